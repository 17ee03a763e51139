/*
 * Drives the plan operations of one running test server from end to end: tests send operations as
 * a signed-in account, compare the answers, often byte for byte, and read the plan back through
 * its detail. `person` bundles the helpers bound to one account, and the usual path is account,
 * plan, rows, the call under test, detail. The server, its database and the `people` counter are
 * shared by the whole file, so tests keep apart through new accounts and plans and not through
 * clean-up. The database is queried directly for ids that the helpers need and for rows that must
 * be gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HEADERS,
  IMAGE_PATH,
  OPS,
  type ExerciseCatalogue,
  type PlanDetail,
  type PlanExercise,
  type Role,
} from '../../protocol/index.ts';
import { readCatalogueFile } from '../db/catalogue.ts';
import { MAX_SEPARATORS_PER_PLAN } from '../db/plan-rows.ts';
import { call, signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'plans with rows';
/**
 * Kept small so that a test can fill a plan with a few calls. The parallel test spells out the row
 * numbers 1 to 4, so a change here needs a change there.
 */
const MAX_EXERCISES = 4;
/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not in a `describe` body
 * or an `it.each` table, which run earlier, while tests are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  // The tests send many calls from one address. The high limits keep a rate-limit refusal from
  // taking the place of the answer a test expects.
  server = await startTestServer({
    loginAttemptsPerAddress: 10_000,
    rateLimitPerAddress: 100_000,
    rateLimitPerAccount: 100_000,
    maxExercisesPerPlan: MAX_EXERCISES,
  });
});
afterAll(() => server.close());

/** Built-in exercises: one trained by repetitions, one by time. */
const BENCH = 401;
/**
 * The ids tie the tests to the catalogue. Choosing PLANK does not by itself make a row a timed
 * one: the kind travels in `typeOfExercise`, which `add` sets to 'reps' unless told otherwise.
 */
const PLANK = 602;

/**
 * The full answer of an operation that succeeds and has no result fields to report. Comparing the
 * text also catches a field too many.
 */
const DONE = '{"status":1}';
/** A refusal's exact text: the failure fields (as JSON text, possibly none), then the error. */
const refused = (failure: string, message = 'general.error.somethingWentWrong') =>
  `{"status":1,${failure ? `${failure},` : ''}"error":true,"errorMessage":"${message}"}`;
/**
 * A function because the failure fields differ by operation: `INVALID('"set":0')` gives
 * `{"status":1,"set":0,"error":true,"errorMessage":"toast.invalidValue"}`.
 */
const INVALID = (failure = '') => refused(failure, 'toast.invalidValue');
/**
 * Fits operations without failure fields; the others need `refused` with theirs. Rows that are
 * gone, rows of another plan and a coach's note from a non-coach are expected to give this same
 * text.
 */
const NOT_FOUND = refused('');

/**
 * The numbers are typed as text so that a test can send malformed ones such as '12,5' or '8.5'
 * exactly as written.
 */
interface AddOptions {
  exercise?: number | string;
  weight?: string;
  repetitions?: string;
  sets?: string;
  typeOfExercise?: string;
}

/**
 * Makes each account's mail address unique. It is raised and read with no `await` in between, so
 * helpers started in parallel still get different numbers.
 */
let people = 0;

/** A fresh account, signed in, with a way to call as it. */
async function person(role: Role = 'USER') {
  people += 1;
  const signedIn = await signedInAccount(server, `lifter${people}@example.com`, PASSWORD, role);
  const { account } = signedIn;
  const send = (fields: Record<string, unknown>) => signedIn.send(fields);
  const plan = async (name = 'Push day') => {
    expect((await send({ do: OPS.createPlan, nameOfPlan: name })).json?.planCreated).toBe(1);
    // Takes the account's highest plan id as the one just created. That holds while one account's
    // plans are created one after another; two parallel creates could both get the later id.
    const row = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Gives the raw text for byte comparisons and the parsed form for single fields. The cast checks
  // nothing, so a refusal is typed as a plan detail too, with its lists undefined.
  const detail = async (planId: number) => {
    const { text, json } = await send({ do: OPS.detailTrainingsplan, id: planId });
    return { text, json: json as unknown as PlanDetail };
  };
  // Answers the text without judging it, so that tests of refusals can use it. The `??` defaults
  // replace omitted options and not empty ones: `weight: ''` reaches the server as an empty
  // string.
  const add = async (planId: number, options: AddOptions = {}) => {
    const { text } = await send({
      do: OPS.addExercise,
      plan: planId,
      exercise: options.exercise ?? BENCH,
      weight: options.weight ?? '60',
      repetitions: options.repetitions ?? '8',
      sets: options.sets ?? '3',
      typeOfExercise: options.typeOfExercise ?? 'reps',
    });
    return text;
  };
  /** Adds an exercise and answers its plan exercise id. */
  const exercise = async (planId: number, options: AddOptions = {}) => {
    expect(await add(planId, options)).toBe('{"status":1,"addedExercise":1}');
    // A new exercise goes behind the existing rows, so the last one listed is the one just added.
    // Adds running in parallel on the same plan would break this, which is why callers await them
    // in turn.
    const rows = (await detail(planId)).json.exercise ?? [];
    return rows[rows.length - 1].id;
  };
  // `position` counts exercises and not rows: 2 puts the separator before the second exercise, and
  // a number beyond the last exercise puts it at the end. The id is the plan's highest separator
  // id, so these calls must not overlap on one plan either.
  const separator = async (planId: number, position: number, text = 'Finisher') => {
    expect((await send({ do: OPS.addTrenner, text, pid: planId, position })).text).toBe(DONE);
    const row = await server.db
      .selectFrom('plan_separators')
      .select('id')
      .where('plan_id', '=', planId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  return { account, send, plan, detail, add, exercise, separator };
}
type Person = Awaited<ReturnType<typeof person>>;

/** The plan's rows in order as kind and id, with their numbers. */
async function rows(me: Person, planId: number): Promise<[string, number, number][]> {
  const { json } = await me.detail(planId);
  // The detail lists exercises and separators apart and names their number `order` in one and
  // `position` in the other. Merging and sorting by that number restores the sequence, and keeping
  // it in the tuple exposes gaps and duplicates, such as 1 and 3 after a removal that failed to
  // renumber. A plan without exercises has no `exercise` key, hence the empty fallback.
  return [
    ...(json.exercise ?? []).map((row) => ['exercise', row.id, row.order] as [string, number, number]),
    ...(json.trenner ?? []).map((row) => ['separator', row.id, row.position] as [string, number, number]),
  ].sort((a, b) => a[2] - b[2]);
}

function only(detail: PlanDetail, id: number): PlanExercise {
  const found = detail.exercise?.find((row) => row.id === id);
  // Fails with the missing id instead of handing undefined to the assertion that follows.
  if (!found) throw new Error(`no exercise ${id}`);
  return found;
}

/** Saves a note of the exercise; `trainer` 1: the coach's note. */
const note = (me: Person, planId: number, exercise: number, text: string, trainer?: 1) =>
  me.send({
    do: OPS.saveExerciseNote,
    exercise,
    plan: planId,
    fingerprint: 'f',
    text,
    ...(trainer ? { trainer } : {}),
  });

describe('the plan detail', () => {
  it('should answer a plan without rows with the plan alone and an empty separator list', async () => {
    const me = await person();
    const planId = await me.plan('Leg day');
    // The text is compared, so the order of the keys counts as well. Without exercises the
    // `exercise` key is left out, while `trenner` stays as an empty list.
    expect((await me.detail(planId)).text).toBe(
      JSON.stringify({
        status: 1,
        plan: { id: planId, name: 'Leg day', sharable: 0, sharecode: '', owner: me.account.id, nop: 'Leg day' },
        trenner: [],
      }),
    );
  });

  it('should answer every field of an exercise in the protocol order, its sets in set order', async () => {
    const me = await person();
    const planId = await me.plan();
    const bench = await me.exercise(planId, { weight: '62.5', repetitions: '8', sets: '2' });
    const plank = await me.exercise(planId, {
      exercise: PLANK,
      weight: '0',
      repetitions: '45',
      typeOfExercise: 'time',
    });
    // Position 2 is before the second exercise, so the rows become bench 1, separator 2, plank 3.
    // That is why the expected plank below has order 3.
    const separatorId = await me.separator(planId, 2, 'Core :fire:');
    // The settings go to the bench row alone. The plank row then shows the resting value of the
    // same fields, and a setting written to the wrong row would be noticed.
    await me.send({ do: OPS.setExerciseTimer, plan: planId, exercise: bench, timer: 90 });
    await me.send({ do: OPS.saveExerciseNote, plan: planId, exercise: bench, fingerprint: 'f', text: 'Elbows in' });
    await me.send({ do: OPS.setYoutubeId, plan: planId, exercise: bench, ytid: 'abc123_-XYZ' });
    await me.send({ do: OPS.planExerciseToggleSuperset, plan: planId, exercise: bench });
    // Holds the fields that open an exercise. Spreading it first in the expected rows matters,
    // because `JSON.stringify` writes keys in insertion order and the result is compared as text.
    const exerciseOf = (id: number, cid: number, order: number, name: string, image: string) => ({
      id,
      cid,
      order,
      exerciseName: name,
      exerciseImage: image,
      images: { slot1: 0, slot2: 0, slot3: 0 },
    });
    expect((await me.detail(planId)).text).toBe(
      JSON.stringify({
        status: 1,
        plan: { id: planId, name: 'Push day', sharable: 0, sharecode: '', owner: me.account.id, nop: 'Push day' },
        exercise: [
          {
            ...exerciseOf(bench, BENCH, 1, 'Bankdrücken', 'brust_bankdruecken.png'),
            isTime: 0,
            superset: 1,
            timerAutostart: 0,
            timer: 90,
            note: 'Elbows in',
            noteClass: 'hasNote',
            trainerNote: '',
            trainerNoteClass: '',
            ytid: 'abc123_-XYZ',
            ytidClass: 'hasVideo',
            presets: [
              { set: 1, weight: 62.5, repetitions: 8 },
              { set: 2, weight: 62.5, repetitions: 8 },
            ],
          },
          {
            ...exerciseOf(plank, PLANK, 3, 'Unterarmstütz - Planks', 'ganzkoerper_unterarmstuetz-planks.png'),
            isTime: 1,
            superset: 0,
            timerAutostart: 0,
            timer: 0,
            note: '',
            noteClass: '',
            trainerNote: '',
            trainerNoteClass: '',
            ytid: '',
            ytidClass: '',
            presets: [1, 2, 3].map((set) => ({ set, weight: 0, repetitions: 45 })),
          },
        ],
        trenner: [{ id: separatorId, position: 2, text: 'Core :fire:' }],
      }),
    );
  });

  it('should answer identical bytes for identical data, also after edits that end where they began', async () => {
    const me = await person();
    const planId = await me.plan();
    const first = await me.exercise(planId);
    await me.exercise(planId, { exercise: PLANK, typeOfExercise: 'time' });
    await me.separator(planId, 2);
    const before = (await me.detail(planId)).text;
    expect((await me.detail(planId)).text).toBe(before);
    for (const op of [OPS.planExerciseToggleSuperset, OPS.updatePlanTimerAutostart]) {
      await me.send({ do: op, plan: planId, exercise: first });
      // Proves that the flip shows in the detail. Without this check the final comparison would
      // also pass if the two operations did nothing.
      expect((await me.detail(planId)).text).not.toBe(before);
      await me.send({ do: op, plan: planId, exercise: first });
    }
    // The added set becomes the last one and the removal takes the last one, so the row goes from
    // three sets to four and back to three.
    await me.send({ do: OPS.addSet, plan: planId, exercise: first });
    await me.send({ do: OPS.planExerciseRemoveSet, plan: planId, exercise: first });
    expect((await me.detail(planId)).text).toBe(before);
  });

  it("should answer a deleted plan, another account's plan and a missing one alike, with the deleted flag", async () => {
    const me = await person();
    const other = await person();
    const gone = await me.plan();
    await me.send({ do: OPS.deletePlan, id: gone });
    const theirs = await other.plan();
    // Covers a deleted plan, a plan of someone else and an id no plan here has. The identical text
    // means that the caller cannot tell from a refusal whether the plan exists.
    const answers = [gone, theirs, 9_999_999].map(async (id) => (await me.detail(id)).text);
    for (const text of await Promise.all(answers)) expect(text).toBe(refused('"deleted":1'));
  });
});

describe('the exercise catalogue', () => {
  it('should answer the body parts in their order with exactly the exercises of the catalogue file', async () => {
    const me = await person();
    const { json, text } = await me.send({ do: OPS.loadExercises });
    const file = readCatalogueFile();
    // The expected value is built from the catalogue file, so it follows changes to the catalogue.
    // Arrays are compared in order, and the file's `time` flag becomes 1 or 0.
    expect((json as unknown as ExerciseCatalogue).parts).toEqual(
      file.parts.map((part) => ({
        id: part.id,
        name: part.name,
        order: part.order,
        exercise: part.exercises.map((exercise) => ({
          id: exercise.id,
          name: exercise.name,
          image: exercise.image,
          time: exercise.time ? 1 : 0,
        })),
      })),
    );
    // `toEqual` ignores the order of object keys, so the opening bytes are pinned here. The next
    // line then asks for the same bytes on a second call.
    expect(text.startsWith('{"status":1,"parts":[{"id":1,"name":"Bauchmuskulatur","order":1,"exercise":[{')).toBe(true);
    expect((await me.send({ do: OPS.loadExercises })).text).toBe(text);
  });
});

describe('adding exercises', () => {
  it('should append after the last row, exercises and separators alike, with the sets asked for', async () => {
    const me = await person();
    const planId = await me.plan();
    await me.exercise(planId);
    // The plan has one exercise, so position 5 lies beyond the last and the separator becomes row
    // 2. The exercise added next must count it and take number 3.
    await me.separator(planId, 5);
    const added = await me.exercise(planId, { exercise: PLANK, weight: '', repetitions: '90', typeOfExercise: 'time' });
    const { json } = await me.detail(planId);
    expect(only(json, added)).toMatchObject({ order: 3, isTime: 1, cid: PLANK });
    expect(only(json, added).presets).toEqual([1, 2, 3].map((set) => ({ set, weight: 0, repetitions: 90 })));
  });

  it('should take the fields the user left untouched as no weight, no repetitions and one set', async () => {
    const me = await person();
    const planId = await me.plan();
    const added = await me.exercise(planId, { weight: '', repetitions: '', sets: '' });
    expect(only((await me.detail(planId)).json, added).presets).toEqual([{ set: 1, weight: 0, repetitions: 0 }]);
  });

  it('should refuse beyond the exercise limit, naming the limit, and leave the plan as it was', async () => {
    const me = await person();
    const planId = await me.plan();
    for (let i = 0; i < MAX_EXERCISES; i++) await me.exercise(planId);
    const before = (await me.detail(planId)).text;
    // Spelled out because `refused` ends after the message, while this refusal carries the limit
    // behind it.
    expect(await me.add(planId)).toBe(
      `{"status":1,"addedExercise":0,"error":true,"errorMessage":"saveExercise.error.maxOut","maxExercise":${MAX_EXERCISES}}`,
    );
    expect((await me.detail(planId)).text).toBe(before);
  });

  it('should never pass the exercise limit with adds in parallel, and number the rows 1..n', async () => {
    const me = await person();
    const planId = await me.plan();
    // Eight adds race for four places. `add` is used because `exercise` would throw on the four
    // refusals and could not tell which row is its own.
    const answers = await Promise.all(Array.from({ length: 2 * MAX_EXERCISES }, () => me.add(planId)));
    expect(answers.filter((text) => text === '{"status":1,"addedExercise":1}')).toHaveLength(MAX_EXERCISES);
    // Adds that read the same last number at the same moment would show up here as a duplicate.
    expect((await rows(me, planId)).map(([, , order]) => order)).toEqual([1, 2, 3, 4]);
  });

  // Weights are kept to two decimals and a half goes up: '12.345' becomes 12.35 and '0.005'
  // becomes 0.01, while '0.004' falls to 0. 9999.99 is the top of the range, as the refusals below
  // show from the other side.
  it.each([
    ['2.5', 2.5],
    ['12.345', 12.35],
    ['0.005', 0.01],
    ['0.004', 0],
    ['9999.99', 9999.99],
    ['100', 100],
  ])('should store the weight %s as %d', async (weight, stored) => {
    const me = await person();
    const planId = await me.plan();
    const added = await me.exercise(planId, { weight, sets: '1' });
    expect(only((await me.detail(planId)).json, added).presets[0].weight).toBe(stored);
  });

  // Each case spoils one value and leaves the rest at the valid defaults of `add`, so the refusal
  // can be traced to that value. '9999.995' is below 10000 as sent but rounds up to it, so the
  // range must hold for the rounded weight. The time case is one more than the longest time
  // accepted further down.
  it.each([
    ['no sets', { sets: '0' }],
    ['101 sets', { sets: '101' }],
    ['a weight above the range', { weight: '10000' }],
    ['a weight that rounds above the range', { weight: '9999.995' }],
    ['a negative weight', { weight: '-1' }],
    ['a weight with a decimal comma', { weight: '12,5' }],
    ['a weight in exponent form', { weight: '1e3' }],
    ['10 001 repetitions', { repetitions: '10001' }],
    ['a repetition count with decimals', { repetitions: '8.5' }],
    ['a time beyond the time wheels', { repetitions: '3661001', typeOfExercise: 'time' }],
    ['an unknown kind of exercise', { typeOfExercise: 'distance' }],
  ])('should refuse %s as an invalid value', async (_case, options: AddOptions) => {
    const me = await person();
    const planId = await me.plan();
    expect(await me.add(planId, options)).toBe(INVALID('"addedExercise":0'));
    // An absent `exercise` key means that the refused call left no row behind.
    expect((await me.detail(planId)).json.exercise).toBeUndefined();
  });

  it('should take the longest time of the wheels, which is no repetition count', async () => {
    const me = await person();
    const planId = await me.plan();
    // The helper itself expects success, so no further check is needed. As a repetition count the
    // same number would be far out of range, since 10001 is already refused there.
    await me.exercise(planId, { exercise: PLANK, repetitions: '3661000', typeOfExercise: 'time' });
  });

  it('should refuse an exercise that is not in the catalogue', async () => {
    const me = await person();
    const planId = await me.plan();
    // The id 99 is well formed, so this is the general refusal and not the one for an invalid
    // value. The limit is sent along here too, though the plan is empty.
    expect(await me.add(planId, { exercise: 99 })).toBe(
      `{"status":1,"addedExercise":0,"error":true,"errorMessage":"general.error.somethingWentWrong","maxExercise":${MAX_EXERCISES}}`,
    );
  });
});

describe('the order of a plan', () => {
  /** A plan of exercise, separator, exercise, and an order record of given rows. */
  async function planOfThree(me: Person) {
    const planId = await me.plan();
    const a = await me.exercise(planId);
    const b = await me.exercise(planId);
    // Added last but with position 2, so it slips in before the second exercise: a 1, s 2, b 3.
    const s = await me.separator(planId, 2);
    return { planId, a, b, s };
  }
  // The flags travel as the texts 'true' and 'false'. `index` is the row's new number, counted
  // from 1.
  const entry = (kind: 'exercise' | 'separator', id: number, index: number) => ({
    isExercise: kind === 'exercise' ? 'true' : 'false',
    id,
    index,
    isSupersetMember: 'false',
  });
  // Turns the entries into a record with the keys 0, 1, 2 and so on. The keys merely hold the
  // entries; the new order comes from each `index`.
  const orderOf = (...entries: ReturnType<typeof entry>[]) => Object.fromEntries(entries.map((e, i) => [i, e]));

  it('should keep the order sent and number the rows 1..n', async () => {
    const me = await person();
    const { planId, a, b, s } = await planOfThree(me);
    expect(await rows(me, planId)).toEqual([
      ['exercise', a, 1],
      ['separator', s, 2],
      ['exercise', b, 3],
    ]);
    const order = orderOf(entry('exercise', b, 1), entry('exercise', a, 2), entry('separator', s, 3));
    expect((await me.send({ do: OPS.savePlanOrder, plan: planId, order })).text).toBe('{"status":1,"success":1}');
    expect(await rows(me, planId)).toEqual([
      ['exercise', b, 1],
      ['exercise', a, 2],
      ['separator', s, 3],
    ]);
  });

  it('should take the empty order of a plan without rows', async () => {
    const me = await person();
    const planId = await me.plan();
    // Leaving out `order` altogether stands for the empty order, which is complete for a plan that
    // has no rows.
    expect((await me.send({ do: OPS.savePlanOrder, plan: planId })).text).toBe('{"status":1,"success":1}');
  });

  // The second column is a key into the `orders` record inside the test. The orders cannot stand
  // in this table because they need row ids that exist once the plans are made.
  it.each([
    ['a missing row', 'missing'],
    ['a row of another plan of the account', 'other plan'],
    ["a row of another account's plan", 'other account'],
    ['a row twice', 'twice'],
    ['a separator sent as an exercise', 'wrong kind'],
    ['indexes that skip a number', 'gap'],
    ['indexes given twice', 'same index'],
  ])('should refuse an order with %s and change nothing', async (_case, fault) => {
    const me = await person();
    const stranger = await person();
    const { planId, a, b, s } = await planOfThree(me);
    const otherPlan = await me.plan('Other');
    const mine = await me.exercise(otherPlan);
    const theirs = await stranger.exercise(await stranger.plan());
    // The valid order would be a 1, s 2, b 3. In 'other account' the foreign row takes the place
    // of b, so the number of rows is right and a mere count would accept it. 'gap' numbers the
    // rows 1, 2, 4 and 'same index' numbers them 1, 2, 2.
    const orders: Record<string, ReturnType<typeof entry>[]> = {
      missing: [entry('exercise', a, 1), entry('separator', s, 2)],
      'other plan': [
        entry('exercise', a, 1),
        entry('separator', s, 2),
        entry('exercise', b, 3),
        entry('exercise', mine, 4),
      ],
      'other account': [entry('exercise', a, 1), entry('separator', s, 2), entry('exercise', theirs, 3)],
      twice: [entry('exercise', a, 1), entry('separator', s, 2), entry('exercise', b, 3), entry('exercise', b, 4)],
      'wrong kind': [entry('exercise', a, 1), entry('exercise', s, 2), entry('exercise', b, 3)],
      gap: [entry('exercise', a, 1), entry('separator', s, 2), entry('exercise', b, 4)],
      'same index': [entry('exercise', b, 1), entry('separator', s, 2), entry('exercise', a, 2)],
    };
    const before = (await me.detail(planId)).text;
    const { text } = await me.send({ do: OPS.savePlanOrder, plan: planId, order: orderOf(...orders[fault]) });
    expect(text).toBe(INVALID('"success":0'));
    // Equal bytes show that the order is refused as a whole; a save that applied the valid entries
    // before finding the fault would fail here.
    expect((await me.detail(planId)).text).toBe(before);
  });

  it('should read an order whose row numbers lie beyond what the body parser nests as a list', async () => {
    const me = await person();
    const { planId, a, b, s } = await planOfThree(me);
    // Row numbers above the parser's list limit come as a record; only the indexes order the rows.
    const order = { 0: entry('separator', s, 1), 250: entry('exercise', b, 2), 999: entry('exercise', a, 3) };
    expect((await me.send({ do: OPS.savePlanOrder, plan: planId, order })).text).toBe('{"status":1,"success":1}');
    expect(await rows(me, planId)).toEqual([
      ['separator', s, 1],
      ['exercise', b, 2],
      ['exercise', a, 3],
    ]);
  });

  it('should save the whole order of a plan with as many separators as it may hold, and no more', async () => {
    const me = await person();
    const planId = await me.plan();
    const a = await me.exercise(planId);
    const separators: number[] = [];
    // Position 1 puts each separator directly before the exercise and behind the earlier
    // separators, so they stand in the order of creation and the exercise comes last.
    for (let i = 0; i < MAX_SEPARATORS_PER_PLAN; i++) separators.push(await me.separator(planId, 1, `Part ${i}`));
    // The exercise takes number 1, so the separator at array index i takes i + 2. This moves the
    // exercise from the last row to the first, a change that touches the number of each row.
    const order = orderOf(entry('exercise', a, 1), ...separators.map((id, i) => entry('separator', id, i + 2)));
    expect((await me.send({ do: OPS.savePlanOrder, plan: planId, order })).text).toBe('{"status":1,"success":1}');
    expect((await rows(me, planId)).slice(0, 2)).toEqual([
      ['exercise', a, 1],
      ['separator', separators[0], 2],
    ]);
    // The text and position are valid, so the refusal comes from the full plan.
    expect((await me.send({ do: OPS.addTrenner, text: 'One more', pid: planId, position: 1 })).text).toBe(INVALID());
  });
});

describe('separators', () => {
  it('should put a new separator directly before the exercise of that number, however many separators lead', async () => {
    const me = await person();
    const planId = await me.plan();
    const first = await me.exercise(planId);
    const second = await me.exercise(planId);
    const lead = await me.separator(planId, 1, 'Warm-up');
    // After 'Warm-up' the first exercise is row 2, yet position 2 still means the second exercise.
    // Read as a row number, it would put 'Main set' before the first exercise.
    const between = await me.separator(planId, 2, 'Main set');
    const end = await me.separator(planId, 1000, 'Stretch');
    expect(await rows(me, planId)).toEqual([
      ['separator', lead, 1],
      ['exercise', first, 2],
      ['separator', between, 3],
      ['exercise', second, 4],
      ['separator', end, 5],
    ]);
  });

  it('should put a separator at the end of a plan without exercises', async () => {
    const me = await person();
    const planId = await me.plan();
    // With no exercise to stand before, position 1 means the end for both calls, so the separators
    // keep the order in which they were added.
    const one = await me.separator(planId, 1);
    const two = await me.separator(planId, 1);
    expect(await rows(me, planId)).toEqual([
      ['separator', one, 1],
      ['separator', two, 2],
    ]);
  });

  it('should rename a separator and, deleted, close its gap', async () => {
    const me = await person();
    const planId = await me.plan();
    const a = await me.exercise(planId);
    const s = await me.separator(planId, 1);
    const b = await me.exercise(planId);
    expect((await me.send({ do: OPS.renameTrenner, newName: '<b>Core</b>', trennerid: s, plan: planId })).text).toBe(
      DONE,
    );
    // Markup in the new name is stored escaped. The separator was added before the exercise, which
    // is why its position is 1.
    expect((await me.detail(planId)).json.trenner).toEqual([{ id: s, position: 1, text: '&lt;b&gt;Core&lt;/b&gt;' }]);
    expect((await me.send({ do: OPS.deleterenner, trennerid: s, plan: planId })).text).toBe(DONE);
    expect(await rows(me, planId)).toEqual([
      ['exercise', a, 1],
      ['exercise', b, 2],
    ]);
    // A second delete of the same separator is refused and does not pass as already done.
    expect((await me.send({ do: OPS.deleterenner, trennerid: s, plan: planId })).text).toBe(NOT_FOUND);
  });

  it('should refuse a separator of another plan of the account', async () => {
    const me = await person();
    const planId = await me.plan();
    // The separator and the plan in the call both belong to the account but not to each other.
    // Checking ownership alone would let these calls through.
    const s = await me.separator(await me.plan('Other'), 1);
    expect((await me.send({ do: OPS.renameTrenner, newName: 'Mine', trennerid: s, plan: planId })).text).toBe(
      NOT_FOUND,
    );
    expect((await me.send({ do: OPS.deleterenner, trennerid: s, plan: planId })).text).toBe(NOT_FOUND);
  });

  it.each([
    ['no text', { text: '  ' }],
    ['position 0', { position: 0 }],
  ])('should refuse a separator with %s', async (_case, fields) => {
    const me = await person();
    const planId = await me.plan();
    // `fields` is spread last, so a case replaces one of the valid values. Blanks alone count as
    // no text, and position 0 is out of range because exercises are counted from 1.
    const { text } = await me.send({ do: OPS.addTrenner, text: 'Core', pid: planId, position: 1, ...fields });
    expect(text).toBe(INVALID());
  });
});

describe('the plan name', () => {
  it('should rename the plan, which the detail shows as name and as the name a training keeps', async () => {
    const me = await person();
    const planId = await me.plan();
    expect((await me.send({ do: OPS.renamePlan, nameOfPlan: 'Pull :muscle:', pid: planId })).text).toBe(DONE);
    // Both fields must follow the rename; a `nop` kept from the creation of the plan would still
    // read 'Push day'.
    expect((await me.detail(planId)).json.plan).toMatchObject({ name: 'Pull :muscle:', nop: 'Pull :muscle:' });
    expect((await me.send({ do: OPS.renamePlan, nameOfPlan: '', pid: planId })).text).toBe(INVALID());
  });
});

describe('sets', () => {
  it('should edit one set, within the bounds of its exercise', async () => {
    const me = await person();
    const planId = await me.plan();
    const reps = await me.exercise(planId, { sets: '2' });
    const timed = await me.exercise(planId, { exercise: PLANK, typeOfExercise: 'time', sets: '1' });
    // Sends no kind of exercise, so the bounds for `repetitions` have to come from the stored row.
    const edit = (exercise: number, weight: string, repetitions: string, set: number) =>
      me.send({ do: OPS.editPlanSet, plan: planId, exercise, weight, repetitions, set });
    expect((await edit(reps, '72.5', '6', 2)).text).toBe(DONE);
    expect((await edit(timed, '0', '3600', 1)).text).toBe(DONE);
    expect((await edit(reps, '70', '20000', 1)).text).toBe(INVALID());
    // Set 3 is a possible number but this exercise has two sets, so it is not found. Set 101 on
    // the next line exceeds the limit of 100 and is an invalid value.
    expect((await edit(reps, '70', '6', 3)).text).toBe(NOT_FOUND);
    expect((await edit(reps, '70', '6', 101)).text).toBe(INVALID());
    const { json } = await me.detail(planId);
    // Set 1 still has its first values, which shows that the refused edits wrote nothing.
    expect(only(json, reps).presets).toEqual([
      { set: 1, weight: 60, repetitions: 8 },
      { set: 2, weight: 72.5, repetitions: 6 },
    ]);
    expect(only(json, timed).presets).toEqual([{ set: 1, weight: 0, repetitions: 3600 }]);
  });

  it('should add a set with the values of the last one, up to 100 sets', async () => {
    const me = await person();
    const planId = await me.plan();
    // Starts one below the limit, so that a single added set reaches it and the next one is
    // refused.
    const id = await me.exercise(planId, { sets: '99' });
    // Gives the last set 5 repetitions while the others keep 8. The new set's 5 then proves that
    // it was copied from the last set and not from the first.
    await me.send({ do: OPS.editPlanSet, plan: planId, exercise: id, weight: '60', repetitions: '5', set: 99 });
    expect((await me.send({ do: OPS.addSet, plan: planId, exercise: id })).text).toBe('{"status":1,"set":100}');
    expect((await me.send({ do: OPS.addSet, plan: planId, exercise: id })).text).toBe(INVALID('"set":0'));
    const presets = only((await me.detail(planId)).json, id).presets;
    expect(presets).toHaveLength(100);
    expect(presets[99]).toEqual({ set: 100, weight: 60, repetitions: 5 });
  });

  it('should remove the last set, but never the only one', async () => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId, { sets: '2' });
    const remove = () => me.send({ do: OPS.planExerciseRemoveSet, plan: planId, exercise: id });
    // The answer names the number of the set that was removed, not how many are left.
    expect((await remove()).text).toBe('{"status":1,"set":2}');
    expect((await remove()).text).toBe(INVALID('"set":0'));
    expect(only((await me.detail(planId)).json, id).presets).toEqual([{ set: 1, weight: 60, repetitions: 8 }]);
  });

  it('should remove an exercise with its sets and close its gap', async () => {
    const me = await person();
    const planId = await me.plan();
    const a = await me.exercise(planId);
    const b = await me.exercise(planId);
    // Position 3 is beyond the second exercise, so the separator ends up as row 3. Removing the
    // first exercise must then move both remaining rows up by one.
    const s = await me.separator(planId, 3);
    expect((await me.send({ do: OPS.removeExercise, plan: planId, exercise: a })).text).toBe(DONE);
    expect(await rows(me, planId)).toEqual([
      ['exercise', b, 1],
      ['separator', s, 2],
    ]);
    // The sets of a removed exercise appear in no plan detail, so the table itself has to show
    // that none stayed behind.
    const left = await server.db
      .selectFrom('plan_sets')
      .select('set_number')
      .where('plan_exercise_id', '=', a)
      .execute();
    expect(left).toEqual([]);
    expect((await me.send({ do: OPS.removeExercise, plan: planId, exercise: a })).text).toBe(NOT_FOUND);
  });

  it('should refuse an exercise row of another plan of the account', async () => {
    const me = await person();
    const planId = await me.plan();
    const elsewhere = await me.exercise(await me.plan('Other'));
    // The exercise is the account's own but sits in a different plan. This operation has a failure
    // field, so the refusal reads `"set":0` before the error.
    expect((await me.send({ do: OPS.addSet, plan: planId, exercise: elsewhere })).text).toBe(refused('"set":0'));
  });
});

describe('superset, timer autostart and rest timer', () => {
  // The two operations report the new state under different names and words, so the table carries
  // the answer field, its values and the detail's flag. `as const` keeps the flag names as
  // literals, with which the exercise can be indexed.
  it.each([
    [OPS.planExerciseToggleSuperset, 'action', ['linked', 'unlinked', 'linked'], 'superset'],
    [OPS.updatePlanTimerAutostart, 'state', ['added', 'removed', 'added'], 'timerAutostart'],
  ] as const)('should flip with %s', async (op, field, answers, flag) => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    for (const [i, expected] of answers.entries()) {
      expect((await me.send({ do: op, plan: planId, exercise: id })).text).toBe(
        `{"status":1,"${field}":"${expected}"}`,
      );
      // The calls go on, off, on, so the even indexes 0 and 2 expect 1. The third call shows that
      // a flag switched off can be switched on again.
      expect(only((await me.detail(planId)).json, id)[flag]).toBe(i % 2 === 0 ? 1 : 0);
    }
  });

  it('should set the rest timer, clear it with 0 and refuse more than an hour', async () => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    const timer = (seconds: string) =>
      me.send({ do: OPS.setExerciseTimer, plan: planId, exercise: id, timer: seconds });
    expect((await timer('3600')).text).toBe('{"status":1,"state":"set"}');
    expect(only((await me.detail(planId)).json, id).timer).toBe(3600);
    expect((await timer('0')).text).toBe('{"status":1,"state":"none"}');
    expect(only((await me.detail(planId)).json, id).timer).toBe(0);
    // 3601 is the first value beyond the hour. The refusal carries an empty `state`, which differs
    // from the 'none' of a cleared timer.
    for (const bad of ['3601', '-1', 'NaN', '1.5']) expect((await timer(bad)).text).toBe(INVALID('"state":""'));
  });
});

describe('notes', () => {
  // An entity that arrives escaped stays as it is, so `&amp;` does not become `&amp;amp;`, while
  // raw markup is escaped. CRLF becomes LF and the outer blanks go, but an inner tab stays. The
  // long note has 1000 characters, of which 500 are not whitespace, and is accepted; it loses just
  // its final blank.
  it.each([
    ['as the app sends it', 'Knees out &amp; up :fire:', 'Knees out &amp; up :fire:'],
    ['with markup that came in raw', '<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['with line breaks, trimmed', '  one\r\ntwo\t three ', 'one\ntwo\t three'],
    ['of 500 characters and blanks between them', `${'a '.repeat(500)}`, 'a '.repeat(500).trim()],
    ['of blanks only, as no note', '   \n ', ''],
  ])('should store a note %s', async (_case, text, stored) => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    expect((await note(me, planId, id, text)).text).toBe(DONE);
    expect(only((await me.detail(planId)).json, id)).toMatchObject({
      note: stored,
      noteClass: stored ? 'hasNote' : '',
    });
  });

  it('should refuse a note of more than 500 characters without whitespace', async () => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    // One character over the bound, which leaves whitespace out of the count. The refusal has a
    // message of its own instead of the one for invalid values.
    expect((await note(me, planId, id, 'a'.repeat(501))).text).toBe(refused('', 'exerciseNote.error.tooLong'));
    expect(only((await me.detail(planId)).json, id).note).toBe('');
  });

  it("should take the coach's note only from a coach, beside the account's own", async () => {
    const coach = await person('TRAINER');
    const user = await person('USER');
    const customer = await person('CUSTOMER');
    for (const [who, allowed] of [
      [coach, true],
      [user, false],
      [customer, false],
    ] as const) {
      const planId = await who.plan();
      const id = await who.exercise(planId);
      // The account's own note is saved first, so that the check below also catches a coach's note
      // that overwrites it.
      await note(who, planId, id, 'Mine');
      const { text } = await note(who, planId, id, 'From the coach', 1);
      // Other roles get the general refusal, which does not mention that the call needs a coach.
      expect(text).toBe(allowed ? DONE : NOT_FOUND);
      expect(only((await who.detail(planId)).json, id)).toMatchObject({
        note: 'Mine',
        trainerNote: allowed ? 'From the coach' : '',
        trainerNoteClass: allowed ? 'hasTrainerNote' : '',
      });
    }
  });
});

describe('the video link', () => {
  // Text that is no video id is not refused: the call succeeds and stores an empty id. A whole
  // link counts as such text, since no id is picked out of it. Five characters are too few and 21
  // too many.
  it.each([
    ['a video id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an id with - and _', 'a-b_c-1', 'a-b_c-1'],
    ['a whole link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', ''],
    ['markup', '<img src=x onerror=alert(1)>', ''],
    ['a quote and blanks', 'abc" def', ''],
    ['an id too short', 'abc12', ''],
    ['an id too long', 'a'.repeat(21), ''],
    ['nothing', '', ''],
  ])('should keep %s as %j', async (_case, ytid, kept) => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    // Stores a valid id beforehand. Without it, the cases that expect an empty id would pass even
    // if the call changed nothing.
    await me.send({ do: OPS.setYoutubeId, plan: planId, exercise: id, ytid: 'before1' });
    expect((await me.send({ do: OPS.setYoutubeId, plan: planId, exercise: id, ytid })).text).toBe(
      `{"status":1,"ytid":${JSON.stringify(kept)}}`,
    );
    expect(only((await me.detail(planId)).json, id)).toMatchObject({ ytid: kept, ytidClass: kept ? 'hasVideo' : '' });
  });
});

describe('copying and deleting a plan with rows', () => {
  it.each([
    [0, 0],
    [1, 0],
    [1, 1],
  ])('should copy rows, sets and settings, with notes %i and coach notes %i', async (copyNotes, copyTrainerNotes) => {
    const coach = await person('TRAINER');
    const planId = await coach.plan('Original');
    const id = await coach.exercise(planId, { sets: '2', weight: '50.25' });
    await coach.separator(planId, 1, 'Start');
    await coach.exercise(planId, { exercise: PLANK, typeOfExercise: 'time', repetitions: '30' });
    // Moves both flags away from 0, as the next lines do for the timer and the video, because a
    // setting lost in the copy would otherwise look the same as one that was copied.
    for (const op of [OPS.planExerciseToggleSuperset, OPS.updatePlanTimerAutostart]) {
      await coach.send({ do: op, plan: planId, exercise: id });
    }
    await coach.send({ do: OPS.setExerciseTimer, plan: planId, exercise: id, timer: 60 });
    await coach.send({ do: OPS.setYoutubeId, plan: planId, exercise: id, ytid: 'dQw4w9WgXcQ' });
    await note(coach, planId, id, 'Own note');
    await note(coach, planId, id, 'Coach note', 1);
    expect(
      (await coach.send({ do: OPS.copyPlan, pid: planId, nameOfPlan: 'Copy', copyNotes, copyTrainerNotes })).json
        ?.planCopied,
    ).toBe(1);
    // Finds the copy by its name within the account, which works because the source plan is called
    // 'Original'.
    const { id: copyId } = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', coach.account.id)
      .where('name', '=', 'Copy')
      .executeTakeFirstOrThrow();
    const original = (await coach.detail(planId)).json;
    const copy = (await coach.detail(copyId)).json;
    expect(copy.plan.name).toBe('Copy');
    // The copied rows have ids of their own, so ids are dropped before the comparison. Order,
    // positions, sets and settings stay in and must match.
    const strip = (detail: PlanDetail) => ({
      exercise: detail.exercise?.map(({ id: _id, ...rest }) => rest),
      trenner: detail.trenner?.map(({ id: _id, ...rest }) => rest),
    });
    const expected = strip(original);
    // The expected copy is the original with its notes blanked where the flag is 0. The class
    // fields go with them, since they are filled just when there is a note.
    expected.exercise = expected.exercise?.map((row) => ({
      ...row,
      ...(copyNotes ? {} : { note: '', noteClass: '' }),
      ...(copyTrainerNotes ? {} : { trainerNote: '', trainerNoteClass: '' }),
    }));
    expect(strip(copy)).toEqual(expected);
  });

  it("should take the plans' rows and sets with a deleted account", async () => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    await me.separator(planId, 1);
    // An absent `error` field means that the delete went through. The account can no longer ask
    // for its plan afterwards, so the tables are read directly.
    expect((await me.send({ do: OPS.deleteAccount })).json?.error).toBeUndefined();
    const left = await Promise.all([
      server.db.selectFrom('plan_exercises').select('id').where('plan_id', '=', planId).execute(),
      server.db.selectFrom('plan_separators').select('id').where('plan_id', '=', planId).execute(),
      server.db.selectFrom('plan_sets').select('set_number').where('plan_exercise_id', '=', id).execute(),
    ]);
    expect(left).toEqual([[], [], []]);
  });

  it('should delete the rows and sets of a deleted plan', async () => {
    const me = await person();
    const planId = await me.plan();
    const id = await me.exercise(planId);
    await me.separator(planId, 1);
    await me.send({ do: OPS.deletePlan, id: planId });
    // Sets are looked up by the plan exercise's id, which therefore has to be noted before the
    // plan is deleted.
    const left = await Promise.all([
      server.db.selectFrom('plan_exercises').select('id').where('plan_id', '=', planId).execute(),
      server.db.selectFrom('plan_separators').select('id').where('plan_id', '=', planId).execute(),
      server.db.selectFrom('plan_sets').select('set_number').where('plan_exercise_id', '=', id).execute(),
    ]);
    expect(left).toEqual([[], [], []]);
  });
});

describe('exercise pictures', () => {
  it('should answer every picture of a catalogue exercise as gone, not to be stored', async () => {
    const me = await signedIn();
    // `i` joins exercise id and slot with a hyphen, so these are '401-1' and '602-3'.
    for (const i of [`${BENCH}-1`, `${PLANK}-3`]) {
      const answer = await me.picture({ i });
      expect(answer.text).toBe('{"status":1,"gone":1}');
      // `no-store` keeps the answer out of caches. A stored 'gone' could otherwise hide a picture
      // added to the slot later.
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
  });

  // '99-1' has the right form but names no exercise, so it is not found. The other cases fail on
  // their form or on slot 4, as the slots are 1 to 3, and count as invalid values.
  it.each([
    ['an exercise that does not exist', '99-1', NOT_FOUND],
    ['a slot that does not exist', `${BENCH}-4`, INVALID()],
    ['an id without a slot', `${BENCH}`, INVALID()],
    ['an id with a sign', `-${BENCH}-1`, INVALID()],
  ])('should refuse %s', async (_case, i, expected) => {
    const me = await signedIn();
    expect((await me.picture({ i })).text).toBe(expected);
  });
});

/** A signed-in account that calls the image endpoint. */
async function signedIn() {
  // Uses the same counter as `person` with another name in front, so the addresses of the two
  // helpers cannot collide.
  people += 1;
  const { access } = await signedInAccount(server, `viewer${people}@example.com`, PASSWORD);
  return {
    // Calls the image path directly with the access token in its header. `fields` is spread last,
    // so a test can replace the preset thumbnail and base64 values as well as add `i`.
    picture: (fields: Record<string, unknown>) =>
      call(
        `${server.origin}${IMAGE_PATH}`,
        { do: 'exerciseImage', s: 'thumb', base64: 1, ...fields },
        { [HEADERS.access]: access },
      ),
  };
}
