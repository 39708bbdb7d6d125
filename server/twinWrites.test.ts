// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Drives the writes of the digital twin through the HTTP API as two users of different tenants.
 * The tests share one pattern: read the slots, send one change, read the slots again and compare,
 * so what is checked is the stored state and not just the reply. The session is opened once for
 * the file, while the store is reset before each test. That reset is what lets the tests rely on
 * exact seeded figures and change slots freely.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

type Slot = Record<string, any>;
const W = 'DEP-CENTRAL-MVD';
/**
 * Reads a warehouse's slots afresh on each call. Tests call it again after a write, because an
 * array fetched earlier is a parsed copy that does not follow the store.
 */
const slots = async (user = 'admin', warehouse = W): Promise<Slot[]> => (await s.call('GET', `/digital-twin/slots?warehouse_id=${warehouse}`, undefined, user)).json();
/**
 * The default body is a transform the server accepts, and `extra` is spread last so that it wins.
 * A refused case thus differs from a good one only in the fields it names. The code is URL-encoded
 * because a name such as "Cuerpo c" holds a space.
 */
const move = (code: string, extra: Record<string, unknown> = {}, user = 'admin') =>
  s.call(
    'PATCH',
    `/digital-twin/racks/${encodeURIComponent(code)}/transform`,
    { warehouse_id: W, pos_x_m: 0, pos_z_m: -28, rotation_y_deg: 0, rack_width_m: 2.4, rack_height_m: 6, rack_depth_m: 1.2, levels_count: 4, max_weight_kg: 4000, ...extra },
    user,
  );

describe('rack transform', () => {
  it('copies place, turn and sizes onto every slot of the body, the load limit as max_rack_weight_kg', async () => {
    // The prefix and the lower case are deliberate: this name must reach the same body whose slots
    // carry `cuerpo` "C".
    const reply = await move('Cuerpo c', { rotation_y_deg: 90 });
    expect(reply.statusCode).toBe(200);
    const body = (await slots()).filter((x) => x.cuerpo === 'C');
    // Without this, an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect(body.length).toBeGreaterThan(0);
    for (const slot of body) {
      // The place is reported under two pairs of names, pos_x_m/pos_z_m and position_x/position_z,
      // and both must follow the move.
      expect(slot).toMatchObject({ pos_x_m: 0, pos_z_m: -28, position_x: 0, position_z: -28, rotation_y_deg: 90, max_rack_weight_kg: 4000, levels_count: 4 });
    }
    // Nothing else moved.
    expect((await slots()).filter((x) => x.cuerpo === 'A').every((x) => x.pos_z_m !== -28)).toBe(true);
  });

  // Two kinds of refusal: 409 when the numbers are fine but the place is taken or outside the
  // hall, 422 when a value itself is out of range.
  it.each([
    ['a footprint outside the hall', { pos_x_m: 24.5 }, 409],
    ['a footprint over another body', { pos_x_m: -14, pos_z_m: -12 }, 409],
    ['a size of 0', { rack_depth_m: 0 }, 422],
    ['a negative size', { rack_width_m: -1 }, 422],
    ['13 levels', { levels_count: 13 }, 422],
    ['0 levels', { levels_count: 0 }, 422],
  ])('refuses %s with a detail, changing nothing', async (_, extra, status) => {
    const before = await slots();
    const reply = await move('C', extra);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().detail).toBe('string');
    // Comparing the whole warehouse, not just body C, also catches a write that was applied in
    // part before the refusal.
    expect(await slots()).toEqual(before);
  });

  it('finds no body of another tenant', async () => {
    // Body C exists in this warehouse for the main tenant, yet the answer is 404 and not 403, so
    // it does not confirm that the body is there.
    expect((await move('C', {}, 'admin_pelmora')).statusCode).toBe(404);
  });
});

describe('slot specs', () => {
  it('stores what the editor sends and measures the load again', async () => {
    const slot = (await slots()).find((x) => x.estado === 'OCUPADA')!;
    const reply = await s.call('PATCH', `/digital-twin/slots/${slot.id}/item-specs`, {
      box_width_m: 0.5,
      box_height_m: 0.4,
      box_length_m: 0.5,
      unit_weight_kg: 12,
      units_count: 10,
      descripcion: 'Notebook 14" (lote nuevo)',
      estado: 'OCUPADA',
      rack_width_m: 2.4,
      rack_height_m: 6,
      rack_depth_m: 1.2,
    });
    expect(reply.statusCode).toBe(200);
    const after = (await slots()).find((x) => x.id === slot.id)!;
    // The totals are derived from the boxes sent: 10 × 12 kg = 120 kg, and 10 × (0.5 × 0.4 × 0.5)
    // m³ = 1 m³. The count goes in as units_count and comes back as cajas_count.
    expect(after).toMatchObject({ cajas_count: 10, unit_weight_kg: 12, peso_actual_kg: 120, volumen_actual_m3: 1, descripcion: 'Notebook 14" (lote nuevo)' });
    expect(after.altura_m).toBeGreaterThan(0);
  });

  // What the slot editor sends for a slot it shows unchanged, with `change` over it.
  const editorSave = (slot: Slot, change: Record<string, unknown>) =>
    s.call('PATCH', `/digital-twin/slots/${slot.id}/item-specs`, {
      box_width_m: slot.box_width_m,
      box_height_m: slot.box_height_m,
      box_length_m: slot.box_length_m,
      unit_weight_kg: slot.unit_weight_kg,
      units_count: slot.cajas_count ?? Number(slot.cantidad),
      real_product_id: slot.real_product_id ?? null,
      descripcion: slot.descripcion,
      estado: slot.estado,
      rack_width_m: slot.rack_width_m,
      rack_height_m: slot.rack_height_m,
      rack_depth_m: slot.rack_depth_m,
      ...change,
    });

  // The flag says whether the seeded height must survive. Text and state do not affect the stack,
  // so they keep it; the number of boxes and their height do, so they force a new measurement.
  it.each([
    ['a new description', true, (_: Slot) => ({ descripcion: 'Rótulo corregido' })],
    ['a state change', true, (_: Slot) => ({ estado: 'RESERVADA' })],
    ['one box fewer', false, (x: Slot) => ({ units_count: x.cajas_count - 1 })],
    ['a taller box', false, (x: Slot) => ({ box_height_m: x.box_height_m + 0.2 })],
  ])('after %s the measured height stays: %s', async (_, kept, change) => {
    // A low load the stacking rule would measure far higher.
    const slot = (await slots()).find((x) => x.slot_code === 'A-01-01-1')!;
    // Pins the starting point. If the seed changed, the test would fail here and not with a
    // puzzling height further down.
    expect(slot).toMatchObject({ estado: 'OCUPADA', altura_m: 1.25, desvios: '' });
    expect((await editorSave(slot, change(slot))).statusCode).toBe(200);
    const after = (await slots()).find((x) => x.id === slot.id)!;
    if (kept) expect([after.altura_m, after.desvios]).toEqual([1.25, '']);
    else expect(after.altura_m).not.toBe(1.25);
  });

  // The six A-01 slots place all 210 panels of lot LT-MVD-2025-101; the central depot holds no REP-FOT-10A.
  it.each<[string, (x: Slot) => Record<string, unknown>, RegExp]>([
    ['one box more than its lot has', (x) => ({ units_count: x.cajas_count + 1 }), /36 u\. del lote LT-MVD-2025-101: el lote tiene 210 y otras posiciones ya ubican 175/],
    ['more boxes than the depot has of the SKU', (x) => ({ units_count: x.cajas_count + 200 }), /235 u\. de LUM-6060: el depósito tiene 330 y otras posiciones ya ubican 175/],
    ['a product the depot does not hold', () => ({ real_product_id: 'REP-FOT-10A', units_count: 5 }), /5 u\. de REP-FOT-10A: el depósito tiene 0/],
  ])('refuses %s, changing nothing', async (_, change, detail) => {
    const before = await slots();
    const slot = before.find((x) => x.slot_code === 'A-01-01-1')!;
    const reply = await editorSave(slot, change(slot));
    expect(reply.statusCode).toBe(409);
    // The slot holds 35 boxes and the others 175, together the 210 of the lot. One more gives 36 +
    // 175 = 211, over the lot but within the SKU's 330. Adding 200 gives 235 + 175 = 410, over
    // both, and the SKU limit is the one reported.
    expect(reply.json().detail).toMatch(detail);
    expect(await slots()).toEqual(before);
  });

  it('places a product the depot holds with one of its lots', async () => {
    const slot = (await slots()).find((x) => x.slot_code === 'A-01-01-1')!;
    expect((await editorSave(slot, { units_count: 35 - 5 })).statusCode).toBe(200);
    expect((await editorSave({ ...slot, cajas_count: 30 }, { real_product_id: 'LUM-3030', units_count: 10 })).statusCode).toBe(200);
    const after = (await slots()).find((x) => x.id === slot.id)!;
    expect(after).toMatchObject({ sku: 'LUM-3030', cajas_count: 10 });
    // The server picks the lot, as the request names none. The test accepts any lot of that SKU in
    // this depot and does not fix which one.
    const lots = ((await s.call('GET', '/warehouses/batches')).json() as Slot[]).filter((b) => b.sku === 'LUM-3030' && b.warehouse_id === W).map((b) => b.lote);
    expect(lots).toContain(after.lote);
  });

  it('empties a slot sent as VACIA with no boxes', async () => {
    const slot = (await slots()).find((x) => x.estado === 'OCUPADA')!;
    await s.call('PATCH', `/digital-twin/slots/${slot.id}/item-specs`, { box_width_m: 0.4, box_height_m: 0.3, box_length_m: 0.4, unit_weight_kg: 0, units_count: 0, estado: 'VACIA' });
    const after = (await slots()).find((x) => x.id === slot.id)!;
    expect(after).toMatchObject({ estado: 'VACIA', cajas_count: 0, peso_actual_kg: 0 });
    // JSON has no undefined, so this means the key is absent from the emptied slot.
    expect(after.sku).toBeUndefined();
  });

  it('writes only within the caller’s tenant, whatever id it names', async () => {
    const slot = (await slots()).find((x) => x.estado === 'OCUPADA')!;
    await s.call('PATCH', `/digital-twin/slots/${slot.id}/item-specs`, { units_count: 1, estado: 'OCUPADA' }, 'admin_pelmora');
    // Looks at the slot as its owner sees it, so it holds however the other tenant's request was
    // answered.
    expect((await slots()).find((x) => x.id === slot.id)).toEqual(slot);
  });
});

describe('transfer', () => {
  const send = (from: Slot, to: Slot) =>
    s.call('POST', '/digital-twin/transfer', { source_warehouse_id: W, source_slot_code: from.slot_code, target_warehouse_id: W, target_slot_code: to.slot_code, mover_lote_completo: true });

  it('moves the whole load to an empty slot and empties the source', async () => {
    const all = await slots();
    const from = all.find((x) => x.estado === 'OCUPADA' && x.sku)!;
    const to = all.find((x) => x.estado === 'VACIA')!;
    expect((await send(from, to)).statusCode).toBe(200);
    const after = await slots();
    const target = after.find((x) => x.id === to.id)!;
    // Slots without cajas_count carry their amount in `cantidad`, hence the fallback, converted to
    // a number for the comparison.
    expect(target).toMatchObject({ estado: 'OCUPADA', sku: from.sku, cajas_count: from.cajas_count ?? Number(from.cantidad) });
    expect(after.find((x) => x.id === from.id)).toMatchObject({ estado: 'VACIA', cajas_count: 0 });
  });

  // The second case takes the second empty slot as target, so that source and target differ and
  // only the empty source can be the reason.
  it.each([
    ['a blocked target', (all: Slot[]) => [all.find((x) => x.estado === 'OCUPADA' && x.sku), all.find((x) => x.estado === 'BLOQUEADA')]],
    ['an empty source', (all: Slot[]) => [all.find((x) => x.estado === 'VACIA'), all.filter((x) => x.estado === 'VACIA')[1]]],
  ])('refuses %s with a detail', async (_, pick) => {
    const [from, to] = pick(await slots()) as [Slot, Slot];
    // The cast above hides a failed find. This stops the test if the seed lacks a slot of the
    // wanted state.
    expect(from && to).toBeTruthy();
    const reply = await send(from, to);
    expect(reply.statusCode).toBe(409);
    expect(typeof reply.json().detail).toBe('string');
  });
});
