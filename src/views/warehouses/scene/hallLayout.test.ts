/*
 * Pins the computed hall geometry to worked numbers, mostly for a hall 50 wide, 70 long and 10.5
 * high. The layout is plain data, so the tests read positions straight from it and use
 * modelToWorld and worldSpanX only where a turned model has to be placed in the world. A second
 * hall of 30 by 30 shows which parts keep fixed positions instead of scaling.
 */
import { describe, expect, it } from 'vitest';
import { hallLayout, modelToWorld, SIGNAL_GREEN, SIGNAL_RED, TRUCK_PARTS, worldSpanX } from './hallLayout';

const part = (name: string) => TRUCK_PARTS.find((p) => p.name === name)!;

describe('hall layout', () => {
  const hall = hallLayout(50, 70, 10.5);

  it('puts walls, dock, truck and lamps where a default hall has them', () => {
    // Relies on the order of the walls array: back, right, left.
    const [back, right, left] = hall.walls;
    expect(left.center.x).toBe(-25);
    expect(right.center.x).toBe(25);
    expect(back.center.z).toBe(-35);
    // No wall on the open front side.
    expect(hall.walls.every((w) => w.center.z !== 35)).toBe(true);

    // The dock origin lies 2.8 outside the left wall and the doors 1.4 back toward it: −25 − 2.8 +
    // 1.4.
    for (const door of hall.dock.doors) expect(door.frame.center.x).toBeCloseTo(-26.4, 9);
    expect(hall.dock.doors.map((d) => d.frame.center.z)).toEqual([-9, 0, 9]);
    expect(hall.dock.doors.map((d) => d.signalColor)).toEqual([SIGNAL_GREEN, SIGNAL_RED, SIGNAL_GREEN]);

    // The truck stands at x = −29 turned by −90, so the cab's centre z of 1.8 lands at x = −30.8,
    // and half its 3.2 length goes to either side.
    const [from, to] = worldSpanX(part('cab'), hall.dock.truck);
    expect(from).toBeCloseTo(-32.4, 9);
    expect(to).toBeCloseTo(-29.2, 9);
    // The cargo box reaches 3.9 m outside the left wall and 4.3 m into the hall.
    const cargo = worldSpanX(part('cargo'), hall.dock.truck);
    expect(cargo[0]).toBeCloseTo(-28.9, 9);
    expect(cargo[1]).toBeCloseTo(-20.7, 9);

    expect(hall.lampRows.map((r) => r.beam.center.z)).toEqual([-24.5, 0, 24.5]);
    for (const row of hall.lampRows) {
      expect(row.lamps.map((l) => l.x)).toEqual([-12.5, 0, 12.5]);
      // Two steps down from the height: 10.5 − 0.2 for the beam, then 0.4 more for the lamp.
      expect(row.lamps.every((l) => Math.abs(l.y - 9.9) < 1e-9)).toBe(true);
    }
    expect(hall.columns.map((c) => [c.column.center.x, c.column.center.z])).toEqual([
      [-23.8, -33.8],
      [-23.8, 0],
      [-23.8, 33.8],
      [23.8, -33.8],
      [23.8, 0],
      [23.8, 33.8],
    ]);
  });

  it('names the rulers with their sign and keeps them at ±20 m even outside a small hall', () => {
    expect(hall.rulers.filter((r) => r.axis === 'x').map((r) => r.label.text)).toEqual(['X: -20m', 'X: -10m', 'X: 0m', 'X: +10m', 'X: +20m']);
    expect(hall.rulers.find((r) => r.axis === 'z' && r.value === 10)!.label).toEqual({ text: 'Z: +10m', position: { x: -21.5, y: 0.06, z: 10 } });

    const narrow = hallLayout(30, 30, 8);
    const wallX = narrow.walls[1].center.x;
    // One limit serves both axes because this hall is square, with its walls at ±15. The names
    // come in pairs, as the layout emits the x and z ruler of a value together.
    const outside = narrow.rulers.filter((r) => Math.abs(r.axis === 'x' ? r.strip.center.x : r.strip.center.z) > wallX).map((r) => `${r.axis}${r.value}`);
    expect(outside).toEqual(['x-20', 'z-20', 'x20', 'z20']);
    // The stripes span z −14 to 14 whatever the length.
    const stripes = narrow.markings.filter((m) => m.size[0] === 2.2).map((m) => m.center.z);
    // The width of 2.2 singles out the transverse stripes among the markings.
    expect([stripes.length, stripes[0], stripes[14]]).toEqual([15, -14, 14]);
  });

  it.each([
    ['a quarter turn carries +z onto +x', 90, { x: 0, y: 0, z: 1 }, { x: 1, z: 0 }],
    ['minus a quarter turn carries +z onto −x', -90, { x: 0, y: 0, z: 1 }, { x: -1, z: 0 }],
    ['a half turn reverses x', 180, { x: 1, y: 0, z: 0 }, { x: -1, z: 0 }],
  ])('turns models counter-clockwise from above: %s', (_, turn, local, world) => {
    const p = modelToWorld(local, { position: { x: 0, y: 0, z: 0 }, turn });
    expect(p.x).toBeCloseTo(world.x, 9);
    expect(p.z).toBeCloseTo(world.z, 9);
  });
});
