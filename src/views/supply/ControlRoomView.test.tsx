/*
 * Exercises the control room view through its rendered DOM, with the backend API and the three
 * hosted panels replaced by mocks. A test queues its API replies, renders through one helper with
 * three stock items by default, clicks as a user would, and checks texts, roles and data
 * attributes. Replies have to be queued before rendering, because the view requests suppliers and
 * warehouses on mount. The panel mocks store their latest props in a shared record, which the last
 * group reads and calls back into. A hook before each test resets the replies and that record.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withToaster } from '../../test/withToaster';
import { ControlRoomView, type ControlRoomViewProps } from './ControlRoomView';
import type { InventoryItem } from './controlRoomRules';
import type { LoadSummary } from '../../app/useLoad';
import { deferred } from '../../test/deferred';

// Vitest hoists this call above the imports, so the view is loaded with the mocked API. The object
// holds just the four methods the view is expected to use; a call to another one would fail as
// undefined.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getSuppliers: vi.fn(),
    getWarehouses: vi.fn(),
    getSupplyActionPlan: vi.fn(),
    updateInventoryQuick: vi.fn(),
  },
}));

// The hosted panels are tested on their own; here only what the view hands them counts.
const panelProps: Record<string, any> = {};
// The comma expression stores the props and returns null, so nothing is drawn. `panelProps` is
// read when the component renders, not when the hoisted factory runs; reading it directly in the
// factory would hit the constant before it is initialised.
vi.mock('./LocalPurchaseOrdersPanel', () => ({
  LocalPurchaseOrdersPanel: (p: unknown) => ((panelProps.orders = p), null),
}));
// Each render overwrites the entry, so a test sees the props of the latest render, for example
// after a supplier list has arrived.
vi.mock('./ImplicitBudgetsPanel', () => ({
  ImplicitBudgetsPanel: (p: unknown) => ((panelProps.budgets = p), null),
}));
// Its recorded props also let a test call `onDataChanged` as the panel would.
vi.mock('./ReventaSuppliersPanel', () => ({
  ReventaSuppliersPanel: (p: unknown) => ((panelProps.resale = p), null),
}));

/**
 * Yields the mocked module, the same instance the view uses, so replies set on it reach the view.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes types, not behaviour: it gives the mock methods such as `mockResolvedValue` to the
 * compiler.
 */
const api = vi.mocked(coreApi);

/**
 * Defaults describe an item without an alert. `extra` is spread last so a test names just the
 * fields it cares about.
 */
const item = (sku: string, extra: Partial<InventoryItem> = {}): InventoryItem => ({
  sku,
  nombre: `Producto ${sku}`,
  categoria: 'Iluminación LED',
  stock_actual: 100,
  rop: 50,
  doh: 30,
  lead_time_dias: 20,
  is_alert: false,
  costo_unitario: 10,
  demanda_diaria_promedio: 2,
  stock_seguridad: 10,
  ...extra,
});

/**
 * Picked around the limits: 14.99 and 15 lie on either side of one DOH threshold, and "60.04" and
 * "135.00" arrive as text. LUM-6060 is the one alert and ELE-DIF-40 the one with committed stock.
 * Stocks add up to 1200 + 34 + 6 = 1240. Changing a value here shifts expected figures in many
 * tests.
 */
const three = [
  item('LUM-6060', { is_alert: true, doh: 14.99, stock_actual: 1200, costo_unitario: 18.5 }),
  item('ELE-DIF-40', { doh: '60.04', rop: '135.00', stock_actual: 34, stock_comprometido_pipeline: 5 }),
  item('REP-ZOC', { doh: 15, stock_actual: 6 }),
];

/**
 * `rerenderWith` merges its argument over the props of the first render, not over those of an
 * earlier rerender, so a test must repeat a changed prop it wants to keep.
 */
function renderView(props: Partial<ControlRoomViewProps> = {}) {
  const all: ControlRoomViewProps = {
    inventory: three,
    selectedCategory: 'Todas',
    onlyAlerts: false,
    leadTimeFilter: false,
    searchQuery: '',
    ...props,
  };
  const view = render(<ControlRoomView {...all} />, withToaster);
  return { ...view, rerenderWith: (more: Partial<ControlRoomViewProps>) => view.rerender(<ControlRoomView {...all} {...more} />) };
}

/**
 * Climbs from the title to the enclosing card, so assertions cover the figure, chip and caption
 * together. It throws if the title is missing or appears twice.
 */
const tile = (title: string) => screen.getByText(title).closest('.card') as HTMLElement;
/**
 * A text query with a plain string matches an element's full text, so "LUM-6060" does not match
 * the name "Producto LUM-6060". The cast hides an undefined result, which then fails in the
 * assertion that uses it.
 */
const row = (sku: string) => screen.getAllByRole('row').find((r) => within(r).queryByText(sku)) as HTMLElement;
/**
 * Finds the button by its idle label, so it can be used only when no request is running; the label
 * changes while the advisor is busy.
 */
const ask = () => fireEvent.click(screen.getByRole('button', { name: /Sugerir Plan de Reabastecimiento/ }));

beforeEach(() => {
  // Reset also drops unused one-time replies, which would otherwise be consumed by the next test.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  // Empty lists are the default because each render asks for them; without a reply the mock would
  // return undefined instead of a promise.
  api.getSuppliers.mockResolvedValue([]);
  api.getWarehouses.mockResolvedValue([]);
  // Keys are deleted instead of replacing the object, because the panel mocks hold on to this one
  // constant.
  for (const k of Object.keys(panelProps)) delete panelProps[k];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('tiles', () => {
  it('sum up the whole list: one alert in three is 33 % and critical', () => {
    // The alert filter narrows the table to one row but must leave the tiles alone: the total
    // stays 3 while the counter reads 1 of 3.
    renderView({ onlyAlerts: true });
    expect(tile('Total SKUs Gestionados')).toHaveTextContent('3');
    // Text content joins neighbouring elements without a separator, hence "1Crítico33%". One alert
    // of three is 33.3 %, shown as 33.
    expect(tile('SKUs en Quiebre / ROP')).toHaveTextContent(/1Crítico33%del catálogo/);
    expect(within(tile('SKUs en Quiebre / ROP')).getByTestId('trend-chip').className).toMatch(/rose/);
    // (14.99 + 60.04 + 15) / 3 = 30.01: inside the band.
    expect(tile('DOH Promedio (Días)')).toHaveTextContent('30.0 d');
    expect(within(tile('DOH Promedio (Días)')).getByTestId('trend-chip').className).toMatch(/emerald/);
    // 1200 + 34 + 6 = 1240, written with a dot as the thousands separator.
    expect(tile('Stock Físico Total')).toHaveTextContent('1.240 u.');
    expect(screen.getByTestId('control-room-count')).toHaveTextContent('Mostrando 1 de 3 SKUs');
  });

  it('read an empty list as zeros, and the advisor still asks with no items', async () => {
    api.getSupplyActionPlan.mockResolvedValue({});
    renderView({ inventory: [] });
    expect(tile('Total SKUs Gestionados')).toHaveTextContent('0');
    expect(tile('SKUs en Quiebre / ROP')).toHaveTextContent(/0Normal0%/);
    expect(within(tile('SKUs en Quiebre / ROP')).getByTestId('trend-chip').className).toMatch(/emerald/);
    // The average of no items must read 0, not NaN, and is written without the decimal used for
    // "30.0 d". Zero days lies outside the band, so its chip is rose although no SKU is in alert.
    expect(tile('DOH Promedio (Días)')).toHaveTextContent('0 dTarget: 45 d');
    expect(within(tile('DOH Promedio (Días)')).getByTestId('trend-chip').className).toMatch(/rose/);
    expect(tile('Stock Físico Total')).toHaveTextContent('0 u.');
    expect(screen.getByTestId('control-room-count')).toHaveTextContent('Mostrando 0 de 0 SKUs');
    expect(screen.getByText('No se encontraron registros')).toBeInTheDocument();
    // The async act lets the mocked reply settle before the assertions run, so its state updates
    // are already applied.
    await act(async () => ask());
    expect(api.getSupplyActionPlan).toHaveBeenCalledWith({ items: [], target_doh: 45 });
  });
});

describe('while the list loads or after it failed', () => {
  // Describes a load that succeeded; each case overrides what differs. The fresh `reload` mock
  // lets a test count the retries of its own load.
  const load = (more: Partial<LoadSummary>): LoadSummary => ({ status: 'ready', error: undefined, stale: false, loading: false, reload: vi.fn(async () => {}), ...more });
  // The server's explanation sits under `response.data.detail`, which is where the banner is
  // expected to find it.
  const failure = { response: { status: 500, data: { detail: 'Base de inventario fuera de línea' } } };

  // The first column fills the test name and also selects the branch at the end of the body.
  it.each([
    ['loading', load({ status: 'loading', loading: true })],
    ['not started yet', load({ status: 'idle' })],
    ['failed', load({ status: 'failed', error: failure })],
  ])('%s: tiles read "—", never 0 and "Normal", and the table never reads as empty', (state, inventoryLoad) => {
    // The list is empty in all three cases, so the load summary is the one thing that tells "not
    // known" from "really empty". That is why a dash is required where the empty-list test expects
    // 0.
    renderView({ inventory: [], inventoryLoad });
    for (const title of ['Total SKUs Gestionados', 'SKUs en Quiebre / ROP', 'DOH Promedio (Días)', 'Stock Físico Total']) {
      expect(tile(title)).toHaveTextContent('—');
    }
    expect(screen.queryByText('Normal')).toBeNull();
    expect(screen.queryByText('No se encontraron registros')).toBeNull();
    expect(screen.getByTestId('control-room-count')).not.toHaveTextContent('Mostrando');
    // Loading and idle both count as waiting: skeletons and no alert. A failure instead names
    // itself where the table's empty message would be.
    if (state !== 'failed') {
      expect(screen.getAllByTestId('datatable-skeleton').length).toBeGreaterThan(0);
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByText('Inventario no disponible: la carga falló.')).toBeInTheDocument();
    }
  });

  it('a failure shows the server\'s reason and "Reintentar" reloads the frame\'s list', async () => {
    const inventoryLoad = load({ status: 'failed', error: failure });
    renderView({ inventory: [], inventoryLoad });
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudieron cargar las alertas de inventario.');
    expect(banner).toHaveTextContent('Base de inventario fuera de línea');
    // The search stays inside the banner, so a retry button elsewhere could not satisfy the test
    // by accident.
    fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(inventoryLoad.reload).toHaveBeenCalledTimes(1);
  });

  it('a failed reload keeps the figures and says they may be out of date', () => {
    // Status "ready" together with an error is a failed reload over older data: the tiles keep
    // their figures and the banner warns about their age.
    renderView({ inventoryLoad: load({ status: 'ready', error: failure, stale: true }) });
    expect(tile('SKUs en Quiebre / ROP')).toHaveTextContent(/1Crítico/);
    expect(screen.getByRole('alert')).toHaveTextContent('Los datos mostrados pueden estar desactualizados.');
    expect(screen.getByTestId('control-room-count')).toHaveTextContent('Mostrando 3 de 3 SKUs');
  });

  it('a failed supplier list is reported above the panels and retried', async () => {
    // Applies to the request made on mount alone; the one-time reply queued further down serves
    // the retry.
    api.getSuppliers.mockRejectedValueOnce({ message: 'Network Error', code: 'ERR_NETWORK' });
    renderView();
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('No se pudieron cargar los proveedores y depósitos de plaza.');
    // The raw "Network Error" message is shown to the user as a Spanish connection message.
    expect(banner).toHaveTextContent('No se pudo conectar con el servidor');
    api.getSuppliers.mockResolvedValueOnce([]);
    await act(async () => fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // One call on mount and one from the retry button; a larger number would mean the view reloads
    // by itself.
    expect(api.getSuppliers).toHaveBeenCalledTimes(2);
  });
});

describe('inventory table', () => {
  it('colours the DOH on the unrounded value and writes the figures with fixed decimals', () => {
    renderView();
    // Picks the cell whose text ends in " d", which keeps the u. figures of the same row out of
    // the match.
    const doh = (sku: string) => within(row(sku)).getByText(/ d$/);
    expect(doh('LUM-6060')).toHaveTextContent('15.0 d');
    // 14.99 is displayed as 15.0 yet is red, while an exact 15 is green. Likewise 60.04 is
    // displayed as 60.0 but is amber. Colouring the rounded text would give 14.99 the same tone as
    // 15.
    expect(doh('LUM-6060').dataset.tone).toBe('red');
    expect(doh('ELE-DIF-40')).toHaveTextContent('60.0 d');
    expect(doh('ELE-DIF-40').dataset.tone).toBe('amber');
    expect(doh('REP-ZOC').dataset.tone).toBe('green');
    expect(row('ELE-DIF-40')).toHaveTextContent('135.0 u.');
    // The status follows `is_alert`, not a comparison with the reorder point: LUM-6060 has 1200
    // units against 50 and still reads as a break, while REP-ZOC with 6 against 50 reads as
    // optimal.
    expect(row('LUM-6060')).toHaveTextContent('Quiebre / Reorden');
    expect(row('REP-ZOC')).toHaveTextContent('Stock Óptimo');
  });

  it('shows committed stock only when above 0, falling back to the stock as the net figure', () => {
    renderView();
    // The item carries no net figure of its own, so the row shows the plain stock of 34 and does
    // not compute 34 - 5 = 29.
    expect(row('ELE-DIF-40')).toHaveTextContent('🔥 5 u. en tratos (34 disp. neto)');
    expect(row('LUM-6060')).not.toHaveTextContent('en tratos');
  });

  it('filters with the frame values and takes a new list from the frame', () => {
    // The category is given in lower case to show that case is ignored. All three items share it,
    // so the search "ele" does the narrowing and leaves ELE-DIF-40.
    const { rerenderWith } = renderView({ selectedCategory: 'iluminación led', searchQuery: 'ele' });
    expect(screen.getByTestId('control-room-count')).toHaveTextContent('Mostrando 1 de 3 SKUs');
    // NEW-1 matches through its name, "Electrodo", and not through its SKU, so the count goes from
    // 1 of 3 to 2 of 4.
    const next = [...three, item('NEW-1', { nombre: 'Electrodo' })];
    rerenderWith({ inventory: next, selectedCategory: 'iluminación led', searchQuery: 'ele' });
    expect(screen.getByTestId('control-room-count')).toHaveTextContent('Mostrando 2 de 4 SKUs');
    expect(tile('Total SKUs Gestionados')).toHaveTextContent('4');
  });

  it('sorts by SKU from the actions column as from the SKU column', () => {
    renderView();
    // Drops the header row, then maps each row back to the item whose SKU it contains, giving the
    // order as displayed.
    const skus = () => screen.getAllByRole('row').slice(1).map((r) => three.find((i) => within(r).queryByText(i.sku))?.sku);
    const actions = screen.getByRole('columnheader', { name: /Acciones/ });
    fireEvent.click(within(actions).getByRole('button'));
    expect(actions).toHaveAttribute('aria-sort', 'ascending');
    // The input order is LUM, ELE, REP, so neither sorted order can be mistaken for an untouched
    // table.
    expect(skus()).toEqual(['ELE-DIF-40', 'LUM-6060', 'REP-ZOC']);
    fireEvent.click(within(actions).getByRole('button'));
    expect(actions).toHaveAttribute('aria-sort', 'descending');
    expect(skus()).toEqual(['REP-ZOC', 'LUM-6060', 'ELE-DIF-40']);
  });

  it('survives items and replies that lack text, list or number fields', () => {
    // The cast passes an item with nothing but a SKU. Missing numbers must read as 0 in the row
    // and in the sheet, without throwing during formatting.
    renderView({ inventory: [{ sku: 'BARE-1' } as InventoryItem] });
    expect(row('BARE-1')).toHaveTextContent('0 u.');
    expect(row('BARE-1')).toHaveTextContent('0.0 d');
    fireEvent.click(row('BARE-1'));
    expect(screen.getByRole('dialog', { name: 'Ficha Operativa de SKU' })).toHaveTextContent('Dep. Central0 u.');
  });
});

describe('SKU sheet', () => {
  it('opens on a row click with the stock by location; the action buttons do not also click the row', () => {
    renderView({ inventory: [item('LUM-6060', { deposito_central: 80, transito_maritimo: 20, stock_comprometido_pipeline: 0 })] });
    // The button sits inside a clickable row, so its click must not bubble up; otherwise the sheet
    // would open together with the dialog.
    fireEvent.click(within(row('LUM-6060')).getByRole('button', { name: /^Ajustar/ }));
    expect(screen.queryByRole('dialog', { name: 'Ficha Operativa de SKU' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));

    fireEvent.click(row('LUM-6060'));
    const sheet = screen.getByRole('dialog', { name: 'Ficha Operativa de SKU' });
    expect(sheet).toHaveTextContent('Dep. Central80 u.');
    expect(sheet).toHaveTextContent('Tránsito Buque20 u.');
    expect(sheet).toHaveTextContent('Aduana / Puerto0 u.');
    expect(sheet).toHaveTextContent('Stock en Rango Óptimo');
    expect(sheet).toHaveTextContent('Demanda Diaria Promedio:2.00 u/día');
    // A committed stock of exactly 0 leaves this line out, whereas the customs stock, absent from
    // the item, is still listed as 0 u.
    expect(sheet).not.toHaveTextContent('Comprometido en Deals CRM');
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Ficha Operativa de SKU' })).not.toBeInTheDocument();
  });

  it('opens the quick-adjust dialog over itself', () => {
    renderView();
    fireEvent.click(within(row('LUM-6060')).getByRole('button', { name: /Ver ficha técnica/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajustar Parámetros ROP' }));
    // Both dialogs must be present at once, so opening the adjustment does not close the sheet
    // beneath it.
    expect(screen.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Ficha Operativa de SKU' })).toBeInTheDocument();
  });
});

describe('advisor', () => {
  // Seven orders, so that the limit of five rows is visible. Priorities repeat every three
  // entries: A critical, B high, C medium, D critical, E high.
  const sevenOrders = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((sku, i) => ({
    sku,
    suggested_quantity: 10 * (i + 1),
    working_capital_required: 1234.5 + i,
    priority: ['CRÍTICA', 'ALTA', 'MEDIA'][i % 3],
  }));
  // Values need formatting on purpose: 812.6 is shown as 813 ms and the text "9876.5" as $9876.50.
  // There are four steps although the heading speaks of three, and all four are expected.
  const plan = {
    latency_ms: 812.6,
    critical_skus_count: 1,
    total_working_capital_required: '9876.5',
    provider: 'Ollama qwen2.5:7b',
    action_plan_3_steps: ['Paso uno', 'Paso dos', 'Paso tres', 'Paso cuatro'],
    suggested_purchase_orders: sevenOrders,
  };

  it('sends only the alert items with their own unit cost and target 45, and shows the plan', async () => {
    api.getSupplyActionPlan.mockResolvedValue(plan);
    renderView();
    await act(async () => ask());
    // The argument is compared in full, so sending fields such as `is_alert` or `stock_seguridad`
    // would fail the test. LUM-6060 is the only alert among the three items, and 18.5 is its own
    // cost, not the helper's default of 10.
    expect(api.getSupplyActionPlan).toHaveBeenCalledWith({
      items: [
        { sku: 'LUM-6060', nombre: 'Producto LUM-6060', categoria: 'Iluminación LED', stock_actual: 1200, rop: 50, doh: 14.99, lead_time_dias: 20, costo_unitario: 18.5 },
      ],
      target_doh: 45,
    });
    const shown = screen.getByTestId('advisor-plan');
    expect(screen.getByText('⚡ 813 ms')).toBeInTheDocument();
    expect(shown).toHaveTextContent('1 productos');
    expect(shown).toHaveTextContent('$9876.50');
    expect(shown).toHaveTextContent('Ollama qwen2.5:7b');
    expect(within(shown).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1Paso uno', '2Paso dos', '3Paso tres', '4Paso cuatro']);
    const orderRows = within(shown).getAllByRole('row').slice(1);
    expect(orderRows.map((r) => (r as HTMLTableRowElement).cells[0].textContent)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(orderRows[0]).toHaveTextContent('10 u.$1234.50CRÍTICA');
    const tones = orderRows.map((r) => r.querySelector('[data-priority-tone]')!.getAttribute('data-priority-tone'));
    // Critical and high share red and medium is amber, so A to E give red, red, amber, red, red.
    expect(tones).toEqual(['red', 'red', 'amber', 'red', 'red']);
  });

  it('is busy while asking, and on failure shows the detail (or its fallback) and keeps the plan', async () => {
    api.getSupplyActionPlan.mockResolvedValueOnce(plan);
    renderView();
    await act(async () => ask());

    // Holds the second request open, so the busy state can be inspected before the test decides
    // how it ends.
    const pending = deferred<never>();
    api.getSupplyActionPlan.mockReturnValueOnce(pending.promise);
    act(() => ask());
    expect(screen.getByRole('button', { name: /Analizando con LLM/ })).toBeDisabled();
    expect(screen.getByTestId('advisor-plan')).toBeInTheDocument();
    await act(async () => pending.reject({ response: { status: 503, data: { detail: 'Modelo no disponible' } } }));
    // The server's detail wins when the error has one; the plain Error further down has none, so
    // the fixed fallback is shown instead of "timeout".
    expect(screen.getByRole('alert')).toHaveTextContent('Modelo no disponible');
    expect(screen.getByTestId('advisor-plan')).toHaveTextContent('Paso uno');
    expect(screen.getByRole('button', { name: /Sugerir Plan/ })).toBeEnabled();

    api.getSupplyActionPlan.mockRejectedValueOnce(new Error('timeout'));
    await act(async () => ask());
    expect(screen.getByRole('alert')).toHaveTextContent('Error al conectar con el Copiloto Asesor IA');
    expect(screen.getByTestId('advisor-plan')).toHaveTextContent('Paso uno');
  });

  it('shows no plan for a reply that holds none, only that it could not be read', async () => {
    // A provider name alone does not count as a plan. The next test adds the totals and an empty
    // order list, and that is accepted as one.
    api.getSupplyActionPlan.mockResolvedValue({ provider: 'x' });
    renderView();
    await act(async () => ask());
    expect(screen.queryByTestId('advisor-plan')).toBeNull();
    expect(screen.getByText(/no se pudo leer/)).toBeInTheDocument();
  });

  it('leaves out what a plan lacks: no latency pill, no steps, no orders', async () => {
    api.getSupplyActionPlan.mockResolvedValue({ provider: 'x', critical_skus_count: 0, total_working_capital_required: 0, suggested_purchase_orders: [] });
    renderView();
    await act(async () => ask());
    expect(screen.getByTestId('advisor-plan')).toHaveTextContent('0 productos');
    expect(screen.queryByText(/⚡/)).not.toBeInTheDocument();
    expect(screen.queryByText('Plan de Acción Inmediato (3 Pasos)')).not.toBeInTheDocument();
    expect(screen.queryByText('Órdenes de Compra Sugeridas (PO Priorizada)')).not.toBeInTheDocument();
  });
});

describe('quick adjustment', () => {
  it('puts the saved item in the row and the tiles, shows the toast and tells the frame', async () => {
    // Clearing the alert and raising the stock to 2000 moves two tiles: alerts drop from 1 to 0
    // and the total becomes 2000 + 34 + 6 = 2040.
    const saved = { ...three[0], stock_actual: 2000, rop: 160, doh: 80.5, is_alert: false };
    api.updateInventoryQuick.mockResolvedValue({ item: saved });
    const onItemUpdated = vi.fn();
    renderView({ onItemUpdated });
    fireEvent.click(within(row('LUM-6060')).getByRole('button', { name: /^Ajustar/ }));
    fireEvent.change(screen.getByLabelText(/Stock Total/), { target: { value: '2000' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar y Recalcular' })));

    // The input holds the text "2000" but the API must get a number. The cost was not edited, so
    // the item's own 18.5 has to be sent back unchanged.
    expect(api.updateInventoryQuick).toHaveBeenCalledWith('LUM-6060', expect.objectContaining({ stock_actual: 2000, costo_unitario: 18.5 }));
    expect(onItemUpdated).toHaveBeenCalledWith(saved);
    expect(screen.queryByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' })).not.toBeInTheDocument();
    // The inventory prop still holds the old item, since the test never rerenders with a new list.
    // The view itself must lay the saved item over it.
    expect(row('LUM-6060')).toHaveTextContent('80.5 d');
    expect(row('LUM-6060')).toHaveTextContent('Stock Óptimo');
    expect(tile('SKUs en Quiebre / ROP')).toHaveTextContent(/0Normal/);
    expect(tile('Stock Físico Total')).toHaveTextContent('2.040 u.');
    expect(screen.getByRole('status')).toHaveTextContent("Parámetros y existencias de 'LUM-6060' actualizados exitosamente.");
  });

  it('drops the toast after 4 seconds and the open sheet shows the saved figures', async () => {
    // Fake timers have to be in place before the save, or the toast would schedule a real timeout
    // that the test cannot advance. Promises still settle inside the async act.
    vi.useFakeTimers();
    try {
      api.updateInventoryQuick.mockResolvedValue({ item: { ...three[0], doh: 99.9, is_alert: false } });
      renderView();
      fireEvent.click(row('LUM-6060'));
      fireEvent.click(screen.getByRole('button', { name: 'Ajustar Parámetros ROP' }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar y Recalcular' })));
      expect(screen.getByRole('dialog', { name: 'Ficha Operativa de SKU' })).toHaveTextContent('DOH: 99.9 d');
      expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
      // Checks both sides of the limit: still shown at 3999 ms, gone after one more. The status
      // element itself stays in the page, just empty.
      act(() => vi.advanceTimersByTime(3999));
      expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    } finally {
      // In finally, so that a failed assertion does not leave later tests waiting on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('suppliers, warehouses and the hosted panels', () => {
  it('hands the panels the Uruguayan suppliers and warehouses, the whole list and the role rules', async () => {
    // Supplier 3 has the country "UY" but a general type and is left out, while supplier 2 has no
    // country and is kept. The type decides, not the country.
    api.getSuppliers.mockResolvedValue([
      { id: 1, nombre: 'Fábrica Shenzhen', tipo_proveedor: 'FABRICA', pais: 'China' },
      { id: 2, nombre: 'Plaza SA', tipo_proveedor: 'PROVEEDOR_UY' },
      { id: 3, nombre: 'UY sin tipo', tipo_proveedor: 'GENERAL', pais: 'UY' },
    ]);
    api.getWarehouses.mockResolvedValue([
      { id: 'DEP-CENTRAL-MVD', nombre: 'Central', tipo: 'CENTRAL' },
      { id: 'SHA', nombre: 'Shanghai', tipo: 'INTERNACIONAL' },
    ]);
    renderView({ currentRole: 'comercial' });
    // Suppliers arrive after the first render, so the recorded props are polled until the filtered
    // list holds its one entry.
    await waitFor(() => expect(panelProps.orders.uySuppliers).toHaveLength(1));
    expect(panelProps.orders.uySuppliers[0].id).toBe(2);
    expect(panelProps.orders.uyWarehouses.map((w: any) => w.id)).toEqual(['DEP-CENTRAL-MVD']);
    expect(panelProps.orders.canManageOrders).toBe(false);
    // The budgets panel gets the unfiltered three suppliers, unlike the orders panel.
    expect(panelProps.budgets.suppliers).toHaveLength(3);
    expect(panelProps.budgets.currentRole).toBe('comercial');
    expect(panelProps.resale.currentRole).toBe('comercial');

    // The new reply must be set before the callback runs, because `onDataChanged` starts the
    // second request at once.
    api.getSuppliers.mockResolvedValue([]);
    await act(async () => panelProps.resale.onDataChanged());
    expect(api.getSuppliers).toHaveBeenCalledTimes(2);
    expect(panelProps.budgets.suppliers).toEqual([]);
  });

  it('lets the stored session decide the role; a failed request counts as an empty list', async () => {
    localStorage.setItem('ostiva_access_token', 't');
    localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'analista_comercial', role: 'analista_comercial' }));
    api.getSuppliers.mockRejectedValue(new Error('500'));
    api.getWarehouses.mockResolvedValue([{ id: 'SUC-1', nombre: 'Sucursal', tipo: 'SUCURSAL' }]);
    // No role is passed as a prop, so the role the panels receive can come only from the stored
    // session. This one may manage orders, whereas "comercial" in the previous test may not.
    renderView();
    // The warehouse still arrives although the supplier request was rejected, so one failure must
    // not discard the other list.
    await waitFor(() => expect(panelProps.orders.uyWarehouses).toHaveLength(1));
    expect(panelProps.orders.uySuppliers).toEqual([]);
    expect(panelProps.orders.canManageOrders).toBe(true);
    expect(panelProps.budgets.currentRole).toBe('analista_comercial');
  });
});
