// Accounts with plans for the statistics, finished runs of them uploaded as
// the app sends them, and the details the server computed put into the app's
// past-training store the way its pull keeps them.
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { OPS, type CurrentTraining, type TrainingLog } from '../../protocol/index.ts';
import type { TestServer } from '../../server/test-helpers.ts';
import { expect } from './fixtures.ts';
import { planThroughApi } from './signing-in.ts';

/** Bench press of the catalogue; its English name. */
export const BENCH_PRESS = 401;
export const BENCH_PRESS_NAME = 'Bench press';

export interface SeededAccount {
  email: string;
  accountId: number;
  planId: number;
  /** The plan's bench press row. */
  planExerciseId: number;
  api: (fields: Record<string, unknown>) => Promise<Record<string, unknown> | null>;
}

/** An account with one plan holding the bench press. */
export async function seedAccountWithPlan(server: TestServer, planName: string): Promise<SeededAccount> {
  const seeded = await planThroughApi(server, planName, [
    { exercise: BENCH_PRESS, weight: 50, repetitions: 10, sets: 2 },
  ]);
  const api = async (fields: Record<string, unknown>) => (await seeded.api(fields)) as Record<string, unknown> | null;
  return {
    email: seeded.email,
    accountId: seeded.accountId,
    planId: seeded.planId,
    planExerciseId: seeded.rows[0],
    api,
  };
}

/** A finished run of the seeded plan, uploaded as the app sends it: its bench press sets as [repetitions, weight] from `start` on, a minute apart. */
export async function uploadRun(seeded: SeededAccount, planName: string, start: number, sets: [number, number][]) {
  const playID = randomUUID();
  const logs: Record<string, TrainingLog> = {};
  sets.forEach(([repetitions, weight], index) => {
    const logID = randomUUID();
    logs[logID] = {
      logID,
      exercise: seeded.planExerciseId,
      planID: seeded.planId,
      playID,
      timestamp: start + index * 60,
      weight,
      repetitions,
    };
  });
  const record: CurrentTraining = {
    playID,
    planID: seeded.planId,
    finished: 1,
    userID: seeded.accountId,
    nop: planName,
    logs,
  };
  const answer = await seeded.api({
    do: OPS.uploadTraining,
    trainingData: JSON.stringify(record),
    fingerprint: 'seed',
  });
  expect(answer?.success).toBe(1);
  return playID;
}

/** The details the server computed for the runs, as the app's pull stores them. */
export async function detailsOf(seeded: SeededAccount, playIDs: readonly string[]) {
  const details: Record<string, unknown>[] = [];
  for (const playID of playIDs) {
    const detail = await seeded.api({ do: OPS.resultsOfTraining, playID });
    expect(detail?.playID).toBe(playID);
    details.push(detail as Record<string, unknown>);
  }
  return details;
}

/** Puts records into a store of the app in one transaction. */
export async function storeAll(page: Page, storeName: string, entries: [string, unknown][]): Promise<void> {
  await page.evaluate(
    ({ name, records }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          for (const [key, value] of records) tx.objectStore('keyvaluepairs').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: storeName, records: entries },
  );
}
