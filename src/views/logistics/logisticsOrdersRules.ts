// The service-order register, its delivery notes and the monthly settlement of one client: reading
// the two lists, the register's filters and tiles, the delivery note's texts, the quantities a
// settlement derives from the delivered orders and the quote it asks the server for.
import { UnreadableReply } from '../../app/errors';
import { isRecord, readFigure, readId, readRecords, readText, type ReplyRecord } from '../../app/replies';
import { formatNumber } from '../../widgets/numbers';
import { roundHalfUp } from '../../widgets/rounding';
import { readClients } from './logisticsClientsRules';
import type { BillingQuote, BillingQuoteRequest, LogisticsClient, LogisticsOrderItem } from './logisticsTypes';

export const LOAD_LOG_TEXT = 'Error al cargar órdenes de servicio 3PL';
export const LOAD_FAILED_TEXT = 'No se pudieron cargar las órdenes de servicio 3PL.';
export const PDF_FAILED_PREFIX = 'Error al descargar remito PDF: ';
export const QUOTE_LOG_TEXT = 'Error al cotizar liquidación 3PL';
export const ALL = 'ALL';

// ---- reading ------------------------------------------------------------------------------------

/** An order as the register draws it; figures the reply lacks stay null and read "—". */
export interface RegisterOrder {
  id: number;
  numero_orden: string;
  remito_numero: string;
  client_id: string;
  client_nombre: string;
  branch_nombre: string;
  destino_direccion: string;
  driver: { nombre: string } | null;
  vehicle: { matricula: string; tipo: string } | null;
  total_bultos: number | null;
  total_kg: number | null;
  total_m3: number | null;
  kilometros_recorrido: number | null;
  tarifa_flete_cliente: number | null;
  margen_neto_estimado: number | null;
  etapa_kanban: string;
  contacto_receptor_nombre: string;
  contacto_receptor_telefono: string;
  responsable_armado: string;
  ventana_horaria: string;
  items: LogisticsOrderItem[];
  firmado: boolean;
  firma_aclaracion: string;
  firma_fecha_hora: string;
}

function readItem(r: ReplyRecord): LogisticsOrderItem {
  const perPackage = readFigure(r.unidades_por_bulto);
  return {
    sku: readText(r.sku),
    descripcion: readText(r.descripcion),
    bultos: readFigure(r.bultos) ?? 0,
    ...(perPackage !== null && perPackage > 0 ? { unidades_por_bulto: perPackage } : {}),
    kg: readFigure(r.kg) ?? 0,
    m3: readFigure(r.m3) ?? 0,
  };
}

function readOrder(r: ReplyRecord): RegisterOrder {
  const driver = isRecord(r.driver) ? { nombre: readText(r.driver.nombre) } : null;
  const vehicle = isRecord(r.vehicle) ? { matricula: readText(r.vehicle.matricula), tipo: readText(r.vehicle.tipo) } : null;
  return {
    id: Number(readId(r.id)),
    numero_orden: readText(r.numero_orden),
    remito_numero: readText(r.remito_numero),
    client_id: readId(r.client_id),
    client_nombre: readText(r.client_nombre),
    branch_nombre: readText(r.branch_nombre),
    destino_direccion: readText(r.destino_direccion),
    driver,
    vehicle,
    total_bultos: readFigure(r.total_bultos),
    total_kg: readFigure(r.total_kg),
    total_m3: readFigure(r.total_m3),
    kilometros_recorrido: readFigure(r.kilometros_recorrido),
    tarifa_flete_cliente: readFigure(r.tarifa_flete_cliente),
    margen_neto_estimado: readFigure(r.margen_neto_estimado),
    etapa_kanban: readText(r.etapa_kanban),
    contacto_receptor_nombre: readText(r.contacto_receptor_nombre),
    contacto_receptor_telefono: readText(r.contacto_receptor_telefono),
    responsable_armado: readText(r.responsable_armado),
    ventana_horaria: readText(r.ventana_horaria),
    items: readRecords(r.items).map(readItem),
    firmado: readText(r.firma_digital_receptor).trim() !== '',
    firma_aclaracion: readText(r.firma_aclaracion),
    firma_fecha_hora: readText(r.firma_fecha_hora),
  };
}

export interface Register {
  clients: LogisticsClient[];
  orders: RegisterOrder[];
}

/** Both replies of the screen's load; either one that is not a list makes the load unreadable. */
export function readRegister(clients: unknown, orders: unknown): Register {
  if (!Array.isArray(orders)) throw new UnreadableReply('la lista de órdenes de servicio 3PL');
  return { clients: readClients(clients), orders: readRecords(orders, 'id').map(readOrder) };
}

// ---- numbers --------------------------------------------------------------------------------------

/** A figure with a fixed count of decimals, a point and no grouping; a missing one reads "—". */
export function fixed(value: number | null, decimals: number): string {
  return value === null ? '—' : roundHalfUp(value, decimals).toFixed(decimals);
}

const sum = (values: Array<number | null>) => values.reduce<number>((n, v) => n + (v ?? 0), 0);

// ---- register ------------------------------------------------------------------------------------

export const STAGES: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'INGRESO', label: '1. Ingreso & Descarga' },
  { id: 'ETIQUETADO_VAS', label: '2. Acondicionamiento (VAS)' },
  { id: 'LISTO_DESPACHO', label: '3. Listo para Despacho' },
  { id: 'EN_DISTRIBUCION', label: '4. En Distribución' },
  { id: 'ENTREGADO', label: '5. Entregado Conforme' },
];

export interface RegisterFilters {
  client: string;
  stage: string;
  search: string;
}

/** Client compared as text, stage exactly; the search is trimmed only to test for emptiness. */
export function filterOrders(orders: readonly RegisterOrder[], { client, stage, search }: RegisterFilters): RegisterOrder[] {
  const needle = search.toLowerCase();
  const searching = search.trim() !== '';
  return orders.filter(
    (o) =>
      (client === ALL || o.client_id === client) &&
      (stage === ALL || o.etapa_kanban === stage) &&
      (!searching || [o.numero_orden, o.remito_numero, o.client_nombre, o.destino_direccion].some((f) => f.toLowerCase().includes(needle))),
  );
}

export interface RegisterTiles {
  total: number;
  delivered: number;
  km: string;
  packages: number;
}

/** Over every loaded order, whatever the filters. */
export function registerTiles(orders: readonly RegisterOrder[]): RegisterTiles {
  return {
    total: orders.length,
    delivered: orders.filter((o) => o.etapa_kanban === 'ENTREGADO').length,
    km: `${fixed(sum(orders.map((o) => o.kilometros_recorrido)), 1)} km`,
    packages: sum(orders.map((o) => o.total_bultos)),
  };
}

export const isPicking = (order: RegisterOrder) => order.numero_orden.includes('PICK');

export type StageLook = { kind: 'plain'; text: string } | { kind: 'route'; text: 'En Ruta' } | { kind: 'done'; text: 'Entregado' };

export function stageLook(stage: string): StageLook {
  if (stage === 'EN_DISTRIBUCION') return { kind: 'route', text: 'En Ruta' };
  if (stage === 'ENTREGADO') return { kind: 'done', text: 'Entregado' };
  return { kind: 'plain', text: stage.replace('_', ' ') };
}

/** "Margen: +$12.35", "Margen: -$1.30": the sign leads, once, before the currency. */
export function marginText(margin: number | null): string {
  const shown = fixed(margin ?? 0, 2);
  return shown.startsWith('-') && Number(shown) !== 0 ? `Margen: -$${shown.slice(1)}` : `Margen: +$${shown.replace(/^-/, '')}`;
}

/** The texts of one register row. */
export function rowTexts(o: RegisterOrder) {
  return {
    where: o.branch_nombre ? `${o.branch_nombre} • ${o.destino_direccion}` : o.destino_direccion,
    driver: o.driver?.nombre || 'Sin Conductor',
    vehicle: o.vehicle ? `${o.vehicle.matricula} (${o.vehicle.tipo})` : 'Sin Vehículo',
    packages: `${o.total_bultos ?? '—'} bultos`,
    route: `${fixed(o.kilometros_recorrido ?? 0, 1)} km • ${fixed(o.total_kg, 0)} kg`,
    freight: `$${fixed(o.tarifa_flete_cliente, 2)}`,
    margin: marginText(o.margen_neto_estimado),
  };
}

// ---- delivery note --------------------------------------------------------------------------------

/** The delivery note's facts, with the fallbacks for what the order lacks. */
export function remitoFacts(o: RegisterOrder) {
  return {
    contact: `${o.contacto_receptor_nombre || 'Recepción'} (Tel: ${o.contacto_receptor_telefono || 'S/D'})`,
    picker: o.responsable_armado || 'Supervisor Depósito',
    driver: o.driver?.nombre || 'Chofer Tercerizado',
    vehicle: o.vehicle?.matricula || 'S/M',
    distance: `${fixed(o.kilometros_recorrido ?? 0, 1)} km`,
    window: o.ventana_horaria || '08:00 - 13:00',
    signedBy: o.firma_aclaracion || o.contacto_receptor_nombre,
    signedAt: o.firma_fecha_hora || 'Registrada',
    totals: { packages: `${o.total_bultos ?? '—'} bultos`, kg: `${fixed(o.total_kg, 1)} kg`, m3: `${fixed(o.total_m3, 2)} m³` },
  };
}

/** What the delivery note's QR code holds: the order number, marked as this operator's note. */
export const remitoQrText = (orderNumber: string): string => `OSTIVA-3PL-REMITO:${orderNumber}`;

// ---- settlement -------------------------------------------------------------------------------------

export interface SettlementParams {
  dias_almacenaje: number;
  pallets: number;
  total_bultos: number;
  total_unidades: number;
  distancia_km: number;
  iva_pct: number;
}

export const START_PARAMS: SettlementParams = { dias_almacenaje: 15, pallets: 4, total_bultos: 0, total_unidades: 0, distancia_km: 0, iva_pct: 22 };

export function deliveredOf(orders: readonly RegisterOrder[], clientId: string): RegisterOrder[] {
  return orders.filter((o) => o.client_id === clientId && o.etapa_kanban === 'ENTREGADO');
}

export interface DeliveredFigures {
  trips: number;
  km: number;
  packages: number;
  freight: number;
}

export function deliveredFigures(delivered: readonly RegisterOrder[]): DeliveredFigures {
  return {
    trips: delivered.length,
    km: sum(delivered.map((o) => o.kilometros_recorrido)),
    packages: sum(delivered.map((o) => o.total_bultos)),
    freight: sum(delivered.map((o) => o.tarifa_flete_cliente)),
  };
}

/** The three quantities a settlement takes from the delivered orders, with their fallbacks. */
export function derivedParams(delivered: readonly RegisterOrder[]): Pick<SettlementParams, 'total_bultos' | 'total_unidades' | 'distancia_km'> {
  const { packages, km } = deliveredFigures(delivered);
  // A line counts the units its lot holds per package; 12 stands in only where no lot tells.
  const lineUnits = delivered.reduce((n, o) => n + o.items.reduce((m, i) => m + i.bultos * (i.unidades_por_bulto ?? 12), 0), 0);
  const distance = roundHalfUp(km, 1);
  return {
    total_bultos: packages === 0 ? 10 : packages,
    total_unidades: lineUnits !== 0 ? lineUnits : packages !== 0 ? packages * 12 : 120,
    distancia_km: distance === 0 ? 10 : distance,
  };
}

/** What a parameter field reads from its text: whole fields keep the whole part; days and pallets at least 1. */
export const PARAM_READERS: Record<keyof SettlementParams, (typed: number | null) => number> = {
  dias_almacenaje: (t) => Math.max(1, Math.trunc(t ?? 0)) || 1,
  pallets: (t) => Math.max(1, Math.trunc(t ?? 0)) || 1,
  total_bultos: (t) => Math.trunc(t ?? 0),
  total_unidades: (t) => Math.trunc(t ?? 0),
  distancia_km: (t) => t ?? 0,
  iva_pct: (t) => t ?? 0,
};

export function quoteRequest(clientId: string, p: SettlementParams): BillingQuoteRequest {
  return {
    client_id: Number(clientId),
    dias_almacenaje: p.dias_almacenaje,
    pallets: p.pallets,
    total_bultos: p.total_bultos,
    total_unidades: p.total_unidades,
    distancia_km: p.distancia_km,
    iva_pct: p.iva_pct,
  };
}

const QUOTE_TOTALS = ['subtotal_almacenaje', 'subtotal_handling', 'subtotal_vas', 'subtotal_flete', 'total_sin_impuestos', 'iva_monto', 'total_facturar'] as const;

/** The server's priced quote; a reply without its lines or a total is unreadable. */
export function readQuote(reply: unknown): BillingQuote {
  if (!isRecord(reply) || !Array.isArray(reply.items)) throw new UnreadableReply('la liquidación cotizada');
  const totals = Object.fromEntries(QUOTE_TOTALS.map((f) => [f, readFigure(reply[f])]));
  if (Object.values(totals).some((v) => v === null)) throw new UnreadableReply('los totales de la liquidación');
  return {
    ...(totals as Record<(typeof QUOTE_TOTALS)[number], number>),
    items: readRecords(reply.items).map((l) => ({
      concepto: readText(l.concepto),
      cantidad: readFigure(l.cantidad) ?? 0,
      unidad_medida: readText(l.unidad_medida),
      tarifa_unitaria: readFigure(l.tarifa_unitaria) ?? 0,
      subtotal: readFigure(l.subtotal) ?? 0,
    })),
  };
}

/** A received quote with what it was asked for: its client, its IVA rate and its settlement number. */
export interface HeldQuote {
  clientId: string;
  ivaPct: number;
  number: string;
  quote: BillingQuote;
}

/** "LIQ-3PL-<year>-<1000…9999>"; drawn once per received quote, so screen and print agree. */
export function settlementNumber(now: Date = new Date(), random: () => number = Math.random): string {
  return `LIQ-3PL-${now.getFullYear()}-${1000 + Math.floor(random() * 9000)}`;
}

/** The banner's sentence about the client's delivered orders. */
export function deliveredSentence(f: DeliveredFigures): string {
  const freight = f.freight > 0 ? ` y $ ${formatNumber(f.freight, { min: 2, max: 3 })} en fletes asociados` : '';
  return `Se detectaron ${f.trips} viajes entregados (${fixed(f.km, 1)} km), ${f.packages} bultos procesados${freight} en la cuenta de este cliente.`;
}

export const clientChoiceLabel = (c: LogisticsClient) => `${c.nombre_comercial} (${c.tipo})`;
