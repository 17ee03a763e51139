/**
 * The pull of the exercises the statistics offer into the main store. A
 * refused answer is shown and never stored over the list kept from the last pull.
 */
import { OPS } from '../protocol/index.ts';
import { call } from '../shell/call.ts';
import { state } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';

/** The main-store key and cache key of the list: the name of its operation. */
export const MY_EXERCISES_KEY = OPS.getMyExercises;

export function loadMyExercises(done: () => void = () => {}): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.getMyExercises,
    {},
    {
      cacheKey: MY_EXERCISES_KEY,
      onSuccess: (answer) => void writeItem(stores.mainStore, MY_EXERCISES_KEY, answer).then(done),
    },
  );
}
