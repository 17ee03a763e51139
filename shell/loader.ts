/** The loading indicator in the header, counting nested operations. */
import { logLine } from './log.ts';
import { state } from './state.ts';

export const LOADER_HIDE_MS = 500;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function header(): HTMLElement | null {
  return document.getElementById('head');
}

function scheduleHide(): void {
  hideTimer = setTimeout(() => header()?.classList.remove('loading'), LOADER_HIDE_MS);
}

export function setLoader(on: boolean): void {
  clearTimeout(hideTimer);
  if (on) {
    state.loaderCount += 1;
    if (state.loaderCount > 1) return;
    header()?.classList.add('loading');
    return;
  }
  state.loaderCount -= 1;
  if (state.loaderCount > 0) return;
  scheduleHide();
}

/** Ends the indicator without touching the counter (used by the start sequence). */
export function hideHeadLoader(): void {
  logLine('hide head loader');
  clearTimeout(hideTimer);
  scheduleHide();
}
