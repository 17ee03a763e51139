/**
 * Sharing a plan and importing another account's shared plan: the switch,
 * the two checks of a code, the import, and the two code forms.
 */
import type { AnswerEnvelope } from './records.ts';

export const SHARING_OPS = {
  sharePlan: 'sharePlan',
  /** The check of a scanned QR text. */
  getPlanName: 'getPlanName',
  /** The check of a typed code. */
  getPlanNameFromCode: 'getPlanNameFromCode',
  planImportProcess: 'planImportProcess',
} as const;

export const SHARING_FIELDS = {
  pid: 'pid',
  makeSharable: 'makeSharable',
  verification: 'verification',
  user: 'user',
  qr: 'qr',
} as const;

/** The typed code: this prefix, the plan's share key, the plan id, joined by dots. */
export const TYPED_CODE_PREFIX = 'kvr';
/** The QR text: this prefix, the plan id and the digest, joined by `~`. */
export const QR_CODE_PREFIX = 'kvrPlan';
export const TYPED_CODE_SEPARATOR = '.';
export const QR_CODE_SEPARATOR = '~';

/** A share key: 32 lower-case hexadecimal digits, 128 random bits. */
export const SHARE_KEY_PATTERN = /^[0-9a-f]{32}$/;
/** A QR digest: SHA-256 in lower-case hexadecimal. */
export const SHARE_DIGEST_PATTERN = /^[0-9a-f]{64}$/;

export const CHECK_ANSWER = { validPlan: 'validPlan', name: 'planName' } as const;
export const CHECK_FAILURE = { [CHECK_ANSWER.validPlan]: 0 } as const;
export const IMPORT_ANSWER = { imported: 'imported' } as const;
export const IMPORT_FAILURE = { [IMPORT_ANSWER.imported]: 0 } as const;
export const SHARE_FAILURE = { sharable: -1 } as const;

/** The one refusal of a code that names no importable plan, whatever the reason. */
export const SHARE_REFUSAL = 'server.import.failed';

type Id = number | string;
type CheckAnswer = AnswerEnvelope & { validPlan: number; planName?: string };

export interface SharingOperations {
  [SHARING_OPS.sharePlan]: {
    fields: { pid: Id; makeSharable: 0 | 1 };
    answer: AnswerEnvelope & { sharable: number };
  };
  [SHARING_OPS.getPlanName]: { fields: { pid: Id; verification: string; qr: 1 }; answer: CheckAnswer };
  [SHARING_OPS.getPlanNameFromCode]: { fields: { pid: Id; user: string; qr: 0 }; answer: CheckAnswer };
  [SHARING_OPS.planImportProcess]: { fields: { pid: Id }; answer: AnswerEnvelope & { imported: number } };
}
