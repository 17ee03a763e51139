/** The toast: a short notice near the bottom of the window that goes away by itself. */
import { IDS } from './constants.ts';
import { logLine } from './log.ts';
import { messageMarkup, type Message } from './texts.ts';

export const TOAST_MS = 2000;
export const TOAST_REMOVE_MS = 2000;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let removeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows a notice for `ms` milliseconds: a text key (its table text, or the
 * text itself escaped when no table holds it) or markup built from escaped parts.
 */
export function toast(message: Message, ms: number = TOAST_MS): void {
  const text = messageMarkup(message);
  logLine(`toast ${text}`);
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
  let element = document.getElementById(IDS.toast);
  if (!element) {
    element = document.createElement('div');
    element.id = IDS.toast;
    element.setAttribute('role', 'status');
    document.body.appendChild(element);
  }
  element.innerHTML = text;
  if (!element.classList.contains('visible')) {
    element.style.display = '';
    // let the browser place the element before it slides up
    void element.offsetWidth;
    element.classList.add('visible');
  }
  const shown = element;
  hideTimer = setTimeout(() => {
    shown.classList.remove('visible');
    removeTimer = setTimeout(() => shown.remove(), TOAST_REMOVE_MS);
  }, ms);
}
