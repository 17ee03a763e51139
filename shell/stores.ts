/**
 * The seven local key-value stores. They are opened by the start sequence,
 * each time as new instances with the same names, so the data stays. Every
 * store uses the same driver order: the phone's SQLite driver (when the bridge
 * has one), the browser's IndexedDB and WebSQL, and local storage last.
 */
import localforage from 'localforage';
import { getBridge } from './bridge.ts';

export type Store = LocalForage;

export const STORE_NAMES = {
  mainStore: 'TDMAIN',
  pastStore: 'TDPAST',
  trainingStore: 'TDTRAINING',
  statsStore: 'STATS TD',
  imageStore: 'IMAGESTORAGE',
  settingsStore: 'TDSETTINGS',
  hashStore: 'TDHASH',
} as const;

export type StoreName = keyof typeof STORE_NAMES;

export const stores = {} as Record<StoreName, Store>;

let definedNativeDriver: string | undefined;

export function driverOrder(): string[] {
  const order = [localforage.INDEXEDDB, localforage.WEBSQL, localforage.LOCALSTORAGE];
  return definedNativeDriver ? [definedNativeDriver, ...order] : order;
}

export async function openStores(): Promise<typeof stores> {
  const nativeDriver = getBridge().storageDriver;
  if (nativeDriver) {
    await localforage.defineDriver(nativeDriver);
    definedNativeDriver = nativeDriver._driver;
  }
  const order = driverOrder();
  await localforage.setDriver(order);
  await Promise.all(
    (Object.keys(STORE_NAMES) as StoreName[]).map(async (name) => {
      const store = localforage.createInstance({ name: STORE_NAMES[name] });
      await store.setDriver(order);
      stores[name] = store;
    }),
  );
  return stores;
}

/** A store read that treats a failure like an absent item. */
export async function readItem<T>(store: Store, key: string): Promise<T | null> {
  try {
    return await store.getItem<T>(key);
  } catch {
    return null;
  }
}

type ItemChange = (store: Store, key: string) => void;
const itemChanges = new Set<ItemChange>();

/**
 * Calls the listener after each write or removal of an item through
 * `writeItem` and `removeItem` has ended (done or failed), so a copy kept in
 * memory can be dropped; reads begun after the call see the new value.
 * Returns the function that stops the calls.
 */
export function onItemChange(listener: ItemChange): () => void {
  itemChanges.add(listener);
  return () => itemChanges.delete(listener);
}

function changed(store: Store, key: string): void {
  for (const listener of itemChanges) listener(store, key);
}

/** A store write whose failure is not reported. */
export async function writeItem<T>(store: Store, key: string, value: T): Promise<void> {
  try {
    await store.setItem(key, value);
  } catch {
    /* not confirmed by design */
  } finally {
    changed(store, key);
  }
}

export async function removeItem(store: Store, key: string): Promise<void> {
  try {
    await store.removeItem(key);
  } catch {
    /* not confirmed by design */
  } finally {
    changed(store, key);
  }
}
