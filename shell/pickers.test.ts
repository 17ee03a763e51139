/*
 * Covers the fixed value lists and number parsers, the browser's select modal and the phone's
 * wheel. Each test starts on a fresh app in German. The modal tests call selectorBrowser directly,
 * while the wheel test sets the app up again with a test bridge and goes through pickOne, which
 * then takes the native branch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge } from './bridge.ts';
import { dataSelectWheel, entriesOf, parseTypedNumber, weightColumns, type PickerOptions } from './pickers-data.ts';
import { pickOne, selectorBrowser } from './pickers.ts';
import { freshApp } from './test-support.ts';
import { switchLanguage } from './texts.ts';
import { switchView } from './view.ts';

/**
 * A keyed column with two awkward entries: a description containing markup, which must stay text,
 * and the id 0, which must not be mistaken for a missing id.
 */
const folders: PickerOptions = {
  title: 'Ordner wählen',
  theme: 'dark',
  items: [
    [
      {
        0: { id: 7, description: 'Beine' },
        1: { id: 9, description: '<b>Arme</b> & Co' },
        2: { id: 0, description: 'Rest' },
      },
    ],
  ],
};

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
});

describe('value lists', () => {
  // Both ends of a range count, so 0 to 1000 gives 1001 entries and 00 to 60 gives 61.
  it.each([
    ['numbers100', 100, '1', '100'],
    ['numbers', 1001, '0', '1000'],
    ['dezimal', 10, '.0', '.9'],
    ['bodyparts', 11, 'Eigene Übungen', 'Cardio'],
    ['time60', 61, '00', '60'],
  ] as const)('%s holds %d entries from %j to %j', (name, count, first, last) => {
    const list = dataSelectWheel[name];
    expect(list).toHaveLength(count);
    expect(list[0].description).toBe(first);
    expect(list[list.length - 1].description).toBe(last);
  });

  it('counts 61 to 70 like any other count', () => {
    expect(dataSelectWheel.numbers100.map((entry) => entry.description)).toContain('65');
  });

  // The weight is rounded to tenths and then split: '12,3' becomes 12.3, then 123, then '12' and
  // '.3'. Text that is no number gives an empty record, so nothing is preselected.
  it.each([
    ['72.5', { 0: '72', 1: '.5' }],
    [72.5, { 0: '72', 1: '.5' }],
    ['12,3', { 0: '12', 1: '.3' }],
    [0, { 0: '0', 1: '.0' }],
    ['x', {}],
  ])('preselects the weight %j on the two wheels', (weight, columns) => {
    expect(weightColumns(weight)).toEqual(columns);
  });

  // The pattern refuses '1e3', although Number would read it as 1000. In '12,5,1' only the first
  // comma turns into a point, and the remaining one fails the pattern.
  it.each([
    ['12,5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e3', NaN],
    ['', NaN],
    ['12,5,1', NaN],
  ])('reads the typed number %j as %d', (text, value) => {
    // toEqual counts NaN as equal to NaN, which the refused rows depend on.
    expect(parseTypedNumber(text)).toEqual(value);
  });

  it('takes a keyed column in the order of its keys', () => {
    expect(
      entriesOf({ 2: { description: 'c' }, 0: { description: 'a' }, 1: { description: 'b' } }).map(
        (e) => e.description,
      ),
    ).toEqual(['a', 'b', 'c']);
  });
});

describe('browser select', () => {
  it('lists the entries in key order, as text, and hands back the id of the chosen one', () => {
    const saved = vi.fn();
    selectorBrowser(folders, saved);
    const options = [...document.querySelectorAll('.selectModal option')];
    expect(options.map((option) => [option.getAttribute('value'), option.textContent])).toEqual([
      ['7', 'Beine'],
      ['9', '<b>Arme</b> & Co'],
      ['0', 'Rest'],
    ]);
    expect(document.querySelector('.selectModal option b')).toBeNull();
    document.querySelector<HTMLSelectElement>('.selectModal select')!.value = '9';
    document.querySelector<HTMLElement>('.saveSelection')!.click();
    // The id arrives as text because it is read back from the select's value.
    expect(saved).toHaveBeenCalledWith('9', '<b>Arme</b> & Co');
    expect(document.querySelector('.selectModalContainer')).toBeNull();
  });

  it('closes on the backdrop and not on the box, keeps one modal, and goes with the next switch', () => {
    const saved = vi.fn();
    selectorBrowser(folders, saved);
    selectorBrowser(folders, saved);
    expect(document.querySelectorAll('.selectModalContainer')).toHaveLength(1);
    // This click bubbles up to the container, but its target is the title, so the modal stays.
    // Only a click whose target is the container itself closes it.
    document.querySelector<HTMLElement>('.selectModal b')!.click();
    expect(document.querySelector('.selectModalContainer')).not.toBeNull();
    document.querySelector<HTMLElement>('.selectModalContainer')!.click();
    expect(document.querySelector('.selectModalContainer')).toBeNull();
    // Opened again because the backdrop click has just removed it; otherwise the view switch would
    // have nothing to remove.
    selectorBrowser(folders, saved);
    switchView('left', '<h2>Weiter</h2>');
    expect(document.querySelector('.selectModalContainer')).toBeNull();
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('native wheel', () => {
  it('shows the wheel with its fixed buttons and answers with the chosen entry', async () => {
    const bridge = createTestBridge();
    await freshApp(bridge);
    await switchLanguage('en');
    // The wheel answers with a position per column, not an id: index 2 is 'Rest', whose id 0 comes
    // back as '0'.
    bridge.wheelAnswer = [2];
    const chosen = vi.fn();
    pickOne(folders, chosen);
    expect(chosen).toHaveBeenCalledWith('0', 'Rest');
    expect(bridge.calls.wheels[0]).toMatchObject({
      positiveButtonText: 'Ok',
      negativeButtonText: 'Abbrechen',
      theme: 'dark',
    });
    // A null answer stands for a cancelled wheel, so the call count below stays at one.
    bridge.wheelAnswer = null;
    pickOne(folders, chosen);
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});
