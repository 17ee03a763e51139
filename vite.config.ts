import { cpSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import iconSubset from './scripts/vite-plugin-icons.ts';
import offlineWorker from './scripts/vite-plugin-offline-worker.ts';
import precompress from './scripts/vite-plugin-precompress.ts';
import hbs from './vite-plugin-hbs.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const webRoot = `${here}public`;

/** The emoji kit reads only names and characters: give it the compact table instead of the full one. */
export const EMOJI_DATA_ALIAS = [{ find: /^emojilib$/, replacement: `${here}shell/emojilib-compact.ts` }];

/** The PDF writer loads these only for its HTML and SVG features, which the plan PDF does not use. */
const PDF_OPTIONAL_KITS_ALIAS = [
  { find: /^(html2canvas|canvg|dompurify)$/, replacement: `${here}scripts/empty-module.ts` },
];

/** Where `fa-` icon class names are looked for: the page, the templates, the texts and the areas' code. */
const ICON_SOURCES = [
  'public/index.html',
  'public/templates',
  'texts',
  'app',
  'shell',
  'account',
  'plans',
  'player',
  'history',
  'coach',
  'settings',
];

/** Built from sources rather than copied: the page itself and its templates. */
const BUILT_ENTRIES = new Set(['index.html', 'templates']);

/**
 * Copies the web root's static files (manifest, icons, pictures, sounds, the
 * offline-cache worker) into the build as they are. The page and the templates
 * go through the bundler instead, so Vite's own public folder is not used.
 */
function copyStaticFiles(): Plugin {
  return {
    name: 'trovandel-static',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? `${here}dist`;
      for (const entry of readdirSync(webRoot)) {
        if (BUILT_ENTRIES.has(entry) || entry.endsWith('.ts')) continue;
        cpSync(`${webRoot}/${entry}`, `${outDir}/${entry}`, { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root: webRoot,
  publicDir: false,
  base: './',
  plugins: [
    hbs(),
    iconSubset({ projectDir: here, sources: ICON_SOURCES }),
    copyStaticFiles(),
    offlineWorker(),
    precompress(),
  ],
  resolve: { alias: [...EMOJI_DATA_ALIAS, ...PDF_OPTIONAL_KITS_ALIAS] },
  build: {
    outDir: `${here}dist`,
    emptyOutDir: true,
    sourcemap: false,
    // Fonts stay files of their own: cached apart from the style sheet, and measured apart in the size budget.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: { input: `${webRoot}/index.html` },
  },
  server: { fs: { allow: [here] } },
});
