/*
 * Checks the pure rules that turn a slot list and a warehouse record into defaults, occupancy
 * figures, risk sets, search hits and rack placement. Most cases are rows of a table run through
 * one shared assertion, with values picked on or just past a threshold so that a changed
 * comparison or rounding shows up. Slots come from a small factory that leaves sizes and limits
 * out, so a case that names no size is also testing the defaults. The placement cases build on the
 * earlier rules, since a footprint depends on the size defaults, the bay count, the body index and
 * the id normalising.
 */
import { describe, expect, it } from 'vitest';
import type { TwinRealProduct, TwinSlot, TwinWarehouse } from './twinTypes';
import {
  activeBatches,
  bayCount,
  bodiesOf,
  bodiesWithEmptySlots,
  bodyBase,
  bodyOccupancy,
  filterEmptySlots,
  isMaritime,
  levelHeight,
  litSlotIds,
  normaliseBodyId,
  occupancyStats,
  placementIsFree,
  productTypeAhead,
  rackBodyIndex,
  riskSets,
  searchSlots,
  sizeOr,
  slotBoxes,
  slotsByBody,
  toggleRiskMode,
  totalBoxes,
  warehouseSize,
} from './twinModelRules';

/**
 * Shared by the whole file and never reset, so an id depends on how many slots were built before
 * it. Compare against a slot's own id, as the risk test does, not against a literal.
 */
let nextId = 1;
/**
 * The given fields are spread last and override the basics. With no rack, bay count or size set, a
 * slot on its own makes a body of one frame, because a missing rack reads as frame 1.
 */
function slot(fields: Partial<TwinSlot> = {}): TwinSlot {
  const id = nextId++;
  return { id, slot_code: `A-01-01-${id}`, cuerpo: 'A', estado: 'VACIA', ...fields };
}

/**
 * The floor is centred on the origin, so these sizes put the walls at x = ±25 and z = ±35. The
 * placement numbers further down are worked out from them.
 */
const HALL: TwinWarehouse = { id: 'DEP-CENTRAL-MVD', nombre: 'Central', tipo: 'CENTRAL', width_m: 50, length_m: 70 };

describe('defaults', () => {
  it.each<[unknown, number]>([
    [undefined, 2.4],
    [null, 2.4],
    [0, 2.4],
    ['', 2.4],
    ['abc', 2.4],
    [Number.NaN, 2.4],
    [3.1, 3.1],
    ['2.5', 2.5],
  ])('a size of %j reads as %j', (value, expected) => {
    expect(sizeOr(value, 2.4)).toBe(expected);
  });

  // A length of 0 counts as absent and becomes 70, while the width of 30 is kept. The exact
  // comparison also shows that the id is not carried into the result.
  it('fills a warehouse record field by field, and a missing one whole', () => {
    expect(warehouseSize({ id: 'X', width_m: 30, length_m: 0 })).toEqual({
      width_m: 30,
      length_m: 70,
      clear_height_m: 10.5,
      volumen_max_m3: 7200,
      capacidad_peso_kg: 500000,
      superficie_m2: 1200,
    });
    expect(warehouseSize(undefined).width_m).toBe(50);
  });

  // The id is matched case-sensitively, so the lower-case row is no ship. DEP-BARCO contains
  // neither marker and qualifies only through the record's tipo.
  it.each<[string, TwinWarehouse | undefined, boolean]>([
    ['TRANSITO-MAR', undefined, true],
    ['OCEAN-VESSEL-7', undefined, true],
    ['DEP-BARCO', { id: 'DEP-BARCO', tipo: 'TRANSITO' }, true],
    ['DEP-CENTRAL-MVD', HALL, false],
    ['transito-mar', undefined, false],
  ])('%s is a ship: %s', (id, record, expected) => {
    expect(isMaritime(id, record)).toBe(expected);
  });

  it('counts boxes from cajas_count, else from the older cantidad, numeric text included', () => {
    // A cajas_count of 0 does not mean an empty slot here: it falls through to cantidad, which
    // gives the 7.
    expect([slotBoxes(slot({ cajas_count: 12, cantidad: 3 })), slotBoxes(slot({ cajas_count: 0, cantidad: '7' })), slotBoxes(slot())]).toEqual([12, 7, 0]);
    expect(totalBoxes([slot({ cajas_count: 12 }), slot({ cantidad: '8' }), slot({ cantidad: 5 })])).toBe(25);
  });

  it('takes the level height from the body, a zero level count reading as 4', () => {
    expect(levelHeight(slot({ rack_height_m: 6, levels_count: 0 }))).toBe(1.5);
    expect(levelHeight(slot({ rack_height_m: 9, levels_count: 3 }))).toBe(3);
  });

  it('counts bays from bays_count, else the distinct rack numbers, else 2', () => {
    // The racks read as 1, 2, 2 and 3, because only the digits count and leading zeros vanish.
    // That makes three distinct frames from four slots.
    const body = [slot({ rack: '01' }), slot({ rack: 'R2' }), slot({ rack: '02' }), slot({ rack: '3' })];
    expect(bayCount(slot({ bays_count: 4 }), body)).toBe(4);
    expect(bayCount(body[0], body)).toBe(3);
    expect(bayCount(undefined, [])).toBe(2);
  });
});

describe('occupancy', () => {
  // Categories may overlap: a RESERVADA slot counts as occupied and as reserved. The available
  // share is 100 minus the occupied and blocked shares, not the available count over the total, so
  // the quality-hold row has 1 free slot of 2 and still reads 100. An empty list reports a total
  // of 1, which keeps the division defined.
  it.each<[string, Array<Partial<TwinSlot>>, Partial<ReturnType<typeof occupancyStats>>]>([
    ['an empty list', [], { total: 1, occupied: 0, occPct: 0, avlPct: 100 }],
    [
      'the four-slot case',
      [{ estado: 'OCUPADA' }, { estado: 'RESERVADA', reservation_type: 'HARD_RESERVED' }, { estado: 'BLOQUEADA' }, { estado: 'VACIA' }],
      { total: 4, occupied: 2, occPct: 50, reserved: 1, resPct: 25, blocked: 1, blkPct: 25, available: 1, avlPct: 25 },
    ],
    ['one of three', [{ estado: 'OCUPADA' }, { estado: 'VACIA' }, { estado: 'VACIA' }], { occPct: 33, avlPct: 67 }],
    ['two of three', [{ estado: 'OCUPADA' }, { estado: 'RESERVADA' }, { estado: 'VACIA' }], { occPct: 67, resPct: 33 }],
    ['a quality hold counts nowhere', [{ estado: 'CALIDAD' }, { estado: 'VACIA', reservation_type: 'SOFT_RESERVED' }], { occupied: 0, reserved: 1, available: 1, avlPct: 100 }],
  ])('%s', (_label, fields, expected) => {
    expect(occupancyStats(fields.map((f) => slot(f)))).toMatchObject(expected);
  });

  it('sums weight, volume and value, the value also at 42.5 UYU per USD', () => {
    const stats = occupancyStats([
      slot({ estado: 'OCUPADA', peso_actual_kg: 120.5, volumen_actual_m3: 0.5, valor_estimado: 1000 }),
      slot({ estado: 'OCUPADA', peso_actual_kg: 80 }),
    ]);
    expect(stats).toMatchObject({ totalWeightKg: 200.5, totalVolM3: 0.5, totalValueUsd: 1000, totalValueUyu: 42500 });
  });

  it('reads active batches from the summary, else counts slots with a batch code', () => {
    // Slots are counted, not distinct codes, so two slots of batch L1 give 2 and the blank code is
    // left out. A server count of 0 still wins over the slots; only a missing one falls back.
    const slots = [slot({ lote: 'L1' }), slot({ lote: 'L1' }), slot({ lote: '' }), slot()];
    expect(activeBatches({ operativo: { lotes_activos: 9 } }, slots)).toBe(9);
    expect(activeBatches({ operativo: { lotes_activos: 0 } }, slots)).toBe(0);
    expect(activeBatches(null, slots)).toBe(2);
  });

  it('grades a body by its loaded share: rose above 85, amber above 65', () => {
    // The thresholds are exclusive: 17 of 20 is exactly 85 and stays amber, 13 of 20 is exactly 65
    // and stays green. A body without slots reports a total of 0, unlike the overall statistics.
    const body = (loaded: number, of: number) =>
      Array.from({ length: of }, (_, i) => slot({ cuerpo: 'B', estado: i < loaded ? 'OCUPADA' : 'VACIA' }));
    expect(bodyOccupancy(body(9, 10), 'B')).toEqual({ pct: 90, total: 10, occupied: 9, tone: 'rose' });
    expect(bodyOccupancy(body(17, 20), 'B').tone).toBe('amber');
    expect(bodyOccupancy(body(13, 20), 'B').tone).toBe('green');
    expect(bodyOccupancy(body(1, 1), 'C')).toEqual({ pct: 0, total: 0, occupied: 0, tone: 'green' });
  });
});

describe('risk sets', () => {
  // Limits are exclusive too, and a deviation flag puts a slot in its set whatever was measured.
  // The default level is 6 m over 4 levels, so 1.5 m. The expiry row holds on whatever day it
  // runs, because having a date is enough for the fefo set, however far off it lies.
  it.each<[string, Partial<TwinSlot>, keyof ReturnType<typeof riskSets> | null]>([
    ['exactly 1500 kg under the default limit', { peso_actual_kg: 1500 }, null],
    ['1500.5 kg under the default limit', { peso_actual_kg: 1500.5 }, 'peso'],
    ['a light load flagged EXCESO_PESO', { peso_actual_kg: 5, desvios: 'EXCESO_PESO' }, 'peso'],
    ['900 kg over its own 800 kg limit', { peso_actual_kg: 900, peso_max_kg: 800 }, 'peso'],
    ['exactly 2.4 m³ under the default limit', { volumen_actual_m3: 2.4 }, null],
    ['2.41 m³', { volumen_actual_m3: 2.41 }, 'vol'],
    ['a volume flag', { desvios: 'EXCESO_VOLUMEN;OTRO' }, 'vol'],
    ['1.6 m high on 1.5 m levels (levels_count 0)', { altura_m: 1.6, rack_height_m: 6, levels_count: 0 }, 'alt'],
    ['1.5 m high on 1.5 m levels', { altura_m: 1.5 }, null],
    ['a height flag', { desvios: 'EXCESO_ALTURA' }, 'alt'],
    ['a critical replenishment', { rop_status: 'CRITICO_ROP' }, 'rop'],
    ['a days-on-hand alert', { rop_status: 'ALERTA_DOH' }, null],
    ['retained material', { material_retenido: true }, 'calidad'],
    ['a quality hold', { material_calidad: true }, 'calidad'],
    ['an expiry a year away', { fecha_vencimiento: new Date(Date.now() + 365 * 86400000).toISOString().slice(0, 10) }, 'fefo'],
  ])('%s', (_label, fields, expected) => {
    const sets = riskSets([slot(fields)]);
    // Collects the name of each non-empty set, so a slot that also lands in a second set fails the
    // row.
    const hit = (Object.keys(sets) as Array<keyof typeof sets>).filter((k) => sets[k].length > 0);
    expect(hit).toEqual(expected ? [expected] : []);
  });

  it('lights the ids of the chosen set in list order, none without a mode, and toggles off', () => {
    // At 2000 kg this slot passes the default 1500 kg limit as well, so it belongs to two sets and
    // each mode must find it separately.
    const a = slot({ rop_status: 'CRITICO_ROP', peso_actual_kg: 2000 });
    const b = slot({ rop_status: 'CRITICO_ROP' });
    const sets = riskSets([slot(), a, b]);
    expect(litSlotIds(sets, 'ROP')).toEqual([a.id, b.id]);
    expect(litSlotIds(sets, 'PESO')).toEqual([a.id]);
    expect(litSlotIds(sets, null)).toEqual([]);
    expect(toggleRiskMode('ROP', 'ROP')).toBeNull();
    expect(toggleRiskMode('ROP', 'FEFO')).toBe('FEFO');
  });

  it('an empty list has empty sets, no bodies and no hits', () => {
    expect(Object.values(riskSets([])).every((s) => s.length === 0)).toBe(true);
    expect(bodiesOf([])).toEqual([]);
    expect(searchSlots([], 'A-01')).toEqual([]);
  });
});

describe('bodies and empty slots', () => {
  // Deliberately out of order, so that sorted bodies can be told from slots kept in list order.
  // B's only slot is occupied, which is why B is missing among the bodies with room.
  const slots = [
    slot({ cuerpo: 'C', slot_code: 'C-01-01-1', nivel: 1 }),
    slot({ cuerpo: 'A', slot_code: 'A-01-02-1', nivel: 2, estado: 'OCUPADA' }),
    slot({ cuerpo: 'A', slot_code: 'A-02-02-3', nivel: 2 }),
    slot({ cuerpo: 'B', slot_code: 'B-01-01-1', nivel: 1, estado: 'OCUPADA' }),
    slot({ cuerpo: 'A', slot_code: 'A-01-01-1', nivel: 1 }),
  ];

  it('lists bodies sorted, groups slots in list order, and the bodies that have room', () => {
    expect(bodiesOf(slots)).toEqual(['A', 'B', 'C']);
    expect(slotsByBody(slots).get('A')!.map((s) => s.slot_code)).toEqual(['A-01-02-1', 'A-02-02-3', 'A-01-01-1']);
    expect(bodiesWithEmptySlots(slots)).toEqual(['A', 'C']);
  });

  // The row "n2" can match only through the level, since no code or body contains it. Text is
  // trimmed first, so blanks alone narrow nothing.
  it.each<[string, string, string[]]>([
    ['ALL', '', ['C-01-01-1', 'A-02-02-3', 'A-01-01-1']],
    ['A', '', ['A-02-02-3', 'A-01-01-1']],
    ['ALL', 'n2', ['A-02-02-3']],
    ['ALL', '2', ['A-02-02-3']],
    ['ALL', ' A-01 ', ['A-01-01-1']],
    ['ALL', 'c', ['C-01-01-1']],
    ['ALL', '   ', ['C-01-01-1', 'A-02-02-3', 'A-01-01-1']],
    ['B', '', []],
  ])('body %s, filter %j', (body, text, codes) => {
    expect(filterEmptySlots(slots, body, text).map((s) => s.slot_code)).toEqual(codes);
  });
});

describe('search and type-ahead', () => {
  // All ten codes contain "A-0", yet the search stops at 8 hits. The minimum of three characters
  // is measured after trimming, so padding "A-" with blanks does not help.
  const many = Array.from({ length: 10 }, (_, i) => slot({ slot_code: `A-01-0${i}-1`, sku: i === 9 ? 'LUM-6060' : 'ELE-1', lote: `LT-${i}` }));

  it.each<[string, number]>([
    ['A-0', 8],
    ['A-', 0],
    ['  A-  ', 0],
    ['  a-01-09  ', 1],
    ['lum', 1],
    ['lt-3', 1],
  ])('%j finds %i', (query, count) => {
    expect(searchSlots(many, query)).toHaveLength(count);
  });

  it('finds slots by description and keeps list order', () => {
    const hits = searchSlots([slot({ descripcion: 'Panel LED' }), slot({ descripcion: 'Cable' }), slot({ descripcion: 'panel solar' })], 'PANEL');
    expect(hits.map((s) => s.descripcion)).toEqual(['Panel LED', 'panel solar']);
  });

  // All eight codes contain "lum", but the type-ahead cuts the list at 6. The last product alone
  // has a different name, so the "nym" row proves that names are searched as well.
  const products: TwinRealProduct[] = Array.from({ length: 8 }, (_, i) => ({ id: i, sku: `LUM-${i}`, nombre: i === 7 ? 'Cable NYM' : 'Panel', precio_lista: 10 }));
  it.each<[string, number]>([
    ['lu', 0],
    ['lum', 6],
    [' CABLE ', 1],
    ['nym', 1],
  ])('type-ahead %j gives %i', (text, count) => {
    expect(productTypeAhead(products, text)).toHaveLength(count);
  });
});

describe('body index and place', () => {
  // A leading letter wins over digits, so R-07 takes 17 from the R. With nothing left after the
  // prefix, "Cuerpo" falls back to its own first letter, C. Ñ is outside A to Z and has no digits,
  // so its character code counts: 209 − 65 = 144.
  it.each<[string, number]>([
    ['A', 0],
    ['b', 1],
    ['Cuerpo C', 2],
    ['cuerpo d', 3],
    ['5', 4],
    ['12', 11],
    ['0', 0],
    ['', 0],
    ['R-07', 17],
    ['Cuerpo', 2],
    ['Ñ', 144],
  ])('rackBodyIndex(%j) is %i', (id, index) => {
    expect(rackBodyIndex(id)).toBe(index);
  });

  // Outer blanks go before the prefix is matched, as the prefix must stand at the start. The
  // blanks after it are optional, hence CUERPOC.
  it.each<[string, string]>([
    ['Cuerpo a', 'A'],
    ['  cuerpo   B ', 'B'],
    ['CUERPOC', 'C'],
    ['e', 'E'],
  ])('%j names body %j', (id, normal) => {
    expect(normaliseBodyId(id)).toBe(normal);
  });

  it('places a body without position in the default row; 0 is a position, older fields are read', () => {
    // The row starts at −14 and steps 7 m per index, so Ñ at index 144 lands at −14 + 1008 = 994.
    expect(['A', 'B', 'C', 'D', 'E', 'F', 'Ñ'].map((c) => bodyBase(slot({ cuerpo: c })).x)).toEqual([-14, -7, 0, 7, 14, 21, 994]);
    expect(bodyBase(slot({ cuerpo: 'E', pos_x_m: 0, pos_z_m: 0 }))).toEqual({ x: 0, z: 0 });
    expect(bodyBase(slot({ cuerpo: 'E', position_x: 3, position_z: -4 }))).toEqual({ x: 3, z: -4 });
    // Each axis falls back on its own: x comes from the newer field while z, which has none, takes
    // the older one.
    expect(bodyBase(slot({ cuerpo: 'E', pos_x_m: 1, position_x: 3, position_z: -4 }))).toEqual({ x: 1, z: -4 });
  });
});

describe('placementIsFree', () => {
  // Body B: 2.4 m frames, 1.2 m deep, three frames.
  const bodyB = [slot({ cuerpo: 'B', rack_width_m: 2.4, rack_depth_m: 1.2, bays_count: 3 })];

  // Three frames of 1.2 m give a half extent of 1.8 along x, and the 2.4 m width gives 1.2 along
  // z. Touching a wall is allowed: 23.2 + 1.8 = 25. At 90 or 270 the two extents swap, so 23.8 +
  // 1.2 = 25 fits. Other angles, 45 included, are tested as if unturned.
  it.each<[number, number, number, boolean]>([
    [-23.2, 0, 0, true],
    [23.2, 33.8, 0, true],
    [-23.3, 0, 0, false],
    [0, 33.9, 0, false],
    [23.8, 33.2, 90, true],
    [23.9, 0, 90, false],
    [0, 33.3, 90, false],
    [23.8, 0, 270, true],
    [23.3, 0, 180, false],
    [23.2, 33.8, 180, true],
    [23.2, 33.8, 45, true],
    [23.8, 0, 45, false],
  ])('at x %d, z %d, turned %d: %s', (x, z, rotation, free) => {
    expect(placementIsFree({ x, z, rotation, bodyId: 'B', slots: bodyB, warehouse: HALL })).toBe(free);
  });

  it('accepts everything without a warehouse record', () => {
    expect(placementIsFree({ x: 999, z: 999, rotation: 0, bodyId: 'B', slots: bodyB, warehouse: undefined })).toBe(true);
  });

  // Body A of two 1.2 m frames at the origin: 2.4 along x, 2.4 across z.
  const bodyA = slot({ cuerpo: 'A', pos_x_m: 0, pos_z_m: 0, bays_count: 2 });
  // Its own position plays no part, because the body being placed is left out of the obstacles;
  // only its size is read. It also reaches 1.2 m each way.
  const moving = slot({ cuerpo: 'C', pos_x_m: 10, pos_z_m: 10, bays_count: 2 });

  // Bodies collide only when they overlap by more than 0.1 m on both axes. At x 2.35 the placed
  // body starts at 1.15 and the other ends at 1.2, which is within the tolerance.
  it.each<[string, number, number, boolean]>([
    ['overlapping 0.05 m along x, fully along z', 2.35, 0, true],
    ['overlapping 0.5 m along both axes', 1.9, 1.9, false],
    ['touching', 2.4, 0, true],
    ['overlapping 0.5 m along x only', 1.9, 2.4, true],
  ])('%s', (_label, x, z, free) => {
    expect(placementIsFree({ x, z, rotation: 0, bodyId: 'C', slots: [bodyA, moving], warehouse: HALL })).toBe(free);
  });

  it('never tests a body against itself, however its id is written', () => {
    const slots = [slot({ cuerpo: 'A', pos_x_m: 0, pos_z_m: 0 })];
    expect(placementIsFree({ x: 0.5, z: 0, rotation: 0, bodyId: 'Cuerpo a', slots, warehouse: HALL })).toBe(true);
    // The same spot under another id is refused, which shows that the free result above comes from
    // skipping the body itself and not from the distance.
    expect(placementIsFree({ x: 0.5, z: 0, rotation: 0, bodyId: 'B', slots, warehouse: HALL })).toBe(false);
  });

  it('sizes a body by its own slots however its id is written', () => {
    // Three 1.2 m frames reach 1.8 m either side: past the 25 m wall at x 23.3; two would not.
    for (const bodyId of ['B', 'Cuerpo b', ' cuerpo B ']) {
      expect(placementIsFree({ x: 23.3, z: 0, rotation: 0, bodyId, slots: bodyB, warehouse: HALL })).toBe(false);
    }
  });

  it('sizes a body without loaded slots by the editor, else by the defaults', () => {
    const wide = { x: 24, z: 0, rotation: 0, bodyId: 'Z', slots: [], warehouse: HALL };
    // Default 1.2 m × 2 frames: half 1.2 along x, so x 24 crosses the 25 m wall only with a deeper frame.
    expect(placementIsFree(wide)).toBe(false);
    // Reaches 23.8 + 1.2 = 25, exactly the wall, and so still fits.
    expect(placementIsFree({ ...wide, x: 23.8 })).toBe(true);
    // The editor's width equals the default, so the depth decides: two frames of 1.5 m reach 1.5 m
    // either side, and 25.3 is past the wall.
    expect(placementIsFree({ ...wide, x: 23.8, editorSize: { width: 2.4, depth: 1.5 } })).toBe(false);
  });

  it('places other bodies without position at their default row place', () => {
    const unplaced = slot({ cuerpo: 'D' }); // x = 7, z = 0
    expect(placementIsFree({ x: 7, z: 0, rotation: 0, bodyId: 'A', slots: [unplaced], warehouse: HALL })).toBe(false);
    // Moved 5 m along z, the placed body spans 3.8 to 6.2 while the other ends at 1.2, so sharing
    // the same x no longer matters.
    expect(placementIsFree({ x: 7, z: 5, rotation: 0, bodyId: 'A', slots: [unplaced], warehouse: HALL })).toBe(true);
  });
});
