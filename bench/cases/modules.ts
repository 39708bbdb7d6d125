// Every module's first open, as a user meets it going down the sidebar in one session: from the
// click to the painted frame with its heading, and to the painted frame that follows the last reply
// of its first reads. The five slowest are named with what their first open fetches.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { readChunkGraph } from '../chunkGraph';
import type { BenchContext } from '../run';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const PASSWORD = process.env.DEMO_PASSWORD || 'ostiva2026';
const RUNS = Math.min(3, Math.max(1, Number(process.env.BENCH_RUNS || 3)));
// Users whose sidebars together hold every module: the core form and the 3PL form.
const USERS = [
  { user: 'admin', landing: 'control_room' },
  { user: 'admin_3pl', landing: null },
];
const HEADING_GOAL = { max: 100 };
const DATA_GOAL = { max: 300 };
/** Reads started this long after the click count as the module's first reads; later ones are polls. */
const FIRST_READS_MS = 2000;

// Each batch of changes to the page is stamped with the frame that paints it, so that the frame
// showing a reply can be found once the replies' times are known.
const OPEN_TIMER = `
window.__open = {
  arm(moduleId) {
    const state = { clickedAt: null, heading: null, batches: [] };
    window.__open.state = state;
    const painted = (at, done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(at, performance.now());
      channel.port2.postMessage(null);
    });
    const headingDrawn = () => {
      const main = document.querySelector('main[data-module="' + moduleId + '"]');
      return Boolean(main && main.querySelector('h1') && !main.textContent.includes('Cargando módulo Ostiva...'));
    };
    const onClick = (event) => { if (state.clickedAt === null) { state.clickedAt = event.timeStamp; check(); } };
    document.addEventListener('click', onClick, true);
    let headingSeen = false;
    function check() {
      if (state.clickedAt === null) return;
      painted(performance.now(), (at, end) => state.batches.push([at, end]));
      if (!headingSeen && headingDrawn()) {
        headingSeen = true;
        painted(0, (_, end) => { state.heading = end - state.clickedAt; });
      }
    }
    state.stop = () => { observer.disconnect(); document.removeEventListener('click', onClick, true); };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  },
  // The frame after the last of the first reads, or the heading's when the module reads nothing.
  result() {
    const s = window.__open.state;
    s.stop();
    const reads = performance.getEntriesByType('resource').filter((e) =>
      (e.initiatorType === 'xmlhttprequest' || e.initiatorType === 'fetch') && e.name.includes('/api/v1/')
      && e.startTime >= s.clickedAt && e.startTime <= s.clickedAt + ${FIRST_READS_MS});
    const lastReply = Math.max(s.clickedAt, ...reads.map((e) => e.responseEnd));
    const after = s.batches.find(([at]) => at >= lastReply);
    const data = after ? after[1] - s.clickedAt : lastReply - s.clickedAt;
    return { heading: s.heading, data: Math.max(s.heading ?? 0, data), reads: reads.length };
  },
};`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function signIn(page: Page, baseURL: string, user: string): Promise<void> {
  await page.goto(baseURL + '/');
  await page.getByLabel('Usuario o Correo de la Cuenta').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Escriba los 5 caracteres').fill('BENCH');
  await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
  await page.locator('#app-sidebar').waitFor();
  await quiet(page);
}

// Ten frames in a row on time: what the last screen set going (the twin's scene, say) is done.
const SMOOTH_FRAMES = `new Promise((resolve) => {
  const until = performance.now() + 10000;
  let last = performance.now();
  let smooth = 0;
  const tick = (now) => {
    smooth = now - last < 50 ? smooth + 1 : 0;
    last = now;
    if (smooth >= 10 || now > until) resolve(null); else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Network idle (or 5 s: a screen polling faster than the idle window never idles), then a smooth spell. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(SMOOTH_FRAMES);
}

interface Open {
  heading: number;
  data: number;
}

/** Opens each module of the user's sidebar not in `skip`, in the sidebar's order, once. */
async function openAll(ctx: BenchContext, user: string, landing: string | null, skip: Set<string>): Promise<Map<string, Open>> {
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY', bypassCSP: true });
  const opened = new Map<string, Open>();
  try {
    await context.addInitScript(OPEN_TIMER);
    const page = await context.newPage();
    await signIn(page, ctx.baseURL, user);
    const ids = await page.locator('#app-sidebar button[data-module]').evaluateAll((els) => els.map((el) => el.getAttribute('data-module') ?? ''));
    if (process.env.BENCH_VERBOSE) console.log(`  ${user}: ${ids.join(' ')}`);
    // The twins turn on their own, each frame heavy on a software renderer: opened last, so that
    // their frames do not fall on another module's first open.
    const twinLast = (m: string) => (/digital_twin$/.test(m) ? 1 : 0);
    const order = ids.filter((m) => m && m !== landing && !skip.has(m)).sort((x, y) => twinLast(x) - twinLast(y));
    for (const id of order) {
      if (process.env.BENCH_VERBOSE) console.log(`  ${user} opening ${id}`);
      await page.evaluate(`window.__open.arm(${JSON.stringify(id)})`);
      await page.locator(`#app-sidebar button[data-module="${id}"]`).click();
      await page.waitForFunction('window.__open.state.heading !== null', undefined, { timeout: 30_000 });
      await quiet(page);
      opened.set(id, (await page.evaluate('window.__open.result()')) as Open);
      if (process.env.BENCH_VERBOSE) console.log(`  ${user} ${id}`, opened.get(id));
    }
  } finally {
    await context.close();
  }
  return opened;
}

export default async function modules(ctx: BenchContext): Promise<void> {
  console.log('Every module, first open in a session (click to painted heading / to the frame after its first replies):');
  const opens = new Map<string, Open[]>();
  for (let run = 0; run < RUNS; run++) {
    const seen = new Set<string>();
    for (const { user, landing } of USERS) {
      for (const [id, open] of await openAll(ctx, user, landing, seen)) {
        seen.add(id);
        opens.set(id, [...(opens.get(id) ?? []), open]);
      }
    }
  }
  const rows = [...opens].map(([id, runs]) => ({ id, heading: median(runs.map((r) => r.heading)), data: median(runs.map((r) => r.data)), runs }));
  const graph = readChunkGraph(root, ctx.clientBuild('client'));
  const sizeOf = (id: string) => {
    const open = graph?.opens.find((o) => o.id === id);
    return open ? `${open.files.length} files, ${open.kb.toFixed(1)} KB gzip` : 'files unknown';
  };
  for (const [label, key] of [['heading', 'heading'], ['data', 'data']] as const) {
    const slowest = [...rows].sort((a, b) => b[key] - a[key]).slice(0, 5);
    console.log(`  slowest by ${label}: ${slowest.map((r) => `${r.id} ${r[key].toFixed(0)} ms (${sizeOf(r.id)})`).join('; ')}`);
  }
  ctx.figure(`modules opened (${rows.length}): slowest heading`, [Math.max(...rows.map((r) => r.heading))], 'ms', HEADING_GOAL);
  ctx.figure(`modules opened (${rows.length}): slowest data`, [Math.max(...rows.map((r) => r.data))], 'ms', DATA_GOAL);
  ctx.figure('modules: median heading', rows.map((r) => r.heading), 'ms');
  ctx.figure('modules: median data', rows.map((r) => r.data), 'ms');
  console.log('');
}
