/**
 * The plan records the app keeps: the overview fetched whole and stored as
 * the server answered it, and the custom exercises record.
 */
import { OPS, type PlanOverview } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { state } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';

const OVERVIEW_KEY = OPS.overviewTrainingsplan;

/**
 * Fetches the overview, stores it, then calls `done`; offline `done` runs at
 * once, after a failed call never. A refusal keeps the stored record.
 */
export function loadOverviewTrainingsplan(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.overviewTrainingsplan,
    {},
    {
      cacheKey: OVERVIEW_KEY,
      onSuccess: (overview: PlanOverview) => {
        if (overview.error) {
          done();
          return;
        }
        void writeItem(stores.mainStore, OVERVIEW_KEY, overview).then(done);
      },
    },
  );
}

export function updatePlanStats(): void {}

/** The main-store key of the custom exercises record: the same text as its operation and cache key. */
export const CUSTOM_EXERCISES_KEY = OPS.getCustomExercises;

/**
 * Fetches the custom exercises and stores them, then calls `done`; offline
 * `done` runs at once, after a failed or refused call never (the stored
 * record stays).
 */
export function loadCustomExercises(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.getCustomExercises,
    {},
    {
      cacheKey: CUSTOM_EXERCISES_KEY,
      onSuccess: (record) => {
        if (record.error) return;
        void writeItem(stores.mainStore, CUSTOM_EXERCISES_KEY, record).then(done);
      },
    },
  );
}
