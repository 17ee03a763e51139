/**
 * The history records the account data load fetches: the upload of finished
 * trainings and the pulls of past trainings, own exercises and body
 * measurements. Until the history screens draw them, each loader only keeps
 * its promise to call back.
 */
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';

/** A training in the training store: running (finished 0) or finished and not yet uploaded (finished 1). */
interface StoredTraining {
  finished?: number;
}

async function finishedTrainingKeys(): Promise<string[]> {
  const keys: string[] = [];
  try {
    await stores.trainingStore.iterate<StoredTraining, void>((value, key) => {
      // eslint-disable-next-line eqeqeq
      if (key.startsWith('training-') && !key.startsWith('training-code-') && value?.finished == 1) keys.push(key);
    });
  } catch {
    /* an unreadable store holds nothing to upload */
  }
  return keys;
}

/**
 * Uploads the finished trainings; `onDone` once all are accepted (at once
 * when there are none, or offline), `onFail` when one could not be.
 */
export async function syncFinishedTrainings(onDone: () => void, onFail: () => void = () => {}): Promise<void> {
  if (!state.isOnline || (await finishedTrainingKeys()).length === 0) {
    onDone();
    return;
  }
  // the upload comes with the history screens; until then a finished training waits
  onFail();
}

export function loadPastTrainings(done: () => void = () => {}, _days?: number): void {
  done();
}

export function loadMyExercises(done: () => void = () => {}): void {
  done();
}

export function loadBodyStats(done: () => void = () => {}): void {
  done();
}

export function updateLastResults(): void {}
