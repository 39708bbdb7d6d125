// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { precompressFiles } from '../scripts/precompress';
import { existsSync, readFileSync } from 'node:fs';

/**
 * Builds a small client folder in the temp directory, starts the real server on it and checks what
 * in-process requests get back: the page or status for a path, the security and cache headers, and
 * the encoding. The first three suites share that one app and folder and only read from them; the
 * last tests precompressFiles in a folder of its own. THEME is both written into the page and
 * hashed by the policy test, so the two cannot drift apart.
 */
const THEME = "document.documentElement.classList.add('dark');";
/**
 * The line break and four spaces after the opening head tag matter, as a test expects MARK on a
 * line of its own with that indentation. The inline script holds THEME with no extra whitespace,
 * because a policy hash covers the exact text between the tags.
 */
const PAGE = `<!doctype html>\n<html lang="es">\n  <head>\n    <title>Ostiva</title>\n    <script>${THEME}</script>\n  </head>\n  <body><div id="root"></div><script type="module" src="/assets/app.js"></script></body>\n</html>\n`;
const MARK = '<meta name="ostiva-backend" content="same-origin" />';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostiva-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // No .br or .gz stands beside this file, so a compressed answer for it has to be produced by the
  // server; its 4600 repetitive bytes shrink well. ASSET below must stay equal to this text.
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("ostiva");\n'.repeat(200));
  // Copies that differ from the file tell which one went out.
  writeFileSync(join(dir, 'assets', 'pre-Ab12Cd34.js'), 'raw();\n'.repeat(300));
  writeFileSync(join(dir, 'assets', 'pre-Ab12Cd34.js.br'), brotliCompressSync('brotli copy'));
  writeFileSync(join(dir, 'assets', 'pre-Ab12Cd34.js.gz'), gzipSync('gzip copy'));
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  app = await buildServer({ staticDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built client', () => {
  it.each(['/', '/index.html', '/modulo/profundo', '/?x=1'])('%s is the page, marked as served by this backend', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toContain(`<head>\n    ${MARK}\n    <title>`);
    expect(reply.body.match(/ostiva-backend/g)).toHaveLength(1);
  });

  it('sends the page with a content policy that admits its own inline script by hash, and no framing', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    const policy = String(reply.headers['content-security-policy']);
    const hash = createHash('sha256').update(THEME).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // The pattern stops at the semicolon, so it looks inside script-src alone; unsafe-inline in
    // another directive would not fail it.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('marks API answers as never to be kept, and every answer as of the type it is sent as', async () => {
    const captcha = await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' });
    expect(captcha.headers['cache-control']).toBe('no-store');
    expect(captcha.headers['x-content-type-options']).toBe('nosniff');
    const tile = await app.inject({ method: 'GET', url: '/api/v1/logistics/tiles/streets/1/1/1' });
    expect(tile.headers['cache-control']).toBe('public, max-age=86400');
  });

  // A missing asset is a 404 and not the page that /modulo/profundo gets, and an unknown API path
  // without a session answers 401 rather than revealing that nothing is there.
  it.each([
    ['an asset', '/assets/app.js', 200],
    ['a missing asset', '/assets/missing.js', 404],
    ['an unknown API path without a session', '/api/v1/nada', 401],
  ])('%s answers %i', async (_label, url, status) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.body).toContain('console.log("ostiva")');
  });
});

describe('compression', () => {
  const ASSET = 'console.log("ostiva");\n'.repeat(200);

  // With equal weights br wins over gzip; in the third case the client's q values, 0.1 against 1,
  // turn the choice to gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0.1, gzip;q=1', 'gzip', gunzipSync],
  ])('answers Accept-Encoding %s with %s, for assets and the API alike', async (accept, encoding, decode) => {
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary keeps a shared cache from handing one client's encoding to another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.rawPayload).toString('utf8')).toBe(ASSET);
    const captcha = await app.inject({ method: 'GET', url: '/api/v1/auth/captcha', headers: { 'accept-encoding': accept } });
    expect(captcha.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(captcha.rawPayload).toString('utf8')).captcha_token).toBeTruthy();
  });

  it('sends plain bytes to a client that asks for none', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(ASSET);
  });
});

describe('caching and build-time compression', () => {
  // A hashed name changes with its content, so the file may be kept for a year, 365 × 86400 =
  // 31536000 seconds. The other two keep their names and must be revalidated.
  it.each([
    ['a hashed asset', '/assets/pre-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['a file outside assets/', '/robots.txt', 'no-cache'],
    ['the page', '/', 'no-cache'],
  ])('%s is sent with cache-control %j', async (_label, url, cache) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  // The stored copies hold texts of their own, so decoding to 'brotli copy' proves that the file
  // on disk was sent: compressing at request time would decode to the raw() lines. An undefined
  // encoding means the header must be absent.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), 'brotli copy'],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString(), 'gzip copy'],
    ['identity', undefined, (b: Buffer) => b.toString(), 'raw();\n'.repeat(300)],
  ])('Accept-Encoding %s gets the %s copy the build wrote, untouched', async (accept, encoding, decode, body) => {
    const reply = await app.inject({ method: 'GET', url: '/assets/pre-Ab12Cd34.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.rawPayload)).toBe(body);
  });

  it('does not serve the compressed copies under their own names', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/pre-Ab12Cd34.js.br' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('build-time copies', () => {
  it('writes .br and .gz that unpack to the file, for compressible files worth it only', () => {
    const out = mkdtempSync(join(tmpdir(), 'ostiva-pre-'));
    try {
      mkdirSync(join(out, 'nested'));
      const big = 'export const x = 1;\n'.repeat(400);
      writeFileSync(join(out, 'nested', 'a-1.js'), big);
      writeFileSync(join(out, 'tiny.css'), 'a{}');
      // 4096 equal bytes would compress very well, so neither size nor gain explains skipping this
      // file, only its type. tiny.css is the opposite case: a compressible type, but three bytes
      // long.
      writeFileSync(join(out, 'photo.png'), Buffer.alloc(4096, 7));
      // Counts source files, not copies written: one file gives 1 although both a .br and a .gz
      // appear. Its place in a subfolder shows that the walk descends into folders.
      expect(precompressFiles(out)).toBe(1);
      expect(brotliDecompressSync(readFileSync(join(out, 'nested', 'a-1.js.br'))).toString()).toBe(big);
      expect(gunzipSync(readFileSync(join(out, 'nested', 'a-1.js.gz'))).toString()).toBe(big);
      expect(['tiny.css.br', 'photo.png.br', 'photo.png.gz'].map((n) => existsSync(join(out, n)))).toEqual([false, false, false]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
