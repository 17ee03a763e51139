/** Apply the stored language, units, font size and input mode. */
import { setLanguage } from './language.ts';
import { DEFAULT_LOCALE } from './constants.ts';
import { state, type LocaleRecord } from './state.ts';
import { SETTINGS_KEYS } from './settings-records.ts';
import { readItem, stores, writeItem } from './stores.ts';

async function updateLocale(change: Partial<LocaleRecord>): Promise<void> {
  const stored = await readItem<LocaleRecord>(stores.settingsStore, 'locale');
  await writeItem(stores.settingsStore, 'locale', { ...(stored ?? DEFAULT_LOCALE), ...change });
}

export function setGlobalWeight(unit: LocaleRecord['weight']): Promise<void> {
  state.globalWeightUnit = unit;
  return updateLocale({ weight: unit });
}

export function setGlobalDistance(unit: LocaleRecord['distance']): Promise<void> {
  state.globalDistanceUnit = unit;
  return updateLocale({ distance: unit });
}

export async function applyLocale(record: LocaleRecord): Promise<void> {
  // the record is written last, so the stored item ends equal to it
  await Promise.all([setLanguage(record.language), setGlobalWeight(record.weight), setGlobalDistance(record.distance)]);
  await writeItem(stores.settingsStore, 'locale', { ...record });
}

export function applyFontsizeValue(size: string | number): void {
  document.documentElement.style.fontSize = `${size}px`;
  document.body.setAttribute('fontsize', String(size));
}

export async function applyFontsize(): Promise<void> {
  const size = await readItem<string | number>(stores.settingsStore, 'fontsize');
  if (size !== null && size !== undefined && size !== '') applyFontsizeValue(size);
}

/** The settings-store item that is present while number entry by text prompt is chosen. */
export const TEXT_INPUT_MODE_KEY = SETTINGS_KEYS.textInputMode;

export async function loadTextInputMode(): Promise<void> {
  if (!state.isNativeApp) {
    state.useTextInput = true;
    return;
  }
  state.useTextInput = (await readItem(stores.settingsStore, TEXT_INPUT_MODE_KEY)) !== null;
}

/** The stored locale, or the default one with the device's language when none is stored. */
export async function storedLocale(): Promise<LocaleRecord> {
  const stored = await readItem<LocaleRecord>(stores.settingsStore, 'locale');
  if (stored) return stored;
  const deviceLanguage = navigator.language ?? '';
  return { ...DEFAULT_LOCALE, language: deviceLanguage.toLowerCase().startsWith('de') ? 'de' : 'en' };
}
