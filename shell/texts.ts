/**
 * Text lookup: one flat table per language, German first and as fallback; a
 * key that no table holds is shown as itself. Keys are looked up whole (dots,
 * colons and blanks are ordinary characters); placeholder values are escaped.
 */
import i18next, { type i18n } from 'i18next';
import de from '../texts/de.json';
import en from '../texts/en.json';
import { logLine } from './log.ts';

export type Language = 'de' | 'en';
export const LANGUAGES: readonly Language[] = ['de', 'en'];

const KEY_SEPARATOR = '>';
const NS_SEPARATOR = '|';

const listeners: ((language: Language) => void)[] = [];

let lookup: i18n | undefined;

function instance(): i18n {
  if (lookup) return lookup;
  lookup = i18next.createInstance();
  void lookup.init({
    resources: { de: { translation: de }, en: { translation: en } },
    lng: 'de',
    fallbackLng: 'de',
    ns: ['translation'],
    defaultNS: 'translation',
    keySeparator: KEY_SEPARATOR,
    nsSeparator: NS_SEPARATOR,
    initAsync: false,
    returnNull: false,
    returnEmptyString: false,
    interpolation: { prefix: '{{', suffix: '}}', escapeValue: true },
  });
  lookup.on('languageChanged', (language) => {
    for (const listener of listeners) listener(language as Language);
  });
  return lookup;
}

/** The text of `key` in the current language, else the German text, else `key` itself. */
export function lookupText(key: string, values?: Record<string, unknown>): string {
  const text = String(key ?? '');
  // no table key holds a separator: such a text is a name, shown as it is
  if (text === '' || text.includes(KEY_SEPARATOR) || text.includes(NS_SEPARATOR)) return text;
  return instance().t(text, { ...values, defaultValue: text });
}

export function currentLanguage(): Language {
  return instance().language === 'en' ? 'en' : 'de';
}

/** Switches the lookup's language; the change listeners have run when it returns. */
export function switchLanguage(language: Language): void {
  logLine(`language ${language}`);
  void instance().changeLanguage(language);
}

export function onLanguageChange(listener: (language: Language) => void): void {
  instance();
  listeners.push(listener);
}

export function isLanguage(value: unknown): value is Language {
  return value === 'de' || value === 'en';
}
