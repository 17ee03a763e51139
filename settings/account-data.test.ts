import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMERS } from '../shell/settings-records.ts';
import { accountViewContext, timerSeconds, type StoredSettings } from './account-data.ts';

const FRESH: StoredSettings = {
  timers: { ...DEFAULT_TIMERS },
  lastResults: {},
  voice: {},
  textInputMode: false,
  lightMode: false,
  offlineMode: false,
  locale: null,
  fontsize: '10',
  inlineYoutube: false,
  errorReporting: false,
  accountType: 'USER',
  trainerName: undefined,
  pushSubscribed: false,
};

describe('timer save', () => {
  it.each([
    ['75.9', 75],
    ['', 0],
    ['  ', 0],
    ['1500', 999],
    ['999', 999],
    ['0', 0],
    ['-5', 0],
    ['-0.5', 0],
    ['12abc', 0],
    ['1e3', 999],
    ['90', 90],
  ])('should store %j as %d', (text, seconds) => {
    expect(timerSeconds(text)).toBe(seconds);
  });
});

describe('settings screen context', () => {
  it('should mark the defaults of a fresh install', () => {
    expect(accountViewContext(FRESH)).toMatchObject({
      timer1: 60,
      timer2: 120,
      timer3: 180,
      lastResults: { pullWeight: false, pullReps: false, pullSets: false, fromAllPlans: false },
      sfx: false,
      bootupsound: false,
      voiceFeedback: false,
      isDE: true,
      isEN: false,
      isKG: true,
      isLBS: false,
      isCM: true,
      fontsizeStandard: 1,
      fontsizeBig: 0,
      fontsizeHuge: 0,
      inlineYoutubeState: false,
      errorReporting: false,
    });
  });

  it.each([
    [
      { language: 'en', weight: 'lbs', distance: 'inches' },
      { isEN: true, isDE: false, isLBS: true, isKG: false, isINCH: true, isCM: false },
    ],
    [{ distance: 'cm' }, { isDE: true, isKG: true, isCM: true }],
    [{ language: 'de' }, { isDE: true, isKG: true, isCM: true }],
  ])('should mark the locale %j', (locale, marks) => {
    expect(accountViewContext({ ...FRESH, locale })).toMatchObject(marks);
  });

  it.each([
    ['USER', { isCustomer: 0, showPushPanel: 0, pushPermissionState: false, trainerName: '' }],
    ['CUSTOMER', { isCustomer: 1, showPushPanel: 1, pushPermissionState: true, trainerName: 'Coach :muscle:' }],
    ['TRAINER', { isCustomer: 0, showPushPanel: 1, pushPermissionState: true, trainerName: '' }],
  ])('should show the cards of a %s', (accountType, marks) => {
    const stored = { ...FRESH, accountType, trainerName: 'Coach :muscle:', pushSubscribed: true };
    expect(accountViewContext(stored)).toMatchObject(marks);
  });

  it.each([
    ['12', { fontsizeStandard: 0, fontsizeBig: 1, fontsizeHuge: 0 }],
    ['14', { fontsizeStandard: 0, fontsizeBig: 0, fontsizeHuge: 1 }],
  ])('should mark the font size %s', (fontsize, marks) => {
    expect(accountViewContext({ ...FRESH, fontsize })).toMatchObject(marks);
  });
});
