/**
 * The stored details of past trainings, kept parsed in memory for the
 * statistics: reading and unpacking years of details is what a query costs,
 * and the same details serve every chart drawn after it. Each use compares
 * the kept keys with the store's (a cheap read of keys only), so details
 * added or removed in any way are seen; a detail written again through
 * `writeItem` (a pull of a changed training) is read again. A detail
 * rewritten meanwhile by another tab of the app keeps its old copy here until
 * the page is loaded again.
 */
import { logLine } from '../shell/log.ts';
import { onItemChange, readItem, stores } from '../shell/stores.ts';
import { isDetailKey, type StoredDetail } from './past-data.ts';

/** Up to this many missing details are read one by one; more, and the store is read through once. */
const SINGLE_READS_MAX = 20;

const kept = new Map<string, StoredDetail>();
/** A count of the writes seen, and the count at each key's last write. */
let writes = 0;
const writtenAt = new Map<string, number>();

onItemChange((store, key) => {
  if (store !== stores.pastStore || !isDetailKey(key)) return;
  kept.delete(key);
  writtenAt.set(key, ++writes);
});

/** Reads the missing details into `kept`, all but those written while they were read. */
async function readMissing(missing: string[]): Promise<void> {
  const since = writes;
  const wanted = new Set(missing);
  const take = (key: string, value: StoredDetail | null): void => {
    if (value && (writtenAt.get(key) ?? 0) <= since) kept.set(key, value);
  };
  if (missing.length > SINGLE_READS_MAX) {
    // one pass of the cursor, which lets the page answer taps between the records
    await stores.pastStore.iterate<StoredDetail, void>((value, key) => {
      if (wanted.has(key)) take(key, value);
    });
  } else {
    for (const key of missing) take(key, await readItem<StoredDetail>(stores.pastStore, key));
  }
}

async function refresh(): Promise<[string, StoredDetail][]> {
  const keys = (await stores.pastStore.keys()).filter(isDetailKey);
  const present = new Set(keys);
  for (const key of kept.keys()) if (!present.has(key)) kept.delete(key);
  const missing = keys.filter((key) => !kept.has(key));
  if (missing.length > 0) await readMissing(missing);
  const details: [string, StoredDetail][] = [];
  for (const key of keys) {
    let detail = kept.get(key) ?? null;
    if (!detail) {
      // written while the others were read: its new value, kept unless yet another write came
      const written = writtenAt.get(key) ?? 0;
      detail = await readItem<StoredDetail>(stores.pastStore, key);
      if (detail && (writtenAt.get(key) ?? 0) === written) kept.set(key, detail);
    }
    if (detail) details.push([key, detail]);
  }
  return details;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Every stored detail with its key, as the store holds it now. Callers only
 * read the records. Calls take turns, so a call made while another reads
 * looks at the store again after it (then only the keys, as a rule).
 */
export function storedDetails(): Promise<[string, StoredDetail][]> {
  const next = queue.catch(() => {}).then(refresh);
  queue = next;
  return next;
}

/** Reads the details ahead, so the first chart of a screen finds them; failures are only logged. */
export function readDetailsAhead(): void {
  storedDetails().catch((error: unknown) => logLine(`the past trainings could not be read: ${String(error)}`));
}
