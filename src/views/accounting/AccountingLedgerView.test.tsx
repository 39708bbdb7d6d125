import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { AccountingLedgerView } from './AccountingLedgerView';

vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
// The tax boxes fail to draw while `crash.on`, as a reply the drawing cannot take would.
const crash = vi.hoisted(() => ({ on: false }));
vi.mock('./BooksPanels', async (original) => {
  const real = await original<typeof import('./BooksPanels')>();
  return {
    ...real,
    TaxSummaryPanel: (props: Parameters<typeof real.TaxSummaryPanel>[0]) => {
      if (crash.on) throw new Error('tax');
      return real.TaxSummaryPanel(props);
    },
  };
});
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

const settle = () => act(async () => {});

const entry = (numero: number, glosa: string, ref: string, lines: [string, string, number, number][]) => ({
  id: numero,
  numero_asiento: numero,
  fecha: '2026-07-06',
  glosa,
  referencia_doc: ref,
  tipo_operacion: 'VENTA',
  lines: lines.map(([cuenta_codigo, cuenta_nombre, debe, haber], i) => ({ id: i + 1, cuenta_codigo, cuenta_nombre, debe, haber })),
});
const JOURNAL = [
  entry(1042, 'Venta según e-Factura A-001201', 'A-001201', [
    ['1.1.3', 'Deudores por Ventas', 1500.5, 0],
    ['4.1.1', 'Ventas de Mercaderías', 0, 1230],
    ['2.1.3', 'IVA Ventas (Débito Fiscal)', 0, 270.5],
  ]),
  entry(1001, 'Asiento de apertura del ejercicio', '', [
    ['1.1.1', 'Banco República (BROU) Cta. Cte.', 0, 0],
    ['3.1.1', 'Capital Integrado', 0, 0],
  ]),
];
const ledgerOf = (period: string) => [
  { cuenta_codigo: '1.1.1', cuenta_nombre: `Banco ${period || 'todos'}`, total_debe: 100, total_haber: 100, saldo: 0, movimientos: [{ fecha: '2026-07-02', asiento: 1001, debe: 100, haber: 0 }] },
  { cuenta_codigo: '4.1.1', cuenta_nombre: 'Ventas de Mercaderías', total_debe: 0, total_haber: 1230, saldo: -1230, movimientos: [{ fecha: '2026-07-06', asiento: 1042, debe: 0, haber: 1230 }] },
];
const taxOf = (period: string) => ({
  periodo: period || 'Consolidado',
  recomendacion_fiscal_ia: '<b>Revise</b> el crédito fiscal.',
  iva_debito_fiscal: 270.5,
  iva_credito_fiscal: 270.5,
  saldo_iva_neto: 0,
  nomina_imponible: 2150000,
  bps_patronal_jubilatorio: 161250,
  bps_fonasa: 107500,
  // Not the sum of the two lines above: shown as received.
  total_bps: 1,
  ventas_netas: 1230,
  anticipo_irae: 99.5,
});
const EXPENSES = [{ id: 1, fecha: '2026-07-04', proveedor_beneficiario: 'UTE', concepto: 'Luz', categoria_gasto: 'SERVICIOS_PUBLICOS', subtotal_neto: 100, monto_iva: 22, monto_total: 122, estado: 'PAGADO' }];

function answerByPeriod() {
  api.getJournal.mockResolvedValue(JOURNAL);
  api.getExpenses.mockImplementation(async (filter?: object) => (filter && 'periodo' in filter ? EXPENSES : [...EXPENSES, { ...EXPENSES[0], id: 2 }]));
  api.getTaxSummary.mockImplementation(async (period?: string | null) => taxOf(period ?? ''));
  api.getCollectionsOverview.mockResolvedValue({ resumen: {}, kanban: {}, deudores: [{ cliente_rut: '1' }, { cliente_rut: '2' }, { cliente_rut: '3' }] });
  api.getGeneralLedger.mockImplementation(async (period?: string | null) => ledgerOf(period ?? ''));
}

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
const period = () => screen.getByRole('combobox', { name: 'Período' }) as HTMLSelectElement;

beforeEach(() => {
  vi.clearAllMocks();
  crash.on = false;
  answerByPeriod();
});

describe('the workspace', () => {
  it('opens on collections in July, and the tab labels count what the load brought', async () => {
    const pending = deferred<unknown>();
    api.getCollectionsOverview.mockReturnValueOnce(pending.promise as never);
    render(<AccountingLedgerView />);
    expect(screen.getByRole('heading', { level: 1, name: 'Contabilidad & Cobranzas' })).toBeTruthy();
    expect(period().value).toBe('2026-07');
    const months = within(period()).getAllByRole('option').map((o) => o.textContent);
    expect(months.slice(0, 5)).toEqual(['Consolidado 2026 (Todos)', 'M7 - Julio 2026 (Demo)', 'M8 - Agosto 2026 (Demo)', 'M9 - Setiembre 2026 (Demo)', 'M10 - Octubre 2026 (Demo)']);
    // Then every month after the demo ones, up to the current one.
    expect(months.slice(5).every((m) => /^M\d{1,2} - [A-Z][a-z]+ \d{4}$/.test(String(m)))).toBe(true);
    expect(tab(/^Cobranzas/).getAttribute('aria-selected')).toBe('true');
    // Before the first collections reply: no badge, and nothing counted.
    expect(tab(/^Cobranzas/).textContent).toBe('Cobranzas (Kanban 5 Etapas)');
    expect(tab(/^Libro Mayor/).textContent).toBe('Libro Mayor por Cuenta (—)');
    expect(tab(/^Registro de Gastos/).textContent).toBe('Registro de Gastos (—)');

    await act(async () => pending.resolve({ resumen: {}, kanban: {}, deudores: [] }));
    expect(tab(/^Cobranzas/).textContent).toBe('Cobranzas (Kanban 5 Etapas)0');
    expect(tab(/^Libro Mayor/).textContent).toBe('Libro Mayor por Cuenta (2)');
    expect(tab(/^Registro de Gastos/).textContent).toBe('Registro de Gastos (1)');
  });

  it('loads again on a period change, consolidated without a period, and choosing a tab sends nothing', async () => {
    const user = userEvent.setup();
    render(<AccountingLedgerView />);
    await settle();
    expect(api.getGeneralLedger.mock.calls).toEqual([['2026-07']]);
    await user.click(tab('Libro Diario (Partida Doble)'));
    await user.click(tab(/^Libro Mayor/));
    expect(api.getJournal).toHaveBeenCalledTimes(1);

    await user.selectOptions(period(), '');
    await settle();
    expect(api.getGeneralLedger.mock.calls.at(-1)).toEqual([undefined]);
    expect(api.getTaxSummary.mock.calls.at(-1)).toEqual([undefined]);
    expect(api.getExpenses.mock.calls.at(-1)).toEqual([{}]);
    expect(api.getJournal.mock.calls).toEqual([[100], [100]]);
    expect(api.getCollectionsOverview.mock.calls).toEqual([[], []]);
    expect(screen.getByText('Banco todos')).toBeTruthy();
    expect(tab(/^Registro de Gastos/).textContent).toBe('Registro de Gastos (2)');
  });

  it('keeps every result of the last load when one read of the next fails, and says so', async () => {
    const user = userEvent.setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AccountingLedgerView />);
    await settle();
    await user.click(tab(/^Libro Mayor/));
    expect(screen.getByText('Banco 2026-07')).toBeTruthy();

    api.getCollectionsOverview.mockRejectedValueOnce(new Error('Network Error'));
    await user.selectOptions(period(), '2026-08');
    await settle();
    expect(screen.getByText('Banco 2026-07')).toBeTruthy();
    expect(tab(/^Cobranzas/).textContent).toBe('Cobranzas (Kanban 5 Etapas)3');
    expect(tab(/^Registro de Gastos/).textContent).toBe('Registro de Gastos (1)');
    await user.click(tab('Liquidación Fiscal DGI / BPS'));
    expect(screen.getByRole('heading', { name: 'Dictamen Fiscal IA (DGI & BPS Uruguay) — Período: 2026-07' })).toBeTruthy();
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toContain('No se pudieron cargar los libros contables.');
    expect(banner.textContent).toContain('Los datos mostrados pueden estar desactualizados.');
    expect(warn.mock.calls.some(([text]) => String(text).startsWith('Error fetching accounting and collections data:'))).toBe(true);

    // The retry asks again for the period chosen, and its replies replace the held ones.
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: /Período: 2026-08$/ })).toBeTruthy();
  });

  it('a failure of the first load counts nothing and draws no empty register in any tab, the banner above them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.getCollectionsOverview.mockRejectedValueOnce(new Error('Network Error'));
    const user = userEvent.setup();
    render(<AccountingLedgerView />);
    await settle();
    const banner = screen.getByRole('alert');
    expect(within(banner).getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(banner.compareDocumentPosition(screen.getByRole('tablist')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tab(/^Cobranzas/).textContent).toBe('Cobranzas (Kanban 5 Etapas)');
    expect(tab(/^Libro Mayor/).textContent).toBe('Libro Mayor por Cuenta (—)');
    expect(tab(/^Registro de Gastos/).textContent).toBe('Registro de Gastos (—)');
    for (const name of ['Libro Diario (Partida Doble)', /^Libro Mayor/, /^Registro de Gastos/, 'Liquidación Fiscal DGI / BPS']) {
      await user.click(tab(name));
      const panel = document.querySelector('[data-tab-panel]') as HTMLElement;
      expect(panel.textContent).not.toMatch(/No se encontraron|No hay|\b0 Asientos|\$0,00|Dictamen Fiscal/);
    }
  });

  it('says the books are loading in every tab before the first reply, never zeros', async () => {
    const pending = deferred<unknown>();
    api.getGeneralLedger.mockReturnValueOnce(pending.promise as never);
    const user = userEvent.setup();
    render(<AccountingLedgerView />);
    for (const name of ['Libro Diario (Partida Doble)', /^Libro Mayor/, /^Registro de Gastos/, 'Liquidación Fiscal DGI / BPS']) {
      await user.click(tab(name));
      expect(screen.getByText('Cargando libros contables del período...')).toBeTruthy();
    }
    await act(async () => pending.resolve(ledgerOf('2026-07')));
  });

  it('drops the late replies of an earlier period: the latest choice wins', async () => {
    const user = userEvent.setup();
    const july = deferred<unknown>();
    api.getGeneralLedger.mockImplementationOnce(() => july.promise as never);
    render(<AccountingLedgerView />);
    await user.click(tab(/^Libro Mayor/));
    await user.selectOptions(period(), '2026-09');
    await settle();
    expect(screen.getByText('Banco 2026-09')).toBeTruthy();
    await act(async () => july.resolve(ledgerOf('2026-07')));
    expect(screen.getByText('Banco 2026-09')).toBeTruthy();
    expect(screen.queryByText('Banco 2026-07')).toBeNull();
  });

  it('opens the expense dialog from any tab', async () => {
    const user = userEvent.setup();
    render(<AccountingLedgerView />);
    await settle();
    await user.click(tab('Liquidación Fiscal DGI / BPS'));
    await user.click(screen.getByRole('button', { name: 'Registrar Gasto' }));
    const dialog = screen.getByRole('dialog', { name: 'Registrar Nuevo Gasto Operativo' });
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a drawing that fails shows the screen’s own failure panel, and its retry draws again from what is held', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AccountingLedgerView />);
    await settle();
    crash.on = true;
    await user.click(tab('Liquidación Fiscal DGI / BPS'));
    expect(screen.getByRole('heading', { name: 'Error inesperado al renderizar el módulo' })).toBeTruthy();
    crash.on = false;
    await user.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    expect(screen.getByRole('heading', { name: /Período: 2026-07$/ })).toBeTruthy();
    expect(api.getTaxSummary).toHaveBeenCalledTimes(1);
  });
});

describe('the journal', () => {
  it('shows each entry with its lines in order, "-" for empty amounts and "N/A" without a reference', async () => {
    const user = userEvent.setup();
    const first = deferred<unknown>();
    api.getJournal.mockReturnValueOnce(first.promise as never);
    render(<AccountingLedgerView />);
    await user.click(tab('Libro Diario (Partida Doble)'));
    expect(screen.getByText('Cargando libros contables del período...')).toBeTruthy();
    await act(async () => first.resolve(JOURNAL));
    expect(screen.getByText('2 Asientos Contables')).toBeTruthy();
    const [sale, opening] = screen.getAllByRole('table');
    expect(within(sale).getAllByRole('row').map((r) => Array.from(r.children).map((c) => c.textContent))).toEqual([
      ['Código Cuenta', 'Nombre de Cuenta Imputada', 'Debe ($)', 'Haber ($)'],
      ['1.1.3', 'Deudores por Ventas', '$1.500,50', '-'],
      ['4.1.1', 'Ventas de Mercaderías', '-', '$1.230,00'],
      ['2.1.3', 'IVA Ventas (Débito Fiscal)', '-', '$270,50'],
    ]);
    expect(within(opening).getAllByRole('cell').filter((c) => c.textContent === '-')).toHaveLength(4);
    expect(screen.getByRole('heading', { name: 'Asiento #1042 Venta según e-Factura A-001201' })).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    expect(items[0].textContent).toContain('Ref: A-001201');
    expect(items[1].textContent).toContain('Ref: N/A');
    expect(items[1].textContent).toContain('Fecha: 2026-07-06');

    // Every load shows the loading text again, even with entries held.
    const next = deferred<unknown>();
    api.getJournal.mockReturnValueOnce(next.promise as never);
    await user.selectOptions(period(), '2026-08');
    expect(screen.getByText('Cargando asientos contables del Libro Diario...')).toBeTruthy();
    await act(async () => next.resolve([]));
    expect(screen.getByText('No se encontraron asientos contables en este período.')).toBeTruthy();
  });
});

describe('the ledger and the tax summary', () => {
  it('colours each balance by its account’s side, with the minus after the "$", and signs the movements', async () => {
    const user = userEvent.setup();
    render(<AccountingLedgerView />);
    await settle();
    await user.click(tab(/^Libro Mayor/));
    const [bank, sales] = within(screen.getByRole('list', { name: 'Cuentas del Libro Mayor' })).getAllByRole('listitem').filter((li) => li.querySelector('h3'));
    expect(within(bank).getByText('Saldo: $0,00').dataset.balance).toBe('positive');
    // Sales carry a credit balance: shown with its minus, drawn as sound.
    expect(within(sales).getByText('Saldo: $-1.230,00').dataset.balance).toBe('positive');
    expect(within(sales).getByText('$1.230,00')).toBeTruthy();
    expect(within(bank).getByRole('list', { name: /^Movimientos de 1.1.1/ }).textContent).toBe('2026-07-02 - Asiento #1001+100');
    expect(within(sales).getByRole('list', { name: /^Movimientos de 4.1.1/ }).textContent).toBe('2026-07-06 - Asiento #1042-1.230');
  });

  it('shows the tax figures as received, the opinion as plain text and a zero net IVA in green', async () => {
    const user = userEvent.setup();
    render(<AccountingLedgerView />);
    await settle();
    await user.click(tab('Liquidación Fiscal DGI / BPS'));
    expect(screen.getByText('<b>Revise</b> el crédito fiscal.')).toBeTruthy();
    const shown = (box: string) =>
      Array.from(screen.getByRole('region', { name: box }).querySelectorAll('dl > div')).map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent]);
    expect(shown('1. Impuesto al Valor Agregado (IVA)')).toEqual([
      ['IVA Débito (Ventas):', '$270,5'],
      ['IVA Crédito (Compras):', '$270,5'],
      ['Saldo Neto DGI:', '$0'],
    ]);
    expect(shown('2. Cargas Sociales (BPS / FONASA)')).toEqual([
      ['Nómina Imponible:', '$2.150.000'],
      ['Aportes Patronales (7.5%):', '$161.250'],
      ['FONASA Patronal (5%):', '$107.500'],
      ['Total BPS a Pagar:', '$1'],
    ]);
    expect(shown('3. Anticipo Mensual IRAE')).toEqual([
      ['Ingresos Netos:', '$1.230'],
      ['Coeficiente Base DGI:', '2.4%'],
      ['Anticipo IRAE:', '$99,5'],
    ]);
    expect(screen.getByText('$0').className).toContain('text-emerald-700');
  });
});
