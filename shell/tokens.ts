/**
 * The access and refresh tokens: in the phone's preferences in the phone app,
 * in local storage in the browser build.
 */
import { getBridge } from './bridge.ts';
import { state } from './state.ts';

/** The stored text, or the empty text. The browser read happens before the first await. */
export async function readToken(key: string): Promise<string> {
  try {
    if (state.isNativeApp) return (await getBridge().preferences.get(key)) ?? '';
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Stores the text; a storage failure is ignored. */
export async function storeToken(key: string, value: string): Promise<void> {
  try {
    if (state.isNativeApp) await getBridge().preferences.set(key, value);
    else localStorage.setItem(key, value);
  } catch {
    /* ignored: the next refresh or login writes it again */
  }
}

/** Tokens that expire within this many seconds are refreshed before a call goes out. */
export const EXPIRY_MARGIN_S = 10;

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** True when the token expires within 10 s or cannot be read. */
export function isTokenExpiring(token: string): boolean {
  try {
    const payload = String(token ?? '').split('.')[1];
    if (!payload) return true;
    const claims = JSON.parse(decodeBase64Url(payload)) as { exp?: unknown };
    if (typeof claims !== 'object' || claims === null || typeof claims.exp !== 'number') return true;
    return claims.exp - Math.floor(Date.now() / 1000) <= EXPIRY_MARGIN_S;
  } catch {
    return true;
  }
}
