/**
 * Access to accounts. An account is owned by itself: an account id resolves
 * only to the acting account. This is the worked example of the pattern every
 * entity follows; see index.ts for the recipe.
 */
import { findAccountById } from '../db/accounts.ts';
import type { Db } from '../db/index.ts';
import type { Account } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedAccount = Owned<'account', Account>;

/** The account when it is the acting one; else nothing, whether it exists or not. */
export async function accessAccount(db: Db, actor: Actor, id: EntityId<'account'>): Promise<OwnedAccount | undefined> {
  // The owner test is part of the lookup: a foreign id and a missing id both find no row.
  if (id !== actor.actingAccountId) return undefined;
  const row = await findAccountById(db, id);
  return row && own('account', row);
}

/** The acting account itself, for operations that name no account. */
export function accessActingAccount(db: Db, actor: Actor): Promise<OwnedAccount | undefined> {
  return accessAccount(db, actor, actor.actingAccountId as EntityId<'account'>);
}
