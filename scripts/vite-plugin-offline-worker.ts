import path from 'node:path';
import type { Plugin } from 'vite';
import { writeOfflineWorker } from './precache.ts';

/** Writes the offline cache worker once every other file of the build is in place (before the compressed copies). */
export default function offlineWorker(): Plugin {
  let outDir = '';
  return {
    name: 'trovandel-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        writeOfflineWorker(outDir);
      },
    },
  };
}
