/**
 * Push notifications of the phone app, for coaches and customers: asked once,
 * the answer kept in the past store; a yes subscribes the device under the
 * account's user id, a no (and every logout) withdraws the consent. Our
 * server sends no push itself; the push service delivers what an operator's
 * set-up sends. An internal message from the coach shows as an alert, its
 * text escaped with its emoji.
 */
import { readAccount } from './account-record.ts';
import { getBridge, type PushEvents, type PushNotification } from './bridge.ts';
import { alertDialog, confirmDialog, setDialogLabels } from './dialogs.ts';
import { logLine } from './log.ts';
import { OFF_MARKER, ON_TEXT, PUSH_CONSENT_KEY } from './settings-records.ts';
import { state } from './state.ts';
import { readItem, stores, writeItem } from './stores.ts';
import { joinMarkup, plainText, tableText, type Markup } from './texts.ts';
import { convertEmoji, decodeEntities } from './values.ts';

export { PUSH_CONSENT_KEY };
export const PUSH_ACCEPTED = ON_TEXT;
export const PUSH_REFUSED = OFF_MARKER;
/** The kind of notification that carries a message from the coach. */
export const INTERNAL_MESSAGE_KIND = 'internalMessage';

export function pushLogin(): void {
  if (!state.isNativeApp) return;
  logLine('push login');
  const push = getBridge().push;
  void (async () => {
    const account = await readAccount();
    const userId = String(account?.userID ?? '');
    await push.setLogging(true);
    await push.consent(true);
    if (await push.isSubscribed()) await push.unsubscribe();
    await push.subscribe();
    await push.setUserId(userId);
    logLine(`push user id ${await push.getUserId()}`);
  })().catch(() => logLine('push subscription failed'));
}

export function pushLogout(): void {
  if (!state.isNativeApp) return;
  logLine('push logout');
  state.pushSubscribed = false;
  void writeItem(stores.pastStore, PUSH_CONSENT_KEY, PUSH_REFUSED);
  const push = getBridge().push;
  void (async () => {
    await push.clear();
    await push.consent(false);
    await push.unsubscribe();
    logLine(`push still subscribed: ${String(await push.isSubscribed())}`);
  })().catch(() => logLine('push withdrawal failed'));
}

/** A message from the coach: a bold label line, then the message as text with its emoji. */
export function showInternalMessage(message: string): void {
  setDialogLabels('alertify.ok');
  const label: Markup = {
    markup: `<b><i class="fa fa-solid fa-comment" aria-hidden="true"></i>&nbsp;${tableText('showInternalMessage.messageFromTrainer').markup}</b><br/>`,
  };
  alertDialog(joinMarkup(label, plainText(convertEmoji(decodeEntities(String(message ?? ''))))));
}

export function handlePushNotification(notification: PushNotification): void {
  logLine('push notification');
  logLine(notification);
  if (notification?.do === INTERNAL_MESSAGE_KIND) {
    logLine('internal message');
    showInternalMessage(String(notification.message ?? ''));
  }
}

export function onPushEvent(event: PushEvents['notification']): void {
  logLine(event?.type === 'data' ? 'push data notification received' : 'push notification received');
  handlePushNotification(event?.notification ?? {});
}

function onPushRegistration(event: PushEvents['registration']): void {
  logLine({ pushCallback: event?.method ?? '', args: event?.args ?? [] });
}

/** Removed first, so however often the set-up runs each event has one listener. */
function registerPushListeners(): void {
  const push = getBridge().push;
  push.removeListener('notification', onPushEvent);
  push.addListener('notification', onPushEvent);
  push.removeListener('registration', onPushRegistration);
  push.addListener('registration', onPushRegistration);
}

async function configurePush(): Promise<void> {
  const account = await readAccount();
  if (!account) {
    logLine('push: nobody signed in');
    return;
  }
  const role = account.accountType;
  if (role !== 'CUSTOMER' && role !== 'TRAINER') {
    logLine('push: not for this role');
    return;
  }
  const answer = await readItem<string>(stores.pastStore, PUSH_CONSENT_KEY);
  logLine(`push answer ${String(answer)}`);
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
    pushLogin();
    return;
  }
  state.pushSubscribed = false;
  pushLogout();
}

/** Phone app only, and only for a signed-in customer or coach. */
export function initPushConfiguration(): void {
  logLine('push set-up');
  if (!state.isNativeApp) {
    logLine('no push in the browser');
    return;
  }
  registerPushListeners();
  void configurePush();
}
