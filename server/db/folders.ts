/**
 * Queries of plan folders. The default folder has no row: it is id 0 on the
 * wire and `folder_id` null on a plan. Folder positions run 1..n per account.
 */
import type { OwnedAccount, OwnedFolder } from '../access/index.ts';
import type { Db } from './index.ts';
import { planListRows, renumberPlanList } from './plans.ts';
import type { Folder } from './schema.ts';
import { writeTransaction } from './dialect.ts';

/** The folder when it belongs to the account: the owner test is part of the lookup. */
export async function findFolder(db: Db, id: number, accountId: number): Promise<Folder | undefined> {
  return db
    .selectFrom('folders')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export async function listFolders(db: Db, accountId: number): Promise<Folder[]> {
  return db
    .selectFrom('folders')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** A new folder after the account's last. */
export async function createFolder(db: Db, owner: OwnedAccount, name: string, now: number): Promise<Folder> {
  return writeTransaction(db, async (trx) => {
    const count = (await listFolders(trx, owner.id)).length;
    return trx
      .insertInto('folders')
      .values({ account_id: owner.id, name, position: count + 1, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Not for the default folder, which has no row: nothing changes for it. */
export async function renameFolder(db: Db, folder: OwnedFolder, name: string): Promise<void> {
  await db
    .updateTable('folders')
    .set({ name })
    .where('id', '=', folder.id)
    .where('account_id', '=', folder.account_id)
    .execute();
}

/**
 * Deletes the folder; its plans are not deleted. Its active plans move to the
 * end of the default folder, in their order; its archived plans stay in the
 * archive and, restored, go to the default folder. The other folders close
 * the gap.
 */
export async function deleteFolder(db: Db, folder: OwnedFolder): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const accountId = folder.account_id;
    const inDefault = await planListRows(trx, { accountId, archived: false, folderId: null });
    const moving = await planListRows(trx, { accountId, archived: false, folderId: folder.id });
    for (const [index, plan] of moving.entries()) {
      await trx
        .updateTable('plans')
        .set({ folder_id: null, position: inDefault.length + index + 1 })
        .where('id', '=', plan.id)
        .execute();
    }
    await trx
      .updateTable('plans')
      .set({ folder_id: null })
      .where('account_id', '=', accountId)
      .where('folder_id', '=', folder.id)
      .execute();
    await trx.deleteFrom('folders').where('id', '=', folder.id).where('account_id', '=', accountId).execute();
    await renumberPlanList(trx, { accountId, archived: false, folderId: null });
    const rest = await listFolders(trx, accountId);
    for (const [index, each] of rest.entries()) {
      if (each.position === index + 1) continue;
      await trx
        .updateTable('folders')
        .set({ position: index + 1 })
        .where('id', '=', each.id)
        .execute();
    }
  });
}
