// The bare reference of the server bench: the least a server can do for the
// bench's two calls, on the same kit. A session check is one HS256 check with
// jose and one indexed select on better-sqlite3; a wrong login is one indexed
// select and one scrypt of the server's cost. The scrypt work is the one thing
// a sound server cannot skip, so it is spent as the server spends it, to be
// fair to both: asynchronously on libuv's pool, as many hashes at once as the
// server runs by default (one on one core), the pool's threads at the
// server's lower priority so the hashes do not starve the event loop, and a
// bounded line of waiting logins (the server's default length), beyond which a
// login is answered at once with the rate-limit answer, as a sound server must
// not let logins pile up without end. Nothing else: no plugins, no hooks, no
// other limits, no log. Plain JavaScript, started as:
//   node scripts/bench-reference.mjs <database file>
// It prints `listening on <url>` and `token <access token>` for the bench.
import { randomBytes, randomUUID, scrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { SignJWT, jwtVerify } from 'jose';

const [file] = process.argv.slice(2);
const EMAIL = 'bench@example.com';
const COST = { N: 2 ** 17, r: 8, p: 1 };
const MAXMEM = 128 * COST.N * COST.r + 128 * COST.r * COST.p + 1024 * 1024;

const db = new Database(file);
db.pragma('journal_mode = WAL');
db.exec(`
  CREATE TABLE accounts (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL);
  CREATE TABLE sessions (id TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), revoked_at INTEGER);
`);
const salt = randomBytes(16);
const accountId = Number(
  db.prepare('INSERT INTO accounts (email, password_hash) VALUES (?, ?)').run(EMAIL, salt.toString('base64url'))
    .lastInsertRowid,
);
const sessionId = randomUUID();
db.prepare('INSERT INTO sessions (id, account_id) VALUES (?, ?)').run(sessionId, accountId);

const sessionQuery = db.prepare(
  'SELECT accounts.id, accounts.email FROM sessions JOIN accounts ON accounts.id = sessions.account_id ' +
    'WHERE sessions.id = ? AND sessions.account_id = ? AND sessions.revoked_at IS NULL',
);
const accountQuery = db.prepare('SELECT id, password_hash FROM accounts WHERE email = ?');

const key = randomBytes(32);
const token = await new SignJWT({ sid: sessionId })
  .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
  .setSubject(String(accountId))
  .setIssuedAt()
  .setExpirationTime('2h')
  .sign(key);

/** Hashes at once: the server's default for the cores this process may use; and logins waiting beyond them. */
const HASHES_AT_ONCE = Math.max(1, Math.min(2, os.availableParallelism() - 1));
const LINE = 32;
let running = 0;
const waiting = [];
async function hash(password, hashSalt) {
  if (running >= HASHES_AT_ONCE) await new Promise((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    await new Promise((resolve, reject) =>
      scrypt(password, hashSalt, 64, { ...COST, maxmem: MAXMEM }, (error) => (error ? reject(error) : resolve())),
    );
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

const send = (reply, body) => reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
const app = Fastify();
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body))),
);

app.post(process.env.API_PATH ?? '/api', async (request, reply) => {
  const body = request.body ?? {};
  if (body.do === 'checkLogin') {
    try {
      const { payload } = await jwtVerify(String(request.headers['x-td-access'] ?? ''), key, { algorithms: ['HS256'] });
      const row = sessionQuery.get(payload.sid, Number(payload.sub));
      if (row && row.email === String(body.email ?? '').toLowerCase())
        return send(reply, { status: 1, valid: 1, ownUserID: row.id });
      return send(reply, { status: 1, valid: 0 });
    } catch {
      return send(reply, { status: 1, tokenState: 'rejected' });
    }
  }
  if (body.do === 'login') {
    // An unknown address costs the same scrypt as a known one.
    if (running + waiting.length >= HASHES_AT_ONCE + LINE) return send(reply, { status: 1, rateLimited: 1, wait: 1 });
    const account = accountQuery.get(String(body.u ?? '').toLowerCase());
    const accountSalt = account ? Buffer.from(account.password_hash, 'base64url') : salt;
    await hash(String(body.pw ?? ''), accountSalt);
    return send(reply, { status: 1, result: 0, error: true });
  }
  return send(reply, { status: 1, error: true });
});

await app.listen({ host: '127.0.0.1', port: 0 });
// The pool starts its threads with its first job; then all but the main thread go to niceness 10.
await fs.promises.stat('/');
if (process.platform === 'linux')
  for (const task of fs.readdirSync('/proc/self/task')) {
    const id = Number(task);
    if (id === process.pid) continue;
    try {
      os.setPriority(id, 10);
    } catch {
      // a thread that ended meanwhile
    }
  }
const { port } = app.server.address();
console.log(`listening on http://127.0.0.1:${port}`);
console.log(`token ${token}`);
// Logins may still wait for their hash: nothing of them is worth waiting for.
process.once('SIGTERM', () => process.exit(0));
