import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressTree } from '../../scripts/vite-plugin-precompress.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { HASHED_CACHE, REVALIDATE_CACHE, SHORT_CACHE } from './static.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, not decoded. */
  body: Buffer;
}

/** A GET that leaves the body as it came: fetch would decode it and hide the encoding. */
function get(origin: string, pathname: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${origin}${pathname}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const PAGE = `<!doctype html><title>app</title>${'<p>Kniebeuge, Bankdrücken, Kreuzheben</p>'.repeat(50)}`;
const SCRIPT = `export const exercises = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Übung ${i}` })))};`;
const MANIFEST = JSON.stringify({ name: 'TROVANDEL', icons: Array(20).fill({ src: 'pwa/icons/icon-192x192.png' }) });
const SCRIPT_PATH = '/assets/index-Cs3gA77f.js';

describe('the web app served precompressed', () => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-static-'));
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.mkdirSync(path.join(webRoot, 'images'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
    fs.writeFileSync(path.join(webRoot, SCRIPT_PATH), SCRIPT);
    fs.writeFileSync(path.join(webRoot, 'manifest.json'), MANIFEST);
    fs.writeFileSync(path.join(webRoot, 'images/logo.png'), Buffer.alloc(600, 7));
    await precompressTree(webRoot);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('should have made brotli and gzip copies of the text files only', () => {
    for (const file of ['index.html', SCRIPT_PATH, 'manifest.json']) {
      expect(fs.existsSync(path.join(webRoot, `${file}.br`)), file).toBe(true);
      expect(fs.existsSync(path.join(webRoot, `${file}.gz`)), file).toBe(true);
    }
    expect(fs.existsSync(path.join(webRoot, 'images/logo.png.br'))).toBe(false);
  });

  it.each([
    ['brotli when both are accepted', 'gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip when only gzip is accepted', 'gzip', 'gzip', zlib.gunzipSync],
    ['as it is when no encoding is accepted', undefined, undefined, (body: Buffer) => body],
    ['as it is when only identity is accepted', 'identity', undefined, (body: Buffer) => body],
  ])('should send a hashed script %s, cached for a year', async (_case, accept, encoding, decode) => {
    const answer = await get(server.origin, SCRIPT_PATH, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe(HASHED_CACHE);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name], name).toBe(value);
  });

  it('should send the main page compressed, as HTML, always revalidated', async () => {
    for (const pathname of ['/', '/index.html']) {
      const answer = await get(server.origin, pathname, 'br');
      expect(answer.status, pathname).toBe(200);
      expect(answer.headers['content-encoding'], pathname).toBe('br');
      expect(zlib.brotliDecompressSync(answer.body).toString()).toBe(PAGE);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe(REVALIDATE_CACHE);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name], name).toBe(value);
    }
  });

  it('should keep unhashed files fresh and send files without copies as they are', async () => {
    const manifest = await get(server.origin, '/manifest.json', 'gzip');
    expect(manifest.headers['content-encoding']).toBe('gzip');
    expect(manifest.headers['content-type']).toMatch(/^application\/(manifest\+)?json/);
    expect(manifest.headers['cache-control']).toBe(REVALIDATE_CACHE);
    const picture = await get(server.origin, '/images/logo.png', 'br');
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toMatch(/accept-encoding/i);
    expect(picture.headers['cache-control']).toBe(SHORT_CACHE);
    expect(picture.body.length).toBe(600);
  });

  it('should not hand out the compressed copies under their own names', async () => {
    for (const pathname of [`${SCRIPT_PATH}.br`, `${SCRIPT_PATH}.gz`, '/index.html.br']) {
      const answer = await get(server.origin, pathname, 'br');
      expect(answer.status, pathname).toBe(404);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
