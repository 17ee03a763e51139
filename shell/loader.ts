/** The loading indicator in the header, counting nested operations. */
import { byId, IDS } from './constants.ts';
import { logLine } from './log.ts';

export const LOADER_HIDE_MS = 500;

/** Nesting count of running operations; not clamped, so an extra "off" takes it below 0. */
let count = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function loaderCount(): number {
  return count;
}

function hide(): void {
  hideTimer = undefined;
  byId(IDS.head)?.classList.remove('loading');
}

function scheduleHide(): void {
  hideTimer = setTimeout(hide, LOADER_HIDE_MS);
}

/** Hides at once when a hide is due, so a page torn down (a test file's end) leaves no timer behind. */
export function flushLoaderHide(): void {
  if (hideTimer === undefined) return;
  clearTimeout(hideTimer);
  hide();
}

export function setLoader(on: boolean): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (on) {
    count += 1;
    if (count > 1) return;
    byId(IDS.head)?.classList.add('loading');
    return;
  }
  count -= 1;
  if (count > 0) return;
  scheduleHide();
}

/** Ends the indicator without touching the counter (used by the start sequence). */
export function hideHeadLoader(): void {
  logLine('hide head loader');
  clearTimeout(hideTimer);
  scheduleHide();
}
