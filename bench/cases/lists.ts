// Lists and boards of thousands of rows, each from a reply padded to BENCH_LIST_ROWS (5.000) rows:
// the first draw (click to the painted frame that shows rows), the frames while the list's own box
// scrolls at a quick, steady pace (p95 of the frame intervals), and a click on a row answered in the
// next frame. BENCH_LISTS=invoices,pipeline picks some of them.
import type { Page, Route } from 'playwright-core';
import type { BenchContext } from '../run';
import { clickToFrame } from './custody';

const ROWS = Number(process.env.BENCH_LIST_ROWS || 5000);
const PASSWORD = process.env.DEMO_PASSWORD || 'ostiva2026';
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 5));
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 90;
/** A first draw of thousands of rows, reply included. */
const FIRST_DRAW_GOAL = { max: 1000 };
/** No frame of the scroll longer than a 60 Hz frame and a little. */
const SCROLL_GOAL = { max: 20 };
// From the click to the next painted frame: a frame's wait for the screen's beat and the work of
// the click, together within two frame intervals when the work fits in one.
const CLICK_GOAL = { max: 34 };

type Row = Record<string, unknown>;

/** Replies of `path` (an array) padded to `ROWS` rows made from the reply's own rows. */
async function padList(page: Page, path: RegExp, make: (base: Row, i: number) => Row): Promise<void> {
  await page.route(path, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const reply = await route.fetch();
    let rows = (await reply.json().catch(() => null)) as Row[] | null;
    if (!reply.ok() || !Array.isArray(rows)) return route.fulfill({ response: reply });
    if (rows.length === 0) {
      // A filter that keeps nothing in the seed (a month, say): the unfiltered list gives the rows.
      const whole = new URL(route.request().url());
      whole.search = '';
      rows = (await (await route.fetch({ url: whole.href })).json().catch(() => [])) as Row[];
      if (!Array.isArray(rows) || rows.length === 0) return route.fulfill({ response: reply });
    }
    const seed = rows;
    await route.fulfill({ response: reply, json: Array.from({ length: ROWS }, (_, i) => make(seed[i % seed.length], i)) });
  });
}

async function signIn(page: Page, baseURL: string, user: string, landing: string): Promise<void> {
  await page.goto(baseURL + '/');
  await page.getByLabel('Usuario o Correo de la Cuenta').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Escriba los 5 caracteres').fill('BENCH');
  await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
  await page.locator(`main[data-module="${landing}"] h1`).first().waitFor();
  await page.waitForLoadState('networkidle');
}

/** Scrolls the box a step each frame; answers the intervals between the frames, in ms. */
const SCROLL_FRAMES_IN_PAGE = `(async ([selector, frames, step]) => {
  const box = document.querySelector(selector);
  if (!box) throw new Error('no ' + selector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const gaps = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    box.scrollTop += step;
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  return gaps;
})`;

const scrollFrames = (page: Page, selector: string) => page.evaluate(`${SCROLL_FRAMES_IN_PAGE}(${JSON.stringify([selector, SCROLL_FRAMES, SCROLL_STEP_PX])})`) as Promise<number[]>;

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

const settle = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)))');

/** Marks the first element matching `selector` that passes `test` (a JS expression on `el`), for a later in-page click. */
async function mark(page: Page, selector: string, test: string, name: string): Promise<string> {
  const found = await page.evaluate(`(() => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => ${test});
    if (!el) return false;
    el.setAttribute('data-bench', ${JSON.stringify(name)});
    return true;
  })()`);
  if (!found) throw new Error(`nothing to click: ${selector}`);
  return `[data-bench="${name}"]`;
}

interface ListCase {
  name: string;
  user: string;
  landing: string;
  pad: (page: Page) => Promise<void>;
  /** Anything to do between the landing and the first draw (another module first, say). */
  prepare?: (page: Page) => Promise<void>;
  /** What is clicked for the first draw, and what shows it drawn. */
  open: string;
  drawn: string;
  /** The list's own scrolling box. */
  box: string;
  /** Marks what the click figure clicks (in the scrolled list); answers its selector and what shows the answer. */
  click: (page: Page) => Promise<[string, string]>;
}

const sidebar = (module: string) => `#app-sidebar button[data-module="${module}"]`;
const STAGES = ['INGRESO', 'ETIQUETADO_VAS', 'LISTO_DESPACHO', 'EN_DISTRIBUCION', 'ENTREGADO'];
const DEAL_STAGES = ['prospeccion', 'cotizacion', 'propuesta_enviada', 'negociacion', 'ganada', 'perdida'];

const CASES: ListCase[] = [
  {
    name: 'invoices',
    user: 'admin',
    landing: 'control_room',
    pad: (page) =>
      padList(page, /\/api\/v1\/invoices(\?|$)/, (base, i) => ({ ...base, id: 900_000 + i, numero_factura: `A-${String(900_000 + i)}`, cliente_nombre: `${String(base.cliente_nombre)} ${i}` })),
    open: sidebar('invoices'),
    drawn: `document.querySelectorAll('main[data-module="invoices"] tbody tr[data-window-index]').length > 10`,
    box: 'main[data-module="invoices"] [role="region"][aria-label="Tabla de comprobantes fiscales"]',
    click: async (page) => [await mark(page, 'main[data-module="invoices"] tbody tr[data-window-index] button[aria-label^="Ver CFE"]', 'el.getBoundingClientRect().top > 300', 'invoice'), `document.querySelector('[role="dialog"]')`],
  },
  {
    name: 'pipeline',
    user: 'admin',
    landing: 'control_room',
    pad: (page) =>
      padList(page, /\/api\/v1\/deals(\?|$)/, (base, i) => ({ ...base, id: 900_000 + i, etapa: i % 10 < 5 ? DEAL_STAGES[0] : DEAL_STAGES[i % DEAL_STAGES.length], proyecto_nombre: `${String(base.proyecto_nombre)} ${i}` })),
    open: sidebar('crm'),
    drawn: `document.querySelectorAll('main[data-module="crm"] article[data-window-index]').length > 10`,
    box: `main[data-module="crm"] section[data-stage="${DEAL_STAGES[0]}"] [data-window-box]`,
    // A card moved on by its arrow: it leaves its column at once, before the server answers.
    click: async (page) => {
      const card = await mark(page, `main[data-module="crm"] section[data-stage="${DEAL_STAGES[0]}"] article[data-window-index]`, 'el.getBoundingClientRect().top > 300', 'deal');
      const label = await page.locator(card).getAttribute('aria-label');
      const arrow = await mark(page, `${card} button[aria-label="Avanzar etapa"]`, 'true', 'deal-forward');
      // The next column may hold it out of its view: the answer is the card gone from this one.
      return [arrow, `!document.querySelector('main[data-module="crm"] section[data-stage="${DEAL_STAGES[0]}"] article[aria-label=${JSON.stringify(label)}]')`];
    },
  },
  {
    name: 'inbox',
    user: 'admin',
    landing: 'control_room',
    pad: (page) => padList(page, /\/api\/v1\/omnichannel\/conversations(\?|$)/, (base, i) => ({ ...base, deal_id: 900_000 + i, cliente: `${String(base.cliente)} ${i}` })),
    open: sidebar('omnichannel_chat'),
    drawn: `document.querySelectorAll('main[data-module="omnichannel_chat"] li[data-window-index]').length > 5`,
    box: 'main[data-module="omnichannel_chat"] section[aria-label="Conversaciones"] ul[data-window-box]',
    click: async (page) => {
      const target = await mark(page, 'main[data-module="omnichannel_chat"] li[data-window-index] button[data-deal-id]', `!el.hasAttribute('aria-current') && el.getBoundingClientRect().top > 300`, 'conversation');
      return [target, `document.querySelector('${target}[aria-current]')`];
    },
  },
  {
    name: 'board3pl',
    user: 'admin_3pl',
    landing: 'logistics-kanban',
    pad: (page) =>
      padList(page, /\/api\/v1\/logistics\/orders(\?|$)/, (base, i) => ({ ...base, id: 900_000 + i, numero_orden: `OD-B${i}`, etapa_kanban: i % 10 < 6 ? STAGES[0] : STAGES[i % STAGES.length] })),
    // The board is where this user lands: the custody stock first, so that the board's visit is measured.
    prepare: async (page) => {
      await page.locator(sidebar('logistics-inventory')).click();
      await page.locator('main[data-module="logistics-inventory"] h1').first().waitFor();
      await page.waitForLoadState('networkidle');
    },
    open: sidebar('logistics-kanban'),
    drawn: `document.querySelectorAll('main[data-module="logistics-kanban"] article[data-window-index]').length > 10`,
    box: `main[data-module="logistics-kanban"] section[data-stage="${STAGES[0]}"] [data-window-box]`,
    click: async (page) => [
      await mark(page, `main[data-module="logistics-kanban"] section[data-stage="${STAGES[0]}"] article[data-window-index] button:not([disabled])`, `/Asignar Fletero|Cambiar/.test(el.textContent) && el.getBoundingClientRect().top > 300`, 'order'),
      `document.querySelector('[role="dialog"]')`,
    ],
  },
  {
    name: 'ledger',
    user: 'admin',
    landing: 'control_room',
    // One account (the first) carries the movements: the debtors' account of a busy year, say.
    pad: async (page) => {
      await page.route(/\/api\/v1\/accounting\/general-ledger(\?|$)/, async (route) => {
        const reply = await route.fetch();
        const accounts = (await reply.json().catch(() => null)) as Row[] | null;
        if (!reply.ok() || !Array.isArray(accounts) || accounts.length === 0) return route.fulfill({ response: reply });
        const movements = Array.from({ length: ROWS }, (_, i) => ({ fecha: `2026-07-${String((i % 28) + 1).padStart(2, '0')}`, asiento: 10_000 + i, debe: i % 2 ? 0 : 1000 + i, haber: i % 2 ? 1000 + i : 0 }));
        await route.fulfill({ response: reply, json: [{ ...accounts[0], movimientos: movements }, ...accounts.slice(1)] });
      });
    },
    prepare: async (page) => {
      await page.locator(sidebar('accounting')).click();
      await page.getByRole('tab', { name: /Libro Mayor por Cuenta/ }).waitFor();
      await page.waitForLoadState('networkidle');
      await mark(page, 'main[data-module="accounting"] [role="tab"]', `/Libro Mayor por Cuenta/.test(el.textContent)`, 'ledger-tab');
    },
    open: '[data-bench="ledger-tab"]',
    drawn: `document.querySelectorAll('main[data-module="accounting"] ul[aria-label^="Movimientos de"] li[data-window-index]').length > 5`,
    box: 'main[data-module="accounting"] ul[aria-label^="Movimientos de"][data-window-box]',
    // The way out of the long ledger: another tab of the books.
    click: async (page) => [
      await mark(page, 'main[data-module="accounting"] [role="tab"]', `/Liquidación Fiscal/.test(el.textContent)`, 'tax-tab'),
      `!document.querySelector('main[data-module="accounting"] ul[aria-label^="Movimientos de"]')`,
    ],
  },
];

interface Figures {
  open: number;
  frames: number[];
  click: number;
}

async function runCase(ctx: BenchContext, c: ListCase): Promise<Figures> {
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY', bypassCSP: true });
  try {
    const page = await context.newPage();
    await c.pad(page);
    await signIn(page, ctx.baseURL, c.user, c.landing);
    await c.prepare?.(page);
    await settle(page);
    const open = await clickToFrame(page, c.open, c.drawn);
    await page.waitForLoadState('networkidle');
    await page.locator(c.box).first().waitFor();
    await settle(page);
    const frames = await scrollFrames(page, c.box);
    await settle(page);
    const [target, answered] = await c.click(page);
    const click = await clickToFrame(page, target, answered);
    return { open, frames, click };
  } finally {
    await context.close();
  }
}

export default async function lists(ctx: BenchContext): Promise<void> {
  const only = process.env.BENCH_LISTS?.split(',').map((s) => s.trim());
  for (const c of CASES.filter((k) => !only || only.includes(k.name))) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runCase(ctx, c));
    console.log(`${c.name}, ${ROWS} rows (in-page, click to painted frame; frames while scrolling ${SCROLL_STEP_PX} px a frame):`);
    ctx.figure(`${c.name}: first draw`, runs.map((r) => r.open), 'ms', FIRST_DRAW_GOAL);
    ctx.figure(`${c.name}: scrolling, p95 frame`, runs.map((r) => p95(r.frames)), 'ms', SCROLL_GOAL);
    ctx.figure(`${c.name}: click on a row answered`, runs.map((r) => r.click), 'ms', CLICK_GOAL);
    console.log('');
  }
}
