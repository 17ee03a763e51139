/** Records that travel between the app and the server. */
import type { TokenState } from './envelope.ts';

export const ROLES = ['USER', 'CUSTOMER', 'TRAINER'] as const;
export type Role = (typeof ROLES)[number];

/** Fields every answer may carry besides its own result fields. */
export interface AnswerEnvelope {
  status?: number | string | null;
  error?: boolean;
  errorMessage?: string;
  maxCallsReached?: number;
  wait?: number;
  tokenState?: TokenState;
  /** Added by the app's request layer. */
  hash?: string;
  [field: string]: unknown;
}
