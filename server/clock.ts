/** The time source of the server; tests pass their own to move time on. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Whole unix seconds, as stored in the database and in token claims. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}
