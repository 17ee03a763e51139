/*
 * Runs the assembled server and talks to it over real HTTP, checking what a client sees on the
 * wire and what ends up in the log. Each group starts servers through startTestServer with
 * settings that bring out one behaviour, then compares status codes, headers and exact answer
 * texts. The first two groups cover transport, dispatch and the served web app; the next two cover
 * rate limits and which address a call counts for; the last covers log contents and the signing
 * key. Servers and temporary folders are released in afterAll or finally. The rate limit tests
 * share one server and one hand-moved clock, so they depend on their order.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, HEADERS, IMAGE_PATH, OPS } from '../protocol/index.ts';
import { MISSING_BUILD_TEXT } from './app.ts';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './plugins/headers.ts';
import { signingKeyPath } from './signing-key.ts';
import { call, manualClock, sharedTestDatabase, startTestServer, type TestServer } from './test-helpers.ts';

const PASSWORD = 'a long enough secret';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Compared as raw text, not as parsed JSON, so a changed key order or an extra field fails the
 * test too.
 */
const SOMETHING_WENT_WRONG = '{"status":1,"error":true,"errorMessage":"general.error.somethingWentWrong"}';

/**
 * The header name is passed to expect as the message, so a failure tells which of the headers is
 * missing or different.
 */
function expectSecurityHeaders(headers: Headers): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(headers.get(name), name).toBe(value);
}

describe('transport and dispatch', () => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    // The small files stand in for a built web app. Later tests look for their contents: the title
    // in the page and the word install in the offline worker.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webRoot, 'serviceworker.js'), 'self.addEventListener("install", () => {});');
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    // The folder goes only after the server that serves from it has closed.
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // The default for url is evaluated at each call, not when post is defined, so it reads the
  // server that beforeAll has assigned by then. The result carries headers under the same name as
  // a fetch Response, which lets later tests mix both in one list.
  const post = (body: string | Blob, headers: Record<string, string> = FORM, url = server.url) =>
    fetch(url, { method: 'POST', headers, body }).then(async (response) => ({
      http: response.status,
      headers: response.headers,
      text: await response.text(),
    }));

  // The first seven bodies name no usable operation and get the general refusal. The last three
  // name a real one, so its own failure field comes before the error: result "no" for login, valid
  // 0 for checkLogin. The oversize address is 255 letters plus the 12 characters of the domain
  // part, 267 in all. The name constructor is there because a lookup in a plain object would find
  // it on the prototype.
  it.each([
    ['an unknown operation', 'do=dropAllTables', SOMETHING_WENT_WRONG],
    ['no operation at all', 'u=a%40b.de', SOMETHING_WENT_WRONG],
    ['an empty body', '', SOMETHING_WENT_WRONG],
    ['the operation as a list', 'do[]=login&do[]=logout', SOMETHING_WENT_WRONG],
    ['an inherited property name', 'do=constructor', SOMETHING_WENT_WRONG],
    ['a prototype key', '__proto__[do]=login&do[__proto__]=x', SOMETHING_WENT_WRONG],
    ['broken percent escapes', 'do=%E0%A4%A&u=%%%', SOMETHING_WENT_WRONG],
    [
      'an oversize field',
      `do=login&u=${'a'.repeat(255)}%40example.com&pw=x`,
      '{"status":1,"result":"no","error":true,"errorMessage":"toast.invalidValue"}',
    ],
    [
      'a field of the wrong shape',
      'do=checkLogin&email[x]=1',
      '{"status":1,"valid":0,"error":true,"errorMessage":"toast.invalidValue"}',
    ],
    [
      'a bad envelope value',
      'do=login&u=a%40b.de&pw=x&lang=fr',
      '{"status":1,"result":"no","error":true,"errorMessage":"toast.invalidValue"}',
    ],
  ])('should answer %s with a refusal and HTTP 200', async (_case, body, expected) => {
    const { http, text, headers } = await post(body);
    // Refusals by the dispatcher travel with HTTP 200; the failure is told in the body alone.
    expect(http).toBe(200);
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    expect(text).toBe(expected);
  });

  // These bodies fail before dispatch, so they get a real HTTP error status instead of a status
  // field. A Blob without a type makes fetch send no content-type at all, whereas a plain string
  // would get a text type. The padding alone is 300 * 1024 = 307,200 bytes.
  it.each([
    ['a JSON body', '{"do":"login"}', { 'content-type': 'application/json' }, 415],
    ['a text body', 'do=login', { 'content-type': 'text/plain' }, 415],
    ['a body without media type', new Blob(['do=login']), {}, 415],
    ['a body above the size limit', `do=login&pad=${'x'.repeat(300 * 1024)}`, FORM, 413],
  ])('should refuse %s as a broken transport without internals', async (_case, body, headers, status) => {
    const { http, text } = await post(body, headers);
    expect(http).toBe(status);
    expect(text.length).toBeLessThan(64);
    // The single error key must be all there is, since toEqual fails on further keys.
    expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
    // Looks for traces of a framework error code, an error class name or a stack frame.
    expect(text).not.toMatch(/FST_|Error|at /);
  });

  // The image endpoint has a dispatch table of its own, so operations known to the API endpoint
  // must not be reachable through it.
  it('should answer every call to the image endpoint with the unknown-operation refusal', async () => {
    for (const op of [OPS.login, OPS.checkLogin, 'picture']) {
      const { text } = await call(`${server.origin}${IMAGE_PATH}`, { do: op });
      expect(text).toBe(SOMETHING_WENT_WRONG);
    }
  });

  it('should send the security headers on the page, the API, refusals and errors', async () => {
    // One answer from each source: the static page, a dispatched operation, a refused body and an
    // address with no file behind it.
    const answers = [
      await fetch(`${server.origin}/`),
      await post('do=checkLogin&email=a%40b.de'),
      await post('{}', { 'content-type': 'application/json' }),
      await fetch(`${server.origin}/no/such/file`),
    ];
    for (const answer of answers) expectSecurityHeaders(answer.headers);
    expect(answers[0].headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('should mark every API answer, refusals and transport errors included, as not to be stored', async () => {
    // Covers a normal answer, an unknown operation, a transport error and the image endpoint, as
    // these are produced at different points of the server.
    const answers = [
      await post('do=checkLogin&email=a%40b.de'),
      await post('do=nothing'),
      await post('{}', { 'content-type': 'application/json' }),
      await post('do=login', FORM, `${server.origin}${IMAGE_PATH}`),
    ];
    for (const answer of answers) expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // These paths hold percent escapes that do not decode, so Fastify answers them through its
  // frameworkErrors handler instead of a matched route. The headers must be present on that way
  // out as well.
  it.each(['/%zz', '/api/1.0/%E0%A4%A.do', '/%'])(
    'should answer the undecodable address %s with the short refusal and the security headers',
    async (address) => {
      // Resolves on end, once all chunks are collected. A connection error rejects, so the test
      // fails at once instead of running into its timeout. The Node headers are wrapped in Headers
      // so that expectSecurityHeaders can read them.
      const answer = await new Promise<{ status: number; headers: Headers; text: string }>((resolve, reject) => {
        const request = http.request(`${server.origin}${address}`, { method: 'GET' }, (response) => {
          let text = '';
          response.on('data', (chunk) => (text += String(chunk)));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: new Headers(response.headers as Record<string, string>),
              text,
            }),
          );
        });
        request.on('error', reject);
        request.end();
      });
      expect(answer.status).toBe(400);
      expect(answer.text).toBe('{"error":"badRequest"}');
      expectSecurityHeaders(answer.headers);
    },
  );

  it('should serve the page uncached and the worker as JavaScript', async () => {
    const page = await fetch(`${server.origin}/`);
    const worker = await fetch(`${server.origin}/sw.js`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    // With no-cache a browser may keep a copy but must ask the server again before using it, so a
    // new build is noticed.
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
  });

  it('should serve the offline cache worker as JavaScript that is checked at every load', async () => {
    const worker = await fetch(`${server.origin}/serviceworker.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(await worker.text()).toContain('install');
  });
});

describe('a server without a built web app', () => {
  it('should start and answer the page with a plain 503 that says to build', async () => {
    // The folder is named but not created, which is the state before the first build.
    const server = await startTestServer({ webRoot: path.join(os.tmpdir(), 'trovandel-no-such-build') });
    try {
      const page = await fetch(`${server.origin}/`);
      expect(page.status).toBe(503);
      expect(page.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await page.text()).toBe(MISSING_BUILD_TEXT);
      expectSecurityHeaders(page.headers);
      // The API has to work without the web app; a logout that presents no token still reports
      // success.
      expect((await call(server.url, { do: OPS.logout })).json?.success).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('rate limits', () => {
  // Time stands still until a test advances it, in seconds, which makes the expected waits exact.
  const clock = manualClock();
  let server: TestServer;

  beforeAll(async () => {
    // The three limits differ so that each check runs into the one it means: 2 logins per address,
    // 3 calls per account, 8 calls per address.
    server = await startTestServer(
      { rateLimitPerAddress: 8, rateLimitPerAccount: 3, loginAttemptsPerAddress: 2 },
      { clock: clock.now },
    );
  });
  afterAll(() => server.close());

  it('should hold back logins beyond the per-address attempt limit with the wait until the window ends', async () => {
    const account = await server.addAccount('limited@example.com', PASSWORD);
    const login = () => call(server.url, { do: OPS.login, u: account.email, pw: PASSWORD });
    expect((await login()).json?.result).toBe('yes');
    clock.advance(20);
    expect((await login()).json?.result).toBe('yes');
    // The window of 60 seconds began with the first login. The second came 20 seconds later, so
    // the third, at the same moment, has 60 - 20 = 40 seconds left to wait.
    const third = await login();
    expect(third.http).toBe(200);
    expect(third.text).toBe('{"status":1,"maxCallsReached":1,"wait":40}');

    // Exactly 40 seconds later the window is over, so the wait that was announced is enough.
    clock.advance(40);
    const afterWindow = await login();
    expect(afterWindow.json?.result).toBe('yes');

    // Per account: three checks pass, the fourth waits.
    const access = String(afterWindow.json?.TDACCESS);
    // The login just before does not use up the account's limit, or the third check would already
    // be held back. The address is at 5 of its 8 calls after the fourth check, so it is the
    // account limit that answers.
    const check = () => call(server.url, { do: OPS.checkLogin, email: account.email }, { [HEADERS.access]: access });
    for (let i = 0; i < 3; i += 1) expect((await check()).json?.valid).toBe(1);
    expect((await check()).json).toEqual({ status: 1, maxCallsReached: 1, wait: 60 });
  });

  it('should hold back any call beyond the per-address limit, even one that cannot be read', async () => {
    // Leaves the window that the previous test has partly used, so the count for this address
    // starts at zero.
    clock.advance(60);
    for (let i = 0; i < 8; i += 1) await call(server.url, { do: 'nothing' });
    // This body would get a 415 for its media type. Getting the wait answer with HTTP 200 shows
    // that the address limit is applied before the body is judged. The eight unknown operations
    // counted although they were refused.
    const late = await fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(late.status).toBe(200);
    expect(await late.json()).toEqual({ status: 1, maxCallsReached: 1, wait: 60 });
    clock.advance(61);
    expect((await call(server.url, { do: 'nothing' })).text).toBe(SOMETHING_WENT_WRONG);
  });
});

describe('client addresses', () => {
  // This clock is never advanced, so no window ends during these tests and every refusal comes
  // from the count alone.
  const clock = manualClock();
  const loginFrom = (server: TestServer, forwardedFor: string) =>
    call(server.url, { do: OPS.login, u: 'x@example.com', pw: PASSWORD }, { 'x-forwarded-for': forwardedFor });
  // Tests the start of the text only, as the wait that follows does not matter here. A login that
  // fails for other reasons is not limited, and it still counts as an attempt.
  const limited = (text: string) => text.startsWith('{"status":1,"maxCallsReached":1');

  it('should ignore X-Forwarded-For without TRUST_PROXY: every call counts for the connecting address', async () => {
    const server = await startTestServer({ loginAttemptsPerAddress: 1 }, { clock: clock.now });
    try {
      expect(limited((await loginFrom(server, '203.0.113.1')).text)).toBe(false);
      expect(limited((await loginFrom(server, '203.0.113.2')).text)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a hop count', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const)('should count calls for the forwarded address behind TRUST_PROXY given as %s', async (_case, trust) => {
    // The address list is a readonly tuple because of as const, so it is copied into a plain array
    // for the setting. A hop count of 1 trusts only hop 0, the connecting side, so the forwarded
    // address becomes the client.
    const server = await startTestServer(
      { loginAttemptsPerAddress: 1, trustProxy: typeof trust === 'number' ? trust : [...trust] },
      { clock: clock.now },
    );
    try {
      expect(limited((await loginFrom(server, '203.0.113.1')).text)).toBe(false);
      expect(limited((await loginFrom(server, '203.0.113.2')).text)).toBe(false);
      // The first address returns and meets its own count, while the second address had a count of
      // its own.
      expect(limited((await loginFrom(server, '203.0.113.1')).text)).toBe(true);
      // Addresses of one IPv6 /64 count as one.
      expect(limited((await loginFrom(server, '2001:db8:5:6::1')).text)).toBe(false);
      // The two addresses agree in their first four groups, which are 64 bits, and differ only
      // from the fifth on.
      expect(limited((await loginFrom(server, '2001:db8:5:6:7::2')).text)).toBe(true);
    } finally {
      await server.close();
    }
  });

  // The trusted proxy is set to an address the test does not connect from. Both calls therefore
  // count for the connecting address, and the second exceeds the limit of 1.
  it('should not believe a forwarded address from a client that is not the trusted proxy', async () => {
    const server = await startTestServer(
      { loginAttemptsPerAddress: 1, trustProxy: ['10.9.9.9'] },
      { clock: clock.now },
    );
    try {
      await loginFrom(server, '203.0.113.1');
      expect(limited((await loginFrom(server, '203.0.113.2')).text)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('secrets', () => {
  it('should log no token or password of a malformed request at the trace level', async () => {
    const server = await startTestServer({ logLevel: 'trace', tokenKey: undefined });
    try {
      const secrets = ['access-token-in-a-broken-request', 'refresh-token-in-a-broken-request', 'Broken-Password-77'];
      // Written by hand because a normal client would not send both Content-Length and
      // Transfer-Encoding. Node's parser rejects the pair, so the request ends as a client error
      // and never reaches a route.
      const raw =
        `POST ${API_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `${HEADERS.access}: ${secrets[0]}\r\n${HEADERS.refresh}: ${secrets[1]}\r\n` +
        `Content-Length: 30\r\nTransfer-Encoding: chunked\r\n\r\ndo=login&u=a%40b.de&pw=${secrets[2]}`;
      await new Promise<void>((resolve) => {
        const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1', () => socket.end(raw));
        // The answer has to be read, even if ignored: without a data listener the socket stays
        // paused and its close event may not come.
        socket.on('data', () => {});
        socket.on('close', () => resolve());
        // The server may reset the connection, which is an acceptable end here; what matters is
        // the log.
        socket.on('error', () => resolve());
      });
      // Gives the server a moment to write its log entry after the socket has closed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const logs = server.logs();
      // Proves that the rejected request was logged, since the checks for absent secrets would
      // also pass on an empty log.
      expect(logs).toContain('client error');
      for (const secret of secrets) expect(logs).not.toContain(secret);
      // Node attaches the raw bytes of the request to the parser error under this name, and those
      // bytes hold the tokens and the password.
      expect(logs).not.toContain('rawPacket');
    } finally {
      await server.close();
    }
  });

  it('should keep passwords, tokens and the signing key out of the log of a whole session', async () => {
    // Without a token key the server signs with its key file, which the test reads below to search
    // the log for it.
    const server = await startTestServer({ logLevel: 'trace', tokenKey: undefined });
    try {
      const password = 'Very-Secret-Password-42';
      const account = await server.addAccount('logged@example.com', password);
      const login = await call(
        server.url,
        { do: OPS.login, u: account.email, pw: password },
        { cookie: 'sid=cookie-secret' },
      );
      const access = String(login.json?.TDACCESS);
      const refreshed = await call(
        server.url,
        { do: OPS.refreshToken },
        { [HEADERS.refresh]: String(login.json?.TDREFRESH) },
      );
      await call(
        server.url,
        { do: OPS.checkLogin, email: account.email },
        { [HEADERS.access]: access, authorization: `Bearer ${access}` },
      );
      await call(server.url, { do: OPS.logout }, { [HEADERS.refresh]: String(refreshed.json?.TDREFRESH) });

      const logs = server.logs();
      const key = fs.readFileSync(signingKeyPath(server.settings), 'utf8').trim();
      // The log must show ordinary request entries first; otherwise finding no secrets would say
      // nothing.
      expect(logs).toContain('"url":"/api/1.0/trovandel.do","statusCode":200');
      const secrets = [
        password,
        access,
        String(login.json?.TDREFRESH),
        String(refreshed.json?.TDACCESS),
        String(refreshed.json?.TDREFRESH),
        key,
        'cookie-secret',
      ];
      for (const secret of secrets) expect(logs).not.toContain(secret);
      // Token fragments too: a JWT's signature part alone would be enough to misuse the log.
      expect(logs).not.toContain(access.split('.')[2]);
    } finally {
      await server.close();
    }
  });

  it('should create the signing key readable by the owner only and reuse it after a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-restart-'));
    // The key file serves when no TOKEN_KEY is set, whichever the database.
    const database = await sharedTestDatabase();
    // Both servers get the same data folder and database, so the key file and the account outlast
    // the first one. It must be closed before the second starts, because a data folder may be
    // locked to one server.
    const first = await startTestServer({ dataDir, ...database.settings, tokenKey: undefined });
    const account = await first.addAccount('restart@example.com', PASSWORD);
    const login = await call(first.url, { do: OPS.login, u: account.email, pw: PASSWORD });
    const keyFile = signingKeyPath(first.settings);
    const key = fs.readFileSync(keyFile, 'utf8');
    await first.close();

    const second = await startTestServer({ dataDir, ...database.settings, tokenKey: undefined });
    try {
      // The mask drops the file type bits and keeps the permissions: read and write for the owner,
      // nothing for others.
      expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(keyFile, 'utf8')).toBe(key);
      // The access token was signed by the first server. That the second accepts it shows the key
      // was loaded again, not just left on disk.
      const check = await call(
        second.url,
        { do: OPS.checkLogin, email: account.email },
        { [HEADERS.access]: String(login.json?.TDACCESS) },
      );
      expect(check.json).toEqual({ status: 1, valid: 1, ownUserID: account.id });
    } finally {
      await second.close();
      // The database is dropped only after the server using it has closed its connections.
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('should sign with TOKEN_KEY when given and write no key file', async () => {
    const server = await startTestServer({ tokenKey: 'k'.repeat(40) });
    try {
      // The settings yield a key file path either way, so the missing file shows that the given
      // key was used without storing one.
      expect(fs.existsSync(signingKeyPath(server.settings))).toBe(false);
    } finally {
      await server.close();
    }
  });
});
