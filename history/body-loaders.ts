/**
 * The pull of the body measurements into the main store. A refused answer
 * is shown and never stored over the record kept from the last pull.
 */
import { BODY_STATS_KEY, OPS } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { state } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';

export function loadBodyStats(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.getBodyStats,
    {},
    {
      cacheKey: BODY_STATS_KEY,
      onSuccess: (answer) => void writeItem(stores.mainStore, BODY_STATS_KEY, answer).then(done),
    },
  );
}
