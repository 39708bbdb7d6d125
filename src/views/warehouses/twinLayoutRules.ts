// Where slot-driven things stand in the 3D world and which colour they take. World frame:
// metres, y up, the floor y = 0 centred on the origin, x across the width, z along the length.
// Boxes inside a body are written along × up × across and turn with the body.
import { ALL_BODIES, bayCount, bodyBase, levelsOf, rackNumber, rotationOf, sizeOr, SLOT_DEFAULTS, isLoaded } from './twinModelRules';
import type { TwinSlot } from './twinTypes';

export type Vec3 = { x: number; y: number; z: number };
export type Extents = [along: number, up: number, across: number];

export interface BodyValues {
  /** Bay (frame) width. */
  w: number;
  h: number;
  /** Bay depth. */
  d: number;
  n: number;
  /** Level height. */
  q: number;
  bays: number;
  x: number;
  z: number;
  /** Turn about the vertical axis, degrees. */
  r: number;
}

const BAY_GAP_M = 0.1;
const FOCUS_RISE_M = 0.15;

export function bodyValues(slot: TwinSlot, bodySlots: readonly TwinSlot[] = []): BodyValues {
  const w = sizeOr(slot.rack_width_m, SLOT_DEFAULTS.rack_width_m);
  const h = sizeOr(slot.rack_height_m, SLOT_DEFAULTS.rack_height_m);
  const d = sizeOr(slot.rack_depth_m, SLOT_DEFAULTS.rack_depth_m);
  const n = levelsOf(slot);
  const base = bodyBase(slot);
  return { w, h, d, n, q: h / n, bays: bayCount(slot, bodySlots), x: base.x, z: base.z, r: rotationOf(slot) };
}

/** Centre of bay k along the bay axis: bays side by side, 0.1 m apart, centred on the base point. */
export function bayOffset(k: number, bays: number, depth: number): number {
  return (k - 1 - (bays - 1) / 2) * (depth + BAY_GAP_M);
}

/**
 * A body-frame point (a along the bay axis, c across) carried into the world. The bay axis is
 * (cos r, sin r) in (x, z): a scene turn about y must use −r, since a y-rotation by θ maps
 * local x onto (cos θ, −sin θ).
 */
export function toWorld(body: Pick<BodyValues, 'x' | 'z' | 'r'>, a: number, y: number, c: number): Vec3 {
  const rad = (body.r * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return { x: body.x + a * cos - c * sin, y, z: body.z + a * sin + c * cos };
}

/** Scene rotation about y (radians) that turns a body's boxes by its turn r. */
export function sceneRotationY(r: number): number {
  return (-r * Math.PI) / 180;
}

function levelBase(slot: TwinSlot, q: number): number {
  return (sizeOr(slot.nivel, 1) - 1) * q;
}

/** The slot's point on its body: bay offset, cross offset by position, level base. */
export function slotAnchor(slot: TwinSlot, bodySlots: readonly TwinSlot[] = []): Vec3 {
  const body = bodyValues(slot, bodySlots);
  const a = bayOffset(rackNumber(slot.rack), body.bays, body.d);
  const c = (sizeOr(slot.posicion, 2) - 2) * (body.w / 3);
  return toWorld(body, a, levelBase(slot, body.q), c);
}

/** Where the camera looks at a slot: its anchor, 0.15 m above the level base. */
export function focusPoint(slot: TwinSlot, bodySlots: readonly TwinSlot[] = []): Vec3 {
  const anchor = slotAnchor(slot, bodySlots);
  return { ...anchor, y: anchor.y + FOCUS_RISE_M };
}

export interface PlacedBox {
  center: Vec3;
  size: Extents;
  /** The body's turn, degrees. */
  r: number;
}

const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), high);

/** Pallet and box of a loaded slot; none for a slot without a load. */
export function loadBoxes(slot: TwinSlot, bodySlots: readonly TwinSlot[] = []): { pallet: PlacedBox; box: PlacedBox } | null {
  if (!isLoaded(slot)) return null;
  const body = bodyValues(slot, bodySlots);
  const anchor = slotAnchor(slot, bodySlots);
  const along = clamp(sizeOr(slot.box_width_m, SLOT_DEFAULTS.box_width_m), 0.2, 0.9 * body.d);
  const up = Math.max(sizeOr(slot.box_height_m, SLOT_DEFAULTS.box_height_m), 0.2);
  const across = clamp(sizeOr(slot.box_length_m, SLOT_DEFAULTS.box_length_m), 0.2, body.w / 3.1);
  const pallet: Extents = [Math.min(0.95 * body.d, 1.08 * along), 0.08, Math.min(body.w / 3.05, 1.08 * across)];
  return {
    pallet: { center: { ...anchor, y: anchor.y + 0.06 }, size: pallet, r: body.r },
    box: { center: { ...anchor, y: anchor.y + 0.12 + up / 2 }, size: [along, up, across], r: body.r },
  };
}

/** Outline of a blocked slot, or of an empty one while empty slots are shown. */
export function slotFrame(slot: TwinSlot, showEmptySlots: boolean, bodySlots: readonly TwinSlot[] = []): PlacedBox | null {
  if (!(slot.estado === 'BLOQUEADA' || (slot.estado === 'VACIA' && showEmptySlots))) return null;
  const body = bodyValues(slot, bodySlots);
  const anchor = slotAnchor(slot, bodySlots);
  return {
    center: { ...anchor, y: anchor.y + body.q / 2 },
    size: [0.9 * body.d, 0.85 * body.q, body.w / 3.1],
    r: body.r,
  };
}

/** Size of the move preview of a body, gaps between bays included. */
export function bodyFootprint(w: number, h: number, d: number, bays: number): Extents {
  return [bays * d + (bays - 1) * BAY_GAP_M, h, w];
}

// ---- colours -----------------------------------------------------------------------------

export const TWIN_COLOURS = {
  inspected: '#38bdf8',
  lit: '#ef4444',
  hardReserved: '#2563eb',
  softReserved: '#f59e0b',
  criticalRop: '#dc2626',
  dohAlert: '#d97706',
  muted: '#64748b',
  cardboard: '#b45309',
  pallet: '#854d0e',
  blockedFrame: '#f43f5e',
  emptyFrame: '#0284c7',
  container40: '#0284c7',
  containerOther: '#ea580c',
} as const;

type SlotId = TwinSlot['id'];

function holds(ids: ReadonlySet<SlotId> | readonly SlotId[], id: SlotId): boolean {
  return Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<SlotId>).has(id);
}

/** Colour of a load's box: the first rule that holds. */
export function loadColour(
  slot: TwinSlot,
  inspectedId: SlotId | null | undefined,
  litIds: ReadonlySet<SlotId> | readonly SlotId[],
  activeBody: string,
): string {
  if (inspectedId !== null && inspectedId !== undefined && slot.id === inspectedId) return TWIN_COLOURS.inspected;
  if (holds(litIds, slot.id)) return TWIN_COLOURS.lit;
  if (slot.reservation_type === 'HARD_RESERVED') return TWIN_COLOURS.hardReserved;
  if (slot.reservation_type === 'SOFT_RESERVED') return TWIN_COLOURS.softReserved;
  if (slot.rop_status === 'CRITICO_ROP') return TWIN_COLOURS.criticalRop;
  if (slot.rop_status === 'ALERTA_DOH') return TWIN_COLOURS.dohAlert;
  if (activeBody !== ALL_BODIES && slot.cuerpo !== activeBody) return TWIN_COLOURS.muted;
  return TWIN_COLOURS.cardboard;
}

export function slotFrameColour(slot: TwinSlot, inspectedId: SlotId | null | undefined): string {
  if (inspectedId !== null && inspectedId !== undefined && slot.id === inspectedId) return TWIN_COLOURS.inspected;
  return slot.estado === 'BLOQUEADA' ? TWIN_COLOURS.blockedFrame : TWIN_COLOURS.emptyFrame;
}

export interface MemberColours {
  post: string;
  beam: string;
  panel: string;
}

const MEMBERS: Record<'selected' | 'muted' | 'plain', MemberColours> = {
  selected: { post: '#38bdf8', beam: '#fbbf24', panel: '#475569' },
  muted: { post: '#475569', beam: '#64748b', panel: '#334155' },
  plain: { post: '#0284c7', beam: '#ea580c', panel: '#475569' },
};

export function memberColours(body: string, activeBody: string): MemberColours {
  if (activeBody === ALL_BODIES) return MEMBERS.plain;
  return body === activeBody ? MEMBERS.selected : MEMBERS.muted;
}

// ---- ship --------------------------------------------------------------------------------

/** Row of a container: the whole number leading what follows the first "ROW-"; none or 0 give 1. */
export function shipRow(rack: unknown): number {
  const rest = String(rack ?? '').replace('ROW-', '');
  const match = /^\d+/.exec(rest);
  const n = match ? Number(match[0]) : 0;
  return n > 0 ? n : 1;
}

export interface ContainerBox {
  center: Vec3;
  /** Extents along x, y and z; containers are not turned. */
  size: [number, number, number];
  colour: string;
}

/** One container per loaded slot on a ship: level along the ship, position as the tier, row across. */
export function containerBox(slot: TwinSlot, inspectedId: SlotId | null | undefined): ContainerBox | null {
  if (!isLoaded(slot)) return null;
  const is40 = slot.tipo_contenedor === '40HQ';
  const inspected = inspectedId !== null && inspectedId !== undefined && slot.id === inspectedId;
  return {
    center: {
      x: (sizeOr(slot.nivel, 1) - 1) * 3.2 - 9,
      y: (sizeOr(slot.posicion, 1) - 1) * 1.5 + 0.8,
      z: (shipRow(slot.rack) - 2) * 2.6,
    },
    size: [is40 ? 3 : 1.5, 1.4, 2.4],
    colour: inspected ? TWIN_COLOURS.inspected : is40 ? TWIN_COLOURS.container40 : TWIN_COLOURS.containerOther,
  };
}
