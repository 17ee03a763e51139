/**
 * Push notifications of the phone app, for coaches and customers: asked once,
 * the answer kept in the past store; a yes subscribes the device under the
 * account's user id, a no (and every logout) withdraws the consent.
 */
import { readAccount } from './account-record.ts';
import { getBridge } from './bridge.ts';
import { confirmDialog, setDialogLabels } from './dialogs.ts';
import { logLine } from './log.ts';
import { state } from './state.ts';
import { readItem, stores, writeItem } from './stores.ts';

/** The past-store item with the answer: "true" or the refusal. */
export const PUSH_CONSENT_KEY = 'WPpushNotification';
export const PUSH_ACCEPTED = 'true';
export const PUSH_REFUSED = 'false';

export function pushLogin(userId: string): void {
  if (!state.isNativeApp) return;
  const push = getBridge().push;
  void push
    .consent(true)
    .then(() => push.subscribe())
    .then(() => push.setUserId(userId))
    .catch(() => logLine('push subscription failed'));
}

export function pushLogout(): void {
  if (!state.isNativeApp) return;
  state.pushSubscribed = false;
  void writeItem(stores.pastStore, PUSH_CONSENT_KEY, PUSH_REFUSED);
  const push = getBridge().push;
  void push
    .clear()
    .then(() => push.consent(false))
    .then(() => push.unsubscribe())
    .catch(() => logLine('push withdrawal failed'));
}

async function configurePush(): Promise<void> {
  const account = await readAccount();
  const role = account?.accountType;
  if (role !== 'CUSTOMER' && role !== 'TRAINER') return;
  const answer = await readItem<string>(stores.pastStore, PUSH_CONSENT_KEY);
  if (answer === null) {
    setDialogLabels('alertify.yes', 'alertify.no');
    const question =
      role === 'TRAINER' ? 'initPushConfiguration.question.trainer' : 'initPushConfiguration.question.customer';
    const store = (value: string) => () =>
      void writeItem(stores.pastStore, PUSH_CONSENT_KEY, value).then(() => void configurePush());
    confirmDialog(question, store(PUSH_ACCEPTED), store(PUSH_REFUSED));
    return;
  }
  if (answer === PUSH_ACCEPTED) {
    state.pushSubscribed = true;
    pushLogin(String(account?.userID ?? ''));
    return;
  }
  state.pushSubscribed = false;
  pushLogout();
}

/** Phone app only, and only for a signed-in customer or coach. */
export function initPushConfiguration(): void {
  if (!state.isNativeApp) return;
  void configurePush();
}
