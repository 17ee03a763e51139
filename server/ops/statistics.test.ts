/*
 * Drives the own-exercise-list operation through a real test server and compares the answers, some
 * of them as raw text. The first suite builds its accounts and plans with person(); the second
 * uses trainee(), because it also has to upload a finished training and read its result back. Both
 * suites run against one server and one database, so each test makes fresh accounts and does not
 * rely on what another test stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS } from '../../protocol/index.ts';
import { trainee } from '../history-test-support.ts';
import { signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'counting the sets';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 });
});
afterAll(() => server.close());

/**
 * Numbers the mail addresses (planner1, planner2 and so on), so that accounts on the shared server
 * do not collide.
 */
let people = 0;
async function person() {
  people += 1;
  const { account, send } = await signedInAccount(server, `planner${people}@example.com`, PASSWORD);
  const plan = async (name: string, exercises: number[]) => {
    await send({ do: OPS.createPlan, nameOfPlan: name });
    // The highest id is the plan just created, which holds only while plans of one account are
    // created one after another.
    const row = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    for (const exercise of exercises) {
      const added = await send({
        do: OPS.addExercise,
        plan: row.id,
        exercise,
        weight: 20,
        repetitions: 8,
        sets: 1,
        typeOfExercise: 'reps',
      });
      // Fails here if an exercise was refused, instead of later as a puzzling gap in the list.
      expect(added.json?.addedExercise).toBe(1);
    }
  };
  return { send, plan };
}

describe('own exercise list', () => {
  it("should list the exercises of the account's plans once each, by name, and nobody else's", async () => {
    const [ada, bob] = [await person(), await person()];
    expect((await ada.send({ do: OPS.getMyExercises })).text).toBe('{"status":1,"exercise":[]}');
    await ada.plan('Push', [401, 703]);
    // 703 is now in both plans, so a list without deduplication would show 401, 703, 703.
    await ada.plan('Pull', [703]);
    await bob.plan('Legs', [602]);
    const { json, text } = await ada.send({ do: OPS.getMyExercises });
    const exercises = json?.exercise as { id: number; name: string }[];
    // Without a comparator, sort() compares numbers as text; that is correct here because the ids
    // all have three digits.
    expect(exercises.map((entry) => entry.id).sort()).toEqual([401, 703]);
    const names = exercises.map((entry) => entry.name);
    // The copy matters: sort() works in place, and sorting names itself would compare the array
    // with itself.
    expect(names).toEqual([...names].sort());
    expect(Object.keys(exercises[0])).toEqual(['id', 'name']);
    expect((await ada.send({ do: OPS.getMyExercises })).text).toBe(text);
  });
});

describe('own exercise list with stored trainings', () => {
  it('should keep a trained exercise after it left the plan, its id the key its results are filed under', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101, 102]);
    const run = ada.run(
      plan,
      [[{ weight: 40, repetitions: 10 }], [{ weight: 20, repetitions: 8 }]],
      Math.floor(Date.now() / 1000) - 3600,
    );
    expect((await ada.upload(run)).text).toBe('{"status":1,"success":1}');
    const removed = await ada.send({ do: OPS.removeExercise, plan: plan.id, exercise: plan.exercises[1] });
    expect(removed.json?.error).toBeUndefined();
    const { json } = await ada.send({ do: OPS.getMyExercises });
    const ids = (json?.exercise as { id: number }[]).map((entry) => entry.id).sort();
    expect(ids).toEqual([101, 102]);
    const detail = (await ada.send({ do: OPS.resultsOfTraining, playID: run.playID })).json as {
      detailLogs: Record<string, unknown>;
    };
    // Each log key starts with the exercise id before its first hyphen, so these numbers must
    // equal the listed ids.
    const prefixes = Object.keys(detail.detailLogs).map((key) => Number(key.split('-')[0]));
    expect(prefixes.sort()).toEqual(ids);
    // another account's trainings stay out
    const bob = await trainee(server);
    expect((await bob.send({ do: OPS.getMyExercises })).text).toBe('{"status":1,"exercise":[]}');
  });
});
