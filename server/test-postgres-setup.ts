/**
 * Vitest global setup of the PostgreSQL run of the server tests: one
 * PostgreSQL for the whole run; every test server makes its own database on it.
 */
import { startTestPostgres, TEST_POSTGRES_ENV } from './test-postgres.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const postgres = await startTestPostgres();
  process.env[TEST_POSTGRES_ENV] = postgres.adminUrl;
  return async () => {
    delete process.env[TEST_POSTGRES_ENV];
    await postgres.stop();
  };
}
