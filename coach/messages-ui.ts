/**
 * Messaging: the coach's contacts list with its search, the conversation
 * with one partner (a customer's own coach is partner 0), sending, and the
 * refresh the unread check asks for. A conversation is open while its
 * `#messages` list is on the current screen; a late answer (a refresh, a
 * send) is applied only to the list it was asked for, so a screen the user
 * moved on to, or another partner's conversation, stays as it is.
 */
import { OPS, type ContactList, type Conversation, type SentMessage } from '../protocol/index.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { initGestures } from '../shell/gestures.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { escapeHtml } from '../shell/texts.ts';
import { storedText } from '../shell/values.ts';
import { currentElement, renderTemplate, switchView } from '../shell/view.ts';
import { matchesSearch } from './config-data.ts';
import { backOfConversation, contactRows, isSendable, partnerOf } from './messages-data.ts';
import './templates.ts';

/** The bar keeps its lifted place this long after the field lost the focus. */
const BLUR_DELAY_MS = 100;

export function createViewContacts(direction: Direction = 'left'): void {
  if (refusedOffline()) return;
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  void call(
    OPS.getContacts,
    {},
    {
      onSuccess: (list: ContactList) => {
        const contacts = contactRows(list, storedText);
        switchView(direction, renderTemplate('TPL.coach.contacts', { contacts }), () =>
          setActiveShortcut('messagesCoach'),
        );
      },
    },
  );
}

/** Shows the contacts whose text holds the typed text, in any case, taken as plain text. */
export function searchContacts(field: HTMLInputElement): void {
  const typed = field.value;
  document.querySelectorAll<HTMLElement>('.current .customerbox').forEach((box) => {
    box.style.display = matchesSearch(box.textContent?.trim() ?? '', typed) ? '' : 'none';
  });
}

/** The open conversation's list, and its partner; null when none is open. */
function openConversation(): { list: HTMLElement; partnerId: number } | null {
  const list = currentElement('messages');
  const partnerId = partnerOf(list?.getAttribute('customerID') ?? null);
  return list && partnerId !== null ? { list, partnerId } : null;
}

/** Whether the list is still the open conversation's, with the same partner. */
function stillOpen(list: HTMLElement, partnerId: number): boolean {
  const open = openConversation();
  return open !== null && open.list === list && open.partnerId === partnerId;
}

function scrollToBottom(list: HTMLElement): void {
  list.scrollTop = list.scrollHeight;
}

export function createViewMessaging(direction: Direction = 'left', partnerId: number = 0): void {
  if (refusedOffline()) return;
  const back = backOfConversation(partnerId);
  state.backAction = () => goTo(back, 'right');
  void call(
    OPS.getConversation,
    { id: partnerId },
    {
      onSuccess: (conversation: Conversation) => {
        showConversation(conversation, partnerId, direction);
      },
    },
  );
}

export function showConversation(conversation: Conversation, partnerId: number, direction: Direction = 'left'): void {
  conversation.customerID = partnerId;
  const context = {
    customerID: partnerId,
    messages: Array.isArray(conversation.MESSAGING) ? conversation.MESSAGING : [],
  };
  switchView(direction, renderTemplate('TPL.coach.messaging', context), () => {
    document.querySelector('.content.current')?.classList.add('noPad');
    const list = currentElement('messages');
    if (list) scrollToBottom(list);
    setActiveShortcut(partnerId === 0 ? 'messagesCustomer' : 'messagesCoach');
    goTo('checkUnread');
    initGestures();
  });
}

export function refreshConversation(): void {
  const open = openConversation();
  if (!open) return;
  const { list, partnerId } = open;
  void call(
    OPS.getConversation,
    { id: partnerId },
    {
      onSuccess: (conversation: Conversation) => {
        if (!Array.isArray(conversation.MESSAGING)) return;
        if (!stillOpen(list, partnerId)) return;
        list.innerHTML = renderTemplate('TPL.coach.messaging.conversation', { messages: conversation.MESSAGING });
        goTo('checkUnread', true);
        scrollToBottom(list);
      },
      // the poll keeps the messages shown and asks again
      onRefusal: quietRefusal,
    },
  );
}

export function sendMessage(): void {
  logLine('send message');
  if (refusedOffline()) return;
  const open = openConversation();
  const field = currentElement('newMessage') as HTMLTextAreaElement | null;
  if (!open || !field) return;
  // Escaped, not stripped: the message shows exactly as typed, tags included.
  const realMessage = escapeHtml(field.value);
  if (!isSendable(realMessage)) return;
  const { list, partnerId } = open;
  void call(
    OPS.sendMessage,
    { id: partnerId, message: emojiToShortcodes(realMessage), realMessage },
    {
      onSuccess: (sent: SentMessage) => {
        logLine(`delivered ${String(sent.delivered)}`);
        if (sent.delivered !== 1 || !stillOpen(list, partnerId)) return;
        const box = renderTemplate('TPL.coach.messaging.newMessage', {
          name: String(sent.senderName ?? ''),
          timestamp: sent.timestamp,
          message: String(sent.message ?? ''),
        });
        const holder = document.createElement('div');
        holder.innerHTML = box;
        list.append(...holder.childNodes);
        scrollToBottom(list);
        field.value = '';
      },
    },
  );
}

export function messageFieldFocused(focused: boolean): void {
  const bar = currentElement('messageController');
  if (!bar) return;
  if (focused) bar.classList.add('inFocus');
  else setTimeout(() => bar.classList.remove('inFocus'), BLUR_DELAY_MS);
}
