/**
 * The settings that act at once, wherever their buttons stand: font size,
 * language, weight and distance units.
 */
import { delegate, markActive, siblingsOf } from '../shell/events.ts';
import { setLanguage } from '../shell/language.ts';
import { applyFontsizeValue, setGlobalDistance, setGlobalWeight } from '../shell/settings-helpers.ts';
import type { LocaleRecord } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { isLanguage } from '../shell/texts.ts';

export function bindSettingsHandlers(): void {
  delegate('click', '.setFontsize', (button) => {
    const size = button.getAttribute('rel') ?? '10';
    markActive(button, document.querySelectorAll('.setFontsize'));
    void writeItem(stores.settingsStore, 'fontsize', size);
    applyFontsizeValue(size);
  });
  delegate('click', '.setLanguage', (button) => {
    const language = button.getAttribute('lang');
    if (!isLanguage(language)) return;
    void setLanguage(language, true);
    markActive(button, document.querySelectorAll('.setLanguage'));
  });
  delegate('click', '.setGlobalWeight', (button) => {
    markActive(button, siblingsOf(button, '.setGlobalWeight'));
    void setGlobalWeight(button.getAttribute('value') as LocaleRecord['weight']);
  });
  delegate('click', '.setGlobalDistance', (button) => {
    markActive(button, siblingsOf(button, '.setGlobalDistance'));
    void setGlobalDistance(button.getAttribute('value') as LocaleRecord['distance']);
  });
}
