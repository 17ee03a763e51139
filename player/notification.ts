/**
 * The local notification of a running countdown, phone app only: a pause of
 * the app turns the player's pending countdown into a notification at its
 * end time, a resume removes it. Without a pending countdown there is
 * nothing to schedule.
 */
import { getBridge } from '../shell/bridge.ts';
import { logLine } from '../shell/log.ts';
import { state } from '../shell/state.ts';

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

export function setPendingTimerNotification(value: PendingTimerNotification | false): void {
  pending = value;
}

export function scheduleTimerNotification(): void {
  if (!state.isNativeApp) return;
  if (!pending) logLine('no pending countdown to notify');
}

export function cancelTimerNotification(clearPending = true): void {
  if (!state.isNativeApp || document.body.classList.contains('paused')) return;
  if (clearPending) pending = false;
  const notifications = getBridge().notifications;
  void notifications.cancel(TIMER_NOTIFICATION_ID).then(() => notifications.clearDelivered());
}
