// What the twin derives from the loaded slot list and the current warehouse record: defaults,
// occupancy, risk sets, lists of bodies and empty slots, search, the body index and its default
// floor place, and the free-place test for a rack body. A body is known only through its slots.
import { toNumber } from '../../widgets/formatters';
import type { TwinIntelligenceSummary, TwinRealProduct, TwinSlot, TwinWarehouse } from './twinTypes';

export const WAREHOUSE_DEFAULTS = {
  width_m: 50,
  length_m: 70,
  clear_height_m: 10.5,
  volumen_max_m3: 7200,
  capacidad_peso_kg: 500000,
  superficie_m2: 1200,
} as const;

export const SLOT_DEFAULTS = {
  unit_weight_kg: 10,
  box_width_m: 0.4,
  box_height_m: 0.3,
  box_length_m: 0.4,
  rack_width_m: 2.4,
  rack_height_m: 6,
  rack_depth_m: 1.2,
  levels_count: 4,
  bays_count: 2,
  max_rack_weight_kg: 3000,
  peso_max_kg: 1500,
  volumen_max_m3: 2.4,
} as const;

/** Fixed valuation rate of the twin, UYU per USD. */
export const TWIN_UYU_PER_USD = 42.5;
export const ALL_BODIES = 'ALL';
const SEARCH_MIN_CHARS = 3;
const SEARCH_MAX_HITS = 8;
const TYPE_AHEAD_MAX = 6;

// ---- values and defaults --------------------------------------------------------------

function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A size, count or limit: absent, zero, empty or not a number reads as the default. */
export function sizeOr(value: unknown, fallback: number): number {
  const n = numeric(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A measured amount (weight, volume, height, value): missing counts 0. */
export function amountOf(value: unknown): number {
  const n = numeric(value);
  return Number.isFinite(n) ? n : 0;
}

/** A position given by the server; 0 is a value, absence is not. */
function positionOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = numeric(value);
  return Number.isFinite(n) ? n : undefined;
}

export type WarehouseSize = { -readonly [K in keyof typeof WAREHOUSE_DEFAULTS]: number };

export function warehouseSize(warehouse?: TwinWarehouse | null): WarehouseSize {
  const out = {} as WarehouseSize;
  for (const key of Object.keys(WAREHOUSE_DEFAULTS) as Array<keyof WarehouseSize>) {
    out[key] = sizeOr(warehouse?.[key], WAREHOUSE_DEFAULTS[key]);
  }
  return out;
}

export function findWarehouse(list: readonly TwinWarehouse[], id: string | null | undefined): TwinWarehouse | undefined {
  return id ? list.find((w) => w.id === id) : undefined;
}

/** A ship in transit: drawn as a hull with containers. The id alone decides before the list arrives. */
export function isMaritime(warehouseId: string | null | undefined, warehouse?: TwinWarehouse | null): boolean {
  const id = String(warehouseId ?? '');
  return id.includes('MAR') || id.includes('VESSEL') || warehouse?.tipo === 'TRANSITO';
}

/** Boxes in a slot: `cajas_count`, else the older `cantidad` (number or numeric text), else 0. */
export function slotBoxes(slot: TwinSlot): number {
  const count = amountOf(slot.cajas_count);
  return count !== 0 ? count : toNumber(slot.cantidad, 0);
}

export function levelsOf(slot: TwinSlot): number {
  return Math.max(1, sizeOr(slot.levels_count, SLOT_DEFAULTS.levels_count));
}

/** Height of one level of the slot's body. */
export function levelHeight(slot: TwinSlot): number {
  return sizeOr(slot.rack_height_m, SLOT_DEFAULTS.rack_height_m) / levelsOf(slot);
}

/** The frame number of a slot: the digits of `rack` read as one number; none or 0 give 1. */
export function rackNumber(rack: unknown): number {
  const digits = String(rack ?? '').replace(/\D/g, '');
  const n = digits ? Number(digits) : 0;
  return n > 0 ? n : 1;
}

/** Frames side by side: `bays_count`, else the distinct frame numbers of the body's slots, else 2. */
export function bayCount(slot: TwinSlot | undefined, bodySlots: readonly TwinSlot[] = []): number {
  const sent = sizeOr(slot?.bays_count, 0);
  if (sent > 0) return sent;
  const distinct = new Set(bodySlots.map((s) => rackNumber(s.rack))).size;
  return distinct > 0 ? distinct : SLOT_DEFAULTS.bays_count;
}

// ---- bodies ----------------------------------------------------------------------------

/** Body ids name the same body once a leading "Cuerpo" and the blanks after it are gone. */
export function normaliseBodyId(id: unknown): string {
  return String(id ?? '')
    .trim()
    .replace(/^cuerpo\s*/i, '')
    .trim()
    .toUpperCase();
}

export function sameBody(a: unknown, b: unknown): boolean {
  return normaliseBodyId(a) === normaliseBodyId(b);
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The bodies of the list, as text in ascending order. */
export function bodiesOf(slots: readonly TwinSlot[]): string[] {
  const seen = new Set<string>();
  for (const s of slots) if (s.cuerpo) seen.add(s.cuerpo);
  return [...seen].sort(byText);
}

/** Each body's slots, in list order. */
export function slotsByBody(slots: readonly TwinSlot[]): Map<string, TwinSlot[]> {
  const groups = new Map<string, TwinSlot[]>();
  for (const s of slots) {
    const key = s.cuerpo ?? '';
    const group = groups.get(key);
    if (group) group.push(s);
    else groups.set(key, [s]);
  }
  return groups;
}

export function emptySlots(slots: readonly TwinSlot[]): TwinSlot[] {
  return slots.filter((s) => s.estado === 'VACIA');
}

export function bodiesWithEmptySlots(slots: readonly TwinSlot[]): string[] {
  return bodiesOf(emptySlots(slots));
}

/** Empty slots of one body (or of all), narrowed by a text over code, body and "n" + level. */
export function filterEmptySlots(slots: readonly TwinSlot[], body: string, filterText: string): TwinSlot[] {
  const needle = filterText.trim().toLowerCase();
  return emptySlots(slots).filter((s) => {
    if (body !== ALL_BODIES && s.cuerpo !== body) return false;
    if (!needle) return true;
    return (
      String(s.slot_code ?? '').toLowerCase().includes(needle) ||
      String(s.cuerpo ?? '').toLowerCase().includes(needle) ||
      `n${s.nivel ?? ''}`.includes(needle)
    );
  });
}

// ---- indicators --------------------------------------------------------------------------

export interface TwinOccupancyStats {
  total: number;
  occupied: number;
  reserved: number;
  blocked: number;
  available: number;
  occPct: number;
  resPct: number;
  blkPct: number;
  avlPct: number;
  totalWeightKg: number;
  totalVolM3: number;
  totalValueUsd: number;
  totalValueUyu: number;
}

export function isLoaded(slot: TwinSlot): boolean {
  return slot.estado === 'OCUPADA' || slot.estado === 'RESERVADA';
}

export function occupancyStats(slots: readonly TwinSlot[]): TwinOccupancyStats {
  const total = Math.max(1, slots.length);
  let occupied = 0;
  let reserved = 0;
  let blocked = 0;
  let available = 0;
  let totalWeightKg = 0;
  let totalVolM3 = 0;
  let totalValueUsd = 0;
  for (const s of slots) {
    if (isLoaded(s)) occupied += 1;
    if (s.estado === 'RESERVADA' || s.reservation_type) reserved += 1;
    if (s.estado === 'BLOQUEADA') blocked += 1;
    if (s.estado === 'VACIA') available += 1;
    totalWeightKg += amountOf(s.peso_actual_kg);
    totalVolM3 += amountOf(s.volumen_actual_m3);
    totalValueUsd += amountOf(s.valor_estimado);
  }
  const pct = (n: number) => Math.round((n / total) * 100);
  const occPct = pct(occupied);
  const blkPct = pct(blocked);
  return {
    total,
    occupied,
    reserved,
    blocked,
    available,
    occPct,
    resPct: pct(reserved),
    blkPct,
    avlPct: Math.max(0, 100 - occPct - blkPct),
    totalWeightKg,
    totalVolM3,
    totalValueUsd,
    totalValueUyu: totalValueUsd * TWIN_UYU_PER_USD,
  };
}

/** Batches held: the summary's count when it has one, else the slots that carry a batch code. */
export function activeBatches(summary: TwinIntelligenceSummary | null | undefined, slots: readonly TwinSlot[]): number {
  const fromServer = summary?.operativo?.lotes_activos;
  if (fromServer !== undefined && fromServer !== null) return toNumber(fromServer, 0);
  return slots.filter((s) => Boolean(s.lote)).length;
}

export function totalBoxes(slots: readonly TwinSlot[]): number {
  return slots.reduce((sum, s) => sum + slotBoxes(s), 0);
}

export type OccupancyTone = 'rose' | 'amber' | 'green';

export interface BodyOccupancy {
  pct: number;
  total: number;
  occupied: number;
  tone: OccupancyTone;
}

export function occupancyTone(pct: number): OccupancyTone {
  return pct > 85 ? 'rose' : pct > 65 ? 'amber' : 'green';
}

export function bodyOccupancy(slots: readonly TwinSlot[], body: string): BodyOccupancy {
  const own = slots.filter((s) => s.cuerpo === body);
  const occupied = own.filter(isLoaded).length;
  const pct = own.length ? Math.round((occupied / own.length) * 100) : 0;
  return { pct, total: own.length, occupied, tone: occupancyTone(pct) };
}

// ---- risks -------------------------------------------------------------------------------

export interface TwinRiskSets {
  peso: TwinSlot[];
  vol: TwinSlot[];
  alt: TwinSlot[];
  rop: TwinSlot[];
  calidad: TwinSlot[];
  fefo: TwinSlot[];
}

export type RiskHighlightMode = 'PESO' | 'VOLUMEN' | 'ALTURA' | 'ROP' | 'CALIDAD' | 'FEFO';

const MODE_SET: Record<RiskHighlightMode, keyof TwinRiskSets> = {
  PESO: 'peso',
  VOLUMEN: 'vol',
  ALTURA: 'alt',
  ROP: 'rop',
  CALIDAD: 'calidad',
  FEFO: 'fefo',
};

function deviates(slot: TwinSlot, code: string): boolean {
  return String(slot.desvios ?? '').includes(code);
}

export function riskSets(slots: readonly TwinSlot[]): TwinRiskSets {
  const sets: TwinRiskSets = { peso: [], vol: [], alt: [], rop: [], calidad: [], fefo: [] };
  for (const s of slots) {
    if (amountOf(s.peso_actual_kg) > sizeOr(s.peso_max_kg, SLOT_DEFAULTS.peso_max_kg) || deviates(s, 'EXCESO_PESO')) sets.peso.push(s);
    if (amountOf(s.volumen_actual_m3) > sizeOr(s.volumen_max_m3, SLOT_DEFAULTS.volumen_max_m3) || deviates(s, 'EXCESO_VOLUMEN')) sets.vol.push(s);
    if (amountOf(s.altura_m) > levelHeight(s) || deviates(s, 'EXCESO_ALTURA')) sets.alt.push(s);
    if (s.rop_status === 'CRITICO_ROP') sets.rop.push(s);
    if (s.material_retenido === true || s.material_calidad === true) sets.calidad.push(s);
    if (s.fecha_vencimiento) sets.fefo.push(s);
  }
  return sets;
}

/** Ids lit in 3D for the chosen risk view; none without one. */
export function litSlotIds(sets: TwinRiskSets, mode: RiskHighlightMode | null | undefined): Array<TwinSlot['id']> {
  return mode ? sets[MODE_SET[mode]].map((s) => s.id) : [];
}

/** Choosing the lit view again turns it off. */
export function toggleRiskMode(current: RiskHighlightMode | null, chosen: RiskHighlightMode): RiskHighlightMode | null {
  return current === chosen ? null : chosen;
}

// ---- search ------------------------------------------------------------------------------

export function searchSlots(slots: readonly TwinSlot[], query: string): TwinSlot[] {
  const needle = query.trim().toLowerCase();
  if (needle.length < SEARCH_MIN_CHARS) return [];
  const hits: TwinSlot[] = [];
  for (const s of slots) {
    const fields = [s.slot_code, s.sku, s.descripcion, s.lote];
    if (fields.some((f) => String(f ?? '').toLowerCase().includes(needle))) hits.push(s);
    if (hits.length === SEARCH_MAX_HITS) break;
  }
  return hits;
}

export function productTypeAhead(products: readonly TwinRealProduct[], text: string): TwinRealProduct[] {
  const needle = text.trim().toLowerCase();
  if (needle.length < SEARCH_MIN_CHARS) return [];
  return products
    .filter((p) => String(p.sku ?? '').toLowerCase().includes(needle) || String(p.nombre ?? '').toLowerCase().includes(needle))
    .slice(0, TYPE_AHEAD_MAX);
}

// ---- body index and place --------------------------------------------------------------

/** A body's place in the default row: letters by alphabet, numbers from 1, anything else by its code. */
export function rackBodyIndex(id: string | null | undefined): number {
  if (!id) return 0;
  const rest = id.replace(/^cuerpo\s*/i, '').trim();
  if (rest) {
    const first = rest[0].toUpperCase();
    if (first >= 'A' && first <= 'Z') return first.charCodeAt(0) - 65;
    const digits = rest.replace(/\D/g, '');
    const n = digits ? Number(digits) : 0;
    if (n > 0) return n - 1;
  }
  return Math.max(0, id[0].toUpperCase().charCodeAt(0) - 65);
}

export function defaultBodyX(cuerpo: string | null | undefined): number {
  return -14 + 7 * rackBodyIndex(cuerpo);
}

/** Floor place of a slot's body: its own position, else the older one, else the default row. */
export function bodyBase(slot: TwinSlot): { x: number; z: number } {
  return {
    x: positionOf(slot.pos_x_m) ?? positionOf(slot.position_x) ?? defaultBodyX(slot.cuerpo),
    z: positionOf(slot.pos_z_m) ?? positionOf(slot.position_z) ?? 0,
  };
}

export function rotationOf(slot: TwinSlot): number {
  return amountOf(slot.rotation_y_deg);
}

// ---- free place --------------------------------------------------------------------------

interface Footprint {
  x: number;
  z: number;
  halfX: number;
  halfZ: number;
}

/** Frames stand side by side along the body's own x axis; only 90 and 270 swap the extents. */
function footprint(x: number, z: number, rotation: number, w: number, d: number, b: number): Footprint {
  const turned = rotation === 90 || rotation === 270;
  const along = (d * b) / 2;
  const across = w / 2;
  return { x, z, halfX: turned ? across : along, halfZ: turned ? along : across };
}

const OVERLAP_TOLERANCE_M = 0.1;

function collide(a: Footprint, b: Footprint): boolean {
  const overlaps = (lowA: number, highA: number, lowB: number, highB: number) =>
    Math.max(lowA, lowB) < Math.min(highA, highB) - OVERLAP_TOLERANCE_M;
  return (
    overlaps(a.x - a.halfX, a.x + a.halfX, b.x - b.halfX, b.x + b.halfX) &&
    overlaps(a.z - a.halfZ, a.z + a.halfZ, b.z - b.halfZ, b.z + b.halfZ)
  );
}

export interface PlacementInput {
  x: number;
  z: number;
  rotation: number;
  bodyId: string;
  slots: readonly TwinSlot[];
  warehouse: TwinWarehouse | null | undefined;
  /** The rack editor's current frame width and depth, used when the body has no loaded slot. */
  editorSize?: { width?: number; depth?: number };
}

export type PlacementCheck = (x: number, z: number, rotation: number) => boolean;

/**
 * `placementIsFree` for many places of one body over the same slots: the bodies' footprints are
 * worked out once, so each place costs one pass over the bodies, not over the slots.
 */
export function placementChecker(input: Omit<PlacementInput, 'x' | 'z' | 'rotation'>): PlacementCheck {
  const { bodyId, slots, warehouse, editorSize } = input;
  if (!warehouse) return () => true;
  const groups = slotsByBody(slots);
  const self = normaliseBodyId(bodyId);
  // The body's own slots however its id is written ("B", "Cuerpo b"), as the overlap check below reads it.
  const own = [...groups].find(([body]) => normaliseBodyId(body) === self)?.[1] ?? [];
  const first = own[0];
  const w = first ? sizeOr(first.rack_width_m, SLOT_DEFAULTS.rack_width_m) : sizeOr(editorSize?.width, SLOT_DEFAULTS.rack_width_m);
  const d = first ? sizeOr(first.rack_depth_m, SLOT_DEFAULTS.rack_depth_m) : sizeOr(editorSize?.depth, SLOT_DEFAULTS.rack_depth_m);
  const bays = first ? bayCount(first, own) : SLOT_DEFAULTS.bays_count;
  const { width_m: W, length_m: L } = warehouseSize(warehouse);
  const others: Footprint[] = [];
  for (const [body, group] of groups) {
    if (normaliseBodyId(body) === self) continue;
    const head = group[0];
    const base = bodyBase(head);
    others.push(
      footprint(base.x, base.z, rotationOf(head), sizeOr(head.rack_width_m, SLOT_DEFAULTS.rack_width_m), sizeOr(head.rack_depth_m, SLOT_DEFAULTS.rack_depth_m), bayCount(head, group)),
    );
  }
  return (x, z, rotation) => {
    const placed = footprint(x, z, rotation, w, d, bays);
    if (placed.x - placed.halfX < -W / 2 || placed.x + placed.halfX > W / 2) return false;
    if (placed.z - placed.halfZ < -L / 2 || placed.z + placed.halfZ > L / 2) return false;
    return !others.some((other) => collide(placed, other));
  };
}

/** Whether a rack body may stand at (x, z) with the rotation: inside the walls and clear of the others. */
export function placementIsFree(input: PlacementInput): boolean {
  return placementChecker(input)(input.x, input.z, input.rotation);
}
