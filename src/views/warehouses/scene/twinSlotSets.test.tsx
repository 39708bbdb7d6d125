/*
 * Mounts the rack, pallet load and empty frame components in a test renderer and compares the
 * resulting scene graph with what the slots call for. bodySlots builds the slots, Scene mounts the
 * three components over them, and drawnAt finds the mesh and index that draw a computed instance
 * by comparing positions. The helpers read instanced and merged meshes alike, so a check need not
 * know which form a set took. Counts, colours, mesh reuse, disposal and pointer events are all
 * checked through them.
 */
import { describe, expect, it, vi } from 'vitest';
import ReactThreeTestRenderer from '@react-three/test-renderer';
import { Color, Matrix4, Vector3, type InstancedMesh, type Intersection, type Mesh } from 'three';
import type { TwinSlot } from '../twinTypes';
import { slotsByBody } from '../twinModelRules';
import { RackStructures } from './RackStructures';
import { PalletLoads } from './PalletLoads';
import { EmptySlotFrames } from './EmptySlotFrames';
import { sceneSetCounts } from './twinSceneStats';
import { BOX_VERTICES } from './instancedSet';
import { palletLoadInstances, rackMemberInstances, type Instance } from './twinInstances';

type Renderer = Awaited<ReturnType<typeof ReactThreeTestRenderer.create>>;

/**
 * Shared by every bodySlots call, so ids stay unique when the slots of several bodies are put into
 * one scene.
 */
let nextId = 1;
/**
 * Slots come out by rack, then nivel, then posicion, three positions to a level, and the tests
 * index into that order. With 4 levels, index 4 is rack 1, nivel 2, posicion 2, and rack 2 starts
 * at index 12.
 */
function bodySlots(cuerpo: string, bays: number, levels: number, loaded: (nivel: number, posicion: number) => boolean, at?: [number, number]): TwinSlot[] {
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
          ...(at && { pos_x_m: at[0], pos_z_m: at[1] }),
        });
  return out;
}

/**
 * A has 2 x 4 x 3 = 24 slots, of which the 12 on its two lower levels are loaded; B has 3, all
 * loaded. Together that makes 15 loads and 12 empty slots, the numbers the count checks expect.
 */
const slotsA = bodySlots('A', 2, 4, (nivel) => nivel <= 2);
const slotsB = bodySlots('B', 1, 1, () => true);
const all = [...slotsA, ...slotsB];

/** The meshes of each set, by name: a set has one per floor cell it covers, instanced or merged. */
function meshes(renderer: Renderer): Record<string, InstancedMesh[]> {
  const found: Record<string, InstancedMesh[]> = {};
  renderer.scene.instance.traverse((o) => {
    // Plain meshes are stored under the InstancedMesh type too, so test a mesh with merged before
    // using members that only an instanced one has.
    if ((o as InstancedMesh).isInstancedMesh || (o as Mesh).isMesh) (found[o.name] ??= []).push(o as InstancedMesh);
  });
  return found;
}

const merged = (mesh: Mesh) => !(mesh as InstancedMesh).isInstancedMesh;
/** Boxes drawn by a mesh: its instances, or the boxes merged into its geometry. */
const boxCount = (mesh: InstancedMesh) => (merged(mesh) ? mesh.geometry.getAttribute('position').count / BOX_VERTICES : mesh.count);

/**
 * Sums over all meshes of a name, so the result does not depend on how many floor cells a set is
 * split into.
 */
const counts = (renderer: Renderer) => Object.fromEntries(Object.entries(meshes(renderer)).map(([name, list]) => [name, list.reduce((n, m) => n + boxCount(m), 0)]));

/** Where box `id` of a mesh stands: its instance matrix, or the middle of its merged corners. */
function boxCentre(mesh: InstancedMesh, id: number): Vector3 {
  // Both branches give a position in the mesh's own space; no world matrix is applied.
  if (!merged(mesh)) {
    const matrix = new Matrix4();
    mesh.getMatrixAt(id, matrix);
    return new Vector3().setFromMatrixPosition(matrix);
  }
  const p = mesh.geometry.getAttribute('position');
  const sum = new Vector3();
  // Box id owns the vertex range from id * BOX_VERTICES up to, but not including, (id + 1) *
  // BOX_VERTICES. Averaging those corners gives the box's centre, which is what an instance
  // position is compared with.
  for (let v = id * BOX_VERTICES; v < (id + 1) * BOX_VERTICES; v++) sum.add(new Vector3(p.getX(v), p.getY(v), p.getZ(v)));
  return sum.divideScalar(BOX_VERTICES);
}

/** The mesh and index that draw an instance of a set, found by where it stands. */
function drawnAt(renderer: Renderer, name: string, instance: Instance): { mesh: InstancedMesh; id: number } {
  const { x, y, z } = instance.position;
  // An instance's index in the computed list need not be its index inside a mesh, since a set may
  // be spread over several meshes. Position is the link between the two, so two instances of one
  // set at the same spot could not be told apart: the first match wins.
  for (const mesh of meshes(renderer)[name] ?? [])
    for (let id = 0; id < boxCount(mesh); id++) if (boxCentre(mesh, id).distanceTo(new Vector3(x, y, z)) < 1e-6) return { mesh, id };
  // Throwing here makes a misplaced or undrawn instance fail with its coordinates instead of as an
  // undefined mesh later on.
  throw new Error(`no ${name} instance at ${x}, ${y}, ${z}`);
}

const colourOf = (drawn: { mesh: InstancedMesh; id: number }) => {
  const c = new Color();
  // Merged boxes hold their colour per vertex, so the first corner is read to stand for the whole
  // box.
  if (merged(drawn.mesh)) c.fromBufferAttribute(drawn.mesh.geometry.getAttribute('color') as never, drawn.id * BOX_VERTICES);
  else drawn.mesh.getColorAt(drawn.id, c);
  // getHexString converts from the working colour space to sRGB, which lets the checks compare
  // with ordinary hex colours.
  return `#${c.getHexString()}`;
};

interface SceneProps {
  slots: TwinSlot[];
  selectedCuerpo?: string;
  inspected?: TwinSlot['id'] | null;
  onSelectSlot?: (s: TwinSlot) => void;
  onSelectRackCuerpo?: (c: string, s: TwinSlot) => void;
}

/**
 * Empty slots are shown and no slot is highlighted, so a test varies only the slots, the chosen
 * body, the inspected slot and the handlers.
 */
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
  const groups = slotsByBody(all);
  // Expected instances are computed with the same selection a test passes to Scene, then looked up
  // in the drawn meshes.
  const posts = (selected = 'ALL') => rackMemberInstances([...groups.keys()], groups, selected).posts;
  const boxes = (selected = 'ALL', inspected: TwinSlot['id'] | null = null) => palletLoadInstances(all, inspected, [], selected).boxes.instances;

  it('draws every set as instanced meshes and publishes the counts', async () => {
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} />);
    // toEqual also rejects extra names: with no body chosen there must be no outlines or fills.
    // The meshes called picks here are published as bays in the scene stats.
    expect(counts(renderer)).toEqual({ posts: 12, beams: 24, panels: 3, picks: 3, pallets: 15, boxes: 15, frames: 12 });
    // Scene mounts nothing that draws containers or a ghost, and sceneSetCounts reports 0 for a
    // set that is not published.
    expect(sceneSetCounts()).toMatchObject({ posts: 12, beams: 24, panels: 3, bays: 3, pallets: 15, boxes: 15, frames: 12, containers: 0, ghost: 0 });
    await renderer.unmount();
    // Unmounting runs the cleanup in useSceneSet, which removes the entry, so a later test does
    // not start with stale counts.
    expect(sceneSetCounts().posts).toBe(0);
  });

  it('draws as many meshes for ten times the slots on the same floor', async () => {
    const meshCount = async (slots: TwinSlot[]) => {
      const renderer = await ReactThreeTestRenderer.create(<Scene slots={slots} />);
      let n = 0;
      // An InstancedMesh also has isMesh set, so this counts both forms, once per mesh and not per
      // instance.
      renderer.scene.instance.traverse((o) => void ((o as { isMesh?: boolean }).isMesh && n++));
      await renderer.unmount();
      return n;
    };
    // 2 x 2 x 3 = 12 slots against 2 x 20 x 3 = 120. Half the levels are loaded in both, so each
    // scene draws loads as well as empty frames, and only the height differs.
    const few = bodySlots('A', 2, 2, (nivel) => nivel === 1);
    const many = bodySlots('A', 2, 20, (nivel) => nivel % 2 === 1);
    expect(many.length).toBe(10 * few.length);
    expect(await meshCount(many)).toBe(await meshCount(few));
  });

  it('gives far apart bodies meshes of their own, whose picks name their own slots', async () => {
    // Two bodies 40 m apart: a view of one need not draw the other.
    const near = bodySlots('N', 1, 2, () => true, [0, 0]);
    // Only positions 2 and 3 of the upper level are loaded, so far has 2 boxes for 6 slots. In the
    // full list its last box has index 7, after the 6 of near; a pick that confused the mesh's own
    // index with the list's or the slots' would name a wrong slot.
    const far = bodySlots('F', 1, 2, (nivel, posicion) => nivel === 2 && posicion > 1, [40, 0]);
    const onSelectSlot = vi.fn();
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={[...near, ...far]} onSelectSlot={onSelectSlot} />);
    const sets = meshes(renderer);
    for (const name of ['posts', 'beams', 'pallets', 'boxes']) {
      expect(sets[name].length, name).toBeGreaterThanOrEqual(2);
      // One mesh spanning both bodies would need a radius of about 20 m or more, as they stand 40
      // m apart. The sphere sits on the mesh itself when instanced and on the geometry when
      // merged.
      for (const mesh of sets[name]) expect((mesh.boundingSphere ?? mesh.geometry.boundingSphere)!.radius, name).toBeLessThan(20);
    }
    const farBox = palletLoadInstances([...near, ...far], null, [], 'ALL').boxes.instances.at(-1)!;
    const { mesh, id } = drawnAt(renderer, 'boxes', farBox);
    // No ray is cast: the event gets a hand-made intersection whose instanceId is the box's index
    // inside that mesh.
    const hit = { object: mesh, instanceId: id, distance: 1, point: { x: 40, y: 0, z: 0 } } as unknown as Intersection;
    await renderer.fireEvent(renderer.scene.findAll((n) => n.instance === mesh)[0], 'onClick', { intersections: [hit], stopPropagation: vi.fn() });
    expect(onSelectSlot).toHaveBeenCalledWith(far.at(-1));
    await renderer.unmount();
  });

  it('rewrites colours when the chosen body or the inspected slot changes, and not per frame', async () => {
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} />);
    const firstPost = drawnAt(renderer, 'posts', posts()[0]);
    // Posts are listed body by body, four to a bay, so A's two bays take indexes 0 to 7 and index
    // 8 is B's first post.
    expect([colourOf(firstPost), colourOf(drawnAt(renderer, 'posts', posts()[8])), colourOf(drawnAt(renderer, 'boxes', boxes()[0]))]).toEqual(['#0284c7', '#0284c7', '#b45309']);

    // Three.js raises the version of a buffer attribute each time it is flagged for upload, so
    // equal versions after the frames mean the matrices were not written again. Only instanced
    // meshes have instanceMatrix, so this read relies on the boxes being instanced in this scene.
    const versions = () => meshes(renderer).boxes.map((m) => m.instanceMatrix.version);
    const before = versions();
    await renderer.advanceFrames(5, 0.016);
    expect(versions()).toEqual(before);

    await renderer.update(<Scene slots={all} selectedCuerpo="B" inspected={slotsA[1].id} />);
    // The same mesh object must still draw the post: a new selection recolours it in place and
    // does not remount it.
    expect(drawnAt(renderer, 'posts', posts('B')[0]).mesh).toBe(firstPost.mesh);
    // slotsA[1] is loaded, as are the slots before it, so the inspected slot is also box 1 in this
    // list.
    const after = boxes('B', slotsA[1].id);
    // A muted, B selected; A's first box grey, its second the inspected sky blue.
    expect([
      colourOf(drawnAt(renderer, 'posts', posts('B')[0])),
      colourOf(drawnAt(renderer, 'posts', posts('B')[8])),
      colourOf(drawnAt(renderer, 'boxes', after[0])),
      colourOf(drawnAt(renderer, 'boxes', after[1])),
    ]).toEqual(['#475569', '#38bdf8', '#64748b', '#38bdf8']);
    // The selected body gets its outline and fill boxes, one per bay.
    expect(counts(renderer)).toMatchObject({ picks: 3, outlines: 1, fills: 1 });
    await renderer.unmount();
  });

  it('rebuilds the meshes whose count changes and releases the old GPU data', async () => {
    const renderer = await ReactThreeTestRenderer.create(<Scene slots={all} />);
    // The last box belongs to B, which the update removes. The spies must be in place before that
    // update, since the mesh can no longer be found in the scene afterwards.
    const { mesh } = drawnAt(renderer, 'boxes', boxes().at(-1)!);
    const geometry = vi.spyOn(mesh.geometry, 'dispose');
    const material = vi.spyOn(mesh.material as { dispose(): void }, 'dispose');
    await renderer.update(<Scene slots={slotsA} />);
    expect(meshes(renderer).boxes).not.toContain(mesh);
    expect(counts(renderer).boxes).toBe(12);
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
    const bays = rackMemberInstances([...groups.keys()], groups, 'ALL').bays;
    // Bays 0 and 1 belong to A and bay 2 to B.
    const bay = (i: number) => drawnAt(renderer, 'picks', bays[i].pick);
    // Box and slot indexes agree for the first six slots of A, because both lower levels of rack 1
    // are full. Box 4 therefore stands for slotsA[4].
    const box = (i: number) => drawnAt(renderer, 'boxes', boxes()[i]);
    const hit = ({ mesh, id }: { mesh: InstancedMesh; id: number }) => ({ object: mesh, instanceId: id, distance: 1, point: { x: 0, y: 0, z: 0 } }) as unknown as Intersection;
    const node = (mesh: InstancedMesh) => renderer.scene.findAll((n) => n.instance === mesh)[0];
    const stopPropagation = vi.fn();

    // The event is fired on the bay's mesh with the bay nearest, so the slot can be reported only
    // if the handler looks further along the list of intersections.
    await renderer.fireEvent(node(bay(0).mesh), 'onClick', { intersections: [hit(bay(0)), hit(box(4))], stopPropagation });
    expect(onSelectSlot).toHaveBeenCalledWith(slotsA[4]);
    expect(onSelectRackCuerpo).not.toHaveBeenCalled();
    expect(stopPropagation).toHaveBeenCalled();

    await renderer.fireEvent(node(bay(2).mesh), 'onClick', { intersections: [hit(bay(2))], stopPropagation });
    expect(onSelectRackCuerpo).toHaveBeenLastCalledWith('B', slotsB[0]);

    // Bay 1 is A's second bay, yet the press reports slotsA[0], the first slot of the body and not
    // slotsA[12], the first of that bay.
    await renderer.fireEvent(node(bay(1).mesh), 'onPointerDown', { intersections: [hit(bay(1)), hit(box(4))], stopPropagation });
    expect(onSelectRackCuerpo).toHaveBeenLastCalledWith('A', slotsA[0]);
    // Still the single call from the first click: the press passed over box 4 without selecting
    // its slot.
    expect(onSelectSlot).toHaveBeenCalledTimes(1);
    await renderer.unmount();
  });
});
