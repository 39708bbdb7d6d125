// The 3D twin: warehouses by module scope, their slots (with each body's fields repeated),
// an intelligence summary worked out from the slots, the tenant's products, and the
// exchange-rate setting. Every warehouse id is looked up in the session's tenant only.
import { body, defineArea, fail, num, requireRole, type Ctx, notFound } from '../http';
import { tenantDb, type Row, type TenantDb } from '../store';
import type { WebSocket } from 'ws';
import { LOAD_FIELDS, TWIN_SLOTS, TWIN_WAREHOUSES, clearLoad, deviationsOf, measureLoad, seedTwin } from '../seed/twin';
import { rateConfig } from '../exchangeRate';
import { Measured, Obj, OneOf, OptText, Text, Type } from '../schema';
import { isLoaded, normaliseBodyId, placementIsFree, riskSets, totalBoxes } from '../../src/views/warehouses/twinModelRules';
import type { TwinSlot, TwinWarehouse } from '../../src/views/warehouses/twinTypes';
import { announceArrival, onTwinArrival, twinOperationRoutes, type TwinArrival } from './twinOperations';
import { inventoryRows, lotFor, moveSlotLoad, placementRefusal } from '../stock';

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
  if (!found) fail(404, notFound(`Depósito ${id}`));
  return found;
}

/** Replenishment status of each product from the tenant's inventory figures, read once per reply. */
function ropStatuses(db: TenantDb): Map<string, string> {
  const out = new Map<string, string>();
  for (const item of inventoryRows(db)) {
    const sku = String(item.sku);
    if (out.has(sku)) continue; // the first record of a SKU speaks for it
    const stock = num(item.stock_actual);
    out.set(sku, item.is_alert === true || stock <= num(item.rop) ? 'CRITICO_ROP' : num(item.doh) < DOH_ALERT_DAYS ? 'ALERTA_DOH' : 'OPTIMO');
  }
  return out;
}

// What a slot reply carries: the fields the twin reads, and what the body and a reservation store. Empty
// fields (null) are left out: the client reads an absent field as an empty one.
const SLOT_FIELDS = [
  'id', 'slot_code', 'warehouse_id', 'cuerpo', 'rack', 'nivel', 'posicion', 'estado', 'reservation_type', 'reserva_order_id',
  'reserva_organismo', 'reserva_vence', 'rop_status', 'sku', 'descripcion', 'lote', 'cajas_count', 'cantidad', 'unit_weight_kg',
  'box_width_m', 'box_height_m', 'box_length_m', 'rack_width_m', 'rack_height_m', 'rack_depth_m', 'levels_count', 'bays_count',
  'max_rack_weight_kg', 'pos_x_m', 'pos_z_m', 'position_x', 'position_y', 'position_z', 'rotation_y_deg', 'peso_actual_kg',
  'peso_max_kg', 'volumen_actual_m3', 'volumen_max_m3', 'altura_m', 'desvios', 'material_retenido', 'material_calidad',
  'fecha_vencimiento', 'valor_estimado', 'real_product_id', 'tipo_contenedor', 'zone_code',
] as const;

function slotView(statuses: Map<string, string>, slot: Row): Row {
  const loaded = slot.estado === 'OCUPADA' || slot.estado === 'RESERVADA' || slot.estado === 'CALIDAD';
  const status = loaded ? ((slot.sku ? statuses.get(String(slot.sku)) : undefined) ?? slot.rop_status) : undefined;
  const view: Row = {};
  for (const field of SLOT_FIELDS) {
    const value = field === 'rop_status' ? status : slot[field];
    if (value !== null && value !== undefined) view[field] = value;
  }
  return view;
}

function listSlots(ctx: Ctx): Row[] {
  const w = warehouseOf(ctx);
  const cuerpo = ctx.query.cuerpo?.trim();
  const rop = ctx.query.rop_status?.trim();
  const statuses = ropStatuses(ctx.db);
  return slotsOf(ctx.db, w.id)
    .filter((s) => !cuerpo || normaliseBodyId(s.cuerpo) === normaliseBodyId(cuerpo))
    .map((s) => slotView(statuses, s))
    .filter((s) => !rop || s.rop_status === rop);
}

function summary(ctx: Ctx) {
  const w = warehouseOf(ctx);
  // The same rules the twin screen applies to the slots it loads.
  const statuses = ropStatuses(ctx.db);
  const slots = slotsOf(ctx.db, w.id).map((s) => slotView(statuses, s)) as TwinSlot[];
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

function updateRate(ctx: Ctx) {
  requireRole(ctx, SETTINGS_ROLES, 'Solo un administrador puede cambiar el tipo de cambio');
  const b = body(ctx);
  const config = rateConfig(ctx.db);
  config.manual_rate_uyu = Math.round(Number(b.manual_rate_uyu) * 10000) / 10000;
  config.use_manual = b.use_manual;
  config.effective_rate_uyu = config.use_manual ? config.manual_rate_uyu : config.official_rate_uyu;
  return config;
}

// ---- writes: rack transform, slot specs, transfers ---------------------------------------------

const MAX_LEVELS = 12;

function warehouseById(ctx: Ctx, id: unknown): Row {
  const key = String(id ?? '').trim();
  if (!key) fail(422, 'Falta warehouse_id');
  const found = warehouses(ctx.db).find((w) => w.id === key);
  if (!found) fail(404, notFound(`Depósito ${key}`));
  return found;
}

/** Moves and reshapes a whole body: every slot of it takes the new place, turn and sizes. */
function transformRack(ctx: Ctx) {
  const b = body(ctx);
  const w = warehouseById(ctx, b.warehouse_id);
  const code = normaliseBodyId(ctx.params.code);
  const all = slotsOf(ctx.db, w.id);
  const own = all.filter((s) => normaliseBodyId(s.cuerpo) === code);
  if (own.length === 0) fail(404, `El cuerpo ${ctx.params.code} no existe en ${w.id}`);
  for (const key of ['rack_width_m', 'rack_height_m', 'rack_depth_m'] as const) {
    if (!(num(b[key]) > 0)) fail(422, 'Las medidas del rack deben ser mayores que 0');
  }
  const levels = num(b.levels_count);
  if (!Number.isInteger(levels) || levels < 1 || levels > MAX_LEVELS) fail(422, `Los niveles deben estar entre 1 y ${MAX_LEVELS}`);
  const reshaped = { rack_width_m: num(b.rack_width_m), rack_height_m: num(b.rack_height_m), rack_depth_m: num(b.rack_depth_m) };
  // The free-place test with the body already at its new size.
  const planned = all.map((s) => (normaliseBodyId(s.cuerpo) === code ? { ...s, ...reshaped } : s)) as TwinSlot[];
  const free = placementIsFree({ x: num(b.pos_x_m), z: num(b.pos_z_m), rotation: num(b.rotation_y_deg), bodyId: code, slots: planned, warehouse: w as TwinWarehouse });
  if (!free) fail(409, 'La ubicación colisiona con otra estantería o excede los límites del depósito');
  for (const s of own) {
    Object.assign(s, reshaped, {
      pos_x_m: num(b.pos_x_m),
      pos_z_m: num(b.pos_z_m),
      position_x: num(b.pos_x_m),
      position_z: num(b.pos_z_m),
      position_y: 0,
      rotation_y_deg: num(b.rotation_y_deg),
      levels_count: levels,
      max_rack_weight_kg: num(b.max_weight_kg) || 3000,
    });
    s.desvios = deviationsOf(s);
  }
  return { ok: true, cuerpo: own[0].cuerpo, slots_actualizados: own.length };
}

function slotById(ctx: Ctx): Row {
  const id = String(ctx.params.id ?? '');
  const found = ctx.db.table(TWIN_SLOTS).find((s) => String(s.id) === id && warehouses(ctx.db).some((w) => w.id === s.warehouse_id));
  if (!found) fail(404, notFound(`Posición ${id}`));
  return found;
}

function priceOf(db: TenantDb, sku: unknown): number {
  const item = db.table('inventory').find((i) => String(i.sku) === String(sku));
  return item ? num(item.precio_venta) : 0;
}

/** Height of a stacked load: layers of boxes over the slot's floor. */
function loadHeight(slot: Row, boxes: number): number {
  const d = num(slot.rack_depth_m) || 1.2;
  const w = num(slot.rack_width_m) || 2.4;
  const perLayer = Math.max(1, Math.floor((0.9 * d) / (num(slot.box_width_m) || 0.4)) * Math.floor(w / 3.1 / (num(slot.box_length_m) || 0.4)));
  return boxes > 0 ? Math.round(Math.ceil(boxes / perLayer) * (num(slot.box_height_m) || 0.3) * 1000) / 1000 : 0;
}

/** What the stacked height follows: the box and the slot's floor, and how many boxes. */
const HEIGHT_INPUTS = ['box_width_m', 'box_height_m', 'box_length_m', 'rack_width_m', 'rack_depth_m'] as const;
const heightInputs = (slot: Row, boxes: number): string => [...HEIGHT_INPUTS.map((key) => num(slot[key])), boxes].join('|');
const boxesIn = (slot: Row): number => num(slot.cajas_count) || num(slot.cantidad);

/** Weight, volume and value follow the boxes; the height is stacked again unless `keepHeight`. */
function remeasure(db: TenantDb, slot: Row, boxes: number, keepHeight = false): void {
  slot.cajas_count = boxes;
  delete slot.cantidad;
  if (!keepHeight) slot.altura_m = loadHeight(slot, boxes);
  measureLoad(slot, boxes, priceOf(db, slot.sku));
}


/** Stores what the slot editor sends and measures the load again. */
function updateItemSpecs(ctx: Ctx) {
  const slot = slotById(ctx);
  const b = body(ctx);
  const stacked = heightInputs(slot, boxesIn(slot));
  // Checked whole before anything is written: the new product and count must be in the depot's batches.
  const chosen = b.real_product_id === undefined || b.real_product_id === null ? undefined : ctx.db.table('inventory').find((i) => String(i.sku) === String(b.real_product_id));
  const nextSku = chosen ? String(chosen.sku) : slot.sku ? String(slot.sku) : '';
  const nextBoxes = b.units_count === undefined ? boxesIn(slot) : Math.max(0, Math.floor(num(b.units_count)));
  const nextState = b.estado ?? slot.estado;
  const nextLot = chosen && String(chosen.sku) !== String(slot.sku ?? '') ? lotFor(ctx.db, String(slot.warehouse_id), nextSku) : slot.lote ?? undefined;
  if (!(nextState === 'VACIA' && nextBoxes === 0)) {
    const refusal = placementRefusal(ctx.db, slot, nextSku, nextBoxes, nextLot);
    if (refusal) fail(409, refusal);
  }
  for (const key of ['box_width_m', 'box_height_m', 'box_length_m', 'unit_weight_kg', 'rack_width_m', 'rack_height_m', 'rack_depth_m'] as const) {
    if (b[key] !== undefined && b[key] !== null) slot[key] = num(b[key]);
  }
  if (b.descripcion !== undefined) slot.descripcion = String(b.descripcion ?? '');
  if (b.estado !== undefined) slot.estado = b.estado;
  if (b.real_product_id !== undefined) {
    slot.real_product_id = b.real_product_id ?? null;
    // A product chosen from the list brings its code.
    const product = b.real_product_id === null ? undefined : ctx.db.table('inventory').find((i) => String(i.sku) === String(b.real_product_id));
    if (product && String(product.sku) !== String(slot.sku ?? '')) {
      slot.sku = String(product.sku);
      if (nextLot) slot.lote = nextLot;
      else delete slot.lote;
    }
  }
  const boxes = b.units_count === undefined ? boxesIn(slot) : Math.max(0, Math.floor(num(b.units_count)));
  if (slot.estado === 'VACIA' && boxes === 0) clearLoad(slot);
  // A save that changes neither sizes nor count (a new description, say) keeps the measured height.
  else remeasure(ctx.db, slot, boxes, heightInputs(slot, boxes) === stacked);
  return { ok: true, slot: slotView(ropStatuses(ctx.db), slot) };
}

/** Moves a load (all of it, or some boxes) from one slot to another of the tenant. */
function transfer(ctx: Ctx) {
  const b = body(ctx);
  const find = (warehouseId: unknown, code: unknown) => {
    const w = warehouseById(ctx, warehouseId);
    const s = slotsOf(ctx.db, w.id).find((x) => x.slot_code === String(code ?? ''));
    if (!s) fail(404, notFound(`Posición ${String(code ?? '')}`, ` en ${w.id}`));
    return s;
  };
  const source = find(b.source_warehouse_id, b.source_slot_code);
  const target = find(b.target_warehouse_id, b.target_slot_code);
  if (source === target) fail(409, 'La posición de destino debe ser diferente a la posición origen');
  const have = num(source.cajas_count) || num(source.cantidad);
  if (source.estado === 'VACIA' || !source.sku || have <= 0) fail(409, `La posición ${source.slot_code} no tiene carga para mover`);
  if (target.estado === 'BLOQUEADA') fail(409, `La posición ${target.slot_code} está bloqueada`);
  const targetLoaded = target.estado !== 'VACIA' && target.sku && (num(target.cajas_count) || num(target.cantidad)) > 0;
  if (targetLoaded && String(target.sku) !== String(source.sku)) fail(409, `La posición ${target.slot_code} guarda otro producto (${target.sku})`);
  const moving = b.mover_lote_completo === false ? Math.min(have, Math.max(1, Math.floor(num(b.cantidad_a_mover)))) : have;
  const already = targetLoaded ? num(target.cajas_count) || num(target.cantidad) : 0;
  // Between two depots the units leave one stock for the other, with their batch; refused before any slot changes.
  moveSlotLoad(ctx.db, source, String(target.warehouse_id), moving);
  for (const key of LOAD_FIELDS) if (source[key] !== undefined) target[key] = source[key];
  target.estado = source.estado === 'VACIA' ? 'OCUPADA' : source.estado;
  remeasure(ctx.db, target, already + moving);
  if (moving >= have) clearLoad(source);
  else remeasure(ctx.db, source, have - moving);
  return { ok: true, cajas_movidas: moving, origen: source.slot_code, destino: target.slot_code };
}

// ---- stock sync -----------------------------------------------------------------------------

/** Product names of the warehouse's slots, refreshed from the tenant's product list. */
function syncRealInventory(ctx: Ctx) {
  const id = String(body(ctx).warehouse_id ?? '').trim();
  const w = warehouses(ctx.db).find((x) => x.id === id);
  if (!w) fail(404, notFound(`Depósito ${id}`));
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

/** Sends an arrival to the tenant's open twins, and no one else's. */
function sendArrival(tenantId: string, arrival: TwinArrival): void {
  const sockets = openSockets.get(tenantId);
  if (!sockets) return;
  const frame = JSON.stringify({ ...arrival, type: 'LIVE_ARRIVAL' });
  for (const socket of sockets) socket.send(frame);
}
onTwinArrival(sendArrival);

/** How many twins of the tenant have their live socket open. */
export const openTwinSockets = (tenantId: string): number => openSockets.get(tenantId)?.size ?? 0;

/** A few more boxes into a loaded slot of the tenant: what a simulated arrival does. */
function simulateArrival(tenantId: string): void {
  const db = tenantDb(tenantId);
  const loaded = db.table(TWIN_SLOTS).filter((s) => s.estado === 'OCUPADA' && s.sku);
  if (loaded.length === 0) return;
  const slot = loaded[Math.floor(Math.random() * loaded.length)];
  const units = 1 + Math.floor(Math.random() * 5);
  slot.cajas_count = num(slot.cajas_count) + units;
  db.changed();
  announceArrival(tenantId, { type: 'LIVE_ARRIVAL', message: 'Recepción automática en dársena', slot_code: String(slot.slot_code), sku: String(slot.sku), units, warehouse_id: String(slot.warehouse_id) });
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
  transform: Obj({
    warehouse_id: Text(80),
    pos_x_m: Measured('floorPosition'),
    pos_z_m: Measured('floorPosition'),
    rotation_y_deg: Measured('turn'),
    rack_width_m: Measured('rackWidth'),
    rack_height_m: Measured('rackHeight'),
    rack_depth_m: Measured('rackDepth'),
    levels_count: Measured('rackLevels'),
    max_weight_kg: Measured('rackWeight'),
  }),
  itemSpecs: Obj({
    box_width_m: Type.Optional(Measured('boxSide')),
    box_height_m: Type.Optional(Measured('boxSide')),
    box_length_m: Type.Optional(Measured('boxSide')),
    unit_weight_kg: Type.Optional(Measured('unitWeight')),
    units_count: Type.Optional(Measured('quantity')),
    real_product_id: Type.Optional(Type.Union([Type.String({ maxLength: 80 }), Type.Number(), Type.Null()])),
    descripcion: Type.Optional(Type.String({ maxLength: 300 })),
    estado: Type.Optional(OneOf(['VACIA', 'OCUPADA', 'BLOQUEADA', 'CALIDAD', 'RESERVADA'])),
    rack_width_m: Type.Optional(Measured('rackWidth')),
    rack_height_m: Type.Optional(Measured('rackHeight')),
    rack_depth_m: Type.Optional(Measured('rackDepth')),
  }),
  transfer: Obj({
    source_warehouse_id: Text(80),
    source_slot_code: Text(80),
    target_warehouse_id: Text(80),
    target_slot_code: Text(80),
    mover_lote_completo: Type.Boolean(),
    cantidad_a_mover: Type.Optional(Measured('quantity', { minimum: 1 })),
  }),
  rate: Obj({ manual_rate_uyu: Measured('rate', { minimum: 1 }), use_manual: Type.Boolean() }),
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
    r.get(`${BASE}/slots`, listSlots, { query: SCHEMAS.slots, kept: true });
    r.get(`${BASE}/intelligence-summary`, summary, { query: SCHEMAS.summary, kept: true });
    r.get(`${BASE}/products`, products, { query: Obj({}) });
    r.post(`${BASE}/sync-real-inventory`, syncRealInventory, { body: SCHEMAS.sync });
    r.patch(`${BASE}/racks/:code/transform`, transformRack, { body: SCHEMAS.transform });
    r.patch(`${BASE}/slots/:id/item-specs`, updateItemSpecs, { body: SCHEMAS.itemSpecs });
    r.post(`${BASE}/transfer`, transfer, { body: SCHEMAS.transfer });
    r.socket(`${BASE}/ws`, (socket, user) => liveChannel(socket, user.tenant_id));
    r.get('/settings/exchange-rate', (ctx) => rateConfig(ctx.db), { query: Obj({}) });
    r.post('/settings/exchange-rate', updateRate, { body: SCHEMAS.rate });
    twinOperationRoutes(r);
  },
});
