/**
 * The plan records the account data load fetches. Until the plan screens
 * draw them, each loader only keeps its promise to call back.
 */
export function loadOverviewTrainingsplan(done: () => void = () => {}): void {
  done();
}

export function updatePlanStats(): void {}

/** Fetches the detail of every plan of the stored overview, one right after the other. */
export function prefetchPlanDetails(): void {}

export function loadDetailTrainingsplan(_planId: number | string): void {}

export function loadCustomExercises(done: () => void = () => {}): void {
  done();
}

export function reloadExercises(): void {}
