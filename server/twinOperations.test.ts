// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { STALL_LIMIT_MS, meanwhile, startSession, type TestSession } from './testSession';
import { onTwinArrival, planLoad, type TwinArrival } from './areas/twinOperations';
import { qrSecretWarning, qrToken } from './areas/twinQr';

let s: TestSession;
// One session is shared by the whole file. Calls name their user, and these three cover an
// administrator of each of two tenants and a user without administrator rights.
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora', 'operaciones']);
});
afterAll(() => s.close());
// The tests create a body, reserve slots and use up pallets. Starting each one from a fresh store
// keeps its result from depending on those that ran before it.
beforeEach(() => resetStore());

/**
 * Fields are read straight from JSON without casts, so the compiler does not catch a misspelt
 * name; it reads as undefined.
 */
type Slot = Record<string, any>;
const post = (path: string, payload: unknown, user = 'admin') => s.call('POST', `/digital-twin${path}`, payload, user);
/**
 * State is read back over HTTP rather than from the store, so the checks see what the given user
 * would be answered.
 */
const slots = async (warehouse = 'DEP-CENTRAL-MVD', user = 'admin'): Promise<Slot[]> =>
  (await s.call('GET', `/digital-twin/slots?warehouse_id=${warehouse}`, undefined, user)).json();
/**
 * The exclamation mark only quiets the compiler: a code that the warehouse does not have still
 * gives undefined at run time.
 */
const slot = async (code: string, warehouse = 'DEP-CENTRAL-MVD') => (await slots(warehouse)).find((x) => x.slot_code === code)!;

/**
 * The tokens are made here, but no test creates the pallet behind the first one. It has to be in
 * the store that resetStore builds, or the reception test fails.
 */
const SEEDED = {
  first: qrToken({ t: 'tenant_ostiva_corp', w: 'DEP-CENTRAL-MVD', p: 'PAL-MVD-0001', exp: '2030-12-31T23:59:59.000Z' }),
  salto: qrToken({ t: 'tenant_pelmora', w: 'DEP-SALTO', p: 'PAL-SAL-0001', exp: '2030-12-31T23:59:59.000Z' }),
};

describe('container load planner', () => {
  // A takes 0.5³ = 0.125 m³ a box, 12.5 m³ in all; B takes 0.048 m³, 48 m³ in all. The 60.5 m³ fit
  // in a 40HQ and in the truck but exceed what a 20ST may take, so the cap cuts the load only
  // there.
  const items = [
    { sku: 'A', quantity: 100, box_width_m: 0.5, box_height_m: 0.5, box_length_m: 0.5, unit_weight_kg: 10 },
    { sku: 'B', quantity: 1000, box_width_m: 0.4, box_height_m: 0.3, box_length_m: 0.4, unit_weight_kg: 5 },
  ];

  it.each<[string, number]>([
    ['40HQ', 76],
    ['20ST', 33],
    ['TRUCK_3PL', 85],
  ])('fills a %s up to its share of %d m³', (type, volume) => {
    const plan = planLoad(type, items, false);
    // Only 98 % of the volume may be used: 32.34 m³ of the 33 in a 20ST. After the 12.5 m³ of A,
    // 19.84 m³ are left, room for 413 whole boxes of B.
    expect(plan.total_volume_m3).toBeLessThanOrEqual(volume * 0.98);
    // The percentage is taken over the whole volume, not over the usable 98 %, so a full container
    // reads about 98. Zero digits of precision accept a difference below 0.5.
    expect(plan.occupied_volume_pct).toBeCloseTo((plan.total_volume_m3 / volume) * 100, 0);
  });

  it('loads in reverse with LIFO, so the last item to leave goes in first', () => {
    expect(planLoad('40HQ', items, false).load_sequence.map((x) => x.sku)).toEqual(['A', 'B']);
    const lifo = planLoad('40HQ', items, true);
    expect(lifo.load_sequence.map((x) => x.sku)).toEqual(['B', 'A']);
    // Reversing changes the order and not the amount: the whole load is 60.5 m³ against 74.48
    // usable, so B keeps its 1000 boxes.
    expect(lifo.load_sequence[0].boxes).toBe(1000);
  });

  // A valid line. Each case below spreads one change over it, so the refusal can only come from
  // that field.
  const box = { sku: 'X', quantity: 10, box_width_m: 0.4, box_height_m: 0.3, box_length_m: 0.4, unit_weight_kg: 5 };
  it.each<[string, Record<string, unknown>, string]>([
    ['a box of a nanometre', { box_width_m: 1e-9 }, 'El campo línea 1, ancho de caja (m) debe ser mayor o igual a 0,01'],
    ['a negative side, as text', { box_length_m: '-0.4' }, 'El campo línea 1, largo de caja (m) debe ser mayor o igual a 0,01'],
    ['a trillion boxes', { quantity: 1e12 }, 'El campo línea 1, cantidad debe ser menor o igual a 10.000.000'],
    ['a trillion boxes, as text', { quantity: '1e12' }, 'El campo línea 1, cantidad debe ser menor o igual a 10.000.000'],
    ['a negative weight', { unit_weight_kg: -5 }, 'El campo línea 1, peso unitario (kg) debe ser mayor o igual a 0'],
  ])('refuses %s with its bound, while others are answered', async (_label, change, detail) => {
    // Node runs requests on one thread, so a planner looping over a trillion boxes would hold up
    // everyone. The right refusal is therefore not enough: another request must also be answered,
    // and the stall must stay below the limit.
    const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => post('/container-load-planner', { container_type: '40HQ', items: [{ ...box, ...change }] }));
    expect(reply.statusCode).toBe(422);
    // The whole text is compared: lines count from 1, and numbers are written with a decimal comma
    // and dots for thousands. Numeric text gets the same bound message as the number itself.
    expect(reply.json().detail).toBe(detail);
    expect(otherStatus).toBe(200);
    expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
  });

  it('counts the largest plan it takes instead of placing its boxes one by one', async () => {
    // Both bounds are met exactly, the smallest side and the largest quantity. One item is
    // 10,000,000 × 0.000001 = 10 m³, so the fifty ask for 500 m³ of a truck that takes 85 × 0.98 =
    // 83.3. A weight of 0 is accepted.
    const tiny = Array.from({ length: 50 }, (_, i) => ({ sku: `T-${i}`, quantity: 10_000_000, box_width_m: 0.01, box_height_m: 0.01, box_length_m: 0.01, unit_weight_kg: 0 }));
    const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => post('/container-load-planner', { container_type: 'TRUCK_3PL', items: tiny }));
    // 83.3 m³ of 1 cm³ boxes: the first eight items fill the truck, the ninth in part.
    expect(reply.json()).toMatchObject({ placed_boxes_count: 83_300_000, total_volume_m3: 83.3, total_weight_kg: 0 });
    // Items that find no room are left out of the sequence: nine entries for fifty items. The
    // counts are exact, so losing a single box to floating-point rounding would fail here.
    expect(reply.json().load_sequence.map((x: { boxes: number }) => x.boxes)).toEqual([...Array(8).fill(10_000_000), 3_300_000]);
    expect(otherStatus).toBe(200);
    expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
  });

  it('answers the four figures over HTTP and refuses an unknown carrier', async () => {
    const reply = await post('/container-load-planner', { container_type: '40HQ', items: items.slice(0, 1), enforce_lifo: true });
    // Only A is sent: 12.5 of 76 m³ is 16.447 %, given as 16.4, and 100 boxes of 10 kg make 1000
    // kg.
    expect(reply.json()).toMatchObject({ occupied_volume_pct: 16.4, total_volume_m3: 12.5, placed_boxes_count: 100, total_weight_kg: 1000 });
    expect((await post('/container-load-planner', { container_type: 'BARCO', items })).statusCode).toBe(422);
  });
});

describe('slotting advice', () => {
  it('reads the warehouse’s own slots: heavy boxes up high and products spread over bodies', async () => {
    const advice = (await post('/optimize-slotting', { warehouse_id: 'DEP-CENTRAL-MVD' })).json();
    expect(advice.posiciones_reubicables).toBeGreaterThan(0);
    expect(advice.reduccion_recorrido_picking_pct).toBeGreaterThan(0);
    // The dot in the pattern does not match a line break, so product, slot and target level must
    // stand in the same recommendation although the list is joined into one text.
    expect(advice.recomendaciones.join('\n')).toMatch(/Bajar SOL-BAT-48 .* de B-01-04-1 al nivel 1/);
    // A warehouse of another tenant is answered as not found, not as forbidden. The rack test
    // below expects the same.
    expect((await post('/optimize-slotting', { warehouse_id: 'DEP-CENTRAL-MVD' }, 'admin_pelmora')).statusCode).toBe(404);
  });
});

describe('new rack bodies', () => {
  // Valid as it stands; the refusals below each change one field of it. It should give 3 frames ×
  // 5 levels × 3 positions = 45 slots.
  const rack = { warehouse_id: 'DEP-CENTRAL-MVD', zone_code: 'ALTA_ROTACION', rack_code: 'Cuerpo J', rack_width_m: 2.4, rack_height_m: 6, rack_depth_m: 1.2, levels_count: 5, max_weight_kg: 3000, racks_count: 3, positions_per_level: 3 };

  it('creates levels × 3 × frames empty slots with the body fields, at a free floor place', async () => {
    const reply = await post('/racks', rack);
    expect(reply.statusCode).toBe(200);
    const created = reply.json();
    // The body is known by its bare letter: "Cuerpo J" comes back as "J", and the slot codes start
    // with it.
    expect(created).toMatchObject({ cuerpo: 'J', slots_created: 45 });
    const own = (await slots()).filter((x) => x.cuerpo === 'J');
    expect(own).toHaveLength(45);
    expect(own.every((x) => x.estado === 'VACIA' && x.bays_count === 3 && x.levels_count === 5 && x.zone_code === 'ALTA_ROTACION')).toBe(true);
    // All 45 slots share one floor position, because the coordinates place the body and not the
    // single slot.
    expect(new Set(own.map((x) => `${x.pos_x_m},${x.pos_z_m}`)).size).toBe(1);
    // The highest code spells out the order of its parts: body J, frame 03, level 05, position 3.
    expect(own.map((x) => x.slot_code)).toContain('J-03-05-3');
    // It stands inside the walls of the 48 × 72 m hall.
    expect(Math.abs(created.pos_x_m)).toBeLessThan(24);
    // Coordinates count from the middle of the hall, so each bound is half a side: 24 of 48 and 36
    // of 72.
    expect(Math.abs(created.pos_z_m)).toBeLessThan(36);
  });

  // The lower-case "a" clashes with an existing body, so codes are compared without regard to
  // case. A clash gives 409, a value out of range 422.
  it.each<[string, Record<string, unknown>, number]>([
    ['an existing body', { rack_code: 'a' }, 409],
    ['13 levels', { levels_count: 13 }, 422],
    ['150 kg per rack… below 100', { max_weight_kg: 50 }, 422],
    ['another tenant’s warehouse', { warehouse_id: 'DEP-SALTO' }, 404],
  ])('refuses %s', async (_label, change, status) => {
    expect((await post('/racks', { ...rack, ...change })).statusCode).toBe(status);
  });
});

describe('reservations', () => {
  // The reply is handed back unchecked, so the same helper serves the accepted and the refused
  // reservations.
  const reserve = (code: string, user = 'admin') =>
    post('/reserve-slot', { warehouse_id: 'DEP-CENTRAL-MVD', slot_code: code, reservation_type: 'HARD_RESERVED', order_id: 'SICE-LIC-2026-088', organism: '', duration_days: 7 }, user);

  it('reserves a slot for seven days and keeps its load', async () => {
    expect((await reserve('A-01-01-1')).statusCode).toBe(200);
    const reserved = await slot('A-01-01-1');
    // The SKU is still there after the state turns to RESERVADA: a reservation is laid over the
    // load and does not replace it.
    expect(reserved).toMatchObject({ estado: 'RESERVADA', reservation_type: 'HARD_RESERVED', reserva_order_id: 'SICE-LIC-2026-088', reserva_organismo: '', sku: 'LUM-6060' });
    // A date without a time parses as midnight UTC, so the count starts at the beginning of the
    // current UTC day. 86400000 is the milliseconds in a day.
    const days = Math.round((Date.parse(reserved.reserva_vence) - Date.parse(new Date().toISOString().slice(0, 10))) / 86400000);
    expect(days).toBe(7);
  });

  it.each<[string, string]>([
    ['blocked', 'A-01-04-3'],
    ['already reserved', 'B-01-03-1'],
  ])('refuses a %s slot', async (_label, code) => {
    const before = await slot(code);
    const reply = await reserve(code);
    expect(reply.statusCode).toBe(409);
    // The slot is compared whole, so a refusal that still overwrote the earlier reservation's
    // order or expiry would be caught.
    expect(await slot(code)).toEqual(before);
  });

  it('lets only an administrator lift a tender reservation, whatever the body claims', async () => {
    // Both users send the same claim to be an administrator. Since one gets 403 and the other
    // succeeds, the right must come from the session and not from the body.
    const release = (user: string) => post('/release-slot', { warehouse_id: 'DEP-CENTRAL-MVD', slot_code: 'A-01-01-1', is_controller_admin: true }, user);
    await reserve('A-01-01-1');
    expect((await release('operaciones')).statusCode).toBe(403);
    expect((await slot('A-01-01-1')).estado).toBe('RESERVADA');
    // The slot returns to OCUPADA, not to empty, because its load stayed in place during the
    // reservation.
    expect((await release('admin')).json()).toMatchObject({ estado: 'OCUPADA' });
    // The field has to be gone from the reply; a null left in its place would fail.
    expect(await slot('A-01-01-1')).not.toHaveProperty('reservation_type');
  });
});

describe('QR reception', () => {
  const scan = (qr_token: string, user = 'admin') => post('/scan-qr-receive', { qr_token }, user);

  it('fills the first empty floor slot once, announces it to the tenant only, then refuses the token', async () => {
    const heard: Array<[string, TwinArrival]> = [];
    // The subscription returns its own cancel function. It is called in the finally block, so a
    // failed check does not leave this listener behind for later tests.
    const stop = onTwinArrival((tenant, arrival) => heard.push([tenant, arrival]));
    try {
      const first = (await scan(SEEDED.first)).json();
      expect(first).toMatchObject({ success: true, message: expect.stringContaining('LT-SZ-2025-004') });
      const filled = await slot(first.slot_code);
      expect(filled).toMatchObject({ estado: 'OCUPADA', sku: 'SOL-PAN-450', cajas_count: 12, lote: 'LT-SZ-2025-004', nivel: 1 });
      expect(filled.peso_actual_kg).toBeGreaterThan(0);
      // Comparing the whole list proves there was exactly one announcement and that it went to the
      // pallet's tenant.
      expect(heard).toEqual([['tenant_ostiva_corp', expect.objectContaining({ type: 'LIVE_ARRIVAL', slot_code: first.slot_code, sku: 'SOL-PAN-450', units: 12 })]]);

      const again = (await scan(SEEDED.first)).json();
      expect(again).toMatchObject({ success: false, message: expect.stringMatching(/^Token QR ya utilizado/) });
      // The refused second scan must stay silent: the count is still the one from the first.
      expect(heard).toHaveLength(1);
    } finally {
      stop();
    }
  });

  // The changed claim decodes the middle part of the token, turns 0001 into 0002 and encodes it
  // again, leaving the signature as it was, so the two no longer match. An expiry that is no date
  // counts as invalid, not as unlimited, and another tenant's token gets the same message as a
  // forged one.
  it.each<[string, () => string, RegExp]>([
    ['a token of blanks', () => '   ', /^Token QR inválido/],
    ['a token with a changed claim', () => SEEDED.first.replace(/\.([^.]+)\./, (_m, p: string) => `.${Buffer.from(Buffer.from(p, 'base64url').toString().replace('0001', '0002')).toString('base64url')}.`), /^Token QR inválido/],
    ['another tenant’s token', () => SEEDED.salto, /^Token QR inválido/],
    ['an expired token', () => qrToken({ t: 'tenant_ostiva_corp', w: 'DEP-CENTRAL-MVD', p: 'PAL-MVD-0002', exp: '2020-01-01T00:00:00.000Z' }), /^Token QR expirado/],
    ['a well-signed label that never expires', () => qrToken({ t: 'tenant_ostiva_corp', w: 'DEP-CENTRAL-MVD', p: 'PAL-MVD-0002', exp: 'never' }), /^Token QR inválido/],
  ])('refuses %s with success false and changes nothing', async (_label, token, message) => {
    const before = await slots();
    const reply = await scan(token());
    // A refused scan is still a 200; callers must look at success, not at the status.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(await slots()).toEqual(before);
  });

  // These fields may be left out, as the label issued further down shows, but once given they must
  // hold. Zero is allowed for weight and price, while a box side starts at 0.01.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative weight', { unit_weight_kg: -3 }, 'El campo peso unitario (kg) debe ser mayor o igual a 0'],
    ['a negative price, as text', { precio_unitario: '-10' }, 'El campo precio unitario debe ser mayor o igual a 0'],
    ['a box side of zero', { box_height_m: 0 }, 'El campo alto de caja (m) debe ser mayor o igual a 0,01'],
    ['a price past any pallet', { precio_unitario: 1e12 }, 'El campo precio unitario debe ser menor o igual a 10.000.000.000'],
    // Text that is no finite decimal number is refused, never read as a default nor as hexadecimal.
    ['a price of "NaN"', { precio_unitario: 'NaN' }, 'El campo precio unitario debe ser numérico'],
    ['a price of "1e999"', { precio_unitario: '1e999' }, 'El campo precio unitario debe ser numérico'],
    ['a price of "0x10"', { precio_unitario: '0x10' }, 'El campo precio unitario debe ser numérico'],
  ])('refuses a label with %s and makes no pallet', async (_label, change, detail) => {
    const reply = await post('/generate-qr-label', { warehouse_id: 'DEP-CENTRAL-MVD', sku: 'SKU-1', lote: 'L-1', units: 5, ...change });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
  });

  // The environment is passed in, so the cases never touch process.env. Having the variable set is
  // not enough: its value is compared too, and the demo key still warns.
  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['no key set', {}, true],
    ['an empty key', { TWIN_QR_SECRET: '' }, true],
    ['the demo key itself', { TWIN_QR_SECRET: 'ostiva-demo-qr-2026' }, true],
    ['a key of its own', { TWIN_QR_SECRET: 'clave-de-la-planta' }, false],
  ])('warns at start with %s or not (%s)', (_label, env, warns) => {
    const warning = qrSecretWarning(env);
    if (warns) expect(warning).toMatch(/signed with the demo key .* Set TWIN_QR_SECRET/);
    else expect(warning).toBeNull();
  });

  it('issues a label that the reception takes once', async () => {
    const label = (await post('/generate-qr-label', { warehouse_id: 'DEP-SALTO', sku: 'PEL-CAF-IMP', lote: 'PL-SAL-2025-020', units: 20 }, 'admin_pelmora')).json();
    expect(label.qr_token).toMatch(/^OSTQR1\./);
    // The order matters. The other tenant's attempt comes first and must not use the token up, or
    // the owner's scan on the next line would fail.
    expect((await scan(label.qr_token, 'admin')).json().success).toBe(false);
    expect((await scan(label.qr_token, 'admin_pelmora')).json().success).toBe(true);
    expect((await scan(label.qr_token, 'admin_pelmora')).json().success).toBe(false);
  });
});
