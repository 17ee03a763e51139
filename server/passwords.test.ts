import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('should verify the right password only, with a salt of its own per hash', async () => {
    const [first, second] = await Promise.all([hashPassword('Süßes Passwort'), hashPassword('Süßes Passwort')]);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]{86}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Süßes Passwort', first)).toBe(true);
    expect(await verifyPassword('süßes Passwort', first)).toBe(false);
  });

  it.each([['plain text'], ['scrypt$0$8$1$c2FsdA$aGFzaA'], ['scrypt$16384$8$1$$'], ['']])(
    'should refuse any password against the unusable stored value %j',
    async (stored) => {
      expect(await verifyPassword('plain text', stored)).toBe(false);
    },
  );
});
