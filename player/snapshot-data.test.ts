/*
 * Checks which elements, attributes and class names of a saved player screen survive when it is
 * put back. Table rows feed isAllowedElement, which judges a tag with its attributes as a whole,
 * and allowedClasses, which instead trims a class list down to the known names. Both are called
 * without a page or a store, so the cases need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { allowedClasses, isAllowedElement } from './snapshot-data.ts';

describe('the allowlist of a saved screen', () => {
  it.each([
    ['a set row', 'div', [['class', 'setListBox setListBox3 isCompleted timeExercise']]],
    [
      'a check box',
      'div',
      [
        ['class', 'sets setComplete isTime timedSetDone'],
        ['logid', 'a-b'],
        ['timestamp', '1'],
      ],
    ],
    ['an icon', 'i', [['class', 'fa fa-regular fa-square-check bigsquare']]],
    [
      'the play list',
      'ul',
      [
        ['class', 'exerciseList playList'],
        ['rel', '7'],
        ['userID', '3'],
        ['playID', 'x'],
      ],
    ],
    [
      'an exercise item',
      'li',
      [
        ['id', 'modExercise12'],
        ['data-order', '2'],
        ['ss', 'SS1'],
      ],
    ],
    [
      'our own picture',
      'img',
      [
        ['src', 'images/exercises/beine_x.png'],
        ['imageID', '7-1'],
        ['alt', ''],
      ],
    ],
    [
      'a bar width',
      'i',
      [
        ['class', 'balken balkenPlus'],
        ['style', 'width: 25.0%;'],
      ],
    ],
    [
      'a hidden note editor',
      'div',
      [
        ['class', 'exerciseNote exerciseNote12'],
        ['style', 'display: none'],
      ],
    ],
    [
      'a labelled control',
      'span',
      [
        ['role', 'button'],
        ['tabindex', '0'],
        ['aria-label', 'Set 1'],
      ],
    ],
  ])('should keep %s', (_case, tag, attributes) => {
    // Every pair in a row has to pass, since one refused attribute makes the whole element fail.
    // Names are compared in lower case, which is why userID, playID and imageID match. The cast
    // restores the pair type that the table's array literals lose.
    expect(isAllowedElement(tag, attributes as [string, string][])).toBe(true);
  });

  it.each([
    ['a script', 'script', []],
    ['a frame', 'iframe', [['src', 'images/x.png']]],
    ['an object', 'object', []],
    ['an embed', 'embed', []],
    ['a form', 'form', []],
    [
      'an event attribute',
      'img',
      [
        ['src', 'images/x.png'],
        ['onerror', 'alert(1)'],
      ],
    ],
    ['an event attribute in capitals', 'div', [['ONCLICK', 'alert(1)']]],
    ['a script address', 'a', [['href', 'javascript:alert(1)']]],
    ['a script address hidden by blanks', 'span', [['rel', ' java\tscript:alert(1)']]],
    ['a data address', 'img', [['src', 'data:image/png;base64,AAAA']]],
    ['a foreign picture', 'img', [['src', 'https://example.org/x.png']]],
    ['a picture outside ours', 'img', [['src', 'images/../../secret']]],
    ['a source on another element', 'div', [['src', 'images/x.png']]],
    ['a style that loads', 'div', [['style', 'background: url(https://example.org/x)']]],
    ['a foreign class', 'div', [['class', 'setListBox dialogOverlay']]],
    ['a foreign id', 'div', [['id', 'logout']]],
    ['an unknown attribute', 'div', [['formaction', 'x']]],
  ])('should refuse %s', (_case, tag, attributes) => {
    // The blanks case uses rel, which may otherwise carry any text: with whitespace removed the
    // value reads javascript:alert(1) and is refused. images/../../secret fits the picture path
    // pattern, because dots are permitted there, and fails only on the separate check for two
    // dots.
    expect(isAllowedElement(tag, attributes as [string, string][])).toBe(false);
  });
});

describe('the class names a saved screen keeps', () => {
  it.each([
    ['a list of our own', 'setListBox setListBox3 isCompleted', 'setListBox setListBox3 isCompleted'],
    ['a foreign name among ours', 'exerciseList dialogOverlay playList', 'exerciseList playList'],
    ['only foreign names', 'dialogOverlay logout', ''],
    ['icons and blanks', '  fa fa-solid   fa-check ', '  fa fa-solid   fa-check '],
  ])('should keep from %s', (_case, value, kept) => {
    // A list whose names are all known comes back unchanged, so the icon row keeps its leading and
    // double blanks. Once a name is dropped, the rest is rejoined in order with single blanks.
    expect(allowedClasses(value)).toBe(kept);
  });
});
