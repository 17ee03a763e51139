/** Queries of the error reports: one is added, the account's oldest beyond the kept number go. */
import type { OwnedAccount } from '../access/index.ts';
import type { Db } from './index.ts';
import type { ErrorReport } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export interface NewReport {
  message: string;
  appVersion: string;
  breadcrumbs: readonly string[];
  createdAt: number;
}

export async function addErrorReport(db: Db, account: OwnedAccount, report: NewReport, kept: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('error_reports')
      .values({
        account_id: account.id,
        created_at: report.createdAt,
        message: report.message,
        app_version: report.appVersion,
        breadcrumbs: JSON.stringify(report.breadcrumbs),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // the newest `kept` by id stay; ids only grow, so the new one is among them
    const newest = trx
      .selectFrom('error_reports')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .limit(kept);
    await trx
      .deleteFrom('error_reports')
      .where('account_id', '=', account.id)
      .where('id', 'not in', newest)
      .where('id', '<', id)
      .execute();
  });
}

/** An account's reports, oldest first (tests and the operator's look). */
export async function listErrorReports(db: Db, accountId: number): Promise<ErrorReport[]> {
  return db.selectFrom('error_reports').selectAll().where('account_id', '=', accountId).orderBy('id').execute();
}
