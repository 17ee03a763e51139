/*
 * Runs the custom exercise operations end to end against one test server that is started before
 * the tests and closed after them. Tests call operations by name through a signed-in account and
 * compare the JSON answers, and read the database directly where an answer carries no id or where
 * a kept row has to be proved. `person` signs in a new account for each caller, so the tests share
 * the server and its database but never an account's exercises, folders or plans. State that
 * matters within a test is built up in order: create, file or plan, then rename or delete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, type CustomExercises, type ExerciseCatalogue, type PlanDetail } from '../../protocol/index.ts';
import { signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'own exercises here';
/**
 * Small, so that the limit is reached with three adds. A test in this file can therefore hold at
 * most three live exercises per account before `add` fails.
 */
const MAX_OWN = 3;
let server: TestServer;

// The sign-in and call limits are set far above what the file uses, because one test process makes
// all the sign-ins and calls and would otherwise get rate-limit answers in place of the expected
// ones.
beforeAll(async () => {
  server = await startTestServer({
    loginAttemptsPerAddress: 10_000,
    rateLimitPerAddress: 100_000,
    rateLimitPerAccount: 100_000,
    maxCustomExercisesPerAccount: MAX_OWN,
  });
});
afterAll(() => server.close());

/**
 * Counts up over the whole file and is not reset between tests, so each account gets its own
 * address on the shared server.
 */
let people = 0;

/**
 * Signs in a new account and returns helpers bound to it. Pass 'TRAINER' for a test that needs an
 * operation with coach access.
 */
async function person(role: 'USER' | 'TRAINER' = 'USER') {
  people += 1;
  const signedIn = await signedInAccount(server, `own${people}@example.com`, PASSWORD, role);
  const { account } = signedIn;
  const send = async (fields: Record<string, unknown>) => (await signedIn.send(fields)).json as Record<string, unknown>;
  const record = async () => (await send({ do: OPS.getCustomExercises })) as unknown as CustomExercises;
  // Flattens the record over its categories. A category without exercises has no `exercise` key,
  // hence the fallback to an empty list.
  const all = async () => (await record()).c.flatMap((category) => category.exercise ?? []);
  // The answer holds only a flag, so the new id is read from the database as the account's highest
  // exercise_id. That works because a test awaits one add before it starts the next. The check
  // inside makes each call an assertion that the add succeeded.
  const add = async (name: string) => {
    expect(await send({ do: OPS.addCustomExercise, nameOfExercise: name })).toEqual({ status: 1, addedExercise: 1 });
    const row = await server.db
      .selectFrom('custom_exercises')
      .select('exercise_id')
      .where('account_id', '=', account.id)
      .orderBy('exercise_id', 'desc')
      .executeTakeFirstOrThrow();
    return row.exercise_id;
  };
  // Finds the new folder's id by its name in the record, so the name has to be unique among the
  // categories and must be one that is stored unchanged, without emoji or angle brackets.
  const folder = async (name: string) => {
    await send({ do: OPS.addCustomExerciseFolder, nameOfFolder: name });
    return (await record()).c.find((category) => category.bodypart === name)!.bodypartID;
  };
  const plan = async () => {
    await send({ do: OPS.createPlan, nameOfPlan: 'Own day' });
    const row = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Hands back the whole answer instead of checking it, since one test expects addedExercise 1 and
  // another expects 0.
  const addToPlan = (planId: number, exercise: number) =>
    send({
      do: OPS.addExercise,
      plan: planId,
      exercise,
      weight: '0',
      repetitions: '8',
      sets: '2',
      typeOfExercise: 'reps',
    });
  return { id: account.id, send, record, all, add, folder, plan, addToPlan };
}

/**
 * Gives undefined when the exercise is listed nowhere. The default category has id 0, so results
 * need an exact comparison and not a truthiness test.
 */
const categoryOf = (record: CustomExercises, exerciseId: number) =>
  record.c.find((category) => category.exercise?.some((exercise) => exercise.id === exerciseId))?.bodypartID;

describe('the custom exercises record', () => {
  it('should list the body parts, the default category and the own folders, numbered in list order, exercises only where there are some', async () => {
    const me = await person();
    const garage = await me.folder('Garage');
    const sled = await me.add('Sled push');
    const record = await me.record();
    expect(record.c.map((category) => category.order)).toEqual(record.c.map((_c, i) => i));
    // Ten body parts take orders 0 to 9, which puts the default category at 10 and the first
    // folder at 11. Garage is empty and so has no `exercise` key.
    expect(record.c.slice(-2)).toEqual([
      {
        bodypart: 'nav.customExercises',
        bodypartID: 0,
        order: 10,
        isEditable: 0,
        exercise: [
          { id: sled, name: 'Sled push', youtube: '', images: { slot1: 0, slot2: 0, slot3: 0 }, description: '' },
        ],
      },
      { bodypart: 'Garage', bodypartID: garage, order: 11, isEditable: 1 },
    ]);
    expect(record.c[0]).toEqual({ bodypart: 'Bauchmuskulatur', bodypartID: 1, order: 0, isEditable: 0 });
    // Folder ids start high, apart from the body parts' ids and the default's 0, because a single
    // category id field names all three kinds.
    expect(garage).toBeGreaterThanOrEqual(1000);
  });

  it('should store names in one form: emoji as short codes, markup as entities, and find duplicates case-insensitively', async () => {
    const me = await person();
    await me.add('Curl 💪');
    expect((await me.all()).map((exercise) => exercise.name)).toEqual(['Curl :muscle:']);
    // The second name becomes 'CURL :muscle:' first and then matches the stored 'Curl :muscle:'
    // without regard to case, so both spellings count as the same name.
    for (const name of ['curl :muscle:', 'CURL 💪']) {
      expect(await me.send({ do: OPS.addCustomExercise, nameOfExercise: name })).toEqual({
        status: 1,
        addedExercise: 0,
        error: true,
        errorMessage: 'server.addCustomExercise.error.duplicateEntry',
        reason: 'server.addCustomExercise.error.duplicateEntry',
      });
    }
    await me.add('Press <b>hard</b>');
    expect((await me.all()).map((exercise) => exercise.name)).toContain('Press &lt;b&gt;hard&lt;/b&gt;');
  });

  // Five blanks would be enough characters by count, so that case shows that blanks alone do not
  // make a name. The expected message is the dispatcher's for fields its schema refuses, which
  // means the handler never runs.
  it.each([
    ['two characters', 'ab'],
    ['blanks only', '     '],
    ['too long', 'x'.repeat(129)],
  ])('should refuse a name of %s', async (_case, name) => {
    const me = await person();
    expect((await me.send({ do: OPS.addCustomExercise, nameOfExercise: name })).errorMessage).toBe(
      'toast.invalidValue',
    );
  });

  it('should refuse exercises beyond the limit with its reason, and count deleted ones no more', async () => {
    const me = await person();
    const ids = [];
    for (let i = 1; i <= MAX_OWN; i++) ids.push(await me.add(`Exercise ${i}`));
    expect((await me.send({ do: OPS.addCustomExercise, nameOfExercise: 'One more' })).reason).toBe(
      'server.addCustomExercise.error.limitReached',
    );
    // Leaves two live exercises of three allowed, so the add below fits again. The assertion for
    // it is inside `add`.
    await me.send({ do: OPS.deleteCustomExercise, exercise: ids[0] });
    await me.add('One more');
  });
});

describe('filing, renaming and deleting', () => {
  it('should file an exercise under a body part, an own folder or the default, and nowhere else', async () => {
    const me = await person();
    const other = await person();
    const foreignFolder = await other.folder('Not mine');
    const folder = await me.folder('Garage');
    const sled = await me.add('Sled push');
    // One exercise is moved three times: to body part 4, to the own folder, and back to the
    // default, id 0.
    for (const [cid, expected] of [
      [4, 4],
      [folder, folder],
      [0, 0],
    ] as const) {
      expect(await me.send({ do: OPS.categorizeCustomExercise, eid: sled, cid })).toEqual({ status: 1, success: 1 });
      expect(categoryOf(await me.record(), sled)).toBe(expected);
    }
    // Another account's folder, an id below the folder range and an unused id within it all get
    // the same answer, so the caller can't tell a foreign folder from a missing one.
    for (const cid of [foreignFolder, 999, 5000]) {
      expect(await me.send({ do: OPS.categorizeCustomExercise, eid: sled, cid })).toEqual({
        status: 1,
        success: 0,
        error: true,
        errorMessage: 'general.error.somethingWentWrong',
      });
    }
  });

  it("should move a deleted folder's exercises to the default category and keep the empty folder listed until then", async () => {
    const me = await person();
    const folder = await me.folder('Garage');
    const sled = await me.add('Sled push');
    await me.send({ do: OPS.categorizeCustomExercise, eid: sled, cid: folder });
    await me.send({ do: OPS.deleteCustomExerciseFolder, id: folder });
    const record = await me.record();
    expect(record.c.some((category) => category.bodypartID === folder)).toBe(false);
    expect(categoryOf(record, sled)).toBe(0);
  });

  it('should show the exercise in its category of the catalogue and in plans, follow a rename there, and refuse the delete while a plan holds it', async () => {
    const me = await person();
    const sled = await me.add('Sled push');
    await me.send({ do: OPS.categorizeCustomExercise, eid: sled, cid: 2 });
    const catalogue = (await me.send({ do: OPS.loadExercises })) as unknown as ExerciseCatalogue;
    // The own exercise comes last in its body part, after the catalogue's entries, and has an
    // empty image and a time of 0.
    expect(catalogue.parts.find((part) => part.id === 2)?.exercise.at(-1)).toEqual({
      id: sled,
      name: 'Sled push',
      image: '',
      time: 0,
    });
    const planId = await me.plan();
    expect((await me.addToPlan(planId, sled)).addedExercise).toBe(1);
    await me.send({ do: OPS.renameCustomExercise, eid: sled, nameOfExercise: 'Sled drag :fire:' });
    const detail = (await me.send({ do: OPS.detailTrainingsplan, id: planId })) as unknown as PlanDetail;
    // In a plan's detail `cid` is the exercise's id, unlike in the categorize call, where it is
    // the category.
    expect(detail.exercise?.[0]).toMatchObject({ cid: sled, exerciseName: 'Sled drag :fire:' });
    // One plan row holds the exercise, so `rows` is 1 and nothing is deleted, as the count below
    // confirms.
    expect(await me.send({ do: OPS.deleteCustomExercise, exercise: sled })).toEqual({
      status: 1,
      success: 0,
      error: true,
      errorMessage: 'deleteExercise.error.inPlan',
      rows: 1,
    });
    expect(await me.all()).toHaveLength(1);
  });

  it('should take a deleted exercise out of every list and every plan to come, keeping its row and name', async () => {
    const me = await person();
    const sled = await me.add('Sled push');
    expect(await me.send({ do: OPS.deleteCustomExercise, exercise: sled })).toEqual({ status: 1, rows: 0, success: 1 });
    expect(await me.all()).toEqual([]);
    const catalogue = (await me.send({ do: OPS.loadExercises })) as unknown as ExerciseCatalogue;
    expect(catalogue.parts.flatMap((part) => part.exercise).some((exercise) => exercise.id === sled)).toBe(false);
    expect((await me.addToPlan(await me.plan(), sled)).addedExercise).toBe(0);
    // The delete leaves the row in `exercises`, which is where the name of a deleted exercise can
    // still be read.
    const row = await server.db.selectFrom('exercises').select('name').where('id', '=', sled).executeTakeFirst();
    expect(row?.name).toBe('Sled push');
    // its name is free again
    await me.add('Sled push');
  });

  it('should keep a video id of the service only, and the description for coaches', async () => {
    const coach = await person('TRAINER');
    const user = await person();
    const sled = await coach.add('Sled push');
    expect(await coach.send({ do: OPS.addYoutubeToCustomExercise, exercise: sled, ytid: 'aB3_-x9QzZk' })).toEqual({
      status: 1,
      ytid: 'aB3_-x9QzZk',
    });
    // An empty id is refused and leaves the stored one alone, as the next check shows; clearing it
    // takes the separate remove operation.
    expect((await coach.send({ do: OPS.addYoutubeToCustomExercise, exercise: sled, ytid: '' })).ytid).toBe('');
    expect((await coach.all())[0].youtube).toBe('aB3_-x9QzZk');
    await coach.send({ do: OPS.removeYoutubeToCustomExercise, exercise: sled });
    expect((await coach.all())[0].youtube).toBe('');
    const saved = await coach.send({
      do: OPS.saveCustomExerciseDescription,
      exercise: sled,
      text: 'Low 🔥',
      fingerprint: 'x',
    });
    expect(saved).toEqual({ status: 1, success: 1 });
    expect((await coach.all())[0].description).toBe('Low :fire:');
    const tooLong = await coach.send({
      do: OPS.saveCustomExerciseDescription,
      exercise: sled,
      text: 'x'.repeat(501),
      fingerprint: 'x',
    });
    expect(tooLong.errorMessage).toBe('customExerciseDescription.error.tooLong');
    // The user gets an exercise of his own, so the refusal comes from his role and not from a
    // missing exercise.
    const own = await user.add('Sled push');
    expect(
      (await user.send({ do: OPS.saveCustomExerciseDescription, exercise: own, text: 'Mine', fingerprint: 'x' })).error,
    ).toBe(true);
  });
});
