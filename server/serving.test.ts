// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

const PAGE = '<!doctype html>\n<html lang="es">\n  <head>\n    <title>Ostiva</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';
const MARK = '<meta name="ostiva-backend" content="same-origin" />';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostiva-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("ostiva");\n'.repeat(200));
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

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0.1, gzip;q=1', 'gzip', gunzipSync],
  ])('answers Accept-Encoding %s with %s, for assets and the API alike', async (accept, encoding, decode) => {
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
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
