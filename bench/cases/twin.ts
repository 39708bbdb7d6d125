// The 3D twin in Chromium's software renderer (SwiftShader): frames per second while the camera
// turns for the seed hall and for the seed hall filled to 2,000 slots with bodies made as a user
// makes them, their frame times, and the draw calls of both. SwiftShader figures say little of a real GPU; what counts is that the cost stays flat as
// the hall fills.
import type { Browser } from 'playwright-core';
import type { BenchContext } from '../run';
import { resetStore } from '../../server/store';
import { rackRequest, RACK_FORM_DEFAULTS } from '../../src/views/warehouses/twinPanelRules';
import type { RackCreateResult } from '../../src/views/warehouses/twinTypes';

const SOFTWARE_GL = ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
const ORBIT_MS = 4000;
const STILL_MS = 1000;

const HALL = 'DEP-CENTRAL-MVD';
const LARGE_SLOTS = 2000;

type Session = Record<string, unknown>;

function api(baseURL: string, s: Session, path: string, init: RequestInit = {}) {
  return fetch(`${baseURL}/api/v1${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(s.access_token)}`, ...init.headers },
  });
}

async function hallSlots(baseURL: string, s: Session): Promise<unknown[]> {
  const reply = await api(baseURL, s, `/digital-twin/slots?warehouse_id=${HALL}`);
  const slots = (await reply.json()) as unknown[];
  if (!reply.ok || !Array.isArray(slots)) throw new Error(`the hall's slots could not be read (${reply.status})`);
  return slots;
}

/**
 * The seed hall filled up to `count` slots the way a user fills it: bodies made one by one with the
 * request "+ Crear Rack / Cuerpo" sends with its initial values, placed and laid out by the stand-in.
 * Answers the hall's slot list as the twin then reads it; the stand-in's data is put back after.
 */
async function builtHall(baseURL: string, s: Session, count: number): Promise<unknown[]> {
  let total = (await hallSlots(baseURL, s)).length;
  try {
    for (let n = 1; total < count; n++) {
      const request = rackRequest({ ...RACK_FORM_DEFAULTS, rack_code: `Cuerpo B${n}` }, HALL);
      const reply = await api(baseURL, s, '/digital-twin/racks', { method: 'POST', body: JSON.stringify(request) });
      if (!reply.ok) throw new Error(`body B${n} could not be made (${reply.status}): ${await reply.text()}`);
      const made = (await reply.json()) as RackCreateResult;
      total += made.slots_created;
    }
    return await hallSlots(baseURL, s);
  } finally {
    resetStore();
  }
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
  /** Frames drawn in a second with nothing moving. */
  stillFrames: number;
}

type Hook = { frames?: number; sets?: () => Record<string, number>; drawCalls?: () => number };

/** One load of the harness page: the seed hall as the stand-in holds it, else the given hall's slots. */
async function run(browser: Browser, baseURL: string, s: Session, hall?: unknown[]): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 960, height: 600 }, locale: 'es-UY', bypassCSP: true });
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
    if (hall) await page.route('**/api/v1/digital-twin/slots*', (route) => route.fulfill({ json: hall }));
    const t0 = Date.now();
    await page.goto(`${baseURL}/?twin-harness&warehouse=DEP-CENTRAL-MVD`);
    await page.waitForFunction(
      () => {
        const twin = (window as unknown as { __twin?: Hook }).__twin;
        return (twin?.sets?.().boxes ?? 0) > 0 && (twin?.frames ?? 0) > 0;
      },
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const firstFrameMs = Date.now() - t0;
    const frames = () => page.evaluate(() => (window as unknown as { __twin: Hook }).__twin.frames ?? 0);
    // Let the first frames and the shadow pass settle, then count what a still view draws.
    await page.waitForTimeout(STILL_MS);
    const before = await frames();
    await page.waitForTimeout(STILL_MS);
    const stillFrames = (await frames()) - before;
    const drawCalls = await page.evaluate(() => (window as unknown as { __twin: Hook }).__twin.drawCalls?.() ?? 0);
    await page.getByLabel('Giro').selectOption('AUTO_360');
    await page.waitForTimeout(300);
    const start = await frames();
    const started = Date.now();
    await page.waitForTimeout(ORBIT_MS);
    const fps = ((await frames()) - start) / ((Date.now() - started) / 1000);
    return { firstFrameMs, fps, drawCalls, stillFrames };
  } finally {
    await context.close();
  }
}

export default async function twin(ctx: BenchContext): Promise<void> {
  // The harness page and the test hook exist only in a build that asks for them.
  const staticDir = ctx.clientBuild('twin');
  const { buildServer } = await import('../../server/app');
  const app = await buildServer({ staticDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await ctx.launch({ args: SOFTWARE_GL });
  try {
    const s = await session(baseURL);
    const hall = await builtHall(baseURL, s, LARGE_SLOTS);
    const seed: Run[] = [];
    const large: Run[] = [];
    const runs = Math.max(3, Math.min(ctx.runs, 5));
    for (let i = 0; i < runs; i++) {
      seed.push(await run(browser, baseURL, s));
      large.push(await run(browser, baseURL, s, hall));
    }
    const frameMs = (r: Run) => 1000 / Math.max(r.fps, 0.001);
    console.log(`\n3D twin (software renderer; the large hall: the seed's and bodies made as the new-body dialog makes them, ${hall.length} slots):`);
    ctx.figure('twin first frame, seed hall', seed.map((r) => r.firstFrameMs), 'ms');
    ctx.figure('twin first frame, 2,000 slots', large.map((r) => r.firstFrameMs), 'ms');
    ctx.figure('twin frames per second turning, seed hall', seed.map((r) => r.fps), 'fps', { min: 25 });
    ctx.figure('twin frames per second turning, 2,000 slots', large.map((r) => r.fps), 'fps');
    ctx.figure('twin frame time turning, seed hall', seed.map(frameMs), 'ms');
    ctx.figure('twin frame time turning, 2,000 slots', large.map(frameMs), 'ms');
    ctx.figure('twin frame time 2,000 slots / seed hall', large.map((r, i) => frameMs(r) / frameMs(seed[i])), 'x', { max: 2 });
    ctx.figure('twin frames drawn in a still second, 2,000 slots', large.map((r) => r.stillFrames), 'frames');
    ctx.figure('twin draw calls, seed hall', seed.map((r) => r.drawCalls), 'calls');
    ctx.figure('twin draw calls, 2,000 slots', large.map((r) => r.drawCalls), 'calls');
  } finally {
    await browser.close();
    await app.close();
  }
}
