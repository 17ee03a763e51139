/**
 * Two server processes on one PostgreSQL database and one data folder, as an
 * operator runs them behind a proxy: a client may reach either for any call.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADERS, OPS, TOKEN_KEYS } from '../protocol/index.ts';
import { createAccount } from './accounts.ts';
import { finishedRun } from './history-test-support.ts';
import { linkCustomerToCoach } from './coach/links.ts';
import { openPostgres } from './db/dialect.ts';
import type { Db } from './db/index.ts';
import type { Database } from './db/schema.ts';
import { OUTBOX_FOLDER } from './mail/outbox.ts';
import { RESET_PATH } from './password-reset.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';
import { call, TEST_TOKEN_KEY } from './test-helpers.ts';
import { createTestDatabase, TEST_POSTGRES_ENV, type TestDatabase } from './test-postgres.ts';

/**
 * The accounts that person makes and the one added on the command line share this password; the
 * reset test replaces it for its own account only.
 */
const PASSWORD = 'two servers, one database';
let database: TestDatabase;
let db: Db;
let dataDir: string;
let servers: [ServerProcess, ServerProcess];
let people = 0;

// The order matters: the database must exist before its address can go into the handle and the
// environment, and both servers get that same environment, so they share database, token key and
// data folder.
beforeAll(async () => {
  const postgres = process.env[TEST_POSTGRES_ENV];
  if (!postgres) throw new Error(`${TEST_POSTGRES_ENV} is not set: run with vitest.postgres.config.ts`);
  database = await createTestDatabase(postgres);
  // The tests' own small pool, apart from the servers' pools. Through it they make accounts and
  // look up row ids without going through either server.
  db = openPostgres<Database>({ url: database.url, poolSize: 2 });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-shared-'));
  // Two limits are set on purpose. Every sign-in comes from this one machine, so the default of 30
  // login attempts per address could refuse later tests, while 3 share checks per minute is low
  // enough for the last test to reach with four calls.
  const env = {
    DATABASE_URL: database.url,
    TOKEN_KEY: TEST_TOKEN_KEY,
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-build'),
    LOG_LEVEL: 'warn',
    LOGIN_ATTEMPTS_PER_ADDRESS: '10000',
    SHARE_CHECKS_PER_MINUTE: '3',
  };
  // Both start at the same moment on the still new database, so this also covers two starts
  // running side by side. If one fails, `servers` stays unset.
  servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
}, 60_000);

// Runs after a failed beforeAll too, when any of these may still be unset, hence the `??` and
// `?.`. The servers stop first, because they hold connections to the database and use the folder
// that are removed after them.
afterAll(async () => {
  await Promise.all((servers ?? []).map((server) => server.stop()));
  await db?.destroy();
  await database?.drop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The tokens are those of the first sign-in. A refresh does not update them, so `on` goes on
 * sending the original access token.
 */
interface Person {
  id: number;
  email: string;
  access: string;
  refresh: string;
  /** Posts a call with the person's access token to one of the two servers. */
  on(server: ServerProcess, fields: Record<string, unknown>): ReturnType<typeof call>;
}

/** An account made as the account command makes it, signed in on the first server. */
async function person(role: 'USER' | 'TRAINER' = 'USER', server = servers[0]): Promise<Person> {
  people += 1;
  const email = `person${people}@example.com`;
  // Written straight to the database, without a server knowing of it; the login that follows must
  // find it there.
  const account = await createAccount(db, { email, password: PASSWORD, role });
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  // String() turns a missing token into the text "undefined", so a refused login does not fail
  // here but at the first call that needs the token.
  const access = String(login.json?.[TOKEN_KEYS.access]);
  return {
    id: account.id,
    email,
    access,
    refresh: String(login.json?.[TOKEN_KEYS.refresh]),
    on: (target, fields) => call(target.url, fields, { [HEADERS.access]: access }),
  };
}

describe('a server on PostgreSQL', () => {
  it('should refuse to start without TOKEN_KEY and say why', async () => {
    const start = startServerProcess({ DATABASE_URL: database.url, TOKEN_KEY: '', DATA_DIR: dataDir });
    // toThrow with a string looks for it anywhere in the message. The part after the prefix is the
    // SettingsError text of loadSettings.
    await expect(start).rejects.toThrow(
      'TROVANDEL cannot start: TOKEN_KEY must be set when DATABASE_URL is set (the same key on every server)',
    );
  });

  it('should take an account made by the account command on the database', async () => {
    // The process environment comes first so that npx is found through PATH; the values after it
    // win over inherited ones.
    const env = { ...process.env, DATABASE_URL: database.url, TOKEN_KEY: TEST_TOKEN_KEY, DATA_DIR: dataDir };
    const args = [
      'tsx',
      'server/cli/account.ts',
      'add',
      '--email',
      'cli@example.com',
      '--role',
      'USER',
      '--password-stdin',
    ];
    // Resolves in either case: a failed exit or the 60 second timeout gives 1, so the expectation
    // below reports it rather than a rejection.
    const code = await new Promise<number>((resolve) => {
      const child = execFile('npx', args, { env, timeout: 60_000 }, (error) => resolve(error ? 1 : 0));
      // end() also closes the input, which tells the command that nothing follows the password
      // line.
      child.stdin?.end(`${PASSWORD}\n`);
    });
    expect(code).toBe(0);
    const login = await call(servers[1].url, { do: OPS.login, u: 'cli@example.com', pw: PASSWORD });
    expect(login.json?.result).toBe('yes');
  });
});

describe('two servers on one database', () => {
  it('should keep a session signed in on one server usable on the other, through its refresh', async () => {
    const [a, b] = servers;
    // Signed in on the first server and checked on the second, which accepts the token because
    // both sign with the same TOKEN_KEY.
    const me = await person('USER', a);
    expect((await me.on(b, { do: OPS.checkLogin, email: me.email })).json).toEqual({
      status: 1,
      valid: 1,
      ownUserID: me.id,
    });
    const refreshed = await call(b.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: me.refresh });
    expect(refreshed.json?.refresh).toBe(1);
    const access = String(refreshed.json?.[TOKEN_KEYS.access]);
    const check = await call(a.url, { do: OPS.checkLogin, email: me.email }, { [HEADERS.access]: access });
    expect(check.json).toEqual({ status: 1, valid: 1, ownUserID: me.id });
    // The rotated token's one grace use, then the session ends on both.
    const again = [
      await call(a.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: me.refresh }),
      await call(b.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: me.refresh }),
    ];
    // The two calls are awaited one after the other, so the order is fixed: the first server
    // grants the grace use, and the second must already know that it is spent.
    expect(again.map((answer) => answer.json?.refresh)).toEqual([1, 0]);
    // This access token came from the refresh and is far from its default lifetime of 900 seconds,
    // so only the ended session can make it invalid.
    const ended = await call(b.url, { do: OPS.checkLogin, email: me.email }, { [HEADERS.access]: access });
    expect(ended.json?.valid).not.toBe(1);
  });

  it('should store a finished training sent to both servers at once once', async () => {
    const [a, b] = servers;
    const me = await person();
    await me.on(a, { do: OPS.createPlan, nameOfPlan: 'Both ways' });
    // A new account has just this one plan, so the query needs no order.
    const plan = await db.selectFrom('plans').select('id').where('account_id', '=', me.id).executeTakeFirstOrThrow();
    await me.on(b, {
      do: OPS.addExercise,
      plan: plan.id,
      exercise: 101,
      weight: 40,
      repetitions: 10,
      sets: 2,
      typeOfExercise: 'reps',
    });
    const row = await db
      .selectFrom('plan_exercises')
      .select('id')
      .where('plan_id', '=', plan.id)
      .executeTakeFirstOrThrow();
    const run = finishedRun(
      me.id,
      { id: plan.id, exercises: [row.id] },
      [
        [
          { weight: 40, repetitions: 10 },
          { weight: 42.5, repetitions: 10 },
        ],
      ],
      Math.floor(Date.now() / 1000) - 3600,
      'Both ways',
    );
    const { playID } = run;
    // Serialised once, so all four uploads carry the same playID, by which the stored training is
    // looked up below.
    const upload = { do: OPS.uploadTraining, trainingData: JSON.stringify(run), fingerprint: 'f' };
    const answers = await Promise.all([me.on(a, upload), me.on(b, upload), me.on(a, upload), me.on(b, upload)]);
    // A repeated upload is answered as a success too; only the row counts below show that it was
    // stored once.
    expect(answers.map((answer) => answer.json?.success)).toEqual([1, 1, 1, 1]);
    const stored = await db.selectFrom('past_trainings').select('id').where('play_id', '=', playID).execute();
    expect(stored).toHaveLength(1);
    const sets = await db
      .selectFrom('past_training_sets')
      .select('weight')
      .where('training_id', '=', stored[0].id)
      .execute();
    // Two sets, not eight, prove that the repeats added none. The default sort compares as text,
    // which puts 40 before 42.5 as well.
    expect(sets.map((set) => set.weight).sort()).toEqual([40, 42.5]);
  });

  it('should give the last place of an event to one of two customers on different servers', async () => {
    const [a, b] = servers;
    const coach = await person('TRAINER');
    const customers = [await person(), await person()];
    for (const customer of customers) await linkCustomerToCoach(db, coach.email, customer.email);
    const start = Math.floor(Date.now() / 1000) + 2 * 86_400;
    const saved = await coach.on(a, {
      do: OPS.saveEvent,
      id: '0',
      title: 'One place left',
      description: '',
      start,
      end: start + 3600,
      eventType: 'public',
      repetition: 'once',
      repetitionMonate: '0',
      maxSubscribers: '1',
    });
    expect(saved.json).toEqual({ status: 1 });
    const event = await db
      .selectFrom('coach_events')
      .select('id')
      .where('coach_id', '=', coach.id)
      .executeTakeFirstOrThrow();
    const accept = { do: OPS.answerInvitation, smtype: 'event', smid: event.id, smaction: 'accept' };
    const race = await Promise.all([customers[0].on(a, accept), customers[1].on(b, accept)]);
    // Either customer may win, so the answers are sorted before they are compared; "accept" comes
    // before "noFreeSlots".
    expect(race.map((answer) => answer.json?.messageKey).sort()).toEqual([
      'server.event.accept',
      'server.event.noFreeSlots',
    ]);
    // The customer who came too late must leave no row behind, not even one in another state.
    const taken = await db.selectFrom('coach_event_answers').select('state').where('event_id', '=', event.id).execute();
    expect(taken).toEqual([{ state: 'accepted' }]);
  });

  it('should keep the positions of plans 1..n under moves sent to both servers at once', async () => {
    const me = await person();
    for (let i = 1; i <= 5; i += 1) await me.on(servers[i % 2], { do: OPS.createPlan, nameOfPlan: `Plan ${i}` });
    const plans = (await db.selectFrom('plans').select('id').where('account_id', '=', me.id).execute()).map(
      (p) => p.id,
    );
    // All 30 calls start without waiting, 15 to each server. Every third one, from i = 0, moves
    // down (10 calls) and the other 20 move up, going round the five plans: i = 1 sends plans[1]
    // up through servers[1].
    const moves = Array.from({ length: 30 }, (_, i) =>
      me.on(servers[i % 2], { do: i % 3 ? OPS.movePlanUp : OPS.movePlanDown, plan: plans[i % plans.length] }),
    );
    for (const answer of await Promise.all(moves)) expect(answer.json?.status).toBe(1);
    const positions = await db
      .selectFrom('plans')
      .select('position')
      .where('account_id', '=', me.id)
      .orderBy('position')
      .execute();
    // The final order of the plans depends on timing, so only the positions are checked: no gap
    // and no duplicate.
    expect(positions.map((p) => p.position)).toEqual([1, 2, 3, 4, 5]);
  });

  it('should write the reset mail into the shared folder and set the password once from a link used on both at once', async () => {
    const [a, b] = servers;
    const me = await person();
    const outbox = path.join(dataDir, OUTBOX_FOLDER);
    // Mails already in the folder are remembered and skipped later, so an older link is not taken
    // for this one.
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
    await call(b.url, { do: OPS.lostPassword, email: me.email });
    let token: string | undefined;
    // The mail is written after the answer: wait for its file.
    while (!token) {
      // The list is read anew on each round. A file without a complete link leaves `token` unset
      // and is tried again; once a link is found, `??=` reads no further files. Only the test's
      // time limit ends the wait if no mail comes.
      const added = (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).filter((name) => !before.includes(name));
      for (const name of added) {
        token ??= new RegExp(`${RESET_PATH}/([A-Za-z0-9_-]{43})`).exec(
          fs.readFileSync(path.join(outbox, name), 'utf8'),
        )?.[1];
      }
      if (!token) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const form = new URLSearchParams({ pw: 'a brand new password', pw2: 'a brand new password' });
    const posts = await Promise.all(
      [a, b].map((server) => fetch(`${server.origin}${RESET_PATH}/${token}`, { method: 'POST', body: form })),
    );
    // One post sets the password, and the other finds the link used up and gets 404. Which server
    // wins is open, hence the sort.
    expect(posts.map((post) => post.status).sort()).toEqual([200, 404]);
    const login = await call(a.url, { do: OPS.login, u: me.email, pw: 'a brand new password' });
    expect(login.json?.result).toBe('yes');
  });

  it('should count the checks of share codes on both servers against one limit', async () => {
    const owner = await person('TRAINER');
    await owner.on(servers[0], { do: OPS.createPlan, nameOfPlan: 'Shared' });
    const plan = await db.selectFrom('plans').select('id').where('account_id', '=', owner.id).executeTakeFirstOrThrow();
    const guesser = await person();
    const guess = { do: OPS.getPlanNameFromCode, pid: plan.id, user: '0'.repeat(32), qr: 0 };
    const answers = [];
    // Sent in turn to servers 0, 1, 0, 1, one after the other. Each server sees only two checks,
    // below the limit of 3, so separate counts would refuse none; the fourth is refused only when
    // both add to one count.
    for (let i = 0; i < 4; i += 1) answers.push((await guesser.on(servers[i % 2], guess)).json);
    // Answers within the limit may lack the field, which then counts as 0.
    expect(answers.map((answer) => answer?.maxCallsReached ?? 0)).toEqual([0, 0, 0, 1]);
  });
});
