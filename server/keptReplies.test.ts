// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import WebSocket from 'ws';
import { KEPT_BYTES, KEPT_MS, encodingFor, keptSize, keptValue } from './keptReplies';
import { TenantDb, resetStore, tenantDb } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Checks that kept replies save work without showing a caller old data or someone else's. The
 * route tests read a list, change something and read again at once, while the first reply could
 * still be kept; read undoes the compression so that bodies can be compared. The last groups call
 * encodingFor and keptValue directly, counting builds to tell a kept value from a new one. Kept
 * entries live in one module-wide map, so the direct tests use a TenantDb of their own.
 */
type R = Record<string, any>;
let s: TestSession;
let port = 0;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora', 'analista_comercial', 'demo', 'operaciones']);
  // Only the live socket test needs a real port; the other requests are injected.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => s.close());
beforeEach(() => resetStore());

/**
 * Leaving out the encoding sends no accept-encoding header at all, which is a different case from
 * asking for "identity".
 */
const read = async (url: string, user = 'admin', encoding?: string) => {
  const reply = await s.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: { authorization: `Bearer ${s.tokens[user]}`, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) } });
  const raw = reply.rawPayload;
  const kind = reply.headers['content-encoding'];
  // An injected reply arrives as raw bytes, so it is decompressed here according to its own
  // content-encoding header.
  const text = kind === 'br' ? brotliDecompressSync(raw) : kind === 'gzip' ? gunzipSync(raw) : raw;
  return { status: reply.statusCode, kind, body: JSON.parse(String(text)) as any };
};

describe('kept list replies and writes', () => {
  it.each([
    {
      what: 'a new client',
      url: '/crm/clients',
      write: () => s.call('POST', '/crm/clients', { nombre: 'Cliente Recién Creado S.A.', rut: '219999990017', email: 'nuevo@cliente.com.uy' }),
      seen: (list: R[]) => list.some((c) => c.nombre === 'Cliente Recién Creado S.A.'),
    },
    {
      what: 'an expense',
      url: '/accounting/expenses',
      write: () => s.call('POST', '/accounting/expenses', { fecha: '2025-09-12', proveedor_beneficiario: 'Gasto Visto Enseguida', concepto: 'Prueba', subtotal_neto: 1000, moneda: 'UYU' }),
      seen: (list: R[]) => list.some((e) => e.proveedor_beneficiario === 'Gasto Visto Enseguida'),
    },
    {
      what: 'an entry of the audit trail',
      url: '/monitoring/audit-logs?limit=500',
      write: () => s.call('POST', '/monitoring/audit-logs', { action: 'PRUEBA', evento_realizado: 'Evento visto enseguida', severidad: 'INFO' }),
      seen: (list: R[] | R) => JSON.stringify(list).includes('Evento visto enseguida'),
    },
  ])('the read right after $what sees it, though the same read was just kept', async ({ url, write, seen }) => {
    // Besides proving that the record is not there yet, this read leaves a kept reply behind for
    // the write to make stale.
    const before = await read(url);
    expect(before.status).toBe(200);
    expect(seen(before.body)).toBe(false);
    const written = await write();
    expect(written.statusCode, written.body).toBeLessThan(300);
    // Runs well inside KEPT_MS as a rule, so age alone would not refresh the reply: the write has
    // to.
    expect(seen((await read(url)).body)).toBe(true);
  });

  it('draws the executive workbook again after a write, though it was just drawn', async () => {
    const costs = async () => {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await s.call('GET', '/reports/executive/excel')).rawPayload as never);
      const sheet = book.getWorksheet('Inventario')!;
      // ExcelJS numbers cells from 1 and leaves index 0 empty, so the position found in the header
      // row is already the column number.
      const column = (sheet.getRow(1).values as unknown[]).indexOf('Costo USD');
      // Index 0 is empty and index 1 is the heading, so the costs begin at 2.
      return sheet.getColumn(column).values.slice(2);
    };
    const items = (await read('/inventory/alerts')).body as R[];
    // Also draws the workbook a first time, so the check after the PATCH would meet a kept copy if
    // the write had not made it stale.
    expect(await costs()).not.toContain(1234.5);
    expect((await s.call('PATCH', `/inventory/${items[0].sku}`, { costo_unitario: 1234.5 })).statusCode).toBe(200);
    expect(await costs()).toContain(1234.5);
  });

  it('sees a change a timer makes while a live socket is open (a simulated arrival) with the next read', async () => {
    // Half a keeping time off, so the arrival falls inside a kept reply's life rather than at its end.
    process.env.TWIN_SIMULATED_ARRIVALS_MS = String(KEPT_MS * 1.5);
    const tenant = tenantDb('tenant_ostiva_corp');
    const slotsOf = (warehouse: unknown) => `/digital-twin/slots?warehouse_id=${String(warehouse)}`;
    const frames: R[] = [];
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/v1/digital-twin/ws`, ['ostiva.v1', `bearer.${s.tokens.admin}`]);
    try {
      socket.on('message', (data) => frames.push(JSON.parse(String(data)) as R));
      await new Promise((resolve) => socket.once('open', resolve));
      // Reads keep going until the arrival, so a reply kept just before it is there to be stale.
      while (!frames.some((f) => f.type === 'LIVE_ARRIVAL')) {
        // The arrival may land in any warehouse, so the slots of all of them are read to keep a
        // reply for each.
        for (const w of tenant.table('twin_warehouses')) await read(slotsOf(w.id));
        await new Promise((r) => setTimeout(r, 20));
      }
      const arrival = frames.find((f) => f.type === 'LIVE_ARRIVAL')!;
      // The store's own row is the reference, found by code and warehouse together because the
      // frame names the slot by both.
      const slot = tenant.table('twin_slots').find((row) => row.slot_code === arrival.slot_code && row.warehouse_id === arrival.warehouse_id)!;
      const shown = ((await read(slotsOf(arrival.warehouse_id))).body as R[]).find((row) => row.slot_code === arrival.slot_code);
      // A timer made this change, not a write request, so the kept reply has to go stale through
      // the tenant's data version rather than the count of writes.
      expect(shown?.cajas_count).toBe(slot.cajas_count);
    } finally {
      socket.close();
      // Cleared even when the test fails, so that the short interval does not stay set for
      // whatever runs next.
      delete process.env.TWIN_SIMULATED_ARRIVALS_MS;
    }
  });
});

describe('kept list replies and callers', () => {
  it('never hands one caller’s reply to another of another role, restriction or tenant', async () => {
    const url = '/inventory/alerts';
    // One URL read by three callers: two roles of one tenant, then another tenant. Costs reach the
    // administrator but not the analyst, so a shared entry would show at once.
    const [admin, analyst, pelmora] = [await read(url), await read(url, 'analista_comercial'), await read(url, 'admin_pelmora')];
    // Read again in the other order: whoever asked first, each gets their own.
    const [pelmoraAgain, analystAgain, adminAgain] = [await read(url, 'admin_pelmora'), await read(url, 'analista_comercial'), await read(url)];
    const skus = (list: R[]) => list.map((i) => i.sku).sort();
    expect(admin.body.some((i: R) => 'costo_unitario' in i)).toBe(true);
    expect(analyst.body.some((i: R) => 'costo_unitario' in i)).toBe(false);
    expect(skus(pelmora.body)).not.toEqual(skus(admin.body));
    // Each second reply must equal the same caller's first, whichever caller came just before.
    expect([adminAgain.body, analystAgain.body, pelmoraAgain.body]).toEqual([admin.body, analyst.body, pelmora.body]);
    // The same role with a module restricted: refused, before and after the administrator's read.
    expect((await read('/accounting/journal?limit=100', 'demo')).status).toBe(403);
    // The administrator's success sits between two refusals, so a reply kept for one user must not
    // open the route to a restricted one.
    expect((await read('/accounting/journal?limit=100')).status).toBe(200);
    expect((await read('/accounting/journal?limit=100', 'demo')).status).toBe(403);
  });

  it('keeps each query apart', async () => {
    const all = (await read('/accounting/journal?limit=100')).body as R[];
    const few = (await read('/accounting/journal?limit=3')).body as R[];
    // Had the query been left out of the key, the second read would have returned the longer list.
    expect(few).toEqual(all.slice(0, 3));
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('answers "%s" with the same list, encoded as %s', async (accept, kind) => {
    const plain = await read('/suppliers', 'admin', 'identity');
    const reply = await read('/suppliers', 'admin', accept);
    // Replies under 1024 bytes go out uncompressed, so the supplier list has to stay above that
    // size for the br and gzip cases to hold.
    expect(reply.kind).toBe(kind);
    expect(reply.body).toEqual(plain.body);
  });
});

describe('choosing the encoding', () => {
  // Weights only decide whether an encoding is accepted, not which one is preferred: brotli wins
  // whenever its weight is above 0. A "*" stands for names not listed, so "*;q=0, gzip" refuses
  // brotli but still takes gzip.
  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('"%s" gets %s', (header, expected) => {
    expect(encodingFor(header)).toBe(expected);
  });
});

describe('kept values', () => {
  // Entries match only the very TenantDb they were built for, so a new one per test cannot pick up
  // values from another.
  const db = () => new TenantDb({ id: 'tenant_kept_test', name: 'Prueba', primary: false });

  it('builds once for callers who come while it builds, and again once the data changed', async () => {
    const tenant = db();
    let builds = 0;
    const build = async () => {
      builds += 1;
      await new Promise((r) => setTimeout(r, 5));
      return builds;
    };
    // The second call comes before the 5 ms build ends and finds its pending promise, so both
    // receive 1.
    const together = await Promise.all([keptValue(tenant, 'juntos', build), keptValue(tenant, 'juntos', build)]);
    expect([together, builds]).toEqual([[1, 1], 1]);
    // Raises the data version, so the entry no longer matches and the next call builds 2.
    tenant.changed();
    expect(await keptValue(tenant, 'juntos', build)).toBe(2);
  });

  it('holds no more bytes than its budget: the least recently asked go first', async () => {
    const tenant = db();
    // One byte over half the budget: one value fits, but two exceed it by 2 bytes, so each new
    // value pushes out the one before.
    const big = Math.floor(KEPT_BYTES / 2) + 1;
    let builds = 0;
    const build = async () => ++builds;
    // Awaited in turn because a value's size is counted only once it is built.
    for (const key of ['a', 'b', 'c']) await keptValue(tenant, `grande ${key}`, build, () => big);
    expect(keptSize()).toBeLessThanOrEqual(KEPT_BYTES);
    // "a" went to make room; "c" is still there.
    expect(await keptValue(tenant, 'grande c', build, () => big)).toBe(3);
    expect(await keptValue(tenant, 'grande a', build, () => big)).toBe(4);
  });

  it('keeps nothing of a build that failed', async () => {
    const tenant = db();
    let builds = 0;
    const failing = async () => {
      builds += 1;
      throw new Error('no');
    };
    await expect(keptValue(tenant, 'falla', failing)).rejects.toThrow('no');
    await expect(keptValue(tenant, 'falla', failing)).rejects.toThrow('no');
    // A kept rejection would have answered the second call without building, leaving the count at
    // 1.
    expect(builds).toBe(2);
  });
});
