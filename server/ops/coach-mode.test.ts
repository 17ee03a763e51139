/*
 * Plays coaches and their customers against a running test server: looking into an account,
 * inviting, handing over plans, branding, uploads by ticket and recorded trainings. person() makes
 * a signed-in account and coachAndCustomer() a linked pair; the cases then act through HTTP calls
 * and often read the database to see which account was really changed. Server and clock are shared
 * by nearly all cases, so accounts must be new in each, and a case that moves the clock moves it
 * for those after it. Refusals are mostly compared as raw text, because several different causes
 * must give the same answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXERCISE_UPLOAD_PATH, HEADERS, IMAGE_PATH, LOGO_UPLOAD_PATH, OPS, type Role } from '../../protocol/index.ts';
import { trainee } from '../history-test-support.ts';
import { OUTBOX_FOLDER } from '../mail/outbox.ts';
import { call, manualClock, signedInAccount, signIn, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'coaching all day';
/**
 * Only ever moved forward, by advance() in seconds. Sessions opened before a long step are then
 * too old to use, which is why cases that wait an hour go on with fresh() instead of send().
 */
const clock = manualClock();
let server: TestServer;

beforeAll(async () => {
  // The limits per address are raised far up because all calls of the suite come from one address.
  // The invitation limit is set low instead, so that a fourth invitation within the hour already
  // meets it.
  server = await startTestServer(
    { loginAttemptsPerAddress: 100_000, rateLimitPerAddress: 100_000, invitationsPerHour: 3 },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

interface Person {
  id: number;
  email: string;
  /**
   * Calls in the session opened when the person was made. A look started with it holds for its
   * later calls until the coach switches back or logs out.
   */
  send: (fields: Record<string, unknown>) => ReturnType<typeof call>;
  access: string;
  /** The call in a new session, for after the clock moved past the access token's life. */
  fresh: (fields: Record<string, unknown>) => ReturnType<typeof call>;
  /**
   * Signs in with the original password and returns the answer itself. Cases use it to see the
   * stored role, the branding or whether the account still opens with that password.
   */
  login: () => ReturnType<typeof call>;
}

let people = 0;
async function person(role: Role): Promise<Person> {
  // Counter and address are both settled before the first await, so people made in parallel still
  // get different addresses.
  people += 1;
  const email = `coached${people}@example.com`;
  const { account, access, send } = await signedInAccount(server, email, PASSWORD, role);
  const login = () => call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  return {
    id: account.id,
    email,
    login,
    access,
    send: (fields) => send(fields),
    // Signs in again for every call, so a look begun in one of these calls does not carry over to
    // the next.
    fresh: async (fields) => (await signIn(server, email, PASSWORD)).send(fields),
  };
}

/** A coach with an accepted customer, linked as the account command links one. */
async function coachAndCustomer() {
  const coach = await person('TRAINER');
  // Starts as a plain USER; the link below turns the role into CUSTOMER, as the role checks
  // further down rely on.
  const customer = await person('USER');
  await server.linkCustomer(coach.email, customer.email);
  return { coach, customer };
}

/**
 * Creates the plan through the operation and reads its id from the database, failing at once if
 * none was stored. Call it only while the person is not looking into another account: during a
 * look the plan would go to the customer, and the query by who.id would find nothing.
 */
async function planOf(who: Person, name: string): Promise<number> {
  await who.send({ do: OPS.createPlan, nameOfPlan: name });
  const row = await server.db
    .selectFrom('plans')
    .select('id')
    .where('account_id', '=', who.id)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the table directly, in the order of creation, so the result does not depend on whose
 * account the person's session is acting for.
 */
async function planNames(who: Person): Promise<string[]> {
  const rows = await server.db
    .selectFrom('plans')
    .select('name')
    .where('account_id', '=', who.id)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.name);
}

const REFUSED = '{"status":1,"resultFlag":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}';
const DONE = '{"status":1,"resultFlag":1}';
const NOT_WHILE_INSPECTING = 'server.error.notWhileInspecting';

describe('looking into a customer account', () => {
  it('should refuse the switch alike for a pending, a removed, a foreign and a missing customer', async () => {
    // Builds the four kinds of id that must not open: invited but not yet accepted, linked and
    // removed again, linked to another coach, and not existing at all.
    const { coach, customer } = await coachAndCustomer();
    const pending = await person('USER');
    await coach.send({ do: OPS.addCustomerByMail, mail: pending.email });
    const removed = await person('USER');
    await server.linkCustomer(coach.email, removed.email);
    await coach.send({ do: OPS.removeCustomer, customerID: removed.id });
    const { customer: foreign } = await coachAndCustomer();

    const answers = [];
    for (const id of [pending.id, removed.id, foreign.id, 9_999_999]) {
      answers.push((await coach.send({ do: OPS.switchToCustomer, customerID: id })).text);
    }
    // The same text four times, so the coach cannot tell from the answer which of the ids belongs
    // to an account.
    expect(answers).toEqual([REFUSED, REFUSED, REFUSED, REFUSED]);
    // nothing changed: the coach still works on his own data
    expect((await coach.send({ do: OPS.checkLogin, email: coach.email })).json?.goBackTo).toBeUndefined();
    // The counterpart to the refusals: for the accepted customer the same call works, so they come
    // from the missing link and not from the operation itself.
    expect((await coach.send({ do: OPS.switchToCustomer, customerID: customer.id })).text).toBe(DONE);
  });

  it("should work on the customer's data while acting and refuse the coach's own plan ids like missing ones", async () => {
    const { coach, customer } = await coachAndCustomer();
    // Both plans must exist before the switch, since afterwards the coach's session creates plans
    // in the customer's account.
    const own = await planOf(coach, 'Coach own');
    await planOf(customer, 'Customer own');
    await coach.send({ do: OPS.switchToCustomer, customerID: customer.id });

    const overview = await coach.send({ do: OPS.overviewTrainingsplan });
    expect(overview.text).toContain('Customer own');
    expect(overview.text).not.toContain('Coach own');
    // The id is a real plan of the coach, yet during the look it must be treated as unknown,
    // whether it is read, deleted or renamed.
    for (const op of [
      { do: OPS.detailTrainingsplan, id: own },
      { do: OPS.deletePlan, id: own },
      { do: OPS.renamePlan, pid: own, nameOfPlan: 'Taken over' },
    ]) {
      const foreign = await coach.send(op);
      // Repeats the call with an id nobody has, put under the key this operation uses: renamePlan
      // takes pid, the other two take id.
      const missing = await coach.send({ ...op, ...('id' in op ? { id: 9_999_999 } : { pid: 9_999_999 }) });
      expect(foreign.text, op.do).toBe(missing.text);
    }
    await coach.send({ do: OPS.createPlan, nameOfPlan: 'Made while acting' });
    // Covers two things at once: the refused delete and rename left the coach's plan as it was,
    // and the plan made during the look went to the customer.
    expect(await planNames(coach)).toEqual(['Coach own']);
    expect(await planNames(customer)).toEqual(['Customer own', 'Made while acting']);

    // the coach's own operations still act for the coach, and the session check says where he is
    expect((await coach.send({ do: OPS.trainerSetup })).json?.CUSTOMERS).toHaveLength(1);
    expect((await coach.send({ do: OPS.checkLogin, email: coach.email })).json).toEqual({
      status: 1,
      valid: 1,
      ownUserID: coach.id,
      goBackTo: customer.id,
    });
    expect((await coach.send({ do: OPS.switchBackToTrainer })).text).toBe(DONE);
    expect((await coach.send({ do: OPS.overviewTrainingsplan })).text).toContain('Coach own');
    // Switching back without a look is answered as done too, so the app may repeat the call.
    expect((await coach.send({ do: OPS.switchBackToTrainer })).text).toBe(DONE);
  });

  // These operations concern the account itself rather than its training data, so none of them may
  // run during a look, neither on the customer nor on the coach.
  it.each([
    ['changePassword', { do: OPS.changePassword, pw: 'a brand new password' }],
    ['deleteAccount', { do: OPS.deleteAccount }],
    ['revokeCoachAccess', { do: OPS.revokeCoachAccess }],
    ['activateTrainerMode', { do: OPS.activateTrainerMode }],
  ])('should refuse %s while acting and leave both accounts as they were', async (_name, fields) => {
    const { coach, customer } = await coachAndCustomer();
    await coach.send({ do: OPS.switchToCustomer, customerID: customer.id });
    const answer = await coach.send(fields);
    expect(answer.json?.error).toBe(true);
    expect(answer.json?.errorMessage).toBe(NOT_WHILE_INSPECTING);
    // Signing in with the old password shows for both people that the account still exists and
    // that its password was not replaced.
    expect((await coach.login()).json?.result).toBe('yes');
    expect((await customer.login()).json?.result).toBe('yes');
    const roles = await server.db
      .selectFrom('accounts')
      .select('role')
      .where('id', 'in', [coach.id, customer.id])
      .orderBy('id')
      .execute();
    // The coach was created first and so has the lower id, which makes the order by id
    // predictable. CUSTOMER in second place also shows that the link was not cut.
    expect(roles.map((row) => row.role)).toEqual(['TRAINER', 'CUSTOMER']);
  });

  it("should refuse calls for a customer whose link was removed during the look, never running them on the coach's data", async () => {
    const { coach, customer } = await coachAndCustomer();
    await coach.send({ do: OPS.switchToCustomer, customerID: customer.id });
    // The customer ends the link from a session of his own while the coach's session still points
    // at his account.
    expect((await customer.send({ do: OPS.revokeCoachAccess })).text).toBe('{"status":1}');

    const made = await coach.send({ do: OPS.createPlan, nameOfPlan: 'After the end' });
    expect(made.json?.error).toBe(true);
    expect((await coach.send({ do: OPS.overviewTrainingsplan })).json?.error).toBe(true);
    expect(await planNames(coach)).toEqual([]);
    expect(await planNames(customer)).toEqual([]);
    // The session still names the customer after the link is gone. The look is not ended silently,
    // as the coach's next edit would then land in his own data; calls for the customer's data are
    // refused until he switches back.
    expect((await coach.send({ do: OPS.checkLogin, email: coach.email })).json?.goBackTo).toBe(customer.id);

    expect((await coach.send({ do: OPS.switchBackToTrainer })).text).toBe(DONE);
    // Only after the explicit switch back does the same operation work again, now on the coach's
    // own account.
    expect((await coach.send({ do: OPS.createPlan, nameOfPlan: 'Back home' })).json?.planCreated).toBe(1);
    expect(await planNames(coach)).toEqual(['Back home']);
  });

  it('should end the look with the logout', async () => {
    const { coach, customer } = await coachAndCustomer();
    await coach.send({ do: OPS.switchToCustomer, customerID: customer.id });
    await coach.send({ do: OPS.logout });
    const again = await person('TRAINER');
    expect((await again.send({ do: OPS.checkLogin, email: again.email })).json?.goBackTo).toBeUndefined();
    // A call with the signed-out session's token gets an answer that carries a tokenState.
    expect((await coach.send({ do: OPS.overviewTrainingsplan })).json?.tokenState).toBeDefined();
  });
});

describe('coach operations on customers', () => {
  // Each row holds the fields of one operation without the target. The user of 0 is never sent;
  // the helper below puts the real id in its place.
  it.each([
    ['rename', { do: OPS.setCustomerName, customerName: 'Somebody else' }],
    ['remove', { do: OPS.removeCustomer }],
    ['encourage', { do: OPS.motivateCustomer, message: 'Keep going' }],
    ['hand a plan to', { do: OPS.importPlanToUSER, user: 0 }],
  ] as const)("should refuse to %s another coach's customer exactly as a missing one", async (_case, fields) => {
    const { coach } = await coachAndCustomer();
    const { customer: foreign } = await coachAndCustomer();
    const plan = await planOf(coach, 'Mine to give');
    // Puts the target where the operation expects it: handing over a plan names it as user next to
    // the plan's pid, the others take customerID.
    const send = (id: number) =>
      coach.send(
        fields.do === OPS.importPlanToUSER ? { do: fields.do, pid: plan, user: id } : { ...fields, customerID: id },
      );
    const stranger = await send(foreign.id);
    expect(stranger.json?.error).toBe(true);
    // The foreign customer and an id without an account must give the same bytes, whatever the
    // operation's own refusal text is.
    expect(stranger.text).toBe((await send(9_999_999)).text);
    expect(await planNames(foreign)).toEqual([]);
  });

  it('should list customers byte for byte: names, confirmation and the training under way within the hour', async () => {
    const { coach, customer } = await coachAndCustomer();
    const pending = await person('USER');
    expect((await coach.send({ do: OPS.addCustomerByMail, mail: pending.email })).text).toBe('{"status":1}');
    await coach.send({ do: OPS.setCustomerName, customerID: customer.id, customerName: 'Ada :muscle:' });
    await coach.send({ do: OPS.updateNickname, nickname: 'Coach <Kim>' });
    const plan = await planOf(customer, 'Squat day');
    // Marks the plan as being trained at the current clock time; the listing shows this only for a
    // limited time.
    await customer.send({ do: OPS.changeTrainingState, plan, trainingStarted: 1 });

    // Builds the full answer in its exact key order, since the comparison is on text. Without a
    // training the CUSTOMER_ISTRAINING key is absent rather than empty. A customer without a given
    // name appears under the part of his address before the @, and the angle brackets of the
    // nickname come back escaped.
    const expected = (training: boolean) =>
      JSON.stringify({
        status: 1,
        CUSTOMERS: [
          {
            CUSTOMER: customer.id,
            CUSTOMER_NAME: 'Ada :muscle:',
            ACCEPTED: true,
            ...(training ? { CUSTOMER_ISTRAINING: { plan, nop: 'Squat day' } } : {}),
          },
          { CUSTOMER: pending.id, CUSTOMER_NAME: pending.email.split('@')[0], ACCEPTED: false },
        ],
        TRAINERDATA: { TRAINER_NAME: 'Coach &lt;Kim&gt;' },
        trainerPlans: [],
      });
    const first = await coach.send({ do: OPS.trainerSetup });
    expect(first.text).toBe(expected(true));
    expect((await coach.send({ do: OPS.trainerSetup })).text).toBe(first.text);
    expect((await coach.send({ do: OPS.getUnreadStatus })).json?.customersInTraining).toEqual([
      { id: customer.id, planName: 'Squat day' },
    ]);
    // One second more than an hour, so the training no longer counts as under way although nobody
    // ended it. The old session is past its life as well, hence the fresh one.
    clock.advance(3601);
    expect((await coach.fresh({ do: OPS.trainerSetup })).text).toBe(expected(false));
  });

  it.each([
    ['no address', 'not an address', 'server.inviteCustomer.invalidEmail'],
    ['an unregistered address', 'nobody-here@example.com', 'inviteCustomer.error.customerNotRegistered'],
    ['a coach', 'TRAINER', 'server.inviteCustomer.invitedIsTrainer'],
    ['his own customer', 'own', 'server.inviteCustomer.invitedIsCustomer'],
    ["another coach's customer", 'foreign', 'server.inviteCustomer.invitedHasTrainer'],
  ])('should refuse to invite %s with its text', async (_case, who, message) => {
    const { coach, customer } = await coachAndCustomer();
    const { customer: foreign } = await coachAndCustomer();
    // TRAINER, own and foreign stand for addresses that exist only once the accounts are made;
    // other values of the table are sent as they are.
    const mail =
      who === 'TRAINER'
        ? (await person('TRAINER')).email
        : who === 'own'
          ? customer.email
          : who === 'foreign'
            ? foreign.email
            : who;
    expect((await coach.send({ do: OPS.addCustomerByMail, mail })).text).toBe(
      `{"status":1,"error":true,"errorMessage":"${message}"}`,
    );
  });

  it('should write the invitation into the outbox and hold a coach to the hourly limit', async () => {
    const coach = await person('TRAINER');
    // Four people for a limit of three, so exactly one invitation goes over it.
    const invited = await Promise.all([1, 2, 3, 4].map(() => person('USER')));
    const answers = [];
    // Sent one after another on purpose: in parallel it would be open which of the four meets the
    // limit.
    for (const who of invited) answers.push((await coach.send({ do: OPS.addCustomerByMail, mail: who.email })).json);
    expect(answers.slice(0, 3)).toEqual([{ status: 1 }, { status: 1 }, { status: 1 }]);
    expect(answers[3]?.maxCallsReached).toBe(1);
    // Lets the server finish its pending work first, since a mail may reach the outbox folder only
    // after the call was answered.
    await server.settled();
    const mails = fs
      .readdirSync(path.join(server.settings.dataDir, OUTBOX_FOLDER))
      .map((name) => fs.readFileSync(path.join(server.settings.dataDir, OUTBOX_FOLDER, name), 'utf8'));
    // Looks for each accepted address in any of the mails, because the folder also holds mails
    // from other cases and its file names say nothing here about the receiver.
    for (const who of invited.slice(0, 3)) expect(mails.some((mail) => mail.includes(`To: ${who.email}`))).toBe(true);
    clock.advance(3601);
    // The person refused before can be invited once the hour has passed, so the limit delays an
    // invitation and does not lose it.
    expect((await coach.fresh({ do: OPS.addCustomerByMail, mail: invited[3].email })).json).toEqual({ status: 1 });
  });

  it('should make a plain user of a removed customer', async () => {
    const { coach, customer } = await coachAndCustomer();
    expect((await coach.send({ do: OPS.removeCustomer, customerID: customer.id })).text).toBe('{"status":1}');
    // The role is read through a new login, which shows the stored change and not what an older
    // session remembers.
    expect((await customer.login()).json?.accountType).toBe('USER');
    expect((await coach.send({ do: OPS.trainerSetup })).json?.CUSTOMERS).toEqual([]);
  });
});

describe('handing over plans', () => {
  it('should copy the plan whole under new ids, so later edits of either never touch the other', async () => {
    const { coach, customer } = await coachAndCustomer();
    const plan = await planOf(coach, 'Full body');
    await coach.send({
      do: OPS.addExercise,
      plan,
      exercise: 101,
      weight: '20',
      repetitions: '8',
      sets: '3',
      typeOfExercise: 'reps',
    });
    expect((await coach.send({ do: OPS.importPlanToUSER, pid: plan, user: customer.id })).text).toBe(DONE);
    // The customer had no plans before, so the single row found is the copy.
    const [copy] = await server.db.selectFrom('plans').select('id').where('account_id', '=', customer.id).execute();
    expect(copy.id).not.toBe(plan);
    // The answer is kept as the reference for later. It must contain a weight, which proves that
    // the exercise came along and not just the plan's name.
    const before = (await customer.send({ do: OPS.detailTrainingsplan, id: copy.id })).text;
    expect(before).toContain('"weight"');

    await coach.send({ do: OPS.renamePlan, pid: plan, nameOfPlan: 'Full body v2' });
    // Deleting the original is the harder test after the rename: if the copy shared any exercise
    // rows with it, they would be missing from the customer's answer below.
    await coach.send({ do: OPS.deletePlan, id: plan });
    expect((await customer.send({ do: OPS.detailTrainingsplan, id: copy.id })).text).toBe(before);
    await customer.send({ do: OPS.renamePlan, pid: copy.id, nameOfPlan: 'My full body' });
    expect(await planNames(customer)).toEqual(['My full body']);
  });

  // The word "this" names the account being looked into, so it has no meaning before the switch
  // and the same call is refused there.
  it('should copy into the account the coach looks into with "this", and refuse "this" outside a look', async () => {
    const { coach, customer } = await coachAndCustomer();
    const plan = await planOf(coach, 'Imported in a look');
    const outside = await coach.send({ do: OPS.importPlanToUSER, pid: plan, user: 'this' });
    expect(outside.json?.errorMessage).toBe('server.import.failed');
    await coach.send({ do: OPS.switchToCustomer, customerID: customer.id });
    // The source is still the coach's own plan, although reading that plan by its id is refused
    // during a look; only the target is the customer's account.
    expect((await coach.send({ do: OPS.importPlanToUSER, pid: plan, user: 'this' })).text).toBe(DONE);
    expect(await planNames(customer)).toEqual(['Imported in a look']);
  });

  it("should hold the customer's plan limit", async () => {
    // The plan limit holds for a whole server, so this case starts its own rather than restricting
    // the shared one. The finally block closes it even when an expectation fails.
    const limited = await startTestServer({ maxPlansPerAccount: 1, loginAttemptsPerAddress: 1000 });
    try {
      const coach = await limited.addAccount('limit-coach@example.com', PASSWORD, 'TRAINER');
      const customer = await limited.addAccount('limit-customer@example.com', PASSWORD, 'USER');
      await limited.linkCustomer(coach.email, customer.email);
      // Signs in for every call and passes the token on by hand, as these accounts do not come
      // from person() and have no send of their own.
      const as = async (email: string, fields: Record<string, unknown>) => {
        const login = await call(limited.url, { do: OPS.login, u: email, pw: PASSWORD });
        return call(limited.url, fields, { [HEADERS.access]: String(login.json?.TDACCESS) });
      };
      await as(customer.email, { do: OPS.createPlan, nameOfPlan: 'Only one' });
      // This is the coach's first plan and so fits his limit of 1. Only the customer's account is
      // full, which makes the refusal below depend on the receiver's count and not on the
      // sender's.
      await as(coach.email, { do: OPS.createPlan, nameOfPlan: 'One too many' });
      const [plan] = await limited.db.selectFrom('plans').select('id').where('account_id', '=', coach.id).execute();
      expect((await as(coach.email, { do: OPS.importPlanToUSER, pid: plan.id, user: customer.id })).text).toBe(
        '{"status":1,"resultFlag":0,"error":true,"errorMessage":"addNewPlan.error.maxOut","max":1}',
      );
    } finally {
      await limited.close();
    }
  });
});

describe('branding', () => {
  // The short form #fff is refused like a colour name, and #fe4eb1; shows that the whole text must
  // match, not just its beginning. The %j in the title keeps the empty text visible.
  it.each(['red', '#fff', 'red;}body{', '#fe4eb1;', ''])('should refuse the colour %j', async (color) => {
    const coach = await person('TRAINER');
    expect((await coach.send({ do: OPS.setBrandColor, color })).text).toBe(
      '{"status":1,"resultFlag":0,"error":true,"errorMessage":"toast.invalidValue"}',
    );
  });

  it("should store a colour in lower case and hand the coach's colour, logo and nickname to his customers", async () => {
    const { coach, customer } = await coachAndCustomer();
    expect((await coach.send({ do: OPS.setBrandColor, color: '#FE4EB1' })).text).toBe(DONE);
    await coach.send({ do: OPS.updateNickname, nickname: 'Coach Kim' });
    // An upload takes two steps: the session asks for a ticket naming the logo variant, then the
    // file is posted with the ticket's key.
    const ticket = (await coach.send({ do: OPS.getUploadTicket, params: { logo: 'app' } })).json;
    expect((await uploadLogo(String(ticket?.ticketKey), png(300, 100))).json?.uploaded).toBe(1);

    const logo = `/storage/${coach.id}/public/logo.png`;
    // Coach and customer must get identical branding, both at login and in the status the app asks
    // for later. The path contains the coach's id for both, so a customer loads the logo from the
    // coach's storage.
    for (const who of [coach, customer]) {
      const login = (await who.login()).json;
      expect([login?.trainerName, login?.appColor, login?.trainerLogo]).toEqual(['Coach Kim', '#fe4eb1', logo]);
      const unread = (await who.send({ do: OPS.getUnreadStatus })).json;
      expect([unread?.appColor, unread?.trainerLogo]).toEqual(['#fe4eb1', logo]);
    }
    const plain = await person('USER');
    const login = (await plain.login()).json;
    // Without a coach the branding is left out, not filled with a default colour or path.
    expect([login?.appColor, login?.trainerLogo]).toEqual([undefined, undefined]);
  });
});

/**
 * The same size always gives the same bytes, so a case can call this again to compare with what
 * the server returns. Cases that tell two logos apart therefore use different sizes.
 */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(180);
  return PNG.sync.write(image);
}

/** A PNG's signature and a sound header chunk of a 200 × 50 picture, then a page instead of picture data. */
function pngHeadedHtml(): Buffer {
  // Thirteen bytes of header data, with the width written at offset 0 and the height at offset 4.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(200, 0);
  header.writeUInt32BE(50, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const type = Buffer.from('IHDR');
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data together. It has to be right, or the file would
  // already be refused for its header and the case would not reach the missing picture data.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([type, header])));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(13);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    length,
    type,
    header,
    crc,
    Buffer.from('<!doctype html><script>alert(1)</script>'),
  ]);
}

/** A JPEG's start and a frame header of 200 × 50, then a page. */
function jpegHeadedHtml(): Buffer {
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x32, 0x00, 0xc8, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.concat([Buffer.from([0xff, 0xd8, ...frame]), Buffer.from('<!doctype html><script>alert(1)</script>')]);
}

/**
 * Posts the form without an access header and with the same requestUser for everyone, so the
 * account that receives the logo follows from the ticket key. The file is declared as image/png
 * whatever its bytes are, which lets the cases below send other content under a PNG's name.
 */
async function uploadLogo(key: string, file: Buffer, light = false, name = 'logo.png') {
  const body = new FormData();
  body.append('requestUser', '1');
  body.append('requestKey', key);
  if (light) body.append('light', '1');
  body.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), name);
  const response = await fetch(`${server.origin}${LOGO_UPLOAD_PATH}`, { method: 'POST', body });
  const text = await response.text();
  return { http: response.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Three refusals that must stay distinct: a ticket that does not fit, content that is not an
 * acceptable picture, and a file that is too big.
 */
const LOGO_FAILED = '{"status":1,"uploaded":0,"message":"upload.error.uploadFailed"}';
const LOGO_INVALID = '{"status":1,"uploaded":0,"message":"upload.invalid"}';
const LOGO_TOO_LARGE = '{"status":1,"uploaded":0,"message":"upload.tooLarge"}';

describe('logo uploads', () => {
  const ticket = async (who: Person, logo: 'app' | 'light') =>
    String((await who.send({ do: OPS.getUploadTicket, params: { logo } })).json?.ticketKey);

  it('should store a logo once per ticket and serve it with its real type', async () => {
    const coach = await person('TRAINER');
    const key = await ticket(coach, 'app');
    const stored = await uploadLogo(key, png(240, 80));
    expect(stored.text).toBe(
      `{"status":1,"uploaded":1,"message":"upload.success","logo":"/storage/${coach.id}/public/logo.png"}`,
    );
    const served = await fetch(`${server.origin}/storage/${coach.id}/public/logo.png`);
    // The content type is checked together with nosniff, which tells the browser to keep to that
    // type instead of guessing one from the bytes.
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([
      200,
      'image/png',
      'nosniff',
    ]);
    expect(Buffer.from(await served.arrayBuffer()).equals(png(240, 80))).toBe(true);
    // The key was used up by the first upload, so even the same file is refused the second time.
    expect((await uploadLogo(key, png(240, 80))).text).toBe(LOGO_FAILED);
    // Storing the app logo leaves the light variant empty; the two are kept apart.
    expect((await fetch(`${server.origin}/storage/${coach.id}/public/logoLight.png`)).status).toBe(404);

    expect((await coach.send({ do: OPS.removeAppLogo })).text).toBe(DONE);
    expect((await fetch(`${server.origin}/storage/${coach.id}/public/logo.png`)).status).toBe(404);
    // After the removal the coach's data names no logo at all, and the nickname that was never set
    // is an empty text.
    expect((await coach.send({ do: OPS.trainerSetup })).json?.TRAINERDATA).toEqual({ TRAINER_NAME: '' });
  });

  it.each([
    ['a reused ticket', 'reused'],
    ['a ticket of the other logo', 'otherVariant'],
    ['an exercise picture ticket', 'exercise'],
    ['an expired ticket', 'expired'],
    ['an unknown ticket', 'unknown'],
  ])('should refuse %s', async (_case, kind) => {
    const coach = await person('TRAINER');
    // Every row starts from a valid app ticket, then spoils or replaces it in one way, so the
    // refusal has a single cause.
    let key = await ticket(coach, 'app');
    if (kind === 'reused') await uploadLogo(key, png(200, 50));
    // The ticket itself is good but was issued for the light logo, while the upload below leaves
    // out the light field and so aims at the app logo.
    if (kind === 'otherVariant') key = await ticket(coach, 'light');
    if (kind === 'exercise') {
      key = String((await coach.send({ do: OPS.getUploadTicket, params: { exercise: 101, slot: 1 } })).json?.ticketKey);
    }
    // 5 * 60 + 1 is 301 seconds, one more than five minutes.
    if (kind === 'expired') clock.advance(5 * 60 + 1);
    if (kind === 'unknown') key = 'x'.repeat(43);
    expect((await uploadLogo(key, png(200, 50))).text).toBe(LOGO_FAILED);
  });

  // The large file begins with a real small PNG followed by 10 * 1024 * 1024 + 1 bytes, so its
  // start is in order and its size is what gets it refused.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), LOGO_INVALID],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), LOGO_INVALID],
    ['a file over the limit', Buffer.concat([png(10, 10), Buffer.alloc(10 * 1024 * 1024 + 1)]), LOGO_TOO_LARGE],
    ['a PNG header followed by HTML', pngHeadedHtml(), LOGO_INVALID],
    ['a JPEG header followed by HTML', jpegHeadedHtml(), LOGO_INVALID],
  ])('should refuse %s named like a PNG with its reason and keep the old logo', async (_case, file, refusal) => {
    const coach = await person('TRAINER');
    // A sound logo is stored first. The refused upload aims at the same variant, so the old bytes
    // found below show that nothing was overwritten or deleted before the check had passed.
    await uploadLogo(await ticket(coach, 'light'), png(200, 60), true);
    expect((await uploadLogo(await ticket(coach, 'light'), file, true)).text).toBe(refusal);
    const served = await fetch(`${server.origin}/storage/${coach.id}/public/logoLight.png`);
    expect(Buffer.from(await served.arrayBuffer()).equals(png(200, 60))).toBe(true);
  });

  it('should store nothing of a PNG header followed by HTML', async () => {
    const coach = await person('TRAINER');
    expect((await uploadLogo(await ticket(coach, 'app'), pngHeadedHtml())).text).toBe(LOGO_INVALID);
    // Nothing may remain in any of the three places a logo shows: the public path, the data folder
    // and the coach's own settings.
    expect((await fetch(`${server.origin}/storage/${coach.id}/public/logo.png`)).status).toBe(404);
    expect(fs.existsSync(path.join(server.settings.dataDir, 'logos', String(coach.id), 'logo.png'))).toBe(false);
    expect((await coach.send({ do: OPS.trainerSetup })).json?.TRAINERDATA).toEqual({ TRAINER_NAME: '' });
  });

  it('should keep a PNG logo a PNG with its transparency, and a JPEG a JPEG', async () => {
    const coach = await person('TRAINER');
    const see = new PNG({ width: 30, height: 20 });
    // Walks the picture in steps of four bytes, one pixel each. Blue follows the pixel number and
    // every seventh pixel is fully transparent: at i = 28 the pixel is 7, so blue is 7 and alpha
    // 0, while pixel 8 gets alpha 128. Lost transparency or shifted pixels would therefore show.
    for (let i = 0; i < see.data.length; i += 4) see.data.set([200, 40, (i / 4) % 256, (i / 4) % 7 === 0 ? 0 : 128], i);
    expect((await uploadLogo(await ticket(coach, 'app'), PNG.sync.write(see))).json.uploaded).toBe(1);
    const served = await fetch(`${server.origin}/storage/${coach.id}/public/logo.png`);
    expect(served.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await served.arrayBuffer());
    // Compares decoded pixels rather than file bytes, so the server is free to write the PNG anew
    // as long as the picture stays the same.
    expect(PNG.sync.read(bytes).data.equals(see.data)).toBe(true);

    const photo = jpeg.encode({ width: 40, height: 24, data: Buffer.alloc(40 * 24 * 4, 90) }, 90).data;
    expect((await uploadLogo(await ticket(coach, 'light'), Buffer.from(photo), true)).json.uploaded).toBe(1);
    const light = await fetch(`${server.origin}/storage/${coach.id}/public/logoLight.png`);
    // The path ends in .png and the upload was declared as a PNG, yet the type served is that of
    // the real content.
    expect(light.headers.get('content-type')).toBe('image/jpeg');
    const decoded = jpeg.decode(Buffer.from(await light.arrayBuffer()));
    // JPEG loses detail when encoded, so only the size is compared here and not the pixels.
    expect([decoded.width, decoded.height]).toEqual([40, 24]);
  });

  // The expected objects spell out the fallback: custom takes the light logo, else the app logo,
  // else the standard one; app takes the app logo or the standard one; standard ignores what the
  // coach has stored.
  it.each([
    ['no logo', [], { custom: 'standard', app: 'standard', standard: 'standard' }],
    ['the app logo only', ['app'], { custom: 'app', app: 'app', standard: 'standard' }],
    ['both logos', ['app', 'light'], { custom: 'light', app: 'app', standard: 'standard' }],
  ] as const)("should put the coach's stored logo into the PDF: with %s", async (_case, stored, expected) => {
    const coach = await person('TRAINER');
    const files = { app: png(220, 70), light: png(260, 90) };
    for (const logo of stored) await uploadLogo(await ticket(coach, logo), files[logo], logo === 'light');
    // Fetches the standard logo as another coach who has stored none, so the expected bytes come
    // from the server and need no copy here.
    const ours = await call(
      `${server.origin}${IMAGE_PATH}`,
      { do: 'pdfLogo', variant: 'standard', base64: 1 },
      { [HEADERS.access]: (await person('TRAINER')).access },
    );
    const sources = { ...files, standard: Buffer.from(String(ours.json?.base64), 'base64') };
    for (const variant of ['custom', 'app', 'standard'] as const) {
      const answer = await call(
        `${server.origin}${IMAGE_PATH}`,
        { do: 'pdfLogo', variant, base64: 1 },
        { [HEADERS.access]: coach.access },
      );
      // The variant is passed as the message, since one case checks three of them and a bare false
      // would not say which failed.
      expect(Buffer.from(String(answer.json?.base64), 'base64').equals(sources[expected[variant]]), variant).toBe(true);
    }
  });

  it.each(['USER', 'CUSTOMER'] as const)('should give a %s no logo ticket', async (role) => {
    const someone = await person(role);
    // The refusal still carries a ticketKey, but an empty one.
    expect((await someone.send({ do: OPS.getUploadTicket, params: { logo: 'app' } })).text).toBe(
      '{"status":1,"ticketKey":"","error":true,"errorMessage":"general.error.somethingWentWrong"}',
    );
  });
});

/**
 * Names the exercise and slot in the form in addition to the ticket that was issued for them. As
 * with logos no access header is sent, so the key decides whose account gets the picture.
 */
async function uploadPicture(key: string, exercise: number, slot: number) {
  const body = new FormData();
  body.append('exercise', String(exercise));
  body.append('slot', String(slot));
  body.append('requestUser', '1');
  body.append('requestKey', key);
  body.append('file', new Blob([new Uint8Array(png(64, 64))], { type: 'image/png' }), 'picture.png');
  const response = await fetch(`${server.origin}${EXERCISE_UPLOAD_PATH}`, { method: 'POST', body });
  return response.text();
}

describe('tickets taken during a look', () => {
  const PICTURE_STORED = '{"status":1,"uploaded":1,"message":"upload.success"}';
  const CATALOGUE_EXERCISE = 101;

  /** A coach looking into his customer's account in a session of its own; the coach's other session stays home. */
  async function looking() {
    // Two sessions of the same coach are needed so that he can remove the customer from the one at
    // home while the look in the other still stands.
    const { coach, customer } = await coachAndCustomer();
    const lookAccess = String((await coach.login()).json?.TDACCESS);
    const look = (fields: Record<string, unknown>) => call(server.url, fields, { [HEADERS.access]: lookAccess });
    expect((await look({ do: OPS.switchToCustomer, customerID: customer.id })).text).toBe(DONE);
    // Returned as functions and not as ready keys, so that each case decides when a ticket is
    // taken; a used one would not serve a second upload.
    const pictureKey = async () =>
      String(
        (await look({ do: OPS.getUploadTicket, params: { exercise: CATALOGUE_EXERCISE, slot: 1 } })).json?.ticketKey,
      );
    const logoKey = async () =>
      String((await look({ do: OPS.getUploadTicket, params: { logo: 'app' } })).json?.ticketKey);
    return { coach, customer, look, pictureKey, logoKey };
  }

  async function picturesOf(accountId: number) {
    return server.db.selectFrom('exercise_pictures').select('slot').where('account_id', '=', accountId).execute();
  }

  it("should store a picture in the customer's account and a logo of the coach while the look stands", async () => {
    const { coach, customer, pictureKey, logoKey } = await looking();
    expect(await uploadPicture(await pictureKey(), CATALOGUE_EXERCISE, 1)).toBe(PICTURE_STORED);
    // One look, two owners: the exercise picture belongs to the customer looked into, while the
    // logo stays the coach's own branding.
    expect(await picturesOf(customer.id)).toHaveLength(1);
    expect(await picturesOf(coach.id)).toHaveLength(0);
    expect((await uploadLogo(await logoKey(), png(240, 80))).json.uploaded).toBe(1);
  });

  it.each([
    ['the customer revokes the coach', 'revoked'],
    ['the coach removes the customer', 'removed'],
    ['the coach leaves the look', 'left'],
    ['the look is signed out', 'signedOut'],
  ] as const)('should refuse both tickets and store nothing once %s', async (_case, ending) => {
    const { coach, customer, look, pictureKey, logoKey } = await looking();
    // Both tickets are taken while the look is still in order. The refusals below therefore show
    // that the look is checked again at the upload and not just when the ticket is handed out.
    const keys = { picture: await pictureKey(), logo: await logoKey() };
    // Each ending comes from the session that would really cause it: the customer's own, the
    // coach's at home, or the look itself for leaving and signing out.
    if (ending === 'revoked') expect((await customer.send({ do: OPS.revokeCoachAccess })).text).toBe('{"status":1}');
    if (ending === 'removed')
      expect((await coach.send({ do: OPS.removeCustomer, customerID: customer.id })).json?.error).toBeUndefined();
    if (ending === 'left') expect((await look({ do: OPS.switchBackToTrainer })).text).toBe(DONE);
    if (ending === 'signedOut') await look({ do: OPS.logout });

    // A refused picture ticket gets the same text as a refused logo ticket, so the constant serves
    // both.
    expect(await uploadPicture(keys.picture, CATALOGUE_EXERCISE, 1)).toBe(LOGO_FAILED);
    expect((await uploadLogo(keys.logo, png(240, 80))).text).toBe(LOGO_FAILED);
    expect(await picturesOf(customer.id)).toEqual([]);
    expect(await picturesOf(coach.id)).toEqual([]);
    const logos = await server.db
      .selectFrom('accounts')
      .select(['logo_type', 'logo_light_type'])
      .where('id', '=', coach.id)
      .executeTakeFirstOrThrow();
    // An empty type means that no logo is stored; both variants are checked, because the refused
    // upload must not leave a trace in either.
    expect(logos).toEqual({ logo_type: '', logo_light_type: '' });
    expect((await fetch(`${server.origin}/storage/${coach.id}/public/logo.png`)).status).toBe(404);
  });
});

describe('switching to coach mode', () => {
  // A customer has to leave his coach first and gets a message of his own for that; someone who
  // already is a coach gets the general refusal. In both cases the role stays.
  it.each([
    ['USER', DONE, 'TRAINER'],
    [
      'CUSTOMER',
      '{"status":1,"resultFlag":0,"error":true,"errorMessage":"activateTrainerMode.error.removeCoachFirst"}',
      'CUSTOMER',
    ],
    ['TRAINER', REFUSED, 'TRAINER'],
  ] as const)('should answer a %s and leave the role as expected', async (role, expected, after) => {
    // The customer comes from a linked pair, so that there really is a coach standing in the way
    // of the switch.
    const someone = role === 'CUSTOMER' ? (await coachAndCustomer()).customer : await person(role);
    expect((await someone.send({ do: OPS.activateTrainerMode })).text).toBe(expected);
    expect((await someone.login()).json?.accountType).toBe(after);
  });
});

describe("trainings recorded in a customer's account", () => {
  // Computed on each call, because earlier cases have moved the clock and a value taken once would
  // lie in the past.
  const nowSeconds = () => Math.floor(clock.now() / 1000);

  // Prepares a lifter in one of four relations to the coach, along with a training that is built
  // but not yet uploaded. The address is read from the database because links and invitations go
  // by mail address.
  async function customerTraining(link: 'accepted' | 'pending' | 'foreign' | 'removed') {
    const coach = await person('TRAINER');
    const lifter = await trainee(server);
    const { email } = await server.db
      .selectFrom('accounts')
      .select('email')
      .where('id', '=', lifter.id)
      .executeTakeFirstOrThrow();
    // A removed customer is linked first as well; the removal further down needs a link to end.
    if (link === 'accepted' || link === 'removed') await server.linkCustomer(coach.email, email);
    if (link === 'pending') await coach.send({ do: OPS.addCustomerByMail, mail: email });
    if (link === 'foreign') await server.linkCustomer((await person('TRAINER')).email, email);
    if (link === 'removed') await coach.send({ do: OPS.removeCustomer, customerID: lifter.id });
    const plan = await lifter.plan();
    // The training starts 3600 seconds before the present. Its first list holds one set of 40 by
    // 10, the second is empty.
    const run = lifter.run(plan, [[{ weight: 40, repetitions: 10 }], []], nowSeconds() - 3600);
    return { coach, lifter, run };
  }

  it.each([
    ['an accepted customer', 'accepted', 1],
    ['a customer who has not accepted', 'pending', 0],
    ["another coach's customer", 'foreign', 0],
    ['a removed customer', 'removed', 0],
  ] as const)('should store a training the coach uploads later for %s: %s', async (_case, link, stored) => {
    const { coach, lifter, run } = await customerTraining(link);
    // The coach sends this from his own session without looking into the account, so the server
    // must find the owner of the training by itself and check the link to him.
    const answer = await coach.send({ do: OPS.uploadTraining, trainingData: JSON.stringify(run), fingerprint: 'f' });
    expect(answer.json?.success).toBe(stored);
    // Searches by the training's play id over all accounts, so a record stored under the wrong
    // owner would turn up too.
    const rows = await server.db
      .selectFrom('past_trainings')
      .select('account_id')
      .where('play_id', '=', run.playID)
      .execute();
    expect(rows).toEqual(stored ? [{ account_id: lifter.id }] : []);
    // A refused training must not fall back to the coach's own history, and an accepted one must
    // not be stored there a second time.
    const own = await server.db.selectFrom('past_trainings').select('id').where('account_id', '=', coach.id).execute();
    expect(own).toEqual([]);
  });

  it("should show the customer's last training, with its rating once given", async () => {
    const { coach, lifter, run } = await customerTraining('accepted');
    await lifter.upload(run);
    // The training's start is the earliest timestamp of its logs. They are in seconds and the
    // listing answers in milliseconds, hence the factor of 1000 below.
    const start = Math.min(...Object.values(run.logs).map((log) => log.timestamp));
    const last = async () =>
      ((await coach.send({ do: OPS.trainerSetup })).json?.CUSTOMERS as { lastTraining?: unknown }[])[0].lastTraining;
    // No rating is expected before one is given. The plan's name arrives with its ampersand
    // escaped and the :muscle: code unchanged.
    expect(await last()).toEqual({ plan: 'Push :muscle: &amp; pull', timestamp: start * 1000 });
    await lifter.send({ do: OPS.ratePastTraining, playID: run.playID, rating: 4 });
    expect(await last()).toEqual({ plan: 'Push :muscle: &amp; pull', timestamp: start * 1000, rating: 4 });
  });
});
