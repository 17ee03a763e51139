/*
 * Checks what a start sets up: stored language, units, font size and input mode, the storage
 * driver, the default back action and the frame check. Each test begins with `freshApp` without a
 * bridge, which gives the browser build; passing a test bridge turns it into the phone app.
 * Settings are stored first and then applied, as the apply functions read the store when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge } from './bridge.ts';
import { checkFrame } from './frame.ts';
import { installLanguageListener } from './language.ts';
import { applyFontsize, applyLocale, loadTextInputMode, setGlobalWeight, storedLocale } from './settings-helpers.ts';
import { installScreens } from './router.ts';
import { state } from './state.ts';
import { driverOrder, stores } from './stores.ts';
import { freshApp } from './test-support.ts';
import { currentLanguage } from './texts.ts';

installLanguageListener();

beforeEach(async () => {
  await freshApp();
  // An inline size left by an earlier test would break the check that no stored size leaves the
  // style empty.
  document.documentElement.style.fontSize = '';
});

describe('stored settings at start', () => {
  it('should store German with kg and cm on a first start on an Austrian German device', async () => {
    // Only the start of the device language counts, so 'de-AT' gives 'de'. The units come from the
    // default locale.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-AT');
    await applyLocale(await storedLocale());
    expect(await stores.settingsStore.getItem('locale')).toEqual({ language: 'de', weight: 'kg', distance: 'cm' });
    expect(currentLanguage()).toBe('de');
    expect(document.body.getAttribute('language')).toBe('de');
  });

  it('should apply a stored locale and keep the record whole when a unit changes', async () => {
    await stores.settingsStore.setItem('locale', { language: 'en', weight: 'lbs', distance: 'inches' });
    await applyLocale(await storedLocale());
    expect(state.globalWeightUnit).toBe('lbs');
    expect(currentLanguage()).toBe('en');
    // A unit change reads the stored record and replaces one field. Starting from en, lbs and
    // inches, only the weight may change; writing the unit alone would lose the language and the
    // distance.
    await setGlobalWeight('kg');
    expect(await stores.settingsStore.getItem('locale')).toEqual({ language: 'en', weight: 'kg', distance: 'inches' });
  });

  it('should leave the font size to the style sheet when none is stored, and apply a stored one', async () => {
    await applyFontsize();
    expect(document.documentElement.style.fontSize).toBe('');
    expect(document.body.getAttribute('fontsize')).toBeNull();
    await stores.settingsStore.setItem('fontsize', '14');
    await applyFontsize();
    expect(document.documentElement.style.fontSize).toBe('14px');
    expect(document.body.getAttribute('fontsize')).toBe('14');
  });

  it('should always use the text prompt in the browser build and follow the stored mode in the phone app', async () => {
    await loadTextInputMode();
    expect(state.useTextInput).toBe(true);
    // In the phone app the mode follows the stored item. None is stored here, so text entry is
    // off.
    await freshApp(createTestBridge());
    await loadTextInputMode();
    expect(state.useTextInput).toBe(false);
  });
});

describe('stores', () => {
  it('should put the phone SQLite driver first in the phone app and keep the data across openings', async () => {
    const bridge = createTestBridge();
    await freshApp(bridge);
    // The first check is on the order asked for, the second on the driver the store reports it is
    // using.
    expect(driverOrder()[0]).toBe(bridge.storageDriver!._driver);
    expect(stores.mainStore.driver()).toBe(bridge.storageDriver!._driver);
    await stores.mainStore.setItem('account', { email: 'ada@example.org' });
    expect(await stores.statsStore.getItem('account')).toBeNull();
    expect(await stores.mainStore.getItem('account')).toEqual({ email: 'ada@example.org' });
  });
});

describe('global defaults', () => {
  it('should open the plan overview as the back action before any screen set one', async () => {
    const openOverview = vi.fn();
    // One screen loader is enough for this test, and the cast lets the partial set through. The
    // loader is async, so the overview opens only after `backAction` has returned, and the test
    // has to wait for it.
    installScreens({
      createOverviewTrainingsplan: async () => ({ createOverviewTrainingsplan: openOverview }),
    } as never);
    state.backAction();
    await vi.waitFor(() => expect(openOverview).toHaveBeenCalledTimes(1));
  });

  it('should report the phone app through the test bridge', async () => {
    await freshApp(createTestBridge());
    expect(state.isNativeApp).toBe(true);
  });
});

describe('frame check', () => {
  it('should reveal the page when it is the top window', () => {
    document.head.insertAdjacentHTML('beforeend', '<style id="acj">body{display:none}</style>');
    expect(checkFrame()).toBe(true);
    expect(document.getElementById('acj')).toBeNull();
  });

  it('should send the top window to the app and keep the body hidden when framed', () => {
    document.head.insertAdjacentHTML('beforeend', '<style id="acj">body{display:none}</style>');
    const top = { location: { href: 'https://elsewhere.example/' } };
    // `top` and `self` are different objects, which is what makes this window count as framed. The
    // real document is passed in, so the check for the hiding style looks at the actual page.
    const framed = { top, self: {}, location: { href: 'http://127.0.0.1:8080/' }, document } as unknown as Window;
    expect(checkFrame(framed)).toBe(false);
    expect(top.location.href).toBe('http://127.0.0.1:8080/');
    expect(document.getElementById('acj')).not.toBeNull();
  });
});
