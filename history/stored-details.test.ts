/*
 * Runs storedDetails against a store that is filled again before each test, and checks that a
 * later call reflects what happened to the store in between. After the first test, which reads
 * once, the tests call shown() to get the details into memory, change the store through writeItem
 * and removeItem or directly on it, then call shown() again. That helper reduces the entries to
 * key and weightMoved, so one number tells an old copy from a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeItem, stores, writeItem } from '../shell/stores.ts';
import { freshApp } from '../shell/test-support.ts';
import { detailKey, PAST_LIST_KEY } from './past-data.ts';
import { storedDetails } from './stored-details.ts';

const detail = (playID: string, weightMoved: number) => ({ playID, ownerID: 1, start: 1_700_000_000, weightMoved });

async function shown(): Promise<Record<string, unknown>> {
  const entries = await storedDetails();
  return Object.fromEntries(entries.map(([key, value]) => [key, value.weightMoved]));
}

beforeEach(async () => {
  await freshApp();
  // This record lies in the same store as the details, so the first test fails if the key filter
  // lets it through.
  await writeItem(stores.pastStore, PAST_LIST_KEY, { unit: [] });
  // Thirty is above SINGLE_READS_MAX (20), so the first shown() of a test goes through the cursor
  // pass, not the single reads.
  for (let n = 0; n < 30; n++) await writeItem(stores.pastStore, detailKey(`p${n}`), detail(`p${n}`, n));
});

describe('the stored details kept for the statistics', () => {
  it('gives every stored detail and nothing else of the store', async () => {
    const all = await shown();
    expect(Object.keys(all).sort()).toEqual(Array.from({ length: 30 }, (_, n) => detailKey(`p${n}`)).sort());
    expect(all[detailKey('p7')]).toBe(7);
  });

  it.each([
    ['a detail pulled again', () => writeItem(stores.pastStore, detailKey('p3'), detail('p3', 999)), 'p3', 999, 30],
    ['a detail removed', () => removeItem(stores.pastStore, detailKey('p4')), 'p4', undefined, 29],
    // the wipe of a new sign-in and the refill of the settings remove straight through the store
    ['a detail removed by the store itself', () => stores.pastStore.removeItem(detailKey('p5')), 'p5', undefined, 29],
    [
      'a detail added by the store itself',
      () => stores.pastStore.setItem(detailKey('new'), detail('new', 42)),
      'new',
      42,
      31,
    ],
  ])('shows %s at the next use', async (_case, change, playID, value, count) => {
    await shown();
    await change();
    const after = await shown();
    expect(after[detailKey(playID)]).toBe(value);
    expect(Object.keys(after)).toHaveLength(count);
  });

  it('gives a kept detail that is pulled again while the new ones are read', async () => {
    await shown();
    // Written straight to the store, these thirty keys are found by comparing keys, and being more
    // than 20 they bring iterate into play again.
    for (let n = 30; n < 60; n++) await stores.pastStore.setItem(detailKey(`p${n}`), detail(`p${n}`, n));
    // Bound before the spy replaces it, otherwise the mock would call itself.
    const iterate = stores.pastStore.iterate.bind(stores.pastStore);
    vi.spyOn(stores.pastStore, 'iterate').mockImplementation(async (iteratee) => {
      const done = await iterate(iteratee);
      // p3 is already kept, so it is not among the missing keys. Writing it here drops the kept
      // copy after the pass is done, and the last loop of refresh has to read it singly. Without
      // that read the result would hold 59 entries.
      await writeItem(stores.pastStore, detailKey('p3'), detail('p3', 999));
      return done;
    });
    const all = await shown();
    expect(Object.keys(all)).toHaveLength(60);
    expect(all[detailKey('p3')]).toBe(999);
  });

  it('starts again from an emptied store', async () => {
    await shown();
    await stores.pastStore.clear();
    expect(await shown()).toEqual({});
  });
});
