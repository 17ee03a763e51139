/*
 * Drives the past-training operations through a real test server, using accounts, plans and runs
 * made by the trainee helper, and checks the answers and sometimes the stored rows. A test builds
 * a run for a plan, uploads it, then reads it back through the list, the detail or the plan
 * overview. The tests share one server and one hand-moved clock, but each makes its own accounts,
 * so rows of one test don't disturb another. Times are written relative to now(), which keeps them
 * valid after the long-history test has moved the clock on.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, type CurrentTraining, type PastTrainingDetail, type PastTrainingEntry } from '../../protocol/index.ts';
import { up as fillLastTrained } from '../db/migrations/045_plan_last_trained.ts';
import { trainee, type Trainee } from '../history-test-support.ts';
import { manualClock, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * Month 5 is June, since Date.UTC counts months from zero. The time stands still unless a test
 * advances it, so two calls of now() within a test give the same second and exact times can be
 * expected.
 */
const clock = manualClock(Date.UTC(2026, 5, 10, 18, 0, 0));
/**
 * The clock counts milliseconds while uploads and answers use whole seconds, hence the division
 * and the rounding down.
 */
const now = () => Math.floor(clock.now() / 1000);
const DAY = 86_400;
let server: TestServer;

beforeAll(async () => {
  // Giving the server clock.now makes it judge "in the future" by the same clock that the tests
  // compute their times from.
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 }, { clock: clock.now });
});
afterAll(() => server.close());

/**
 * Gives one exercise's share of a run as equal sets: sets(3, 45, 10) is three sets with a workload
 * of 3 × 45 × 10 = 1350. Each set is an object of its own.
 */
const sets = (count: number, weight: number, repetitions: number) =>
  Array.from({ length: count }, () => ({ weight, repetitions }));

/**
 * The cast checks nothing, so a refused call comes back here too, as an object without detailLogs.
 * The editing test relies on that to show that a run is gone.
 */
async function detail(who: Trainee, playID: string): Promise<PastTrainingDetail> {
  const { json } = await who.send({ do: OPS.resultsOfTraining, playID });
  return json as unknown as PastTrainingDetail;
}
/**
 * An answer without a unit field turns into an empty list here, so a test that must tell the two
 * apart has to read the raw text instead.
 */
async function list(who: Trainee): Promise<PastTrainingEntry[]> {
  const { json } = await who.send({ do: OPS.listPastTrainings });
  return (json?.unit ?? []) as PastTrainingEntry[];
}
/**
 * Counts the rows in the table itself, so that "nothing stored" doesn't depend on what the list
 * operation chooses to show.
 */
async function storedRuns(accountId: number): Promise<number> {
  const rows = await server.db.selectFrom('past_trainings').select('id').where('account_id', '=', accountId).execute();
  return rows.length;
}

describe('uploading a finished training', () => {
  it('should store a run once and answer its detail compared with the previous run of the plan', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan();
    // The set arrays match the plan's exercises by position. The first run trains both exercises,
    // with workloads of 3 × 45 × 10 = 1350 and 2 × 20 × 8 = 320; the second trains only the first
    // exercise, with 1500.
    const first = ada.run(plan, [sets(3, 45, 10), sets(2, 20, 8)], now() - 2 * DAY);
    const second = ada.run(plan, [sets(3, 50, 10)], now() - DAY);
    for (const run of [first, second]) expect((await ada.upload(run)).text).toBe('{"status":1,"success":1}');

    const result = await detail(ada, second.playID);
    // A detail key joins the exercise's key with its id in the plan, so the same exercise in
    // another plan gets a different key.
    const [key0, key1] = [`101-${plan.exercises[0]}`, `102-${plan.exercises[1]}`];
    expect(Object.keys(result.detailLogs)).toEqual([key0, key1]);
    // The index is the gain over the previous run in percent: (1500 − 1350) / 1350 = 11.1. The
    // untrained second exercise stays out of it; counting its earlier 320 would turn the result
    // negative. The three sets lie 60 seconds apart, so the run ends 120 seconds after its start
    // and lasts 0:02.
    expect(result).toMatchObject({
      playID: second.playID,
      pid: plan.id,
      planID: plan.id,
      ownerID: ada.id,
      trainingTime: now() - DAY,
      start: now() - DAY,
      ende: now() - DAY + 120,
      dauer: '0:02',
      weightMoved: 1500,
      leistungsIndex: 11.1,
      index: 11.1,
      leistungColor: 'green',
      rating: 0,
    });
    const done = result.detailLogs[key0];
    expect(done.order).toBe(0);
    expect(done.current).toMatchObject({ eid: plan.exercises[0], key: 101, isTime: false, workload: 1500 });
    // Comparing key arrays also fixes the order of the sets: they come back as they were uploaded.
    expect(Object.keys(done.current.sets)).toEqual(Object.keys(second.logs));
    expect(done.last?.workload).toBe(1350);
    // an exercise not done this time is listed with no sets, and still compares with its last
    expect(result.detailLogs[key1].current.sets).toEqual({});
    // 2 × 20 × 8 from the first run.
    expect(result.detailLogs[key1].last?.workload).toBe(320);

    const listed = await list(ada);
    expect(listed.map((entry) => entry.playID)).toEqual([second.playID, first.playID]);
    // toEqual allows no further field. The date_timestamp is in milliseconds, while trainingTime
    // and ende are in seconds.
    expect(listed[0]).toEqual({
      playID: second.playID,
      planID: plan.id,
      name: 'Push :muscle: &amp; pull',
      date_timestamp: (now() - DAY) * 1000,
      trainingTime: now() - DAY,
      ende: now() - DAY + 120,
      index: 11.1,
      leistungColor: 'green',
    });
    // The first run of a plan has nothing before it to compare with, which gives 0 and gray rather
    // than a missing value.
    expect(listed[1].index).toBe(0);
    expect(listed[1].leistungColor).toBe('gray');
  });

  it('should answer a retry and a parallel second upload as accepted and store the run once', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan();
    const run = ada.run(plan, [sets(2, 40, 10)], now() - 3600);
    // Both uploads are under way at once, so either may be the one that finds the run already
    // there. The third upload below is the plain retry after the run is stored.
    const answers = await Promise.all([ada.upload(run), ada.upload(run)]);
    expect(answers.map((a) => a.json?.success)).toEqual([1, 1]);
    expect((await ada.upload(run)).json?.success).toBe(1);
    expect(await storedRuns(ada.id)).toBe(1);
    // The sets are counted as well, because a single run row alone wouldn't show that its two sets
    // had been written twice.
    const rows = await server.db
      .selectFrom('past_training_sets')
      .select('id')
      .where('log_id', 'in', Object.keys(run.logs))
      .execute();
    expect(rows).toHaveLength(2);
  });

  it('should store extras after the plan exercises, and a run whose exercise or plan was deleted since', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101, 103]);
    // Only the first exercise, 101, is trained; 103 has no sets but still belongs to the plan.
    const run = ada.run(plan, [sets(1, 30, 12)], now() - 600);
    const extraLog = randomUUID();
    // An extra names the catalogue exercise (102), whereas an ordinary log names the exercise's id
    // within the plan. It still has to carry this run's playID and planID to be accepted.
    run.logs[extraLog] = {
      logID: extraLog,
      exercise: 102,
      planID: plan.id,
      playID: run.playID,
      timestamp: now() - 500,
      weight: 0,
      repetitions: 15,
      extra: true,
    };
    // The exercise is removed after the run was built and before it is uploaded, so the server has
    // to find it among the plan's deleted exercises.
    await ada.send({ do: OPS.removeExercise, plan: plan.id, exercise: plan.exercises[0] });
    expect((await ada.upload(run)).json?.success).toBe(1);
    const result = await detail(ada, run.playID);
    // the plan's exercise now, the deleted one it trained, then the extra
    expect(Object.keys(result.detailLogs)).toEqual([
      `103-${plan.exercises[1]}`,
      `101-${plan.exercises[0]}`,
      '102-x102',
    ]);
    // Extras get an "x" before their catalogue id, which keeps them apart from plan exercise ids.
    // The workload is 0 × 15 = 0, and order 2 is the third place counted from zero.
    expect(result.detailLogs['102-x102']).toMatchObject({ order: 2, current: { eid: 'x102', workload: 0 } });

    // Here the whole plan goes before the upload. Both exercises were still in it at that moment,
    // so 102 is listed too, with no sets, unlike an exercise removed earlier, which appears only
    // when trained.
    const gone = await ada.plan([101, 102]);
    const late = ada.run(gone, [sets(1, 50, 5)], now() - 300);
    await ada.send({ do: OPS.deletePlan, id: gone.id });
    expect((await ada.upload(late)).json?.success).toBe(1);
    const stored = await detail(ada, late.playID);
    expect(stored.nop).toBe('Push :muscle: &amp; pull');
    expect(Object.keys(stored.detailLogs)).toEqual([`101-${gone.exercises[0]}`, `102-${gone.exercises[1]}`]);
    expect(stored.detailLogs[`102-${gone.exercises[1]}`].current.sets).toEqual({});
  });

  it("should refuse a run of another account's deleted plan", async () => {
    const [owner, stranger] = [await trainee(server), await trainee(server)];
    const plan = await owner.plan([101]);
    await owner.send({ do: OPS.deletePlan, id: plan.id });
    // The run is built by the stranger, so its owner id is in order and the plan is the only thing
    // left to refuse.
    const run = stranger.run(plan, [sets(1, 40, 10)], now() - 60);
    expect((await stranger.upload(run)).json?.success).toBe(0);
  });

  // Each entry takes a valid run and breaks one rule, so a refusal can be put down to that rule.
  // Several values lie one step past the limit: 501 logs, a weight of 10 001, 86 401 repetitions,
  // or one second more than a day ahead. The functions run inside the test, so they read now()
  // then and not while the table is built.
  const bad: [string, (run: CurrentTraining) => unknown][] = [
    ['no JSON', () => '{"playID":'],
    ['a playID that is no UUID', (run) => ({ ...run, playID: 'abc' })],
    ['finished 0', (run) => ({ ...run, finished: 0 })],
    ['no logs', (run) => ({ ...run, logs: {} })],
    ['501 logs', (run) => ({ ...run, logs: manyLogs(run, 501) })],
    ['a log id that is no UUID', (run) => ({ ...run, logs: { x: { ...firstLog(run), logID: 'x' } } })],
    ['a negative weight', (run) => withLog(run, { weight: -1 })],
    ['a weight above 10 000', (run) => withLog(run, { weight: 10_001 })],
    ['a weight that is no number', (run) => withLog(run, { weight: '40' })],
    ['part of a repetition', (run) => withLog(run, { repetitions: 2.5 })],
    ['repetitions above a day', (run) => withLog(run, { repetitions: 86_401 })],
    ['a time before 2000', (run) => withLog(run, { timestamp: 946_684_799 })],
    ['a time more than a day ahead', (run) => withLog(run, { timestamp: now() + DAY + 1 })],
    ['an exercise not in the plan', (run) => withLog(run, { exercise: 9_999_999 })],
    ['an extra nobody may use', (run) => withLog(run, { exercise: 9_999_999, extra: true })],
    ['a log of another run', (run) => withLog(run, { playID: randomUUID() })],
    ['another account as owner', (run) => ({ ...run, userID: Number(run.userID) + 1000 })],
    ['a plan of nobody', (run) => ({ ...run, planID: 9_999_999 })],
  ];
  it.each(bad)('should refuse an upload with %s and store nothing', async (_case, spoil) => {
    const ada = await trainee(server);
    const plan = await ada.plan();
    const run = ada.run(plan, [sets(1, 40, 10)], now() - 60);
    const spoilt = spoil(run);
    // This goes through send instead of the upload helper so that a string can be passed on as it
    // is; the "no JSON" case must reach the server as broken text.
    const { text } = await ada.send({
      do: OPS.uploadTraining,
      trainingData: typeof spoilt === 'string' ? spoilt : JSON.stringify(spoilt),
      fingerprint: 'f',
    });
    // Every case gets the same bytes, so the answer doesn't tell which rule was broken.
    expect(text).toBe('{"status":1,"success":0,"error":true,"errorMessage":"toast.invalidValue"}');
    expect(await storedRuns(ada.id)).toBe(0);
  });

  it("should refuse a run of another account's plan, uploaded under the other's id or not", async () => {
    const [owner, stranger] = [await trainee(server), await trainee(server)];
    const plan = await owner.plan();
    const run = owner.run(plan, [sets(1, 40, 10)], now() - 60);
    // The run still names the owner as its user here. The next call puts in the stranger's own id,
    // which leaves the foreign plan as the reason to refuse.
    expect((await stranger.upload(run)).json?.success).toBe(0);
    expect((await stranger.upload({ ...run, userID: stranger.id })).json?.success).toBe(0);
    // The owner's upload succeeds after two refused attempts with the same playID, which shows
    // that a refusal doesn't use up the id.
    expect((await owner.upload(run)).json?.success).toBe(1);
    // the same run once more, now from the stranger: refused, the owner's stays
    expect((await stranger.upload({ ...run, userID: stranger.id })).json?.success).toBe(0);
    expect(await storedRuns(stranger.id)).toBe(0);
  });
});

/**
 * Expects a run with at least one log; an empty one would give undefined.
 */
function firstLog(run: CurrentTraining) {
  return Object.values(run.logs)[0];
}
/**
 * The result holds only the one changed log, under its old id as key. Changing logID here would
 * also break the rule that key and logID agree, so the table builds that case by itself.
 */
function withLog(run: CurrentTraining, change: Record<string, unknown>) {
  const log = firstLog(run);
  return { ...run, logs: { [log.logID]: { ...log, ...change } } };
}
function manyLogs(run: CurrentTraining, count: number) {
  const log = firstLog(run);
  return Object.fromEntries(
    Array.from({ length: count }, () => {
      const logID = randomUUID();
      // The new id goes in as key and as logID alike; otherwise the run would be refused for the
      // mismatch and not for the number of logs.
      return [logID, { ...log, logID }];
    }),
  );
}

describe('editing a past training', () => {
  it('should move the time, set the duration, edit and delete sets and rate, each in its bounds', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    const run = ada.run(plan, [sets(2, 40, 10)], now() - 3 * DAY);
    await ada.upload(run);
    // UUID keys keep the order in which they were inserted, so log1 is the earlier set.
    const [log1, log2] = Object.keys(run.logs);
    const change = async (fields: Record<string, unknown>) => (await ada.send({ playID: run.playID, ...fields })).text;

    // Even one minute ahead is refused here, although an upload may carry times up to a day ahead.
    expect(await change({ do: OPS.changeTimeOfPastTraining, ts: now() + 60 })).toContain('"error":true');
    expect(await change({ do: OPS.changeTimeOfPastTraining, ts: now() - DAY })).toBe('{"status":1,"changed":1}');
    let result = await detail(ada, run.playID);
    // Moving a run shifts it as a whole: the end follows the new start by the same 60 seconds that
    // lay between the two sets.
    expect([result.trainingTime, result.start, result.ende]).toEqual([now() - DAY, now() - DAY, now() - DAY + 60]);

    // The bounds are 1 to 1000 minutes, so the first two values miss them by one and the third is
    // no number.
    for (const minutes of [0, 1001, 'x'])
      expect(await change({ do: OPS.changeDurationOfPastTraining, minutes })).toContain('"error":true');
    expect(await change({ do: OPS.changeDurationOfPastTraining, minutes: 65 })).toBe('{"status":1,"changed":1}');
    // 65 minutes are shown as hours and minutes.
    expect((await detail(ada, run.playID)).dauer).toBe('1:05');

    // These fail at different points. "-1" and "height" don't get past the field checks, while 10
    // 001 and 2.5 are well-formed decimals that only the handler can refuse, once it knows the
    // kind. The answer has edited 0 either way.
    for (const [kind, v] of [
      ['weight', 10_001],
      ['repetitions', 2.5],
      ['height', 3],
      ['weight', -1],
    ])
      expect(await change({ do: OPS.editPastSet, logID: log1, kind, v })).toContain('"edited":0');
    expect(await change({ do: OPS.editPastSet, logID: log1, kind: 'weight', v: 80.5 })).toBe('{"status":1,"edited":1}');
    expect(await change({ do: OPS.editPastSet, logID: log1, kind: 'repetitions', v: 12 })).toBe(
      '{"status":1,"edited":1}',
    );
    result = await detail(ada, run.playID);
    // Both edits must hold together: the later change of the repetitions leaves the new weight of
    // 80.5 in place.
    expect(Object.values(result.detailLogs)[0].current.sets[log1]).toEqual({ weight: 80.5, repetitions: 12 });

    // Ratings run from 1 to 5, and these are the nearest values outside.
    for (const rating of [0, 6]) expect(await change({ do: OPS.ratePastTraining, rating })).toContain('"error":true');
    expect(await change({ do: OPS.ratePastTraining, rating: 4 })).toBe('{"status":1,"changed":1}');
    expect((await detail(ada, run.playID)).rating).toBe(4);

    expect(await change({ do: OPS.deletePastSet, logid: log1 })).toBe('{"status":1,"remainingLogs":1}');
    expect(await change({ do: OPS.deletePastSet, logid: log2 })).toBe('{"status":1,"remainingLogs":0}');
    // the training went with its last set
    expect(await storedRuns(ada.id)).toBe(0);
    // With the run gone the detail is refused, and a refusal carries no detailLogs.
    expect((await detail(ada, run.playID)).detailLogs).toBeUndefined();
  });

  it('should compare the next training with another one once the previous is re-dated or deleted', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    // The workloads are 1000, 400 and 500. They are far enough apart to tell from the figures
    // alone which run "next" was compared with.
    const oldest = ada.run(plan, [sets(1, 100, 10)], now() - 5 * DAY);
    const previous = ada.run(plan, [sets(1, 40, 10)], now() - 3 * DAY);
    const next = ada.run(plan, [sets(1, 50, 10)], now() - DAY);
    for (const run of [oldest, previous, next]) await ada.upload(run);
    const key = `101-${plan.exercises[0]}`;
    expect((await detail(ada, next.playID)).detailLogs[key].last?.workload).toBe(400);
    // 500 against 400 is a gain of 25 percent.
    expect((await detail(ada, next.playID)).index).toBe(25);

    // One hour ago is later than "next", which was a day ago, so this run no longer precedes it.
    // The comparison falls back to the oldest: 500 against 1000 gives −50.
    await ada.send({ do: OPS.changeTimeOfPastTraining, playID: previous.playID, ts: now() - 3600 });
    let result = await detail(ada, next.playID);
    expect(result.detailLogs[key].last?.workload).toBe(1000);
    expect([result.index, result.leistungColor]).toEqual([-50, 'red']);

    // After this only the re-dated run is left beside "next", and it is later, so there is nothing
    // to compare with and the index returns to 0.
    await ada.send({ do: OPS.deletePastWorkout, playID: oldest.playID });
    result = await detail(ada, next.playID);
    expect(result.detailLogs[key].last).toBeUndefined();
    expect(result.index).toBe(0);
  });

  it('should answer the same data with the same bytes', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan();
    const run = ada.run(plan, [sets(2, 40, 10), sets(1, 0, 30)], now() - DAY);
    await ada.upload(run);
    const twice = async (fields: Record<string, unknown>) => {
      // The second request is sent after the first is answered. Comparing the text, not the parsed
      // JSON, also catches a changed order of fields.
      const [a, b] = [await ada.send(fields), await ada.send(fields)];
      expect(a.text).toBe(b.text);
    };
    await twice({ do: OPS.listPastTrainings });
    await twice({ do: OPS.resultsOfTraining, playID: run.playID });
  });

  it("should refuse every change of another account's training exactly like a missing one, changing nothing", async () => {
    const [owner, stranger] = [await trainee(server), await trainee(server)];
    const plan = await owner.plan([101]);
    const run = owner.run(plan, [sets(1, 40, 10)], now() - DAY);
    await owner.upload(run);
    const logID = Object.keys(run.logs)[0];
    // The playID is left out of these calls, because the loop adds first the owner's real one and
    // then a random one to the same fields.
    const calls: Record<string, unknown>[] = [
      { do: OPS.resultsOfTraining },
      { do: OPS.changeTimeOfPastTraining, ts: now() - 60 },
      { do: OPS.changeDurationOfPastTraining, minutes: 5 },
      { do: OPS.editPastSet, logID, kind: 'weight', v: 1 },
      { do: OPS.deletePastSet, logid: logID },
      { do: OPS.ratePastTraining, rating: 2 },
      { do: OPS.deletePastWorkout },
    ];
    const before = await detail(owner, run.playID);
    for (const fields of calls) {
      const foreign = await stranger.send({ ...fields, playID: run.playID });
      const missing = await stranger.send({ ...fields, playID: randomUUID() });
      // Equal texts mean that the stranger can't learn from an answer whether a playID exists. The
      // second argument names the operation when the check fails.
      expect(foreign.text, String(fields.do)).toBe(missing.text);
    }
    expect(await detail(owner, run.playID)).toEqual(before);
  });
});

describe('the list of past trainings', () => {
  // In alphabetical order, since it is compared with the sorted keys of an entry.
  const ENTRY_FIELDS = ['date_timestamp', 'ende', 'index', 'leistungColor', 'name', 'planID', 'playID', 'trainingTime'];

  /** Every listed run's performance next to the one its detail works out. */
  async function performances(who: Trainee): Promise<{ listed: unknown[]; detailed: unknown[] }> {
    const entries = await list(who);
    // Promise.all keeps the order of the entries although the requests run in parallel, so both
    // arrays can be compared place by place.
    const details = await Promise.all(entries.map((entry) => detail(who, entry.playID)));
    return {
      listed: entries.map((entry) => [entry.playID, entry.index, entry.leistungColor]),
      detailed: details.map((result) => [result.playID, result.index, result.leistungColor]),
    };
  }

  it("should list the account's own runs newest first, each as before, with the performance its detail shows after every change", async () => {
    const [ada, other] = [await trainee(server), await trainee(server)];
    const [plan, second] = [await ada.plan([101, 102]), await ada.plan([101])];
    const stranger = await other.plan([101]);
    // A run of another account, which must not appear in ada's list after any of the steps.
    await other.upload(other.run(stranger, [sets(2, 90, 10)], now() - 2 * DAY));
    const runs = [
      ada.run(plan, [sets(2, 40, 10), sets(1, 20, 8)], now() - 9 * DAY),
      ada.run(plan, [sets(2, 50, 10), sets(1, 20, 8)], now() - 7 * DAY),
      ada.run(second, [sets(1, 30, 10)], now() - 6 * DAY),
      ada.run(plan, [sets(2, 45, 10)], now() - 5 * DAY),
    ];
    // Eight days ago lies between the first two runs of the plan, so uploading it changes what the
    // run of seven days ago is compared with.
    const late = ada.run(plan, [sets(2, 60, 10), sets(1, 10, 8)], now() - 8 * DAY);
    // The names follow the times at the start: first is nine days old and last is five. A later
    // step makes first the newest run.
    const [first, , , last] = runs;
    // Hides the helper function of the same name for the rest of this test.
    const [firstLog] = Object.keys(first.logs);
    const [lastLog] = Object.keys(last.logs);
    // The steps build on each other and have to run in this order; the late run, for instance,
    // must be uploaded before the last step can delete it. Each is a function, so nothing is sent
    // until the loop calls it.
    const steps: [string, () => Promise<unknown>][] = [
      ['uploads in order', async () => Promise.all(runs.map((run) => ada.upload(run)))],
      ['an earlier run uploaded late', () => ada.upload(late)],
      [
        'a set of the oldest run edited',
        () => ada.send({ do: OPS.editPastSet, playID: first.playID, logID: firstLog, kind: 'weight', v: 80 }),
      ],
      [
        'a set of the newest run deleted',
        () => ada.send({ do: OPS.deletePastSet, playID: last.playID, logid: lastLog }),
      ],
      [
        'the oldest run moved to the newest',
        () => ada.send({ do: OPS.changeTimeOfPastTraining, playID: first.playID, ts: now() - DAY }),
      ],
      ['the late run deleted', () => ada.send({ do: OPS.deletePastWorkout, playID: late.playID })],
    ];
    const seen = new Set<string>();
    for (const [step, change] of steps) {
      await change();
      const { listed, detailed } = await performances(ada);
      // The list and the detail are separate answers, so this comparison after each step catches
      // one of them keeping a figure that the other has already given up.
      expect(listed, step).toEqual(detailed);
      for (const entry of listed) seen.add(String((entry as unknown[])[1]));
    }
    // the steps moved the figures through rises, falls and none
    expect(seen.size).toBeGreaterThan(3);

    const entries = await list(ada);
    // After the steps first is one day old, last five, runs[2] six and runs[1] seven; the late run
    // is deleted.
    expect(entries.map((entry) => entry.playID)).toEqual([first, last, runs[2], runs[1]].map((run) => run.playID));
    for (const entry of entries) expect(Object.keys(entry).sort()).toEqual(ENTRY_FIELDS);
    expect(entries[3]).toEqual({
      playID: runs[1].playID,
      planID: plan.id,
      name: 'Push :muscle: &amp; pull',
      date_timestamp: (now() - 7 * DAY) * 1000,
      trainingTime: now() - 7 * DAY,
      ende: now() - 7 * DAY + 120,
      // the oldest of its plan now
      index: 0,
      leistungColor: 'gray',
    });
    expect((await list(other)).map((entry) => entry.planID)).toEqual([stranger.id]);
  });

  it('should list nothing for an account without runs', async () => {
    const ada = await trainee(server);
    // Checked on the raw text, because the list helper would also give an empty array if unit were
    // missing.
    expect((await ada.send({ do: OPS.listPastTrainings })).text).toBe('{"status":1,"unit":[]}');
  });
});

describe('a long history', () => {
  it('should list three years of trainings and answer 700 detail pulls ten a second within the limits', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    const start = now() - 3 * 365 * DAY;
    const playIds: string[] = [];
    for (let i = 0; i < 700; i++) {
      // The step is 94 608 000 / 700, rounded down to 135 154 seconds, about a day and a half. The
      // 700th run starts at 699 steps, which is still more than a day before now. The weights go
      // round from 40 to 46, so neighbouring runs differ.
      const run = ada.run(plan, [sets(3, 40 + (i % 7), 10)], start + i * Math.floor((3 * 365 * DAY) / 700));
      playIds.push(run.playID);
      expect((await ada.upload(run)).json?.success).toBe(1);
    }
    // Puts some time between the 700 uploads and the reading that follows.
    clock.advance(120);
    const listed = await list(ada);
    expect(listed).toHaveLength(700);
    expect(listed[0].playID).toBe(playIds[699]);
    for (const playID of playIds) {
      const { json } = await ada.send({ do: OPS.resultsOfTraining, playID });
      // An answer held back by the call limit would carry this field, so its absence in each pull
      // is the point of the test.
      expect(json?.maxCallsReached, playID).toBeUndefined();
      expect(json?.playID).toBe(playID);
      // A tenth of a second per pull gives the ten a second of the title without any real waiting.
      clock.advance(0.1);
    }
  }, 120_000);
});

describe("the plan's last training on the overview", () => {
  // For an active plan last is 0 before any training and 1 afterwards, whether the run was one day
  // ago or two. For an archived plan it is a date as text. The lastTS is the start in seconds, or
  // 0.
  type Shown = { id: number; last: number | string; lastTS: number };
  async function shown(who: Trainee, planId: number): Promise<{ active?: Shown; archived?: Shown }> {
    const { json } = await who.send({ do: OPS.overviewTrainingsplan });
    // Searches the plans of all folders for one id. A list without folders counts as empty, so a
    // plan that isn't there gives undefined.
    const find = (list: unknown) =>
      ((list as { folder: { plans: Shown[] }[] }).folder ?? [])
        .flatMap((folder) => folder.plans)
        .find((plan) => plan.id === planId);
    return { active: find(json?.plan), archived: find(json?.planarchiv) };
  }

  it('should show the latest start of the stored runs: a run uploaded late never moves it back', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    const other = await ada.plan([101]);
    expect((await shown(ada, plan.id)).active).toMatchObject({ last: 0, lastTS: 0 });
    const recent = now() - DAY;
    await ada.upload(ada.run(plan, [sets(1, 40, 10)], recent));
    expect((await shown(ada, plan.id)).active).toMatchObject({ last: 1, lastTS: recent });
    // an older run uploaded late
    await ada.upload(ada.run(plan, [sets(1, 40, 10)], now() - 5 * DAY));
    // The plan keeps the latest start, not the start of the latest upload.
    expect((await shown(ada, plan.id)).active?.lastTS).toBe(recent);
    // a run of another plan is that plan's
    await ada.upload(ada.run(other, [sets(1, 40, 10)], now() - 60));
    expect((await shown(ada, plan.id)).active?.lastTS).toBe(recent);
    expect((await shown(ada, other.id)).active?.lastTS).toBe(now() - 60);
    // the archive shows the day of it
    await ada.send({ do: OPS.archivePlan, pid: plan.id, toarchive: 1 });
    const day = new Date(recent * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    // The date is built in UTC, with day and month padded to two digits and the month raised by
    // one: 9 June 2026 becomes 09.06.2026.
    expect((await shown(ada, plan.id)).archived).toMatchObject({
      last: `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`,
      lastTS: recent,
    });
  });

  it('should follow a moved time, a deleted run and a run whose last set was deleted', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    const [older, middle, newest] = [now() - 4 * DAY, now() - 2 * DAY, now() - DAY];
    const runs = [older, middle, newest].map((time) => ada.run(plan, [sets(1, 40, 10)], time));
    for (const run of runs) await ada.upload(run);
    // Reads the overview anew at each call, so each expectation below sees the state after the
    // change before it.
    const lastTS = async () => (await shown(ada, plan.id)).active?.lastTS;
    expect(await lastTS()).toBe(newest);

    // The oldest run becomes the latest by its new time. Deleting it afterwards must bring back
    // the run of one day ago, which has to be found among the runs that remain.
    await ada.send({ do: OPS.changeTimeOfPastTraining, playID: runs[0].playID, ts: now() - 3600 });
    expect(await lastTS()).toBe(now() - 3600);
    await ada.send({ do: OPS.deletePastWorkout, playID: runs[0].playID });
    expect(await lastTS()).toBe(newest);
    // The run has a single set, so deleting it removes the run too, and the plan falls back to the
    // middle one.
    const [logID] = Object.keys(runs[2].logs);
    expect((await ada.send({ do: OPS.deletePastSet, playID: runs[2].playID, logid: logID })).json?.remainingLogs).toBe(
      0,
    );
    expect(await lastTS()).toBe(middle);
    await ada.send({ do: OPS.deletePastWorkout, playID: runs[1].playID });
    expect((await shown(ada, plan.id)).active).toMatchObject({ last: 0, lastTS: 0 });
  });

  it('should work the time out once for trainings stored before plans kept it', async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    await ada.upload(ada.run(plan, [sets(1, 40, 10)], now() - 2 * DAY));
    await ada.upload(ada.run(plan, [sets(1, 40, 10)], now() - 3 * DAY));
    // Puts the plan back into the state of having trainings but no recorded time, which an upload
    // can't produce.
    await server.db.updateTable('plans').set({ last_trained_at: 0 }).where('id', '=', plan.id).execute();
    // Runs the migration's up step by hand on a database that already has the column. The newer
    // run was uploaded first, so taking the last stored row would give three days ago instead of
    // the expected two.
    await fillLastTrained(server.db as never);
    expect((await shown(ada, plan.id)).active).toMatchObject({ last: 1, lastTS: now() - 2 * DAY });
  });
});
