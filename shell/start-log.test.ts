/*
 * Checks the start mark on the body and the debug lines of a start. The log module keeps its
 * running flag and the debug setting in module variables, so each test resets them first. Lines
 * are collected from a replaced `console.debug`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  beginStart,
  DEBUG_KEY,
  resetStartLog,
  screenDrawn,
  STARTED_ATTRIBUTE,
  startNote,
  startStep,
} from './start-log.ts';

let lines: string[];

beforeEach(() => {
  // The debug item is read once, at the first note, and then remembered. Without this reset a test
  // would inherit the earlier answer, and for the same reason a test sets the item before its
  // first step.
  resetStartLog();
  localStorage.clear();
  document.body.removeAttribute(STARTED_ATTRIBUTE);
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('the start mark', () => {
  it('should be set by the first screen after a start only, and taken off by the next start', () => {
    screenDrawn();
    expect(document.body.hasAttribute(STARTED_ATTRIBUTE)).toBe(false);
    beginStart();
    screenDrawn();
    expect(document.body.hasAttribute(STARTED_ATTRIBUTE)).toBe(true);
    beginStart();
    expect(document.body.hasAttribute(STARTED_ATTRIBUTE)).toBe(false);
    screenDrawn();
    expect(document.body.hasAttribute(STARTED_ATTRIBUTE)).toBe(true);
  });
});

describe('the start log', () => {
  it('should write nothing without the debug item', async () => {
    beginStart();
    await startStep('open the stores', Promise.resolve());
    startNote('check the session');
    expect(lines).toEqual([]);
  });

  it.each(['', 'false', '0'])('should stay off with the debug item %j', async (value) => {
    localStorage.setItem(DEBUG_KEY, value);
    await startStep('open the stores', Promise.resolve());
    expect(lines).toEqual([]);
  });

  it('should name the step a stalled start waits for, and the end or failure of each step', async () => {
    localStorage.setItem(DEBUG_KEY, '1');
    beginStart();
    await startStep('open the stores', Promise.resolve(1));
    await expect(startStep('read the language', Promise.reject(new Error('no store')))).rejects.toThrow('no store');
    // This promise never settles, so awaiting the step would hang the test. The opening line is
    // written before the step's first await and is there at once.
    void startStep('apply the language', new Promise(() => {}));
    const texts = lines.map((line) => line.replace(/^\[start\] \d+ ms /, ''));
    expect(texts).toEqual([
      'begin',
      'open the stores …',
      'open the stores done',
      'read the language …',
      'read the language failed: no store',
      'apply the language …',
    ]);
  });
});
