// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore, tenantDb } from './store';
import { STALL_LIMIT_MS, meanwhile, multipart, startSession, type TestSession } from './testSession';

/**
 * One session serves the whole suite. Its app and tokens outlive the per-test reset, because only
 * the tenants' data is dropped between tests.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora', 'operaciones']);
});
afterAll(() => s.close());
// The reset empties the map of databases, so the next access seeds a new one with fresh id
// counters. Fixed ids such as supplier 6 and exact counts rely on this. A database obtained before
// the reset is detached from the server, so a test must call tenantDb inside its own body.
beforeEach(() => resetStore());

/**
 * The query carries its own question mark, and an empty one asks for the unfiltered directory. The
 * status isn't checked here, so a refused request shows up as a failure in the caller's array
 * calls.
 */
const list = async (query = '') => (await s.call('GET', `/suppliers${query}`)).json() as Array<Record<string, any>>;

describe('supplier directory', () => {
  it('seeds numeric ids with every supplier type and country spelling the stock board groups by', async () => {
    const rows = await list();
    expect(rows.every((r) => typeof r.id === 'number')).toBe(true);
    const types = new Set(rows.map((r) => r.tipo_proveedor));
    // JSON cannot carry undefined, so finding it in the set means that at least one supplier came
    // without the field. A null would not satisfy this.
    for (const t of ['FABRICA', 'NAVIERA_BUQUE', 'LOGISTICA', 'PROVEEDOR_UY', 'PROVEEDOR_REVENTA', 'LOCAL', 'GENERAL', undefined]) expect(types).toContain(t);
    const countries = new Set(rows.map((r) => r.pais));
    for (const p of ['Uruguay', 'uruguay', 'UY', 'China', undefined]) expect(countries).toContain(p);
    const withProducts = rows.find((r) => r.productos.length > 0)!;
    expect(withProducts.total_skus).toBe(withProducts.productos.length);
    expect(withProducts.productos[0]).toEqual(expect.objectContaining({ product_id: expect.any(Number), sku: expect.any(String), lead_time_dias: expect.any(Number) }));
  });

  it.each([
    ['?tipo=plaza', (r: any) => r.tipo_proveedor === 'PROVEEDOR_UY', (r: any) => r.pais === 'China'],
    // A factory in Montevideo is a local supplier; one in China is foreign.
    ['?tipo=exterior', (r: any) => r.tipo_proveedor === 'FABRICA' && r.pais === 'China', (r: any) => /^(uruguay|uy)$/i.test(String(r.pais ?? 'uruguay'))],
    ['?tipo=plaza', (r: any) => r.tipo_proveedor === 'FABRICA' && r.pais === 'Uruguay', (r: any) => r.tipo_proveedor === 'exterior'],
    ['?tipo_proveedor=NAVIERA_BUQUE', (r: any) => r.tipo_proveedor === 'NAVIERA_BUQUE', (r: any) => r.tipo_proveedor === 'FABRICA'],
    ['?q=21.123.456.0018', (r: any) => r.id === 6, (r: any) => r.id !== 6],
    ['?search=electrica%20del%20plata', (r: any) => r.id === 6, (r: any) => r.id === 1],
    ['?rubro=Ferreter%C3%ADa&condicion_pago=Cr%C3%A9dito%20Abierto', (r: any) => r.tipo_proveedor === 'LOCAL', (r: any) => r.tipo_proveedor === 'PROVEEDOR_UY'],
  ])('filters %s on the server', async (query, wanted, unwanted) => {
    const rows = await list(query);
    // Both checks are needed. Without the first, a filter returning nothing would pass; without
    // the second, a filter the server ignores would pass. For the foreign filter the unwanted test
    // reads a missing country as Uruguay, so a supplier with no country must not be listed as
    // foreign.
    expect(rows.some(wanted)).toBe(true);
    expect(rows.some(unwanted)).toBe(false);
  });

  it("lists a supplier's purchase orders only to the administration, and their count to every role", async () => {
    const full = (await s.call('GET', '/suppliers/1', undefined, 'admin')).json();
    expect(full.ordenes_compra.length).toBeGreaterThan(0);
    expect(full.ordenes_compra_count).toBe(full.ordenes_compra.length);
    const shown = (await s.call('GET', '/suppliers/1', undefined, 'operaciones')).json();
    // The key itself has to be absent for this role, since an empty array would still be a
    // property. The count beside it must equal the full list's length, so hiding the orders must
    // not turn it into zero.
    expect(shown).not.toHaveProperty('ordenes_compra');
    expect(shown).toMatchObject({ nombre: full.nombre, ordenes_compra_count: full.ordenes_compra.length });
  });

  it("counts each supplier's orders alike in the listing and on its own sheet", async () => {
    for (const row of await list()) {
      const sheet = (await s.call('GET', `/suppliers/${row.id}`)).json();
      // The id sits on both sides so that a mismatch names the supplier concerned; comparing the
      // bare counts would show only two numbers.
      expect([row.id, sheet.ordenes_compra_count]).toEqual([row.id, row.ordenes_compra_count]);
    }
  });

  it('adds a supplier to a directory ten times the seed without holding others up', async () => {
    // Rows are pushed straight into the tenant's tables, which skips the routes' validation and
    // the cost of thousands of requests. The server sees them because tenantDb returns the same
    // object for the same id until the next reset.
    const db = tenantDb('tenant_ostiva_corp');
    // Each added supplier counts the reads of its name: a new supplier's sheet has no need of the others'.
    let nameReads = 0;
    for (let i = 0; i < 6000; i++) {
      // The padded index gives twelve-digit RUTs, for example 210000000007 for index 7. None of
      // the 6000 reaches 219999999999, the RUT posted below, so the new supplier cannot be refused
      // as a duplicate.
      const row: Record<string, unknown> = { id: db.nextId('suppliers'), rut: `21${String(i).padStart(10, '0')}`, productos: [], ordenes_compra: [] };
      // The name is a getter so that each read can be counted. It is enumerable so that copying or
      // serialising the row still includes the name, and such a copy counts as a read too.
      Object.defineProperty(row, 'nombre', { enumerable: true, get: () => (nameReads++, `Proveedor de Carga ${i}`) });
      db.table('suppliers').push(row);
    }
    // Each order carries a longer name than its supplier's. The text "Proveedor de Carga 7" also
    // begins the names numbered 70 to 79 and 700 to 799, so a bare prefix match would find 111
    // orders. The expected count of 1 requires the number to end where the supplier's name ends.
    for (let i = 0; i < 2000; i++) db.table('supply_orders').push({ id: db.nextId('supply_orders'), sku_id: `S-${i}`, cantidad: 1, monto_total: 1, etapa: 'proveedor', proveedor: `Proveedor de Carga ${i} y asociados de la zona franca de Montevideo` });
    const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => s.call('POST', '/suppliers', { nombre: 'Proveedor de Carga 7', rut: '219999999999' }));
    expect(reply.statusCode).toBe(201);
    // Its own sheet still finds the order that names it among thousands.
    expect(reply.json().ordenes_compra_count).toBe(1);
    // A single pass over the added suppliers' names would already make 6000 reads, so this limit
    // rules out any full scan by name, however fast the machine is. The stall check below covers
    // the time taken.
    expect(nameReads).toBeLessThan(100);
    expect(otherStatus).toBe(200);
    expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
  });

  it('creates, reads and updates a supplier, and the change sticks', async () => {
    const created = await s.call('POST', '/suppliers', { nombre: ' Importadora Prado ', tipo_proveedor: 'PROVEEDOR_UY', rut: '', email: '' });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    expect(typeof id).toBe('number');
    // An empty string in an optional field means no value: the key is left out of the reply
    // instead of being returned blank, and the empty e-mail is not refused as malformed.
    expect(created.json()).not.toHaveProperty('rut');
    // The update sends only two fields. The read that follows expects the type given at creation,
    // so fields left out of a PUT must keep their stored values.
    expect((await s.call('PUT', `/suppliers/${id}`, { nombre: 'Importadora Prado S.A.', phone: '2600 1234' })).statusCode).toBe(200);
    const read = (await s.call('GET', `/suppliers/${id}`)).json();
    expect(read).toMatchObject({ nombre: 'Importadora Prado S.A.', phone: '2600 1234', tipo_proveedor: 'PROVEEDOR_UY', ordenes_compra_count: 0 });
  });

  it.each([
    ['no name', 'POST', '/suppliers', { rut: '1' }, 422],
    ['a blank name', 'PUT', '/suppliers/6', { nombre: '  ' }, 422],
    ['a RUT already registered', 'POST', '/suppliers', { nombre: 'Otra', rut: '21 123456 0018' }, 409],
    ['a bad e-mail', 'POST', '/suppliers', { nombre: 'Otra', email: 'no-mail' }, 422],
    ['an unknown supplier', 'GET', '/suppliers/999', undefined, 404],
  ])('refuses %s with a detail', async (_label, method, url, payload, status) => {
    // The cast only satisfies the type checker, and the table's real method is what gets sent. In
    // the duplicate case the RUT is spaced differently from supplier 6's, but both reduce to the
    // digits 211234560018, so punctuation must not get past the uniqueness check.
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toEqual(expect.any(String));
  });
});

describe('supplier catalogue', () => {
  it('computes the margins of an item, and edits and deletes stick', async () => {
    const made = await s.call('POST', '/suppliers/6/catalog/products', { sku_proveedor: 'X-1', sku_ostiva: 'lum-6060', nombre: 'Panel', costo_compra: 600, precio_venta_comercios: 800, precio_venta_publico: 1000 });
    expect(made.statusCode).toBe(201);
    const item = made.json().item;
    // With cost 600, trade price 800 and public price 1000, the discount is 200/1000 = 20%, the
    // resale margin is (800 - 600)/800 = 25% and the markup is (1000 - 600)/600 = 66.67%. The
    // margin is taken on the trade price, the markup on cost.
    expect(item).toMatchObject({ descuento_comercios_pct: 20, margen_reventa_pct: 25, markup_costo_pct: 66.67, sku_ostiva: 'LUM-6060', rubro: 'Ferretería' });
    // The code differs from the stored one only in case, so supplier codes must be compared
    // without regard to case.
    expect((await s.call('POST', '/suppliers/6/catalog/products', { sku_proveedor: 'x-1', nombre: 'Otro' })).statusCode).toBe(409);

    await s.call('PUT', `/suppliers/6/catalog/products/${item.id}`, { precio_venta_comercios: 1200, precio_venta_publico: 1000 });
    let items = (await s.call('GET', '/suppliers/6/catalog/products?search=x-1')).json().items;
    expect(items).toHaveLength(1);
    // The trade price now exceeds the public one, which would make the discount -20%; it is held
    // at 0. The margin is (1200 - 600)/1200 = 50%, which also shows that the cost missing from the
    // update was kept.
    expect(items[0]).toMatchObject({ descuento_comercios_pct: 0, margen_reventa_pct: 50 });
    expect((await s.call('GET', '/suppliers/6')).json().catalog_items_count).toBe(5);

    expect((await s.call('DELETE', `/suppliers/6/catalog/products/${item.id}`)).statusCode).toBe(200);
    items = (await s.call('GET', '/suppliers/6/catalog/products?search=x-1')).json().items;
    expect(items).toHaveLength(0);
    expect((await s.call('DELETE', `/suppliers/7/catalog/products/1`)).statusCode).toBe(404);
  });

  it('takes in a price list, creating new codes and updating known ones', async () => {
    // Semicolons separate the cells, leaving the comma free as a decimal mark: 1.200,50 must be
    // read as 1200.5. The header is row 1, so the third data row, which has no code, is reported
    // as row 4.
    const csv = 'sku;producto;costo;pvm;pvp;rubro;stock\nDEP-TM2P20;Termomagnética 2P 20A;260;350;430;Ferretería;24-48 hs\nNEW-9;Caja estanca;1.200,50;1500;1900;;\n;sin codigo;1;1;1;;\n';
    const { payload, headers } = multipart('lista.csv', csv);
    // The multipart headers hold the boundary that delimits this payload, so the two must travel
    // together. The bearer token is added by hand because this request doesn't go through the
    // session's call helper.
    const reply = await s.app.inject({ method: 'POST', url: '/api/v1/suppliers/6/catalog/upload', payload, headers: { ...headers, authorization: `Bearer ${s.tokens.admin}` } });
    expect(reply.statusCode).toBe(200);
    // The refused row counts as processed and is named, with its reason, in the message.
    expect(reply.json()).toMatchObject({ processed: 3, created: 1, updated: 1 });
    expect(reply.json().errors).toHaveLength(1);
    expect(reply.json().message).toContain('1 fila rechazada: Fila 4: falta el SKU del producto.');
    const items = (await s.call('GET', '/suppliers/6/catalog/products')).json().items;
    expect(items.find((i: any) => i.sku_proveedor === 'DEP-TM2P20')).toMatchObject({ costo_compra: 260, stock_estimado: '24-48 hs' });
    expect(items.find((i: any) => i.sku_proveedor === 'NEW-9')).toMatchObject({ costo_compra: 1200.5 });
  });

  const upload = (name: string, content: Buffer | string, type = 'text/csv') => {
    const { payload, headers } = multipart(name, content, type);
    return s.app.inject({ method: 'POST', url: '/api/v1/suppliers/6/catalog/upload', payload, headers: { ...headers, authorization: `Bearer ${s.tokens.admin}` } });
  };

  it('a price list of only refused rows is a failure naming each row and reason', async () => {
    const reply = await upload('lista.csv', 'sku,producto,costo,pvm,pvp\nA-1,,10,20,30\nB-2,Caja,diez,20,30\n');
    // One accepted row is enough for a 200 in the mixed list above; with none accepted, the whole
    // upload fails.
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toContain('2 filas rechazadas: Fila 2: el producto A-1 es nuevo y le falta nombre. Fila 3: el valor «diez» de la columna costo no es un número.');
  });

  // Rows with long notes (each cell within its limit): under the row cap, over the size cap.
  const priceList = (bytes: number, head = '') => {
    const notes = 'X'.repeat(3500);
    const row = `SKU-0,Luminaria,1,2,3,${notes},${notes}\n`;
    // Each repeated row is 7024 ASCII characters, hence as many bytes, and rounding up makes the
    // rows alone reach the requested size. An extra head row must end in a newline and fill the
    // same seven columns.
    return `sku,producto,costo,pvm,pvp,notas,notas_2\n${head}` + row.repeat(Math.ceil(bytes / row.length));
  };

  it.each([
    ['a file past 15 MB is refused with its limit', 'lista.csv', priceList(15728640 + 1024), 413, 'El archivo supera el máximo de 15 MB.'],
    ['an old binary .xls is refused by name', 'lista.xls', 'sku,producto\n', 422, 'El formato .xls antiguo no es compatible: guarde la planilla como .xlsx o .csv.'],
  ])('%s', async (_name, file, body, status, detail) => {
    const reply = await upload(file, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toBe(detail);
  });

  it('a price list past the 10 MB of other sheets is under its own limit and is read', async () => {
    const reply = await upload('lista.csv', priceList(10.5 * 1024 * 1024, 'DEP-TM2P20,Termomagnética,250,330,420,,\n'));
    expect(reply.statusCode).toBe(200);
    // The size works out at 1568 copies of the same code. The first creates SKU-0 and the other
    // 1567 update it, as does the known code in the head row for its own item.
    expect(reply.json()).toMatchObject({ created: 1, updated: expect.any(Number), errors: [] });
    expect(reply.json().updated).toBeGreaterThan(1000);
  });

  const line = (n: number, extra: Record<string, unknown> = {}) => ({ sku_sice: `SICE-${n}`, nombre_producto: `Producto licitado ${n}`, cantidad: 10, precio_unitario_adjudicado: 120, ...extra });
  // Multiplying by 1000 keeps codes distinct across contracts while each has fewer than 1000
  // lines: contract 2 starts at SICE-2000. The extra fields override the defaults on every line.
  const contract = (c: number, lines: number, extra: Record<string, unknown> = {}) => ({ id: `LIC-${c}`, title: `Contrato ${c}`, items: Array.from({ length: lines }, (_, i) => line(c * 1000 + i, extra)) });

  it.each<[string, unknown, string]>([
    ['51 contracts', Array.from({ length: 51 }, (_, c) => contract(c, 1)), 'El campo contratos supera el máximo de 50 elementos'],
    ['101 lines in a contract', [contract(1, 101)], 'El campo contrato 1, líneas supera el máximo de 100 elementos'],
    ['a negative awarded price', [contract(1, 1, { precio_unitario_adjudicado: -1 })], 'El campo contrato 1, línea 1, precio unitario adjudicado debe ser mayor o igual a 0'],
    ['a trillion units', [contract(1, 1, { cantidad: 1e12 })], 'El campo contrato 1, línea 1, cantidad debe ser menor o igual a 10.000.000'],
  ])('refuses a competitor file with %s, adding nothing', async (_label, contracts, detail) => {
    const before = (await list()).length;
    const reply = await s.call('POST', '/suppliers/import-competitor', { nombre: 'Licitante Masivo S.A.', rut: '218888888888', contracts });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
    expect((await list()).length).toBe(before);
  });

  it('takes the largest competitor file in one pass per line, and a second time adds no item twice', async () => {
    // Fifty contracts of 100 lines sit exactly on both limits, since 51 and 101 are refused above,
    // and give 5000 distinct codes.
    const contracts = Array.from({ length: 50 }, (_, c) => contract(c, 100));
    const body = { nombre: 'Licitante Masivo S.A.', rut: '218888888888', contracts };
    const first = await meanwhile(s.app, () => s.call('POST', '/suppliers/import-competitor', body));
    expect(first.reply.json()).toMatchObject({ existing: false, imported_items_count: 5000 });
    expect(first.otherStatus).toBe(200);
    expect(first.stallMs).toBeLessThan(STALL_LIMIT_MS);
    const again = await meanwhile(s.app, () => s.call('POST', '/suppliers/import-competitor', body));
    expect(again.reply.json()).toMatchObject({ existing: true, imported_items_count: 0 });
    expect(again.stallMs).toBeLessThan(STALL_LIMIT_MS);
  });

  it('homologates a state competitor with its awarded lines as catalogue items and contracts', async () => {
    const reply = await s.call('POST', '/suppliers/import-competitor', {
      id: 'RUPE-77',
      nombre: 'Obras Viales del Norte',
      rut: '219000110013',
      rubro: 'Obra Civil',
      contracts: [{ id: 'LP-9/2025', buyerName: 'MTOP', amount: 900, items: [{ sku_sice: '4411', description: 'Señal vial', quantity: 3, unitPrice: 300 }] }],
    });
    expect(reply.json()).toMatchObject({ success: true, imported_items_count: 1 });
    const id = reply.json().supplier_id;
    expect((await s.call('GET', `/suppliers/${id}`)).json()).toMatchObject({ tipo_proveedor: 'licitaciones', catalog_items_count: 1 });
    expect((await s.call('GET', `/suppliers/${id}/catalog/tenders`)).json().contracts[0]).toMatchObject({ id: 'LP-9/2025', buyerName: 'MTOP' });
    // Taken in again (by RUT, then by name): the same supplier grows, nothing is refused or doubled.
    const again = await s.call('POST', '/suppliers/import-competitor', {
      nombre: 'Obras Viales del Norte S.A.',
      rut: '21.900.011.0013',
      contracts: [
        { id: 'LP-9/2025', items: [{ sku_sice: '4411', description: 'Señal vial', unitPrice: 300 }] },
        { id: 'CD-3/2026', currency: 'USD', items: [{ siceCode: '4412', description: 'Poste de señal', unitPrice: 20 }] },
      ],
    });
    expect(again.statusCode).toBe(200);
    // The RUT is punctuated differently but has the same digits, so the supplier is matched even
    // though the name changed. Code 4411 is already in the catalogue, leaving 4412 as the one
    // imported item.
    expect(again.json()).toMatchObject({ success: true, supplier_id: id, existing: true, imported_items_count: 1 });
    // With no RUT in the body, only the name can match, and it differs in case. The empty contract
    // list must leave the stored contracts alone, as the next check confirms.
    const byName = await s.call('POST', '/suppliers/import-competitor', { nombre: 'obras viales del norte', contracts: [] });
    expect(byName.json()).toMatchObject({ supplier_id: id, existing: true });
    expect((await s.call('GET', `/suppliers/${id}/catalog/tenders`)).json().contracts.map((c: any) => c.id)).toEqual(['LP-9/2025', 'CD-3/2026']);
    // The two lines name their code differently, sku_sice and siceCode, yet both end up as the
    // supplier's code. Their unit price becomes the trade price, and a contract without a currency
    // is taken as pesos, so 300 stays 300.
    const items = (await s.call('GET', `/suppliers/${id}/catalog/products`)).json().items;
    // 20 US$ is stored in pesos at the stand-in's rate (40,65), with its origin kept.
    expect(items.find((i: any) => i.sku_proveedor === '4412')).toMatchObject({ precio_venta_comercios: 813, moneda: 'UYU', moneda_origen: 'USD', rubro: 'Obra Civil' });
    expect(items.find((i: any) => i.sku_proveedor === '4411')).toMatchObject({ precio_venta_comercios: 300, moneda: 'UYU' });
  });
});
