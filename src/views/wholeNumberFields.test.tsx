// Every field that holds a whole count (units, days, packages, pallet places) refuses a fraction
// with one message, keeps the text as typed, and lets nothing be sent while it stands.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryQuickAdjustModal } from './supply/QuickAdjustModal';
import { QuoterPanel } from './procurement/tenders/QuoterPanel';
import { CompetitiveMarkupPanel } from './procurement/tenders/benchmarks/BenchmarksTab';
import { createTendersHub, TendersHubContext } from './procurement/tenders/tendersHub';
import { VehicleFormModal } from './logistics/fleet/VehicleFormModal';
import { ManualStockEntryModal } from './logistics/inventory/ManualStockEntryModal';
import { HubSettingsModal } from './logistics/inventory/HubSettingsModal';
import { PickingOrderModal } from './logistics/inventory/PickingOrderModal';
import { newManualForm } from './logistics/logisticsInventoryRules';
import type { DistributionHub, FleetVehicle, LogisticsClient, LogisticsInventoryLot } from './logistics/logisticsTypes';

vi.mock('../app/coreApi', () => ({
  coreApi: { updateInventoryQuick: vi.fn(), evaluateTender: vi.fn(), exportSiceOffer: vi.fn(), reserveDigitalTwin: vi.fn(), getBidderIdentity: vi.fn(), calculateCompetitiveMarkup: vi.fn() },
}));
vi.mock('./logistics/logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logistics/logisticsApi')>();
  return { ...real, logisticsApi: { getClientBranches: vi.fn(), createPickingOrder: vi.fn(), updateHub: vi.fn(), geocodeAddress: vi.fn() } };
});
const { coreApi } = await import('../app/coreApi');
const { logisticsApi } = await import('./logistics/logisticsApi');
const core = vi.mocked(coreApi);
const logistics = vi.mocked(logisticsApi);

const CLIENT = { id: 1, nombre_comercial: 'Súper del Este', tipo: 'PYME', rut: '', razon_social: 'Súper del Este S.A.', contacto_logistica: 'Mariana', telefono: '2604 1122', email: '', direccion_central: 'Av. Italia 5480', condiciones_pago: 'CONTADO' } as LogisticsClient;
const lot = (id: number, sku: string): LogisticsInventoryLot => ({
  id, client_id: 1, client_nombre: CLIENT.nombre_comercial, sku_cliente: sku, descripcion: sku, categoria: 'GENERAL', ubicacion_rack: 'RACK-A-01-01',
  cantidad_bultos: 60, unidades_por_bulto: 6, peso_unitario_kg: 10, volumen_unitario_m3: 0.02, peso_total_kg: 600, volumen_total_m3: 1.2, codigo_qr_lote: `QR-${sku}`,
});
const LOTS = [lot(1, 'SDE-ACE'), lot(2, 'SDE-DET'), lot(3, 'SDE-ARR')];
const HUB: DistributionHub = { nombre: 'HUB Canelones', direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', pais: 'Uruguay', lat: -34.835, lng: -56.035, superficie_m2: 1200, capacidad_pallets_max: 850, responsable_deposito: 'Andrés', telefono_contacto: '', costo_alquiler_mensual: 4500, moneda_alquiler: 'USD' };
const VEHICLE = { id: 7, matricula: 'SBA 1234', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, activo: true } as FleetVehicle;

const sent = { vehicle: vi.fn(), lot: vi.fn() };
const withHub = (ui: ReactElement) => <TendersHubContext.Provider value={createTendersHub('cotizador')}>{ui}</TendersHubContext.Provider>;

interface Case {
  ui: () => ReactElement;
  field: string | RegExp;
  submit: string | RegExp;
  /** What would have carried the value away. */
  request: () => ReturnType<typeof vi.fn>;
  opens?: boolean;
}

const quickAdjust = (field: RegExp): Case => ({
  ui: () => <InventoryQuickAdjustModal isOpen item={{ sku: 'LUM-6060', nombre: 'Panel LED', categoria: 'Iluminación', stock_actual: 100 }} onClose={() => {}} onSuccess={() => {}} />,
  field,
  submit: 'Guardar y Recalcular',
  request: () => core.updateInventoryQuick,
});
const quoter = (field: string): Case => ({ ui: () => withHub(<QuoterPanel engineMode="deep" />), field, submit: /Evaluar Factibilidad/, request: () => core.evaluateTender });
const vehicle = (edited: FleetVehicle | null): Case => ({
  ui: () => <VehicleFormModal vehicle={edited} drivers={[]} saving={false} onCancel={() => {}} onSave={sent.vehicle} />,
  field: 'Pallets',
  submit: edited ? 'Actualizar Vehículo' : 'Guardar Vehículo',
  request: () => sent.vehicle,
});
const manual = (field: string): Case => ({
  ui: () => <ManualStockEntryModal clients={[CLIENT]} form={{ ...newManualForm(), client_id: '1', sku_cliente: 'SDE-ACE', descripcion: 'Aceite' }} onChange={() => {}} onCancel={() => {}} onSave={sent.lot} />,
  field,
  submit: 'Ingresar a Almacén',
  request: () => sent.lot,
});
const picking = (sku: string): Case => ({
  ui: () => <PickingOrderModal opening={1} lots={LOTS} clients={[CLIENT]} filter="1" onDone={() => {}} />,
  field: `Bultos a despachar de ${sku}`,
  submit: /Generar|Crear|Confirmar/,
  request: () => logistics.createPickingOrder,
  opens: true,
});

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  core.getBidderIdentity.mockResolvedValue({ empresa_nombre: 'X', empresa_rut: '1', empresa_contacto: 'x' });
  logistics.getClientBranches.mockResolvedValue([]);
});

describe('whole-number fields', () => {
  it.each<[string, Case]>([
    ['quick adjust: stock', quickAdjust(/Stock Total/)],
    ['quick adjust: lead time', quickAdjust(/Lead Time/)],
    ['quick adjust: safety stock', quickAdjust(/Stock de Seguridad/)],
    ['quoter: delivery days', quoter('Plazo de Entrega (Días)')],
    ['quoter: first line quantity', quoter('Cantidad de la partida 1')],
    ['quoter: second line quantity', quoter('Cantidad de la partida 2')],
    ['benchmarks: quantity', { ui: () => withHub(<CompetitiveMarkupPanel />), field: 'Cantidad', submit: 'Calcular precio óptimo y markup', request: () => core.calculateCompetitiveMarkup }],
    ['fleet: pallets of a new unit', vehicle(null)],
    ['fleet: pallets of an edited unit', vehicle(VEHICLE)],
    ['manual 3PL entry: packages', manual('Cantidad Bultos')],
    ['manual 3PL entry: units per package', manual('Unidades por Bulto')],
    ['depot: pallet capacity', { ui: () => <HubSettingsModal form={HUB} onChange={() => {}} onClose={() => {}} onSaved={() => {}} />, field: 'Capacidad Pallets Máxima', submit: /Guardar/, request: () => logistics.updateHub }],
    ['picking: first lot', picking('SDE-ACE')],
    ['picking: second lot', picking('SDE-DET')],
    ['picking: third lot', picking('SDE-ARR')],
  ])('%s refuses "34,9" and sends nothing', async (_label, c) => {
    render(c.ui());
    await act(async () => {});
    const scope = c.opens ? within(await screen.findByRole('dialog')) : screen;
    const box = scope.getByLabelText(c.field) as HTMLInputElement;
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: '34,9' } });
    fireEvent.blur(box);
    expect(box.value).toBe('34,9');
    expect(box).toHaveAccessibleDescription('Ingrese un número entero.');
    expect(box.validity.valid).toBe(false);
    await act(async () => fireEvent.click(scope.getByRole('button', { name: c.submit })));
    expect(c.request()).not.toHaveBeenCalled();
  });
});
