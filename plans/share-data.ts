/**
 * The two forms of a plan's share code and what the app sends to check one.
 * Typed: "kvr.<key>.<planId>", the key being the plan's random share key.
 * QR: "kvrPlan~<planId>~<digest>", the digest the SHA-256 (hexadecimal) of
 * the key followed by the plan id, so the app ships no secret of its own.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { OPS, QR_CODE_PREFIX, QR_CODE_SEPARATOR, TYPED_CODE_PREFIX, TYPED_CODE_SEPARATOR } from '../protocol/index.ts';

/** The prefixes a code may start with, in lower case: the typed code's and the QR text's. */
export const ACCEPTED_PREFIXES: readonly string[] = [TYPED_CODE_PREFIX, QR_CODE_PREFIX.toLowerCase()];

export function shareDigest(key: string, planId: number | string): string {
  return bytesToHex(sha256(utf8ToBytes(`${key}${planId}`)));
}

/** The QR text of a shared plan. */
export function qrText(planId: number | string, key: string): string {
  return [QR_CODE_PREFIX, String(planId), shareDigest(key, planId)].join(QR_CODE_SEPARATOR);
}

/** The key inside a typed share code, or null when the code has none. */
export function keyOfShareCode(code: string): string | null {
  const [prefix, key] = String(code ?? '').split(TYPED_CODE_SEPARATOR);
  return prefix === TYPED_CODE_PREFIX && key ? key : null;
}

export type CodeCheck =
  | { op: typeof OPS.getPlanName; planId: number; fields: { pid: number; verification: string; qr: 1 } }
  | { op: typeof OPS.getPlanNameFromCode; planId: number; fields: { pid: number; user: string; qr: 0 } };

/** The whole number at the start of a text, or null. */
function leadingWholeNumber(text: string | undefined): number | null {
  const match = /^[0-9]+/.exec(text ?? '');
  return match ? Number(match[0]) : null;
}

/**
 * The check to send for a scanned (`isQR`) or typed code, in lower case;
 * null for a code without its separator, with a prefix of another kind, or
 * without a whole-number plan id. Parts after the third are ignored.
 */
export function codeCheck(code: string, isQR: boolean): CodeCheck | null {
  const text = String(code ?? '')
    .trim()
    .toLowerCase();
  const separator = isQR ? QR_CODE_SEPARATOR : TYPED_CODE_SEPARATOR;
  if (!text.includes(separator)) return null;
  const parts = text.split(separator);
  if (!ACCEPTED_PREFIXES.includes(parts[0])) return null;
  if (isQR) {
    const planId = leadingWholeNumber(parts[1]);
    if (planId === null) return null;
    return { op: OPS.getPlanName, planId, fields: { pid: planId, verification: parts[2] ?? '', qr: 1 } };
  }
  const planId = leadingWholeNumber(parts[2]);
  if (planId === null) return null;
  return { op: OPS.getPlanNameFromCode, planId, fields: { pid: planId, user: parts[1] ?? '', qr: 0 } };
}
