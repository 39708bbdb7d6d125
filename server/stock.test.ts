// @vitest-environment node
// One stock: movements through the stock module, and every figure the screens read agreeing after each.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { depotStock, inventoryRows, isLocal, move, release, reserve, take } from './stock';
import { HttpError } from './http';
import { resetStore, tenantDb, type Row } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin']);
}, 30_000);
afterAll(() => s.close());
// Vitest runs this before the beforeEach hooks nested in a describe, so noHolds always acts on a
// store that has just been reset. Tests here change rows in place, so without the reset the
// literal quantities below would depend on the order of the tests.
beforeEach(() => resetStore());

const CENTRAL = 'DEP-CENTRAL-MVD';
const SHOWROOM = 'SHOWROOM-POCITOS';
/**
 * Looked up anew at each use, so no test keeps a handle from before a reset. It must name the
 * tenant the session's requests read: tests write through it and then check the result over HTTP.
 */
const db = () => tenantDb('tenant_ostiva_corp');
/**
 * The URL is passed as the assertion message, so a failed read inside agreed, which makes many of
 * them, shows which request it was.
 */
const get = async (url: string) => {
  const reply = await s.call('GET', url);
  expect(reply.statusCode, url).toBe(200);
  return reply.json();
};

/** Every figure of a SKU the screens show, checked against one another; answers them. */
async function agreed(sku: string) {
  const warehouses: Row[] = await get('/warehouses');
  // Spelled out on the reply's own fields instead of calling isLocal, so the expected sums do not
  // rest on the module being checked. A depot without a pais counts as Uruguay.
  const local = warehouses.filter((w) => w.tipo !== 'INTERNACIONAL' && w.tipo !== 'TRANSITO' && (w.pais ?? 'Uruguay') === 'Uruguay');
  const lines = new Map<string, Row | undefined>();
  // One entry per local depot, undefined where the depot does not list the SKU. depotStock leaves
  // out SKUs with no units on hand, so a missing line means zero and the readers below fall back
  // to 0.
  for (const w of local) lines.set(w.id, ((await get(`/warehouses/${w.id}/stock`)) as Row[]).find((l) => l.sku === sku));
  // The SKU must be an inventory item and, on the next line, a marketplace product too; for any
  // other SKU the checks below fail on undefined.
  const item = ((await get('/inventory/alerts')) as Row[]).find((i) => i.sku === sku)!;
  const product = ((await get('/integrations/meli/products')) as Row[]).find((p) => p.sku === sku)!;
  // A POST, so it cannot go through get. A reply without sugerencias is read as an empty board.
  const board = ((await s.call('POST', '/purchase-orders/suggestions', {})).json().sugerencias ?? []) as Row[];
  const central = lines.get(CENTRAL);
  const sum = (f: string) => [...lines.values()].reduce((t, l) => t + Number(l?.[f] ?? 0), 0);
  // The control room's total is what the depots hold plus what is at sea and at customs.
  expect(item.stock_actual, `${sku} total`).toBe(sum('stock_fisico') + item.transito_maritimo + item.aduana);
  expect(item.deposito_central, `${sku} central`).toBe(central?.stock_fisico ?? 0);
  // The net figure adds up what each depot has free; it is not the total less the commitments.
  // Units at sea raise the total and leave the net alone, and each depot's free quantity stops at
  // zero, so a hold in one depot never eats into another's.
  expect(item.stock_disponible_neto, `${sku} net`).toBe(sum('stock_disponible'));
  // The marketplace sells what the central depot holds free.
  expect(product.deposito_central, `${sku} listed`).toBe(central?.stock_disponible ?? 0);
  // The supply board counts what the depots hold.
  const onBoard = board.find((b) => b.sku === sku);
  // The board may leave a SKU out, so it is compared when listed. The expected figure is the
  // depots' sum alone, without the sea and customs units that item.stock_actual includes.
  if (onBoard) expect(onBoard.stock_actual, `${sku} supply board`).toBe(sum('stock_fisico'));
  // The figures the cases compare, mostly with toMatchObject, so a case names just the ones it
  // cares about. Here free is the central depot's free quantity, not the net over all depots,
  // while committed covers holds in every depot.
  return {
    total: item.stock_actual,
    central: central?.stock_fisico ?? 0,
    free: central?.stock_disponible ?? 0,
    showroom: lines.get(SHOWROOM)?.stock_fisico ?? 0,
    committed: item.stock_comprometido_pipeline,
  };
}

/**
 * Runs a synchronous call that must be refused and returns its HttpError for the caller to
 * inspect. Another kind of error is rethrown as it is, so a crash cannot pass for a refusal, and a
 * call that returns normally ends in the error at the bottom.
 */
function refusal(run: () => unknown): HttpError {
  try {
    run();
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
  throw new Error('not refused');
}

type Step = (d: ReturnType<typeof db>) => unknown;
/**
 * Returns the live row of the table, not a copy: tests change its fields directly to set up a case
 * and read its quantity after a movement.
 */
const batchOf = (lote: string) => db().table('batches').find((b) => b.lote === lote)!;

/** The cases below start from a depot no won deal holds anything in. */
const noHolds = () => release(db(), 'deal:9');

// A row holds a label, a SKU, the steps, the refusal pattern or null, and figures expected
// afterwards. The quantities sit on the boundary: 330 free panels allow a take of 330 and refuse
// 331; 236 cameras less 60 locked leave 176, so 176 passes and 177 does not. In the own-hold case,
// deal:A holds 300 and takes 300: its hold does not count against it and goes with the take,
// leaving 30 on hand and 30 free.
describe('stock module', () => {
  // A freshly reset store holds 10 LUM-6060 panels for deal:9. Without this release the free
  // quantity would start at 320 and the cases built on 330 would fail.
  beforeEach(noHolds);
  // LUM-6060: 330 panels on hand in the central depot, none held. ELC-CAM-4MP: 236 there, 60 locked for a tender.
  it.each<[string, string, Step[], RegExp | null, Partial<Awaited<ReturnType<typeof agreed>>>]>([
    ['a take within the free quantity', 'LUM-6060', [(d) => take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 100 }], { reason: 'prueba' })], null, { total: 230, central: 230, free: 230 }],
    ['a take of exactly the free quantity', 'LUM-6060', [(d) => take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 330 }], { reason: 'prueba' })], null, { total: 0, central: 0, free: 0 }],
    ['a take over the free quantity', 'LUM-6060', [(d) => take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 331 }], { reason: 'prueba' })], /LUM-6060 \(pedido 331, libre 330\)/, { total: 330, central: 330, free: 330 }],
    ['a depot without the SKU', 'LUM-6060', [(d) => take(d, SHOWROOM, [{ sku: 'LUM-6060', cantidad: 1 }], { reason: 'prueba' })], /Showroom Pocitos.*LUM-6060 \(pedido 1, libre 0; el depósito no tiene este SKU\)/, { total: 330, central: 330 }],
    [
      'a take past another deal’s hold',
      'LUM-6060',
      [(d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'LUM-6060', cantidad: 300 }], 'prueba'), (d) => take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 31 }], { ref: 'deal:B', reason: 'prueba' })],
      /LUM-6060 \(pedido 31, libre 30\)/,
      { total: 330, central: 330, free: 30, committed: 300 },
    ],
    [
      'a take of the deal’s own hold, which the take releases',
      'LUM-6060',
      [(d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'LUM-6060', cantidad: 300 }], 'prueba'), (d) => take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 300 }], { ref: 'deal:A', reason: 'prueba' })],
      null,
      { total: 30, central: 30, free: 30, committed: 0 },
    ],
    ['a take past a hard lock', 'ELC-CAM-4MP', [(d) => take(d, CENTRAL, [{ sku: 'ELC-CAM-4MP', cantidad: 177 }], { reason: 'prueba' })], /ELC-CAM-4MP \(pedido 177, libre 176\)/, { central: 236, free: 176 }],
    ['a take up to a hard lock', 'ELC-CAM-4MP', [(d) => take(d, CENTRAL, [{ sku: 'ELC-CAM-4MP', cantidad: 176 }], { reason: 'prueba' })], null, { central: 60, free: 0 }],
    [
      'a move between depots',
      'LUM-6060',
      [(d) => move(d, batchOf('LT-MVD-2025-101'), d.table('warehouses').find((w) => w.id === SHOWROOM)!, 100, (b) => Object.assign(b, { estado: 'DISPONIBLE', etapa_columna: 'deposito_uruguay' }))],
      null,
      { total: 330, central: 230, free: 230, showroom: 100 },
    ],
    [
      'a move of units another deal holds',
      'LUM-6060',
      [
        (d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'LUM-6060', cantidad: 300 }], 'prueba'),
        (d) => move(d, batchOf('LT-MVD-2025-101'), d.table('warehouses').find((w) => w.id === SHOWROOM)!, 100, (b) => Object.assign(b, { estado: 'DISPONIBLE' })),
      ],
      /LUM-6060 \(pedido 100, libre 30\)/,
      { central: 330, free: 30, showroom: 0 },
    ],
    ['a reservation', 'LUM-6060', [(d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'LUM-6060', cantidad: 50 }], 'prueba')], null, { total: 330, free: 280, committed: 50 }],
    ['a reservation then its release', 'LUM-6060', [(d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'LUM-6060', cantidad: 50 }], 'prueba'), (d) => release(d, 'deal:A')], null, { total: 330, free: 330, committed: 0 }],
    ['a reservation over the free quantity', 'ELC-CAM-4MP', [(d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'ELC-CAM-4MP', cantidad: 200 }], 'prueba')], /ELC-CAM-4MP \(pedido 200, libre 176\)/, { free: 176, committed: 0 }],
  ])('%s', async (_label, sku, steps, refused, after) => {
    // Checks that the screens agree before anything moves, and makes each of them read once, so a
    // figure kept from this first read would show up as a mismatch in the last check.
    await agreed(sku);
    const last = steps[steps.length - 1];
    // All steps but the last are preparation and must succeed; an error here fails the test. A
    // refusal is expected from the last step alone.
    for (const step of steps.slice(0, -1)) step(db());
    if (refused) {
      // Taken as text after the preparation steps. Movements change batch rows in place, so a kept
      // reference to the table would change along with them and prove nothing.
      const batches = JSON.stringify(db().table('batches'));
      const e = refusal(() => last(db()));
      expect(e.status).toBe(409);
      expect(e.detail).toMatch(refused);
      // Nothing written: not a unit of any batch.
      expect(JSON.stringify(db().table('batches'))).toBe(batches);
    } else last(db());
    // Runs for refused cases too, so a refusal must also leave every screen consistent.
    expect(await agreed(sku)).toMatchObject(after);
  });

  it('takes first what expires first, then the oldest, and refuses a take of two lines whole when one is short', async () => {
    const d = db();
    // The newer lot expires: it leaves before the older one.
    batchOf('LT-CMA-5521-03').fecha_vencimiento = '2027-03-01';
    // The SKU has two lots, 210 units in LT-MVD-2025-101 and 120 in LT-CMA-5521-03. pickingOrder
    // treats a lot without expiry as expiring at infinity, so the dated one is emptied first and
    // the remaining 10 come from the other, which keeps 200.
    const taken = take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 130 }], { reason: 'prueba' });
    expect(taken[0].lotes).toEqual([
      { lote: 'LT-CMA-5521-03', cantidad: 120 },
      { lote: 'LT-MVD-2025-101', cantidad: 10 },
    ]);
    // Without expiry, the oldest first.
    delete batchOf('LT-CMA-5521-03').fecha_vencimiento;
    take(d, CENTRAL, [{ sku: 'LUM-6060', cantidad: 120 }], { reason: 'prueba' });
    // 200 less 120 leaves 80. The lot emptied by the first take stays in the table with quantity
    // 0; take passes over it because it picks from batches with units on hand.
    expect([batchOf('LT-MVD-2025-101').cantidad, batchOf('LT-CMA-5521-03').cantidad]).toEqual([80, 0]);
    // checkFree looks at all lines before take writes any. The 10 LUM-3030 would fit and 81 panels
    // against 80 would not, so the message names the panels alone.
    const e = refusal(() => take(d, CENTRAL, [{ sku: 'LUM-3030', cantidad: 10 }, { sku: 'LUM-6060', cantidad: 81 }], { reason: 'prueba' }));
    expect(e.detail).toMatch(/LUM-6060 \(pedido 81, libre 80\)/);
    expect(e.detail).not.toMatch(/LUM-3030/);
    // Still the full 520: the line that would have fitted was not taken either.
    expect((await agreed('LUM-3030')).central).toBe(520);
  });
});

describe('sales order from a deal', () => {
  const order = (id: number, warehouse_id: string) => s.call('POST', `/deals/${id}/generate-sales-order`, { warehouse_id });

  it('refuses what the depot cannot give, naming each SKU, and changes nothing; an order that fits lowers that depot by exactly its units', async () => {
    expect((await s.call('PATCH', '/crm/deals/1/stage', { etapa: 'ganada' })).statusCode).toBe(200);
    // Read after the deal is won, so whatever the stage change did to holds is in both sides of
    // the comparison further down.
    const before = { panels: await agreed('LUM-6060'), tubes: await agreed('LUM-T8-18') };
    // The deal asks for 400 panels where 330 less 10 held leaves 320, and for 800 tubes where 380
    // are free. Both lines are short, so both must be named in one message.
    const refused = await order(1, CENTRAL);
    expect(refused.statusCode).toBe(409);
    // Ten of the 330 panels are held for another won deal: they are not free for this one.
    expect(refused.json().detail).toMatch(/LUM-6060 \(pedido 400, libre 320\), LUM-T8-18 \(pedido 800, libre 380\)/);
    // The showroom has no panels at all, which adds the note that the depot lacks the SKU to the
    // usual asked and free figures.
    const elsewhere = await order(1, SHOWROOM);
    expect(elsewhere.json().detail).toMatch(/Showroom Pocitos.*LUM-6060 \(pedido 400, libre 0; el depósito no tiene este SKU\)/);
    expect({ panels: await agreed('LUM-6060'), tubes: await agreed('LUM-T8-18') }).toEqual(before);
    // Compared as text, so the check holds whether an order keeps its deal_id as a number or a
    // string.
    expect((await get('/sales-orders')).some((o: Row) => String(o.deal_id) === '1')).toBe(false);

    // Reduced to fit: 300 panels and every tube.
    const deal = (await get('/deals')).find((x: Row) => x.id === 1);
    // Drops these four fields and sends the rest of the deal back as read, with the new lines in
    // place of the old ones.
    const { id: _id, created_at: _at, canal_origen: _c, items: _i, ...rest } = deal;
    // Both lines fit: 300 panels are within the 320 free to this deal, and 380 tubes are exactly
    // all there are.
    const items = [{ sku: 'LUM-6060', cantidad: 300, precio_unitario: 34.9 }, { sku: 'LUM-T8-18', cantidad: 380, precio_unitario: 4.9 }];
    expect((await s.call('PUT', '/deals/1', { ...rest, items })).statusCode).toBe(200);
    const issued = await order(1, CENTRAL);
    expect(issued.statusCode).toBe(201);
    expect(issued.json()).toMatchObject({ warehouse_id: CENTRAL, warehouse_nombre: 'Depósito Central Montevideo' });
    // 330 less 300 leaves 30 on hand; the other deal's 10 are still held, so 20 are free.
    expect(await agreed('LUM-6060')).toMatchObject({ total: 30, central: 30, free: 20 });
    expect(await agreed('LUM-T8-18')).toMatchObject({ total: 0, central: 0, free: 0 });
    // The live listing shows at most the 20 free, and a sync sends them.
    const listing = (await get('/integrations/meli/my-items')).items.find((i: Row) => i.sku === 'LUM-6060');
    // The listing follows the free 20, not the 30 on hand, so the marketplace cannot offer the
    // panels held for the other deal.
    expect(listing.available_quantity).toBe(20);
    const sync = (await s.call('POST', `/integrations/meli/items/${listing.id}/sync-stock`, { sku: 'LUM-6060' })).json();
    expect(sync).toMatchObject({ available_quantity: 20, deposito_central_stock: 20 });
  });

  it.each([
    ['a port where goods are still in transit', 'TRANSITO-PUERTO-MVD', 'Terminal Portuaria Montevideo (en tránsito)'],
    ['a hub abroad', 'HUB-NINGBO', 'Hub Consolidación Ningbo'],
  ])('refuses an order from %s, even one without lines, and issues nothing', async (_label, depot, name) => {
    // A deal without lines asks for no units, so a stock check has nothing to refuse. The 409 can
    // therefore come from the rule on the depot alone.
    const empty = (await s.call('POST', '/deals', { proyecto_nombre: 'Sin líneas', cliente: 'Constructora Rambla S.A.', vendedor: 'Santiago Pérez', monto_total: 100, moneda: 'USD', etapa: 'negociacion', ai_classification: 'HOT', ai_score: 90, items: [] })).json();
    const reply = await order(empty.id, depot);
    expect(reply.statusCode).toBe(409);
    expect(reply.json().detail).toBe(`${name} no despacha ventas: sus mercaderías están en tránsito o en el exterior. Elija un depósito de Uruguay.`);
    expect((await get('/sales-orders')).some((o: Row) => String(o.deal_id) === String(empty.id))).toBe(false);
  });

  it('holds a won deal’s stock for it alone: another deal cannot order it, the deal itself can', async () => {
    // Creates a deal in negotiation with a single LUM-3030 line. Such a deal holds no stock yet:
    // the committed figure below is 500, without the 21 of the second deal.
    const mk = async (cantidad: number) =>
      (await s.call('POST', '/deals', { proyecto_nombre: 'Obra', cliente: 'Constructora Rambla S.A.', vendedor: 'Santiago Pérez', monto_total: 100, moneda: 'USD', etapa: 'negociacion', ai_classification: 'HOT', ai_score: 90, items: [{ sku: 'LUM-3030', cantidad, precio_unitario: 17.5 }] })).json();
    const held = await mk(500);
    const other = await mk(21);
    // No warning in the reply means the whole 500 could be reserved when the deal was won.
    expect((await s.call('PATCH', `/crm/deals/${held.id}/stage`, { etapa: 'ganada' })).json().stock_reservation_warning).toBeUndefined();
    expect(await agreed('LUM-3030')).toMatchObject({ central: 520, free: 20, committed: 500 });
    expect((await order(other.id, CENTRAL)).json().detail).toMatch(/LUM-3030 \(pedido 21, libre 20\)/);
    // The same depot that just refused 21 units gives this deal 500, because freeAt leaves out the
    // hold of the reference that asks.
    expect((await order(held.id, CENTRAL)).statusCode).toBe(201);
    // 520 less 500 leaves 20, and the hold went with the units. Had it stayed, the free quantity
    // would read 0.
    expect(await agreed('LUM-3030')).toMatchObject({ central: 20, free: 20, committed: 0 });
  });

  it('bounds a listing’s stock by the central depot’s free units', async () => {
    // Read from the screens instead of written as a number; the checks below then probe both sides
    // of the limit, one unit over and exactly at it.
    const free = (await agreed('ELC-CAM-4MP')).free;
    const listing = (await get('/integrations/meli/my-items')).items.find((i: Row) => i.sku === 'ELC-CAM-4MP');
    const over = await s.call('PUT', `/integrations/meli/items/${listing.id}`, { available_quantity: free + 1 });
    expect(over.statusCode).toBe(409);
    expect(over.json().detail).toMatch(new RegExp(`${free} u\\.`));
    expect((await s.call('PUT', `/integrations/meli/items/${listing.id}`, { available_quantity: free })).statusCode).toBe(200);
    // A new listing is bounded the same way.
    const publish = (available_quantity: number) =>
      s.call('POST', '/integrations/meli/items', { title: 'Panel Led 30x30 18w Embutir', category_id: 'MLU1588', price: 990, currency_id: 'UYU', available_quantity, sku: 'LUM-3030' });
    // LUM-3030 has 520 free units, so 521 is refused with that figure in the message and 520 is
    // published.
    const refused = await publish(521);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().detail).toMatch(/LUM-3030: 520 u\./);
    expect((await publish(520)).statusCode).toBe(201);
  });
});

// The rows of it.each are built while tests are collected, before the session starts or the store
// is reset. That is why setup and request are functions: slot codes and batch ids can be looked up
// only inside the running test.
describe('movements through the stand-in', () => {
  beforeEach(noHolds);
  const slotOf = async (sku: string) => ((await get(`/digital-twin/slots?warehouse_id=${CENTRAL}`)) as Row[]).find((x) => x.sku === sku && x.estado === 'OCUPADA')!;
  // Holds under a reference that none of the requests below uses, so the units count as another
  // deal's.
  const hold = (sku: string, cantidad: number) => reserve(db(), 'deal:otro', CENTRAL, [{ sku, cantidad }], 'prueba');
  const batchId = (lote: string) => batchOf(lote).id;

  // In the refused count, asking for 210 means 24 units stand outside the central depot: 50 less
  // 24 leaves 26 as its target, and 236 less 26 is 210, over the 176 free. For LUM-3030, two slots
  // hold 120 each: locking one leaves 400 free of 520, locking both leaves 280. With 300 held, 220
  // are free; the first slot fits, the second would need 120 of the remaining 100 and stays
  // unlocked, so 100 are free at the end.
  it.each<[string, string, () => unknown, () => Promise<[string, string, unknown]>, number, RegExp | null, Partial<Awaited<ReturnType<typeof agreed>>>]>([
    ['a count below the stock takes the difference from the central depot', 'LUM-6060', () => undefined, async () => ['PATCH', '/inventory/LUM-6060', { stock_actual: 300, motivo: 'Recuento' }], 200, null, { total: 300, central: 300 }],
    ['a count above the stock adds an adjustment batch', 'LUM-6060', () => undefined, async () => ['PATCH', '/inventory/LUM-6060', { stock_actual: 350 }], 200, null, { total: 350, central: 350, free: 350 }],
    ['a count that would take locked units', 'ELC-CAM-4MP', () => undefined, async () => ['PATCH', '/inventory/ELC-CAM-4MP', { stock_actual: 50 }], 409, /ELC-CAM-4MP \(pedido 210, libre 176\)/, { central: 236, free: 176 }],
    ['a transfer between depots', 'LUM-6060', () => undefined, async () => ['POST', '/warehouses/transfer', { batch_id: batchId('LT-MVD-2025-101'), destino_warehouse_id: SHOWROOM, cantidad: 100 }], 200, null, { total: 330, central: 230, showroom: 100 }],
    ['a transfer of units a deal holds', 'LUM-6060', () => hold('LUM-6060', 300), async () => ['POST', '/warehouses/transfer', { batch_id: batchId('LT-MVD-2025-101'), destino_warehouse_id: SHOWROOM, cantidad: 100 }], 409, /LUM-6060 \(pedido 100, libre 30\)/, { central: 330, showroom: 0 }],
    ['a direct assignment', 'LUM-6060', () => undefined, async () => ['POST', '/warehouses/assign-stock', { lote: 'DIR-77', sku: 'LUM-6060', cantidad: 50, warehouse_id: CENTRAL }], 201, null, { total: 380, central: 380, free: 380 }],
    ['a firm twin reservation of free units', 'LUM-3030', () => undefined, async () => ['POST', '/digital-twin/reserve-slot', { warehouse_id: CENTRAL, slot_code: (await slotOf('LUM-3030')).slot_code, reservation_type: 'HARD_RESERVED', duration_days: 7 }], 200, null, { central: 520, free: 400 }],
    ['a firm twin reservation of units a deal holds', 'LUM-3030', () => hold('LUM-3030', 500), async () => ['POST', '/digital-twin/reserve-slot', { warehouse_id: CENTRAL, slot_code: (await slotOf('LUM-3030')).slot_code, reservation_type: 'HARD_RESERVED', duration_days: 7 }], 409, /guarda 120 u\. de LUM-3030 y solo 20 están libres/, { central: 520, free: 20 }],
    ['a firm quoter reservation locks every slot of the SKU', 'LUM-3030', () => undefined, async () => ['POST', '/procurement/quoter/reserve-twin', { tender_id: 'LIC-TEST-1', reservation_type: 'HARD', skus: ['LUM-3030'] }], 200, null, { central: 520, free: 280 }],
    ['a firm quoter reservation locks only what is free', 'LUM-3030', () => hold('LUM-3030', 300), async () => ['POST', '/procurement/quoter/reserve-twin', { tender_id: 'LIC-TEST-1', reservation_type: 'HARD', skus: ['LUM-3030'] }], 200, null, { central: 520, free: 100 }],
  ])('%s', async (_label, sku, setup, request, status, detail, after) => {
    // Comes before the first check, so the hold is already part of the figures that must agree,
    // and before request, which may look up a slot.
    setup();
    await agreed(sku);
    const [method, url, payload] = await request();
    // The cast only satisfies the type checker, since the tuple declares the method as a string;
    // the value sent is still the row's own PATCH or POST.
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode, reply.body).toBe(status);
    if (detail) expect(reply.json().detail).toMatch(detail);
    expect(await agreed(sku)).toMatchObject(after);
  });

  it('an approved resale batch counts on hand in its depot; a pending one does not', async () => {
    const before = ((await get(`/warehouses/${CENTRAL}/stock`)) as Row[]).find((l) => l.sku === 'LUM-UY-01');
    // The batch already names this depot, but onHandUnits counts a pending batch as 0 and
    // depotStock skips batches without units, so there is no line at all. Approval moves nothing;
    // it makes the same 50 units count.
    expect(before).toBeUndefined();
    expect((await s.call('PATCH', `/warehouses/batches/${batchId('RV-20250901-0001')}/approve`, { accion: 'APROBADO' })).statusCode).toBe(200);
    expect(((await get(`/warehouses/${CENTRAL}/stock`)) as Row[]).find((l) => l.sku === 'LUM-UY-01')).toMatchObject({ stock_fisico: 50, stock_disponible: 50 });
  });
});

describe('the twin places what the batches hold', () => {
  beforeEach(noHolds);
  // Units placed in the central depot's slots for a SKU, reading cajas_count first and cantidad as
  // the fallback, the same order as slotUnits.
  const placed = async (sku: string) => ((await get(`/digital-twin/slots?warehouse_id=${CENTRAL}`)) as Row[]).filter((x) => x.sku === sku).reduce((t, x) => t + Number(x.cajas_count ?? x.cantidad ?? 0), 0);

  // An order for 250 panels takes all 210 of the slotted lot and 40 of the other, so no slot keeps
  // any. For LUM-3030, 520 less 280 leaves the 240 that two slots place; an order for 400 leaves
  // 120, so trimSlots has to clear one of those slots.
  it.each<[string, string, number, number]>([
    // 210 panels of LT-MVD-2025-101 sit in six slots; the oldest lot goes first, so its slots empty.
    ['an order that empties the slotted lot', 'LUM-6060', 250, 0],
    ['an order that leaves the slotted lot untouched', 'LUM-3030', 280, 240],
    ['an order that reaches into the slotted lot', 'LUM-3030', 400, 120],
  ])('%s', async (_label, sku, cantidad, left) => {
    take(db(), CENTRAL, [{ sku, cantidad }], { reason: 'prueba' });
    expect(await placed(sku)).toBe(left);
    // Slots may place fewer units than the depot has, as with 210 placed of 330 panels, but never
    // more.
    expect(left).toBeLessThanOrEqual((await agreed(sku)).central);
  });

  it('never empties a slot locked for a tender: its units are not free to leave', async () => {
    expect(refusal(() => take(db(), CENTRAL, [{ sku: 'ELC-CAM-4MP', cantidad: 200 }], { reason: 'prueba' })).status).toBe(409);
    // 236 less the 60 locked is 176, the most that can leave. trimSlots skips HARD_RESERVED slots,
    // so the one slot still carrying the SKU is the reserved one with its 60 units.
    take(db(), CENTRAL, [{ sku: 'ELC-CAM-4MP', cantidad: 176 }], { reason: 'prueba' });
    const slots = ((await get(`/digital-twin/slots?warehouse_id=${CENTRAL}`)) as Row[]).filter((x) => x.sku === 'ELC-CAM-4MP');
    expect(slots.map((x) => [x.estado, x.cajas_count])).toEqual([['RESERVADA', 60]]);
  });
});

describe('the inventory list', () => {
  // Serialising a record calls each of its computed stock fields, which work out the item's
  // figures on their own, and yields plain values. Comparing these with inventoryRows, which
  // shares one index for the whole list, holds the two ways of reading to the same answer.
  const ownReads = () => db().table('inventory').map((item) => JSON.parse(JSON.stringify(item)) as Row);
  // Each step changes what some figure reads: a hold, one without a reference, a lot at sea and at
  // customs, a test lot, a lot in a depot abroad, a firm reservation in the twin.
  it.each<[string, Step]>([
    ['as seeded', () => undefined],
    ['with a deal’s hold', (d) => reserve(d, 'deal:A', CENTRAL, [{ sku: 'LUM-6060', cantidad: 40 }], 'prueba')],
    ['with a hold of no one', (d) => d.table('stock_holds').push({ id: 900, warehouse_id: CENTRAL, sku: 'lum-6060 ', cantidad: 25 })],
    ['with lots at sea, at customs, in a test and abroad', (d) => d.table('batches').push(
      { id: 901, lote: 'LT-SEA', sku: 'LUM-6060', cantidad: 70, estado: 'EN_TRANSITO', warehouse_id: CENTRAL },
      { id: 902, lote: 'LT-ADU', sku: 'LUM-6060', cantidad: 11, estado: 'EN_ADUANA', warehouse_id: CENTRAL },
      { id: 903, lote: 'LT-TEST-1', sku: 'LUM-6060', cantidad: 500, estado: 'DISPONIBLE', warehouse_id: CENTRAL },
      { id: 904, lote: 'LT-HUB', sku: 'LUM-6060', cantidad: 9, estado: 'DISPONIBLE', warehouse_id: 'HUB-NINGBO' },
    )],
    ['with a firm reservation in the twin', (d) => d.table('twin_slots').push({ id: 905, warehouse_id: CENTRAL, sku: 'LUM-6060', estado: 'RESERVADA', reservation_type: 'HARD_RESERVED', cajas_count: 30 })],
  ])('reads what each record reads, %s', (_label, step) => {
    noHolds();
    const before = inventoryRows(db());
    // Starting from 330: the hold without a reference adds 25 to the committed figure but leaves
    // 330 free, as heldAt does not count it. The lots at sea and at customs raise the total by 81
    // to 411, while the test lot and the one abroad add nothing. The firm twin slot locks 30,
    // leaving 300 free and the commitments unchanged.
    step(db());
    const rows = inventoryRows(db());
    expect(rows).toEqual(ownReads());
    // What is free is what each depot's own stock list counts free.
    const free = db().table('warehouses').filter(isLocal).reduce((t, w) => t + (depotStock(db(), w.id).find((l) => l.sku === 'LUM-6060')?.stock_disponible ?? 0), 0);
    expect(rows.find((r) => r.sku === 'LUM-6060')!.stock_disponible_neto).toBe(free);
    // A list read before a change does not hold back the next one.
    if (_label !== 'as seeded') expect(inventoryRows(db())).not.toEqual(before);
  });

  it('gives plain records: a screen working on the list writes no stock field', () => {
    const [row] = inventoryRows(db());
    // The same assignment on a linked inventory record would throw, because its setter refuses
    // writes. Here it succeeds on the copy, and the record in the table goes on reading its stock
    // from the batches.
    row.stock_actual = 1;
    expect(db().table('inventory')[0].stock_actual).not.toBe(1);
  });
});
