import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA, PASSWORD, closeBrowser, newPage } from './harness';

// The page as the stand-in serves it: on a port of its own (as `npm start` runs it), with nothing stored in
// the browser, compressed, and with the frame ready before the first sign-in.
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'server', 'index.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CAPTCHA_FIXED_ANSWER: CAPTCHA },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    server.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    server.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
});

afterAll(async () => {
  await closeBrowser();
  server.kill();
});

describe('a stand-in on a port other than 8000', () => {
  it('serves a page that logs in against it, with no address stored; the frame is drawn at once', async () => {
    expect(new URL(origin).port).not.toBe('8000');
    const { context, page } = await newPage();
    const apiHosts = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) apiHosts.add(new URL(request.url()).origin);
    });
    const frameChunk = page.waitForResponse((r) => /\/assets\/SignedIn-[^/]+\.js$/.test(r.url()));
    await page.goto(origin + '/');
    await page.getByAltText('Captcha de Seguridad').waitFor();
    // Fetched while the login screen is idle, compressed like every asset.
    const chunk = await frameChunk;
    expect((await chunk.allHeaders())['content-encoding']).toMatch(/^(br|gzip)$/);
    // From here on, note whether the full-window wait ever shows without the sidebar.
    await page.evaluate(() => {
      const w = window as unknown as { bareWait: boolean };
      w.bareWait = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Cargando módulo Ostiva...') && !document.getElementById('app-sidebar')) w.bareWait = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByLabel('Usuario o Correo de la Cuenta').fill('operaciones');
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await page.locator('main[data-module]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { bareWait: boolean }).bareWait)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('ostiva_custom_api_url'))).toBeNull();
    expect([...apiHosts]).toEqual([origin]);
    await context.close();
  });
});
