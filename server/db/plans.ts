/**
 * Queries of training plans. A plan stands in one list: the active plans of
 * one folder (the default folder is `folder_id` null), or the account's
 * archive. Positions run 1..n within a list; every change renumbers the
 * lists it touches inside one transaction, which begins with the write lock
 * taken (db/index.ts), so quick moves in parallel never leave gaps or twins.
 * Each change reads the plan again inside its transaction: the row its caller
 * holds may have moved meanwhile.
 */
import type { OwnedAccount, OwnedFolder, OwnedPlan } from '../access/index.ts';
import { DEFAULT_FOLDER_ID } from '../../protocol/index.ts';
import type { Db } from './index.ts';
import { retirePlan } from './retired-plans.ts';
import { copyPlanRows, type CopyNotes } from './plan-rows.ts';
import type { Plan } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export type PlanList =
  { accountId: number; archived: true } | { accountId: number; archived: false; folderId: number | null };

/** The folder column of a folder: null for the default folder. */
export function folderColumn(folder: OwnedFolder): number | null {
  return folder.id === DEFAULT_FOLDER_ID ? null : folder.id;
}

function listOf(plan: Plan): PlanList {
  return plan.archived
    ? { accountId: plan.account_id, archived: true }
    : { accountId: plan.account_id, archived: false, folderId: plan.folder_id };
}

/** The plan when it belongs to the account: the owner test is part of the lookup. */
export async function findPlan(db: Db, id: number, accountId: number): Promise<Plan | undefined> {
  return db.selectFrom('plans').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst();
}

/** Every plan of the account, in list order: active before archived, each list by position, then id. */
export async function listPlans(db: Db, accountId: number): Promise<Plan[]> {
  return db
    .selectFrom('plans')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('archived')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function countPlans(db: Db, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The ids and positions of one list, in its order. */
export async function planListRows(db: Db, list: PlanList): Promise<{ id: number; position: number }[]> {
  let query = db
    .selectFrom('plans')
    .select(['id', 'position'])
    .where('account_id', '=', list.accountId)
    .where('archived', '=', list.archived ? 1 : 0);
  if (!list.archived) {
    query =
      list.folderId === null ? query.where('folder_id', 'is', null) : query.where('folder_id', '=', list.folderId);
  }
  return query.orderBy('position').orderBy('id').execute();
}

/** Gives the plans of `order` the positions 1..n, writing only those that change. */
async function placeInOrder(db: Db, rows: { id: number; position: number }[], order: number[]): Promise<void> {
  const current = new Map(rows.map((row) => [row.id, row.position]));
  for (const [index, id] of order.entries()) {
    if (current.get(id) === index + 1) continue;
    await db
      .updateTable('plans')
      .set({ position: index + 1 })
      .where('id', '=', id)
      .execute();
  }
}

/** Closes the gaps of a list, e.g. after a plan left it. */
export async function renumberPlanList(db: Db, list: PlanList): Promise<void> {
  const rows = await planListRows(db, list);
  await placeInOrder(
    db,
    rows,
    rows.map((row) => row.id),
  );
}

/** The position after the last of the list. */
async function nextPosition(db: Db, list: PlanList): Promise<number> {
  return (await planListRows(db, list)).length + 1;
}

export interface PlanLimit {
  max: number;
  now: number;
}

/**
 * A new plan at the end of the default folder; null, changing nothing, when
 * the account has as many plans as the limit allows (the archive counts).
 */
export async function createPlan(db: Db, owner: OwnedAccount, name: string, limit: PlanLimit): Promise<Plan | null> {
  return writeTransaction(db, async (trx) => {
    if ((await countPlans(trx, owner.id)) >= limit.max) return null;
    const list: PlanList = { accountId: owner.id, archived: false, folderId: null };
    return trx
      .insertInto('plans')
      .values({
        account_id: owner.id,
        folder_id: null,
        name,
        archived: 0,
        position: await nextPosition(trx, list),
        created_at: limit.now,
        last_trained_at: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/**
 * A copy of the plan under a new name at the end of the plan's folder (of the
 * folder it came from, for an archived plan), with the plan's exercises, sets
 * and separators; the notes and the coach's notes only when asked. Null when
 * the plan is gone or the limit is reached.
 */
export async function copyPlan(
  db: Db,
  source: OwnedPlan,
  name: string,
  limit: PlanLimit,
  notes: CopyNotes,
): Promise<Plan | null> {
  return writeTransaction(db, async (trx) => {
    const plan = await findPlan(trx, source.id, source.account_id);
    if (!plan || (await countPlans(trx, plan.account_id)) >= limit.max) return null;
    const list: PlanList = { accountId: plan.account_id, archived: false, folderId: plan.folder_id };
    const copy = await trx
      .insertInto('plans')
      .values({
        account_id: plan.account_id,
        folder_id: plan.folder_id,
        name,
        archived: 0,
        position: await nextPosition(trx, list),
        created_at: limit.now,
        last_trained_at: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await copyPlanRows(trx, plan.id, copy.id, notes);
    return copy;
  });
}

/** Swaps the plan with its neighbour in its list; the first stays first, the last stays last. */
export async function movePlan(db: Db, owned: OwnedPlan, direction: 'up' | 'down'): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const plan = await findPlan(trx, owned.id, owned.account_id);
    if (!plan) return false;
    const rows = await planListRows(trx, listOf(plan));
    const order = rows.map((row) => row.id);
    const from = order.indexOf(plan.id);
    const to = direction === 'up' ? from - 1 : from + 1;
    if (to >= 0 && to < order.length) [order[from], order[to]] = [order[to], order[from]];
    await placeInOrder(trx, rows, order);
    return true;
  });
}

export async function deletePlan(db: Db, owned: OwnedPlan): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const plan = await findPlan(trx, owned.id, owned.account_id);
    if (!plan) return false;
    // Kept hidden for its trainings still on their way to the server.
    await retirePlan(trx, plan, Math.floor(Date.now() / 1000));
    // Its exercises, their sets and its separators go with it (their foreign keys cascade).
    await trx.deleteFrom('plans').where('id', '=', plan.id).execute();
    await renumberPlanList(trx, listOf(plan));
    return true;
  });
}

/**
 * Into the archive (at its end; the plan keeps its folder for the way back)
 * or back to the end of its folder, or of the default folder when its folder
 * is gone (the folder column is null then). A plan already where it is sent
 * stays as it is.
 */
export async function archivePlan(db: Db, owned: OwnedPlan, toArchive: boolean): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const plan = await findPlan(trx, owned.id, owned.account_id);
    if (!plan) return false;
    if (Boolean(plan.archived) === toArchive) return true;
    const target: PlanList = toArchive
      ? { accountId: plan.account_id, archived: true }
      : { accountId: plan.account_id, archived: false, folderId: plan.folder_id };
    const position = await nextPosition(trx, target);
    await trx
      .updateTable('plans')
      .set({ archived: toArchive ? 1 : 0, position })
      .where('id', '=', plan.id)
      .execute();
    await renumberPlanList(trx, listOf(plan));
    return true;
  });
}

/**
 * Moves an active plan to the end of the folder; its own folder leaves it
 * where it is. False when the plan is archived or gone, or the folder is gone.
 */
export async function movePlanToFolder(db: Db, owned: OwnedPlan, folder: OwnedFolder): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const plan = await findPlan(trx, owned.id, owned.account_id);
    if (!plan || plan.archived) return false;
    const folderId = folderColumn(folder);
    if (folderId !== null) {
      const stillThere = await trx
        .selectFrom('folders')
        .select('id')
        .where('id', '=', folderId)
        .where('account_id', '=', plan.account_id)
        .executeTakeFirst();
      if (!stillThere) return false;
    }
    if (plan.folder_id === folderId) return true;
    const target: PlanList = { accountId: plan.account_id, archived: false, folderId };
    const position = await nextPosition(trx, target);
    await trx.updateTable('plans').set({ folder_id: folderId, position }).where('id', '=', plan.id).execute();
    await renumberPlanList(trx, listOf(plan));
    return true;
  });
}

export async function renamePlan(db: Db, plan: OwnedPlan, name: string): Promise<boolean> {
  const result = await db
    .updateTable('plans')
    .set({ name })
    .where('id', '=', plan.id)
    .where('account_id', '=', plan.account_id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
