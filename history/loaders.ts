/**
 * The history records on the device: the upload of finished trainings, the
 * pulls of the list and of each detail into the past-training store, and the
 * caches derived from them (last results in the stats store, best results in
 * the main store). Own exercises and body measurements have loaders of
 * their own (stats-loaders.ts, body-loaders.ts).
 */
import { OPS, type PastTrainingEntry, type TrainerConfig } from '../protocol/index.ts';
import { readAccount } from '../shell/account-record.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { logLine } from '../shell/log.ts';
import { networkError } from '../shell/network-error.ts';
import { state } from '../shell/state.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';
import {
  BEST_RESULTS_KEY,
  bestResults,
  detailKey,
  detailsToPull,
  isDetailKey,
  lastResultsEntries,
  LAST_EXERCISE_PREFIX,
  LAST_PLAN_PREFIX,
  PAST_LIST_KEY,
  recentPlayIDs,
  type PastList,
  type StoredDetail,
} from './past-data.ts';

/** Detail pulls of one list pull start this far apart. */
export const DETAIL_PULL_SPACING_MS = 100;
const LOGGED_IN = 'loggedIn';

/** A training in the training store: running (finished 0) or finished and not yet uploaded (finished 1). */
interface StoredTraining {
  finished?: number;
  userID?: number | string;
}

const nowSeconds = (): number => Date.now() / 1000;

const RECORD_PREFIX = 'training-';
const SAVED_SCREEN_PREFIX = 'training-code-';

/** The player's saved screen that belongs to a training-store record, by the record's key. */
export function savedScreenKey(recordKey: string): string {
  return `${SAVED_SCREEN_PREFIX}${recordKey.slice(RECORD_PREFIX.length)}`;
}

/**
 * The owners whose finished trainings this account uploads: itself, and for
 * a coach his accepted customers (trainings he recorded while looking into
 * their accounts), as the stored coach configuration lists them.
 */
async function uploadOwners(): Promise<Set<string>> {
  const account = await readAccount();
  const owners = new Set<string>();
  if (account?.userID === undefined) return owners;
  owners.add(String(account.userID));
  if (account.accountType !== 'TRAINER') return owners;
  const config = await readItem<TrainerConfig>(stores.mainStore, OPS.trainerSetup);
  for (const customer of Array.isArray(config?.CUSTOMERS) ? config.CUSTOMERS : []) {
    if (customer.ACCEPTED === true) owners.add(String(customer.CUSTOMER));
  }
  return owners;
}

/** The finished trainings this account uploads; another account's wait for their owner. */
async function finishedTrainings(): Promise<[string, StoredTraining][]> {
  const owners = await uploadOwners();
  const found: [string, StoredTraining][] = [];
  if (owners.size === 0) return found;
  try {
    await stores.trainingStore.iterate<StoredTraining, void>((value, key) => {
      if (!key.startsWith(RECORD_PREFIX) || key.startsWith(SAVED_SCREEN_PREFIX)) return;
      // eslint-disable-next-line eqeqeq
      if (value?.finished == 1 && owners.has(String(value.userID))) found.push([key, value]);
    });
  } catch {
    /* an unreadable store holds nothing to upload */
  }
  return found;
}

/**
 * Uploads the finished trainings this account uploads (its own and, for a
 * coach, his accepted customers'), all at once: `onDone`
 * once every one was accepted and removed (at once when there are none, or
 * offline), `onError` once at the first failure; a request that ends without
 * an answer calls neither, and its record stays for the next run.
 */
export async function syncFinishedTrainings(
  onDone: () => void = () => {},
  onError: () => void = () => {},
): Promise<void> {
  const trainings = await finishedTrainings();
  if (trainings.length === 0 || !state.isOnline) {
    onDone();
    return;
  }
  let pending = trainings.length;
  let failed = false;
  const fail = (): void => {
    if (failed) return;
    failed = true;
    onError();
  };
  for (const [key, training] of trainings) {
    const refused = (): void => {
      logLine(`upload of ${key} refused`);
      fail();
    };
    void call(
      OPS.uploadTraining,
      { trainingData: JSON.stringify(training), fingerprint: state.sessionFingerprint },
      {
        onSuccess: (answer) => {
          if (answer.success !== 1) {
            refused();
            return;
          }
          // the run's saved screen goes with it: nothing resumes an uploaded run
          void Promise.all([
            removeItem(stores.trainingStore, key),
            removeItem(stores.trainingStore, savedScreenKey(key)),
          ]).then(() => {
            pending -= 1;
            if (pending === 0 && !failed) onDone();
          });
        },
        // the training stays stored and goes up with the next upload
        onRefusal: refused,
        onError: () => {
          networkError();
          fail();
        },
      },
    );
  }
}

async function storedKeys(): Promise<Set<string>> {
  try {
    return new Set(await stores.pastStore.keys());
  } catch {
    return new Set();
  }
}

/**
 * Pulls the list and stores it, then schedules the detail pulls (missing
 * details, and with `days` the recent ones) 100 ms apart and calls `done`.
 * Offline `done` runs at once; a failed or refused pull calls nothing and the
 * stored list stays. `detailsIn` runs once every scheduled detail pull has
 * ended, stored or failed; not when none was scheduled, nor after a logout.
 */
export function loadPastTrainings(done: () => void = () => {}, days?: number, detailsIn?: () => void): void {
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.listPastTrainings,
    {},
    {
      cacheKey: PAST_LIST_KEY,
      onSuccess: (answer) => {
        void (async () => {
          await writeItem(stores.pastStore, PAST_LIST_KEY, answer);
          const pulls = detailsToPull(answer.unit as PastTrainingEntry[], await storedKeys(), nowSeconds(), days);
          let open = pulls.length;
          const ended = (): void => {
            open -= 1;
            if (open === 0) detailsIn?.();
          };
          pulls.forEach((playID, n) =>
            setTimeout(() => loadResultsOfTraining(playID, ended, ended), n * DETAIL_PULL_SPACING_MS),
          );
          done();
        })();
      },
      onRefusal: quietRefusal,
    },
  );
}

/**
 * Pulls one detail and stores it, then `done`; nothing once signed out, `done`
 * at once offline. A failed or refused pull stores nothing and calls `onFail`.
 */
export function loadResultsOfTraining(
  playID: string,
  done: () => void = () => {},
  onFail: () => void = () => {},
): void {
  if (!document.body.classList.contains(LOGGED_IN)) return;
  if (!state.isOnline) {
    done();
    return;
  }
  void call(
    OPS.resultsOfTraining,
    { playID },
    {
      cacheKey: detailKey(playID),
      onSuccess: (answer) => void writeItem(stores.pastStore, detailKey(playID), answer).then(done),
      onRefusal: () => onFail(),
      onError: () => {
        networkError();
        onFail();
      },
    },
  );
}

async function readDetails(playIDs: readonly string[]): Promise<Map<string, StoredDetail | null>> {
  const details = new Map<string, StoredDetail | null>();
  for (const playID of playIDs) details.set(playID, await readItem<StoredDetail>(stores.pastStore, detailKey(playID)));
  return details;
}

/**
 * Rebuilds the last results from the trainings of the last 90 days. The new
 * entries are written first and only then the stale keys removed, so a
 * player or editor that reads during a rebuild always finds a complete set.
 * Without a recent training the cache stays as it is.
 */
export function updateLastResults(): void {
  void (async () => {
    const playIDs = recentPlayIDs(await readItem<PastList>(stores.pastStore, PAST_LIST_KEY), nowSeconds());
    if (!playIDs || playIDs.length === 0) return;
    await storeLastResults(playIDs);
  })().catch((error: unknown) => logLine(`last results not rebuilt: ${String(error)}`));
}

export async function storeLastResults(playIDs: readonly string[]): Promise<void> {
  const entries = lastResultsEntries(playIDs, await readDetails(playIDs));
  await Promise.all([...entries].map(([key, sets]) => writeItem(stores.statsStore, key, sets)));
  const keys = await stores.statsStore.keys();
  const stale = keys.filter(
    (key) => (key.startsWith(LAST_PLAN_PREFIX) || key.startsWith(LAST_EXERCISE_PREFIX)) && !entries.has(key),
  );
  await Promise.all(stale.map((key) => removeItem(stores.statsStore, key)));
}

/** Rebuilds the best results of the account whose data is shown, then `done`. */
export async function updateBestResults(done: () => void = () => {}): Promise<void> {
  const owner = state.actingAs?.customerId ?? (await readAccount())?.userID;
  const details: StoredDetail[] = [];
  try {
    await stores.pastStore.iterate<StoredDetail, void>((value, key) => {
      if (isDetailKey(key) && value) details.push(value);
    });
  } catch {
    /* an unreadable store gives no best results */
  }
  await writeItem(stores.mainStore, BEST_RESULTS_KEY, bestResults(details, owner));
  done();
}
