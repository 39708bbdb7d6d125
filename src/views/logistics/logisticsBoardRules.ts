// The 3PL order board without its drawing: reading the four lists, the columns, the moves, the
// card and proof texts, the load check of a vehicle, and the bodies of the assignment and of a
// hand-made dispatch order.
import { isRecord, needRecords, readFigure, readId, readText, type ReplyRecord } from '../../app/replies';
import { formatDecimal } from '../../widgets/formatters';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { readClients } from './logisticsClientsRules';
import { vehicleTypeLabel } from './logisticsFleetRules';
import { FREIGHT_BASE_KM, tripFreight } from './logisticsFreight';
import {
  DEFAULT_CLIENT_PRICING,
  LOGISTICS_ORDER_STAGES,
  type ClientBranch,
  type FleetAssignment,
  type FleetDriver,
  type FleetVehicle,
  type LogisticsClient,
  type LogisticsOrder,
  type LogisticsOrderRequest,
  type LogisticsOrderStage,
} from './logisticsTypes';

export const LOAD_LOG_TEXT = 'Error al cargar órdenes del Kanban 3PL';
export const LOAD_FAILED_TEXT = 'No se pudo cargar el tablero Kanban 3PL.';
export const MOVE_FAILED_PREFIX = 'Error al mover etapa: ';
export const ASSIGN_FAILED_PREFIX = 'Error al asignar flota: ';
export const CREATE_FAILED_PREFIX = 'Error al crear orden: ';
export const NO_CLIENT_TEXT = 'Seleccione un cliente 3PL';
/** The pay offered when the order has none agreed. */
export const DEFAULT_DRIVER_PAY = 38;
export const ALL_CLIENTS = 'ALL';

// ---- reading the four lists ------------------------------------------------------------------

/** The order's board fields; what the board does not draw is kept as received. */
export type BoardOrder = Omit<LogisticsOrder, 'etapa_kanban' | 'total_bultos' | 'total_kg' | 'total_m3' | 'kilometros_recorrido' | 'costo_chofer_acordado' | 'capacity_status'> & {
  /** As received: a stage outside the five stands in no column. */
  etapa_kanban: string;
  /** Null: a figure the reply did not carry as a number. */
  total_bultos: number | null;
  total_kg: number | null;
  total_m3: number | null;
  kilometros_recorrido: number | null;
  costo_chofer_acordado: number | null;
  capacity_status: { can_dispatch: boolean; utilizacion_peso_pct: number | null; utilizacion_volumen_pct: number | null } | null;
};

const optionalText = (v: unknown) => {
  const t = readText(v).trim();
  return t === '' ? null : readText(v);
};

function readOrder(r: ReplyRecord): BoardOrder {
  const vehicle = isRecord(r.vehicle) && readId(r.vehicle.id) !== '' ? { id: r.vehicle.id as number, matricula: readText(r.vehicle.matricula), tipo: readText(r.vehicle.tipo) } : null;
  const driver = isRecord(r.driver) && readId(r.driver.id) !== '' ? { id: r.driver.id as number, nombre: readText(r.driver.nombre) } : null;
  const status = isRecord(r.capacity_status)
    ? { can_dispatch: r.capacity_status.can_dispatch === true, utilizacion_peso_pct: readFigure(r.capacity_status.utilizacion_peso_pct), utilizacion_volumen_pct: readFigure(r.capacity_status.utilizacion_volumen_pct) }
    : null;
  return {
    ...(r as unknown as LogisticsOrder),
    id: r.id as number,
    numero_orden: readText(r.numero_orden),
    etapa_kanban: readText(r.etapa_kanban),
    tipo_despacho: readText(r.tipo_despacho),
    client_nombre: readText(r.client_nombre),
    branch_nombre: optionalText(r.branch_nombre),
    destino_direccion: readText(r.destino_direccion),
    kilometros_recorrido: readFigure(r.kilometros_recorrido),
    responsable_armado: optionalText(r.responsable_armado),
    contacto_receptor_nombre: optionalText(r.contacto_receptor_nombre),
    contacto_receptor_telefono: optionalText(r.contacto_receptor_telefono),
    total_bultos: readFigure(r.total_bultos),
    total_kg: readFigure(r.total_kg),
    total_m3: readFigure(r.total_m3),
    costo_chofer_acordado: readFigure(r.costo_chofer_acordado),
    codigo_qr: optionalText(r.codigo_qr),
    firma_digital_receptor: optionalText(r.firma_digital_receptor),
    firma_aclaracion: optionalText(r.firma_aclaracion),
    firma_fecha_hora: optionalText(r.firma_fecha_hora),
    vehicle,
    driver,
    capacity_status: status,
  };
}

function readVehicle(r: ReplyRecord): FleetVehicle {
  return {
    ...(r as unknown as FleetVehicle),
    id: r.id as number,
    matricula: readText(r.matricula),
    tipo_vehiculo: readText(r.tipo_vehiculo) as FleetVehicle['tipo_vehiculo'],
    // NaN: a capacity the reply did not carry as a number.
    capacidad_kg: readFigure(r.capacidad_kg) ?? Number.NaN,
    volumen_m3: readFigure(r.volumen_m3) ?? Number.NaN,
    carga_en_ruta_kg: readFigure(r.carga_en_ruta_kg) ?? 0,
    carga_en_ruta_m3: readFigure(r.carga_en_ruta_m3) ?? 0,
  };
}

function readDriver(r: ReplyRecord): FleetDriver {
  return {
    ...(r as unknown as FleetDriver),
    id: r.id as number,
    nombre: readText(r.nombre),
    tipo_licencia: readText(r.tipo_licencia) as FleetDriver['tipo_licencia'],
    tipo_relacion: readText(r.tipo_relacion) as FleetDriver['tipo_relacion'],
  };
}

export interface Board {
  orders: BoardOrder[];
  clients: LogisticsClient[];
  vehicles: FleetVehicle[];
  drivers: FleetDriver[];
}

/** The four replies of one board load; any that is not a list makes the whole load unreadable. */
export function readBoard(orders: unknown, clients: unknown, vehicles: unknown, drivers: unknown): Board {
  return {
    orders: needRecords(orders, 'la lista de órdenes 3PL', 'id').map(readOrder),
    clients: readClients(clients),
    vehicles: needRecords(vehicles, 'la lista de vehículos', 'id').map(readVehicle),
    drivers: needRecords(drivers, 'la lista de choferes', 'id').map(readDriver),
  };
}

/** The orders query of a filter: no client for "all", else its id as a number. */
export function ordersFilter(filter: string): { client_id?: number } | undefined {
  if (filter === ALL_CLIENTS) return undefined;
  const id = Number(filter);
  return Number.isFinite(id) ? { client_id: id } : undefined;
}

// ---- columns and moves --------------------------------------------------------------------------

export interface BoardColumn {
  id: LogisticsOrderStage;
  label: string;
  orders: BoardOrder[];
  packages: number;
}

/** The five columns in stage order, each with its orders in the order received and its package sum. */
export function boardColumns(orders: readonly BoardOrder[]): BoardColumn[] {
  return LOGISTICS_ORDER_STAGES.map(({ id, label }) => {
    const own = orders.filter((o) => o.etapa_kanban === id);
    return { id, label, orders: own, packages: own.reduce((n, o) => n + (o.total_bultos ?? 0), 0) };
  });
}

export type MoveDirection = 'back' | 'forward';

/** The stage one step away, or null at either end (or for a stage outside the five). */
export function moveTarget(stage: string, direction: MoveDirection): LogisticsOrderStage | null {
  const at = LOGISTICS_ORDER_STAGES.findIndex((s) => s.id === stage);
  if (at < 0) return null;
  return LOGISTICS_ORDER_STAGES[at + (direction === 'forward' ? 1 : -1)]?.id ?? null;
}

/** Why the board offers no step forward though a next stage exists: delivery is signed at the door. */
export const SIGN_TO_DELIVER_TEXT = 'La entrega se registra con la firma del receptor en el modo conductor';
/** Why a delivered order's fleet is not offered for change. */
export const FLEET_FROZEN_TEXT = 'Entregada con conformidad: vehículo, chofer y pago quedan fijos';

/** The step the card offers in a direction: the next stage, or null where the board may not go. */
export function offeredMove(stage: string, direction: MoveDirection): LogisticsOrderStage | null {
  const target = moveTarget(stage, direction);
  return target === 'ENTREGADO' ? null : target;
}

export const fleetFrozen = (order: Pick<BoardOrder, 'etapa_kanban'>) => order.etapa_kanban === 'ENTREGADO';

// ---- card and proof texts ------------------------------------------------------------------------

const wholeKg = (kg: number | null) => (kg === null ? UNKNOWN_FIGURE : `${Math.round(kg)} kg`);
const cubic = (m3: number | null) => (m3 === null ? UNKNOWN_FIGURE : `${formatDecimal(m3, 2)} m³`);
const asReceived = (n: number | null) => (n === null ? UNKNOWN_FIGURE : String(n));

/** The three load figures of a card: packages, weight to the kilo, volume to two decimals. */
export function loadFigures(order: Pick<BoardOrder, 'total_bultos' | 'total_kg' | 'total_m3'>): { packages: string; weight: string; volume: string } {
  return { packages: asReceived(order.total_bultos), weight: wholeKg(order.total_kg), volume: cubic(order.total_m3) };
}

/** "Distancia estimada: 18.5 km", or none for a distance of 0 or none. */
export function distanceLine(order: Pick<BoardOrder, 'kilometros_recorrido'>): string | null {
  return order.kilometros_recorrido ? `Distancia estimada: ${order.kilometros_recorrido} km` : null;
}

/** The backend's load verdict, its percentages as received. */
export function verdictLine(status: NonNullable<BoardOrder['capacity_status']>): string {
  return `Carga: ${asReceived(status.utilizacion_peso_pct)}% tara | ${asReceived(status.utilizacion_volumen_pct)}% m³`;
}

/** "SBA 4521 (Jorge)": the plate and the driver's first name; empty brackets without a driver. */
export function fleetLine(order: Pick<BoardOrder, 'vehicle' | 'driver'>): string | null {
  if (!order.vehicle) return null;
  const first = (order.driver?.nombre ?? '').trim().split(/\s+/)[0] ?? '';
  return `${order.vehicle.matricula} (${first})`;
}

export const signerName = (order: Pick<BoardOrder, 'firma_aclaracion'>) => order.firma_aclaracion || 'Receptor';

/** The proof's carrier: "Jorge Núñez (SBA 4521)", "Fletero (-)" with neither. */
export function carrierLine(order: Pick<BoardOrder, 'vehicle' | 'driver'>): string {
  return `${order.driver?.nombre || 'Fletero'} (${order.vehicle?.matricula || '-'})`;
}

export function deliveredLine(order: Pick<BoardOrder, 'total_bultos' | 'total_kg'>): string {
  return `${asReceived(order.total_bultos)} bultos (${asReceived(order.total_kg)} kg)`;
}

/** The signing time in the device's own format; text that is no date is shown as it came. */
export function signedAt(value: string | null | undefined): string | null {
  if (!value) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? value : at.toLocaleString();
}

/** The signature picture, only as the pad hands it over: an inline PNG. Anything else is not drawn. */
export function signaturePicture(value: string | null | undefined): string | null {
  return typeof value === 'string' && /^data:image\/png[;,]/i.test(value.trim()) ? value.trim() : null;
}

// ---- fleet assignment ------------------------------------------------------------------------------

export interface CapacityCheck {
  /** What the vehicle already carries on route besides this order, in kg and m³. */
  onRouteKg: number;
  onRouteM3: number;
  /** Weight and volume use with one decimal, or "—" for a capacity of 0 or none. */
  pesoUtil: string;
  volUtil: string;
  cap_kg: number;
  cap_m3: number;
  isOverweight: boolean;
  isOvervolume: boolean;
  canDispatch: boolean;
}

const usage = (load: number, capacity: number) => (Number.isFinite(capacity) && capacity > 0 ? formatDecimal((load / capacity) * 100, 1) : UNKNOWN_FIGURE);
/** Strictly over: a load exactly at the capacity fits; with no capacity any load counts as over it. */
const over = (load: number, capacity: number) => (Number.isFinite(capacity) ? load > capacity : load > 0);

/**
 * The load check of the chosen vehicle, or none without a vehicle that is loaded: the order beside
 * whatever else the vehicle has on route, the sum the backend holds a route to.
 */
export function capacityCheck(order: Pick<BoardOrder, 'total_kg' | 'total_m3' | 'etapa_kanban' | 'vehicle'> | null, vehicleId: string, vehicles: readonly FleetVehicle[]): CapacityCheck | null {
  if (!order || vehicleId === '') return null;
  const vehicle = vehicles.find((v) => String(v.id) === vehicleId);
  if (!vehicle) return null;
  const own = { kg: order.total_kg ?? 0, m3: order.total_m3 ?? 0 };
  // An order already on route on this vehicle is part of what the vehicle reports carrying.
  const aboard = order.etapa_kanban === 'EN_DISTRIBUCION' && String(order.vehicle?.id) === vehicleId;
  const onRouteKg = Math.max(0, (vehicle.carga_en_ruta_kg ?? 0) - (aboard ? own.kg : 0));
  const onRouteM3 = Math.max(0, (vehicle.carga_en_ruta_m3 ?? 0) - (aboard ? own.m3 : 0));
  const kg = own.kg + onRouteKg;
  const m3 = own.m3 + onRouteM3;
  const isOverweight = over(kg, vehicle.capacidad_kg);
  const isOvervolume = over(m3, vehicle.volumen_m3);
  return {
    onRouteKg,
    onRouteM3,
    pesoUtil: usage(kg, vehicle.capacidad_kg),
    volUtil: usage(m3, vehicle.volumen_m3),
    cap_kg: vehicle.capacidad_kg,
    cap_m3: vehicle.volumen_m3,
    isOverweight,
    isOvervolume,
    canDispatch: !isOverweight && !isOvervolume,
  };
}

export interface AssignmentForm {
  vehicleId: string;
  driverId: string;
  pay: number;
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The pay a driver's scheme gives for a trip: base plus each km for a per-trip-and-km driver; none otherwise. */
export function schemePay(driver: Pick<FleetDriver, 'modalidad_pago' | 'tarifa_base_viaje' | 'tarifa_km'> | undefined, km: number | null): number | null {
  if (!driver || driver.modalidad_pago !== 'VIAJE_KM') return null;
  const base = finite(driver.tarifa_base_viaje);
  const perKm = finite(driver.tarifa_km);
  if (base === null || perKm === null) return null;
  return Math.round((base + perKm * Math.max(0, km ?? 0)) * 100) / 100;
}

/** "Según el esquema del chofer: 35 + 0.85 × 120 km = 137.00", or none for a scheme that gives no trip pay. */
export function schemePayLine(driver: FleetDriver | undefined, km: number | null): string | null {
  const pay = schemePay(driver, km);
  if (pay === null || !driver) return null;
  return `Según el esquema del chofer: ${driver.tarifa_base_viaje} + ${driver.tarifa_km} × ${km ?? 0} km = ${formatDecimal(pay, 2)}`;
}

/**
 * The dialog's opening choices: the order's own vehicle and driver, else the first loaded; the pay
 * agreed, else what the driver's scheme gives for the trip, else 38.
 */
export function assignmentDefaults(
  order: Pick<BoardOrder, 'vehicle' | 'driver' | 'costo_chofer_acordado'> & Partial<Pick<BoardOrder, 'kilometros_recorrido'>>,
  vehicles: readonly FleetVehicle[],
  drivers: readonly FleetDriver[],
): AssignmentForm {
  const vehicle = order.vehicle?.id ?? vehicles[0]?.id;
  const driver = order.driver?.id ?? drivers[0]?.id;
  const scheme = schemePay(drivers.find((d) => d.id === driver), order.kilometros_recorrido ?? null);
  return {
    vehicleId: vehicle === undefined ? '' : String(vehicle),
    driverId: driver === undefined ? '' : String(driver),
    pay: order.costo_chofer_acordado || scheme || DEFAULT_DRIVER_PAY,
  };
}

/** The assignment to send, or null while no vehicle is chosen; a driver is left out when none is. */
export function assignmentBody(form: AssignmentForm): FleetAssignment | null {
  if (form.vehicleId === '') return null;
  return { vehicle_id: Number(form.vehicleId), ...(form.driverId === '' ? {} : { driver_id: Number(form.driverId) }), costo_chofer_acordado: form.pay };
}

export function vehicleOption(v: FleetVehicle): string {
  const cap = (n: number) => (Number.isFinite(n) ? String(n) : UNKNOWN_FIGURE);
  return `${v.matricula} (${vehicleTypeLabel(v.tipo_vehiculo)}) - Cap: ${cap(v.capacidad_kg)}kg / ${cap(v.volumen_m3)}m³`;
}

export function driverOption(d: FleetDriver): string {
  return `${d.nombre} (${d.tipo_licencia}) - ${d.tipo_relacion.replace('_', ' ')}`;
}

/** "Ya en ruta: 811 kg y 1.19 m³", the part of the check the vehicle carries already; none when empty. */
export function onRouteLine(check: Pick<CapacityCheck, 'onRouteKg' | 'onRouteM3'>): string | null {
  if (check.onRouteKg <= 0 && check.onRouteM3 <= 0) return null;
  return `Ya en ruta: ${Math.round(check.onRouteKg)} kg y ${formatDecimal(check.onRouteM3, 2)} m³`;
}

export function requiredLoadLine(order: Pick<BoardOrder, 'total_bultos' | 'total_kg' | 'total_m3'>): string {
  const f = loadFigures(order);
  return `${f.packages} bultos | ${f.weight} | ${f.volume}`;
}

// ---- a hand-made dispatch order ---------------------------------------------------------------------

export interface NewOrderForm {
  /** A client's id as text, or empty for none. */
  clientId: string;
  /** One of the client's branches as text, or empty for its head office or an address of its own. */
  branchId: string;
  destino_direccion: string;
  ventana_horaria: string;
  remito_numero: string;
  bultos: number;
  peso_total_kg: number;
  volumen_total_m3: number;
  costo_chofer_estimado: number;
}

export function newOrderForm(): NewOrderForm {
  return {
    clientId: '',
    branchId: '',
    destino_direccion: '',
    ventana_horaria: '09:00 - 13:00',
    remito_numero: '',
    bultos: 30,
    peso_total_kg: 350,
    volumen_total_m3: 1.8,
    costo_chofer_estimado: DEFAULT_DRIVER_PAY,
  };
}

/** The choice of a destination without a branch: no distance on record, the base freight. */
export const NO_BRANCH_TEXT = 'Dirección Central / Otra (sin distancia registrada)';

const clientOf = (form: Pick<NewOrderForm, 'clientId'>, clients: readonly LogisticsClient[]) => (form.clientId === '' ? undefined : clients.find((c) => String(c.id) === form.clientId));

/** The client's branches an order can go to. */
export const branchesOf = (form: Pick<NewOrderForm, 'clientId'>, clients: readonly LogisticsClient[]): readonly ClientBranch[] => clientOf(form, clients)?.branches ?? [];

const branchOf = (form: Pick<NewOrderForm, 'clientId' | 'branchId'>, clients: readonly LogisticsClient[]) =>
  form.branchId === '' ? undefined : branchesOf(form, clients).find((b) => String(b.id) === form.branchId);

/** A client chosen: its first branch and that branch's address, else the address typed (or its head office's). */
export function clientChoice(clientId: string, clients: readonly LogisticsClient[], form: Pick<NewOrderForm, 'destino_direccion'>): Partial<NewOrderForm> {
  const client = clients.find((c) => String(c.id) === clientId);
  const first = client?.branches?.[0];
  if (first) return { clientId, branchId: String(first.id), destino_direccion: first.direccion };
  return { clientId, branchId: '', destino_direccion: form.destino_direccion.trim() === '' ? (client?.direccion_central ?? '') : form.destino_direccion };
}

/** A branch chosen brings its address; no branch keeps the address as it is, for typing. */
export function branchChoice(branchId: string, form: Pick<NewOrderForm, 'clientId'>, clients: readonly LogisticsClient[]): Partial<NewOrderForm> {
  const branch = branchesOf(form, clients).find((b) => String(b.id) === branchId);
  return branch ? { branchId, destino_direccion: branch.direccion } : { branchId: '' };
}

export interface OrderFreight {
  km: number;
  freight: number;
  /** "$3900 base + 3.5 km × $70 = $4145", how the tariff gives it. */
  breakdown: string;
}

/**
 * The order's freight: the client's tariff (the offered ones for a client without any) at its
 * branch's distance, with the allowance the settlement bills by; none while no client is chosen.
 */
export function orderFreight(form: Pick<NewOrderForm, 'clientId' | 'branchId'>, clients: readonly LogisticsClient[]): OrderFreight | null {
  const client = clientOf(form, clients);
  if (!client) return null;
  const pricing = { ...DEFAULT_CLIENT_PRICING, ...client.pricing };
  const distance = branchOf(form, clients)?.distancia_km_base ?? 0;
  const km = Number.isFinite(distance) ? distance : 0;
  const freight = tripFreight(pricing, km);
  const extra = Math.round(Math.max(0, km - FREIGHT_BASE_KM) * 100) / 100;
  const breakdown =
    extra > 0
      ? `$${pricing.tarifa_flete_base} base + ${extra} km × $${pricing.tarifa_flete_km_adicional} = $${freight}`
      : `$${freight} base: ${km} km, dentro de los ${FREIGHT_BASE_KM} km del viaje`;
  return { km, freight, breakdown };
}

/** Packages are whole: a typed fraction is dropped; an emptied field holds 0. */
export const wholePackages = (typed: number | null) => Math.trunc(typed ?? 0);

/** The order to create, as one consolidated line at its client's freight; null while no client is chosen. */
export function newOrderBody(form: NewOrderForm, clients: readonly LogisticsClient[]): LogisticsOrderRequest | null {
  const priced = orderFreight(form, clients);
  if (!priced) return null;
  return {
    client_id: Number(form.clientId),
    ...(form.branchId === '' ? {} : { branch_id: Number(form.branchId) }),
    destino_direccion: form.destino_direccion,
    ventana_horaria: form.ventana_horaria,
    ...(form.remito_numero === '' ? {} : { remito_numero: form.remito_numero }),
    tarifa_flete_cliente: priced.freight,
    costo_chofer_acordado: form.costo_chofer_estimado,
    items: [{ sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos_despacho: form.bultos, kg_subtotal: form.peso_total_kg, m3_subtotal: form.volumen_total_m3 }],
  };
}
