// @vitest-environment node
// Every update that merges into a stored record: an optional text sent empty is stored empty,
// and only a field left out of the body keeps its value.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Assigned in beforeAll, so it is undefined while vitest collects the tests. The case tables below
 * are built during that collection, which is why they hold functions that use s later instead of
 * records created up front.
 */
let s: TestSession;

beforeAll(async () => {
  s = await startSession(['admin']);
}, 30_000);
afterAll(async () => {
  await s.close();
});

/**
 * Checks the status before parsing, with method, URL and body in the message, so a failed setup
 * call is reported where it happened and not later as a missing id.
 */
async function json(method: 'GET' | 'POST', url: string, payload?: unknown): Promise<any> {
  const reply = await s.call(method, url, payload);
  expect(reply.statusCode, `${method} ${url}: ${reply.body}`).toBeLessThan(300);
  return reply.json();
}

/** The record with `id` in a list answered by `url` (a bare list or one under `key`). */
async function listed(url: string, id: unknown, key?: string, idField = 'id'): Promise<Row> {
  const body = await json('GET', url);
  const rows: Row[] = key ? body[key] : body;
  // Both sides are turned into strings, so an id matches whether the list holds it as a number or
  // as text.
  const row = rows.find((r) => String(r[idField]) === String(id));
  // The non-null assertion on the return relies on this check: a missing row fails here with the
  // URL and id named.
  expect(row, `${url} lists ${String(id)}`).toBeDefined();
  return row!;
}

interface Target {
  url: string;
  method: 'PUT' | 'PATCH';
  /** Fields every update of this route carries. */
  base?: Row;
  /**
   * Fetches again on each call, so the assertions see what was stored and not what the update
   * answered.
   */
  read(): Promise<Row>;
}

/**
 * Each entry is the route shown in the title, the field under test, and a function that prepares
 * the record. That function runs inside the test, once the session exists.
 */
const CASES: Array<[string, string, () => Promise<Target>]> = [
  ['PUT /suppliers/:id', 'contacto_nombre', async () => {
    const { id } = await json('POST', '/suppliers', { nombre: 'Reventa Vaciado', tipo_proveedor: 'PROVEEDOR_REVENTA', pais: 'Uruguay' });
    return { url: `/suppliers/${id}`, method: 'PUT', base: { nombre: 'Reventa Vaciado' }, read: () => json('GET', `/suppliers/${id}`) };
  }],
  ['PUT /suppliers/:id/catalog/products/:productId', 'rubro', async () => {
    const { id } = await json('POST', '/suppliers', { nombre: 'Catálogo Vaciado', tipo_proveedor: 'PROVEEDOR_REVENTA', pais: 'Uruguay' });
    // A product hangs from a supplier, so the supplier must be created first and its id goes into
    // both the update address and the list address.
    const { item } = await json('POST', `/suppliers/${id}/catalog/products`, { sku_proveedor: 'VAC-1', nombre: 'Producto vaciado' });
    return { url: `/suppliers/${id}/catalog/products/${item.id}`, method: 'PUT', read: () => listed(`/suppliers/${id}/catalog/products`, item.id, 'items') };
  }],
  ['PUT /monitoring/users/:id/permissions', 'puesto', async () => ({
    url: '/monitoring/users/analista_comercial/permissions',
    method: 'PUT',
    // No user is created for this case: analista_comercial must already be in the store, listed
    // with that name as its id.
    read: () => listed('/monitoring/users', 'analista_comercial'),
  })],
  ['PUT /bidding/verticals/:id', 'descripcion', async () => {
    const { id } = await json('POST', '/bidding/verticals', { nombre: 'Vertical Vaciado' });
    return { url: `/bidding/verticals/${id}`, method: 'PUT', read: () => listed('/bidding/verticals', id) };
  }],
  ['PUT /warehouses/:id', 'ubicacion', async () => {
    const { id } = await json('POST', '/warehouses', { nombre: 'Depósito Vaciado' });
    return { url: `/warehouses/${id}`, method: 'PUT', read: () => listed('/warehouses', id) };
  }],
  ...(['responsable', 'area', 'origen'] as const).map((field): [string, string, () => Promise<Target>] => ['PUT /actions/:id', field, async () => {
    const { id } = await json('POST', '/actions', { titulo: `Acción vaciado ${field}` });
    return { url: `/actions/${id}`, method: 'PUT', read: () => listed('/actions', id) };
  }]),
  ...(['responsable', 'area'] as const).map((field): [string, string, () => Promise<Target>] => ['PUT /commitments/:id', field, async () => {
    const { id } = await json('POST', '/commitments', { tarea: `Compromiso vaciado ${field}`, monto: 10 });
    return { url: `/commitments/${id}`, method: 'PUT', read: () => listed('/commitments', id) };
  }]),
  ['PUT /crm/clients/:id', 'phone', async () => {
    const { id } = await json('POST', '/crm/clients', { nombre: 'Cliente Vaciado' });
    return { url: `/crm/clients/${id}`, method: 'PUT', base: { nombre: 'Cliente Vaciado' }, read: () => listed('/crm/clients', id) };
  }],
  ['PUT /integrations/channels/:channel', 'default_seller', async () => ({
    url: '/integrations/channels/WHATSAPP',
    method: 'PUT',
    // Passing undefined for the key means the answer is a bare list; its rows are matched on
    // channel instead of id.
    read: () => listed('/integrations/channels', 'WHATSAPP', undefined, 'channel'),
  })],
  ...(['phone', 'email'] as const).map((field): [string, string, () => Promise<Target>] => ['PATCH /omnichannel/conversations/:dealId/contact', field, async () => {
    // The contact is updated through the conversation address, but the value is read back from the
    // deal itself.
    const deal = await json('POST', '/deals', { proyecto_nombre: `Trato vaciado ${field}`, cliente: 'Cliente Vaciado', monto_total: 0 });
    return { url: `/omnichannel/conversations/${deal.id}/contact`, method: 'PATCH', read: () => listed('/deals', deal.id) };
  }]),
  ['PATCH /orders/:id', 'lote', async () => {
    const { order } = await json('POST', '/supply/orders', { sku_id: 'REP-DRV-40', cantidad: 1 });
    // Orders sit inside the board's stages, so the stages are flattened before searching. Unlike
    // listed, this does not check the result: a missing order shows up as an error on reading the
    // field.
    const read = async () => {
      const board = await json('GET', '/supply/kanban');
      return board.stages.flatMap((st: Row) => st.orders).find((o: Row) => o.id === order.id);
    };
    return { url: `/orders/${order.id}`, method: 'PATCH', read };
  }],
  ['PATCH /inventory/:sku', 'image_url', async () => ({
    url: '/inventory/REP-DRV-40',
    method: 'PATCH',
    // Reads the item through the alerts list, so this case depends on that list including
    // REP-DRV-40.
    read: () => listed('/inventory/alerts', 'REP-DRV-40', undefined, 'sku'),
  })],
];

// A value each field accepts.
const VALUE: Record<string, string> = {
  phone: '099 123 456',
  email: 'vaciado@cliente.com.uy',
  image_url: '/static/products/vaciado.png',
  contacto_nombre: 'Ana Vaciado',
};

describe('updates that merge', () => {
  // it.each spreads the tuple into the arguments; the title uses the first two, and the third
  // prepares the record.
  it.each(CASES)('%s: %s sent empty is stored empty; left out, it keeps its value', async (_route, field, make) => {
    const target = await make();
    const update = async (fields: Row) => {
      // The field under test is spread last, so it would win over a base field of the same name.
      const reply = await s.call(target.method, target.url, { ...target.base, ...fields });
      expect(reply.statusCode, reply.body).toBe(200);
    };
    // Fields without an entry in VALUE get a generated text: rubro is sent as "Valor de rubro".
    const value = VALUE[field] ?? `Valor de ${field}`;
    await update({ [field]: value });
    expect((await target.read())[field]).toBe(value);
    // Sends just the base fields, or an empty body where there are none, so the field is truly
    // absent and not blank.
    await update({});
    expect((await target.read())[field]).toBe(value);
    // Comes last because the record still holds a real value here, so reading an empty text proves
    // that this update cleared it.
    await update({ [field]: '' });
    expect((await target.read())[field]).toBe('');
  });
});

// The organisation panel leaves an emptied optional text out of its updates, so these routes
// replace the whole record: a field left out is cleared.
const REPLACING: Array<[string, string, () => Promise<Target>]> = [
  ['PUT /areas/:id', 'descripcion', async () => {
    const { id } = await json('POST', '/areas', { codigo: 'VAC', nombre: 'Área Vaciado' });
    // The base repeats the fields given at creation, since each update must be accepted with the
    // tested field left out.
    return { url: `/areas/${id}`, method: 'PUT', base: { codigo: 'VAC', nombre: 'Área Vaciado' }, read: () => listed('/areas', id) };
  }],
  ['PUT /users/:id', 'cargo', async () => {
    const { id } = await json('POST', '/users', { nombre: 'Responsable Vaciado', email: 'vaciado@ostiva.com.uy' });
    return { url: `/users/${id}`, method: 'PUT', base: { nombre: 'Responsable Vaciado', email: 'vaciado@ostiva.com.uy' }, read: () => listed('/users', id) };
  }],
];

describe('updates that replace', () => {
  it.each(REPLACING)('%s: %s left out or sent empty is cleared', async (_route, field, make) => {
    const target = await make();
    const update = async (fields: Row) => {
      const reply = await s.call(target.method, target.url, { ...target.base, ...fields });
      expect(reply.statusCode, reply.body).toBe(200);
    };
    await update({ [field]: `Valor de ${field}` });
    expect((await target.read())[field]).toBe(`Valor de ${field}`);
    // The same request that keeps the value in the merging routes has to clear it here.
    await update({});
    expect((await target.read())[field]).toBe('');
    // The field is already empty after the previous step. It is filled again so that the next
    // update has something to clear; otherwise the last check would pass even if that update did
    // nothing.
    await update({ [field]: `Valor de ${field}` });
    await update({ [field]: '' });
    expect((await target.read())[field]).toBe('');
  });
});
