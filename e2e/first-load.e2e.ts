import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, screenshot } from './harness';

// Every screen with its first request held, then failed in each way a network or a proxy fails
// it, retried after each, and finally let through. The stand-in answers normally; the browser's
// request interception does the holding and the failing.

afterAll(closeBrowser);

interface StrainRow {
  module: string;
  user: string;
  /** The screen's first data request. */
  first: (url: URL) => boolean;
  /** Texts that, while loading or after a failure, would invent a figure or invite to fill an empty screen. */
  never: RegExp[];
  /** Shows that the real data arrived once the request goes through. */
  loaded: (main: Locator) => Locator;
  /** Runs before signing in. */
  prepare?: (page: Page) => Promise<unknown>;
}

/** The page's animation frames never come: the 3D scene is not drawn, the panels around it are. */
const stillScene = (page: Page) =>
  page.addInitScript(() => {
    window.requestAnimationFrame = () => 0;
  });

const path = (p: string) => (url: URL) => url.pathname === p;

const ROWS: StrainRow[] = [
  {
    module: 'control_room',
    user: 'admin',
    first: path('/api/v1/inventory/alerts'),
    never: [/\bNormal\b/, /No se encontraron registros/, /^0 u\.$/m, /Mostrando 0 de 0/],
    loaded: (main) => main.getByText(/Mostrando \d+ de [1-9]\d* SKUs/),
  },
  {
    module: 'kanban',
    user: 'operaciones',
    first: path('/api/v1/supply/kanban'),
    never: [/Sin órdenes en esta etapa/, /^\$0(,00)?$/m],
    loaded: (main) => main.locator('[data-stage="ingresado"] article').first(),
  },
  {
    module: 'pricing',
    user: 'admin',
    first: path('/api/v1/pricing/simulate'),
    never: [/^\$0(,00)?$/m, /Margen (Saludable|Crítico)/],
    loaded: (main) => main.getByTestId('contribution-caption').filter({ hasText: /^\$/ }),
  },
  {
    module: 'stock_trace',
    user: 'admin',
    first: path('/api/v1/warehouses/batches'),
    never: [/^0 u\.$/m, /No hay lotes/, /Sin lotes/],
    loaded: (main) => main.locator('[data-column="deposito_uruguay"] article').first(),
  },
  {
    module: 'supply_digital_twin',
    user: 'admin',
    first: path('/api/v1/digital-twin/slots'),
    never: [/\$0 USD/, /Ocupadas: 0 slots/],
    loaded: (main) => main.getByText(/^\$[\d,]+ USD$/),
    prepare: stillScene,
  },
  {
    module: 'tpl_digital_twin',
    user: 'admin',
    first: path('/api/v1/digital-twin/slots'),
    never: [/\$0 USD/, /Ocupadas: 0 slots/],
    loaded: (main) => main.getByText(/^\$[\d,]+ USD$/),
    prepare: stillScene,
  },
  {
    module: 'variance',
    user: 'admin',
    first: path('/api/v1/finance/fpa/summary'),
    never: [/\$220\.000/, /\$218\.400/, /Alineado/, /\$0,00/],
    loaded: (main) => main.getByText(/OPEX Presupuestado/).first(),
  },
  {
    module: 'reports',
    user: 'admin',
    first: path('/api/v1/actions'),
    never: [/0 de 0 compromisos/, /No hay compromisos/],
    loaded: (main) => main.getByText(/\d+ de [1-9]\d* compromisos?/),
  },
  {
    module: 'initiatives',
    user: 'admin',
    first: path('/api/v1/initiatives/mlu/categories'),
    never: [/No hay categorías/],
    loaded: (main) => main.locator('option[value="MLU1588"]'),
  },
  {
    module: 'tenders_radar',
    user: 'comercial',
    first: path('/api/v1/procurement/open-calls'),
    never: [/No se encontraron convocatorias/, /Mostrando 0 de/],
    loaded: (main) => main.locator('article[data-call-id]').first(),
  },
  {
    module: 'tenders_benchmarks',
    user: 'comercial',
    first: path('/api/v1/procurement/pricing/radar-suggested-items'),
    never: [/No hay ítems sugeridos/, /Sin ítems sugeridos/],
    loaded: (main) => main.getByRole('list', { name: 'Ítems sugeridos' }).getByRole('listitem').first(),
  },
  {
    module: 'tenders_competitors',
    user: 'comercial',
    first: path('/api/v1/procurement/suppliers'),
    never: [/No se encontraron (competidores|proveedores)/],
    loaded: (main) => main.locator('tr[data-competitor-id]').first(),
  },
  {
    module: 'tenders_buyers',
    user: 'comercial',
    first: path('/api/v1/procurement/buyers'),
    never: [/No se encontraron (compradores|organismos)/],
    loaded: (main) => main.getByRole('button', { name: 'UTE' }).first(),
  },
  {
    module: 'tenders_calendar',
    user: 'comercial',
    first: path('/api/v1/procurement/calendar'),
    never: [/No hay (convocatorias|eventos)/, /^0$/m],
    loaded: (main) => main.getByTestId('calendar-list').locator(':scope > *').first(),
  },
  {
    module: 'suppliers',
    user: 'admin',
    first: path('/api/v1/suppliers'),
    never: [/No hay proveedores/, /No se encontraron proveedores/, /\b7 días\b/],
    loaded: (main) => main.getByRole('region', { name: 'Proveedores' }).getByRole('heading').first(),
  },
  {
    module: 'supplier-catalogs',
    user: 'admin',
    first: (url) => /^\/api\/v1\/suppliers\/\d+\/catalog\/products$/.test(url.pathname),
    never: [/No hay productos en el catálogo/, /Agregar Primer Producto/],
    // The first supplier has no catalogue: its empty state, now that the load answered.
    loaded: (main) => main.getByText('No hay productos en el catálogo de este proveedor'),
  },
  {
    module: 'crm',
    user: 'admin',
    first: path('/api/v1/deals'),
    never: [/^\$0(,00)?$/m],
    loaded: (main) => main.getByText('Recambio LED Torre Rambla').first(),
  },
  {
    module: 'clients',
    user: 'admin',
    first: path('/api/v1/crm/clients'),
    never: [/No hay clientes/, /No se encontraron clientes/],
    loaded: (main) => main.getByText('Constructora Rambla S.A.').first(),
  },
  {
    module: 'omnichannel_chat',
    user: 'admin',
    first: path('/api/v1/omnichannel/conversations'),
    never: [/No hay conversaciones/],
    loaded: (main) => main.getByRole('button').filter({ hasText: /WhatsApp|Instagram|Mercado|Email|Web/i }).first(),
  },
];

// No screen shows the HTTP library's English, an object or a missing number.
const NEVER_ANYWHERE = [/Request failed/, /status code/, /Network Error/, /\[object Object\]/, /\bNaN\b/, /\bundefined\b/];

type Failure = { name: string; answer: (route: Route) => Promise<void>; says: RegExp };

const FAILURES: Failure[] = [
  {
    name: '500 with a reason',
    answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio en mantenimiento programado' }) }),
    says: /Servicio en mantenimiento programado/,
  },
  {
    name: '500 with an HTML page',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
    says: /error interno del servidor \(código 500\)/,
  },
  { name: 'no reply', answer: (route) => route.abort('connectionreset'), says: /No se pudo conectar con el servidor/ },
  { name: 'an empty record', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }), says: /no se pudo leer|no trae|no es una lista/i },
];

/** Holds the matching requests until `next` says how to answer them: a failure, or on to the stand-in. */
function gate(first: (url: URL) => boolean) {
  let answer: ((route: Route) => Promise<void>) | null = null;
  const held: Route[] = [];
  return {
    install: (page: Page) =>
      page.route(
        (url) => first(url),
        async (route) => {
          if (answer) return answer(route);
          held.push(route);
        },
      ),
    held: () => held.length,
    /** Answers what is held with `how`, and every later request the same way until `hold` again. */
    release: async (how: (route: Route) => Promise<void>) => {
      answer = how;
      await Promise.all(held.splice(0).map((r) => how(r)));
    },
    hold: () => {
      answer = null;
    },
  };
}

const LOADING = '[aria-busy="true"], [data-testid$="skeleton"], [role="status"]';

/** Runs a step, naming it in the failure. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

async function expectNone(main: Locator, patterns: RegExp[], when: string) {
  const text = await main.innerText();
  for (const p of [...patterns, ...NEVER_ANYWHERE]) expect(text, `${when}: ${p}`).not.toMatch(p);
}

describe('every screen under a held or failed first load', () => {
  it.each(ROWS)('$module', async (row) => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      const g = gate(row.first);
      await g.install(page);
      await row.prepare?.(page);
      await openSignedIn(page, row.user);
      await openModule(page, row.module);
      const main = page.locator(`main[data-module="${row.module}"]`);
      for (const failure of FAILURES) {
        // Held: a loading state and nothing that looks like data.
        await step(`${failure.name}: the request is held`, () => expect.poll(g.held).toBeGreaterThan(0));
        await step(`${failure.name}: a loading state`, () => main.locator(LOADING).or(main.getByText(/Cargando|Consultando|Sincronizando/)).first().waitFor({ timeout: 10_000 }));
        await expectNone(main, row.never, `${failure.name}, while loading`);

        await g.release(failure.answer);
        const banner = main.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Reintentar' }) }).first();
        await step(`${failure.name}: the failure with a retry`, () => banner.waitFor({ timeout: 10_000 }));
        // A screen may keep the last failure's banner while it retries: wait for this failure's words.
        await expect.poll(() => banner.innerText(), { message: failure.name, timeout: 10_000 }).toMatch(failure.says);
        await expectNone(main, row.never, `${failure.name}, after the failure`);
        if (failure === FAILURES[1]) await screenshot(page, `first-load-${row.module}-failed`);

        g.hold();
        // A screen that sends its first request twice (at once and after a quiet time) may be
        // loading again by now, its banner gone: that held request is then the retry.
        await banner
          .getByRole('button', { name: 'Reintentar' })
          .click({ timeout: 5_000 })
          .catch((error: unknown) => {
            if (g.held() === 0) throw error;
          });
      }
      await expect.poll(g.held).toBeGreaterThan(0);
      await g.release((route) => route.continue());
      await step('the data after the last retry', () => row.loaded(main).waitFor({ state: 'attached', timeout: 10_000 }));
      await expect.poll(() => main.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Reintentar' }) }).count()).toBe(0);
    } catch (error) {
      await screenshot(page, `first-load-${row.module}-broken`);
      throw error;
    } finally {
      await context.close();
    }
  });
});

