/**
 * The plan records the app keeps: the overview fetched whole and stored as
 * the server answered it. The detail, catalogue and custom-exercise loaders
 * keep their promise to call back until their screens draw them.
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

export function loadCustomExercises(done: () => void = () => {}): void {
  done();
}
