import type { Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { answerLastView, closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

// The stand-in answers as usual; the browser's request interception bends the replies into the
// shapes a model or a backend sends when it goes wrong.

afterAll(closeBrowser);

const UNREADABLE = /La respuesta recibida no se pudo leer: no trae .+\. Intente nuevamente\./;
const BOUNDARY = 'Inconsistencia en los datos recibidos o cálculo financiero no válido.';

/** Passes the request on and answers with the reply changed by `bend`, while `active()` holds. */
function bending(bend: (body: Record<string, unknown>) => unknown, active: () => boolean) {
  return async (route: Route) => {
    // Settled when the request leaves: one sent while the fault held gets it, however late its reply.
    const bent = active();
    const reply = await route.fetch();
    if (!bent) return route.fulfill({ response: reply });
    const body = (await reply.json()) as Record<string, unknown>;
    return route.fulfill({ response: reply, json: bend(body) });
  };
}

describe('replies of the wrong shape', () => {
  it('the feasibility tab says a dictamen given as a record could not be read, keeps the form, and evaluates again once the reply is sound', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      let broken = true;
      await page.route(
        (url) => url.pathname === '/api/v1/initiatives/evaluate',
        bending((body) => ({ ...body, raw_markdown: { secciones: ['# Dictamen', 'Factible'] }, viability: { valor: 'Factible' } }), () => broken),
      );
      await openSignedIn(page, 'admin');
      await openModule(page, 'initiatives');
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      const name = main.getByLabel('Nombre de la Iniciativa');
      await name.fill('Kits solares para tambos');
      await main.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' }).click();

      const alert = main.getByRole('alert').filter({ hasText: UNREADABLE });
      await alert.waitFor();
      expect(await alert.textContent()).toContain('no trae el dictamen financiero');
      expect(await name.inputValue()).toBe('Kits solares para tambos');
      await main.getByRole('heading', { name: 'Sin Evaluación en Curso' }).waitFor();
      expect(await page.getByText(BOUNDARY).count()).toBe(0);
      expect(await page.getByText(/Minified React error|\[object Object\]/).count()).toBe(0);
      await screenshot(page, 'malformed-feasibility-desktop');

      broken = false;
      await main.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' }).click();
      await main.getByRole('heading', { name: 'Caso de Negocio: Kits solares para tambos' }).waitFor();
      await alert.waitFor({ state: 'detached' });
      // The sound result outlives a visit to another tab.
      await main.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' }).click();
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      await main.getByRole('heading', { name: 'Caso de Negocio: Kits solares para tambos' }).waitFor();
    } finally {
      // A reply still bent in flight when the page closes is dropped, not reported.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    }
  });

  it('the radar draws the calls around a null entry and one without its id, and says a page of plain text could not be read', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    try {
      let mode: 'holes' | 'text' | 'sound' = 'holes';
      await page.route(
        (url) => url.pathname === '/api/v1/procurement/open-calls',
        async (route) => {
          if (mode === 'text') return route.fulfill({ status: 200, contentType: 'text/plain', body: 'Servicio de convocatorias en mantenimiento' });
          return bending((body) => {
            const data = body.data as { calls: Record<string, unknown>[] };
            const [first, ...rest] = data.calls;
            return { ...body, data: { ...data, calls: [null, { ...first, compraId: null }, { ...rest[0], title: { es: 'Título' } }, ...rest.slice(1), 'x'] } };
          }, () => mode === 'holes')(route);
        },
      );
      await answerLastView(page, 'tenders');
      await openSignedIn(page, 'comercial');
      const hub = page.locator('main[data-module="tenders"]');
      const count = hub.getByTestId('radar-count');
      const cards = hub.locator('article[data-call-id]');
      // A page of twenty with its first call unusable: nineteen cards, none of them broken.
      await expect.poll(() => count.textContent()).toMatch(/^Mostrando 19 de \d+ convocatorias vigentes$/);
      await expect.poll(() => cards.count()).toBe(19);
      expect(await page.getByText(BOUNDARY).count()).toBe(0);
      expect(await page.getByText(/\[object Object\]/).count()).toBe(0);
      await screenshot(page, 'malformed-radar-phone');

      // A page that is no JSON at all: said in Spanish, the cards shown stay.
      mode = 'text';
      await hub.getByLabel('Palabra Clave / Objeto').fill('luminaria');
      const flash = page.getByRole('alert').filter({ hasText: UNREADABLE });
      await flash.waitFor();
      expect(await flash.textContent()).toContain('no trae las convocatorias abiertas');
      expect(await cards.count()).toBe(19);

      mode = 'sound';
      await hub.getByLabel('Palabra Clave / Objeto').fill('luminarias');
      await expect.poll(async () => (await cards.allTextContents()).every((t) => /luminaria/i.test(t))).toBe(true);
    } finally {
      // A reply still bent in flight when the page closes is dropped, not reported.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    }
  });
});

