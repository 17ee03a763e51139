/*
 * Runs the account command as a real child process and checks its exit code, standard output and
 * standard error. Exit 0 means done, 1 a refused value and 2 a wrong call that gets the usage
 * text. The tests share one temporary database that begins with a single coach, so their order
 * matters: the listing near the end expects that coach and one more account. Tests that need
 * accounts of their own work in subfolders and open the database there to see what the command
 * stored.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../db/accounts.ts';
import { migrateToLatest, openDatabase } from '../db/index.ts';
import { createAccount } from '../accounts.ts';
import { verifyPassword } from '../passwords.ts';

/**
 * Two levels up from `server/cli/`; as the child's working directory it makes the relative script
 * path resolve.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The subfolders `piped` and `links` lie inside it, so the one removal below covers them too.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-cli-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Run {
  code: number;
  out: string;
  err: string;
}

/** Runs the command as an operator would, against the test's own data folder, with `input` on its standard input. */
function runAccount(input: string | null, args: string[], folder = dataDir): Promise<Run> {
  // Never rejects: a failed run is a result to check. A non-zero exit gives its number, and a
  // child killed at the timeout has a null code, which becomes -1.
  return new Promise((resolve) => {
    const child = execFile(
      'npx',
      ['tsx', 'server/cli/account.ts', ...args],
      { cwd: projectRoot, env: { ...process.env, DATA_DIR: folder, DB_FILE: '' }, timeout: 60_000 },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? -1) : 0, out, err }),
    );
    // Standard input is a pipe and is closed either way, so the command finds no terminal to ask
    // at and cannot hang waiting for more input.
    if (input === null) child.stdin?.end();
    else child.stdin?.end(input);
  });
}

const account = (...args: string[]) => runAccount(null, args);

const SECRET = 'Kettlebell-2024';
const SLOW = 60_000;

describe('account command', () => {
  let added: Run;
  // Runs before the concurrent cases, so the database is already migrated and the duplicate case
  // has an account to collide with.
  beforeAll(async () => {
    added = await account('add', '--email', 'Coach@Example.com', '--password', SECRET, '--role', 'TRAINER');
  }, SLOW);

  it('should add an account and print its e-mail and role, never the password', () => {
    expect(added).toEqual({ code: 0, out: 'added coach@example.com TRAINER\n', err: '' });
  });

  it.concurrent.each([
    ['a duplicate e-mail in another case', 'COACH@example.com ', 'another-password', 'USER'],
    ['a short password', 'athlete@example.com', 'Zq9!x', 'USER'],
    ['a password of blanks', 'athlete@example.com', ' '.repeat(12), 'USER'],
    ['a password above 64 characters', 'athlete@example.com', 'x'.repeat(65), 'USER'],
    ['an invalid e-mail', 'not-an-address', SECRET, 'USER'],
    ['an unknown role', 'athlete@example.com', SECRET, 'ADMIN'],
  ])(
    'should refuse %s with one line and exit 1',
    async (_case, email, password, role) => {
      const run = await account('add', '--email', email, '--password', password, '--role', role);
      expect(run.code).toBe(1);
      expect(run.out).toBe('');
      // A stack trace would span several lines and fail here.
      expect(run.err.trim().split('\n')).toHaveLength(1);
      expect(run.err).not.toContain(password);
    },
    SLOW,
  );

  it(
    'should take the password from the first line of standard input with --password-stdin',
    async () => {
      const secret = 'Piped-Password-99';
      // A database of its own keeps this account out of the listing test.
      const folder = path.join(dataDir, 'piped');
      const run = await runAccount(
        `${secret}\nnot part of it\n`,
        ['add', '--email', 'piped@example.com', '--role', 'USER', '--password-stdin'],
        folder,
      );
      expect(run).toEqual({ code: 0, out: 'added piped@example.com USER\n', err: '' });
      const db = openDatabase(path.join(folder, 'trovandel.sqlite'));
      try {
        const stored = (await findAccountByEmail(db, 'piped@example.com'))?.password_hash ?? '';
        expect((await verifyPassword(secret, stored)).ok).toBe(true);
      } finally {
        await db.destroy();
      }
      const short = await runAccount('short\n', [
        'add',
        '--email',
        'short@example.com',
        '--role',
        'USER',
        '--password-stdin',
      ]);
      expect(short.code).toBe(1);
      // Matched with its line end, so a message may still use the word "short" inside a sentence.
      expect(short.err).not.toContain('short\n');
    },
    SLOW,
  );

  // The fourth case names no password source and, without a terminal, ends in the usage text; the
  // fifth names two.
  it.concurrent.each([
    [[]],
    [['remove', '--email', 'a@b.de']],
    [['add', '--email', 'a@b.de']],
    [['add', '--email', 'a@b.de', '--role', 'USER']],
    [['add', '--email', 'a@b.de', '--role', 'USER', '--password', SECRET, '--password-stdin']],
  ])(
    'should print the usage and exit 2 for %j',
    async (args) => {
      const run = await account(...args);
      expect(run.code).toBe(2);
      expect(run.err).toContain('usage:');
    },
    SLOW,
  );

  it(
    'should list e-mail and role of every account and nothing else',
    async () => {
      expect(
        (await account('add', '--email', 'athlete@example.com', '--password', 'eight ch', '--role', 'CUSTOMER')).code,
      ).toBe(0);
      const listed = await account('list');
      // Ordered by address: the coach was added first but comes second.
      expect(listed).toEqual({ code: 0, out: 'athlete@example.com CUSTOMER\ncoach@example.com TRAINER\n', err: '' });
    },
    SLOW,
  );

  it(
    'should link a coachless user to a coach as an accepted customer, refuse other roles, and unlink',
    async () => {
      const folder = path.join(dataDir, 'links');
      // Needed because this test opens the database before any run of the command.
      fs.mkdirSync(folder, { recursive: true });
      const db = openDatabase(path.join(folder, 'trovandel.sqlite'));
      const roleOf = async (email: string) => (await findAccountByEmail(db, email))?.role;
      try {
        await migrateToLatest(db);
        for (const [email, role] of [
          ['kim@example.com', 'TRAINER'],
          ['lee@example.com', 'TRAINER'],
          ['ada@example.com', 'USER'],
        ]) {
          // A low hashing cost (N = 1024) keeps the setup quick; no password is checked here.
          await createAccount(db, { email, password: SECRET, role }, { cost: { N: 2 ** 10, r: 8, p: 1 } });
        }
        const run = (...args: string[]) => runAccount(null, args, folder);
        // a coach who is no coach, and a coach as the customer
        expect((await run('link', '--coach', 'ada@example.com', '--customer', 'kim@example.com')).code).toBe(1);
        expect(await run('link', '--coach', 'Kim@example.com', '--customer', 'ada@example.com')).toEqual({
          code: 0,
          out: 'linked ada@example.com to kim@example.com\n',
          err: '',
        });
        expect(await roleOf('ada@example.com')).toBe('CUSTOMER');
        // a customer has one coach
        expect((await run('link', '--coach', 'lee@example.com', '--customer', 'ada@example.com')).code).toBe(1);
        expect((await run('unlink', '--customer', 'ada@example.com')).code).toBe(0);
        expect(await roleOf('ada@example.com')).toBe('USER');
        // Kim is a coach and nobody's customer, so there is no link to end.
        expect((await run('unlink', '--customer', 'kim@example.com')).code).toBe(1);
      } finally {
        await db.destroy();
      }
    },
    SLOW * 2,
  );
});
