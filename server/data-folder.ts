/**
 * One server per data folder. The lock is a small SQLite file held in
 * exclusive locking mode for as long as the server runs: the operating system
 * drops it with the process, so a crash leaves no stale lock behind, and a
 * second server, in another process or in this one, finds it taken. The
 * account command does not take it; it may run beside the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

export const LOCK_FILE = 'server.lock';

export class DataFolderInUseError extends Error {
  override name = 'DataFolderInUseError';
}

export interface DataFolderLock {
  release(): void;
}

export function lockDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, LOCK_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const lock = new SQLite(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    // A write takes the exclusive lock; in this mode it is kept until the connection closes.
    lock.exec(
      `BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS held (since INTEGER); DELETE FROM held; INSERT INTO held VALUES (${Date.now()}); COMMIT`,
    );
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new DataFolderInUseError(`another server is already using the data folder ${dataDir}`);
    }
    throw error;
  }
  return {
    release() {
      if (lock.open) lock.close();
    },
  };
}

/** A data folder shared by several servers (on one PostgreSQL database): made when missing, never locked. */
export function sharedDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return { release() {} };
}
