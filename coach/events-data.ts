/**
 * The rules of the coach's add-event form and of the events lists: the
 * picker entries, the checks of a save in their order, the fields of a new
 * event, and the records the two event templates draw.
 */
import {
  EVENT_TYPES,
  REPETITION_WEEKS_MAX,
  REPETITION_WEEKS_MIN,
  REPETITIONS,
  type CoachEventList,
  type CustomerEvents,
  type NewEventFields,
  type TrainerConfig,
} from '../protocol/index.ts';

export interface Entry {
  id: string;
  /** A text key, or a customer's name as shown. */
  description: string;
  /** Placeholder values of the text key. */
  values?: Record<string, string>;
}

export const TYPE_ENTRIES: Entry[] = [
  { id: EVENT_TYPES.public, description: 'publicOrPrivate.option.public' },
  { id: EVENT_TYPES.private, description: 'publicOrPrivate.option.private' },
];

export const REPETITION_ENTRIES: Entry[] = [
  { id: REPETITIONS.once, description: 'eventRepetition.oneTimeEvent' },
  { id: REPETITIONS.weekly, description: 'eventRepetition.weeklyEvent' },
];

/** The cycle wheel: 2 to 61 weeks, not 1 to 60. */
export function cycleEntries(): Entry[] {
  const entries: Entry[] = [];
  for (let weeks = REPETITION_WEEKS_MIN; weeks <= REPETITION_WEEKS_MAX; weeks++) {
    entries.push({
      id: String(weeks),
      description: 'eventRepetitionCycle.addEventForWeeks',
      values: { weeks: String(weeks) },
    });
  }
  return entries;
}

/** The customers to invite, in stored order, confirmed or not. */
export function inviteEntries(config: TrainerConfig | null, shown: (stored: string) => string): Entry[] {
  const customers = Array.isArray(config?.CUSTOMERS) ? config.CUSTOMERS : [];
  return customers.map((entry) => ({ id: String(entry.CUSTOMER), description: shown(String(entry.CUSTOMER_NAME)) }));
}

export interface EventForm {
  start: number;
  end: number;
  /** As typed. */
  title: string;
}

/** The first failed check of a save, as its toast's key, or null: time, then order, then title. */
export function saveRefusal(form: EventForm): string | null {
  if (!Number.isFinite(form.start) || !Number.isFinite(form.end)) return 'saveNewEvent.error.invalidTime';
  if (form.end < form.start) return 'saveNewEvent.error.endBeforeStart';
  if (form.title.length < 3) return 'saveNewEvent.error.titleTooShort';
  return null;
}

export interface FormValues extends EventForm {
  description: string;
  subscribers: string[];
  maxSubscribers: string;
  eventType: string;
  repetition: string;
  repetitionCycle: string;
  fingerprint: string;
}

/** The number at the start of a text as `parseInt` reads it, or the text NaN. */
function wholeNumberText(text: string): string {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? 'NaN' : String(value);
}

export function newEventFields(form: FormValues): NewEventFields {
  const cycle = parseInt(form.repetitionCycle, 10);
  return {
    id: 0,
    title: form.title,
    description: form.description,
    start: form.start,
    end: form.end,
    subscribers: form.subscribers,
    maxSubscribers: wholeNumberText(form.maxSubscribers),
    eventType: form.eventType,
    repetition: form.repetition,
    repetitionMonate: Number.isNaN(cycle) ? 0 : cycle,
    fingerprint: form.fingerprint,
  };
}

/** The coach's list as the template draws it: an empty maximum is none. */
export function eventBoxContext(list: CoachEventList) {
  const shape = (today: boolean) => (event: CoachEventList['eventsToday'][number]) => ({
    ...event,
    today,
    hasMax: event.maxSubscribers !== '' && Number(event.maxSubscribers) > 0,
    subscriptions: Array.isArray(event.subscriptions) ? event.subscriptions : [],
  });
  return {
    events: [
      ...(Array.isArray(list.eventsToday) ? list.eventsToday : []).map(shape(true)),
      ...(Array.isArray(list.eventsUpcoming) ? list.eventsUpcoming : []).map(shape(false)),
    ],
  };
}

/** The customer's invitations as the template draws them; absent until the first fetch. */
export function customerEventsContext(stored: CustomerEvents | null) {
  const events = Array.isArray(stored?.events) ? stored.events : [];
  return { events: events.map((event) => ({ ...event, description: event.description ?? '' })) };
}
