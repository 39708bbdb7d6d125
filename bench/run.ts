// Performance figures in headless Chromium against the built client and the stand-in backend.
// Usage: npm run bench   (median and spread of each figure; exits 1 when a figure misses its goal)
//   BENCH_RUNS=n          runs per figure (default 7)
//   BENCH_SKIP_BUILD=1    reuse the builds of the last bench run
//   BENCH_STATIC_DIR=dist measure an existing build (dist/, say) instead of building one
//   BENCH_ONLY=twin,datatable  only these parts (`screens` names the login and module figures, with the
//                         bare React page they are measured against; `lighthouse` the login page's audit)
//   BENCH_LIGHTHOUSE_RUNS=n  Lighthouse runs (default 3)
// The builds go to .bench-build/ in the project, never over dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { BARE_FORM_READY, buildBarePage } from './barePage';
import { readChunkGraph, SMALL_FILE } from './chunkGraph';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BENCH_OUT = join(root, '.bench-build');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CAPTCHA = 'BENCH';
const PASSWORD = process.env.DEMO_PASSWORD || 'ostiva2026';

/** A figure's goal: at most `max`, or at least `min`. */
export interface Goal {
  max?: number;
  min?: number;
}

export interface BenchContext {
  browser: Browser;
  baseURL: string;
  runs: number;
  log: (name: string, value: number, unit: string) => void;
  /** Prints median and spread of the runs against the goal; a missed goal fails the bench. */
  figure: (name: string, values: number[], unit: string, goal?: Goal) => number;
  /** A client build of the project, made once per bench run (`env` marks its flavour). */
  clientBuild: (flavour: 'client' | 'twin') => string;
  launch: (options?: LaunchOptions) => Promise<Browser>;
  /** The Chromium the bench drives, and the flags it starts it with, for tools that start their own. */
  chromiumPath: string;
  browserArgs: string[];
  /** A part that cannot run here (no registry, say) tells why, and the closing line names it. */
  skip: (part: string, why: string) => void;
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

// '×' is a ratio of two figures, read against goals such as 1,3.
const decimals = (unit: string) => (unit === '×' || unit === 'score' ? 2 : unit === 'KB' || unit === 'x' || unit === 'fps' ? 1 : 0);

function log(name: string, value: number, unit: string): void {
  console.log(`${name.padEnd(52)} ${value.toFixed(decimals(unit)).padStart(9)} ${unit}`);
}

const missed: string[] = [];
const skipped: string[] = [];

function skip(part: string, why: string): void {
  console.log(`${part}: ${why}: skipped\n`);
  skipped.push(part);
}

function figure(name: string, values: number[], unit: string, goal?: Goal): number {
  const value = median(values);
  const d = decimals(unit);
  const spread = values.length > 1 ? `(${Math.min(...values).toFixed(d)}–${Math.max(...values).toFixed(d)}, n=${values.length})` : '';
  let verdict = '';
  if (goal?.max !== undefined) verdict = `goal ≤ ${goal.max} ${value <= goal.max ? 'ok' : 'MISSED'}`;
  if (goal?.min !== undefined) verdict = `goal ≥ ${goal.min} ${value >= goal.min ? 'ok' : 'MISSED'}`;
  if (verdict.endsWith('MISSED')) missed.push(`${name}: ${value.toFixed(d)} ${unit}`);
  console.log(`${name.padEnd(52)} ${value.toFixed(d).padStart(9)} ${unit.padEnd(5)} ${spread.padEnd(24)} ${verdict}`);
  return value;
}

const builds = new Map<string, string>();

function clientBuild(flavour: 'client' | 'twin'): string {
  const given = process.env.BENCH_STATIC_DIR;
  if (given && flavour === 'client') return resolve(root, given);
  const out = join(BENCH_OUT, flavour);
  if (builds.has(out)) return out;
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(out, 'index.html'))) {
    const env = { ...process.env, TWIN_HOOK: flavour === 'twin' ? '1' : '0' };
    // The manifest lets the bench read which files each module's first open waits for.
    const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'];
    const build = spawnSync('node', args, { cwd: root, stdio: 'inherit', env });
    if (build.status !== 0) throw new Error(`the ${flavour} build failed`);
  }
  builds.set(out, out);
  return out;
}

const BROWSER_ARGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function launch(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, ...options, args: [...BROWSER_ARGS, ...(options.args ?? [])] });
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

// Long tasks and layout shifts on the login page, gathered from the start: blocking time is each
// long task's part beyond 50 ms (as Lighthouse counts it), the shift the sum of shifts not caused by input.
const LOAD_OBSERVER = `
window.__benchLoad = { blocking: 0, shift: 0 };
try {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__benchLoad.blocking += Math.max(0, e.duration - 50); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__benchLoad.shift += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
} catch (e) {}`;

const NO_WAIT = "!document.body.textContent.includes('Cargando módulo Ostiva...')";
// A screen the frame keeps rendered out of sight (aria-hidden) does not count as drawn.
const drawn = (moduleId: string, selector: string) =>
  `document.querySelector('main[data-module="${moduleId}"] ${selector}:not([aria-hidden="true"] *)') && ${NO_WAIT}`;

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

type Figure = 'login' | 'firstVisit' | 'revisit' | 'revisitOther' | 'sort50';
const FIGURES: Array<{ key: Figure; name: string; goal?: Goal; slowGoal?: Goal }> = [
  { key: 'login', name: 'login to control room drawn', goal: { max: 300 } },
  { key: 'firstVisit', name: 'first visit of a module (kanban)', goal: { max: 100 } },
  { key: 'revisit', name: 'return to a visited module (the control room)', goal: { max: 30 }, slowGoal: { max: 100 } },
  { key: 'revisitOther', name: 'return to a visited module (kanban, its cards)', goal: { max: 30 }, slowGoal: { max: 100 } },
  { key: 'sort50', name: 'sort click on 50 rows' },
];

const LOGIN_BUTTON = /Acceder a mi Cuenta Aislada/;

// The form is usable once its button is there and the captcha picture (the stand-in always has
// one) is drawn: the time of that, and the style and script files that had arrived by then.
const FORM_READY = `(() => {
  const img = document.querySelector('img[alt="Captcha de Seguridad"]');
  const button = [...document.querySelectorAll('button')].find((b) => /Acceder a mi Cuenta Aislada/.test(b.textContent || ''));
  return Boolean(button && !button.disabled && img && img.complete && img.naturalWidth > 0) && performance.now();
})()`;

interface LoadFigures {
  /** gzip KB of the JS and CSS that had arrived when the form was usable. */
  bytes: number;
  /** gzip KB fetched after that, while the login screen sat idle (the frame's prefetch). */
  prefetch: number;
  ready: number;
  paint: number;
  /** Blocking time (ms) and layout shift until the page went quiet, login screen idle. */
  blocking: number;
  shift: number;
}

// Checks `condition` (an expression answering the time it held, or false) on every frame from the
// page's start. The tool's own polling would load its script into the page mid-load: a long task of
// its own (30 ms, 80 ms at 4× CPU) that neither page has.
const readyWatcher = (condition: string) => `
window.__benchReady = new Promise((resolve) => {
  const check = () => {
    let at = false;
    try { at = ${condition}; } catch (e) { at = false; }
    if (at) resolve(at);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

const FIRST_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/** Loads the page at `url` and waits for `ready` (a predicate answering the time it held). */
async function firstLoad(page: Page, url: string, ready = FORM_READY): Promise<LoadFigures> {
  await page.addInitScript(readyWatcher(ready));
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    // The idle prefetch fetches code files without running them: they count as code all the same.
    const code = type === 'script' || type === 'stylesheet' || /\.(js|css)$/.test(new URL(response.url()).pathname);
    if (code) sizes.set(response.url(), response.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(url);
  const limit = new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`first load of ${url} not done within 60 s`)), 60_000));
  const readyAt = await Promise.race([page.evaluate('window.__benchReady') as Promise<number>, limit]);
  await page.waitForLoadState('networkidle');
  const entries = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name, e.responseEnd])`)) as Array<[string, number]>;
  // The paint entry comes with the frame's presentation, which can trail a quiet network at 4× CPU.
  const paint = await Promise.race([page.evaluate(FIRST_PAINT) as Promise<number>, limit]);
  const { blocking, shift } = (await page.evaluate('window.__benchLoad')) as { blocking: number; shift: number };
  let bytes = 0;
  let prefetch = 0;
  for (const [url, end] of entries) {
    const size = sizes.get(url);
    if (!size) continue;
    if (end <= readyAt) bytes += await size;
    else prefetch += await size;
  }
  return { bytes: bytes / 1024, prefetch: prefetch / 1024, ready: readyAt, paint, blocking, shift };
}

/** A page of its own at `throttle`× CPU, watched from its start by the load observer and the in-page timer. */
async function throttledPage(ctx: BenchContext, throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  // The figures are timed with string predicates, which the page's script policy would refuse.
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY', bypassCSP: true });
  await context.addInitScript(LOAD_OBSERVER);
  await context.addInitScript(IN_PAGE_TIMER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

async function screenRun(ctx: BenchContext, throttle: number): Promise<Record<Figure, number> & LoadFigures> {
  const { context, page } = await throttledPage(ctx, throttle);
  try {
    // The login screen is left idle, as a user reads it: the frame's chunk arrives meanwhile.
    const load = await firstLoad(page, ctx.baseURL + '/');
    // Only now: while a route is set, every request of the page passes through the tool, which the
    // bare page's load does not pay.
    await padInventory(page, 50);
    await loginThroughForm(page);

    const login = await timed(page, drawn('control_room', 'tbody tr'), () => page.getByRole('button', { name: LOGIN_BUTTON }).click());
    await page.waitForLoadState('networkidle');
    const firstVisit = await timed(page, drawn('kanban', 'h1'), () => page.locator('#app-sidebar button[data-module="kanban"]').click());
    await page.locator('main[data-module="kanban"] article').first().waitFor();
    await page.waitForLoadState('networkidle');
    const revisit = await timed(page, drawn('control_room', 'tbody tr'), () => page.locator('#app-sidebar button[data-module="control_room"]').click());

    const table = page.locator('main[data-module="control_room"] table').first();
    await page.locator('main[data-module="control_room"]').getByLabel('Mostrar:').first().selectOption('50');
    await table.locator('tbody tr').nth(49).waitFor();
    const header = table.getByRole('columnheader', { name: /SKU/ }).first().getByRole('button');
    // Ascending first; the measured click turns it descending, which moves the first row.
    await header.click();
    await page.locator('main[data-module="control_room"] th[aria-sort="ascending"]').first().waitFor();
    const firstSku = (await table.locator('tbody tr').first().locator('td').first().textContent())?.trim() ?? '';
    const sorted = `(() => { const rows = document.querySelector('main[data-module="control_room"] table').querySelectorAll('tbody tr'); return rows.length === 50 && rows[0].querySelector('td').textContent.trim() !== ${JSON.stringify(firstSku)}; })()`;
    const sort50 = await timed(page, sorted, () => header.click());
    await page.waitForLoadState('networkidle');
    const revisitOther = await timed(page, drawn('kanban', 'article'), () => page.locator('#app-sidebar button[data-module="kanban"]').click());
    return { login, firstVisit, revisit, revisitOther, sort50, ...load };
  } finally {
    await context.close();
  }
}

/** The bare page's first load, in a context set up as the login's. */
async function bareRun(ctx: BenchContext, bareURL: string, throttle: number): Promise<LoadFigures> {
  const { context, page } = await throttledPage(ctx, throttle);
  try {
    return await firstLoad(page, bareURL + '/', BARE_FORM_READY);
  } finally {
    await context.close();
  }
}

// DevTools' "Slow 3G": every file costs a 2 s round trip.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const SLOW_LINK_MODULES = ['tenders_radar', 'integrations', 'crm'];

/** A cold module opened on a slow link, from the click to its heading drawn (signed in at full speed). */
async function slowLinkRun(ctx: BenchContext, moduleId: string): Promise<number> {
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY', bypassCSP: true });
  try {
    await context.addInitScript(IN_PAGE_TIMER);
    const page = await context.newPage();
    await page.goto(ctx.baseURL + '/');
    await loginThroughForm(page);
    await page.getByRole('button', { name: LOGIN_BUTTON }).click();
    await page.locator('#app-sidebar').waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    return await timed(page, drawn(moduleId, 'h1'), () => page.locator(`#app-sidebar button[data-module="${moduleId}"]`).click());
  } finally {
    await context.close();
  }
}

async function slowLinkFigures(ctx: BenchContext): Promise<void> {
  console.log('Slow 3G (2 s round trips), a cold module from click to heading:');
  for (const id of SLOW_LINK_MODULES) {
    const runs: number[] = [];
    for (let i = 0; i < Math.min(ctx.runs, 3); i++) runs.push(await slowLinkRun(ctx, id));
    ctx.figure(`first open of ${id} on slow 3G`, runs, 'ms', { max: 3000 });
  }
  console.log('');
}

/** Each run's login figure over the bare page's of the same round. */
const ratios = (login: LoadFigures[], bare: LoadFigures[], key: 'paint' | 'ready') => login.map((r, i) => r[key] / bare[i][key]);

async function frameFigures(ctx: BenchContext, bareURL: string): Promise<void> {
  // Interleaved, so that a busy spell of the machine falls on both rates and both pages alike.
  const normal: Array<Awaited<ReturnType<typeof screenRun>>> = [];
  const slow: typeof normal = [];
  const bareNormal: LoadFigures[] = [];
  const bareSlow: LoadFigures[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    bareNormal.push(await bareRun(ctx, bareURL, 1));
    normal.push(await screenRun(ctx, 1));
    bareSlow.push(await bareRun(ctx, bareURL, 4));
    slow.push(await screenRun(ctx, 4));
  }
  console.log('Login page (JS+CSS counted gzip):');
  ctx.figure('first load before the form is usable', normal.map((r) => r.bytes), 'KB', { max: 88 });
  ctx.figure('frame prefetch while the login sits idle (apart)', normal.map((r) => r.prefetch), 'KB');
  ctx.figure('first contentful paint', normal.map((r) => r.paint), 'ms');
  ctx.figure('navigation to usable login form', normal.map((r) => r.ready), 'ms');
  ctx.figure('navigation to usable login form, 4× CPU', slow.map((r) => r.ready), 'ms');
  ctx.figure('blocking time of the login page, 4× CPU', slow.map((r) => r.blocking), 'ms', { max: 150 });
  ctx.figure('layout shift of the login page (×1000)', normal.map((r) => r.shift * 1000), 'x', { max: 50 });
  ctx.figure('layout shift of the login page, 4× CPU (×1000)', slow.map((r) => r.shift * 1000), 'x', { max: 50 });
  console.log('\nAgainst a bare React page (a small form), in the same rounds:');
  ctx.figure('bare page: first load before the form is usable', bareNormal.map((r) => r.bytes), 'KB');
  ctx.figure('bare page: first contentful paint', bareNormal.map((r) => r.paint), 'ms');
  ctx.figure('bare page: first contentful paint, 4× CPU', bareSlow.map((r) => r.paint), 'ms');
  ctx.figure('login page: first contentful paint, 4× CPU', slow.map((r) => r.paint), 'ms');
  ctx.figure('bare page: navigation to usable form', bareNormal.map((r) => r.ready), 'ms');
  ctx.figure('bare page: navigation to usable form, 4× CPU', bareSlow.map((r) => r.ready), 'ms');
  ctx.figure('bare page: blocking time, 4× CPU (the login\'s above)', bareSlow.map((r) => r.blocking), 'ms');
  ctx.figure('first contentful paint, login / bare', ratios(normal, bareNormal, 'paint'), '×', { max: 1.3 });
  ctx.figure('first contentful paint, login / bare, 4× CPU', ratios(slow, bareSlow, 'paint'), '×', { max: 1.3 });
  ctx.figure('usable form, login / bare', ratios(normal, bareNormal, 'ready'), '×', { max: 1.3 });
  ctx.figure('usable form, login / bare, 4× CPU', ratios(slow, bareSlow, 'ready'), '×', { max: 1.3 });
  console.log('\nIn-page figures (click event to the next painted frame):');
  for (const f of FIGURES) {
    ctx.figure(f.name, normal.map((r) => r[f.key]), 'ms', f.goal);
    ctx.figure(`${f.name}, 4× CPU`, slow.map((r) => r[f.key]), 'ms', f.slowGoal);
  }
  console.log('');
}

/** Files on slow links: each is a round trip, so the login page and every first open want few. */
function fileFigures(ctx: BenchContext, staticDir: string): void {
  const graph = readChunkGraph(root, staticDir);
  console.log('Files (read from the build):');
  if (!graph) {
    console.log('  no manifest in this build: skipped (the bench builds its own with one)\n');
    return;
  }
  ctx.figure('login page: files before its code runs', [graph.entryFiles.length], 'files', { max: 2 });
  ctx.figure('login page: JS+CSS gzip, as built', [graph.entryKb], 'KB', { max: 88 });
  const most = [...graph.opens].sort((a, b) => b.files.length - a.files.length);
  ctx.figure(`most files a first open waits for (${most[0]?.id})`, [most[0]?.files.length ?? 0], 'files', { max: 6 });
  const small = new Set(graph.opens.flatMap((o) => o.small));
  ctx.figure(`files under ${SMALL_FILE} B a first open waits for`, [small.size], 'files', { max: 0 });
  const opening = graph.opens.filter((o) => o.small.length).map((o) => `${o.id} ${o.small.length}`);
  if (opening.length) console.log(`  modules waiting on them: ${opening.join(', ')}`);
  console.log('');
}

function addressOf(server: { server: { address: () => string | AddressInfo | null } }): string {
  const address = server.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

async function main(): Promise<void> {
  process.env.CAPTCHA_FIXED_ANSWER = CAPTCHA;
  const staticDir = clientBuild('client');
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ staticDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseURL = addressOf(app);
  const browser = await launch({ args: ['--disable-gpu'] });
  const ctx: BenchContext = { browser, baseURL, runs: RUNS, log, figure, clientBuild, launch, chromiumPath: findChromium(), browserArgs: BROWSER_ARGS, skip };
  let failed = false;
  try {
    console.log(`Median (min–max) over ${RUNS} runs; the machine's load shows in the spread.\n`);
    const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim());
    const wanted = (part: string) => !only || only.includes(part);
    if (wanted('screens')) {
      fileFigures(ctx, staticDir);
      // The bare page has a server of its own, made as the client's, so both are served alike.
      const bareDir = await buildBarePage(root, join(BENCH_OUT, 'bare'), Boolean(process.env.BENCH_SKIP_BUILD));
      const bare = await buildServer({ staticDir: bareDir });
      try {
        await bare.listen({ port: 0, host: '127.0.0.1' });
        await frameFigures(ctx, addressOf(bare));
      } finally {
        await bare.close();
      }
      await slowLinkFigures(ctx);
    }
    const dir = join(root, 'bench', 'cases');
    for (const file of existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.ts') && wanted(f.slice(0, -3))).sort() : []) {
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
  if (missed.length) console.log(`\nGoals missed:\n  ${missed.join('\n  ')}`);
  else if (!failed) console.log(`\nEvery figure within its goal${skipped.length ? ` (not measured here: ${skipped.join(', ')})` : ''}.`);
  process.exit(failed || missed.length ? 1 : 0);
}

await main();
