/*
 * Renders the order dialog on a fixed order, drives it through labels and buttons as a user would,
 * and checks what reaches the two callbacks. A shared setup function does the rendering and
 * returns the mocks, so a test that needs a refused or pending save passes its own onSave. Number
 * reading and validation messages are exercised through the whole dialog, not on the number field
 * alone.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { SupplyOrder } from '../../app/coreApi';
import { SupplyOrderEditModal } from './SupplyOrderEditModal';

/**
 * The amount sits just under 5000, so the SoD note starts hidden. The lote key is absent from the
 * payload expected after a save.
 */
const ORDER: SupplyOrder = {
  id: 42,
  sku_id: 'LUM-6060',
  cantidad: 600,
  monto_total: 4999.5,
  proveedor: 'Shenzhen Lumina',
  responsable: 'Sofía Pereira',
  etapa: 'fabricacion',
  fecha_arribo_estimada: '2026-03-10',
  lote: '',
};

/**
 * The dialog is looked up by its full title, so every test using this also checks the heading. The
 * cast in field covers the stage select too, since only .value and queries are used on it. The
 * save helper finds the button by its idle label, so it works only when no save is running.
 */
function setup(onSave = vi.fn().mockResolvedValue(undefined), order: SupplyOrder = ORDER) {
  const onClose = vi.fn();
  const user = userEvent.setup();
  const view = render(<SupplyOrderEditModal isOpen order={order} onClose={onClose} onSave={onSave} />);
  const dialog = screen.getByRole('dialog', { name: `Orden #${order.id} — SKU ${order.sku_id}` });
  const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
  const save = () => user.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }));
  return { user, view, dialog, field, save, onSave, onClose };
}

const NOTE = /Orden > \$5,000 requiere autorización de Controller Financiero/;

describe('order dialog', () => {
  it('opens on the order, with the six stages in flow order and the thumbnail fallback', () => {
    const { field, dialog } = setup();
    expect(field('Cantidad a Reponer').value).toBe('600');
    // The number 4999.5 is displayed with a decimal comma.
    expect(field('Monto Total ($)').value).toBe('4999,5');
    expect(field('Etapa Pipeline').value).toBe('fabricacion');
    expect(field('Fecha Estimada de Arribo').value).toBe('2026-03-10');
    expect(within(field('Etapa Pipeline')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '1. Sugerido (Stock <= ROP)',
      '2. Pendiente de Aprobación',
      '3. En Fabricación',
      '4. En Alta Mar / Aduana',
      '5. Proveedores Uy (Plaza)',
      '6. Ingresado / Stock Central',
    ]);
    expect(within(dialog).getByRole('img', { name: 'SKU LUM-6060' })).toBeInTheDocument();
  });

  it('shows the SoD note only above 5000, following the amount as it is typed', async () => {
    const { user, field } = setup();
    const amount = field('Monto Total ($)');
    // queryByText gives null for a missing note, where getByText would throw.
    expect(screen.queryByText(NOTE)).toBeNull();
    await user.clear(amount);
    await user.type(amount, '5000.01');
    expect(screen.getByText(NOTE)).toBeInTheDocument();
    await user.clear(amount);
    // Exactly 5000 must hide the note again: the comparison is strict, so 5000.01 shows it and
    // 5000 does not.
    await user.type(amount, '5000');
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('sends all six fields, texts as typed, and closes on success', async () => {
    const { user, field, save, onSave, onClose } = setup();
    await user.clear(field('Proveedor'));
    await user.type(field('Proveedor'), '  Fábrica Nueva  ');
    await user.clear(field('Cantidad a Reponer'));
    await user.type(field('Cantidad a Reponer'), '75');
    await user.selectOptions(field('Etapa Pipeline'), 'proveedor_uy');
    await save();
    // Untouched fields are sent along with the edited ones, and the spaces around the supplier
    // name survive because nothing trims it.
    expect(onSave).toHaveBeenCalledWith(42, {
      cantidad: 75,
      monto_total: 4999.5,
      proveedor: '  Fábrica Nueva  ',
      responsable: 'Sofía Pereira',
      etapa: 'proveedor_uy',
      fecha_arribo_estimada: '2026-03-10',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first failure carries a response detail, which is shown word for word. The second has
  // none, so the dialog's fallback text appears.
  it.each([
    [{ response: { status: 403, data: { detail: 'La orden #42 supera $5.000: requiere aprobación de Controller Admin.' } } }, 'La orden #42 supera $5.000: requiere aprobación de Controller Admin.'],
    [new Error('Network Error'), 'Error al actualizar la orden de reposición.'],
  ])('a refused save stays open with the typed values and shows %#', async (failure, text) => {
    const { user, field, save, dialog, onClose } = setup(vi.fn().mockRejectedValue(failure));
    await user.clear(field('Responsable'));
    await user.type(field('Responsable'), 'Otra Persona');
    await save();
    expect(within(dialog).getByRole('alert')).toHaveTextContent(text);
    expect(field('Responsable').value).toBe('Otra Persona');
    expect(onClose).not.toHaveBeenCalled();
    // An enabled button proves the busy state was cleared after the failure, so the user can
    // retry.
    expect(within(dialog).getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled();
  });

  // Comma and dot both work as decimal mark. The note check catches a lost separator: '1690,5'
  // misread as 16905 would exceed 5000 and bring the note up.
  it.each([
    ['1690,5', 1690.5],
    ['1.690,50', 1690.5],
    ['1690.5', 1690.5],
    ['1,690.50', 1690.5],
  ])('reads the amount %j as %d, the SoD note following it', async (typed, amount) => {
    const { user, field, save, onSave } = setup();
    await user.clear(field('Monto Total ($)'));
    await user.type(field('Monto Total ($)'), typed);
    // The text stays as typed; only the number handed to onSave is normalised.
    expect(field('Monto Total ($)').value).toBe(typed);
    expect(screen.queryByText(NOTE)).toBeNull();
    await save();
    expect(onSave.mock.calls[0][1]).toMatchObject({ monto_total: amount });
  });

  // The dialog's own check refuses only amounts of 0 or less, so 12.345 has to be stopped by the
  // field's limits. '0,005' breaks both the minimum and the two-decimal rule, and the minimum is
  // the one reported.
  it.each([
    ['12abc', 'Escriba un número, por ejemplo 1690,5 o 1.690,50.'],
    ['1e3', 'Escriba un número, por ejemplo 1690,5 o 1.690,50.'],
    ['0,005', 'El valor debe ser mayor o igual a 0,01.'],
    ['12,345', 'Use como máximo 2 decimales.'],
  ])('does not submit an amount of %j and tells why', async (typed, message) => {
    const { user, field, save, onSave } = setup();
    await user.clear(field('Monto Total ($)'));
    await user.type(field('Monto Total ($)'), typed);
    await save();
    expect(onSave).not.toHaveBeenCalled();
    expect(field('Monto Total ($)')).toHaveAccessibleDescription(message);
  });

  it.each([['2.5'], ['2,5'], ['0'], ['']])('does not submit a quantity of %j', async (quantity) => {
    const { user, field, save, onSave } = setup();
    await user.clear(field('Cantidad a Reponer'));
    // For the empty case, clearing the field is the whole input, so nothing is typed.
    if (quantity) await user.type(field('Cantidad a Reponer'), quantity);
    await save();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('reads "Guardando..." and is disabled while the save runs', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the dialog in its saving
    // state. Awaiting save waits for the click, not for this promise.
    const { save, dialog } = setup(vi.fn(() => new Promise<void>((r) => (finish = r))));
    await save();
    expect(within(dialog).getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    finish();
  });

  it('fills afresh for another order and draws nothing when closed', () => {
    const { view, field } = setup();
    // A rerender keeps the same component instance and its state, so seeing 9 shows that the
    // changed id refilled the form.
    view.rerender(<SupplyOrderEditModal isOpen order={{ ...ORDER, id: 43, cantidad: 9 }} onClose={vi.fn()} onSave={vi.fn()} />);
    expect(field('Cantidad a Reponer').value).toBe('9');
    view.rerender(<SupplyOrderEditModal isOpen={false} order={ORDER} onClose={vi.fn()} onSave={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
