/*
 * Presses font size, unit and language buttons through the real bound handlers and checks what a
 * press leaves on the page, in memory and in the settings store. The handlers find their buttons
 * by selector, so a test mounts just the few spans it needs and clicks them. Storing goes on after
 * the click has returned, hence the settle before the checks.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLanguageListener } from '../shell/language.ts';
import { logout } from '../shell/session.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { click, freshApp, mount, settle, toastText } from '../shell/test-support.ts';
import { currentLanguage, switchLanguage } from '../shell/texts.ts';
import { bindSettingsHandlers } from './handlers.ts';

// Vitest lifts this call above the imports, so modules that import the session get the fake, and
// the language test can count the calls without a sign-out running.
vi.mock('../shell/session.ts', () => ({ logout: vi.fn() }));

// Bound once for the whole file, because bindSettingsHandlers has no guard of its own against a
// second call.
beforeAll(() => {
  installLanguageListener();
  bindSettingsHandlers();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('de');
  vi.mocked(logout).mockClear();
});

describe('settings that act at once', () => {
  it('should apply and store the pressed font size and mark only that button', async () => {
    mount(['10', '12', '14'].map((size) => `<span class="setFontsize" rel="${size}"></span>`).join(''));
    click('.setFontsize[rel="14"]');
    await settle();
    expect(document.documentElement.style.fontSize).toBe('14px');
    expect(document.body.getAttribute('fontsize')).toBe('14');
    // The size stays the text of the rel attribute: '14' is stored as a string, and the root
    // element's style reads '14px'.
    expect(await stores.settingsStore.getItem('fontsize')).toBe('14');
    expect([...document.querySelectorAll('.setFontsize.active')].map((b) => b.getAttribute('rel'))).toEqual(['14']);
  });

  it('should mark only the weight buttons when "lbs" is pressed and store the unit', async () => {
    // The weight handler marks among the pressed button's .setGlobalWeight siblings, so the mark
    // on "cm" must survive.
    mount(`<div><span class="setGlobalWeight active" value="kg"></span><span class="setGlobalWeight" value="lbs"></span></div>
      <div><span class="setGlobalDistance active" value="cm"></span><span class="setGlobalDistance" value="inches"></span></div>`);
    click('.setGlobalWeight[value="lbs"]');
    await settle();
    expect(state.globalWeightUnit).toBe('lbs');
    expect(document.querySelector('.setGlobalWeight.active')!.getAttribute('value')).toBe('lbs');
    expect(document.querySelector('.setGlobalDistance.active')!.getAttribute('value')).toBe('cm');
    // Both units share the locale record, so writing the weight must carry the distance along.
    expect(await stores.settingsStore.getItem('locale')).toMatchObject({ weight: 'lbs', distance: 'cm' });
  });

  it('should switch the language, confirm it, store it and redraw the login screen when signed out', async () => {
    document.body.insertAdjacentHTML('beforeend', '<x-lang data-lang="nav.plans"></x-lang>');
    mount('<span class="setLanguage active" lang="de"></span><span class="setLanguage" lang="en"></span>');
    click('.setLanguage[lang="en"]');
    await settle();
    expect(currentLanguage()).toBe('en');
    expect(document.body.getAttribute('language')).toBe('en');
    expect(document.querySelector('x-lang')!.textContent).toBe('Workout routines');
    expect(toastText()).toBe('Language set to english.');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await stores.settingsStore.getItem('locale')).toEqual({ language: 'en', weight: 'kg', distance: 'cm' });
    expect(document.querySelector('.setLanguage.active')!.getAttribute('lang')).toBe('en');
  });
});
