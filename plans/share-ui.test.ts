/*
 * Runs plan import by code against a stubbed server and a test bridge standing in for the device's
 * scanner. Before each test the app is set up afresh, and the fetch stub records the form fields
 * of each request in `sent` and replies with whatever `answer` holds at that moment. A test
 * therefore sets `answer` or `bridge.scanAnswer` first, then acts, then checks the requests, the
 * scanner calls and the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { shareDigest } from './share-data.ts';
import { closeQRScanner, scanPlanCode, verifyPlanCode } from './share-ui.ts';

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';
const KEY = 'abcdefabcdefabcdefabcdefabcdef12';

let bridge: TestBridge;
let sent: Record<string, string>[];
let answer: Record<string, unknown>;

beforeAll(() => {
  registerTemplateHelpers();
  installScreens(SCREENS);
});

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  sent = [];
  // The name carries an entity and a tag, so the dialog test can tell decoded text from inserted
  // markup.
  answer = { status: 1, validPlan: 1, planName: 'Legs &amp; <b>more</b>' };
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    sent.push(Object.fromEntries(new URLSearchParams(String(init.body))));
    return new Response(JSON.stringify(answer), { status: 200 });
  });
  await storeToken('TDACCESS', FRESH);
});

afterEach(async () => {
  // Requests are started without being awaited, so leftovers get time to end while fetch is still
  // stubbed.
  await settle(20);
  vi.unstubAllGlobals();
});

describe('importing a plan by its code', () => {
  it('should check a scanned QR code of the app and ask about the plan by its name, shown as text', async () => {
    bridge.scanAnswer = `kvrPlan~42~${shareDigest(KEY, 42)}`;
    await scanPlanCode();
    // `scanPlanCode` resolves without waiting for the server check, so the dialog may appear
    // later.
    await vi.waitFor(() => expect(document.querySelector('.dialogMessage')).not.toBeNull());
    expect(sent[0]).toMatchObject({ do: 'getPlanName', pid: '42', verification: shareDigest(KEY, 42), qr: '1' });
    const question = document.querySelector('.dialogMessage')!;
    expect(question.textContent).toMatch(/^Import Legs & .*more.*\?$/);
    expect(question.querySelector('b')).toBeNull();
    expect(bridge.calls.scanner).toEqual(['permission:true', 'background:true', 'scan', 'background:false']);
    expect(document.body.classList.contains('qrscanner')).toBe(false);
    expect(state.scannerOpen).toBe(false);
  });

  it('should send nothing for a scan without a code, and close the layer', async () => {
    bridge.scanAnswer = null;
    await scanPlanCode();
    expect(sent).toEqual([]);
    expect(document.body.classList.contains('qrscanner')).toBe(false);
  });

  it('should stop a running scan from its close button', () => {
    // `closeQRScanner` returns at once unless this flag is set, so the open scanner is staged by
    // hand.
    state.scannerOpen = true;
    document.body.classList.add('qrscanner');
    closeQRScanner();
    expect(bridge.calls.scanner).toEqual(['background:false', 'stop']);
    expect(document.body.classList.contains('qrscanner')).toBe(false);
    expect(state.scannerOpen).toBe(false);
  });

  it('should show the refusal of a code the server does not accept, and ask nothing', async () => {
    answer = { status: 1, validPlan: 0, error: true, errorMessage: 'server.import.failed' };
    // The key is typed in capitals but must be sent in lower case: `KVR.ABCDEF….42` becomes user
    // `abcdef…` and pid `42`.
    verifyPlanCode(`KVR.${KEY.toUpperCase()}.42`, false);
    await vi.waitFor(() => expect(toastText()).toBe('Import failed.'));
    expect(sent[0]).toMatchObject({ do: 'getPlanNameFromCode', pid: '42', user: KEY, qr: '0' });
    expect(document.querySelector('.dialogMessage')).toBeNull();
  });
});
