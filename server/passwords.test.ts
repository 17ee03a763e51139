/*
 * Runs real scrypt against the hash functions and the hasher. The first group follows stored texts
 * from hashing to verdict, across malformed input and changed costs. The second fills a hasher
 * with a job held open by hand, so the refusal does not depend on scrypt's speed.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher, hashPassword, verifyPassword, type ScryptCost } from './passwords.ts';

const CHEAP: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
const OLD: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

describe('password hashes', () => {
  it('should hash at the OWASP cost by default and verify the right password only, with a salt of its own per hash', async () => {
    const [first, second] = await Promise.all([hashPassword('Süßes Passwort'), hashPassword('Süßes Passwort')]);
    // 2 ** 17 is 131072, and the 64-byte key takes 86 base64url characters without padding.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[\w-]+\$[\w-]{86}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Süßes Passwort', first)).toEqual({ ok: true, rehash: false });
    expect(await verifyPassword('süßes Passwort', first)).toEqual({ ok: false, rehash: false });
  });

  it.each([
    ['plain text'],
    ['scrypt$0$8$1$c2FsdA$aGFzaA'],
    ['scrypt$16384$8$1$$'],
    ['scrypt$1$8$1$c2FsdA$aGFzaA'],
    [''],
  ])('should refuse any password against the unusable stored value %j', async (stored) => {
    expect((await verifyPassword('plain text', stored)).ok).toBe(false);
  });

  it('should verify a hash made under an older cost and ask for it to be made anew, only when the password is right', async () => {
    const old = await hashPassword('an older password', OLD);
    expect(old).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Any difference in cost asks for a rehash, not just a stronger current one: here N falls from
    // 16384 to 1024.
    expect(await verifyPassword('an older password', old, CHEAP)).toEqual({ ok: true, rehash: true });
    expect(await verifyPassword('another password', old, CHEAP)).toEqual({ ok: false, rehash: false });
    expect(await verifyPassword('an older password', old, OLD)).toEqual({ ok: true, rehash: false });
  });
});

describe('password hasher', () => {
  it('should admit its threads and its queue, turn away what does not fit at once, and admit again once done', async () => {
    // One thread plus one queue place admits two jobs; the hasher's own dummy hash takes a thread
    // but no place.
    const hasher = createPasswordHasher({ cost: CHEAP, threads: 1, queue: 1 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = await hashPassword('a password', CHEAP);
    // A place is held for the whole job, so this one counts even while it waits without hashing.
    const first = hasher.run(async (hashing) => {
      await held;
      return hashing.verify('a password', stored);
    });
    const second = hasher.run((hashing) => hashing.verify('wrong password', stored));
    let ran = false;
    const third = hasher.run(async () => {
      ran = true;
    });
    expect(third).toBeNull();
    expect(ran).toBe(false);

    // Must come before awaiting the first job, which would otherwise never settle.
    release();
    expect(await first).toEqual({ ok: true, rehash: false });
    expect(await second).toEqual({ ok: false, rehash: false });
    expect(await hasher.run(async (hashing) => (await hashing.verify('a password', stored)).ok)).toBe(true);
  });
});
