/*
 * Checks the plan overview's rules as plain functions: records go in, and the returned value is
 * compared whole. The training cases pass pairs of store key and record in store order, because
 * both the resume bar and the upload box depend on that order. Nothing is shared between cases
 * except constant input and small helpers.
 */
import { describe, expect, it } from 'vitest';
import type { PlanOverview } from '../protocol/index.ts';
import {
  copyQuestions,
  openFolders,
  resumeEntry,
  toggledFolderState,
  unitContext,
  unsyncedLines,
  type StoredTraining,
} from './overview-data.ts';

/**
 * Handed in as the `decode` argument. It replaces the first `&amp;` only, which is enough for
 * names with one ampersand.
 */
const same = (text: string) => text.replace('&amp;', '&');

describe('resume bar', () => {
  const running = (owner: number | string, playID: string, planID = 1): StoredTraining => ({
    playID,
    planID,
    userID: owner,
    finished: 0,
    nop: 'Beine &amp; Po',
  });

  // Each match overwrites the one before, so of plans 1 and 2 the entry for plan 2 remains. Owners
  // are compared as text, which lets '7' match 7. With no match the result is an empty object, not
  // null.
  it.each([
    ['the own running training', [['training-1', running(7, 'a')]], 7, { id: 1, playID: 'a', nop: 'Beine & Po' }],
    ['an owner id as text', [['training-1', running('7', 'a')]], 7, { id: 1, playID: 'a', nop: 'Beine & Po' }],
    ["another account's training", [['training-1', running(8, 'a')]], 7, {}],
    [
      'the last of two of the owner',
      [
        ['training-1', running(7, 'a', 1)],
        ['training-2', running(7, 'b', 2)],
      ],
      7,
      { id: 2, playID: 'b', nop: 'Beine & Po' },
    ],
    ['a finished training', [['training-1', { ...running(7, 'a'), finished: 1 }]], 7, {}],
    ['a record without play id', [['training-1', { ...running(7, 'a'), playID: '' }]], 7, {}],
    ['a saved player screen', [['training-code-1', running(7, 'a')]], 7, {}],
  ] as [string, [string, StoredTraining][], number, object][])('offers %s', (_case, trainings, owner, entry) => {
    expect(resumeEntry(trainings, owner, same)).toEqual(entry);
  });
});

describe('box of finished trainings', () => {
  it("lists the signed-in account's finished trainings with their first set and plan name, no other's", () => {
    // Of four records one is left: training-2 is unfinished, training-code-3 has the key of a
    // saved screen, and training-4 belongs to user 7. The time is that of the first log in
    // insertion order, so 100 is expected although 50 is earlier.
    const lines = unsyncedLines(
      [
        [
          'training-1',
          { finished: 1, userID: 8, nop: 'A &amp; B', logs: { x: { timestamp: 100 }, y: { timestamp: 50 } } },
        ],
        ['training-2', { finished: 0, userID: 8 }],
        ['training-code-3', { finished: 1, userID: 8 }],
        ['training-4', { finished: 1, userID: 7, nop: 'Not mine', logs: { z: { timestamp: 10 } } }],
      ],
      '8',
      same,
    );
    expect(lines).toEqual([{ rel: 'training-1', when: 100, plan: 'A & B' }]);
  });
});

describe('unit context', () => {
  const overview: PlanOverview = { plan: { folder: [] }, planarchiv: { folder: [] } };
  // The name counts only for a coach and is trimmed before it is measured: '  Ada ' becomes 'Ada',
  // while 'A' is under the minimum of 2 characters and leaves `customerName` out.
  it.each([
    ['a plain user', 'USER', 'Ada', {}],
    ['a coach on his own', 'TRAINER', '', { isLoggedTrainer: true }],
    ['a coach inside a customer', 'TRAINER', '  Ada ', { isLoggedTrainer: true, customerName: 'Ada' }],
    ['a coach inside a customer of one letter', 'TRAINER', 'A', { isLoggedTrainer: true }],
  ])('holds what %s sees', (_case, role, name, added) => {
    expect(unitContext(overview, role, name)).toEqual({ ...overview, ...added });
  });
});

describe('open folders', () => {
  // Remembered keys are "f" plus the folder id. With f9 recorded but only 0 and 5 shown, the
  // filter leaves nothing, so the default folder 0 opens, just as with no record.
  it.each([
    ['nothing recorded', ['0', '5'], null, ['0']],
    ['a recorded folder', ['0', '5'], { f5: true }, ['5']],
    ['only folders that are gone', ['0', '5'], { f9: true }, ['0']],
    ['an empty record', ['0', '5'], {}, ['0']],
  ] as const)('opens, with %s, folders %j', (_case, shown, remembered, open) => {
    expect([...openFolders(shown, remembered)]).toEqual(open);
  });

  // Shutting a folder removes its key instead of storing false, and a null record counts as empty.
  it('remembers an opened folder and forgets a shut one', () => {
    expect(toggledFolderState({ f1: true }, '5', true)).toEqual({ f1: true, f5: true });
    expect(toggledFolderState({ f1: true, f5: true }, '5', false)).toEqual({ f1: true });
    expect(toggledFolderState(null, '2', true)).toEqual({ f2: true });
  });
});

describe('copy questions', () => {
  // Null for an unknown account type differs from a list: `askCopyPlan` stops on it before any
  // dialog.
  it.each([
    ['TRAINER', ['notes', 'trainerNotes']],
    ['CUSTOMER', ['notes', 'trainerNotes']],
    ['USER', ['notes']],
    ['OTHER', null],
  ])('asks a %s %j', (role, questions) => {
    expect(copyQuestions(role)).toEqual(questions);
  });
});
