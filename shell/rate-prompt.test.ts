/*
 * Checks through a recording test bridge when the start sequence configures the rating prompt, and
 * with which texts and settings. Before each test a new bridge goes into `freshApp` and the
 * screens are replaced with mocks, so a run of `initApp` ends in a countable call. The tests then
 * read what the bridge recorded in `calls`: after two starts in two languages, with a kit that
 * fails, and with a bridge that is not a native app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../texts/de.json';
import en from '../texts/en.json';
import { createTestBridge, type RatePromptTexts, type TestBridge } from './bridge.ts';
import { configureRatePrompt, rateAppPrompt } from './rate-prompt.ts';
import { installScreens } from './router.ts';
import { initApp } from './startup.ts';
import { stores } from './stores.ts';
import { freshApp, settle } from './test-support.ts';

const screens = { createViewLogin: vi.fn(), createOverviewTrainingsplan: vi.fn() };

let bridge: TestBridge;

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  // Each screen becomes an async loader that resolves to a module-like object such as `{
  // createViewLogin: fn }`, the shape a dynamic import gives.
  installScreens(
    Object.fromEntries(Object.entries(screens).map(([name, fn]) => [name, async () => ({ [name]: fn })])) as never,
  );
  // The mocks live as long as the module, so without this a count of one start would include the
  // starts of earlier tests.
  for (const fn of Object.values(screens)) fn.mockClear();
});

afterEach(() => vi.restoreAllMocks());

function textsOf(table: Record<string, string>): RatePromptTexts {
  const names: (keyof RatePromptTexts)[] = [
    'title',
    'message',
    'cancelButtonLabel',
    'laterButtonLabel',
    'rateButtonLabel',
    'yesButtonLabel',
    'noButtonLabel',
    'appRatePromptTitle',
  ];
  // The tables have flat keys: `title` reads `rateus.title`. A name the table lacks becomes
  // undefined, which the cast hides from the type checker.
  return Object.fromEntries(names.map((name) => [name, table[`rateus.${name}`]])) as unknown as RatePromptTexts;
}

const storeLanguage = (language: 'de' | 'en') =>
  stores.settingsStore.setItem('locale', { language, weight: 'kg', distance: 'cm' });

describe('the rating prompt at start', () => {
  it('should be configured at every run of the start in the language of that run, to come after 3 offers', async () => {
    await storeLanguage('en');
    await initApp();
    await vi.waitFor(() => expect(screens.createViewLogin).toHaveBeenCalledTimes(1));
    expect(bridge.calls.ratePromptConfigs).toHaveLength(1);
    const [english] = bridge.calls.ratePromptConfigs;
    expect(english.texts).toEqual(textsOf(en));
    expect(english.texts.message).toContain('%@');
    expect(english).toMatchObject({
      displayAppName: 'TROVANDEL',
      usesUntilPrompt: 3,
      inAppReview: true,
      openStoreInApp: true,
      promptAgainForEachNewVersion: false,
    });
    // a press on the logo after the language changed configures it again, in German
    await storeLanguage('de');
    await initApp();
    await settle();
    expect(bridge.calls.ratePromptConfigs).toHaveLength(2);
    expect(bridge.calls.ratePromptConfigs[1].texts).toEqual(textsOf(de));
  });

  it('should never hand the kit an operator placeholder as a store address, and open its links outside the app', async () => {
    configureRatePrompt();
    await settle();
    const [config] = bridge.calls.ratePromptConfigs;
    expect(config.storeAddresses).toEqual({ android: '', ios: '' });
    config.openUrl('https://example.org/rate');
    // This address must not reach the bridge; the list below holds the https one alone.
    config.openUrl('javascript:alert(1)');
    expect(bridge.calls.openedUrls).toEqual(['https://example.org/rate']);
  });

  it('should start to the first screen when the kit fails, and an offer should fail quietly', async () => {
    // Both `configure` and `offer` are called with a `catch` that only logs, so a failing kit
    // neither stops the start nor throws here.
    bridge.failRatePrompt = true;
    await initApp();
    await vi.waitFor(() => expect(screens.createViewLogin).toHaveBeenCalledTimes(1));
    rateAppPrompt();
    await settle();
    expect(bridge.calls.ratePromptOffers).toEqual([]);
  });

  it('should be neither configured nor offered in the browser build', async () => {
    // The spread keeps the recording members and overrides one flag, on which both functions
    // return before they touch the kit.
    const browser = { ...createTestBridge(), isNativeApp: false };
    await freshApp(browser);
    installScreens({ createViewLogin: async () => ({ createViewLogin: vi.fn() }) } as never);
    await initApp();
    rateAppPrompt();
    await settle();
    expect(browser.calls.ratePromptConfigs).toEqual([]);
    expect(browser.calls.ratePromptOffers).toEqual([]);
  });
});
