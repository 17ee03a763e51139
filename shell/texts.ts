/**
 * Text lookup: one flat table per language, German first and as fallback; a
 * key that no table holds is shown as itself. Keys are looked up whole (dots,
 * colons and blanks are ordinary characters); placeholder values are escaped.
 * Each table is its own chunk, fetched when its language is first chosen.
 *
 * What reaches the page as markup is a `Markup` record: a table text (our own
 * markup, its values escaped) or a text escaped here. Plain strings handed to
 * the toast, the dialogs or the `__` helper are taken as text keys, and
 * escaped when no table holds them, so a user's name can never become markup.
 */
import i18next, { type i18n } from 'i18next';
import { logLine } from './log.ts';
import { withOperatorTexts } from './operator.ts';

export type Language = 'de' | 'en';
export const LANGUAGES: readonly Language[] = ['de', 'en'];
export type TextValues = Record<string, unknown>;

const KEY_SEPARATOR = '>';
const NS_SEPARATOR = '|';
const NAMESPACE = 'translation';

type Table = Record<string, string>;

const TABLES: Record<Language, () => Promise<{ default: Table }>> = {
  de: () => import('../texts/de.json'),
  en: () => import('../texts/en.json'),
};

const listeners: ((language: Language) => void)[] = [];
const loading = new Map<Language, Promise<void>>();

let lookup: i18n | undefined;

function instance(): i18n {
  if (lookup) return lookup;
  lookup = i18next.createInstance();
  void lookup.init({
    resources: {},
    lng: 'de',
    fallbackLng: 'de',
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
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

function isLoaded(language: Language): boolean {
  return instance().hasResourceBundle(language, NAMESPACE);
}

/** Fetches a language's table once; later calls share the first fetch. */
export function loadLanguage(language: Language): Promise<void> {
  if (isLoaded(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = TABLES[language]().then(
      (module) => {
        // the filled table is a new record of this module's own: the lookup need not copy it again
        instance().addResourceBundle(language, NAMESPACE, withOperator(module.default), false, false, {
          silent: false,
          skipCopy: true,
        });
        plainTexts.clear();
        knownKeys.clear();
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The table with the operator's texts filled in where its texts name them. */
function withOperator(table: Table): Table {
  const filled: Table = {};
  for (const [key, text] of Object.entries(table)) filled[key] = withOperatorTexts(text, escapeHtml);
  return filled;
}

function isKeyLike(text: string): boolean {
  // no table key holds a separator: such a text is a name, shown as it is
  return text !== '' && !text.includes(KEY_SEPARATOR) && !text.includes(NS_SEPARATOR);
}

/**
 * Texts without values, per language: a screen of many rows asks for the same
 * few labels again and again. Emptied when a table arrives.
 */
const plainTexts = new Map<string, string>();
const knownKeys = new Map<string, boolean>();

/** The text of `key` in the current language, else the German text, else `key` itself. */
export function lookupText(key: string, values?: TextValues): string {
  const text = String(key ?? '');
  if (!isKeyLike(text)) return text;
  // a template helper without values hands an empty record: that is a plain text too
  if (values && Object.keys(values).length > 0) return instance().t(text, { ...values, defaultValue: text });
  const cacheKey = `${currentLanguage()}|${text}`;
  let found = plainTexts.get(cacheKey);
  if (found === undefined) {
    found = instance().t(text, { defaultValue: text });
    plainTexts.set(cacheKey, found);
  }
  return found;
}

/** True when a loaded table holds the key. */
export function hasText(key: string): boolean {
  const text = String(key ?? '');
  if (!isKeyLike(text)) return false;
  const cacheKey = `${currentLanguage()}?${text}`;
  let known = knownKeys.get(cacheKey);
  if (known === undefined) {
    known = instance().exists(text);
    knownKeys.set(cacheKey, known);
  }
  return known;
}

export function currentLanguage(): Language {
  return instance().language === 'en' ? 'en' : 'de';
}

/**
 * Switches the lookup's language. With its table already loaded the change
 * listeners have run when this returns; otherwise once the table arrived.
 */
export function switchLanguage(language: Language): Promise<void> {
  logLine(`language ${language}`);
  if (isLoaded(language)) {
    void instance().changeLanguage(language);
    return Promise.resolve();
  }
  return loadLanguage(language).then(() => {
    void instance().changeLanguage(language);
  });
}

export function onLanguageChange(listener: (language: Language) => void): void {
  instance();
  listeners.push(listener);
}

export function isLanguage(value: unknown): value is Language {
  return value === 'de' || value === 'en';
}

/** Markup that may go into the page as it is. */
export interface Markup {
  readonly markup: string;
}

/** A text key, or markup built from escaped parts. */
export type Message = string | Markup;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/** The table text of `key` with its values escaped, or the key itself escaped when no table holds it. */
export function tableText(key: string, values?: TextValues): Markup {
  return { markup: hasText(key) ? lookupText(key, values) : escapeHtml(key) };
}

/** Any text, escaped. */
export function plainText(text: string): Markup {
  return { markup: escapeHtml(text) };
}

export function joinMarkup(...parts: Markup[]): Markup {
  return { markup: parts.map((part) => part.markup).join('') };
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && typeof (value as Markup).markup === 'string';
}

/** The markup of a message: a string is a text key (escaped when no table holds it). */
export function messageMarkup(message: Message): string {
  return isMarkup(message) ? message.markup : tableText(message).markup;
}
