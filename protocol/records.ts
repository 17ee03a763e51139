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

/**
 * The declared fields of an answer type without the catch-all of
 * `AnswerEnvelope`: the server checks what it builds against this form
 * (`satisfies KnownFields<LoginAnswer>`), so a misspelt field is a type error.
 */
export type KnownFields<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};
