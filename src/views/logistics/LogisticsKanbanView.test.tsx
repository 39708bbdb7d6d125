import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { FleetDriver, FleetVehicle, LogisticsClient, LogisticsOrder } from './logisticsTypes';
import { LogisticsKanbanView } from './LogisticsKanbanView';
import { failure } from '../../test/failure';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return {
    ...real,
    logisticsApi: {
      getOrders: vi.fn(),
      getClients: vi.fn(),
      getVehicles: vi.fn(),
      getDrivers: vi.fn(),
      updateOrderStage: vi.fn(),
      assignOrderFleet: vi.fn(),
      createOrder: vi.fn(),
    },
  };
});

const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const client = (id: number, nombre_comercial: string, tipo = 'SUPERMERCADO') => ({ id, nombre_comercial, tipo, rut: '', razon_social: '', contacto_logistica: '', telefono: '', email: '', direccion_central: '', condiciones_pago: 'CONTADO' }) as LogisticsClient;
const branch = (id: number, nombre_sucursal: string, distancia_km_base: number, direccion: string) => ({ id, nombre_sucursal, direccion, contacto_receptor: '', telefono_receptor: '', distancia_km_base });
// Súper del Este: 3 900 a trip and 70 a km past 15 km, two branches. Natural Rioplatense: 3 400 a trip, no branches.
const CLIENTS = [
  { ...client(1, 'Súper del Este'), pricing: { tarifa_almacenaje_pallet_dia: 23, tarifa_handling_bulto: 14, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 3900, tarifa_flete_km_adicional: 70 }, branches: [branch(1, 'Sucursal Pocitos', 18.5, 'Av. Brasil 2840'), branch(2, 'Sucursal Carrasco', 9, 'Av. Arocena 1620')] },
  { ...client(4, 'Natural Rioplatense', 'PYME'), pricing: { tarifa_almacenaje_pallet_dia: 22, tarifa_handling_bulto: 12, tarifa_etiquetado_unidad: 4.5, tarifa_flete_base: 3400, tarifa_flete_km_adicional: 65 } },
] as LogisticsClient[];
const VEHICLES = [
  { id: 1, matricula: 'SBA 4521', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, activo: true },
  { id: 3, matricula: 'SEF 9034', tipo_vehiculo: 'CAMION_PLATAFORMA', capacidad_kg: 8000, volumen_m3: 38, capacidad_pallets: 12, activo: true },
] as FleetVehicle[];
const DRIVERS = [
  { id: 1, nombre: 'Jorge Núñez', tipo_licencia: 'CAT_C', tipo_relacion: 'FLETERO_TERCERIZADO' },
  { id: 2, nombre: 'Martín Pereira', tipo_licencia: 'CAT_B', tipo_relacion: 'CADETE' },
] as FleetDriver[];

// A stage outside the five is what a reply may carry.
const order = (over: Omit<Partial<LogisticsOrder>, 'etapa_kanban'> & { etapa_kanban?: string }): LogisticsOrder =>
  ({
    id: 1, numero_orden: 'OS-2025-0101', client_id: 1, client_nombre: 'Súper del Este', destino_direccion: 'Av. Brasil 2840, Montevideo', etapa_kanban: 'INGRESO',
    tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 13:00', total_bultos: 20, total_kg: 224, total_m3: 0.36, tarifa_flete_cliente: 45, margen_neto_estimado: 0, items: [],
    vehicle: null, driver: null, capacity_status: null, ...over,
  }) as LogisticsOrder;

const INGRESO = order({ id: 1, branch_nombre: 'Sucursal Pocitos', kilometros_recorrido: 18.5, responsable_armado: 'Andrés Cabrera', contacto_receptor_nombre: 'Carlos Méndez', contacto_receptor_telefono: '099 112 233', codigo_qr: 'OSTIVA-3PL-OS-2025-0101', total_kg: 1234.4, total_m3: 1.8 });
const PICKING = order({ id: 3, numero_orden: 'PICK-2025-0103', etapa_kanban: 'ETIQUETADO_VAS', tipo_despacho: 'PICKING_PARCIAL', total_bultos: 18, kilometros_recorrido: 0 });
const HEAVY = order({ id: 5, numero_orden: 'OS-2025-0105', etapa_kanban: 'LISTO_DESPACHO', total_bultos: 35, total_kg: 2000, total_m3: 10, vehicle: { id: 3, matricula: 'SEF 9034' }, capacity_status: { can_dispatch: false, utilizacion_peso_pct: 25, utilizacion_volumen_pct: 26.32 }, costo_chofer_acordado: 52.5 });
const DELIVERED = order({ id: 8, numero_orden: 'OS-2025-0098', etapa_kanban: 'ENTREGADO', total_bultos: 30, total_kg: 303.25, client_nombre: 'Natural Rioplatense', client_id: 4, vehicle: { id: 1, matricula: 'SBA 4521' }, driver: { id: 1, nombre: 'Jorge Núñez' }, capacity_status: { can_dispatch: true, utilizacion_peso_pct: 16.85, utilizacion_volumen_pct: 2.9 }, firma_digital_receptor: SIGNATURE, firma_aclaracion: 'Lucía Ferreira', firma_fecha_hora: '2026-12-28T11:42:00Z' });
const STRAY = order({ id: 9, numero_orden: 'OS-2025-0999', etapa_kanban: 'CANCELADO', total_bultos: 500 });
const ORDERS = [INGRESO, PICKING, HEAVY, DELIVERED, STRAY];

const settle = () => act(async () => {});
const column = (label: string) => screen.getByRole('region', { name: label });
const cardOf = (number: string) => screen.getByRole('article', { name: `Orden ${number}` });
const cardNumbers = () => screen.queryAllByRole('article').map((a) => within(a).getByRole('heading', { level: 3 }).textContent);

let alerts: string[];
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  api.getOrders.mockResolvedValue(ORDERS);
  api.getClients.mockResolvedValue(CLIENTS);
  api.getVehicles.mockResolvedValue(VEHICLES);
  api.getDrivers.mockResolvedValue(DRIVERS);
  api.updateOrderStage.mockResolvedValue({});
  api.assignOrderFleet.mockResolvedValue({});
  api.createOrder.mockResolvedValue({});
});

async function shown() {
  render(<LogisticsKanbanView />);
  expect(screen.getByText('Cargando tablero Kanban...')).toBeInTheDocument();
  await settle();
}

describe('the board', () => {
  it('draws five columns with counts and packages, an unknown stage nowhere, and every element of a card', async () => {
    await shown();
    expect(api.getOrders).toHaveBeenCalledWith(undefined);
    const heads = ['1. Ingreso & Descarga', '2. Acondicionamiento / VAS', '3. Listo para Despacho', '4. En Distribución', '5. Entregado con Conformidad'];
    expect(heads.map((h) => [within(column(h)).getByLabelText(/^\d+ (orden|órdenes)$/).textContent, within(column(h)).getByText(/bultos en etapa$/).textContent])).toEqual([
      ['1', '20 bultos en etapa'],
      ['1', '18 bultos en etapa'],
      ['1', '35 bultos en etapa'],
      ['0', '0 bultos en etapa'],
      ['1', '30 bultos en etapa'],
    ]);
    // Counts agree in number.
    expect(within(column(heads[0])).getByLabelText('1 orden')).toBeTruthy();
    expect(within(column(heads[3])).getByLabelText('0 órdenes')).toBeTruthy();
    expect(cardNumbers()).not.toContain('OS-2025-0999');

    const first = within(cardOf('OS-2025-0101'));
    for (const text of ['SÚPER DEL ESTE', 'Sucursal Pocitos', 'Av. Brasil 2840, Montevideo', 'Distancia estimada: 18.5 km', 'Andrés Cabrera', 'Carlos Méndez (099 112 233)', '1234 kg', '1.80 m³', 'OSTIVA-3PL-OS-2025-0101']) {
      expect(first.getByText(text)).toBeInTheDocument();
    }
    expect(first.getByRole('button', { name: 'Asignar Fletero' })).toBeInTheDocument();
    expect(first.queryByText(/^Carga:/)).toBeNull();
    expect(first.queryByText(/^Firma:/)).toBeNull();

    const picking = within(cardOf('PICK-2025-0103'));
    expect(picking.getByText('📦 Picking Parcial')).toBeInTheDocument();
    expect(picking.queryByText(/Distancia estimada/)).toBeNull();

    // The backend's verdict decides the colour, whatever the percentages say.
    const heavy = within(cardOf('OS-2025-0105'));
    expect(heavy.getByText('Carga: 25% tara | 26.32% m³').closest('[data-verdict]')).toHaveAttribute('data-verdict', 'over');
    expect(heavy.getByText('SEF 9034 ()')).toBeInTheDocument();

    const delivered = within(cardOf('OS-2025-0098'));
    expect(delivered.getByText('Carga: 16.85% tara | 2.9% m³').closest('[data-verdict]')).toHaveAttribute('data-verdict', 'fits');
    expect(delivered.getByText('SBA 4521 (Jorge)')).toBeInTheDocument();
    expect(delivered.getByText('Firma: Lucía Ferreira')).toBeInTheDocument();
    // A delivered order's fleet and pay are fixed; before delivery they may change.
    expect(delivered.getByRole('button', { name: 'Cambiar' })).toBeDisabled();
    expect(delivered.getByRole('button', { name: 'Cambiar' })).toHaveAttribute('title', 'Entregada con conformidad: vehículo, chofer y pago quedan fijos');
    expect(heavy.getByRole('button', { name: 'Cambiar' })).toHaveAttribute('title', 'Reasignar vehículo / chofer');
  });

  it('disables going back from the first stage and forward from the last, and moves one step each way', async () => {
    await shown();
    const user = userEvent.setup();
    expect(screen.getByRole('button', { name: 'Retroceder etapa de OS-2025-0101' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Avanzar OS-2025-0098' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Avanzar OS-2025-0105' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Avanzar OS-2025-0101' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Retroceder etapa de OS-2025-0098' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Retroceder etapa de PICK-2025-0103' }));
    await settle();
    expect(api.updateOrderStage.mock.calls).toEqual([
      [1, 'ETIQUETADO_VAS'],
      [8, 'EN_DISTRIBUCION'],
      [3, 'INGRESO'],
    ]);
    // Each move loads the board again.
    expect(api.getOrders).toHaveBeenCalledTimes(4);
  });

  it('offers no step from the route to delivered, which only the receiver’s signature makes, but still the step back', async () => {
    api.getOrders.mockResolvedValue([order({ id: 7, numero_orden: 'OS-2025-0107', etapa_kanban: 'EN_DISTRIBUCION', vehicle: { id: 1, matricula: 'SBA 4521' }, driver: { id: 1, nombre: 'Jorge Núñez' } })]);
    await shown();
    const forward = screen.getByRole('button', { name: 'Avanzar OS-2025-0107' });
    expect(forward).toBeDisabled();
    expect(forward).toHaveAttribute('title', 'La entrega se registra con la firma del receptor en el modo conductor');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retroceder etapa de OS-2025-0107' }));
    await settle();
    expect(api.updateOrderStage.mock.calls).toEqual([[7, 'LISTO_DESPACHO']]);
  });

  it('tells a refused move with the reply’s reason, else the failure’s own, and does not reload', async () => {
    await shown();
    const user = userEvent.setup();
    api.updateOrderStage.mockRejectedValueOnce(failure(409, 'La orden OS-2025-0105 no tiene vehículo y chofer asignados')).mockRejectedValueOnce(new Error('Network Error'));
    await user.click(screen.getByRole('button', { name: 'Avanzar OS-2025-0105' }));
    await settle();
    await user.click(screen.getByRole('button', { name: 'Avanzar OS-2025-0105' }));
    await settle();
    expect(alerts).toEqual(['Error al mover etapa: La orden OS-2025-0105 no tiene vehículo y chofer asignados', 'Error al mover etapa: Network Error']);
    expect(api.getOrders).toHaveBeenCalledTimes(1);
    expect(within(column('3. Listo para Despacho')).getByRole('article', { name: 'Orden OS-2025-0105' })).toBeInTheDocument();
  });
});

describe('the load', () => {
  it('filters by client with its id as a number, keeps the client list whole, and drops a slow reply of an earlier filter', async () => {
    await shown();
    const user = userEvent.setup();
    const slow = deferred<LogisticsOrder[]>();
    api.getOrders.mockImplementation((filters) => (filters?.client_id === 1 ? slow.promise : Promise.resolve([DELIVERED])));
    await user.selectOptions(screen.getByLabelText('Cliente:'), '1');
    await user.selectOptions(screen.getByLabelText('Cliente:'), '4');
    await settle();
    expect(api.getOrders.mock.calls.slice(1)).toEqual([[{ client_id: 1 }], [{ client_id: 4 }]]);
    expect(cardNumbers()).toEqual(['OS-2025-0098']);
    slow.resolve([INGRESO, PICKING]);
    await settle();
    expect(cardNumbers()).toEqual(['OS-2025-0098']);
    expect(within(screen.getByLabelText('Cliente:')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todos los Clientes', 'Súper del Este', 'Natural Rioplatense']);
  });

  it('keeps the cards in place while a reload runs, and waits again only under a new filter', async () => {
    await shown();
    const user = userEvent.setup();
    const next = deferred<LogisticsOrder[]>();
    api.getOrders.mockReturnValueOnce(next.promise);
    await user.click(screen.getByRole('button', { name: 'Avanzar OS-2025-0101' }));
    await settle();
    expect(screen.queryByText('Cargando tablero Kanban...')).not.toBeInTheDocument();
    expect(cardNumbers()).toEqual(['OS-2025-0101', 'PICK-2025-0103', 'OS-2025-0105', 'OS-2025-0098']);
    expect(screen.getByRole('region', { name: 'Etapas de despacho' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => next.resolve([DELIVERED]));
    expect(cardNumbers()).toEqual(['OS-2025-0098']);
    const filtered = deferred<LogisticsOrder[]>();
    api.getOrders.mockReturnValueOnce(filtered.promise);
    await user.selectOptions(screen.getByLabelText('Cliente:'), '4');
    expect(screen.getByText('Cargando tablero Kanban...')).toBeInTheDocument();
    await act(async () => filtered.resolve([DELIVERED]));
  });

  it('after a failed load under a new filter shows the failure with a retry and no columns, not the other client’s cards', async () => {
    await shown();
    const user = userEvent.setup();
    api.getOrders.mockRejectedValueOnce(failure(503, 'Servicio de órdenes no disponible'));
    await user.selectOptions(screen.getByLabelText('Cliente:'), '4');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el tablero Kanban 3PL.Servicio de órdenes no disponible');
    expect(cardNumbers()).toEqual([]);
    expect(screen.queryByText(/bultos en etapa/)).toBeNull();
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // The filter still offers every client.
    expect(within(screen.getByLabelText('Cliente:')).getAllByRole('option')).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar órdenes del Kanban 3PL: /));
  });

  it('replaces no list when one request of a reload fails', async () => {
    await shown();
    const user = userEvent.setup();
    api.getOrders.mockResolvedValue([order({ id: 40, numero_orden: 'OS-2025-0140' })]);
    api.getVehicles.mockRejectedValueOnce(failure(500));
    await user.click(screen.getByRole('button', { name: 'Avanzar OS-2025-0101' }));
    await settle();
    expect(cardNumbers()).toEqual(['OS-2025-0101', 'PICK-2025-0103', 'OS-2025-0105', 'OS-2025-0098']);
    expect(screen.getByRole('alert')).toHaveTextContent('Los datos mostrados pueden estar desactualizados.');
  });

  it('says the board could not be read when a reply is no list', async () => {
    api.getDrivers.mockResolvedValue({ detail: 'ok' } as never);
    await shown();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el tablero Kanban 3PL.');
    expect(cardNumbers()).toEqual([]);
  });
});

describe('fleet assignment', () => {
  async function openFor(number: string, button: 'Asignar Fletero' | 'Cambiar') {
    await shown();
    const user = userEvent.setup();
    await user.click(within(cardOf(number)).getByRole('button', { name: button }));
    return { user, dialog: screen.getByRole('dialog', { name: 'Asignación Inteligente de Flota' }) };
  }

  it('opens on the order’s own vehicle and pay, warns of an overload and still confirms it, then reloads', async () => {
    const { user, dialog } = await openFor('OS-2025-0105', 'Cambiar');
    const d = within(dialog);
    expect(d.getByText('35 bultos | 2000 kg | 10.00 m³')).toBeInTheDocument();
    expect(d.getByLabelText('Seleccionar Vehículo')).toHaveValue('3');
    expect(d.getByLabelText('Chofer Asignado')).toHaveValue('1');
    expect(d.getByLabelText('Pago Acordado al Fletero ($)')).toHaveValue('52,5');
    expect(d.getByRole('status')).toHaveTextContent('Carga compatible con la capacidad del vehículo');

    await user.selectOptions(d.getByLabelText('Seleccionar Vehículo'), '1');
    expect(d.getByRole('status')).toHaveTextContent('¡Advertencia de Sobrecarga! Supera tara o volumen');
    expect(d.getByText('Tara: 111.1% de 1800 kg')).toBeInTheDocument();
    expect(d.getByText('Cubicaje: 69.0% de 14.5 m³')).toBeInTheDocument();
    expect(within(d.getByLabelText('Chofer Asignado')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Jorge Núñez (CAT_C) - FLETERO TERCERIZADO', 'Martín Pereira (CAT_B) - CADETE']);
    await user.selectOptions(d.getByLabelText('Chofer Asignado'), '2');
    await user.clear(d.getByLabelText('Pago Acordado al Fletero ($)'));
    await user.type(d.getByLabelText('Pago Acordado al Fletero ($)'), '38,25');
    await user.click(d.getByRole('button', { name: 'Confirmar Asignación' }));
    await settle();
    expect(api.assignOrderFleet).toHaveBeenCalledWith(5, { vehicle_id: 1, driver_id: 2, costo_chofer_acordado: 38.25 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.getOrders).toHaveBeenCalledTimes(2);
  });

  it('opens an order without fleet on the first loaded vehicle and driver with 38, and sends 0 for an emptied pay', async () => {
    const { user, dialog } = await openFor('OS-2025-0101', 'Asignar Fletero');
    const d = within(dialog);
    expect([d.getByLabelText('Seleccionar Vehículo'), d.getByLabelText('Chofer Asignado'), d.getByLabelText('Pago Acordado al Fletero ($)')].map((f) => (f as HTMLInputElement).value)).toEqual(['1', '1', '38']);
    await user.clear(d.getByLabelText('Pago Acordado al Fletero ($)'));
    await user.click(d.getByRole('button', { name: 'Confirmar Asignación' }));
    await settle();
    expect(api.assignOrderFleet).toHaveBeenCalledWith(1, { vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 0 });
  });

  it('proposes the pay of the chosen driver’s scheme for the trip’s distance, and sends what the user settles on', async () => {
    api.getDrivers.mockResolvedValue([
      { ...DRIVERS[0], modalidad_pago: 'POR_HORA', tarifa_base_viaje: 0, tarifa_km: 0 },
      { ...DRIVERS[1], modalidad_pago: 'VIAJE_KM', tarifa_base_viaje: 30, tarifa_km: 0.7 },
    ] as FleetDriver[]);
    const { user, dialog } = await openFor('OS-2025-0101', 'Asignar Fletero');
    const d = within(dialog);
    const pay = d.getByLabelText('Pago Acordado al Fletero ($)') as HTMLInputElement;
    // By the hour there is nothing to work out: the usual 38 stands.
    expect(pay.value).toBe('38');
    await user.selectOptions(d.getByLabelText('Chofer Asignado'), '2');
    expect(pay.value).toBe('42,95');
    expect(d.getByText('Según el esquema del chofer: 30 + 0.7 × 18.5 km = 42.95')).toBeInTheDocument();
    await user.click(d.getByRole('button', { name: 'Confirmar Asignación' }));
    await settle();
    expect(api.assignOrderFleet).toHaveBeenCalledWith(1, { vehicle_id: 1, driver_id: 2, costo_chofer_acordado: 42.95 });
  });

  it('cannot be confirmed without a vehicle chosen, and loses its check box', async () => {
    const { user, dialog } = await openFor('OS-2025-0101', 'Asignar Fletero');
    const d = within(dialog);
    await user.selectOptions(d.getByLabelText('Seleccionar Vehículo'), '');
    expect(d.queryByRole('status')).toBeNull();
    await user.click(d.getByRole('button', { name: 'Confirmar Asignación' }));
    await settle();
    expect(api.assignOrderFleet).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each<[string, FleetVehicle[], FleetDriver[], string[]]>([
    ['no vehicles', [], DRIVERS, ['-- Seleccionar Unidad --']],
    ['no drivers', VEHICLES, [], ['-- Seleccionar Unidad --', 'SBA 4521 (Furgón Alto (Master, Sprinter)) - Cap: 1800kg / 14.5m³', 'SEF 9034 (Camión Chasis / Plataforma) - Cap: 8000kg / 38m³']],
  ])('cannot be confirmed with %s loaded', async (_what, vehicles, drivers, offered) => {
    api.getVehicles.mockResolvedValue(vehicles);
    api.getDrivers.mockResolvedValue(drivers);
    const { user, dialog } = await openFor('OS-2025-0101', 'Asignar Fletero');
    const d = within(dialog);
    expect(within(d.getByLabelText('Seleccionar Vehículo')).getAllByRole('option').map((o) => o.textContent)).toEqual(offered);
    expect(d.queryByRole('status') === null).toBe(vehicles.length === 0);
    await user.click(d.getByRole('button', { name: 'Confirmar Asignación' }));
    await settle();
    expect(api.assignOrderFleet).not.toHaveBeenCalled();
  });

  it('tells a refused assignment inside the dialog, keeps its choices, and forgets the refusal when opened again', async () => {
    const over = 'El vehículo SEF 9034 llevaría 8.200 kg y 3 m³ en ruta con la orden OS-2025-0101: supera su capacidad de 8.000 kg y 38 m³. Elija otro vehículo o reparta la carga';
    api.assignOrderFleet.mockRejectedValueOnce(failure(409, over));
    const { user, dialog } = await openFor('OS-2025-0101', 'Asignar Fletero');
    await user.selectOptions(within(dialog).getByLabelText('Seleccionar Vehículo'), '3');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Asignación' }));
    await settle();
    expect(alerts).toEqual([]);
    expect(within(screen.getByRole('dialog')).getByText(`Error al asignar flota: ${over}`)).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByLabelText('Seleccionar Vehículo')).toHaveValue('3');
    expect(api.getOrders).toHaveBeenCalledTimes(1);

    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await user.click(within(cardOf('OS-2025-0101')).getByRole('button', { name: 'Asignar Fletero' }));
    expect(within(screen.getByRole('dialog')).queryByText(/Error al asignar flota/)).toBeNull();
  });
});

describe('a new dispatch order', () => {
  const open = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Nueva Orden de Despacho' }));
    return within(screen.getByRole('dialog', { name: 'Nueva Orden de Despacho 3PL' }));
  };
  const values = (d: ReturnType<typeof within>) =>
    ['Cliente 3PL', 'Sucursal de Entrega', 'Dirección de Destino', 'Ventana Horaria', 'Nº de Remito Cliente', 'Total Bultos', 'Peso Total (kg)', 'Volumen (m³)', 'Tarifa Flete Cliente ($)', 'Costo Conductor Estimado ($)'].map(
      (label) => (d.getByLabelText(label) as HTMLInputElement).value,
    );

  it('opens on the usual load, asks for a client, sends one general line, and keeps the values for the next order', async () => {
    await shown();
    const user = userEvent.setup();
    let d = await open(user);
    // No client, no tariff to price by: the freight is unknown.
    expect(values(d)).toEqual(['', '', '', '09:00 - 13:00', '', '30', '350', '1,8', '—', '38']);
    expect(within(d.getByLabelText('Cliente 3PL')).getAllByRole('option').map((o) => o.textContent)).toEqual(['-- Seleccionar Cliente --', 'Súper del Este (SUPERMERCADO)', 'Natural Rioplatense (PYME)']);

    await user.type(d.getByLabelText('Dirección de Destino'), 'Rincón 620, Ciudad Vieja');
    await user.click(d.getByRole('button', { name: 'Crear Despacho' }));
    expect(alerts).toEqual(['Seleccione un cliente 3PL']);
    expect(api.createOrder).not.toHaveBeenCalled();

    await user.selectOptions(d.getByLabelText('Cliente 3PL'), '4');
    await user.clear(d.getByLabelText('Total Bultos'));
    await user.type(d.getByLabelText('Total Bultos'), '12.7');
    await user.clear(d.getByLabelText('Peso Total (kg)'));
    await user.clear(d.getByLabelText('Volumen (m³)'));
    await user.type(d.getByLabelText('Volumen (m³)'), '1,83');
    await user.clear(d.getByLabelText('Costo Conductor Estimado ($)'));
    await user.type(d.getByLabelText('Costo Conductor Estimado ($)'), '38.25');
    await user.click(d.getByRole('button', { name: 'Crear Despacho' }));
    await settle();
    expect(api.createOrder).toHaveBeenCalledWith({
      client_id: 4,
      destino_direccion: 'Rincón 620, Ciudad Vieja',
      ventana_horaria: '09:00 - 13:00',
      tarifa_flete_cliente: 3400,
      costo_chofer_acordado: 38.25,
      items: [{ sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos_despacho: 12, kg_subtotal: 0, m3_subtotal: 1.83 }],
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.getOrders).toHaveBeenCalledTimes(2);

    d = await open(user);
    expect(values(d)).toEqual(['4', '', 'Rincón 620, Ciudad Vieja', '09:00 - 13:00', '', '12', '0', '1,83', '3400', '38,25']);
  });

  it('offers the chosen client’s branches and prices the freight at the branch’s distance, as the client’s tariff gives it', async () => {
    await shown();
    const user = userEvent.setup();
    const d = await open(user);
    expect(d.getByLabelText('Sucursal de Entrega')).toBeDisabled();
    await user.selectOptions(d.getByLabelText('Cliente 3PL'), '1');
    expect(within(d.getByLabelText('Sucursal de Entrega')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Dirección Central / Otra (sin distancia registrada)',
      'Sucursal Pocitos (18.5 km) - Av. Brasil 2840',
      'Sucursal Carrasco (9 km) - Av. Arocena 1620',
    ]);
    // The first branch, its address, and 3.5 km past the allowance.
    expect(d.getByLabelText('Dirección de Destino')).toHaveValue('Av. Brasil 2840');
    expect(d.getByLabelText('Tarifa Flete Cliente ($)')).toHaveValue('4145');
    expect(d.getByLabelText('Tarifa Flete Cliente ($)')).toHaveAttribute('readonly');
    expect(d.getByText('$3900 base + 3.5 km × $70 = $4145')).toBeInTheDocument();
    await user.selectOptions(d.getByLabelText('Sucursal de Entrega'), '2');
    expect(d.getByLabelText('Dirección de Destino')).toHaveValue('Av. Arocena 1620');
    expect(d.getByLabelText('Tarifa Flete Cliente ($)')).toHaveValue('3900');
    await user.click(d.getByRole('button', { name: 'Crear Despacho' }));
    await settle();
    expect(api.createOrder.mock.calls[0][0]).toMatchObject({ client_id: 1, branch_id: 2, destino_direccion: 'Av. Arocena 1620', tarifa_flete_cliente: 3900 });
  });

  it('sends the delivery note when typed, tells a refusal and keeps the dialog open with its values', async () => {
    await shown();
    const user = userEvent.setup();
    api.createOrder.mockRejectedValueOnce(failure(422, 'El campo línea 1, peso (kg) debe ser mayor o igual a 0'));
    const d = await open(user);
    await user.selectOptions(d.getByLabelText('Cliente 3PL'), '1');
    await user.type(d.getByLabelText('Dirección de Destino'), 'Av. Italia 5480');
    await user.type(d.getByLabelText('Nº de Remito Cliente'), 'REM-12345');
    await user.click(d.getByRole('button', { name: 'Crear Despacho' }));
    await settle();
    expect(api.createOrder.mock.calls[0][0]).toMatchObject({ client_id: 1, remito_numero: 'REM-12345' });
    expect(alerts).toEqual(['Error al crear orden: El campo línea 1, peso (kg) debe ser mayor o igual a 0']);
    expect(d.getByLabelText('Nº de Remito Cliente')).toHaveValue('REM-12345');
    expect(api.getOrders).toHaveBeenCalledTimes(1);
  });

  it('keeps the values after a cancelled dialog too', async () => {
    await shown();
    const user = userEvent.setup();
    let d = await open(user);
    await user.type(d.getByLabelText('Dirección de Destino'), 'Ruta 5 km 34');
    await user.click(d.getByRole('button', { name: 'Cancelar' }));
    d = await open(user);
    expect(d.getByLabelText('Dirección de Destino')).toHaveValue('Ruta 5 km 34');
  });
});

describe('the signed proof', () => {
  it('shows who delivered, who signed and when, with the signature picture', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ver comprobante de OS-2025-0098' }));
    const d = within(screen.getByRole('dialog', { name: 'Comprobante de Conformidad' }));
    const rows = Object.fromEntries(Array.from(screen.getByRole('dialog').querySelectorAll('dl > div')).map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]));
    expect(rows).toEqual({
      'Cliente:': 'Natural Rioplatense',
      'Destino:': 'Av. Brasil 2840, Montevideo',
      'Bultos Entregados:': '30 bultos (303.25 kg)',
      'Conductor:': 'Jorge Núñez (SBA 4521)',
      'Aclaración / Receptor:': 'Lucía Ferreira',
      'Fecha y Hora:': new Date('2026-12-28T11:42:00Z').toLocaleString(),
    });
    expect(d.getByRole('img', { name: 'Firma del receptor' })).toHaveAttribute('src', SIGNATURE);
    await user.click(d.getByRole('button', { name: 'Cerrar Comprobante' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws no picture that is not an inline PNG, and leaves out a missing date and name', async () => {
    api.getOrders.mockResolvedValue([order({ id: 2, etapa_kanban: 'ENTREGADO', firma_digital_receptor: 'javascript:alert(1)' })]);
    await shown();
    const user = userEvent.setup();
    expect(screen.getByText('Firma: Receptor')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ver comprobante de OS-2025-0101' }));
    const d = within(screen.getByRole('dialog', { name: 'Comprobante de Conformidad' }));
    expect(d.queryByRole('img')).toBeNull();
    expect(d.getByText('Sin firma digital registrada')).toBeInTheDocument();
    expect(d.queryByText('Fecha y Hora:')).toBeNull();
    expect(d.getByText('Fletero (-)')).toBeInTheDocument();
  });
});

describe('a column of thousands of orders', () => {
  it('draws those in view with the first and the last, tells its true size, and still moves a card from the last', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => order({ id: 10_000 + i, numero_orden: `OS-B-${i + 1}` }));
    api.getOrders.mockResolvedValue([...many, DELIVERED]);
    await shown();
    const cards = within(column('1. Ingreso & Descarga')).getAllByRole('article');
    expect(cards.length).toBeLessThan(40);
    expect(cards.map((c) => c.getAttribute('aria-setsize'))).toEqual(cards.map(() => '2000'));
    expect(cards[0]).toHaveAccessibleName('Orden OS-B-1');
    expect(cards.at(-1)).toHaveAccessibleName('Orden OS-B-2000');
    expect(cards.at(-1)).toHaveAttribute('aria-posinset', '2000');
    // The short column next to it is drawn as before.
    expect(cardOf('OS-2025-0098')).not.toHaveAttribute('aria-setsize');

    await userEvent.click(within(cardOf('OS-B-2000')).getByRole('button', { name: 'Avanzar OS-B-2000' }));
    expect(api.updateOrderStage).toHaveBeenCalledWith(10_000 + 1999, 'ETIQUETADO_VAS');
  });
});
