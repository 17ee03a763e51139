/**
 * Cuts Font Awesome down to the icons the app uses: subset fonts with only
 * those glyphs, and a style sheet with the base and utility rules plus one rule
 * per used icon. The names are found by scanning the app's markup, texts and
 * code for `fa-<name>` class names, so a new icon in a template needs nothing
 * else. A name that Font Awesome Free does not draw stops the build.
 *
 * Class names must be written out in full to be seen: a name put together at
 * run time (`fa-${name}`) is not found and its icon stays blank.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fontawesomeSubset } from 'fontawesome-subset';

export class IconSubsetError extends Error {
  override name = 'IconSubsetError';
}

export const STYLES = ['solid', 'regular'] as const;
export type Style = (typeof STYLES)[number];

const FONT_FILES: Record<Style, string> = { solid: 'fa-solid-900.woff2', regular: 'fa-regular-400.woff2' };

/** Font Awesome Free, read once per build. */
export interface FontAwesomeKit {
  /** Versions of Font Awesome and of the font cutter: a change of either means new fonts. */
  versions: string[];
  /** The licence comment, kept at the top of the emitted style sheet. */
  licence: string;
  /** Every rule of fontawesome.css except the per-icon ones: base, sizes, animations, stacking. */
  utilityCss: string;
  /** Class names (without `fa-`) that are not icons: solid, regular, spin, fw, 2x, … */
  utilities: Set<string>;
  /** Icon name (aliases too) → its CSS content value, e.g. `"\f0c9"`. */
  glyphs: Map<string, string>;
  /** Icon name (aliases too) → its canonical name and the free styles that draw it. */
  icons: Map<string, { canonical: string; styles: Set<Style> }>;
  /** solid.css and regular.css: the font face and the style class of each. */
  styleCss: Record<Style, string>;
}

export interface SourceFile {
  /** Shown in error messages; relative to the project. */
  file: string;
  text: string;
}

export interface IconPlan {
  /** Canonical names per style, sorted: what goes into each subset font. */
  subsets: Record<Style, string[]>;
  /** Each used class name with its glyph, sorted by name. */
  rules: [name: string, content: string][];
}

/** Top-level CSS blocks, each with its leading comments. */
function topLevelBlocks(css: string): string[] {
  const blocks: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      blocks.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return blocks;
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '').trim();
const ICON_RULE = /^((?:\.fa-[a-z0-9-]+\s*,\s*)*\.fa-[a-z0-9-]+)\s*\{\s*--fa:\s*("[^"]*")\s*;?\s*\}$/;

export function readFontAwesome(
  dir = path.dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')),
): FontAwesomeKit {
  const css = fs.readFileSync(path.join(dir, 'css/fontawesome.css'), 'utf8');
  const licence = /^\/\*![\s\S]*?\*\//.exec(css)?.[0] ?? '';
  const glyphs = new Map<string, string>();
  const utilityBlocks: string[] = [];
  const utilities = new Set<string>();
  for (const block of topLevelBlocks(css.slice(licence.length))) {
    const icon = ICON_RULE.exec(withoutComments(block));
    if (icon) {
      for (const selector of icon[1].split(',')) glyphs.set(selector.trim().slice('.fa-'.length), icon[2]);
      continue;
    }
    utilityBlocks.push(block);
    for (const match of withoutComments(block).matchAll(/\.fa-([a-z0-9-]+)/g)) utilities.add(match[1]);
  }

  const styleCss = {} as Record<Style, string>;
  for (const style of STYLES) {
    styleCss[style] = fs.readFileSync(path.join(dir, `css/${style}.css`), 'utf8').replace(/^\/\*![\s\S]*?\*\//, '');
    utilities.add(style);
  }

  type Families = Record<
    string,
    { aliases?: { names?: string[] }; familyStylesByLicense?: { free?: { family: string; style: string }[] } }
  >;
  const families = JSON.parse(fs.readFileSync(path.join(dir, 'metadata/icon-families.json'), 'utf8')) as Families;
  const icons: FontAwesomeKit['icons'] = new Map();
  for (const [canonical, meta] of Object.entries(families)) {
    const styles = new Set<Style>();
    for (const { family, style } of meta.familyStylesByLicense?.free ?? []) {
      if (family === 'classic' && (STYLES as readonly string[]).includes(style)) styles.add(style as Style);
    }
    if (styles.size === 0) continue;
    for (const name of [canonical, ...(meta.aliases?.names ?? [])]) icons.set(name, { canonical, styles });
  }

  const require = createRequire(import.meta.url);
  const versionOf = (file: string) => (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
  const versions = [
    versionOf(path.join(dir, 'package.json')),
    versionOf(require.resolve('fontawesome-subset/package.json')),
  ];

  return { versions, licence, utilityCss: utilityBlocks.join('\n\n'), utilities, glyphs, icons, styleCss };
}

// `fa-` not inside a longer word or a custom property, and the name not cut
// short by a run-time part (`fa-eye-${state}`).
const ICON_CLASS = /(?<![\w-])fa-([a-z0-9]+(?:-[a-z0-9]+)*)(?![\w$-])/g;
const QUOTED = /"[^"\n]*"|'[^'\n]*'|`[^`]*`/g;
const REGULAR = /(?<![\w-])fa-regular(?![\w-])/;

/** The `fa-` class names (without `fa-`) in one text. */
export function iconClassesIn(text: string): string[] {
  return [...text.matchAll(ICON_CLASS)].map((match) => match[1]);
}

/**
 * Decides which glyphs go into which font. Every icon gets its solid glyph
 * (the default style of `fa`) and, where Font Awesome Free has one, its regular
 * glyph, since code that toggles a class does not say which style the element
 * has. A class list that asks for `fa-regular` must name icons that have it.
 */
export function planIcons(kit: FontAwesomeKit, sources: readonly SourceFile[]): IconPlan {
  const problems: string[] = [];
  const used = new Map<string, string>();
  const subsets: Record<Style, Set<string>> = { solid: new Set(), regular: new Set() };

  for (const { file, text } of sources) {
    for (const name of iconClassesIn(text)) {
      if (kit.utilities.has(name) || used.has(name)) continue;
      const icon = kit.icons.get(name);
      const glyph = kit.glyphs.get(name);
      if (!icon || !glyph) {
        problems.push(`fa-${name} in ${file} is not an icon of Font Awesome Free (solid or regular)`);
        continue;
      }
      used.set(name, glyph);
      for (const style of icon.styles) subsets[style].add(icon.canonical);
    }
    for (const quoted of text.match(QUOTED) ?? []) {
      if (!REGULAR.test(quoted)) continue;
      for (const name of iconClassesIn(quoted)) {
        const icon = kit.icons.get(name);
        if (icon && !icon.styles.has('regular')) {
          problems.push(`fa-${name} in ${file} is asked for in fa-regular, which Font Awesome Free does not draw`);
        }
      }
    }
  }

  if (problems.length > 0) {
    throw new IconSubsetError(
      `Icon class names that Font Awesome cannot draw:\n  ${[...new Set(problems)].join('\n  ')}`,
    );
  }
  return {
    subsets: { solid: [...subsets.solid].sort(), regular: [...subsets.regular].sort() },
    rules: [...used].sort(([a], [b]) => (a < b ? -1 : 1)),
  };
}

/** The style sheet for a plan, its fonts beside it under their stock file names. */
export function iconCss(kit: FontAwesomeKit, plan: IconPlan): string {
  const parts = [kit.licence, kit.utilityCss];
  for (const style of STYLES) {
    const css = kit.styleCss[style];
    // A style without glyphs keeps its class rule but loads no font.
    parts.push(
      plan.subsets[style].length > 0
        ? css.replace(/url\("\.\.\/webfonts\/([^"]+)"\)/g, 'url("./$1")')
        : css.replace(/@font-face\s*\{[^}]*\}/g, ''),
    );
  }
  for (const [name, content] of plan.rules) parts.push(`.fa-${name} {\n  --fa: ${content};\n}`);
  return `${parts.join('\n\n')}\n`;
}

const SOURCE_FILE = /\.(ts|hbs|html|json)$/;
const NOT_SHIPPED = /\.(test|d)\.ts$/;

/** The scanned files: each entry is a file or a folder searched recursively; missing ones are skipped. */
export function collectSources(projectDir: string, entries: readonly string[]): SourceFile[] {
  const files: string[] = [];
  const visit = (relative: string) => {
    const absolute = path.join(projectDir, relative);
    if (!fs.existsSync(absolute)) return;
    if (fs.statSync(absolute).isDirectory()) {
      for (const entry of fs.readdirSync(absolute).sort()) {
        if (entry !== 'node_modules') visit(path.join(relative, entry));
      }
    } else if (SOURCE_FILE.test(relative) && !NOT_SHIPPED.test(relative)) {
      files.push(relative);
    }
  };
  for (const entry of entries) visit(entry);
  return files.map((file) => ({ file, text: fs.readFileSync(path.join(projectDir, file), 'utf8') }));
}

/**
 * Writes `icons.css` and the subset fonts into `outDir` and returns the style
 * sheet's path. Cutting the fonts takes seconds (the cutter parses Font
 * Awesome's whole metadata), so fonts cut for the same glyphs by the same
 * versions are kept from the last build.
 */
export async function writeIconSubset(
  sources: readonly SourceFile[],
  outDir: string,
  kit = readFontAwesome(),
): Promise<string> {
  const plan = planIcons(kit, sources);
  const fonts = STYLES.filter((style) => plan.subsets[style].length > 0).map((style) => FONT_FILES[style]);
  const stampFile = path.join(outDir, 'subset.json');
  const stamp = JSON.stringify({ versions: kit.versions, subsets: plan.subsets });
  const reusable =
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp &&
    fonts.every((font) => fs.existsSync(path.join(outDir, font)));

  if (!reusable) {
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.mkdirSync(outDir, { recursive: true });
    // It answers false, after printing a table, when a name is missing from a style.
    const complete = await fontawesomeSubset(plan.subsets, outDir, { package: 'free', targetFormats: ['woff2'] });
    const missing = fonts.filter((font) => !fs.existsSync(path.join(outDir, font)));
    if (!complete || missing.length > 0) {
      throw new IconSubsetError(
        `Font Awesome could not cut its fonts to ${JSON.stringify(plan.subsets)}${missing.length ? ` (missing ${missing.join(', ')})` : ''}`,
      );
    }
    fs.writeFileSync(stampFile, stamp);
  }
  const cssFile = path.join(outDir, 'icons.css');
  fs.writeFileSync(cssFile, iconCss(kit, plan));
  return cssFile;
}
