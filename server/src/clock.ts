/** Milliseconds since 1 January 1970 UTC; injected so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
