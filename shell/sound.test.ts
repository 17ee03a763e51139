/*
 * Checks sounds, vibration and the brand colour, the first two by the calls that arrive at a test
 * bridge. Each test starts in the phone app with a new bridge, and `inBrowser` switches to a
 * browser one partway. Plays and colour changes finish in the background, so `settle` has to come
 * before the expectations on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestBridge, type TestBridge } from './bridge.ts';
import { applyAppColor } from './brand.ts';
import { playSfx, playSound, playVoice, unlockSounds } from './sound.ts';
import { state } from './state.ts';
import { readItem, stores, writeItem } from './stores.ts';
import { freshApp, settle } from './test-support.ts';
import { vibrate } from './values.ts';

let bridge: TestBridge;

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
});

/** The same bridge, reporting the browser build. */
async function inBrowser(): Promise<TestBridge> {
  // From here on the app runs on this second bridge. A test reads browser calls from the returned
  // object, while the outer `bridge` still holds what was recorded before the switch.
  const browser = { ...createTestBridge(), isNativeApp: false } as TestBridge;
  await freshApp(browser);
  return browser;
}

describe('sounds', () => {
  // The first `settle` lets the load end, so the second play finds the name already loaded.
  // `sound.ts` keeps loaded names for the whole run, so this name must not be played by another
  // test here, or `preloaded` would stay empty.
  it('should preload a file once in the phone app, then play it by its id', async () => {
    playSound('countup-a.mp3');
    await settle();
    playSound('countup-a.mp3');
    await settle();
    expect(bridge.calls.preloaded).toEqual(['countup-a.mp3']);
    expect(bridge.calls.played).toEqual(['countup-a.mp3', 'countup-a.mp3']);
  });

  it('should play a new file the browser way, and swallow a play the browser refuses', async () => {
    const browser = await inBrowser();
    let refused = 0;
    // The async function turns the throw into a rejected promise, as a refusing browser does. The
    // count proves that the play was tried and not skipped.
    browser.audio.playFile = async (path) => {
      refused++;
      throw new Error(`not allowed: ${path}`);
    };
    playSound('bootup.mp3');
    await settle();
    expect(refused).toBe(1);
    expect(browser.calls.preloaded).toEqual([]);
  });

  it.each([
    ['phone app, voice on', true, { voiceFeedback: true, sfx: false }, ['voice-1.mp3']],
    ['phone app, sounds on only', true, { sfx: true }, ['sfx-2.mp3']],
    ['phone app, no record', true, undefined, []],
    ['browser, voice and sounds on', false, { voiceFeedback: true, sfx: true }, ['sound/sfx-4.mp3']],
  ] as const)('%s: plays %j', async (_case, native, settings, expected) => {
    const used = native ? bridge : await inBrowser();
    if (settings) await writeItem(stores.settingsStore, 'voiceFeedback', settings);
    // Both cues get the digit of the expected file, so 'sfx-2.mp3' tries voice-2 and sfx-2 and
    // only the second may sound. With nothing expected, the digit is 3.
    const n = expected[0]?.match(/\d/)?.[0] ?? '3';
    playVoice(`voice-${n}.mp3`);
    playSfx(`sfx-${n}.mp3`);
    await settle();
    expect(native ? used.calls.played : used.calls.playedFiles).toEqual(expected);
  });

  it('should ready the timer cues at a tap in the browser only, where a phone browser asks for it', async () => {
    // Still in the phone app, this call must return before it reaches the bridge. The later one
    // hands over both paths in a single call, hence the nested list.
    unlockSounds(['countup.mp3']);
    const browser = await inBrowser();
    unlockSounds(['countup.mp3', 'countdown_complete.mp3']);
    expect(bridge.calls.unlocked).toEqual([]);
    expect(browser.calls.unlocked).toEqual([['sound/countup.mp3', 'sound/countdown_complete.mp3']]);
  });

  it('should buzz only in the phone app and only for a number of milliseconds', async () => {
    vibrate(500);
    vibrate('long' as unknown as number);
    const browser = await inBrowser();
    vibrate(500);
    expect(bridge.calls.vibrations).toEqual([500]);
    expect(browser.calls.vibrations).toEqual([]);
  });
});

describe('the brand colour', () => {
  const palette = () =>
    ['--primary-h', '--primary-s', '--primary-l'].map((name) => document.body.style.getPropertyValue(name));

  // The default #009fe3 is red 0, green 159, blue 227: hue 240 − 60 × 159/227 ≈ 197.97 and
  // lightness 227/510 ≈ 44.5 %, which the page holds as the whole numbers 198 and 45%.
  it.each([
    ['a hex colour', '#ff0000', '#ff0000', ['0', '100%', '50%']],
    // the default is the first swatch of the colour card: hue 198, full saturation, lightness 44.5 %
    ['the word logout passes', 'standard', '#009fe3', ['198', '100%', '45%']],
    ['an empty text', '', '#009fe3', ['198', '100%', '45%']],
    ['nothing', undefined, '#009fe3', ['198', '100%', '45%']],
  ] as const)('should apply %s and store what it applied', async (_case, colour, applied, hsl) => {
    await writeItem(stores.mainStore, 'account', { userID: 3, accountType: 'USER' });
    applyAppColor(colour);
    await settle();
    expect(state.appColor).toBe(applied);
    expect(await readItem(stores.mainStore, 'account')).toMatchObject({ appColor: applied });
    expect(palette()).toEqual(hsl);
  });

  it('should change the page and store nothing while no one is signed in', async () => {
    applyAppColor('#00ff00');
    await settle();
    expect(palette()).toEqual(['120', '100%', '50%']);
    expect(await readItem(stores.mainStore, 'account')).toBeNull();
  });
});
