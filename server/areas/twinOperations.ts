// The twin's operations: container load planning, slotting advice, new rack bodies, slot
// reservations and their release, and pallet reception by signed QR token. Warehouses and slots
// are the session tenant's only; reception announces its arrival to that tenant's live sockets.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { body, fail, nowIso, num, type Ctx, type Routes, notFound } from '../http';
import { isDepot, lockRefusal, put } from '../stock';
import type { Row, TenantDb } from '../store';
import { BOUNDS, Int, List, Measured, MeasuredFigure, Obj, OneOf, OptBool, OptMeasuredFigure, OptText, Text, Type } from '../schema';
import { measureLoad, TWIN_PALLETS, TWIN_SLOTS, TWIN_WAREHOUSES, type PendingPallet } from '../seed/twin';
import { qrToken, readQrToken } from './twinQr';
import { normaliseBodyId, placementChecker } from '../../src/views/warehouses/twinModelRules';
import type { TwinSlot, TwinWarehouse } from '../../src/views/warehouses/twinTypes';

/**
 * Serves POST requests under this path: most handlers find the warehouse with warehouseById and
 * then work on rows of the twin's slot table. Load planning and slotting advice only compute an
 * answer, while rack creation, reservations and reception change stored rows. A slot's estado ties
 * these together: createRack adds slots as VACIA, a claim makes them RESERVADA, a release derives
 * OCUPADA or VACIA from the load, and a scan fills a VACIA one. A label has to be generated before
 * it can be scanned, because the scan looks up the pending pallet stored with it. A completed scan
 * is published on an in-process emitter.
 */
const BASE = '/digital-twin';

// ---- live arrivals -------------------------------------------------------------------------

export interface TwinArrival {
  type: 'LIVE_ARRIVAL';
  message: string;
  slot_code: string;
  sku: string;
  units: number;
  warehouse_id: string;
}

/**
 * One emitter carries the arrivals of all tenants, so the tenant id travels as the first argument
 * of every event.
 */
const arrivals = new EventEmitter();
// Zero removes Node's listener limit; with the default, more than ten listeners on one event would
// print a leak warning.
arrivals.setMaxListeners(0);

/** Arrivals of one tenant, for its live sockets; the answer stops listening. */
export function onTwinArrival(listener: (tenantId: string, arrival: TwinArrival) => void): () => void {
  // Nothing is filtered here: the listener is called for arrivals of other tenants too and has to
  // compare the tenantId it receives.
  arrivals.on('arrival', listener);
  // off needs the same function reference that on was given, which the closure keeps. A caller
  // that never runs this leaves its listener registered for the life of the process.
  return () => arrivals.off('arrival', listener);
}

export function announceArrival(tenantId: string, arrival: TwinArrival): void {
  // emit calls the listeners synchronously, so they all run before the caller goes on; a slow
  // listener delays the answer to the scan.
  arrivals.emit('arrival', tenantId, arrival);
}

// ---- shared lookups ------------------------------------------------------------------------

function warehouseById(db: TenantDb, id: unknown): Row {
  // A missing id becomes the empty string instead of the text "undefined", and surrounding blanks
  // are dropped before the exact comparison.
  const key = String(id ?? '').trim();
  const found = db.table(TWIN_WAREHOUSES).find((w) => w.id === key);
  if (!found) fail(404, notFound(`Depósito ${key}`));
  return found;
}

/**
 * filter builds a new array over the same row objects. Writing to a slot found here therefore
 * changes the row that table returned, but pushing onto this array would add nothing to the table,
 * which is why createRack pushes to the table itself.
 */
function slotsOf(db: TenantDb, warehouseId: string): Row[] {
  return db.table(TWIN_SLOTS).filter((s) => s.warehouse_id === warehouseId);
}

/**
 * The search stays within one warehouse, so an equal slot code in another one is not picked up.
 * The comparison is exact, including upper and lower case.
 */
function slotByCode(db: TenantDb, warehouseId: string, code: unknown): Row {
  const key = String(code ?? '').trim();
  const found = slotsOf(db, warehouseId).find((s) => s.slot_code === key);
  if (!found) fail(404, notFound(`Posición ${key}`, ` en ${warehouseId}`));
  return found;
}

/**
 * Scales, rounds to a whole number and scales back: round(12.345) goes through 123.45 and 123 to
 * 12.3.
 */
function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/**
 * Pads to two digits, so 3 becomes "03" and 12 stays as it is; this keeps slot codes in numeric
 * order when they are sorted as text.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Adds whole 24-hour spans and keeps the date part in UTC, so around midnight the day can differ
 * from the local calendar.
 */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);
}

// ---- container load planner ----------------------------------------------------------------

/** Inner volume (m³) and payload (kg) of each carrier. */
export const CARRIERS: Record<string, { volume: number; payloadKg: number }> = {
  '40HQ': { volume: 76, payloadKg: 26500 },
  '20ST': { volume: 33, payloadKg: 28000 },
  TRUCK_3PL: { volume: 85, payloadKg: 24000 },
};
/** Share of the inner volume that pallets and boxes can fill; a fixed unloading order costs some. */
const STOWAGE = { free: 0.98, lifo: 0.94 };

interface PlanItem {
  sku: string;
  quantity: number;
  box_width_m: number;
  box_height_m: number;
  box_length_m: number;
  unit_weight_kg: number;
}

/** How many boxes of `each` fit in `room`, counted, not stepped one by one. */
function fitting(room: number, each: number): number {
  // An item without volume or weight is not limited by that measure. The infinite answer is
  // harmless in planLoad because the item's own quantity is part of the same minimum.
  if (each <= 0) return Number.POSITIVE_INFINITY;
  // Room can be slightly negative through rounding, hence the floor at zero. With room 1 and each
  // 0.4, the division gives 2.5 and two boxes fit.
  let n = Math.max(0, Math.floor(room / each));
  // A division can round up across the edge: step back to what really fits.
  while (n > 0 && n * each > room) n--;
  return n;
}

/**
 * Boxes go in item by item until the usable volume or the payload is reached. With LIFO the last
 * item to be unloaded goes in first, so the sequence runs backwards.
 */
export function planLoad(containerType: string, items: PlanItem[], lifo: boolean) {
  // containerType must be a key of CARRIERS, otherwise carrier is undefined and the next line
  // throws; the plan schema restricts requests to those keys.
  const carrier = CARRIERS[containerType];
  // A 40HQ of 76 m³ offers 74.48 m³ when loaded freely and 71.44 m³ with LIFO.
  const usable = carrier.volume * (lifo ? STOWAGE.lifo : STOWAGE.free);
  // reverse works in place, so the list is copied first to leave the caller's items in their
  // order.
  const order = lifo ? [...items].reverse() : items;
  let volume = 0;
  let weight = 0;
  let boxes = 0;
  const sequence: Array<{ sku: string; boxes: number }> = [];
  for (const item of order) {
    const each = item.box_width_m * item.box_height_m * item.box_length_m;
    // The smallest of three limits wins: boxes wanted, remaining volume, remaining payload. In a
    // 20ST loaded freely, 1000 boxes of 0.048 m³ and 10 kg are limited to 673 by the 32.34 m³,
    // while the payload would allow 2800. The tiny 1e-9 keeps a box that fills the space exactly
    // from being lost to floating-point error. An item that fits only in part does not end the
    // loop, so later, smaller or lighter items can still use what is left.
    const placed = Math.min(item.quantity, fitting(usable + 1e-9 - volume, each), fitting(carrier.payloadKg - weight, item.unit_weight_kg));
    volume += placed * each;
    weight += placed * item.unit_weight_kg;
    boxes += placed;
    // Items of which no box fits are left out of the sequence.
    if (placed > 0) sequence.push({ sku: item.sku, boxes: placed });
  }
  // The percentage refers to the full inner volume, not the usable share, so a full load shows
  // about 98 or 94 rather than 100. The 673 boxes above occupy 32.304 of 33 m³, which gives 97.9.
  return {
    container_type: containerType,
    occupied_volume_pct: round((volume / carrier.volume) * 100),
    total_volume_m3: round(volume, 2),
    placed_boxes_count: boxes,
    total_weight_kg: round(weight, 1),
    enforce_lifo: lifo,
    load_sequence: sequence,
  };
}

function containerPlan(ctx: Ctx) {
  const b = body(ctx);
  // Quantities are cut to whole boxes and kept at zero or more. A side of 0 is replaced by its
  // default as well, since a box without volume would never fill the carrier; a weight of 0 is
  // kept and simply leaves the payload out of play.
  const items: PlanItem[] = (b.items as Row[]).map((i) => ({
    sku: String(i.sku),
    quantity: Math.max(0, Math.floor(num(i.quantity))),
    box_width_m: num(i.box_width_m, 0.4) || 0.4,
    box_height_m: num(i.box_height_m, 0.3) || 0.3,
    box_length_m: num(i.box_length_m, 0.4) || 0.4,
    unit_weight_kg: Math.max(0, num(i.unit_weight_kg, 10)),
  }));
  return planLoad(b.container_type, items, b.enforce_lifo === true);
}

// ---- slotting advice -----------------------------------------------------------------------

const HEAVY_BOX_KG = 20;
/**
 * Levels from this one upwards count as high.
 */
const HIGH_LEVEL = 3;

/** Moves that shorten picking: heavy boxes down to the floor level, one product in one body. */
export function slottingAdvice(slots: Row[]) {
  // Only occupied slots that name a product can give rise to a move; reserved, blocked and
  // quality-held ones are left out even if they hold goods.
  const loaded = slots.filter((s) => s.estado === 'OCUPADA' && s.sku);
  const floorFree = slots.filter((s) => s.estado === 'VACIA' && num(s.nivel) === 1).length;
  const heavyHigh = loaded.filter((s) => num(s.nivel) >= HIGH_LEVEL && num(s.unit_weight_kg) >= HEAVY_BOX_KG);
  // desvios is searched as text, so the overweight mark is found even when it stands among others.
  const over = loaded.filter((s) => String(s.desvios ?? '').includes('EXCESO_PESO'));
  // Collects the distinct bodies of each product. Two slots in the same body count once, and
  // normalising the id keeps two spellings of one body from looking like two.
  const bodiesBySku = new Map<string, Set<string>>();
  for (const s of loaded) {
    const set = bodiesBySku.get(s.sku) ?? new Set<string>();
    set.add(normaliseBodyId(s.cuerpo));
    bodiesBySku.set(s.sku, set);
  }
  const spread = [...bodiesBySku].filter(([, set]) => set.size > 1);
  const recomendaciones: string[] = [];
  // The slices shorten only the list of texts; the figures further down count every case found.
  for (const s of heavyHigh.slice(0, 3)) {
    recomendaciones.push(`Bajar ${s.sku} (${s.descripcion}) de ${s.slot_code} al nivel 1: ${num(s.unit_weight_kg)} kg por caja en altura.`);
  }
  for (const s of over.slice(0, 2)) {
    recomendaciones.push(`Repartir la carga de ${s.slot_code}: supera el máximo de ${num(s.peso_max_kg)} kg de la posición.`);
  }
  for (const [sku, set] of spread.slice(0, 3)) {
    recomendaciones.push(`Consolidar ${sku} en un solo cuerpo: hoy está repartido en ${[...set].sort().join(', ')}.`);
  }
  // The set of ids counts a slot once even if it is both heavy and overloaded. Each product spread
  // over several bodies adds one more.
  const movable = new Set([...heavyHigh, ...over].map((s) => s.id)).size + spread.length;
  // The hint about free floor slots is given only when there is a move to use them for.
  if (recomendaciones.length === 0) recomendaciones.push('La distribución actual ya es eficiente: no hay reubicaciones prioritarias.');
  else if (floorFree > 0) recomendaciones.push(`Usar las ${floorFree} posiciones libres del nivel 1 como destino de las reubicaciones.`);
  // The saving is estimated from counts alone, with no distances measured, and is capped at 35.
  // Two slots to move and one spread product give 3 movable, so 3 × 2.5 + 1 × 1.5 = 9.
  return {
    reduccion_recorrido_picking_pct: Math.min(35, round(movable * 2.5 + spread.length * 1.5)),
    posiciones_reubicables: movable,
    recomendaciones,
  };
}

// ---- new rack bodies -----------------------------------------------------------------------

const POSITIONS_PER_LEVEL = 3;
/**
 * Distance between the places tried; a smaller step finds tighter gaps but checks more places.
 */
const PLACE_STEP_M = 0.5;
/** Clearance kept around a new body so that a forklift aisle stays open. */
const AISLE_M = 1.5;

/** The first floor place, row by row from the back wall, where the new body fits with an aisle around it. */
function firstFreePlace(warehouse: Row, existing: Row[], draft: Row[]): { x: number; z: number } {
  // The search treats the middle of the floor as the origin, so x runs from -W/2 to W/2 and z from
  // -L/2 to L/2. A stored size of 0 falls back to the default.
  const W = num(warehouse.width_m, 50) || 50;
  const L = num(warehouse.length_m, 70) || 70;
  // The draft's slots all carry the same body measures, so the first one speaks for the whole; the
  // draft must not be empty.
  const bays = num(draft[0].bays_count, 2);
  // Bays stand side by side along x, each taking rack_depth_m, while rack_width_m lies across,
  // along z. Two bays of 2.7 m give a half length of 2.7 m.
  const halfAlong = (bays * num(draft[0].rack_depth_m)) / 2;
  const halfAcross = num(draft[0].rack_width_m) / 2;
  // Widened copies of the slots stand for the body plus its aisle. The depth is multiplied by the
  // bays, so the extra is divided by them first: with 2 bays each grows by 1.5 m, together 3 m, or
  // 1.5 m at each end.
  const wide = draft.map((s) => ({ ...s, rack_width_m: num(s.rack_width_m) + 2 * AISLE_M, rack_depth_m: num(s.rack_depth_m) + (2 * AISLE_M) / bays }));
  const record = warehouse as TwinWarehouse;
  // The hall's bodies are read once; each place tried is then one pass over the bodies.
  const inside = placementChecker({ bodyId: draft[0].cuerpo, slots: [...existing, ...draft] as TwinSlot[], warehouse: record });
  // The widened body is tried in a hall enlarged by 6 m each way, so the aisle is demanded towards
  // other bodies but not towards the walls. The real walls are covered by the other checker, which
  // uses the true measures.
  const clear = placementChecker({
    bodyId: draft[0].cuerpo,
    slots: [...existing, ...wide] as TwinSlot[],
    warehouse: { ...record, width_m: W + 4 * AISLE_M, length_m: L + 4 * AISLE_M },
  });
  // The scan starts one aisle away from the back and side walls but may end right against the
  // opposite ones. With a length of 70 and a half width of 0.5, z runs from -33 to 34.5.
  for (let z = -L / 2 + halfAcross + AISLE_M; z <= L / 2 - halfAcross; z += PLACE_STEP_M) {
    for (let x = -W / 2 + halfAlong + AISLE_M; x <= W / 2 - halfAlong; x += PLACE_STEP_M) {
      if (inside(x, z, 0) && clear(x, z, 0)) return { x, z };
    }
  }
  // Also reached when the hall is too small for the loops to run even once.
  fail(409, `No hay lugar libre en ${warehouse.id} para un cuerpo de estas medidas`);
}

function createRack(ctx: Ctx) {
  const b = body(ctx);
  const warehouse = warehouseById(ctx.db, b.warehouse_id);
  const code = String(b.rack_code).trim();
  // The normalised form is used for the duplicate check, the slot codes and the stored body, so
  // spelling variants of one code cannot create two bodies.
  const cuerpo = normaliseBodyId(code);
  if (!cuerpo) fail(422, 'El código del rack o cuerpo no puede quedar vacío');
  const existing = slotsOf(ctx.db, warehouse.id);
  if (existing.some((s) => normaliseBodyId(s.cuerpo) === cuerpo)) fail(409, `El cuerpo ${cuerpo} ya existe en ${warehouse.id}`);
  const w = num(b.rack_width_m);
  const h = num(b.rack_height_m);
  const d = num(b.rack_depth_m);
  const levels = Math.floor(num(b.levels_count));
  const bays = Math.floor(num(b.racks_count));
  const maxKg = num(b.max_weight_kg);
  const positions = POSITIONS_PER_LEVEL;
  const zone = String(b.zone_code ?? '').trim() || 'GENERAL';
  // The new rows stay out of the table, without id or position, until a place has been found.
  const draft: Row[] = [];
  // One slot per rack, level and position: a body A with 2 racks of 3 levels gets 2 × 3 × 3 = 18
  // slots, from A-01-01-1 to A-02-03-3. Each slot's weight and volume limits are equal shares of
  // one rack: 1800 kg over 3 levels and 3 positions gives 200 kg, and 1 × 2.7 × 6 m gives 1.8 m³.
  for (let rack = 1; rack <= bays; rack++)
    for (let nivel = 1; nivel <= levels; nivel++)
      for (let posicion = 1; posicion <= positions; posicion++)
        draft.push({
          slot_code: `${cuerpo}-${pad(rack)}-${pad(nivel)}-${posicion}`,
          warehouse_id: warehouse.id,
          cuerpo,
          zone_code: zone,
          rack: pad(rack),
          nivel,
          posicion,
          estado: 'VACIA',
          rack_width_m: w,
          rack_height_m: h,
          rack_depth_m: d,
          levels_count: levels,
          bays_count: bays,
          max_rack_weight_kg: maxKg,
          rotation_y_deg: 0,
          peso_max_kg: Math.round(maxKg / levels / positions),
          volumen_max_m3: round((w * d * (h / levels)) / positions, 3),
          peso_actual_kg: 0,
          volumen_actual_m3: 0,
          altura_m: 0,
          valor_estimado: 0,
          desvios: '',
          material_retenido: false,
          material_calidad: false,
        });
  // Must come before ids are drawn and rows stored: if no place is free, the request fails here
  // and the table is unchanged.
  const place = firstFreePlace(warehouse, existing, draft);
  for (const slot of draft) {
    slot.id = ctx.db.nextId(TWIN_SLOTS);
    // All slots of the body share one point, the centre of its floor area; rack, level and
    // position tell them apart.
    slot.pos_x_m = place.x;
    slot.pos_z_m = place.z;
  }
  ctx.db.table(TWIN_SLOTS).push(...draft);
  return { cuerpo, slots_created: draft.length, warehouse_id: warehouse.id, zone_code: zone, pos_x_m: place.x, pos_z_m: place.z };
}

// ---- reservations --------------------------------------------------------------------------

/** Roles that may lift a firm (tender) reservation; a soft one any twin user may lift. */
const HARD_RELEASE_ROLES = ['controller_admin'];

export interface SlotClaim {
  orderId: string;
  type: 'HARD_RESERVED' | 'SOFT_RESERVED';
  organism: string;
  until: string;
  user: string;
}

/**
 * Why a slot cannot be reserved for an order, or null when it can. A slot held for another order
 * (or for none named) is never taken over; the same order may hold it again.
 */
export function claimRefusal(slot: Row, orderId: string): string | null {
  // Blocked and quality-held slots are refused to every order, before any reservation is looked
  // at.
  if (slot.estado === 'BLOQUEADA') return 'está bloqueada';
  if (slot.estado === 'CALIDAD') return 'está retenida por calidad';
  // A slot held for L-1 can be claimed again by L-1, but not by L-2 or by a claim without an order
  // id.
  if (slot.estado === 'RESERVADA' && (!orderId || String(slot.reserva_order_id ?? '') !== orderId)) {
    return `ya está reservada para ${slot.reserva_organismo || slot.reserva_order_id || 'otra orden'}`;
  }
  // Occupied slots pass as well as empty ones, so a reservation may cover a slot that still holds
  // goods.
  return null;
}

/** Reserves a slot its order may take; a firm reservation is never lowered to a soft one. */
export function applyClaim(slot: Row, claim: SlotClaim): void {
  // Returns without an error and leaves the whole firm reservation as it was, including its expiry
  // and user.
  if (slot.estado === 'RESERVADA' && slot.reservation_type === 'HARD_RESERVED' && claim.type === 'SOFT_RESERVED') return;
  Object.assign(slot, {
    estado: 'RESERVADA',
    reservation_type: claim.type,
    reserva_order_id: claim.orderId,
    reserva_organismo: claim.organism,
    reserva_vence: claim.until,
    reserva_usuario: claim.user,
  });
}

function reserveSlot(ctx: Ctx) {
  const b = body(ctx);
  const warehouse = warehouseById(ctx.db, b.warehouse_id);
  const slot = slotByCode(ctx.db, warehouse.id, b.slot_code);
  const orderId = String(b.order_id ?? '').trim();
  // The lock check is made only for firm reservations, and only if claimRefusal raised no
  // objection.
  const refusal = claimRefusal(slot, orderId) ?? (b.reservation_type === 'HARD_RESERVED' ? lockRefusal(ctx.db, slot) : null);
  if (refusal) fail(409, `La posición ${slot.slot_code} ${refusal}`);
  applyClaim(slot, {
    orderId,
    type: b.reservation_type,
    organism: String(b.organism ?? ''),
    until: dayFromNow(Math.floor(num(b.duration_days, 7))),
    user: ctx.user.username,
  });
  // The answer is read from the slot, not the request, so a soft claim on a slot already firmly
  // held by the same order reports HARD_RESERVED and the old expiry.
  return { success: true, slot_code: slot.slot_code, estado: slot.estado, reservation_type: slot.reservation_type, reserva_vence: slot.reserva_vence };
}

function releaseSlot(ctx: Ctx) {
  const b = body(ctx);
  const warehouse = warehouseById(ctx.db, b.warehouse_id);
  const slot = slotByCode(ctx.db, warehouse.id, b.slot_code);
  if (slot.estado !== 'RESERVADA') fail(409, `La posición ${slot.slot_code} no está reservada`);
  // The right comes from the session's role; the caller's own claim in the body is not read.
  if (slot.reservation_type === 'HARD_RESERVED' && !HARD_RELEASE_ROLES.includes(ctx.user.role)) {
    fail(403, 'Solo un administrador puede liberar una reserva de licitación');
  }
  // The reservation overwrote the earlier estado, so it is worked out again from the load: any
  // boxes or quantity make the slot OCUPADA.
  const loaded = num(slot.cajas_count) > 0 || num(slot.cantidad) > 0;
  slot.estado = loaded ? 'OCUPADA' : 'VACIA';
  for (const field of ['reservation_type', 'reserva_order_id', 'reserva_organismo', 'reserva_vence', 'reserva_usuario']) delete slot[field];
  return { success: true, slot_code: slot.slot_code, estado: slot.estado };
}

// ---- QR reception --------------------------------------------------------------------------

const QR_TTL_HOURS = 72;

function pallets(db: TenantDb): PendingPallet[] {
  return db.table<PendingPallet>(TWIN_PALLETS);
}

function generateQrLabel(ctx: Ctx) {
  const b = body(ctx);
  const warehouse = warehouseById(ctx.db, b.warehouse_id);
  // Holds everything the scan later writes into the slot. No slot is chosen yet, so issuing a
  // label does not keep a place free. The box sides are stored as width, height, length, the order
  // in which the scan unpacks them.
  const pallet: PendingPallet = {
    id: `PAL-${randomUUID().slice(0, 8).toUpperCase()}`,
    warehouse_id: warehouse.id,
    sku: String(b.sku).trim(),
    descripcion: String(b.descripcion ?? b.sku).trim(),
    lote: String(b.lote).trim(),
    units: Math.floor(num(b.units)),
    box: [num(b.box_width_m, 0.4) || 0.4, num(b.box_height_m, 0.3) || 0.3, num(b.box_length_m, 0.4) || 0.4],
    unit_weight_kg: num(b.unit_weight_kg, 10) || 10,
    precio: num(b.precio_unitario, 0),
    altura_m: num(b.altura_m, 1.2) || 1.2,
    estado: 'PENDIENTE',
  };
  const expires = new Date(Date.now() + QR_TTL_HOURS * 3600000).toISOString();
  pallets(ctx.db).push(pallet);
  // The token carries only tenant, warehouse, pallet id and expiry; product and units are read
  // from the stored pallet when it is scanned.
  return { qr_token: qrToken({ t: ctx.db.tenant.id, w: warehouse.id, p: pallet.id, exp: expires }), pallet_id: pallet.id, expires_at: expires };
}

/** The first empty slot of the warehouse, floor level first, then by code. */
function receivingSlot(db: TenantDb, warehouseId: string): Row | undefined {
  // filter yields a new array, so the sort leaves the table's order alone. A level 1 slot of body
  // B comes before a level 2 slot of body A; the code decides only within a level. The result is
  // undefined when nothing is empty.
  return slotsOf(db, warehouseId)
    .filter((s) => s.estado === 'VACIA')
    .sort((a, b) => num(a.nivel) - num(b.nivel) || String(a.slot_code).localeCompare(String(b.slot_code)))[0];
}

/**
 * Scan problems are returned as a normal answer with success false, unlike the other handlers,
 * which stop through fail.
 */
function refuse(message: string) {
  return { success: false, message };
}

function scanQrReceive(ctx: Ctx) {
  const token = String(body(ctx).qr_token);
  const claims = readQrToken(token);
  // Another tenant's label reads as unknown here: nothing tells which company it belongs to.
  if (!claims || claims.t !== ctx.db.tenant.id) return refuse('Token QR inválido: la firma no corresponde a un pallet de esta empresa.');
  // Written as a negated comparison so that an unreadable date, which parses to NaN, counts as
  // expired; a plain "less than" test would let it through.
  if (!(Date.parse(claims.exp) >= Date.now())) return refuse('Token QR expirado: solicite una nueva etiqueta al proveedor.');
  const pallet = pallets(ctx.db).find((p) => p.id === claims.p && p.warehouse_id === claims.w);
  if (!pallet) return refuse('Token QR inválido: el pallet no figura en las recepciones pendientes.');
  // This check makes a label usable once: the first successful scan sets RECIBIDO and records the
  // slot named here.
  if (pallet.estado !== 'PENDIENTE') return refuse(`Token QR ya utilizado: el pallet ${pallet.lote} se recibió en ${pallet.slot_code}.`);
  const slot = receivingSlot(ctx.db, pallet.warehouse_id);
  // The pallet stays PENDIENTE, so the same label can be scanned again once a slot is free, as
  // long as it has not expired.
  if (!slot) return refuse(`No hay posiciones libres en ${pallet.warehouse_id} para recibir el pallet ${pallet.lote}.`);
  const [w, h, l] = pallet.box;
  // Box measures and weight go onto the slot before measureLoad, which is handed only the slot,
  // the units and the price. real_product_id is set only if the product is in the inventory at
  // this moment, before the stock entry below.
  Object.assign(slot, {
    estado: 'OCUPADA',
    sku: pallet.sku,
    descripcion: pallet.descripcion,
    lote: pallet.lote,
    cajas_count: pallet.units,
    unit_weight_kg: pallet.unit_weight_kg,
    box_width_m: w,
    box_height_m: h,
    box_length_m: l,
    altura_m: pallet.altura_m,
    real_product_id: ctx.db.table('inventory').some((i) => String(i.sku) === pallet.sku) ? pallet.sku : null,
  });
  measureLoad(slot, pallet.units, pallet.precio);
  // The received units enter the depot's stock as the pallet's batch.
  if (isDepot(ctx.db, pallet.warehouse_id)) {
    // Reached only for warehouses that isDepot accepts; elsewhere a reception changes just the
    // slot and the pallet.
    put(ctx.db, pallet.warehouse_id, { sku: pallet.sku, cantidad: pallet.units, lote: pallet.lote, producto_nombre: pallet.descripcion, precio_venta: pallet.precio, origen_tipo: 'RECEPCION_QR', fecha_arribo: nowIso().slice(0, 10) }, `Recepción QR del pallet ${pallet.id}`);
  }
  pallet.estado = 'RECIBIDO';
  pallet.slot_code = slot.slot_code;
  pallet.recibido_por = ctx.user.username;
  const message = `Pallet ${pallet.lote} recibido y ubicado en ${slot.slot_code}`;
  // Sent last, so listeners run when slot, stock and pallet already show the reception.
  announceArrival(ctx.db.tenant.id, { type: 'LIVE_ARRIVAL', message, slot_code: slot.slot_code, sku: pallet.sku, units: pallet.units, warehouse_id: pallet.warehouse_id });
  return { success: true, message, slot_code: slot.slot_code, warehouse_id: pallet.warehouse_id };
}

// ---- routes --------------------------------------------------------------------------------

const PLAN_ITEM = Obj({
  sku: Text(80),
  quantity: MeasuredFigure('quantity'),
  box_width_m: OptMeasuredFigure('boxSide'),
  box_height_m: OptMeasuredFigure('boxSide'),
  box_length_m: OptMeasuredFigure('boxSide'),
  unit_weight_kg: OptMeasuredFigure('unitWeight'),
});

/**
 * The handlers rely on these limits: container_type must name a known carrier, and racks_count of
 * at least 1 is needed for a new body to have any slots.
 */
const SCHEMAS = {
  plan: Obj({ container_type: OneOf(Object.keys(CARRIERS)), items: List(PLAN_ITEM, 50), enforce_lifo: OptBool() }),
  warehouse: Obj({ warehouse_id: Text(80) }),
  rack: Obj({
    warehouse_id: Text(80),
    zone_code: OptText(40),
    rack_code: Text(40),
    rack_width_m: Measured('rackWidth'),
    rack_height_m: Measured('rackHeight'),
    rack_depth_m: Measured('rackDepth'),
    levels_count: Int(BOUNDS.rackLevels),
    max_weight_kg: Measured('rackWeight'),
    racks_count: Int({ minimum: 1, maximum: 4 }),
    positions_per_level: Type.Optional(Int({ minimum: 1, maximum: 6 })),
  }),
  reserve: Obj({
    warehouse_id: Text(80),
    slot_code: Text(80),
    reservation_type: OneOf(['HARD_RESERVED', 'SOFT_RESERVED']),
    order_id: OptText(80),
    organism: OptText(120),
    duration_days: Int({ minimum: 1, maximum: 365 }),
  }),
  release: Obj({ warehouse_id: Text(80), slot_code: Text(80), is_controller_admin: OptBool() }),
  label: Obj({
    warehouse_id: Text(80),
    sku: Text(80),
    descripcion: OptText(200),
    lote: Text(80),
    units: Int(BOUNDS.palletUnits),
    box_width_m: OptMeasuredFigure('boxSide'),
    box_height_m: OptMeasuredFigure('boxSide'),
    box_length_m: OptMeasuredFigure('boxSide'),
    unit_weight_kg: OptMeasuredFigure('unitWeight'),
    precio_unitario: OptMeasuredFigure('money'),
    altura_m: OptMeasuredFigure('boxSide'),
  }),
  scan: Obj({ qr_token: Type.String({ minLength: 1, maxLength: 2000 }) }),
};

export function twinOperationRoutes(r: Routes): void {
  r.post(`${BASE}/container-load-planner`, containerPlan, { body: SCHEMAS.plan });
  // The warehouse is looked up first, so an unknown id ends in a 404 instead of advice about an
  // empty list.
  r.post(`${BASE}/optimize-slotting`, (ctx) => slottingAdvice(slotsOf(ctx.db, warehouseById(ctx.db, body(ctx).warehouse_id).id)), { body: SCHEMAS.warehouse });
  r.post(`${BASE}/racks`, createRack, { body: SCHEMAS.rack });
  r.post(`${BASE}/reserve-slot`, reserveSlot, { body: SCHEMAS.reserve });
  r.post(`${BASE}/release-slot`, releaseSlot, { body: SCHEMAS.release });
  r.post(`${BASE}/generate-qr-label`, generateQrLabel, { body: SCHEMAS.label });
  r.post(`${BASE}/scan-qr-receive`, scanQrReceive, { body: SCHEMAS.scan });
}
