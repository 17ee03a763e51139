/*
 * Plays plan sharing through between signed-in accounts: an owner switches sharing on, another
 * account checks the code, and that check opens the import. person() signs in an account and wraps
 * its calls, and sharedPlan() builds a plan with known contents and returns its code and key. The
 * tests share one server with high limits and keep apart by using new accounts; the check limit
 * runs on a second server. Refusals are compared as whole texts, so that a wrong key, a missing
 * plan and a private plan look the same to the caller.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, type CustomExercises, type PlanDetail, type Role } from '../../protocol/index.ts';
import { signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'sharing is caring';
const LIMITS = { loginAttemptsPerAddress: 10_000, rateLimitPerAddress: 100_000, rateLimitPerAccount: 100_000 };
let server: TestServer;

beforeAll(async () => {
  // the check limit is tried on a server of its own; here it must not get in the way
  server = await startTestServer({ ...LIMITS, shareChecksPerMinute: 10_000 });
});
afterAll(() => server.close());

/**
 * Counts on across both servers, so no two accounts get the same e-mail.
 */
let people = 0;

/**
 * The default for `on` is read at call time, after beforeAll has set the shared server. Inside,
 * `server` names the chosen one, so the database lookups go to the same server as the calls.
 */
async function person(role: Role = 'USER', on = server) {
  people += 1;
  const server = on;
  const signedIn = await signedInAccount(server, `sharer${people}@example.com`, PASSWORD, role);
  const { account } = signedIn;
  // Gives the full answer, for comparing its exact text; send() below gives just the parsed body.
  // The forwarded address lets a test choose where a call seems to come from.
  const raw = (fields: Record<string, unknown>, address = '10.0.0.1') =>
    signedIn.send(fields, { 'x-forwarded-for': address });
  const send = async (fields: Record<string, unknown>, address?: string) =>
    (await raw(fields, address)).json as Record<string, unknown>;
  const detail = async (id: number) => (await send({ do: OPS.detailTrainingsplan, id })) as unknown as PlanDetail;
  // Finds the id of what the account has just created by taking its highest one. Call it straight
  // after the creating call, since a later plan or exercise would be returned instead.
  const newest = async (table: 'plans' | 'custom_exercises') => {
    const column = table === 'plans' ? 'id' : 'exercise_id';
    const row = await server.db
      .selectFrom(table)
      .select(`${column} as id` as 'id')
      .where('account_id', '=', account.id)
      .orderBy(column, 'desc')
      .executeTakeFirstOrThrow();
    return row.id as number;
  };
  return { id: account.id, raw, send, detail, newest };
}

type Person = Awaited<ReturnType<typeof person>>;

/** A's plan with a catalogue exercise (with both notes) and one of A's own exercises, shared. */
async function sharedPlan(owner: Person, ownName = 'Sled push') {
  // The order matters: the plan and the own exercise must exist before they can be joined, the
  // notes need a row of the plan, and the code is there to read only after the switch-on.
  await owner.send({ do: OPS.createPlan, nameOfPlan: 'Shared day' });
  const plan = await owner.newest('plans');
  await owner.send({ do: OPS.addCustomExercise, nameOfExercise: ownName });
  const own = await owner.newest('custom_exercises');
  // The catalogue exercise goes in first, so it is the first row of the plan; the notes below and
  // the import test rely on that.
  for (const exercise of [401, own]) {
    await owner.send({
      do: OPS.addExercise,
      plan,
      exercise,
      weight: '20',
      repetitions: '8',
      sets: '2',
      typeOfExercise: 'reps',
    });
  }
  // This is the id of the row within the plan, not the exercise's own id 401. Notes belong to the
  // row.
  const row = (await owner.detail(plan)).exercise![0].id;
  await owner.send({ do: OPS.saveExerciseNote, plan, exercise: row, text: 'Own note', fingerprint: 'x' });
  // The same row gets a second note, with the trainer flag set. The import test expects the first
  // note in the copy and this one left out.
  await owner.send({
    do: OPS.saveExerciseNote,
    plan,
    exercise: row,
    text: 'Coach note',
    fingerprint: 'x',
    trainer: '1',
  });
  expect(await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 1 })).toEqual({ status: 1, sharable: 1 });
  const code = (await owner.detail(plan)).plan.sharecode;
  // The code has three parts joined by dots, the key in the middle and the plan id last.
  const [, key] = code.split('.');
  return { plan, own, code, key };
}

/**
 * What a scanned code sends in place of the key: the SHA-256 of the key with the plan id written
 * directly after it. For plan 12 the hashed text is the key followed by "12", so a digest fits one
 * plan only.
 */
const digest = (key: string, plan: number) => createHash('sha256').update(`${key}${plan}`).digest('hex');
const REFUSED_CHECK = '{"status":1,"validPlan":0,"error":true,"errorMessage":"server.import.failed"}';
const REFUSED_IMPORT = '{"status":1,"imported":0,"error":true,"errorMessage":"server.import.failed"}';

describe('the share switch', () => {
  it('should give a shared plan a new random key at each switch-on, none at switch-off, and show it in the typed code only', async () => {
    const owner = await person('TRAINER');
    const { plan, code, key } = await sharedPlan(owner);
    expect(code).toMatch(new RegExp(`^kvr\\.[0-9a-f]{32}\\.${plan}$`));
    // The owner's id must not stand between the dots, where the key belongs.
    expect(code).not.toContain(`.${owner.id}.`);
    expect((await owner.detail(plan)).plan.sharable).toBe(1);
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 0 });
    expect((await owner.detail(plan)).plan).toMatchObject({ sharable: 0, sharecode: '' });
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 1 });
    // Switching off and on again has to draw a new key, which is what makes codes handed out
    // earlier worthless.
    const again = (await owner.detail(plan)).plan.sharecode.split('.')[1];
    expect(again).toMatch(/^[0-9a-f]{32}$/);
    expect(again).not.toBe(key);
  });
});

describe('checking a code', () => {
  it('should accept the typed key and the QR digest of a plan shared now, and answer every other code with one refusal', async () => {
    const owner = await person('TRAINER');
    const importer = await person();
    const { plan, key } = await sharedPlan(owner);
    const unshared = await person();
    await unshared.send({ do: OPS.createPlan, nameOfPlan: 'Private' });
    const privatePlan = await unshared.newest('plans');

    // A typed code sends the key itself in `user` with qr 0, a scanned one the digest in
    // `verification` with qr 1. They are separate operations, so both are tried.
    const typed = (pid: number, user: string) => importer.raw({ do: OPS.getPlanNameFromCode, pid, user, qr: 0 });
    const scanned = (pid: number, verification: string) =>
      importer.raw({ do: OPS.getPlanName, pid, verification, qr: 1 });
    const valid = `{"status":1,"validPlan":1,"planName":"Shared day"}`;
    expect((await typed(plan, key)).text).toBe(valid);
    expect((await scanned(plan, digest(key, plan))).text).toBe(valid);
    // The attempts are kept as functions and sent one by one in the loop below, where the name
    // tells which case failed.
    const refused: [string, () => ReturnType<typeof typed>][] = [
      ['the owner id instead of the key', () => typed(plan, String(owner.id))],
      ['the key in capitals', () => typed(plan, key.toUpperCase())],
      ['a wrong key', () => typed(plan, 'f'.repeat(32))],
      ['the key of another plan id', () => typed(privatePlan, key)],
      ['a missing plan', () => typed(9_999_999, key)],
      ['a wrong digest', () => scanned(plan, digest(key, plan + 1))],
      ['the key as digest', () => scanned(plan, key)],
    ];
    for (const [name, attempt] of refused) expect((await attempt()).text, name).toBe(REFUSED_CHECK);
  });

  it('should refuse the old code once the owner stopped sharing, even after sharing again', async () => {
    const owner = await person('TRAINER');
    const importer = await person();
    const { plan, key } = await sharedPlan(owner);
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 0 });
    // Refused while sharing is off, and again after the switch-on below, because the plan then has
    // another key.
    expect((await importer.raw({ do: OPS.getPlanNameFromCode, pid: plan, user: key, qr: 0 })).text).toBe(REFUSED_CHECK);
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 1 });
    expect((await importer.raw({ do: OPS.getPlanNameFromCode, pid: plan, user: key, qr: 0 })).text).toBe(REFUSED_CHECK);
  });

  it('should limit the checks of one account, wherever they come from, and of one address, whoever sends them', async () => {
    // Three checks a minute, on a separate server so that the other tests are not held back.
    // trustProxy makes the forwarded address count as the caller's.
    const limited = await startTestServer({ ...LIMITS, shareChecksPerMinute: 3, trustProxy: 1 });
    try {
      const owner = await person('TRAINER', limited);
      const { plan } = await sharedPlan(owner);
      const guess = { do: OPS.getPlanNameFromCode, pid: plan, user: '0'.repeat(32), qr: 0 };
      const guesser = await person('USER', limited);
      const answers = [];
      // One account, a new address for each call: no address gets past one check, so the fourth
      // call can be stopped by the account's count alone.
      for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4'])
        answers.push(await guesser.send(guess, address));
      // Shows 0 for a check that was made and refused, and 1 for a call stopped by the limit.
      expect(answers.map((answer) => answer.maxCallsReached ?? answer.validPlan)).toEqual([0, 0, 0, 1]);
      // The reverse case: two new accounts make two checks each, below the limit of three, but
      // together they send four from one address not used before.
      const [first, second] = [await person('USER', limited), await person('USER', limited)];
      // Wrapped in functions so that the calls go out one after the other. Sent at once, it would
      // not be certain which of the four meets the limit.
      const fromOne = [first, second, first, second].map((who) => () => who.send(guess, '10.2.0.1'));
      const sameAddress = [];
      for (const attempt of fromOne) sameAddress.push(await attempt());
      expect(sameAddress.map((answer) => answer.maxCallsReached ?? answer.validPlan)).toEqual([0, 0, 0, 1]);
      expect(sameAddress[3]).toMatchObject({ status: 1, maxCallsReached: 1 });
    } finally {
      await limited.close();
    }
  });
});

describe('importing a shared plan', () => {
  it("should import only after the account's own check, and answer a plan of another account as a missing one until then", async () => {
    const owner = await person('TRAINER');
    const importer = await person();
    const other = await person();
    const { plan, key } = await sharedPlan(owner);
    // The plan is shared, yet without a check by this account the answer equals the one for a plan
    // that does not exist, so plan ids cannot be probed through the import.
    expect((await importer.raw({ do: OPS.planImportProcess, pid: plan })).text).toBe(REFUSED_IMPORT);
    expect((await importer.raw({ do: OPS.planImportProcess, pid: 9_999_999 })).text).toBe(REFUSED_IMPORT);
    // another account's check is no check of this one
    await other.send({ do: OPS.getPlanNameFromCode, pid: plan, user: key, qr: 0 });
    expect((await importer.raw({ do: OPS.planImportProcess, pid: plan })).text).toBe(REFUSED_IMPORT);
    await importer.send({ do: OPS.getPlanNameFromCode, pid: plan, user: key, qr: 0 });
    expect(await importer.send({ do: OPS.planImportProcess, pid: plan })).toEqual({ status: 1, imported: 1 });
  });

  it("should copy the plan as the importer's own, with the sharer's exercises as the importer's, and keep it whatever the sharer does", async () => {
    const owner = await person('TRAINER');
    const importer = await person();
    // The importer's exercise and the sharer's "farmer WALK" differ in capitals alone. The import
    // is expected to match them and use the importer's own.
    await importer.send({ do: OPS.addCustomExercise, nameOfExercise: 'Farmer walk' });
    const importersFarmer = await importer.newest('custom_exercises');
    const { plan, own, key } = await sharedPlan(owner);
    await owner.send({ do: OPS.addCustomExercise, nameOfExercise: 'farmer WALK' });
    const ownersFarmer = await owner.newest('custom_exercises');
    await owner.send({
      do: OPS.addExercise,
      plan,
      exercise: ownersFarmer,
      weight: '0',
      repetitions: '8',
      sets: '1',
      typeOfExercise: 'reps',
    });

    await importer.send({ do: OPS.getPlanNameFromCode, pid: plan, user: key, qr: 0 });
    await importer.send({ do: OPS.planImportProcess, pid: plan });
    const copyId = await importer.newest('plans');
    expect(copyId).not.toBe(plan);
    const copy = await importer.detail(copyId);
    expect(copy.plan).toMatchObject({ name: 'Shared day', owner: importer.id, sharable: 0 });
    const [bench, sled, farmer] = copy.exercise!;
    // The two sets of 20 and 8 arrive as two numbered presets, with the texts sent at creation
    // turned into numbers.
    expect(bench).toMatchObject({
      cid: 401,
      note: 'Own note',
      trainerNote: '',
      presets: [
        { set: 1, weight: 20, repetitions: 8 },
        { set: 2, weight: 20, repetitions: 8 },
      ],
    });
    // The sharer's exercise must get a new id, since the copy may not point at an exercise that
    // belongs to someone else.
    expect(sled.cid).not.toBe(own);
    expect(sled.exerciseName).toBe('Sled push');
    // one of the same name is reused
    expect(farmer.cid).toBe(importersFarmer);
    const importersOwn = (await importer.send({ do: OPS.getCustomExercises })) as unknown as CustomExercises;
    // Exactly two own exercises: the one the importer had and the copied sled. A second farmer
    // walk here would mean the name match failed. Both lists are sorted, so their order does not
    // matter.
    expect(
      importersOwn.c
        .flatMap((c) => c.exercise ?? [])
        .map((e) => e.id)
        .sort(),
    ).toEqual([importersFarmer, sled.cid].sort());
    const overview = await importer.send({ do: OPS.overviewTrainingsplan });
    expect(overview).toMatchObject({ plan: { folder: [{ id: 0, plans: [{ id: copyId }] }] } });

    // The sharer renames, unshares and deletes the original in turn; the copy must keep its old
    // name and its three exercises.
    await owner.send({ do: OPS.renamePlan, pid: plan, nameOfPlan: 'Changed' });
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 0 });
    await owner.send({ do: OPS.deletePlan, id: plan });
    expect((await importer.detail(copyId)).plan.name).toBe('Shared day');
    expect((await importer.detail(copyId)).exercise).toHaveLength(3);
  });

  it('should refuse the import once the plan is no longer shared under the key that was checked', async () => {
    const owner = await person('TRAINER');
    const importer = await person();
    const { plan, key } = await sharedPlan(owner);
    await importer.send({ do: OPS.getPlanNameFromCode, pid: plan, user: key, qr: 0 });
    // The check was passed with the first key. After off and on the plan is shared again, but
    // under a new key, so the earlier check no longer opens the import.
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 0 });
    await owner.send({ do: OPS.sharePlan, pid: plan, makeSharable: 1 });
    expect((await importer.raw({ do: OPS.planImportProcess, pid: plan })).text).toBe(REFUSED_IMPORT);
  });
});
