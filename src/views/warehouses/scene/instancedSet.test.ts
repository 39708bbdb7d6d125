/*
 * Checks the geometry builders and the floor grouping of the instanced set module against small
 * hand-made boxes. Outlines are tested by their bounds, edge directions and colours, cells by the
 * list indices they hold. Merged boxes are compared vertex by vertex with the same box sent
 * through an Object3D matrix, so the hand-written rotation in the builder has to agree with
 * three.js. The comparisons rely on the builders writing boxes in list order, a fixed number of
 * vertices for each.
 */
import { Box3, BoxGeometry, Color, Object3D, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { BOX_VERTICES, boxOutlineGeometry, instanceCells, mergedBoxGeometry } from './instancedSet';
import type { Instance } from './twinInstances';

const box = (over: Partial<Instance>): Instance => ({ position: { x: 0, y: 0, z: 0 }, rotationY: 0, scale: [1, 1, 1], color: '#ffffff', ...over });

describe('box outline line set', () => {
  it.each<[string, Instance, [number, number, number], [number, number, number]]>([
    ['moved and scaled', box({ position: { x: 1, y: 2, z: 3 }, scale: [2, 4, 6] }), [0, 0, 0], [2, 4, 6]],
    ['a quarter turn swaps width and depth', box({ rotationY: Math.PI / 2, scale: [2, 1, 6] }), [-3, -0.5, -1], [3, 0.5, 1]],
  ])('%s: its 12 edges span the box', (_label, instance, min, max) => {
    // In the quarter-turn case cos is 0 and sin is 1, so the depth of 6 ends up along x as -3 to 3
    // and the width of 2 along z as -1 to 1.
    const geometry = boxOutlineGeometry([instance]);
    // The line set has no index: 12 edges with two ends each give 24 positions, shared corners
    // repeated.
    expect(geometry.getAttribute('position').count).toBe(24);
    const bounds = new Box3().setFromBufferAttribute(geometry.getAttribute('position') as never);
    bounds.min.toArray().forEach((v, k) => expect(v).toBeCloseTo(min[k], 6));
    bounds.max.toArray().forEach((v, k) => expect(v).toBeCloseTo(max[k], 6));
  });

  it('every edge joins two corners that differ along one axis only, and carries its box colour', () => {
    const geometry = boxOutlineGeometry([box({ color: '#ff0000' }), box({ position: { x: 5, y: 0, z: 0 }, color: '#0000ff' })]);
    const p = geometry.getAttribute('position');
    const c = geometry.getAttribute('color');
    expect(p.count).toBe(48);
    const lengths = new Set<string>();
    for (let i = 0; i < p.count; i += 2) {
      const d = [p.getX(i) - p.getX(i + 1), p.getY(i) - p.getY(i + 1), p.getZ(i) - p.getZ(i + 1)];
      // Holds because neither box is turned. A face diagonal would differ along two axes, a
      // wrongly paired end along two or three.
      expect(d.filter((v) => Math.abs(v) > 1e-9)).toHaveLength(1);
      lengths.add(d.map((v) => Math.abs(v).toFixed(3)).join());
    }
    // Both boxes are unit cubes and signs are dropped, so one entry remains per axis: edges along
    // x, y and z.
    expect(lengths.size).toBe(3);
    const red = new Color('#ff0000');
    const blue = new Color('#0000ff');
    // Channels of exactly 0 or 1 survive the 32-bit float buffer unchanged, so the colours can be
    // compared without a tolerance.
    expect([c.getX(0), c.getY(0), c.getZ(0)]).toEqual([red.r, red.g, red.b]);
    // Vertex 47 is the last one of the second box, whose range is 24 to 47.
    expect([c.getX(47), c.getY(47), c.getZ(47)]).toEqual([blue.r, blue.g, blue.b]);
  });
});

describe('floor cells of a set', () => {
  // Height comes last and defaults to 0, since only x and z choose the cell.
  const at = (x: number, z: number, y = 0) => box({ position: { x, y, z } });

  it.each<[string, Instance[], number[][]]>([
    ['squares are centred on the origin', [at(-3.9, 0), at(3.9, 3.9), at(4.1, 0), at(-4.1, 0)], [[0, 1], [2], [3]]],
    ['height does not matter, depth does', [at(1, 1, 0), at(1, 1, 9), at(1, 9)], [[0, 1], [2]]],
    ['a square keeps the order of the list', [at(20, 0), at(0, 0), at(21, 1), at(1, 1)], [[0, 2], [1, 3]]],
    ['no instances, no cells', [], []],
  ])('%s', (_label, instances, groups) => {
    // With size 8 the middle square runs from -4 up to 4: 3.9 / 8 + 0.5 floors to 0, 4.1 gives 1
    // and -4.1 gives -1.
    const cells = instanceCells(instances, 8);
    expect(cells.map((c) => c.indices)).toEqual(groups);
    // Each cell holds the very instances its indices name.
    for (const cell of cells) expect(cell.instances).toEqual(cell.indices.map((i) => instances[i]));
    // The components use these keys as React keys among siblings, so two cells must not share one.
    expect(new Set(cells.map((c) => c.key)).size).toBe(cells.length);
  });
});

describe('merged box set', () => {
  // What an instanced mesh draws for an instance: the unit box through Object3D's matrix.
  function instancedCorners(item: Instance) {
    const o = new Object3D();
    o.position.set(item.position.x, item.position.y, item.position.z);
    o.rotation.set(0, item.rotationY, 0);
    o.scale.set(...item.scale);
    // Composes position, rotation and scale into the matrix; without this call it would still be
    // the identity.
    o.updateMatrix();
    const unit = new BoxGeometry();
    unit.applyMatrix4(o.matrix);
    return unit;
  }

  // An unturned box, a quarter turn and an odd negative angle with uneven scale: a swapped sign of
  // sin shows up in the last one.
  const boxes = [
    box({ position: { x: 1, y: 2, z: 3 }, scale: [2, 4, 6], color: '#ff0000' }),
    box({ position: { x: -4, y: 0.5, z: 7 }, rotationY: Math.PI / 2, scale: [0.08, 6, 0.08], color: '#0000ff' }),
    box({ position: { x: 10, y: 1, z: -2 }, rotationY: -0.7, scale: [0.06, 0.09, 2.4], color: '#00ff00' }),
  ];

  // The index is passed along with the box because it also locates the box's vertices in the
  // merged buffers.
  it.each(boxes.map((b, i) => [i, b] as const))('box %i has the corners, face normals and colour an instance of it would', (i, item) => {
    const merged = mergedBoxGeometry(boxes);
    const expected = instancedCorners(item);
    const p = merged.getAttribute('position');
    const n = merged.getAttribute('normal');
    const c = merged.getAttribute('color');
    const colour = new Color(item.color);
    const ep = expected.getAttribute('position');
    const en = expected.getAttribute('normal');
    for (let v = 0; v < BOX_VERTICES; v++) {
      // A box has 24 vertices, four for each of six faces, so vertex 5 of box 2 sits at 2 * 24 + 5
      // = 53.
      const k = i * BOX_VERTICES + v;
      expect(new Vector3(p.getX(k), p.getY(k), p.getZ(k)).distanceTo(new Vector3(ep.getX(v), ep.getY(v), ep.getZ(v)))).toBeLessThan(1e-6);
      // The instanced normal: turned only, scaled boxes keep faces square to their axes.
      const normal = new Vector3(en.getX(v), en.getY(v), en.getZ(v)).normalize();
      expect(new Vector3(n.getX(k), n.getY(k), n.getZ(k)).distanceTo(normal)).toBeLessThan(1e-6);
      expect([c.getX(k), c.getY(k), c.getZ(k)]).toEqual([colour.r, colour.g, colour.b]);
    }
  });

  it('each box keeps its own triangles, and the bounds cover every box', () => {
    const merged = mergedBoxGeometry(boxes);
    const index = Array.from(merged.getIndex()!.array);
    // Six faces of two triangles with three corners each make 36 indices a box, 108 for the three.
    expect(index).toHaveLength(boxes.length * 36);
    boxes.forEach((_, i) => {
      const own = index.slice(i * 36, (i + 1) * 36);
      // Box 1 may only name vertices 24 to 47; an index without its box offset would draw box 0
      // again.
      expect(own.every((k) => k >= i * BOX_VERTICES && k < (i + 1) * BOX_VERTICES)).toBe(true);
    });
    const bounds = merged.boundingBox!;
    for (const item of boxes) expect(bounds.containsBox(new Box3().setFromBufferAttribute(instancedCorners(item).getAttribute('position') as never))).toBe(true);
  });

  it('no instances, an empty geometry', () => {
    const merged = mergedBoxGeometry([]);
    expect([merged.getAttribute('position').count, merged.getIndex()!.count]).toEqual([0, 0]);
  });
});
