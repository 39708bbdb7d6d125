// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { invoiceTotals } from './seed/sales';
import { resetStore, tenantDb } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'comercial']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const get = async (url: string, user = 'admin') => (await s.call('GET', url, undefined, user)).json();
const deal = { proyecto_nombre: 'Obra Cordón', cliente: 'Constructora Rambla S.A.', rut: '212345670015', vendedor: 'Santiago Pérez', monto_total: 1000, moneda: 'USD', etapa: 'negociacion', ai_classification: 'HOT', ai_score: 90, items: [{ sku: 'LUM-6060', cantidad: 10, precio_unitario: 34.9 }] };

describe('deals', () => {
  it('creates a deal with product names filled in, filters, moves and deletes it with its conversation', async () => {
    const made = await s.call('POST', '/deals', deal);
    expect(made.statusCode).toBe(201);
    const id = made.json().id;
    expect(made.json().items[0].producto_nombre).toBe('Panel LED 60x60 40W Luz Neutra');
    expect((await get('/deals?etapa=negociacion&vendedor=Santiago%20P%C3%A9rez')).map((d: any) => d.id)).toContain(id);
    await s.call('POST', `/omnichannel/messages/${id}`, { channel: 'WHATSAPP', message_text: 'Hola' });
    expect((await get('/omnichannel/conversations')).some((c: any) => c.deal_id === id)).toBe(true);
    expect((await s.call('DELETE', `/deals/${id}`)).statusCode).toBe(200);
    expect((await get('/omnichannel/conversations')).some((c: any) => c.deal_id === id)).toBe(false);
    expect((await s.call('GET', `/omnichannel/messages/${id}`)).statusCode).toBe(404);
  });

  it('reserves stock on a win, and warns when it cannot', async () => {
    const ok = (await s.call('POST', '/deals', deal)).json();
    const won = (await s.call('PATCH', `/crm/deals/${ok.id}/stage`, { etapa: 'ganada' })).json();
    expect(won).toMatchObject({ etapa: 'ganada', proyecto_nombre: 'Obra Cordón' });
    expect(won.stock_reservation_warning).toBeUndefined();
    const big = (await s.call('POST', '/deals', { ...deal, items: [{ sku: 'SOL-INV-5K', cantidad: 500, precio_unitario: 990 }] })).json();
    const risky = (await s.call('PUT', `/deals/${big.id}/stage`, { etapa: 'ganada' })).json();
    expect(risky.stock_reservation_warning).toMatch(/SOL-INV-5K/);
    expect((await s.call('PATCH', `/crm/deals/${ok.id}/stage`, { etapa: 'cerrada' })).statusCode).toBe(422);
  });

  it('gives a win’s reservation back when the deal leaves the won stage or is deleted, so a win reserves once', async () => {
    // Six inverters are in the central depot and none is held: a deal of four fits once.
    const inverters = { ...deal, items: [{ sku: 'SOL-INV-5K', cantidad: 4, precio_unitario: 990 }] };
    const first = (await s.call('POST', '/deals', inverters)).json();
    const second = (await s.call('POST', '/deals', inverters)).json();
    const move = async (id: unknown, etapa: string) => (await s.call('PATCH', `/crm/deals/${id}/stage`, { etapa })).json();
    expect((await move(first.id, 'ganada')).stock_reservation_warning).toBeUndefined();
    expect((await move(second.id, 'ganada')).stock_reservation_warning).toMatch(/SOL-INV-5K \(faltan 2 u\.\)/);
    // Won → lost → won holds the four once, not eight; the deal that could not reserve held nothing.
    expect(await move(second.id, 'perdida')).not.toHaveProperty('stock_reservation_warning');
    await move(first.id, 'perdida');
    expect((await move(first.id, 'ganada')).stock_reservation_warning).toBeUndefined();
    await move(first.id, 'perdida');
    expect((await move(second.id, 'ganada')).stock_reservation_warning).toBeUndefined();
    await s.call('DELETE', `/deals/${second.id}`);
    expect((await move(first.id, 'ganada')).stock_reservation_warning).toBeUndefined();
  });

  it('issues one sales order from an open deal, with IVA 22 %, wins the deal and discounts the stock', async () => {
    const before = (await get('/inventory/alerts')).find((i: any) => i.sku === 'LUM-6060').stock_actual;
    const d = (await s.call('POST', '/deals', deal)).json();
    const order = (await s.call('POST', `/deals/${d.id}/generate-sales-order`, { warehouse_id: 'DEP-CENTRAL-MVD', observaciones: 'Entregar 8 AM' })).json();
    expect(order).toMatchObject({ subtotal: 1000, iva_monto: 220, total: 1220, warehouse_nombre: 'Depósito Central Montevideo', moneda: 'USD' });
    expect(order.numero_ov).toMatch(/^OV-\d{4}-\d{4}$/);
    expect((await get('/deals')).find((x: any) => x.id === d.id).etapa).toBe('ganada');
    expect((await get('/inventory/alerts')).find((i: any) => i.sku === 'LUM-6060').stock_actual).toBe(before - 10);
    expect((await get(`/deals/${d.id}/sales-orders`)).map((o: any) => o.id)).toEqual([order.id]);
    expect((await get('/invoices/sales-orders')).map((o: any) => o.numero_ov)).toContain(order.numero_ov);
  });

  it.each<[string, string, RegExp]>([
    ['a lost deal', 'perdida', /perdido/],
    ['a second order for the same deal', 'negociacion', /ya tiene emitida la orden de venta OV-/],
  ])('refuses %s with the reason', async (_label, etapa, reason) => {
    const d = (await s.call('POST', '/deals', { ...deal, etapa: 'negociacion' })).json();
    if (etapa === 'perdida') await s.call('PATCH', `/crm/deals/${d.id}/stage`, { etapa });
    else await s.call('POST', `/deals/${d.id}/generate-sales-order`, { warehouse_id: 'DEP-CENTRAL-MVD' });
    const reply = await s.call('POST', `/deals/${d.id}/generate-sales-order`, { warehouse_id: 'DEP-CENTRAL-MVD' });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().detail).toMatch(reason);
  });

  it('an order gives back only its own deal’s reservation; another won deal keeps its hold', async () => {
    // Six inverters are free: the first won deal holds four, the ordered one holds two.
    const held = (await s.call('POST', '/deals', { ...deal, items: [{ sku: 'SOL-INV-5K', cantidad: 4, precio_unitario: 990 }] })).json();
    const ordered = (await s.call('POST', '/deals', { ...deal, items: [{ sku: 'SOL-INV-5K', cantidad: 2, precio_unitario: 990 }] })).json();
    await s.call('PATCH', `/crm/deals/${held.id}/stage`, { etapa: 'ganada' });
    await s.call('PATCH', `/crm/deals/${ordered.id}/stage`, { etapa: 'ganada' });
    await s.call('POST', `/deals/${ordered.id}/generate-sales-order`, { warehouse_id: 'DEP-CENTRAL-MVD' });
    // Two inverters left the depot (six become four); the first deal still holds all four, so none is free.
    const third = (await s.call('POST', '/deals', { ...deal, items: [{ sku: 'SOL-INV-5K', cantidad: 1, precio_unitario: 990 }] })).json();
    expect((await s.call('PATCH', `/crm/deals/${third.id}/stage`, { etapa: 'ganada' })).json().stock_reservation_warning).toMatch(/SOL-INV-5K/);
    await s.call('PATCH', `/crm/deals/${held.id}/stage`, { etapa: 'perdida' });
    const fourth = (await s.call('POST', '/deals', { ...deal, items: [{ sku: 'SOL-INV-5K', cantidad: 4, precio_unitario: 990 }] })).json();
    expect((await s.call('PATCH', `/crm/deals/${fourth.id}/stage`, { etapa: 'ganada' })).json().stock_reservation_warning).toBeUndefined();
  });

  it('an edit keeps the lead’s source and clears a field the form left out', async () => {
    const seeded = (await get('/deals')).find((d: any) => d.canal_origen === 'WHATSAPP' && d.phone);
    expect(seeded).toBeDefined();
    // The form sends what it shows: no source, and no telephone once the user emptied it.
    const { id, canal_origen: _source, phone: _phone, created_at: _at, items, ...rest } = seeded;
    const edited = (await s.call('PUT', `/deals/${id}`, { ...rest, items: items.map((i: any) => ({ sku: i.sku, cantidad: i.cantidad, precio_unitario: i.precio_unitario })), proyecto_nombre: 'Obra editada' })).json();
    expect(edited).toMatchObject({ proyecto_nombre: 'Obra editada', canal_origen: 'WHATSAPP', rut: seeded.rut });
    expect(edited).not.toHaveProperty('phone');
    expect((await get('/deals')).find((d: any) => d.id === id)).not.toHaveProperty('phone');
  });
});

describe('clients', () => {
  it('shows each account with its open pipeline in dollars, and refuses a repeated RUT', async () => {
    const rambla = (await get('/crm/clients?q=rambla'))[0];
    expect(rambla.deals.length).toBeGreaterThan(0);
    expect(rambla.pipeline_activo).toBe(18450);
    const made = await s.call('POST', '/crm/clients', { nombre: 'Nuevo Cliente SA', rut: '211111110011', email: '', limite_credito: '' });
    expect(made.json().limite_credito).toBe(200);
    expect((await s.call('POST', '/crm/clients', { nombre: 'Otro', rut: '211111110011' })).statusCode).toBe(409);
  });

  it('lists each client’s deals matched by RUT or by name (accents and case aside), each once, in the deals’ order', async () => {
    const client = (await s.call('POST', '/crm/clients', { nombre: 'Óptica Índigo S.A.', rut: '219876540012' })).json();
    const deals = tenantDb('tenant_ostiva_corp').table('deals');
    const made: number[] = [];
    for (const [proyecto_nombre, cliente, rut] of [
      ['Por RUT', 'Otro Nombre', '219876540012'],
      ['Por nombre', 'optica indigo s.a.', ''],
      ['Por ambos', 'Óptica Índigo S.A.', '219876540012'],
      ['De otro', 'Otro Nombre', '210000000019'],
    ]) {
      made.push(9000 + made.length);
      deals.push({ id: made[made.length - 1], proyecto_nombre, cliente, rut, etapa: 'prospeccion', moneda: 'USD', monto_total: 100 });
    }
    const listed = (await get('/crm/clients')).find((c: any) => c.id === client.id);
    expect(listed.deals.map((d: any) => d.deal_title)).toEqual(['Por RUT', 'Por nombre', 'Por ambos']);
    expect(listed.deals.map((d: any) => d.deal_id)).toEqual(made.slice(0, 3));
  });

  it.each<[string, string, number]>([
    ['a web address', 'https://www.empresa.com.uy/logo.png', 201],
    ['an inline picture', 'data:image/svg+xml;base64,PHN2Zy8+', 201],
    ['a script address', 'javascript:alert(1)', 422],
    ['a relative path', '/static/../api/v1/x', 422],
    ['a page address', 'data:text/html,<script>alert(1)</script>', 422],
  ])('takes as logo %s or refuses it (%s)', async (_label, logo_url, status) => {
    const reply = await s.call('POST', '/crm/clients', { nombre: `Cliente ${status} ${logo_url.length}`, logo_url });
    expect(reply.statusCode).toBe(status);
    if (status === 422) expect(reply.json().detail).toBe('El logo debe ser una dirección web (http o https) o una imagen incrustada');
  });
});

describe('e-invoices', () => {
  const line = { sku_id: 'LUM-6060', descripcion: 'Panel LED', cantidad: 10, precio_unitario: 1000, tasa_iva_pct: 22 };
  const draft = { tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', forma_pago: 'CREDITO_30_DIAS', moneda: 'UYU', fecha_emision: '2026-12-20', items: [line, { descripcion: 'Manual', cantidad: 1, precio_unitario: 500, tasa_iva_pct: 10 }] };

  it('numbers the receipt, computes IVA per rate and posts a balanced entry', async () => {
    const made = (await s.call('POST', '/invoices', draft)).json().invoice;
    expect(made).toMatchObject({ subtotal: 10500, monto_iva_basico: 2200, monto_iva_minimo: 50, total: 12750, estado: 'EMITIDA' });
    expect(made.numero_factura).toMatch(/^A-\d{6}$/);
    const entry = (await get('/accounting/journal?limit=5')).find((e: any) => e.referencia_doc === made.numero_factura);
    const debe = entry.lines.reduce((t: number, l: any) => t + l.debe, 0);
    const haber = entry.lines.reduce((t: number, l: any) => t + l.haber, 0);
    expect(debe).toBeCloseTo(haber, 2);
    expect(debe).toBe(12750);
  });

  it.each([
    ['a credit sale over the client limit', { ...draft, cliente_rut: '217778880017', cliente_nombre: 'Ferretería El Tornillo', items: [{ ...line, cantidad: 100 }] }, 409],
    ['credit to a final consumer', { ...draft, es_consumidor_final: true, cliente_rut: '45678905' }, 422],
    ['a bad RUT', { ...draft, cliente_rut: '123' }, 422],
    ['no lines', { ...draft, items: [] }, 422],
    ['an IVA rate that does not exist', { ...draft, items: [{ ...line, tasa_iva_pct: 18 }] }, 422],
    ['a due date before the issue date', { ...draft, fecha_vencimiento: '2026-12-19' }, 422],
  ])('refuses %s with a detail', async (_label, payload, status) => {
    const reply = await s.call('POST', '/invoices', payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toEqual(expect.any(String));
  });

  it.each([
    ['a RUT with its check digit one off', { cliente_rut: '218889990014' }, /dígito verificador del RUT/],
    ['a RUT of eleven digits', { cliente_rut: '21888999001' }, /12 dígitos/],
    ['a final consumer’s cédula one off', { es_consumidor_final: true, forma_pago: 'CONTADO', cliente_rut: '4.567.890-1' }, /dígito verificador de la cédula/],
    ['an issue date after today', { fecha_emision: '2099-01-05', fecha_vencimiento: '2099-02-05' }, /posterior a hoy/],
    ['an issue date in a closed month', { fecha_emision: '2026-06-30' }, /período cerrado.*2026-06/],
    ['the 31st of February', { fecha_emision: '2026-02-31' }, /no es una fecha válida/],
  ])('refuses %s, saying why', async (_label, change, reason) => {
    const reply = await s.call('POST', '/invoices', { ...draft, ...change });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toMatch(reason);
  });

  it.each([
    ['a final consumer paying by bank transfer', { ...draft, es_consumidor_final: true, cliente_rut: '45678905', forma_pago: 'TRANSFERENCIA_BROU' }, '2026-12-20'],
    ['a cash sale due on its issue day', { ...draft, forma_pago: 'CONTADO', fecha_vencimiento: '2026-12-20' }, '2026-12-20'],
    ['a 60-day credit', { ...draft, forma_pago: 'CREDITO_60_DIAS', items: [line], fecha_vencimiento: '2027-02-18' }, '2027-02-18'],
  ])('issues %s with the due date sent', async (_label, payload, due) => {
    const reply = await s.call('POST', '/invoices', { fecha_vencimiento: '2026-12-20', ...payload });
    expect(reply.statusCode, reply.body).toBe(201);
    expect(reply.json().invoice.fecha_vencimiento).toBe(due);
  });

  it('blocks credit to a client with debt more than 60 days overdue', async () => {
    const reply = await s.call('POST', '/invoices', { ...draft, cliente_nombre: 'Intendencia de Canelones', cliente_rut: '020000340019', items: [{ ...line, cantidad: 1 }] });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().detail).toMatch(/bloqueado/);
  });

  it('collects a receipt once, and a full credit note annuls the credited one', async () => {
    const made = (await s.call('POST', '/invoices', draft)).json().invoice;
    expect((await s.call('POST', `/invoices/${made.id}/status?estado=COBRADA`)).json().invoice.estado).toBe('COBRADA');
    expect((await s.call('POST', `/invoices/${made.id}/status?estado=ANULADA`)).statusCode).toBe(409);
    const other = (await s.call('POST', '/invoices', draft)).json().invoice;
    const nc = await s.call('POST', '/invoices', { ...draft, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: other.id });
    expect(nc.json().invoice.numero_factura).toMatch(/^NC-A-/);
    expect((await get(`/invoices/${other.id}`)).estado).toBe('ANULADA');
    expect((await s.call('POST', '/invoices', { ...draft, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: other.id })).statusCode).toBe(409);
  });

  it('answers the summary, predictive searches and period filters', async () => {
    const summary = await get('/invoices/summary');
    expect(summary).toMatchObject({ cantidad_facturas: expect.any(Number), cantidad_anuladas: (await get('/invoices?estado=ANULADA')).length });
    expect(await get('/invoices/search-products?q=l')).toEqual([]);
    expect((await get('/invoices/search-products?q=panel%20led'))[0]).toMatchObject({ sku: expect.stringMatching(/^LUM/), tasa_iva_pct: 22 });
    const client = (await get('/invoices/search-clients?q=canelones'))[0];
    expect(client).toMatchObject({ razon_social: 'Intendencia de Canelones', bloqueo_credito: true });
    const period = new Date().toISOString().slice(0, 7);
    expect((await get(`/invoices?periodo=${period}`)).every((i: any) => i.fecha_emision.startsWith(period))).toBe(true);
  });
});

describe('receipt rules', () => {
  const receipt = { tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', forma_pago: 'CREDITO_30_DIAS', moneda: 'UYU', fecha_emision: '2026-12-20', items: [{ descripcion: 'Equipos', cantidad: 10, precio_unitario: 1000, tasa_iva_pct: 22 }, { descripcion: 'Manual', cantidad: 1, precio_unitario: 500, tasa_iva_pct: 10 }] };
  const creditOf = (ref: number, amount: number, extra: object = {}) => ({ ...receipt, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: ref, items: [{ descripcion: 'Devolución', cantidad: 1, precio_unitario: amount, tasa_iva_pct: 0 }], ...extra });
  const issue = async (payload: object) => s.call('POST', '/invoices', payload);
  const line = (cantidad: number, precio_unitario: number, tasa_iva_pct: number) => ({ descripcion: 'L', cantidad, precio_unitario, tasa_iva_pct });

  it.each<[string, ReturnType<typeof line>[], [number[], number, number, number, number]]>([
    ['each rate rounded once, the total the sum of the parts', [line(1, 0.11, 22), line(1, 0.14, 10)], [[0.11, 0.14], 0.25, 0.02, 0.01, 0.28]],
    ['IVA on the rate’s net, not line by line', [line(1, 0.07, 22), line(1, 0.07, 22), line(1, 0.07, 22)], [[0.07, 0.07, 0.07], 0.21, 0.05, 0, 0.26]],
    ['a line as quantity × price in cents', [line(3, 19.99, 22)], [[59.97], 59.97, 13.19, 0, 73.16]],
    ['half a cent of IVA upwards', [line(1, 0.25, 10)], [[0.25], 0.25, 0, 0.03, 0.28]],
    ['a price written past the cent', [line(1, 1.005, 0), line(8, 0.125, 22)], [[1.01, 1], 2.01, 0.22, 0, 2.23]],
    ['exempt lines carry no IVA', [line(2, 100, 0)], [[200], 200, 0, 0, 200]],
  ])('totals: %s', (_label, lines, [lineTotals, subtotal, basico, minimo, total]) => {
    const t = invoiceTotals(lines);
    expect(t.items.map((i) => i.total)).toEqual(lineTotals);
    expect(t).toMatchObject({ subtotal, monto_iva_basico: basico, monto_iva_minimo: minimo, total });
  });

  it('stores the rounded parts of an issued receipt, and every seeded receipt adds up in cents', async () => {
    const made = (await issue({ ...receipt, forma_pago: 'CONTADO', items: [line(1, 0.11, 22), line(1, 0.14, 10)] })).json().invoice;
    expect(made).toMatchObject({ subtotal: 0.25, monto_iva_basico: 0.02, monto_iva_minimo: 0.01, total: 0.28 });
    const cents = (n: number) => Math.round(n * 100);
    for (const inv of await get('/invoices')) {
      expect(cents(inv.total), inv.numero_factura).toBe(cents(inv.subtotal) + cents(inv.monto_iva_basico) + cents(inv.monto_iva_minimo));
      expect(cents(inv.subtotal), inv.numero_factura).toBe(inv.items.reduce((t: number, l: any) => t + cents(l.total), 0));
    }
  });

  it('caps a receipt’s credit notes together at its total, and closes it when fully credited', async () => {
    const base = (await issue(receipt)).json().invoice;
    expect(base.total).toBe(12750);
    expect((await issue(creditOf(base.id, 6000))).statusCode).toBe(201);
    expect((await issue(creditOf(base.id, 6000))).statusCode).toBe(201);
    const over = await issue(creditOf(base.id, 800));
    expect(over.statusCode).toBe(422);
    expect(over.json().detail).toMatch(/saldo sin acreditar .*750,00 UYU/);
    expect((await get(`/invoices/${base.id}`)).estado).toBe('EMITIDA');
    expect((await issue(creditOf(base.id, 750))).statusCode).toBe(201);
    expect((await get(`/invoices/${base.id}`)).estado).toBe('ANULADA');
  });

  it.each<[string, (ref: number) => object, number, RegExp]>([
    ['a credit note in another currency', (ref) => creditOf(ref, 100, { moneda: 'USD' }), 422, /moneda de la factura .* \(UYU\)/],
    ['a credit note of a credit note', () => ({}), 409, /no admite nota de crédito/],
  ])('refuses %s', async (label, payload, status, detail) => {
    const base = (await issue(receipt)).json().invoice;
    let body = payload(base.id);
    if (label.includes('of a credit note')) body = creditOf((await issue(creditOf(base.id, 100))).json().invoice.id, 10);
    const reply = await issue(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().detail).toMatch(detail);
  });

  it('refuses to annul a receipt that credit notes already took part of, which would reverse that part twice', async () => {
    const base = (await issue(receipt)).json().invoice;
    await issue(creditOf(base.id, 1000));
    const reply = await s.call('POST', `/invoices/${base.id}/status?estado=ANULADA`);
    expect(reply.statusCode).toBe(409);
    expect(reply.json().detail).toMatch(/tiene notas de crédito/);
    expect((await s.call('POST', `/invoices/${base.id}/status?estado=COBRADA`)).statusCode).toBe(200);
  });

  it('never collects a credit note; annulling one reverses its own entry and reopens the receipt it had closed', async () => {
    const base = (await issue(receipt)).json().invoice;
    const nc = (await issue(creditOf(base.id, 0, { items: receipt.items }))).json().invoice;
    expect(nc.total).toBe(12750);
    expect((await get(`/invoices/${base.id}`)).estado).toBe('ANULADA');
    const collect = await s.call('POST', `/invoices/${nc.id}/status?estado=COBRADA`);
    expect(collect.statusCode).toBe(409);
    expect(collect.json().detail).toMatch(/no se cobra/);
    expect((await s.call('POST', `/invoices/${nc.id}/status?estado=ANULADA`)).statusCode).toBe(200);
    const entries = (await get('/accounting/journal?limit=500')).filter((e: any) => e.referencia_doc === nc.numero_factura);
    expect(entries.map((e: any) => e.tipo_operacion).sort()).toEqual(['ANULACION', 'NOTA_CREDITO']);
    const byAccount = new Map<string, number>();
    for (const e of entries) {
      const debe = e.lines.reduce((t: number, l: any) => t + l.debe, 0);
      expect(debe).toBeCloseTo(e.lines.reduce((t: number, l: any) => t + l.haber, 0), 2);
      for (const l of e.lines) byAccount.set(l.cuenta_codigo, (byAccount.get(l.cuenta_codigo) ?? 0) + l.debe - l.haber);
    }
    // Together the note and its annulment leave every account where it stood: sales were not touched.
    expect([...byAccount.keys()].sort()).toEqual(['1.1.3', '2.1.3', '4.1.2']);
    for (const balance of byAccount.values()) expect(balance).toBeCloseTo(0, 2);
    expect((await get(`/invoices/${base.id}`)).estado).toBe('EMITIDA');
    // An annulled note credits nothing: the full amount may be credited again.
    expect((await issue(creditOf(base.id, 12750))).statusCode).toBe(201);
  });

  it('seeds receipts in each demo period, and a receipt closed by its credit note is reversed once', async () => {
    for (const periodo of ['2026-07', '2026-08', '2026-09', '2026-10']) {
      const list = await get(`/invoices?periodo=${periodo}`);
      expect(list.length, periodo).toBeGreaterThanOrEqual(3);
      expect((await get(`/invoices/summary?periodo=${periodo}`)).cantidad_anuladas).toBe(list.filter((i: any) => i.estado === 'ANULADA').length);
    }
    const journal = await get('/accounting/journal?limit=500');
    for (const nc of (await get('/invoices')).filter((i: any) => i.tipo_cfe === '112_NOTA_CREDITO')) {
      const closed = await get(`/invoices/${nc.factura_referencia_id}`);
      if (closed.estado !== 'ANULADA') continue;
      expect(journal.filter((e: any) => e.referencia_doc === closed.numero_factura).map((e: any) => e.tipo_operacion), closed.numero_factura).toEqual(['VENTA']);
    }
  });
});

describe('accounting', () => {
  it('keeps the books to administrators', async () => {
    expect((await s.call('GET', '/accounting/journal', undefined, 'comercial')).statusCode).toBe(403);
  });

  it('balances every journal entry and the ledger as a whole', async () => {
    const journal = await get('/accounting/journal?limit=500');
    for (const e of journal) {
      const d = e.lines.reduce((t: number, l: any) => t + l.debe, 0);
      const h = e.lines.reduce((t: number, l: any) => t + l.haber, 0);
      expect(d).toBeCloseTo(h, 2);
    }
    const ledger = await get('/accounting/general-ledger');
    expect(ledger.reduce((t: number, a: any) => t + a.saldo, 0)).toBeCloseTo(0, 1);
    expect(ledger.find((a: any) => a.cuenta_codigo === '1.1.1').saldo).toBeGreaterThan(0);
  });

  it('registers an expense with its IVA credit, which the tax summary counts', async () => {
    const period = new Date().toISOString().slice(0, 7);
    const before = await get(`/accounting/tax-summary?periodo=${period}`);
    const made = await s.call('POST', '/accounting/expenses', { fecha: `${period}-02`, proveedor_beneficiario: 'UTE', concepto: 'Luz', categoria_gasto: 'SERVICIOS_PUBLICOS', subtotal_neto: 10000, tasa_iva_pct: 22, moneda: 'UYU', forma_pago: 'TRANSFERENCIA', estado: 'PAGADO' });
    expect(made.json().expense).toMatchObject({ monto_iva: 2200, monto_total: 12200, centro_costo_nombre: expect.any(String) });
    const after = await get(`/accounting/tax-summary?periodo=${period}`);
    expect(after.iva_credito_fiscal).toBeCloseTo(before.iva_credito_fiscal + 2200, 2);
    expect(after.saldo_iva_neto).toBeCloseTo(after.iva_debito_fiscal - after.iva_credito_fiscal, 2);
    expect((await get(`/accounting/expenses?periodo=${period}&search=luz`))[0].concepto).toBe('Luz');
    expect((await s.call('POST', '/accounting/expenses', { proveedor_beneficiario: 'X', concepto: 'Y', subtotal_neto: 0 })).statusCode).toBe(422);
    // Wages carry no IVA: 22 % on a payroll would be a tax credit that does not exist.
    const payroll = { fecha: `${period}-28`, proveedor_beneficiario: 'Nómina', concepto: 'Sueldos', categoria_gasto: 'NOMINA', subtotal_neto: 1000, moneda: 'UYU' };
    const taxed = await s.call('POST', '/accounting/expenses', { ...payroll, tasa_iva_pct: 22 });
    expect(taxed.statusCode).toBe(422);
    expect(taxed.json().detail).toMatch(/Sueldos y Jornales no lleva IVA/);
    expect((await s.call('POST', '/accounting/expenses', { ...payroll, tasa_iva_pct: 0 })).statusCode).toBe(201);
    expect((await s.call('POST', '/accounting/expenses', { proveedor_beneficiario: 'X', concepto: 'Y', subtotal_neto: 10, categoria_gasto: 'constructor' })).statusCode).toBe(422);
  });

  it('sorts debtors into the five collection stages and drafts a legal notice for one', async () => {
    const overview = await get('/accounting/collections/overview');
    expect(Object.keys(overview.kanban)).toEqual(['1_NUEVO_DEUDOR', '2_CONTACTADO', '3_ADVERTIDO', '4_COMPLICADO', '5_JURIDICO']);
    const judicial = overview.kanban['5_JURIDICO'].items;
    expect(judicial.every((d: any) => d.dias_max_vencido > 60)).toBe(true);
    expect(overview.resumen.casos_criticos_60d).toBe(judicial.length);
    const notice = await get(`/accounting/collections/legal-notice/${encodeURIComponent(judicial[0].cliente_rut)}`);
    expect(notice.texto_intimacion).toMatch(/INTIMACIÓN DE PAGO/);
    expect(notice.monto_total).toBe(judicial[0].monto_total_deuda);
    expect((await s.call('GET', '/accounting/collections/legal-notice/999')).statusCode).toBe(404);
    expect((await get('/accounting/collections/overview?filter_days=60')).deudores.every((d: any) => d.dias_max_vencido >= 60)).toBe(true);
  });

  describe('a receipt partly credited, overdue in stage 3 and then in stage 4', () => {
    const rut = '219990001117';
    const dayOffset = (days: number) => new Date(Date.now() - days * 86400000).toISOString().slice(0, 10);
    const receiptDue = (daysOverdue: number, amount: number) => ({
      tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Ferretería Piedras', cliente_rut: rut, forma_pago: 'CREDITO_30_DIAS', moneda: 'UYU',
      fecha_emision: dayOffset(daysOverdue + 30), fecha_vencimiento: dayOffset(daysOverdue),
      items: [{ descripcion: 'Herrajes', cantidad: 1, precio_unitario: amount, tasa_iva_pct: 0 }],
    });
    const debtor = async () => (await get('/accounting/collections/overview')).deudores.find((d: any) => d.cliente_rut === rut);
    const owed = async () => (await get('/invoices/search-clients?q=Piedras'))[0].deuda_acumulada;
    const receivables = async () => (await get('/invoices/summary')).cuentas_por_cobrar;

    it('owes its total less the credit note, on the board, in the client search and in the receivables; a fully credited one owes nothing', async () => {
      await s.call('POST', '/crm/clients', { nombre: 'Ferretería Piedras', rut, limite_credito: 1000 });
      const before = await receivables();
      const base = (await s.call('POST', '/invoices', receiptDue(35, 1000))).json().invoice;
      expect((await debtor()).monto_total_deuda).toBe(1000);
      await s.call('POST', '/invoices', { ...receiptDue(35, 400), tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: base.id, forma_pago: 'CONTADO' });
      expect((await debtor()).monto_total_deuda).toBe(600);
      expect(await owed()).toBe(600);
      expect(await receivables()).toBeCloseTo(before + 600, 2);
      const overview = await get('/accounting/collections/overview');
      expect(overview.kanban['3_ADVERTIDO'].items.find((d: any) => d.cliente_rut === rut).monto_total_deuda).toBe(600);
      await s.call('POST', '/invoices', { ...receiptDue(35, 600), tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: base.id, forma_pago: 'CONTADO' });
      expect(await debtor()).toBeUndefined();
      expect(await owed()).toBe(0);
      expect(await receivables()).toBeCloseTo(before, 2);
    });

    it('demands a dollar debt in dollars, beside a peso one in pesos, and counts only accounts past 30 days', async () => {
      await s.call('POST', '/crm/clients', { nombre: 'Ferretería Piedras', rut, limite_credito: 100000 });
      const counted = async () => (await get('/accounting/collections/overview')).resumen.cantidad_deudores;
      const before = await counted();
      expect((await s.call('POST', '/invoices', receiptDue(10, 500))).statusCode).toBe(201);
      // Ten days overdue is a debtor of the board, not yet one of the tile's.
      expect(await counted()).toBe(before);
      expect((await s.call('POST', '/invoices', { ...receiptDue(50, 1234.5), moneda: 'USD' })).statusCode).toBe(201);
      expect(await counted()).toBe(before + 1);
      const notice = await get(`/accounting/collections/legal-notice/${rut}`);
      expect(notice.texto_intimacion).toMatch(/la suma de US\$ 1\.234,50 \(dólares estadounidenses\) y \$ 500,00 \(pesos uruguayos\),/);
      expect(notice.deuda_por_moneda).toEqual({ UYU: 500, USD: 1234.5 });
    });

    it('drafts no notice before stage 4, and one with the netted debt once a receipt is 46 days overdue', async () => {
      await s.call('POST', '/crm/clients', { nombre: 'Ferretería Piedras', rut, limite_credito: 1000 });
      const base = (await s.call('POST', '/invoices', receiptDue(35, 1000))).json().invoice;
      await s.call('POST', '/invoices', { ...receiptDue(35, 250), tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: base.id, forma_pago: 'CONTADO' });
      const early = await s.call('GET', `/accounting/collections/legal-notice/${rut}`);
      expect(early.statusCode).toBe(409);
      expect(early.json().detail).toMatch(/Complicado o Jurídico.*Advertido/);
      // An older receipt of the same client moves the account to stage 4.
      expect((await s.call('POST', '/invoices', receiptDue(46, 100))).statusCode).toBe(201);
      expect((await debtor()).etapa).toBe('4_COMPLICADO');
      const notice = await get(`/accounting/collections/legal-notice/${rut}`);
      expect(notice.monto_total).toBe(850);
      expect(notice.texto_intimacion).toMatch(/\$ 850,00 \(pesos uruguayos\)/);
    });
  });
});
