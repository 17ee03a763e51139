// The first-load budget, checked on the production build by `npm test`.
// First load is what the main page makes the browser fetch before the start
// screen shows: its module scripts and module preloads, its style sheets, and
// the fonts those style sheets point to. Chunks loaded later through import()
// are not counted. The files are read from the built page, so new hashes need
// no change here.
//
// Sizes are gzip at level 9 (`gzip: true`), the measure the budget is set in;
// clients that accept brotli get the smaller .br copies.
import fs from 'node:fs';
import path from 'node:path';

const DIST = 'dist';
const FONT = /\.(woff2?|ttf|otf)$/;

function builtPage() {
  try {
    return fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  } catch {
    throw new Error(`size-limit: ${DIST}/index.html is missing; run \`npm run build\` first`);
  }
}

/** The local files named by `attribute` on the tags that `tag` matches. */
function referenced(html, tag, attribute) {
  const files = [];
  for (const [element] of html.matchAll(tag)) {
    const value = new RegExp(`\\s${attribute}="([^"]+)"`).exec(element)?.[1];
    if (value && !/^[a-z]+:|^\/\//i.test(value)) files.push(path.join(DIST, value));
  }
  return files;
}

const page = builtPage();
const scripts = [
  ...referenced(page, /<script\b[^>]*\btype="module"[^>]*>/g, 'src'),
  ...referenced(page, /<link\b[^>]*\brel="modulepreload"[^>]*>/g, 'href'),
];
const styles = referenced(page, /<link\b[^>]*\brel="stylesheet"[^>]*>/g, 'href');
const fonts = [
  ...new Set(
    styles.flatMap((sheet) =>
      [...fs.readFileSync(sheet, 'utf8').matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)]
        .map((match) => match[1])
        .filter((url) => FONT.test(url) && !/^[a-z]+:|^\/\//i.test(url))
        .map((url) => path.join(path.dirname(sheet), url)),
    ),
  ),
];

export default [
  { name: 'first-load JavaScript', path: scripts, limit: '100 KB', gzip: true },
  { name: 'first-load CSS', path: styles, limit: '25 KB', gzip: true },
  { name: 'fonts of the first-load CSS', path: fonts, limit: '40 KB', gzip: true },
];
