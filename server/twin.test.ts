// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Reads the warehouse twin over HTTP as users of different tenants and compares its parts with
 * each other: slots with the product list, the stock board and the summary, and replies with the
 * stored rows. Much of it pins the seeded data, which the twin's odd cases depend on, so a changed
 * seed has to keep these counts and shapes. It also covers the exchange rate setting, its limits
 * and who may change it. One session serves the run, and the store is reset before each test, so a
 * restocked product or a manual rate does not reach the next one.
 */
let s: TestSession;
beforeAll(async () => {
  // The last two users are here for the refused changes to the exchange rate.
  s = await startSession(['admin', 'admin_pelmora', 'operaciones', 'admin_3pl']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

type Slot = Record<string, any>;
/**
 * Returns the parsed body without looking at the status, so the refusal tests use s.call directly.
 */
const get = async (url: string, user = 'admin') => (await s.call('GET', `/digital-twin${url}`, undefined, user)).json();
/**
 * The query goes into the URL as written, so the caller encodes spaces and the like.
 */
const slots = (query: string, user = 'admin'): Promise<Slot[]> => get(`/slots?${query}`, user);
const ids = (rows: Array<{ id: string }>) => rows.map((w) => w.id);

describe('twin warehouses', () => {
  it('lists by module scope: the supply scope holds the depot and the ship, 3PL its own hall', async () => {
    // Compared as ordered lists, so the reply's order is fixed as well as its contents.
    expect(ids(await get('/warehouses?module_scope=SUPPLY_CHAIN'))).toEqual(['DEP-CENTRAL-MVD', 'TRANSITO-MAR']);
    expect(ids(await get('/warehouses?module_scope=3PL'))).toEqual(['3PL-WH-01']);
    expect(ids(await get('/warehouses'))).toEqual(['DEP-CENTRAL-MVD', 'TRANSITO-MAR', '3PL-WH-01']);
    // An unknown scope is an error, not an empty list.
    expect((await s.call('GET', '/digital-twin/warehouses?module_scope=OTRO')).statusCode).toBe(422);
    const ship = (await get('/warehouses')).find((w: any) => w.id === 'TRANSITO-MAR');
    expect(ship).toMatchObject({ tipo: 'TRANSITO', width_m: expect.any(Number), length_m: expect.any(Number) });
  });

  it('gives the second tenant its own warehouse only, and none of the first tenant’s slots', async () => {
    expect(ids(await get('/warehouses', 'admin_pelmora'))).toEqual(['DEP-SALTO']);
    expect(await get('/warehouses?module_scope=3PL', 'admin_pelmora')).toEqual([]);
    for (const id of ['DEP-CENTRAL-MVD', 'TRANSITO-MAR', '3PL-WH-01']) {
      for (const path of ['slots', 'intelligence-summary']) {
        // Asks for the first tenant's three warehouses on both paths, six requests in total. The
        // answer is 404, as for a warehouse that does not exist, so the reply does not confirm
        // that the id is in use elsewhere.
        const reply = await s.call('GET', `/digital-twin/${path}?warehouse_id=${id}`, undefined, 'admin_pelmora');
        expect(reply.statusCode, `${path} ${id}`).toBe(404);
      }
    }
    // The same rule in the other direction: the first tenant cannot read the second one's depot.
    expect((await s.call('GET', '/digital-twin/slots?warehouse_id=DEP-SALTO')).statusCode).toBe(404);
    expect((await slots('warehouse_id=DEP-SALTO', 'admin_pelmora')).every((x) => x.warehouse_id === 'DEP-SALTO')).toBe(true);
  });

  it.each([
    ['/digital-twin/warehouses'],
    ['/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD'],
    ['/digital-twin/intelligence-summary?warehouse_id=DEP-CENTRAL-MVD'],
    ['/digital-twin/products'],
    ['/settings/exchange-rate'],
  ])('%s refuses a request without a token', async (url) => {
    // Goes to the app directly, because s.call would add an authorization header.
    const reply = await s.app.inject({ method: 'GET', url: `/api/v1${url}` });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().detail).toEqual(expect.any(String));
  });

  it('refuses a tenant header that contradicts the token', async () => {
    const reply = await s.app.inject({
      method: 'GET',
      url: '/api/v1/digital-twin/warehouses',
      headers: { authorization: `Bearer ${s.tokens.admin}`, 'x-tenant-id': 'tenant_pelmora' },
    });
    // The header does not switch tenants: naming one other than the token's is refused.
    expect(reply.statusCode).toBe(403);
  });
});

describe('twin slots', () => {
  it('asks for a warehouse', async () => {
    // A missing warehouse id is a 422, unlike the 404 for one that is not the tenant's.
    expect((await s.call('GET', '/digital-twin/slots')).statusCode).toBe(422);
  });

  it('seeds five bodies in the central depot: one turned, one without position, older records', async () => {
    const all = await slots('warehouse_id=DEP-CENTRAL-MVD');
    const first = (body: string) => all.find((x) => x.cuerpo === body)!;
    expect([...new Set(all.map((x) => x.cuerpo))].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(first('C').rotation_y_deg).toBe(90);
    // The fields have to be absent, not null, as toHaveProperty also finds a null one.
    expect(first('D')).not.toHaveProperty('pos_x_m');
    expect(first('D')).not.toHaveProperty('position_x');
    // Body E holds its place under position_x and position_z and has no pos_x_m, so a reader of
    // slots has to cope with both sets of names.
    expect(first('E')).toMatchObject({ position_x: 14, position_z: -12 });
    expect(first('E')).not.toHaveProperty('pos_x_m');
    // Occupied slots of E give their boxes as text in cantidad and have no cajas_count, which is
    // why later tests fall back to Number(x.cantidad).
    expect(all.filter((x) => x.cuerpo === 'E' && x.estado === 'OCUPADA').every((x) => typeof x.cantidad === 'string' && x.cajas_count === undefined)).toBe(true);
    // Each body's slots repeat the same body fields.
    for (const body of ['A', 'B', 'C', 'D']) {
      const own = all.filter((x) => x.cuerpo === body);
      const keys = ['rack_width_m', 'rack_height_m', 'rack_depth_m', 'levels_count', 'bays_count', 'pos_x_m', 'pos_z_m', 'rotation_y_deg'];
      // A set of size 1 means the slots agree. A field missing from all of them also counts as one
      // value, so body D passes without its position.
      for (const k of keys) expect(new Set(own.map((x) => x[k])).size, `${body} ${k}`).toBe(1);
      // Three slots for each level and bay: the 36 slots that body B is expected to have come from
      // 12 such cells.
      expect(own).toHaveLength(own[0].levels_count * own[0].bays_count * 3);
    }
  });

  it('covers every risk set, reservation type, replenishment status and state', async () => {
    const all = await slots('warehouse_id=DEP-CENTRAL-MVD');
    // The height of one level, against which a load's height is measured; a rack 6 high with 4
    // levels allows 1.5.
    const level = (x: Slot) => x.rack_height_m / x.levels_count;
    // Measure and flag are asked of the same slot, so an overweight slot and a flag on some other
    // slot would not do.
    expect(all.some((x) => x.peso_actual_kg > x.peso_max_kg && x.desvios.includes('EXCESO_PESO'))).toBe(true);
    expect(all.some((x) => x.volumen_actual_m3 > x.volumen_max_m3 && x.desvios.includes('EXCESO_VOLUMEN'))).toBe(true);
    expect(all.some((x) => x.altura_m > level(x) && x.desvios.includes('EXCESO_ALTURA'))).toBe(true);
    expect(all.some((x) => x.material_retenido)).toBe(true);
    expect(all.some((x) => x.material_calidad && x.estado === 'CALIDAD')).toBe(true);
    expect(all.some((x) => x.fecha_vencimiento)).toBe(true);
    // Slots without a reservation are dropped before comparing. The sets must then be equal, so an
    // unknown type fails as surely as a missing one.
    expect(new Set(all.map((x) => x.reservation_type).filter(Boolean))).toEqual(new Set(['HARD_RESERVED', 'SOFT_RESERVED']));
    expect(new Set(all.map((x) => x.rop_status).filter(Boolean))).toEqual(new Set(['CRITICO_ROP', 'ALERTA_DOH', 'OPTIMO']));
    // Not filtered, since a slot without a state would be an error here.
    expect(new Set(all.map((x) => x.estado))).toEqual(new Set(['VACIA', 'OCUPADA', 'RESERVADA', 'BLOQUEADA', 'CALIDAD']));
  });

  it('derives weights, volumes and values from the boxes, and flags only what the measures exceed', async () => {
    const loaded = (await slots('warehouse_id=DEP-CENTRAL-MVD')).filter((x) => x.sku);
    // Keyed by SKU; a loaded slot whose product is not in the list makes the price lookup below
    // throw and the test fail.
    const products = new Map((await get('/products')).map((p: any) => [p.sku, p]));
    for (const x of loaded) {
      // Takes the numeric count when there is one, and otherwise the older text quantity.
      const boxes = x.cajas_count ?? Number(x.cantidad);
      // Two decimals allow a difference under 0.005, which leaves room for rounding; the value
      // below is checked to one decimal.
      expect(x.peso_actual_kg).toBeCloseTo(boxes * x.unit_weight_kg, 2);
      expect(x.volumen_actual_m3).toBeCloseTo(boxes * x.box_width_m * x.box_height_m * x.box_length_m, 2);
      expect(x.valor_estimado).toBeCloseTo(boxes * (products.get(x.sku) as any).precio_lista, 1);
      expect(x.real_product_id).toBe(x.sku);
      // Tested both ways: a flag without excess weight fails just like excess weight without a
      // flag.
      expect(x.desvios.includes('EXCESO_PESO')).toBe(x.peso_actual_kg > x.peso_max_kg);
    }
  });

  it('keeps the depot batches at the quantities the stock board holds', async () => {
    const loaded = (await slots('warehouse_id=DEP-CENTRAL-MVD')).filter((x) => x.lote);
    const board = (await s.call('GET', '/warehouses/batches?warehouse_id=DEP-CENTRAL-MVD')).json();
    for (const lote of ['LT-MVD-2025-101', 'LT-MVD-2025-102', 'LT-MVD-2025-103']) {
      // One batch may lie in several slots, so its boxes are added up. A slot lacking cajas_count
      // would make the sum NaN and fail the comparison.
      const held = loaded.filter((x) => x.lote === lote).reduce((t, x) => t + x.cajas_count, 0);
      expect(held, lote).toBe(board.find((b: any) => b.lote === lote).cantidad);
    }
  });

  it('narrows by body, normalising its id, and by replenishment status', async () => {
    // The value decodes to "cuerpo b" and still has to select body B, so prefix and letter case
    // must not matter.
    const b = await slots('warehouse_id=DEP-CENTRAL-MVD&cuerpo=cuerpo%20b');
    expect(b.length).toBe(36);
    expect(b.every((x) => x.cuerpo === 'B')).toBe(true);
    const critical = await slots('warehouse_id=DEP-CENTRAL-MVD&rop_status=CRITICO_ROP');
    expect(critical.length).toBeGreaterThan(0);
    expect(critical.every((x) => x.rop_status === 'CRITICO_ROP' && x.sku)).toBe(true);
    // Both filters together narrow further: a slot has to meet the two of them.
    const both = await slots('warehouse_id=DEP-CENTRAL-MVD&cuerpo=A&rop_status=OPTIMO');
    expect(both.every((x) => x.cuerpo === 'A' && x.rop_status === 'OPTIMO')).toBe(true);
  });

  it('follows the inventory: a restocked product leaves the critical set', async () => {
    const before = (await slots('warehouse_id=DEP-CENTRAL-MVD&rop_status=CRITICO_ROP')).some((x) => x.sku === 'LUM-6060');
    // Makes sure the product starts out critical, as its absence afterwards would otherwise prove
    // nothing.
    expect(before).toBe(true);
    // A count of 2000 panels puts the difference on hand in the central depot.
    expect((await s.call('PATCH', '/inventory/LUM-6060', { stock_actual: 2000 })).statusCode).toBe(200);
    // No slot was edited in between; the change of stock alone has to alter the status that the
    // filter sees.
    const after = await slots('warehouse_id=DEP-CENTRAL-MVD&rop_status=CRITICO_ROP');
    expect(after.some((x) => x.sku === 'LUM-6060')).toBe(false);
  });

  it('seeds the ship with 40HQ and 20ST containers over rows ROW-1..3', async () => {
    const ship = await slots('warehouse_id=TRANSITO-MAR');
    expect(new Set(ship.map((x) => x.rack))).toEqual(new Set(['ROW-1', 'ROW-2', 'ROW-3']));
    // On the ship the occupied slots are the containers; the empty ones carry no type to compare.
    const containers = ship.filter((x) => x.estado === 'OCUPADA');
    expect(new Set(containers.map((x) => x.tipo_contenedor))).toEqual(new Set(['40HQ', '20ST']));
    // Adds the lot over its containers, so the total holds however the boxes are split among them.
    const floodlights = containers.filter((x) => x.lote === 'LT-MSC-214E-01').reduce((t, x) => t + x.cajas_count, 0);
    expect(floodlights).toBe(80);
  });
});

describe('intelligence summary', () => {
  it('counts batches, positions and boxes from the same slots', async () => {
    const all = await slots('warehouse_id=DEP-CENTRAL-MVD');
    const sum = await get('/intelligence-summary?warehouse_id=DEP-CENTRAL-MVD');
    // Occupied for the summary means OCUPADA or RESERVADA. Slots in CALIDAD or BLOQUEADA stay out
    // of this count, although their batches and boxes still enter the other totals.
    const loaded = all.filter((x) => x.estado === 'OCUPADA' || x.estado === 'RESERVADA');
    expect(sum.operativo).toMatchObject({
      lotes_activos: new Set(all.filter((x) => x.lote).map((x) => x.lote)).size,
      posiciones_totales: all.length,
      posiciones_ocupadas: loaded.length,
      cajas_totales: all.reduce((t, x) => t + (x.cajas_count || Number(x.cantidad ?? 0)), 0),
    });
    // Fixed numbers from the seed, so adding or removing a slot at risk means changing them here.
    expect(sum.riesgos).toMatchObject({ sobrepeso: 1, sobrevolumen: 1, sobrealtura: 1, retenidos: 2 });
    // A whole percentage of the positions: 45 loaded out of 180 would be 25.
    expect(sum.capacidad.ocupacion_pct).toBe(Math.round((loaded.length / all.length) * 100));
  });
});

describe('products', () => {
  it('lists the tenant’s own inventory with list prices', async () => {
    const own = await get('/products');
    // The object must match in full, so an additional field with a value in the reply fails it.
    expect(own).toContainEqual({ id: 'LUM-6060', sku: 'LUM-6060', nombre: 'Panel LED 60x60 40W Luz Neutra', precio_lista: 34.9 });
    const other = await get('/products', 'admin_pelmora');
    expect(other.map((p: any) => p.sku)).toContain('PEL-YER-1K');
    expect(other.map((p: any) => p.sku)).not.toContain('LUM-6060');
  });
});

describe('exchange rate', () => {
  const post = (payload: unknown, user = 'admin') => s.call('POST', '/settings/exchange-rate', payload, user);

  it('keeps the setting per tenant and works out the rate in force', async () => {
    const initial = (await s.call('GET', '/settings/exchange-rate')).json();
    expect(initial).toMatchObject({ provider: 'BROU', use_manual: false });
    // Without a manual rate in use, the official one is in force.
    expect(initial.effective_rate_uyu).toBe(initial.official_rate_uyu);
    const manual = (await post({ manual_rate_uyu: 41.75, use_manual: true })).json();
    // Setting a manual rate must leave the official rate as it was, since switching back depends
    // on it.
    expect(manual).toMatchObject({ manual_rate_uyu: 41.75, use_manual: true, effective_rate_uyu: 41.75, official_rate_uyu: initial.official_rate_uyu });
    expect((await s.call('GET', '/settings/exchange-rate')).json().effective_rate_uyu).toBe(41.75);
    // The second tenant still has its own setting, untouched by the first one's change.
    expect((await s.call('GET', '/settings/exchange-rate', undefined, 'admin_pelmora')).json().use_manual).toBe(false);
    // The manual rate is sent again but not used, so the official rate has to return.
    const back = (await post({ manual_rate_uyu: 41.75, use_manual: false })).json();
    expect(back.effective_rate_uyu).toBe(initial.official_rate_uyu);
  });

  // The accepted range runs from 1 to 1000 and the mode has to be given. The last two rows send a
  // valid body, so their 403 comes from the user alone.
  it.each<[string, unknown, string, number]>([
    ['a rate that is no number', { manual_rate_uyu: 'cuarenta', use_manual: true }, 'admin', 422],
    ['a rate above 1000', { manual_rate_uyu: 4150, use_manual: true }, 'admin', 422],
    ['a rate below 1', { manual_rate_uyu: 0.5, use_manual: true }, 'admin', 422],
    ['a missing mode', { manual_rate_uyu: 41.5 }, 'admin', 422],
    ['a role that may not change settings', { manual_rate_uyu: 41.5, use_manual: true }, 'operaciones', 403],
    ['a 3PL administrator', { manual_rate_uyu: 41.5, use_manual: true }, 'admin_3pl', 403],
  ])('refuses %s', async (_label, payload, user, status) => {
    expect((await post(payload, user)).statusCode).toBe(status);
    // Reads the setting back as admin, since a refusal that had already stored the manual mode
    // would otherwise go unnoticed.
    expect((await s.call('GET', '/settings/exchange-rate')).json().use_manual).toBe(false);
  });
});

describe('slot reply size', () => {
  it('leaves out empty fields and what the twin does not read, keeping every field it does', async () => {
    const { tenantDb } = await import('./store');
    // These are the stored rows themselves, so the field planted below reaches the route that
    // reads them.
    const rows = tenantDb('tenant_ostiva_corp').table('twin_slots');
    const stored = rows.find((r) => r.warehouse_id === 'DEP-CENTRAL-MVD' && r.estado === 'VACIA')!;
    // A field the twin does not know, added to the stored slot to show that replies do not simply
    // copy the row.
    stored.notas_internas = 'no viaja';
    const sent = (await slots('warehouse_id=DEP-CENTRAL-MVD')).find((x) => x.id === stored.id)!;
    expect(sent).not.toHaveProperty('notas_internas');
    // Empty fields are left out of the reply entirely instead of travelling as null.
    expect(Object.values(sent).some((v) => v === null)).toBe(false);
    for (const [field, value] of Object.entries(stored)) {
      // Walks the stored row, so a field dropped by mistake is named in the failure. Nulls and the
      // planted note are meant to be missing, and rop_status is passed over because it follows the
      // inventory, as the restocking test shows.
      if (value !== null && field !== 'notas_internas' && field !== 'rop_status') expect(sent[field], field).toEqual(value);
    }
  });
});
