/*
 * Checks how the start sequence wires the on-screen keyboard to the page. A test bridge stands in
 * for the phone and raises the show and hide events, while the handlers from initKeyboard change
 * classes and inline styles on a mounted conversation. The tests share one document, so the
 * full-height class is put back around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge, type TestBridge } from './bridge.ts';
import { installScreens } from './router.ts';
import { initApp, initKeyboard, KEYBOARD_MARK_DELAY_MS, KEYBOARD_OPEN_CLASS } from './startup.ts';
import { freshApp, mount, settle } from './test-support.ts';

let bridge: TestBridge;

const CONVERSATION = `<div class="messagingScreen">
  <div id="messages" customerID="0"><div class="messagebox">Hi</div></div>
  <div id="messageController" style="transform: none"><textarea id="newMessage"></textarea></div>
</div>`;

const frame = () => [document.body, document.documentElement];
const list = () => document.getElementById('messages')!;
const bar = () => document.getElementById('messageController')!;

beforeEach(async () => {
  bridge = createTestBridge({ platform: 'ios' });
  await freshApp(bridge);
  frame().forEach((element) => element.classList.add('fullHeight'));
});

// Restores the real clock and the fullHeight class, since a test that ends with the keyboard shown
// would leave both elements without it.
afterEach(() => {
  vi.useRealTimers();
  frame().forEach((element) => element.classList.add('fullHeight'));
});

describe('the on-screen keyboard', () => {
  it('should be listened to once per page load, however often the start runs', async () => {
    // One stubbed login screen is enough for initApp to run through; the cast lets the table stay
    // incomplete.
    installScreens({ createViewLogin: async () => ({ createViewLogin: () => {} }) } as never);
    await initApp();
    await initApp();
    await settle();
    expect([bridge.keyboardListeners('show'), bridge.keyboardListeners('hide')]).toEqual([1, 1]);
  });

  it('should give the message list the room above the keyboard and mark the bar, and undo it all when it hides', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    initKeyboard();
    mount(CONVERSATION);
    // A fixed scrollHeight gives the scroll checks a known number: scrolled to the end means
    // scrollTop 900.
    Object.defineProperty(list(), 'scrollHeight', { value: 900, configurable: true });
    bridge.showKeyboard(280);
    expect(frame().map((element) => element.classList.contains('fullHeight'))).toEqual([false, false]);
    expect(list().style.getPropertyValue('--keyboard')).toBe('280px');
    expect(list().scrollTop).toBe(900);
    // One millisecond before the delay the bar must still be unmarked; the next single millisecond
    // brings the mark.
    await vi.advanceTimersByTimeAsync(KEYBOARD_MARK_DELAY_MS - 1);
    expect(bar().classList.contains(KEYBOARD_OPEN_CLASS)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar().classList.contains(KEYBOARD_OPEN_CLASS)).toBe(true);
    // Scrolling back to the top first means the 900 checked after hiding can come only from the
    // hide step.
    list().scrollTop = 0;
    bridge.hideKeyboard();
    expect(frame().map((element) => element.classList.contains('fullHeight'))).toEqual([true, true]);
    expect(list().hasAttribute('style')).toBe(false);
    // The fixture gives the bar an inline transform, so a missing style attribute proves that
    // hiding drops the whole attribute and not just one property.
    expect(bar().hasAttribute('style')).toBe(false);
    expect(bar().classList.contains(KEYBOARD_OPEN_CLASS)).toBe(false);
    expect(list().scrollTop).toBe(900);
  });

  it('should leave no mark when the keyboard hides before the mark is due', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    initKeyboard();
    mount(CONVERSATION);
    bridge.showKeyboard();
    bridge.hideKeyboard();
    // Runs past the moment the mark was due: a delayed step left over from showing would otherwise
    // mark the bar with no keyboard on screen.
    await vi.advanceTimersByTimeAsync(KEYBOARD_MARK_DELAY_MS);
    expect(bar().classList.contains(KEYBOARD_OPEN_CLASS)).toBe(false);
  });

  it('should only give up and take back the full height on a screen without messages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    initKeyboard();
    // Neither the message list nor the bar exists here, so the show, the delayed and the hide step
    // must each cope with missing elements.
    mount('<h2>Plans</h2>');
    bridge.showKeyboard();
    await vi.advanceTimersByTimeAsync(KEYBOARD_MARK_DELAY_MS);
    expect(document.body.classList.contains('fullHeight')).toBe(false);
    bridge.hideKeyboard();
    expect(document.body.classList.contains('fullHeight')).toBe(true);
  });
});
