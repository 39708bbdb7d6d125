// The 3D twin: warehouses by module scope, their slots (with each body's fields repeated),
// an intelligence summary worked out from the slots, the tenant's products, and the
// exchange-rate setting. Every warehouse id is looked up in the session's tenant only.
import { body, defineArea, fail, num, requireRole, type Ctx } from '../http';
import { tenantDb, type Row, type TenantDb } from '../store';
import type { WebSocket } from 'ws';
import { EXCHANGE_RATE, TWIN_SLOTS, TWIN_WAREHOUSES, seedTwin } from '../seed/twin';
import { USD_UYU } from '../seed/sales';
import { Num, Obj, OneOf, OptText, Text, Type } from '../schema';
import { isLoaded, normaliseBodyId, riskSets, totalBoxes } from '../../src/views/warehouses/twinModelRules';
import type { ExchangeRateConfig, TwinSlot } from '../../src/views/warehouses/twinTypes';
import { twinOperationRoutes } from './twinOperations';

const BASE = '/digital-twin';
const SCOPES = ['SUPPLY_CHAIN', '3PL'];
const SETTINGS_ROLES = ['controller_admin'];
/** Days of stock under which a product's load raises the days-on-hand alert. */
const DOH_ALERT_DAYS = 30;

function warehouses(db: TenantDb): Row[] {
  return db.table(TWIN_WAREHOUSES);
}

function slotsOf(db: TenantDb, warehouseId: string): Row[] {
  return db.table(TWIN_SLOTS).filter((s) => s.warehouse_id === warehouseId);
}

/** The session tenant's warehouse named by the query; another tenant's id is simply not found. */
function warehouseOf(ctx: Ctx): Row {
  const id = String(ctx.query.warehouse_id ?? '').trim();
  if (!id) fail(422, 'Falta el parámetro warehouse_id');
  const found = warehouses(ctx.db).find((w) => w.id === id);
  if (!found) fail(404, `Depósito ${id} no encontrado`);
  return found;
}

/** Replenishment status of a product from the tenant's inventory figures, when it is there. */
function ropStatusOf(db: TenantDb, sku: unknown): string | undefined {
  if (!sku) return undefined;
  const item = db.table('inventory').find((i) => String(i.sku) === String(sku));
  if (!item) return undefined;
  const stock = num(item.stock_actual);
  if (item.is_alert === true || stock <= num(item.rop)) return 'CRITICO_ROP';
  return num(item.doh) < DOH_ALERT_DAYS ? 'ALERTA_DOH' : 'OPTIMO';
}

function slotView(db: TenantDb, slot: Row): Row {
  const loaded = slot.estado === 'OCUPADA' || slot.estado === 'RESERVADA' || slot.estado === 'CALIDAD';
  const status = loaded ? (ropStatusOf(db, slot.sku) ?? slot.rop_status) : undefined;
  const view: Row = { ...slot };
  if (status) view.rop_status = status;
  else delete view.rop_status;
  return view;
}

function listSlots(ctx: Ctx): Row[] {
  const w = warehouseOf(ctx);
  const cuerpo = ctx.query.cuerpo?.trim();
  const rop = ctx.query.rop_status?.trim();
  return slotsOf(ctx.db, w.id)
    .filter((s) => !cuerpo || normaliseBodyId(s.cuerpo) === normaliseBodyId(cuerpo))
    .map((s) => slotView(ctx.db, s))
    .filter((s) => !rop || s.rop_status === rop);
}

function summary(ctx: Ctx) {
  const w = warehouseOf(ctx);
  // The same rules the twin screen applies to the slots it loads.
  const slots = slotsOf(ctx.db, w.id).map((s) => slotView(ctx.db, s)) as TwinSlot[];
  const loaded = slots.filter(isLoaded);
  const held = slots.filter((s) => s.lote && s.estado !== 'VACIA');
  const risks = riskSets(slots);
  const sum = (rows: TwinSlot[], f: keyof TwinSlot) => Math.round(rows.reduce((t, s) => t + num(s[f]), 0) * 1000) / 1000;
  const weight = sum(slots, 'peso_actual_kg');
  const volume = sum(slots, 'volumen_actual_m3');
  return {
    warehouse_id: w.id,
    operativo: {
      lotes_activos: new Set(held.map((s) => s.lote)).size,
      posiciones_totales: slots.length,
      posiciones_ocupadas: loaded.length,
      posiciones_libres: slots.filter((s) => s.estado === 'VACIA').length,
      posiciones_bloqueadas: slots.filter((s) => s.estado === 'BLOQUEADA').length,
      cajas_totales: totalBoxes(slots),
      skus_distintos: new Set(held.map((s) => s.sku)).size,
    },
    riesgos: {
      sobrepeso: risks.peso.length,
      sobrevolumen: risks.vol.length,
      sobrealtura: risks.alt.length,
      quiebre_rop: risks.rop.length,
      retenidos: risks.calidad.length,
      con_vencimiento: risks.fefo.length,
    },
    capacidad: {
      peso_total_kg: weight,
      capacidad_peso_kg: num(w.capacidad_peso_kg),
      volumen_total_m3: volume,
      volumen_max_m3: num(w.volumen_max_m3),
      ocupacion_pct: slots.length ? Math.round((loaded.length / slots.length) * 100) : 0,
    },
    valor_total_usd: sum(slots, 'valor_estimado'),
  };
}

function products(ctx: Ctx) {
  return ctx.db.table('inventory').map((i) => ({
    id: String(i.sku),
    sku: String(i.sku),
    nombre: String(i.nombre ?? i.sku),
    precio_lista: num(i.precio_venta),
  }));
}

// ---- exchange rate -------------------------------------------------------------------------

function rateConfig(db: TenantDb): ExchangeRateConfig {
  return db.value<ExchangeRateConfig>(EXCHANGE_RATE, () => ({
    provider: 'BROU',
    official_rate_uyu: USD_UYU,
    manual_rate_uyu: USD_UYU,
    use_manual: false,
    effective_rate_uyu: USD_UYU,
    last_sync: new Date().toISOString(),
  }));
}

function updateRate(ctx: Ctx) {
  requireRole(ctx, SETTINGS_ROLES, 'Solo un administrador puede cambiar el tipo de cambio');
  const b = body(ctx);
  const config = rateConfig(ctx.db);
  config.manual_rate_uyu = Math.round(Number(b.manual_rate_uyu) * 10000) / 10000;
  config.use_manual = b.use_manual;
  config.effective_rate_uyu = config.use_manual ? config.manual_rate_uyu : config.official_rate_uyu;
  return config;
}

// ---- stock sync -----------------------------------------------------------------------------

/** Product names of the warehouse's slots, refreshed from the tenant's product list. */
function syncRealInventory(ctx: Ctx) {
  const id = String(body(ctx).warehouse_id ?? '').trim();
  const w = warehouses(ctx.db).find((x) => x.id === id);
  if (!w) fail(404, `Depósito ${id} no encontrado`);
  const names = new Map(ctx.db.table('inventory').map((i) => [String(i.sku), String(i.nombre ?? i.sku)]));
  let updated = 0;
  for (const slot of slotsOf(ctx.db, w.id)) {
    const name = slot.sku ? names.get(String(slot.sku)) : undefined;
    if (name && slot.descripcion !== name) {
      slot.descripcion = name;
      updated += 1;
    }
  }
  return { ok: true, warehouse_id: w.id, actualizadas: updated };
}

// ---- live channel ----------------------------------------------------------------------------

export const HEARTBEAT_MS = 20_000;
const openSockets = new Map<string, Set<WebSocket>>();

export interface ArrivalNotice {
  message: string;
  slot_code: string;
  sku: string;
  units: number;
}

/** Tells the tenant's open twins (and no one else's) of a load that arrived. */
export function announceArrival(tenantId: string, arrival: ArrivalNotice): number {
  const sockets = openSockets.get(tenantId);
  if (!sockets) return 0;
  const frame = JSON.stringify({ type: 'LIVE_ARRIVAL', ...arrival });
  for (const socket of sockets) socket.send(frame);
  return sockets.size;
}

/** A few more boxes into a loaded slot of the tenant: what a simulated arrival does. */
function simulateArrival(tenantId: string): void {
  const db = tenantDb(tenantId);
  const loaded = db.table(TWIN_SLOTS).filter((s) => s.estado === 'OCUPADA' && s.sku);
  if (loaded.length === 0) return;
  const slot = loaded[Math.floor(Math.random() * loaded.length)];
  const units = 1 + Math.floor(Math.random() * 5);
  slot.cajas_count = num(slot.cajas_count) + units;
  announceArrival(tenantId, { message: 'Recepción automática en dársena', slot_code: String(slot.slot_code), sku: String(slot.sku), units });
}

/** Simulated arrivals every so many milliseconds, only when the setting asks for them. */
function simulationEvery(): number {
  const ms = Number(process.env.TWIN_SIMULATED_ARRIVALS_MS ?? 0);
  return Number.isFinite(ms) && ms >= 1000 ? ms : 0;
}

function liveChannel(socket: WebSocket, tenantId: string): void {
  let set = openSockets.get(tenantId);
  if (!set) openSockets.set(tenantId, (set = new Set()));
  set.add(socket);
  const heartbeat = setInterval(() => socket.send(JSON.stringify({ type: 'HEARTBEAT' })), HEARTBEAT_MS);
  const every = simulationEvery();
  const simulation = every ? setInterval(() => simulateArrival(tenantId), every) : null;
  // Pongs and anything else the client says need no answer.
  socket.on('message', () => undefined);
  socket.on('close', () => {
    clearInterval(heartbeat);
    if (simulation) clearInterval(simulation);
    set.delete(socket);
    if (set.size === 0) openSockets.delete(tenantId);
  });
}

const SCHEMAS = {
  warehouses: Obj({ module_scope: Type.Optional(OneOf(SCOPES)) }),
  slots: Obj({ warehouse_id: Text(80), cuerpo: OptText(80), rop_status: OptText(40) }),
  summary: Obj({ warehouse_id: Text(80) }),
  sync: Obj({ warehouse_id: Text(80) }),
  rate: Obj({ manual_rate_uyu: Num({ minimum: 1, maximum: 1000 }), use_manual: Type.Boolean() }),
};

export default defineArea({
  name: 'twin',
  seed: seedTwin,
  routes(r) {
    r.get(
      `${BASE}/warehouses`,
      (ctx) => {
        const scope = ctx.query.module_scope;
        return warehouses(ctx.db).filter((w) => !scope || w.module_scope === scope);
      },
      { query: SCHEMAS.warehouses },
    );
    r.get(`${BASE}/slots`, listSlots, { query: SCHEMAS.slots });
    r.get(`${BASE}/intelligence-summary`, summary, { query: SCHEMAS.summary });
    r.get(`${BASE}/products`, products, { query: Obj({}) });
    r.post(`${BASE}/sync-real-inventory`, syncRealInventory, { body: SCHEMAS.sync });
    r.socket(`${BASE}/ws`, (socket, user) => liveChannel(socket, user.tenant_id));
    r.get('/settings/exchange-rate', (ctx) => rateConfig(ctx.db), { query: Obj({}) });
    r.post('/settings/exchange-rate', updateRate, { body: SCHEMAS.rate });
    twinOperationRoutes(r);
  },
});
