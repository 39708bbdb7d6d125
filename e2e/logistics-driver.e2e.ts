/*
 * Plays both ends of a delivery: a driver's phone that sends its position and a signature, and a
 * dispatcher's desktop that watches the truck. Each test first has the API put a new order on
 * route for the driver, then finds it in driver mode by its number. The main test follows the
 * position from the phone to the map, then the signature from the pad to the stored order and the
 * board's proof. The other two cover a phone without location permission and a sheet that is slow
 * to load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// The walk delivers an order of its own: it runs on a stand-in of its own.
const stand = ownStandIn();

/**
 * Given to the browser as its position and expected again on the dispatcher's side, so both ends
 * are checked against one value.
 */
const HERE = { latitude: -34.9061, longitude: -56.1913 };
const DRIVER_MODE = '📱 Modo Conductor (Móvil / PWA)';
const screenOf = (page: Page) => page.locator('main[data-module="logistics-tracking"]');

/**
 * Shared by the tests, so each order gets its own address: 1201 for the first, 1202 for the
 * second.
 */
let seq = 0;
/** A new order on route on a free van, given to the driver the conductor_3pl login drives as. */
async function orderForTheDriver(): Promise<{ id: number; numero_orden: string; plate: string }> {
  const admin = await apiLogin('admin_3pl', undefined, stand.origin);
  const call = <T,>(method: string, path: string, body?: unknown) => api<T>(admin, method, `/api/v1/logistics${path}`, body, stand.origin);
  const drivers = await call<Array<{ id: number; user_id?: string }>>('GET', '/fleet/drivers');
  // The driver is looked up by login, because the phone is offered the orders assigned to that
  // login. If no driver is linked to it, reading me.id below throws.
  const me = drivers.find((d) => d.user_id === 'conductor_3pl')!;
  const order = await call<{ id: number; numero_orden: string }>('POST', '/orders', {
    client_id: 2, destino_direccion: `Bv. Artigas ${1200 + ++seq}`, ventana_horaria: '14:00 - 18:00', tarifa_flete_cliente: 4300, costo_chofer_acordado: 30,
    items: [{ sku_cliente: 'E2E-DRV', descripcion: 'Caja de prueba', bultos_despacho: 6, kg_subtotal: 72, m3_subtotal: 0.35 }],
  });
  // Must come before the stage changes: an order without vehicle and driver is refused on its way
  // to EN_DISTRIBUCION.
  await call('POST', `/orders/${order.id}/assign`, { vehicle_id: 3, driver_id: me.id, costo_chofer_acordado: 30 });
  // One stage at a time, as the board moves it.
  for (const etapa_kanban of ['ETIQUETADO_VAS', 'LISTO_DESPACHO', 'EN_DISTRIBUCION']) await call('PATCH', `/orders/${order.id}/stage`, { etapa_kanban });
  // The order was assigned by vehicle id, but the map and panel show the plate, so it is fetched
  // for the checks there.
  const vehicles = await call<Array<{ id: number; matricula: string }>>('GET', '/fleet/vehicles');
  return { ...order, plate: vehicles.find((v) => v.id === 3)!.matricula };
}

async function openDriverMode(page: Page, numero: string): Promise<void> {
  await openSignedIn(page, 'conductor_3pl', '/', stand.origin);
  await openModule(page, 'logistics-tracking');
  await screenOf(page).getByRole('button', { name: DRIVER_MODE }).click();
  const select = screenOf(page).getByRole('combobox', { name: 'Seleccionar Despacho Asignado' });
  const option = select.locator('option', { hasText: numero });
  // Options of a closed list do not count as visible, so the wait is for presence in the page; the
  // default wait would time out.
  await option.waitFor({ state: 'attached' });
  // The list is selected by value, which the test does not know, so it is read from the option
  // that carries the number.
  await select.selectOption((await option.getAttribute('value'))!);
  await screenOf(page).getByRole('heading', { name: numero }).waitFor();
}

/** A finger stroke across the pad, as the phone's touch screen sends it. */
async function drawSignature(page: Page): Promise<void> {
  const pad = screenOf(page).getByTestId('signature-pad');
  // The box is measured relative to the visible area and touches are sent in those coordinates, so
  // the pad has to be scrolled into view before measuring.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  // The stroke goes through Chromium's own debugging protocol, which produces real touch events;
  // this helper therefore needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Turns fractions of the pad into page points: on a pad 300 wide that starts at 20, 0.1 gives x
  // = 50.
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.1, 0.6) });
  // Moves right in steps of a tenth while jumping up and down: (0.2, 0.3), (0.3, 0.7) and so on to
  // (0.9, 0.7). The zigzag stays inside the pad and leaves plenty of ink to count.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.1 + i * 0.1, i % 2 ? 0.3 : 0.7) });
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('3PL driver mode', () => {
  it('sends the phone’s position to the dispatcher’s map and confirms the delivery with a finger signature', async () => {
    // Made before the phone signs in, so the order is already there when the driver's list is
    // read.
    const mine = await orderForTheDriver();
    const { page } = await newPage({ viewport: PHONE, hasTouch: true, permissions: ['geolocation'], geolocation: HERE });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openDriverMode(page, mine.numero_orden);
    // The sheet as the driver's login is given it, on screen.
    const driver = await apiLogin('conductor_3pl', undefined, stand.origin);
    // The expected contact and map link come from the same sheet the page shows, so no values need
    // to be repeated here.
    const given = await api<Record<string, string>>(driver, 'GET', `/api/v1/logistics/orders/${mine.id}/driver-sheet`, undefined, stand.origin);
    const sheet = screenOf(page).getByRole('region', { name: 'Hoja de Entrega Digital' });
    const call = sheet.getByRole('link', { name: `Llamar Receptor: ${given.contacto_receptor_nombre} (${given.contacto_receptor_telefono})` });
    // A dialling link keeps only digits and the plus sign: '+598 4632 1100' becomes
    // 'tel:+59846321100'.
    expect(await call.getAttribute('href')).toBe(`tel:${given.contacto_receptor_telefono.replace(/[^\d+]/g, '')}`);
    expect(await sheet.getByRole('link', { name: /Abrir Navegación Turn-by-Turn/ }).getAttribute('href')).toBe(given.google_maps_url);

    // The dispatcher's map, in a window of its own.
    const dispatcher = await newPage({ viewport: DESKTOP });
    await openSignedIn(dispatcher.page, 'admin_3pl', '/', stand.origin);
    await openModule(dispatcher.page, 'logistics-tracking');
    // The live connection is awaited before the phone starts sending, so the first position is not
    // sent before the dispatcher listens.
    await screenOf(dispatcher.page).getByText('⚡ WebSocket P2P Activo (<50ms)').waitFor();

    await screenOf(page).getByRole('button', { name: 'Iniciar GPS en Vivo' }).click();
    // Shown with a decimal comma and six decimals, so -34.9061 appears as -34,906100.
    await screenOf(page).getByText('Latitud: -34,906100 | Longitud: -56,191300').waitFor();
    // Chromium's emulated fix has no speed.
    await screenOf(page).getByText('Velocidad estimada: 35 km/h').waitFor();
    await screenshot(page, 'logistics-driver-transmitting-phone');

    // The truck stands where the phone is, on the dispatcher's map and in its panel.
    const truck = screenOf(dispatcher.page).locator(`.leaflet-marker-icon[title="Vehículo ${mine.plate}"]`);
    await truck.waitFor();
    await screenOf(dispatcher.page).locator('section[aria-labelledby="units-on-route"] button', { hasText: mine.plate }).click();
    const panelLink = screenOf(dispatcher.page).getByRole('region', { name: 'Telemetría del vehículo' }).getByRole('link', { name: 'Ver Coordenadas en Google Maps' });
    // The panel can open on an earlier position, so the link is polled until the phone's
    // coordinates arrive.
    await expect.poll(() => panelLink.getAttribute('href'), { timeout: 15_000 }).toContain(`${HERE.latitude},${HERE.longitude}`);
    await screenOf(dispatcher.page).getByRole('button', { name: 'Ver Todo' }).click();
    await truck.click();
    // The popup's link is checked apart from the panel's. The last popup is taken because one that
    // is closing may still be in the page.
    await expect
      .poll(() => screenOf(dispatcher.page).locator('.leaflet-popup-content').last().getByRole('link', { name: 'Abrir en Google Maps ↗' }).getAttribute('href'))
      .toContain(`${HERE.latitude},${HERE.longitude}`);
    await screenshot(dispatcher.page, 'logistics-driver-dispatcher-sees-truck');

    // A refused first try keeps the signature for the second.
    await page.route('**/sign-delivery', (route) => route.fulfill({ status: 503, json: { detail: 'Servicio de firmas no disponible' } }), { times: 1 });
    await screenOf(page).getByRole('textbox', { name: 'Nombre / Aclaración de quien recibe:' }).fill('Marta Silva (Encargada)');
    await drawSignature(page);
    await screenshot(page, 'logistics-driver-signed-phone');
    const confirm = screenOf(page).getByRole('button', { name: 'Confirmar Entrega y Registrar Firma' });
    await confirm.click();
    await expect.poll(() => alerts).toEqual(['Error al registrar firma: Servicio de firmas no disponible']);
    // Pressed again without drawing or typing, so what is stored below must come from the
    // signature kept after the refusal.
    await confirm.click();
    await screenOf(page).getByText('¡Entrega Finalizada y Firmada!').waitFor();
    // The start button is back, so finishing the delivery has also stopped the transmission.
    await screenOf(page).getByRole('button', { name: 'Iniciar GPS en Vivo' }).waitFor();
    expect(alerts[1]).toBe('✅ ¡Entrega confirmada con éxito!\nFirma digital archivada y orden movida a "Entregado con Conformidad".');
    await screenshot(page, 'logistics-driver-delivered-phone');

    // The stored order carries the drawn picture: 480 × 160, with ink on it.
    const admin = await apiLogin('admin_3pl', undefined, stand.origin);
    const orders = await api<Array<Record<string, string>>>(admin, 'GET', '/api/v1/logistics/orders', undefined, stand.origin);
    // Both ids are turned into text, since a number and a string would never be strictly equal.
    const stored = orders.find((o) => String(o.id) === String(mine.id))!;
    expect(stored).toMatchObject({ etapa_kanban: 'ENTREGADO', firma_aclaracion: 'Marta Silva (Encargada)' });
    // Runs in the page, which has the image and canvas that Node lacks. It cannot see the test's
    // variables, so the picture is passed in as an argument.
    const picture = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // The size and pixels can be relied on only after decoding.
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Each pixel takes four bytes and the fourth is its opacity, so indexes 3, 7, 11 and so on
      // are examined. Those above zero are counted; a fully transparent picture gives 0.
      const alpha = ctx.getImageData(0, 0, img.width, img.height).data.filter((_, i) => i % 4 === 3 && _ > 0).length;
      return { width: img.width, height: img.height, inked: alpha };
    }, stored.firma_digital_receptor);
    expect(picture.width).toBe(480);
    expect(picture.height).toBe(160);
    // Out of 480 × 160 = 76,800 pixels, more than 200 with ink means a stroke and not a stray dot.
    expect(picture.inked).toBeGreaterThan(200);

    // The truck left the dispatcher's map.
    await truck.waitFor({ state: 'detached' });

    // The board shows the signed proof.
    await openModule(dispatcher.page, 'logistics-kanban');
    await dispatcher.page.getByRole('button', { name: `Ver comprobante de ${mine.numero_orden}` }).click();
    const proof = dispatcher.page.getByRole('dialog', { name: 'Comprobante de Conformidad' });
    // The proof must show the very string that was stored, not merely some picture.
    expect(await proof.getByRole('img', { name: 'Firma del receptor' }).getAttribute('src')).toBe(stored.firma_digital_receptor);
  });

  it('without the location permission shows the error and leaves the transmitter off', async () => {
    const mine = await orderForTheDriver();
    // Unlike the first test, the page gets neither the location permission nor a position.
    const { page } = await newPage({ viewport: PHONE, hasTouch: true, theme: 'dark' });
    await openDriverMode(page, mine.numero_orden);
    await screenOf(page).getByRole('button', { name: 'Iniciar GPS en Vivo' }).click();
    const warning = screenOf(page).getByRole('alert');
    await warning.waitFor();
    // The middle part is the browser's own message and may vary, so only the wording around it is
    // fixed.
    expect(await warning.textContent()).toMatch(/^Error GPS: .+\. Verifique permisos de ubicación\.$/);
    await screenOf(page).getByRole('button', { name: 'Iniciar GPS en Vivo' }).waitFor();
    // Counted after the alert has appeared, since a count does not wait and would prove nothing
    // before the refusal.
    expect(await screenOf(page).getByText('Transmitiendo señal GPS cada 3 segundos').count()).toBe(0);
    await screenshot(page, 'logistics-driver-denied-phone-dark');
  });

  it('waits for a slow sheet with its loading line, then shows it', async () => {
    const mine = await orderForTheDriver();
    const { page } = await newPage({ viewport: PHONE, hasTouch: true });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds this order's sheet alone; the order list and other requests pass, so the order can
    // still be picked.
    await page.route(`**/orders/${mine.id}/driver-sheet`, async (route) => {
      await held;
      await route.continue();
    });
    // The steps of openDriverMode are written out here because that helper ends by waiting for the
    // order's heading, which cannot appear while the sheet is held.
    await openSignedIn(page, 'conductor_3pl', '/', stand.origin);
    await openModule(page, 'logistics-tracking');
    await screenOf(page).getByRole('button', { name: DRIVER_MODE }).click();
    const select = screenOf(page).getByRole('combobox', { name: 'Seleccionar Despacho Asignado' });
    const option = select.locator('option', { hasText: mine.numero_orden });
    await option.waitFor({ state: 'attached' });
    await select.selectOption((await option.getAttribute('value'))!);
    await screenOf(page).getByText('Cargando hoja de ruta móvil...').waitFor();
    // With no sheet there is nothing to sign, so the confirm button must be absent during loading.
    expect(await screenOf(page).getByRole('button', { name: 'Confirmar Entrega y Registrar Firma' }).count()).toBe(0);
    // Released only after both checks, so the loading state is certain to last while they run.
    release();
    await screenOf(page).getByRole('heading', { name: mine.numero_orden }).waitFor();
  });
});
