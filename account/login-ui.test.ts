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
import { freshApp, setPageURL, toastText, untilServer } from '../shell/test-support.ts';
import { lookupText, switchLanguage } from '../shell/texts.ts';
import { readToken } from '../shell/tokens.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { createViewLogin, LAST_LOGIN_KEY, registerSubmit, startLogin } from './login-ui.ts';

const PASSWORD = 'correct horse battery';
let server: TestServer;
let sent: string[];

function recordOps(): void {
  sent = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new URLSearchParams(String(init?.body ?? '')).get('do') ?? '');
    return realFetch(input, init);
  });
}

function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    document.querySelector<HTMLInputElement>(`.current #${id}`)!.value = value;
  }
}

beforeAll(async () => {
  registerTemplateHelpers();
  server = await startTestServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 1000 });
  await server.addAccount('ada@example.org', PASSWORD, 'USER');
  await server.addAccount('bob@example.org', PASSWORD, 'USER');
});

afterAll(async () => {
  // the data load after a sign-in may still slide a screen in: its timers end before the page goes
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await server.close();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  setPageURL(`${server.origin}/`);
  installScreens(SCREENS);
  recordOps();
});

afterEach(() => {
  vi.unstubAllGlobals();
  flushRequestQueue(false);
});

async function signIn(email: string, password = PASSWORD): Promise<void> {
  await createViewLogin();
  await untilServer(() => expect(document.querySelector('.current #loginContainer')).not.toBeNull());
  fill({ mail: email, password });
  startLogin();
}

describe('signing in', () => {
  it('should show the login screen to a signed-out device, with a fresh session id and offline mode off', async () => {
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
    expect(sent).toEqual([]);
  });

  it('should keep the typed address, the tokens and the device id, then check the session and open the overview', async () => {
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
    expect(sent.slice(0, 2)).toEqual(['login', 'checkLogin']);
    expect(document.body.classList.contains('loggedIn')).toBe(true);
    expect(state.sessionFingerprint).toBe(await stores.mainStore.getItem('uniqueID'));
  });

  it('should mark the next load to wipe when another user signs in than last time, and not for the same one', async () => {
    await stores.pastStore.setItem(LAST_LOGIN_KEY, { email: 'ada@example.org' });
    await signIn('ada@example.org');
    await untilServer(async () => expect(await stores.mainStore.getItem('uniqueID')).not.toBeNull());
    expect(state.wipeOnNextLoad).toBe(false);

    await freshApp();
    installScreens(SCREENS);
    await stores.pastStore.setItem(LAST_LOGIN_KEY, { email: 'ada@example.org' });
    await stores.mainStore.setItem('planStats1', { left: 'behind' });
    await signIn('bob@example.org');
    await untilServer(async () =>
      expect(await stores.mainStore.getItem('account')).toMatchObject({ email: 'bob@example.org' }),
    );
    // the load after the session check removes what the previous user left
    await untilServer(async () => expect(await stores.mainStore.getItem('planStats1')).toBeNull());
    expect(await stores.mainStore.getItem('uniqueID')).not.toBeNull();
  });

  it('should bring the form back with the error of a refused login', async () => {
    await signIn('ada@example.org', 'wrong password');
    await untilServer(() => expect(toastText()).toBe(lookupText('login.error.invalidUserOrPassword')));
    expect(document.querySelector('#loginContainer')!.classList.contains('faded')).toBe(false);
    expect(document.querySelector('#loginLoader')!.classList.contains('show')).toBe(false);
    expect(await stores.mainStore.getItem('uniqueID')).toBeNull();
  });

  it('should sign the device out when the stored session is no longer valid', async () => {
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
  beforeEach(async () => {
    await freshApp(createTestBridge());
    await switchLanguage('de');
    installScreens(SCREENS);
    sent.length = 0;
    await untilServer(async () => {
      const { createViewRegister } = await import('./login-ui.ts');
      createViewRegister();
      expect(document.querySelector('.current .registerContainer')).not.toBeNull();
    });
  });

  function tickTerms(): void {
    document.querySelector('.current #legalCheck .fa')!.classList.replace('fa-square', 'fa-square-check');
  }

  it('should refuse a password of 7 characters at the meter and send nothing', () => {
    tickTerms();
    fill({ mail: 'new@example.org', password: 'kurz123', password2: 'kurz123' });
    registerSubmit(new Event('click'));
    expect(document.querySelector('.current .passwordStrenghMeter')!.classList.contains('attention')).toBe(true);
    expect(sent).toEqual([]);
  });

  it('should refuse two different passwords and unticked terms, each with its message', () => {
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
    expect(registerSubmit(new Event('click'))).toBe(true);
    await untilServer(() => expect(sent).toEqual(['register']));
    await untilServer(
      () => expect(document.querySelector('.current #loginContainer:not(.registerContainer)')).not.toBeNull(),
      {
        timeout: 3000,
      },
    );
    expect(document.querySelector('.current .descriptive')!.textContent).toContain('weak@example.org');
  });

  it('should refuse an address that is registered already with its text', async () => {
    tickTerms();
    fill({ mail: 'ada@example.org', password: 'lang genug 1', password2: 'lang genug 1' });
    registerSubmit(new Event('click'));
    await untilServer(() => expect(toastText()).toBe(lookupText('registerSubmit.error.emailAlreadyRegistered')));
  });

  it('should ask for the address of a forgotten password and show the note, whatever the address', async () => {
    const { lostPassword } = await import('./login-ui.ts');
    for (const address of ['  ada@example.org ', 'nobody@example.org']) {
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
    await server.settled();
    const outbox = fs.readdirSync(path.join(server.settings.dataDir, 'outbox'));
    expect(outbox).toHaveLength(1);
  });

  it('should do nothing in the browser build', async () => {
    await freshApp();
    expect(registerSubmit(new Event('click'))).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('a coach session still inside a customer account at the start', () => {
  async function coachInsideCustomer(): Promise<string[]> {
    const coach = `coach-${Date.now()}-${Math.random()}@example.org`.toLowerCase();
    const customer = `customer-${Date.now()}-${Math.random()}@example.org`.toLowerCase();
    const coachAccount = await server.addAccount(coach, PASSWORD, 'TRAINER');
    const linked = await server.addAccount(customer, PASSWORD, 'USER');
    await server.linkCustomer(coach, customer);
    await signIn(coach);
    // the sign-in's own load has gone out before the session is moved into the customer's account
    await untilServer(() => expect(sent).toContain('overviewTrainingsplan'));
    await server.db
      .updateTable('sessions')
      .set({ acting_account_id: linked.id })
      .where('account_id', '=', coachAccount.id)
      .execute();
    const pressed: string[] = [];
    document.getElementById('headerShortCuts')!.insertAdjacentHTML('beforeend', '<i id="trainerConfig"></i>');
    document.getElementById('trainerConfig')!.addEventListener('click', () => pressed.push('trainerConfig'));
    return pressed;
  }

  it('should show the return label and press the configuration shortcut, loading nothing of the customer', async () => {
    const pressed = await coachInsideCustomer();
    sent = [];
    await createViewLogin();
    await untilServer(() => expect(pressed).toEqual(['trainerConfig']));
    const bar = document.getElementById('foreignAccount')!;
    expect(bar.style.display).toBe('block');
    expect(bar.querySelector('b')!.textContent).toBe(lookupText('tpl.trainer-config.foreignAccount.returning'));
    expect(document.body.classList.contains('inspectingClient')).toBe(true);
    expect(sent).not.toContain('overviewTrainingsplan');
  });

  it('should take the normal road while the look shows on the page', async () => {
    const pressed = await coachInsideCustomer();
    document.getElementById('foreignAccount')!.style.display = 'block';
    sent = [];
    await createViewLogin();
    await untilServer(() => expect(sent).toContain('overviewTrainingsplan'));
    expect(pressed).toEqual([]);
  });
});
