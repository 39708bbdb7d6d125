import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, atRest, DESKTOP, LOOKS, newPage, onlyStandIn, openModule, openSignedIn, ownStandIn, screenshot, widthOverflows } from './harness';

// The walk puts orders of its own on route: it runs on a stand-in of its own.
const stand = ownStandIn();

const screenOf = (page: Page) => page.locator('main[data-module="logistics-tracking"]');
const mapOf = (page: Page) => screenOf(page).getByTestId('fleet-map');
const LIVE = '⚡ WebSocket P2P Activo (<50ms)';
const POLLING = '📡 Modo Fallback HTTP Polling';
const DRIVER = 'Ana <b>Ruiz</b>';
const STREETS_CREDIT = 'Mapa de referencia local (servidor propio)';
const SATELLITE_CREDIT = 'Vista satelital de referencia local (servidor propio)';

let seq = 0;
/** A driver with markup in the name, on a van of the fleet, carrying a new order now on route. */
async function orderOnRoute(vehicleId: number): Promise<{ id: number; numero_orden: string; plate: string }> {
  const admin = await apiLogin('admin_3pl', undefined, stand.origin);
  const call = <T,>(method: string, path: string, body?: unknown) => api<T>(admin, method, `/api/v1/logistics${path}`, body, stand.origin);
  const driver = await call<{ id: number }>('POST', '/fleet/drivers', {
    nombre: DRIVER, documento: `4.111.22${++seq}-1`, telefono: '+598 99 123 456', tipo_licencia: 'CAT_B', tipo_relacion: 'FLETERO_TERCERIZADO', modalidad_pago: 'VIAJE_KM',
    tarifa_base_viaje: 30, tarifa_km: 1, tarifa_hora: 0, tarifa_jornal: 0, disponibilidad_semanal: '{}',
  });
  const order = await call<{ id: number; numero_orden: string }>('POST', '/orders', {
    client_id: 2, destino_direccion: 'Av. Italia 4321 <i>Malvín</i>', ventana_horaria: '14:00 - 18:00', tarifa_flete_cliente: 60, costo_chofer_acordado: 30,
    items: [{ sku_cliente: 'E2E-1', descripcion: 'Caja de prueba', bultos_despacho: 4, kg_subtotal: 48, m3_subtotal: 0.2 }],
  });
  await call('POST', `/orders/${order.id}/assign`, { vehicle_id: vehicleId, driver_id: driver.id, costo_chofer_acordado: 30 });
  // One stage at a time, as the board moves it.
  for (const etapa_kanban of ['ETIQUETADO_VAS', 'LISTO_DESPACHO', 'EN_DISTRIBUCION']) await call('PATCH', `/orders/${order.id}/stage`, { etapa_kanban });
  const vehicles = await call<Array<{ id: number; matricula: string }>>('GET', '/fleet/vehicles');
  return { ...order, plate: vehicles.find((v) => v.id === vehicleId)!.matricula };
}

const truck = (page: Page, plate: string) => mapOf(page).locator(`.leaflet-marker-icon[title="Vehículo ${plate}"]`);
const attribution = (page: Page) => mapOf(page).locator('.leaflet-control-attribution');
const lines = (page: Page) => mapOf(page).locator('path[stroke-dasharray="6, 8"]');

describe('3PL live fleet map', () => {
  it('shows the hub and the trucks on route, follows one as it moves, and swaps the tiles', async () => {
    const mine = await orderOnRoute(3);
    const { context, page } = await newPage({ viewport: DESKTOP });
    const outside = await onlyStandIn(page, stand.origin);
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-tracking');
    await screenOf(page).getByText(LIVE).waitFor();

    // The hub and two trucks, each with its label, and a dashed line from the hub to each truck.
    await truck(page, mine.plate).waitFor();
    // The feed's first frame may draw the trucks before the hub's reply has come.
    await expect.poll(() => mapOf(page).locator('.leaflet-marker-icon').count()).toBe(3);
    expect(await mapOf(page).locator('.fleet-badge-label').allTextContents()).toEqual(['HUB Logístico Ostiva Canelones', 'SBA 4521', mine.plate]);
    expect(await lines(page).count()).toBe(2);
    // The first order is selected at opening: its line is the wide sky-blue one.
    expect(await lines(page).evaluateAll((ps) => ps.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')]))).toEqual([
      ['#0284c7', '3.5'],
      ['#16a34a', '2'],
    ]);
    await screenOf(page).getByRole('heading', { name: 'Tracking GPS Geográfico (Base: HUB Logístico Ostiva Canelones)' }).waitFor();
    await screenOf(page).getByText('Ruta 101 km 23,5, Canelones (-34.8350, -56.0350)').waitFor();
    await screenOf(page).getByText('2 móviles en distribución').waitFor();
    const panel = screenOf(page).getByRole('region', { name: 'Telemetría del vehículo' });
    await panel.getByText('OS-2025-0107', { exact: false }).waitFor();

    // A click on the test's own truck: the panel and the popup show its driver's name as typed.
    await truck(page, mine.plate).click();
    await panel.getByRole('heading', { name: mine.plate }).waitFor();
    await panel.getByText(DRIVER, { exact: true }).waitFor();
    await panel.getByText('Av. Italia 4321 <i>Malvín</i>', { exact: true }).waitFor();
    // A redraw replaces the popup with a new one on the new marker: read the one in place.
    const popup = mapOf(page).locator('.leaflet-popup-content').last();
    await popup.getByText(`Chofer: ${DRIVER} (📞 +598 99 123 456)`).waitFor();
    expect(await popup.locator('b, i').count()).toBe(0);
    expect(await popup.getByRole('link', { name: 'Abrir en Google Maps ↗' }).getAttribute('rel')).toBe('noopener noreferrer');
    for (const tile of ['Velocidad', 'ETA Destino', 'Batería']) await panel.getByText(tile, { exact: true }).waitFor();
    expect(await panel.getByRole('link', { name: 'Ver Coordenadas en Google Maps' }).getAttribute('href')).toMatch(/\/maps\/search\/\?api=1&query=-34\.\d+,-56\.\d+$/);
    await atRest(page);
    await screenshot(page, 'logistics-tracking-desktop');

    // The truck leaves the hub: its marker moves, and the panel follows its speed.
    const at = await truck(page, mine.plate).evaluate((el) => (el as HTMLElement).style.transform);
    await page.waitForFunction(
      ([plate, before]) => {
        const marker = document.querySelector<HTMLElement>(`.leaflet-marker-icon[title="Vehículo ${plate}"]`);
        return !!marker && marker.style.transform !== before;
      },
      [mine.plate, at] as const,
      { timeout: 15_000 },
    );
    await panel.getByText(/^[1-9]\d* km\/h$/).waitFor();

    // Satellite and back: the attribution follows the layer.
    // The build sets no tile address: both styles are the stand-in's own, and credited so.
    expect(await attribution(page).textContent()).toContain(STREETS_CREDIT);
    await mapOf(page).locator('img.leaflet-tile[src*="/api/v1/logistics/tiles/streets/"]').first().waitFor();
    await screenOf(page).getByRole('button', { name: 'Satélite' }).click();
    await attribution(page).getByText(SATELLITE_CREDIT).waitFor();
    expect(await attribution(page).textContent()).not.toContain(STREETS_CREDIT);
    await mapOf(page).locator('img.leaflet-tile[src*="/tiles/satellite/"]').first().waitFor();
    await atRest(page);
    await screenshot(page, 'logistics-tracking-satellite-desktop');
    await screenOf(page).getByRole('button', { name: 'Calles' }).click();
    await attribution(page).getByText(STREETS_CREDIT).waitFor();

    // "Ver Todo" brings every marker inside the map.
    await mapOf(page).evaluate(() => undefined);
    await screenOf(page).getByRole('button', { name: 'Ver Hub' }).click();
    await screenOf(page).getByRole('button', { name: 'Ver Todo' }).click();
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="fleet-map"]')!.getBoundingClientRect();
      const markers = [...document.querySelectorAll('[data-testid="fleet-map"] .leaflet-marker-icon')].map((m) => m.getBoundingClientRect());
      return markers.length === 3 && markers.every((m) => m.left >= box.left && m.right <= box.right && m.top >= box.top && m.bottom <= box.bottom);
    });

    // The driver mode and back: the map is built again with its markers.
    await screenOf(page).getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }).click();
    await mapOf(page).waitFor({ state: 'detached' });
    // The dispatcher drives no fleet vehicle: told so, and offered nothing to transmit or sign.
    await screenOf(page).getByText(/^Su usuario no está vinculado a ningún chofer de la flota/).waitFor();
    expect(await screenOf(page).getByRole('button', { name: 'Iniciar GPS en Vivo' }).count()).toBe(0);
    await screenshot(page, 'logistics-tracking-not-a-driver-desktop');
    await screenOf(page).getByRole('button', { name: 'Mapa Central (Despachante)' }).click();
    await truck(page, mine.plate).waitFor();
    // The feed's first frame may draw the trucks before the hub's reply has come.
    await expect.poll(() => mapOf(page).locator('.leaflet-marker-icon').count()).toBe(3);

    expect(outside).toEqual([]);
    await context.close();
  });

  it('with the socket refused, says so and refreshes the list every 10 s', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const outside = await onlyStandIn(page, stand.origin);
    await page.clock.install();
    await page.routeWebSocket(/\/api\/v1\/logistics\/tracking\/ws\/fleet$/, (ws) => ws.close());
    let polls = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/logistics/tracking/live')) polls += 1;
    });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-tracking');
    await screenOf(page).getByText(POLLING).waitFor();
    const units = screenOf(page).getByRole('heading', { name: /^Unidades en Ruta/ });
    // The opening load has answered once its first vehicle is selected.
    await screenOf(page).getByRole('region', { name: 'Telemetría del vehículo' }).getByText('Despacho en Tránsito').waitFor();
    const before = Number(/\((\d+)\)/.exec((await units.textContent())!)![1]);
    const asked = polls;

    // Another order goes on route; the next tick brings it.
    await orderOnRoute(2);
    await page.clock.runFor(10_000);
    await expect.poll(() => units.textContent()).toBe(`Unidades en Ruta (${before + 1})`);
    expect(polls).toBe(asked + 1);
    await page.clock.runFor(10_000);
    await expect.poll(() => polls).toBe(asked + 2);
    expect(await screenOf(page).getByText(POLLING).isVisible()).toBe(true);
    expect(outside).toEqual([]);
    await context.close();
  });

  it.each(LOOKS.map((look) => [look.name, look] as const))('looks right %s', async (name, look) => {
    const { context, page } = await newPage({ viewport: look.viewport, theme: look.theme });
    await onlyStandIn(page, stand.origin);
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-tracking');
    await mapOf(page).locator('.leaflet-marker-icon').nth(1).waitFor();
    await screenOf(page).getByRole('region', { name: 'Telemetría del vehículo' }).getByText('Despacho en Tránsito').waitFor();
    // Nothing runs past the phone's width.
    expect(await widthOverflows(page)).toEqual([]);
    await atRest(page);
    await screenshot(page, `logistics-tracking-${name}`);
    await context.close();
  });
});
