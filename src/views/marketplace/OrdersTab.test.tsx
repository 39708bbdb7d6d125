/*
 * Tests the orders tab and the dispatch note through the whole MercadoLibreView, with only the API
 * module and the file download replaced. Each test prepares the API replies, opens the tab with
 * openOrders, works the controls as a user would and then checks the screen or the recorded calls.
 * The fixtures disagree with one another on purpose: the stage counts do not match the number of
 * orders, and one order has a stage that no board column knows. That shows which figures come from
 * the server and which from the loaded rows.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MercadoLibreView } from './MercadoLibreView';

// Vitest hoists vi.mock above the imports, so the view already receives the mocked API when it is
// loaded.
vi.mock('../../app/coreApi', () => import('../../test/meliApiMock'));
vi.mock('../../app/downloads', () => ({ downloadBlob: vi.fn() }));
/**
 * These are the same mocked modules the view uses, so replies set on them here reach the component
 * and its calls can be read back.
 */
const { coreApi } = await import('../../app/coreApi');
const { downloadBlob } = await import('../../app/downloads');
/**
 * vi.mocked changes only the type, giving access to methods such as mockResolvedValue; the object
 * stays the same.
 */
const api = vi.mocked(coreApi);

/**
 * Builds the items array of an order with a single line.
 */
const line = (sku: string, title: string, quantity: number) => [{ sku, title, quantity }];
/**
 * Each order covers a different case. 501 is complete but has null SLA hours; 502 is a claim with
 * an id and a deal; 503 is a claim with a blank reason and no claim id, deal, SKU or items; 504 is
 * in a stage outside the five in COUNTS.
 */
const ORDERS = [
  { id: '501', date_created: '2026-12-29T12:00:00Z', kanban_stage: 'por_preparar', kanban_stage_name: 'Por Preparar', sla_status: 'WARNING_LIMIT', sla_hours_remaining: null, buyer_name: 'Federico Sosa', buyer_nickname: 'FEDESOSA', primary_sku: 'LUM-6060', primary_item_title: 'Panel Led', items_count: 4, items: line('LUM-6060', 'Panel Led', 4), monto_bruto: 7560, ingreso_neto: 1898, margen_pct: 25.1, label_url: 'https://envios.example.uy/501.pdf', shipping_mode: 'me2', deal_id: 3 },
  { id: '502', date_created: '2026-12-20T12:00:00Z', kanban_stage: 'reclamos', kanban_stage_name: 'Reclamo Abierto', buyer_name: 'Martín Ferreira', buyer_nickname: 'MFERREIRA', primary_sku: 'ELC-CAM-4MP', primary_item_title: 'Cámara Domo', items_count: 1, items: line('ELC-CAM-4MP', 'Cámara Domo', 1), monto_bruto: 3290, margen_pct: 10, has_claim: true, claim_details: { reason: 'Carcasa dañada', claim_id: 'CLM-1' }, deal_id: 9 },
  { id: '503', date_created: '2026-12-18T12:00:00Z', kanban_stage: 'reclamos', kanban_stage_name: 'Reclamo Abierto', buyer_name: 'Rodrigo Núñez', buyer_nickname: 'RNUNEZ', primary_item_title: 'Tubo T8', items_count: 1, monto_bruto: 2490, margen_pct: 5, claim_details: { reason: '' } },
  { id: '504', date_created: '2026-12-15T12:00:00Z', kanban_stage: 'devolucion_en_curso', kanban_stage_name: 'Devolución en curso', buyer_name: 'Sofía Cabrera', primary_item_title: 'Ventilador', items_count: 1, monto_bruto: 6990, margen_pct: 12 },
];
/**
 * The counts add up to 12 while ORDERS holds four orders, and por_preparar says 7 where one order
 * is present. A column badge that counted its own cards would fail the tests.
 */
const COUNTS = { por_preparar: 7, en_transito: 0, entregado: 3, reclamos: 2, cancelado: 0 };
/**
 * extra is spread last, so it can replace the orders, the counts or the metrics as well as add
 * fields.
 */
const reply = (orders = ORDERS, extra: Record<string, unknown> = {}) => ({ orders, stages_count: COUNTS, fpa_metrics: { total_ventas_brutas: 0, total_comisiones_meli: 0, reputacion_objetivo_verde: false, tasa_reclamos_pct: 50 }, ...extra });
/**
 * An empty async act lets promises that are already resolved finish and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});
/**
 * Keeps only the first argument of each call, which holds the period and the stage.
 */
const ordersCalls = () => api.getMeliOrders.mock.calls.map((c) => c[0]);
/**
 * The cast hides a possible null: if no column has that stage, the failure shows up in the query
 * that uses the result.
 */
const column = (stage: string) => document.querySelector(`section[data-stage="${stage}"]`) as HTMLElement;

/**
 * Opens the orders tab the way a user does. Replies meant for the first load have to be set before
 * this call.
 */
async function openOrders(props: Partial<Parameters<typeof MercadoLibreView>[0]> = {}) {
  render(<MercadoLibreView {...props} />);
  await settle();
  // Matches only the beginning of the name, because the counters are part of the tab's text.
  await userEvent.click(screen.getByRole('tab', { name: /^3\. Ventas/ }));
  await settle();
}

// Gives every test a linked account, an empty catalogue and the four standard orders. A test then
// overrides single replies with the Once variants, so later calls fall back to these.
beforeEach(() => {
  vi.clearAllMocks();
  // Silences the warnings that the failing-load tests could otherwise print.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getIntegrationChannels.mockResolvedValue([{ channel: 'MERCADO_LIBRE', status: 'CONNECTED' }]);
  api.getMeliSellerReputation.mockResolvedValue({});
  api.getMyMeliItems.mockResolvedValue({ items: [] });
  api.getMeliReadyProducts.mockResolvedValue([]);
  api.getMeliOrders.mockResolvedValue(reply());
  api.getTenantOperationalParams.mockResolvedValue({ razon_social: 'Ostiva S.A.', rut_dgi: '217654320001' });
  api.getWarehouses.mockResolvedValue([{ id: 'DEP', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', ubicacion: 'Camino Carrasco 5850, Montevideo', pais: 'Uruguay' }]);
});

describe('the orders tab', () => {
  // Follows the requests in order: opening the tab accounts for the first two, and each of the
  // four controls adds one. The last click on the tab drops the stage but keeps the 60 days.
  it('sends the period and stage each control asks for, and the tab button asks for all stages', async () => {
    await openOrders();
    // The stage selector is drawn only in the table view, so the view has to change first.
    await userEvent.click(screen.getByRole('button', { name: 'Vista Lista / Tabla' }));
    await userEvent.selectOptions(screen.getByLabelText('Etapa'), 'reclamos');
    await userEvent.click(screen.getByRole('button', { name: '60d' }));
    await userEvent.click(screen.getByRole('button', { name: 'Recargar órdenes de MeLi' }));
    await userEvent.click(screen.getByRole('tab', { name: /^3\. Ventas/ }));
    await settle();
    // toEqual ignores properties that are undefined, so a request with stage set to undefined
    // would match an entry without one.
    expect(ordersCalls()).toEqual([{ days: 30 }, { days: 30 }, { days: 30, stage: 'reclamos' }, { days: 60, stage: 'reclamos' }, { days: 60, stage: 'reclamos' }, { days: 60 }]);
    // All stages came back, yet the chosen stage still narrows what is shown.
    expect(screen.getAllByRole('row').slice(1).map((r) => r.getAttribute('data-order'))).toEqual(['502', '503']);
    expect(screen.getByRole('button', { name: '60d' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Separates two sources of numbers: the badges and the stage options use the server counts,
  // while the cards and the "all stages" option use the loaded orders.
  it('labels the columns with the server counts, which a search leaves alone, and lists an unknown stage only in the table', async () => {
    await openOrders();
    expect(within(column('por_preparar')).getByLabelText('7 órdenes')).toBeInTheDocument();
    expect(within(column('reclamos')).getAllByRole('article').map((a) => a.getAttribute('data-order'))).toEqual(['502', '503']);
    // 503 has an empty claim reason, so this text is the fallback.
    expect(within(column('reclamos')).getByText('Mediación post-venta iniciada por el comprador')).toBeInTheDocument();
    expect(within(column('en_transito')).getByText('Sin órdenes en tránsito')).toBeInTheDocument();
    expect(within(column('por_preparar')).getByText('Límite')).toBeInTheDocument();
    // 504 matches no column's stage and so has no card on the board.
    expect(document.querySelector('[data-order="504"]')).toBeNull();

    // The spaces around the term must not prevent the match, which here is on the buyer's nickname
    // of 503.
    await userEvent.type(screen.getByLabelText('Buscar orden, comprador, SKU'), '  RNUNEZ ');
    expect(within(column('reclamos')).getAllByRole('article')).toHaveLength(1);
    expect(within(column('por_preparar')).getByText('Sin órdenes por preparar')).toBeInTheDocument();
    // One card is left in the column, yet its badge still says 2, as the search does not touch the
    // counts.
    expect(within(column('reclamos')).getByLabelText('2 órdenes')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Vaciar búsqueda' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vista Lista / Tabla' }));
    const unknown = document.querySelector('tr[data-order="504"]') as HTMLElement;
    // The stage name is shown as the server sent it, and the colour falls back to the grey chip.
    expect(within(unknown).getByText('Devolución en curso').className).toContain('bg-slate-100');
    // The first option shows 4, the number of loaded orders; the others show COUNTS, for example 7
    // for a stage with one loaded order.
    expect(within(screen.getByLabelText('Etapa')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Todas las Etapas (4)', '1. Por Preparar (7)', '2. En Tránsito (0)', '3. Entregado (3)', '4. Reclamos (2)', '5. Cancelado (0)',
    ]);
    expect(within(document.querySelector('tr[data-order="501"]') as HTMLElement).getByText('Límite')).toBeInTheDocument();
  });

  // Covers both ways out of a card: a callback from the frame when there is one, and a message in
  // the view's own banner when there is none.
  it('hands the claim’s deal to the inbox and says so itself without a frame', async () => {
    const toChat = vi.fn();
    await openOrders({ onNavigateToChat: toChat });
    // Relies on 502 being drawn before 503, so that the first button belongs to the claim with a
    // deal.
    const [withDeal, without] = within(column('reclamos')).getAllByRole('button', { name: 'Contactar Comprador' });
    await userEvent.click(withDeal);
    await userEvent.click(without);
    // The fixture's numeric 9 reaches the callback as the string '9', and the claim without a deal
    // passes undefined.
    expect(toChat.mock.calls).toEqual([['9'], [undefined]]);
    expect(within(column('reclamos')).getAllByRole('link', { name: 'Responder Mediación en MeLi' }).map((a) => a.getAttribute('href'))).toEqual([
      'https://www.mercadolibre.com.uy/claims/detail/CLM-1',
      'https://www.mercadolibre.com.uy/resumen',
    ]);
    // No CRM callback was given, so the click ends in the banner, with the longer wording used for
    // cards in the first column.
    await userEvent.click(within(column('por_preparar')).getByRole('button', { name: /Ver en Pipeline Comercial CRM/ }));
    expect(document.querySelector('[data-banner] p')?.textContent).toBe('Orden vinculada al trato comercial ID: 3');
  });

  // Checks three incomplete situations in sequence: metrics with zero totals, a reply with orders
  // only, and a rejected request.
  it('keeps the counts when a reply lacks them, shows a reply without metrics on the fixed values, and says a failed load', async () => {
    await openOrders();
    expect(screen.getByRole('article', { name: 'Comisión MeLi' })).toHaveTextContent('Retención ~14.0%');
    // The value and the line below it are separate paragraphs, and their texts are joined without
    // a space. The expected string therefore runs "50%" straight into the warning.
    expect(screen.getByRole('article', { name: 'Tasa Reclamos' })).toHaveTextContent('50%⚠️ Supera 1% límite');

    // Only the next call gets this reply, which has neither stage counts nor metrics.
    api.getMeliOrders.mockResolvedValueOnce({ orders: [ORDERS[0]] });
    await userEvent.click(screen.getByRole('button', { name: '7d' }));
    await settle();
    // The reply holds no claim at all, so the 2 can only be the count kept from the earlier load.
    expect(within(column('reclamos')).getByLabelText('2 órdenes')).toBeInTheDocument();
    // Reads as "$0" followed by "1 órdenes (7d)": the amount comes without metrics, while the
    // number of orders comes from the one loaded order.
    expect(screen.getByRole('article', { name: 'Ventas Brutas MeLi' })).toHaveTextContent('$01 órdenes (7d)');

    api.getMeliOrders.mockRejectedValueOnce(new Error('down'));
    await userEvent.click(screen.getByRole('button', { name: 'Recargar órdenes de MeLi' }));
    await settle();
    expect(screen.getByText('No se pudieron cargar las órdenes de Mercado Libre.')).toBeInTheDocument();
    // The order from the previous load stays on screen under the failure banner.
    expect(within(column('por_preparar')).getAllByRole('article')).toHaveLength(1);
  });

  // The file has to match the table after stage and sort are applied, not the four orders that
  // were loaded.
  it('exports exactly the rows shown, in their order, and nothing when none are', async () => {
    await openOrders();
    await userEvent.click(screen.getByRole('button', { name: 'Vista Lista / Tabla' }));
    // By amount, 502 with 3290 comes before 503 with 2490.
    await userEvent.selectOptions(screen.getByLabelText('Criterio de ordenamiento'), 'amount_desc');
    await userEvent.selectOptions(screen.getByLabelText('Etapa'), 'reclamos');
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    const [text, name, type] = vi.mocked(downloadBlob).mock.calls[0];
    // The first cell of each line is enough to prove which rows are there and in what order. The
    // header starts with a byte order mark, and the exact array also rules out an empty line at
    // the end.
    expect((text as string).split('\r\n').map((l) => l.split(',')[0])).toEqual(['\uFEFFID Orden', '"502"', '"503"']);
    // The date is matched by its shape only, so the test does not depend on the day it runs.
    expect(name).toMatch(/^MeLi_Ordenes_Ostiva_\d{4}-\d{2}-\d{2}\.csv$/);
    expect(type).toBe('text/csv;charset=utf-8;');

    await userEvent.type(screen.getByLabelText('Buscar orden, comprador, SKU'), 'nadie');
    expect(screen.getByText('No se encontraron órdenes con los filtros seleccionados.')).toBeInTheDocument();
    // With no rows left the button is disabled, so an empty file cannot be requested.
    expect(screen.getByRole('button', { name: 'Exportar CSV' })).toBeDisabled();
  });

  // The chooser offers 9 + 7 = 16 columns. The actions column is in neither group and stays the
  // last header.
  it('chooses columns in two groups, and starts without shipping cost and cost of goods', async () => {
    await openOrders();
    await userEvent.click(screen.getByRole('button', { name: 'Vista Lista / Tabla' }));
    // A function and not a stored list, because the headers have to be read again after a column
    // is switched on.
    const headers = () => screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(headers()).not.toContain('COGS Ostiva');
    await userEvent.click(screen.getByRole('button', { name: 'Columnas' }));
    const financial = screen.getByRole('group', { name: 'Financieras' });
    expect(within(screen.getByRole('group', { name: 'Operativas' })).getAllByRole('checkbox')).toHaveLength(9);
    expect(within(financial).getAllByRole('checkbox')).toHaveLength(7);
    await userEvent.click(within(financial).getByLabelText('Costo COGS Ostiva'));
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar columnas' }));
    // Once the chooser is closed its group is gone from the document, while the chosen column
    // stays in the table.
    expect(screen.queryByRole('group', { name: 'Columnas Visibles' })).toBeNull();
    expect(headers()).toContain('COGS Ostiva');
    expect(headers().at(-1)).toBe('Acciones');
  });
});

describe('the dispatch note', () => {
  // Covers the life of a note: opening, the issuer's data arriving, a reload behind it, printing
  // and closing.
  it('opens on a snapshot of the order with the issuer, prints, and closes only by "Cerrar"', async () => {
    // Replaces the browser's print call, so the test can count it and no real printing is
    // attempted.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    await openOrders();
    await userEvent.click(within(column('por_preparar')).getByRole('button', { name: /Imprimir o visualizar Remito/ }));
    const note = await screen.findByRole('dialog');
    // Waits for this text because the issuer's data is loaded asynchronously. The city is the part
    // of the warehouse address after the comma, joined with the country.
    await within(note).findByText('R.U.T. 217654320001 · Depósito Central Montevideo (Montevideo, Uruguay)');
    expect(note).toHaveTextContent('Ostiva S.A. · Logística & Expedición');
    expect(note).toHaveTextContent('REM-MLU-501');
    // Only the format is checked, since the time of issue depends on the clock.
    expect(within(note).getByText(/^Emisión: /).textContent).toMatch(/^Emisión: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(within(note).getByText('Federico Sosa (@FEDESOSA)')).toBeInTheDocument();
    // 501 has no shipping address, so the note prints this sentence in its place.
    expect(within(note).getByText('Registrado en perfil MeLi')).toBeInTheDocument();
    expect(within(note).getByText('Mercado Envíos Colecta')).toBeInTheDocument();
    expect(within(note).getByRole('link', { name: /Etiqueta Oficial MeLi/ })).toHaveAttribute('rel', 'noopener noreferrer');

    // A reload while it is open does not change it.
    api.getMeliOrders.mockResolvedValueOnce(reply([{ ...ORDERS[0], buyer_name: 'Otro' }]));
    // The reload returns the same order with another buyer, which would show up in the note if it
    // read from the current list.
    await userEvent.click(screen.getByRole('button', { name: 'Recargar órdenes de MeLi' }));
    await settle();
    expect(within(note).getByText('Federico Sosa (@FEDESOSA)')).toBeInTheDocument();

    await userEvent.keyboard('{Escape}');
    // Escape must leave the dialog open; only its own button may close it.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(note).getByRole('button', { name: 'Imprimir Remito' }));
    expect(print).toHaveBeenCalledTimes(1);
    await userEvent.click(within(note).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Uses 503, which has no label, tracking number or items, together with two different failures
  // of the issuer's data.
  it('opens from the table for a claim too, with the issuer’s fallbacks when its load fails', async () => {
    api.getTenantOperationalParams.mockRejectedValueOnce(new Error('down'));
    // A request can also succeed with the wrong content, here a string where a list is expected.
    // The cast to never only gets it past the type check.
    api.getWarehouses.mockResolvedValueOnce('<html>' as never);
    await openOrders();
    await userEvent.click(screen.getByRole('button', { name: 'Vista Lista / Tabla' }));
    const row = document.querySelector('tr[data-order="503"]') as HTMLElement;
    await userEvent.click(within(row).getByRole('button', { name: /Imprimir Remito Interno de Despacho/ }));
    const note = await screen.findByRole('dialog');
    await within(note).findByText('R.U.T. — · Depósito Central');
    expect(within(note).queryByRole('link', { name: /Etiqueta Oficial MeLi/ })).toBeNull();
    expect(within(note).getByText('Pendiente de emisión')).toBeInTheDocument();
    // The single row is the table's header, because the order has no item lines.
    expect(within(note).getAllByRole('row')).toHaveLength(1);
  });
});
