/*
 * Exercises the resale supplier panel through the rendered page, with the API module replaced by
 * mocks so that no request leaves the test. The cases cover the supplier card, the spreadsheet
 * import, the supplier edit and the manual batch dialog, which is reached through the panel
 * instead of being rendered alone. Before each test the import and update mocks are put back to a
 * successful reply, and a test that needs another outcome overrides it before acting. Assertions
 * look at visible text, at the arguments the mocks received and at whether the host was asked to
 * reload.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Supplier } from '../../app/coreApi';
import { ReventaSuppliersPanel } from './ReventaSuppliersPanel';

// Vitest hoists this call above the imports, so the panel receives these functions too. A coreApi
// method the panel starts using must be added here, or it will be undefined in the tests.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    importReventaExcel: vi.fn(),
    updateSupplier: vi.fn(),
    createReventaBatch: vi.fn(),
    getReventaTemplateDownloadUrl: vi.fn(() => 'http://localhost:8000/api/v1/suppliers/reventa/template'),
  },
}));
const { coreApi } = await import('../../app/coreApi');
/**
 * The same mock objects, typed so that mockResolvedValue and the like compile.
 */
const api = vi.mocked(coreApi);

/**
 * The first supplier has every field the card and edit form use; the second has only id and name,
 * which drives the fallback texts and the omitted keys.
 */
const SUPPLIERS: Supplier[] = [
  { id: 21, nombre: 'Reventa Sur', rut: '212223240011', pais: 'Uruguay', contacto_nombre: 'Ana', email: 'ana@sur.uy', phone: '099 111', razon_social: 'Reventa Sur S.A.' },
  { id: 22, nombre: 'Sin Datos' },
];

const fileInput = () => screen.getByLabelText('Archivo Excel o CSV de lotes de reventa') as HTMLInputElement;
/**
 * Returns the FormData passed to the given upload, counted from 0.
 */
const sentForm = (call = 0) => api.importReventaExcel.mock.calls[call][0] as FormData;

// mockReset drops recorded calls as well as replies, so the call counts below start at zero in
// each test. createReventaBatch gets no default reply; a test that saves a batch sets its own. The
// template address mock is not reset here and keeps its implementation.
beforeEach(() => {
  api.importReventaExcel.mockReset().mockResolvedValue({ records_imported: 12, errors: [] });
  api.updateSupplier.mockReset().mockResolvedValue({});
  api.createReventaBatch.mockReset();
  // jsdom has no working alert, and the refused-save test reads the calls made to this spy.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('supplier choice and card', () => {
  it('lists suppliers with RUT and country fallbacks and shows the first one by default', () => {
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    // Supplier 22 has neither rut nor pais, so its option reads "N/A" and falls back to "Uruguay".
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Reventa Sur - RUT: 212223240011 (Uruguay)', 'Sin Datos - RUT: N/A (Uruguay)']);
    expect(screen.getByText('Contacto: Ana | Email: ana@sur.uy | Tel: 099 111')).toBeInTheDocument();
    expect(screen.getByText('2 proveedores plaza')).toBeInTheDocument();
  });

  it('a supplier without contact data shows N/D three times', async () => {
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    await user.selectOptions(screen.getByLabelText('Seleccionar Proveedor de Plaza / Reventa:'), '22');
    expect(screen.getByText('Contacto: N/D | Email: N/D | Tel: N/D')).toBeInTheDocument();
    expect(screen.getByText('RUT: N/A')).toBeInTheDocument();
  });

  it('links the template address as a plain page request', () => {
    // An empty list is enough, because the link does not depend on a chosen supplier.
    render(<ReventaSuppliersPanel uySuppliers={[]} onDataChanged={vi.fn()} />);
    const link = screen.getByRole('link', { name: '📥 Plantilla Excel (.xlsx)' });
    expect(link).toHaveAttribute('href', 'http://localhost:8000/api/v1/suppliers/reventa/template');
    expect(link).toHaveAttribute('title', 'Descargar archivo Excel con columnas y ejemplos de inventario reventa');
  });
});

describe('spreadsheet import', () => {
  // Shared by the import tests, which compare by identity to prove that the picked file itself is
  // sent. Its content is never parsed, since the import is mocked.
  const file = new File(['sku,cantidad'], 'lotes.csv', { type: 'text/csv' });

  // The last column is what FormData.get returns: null for a key that was never appended, and "21"
  // as text for the numeric id 21.
  it.each([
    ['with no suppliers the file goes alone', [] as Supplier[], null],
    ['the first supplier goes as supplier_id', SUPPLIERS, '21'],
  ])('%s', async (_label, suppliers, supplierId) => {
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={suppliers} onDataChanged={vi.fn()} />);
    await user.upload(fileInput(), file);
    await waitFor(() => expect(api.importReventaExcel).toHaveBeenCalledTimes(1));
    expect(sentForm().get('file')).toBe(file);
    expect(sentForm().get('supplier_id')).toBe(supplierId);
  });

  it('a supplier list that arrives late sends its first supplier', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<ReventaSuppliersPanel uySuppliers={[]} onDataChanged={vi.fn()} />);
    expect(screen.queryByLabelText('Proveedor seleccionado')).toBeNull();
    // rerender keeps the component's state, so the pick is still empty when the list arrives.
    // Copying the first supplier into state on mount would break this case.
    rerender(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    expect(screen.getByLabelText('Proveedor seleccionado')).toHaveTextContent('Reventa Sur');
    await user.upload(fileInput(), file);
    await waitFor(() => expect(sentForm().get('supplier_id')).toBe('21'));
  });

  // The second reply has no errors key at all, which checks that the panel tolerates its absence
  // as well as an empty array.
  it.each([
    [{ records_imported: 12, errors: [] }, []],
    [{ records_imported: 3 }, []],
    [{ records_imported: 1, errors: ['Fila 3: falta el SKU local.', 'Fila 9: sin proveedor.'] }, ['Fila 3: falta el SKU local.', 'Fila 9: sin proveedor.']],
  ])('reply %o shows the success text and its remarks in order', async (reply, remarks) => {
    api.importReventaExcel.mockResolvedValue(reply);
    const onDataChanged = vi.fn();
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={onDataChanged} />);
    await user.upload(fileInput(), file);
    expect(await screen.findByText(`Se importaron ${reply.records_imported} lotes de reventa exitosamente.`)).toBeInTheDocument();
    const box = screen.queryByText('Observaciones en la carga:');
    // The list is looked up inside the heading's parent, so list items elsewhere on the page could
    // not satisfy the check.
    if (remarks.length === 0) expect(box).toBeNull();
    else expect(within(box!.parentElement!).getAllByRole('listitem').map((li) => li.textContent)).toEqual(remarks);
    // The third reply carries row errors and still expects a reload, because one record was
    // imported.
    expect(onDataChanged).toHaveBeenCalledTimes(1);
  });

  it('a failed upload shows one remark, no success text, and clears the last result when it starts', async () => {
    // Assigned when the mocked upload runs, which lets the test hold the request open and inspect
    // the busy state before failing it. The "!" tells TypeScript that the assignment happens
    // before use.
    let reject!: (e: unknown) => void;
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    await user.upload(fileInput(), file);
    // A finished first import has to be on screen, otherwise the later check that its text
    // disappears would prove nothing.
    await screen.findByText('Se importaron 12 lotes de reventa exitosamente.');

    api.importReventaExcel.mockImplementation(() => new Promise((_, r) => (reject = r)));
    await user.upload(fileInput(), file);
    // The second request is still pending here, so the old message was removed at the start of the
    // upload and not by its result.
    expect(screen.queryByText(/Se importaron/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Importando...' })).toBeDisabled();
    // act lets React apply the state updates that follow the rejection before the next assertions
    // run.
    await act(async () => reject({ response: { status: 422, data: { detail: 'No se encontró la fila de encabezados' } } }));
    expect(screen.getByText('Observaciones en la carga:')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['No se encontró la fila de encabezados']);
    expect(screen.getByRole('button', { name: 'Subir Excel / CSV' })).toBeEnabled();
  });

  it('falls back to "Error al procesar el archivo Excel." without a detail', async () => {
    // This error has no response with a detail, unlike the 422 above, so the panel's own sentence
    // is expected.
    api.importReventaExcel.mockRejectedValue(new Error('Network Error'));
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    await user.upload(fileInput(), file);
    expect(await screen.findByText('Error al procesar el archivo Excel.')).toBeInTheDocument();
  });

  it('uploads the same file twice when it is picked twice', async () => {
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    await user.upload(fileInput(), file);
    // A browser fires no change event when the same file is chosen in an input that still holds
    // it, so the emptied value is the condition that makes the second pick count.
    await waitFor(() => expect(fileInput().value).toBe(''));
    await user.upload(fileInput(), file);
    await waitFor(() => expect(api.importReventaExcel).toHaveBeenCalledTimes(2));
    expect(sentForm(1).get('file')).toBe(file);
  });
});

describe('supplier edit', () => {
  // Opens the edit dialog for the selected supplier and returns queries limited to it, so matches
  // from the panel behind cannot interfere.
  async function openEdit(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Editar datos del proveedor de reventa' }));
    return within(screen.getByRole('dialog', { name: 'Editar Proveedor de Reventa' }));
  }

  it('sends the trimmed fields, emptied ones as empty text, then closes and asks for a reload', async () => {
    const onDataChanged = vi.fn();
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={onDataChanged} />);
    const dialog = await openEdit(user);
    expect(dialog.getByLabelText('Razón Social')).toHaveValue('Reventa Sur S.A.');
    await user.clear(dialog.getByLabelText('Nombre *'));
    // The outer spaces are there to prove the trimming; the expected payload has none.
    await user.type(dialog.getByLabelText('Nombre *'), ' Reventa Sur Ltda ');
    await user.clear(dialog.getByLabelText('Email'));
    await user.clear(dialog.getByLabelText('Teléfono'));
    await user.click(dialog.getByRole('button', { name: 'Guardar Cambios' }));
    // Email and phone had values and were cleared, so they must be present as empty text. Leaving
    // the keys out would fail this comparison.
    await waitFor(() =>
      expect(api.updateSupplier).toHaveBeenCalledWith(21, { nombre: 'Reventa Sur Ltda', razon_social: 'Reventa Sur S.A.', rut: '212223240011', contacto_nombre: 'Ana', email: '', phone: '' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onDataChanged).toHaveBeenCalledTimes(1);
  });

  it('leaves out the fields that were empty and stay empty', async () => {
    const user = userEvent.setup();
    // Passing only the second supplier makes it the default choice, so no selection step is
    // needed.
    render(<ReventaSuppliersPanel uySuppliers={[SUPPLIERS[1]]} onDataChanged={vi.fn()} />);
    const dialog = await openEdit(user);
    await user.type(dialog.getByLabelText('Email'), ' nuevo@sin.uy ');
    await user.click(dialog.getByRole('button', { name: 'Guardar Cambios' }));
    // razon_social, rut, contacto_nombre and phone were blank before and after, so they must not
    // appear in the payload.
    await waitFor(() => expect(api.updateSupplier).toHaveBeenCalledWith(22, { nombre: 'Sin Datos', email: 'nuevo@sin.uy' }));
  });

  it('a cancelled edit leaves nothing behind; a refused save alerts the reason and stays open', async () => {
    api.updateSupplier.mockRejectedValue({ response: { status: 422, data: { detail: 'El campo nombre supera el máximo de 200 caracteres' } } });
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} />);
    let dialog = await openEdit(user);
    // Typing appends to the current value, giving "Reventa Sur cambiado", which the reopened
    // dialog must no longer show.
    await user.type(dialog.getByLabelText('Nombre *'), ' cambiado');
    await user.click(dialog.getByRole('button', { name: 'Cancelar' }));
    dialog = await openEdit(user);
    expect(dialog.getByLabelText('Nombre *')).toHaveValue('Reventa Sur');
    await user.click(dialog.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('El campo nombre supera el máximo de 200 caracteres'));
    // The dialog must survive the refusal, and the next step reuses it to try a second save.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Same dialog, now with an error that carries no detail, to reach the fixed fallback sentence.
    api.updateSupplier.mockRejectedValue(new Error('Network Error'));
    await user.click(dialog.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('No se pudo actualizar el proveedor.'));
  });
});

describe('manual batch', () => {
  // One role outside the panel's cost list and one inside it. Passing the role as a prop keeps the
  // result independent of any stored user.
  it.each([
    ['operaciones', false],
    ['analista_comercial', true],
  ])('for %s the batch dialog shows the cost field = %s', async (role, cost) => {
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={vi.fn()} currentRole={role} />);
    await user.click(screen.getByRole('button', { name: '+ Carga Manual Lote' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Cargar Lote - Proveedor Reventa / Plaza' }));
    // queryByLabelText returns null instead of throwing, so one assertion serves both the shown
    // and the hidden case.
    expect(dialog.queryByLabelText('Costo Compra') !== null).toBe(cost);
  });

  it('a saved batch asks the view to reload', async () => {
    api.createReventaBatch.mockResolvedValue({ batch: { id: 1 } });
    const onDataChanged = vi.fn();
    const user = userEvent.setup();
    render(<ReventaSuppliersPanel uySuppliers={SUPPLIERS} onDataChanged={onDataChanged} />);
    await user.click(screen.getByRole('button', { name: '+ Carga Manual Lote' }));
    // Only the two texts are typed: quantity 100, price 50 and the first supplier are already in
    // place and pass the dialog's checks.
    await user.type(screen.getByLabelText('SKU Local Montevideo *'), 'X-1');
    await user.type(screen.getByLabelText('Descripción del Producto / Lote *'), 'Panel');
    await user.click(screen.getByRole('button', { name: 'Guardar Lote Reventa' }));
    await waitFor(() => expect(onDataChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
