/**
 * Messaging, events and the operators' banner: the conversations between a
 * coach and his customers, the coach's events with the customers' answers,
 * the system message on the plan overview, and the acceptance of a coach's
 * invitation from the mail.
 */
import type { AnswerEnvelope } from './records.ts';

export const MESSAGING_OPS = {
  getSystemMessage: 'getSystemMessage',
  getContacts: 'getContacts',
  getConversation: 'getConversation',
  sendMessage: 'sendMessage',
  getEventBox: 'getEventBox',
  saveEvent: 'saveEvent',
  deleteEvent: 'deleteEvent',
  getEvents: 'getEvents',
  answerInvitation: 'answerInvitation',
  acceptCoachInvitation: 'acceptCoachInvitation',
} as const;

/** The first three characters of a banner link that names a screen template. */
export const TEMPLATE_LINK_PREFIX = 'TPL';

export interface SystemMessage extends AnswerEnvelope {
  system_msg: number;
  de_system_msg_headline?: string;
  de_system_msg_text?: string;
  de_system_msg_link?: string;
  en_system_msg_headline?: string;
  en_system_msg_text?: string;
  en_system_msg_link?: string;
}
export const SYSTEM_MESSAGE_FAILURE = { system_msg: 0 } as const;

export interface ContactEntry {
  CUSTOMER: number;
  /** Emoji as short codes, markup characters as entities. */
  CUSTOMER_NAME: string;
  UNREAD: number;
}
export interface ContactList extends AnswerEnvelope {
  CUSTOMERS: ContactEntry[];
}

/** `ALIGN` of the user's own messages. */
export const OWN_MESSAGE = 'right';
export const PARTNER_MESSAGE = 'left';

export interface MessageEntry {
  SENDER: string;
  /** Milliseconds since 1970, which the date formatter reads as it is. */
  TIMESTAMP: number;
  MESSAGE: string;
  ALIGN: string;
}
export interface Conversation extends AnswerEnvelope {
  MESSAGING: MessageEntry[];
  /** Set by the app before drawing: the partner id. */
  customerID?: number;
}

export interface SentMessage extends AnswerEnvelope {
  delivered: number;
  senderName?: string;
  timestamp?: number;
  message?: string;
}
export const SENT_FAILURE = { delivered: 0 } as const;

/** The longest message, counted in its sent form. */
export const MESSAGE_MAX = 2000;
export const EVENT_TITLE_MAX = 128;
export const EVENT_DESCRIPTION_MAX = 2000;
/** The largest `maxSubscribers` a coach may set. */
export const MAX_SUBSCRIBERS_CAP = 1000;
export const REPETITION_WEEKS_MIN = 2;
export const REPETITION_WEEKS_MAX = 61;

export const EVENT_TYPES = { public: 'public', private: 'private' } as const;
export const REPETITIONS = { once: 'once', weekly: 'weekly' } as const;
export const EVENT_STATES = { accepted: 'accepted', rejected: 'rejected' } as const;
export const ANSWER_ACTIONS = { accept: 'accept', reject: 'reject' } as const;
export const SM_TYPE_EVENT = 'event';

export interface EventSubscription {
  CLASS: string;
  NAME: string;
}
export interface CoachEvent {
  eventID: number;
  serienID: number;
  start: number;
  end: number;
  name: string;
  description: string;
  maxSubscribers: number | '';
  eventtype: string;
  repetition: string;
  subscriptions: EventSubscription[];
}
export interface CoachEventList extends AnswerEnvelope {
  eventsToday: CoachEvent[];
  eventsUpcoming: CoachEvent[];
}
export const EVENT_BOX_FAILURE: { eventsToday: CoachEvent[]; eventsUpcoming: CoachEvent[] } = {
  eventsToday: [],
  eventsUpcoming: [],
};

export interface EventInvitation {
  id: number;
  statusClass: string;
  isprivate: boolean;
  start: number;
  maxSub: boolean;
  freeSlots: number;
  titel: string;
  description: string;
}
export interface CustomerEvents extends AnswerEnvelope {
  events: EventInvitation[];
}
export const CUSTOMER_EVENTS_FAILURE: { events: EventInvitation[] } = { events: [] };

export interface InvitationAnswer extends AnswerEnvelope {
  resultFlag: number;
  stateClass?: string;
  slotsText?: string;
  messageKey?: string;
}

export const EVENT_MESSAGES = {
  accept: 'server.event.accept',
  reject: 'server.event.reject',
  noFreeSlots: 'server.event.noFreeSlots',
} as const;

/** The fragment of an app address that carries an invitation code: `#coachInvitation=<code>`. */
export const INVITATION_FRAGMENT = 'coachInvitation';
/** The code's form: 32 bytes as base64url. */
export const INVITATION_CODE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

type NoFields = Record<string, never>;
type Id = number | string;

export interface NewEventFields {
  id: Id;
  title: string;
  description: string;
  start: Id;
  end: Id;
  subscribers: Id[];
  maxSubscribers: Id;
  eventType: string;
  repetition: string;
  repetitionMonate: Id;
  fingerprint: string;
}

export interface MessagingOperations {
  [MESSAGING_OPS.getSystemMessage]: { fields: { lng: string }; answer: SystemMessage };
  [MESSAGING_OPS.getContacts]: { fields: NoFields; answer: ContactList };
  [MESSAGING_OPS.getConversation]: { fields: { id: Id }; answer: Conversation };
  [MESSAGING_OPS.sendMessage]: { fields: { id: Id; message: string; realMessage: string }; answer: SentMessage };
  [MESSAGING_OPS.getEventBox]: { fields: NoFields; answer: CoachEventList };
  [MESSAGING_OPS.saveEvent]: { fields: NewEventFields; answer: AnswerEnvelope };
  [MESSAGING_OPS.deleteEvent]: { fields: { eventID: Id }; answer: AnswerEnvelope };
  [MESSAGING_OPS.getEvents]: { fields: NoFields; answer: CustomerEvents };
  [MESSAGING_OPS.answerInvitation]: {
    fields: { smtype: string; smid: Id; smaction: string };
    answer: InvitationAnswer;
  };
  [MESSAGING_OPS.acceptCoachInvitation]: { fields: { code: string }; answer: AnswerEnvelope & { resultFlag: number } };
}
