// The 3D twin in Chromium's software renderer: time to the first frame and frames per second while
// the camera turns, for 200 and 2,000 slots, and the draw calls of both (the instanced sets keep
// them equal). SwiftShader figures say nothing of a real GPU: they are for spotting regressions.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';

interface Ctx {
  browser: Browser;
  baseURL: string;
  log: (name: string, value: number, unit: string) => void;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(tmpdir(), 'ostiva-bench-twin');
const BODIES = ['A', 'B', 'C', 'D', 'E'];
const ORBIT_MS = 5000;

/**
 * `count` slots on the same five bodies of two bays and four levels: past the 120 places, slots
 * share places. The scene's shape stays the same, so only the instance counts change with `count`.
 */
function syntheticSlots(count: number) {
  const places: Array<[string, number, number, number, number]> = [];
  for (const [b, cuerpo] of BODIES.entries())
    for (let rack = 1; rack <= 2; rack++) for (let nivel = 1; nivel <= 4; nivel++) for (let posicion = 1; posicion <= 3; posicion++) places.push([cuerpo, b, rack, nivel, posicion]);
  return Array.from({ length: count }, (_, i) => {
    const [cuerpo, b, rack, nivel, posicion] = places[i % places.length];
    const loaded = i % 2 === 0;
    return {
      id: i + 1,
      slot_code: `${cuerpo}-${rack}-${nivel}-${posicion}-${i}`,
      warehouse_id: 'DEP-CENTRAL-MVD',
      cuerpo,
      rack: String(rack).padStart(2, '0'),
      nivel,
      posicion,
      estado: loaded ? 'OCUPADA' : 'VACIA',
      sku: loaded ? 'LUM-6060' : null,
      cajas_count: loaded ? 10 : 0,
      bays_count: 2,
      pos_x_m: -20 + b * 10,
      pos_z_m: 0,
    };
  });
}

async function session(baseURL: string) {
  const captcha = await (await fetch(`${baseURL}/api/v1/auth/captcha`)).json();
  const reply = await fetch(`${baseURL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: process.env.DEMO_PASSWORD || 'ostiva2026', captcha_token: captcha.captcha_token, captcha_answer: process.env.CAPTCHA_FIXED_ANSWER }),
  });
  return reply.json();
}

interface Run {
  firstFrameMs: number;
  fps: number;
  drawCalls: number;
}

async function run(browser: Browser, baseURL: string, s: Record<string, unknown>, count: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 960, height: 600 }, locale: 'es-UY' });
  try {
    const user = { user_id: s.user_id, role: s.role, nombre: s.nombre, tenant_id: s.tenant_id, company_name: s.company_name };
    await context.addInitScript(
      ([token, record]) => {
        localStorage.setItem('ostiva_access_token', token);
        localStorage.setItem('ostiva_user', record);
      },
      [String(s.access_token), JSON.stringify(user)] as const,
    );
    const page = await context.newPage();
    const slots = syntheticSlots(count);
    const boxes = slots.filter((x) => x.estado === 'OCUPADA').length;
    await page.route('**/api/v1/digital-twin/slots*', (route) => route.fulfill({ json: slots }));
    const t0 = Date.now();
    await page.goto(`${baseURL}/?twin-harness&warehouse=DEP-CENTRAL-MVD`);
    await page.waitForFunction(
      (n) => {
        const twin = (window as unknown as { __twin?: { frames?: number; sets?: () => Record<string, number> } }).__twin;
        return (twin?.sets?.().boxes ?? 0) === n && (twin?.frames ?? 0) > 0;
      },
      boxes,
      { timeout: 120_000, polling: 50 },
    );
    const firstFrameMs = Date.now() - t0;
    const frames = () => page.evaluate(() => (window as unknown as { __twin: { frames: number } }).__twin.frames);
    // Draw calls of a still camera at its start point, the same view for both counts.
    const settled = (await frames()) + 2;
    await page.waitForFunction((n) => (window as unknown as { __twin: { frames: number } }).__twin.frames >= n, settled, { timeout: 60_000 });
    const drawCalls = await page.evaluate(() => (window as unknown as { __twin: { drawCalls: () => number } }).__twin.drawCalls());
    await page.getByLabel('Giro').selectOption('AUTO_360');
    const start = await frames();
    await page.waitForTimeout(ORBIT_MS);
    const fps = ((await frames()) - start) / (ORBIT_MS / 1000);
    return { firstFrameMs, fps, drawCalls };
  } finally {
    await context.close();
  }
}

export default async function twin(ctx: Ctx): Promise<void> {
  // The harness page and the test hook exist only in a build that asks for them.
  if (!process.env.BENCH_SKIP_BUILD) {
    const build = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', OUT, '--emptyOutDir'], { cwd: root, stdio: 'ignore', env: { ...process.env, TWIN_HOOK: '1' } });
    if (build.status !== 0) throw new Error('twin bench build failed');
  }
  const { buildServer } = await import('../../server/app');
  const app = await buildServer({ staticDir: OUT });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const s = await session(baseURL);
    const small = await run(ctx.browser, baseURL, s, 200);
    const large = await run(ctx.browser, baseURL, s, 2000);
    console.log('\n3D twin (software renderer, for regressions only):');
    ctx.log('twin first frame, 200 slots', small.firstFrameMs, 'ms');
    ctx.log('twin first frame, 2,000 slots', large.firstFrameMs, 'ms');
    ctx.log('twin frames per second orbiting, 2,000 slots', large.fps, 'fps');
    ctx.log('twin draw calls, 200 slots', small.drawCalls, 'calls');
    ctx.log('twin draw calls, 2,000 slots', large.drawCalls, 'calls');
    console.log(`twin draw calls equal for 200 and 2,000 slots: ${small.drawCalls === large.drawCalls ? 'yes' : 'NO'}`);
    if (small.drawCalls !== large.drawCalls) process.exitCode = 1;
  } finally {
    await app.close();
  }
}
