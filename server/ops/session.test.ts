import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { loadSigningKey } from '../signing-key.ts';
import { call, manualClock, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'correct horse battery';
const clock = manualClock();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(
    { loginAttemptsPerAddress: 10_000, loginLockAttempts: 3, loginLockMinutes: 15 },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

let accounts = 0;
/** A fresh account per test, so lock counters and sessions never leak between tests. */
async function freshAccount(role: 'USER' | 'CUSTOMER' | 'TRAINER' = 'USER') {
  accounts += 1;
  return server.addAccount(`athlete${accounts}@example.com`, PASSWORD, role);
}

function login(u: string, pw: string, envelope: Record<string, string> = {}) {
  return call(server.url, { do: OPS.login, u, pw, app: 'false', deviceID: 'device-1', lang: 'en', ...envelope });
}

async function signIn(email: string) {
  const { json } = await login(email, PASSWORD);
  return { access: String(json?.TDACCESS), refresh: String(json?.TDREFRESH), session: String(json?.fingerprint) };
}

const refresh = (token: string) => call(server.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: token });
const checkLogin = (access: string, email: string) =>
  call(server.url, { do: OPS.checkLogin, email, appVersion: '0.1.0' }, { [HEADERS.access]: access });

const INVALID_LOGIN = '{"status":1,"result":"no","error":true,"errorMessage":"login.error.invalidUserOrPassword"}';
const NEED_RELOGIN = '{"status":1,"refresh":0,"error":true,"errorMessage":"general.error.needRelogin"}';
const TOKEN_INVALID = '{"status":1,"tokenState":"invalid"}';
const TOKEN_REJECTED = '{"status":1,"tokenState":"rejected"}';

describe('login', () => {
  it('should accept the e-mail in any case and with surrounding blanks', async () => {
    const account = await freshAccount();
    const { json } = await login(`  ${account.email.toUpperCase()} `, PASSWORD);
    expect(json).toMatchObject({ status: 1, result: 'yes', userID: account.id });
  });

  it.each([
    ['a wrong password', (email: string) => [email, `${PASSWORD}!`]],
    ['an unknown e-mail', () => ['nobody@example.com', PASSWORD]],
    ['a text that is no e-mail', () => ['not an address', PASSWORD]],
    ['an empty password', (email: string) => [email, '']],
  ])('should refuse %s with the same answer', async (_case, credentials) => {
    const account = await freshAccount();
    const [u, pw] = credentials(account.email);
    const { http, text } = await login(u, pw);
    expect(http).toBe(200);
    expect(text).toBe(INVALID_LOGIN);
  });

  it('should answer the account fields in the fixed order', async () => {
    const account = await freshAccount('TRAINER');
    const { json } = await login(account.email, PASSWORD);
    expect(Object.keys(json ?? {})).toEqual([
      'status',
      'result',
      'accountType',
      'customerName',
      'trainerName',
      'privacyAcceptedOn',
      'userID',
      'uda',
      'ownUserID',
      'TDACCESS',
      'TDREFRESH',
      'fingerprint',
    ]);
    expect(json).toMatchObject({
      accountType: 'TRAINER',
      userID: account.id,
      ownUserID: account.id,
      privacyAcceptedOn: null,
    });
  });

  it("should take the app's session id when it is an unused UUID and make a new one otherwise", async () => {
    const account = await freshAccount();
    const proposed = crypto.randomUUID();
    const first = await login(account.email, PASSWORD, { session: proposed });
    const again = await login(account.email, PASSWORD, { session: proposed });
    const malformed = await login(account.email, PASSWORD, { session: 'not-a-uuid' });
    expect(first.json?.fingerprint).toBe(proposed);
    for (const answer of [again, malformed]) {
      expect(answer.json?.fingerprint).toMatch(/^[0-9a-f-]{36}$/);
      expect(answer.json?.fingerprint).not.toBe(proposed);
    }
  });

  it('should lock the account after the set number of failures and tell the minutes left', async () => {
    const account = await freshAccount();
    const wrong = () => login(account.email, 'wrong password');
    expect((await wrong()).text).toBe(INVALID_LOGIN);
    expect((await wrong()).text).toBe(INVALID_LOGIN);
    expect((await wrong()).json).toEqual({
      status: 1,
      result: 'no',
      error: true,
      errorMessage: 'server.login.error.blocked',
      value: 15,
    });

    clock.advance(5 * 60 + 1);
    // The right password does not open a locked account; the minutes round up.
    expect((await login(account.email, PASSWORD)).json).toMatchObject({
      errorMessage: 'server.login.error.blocked',
      value: 10,
    });

    clock.advance(10 * 60);
    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
  });

  it('should start the failure count again after a successful login', async () => {
    const account = await freshAccount();
    await login(account.email, 'wrong password');
    await login(account.email, 'wrong password');
    await login(account.email, PASSWORD);
    await login(account.email, 'wrong password');
    expect((await login(account.email, 'wrong password')).text).toBe(INVALID_LOGIN);
    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
  });
});

describe('token refresh', () => {
  it('should rotate the refresh token and retire the old one', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const { json } = await refresh(tokens.refresh);
    expect(Object.keys(json ?? {})).toEqual(['status', 'refresh', 'TDACCESS', 'TDREFRESH']);
    expect(json?.refresh).toBe(1);
    expect(json?.TDREFRESH).not.toBe(tokens.refresh);
    expect((await checkLogin(String(json?.TDACCESS), account.email)).json?.valid).toBe(1);
    expect((await refresh(String(json?.TDREFRESH))).json?.refresh).toBe(1);
  });

  it('should issue a fresh pair when a rotated token comes back within the grace and keep only the newest usable', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const lost = await refresh(tokens.refresh);
    clock.advance(server.settings.refreshGrace - 1);
    const retry = await refresh(tokens.refresh);
    expect(retry.json?.refresh).toBe(1);
    expect(retry.json?.TDREFRESH).not.toBe(lost.json?.TDREFRESH);

    clock.advance(server.settings.refreshGrace + 1);
    // The pair of the lost answer was retired by the retry; its reuse now ends the session.
    expect((await refresh(String(lost.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
    expect((await refresh(String(retry.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
  });

  it('should refuse a rotated refresh token after the grace and revoke the session', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const rotated = await refresh(tokens.refresh);
    clock.advance(server.settings.refreshGrace + 1);

    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
    expect((await checkLogin(tokens.access, account.email)).text).toBe(TOKEN_INVALID);
    expect((await checkLogin(String(rotated.json?.TDACCESS), account.email)).text).toBe(TOKEN_INVALID);
    expect((await refresh(String(rotated.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
  });

  it('should leave other sessions of the account alone when one is revoked', async () => {
    const account = await freshAccount();
    const phone = await signIn(account.email);
    const laptop = await signIn(account.email);
    await refresh(phone.refresh);
    clock.advance(server.settings.refreshGrace + 1);
    await refresh(phone.refresh);
    expect((await checkLogin(laptop.access, account.email)).json?.valid).toBe(1);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('should ask for a new login for %s', async (_case, token) => {
    const { text } = await call(server.url, { do: OPS.refreshToken }, token ? { [HEADERS.refresh]: token } : {});
    expect(text).toBe(NEED_RELOGIN);
  });

  it('should refuse an expired refresh token', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    clock.advance(server.settings.refreshTokenTtl);
    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
  });
});

describe('logout', () => {
  it.each([
    ['the refresh token', (t: { access: string; refresh: string }) => ({ [HEADERS.refresh]: t.refresh })],
    ['the access token', (t: { access: string; refresh: string }) => ({ [HEADERS.access]: t.access })],
  ])('should revoke the session named by %s', async (_case, headers) => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const { text } = await call(server.url, { do: OPS.logout }, headers(tokens));
    expect(text).toBe('{"status":1,"success":1}');
    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
    expect((await checkLogin(tokens.access, account.email)).text).toBe(TOKEN_INVALID);
  });

  it('should accept an access token that expired shortly before', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    clock.advance(server.settings.accessTokenTtl + 60);
    await call(server.url, { do: OPS.logout }, { [HEADERS.access]: tokens.access });
    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
  });

  it('should answer success for unknown tokens without touching any session', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const { text } = await call(
      server.url,
      { do: OPS.logout },
      { [HEADERS.refresh]: 'B'.repeat(43), [HEADERS.access]: 'x.y.z' },
    );
    expect(text).toBe('{"status":1,"success":1}');
    expect((await checkLogin(tokens.access, account.email)).json?.valid).toBe(1);
  });
});

describe('session check', () => {
  it.each([
    ['the same e-mail', (email: string) => email, '{"status":1,"valid":1,"ownUserID":<id>}'],
    [
      'the e-mail in another case with blanks',
      (email: string) => ` ${email.toUpperCase()} `,
      '{"status":1,"valid":1,"ownUserID":<id>}',
    ],
    ['another e-mail', () => 'someone.else@example.com', '{"status":1,"valid":0}'],
  ])('should answer %s byte for byte the same each time', async (_case, email, expected) => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const first = await checkLogin(tokens.access, email(account.email));
    const second = await checkLogin(tokens.access, email(account.email));
    expect(first.text).toBe(expected.replace('<id>', String(account.id)));
    expect(second.text).toBe(first.text);
  });

  it('should reject an access token that has expired', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    clock.advance(server.settings.accessTokenTtl);
    expect((await checkLogin(tokens.access, account.email)).text).toBe(TOKEN_REJECTED);
  });

  it.each([
    ['no token', async () => ''],
    ['a text that is no token', async () => 'garbage'],
    [
      'a token signed with another key',
      async (claims: Claims) => sign(claims, 'another key of more than thirty-two characters'),
    ],
    ['an unsigned token', async (claims: Claims) => unsigned(claims)],
    ['a token without expiry', async (claims: Claims) => sign({ ...claims, exp: undefined }, null)],
  ])('should reject %s', async (_case, make) => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const claims = { sub: String(account.id), sid: tokens.session, exp: Math.floor(clock.now() / 1000) + 600 };
    expect((await checkLogin(await make(claims), account.email)).text).toBe(TOKEN_REJECTED);
  });
});

interface Claims {
  sub: string;
  sid: string;
  exp?: number;
}

/** Signs with the given secret, or with the server's own key file when null. */
async function sign({ sub, sid, exp }: Claims, secret: string | null): Promise<string> {
  const key = secret === null ? loadSigningKey(server.settings) : new TextEncoder().encode(secret);
  const jwt = new SignJWT({ sid })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuedAt(Math.floor(clock.now() / 1000));
  if (exp !== undefined) jwt.setExpirationTime(exp);
  return jwt.sign(key);
}

function unsigned(claims: Claims): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
