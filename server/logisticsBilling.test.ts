// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGISTICS_TABLES } from './seed/logistics';
import { resetStore, tenantDb, type Row } from './store';
import { meanwhile, startSession, type TestSession } from './testSession';
import { pdfLines } from './testPdf';
import { montevideoTime } from './areas/logisticsBilling';

/**
 * The session is shared by all the tests, while the store is reset before each one. That reset
 * matters doubly here, because some tests change stored order rows directly, outside the API.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin_3pl', 'admin_pelmora', 'conductor_3pl']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

type R = Record<string, any>;
const quoteFor = (body: R, user = 'admin_3pl') => s.call('POST', '/logistics/billing/quote', body, user);
/**
 * Fifteen days with four pallets make 60 pallet-days. The 23 km sent here do not set the freight:
 * a client without delivered trips is billed 0 for it with this same body.
 */
const base = { dias_almacenaje: 15, pallets: 4, total_bultos: 150, total_unidades: 1800, distancia_km: 23, iva_pct: 22 };

/**
 * Sums of decimal amounts can carry a floating-point tail, so expected totals are rounded to two
 * decimals before an exact comparison.
 */
const cents = (n: number) => Math.round(n * 100) / 100;
/**
 * Gives the tenant's order rows from the store itself. The tests depend on these being the live
 * rows: a field assigned here is what the next API call reads.
 */
const storedOrders = () => tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.orders);
/** Hands seeded open orders to a client, delivered, each with the distance (or hand-made freight) given. */
function deliver(clientId: number, changes: Row[]) {
  const open = storedOrders().filter((o) => o.etapa_kanban === 'INGRESO' || o.etapa_kanban === 'LISTO_DESPACHO');
  // The first change goes to the first open order, the second to the next, and so on. More changes
  // than open orders would throw on the missing row.
  changes.forEach((change, i) => {
    const o = open[i];
    // The branch belongs to the client the order had before, so it cannot stay on an order that
    // moves to another client.
    delete o.branch_id;
    // The given change is spread last, so its distance or freight wins over what the seeded order
    // carried.
    Object.assign(o, { client_id: clientId, etapa_kanban: 'ENTREGADO', ...change });
  });
}

/** A client of the test's own: base 4 000 a trip, 80 a km past the first 15 km of each trip. */
async function ownClient(): Promise<number> {
  // A new client has no orders of its own, so the freight comes from the trips a test hands over
  // and from nothing else. A trip of 40 km costs 4000 + (40 - 15) * 80 = 6000.
  const pricing = { tarifa_almacenaje_pallet_dia: 20, tarifa_handling_bulto: 10, tarifa_etiquetado_unidad: 2, tarifa_flete_base: 4000, tarifa_flete_km_adicional: 80 };
  const made = await s.call('POST', '/logistics/clients', { rut: '210000000019', razon_social: 'Prueba S.A.', nombre_comercial: 'Prueba', tipo: 'PYME', condiciones_pago: 'CONTADO', pricing }, 'admin_3pl');
  expect(made.statusCode, made.body).toBe(201);
  return made.json().id;
}

describe('the settlement quote', () => {
  // Each row gives the trips and the freight expected for each one. The last row adds up to 4000 +
  // 6000 + 1234.56 = 11234.56; the hand-made freight replaces the tariff calculation for its trip.
  it.each<[string, Row[], number[]]>([
    ['no delivered trip', [], []],
    // 9 km: the base only.
    ['one trip within the allowance', [{ kilometros_recorrido: 9 }], [4000]],
    // Each trip gets its own 15 km: 9 km and 40 km bill 0 and 25 extra km (not 34 on the summed 49 km).
    ['three trips, each with its own allowance and one at a hand-made freight', [{ kilometros_recorrido: 9 }, { kilometros_recorrido: 40 }, { tarifa_flete_cliente: 1234.56 }], [4000, 4000 + 25 * 80, 1234.56]],
  ])('bills %s trip by trip, as the register shows it', async (_name, trips, freights) => {
    const clientId = await ownClient();
    deliver(clientId, trips);
    const q = (await quoteFor({ client_id: clientId, ...base })).json();
    // Trip lines are recognised by their unit, since storage, handling and labelling use other
    // units.
    const lines = q.items.filter((l: R) => l.unidad_medida === 'viaje');
    // Both sides are sorted because the order of the lines is not part of the rule. The expected
    // list is copied first, as sort changes an array in place and the row is used again below.
    expect(lines.map((l: R) => l.subtotal).sort((a: number, b: number) => a - b)).toEqual([...freights].sort((a, b) => a - b));
    // Each trip has a line of its own with quantity 1, never one line for several trips. With no
    // trips this holds trivially, and the comparison above has already required an empty list.
    expect(lines.every((l: R) => l.cantidad === 1)).toBe(true);
    expect(q.subtotal_flete).toBe(cents(freights.reduce((n, f) => n + f, 0)));
    // The register's figures for the same orders add up to the same freight.
    const register = (await s.call('GET', `/logistics/orders?client_id=${clientId}`, undefined, 'admin_3pl')).json();
    const delivered = register.filter((o: R) => o.etapa_kanban === 'ENTREGADO');
    expect(delivered).toHaveLength(freights.length);
    expect(cents(delivered.reduce((n: number, o: R) => n + o.tarifa_flete_cliente, 0))).toBe(q.subtotal_flete);
    expect(q.total_sin_impuestos).toBe(cents(q.subtotal_almacenaje + q.subtotal_handling + q.subtotal_vas + q.subtotal_flete));
  });

  // The seeded month by hand. Mayorista del Norte: 15 van trips, 7 flatbed trips and the one of two
  // days ago, all 14 km, at its base of 4 800. Natural Rioplatense: 8 trips and the one of
  // yesterday to its head office, 24 km, at 3 400 and 9 km at 65. Granja Las Acacias: none yet.
  it.each([
    [5, 23, 23 * 4800],
    [4, 9, 9 * (3400 + 9 * 65)],
    [3, 0, 0],
  ])('bills the seeded month of client %d: %d trips, %d of freight, the sum of its delivered orders', async (clientId, trips, freight) => {
    // For client 5 the 14 km stay under the 15 km allowance, so 23 trips cost 23 * 4800 = 110400.
    // For client 4 each trip goes 9 km past it: 3400 + 9 * 65 = 3985, and nine of them make 35865.
    const q = (await quoteFor({ client_id: clientId, ...base })).json();
    expect(q.items.filter((l: R) => l.unidad_medida === 'viaje')).toHaveLength(trips);
    expect(q.subtotal_flete).toBe(freight);
    const register = (await s.call('GET', `/logistics/orders?client_id=${clientId}`, undefined, 'admin_3pl')).json();
    expect(cents(register.filter((o: R) => o.etapa_kanban === 'ENTREGADO').reduce((n: number, o: R) => n + o.tarifa_flete_cliente, 0))).toBe(freight);
  });

  it('prices each other line at the client’s own tariffs and IVA at the rate sent', async () => {
    const clients = (await s.call('GET', '/logistics/clients', undefined, 'admin_3pl')).json();
    const priced = clients.find((c: R) => c.pricing);
    const t = priced.pricing;
    // The rate differs from the 22 in the base body, so a quote that ignored the rate sent would
    // be caught.
    const reply = await quoteFor({ client_id: priced.id, ...base, iva_pct: 10 });
    expect(reply.statusCode, reply.body).toBe(200);
    const q = reply.json();
    // The 60 is 15 days times 4 pallets, both from the base body.
    expect(q.subtotal_almacenaje).toBe(cents(60 * t.tarifa_almacenaje_pallet_dia));
    expect(q.subtotal_handling).toBe(cents(150 * t.tarifa_handling_bulto));
    expect(q.subtotal_vas).toBe(cents(1800 * t.tarifa_etiquetado_unidad));
    // The lines add up to the subtotals, and the totals to each other.
    expect(cents(q.items.reduce((n: number, l: R) => n + l.subtotal, 0))).toBe(q.total_sin_impuestos);
    // The tax is worked out on the total already rounded to cents, and rounded again; taking it
    // line by line could end a cent apart.
    expect(q.iva_monto).toBe(cents(q.total_sin_impuestos * 0.1));
    expect(q.total_facturar).toBe(cents(q.total_sin_impuestos + q.iva_monto));
  });

  it('prices a client without tariffs at the offered ones, its trips too', async () => {
    const clients = (await s.call('GET', '/logistics/clients', undefined, 'admin_3pl')).json();
    const bare = clients.find((c: R) => !c.pricing);
    const order = storedOrders().find((o) => o.client_id === 1 && o.etapa_kanban === 'INGRESO')!;
    // Moves an order of client 1 to the client without tariffs and marks it delivered, which gives
    // that client its single trip line.
    Object.assign(order, { client_id: bare.id, etapa_kanban: 'ENTREGADO', kilometros_recorrido: 12 });
    const q = (await quoteFor({ client_id: bare.id, ...base })).json();
    expect(q.items.map((l: R) => l.unidad_medida)).toEqual(['pallet-día', 'bultos', 'unidades', 'viaje']);
    // The expected 2100 comes from 150 packages at 14, the handling rate offered to a client that
    // has none of its own.
    expect(q.subtotal_handling).toBe(cents(150 * 14));
    // 12 km: within the allowance, the offered base of 3 900.
    expect(q.subtotal_flete).toBe(3900);
  });

  it.each<[string, R]>([
    ['an IVA rate of 120', { iva_pct: 120 }],
    ['a negative IVA rate', { iva_pct: -1 }],
    ['negative packages', { total_bultos: -3 }],
    ['negative km', { distancia_km: -1 }],
    ['days that are no whole number', { dias_almacenaje: 2.5 }],
  ])('refuses %s with its reason', async (_name, change) => {
    // The change is spread last so that it overrides one field of a body that is otherwise
    // accepted. The reason only has to be text; its wording is left open here.
    const reply = await quoteFor({ client_id: 1, ...base, ...change });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(expect.any(String));
  });

  it('refuses a client of another operation and the driver', async () => {
    const ids = async (user: string) => (await s.call('GET', '/logistics/clients', undefined, user)).json().map((c: R) => c.id);
    const [own, others] = await Promise.all([ids('admin_3pl'), ids('admin_pelmora')]);
    // Ids are counted per tenant, so the same number can exist in both. An id that the other
    // tenant also uses would quote that tenant's own client instead of being refused.
    const notTheirs = own.find((id: number) => !others.includes(id));
    // An undefined id would vanish from the JSON body, and the next call would then test a missing
    // field rather than a foreign client.
    expect(notTheirs).toBeDefined();
    expect((await quoteFor({ client_id: notTheirs, ...base }, 'admin_pelmora')).statusCode).toBe(404);
    // The driver asks for a client that exists in the same tenant, so the 403 can only come from
    // the role.
    expect((await quoteFor({ client_id: own[0], ...base }, 'conductor_3pl')).statusCode).toBe(403);
  });
});

describe('the delivery note PDF', () => {
  it('is a real PDF named after the order, for the register and board roles only', async () => {
    const orders = (await s.call('GET', '/logistics/orders', undefined, 'admin_3pl')).json();
    const signed = orders.find((o: R) => o.firma_digital_receptor);
    const reply = await s.call('GET', `/logistics/orders/${signed.id}/remito-pdf`, undefined, 'admin_3pl');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['content-disposition']).toContain(`Remito_${signed.numero_orden}.pdf`);
    // The raw bytes are read because a PDF is binary; its first five characters are the format's
    // own marker.
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await s.call('GET', `/logistics/orders/${signed.id}/remito-pdf`, undefined, 'conductor_3pl')).statusCode).toBe(403);
    expect((await s.call('GET', '/logistics/orders/99999/remito-pdf', undefined, 'admin_3pl')).statusCode).toBe(404);
  });

  it('tells the signing time as Montevideo reads it, and the order’s number where the note has none', async () => {
    const stored = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.orders).find((o) => o.id === 10)!;
    // A note number of one blank must count as having none. The signing time is 19:18 UTC, and
    // Montevideo is three hours behind, hence 16:18 on the same day.
    Object.assign(stored, { remito_numero: ' ', firma_fecha_hora: '2026-12-31T19:18:16.227Z' });
    const lines = pdfLines((await s.call('GET', '/logistics/orders/10/remito-pdf', undefined, 'admin_3pl')).rawPayload).join('\n');
    // The heading names the order, never an empty note number.
    expect(lines.split('\n')[0]).toBe('Remito OS-2025-0100');
    expect(lines).toContain('Fecha: 31/12/2026 16:18');
    expect(lines).not.toContain('T19:18');
  });

  // In the second case the three hours cross midnight, so the day and the month change as well:
  // 02:05 on 1 July becomes 23:05 on 30 June. Text that is no date comes back as it stands.
  it.each([
    ['2026-12-31T19:18:16.227Z', '31/12/2026 16:18'],
    ['2026-07-01T02:05:00Z', '30/06/2026 23:05'],
    ['Registrada a mano', 'Registrada a mano'],
  ])('writes the instant %s as %s', (iso, text) => {
    expect(montevideoTime(iso)).toBe(text);
  });

  it('lists a driver only the orders given to them', async () => {
    const all = (await s.call('GET', '/logistics/orders', undefined, 'admin_3pl')).json();
    const drivers = (await s.call('GET', '/logistics/fleet/drivers', undefined, 'admin_3pl')).json();
    const me = drivers.find((d: R) => d.user_id === 'conductor_3pl');
    const mine = (await s.call('GET', '/logistics/orders', undefined, 'conductor_3pl')).json();
    expect(mine.length).toBeGreaterThan(0);
    // Being shorter than the administrator's list shows that the filter acts, and the check above
    // that it leaves something. Without both, an empty or complete list could pass part of this
    // test.
    expect(mine.length).toBeLessThan(all.length);
    expect(mine.every((o: R) => o.driver?.id === me.id)).toBe(true);
  });
});

describe('the QR pictures', () => {
  // Goes straight to the app without s.call, so no signed-in user is attached to the request.
  const qr = (query: string) => s.app.inject({ method: 'GET', url: `/api/v1/qr-image?${query}` });

  it('answers a PNG without a session, about the size asked', async () => {
    // The content has blanks, an ampersand and a hash sign. Unencoded, the ampersand would end the
    // parameter and the hash would cut off the rest of the query.
    const reply = await qr(`size=85x85&data=${encodeURIComponent('OSTIVA-3PL-REMITO:OS-2025-0098 & #1')}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const png = reply.rawPayload;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width follows 8 signature bytes, a 4-byte length and the 4 letters IHDR, so it
    // is the big-endian number at offset 16. The range accepts a picture near 85 pixels, not only
    // an exact one.
    const width = png.readUInt32BE(16);
    expect(width).toBeGreaterThanOrEqual(80);
    expect(width).toBeLessThanOrEqual(100);
  });

  it.each([
    ['data longer than the cap', `data=${'x'.repeat(301)}`],
    ['no data', 'size=85x85'],
    ['a size that is no size', 'size=big&data=x'],
  ])('refuses %s', async (_name, query) => {
    expect((await qr(query)).statusCode).toBe(422);
  });

  it('holds a burst from one address to bounded work: the same content comes from the cache, new content waits past the budget', async () => {
    // The sending address can be set for each request, which the test needs because the drawing
    // budget is kept per address.
    const from = (query: string, remoteAddress: string) => s.app.inject({ method: 'GET', url: `/api/v1/qr-image?${query}`, remoteAddress });
    // Drawn before the burst so that its content is already cached when the budget has run out.
    const first = await from('size=300x300&data=REMITO-MISMO', '198.51.100.7');
    const started = Date.now();
    const { reply: replies, otherStatus } = await meanwhile(s.app, async () => {
      const all: Array<Awaited<ReturnType<typeof from>>> = [];
      for (let batch = 0; batch < 5; batch++) {
        // Batch and index make all 1000 contents different, so none of them can be answered from
        // the cache and each has to draw on the budget.
        all.push(...(await Promise.all(Array.from({ length: 200 }, (_, i) => from(`size=600x600&data=burst-${batch}-${i}`, '198.51.100.7')))));
      }
      return all;
    });
    const seconds = (Date.now() - started) / 1000;
    const drawn = replies.filter((r) => r.statusCode === 200).length;
    expect(drawn).toBeGreaterThan(0);
    // A burst of 20, then 4 a second, whatever was asked.
    expect(drawn).toBeLessThanOrEqual(20 + Math.ceil(seconds * 4));
    expect(replies.filter((r) => r.statusCode === 429).length).toBeGreaterThan(500);
    const refused = replies.find((r) => r.statusCode === 429)!;
    // A refused caller must learn how long to wait; the header is text, and a missing one becomes
    // NaN and fails the comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // How long the loop is held meanwhile is a bench figure; here the other request is answered.
    expect(otherStatus).toBe(200);
    // Content drawn before is answered whatever the budget; another address has its own.
    const again = await from('size=300x300&data=REMITO-MISMO', '198.51.100.7');
    // The bytes are compared as well as the status, so the answer must be the very picture drawn
    // first.
    expect([again.statusCode, again.rawPayload.equals(first.rawPayload)]).toEqual([200, true]);
    expect((await from('size=85x85&data=otra-direccion', '198.51.100.8')).statusCode).toBe(200);
  });

  it('keeps a huge size within its cap', async () => {
    const png = (await qr('size=9999x9999&data=x')).rawPayload;
    // An oversized request is answered with a smaller picture and not refused. An error in JSON
    // would fail here too, as its letters read as a number at this offset are far above 620.
    expect(png.readUInt32BE(16)).toBeLessThanOrEqual(620);
  });
});
