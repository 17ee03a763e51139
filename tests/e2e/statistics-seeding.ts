// Accounts with plans for the statistics, and past-training details put into
// the app's past-training store the way its pull keeps them.
import type { Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect } from './fixtures.ts';
import { PASSWORD, uniqueEmail } from './signing-in.ts';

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
  const email = uniqueEmail('stats');
  const account = await server.addAccount(email, PASSWORD);
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  const api = async (fields: Record<string, unknown>) => {
    const answer = await call(server.url, fields, headers);
    expect(answer.json?.error, JSON.stringify(fields)).toBeUndefined();
    return answer.json;
  };
  await api({ do: OPS.createPlan, nameOfPlan: planName });
  const plan = await server.db
    .selectFrom('plans')
    .select('id')
    .where('account_id', '=', account.id)
    .executeTakeFirstOrThrow();
  await api({
    do: OPS.addExercise,
    plan: plan.id,
    exercise: BENCH_PRESS,
    weight: 50,
    repetitions: 10,
    sets: 2,
    typeOfExercise: 'reps',
  });
  const row = await server.db
    .selectFrom('plan_exercises')
    .select('id')
    .where('plan_id', '=', plan.id)
    .executeTakeFirstOrThrow();
  return { email, accountId: account.id, planId: plan.id, planExerciseId: row.id, api };
}

export interface DetailSpec {
  playID: string;
  start: number;
  sets: [number, number][];
  weightMoved?: number;
}

/** A stored detail of a past training of the seeded plan: its bench press sets as [repetitions, weight]. */
export function detailOf(seeded: SeededAccount, planName: string, spec: DetailSpec): Record<string, unknown> {
  const sets = Object.fromEntries(
    spec.sets.map(([repetitions, weight], index) => [`${spec.playID}-log-${index}`, { weight, repetitions }]),
  );
  const moved = spec.weightMoved ?? spec.sets.reduce((sum, [repetitions, weight]) => sum + repetitions * weight, 0);
  return {
    playID: spec.playID,
    pid: seeded.planId,
    planID: seeded.planId,
    ownerID: seeded.accountId,
    nop: planName,
    start: spec.start,
    ende: spec.start + 3600,
    trainingTime: spec.start,
    weightMoved: moved,
    detailLogs: {
      [`${BENCH_PRESS}-${seeded.planExerciseId}`]: {
        order: 0,
        current: { name: 'Bankdrücken', eid: seeded.planExerciseId, key: BENCH_PRESS, workload: moved, sets },
      },
    },
  };
}

/** Puts the details into the past-training store in one transaction. */
export async function storeDetails(page: Page, details: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('TDPAST');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          for (const record of records) tx.objectStore('keyvaluepairs').put(record, `pastTraining${record.playID}`);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    details,
  );
}
