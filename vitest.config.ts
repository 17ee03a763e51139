import { defineConfig } from 'vitest/config';
import hbs from './vite-plugin-hbs.ts';

export default defineConfig({
  plugins: [hbs()],
  test: {
    projects: [
      {
        plugins: [hbs()],
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['{shell,plans,player,history,coach,settings,protocol,texts,scripts}/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // each test file starts its own server on a fresh SQLite file
          fileParallelism: true,
        },
      },
    ],
  },
});
