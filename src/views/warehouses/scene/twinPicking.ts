// What a press, a click or a pointer move in the twin scene reports, from the pickable objects under
// the pointer, nearest first. Loads, frames and containers take a click ahead of the bay around
// them; a bay takes a press at once and keeps pointer moves from reaching the floor behind it.
import type { Intersection, Object3D } from 'three';
import type { TwinSlot } from '../twinTypes';

export interface PickHandlers {
  onSelectSlot?: (slot: TwinSlot) => void;
  onSelectRackCuerpo?: (cuerpo: string, firstSlot: TwinSlot) => void;
  onFloorClick?: (x: number, z: number) => void;
  onFloorPointerMove?: (x: number, z: number) => void;
}

/** A pickable thing under the pointer, with the reports of the part of the scene that drew it. */
export type PickHit = { handlers?: PickHandlers } & (
  | { kind: 'slot'; slot: TwinSlot }
  | { kind: 'bay'; cuerpo: string; firstSlot: TwinSlot }
  | { kind: 'floor'; x: number; z: number }
);

export type PickGesture = 'press' | 'click' | 'move';

export type PickReport = { handlers?: PickHandlers } & (
  | { kind: 'slot'; slot: TwinSlot }
  | { kind: 'body'; cuerpo: string; firstSlot: TwinSlot }
  | { kind: 'floorClick'; x: number; z: number }
  | { kind: 'floorMove'; x: number; z: number }
);

export interface PickOutcome {
  report: PickReport | null;
  /** Whether the event ends here, so objects behind (the floor) never see it. */
  stop: boolean;
}

function first<K extends PickHit['kind']>(hits: readonly PickHit[], kind: K): Extract<PickHit, { kind: K }> | undefined {
  return hits.find((h): h is Extract<PickHit, { kind: K }> => h.kind === kind);
}

export function routePick(hits: readonly PickHit[], gesture: PickGesture, moveMode: boolean): PickOutcome {
  const bay = first(hits, 'bay');
  const floor = moveMode ? first(hits, 'floor') : undefined;
  if (gesture === 'press') {
    return bay ? { report: { kind: 'body', cuerpo: bay.cuerpo, firstSlot: bay.firstSlot, handlers: bay.handlers }, stop: true } : { report: null, stop: false };
  }
  if (gesture === 'move') {
    if (bay) return { report: null, stop: true };
    return floor ? { report: { kind: 'floorMove', x: floor.x, z: floor.z, handlers: floor.handlers }, stop: true } : { report: null, stop: false };
  }
  const slot = first(hits, 'slot');
  if (slot) return { report: { kind: 'slot', slot: slot.slot, handlers: slot.handlers }, stop: true };
  if (bay) return { report: { kind: 'body', cuerpo: bay.cuerpo, firstSlot: bay.firstSlot, handlers: bay.handlers }, stop: true };
  if (floor) return { report: { kind: 'floorClick', x: floor.x, z: floor.z, handlers: floor.handlers }, stop: true };
  return { report: null, stop: false };
}

/** How a pickable object names what is under the pointer; objects without it are not the twin's. */
export type PickResolver = (instanceId: number | undefined, point: { x: number; z: number }) => PickHit | undefined;

const PICK_KEY = 'twinPick';

export function markPickable(object: Object3D, resolve: PickResolver): void {
  object.userData[PICK_KEY] = resolve;
}

/** The twin's hits among a ray's intersections, nearest first; anything unmarked is skipped. */
export function hitsOf(intersections: ReadonlyArray<Pick<Intersection, 'object' | 'instanceId' | 'point'>>): PickHit[] {
  const hits: PickHit[] = [];
  for (const i of intersections) {
    const resolve = i.object.userData?.[PICK_KEY] as PickResolver | undefined;
    const hit = resolve?.(i.instanceId, { x: i.point.x, z: i.point.z });
    if (hit) hits.push(hit);
  }
  return hits;
}

/** Hands the report to the part of the scene whose object was picked. */
export function deliver(report: PickReport | null): void {
  if (!report) return;
  const handlers = report.handlers ?? {};
  if (report.kind === 'slot') handlers.onSelectSlot?.(report.slot);
  else if (report.kind === 'body') handlers.onSelectRackCuerpo?.(report.cuerpo, report.firstSlot);
  else if (report.kind === 'floorClick') handlers.onFloorClick?.(report.x, report.z);
  else handlers.onFloorPointerMove?.(report.x, report.z);
}

/** The page cursor: the pointing hand while the pointer is over a bay. */
export function cursorFor(overBay: boolean): string {
  return overBay ? 'pointer' : 'auto';
}
