/**
 * Milliseconds since the epoch. The server asks one clock for the time, so a test can move the
 * time on instead of waiting for it.
 */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
