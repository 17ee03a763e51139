/**
 * Messaging on the server: the operators' banner, the coach's contacts,
 * the conversation between a coach and an accepted customer, and sending a
 * message into it.
 *
 * These act for the signed-in account, never for a customer a coach looks
 * into: a conversation is the signed-in customer's with his coach (partner
 * id 0) or the signed-in coach's with one of his accepted customers.
 */
import { z } from 'zod';
import {
  MESSAGE_MAX,
  OPS,
  OWN_MESSAGE,
  PARTNER_MESSAGE,
  SENT_FAILURE,
  SERVER_MESSAGES,
  SYSTEM_MESSAGE_FAILURE,
  type AnswerOf,
  type ContactEntry,
  type KnownFields,
  type MessageEntry,
  type OpName,
} from '../../protocol/index.ts';
import { accessAcceptedCustomer, idField, type Actor, type EntityId } from '../access/index.ts';
import { answer, rateLimitedAnswer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { findAccountById } from '../db/accounts.ts';
import { findLinkOfCustomer, listCustomers } from '../db/customers.ts';
import type { Db } from '../db/index.ts';
import { insertMessage, listMessages, markRead, unreadByCustomer, type Pair } from '../db/messages.ts';
import { readSystemMessage } from '../coach/system-message.ts';
import { defineOperation } from './operation.ts';

type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;

/** The partner id of a customer's own coach. */
export const OWN_COACH = 0;

/** The coach's name as his customers see it. */
const COACH_FALLBACK_NAME = 'Coach';

interface Conversation extends Pair {
  /** The signed-in account's part: the coach or the customer. */
  selfId: number;
  coachName: string;
  customerName: string;
}

/**
 * The conversation the partner id names for the signed-in account: 0 is the
 * customer's own accepted coach; any other id an accepted customer of the
 * signed-in coach. Pending, foreign and missing partners give nothing.
 */
export async function conversationOf(
  db: Db,
  actor: Actor,
  partner: EntityId<'customer'>,
): Promise<Conversation | undefined> {
  if (partner === OWN_COACH) {
    const link = await findLinkOfCustomer(db, actor.signedInAccountId);
    if (!link || link.accepted !== 1) return undefined;
    const coach = await findAccountById(db, link.coach_id);
    if (!coach) return undefined;
    return {
      coachId: link.coach_id,
      customerId: link.customer_id,
      selfId: link.customer_id,
      coachName: coach.trainer_name || COACH_FALLBACK_NAME,
      customerName: link.customer_name,
    };
  }
  const customer = await accessAcceptedCustomer(db, actor, partner);
  if (!customer) return undefined;
  const coach = await findAccountById(db, customer.coach_id);
  return {
    coachId: customer.coach_id,
    customerId: customer.customer_id,
    selfId: customer.coach_id,
    coachName: coach?.trainer_name || COACH_FALLBACK_NAME,
    customerName: customer.customer_name,
  };
}

function senderName(conversation: Conversation, senderId: number): string {
  return senderId === conversation.coachId ? conversation.coachName : conversation.customerName;
}

/**
 * A message as stored: the text the app sends (emoji as short codes, markup
 * characters as entities), control characters other than line breaks and
 * tabs turned into spaces, any raw angle bracket written as its entity (so a
 * stored message is never markup), trimmed.
 */
export function normalizeMessage(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[^\P{Cc}\n\t]+/gu, ' ')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .trim();
}

const messageField = () =>
  z
    .string()
    .max(4 * MESSAGE_MAX)
    .transform(normalizeMessage)
    .pipe(z.string().min(1).max(MESSAGE_MAX));

const getSystemMessage = defineOperation({
  name: OPS.getSystemMessage,
  access: 'signedIn',
  failure: SYSTEM_MESSAGE_FAILURE,
  fields: { lng: z.enum(['de', 'en']) },
  async handle({ services }) {
    return answer(readSystemMessage(services.settings.dataDir));
  },
});

const getContacts = defineOperation({
  name: OPS.getContacts,
  access: 'coach',
  failure: { CUSTOMERS: [] },
  fields: {},
  async handle({ actor, services }) {
    const { db } = services;
    const unread = await unreadByCustomer(db, actor.signedInAccountId);
    const customers = (await listCustomers(db, actor.signedInAccountId)).filter((row) => row.accepted === 1);
    const entries = customers.map((row): ContactEntry => ({
      CUSTOMER: row.customer_id,
      CUSTOMER_NAME: row.customer_name,
      UNREAD: unread.get(row.customer_id) ?? 0,
    }));
    return answer({ CUSTOMERS: entries } satisfies Result<typeof OPS.getContacts>);
  },
});

const getConversation = defineOperation({
  name: OPS.getConversation,
  access: 'signedIn',
  failure: { MESSAGING: [] },
  fields: { id: idField('customer') },
  async handle({ input, actor, services }) {
    const { db, clock, settings } = services;
    const conversation = await conversationOf(db, actor, input.id);
    if (!conversation) return refusal({ MESSAGING: [] }, NOT_FOUND);
    // Read whole on every refresh, so only the newest part of a long conversation.
    const rows = await listMessages(db, conversation, settings.conversationMessages);
    await markRead(db, conversation, conversation.selfId, unixSeconds(clock));
    const messages = rows.map((row): MessageEntry => ({
      SENDER: senderName(conversation, row.sender_id),
      TIMESTAMP: row.created_at * 1000,
      MESSAGE: row.text,
      ALIGN: row.sender_id === conversation.selfId ? OWN_MESSAGE : PARTNER_MESSAGE,
    }));
    return answer({ MESSAGING: messages } satisfies Result<typeof OPS.getConversation>);
  },
});

/**
 * Sends into the conversation the partner id names (the app sends the id of
 * the conversation on screen, so two open tabs never misdeliver). `message`
 * is stored; `realMessage`, the same text with its emoji as typed, is only
 * checked for its length. Each account sends `messagesPerMinute` at most;
 * beyond that the rate-limit answer says how long to wait.
 */
const sendMessage = defineOperation({
  name: OPS.sendMessage,
  access: 'signedIn',
  failure: SENT_FAILURE,
  fields: { id: idField('customer'), message: messageField(), realMessage: z.string().max(4 * MESSAGE_MAX) },
  async handle({ input, actor, services }) {
    const { db, clock, limits } = services;
    const wait = await limits.messageSend.take(String(actor.signedInAccountId));
    if (wait > 0) return rateLimitedAnswer(wait);
    const conversation = await conversationOf(db, actor, input.id);
    if (!conversation) return refusal(SENT_FAILURE, NOT_FOUND);
    const now = unixSeconds(clock);
    await insertMessage(db, conversation, { senderId: conversation.selfId, text: input.message, now });
    return answer({
      delivered: 1,
      senderName: senderName(conversation, conversation.selfId),
      timestamp: now * 1000,
      message: input.message,
    } satisfies Result<typeof OPS.sendMessage>);
  },
});

export const MESSAGING_OPERATIONS = [getSystemMessage, getContacts, getConversation, sendMessage];
