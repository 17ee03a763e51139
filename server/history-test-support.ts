/**
 * Steps of the server tests of past trainings: an account with a plan of
 * exercises, and finished runs of it uploaded as the app sends them.
 */
import { randomUUID } from 'node:crypto';
import { HEADERS, OPS, type CurrentTraining, type TrainingLog } from '../protocol/index.ts';
import { call, planThroughOperations, type TestServer } from './test-helpers.ts';

export const TRAINEE_PASSWORD = 'lifting every day';
let trainees = 0;

export interface SetValues {
  weight: number;
  repetitions: number;
}

export interface Trainee {
  id: number;
  access: string;
  send(fields: Record<string, unknown>): ReturnType<typeof call>;
  /** A new plan with one exercise per catalogue key; its id and its exercise rows' ids. */
  plan(keys?: number[]): Promise<{ id: number; exercises: number[] }>;
  /** A finished run of the plan: per exercise row its sets, logged from `time` on, a minute apart. */
  run(plan: { id: number; exercises: number[] }, sets: SetValues[][], time: number): CurrentTraining;
  upload(record: CurrentTraining): ReturnType<typeof call>;
}

/** A finished run of the account's plan, as the app uploads it: per exercise row its sets, logged from `time` on, a minute apart. */
export function finishedRun(
  userID: number,
  plan: { id: number; exercises: number[] },
  sets: SetValues[][],
  time: number,
  nop = 'Push',
): CurrentTraining {
  const playID = randomUUID();
  const logs: Record<string, TrainingLog> = {};
  let at = time;
  sets.forEach((exerciseSets, i) => {
    for (const set of exerciseSets) {
      const logID = randomUUID();
      logs[logID] = { logID, exercise: plan.exercises[i], planID: plan.id, playID, timestamp: at, ...set };
      at += 60;
    }
  });
  return { playID, planID: plan.id, finished: 1, userID, nop, logs };
}

export async function trainee(server: TestServer): Promise<Trainee> {
  trainees += 1;
  const account = await server.addAccount(`lifter${trainees}@example.com`, TRAINEE_PASSWORD);
  const login = await call(server.url, { do: OPS.login, u: account.email, pw: TRAINEE_PASSWORD });
  const access = String(login.json?.TDACCESS);
  const send = (fields: Record<string, unknown>) => call(server.url, fields, { [HEADERS.access]: access });
  return {
    id: account.id,
    access,
    send,
    async plan(keys = [101, 102]) {
      const planned = keys.map((exercise) => ({ exercise, weight: '40', repetitions: '10', sets: '2' }));
      const { planId, rows } = await planThroughOperations(
        server,
        send,
        account.id,
        'Push :muscle: &amp; pull',
        planned,
      );
      return { id: planId, exercises: rows };
    },
    run(plan, sets, time) {
      return finishedRun(account.id, plan, sets, time);
    },
    upload(record) {
      return send({ do: OPS.uploadTraining, trainingData: JSON.stringify(record), fingerprint: 'f' });
    },
  };
}
