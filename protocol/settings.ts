/**
 * The settings area's operations: a customer removes the coach's access, and
 * an opted-in user of the phone app sends an error report with the app's
 * recent log lines.
 */
import type { AnswerEnvelope } from './records.ts';

export const SETTINGS_OPS = {
  revokeCoachAccess: 'revokeCoachAccess',
  sendErrorReport: 'sendErrorReport',
} as const;

export const ERROR_REPORT_FIELDS = {
  /** The report's fixed text with the user id. */
  message: 'message',
  appVersion: 'appVersion',
  /** The newest log lines, oldest first. */
  breadcrumbs: 'breadcrumbs',
} as const;

/** Bounds of one report, the same on both halves. */
export const ERROR_REPORT_LIMITS = {
  messageLength: 200,
  appVersionLength: 32,
  breadcrumbs: 200,
  breadcrumbLength: 500,
} as const;

export interface ErrorReportFields {
  [ERROR_REPORT_FIELDS.message]: string;
  [ERROR_REPORT_FIELDS.appVersion]: string;
  [ERROR_REPORT_FIELDS.breadcrumbs]: string[];
}

export const ERROR_REPORT_ANSWER = { success: 'success' } as const;

/** The bare answer: stored (1) or not (0); nothing else comes back. */
export interface ErrorReportAnswer extends AnswerEnvelope {
  [ERROR_REPORT_ANSWER.success]: number;
}

export const ERROR_REPORT_FAILURE = { [ERROR_REPORT_ANSWER.success]: 0 } as const;

export interface RevokeCoachAccessAnswer extends AnswerEnvelope {}

export interface SettingsOperations {
  [SETTINGS_OPS.revokeCoachAccess]: { fields: Record<string, never>; answer: RevokeCoachAccessAnswer };
  [SETTINGS_OPS.sendErrorReport]: { fields: ErrorReportFields; answer: ErrorReportAnswer };
}
