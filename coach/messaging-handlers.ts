/**
 * The handlers of messaging and events, bound once at start and delegated
 * to the page body; each reaches its screen through the router, so the
 * coach area stays a lazy chunk. The code of an invitation link is taken
 * from the address here, before anything else reads it.
 */
import { delegate } from '../shell/events.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { keepInvitationCode } from './invitation-code.ts';

export function bindMessagingHandlers(): void {
  keepInvitationCode();
  delegate('click', '.customerbox', (box) => goTo('createViewMessaging', 'left', Number(box.getAttribute('rel'))));
  delegate('input', '#searchCustomer.inContacts', (field) => goTo('searchContacts', field as HTMLInputElement));
  delegate('click', '#sendMessage', () => {
    logLine('send button');
    goTo('sendMessage');
  });
  delegate('focusin', '#newMessage', () => goTo('messageFieldFocused', true));
  delegate('focusout', '#newMessage', () => goTo('messageFieldFocused', false));
  delegate('click', '#updateEventList', () => goTo('updateEventList'));
  delegate('click', '#saveNewEvent', () => goTo('saveNewEvent'));
  delegate('click', '.deleteEvent', (button) => goTo('deleteEvent', button));
  delegate('click', '.eventTrigger', (trigger) => goTo('toggleEventDetails', trigger));
  delegate('click', '.addEvent', (_link, event) => {
    event.preventDefault();
    goTo('toggleAddEvent');
  });
  delegate('click', '.customersToBeInvited span[rel]', (chip) => chip.remove());
  delegate('click', '.smTrigger', (button) => goTo('smTrigger', button));
}
