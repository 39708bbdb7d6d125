// The fleet screen without its drawing: reading the replies, the tiles, the searches, the table
// texts and the forms of the vehicle and driver dialogs.
import { needRecords, isRecord, readFigure, readId, readText, type ReplyRecord } from '../../app/replies';
import { enumLabel } from '../../widgets/formatters';
import { formatNumber } from '../../widgets/numbers';
import { roundHalfUp } from '../../widgets/rounding';
import {
  WEEK_DAYS,
  defaultWeeklyAvailability,
  parseWeeklyAvailability,
  weeklyAvailabilityText,
  type DriverRelation,
  type FleetDriverInput,
  type FleetVehicle,
  type FleetVehicleInput,
  type LicenceType,
  type PayScheme,
  type VehicleType,
  type WeeklyAvailability,
} from './logisticsTypes';

export const FLEET_LOAD_LOG = 'Error al cargar datos de flota';
export const VEHICLE_SAVE_FAILED_PREFIX = 'Error al guardar vehículo: ';
export const DRIVER_SAVE_FAILED_PREFIX = 'Error al guardar conductor/operario: ';
export const NO_DRIVER_TEXT = 'Sin conductor';
export const NO_SCHEDULE_TEXT = 'Sin horario definido';
/** The shift a stored day without one takes in the dialog. */
export const DEFAULT_SHIFT = '08:00 - 18:00';

export const VEHICLE_TYPES: ReadonlyArray<{ value: VehicleType; label: string }> = [
  { value: 'UTILITARIO', label: 'Utilitario Liviano (Fiorino, Kangoo)' },
  { value: 'FURGON', label: 'Furgón Alto (Master, Sprinter)' },
  { value: 'CAMION_PLATAFORMA', label: 'Camión Chasis / Plataforma' },
  { value: 'SEMI_REMOLQUE', label: 'Semi-Remolque Pesado' },
];

/** A vehicle type in the words of the type list; a code the list does not know, as words too. */
export function vehicleTypeLabel(code: string): string {
  return VEHICLE_TYPES.find((t) => t.value === code)?.label ?? enumLabel(code);
}

export const LICENCES: ReadonlyArray<{ value: LicenceType; label: string }> = [
  { value: 'CAT_B', label: 'Cat. B (Hasta 4000 kg)' },
  { value: 'CAT_C', label: 'Cat. C (Camiones sin acoplado)' },
  { value: 'CAT_F', label: 'Cat. F (Pesado con acoplado)' },
];

export const RELATIONS: ReadonlyArray<{ value: DriverRelation; label: string }> = [
  { value: 'FLETERO_TERCERIZADO', label: 'Fletero Tercerizado (Reparto)' },
  { value: 'CADETE', label: 'Cadete / Delivery Urbano' },
  { value: 'OPERARIO_DEPOSITO', label: 'Operario de Depósito / Picking' },
];

export const PAY_SCHEMES: ReadonlyArray<{ value: PayScheme; label: string }> = [
  { value: 'VIAJE_KM', label: '🚗 Por Viaje / Km' },
  { value: 'POR_HORA', label: '⏱️ Por Hora ($/h)' },
  { value: 'POR_JORNAL', label: '📅 Por Jornal ($/día)' },
];

// ---- reading replies ----------------------------------------------------------------------------

/** A driver as the list gives it: the scheme and the rates may be missing on a stored record. */
export interface FleetDriverRow {
  id: number;
  nombre: string;
  documento: string;
  telefono: string;
  tipo_licencia: string;
  tipo_relacion: string;
  modalidad_pago: string;
  tarifa_base_viaje?: number;
  tarifa_km?: number;
  tarifa_hora?: number;
  tarifa_jornal?: number;
  disponibilidad_semanal?: unknown;
  activo: boolean;
  viajes_hechos?: number;
}

const figureOrNone = (v: unknown) => readFigure(v) ?? undefined;
const idOf = (r: ReplyRecord) => readFigure(r.id) ?? Number.NaN;

/** The vehicle list reply, in the order received; anything but a list could not be read. */
export function readVehicles(reply: unknown): FleetVehicle[] {
  return needRecords(reply, 'la lista de vehículos', 'id').map((r) => {
    const driverId = figureOrNone(r.driver_id);
    const driverName = readText(r.driver_nombre);
    const driverPhone = readText(r.driver_telefono);
    return {
      id: idOf(r),
      matricula: readId(r.matricula),
      tipo_vehiculo: readText(r.tipo_vehiculo) as VehicleType,
      capacidad_kg: readFigure(r.capacidad_kg) ?? 0,
      volumen_m3: readFigure(r.volumen_m3) ?? 0,
      capacidad_pallets: readFigure(r.capacidad_pallets) ?? 0,
      ...(driverId !== undefined ? { driver_id: driverId } : {}),
      activo: r.activo !== false,
      ...(driverName ? { driver_nombre: driverName } : {}),
      ...(driverPhone ? { driver_telefono: driverPhone } : {}),
      en_transito: r.en_transito === true,
      orden_activa: readId(r.orden_activa),
    };
  });
}

/** The driver list reply, in the order received; anything but a list could not be read. */
export function readDrivers(reply: unknown): FleetDriverRow[] {
  return needRecords(reply, 'la lista de conductores', 'id').map((r) => ({
    id: idOf(r),
    nombre: readText(r.nombre),
    documento: readId(r.documento),
    telefono: readId(r.telefono),
    tipo_licencia: readText(r.tipo_licencia),
    tipo_relacion: readText(r.tipo_relacion),
    modalidad_pago: readText(r.modalidad_pago),
    tarifa_base_viaje: figureOrNone(r.tarifa_base_viaje),
    tarifa_km: figureOrNone(r.tarifa_km),
    tarifa_hora: figureOrNone(r.tarifa_hora),
    tarifa_jornal: figureOrNone(r.tarifa_jornal),
    disponibilidad_semanal: r.disponibilidad_semanal,
    activo: r.activo === true,
    viajes_hechos: figureOrNone(r.viajes_hechos),
  }));
}

// ---- tiles and searches ---------------------------------------------------------------------------

/** Fixed decimals with a point and no grouping (1800 kg give "1.8" tn); halves round up as written (34.55 gives 34.6). */
export const fixed = (n: number, decimals: number) => roundHalfUp(Number.isFinite(n) ? n : 0, decimals).toFixed(decimals);

export interface FleetTiles {
  units: number;
  inTransit: number;
  /** "1.8 tn" */
  tonnes: string;
  /** "1.800 kg" */
  kilos: string;
  /** "14.5 m³" */
  volume: string;
  drivers: number;
}

/** Over the whole lists, inactive records included, whatever the search. */
export function fleetTiles(vehicles: readonly FleetVehicle[], drivers: readonly unknown[]): FleetTiles {
  const kg = vehicles.reduce((n, v) => n + v.capacidad_kg, 0);
  const m3 = vehicles.reduce((n, v) => n + v.volumen_m3, 0);
  return {
    units: vehicles.length,
    inTransit: vehicles.filter((v) => v.en_transito).length,
    tonnes: `${fixed(kg / 1000, 1)} tn`,
    kilos: `${formatNumber(kg)} kg`,
    volume: `${fixed(m3, 1)} m³`,
    drivers: drivers.length,
  };
}

const lower = (text: string) => text.toLocaleLowerCase('es');

/** Plate, type code and usual driver's name, ignoring case. The text is not trimmed. */
export function filterVehicles(vehicles: readonly FleetVehicle[], search: string): FleetVehicle[] {
  const needle = lower(search);
  return vehicles.filter((v) => [v.matricula, v.tipo_vehiculo, v.driver_nombre ?? ''].some((f) => lower(f).includes(needle)));
}

/** The name ignoring case; the document and the phone exactly as typed. */
export function filterDrivers<D extends Pick<FleetDriverRow, 'nombre' | 'documento' | 'telefono'>>(drivers: readonly D[], search: string): D[] {
  const needle = lower(search);
  return drivers.filter((d) => lower(d.nombre).includes(needle) || d.documento.includes(search) || d.telefono.includes(search));
}

// ---- table texts ----------------------------------------------------------------------------------

/** A code with its first underscore as a blank ("CAMION PLATAFORMA"). */
export const codeText = (code: string) => code.replace('_', ' ');

/** The vehicle's state badge; `busy` when it is out on an order. */
export function vehicleState(v: FleetVehicle): { busy: boolean; text: string } {
  return v.en_transito ? { busy: true, text: `En Tránsito (${v.orden_activa ?? ''})` } : { busy: false, text: 'Disponible' };
}

export const driverOption = (d: Pick<FleetDriverRow, 'nombre' | 'tipo_licencia'>) => `${d.nombre} (${d.tipo_licencia})`;

export interface DayChip {
  key: string;
  text: string;
  title: string;
}

const dayEntry = (stored: Record<string, unknown>, key: string) => (isRecord(stored[key]) ? (stored[key] as ReplyRecord) : undefined);
const shiftOf = (entry: ReplyRecord) => (typeof entry.turno === 'string' ? entry.turno : '');

/** One chip per active stored day, in week order; none means "Sin horario definido". */
export function availabilityChips(stored: unknown): DayChip[] {
  const week = parseWeeklyAvailability(stored);
  return WEEK_DAYS.flatMap(({ key, short }) => {
    const entry = dayEntry(week, key);
    if (!entry || entry.activo !== true) return [];
    const shift = shiftOf(entry);
    return [{ key, text: `${short}: ${shift || 'Sí'}`, title: shift || 'Disponible' }];
  });
}

export interface PayCell {
  badge?: string;
  lines: string[];
}

const money = (n: number | undefined) => fixed(n ?? 0, 2);

/** The pay column: the hourly form for warehouse staff and time-paid schemes, the trip form otherwise. */
export function payCell(d: Pick<FleetDriverRow, 'tipo_relacion' | 'modalidad_pago' | 'tarifa_base_viaje' | 'tarifa_km' | 'tarifa_hora' | 'tarifa_jornal'>): PayCell {
  const hourly = d.tipo_relacion === 'OPERARIO_DEPOSITO' || d.modalidad_pago === 'POR_HORA' || d.modalidad_pago === 'POR_JORNAL';
  if (!hourly) return { lines: [`$${money(d.tarifa_base_viaje)} base`, `+ $${money(d.tarifa_km)} / km`] };
  if (d.modalidad_pago === 'POR_JORNAL') return { badge: 'Por Jornal', lines: [`$${money(d.tarifa_jornal)} / jornal`] };
  const daily = d.tarifa_jornal ?? 0;
  return { badge: 'Por Hora', lines: [`$${money(d.tarifa_hora)} / hora`, ...(daily > 0 ? [`Jornal: $${money(daily)}`] : [])] };
}

// ---- vehicle form --------------------------------------------------------------------------------

export interface VehicleForm {
  matricula: string;
  tipo_vehiculo: VehicleType;
  capacidad_kg: number;
  volumen_m3: number;
  capacidad_pallets: number;
  /** Empty text for "-- Sin conductor asignado --". */
  driver_id: string;
  activo: boolean;
}

export function newVehicleForm(): VehicleForm {
  return { matricula: '', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, driver_id: '', activo: true };
}

export function vehicleFormOf(v: FleetVehicle): VehicleForm {
  return {
    matricula: v.matricula,
    tipo_vehiculo: v.tipo_vehiculo,
    capacidad_kg: v.capacidad_kg,
    volumen_m3: v.volumen_m3,
    capacidad_pallets: v.capacidad_pallets,
    driver_id: v.driver_id === undefined || v.driver_id === null ? '' : String(v.driver_id),
    activo: v.activo,
  };
}

const numberOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * The body to save: numbers (an emptied one is 0, pallets whole), the driver only when one is
 * chosen, and `activo` only for an edited vehicle.
 */
export function vehicleBody(form: VehicleForm, editing: boolean): FleetVehicleInput {
  const driverId = form.driver_id === '' ? Number.NaN : Number(form.driver_id);
  return {
    matricula: form.matricula,
    tipo_vehiculo: form.tipo_vehiculo,
    capacidad_kg: numberOr0(form.capacidad_kg),
    volumen_m3: numberOr0(form.volumen_m3),
    capacidad_pallets: Math.trunc(numberOr0(form.capacidad_pallets)),
    ...(Number.isFinite(driverId) ? { driver_id: driverId } : {}),
    ...(editing ? { activo: form.activo } : {}),
  };
}

// ---- driver form ----------------------------------------------------------------------------------

export interface DriverForm {
  nombre: string;
  documento: string;
  telefono: string;
  tipo_licencia: LicenceType;
  tipo_relacion: DriverRelation;
  modalidad_pago: PayScheme;
  tarifa_base_viaje: number;
  tarifa_km: number;
  tarifa_hora: number;
  tarifa_jornal: number;
  activo: boolean;
  week: WeeklyAvailability;
}

export function newDriverForm(): DriverForm {
  return {
    nombre: '',
    documento: '',
    telefono: '',
    tipo_licencia: 'CAT_B',
    tipo_relacion: 'FLETERO_TERCERIZADO',
    modalidad_pago: 'VIAJE_KM',
    tarifa_base_viaje: 35,
    tarifa_km: 0.85,
    tarifa_hora: 250,
    tarifa_jornal: 2000,
    activo: true,
    week: defaultWeeklyAvailability(),
  };
}

/** The default week with each stored day over it; a stored day without a shift gets the usual one. */
export function weekOf(stored: unknown): WeeklyAvailability {
  const week = defaultWeeklyAvailability();
  const parsed = parseWeeklyAvailability(stored);
  for (const { key } of WEEK_DAYS) {
    const entry = dayEntry(parsed, key);
    if (entry) week[key] = { activo: entry.activo === true, turno: shiftOf(entry) || DEFAULT_SHIFT };
  }
  return week;
}

/** A stored record without a scheme: by the hour for warehouse staff, by trip for the others. */
export const schemeFor = (relation: string): PayScheme => (relation === 'OPERARIO_DEPOSITO' ? 'POR_HORA' : 'VIAJE_KM');

const isScheme = (s: string): s is PayScheme => PAY_SCHEMES.some((p) => p.value === s);

export function driverFormOf(d: FleetDriverRow): DriverForm {
  return {
    nombre: d.nombre,
    documento: d.documento,
    telefono: d.telefono,
    tipo_licencia: d.tipo_licencia as LicenceType,
    tipo_relacion: d.tipo_relacion as DriverRelation,
    modalidad_pago: isScheme(d.modalidad_pago) ? d.modalidad_pago : schemeFor(d.tipo_relacion),
    tarifa_base_viaje: d.tarifa_base_viaje ?? 0,
    tarifa_km: d.tarifa_km ?? 0,
    tarifa_hora: d.tarifa_hora ?? 250,
    tarifa_jornal: d.tarifa_jornal ?? 2000,
    activo: d.activo,
    week: weekOf(d.disponibilidad_semanal),
  };
}

/** A new relation; warehouse staff are paid by the hour, other relations keep the scheme. */
export function withRelation(form: DriverForm, relation: DriverRelation): DriverForm {
  return { ...form, tipo_relacion: relation, ...(relation === 'OPERARIO_DEPOSITO' ? { modalidad_pago: 'POR_HORA' as const } : {}) };
}

/** Which rate panels the dialog shows; a hidden one keeps its values, and they are sent. */
export function ratePanels(relation: DriverRelation, scheme: PayScheme): { hourly: boolean; trip: boolean } {
  const operator = relation === 'OPERARIO_DEPOSITO';
  const byTrip = scheme === 'VIAJE_KM';
  return { hourly: operator || !byTrip, trip: !operator || byTrip };
}

/** One body for both cases: texts as entered, all four rates, the whole week as wire text. */
export function driverBody(form: DriverForm): FleetDriverInput {
  return {
    nombre: form.nombre,
    documento: form.documento,
    telefono: form.telefono,
    tipo_licencia: form.tipo_licencia,
    tipo_relacion: form.tipo_relacion,
    modalidad_pago: form.modalidad_pago,
    tarifa_base_viaje: numberOr0(form.tarifa_base_viaje),
    tarifa_km: numberOr0(form.tarifa_km),
    tarifa_hora: numberOr0(form.tarifa_hora),
    tarifa_jornal: numberOr0(form.tarifa_jornal),
    disponibilidad_semanal: weeklyAvailabilityText(form.week),
    activo: form.activo,
  };
}
