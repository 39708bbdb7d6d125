// What the slot-driven sets of the mounted scene hold, for the end-to-end test hook: per-set
// instance counts and the world points a test clicks (a slot's box, a body's pick box).
import { useLayoutEffect } from 'react';
import type { Vec3 } from '../twinLayoutRules';
import { toWorld } from '../twinLayoutRules';
import type { BayPick, GhostShape, SlotInstances } from './twinInstances';

export type SceneSetName = 'posts' | 'beams' | 'panels' | 'bays' | 'pallets' | 'boxes' | 'frames' | 'containers' | 'ghost';

const counts = new Map<SceneSetName, number>();
const payloads = new Map<SceneSetName, unknown>();

/** Publishes a set's count (and what its instances stand for) while the set is mounted. */
export function useSceneSet(name: SceneSetName, count: number, payload?: unknown): void {
  useLayoutEffect(() => {
    counts.set(name, count);
    payloads.set(name, payload);
    return () => {
      counts.delete(name);
      payloads.delete(name);
    };
  }, [name, count, payload]);
}

export function sceneSetCounts(): Record<SceneSetName, number> {
  const names: SceneSetName[] = ['posts', 'beams', 'panels', 'bays', 'pallets', 'boxes', 'frames', 'containers', 'ghost'];
  return Object.fromEntries(names.map((n) => [n, counts.get(n) ?? 0])) as Record<SceneSetName, number>;
}

/** Centre of the drawn box of a slot: its load box, else its frame, else its container. */
export function slotBoxPoint(slotCode: string): Vec3 | null {
  for (const name of ['boxes', 'frames', 'containers'] as const) {
    const set = payloads.get(name) as SlotInstances | undefined;
    const index = set?.slots.findIndex((s) => s.slot_code === slotCode) ?? -1;
    if (set && index >= 0) return set.instances[index].position;
  }
  return null;
}

/**
 * A point of a body's first bay that only its pick box covers: on its top, between the posts and
 * the box's end along the bay, where no load reaches.
 */
export function bodyPickPoint(cuerpo: string): Vec3 | null {
  const bays = payloads.get('bays') as BayPick[] | undefined;
  const bay = bays?.find((b) => b.cuerpo === cuerpo);
  if (!bay) return null;
  const { position, rotationY, scale } = bay.pick;
  const r = (-rotationY * 180) / Math.PI;
  const depth = scale[0] / 1.25;
  return toWorld({ x: position.x, z: position.z, r }, 0.57 * depth, position.y + scale[1] / 2 - 0.05, 0);
}

/** The move preview's label ("✓ UBICACIÓN LIBRE: …" or "✗ LÍMITE / COLISIÓN: …") while it is drawn. */
export function ghostLabel(): string | null {
  return (payloads.get('ghost') as GhostShape | undefined)?.label.text ?? null;
}
