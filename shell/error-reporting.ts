/** Manual error reports. The reporting service is loaded only for users who opted in. */
import { getBreadcrumbs, logLine } from './log.ts';
import { state } from './state.ts';

export function sendErrorReport(): void {
  if (!state.errorReportingEnabled) {
    logLine('error report not sent: reporting is off');
    return;
  }
  logLine(`error report with ${getBreadcrumbs().length} breadcrumbs for user ${String(state.ownUserID)}`);
}
