import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { api, closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot, type ApiSession } from './harness';

afterAll(closeBrowser);

interface Slot {
  estado: string;
}

const card = (page: Page, id: string) => page.locator(`main li[data-warehouse-id="${id}"]`);

/** "n/m posiciones ocupadas" as the stand-in's own slots give it. */
async function occupancyText(s: ApiSession, id: string): Promise<string> {
  const slots = await api<Slot[]>(s, 'GET', `/api/v1/digital-twin/slots?warehouse_id=${id}`);
  const occupied = slots.filter((x) => x.estado === 'OCUPADA' || x.estado === 'RESERVADA').length;
  return `${occupied}/${slots.length} posiciones ocupadas`;
}

describe('twin modules', () => {
  it('list the scope’s warehouses with their occupancy, asking the page’s own address with the session', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const twinRequests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/digital-twin/')) twinRequests.push(r);
    });
    try {
      const s = await openSignedIn(page, 'admin');
      await openModule(page, 'supply_digital_twin');
      await page.getByRole('heading', { name: 'Gemelo 3D Supply Chain' }).waitFor();
      for (const id of ['DEP-CENTRAL-MVD', 'TRANSITO-MAR']) {
        await card(page, id).getByText(await occupancyText(s, id)).waitFor();
      }
      expect(await card(page, 'TRANSITO-MAR').getByText('Buque en tránsito').isVisible()).toBe(true);
      expect(await page.locator('main li[data-warehouse-id]').count()).toBe(2);
      await screenshot(page, 'twin-supply-desktop-light');

      expect(twinRequests.length).toBeGreaterThan(0);
      for (const r of twinRequests) {
        expect(new URL(r.url()).origin).toBe(new URL(page.url()).origin);
        expect(await r.headerValue('authorization')).toBe(`Bearer ${s.access_token}`);
        expect(await r.headerValue('x-tenant-id')).toBe(s.tenant_id);
      }

      await openModule(page, 'tpl_digital_twin');
      await page.getByRole('heading', { name: 'Gemelo 3D 3PL Distribución' }).waitFor();
      await card(page, '3PL-WH-01').getByText(await occupancyText(s, '3PL-WH-01')).waitFor();
      expect(await page.locator('main li[data-warehouse-id]').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('show the second tenant only its own warehouse', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    try {
      await openSignedIn(page, 'admin_pelmora');
      await openModule(page, 'supply_digital_twin');
      await card(page, 'DEP-SALTO').getByText(/posiciones ocupadas/).waitFor();
      expect(await page.locator('main li[data-warehouse-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-warehouse-id')))).toEqual(['DEP-SALTO']);
      await screenshot(page, 'twin-supply-phone-dark-pelmora');
      await openModule(page, 'tpl_digital_twin');
      await page.getByText('No hay depósitos registrados en este gemelo.').waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows a failed list as the reply’s detail, and the twin’s 401 keeps the session', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await page.route('**/api/v1/digital-twin/warehouses**', (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ detail: 'Sesión del gemelo no válida' }) }),
      );
      await openSignedIn(page, 'operaciones');
      await openModule(page, 'supply_digital_twin');
      await page.getByRole('alert').filter({ hasText: 'Sesión del gemelo no válida' }).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('ostiva_access_token'))).toBeTruthy();
      expect(await page.locator('main[data-module="supply_digital_twin"]').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});
