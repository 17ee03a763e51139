/**
 * The change figures of a training summary: how much more or less was moved
 * than in the last training of the same exercise, in percent. The server
 * computes a training's performance from the same figures.
 */
export { computeRatio, computeSteigerung, type LoggedSet, type LoggedSets } from '../protocol/workload.ts';
