import { defineConfig } from 'vitest/config';
import hbs from './vite-plugin-hbs.ts';
import { EMOJI_DATA_ALIAS } from './vite.config.ts';

/**
 * A request of a test's page still open when its file ends is aborted by the
 * page's teardown and surfaces as an unhandled network error; that abort is the
 * teardown's, not a fault of the test.
 */
function ignoreTeardownAborts(error: { name?: string; message?: string }): boolean | void {
  const aborted = /The operation was aborted\.?$/.test(String(error.message ?? ''));
  if (aborted && (error.name === 'NetworkError' || error.name === 'AbortError')) return false;
}

export default defineConfig({
  plugins: [hbs()],
  resolve: { alias: EMOJI_DATA_ALIAS },
  test: {
    onUnhandledError: ignoreTeardownAborts,
    projects: [
      {
        plugins: [hbs()],
        resolve: { alias: EMOJI_DATA_ALIAS },
        test: {
          name: 'unit',
          environment: 'happy-dom',
          setupFiles: ['shell/test-setup.ts'],
          include: ['{app,account,shell,plans,player,history,coach,settings,protocol,texts,scripts}/**/*.test.ts'],
          // some files sign in against a real server
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // several servers on one database: PostgreSQL only (vitest.postgres.config.ts)
          exclude: ['server/**/*.postgres.test.ts'],
          // each test file starts its own server on a fresh SQLite file
          fileParallelism: true,
          // full-cost password hashes and picture re-encoding share the machine with every other file
          testTimeout: 30_000,
        },
      },
    ],
  },
});
