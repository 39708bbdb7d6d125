/*
 * Drives the accounting view with its API replaced by mocks, and checks both what the expense tab
 * and its dialog draw and the body that reaches `createExpense`. Rendered tests open the tab with
 * `openRegister`, type through `fill` and send with `submit`; `settle` then lets the mocked
 * replies reach the screen. The search and local-day cases render nothing and call the pure rules
 * directly. The mocks are shared by all tests, so a test that needs another answer must set it
 * before the action that triggers the call.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountingLedgerView } from './AccountingLedgerView';
import { deferred } from '../../test/deferred';
import { failure } from '../../test/failure';
import { matchingExpenses, newExpense } from './expenseRules';
import { readExpenses } from './accountingRules';

// Vitest hoists this call above the imports, so the view is loaded with the mocked API even though
// its import stands higher up.
vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
const { coreApi } = await import('../../app/coreApi');
/**
 * `vi.mocked` returns the same object and changes only its type, so answers set on `api` are the
 * ones the view receives.
 */
const api = vi.mocked(coreApi);

/**
 * An empty async `act` flushes promise callbacks that are already due, together with the state
 * updates they cause.
 */
const settle = () => act(async () => {});
const refusal = (detail: string) => failure(422, detail);

/**
 * The date is built by putting `id` after a zero, so ids must stay within 1 to 9. `extra` is
 * spread last and therefore overrides the defaults; no `moneda` is set unless a test passes one.
 */
const expense = (id: number, proveedor_beneficiario: string, concepto: string, categoria_gasto: string, extra: object = {}) => ({
  id,
  fecha: `2026-07-0${id}`,
  proveedor_beneficiario,
  concepto,
  categoria_gasto,
  centro_costo_nombre: 'Logística & Distribución',
  subtotal_neto: 1000,
  monto_iva: 220,
  monto_total: 1220,
  estado: 'PAGADO',
  ...extra,
});
/**
 * The rows are chosen for their edge cases: an empty and an undefined cost centre, amounts with
 * three decimals, and a fuel expense whose concept contains "servicios", so that a search for that
 * word crosses categories.
 */
const EXPENSES = [
  expense(1, 'UTE', 'Energía eléctrica depósito', 'SERVICIOS_PUBLICOS', { centro_costo_nombre: '' }),
  expense(2, 'OSE', 'Agua potable', 'SERVICIOS_PUBLICOS', { centro_costo_nombre: undefined }),
  expense(3, 'Inmobiliaria Pocitos', 'Alquiler nave Camino Maldonado', 'ALQUILERES', { subtotal_neto: 85000.125, monto_iva: 18700.03, monto_total: 103700.155 }),
  expense(4, 'ANCAP', 'Gasoil flota - servicios de reparto', 'COMBUSTIBLE'),
];

beforeEach(() => {
  // Clears the recorded calls, so `mock.calls[0]` in a test is that test's own first call.
  vi.clearAllMocks();
  api.getJournal.mockResolvedValue([]);
  api.getExpenses.mockResolvedValue(EXPENSES);
  api.getTaxSummary.mockResolvedValue({ periodo: '2026-07' });
  api.getGeneralLedger.mockResolvedValue([]);
  api.getCollectionsOverview.mockResolvedValue({ resumen: {}, kanban: {}, deudores: [] });
  api.createExpense.mockResolvedValue({ message: 'ok' });
});
afterEach(() => vi.useRealTimers());

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
const search = () => screen.getByRole('searchbox', { name: /^Buscar gasto/ });
/**
 * Drops the header row and reads the second cell, so it depends on the supplier staying in the
 * second column.
 */
const suppliers = () => screen.getAllByRole('row').slice(1).map((r) => r.children[1].textContent);
/**
 * Throws when the dialog is closed, which is why a test for its absence uses `queryByRole`
 * instead.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Registrar Nuevo Gasto Operativo' });
const field = (name: string) => within(dialog()).getByLabelText(name);

async function openRegister() {
  const user = userEvent.setup();
  render(<AccountingLedgerView />);
  // The first load must land before the tab is used, or the register would be read without its
  // rows.
  await settle();
  await user.click(tab(/^Registro de Gastos/));
  return user;
}

/**
 * Defaults replace only values left out. An empty string is kept and skips the typing, so `{
 * concept: '' }` leaves that field blank. The dialog must be closed on entry, because the first
 * step opens it.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: { supplier?: string; concept?: string; net?: string } = {}) {
  const { supplier = 'UTE', concept = 'Luz de julio', net = '1234,5' } = values;
  await user.click(screen.getByRole('button', { name: 'Registrar Gasto' }));
  if (supplier) await user.type(field('Proveedor / Beneficiario'), supplier);
  if (concept) await user.type(field('Concepto del Gasto'), concept);
  if (net) {
    // The field opens with "0", so typing without clearing would add to that digit.
    await user.clear(field('Subtotal Neto ($)'));
    await user.type(field('Subtotal Neto ($)'), net);
  }
}

/**
 * The button that opens the dialog has the same name as the one that submits it, so the lookup is
 * confined to the dialog.
 */
const submit = (user: ReturnType<typeof userEvent.setup>) => user.click(within(dialog()).getByRole('button', { name: 'Registrar Gasto' }));

describe('the expense register', () => {
  it('writes a dollar expense with "US$", never a bare "$" beside the pesos', async () => {
    // Replaces the default answer before `openRegister`, since the view loads its expenses once
    // rendered.
    api.getExpenses.mockResolvedValue([...EXPENSES, expense(5, 'Amazon Web Services', 'Servidores en la nube', 'CLOUD_TI', { subtotal_neto: 845.5, monto_iva: 186.01, monto_total: 1031.51, moneda: 'USD' })]);
    await openRegister();
    const row = screen.getAllByRole('row').find((r) => r.textContent?.includes('Amazon Web Services')) as HTMLElement;
    expect(within(row).getByText('US$845,50')).toBeTruthy();
    expect(within(row).getByText('US$1.031,51')).toBeTruthy();
    // The ANCAP fixture has no currency, so this also shows that a missing one is drawn as pesos.
    const pesos = screen.getAllByRole('row').find((r) => r.textContent?.includes('ANCAP')) as HTMLElement;
    expect(within(pesos).getByText('$1.220,00')).toBeTruthy();
  });

  it('takes no IVA on payroll: its rate falls to 0 % and no other is offered', async () => {
    const user = await openRegister();
    await fill(user);
    await user.selectOptions(field('Tasa IVA'), '22% (Básico)');
    // The category is changed after the rate on purpose: the 22 already chosen has to be lowered
    // by the change itself.
    await user.selectOptions(field('Categoría'), 'NOMINA');
    expect(within(field('Tasa IVA') as HTMLElement).getAllByRole('option').map((o) => o.textContent)).toEqual(['0% (Exento)']);
    await submit(user);
    await settle();
    expect(api.createExpense.mock.calls[0][0]).toMatchObject({ categoria_gasto: 'NOMINA', tasa_iva_pct: 0 });
  });

  it('lists the expenses in the order received with the backend’s figures, and "General" without a cost centre', async () => {
    await openRegister();
    const rows = screen.getAllByRole('row').map((r) => Array.from(r.children).map((c) => c.textContent));
    expect(rows[0]).toEqual(['Fecha', 'Proveedor / Beneficiario', 'Concepto', 'Categoría Gasto', 'Centro Costo', 'Neto ($)', 'IVA Crédito ($)', 'Total ($)', 'Estado']);
    expect(rows.slice(1).map((r) => r[4])).toEqual(['General', 'General', 'Logística & Distribución', 'Logística & Distribución']);
    // Three decimals survive, and nothing is recalculated: 22 % of 85000.125 would be 18700.0275,
    // while the row shows the 18700.03 it received.
    expect(rows[3]).toEqual(['2026-07-03', 'Inmobiliaria Pocitos', 'Alquiler nave Camino Maldonado', 'ALQUILERES', 'Logística & Distribución', '$85.000,125', '$18.700,03', '$103.700,155', 'PAGADO']);
    expect(screen.getByText('4 Gastos Registrados')).toBeInTheDocument();
  });

  // "servicios" matches two category codes and, through its concept, ANCAP. "Públicos" finds
  // nothing because the code is spelled PUBLICOS without the accent, and " agua" finds nothing
  // because no searched text has a space before that word.
  it.each<[string, string, string[]]>([
    ['the category code finds every public utility', 'servicios', ['UTE', 'OSE', 'ANCAP']],
    ['the accented label word is not the code', 'Públicos', []],
    ['the supplier, whatever the case', 'ancap', ['ANCAP']],
    ['the concept', 'AGUA', ['OSE']],
    ['the text is not trimmed', ' agua', []],
    ['an empty text shows all', '', ['UTE', 'OSE', 'Inmobiliaria Pocitos', 'ANCAP']],
  ])('search: %s', (_label, text, shown) => {
    expect(matchingExpenses(readExpenses(EXPENSES), text).map((e) => e.proveedor_beneficiario)).toEqual(shown);
  });

  it('counts the matching rows beside the search and every expense in the tab, and keeps the search across tabs and periods', async () => {
    const user = await openRegister();
    await user.type(search(), 'servicios');
    expect(suppliers()).toEqual(['UTE', 'OSE', 'ANCAP']);
    // The two counts differ by design: three rows match the search, while the tab label still
    // counts all four expenses.
    expect(screen.getByText('3 Gastos Registrados')).toBeInTheDocument();
    expect(tab(/^Registro de Gastos/)).toHaveTextContent('Registro de Gastos (4)');
    await user.click(tab('Libro Diario (Partida Doble)'));
    // The mock answers any period with the same list, so the three suppliers found afterwards show
    // that the search text was kept and applied again.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Período' }), '2026-08');
    await settle();
    await user.click(tab(/^Registro de Gastos/));
    expect(search()).toHaveValue('servicios');
    expect(suppliers()).toEqual(['UTE', 'OSE', 'ANCAP']);
  });
});

describe('registering an expense', () => {
  it('sends all eleven fields with the net and rate as numbers, closes, reloads the workspace and starts afresh', async () => {
    const user = await openRegister();
    await fill(user, { supplier: 'Antel', net: '1234,5' });
    await user.type(field('RUT Proveedor'), '211234560019');
    await user.selectOptions(field('Categoría'), 'CLOUD_TI');
    await user.selectOptions(field('Tasa IVA'), '10% (Mínimo)');
    expect(within(field('Categoría') as HTMLElement).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Servicios Públicos (Luz/Agua/Tel)',
      'Alquileres y Arrendamientos',
      'Combustible & Fletes Flota',
      'Nómina y Salarios',
      'SaaS, Cloud & TI',
      'Mantenimiento Naves & Flota',
    ]);
    // Taken just before submitting, so the later check proves exactly one more load whatever the
    // opening needed.
    const loads = api.getExpenses.mock.calls.length;
    await submit(user);
    await settle();
    expect(api.createExpense).toHaveBeenCalledTimes(1);
    // The strict comparison also fails on an extra key, even an undefined one. Six values come
    // from the form; the date, currency, receipt number, payment method and state have no input
    // and come from the rules. "1234,5" typed with a decimal comma must arrive as the number
    // 1234.5.
    expect(api.createExpense.mock.calls[0][0]).toStrictEqual({
      fecha: newExpense().fecha,
      proveedor_beneficiario: 'Antel',
      rut_proveedor: '211234560019',
      concepto: 'Luz de julio',
      categoria_gasto: 'CLOUD_TI',
      subtotal_neto: 1234.5,
      tasa_iva_pct: 10,
      moneda: 'UYU',
      numero_comprobante: '',
      forma_pago: 'TRANSFERENCIA',
      estado: 'PAGADO',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.getExpenses.mock.calls.length).toBe(loads + 1);
    // One call from opening and one after saving, which shows that the journal is reloaded along
    // with the expenses.
    expect(api.getJournal).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole('button', { name: 'Registrar Gasto' }));
    expect(field('Proveedor / Beneficiario')).toHaveValue('');
    expect(field('Subtotal Neto ($)')).toHaveValue('0');
    expect(field('Tasa IVA')).toHaveValue('22');
    expect(field('Categoría')).toHaveValue('SERVICIOS_PUBLICOS');
  });

  // Zero is worth its own case because a fallback based on truthiness would replace it with a
  // default rate.
  it.each<[string, string]>([
    ['0% (Exento)', '0'],
    ['22% (Básico)', '22'],
  ])('sends the rate %s as %s', async (label, rate) => {
    const user = await openRegister();
    await fill(user);
    await user.selectOptions(field('Tasa IVA'), label);
    await submit(user);
    await settle();
    expect(api.createExpense.mock.calls[0][0]).toMatchObject({ tasa_iva_pct: Number(rate) });
  });

  it('sends nothing while a required text is empty; a cleared net is held as 0 and a negative one goes as typed', async () => {
    const user = await openRegister();
    await fill(user, { concept: '' });
    // The concept is a `required` input, so the form holds back the submission and no request is
    // made.
    await submit(user);
    expect(api.createExpense).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
    await user.type(field('Concepto del Gasto'), 'Ajuste');
    await user.clear(field('Subtotal Neto ($)'));
    // The form sets no lower bound: -50 reaches the body unchanged. In the next test, the message
    // about amounts above zero comes from the API's refusal.
    await user.type(field('Subtotal Neto ($)'), '-50');
    await submit(user);
    await settle();
    expect(api.createExpense.mock.calls[0][0]).toMatchObject({ concepto: 'Ajuste', subtotal_neto: -50 });
  });

  it('keeps a refusal’s banner and the input across close and reopen; the next submit clears it first', async () => {
    const user = await openRegister();
    // Applies to the next call only; later calls fall back to the answer set in `beforeEach`.
    api.createExpense.mockRejectedValueOnce(refusal('El subtotal neto debe ser mayor a 0'));
    await fill(user, { net: '0' });
    await submit(user);
    await settle();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El subtotal neto debe ser mayor a 0');
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Registrar Gasto' }));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El subtotal neto debe ser mayor a 0');
    expect(field('Proveedor / Beneficiario')).toHaveValue('UTE');

    // A promise settled by hand keeps the request open, so the test can see that the old banner is
    // gone before any reply arrives.
    const second = deferred<unknown>();
    api.createExpense.mockReturnValueOnce(second.promise as never);
    await submit(user);
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    await act(async () => second.reject(new Error('')));
    // Neither a detail nor a message of its own: the dialog's words.
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(/^Error al registrar gasto$/);
  });

  it('stays busy across close and reopen while a registration runs, and its failure shows at the next opening', async () => {
    const user = await openRegister();
    const pending = deferred<unknown>();
    api.createExpense.mockReturnValueOnce(pending.promise as never);
    await fill(user);
    await submit(user);
    expect(within(dialog()).getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    await user.click(screen.getByRole('button', { name: 'Registrar Gasto' }));
    expect(within(dialog()).getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    // The request fails while the dialog is closed, so the message seen at the next opening must
    // have been kept in the component's state.
    await act(async () => pending.reject(refusal('Proveedor bloqueado')));
    expect(api.createExpense).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Registrar Gasto' }));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Proveedor bloqueado');
    // The button has its normal label back and is enabled, so a failure also ends the busy state.
    expect(within(dialog()).getByRole('button', { name: 'Registrar Gasto' })).toBeEnabled();
  });

  it('dates the record when the screen opens and again after each registration, never on opening the dialog', async () => {
    // Only `Date` is faked. Timers stay real because user-event waits on them between actions and
    // would otherwise hang. The clock must be set before rendering, since the first record is
    // dated on mount.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 6, 10, 9, 0));
    const user = await openRegister();
    vi.setSystemTime(new Date(2026, 6, 11, 9, 0));
    await fill(user);
    await submit(user);
    await settle();
    // Opened on the 10th and sent on the 11th, the expense carries the 10th.
    expect(api.createExpense.mock.calls[0][0]).toMatchObject({ fecha: '2026-07-10' });

    vi.setSystemTime(new Date(2026, 6, 12, 9, 0));
    await fill(user);
    await submit(user);
    await settle();
    // The second record was created when the first was saved on the 11th, so it keeps that day
    // although it is sent on the 12th.
    expect(api.createExpense.mock.calls[1][0]).toMatchObject({ fecha: '2026-07-11' });
  });
});

describe('the expense date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('is the local calendar day late in a Montevideo evening, when UTC is already tomorrow', () => {
    process.env.TZ = 'America/Montevideo';
    // Montevideo is three hours behind UTC, so 01:30 UTC on 1 August is 22:30 on 31 July there. At
    // 12:00 UTC it is 09:00 on 1 August, and both calendars agree.
    const lateEvening = new Date('2026-08-01T01:30:00Z');
    expect(newExpense(lateEvening).fecha).toBe('2026-07-31');
    expect(newExpense(new Date('2026-08-01T12:00:00Z')).fecha).toBe('2026-08-01');
  });
});
