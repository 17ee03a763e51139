/**
 * The settings area's operation on the server: an error report from the
 * phone app. It is stored with the signed-in account and the time, within
 * fixed bounds (text lengths, at most 200 log lines), limited per account and
 * per address, and only the newest few per account are kept. The answer
 * carries the success flag and nothing else.
 */
import { z } from 'zod';
import {
  ERROR_REPORT_ANSWER,
  ERROR_REPORT_FAILURE,
  ERROR_REPORT_FIELDS as F,
  ERROR_REPORT_LIMITS as LIMITS,
  OPS,
  SERVER_MESSAGES,
  type ErrorReportAnswer,
  type KnownFields,
} from '../../protocol/index.ts';
import { accessActingAccount } from '../access/index.ts';
import { answer, rateLimitedAnswer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { addErrorReport } from '../db/error-reports.ts';
import { defineOperation } from './operation.ts';

const sendErrorReport = defineOperation({
  name: OPS.sendErrorReport,
  access: 'ownAccount',
  failure: ERROR_REPORT_FAILURE,
  attemptLimit: 'errorReport',
  fields: {
    [F.message]: z.string().min(1).max(LIMITS.messageLength),
    [F.appVersion]: z.string().max(LIMITS.appVersionLength),
    [F.breadcrumbs]: z.array(z.string().max(LIMITS.breadcrumbLength)).max(LIMITS.breadcrumbs).optional(),
  },
  async handle({ input, actor, services }) {
    const wait = services.limits.errorReportAccount.take(String(actor.signedInAccountId));
    if (wait > 0) return rateLimitedAnswer(wait);
    const account = await accessActingAccount(services.db, actor);
    if (!account) return refusal(ERROR_REPORT_FAILURE, SERVER_MESSAGES.somethingWentWrong);
    await addErrorReport(
      services.db,
      account,
      {
        message: input[F.message],
        appVersion: input[F.appVersion],
        breadcrumbs: input[F.breadcrumbs] ?? [],
        createdAt: unixSeconds(services.clock),
      },
      services.settings.errorReportsKept,
    );
    services.log.info({ account: account.id }, 'error report stored');
    return answer({ [ERROR_REPORT_ANSWER.success]: 1 } satisfies KnownFields<ErrorReportAnswer>);
  },
});

/**
 * A customer's removal of the coach's access. The links between coaches and
 * customers come with the coach mode's customer operations; until then no
 * account has a coach whose access could go, so every call is refused and
 * the app keeps the customer signed in.
 */
const revokeCoachAccess = defineOperation({
  name: OPS.revokeCoachAccess,
  access: 'ownAccount',
  failure: {},
  fields: {},
  async handle() {
    return refusal({}, SERVER_MESSAGES.somethingWentWrong);
  },
});

export const SETTINGS_OPERATIONS = [sendErrorReport, revokeCoachAccess];
