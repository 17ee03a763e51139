/**
 * Error reports of the phone app, for users who opted in: set up once per
 * start from the stored opt-in; from then on log lines are kept as
 * breadcrumbs, and the long press sends a report (a fixed text with the user
 * id, the app version and the breadcrumbs) to our own server through the
 * request layer. No token, session id or device id leaves in a report: they
 * are cut out of every breadcrumb before it is sent. "Report sent" shows only
 * once the server has accepted the report.
 */
import { APP_VERSION, ERROR_REPORT_ANSWER, ERROR_REPORT_LIMITS, OPS, TOKEN_KEYS } from '../protocol/index.ts';
import { readAccount, UNIQUE_ID_KEY } from './account-record.ts';
import { call } from './call.ts';
import { clearBreadcrumbs, getBreadcrumbs, logLine } from './log.ts';
import { readErrorReportingOptIn } from './settings-records.ts';
import { state } from './state.ts';
import { readItem, stores } from './stores.ts';
import { toast } from './toast.ts';
import { readToken } from './tokens.ts';
import { vibrate } from './values.ts';

/** The report's text in front of the user id. */
export const REPORT_TEXT = 'Manual error report of user ';
export const REPORT_VIBRATION_MS = 50;
/** Secrets shorter than this are not searched for (an empty token would match everywhere). */
const SHORTEST_SECRET = 8;
const CUT = '[removed]';

/** At start (phone app only): reporting is on for this run exactly when the user opted in. */
export async function setUpErrorReporting(): Promise<void> {
  if (!state.isNativeApp) return;
  state.errorReportingEnabled = await readErrorReportingOptIn();
  if (!state.errorReportingEnabled) clearBreadcrumbs();
  logLine(state.errorReportingEnabled ? 'error reporting on' : 'error reporting off');
}

async function secretsOnDevice(): Promise<string[]> {
  const [access, refresh] = await Promise.all([readToken(TOKEN_KEYS.access), readToken(TOKEN_KEYS.refresh)]);
  const deviceId = String((await readItem(stores.mainStore, UNIQUE_ID_KEY)) ?? '');
  return [access, refresh, state.sessionFingerprint, deviceId].filter((secret) => secret.length >= SHORTEST_SECRET);
}

/** A breadcrumb as it may leave the device: secrets cut out, at most the line length of a report. */
export function reportableLine(line: string, secrets: readonly string[]): string {
  let text = line;
  for (const secret of secrets) text = text.split(secret).join(CUT);
  return text.slice(0, ERROR_REPORT_LIMITS.breadcrumbLength);
}

export function sendErrorReport(): void {
  if (!state.errorReportingEnabled) {
    logLine('error report not sent: reporting is off');
    return;
  }
  void (async () => {
    const account = await readAccount();
    const userId = String(account?.userID ?? '');
    const secrets = await secretsOnDevice();
    const breadcrumbs = getBreadcrumbs()
      .slice(-ERROR_REPORT_LIMITS.breadcrumbs)
      .map((line) => reportableLine(line, secrets));
    await call(
      OPS.sendErrorReport,
      { message: `${REPORT_TEXT}${userId}`, appVersion: APP_VERSION, breadcrumbs },
      {
        onSuccess: (answer) => {
          if (answer[ERROR_REPORT_ANSWER.success] !== 1) {
            logLine('error report refused');
            return;
          }
          toast('general.error.logSent');
          vibrate(REPORT_VIBRATION_MS);
        },
        onRefusal: () => logLine('error report refused'),
      },
    );
  })();
}
