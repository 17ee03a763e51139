/**
 * The account data load after sign-in: the finished trainings still waiting
 * are uploaded first, then the plan overview is fetched (and the first
 * screen opened), the plan details prefetched; beside that the custom
 * exercises, the exercises trained so far, the past trainings and the caches.
 * When another user signed in, the previous user's data goes first.
 */
import { ACCOUNT_KEY, UNIQUE_ID_KEY } from '../shell/account-record.ts';
import { PUSH_CONSENT_KEY } from '../shell/push.ts';
import { LAST_LOGIN_KEY } from './login-ui.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { startNote, startStep } from '../shell/start-log.ts';
import { state } from '../shell/state.ts';
import { stores, type Store } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';

/** Main-store keys that survive a wipe for another user. */
const KEPT_KEYS = new Set([ACCOUNT_KEY, UNIQUE_ID_KEY]);
/** Past trainings of this many days are pulled with their details. */
export const PAST_TRAINING_DAYS = 35;

/** Past-store keys that survive a wipe for another user. */
const KEPT_PAST_KEYS = new Set([LAST_LOGIN_KEY, PUSH_CONSENT_KEY]);

async function wipeStore(store: Store, kept: ReadonlySet<string>): Promise<void> {
  let keys: string[];
  try {
    keys = await store.keys();
  } catch {
    return;
  }
  await Promise.all(keys.filter((key) => !kept.has(key)).map((key) => store.removeItem(key)));
}

/** The previous user's records go: main store, past trainings with their hashes, last results. */
async function wipePreviousUser(): Promise<void> {
  await Promise.all([
    wipeStore(stores.mainStore, KEPT_KEYS),
    wipeStore(stores.pastStore, KEPT_PAST_KEYS),
    wipeStore(stores.hashStore, new Set()),
    wipeStore(stores.statsStore, new Set()),
  ]);
}

function loadPlans(done: () => void): void {
  const overview = (): void => {
    startNote('fetch the plans');
    goTo('loadOverviewTrainingsplan', () => {
      startNote('plans fetched');
      goTo('updatePlanStats');
      done();
      goTo('prefetchPlanDetails');
    });
  };
  // a finished training that cannot be uploaded now waits for a later upload;
  // the overview opens either way
  startNote('upload the finished trainings');
  goTo('syncFinishedTrainings', overview, overview);
}

function loadHistory(): void {
  goTo('loadCustomExercises', () =>
    goTo('loadMyExercises', () =>
      goTo(
        'loadPastTrainings',
        () => {
          goTo('updateLastResults');
          goTo('reloadExercises');
        },
        PAST_TRAINING_DAYS,
        // the details come after the list: on a new device only then do the last results have sets
        () => goTo('updateLastResults'),
      ),
    ),
  );
}

export async function loadAccountData(done: () => void = () => {}): Promise<void> {
  if (!state.isOnline) {
    done();
    return;
  }
  logLine('loading the account data');
  goTo('checkUnread');
  goTo('offerCoachInvitation');
  if (state.wipeOnNextLoad) {
    if (state.isNativeApp) toast('fillCache.msg.syncingData');
    state.wipeOnNextLoad = false;
    await startStep("remove the previous user's data", wipePreviousUser());
    logLine('data of the previous user removed');
    await loadAccountData(done);
    return;
  }
  goTo('loadBodyStats', () => {});
  loadPlans(done);
  loadHistory();
}
