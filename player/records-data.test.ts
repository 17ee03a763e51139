/*
 * Checks how checked rows become the stored record of a training, how that record is rebuilt from
 * the screen, and how the saved screen is encoded and read back. All of it runs on plain values.
 * Two factories supply a valid row and a valid record, and each case overrides only the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION, type CurrentTraining, type TrainingLog } from '../protocol/index.ts';
import {
  decodeTrainingCode,
  encodeTrainingCode,
  logEntry,
  missingLogs,
  newTraining,
  rebuiltTraining,
  recordId,
  withProgression,
  type CheckedRow,
} from './records-data.ts';

/**
 * Weight, repetitions and timestamp are text here, as read from a row; the log is expected to hold
 * them as numbers.
 */
const checked = (logid: string, extra: Partial<CheckedRow> = {}): CheckedRow => ({
  exercise: '12',
  weightText: '62.5',
  repetitionsText: '8',
  isTime: false,
  logid,
  timestamp: '1767600000',
  extra: false,
  ...extra,
});

const stored = (over: Partial<CurrentTraining> = {}): CurrentTraining => ({
  playID: 'run-1',
  planID: 7,
  finished: 0,
  userID: 3,
  nop: 'Beine &amp; Po',
  logs: {},
  ...over,
});

describe('records of a training', () => {
  it('should start a run open and empty, with the plan owner and the name as the plan detail has them', () => {
    expect(newTraining('run-1', '7', { owner: 3, nop: 'Beine &amp; Po' })).toEqual(stored());
  });

  // The timed text has spaces around it and still gives 60 + 30 = 90 seconds, kept in repetitions.
  it.each([
    ['a repetitions row', checked('a'), { weight: 62.5, repetitions: 8 }],
    ['a timed row, as seconds', checked('b', { isTime: true, repetitionsText: ' 00:01:30 ' }), { repetitions: 90 }],
    ['a set of an extra exercise', checked('c', { extra: true, exercise: '1001' }), { exercise: 1001, extra: true }],
  ])('should log %s', (_case, row, expected) => {
    expect(logEntry(row, '7', 'run-1')).toMatchObject({
      logID: row.logid,
      planID: 7,
      playID: 'run-1',
      timestamp: 1767600000,
      ...expected,
    });
  });

  it('should leave the extra mark out of a plan exercise’s log', () => {
    expect(logEntry(checked('a'), '7', 'run-1')).not.toHaveProperty('extra');
  });

  it('should rebuild the record from the checked rows in screen order, then the carried sets, always open', () => {
    const carried: TrainingLog = {
      logID: 'z',
      exercise: 99,
      planID: '',
      playID: '',
      timestamp: 1,
      weight: 5,
      repetitions: 5,
    };
    // The input is finished and the carried log has empty ids, so the checks below show that the
    // record reopens and that the log takes over the record's plan and run.
    const record = rebuiltTraining(stored({ finished: 1 }), [checked('b'), checked('a')], [carried], '3', null);
    // Comparing the key list checks the order too. Letters serve as ids because an object lists
    // integer-like keys first, whatever the order of insertion.
    expect(Object.keys(record.logs)).toEqual(['b', 'a', 'z']);
    expect(record.logs.z).toMatchObject({ planID: 7, playID: 'run-1' });
    expect(record).toMatchObject({ finished: 0, playID: 'run-1', planID: 7, userID: 3, nop: 'Beine &amp; Po' });
  });

  // Each case passes the same plan detail, owner 3 and 'Arme', yet it counts only where the
  // record's own fields are empty. Owner 4 on the list wins over the stored 5.
  it.each([
    ['the list’s owner first', stored({ userID: 5 }), '4', { userID: 4, nop: 'Beine &amp; Po' }],
    ['the stored owner without one on the list', stored({ userID: 5 }), '', { userID: 5, nop: 'Beine &amp; Po' }],
    [
      'the plan detail’s owner and name for a record without them',
      stored({ userID: '', nop: '' }),
      '',
      { userID: 3, nop: 'Arme' },
    ],
  ])('should take %s', (_case, record, listOwner, expected) => {
    expect(rebuiltTraining(record, [], [], listOwner, { owner: 3, nop: 'Arme' })).toMatchObject(expected);
  });

  // With a, b and c stored and b on the screen, a and c remain. A null record gives an empty list.
  it('should find the stored sets the screen does not show, in the record’s order', () => {
    const log = (logID: string): TrainingLog => ({
      logID,
      exercise: 12,
      planID: 7,
      playID: 'run-1',
      timestamp: 1,
      weight: 1,
      repetitions: 1,
    });
    const record = stored({ logs: { a: log('a'), b: log('b'), c: log('c') } });
    expect(missingLogs(record, new Set(['b'])).map((entry) => entry.logID)).toEqual(['a', 'c']);
    expect(missingLogs(null, new Set())).toEqual([]);
  });

  // Numeric text becomes a number, spaces around it included. Empty text must stay empty, since a
  // bare Number('') would turn it into the id 0.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['x12', 'x12'],
    ['', ''],
    [7, 7],
  ])('should keep the id %j as %j', (value, expected) => {
    expect(recordId(value)).toBe(expected);
  });
});

describe('the saved screen', () => {
  it('should come back as it was saved by this version', () => {
    const markup = '<div class="play">"quoted" & <b>bold</b></div>';
    const code = encodeTrainingCode(markup);
    expect(code).toEqual({ html: JSON.stringify(markup), version: APP_VERSION });
    // The trip through JSON stands for storing and reading the code, so nothing may depend on it
    // being the same object.
    expect(decodeTrainingCode(JSON.parse(JSON.stringify(code)))).toBe(markup);
  });

  // Two cases have the right version but bad content: bare markup is not valid JSON, and '42'
  // parses to a number instead of text.
  it.each([
    ['another version', { html: JSON.stringify('<div></div>'), version: '0.0.1' }],
    ['no version', { html: JSON.stringify('<div></div>') }],
    ['markup not encoded once more', { html: '<div></div>', version: APP_VERSION }],
    ['a number', { html: '42', version: APP_VERSION }],
    ['nothing', null],
  ])('should not come back from %s', (_case, code) => {
    expect(decodeTrainingCode(code)).toBeNull();
  });
});

describe('progression marks', () => {
  it('should set and clear one exercise and keep the others', () => {
    const marked = withProgression(null, '12', true);
    expect(marked).toEqual({ '12': true });
    // Clearing drops the key altogether; an entry left as false would fail this comparison.
    expect(withProgression({ ...marked, '13': true }, '12', false)).toEqual({ '13': true });
  });
});
