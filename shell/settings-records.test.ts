/*
 * Checks both sides of the settings module against the stores: raw items put in by hand and read
 * through the readers, then check-box writes looked up raw. Skipping the module on one side pins
 * the exact stored form, which a write and read through the module alone would not show. The last
 * test follows one flag on into the sound module.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ERROR_REPORTING_ON,
  OFF_MARKER,
  readErrorReportingOptIn,
  readFlagRecord,
  readFontsize,
  readInlineYoutube,
  readPullLastResults,
  readTimers,
  readVoiceFeedback,
  writeToggle,
  type ToggleId,
} from './settings-records.ts';
import { playSfx } from './sound.ts';
import { stores } from './stores.ts';
import { freshApp, settle } from './test-support.ts';

beforeEach(async () => {
  await freshApp();
});

async function readAll() {
  return {
    timers: await readTimers(),
    voice: await readVoiceFeedback(),
    pull: await readPullLastResults(),
    textInput: await readFlagRecord('textInputMode'),
    light: await readFlagRecord('lightMode'),
    offline: await readFlagRecord('offlineMode'),
    video: await readInlineYoutube(),
    reporting: await readErrorReportingOptIn(),
    fontsize: await readFontsize(),
  };
}

/**
 * `voice` and `pull` are empty objects, not flags set to false: the readers copy a flag only when
 * it is exactly `true`.
 */
const DEFAULTS = {
  timers: { timer1: 60, timer2: 120, timer3: 180 },
  voice: {},
  pull: {},
  textInput: false,
  light: false,
  offline: false,
  video: false,
  reporting: false,
  fontsize: '10',
};

describe('settings readers', () => {
  it('should give every default on a fresh install', async () => {
    expect(await readAll()).toEqual(DEFAULTS);
  });

  // Near misses must not count: the text 'true' and the number 1 are not the boolean `true`, and
  // error reporting needs 'on', not 'true'. The empty `timer2` has its own check in the reader,
  // because `Number('')` is 0 and would pass as a timer of 0 seconds. It reads as 120, and the
  // absent `timer1` and `timer3` as 60 and 180.
  it.each([
    [
      'records without their flags',
      { voiceFeedback: {}, pullLastResults: {}, lightMode: {}, textInputMode: { other: 1 } },
    ],
    ['flags that are not true', { voiceFeedback: { sfx: 'true' }, pullLastResults: { pullSets: 1 } }],
    ['texts other than the on texts', { youtubeDisplayInline: 'false', errorReporting: 'false' }],
    ['another opt-in text', { errorReporting: 'true', youtubeDisplayInline: 'yes' }],
    ['unknown font sizes and a partial timer record', { fontsize: '13', timer: { timer2: '' } }],
  ])('should treat %s as the defaults', async (_case, items) => {
    for (const [key, value] of Object.entries(items)) await stores.settingsStore.setItem(key, value);
    expect(await readAll()).toEqual(DEFAULTS);
  });

  it('should give the stored values', async () => {
    // The 0 must come back as 0: only null, undefined, an empty text or a non-finite number gives
    // way to the default.
    await stores.settingsStore.setItem('timer', { timer1: 45, timer2: 0, timer3: 999 });
    await stores.settingsStore.setItem('voiceFeedback', { sfx: true, bootupsound: true });
    await stores.settingsStore.setItem('youtubeDisplayInline', 'true');
    await stores.settingsStore.setItem('errorReporting', ERROR_REPORTING_ON);
    await stores.settingsStore.setItem('fontsize', '14');
    expect(await readAll()).toMatchObject({
      timers: { timer1: 45, timer2: 0, timer3: 999 },
      voice: { sfx: true, bootupsound: true },
      video: true,
      reporting: true,
      fontsize: '14',
    });
  });
});

describe('check box writes', () => {
  // Off has three forms: a shared flag record stays as `{}`, a one-flag record is removed and
  // reads as null, and a text stays with its off text.
  const CASES: [ToggleId, 'settingsStore' | 'pastStore', string, unknown, unknown][] = [
    // id, store, key, stored when on, stored when off again
    ['pullFromAllPlans', 'settingsStore', 'pullLastResults', { fromAllPlans: true }, {}],
    ['bootupsound', 'settingsStore', 'voiceFeedback', { bootupsound: true }, {}],
    ['toggleLightMode', 'settingsStore', 'lightMode', { lightMode: true }, null],
    ['textInputModeToggle', 'settingsStore', 'textInputMode', { textInputMode: true }, null],
    ['offlineModeToggle', 'settingsStore', 'offlineMode', { offlineMode: true }, null],
    ['toggleInlineYoutube', 'settingsStore', 'youtubeDisplayInline', 'true', OFF_MARKER],
    ['toggleErrorReporting', 'settingsStore', 'errorReporting', ERROR_REPORTING_ON, 'false'],
    ['togglePushNotifications', 'pastStore', 'WPpushNotification', 'true', OFF_MARKER],
  ];

  it.each(CASES)('should store %s on and off in its form', async (id, store, key, on, off) => {
    await writeToggle(id, true);
    expect(await stores[store].getItem(key)).toEqual(on);
    await writeToggle(id, false);
    expect(await stores[store].getItem(key)).toEqual(off);
  });

  it('should keep every flag of quick taps on one record, applied in tap order', async () => {
    // The calls are not awaited one by one, so the updates overlap unless the queue per item holds
    // them apart. Without it, several updates could read the same old record and the last write
    // would drop the other flags. `bootupsound` goes on, then off, so it must be absent at the
    // end.
    const taps = [
      writeToggle('sfx', true),
      writeToggle('voiceFeedback', true),
      writeToggle('bootupsound', true),
      writeToggle('bootupsound', false),
      writeToggle('pullWeight', true),
      writeToggle('pullSets', true),
    ];
    await Promise.all(taps);
    expect(await stores.settingsStore.getItem('voiceFeedback')).toEqual({ sfx: true, voiceFeedback: true });
    expect(await stores.settingsStore.getItem('pullLastResults')).toEqual({ pullWeight: true, pullSets: true });
  });

  it('should let the timer sounds play only once their flag is stored', async () => {
    const played: string[] = [];
    const original = window.Audio;
    window.Audio = class {
      constructor(readonly src: string) {
        played.push(src);
      }
      play() {
        return Promise.resolve();
      }
    } as unknown as typeof Audio;
    try {
      playSfx('countup.mp3');
      // `playSfx` returns nothing to await. Checked before the flag has been read, the list would
      // be empty even if the sound were about to play.
      await settle();
      expect(played).toEqual([]);
      await writeToggle('sfx', true);
      playSfx('countup.mp3');
      await settle();
      expect(played).toEqual(['sound/countup.mp3']);
    } finally {
      window.Audio = original;
    }
  });
});
