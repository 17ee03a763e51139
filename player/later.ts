/**
 * Steps of a new training's set-up that belong to later parts of the player
 * and the history: the rows filled from the last results, the best workloads
 * and the info boxes left open. They change nothing yet.
 */

/** Fills the set rows from the last results of each exercise. */
export function prefillSetRows(_planId: string): void {}

/** Puts the best workload so far on each exercise block. */
export function applyBestResults(_planId: string): void {}

/** Opens the notes that were left open at the last training of the plan. */
export function reopenInfoBoxes(_planId: string): void {}
