// @vitest-environment node
// Declared request shapes: one Spanish {detail} per refusal, unknown fields dropped, nothing poisonous stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { STALL_LIMIT_MS, meanwhile, startSession, type TestSession } from './testSession';

/**
 * One signed-in session serves the whole run: it is opened once before the first test and closed
 * after the last. Only the store is put back between tests, so the admin token taken at the start
 * has to stay usable after a reset.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin']);
});
afterAll(() => s.close());
// Several tests create suppliers and tenders or send edits to the same seeded rows. Starting each
// test from the seeded store keeps a row such as supplier 1 in a known state whatever ran before.
beforeEach(() => resetStore());

/**
 * Builds the value from the inside out: it starts as the text 'fondo' and is wrapped once per
 * turn. nested(0) is the bare text and nested(2) is { a: { a: 'fondo' } }. Being a loop, it needs
 * no deep call stack to build a deep value.
 */
function nested(depth: number): unknown {
  let v: unknown = 'fondo';
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

describe('refusals of a declared shape', () => {
  // The label fills the test title; the other columns are the request and the exact sentence
  // expected back. Text limits are probed one step past the edge, 201 characters against 200 and
  // 501 against 500. The two rop_min_days_alert rows share a sentence of their own in place of the
  // usual "El campo ..." form, for a fraction as well as for a negative number.
  it.each([
    ['a missing required field', 'POST', '/suppliers', { rut: '1' }, 'Falta el campo obligatorio: nombre'],
    ['a blank required field', 'POST', '/suppliers', { nombre: '   ' }, 'Falta el campo obligatorio: nombre'],
    ['a text past its limit', 'POST', '/suppliers', { nombre: 'x'.repeat(201) }, 'El campo nombre supera el máximo de 200 caracteres'],
    ['an object where a text goes', 'PUT', '/suppliers/1', { rubro: { a: 1 } }, 'El campo rubro debe ser texto'],
    ['a value off its list', 'PUT', '/settings/tenant-params', { moneda_base: 'EUR' }, 'El campo moneda base debe ser uno de: UYU, USD'],
    ['a route-specific text', 'PUT', '/settings/tenant-params', { rop_min_days_alert: 2.5 }, 'rop_min_days_alert debe ser un número entero de días, 0 o más'],
    ['a whole number below the floor', 'PUT', '/settings/tenant-params', { rop_min_days_alert: -3 }, 'rop_min_days_alert debe ser un número entero de días, 0 o más'],
    ['a bare list as body', 'POST', '/suppliers', [1, 2], 'El cuerpo de la solicitud debe ser un objeto JSON'],
    ['a number as login name', 'POST', '/auth/login', { username: 5, password: 'x' }, 'El campo usuario debe ser texto'],
    ['a nested field past its limit', 'POST', '/suppliers/import-competitor', { nombre: 'X', contracts: [{ title: 'y'.repeat(501) }] }, 'El campo contrato 1, título supera el máximo de 500 caracteres'],
  ])('%s answers 422 with its Spanish detail', async (_label, method, url, payload, detail) => {
    // The cast only satisfies the type checker, because the table widens the method to string. At
    // run time the PUT rows are still sent as PUT.
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode).toBe(422);
    // Compares the whole body, so a reply that carried a second key beside detail would fail here
    // too.
    expect(reply.json()).toEqual({ detail });
  });

  it('checks the session before the body: no token is a 401 whatever the body', async () => {
    // Sent with inject directly so that no authorization header goes along. The body is wrong as
    // well, a number where a text goes, so a 422 here would mean the fields had been looked at
    // before the session.
    const reply = await s.app.inject({ method: 'POST', url: '/api/v1/suppliers', payload: { nombre: 5 } });
    expect(reply.statusCode).toBe(401);
  });

  it('refuses a JSON body past 1 MB in Spanish, with the limit', async () => {
    // The description alone is 1,048,576 characters, exactly 1 MB, so the key names, quotes and
    // braces around it are what carry the body past the limit.
    const reply = await s.call('POST', '/suppliers', { nombre: 'x', descripcion: 'y'.repeat(1024 * 1024) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().detail).toBe('El cuerpo de la solicitud supera el máximo de 1 MB');
  });

  it('refuses a list query value where one text is expected', async () => {
    // Repeating a key is how a query string carries a list. Only the kind of reply is fixed here,
    // a 422 with one text as its detail, not the wording.
    const reply = await s.call('GET', '/suppliers?rubro=a&rubro=b');
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(expect.any(String));
  });
});

describe('poisoned bodies', () => {
  it('a new tender keeps its declared fields only, however many others are sent', async () => {
    // Builds campo_0 to campo_160, 100 characters each. That is about 16,000 characters of values,
    // far under the 1 MB limit, so the request reaches the field check and the extra fields have
    // to be dropped there, not refused for size.
    const extra = Object.fromEntries(Array.from({ length: 161 }, (_, i) => [`campo_${i}`, 'x'.repeat(100)]));
    const reply = await s.call('POST', '/tenders', { ...extra, titulo: 'Luminarias LED', organismo: 'Intendencia de Salto' });
    expect(reply.statusCode).toBe(201);
    // Reads the tender back with a second request, because the creation reply alone would not show
    // what was kept in the store.
    const stored = (await s.call('GET', `/tenders/${reply.json().id}`)).json();
    expect(stored).toMatchObject({ titulo: 'Luminarias LED', organismo: 'Intendencia de Salto' });
    expect(Object.keys(stored).filter((k) => k.startsWith('campo_'))).toEqual([]);
  });

  it('drops unknown fields instead of storing them', async () => {
    // The 50-level value sits under a name the shape does not declare, so it is dropped with its
    // field and the request still succeeds. Under a declared name, depth leads to a refusal, as
    // the tests below show.
    const created = await s.call('POST', '/suppliers', { nombre: 'Proveedor Limpio', rubro: 'Iluminación', extra: 'x', deep: nested(50) });
    expect(created.statusCode).toBe(201);
    const row = (await s.call('GET', `/suppliers/${created.json().id}`)).json();
    expect(row).toMatchObject({ nombre: 'Proveedor Limpio', rubro: 'Iluminación' });
    expect(row).not.toHaveProperty('extra');
    expect(row).not.toHaveProperty('deep');
  });

  // The last column is the address read afterwards, to see that the refused value left nothing
  // behind. One body serves both routes, which is why it carries cfe_serie and rubro together.
  it.each([
    ['PUT', '/settings/tenant-params', '/settings/tenant-params'],
    ['PUT', '/suppliers/1', '/suppliers'],
  ])('a field nested 6,000 deep sent to %s %s is refused and later reads still answer', async (method, url, read) => {
    // Written as text: serialising such a value overflows the stack of the test itself.
    const deep = '{"a":'.repeat(6000) + '"fondo"' + '}'.repeat(6000);
    // The payload is already text, so the content type has to be stated by hand along with the
    // token. Each deep value is 36,007 characters long (6,000 × 5, plus 7, plus 6,000), so two of
    // them stay well below 1 MB and the 422 is not about size.
    const reply = await s.app.inject({
      method: method as 'PUT',
      url: `/api/v1${url}`,
      payload: `{"cfe_serie":${deep},"rubro":${deep}}`,
      headers: { authorization: `Bearer ${s.tokens.admin}`, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(422);
    // Had the value been stored, turning it into JSON for this reply could overflow the stack, and
    // one bad request would have spoilt later reads.
    expect((await s.call('GET', read)).statusCode).toBe(200);
  });

  it('a free-form field takes only shallow values', async () => {
    // The extra object adds one level below its field, which is within the two allowed. The second
    // request puts 40 levels in the first item, leaving 39 under its field a, and the refusal
    // names that spot as "línea 1, a".
    const ok = await s.call('POST', '/advisor/supply-action-plan', { items: [{ sku: 'LUM-6060', extra: { a: 1 } }] });
    expect(ok.statusCode).toBe(200);
    const deep = await s.call('POST', '/advisor/supply-action-plan', { items: [nested(40)] });
    expect(deep.statusCode).toBe(422);
    expect(deep.json().detail).toMatch(/^El campo línea 1, a anida demasiados niveles \(máximo 2\)$/);
  });

  // Nothing is converted on the way in: 7 does not become '7', a text does not become a list of
  // one, and '12' does not become 12 for this cost. That holds per field, since the amounts in the
  // next group are read from text as well.
  it.each([
    ['7 where a text goes', 'POST', '/pricing/ai-bundles-suggest', { model: 7 }, 'El campo model debe ser texto'],
    ['a text where a list goes', 'POST', '/advisor/supply-action-plan', { items: 'LUM-6060' }, 'El campo líneas debe ser una lista'],
    ['"12" where a number goes', 'POST', '/procurement/competitive-markup', { costo_nacionalizado: '12', precio_mediana_sice: 20, cantidad_solicitada: 1 }, 'El costo nacionalizado debe ser mayor a 0'],
  ])('types are taken as declared: %s is refused', async (_label, method, url, payload, detail) => {
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
  });
});

describe('figures past their business bounds', () => {
  // The sentences write numbers the local way, with points between thousands. The money bound is
  // therefore 1e10 and the unit bound 1e7.
  const MONEY = 'menor o igual a 10.000.000.000';
  const UNITS = 'menor o igual a 10.000.000';
  // A budget line that lacks only its amount. Each row adds the amount under test, so a refusal
  // can only come from that figure.
  const line = { periodo: '2025-09', centro_costo_id: 1, concepto_opex: 'Fletes' };
  // A complete placement whose measures lie within bounds. Rows spread it first and then override
  // one measure; spread last, it would put the ordinary value back and the case would test
  // nothing.
  const rack = { warehouse_id: 'DEP-CENTRAL-MVD', pos_x_m: 0, pos_z_m: 0, rotation_y_deg: 0, rack_width_m: 2.4, rack_height_m: 6, rack_depth_m: 1.2, levels_count: 4, max_weight_kg: 3000 };
  // Amounts sent as text are read before they are compared, so '9e15' meets the same bound as
  // 9e15. In '-1.234,5' the point groups thousands and the comma marks decimals, which makes it
  // -1234.5 and so below zero.
  it.each<[string, string, string, unknown, string]>([
    ['an FP&A line of 9e15', 'POST', '/finance/fpa/budget-line', { ...line, monto_presupuestado: 9e15 }, `El campo monto presupuestado debe ser ${MONEY}`],
    ['an FP&A line of 9e15 as text', 'POST', '/finance/fpa/budget-line', { ...line, monto_presupuestado: '9e15' }, `El campo monto presupuestado debe ser ${MONEY}`],
    ['an FP&A actual below zero, written the local way', 'POST', '/finance/fpa/budget-line', { ...line, monto_presupuestado: 10, monto_real: '-1.234,5' }, 'El campo monto real debe ser mayor o igual a 0'],
    ['a deal of nine thousand billion', 'POST', '/deals', { proyecto_nombre: 'P', cliente: 'C', monto_total: '9000000000000' }, `El campo monto total debe ser ${MONEY}`],
    ['an invoice line of a billion units', 'POST', '/invoices', { cliente_nombre: 'C', cliente_rut: '211111110015', items: [{ descripcion: 'D', cantidad: 1e9, precio_unitario: 1 }] }, `El campo línea 1, cantidad debe ser ${UNITS}`],
    ['an IVA rate of 122 %', 'POST', '/invoices', { cliente_nombre: 'C', cliente_rut: '211111110015', items: [{ descripcion: 'D', cantidad: 1, precio_unitario: 1, tasa_iva_pct: 122 }] }, 'El campo línea 1, tasa de IVA (%) debe ser menor o igual a 100'],
    ['a negative transfer', 'POST', '/warehouses/transfer', { batch_id: 1, destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: -5 }, 'El campo cantidad debe ser mayor o igual a 0'],
    ['a batch of a hundred million units', 'POST', '/stock-locations/batches', { sku: 'LUM-6060', cantidad: 1e8 }, `El campo cantidad debe ser ${UNITS}`],
    ['a marketplace price of 1e11', 'POST', '/integrations/meli/items', { title: 'T', category_id: 'MLU1', price: 1e11, available_quantity: 1 }, `El campo precio debe ser ${MONEY}`],
    ['a landed cost of 1e12', 'POST', '/procurement/competitive-markup', { costo_nacionalizado: 1e12, precio_mediana_sice: 20, cantidad_solicitada: 1 }, `El campo costo nacionalizado debe ser ${MONEY}`],
    ['a rack a million metres away', 'PATCH', '/digital-twin/racks/A/transform', { ...rack, pos_x_m: 1e6 }, 'El campo posición X (m) debe ser menor o igual a 1.000'],
    ['a rack 40 m wide', 'PATCH', '/digital-twin/racks/A/transform', { ...rack, rack_width_m: 40 }, 'El campo ancho del rack (m) debe ser menor o igual a 10'],
    ['a box of negative width', 'PATCH', '/digital-twin/slots/1/item-specs', { box_width_m: -1 }, 'El campo ancho de caja (m) debe ser mayor o igual a 0,01'],
    ['a local purchase at a negative price', 'POST', '/supply/local-orders', { items: [{ sku: 'X', cantidad: 1, precio_unitario: '-3' }] }, 'El campo línea 1, precio unitario debe ser mayor o igual a 0'],
    ['a supply order of a billion units, as text', 'POST', '/supply/orders', { sku_id: 'LUM-6060', cantidad: '1e9' }, `El campo cantidad debe ser ${UNITS}`],
    ['a project of ten trillion', 'POST', '/initiatives/evaluate', { initiative_name: 'I', initial_investment: 1e13 }, `El campo inversión inicial debe ser ${MONEY}`],
    ['a catalogue cost below zero', 'POST', '/suppliers/1/catalog/products', { sku_proveedor: 'S', nombre: 'N', costo_compra: -1 }, 'El campo costo compra debe ser mayor o igual a 0'],
    ['a stock count below zero, as text', 'PATCH', '/inventory/LUM-6060', { stock_actual: '-1' }, 'El campo stock actual debe ser mayor o igual a 0'],
  ])('%s is refused with the bound it passes, while others are answered', async (_label, method, url, payload, detail) => {
    // A correct refusal is not enough here: another request must get its 200 and the measured
    // stall must stay under the shared limit. This would catch a figure that reached a long
    // calculation and held up the server before being refused.
    const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => s.call(method as 'POST', url, payload));
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ detail });
    expect(otherStatus).toBe(200);
    expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
  });

  // The bound itself is allowed, as a number and as text. Together with the refusals above, this
  // fixes the comparison as "less than or equal".
  it.each<[string, unknown]>([
    ['at the money bound', 10_000_000_000],
    ['at the money bound, as text', '10000000000'],
  ])('takes an FP&A line %s', async (_label, amount) => {
    const reply = await s.call('POST', '/finance/fpa/budget-line', { ...line, monto_presupuestado: amount });
    expect(reply.statusCode).toBeLessThan(300);
  });

  // The last column is only the name the field goes by in the shared sentence. The leading space
  // before one address must not hide its scheme, and a data address passes only when it holds an
  // image, so data:text/html is refused.
  it.each<[string, string, string, unknown, string]>([
    ['a script address as a supplier logo', 'POST', '/suppliers', { nombre: 'P', logo_url: 'javascript:alert(1)' }, 'logo'],
    ['an HTML data address as the company logo', 'PUT', '/settings/tenant-params', { logo_url: 'data:text/html,<script>alert(1)</script>' }, 'logo'],
    ['a script address as a product picture', 'PATCH', '/inventory/LUM-6060', { image_url: ' javascript:alert(1)' }, 'imagen'],
    ['a script address as a publication picture', 'POST', '/integrations/meli/items', { title: 'T', category_id: 'MLU1', price: 10, available_quantity: 1, pictures: [{ source: 'vbscript:x' }] }, 'foto 1, dirección de la foto'],
  ])('%s is refused, not stored', async (_label, method, url, payload, field) => {
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(`El campo ${field} debe ser una dirección http(s), una ruta del servidor o una imagen data:image`);
  });

  // One example for each accepted form: a web address, a path on the server, an inline image and
  // an empty text.
  it.each([
    ['https://cdn.ostiva.com.uy/logo.png'],
    ['/img/proveedor-default.svg'],
    ['data:image/png;base64,iVBORw0KGgo='],
    [''],
  ])('takes %j as a logo', async (logo) => {
    // The name ends in the length of the logo, so the empty one gives "Proveedor 0". Two of the
    // logos are 34 characters long and share a name, each in a freshly reset store.
    expect((await s.call('POST', '/suppliers', { nombre: `Proveedor ${logo.length}`, logo_url: logo })).statusCode).toBe(201);
  });
});
