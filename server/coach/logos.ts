/**
 * Coaches' logos in the data folder: one file per coach and variant, a PNG
 * or a JPEG as the upload encoded it anew, served only with that type. Paths are made from the account id (a
 * number from the database) and a fixed name, never from a client's text.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Account } from '../db/schema.ts';
import type { PictureKind } from '../pictures/header.ts';

export type LogoVariant = 'app' | 'light';

/** The public names of the two files, as the app and the PDF ask for them. */
export const LOGO_FILE_NAMES: Record<LogoVariant, string> = { app: 'logo.png', light: 'logoLight.png' };

const FOLDER = 'logos';

function logoPath(dataDir: string, accountId: number, variant: LogoVariant): string {
  if (!Number.isSafeInteger(accountId) || accountId < 1) throw new Error('not an account id');
  return path.join(dataDir, FOLDER, String(accountId), LOGO_FILE_NAMES[variant]);
}

/** Writes the logo beside its old one, then puts it in place, so a reader never sees half a file. */
export async function writeLogo(dataDir: string, accountId: number, variant: LogoVariant, bytes: Uint8Array) {
  const target = logoPath(dataDir, accountId, variant);
  await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
  const temporary = `${target}.${process.pid}.${Date.now()}.part`;
  await fs.writeFile(temporary, bytes, { mode: 0o600 });
  await fs.rename(temporary, target);
}

export async function readLogo(dataDir: string, accountId: number, variant: LogoVariant): Promise<Buffer | null> {
  try {
    return await fs.readFile(logoPath(dataDir, accountId, variant));
  } catch {
    return null;
  }
}

export async function removeLogo(dataDir: string, accountId: number, variant: LogoVariant): Promise<void> {
  await fs.rm(logoPath(dataDir, accountId, variant), { force: true });
}

export function logoKind(account: Pick<Account, 'logo_type' | 'logo_light_type'>, variant: LogoVariant) {
  const kind = variant === 'app' ? account.logo_type : account.logo_light_type;
  return kind === 'png' || kind === 'jpeg' ? (kind as PictureKind) : null;
}

/** The address the app shows a stored logo at; undefined when the coach has none of the variant. */
export function logoAddress(
  prefix: string,
  account: Pick<Account, 'id' | 'logo_type' | 'logo_light_type'>,
  variant: LogoVariant,
): string | undefined {
  if (!logoKind(account, variant)) return undefined;
  return `${prefix}/${account.id}/public/${LOGO_FILE_NAMES[variant]}`;
}
