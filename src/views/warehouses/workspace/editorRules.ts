// Rules of the rack and slot editors: the form, the selected rack, snapping, suggested zones,
// relocation guards and notice texts. Pure: the workspace applies them.
import { amountOf, defaultBodyX, normaliseBodyId, placementIsFree, rackNumber, rotationOf, sizeOr, SLOT_DEFAULTS, slotBoxes } from '../twinModelRules';
import type { ServerId, TwinSlot, TwinWarehouse } from '../twinTypes';

export type SlotState = 'VACIA' | 'OCUPADA' | 'BLOQUEADA' | 'CALIDAD' | 'RESERVADA';
/**
 * The compiler checks that each entry belongs to SlotState, but not that the list is complete: a
 * new state has to be added in both places.
 */
export const SLOT_STATES: SlotState[] = ['VACIA', 'OCUPADA', 'BLOQUEADA', 'CALIDAD', 'RESERVADA'];

/**
 * The floor place is held twice, as pos_x_m/pos_z_m and as position_x/position_z. formFromSlot
 * fills both pairs alike, so code that changes one should keep the other in step. estado is a
 * plain string because it takes whatever text the slot carries, which need not be a SlotState.
 */
export interface TwinEditorForm {
  estado: string;
  descripcion: string;
  cajas_count: number;
  unit_weight_kg: number;
  box_width_m: number;
  box_height_m: number;
  box_length_m: number;
  real_product_id: ServerId | null;
  rack_width_m: number;
  rack_height_m: number;
  rack_depth_m: number;
  levels_count: number;
  max_rack_weight_kg: number;
  pos_x_m: number;
  pos_z_m: number;
  position_x: number;
  position_y: number;
  position_z: number;
  rotation_y_deg: number;
}

/**
 * An empty load in a default-sized rack at the origin. It is one shared object: spread it into a
 * new one rather than assign to its fields, or later users start from the changed values.
 */
export const INITIAL_FORM: TwinEditorForm = {
  estado: 'VACIA',
  descripcion: '',
  cajas_count: 0,
  unit_weight_kg: SLOT_DEFAULTS.unit_weight_kg,
  box_width_m: SLOT_DEFAULTS.box_width_m,
  box_height_m: SLOT_DEFAULTS.box_height_m,
  box_length_m: SLOT_DEFAULTS.box_length_m,
  real_product_id: null,
  rack_width_m: SLOT_DEFAULTS.rack_width_m,
  rack_height_m: SLOT_DEFAULTS.rack_height_m,
  rack_depth_m: SLOT_DEFAULTS.rack_depth_m,
  levels_count: SLOT_DEFAULTS.levels_count,
  max_rack_weight_kg: SLOT_DEFAULTS.max_rack_weight_kg,
  pos_x_m: 0,
  pos_z_m: 0,
  position_x: 0,
  position_y: 0,
  position_z: 0,
  rotation_y_deg: 0,
};

/**
 * Carries the form's max_rack_weight_kg under the name max_weight_kg, so the two shapes cannot
 * simply be spread into each other.
 */
export interface TwinRackSelection {
  rack_id: string;
  cuerpo: string;
  zone_code: string;
  rack_width_m: number;
  rack_height_m: number;
  rack_depth_m: number;
  levels_count: number;
  max_weight_kg: number;
  pos_x_m: number;
  pos_z_m: number;
  rotation_y_deg: number;
  position_x: number;
  position_y: number;
  position_z: number;
  total_slots: number;
}

/**
 * Reads a stored coordinate and keeps 0 as a real place, unlike sizeOr, which swaps 0 for a
 * default. Text such as "3.5" becomes 3.5; "abc" or an infinite value becomes undefined.
 */
function place(value: unknown): number | undefined {
  // Needed before the conversion: Number(null) and Number('') are both 0, which would put the body
  // at 0 instead of letting the next fallback apply.
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Floor place and turn of a slot's body: stored, else older names, else the default row. */
export function bodyPlacement(slot: TwinSlot): { x: number; z: number; r: number } {
  // The axes fall back separately: a slot with only pos_x_m 5 stands at x 5 and z 0. The chain
  // uses `??`, so a stored 0 ends it. Only x has a default that depends on the body.
  return {
    x: place(slot.pos_x_m) ?? place(slot.position_x) ?? defaultBodyX(slot.cuerpo),
    z: place(slot.pos_z_m) ?? place(slot.position_z) ?? 0,
    r: rotationOf(slot),
  };
}

/**
 * Used by the form, the rack selection and emptyLoadForm, so a missing or zero size gets the same
 * default in each of them.
 */
function rackValues(slot: TwinSlot) {
  return {
    rack_width_m: sizeOr(slot.rack_width_m, SLOT_DEFAULTS.rack_width_m),
    rack_height_m: sizeOr(slot.rack_height_m, SLOT_DEFAULTS.rack_height_m),
    rack_depth_m: sizeOr(slot.rack_depth_m, SLOT_DEFAULTS.rack_depth_m),
    levels_count: sizeOr(slot.levels_count, SLOT_DEFAULTS.levels_count),
    max_rack_weight_kg: sizeOr(slot.max_rack_weight_kg, SLOT_DEFAULTS.max_rack_weight_kg),
  };
}

/** The form filled from a slot: its load, its rack's sizes, its body's place and turn. */
export function formFromSlot(slot: TwinSlot): TwinEditorForm {
  // Resolved once and written below under both pairs of names. position_y is set to 0 whatever the
  // slot holds; emptyLoadForm, in contrast, reads it from the slot.
  const at = bodyPlacement(slot);
  return {
    estado: String(slot.estado || 'VACIA'),
    descripcion: String(slot.descripcion ?? ''),
    cajas_count: slotBoxes(slot),
    unit_weight_kg: sizeOr(slot.unit_weight_kg, SLOT_DEFAULTS.unit_weight_kg),
    box_width_m: sizeOr(slot.box_width_m, SLOT_DEFAULTS.box_width_m),
    box_height_m: sizeOr(slot.box_height_m, SLOT_DEFAULTS.box_height_m),
    box_length_m: sizeOr(slot.box_length_m, SLOT_DEFAULTS.box_length_m),
    real_product_id: slot.real_product_id ?? null,
    ...rackValues(slot),
    pos_x_m: at.x,
    pos_z_m: at.z,
    position_x: at.x,
    position_y: 0,
    position_z: at.z,
    rotation_y_deg: at.r,
  };
}

/** The selected rack for a body, from one of its slots. */
export function rackSelection(body: string, slot: TwinSlot, bodySlots: readonly TwinSlot[]): TwinRackSelection {
  // Place, turn and sizes of this one slot stand for the whole body; bodySlots only supplies the
  // count.
  const at = bodyPlacement(slot);
  const rack = rackValues(slot);
  // Takes the text in the first brackets, so "Rack pesado (ZONA-NORTE) fila 2" gives "ZONA-NORTE".
  // No brackets give undefined and "()" gives an empty string; the `||` below turns both into
  // GENERAL.
  const zone = /\(([^)]*)\)/.exec(String(slot.descripcion ?? ''))?.[1];
  return {
    rack_id: body,
    cuerpo: body,
    zone_code: zone || 'GENERAL',
    rack_width_m: rack.rack_width_m,
    rack_height_m: rack.rack_height_m,
    rack_depth_m: rack.rack_depth_m,
    levels_count: rack.levels_count,
    max_weight_kg: rack.max_rack_weight_kg,
    pos_x_m: at.x,
    pos_z_m: at.z,
    rotation_y_deg: at.r,
    position_x: at.x,
    position_y: 0,
    position_z: at.z,
    total_slots: bodySlots.length,
  };
}

/** Snaps to the nearest half metre; halfway goes up (−0.25 → 0, 0.25 → 0.5). */
export const snapHalf = (v: number): number => {
  // Doubling makes half metres whole: 3.74 → 7.98 is under 8 even after rounding down from 8.48,
  // giving 8 / 2 = 4 only if the sum reaches the next integer; 3.25 → 6.5 + 0.5 = 7 → 3.5, and
  // -3.25 → -6.5 + 0.5 = -6 → -3, so ties go up on both sides of zero.
  const s = Math.floor(v * 2 + 0.5) / 2;
  return Object.is(s, -0) ? 0 : s;
};

/**
 * Floor places in metres, the same whatever the warehouse's size; whether one can be used is
 * worked out in zoneTags.
 */
export const SUGGESTED_ZONES = [
  { name: 'Norte Central', x: 0, z: -10 },
  { name: 'Sur Central', x: 0, z: 10 },
  { name: 'Pasillo Oeste', x: -14, z: 8 },
  { name: 'Pasillo Este', x: 14, z: 8 },
] as const;

/**
 * Tests each zone as if the body stood there with the given turn and the sizes now in the form, so
 * the tags are out of date once the turn, the sizes, the slots or the warehouse change. A zone
 * that is not free stays in the list with `free: false`.
 */
export function zoneTags(body: string, rotation: number, slots: readonly TwinSlot[], warehouse: TwinWarehouse | null | undefined, form: Pick<TwinEditorForm, 'rack_width_m' | 'rack_depth_m'>) {
  return SUGGESTED_ZONES.map((zone) => ({
    ...zone,
    free: placementIsFree({ x: zone.x, z: zone.z, rotation, bodyId: body, slots, warehouse, editorSize: { width: form.rack_width_m, depth: form.rack_depth_m } }),
  }));
}

// What the editor's number fields keep of a typed number (`null`: an emptied field).

/** A size field: 0 or an emptied field gives the default. */
export const typedSize = (typed: number | null, fallback: number): number => sizeOr(typed ?? 0, fallback);

/** A whole count, not below 0: a decimal keeps its whole part. */
export const typedCount = (typed: number | null): number => Math.max(0, Math.floor(typed ?? 0));

/** A weight, not below 0. */
export const typedWeight = (typed: number | null): number => Math.max(0, typed ?? 0);

export const rackVolume = (f: Pick<TwinEditorForm, 'rack_width_m' | 'rack_height_m' | 'rack_depth_m'>): number => f.rack_width_m * f.rack_height_m * f.rack_depth_m * 2;
/**
 * A count of 0 is read as 4, so a height of 6 gives 1.5 and the division never meets a zero. A
 * negative count is raised to 1.
 */
export const levelHeightOf = (f: Pick<TwinEditorForm, 'rack_height_m' | 'levels_count'>): number => f.rack_height_m / Math.max(1, f.levels_count || 4);

export const MOVE_MODE_NOTICE = 'Modo Traslado de Rack Activo: Haz clic en cualquier punto del piso 3D para asentar la estructura.';
export const RELOCATION_NOTICE = 'Modo Reubicación 3D Activo: Haz clic en la posición destino en el visor 3D o elige una coordenada libre.';
export const COLLISION_ALERT = 'No es posible asentar el rack aquí: colisiona con otra estantería o excede los límites perimetrales del depósito.';

/**
 * One decimal loses nothing on places snapped to half metres; a finer value is rounded in the text
 * only.
 */
export const movedNotice = (body: string, x: number, z: number, rotation: number) =>
  `Rack ${body} reubicado en piso (X=${x.toFixed(1)}m, Z=${z.toFixed(1)}m, Rot=${rotation}°).`;

/**
 * `go` decides which text can exist: `alert` comes with a refusal, `ask` with a move that needs a
 * yes first. Callers must test `go` before reading `alert`, and put a present `ask` to the user
 * before moving.
 */
export type RelocationCheck = { go: true; ask?: string } | { go: false; alert: string };

/** Whether a load may go from one slot to another, and the question to ask first. */
export function relocationCheck(source: TwinSlot, target: TwinSlot): RelocationCheck {
  // Compared as text, so the ids 1 and "1" are the same slot. This comes before the state checks,
  // or an occupied source picked as its own target would get the transfer question.
  if (String(source.id) === String(target.id)) return { go: false, alert: 'La posición de destino debe ser diferente a la posición origen.' };
  if (target.estado === 'BLOQUEADA') return { go: false, alert: `La posición de destino ${target.slot_code} está BLOQUEADA por mantenimiento.` };
  if (target.estado === 'OCUPADA') {
    return { go: true, ask: `La posición de destino ${target.slot_code} ya está OCUPADA (${target.sku || 'Carga'}). ¿Deseas transferir de todos modos?` };
  }
  // An empty, reserved or quality slot goes through without a question, and so does a state not
  // named above.
  return { go: true };
}

/** The slots of a body after its transform, updated in place before the reload. */
export function movedSlots(slots: readonly TwinSlot[], body: string, x: number, z: number, rotation: number, form: TwinEditorForm): TwinSlot[] {
  // Both sides are normalised, so a slot stored as "Cuerpo b" moves with body "B".
  const id = normaliseBodyId(body);
  // The input stays untouched: moved slots are copies and the others keep their identity. The
  // place is written under both pairs of names because bodyPlacement reads pos_x_m first, and an
  // old value there would hide a new position_x. A zero level count or weight limit falls back to
  // its default, while width, height and depth are copied as they stand.
  return slots.map((s) =>
    normaliseBodyId(s.cuerpo) === id
      ? {
          ...s,
          pos_x_m: x,
          pos_z_m: z,
          position_x: x,
          position_z: z,
          rotation_y_deg: rotation,
          rack_width_m: form.rack_width_m,
          rack_height_m: form.rack_height_m,
          rack_depth_m: form.rack_depth_m,
          levels_count: form.levels_count || SLOT_DEFAULTS.levels_count,
          max_rack_weight_kg: form.max_rack_weight_kg || SLOT_DEFAULTS.max_rack_weight_kg,
        }
      : s,
  );
}

/** The form "Ver" leaves: an empty load of 5 kg boxes with the slot's rack values. */
export function emptyLoadForm(form: TwinEditorForm, slot: TwinSlot): TwinEditorForm {
  const rack = rackValues(slot);
  // The form is spread first so that the fields after it win. Only pos_x_m, pos_z_m and
  // rotation_y_deg survive from the form; position_x, position_y and position_z come from the
  // slot, so the two pairs may differ in the result.
  return {
    ...form,
    estado: 'VACIA',
    descripcion: '',
    real_product_id: null,
    cajas_count: 0,
    unit_weight_kg: 5,
    box_width_m: SLOT_DEFAULTS.box_width_m,
    box_height_m: SLOT_DEFAULTS.box_height_m,
    box_length_m: SLOT_DEFAULTS.box_length_m,
    ...rack,
    position_x: amountOf(slot.position_x),
    position_y: amountOf(slot.position_y),
    position_z: amountOf(slot.position_z),
  };
}

/**
 * Body A, rack 01, level 1 gives "A-R01-N1", and missing parts are left blank. The position is not
 * included, so slots side by side on one level share a label: do not use it as a key.
 */
export const bayLabel = (slot: TwinSlot) => `${slot.cuerpo ?? ''}-R${slot.rack ?? ''}-N${slot.nivel ?? ''}`;
export { rackNumber };
