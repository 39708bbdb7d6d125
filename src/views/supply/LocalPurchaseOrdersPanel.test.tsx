/*
 * Drives `LocalPurchaseOrdersPanel` through the rendered page, with the API replaced by two mocks:
 * one lists orders, the other creates them. `beforeEach` gives both a successful default, and
 * tests that need a pending or failing call override it before rendering. The helpers render the
 * panel, open its dialog and find the submit button or a numbered line. Elements are found by role
 * and Spanish text, so rewording a label breaks tests, and several expected totals and request
 * bodies rest on the dialog's default values.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withToaster } from '../../test/withToaster';
import type { Supplier, Warehouse } from '../../app/coreApi';
import { LocalPurchaseOrdersPanel } from './LocalPurchaseOrdersPanel';

// Vitest hoists this call above the imports, so the panel receives the mocks too. Only these two
// functions exist on the mocked `coreApi`; a panel that calls another one needs it added here.
vi.mock('../../app/coreApi', () => ({ coreApi: { getLocalPurchaseOrders: vi.fn(), createLocalPurchaseOrder: vi.fn() } }));
const { coreApi } = await import('../../app/coreApi');
/**
 * `vi.mocked` changes only the type; this is the same function the panel calls.
 */
const getOrders = vi.mocked(coreApi.getLocalPurchaseOrders);
const createOrder = vi.mocked(coreApi.createLocalPurchaseOrder);

/**
 * The first entry is the one the dialog preselects, hence `supplier_id: 11` in the expected
 * requests.
 */
const SUPPLIERS: Supplier[] = [
  { id: 11, nombre: 'Plaza Uno', rut: '210000000011', tipo_proveedor: 'LOCAL' },
  { id: 12, nombre: 'Plaza Dos' },
];
const WAREHOUSES: Warehouse[] = [
  { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo' },
  { id: 'SUC-PDE', nombre: 'Sucursal Punta del Este' },
];

/**
 * Given props are spread last and so replace the default lists.
 */
function renderPanel(props: Partial<Parameters<typeof LocalPurchaseOrdersPanel>[0]> = {}) {
  return render(<LocalPurchaseOrdersPanel uySuppliers={SUPPLIERS} uyWarehouses={WAREHOUSES} {...props} />, withToaster);
}

/**
 * Waits for the button but not for the dialog, which must therefore be present as soon as the
 * click has been handled.
 */
async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: '+ Nueva OC Proveedor Uy' }));
  return screen.getByRole('dialog', { name: 'Nueva Orden de Compra - Proveedor de Uruguay' });
}

/**
 * Matches the idle label exactly, so it throws while the button shows its sending text.
 */
const submit = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Generar Orden de Compra' });
const line = (dialog: HTMLElement, n: number) => within(within(dialog).getByRole('group', { name: `Ítem ${n}` }));

// `mockReset` drops recorded calls as well as overrides, so call counts start at zero in each
// test; the defaults must be set again afterwards.
beforeEach(() => {
  getOrders.mockReset().mockResolvedValue([]);
  createOrder.mockReset().mockResolvedValue({ message: 'OC creada' });
});

describe('order list', () => {
  it('shows the loading row, then each order with its fallbacks', async () => {
    // Assigned only when the panel calls the mock, so it can be used only after `renderPanel()`.
    // Until then the unsettled promise holds the loading row on screen.
    let resolve!: (v: unknown) => void;
    getOrders.mockImplementation(() => new Promise((r) => (resolve = r)));
    renderPanel();
    expect(screen.getByText('Cargando órdenes de compra de plaza...')).toBeInTheDocument();
    // `act` flushes the state updates caused by the reply, which lets the rows be read
    // synchronously below.
    await act(async () =>
      resolve([
        { id: 1, numero_orden: 'OC-1', supplier_nombre: 'Plaza Uno', fecha_disponible: '2026-04-01', monto_total: 1234.5, destino_warehouse_nombre: 'Central', estado: 'EMITIDA' },
        { id: 2, numero_orden: 'OC-2', supplier_nombre: 'Plaza Dos', estado: 'RECIBIDA' },
      ]),
    );
    // Drops the header row and turns each remaining row into an array of its cell texts.
    const rows = screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    // The second order has no date, amount or warehouse name, so its row shows the three
    // fallbacks: 'Inmediato', '$0,00' and 'Depósito Central'.
    expect(rows).toEqual([
      ['OC-1', 'Plaza Uno', '01/04/2026', '$1.234,50', 'Central', 'EMITIDA'],
      ['OC-2', 'Plaza Dos', 'Inmediato', '$0,00', 'Depósito Central', 'RECIBIDA'],
    ]);
    expect(screen.getByText('2 órdenes')).toBeInTheDocument();
  });

  it('a failed load is reported as a failure with its reason, never as an empty list, and can be retried', async () => {
    const user = userEvent.setup();
    // Rejects only the first call. The retry falls through to the default from `beforeEach`, an
    // empty list, which is why the empty message appears at the end.
    getOrders.mockRejectedValueOnce({ response: { status: 500, data: { detail: 'Tabla de órdenes bloqueada' } } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderPanel();
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('No se pudieron cargar las órdenes de compra de plaza.');
    expect(banner).toHaveTextContent('Tabla de órdenes bloqueada');
    expect(screen.queryByText('No hay órdenes de compra registradas con proveedores de Uruguay.')).toBeNull();
    // A dash stands in for the count, because a zero would claim that the list had loaded.
    expect(screen.getByText('— órdenes')).toBeInTheDocument();
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay órdenes de compra registradas con proveedores de Uruguay.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['controller_admin default', undefined, true],
    ['canManageOrders=false', false, false],
  ])('%s: the new-order button shows only with the ordering right', async (_label, canManageOrders, shown) => {
    renderPanel(canManageOrders === undefined ? {} : { canManageOrders });
    // Waits for the load to finish first, so a missing button cannot be explained by an unfinished
    // render.
    await screen.findByText('No hay órdenes de compra registradas con proveedores de Uruguay.');
    expect(screen.queryByRole('button', { name: '+ Nueva OC Proveedor Uy' }) !== null).toBe(shown);
  });
});

describe('order dialog', () => {
  it('totals the default form at $1100.00 USD and $1200.00 USD with an added line; removal keeps the other line', async () => {
    const user = userEvent.setup();
    renderPanel();
    const dialog = await openDialog(user);
    // The default line is 50 units at 22, so 50 × 22 = 1100. An added line contributes 100, giving
    // 1200, and 100 is what remains once the first line is removed.
    expect(within(dialog).getByText('$1100.00 USD')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: /Eliminar/ })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: '+ Agregar Ítem' }));
    expect(within(dialog).getByText('$1200.00 USD')).toBeInTheDocument();
    await user.type(line(dialog, 2).getByLabelText('SKU Local *'), 'SEGUNDA');
    await user.click(line(dialog, 1).getByRole('button', { name: /Eliminar/ }));
    expect(line(dialog, 1).getByLabelText('SKU Local *')).toHaveValue('SEGUNDA');
    expect(within(dialog).getByText('$100.00 USD')).toBeInTheDocument();
  });

  it('sends the SKU trimmed and upper-cased, leaves out empty optional fields, then reloads and keeps the form', async () => {
    const user = userEvent.setup();
    renderPanel();
    let dialog = await openDialog(user);
    const first = line(dialog, 1);
    await user.clear(first.getByLabelText('SKU Local *'));
    await user.type(first.getByLabelText('SKU Local *'), ' lum-6060 ');
    // An emptied optional field must not be sent as an empty string. `toEqual` treats an undefined
    // property like an absent one, so either passes below.
    await user.clear(first.getByLabelText('SKU Proveedor'));
    await user.selectOptions(within(dialog).getByLabelText('Depósito de Destino Previsto'), 'SUC-PDE');
    await user.click(submit(dialog));

    await waitFor(() => expect(createOrder).toHaveBeenCalledTimes(1));
    const body = createOrder.mock.calls[0][0] as Record<string, any>;
    expect(body).toEqual({
      supplier_id: 11,
      fecha_disponible: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      destino_warehouse_id: 'SUC-PDE',
      items: [{ sku: 'LUM-6060', descripcion: 'Luminaria Panel Reventa Plaza', cantidad: 50, precio_unitario: 22, precio_venta_sugerido: 38 }],
    });
    expect(await screen.findByText('OC creada')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One call comes from mounting and the second from the reload after the order is created.
    await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));

    dialog = await openDialog(user);
    // The blanks and lower case are still there, so the clean-up applies to the request and not to
    // the form.
    expect(line(dialog, 1).getByLabelText('SKU Local *')).toHaveValue(' lum-6060 ');
    expect(within(dialog).getByLabelText('Depósito de Destino Previsto')).toHaveValue('SUC-PDE');
  });

  it('the availability date starts three days ahead, as a UTC calendar date', async () => {
    // Only `Date` is faked; real timers keep the waiting in `userEvent` and `findBy` queries
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three days after 30 January is 2 February, across a month end. In a zone ahead of UTC the
    // local day may already be the 31st, and counting from it would give 3 February.
    vi.setSystemTime(new Date('2026-01-30T23:30:00Z'));
    try {
      const user = userEvent.setup();
      renderPanel();
      const dialog = await openDialog(user);
      expect(within(dialog).getByLabelText('Fecha Disponible en Plaza *')).toHaveValue('2026-02-02');
    } finally {
      // Runs even when an assertion fails, so the fixed date does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('refuses a line whose SKU holds only blanks with the per-line message', async () => {
    const user = userEvent.setup();
    renderPanel();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: '+ Agregar Ítem' }));
    await user.type(line(dialog, 2).getByLabelText('SKU Local *'), '   ');
    // With the description filled, and a default quantity that already adds to the total, the
    // blank SKU is the only reason left for refusal.
    await user.type(line(dialog, 2).getByLabelText('Descripción *'), 'Algo');
    await user.click(submit(dialog));
    expect(await within(dialog).findByText('Cada ítem debe tener SKU local y cantidad mayor a cero.')).toBeInTheDocument();
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('selects the first supplier of a list that arrives late', async () => {
    const user = userEvent.setup();
    const { rerender } = renderPanel({ uySuppliers: [] });
    let dialog = await openDialog(user);
    expect(within(dialog).getByLabelText('Proveedor Uruguay / Reventa *')).toHaveDisplayValue('No hay proveedores locales registrados');
    await user.click(submit(dialog));
    expect(createOrder).not.toHaveBeenCalled();

    // Updates the mounted panel instead of starting a new one, so the dialog stays open while the
    // suppliers arrive. The warehouse list is emptied in the same step for the final assertion.
    rerender(<LocalPurchaseOrdersPanel uySuppliers={SUPPLIERS} uyWarehouses={[]} />);
    dialog = screen.getByRole('dialog');
    expect(within(dialog).getByLabelText('Proveedor Uruguay / Reventa *')).toHaveDisplayValue('Plaza Uno (LOCAL) - RUT: 210000000011');
    await user.click(submit(dialog));
    await waitFor(() => expect(createOrder).toHaveBeenCalledTimes(1));
    // With no listed warehouse the central depot is still the one sent.
    expect(createOrder.mock.calls[0][0]).toMatchObject({ supplier_id: 11, destino_warehouse_id: 'DEP-CENTRAL-MVD' });
  });

  it('keeps the dialog open with the reply detail on failure and disables the button while sending', async () => {
    let reject!: (e: unknown) => void;
    createOrder.mockImplementation(() => new Promise((_, r) => (reject = r)));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    renderPanel();
    const dialog = await openDialog(user);
    await user.click(submit(dialog));
    // Searched by its sending label, since `submit` would not find it in this state.
    expect(within(dialog).getByRole('button', { name: /Generando OC\.\.\./ })).toBeDisabled();
    await act(async () => reject({ response: { status: 422, data: { detail: 'Depósito inexistente' } } }));
    expect(await within(dialog).findByText('Depósito inexistente')).toBeInTheDocument();
    expect(submit(dialog)).toBeEnabled();
    // Only the load on mount has happened; a failed creation does not reload the list.
    expect(getOrders).toHaveBeenCalledTimes(1);
  });
});
