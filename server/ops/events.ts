/**
 * Events on the server: the coach's list of his coming dates, a new event
 * (once, or weekly for a number of weeks), deleting a date, the customer's
 * list of the dates of his coach he may see, and his answers to them.
 *
 * These act for the signed-in account: a coach looking into a customer's
 * account never reads or answers the customer's invitations.
 */
import { z } from 'zod';
import {
  ANSWER_ACTIONS,
  CUSTOMER_EVENTS_FAILURE,
  EVENT_BOX_FAILURE,
  EVENT_DESCRIPTION_MAX,
  EVENT_MESSAGES,
  EVENT_STATES,
  EVENT_TITLE_MAX,
  EVENT_TYPES,
  MAX_SUBSCRIBERS_CAP,
  OPS,
  REPETITION_WEEKS_MAX,
  REPETITION_WEEKS_MIN,
  REPETITIONS,
  RESULT_FAILURE,
  SERVER_MESSAGES,
  SM_TYPE_EVENT,
  type AnswerOf,
  type CoachEvent,
  type EventInvitation,
  type KnownFields,
  type OpName,
} from '../../protocol/index.ts';
import {
  accessAcceptedCustomer,
  accessCoachEvent,
  accessEventDate,
  acceptedCoachOf,
  idField,
} from '../access/index.ts';
import { answer, refusal } from '../answers.ts';
import { unixSeconds, type Clock } from '../clock.ts';
import {
  answerDate,
  deleteEventDate,
  insertEvent,
  listCoachEvents,
  listSubscriptions,
  listVisibleDates,
  type VisibleDate,
} from '../db/events.ts';
import { defineOperation } from './operation.ts';

type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

/**
 * In seconds, because event times are kept in Unix seconds.
 */
const WEEK = 7 * 24 * 60 * 60;
const INVALID = SERVER_MESSAGES.eventInvalid;
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;

/** Unix seconds of the start of the server's current day, and of the next. */
export function dayBounds(clock: Clock): { today: number; tomorrow: number } {
  // The clock gives milliseconds, and `setHours` works in the server's local time zone.
  const midnight = new Date(clock());
  midnight.setHours(0, 0, 0, 0);
  // Has to be read before the next line, which moves the same Date object on. Stepping the
  // calendar date instead of adding 24 hours stays right on days of 23 or 25 hours, when the
  // clocks change.
  const today = Math.floor(midnight.getTime() / 1000);
  midnight.setDate(midnight.getDate() + 1);
  return { today, tomorrow: Math.floor(midnight.getTime() / 1000) };
}

/** The westernmost time zone, UTC−12: its day begins last. */
const WESTERNMOST_OFFSET = -12 * 60 * 60;
const DAY = 24 * 60 * 60;

/**
 * Unix seconds of the earliest moment that is today somewhere on Earth: the
 * start of the current day at UTC−12. The form sends no zone, so a start from
 * then on may be today for the coach, however far west of the server he is.
 */
export function earliestToday(clock: Clock): number {
  // Shifts the time to UTC−12, cuts it down to the start of that day and shifts it back. For
  // 1,000,000 the shifted time is 956,800, which is 6,400 past a day start, so the result is
  // 950,400 + 43,200 = 993,600, a noon in UTC. The double remainder keeps the value from 0 to DAY
  // − 1 for negative times too, where a plain % would give a negative one.
  const western = unixSeconds(clock) + WESTERNMOST_OFFSET;
  return western - (((western % DAY) + DAY) % DAY) - WESTERNMOST_OFFSET;
}

/** An event text as stored: control characters other than line breaks as spaces, raw angle brackets as entities. */
function eventText(max: number, min: number) {
  // Length is checked twice: a loose cap on the raw text, then the real bounds on the stored form,
  // since an angle bracket grows from one character to four. 'a<b' counts as 6. Line breaks must
  // be unified first, because a carriage return is itself a control character and would otherwise
  // turn into a space.
  return z
    .string()
    .max(4 * max)
    .transform((text) =>
      text
        .replace(/\r\n?/g, '\n')
        .replace(/[^\P{Cc}\n]+/gu, ' ')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;'),
    )
    .pipe(z.string().min(min).max(max));
}

/**
 * Form fields arrive as text. Twelve digits at most keeps the number exact; empty text, decimals
 * and exponents are refused, while a minus sign is allowed.
 */
const wholeNumber = z
  .string()
  .regex(/^-?[0-9]{1,12}$/)
  .transform(Number);

const getEventBox = defineOperation({
  name: OPS.getEventBox,
  access: 'coach',
  failure: EVENT_BOX_FAILURE,
  fields: {},
  async handle({ actor, services }) {
    const { db, clock } = services;
    const { today, tomorrow } = dayBounds(clock);
    // Asks from the start of the day and not from the present moment, so a date from earlier today
    // is not left out for having begun.
    const rows = await listCoachEvents(db, actor.signedInAccountId, today);
    // Fetched for all the dates in one call and matched to each by event_id below. No limit and no
    // reply yet are both sent as empty strings.
    const subscriptions = await listSubscriptions(
      db,
      actor.signedInAccountId,
      rows.map((row) => row.id),
    );
    const events = rows.map((row): CoachEvent => ({
      eventID: row.id,
      serienID: row.series_id,
      start: row.start,
      end: row.end,
      name: row.title,
      description: row.description,
      maxSubscribers: row.max_subscribers ?? '',
      eventtype: row.event_type,
      repetition: row.repetition,
      subscriptions: subscriptions
        .filter((entry) => entry.event_id === row.id)
        .map((entry) => ({ CLASS: entry.state ?? '', NAME: entry.name })),
    }));
    // A start exactly at `tomorrow` belongs to the upcoming list, so each event lands in one list
    // and not in both.
    return answer({
      eventsToday: events.filter((event) => event.start < tomorrow),
      eventsUpcoming: events.filter((event) => event.start >= tomorrow),
    } satisfies Result<typeof OPS.getEventBox>);
  },
});

/**
 * Creates events only: the id has to be '0', so an existing event can't be changed this way. Every
 * check comes before the single insert, so a refused form stores nothing.
 */
const saveEvent = defineOperation({
  name: OPS.saveEvent,
  access: 'coach',
  failure: {},
  fields: {
    id: z.literal('0'),
    title: eventText(EVENT_TITLE_MAX, 1),
    description: eventText(EVENT_DESCRIPTION_MAX, 0).optional().default(''),
    start: wholeNumber,
    end: wholeNumber,
    subscribers: z.array(idField('customer')).max(1000).optional().default([]),
    maxSubscribers: z.string().max(12).optional().default(''),
    eventType: z.enum([EVENT_TYPES.public, EVENT_TYPES.private]),
    repetition: z.enum(['', REPETITIONS.once, REPETITIONS.weekly]).optional().default(''),
    repetitionMonate: z
      .string()
      .regex(/^[0-9]{1,3}$/)
      .transform(Number)
      .optional()
      .default(0),
    fingerprint: z.string().max(128).optional(),
  },
  async handle({ input, actor, services }) {
    const { db, clock } = services;
    // An end equal to the start is accepted and gives a duration of 0.
    if (input.end < input.start) return refusal({}, INVALID);
    if (input.start < earliestToday(clock)) return refusal({}, INVALID);
    const limit = input.maxSubscribers;
    let maxSubscribers: number | null = null;
    // Empty text and the text 'NaN', which is how JavaScript prints a failed number, both mean no
    // limit and are stored as null. Otherwise '1.5' and '-1' fail the pattern, while '0' passes it
    // and fails the range check.
    if (limit !== '' && limit !== 'NaN') {
      if (!/^[0-9]{1,6}$/.test(limit)) return refusal({}, INVALID);
      maxSubscribers = Number(limit);
      if (maxSubscribers < 1 || maxSubscribers > MAX_SUBSCRIBERS_CAP) return refusal({}, INVALID);
    }
    const repetition = input.repetition === REPETITIONS.weekly ? REPETITIONS.weekly : REPETITIONS.once;
    // A single event is a series of one. `repetitionMonate` is read as a number of weeks, and only
    // for weekly events; for others its value is ignored.
    let weeks = 1;
    if (repetition === REPETITIONS.weekly) {
      weeks = input.repetitionMonate;
      if (weeks < REPETITION_WEEKS_MIN || weeks > REPETITION_WEEKS_MAX) return refusal({}, INVALID);
    }
    // One id that is not an accepted customer of this coach refuses the whole event instead of
    // being skipped. A customer sent twice is invited once.
    const invitees: number[] = [];
    for (const id of input.subscribers) {
      const customer = await accessAcceptedCustomer(db, actor, id);
      if (!customer) return refusal({}, INVALID);
      if (!invitees.includes(customer.customer_id)) invitees.push(customer.customer_id);
    }
    // Each week's start is counted from the first one: three weeks from 1,000,000 give 1,000,000,
    // 1,604,800 and 2,209,600. All dates share the one duration, so their ends follow from their
    // starts.
    await insertEvent(db, {
      coachId: actor.signedInAccountId,
      starts: Array.from({ length: weeks }, (_, week) => input.start + week * WEEK),
      duration: input.end - input.start,
      title: input.title,
      description: input.description,
      maxSubscribers,
      eventType: input.eventType,
      repetition,
      invitees,
    });
    return answer({});
  },
});

/**
 * Takes the id that the event box lists as `eventID`, not the `serienID`. The access function
 * resolves it for the coach first, and the delete gets its result instead of the raw id.
 */
const deleteEvent = defineOperation({
  name: OPS.deleteEvent,
  access: 'coach',
  failure: {},
  fields: { eventID: idField('coachEvent') },
  async handle({ input, actor, services }) {
    const event = await accessCoachEvent(services.db, actor, input.eventID);
    if (!event) return refusal({}, NOT_FOUND);
    await deleteEventDate(services.db, event);
    return answer({});
  },
});

/**
 * Gives 0 for a date without a limit as well as for a full one, so `maxSub` in the invitation has
 * to be read along with it. A limit of 5 with 3 accepted leaves 2, and the result never falls
 * below 0.
 */
function freeSlots(date: VisibleDate): number {
  return date.max_subscribers === null ? 0 : Math.max(0, date.max_subscribers - date.accepted);
}

function invitationOf(date: VisibleDate): EventInvitation {
  return {
    id: date.id,
    statusClass: date.state ?? '',
    isprivate: date.event_type === EVENT_TYPES.private,
    start: date.start,
    maxSub: date.max_subscribers !== null,
    freeSlots: freeSlots(date),
    titel: date.title,
    description: date.description,
  };
}

/**
 * A customer without an accepted coach gets an empty list and not a refusal, as having no coach is
 * an ordinary state.
 */
const getEvents = defineOperation({
  name: OPS.getEvents,
  access: 'signedIn',
  failure: CUSTOMER_EVENTS_FAILURE,
  fields: {},
  async handle({ actor, services }) {
    const { db, clock } = services;
    const coachId = await acceptedCoachOf(db, actor);
    if (coachId === undefined) return answer({ events: [] } satisfies Result<typeof OPS.getEvents>);
    const dates = await listVisibleDates(db, { coachId, customerId: actor.signedInAccountId }, unixSeconds(clock));
    return answer({ events: dates.map(invitationOf) } satisfies Result<typeof OPS.getEvents>);
  },
});

const answerInvitation = defineOperation({
  name: OPS.answerInvitation,
  access: 'signedIn',
  failure: RESULT_FAILURE,
  fields: {
    smtype: z.literal(SM_TYPE_EVENT),
    smid: idField('eventDate'),
    smaction: z.enum([ANSWER_ACTIONS.accept, ANSWER_ACTIONS.reject]),
  },
  async handle({ input, actor, services }) {
    const { db, clock } = services;
    // Read once, so the check that the date has not begun and the stored answer use the same
    // moment.
    const now = unixSeconds(clock);
    const date = await accessEventDate(db, actor, input.smid);
    // A date that has begun takes no answers any more.
    if (!date || date.start < now) return refusal(RESULT_FAILURE, NOT_FOUND);
    const state = input.smaction === ANSWER_ACTIONS.accept ? EVENT_STATES.accepted : EVENT_STATES.rejected;
    // Whether a place is left is decided in `answerDate`, which returns 'full' or the new state.
    // The date is read again only afterwards, so the free slots sent back already count this
    // answer.
    const result = await answerDate(db, date, actor.signedInAccountId, state, now);
    // The lower time bound is 0 and the date's id narrows the list to one entry, so a date that
    // begins during the call is not lost to the time filter.
    const [visible] = await listVisibleDates(
      db,
      { coachId: date.coach_id, customerId: actor.signedInAccountId },
      0,
      date.id,
    );
    // Sent as text here, unlike the number in the list of events, and as '0' when the date is no
    // longer visible to the customer.
    const slots = visible ? String(freeSlots(visible)) : '0';
    // A full date is not an error answer: `resultFlag` is still 1, and the class shows the state
    // the customer has in the database, not the one he asked for.
    if (result === 'full') {
      return answer({
        resultFlag: 1,
        stateClass: visible?.state ?? '',
        slotsText: slots,
        messageKey: EVENT_MESSAGES.noFreeSlots,
      } satisfies Result<typeof OPS.answerInvitation>);
    }
    return answer({
      resultFlag: 1,
      stateClass: result.state,
      slotsText: slots,
      messageKey: state === EVENT_STATES.accepted ? EVENT_MESSAGES.accept : EVENT_MESSAGES.reject,
    } satisfies Result<typeof OPS.answerInvitation>);
  },
});

export const EVENT_OPERATIONS = [getEventBox, saveEvent, deleteEvent, getEvents, answerInvitation];
