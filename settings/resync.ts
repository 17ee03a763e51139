/**
 * Resynchronising the stores: the finished trainings are uploaded first,
 * then the copies of the server's data are emptied and the start sequence
 * runs again, which loads them anew. Settings, the account, the device id,
 * the push answer, the last login and every training still on the device
 * stay (see resync-data.ts).
 */
import { refusedOffline } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { initApp } from '../shell/startup.ts';
import { stores, type Store } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { onViewSwitch } from '../shell/view.ts';
import { mainKeysToRemove, pastKeysToRemove, trainedPlans, trainingKeysToRemove } from './resync-data.ts';

async function keysOf(store: Store): Promise<string[]> {
  try {
    return await store.keys();
  } catch {
    return [];
  }
}

/** Single removals that fail are not reported; the next step starts once all were tried. */
async function removeAll(store: Store, keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => store.removeItem(key).catch(() => {})));
}

export async function refillCache(): Promise<void> {
  toast('fillCache.msg.syncingData');
  const trainingKeys = await keysOf(stores.trainingStore);
  const plans = trainedPlans(trainingKeys);
  await removeAll(stores.mainStore, mainKeysToRemove(await keysOf(stores.mainStore), plans));
  await removeAll(stores.pastStore, pastKeysToRemove(await keysOf(stores.pastStore)));
  await stores.hashStore.clear().catch(() => {});
  await removeAll(stores.trainingStore, trainingKeysToRemove(trainingKeys));
  logLine('stores emptied for the resynchronisation');
  await initApp();
}

/** A press of the settings button runs while an earlier press is still uploading or reloading. */
let running = false;

const allowPresses = (): void => {
  running = false;
};

/** The settings button: the upload first, then one resynchronisation; presses meanwhile are ignored. */
export function refillCacheButton(): void {
  if (running) return;
  if (refusedOffline()) return;
  running = true;
  // an upload whose request ends without any answer calls back neither way: leaving the screen frees the button
  onViewSwitch(allowPresses);
  goTo(
    'syncFinishedTrainings',
    () => {
      void refillCache().finally(allowPresses);
    },
    () => {
      toast('general.error.somethingWentWrong');
      allowPresses();
    },
  );
}
