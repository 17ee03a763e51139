/**
 * The brand colour and the header logo. The interface derives every colour
 * from three variables on the page body; a coach's colour replaces the
 * default for the coach and his customers, and logout returns to it.
 */
import { colord } from 'colord';
import { readAccount, writeAccount } from './account-record.ts';
import { byId, DEFAULT_APP_COLOR, DEFAULT_LOGO, IDS } from './constants.ts';
import { preloadImage } from './images.ts';
import { logLine } from './log.ts';
import { state } from './state.ts';

/** The logo carries this class while it shows a coach's logo. */
export const CUSTOM_LOGO_CLASS = 'altered';
/** After the logo loaded, the header element beside it takes its width. */
const LOGO_SIZE_DELAY_MS = 2000;

export function isValidColor(colour: unknown): colour is string {
  return typeof colour === 'string' && colour.trim() !== '' && colord(colour).isValid();
}

/** Applies, remembers and stores the brand colour; nothing or an invalid colour means the default. */
export function applyAppColor(colour?: unknown): void {
  logLine(`apply colour ${String(colour)}`);
  let text = DEFAULT_APP_COLOR;
  if (colour !== undefined && isValidColor(colour)) text = colour;
  else if (colour !== undefined) logLine('not a colour; the default colour applies');
  state.appColor = text;
  void readAccount().then((account) => {
    if (account) void writeAccount({ ...account, appColor: text });
  });
  const { h, s, l } = colord(text).toHsl();
  const style = document.body.style;
  style.setProperty('--primary-h', String(h));
  style.setProperty('--primary-s', `${s}%`);
  style.setProperty('--primary-l', `${l}%`);
}

/** Shows a coach's logo in the header; a text shorter than 3 characters means the default logo. */
export function setLogo(url: string): void {
  const logo = byId<HTMLImageElement>(IDS.logo);
  if (!logo) return;
  if (String(url ?? '').length < 3) {
    logo.src = DEFAULT_LOGO;
    logo.classList.remove(CUSTOM_LOGO_CLASS);
    return;
  }
  preloadImage(
    url,
    () => {
      const separator = url.includes('?') ? '&' : '?';
      logo.src = `${url}${separator}t=${Date.now()}`;
      logo.classList.add(CUSTOM_LOGO_CLASS);
      setTimeout(() => {
        const box = byId(IDS.logoLoading);
        if (box) box.style.width = `${logo.width}px`;
      }, LOGO_SIZE_DELAY_MS);
    },
    () => {
      logo.src = DEFAULT_LOGO;
      logo.classList.remove(CUSTOM_LOGO_CLASS);
    },
  );
}
