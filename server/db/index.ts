/**
 * Opens the database behind Kysely and brings its schema up to date: the
 * SQLite file by default, PostgreSQL when DATABASE_URL names one
 * (dialect.ts holds what differs between the two).
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import { openPostgres } from './dialect.ts';
import { migrationProvider } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const IN_MEMORY = ':memory:';

/** The database cannot be used as it is: the message says why, for the operator. */
export class DatabaseUnusableError extends Error {
  override name = 'DatabaseUnusableError';
}

/**
 * Transactions begin IMMEDIATE: they take the write lock at once, so a
 * transaction that reads and then writes waits for another writer (the
 * account command) instead of failing half-way with a busy snapshot.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly sqliteConfig: SqliteDialectConfig) {
    super(sqliteConfig);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.sqliteConfig);
  }
}

/** Prepared statements kept per SQL text; beyond this many the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every statement anew, and preparing costs more than running
 * the small queries of a signed-in call. The same SQL text reuses its
 * statement; the driver runs one query at a time, so sharing one is safe.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

/** The database file and the two files SQLite keeps beside it in WAL mode. */
export function databaseFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`];
}

/**
 * Creates the file readable by the owner only (SQLite gives its -wal and -shm
 * files the same mode) and narrows files an older start left wider.
 */
function prepareFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
      throw new DatabaseUnusableError(`the database file ${file} is read-only`);
    }
    throw error;
  }
  for (const each of databaseFiles(file)) {
    if (fs.existsSync(each)) fs.chmodSync(each, 0o600);
  }
}

/** Writes the header once, so a database that only opens for reading stops the start here. */
function ensureWritable(sqlite: SQLite.Database, file: string): void {
  try {
    const version = sqlite.pragma('user_version', { simple: true }) as number;
    sqlite.pragma(`user_version = ${Number(version)}`);
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) {
      throw new DatabaseUnusableError(`the database file ${file} is read-only`);
    }
    throw error;
  }
}

export function openDatabase(file: string): Db {
  if (file !== IN_MEMORY) prepareFile(file);
  const sqlite = new SQLite(file);
  try {
    if (file !== IN_MEMORY) {
      ensureWritable(sqlite, file);
      sqlite.pragma('journal_mode = WAL');
    }
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export function openConfiguredDatabase(settings: {
  dbFile: string;
  databaseUrl: string | undefined;
  dbPoolSize: number;
}): Db {
  if (settings.databaseUrl !== undefined) {
    return openPostgres<Database>({ url: settings.databaseUrl, poolSize: settings.dbPoolSize });
  }
  return openDatabase(settings.dbFile);
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`database migration${name} failed`, { cause: error });
  }
}
