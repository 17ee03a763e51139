/**
 * The rules of messaging: which partner a conversation has and where its
 * back action leads, whether a typed message is sent, and the rows of the
 * contacts list.
 */
import type { ContactList } from '../protocol/index.ts';

/** The partner id of a customer's own coach. */
export const OWN_COACH = 0;

/** Where the back action of a conversation leads: the overview for a customer's, the contacts for a coach's. */
export function backOfConversation(partnerId: number): 'createOverviewTrainingsplan' | 'createViewContacts' {
  return partnerId === OWN_COACH ? 'createOverviewTrainingsplan' : 'createViewContacts';
}

/** A sanitised message is sent only when it holds more than whitespace. */
export function isSendable(sanitised: string): boolean {
  return sanitised.trim() !== '';
}

export function contactRows(list: ContactList, shown: (stored: string) => string) {
  const customers = Array.isArray(list.CUSTOMERS) ? list.CUSTOMERS : [];
  return customers.map((entry) => ({
    id: String(entry.CUSTOMER),
    name: shown(String(entry.CUSTOMER_NAME ?? '')),
    unread: Number(entry.UNREAD) || 0,
  }));
}

/** The partner id of an open conversation, from its `customerID` attribute; null when unreadable. */
export function partnerOf(attribute: string | null): number | null {
  if (attribute === null || !/^[0-9]{1,10}$/.test(attribute)) return null;
  return Number(attribute);
}
