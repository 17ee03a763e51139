/**
 * The local notification of a running countdown, phone app only: the
 * countdown started last leaves a pending record; a pause of the app turns it
 * into notification 1 at the countdown's end, a resume cancels that again and
 * keeps the record for the next pause. While the app is in the background
 * (`paused` on the body) nothing cancels the scheduled notification, so a
 * countdown that ends there is still announced.
 */
import { getBridge } from '../shell/bridge.ts';
import { logLine } from '../shell/log.ts';
import { state } from '../shell/state.ts';
import { NOTIFICATION_SOUND, NOTIFY_MIN_SECONDS } from './timers-data.ts';

export const TIMER_NOTIFICATION_ID = 1;

export interface PendingTimerNotification {
  title: string;
  text: string;
  /** Milliseconds since the epoch. */
  endTimestamp: number;
}

/** The notification of the countdown started last, for the next pause; false when none runs. */
let pending: PendingTimerNotification | false = false;

export function pendingTimerNotification(): PendingTimerNotification | false {
  return pending;
}

/** Remembers the notification of a countdown that starts now and lasts `seconds`. */
export function setPendingTimerNotification(title: string, text: string, seconds: number): void {
  if (!state.isNativeApp) return;
  cancelTimerNotification(true);
  pending = { title, text, endTimestamp: Date.now() + seconds * 1000 };
}

/** Forgets the pending record, also while the app is in the background. */
export function clearPendingTimerNotification(): void {
  pending = false;
}

export function scheduleTimerNotification(): void {
  if (!state.isNativeApp) return;
  if (!pending) {
    logLine('no pending countdown to notify');
    return;
  }
  const left = (pending.endTimestamp - Date.now()) / 1000;
  if (left < NOTIFY_MIN_SECONDS) return;
  void getBridge().notifications.schedule({
    id: TIMER_NOTIFICATION_ID,
    title: pending.title,
    body: pending.text,
    at: new Date(pending.endTimestamp),
    sound: NOTIFICATION_SOUND,
    iconColor: state.appColor,
  });
}

export function cancelTimerNotification(clearPending = true): void {
  if (!state.isNativeApp || document.body.classList.contains('paused')) return;
  if (clearPending) pending = false;
  const notifications = getBridge().notifications;
  void notifications.cancel(TIMER_NOTIFICATION_ID).then(() => notifications.clearDelivered());
}
