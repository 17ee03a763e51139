/**
 * The account command:
 *   tsx server/cli/account.ts add --email E --role USER|CUSTOMER|TRAINER [--password-stdin | --password P]
 *   tsx server/cli/account.ts list
 *   tsx server/cli/account.ts link --coach E --customer E
 *   tsx server/cli/account.ts unlink --customer E
 * `link` makes the customer an accepted customer of the coach (as if the
 * invitee had accepted in the app); `unlink` ends the link.
 * Without a password option it asks for the password twice at the terminal,
 * without echo. `--password-stdin` reads the first line of standard input, so
 * the password stands neither in the command line nor in the shell history.
 * It works on the database named by the same settings as the server
 * (DATA_DIR, DB_FILE). Passwords and hashes are never printed.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { ROLES } from '../../protocol/index.ts';
import { AccountError, createAccount, normalizeEmail } from '../accounts.ts';
import { LinkError, linkCustomerToCoach, unlinkCustomerByEmail } from '../coach/links.ts';
import { listAccounts } from '../db/accounts.ts';
import { migrateToLatest, openConfiguredDatabase, type Db } from '../db/index.ts';
import { SettingsError, loadSettings } from '../settings.ts';

const USAGE = `usage:
  account add --email <address> --role <${ROLES.join('|')}> [--password-stdin | --password <password>]
  account list
  account link --coach <address> --customer <address>
  account unlink --customer <address>
Without a password option, the password is asked for at the terminal.`;

class UsageError extends Error {}

class InputError extends Error {}

/** The first line of standard input, without its line end. */
async function readFirstLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    const end = text.search(/\r?\n/);
    if (end !== -1) return text.slice(0, end);
  }
  return text;
}

/** Asks at the terminal without echoing what is typed. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const output = process.stderr;
    const prompt = createInterface({ input: process.stdin, output, terminal: true });
    const muted = prompt as unknown as { _writeToOutput: (text: string) => void };
    output.write(question);
    muted._writeToOutput = () => {};
    prompt.question('', (answer) => {
      prompt.close();
      output.write('\n');
      resolve(answer);
    });
    prompt.on('SIGINT', () => {
      prompt.close();
      reject(new InputError('no password given'));
    });
  });
}

async function passwordFrom(values: { password?: string; 'password-stdin'?: boolean }): Promise<string> {
  if (values.password !== undefined && values['password-stdin']) throw new UsageError();
  if (values.password !== undefined) return values.password;
  if (values['password-stdin']) return readFirstLine();
  if (!process.stdin.isTTY) throw new UsageError();
  const password = await askHidden('Password: ');
  if ((await askHidden('Password again: ')) !== password) throw new InputError('the passwords do not match');
  return password;
}

async function add(db: Db, args: string[]): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        'password-stdin': { type: 'boolean' },
        role: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch {
    throw new UsageError();
  }
  if (values.email === undefined || values.role === undefined) throw new UsageError();
  const password = await passwordFrom(values);
  const account = await createAccount(db, { email: values.email, password, role: values.role });
  console.log(`added ${account.email} ${account.role}`);
}

async function list(db: Db, args: string[]): Promise<void> {
  if (args.length > 0) throw new UsageError();
  for (const account of await listAccounts(db)) console.log(`${account.email} ${account.role}`);
}

function addresses(args: string[], names: readonly string[]): Record<string, string> {
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      args,
      options: Object.fromEntries(names.map((name) => [name, { type: 'string' as const }])),
      strict: true,
      allowPositionals: false,
    }) as { values: Record<string, string | undefined> });
  } catch {
    throw new UsageError();
  }
  const found: Record<string, string> = {};
  for (const name of names) {
    const value = values[name];
    if (value === undefined) throw new UsageError();
    found[name] = value;
  }
  return found;
}

async function link(db: Db, args: string[]): Promise<void> {
  const { coach, customer } = addresses(args, ['coach', 'customer']);
  await linkCustomerToCoach(db, coach, customer);
  console.log(`linked ${normalizeEmail(customer)} to ${normalizeEmail(coach)}`);
}

async function unlink(db: Db, args: string[]): Promise<void> {
  const { customer } = addresses(args, ['customer']);
  await unlinkCustomerByEmail(db, customer);
  console.log(`unlinked ${normalizeEmail(customer)}`);
}

const COMMANDS: Record<string, (db: Db, args: string[]) => Promise<void>> = { add, list, link, unlink };

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const db = openConfiguredDatabase(settings);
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
    } else if (
      error instanceof AccountError ||
      error instanceof LinkError ||
      error instanceof SettingsError ||
      error instanceof InputError
    ) {
      console.error(`error: ${error.message}`);
      process.exitCode = 1;
    } else {
      console.error(`error: ${error instanceof Error ? error.message : 'unexpected failure'}`);
      process.exitCode = 1;
    }
  },
);
