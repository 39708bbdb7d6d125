// Performance figures in headless Chromium against the built client and the stand-in backend.
// Usage: npm run bench   (prints one line per figure; medians over several runs)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const CAPTCHA = 'BENCH';
const PASSWORD = process.env.DEMO_PASSWORD || 'ostiva2026';

export interface BenchContext {
  browser: Browser;
  baseURL: string;
  log: (name: string, value: number, unit: string) => void;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function findChromium(): string {
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(':').flatMap((d) => names.map((n) => join(d, n)))];
  const found = candidates.find((p): p is string => Boolean(p) && existsSync(p!));
  if (!found) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

function log(name: string, value: number, unit: string): void {
  console.log(`${name.padEnd(48)} ${value.toFixed(unit === 'KB' || unit === 'x' ? 1 : 0).padStart(10)} ${unit}`);
}

async function loginThroughForm(page: Page): Promise<void> {
  await page.getByLabel('Usuario o Correo de la Cuenta').fill('admin');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
  await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
}

async function frameFigures(ctx: BenchContext): Promise<void> {
  const bytes: number[] = [];
  const ready: number[] = [];
  const toControlRoom: number[] = [];
  const revisit: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const assets: Promise<number>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push(response.body().then((b) => gzipSync(b).length, () => 0));
    });
    const t0 = Date.now();
    await page.goto(ctx.baseURL + '/');
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).waitFor();
    ready.push(Date.now() - t0);
    await page.waitForLoadState('networkidle');
    bytes.push((await Promise.all(assets)).reduce((a, b) => a + b, 0) / 1024);

    const t1 = Date.now();
    await loginThroughForm(page);
    await page.locator('main[data-module="control_room"]').waitFor();
    await page.getByText('Cargando módulo Ostiva...').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.locator('main[data-module="control_room"] table, main[data-module="control_room"] h1, main[data-module="control_room"] h2').first().waitFor();
    toControlRoom.push(Date.now() - t1);

    await page.locator('button[data-module="kanban"]').click();
    await page.locator('main[data-module="kanban"]').waitFor();
    await page.getByText('Cargando módulo Ostiva...').waitFor({ state: 'detached' }).catch(() => undefined);
    const t2 = Date.now();
    await page.locator('button[data-module="control_room"]').click();
    await page.locator('main[data-module="control_room"] table, main[data-module="control_room"] h1, main[data-module="control_room"] h2').first().waitFor();
    revisit.push(Date.now() - t2);
    await context.close();
  }
  ctx.log('login page first load (JS+CSS, gzip)', median(bytes), 'KB');
  ctx.log('navigation to usable login form', median(ready), 'ms');
  ctx.log('login to control room drawn', median(toControlRoom), 'ms');
  ctx.log('switch to an already visited module', median(revisit), 'ms');
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) {
    const build = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  process.env.CAPTCHA_FIXED_ANSWER = CAPTCHA;
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ staticDir: join(root, 'dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const ctx: BenchContext = { browser, baseURL, log };
  let failed = false;
  try {
    console.log(`Medians over ${RUNS} runs\n`);
    await frameFigures(ctx);
    const dir = join(root, 'bench', 'cases');
    for (const file of existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.ts')).sort() : []) {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: (c: BenchContext) => Promise<void> };
      try {
        await mod.default?.(ctx);
      } catch (err) {
        failed = true;
        console.error(`${file}: ${(err as Error).message}`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  process.exit(failed ? 1 : 0);
}

await main();
