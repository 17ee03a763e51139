/*
 * Runs the phone app's error reporting against a started test server and reads the stored reports
 * back from that server's database. A test signs in through signedIn, which leaves tokens,
 * account, ids and opt-in where setup and sending look for them, then sends by the logo press or
 * by a direct call. The server and its limit of one report per hour last for the whole run, so
 * each sign-in uses an account of its own. Wrapped around fetch is a recorder of operation names,
 * and the test bridge records vibrations, so tests can also prove that nothing happened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPS, TOKEN_KEYS } from '../protocol/index.ts';
import { listErrorReports } from '../server/db/error-reports.ts';
import { call, startTestServer, type TestServer } from '../server/test-helpers.ts';
import { writeAccount } from './account-record.ts';
import { createTestBridge, type TestBridge } from './bridge.ts';
import { REPORT_TEXT, sendErrorReport, setUpErrorReporting } from './error-reporting.ts';
import { clearBreadcrumbs, getBreadcrumbs, logLine, logTime } from './log.ts';
import { initGestures, REPORT_PRESS_MS } from './gestures.ts';
import { flushRequestQueue } from './request.ts';
import { ERROR_REPORTING_ON } from './settings-records.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { freshApp, setPageURL, settle, toastText, untilServer } from './test-support.ts';
import { switchLanguage } from './texts.ts';

const PASSWORD = 'a password never reported';
let server: TestServer;
let bridge: TestBridge;
/**
 * Numbers the addresses (crash1, crash2 and so on), because accounts stay on the shared server
 * after their test ends.
 */
let people = 0;

beforeAll(async () => {
  // The limit of one report lets a test provoke a refusal with its second report; the two high
  // limits leave room for the many sign-ins from one address.
  server = await startTestServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 1000, errorReportsPerHour: 1 });
});
afterAll(() => server.close());

/** A signed-in phone app, as the start leaves it: tokens in the preferences, the account stored. */
async function signedIn(optIn: string | null) {
  people += 1;
  const account = await server.addAccount(`crash${people}@example.org`, PASSWORD);
  const { json } = await call(server.url, { do: OPS.login, u: account.email, pw: PASSWORD, app: 'true' });
  const tokens = { access: String(json?.TDACCESS), refresh: String(json?.TDREFRESH) };
  bridge.prefs.set(TOKEN_KEYS.access, tokens.access);
  bridge.prefs.set(TOKEN_KEYS.refresh, tokens.refresh);
  await writeAccount({ email: account.email, accountType: 'USER', userID: account.id });
  // This id and the fingerprint below are longer than eight characters, the least length at which
  // a secret is searched for in breadcrumbs.
  await stores.mainStore.setItem('uniqueID', 'device-session-7f3a9c');
  state.sessionFingerprint = 'session-fingerprint-5b21e0';
  // Null leaves the setting unwritten, which is the state of a user who was never asked.
  if (optIn !== null) await stores.settingsStore.setItem('errorReporting', optIn);
  // the next start reads the opt-in
  await setUpErrorReporting();
  return { account, tokens };
}

/** The 5 s press on the logo that sends a report. */
function pressLogoFiveSeconds(): void {
  // The logo must be in the page before initGestures runs, since that attaches only to elements it
  // finds at that moment.
  document.getElementById('head')!.insertAdjacentHTML('beforeend', '<div id="logoLoading"></div>');
  // Only the timeout functions are faked, enough to skip the five seconds. They become real again
  // in the finally block, because the sending that follows waits for a real server.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    initGestures();
    document.getElementById('logoLoading')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // No pointerup is dispatched, so nothing cancels the timer and it fires at exactly 5000 ms.
    vi.advanceTimersByTime(REPORT_PRESS_MS);
  } finally {
    vi.useRealTimers();
  }
}

let sent: string[];
beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  setPageURL(`${server.origin}/`);
  clearBreadcrumbs();
  sent = [];
  // Taken before the stub is set; the wrapper would otherwise call itself without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new URLSearchParams(String(init?.body ?? '')).get('do') ?? '');
    return realFetch(input, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  flushRequestQueue(false);
});

describe('log lines', () => {
  // The parts are not padded with zeros: 7 seconds and 42 milliseconds give 7.42, not 07.042.
  it.each([
    [new Date(2026, 0, 1, 9, 5, 7, 42), '9:5:7.42'],
    [new Date(2026, 0, 1, 23, 59, 59, 999), '23:59:59.999'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '0:0:0.0'],
  ])('should write the time of %s as %s', (date, text) => {
    expect(logTime(date)).toBe(text);
  });

  it('should keep the newest 200 breadcrumbs while reporting is on, a record as its JSON text', () => {
    state.isNativeApp = true;
    state.errorReportingEnabled = true;
    for (let n = 1; n <= 205; n++) logLine(`line ${n}`);
    logLine({ screen: 'overview', plans: 2 });
    const crumbs = getBreadcrumbs();
    expect(crumbs).toHaveLength(200);
    expect(crumbs[0]).toMatch(/^\[\d+:\d+:\d+\.\d+\] line 7$/);
    expect(crumbs.at(-1)).toMatch(/^\[\d+:\d+:\d+\.\d+\] \{"screen":"overview","plans":2\}$/);
    // Switching reporting off stops new entries but leaves the 200 kept ones in place.
    state.errorReportingEnabled = false;
    logLine('not kept');
    expect(getBreadcrumbs()).toHaveLength(200);
  });
});

describe('error reports', () => {
  it('should store one report with the user id and the breadcrumbs, and none of the secrets', async () => {
    const { account, tokens } = await signedIn(ERROR_REPORTING_ON);
    logLine('opened the plan overview');
    // Puts two secrets into one line to show that both are replaced while the words around them
    // stay.
    logLine(`a careless line with ${tokens.access} and ${state.sessionFingerprint}`);
    pressLogoFiveSeconds();
    const [report] = await untilServer(async () => {
      const rows = await listErrorReports(server.db, account.id);
      expect(rows).toHaveLength(1);
      return rows;
    });
    expect(report.message).toBe(`${REPORT_TEXT}${account.id}`);
    expect(report.app_version).toBe('0.1.0');
    const lines = JSON.parse(report.breadcrumbs) as string[];
    expect(lines.some((line) => line.endsWith('opened the plan overview'))).toBe(true);
    expect(lines.some((line) => line.includes('a careless line with [removed] and [removed]'))).toBe(true);
    for (const secret of [
      tokens.access,
      tokens.refresh,
      PASSWORD,
      'session-fingerprint-5b21e0',
      'device-session-7f3a9c',
    ]) {
      expect(JSON.stringify(report)).not.toContain(secret);
    }
    await untilServer(() => expect(toastText()).toBe('Report sent.'));
    // Toast and vibration come from the same success callback, so once the toast is seen this
    // needs no waiting of its own.
    expect(bridge.calls.vibrations).toEqual([50]);
  });

  it('should show nothing when the server does not take the report', async () => {
    const { account } = await signedIn(ERROR_REPORTING_ON);
    sendErrorReport();
    await untilServer(async () => expect(await listErrorReports(server.db, account.id)).toHaveLength(1));
    // The vibration is the last step of the first report. Clearing the toast and the record before
    // it would let a late one count against the second report.
    await untilServer(() => expect(bridge.calls.vibrations).toEqual([50]));
    document.getElementById('toast')?.remove();
    bridge.calls.vibrations.length = 0;
    // one report per hour and account: the server answers the second with its limit
    sendErrorReport();
    await untilServer(() => expect(sent.filter((op) => op === OPS.sendErrorReport)).toHaveLength(2));
    // Two recorded requests show only that the second was sent; the pause gives its answer time to
    // have an effect.
    await settle(40);
    expect(toastText()).not.toBe('Report sent.');
    expect(bridge.calls.vibrations).toEqual([]);
    expect(await listErrorReports(server.db, account.id)).toHaveLength(1);
  });

  // Only the exact opt-in text switches reporting on, so even the stored word true counts as no.
  it.each([
    ['opted out', 'false'],
    ['never asked', null],
    ['another text', 'true'],
  ])('should send nothing and show nothing when %s', async (_case, optIn) => {
    await signedIn(optIn);
    expect(state.errorReportingEnabled).toBe(false);
    sendErrorReport();
    await settle(40);
    expect(sent).not.toContain(OPS.sendErrorReport);
    expect(toastText()).toBeUndefined();
    expect(bridge.calls.vibrations).toEqual([]);
  });

  it('should never set reporting up in the browser build, whatever is stored', async () => {
    // Starting again without a bridge gives the browser build, where setup returns before it reads
    // the stored opt-in.
    await freshApp();
    await stores.settingsStore.setItem('errorReporting', ERROR_REPORTING_ON);
    await setUpErrorReporting();
    expect(state.errorReportingEnabled).toBe(false);
  });
});
