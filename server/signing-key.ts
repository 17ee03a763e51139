/**
 * The token signing key: the TOKEN_KEY setting when given, else a random key
 * that the first start writes into the data folder (readable by the owner only)
 * and every later start reads again, so tokens survive a restart.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.ts';
import { MIN_TOKEN_KEY_LENGTH, SettingsError } from './settings.ts';

export const SIGNING_KEY_FILE = 'signing.key';

export function signingKeyPath(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, SIGNING_KEY_FILE);
}

export function loadSigningKey(settings: Pick<Settings, 'dataDir' | 'tokenKey'>): Uint8Array {
  if (settings.tokenKey !== undefined) return new TextEncoder().encode(settings.tokenKey);

  const file = signingKeyPath(settings);
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  try {
    // `wx` fails when the file exists, so two starts never write different keys.
    fs.writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_TOKEN_KEY_LENGTH) {
    throw new SettingsError(
      `the signing key file ${SIGNING_KEY_FILE} in DATA_DIR is too short; remove it to have a new one made`,
    );
  }
  return new TextEncoder().encode(key);
}
