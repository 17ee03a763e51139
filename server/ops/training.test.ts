/*
 * Exercises the training-state operation over a test server and checks both sides of each call:
 * the exact answer text and the row left in the database. person() supplies an account with
 * helpers to send the operation, create a plan and read the stored state directly. The server runs
 * on a manual clock shared by all tests, so start times can be compared to the second. Refusal
 * tests start a training first, because only then can they show that a refused call left it alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS } from '../../protocol/index.ts';
import { findTrainingState } from '../db/training-states.ts';
import { manualClock, signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'training right now';
/**
 * Stands still until advance() is called. The first test moves it on by 90 seconds and nothing
 * sets it back, so tests must read clock.now() instead of assuming this start time.
 */
const clock = manualClock(Date.UTC(2026, 0, 5, 17, 30, 0));
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 }, { clock: clock.now });
});
afterAll(() => server.close());

let people = 0;
async function person() {
  people += 1;
  const signedIn = await signedInAccount(server, `trainee${people}@example.com`, PASSWORD);
  const { account } = signedIn;
  // The caller's fields are spread last, so a test can pass its own `do` and replace the default
  // operation, as the account deletion below does.
  const send = (fields: Record<string, unknown>) => signedIn.send({ do: OPS.changeTrainingState, ...fields });
  const plan = async (): Promise<number> => {
    await signedIn.send({ do: OPS.createPlan, nameOfPlan: 'Legs' });
    const row = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Looks the state up by account id in the database, without the server's answers, so it still
  // works once the account is deleted.
  return { account, send, plan, state: () => findTrainingState(server.db, account.id) };
}

/**
 * Refusals also carry status 1; success and the error fields tell them apart. REFUSED stands for a
 * plan that cannot be used or is not given, INVALID for values that break the rules of the fields.
 */
const DONE = '{"status":1,"success":1}';
const REFUSED = '{"status":1,"success":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}';
const INVALID = '{"status":1,"success":0,"error":true,"errorMessage":"toast.invalidValue"}';

describe('training state', () => {
  it('should store the plan and the time of a start, replace it with the next start and clear it at the end', async () => {
    const ada = await person();
    const [legs, arms] = [await ada.plan(), await ada.plan()];
    expect((await ada.send({ trainingStarted: 1, plan: legs })).text).toBe(DONE);
    // Reading the clock after the call is exact, since it does not move by itself; the stored time
    // is in whole seconds, not milliseconds.
    const started = Math.floor(clock.now() / 1000);
    expect(await ada.state()).toEqual({ account_id: ada.account.id, plan_id: legs, started_at: started });

    // Without this step both starts would carry the same time, and a start that kept the old time
    // would go unnoticed.
    clock.advance(90);
    expect((await ada.send({ trainingStarted: 1, plan: arms })).text).toBe(DONE);
    expect(await ada.state()).toEqual({ account_id: ada.account.id, plan_id: arms, started_at: started + 90 });

    // An empty plan counts as no plan, which is what an end requires.
    expect((await ada.send({ trainingStarted: 0, plan: '' })).text).toBe(DONE);
    expect(await ada.state()).toBeUndefined();
    // an end without a running training, and one without the plan field, are ends all the same
    expect((await ada.send({ trainingStarted: 0 })).text).toBe(DONE);
  });

  it("should refuse another account's plan exactly like a missing one, and change nothing", async () => {
    const [owner, stranger] = [await person(), await person()];
    const foreign = await owner.plan();
    const own = await stranger.plan();
    // Gives the stranger a running training, so that the two refused starts have something they
    // could wrongly overwrite.
    await stranger.send({ trainingStarted: 1, plan: own });
    const before = await stranger.state();
    const foreignAnswer = await stranger.send({ trainingStarted: 1, plan: foreign });
    const missingAnswer = await stranger.send({ trainingStarted: 1, plan: 9_999_999 });
    expect(foreignAnswer.text).toBe(REFUSED);
    // Comparing the two answers byte for byte makes sure a caller cannot tell another account's
    // plan from one that does not exist.
    expect(missingAnswer.text).toBe(foreignAnswer.text);
    expect(await stranger.state()).toEqual(before);
    expect(await owner.state()).toBeUndefined();
  });

  // '<own>' is a placeholder, because the table is built before any plan exists. The two starts
  // without a plan pass the field checks and are refused by the handler, hence REFUSED. An end
  // that names a plan is also caught in the handler, but answers INVALID like a malformed field.
  it.each([
    ['a start without a plan', { trainingStarted: 1, plan: '' }, REFUSED],
    ['a start without the plan field', { trainingStarted: 1 }, REFUSED],
    ['a state of 2', { trainingStarted: 2, plan: '<own>' }, INVALID],
    ['a state as a word', { trainingStarted: 'yes', plan: '<own>' }, INVALID],
    ['no state at all', { plan: '<own>' }, INVALID],
    ['an end that names a plan', { trainingStarted: 0, plan: '<own>' }, INVALID],
    ['a plan id that is no id', { trainingStarted: 1, plan: '1e3' }, INVALID],
  ])('should refuse %s and keep the running training', async (_case, fields, expected) => {
    const ada = await person();
    const plan = await ada.plan();
    await ada.send({ trainingStarted: 1, plan });
    const before = await ada.state();
    // Swaps the placeholder for the id of the plan just created and leaves the other values as
    // they are.
    const sent = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, value === '<own>' ? plan : value]),
    );
    expect((await ada.send(sent)).text).toBe(expected);
    expect(await ada.state()).toEqual(before);
  });

  it('should answer identical calls with identical bytes', async () => {
    const ada = await person();
    const plan = await ada.plan();
    const first = await ada.send({ trainingStarted: 1, plan });
    const second = await ada.send({ trainingStarted: 1, plan });
    expect(second.text).toBe(first.text);
    // The second end finds no running training and must still answer like the first.
    const ends = [await ada.send({ trainingStarted: 0, plan: '' }), await ada.send({ trainingStarted: 0, plan: '' })];
    expect(ends[1].text).toBe(ends[0].text);
  });

  it('should forget the training state with the plan and with the account', async () => {
    const ada = await person();
    const plan = await ada.plan();
    await ada.send({ trainingStarted: 1, plan });
    // Deletes the row directly, past every operation, so the state has to disappear through the
    // database and not through handler code.
    await server.db.deleteFrom('plans').where('id', '=', plan).execute();
    expect(await ada.state()).toBeUndefined();
    const bea = await person();
    await bea.send({ trainingStarted: 1, plan: await bea.plan() });
    expect((await bea.send({ do: OPS.deleteAccount })).json?.error).toBeUndefined();
    expect(await bea.state()).toBeUndefined();
  });
});
