// Records of the 3PL operation as the logistics endpoints carry them. Ids are whole numbers given by
// the backend; amounts are plain numbers unless a record names its currency.

export type LogisticsId = number;

export type LogisticsOrderStage = 'INGRESO' | 'ETIQUETADO_VAS' | 'LISTO_DESPACHO' | 'EN_DISTRIBUCION' | 'ENTREGADO';

/** The five stages in their fixed order, with the board's labels. */
export const LOGISTICS_ORDER_STAGES: ReadonlyArray<{ id: LogisticsOrderStage; label: string }> = [
  { id: 'INGRESO', label: '1. Ingreso & Descarga' },
  { id: 'ETIQUETADO_VAS', label: '2. Acondicionamiento / VAS' },
  { id: 'LISTO_DESPACHO', label: '3. Listo para Despacho' },
  { id: 'EN_DISTRIBUCION', label: '4. En Distribución' },
  { id: 'ENTREGADO', label: '5. Entregado con Conformidad' },
];

// ---- clients and branches -------------------------------------------------------------------

export type LogisticsClientType = 'SUPERMERCADO' | 'PYME' | 'DISTRIBUIDOR';
export type PaymentCondition = 'CONTADO' | '30_DIAS' | '45_DIAS' | '60_DIAS';

export interface ClientPricing {
  tarifa_almacenaje_pallet_dia: number;
  tarifa_handling_bulto: number;
  tarifa_etiquetado_unidad: number;
  tarifa_flete_base: number;
  tarifa_flete_km_adicional: number;
}

/** The tariffs a new client is offered, and a client without tariffs opens with. */
export const DEFAULT_CLIENT_PRICING: Readonly<ClientPricing> = {
  tarifa_almacenaje_pallet_dia: 0.45,
  tarifa_handling_bulto: 0.15,
  tarifa_etiquetado_unidad: 0.05,
  tarifa_flete_base: 45,
  tarifa_flete_km_adicional: 1.2,
};

/** The distance a new branch is offered, in km from the operator's depot. */
export const DEFAULT_BRANCH_DISTANCE_KM = 10;

export interface ClientBranchInput {
  nombre_sucursal: string;
  direccion: string;
  contacto_receptor: string;
  telefono_receptor: string;
  distancia_km_base: number;
}

export interface ClientBranch extends ClientBranchInput {
  id: LogisticsId;
}

export interface LogisticsClientInput {
  rut: string;
  razon_social: string;
  nombre_comercial: string;
  tipo: LogisticsClientType;
  contacto_logistica: string;
  telefono: string;
  email: string;
  direccion_central: string;
  condiciones_pago: PaymentCondition;
  pricing: ClientPricing;
}

export interface LogisticsClient extends Omit<LogisticsClientInput, 'pricing' | 'tipo' | 'condiciones_pago'> {
  id: LogisticsId;
  tipo: LogisticsClientType | string;
  condiciones_pago: PaymentCondition | string;
  /** Some tariffs may be missing from a stored record. */
  pricing?: Partial<ClientPricing>;
  branches?: ClientBranch[];
  total_bultos?: number;
  total_skus?: number;
  ordenes_activas?: number;
}

// ---- fleet ---------------------------------------------------------------------------------

export type VehicleType = 'UTILITARIO' | 'FURGON' | 'CAMION_PLATAFORMA' | 'SEMI_REMOLQUE';
export type LicenceType = 'CAT_B' | 'CAT_C' | 'CAT_F';
export type DriverRelation = 'FLETERO_TERCERIZADO' | 'CADETE' | 'OPERARIO_DEPOSITO';
export type PayScheme = 'VIAJE_KM' | 'POR_HORA' | 'POR_JORNAL';

export interface FleetVehicleInput {
  matricula: string;
  tipo_vehiculo: VehicleType;
  capacidad_kg: number;
  volumen_m3: number;
  capacidad_pallets: number;
  driver_id?: LogisticsId | null;
  activo?: boolean;
}

export interface FleetVehicle extends FleetVehicleInput {
  id: LogisticsId;
  activo: boolean;
  driver_nombre?: string;
  driver_telefono?: string;
  en_transito?: boolean;
  orden_activa?: string;
  /** What it carries on route now, every order on it summed. */
  carga_en_ruta_kg?: number;
  carga_en_ruta_m3?: number;
}

export type Weekday = 'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes' | 'sabado' | 'domingo';
export type WeeklyAvailability = Record<Weekday, { activo: boolean; turno: string }>;

export interface FleetDriverInput {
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
  /** Sent as JSON text. */
  disponibilidad_semanal: string;
  activo: boolean;
}

export interface FleetDriver extends Omit<FleetDriverInput, 'disponibilidad_semanal'> {
  id: LogisticsId;
  /** A reply may carry it as text or as a record. */
  disponibilidad_semanal?: string | WeeklyAvailability | null;
  viajes_hechos?: number;
}

// ---- stock in custody ------------------------------------------------------------------------

export interface LogisticsInventoryLotInput {
  client_id: LogisticsId;
  sku_cliente: string;
  descripcion: string;
  categoria: string;
  lote?: string;
  fecha_vencimiento?: string;
  ubicacion_rack: string;
  cantidad_bultos: number;
  unidades_por_bulto: number;
  peso_unitario_kg: number;
  volumen_unitario_m3: number;
}

export interface LogisticsInventoryLot extends LogisticsInventoryLotInput {
  id: LogisticsId;
  client_nombre: string;
  peso_total_kg: number;
  volumen_total_m3: number;
  codigo_qr_lote: string;
}

export interface InventoryFilters {
  client_id?: LogisticsId | null;
  search?: string | null;
  rack?: string | null;
}

export interface LabelFilters {
  inventory_id?: LogisticsId | null;
  client_id?: LogisticsId | null;
}

export interface PickingOrderRequest {
  client_id: LogisticsId;
  branch_id?: LogisticsId;
  destino_direccion: string;
  contacto_receptor_nombre: string;
  contacto_receptor_telefono: string;
  responsable_armado: string;
  fecha_entrega_estimada: string;
  ventana_horaria: string;
  items: Array<{ inventory_id: LogisticsId; cantidad: number; bultos_solicitados: number; es_unidades: false }>;
}

export interface InventoryUploadResult {
  message: string;
  nuevos_ingresados: number;
  actualizados: number;
}
export type InventoryImportResult = InventoryUploadResult;

// ---- orders ------------------------------------------------------------------------------------

export interface LogisticsOrderItem {
  sku: string;
  descripcion: string;
  bultos: number;
  /** Units in each package, as the lot it came from holds them; absent when no lot tells. */
  unidades_por_bulto?: number;
  kg: number;
  m3: number;
}

export interface LogisticsOrder {
  id: LogisticsId;
  numero_orden: string;
  remito_numero?: string | null;
  client_id: LogisticsId;
  client_nombre: string;
  branch_nombre?: string | null;
  destino_direccion: string;
  etapa_kanban: LogisticsOrderStage;
  tipo_despacho: string;
  ventana_horaria: string;
  total_bultos: number;
  total_kg: number;
  total_m3: number;
  kilometros_recorrido?: number | null;
  tarifa_flete_cliente: number;
  costo_chofer_acordado?: number | null;
  margen_neto_estimado: number;
  responsable_armado?: string | null;
  contacto_receptor_nombre?: string | null;
  contacto_receptor_telefono?: string | null;
  codigo_qr?: string | null;
  vehicle?: { id: LogisticsId; matricula: string; tipo?: string } | null;
  driver?: { id: LogisticsId; nombre: string } | null;
  capacity_status?: { can_dispatch: boolean; utilizacion_peso_pct: number; utilizacion_volumen_pct: number } | null;
  items: LogisticsOrderItem[];
  firma_digital_receptor?: string | null;
  firma_aclaracion?: string | null;
  firma_fecha_hora?: string | null;
}

export interface LogisticsOrderRequest {
  client_id: LogisticsId;
  destino_direccion: string;
  ventana_horaria: string;
  remito_numero?: string;
  tarifa_flete_cliente: number;
  costo_chofer_acordado: number;
  items: Array<{ sku_cliente: string; descripcion: string; bultos_despacho: number; kg_subtotal: number; m3_subtotal: number }>;
}
export type DispatchOrderRequest = LogisticsOrderRequest;

export interface OrderFilters {
  client_id?: LogisticsId | null;
}

export interface FleetAssignment {
  vehicle_id: LogisticsId;
  driver_id?: LogisticsId | null;
  costo_chofer_acordado: number;
}

export interface DeliverySignature {
  firma_digital?: string | null;
  /** The driver mode's name for the picture; `firma_digital` wins when both are given. */
  firma_digital_base64?: string | null;
  aclaracion?: string | null;
  documento?: string | null;
  lat?: number | null;
  lng?: number | null;
}

/** The phone's list: the fleet driver the signed-in user drives as (none when not linked) and that driver's orders. */
export interface DriverRoute {
  chofer: { id: LogisticsId; nombre: string } | null;
  orders: LogisticsOrder[];
}

export interface DriverSheet {
  numero_orden: string;
  client_nombre: string;
  codigo_qr?: string | null;
  direccion_completa: string;
  branch_nombre?: string | null;
  contacto_receptor_nombre?: string | null;
  contacto_receptor_telefono?: string | null;
  total_bultos: number;
  total_kg: number;
  total_m3: number;
  google_maps_url: string;
}

// ---- tracking ----------------------------------------------------------------------------------

export interface LiveTrackingItem {
  order_id: LogisticsId;
  numero_orden: string;
  vehicle_matricula: string;
  vehicle_tipo: string;
  driver_nombre: string;
  driver_telefono?: string | null;
  client_nombre: string;
  destino_direccion: string;
  total_bultos: number;
  total_kg: number;
  velocidad_kmh: number;
  bateria_pct: number;
  eta_minutos: number;
  ventana_horaria: string;
  lat: number;
  lng: number;
  google_maps_url: string;
}

export interface TelemetryPing {
  lat: number;
  lng: number;
  velocidad_kmh: number;
  bateria_pct: number;
}

// ---- billing and finance ------------------------------------------------------------------------

export interface BillingQuoteRequest {
  client_id: LogisticsId;
  dias_almacenaje: number;
  pallets: number;
  total_bultos: number;
  total_unidades: number;
  distancia_km: number;
  iva_pct: number;
}

export interface BillingQuote {
  items: Array<{ concepto: string; cantidad: number; unidad_medida: string; tarifa_unitaria: number; subtotal: number }>;
  subtotal_almacenaje: number;
  subtotal_handling: number;
  subtotal_vas: number;
  subtotal_flete: number;
  total_sin_impuestos: number;
  iva_monto: number;
  total_facturar: number;
}

export interface RouteMarginRow {
  numero_orden: string;
  tarifa_flete_cliente: number;
  pago_conductor: number;
  peajes_combustible_variables: number;
  costo_total_operativo: number;
  margen_bruto: number;
  margen_pct: number;
  /** VERDE, AMARILLO, or anything else for red. */
  semaforo: string;
  diagnostico: string;
}

export interface FinanceSummary {
  total_ordenes: number;
  rutas_detalle: RouteMarginRow[];
}

export interface EbitdaAnalysis {
  total_viajes: number;
  total_km_recorridos: number;
  ingresos_servicios_totales: number;
  costos_fijos_totales: number;
  costos_variables_operativos: number;
  costos_directos_choferes: number;
  ebitda_neto: number;
  ebitda_pct: number;
  margen_contribucion: number;
  punto_equilibrio_ingresos: number;
}

export type CostType = 'FIJO' | 'VARIABLE';
export type CostCategory = 'ALQUILER' | 'SERVICIOS_PUBLICOS' | 'SALARIOS' | 'INSUMOS_VAS' | 'SEGUROS' | 'MANTENIMIENTO' | 'GENERAL';

export interface CostItemInput {
  tipo: CostType;
  categoria: CostCategory;
  nombre: string;
  monto_mensual: number;
  moneda: 'UYU' | 'USD';
  descripcion: string;
  /** Sent only when an item is updated. */
  activo?: boolean;
}

export interface CostItem extends CostItemInput {
  id: LogisticsId;
  activo: boolean;
}

// ---- hub ---------------------------------------------------------------------------------------

export interface DistributionHub {
  nombre: string;
  direccion: string;
  ciudad: string;
  pais: string;
  lat: number;
  lng: number;
  superficie_m2: number;
  capacidad_pallets_max: number;
  responsable_deposito: string;
  telefono_contacto: string;
  costo_alquiler_mensual: number;
  moneda_alquiler: string;
}

export interface GeocodeResult {
  lat: number;
  lng: number;
  found: boolean;
}

// ---- weekly availability ---------------------------------------------------------------------

export type DayShift = WeeklyAvailability[Weekday];

/** The seven days in week order, with their labels; the short label is the label's first three letters. */
export const WEEK_DAYS: ReadonlyArray<{ key: Weekday; label: string; short: string }> = [
  { key: 'lunes', label: 'Lunes', short: 'Lun' },
  { key: 'martes', label: 'Martes', short: 'Mar' },
  { key: 'miercoles', label: 'Miércoles', short: 'Mié' },
  { key: 'jueves', label: 'Jueves', short: 'Jue' },
  { key: 'viernes', label: 'Viernes', short: 'Vie' },
  { key: 'sabado', label: 'Sábado', short: 'Sáb' },
  { key: 'domingo', label: 'Domingo', short: 'Dom' },
];

/** A new person's week: Monday to Friday all day, Saturday morning, Sunday off. */
export function defaultWeeklyAvailability(): WeeklyAvailability {
  const weekday = () => ({ activo: true, turno: '08:00 - 18:00' });
  return {
    lunes: weekday(),
    martes: weekday(),
    miercoles: weekday(),
    jueves: weekday(),
    viernes: weekday(),
    sabado: { activo: true, turno: '08:00 - 13:00' },
    domingo: { activo: false, turno: 'Descanso' },
  };
}

/** What a stored availability holds, day by day; days it lacks are absent. */
export type StoredAvailability = Partial<Record<string, unknown>>;

/**
 * A stored availability as text or as an object already decoded: nothing, empty text or text
 * that is no JSON object give an empty map; an object is taken as it is.
 */
export function parseWeeklyAvailability(value: unknown): StoredAvailability {
  if (value === undefined || value === null || value === '') return {};
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as StoredAvailability) : {};
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && !Array.isArray(value) ? (value as StoredAvailability) : {};
}

/** The wire text of a week: compact JSON, the seven days in week order, `activo` before `turno`, nothing else. */
export function weeklyAvailabilityText(week: WeeklyAvailability): string {
  const ordered = Object.fromEntries(WEEK_DAYS.map(({ key }) => [key, { activo: week[key].activo === true, turno: String(week[key].turno ?? '') }]));
  return JSON.stringify(ordered);
}
