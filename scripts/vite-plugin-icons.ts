import path from 'node:path';
import type { Plugin } from 'vite';
import { collectSources, writeIconSubset } from './icon-subset.ts';

/** Import this id to get the icon style sheet (its subset fonts come along as assets). */
export const ICONS_MODULE = 'virtual:icons.css';

export interface IconSubsetOptions {
  projectDir: string;
  /** Files and folders, relative to the project, that are searched for `fa-` class names. */
  sources: readonly string[];
}

/**
 * Builds the Font Awesome subset at the start of every build (and of the dev
 * server) into Vite's cache folder, and resolves `virtual:icons.css` to it, so
 * Vite hashes and emits the fonts the style sheet points to.
 */
export default function iconSubset(options: IconSubsetOptions): Plugin {
  let outDir = '';
  return {
    name: 'trovandel-icons',
    configResolved(config) {
      outDir = path.join(config.cacheDir, 'icons');
    },
    async buildStart() {
      const sources = collectSources(options.projectDir, options.sources);
      await writeIconSubset(sources, outDir);
      for (const { file } of sources) this.addWatchFile(path.join(options.projectDir, file));
    },
    resolveId(id) {
      return id === ICONS_MODULE ? path.join(outDir, 'icons.css') : null;
    },
  };
}
