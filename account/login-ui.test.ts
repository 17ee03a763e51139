/*
 * Drives sign-in, registration, password reset and the start of the app through the real screens
 * against one test server shared by the tests. Each test begins with a fresh app and a fetch
 * wrapper that lists the operations in `sent` and counts the unanswered calls in `open`. Many app
 * functions return before their calls are answered, so the tests wait for a visible or stored
 * result. After each test the calls still open and a running slide are waited for before fetch is
 * restored, because late work would run into the next test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { TOKEN_KEYS } from '../protocol/index.ts';
import { startTestServer, type TestServer } from '../server/test-helpers.ts';
import { createTestBridge } from '../shell/bridge.ts';
import { flushRequestQueue } from '../shell/request.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { freshApp, setPageURL, settle, toastText, untilServer } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { readToken } from '../shell/tokens.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { ANIMATION_LOCK_CLASS } from '../shell/view.ts';
import { createViewLogin, LAST_LOGIN_KEY, registerSubmit, startLogin } from './login-ui.ts';

const PASSWORD = 'correct horse battery';
let server: TestServer;
let sent: string[];
/** Calls of the app sent and not answered yet, of this test or one before. */
let open = 0;

/**
 * Wraps the fetch in place at the time of the call, so it must run once per test, with the wrapper
 * removed in between; two layers would note each call twice.
 */
function recordOps(): void {
  sent = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new URLSearchParams(String(init?.body ?? '')).get('do') ?? '');
    open += 1;
    // The count goes down on an answer and on a network failure alike, so a failed call cannot
    // keep the wait for quiet going. It has already dropped when the app receives the result.
    return realFetch(input, init).finally(() => (open -= 1));
  });
}

function quiet(): boolean {
  return open === 0 && !document.body.classList.contains(ANIMATION_LOCK_CLASS);
}

/**
 * Waits until no call of the app is open and no screen is sliding in (the
 * overview's slide asks for the system message when it ends), and the
 * handlers have run without starting either again. A call that goes out
 * after the next test emptied the stores would find no tokens, and its
 * refresh and logout would sign that test's device out.
 */
async function untilQuiet(): Promise<void> {
  // One quiet moment is not enough: a handler that runs after the last answer may send the next
  // call or start a slide. So the state is checked again after settling, and the wait starts over
  // if something is open again.
  for (;;) {
    await untilServer(() => expect(quiet()).toBe(true));
    await settle();
    if (quiet()) return;
  }
}

/**
 * Fills the form in the current pane only, since the screen before it may still be in the page
 * with the same ids.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    document.querySelector<HTMLInputElement>(`.current #${id}`)!.value = value;
  }
}

beforeAll(async () => {
  // every screen's module loaded up front: a screen opened at the end of a test then reaches its call within a
  // few turns of the event loop, so the wait for quiet sees the call, however busy the machine
  await Promise.all(Object.values(SCREENS).map((load: () => Promise<unknown>) => load()));
  registerTemplateHelpers();
  // The limits are set high because the tests sign in again and again with the same accounts from
  // one address.
  server = await startTestServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 1000 });
  // These accounts live as long as the server, across all tests of the run. A test that registers
  // a new address must therefore pick one that no other test uses.
  await server.addAccount('ada@example.org', PASSWORD, 'USER');
  await server.addAccount('bob@example.org', PASSWORD, 'USER');
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  setPageURL(`${server.origin}/`);
  installScreens(SCREENS);
  recordOps();
});

afterEach(async () => {
  // Comes first, while the wrapper and the request queue are still in place for calls on their
  // way.
  await untilQuiet();
  vi.unstubAllGlobals();
  flushRequestQueue(false);
});

/**
 * Waits until the overview a sign-in ends on has slid in and asked for the
 * operators' banner (the last call of the sign-in's load), and that all is
 * answered. Counts from the calls sent so far, for a second sign-in in a test.
 */
async function untilOverviewLoaded(before = 0): Promise<void> {
  // With `before` at 0 the first banner call is enough; with 1 a second one has to follow.
  await untilServer(() => expect(sent.filter((op) => op === 'getSystemMessage').length).toBeGreaterThan(before));
  await untilQuiet();
}

/**
 * Goes through the real form. startLogin is not awaited, so the caller must wait for the effect it
 * wants to see, be it a store entry, a toast or a screen.
 */
async function signIn(email: string, password = PASSWORD): Promise<void> {
  await createViewLogin();
  await untilServer(() => expect(document.querySelector('.current #loginContainer')).not.toBeNull());
  fill({ mail: email, password });
  startLogin();
}

describe('signing in', () => {
  it('should show the login screen to a signed-out device, with a fresh session id and offline mode off', async () => {
    // Plants leftovers of an earlier session, an old id and the offline setting, to show that
    // opening the login screen clears them.
    state.sessionFingerprint = 'old';
    await stores.settingsStore.setItem('offlineMode', { offlineMode: true });
    await createViewLogin();
    expect(document.querySelector('.current #loginContainer')).not.toBeNull();
    expect(document.querySelector('.current #weblegal')).not.toBeNull();
    // the placeholder support address shows as text, never as a mail link
    expect(document.querySelector('.current .support a[href^="mailto:"]')).toBeNull();
    expect(document.querySelector('.current .support')?.textContent).toContain('[Operator:');
    expect(state.sessionFingerprint).not.toBe('old');
    expect(document.body.classList.contains('loggedIn')).toBe(false);
    await untilServer(async () => expect(await stores.settingsStore.getItem('offlineMode')).toBeNull());
    // Without a stored device id there is no session to check, so the login screen opens without a
    // request.
    expect(sent).toEqual([]);
  });

  it('should keep the typed address, the tokens and the device id, then check the session and open the overview', async () => {
    // The account was added in small letters. The login has to succeed with capitals, and the
    // stores must keep the address as it was typed.
    await signIn('Ada@Example.org');
    await untilServer(() =>
      expect(document.querySelector('.current h2')?.textContent).toBe(
        lookupText('tpl.trainingsplan.unit.activePlans.headline'),
      ),
    );
    expect(await stores.mainStore.getItem('account')).toMatchObject({ email: 'Ada@Example.org', accountType: 'USER' });
    expect(await stores.mainStore.getItem('uniqueID')).toMatch(/^[0-9a-f-]{36}$/);
    expect(await stores.pastStore.getItem(LAST_LOGIN_KEY)).toEqual({ email: 'Ada@Example.org' });
    expect(await readToken(TOKEN_KEYS.refresh)).toMatch(/^[\w-]{43}$/);
    // Only the first two calls are compared; the data load that follows starts several at once.
    expect(sent.slice(0, 2)).toEqual(['login', 'checkLogin']);
    expect(document.body.classList.contains('loggedIn')).toBe(true);
    expect(state.sessionFingerprint).toBe(await stores.mainStore.getItem('uniqueID'));
    await untilOverviewLoaded();
  });

  it('should mark the next load to wipe when another user signs in than last time, and not for the same one', async () => {
    // The address of the last login, kept in the past store, is what the new login is compared
    // with.
    await stores.pastStore.setItem(LAST_LOGIN_KEY, { email: 'ada@example.org' });
    await signIn('ada@example.org');
    // The device id appears once the login answer has been handled, so the flag is read after the
    // decision and not before.
    await untilServer(async () => expect(await stores.mainStore.getItem('uniqueID')).not.toBeNull());
    expect(state.wipeOnNextLoad).toBe(false);

    // The first sign-in's load must be over before the stores are emptied for the second half.
    await untilOverviewLoaded();
    await freshApp();
    installScreens(SCREENS);
    await stores.pastStore.setItem(LAST_LOGIN_KEY, { email: 'ada@example.org' });
    // A record of the first user under a key that is not on the list of kept keys, so the wipe has
    // to remove it.
    await stores.mainStore.setItem('planStats1', { left: 'behind' });
    await signIn('bob@example.org');
    await untilServer(async () =>
      expect(await stores.mainStore.getItem('account')).toMatchObject({ email: 'bob@example.org' }),
    );
    // the load after the session check removes what the previous user left
    await untilServer(async () => expect(await stores.mainStore.getItem('planStats1')).toBeNull());
    // The wipe runs after the new login has stored its device id, so that key must survive;
    // otherwise the user just signed in would lose it.
    expect(await stores.mainStore.getItem('uniqueID')).not.toBeNull();
    await untilOverviewLoaded();
  });

  it('should bring the form back with the error of a refused login', async () => {
    await signIn('ada@example.org', 'wrong password');
    await untilServer(() => expect(toastText()).toBe(lookupText('login.error.invalidUserOrPassword')));
    // The form must be usable again after the refusal: no longer faded, and with the loader
    // hidden.
    expect(document.querySelector('#loginContainer')!.classList.contains('faded')).toBe(false);
    expect(document.querySelector('#loginLoader')!.classList.contains('show')).toBe(false);
    expect(await stores.mainStore.getItem('uniqueID')).toBeNull();
  });

  it('should sign the device out when the stored session is no longer valid', async () => {
    // A device id and an account without any tokens look like a signed-in device until the server
    // is asked.
    await stores.mainStore.setItem('uniqueID', 'stale');
    await stores.mainStore.setItem('account', { email: 'ada@example.org', accountType: 'USER' });
    await createViewLogin();
    // no tokens: the check starts a refresh, which the server refuses, which ends in the login screen
    await untilServer(() => expect(document.querySelector('.current #loginContainer')).not.toBeNull());
    expect(await stores.mainStore.getItem('uniqueID')).toBeNull();
  });

  it('should open the stored overview offline without asking the server', async () => {
    await stores.mainStore.setItem('uniqueID', 'device');
    await stores.mainStore.setItem('account', { email: 'ada@example.org', accountType: 'USER' });
    // Set before the screen opens. Offline, the stored id and account are enough to count as
    // signed in, and the empty `sent` at the end shows that nobody was asked.
    state.isOnline = false;
    await createViewLogin();
    await untilServer(() =>
      expect(document.querySelector('.current h2')?.textContent).toBe(
        lookupText('tpl.trainingsplan.unit.activePlans.headline'),
      ),
    );
    expect(sent).toEqual([]);
    expect(document.body.classList.contains('loggedIn')).toBe(true);
  });
});

describe('registration in the phone app', () => {
  // Runs after the outer beforeEach and resets the app once more, this time with a test bridge,
  // because registration works in the phone app only.
  beforeEach(async () => {
    await freshApp(createTestBridge());
    await switchLanguage('de');
    installScreens(SCREENS);
    sent.length = 0;
    // Opens the form again on each try until it stands in the current pane.
    await untilServer(async () => {
      const { createViewRegister } = await import('./login-ui.ts');
      createViewRegister();
      expect(document.querySelector('.current .registerContainer')).not.toBeNull();
    });
  });

  // Swaps the icon class directly instead of clicking. The tests below show that registerSubmit
  // takes this class as the accepted terms.
  function tickTerms(): void {
    document.querySelector('.current #legalCheck .fa')!.classList.replace('fa-square', 'fa-square-check');
  }

  it('should refuse a password of 7 characters at the meter and send nothing', () => {
    // The terms are checked before the password, so without the tick the test would stop at the
    // wrong message.
    tickTerms();
    fill({ mail: 'new@example.org', password: 'kurz123', password2: 'kurz123' });
    registerSubmit(new Event('click'));
    expect(document.querySelector('.current .passwordStrenghMeter')!.classList.contains('attention')).toBe(true);
    expect(sent).toEqual([]);
  });

  it('should refuse two different passwords and unticked terms, each with its message', () => {
    // Both the terms and the repeat are wrong here. The first submit reports the terms, and after
    // the tick the same input reports the passwords.
    fill({ mail: 'new@example.org', password: 'lang genug 1', password2: 'lang genug 2' });
    registerSubmit(new Event('click'));
    expect(toastText()).toBe(lookupText('registerSubmit.error.acceptLegal'));
    tickTerms();
    registerSubmit(new Event('click'));
    expect(toastText()).toBe(lookupText('registerSubmit.error.passwordsNotIdentical'));
    expect(sent).toEqual([]);
  });

  it('should register a weak password of 8 characters (the meter informs, it does not refuse) and show the note', async () => {
    tickTerms();
    fill({ mail: 'weak@example.org', password: '12345678', password2: '12345678' });
    // True means that the form passed its checks and the request was started; the answer is still
    // to come.
    expect(registerSubmit(new Event('click'))).toBe(true);
    await untilServer(() => expect(sent).toEqual(['register']));
    await untilServer(
      () => expect(document.querySelector('.current #loginContainer:not(.registerContainer)')).not.toBeNull(),
      {
        timeout: 3000,
      },
    );
    // The typed address is handed over to the login screen, whose note after a registration names
    // it.
    expect(document.querySelector('.current .descriptive')!.textContent).toContain('weak@example.org');
  });

  it('should refuse an address that is registered already with its text', async () => {
    tickTerms();
    // This address belongs to an account added before the tests, and the rest of the form is
    // valid, so the refusal comes from the server.
    fill({ mail: 'ada@example.org', password: 'lang genug 1', password2: 'lang genug 1' });
    registerSubmit(new Event('click'));
    await untilServer(() => expect(toastText()).toBe(lookupText('registerSubmit.error.emailAlreadyRegistered')));
  });

  it('should ask for the address of a forgotten password and show the note, whatever the address', async () => {
    const { lostPassword } = await import('./login-ui.ts');
    // A known address with spaces around it and an unknown one must lead to the same note, so the
    // screen does not tell whether an account exists.
    for (const address of ['  ada@example.org ', 'nobody@example.org']) {
      // Emptied on each pass, as the comparison below expects exactly one call.
      sent.length = 0;
      lostPassword();
      document.querySelector<HTMLInputElement>('.dialogInput')!.value = address;
      document.querySelector<HTMLElement>('.dialogOk')!.click();
      await untilServer(() => expect(sent).toEqual(['lostPassword']));
      await untilServer(
        () =>
          expect(document.querySelector('.current .descriptive')?.innerHTML).toContain(
            lookupText('tpl.login.descriptive.newPassword'),
          ),
        {
          timeout: 3000,
        },
      );
    }
    // Lets the server finish its outstanding work before the files are counted.
    await server.settled();
    const outbox = fs.readdirSync(path.join(server.settings.dataDir, 'outbox'));
    // One file for two requests: the unknown address gets no mail.
    expect(outbox).toHaveLength(1);
  });

  it('should do nothing in the browser build', async () => {
    // Without a test bridge the app is the browser build again, undoing what the beforeEach of
    // this group set up.
    await freshApp();
    expect(registerSubmit(new Event('click'))).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('a coach session still inside a customer account at the start', () => {
  // Signs a coach in, then moves that session into a linked customer's account. The returned list
  // is still empty; it fills when the configuration shortcut is clicked later, so a caller can
  // wait on it.
  async function coachInsideCustomer(): Promise<string[]> {
    // New addresses for each call, because both tests below use this helper on the same server.
    const coach = `coach-${Date.now()}-${Math.random()}@example.org`.toLowerCase();
    const customer = `customer-${Date.now()}-${Math.random()}@example.org`.toLowerCase();
    const coachAccount = await server.addAccount(coach, PASSWORD, 'TRAINER');
    const linked = await server.addAccount(customer, PASSWORD, 'USER');
    await server.linkCustomer(coach, customer);
    await signIn(coach);
    // the sign-in's own load, with the coach's configuration that follows it, has been answered before the
    // session is moved into the customer's account
    await untilServer(() => expect(sent).toContain('overviewTrainingsplan'));
    await untilServer(() => expect(sent).toContain('trainerSetup'));
    await untilQuiet();
    // Written straight to the database, so the page knows nothing of the change. The next session
    // check is then the first to learn of it, as after a restart of the app.
    await server.db
      .updateTable('sessions')
      .set({ acting_account_id: linked.id })
      .where('account_id', '=', coachAccount.id)
      .execute();
    const pressed: string[] = [];
    // The shortcut is put in by hand with a listener of its own, so the test sees the press itself
    // and not what it opens.
    document.getElementById('headerShortCuts')!.insertAdjacentHTML('beforeend', '<i id="trainerConfig"></i>');
    document.getElementById('trainerConfig')!.addEventListener('click', () => pressed.push('trainerConfig'));
    return pressed;
  }

  it('should show the return label and press the configuration shortcut, loading nothing of the customer', async () => {
    const pressed = await coachInsideCustomer();
    // A new list, so that the coach's own sign-in does not count. The wrapper looks `sent` up at
    // each call and therefore writes into this one.
    sent = [];
    await createViewLogin();
    await untilServer(() => expect(pressed).toEqual(['trainerConfig']));
    const bar = document.getElementById('foreignAccount')!;
    expect(bar.style.display).toBe('block');
    expect(bar.querySelector('b')!.textContent).toBe(lookupText('tpl.trainer-config.foreignAccount.returning'));
    expect(document.body.classList.contains('inspectingClient')).toBe(true);
    // The customer's plans must not be fetched on the way back to the coach's own account.
    expect(sent).not.toContain('overviewTrainingsplan');
  });

  it('should take the normal road while the look shows on the page', async () => {
    const pressed = await coachInsideCustomer();
    // The visible bar is the mark of a look that is under way. With it the start loads the
    // overview as usual and leaves the shortcut alone, although the session is the same as in the
    // test above.
    document.getElementById('foreignAccount')!.style.display = 'block';
    sent = [];
    await createViewLogin();
    await untilServer(() => expect(sent).toContain('overviewTrainingsplan'));
    expect(pressed).toEqual([]);
  });
});
