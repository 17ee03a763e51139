/** Build constants of the app, the endpoints derived from them (one origin with the server), and fixed values. */
import type { LocaleRecord } from './state.ts';

export {
  API_VERSION,
  APP_VERSION,
  API_PATH as API_ENDPOINT,
  IMAGE_PATH as IMAGE_ENDPOINT,
  EXERCISE_UPLOAD_PATH as EXERCISE_UPLOAD_ENDPOINT,
  LOGO_UPLOAD_PATH as LOGO_UPLOAD_ENDPOINT,
  REQUEST_TIMEOUT_MS,
} from '../protocol/index.ts';

/** The brand colour when no coach colour applies. */
export const DEFAULT_APP_COLOR = '#009fe3';
/** Input type of the number prompts. */
export const PROMPT_INPUT_TYPE = 'number';
/** The header logo when no coach logo is set. */
export const DEFAULT_LOGO = 'images/logo.svg';
/** The locale before one is stored: the language is then taken from the device. */
export const DEFAULT_LOCALE: Readonly<LocaleRecord> = Object.freeze({ language: 'en', weight: 'kg', distance: 'cm' });

/** Ids of the main page's elements that several modules reach. */
export const IDS = {
  head: 'head',
  headerShortCuts: 'headerShortCuts',
  menuToggle: 'menuToggle',
  logo: 'logo',
  logoLoading: 'logoLoading',
  navigation: 'navigation',
  fix: 'fix',
  foxy: 'foxy',
  foreignAccount: 'foreignAccount',
  toast: 'toast',
  dialog: 'dialog',
  loginContainer: 'loginContainer',
  loginLoader: 'loginLoader',
} as const;

export function byId<T extends HTMLElement = HTMLElement>(id: (typeof IDS)[keyof typeof IDS]): T | null {
  return document.getElementById(id) as T | null;
}

/** Videos play embedded from the video service's privacy-enhanced host; the server's frame policy allows this origin only. */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';
/** The embedded player's height in pixels. */
export const VIDEO_EMBED_HEIGHT = 360;
