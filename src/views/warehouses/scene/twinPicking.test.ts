/*
 * Checks how pointer gestures on the twin scene turn into reports, without mounting a scene.
 * Hand-made hits go through routePick, which picks at most one report and says whether the event
 * stops. A second group of checks covers the steps on either side: hitsOf turns marked objects on
 * a ray into hits, and deliver calls the handler that belongs to the picked hit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Intersection, Object3D } from 'three';
import type { TwinSlot } from '../twinTypes';
import { cursorFor, deliver, hitsOf, markPickable, routePick, type PickGesture, type PickHit } from './twinPicking';

const box: TwinSlot = { id: 7, slot_code: 'A-01-02-1', cuerpo: 'A' };
const first: TwinSlot = { id: 1, slot_code: 'A-01-01-1', cuerpo: 'A' };
const slotHit: PickHit = { kind: 'slot', slot: box };
const bayHit: PickHit = { kind: 'bay', cuerpo: 'A', firstSlot: first };
const floorHit: PickHit = { kind: 'floor', x: 12.3, z: -4.1 };

describe('pick routing', () => {
  // Each row gives a label, the hits nearest first, the gesture, whether move mode is on, the
  // expected report and the expected stop flag. A null report does not imply stop false: a move
  // over a bay reports nothing yet still ends the event.
  it.each<[string, PickHit[], PickGesture, boolean, unknown, boolean]>([
    ['a click on a box inside a bay reports the slot', [bayHit, slotHit, floorHit], 'click', false, { kind: 'slot', slot: box }, true],
    ['a click on empty bay space reports the body', [bayHit, floorHit], 'click', true, { kind: 'body', cuerpo: 'A', firstSlot: first }, true],
    ['a press on a bay reports the body at once, even over a box', [bayHit, slotHit], 'press', false, { kind: 'body', cuerpo: 'A', firstSlot: first }, true],
    ['a press on a lone box reports nothing', [slotHit], 'press', false, null, false],
    ['a click on the floor in move mode reports the point', [floorHit], 'click', true, { kind: 'floorClick', x: 12.3, z: -4.1 }, true],
    ['a click on the floor outside move mode reports nothing', [floorHit], 'click', false, null, false],
    ['a move over the floor in move mode reports the point', [floorHit], 'move', true, { kind: 'floorMove', x: 12.3, z: -4.1 }, true],
    ['a move over a bay never reaches the floor behind it', [bayHit, floorHit], 'move', true, null, true],
    ['a move outside move mode reports nothing', [floorHit], 'move', false, null, false],
    ['nothing under the pointer', [], 'click', true, null, false],
  ])('%s', (_label, hits, gesture, moveMode, report, stop) => {
    const outcome = routePick(hits, gesture, moveMode);
    // routePick copies the hit's handlers property onto its report, so the expected fields are
    // matched as a subset.
    expect(outcome.report).toEqual(report === null ? null : expect.objectContaining(report as object));
    expect(outcome.stop).toBe(stop);
  });

  it('reads only marked objects off the ray, nearest first: labels and the ghost are never hits', () => {
    const marked = (resolve: Parameters<typeof markPickable>[1]) => {
      const o = { userData: {} } as Object3D;
      markPickable(o, resolve);
      return o;
    };
    const label = { userData: {} } as Object3D;
    const ghost = { userData: {} } as Object3D;
    // This resolver knows instance 3 only, so the intersection with instance 9 resolves to
    // undefined and hitsOf drops it although its object is marked.
    const boxes = marked((id) => (id === 3 ? slotHit : undefined));
    const bays = marked(() => bayHit);
    const at = (object: Object3D, instanceId?: number) => ({ object, instanceId, point: { x: 0, y: 0, z: 0 } }) as Intersection;
    expect(hitsOf([at(label), at(ghost), at(bays, 0), at(boxes, 9), at(boxes, 3)])).toEqual([bayHit, slotHit]);
  });

  it('hands a report to the part of the scene that drew the picked object', () => {
    const onSelectSlot = vi.fn();
    const onSelectRackCuerpo = vi.fn();
    // The bay comes first in the list, yet a click prefers the slot. Each hit carries a different
    // handler, so a mix-up between the two would show.
    const outcome = routePick([{ ...bayHit, handlers: { onSelectRackCuerpo } }, { ...slotHit, handlers: { onSelectSlot } }], 'click', false);
    deliver(outcome.report);
    expect(onSelectSlot).toHaveBeenCalledWith(box);
    expect(onSelectRackCuerpo).not.toHaveBeenCalled();
  });

  it('shows the hand over a bay only', () => {
    expect([cursorFor(true), cursorFor(false)]).toEqual(['pointer', 'auto']);
  });
});
