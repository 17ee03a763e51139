/*
 * Runs the error report operation and the removal of a coach over real calls to a started test
 * server, then compares the answer texts and the stored rows. The tests share one server and one
 * hand-moved clock, while reporter() signs in a new account where one is needed, so stored rows
 * and per-account counts start empty. The limit per address gets a server of its own, because its
 * reports would otherwise mix with those of the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_REPORT_LIMITS as LIMITS, HEADERS, OPS } from '../../protocol/index.ts';
import { listErrorReports } from '../db/error-reports.ts';
import { ERROR_REPORT_ADDRESS_SHARE } from '../plugins/rate-limit.ts';
import { call, manualClock, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'reporting an error';
const clock = manualClock(Date.UTC(2026, 5, 1, 9, 0, 0));
let server: TestServer;

// Four reports an hour but three kept: a single account can push out its oldest report before the
// hourly limit stops it. The login limit is set high because each reporter signs in from the same
// machine.
beforeAll(async () => {
  server = await startTestServer(
    { loginAttemptsPerAddress: 10_000, errorReportsPerHour: 4, errorReportsKept: 3 },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

let people = 0;
/**
 * Signs in a new account and returns helpers that share one headers object. login() overwrites the
 * token in it, so a later report() sends the newest token without being handed it.
 */
async function reporter() {
  people += 1;
  const account = await server.addAccount(`reporter${people}@example.com`, PASSWORD);
  const headers: Record<string, string> = {};
  const login = async () => {
    const { json } = await call(server.url, { do: OPS.login, u: account.email, pw: PASSWORD });
    headers[HEADERS.access] = String(json?.TDACCESS);
  };
  await login();
  // The given fields are spread last, so a test can replace a default such as the message with an
  // invalid value.
  const report = (fields: Record<string, unknown> = {}) =>
    call(
      server.url,
      { do: OPS.sendErrorReport, message: `report of ${account.id}`, appVersion: '0.1.0', ...fields },
      headers,
    );
  return {
    account,
    login,
    access: () => headers[HEADERS.access],
    report,
    stored: () => listErrorReports(server.db, account.id),
  };
}

/**
 * Compared as whole text, not as parsed fields, so an extra field in the answer fails the test
 * too.
 */
const STORED = '{"status":1,"success":1}';
const INVALID = '{"status":1,"success":0,"error":true,"errorMessage":"toast.invalidValue"}';

describe('error reports', () => {
  it('should store a report with the account, the time and its lines, answering the bare flag', async () => {
    const ada = await reporter();
    const lines = ['[9:0:1.5] start', '[9:0:2.17] {"screen":"overview"}'];
    expect((await ada.report({ breadcrumbs: lines })).text).toBe(STORED);
    expect(await ada.stored()).toEqual([
      {
        id: expect.any(Number),
        account_id: ada.account.id,
        created_at: Math.floor(clock.now() / 1000),
        message: `report of ${ada.account.id}`,
        app_version: '0.1.0',
        breadcrumbs: JSON.stringify(lines),
      },
    ]);
  });

  // Each text or list here is exactly one over its limit, apart from the empty message, which
  // falls below the minimum of one character. The next test takes the line count at the limit
  // itself.
  it.each([
    ['an empty message', { message: '' }],
    ['a message over the bound', { message: 'x'.repeat(LIMITS.messageLength + 1) }],
    ['an app version over the bound', { appVersion: '1'.repeat(LIMITS.appVersionLength + 1) }],
    ['a line over the bound', { breadcrumbs: ['x'.repeat(LIMITS.breadcrumbLength + 1)] }],
    [
      'more lines than the bound',
      { breadcrumbs: Array.from({ length: LIMITS.breadcrumbs + 1 }, (_, i) => `line ${i}`) },
    ],
  ])('should refuse %s and store nothing', async (_case, fields) => {
    const bob = await reporter();
    expect((await bob.report(fields)).text).toBe(INVALID);
    expect(await bob.stored()).toEqual([]);
  });

  it('should take as many lines as the bound allows', async () => {
    const cy = await reporter();
    const lines = Array.from({ length: LIMITS.breadcrumbs }, (_, i) => `line ${i}`);
    expect((await cy.report({ breadcrumbs: lines })).text).toBe(STORED);
    expect(JSON.parse((await cy.stored())[0].breadcrumbs)).toEqual(lines);
  });

  it('should keep only the newest reports of an account and limit the reports per hour', async () => {
    const dee = await reporter();
    // Reports 1 to 4 are all accepted, and storing the fourth drops number 1, which leaves 2, 3
    // and 4. The fifth is over the hourly limit and must leave those rows as they are.
    for (let n = 1; n <= 4; n++) expect((await dee.report({ message: `number ${n}` })).text).toBe(STORED);
    expect((await dee.stored()).map((row) => row.message)).toEqual(['number 2', 'number 3', 'number 4']);
    const limited = await dee.report({ message: 'number 5' });
    expect(limited.json).toMatchObject({ maxCallsReached: 1 });
    expect((await dee.stored()).map((row) => row.message)).toEqual(['number 2', 'number 3', 'number 4']);
    clock.advance(3600);
    // Signs in again so that the next report carries a token issued at the moved clock's time.
    await dee.login();
    expect((await dee.report({ message: 'number 6' })).text).toBe(STORED);
  });

  it('should limit the reports of one address across its accounts', async () => {
    // With one report per account and hour, and a new account for each report, the account limit
    // is never reached; the refusal after the last allowed report can come from the address limit
    // alone.
    const crowded = await startTestServer({ loginAttemptsPerAddress: 10_000, errorReportsPerHour: 1 });
    try {
      const send = async (n: number) => {
        const email = `crowd${n}@example.com`;
        await crowded.addAccount(email, PASSWORD);
        const { json } = await call(crowded.url, { do: OPS.login, u: email, pw: PASSWORD });
        const fields = { do: OPS.sendErrorReport, message: `report ${n}`, appVersion: '0.1.0' };
        return call(crowded.url, fields, { [HEADERS.access]: String(json?.TDACCESS) });
      };
      for (let n = 1; n <= ERROR_REPORT_ADDRESS_SHARE; n++) expect((await send(n)).text).toBe(STORED);
      expect((await send(ERROR_REPORT_ADDRESS_SHARE + 1)).json).toMatchObject({ maxCallsReached: 1 });
    } finally {
      await crowded.close();
    }
  });

  it('should refuse a call without a signed-in account and store nothing', async () => {
    const answer = await call(server.url, { do: OPS.sendErrorReport, message: 'anonymous', appVersion: '0.1.0' });
    expect(answer.json?.success).not.toBe(1);
    // There is no account to list reports by, so the row is looked for by its message, which no
    // other test sends.
    expect(
      await server.db.selectFrom('error_reports').select('id').where('message', '=', 'anonymous').execute(),
    ).toEqual([]);
  });
});

describe("removal of the coach's access", () => {
  it('should refuse it while no account has a coach, changing nothing', async () => {
    const eve = await reporter();
    const headers = { [HEADERS.access]: await eve.login().then(() => eve.access()) };
    const refused = await call(server.url, { do: OPS.revokeCoachAccess }, headers);
    // The operation's failure fields are empty, so the refusal consists of the status and the
    // error alone.
    expect(refused.text).toBe('{"status":1,"error":true,"errorMessage":"general.error.somethingWentWrong"}');
  });
});
