import { randomInt } from 'node:crypto';

/** Milliseconds since the Unix epoch; injected so that tests can move time by hand. */
export type Clock = () => number;

/** A uniform whole number from 0 up to, not including, `max`. */
export type RandomBelow = (max: number) => number;

export const systemClock: Clock = () => Date.now();
export const cryptoRandomBelow: RandomBelow = (max) => randomInt(max);
