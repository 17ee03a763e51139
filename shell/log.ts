/**
 * The app's one way to log: a line with the local time of day. The phone app
 * writes it to the console and, while error reporting is on, keeps it as a
 * breadcrumb (the newest 200) for the next error report. The browser build
 * writes no log. A record is logged as it is and kept as its JSON text.
 */
import { state } from './state.ts';

export const MAX_BREADCRUMBS = 200;
const breadcrumbs: string[] = [];

/** Whether log lines are written at all; callers test it before building costly lines. */
export function loggingEnabled(): boolean {
  return state.isNativeApp;
}

/** The local time of day as hours:minutes:seconds.milliseconds, each without leading zeros. */
export function logTime(date: Date = new Date()): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.${date.getMilliseconds()}`;
}

function asText(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

export function logLine(message: string | object): void {
  if (!loggingEnabled()) return;
  const time = `[${logTime()}]`;
  console.log(time, message);
  if (state.errorReportingEnabled) {
    breadcrumbs.push(`${time} ${asText(message)}`);
    if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.splice(0, breadcrumbs.length - MAX_BREADCRUMBS);
  }
}

export function getBreadcrumbs(): readonly string[] {
  return breadcrumbs;
}

/** Forgets the breadcrumbs (tests, and a start with reporting off). */
export function clearBreadcrumbs(): void {
  breadcrumbs.length = 0;
}
