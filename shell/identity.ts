/** The device id, the session id generator and the browser fingerprint. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ENVELOPE } from '../protocol/index.ts';
import { getBridge } from './bridge.ts';
import { logLine } from './log.ts';
import { state } from './state.ts';

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

const BUILD_WORD = { native: 'trovandel-app', browser: 'trovandel-web' } as const;

/** A digest of the build, the browser and the screen, independent of the orientation. */
export function deviceFingerprint(): string {
  const ratio = window.devicePixelRatio || 1;
  const sides = [screen.width * ratio, screen.height * ratio].sort((a, b) => a - b);
  const parts = [
    state.isNativeApp ? BUILD_WORD.native : BUILD_WORD.browser,
    navigator.userAgent,
    navigator.vendor ?? '',
    navigator.language,
    '*',
    String(sides[0]),
    '*',
    String(sides[1]),
  ];
  return sha256Hex(parts.join(''));
}

/**
 * A version-4 UUID. Each hexadecimal digit mixes a random value with the
 * current time (as the layout asks); the random part comes from the browser's
 * cryptographic source.
 */
export function generateUUID(): string {
  let time = Date.now();
  const random = new Uint8Array(32);
  crypto.getRandomValues(random);
  let index = 0;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (char) => {
    const digit = ((time + (random[index++] % 16)) % 16) | 0;
    time = Math.floor(time / 16);
    return (char === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
  });
}

/** The id of this page load when local storage cannot be used. */
let unstoredDeviceId = '';

function storedDeviceId(): string | null {
  try {
    return localStorage.getItem(ENVELOPE.deviceId);
  } catch {
    return unstoredDeviceId || null;
  }
}

function keepDeviceId(id: string): void {
  try {
    localStorage.setItem(ENVELOPE.deviceId, id);
  } catch {
    unstoredDeviceId = id;
  }
}

/** The stored device id; made and stored on first use. Storage failures never throw. */
export async function ensureDeviceId(): Promise<string> {
  const stored = storedDeviceId();
  if (stored) return stored;
  let id = '';
  if (state.isNativeApp) {
    try {
      const info = await getBridge().device.getId();
      if (info.identifier) id = sha256Hex(info.identifier);
    } catch {
      /* falls back to the fingerprint */
    }
  }
  if (!id) id = deviceFingerprint();
  logLine('device id made');
  keepDeviceId(id);
  return id;
}
