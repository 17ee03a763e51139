/** Small text and value helpers shared by many screens. */
import { isValidEmail as emailRule } from '../protocol/index.ts';
import { getBridge } from './bridge.ts';
import { convertEmojiText } from './emoji.ts';
import { state } from './state.ts';
import { isOperatorPlaceholder } from './operator.ts';

/**
 * A complete tag: "<", an optional "/", a tag name starting with a letter,
 * anything but angle brackets, then ">". A lone "<" (as in "Beine < Arme")
 * is no tag and stays text.
 */
const TAG = /<\/?[A-Za-z][^<>]*>/g;

export function stripTags(text: string): string {
  return String(text ?? '').replace(TAG, '');
}

/**
 * The text without complete tags, with markup characters written as
 * entities; every user text sent to the server passes here. A text without
 * tags comes back exactly as typed once its entities are decoded.
 */
export function sanitizeText(text: string): string {
  const element = document.createElement('div');
  element.textContent = stripTags(text);
  return element.innerHTML;
}

export function decodeEntities(text: string): string {
  const value = String(text ?? '');
  // most names hold no entity at all
  if (!value.includes('&')) return value;
  const area = document.createElement('textarea');
  area.innerHTML = value;
  return area.value;
}

/** Wraps user texts on their way to the server. */
export function toServerValue(text: string): string {
  return text;
}

export function capitalizeFirst(text: string): string {
  const value = String(text ?? '');
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export function hasShortcodes(text: string): boolean {
  return String(text ?? '').split(':').length > 2;
}

export function convertEmoji(text: string): string {
  return hasShortcodes(text) ? convertEmojiText(text) : text;
}

/**
 * A stored user text as the page shows it: the server keeps what the app
 * sent (markup characters as entities, emoji as short codes), so its
 * entities are decoded once and its short codes become emoji. The result is
 * text: it goes into the page escaped or as text content, and into a
 * prefilled field as it is, so that saving it unchanged sends the same bytes.
 */
export function storedText(text: string): string {
  return convertEmoji(decodeEntities(text));
}

/** Reads the whole number at the start of a value: "90.9" and 90.9 both give 90. */
export function leadingInteger(value: unknown): number {
  return parseInt(String(value), 10);
}

export function hhmmssToSeconds(text: string): number {
  const parts = String(text ?? '').split(':');
  if (parts.length < 3) return NaN;
  const [hours, minutes, seconds] = parts.map(leadingInteger);
  return hours * 3600 + minutes * 60 + seconds;
}

export function dateToUnix(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  const time = value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  return time / 1000;
}

export function isValidEmail(text: string): boolean {
  return emailRule(text);
}

export function isEmptyObject(value: object): boolean {
  return Object.keys(value).length === 0;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The address as an absolute web address, or null when it is none (e.g. `javascript:` or `data:`). */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(String(url ?? ''), location.href);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a link outside the app: the phone's external browser, else a new
 * window. Links come from texts, users and the server, so only web addresses
 * are followed.
 */
export function openURL(url: string): void {
  if (isOperatorPlaceholder(url)) return;
  const address = webAddress(url);
  if (!address) return;
  if (state.isNativeApp) {
    void getBridge().browser.open(address);
    return;
  }
  window.open(address, '_blank', 'noopener');
}

/** The video id of a YouTube link, or the empty text. */
export function getYtid(url: string): string {
  const match =
    /(?:youtube\.com|youtu\.be|youtube-nocookie\.com)\/(?:watch\?v=|embed\/|v\/|shorts\/|v=)?([^&#?]+)/.exec(
      String(url ?? ''),
    );
  return match ? match[1] : '';
}

export function vibrate(ms: number): void {
  if (!state.isNativeApp || typeof ms !== 'number' || Number.isNaN(ms)) return;
  void getBridge().haptics.vibrate(ms);
}
