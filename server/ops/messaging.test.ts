/*
 * Exercises the running server end to end: accounts are created on one test server, send
 * operations as the app would, and the answers are checked down to exact text where the wording
 * matters. Conversations, the system message, events and coach invitations share that server, its
 * database, one mail outbox and one hand-moved clock. Cases stay apart because each makes new
 * people, linked either directly as accepted customers or by an invitation that stays pending.
 * Time passes only when a case advances the clock, and most advances are left standing, so
 * expected times are reckoned from the clock's current value. Where an operation would get in the
 * way, rows are read or written in the database directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER, OPS, SERVER_MESSAGES, type Role } from '../../protocol/index.ts';
import { cleanUp } from '../cleanup.ts';
import { insertMessage } from '../db/messages.ts';
import { OUTBOX_FOLDER } from '../mail/outbox.ts';
import { manualClock, signedInAccount, signIn, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * One password for everyone, so `signInAgain` can open a new session for any account made here.
 */
const PASSWORD = 'messages and events';
/**
 * Months count from 0 in `Date.UTC`, so this is 3 June 2030, 09:00 UTC. The value is in
 * milliseconds.
 */
const clock = manualClock(Date.UTC(2030, 5, 3, 9, 0, 0));
let server: TestServer;

beforeAll(async () => {
  // The two address limits are raised because the whole suite signs in and sends from one place.
  // The invitation limit is set to 5 on purpose: the guessing case below counts on the sixth check
  // being turned away.
  server = await startTestServer(
    { loginAttemptsPerAddress: 10_000, rateLimitPerAddress: 100_000, invitationChecksPerMinute: 5 },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

/**
 * Numbers the mail addresses across the whole suite, since the database is not emptied between
 * cases and a reused address would meet an existing account.
 */
let people = 0;
/**
 * Makes a signed-in account with an address of its own. `send` looks up `session` at each call
 * instead of keeping the first one, so a person made before a jump in time goes on working after
 * `signInAgain`.
 */
async function person(role: Role) {
  people += 1;
  let session = await signedInAccount(server, `messenger${people}@example.com`, PASSWORD, role);
  const { account } = session;
  return {
    account,
    send: (fields: Record<string, unknown>) => session.send(fields),
    // Swaps the session behind `send` and keeps the account. Cases that move the clock by days
    // call it before the person sends again.
    async signInAgain() {
      session = { account, ...(await signIn(server, account.email, PASSWORD)) };
    },
  };
}
type Person = Awaited<ReturnType<typeof person>>;

/**
 * A new coach whose customers are already accepted, without mail or code. Calling it twice for
 * different coaches is how a case gets a customer who is foreign to one of them;
 * `addCustomerByMail` is used instead where the link must stay pending.
 */
async function coachWith(...customers: Person[]) {
  const coach = await person('TRAINER');
  for (const customer of customers) await server.linkCustomer(coach.account.email, customer.account.email);
  return coach;
}

/**
 * Unix seconds, the unit of the stored times. Message timestamps in answers are milliseconds,
 * hence the factor 1000 in the expectations.
 */
const now = () => Math.floor(clock.now() / 1000);

describe('conversations', () => {
  it('should carry a message each way, oldest first, own ones on the right, and count it unread until opened', async () => {
    const customer = await person('USER');
    const coach = await coachWith(customer);
    await coach.send({ do: OPS.updateNickname, nickname: 'Coach Ada' });
    // Markup sent raw, as a client other than the app could do. Only the angle brackets change on
    // storing; the rest of the text comes back as it was.
    const raw = '<img src=x onerror=alert(1)>';
    expect(
      (await coach.send({ do: OPS.sendMessage, id: customer.account.id, message: raw, realMessage: raw })).json,
    ).toMatchObject({ delivered: 1, senderName: 'Coach Ada', message: '&lt;img src=x onerror=alert(1)&gt;' });
    // Puts a minute between sending and reading, so the expected `(now() - 60) * 1000` proves that
    // the timestamp is the time of sending.
    clock.advance(60);
    expect((await customer.send({ do: OPS.getUnreadStatus })).json).toMatchObject({ unreadMessages: 1 });
    // Id 0 names the customer's own coach. Fetching the conversation also marks it read, which is
    // why the unread count falls from 1 to 0 right after.
    const conversation = await customer.send({ do: OPS.getConversation, id: 0 });
    expect(conversation.json?.MESSAGING).toEqual([
      {
        SENDER: 'Coach Ada',
        TIMESTAMP: (now() - 60) * 1000,
        MESSAGE: '&lt;img src=x onerror=alert(1)&gt;',
        ALIGN: 'left',
      },
    ]);
    expect((await customer.send({ do: OPS.getUnreadStatus })).json).toMatchObject({ unreadMessages: 0 });
    // Entities the app has already written must not be escaped a second time: `&` is left alone,
    // so `&lt;` and `&amp;lt;` survive unchanged and only the outer blanks are trimmed.
    await customer.send({ do: OPS.sendMessage, id: 0, message: '  a &lt; b &amp;lt;  ', realMessage: 'x' });
    // Listing contacts counts unread messages without marking them read. The coach's own message
    // is not counted, so the number is 1 although the conversation holds two. The name is the part
    // of the address before the @.
    expect((await coach.send({ do: OPS.getContacts })).json?.CUSTOMERS).toEqual([
      { CUSTOMER: customer.account.id, CUSTOMER_NAME: customer.account.email.split('@')[0], UNREAD: 1 },
    ]);
    const seen = await coach.send({ do: OPS.getConversation, id: customer.account.id });
    // The same rows seen from the other end: `ALIGN` is worked out for whoever asks, so the
    // coach's message that stood left for the customer stands right here.
    expect((seen.json?.MESSAGING as { ALIGN: string; MESSAGE: string }[]).map((m) => [m.ALIGN, m.MESSAGE])).toEqual([
      ['right', '&lt;img src=x onerror=alert(1)&gt;'],
      ['left', 'a &lt; b &amp;lt;'],
    ]);
  });

  it("should show the coach's encouragements in the conversation", async () => {
    const customer = await person('USER');
    const coach = await coachWith(customer);
    // An encouragement is sent by another operation, yet it has to count as unread and appear in
    // the conversation like an ordinary message from the coach.
    await coach.send({ do: OPS.motivateCustomer, customerID: customer.account.id, message: 'Keep going :muscle:' });
    expect((await customer.send({ do: OPS.getUnreadStatus })).json).toMatchObject({ unreadMessages: 1 });
    const messages = (await customer.send({ do: OPS.getConversation, id: 0 })).json?.MESSAGING;
    expect(messages).toMatchObject([{ MESSAGE: 'Keep going :muscle:', ALIGN: 'left' }]);
  });

  it('should deliver to the customer the id names, whichever conversation was fetched last', async () => {
    const first = await person('USER');
    const second = await person('USER');
    const coach = await coachWith(first, second);
    // Opens the second customer's conversation before writing to the first. The target must come
    // from the id in the request alone, never from what was fetched before, or two open tabs would
    // mix up their recipients.
    await coach.send({ do: OPS.getConversation, id: second.account.id });
    await coach.send({ do: OPS.sendMessage, id: first.account.id, message: 'For the first', realMessage: 'x' });
    expect((await first.send({ do: OPS.getConversation, id: 0 })).json?.MESSAGING).toHaveLength(1);
    expect((await second.send({ do: OPS.getConversation, id: 0 })).json?.MESSAGING).toEqual([]);
  });

  it.each([
    ['another coach', 'foreign'],
    ['a pending customer', 'pending'],
    ['a missing account', 'missing'],
  ] as const)('should refuse a conversation and a message with %s', async (_name, kind) => {
    const customer = await person('USER');
    const coach = await person('TRAINER');
    // Gives the customer to a different coach; the one who asks below has no link to him. In the
    // missing case the id is simply one that no account here reaches.
    if (kind === 'foreign') await coachWith(customer);
    if (kind === 'pending') await coach.send({ do: OPS.addCustomerByMail, mail: customer.account.email });
    const id = kind === 'missing' ? 9_999_999 : customer.account.id;
    // One exact text for all three kinds, so a coach cannot tell from the answer whether an
    // account is missing, pending or someone else's.
    const refused = '{"status":1,"MESSAGING":[],"error":true,"errorMessage":"general.error.somethingWentWrong"}';
    expect((await coach.send({ do: OPS.getConversation, id })).text).toBe(refused);
    expect((await coach.send({ do: OPS.sendMessage, id, message: 'Hi', realMessage: 'Hi' })).json).toMatchObject({
      delivered: 0,
      error: true,
    });
  });

  // The blank message has characters when it arrives but is empty once normalized, so the lower
  // bound has to be checked after trimming. Both cases fail on the field itself, which shows in
  // the key: `toast.invalidValue`, not the one for an unknown partner.
  it.each([
    ['blanks only', ' \n\t '],
    ['too long', 'x'.repeat(2001)],
  ])('should refuse a message of %s', async (_name, message) => {
    const customer = await person('USER');
    await coachWith(customer);
    expect((await customer.send({ do: OPS.sendMessage, id: 0, message, realMessage: message })).json).toMatchObject({
      delivered: 0,
      errorMessage: 'toast.invalidValue',
    });
  });
});

describe('bounds of a conversation', () => {
  it('should refuse the 31st message of a minute with the rate-limit answer and store nothing of it', async () => {
    const customer = await person('USER');
    const coach = await coachWith(customer);
    const send = (text: string) => customer.send({ do: OPS.sendMessage, id: 0, message: text, realMessage: text });
    // Thirty sends use up the minute's allowance exactly, as the clock stands still during the
    // loop.
    for (let i = 1; i <= 30; i++) expect((await send(`message ${i}`)).json).toMatchObject({ delivered: 1 });
    const refused = await send('message 31');
    // Compared whole: the rate-limit answer carries the wait and none of the usual fields such as
    // `delivered`. It is given before the conversation is looked up or anything is inserted.
    expect(refused.json).toEqual({ status: 1, [ANSWER.rateLimited]: 1, [ANSWER.wait]: expect.any(Number) });
    expect(refused.json?.[ANSWER.wait]).toBeGreaterThanOrEqual(1);
    // the coach's own sends are counted apart
    const fromCoach = await coach.send({
      do: OPS.sendMessage,
      id: customer.account.id,
      message: 'hi',
      realMessage: 'hi',
    });
    expect(fromCoach.json).toMatchObject({ delivered: 1 });
    const seen = (await coach.send({ do: OPS.getConversation, id: customer.account.id })).json?.MESSAGING as {
      MESSAGE: string;
    }[];
    expect(seen.map((entry) => entry.MESSAGE)).not.toContain('message 31');
    // 30 messages from the customer and one from the coach; the refused one left no row.
    expect(seen).toHaveLength(31);
    clock.advance(60);
    expect((await send('message 32')).json).toMatchObject({ delivered: 1 });
  });

  it('should answer a conversation of 250 messages with the newest 200, oldest first', async () => {
    const customer = await person('USER');
    const coach = await coachWith(customer);
    // Rows are inserted directly because sending 250 messages would run into the limit of 30 a
    // minute.
    const pair = { coachId: coach.account.id, customerId: customer.account.id };
    // two messages a second, so the order within one second is the order of sending
    for (let i = 0; i < 250; i++) {
      // Every third message, starting with m0, is the coach's. So m50 is the customer's own (50
      // leaves 2 when divided by 3) and m51 the coach's, which gives the right and left checked at
      // the end.
      const senderId = i % 3 === 0 ? pair.coachId : pair.customerId;
      // Halving `i` puts pairs on one second: m50 and m51 both get `now() - 200 + 25`. Sorting by
      // time alone could swap them, so the expected order also tests the tie-break.
      await insertMessage(server.db, pair, { senderId, text: `m${i}`, now: now() - 200 + Math.floor(i / 2) });
    }
    const answer = (await customer.send({ do: OPS.getConversation, id: 0 })).json?.MESSAGING as {
      MESSAGE: string;
      ALIGN: string;
      TIMESTAMP: number;
    }[];
    // With 250 stored and 200 answered, the oldest 50 drop out: the list runs from m50 to m249.
    // Taking the first 200 by mistake would start it at m0.
    expect(answer.map((entry) => entry.MESSAGE)).toEqual(Array.from({ length: 200 }, (_, i) => `m${i + 50}`));
    expect(answer[0]).toEqual({
      SENDER: expect.any(String),
      TIMESTAMP: (now() - 200 + 25) * 1000,
      MESSAGE: 'm50',
      ALIGN: 'right',
    });
    expect(answer[1].ALIGN).toBe('left');
  });
});

describe("a coach inside a customer's account", () => {
  it('should read, send and answer only as the coach, never for the customer', async () => {
    const customer = await person('USER');
    const coach = await coachWith(customer);
    // The event is made before the coach switches, while he still acts as himself. It is public,
    // so the customer sees it and its id can be read from his list.
    await coach.send(eventFields({ title: 'Open gym' }));
    const [date] = ((await customer.send({ do: OPS.getEvents })).json as { events: { id: number }[] }).events;
    await customer.send({ do: OPS.sendMessage, id: 0, message: 'For my coach', realMessage: 'x' });
    // From here on the coach stays the signed-in account while the customer is the acting one.
    // Messaging and invitations must go by the signed-in account.
    expect((await coach.send({ do: OPS.switchToCustomer, customerID: customer.account.id })).json?.resultFlag).toBe(1);

    // partner 0 is a customer's own coach: the coach has none
    expect((await coach.send({ do: OPS.getConversation, id: 0 })).json).toMatchObject({ error: true });
    expect((await coach.send({ do: OPS.sendMessage, id: 0, message: 'Hi', realMessage: 'Hi' })).json).toMatchObject({
      delivered: 0,
    });
    expect((await coach.send({ do: OPS.getEvents })).json?.events).toEqual([]);
    // The id is a real one that the customer himself could answer. The refusal therefore comes
    // from who is signed in, and the empty `statusClass` below confirms that no answer was
    // recorded in the customer's name.
    const answer = await coach.send({ do: OPS.answerInvitation, smtype: 'event', smid: date.id, smaction: 'accept' });
    expect(answer.json).toMatchObject({ resultFlag: 0, error: true });
    // the customer's message is still unread for the coach, not read on the customer's behalf
    expect((await coach.send({ do: OPS.getUnreadStatus })).json).toMatchObject({ unreadMessages: 1 });
    expect((await customer.send({ do: OPS.getEvents })).json?.events).toMatchObject([{ statusClass: '' }]);
  });
});

describe('the system message', () => {
  // The second case shows that an unusable link does not cost the banner: the script link is
  // answered as an empty string while headline and text stay, and the template link passes as it
  // is.
  it.each([
    ['no file', null, '{"status":1,"system_msg":0}'],
    [
      'a banner with a template link and a script link',
      {
        de: { headline: 'Hallo', text: 'Text', link: 'javascript:alert(1)' },
        en: { headline: 'Hi', text: 'T', link: 'TPL.about' },
      },
      '{"status":1,"system_msg":1,"de_system_msg_headline":"Hallo","de_system_msg_text":"Text","de_system_msg_link":"","en_system_msg_headline":"Hi","en_system_msg_text":"T","en_system_msg_link":"TPL.about"}',
    ],
  ])('should answer %s', async (_name, file, expected) => {
    // The banner is a file in the data folder, put there while the server is running. The first
    // case removes it with `force`, so it does not matter whether one exists.
    const target = path.join(server.settings.dataDir, 'system-message.json');
    if (file) fs.writeFileSync(target, JSON.stringify(file));
    else fs.rmSync(target, { force: true });
    const user = await person('USER');
    // Both languages are in the answer although `en` is asked for.
    expect((await user.send({ do: OPS.getSystemMessage, lng: 'en' })).text).toBe(expected);
    fs.rmSync(target, { force: true });
  });
});

/**
 * Unix seconds for the given hour on the day after the clock's. `setDate` and `setHours` work in
 * the local zone of the test process, so the hour is local time, not UTC.
 */
function tomorrowAt(hour: number): number {
  const date = new Date(clock.now());
  date.setDate(date.getDate() + 1);
  date.setHours(hour, 0, 0, 0);
  return Math.floor(date.getTime() / 1000);
}

/**
 * A valid one-hour public event, to be spoiled or changed one field at a time. The overrides come
 * last and win, but `end` is not recomputed from an overridden `start`; a case that moves one has
 * to mind the other.
 */
function eventFields(overrides: Record<string, unknown> = {}) {
  const start = tomorrowAt(18);
  return {
    do: OPS.saveEvent,
    id: '0',
    title: 'Group run',
    description: '',
    start,
    end: start + 3600,
    eventType: 'public',
    repetition: 'once',
    repetitionMonate: '0',
    maxSubscribers: 'NaN',
    ...overrides,
  };
}

describe('events', () => {
  it('should make a date per week of a weekly event under one series', async () => {
    const coach = await person('TRAINER');
    // `repetitionMonate` counts the dates of the weekly series here: '3' gives the first date and
    // those 7 and 14 days later.
    await coach.send(eventFields({ repetition: 'weekly', repetitionMonate: '3' }));
    const box = (await coach.send({ do: OPS.getEventBox })).json as {
      eventsUpcoming: { start: number; serienID: number }[];
    };
    const start = tomorrowAt(18);
    expect(box.eventsUpcoming.map((event) => event.start)).toEqual([start, start + 7 * 86_400, start + 14 * 86_400]);
    expect(new Set(box.eventsUpcoming.map((event) => event.serienID)).size).toBe(1);
  });

  // The times in this table are computed when the suite is collected, whereas `eventFields` takes
  // its start when a case runs. They agree because the clock has moved only by minutes until then;
  // an earlier case that left it a day ahead would break them.
  it.each([
    ['an id other than 0', { id: '5' }, 'toast.invalidValue'],
    ['end before start', { end: tomorrowAt(18) - 300 }, 'server.event.error.invalid'],
    ['a start before today', { start: tomorrowAt(18) - 3 * 86_400, end: tomorrowAt(18) }, 'server.event.error.invalid'],
    ['1 week', { repetition: 'weekly', repetitionMonate: '1' }, 'server.event.error.invalid'],
    ['62 weeks', { repetition: 'weekly', repetitionMonate: '62' }, 'server.event.error.invalid'],
    ['no places', { maxSubscribers: '0' }, 'server.event.error.invalid'],
    ['an unknown type', { eventType: 'secret' }, 'toast.invalidValue'],
    ['a stranger invited', { eventType: 'private', subscribers: ['stranger'] }, 'server.event.error.invalid'],
    ['a pending customer invited', { eventType: 'private', subscribers: ['pending'] }, 'server.event.error.invalid'],
  ] as const)('should refuse an event with %s and store nothing', async (_name, overrides, key) => {
    const coach = await person('TRAINER');
    const stranger = await person('USER');
    // Links the stranger to another coach: a real, accepted customer, but not one this coach may
    // invite.
    await coachWith(stranger);
    const pending = await person('USER');
    await coach.send({ do: OPS.addCustomerByMail, mail: pending.account.email });
    const ids: Record<string, number> = { stranger: stranger.account.id, pending: pending.account.id };
    const fields: Record<string, unknown> = eventFields(overrides);
    // The table can hold only names, as the accounts do not exist when it is built; here they
    // become ids.
    if ('subscribers' in overrides) fields.subscribers = overrides.subscribers.map((name) => ids[name]);
    expect((await coach.send(fields)).json).toMatchObject({ error: true, errorMessage: key });
    // The empty box matters as much as the error: a refusal must not leave a date behind, not even
    // one of a series.
    expect((await coach.send({ do: OPS.getEventBox })).text).toBe('{"status":1,"eventsToday":[],"eventsUpcoming":[]}');
  });

  it.each([
    ['at the start of the current day at UTC−12', 0, '{"status":1}'],
    ['a minute before it', -60, '{"status":1,"error":true,"errorMessage":"server.event.error.invalid"}'],
  ])('should take a start %s as today somewhere on Earth, or refuse it', async (_name, shift, expected) => {
    const coach = await person('TRAINER');
    // UTC−12 is where a calendar day ends last. With the clock shortly after 09:00 UTC on 3 June
    // it is still the evening of 2 June there, so the earliest start allowed is midnight of 2 June
    // in that zone, or 12:00 UTC; a minute earlier, 11:59 UTC, is refused.
    const dateAtUtcMinus12 = new Date(clock.now() - 12 * 3_600_000).toISOString().slice(0, 10);
    const start = Date.parse(`${dateAtUtcMinus12}T00:00:00-12:00`) / 1000 + shift;
    expect((await coach.send(eventFields({ start, end: start + 3600 }))).text).toBe(expected);
    // Looks at the stored row itself, so the check does not depend on which dates the event box
    // lists.
    const stored = await server.db
      .selectFrom('coach_events')
      .select('start')
      .where('coach_id', '=', coach.account.id)
      .execute();
    expect(stored).toEqual(shift === 0 ? [{ start }] : []);
  });

  it('should show a private date only to the customer invited, and refuse the others an answer', async () => {
    const invited = await person('USER');
    const other = await person('USER');
    const coach = await coachWith(invited, other);
    await coach.send(eventFields({ eventType: 'private', subscribers: [invited.account.id], title: 'Personal' }));
    // The id comes from the invited customer's list, as the other one's list is empty. The other
    // then uses it anyway: hiding a date is not enough, answering it must be refused as well.
    const [date] = ((await invited.send({ do: OPS.getEvents })).json as { events: { id: number }[] }).events;
    expect((await other.send({ do: OPS.getEvents })).json?.events).toEqual([]);
    const refused = await other.send({ do: OPS.answerInvitation, smtype: 'event', smid: date.id, smaction: 'accept' });
    expect(refused.json).toMatchObject({ resultFlag: 0, error: true });
    const box = (await coach.send({ do: OPS.getEventBox })).json as { eventsUpcoming: { subscriptions: unknown[] }[] };
    // The invited customer is listed with an empty class because he has not answered yet.
    expect(box.eventsUpcoming[0].subscriptions).toEqual([{ CLASS: '', NAME: invited.account.email.split('@')[0] }]);
  });

  it('should take and give back places, and give the last place to one of two', async () => {
    const customers = [await person('USER'), await person('USER'), await person('USER')];
    const coach = await coachWith(...customers);
    await coach.send(eventFields({ maxSubscribers: '2' }));
    const [date] = ((await customers[0].send({ do: OPS.getEvents })).json as { events: { id: number }[] }).events;
    const answerOf = (who: Person, smaction: string) =>
      who.send({ do: OPS.answerInvitation, smtype: 'event', smid: date.id, smaction });
    // Two places, one taken: `slotsText` is what remains after the answer.
    expect((await answerOf(customers[0], 'accept')).json).toMatchObject({
      resultFlag: 1,
      stateClass: 'accepted',
      slotsText: '1',
      messageKey: 'server.event.accept',
    });
    expect((await customers[1].send({ do: OPS.getUnreadStatus })).json).toMatchObject({ unreadEvents: 1 });
    // Both requests are under way at once for the single place left. Sorting the keys makes the
    // check independent of who wins; two acceptances would mean the place was given twice.
    const race = await Promise.all([answerOf(customers[1], 'accept'), answerOf(customers[2], 'accept')]);
    expect(race.map((r) => r.json?.messageKey).sort()).toEqual(['server.event.accept', 'server.event.noFreeSlots']);
    const full = race.find((r) => r.json?.messageKey === 'server.event.noFreeSlots');
    // Finding the date full is an ordinary answer, not an error: `resultFlag` stays 1, and the
    // empty state shows that the customer was not entered.
    expect(full?.json).toMatchObject({ resultFlag: 1, stateClass: '', slotsText: '0' });
    expect((await answerOf(customers[0], 'reject')).json).toMatchObject({ stateClass: 'rejected', slotsText: '1' });
  });

  it.each([
    ["another coach's date", 'foreign'],
    ['a past date', 'past'],
  ] as const)('should refuse an answer to %s', async (_name, kind) => {
    const customer = await person('USER');
    // In the foreign case the event's coach gets some other customer, and the next line gives the
    // answering customer a coach of his own. He is thus refused for having the wrong coach, not
    // for having none.
    const coach = kind === 'foreign' ? await coachWith(await person('USER')) : await coachWith(customer);
    if (kind === 'foreign') await coachWith(customer);
    await coach.send(eventFields());
    // Read from the table because a foreign customer cannot learn the id from his own list.
    const row = await server.db
      .selectFrom('coach_events')
      .select('id')
      .where('coach_id', '=', coach.account.id)
      .executeTakeFirstOrThrow();
    if (kind === 'past') {
      // The event is tomorrow, so three days on it is over.
      clock.advance(3 * 86_400);
      await customer.signInAgain();
    }
    const refused = await customer.send({
      do: OPS.answerInvitation,
      smtype: 'event',
      smid: row.id,
      smaction: 'accept',
    });
    // Turned back before the expectation, so a failure there cannot leave the clock three days
    // ahead for the cases that follow.
    if (kind === 'past') clock.advance(-3 * 86_400);
    expect(refused.json).toMatchObject({ resultFlag: 0, error: true });
  });

  it("should delete the coach's own date and refuse another coach's", async () => {
    const coach = await person('TRAINER');
    const other = await person('TRAINER');
    await coach.send(eventFields());
    const row = await server.db
      .selectFrom('coach_events')
      .select('id')
      .where('coach_id', '=', coach.account.id)
      .executeTakeFirstOrThrow();
    // The foreign attempt comes first; the coach's own deletion can then succeed only if the date
    // is still there.
    expect((await other.send({ do: OPS.deleteEvent, eventID: row.id })).json).toMatchObject({ error: true });
    expect((await coach.send({ do: OPS.deleteEvent, eventID: row.id })).text).toBe('{"status":1}');
    expect((await coach.send({ do: OPS.getEventBox })).json?.eventsUpcoming).toEqual([]);
  });
});

/**
 * The invitation code from the last mail in the outbox that mentions the address, or an empty
 * string when there is none. Where an address got several mails, this counts on the file names
 * listing in the order of sending. Addresses do not match one another by accident: `messenger1@`
 * does not occur in `messenger11@`.
 */
function codeFromOutbox(to: string): string {
  const folder = path.join(server.settings.dataDir, OUTBOX_FOLDER);
  const texts = fs.readdirSync(folder).map((name) => fs.readFileSync(path.join(folder, name), 'utf8'));
  const mail = texts.filter((text) => text.includes(to)).at(-1) ?? '';
  return /#coachInvitation=([A-Za-z0-9_-]{43})/.exec(mail)?.[1] ?? '';
}

describe('accepting an invitation', () => {
  async function invited() {
    const customer = await person('USER');
    const coach = await person('TRAINER');
    await coach.send({ do: OPS.addCustomerByMail, mail: customer.account.email });
    // Waits for the server's remaining work, so that the mail is in the outbox before it is
    // searched for the code.
    await server.settled();
    return { customer, coach, code: codeFromOutbox(customer.account.email) };
  }
  const accept = (who: Person, code: string) => who.send({ do: OPS.acceptCoachInvitation, code });
  // The same text whatever the reason, so the answer does not tell a used code from an expired or
  // unknown one.
  const REFUSED = '{"status":1,"resultFlag":0,"error":true,"errorMessage":"server.coachInvitation.invalid"}';

  it('should accept once for the invited account, making it a customer of the coach', async () => {
    const { customer, coach, code } = await invited();
    expect((await accept(customer, code)).text).toBe('{"status":1,"resultFlag":1}');
    expect((await coach.send({ do: OPS.trainerSetup })).json?.CUSTOMERS).toMatchObject([{ ACCEPTED: true }]);
    // The code is spent by its first use, even for the account it was meant for.
    expect((await accept(customer, code)).text).toBe(REFUSED);
  });

  it.each([
    ['another account', 'other'],
    ['after expiry', 'expired'],
    ['after a new invitation', 'renewed'],
    ['after the coach removed the customer', 'removed'],
  ] as const)('should refuse the code %s', async (_name, kind) => {
    const { customer, coach, code } = await invited();
    let who = customer;
    if (kind === 'other') who = await person('USER');
    if (kind === 'expired') {
      // One second beyond the lifetime. The clock is not turned back, so later cases simply start
      // from this later time.
      clock.advance(server.settings.coachInvitationTtl + 1);
      await who.signInAgain();
    }
    if (kind === 'renewed') {
      // Removing and inviting again leaves the same coach and customer with a new pending link.
      // The old code must not open it, so matching the two people is not enough.
      await coach.send({ do: OPS.removeCustomer, customerID: customer.account.id });
      await coach.send({ do: OPS.addCustomerByMail, mail: customer.account.email });
      await server.settled();
    }
    if (kind === 'removed') await coach.send({ do: OPS.removeCustomer, customerID: customer.account.id });
    const text = (await accept(who, code)).text;
    expect(text).toBe(REFUSED);
  });

  it('should limit guessing with the rate-limit answer', async () => {
    // A fresh window: the address's checks of the other cases have ended.
    clock.advance(61);
    const { customer, code } = await invited();
    const answers = [];
    // The guesses have the length of a real code, so they are judged as codes. Five are refused as
    // wrong; the sixth exceeds the 5 checks a minute set at the top.
    for (let attempt = 0; attempt < 6; attempt += 1) answers.push((await accept(customer, 'B'.repeat(43))).json);
    expect(answers.slice(0, 5).every((json) => json?.error === true)).toBe(true);
    expect(answers[5]).toMatchObject({ maxCallsReached: 1 });
    // Even the right code is turned away now, so the limit is applied before the code is judged.
    // Otherwise guessing could go on past it.
    expect((await accept(customer, code)).json).toMatchObject({ maxCallsReached: 1 });
    // Ends the window, as later cases accept invitations too.
    clock.advance(61);
  });
});

describe('a pending invitation', () => {
  const HAS_TRAINER = JSON.stringify({
    status: 1,
    error: true,
    errorMessage: SERVER_MESSAGES.invitedHasTrainer,
  });
  // The customer's link in whatever state, accepted ones included, or undefined when there is
  // none.
  const pendingLink = (customerId: number) =>
    server.db.selectFrom('coach_links').selectAll().where('customer_id', '=', customerId).executeTakeFirst();

  it("should hold the address while fresh, and give way to another coach's invitation once lapsed", async () => {
    const customer = await person('USER');
    const [first, second] = [await person('TRAINER'), await person('TRAINER')];
    await first.send({ do: OPS.addCustomerByMail, mail: customer.account.email });
    // Tests both sides of the boundary: one second short of the lifetime the first invitation
    // still blocks, and at exactly the lifetime it has lapsed.
    clock.advance(server.settings.coachInvitationTtl - 1);
    await second.signInAgain();
    expect((await second.send({ do: OPS.addCustomerByMail, mail: customer.account.email })).text).toBe(HAS_TRAINER);
    clock.advance(1);
    await second.signInAgain();
    expect((await second.send({ do: OPS.addCustomerByMail, mail: customer.account.email })).text).toBe('{"status":1}');
    await server.settled();
    expect(await pendingLink(customer.account.id)).toMatchObject({ coach_id: second.account.id, accepted: 0 });
    await customer.signInAgain();
    // The outbox holds an invitation from each coach for this address by now; the later mail
    // carries the code that belongs to the second coach's link.
    expect(
      (await customer.send({ do: OPS.acceptCoachInvitation, code: codeFromOutbox(customer.account.email) })).text,
    ).toBe('{"status":1,"resultFlag":1}');
    await first.signInAgain();
    expect((await first.send({ do: OPS.trainerSetup })).json?.CUSTOMERS).toEqual([]);
  });

  it('should refuse the acceptance of a lapsed link even when its code lasts longer', async () => {
    const customer = await person('USER');
    const coach = await person('TRAINER');
    await coach.send({ do: OPS.addCustomerByMail, mail: customer.account.email });
    await server.settled();
    // a code made while the setting allowed more time
    await server.db
      .updateTable('coach_links')
      .set({ created_at: now() - server.settings.coachInvitationTtl })
      .where('customer_id', '=', customer.account.id)
      .execute();
    // Only the link was aged, to exactly the lifetime; the clock stood still, so the code by
    // itself is still fresh. The refusal must therefore come from the link's own age.
    const code = codeFromOutbox(customer.account.email);
    expect((await customer.send({ do: OPS.acceptCoachInvitation, code })).json).toMatchObject({ resultFlag: 0 });
  });

  it('should be removed by the clean-up once lapsed, keeping fresh pending and accepted links', async () => {
    const [lapsed, fresh, accepted] = [await person('USER'), await person('USER'), await person('USER')];
    const coach = await coachWith(accepted);
    await coach.send({ do: OPS.addCustomerByMail, mail: lapsed.account.email });
    clock.advance(server.settings.coachInvitationTtl);
    await coach.signInAgain();
    await coach.send({ do: OPS.addCustomerByMail, mail: fresh.account.email });
    // At this moment the first invitation is exactly as old as the lifetime and the second is new.
    // The accepted link is at least as old as the lapsed one, so its survival shows that age alone
    // does not remove a link.
    await cleanUp(server.db, server.settings, now());
    expect(await pendingLink(lapsed.account.id)).toBeUndefined();
    expect(await pendingLink(fresh.account.id)).toMatchObject({ coach_id: coach.account.id, accepted: 0 });
    expect(await pendingLink(accepted.account.id)).toMatchObject({ coach_id: coach.account.id, accepted: 1 });
  });
});
