/*
 * Exercises the dialog that issues electronic receipts, from typing a client's name to the body
 * sent to the API. The API module is replaced by a mock whose default replies are set again before
 * each test, and a small host component opens and closes the dialog as a parent would. Tests about
 * the client search pause run on fake timers with fireEvent, while the rest use userEvent on real
 * time. Deferred promises hold a reply back wherever the order of replies or the busy state
 * matters. Most checks go through accessible roles and names, so changing a label in the dialog
 * can break them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { failure } from '../../test/failure';
import { CfeIssueModal } from './CfeIssueModal';
import type { CfeType } from './cfeIssueRules';
import { readInvoice, type Invoice } from './invoicesRules';

// Vitest hoists this call above the imports, so the dialog imported earlier in the file also
// receives the mocked module. The factory imports the mock lazily because a hoisted factory cannot
// use the file's ordinary top-level variables.
vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes only the type, giving access to mockResolvedValue and the like; it is the same object
 * the dialog calls.
 */
const api = vi.mocked(coreApi);

/**
 * An empty async act lets promises that have already resolved run their callbacks and React apply
 * the resulting state. The fake-timer tests use it after render, where waiting with findBy would
 * depend on the clock.
 */
const settle = () => act(async () => {});

/**
 * The figures agree with each other: a limit of 500000 less a debt of 480000 leaves 20000
 * available. The credit tests compare receipt totals with that remainder.
 */
const HIT = { id: 3, razon_social: 'Clínica del Prado', nombre: 'Clínica', rut: '218889990013', documento: '218889990013', tipo_documento: 'RUT', es_consumidor_final: false, address: 'Av. Millán 4321', limite_credito: 500000, deuda_acumulada: 480000, cupo_disponible: 20000, bloqueo_credito: true };
/**
 * One line of 8 units at 1750, which is 14000 before tax. The issuing test builds its expected
 * total from this line, not from the order's own total field.
 */
const ORDER = { id: 1, numero_ov: 'OV-2026-0031', cliente: 'Clínica del Prado', rut: '218889990013', moneda: 'UYU', total: 38918, items: [{ sku: 'SOL-BAT-48', cantidad: 8, precio_unitario: 1750 }] };

/**
 * Shared by the whole file, so its call counts are right only because beforeEach clears it.
 */
const issued = vi.fn();
/**
 * Keeps the dialog mounted and only flips isOpen, so state inside the dialog can survive a close;
 * unmounting it would make the test about keeping a refused form impossible. The opener buttons
 * exist only while it is closed, and each sets the receipt type for the next opening. The dialog
 * starts open as an e-invoice.
 */
function Host({ invoices = [] }: { invoices?: Invoice[] }) {
  const [open, setOpen] = useState<{ open: boolean; tipo: CfeType }>({ open: true, tipo: '111_E_FACTURA' });
  return (
    <>
      {!open.open && (
        <>
          <button type="button" onClick={() => setOpen({ open: true, tipo: '111_E_FACTURA' })}>
            abrir factura
          </button>
          <button type="button" onClick={() => setOpen({ open: true, tipo: '112_NOTA_CREDITO' })}>
            abrir nota
          </button>
        </>
      )}
      <CfeIssueModal isOpen={open.open} tipo={open.tipo} invoices={invoices} onClose={() => setOpen((o) => ({ ...o, open: false }))} onIssued={issued} />
    </>
  );
}

/**
 * The label of this field changes with the receptor type, so the pattern accepts both the company
 * and the final consumer wording.
 */
const nameField = () => screen.getByRole('textbox', { name: /Razón Social|Nombre del Consumidor/ });
/**
 * Body of the latest createInvoice call. It is undefined if nothing was sent, in which case the
 * matchers that read it fail.
 */
const sentBody = () => api.createInvoice.mock.calls.at(-1)?.[0] as Record<string, any>;

// Clearing wipes the recorded calls, and the defaults are then set again because a test may have
// replaced one with a lasting mockResolvedValue. The rate of 40 pesos per dollar is the one behind
// the credit warning test.
beforeEach(() => {
  vi.clearAllMocks();
  api.getSalesOrdersAvailable.mockResolvedValue([ORDER]);
  api.getBROUExchangeRate.mockResolvedValue({ rate_used: 40 });
  api.searchClientsPredictive.mockResolvedValue([HIT]);
  api.searchProductsPredictive.mockResolvedValue([]);
  api.createInvoice.mockResolvedValue({ message: 'ok' });
});
// Without this, userEvent in a later test would wait on timers that nobody advances and hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('client search', () => {
  it('waits for a pause from two characters on, and a pick fills the form and closes the list for good', async () => {
    // Must come before render so that the timers the dialog starts are the fake ones.
    vi.useFakeTimers();
    render(<Host />);
    await settle();
    // A single character is below the minimum: no waiting text appears, and a full second passes
    // without a request.
    fireEvent.change(nameField(), { target: { value: 'C' } });
    expect(screen.queryByText('Buscando...')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.searchClientsPredictive).not.toHaveBeenCalled();

    // The waiting text shows as soon as two characters are present, before any request leaves. The
    // next change comes 200 ms later and restarts the pause, so the request goes exactly 250 ms
    // after the last change, and 'Cl' is never sent. The surrounding spaces are trimmed from the
    // query, which is why ' Cli ' arrives as 'Cli'.
    fireEvent.change(nameField(), { target: { value: ' Cl' } });
    expect(screen.getByText('Buscando...')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(nameField(), { target: { value: ' Cli ' } });
    await act(async () => vi.advanceTimersByTime(249));
    expect(api.searchClientsPredictive).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.searchClientsPredictive.mock.calls).toEqual([['Cli']]);

    const hits = screen.getByRole('list', { name: 'Clientes sugeridos' });
    expect(within(hits).getByText('Cupo: $20.000')).toBeTruthy();
    fireEvent.click(within(hits).getByRole('button', { name: /Clínica del Prado/ }));
    expect(screen.queryByRole('list', { name: 'Clientes sugeridos' })).toBeNull();
    expect((nameField() as HTMLInputElement).value).toBe('Clínica del Prado');
    expect((screen.getByRole('textbox', { name: 'RUT del Cliente (12 dígitos)' }) as HTMLInputElement).value).toBe('218889990013');
    // Picking a hit writes its name into the same field the search watches. A full second without
    // a second call shows that this write does not count as typing and reopen the list.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.searchClientsPredictive).toHaveBeenCalledTimes(1);

    // The sample total of 1.823,90 stays within the 20.000 available.
    const panel = screen.getByRole('status');
    expect(panel.textContent).toContain('Límite de Crédito: $500.000 UYU');
    expect(panel.textContent).toContain('Deuda actual: $480.000 | Cupo disponible: $20.000');
    expect(within(panel).queryByText('Excede Cupo')).toBeNull();
  });

  it('keeps the latest search’s hits when an older reply comes late, and a failure keeps the hits', async () => {
    vi.useFakeTimers();
    const older = deferred<unknown[]>();
    // Three replies in order: the first stays pending under the test's control, the second arrives
    // at once with another client, and the third fails. The console is silenced because the
    // failure is expected.
    api.searchClientsPredictive.mockReturnValueOnce(older.promise as never).mockResolvedValueOnce([{ ...HIT, id: 4, razon_social: 'Clínica Nueva' }]).mockRejectedValueOnce(failure(500));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Host />);
    await settle();
    fireEvent.change(nameField(), { target: { value: 'Cl' } });
    await act(async () => vi.advanceTimersByTime(250));
    fireEvent.change(nameField(), { target: { value: 'Clínica N' } });
    await act(async () => vi.advanceTimersByTime(250));
    // The older reply lands after the newer hits are on screen. If replies were applied in order
    // of arrival, this client would replace 'Clínica Nueva'.
    await act(async () => older.resolve([HIT]));
    const hits = screen.getByRole('list', { name: 'Clientes sugeridos' });
    expect(within(hits).getAllByRole('button').map((b) => b.textContent)).toEqual([expect.stringContaining('Clínica Nueva')]);
    // Triggers the failing search. The previous hits stay in place, and the waiting text must go
    // away even though the request was rejected.
    fireEvent.change(nameField(), { target: { value: 'Clínica Nu' } });
    await act(async () => vi.advanceTimersByTime(250));
    expect(within(screen.getByRole('list', { name: 'Clientes sugeridos' })).getByText('Clínica Nueva')).toBeTruthy();
    expect(screen.queryByText('Buscando...')).toBeNull();
  });

  it('warns "Excede Cupo" for a dollar total over the peso credit at the day’s rate', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await user.type(nameField(), 'Cl');
    // Runs on real time: findByRole keeps retrying past the 250 ms search pause.
    await user.click(await screen.findByRole('button', { name: /Clínica del Prado/ }));
    expect(screen.queryByText('Excede Cupo')).toBeNull();
    // 1.823,90 US$ at 40 is 72.956 pesos, over the 20.000 available.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Moneda' }), 'USD');
    expect(screen.getByText('Excede Cupo')).toBeTruthy();
  });
});

describe('receptor type', () => {
  it('a final consumer pays cash with the term locked, and a company goes back to 30 days', async () => {
    const user = userEvent.setup();
    render(<Host />);
    // A function rather than a stored element, so each check reads the select as it stands after
    // the latest change.
    const term = () => screen.getByRole('combobox', { name: 'Condición de Pago' }) as HTMLSelectElement;
    // Starting from 60 days makes the last step meaningful: returning to a company gives 30 days,
    // so the term is reset to the default and the earlier choice is not restored.
    await user.selectOptions(term(), 'CREDITO_60_DIAS');
    await user.click(screen.getByRole('radio', { name: 'Consumidor Final (CI)' }));
    expect(term().value).toBe('CONTADO');
    expect(term().disabled).toBe(true);
    expect(screen.getByText('* Consumidor Final restringido a Contado.')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Nombre del Consumidor Final' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Cédula de Identidad (CI)' })).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: 'Empresa B2B (RUT)' }));
    expect(term().value).toBe('CREDITO_30_DIAS');
    expect(term().disabled).toBe(false);
  });
});

describe('issuing', () => {
  // The smallest form that passes the checks. A one-letter name stays under the search minimum, so
  // no suggestion list gets in the way, and the RUT has twelve digits with a correct check digit.
  // The sample line already in the form supplies the item.
  const fill = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.type(nameField(), 'X');
    await user.type(screen.getByRole('textbox', { name: 'RUT del Cliente (12 dígitos)' }), '218889990013');
  };

  it('sends the receipt, closes, reloads, and the next opening starts afresh', async () => {
    const user = userEvent.setup();
    render(<Host />);
    // Loading the order replaces the sample line with the order's single item, so the line added
    // next is number 2 and the body sent holds two items.
    await user.click(screen.getByRole('button', { name: 'Cargar desde Orden de Venta' }));
    await user.click(await screen.findByRole('button', { name: /OV-2026-0031/ }));
    await user.click(screen.getByRole('button', { name: 'Agregar Ítem' }));
    await user.type(screen.getByRole('textbox', { name: 'Descripción de la línea 2' }), 'Flete');
    const price = screen.getByRole('textbox', { name: 'Precio unitario de la línea 2' });
    await user.clear(price);
    await user.type(price, '100');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tasa de IVA de la línea 2' }), '10');
    // The order line gives 8 × 1750 = 14000, or 17080 with 22% tax; the freight line gives 100, or
    // 110 with 10%. Together they make 17190, which shows that each line is taxed at its own rate.
    expect(screen.getByText('$17.190,00 UYU')).toBeTruthy();
    // Holding the reply keeps the dialog in its sending state long enough to see the button
    // renamed and disabled, which prevents a second submission.
    const pending = deferred<unknown>();
    api.createInvoice.mockReturnValueOnce(pending.promise as never);
    await user.click(screen.getByRole('button', { name: 'Emitir Factura Electrónica' }));
    const busy = screen.getByRole('button', { name: 'Homologando con DGI...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(sentBody()).toMatchObject({
      tipo_cfe: '111_E_FACTURA',
      cliente_nombre: 'Clínica del Prado',
      cliente_rut: '218889990013',
      orden_compra_ref: 'OV-2026-0031',
      items: [
        { sku_id: 'SOL-BAT-48', descripcion: 'Producto SKU: SOL-BAT-48', cantidad: 8, precio_unitario: 1750, tasa_iva_pct: 22 },
        { descripcion: 'Flete', cantidad: 1, precio_unitario: 100, tasa_iva_pct: 10 },
      ],
    });
    // Needs its own check because toMatchObject ignores extra properties: an e-invoice must not
    // carry the reference that a credit note sends.
    expect(sentBody()).not.toHaveProperty('factura_referencia_id');
    await act(async () => pending.resolve({}));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(issued).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'abrir factura' }));
    // Twice means once per opening, so the available orders are fetched again after a receipt has
    // been issued. The form is back to its sample line and total too, with nothing left of the
    // order or the freight.
    expect(api.getSalesOrdersAvailable).toHaveBeenCalledTimes(2);
    expect((nameField() as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('heading', { name: 'Líneas de Facturación (1)' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Descripción de la línea 1' }) as HTMLInputElement).value).toBe('Panel LED 60x60 40W 4000K Backlight');
    expect(screen.getByText('$1.823,90 UYU')).toBeTruthy();
  });

  it('shows a refusal’s detail and keeps everything; closing keeps it too', async () => {
    const user = userEvent.setup();
    // The refusal's detail text is what the dialog must show, word for word.
    api.createInvoice.mockRejectedValueOnce(failure(409, 'Límite de crédito excedido para X'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Host />);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Emitir Factura Electrónica' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Límite de crédito excedido para X');
    // Closing by hand is not a reset: on reopening, both the error and the typed name are still
    // there. Only a successful issue empties the form, as the previous test shows.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'abrir factura' }));
    expect(screen.getByRole('alert').textContent).toBe('Límite de crédito excedido para X');
    expect((nameField() as HTMLInputElement).value).toBe('X');
    expect(issued).not.toHaveBeenCalled();
  });

  // The first RUT has the right length but a last digit of 4 where 3 is correct; the second is one
  // digit short. Each must give its own reason, so the two checks cannot be merged into one
  // message. The label only fills in the test name.
  it.each([
    ['a RUT one digit off', '218889990014', 'El dígito verificador del RUT no es correcto'],
    ['a RUT of eleven digits', '21888999001', 'El RUT debe tener 12 dígitos'],
  ])('refuses %s inside the dialog with its reason, and sends nothing', async (_label, rut, reason) => {
    const user = userEvent.setup();
    render(<Host />);
    await user.type(nameField(), 'X');
    await user.type(screen.getByRole('textbox', { name: 'RUT del Cliente (12 dígitos)' }), rut);
    await user.click(screen.getByRole('button', { name: 'Emitir Factura Electrónica' }));
    // Read without waiting, since the refusal comes from the form itself and no request is
    // involved.
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe(reason);
    expect(api.createInvoice).not.toHaveBeenCalled();
  });

  it('names the issued receipt and its date to the register', async () => {
    const user = userEvent.setup();
    // The reply carries the issued invoice, from which the dialog passes on the number, the date
    // and a flag telling whether it is a credit note. The receipt type itself is not part of what
    // the register receives.
    api.createInvoice.mockResolvedValueOnce({ message: 'e-Factura A-001240 emitida', invoice: { numero_factura: 'A-001240', tipo_cfe: '111_E_FACTURA', fecha_emision: '2026-12-30' } });
    render(<Host />);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Emitir Factura Electrónica' }));
    expect(issued).toHaveBeenCalledWith({ numero_factura: 'A-001240', fecha_emision: '2026-12-30', credit_note: false });
  });

  it('lets the form check stop an empty price, and sends nothing', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await fill(user);
    // Everything else in the form is valid after fill, so the empty price is the only thing that
    // can hold the request back.
    await user.clear(screen.getByRole('textbox', { name: 'Precio unitario de la línea 1' }));
    await user.click(screen.getByRole('button', { name: 'Emitir Factura Electrónica' }));
    expect(api.createInvoice).not.toHaveBeenCalled();
  });

  it('credits a receipt from the register: its lines, currency and reference; never a credit note', async () => {
    const user = userEvent.setup();
    // One e-invoice and one credit note for the same client. Only the first may be offered as a
    // source, since a credit note cannot itself be credited. Its total agrees with its line: 10 ×
    // 100 plus 22% is 1220.
    const invoices = [
      readInvoice({ id: 12, numero_factura: 'A-001212', tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Hotel Carrasco Bay', cliente_rut: '215556660014', total: 1220, moneda: 'USD', items: [{ id: 1, descripcion: 'Panel', cantidad: 10, precio_unitario: 100, tasa_iva_pct: 22 }] }),
      readInvoice({ id: 13, numero_factura: 'NC-A-001213', tipo_cfe: '112_NOTA_CREDITO', cliente_nombre: 'Hotel Carrasco Bay', total: 100, moneda: 'USD', items: [] }),
    ];
    render(<Host invoices={invoices} />);
    // The dialog starts open as an e-invoice, and the host shows its opener buttons only once it
    // is closed, so it has to be cancelled before it can be opened as a credit note.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'abrir nota' }));
    expect(screen.getByRole('heading', { name: 'Emitir Nota de Crédito (CFE 112)' })).toBeTruthy();
    const source = screen.getByRole('combobox', { name: 'Seleccionar Factura a Anular / Acreditar:' });
    expect(within(source).getAllByRole('option').map((o) => o.textContent)).toEqual(['-- Seleccionar comprobante original --', 'A-001212 - Hotel Carrasco Bay ($1.220 USD)']);
    await user.selectOptions(source, '12');
    // Choosing the source also switches the currency from the form's own setting to that of the
    // credited receipt.
    expect((screen.getByRole('combobox', { name: 'Moneda' }) as HTMLSelectElement).value).toBe('USD');
    const qty = screen.getByRole('textbox', { name: 'Cantidad de la línea 1' });
    await user.clear(qty);
    // Credits 2 of the 10 units, so the copied quantity is a starting value that can be lowered.
    // Price and tax rate stay as on the original receipt.
    await user.type(qty, '2');
    await user.click(screen.getByRole('button', { name: 'Emitir Nota de Crédito' }));
    // The reference is the numeric id 12, although the select option carries it as the text '12'.
    // The description gains a prefix that marks the line as an adjustment.
    expect(sentBody()).toMatchObject({ tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: 12, moneda: 'USD', cliente_nombre: 'Hotel Carrasco Bay', items: [{ descripcion: 'Ajuste/Devolución: Panel', cantidad: 2, precio_unitario: 100, tasa_iva_pct: 22 }] });
  });

  it('drops the credited receipt’s adjustment lines when switched back to an e-invoice', async () => {
    const user = userEvent.setup();
    const invoices = [readInvoice({ id: 12, numero_factura: 'A-001212', tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Hotel Carrasco Bay', total: 1220, moneda: 'USD', items: [{ id: 1, descripcion: 'Panel', cantidad: 10, precio_unitario: 100, tasa_iva_pct: 22 }] })];
    render(<Host invoices={invoices} />);
    // Here the type changes through the dialog's own button while the host's tipo stays at
    // e-invoice, so the dialog keeps a current type of its own.
    await user.click(screen.getByRole('button', { name: 'Nota de Crédito (112)' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Seleccionar Factura a Anular / Acreditar:' }), '12');
    expect((screen.getByRole('textbox', { name: 'Descripción de la línea 1' }) as HTMLInputElement).value).toBe('Ajuste/Devolución: Panel');
    await user.click(screen.getByRole('button', { name: 'e-Factura (111)' }));
    // The sample line returns instead of the adjustment line; otherwise an e-invoice could go out
    // billing the goods that were about to be credited.
    expect((screen.getByRole('textbox', { name: 'Descripción de la línea 1' }) as HTMLInputElement).value).toBe('Panel LED 60x60 40W 4000K Backlight');
  });
});

describe('lines', () => {
  it('prices a catalogue product in dollars on a dollar receipt, at the rate it names', async () => {
    const user = userEvent.setup();
    // The numbers are chosen so that the rate used can be told apart: 71137.5 pesos at the
    // product's 40.65 is exactly 1750 dollars, while the mocked daily rate of 40 would give about
    // 1778.44.
    api.searchProductsPredictive.mockResolvedValue([{ sku: 'SOL-BAT-48', nombre: 'Batería Litio LiFePO4 48V 100Ah', stock_actual: 31, precio_unitario: 71137.5, tasa_iva_pct: 22, moneda: 'UYU', tipo_cambio: 40.65 }]);
    render(<Host />);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Moneda' }), 'USD');
    const description = screen.getByRole('textbox', { name: 'Descripción de la línea 1' });
    // The sample description has to go first, or the typed text would be appended to it and become
    // the query.
    await user.clear(description);
    await user.type(description, 'bater');
    await user.click(within(screen.getByRole('list', { name: 'Productos para la línea 1' })).getByRole('button', { name: /Batería Litio/ }));
    expect((screen.getByRole('textbox', { name: 'Precio unitario de la línea 1' }) as HTMLInputElement).value).toBe('1750');
    // The note states the rate applied, so the user can see where the dollar price came from.
    expect(screen.getByRole('note').textContent).toBe('Precios del catálogo en pesos convertidos a US$ al tipo de cambio 40,65 $/US$.');
  });

  it('adds and removes lines but never the last, and a picked product keeps the quantity; a late product reply is dropped', async () => {
    const user = userEvent.setup();
    const older = deferred<unknown[]>();
    // The first product search stays pending, while every later one answers at once with the same
    // product.
    api.searchProductsPredictive.mockReturnValueOnce(older.promise as never).mockResolvedValue([{ sku: 'LUM-6060', nombre: 'Panel LED 60x60', stock_actual: 40, precio_unitario: 1200, tasa_iva_pct: 0 }]);
    render(<Host />);
    const remove1 = screen.getByRole('button', { name: 'Quitar la línea 1' }) as HTMLButtonElement;
    // The only line cannot be removed, so the form keeps at least one; the button becomes usable
    // once a second line exists.
    expect(remove1.disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Agregar Ítem' }));
    expect(remove1.disabled).toBe(false);
    const qty = screen.getByRole('textbox', { name: 'Cantidad de la línea 2' });
    await user.clear(qty);
    await user.type(qty, '5');
    await user.type(screen.getByRole('textbox', { name: 'Descripción de la línea 2' }), 'P');
    expect(api.searchProductsPredictive).not.toHaveBeenCalled();
    // Unlike the client search, this one has no pause: after the two-character minimum each
    // keystroke sends a request. The call for 'Pa' therefore takes the pending reply and the call
    // for 'Pan' the immediate one.
    await user.type(screen.getByRole('textbox', { name: 'Descripción de la línea 2' }), 'an');
    expect(api.searchProductsPredictive.mock.calls).toEqual([['Pa'], ['Pan']]);
    // The reply for 'Pa' arrives after that for 'Pan' and must not add its product to the list or
    // replace it.
    await act(async () => older.resolve([{ sku: 'OLD', nombre: 'Viejo', precio_unitario: 1 }]));
    const hits = screen.getByRole('list', { name: 'Productos para la línea 2' });
    expect(within(hits).queryByText('Viejo')).toBeNull();
    await user.click(within(hits).getByRole('button', { name: /Panel LED 60x60/ }));
    // The quantity of 5 was typed before the pick and must survive it, while the tax rate comes
    // from the product. A rate of 0 is a real value here and has to arrive as 0 instead of being
    // treated as missing.
    expect((screen.getByRole('textbox', { name: 'Cantidad de la línea 2' }) as HTMLInputElement).value).toBe('5');
    expect((screen.getByRole('combobox', { name: 'Tasa de IVA de la línea 2' }) as HTMLSelectElement).value).toBe('0');
    await user.click(screen.getByRole('button', { name: 'Quitar la línea 1' }));
    expect(screen.getByRole('heading', { name: 'Líneas de Facturación (1)' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Descripción de la línea 1' }) as HTMLInputElement).value).toBe('Panel LED 60x60');
  });
});
