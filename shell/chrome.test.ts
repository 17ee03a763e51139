/*
 * Drives the toast, the loading indicator, the side menu and the gestures against a real document
 * and reads the outcome from element classes and markup. Each test starts from a page set up by
 * `freshApp` and then runs on fake timers, so a delay is stepped by hand and checked one
 * millisecond before its end and at it. The error report is a mock, which lets the long press be
 * counted without sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendErrorReport } from './error-reporting.ts';
import { initGestures, REPORT_PRESS_MS } from './gestures.ts';
import { loaderCount, setLoader } from './loader.ts';
import { toggleMenu } from './menu.ts';
import { freshApp } from './test-support.ts';
import { lookupText, tableText } from './texts.ts';
import { toast } from './toast.ts';

// Vitest lifts this call above the imports, so the gestures module receives the mock as well.
vi.mock('./error-reporting.ts', () => ({ sendErrorReport: vi.fn() }));

const loading = () => document.getElementById('head')!.classList.contains('loading');
const menuOpen = () => document.getElementById('navigation')!.classList.contains('slideIn');

beforeEach(async () => {
  await freshApp();
  // The clock is faked only after `freshApp` has finished, so whatever that awaits runs in real
  // time; from here on, timers move only with `advanceTimersByTime`.
  vi.useFakeTimers();
});

// Without this, the `freshApp` of the next test would run under the faked clock.
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  // The second toast comes at 800 ms and lasts 2000: still visible at 2799, hidden at 2800. A
  // leftover timer of the first would have hidden it at 2000, inside the 1999 step.
  it('should reuse one element for a second toast within 1 s and keep it its full time', () => {
    toast('eins');
    vi.advanceTimersByTime(800);
    toast('tpl.login.descriptive.newPassword');
    expect(document.querySelectorAll('#toast')).toHaveLength(1);
    expect(document.getElementById('toast')!.innerHTML).toBe(lookupText('tpl.login.descriptive.newPassword'));
    expect(document.querySelector('#toast b')).not.toBeNull();
    vi.advanceTimersByTime(1999);
    expect(document.getElementById('toast')!.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('toast')!.classList.contains('visible')).toBe(false);
    // Hiding only takes the class away; the element itself leaves the page later, within the next
    // 2000 ms.
    vi.advanceTimersByTime(2000);
    expect(document.getElementById('toast')).toBeNull();
  });

  // The expected markup is a function, so its lookup runs inside the test, after the setup; the
  // `tableText` message of the last row is built earlier, while the tests are collected.
  it.each([
    ['a text key', 'toast.saved', () => lookupText('toast.saved')],
    ['a name no table holds', '<img src=x onerror=alert(1)>', () => '&lt;img src=x onerror=alert(1)&gt;'],
    ['a name with the key separators', 'Beine > Arme & "Po"', () => 'Beine &gt; Arme &amp; "Po"'],
    [
      'a table text with a value',
      tableText('toast.savedObject', { what: '<b>A</b>' }),
      () => lookupText('toast.savedObject', { what: '<b>A</b>' }),
    ],
  ])('should show %s without letting a caller put markup into the page', (_case, message, markup) => {
    toast(message);
    // Passing the expected markup through an element gives both sides the browser's own
    // serialisation, so a quote written as an entity and a plain one compare equal.
    const expected = document.createElement('div');
    expected.innerHTML = markup();
    expect(document.getElementById('toast')!.innerHTML).toBe(expected.innerHTML);
    expect(document.querySelector('#toast img')).toBeNull();
  });

  it('should stay for the time it is given', () => {
    toast('lang', 3000);
    vi.advanceTimersByTime(2999);
    expect(document.getElementById('toast')!.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('toast')!.classList.contains('visible')).toBe(false);
  });

  // The first toast hides at 2000 and its removal is due by 4000. The second starts at 3000 and is
  // checked at 4500, so a removal left pending would have taken it away.
  it('should slide in again when a notice comes while the last one is leaving', () => {
    toast('eins');
    vi.advanceTimersByTime(3000);
    toast('zwei');
    vi.advanceTimersByTime(1500);
    expect(document.getElementById('toast')!.classList.contains('visible')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('zwei');
  });
});

describe('loading indicator', () => {
  // The count runs 1, 2, 1, 0 and the hide becomes due 500 ms later. A new call after 200 ms must
  // cancel it, or the indicator would vanish during the following 1000 ms.
  it('should stay while calls nest and go 500 ms after the last one ended', () => {
    setLoader(true);
    setLoader(true);
    setLoader(false);
    vi.advanceTimersByTime(1000);
    expect(loading()).toBe(true);
    setLoader(false);
    vi.advanceTimersByTime(200);
    setLoader(true);
    vi.advanceTimersByTime(1000);
    expect(loading()).toBe(true);
    setLoader(false);
    vi.advanceTimersByTime(499);
    expect(loading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loading()).toBe(false);
  });

  // Three ends without a start give -3, and the next start gives -2 yet still shows the indicator,
  // so showing must not depend on a positive count.
  it('should count below zero and show again on the next call', () => {
    setLoader(false);
    setLoader(false);
    setLoader(false);
    expect(loaderCount()).toBe(-3);
    setLoader(true);
    expect(loaderCount()).toBe(-2);
    expect(loading()).toBe(true);
  });
});

describe('side menu and gestures', () => {
  // The events bubble so that listeners on ancestors see them too; the 5 px vertical drift
  // imitates a finger that is not quite level.
  function swipe(element: Element, dx: number): void {
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 300, pointerId: 1 }));
    element.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, clientX: 100 + dx, clientY: 305, pointerId: 1 }),
    );
  }

  // Without a mode the menu flips. The rows with a mode start where a plain flip would give the
  // opposite result, so they fail if the mode is ignored.
  it.each([
    ['closed', undefined, true],
    ['open', undefined, false],
    ['closed', 'out', false],
    ['open', 'in', true],
  ] as const)('should leave a %s menu %s as asked', (start, mode, open) => {
    document.getElementById('menuToggle')!.style.display = 'inline';
    if (start === 'open') document.getElementById('navigation')!.classList.add('slideIn');
    toggleMenu(mode);
    expect(menuOpen()).toBe(open);
  });

  it('should change nothing while the menu button is hidden', () => {
    document.getElementById('menuToggle')!.style.display = 'none';
    toggleMenu();
    toggleMenu('in');
    expect(menuOpen()).toBe(false);
  });

  // The steps build on each other: a left swipe leaves the closed menu closed, a right one opens
  // it, and a 30 px move right over the open menu must not close it.
  it('should open the menu on a swipe right over the content and close it on a swipe left over it', () => {
    document.getElementById('menuToggle')!.style.display = 'inline';
    initGestures();
    swipe(document.getElementById('fix')!, -120);
    expect(menuOpen()).toBe(false);
    swipe(document.getElementById('fix')!, 120);
    expect(menuOpen()).toBe(true);
    swipe(document.getElementById('navigation')!, 30);
    expect(menuOpen()).toBe(true);
    swipe(document.getElementById('navigation')!, -120);
    expect(menuOpen()).toBe(false);
  });

  it('should send one error report for a 5 s press, however often the gestures were set up', () => {
    const report = vi.mocked(sendErrorReport);
    document.getElementById('head')!.insertAdjacentHTML('beforeend', '<div id="logoLoading"></div>');
    initGestures();
    initGestures();
    const logo = document.getElementById('logoLoading')!;
    logo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(REPORT_PRESS_MS - 1);
    expect(report).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(report).toHaveBeenCalledTimes(1);

    // A press released after 1000 ms must cancel its timer: a further full press time passes and
    // the count stays at the one report from above.
    logo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    logo.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    vi.advanceTimersByTime(REPORT_PRESS_MS);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
