/**
 * The account command:
 *   tsx server/cli/account.ts add --email E --password P --role USER|CUSTOMER|TRAINER
 *   tsx server/cli/account.ts list
 * It works on the database named by the same settings as the server
 * (DATA_DIR, DB_FILE). Passwords and hashes are never printed.
 */
import { parseArgs } from 'node:util';
import { ROLES } from '../../protocol/index.ts';
import { AccountError, createAccount } from '../accounts.ts';
import { listAccounts } from '../db/accounts.ts';
import { migrateToLatest, openDatabase, type Db } from '../db/index.ts';
import { SettingsError, loadSettings } from '../settings.ts';

const USAGE = `usage:
  account add --email <address> --password <password> --role <${ROLES.join('|')}>
  account list`;

class UsageError extends Error {}

async function add(db: Db, args: string[]): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: { email: { type: 'string' }, password: { type: 'string' }, role: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch {
    throw new UsageError();
  }
  if (values.email === undefined || values.password === undefined || values.role === undefined) throw new UsageError();
  const account = await createAccount(db, { email: values.email, password: values.password, role: values.role });
  console.log(`added ${account.email} ${account.role}`);
}

async function list(db: Db, args: string[]): Promise<void> {
  if (args.length > 0) throw new UsageError();
  for (const account of await listAccounts(db)) console.log(`${account.email} ${account.role}`);
}

const COMMANDS: Record<string, (db: Db, args: string[]) => Promise<void>> = { add, list };

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const db = openDatabase(settings.dbFile);
  try {
    await migrateToLatest(db);
    await command(db, args);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(USAGE);
      process.exitCode = 2;
    } else if (error instanceof AccountError || error instanceof SettingsError) {
      console.error(`error: ${error.message}`);
      process.exitCode = 1;
    } else {
      console.error(`error: ${error instanceof Error ? error.message : 'unexpected failure'}`);
      process.exitCode = 1;
    }
  },
);
