/** The toast: a short notice near the bottom of the window that goes away by itself. */
import { logLine } from './log.ts';

export const TOAST_MS = 2000;
export const TOAST_REMOVE_MS = 2000;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let removeTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` (markup of our own tables, or text our code escaped) for `ms` milliseconds. */
export function toast(text: string, ms: number = TOAST_MS): void {
  logLine(`toast ${text}`);
  clearTimeout(hideTimer);
  clearTimeout(removeTimer);
  let element = document.getElementById('toast');
  if (!element) {
    element = document.createElement('div');
    element.id = 'toast';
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
