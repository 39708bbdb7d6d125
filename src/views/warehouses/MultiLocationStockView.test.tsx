/*
 * Exercises the stock board through its rendered page, with each API call it needs replaced by a
 * stub. The fixtures below feed the first load, shown() renders the view and waits for that load,
 * and the small DOM helpers then read columns and tiles by phase. From there the tests change
 * filters, roles or the next API reply and check what the columns, tiles, banners and dialogs do.
 * Many replies are queued for one call only, so they must be set before the click that uses them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiLocationStockView } from './MultiLocationStockView';
import { deferred } from '../../test/deferred';

vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getUnifiedBatches: vi.fn(),
    getWarehouses: vi.fn(),
    getSuppliers: vi.fn(),
    autoArriveStockBatches: vi.fn(),
    approveBatch: vi.fn(),
    getWarehouseStock: vi.fn(),
    createReventaBatch: vi.fn(),
  },
}));
/**
 * The mock is registered before any import runs, so this import and the view's own import get the
 * same stub functions.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

const WAREHOUSES = [
  { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', pais: 'Uruguay', ubicacion: 'Camino Carrasco 5850', capacidad_unidades: 25000 },
  { id: 'SHOWROOM-POCITOS', nombre: 'Showroom Pocitos', tipo: 'SUCURSAL', pais: 'Uruguay', capacidad_unidades: 1500 },
  { id: 'HUB-NINGBO', nombre: 'Hub Consolidación Ningbo', tipo: 'INTERNACIONAL', pais: 'China' },
];
const SUPPLIERS = [
  { id: 1, nombre: 'Ningbo Brightlux', tipo_proveedor: 'FABRICA', pais: 'China' },
  { id: 4, nombre: 'MSC Uruguay', tipo_proveedor: 'NAVIERA_BUQUE' },
  { id: 7, nombre: 'Reventa Iluminación', tipo_proveedor: 'PROVEEDOR_REVENTA' },
];
/**
 * The resale lot that the role tests look for: it carries both a price and a cost, and its pending
 * approval is what brings up the approve button and blocks the transfer.
 */
const PENDING = {
  id: 8,
  lote: 'RV-0001',
  sku: 'LUM-UY-01',
  cantidad: 50,
  precio_venta: 38,
  costo_compra: 24.69,
  etapa_columna: 'proveedor_uy',
  estado: 'DISPONIBLE',
  estado_aprobacion: 'PENDIENTE_APROBACION',
  supplier_nombre: 'Reventa Iluminación',
  warehouse_id: 'DEP-CENTRAL-MVD',
};
/**
 * Chosen for their edges: LT-GZ-013 is stored in the international depot stage yet still in
 * production, so it belongs to two columns, and LT-TEST-0001 is a test lot that stays out of sight
 * until the toggle is used.
 */
const BATCHES = [
  { id: 1, lote: 'LT-NB-041', sku: 'LUM-6060', cantidad: 12600, etapa_columna: 'fabrica', estado: 'EN_PRODUCCION', supplier_id: 1 },
  { id: 3, lote: 'LT-GZ-013', sku: 'CLI-SPL', cantidad: 40, etapa_columna: 'deposito_internacional', estado: 'EN_PRODUCCION', warehouse_id: 'HUB-NINGBO' },
  PENDING,
  { id: 10, lote: 'LT-MVD-101', sku: 'LUM-6060', cantidad: 210, precio_venta: 34.9, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', warehouse_id: 'DEP-CENTRAL-MVD' },
  { id: 11, lote: 'LT-POC-011', sku: 'ELC-CAM', cantidad: 24, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', warehouse_id: 'SHOWROOM-POCITOS' },
  { id: 15, lote: 'LT-TEST-0001', sku: 'TEST', cantidad: 1, etapa_columna: 'deposito_uruguay', warehouse_id: 'DEP-CENTRAL-MVD' },
];

/**
 * Finds a column by its phase key, not by its visible title. The cast hides a possible null, so a
 * wrong phase shows up as an error at the first use.
 */
const column = (phase: string) => document.querySelector(`[data-column="${phase}"]`) as HTMLElement;
const tile = (phase: string) => document.querySelector(`[data-tile="${phase}"]`) as HTMLElement;
/**
 * Gives the lot codes in the order the cards are drawn, so the comparisons check order as well as
 * content.
 */
const cardsIn = (phase: string) => Array.from(column(phase).querySelectorAll('article')).map((a) => a.getAttribute('data-batch'));

async function shown(role = 'controller_admin') {
  const view = render(<MultiLocationStockView currentRole={role} />);
  // Column five holds these two lots only once the batches have arrived and the test lot has been
  // filtered out, so a test that goes on from here starts from a loaded board.
  await waitFor(() => expect(cardsIn('deposito_uruguay')).toEqual(['LT-MVD-101', 'LT-POC-011']));
  return view;
}

beforeEach(() => {
  // Resetting drops recorded calls and also replies queued for one call that an earlier test left
  // unused; the default replies must therefore be set again after it.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  api.getUnifiedBatches.mockResolvedValue(BATCHES as never);
  api.getWarehouses.mockResolvedValue(WAREHOUSES as never);
  api.getSuppliers.mockResolvedValue(SUPPLIERS as never);
  // Refusals go to window.alert and failures to console.warn. Both are silenced here, and some
  // tests read the recorded calls.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Done after each test, so fake timers do not leak into the next one even when the test that set
// them fails halfway.
afterEach(() => vi.useRealTimers());

describe('stock board: columns, tiles and filters', () => {
  it('shows a two-column batch in both, tile units grouped and badge units plain', async () => {
    await shown();
    // LT-GZ-013 appears here and again in the next column, so the factory figures are 12600 + 40 =
    // 12640 units in 2 lots.
    expect(cardsIn('fabrica')).toEqual(['LT-NB-041', 'LT-GZ-013']);
    expect(cardsIn('deposito_internacional')).toEqual(['LT-GZ-013']);
    expect(within(tile('fabrica')).getByText('12.640 u.')).toBeInTheDocument();
    expect(within(tile('fabrica')).getByText('2 lotes en curso')).toBeInTheDocument();
    // This count comes from the suppliers and not from the lots: one of the three suppliers is a
    // factory.
    expect(within(tile('fabrica')).getByText('1 fábrica')).toBeInTheDocument();
    expect(within(column('fabrica')).getByTestId('column-badge')).toHaveTextContent('2 lotes (12640 u.)');
    // Two of the three warehouses are in Uruguay; the one in Ningbo is left out of this count.
    expect(within(column('deposito_uruguay')).getByRole('button', { name: 'Todos los Almacenes UY (2)' })).toBeInTheDocument();
  });

  it('follows the search, the origin, the test toggle and a depot choice, with its sheet icon', async () => {
    const user = userEvent.setup();
    await shown();
    // The button's name tells the present state, so clicking "Ocultando Tests" turns the test lots
    // on, and the same button must then be found under its other name.
    await user.click(screen.getByRole('button', { name: 'Ocultando Tests' }));
    expect(cardsIn('deposito_uruguay')).toEqual(['LT-MVD-101', 'LT-POC-011', 'LT-TEST-0001']);
    await user.click(screen.getByRole('button', { name: 'Mostrando Tests' }));

    // The spaces and the lower case are deliberate: the search trims its text and ignores case.
    // The match is on warehouse_id SHOWROOM-POCITOS, as neither the lot code nor the SKU contains
    // the word.
    await user.type(screen.getByRole('searchbox', { name: 'Buscar lotes' }), ' pocitos ');
    expect(cardsIn('deposito_uruguay')).toEqual(['LT-POC-011']);
    await user.clear(screen.getByRole('searchbox', { name: 'Buscar lotes' }));

    // None of the fixtures has this origin, so the column must show its own empty text, which is
    // allowed because the load succeeded.
    await user.selectOptions(screen.getByLabelText('Origen:'), 'STOCK_DIRECTO');
    expect(cardsIn('deposito_uruguay')).toEqual([]);
    expect(within(column('deposito_uruguay')).getByText('No hay lotes en depósitos de Uruguay')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Origen:'), 'ALL');

    const col5 = within(column('deposito_uruguay'));
    // With no depot chosen there is no single sheet to open, so the icon is absent; it appears
    // once exactly one is ticked.
    expect(col5.queryByRole('button', { name: 'Ver ficha del almacén uruguayo' })).toBeNull();
    await user.click(col5.getByRole('button', { name: 'Todos los Almacenes UY (2)' }));
    await user.click(col5.getByRole('checkbox', { name: /Showroom Pocitos/ }));
    expect(cardsIn('deposito_uruguay')).toEqual(['LT-POC-011']);
    // The tile is computed from the filtered column, so it falls from 210 + 24 = 234 units to the
    // showroom's 24.
    expect(within(tile('deposito_uruguay')).getByText('24 u.')).toBeInTheDocument();

    api.getWarehouseStock.mockResolvedValue([{ sku: 'ELC-CAM', producto_nombre: 'Cámara IP', stock_disponible: 24 }] as never);
    await user.click(col5.getByRole('button', { name: 'Ver ficha del almacén uruguayo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Showroom Pocitos' });
    expect(api.getWarehouseStock).toHaveBeenCalledWith('SHOWROOM-POCITOS');
    expect(await within(sheet).findByText('24 u.')).toBeInTheDocument();
  });

  it('shows the stock sheet empty when its read fails', async () => {
    const user = userEvent.setup();
    await shown();
    api.getWarehouseStock.mockRejectedValue(new Error('down'));
    await user.click(screen.getByRole('button', { name: 'Almacenes Uruguay' }));
    const master = screen.getByRole('dialog', { name: 'Master de Almacenes Uruguay & Gestión Física' });
    const central = master.querySelector('[data-warehouse="DEP-CENTRAL-MVD"]') as HTMLElement;
    // The test batch is hidden, so it is not counted.
    expect(within(central).getByTestId('warehouse-used')).toHaveTextContent('210 / 25.000 u.');
    // 210 units at 34.9 make 7329, written with the local separators.
    expect(within(central).getByTestId('warehouse-valued')).toHaveTextContent('$7.329,00 USD');
    // Opening the detail closes the master dialog, which the last check confirms. The failed read
    // leaves the sheet open with its empty text in place of an error.
    await user.click(within(central).getByRole('button', { name: 'Ver Detalle Stock' }));
    const sheet = await screen.findByRole('dialog', { name: 'Depósito Central Montevideo' });
    expect(await within(sheet).findByText('No hay stock asignado en este centro logístico.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: /Master de Almacenes/ })).toBeNull();
  });
});

describe('stock board: roles on the resale card', () => {
  it('as operaciones: no cost, no approve button and a disabled transfer', async () => {
    await shown('operaciones');
    // Climbs from the lot code to its card, so the checks below cannot be met by another card's
    // text or buttons.
    const card = within(column('proveedor_uy')).getByText('RV-0001').closest('article') as HTMLElement;
    expect(within(card).queryByText(/Costo Compra/)).toBeNull();
    expect(within(card).queryByRole('button', { name: /Aprobar Lote/ })).toBeNull();
    expect(within(card).getByText('Pendiente')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: /Transferir/ })).toBeDisabled();
  });

  it('approves as analista_comercial: banner, reload; a refusal alerts its detail', async () => {
    const user = userEvent.setup();
    await shown('analista_comercial');
    const card = within(column('proveedor_uy')).getByText('RV-0001').closest('article') as HTMLElement;
    expect(within(card).getByText('$24.69 USD')).toBeInTheDocument();

    // A reply without a message makes the view fall back to its own approval text, which is the
    // text expected below.
    api.approveBatch.mockResolvedValueOnce({} as never);
    const loads = api.getUnifiedBatches.mock.calls.length;
    await user.click(within(card).getByRole('button', { name: '✓ Aprobar Lote para Plaza' }));
    expect(api.approveBatch).toHaveBeenCalledWith(8, { accion: 'APROBADO' });
    expect(await screen.findByRole('status')).toHaveTextContent('Lote de reventa aprobado para plaza.');
    // No wait is needed: the view asks for the reload right after it sets the banner, so the call
    // is already counted when the banner is found.
    expect(api.getUnifiedBatches.mock.calls.length).toBe(loads + 1);

    // The card found earlier can still be used, because the reload brought back the same batch id
    // and the card is keyed by it.
    api.approveBatch.mockRejectedValueOnce({ response: { status: 409, data: { detail: 'Ya fue aprobado' } } });
    await user.click(within(card).getByRole('button', { name: '✓ Aprobar Lote para Plaza' }));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('Ya fue aprobado'));
  });
});

describe('stock board: loads', () => {
  it('keeps the lists on a failed batch read, with the banner, and clears it at the next load', async () => {
    const user = userEvent.setup();
    await shown();
    // Fails one read only; the second refresh gets the default reply again, and that success is
    // what removes the banner.
    api.getUnifiedBatches.mockRejectedValueOnce(new Error('502'));
    await user.click(screen.getByRole('button', { name: 'Refrescar Lotes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron obtener los lotes y almacenes unificados.');
    expect(cardsIn('deposito_uruguay')).toEqual(['LT-MVD-101', 'LT-POC-011']);
    await user.click(screen.getByRole('button', { name: 'Refrescar Lotes' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('empties the supplier groups silently when the suppliers fail', async () => {
    // The suppliers fail on their own while the batches still load, so shown() can finish. The
    // groups count as zero, and zero takes the plural noun.
    api.getSuppliers.mockRejectedValue(new Error('down'));
    await shown();
    expect(within(tile('fabrica')).getByText('0 fábricas')).toBeInTheDocument();
    expect(within(tile('alta_mar')).getByText('0 buques')).toBeInTheDocument();
    expect(within(tile('proveedor_uy')).getByText('0 proveedores')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each case passes a function, not a ready mock, because beforeEach resets the stubs; it has to
  // run inside the test. The two reasons differ, so a malformed reply is told apart from a failed
  // read.
  it.each<[string, () => void, string]>([
    ['a batch reply that is no list', () => api.getUnifiedBatches.mockResolvedValue({} as never), 'no trae los lotes del tablero'],
    ['a failed batch read', () => api.getUnifiedBatches.mockRejectedValue(new Error('down')), 'No se pudieron obtener los lotes y almacenes unificados.'],
  ])('after %s says so with a retry, with "—" on every tile and no empty column', async (_case, arrange, reason) => {
    arrange();
    const user = userEvent.setup();
    render(<MultiLocationStockView />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(reason);
    for (const phase of ['fabrica', 'alta_mar', 'deposito_uruguay']) {
      expect(within(tile(phase)).getByText('—')).toBeInTheDocument();
      // Catches a count such as "0 lotes en curso", which would pass off a failed load as an empty
      // board.
      expect(within(tile(phase)).queryByText(/^0 /)).toBeNull();
      expect(within(column(phase)).getByText('Lotes no disponibles: la carga falló.')).toBeInTheDocument();
    }
    expect(screen.queryByText('No hay lotes en depósitos de Uruguay')).toBeNull();

    // The stub is repaired before the retry is pressed, so the same button that reported the
    // failure brings the full lists.
    api.getUnifiedBatches.mockResolvedValue(BATCHES as never);
    await user.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(cardsIn('deposito_uruguay')).toEqual(['LT-MVD-101', 'LT-POC-011']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while the first load runs shows loading columns and "—" tiles, never zeros or empty columns', () => {
    // A promise that never settles holds the board in its first load, so the test can look at once
    // without waiting.
    api.getUnifiedBatches.mockReturnValue(new Promise(() => {}) as never);
    render(<MultiLocationStockView />);
    expect(within(tile('fabrica')).getByText('—')).toBeInTheDocument();
    expect(within(column('fabrica')).getByTestId('column-loading')).toHaveTextContent('Cargando lotes...');
    // One pattern covers both wrong outcomes: a tile reading exactly "0 u." and the factory
    // column's empty text.
    expect(screen.queryByText(/^0 u\.$|No hay lotes en fabricación/)).toBeNull();
  });

  it('drops an older reply that arrives after a newer one, and the spinner follows the newer', async () => {
    const user = userEvent.setup();
    await shown();
    const slow = deferred<unknown>();
    // Queued for one call, so the refresh takes this slow promise and the reload after the arrival
    // takes the fresh list queued below.
    api.getUnifiedBatches.mockReturnValueOnce(slow.promise as never);
    await user.click(screen.getByRole('button', { name: 'Refrescar Lotes' }));
    // A write's reload starts while the refresh still waits.
    const fresh = [{ id: 99, lote: 'LT-NEW', etapa_columna: 'deposito_uruguay', warehouse_id: 'DEP-CENTRAL-MVD', cantidad: 5 }];
    api.getUnifiedBatches.mockResolvedValueOnce(fresh as never);
    api.autoArriveStockBatches.mockResolvedValueOnce({} as never);
    await user.click(screen.getByRole('button', { name: '⚡ Arribo Automático (ETA ≤ 0)' }));
    await waitFor(() => expect(cardsIn('deposito_uruguay')).toEqual(['LT-NEW']));
    // The slow request is still open here; the button is enabled because loading ends with the
    // newest request, not with the oldest.
    expect(screen.getByRole('button', { name: 'Refrescar Lotes' })).toBeEnabled();
    // Lets the old reply in at last. If replies were applied in order of arrival, the column would
    // go back to the first two lots.
    await act(async () => slow.resolve(BATCHES));
    expect(cardsIn('deposito_uruguay')).toEqual(['LT-NEW']);
  });
});

describe('stock board: automatic arrival and banners', () => {
  it('reloads after an arrival without message, showing no banner; a failed one does not reload', async () => {
    const user = userEvent.setup();
    await shown();
    const arrive = screen.getByRole('button', { name: '⚡ Arribo Automático (ETA ≤ 0)' });
    // A reply without a message still reloads the board, but there is no text to show and so no
    // banner.
    api.autoArriveStockBatches.mockResolvedValueOnce({ arrived: 0 } as never);
    let loads = api.getUnifiedBatches.mock.calls.length;
    await user.click(arrive);
    await waitFor(() => expect(api.getUnifiedBatches.mock.calls.length).toBe(loads + 1));
    expect(screen.queryByRole('status')).toBeNull();

    api.autoArriveStockBatches.mockRejectedValueOnce(new Error('down'));
    // Counted again after the first arrival's reload, so the later comparison concerns only the
    // failed attempt.
    loads = api.getUnifiedBatches.mock.calls.length;
    await user.click(arrive);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron procesar los arribos automáticos.');
    expect(api.getUnifiedBatches.mock.calls.length).toBe(loads);
    expect(String(vi.mocked(console.warn).mock.calls.at(-1)?.[0])).toMatch(/^Error al procesar arribos automáticos: /);
  });

  it('a newer success banner replaces the older and keeps its own full time', async () => {
    // The clock is faked but still creeps forward with real time; without that, the waiting
    // queries in this test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await shown();
    api.autoArriveStockBatches.mockResolvedValueOnce({ message: 'Se ingresaron 2 lotes' } as never);
    await user.click(screen.getByRole('button', { name: '⚡ Arribo Automático (ETA ≤ 0)' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Se ingresaron 2 lotes');
    // The timeline in fake milliseconds: the arrival banner appears near 0, the approval near
    // 4000. At about 6500 the first timer would have run out, and at about 9100 the approval's own
    // 5000 have passed.
    await act(async () => vi.advanceTimersByTime(4000));

    api.approveBatch.mockResolvedValueOnce({ message: 'Lote RV-0001 aprobado para plaza' } as never);
    const card = within(column('proveedor_uy')).getByText('RV-0001').closest('article') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: '✓ Aprobar Lote para Plaza' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Lote RV-0001 aprobado para plaza');
    // The arrival's 6000 ms would end here; the approval's own 5000 ms have not.
    await act(async () => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status')).toHaveTextContent('Lote RV-0001 aprobado para plaza');
    await act(async () => vi.advanceTimersByTime(2600));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
