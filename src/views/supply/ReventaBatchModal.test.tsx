/*
 * Drives ReventaBatchModal with simulated typing and clicks against a mocked createReventaBatch,
 * checking the body sent, the inputs that stop a submit and how a reply or failure is passed on.
 * All tests but the closed case go through Host, a small parent that owns the open flag and can
 * reopen the dialog. That matters where typed values or the chosen supplier must survive a close.
 * The mock is reset before each test, so its call indexes start again at 0.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Supplier } from '../../app/coreApi';
import { ReventaBatchModal } from './ReventaBatchModal';

// Lifted above the imports by Vitest, so the dialog imported at the top already uses the stub.
vi.mock('../../app/coreApi', () => ({ coreApi: { createReventaBatch: vi.fn() } }));
const { coreApi } = await import('../../app/coreApi');
const createBatch = vi.mocked(coreApi.createReventaBatch);

/**
 * The second supplier has neither RUT nor type, to bring out the fallback texts. The first one's
 * id, 7, is what a form with no choice made is expected to send.
 */
const SUPPLIERS: Supplier[] = [
  { id: 7, nombre: 'Plaza Eléctrica', rut: '215556660017', tipo_proveedor: 'PROVEEDOR_REVENTA' },
  { id: 9, nombre: 'Sin Tipo' },
];

/**
 * Everything is optional because Host fills in defaults; a test passes just what it is about.
 */
interface HostProps {
  suppliers?: Supplier[];
  canManageCost?: boolean;
  onSuccess?: (b: unknown) => void;
  onClose?: () => void;
}

/** Keeps the dialog mounted like its hosts do, so its values outlive each opening. */
function Host({ suppliers = SUPPLIERS, canManageCost = true, onSuccess = vi.fn(), onClose = vi.fn() }: HostProps) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir</button>
      <ReventaBatchModal
        isOpen={open}
        uySuppliers={suppliers}
        canManageCost={canManageCost}
        onSuccess={onSuccess}
        onClose={() => {
          // Tells the spy first and then really closes, so a test can check both the call and the
          // vanished dialog.
          onClose();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * Fills the two fields that start empty; quantity and price already hold 100 and 50. Typing adds
 * to existing text, so this is meant for a fresh form: a second call would append to the first
 * SKU.
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>, sku = 'lum-6060', desc = 'Panel LED') {
  await user.type(screen.getByLabelText('SKU Local Montevideo *'), sku);
  await user.type(screen.getByLabelText('Descripción del Producto / Lote *'), desc);
}

/**
 * Matches the idle label exactly, so it throws while a request runs and the label has changed.
 */
const save = () => screen.getByRole('button', { name: 'Guardar Lote Reventa' });

beforeEach(() => {
  createBatch.mockReset();
});

describe('ReventaBatchModal', () => {
  it('draws nothing while closed', () => {
    render(<ReventaBatchModal isOpen={false} uySuppliers={SUPPLIERS} canManageCost onClose={vi.fn()} onSuccess={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second entry is the part of the body that depends on the flag: the prefilled cost of 30,
  // or no cost key.
  it.each([
    [true, { costo_compra: 30 }],
    [false, {}],
  ])('canManageCost=%s: sends the body with trimmed, upper-cased SKU and %o for the cost', async (canManageCost, cost) => {
    createBatch.mockResolvedValue({ batch: { id: 1 } });
    const user = userEvent.setup();
    render(<Host canManageCost={canManageCost} />);
    // Comparing presence with the flag lets these two lines serve both cases: either the cost
    // field or the notice is there, never both.
    expect(screen.queryByLabelText('Costo Compra') !== null).toBe(canManageCost);
    expect(screen.queryByText('Costo Confidencial (Oculto)') !== null).toBe(!canManageCost);
    await fillRequired(user, '  lum-6060-pro ', '  Panel LED  ');
    await user.click(save());
    await waitFor(() => expect(createBatch).toHaveBeenCalledTimes(1));
    // Empty supplier code and remarks stay out of the body.
    expect(createBatch.mock.calls[0][0]).toEqual({ supplier_id: 7, sku: 'LUM-6060-PRO', descripcion: 'Panel LED', cantidad: 100, precio_venta: 50, ...cost });
  });

  it('offers each supplier with its type and RUT, and "No hay proveedores locales registrados" for none', () => {
    const { unmount } = render(<Host />);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Plaza Eléctrica (PROVEEDOR_REVENTA) - RUT: 215556660017', 'Sin Tipo (PROVEEDOR_UY) - RUT: N/A']);
    // Without this the second render would add to the same page, and the option list would mix
    // both dialogs.
    unmount();
    render(<Host suppliers={[]} />);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['No hay proveedores locales registrados']);
  });

  it('does not submit without suppliers', async () => {
    const user = userEvent.setup();
    render(<Host suppliers={[]} />);
    // All required text is filled in, so the missing supplier is the one thing left to stop the
    // submit.
    await fillRequired(user);
    await user.click(save());
    expect(createBatch).not.toHaveBeenCalled();
  });

  it('chooses the first supplier of a list that arrives late, and keeps a picked one', async () => {
    createBatch.mockResolvedValue({ batch: {} });
    const user = userEvent.setup();
    // Mounts with no suppliers and receives them in the next line, as when the list loads after
    // the dialog.
    const { rerender } = render(<Host suppliers={[]} />);
    rerender(<Host suppliers={SUPPLIERS} />);
    await fillRequired(user);
    await user.click(save());
    await waitFor(() => expect(createBatch.mock.calls[0][0]).toMatchObject({ supplier_id: 7 }));

    // The successful save has closed the dialog. SKU and description are kept, which is why they
    // are not typed again before the second save.
    await user.click(screen.getByText('abrir'));
    await user.selectOptions(screen.getByLabelText('Proveedor de Uruguay / Reventa *'), '9');
    // A new first entry, id 3, is put in front. Sending 9 afterwards shows that the user's choice
    // is not replaced by whichever supplier comes first.
    rerender(<Host suppliers={[{ id: 3, nombre: 'Nuevo primero' }, ...SUPPLIERS]} />);
    await user.click(save());
    // Index 1 is the second save of this test.
    await waitFor(() => expect(createBatch.mock.calls[1][0]).toMatchObject({ supplier_id: 9 }));
  });

  // Blanks satisfy the browser's own required check, so these cases reach the dialog's check on
  // trimmed text, which answers with its message.
  it.each([
    ['a description of blanks', async (u: ReturnType<typeof userEvent.setup>) => fillRequired(u, 'SKU-1', '   ')],
    ['a SKU of blanks', async (u: ReturnType<typeof userEvent.setup>) => fillRequired(u, '   ', 'Panel')],
  ])('refuses %s with the required-fields message', async (_label, fill) => {
    const user = userEvent.setup();
    render(<Host />);
    await fill(user);
    await user.click(save());
    expect(await screen.findByText('SKU local, descripción, cantidad y precio de venta son requeridos.')).toBeInTheDocument();
    expect(createBatch).not.toHaveBeenCalled();
  });

  it('a sale price of 0 does not pass the field, so nothing is sent', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await fillRequired(user);
    const price = screen.getByLabelText('Precio Venta (USD) *');
    // Needed because typing appends: a 0 added to the prefilled 50 would give 500, a valid price.
    await user.clear(price);
    await user.type(price, '0');
    await user.click(save());
    // The field itself is invalid here, unlike the cases of blanks, where the dialog shows a
    // message of its own.
    expect(price).toBeInvalid();
    expect(createBatch).not.toHaveBeenCalled();
  });

  it('calls onSuccess with exactly the reply batch, then onClose, and keeps the values for the next opening', async () => {
    const batch = { id: 41, lote: 'RV-1' };
    createBatch.mockResolvedValue({ batch, message: 'ok' });
    // Both callbacks write to one list, which proves their order as well as the fact that they
    // ran.
    const order: string[] = [];
    const onSuccess = vi.fn(() => order.push('success'));
    const onClose = vi.fn(() => order.push('close'));
    const user = userEvent.setup();
    render(<Host onSuccess={onSuccess} onClose={onClose} />);
    await fillRequired(user, 'KEEP-1', 'Se conserva');
    await user.click(save());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The reply also carries a message; the caller must get the inner batch and not the whole
    // reply.
    expect(onSuccess).toHaveBeenCalledWith(batch);
    expect(order).toEqual(['success', 'close']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Host never unmounts the dialog, so the SKU typed before the save must still be there.
    await user.click(screen.getByText('abrir'));
    expect(screen.getByLabelText('SKU Local Montevideo *')).toHaveValue('KEEP-1');
  });

  it('shows the reply detail on failure, stays open, and disables saving while the request runs', async () => {
    // Filled in by the promise's executor when the request starts. The "!" is needed because
    // TypeScript cannot see that assignment.
    let reject!: (e: unknown) => void;
    createBatch.mockImplementation(() => new Promise((_, r) => (reject = r)));
    // Keeps the expected failure out of the test output and lets the last line check that it was
    // logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Host onClose={onClose} />);
    await fillRequired(user);
    await user.click(save());
    const busy = screen.getByRole('button', { name: /Guardando\.\.\./ });
    expect(busy).toBeDisabled();
    // A click on the disabled button must do nothing; the call count in the next line stays at
    // one.
    await user.click(busy);
    expect(createBatch).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets React apply the resulting state changes before the checks go on.
    await act(async () => reject({ response: { status: 409, data: { detail: 'SKU duplicado' } } }));
    expect(await screen.findByText('SKU duplicado')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // Finding the button by its idle label also shows that the busy text is gone.
    expect(save()).toBeEnabled();
    expect(warn).toHaveBeenCalled();
  });
});
