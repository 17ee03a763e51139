/*
 * Drives a running test server over HTTP through the life of an account: registering, asking for a
 * new password, using the reset link, changing the password and deleting the account. Most tests
 * share one server, its database and a clock that they move by hand, so each makes accounts of its
 * own and compares the outbox before and after a request. A reset link is taken from the mail file
 * that the request leaves behind, once the server has settled. Sessions are probed through their
 * access and refresh tokens, with a bystander account showing that others are untouched. The last
 * group checks which access level each operation carries.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { admits, type Actor } from '../access/index.ts';
import { API_OPERATIONS, IMAGE_OPERATIONS } from '../app.ts';
import { findAccountByEmail } from '../db/accounts.ts';
import { OUTBOX_FOLDER } from '../mail/outbox.ts';
import { RESET_MAIL_SUBJECT } from '../mail/reset-mail.ts';
import { RESET_TEXTS } from '../pages/password-reset.ts';
import { RESET_PATH, hashResetToken } from '../password-reset.ts';
import { call, manualClock, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'correct horse battery';
/**
 * Has to differ from PASSWORD and, like it, lie within 8 to 64 characters, or the changes below
 * would be refused for the wrong reason.
 */
const NEW_PASSWORD = 'staple battery horse';
/**
 * Time as the shared server sees it: now() gives milliseconds, while advance() takes seconds. It
 * moves only when a test advances it, so times can be compared exactly, and a move stays in force
 * for the tests that follow.
 */
const clock = manualClock();
let server: TestServer;

beforeAll(async () => {
  // All calls of the tests come from one machine, so the attempt limit is set far above their
  // number. The link lifetime of 600 seconds is the figure that the tests of expires_at and of
  // ended links count with.
  server = await startTestServer({ loginAttemptsPerAddress: 10_000, resetLinkTtl: 600 }, { clock: clock.now });
});
afterAll(() => server.close());

/**
 * Numbers the addresses (member1, member2 and so on), because the tests share a database in which
 * an address can be registered only once.
 */
let accounts = 0;
async function freshAccount(role: 'USER' | 'CUSTOMER' | 'TRAINER' = 'USER') {
  accounts += 1;
  return server.addAccount(`member${accounts}@example.com`, PASSWORD, role);
}

/**
 * Gives back the raw answer, so it serves for refused logins too; signIn is the variant that
 * insists on success.
 */
const login = (u: string, pw: string, target = server) => call(target.url, { do: OPS.login, u, pw, app: 'false' });

/**
 * Fails the test at once when the login is refused, so later checks do not run with the text
 * "undefined" as a token. The answer's fingerprint is the id of the new session, which the
 * fingerprint tests send back.
 */
async function signIn(email: string, pw = PASSWORD) {
  const { json } = await login(email, pw);
  expect(json?.result).toBe('yes');
  return { access: String(json?.TDACCESS), refresh: String(json?.TDREFRESH), session: String(json?.fingerprint) };
}

const as = (access: string, fields: Record<string, unknown>, target = server) =>
  call(target.url, fields, { [HEADERS.access]: access });
/**
 * The probe for whether an access token still works: valid is 1 while its session lives, and the
 * answer is TOKEN_INVALID once the session is revoked or deleted.
 */
const checkLogin = (access: string, email: string) => as(access, { do: OPS.checkLogin, email });

/**
 * The whole answer to an access token whose session has ended. A token that was not issued at all
 * gets "rejected" instead, as the fingerprint tests show.
 */
const TOKEN_INVALID = '{"status":1,"tokenState":"invalid"}';

describe('register', () => {
  const register = (u: string, pw: string) => call(server.url, { do: OPS.register, u, pw, platform: 'android' });

  // Registers with blanks and capitals but signs in with the plain lower-case address, so both
  // forms must lead to the same account.
  it('should make a plain user account that signs in at once', async () => {
    const { text } = await register('  Newcomer@Example.com ', PASSWORD);
    expect(text).toBe('{"status":1,"success":1}');
    const { json } = await login('newcomer@example.com', PASSWORD);
    expect(json).toMatchObject({ result: 'yes', accountType: 'USER' });
  });

  // Lengths 7 and 65 lie just outside the allowed range. Twelve blanks would be long enough by
  // count, yet are refused as too short.
  it.each([
    ['an invalid e-mail', 'not an address', PASSWORD, 'general.error.invalidEMail'],
    ['a password of 7 characters', 'short@example.com', '1234567', 'registerSubmit.error.passwordTooShort'],
    ['a password of blanks', 'blank@example.com', ' '.repeat(12), 'registerSubmit.error.passwordTooShort'],
    ['a password of 65 characters', 'long@example.com', 'x'.repeat(65), 'registerSubmit.error.passwordTooLong'],
  ])('should refuse %s and make no account', async (_case, u, pw, message) => {
    const { text } = await register(u, pw);
    expect(text).toBe(`{"status":1,"success":0,"error":true,"errorMessage":"${message}"}`);
    // Looks the address up trimmed and in lower case, the form an account would be stored under;
    // the raw input could miss a row that was made after all.
    expect(await findAccountByEmail(server.db, u.trim().toLowerCase())).toBeUndefined();
  });

  // Both bounds are inclusive: these are the direct neighbours of the refused lengths 7 and 65.
  it('should take passwords of exactly 8 and of 64 characters', async () => {
    expect((await register('eight@example.com', '12345678')).json?.success).toBe(1);
    expect((await register('sixtyfour@example.com', 'y'.repeat(64))).json?.success).toBe(1);
  });

  // The account is a TRAINER because registration makes USER accounts: if the second attempt
  // replaced or altered the row, the account type would give it away.
  it('should answer a registered address, in any case, with the registered flag and keep its password', async () => {
    const account = await freshAccount('TRAINER');
    const { text } = await register(account.email.toUpperCase(), 'an attempt to take over');
    expect(text).toBe(
      '{"status":1,"success":0,"error":true,"errorMessage":"registerSubmit.error.emailAlreadyRegistered","registered":1}',
    );
    expect((await login(account.email, PASSWORD)).json).toMatchObject({ result: 'yes', accountType: 'TRAINER' });
  });

  // The three requests race, so which one wins is open; sorting the success values makes the
  // comparison independent of that. The two losers must get the ordinary answer for a registered
  // address and not a server error.
  it('should make one account of parallel registrations of one address', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => register('twice@example.com', PASSWORD)));
    expect(answers.map((a) => a.json?.success).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.json?.registered === 1)).toHaveLength(2);
  });
});

describe('the attempt limit of registration and password requests', () => {
  // Needs a server of its own, as the shared one has its limit raised to 10,000. The calls mix
  // both operations and several e-mail addresses, so the limit of 3 is met only if they all count
  // together: calls one to three pass, and the fourth (a password request) and the fifth (a
  // registration) are both held back.
  it('should hold back registrations and password requests beyond the per-address attempt limit', async () => {
    const limited = await startTestServer({ loginAttemptsPerAddress: 3 });
    try {
      const answers = [];
      for (const fields of [
        { do: OPS.register, u: 'one@example.com', pw: PASSWORD, platform: 'ios' },
        { do: OPS.lostPassword, email: 'one@example.com' },
        { do: OPS.register, u: 'two@example.com', pw: PASSWORD, platform: 'ios' },
        { do: OPS.lostPassword, email: 'one@example.com' },
        { do: OPS.register, u: 'three@example.com', pw: PASSWORD, platform: 'ios' },
      ]) {
        // Awaited one by one, so that the order of counting is the order of the list.
        answers.push((await call(limited.url, fields)).json);
      }
      expect(answers.slice(0, 3).map((a) => a?.maxCallsReached)).toEqual([undefined, undefined, undefined]);
      // The answer must hold exactly these fields; only the value of wait is left open, since it
      // depends on the time that has passed.
      expect(answers.slice(3)).toEqual([
        { status: 1, maxCallsReached: 1, wait: expect.any(Number) },
        { status: 1, maxCallsReached: 1, wait: expect.any(Number) },
      ]);
      // The held-back registration must have stopped before the account was made, not merely have
      // been answered differently.
      expect(await findAccountByEmail(limited.db, 'three@example.com')).toBeUndefined();
    } finally {
      await limited.close();
    }
  });
});

/**
 * The folder comes into being with the first mail, so before that the list is empty. File names
 * begin with the time and end in a random part, so mails of the same millisecond have no fixed
 * order; the tests find a new mail by comparing lists, not by its position.
 */
function outboxFiles(target = server): string[] {
  const folder = path.join(target.settings.dataDir, OUTBOX_FOLDER);
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

function readMail(name: string, target = server): string {
  return fs.readFileSync(path.join(target.settings.dataDir, OUTBOX_FOLDER, name), 'utf8');
}

/**
 * Group 1 is the origin, with the port if there is one, because it stops at the first slash; group
 * 2 is the token. Without the g flag, exec keeps no position between calls, so the tests can share
 * this one object.
 */
const LINK = new RegExp(`(https?://[^\\s/]+)${RESET_PATH}/([A-Za-z0-9_-]{43})`);

/** Asks for a new password and returns the link of the one mail it wrote. */
async function requestLink(email: string, target = server): Promise<{ url: string; origin: string; token: string }> {
  // Has to be read before the request, or the new mail would already be in the list and nothing
  // would count as added.
  const before = outboxFiles(target);
  const { text } = await call(target.url, { do: OPS.lostPassword, email });
  expect(text).toBe('{"status":1}');
  // The answer can arrive before the mail is written; without waiting for the server to settle,
  // the file could still be missing from the next listing.
  await target.settled();
  const added = outboxFiles(target).filter((name) => !before.includes(name));
  // Exactly one new file is required, so this helper works only for registered addresses and not
  // while another mail is being written to the same outbox.
  expect(added).toHaveLength(1);
  const match = LINK.exec(readMail(added[0], target));
  expect(match).not.toBeNull();
  const [url, origin, token] = match as RegExpExecArray;
  return { url, origin, token };
}

describe('lost password', () => {
  // Equal answers mean that the reply does not tell whether an address has an account. The only
  // difference is in the outbox.
  it('should answer the same bytes for a known, an unknown and an upper-case address, and write a mail only for a known one', async () => {
    const account = await freshAccount();
    const before = outboxFiles();
    const known = await call(server.url, { do: OPS.lostPassword, email: ` ${account.email.toUpperCase()} ` });
    const unknown = await call(server.url, { do: OPS.lostPassword, email: 'nobody@example.com' });
    // Waits for both requests, so that a mail for the unknown address would be counted as well if
    // one were written.
    await server.settled();
    expect(known.text).toBe('{"status":1}');
    expect(unknown.text).toBe(known.text);
    const added = outboxFiles().filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    const mail = readMail(added[0]);
    // The line breaks on both sides pin the whole header line: the mail goes to the stored
    // address, not to the padded upper-case text that was sent.
    expect(mail).toContain(`\r\nTo: ${account.email}\r\n`);
    expect(mail).toContain(`\r\nSubject: ${RESET_MAIL_SUBJECT}\r\n`);
    expect(mail).not.toContain('nobody@example.com');
  });

  it('should write one mail per request, readable by the owner only, with a link to the server itself', async () => {
    const account = await freshAccount();
    const first = await requestLink(account.email);
    const second = await requestLink(account.email);
    expect(first.token).not.toBe(second.token);
    expect(first.origin).toBe(server.origin);
    const folder = path.join(server.settings.dataDir, OUTBOX_FOLDER);
    // The mask 0o777 drops the file type bits of mode and leaves the permissions: 0o700 for the
    // folder and 0o600 for the files. The loop also covers the mails that earlier tests left
    // there.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    for (const name of outboxFiles()) expect(fs.statSync(path.join(folder, name)).mode & 0o777).toBe(0o600);
  });

  it("should keep only the token's hash, with the link's end, and log that a mail was written but not to whom", async () => {
    const account = await freshAccount();
    const { token } = await requestLink(account.email);
    const rows = await server.db
      .selectFrom('password_resets')
      .selectAll()
      .where('account_id', '=', account.id)
      .execute();
    // Compares the full row, so a further column holding the plain token would fail the test.
    // Times are stored in whole seconds, and as the clock stands still, the end is exactly 600
    // after the creation.
    expect(rows).toEqual([
      {
        token_hash: hashResetToken(token),
        account_id: account.id,
        created_at: Math.floor(clock.now() / 1000),
        expires_at: Math.floor(clock.now() / 1000) + 600,
        used_at: null,
      },
    ]);
    expect(server.logs()).toContain('mail written to the outbox');
    expect(server.logs()).not.toContain(token);
    expect(server.logs()).not.toContain(account.email);
  });

  // A link built from the Host header would carry the token to whichever host the caller names.
  // The request goes through node:http so that the test can set that header itself.
  it('should build the link from the server address the request reached, never from its Host header', async () => {
    const account = await freshAccount();
    const before = outboxFiles();
    const body = `do=${OPS.lostPassword}&email=${encodeURIComponent(account.email)}`;
    await new Promise<void>((resolve, reject) => {
      const request = http.request(server.url, {
        method: 'POST',
        headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The body must be read for "end" to be emitted; without resume() the promise would stay
      // open and the test would time out.
      request.on('response', (response) => response.resume().on('end', resolve));
      request.on('error', reject);
      request.end(body);
    });
    await server.settled();
    const added = outboxFiles().filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    const mail = readMail(added[0]);
    expect(mail).not.toContain('evil.example');
    expect(LINK.exec(mail)?.[1]).toBe(server.origin);
  });

  // The origin is a setting given at the start, hence a second server. The pattern is anchored at
  // both ends, so it checks the complete link, including the path written out.
  it('should point the link at PUBLIC_ORIGIN when it is set', async () => {
    const other = await startTestServer({ publicOrigin: 'https://trovandel.example' });
    try {
      const account = await other.addAccount('origin@example.com', PASSWORD);
      const { url } = await requestLink(account.email, other);
      expect(url).toMatch(/^https:\/\/trovandel\.example\/account\/reset\/[A-Za-z0-9_-]{43}$/);
    } finally {
      await other.close();
    }
  });
});

describe('the reset page', () => {
  // With form fields it posts them as a browser form would, and without them it fetches the page.
  // The body is read here once, so that tests can look at status, headers and text together.
  const page = (url: string, form?: Record<string, string>) =>
    fetch(url, form ? { method: 'POST', body: new URLSearchParams(form) } : {}).then(async (response) => ({
      http: response.status,
      headers: response.headers,
      html: await response.text(),
    }));
  const setPassword = (url: string, pw: string, pw2 = pw) => page(url, { pw, pw2 });
  const invalidLink = RESET_TEXTS.invalidLink[1];

  it('should show a form without scripts under the strict policy', async () => {
    const account = await freshAccount();
    const { url } = await requestLink(account.email);
    const { http: status, headers, html } = await page(url);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('<form method="post">');
    expect(html).toContain('name="pw"');
    expect(html).toContain('name="pw2"');
    // The second half of the pattern finds inline event handlers such as onclick=, which are
    // scripts too even without a script tag.
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  // Each case must leave both the password and the link as they were: the old password still signs
  // in, and the same link then accepts a valid one. Ten blanks are refused as too short although
  // their count lies in the range.
  it.each([
    ['passwords that differ', PASSWORD + '1', PASSWORD + '2', RESET_TEXTS.notIdentical[1]],
    ['a password of 7 characters', '1234567', '1234567', RESET_TEXTS.tooShort[1]],
    ['a password of blanks', '          ', '          ', RESET_TEXTS.tooShort[1]],
    ['a password of 65 characters', 'z'.repeat(65), 'z'.repeat(65), RESET_TEXTS.tooLong[1]],
  ])('should show the form again for %s and change nothing', async (_case, pw, pw2, message) => {
    const account = await freshAccount();
    const { url } = await requestLink(account.email);
    const { http: status, html } = await setPassword(url, pw, pw2);
    expect(status).toBe(200);
    expect(html).toContain(message);
    expect(html).toContain('<form method="post">');
    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
    // The link still works.
    expect((await setPassword(url, NEW_PASSWORD)).html).toContain(RESET_TEXTS.done[1]);
  });

  // Two links are open at the same time and the newer one is used, so the test can tell spending
  // the used link from spending all links of the account.
  it('should set the password once, end every session of the account and spend its other links', async () => {
    const account = await freshAccount();
    const bystander = await freshAccount();
    const sessions = [await signIn(account.email), await signIn(account.email)];
    const other = await signIn(bystander.email);
    const older = await requestLink(account.email);
    const { url } = await requestLink(account.email);

    const done = await setPassword(url, NEW_PASSWORD);
    expect(done.http).toBe(200);
    expect(done.html).toContain(RESET_TEXTS.done[1]);

    expect((await login(account.email, PASSWORD)).json?.result).toBe('no');
    expect((await login(account.email, NEW_PASSWORD)).json?.result).toBe('yes');
    // Access and refresh token are checked separately: if only the access token had died, the
    // refresh token could still fetch a new one.
    for (const session of sessions) {
      expect((await checkLogin(session.access, account.email)).text).toBe(TOKEN_INVALID);
      expect(
        (await call(server.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: session.refresh })).json?.refresh,
      ).toBe(0);
    }
    expect((await checkLogin(other.access, bystander.email)).json?.valid).toBe(1);

    // Both links are tried with a form and with a plain request. Spent links must neither set a
    // password nor show the form again.
    for (const link of [url, older.url]) {
      const again = await setPassword(link, 'a third password');
      expect(again.http).toBe(404);
      expect(again.html).toContain(invalidLink);
      expect((await page(link)).html).toContain(invalidLink);
    }
    // Shows that "a third password" did not take hold through either of the spent links.
    expect((await login(account.email, NEW_PASSWORD)).json?.result).toBe('yes');
  });

  // Both early links are made at second 0 and end at 600. At 599 the first still shows its page
  // and sets the password, which also spends the second.
  it('should work until the link ends and not after', async () => {
    const account = await freshAccount();
    const early = await requestLink(account.email);
    const late = await requestLink(account.email);
    clock.advance(599);
    expect((await page(early.url)).http).toBe(200);
    expect((await setPassword(early.url, NEW_PASSWORD)).http).toBe(200);
    clock.advance(1);
    const other = await freshAccount();
    const { url } = await requestLink(other.email);
    // The link in url was made at second 600 and is tried at 1200, exactly its end, so the end
    // itself already counts as too late.
    clock.advance(600);
    for (const link of [url, late.url]) {
      expect((await page(link)).http).toBe(404);
      expect((await setPassword(link, 'too late for this')).html).toContain(invalidLink);
    }
    expect((await login(other.email, PASSWORD)).json?.result).toBe('yes');
  });

  // One identical page for all four cases means that a visitor cannot learn from it whether a link
  // ever existed. The 43 letters have the form of a token but match no row, while "short" does not
  // even have the form.
  it('should show one and the same page for a used, an ended, an unknown and a malformed link', async () => {
    const account = await freshAccount();
    const used = await requestLink(account.email);
    await setPassword(used.url, NEW_PASSWORD);
    // Requested only after the first link was used, because that use spends the account's other
    // open links; made earlier, this one would be spent and not ended.
    const ended = await requestLink(account.email);
    clock.advance(601);
    const pages = await Promise.all(
      [
        used.url,
        ended.url,
        `${server.origin}${RESET_PATH}/${'A'.repeat(43)}`,
        `${server.origin}${RESET_PATH}/short`,
      ].map((url) => page(url)),
    );
    for (const each of pages) {
      expect(each.http).toBe(404);
      expect(each.html).toBe(pages[0].html);
    }
  });

  it('should keep the token out of the log', async () => {
    const account = await freshAccount();
    const { url, token } = await requestLink(account.email);
    await page(url);
    await setPassword(url, NEW_PASSWORD);
    // The path is logged with a placeholder where the token stood, so requests to the page can
    // still be recognised in the log.
    expect(server.logs()).toContain(`${RESET_PATH}/[hidden]`);
    expect(server.logs()).not.toContain(token);
  });
});

describe('fingerprint check', () => {
  const check = (access: string, fingerprint: string, email: string) =>
    as(access, { do: OPS.checkFingerprint, fingerprint, email, appVersion: '0.1.0' });

  // Session id and e-mail are compared without regard to case, and blanks around the e-mail do not
  // matter.
  it("should accept the calling session's own id with the account's e-mail in any case", async () => {
    const account = await freshAccount();
    const { access, session } = await signIn(account.email);
    const { text } = await check(access, session.toUpperCase(), ` ${account.email.toUpperCase()}`);
    expect(text).toBe(`{"status":1,"result":"yes","ownUserID":${account.id}}`);
  });

  // Each case has just one wrong value: the first two send another session's id, the third sends
  // the right id with a stranger's address, and the last sends no id.
  it.each([
    ['another session of the same account', 'own-other'],
    ["another account's session", 'foreign'],
    ['another e-mail', 'wrong-email'],
    ['an empty fingerprint', 'empty'],
  ] as const)('should answer "no" for %s', async (_case, kind) => {
    const account = await freshAccount();
    const stranger = await freshAccount();
    const mine = await signIn(account.email);
    const second = await signIn(account.email);
    const theirs = await signIn(stranger.email);
    // Picks the fingerprint by the case's kind. The `as const` on the table keeps the kinds as
    // literal types, so a kind without an entry here is a type error.
    const fingerprint = {
      'own-other': second.session,
      foreign: theirs.session,
      'wrong-email': mine.session,
      empty: '',
    }[kind];
    const email = kind === 'wrong-email' ? stranger.email : account.email;
    expect((await check(mine.access, fingerprint, email)).text).toBe('{"status":1,"result":"no"}');
  });

  it('should send a revoked session to the login through the token state', async () => {
    const account = await freshAccount();
    const { access, refresh, session } = await signIn(account.email);
    await call(server.url, { do: OPS.logout }, { [HEADERS.access]: access, [HEADERS.refresh]: refresh });
    // The session is judged before the operation runs, so the answer is the token state and not
    // the operation's own "no". An ended session reads "invalid" and a made-up token "rejected".
    expect((await check(access, session, account.email)).text).toBe(TOKEN_INVALID);
    expect((await check('forged', session, account.email)).text).toBe('{"status":1,"tokenState":"rejected"}');
  });
});

describe('password change', () => {
  const change = (access: string, pw: string) => as(access, { do: OPS.changePassword, pw });

  // The password in use is refused as well, although it meets the length rules. A second session
  // serves as the witness that a refused change ends nothing.
  it.each([
    ['a password of 7 characters', '1234567', 'server.changePassword.error.tooShort'],
    ['a password of blanks', '         ', 'server.changePassword.error.tooShort'],
    ['a password of 65 characters', 'q'.repeat(65), 'changePassword.error.passwordTooLong'],
    ['the password in use', PASSWORD, 'server.changePassword.error.same'],
  ])('should refuse %s and keep every session', async (_case, pw, message) => {
    const account = await freshAccount();
    const mine = await signIn(account.email);
    const other = await signIn(account.email);
    expect((await change(mine.access, pw)).text).toBe(
      `{"status":1,"result":"no","error":true,"errorMessage":"${message}"}`,
    );
    expect((await checkLogin(other.access, account.email)).json?.valid).toBe(1);
    expect((await login(account.email, PASSWORD)).json?.result).toBe('yes');
  });

  // Unlike the reset by link, which ends all sessions of the account, the change spares the
  // session that asked for it. Its refresh token has to survive too, or the caller would be signed
  // out as soon as the access token ran out.
  it("should set the new password, keep the caller signed in and end the account's other sessions only", async () => {
    const account = await freshAccount();
    const bystander = await freshAccount();
    const mine = await signIn(account.email);
    const others = [await signIn(account.email), await signIn(account.email)];
    const theirs = await signIn(bystander.email);

    expect((await change(mine.access, NEW_PASSWORD)).text).toBe('{"status":1,"result":"yes"}');

    expect((await checkLogin(mine.access, account.email)).json?.valid).toBe(1);
    expect((await call(server.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: mine.refresh })).json?.refresh).toBe(
      1,
    );
    for (const other of others) {
      expect((await checkLogin(other.access, account.email)).text).toBe(TOKEN_INVALID);
      expect(
        (await call(server.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: other.refresh })).json?.refresh,
      ).toBe(0);
    }
    expect((await checkLogin(theirs.access, bystander.email)).json?.valid).toBe(1);
    expect((await login(account.email, PASSWORD)).json?.result).toBe('no');
    expect((await login(account.email, NEW_PASSWORD)).json?.result).toBe('yes');
  });
});

describe('account deletion', () => {
  const remove = (access: string) => as(access, { do: OPS.deleteAccount });

  // Counts what the database holds for one account, table by table. The e-mail is needed besides
  // the id because login attempts are stored by address.
  async function rowsOf(accountId: number, email: string) {
    const sessions = await server.db.selectFrom('sessions').select('id').where('account_id', '=', accountId).execute();
    const count = async (table: 'accounts' | 'plans' | 'folders' | 'password_resets' | 'sessions') =>
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(table === 'accounts' ? 'id' : 'account_id', '=', accountId)
          .executeTakeFirstOrThrow()
      ).n;
    // Refresh tokens are reached through the ids of the account's sessions. Without sessions the
    // count is 0 and no query runs, so the list after "in" is never empty.
    const refreshTokens =
      sessions.length === 0
        ? 0
        : (
            await server.db
              .selectFrom('refresh_tokens')
              .select('token_hash')
              .where(
                'session_id',
                'in',
                sessions.map((s) => s.id),
              )
              .execute()
          ).length;
    const attempts = await server.db.selectFrom('login_attempts').select('email').where('email', '=', email).execute();
    return {
      accounts: await count('accounts'),
      sessions: await count('sessions'),
      refreshTokens,
      plans: await count('plans'),
      folders: await count('folders'),
      passwordResets: await count('password_resets'),
      loginAttempts: attempts.length,
    };
  }

  // Leaves at least one row in each table that rowsOf counts: two sign-ins make two sessions with
  // a refresh token each, then come a folder, a plan and a reset link. The wrong logins before and
  // after the sign-ins end up as one login_attempts row.
  async function accountWithData(role: 'USER' | 'TRAINER' = 'USER') {
    const account = await freshAccount(role);
    await login(account.email, 'a wrong password');
    const mine = await signIn(account.email);
    await signIn(account.email);
    await as(mine.access, { do: OPS.createFolder, nameOfFolder: 'Legs' });
    await as(mine.access, { do: OPS.createPlan, nameOfPlan: 'Squats' });
    await requestLink(account.email);
    await login(account.email, 'a wrong password');
    return { account, mine };
  }

  it.each(['USER', 'TRAINER'] as const)(
    'should delete a %s account with all its rows and leave other accounts alone',
    async (role) => {
      const { account, mine } = await accountWithData(role);
      const { account: bystander, mine: theirs } = await accountWithData();
      // Counting before the deletion makes the zeros afterwards meaningful; without it, a helper
      // that stored nothing would let the test pass.
      expect(await rowsOf(account.id, account.email)).toEqual({
        accounts: 1,
        sessions: 2,
        refreshTokens: 2,
        plans: 1,
        folders: 1,
        passwordResets: 1,
        loginAttempts: 1,
      });

      expect((await remove(mine.access)).text).toBe('{"status":1}');

      expect(await rowsOf(account.id, account.email)).toEqual({
        accounts: 0,
        sessions: 0,
        refreshTokens: 0,
        plans: 0,
        folders: 0,
        passwordResets: 0,
        loginAttempts: 0,
      });
      expect((await rowsOf(bystander.id, bystander.email)).plans).toBe(1);
      // The access token was valid a moment ago, but its session went with the account, so it is
      // answered like one of a revoked session.
      expect((await checkLogin(mine.access, account.email)).text).toBe(TOKEN_INVALID);
      expect((await login(account.email, PASSWORD)).json?.result).toBe('no');
      expect((await checkLogin(theirs.access, bystander.email)).json?.valid).toBe(1);
    },
  );

  // Links one customer of each role, so the refusal does not hinge on the customer's role. The
  // session must stay valid as well: a refused deletion changes nothing.
  it('should refuse a coach who still has customers and keep the account', async () => {
    const { account, mine } = await accountWithData('TRAINER');
    for (const role of ['USER', 'CUSTOMER'] as const) {
      const customer = await freshAccount(role);
      await server.linkCustomer(account.email, customer.email);
    }
    expect((await remove(mine.access)).text).toBe(
      '{"status":1,"error":true,"errorMessage":"deleteAccount.error.isTrainer","isTrainer":1}',
    );
    expect((await rowsOf(account.id, account.email)).accounts).toBe(1);
    expect((await checkLogin(mine.access, account.email)).json?.valid).toBe(1);
  });
});

describe('account operations while a coach acts in a customer account', () => {
  // By default a coach on the own account, as signed-in and acting account are both 1. Setting
  // actingAccountId to 2 turns this into a coach who works in a customer's account.
  const actor = (over: Partial<Actor> = {}): Actor => ({
    signedInAccountId: 1,
    signedInRole: 'TRAINER',
    actingAccountId: 1,
    sessionId: 's',
    ...over,
  });

  it.each([OPS.changePassword, OPS.deleteAccount])(
    'should refuse %s while acting for a customer and admit it on the own account',
    (name) => {
      // The rule is checked in two halves: the operation must carry the level ownAccount, and that
      // level must turn away an actor whose acting account is not the signed-in one. A name that
      // is not found gives undefined and fails the first half.
      const op = API_OPERATIONS.find((each) => each.name === name);
      expect(op?.access).toBe('ownAccount');
      expect(admits('ownAccount', actor({ actingAccountId: 2 }))).toBe(false);
      expect(admits('ownAccount', actor())).toBe(true);
    },
  );

  // The comparison is exact in both directions: an operation that is added, removed or given
  // another level fails here until the table is changed too. Whoever adds an operation therefore
  // has to state its level a second time.
  it('should give every operation the access level it was built for', () => {
    expect(Object.fromEntries(API_OPERATIONS.map((op) => [op.name, op.access]))).toEqual({
      login: 'public',
      refreshToken: 'public',
      logout: 'public',
      checkLogin: 'signedIn',
      register: 'public',
      lostPassword: 'public',
      checkFingerprint: 'account',
      changePassword: 'ownAccount',
      deleteAccount: 'ownAccount',
      overviewTrainingsplan: 'account',
      createPlan: 'account',
      createFolder: 'account',
      renameFolder: 'account',
      deleteFolder: 'account',
      movePlanUp: 'account',
      movePlanDown: 'account',
      deletePlan: 'account',
      copyPlan: 'account',
      archivePlan: 'account',
      moveToFolder: 'account',
      trainerSetup: 'coach',
      getUnreadStatus: 'signedIn',
      addCustomerByMail: 'coach',
      setCustomerName: 'coach',
      removeCustomer: 'coach',
      motivateCustomer: 'coach',
      updateNickname: 'coach',
      switchToCustomer: 'coach',
      switchBackToTrainer: 'signedIn',
      importPlanToUSER: 'coach',
      setBrandColor: 'coach',
      removeAppLogo: 'coach',
      removePdfLogo: 'coach',
      activateTrainerMode: 'ownAccount',
      // messaging and events act for the signed-in account
      getSystemMessage: 'signedIn',
      getContacts: 'coach',
      getConversation: 'signedIn',
      sendMessage: 'signedIn',
      getEventBox: 'coach',
      saveEvent: 'coach',
      deleteEvent: 'coach',
      getEvents: 'signedIn',
      answerInvitation: 'signedIn',
      acceptCoachInvitation: 'ownAccount',
      detailTrainingsplan: 'account',
      loadExercises: 'account',
      addExercise: 'account',
      savePlanOrder: 'account',
      addTrenner: 'account',
      renameTrenner: 'account',
      deleterenner: 'account',
      renamePlan: 'account',
      editPlanSet: 'account',
      addSet: 'account',
      planExerciseRemoveSet: 'account',
      removeExercise: 'account',
      planExerciseToggleSuperset: 'account',
      updatePlanTimerAutostart: 'account',
      setExerciseTimer: 'account',
      saveExerciseNote: 'account',
      setYoutubeId: 'account',
      getCustomExercises: 'account',
      addCustomExercise: 'account',
      addCustomExerciseFolder: 'account',
      renameCustomExerciseFolder: 'account',
      deleteCustomExerciseFolder: 'account',
      renameCustomExercise: 'account',
      categorizeCustomExercise: 'account',
      addYoutubeToCustomExercise: 'account',
      removeYoutubeToCustomExercise: 'account',
      deleteCustomExercise: 'account',
      saveCustomExerciseDescription: 'coach',
      getUploadTicket: 'account',
      deleteExerciseImage: 'account',
      sharePlan: 'account',
      getPlanName: 'account',
      getPlanNameFromCode: 'account',
      planImportProcess: 'account',
      changeTrainingState: 'account',
      getBodyStats: 'account',
      addBodyStat: 'account',
      removeBodyStat: 'account',
      getMyExercises: 'account',
      uploadTraining: 'account',
      listPastTrainings: 'account',
      resultsOfTraining: 'account',
      changeTimeOfPastTraining: 'account',
      changeDurationOfPastTraining: 'account',
      editPastSet: 'account',
      deletePastSet: 'account',
      ratePastTraining: 'account',
      deletePastWorkout: 'account',
      sendErrorReport: 'ownAccount',
      revokeCoachAccess: 'ownAccount',
    });
    // Image operations are kept in a list of their own, so the table above does not cover them.
    expect(Object.fromEntries(IMAGE_OPERATIONS.map((op) => [op.name, op.access]))).toEqual({
      exerciseImage: 'account',
      pdfLogo: 'coach',
    });
  });
});
