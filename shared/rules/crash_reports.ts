/** Where the app posts crash reports on the embedded back end. */
export const crashReportsPath = '/pennora/v1/crash-reports';
