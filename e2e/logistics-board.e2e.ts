import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk creates, moves and assigns orders: it runs on a stand-in of its own.
const stand = ownStandIn();

const screenOf = (page: Page) => page.locator('main[data-module="logistics-kanban"]');
const column = (page: Page, label: string) => screenOf(page).getByRole('region', { name: label });
const cardsIn = (page: Page, label: string) => column(page, label).getByRole('article');
/**
 * Matches on contained text, so an order number or any other wording on the card will do, but it
 * must be unique on the board: Playwright's single-element actions fail when two cards match.
 */
const cardWith = (page: Page, text: string) => screenOf(page).getByRole('article').filter({ hasText: text });

/** The board once its four lists have answered. */
async function boardShown(page: Page): Promise<void> {
  await screenOf(page).getByRole('region', { name: '1. Ingreso & Descarga' }).waitFor();
}

/** The orders read of one client's filter. */
const ordersOf = (clientId: string) => (url: URL | string) => {
  // Playwright hands a route predicate a URL object, while a response gives its address as a
  // string, so both are taken. The id is compared whole: '1' does not match client 15, and a read
  // without client_id gives null and is left alone.
  const u = typeof url === 'string' ? new URL(url) : url;
  return u.pathname.endsWith('/api/v1/logistics/orders') && u.searchParams.get('client_id') === clientId;
};

/** Every alert the page raises, accepted. */
function collectAlerts(page: Page): string[] {
  // The same array is returned at once and filled later, so callers must poll it or check it after
  // a step that waits. Once a dialog listener exists it has to answer the dialog, or the page
  // stays blocked on it.
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  return alerts;
}

describe('3PL order board', () => {
  it('creates an order, is refused its route without fleet and an overloaded van, puts it on route on a truck that fits; filters by client and opens a signed proof', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const alerts = collectAlerts(page);
    const session = await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    // The operator's first module is the board.
    await screenOf(page).getByRole('heading', { level: 1, name: 'Kanban Operativo 3PL (Etapas de Despacho)' }).waitFor();
    await boardShown(page);

    const destination = 'Rincón 620 esq. Zabala, Ciudad Vieja';
    await screenOf(page).getByRole('button', { name: 'Nueva Orden de Despacho' }).click();
    const form = page.getByRole('dialog', { name: 'Nueva Orden de Despacho 3PL' });
    // The freight is the client's tariff at the branch's distance: Pocitos is 3.5 km past the 15 of the base.
    await form.getByLabel('Cliente 3PL').selectOption({ label: 'Súper del Este (SUPERMERCADO)' });
    // Picking the client also fills in the destination, here the address of its branch.
    expect(await form.getByLabel('Dirección de Destino').inputValue()).toBe('Av. Brasil 2840 esq. Benito Blanco, Montevideo');
    expect(await form.getByLabel('Tarifa Flete Cliente ($)').inputValue()).toBe('4145');
    // 3.5 × 70 = 245, and 3900 + 245 = 4145: the line that explains the sum must agree with the
    // value in the field.
    await form.getByText('$3900 base + 3.5 km × $70 = $4145').waitFor();
    // A client without branches: its base.
    await form.getByLabel('Cliente 3PL').selectOption({ label: 'Natural Rioplatense (PYME)' });
    // Changing the client has to replace the earlier 4145, not keep it or add to it.
    expect(await form.getByLabel('Tarifa Flete Cliente ($)').inputValue()).toBe('3400');
    await form.getByLabel('Dirección de Destino').fill(destination);
    await form.getByLabel('Nº de Remito Cliente').fill('REM-77120');
    await form.getByLabel('Total Bultos').fill('25');
    await form.getByLabel('Peso Total (kg)').fill('2000');
    await form.getByLabel('Volumen (m³)').fill('10');
    // Typed with a decimal comma on purpose: the assign dialog must show it again as 38,25 and the
    // stored order must hold the number 38.25.
    await form.getByLabel('Costo Conductor Estimado ($)').fill('38,25');
    await screenshot(page, 'logistics-board-new-order-desktop');
    await form.getByRole('button', { name: 'Crear Despacho' }).click();
    // The dialog leaves only after the order is accepted, so a refused creation stops the test
    // here and not at a missing card.
    await form.waitFor({ state: 'detached' });

    const mine = cardsIn(page, '1. Ingreso & Descarga').filter({ hasText: destination });
    await mine.waitFor();
    // The number is not known beforehand, so it is read from the card found by its address. A
    // heading without text becomes an empty string, which the pattern then rejects.
    const number = (await mine.getByRole('heading', { level: 3 }).textContent()) ?? '';
    expect(number).toMatch(/^OS-\d{4}-\d{4}$/);
    const card = () => cardWith(page, number);
    await card().getByText('NATURAL RIOPLATENSE').waitFor();
    await card().getByText('2000 kg').waitFor();

    // Two steps on; the third is refused until the order has a vehicle and a driver.
    for (const stage of ['2. Acondicionamiento / VAS', '3. Listo para Despacho']) {
      // Each click waits for the card to land in the next column. Without that wait the second
      // click could act on the card before the first move had finished.
      await card().getByRole('button', { name: `Avanzar ${number}` }).click();
      await cardsIn(page, stage).filter({ hasText: number }).waitFor();
    }
    await card().getByRole('button', { name: `Avanzar ${number}` }).click();
    // The alert comes after the server's reply, hence the poll. Comparing the whole list also
    // proves that the two earlier moves raised none.
    await expect.poll(() => alerts).toEqual([`Error al mover etapa: La orden ${number} no tiene vehículo y chofer asignados: asigne un fletero antes de ponerla en distribución`]);
    // A refused move must leave the card where it was.
    await cardsIn(page, '3. Listo para Despacho').filter({ hasText: number }).waitFor();

    // The first van (1800 kg) already carries 811 kg on route: the check sums both, and the stand-in refuses it inside the dialog.
    await card().getByRole('button', { name: 'Asignar Fletero' }).click();
    const assign = page.getByRole('dialog', { name: 'Asignación Inteligente de Flota' });
    await assign.getByText('25 bultos | 2000 kg | 10.00 m³').waitFor();
    await assign.getByLabel('Seleccionar Vehículo').selectOption({ label: 'SBA 4521 (Furgón Alto (Master, Sprinter)) - Cap: 1800kg / 14.5m³' });
    await assign.getByText('¡Advertencia de Sobrecarga! Supera tara o volumen').waitFor();
    // Both figures include what the van already carries: (2000 + 811) / 1800 = 156.2 %, and (10 +
    // 1.19) / 14.5 = 77.2 %. Weight alone is over the limit, which is enough for the warning.
    await assign.getByText('Tara: 156.2% de 1800 kg').waitFor();
    await assign.getByText('Cubicaje: 77.2% de 14.5 m³').waitFor();
    await assign.getByText('Ya en ruta: 811 kg y 1.19 m³').waitFor();
    expect(await assign.getByLabel('Pago Acordado al Fletero ($)').inputValue()).toBe('38,25');
    await assign.getByLabel('Chofer Asignado').selectOption({ label: 'Jorge Núñez (CAT_C) - FLETERO TERCERIZADO' });
    // The overload warning does not disable the button, so the request really goes out and the
    // refusal comes from the server's own check.
    await assign.getByRole('button', { name: 'Confirmar Asignación' }).click();
    await assign.getByText(`Error al asignar flota: El vehículo SBA 4521 llevaría 2.811 kg y 11,19 m³ en ruta con la orden ${number}: supera su capacidad de 1.800 kg y 14,5 m³. Elija otro vehículo o reparta la carga`).waitFor();
    await screenshot(page, 'logistics-board-assign-desktop');

    // The truck takes it.
    await assign.getByLabel('Seleccionar Vehículo').selectOption({ label: 'SEF 9034 (Camión Chasis / Plataforma) - Cap: 8000kg / 38m³' });
    await assign.getByText('Carga compatible con la capacidad del vehículo').waitFor();
    await assign.getByRole('button', { name: 'Confirmar Asignación' }).click();
    // Unlike the refused try, which kept the dialog open with its error, an accepted assignment
    // closes it.
    await assign.waitFor({ state: 'detached' });
    await card().getByText('SEF 9034 (Jorge)').waitFor();
    // The card counts this order alone: 2000 / 8000 = 25 % of the weight and 10 / 38 = 26.32 % of
    // the volume.
    const verdict = card().getByText('Carga: 25% tara | 26.32% m³');
    await verdict.waitFor();
    // The attribute may sit on the element with the text or on one around it, so the search starts
    // at the element itself and goes up.
    expect(await verdict.locator('xpath=ancestor-or-self::*[@data-verdict]').getAttribute('data-verdict')).toBe('fits');

    // On route; delivered only by the receiver's signature, so the board offers no step further.
    await card().getByRole('button', { name: `Avanzar ${number}` }).click();
    await cardsIn(page, '4. En Distribución').filter({ hasText: number }).waitFor();
    const forward = card().getByRole('button', { name: `Avanzar ${number}` });
    expect(await forward.isDisabled()).toBe(true);
    expect(await forward.getAttribute('title')).toBe('La entrega se registra con la firma del receptor en el modo conductor');
    // Still only the refused move: the van's refusal was shown inside its dialog and raised no
    // alert.
    expect(alerts).toHaveLength(1);
    // Read back through the API with the signed-in session, so the check does not rest on what the
    // board displays.
    const stored = (await api<Array<Record<string, any>>>(session, 'GET', '/api/v1/logistics/orders', undefined, stand.origin)).find((o) => o.numero_orden === number);
    expect(stored).toMatchObject({ etapa_kanban: 'EN_DISTRIBUCION', remito_numero: 'REM-77120', tarifa_flete_cliente: 3400, kilometros_recorrido: 0, costo_chofer_acordado: 38.25, vehicle: { matricula: 'SEF 9034' }, driver: { nombre: 'Jorge Núñez' } });

    // Only that client's cards, its own among them.
    await screenOf(page).getByLabel('Cliente:').selectOption({ label: 'Natural Rioplatense' });
    await screenOf(page).getByText('Cargando tablero Kanban...').waitFor({ state: 'detached' });
    await card().waitFor();
    // A card without a tag yields undefined and an empty board yields an empty set. Both differ
    // from the expected set of one name, so neither can pass unnoticed.
    const tags = await screenOf(page).getByRole('article').evaluateAll((cards) => cards.map((c) => c.querySelector('[data-client-tag]')?.textContent));
    expect(new Set(tags)).toEqual(new Set(['NATURAL RIOPLATENSE']));

    await screenOf(page).getByRole('button', { name: 'Ver comprobante de OS-2025-0100' }).click();
    const proof = page.getByRole('dialog', { name: 'Comprobante de Conformidad' });
    await proof.getByText('Sofía Cabrera').waitFor();
    await proof.getByText('8 bultos (83.2 kg)').waitFor();
    const signature = proof.getByRole('img', { name: 'Firma del receptor' });
    await signature.waitFor();
    // A broken image also reports complete, so a width above zero is needed to show that the
    // picture was decoded.
    expect(await signature.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'logistics-board-proof-desktop');
    await proof.getByRole('button', { name: 'Cerrar Comprobante' }).click();
    await proof.waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps the cards to the filter shown: a slow reply of an earlier client is dropped, a failed load shows no columns', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-kanban');
    await boardShown(page);
    // The empty function only satisfies the type checker. The promise runs its callback at once,
    // so release already holds the real resolver on the next line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(ordersOf('1'), async (route) => {
      await held;
      // If the page has given up the request by then, continuing it can reject. The catch keeps
      // that from surfacing as an unhandled error.
      await route.continue().catch(() => {});
    });
    await page.route(ordersOf('5'), (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Órdenes en mantenimiento' }) }));

    const filter = screenOf(page).getByLabel('Cliente:');
    await filter.selectOption({ label: 'Súper del Este' });
    // Picked while the first client's read is still held, so the replies come back in the opposite
    // order to the choices.
    await filter.selectOption({ label: 'Natural Rioplatense' });
    await screenOf(page).getByRole('button', { name: 'Ver comprobante de OS-2025-0100' }).waitFor();
    // The wait is set up before the release, since a reply that arrived in between would be
    // missed.
    const replied = page.waitForResponse((reply) => ordersOf('1')(reply.url()));
    release();
    await replied;
    // The held reply for the first client answered late; the board still shows the second one's cards.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    // Exact matching also respects case, so it finds the capital tags on cards and not the
    // filter's option 'Súper del Este'.
    expect(await screenOf(page).getByText('SÚPER DEL ESTE', { exact: true }).count()).toBe(0);
    // Guards the check above, which an empty board would pass too.
    expect(await screenOf(page).getByText('NATURAL RIOPLATENSE', { exact: true }).count()).toBeGreaterThan(0);

    await filter.selectOption({ label: 'Mayorista del Norte' });
    const banner = screenOf(page).locator('[data-load-failure]');
    await banner.getByText('Órdenes en mantenimiento').waitFor();
    // The second client's cards must go as well, or they would stand under the name of the third.
    expect(await screenOf(page).getByRole('article').count()).toBe(0);
    // No empty columns under the failure, only its retry.
    expect(await screenOf(page).locator('section[data-stage]').count()).toBe(0);
    await banner.getByRole('button', { name: 'Reintentar' }).waitFor();
    // Every client is still offered, so the user can pick another.
    expect(await filter.locator('option').count()).toBeGreaterThanOrEqual(6);
    await screenshot(page, 'logistics-board-load-failed-desktop');
    await context.close();
  });

  it.each(LOOKS)('looks right in $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openSignedIn(page, 'admin_3pl', '/', stand.origin);
    await openModule(page, 'logistics-kanban');
    await boardShown(page);
    await cardWith(page, 'OS-2025-0098').waitFor();
    // Compared by identity, so the overflow check runs only for looks that use the PHONE object
    // itself, not a copy with the same size.
    if (viewport === PHONE) {
      expect(await widthOverflows(page)).toEqual([]);
    }
    await screenshot(page, `logistics-board-${name}`);
    await cardWith(page, 'OS-2025-0105').getByRole('button', { name: 'Cambiar' }).click();
    // The status line is awaited so that the picture shows the load verdict and not a half-filled
    // dialog.
    await page.getByRole('dialog', { name: 'Asignación Inteligente de Flota' }).getByRole('status').waitFor();
    await screenshot(page, `logistics-board-assign-${name}`);
    // Closed before the proof is opened, so one dialog is on the page at a time and the unnamed
    // lookup here stays unambiguous.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await screenOf(page).getByRole('button', { name: 'Ver comprobante de OS-2025-0098' }).click();
    await page.getByRole('dialog', { name: 'Comprobante de Conformidad' }).getByRole('img', { name: 'Firma del receptor' }).waitFor();
    await screenshot(page, `logistics-board-proof-${name}`);
    await context.close();
  });
});
