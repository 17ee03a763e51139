/*
 * Exercises the data folder and the database through real servers on throwaway folders: the folder
 * lock, file permissions, the refusal of a read-only database, write transactions and the cleanup
 * of expired rows. Folders are collected in the shared `folders` list and removed after each test.
 * The database tests keep their server in one shared variable that their own hook closes, and the
 * cleanup tests move a manual clock forward instead of waiting for rows to expire.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { HEADERS, OPS } from '../protocol/index.ts';
import { cleanUp } from './cleanup.ts';
import { LOCK_FILE } from './data-folder.ts';
import { databaseFiles, migrateToLatest, openDatabase } from './db/index.ts';
import { signingKeyPath } from './signing-key.ts';
import { call, manualClock, ON_POSTGRES, startTestServer, type TestServer } from './test-helpers.ts';

/** The SQLite file and its lock: on PostgreSQL neither exists. */
const sqliteOnly = it.skipIf(ON_POSTGRES);

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const PASSWORD = 'the data folder';
const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so no folder is carried into the next
// test.
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function freshFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-folder-'));
  folders.push(folder);
  return folder;
}

/**
 * The mask drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

/** Whether a user without rights of its own can reach the file: every folder above it searchable by others. */
function reachableByOthers(file: string): boolean {
  // Climbs one folder at a time. On a folder the bit 0o001 is the right of others to pass through
  // it, and one folder without it blocks everything below. The root is its own dirname, which ends
  // the loop after the root has been checked too.
  for (let dir = path.dirname(file); ; dir = path.dirname(dir)) {
    if ((fs.statSync(dir).mode & 0o001) === 0) return false;
    if (dir === path.dirname(dir)) return true;
  }
}

describe('the data folder', () => {
  sqliteOnly(
    'should refuse a second server on the same folder with a clear message, and take it once the first stopped',
    async () => {
      const dataDir = freshFolder();
      const first = await startTestServer({ dataDir });
      try {
        // Both servers run in this one process, so the lock has to hold within a process as well
        // as between two.
        await expect(startTestServer({ dataDir })).rejects.toThrow(
          `another server is already using the data folder ${dataDir}`,
        );
        // The refused start left the running server as it was.
        expect((await call(first.url, { do: OPS.logout })).json?.success).toBe(1);
      } finally {
        await first.close();
      }
      // A start that succeeds here shows that closing the first server gave the lock back.
      const third = await startTestServer({ dataDir });
      await third.close();
    },
  );

  sqliteOnly(
    'should keep the database, its -wal and -shm files, the key and the lock readable by the owner only',
    async () => {
      const dataDir = freshFolder();
      const dbFile = path.join(dataDir, 'trovandel.sqlite');
      // A file an older start left readable by everyone is narrowed too.
      fs.writeFileSync(dbFile, '', { mode: 0o644 });
      // The mode given to writeFileSync is reduced by the umask, the one given to chmod is not, so
      // the file really starts at 0o644.
      fs.chmodSync(dbFile, 0o644);
      const server = await startTestServer({ dataDir, dbFile });
      try {
        await server.addAccount('modes@example.com', PASSWORD);
        // Checked while the server is up, because SQLite normally deletes the -wal and -shm files
        // when the last connection closes.
        for (const file of [...databaseFiles(dbFile), signingKeyPath(server.settings), path.join(dataDir, LOCK_FILE)]) {
          expect(mode(file), path.basename(file)).toBe(0o600);
        }
      } finally {
        await server.close();
      }
    },
  );

  sqliteOnly(
    'should refuse to start on a read-only database and say so',
    async (context) => {
      // Root may write any file; the start is made as an unprivileged user then, who must reach the code.
      const asRoot = process.getuid?.() === 0;
      if (
        asRoot &&
        !(reachableByOthers(path.join(projectRoot, 'server', 'server.ts')) && reachableByOthers(process.execPath))
      ) {
        // Without that reach the child would fail for another reason than the read-only database,
        // for example when the project lies below a home folder of mode 0o700.
        context.skip();
      }
      const dataDir = freshFolder();
      // The database gets a folder of its own, so the child can write to its data folder and still
      // find the database closed to writing.
      const dbDir = freshFolder();
      const dbFile = path.join(dbDir, 'trovandel.sqlite');
      const db = openDatabase(dbFile);
      // With the schema complete, the file mode set below is what sets this database apart from a
      // usable one.
      await migrateToLatest(db);
      await db.destroy();
      fs.chmodSync(dbFile, 0o444);
      // slice(1) spares the database file itself and removes what the connection may have left
      // beside it; force accepts files that are already gone.
      for (const file of databaseFiles(dbFile).slice(1)) fs.rmSync(file, { force: true });
      if (asRoot) {
        // mkdtemp makes folders of mode 0o700 owned by root. The child's user therefore becomes
        // owner of the data folder, and 0o755 lets it enter and read the database folder without
        // writing there.
        fs.chownSync(dataDir, 65534, 65534);
        fs.chmodSync(dbDir, 0o755);
      }
      const run = await new Promise<{ code: number | null; err: string }>((resolve) => {
        // A separate process gives an exit code to check and can drop root's rights without
        // changing the test's own; port 0 lets the system choose a free one.
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
          cwd: projectRoot,
          env: { ...process.env, DATA_DIR: dataDir, DB_FILE: dbFile, PORT: '0', TOKEN_KEY: 'k'.repeat(40) },
          stdio: ['ignore', 'pipe', 'pipe'],
          ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
        });
        let err = '';
        child.stderr.on('data', (chunk) => (err += String(chunk)));
        child.on('exit', (code) => resolve({ code, err }));
      });
      // The exact comparison after trim() also proves that the error output is this one message,
      // with no stack trace around it.
      expect(run.code).toBe(1);
      expect(run.err.trim()).toBe(`TROVANDEL cannot start: the database file ${dbFile} is read-only`);
    },
    30_000,
  );
});

describe('the database', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // The server is undefined when a test was skipped or failed before its start finished, hence
    // the optional call.
    await server?.close();
    server = undefined;
  });

  sqliteOnly('should begin its transactions with the write lock taken', async () => {
    server = await startTestServer();
    // With timeout 0 a taken lock is reported at once instead of being waited for.
    const other = new SQLite(server.settings.dbFile, { timeout: 0 });
    try {
      let otherWriter = 'not tried';
      // The callback runs no query of its own, so the lock can only come from the start of the
      // transaction. Were it taken at the first write instead, the other connection would succeed
      // and the result would be 'got the lock'.
      await server.db.transaction().execute(async () => {
        try {
          other.exec('BEGIN IMMEDIATE');
          other.exec('ROLLBACK');
          otherWriter = 'got the lock';
        } catch (error) {
          otherWriter = String((error as { code?: string }).code);
        }
      });
      expect(otherWriter).toBe('SQLITE_BUSY');
    } finally {
      other.close();
    }
  });

  it('should clean up ended sessions, old refresh tokens and sign-in counts, and keep what is still in use', async () => {
    const clock = manualClock();
    // The high limit per address keeps the repeated sign-ins below from being refused.
    server = await startTestServer({ loginAttemptsPerAddress: 1000 }, { clock: clock.now });
    const { db, settings } = server;
    const account = await server.addAccount('tidy@example.com', PASSWORD);
    const signIn = async () => (await call(server!.url, { do: OPS.login, u: account.email, pw: PASSWORD })).json ?? {};
    // The clock counts milliseconds, while cleanUp and the stored times use whole seconds.
    const now = () => Math.floor(clock.now() / 1000);

    const signedOut = await signIn();
    await call(server.url, { do: OPS.logout }, { [HEADERS.refresh]: String(signedOut.TDREFRESH) });
    const forgotten = await signIn();
    await call(server.url, { do: OPS.login, u: 'typo@example.com', pw: PASSWORD });
    clock.advance(settings.refreshTokenTtl - 100);
    const active = await signIn();
    const rotated = await call(server.url, { do: OPS.refreshToken }, { [HEADERS.refresh]: String(active.TDREFRESH) });
    // The clock now stands 100 seconds past the refresh lifetime counted from the first sign-ins,
    // so the forgotten session has run out. The active one is only 200 seconds old.
    clock.advance(200);

    await cleanUp(db, settings, now());
    const sessions = await db.selectFrom('sessions').select('id').orderBy('id').execute();
    expect(sessions.map((row) => row.id)).toEqual([String(active.fingerprint)]);
    expect(sessions.map((row) => row.id)).not.toContain(String(forgotten.fingerprint));
    // The rotated token stays until its own end, so its reuse is still caught.
    expect(await db.selectFrom('refresh_tokens').select('token_hash').execute()).toHaveLength(2);
    expect(await db.selectFrom('login_attempts').select('email').execute()).toEqual([]);
    // Surviving rows alone would not show a usable session, so the access token from the refresh
    // is tried as well.
    const check = await call(
      server.url,
      { do: OPS.checkLogin, email: account.email },
      { [HEADERS.access]: String(rotated.json?.TDACCESS) },
    );
    expect(check.json?.valid).toBe(1);
  });

  it('should clean up password-reset links past their end and keep the live ones', async () => {
    const clock = manualClock();
    server = await startTestServer({ resetLinkTtl: 600 }, { clock: clock.now });
    const { db, settings } = server;
    const account = await server.addAccount('links@example.com', PASSWORD);
    const request = async () => {
      await call(server!.url, { do: OPS.lostPassword, email: account.email });
      await server!.settled();
    };
    await request();
    clock.advance(400);
    await request();
    clock.advance(300);

    // The links end 600 seconds after they are made: the first at 600, the second at 400 + 600 =
    // 1000. The clock stands at 700, so only the second is left, with 300 seconds to go.
    await cleanUp(db, settings, Math.floor(clock.now() / 1000));
    const left = await db.selectFrom('password_resets').select('expires_at').execute();
    expect(left.map((row) => row.expires_at)).toEqual([Math.floor(clock.now() / 1000) + 300]);
  });
});
