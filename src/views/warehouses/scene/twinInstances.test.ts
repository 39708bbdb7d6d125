/*
 * Checks the instance lists built from slot data: rack members, loads, slot frames, containers and
 * the move ghost. No renderer is involved; slots are made by two small builders and the resulting
 * positions, sizes and colours are compared with worked numbers. Bodies here have bays 1.2 deep
 * with a 0.1 gap, so neighbouring bay centres lie 1.3 apart, and levels 1.5 high.
 */
import { describe, expect, it } from 'vitest';
import type { TwinSlot } from '../twinTypes';
import { slotsByBody } from '../twinModelRules';
import {
  containerInstances,
  ghostLabelText,
  ghostShape,
  palletLoadInstances,
  rackMemberInstances,
  slotFrameInstances,
  type Instance,
} from './twinInstances';

let nextId = 1;
/**
 * The given fields are spread last, so they win over the defaults, including an explicit null. The
 * counter moves on even when a case sets its own id.
 */
function slot(fields: Partial<TwinSlot> = {}): TwinSlot {
  const id = nextId++;
  return { id, slot_code: `S-${id}`, cuerpo: 'A', estado: 'OCUPADA', rack: '01', nivel: 1, posicion: 1, ...fields };
}

/** Every slot of a body: bays × levels × 3 positions, with the given body fields. */
function body(cuerpo: string, bays: number, levels: number, fields: Partial<TwinSlot> = {}): TwinSlot[] {
  // Order is bay, then level, then position; body('A', 2, 4) gives 2 × 4 × 3 = 24 slots.
  const out: TwinSlot[] = [];
  for (let rack = 1; rack <= bays; rack++)
    for (let nivel = 1; nivel <= levels; nivel++)
      for (let posicion = 1; posicion <= 3; posicion++)
        out.push(slot({ cuerpo, rack: String(rack).padStart(2, '0'), nivel, posicion, levels_count: levels, bays_count: bays, slot_code: `${cuerpo}-0${rack}-0${nivel}-${posicion}`, ...fields }));
  return out;
}

const xs = (list: Instance[]) => list.map((i) => i.position.x);
/** Rounded to 6 places, with −0 read as 0. */
const r6 = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
/**
 * Distinct colours in order of first appearance.
 */
const colours = (list: Instance[]) => [...new Set(list.map((i) => i.color))];

describe('rack members', () => {
  const a = body('A', 2, 4, { pos_x_m: 0, pos_z_m: 0 });
  const groups = slotsByBody(a);

  it('draws 8 posts, 20 beams and 2 panels for a 2-bay, 4-level body, with one pick box per bay', () => {
    const m = rackMemberInstances(['A'], groups, 'ALL');
    // Each bay has 4 posts and one panel. Its beams come in pairs at 5 heights, the floor and the
    // top of each of 4 levels, so 2 × 5 × 2 = 20.
    expect([m.posts.length, m.beams.length, m.panels.length, m.bays.length]).toEqual([8, 20, 2, 2]);
    // No body selected: no highlight boxes and only bay 1 labelled.
    expect([m.outlines.length, m.fills.length]).toEqual([0, 0]);
    expect(m.labels.map((l) => l.text)).toEqual(['Cuerpo A - R1']);
  });

  it('places posts at the bay ends and the frame edges, and beams from the floor to the top', () => {
    const m = rackMemberInstances(['A'], groups, 'ALL');
    // Bay centres are at -0.65 and 0.65 and reach 0.6 each way, giving -1.25, -0.05, 0.05 and
    // 1.25. The sort compares text, which is why '-0.05' comes before '-1.25'.
    expect([...new Set(xs(m.posts).map((x) => x.toFixed(2)))].sort()).toEqual(['-0.05', '-1.25', '0.05', '1.25']);
    // Beam height is level × 1.5 plus a rise of 0.04.
    expect([...new Set(m.beams.map((b) => b.position.y.toFixed(2)))]).toEqual(['0.04', '1.54', '3.04', '4.54', '6.04']);
    expect(m.posts[0].scale).toEqual([0.08, 6, 0.08]);
    expect(m.beams[0].scale).toEqual([0.06, 0.09, 2.4]);
    // The panel stands 0.02 behind the bay's lower end: -0.65 - 0.6 - 0.02 = -1.27.
    expect(m.panels[0].position.x).toBeCloseTo(-0.65 - 0.6 - 0.02, 9);
    // The pick box is a little larger than the bay: 1.25 × 1.2 = 1.5, 1.05 × 6 = 6.3 and 1.05 ×
    // 2.4 = 2.52.
    expect(m.bays[0].pick.scale.map((v) => +v.toFixed(3))).toEqual([1.5, 6.3, 2.52]);
    expect(m.bays[0].pick.position).toMatchObject({ y: 3 });
  });

  it('turns a body at 90° so its bays run along +z and it spins by −90° in the scene', () => {
    const turned = slotsByBody(body('A', 2, 4, { pos_x_m: 0, pos_z_m: 0, rotation_y_deg: 90 }));
    const m = rackMemberInstances(['A'], turned, 'ALL');
    // The offsets of 0.65 now appear in z. Rounding removes the tiny remainder that a turn by 90°
    // leaves in x, and the -0 that toEqual would tell apart from 0.
    expect(m.bays.map((b) => [r6(b.pick.position.x), r6(b.pick.position.z)])).toEqual([
      [0, -0.65],
      [0, 0.65],
    ]);
    expect(m.posts[0].rotationY).toBeCloseTo(-Math.PI / 2, 9);
  });

  it('stands bodies without a stored position at their default row place, skipping bodies without slots', () => {
    const slots = [...body('B', 1, 1), ...body('E', 1, 1)];
    // C is listed but has no slots, so it adds no bay. B and E have one bay each, so the bay
    // centre is the body's own place.
    const m = rackMemberInstances(['B', 'C', 'E'], slotsByBody(slots), 'ALL');
    expect(m.bays.map((b) => [b.cuerpo, +b.pick.position.x.toFixed(6)])).toEqual([
      ['B', -7],
      ['E', 14],
    ]);
  });

  it('centres bays on the distinct rack numbers when the body does not send its bay count', () => {
    // The null overrides the count set by the builder, so the three distinct rack numbers decide:
    // centres at -1.3, 0 and 1.3.
    const three = body('A', 3, 1, { pos_x_m: 0, bays_count: null });
    const m = rackMemberInstances(['A'], slotsByBody(three), 'ALL');
    expect(m.bays.map((b) => +b.pick.position.x.toFixed(6))).toEqual([-1.3, 0, 1.3]);
  });

  // The last two columns count over both bodies. With A chosen, its 2 bays are outlined and
  // labelled and B keeps its bay 1 label, 3 in all; with B chosen, only B's single bay is
  // outlined.
  it.each<[string, string, string[], string[], number, number]>([
    ['no body chosen', 'ALL', ['#0284c7'], ['#ea580c'], 0, 2],
    ['its own body chosen', 'A', ['#38bdf8'], ['#fbbf24'], 2, 3],
    ['another body chosen', 'B', ['#475569'], ['#64748b'], 1, 2],
  ])('colours members with %s', (_label, selected, post, beam, outlines, labels) => {
    const two = [...body('A', 2, 4), ...body('B', 1, 1)];
    const m = rackMemberInstances(['A', 'B'], slotsByBody(two), selected);
    // A is listed first, so its two bays fill the start of each list: 8 posts, at 4 per bay, and
    // 20 beams, at 10 per bay.
    const ofA = (list: Instance[], perBay: number) => list.slice(0, 2 * perBay);
    expect(colours(ofA(m.posts, 4))).toEqual(post);
    expect(colours(ofA(m.beams, 10))).toEqual(beam);
    expect(m.outlines.length).toBe(outlines);
    expect(m.labels.length).toBe(labels);
  });

  it('gives the selected body cyan labels and the others slate ones', () => {
    const m = rackMemberInstances(['A'], groups, 'A');
    // Labels float 0.45 above the rack top: 6 + 0.45 = 6.45.
    expect(m.labels.map((l) => [l.text, l.textColor, l.borderColor, +l.position.y.toFixed(2)])).toEqual([
      ['Cuerpo A - R1', '#00f3ff', '#00f3ff', 6.45],
      ['Cuerpo A - R2', '#00f3ff', '#00f3ff', 6.45],
    ]);
    expect(rackMemberInstances(['A'], groups, 'ALL').labels[0]).toMatchObject({ textColor: '#cbd5e1', borderColor: '#334155' });
  });
});

describe('loads, frames and containers', () => {
  const hard = slot({ id: 'hard', reservation_type: 'HARD_RESERVED', estado: 'RESERVADA' });
  const plain = slot({ id: 'plain' });
  const other = slot({ id: 'other', cuerpo: 'B' });
  const critical = slot({ id: 'crit', cuerpo: 'B', rop_status: 'CRITICO_ROP' });
  const empty = slot({ id: 'empty', estado: 'VACIA' });
  const blocked = slot({ id: 'blocked', estado: 'BLOQUEADA' });
  const quality = slot({ id: 'qc', estado: 'CALIDAD' });
  // The expected colours and ids below follow this order, so a slot added in the middle shifts
  // them.
  const all = [hard, plain, other, critical, empty, blocked, quality];

  it('draws a pallet and a box per occupied or reserved slot, in list order, keyed to its slot', () => {
    const loads = palletLoadInstances(all, null, [], 'ALL');
    expect(loads.pallets.length).toBe(4);
    // The slots list is what ties a picked box back to its slot, so it must skip the empty,
    // blocked and quality slots just as the boxes do.
    expect(loads.boxes.slots.map((s) => s.id)).toEqual(['hard', 'plain', 'other', 'crit']);
    expect(colours(loads.pallets)).toEqual(['#854d0e']);
  });

  // Colours are listed for hard, plain, other and crit in turn. The lit red #ef4444 replaces even
  // the critical red #dc2626, and inspecting the hard reserved slot replaces its blue.
  it.each<[string, TwinSlot['id'] | null, TwinSlot['id'][], string, string[]]>([
    ['plain', null, [], 'ALL', ['#2563eb', '#b45309', '#b45309', '#dc2626']],
    ['inspected wins over everything', 'hard', [], 'ALL', ['#38bdf8', '#b45309', '#b45309', '#dc2626']],
    ['lit risk set', null, ['plain', 'crit'], 'ALL', ['#2563eb', '#ef4444', '#b45309', '#ef4444']],
    ['body A chosen: B turns grey, its critical load stays red', null, [], 'A', ['#2563eb', '#b45309', '#64748b', '#dc2626']],
  ])('colours boxes: %s', (_label, inspected, lit, selected, expected) => {
    expect(palletLoadInstances(all, inspected, lit, selected).boxes.instances.map((i) => i.color)).toEqual(expected);
  });

  // The flag affects empty slots alone: the blocked slot keeps its frame when they are hidden.
  // Inspecting a slot recolours its frame.
  it.each<[boolean, TwinSlot['id'] | null, Array<[TwinSlot['id'], string]>]>([
    [true, null, [['empty', '#0284c7'], ['blocked', '#f43f5e']]],
    [false, null, [['blocked', '#f43f5e']]],
    [true, 'blocked', [['empty', '#0284c7'], ['blocked', '#38bdf8']]],
  ])('frames with empty slots shown %s and %s inspected; quality slots never', (shown, inspected, expected) => {
    const frames = slotFrameInstances(all, shown, inspected);
    expect(frames.slots.map((s, i) => [s.id, frames.instances[i].color])).toEqual(expected);
  });

  it('places loads on the body’s own bay count when the body omits it', () => {
    const three = body('A', 3, 1, { pos_x_m: 0, bays_count: null });
    // Keeps one slot per bay. All three racks are still present, so the count falls back to 3 and
    // the loads line up with the rack bays.
    const loads = palletLoadInstances(three.filter((s) => s.posicion === 2), null, [], 'ALL');
    expect(loads.boxes.instances.map((i) => +i.position.x.toFixed(6))).toEqual([-1.3, 0, 1.3]);
  });

  it('lays containers on the ship, unturned, sized and coloured by type', () => {
    const ship = [
      slot({ id: 1, rack: 'ROW-1', nivel: 1, posicion: 1, tipo_contenedor: '40HQ' }),
      slot({ id: 2, rack: 'ROW-3', nivel: 2, posicion: 2, tipo_contenedor: '20ST' }),
      slot({ id: 3, rack: 'ROW-2', estado: 'VACIA' }),
    ];
    const set = containerInstances(ship, 2);
    expect(set.slots.map((s) => s.id)).toEqual([1, 2]);
    // The empty slot is skipped, and the inspected id 2 takes the highlight colour. Going up one
    // level adds 1.5 to y (0.8 to 2.3), and the 20ST box is half as long as the 40HQ one, 1.5
    // against 3.
    expect(set.instances.map((i) => [i.position, i.scale, i.rotationY, i.color])).toEqual([
      [{ x: -9, y: 0.8, z: -2.6 }, [3, 1.4, 2.4], 0, '#0284c7'],
      [{ x: expect.closeTo(-5.8, 9), y: 2.3, z: expect.closeTo(2.6, 9) }, [1.5, 1.4, 2.4], 0, '#38bdf8'],
    ]);
  });
});

describe('ghost', () => {
  // -0.04 rounds to "-0.0" and must be shown as 0.0, while -12 keeps its sign and gains a decimal.
  // 22.25 rounds up to 22.3.
  it.each<[boolean, number, number, string]>([
    [true, 3.5, -12, '✓ UBICACIÓN LIBRE: X=3.5m, Z=-12.0m'],
    [false, -0.04, 22.25, '✗ LÍMITE / COLISIÓN: X=0.0m, Z=22.3m'],
  ])('valid %s at (%d, %d) reads %s', (valid, x, z, text) => {
    expect(ghostLabelText(x, z, valid)).toBe(text);
  });

  it('draws the footprint with the gaps between bays, in the valid or colliding colours', () => {
    const valid = ghostShape({ position: { x: 2, z: 3 }, rotationY: 90, width: 2.4, height: 6, depth: 1.2, baysCount: 2, isValid: true });
    expect(valid.outline).toMatchObject({ position: { x: 2, y: 3, z: 3 }, color: '#00f3ff' });
    // Two bays of 1.2 and one gap of 0.1 make 2.5 along the body.
    expect(valid.outline.scale.map((v) => +v.toFixed(6))).toEqual([2.5, 6, 2.4]);
    // The fill is 0.98 of the outline on every axis, so 2.5 becomes 2.45, which keeps its faces
    // off the outline's.
    expect(valid.fill.scale.map((v) => +v.toFixed(6))).toEqual([2.45, 5.88, 2.352]);
    expect(valid.outline.rotationY).toBeCloseTo(-Math.PI / 2, 9);
    // The label stands 0.65 above the height: 6 + 0.65 = 6.65.
    expect(valid.label).toMatchObject({ textColor: '#00f3ff', backgroundColor: 'rgba(8, 47, 73, 0.95)', position: { y: 6.65 } });
    // Same footprint, unturned and marked invalid. The label text uses a lighter red than its
    // border.
    const colliding = ghostShape({ position: { x: 2, z: 3 }, rotationY: 0, width: 2.4, height: 6, depth: 1.2, baysCount: 2, isValid: false });
    expect(colliding.label).toMatchObject({ textColor: '#fca5a5', backgroundColor: 'rgba(69, 10, 10, 0.95)', borderColor: '#ef4444' });
  });
});
