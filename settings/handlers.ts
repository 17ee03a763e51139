/**
 * The settings area's handlers, bound once at start on the page body: the
 * settings that act at once wherever their buttons stand (font size,
 * language, units), the settings screen's cards, check boxes and buttons, and
 * the side-menu entries of the settings and information screens. The screens'
 * modules load the first time one of their controls is used.
 */
import { delegate, markActive, siblingsOf } from '../shell/events.ts';
import { setLanguage } from '../shell/language.ts';
import { closeMenu } from '../shell/menu.ts';
import { goTo } from '../shell/router.ts';
import { applyFontsizeValue, setGlobalDistance, setGlobalWeight } from '../shell/settings-helpers.ts';
import { isToggleId, SETTINGS_KEYS, updateSettingsItem } from '../shell/settings-records.ts';
import type { LocaleRecord } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { isLanguage } from '../shell/texts.ts';

function bindImmediateSettings(): void {
  delegate('click', '.setFontsize', (button) => {
    const size = button.getAttribute('rel') ?? '10';
    markActive(button, document.querySelectorAll('.setFontsize'));
    void updateSettingsItem(SETTINGS_KEYS.fontsize, () =>
      writeItem(stores.settingsStore, SETTINGS_KEYS.fontsize, size),
    );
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

/** A side-menu entry: the menu closes and the screen opens. */
function menuEntry(id: string, open: () => void): void {
  delegate('click', `#${id}`, (_entry, event) => {
    event.preventDefault();
    closeMenu();
    open();
  });
}

function onKeyActivate(selector: string): void {
  delegate('keydown', selector, (element, event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    element.click();
  });
}

function bindSettingsScreen(): void {
  menuEntry('account', () => goTo('createViewAccount', 'left'));
  delegate('click', '#accountView .toggleCard > .cardHeading', (heading) => goTo('toggleCard', heading));
  delegate('click', '#accountView .touchableBox', (box) => {
    if (isToggleId(box.id)) goTo('settingsToggle', box, box.id);
  });
  onKeyActivate('#accountView .touchableBox, #accountView .cardHeading, .helpView .cardHeading');
  delegate('click', '#saveTimer', () => goTo('saveTimer'));
  delegate('click', '#refillCache', () => goTo('refillCacheButton'));
  delegate('click', '#deleteTrainerAccess', () => goTo('deleteTrainerAccess'));
}

function bindInformationScreens(): void {
  menuEntry('about', () => goTo('createViewAbout', 'left'));
  menuEntry('faq', () => goTo('createViewHelp', 'left'));
  delegate('click', '#legal', () => goTo('createViewLegal', 'left'));
  delegate('click', '#legalRegister', () => goTo('createViewLegalRegister', 'left'));
  delegate('click', '.helpView .toggleCard > .cardHeading', (heading) => goTo('toggleCard', heading));
  // the coach offer, whatever the role (the side menu's entry is hidden for coaches)
  delegate('click', '#fortrainersButton', () => goTo('createViewTrainerGoto', 'left'));
}

export function bindSettingsHandlers(): void {
  bindImmediateSettings();
  bindSettingsScreen();
  bindInformationScreens();
}
