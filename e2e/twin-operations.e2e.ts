/*
 * Takes one signed-in admin through three writes to the warehouse twin in a single page: a pallet
 * received by QR, a slot reserved, a rack created. What the screen says is checked after each
 * write, and the first two are also read back through a separate API session on the same origin.
 * The steps share that server's state and must keep their order: the second QR attempt is refused
 * because the first one used the token, and the last bay count is taken after the new rack joins
 * the others.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, type ApiSession, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';
import { qrToken } from '../server/areas/twinQr';
import { SEEDED_LABEL_EXPIRY } from '../server/seed/twin';

// This walk receives pallets, reserves a slot and creates a rack: it runs on a stand-in of its own.
const stand = ownStandIn();

/**
 * Has to outlast the two waits of 60 s each in this walk, plus the steps between them.
 */
const TWIN_TEST_MS = 180_000;
const LABEL = qrToken({ t: 'tenant_ostiva_corp', w: 'DEP-CENTRAL-MVD', p: 'PAL-MVD-0001', exp: SEEDED_LABEL_EXPIRY });

type Slot = Record<string, unknown>;
/**
 * Reads the warehouse's list again on each call, so an assertion sees what the server holds and
 * not what the page shows. The `!` only satisfies the type checker: an unknown code gives
 * undefined, which fails the match that follows.
 */
const slot = async (s: ApiSession, code: string) =>
  (await api<Slot[]>(s, 'GET', '/api/v1/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD', undefined, stand.origin)).find((x) => x.slot_code === code)!;

/** The next blocking alert's text, answered. */
const nextAlert = (page: Page) =>
  new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.message());
      // Once a dialog listener exists, Playwright no longer dismisses the alert itself, and the
      // page stays blocked until it is answered.
      void d.accept();
    }),
  );

describe('twin operations', () => {
  it('receives a pallet by QR once, reserves the inspected slot and creates a rack shown in 3D', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await openSignedIn(page, 'admin', '/', stand.origin);
      const s = await apiLogin('admin', undefined, stand.origin);
      await openModule(page, 'supply_digital_twin');
      const main = page.locator('main[data-module="supply_digital_twin"]');
      await main.locator('[data-live-status="connected"]').waitFor({ timeout: 60_000 });
      // The entry text becomes a pattern matched anywhere in the button's name, so icons or extra
      // words around it do no harm, but special characters in it would count as regex syntax.
      const ai = async (entry: string) => {
        await main.getByRole('button', { name: /Acciones IA/ }).click();
        await main.getByRole('button', { name: new RegExp(entry) }).click();
      };

      // QR reception: the pallet fills a slot and its arrival comes back over the live socket.
      await ai('Recepción Inteligente QR');
      const qr = page.getByRole('dialog', { name: 'Recepción Inteligente con QR' });
      await qr.getByPlaceholder('Pega o escanea token QR...').fill(LABEL);
      await qr.getByRole('button', { name: 'Confirmar Recepción' }).click();
      const arrival = main.locator('[data-live-arrival]');
      await arrival.getByText('Pallet LT-SZ-2025-004 recibido y ubicado en', { exact: false }).waitFor();
      // The test doesn't choose the slot, so its code is read from the notice: "Posición:
      // A-01-02-1 | SKU…" yields A-01-02-1, as \S+ stops at the space. Without a match the index
      // on null throws and ends the walk.
      const code = /Posición: (\S+) \|/.exec((await arrival.textContent()) ?? '')![1];
      expect(await arrival.textContent()).toContain('SKU: SOL-PAN-450 (12 cajas)');
      // The dialog's own notice says the same; it is not drawn a second time beside the arrival.
      expect(await main.getByText('Pallet LT-SZ-2025-004 recibido y ubicado en', { exact: false }).count()).toBe(1);
      expect(await slot(s, code)).toMatchObject({ estado: 'OCUPADA', sku: 'SOL-PAN-450', cajas_count: 12 });
      await screenshot(page, 'twin-operations-qr-arrival');

      await ai('Recepción Inteligente QR');
      expect(await qr.getByPlaceholder('Pega o escanea token QR...').inputValue()).toBe(LABEL);
      // Listen before the click: the alert is a result of it, and a listener added afterwards
      // could miss it.
      const refusal = nextAlert(page);
      await qr.getByRole('button', { name: 'Confirmar Recepción' }).click();
      expect(await refusal).toMatch(/^Token QR ya utilizado/);
      await qr.getByRole('button', { name: 'Cerrar', exact: true }).last().click();

      // SICE double lock on the slot found by the search.
      await main.getByPlaceholder('Buscar Coordenada (A-01-01), SKU, Producto o Lote...').fill('A-01-01-1');
      await main.getByRole('list', { name: 'Sugerencias' }).getByRole('button').first().click();
      await main.getByText('A-01-01-1').first().waitFor();
      // Collected from here on, so the slot reads of the QR reception don't count as the
      // reservation's reload.
      const reloads: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/digital-twin/slots?')) reloads.push(r.url());
      });
      await ai('Doble Candado SICE');
      await page.getByRole('dialog', { name: 'Reserva Doble Candado SICE' }).getByRole('button', { name: 'Aplicar Candado SICE' }).click();
      await main.getByText('Posición A-01-01-1 reservada para Intendencia de Montevideo').waitFor();
      expect(reloads.length).toBeGreaterThan(0);
      expect(await slot(s, 'A-01-01-1')).toMatchObject({ estado: 'RESERVADA', reservation_type: 'HARD_RESERVED', reserva_order_id: 'SICE-LIC-2026-088' });

      // A new body appears in 3D, selected.
      await main.getByRole('button', { name: /Crear Rack/ }).first().click();
      const rack = page.getByRole('dialog', { name: 'Alta de Nuevo Rack / Cuerpo Estructural' });
      await rack.getByLabel('Código del Rack / Cuerpo').fill('Cuerpo J');
      // Waits for the form's own total before submitting; the success notice must repeat the same
      // 24.
      await rack.getByTestId('rack-slot-count').getByText('24 Slots').waitFor();
      await rack.getByRole('button', { name: 'Crear e Instanciar en 3D' }).click();
      await main.getByText('Rack Cuerpo J creado e instanciado en 3D exitosamente (24 slots).').waitFor();
      // `pressed: true` makes this wait for J to be the active body, not merely listed.
      await main.getByRole('group', { name: 'Cuerpo activo' }).getByRole('button', { name: 'J', pressed: true }).waitFor();
      // Drawn beside the other bodies: their 11 bays and its own 2.
      await page.waitForFunction(() => (window as unknown as { __twin?: { sets?: () => Record<string, number> } }).__twin?.sets?.().bays === 13, undefined, { timeout: 60_000 });
      await screenshot(page, 'twin-operations-new-rack');
    } finally {
      await context.close();
    }
  }, TWIN_TEST_MS);
});
