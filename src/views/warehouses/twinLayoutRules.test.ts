/*
 * Checks the placement and colour rules of the 3D twin with hand-worked numbers. Each case builds
 * a slot through one helper, overriding just the fields under test, and passes it straight to the
 * pure functions, so no scene or renderer is needed. The cases go from the body's base point to
 * bays, turn and slot anchor, then to loads and frames built on that anchor, then to colours and
 * ship containers. The one shared state is the id counter.
 */
import { describe, expect, it } from 'vitest';
import type { TwinSlot } from './twinTypes';
import {
  bayOffset,
  bodyFootprint,
  bodyValues,
  containerBox,
  focusPoint,
  loadBoxes,
  loadColour,
  memberColours,
  sceneRotationY,
  shipRow,
  slotAnchor,
  slotFrame,
  slotFrameColour,
  toWorld,
} from './twinLayoutRules';

/**
 * Ids count up from 1 across the whole file, so they stay far below the fixed ids 7001 and 12345
 * that the colour cases use for a chosen or an unmatched slot.
 */
let nextId = 1;
/**
 * The defaults describe a loaded slot in the middle position, where the cross offset (2 − 2) × w /
 * 3 is zero. The overrides are spread last, so even an explicit undefined replaces a default, as
 * the missing rack case needs.
 */
function slot(fields: Partial<TwinSlot> = {}): TwinSlot {
  const id = nextId++;
  return { id, slot_code: `S-${id}`, cuerpo: 'A', estado: 'OCUPADA', rack: '01', nivel: 1, posicion: 2, ...fields };
}

/**
 * Turned points carry rounding residue, since Math.cos of 90° gives about 6e-17 rather than 0, so
 * coordinates are compared to six decimals.
 */
const near = (v: { x: number; y: number; z: number }) => ({ x: expect.closeTo(v.x, 6), y: expect.closeTo(v.y, 6), z: expect.closeTo(v.z, 6) });

describe('body and slot places', () => {
  // A coordinate of 0 is a real place and must not fall through to the place derived from the body
  // letter. With the floor centred on the origin, a 50 m width ends at x = 25, so 28 for body G
  // shows that the derived place is not held inside the walls.
  it.each<[string, Partial<TwinSlot>, number, number]>([
    ['body F without position', { cuerpo: 'F' }, 21, 0],
    ['body G without position, beyond a 50 m wall', { cuerpo: 'G' }, 28, 0],
    ['a body at x = 0', { cuerpo: 'G', pos_x_m: 0, pos_z_m: 4 }, 0, 4],
    ['an older record', { cuerpo: 'G', position_x: -3, position_z: 8 }, -3, 8],
  ])('%s stands at (%d, %d)', (_label, fields, x, z) => {
    expect(bodyValues(slot(fields))).toMatchObject({ x, z });
  });

  // A level count of 0 reads as missing and gives 4 levels, hence a level height of 6 / 4 = 1.5.
  it('reads a body with the defaults', () => {
    expect(bodyValues(slot({ levels_count: 0 }))).toMatchObject({ w: 2.4, h: 6, d: 1.2, n: 4, q: 1.5, bays: 2, r: 0 });
  });

  // The pitch is 1.2 + 0.1 = 1.3, and bay 1 of 2 lies at (0 − 0.5) × 1.3 = −0.65. The last row
  // asks for bay 3 of 2: the offset runs on past the body to 1.95 instead of being clamped.
  it.each<[number, number, number, number]>([
    [1, 2, 1.2, -0.65],
    [2, 2, 1.2, 0.65],
    [1, 3, 1.2, -1.3],
    [2, 3, 1.2, 0],
    [3, 3, 1.2, 1.3],
    [3, 2, 1.2, 1.95],
  ])('bay %i of %i (depth %d) is centred at %d', (k, bays, d, a) => {
    expect(bayOffset(k, bays, d)).toBeCloseTo(a, 9);
  });

  // Rack 2, level 3, position 1 of a default two-bay body on the origin.
  const probe = (r: number) => slot({ rack: '02', nivel: 3, posicion: 1, bays_count: 2, pos_x_m: 0, pos_z_m: 0, rotation_y_deg: r });

  // Along the bay axis the slot lies at 0.65, across it at (1 − 2) × 2.4 / 3 = −0.8, and its level
  // base is 2 × 1.5 = 3. At 90° the cross offset moves to x with its sign flipped and the bay
  // offset moves to z; the height never takes part in the turn.
  it.each<[number, { x: number; y: number; z: number }]>([
    [0, { x: 0.65, y: 3, z: -0.8 }],
    [90, { x: 0.8, y: 3, z: 0.65 }],
    [180, { x: -0.65, y: 3, z: 0.8 }],
  ])('at turn %i the anchor is %j', (r, point) => {
    expect(slotAnchor(probe(r))).toEqual(near(point));
  });

  it('raises the focus point 0.15 m above the level base', () => {
    expect(focusPoint(probe(0))).toEqual(near({ x: 0.65, y: 3.15, z: -0.8 }));
  });

  // Ties the two turning conventions together: boxes are rotated by the scene but placed by
  // toWorld. At 90° both must give (0, 0, 1); with +r the scene would give z = −1, and boxes would
  // turn against their own anchors.
  it('turns the scene by −r, so that a y-rotation carries local x onto the bay axis', () => {
    const theta = sceneRotationY(90);
    // A three.js y-rotation by θ maps local (1, 0, 0) to (cos θ, 0, −sin θ).
    expect({ x: Math.cos(theta), y: 0, z: -Math.sin(theta) }).toEqual(near(toWorld({ x: 0, z: 0, r: 90 }, 1, 0, 0)));
  });

  // All digits are joined, so "R1-2" is rack 12, and a rack without digits counts as 1. Twenty
  // bays keep the results well apart: bay 1 is at −12.35 and bay 12 at 1.95.
  it('reads the rack number from the digits of rack', () => {
    const anchorX = (rack: string | undefined) => slotAnchor(slot({ rack, bays_count: 20, pos_x_m: 0, posicion: 2 })).x;
    expect(anchorX('ZZ')).toBeCloseTo(bayOffset(1, 20, 1.2), 9);
    expect(anchorX(undefined)).toBeCloseTo(bayOffset(1, 20, 1.2), 9);
    expect(anchorX('R1-2')).toBeCloseTo(bayOffset(12, 20, 1.2), 9);
  });

  // Three racks among the body's slots give three bays, putting bay 1 at −1.3. Without that list
  // the count falls back to two and the same slot moves to −0.65, so callers must pass the same
  // body slots wherever places have to agree.
  it('counts bays from the body slots when bays_count is missing', () => {
    const body = ['01', '02', '03'].map((rack) => slot({ rack, pos_x_m: 0, posicion: 2 }));
    expect(slotAnchor(body[0], body).x).toBeCloseTo(-1.3, 9);
    expect(slotAnchor(body[0]).x).toBeCloseTo(-0.65, 9);
  });
});

describe('load boxes and frames', () => {
  // Width is held between 0.2 and 0.9 × 1.2 = 1.08, length between 0.2 and 2.4 / 3.1. Height has a
  // lower bound only, so the 2 m box keeps its size although a level is 1.5 high. The pallet is
  // 1.08 times the box until its own caps, 1.14 and 2.4 / 3.05, take over.
  it.each<[string, Partial<TwinSlot>, [number, number, number], [number, number, number]]>([
    ['a default box', {}, [0.4, 0.3, 0.4], [0.432, 0.08, 0.432]],
    ['a 1.5 m box', { box_width_m: 1.5, box_height_m: 0.3, box_length_m: 1.5 }, [1.08, 0.3, 0.774193548], [1.14, 0.08, 0.786885246]],
    ['a 0.1 m box', { box_width_m: 0.1, box_height_m: 0.1, box_length_m: 0.1 }, [0.2, 0.2, 0.2], [0.216, 0.08, 0.216]],
    ['a 2 m high box', { box_height_m: 2 }, [0.4, 2, 0.4], [0.432, 0.08, 0.432]],
  ])('%s', (_label, fields, box, pallet) => {
    const placed = loadBoxes(slot(fields))!;
    box.forEach((v, i) => expect(placed.box.size[i]).toBeCloseTo(v, 6));
    pallet.forEach((v, i) => expect(placed.pallet.size[i]).toBeCloseTo(v, 6));
  });

  // Level 2 starts at 1.5. The pallet's centre is 0.06 above that, and the box's is 0.12 plus half
  // its height of 0.3.
  it('stands the pallet and the box on the level base', () => {
    const placed = loadBoxes(slot({ nivel: 2, pos_x_m: 0, pos_z_m: 0, bays_count: 1 }))!;
    expect(placed.pallet.center.y).toBeCloseTo(1.56, 9);
    expect(placed.box.center.y).toBeCloseTo(1.5 + 0.27, 9);
  });

  // The empty-slot switch affects VACIA alone: a blocked slot keeps its frame with the switch off,
  // and CALIDAD gets neither load nor frame even with it on.
  it.each<[TwinSlot['estado'], boolean, boolean, boolean]>([
    ['OCUPADA', true, true, false],
    ['RESERVADA', true, true, false],
    ['VACIA', true, false, true],
    ['VACIA', false, false, false],
    ['BLOQUEADA', false, false, true],
    ['CALIDAD', true, false, false],
  ])('a %s slot (empty shown: %s) has a load %s and a frame %s', (estado, shown, load, frame) => {
    const s = slot({ estado });
    expect(loadBoxes(s) !== null).toBe(load);
    expect(slotFrame(s, shown) !== null).toBe(frame);
  });

  it('sizes a frame by the level and the bay, centred half a level up', () => {
    const frame = slotFrame(slot({ estado: 'VACIA', nivel: 1 }), true)!;
    frame.size.forEach((v, i) => expect(v).toBeCloseTo([1.08, 1.275, 0.774193548][i], 6));
    expect(frame.center.y).toBeCloseTo(0.75, 9);
  });

  // Two bays have one gap, 2 × 1.2 + 0.1 = 2.5, and three have two, 3 × 1.2 + 0.2 = 3.8.
  it('measures the move preview with the gaps between bays', () => {
    expect(bodyFootprint(2.4, 6, 1.2, 2)).toEqual([2.5, 6, 2.4]);
    expect(bodyFootprint(2.4, 6, 1.2, 3)[0]).toBeCloseTo(3.8, 9);
  });
});

describe('colours', () => {
  const lit = [7001];
  // The order of the rules is what counts here, so several rows also meet a lower rule that must
  // lose. An alarm outranks the muting of other bodies, which keeps a critical slot visible while
  // another body is active.
  it.each<[string, Partial<TwinSlot>, number | null, string, string]>([
    ['the inspected slot, even lit, reserved and critical', { id: 7001, reservation_type: 'HARD_RESERVED', rop_status: 'CRITICO_ROP' }, 7001, 'ALL', '#38bdf8'],
    ['a lit slot', { id: 7001, reservation_type: 'HARD_RESERVED' }, null, 'ALL', '#ef4444'],
    ['hard reserved and critical', { reservation_type: 'HARD_RESERVED', rop_status: 'CRITICO_ROP' }, null, 'ALL', '#2563eb'],
    ['soft reserved', { reservation_type: 'SOFT_RESERVED' }, null, 'ALL', '#f59e0b'],
    ['critical in another body while one is active', { cuerpo: 'B', rop_status: 'CRITICO_ROP' }, null, 'A', '#dc2626'],
    ['a days-on-hand alert', { rop_status: 'ALERTA_DOH' }, null, 'ALL', '#d97706'],
    ['a plain load of another body while one is active', { cuerpo: 'B' }, null, 'A', '#64748b'],
    ['a plain load of the active body', { cuerpo: 'A' }, null, 'A', '#b45309'],
    ['reserved without type or alarm', { estado: 'RESERVADA' }, null, 'ALL', '#b45309'],
  ])('%s', (_label, fields, inspected, active, colour) => {
    // The lit ids may come as an array or as a set, and both forms must give the same colour.
    expect(loadColour(slot(fields), inspected, lit, active)).toBe(colour);
    expect(loadColour(slot(fields), inspected, new Set(lit), active)).toBe(colour);
  });

  it('colours frames: inspected, blocked, else empty', () => {
    const blocked = slot({ estado: 'BLOQUEADA' });
    expect(slotFrameColour(blocked, blocked.id)).toBe('#38bdf8');
    expect(slotFrameColour(blocked, null)).toBe('#f43f5e');
    expect(slotFrameColour(slot({ estado: 'VACIA' }), 12345)).toBe('#0284c7');
  });

  it.each<[string, string, [string, string, string]]>([
    ['A', 'ALL', ['#0284c7', '#ea580c', '#475569']],
    ['A', 'A', ['#38bdf8', '#fbbf24', '#475569']],
    ['B', 'A', ['#475569', '#64748b', '#334155']],
  ])('body %s with %s active', (body, active, [post, beam, panel]) => {
    expect(memberColours(body, active)).toEqual({ post, beam, panel });
  });
});

describe('containers on a ship', () => {
  // Only digits directly after "ROW-" count, unlike the rack number of a body: "R2" keeps its
  // leading letter and falls back to row 1, as does row 0.
  it.each<[string | undefined, number]>([
    ['ROW-1', 1],
    ['ROW-2', 2],
    ['ROW-3', 3],
    ['R2', 1],
    ['ROW-0', 1],
    ['ROW-12B', 12],
    [undefined, 1],
  ])('rack %j is row %i', (rack, row) => {
    expect(shipRow(rack)).toBe(row);
  });

  // Row 2 is the ship's centre line, with its neighbours 2.6 to either side. Level 6 gives x = 5 ×
  // 3.2 − 9 = 7, and position 3 gives y = 2 × 1.5 + 0.8 = 3.8.
  it.each<[string, number, number, number]>([
    ['ROW-1', 1, 1, -2.6],
    ['ROW-2', 2, 2, 0],
    ['ROW-3', 6, 3, 2.6],
  ])('%s, level %i, position %i', (rack, nivel, posicion, z) => {
    const box = containerBox(slot({ rack, nivel, posicion, tipo_contenedor: '40HQ' }), null)!;
    expect(box.center).toEqual(near({ x: (nivel - 1) * 3.2 - 9, y: (posicion - 1) * 1.5 + 0.8, z }));
  });

  // The 20ST slot is reserved and critical on purpose: containers ignore both and take their
  // colour from type and inspection alone.
  it('sizes and colours by container type, the inspected one sky blue', () => {
    const hq = slot({ tipo_contenedor: '40HQ' });
    const st = slot({ tipo_contenedor: '20ST', reservation_type: 'HARD_RESERVED', rop_status: 'CRITICO_ROP' });
    expect(containerBox(hq, null)).toMatchObject({ size: [3, 1.4, 2.4], colour: '#0284c7' });
    expect(containerBox(st, null)).toMatchObject({ size: [1.5, 1.4, 2.4], colour: '#ea580c' });
    expect(containerBox(st, st.id)!.colour).toBe('#38bdf8');
    expect(containerBox(slot({ estado: 'VACIA' }), null)).toBeNull();
  });
});
