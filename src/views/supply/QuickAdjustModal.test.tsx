/*
 * Drives the quick-adjust dialog through its labels and buttons, with the API call mocked, and
 * checks what is previewed, sent and handed to the parent. Small helpers open the dialog, type
 * into a field and press save; the tests then read the screen or the arguments of the mock. The
 * untouched form holds stock 100, cost 100, lead time 30, safety stock 10 and demand 5, which
 * gives the ROP of 160 and DOH of 20 that many checks start from. The mock is shared but reset
 * before each test, so call 0 belongs to the running test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryQuickAdjustModal } from './QuickAdjustModal';
import type { NumericField } from './controlRoomAdjustRules';
import type { InventoryItem } from './controlRoomRules';
import { deferred } from '../../test/deferred';

// Vitest lifts this call above the imports, so the dialog receives the stub as well. The stub has
// this one method; a dialog that called another would fail on undefined.
vi.mock('../../app/coreApi', () => ({ coreApi: { updateInventoryQuick: vi.fn() } }));
const { coreApi } = await import('../../app/coreApi');
/**
 * The same function as the one inside the stub; vi.mocked changes its type alone, to give access
 * to the mock methods.
 */
const update = vi.mocked(coreApi.updateInventoryQuick);

/**
 * Has stock but no cost, lead time, safety stock or demand, so a form opened on it shows the
 * starting values for those four.
 */
const bare: InventoryItem = { sku: 'LUM-6060', nombre: 'Panel LED 60x60', categoria: 'Iluminación LED', stock_actual: 100 };

/**
 * Both callbacks are spies that do nothing, so the dialog stays on screen after onClose has been
 * called.
 */
function open(item: InventoryItem = bare) {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  const view = render(<InventoryQuickAdjustModal isOpen item={item} onClose={onClose} onSuccess={onSuccess} />);
  return { ...view, onClose, onSuccess };
}

/**
 * getByLabelText throws on no match and on several, so each pattern has to fit exactly one label.
 */
const field = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one change event and moves no focus. Tests that depend on entering or
 * leaving the field fire focus and blur themselves.
 */
const type = (label: RegExp, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Finds the button by its idle label, so it cannot be used while a save is running. Callers wrap
 * it in an async act to let the request's promise settle before they check anything.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar y Recalcular' }));
/**
 * The parent holds the label, the figure and the unit; their texts join without a space, hence
 * expectations such as "160u".
 */
const box = (label: string) => screen.getByText(label).parentElement!;

beforeEach(() => {
  // Clears the prepared replies as well as the recorded calls, so each test has to arrange its own
  // reply.
  update.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('opening', () => {
  // The two reasons for drawing nothing are tried apart: closed with an item, then open without
  // one.
  it('draws nothing while closed or without an item', () => {
    const { container, rerender } = render(<InventoryQuickAdjustModal isOpen={false} item={bare} onClose={() => {}} onSuccess={() => {}} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<InventoryQuickAdjustModal isOpen item={null} onClose={() => {}} onSuccess={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The figures fit 30 days × 5 a day + 10 in reserve = 160, and 100 in stock / 5 a day = 20 days.
  // As 100 is not above 160, the state is a breach.
  it('starts missing or zero parameters at 100/30/10/5 and previews ROP 160, DOH 20 in red, a breach', () => {
    // Cost and lead time are zero here while safety stock and demand are absent, so both ways of
    // lacking a value are covered.
    open({ ...bare, costo_unitario: 0, lead_time_dias: 0 });
    expect(screen.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' })).toBeInTheDocument();
    expect(screen.getByText('Panel LED 60x60 (Iluminación LED)')).toBeInTheDocument();
    expect(field(/Costo Unitario/).value).toBe('100');
    expect(field(/Lead Time/).value).toBe('30');
    expect(field(/Stock de Seguridad/).value).toBe('10');
    expect(field(/Demanda Diaria/).value).toBe('5');
    expect(box('Nuevo ROP')).toHaveTextContent('160u');
    expect(box('Nuevo DOH')).toHaveTextContent('20días');
    expect(screen.getByTestId('preview-doh').className).toMatch(/rose/);
    expect(screen.getByText('Quiebre (≤ ROP)')).toBeInTheDocument();
  });

  it('follows every change: one unit above the ROP is supplied, DOH 30 turns green', () => {
    open();
    // One above the ROP of 160, so this pins the comparison as "at or below" for a breach.
    type(/Stock Total/, '161');
    expect(screen.getByText('Abastecido')).toBeInTheDocument();
    // 150 / 5 = 30 days, the first value shown in green here, while 150 is still below 160. The
    // colour of the DOH and the breach state are thus decided separately.
    type(/Stock Total/, '150');
    expect(box('Nuevo DOH')).toHaveTextContent('30días');
    expect(screen.getByTestId('preview-doh').className).toMatch(/emerald/);
    expect(screen.getByText('Quiebre (≤ ROP)')).toBeInTheDocument();
  });
});

// Covers how text becomes a number. A dot groups thousands in a whole-number field, so "1.234" is
// 1234, but "34.9" as a cost is 34.9. Values under the minimum are raised to it: a lead time of -4
// becomes 1, an empty demand 0.1.
describe('reading the fields', () => {
  // The text stays as typed while in the field; the request holds the value read, and leaving
  // the field writes that value.
  it.each<[RegExp, string, NumericField, number, string]>([
    [/Stock Total/, '1.234', 'stock_actual', 1234, '1234'],
    [/Stock Total/, '1.500', 'stock_actual', 1500, '1500'],
    [/Lead Time/, '-4', 'lead_time_dias', 1, '1'],
    [/Lead Time/, '45', 'lead_time_dias', 45, '45'],
    [/Demanda Diaria/, '', 'demanda_diaria_promedio', 0.1, '0,1'],
    [/Demanda Diaria/, '0,05', 'demanda_diaria_promedio', 0.1, '0,1'],
    [/Demanda Diaria/, '2,5', 'demanda_diaria_promedio', 2.5, '2,5'],
    [/Stock de Seguridad/, '', 'stock_seguridad', 0, '0'],
    [/Stock de Seguridad/, '12.000', 'stock_seguridad', 12000, '12000'],
    [/Costo Unitario/, '', 'costo_unitario', 0, '0'],
    [/Costo Unitario/, '34,', 'costo_unitario', 34, '34'],
    [/Costo Unitario/, '34.9', 'costo_unitario', 34.9, '34,9'],
    [/Costo Unitario/, '1.690,50', 'costo_unitario', 1690.5, '1690,5'],
  ])('%s typed "%s" sends %s %d and shows %s on leaving', async (label, typed, key, sent, shown) => {
    update.mockResolvedValue({ item: bare });
    open();
    // Needed because the field treats its text differently while focused: the check before blur
    // expects the raw text, the one after it the rewritten value.
    fireEvent.focus(field(label));
    type(label, typed);
    expect(field(label).value).toBe(typed);
    fireEvent.blur(field(label));
    expect(field(label).value).toBe(shown);
    await act(async () => save());
    // Argument 0 is the SKU and argument 1 the body. Only the key under test is compared; the full
    // body has a test of its own.
    expect(update.mock.calls[0][1]).toMatchObject({ [key]: sent });
  });

  // A fraction is refused, not rounded, unlike a value below the minimum, which is corrected. DOH
  // 20 is 100 / 5, so the stock of 100 is still the one in use.
  it.each(['2.7', '2,7'])('refuses a fraction of a unit ("%s"): kept, told, the preview on the last whole value, nothing sent', async (typed) => {
    open();
    fireEvent.focus(field(/Stock Total/));
    type(/Stock Total/, typed);
    fireEvent.blur(field(/Stock Total/));
    expect(field(/Stock Total/).value).toBe(typed);
    expect(field(/Stock Total/)).toHaveAccessibleDescription('Ingrese un número entero.');
    expect(box('Nuevo DOH')).toHaveTextContent('20días');
    await act(async () => save());
    expect(update).not.toHaveBeenCalled();
  });

  // No blur is fired, so the values must be taken on the change itself. 100 / 2.5 gives the 40
  // days, and "1.690,5" has a dot for thousands and a comma for decimals.
  it('reads a decimal comma into the preview and the request', async () => {
    update.mockResolvedValue({ item: bare });
    open();
    type(/Demanda Diaria/, '2,5');
    type(/Costo Unitario/, '1.690,5');
    expect(box('Nuevo DOH')).toHaveTextContent('40días');
    await act(async () => save());
    expect(update.mock.calls[0][1]).toMatchObject({ demanda_diaria_promedio: 2.5, costo_unitario: 1690.5 });
  });

  it('keeps a text that is no number, says why, and sends nothing', async () => {
    open();
    // Reading just the leading digits would give 12 and a DOH of 2.4, so the 20 days checked below
    // also rule out a partial read.
    type(/Stock Total/, '12abc');
    expect(field(/Stock Total/).value).toBe('12abc');
    expect(field(/Stock Total/)).toHaveAccessibleDescription('Escriba un número, por ejemplo 1690,5 o 1.690,50.');
    // The preview stays on the last value read.
    expect(box('Nuevo DOH')).toHaveTextContent('20días');
    await act(async () => save());
    expect(update).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('sends the starting values when nothing was changed, numeric text read as numbers, no empty picture', async () => {
    update.mockResolvedValue({ item: { ...bare, rop: 160 } });
    // Safety stock arrives as text here and must leave as the number 12. The expected body has no
    // image_url, since the item has no picture.
    open({ ...bare, stock_seguridad: '12' });
    await act(async () => save());
    expect(update).toHaveBeenCalledWith('LUM-6060', {
      stock_actual: 100,
      costo_unitario: 100,
      lead_time_dias: 30,
      stock_seguridad: 12,
      demanda_diaria_promedio: 5,
    });
  });

  it('hands the reply item (the backend figures, not the preview) to the caller, then closes', async () => {
    // ROP 161.25 and DOH 20.02 differ on purpose from the previewed 160 and 20, so handing on the
    // preview would fail the test.
    const saved = { ...bare, stock_actual: 100, rop: 161.25, doh: 20.02, is_alert: true };
    update.mockResolvedValue({ item: saved, message: 'ok' });
    const { onSuccess, onClose } = open();
    await act(async () => save());
    expect(onSuccess).toHaveBeenCalledWith(saved);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the two entries can be compared
    // to prove the order.
    expect(onSuccess.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  // A fulfilled request without an item counts as a failure, a detail in the response is shown as
  // it is, and other errors fall back to the fixed text.
  it.each([
    ['a reply without item', () => update.mockResolvedValue({ message: 'Actualizado' }), 'Error al persistir cambios en el inventario.'],
    ['a failure with detail', () => update.mockRejectedValue({ response: { status: 422, data: { detail: 'Stock inválido' } } }), 'Stock inválido'],
    ['a failure without detail', () => update.mockRejectedValue(new Error('Network Error')), 'Error al persistir cambios en el inventario.'],
  ])('%s shows its message, hands nothing on and keeps the values typed', async (_label, arrange, message) => {
    // The reply is set up inside the test because beforeEach has just reset the mock; the table
    // therefore holds functions, not prepared mocks.
    arrange();
    const { onSuccess, onClose } = open();
    type(/Stock Total/, '42');
    await act(async () => save());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field(/Stock Total/).value).toBe('42');
    expect(screen.getByRole('button', { name: 'Guardar y Recalcular' })).toBeEnabled();
  });

  // These values are stopped by form validation, before any request. "12,345" is read with a
  // decimal comma, which makes three decimals against a step of 0.01, and 2.35 is off the 0.1
  // step.
  it.each([
    ['a unit cost with three decimals', /Costo Unitario/, '12,345'],
    ['a daily demand off the tenths', /Demanda Diaria/, '2.35'],
    ['a picture that is no address', /URL de Imagen/, 'foto del panel'],
    ['a protocol-relative picture', /URL de Imagen/, '//cdn.ejemplo.com/x.png'],
  ])('%s stops the submit: nothing is sent', async (_label, label, value) => {
    open();
    type(label, value);
    await act(async () => save());
    expect(update).not.toHaveBeenCalled();
    expect(field(label).validity.valid).toBe(false);
  });

  it.each([
    ['a picture under /static', '  /static/products/lum-6060.png ', '/static/products/lum-6060.png'],
    ['an absolute address', 'https://cdn.ejemplo.com.uy/lum.png', 'https://cdn.ejemplo.com.uy/lum.png'],
  ])('accepts %s and sends it trimmed', async (_label, typed, sent) => {
    update.mockResolvedValue({ item: bare });
    // Starts with another picture, so the address found in the request can only come from the
    // typed text.
    open({ ...bare, image_url: '/static/products/old.png' });
    type(/URL de Imagen/, typed);
    await act(async () => save());
    expect(update.mock.calls[0][1]).toMatchObject({ image_url: sent });
  });

  it('disables both buttons while saving; closing then still lets the success reach the caller', async () => {
    // Holds the request open, so that the state in between can be checked before the test resolves
    // it.
    const reply = deferred<unknown>();
    update.mockReturnValue(reply.promise as never);
    const { onSuccess, onClose } = open();
    await act(async () => save());
    expect(screen.getByRole('button', { name: /Sincronizando/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // The dialog's own close button still works while Cancelar is disabled. Closing does not
    // cancel the request, so its success is reported afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ item: { ...bare, stock_actual: 7 } }));
    expect(onSuccess).toHaveBeenCalledWith({ ...bare, stock_actual: 7 });
  });
});

describe('lifecycle', () => {
  it('starts afresh on each opening and for another item', async () => {
    // A reply without an item makes the save fail, which leaves both an alert and a typed value
    // behind for the reopening to drop.
    update.mockResolvedValue({});
    const props = { onClose: () => {}, onSuccess: () => {} };
    const { rerender } = render(<InventoryQuickAdjustModal isOpen item={bare} {...props} />);
    type(/Stock Total/, '9');
    await act(async () => save());
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // The item object is the same before and after, so the reset seen next comes from closing
    // alone.
    rerender(<InventoryQuickAdjustModal isOpen={false} item={bare} {...props} />);
    rerender(<InventoryQuickAdjustModal isOpen item={bare} {...props} />);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(field(/Stock Total/).value).toBe('100');

    type(/Stock Total/, '9');
    // Here the dialog stays open and only the item changes; the typed 9 must give way to the new
    // item's 55.
    rerender(<InventoryQuickAdjustModal isOpen item={{ ...bare, sku: 'LUM-3030', stock_actual: 55 }} {...props} />);
    expect(field(/Stock Total/).value).toBe('55');
    expect(screen.getByText('LUM-3030')).toBeInTheDocument();
  });

  it('closes with Cancelar, the close button and Escape, sending nothing', () => {
    // The spy does not close the dialog, so a single opening can take all three ways out, one call
    // each.
    const { onClose } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(update).not.toHaveBeenCalled();
  });
});
