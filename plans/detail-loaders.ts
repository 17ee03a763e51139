/**
 * The plan detail: one plan with its exercises, sets and separators, stored
 * whole as the server answered it under `detailTrainingsplan<planId>`, and
 * the change check of a screen drawn from the stored record.
 */
import { OPS, type PlanDetail } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';

export function detailKey(planId: number | string): string {
  return `${OPS.detailTrainingsplan}${planId}`;
}

export function readPlanDetail(planId: number | string): Promise<PlanDetail | null> {
  return readItem<PlanDetail>(stores.mainStore, detailKey(planId));
}

/**
 * Fetches the plan's detail and stores it, then calls `done`; offline `done`
 * runs at once. A plan deleted on the server is removed and the overview shown.
 */
export function loadDetailTrainingsplan(planId: number | string, done: () => void = () => {}): Promise<void> {
  if (!state.isOnline) {
    done();
    return Promise.resolve();
  }
  const key = detailKey(planId);
  return call(
    OPS.detailTrainingsplan,
    { id: planId },
    {
      cacheKey: key,
      onSuccess: (detail) => void writeItem(stores.mainStore, key, detail).then(done),
      // a plan that is gone (or never was the account's) is answered with the deleted flag
      onRefusal: (detail) => {
        if (!detail.deleted) return;
        logLine(`plan ${String(planId)} was deleted`);
        void removeItem(stores.mainStore, key).then(() =>
          goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan', 'right')),
        );
      },
    },
  );
}

/**
 * Fetches the plan again and calls `changed` once when the stored answer's
 * hash differs from the one the screen was drawn from.
 */
export function checkForChange(planId: number | string, drawnHash: unknown, changed: () => void): void {
  void loadDetailTrainingsplan(planId, () => {
    void readItem<string>(stores.hashStore, detailKey(planId)).then((hash) => {
      if (hash !== drawnHash) changed();
    });
  });
}

/** Fetches every plan of the stored overview, one right after the other, folder by folder. */
export async function prefetchPlanDetails(): Promise<void> {
  const overview = await readItem<{ plan?: { folder?: { plans?: { id: number }[] }[] } }>(
    stores.mainStore,
    OPS.overviewTrainingsplan,
  );
  for (const folder of overview?.plan?.folder ?? []) {
    for (const plan of folder.plans ?? []) void loadDetailTrainingsplan(plan.id);
  }
}
