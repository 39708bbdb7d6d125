import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { failure } from '../../test/failure';
import { clearToasts, Toaster } from '../../widgets/toast';
import { InvoicesB2BView } from './InvoicesB2BView';

vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
// A tile that fails to draw while `crash.on`, as a reply the drawing cannot take would.
const crash = vi.hoisted(() => ({ on: false }));
vi.mock('../../widgets/MetricCard', async (original) => {
  const real = await original<typeof import('../../widgets/MetricCard')>();
  return {
    ...real,
    MetricCard: (props: Parameters<typeof real.MetricCard>[0]) => {
      if (crash.on) throw new Error('tile');
      return real.MetricCard(props);
    },
  };
});
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

const settle = () => act(async () => {});

const receipt = (fields: Record<string, unknown>) => ({
  tipo_cfe: '111_E_FACTURA',
  estado: 'EMITIDA',
  fecha_emision: '2026-07-14',
  fecha_vencimiento: '2026-09-12',
  cliente_nombre: 'Intendencia de Canelones',
  cliente_rut: '020000340019',
  cliente_documento: '020000340019',
  tipo_documento_receptor: 'RUT',
  forma_pago: 'CREDITO_60_DIAS',
  moneda: 'UYU',
  subtotal: 52750,
  monto_iva_basico: 11605,
  monto_iva_minimo: 0,
  total: 64355,
  items: [{ id: 1, descripcion: 'Proyector LED 100W IP65 Exterior', cantidad: 25, precio_unitario: 2110, tasa_iva_pct: 22, total: 52750 }],
  ...fields,
});
const JULY = [
  receipt({ id: 2, numero_factura: 'A-001202' }),
  receipt({ id: 6, numero_factura: 'NC-A-001206', tipo_cfe: '112_NOTA_CREDITO', cliente_nombre: 'Hotel Carrasco Bay', cliente_rut: '215556660014', cliente_documento: '', total: 1500, moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', items: [] }),
];
const SUMMARY = { total_facturado: 64355, cantidad_facturas: 1, iva_debito_fiscal: 11605, cuentas_por_cobrar: 64355, total_cobrado: 0, cantidad_anuladas: 0 };
const PARAMS = { razon_social: 'Ostiva Corporación S.A.', rut_dgi: '217654320001', giro: 'Importación y distribución mayorista', direccion_fiscal: 'Av. Dr. Luis Alberto de Herrera 1248, Montevideo' };

const main = () => screen.getByRole('region', { name: 'Tabla de comprobantes fiscales' });
const rows = () => within(main()).getAllByRole('row').slice(1);
const rowOf = (numero: string) => rows().find((r) => r.textContent?.includes(numero)) as HTMLElement;
const tile = (title: string) => screen.getByText(title).closest('.card') as HTMLElement;
const listCalls = () => api.getInvoices.mock.calls.map((c) => c[0]);
const summaryCalls = () => api.getInvoicesSummary.mock.calls.map((c) => c[0]);

async function openRegister() {
  render(
    <>
      <InvoicesB2BView />
      <Toaster />
    </>,
  );
  await settle();
}

async function openReceipt(numero: string) {
  await userEvent.click(within(rowOf(numero)).getByRole('button', { name: `Ver CFE DGI Impreso ${numero}` }));
  return screen.getByRole('dialog', { name: `CFE ${numero}` });
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getInvoices.mockResolvedValue(JULY);
  api.getInvoicesSummary.mockResolvedValue(SUMMARY);
  api.getTenantOperationalParams.mockResolvedValue(PARAMS);
  api.updateInvoiceStatus.mockResolvedValue({});
});
afterEach(() => {
  crash.on = false;
  vi.restoreAllMocks();
  clearToasts();
});

describe('the paired load', () => {
  it('asks July for both halves, sends the state to the list alone, and "Ver Todo" sends no period', async () => {
    await openRegister();
    expect(listCalls()).toEqual([{ periodo: '2026-07' }]);
    expect(summaryCalls()).toEqual([{ periodo: '2026-07' }]);
    await userEvent.selectOptions(screen.getByLabelText('Estado'), 'COBRADA');
    await settle();
    await userEvent.selectOptions(screen.getByLabelText('Período'), '');
    await settle();
    expect(listCalls()).toEqual([{ periodo: '2026-07' }, { periodo: '2026-07', estado: 'COBRADA' }, { estado: 'COBRADA' }]);
    expect(summaryCalls()).toEqual([{ periodo: '2026-07' }, { periodo: '2026-07' }, {}]);
  });

  it('draws the tiles and the rows of the pair, the table’s count following the search', async () => {
    await openRegister();
    expect(within(tile('Total Facturado (Neto NC)')).getByText('$64.355,00')).toBeTruthy();
    expect(within(tile('Total Facturado (Neto NC)')).getByText('1 comprobante emitido')).toBeTruthy();
    expect(within(tile('Total Cobrado')).getByText('0 anuladas / acreditadas')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Comprobantes Fiscales Registrados (2)' })).toBeTruthy();
    const credit = rowOf('NC-A-001206');
    // A dollar credit note: red badge, minus before its "US$", its RUT where no document is stored.
    expect(within(credit).getByText('NC')).toBeTruthy();
    expect(within(credit).getByText('-US$1.500,00')).toBeTruthy();
    expect(within(credit).getByText('215556660014')).toBeTruthy();
    expect(within(credit).getByText('Crédito 30d')).toBeTruthy();
    expect(within(rowOf('A-001202')).getByText('$11.605,00')).toBeTruthy();
    await userEvent.type(screen.getByRole('searchbox'), 'HOTEL');
    expect(screen.getByRole('heading', { name: 'Comprobantes Fiscales Registrados (1)' })).toBeTruthy();
    expect(api.getInvoices).toHaveBeenCalledTimes(1);
  });

  it('keeps list and tiles when one half fails, says so, and a retry brings the new pair', async () => {
    await openRegister();
    api.getInvoices.mockResolvedValueOnce([receipt({ id: 9, numero_factura: 'A-001209' })]);
    api.getInvoicesSummary.mockRejectedValueOnce(failure(503, 'Servicio de facturación en mantenimiento'));
    await userEvent.selectOptions(screen.getByLabelText('Período'), '2026-08');
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Servicio de facturación en mantenimiento');
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('A-001202'), expect.stringContaining('NC-A-001206')]);
    expect(within(tile('Total Facturado (Neto NC)')).getByText('$64.355,00')).toBeTruthy();
    api.getInvoices.mockResolvedValueOnce([receipt({ id: 9, numero_factura: 'A-001209' })]);
    api.getInvoicesSummary.mockResolvedValueOnce({ ...SUMMARY, total_facturado: 10 });
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows()).toHaveLength(1);
    expect(within(tile('Total Facturado (Neto NC)')).getByText('$10,00')).toBeTruthy();
  });

  it('shows the loading row during a reload and drops an older pair that answers last', async () => {
    await openRegister();
    const august = deferred<unknown>();
    const september = deferred<unknown>();
    api.getInvoices.mockReturnValueOnce(august.promise as never).mockReturnValueOnce(september.promise as never);
    await userEvent.selectOptions(screen.getByLabelText('Período'), '2026-08');
    await userEvent.selectOptions(screen.getByLabelText('Período'), '2026-09');
    expect(within(main()).getByText('Cargando comprobantes fiscales de DGI...')).toBeTruthy();
    // The tiles keep their figures meanwhile.
    expect(within(tile('Total Facturado (Neto NC)')).getByText('$64.355,00')).toBeTruthy();
    await act(async () => september.resolve([receipt({ id: 30, numero_factura: 'A-001230' })]));
    await act(async () => august.resolve([receipt({ id: 20, numero_factura: 'A-001220' })]));
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('A-001230')]);
  });

  it('says when nothing matches, and an unreadable list is a failure, not an empty register', async () => {
    api.getInvoices.mockResolvedValueOnce('<html>Gateway</html>');
    await openRegister();
    expect(screen.getByRole('alert').textContent).toContain('No se pudo leer la lista de comprobantes fiscales.');
    // Nothing was read: no zeros, no count, no empty-register sentence, and the banner above the tiles.
    for (const title of ['Total Facturado (Neto NC)', 'IVA Débito Fiscal (DGI)', 'Cuentas por Cobrar', 'Total Cobrado']) expect(within(tile(title)).getAllByText('—').length).toBeGreaterThan(0);
    expect(within(main()).queryByText(/\$0,00|No se encontraron/)).toBeNull();
    expect(screen.getByRole('heading', { name: /^Comprobantes Fiscales Registrados/ })).toHaveTextContent('(—)');
    expect(screen.getByRole('alert').compareDocumentPosition(tile('Total Facturado (Neto NC)')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    await userEvent.type(screen.getByRole('searchbox'), 'ninguna-coincidencia');
    expect(within(main()).getByText('No se encontraron facturas ni notas de crédito registradas para este filtro.')).toBeTruthy();
  });

  it('while the first load runs, draws "—" in the tiles and the loading row, never zeros', async () => {
    const pending = deferred<unknown>();
    api.getInvoices.mockReturnValueOnce(pending.promise as never);
    render(<InvoicesB2BView />);
    expect(tile('Total Facturado (Neto NC)')).not.toHaveTextContent('$');
    expect(within(main()).getByText('Cargando comprobantes fiscales de DGI...')).toBeTruthy();
    expect(within(main()).queryByText(/\$0,00|No se encontraron/)).toBeNull();
    await act(async () => pending.resolve([]));
  });
});

describe('the printed receipt', () => {
  it('prints the issuer from the tenant’s parameters, the receptor, the lines and the stored term', async () => {
    await openRegister();
    const sheet = await openReceipt('A-001202');
    const paper = within(sheet).getByRole('article');
    expect(within(paper).getByText('Ostiva Corporación S.A.')).toBeTruthy();
    expect(within(paper).getByText('RUT: 217654320001 | Importación y distribución mayorista')).toBeTruthy();
    expect(within(paper).getByText('Av. Dr. Luis Alberto de Herrera 1248, Montevideo')).toBeTruthy();
    expect(within(paper).getByText('e-FACTURA DGI')).toBeTruthy();
    expect(within(paper).getByText('RUT: 020000340019')).toBeTruthy();
    expect(within(paper).getByText('Vence: 2026-09-12')).toBeTruthy();
    expect(within(paper).getByRole('row', { name: /Proyector LED 100W IP65 Exterior 25 \$2\.110,00 22 % \$52\.750,00/ })).toBeTruthy();
    expect(within(paper).getByText('IVA Débito: $11.605,00')).toBeTruthy();
    expect(within(paper).getByText('CREDITO_60_DIAS')).toBeTruthy();
    expect(within(paper).getByText('TOTAL: $64.355,00 UYU')).toBeTruthy();
    const byRate = within(paper).getByText('Neto gravado IVA 22 %').closest('dl') as HTMLElement;
    expect(byRate.textContent).toBe('Subtotal neto$52.750,00 UYUNeto gravado IVA 22 %$52.750,00 UYUIVA 22 %$11.605,00 UYUNeto gravado IVA 10 %$0,00 UYUIVA 10 %$0,00 UYUMonto exento$0,00 UYU');
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    await userEvent.click(within(sheet).getByRole('button', { name: 'Imprimir CFE' }));
    expect(print).toHaveBeenCalledTimes(1);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('heads a credit note by its type, its total without a minus and no lines table', async () => {
    await openRegister();
    const paper = within(await openReceipt('NC-A-001206')).getByRole('article');
    expect(within(paper).getByText('NOTA DE CRÉDITO CFE')).toBeTruthy();
    expect(within(paper).getByText('TOTAL: $1.500,00 USD')).toBeTruthy();
    expect(within(paper).queryByRole('table')).toBeNull();
  });

  it('draws texts from the record as text', async () => {
    api.getInvoices.mockResolvedValue([receipt({ id: 4, numero_factura: 'A-001204', cliente_nombre: '<img src=x onerror=alert(1)>' })]);
    await openRegister();
    const paper = within(await openReceipt('A-001204')).getByRole('article');
    expect(within(paper).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('status changes', () => {
  it('marks a receipt collected without asking, reloads the register and keeps the receipt open', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    await openRegister();
    const sheet = await openReceipt('A-001202');
    api.getInvoicesSummary.mockResolvedValueOnce({ ...SUMMARY, total_cobrado: 64355, cuentas_por_cobrar: 0 });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Marcar Cobrada' }));
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(api.updateInvoiceStatus).toHaveBeenCalledWith('2', 'COBRADA');
    expect(summaryCalls()).toHaveLength(2);
    expect(within(tile('Total Cobrado')).getByText('$64.355,00')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'CFE A-001202' })).toBeTruthy();
    expect(screen.getByText('Comprobante A-001202 marcado como Cobrada.')).toBeTruthy();
  });

  it.each<[string, boolean, number]>([
    ['declined sends nothing', false, 0],
    ['accepted sends the annulment', true, 1],
  ])('asks before annulling: %s', async (_label, answer, sent) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    await openRegister();
    const sheet = await openReceipt('A-001202');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Anular Comprobante' }));
    await settle();
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('no se puede deshacer'));
    expect(api.updateInvoiceStatus).toHaveBeenCalledTimes(sent);
    if (sent) expect(api.updateInvoiceStatus).toHaveBeenCalledWith('2', 'ANULADA');
    expect(api.getInvoices).toHaveBeenCalledTimes(1 + sent);
  });

  it.each<[string, unknown, string]>([
    ['the server’s reason', failure(409, 'La factura A-001202 ya está cobrada'), 'La factura A-001202 ya está cobrada'],
    ['a fixed text when there is none', failure(500), 'No se pudo cambiar el estado del comprobante.'],
  ])('shows a refusal in the receipt with %s, and reloads nothing', async (_label, error, text) => {
    api.updateInvoiceStatus.mockRejectedValueOnce(error);
    await openRegister();
    const sheet = await openReceipt('A-001202');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Marcar Cobrada' }));
    await settle();
    expect(within(sheet).getByRole('alert').textContent).toBe(text);
    expect(api.getInvoices).toHaveBeenCalledTimes(1);
    // Both buttons stay offered for another try.
    expect((within(sheet).getByRole('button', { name: 'Anular Comprobante' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('still opens the receipt when the issuer cannot be loaded, and says so on screen', async () => {
    api.getTenantOperationalParams.mockRejectedValueOnce(failure(403, 'Sin acceso'));
    await openRegister();
    const sheet = await openReceipt('A-001202');
    expect(within(sheet).getByText('No se pudieron cargar los datos fiscales del emisor.')).toBeTruthy();
    expect(within(sheet).getByText('RUT: — | —')).toBeTruthy();
  });
});

describe('a drawing failure', () => {
  it('is caught inside the screen, and the retry draws it again with its filters and search as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openRegister();
    await userEvent.selectOptions(screen.getByLabelText('Período'), '2026-09');
    await settle();
    crash.on = true;
    await userEvent.type(screen.getByRole('searchbox'), 'h');
    expect(screen.getByRole('heading', { name: 'Error inesperado al renderizar el módulo' })).toBeTruthy();
    crash.on = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    expect((screen.getByLabelText('Período') as HTMLSelectElement).value).toBe('2026-09');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('h');
    expect(api.getInvoices).toHaveBeenCalledTimes(2);
  });
});

describe('a register of thousands', () => {
  it('draws the rows in view with the first and the last, tells the table its true size, and opens the last receipt', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => receipt({ id: 10_000 + i, numero_factura: `A-${String(i + 1).padStart(6, '0')}` }));
    api.getInvoices.mockResolvedValue(many);
    await openRegister();
    expect(rows().length).toBeLessThan(60);
    expect(within(main()).getByRole('table')).toHaveAttribute('aria-rowcount', '3001');
    expect(rows()[0]).toHaveAttribute('aria-rowindex', '2');
    expect(rows().at(-1)).toHaveAttribute('aria-rowindex', '3001');
    expect(screen.getByRole('heading', { name: 'Comprobantes Fiscales Registrados (3000)' })).toBeInTheDocument();
    expect(await openReceipt('A-003000')).toBeInTheDocument();
  });

  it('leaves a register of the seed’s size whole, with no size of its own', async () => {
    await openRegister();
    expect(within(main()).getByRole('table')).not.toHaveAttribute('aria-rowcount');
    expect(rows()).toHaveLength(JULY.length);
  });
});
