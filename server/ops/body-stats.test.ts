/*
 * Drives the body measurement operations through a running test server: adding, listing and
 * removing records, with their refusals and limits. One server and one clock that stands still
 * serve the whole suite, while person() signs in a new account per call, so no case sees the
 * records of another. Most expectations compare the raw answer text, which makes key order and the
 * exact error message part of the contract. Where a case is about storage, it lists the records
 * again, because the answer alone would not show what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, manualClock, signedInAccount, signIn, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'measuring the waist';
const NOW = Date.UTC(2026, 5, 10, 9, 0, 0);
/**
 * Days travel as Unix seconds, hence the division of the millisecond clock. The clock is never
 * moved here, so this is also the server's present second in every case.
 */
const TODAY = Math.floor(NOW / 1000);
const clock = manualClock(NOW);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 }, { clock: clock.now });
});
afterAll(() => server.close());

/**
 * Makes each address unique (measured1, measured2 and so on), since all cases register on the same
 * server.
 */
let people = 0;
async function person() {
  people += 1;
  const { account, send } = await signedInAccount(server, `measured${people}@example.com`, PASSWORD);
  return {
    account,
    // The given fields are spread last, so a case may replace the default day with its own datum.
    add: (fields: Record<string, unknown>) => send({ do: OPS.addBodyStat, datum: TODAY, ...fields }),
    list: () => send({ do: OPS.getBodyStats }),
    remove: (id: unknown) => send({ do: OPS.removeBodyStat, id }),
    ids: async () => {
      const { json } = await send({ do: OPS.getBodyStats });
      return (json?.unit as { id: number }[]).map((entry) => entry.id);
    },
  };
}

const ADDED = '{"status":1,"resultFlag":1}';
const NOT_FOUND = '{"status":1,"resultFlag":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}';
const INVALID = '{"status":1,"resultFlag":0,"error":true,"errorMessage":"toast.invalidValue"}';
const NO_WEIGHT = '{"status":1,"resultFlag":0,"error":true,"errorMessage":"bodyStat.error.msg"}';

describe('body measurements', () => {
  it('should list the records newest first with every field, a comma read as the decimal point and 0 for not measured', async () => {
    const ada = await person();
    expect((await ada.list()).text).toBe('{"status":1,"unit":[]}');
    expect(
      (await ada.add({ datum: TODAY - 86_400, weight: '80,5', kfa: '18.2', oar: '35', brust: '101,25' })).text,
    ).toBe(ADDED);
    // The girth of -3 lies within its range and is kept as it is; the empty ma counts as not
    // measured and is listed as 0.
    expect((await ada.add({ weight: '80', po: '100', taille: '80', oal: '-3', ma: '' })).text).toBe(ADDED);
    // Shares its day with the first record, which settles the order within a day: 81, added later,
    // is listed before 80.5.
    expect((await ada.add({ datum: TODAY - 86_400, weight: '81' })).text).toBe(ADDED);
    const { json } = await ada.list();
    const unit = json?.unit as Record<string, number>[];
    expect(unit.map((entry) => [entry.date, entry.weight])).toEqual([
      [TODAY, 80],
      [TODAY - 86_400, 81],
      [TODAY - 86_400, 80.5],
    ]);
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names. The names differ from those sent: oar comes back as oa_r and brust as bruse.
    expect(Object.keys(unit[0])).toEqual([
      'id',
      'date',
      'weight',
      'kfa',
      'ma',
      'oa_l',
      'oa_r',
      'ua_l',
      'ua_r',
      'os_l',
      'os_r',
      'wa_l',
      'wa_r',
      'taille',
      'po',
      'bauch',
      'schulter',
      'bruse',
    ]);
    expect(unit[0]).toMatchObject({ oa_l: -3, po: 100, taille: 80, ma: 0, kfa: 0 });
    expect(unit[2]).toMatchObject({ kfa: 18.2, oa_r: 35, bruse: 101.25, ua_l: 0 });
  });

  it('should give identical bytes for identical data', async () => {
    const ada = await person();
    await ada.add({ weight: '70.1', kfa: '12' });
    const first = (await ada.list()).text;
    // another account's record changes nothing in this one's answer
    await (await person()).add({ weight: '99' });
    expect((await ada.list()).text).toBe(first);
  });

  // Each row breaks one rule. The future day is two days ahead, past the one day of slack a device
  // clock gets, and the text of 20 digits exceeds the 12 characters a value may have.
  it.each([
    ['no weight', { weight: '' }, NO_WEIGHT],
    ['no weight field at all', { weight: undefined }, NO_WEIGHT],
    ['a weight that is no number', { weight: 'abc' }, INVALID],
    ['a weight above 1500', { weight: '1500.5' }, INVALID],
    ['a negative weight', { weight: '-1' }, INVALID],
    ['a body fat above 100 %', { weight: '80', kfa: '100,1' }, INVALID],
    ['a negative muscle mass', { weight: '80', ma: '-0.5' }, INVALID],
    ['a girth beyond 1000', { weight: '80', po: '1000.1' }, INVALID],
    ['a girth below -1000', { weight: '80', oar: '-1001' }, INVALID],
    ['two decimal separators', { weight: '80.5.1' }, INVALID],
    ['an exponent', { weight: '8e1' }, INVALID],
    ['a day in the future', { weight: '80', datum: TODAY + 2 * 86_400 }, INVALID],
    ['a day that is no number', { weight: '80', datum: 'today' }, INVALID],
    ['a text too long', { weight: '80', bauch: '1'.repeat(20) }, INVALID],
  ])('should refuse %s and store nothing', async (_case, fields, expected) => {
    const ada = await person();
    const sent: Record<string, unknown> = { ...fields };
    // Takes the key out altogether, so that this row sends no weight field, unlike the row with an
    // empty text.
    if (sent.weight === undefined) delete sent.weight;
    const { text } = await call(
      server.url,
      { do: OPS.addBodyStat, datum: TODAY, ...sent },
      { [HEADERS.access]: (await signIn(server, ada.account.email, PASSWORD)).access },
    );
    expect(text).toBe(expected);
    expect(await ada.ids()).toEqual([]);
  });

  it('should take the limits themselves', async () => {
    const ada = await person();
    expect((await ada.add({ weight: '1500', kfa: '100', ma: '0', po: '-1000', oar: '1000' })).text).toBe(ADDED);
    expect(await ada.ids()).toHaveLength(1);
  });

  it("should neither list nor delete another account's records, refusing a foreign id like a missing one", async () => {
    const [owner, stranger] = [await person(), await person()];
    await owner.add({ weight: '90' });
    const [id] = await owner.ids();
    expect((await stranger.list()).text).toBe('{"status":1,"unit":[]}');
    const foreign = await stranger.remove(id);
    // An id that no record has; its answer must equal the one for the stranger's attempt, so the
    // text does not tell whether an id exists.
    const missing = await stranger.remove(9_999_999_999);
    expect(foreign.text).toBe(NOT_FOUND);
    expect(missing.text).toBe(foreign.text);
    expect(await owner.ids()).toEqual([id]);
    expect((await owner.remove(id)).text).toBe(ADDED);
    expect(await owner.ids()).toEqual([]);
    // The first removal took the record away, so a repeat is answered like any missing id.
    expect((await owner.remove(id)).text).toBe(NOT_FOUND);
  });
});
