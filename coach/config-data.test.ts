/*
 * Checks the rules of the coach's customers tab as plain functions, without a page or a server.
 * Each group feeds small records and compares whole results: row building, name search, the choice
 * lists and the logo address filter. Row building and the choice lists share one small name
 * converter, passed in as an argument, so the tests show where stored text is turned into shown
 * text. The tables name each case or print its inputs, so a failing rule can be read from the
 * test's title.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerEntry } from '../protocol/index.ts';
import { customerChoices, customerRows, matchesSearch, planChoices, safeLogoAddress } from './config-data.ts';

/**
 * Converts just one short code and one entity, enough to prove that names and plan names pass
 * through the converter. A string pattern replaces the first match only, so test data should hold
 * each at most once.
 */
const shown = (stored: string) => stored.replace(':muscle:', '💪').replace('&amp;', '&');

describe('customer rows', () => {
  // Builds a confirmed customer with no training; the overrides are spread last and win over these
  // defaults.
  const entry = (over: Partial<CustomerEntry>): CustomerEntry => ({
    CUSTOMER: 7,
    CUSTOMER_NAME: 'Ada :muscle:',
    ACCEPTED: true,
    ...over,
  });

  it.each([
    [
      'an unconfirmed customer: name only, no mark, no last training',
      entry({
        ACCEPTED: false,
        CUSTOMER_ISTRAINING: { plan: 3, nop: 'Legs' },
        lastTraining: { plan: 'Arms', timestamp: 5 },
      }),
      { accepted: false, training: false, trainingPlan: '', last: null },
    ],
    [
      'a confirmed customer training now: the plan, no last training',
      entry({ CUSTOMER_ISTRAINING: { plan: 3, nop: 'Legs &amp; core' }, lastTraining: { plan: 'Arms', timestamp: 5 } }),
      { accepted: true, training: true, trainingPlan: 'Legs & core', last: null },
    ],
    [
      'a confirmed customer with a last training and a rating',
      entry({ lastTraining: { plan: 'Arms', timestamp: 5, rating: 4 } }),
      { accepted: true, training: false, trainingPlan: '', last: { plan: 'Arms', timestamp: 5, rating: 4 } },
    ],
    [
      'a last training without rating shows no star',
      entry({ lastTraining: { plan: 'Arms', timestamp: 5 } }),
      { accepted: true, training: false, trainingPlan: '', last: { plan: 'Arms', timestamp: 5, rating: null } },
    ],
    [
      'a confirmed customer without a last plan: the name only',
      entry({ lastTraining: { plan: '', timestamp: 5 } }),
      { accepted: true, training: false, trainingPlan: '', last: null },
    ],
  ])('%s', (_case, given, expected) => {
    // The whole row is compared, so a wrong or extra value in any field fails the case. The
    // numeric 7 must come out as the text '7'.
    expect(customerRows({ CUSTOMERS: [given] }, shown)).toEqual([{ id: '7', name: 'Ada 💪', ...expected }]);
  });

  it('should keep the order of the record and take a missing list as none', () => {
    const rows = customerRows({ CUSTOMERS: [entry({ CUSTOMER: 2 }), entry({ CUSTOMER: 1 })] }, shown);
    expect(rows.map((row) => row.id)).toEqual(['2', '1']);
    // The cast passes a value the type forbids, as a stored record may lack the list.
    expect(customerRows({ CUSTOMERS: undefined as unknown as CustomerEntry[] }, shown)).toEqual([]);
  });
});

describe('customer search', () => {
  // The typed text is matched literally: '.*' would match any name as a regular expression, yet
  // must find nothing here.
  it.each([
    ['Ada (admin)', '(a', true],
    ['Ada (admin)', 'ADA', true],
    ['Ada (admin)', 'min)', true],
    ['Ada (admin)', '.*', false],
    ['Bo: "x"', ': "', true],
    ['Bo', '[b]', false],
    ['Bo', '', true],
    ['Ümit', 'üm', true],
  ])('%j with %j: %s', (name, typed, expected) => {
    expect(matchesSearch(name, typed)).toBe(expected);
  });
});

describe('choices of the hand-over and the import', () => {
  it('should offer the customers and the plans in their order, with their names as shown', () => {
    const config = {
      CUSTOMERS: [
        { CUSTOMER: 4, CUSTOMER_NAME: 'Bo', ACCEPTED: true },
        { CUSTOMER: 2, CUSTOMER_NAME: 'Ada :muscle:', ACCEPTED: false },
      ],
      TRAINERDATA: { TRAINER_NAME: '' },
      trainerPlans: [{ id: 9, name: 'Legs &amp; core' }],
    };
    expect(customerChoices(config, shown)).toEqual([
      { id: '4', description: 'Bo' },
      { id: '2', description: 'Ada 💪' },
    ]);
    expect(planChoices(config, shown)).toEqual([{ id: '9', description: 'Legs & core' }]);
    // A null record gives empty lists rather than an error.
    expect(customerChoices(null, shown)).toEqual([]);
    expect(planChoices(null, shown)).toEqual([]);
  });
});

describe('logo addresses', () => {
  it.each([
    ['/storage/7/public/logo.png', '/storage/7/public/logo.png'],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/logo.png', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (address, expected) => {
    // '//evil.example/logo.png' is refused because the character after the first slash must be a
    // letter or digit; a browser would read that form as another host.
    expect(safeLogoAddress(address)).toBe(expected);
  });
});
