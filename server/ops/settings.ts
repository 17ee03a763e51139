/**
 * The settings area's operations on the server: a customer's removal of
 * his coach, and an error report from the phone app. A report is stored
 * with the signed-in account and the time, within fixed bounds (text
 * lengths, at most 200 log lines), limited per account and per address, and
 * only the newest few per account are kept. Its answer carries the success
 * flag and nothing else.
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
import { unlinkCustomer } from '../db/customers.ts';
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
    const wait = await services.limits.errorReportAccount.take(String(actor.signedInAccountId));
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

/** A customer ends his coach's access; the account is a plain user's again. Refused without a coach. */
const revokeCoachAccess = defineOperation({
  name: OPS.revokeCoachAccess,
  access: 'ownAccount',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    if (!(await unlinkCustomer(services.db, actor.signedInAccountId))) {
      return refusal({}, SERVER_MESSAGES.somethingWentWrong);
    }
    return answer({});
  },
});

export const SETTINGS_OPERATIONS = [sendErrorReport, revokeCoachAccess];
