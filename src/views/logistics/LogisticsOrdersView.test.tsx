import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { LogisticsOrdersView } from './LogisticsOrdersView';
import { qrPath } from '../../widgets/QrPicture';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return { ...real, logisticsApi: { getClients: vi.fn(), getOrders: vi.fn(), calculateQuote: vi.fn(), downloadOrderRemitoPdf: vi.fn() } };
});

const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const SUPER = { id: 1, nombre_comercial: 'Super Del Este', tipo: 'SUPERMERCADO', razon_social: 'Supermercados del Este S.A.', rut: '211234560019', direccion_central: 'Av. Italia 4100', pricing: { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 45 } };
const PYME = { id: 2, nombre_comercial: 'Nórdica', tipo: 'PYME', razon_social: 'Cosmética Nórdica SRL', rut: '217654320011', direccion_central: 'Colonia 1200' };
const DELIVERED = {
  id: 8, numero_orden: 'OS-2025-0098', remito_numero: 'R-A-00860', client_id: 1, client_nombre: 'Super Del Este', destino_direccion: 'Av. Italia 4100', etapa_kanban: 'ENTREGADO',
  kilometros_recorrido: 9, total_bultos: 30, total_kg: 303, total_m3: 0.42, tarifa_flete_cliente: 45, margen_neto_estimado: 4.95,
  items: [{ sku: 'SDE-ARR-1K', descripcion: 'Arroz', bultos: 30, kg: 303, m3: 0.42 }], firma_digital_receptor: 'data:image/png;base64,AAAA', firma_aclaracion: 'Lucía Ferreira',
};
const ON_ROUTE = { ...DELIVERED, id: 9, numero_orden: 'OS-2025-0107', remito_numero: 'R-A-00901', etapa_kanban: 'EN_DISTRIBUCION', firma_digital_receptor: null, firma_aclaracion: null };
const quoteOf = (total: number) => ({
  items: [{ concepto: 'Almacenaje', cantidad: 60, unidad_medida: 'pallet-día', tarifa_unitaria: 0.45, subtotal: 27 }],
  subtotal_almacenaje: 27, subtotal_handling: 4.5, subtotal_vas: 18, subtotal_flete: 45, total_sin_impuestos: 94.5, iva_monto: 20.79, total_facturar: total,
});

const reply = (body: unknown) => body as never;
const settle = () => act(async () => {});
const totalShown = () => within(screen.getByRole('region', { name: 'Liquidación Oficial de Servicios 3PL' })).queryByText('Total General a Facturar:')?.nextSibling?.textContent ?? null;
const sent = () => api.calculateQuote.mock.calls.map(([body]) => body);

let alerts: string[];
beforeEach(() => {
  vi.clearAllMocks();
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api.getClients.mockResolvedValue(reply([SUPER, PYME]));
  api.getOrders.mockResolvedValue(reply([DELIVERED, ON_ROUTE]));
  api.calculateQuote.mockResolvedValue(reply(quoteOf(115.29)));
  api.downloadOrderRemitoPdf.mockResolvedValue(undefined);
});

async function openSettlement() {
  render(<LogisticsOrdersView />);
  await settle();
  await userEvent.click(screen.getByRole('button', { name: '🧾 Liquidación Acumulada por Cliente' }));
}

describe('the register', () => {
  it('loads both lists together and says so when one fails, with no empty success', async () => {
    api.getOrders.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 503, data: { detail: 'Servicio caído' } } }));
    render(<LogisticsOrdersView />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Servicio caído');
    expect(within(screen.getByLabelText('Cliente')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todos los Clientes']);
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('OS-2025-0098')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '📋 Despachos & Remitos (2)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens a signed delivery note with its QR picture, and reports a failed PDF with its reason', async () => {
    api.downloadOrderRemitoPdf.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 404, data: { detail: 'Orden 3PL no encontrada' } } }));
    render(<LogisticsOrdersView />);
    await settle();
    await userEvent.click(within(screen.getByText('OS-2025-0098').closest('tr')!).getByRole('button', { name: /Remito/ }));
    const note = within(screen.getByRole('dialog', { name: 'Hoja de Remito Oficial de Despacho 3PL' }));
    expect(note.getByText('✓ FIRMADO DIGITALMENTE EN APP MÓVIL')).toBeInTheDocument();
    // The QR code is drawn in the page for this order's number: no picture is fetched.
    const qr = note.getByRole('img', { name: 'QR Remito' });
    expect(qr.querySelector('path')!.getAttribute('d')).toBe(qrPath('OSTIVA-3PL-REMITO:OS-2025-0098')!.d);
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    // Only its own close button closes it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(note.getByRole('button', { name: 'Descargar PDF' }));
    await settle();
    expect(api.downloadOrderRemitoPdf).toHaveBeenCalledWith(8, 'OS-2025-0098');
    expect(alerts).toEqual(['Error al descargar remito PDF: Orden 3PL no encontrada']);
    await userEvent.click(note.getByRole('button', { name: 'Cerrar remito' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the settlement', () => {
  it('quotes the first client at once with its derived quantities, and asks again on a watched change only', async () => {
    await openSettlement();
    expect(sent()).toEqual([{ client_id: 1, dias_almacenaje: 15, pallets: 4, total_bultos: 30, total_unidades: 360, distancia_km: 9, iva_pct: 22 }]);
    expect(totalShown()).toBe('$115.29');
    expect(screen.getByText('IVA (22%):')).toBeInTheDocument();

    await userEvent.clear(screen.getByLabelText('Unidades (VAS)'));
    await userEvent.type(screen.getByLabelText('Unidades (VAS)'), '400');
    await userEvent.clear(screen.getByLabelText('IVA Aplicable (%)'));
    await userEvent.type(screen.getByLabelText('IVA Aplicable (%)'), '10');
    await settle();
    expect(sent()).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Recalcular Liquidación' }));
    await settle();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({ total_unidades: 400, iva_pct: 10 });
    expect(screen.getByText('IVA (10%):')).toBeInTheDocument();

    await userEvent.clear(screen.getByLabelText('Días de Estadía'));
    await userEvent.tab();
    await settle();
    expect(screen.getByLabelText('Días de Estadía')).toHaveValue('1');
    expect(sent().at(-1)).toMatchObject({ dias_almacenaje: 1 });
  });

  it('never shows one client’s totals under another’s name, and takes only the latest reply', async () => {
    await openSettlement();
    const late = deferred<never>();
    const latest = deferred<never>();
    api.calculateQuote.mockReturnValueOnce(late.promise).mockReturnValueOnce(latest.promise);
    await userEvent.selectOptions(screen.getByLabelText('Empresa Cliente 3PL'), 'Nórdica (PYME)');
    expect(sent().at(-1)).toEqual({ client_id: 2, dias_almacenaje: 15, pallets: 4, total_bultos: 10, total_unidades: 120, distancia_km: 10, iva_pct: 22 });
    expect(screen.getByText('Cosmética Nórdica SRL')).toBeInTheDocument();
    expect(totalShown()).toBeNull();

    fireEvent.change(screen.getByLabelText('Pallets Ocupados'), { target: { value: '6' } });
    expect(sent()).toHaveLength(3);
    await act(async () => latest.resolve(reply(quoteOf(300))));
    await act(async () => late.resolve(reply(quoteOf(999))));
    expect(totalShown()).toBe('$300.00');
  });

  it('keeps the number of a quote through redraws, and a failed quote keeps the last sheet', async () => {
    await openSettlement();
    const number = screen.getByTestId('settlement-number').textContent;
    expect(number).toMatch(/^LIQ-3PL-\d{4}-\d{4}$/);
    await userEvent.click(screen.getByRole('button', { name: '📋 Despachos & Remitos (2)' }));
    await userEvent.click(screen.getByRole('button', { name: '🧾 Liquidación Acumulada por Cliente' }));
    expect(screen.getByTestId('settlement-number').textContent).toBe(number);

    api.calculateQuote.mockRejectedValueOnce(new Error('Network Error'));
    await userEvent.click(screen.getByRole('button', { name: 'Recalcular Liquidación' }));
    await settle();
    expect(totalShown()).toBe('$115.29');
    expect(screen.getByRole('button', { name: 'Recalcular Liquidación' })).toBeEnabled();
  });

  it('puts the derived quantities back on "Sincronizar" and asks again when they differ', async () => {
    await openSettlement();
    await userEvent.clear(screen.getByLabelText(/^Bultos \(Handling\)/));
    await userEvent.type(screen.getByLabelText(/^Bultos \(Handling\)/), '55');
    await settle();
    const before = sent().length;
    await userEvent.click(screen.getByRole('button', { name: 'Sincronizar Órdenes Reales al Liquidador' }));
    await settle();
    expect(screen.getByLabelText(/^Bultos \(Handling\)/)).toHaveValue('30');
    expect(sent()).toHaveLength(before + 1);
    expect(screen.getByText(/Se detectaron 1 viajes entregados \(9\.0 km\), 30 bultos procesados y \$ 45,00 en fletes asociados/)).toBeInTheDocument();
  });
});
