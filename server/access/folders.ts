/**
 * Access to plan folders: a folder id resolves only to a folder of the acting
 * account. Id 0 is the default folder, which every account has without a row.
 */
import { DEFAULT_FOLDER_ID, DEFAULT_FOLDER_NAME } from '../../protocol/index.ts';
import type { Db } from '../db/index.ts';
import { findFolder } from '../db/folders.ts';
import type { Folder } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedFolder = Owned<'folder', Folder>;

/** The folder when the acting account owns it (id 0: its default folder); else nothing. */
export async function accessFolder(db: Db, actor: Actor, id: EntityId<'folder'>): Promise<OwnedFolder | undefined> {
  if (id === DEFAULT_FOLDER_ID) {
    return own('folder', {
      id: DEFAULT_FOLDER_ID,
      account_id: actor.actingAccountId,
      name: DEFAULT_FOLDER_NAME,
      position: 0,
      created_at: 0,
    });
  }
  const row = await findFolder(db, id, actor.actingAccountId);
  return row && own('folder', row);
}

/** The default folder can be neither renamed nor deleted. */
export function isDefaultFolder(folder: OwnedFolder): boolean {
  return folder.id === DEFAULT_FOLDER_ID;
}
