/*
 * Exercises the request layer in two ways: one group talks to a real test server, with true
 * sign-ins, refreshes and refusals, and the others stub `fetch` to feed exact answers. The tests
 * watch what the layer leaves behind: callbacks run, the toast in the page, calls of the mocked
 * `logout`, the loader count, the queue length and the refresh flag. Queue and flag are module
 * state that outlives a test, so a hook resets them. The promise of `request` settles once its own
 * attempt is handled, while a refresh and its replays run on unawaited; tests of those poll with
 * `untilServer`.
 */
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVELOPE, OPS, TOKEN_KEYS, type LoginAnswer } from '../protocol/index.ts';
import { startTestServer, type TestServer } from '../server/test-helpers.ts';
import { createTestBridge } from './bridge.ts';
import { sha256Hex } from './identity.ts';
import { loaderCount } from './loader.ts';
import {
  checkAnswerStatus,
  flushRequestQueue,
  isRefreshRunning,
  MAX_TOKEN_REPLAYS,
  queuedCallCount,
  request,
  requestImage,
  type Answer,
} from './request.ts';
import { logout } from './session.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { freshApp, setPageURL, untilServer } from './test-support.ts';
import { lookupText } from './texts.ts';
import { readToken, storeToken } from './tokens.ts';

// Vitest hoists this above the imports, so `request.ts` gets the mock as well, and an ended
// session shows up as a counted call.
vi.mock('./session.ts', () => ({ logout: vi.fn() }));

const EMAIL = 'ada@example.org';
const PASSWORD = 'correct horse battery';
/** A token whose expiry lies in the past, so the layer refreshes before sending. */
const EXPIRED_TOKEN = `x.${btoa(JSON.stringify({ exp: 1 }))}.y`;

let server: TestServer;

/**
 * Null means that the page has no toast element, which differs from a toast with empty text.
 */
function toastText(): string | null {
  return document.getElementById('toast')?.innerHTML ?? null;
}

/**
 * A string goes out unchanged, so a test can send a body that is not JSON; anything else is
 * serialised. The HTTP status stays 200, so `post` reports ok and the body alone decides the
 * outcome.
 */
function answerWith(body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Signs in through the API as the login screen does, keeping both tokens. */
async function signIn(): Promise<LoginAnswer> {
  let login: LoginAnswer | undefined;
  await request('POST', { do: OPS.login, u: EMAIL, pw: PASSWORD, app: false }, (answer) => {
    login = answer as LoginAnswer;
  });
  // `request` settles after the callback has run, so the answer is set by now. If no callback
  // came, the test fails here and not at the token reads below.
  expect(login?.result).toBe('yes');
  await storeToken(TOKEN_KEYS.access, login!.TDACCESS!);
  await storeToken(TOKEN_KEYS.refresh, login!.TDREFRESH!);
  return login!;
}

/**
 * The marker travels in the `appVersion` field, so `recordSends` can tell calls of one operation
 * apart: marker `one` is recorded as `checkLogin:one`. Passing undefined keeps the default error
 * callback.
 */
function sessionCheck(marker: string, onSuccess: (answer: Answer) => void, cacheKey: string | false = false) {
  return request('POST', { do: OPS.checkLogin, email: EMAIL, appVersion: marker }, onSuccess, undefined, cacheKey);
}

/** Records the operation and marker of every call that reaches the network, in order. */
function recordSends(): string[] {
  const sent: string[] = [];
  // Taken before the stub replaces the global, so the wrapper can still send for real; looked up
  // later, it would call itself without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const fields = new URLSearchParams(String(init?.body ?? ''));
    // Dropping empty parts leaves a call without a marker as plain `refreshToken`, with no colon
    // behind it.
    sent.push([fields.get('do'), fields.get('appVersion')].filter(Boolean).join(':'));
    return realFetch(input, init);
  });
  return sent;
}

beforeAll(async () => {
  // One server and one account serve many sign-ins, so the limits are set high enough that these
  // do not end in a rate limit.
  server = await startTestServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 1000 });
  await server.addAccount(EMAIL, PASSWORD, 'USER');
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await freshApp();
  // Calls follow the origin of the page, so this is what connects the layer to the test server;
  // the rate-limit test switches servers the same way.
  setPageURL(`${server.origin}/`);
  vi.mocked(logout).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // A test can end while a refresh is still marked as running. Passing false clears the flag and
  // drops the queue without replaying it, so calls of the next test are not held back.
  flushRequestQueue(false);
});

describe('request against the real server', () => {
  it('should sign in, send the envelope and hand the parsed answer with its hash to the caller', async () => {
    const sent = recordSends();
    const login = await signIn();
    expect(login.fingerprint).toBeTruthy();
    expect(sent).toEqual(['login']);
    expect(localStorage.getItem(ENVELOPE.deviceId)).toMatch(/^[0-9a-f]{64}$/);

    let answer: Answer | undefined;
    await sessionCheck('v1', (a) => (answer = a));
    expect(answer).toMatchObject({ status: 1, valid: 1 });
    // 64 hex digits: `succeed` adds the SHA-256 of the raw answer text, computed before the text
    // is parsed.
    expect(answer?.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('should replay three calls queued behind a refresh in order, each with its cache key stored first', async () => {
    await signIn();
    // Only the access token is replaced. The refresh token of the sign-in stays valid, so the
    // refresh that follows can succeed.
    await storeToken(TOKEN_KEYS.access, EXPIRED_TOKEN);
    const oldRefresh = await readToken(TOKEN_KEYS.refresh);
    const sent = recordSends();
    const results: { key: string; hashStored: string | null; hash: unknown }[] = [];
    // All three calls start before one is awaited. The first finds its token expiring, queues
    // itself and starts the refresh; the other two then find a refresh running and queue up behind
    // it.
    const calls = ['one', 'two', 'three'].map((key) =>
      sessionCheck(
        key,
        (answer) => {
          // The store is read from inside the callback because `succeed` awaits the write of the
          // hash before it calls back. With the order reversed, a caller comparing hashes could
          // still find the old one.
          void stores.hashStore.getItem<string>(key).then((stored) => {
            results.push({ key, hashStored: stored, hash: answer.hash });
          });
        },
        key,
      ),
    );
    await Promise.all(calls);
    // The promises above settled when the calls were queued, not when they were answered.
    // `flushRequestQueue` sends the replays without awaiting them, so the results have to be
    // polled for.
    await untilServer(() => expect(results).toHaveLength(3));

    expect(sent).toEqual(['refreshToken', 'checkLogin:one', 'checkLogin:two', 'checkLogin:three']);
    for (const result of results) expect(result.hashStored).toBe(result.hash);
    // The refresh answer carries a new refresh token too, and both tokens are stored before the
    // queue is replayed.
    expect(await readToken(TOKEN_KEYS.refresh)).not.toBe(oldRefresh);
    expect(isRefreshRunning()).toBe(false);
    expect(queuedCallCount()).toBe(0);
    expect(logout).not.toHaveBeenCalled();
  });

  it('should drop the queue without callbacks and log out when the refresh is refused', async () => {
    await signIn();
    await storeToken(TOKEN_KEYS.access, EXPIRED_TOKEN);
    // The server refuses this value, so the refresh ends in `refusedRefresh`, which drops the
    // queue and then logs out.
    await storeToken(TOKEN_KEYS.refresh, 'not-a-refresh-token');
    const callback = vi.fn();
    const failure = vi.fn();
    await Promise.all([
      request('POST', { do: OPS.checkLogin, email: EMAIL, appVersion: 'a' }, callback, failure),
      request('POST', { do: OPS.checkLogin, email: EMAIL, appVersion: 'b' }, callback, failure),
    ]);
    // Two calls were waiting, yet one logout follows, because it belongs to the single refresh and
    // not to the calls behind it.
    await untilServer(() => expect(logout).toHaveBeenCalledTimes(1));
    // Dropped calls are discarded together with their handlers, so a caller must not count on
    // hearing back from a call that was queued.
    expect(callback).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(queuedCallCount()).toBe(0);
    expect(isRefreshRunning()).toBe(false);
  });

  it('should refresh transparently when the server rejects a token the device thinks is fresh', async () => {
    await signIn();
    // signed with another key: the device sees a valid expiry, the server refuses it
    const foreign = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
      .sign(new TextEncoder().encode('another key of at least thirty-two bytes'));
    await storeToken(TOKEN_KEYS.access, foreign);
    const sent = recordSends();
    let answer: Answer | undefined;
    await sessionCheck('after', (a) => (answer = a));
    await untilServer(() => expect(answer).toBeDefined());
    expect(answer).toMatchObject({ valid: 1 });
    // The first send passes the local expiry check and is rejected by the server. The call then
    // goes into the queue, one refresh runs, and the replay sends the same operation again, which
    // is why it appears on both sides of the refresh.
    expect(sent).toEqual(['checkLogin:after', 'refreshToken', 'checkLogin:after']);
    expect(await readToken(TOKEN_KEYS.access)).not.toBe(foreign);
  });

  it('should show the wait of a rate-limited call and call neither callback', async () => {
    // This test needs a server of its own: with one login attempt allowed, the second is already
    // over the limit.
    const limited = await startTestServer({ loginAttemptsPerAddress: 1 });
    setPageURL(`${limited.origin}/`);
    try {
      const callback = vi.fn();
      const failure = vi.fn();
      await request('POST', { do: OPS.login, u: EMAIL, pw: 'wrong password', app: false }, callback, failure);
      // The first attempt uses up the allowance, and its answer may reach the success callback, so
      // that mock is cleared. `failure` is not cleared, so the first attempt must leave it
      // untouched as well.
      callback.mockClear();
      await request('POST', { do: OPS.login, u: EMAIL, pw: 'wrong password', app: false }, callback, failure);
      expect(callback).not.toHaveBeenCalled();
      expect(failure).not.toHaveBeenCalled();
      // The number of seconds is the server's to choose, so only the form of the text is checked.
      expect(toastText()).toMatch(/Warte noch \d+ Sekunden/);
    } finally {
      await limited.close();
    }
  });

  it('should log out when the server declares the session over, and not again on the logout answer', async () => {
    await signIn();
    // The token is read before the logout and put back after it. The check below then carries a
    // token that still looks fresh on the device but belongs to a session the server has ended,
    // which leads to the logout path and not to a refresh.
    const access = await readToken(TOKEN_KEYS.access);
    await request('POST', { do: OPS.logout });
    const callback = vi.fn();
    await storeToken(TOKEN_KEYS.access, access);
    await sessionCheck('late', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(lookupText('general.error.needRelogin'));

    // Whatever token state the server reports here, `act` hands a `logout` answer to `succeed`
    // before it looks further, so the count stays at one. Otherwise a logout could set off the
    // next one.
    await request('POST', { do: OPS.logout });
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('answer checks', () => {
  it.each([
    ['the text "1"', { status: '1' }, true, null],
    ['status 2', { status: 2 }, false, '(3)'],
    ['no status field', { valid: 1 }, false, '(2)'],
    ['status 0', { status: 0 }, false, '(2)'],
    ['an empty status', { status: '' }, false, '(2)'],
  ])('should treat an answer with %s accordingly', async (_name, body, passes, suffix) => {
    vi.stubGlobal('fetch', async () => answerWith(body));
    // The token has to count as not expiring; otherwise `checkLogin` would be queued for a refresh
    // and the stubbed body would never be judged.
    await storeToken(TOKEN_KEYS.access, 'x.eyJleHAiOjk5OTk5OTk5OTl9.y');
    const callback = vi.fn();
    const failure = vi.fn();
    // The loader goes up before the post and down after it, so an equal count afterwards shows
    // that the pair stayed balanced, for a failed status too.
    const before = loaderCount();
    await request('POST', { do: OPS.checkLogin }, callback, failure);
    expect(callback).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(passes ? 0 : 1);
    expect(loaderCount()).toBe(before);
    // The number in the toast names the cause: (2) for a status that is absent, 0 or empty, (3)
    // for another value such as 2. The passing row has no suffix and skips this check.
    if (suffix) expect(toastText()).toBe(`${lookupText('general.error.somethingWentWrong')}${suffix}`);
  });

  it('should show "(1)" when there is no answer record at all', () => {
    expect(checkAnswerStatus(null)).toBe(false);
    expect(toastText()).toBe(`${lookupText('general.error.somethingWentWrong')}(1)`);
  });

  it('should show the rate-limit text with the wait of 30 seconds and call no callback', async () => {
    // By its status of 1 alone this answer would be a success, so the test shows that
    // `maxCallsReached` takes precedence.
    vi.stubGlobal('fetch', async () => answerWith({ status: 1, maxCallsReached: 1, wait: 30 }));
    const callback = vi.fn();
    const failure = vi.fn();
    await request('POST', { do: OPS.login }, callback, failure);
    expect(toastText()).toBe(lookupText('rateLimit.pleaseWait', { seconds: 30 }));
    expect(toastText()).toContain('30');
    expect(callback).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('should send nothing and call nothing in offline mode', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // Offline, `send` returns before it reads tokens or touches the loader. The promise resolves
    // all the same, so a caller cannot tell from it that nothing was sent.
    state.isOnline = false;
    const callback = vi.fn();
    const failure = vi.fn();
    await request('POST', { do: OPS.login }, callback, failure);
    await requestImage('POST', { do: 'image' }, callback, failure);
    expect(fetch).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('should report a network error through the error callback and leave the loader count as it was', async () => {
    vi.stubGlobal('fetch', async () => {
      // `post` catches the error and returns a result that is not ok, so the loader is lowered
      // before the error callback runs. The callback given below replaces the default
      // `networkError`.
      throw new TypeError('network down');
    });
    const failure = vi.fn();
    await request('POST', { do: OPS.login }, undefined, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(loaderCount()).toBe(0);
  });

  it('should end a refresh-and-replay cycle that never succeeds with the refused-refresh path', async () => {
    const sent: string[] = [];
    // Each refresh succeeds and each other call is rejected, so without a limit the two would
    // alternate for ever.
    vi.stubGlobal('fetch', async (_input: unknown, init?: RequestInit) => {
      const op = new URLSearchParams(String(init?.body)).get('do') ?? '';
      sent.push(op);
      if (op === OPS.refreshToken)
        return answerWith({ status: 1, refresh: 1, TDACCESS: 'x.eyJleHAiOjk5OTk5OTk5OTl9.y', TDREFRESH: 'r' });
      return answerWith({ status: 1, tokenState: 'rejected' });
    });
    await storeToken(TOKEN_KEYS.access, 'x.eyJleHAiOjk5OTk5OTk5OTl9.y');
    const callback = vi.fn();
    await request('POST', { do: OPS.checkLogin }, callback);
    await untilServer(() => expect(logout).toHaveBeenCalledTimes(1));
    // With a limit of 3, the call is sent, rejected and queued with its count at 1, then again at
    // 2 and at 3, with one refresh each time. The fourth send is rejected too, but the count has
    // reached the limit, so `queueForToken` ends the session without a fourth refresh.
    expect(sent.filter((op) => op === OPS.refreshToken)).toHaveLength(MAX_TOKEN_REPLAYS);
    expect(callback).not.toHaveBeenCalled();
    expect(queuedCallCount()).toBe(0);
  });

  it('should toast an unreadable answer when signed in, and return the login form from waiting otherwise', async () => {
    vi.stubGlobal('fetch', async () => answerWith('<html>oops'));
    const callback = vi.fn();
    // This class decides how an unreadable answer is reported: with it the user gets a toast,
    // without it the waiting login form is released.
    document.body.classList.add('loggedIn');
    await request('POST', { do: OPS.login }, callback);
    expect(toastText()).toBe(lookupText('general.error.somethingWentWrongEC42'));

    document.body.classList.remove('loggedIn');
    // The login form in its waiting state. `endLoginWait` has to remove both classes, or the user
    // would be left with a faded form and a loader.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="loginContainer" class="faded"></div><div id="loginLoader" class="show"></div>',
    );
    await request('POST', { do: OPS.login }, callback);
    expect(document.getElementById('loginContainer')?.classList.contains('faded')).toBe(false);
    expect(document.getElementById('loginLoader')?.classList.contains('show')).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('should return a waiting login form with the wait shown when the login is rate-limited', async () => {
    vi.stubGlobal('fetch', async () => answerWith({ status: 1, maxCallsReached: 1, wait: 60 }));
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="loginContainer" class="faded"></div><div id="loginLoader" class="show"></div>',
    );
    const callback = vi.fn();
    await request('POST', { do: OPS.login }, callback);
    // Without `loggedIn` on the body a rate limit does both things, showing the wait and releasing
    // the form, whereas an unreadable answer does one or the other.
    expect(toastText()).toBe(lookupText('rateLimit.pleaseWait', { seconds: 60 }));
    expect(document.getElementById('loginContainer')?.classList.contains('faded')).toBe(false);
    expect(document.getElementById('loginLoader')?.classList.contains('show')).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('storage failures on the refresh path', () => {
  it('should end the refresh and empty the queue when local storage throws', async () => {
    vi.stubGlobal('fetch', async (_input: unknown, init?: RequestInit) => {
      const op = new URLSearchParams(String(init?.body)).get('do');
      return answerWith(
        op === OPS.refreshToken ? { status: 1, refresh: 1, TDACCESS: 'a', TDREFRESH: 'r' } : { status: 1 },
      );
    });
    const broken = () => {
      throw new DOMException('storage is off', 'SecurityError');
    };
    // The methods of `localStorage` live on the prototype, so spying there makes reads and writes
    // throw wherever they are called.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(broken);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(broken);
    try {
      const failure = vi.fn();
      await request('POST', { do: OPS.checkLogin, email: EMAIL }, undefined, failure);
      // A refresh left marked as running would hold later calls in the queue with nothing to
      // replay them.
      await untilServer(() => expect(isRefreshRunning()).toBe(false));
      expect(queuedCallCount()).toBe(0);
    } finally {
      // The hook after each test does not restore spies, so a failed assertion would otherwise
      // leave storage broken for the tests that follow.
      getItem.mockRestore();
      setItem.mockRestore();
    }
  });
});

describe('both endpoints read an answer alike', () => {
  const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

  // Sends one answer body through the given endpoint function and gathers its visible effects in a
  // plain record, so that two endpoints can be compared as a whole.
  async function effects(send: typeof request, body: string): Promise<Record<string, unknown>> {
    const ops: string[] = [];
    vi.stubGlobal('fetch', async (_input: unknown, init?: RequestInit) => {
      const op = new URLSearchParams(String(init?.body)).get('do') ?? '';
      ops.push(op);
      // the refresh started by a rejected token is refused, which ends in a logout
      return answerWith(op === OPS.refreshToken ? '{"status":1,"refresh":0}' : body);
    });
    await storeToken(TOKEN_KEYS.access, FRESH);
    // The helper runs twice within a test, so the toast and the logout count of the first run are
    // removed before the second.
    document.getElementById('toast')?.remove();
    vi.mocked(logout).mockClear();
    document.body.classList.add('loggedIn');
    const success = vi.fn();
    const failure = vi.fn();
    await send('POST', { do: OPS.checkLogin, email: EMAIL }, success, failure);
    // A rejected token starts a refresh that outlives the awaited call. `refusedRefresh` clears
    // the flag and logs out in the same synchronous step, so once the flag is false the logout has
    // been counted.
    await untilServer(() => expect(isRefreshRunning()).toBe(false));
    document.body.classList.remove('loggedIn');
    return {
      success: success.mock.calls.length,
      failure: failure.mock.calls.length,
      toast: toastText(),
      logout: vi.mocked(logout).mock.calls.length,
      refreshed: ops.includes(OPS.refreshToken),
    };
  }

  // success, failure, logout, refreshed
  it.each([
    ['status 1', '{"status":1,"valid":1}', [1, 0, 0, false]],
    ['status "1"', '{"status":"1"}', [1, 0, 0, false]],
    ['status 2', '{"status":2}', [0, 1, 0, false]],
    ['no status', '{"valid":1}', [0, 1, 0, false]],
    ['a rate limit', '{"status":1,"maxCallsReached":1,"wait":30}', [0, 0, 0, false]],
    ['a rejected token', '{"status":1,"tokenState":"rejected"}', [0, 0, 1, true]],
    ['an invalid session', '{"status":1,"tokenState":"invalid"}', [0, 0, 1, false]],
    ['an unreadable answer', '<html>oops', [0, 0, 0, false]],
  ] as const)('should act on %s the same way for the API and the image endpoint', async (_case, body, outcome) => {
    // The two runs must follow one another, because each one stubs the global `fetch` and counts
    // on the same `logout` mock.
    const api = await effects(request, body);
    const image = await effects(requestImage, body);
    expect([api.success, api.failure, api.logout, api.refreshed]).toEqual(outcome);
    // The comparison takes in the toast as well, which the expected tuples of the table leave out.
    expect(image).toEqual(api);
  });
});

describe('device and envelope', () => {
  // Parses each form-encoded body back into fields, so the tests see what is actually sent;
  // numbers come back as text. The array is returned at once and fills as calls are made.
  function captureFields(): URLSearchParams[] {
    const bodies: URLSearchParams[] = [];
    vi.stubGlobal('fetch', async (_input: unknown, init?: RequestInit) => {
      bodies.push(new URLSearchParams(String(init?.body)));
      return answerWith({ status: 1 });
    });
    return bodies;
  }

  it('should store the browser fingerprint as device id on the first call and reuse it', async () => {
    const bodies = captureFields();
    await request('POST', { do: OPS.login });
    // Read after the first call, which stored the id. Both bodies must carry this same value, so
    // the second call reuses it.
    const id = localStorage.getItem(ENVELOPE.deviceId);
    await request('POST', { do: OPS.login });
    expect(bodies.map((body) => body.get(ENVELOPE.deviceId))).toEqual([id, id]);
    expect(bodies[0].get(ENVELOPE.native)).toBeNull();
    expect(bodies[0].get(ENVELOPE.language)).toBe('de');
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(bodies[0].get(ENVELOPE.session)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('should take the device id from the identifier service in the phone app and keep tokens in its preferences', async () => {
    const bridge = createTestBridge({ identifier: 'device-123' });
    await freshApp(bridge);
    vi.mocked(logout).mockClear();
    const bodies = captureFields();
    await storeToken(TOKEN_KEYS.access, 'x.eyJleHAiOjk5OTk5OTk5OTl9.y');
    // In the phone app tokens go to the bridge's preferences and must leave no copy in
    // `localStorage`.
    expect(bridge.prefs.get(TOKEN_KEYS.access)).toBe('x.eyJleHAiOjk5OTk5OTk5OTl9.y');
    expect(localStorage.getItem(TOKEN_KEYS.access)).toBeNull();
    await request('POST', { do: OPS.checkLogin });
    // The identifier is sent as its SHA-256, not as the service gave it.
    expect(bodies[0].get(ENVELOPE.deviceId)).toBe(sha256Hex('device-123'));
    expect(bodies[0].get(ENVELOPE.native)).toBe('1');
  });

  it('should fall back to the fingerprint when the identifier service gives none, and swallow failed token writes', async () => {
    const bridge = createTestBridge();
    await freshApp(bridge);
    const bodies = captureFields();
    bridge.failPreferenceWrites = true;
    // A failed write still resolves. `refreshAccessToken` depends on that: it flushes the queue
    // only after both token writes resolve, and a rejection there would leave the refresh running.
    await expect(storeToken(TOKEN_KEYS.access, 'lost')).resolves.toBeUndefined();
    await request('POST', { do: OPS.login });
    expect(bodies[0].get(ENVELOPE.deviceId)).toMatch(/^[0-9a-f]{64}$/);
    expect(bodies[0].get(ENVELOPE.deviceId)).not.toBe(sha256Hex(''));
  });

  it('should send image calls with only the session field and report a failed status like any call', async () => {
    const bodies = captureFields();
    await storeToken(TOKEN_KEYS.access, 'x.eyJleHAiOjk5OTk5OTk5OTl9.y');
    await requestImage('POST', { do: 'exerciseImage', id: 7 });
    // Sorting both sides makes this a comparison of sets: the device id, language and native
    // fields belong to the API endpoint and must be absent here.
    expect([...bodies[0].keys()].sort()).toEqual(['do', 'id', ENVELOPE.session].sort());

    vi.stubGlobal('fetch', async () => answerWith({ status: 0 }));
    const callback = vi.fn();
    const failure = vi.fn();
    await requestImage('POST', { do: 'exerciseImage' }, callback, failure);
    expect(callback).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(`${lookupText('general.error.somethingWentWrong')}(2)`);
  });
});
