/**
 * Password hashes: scrypt with a random salt per account. The stored text keeps
 * its own parameters (`scrypt$N$r$p$salt$hash`, base64url parts), so a hash made
 * under an older cost still verifies, and the next sign-in stores it anew under
 * the current one.
 *
 * scrypt runs on libuv's thread pool, which the server shares with file reads
 * and DNS. The hasher lets at most `threads` hashes run at once, below the
 * pool's size, and keeps at most `queue` more waiting; a call that finds the
 * queue full is turned away at once (the caller answers the rate-limit answer)
 * instead of waiting behind a flood.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's first scrypt set: N = 2^17, r = 8, p = 1 (128 MiB per hash). */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const SCHEME = 'scrypt';
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
/** Upper bounds for parameters read back from a stored hash. */
const MAX_N = 2 ** 20;
const MAX_RP = 16;

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  const maxmem = 128 * cost.N * cost.r + 128 * cost.r * cost.p + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A new hash of `password` under `cost`. No queue: for the account command and tests. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost, KEY_LENGTH);
  return [SCHEME, cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const valid = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  if (!valid(N, MAX_N) || N < 2 || (N & (N - 1)) !== 0 || !valid(r, MAX_RP) || !valid(p, MAX_RP)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}

export interface Verdict {
  ok: boolean;
  /** The password was right, but the stored hash was made under another cost. */
  rehash: boolean;
}

export async function verifyPassword(
  password: string,
  stored: string,
  current: ScryptCost = DEFAULT_COST,
): Promise<Verdict> {
  const parsed = parseHash(stored);
  if (!parsed) return { ok: false, rehash: false };
  const candidate = await derive(password, parsed.salt, parsed.cost, parsed.key.length);
  const ok = timingSafeEqual(candidate, parsed.key);
  const { N, r, p } = parsed.cost;
  const sameCost = N === current.N && r === current.r && p === current.p && parsed.key.length === KEY_LENGTH;
  return { ok, rehash: ok && !sameCost };
}

/** What a caller may do while it holds its place in the hasher. */
export interface Hashing {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<Verdict>;
  /**
   * Spends the work of one real check, for logins of unknown accounts, so the
   * answer time does not tell which e-mail addresses have an account.
   */
  spend(password: string): Promise<void>;
}

export interface PasswordHasher {
  readonly cost: ScryptCost;
  /**
   * Runs `job` with a place in the hasher: its hashes wait for one of the
   * threads. Null, at once and without running `job`, when the queue is full.
   */
  run<T>(job: (hashing: Hashing) => Promise<T>): Promise<T> | null;
}

export interface HasherOptions {
  cost: ScryptCost;
  /** Hashes running at once; below the thread pool's size. */
  threads: number;
  /** Jobs waiting beyond those. */
  queue: number;
}

export function createPasswordHasher({ cost, threads, queue }: HasherOptions): PasswordHasher {
  let admitted = 0;
  let running = 0;
  const waiting: (() => void)[] = [];

  async function slot<T>(work: () => Promise<T>): Promise<T> {
    if (running >= threads) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` never dips.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }

  // Made at once, so even the first login of an unknown address costs no more than a real check.
  let dummyHash = slot(() => hashPassword(randomBytes(18).toString('base64url'), cost));
  dummyHash.catch(() => {});

  const hashing: Hashing = {
    hash: (password) => slot(() => hashPassword(password, cost)),
    verify: (password, stored) => slot(() => verifyPassword(password, stored, cost)),
    async spend(password) {
      const stored = await dummyHash.catch(() => {
        dummyHash = slot(() => hashPassword(randomBytes(18).toString('base64url'), cost));
        return dummyHash;
      });
      await slot(() => verifyPassword(password, stored, cost));
    },
  };

  return {
    cost,
    run(job) {
      if (admitted >= threads + queue) return null;
      admitted += 1;
      return job(hashing).finally(() => {
        admitted -= 1;
      });
    },
  };
}
