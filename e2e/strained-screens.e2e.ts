import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE } from './harness';

// Each screen's main read held, then failed with an HTML page, then answered in shapes no reader
// takes: never zeros, an empty register or an error panel, always a banner with its retry.

afterAll(closeBrowser);

type Mode = 'held' | 'html500' | 'record' | 'nulls' | 'text' | 'sound';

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
  loading: string;
  /** What a load not read must never show. */
  never: RegExp;
}

const SCREENS: Screen[] = [
  { module: 'tenants_admin', read: '/api/v1/tenants/current', loading: 'Cargando cuenta activa...', never: /Cuenta Activa:|Aisladas \(\d+\)|Schema: *$/m },
  { module: 'invoices', read: '/api/v1/invoices', loading: 'Cargando comprobantes fiscales de DGI...', never: /\$0,00|No se encontraron|Registrados \(\d+\)/ },
  { module: 'accounting', read: '/api/v1/accounting/collections/overview', loading: 'Cargando libros contables del período...', never: /\$0,00|No se encontraron|Cuenta \(\d+\)|Gastos \(\d+\)/ },
];

async function bendRead(page: Page, path: string, mode: () => Mode) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const now = mode();
      if (now === 'held') return void held.push(route);
      if (now === 'sound') return route.continue();
      return route.fulfill(REPLIES[now]);
    },
  );
  return { release: () => Promise.all(held.splice(0).map((r) => r.fulfill(REPLIES.html500))) };
}

describe('screens under strain', () => {
  it.each(SCREENS.map((s, i) => [s.module, s, i % 2 === 0 ? DESKTOP : PHONE] as const))('%s: loading, failed and unreadable reads are told, never drawn as data', async (_name, screen, viewport) => {
    const { context, page } = await newPage({ viewport });
    try {
      let mode: Mode = 'held';
      const read = await bendRead(page, screen.read, () => mode);
      await openSignedIn(page, 'admin');
      await openModule(page, screen.module);
      const main = page.locator(`main[data-module="${screen.module}"]`);
      const shown = async () => (await main.innerText()).replace(/\u00a0/g, ' ');

      await main.getByText(screen.loading).first().waitFor();
      expect(await shown()).not.toMatch(screen.never);

      const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === screen.read);
      for (const next of ['html500', 'record', 'nulls', 'text'] as const) {
        mode = next;
        const reply = answered();
        if (next === 'html500') await read.release();
        else await main.getByRole('button', { name: 'Reintentar' }).first().click();
        await reply;
        // The banner of this answer: there, and no longer retrying.
        await page.waitForFunction((m) => {
          const banner = document.querySelector(`main[data-module="${m}"] [data-load-failure]`);
          return banner !== null && banner.getAttribute('aria-busy') !== 'true';
        }, screen.module);
        await main.locator('[data-load-failure]').first().getByRole('button', { name: 'Reintentar' }).waitFor();
        const text = await shown();
        expect(text, next).not.toMatch(screen.never);
        expect(text, next).not.toContain('Error inesperado al renderizar el módulo');
      }

      mode = 'sound';
      await main.getByRole('button', { name: 'Reintentar' }).first().click();
      await main.locator('[data-load-failure]').first().waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
