import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Formats that are compressed already: another pass only costs build time. */
const COMPRESSED = /\.(br|gz|zip|png|jpe?g|gif|webp|avif|woff2?|mp3|mp4|m4a|ogg|oga|webm|pdf)$/i;
/** A copy that saves less than this share of the file is not worth a second variant. */
const MIN_SAVING = 0.1;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every file under `dir` that
 * compresses well, at the strongest settings (paid once at build time, not per
 * request). Returns the paths of the files that got copies.
 */
export async function precompressTree(dir: string): Promise<string[]> {
  const done: string[] = [];
  await Promise.all(
    (await filesUnder(dir))
      .filter((file) => !COMPRESSED.test(file))
      .map(async (file) => {
        const source = await fs.readFile(file);
        const [br, gz] = await Promise.all([
          brotli(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
          gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        if (br.length > source.length * (1 - MIN_SAVING)) return;
        await fs.writeFile(`${file}.br`, br);
        if (gz.length <= source.length * (1 - MIN_SAVING)) await fs.writeFile(`${file}.gz`, gz);
        done.push(file);
      }),
  );
  return done.sort();
}

/**
 * Precompresses the finished build, once every file (the bundle and the copied
 * static files) is written; the server picks the copy by `Accept-Encoding`.
 */
export default function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'trovandel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressTree(outDir);
    },
  };
}
