// The 3PL profitability: the cost register's writes, the per-order margins and the month's EBITDA,
// worked out from the tenant's orders, client tariffs, stock in custody and active cost items. All
// figures are in pesos: dollar items and a dollar rent count at the tenant's effective rate.
import { body, findOr404, num, round2, type Ctx, type Routes } from '../http';
import type { Row, TenantDb } from '../store';
import { HUB_VALUE, LOGISTICS_TABLES as T } from '../seed/logistics';
import { DETAIL_KEYWORD, Num, Obj, OneOf, OptBool, OptText, Text, Type } from './_kit';
import { VARIABLE_COST_PER_KM, freightFor, tariffsOf } from './logisticsTariffs';
import { tenantRateUyu, toPesos } from '../exchangeRate';

export const COST_TYPES = ['FIJO', 'VARIABLE'] as const;
export const COST_CATEGORIES = ['ALQUILER', 'SERVICIOS_PUBLICOS', 'SALARIOS', 'INSUMOS_VAS', 'SEGUROS', 'MANTENIMIENTO', 'GENERAL'] as const;
export const COST_CURRENCIES = ['UYU', 'USD'] as const;

/** Volume of one pallet place, m³: storage is charged per pallet and day. */
const PALLET_M3 = 1.2;
const DAYS_IN_MONTH = 30;
/** Margin bands of an order, in percent of its freight. */
const GREEN_FROM_PCT = 20;
const AMBER_FROM_PCT = 5;
/** Margin assumed for the break-even when the operation contributes nothing (the screen's own fallback). */
const FALLBACK_CONTRIBUTION = 0.4;

const rows = (db: TenantDb, table: (typeof T)[keyof typeof T]) => db.table(table);
const byId = (list: Row[], id: unknown) => list.find((r) => String(r.id) === String(id));

const MONTH_MS = DAYS_IN_MONTH * 86_400_000;

/**
 * Orders that count in the month's figures: those delivered in the last thirty days, set against
 * one month of costs. One with no readable delivery time cannot be placed and still counts.
 */
function delivered(db: TenantDb, now = Date.now()): Row[] {
  return rows(db, T.orders).filter((o) => {
    if (o.etapa_kanban !== 'ENTREGADO') return false;
    const at = Date.parse(String(o.firma_fecha_hora ?? ''));
    return Number.isNaN(at) || now - at <= MONTH_MS;
  });
}

interface OrderMoney {
  order: Row;
  freight: number;
  driver: number;
  variable: number;
  handling: number;
  km: number;
}

function orderMoney(db: TenantDb, o: Row): OrderMoney {
  const client = byId(rows(db, T.clients), o.client_id);
  const km = num(o.kilometros_recorrido);
  const packages = (Array.isArray(o.items) ? o.items : []).reduce((n: number, i: Row) => n + num(i.bultos), 0);
  return {
    order: o,
    freight: num(o.tarifa_flete_cliente ?? freightFor(client, km)),
    driver: num(o.costo_chofer_acordado),
    variable: round2(km * VARIABLE_COST_PER_KM),
    handling: round2(packages * num(tariffsOf(client).tarifa_handling_bulto)),
    km,
  };
}

/** A month of storage for the stock each client keeps in custody, at its pallet-day tariff. */
function storageRevenue(db: TenantDb): number {
  const volumes = new Map<string, number>();
  for (const lot of rows(db, T.lots)) {
    const key = String(lot.client_id);
    volumes.set(key, (volumes.get(key) ?? 0) + num(lot.cantidad_bultos) * num(lot.volumen_unitario_m3));
  }
  let total = 0;
  for (const [clientId, m3] of volumes) {
    const tariff = num(tariffsOf(byId(rows(db, T.clients), clientId)).tarifa_almacenaje_pallet_dia);
    total += Math.ceil(m3 / PALLET_M3) * tariff * DAYS_IN_MONTH;
  }
  return round2(total);
}

const activeItems = (db: TenantDb, tipo: string) => rows(db, T.costs).filter((c) => c.activo !== false && c.tipo === tipo);

/**
 * Fixed costs: the active fixed items, and the hub's rent unless an active rent item already
 * carries it, so the rent is never counted twice.
 */
function fixedCosts(db: TenantDb): number {
  const items = activeItems(db, 'FIJO');
  let total = items.reduce((n, c) => n + toPesos(db, c.monto_mensual, c.moneda), 0);
  const hub = db.value<Row | null>(HUB_VALUE, () => null);
  const rentItem = rows(db, T.costs).some((c) => c.activo !== false && c.categoria === 'ALQUILER');
  if (hub && !rentItem) total += toPesos(db, hub.costo_alquiler_mensual, hub.moneda_alquiler || 'UYU');
  return round2(total);
}

function light(pct: number): { semaforo: string; diagnostico: string } {
  if (pct >= GREEN_FROM_PCT) return { semaforo: 'VERDE', diagnostico: 'Ruta rentable: el flete cubre chofer y variables con holgura.' };
  if (pct >= AMBER_FROM_PCT) return { semaforo: 'AMARILLO', diagnostico: 'Margen ajustado: revisar el pago pactado al chofer o la tarifa por km.' };
  return { semaforo: 'ROJO', diagnostico: 'Ruta a pérdida o sin margen: renegociar la tarifa del cliente o consolidar la carga.' };
}

export function financeSummary(db: TenantDb) {
  const detail = delivered(db).map((o) => {
    const m = orderMoney(db, o);
    // Rounded once, at the end, as the register's margin is: never a cent apart from it.
    const exactVariable = m.km * VARIABLE_COST_PER_KM;
    const cost = round2(m.driver + exactVariable);
    const margin = round2(m.freight - m.driver - exactVariable);
    const pct = m.freight > 0 ? round2((margin / m.freight) * 100) : 0;
    return {
      numero_orden: o.numero_orden,
      tarifa_flete_cliente: m.freight,
      pago_conductor: m.driver,
      peajes_combustible_variables: m.variable,
      costo_total_operativo: cost,
      margen_bruto: margin,
      margen_pct: pct,
      ...light(pct),
    };
  });
  return { total_ordenes: detail.length, rutas_detalle: detail };
}

export function ebitdaAnalysis(db: TenantDb) {
  const orders = delivered(db).map((o) => orderMoney(db, o));
  const sum = (pick: (m: OrderMoney) => number) => orders.reduce((n, m) => n + pick(m), 0);
  const revenue = round2(sum((m) => m.freight + m.handling) + storageRevenue(db));
  const fixed = fixedCosts(db);
  const variable = round2(sum((m) => m.variable) + activeItems(db, 'VARIABLE').reduce((n, c) => n + toPesos(db, c.monto_mensual, c.moneda), 0));
  const drivers = round2(sum((m) => m.driver));
  const contribution = round2(revenue - variable - drivers);
  const ebitda = round2(contribution - fixed);
  const ratio = revenue > 0 && contribution > 0 ? contribution / revenue : FALLBACK_CONTRIBUTION;
  return {
    total_viajes: orders.length,
    total_km_recorridos: round2(sum((m) => m.km)),
    ingresos_servicios_totales: revenue,
    costos_fijos_totales: fixed,
    costos_variables_operativos: variable,
    costos_directos_choferes: drivers,
    ebitda_neto: ebitda,
    ebitda_pct: revenue > 0 ? round2((ebitda / revenue) * 100) : 0,
    margen_contribucion: contribution,
    punto_equilibrio_ingresos: round2(fixed / ratio),
    tipo_cambio_uyu: tenantRateUyu(db),
  };
}

// ---- cost register writes ----------------------------------------------------------------------

function findCost(db: TenantDb, id: unknown): Row {
  return findOr404(rows(db, T.costs), 'id', id, 'Concepto de costo');
}

function costFields(b: Record<string, any>): Row {
  return {
    tipo: b.tipo,
    categoria: b.categoria,
    nombre: String(b.nombre).trim(),
    monto_mensual: num(b.monto_mensual),
    moneda: b.moneda,
    descripcion: String(b.descripcion ?? '').trim(),
  };
}

function createCost(ctx: Ctx) {
  const row: Row = { id: ctx.db.nextId(T.costs), ...costFields(body(ctx)), activo: true };
  rows(ctx.db, T.costs).push(row);
  ctx.reply.code(201);
  return row;
}

function updateCost(ctx: Ctx) {
  const item = findCost(ctx.db, ctx.params.id);
  const b = body(ctx);
  Object.assign(item, costFields(b));
  // A body without the flag keeps the stored one.
  if (typeof b.activo === 'boolean') item.activo = b.activo;
  return item;
}

function deactivateCost(ctx: Ctx) {
  const item = findCost(ctx.db, ctx.params.id);
  // Removal is a deactivation: the item stays listed as inactive and leaves the EBITDA.
  item.activo = false;
  return { ok: true, message: `Concepto ${item.nombre} dado de baja` };
}

const COST = {
  tipo: OneOf(COST_TYPES, { [DETAIL_KEYWORD]: 'El tipo de costo debe ser FIJO o VARIABLE' }),
  categoria: OneOf(COST_CATEGORIES, { [DETAIL_KEYWORD]: 'La categoría de costo no es válida' }),
  nombre: Text(200),
  monto_mensual: Num({ minimum: 0, maximum: 10_000_000_000, [DETAIL_KEYWORD]: 'El monto mensual debe ser un número mayor o igual a 0' }),
  moneda: OneOf(COST_CURRENCIES, { [DETAIL_KEYWORD]: 'La moneda debe ser UYU o USD' }),
  descripcion: OptText(1000),
};
const FINANCE_SCHEMAS = {
  newCost: Obj(COST),
  cost: Obj({ ...COST, activo: OptBool() }),
  byId: Obj({ id: Type.String({ pattern: '^[0-9]{1,9}$', [DETAIL_KEYWORD]: 'El identificador {campo} debe ser un número entero' }) }),
  none: Obj({}),
};

export function financeRoutes(r: Routes, P: string): void {
  const none = { query: FINANCE_SCHEMAS.none };
  r.get(`${P}/finance/summary`, (ctx) => financeSummary(ctx.db), none);
  r.get(`${P}/finance/ebitda`, (ctx) => ebitdaAnalysis(ctx.db), none);
  r.post(`${P}/finance/costs`, createCost, { body: FINANCE_SCHEMAS.newCost, query: FINANCE_SCHEMAS.none });
  r.put(`${P}/finance/costs/:id`, updateCost, { params: FINANCE_SCHEMAS.byId, body: FINANCE_SCHEMAS.cost, query: FINANCE_SCHEMAS.none });
  r.delete(`${P}/finance/costs/:id`, deactivateCost, { params: FINANCE_SCHEMAS.byId, query: FINANCE_SCHEMAS.none });
}
