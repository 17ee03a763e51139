/**
 * Roles and the header shortcuts. The account's role decides which
 * shortcuts show, whether the side menu offers coach mode, and which poll
 * runs: coaches and customers check for unread messages every 120 s, plain
 * users have their session checked every 15 min.
 */
import { readAccount } from './account-record.ts';
import { byId, IDS } from './constants.ts';
import { logLine } from './log.ts';
import { startPoll, stopPoll } from './polls.ts';
import { goTo } from './router.ts';

export const UNREAD_POLL_MS = 120_000;
export const FINGERPRINT_POLL_MS = 900_000;

function showShortcuts(attribute: string): void {
  document.querySelectorAll(`[${attribute}]`).forEach((element) => element.classList.add('showShortcode'));
}

function showCoachOffer(shown: boolean): void {
  const offer = document.getElementById('fortrainers');
  if (offer) offer.style.display = shown ? 'block' : 'none';
}

/**
 * Shows the shortcut bar and the role's shortcuts and (re)starts the role's
 * poll. Shortcuts are only added: logout removes them all.
 */
export async function applyAccountType(): Promise<void> {
  const bar = byId(IDS.headerShortCuts);
  if (bar) bar.style.display = '';
  stopPoll('unread');
  stopPoll('fingerprint');
  const account = await readAccount();
  if (!account) return;
  const role = account.accountType;
  logLine(`role ${String(role)}`);
  if (role === 'TRAINER' || role === 'CUSTOMER') {
    showCoachOffer(false);
    showShortcuts(role === 'TRAINER' ? 'show_coach' : 'show_customer');
    startPoll(
      'unread',
      () => {
        logLine(`unread poll of a ${role === 'TRAINER' ? 'coach' : 'customer'}`);
        goTo('checkUnread');
      },
      UNREAD_POLL_MS,
    );
    return;
  }
  showCoachOffer(true);
  showShortcuts('show_user');
  startPoll('fingerprint', () => goTo('checkSessionFingerprint'), FINGERPRINT_POLL_MS);
}

/** Marks the shortcut of the screen on show; false or the empty text marks none. */
export function setActiveShortcut(view: string | false): void {
  const shortcuts = document.querySelectorAll('.shortcut');
  shortcuts.forEach((shortcut) => shortcut.classList.remove('active'));
  if (!view) return;
  shortcuts.forEach((shortcut) => {
    if (shortcut.getAttribute('view') === view) shortcut.classList.add('active');
  });
}

function pressMenuEntry(id: string): void {
  document.getElementById(id)?.click();
}

/** A press on a header shortcut: mark it and open what its `view` names. */
export function onShortcut(shortcut: HTMLElement): void {
  const view = shortcut.getAttribute('view') ?? '';
  if (view === 'menu') return;
  setActiveShortcut(view);
  switch (view) {
    case 'plans':
      pressMenuEntry('createOverviewTrainingsplan');
      return;
    case 'stats':
      pressMenuEntry('createViewStatistics');
      return;
    case 'settings':
      pressMenuEntry('account');
      return;
    case 'messagesCustomer':
      goTo('createViewMessaging', 'left', 0);
      return;
    case 'events':
      goTo('createViewEvents', 'left');
      return;
    case 'messagesCoach':
      goTo('leaveForeignAccount', () => goTo('createViewContacts', 'right'));
      return;
    case 'configCoach':
      goTo('leaveForeignAccount', () => goTo('createViewTrainerConfig', 'left'));
      return;
  }
}
