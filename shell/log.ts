/**
 * One timestamped line per event. The phone app writes it to the console and,
 * while error reporting is on, keeps it as a breadcrumb for the reporting
 * service (the newest 200). The browser build writes no log.
 */
import { state } from './state.ts';

export const MAX_BREADCRUMBS = 200;
const breadcrumbs: string[] = [];

/** Whether log lines are written at all; callers test it before building costly lines. */
export function loggingEnabled(): boolean {
  return state.isNativeApp;
}

export function logLine(text: string): void {
  if (!loggingEnabled()) return;
  const line = `${new Date().toISOString()} ${text}`;
  console.log(line);
  if (state.errorReportingEnabled) {
    breadcrumbs.push(line);
    if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.splice(0, breadcrumbs.length - MAX_BREADCRUMBS);
  }
}

export function getBreadcrumbs(): readonly string[] {
  return breadcrumbs;
}
