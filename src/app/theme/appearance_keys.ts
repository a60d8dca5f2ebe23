/** Where this device keeps the appearance the user chose. */
export const appearanceKeys = { mode: 'pennora.appearance', highContrast: 'pennora.highContrast' } as const;
