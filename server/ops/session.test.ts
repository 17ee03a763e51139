/*
 * Drives login, token refresh, logout and the session check over HTTP against a running test
 * server and pins the answers, many of them byte for byte. One server and one hand-moved clock are
 * shared by the file, so a test gets its isolation from an account of its own, while time only
 * moves forward from test to test. Most tests create an account, sign in for its tokens, move the
 * clock and then probe which tokens still work. Tests that need other limits start a second server
 * and close it in a finally block.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { findAccountByEmail } from '../db/accounts.ts';
import { hashPassword } from '../passwords.ts';
import { loadSigningKey } from '../signing-key.ts';
import { TEST_PASSWORD_COST, call, manualClock, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'correct horse battery';
/**
 * Shared by the main server and by most of the extra ones. `advance` takes seconds, while `now`
 * gives milliseconds, as the divisions by 1000 further down show. Nothing sets it back, so tests
 * must measure from their own sign-in and not from a fixed time.
 */
const clock = manualClock();
/**
 * Set in beforeAll, so it is still undefined while the describe bodies and the it.each tables are
 * built. Table rows may use it only inside functions that run within a test.
 */
let server: TestServer;

beforeAll(async () => {
  // The per-address limit is set very high because the whole file logs in from one address. The
  // small lock limit lets three wrong passwords reach the lock.
  server = await startTestServer(
    { loginAttemptsPerAddress: 10_000, loginLockAttempts: 3, loginLockMinutes: 15 },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

/**
 * Counts up and is not reset, so the e-mails run athlete1, athlete2 and so on without a repeat on
 * the shared server.
 */
let accounts = 0;
/** A fresh account per test, so lock counters and sessions never leak between tests. */
async function freshAccount(role: 'USER' | 'CUSTOMER' | 'TRAINER' = 'USER') {
  accounts += 1;
  return server.addAccount(`athlete${accounts}@example.com`, PASSWORD, role);
}

/**
 * The envelope is spread last, so a test can add a field such as `session` or replace one of the
 * defaults.
 */
function login(u: string, pw: string, envelope: Record<string, string> = {}) {
  return call(server.url, { do: OPS.login, u, pw, app: 'false', deviceID: 'device-1', lang: 'en', ...envelope });
}

/**
 * String() turns a missing field into the text "undefined", so a failed login does not throw here;
 * it shows up later, when that text is refused as a token.
 */
async function signIn(email: string) {
  const { json } = await login(email, PASSWORD);
  return { access: String(json?.TDACCESS), refresh: String(json?.TDREFRESH), session: String(json?.fingerprint) };
}

/**
 * The refresh token travels in a header, not in the body. The access token of the session check
 * does the same under its own header.
 */
const refresh = (token: string) => call(server.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: token });
const checkLogin = (access: string, email: string) =>
  call(server.url, { do: OPS.checkLogin, email, appVersion: '0.1.0' }, { [HEADERS.access]: access });

/**
 * Whole answer bodies as text. Comparing with these also fixes the order of the keys and rules out
 * extra fields, which a toMatchObject on the parsed JSON would let through.
 */
const INVALID_LOGIN = '{"status":1,"result":"no","error":true,"errorMessage":"login.error.invalidUserOrPassword"}';
const BLOCKED_15 = '{"status":1,"result":"no","error":true,"errorMessage":"server.login.error.blocked","value":15}';
const NEED_RELOGIN = '{"status":1,"refresh":0,"error":true,"errorMessage":"general.error.needRelogin"}';
/**
 * The two token states differ: "invalid" is expected for an issued token whose session has ended,
 * "rejected" for a token that fails by itself, through its signature, its form or its expiry.
 */
const TOKEN_INVALID = '{"status":1,"tokenState":"invalid"}';
const TOKEN_REJECTED = '{"status":1,"tokenState":"rejected"}';

describe('login', () => {
  it('should accept the e-mail in any case and with surrounding blanks', async () => {
    const account = await freshAccount();
    const { json } = await login(`  ${account.email.toUpperCase()} `, PASSWORD);
    expect(json).toMatchObject({ status: 1, result: 'yes', userID: account.id });
  });

  // The credentials are functions because the account and its e-mail exist only once the test
  // runs. The rows without a parameter ignore the e-mail they are given.
  it.each([
    ['a wrong password', (email: string) => [email, `${PASSWORD}!`]],
    ['an unknown e-mail', () => ['nobody@example.com', PASSWORD]],
    ['a text that is no e-mail', () => ['not an address', PASSWORD]],
    ['an empty password', (email: string) => [email, '']],
  ])('should refuse %s with the same answer', async (_case, credentials) => {
    const account = await freshAccount();
    const [u, pw] = credentials(account.email);
    const { http, text } = await login(u, pw);
    // A refused login is still HTTP 200; the refusal is told in the body alone.
    expect(http).toBe(200);
    expect(text).toBe(INVALID_LOGIN);
  });

  it('should answer the account fields in the fixed order', async () => {
    const account = await freshAccount('TRAINER');
    const { json } = await login(account.email, PASSWORD);
    // Object.keys gives these names in the order in which they stood in the JSON text, and toEqual
    // compares arrays by position, so a reordered answer fails here.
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

  // The first login uses up the proposed UUID, so the same proposal fails the second time although
  // its form is right. The third proposal fails by its form.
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
    // The third failure is itself answered as blocked, with the full 15 minutes, and not as one
    // more wrong password.
    expect((await wrong()).json).toEqual({
      status: 1,
      result: 'no',
      error: true,
      errorMessage: 'server.login.error.blocked',
      value: 15,
    });

    // 301 of the lock's 900 seconds have passed. The 599 left are 9.98 minutes, which are told as
    // 10.
    clock.advance(5 * 60 + 1);
    // The right password does not open a locked account; the minutes round up.
    expect((await login(account.email, PASSWORD)).json).toMatchObject({
      errorMessage: 'server.login.error.blocked',
      value: 10,
    });

    // Now 901 seconds have passed since the lock, one more than its 15 minutes. The refused login
    // in between did not lengthen it.
    clock.advance(10 * 60);
    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
  });

  // Four failures in all, but at most two in a row. Without the restart the first failure after
  // the success would be the third and lock the account.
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

describe('login under parallel attempts', () => {
  /** Sends all logins at once and gives the answers sorted, so bursts can be compared. */
  async function burst(email: string, count: number, password = 'wrong password'): Promise<string[]> {
    // The calls are all started before any is awaited, so they overlap on the server. Which of
    // them is refused as wrong and which as blocked is not fixed, hence the sorting below.
    const answers = await Promise.all(Array.from({ length: count }, () => login(email, password)));
    return answers.map((answer) => answer.text).sort();
  }

  it('should check no more guesses than the lock allows, even all at once, and keep the right password out', async () => {
    const account = await freshAccount();
    const answers = await burst(account.email, 30);
    // Three attempts lock: two are refused as wrong, the third and every later one as blocked.
    expect(answers.filter((text) => text === INVALID_LOGIN)).toHaveLength(2);
    // 2 and 28 make up all 30, so no call got another answer. The clock stands still during the
    // burst, which keeps the minutes at 15 in each text.
    expect(answers.filter((text) => text === BLOCKED_15)).toHaveLength(28);
    expect((await login(account.email, PASSWORD)).text).toBe(BLOCKED_15);
  });

  // If only existing accounts could be locked, the answers would tell whether an e-mail has an
  // account. So the unknown one must lock after the same count.
  it('should answer a burst for an unknown e-mail exactly like one for a known e-mail', async () => {
    const account = await freshAccount();
    const known = await burst(account.email, 30);
    // This e-mail is used in no other test. A failure left over from elsewhere would shift the
    // count and make the two bursts differ.
    const unknown = await burst('nobody-has-this@example.com', 30);
    expect(unknown).toEqual(known);
    expect((await login('nobody-has-this@example.com', PASSWORD)).text).toBe(BLOCKED_15);
  });

  it('should let the right password through and start the count anew when it comes within the limit', async () => {
    const account = await freshAccount();
    const answers = await Promise.all([
      login(account.email, 'wrong password'),
      login(account.email, PASSWORD),
      login(account.email, 'wrong password'),
    ]);
    // Two wrong passwords stay below the limit of three, so the right one must pass however the
    // three calls overlap.
    expect(answers.map((answer) => answer.json?.result).sort()).toEqual(['no', 'no', 'yes']);
    // With the two failures above still counted, this one would be the third and come back as
    // blocked.
    expect((await login(account.email, 'wrong password')).text).toBe(INVALID_LOGIN);
  });

  // Needs a server of its own: the calls all come from the local machine, and only a trusted proxy
  // header lets them stand for different addresses.
  it('should lock an account only for the address that guessed, an IPv6 address by its /64', async () => {
    const proxied = await startTestServer(
      { trustProxy: ['127.0.0.1'], loginLockAttempts: 2, loginAttemptsPerAddress: 1000 },
      { clock: clock.now },
    );
    try {
      const account = await proxied.addAccount('guessed@example.com', PASSWORD);
      const from = (address: string, pw: string) =>
        call(proxied.url, { do: OPS.login, u: account.email, pw }, { 'x-forwarded-for': address });
      // Both guesses share the first four groups, 2001:db8:1:2, and differ only behind them.
      // Together they reach the limit of 2, so a third host of that /64 is blocked even with the
      // right password.
      await from('2001:db8:1:2::5', 'wrong password');
      await from('2001:db8:1:2:ffff::9', 'wrong password');
      expect((await from('2001:db8:1:2::77', PASSWORD)).json?.errorMessage).toBe('server.login.error.blocked');
      // The fourth group is 3 instead of 2, which makes this another /64 with a count of its own.
      expect((await from('2001:db8:1:3::5', PASSWORD)).json?.result).toBe('yes');
      expect((await from('198.51.100.7', PASSWORD)).json?.result).toBe('yes');
    } finally {
      await proxied.close();
    }
  });
});

describe('password hashes at sign-in', () => {
  it('should accept a hash made under an older cost and store it anew under the current one', async () => {
    const account = await freshAccount();
    // N is 2048 here. The hash belongs to the right password, so only its cost sets it apart from
    // the one the account was created with.
    const old = await hashPassword(PASSWORD, { N: 2 ** 11, r: 8, p: 1 });
    // Written straight into the table, because a login or addAccount would store a hash of the
    // server's own choosing.
    await server.db.updateTable('accounts').set({ password_hash: old }).where('id', '=', account.id).execute();

    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
    const stored = (await findAccountByEmail(server.db, account.email))?.password_hash ?? '';
    expect(stored).not.toBe(old);
    // The stored text is divided by `$`; parts 1 to 3 hold N, r and p, and part 0 is skipped.
    expect(stored.split('$').slice(1, 4).map(Number)).toEqual([
      TEST_PASSWORD_COST.N,
      TEST_PASSWORD_COST.r,
      TEST_PASSWORD_COST.p,
    ]);
    // A second login shows that the new hash was made from the same password and did not shut the
    // account out.
    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
  });

  // The new hash can only be made from the password just typed, so storing it after a failed check
  // would replace the account's password with the wrong one.
  it('should leave the stored hash alone after a wrong password', async () => {
    const account = await freshAccount();
    const old = await hashPassword(PASSWORD, { N: 2 ** 11, r: 8, p: 1 });
    await server.db.updateTable('accounts').set({ password_hash: old }).where('id', '=', account.id).execute();
    expect((await login(account.email, 'not the password')).text).toBe(INVALID_LOGIN);
    expect((await findAccountByEmail(server.db, account.email))?.password_hash).toBe(old);
  });
});

describe('sessions per account', () => {
  it('should keep the newest sessions up to the cap and end the oldest', async () => {
    const capped = await startTestServer({ maxSessionsPerAccount: 2 }, { clock: clock.now });
    try {
      const account = await capped.addAccount('many-devices@example.com', PASSWORD);
      const signInAt = async () => {
        // One second between sign-ins gives each session its own time, so it is clear which is the
        // oldest.
        clock.advance(1);
        const { json } = await call(capped.url, { do: OPS.login, u: account.email, pw: PASSWORD });
        return String(json?.TDACCESS);
      };
      // Each await finishes before the next call starts, so the sign-ins run in this order and not
      // in parallel.
      const [first, second, third] = [await signInAt(), await signInAt(), await signInAt()];
      const check = (access: string) =>
        call(capped.url, { do: OPS.checkLogin, email: account.email }, { [HEADERS.access]: access });
      // The third sign-in goes over the cap of 2 and ends the first session. Its token is only two
      // seconds old, so the answer is about the session, not the expiry.
      expect((await check(first)).text).toBe(TOKEN_INVALID);
      expect((await check(second)).json?.valid).toBe(1);
      expect((await check(third)).json?.valid).toBe(1);
    } finally {
      await capped.close();
    }
  });
});

describe('a full password hash queue', () => {
  it('should hold logins back with the rate-limit answer instead of queueing them without end', async () => {
    // One thread, one waiting place and a costly hash make six parallel logins overlap. The
    // address limit of 1000 is far off, so the rate-limit answer can only come from the queue.
    const busy = await startTestServer(
      { passwordHashThreads: 1, passwordHashQueue: 1, loginAttemptsPerAddress: 1000 },
      { passwordCost: { N: 2 ** 16, r: 8, p: 1 } },
    );
    try {
      const account = await busy.addAccount('queued@example.com', PASSWORD);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => call(busy.url, { do: OPS.login, u: account.email, pw: PASSWORD })),
      );
      const texts = answers.map((answer) => answer.text);
      // How many calls are held back depends on timing, so the test asks only for at least one of
      // each kind.
      expect(texts.filter((text) => text === '{"status":1,"maxCallsReached":1,"wait":1}').length).toBeGreaterThan(0);
      expect(answers.filter((answer) => answer.json?.result === 'yes').length).toBeGreaterThan(0);
      // What was held back was not counted as an attempt: the account is not locked.
      expect((await call(busy.url, { do: OPS.login, u: account.email, pw: PASSWORD })).json?.result).toBe('yes');
    } finally {
      await busy.close();
    }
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
    // Uses the second refresh token, which shows that the chain goes on and that a rotation leaves
    // the session open.
    expect((await refresh(String(json?.TDREFRESH))).json?.refresh).toBe(1);
  });

  it('should issue a fresh pair when a rotated token comes back within the grace and keep only the newest usable', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const lost = await refresh(tokens.refresh);
    // One second short of the grace: the old token is still taken, as for an app that lost the
    // first answer and asks again.
    clock.advance(server.settings.refreshGrace - 1);
    const retry = await refresh(tokens.refresh);
    expect(retry.json?.refresh).toBe(1);
    expect(retry.json?.TDREFRESH).not.toBe(lost.json?.TDREFRESH);

    clock.advance(server.settings.refreshGrace + 1);
    // The pair of the lost answer was retired by the retry; its reuse now ends the session.
    expect((await refresh(String(lost.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
    // The retry's token was the newest and unused, but it belongs to the same session, which the
    // reuse one line above has ended.
    expect((await refresh(String(retry.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
  });

  it('should honour the grace only once: a second use of the rotated token revokes the session', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const lost = await refresh(tokens.refresh);
    const retry = await refresh(tokens.refresh);
    expect(retry.json?.refresh).toBe(1);

    // The clock has not moved since the first refresh, so this refusal comes from the grace being
    // used up, not from its time running out.
    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
    expect((await refresh(String(retry.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
    expect((await refresh(String(lost.json?.TDREFRESH))).text).toBe(NEED_RELOGIN);
    expect((await checkLogin(String(retry.json?.TDACCESS), account.email)).text).toBe(TOKEN_INVALID);
  });

  it('should give new tokens to only one of two parallel retries within the grace', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    await refresh(tokens.refresh);
    const retries = await Promise.all([refresh(tokens.refresh), refresh(tokens.refresh)]);
    // Either retry may win, so the results are sorted before they are compared.
    expect(retries.map((answer) => answer.json?.refresh).sort()).toEqual([0, 1]);
  });

  it('should refuse a rotated refresh token after the grace and revoke the session', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    const rotated = await refresh(tokens.refresh);
    clock.advance(server.settings.refreshGrace + 1);

    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
    // Both access tokens, the one from the login and the one from the rotation, name the same
    // session, so ending it stops both before their own expiry.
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
    // The second use of the phone's old token, past the grace, ends the phone's session. Its
    // answer is not checked, since only the laptop matters here.
    await refresh(phone.refresh);
    expect((await checkLogin(laptop.access, account.email)).json?.valid).toBe(1);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('should ask for a new login for %s', async (_case, token) => {
    // Without a token the header is left out altogether, not sent empty.
    const { text } = await call(server.url, { do: OPS.refreshToken }, token ? { [HEADERS.refresh]: token } : {});
    expect(text).toBe(NEED_RELOGIN);
  });

  it('should refuse an expired refresh token', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    // Exactly the lifetime, not a second more: at that moment the token already counts as expired.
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
    // Each row sends only one of the two headers, so either token alone must be enough to end the
    // session for both.
    const { text } = await call(server.url, { do: OPS.logout }, headers(tokens));
    expect(text).toBe('{"status":1,"success":1}');
    expect((await refresh(tokens.refresh)).text).toBe(NEED_RELOGIN);
    expect((await checkLogin(tokens.access, account.email)).text).toBe(TOKEN_INVALID);
  });

  it('should accept an access token that expired shortly before', async () => {
    const account = await freshAccount();
    const tokens = await signIn(account.email);
    // A minute past the expiry the token no longer passes a session check, yet logout must still
    // find its session through it.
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
    // The same text as for a real logout, so the answer does not tell whether a session was found.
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
    // The account's id is known only now, so it replaces the placeholder here. The row for another
    // e-mail has none and stays as it is.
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
    // The claims name a live session and expire 600 seconds ahead on the manual clock. Each row
    // then spoils one thing or uses no token of this kind, so the rejection has that one cause.
    const claims = { sub: String(account.id), sid: tokens.session, exp: Math.floor(clock.now() / 1000) + 600 };
    expect((await checkLogin(await make(claims), account.email)).text).toBe(TOKEN_REJECTED);
  });
});

/**
 * The claims the tests put into their own tokens, matching an account and a session that exist.
 */
interface Claims {
  sub: string;
  /**
   * The session's id, which the login answers as `fingerprint`.
   */
  sid: string;
  /**
   * In whole Unix seconds. Left undefined, `sign` makes a token without this claim.
   */
  exp?: number;
}

/** Signs with the given secret, or with the server's own key file when null. */
async function sign({ sub, sid, exp }: Claims, secret: string | null): Promise<string> {
  // A null secret yields a signature the server accepts, so a token made that way is refused for
  // its claims and not for its key.
  const key = secret === null ? loadSigningKey(server.settings) : new TextEncoder().encode(secret);
  const jwt = new SignJWT({ sid })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuedAt(Math.floor(clock.now() / 1000));
  // The setter changes `jwt` itself, so its result needs no assignment. Skipping the call keeps
  // the claim out of the token entirely.
  if (exp !== undefined) jwt.setExpirationTime(exp);
  return jwt.sign(key);
}

/**
 * Built by hand because SignJWT always signs. The header names the algorithm "none", and the
 * closing dot leaves the third part, the signature, empty.
 */
function unsigned(claims: Claims): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
