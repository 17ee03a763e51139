/**
 * The unread check of coaches and customers: the badges on the header
 * shortcuts, the coach's colour and logo, and the marks of the customers who
 * are training now. Plain users never send it.
 */
import { OPS, type UnreadStatus } from '../protocol/index.ts';
import { applyAppColor, isValidColor, setLogo } from '../shell/brand.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { readAccount } from '../shell/account-record.ts';
import { state } from '../shell/state.ts';
import { convertEmoji, decodeEntities } from '../shell/values.ts';

function setBadge(selector: string, count: unknown): void {
  const value = Number(count);
  document.querySelectorAll(selector).forEach((element) => {
    if (value > 0) element.setAttribute('count', String(value));
    else element.removeAttribute('count');
  });
}

function markCustomersInTraining(status: UnreadStatus): void {
  document.querySelectorAll<HTMLElement>('.customerBlock .liveTraining').forEach((label) => {
    label.style.display = 'none';
  });
  const rows = document.querySelectorAll<HTMLElement>('.customerBlock');
  if (rows.length === 0) return;
  rows.forEach((row) => row.classList.remove('isTraining'));
  for (const entry of status.customersInTraining ?? []) {
    const row = [...rows].find((candidate) => candidate.getAttribute('rel') === String(entry.id));
    if (!row) continue;
    row.classList.add('isTraining');
    // the mark holds the "in workout" words and the plan's name: both go and come together
    const label = row.querySelector<HTMLElement>('.liveTraining');
    const plan = label?.querySelector<HTMLElement>('.liveTrainingPlan');
    if (!label || !plan) continue;
    plan.textContent = convertEmoji(decodeEntities(String(entry.planName ?? '')));
    label.style.display = '';
  }
}

/**
 * Applies one answer. Unread messages refresh the open conversation,
 * except in the follow-up form that the refresh itself starts: so a check
 * and a refresh never feed each other.
 */
export function applyUnreadStatus(status: UnreadStatus, followUp = false): void {
  setBadge('.messageCounter', status.unreadMessages);
  if (Number(status.unreadMessages) > 0 && !followUp) goTo('refreshConversation');
  setBadge('.eventCounter', status.unreadEvents);
  if (isValidColor(status.appColor)) applyAppColor(status.appColor);
  setLogo(typeof status.trainerLogo === 'string' ? status.trainerLogo : '');
  markCustomersInTraining(status);
}

export async function checkUnread(followUp = false): Promise<void> {
  if (!state.isOnline) return;
  logLine('unread check');
  const account = await readAccount();
  if (account?.accountType !== 'TRAINER' && account?.accountType !== 'CUSTOMER') return;
  await call(
    OPS.getUnreadStatus,
    {},
    { onSuccess: (status) => applyUnreadStatus(status, followUp), onRefusal: quietRefusal },
  );
}
