// The slot-driven parts of the twin scene as plain instance lists: where each post, beam, panel,
// pallet, box, slot frame and container stands, how it is turned, its size and its colour. The
// scene writes these into its instanced sets; nothing here touches the renderer.
import { bayCount, rackNumber, slotsByBody } from '../twinModelRules';
import {
  bayOffset,
  bodyFootprint,
  bodyValues,
  containerBox,
  loadBoxes,
  loadColour,
  memberColours,
  sceneRotationY,
  slotFrame,
  slotFrameColour,
  toWorld,
  TWIN_COLOURS,
  type BodyValues,
  type PlacedBox,
  type Vec3,
} from '../twinLayoutRules';
import type { TwinSlot } from '../twinTypes';
import type { RackGhostProps } from './contentProps';

export type SlotId = TwinSlot['id'];
export type Scale = [x: number, y: number, z: number];

/** One instance of an instanced set: a unit box moved, turned about y (radians, scene sign) and scaled. */
export interface Instance {
  position: Vec3;
  rotationY: number;
  scale: Scale;
  color: string;
}

export interface LabelSpec {
  text: string;
  position: Vec3;
  height: number;
  textColor: string;
  backgroundColor: string;
  borderColor: string;
}

/** One bay of a body: what its pick area and, on the selected body, its highlight boxes are. */
export interface BayPick {
  cuerpo: string;
  firstSlot: TwinSlot;
  rack: number;
  pick: Instance;
  selected: boolean;
}

export interface RackMembers {
  posts: Instance[];
  beams: Instance[];
  panels: Instance[];
  /** One per bay, in body order, then bay order. */
  bays: BayPick[];
  /** Outline and fill boxes of the selected body's bays, index for index with `selectedBays`. */
  outlines: Instance[];
  fills: Instance[];
  selectedBays: BayPick[];
  labels: LabelSpec[];
}

export const MEMBER_SIZES = {
  post: 0.08,
  beamAlong: 0.06,
  beamUp: 0.09,
  beamRise: 0.04,
  panelThickness: 0.01,
  panelInset: 0.02,
} as const;

export const HIGHLIGHT = {
  outline: '#00f3ff',
  outlineOpacity: 0.95,
  fill: '#06b6d4',
  fillOpacity: 0.12,
} as const;

const LABEL_HEIGHT = 0.42;
const BAY_LABEL_RISE = 0.45;
const GHOST_LABEL_RISE = 0.65;

const LABEL_COLOURS = {
  selected: { textColor: '#00f3ff', backgroundColor: 'rgba(8, 47, 73, 0.95)', borderColor: '#00f3ff' },
  plain: { textColor: '#cbd5e1', backgroundColor: 'rgba(15, 23, 42, 0.88)', borderColor: '#334155' },
} as const;

function place(body: BodyValues, a: number, y: number, c: number, scale: Scale, color: string): Instance {
  return { position: toWorld(body, a, y, c), rotationY: sceneRotationY(body.r), scale, color };
}

/** Distinct rack numbers of a body's slots, in order of first appearance. */
export function bayNumbers(bodySlots: readonly TwinSlot[]): number[] {
  return [...new Set(bodySlots.map((s) => rackNumber(s.rack)))];
}

/** Whether a bay carries its label: every bay of the selected body, else only bay 1. */
export function bayLabelled(rack: number, selected: boolean): boolean {
  return selected || rack === 1;
}

/** Posts, beams, back panels, pick areas, highlights and labels of every listed body with slots. */
export function rackMemberInstances(
  cuerpos: readonly string[],
  slotsByCuerpo: ReadonlyMap<string, readonly TwinSlot[]> | Readonly<Record<string, readonly TwinSlot[]>>,
  selectedCuerpo: string,
): RackMembers {
  const out: RackMembers = { posts: [], beams: [], panels: [], bays: [], outlines: [], fills: [], selectedBays: [], labels: [] };
  for (const cuerpo of cuerpos) {
    const group = groupOf(slotsByCuerpo, cuerpo);
    if (!group || group.length === 0) continue;
    const first = group[0];
    const body = bodyValues(first, group);
    const colours = memberColours(cuerpo, selectedCuerpo);
    const selected = selectedCuerpo === cuerpo;
    const { w, h, d, n, q } = body;
    const bays = bayCount(first, group);
    for (const rack of bayNumbers(group)) {
      const a = bayOffset(rack, bays, d);
      for (const along of [a - d / 2, a + d / 2]) {
        for (const across of [-w / 2, w / 2]) {
          out.posts.push(place(body, along, h / 2, across, [MEMBER_SIZES.post, h, MEMBER_SIZES.post], colours.post));
        }
      }
      for (let e = 0; e <= n; e++) {
        const y = e * q + MEMBER_SIZES.beamRise;
        for (const along of [a + d / 2, a - d / 2]) {
          out.beams.push(place(body, along, y, 0, [MEMBER_SIZES.beamAlong, MEMBER_SIZES.beamUp, w], colours.beam));
        }
      }
      out.panels.push(place(body, a - d / 2 - MEMBER_SIZES.panelInset, h / 2, 0, [MEMBER_SIZES.panelThickness, 0.98 * h, 0.98 * w], colours.panel));
      const bay: BayPick = { cuerpo, firstSlot: first, rack, selected, pick: place(body, a, h / 2, 0, [1.25 * d, 1.05 * h, 1.05 * w], HIGHLIGHT.outline) };
      out.bays.push(bay);
      if (selected) {
        out.selectedBays.push(bay);
        out.outlines.push(place(body, a, h / 2, 0, [1.26 * d, 1.06 * h, 1.06 * w], HIGHLIGHT.outline));
        out.fills.push(place(body, a, h / 2, 0, [1.24 * d, 1.04 * h, 1.04 * w], HIGHLIGHT.fill));
      }
      if (bayLabelled(rack, selected)) {
        out.labels.push({
          text: `Cuerpo ${cuerpo} - R${rack}`,
          position: toWorld(body, a, h + BAY_LABEL_RISE, 0),
          height: LABEL_HEIGHT,
          ...(selected ? LABEL_COLOURS.selected : LABEL_COLOURS.plain),
        });
      }
    }
  }
  return out;
}

function groupOf(
  groups: ReadonlyMap<string, readonly TwinSlot[]> | Readonly<Record<string, readonly TwinSlot[]>>,
  cuerpo: string,
): readonly TwinSlot[] | undefined {
  return groups instanceof Map ? groups.get(cuerpo) : (groups as Readonly<Record<string, readonly TwinSlot[]>>)[cuerpo];
}

function boxInstance(box: PlacedBox, color: string): Instance {
  return { position: box.center, rotationY: sceneRotationY(box.r), scale: box.size, color };
}

/** Instances with the slot each one stands for, index for index: the picking key. */
export interface SlotInstances {
  instances: Instance[];
  slots: TwinSlot[];
}

export interface LoadInstances {
  pallets: Instance[];
  boxes: SlotInstances;
}

// Loads and frames place their bays on the same count as the rack members (`bays_count`, else the
// body's distinct rack numbers), so a body sent without `bays_count` still holds its loads.
function bodyGroups(slots: readonly TwinSlot[]): (slot: TwinSlot) => TwinSlot[] {
  const groups = slotsByBody(slots);
  return (slot) => groups.get(slot.cuerpo ?? '') ?? [slot];
}

/** A pallet and a box for every occupied or reserved slot, in list order. */
export function palletLoadInstances(
  slots: readonly TwinSlot[],
  selectedSlotId: SlotId | null | undefined,
  highlightedSlotIds: readonly SlotId[],
  selectedCuerpo: string,
): LoadInstances {
  const out: LoadInstances = { pallets: [], boxes: { instances: [], slots: [] } };
  const group = bodyGroups(slots);
  const lit = new Set(highlightedSlotIds);
  for (const slot of slots) {
    const placed = loadBoxes(slot, group(slot));
    if (!placed) continue;
    out.pallets.push(boxInstance(placed.pallet, TWIN_COLOURS.pallet));
    out.boxes.instances.push(boxInstance(placed.box, loadColour(slot, selectedSlotId, lit, selectedCuerpo)));
    out.boxes.slots.push(slot);
  }
  return out;
}

/** Outline boxes of blocked slots, and of empty ones while they are shown. */
export function slotFrameInstances(slots: readonly TwinSlot[], showEmptySlots: boolean, selectedSlotId: SlotId | null | undefined): SlotInstances {
  const out: SlotInstances = { instances: [], slots: [] };
  const group = bodyGroups(slots);
  for (const slot of slots) {
    const frame = slotFrame(slot, showEmptySlots, group(slot));
    if (!frame) continue;
    out.instances.push(boxInstance(frame, slotFrameColour(slot, selectedSlotId)));
    out.slots.push(slot);
  }
  return out;
}

/** One container per loaded slot of a ship; containers are not turned. */
export function containerInstances(slots: readonly TwinSlot[], selectedSlotId: SlotId | null | undefined): SlotInstances {
  const out: SlotInstances = { instances: [], slots: [] };
  for (const slot of slots) {
    const box = containerBox(slot, selectedSlotId);
    if (!box) continue;
    out.instances.push({ position: box.center, rotationY: 0, scale: box.size, color: box.colour });
    out.slots.push(slot);
  }
  return out;
}

// ---- ghost -----------------------------------------------------------------------------

export interface GhostShape {
  outline: Instance;
  fill: Instance;
  opacity: { outline: number; fill: number };
  label: LabelSpec;
}

export const GHOST_COLOURS = { valid: '#00f3ff', colliding: '#ef4444' } as const;

/** One decimal, without a "-0.0" for points just left of an axis. */
function oneDecimal(v: number): string {
  const text = v.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

export function ghostLabelText(x: number, z: number, valid: boolean): string {
  return `${valid ? '✓ UBICACIÓN LIBRE' : '✗ LÍMITE / COLISIÓN'}: X=${oneDecimal(x)}m, Z=${oneDecimal(z)}m`;
}

/** The move preview: the body's footprint at the ghost point, in the valid or colliding colour. */
export function ghostShape(props: Pick<RackGhostProps, 'rotationY' | 'width' | 'height' | 'depth' | 'baysCount' | 'isValid'> & { position: { x: number; z: number } }): GhostShape {
  const { position, rotationY, width, height, depth, baysCount, isValid } = props;
  const size = bodyFootprint(width, height, depth, baysCount);
  const color = isValid ? GHOST_COLOURS.valid : GHOST_COLOURS.colliding;
  const center = { x: position.x, y: height / 2, z: position.z };
  const turn = sceneRotationY(rotationY);
  return {
    outline: { position: center, rotationY: turn, scale: size, color },
    fill: { position: center, rotationY: turn, scale: [size[0] * 0.98, size[1] * 0.98, size[2] * 0.98], color },
    opacity: { outline: 0.9, fill: 0.22 },
    label: {
      text: ghostLabelText(position.x, position.z, isValid),
      position: { x: position.x, y: height + GHOST_LABEL_RISE, z: position.z },
      height: LABEL_HEIGHT,
      textColor: isValid ? '#00f3ff' : '#fca5a5',
      backgroundColor: isValid ? 'rgba(8, 47, 73, 0.95)' : 'rgba(69, 10, 10, 0.95)',
      borderColor: color,
    },
  };
}
