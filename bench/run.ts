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
}

// ---- in-page timing ----------------------------------------------------------------------------
// From the click's own event time to the first frame painted after the new content is in the page:
// what the user waits, without the tool's round trips.

const IN_PAGE_TIMER = `
window.__benchArm = (condition) => new Promise((resolve) => {
  let clickedAt = null;
  let done = false;
  const ready = new Function('return (' + condition + ')');
  const onClick = (event) => { if (clickedAt === null) clickedAt = event.timeStamp; check(); };
  document.addEventListener('click', onClick, true);
  const observer = new MutationObserver(() => check());
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  function check() {
    if (done || clickedAt === null) return;
    let ok = false;
    try { ok = Boolean(ready()); } catch (e) { ok = false; }
    if (!ok) return;
    done = true;
    observer.disconnect();
    document.removeEventListener('click', onClick, true);
    // The frame that draws it: its animation callback runs before the paint, the message after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - clickedAt);
      channel.port2.postMessage(null);
    });
  }
});`;

const NO_WAIT = "!document.body.textContent.includes('Cargando módulo Ostiva...')";
const drawn = (moduleId: string, selector: string) => `document.querySelector('main[data-module="${moduleId}"] ${selector}') && ${NO_WAIT}`;

/** Arms the in-page timer, runs the click, answers the milliseconds the page measured. */
async function timed(page: Page, condition: string, click: () => Promise<void>): Promise<number> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const measured = page.evaluate(`window.__benchArm(${JSON.stringify(condition)})`) as Promise<number>;
  measured.catch(() => undefined);
  await click();
  const limit = new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`not drawn within 30 s: ${condition}`)), 30_000));
  return Promise.race([measured, limit]);
}

/** The control room's inventory padded to `rows` items, so a table page holds that many. */
async function padInventory(page: Page, rows: number): Promise<void> {
  await page.route('**/api/v1/inventory/alerts*', async (route) => {
    const reply = await route.fetch();
    const items = (await reply.json().catch(() => null)) as Record<string, unknown>[] | null;
    if (!reply.ok() || !Array.isArray(items) || items.length === 0) return route.fulfill({ response: reply });
    const padded = Array.from({ length: rows }, (_, i) => {
      const base = items[i % items.length];
      return i < items.length ? base : { ...base, sku: `${String(base.sku)}-B${i}`, nombre: `${String(base.nombre)} (${i})` };
    });
    await route.fulfill({ response: reply, json: padded });
  });
}

type Figure = 'login' | 'firstVisit' | 'revisit' | 'sort50';
const FIGURES: Array<{ key: Figure; name: string; target?: number }> = [
  { key: 'login', name: 'login to control room drawn', target: 500 },
  { key: 'firstVisit', name: 'first visit of a module (kanban)' },
  { key: 'revisit', name: 'return to a visited module', target: 50 },
  { key: 'sort50', name: 'sort click on 50 rows' },
];

async function screenRun(ctx: BenchContext, throttle: number): Promise<Record<Figure, number> & { bytes: number; ready: number }> {
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY' });
  try {
    await context.addInitScript(IN_PAGE_TIMER);
    const page = await context.newPage();
    await padInventory(page, 50);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const assets: Promise<number>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push(response.body().then((b) => gzipSync(b).length, () => 0));
    });
    const t0 = Date.now();
    await page.goto(ctx.baseURL + '/');
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).waitFor();
    const ready = Date.now() - t0;
    // The login screen left idle, as a user reads it: the frame's chunk arrives meanwhile.
    await page.waitForLoadState('networkidle');
    await loginThroughForm(page);
    const bytes = (await Promise.all(assets)).reduce((a, b) => a + b, 0) / 1024;

    const login = await timed(page, drawn('control_room', 'tbody tr'), () => page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click());
    await page.waitForLoadState('networkidle');
    const firstVisit = await timed(page, drawn('kanban', 'h1'), () => page.locator('#app-sidebar button[data-module="kanban"]').click());
    await page.waitForLoadState('networkidle');
    const revisit = await timed(page, drawn('control_room', 'tbody tr'), () => page.locator('#app-sidebar button[data-module="control_room"]').click());

    const table = page.locator('main[data-module="control_room"] table').first();
    await page.locator('main[data-module="control_room"]').getByLabel('Mostrar:').first().selectOption('50');
    await table.locator('tbody tr').nth(49).waitFor();
    const header = table.getByRole('columnheader', { name: /SKU/ }).first().getByRole('button');
    // Ascending first; the measured click turns it descending, which moves the first row.
    await header.click();
    await page.waitForTimeout(50);
    const firstSku = (await table.locator('tbody tr').first().locator('td').first().textContent())?.trim() ?? '';
    const sorted = `(() => { const rows = document.querySelector('main[data-module="control_room"] table').querySelectorAll('tbody tr'); return rows.length === 50 && rows[0].querySelector('td').textContent.trim() !== ${JSON.stringify(firstSku)}; })()`;
    const sort50 = await timed(page, sorted, () => header.click());
    return { login, firstVisit, revisit, sort50, bytes, ready };
  } finally {
    await context.close();
  }
}

async function frameFigures(ctx: BenchContext): Promise<boolean> {
  const rates = [1, 4];
  const byRate = new Map<number, Array<Awaited<ReturnType<typeof screenRun>>>>();
  for (const rate of rates) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await screenRun(ctx, rate));
    byRate.set(rate, runs);
  }
  const normal = byRate.get(1)!;
  ctx.log('login page first load (JS+CSS, gzip)', median(normal.map((r) => r.bytes)), 'KB');
  ctx.log('navigation to usable login form', median(normal.map((r) => r.ready)), 'ms');
  console.log(`\nIn-page figures (click event to the next painted frame), normal CPU and 4× slower CPU:`);
  console.log(`${'figure'.padEnd(40)} ${'normal'.padStart(9)} ${'4× CPU'.padStart(9)}   target`);
  let within = true;
  for (const f of FIGURES) {
    const value = median(normal.map((r) => r[f.key]));
    const slow = median(byRate.get(4)!.map((r) => r[f.key]));
    const verdict = f.target === undefined ? '' : value <= f.target ? `≤ ${f.target} ms  ok` : `≤ ${f.target} ms  OVER`;
    if (f.target !== undefined && value > f.target) within = false;
    console.log(`${f.name.padEnd(40)} ${`${value.toFixed(0)} ms`.padStart(9)} ${`${slow.toFixed(0)} ms`.padStart(9)}   ${verdict}`);
  }
  console.log('');
  return within;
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
    if (!(await frameFigures(ctx))) failed = true;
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
