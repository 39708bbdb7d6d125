import { describe, expect, it, vi } from 'vitest';
import ReactThreeTestRenderer from '@react-three/test-renderer';
import { Color, type InstancedMesh, type Intersection } from 'three';
import type { TwinSlot } from '../twinTypes';
import { slotsByBody } from '../twinModelRules';
import { RackStructures } from './RackStructures';
import { PalletLoads } from './PalletLoads';
import { EmptySlotFrames } from './EmptySlotFrames';
import { sceneSetCounts } from './twinSceneStats';

type Renderer = Awaited<ReturnType<typeof ReactThreeTestRenderer.create>>;

let nextId = 1;
function bodySlots(cuerpo: string, bays: number, levels: number, loaded: (nivel: number, posicion: number) => boolean): TwinSlot[] {
  const out: TwinSlot[] = [];
  for (let rack = 1; rack <= bays; rack++)
    for (let nivel = 1; nivel <= levels; nivel++)
      for (let posicion = 1; posicion <= 3; posicion++)
        out.push({
          id: nextId++,
          slot_code: `${cuerpo}-0${rack}-0${nivel}-${posicion}`,
          cuerpo,
          rack: `0${rack}`,
          nivel,
          posicion,
          levels_count: levels,
          bays_count: bays,
          estado: loaded(nivel, posicion) ? 'OCUPADA' : 'VACIA',
        });
  return out;
}

const slotsA = bodySlots('A', 2, 4, (nivel) => nivel <= 2);
const slotsB = bodySlots('B', 1, 1, () => true);
const all = [...slotsA, ...slotsB];

/** The instanced meshes by name. */
function meshes(renderer: Renderer): Record<string, InstancedMesh> {
  const found: Record<string, InstancedMesh> = {};
  renderer.scene.instance.traverse((o) => {
    if ((o as InstancedMesh).isInstancedMesh) found[o.name] = o as InstancedMesh;
  });
  return found;
}

const counts = (renderer: Renderer) => Object.fromEntries(Object.entries(meshes(renderer)).map(([name, m]) => [name, m.count]));

const colourAt = (mesh: InstancedMesh, i: number) => {
  const c = new Color();
  mesh.getColorAt(i, c);
  return `#${c.getHexString()}`;
};

interface SceneProps {
  slots: TwinSlot[];
  selectedCuerpo?: string;
  inspected?: TwinSlot['id'] | null;
  onSelectSlot?: (s: TwinSlot) => void;
  onSelectRackCuerpo?: (c: string, s: TwinSlot) => void;
}

function Scene({ slots, selectedCuerpo = 'ALL', inspected = null, onSelectSlot = () => {}, onSelectRackCuerpo = () => {} }: SceneProps) {
  const groups = slotsByBody(slots);
  return (
    <>
      <RackStructures cuerpos={[...groups.keys()]} slotsByCuerpo={groups} selectedCuerpo={selectedCuerpo} onSelectRackCuerpo={onSelectRackCuerpo} />
      <PalletLoads slots={slots} selectedSlotId={inspected} highlightedSlotIds={[]} selectedCuerpo={selectedCuerpo} onSelectSlot={onSelectSlot} />
      <EmptySlotFrames slots={slots} showEmptySlots selectedSlotId={inspected} onSelectSlot={onSelectSlot} />
    </>
  );
}

describe('slot-driven sets in the scene graph', () => {
  it('draws every set as one instanced mesh and publishes the counts', async () => {
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} />);
    // posts, beams, panels, pick boxes, pallets, boxes, frames: a few meshes whatever the slot count
    expect(counts(renderer)).toEqual({ posts: 12, beams: 24, panels: 3, picks: 3, pallets: 15, boxes: 15, frames: 12 });
    expect(sceneSetCounts()).toMatchObject({ posts: 12, beams: 24, panels: 3, bays: 3, pallets: 15, boxes: 15, frames: 12, containers: 0, ghost: 0 });
    await renderer.unmount();
    expect(sceneSetCounts().posts).toBe(0);
  });

  it('draws as many meshes for ten times the slots', async () => {
    const meshCount = async (slots: TwinSlot[]) => {
      const renderer = await ReactThreeTestRenderer.create(<Scene slots={slots} />);
      let n = 0;
      renderer.scene.instance.traverse((o) => void ((o as { isMesh?: boolean }).isMesh && n++));
      await renderer.unmount();
      return n;
    };
    const few = bodySlots('A', 2, 2, (nivel) => nivel === 1);
    const many = bodySlots('A', 2, 20, (nivel) => nivel % 2 === 1);
    expect(many.length).toBe(10 * few.length);
    expect(await meshCount(many)).toBe(await meshCount(few));
  });

  it('rewrites colours when the chosen body or the inspected slot changes, and not per frame', async () => {
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} />);
    const { posts, boxes } = meshes(renderer);
    expect([colourAt(posts, 0), colourAt(posts, 8), colourAt(boxes, 0)]).toEqual(['#0284c7', '#0284c7', '#b45309']);

    const version = boxes.instanceMatrix.version;
    await renderer.advanceFrames(5, 0.016);
    expect(boxes.instanceMatrix.version).toBe(version);

    await renderer.update(<Scene slots={all} selectedCuerpo="B" inspected={slotsA[1].id} />);
    const { posts: posts2, boxes: boxes2 } = meshes(renderer);
    expect(posts2).toBe(posts);
    // A muted, B selected; A's first box grey, its second the inspected sky blue.
    expect([colourAt(posts2, 0), colourAt(posts2, 8), colourAt(boxes2, 0), colourAt(boxes2, 1)]).toEqual(['#475569', '#38bdf8', '#64748b', '#38bdf8']);
    // The selected body gets its outline and fill boxes, one per bay.
    expect(counts(renderer)).toMatchObject({ picks: 3, outlines: 1, fills: 1 });
    await renderer.unmount();
  });

  it('rebuilds a set when its count changes and releases the old GPU data', async () => {
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} />);
    const { boxes } = meshes(renderer);
    const geometry = vi.spyOn(boxes.geometry, 'dispose');
    const material = vi.spyOn(boxes.material as { dispose(): void }, 'dispose');
    await renderer.update(<Scene slots={slotsA} />);
    const rebuilt = meshes(renderer).boxes;
    expect(rebuilt).not.toBe(boxes);
    expect(rebuilt.count).toBe(12);
    // The renderer releases what it removed in an idle task of its scheduler, later on a busy machine.
    await vi.waitFor(() => {
      expect(geometry).toHaveBeenCalled();
      expect(material).toHaveBeenCalled();
    });
    await renderer.unmount();
  });

  it('sends a click through a bay to the box inside it, and a press to the body', async () => {
    const onSelectSlot = vi.fn();
    const onSelectRackCuerpo = vi.fn();
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} onSelectSlot={onSelectSlot} onSelectRackCuerpo={onSelectRackCuerpo} />);
    const { picks, boxes } = meshes(renderer);
    const pickNode = renderer.scene.findAll((n) => n.instance === picks)[0];
    const hit = (object: InstancedMesh, instanceId: number) => ({ object, instanceId, distance: 1, point: { x: 0, y: 0, z: 0 } }) as unknown as Intersection;
    const stopPropagation = vi.fn();

    await renderer.fireEvent(pickNode, 'onClick', { intersections: [hit(picks, 0), hit(boxes, 4)], stopPropagation });
    expect(onSelectSlot).toHaveBeenCalledWith(slotsA[4]);
    expect(onSelectRackCuerpo).not.toHaveBeenCalled();
    expect(stopPropagation).toHaveBeenCalled();

    await renderer.fireEvent(pickNode, 'onClick', { intersections: [hit(picks, 2)], stopPropagation });
    expect(onSelectRackCuerpo).toHaveBeenLastCalledWith('B', slotsB[0]);

    await renderer.fireEvent(pickNode, 'onPointerDown', { intersections: [hit(picks, 1), hit(boxes, 4)], stopPropagation });
    expect(onSelectRackCuerpo).toHaveBeenLastCalledWith('A', slotsA[0]);
    expect(onSelectSlot).toHaveBeenCalledTimes(1);
    await renderer.unmount();
  });
});
