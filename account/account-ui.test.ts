/*
 * Runs the password change and the account deletion against a started test server, with a small
 * settings card mounted instead of the full screen. Before each test the app is reset, the page
 * URL is set to the server and fetch is wrapped, so that `sent` collects the operation name of
 * each request. A test that needs a session adds its own account and signs in through the login
 * call. The expectations then compare toasts, `sent`, the stores and the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { OPS, TOKEN_KEYS, type LoginAnswer } from '../protocol/index.ts';
import { findAccountByEmail } from '../server/db/accounts.ts';
import { startTestServer, type TestServer } from '../server/test-helpers.ts';
import { call } from '../shell/call.ts';
import { flushRequestQueue } from '../shell/request.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { click, freshApp, mount, setPageURL, toastText, untilServer } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { changePassword, deleteAccount } from './account-ui.ts';

const PASSWORD = 'correct horse battery';
let server: TestServer;
let sent: string[];

const SETTINGS_CARD = `<div id="accountView"><input id="password" class="passwordStrenghCheck"><input id="password2">
  <div class="passwordStrenghMeter"><i></i></div></div>`;

/**
 * Signs in without the login screen and stores by hand the tokens and the device id. The account
 * must exist already: if onSuccess does not run, `login` stays undefined and the text "undefined"
 * is stored.
 */
async function signIn(email: string): Promise<void> {
  let login: LoginAnswer | undefined;
  await call(OPS.login, { u: email, pw: PASSWORD, app: false }, { onSuccess: (answer) => (login = answer) });
  await storeToken(TOKEN_KEYS.access, String(login?.TDACCESS));
  await storeToken(TOKEN_KEYS.refresh, String(login?.TDREFRESH));
  await stores.mainStore.setItem('uniqueID', String(login?.fingerprint));
}

function type(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values))
    document.querySelector<HTMLInputElement>(`#accountView #${id}`)!.value = value;
}

beforeAll(async () => {
  server = await startTestServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 1000 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  setPageURL(`${server.origin}/`);
  installScreens(SCREENS);
  sent = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // The operation name travels in the `do` field of the form body; a request without one is
    // noted as an empty string.
    sent.push(new URLSearchParams(String(init?.body ?? '')).get('do') ?? '');
    return realFetch(input, init);
  });
  mount(SETTINGS_CARD);
});

afterEach(() => {
  // Restores the real fetch, so the next beforeEach wraps that and not this test's wrapper.
  vi.unstubAllGlobals();
  flushRequestQueue(false);
});

describe('password change', () => {
  it('should send nothing for 7 characters, refuse two different ones, and change a good one once', async () => {
    await server.addAccount('pw@example.org', PASSWORD);
    await signIn('pw@example.org');
    // Drops the login call, so that the exact comparisons below see the password change alone.
    sent.length = 0;
    // Seven characters, typed the same twice: the length is the one thing that can be refused
    // here.
    type({ password: 'kurz123', password2: 'kurz123' });
    changePassword();
    type({ password: 'lang genug 1', password2: 'lang genug 2' });
    changePassword();
    expect(toastText()).toBe(lookupText('changePassword.error.passwordsNotIdentical'));
    expect(sent).toEqual([]);
    type({ password: 'ein neues Passwort', password2: 'ein neues Passwort' });
    changePassword();
    await untilServer(() => expect(toastText()).toBe(lookupText('changePassword.success.msg')));
    expect(sent).toEqual(['changePassword']);
    expect(document.querySelector<HTMLInputElement>('#accountView #password')!.value).toBe('');
  });

  it("should show the server's refusal of the password in use", async () => {
    await server.addAccount('same@example.org', PASSWORD);
    await signIn('same@example.org');
    // Long enough and repeated correctly, so the checks in the page pass and the refusal has to
    // come from the server.
    type({ password: PASSWORD, password2: PASSWORD });
    changePassword();
    await untilServer(() => expect(toastText()).toBe(lookupText('server.changePassword.error.same')));
  });

  it('should refuse offline with the offline text', async () => {
    // No sign-in is needed, because the offline check comes before the fields are read.
    state.isOnline = false;
    type({ password: 'ein neues Passwort', password2: 'ein neues Passwort' });
    changePassword();
    expect(toastText()).toBe(lookupText('notPossibleBecauseOfflineMode.msg'));
  });
});

describe('account deletion', () => {
  it('should send nothing when the second question is cancelled, and delete and sign out after both', async () => {
    await server.addAccount('gone@example.org', PASSWORD);
    await signIn('gone@example.org');
    sent.length = 0;
    deleteAccount();
    expect(document.querySelector('.dialogOk')!.textContent).toBe(lookupText('deleteAccount.question.first.yes'));
    click('.dialogOk');
    click('.dialogCancel');
    expect(sent).toEqual([]);
    deleteAccount();
    click('.dialogOk');
    click('.dialogOk');
    // The logout goes out only after the deletion was answered with success, so its arrival shows
    // that the whole chain ran.
    await untilServer(() => expect(sent).toContain('logout'));
    expect(sent[0]).toBe('deleteAccount');
    await untilServer(async () => expect(await stores.mainStore.getItem('uniqueID')).toBeNull());
    expect(await findAccountByEmail(server.db, 'gone@example.org')).toBeUndefined();
  });
});
