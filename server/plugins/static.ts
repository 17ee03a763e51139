/**
 * Serves the built web app. The build leaves brotli and gzip copies beside the
 * files (`x.js.br`, `x.js.gz`); the copy the client accepts goes out with
 * `Content-Encoding` and `Vary: accept-encoding`, otherwise the file as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const MISSING_BUILD_TEXT =
  'The web app has not been built yet. Run `npm run build`, then start the server again.';

/** Content-hashed files: a changed file gets a new name, so a copy never goes stale. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Files whose name stays across releases but whose content must be fresh at once. */
export const REVALIDATE_CACHE = 'no-cache';
/** Other files that keep their name (pictures, sounds, touch icons): stale for an hour at most. */
export const SHORT_CACHE = 'public, max-age=3600';

const PRECOMPRESSED = /\.(br|gz)$/;
/** Vite's output: `assets/<name>-<8 character hash>.<ext>`. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
/** The offline cache's worker: the browser checks it at every load, so a new build is found at once. */
const WORKER_FILES = new Set(['serviceworker.js', 'sw.js']);
const ALWAYS_FRESH = new Set(['index.html', 'manifest.json', ...WORKER_FILES]);

/** The cache policy for a file of the web root, by its path relative to the root. */
export function cachePolicy(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(PRECOMPRESSED, '');
  if (HASHED_ASSET.test(file)) return HASHED_CACHE;
  if (ALWAYS_FRESH.has(file)) return REVALIDATE_CACHE;
  return SHORT_CACHE;
}

export function serveWebApp(app: FastifyInstance, webRoot: string): void {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD_TEXT));
    return;
  }
  app.register(fastifyStatic, {
    root: webRoot,
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // The copies are chosen by the server; asked for by name they would go out without their encoding.
    allowedPath: (pathname) => !PRECOMPRESSED.test(pathname),
    setHeaders(reply, filePath) {
      reply.header('cache-control', cachePolicy(path.relative(webRoot, filePath)));
      if (WORKER_FILES.has(path.basename(filePath).replace(PRECOMPRESSED, ''))) {
        reply.header('content-type', 'text/javascript; charset=utf-8');
      }
    },
  });
}
