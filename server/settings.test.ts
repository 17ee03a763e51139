import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings } from './settings.ts';

describe('settings', () => {
  it('should fall back to safe defaults', () => {
    const settings = loadSettings({});
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      dbFile: path.resolve('data', 'trovandel.sqlite'),
      webRoot: path.resolve('dist'),
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      refreshGrace: 30,
      tokenKey: undefined,
      rateLimitPerAddress: 600,
      rateLimitPerAccount: 600,
      loginAttemptsPerAddress: 30,
      loginLockAttempts: 10,
      loginLockMinutes: 15,
      logLevel: 'info',
    });
  });

  it('should place the database in the data folder and allow an in-memory one', () => {
    expect(loadSettings({ DATA_DIR: '/srv/td' }).dbFile).toBe('/srv/td/trovandel.sqlite');
    expect(loadSettings({ DATA_DIR: '/srv/td', DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['ACCESS_TOKEN_TTL', '1.5'],
    ['REFRESH_TOKEN_TTL', '-5'],
    ['RATE_LIMIT_PER_ADDRESS', '0'],
    ['LOGIN_LOCK_ATTEMPTS', '1e3'],
    ['LOG_LEVEL', 'loud'],
    ['TOKEN_KEY', 'too-short'],
  ])('should stop the start for %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('should never put the rejected secret into the message', () => {
    expect(() => loadSettings({ TOKEN_KEY: 'hunter2' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
