import { Box3, Color } from 'three';
import { describe, expect, it } from 'vitest';
import { boxOutlineGeometry, instanceCells } from './instancedSet';
import type { Instance } from './twinInstances';

const box = (over: Partial<Instance>): Instance => ({ position: { x: 0, y: 0, z: 0 }, rotationY: 0, scale: [1, 1, 1], color: '#ffffff', ...over });

describe('box outline line set', () => {
  it.each<[string, Instance, [number, number, number], [number, number, number]]>([
    ['moved and scaled', box({ position: { x: 1, y: 2, z: 3 }, scale: [2, 4, 6] }), [0, 0, 0], [2, 4, 6]],
    ['a quarter turn swaps width and depth', box({ rotationY: Math.PI / 2, scale: [2, 1, 6] }), [-3, -0.5, -1], [3, 0.5, 1]],
  ])('%s: its 12 edges span the box', (_label, instance, min, max) => {
    const geometry = boxOutlineGeometry([instance]);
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
      expect(d.filter((v) => Math.abs(v) > 1e-9)).toHaveLength(1);
      lengths.add(d.map((v) => Math.abs(v).toFixed(3)).join());
    }
    expect(lengths.size).toBe(3);
    const red = new Color('#ff0000');
    const blue = new Color('#0000ff');
    expect([c.getX(0), c.getY(0), c.getZ(0)]).toEqual([red.r, red.g, red.b]);
    expect([c.getX(47), c.getY(47), c.getZ(47)]).toEqual([blue.r, blue.g, blue.b]);
  });
});

describe('floor cells of a set', () => {
  const at = (x: number, z: number, y = 0) => box({ position: { x, y, z } });

  it.each<[string, Instance[], number[][]]>([
    ['squares are centred on the origin', [at(-3.9, 0), at(3.9, 3.9), at(4.1, 0), at(-4.1, 0)], [[0, 1], [2], [3]]],
    ['height does not matter, depth does', [at(1, 1, 0), at(1, 1, 9), at(1, 9)], [[0, 1], [2]]],
    ['a square keeps the order of the list', [at(20, 0), at(0, 0), at(21, 1), at(1, 1)], [[0, 2], [1, 3]]],
    ['no instances, no cells', [], []],
  ])('%s', (_label, instances, groups) => {
    const cells = instanceCells(instances, 8);
    expect(cells.map((c) => c.indices)).toEqual(groups);
    // Each cell holds the very instances its indices name.
    for (const cell of cells) expect(cell.instances).toEqual(cell.indices.map((i) => instances[i]));
    expect(new Set(cells.map((c) => c.key)).size).toBe(cells.length);
  });
});
