/*
 * Checks the pure functions behind the twin's side panel and its dialogs, with no rendering and no
 * server call. Plain records for slots, a warehouse, the view filters or the rack form go in, and
 * the display texts, the next filter state or the request body are compared with literal
 * expectations. Each group builds its own input, and the filters and the form are spread into
 * fresh objects, so no case depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import type { TwinSlot } from './twinTypes';
import {
  applyQuickFilter,
  capacityLines,
  createdBody,
  loadPlanItems,
  quickFilterLit,
  RACK_CODE_MISSING,
  RACK_FORM_DEFAULTS,
  RACK_NOT_POSITIVE,
  rackFieldValue,
  rackFigures,
  rackRequest,
  rackSubmitProblem,
  valuationLines,
  type ViewFilters,
} from './twinPanelRules';

describe('valuation and capacity', () => {
  // The figures are picked to show the rounding: 12345.6 × 42.5 is 524688, 81.25 m³ prints as
  // 81.3, and 48250 kg becomes 48.25 t and prints as 48.3.
  const stats = { totalValueUsd: 12345.6, totalValueUyu: 12345.6 * 42.5, totalVolM3: 81.25, totalWeightKg: 48250 };

  it.each<['SUPPLY_CHAIN' | '3PL', string]>([
    ['SUPPLY_CHAIN', '$524.688 UYU'],
    ['3PL', '81.3 m³ facturables'],
  ])('the %s scope reads its second valuation line as %s', (scope, caption) => {
    // The USD value is expected in both scopes; the scope changes only the caption.
    expect(valuationLines(stats, scope)).toEqual({ value: '$12,346 USD', caption });
  });

  it('falls back to the default hall for every figure the warehouse lacks', () => {
    expect(capacityLines(stats, { id: 'X' })).toEqual([
      ['Volumen en custodia:', '81.3 m³ / 7200 m³'],
      ['Peso en carga:', '48.3 t / 500 t'],
      ['Superficie nave:', '1200 m²'],
      ['Altura libre bajo viga:', '10.5 m'],
    ]);
    // A null warehouse goes through the same optional lookup as one without figures; [3][1] is the
    // text of the fourth line, the clear height.
    expect(capacityLines(stats, null)[3][1]).toBe('10.5 m');
    // Only the texts are compared, not the labels. The weight limit is divided by 1000 (650000 kg
    // gives 650 t), while the volume limit is printed as it stands, without a thousands separator.
    expect(capacityLines(stats, { id: 'Y', volumen_max_m3: 12500, capacidad_peso_kg: 650000, superficie_m2: 3456, clear_height_m: 9 }).map((l) => l[1])).toEqual([
      '81.3 m³ / 12500 m³',
      '48.3 t / 650 t',
      '3456 m²',
      '9 m',
    ]);
  });
});

describe('quick filters', () => {
  // Body B is selected at the start so that "Mostradas" has something to reset; from ALL, that row
  // could not tell a reset from no change.
  const start: ViewFilters = { showEmptySlots: true, ropFilter: 'ALL', selectedCuerpo: 'B', highlightMode: null };

  it.each<[string, Array<'VACIAS' | 'OCUPADAS' | 'MOSTRADAS' | 'BLOQUEADAS'>, Partial<ViewFilters>]>([
    ['"Vacías" switches the empty frames', ['VACIAS'], { showEmptySlots: false }],
    ['"Ocupadas" asks for OPTIMO slots', ['OCUPADAS'], { ropFilter: 'OPTIMO' }],
    ['"Ocupadas" twice asks for all again', ['OCUPADAS', 'OCUPADAS'], { ropFilter: 'ALL' }],
    ['"Mostradas" shows everything', ['VACIAS', 'OCUPADAS', 'MOSTRADAS'], { showEmptySlots: true, ropFilter: 'ALL', selectedCuerpo: 'ALL' }],
    ['"Bloqueadas" lights the retained / QC set', ['BLOQUEADAS'], { highlightMode: 'CALIDAD' }],
    ['"Bloqueadas" twice clears it', ['BLOQUEADAS', 'BLOQUEADAS'], { highlightMode: null }],
  ])('%s', (_label, presses, expected) => {
    // The presses are applied from left to right, each to the state the previous one returned.
    // After VACIAS and OCUPADAS the state is false / OPTIMO / B, which MOSTRADAS turns into true /
    // ALL / ALL.
    const end = presses.reduce(applyQuickFilter, start);
    // Compares just the fields named in the row, so a change to another field would go unnoticed
    // here.
    expect(end).toMatchObject(expected);
  });

  it('turns off the highlight another button lit when it is the same set, and leaves others alone', () => {
    // Another highlight is replaced, not cleared; the button switches off only when CALIDAD itself
    // is lit.
    expect(applyQuickFilter({ ...start, highlightMode: 'PESO' }, 'BLOQUEADAS').highlightMode).toBe('CALIDAD');
    expect(quickFilterLit({ ...start, highlightMode: 'CALIDAD' }, 'BLOQUEADAS')).toBe(true);
    expect(quickFilterLit({ ...start, ropFilter: 'OPTIMO' }, 'OCUPADAS')).toBe(true);
    // "Mostradas" is a one-time reset with no lit state, so false is expected even though the
    // start state already shows empty frames and all statuses.
    expect(quickFilterLit(start, 'MOSTRADAS')).toBe(false);
  });
});

describe('load plan items', () => {
  // The box count is 10 + i, so a quantity in the result tells which slot it came from. The fields
  // come last and override the basics.
  const loaded = (i: number, fields: Partial<TwinSlot> = {}): TwinSlot => ({ id: i, slot_code: `S-${i}`, sku: 'LUM-6060', cajas_count: 10 + i, estado: 'OCUPADA', ...fields });

  it('sends the first 15 slots holding boxes, one item each, even for the same product', () => {
    // The empty slot comes first on purpose: boxes must be filtered before the cut to 15. Slots 1
    // to 15 then give quantities 11 to 25; cutting first would leave only 14 items.
    const slots = [loaded(0, { cajas_count: 0 }), ...Array.from({ length: 20 }, (_, i) => loaded(i + 1))];
    const items = loadPlanItems(slots);
    expect(items).toHaveLength(15);
    expect(items[0]).toEqual({ sku: 'LUM-6060', quantity: 11, box_width_m: 0.4, box_height_m: 0.3, box_length_m: 0.4, unit_weight_kg: 10 });
    expect(items.map((i) => i.quantity)).toEqual(Array.from({ length: 15 }, (_, i) => 11 + i));
  });

  it('takes older box counts as numbers and names a slot without SKU "SKU-001"', () => {
    // With cajas_count null the count comes from cantidad, whose text '42' must leave as the
    // number 42. The given width and weight are kept, and the missing height and length take their
    // defaults.
    const items = loadPlanItems([loaded(1, { sku: null, cajas_count: null, cantidad: '42', box_width_m: 0.62, unit_weight_kg: 3.2 })]);
    expect(items).toEqual([{ sku: 'SKU-001', quantity: 42, box_width_m: 0.62, box_height_m: 0.3, box_length_m: 0.4, unit_weight_kg: 3.2 }]);
  });
});

describe('new rack form', () => {
  it('announces the live figures', () => {
    // 5 levels × 3 positions × 3 racks = 45.
    expect(rackFigures({ ...RACK_FORM_DEFAULTS, levels_count: 5, racks_count: 3 }).slots).toBe('45 Slots');
    // With the defaults, 4 × 3 × 2 = 24 slots and 2.4 × 6 × 1.2 × 2 = 34.56 m³. A level is 6 / 4 =
    // 1.5 m high, a slot holds 2.4 × 1.2 × 1.5 / 3 = 1.44 m³, and 3000 / 4 / 3 gives 250 kg.
    expect(rackFigures(RACK_FORM_DEFAULTS)).toEqual({
      slots: '24 Slots',
      totalVolume: '34.56 m³',
      slotVolume: '1.44 m³',
      levelHeight: '1.50 m',
      slotLoad: '250 kg',
    });
  });

  // What the field reads of the text (null for an emptied one), then what the form keeps.
  it.each<[Parameters<typeof rackFieldValue>[0], number | null, number]>([
    ['rack_width_m', 3.2, 3.2],
    ['rack_width_m', null, 2.4],
    ['rack_height_m', 0, 6],
    ['rack_depth_m', 0, 1.2],
    ['levels_count', 5.7, 5],
    ['racks_count', null, 2],
    ['max_weight_kg', -200, -200],
    ['max_weight_kg', 1500, 1500],
  ])('%s typed as %s reads %d', (field, typed, value) => {
    // Only null and zero return to the default. Counts are truncated, not rounded, and a negative
    // number is kept, so it is left to the submit check to refuse it.
    expect(rackFieldValue(field, typed)).toBe(value);
  });

  it.each<[string, Partial<typeof RACK_FORM_DEFAULTS>, string | null]>([
    ['a code of blanks', { rack_code: '   ' }, RACK_CODE_MISSING],
    ['a negative load', { rack_code: 'J', max_weight_kg: -100 }, RACK_NOT_POSITIVE],
    ['a sound form', { rack_code: 'Cuerpo J' }, null],
  ])('refuses on submit: %s', (_label, change, problem) => {
    // The default code is empty and the code is checked first, so the row with the negative load
    // needs a code of its own to reach the second message.
    expect(rackSubmitProblem({ ...RACK_FORM_DEFAULTS, ...change })).toBe(problem);
  });

  it('sends the trimmed code, three positions per level and the shown warehouse when none was chosen', () => {
    // The 9 is there to be overwritten: the request takes positions per level from the defaults,
    // whatever the form holds.
    expect(rackRequest({ ...RACK_FORM_DEFAULTS, rack_code: '  Cuerpo J ', zone_code: '', positions_per_level: 9 }, 'DEP-CENTRAL-MVD')).toMatchObject({
      warehouse_id: 'DEP-CENTRAL-MVD',
      zone_code: 'GENERAL',
      rack_code: 'Cuerpo J',
      positions_per_level: 3,
    });
  });

  it.each<[{ cuerpo?: string } | null, string, string]>([
    [{ cuerpo: 'K' }, 'Cuerpo J', 'K'],
    [{}, 'Cuerpo J', 'J'],
    [null, '  cuerpo   rack-06 ', 'rack-06'],
  ])('selects the body of the reply %j, else of the code "%s"', (reply, code, body) => {
    // The reply wins when it names a body. Otherwise the code is trimmed and loses a leading
    // "cuerpo" in any letter case, together with the spaces after it.
    expect(createdBody(reply, code)).toBe(body);
  });
});
