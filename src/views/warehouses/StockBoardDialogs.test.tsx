/*
 * Exercises the dialogs of the stock board through the whole rendered view: moving stock, booking
 * stock directly, registering suppliers and warehouses, and opening a supplier's sheet. The core
 * API is replaced by mocks, which the setup step resets and refills with the fixtures, so each
 * test starts from the same batches. A test first renders the board and waits for its cards, then
 * queues the API's answer, and only then clicks the button that consumes it. Outcomes are read
 * from the arguments sent, the alert, the status banner and whether the dialog stays open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiLocationStockView } from './MultiLocationStockView';
import { deferred } from '../../test/deferred';

// Vitest hoists this call above the imports, so the view imported statically at the top already
// receives these mocks. An API method that the view calls has to be listed here, or it would be
// undefined on the mocked object.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getUnifiedBatches: vi.fn(),
    getWarehouses: vi.fn(),
    getSuppliers: vi.fn(),
    getSupplierById: vi.fn(),
    createSupplier: vi.fn(),
    createWarehouse: vi.fn(),
    transferWarehouseStock: vi.fn(),
    assignDirectStock: vi.fn(),
    autoArriveStockBatches: vi.fn(),
    approveBatch: vi.fn(),
    getWarehouseStock: vi.fn(),
    createReventaBatch: vi.fn(),
  },
}));
/**
 * This yields the same mocked object that the view's modules import, so an answer queued on api
 * reaches their calls. vi.mocked only adds the mock types and changes nothing at run time.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * The order matters to the assertions: with the central depot as origin, the other two are
 * expected in this order in the destination list, with the showroom preselected.
 */
const WAREHOUSES = [
  { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', pais: 'Uruguay' },
  { id: 'SHOWROOM-POCITOS', nombre: 'Showroom Pocitos', tipo: 'SUCURSAL', pais: 'Uruguay' },
  { id: 'DEP-UY-02', nombre: 'Depósito Las Piedras', tipo: 'SUCURSAL', pais: 'Uruguay' },
];
const SUPPLIERS = [
  { id: 1, nombre: 'Ningbo Brightlux', tipo_proveedor: 'FABRICA', pais: 'China' },
  { id: 4, nombre: 'MSC Uruguay', tipo_proveedor: 'NAVIERA_BUQUE', pais: 'Uruguay' },
];
/**
 * LT-POC-011 carries no warehouse_nombre, so the transfer dialog shows its warehouse_id as the
 * origin. LT-NB-041 has a supplier but no warehouse. The quantities 260 and 24 come back as the
 * upper limits in the transfer tests.
 */
const BATCHES = [
  { id: 10, lote: 'LT-MVD-102', sku: 'ELE-NYM-25', cantidad: 260, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', warehouse_id: 'DEP-CENTRAL-MVD', warehouse_nombre: 'Depósito Central Montevideo' },
  { id: 11, lote: 'LT-POC-011', sku: 'ELC-CAM', cantidad: 24, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', warehouse_id: 'SHOWROOM-POCITOS' },
  { id: 1, lote: 'LT-NB-041', sku: 'LUM-6060', cantidad: 600, etapa_columna: 'fabrica', estado: 'EN_PRODUCCION', supplier_id: 1 },
];
/**
 * The detailed record that getSupplierById answers with, as opposed to the short entry in
 * SUPPLIERS. That entry has no ordenes_compra at all, which the sheet reports as unknown and not
 * as zero orders. contacto_cargo is absent here, so the sheet falls back to its default role for
 * the contact.
 */
const FULL_NINGBO = {
  id: 1,
  nombre: 'Ningbo Brightlux',
  razon_social: 'Ningbo Brightlux Lighting Manufacturing Co., Ltd.',
  tipo_proveedor: 'FABRICA',
  pais: 'China',
  contacto_nombre: 'Wei Zhang',
  descripcion: 'Fabricante de paneles LED.',
  ordenes_compra_count: 1,
  ordenes_compra: [{ id: 31, sku_id: 'LUM-6060', cantidad: 600, monto_total: 12450.5, etapa: 'transito' }],
};

/**
 * Queries the document anew at each call, so it reflects the current state of the board. Until the
 * batches have loaded it gives null despite the cast, and board() waits for that to change.
 */
const card = (lote: string) => document.querySelector(`article[data-batch="${lote}"]`) as HTMLElement;
const column = (phase: string) => within(document.querySelector(`[data-column="${phase}"]`) as HTMLElement);

/**
 * Renders the view and returns the user that drives it, once the first load has put a card on the
 * board. The draws replace the random source: by default the first request gets 0.1, the second
 * 0.5, the third 0.9, and a fourth would wrap round to 0.1 because 3 % 3 is 0. The counter belongs
 * to the call, so every test begins at the first draw.
 */
async function board(role = 'controller_admin', draws: number[] = [0.1, 0.5, 0.9]) {
  let n = 0;
  const random = () => draws[n++ % draws.length];
  const user = userEvent.setup();
  render(<MultiLocationStockView currentRole={role} random={random} />);
  await waitFor(() => expect(card('LT-MVD-102')).toBeTruthy());
  return user;
}

beforeEach(() => {
  // The reset drops recorded calls and any unused one-time answers, so neither leaks into the next
  // test. It drops the default answers as well, which is why the three loads are set again right
  // after it.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  api.getUnifiedBatches.mockResolvedValue(BATCHES as never);
  api.getWarehouses.mockResolvedValue(WAREHOUSES as never);
  api.getSuppliers.mockResolvedValue(SUPPLIERS as never);
  // Both spies swallow the output but record it: tests compare the alert's text, and the refused
  // transfer also inspects the warning.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('transfer dialog', () => {
  it('proposes the showroom from the central depot, offers every other depot and the whole quantity', async () => {
    const user = await board();
    await user.click(within(card('LT-MVD-102')).getByRole('button', { name: /Transferir/ }));
    const dialog = screen.getByRole('dialog', { name: 'Transferir Stock entre Nodos' });
    const to = within(dialog).getByLabelText('Depósito Destino *') as HTMLSelectElement;
    expect(to.value).toBe('SHOWROOM-POCITOS');
    // The full list is compared, so this also proves that the batch's own warehouse is not offered
    // as a destination.
    expect(Array.from(to.options).map((o) => o.textContent)).toEqual(['Showroom Pocitos (SUCURSAL)', 'Depósito Las Piedras (SUCURSAL)']);
    // The expected value is a string because the field is not a native number input, for which the
    // matcher would report a number.
    expect(within(dialog).getByLabelText('Cantidad a Transferir (Unidades) *')).toHaveValue('260');
    expect(within(dialog).getByText('260 unidades')).toBeInTheDocument();
  });

  it('alerts an emptied quantity and sends nothing; the whole quantity goes through', async () => {
    const user = await board();
    await user.click(within(card('LT-POC-011')).getByRole('button', { name: /Transferir/ }));
    const dialog = screen.getByRole('dialog', { name: 'Transferir Stock entre Nodos' });
    expect((within(dialog).getByLabelText('Depósito Destino *') as HTMLSelectElement).value).toBe('DEP-CENTRAL-MVD');
    const qty = within(dialog).getByLabelText('Cantidad a Transferir (Unidades) *');
    // An emptied field becomes NaN in the dialog's state, not 0 or the previous number, and the
    // dialog's own check turns that into the alert. The limit in the message is this batch's
    // quantity, 24.
    await user.clear(qty);
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Transferencia' }));
    expect(window.alert).toHaveBeenCalledWith('La cantidad debe ser entre 1 y 24.');
    expect(api.transferWarehouseStock).not.toHaveBeenCalled();

    await user.type(qty, '24');
    api.transferWarehouseStock.mockResolvedValueOnce({} as never);
    // Holding the reload open separates two moments: the write has succeeded, but the board has
    // not been read again. The banner must appear and the dialog must close in that gap. The
    // one-time answer is queued after board() has finished its first load, so it goes to the
    // reload.
    const reload = deferred<unknown>();
    api.getUnifiedBatches.mockReturnValueOnce(reload.promise as never);
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Transferencia' }));
    // The notes were left blank, and the expected record has no entry for them; an empty string
    // sent along would fail this comparison.
    expect(api.transferWarehouseStock).toHaveBeenCalledWith({ batch_id: 11, origen_warehouse_id: 'SHOWROOM-POCITOS', destino_warehouse_id: 'DEP-CENTRAL-MVD', cantidad: 24 });
    expect(await screen.findByRole('status')).toHaveTextContent('Lote transferido exitosamente.');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Resolving inside act lets the state updates that follow the reload finish before the test
    // ends.
    await act(async () => reload.resolve(BATCHES));
  });

  it('a refused transfer alerts its detail and keeps the dialog with its values', async () => {
    const user = await board();
    await user.click(within(card('LT-MVD-102')).getByRole('button', { name: /Transferir/ }));
    const dialog = screen.getByRole('dialog', { name: 'Transferir Stock entre Nodos' });
    const qty = within(dialog).getByLabelText('Cantidad a Transferir (Unidades) *');
    await user.clear(qty);
    await user.type(qty, '50');
    await user.type(within(dialog).getByLabelText('Notas / Remito Interno'), 'Remito 12');
    // The rejection has the shape of an HTTP client error: the detail inside response.data becomes
    // the alert, and the status goes into the logged warning.
    api.transferWarehouseStock.mockRejectedValueOnce({ response: { status: 409, data: { detail: 'Stock insuficiente' } } });
    // Counted just before the click, so the comparison below shows that a failed write triggers no
    // reload, however many loads the first render needed.
    const loads = api.getUnifiedBatches.mock.calls.length;
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Transferencia' }));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('Stock insuficiente'));
    expect(qty).toHaveValue('50');
    // An enabled button under its normal label shows that the busy state was cleared after the
    // failure, so the user can try again.
    expect(within(dialog).getByRole('button', { name: 'Confirmar Transferencia' })).toBeEnabled();
    expect(api.getUnifiedBatches.mock.calls.length).toBe(loads);
    expect(String(vi.mocked(console.warn).mock.calls.at(-1)?.[0])).toMatch(/^Error al transferir lote: status 409/);
  });
});

describe('direct stock dialog', () => {
  it('draws a new code at every opening and keeps the other fields', async () => {
    const user = await board();
    await user.click(screen.getByRole('button', { name: '+ Asignar Stock Directo' }));
    let dialog = screen.getByRole('dialog', { name: 'Asignar Stock de Ingreso Directo' });
    // The first draw, 0.1, gives the suffix 190; the later openings use 0.5 for 550 and 0.9 for
    // 910. These values hold only while an opening takes exactly one draw, so an extra draw during
    // a rerender would break them.
    expect(within(dialog).getByLabelText('Código de Lote *')).toHaveValue('LOT-DIR-2026-190');
    expect(within(dialog).getByLabelText('SKU del Producto *')).toHaveValue('LUM-6060');
    expect((within(dialog).getByLabelText('Almacén de Entrada *') as HTMLSelectElement).value).toBe('DEP-CENTRAL-MVD');
    await user.clear(within(dialog).getByLabelText('SKU del Producto *'));
    await user.type(within(dialog).getByLabelText('SKU del Producto *'), 'SOL-PAN-450');
    await user.selectOptions(within(dialog).getByLabelText('Almacén de Entrada *'), 'DEP-UY-02');
    await user.type(within(dialog).getByLabelText('Fecha ETA (opcional)'), '2027-03-01');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

    await user.click(screen.getByRole('button', { name: '+ Asignar Stock Directo' }));
    // The dialog was closed in between, so it is looked up again; the earlier reference could
    // point to an element no longer in the document.
    dialog = screen.getByRole('dialog', { name: 'Asignar Stock de Ingreso Directo' });
    expect(within(dialog).getByLabelText('Código de Lote *')).toHaveValue('LOT-DIR-2026-550');
    expect(within(dialog).getByLabelText('SKU del Producto *')).toHaveValue('SOL-PAN-450');
    expect((within(dialog).getByLabelText('Almacén de Entrada *') as HTMLSelectElement).value).toBe('DEP-UY-02');

    api.assignDirectStock.mockResolvedValueOnce({ message: 'Lote LOT-DIR-2026-550 asignado' } as never);
    await user.click(within(dialog).getByRole('button', { name: 'Asignar Stock' }));
    // The quantity of 100 was never typed, so it is the form's initial value. The other fields
    // carry the edits made before the cancel, joined with the newly drawn code.
    expect(api.assignDirectStock).toHaveBeenCalledWith({ lote: 'LOT-DIR-2026-550', sku: 'SOL-PAN-450', cantidad: 100, warehouse_id: 'DEP-UY-02', fecha_eta: '2027-03-01' });
    // The text comes from the response's message here. The next test answers with an empty object
    // and gets the dialog's standard sentence instead.
    expect(await screen.findByRole('status')).toHaveTextContent('Lote LOT-DIR-2026-550 asignado');

    await user.click(screen.getByRole('button', { name: '+ Asignar Stock Directo' }));
    dialog = screen.getByRole('dialog', { name: 'Asignar Stock de Ingreso Directo' });
    expect(within(dialog).getByLabelText('Código de Lote *')).toHaveValue('LOT-DIR-2026-910');
    // Even a successful booking leaves the other fields as they were; only the code changes
    // between openings.
    expect(within(dialog).getByLabelText('Fecha ETA (opcional)')).toHaveValue('2027-03-01');
  });

  it('stays busy until the reload after the booking has ended', async () => {
    const user = await board();
    await user.click(screen.getByRole('button', { name: '+ Asignar Stock Directo' }));
    api.assignDirectStock.mockResolvedValueOnce({} as never);
    const reload = deferred<unknown>();
    // The booking itself resolves at once while the reload stays pending, so any busy state seen
    // from here on belongs to the reload.
    api.getUnifiedBatches.mockReturnValueOnce(reload.promise as never);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Asignar Stock' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Stock asignado correctamente.');
    // The dialog has closed after the booking, yet reopening it during the reload finds the submit
    // button still disabled. The busy state therefore outlives the single opening and guards
    // against a second booking before the board is current.
    await user.click(screen.getByRole('button', { name: '+ Asignar Stock Directo' }));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    await act(async () => reload.resolve(BATCHES));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Asignar Stock' })).toBeEnabled();
  });

  it('refuses a code made of blanks with its own alert', async () => {
    const user = await board();
    await user.click(screen.getByRole('button', { name: '+ Asignar Stock Directo' }));
    const dialog = screen.getByRole('dialog', { name: 'Asignar Stock de Ingreso Directo' });
    await user.clear(within(dialog).getByLabelText('Código de Lote *'));
    // Three blanks are a non-empty value, so a plain check for emptiness would let them through;
    // the code has to be judged without its surrounding blanks.
    await user.type(within(dialog).getByLabelText('Código de Lote *'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Asignar Stock' }));
    expect(window.alert).toHaveBeenCalledWith('Lote, SKU y cantidad mayor a 0 son obligatorios.');
    expect(api.assignDirectStock).not.toHaveBeenCalled();
  });
});

describe('supplier and warehouse registration', () => {
  it('a new supplier: blank name alerts; a save sends the fixed type and reloads; a reopening starts over', async () => {
    const user = await board();
    await user.click(column('proveedor_uy').getByRole('button', { name: 'Prov. Uy' }));
    let dialog = screen.getByRole('dialog', { name: 'Registrar Proveedor Uruguayo' });
    await user.type(within(dialog).getByLabelText('Nombre Comercial *'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Proveedor' }));
    expect(window.alert).toHaveBeenCalledWith('El nombre es obligatorio.');
    expect(api.createSupplier).not.toHaveBeenCalled();

    await user.clear(within(dialog).getByLabelText('Nombre Comercial *'));
    await user.type(within(dialog).getByLabelText('Nombre Comercial *'), 'Importadora Prado');
    // The country is emptied on purpose: the record expected below still says Uruguay, so a
    // cleared country falls back to that value instead of being sent empty.
    await user.clear(within(dialog).getByLabelText('País de Operación'));
    api.createSupplier.mockResolvedValueOnce({} as never);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Proveedor' }));
    // Only the name was typed. The type, the contact's role and the description come from the
    // form's presets, and an additional field with a defined value would make the comparison fail.
    expect(api.createSupplier).toHaveBeenCalledWith({
      nombre: 'Importadora Prado',
      tipo_proveedor: 'PROVEEDOR_UY',
      pais: 'Uruguay',
      contacto_cargo: 'Gerente Comercial / Ventas',
      descripcion: 'Proveedor local en plaza uruguaya para reventa y proyectos B2B.',
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Proveedor de Uruguay "Importadora Prado" registrado con éxito.');

    await user.click(column('proveedor_uy').getByRole('button', { name: 'Prov. Uy' }));
    dialog = screen.getByRole('dialog', { name: 'Registrar Proveedor Uruguayo' });
    // Unlike the direct stock dialog, which keeps its fields, this form begins again with an empty
    // name and the preset country.
    expect(within(dialog).getByLabelText('Nombre Comercial *')).toHaveValue('');
    expect(within(dialog).getByLabelText('País de Operación')).toHaveValue('Uruguay');
  });

  it('a new warehouse: a fresh code at each opening, none sent when emptied, and a failure keeps the dialog', async () => {
    const user = await board();
    await user.click(column('deposito_uruguay').getByRole('button', { name: 'Almacén' }));
    let dialog = screen.getByRole('dialog', { name: 'Registrar Almacén en Uruguay' });
    // The same default draws apply here: 0.1 gives 19 at the first opening and 0.5 gives 55 at the
    // second, so cancelling does not preserve the code.
    expect(within(dialog).getByLabelText('Código Identificador (ID)')).toHaveValue('dep-uy-19');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await user.click(column('deposito_uruguay').getByRole('button', { name: 'Almacén' }));
    dialog = screen.getByRole('dialog', { name: 'Registrar Almacén en Uruguay' });
    expect(within(dialog).getByLabelText('Código Identificador (ID)')).toHaveValue('dep-uy-55');

    await user.clear(within(dialog).getByLabelText('Código Identificador (ID)'));
    // A plain Error has no response and so no detail to show, which makes the alert use the fixed
    // sentence for this dialog.
    api.createWarehouse.mockRejectedValueOnce(new Error('down'));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Almacén' }));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('No se pudo crear el almacén.'));
    const sent = api.createWarehouse.mock.calls[0][0] as Record<string, unknown>;
    // The key itself must be absent, not merely hold an empty string. The check looks at the
    // argument of the first call.
    expect(sent).not.toHaveProperty('id');
    // toMatchObject compares just the listed fields. None of them was typed in this test, so they
    // also pin the form's presets.
    expect(sent).toMatchObject({ nombre: 'Depósito Salto Litoral', tipo: 'SUCURSAL', capacidad_unidades: 15000, pais: 'Uruguay', activo: true });
    expect(screen.getByRole('dialog', { name: 'Registrar Almacén en Uruguay' })).toBeInTheDocument();
    // The emptied code stays empty after the failure: no new one is drawn while the dialog remains
    // open.
    expect(within(dialog).getByLabelText('Código Identificador (ID)')).toHaveValue('');
  });
});

describe('supplier sheet', () => {
  // Opens the sheet the way a user does: unfold the factory filter, tick one factory, then ask for
  // its sheet. The filter shows (1) because only one of the two suppliers has the type FABRICA.
  // Waiting for the dialog by the supplier's name works for both a successful and a failed fetch,
  // since the short list record carries the same name.
  async function openFactorySheet(user: ReturnType<typeof userEvent.setup>) {
    const factories = column('fabrica');
    await user.click(factories.getByRole('button', { name: 'Todas las Fábricas (1)' }));
    await user.click(factories.getByRole('checkbox', { name: /Ningbo Brightlux/ }));
    await user.click(factories.getByRole('button', { name: 'Ver ficha técnica de la fábrica' }));
    return screen.findByRole('dialog', { name: 'Ningbo Brightlux' });
  }

  it('lists the purchase orders for the administration', async () => {
    api.getSupplierById.mockResolvedValue(FULL_NINGBO as never);
    const user = await board('controller_admin');
    const sheet = await openFactorySheet(user);
    expect(api.getSupplierById).toHaveBeenCalledWith(1);
    expect(within(sheet).getByText('Ningbo Brightlux Lighting Manufacturing Co., Ltd.')).toBeInTheDocument();
    expect(within(sheet).getByText('Wei Zhang (Representante)')).toBeInTheDocument();
    // One order selects the singular noun; the tests with an unknown count expect the plural.
    expect(within(sheet).getByTestId('order-count')).toHaveTextContent('1 orden registrada');
    expect(within(sheet).getByText('#31 - LUM-6060 (600 u.)')).toBeInTheDocument();
    expect(within(sheet).getByText('En Alta Mar / Aduana')).toBeInTheDocument();
    // The amount 12450.5 is shown with a point for thousands, a comma for decimals and two decimal
    // places.
    expect(within(sheet).getByText('$12.450,50 USD')).toBeInTheDocument();
  });

  it('shows other roles the count and the lock, and falls back to the list record when the fetch fails', async () => {
    api.getSupplierById.mockRejectedValue({ response: { status: 500, data: {} } });
    const user = await board('operaciones');
    const sheet = await openFactorySheet(user);
    // The label is a dt and its value the dd right after it, so nextSibling picks this value among
    // several fields that read the same.
    expect(within(sheet).getByText('RUT / Registro Tributario:').nextSibling).toHaveTextContent('No registrado');
    expect(within(sheet).getByTestId('order-count')).toHaveTextContent('— órdenes registradas');
    expect(within(sheet).getByText('🔒 Historial de compras y acuerdos comerciales restringido al rol Controller / Admin.')).toBeInTheDocument();
    // A failed fetch of the details is not announced by an alert; the sheet opens with what the
    // list already knew.
    expect(window.alert).not.toHaveBeenCalled();
    await user.click(within(sheet).getByRole('button', { name: 'Cerrar Ficha' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the administration the history could not be read when the fetch fails, never that there is none', async () => {
    // Same failure as in the previous test but with the administration's role, so the history
    // section is reached. It has to admit that the orders are unknown, because an empty-history
    // sentence would state something nobody has read.
    api.getSupplierById.mockRejectedValue({ response: { status: 500, data: {} } });
    const sheet = await openFactorySheet(await board('controller_admin'));
    expect(within(sheet).getByTestId('order-count')).toHaveTextContent('— órdenes registradas');
    expect(within(sheet).getByText('No se pudo leer el historial de órdenes de compra de este proveedor.')).toBeInTheDocument();
    expect(within(sheet).queryByText('No se registran órdenes de compra históricas para este proveedor.')).toBeNull();
  });
});
