import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, defaultHashThreads, loadSettings } from './settings.ts';

describe('settings', () => {
  it('should fall back to safe defaults', () => {
    const settings = loadSettings({});
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      dbFile: path.resolve('data', 'trovandel.sqlite'),
      databaseUrl: undefined,
      dbPoolSize: 10,
      webRoot: path.resolve('dist'),
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      refreshGrace: 30,
      tokenKey: undefined,
      rateLimitPerAddress: 1200,
      rateLimitPerAccount: 1200,
      loginAttemptsPerAddress: 30,
      loginLockAttempts: 10,
      loginLockMinutes: 15,
      rateLimitMaxKeys: 50_000,
      trustProxy: false,
      passwordHashThreads: defaultHashThreads(os.availableParallelism()),
      passwordHashQueue: 32,
      requestTimeout: 30,
      connectionTimeout: 30,
      keepAliveTimeout: 5,
      maxConnections: 1000,
      shutdownGrace: 5,
      cleanupInterval: 3600,
      maxSessionsPerAccount: 20,
      maxPlansPerAccount: 300,
      maxExercisesPerPlan: 60,
      resetLinkTtl: 3600,
      maxCustomExercisesPerAccount: 500,
      shareChecksPerMinute: 10,
      errorReportsPerHour: 10,
      errorReportsKept: 5,
      publicOrigin: undefined,
      logLevel: 'info',
      storagePrefix: '/storage',
      invitationsPerHour: 20,
      coachInvitationTtl: 604_800,
      invitationChecksPerMinute: 10,
      messagesPerMinute: 30,
      conversationMessages: 200,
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
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '0'],
    ['TRUST_PROXY', '10.0.0.1,proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['PASSWORD_HASH_THREADS', '4'],
    ['REQUEST_TIMEOUT', '0'],
    ['MAX_PLANS_PER_ACCOUNT', '0'],
    ['MAX_EXERCISES_PER_PLAN', '0'],
    ['MAX_EXERCISES_PER_PLAN', '201'],
    ['RESET_LINK_TTL', '59'],
    ['PUBLIC_ORIGIN', 'trovandel.example'],
    ['PUBLIC_ORIGIN', 'ftp://trovandel.example'],
    ['PUBLIC_ORIGIN', 'https://trovandel.example/app'],
    ['PUBLIC_ORIGIN', 'https://trovandel.example/?x=1'],
    ['PUBLIC_ORIGIN', 'https://user:secret@trovandel.example'],
    ['DATABASE_URL', 'mysql://db.example/trovandel'],
    ['DATABASE_URL', 'postgres://db.example/trovandel'],
    ['DB_POOL_SIZE', '0'],
  ])('should stop the start for %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ,::1', ['10.0.0.0/8', 'fd00::/8', '::1']],
  ])('should read TRUST_PROXY=%j as a hop count or a list of addresses', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [64, 2],
  ])('should hash on %i cores with %i threads by default', (cores, threads) => {
    expect(defaultHashThreads(cores)).toBe(threads);
  });

  it.each([
    ['https://trovandel.example', 'https://trovandel.example'],
    ['https://Trovandel.Example/', 'https://trovandel.example'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ])('should read PUBLIC_ORIGIN=%j as the origin %j', (value, expected) => {
    expect(loadSettings({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(expected);
  });

  it('should keep the password hashes below a larger thread pool too', () => {
    expect(loadSettings({ UV_THREADPOOL_SIZE: '8', PASSWORD_HASH_THREADS: '6' }).passwordHashThreads).toBe(6);
  });

  it('should read DATABASE_URL with the shared TOKEN_KEY, and the pool size', () => {
    const key = 'k'.repeat(32);
    const url = 'postgres://trovandel:secret@db.example:5432/trovandel';
    const settings = loadSettings({ DATABASE_URL: url, TOKEN_KEY: key, DB_POOL_SIZE: '25' });
    expect(settings).toMatchObject({ databaseUrl: url, dbPoolSize: 25, tokenKey: key });
  });

  it('should refuse DATABASE_URL without TOKEN_KEY, naming both and never the address', () => {
    const url = 'postgres://trovandel:secret@db.example/trovandel';
    expect(() => loadSettings({ DATABASE_URL: url })).toThrow(/TOKEN_KEY.*DATABASE_URL/);
    expect(() => loadSettings({ DATABASE_URL: url })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
    expect(() => loadSettings({ DATABASE_URL: 'postgres://u:secret@[bad' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });

  it('should never put the rejected secret into the message', () => {
    expect(() => loadSettings({ TOKEN_KEY: 'hunter2' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
