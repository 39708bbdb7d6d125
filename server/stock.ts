// The company's own stock: the batches per depot are the only stored quantities. Every figure of an
// item, a depot, the marketplace or the boards is read from them here, and every movement (take,
// put, move, reserve, release) goes through this module in one step: checked whole, then written.
// The 3PL custody stock is clients' goods and keeps its own ledger elsewhere.
import { fail, nowIso, num } from './http';
import type { Row, TenantDb } from './store';
import { clearLoad, measureLoad } from './seed/twin';
import { HOLDS } from './seed/sales';

const BATCHES = 'batches';
const WAREHOUSES = 'warehouses';
const MOVEMENTS = 'stock_movements';
const TWIN_SLOTS = 'twin_slots';

/** A batch's state; only `DISPONIBLE` (and a consolidated load in a hub) is on hand. */
export const STATES = {
  production: 'EN_PRODUCCION',
  transit: 'EN_TRANSITO',
  customs: 'EN_ADUANA',
  onHand: 'DISPONIBLE',
  rejected: 'RECHAZADO',
} as const;

export interface Line {
  sku: string;
  cantidad: number;
}

const key = (sku: unknown) => String(sku ?? '').trim().toUpperCase();

function batches(db: TenantDb): Row[] {
  return db.table(BATCHES);
}

function warehouse(db: TenantDb, id: unknown): Row | undefined {
  return db.table(WAREHOUSES).find((w) => w.id === id);
}

export function isInternational(w: Row): boolean {
  const pais = String(w.pais ?? '').trim().toLowerCase();
  return w.tipo === 'INTERNACIONAL' || String(w.id).toLowerCase().includes('hub') || (pais !== '' && pais !== 'uruguay');
}

/** A depot in the country where goods can be sold from (not a ship, not a hub abroad). */
export function isLocal(w: Row | undefined): boolean {
  return Boolean(w) && !isInternational(w!) && w!.tipo !== 'TRANSITO';
}

/** The tenant's central depot: where arrivals enter and the marketplace sells from. */
export function centralDepot(db: TenantDb): Row | undefined {
  const list = db.table(WAREHOUSES);
  return list.find((w) => w.id === 'DEP-CENTRAL-MVD') ?? list.find((w) => w.tipo === 'CENTRAL' && !isInternational(w));
}

function isTest(b: Row): boolean {
  return `${b.id ?? ''} ${b.lote ?? ''}`.toLowerCase().includes('test');
}

/** Units a batch has on hand in its depot: available, approved when it needed approval, not a test lot. */
export function onHandUnits(b: Row): number {
  if (!b.warehouse_id || isTest(b)) return 0;
  if (b.estado_aprobacion === 'PENDIENTE_APROBACION' || b.estado_aprobacion === 'RECHAZADO') return 0;
  return b.estado === STATES.onHand || b.estado === 'CONSOLIDADO' ? num(b.cantidad) : 0;
}

function batchesOf(db: TenantDb, sku: string): Row[] {
  const k = key(sku);
  return batches(db).filter((b) => key(b.sku) === k && !isTest(b));
}

export function onHandAt(db: TenantDb, warehouseId: string, sku: string): number {
  return batchesOf(db, sku).filter((b) => b.warehouse_id === warehouseId).reduce((s, b) => s + onHandUnits(b), 0);
}

/** Units won deals and quotes hold in a depot; `exceptRef` leaves out the caller's own hold. */
export function heldAt(db: TenantDb, warehouseId: string, sku: string, exceptRef?: string): number {
  const k = key(sku);
  return db
    .table(HOLDS)
    .filter((h) => h.warehouse_id === warehouseId && key(h.sku) === k && h.ref !== exceptRef)
    .reduce((s, h) => s + num(h.cantidad), 0);
}

/** Units of the twin's firm (tender) reservations in a depot: locked for that tender. */
export function lockedAt(db: TenantDb, warehouseId: string, sku: string): number {
  const k = key(sku);
  return db
    .table(TWIN_SLOTS)
    .filter((s) => s.warehouse_id === warehouseId && key(s.sku) === k && s.estado === 'RESERVADA' && s.reservation_type === 'HARD_RESERVED')
    .reduce((sum, s) => sum + slotUnits(s), 0);
}

export function slotUnits(slot: Row): number {
  return Math.max(0, Math.round(num(slot.cajas_count ?? slot.cantidad)));
}

/** What a depot can still give: on hand, less what others hold and what is locked there. */
export function freeAt(db: TenantDb, warehouseId: string, sku: string, exceptRef?: string): number {
  return Math.max(0, onHandAt(db, warehouseId, sku) - heldAt(db, warehouseId, sku, exceptRef) - lockedAt(db, warehouseId, sku));
}

// ---- figures ---------------------------------------------------------------------------------------

export interface ItemStock {
  stock_actual: number;
  deposito_central: number;
  transito_maritimo: number;
  aduana: number;
  stock_comprometido_pipeline: number;
  stock_disponible_neto: number;
}

/** An item's figures: on hand in the country's depots, at sea and at customs; committed and net. */
export function itemStock(db: TenantDb, sku: string): ItemStock {
  return stockFigures(db, key(sku))(sku);
}

const sumInto = (sums: Map<string, number>, at: string, n: number) => sums.set(at, (sums.get(at) ?? 0) + n);

/**
 * Every item's figures from one pass over the batches, holds and twin locks, each worked out once
 * when first asked for (`only`: the one normalised SKU that will be asked about). A list reads its
 * items' figures from here: reading them off each record scans the whole stock per item and field.
 */
export function stockFigures(db: TenantDb, only?: string): (sku: string) => ItemStock {
  const wanted = (k: string) => only === undefined || k === only;
  const central = centralDepot(db)?.id;
  const local = new Map<unknown, boolean>();
  for (const w of db.table(WAREHOUSES)) if (!local.has(w.id)) local.set(w.id, isLocal(w));
  const bySku = new Map<string, Row[]>();
  for (const b of batches(db)) {
    const k = key(b.sku);
    if (!wanted(k) || isTest(b)) continue;
    const list = bySku.get(k);
    if (list) list.push(b);
    else bySku.set(k, [b]);
  }
  // Per SKU all that is held; per depot and SKU what others hold (a hold without a reference is
  // no one's, as `heldAt` reads it) and what firm reservations lock.
  const heldBySku = new Map<string, number>();
  const heldAtDepot = new Map<string, number>();
  for (const h of db.table(HOLDS)) {
    const k = key(h.sku);
    if (!wanted(k)) continue;
    sumInto(heldBySku, k, num(h.cantidad));
    if (h.ref !== undefined) sumInto(heldAtDepot, `${h.warehouse_id}\n${k}`, num(h.cantidad));
  }
  const lockedAtDepot = new Map<string, number>();
  for (const s of db.table(TWIN_SLOTS)) {
    if (s.estado === 'RESERVADA' && s.reservation_type === 'HARD_RESERVED' && wanted(key(s.sku))) sumInto(lockedAtDepot, `${s.warehouse_id}\n${key(s.sku)}`, slotUnits(s));
  }
  const known = new Map<string, ItemStock>();
  return (sku: string) => {
    const k = key(sku);
    const cached = known.get(k);
    if (cached) return cached;
    let inCountry = 0;
    let atCentral = 0;
    let sea = 0;
    let customs = 0;
    const onHand = new Map<string, number>();
    const depots = new Set<string>();
    for (const b of bySku.get(k) ?? []) {
      const units = onHandUnits(b);
      sumInto(onHand, String(b.warehouse_id), units);
      if (b.estado === STATES.transit) sea += num(b.cantidad);
      else if (b.estado === STATES.customs) customs += num(b.cantidad);
      else if (local.get(b.warehouse_id)) {
        inCountry += units;
        if (b.warehouse_id === central) atCentral += units;
        if (units > 0) depots.add(String(b.warehouse_id));
      }
    }
    let free = 0;
    for (const d of depots) free += Math.max(0, (onHand.get(d) ?? 0) - (heldAtDepot.get(`${d}\n${k}`) ?? 0) - (lockedAtDepot.get(`${d}\n${k}`) ?? 0));
    const figures: ItemStock = {
      stock_actual: inCountry + sea + customs,
      deposito_central: atCentral,
      transito_maritimo: sea,
      aduana: customs,
      stock_comprometido_pipeline: heldBySku.get(k) ?? 0,
      stock_disponible_neto: free,
    };
    known.set(k, figures);
    return figures;
  };
}

export function replenishmentFigures(stock: number, demand: number, leadTime: number, safety: number) {
  const rop = Math.round((demand * leadTime + safety) * 100) / 100;
  const doh = demand > 0 ? Math.round((stock / demand) * 100) / 100 : 0;
  return { rop, doh, is_alert: stock <= rop };
}

/** Records whose stock fields are read from the batches. */
const linked = new WeakSet<Row>();

const STOCK_FIELDS: Array<keyof ItemStock> = ['stock_actual', 'deposito_central', 'transito_maritimo', 'aduana', 'stock_comprometido_pipeline', 'stock_disponible_neto'];

/**
 * Makes an inventory record read its stock from the batches: its stock fields are computed on each
 * read (and sent in replies like any field), and writing one is a fault, since no stock lives there.
 * ROP, DOH and the alert follow the stock and the record's own parameters.
 */
export function linkStock(db: TenantDb, item: Row): Row {
  linked.add(item);
  for (const f of STOCK_FIELDS) delete item[f];
  for (const f of ['rop', 'doh', 'is_alert', 'stock_reservado']) delete item[f];
  const figures = () => itemStock(db, String(item.sku));
  const replenishment = () =>
    replenishmentFigures(figures().stock_actual, num(item.demanda_diaria_promedio), num(item.lead_time_dias), num(item.stock_seguridad));
  const define = (name: string, get: () => unknown, set?: (v: unknown) => void) =>
    Object.defineProperty(item, name, {
      enumerable: true,
      configurable: true,
      get,
      set:
        set ??
        (() => {
          throw new Error(`${name} de ${item.sku} se lee de los lotes; muévalo con el módulo de stock`);
        }),
    });
  for (const f of STOCK_FIELDS) define(f, () => figures()[f]);
  // These follow the stock and the parameters; an old caller's recomputation is simply not needed.
  for (const f of ['rop', 'doh', 'is_alert'] as const) define(f, () => replenishment()[f], () => undefined);
  return item;
}

/**
 * The items as plain records with the figures they would read, all from one index: what a list
 * sends or works from, in one pass over the stock instead of one per item and field.
 */
export function inventoryRows(db: TenantDb, items: Row[] = db.table('inventory')): Row[] {
  const figures = stockFigures(db);
  return items.map((item) => {
    if (!linked.has(item)) return { ...item };
    const stock = figures(String(item.sku));
    const replenishment = replenishmentFigures(stock.stock_actual, num(item.demanda_diaria_promedio), num(item.lead_time_dias), num(item.stock_seguridad));
    const out: Row = {};
    for (const name of Object.keys(item)) {
      out[name] = Object.hasOwn(stock, name) ? stock[name as keyof ItemStock] : Object.hasOwn(replenishment, name) ? replenishment[name as keyof typeof replenishment] : item[name];
    }
    return out;
  });
}

/** A depot's stock list: per SKU, on hand, free (less holds and locks) and its batches. */
export function depotStock(db: TenantDb, warehouseId: string): Row[] {
  const lines = new Map<string, Row>();
  for (const b of batches(db)) {
    if (b.warehouse_id !== warehouseId) continue;
    const units = onHandUnits(b);
    if (units <= 0) continue;
    const sku = key(b.sku);
    const line = lines.get(sku) ?? { sku, producto_nombre: b.producto_nombre ?? sku, stock_fisico: 0, lotes: 0 };
    line.stock_fisico += units;
    line.lotes += 1;
    lines.set(sku, line);
  }
  return [...lines.values()].map((l) => ({ ...l, stock_disponible: freeAt(db, warehouseId, l.sku) }));
}

// ---- movements -------------------------------------------------------------------------------------

function log(db: TenantDb, kind: string, fields: Row): void {
  db.table(MOVEMENTS).push({ id: db.nextId(MOVEMENTS), tipo: kind, ...fields, created_at: nowIso() });
}

function depotOr404(db: TenantDb, id: string): Row {
  const w = warehouse(db, id);
  if (!w) fail(404, `Depósito ${id} no encontrado`);
  return w;
}

/** Lines summed per SKU, so two lines of one SKU are checked together. */
function merged(lines: Line[]): Line[] {
  const out = new Map<string, number>();
  for (const l of lines) out.set(key(l.sku), (out.get(key(l.sku)) ?? 0) + num(l.cantidad));
  return [...out].map(([sku, cantidad]) => ({ sku, cantidad })).filter((l) => l.cantidad > 0);
}

/** Refuses, naming every short SKU with what was asked and what is free, when a depot cannot give the lines. */
function checkFree(db: TenantDb, w: Row, lines: Line[], exceptRef: string | undefined, what: string): void {
  const short = lines
    .map((l) => {
      const free = freeAt(db, w.id, l.sku, exceptRef);
      if (free >= l.cantidad) return null;
      const none = onHandAt(db, w.id, l.sku) === 0 ? '; el depósito no tiene este SKU' : '';
      return `${l.sku} (pedido ${l.cantidad}, libre ${free}${none})`;
    })
    .filter(Boolean);
  if (short.length) fail(409, `Stock insuficiente en ${w.nombre} para ${what}: ${short.join(', ')}. No se registró ningún movimiento.`);
}

/** First expiry first, then the oldest. */
function pickingOrder(a: Row, b: Row): number {
  const ea = a.fecha_vencimiento ? Date.parse(a.fecha_vencimiento) : Infinity;
  const eb = b.fecha_vencimiento ? Date.parse(b.fecha_vencimiento) : Infinity;
  if (ea !== eb) return ea - eb;
  const da = Date.parse(a.fecha_arribo ?? a.created_at ?? '') || 0;
  const dbb = Date.parse(b.fecha_arribo ?? b.created_at ?? '') || 0;
  return da - dbb || num(a.id) - num(b.id);
}

export interface Taken {
  sku: string;
  cantidad: number;
  lotes: Array<{ lote: string; cantidad: number }>;
}

/**
 * Takes the lines out of one depot, all or nothing. What `ref` itself holds there counts as its
 * own, and is released with the take; other holds and locks are never taken.
 */
export function take(db: TenantDb, warehouseId: string, lines: Line[], opts: { ref?: string; reason: string }): Taken[] {
  const w = depotOr404(db, warehouseId);
  const wanted = merged(lines);
  checkFree(db, w, wanted, opts.ref, opts.reason);
  const out: Taken[] = [];
  for (const l of wanted) {
    let left = l.cantidad;
    const lotes: Taken['lotes'] = [];
    const from = batchesOf(db, l.sku).filter((b) => b.warehouse_id === w.id && onHandUnits(b) > 0).sort(pickingOrder);
    for (const b of from) {
      if (left === 0) break;
      const n = Math.min(left, num(b.cantidad));
      b.cantidad = num(b.cantidad) - n;
      b.updated_at = nowIso();
      left -= n;
      lotes.push({ lote: String(b.lote), cantidad: n });
      trimSlots(db, w.id, l.sku, String(b.lote));
    }
    out.push({ sku: l.sku, cantidad: l.cantidad, lotes });
  }
  if (opts.ref) releaseIn(db, opts.ref, w.id);
  log(db, 'SALIDA', { warehouse_id: w.id, motivo: opts.reason, ref: opts.ref ?? null, lineas: out });
  return out;
}

/** Puts units on hand in a depot as a new batch (a count found more, a direct assignment). */
export function put(db: TenantDb, warehouseId: string, fields: Row & { sku: string; cantidad: number }, reason: string): Row {
  const w = depotOr404(db, warehouseId);
  const id = db.nextId(BATCHES);
  const row: Row = {
    id,
    // An adjustment reads as one by its code.
    lote: `${(fields.origen_tipo ?? 'AJUSTE') === 'AJUSTE' ? 'AJ' : 'LT'}-${new Date().toISOString().slice(0, 10).replace(/-/g, '')}-${String(id).padStart(4, '0')}`,
    producto_nombre: db.table('inventory').find((i) => key(i.sku) === key(fields.sku))?.nombre ?? fields.sku,
    etapa_columna: isInternational(w) ? 'deposito_internacional' : 'deposito_uruguay',
    estado: STATES.onHand,
    origen_tipo: 'AJUSTE',
    ...fields,
    sku: key(fields.sku),
    warehouse_id: w.id,
    warehouse_nombre: w.nombre,
    created_at: nowIso(),
  };
  batches(db).push(row);
  log(db, 'ENTRADA', { warehouse_id: w.id, motivo: reason, lineas: [{ sku: row.sku, cantidad: row.cantidad, lote: row.lote }] });
  return row;
}

/**
 * Moves units of a batch to a depot, splitting it when part moves. Units on hand leave only from
 * what is free at the origin; `place` sets the phase and state the units take at the destination.
 */
export function move(db: TenantDb, batch: Row, destino: Row, cantidad: number, place: (b: Row) => void, opts: { slotsMoved?: boolean } = {}): Row {
  if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > num(batch.cantidad)) fail(422, `La cantidad debe ser entre 1 y ${num(batch.cantidad)}`);
  if (onHandUnits(batch) > 0 && batch.warehouse_id) {
    const origin = warehouse(db, batch.warehouse_id);
    if (origin) checkFree(db, origin, [{ sku: key(batch.sku), cantidad }], undefined, 'transferir');
  }
  const from = batch.warehouse_id ?? null;
  const arrive = (b: Row) => {
    b.warehouse_id = destino.id;
    b.warehouse_nombre = destino.nombre;
    place(b);
    b.updated_at = nowIso();
  };
  let moved = batch;
  if (cantidad === num(batch.cantidad)) arrive(batch);
  else {
    batch.cantidad = num(batch.cantidad) - cantidad;
    const id = db.nextId(BATCHES);
    moved = { ...batch, id, lote: `${batch.lote}-T${id}`, cantidad, lote_origen: batch.lote, created_at: nowIso() };
    arrive(moved);
    batches(db).push(moved);
  }
  // The twin moves its own boxes when it is the twin that moves them.
  if (from && !opts.slotsMoved) trimSlots(db, String(from), key(batch.sku), String(batch.lote));
  log(db, 'TRANSFERENCIA', { warehouse_id: destino.id, origen_warehouse_id: from, lineas: [{ sku: key(batch.sku), cantidad, lote: moved.lote }] });
  return moved;
}

/** Holds the lines in a depot for `ref`, all or nothing; a hold already there for `ref` is replaced. */
export function reserve(db: TenantDb, ref: string, warehouseId: string, lines: Line[], reason: string): void {
  const w = depotOr404(db, warehouseId);
  const wanted = merged(lines);
  checkFree(db, w, wanted, ref, reason);
  releaseIn(db, ref, w.id);
  for (const l of wanted) db.table(HOLDS).push({ id: db.nextId(HOLDS), ref, warehouse_id: w.id, sku: l.sku, cantidad: l.cantidad, motivo: reason, created_at: nowIso() });
}

function releaseIn(db: TenantDb, ref: string, warehouseId?: string): void {
  db.setTable(HOLDS, db.table(HOLDS).filter((h) => !(h.ref === ref && (!warehouseId || h.warehouse_id === warehouseId))));
}

/** Gives back all that `ref` holds. */
export function release(db: TenantDb, ref: string): void {
  releaseIn(db, ref);
}

export function holdsOf(db: TenantDb, ref: string): Row[] {
  return db.table(HOLDS).filter((h) => h.ref === ref);
}

/**
 * Brings a depot's units of a SKU to a counted figure: a count above adds an adjustment batch, one
 * below takes the difference (refused if what is missing is held or locked).
 */
export function countTo(db: TenantDb, warehouseId: string, sku: string, counted: number, reason: string): void {
  const now = onHandAt(db, warehouseId, sku);
  if (counted > now) put(db, warehouseId, { sku, cantidad: counted - now, observaciones: reason }, reason);
  else if (counted < now) take(db, warehouseId, [{ sku, cantidad: now - counted }], { reason });
}

/** The depot that can hold a line for a deal: the central one when it can, else the one freest. */
export function depotFor(db: TenantDb, sku: string, cantidad: number, ref?: string): Row | undefined {
  const local = db.table(WAREHOUSES).filter((w) => isLocal(w));
  const central = centralDepot(db);
  if (central && freeAt(db, central.id, sku, ref) >= cantidad) return central;
  return local.filter((w) => freeAt(db, w.id, sku, ref) >= cantidad).sort((a, b) => freeAt(db, b.id, sku, ref) - freeAt(db, a.id, sku, ref))[0];
}

/**
 * Brings an item's total to a counted figure: the difference is adjusted in the central depot, and
 * what stands in other depots, at sea or at customs stays where it is.
 */
export function countTotal(db: TenantDb, sku: string, counted: number, reason: string): void {
  const total = itemStock(db, sku).stock_actual;
  if (counted === total) return;
  const central = centralDepot(db);
  if (!central) fail(409, 'No hay un depósito central donde ajustar el stock');
  const elsewhere = total - onHandAt(db, central.id, sku);
  if (counted < elsewhere) {
    fail(409, `El stock de ${key(sku)} no puede quedar en ${counted}: ${elsewhere} u. están en otros depósitos, en tránsito o en aduana. Ajuste esos lotes desde el tablero de stock.`);
  }
  countTo(db, central.id, sku, counted - elsewhere, reason);
}

// ---- the twin's slots place what the batches hold ---------------------------------------------------

/**
 * After units of a lot left a depot, its slots there hold no more than the lot still has: the
 * smallest loads go first, a soft reservation after the others; a firm one is never touched (its
 * units were never free to leave).
 */
function trimSlots(db: TenantDb, warehouseId: string, sku: string, lote: string): void {
  const k = key(sku);
  const slots = db.table(TWIN_SLOTS).filter((x) => x.warehouse_id === warehouseId && key(x.sku) === k && String(x.lote) === lote);
  if (!slots.length) return;
  const have = batches(db).filter((b) => b.warehouse_id === warehouseId && key(b.sku) === k && String(b.lote) === lote).reduce((t, b) => t + onHandUnits(b), 0);
  let over = slots.reduce((t, x) => t + slotUnits(x), 0) - have;
  const soft = (x: Row) => (x.estado === 'RESERVADA' ? 1 : 0);
  const order = slots.filter((x) => x.reservation_type !== 'HARD_RESERVED').sort((a, b) => soft(a) - soft(b) || slotUnits(a) - slotUnits(b));
  for (const x of order) {
    if (over <= 0) break;
    const units = slotUnits(x);
    const cut = Math.min(units, over);
    over -= cut;
    if (cut === units) clearLoad(x);
    else {
      const each = units > 0 ? num(x.valor_estimado) / units : 0;
      x.cajas_count = units - cut;
      delete x.cantidad;
      measureLoad(x, units - cut, each);
    }
  }
}

/** Whether a twin warehouse is one of the company's depots (the 3PL's custody and the ship's plan are not). */
export function isDepot(db: TenantDb, warehouseId: unknown): boolean {
  return Boolean(warehouse(db, warehouseId));
}

/**
 * Why a slot's load cannot be locked firm for a tender, or null: a firm reservation locks units, so
 * they must be free in that depot. `alsoLocking` counts the units of the same request locked before.
 */
export function lockRefusal(db: TenantDb, slot: Row, alsoLocking = 0): string | null {
  if (!slot.sku || !isDepot(db, slot.warehouse_id)) return null;
  if (slot.estado === 'RESERVADA' && slot.reservation_type === 'HARD_RESERVED') return null;
  const free = freeAt(db, String(slot.warehouse_id), String(slot.sku)) - alsoLocking;
  const units = slotUnits(slot);
  return units > free ? `guarda ${units} u. de ${key(slot.sku)} y solo ${Math.max(0, free)} están libres en el depósito` : null;
}

/**
 * Why a depot's slot cannot be given `units` of a SKU, or null: the slots place what the batches
 * hold, so per SKU (and per lot, when the slot names one) the depot's slots never place more units
 * than it has there. Lowering a load is always allowed.
 */
export function placementRefusal(db: TenantDb, slot: Row, sku: string, units: number, lote?: string): string | null {
  if (!sku || units <= 0 || !isDepot(db, slot.warehouse_id)) return null;
  const same = key(sku) === key(slot.sku) && (lote ?? null) === (slot.lote ?? null);
  if (same && units <= slotUnits(slot)) return null;
  const w = String(slot.warehouse_id);
  const k = key(sku);
  const others = db.table(TWIN_SLOTS).filter((x) => x !== slot && x.warehouse_id === w && key(x.sku) === k && x.estado !== 'VACIA');
  const have = onHandAt(db, w, sku);
  const placed = others.reduce((t, x) => t + slotUnits(x), 0);
  if (placed + units > have) {
    return `La posición ${slot.slot_code} no puede ubicar ${units} u. de ${k}: el depósito tiene ${have} y otras posiciones ya ubican ${placed}. No se guardó ningún cambio.`;
  }
  if (lote) {
    const inLot = batchesOf(db, sku).filter((b) => b.warehouse_id === w && String(b.lote) === lote).reduce((t, b) => t + onHandUnits(b), 0);
    const placedLot = others.filter((x) => String(x.lote) === lote).reduce((t, x) => t + slotUnits(x), 0);
    if (placedLot + units > inLot) {
      return `La posición ${slot.slot_code} no puede ubicar ${units} u. del lote ${lote}: el lote tiene ${inLot} y otras posiciones ya ubican ${placedLot}. No se guardó ningún cambio.`;
    }
  }
  return null;
}

/** The lot a slot of a depot places for a SKU: the depot's largest batch of it on hand, if any. */
export function lotFor(db: TenantDb, warehouseId: string, sku: string): string | undefined {
  const there = batchesOf(db, sku).filter((b) => b.warehouse_id === warehouseId && onHandUnits(b) > 0);
  return there.sort((a, b) => onHandUnits(b) - onHandUnits(a))[0]?.lote;
}

/** A resale batch approved or rejected: approved units count on hand where the batch is. */
export function decideApproval(db: TenantDb, batch: Row, accion: 'APROBADO' | 'RECHAZADO', user: string): void {
  batch.estado_aprobacion = accion;
  if (accion === 'RECHAZADO') batch.estado = STATES.rejected;
  batch.aprobado_por = user;
  batch.fecha_aprobacion = nowIso();
  log(db, accion === 'APROBADO' ? 'APROBACION' : 'RECHAZO', { warehouse_id: batch.warehouse_id ?? null, lineas: [{ sku: key(batch.sku), cantidad: num(batch.cantidad), lote: batch.lote }] });
}

/**
 * Moves the units a slot holds from its depot to another twin depot: the batch named by the slot's
 * lot goes with them. Answers nothing to do when neither end is a depot (a slot shuffle, custody).
 */
export function moveSlotLoad(db: TenantDb, slot: Row, targetWarehouseId: string, units: number): void {
  if (slot.warehouse_id === targetWarehouseId || !isDepot(db, targetWarehouseId)) return;
  const batch = batches(db).find((b) => b.lote === slot.lote && key(b.sku) === key(slot.sku) && b.warehouse_id === slot.warehouse_id);
  if (!batch) fail(409, `La carga de ${slot.slot_code} (lote ${slot.lote ?? 'sin lote'}) no figura en el stock de ${slot.warehouse_id}: no se movió nada`);
  const target = warehouse(db, targetWarehouseId)!;
  move(
    db,
    batch,
    target,
    units,
    (b) => {
      b.etapa_columna = isInternational(target) ? 'deposito_internacional' : 'deposito_uruguay';
      b.estado = STATES.onHand;
    },
    { slotsMoved: true },
  );
}
