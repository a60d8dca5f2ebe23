// Read as the start-up bundle loads, before any navigation changes the address bar.
const opened = typeof window === 'undefined' ? undefined : window.location.href;

/** The address the app was opened at. */
export const openedLink = (): Promise<string | undefined> => Promise.resolve(opened);
