/*
 * Checks the editor rules as plain functions, on hand-made slot objects and without rendering or a
 * server. The cases sit on the edges: ties in snapping, zero against missing in the form, one body
 * written in two ways, and a rack turned by 90°. Alerts and questions are compared word for word,
 * so a changed text in the rules has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { TwinSlot, TwinWarehouse } from '../twinTypes';
import { formFromSlot, INITIAL_FORM, movedSlots, rackSelection, relocationCheck, snapHalf, zoneTags, emptyLoadForm } from './editorRules';

/**
 * An occupied slot of body A without SKU, sizes or place; each test overrides only what it is
 * about. The relocation cases rely on the OCUPADA default for their occupied targets.
 */
const slot = (extra: Partial<TwinSlot> = {}): TwinSlot => ({ id: 1, slot_code: 'A-01-01-1', cuerpo: 'A', rack: '01', nivel: 1, posicion: 1, estado: 'OCUPADA', ...extra });

describe('editor rules', () => {
  // The negative rows pin the direction of rounding: -3.76 doubles to -7.52, plus 0.5 is -7.02,
  // which floors to -8 and halves to -4.
  it.each([
    [3.74, 3.5],
    [3.75, 4],
    [-0.25, 0],
    [0.25, 0.5],
    [-3.76, -4],
    [12.1, 12],
  ])('snaps %s to %s', (v, snapped) => {
    // toBe compares with Object.is, so an expected 0 does not accept -0.
    expect(snapHalf(v)).toBe(snapped);
  });

  it('fills the form from a slot: zero sizes take defaults, a zero position stays, older box counts count', () => {
    // Zero depends on the field: a rack width of 0 becomes 2.4 and a box weight of 0 becomes 10,
    // but pos_x_m 0 is a real place and must survive. The null cajas_count gives way to the older
    // cantidad, whose text '7' comes out as a number.
    const form = formFromSlot(slot({ rack_width_m: 0, pos_x_m: 0, pos_z_m: 3, rotation_y_deg: 90, cantidad: '7', cajas_count: null, unit_weight_kg: 0 }));
    expect(form).toMatchObject({ rack_width_m: 2.4, pos_x_m: 0, position_x: 0, pos_z_m: 3, rotation_y_deg: 90, cajas_count: 7, unit_weight_kg: 10, levels_count: 4 });
    // A body without a stored place stands in the default row.
    expect(formFromSlot(slot({ cuerpo: 'C' }))).toMatchObject({ pos_x_m: 0, pos_z_m: 0 });
    // The older position_x beats the default row, which would put body E at 14 as the next check
    // shows.
    expect(formFromSlot(slot({ cuerpo: 'E', position_x: 5 }))).toMatchObject({ pos_x_m: 5 });
    expect(formFromSlot(slot({ cuerpo: 'E' }))).toMatchObject({ pos_x_m: 14 });
  });

  it('names the rack zone from the description and counts all the body’s slots, empty ones too', () => {
    const first = slot({ descripcion: 'Rack pesado (ZONA-NORTE) fila 2' });
    const rack = rackSelection('A', first, [first, slot({ id: 2, estado: 'VACIA' }), slot({ id: 3, estado: 'RESERVADA' })]);
    expect(rack).toMatchObject({ rack_id: 'A', zone_code: 'ZONA-NORTE', total_slots: 3, max_weight_kg: 3000, position_y: 0 });
    // No description means no bracketed zone, hence the fallback name; an empty slot list is
    // accepted.
    expect(rackSelection('A', slot(), []).zone_code).toBe('GENERAL');
  });

  it('tests the suggested zones with the form’s rotation', () => {
    // Body A has three bays (3.6 m along its bay axis, 2.4 m across); body B ends at z 11.2, just
    // past "Sur Central" (0, 10) for A unturned, inside A's reach once A is turned 90°.
    const slots = [slot({ cuerpo: 'A', pos_x_m: -20, pos_z_m: -25, bays_count: 3 }), slot({ id: 2, cuerpo: 'B', pos_x_m: 0, pos_z_m: 13.2, rack_width_m: 4 })];
    const hall: TwinWarehouse = { id: 'W', width_m: 50, length_m: 70 };
    const size = { rack_width_m: 2.4, rack_depth_m: 1.2 };
    // Unturned at z 10, A reaches 10 + 1.2 = 11.2, which only touches B and counts as free.
    // Turned, its 3.6 m lie along z and reach 11.8, into B.
    const at0 = zoneTags('A', 0, slots, hall, size).find((z) => z.name === 'Sur Central')!;
    const at90 = zoneTags('A', 90, slots, hall, size).find((z) => z.name === 'Sur Central')!;
    expect([at0.free, at90.free]).toEqual([true, false]);
  });

  // The source has the default id 1. The first row keeps that id to hit the same-slot rule; the
  // others set id 2 to get past it.
  it.each([
    ['the same slot', slot(), { go: false, alert: 'La posición de destino debe ser diferente a la posición origen.' }],
    ['a blocked slot', slot({ id: 2, slot_code: 'B-02', estado: 'BLOQUEADA' }), { go: false, alert: 'La posición de destino B-02 está BLOQUEADA por mantenimiento.' }],
    ['an occupied slot', slot({ id: 2, slot_code: 'B-02', sku: 'SKU-9' }), { go: true, ask: 'La posición de destino B-02 ya está OCUPADA (SKU-9). ¿Deseas transferir de todos modos?' }],
    ['an occupied slot without SKU', slot({ id: 2, slot_code: 'B-02' }), { go: true, ask: 'La posición de destino B-02 ya está OCUPADA (Carga). ¿Deseas transferir de todos modos?' }],
    ['a reserved slot', slot({ id: 2, estado: 'RESERVADA' }), { go: true }],
    ['a quality slot', slot({ id: 2, estado: 'CALIDAD' }), { go: true }],
    ['an empty slot', slot({ id: 2, estado: 'VACIA' }), { go: true }],
  ])('relocating onto %s', (_, target, check) => {
    expect(relocationCheck(slot(), target)).toEqual(check);
  });

  it('moves every slot of a body however its id is written, and no other', () => {
    const slots = [slot({ cuerpo: 'Cuerpo b' }), slot({ id: 2, cuerpo: 'B' }), slot({ id: 3, cuerpo: 'C' })];
    const moved = movedSlots(slots, 'B', 4, -2, 90, { ...INITIAL_FORM, rack_width_m: 3, levels_count: 0 });
    // The third row stays undefined because body C is left alone and the fixture sets none of
    // these fields. The form's zero level count comes out as 4.
    expect(moved.map((s) => [s.pos_x_m, s.position_z, s.rotation_y_deg, s.rack_width_m, s.levels_count])).toEqual([
      [4, -2, 90, 3, 4],
      [4, -2, 90, 3, 4],
      [undefined, undefined, undefined, undefined, undefined],
    ]);
  });

  it('"Ver" leaves an empty load of 5 kg boxes with the slot’s rack values', () => {
    // The form's 7 and the slot's 2 differ on purpose: pos_x_m must be kept from the form, while
    // position_x must come from the slot.
    const form = emptyLoadForm({ ...INITIAL_FORM, cajas_count: 9, descripcion: 'x', pos_x_m: 7 }, slot({ rack_height_m: 7.5, levels_count: 5, position_x: 2 }));
    expect(form).toMatchObject({ estado: 'VACIA', cajas_count: 0, unit_weight_kg: 5, descripcion: '', rack_height_m: 7.5, levels_count: 5, position_x: 2, pos_x_m: 7 });
  });
});
