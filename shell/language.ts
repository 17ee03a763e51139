/** The UI language: switching it, storing it, and the page state that follows it. */
import { DEFAULT_LOCALE } from './constants.ts';
import { logout } from './session.ts';
import type { LocaleRecord } from './state.ts';
import { readItem, stores, writeItem } from './stores.ts';
import { currentLanguage, lookupText, onLanguageChange, switchLanguage, type Language } from './texts.ts';
import { toast } from './toast.ts';

export { currentLanguage, lookupText };

/** Fills the page's own texts and the body attribute whenever the language is set. */
export function onLanguageChanged(language: Language): void {
  document.body.setAttribute('language', language);
  document.documentElement.lang = language;
  document.querySelectorAll<HTMLElement>('x-lang[data-lang]').forEach((element) => {
    element.textContent = lookupText(element.dataset.lang ?? '');
  });
}

export function installLanguageListener(): void {
  onLanguageChange(onLanguageChanged);
}

async function storeLanguage(language: Language): Promise<void> {
  const stored = stores.settingsStore ? await readItem<LocaleRecord>(stores.settingsStore, 'locale') : null;
  const record: LocaleRecord = { ...(stored ?? DEFAULT_LOCALE), language };
  if (stores.settingsStore) await writeItem(stores.settingsStore, 'locale', record);
}

/** Redraws the screen that holds the language buttons, in the new language. */
function redrawLanguageScreen(): void {
  if (document.body.classList.contains('loggedIn')) document.getElementById('account')?.click();
  else logout();
}

/**
 * Sets the UI language. The stored locale follows without being awaited; with
 * `notify` a notice confirms the change and the current screen is drawn anew.
 */
export async function setLanguage(language: Language, notify = false): Promise<void> {
  const stored = storeLanguage(language);
  await switchLanguage(language);
  if (notify) {
    toast('language.updated');
    redrawLanguageScreen();
  }
  await stored;
}
