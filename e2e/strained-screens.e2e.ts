/*
 * Runs the same ordeal on each row of SCREENS: the module's main read is first left hanging, then
 * answered with an error and with JSON of the wrong shape, and at last let through to the server.
 * bendRead intercepts that one path and asks a function for the mode at each request, so a test
 * steers the answers by setting a variable. After each bad answer the screen's text is compared
 * with patterns that would pass for data. The rows run concurrently, each on its own page, and
 * share one login.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiLogin, closeBrowser, DESKTOP, newPage, openModule, openWithSession, PHONE, type ApiSession } from './harness';

// Each screen's main read held, then failed with an HTML page, then answered in shapes no reader
// takes: never zeros, an empty register or an error panel, always a banner with its retry.

afterAll(closeBrowser);

// One login for the whole table: its rows run side by side, and the login counts its attempts.
let admin: Promise<ApiSession> | undefined;
/**
 * The promise is stored, not its result, so rows that ask while the login is still under way get
 * the same one. A failed login is kept as well, and each row awaiting it fails with that error.
 */
const adminSession = () => (admin ??= apiLogin('admin'));

/**
 * 'held' leaves the request unanswered and 'sound' passes it to the server; the other four name a
 * canned answer in REPLIES.
 */
type Mode = 'held' | 'html500' | 'record' | 'nulls' | 'text' | 'sound';

/**
 * Excluding the two modes without a canned answer makes the compiler ask for an entry when a mode
 * is added. The last three are status 200 with valid JSON, so they get past a status check and a
 * parse; only a look at the shape can turn them down.
 */
const REPLIES: Record<Exclude<Mode, 'held' | 'sound'>, { status: number; contentType: string; body: string }> = {
  html500: { status: 500, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  record: { status: 200, contentType: 'application/json', body: '{}' },
  nulls: { status: 200, contentType: 'application/json', body: '[null]' },
  text: { status: 200, contentType: 'application/json', body: '"text"' },
};

interface Screen {
  module: string;
  /** The main read, by its path. */
  read: string;
  /**
   * Has to match what the module shows while its read hangs, since the test waits for it first.
   */
  loading: string;
  /** What a load not read must never show. */
  never: RegExp;
}

// An empty register, a count of none or a zero figure (a line of its own: a tile's value), said
// of what was never read.
const EMPTY = String.raw`No se encontraron|No hay .{0,40}registrad|\(0\)|^(UYU |US)?\$ ?0,00$|^0$`;
/**
 * The 'm' flag lets ^ and $ match at each line, so '^0$' catches a tile reading just 0, but not
 * 10. The argument is regex source, hence String.raw in the rows: in a plain string \b would be a
 * backspace. It must not be empty, as a pattern ending in '|' matches every text.
 */
const never = (own: string) => new RegExp(`${EMPTY}|${own}`, 'm');

// One row per module of the sidebar, in its order; the import screen reads nothing until a file
// is given, and the quoter draws its own form, so neither has a read to bend.
const SCREENS: Screen[] = [
  { module: 'control_room', read: '/api/v1/inventory/alerts', loading: 'Cargando inventario...', never: never(String.raw`\bNormal\b|Mostrando \d+ de \d+ SKUs`) },
  { module: 'kanban', read: '/api/v1/supply/kanban', loading: 'Cargando tablero Kanban...', never: never(String.raw`\$ ?0,00|\b0 SKUs`) },
  { module: 'stock_trace', read: '/api/v1/warehouses/batches', loading: 'Cargando lotes...', never: never(String.raw`\b0 lotes`) },
  { module: 'supply_digital_twin', read: '/api/v1/digital-twin/slots', loading: 'Cargando posiciones del depósito…', never: never(String.raw`En Línea|\b0 / \d+ posiciones|\$0 USD`) },
  { module: 'suppliers', read: '/api/v1/suppliers', loading: 'Cargando directorio de proveedores...', never: never(String.raw`HOMOLOGADOS\s+0\b`) },
  { module: 'supplier-catalogs', read: '/api/v1/suppliers', loading: 'Cargando catálogo comercial...', never: never(String.raw`ACTIVOS\s+0\b`) },
  { module: 'logistics-clients', read: '/api/v1/logistics/clients', loading: 'Cargando directorio 3PL...', never: never(String.raw`3PL\s+0\b`) },
  { module: 'logistics-fleet', read: '/api/v1/logistics/fleet/vehicles', loading: 'Cargando flota...', never: never(String.raw`REGISTRADAS\s+0\b`) },
  { module: 'logistics-inventory', read: '/api/v1/logistics/inventory', loading: 'Cargando inventario 3PL...', never: never(String.raw`No hay inventario|REGISTRADOS\s+0\b`) },
  { module: 'tpl_digital_twin', read: '/api/v1/digital-twin/slots', loading: 'Cargando posiciones del depósito…', never: never(String.raw`En Línea|\b0 / \d+ posiciones|\$0 USD`) },
  { module: 'logistics-kanban', read: '/api/v1/logistics/orders', loading: 'Cargando tablero Kanban...', never: never(String.raw`\b0 bultos en etapa`) },
  { module: 'logistics-tracking', read: '/api/v1/logistics/tracking/live', loading: 'Cargando unidades en ruta...', never: never(String.raw`\b0 móviles`) },
  { module: 'logistics-orders', read: '/api/v1/logistics/orders', loading: 'Cargando despachos y órdenes 3PL...', never: never(String.raw`ÓRDENES\s+0\b`) },
  { module: 'logistics-finance', read: '/api/v1/logistics/finance/summary', loading: 'Cargando métricas 3PL...', never: never(String.raw`Auditados: 0\b|\$ ?0,00`) },
  { module: 'tenders_radar', read: '/api/v1/procurement/open-calls', loading: 'Consultando convocatorias públicas en vivo...', never: never(String.raw`Mostrando 0 de`) },
  { module: 'tenders_benchmarks', read: '/api/v1/procurement/pricing/radar-suggested-items', loading: 'Sincronizando ítems de convocatorias activas...', never: never(String.raw`\b0 ítems`) },
  { module: 'tenders_competitors', read: '/api/v1/procurement/suppliers', loading: 'Consultando competidores adjudicatarios...', never: never(String.raw`\b0 competidores`) },
  { module: 'tenders_buyers', read: '/api/v1/procurement/buyers', loading: 'Consultando compradores y plazos de pago SIIF...', never: never(String.raw`\b0 organismos`) },
  { module: 'tenders_calendar', read: '/api/v1/procurement/calendar', loading: 'Consultando calendario y semáforo logístico...', never: never(String.raw`\b0 licitaciones`) },
  { module: 'variance', read: '/api/v1/finance/fpa/summary', loading: 'Cargando centros de costo...', never: never(String.raw`\$ ?0,00`) },
  { module: 'initiatives', read: '/api/v1/initiatives/mlu/categories', loading: 'Cargando categorías de Mercado Libre...', never: never(String.raw`\b0 Categorías`) },
  { module: 'reports', read: '/api/v1/actions', loading: 'Cargando compromisos...', never: never(String.raw`\b0 compromisos`) },
  { module: 'crm', read: '/api/v1/deals', loading: 'Cargando pipeline comercial...', never: never(String.raw`TRATOS\s+0\b|\$ ?0,00`) },
  { module: 'omnichannel_chat', read: '/api/v1/omnichannel/conversations', loading: 'Cargando conversaciones...', never: never(String.raw`\b0 conversaciones`) },
  { module: 'integrations', read: '/api/v1/integrations/channels', loading: 'Cargando conectores...', never: never(String.raw`CONECTADOS\s+0\b`) },
  { module: 'mercadolibre', read: '/api/v1/integrations/channels', loading: 'Verificando cuenta...', never: never(String.raw`OAuth 2\.0 Requerida|Cuenta vinculada`) },
  { module: 'pricing', read: '/api/v1/pricing/margins', loading: 'Cargando matriz de márgenes...', never: never(String.raw`\b0 SKUs`) },
  { module: 'clients', read: '/api/v1/crm/clients', loading: 'Cargando directorio de clientes...', never: never(String.raw`REGISTRADAS\s+0\b|\$ ?0,00`) },
  { module: 'invoices', read: '/api/v1/invoices', loading: 'Cargando comprobantes fiscales de DGI...', never: never(String.raw`\$0,00|Registrados \(\d+\)`) },
  { module: 'accounting', read: '/api/v1/accounting/collections/overview', loading: 'Cargando libros contables del período...', never: never(String.raw`\$0,00|Cuenta \(\d+\)|Gastos \(\d+\)`) },
  { module: 'monitoring', read: '/api/v1/monitoring/dashboard/metrics', loading: 'Cargando Dashboard Ejecutivo y métricas consolidadas...', never: never(String.raw`— UYU|\$ ?0,00`) },
  { module: 'tenants_admin', read: '/api/v1/tenants/current', loading: 'Cargando cuenta activa...', never: never(String.raw`Cuenta Activa:|Aisladas \(\d+\)|Schema: *$`) },
  { module: 'settings', read: '/api/v1/settings/telemetry', loading: 'Cargando telemetría de red...', never: never(String.raw`\b0 paquetes`) },
];

/**
 * Must be set up before the page loads the module, or the first read slips through. The path is
 * compared whole and without its query: for '/api/v1/suppliers', a request with '?page=2' is
 * caught and '/api/v1/suppliers/7' is not.
 */
async function bendRead(page: Page, path: string, mode: () => Mode) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Read once per request, so a later change of mode does not touch requests already held.
      const now = mode();
      if (now === 'held') return void held.push(route);
      if (now === 'sound') return route.continue();
      return route.fulfill(REPLIES[now]);
    },
  );
  // splice(0) empties the list while handing it over, so a route is answered once; Playwright
  // throws on a second answer. Held requests get the HTML error whatever the mode is by then.
  return { release: () => Promise.all(held.splice(0).map((r) => r.fulfill(REPLIES.html500))) };
}

describe('screens under strain', () => {
  // The viewport alternates with the row's index: control_room at 0 runs on the desktop size,
  // kanban at 1 on the phone. Inserting a row therefore swaps the size of those after it.
  it.concurrent.each(SCREENS.map((s, i) => [s.module, s, i % 2 === 0 ? DESKTOP : PHONE] as const))('%s: loading, failed and unreadable reads are told, never drawn as data', async (_name, screen, viewport) => {
    const { context, page } = await newPage({ viewport });
    try {
      let mode: Mode = 'held';
      const read = await bendRead(page, screen.read, () => mode);
      await openWithSession(page, await adminSession());
      await openModule(page, screen.module);
      const main = page.locator(`main[data-module="${screen.module}"]`);
      // innerText gives the text as rendered, with the line breaks that ^ and $ rely on and with
      // capitals set by CSS. Non-breaking spaces become plain ones, because the patterns are
      // written with plain spaces.
      const shown = async () => (await main.innerText()).replace(/\u00a0/g, ' ');

      // first() is needed because a screen may show the text in several places, and a locator with
      // more than one match is refused.
      await main.getByText(screen.loading).first().waitFor();
      expect(await shown()).not.toMatch(screen.never);

      // A function, so that each round starts a new wait. It has to be called before the action
      // that causes the reply, or a quick reply is missed.
      const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === screen.read);
      for (const next of ['html500', 'record', 'nulls', 'text'] as const) {
        // Set before the retry is pressed, because the route reads the mode when the request comes
        // in.
        mode = next;
        const reply = answered();
        // In the first round there is no banner to press yet: the held requests are released
        // instead. The later rounds send a new request through the retry button.
        if (next === 'html500') await read.release();
        else await main.getByRole('button', { name: 'Reintentar' }).first().click();
        await reply;
        // The banner of this answer: there, and no longer retrying.
        await page
          .waitForFunction((m) => {
            // The banner of the round before may still be on screen, so being there is not enough;
            // it must also have stopped being busy.
            const banner = document.querySelector(`main[data-module="${m}"] [data-load-failure]`);
            return banner !== null && banner.getAttribute('aria-busy') !== 'true';
          }, screen.module)
          .catch((error: Error) => {
            // A bare timeout would not say which answer was being tried, so the mode is put in
            // front and just the first line of the message is kept.
            throw new Error(`${next}: no failure banner (${error.message.split('\n')[0]})`);
          });
        await main.locator('[data-load-failure]').first().getByRole('button', { name: 'Reintentar' }).waitFor();
        const text = await shown();
        // The second argument puts the mode into the failure message, as the same check runs once
        // per bad answer.
        expect(text, next).not.toMatch(screen.never);
        expect(text, next).not.toContain('Error inesperado al renderizar el módulo');
      }

      // The last retry reaches the real server, and the banner has to go. Without this step a
      // screen stuck in its failed state would pass.
      mode = 'sound';
      await main.getByRole('button', { name: 'Reintentar' }).first().click();
      await main.locator('[data-load-failure]').first().waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
