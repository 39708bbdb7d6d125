// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { pdfLines } from './testPdf';
import { startSession, type TestSession } from './testSession';

/**
 * Exercises the procurement, tender and initiative routes end to end, from open calls and their
 * stock coverage to quoting, slot reservations, buyer and competitor files and new-project
 * evaluation. One session serves all the tests and the store is reset before each, so a test that
 * needs earlier state, such as a saved tracking or a held slot, creates it itself. Many tests
 * assert gaps and odd shapes in the seeded data on purpose: they fix the variety that readers of
 * these routes must cope with, so tidying the seed would break them.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

/**
 * Both helpers drop the status code, and a refused request also comes back as a parsed body. Tests
 * that care about the status use s.call directly.
 */
const get = async (url: string) => (await s.call('GET', url)).json();
const post = async (url: string, payload?: unknown) => (await s.call('POST', url, payload)).json();

describe('open calls', () => {
  it('pages and searches the open calls, closing soonest first', async () => {
    const page = (await get('/procurement/open-calls?page=1&limit=3')).data;
    expect(page.calls).toHaveLength(3);
    expect(page.pagination.total).toBeGreaterThan(3);
    const ends = page.calls.map((c: any) => c.tenderPeriod.endDate);
    // The copy matters: sort works in place, so sorting `ends` itself would compare the list with
    // itself and pass in any order. Sorting as text agrees with time only while the dates are
    // written year first in one format.
    expect([...ends].sort()).toEqual(ends);
    const found = (await get('/procurement/open-calls?q=camillas')).data.calls;
    expect(found.map((c: any) => c.compraId)).toEqual([1187455]);
    expect((await s.call('GET', '/procurement/open-calls?end_date_from=ayer')).statusCode).toBe(422);
  });

  it('lists every open call, those without a tender period last, and pages through them', async () => {
    const first = (await get('/procurement/open-calls?page=1&limit=20&sort=closingSoon')).data;
    expect(first.pagination.total).toBeGreaterThanOrEqual(45);
    const all: any[] = [];
    // The number of pages comes from the total of the first reply: 45 calls at 20 a page make
    // three pages, the last with 5. The pages are fetched in turn so that `all` keeps the order of
    // the list, which the check on the undated calls relies on.
    for (let page = 1; page <= Math.ceil(first.pagination.total / 20); page++) all.push(...(await get(`/procurement/open-calls?page=${page}&limit=20&sort=closingSoon`)).data.calls);
    expect(all).toHaveLength(first.pagination.total);
    const undated = all.filter((c) => !c.tenderPeriod);
    // Besides guarding the `every` below, this keeps the slice meaningful: with no undated calls,
    // slice(-0) would return the whole list instead of an empty one.
    expect(undated.length).toBeGreaterThan(0);
    expect(undated.every((c) => c.datePublished && c.dias_restantes === undefined)).toBe(true);
    expect(all.slice(-undated.length)).toEqual(undated);
    // The portal leaves things out: the list carries such calls as they come.
    expect(all.some((c) => !c.status)).toBe(true);
    expect(all.some((c) => !c.items_solicitados)).toBe(true);
    expect(all.some((c) => !c.url_pliego_arce && !c.url_pliego_pdf)).toBe(true);
    expect(all.some((c) => !c.buyer && c.buyerName)).toBe(true);
  });

  it('finds a buyer known only by buyerName, and no date bound keeps a call that lacks the date', async () => {
    const all = (await get('/procurement/open-calls?limit=100')).data.calls;
    const nameOnly = all.find((c: any) => !c.buyer && c.buyerName);
    // The blanks around the name are deliberate: the filter has to ignore them, and has to look at
    // buyerName when the call has no buyer record.
    const found = (await get(`/procurement/open-calls?limit=100&buyer=${encodeURIComponent(` ${nameOnly.buyerName} `)}`)).data.calls;
    expect(found.map((c: any) => c.compraId)).toContain(nameOnly.compraId);
    const bounded = (await get('/procurement/open-calls?limit=100&end_date_from=2000-01-01')).data.calls;
    expect(bounded.every((c: any) => c.tenderPeriod)).toBe(true);
    // The bound lies so far back that it should drop no dated call. The count must then equal the
    // dated calls of the unfiltered list, which shows that only those without a date were left
    // out.
    expect(bounded.length).toBe(all.filter((c: any) => c.tenderPeriod).length);
  });

  it('answers every reading of a call without a tender period or items', async () => {
    const all = (await get('/procurement/open-calls?limit=100')).data.calls;
    // Two incomplete calls, one without a tender period and one without items, go through the same
    // five requests. A route that reads either field without checking for it would fail here.
    for (const call of [all.find((c: any) => !c.tenderPeriod), all.find((c: any) => !c.items_solicitados)]) {
      const id = encodeURIComponent(String(call.compraId));
      expect((await s.call('GET', `/procurement/open-calls/${id}/summary`)).statusCode).toBe(200);
      expect((await s.call('GET', `/procurement/open-calls/${id}/benchmarks`)).statusCode).toBe(200);
      expect((await s.call('POST', `/procurement/open-calls/${id}/analyze-pdf`, { model: 'qwen2.5:7b' })).statusCode).toBe(200);
      expect((await s.call('POST', `/procurement/open-calls/${id}/audit-expert`, { plazo_entrega_dias: 30 })).statusCode).toBe(200);
      expect((await s.call('POST', `/procurement/open-calls/${id}/save-tracking`, { compra_id: String(call.compraId) })).statusCode).toBe(200);
    }
    // These list routes are asked after the loop, when both incomplete calls have also been saved
    // to tracking, so they have to answer with those records in the store.
    expect((await s.call('GET', '/procurement/calendar')).statusCode).toBe(200);
    expect((await s.call('POST', '/procurement/calendar/cross-stock', {})).statusCode).toBe(200);
    expect((await s.call('GET', '/procurement/pricing/radar-suggested-items')).statusCode).toBe(200);
  });

  it('gives summaries of several shapes: deadlines as a record, a text and a list; documents ending in "/"', async () => {
    const all = (await get('/procurement/open-calls?limit=100')).data.calls;
    const summaries = await Promise.all(all.map(async (c: any) => (await get(`/procurement/open-calls/${encodeURIComponent(String(c.compraId))}/summary`)).data.summary));
    // Array.isArray has to come first because typeof calls a list 'object' as well. A summary
    // without deadlines would add 'undefined' to the set and fail the exact comparison below.
    const kinds = new Set(summaries.map((x: any) => (Array.isArray(x.plazos) ? 'list' : typeof x.plazos)));
    expect([...kinds].sort()).toEqual(['list', 'object', 'string']);
    expect(summaries.some((x: any) => !x.formaCotizacion && !x.montoReferencia)).toBe(true);
    expect(summaries.some((x: any) => !x.garantias)).toBe(true);
    expect(summaries.some((x: any) => !x.documentacionRequerida)).toBe(true);
    expect(summaries.some((x: any) => x.sourceDocs.some((d: string) => d.endsWith('/')))).toBe(true);
  });

  it('serves call benchmarks in every reply shape, with items lacking baselines, code or name and spends 0, 999, 1500 and 2500', async () => {
    const all = (await get('/procurement/open-calls?limit=100')).data.calls;
    const shapes = new Set<string>();
    const items: any[] = [];
    for (const c of all) {
      const reply = await get(`/procurement/open-calls/${encodeURIComponent(String(c.compraId))}/benchmarks`);
      // Names the shape of each reply: a bare list, a list under `data`, or the keys of the
      // innermost record. compraId is filtered out so that a record with an id and items still
      // counts as 'items'.
      const shape = Array.isArray(reply) ? 'list' : Array.isArray(reply.data) ? 'data' : Object.keys(reply.data?.data ?? reply.data ?? {}).filter((k) => k !== 'compraId').join('+') || 'other';
      // A list nested two levels down would otherwise also be named 'items', just like the flat
      // record, and the two shapes could not be told apart.
      shapes.add(Array.isArray(reply.data?.data?.items) ? 'data.data.items' : shape);
      // Unwraps whichever shape came into one flat list, so that the checks on gaps and spends
      // below run over the items of every call together.
      items.push(...(Array.isArray(reply) ? reply : Array.isArray(reply.data) ? reply.data : reply.data.items ?? reply.data.benchmarks ?? reply.data.data?.items ?? []));
    }
    expect([...shapes].sort()).toEqual(['benchmarks', 'data', 'data.data.items', 'items', 'list']);
    expect(items.some((i) => i.priceBaselines.length === 0)).toBe(true);
    expect(items.some((i) => !i.siceCode && i.classificationId)).toBe(true);
    expect(items.some((i) => !i.description && !i.label)).toBe(true);
    // Collects the spends of all suppliers over all items. Each of the four amounts has to occur
    // somewhere, not within a single call.
    const spends = new Set(items.flatMap((i) => i.topSuppliers.map((s: any) => s.spendUYU)));
    for (const spend of [0, 999, 1500, 2500]) expect(spends).toContain(spend);
  });

  it('reads the summary and benchmarks an audit is sent', async () => {
    // The control: the same call, vertical and term without the two extra fields must mention
    // neither of them, so the phrases found below can only come from what the second request
    // sends.
    const plain = await post('/procurement/open-calls/1187245/audit-expert', { vertical_id: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30 });
    expect(plain.dictamen_markdown).not.toMatch(/referencias de precios SICE|resumen IA/);
    const informed = await post('/procurement/open-calls/1187245/audit-expert', { vertical_id: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30, summary: { objeto: 'x' }, benchmarks: [{ siceCode: '45213' }, { siceCode: '45208' }] });
    // The 2 is the number of entries in the body's `benchmarks`. Sending three would have to
    // change the text.
    expect(informed.dictamen_markdown).toMatch(/2 referencias de precios SICE/);
    expect(informed.dictamen_markdown).toMatch(/resumen IA del pliego/);
  });

  it('keeps tracking idempotent per call', async () => {
    await post('/procurement/open-calls/1187310/save-tracking', { compra_id: '1187310', nicho: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30, moneda: 'USD' });
    // The second save carries only the id, yet it is matched to the first and answered as an
    // update. A save that added a new record would leave two entries with this id in the list
    // below.
    const again = await post('/procurement/open-calls/1187310/save-tracking', { compra_id: '1187310' });
    expect(again.message).toMatch(/actualizado/);
    const ids = (await get('/procurement/saved-tracking')).map((t: any) => t.id);
    expect(ids.filter((id: string) => id === '1187310')).toHaveLength(1);
    expect((await s.call('DELETE', '/procurement/saved-tracking/1187310')).statusCode).toBe(200);
  });

  it('raises a logistics alert when stock cannot meet the delivery term', async () => {
    const opinion = await post('/procurement/open-calls/1187501/audit-expert', { vertical_id: 'ELECTROMECANICA_SUMINISTROS', model: 'qwen2.5:7b', titulo: 'x', plazo_entrega_dias: 30 });
    // The alert must name the code of the item that falls short, 38855, so that the reader can
    // tell which goods cause the verdict.
    expect(opinion).toMatchObject({ perito_nombre: expect.any(String), viable: false, alerta_riesgo: expect.stringContaining('38855') });
    const pdf = (await post('/procurement/open-calls/1187245/analyze-pdf', { model: 'qwen2.5:7b' })).data;
    for (const k of ['items_y_variantes', 'plazos_lugar_multas', 'muestras_garantias_certificaciones', 'requisitos_excluyentes_rupe_tocaf', 'resumen_ejecutivo_markdown']) expect(pdf[k]).toEqual(expect.any(String));
    expect((await s.call('GET', '/procurement/open-calls/999/summary')).statusCode).toBe(404);
  });

  it('tiers only the sent vertical’s calls, counting only the central depot for Tier 1', async () => {
    // An empty body crosses the calls of every vertical. It is the base against which the filtered
    // reply must be smaller.
    const all = (await post('/procurement/calendar/cross-stock', {})).data;
    const lighting = (await post('/procurement/calendar/cross-stock', { vertical_id: 'ILUMINACION_EFICIENCIA' })).data;
    expect(lighting.items.length).toBeGreaterThan(0);
    expect(lighting.items.length).toBeLessThan(all.items.length);
    expect(lighting.items.every((i: any) => i.vertical_id === 'ILUMINACION_EFICIENCIA')).toBe(true);
    // The three tiers divide the list: each item is counted in one tier, and the counts cover the
    // filtered items, not all of them.
    expect(lighting.tier1_count + lighting.tier2_count + lighting.tier3_count).toBe(lighting.items.length);
    const cable = all.items.find((i: any) => i.compraId === '1187501');
    expect(cable).toMatchObject({ vertical_id: 'ELECTROMECANICA_SUMINISTROS', semaforo_logistico: 'ROJO', cobertura_stock_inmediato_pct: 0 });
    // Panels: 330 in the depot cover 260 (Tier 1) but not 450 (nothing at sea either).
    expect(all.items.find((i: any) => i.compraId === '1188011')).toMatchObject({ semaforo_logistico: 'VERDE' });
    // The depot's 330 panels are 120 short of the 450 asked for. Holding most of the quantity does
    // not lift a call out of red when nothing fills the rest.
    expect(all.items.find((i: any) => i.compraId === '1187310')).toMatchObject({ semaforo_logistico: 'ROJO' });
  });

  // Coverage is the share of the units asked for that lie in Montevideo, rounded to a whole
  // percent: 115 / 120 gives 96 and 88 / 130 gives 68. The 60 switches at the local supplier
  // complete the order, 88 + 60 = 148, and so decide the tier, but they do not count in the
  // percentage. That is why a red call can show a higher coverage than a yellow one.
  it.each<[string, string, string, number]>([
    // 115 of 120 projectors in Montevideo, the rest only at sea.
    ['a call the sea completes', '1187733', 'ROJO', 96],
    // 88 switches in Montevideo and 60 from a local resale supplier for 130.
    ['a call local resale completes', '1188101', 'AMARILLO', 68],
    ['a call the central depot covers', '1188011', 'VERDE', 100],
  ])('tiers %s by its stock and counts the coverage in units', async (_label, id, tier, pct) => {
    const crossed = (await post('/procurement/calendar/cross-stock', {})).data.items.find((i: any) => i.compraId === id);
    expect(crossed).toMatchObject({ semaforo_logistico: tier, cobertura_stock_inmediato_pct: pct });
    // The calendar and the stock crossing are separate routes, so the percentage is read from both
    // and must agree.
    const listed = (await get('/procurement/calendar')).data.items.find((i: any) => i.compraId === id);
    expect(listed.cobertura_stock_inmediato_pct).toBe(pct);
  });

  it('lights the calendar from stock, with one call under an unknown light', async () => {
    const items = (await get('/procurement/calendar')).data.items;
    const lights = new Set(items.map((i: any) => i.semaforo_logistico));
    expect(lights).toContain('VERDE');
    expect(lights).toContain('ROJO');
    expect([...lights].some((l) => !['VERDE', 'AMARILLO', 'ROJO'].includes(l as string))).toBe(true);
  });

  it('tiers a call under review by its stock, not as a red light', async () => {
    // Picks the call by its light being none of the three known ones, without naming the value.
    // The calendar keeps that light, while the crossing gives the same call a tier worked out from
    // stock alone.
    const review = (await get('/procurement/calendar')).data.items.find((i: any) => !['VERDE', 'AMARILLO', 'ROJO'].includes(i.semaforo_logistico));
    const crossed = (await post('/procurement/calendar/cross-stock', {})).data.items.find((i: any) => i.compraId === review.compraId);
    expect(review.cobertura_stock_inmediato_pct).toBe(100);
    expect(crossed).toMatchObject({ semaforo_logistico: 'VERDE', cobertura_stock_inmediato_pct: 100 });
  });
});

describe('pricing and quoting', () => {
  // The offer is the median less the strategic discount: 28 × 0.94 = 26.32, which leaves 26.32 -
  // 14.5 = 11.82 a unit. In the second case the cost of 30 is above the undiscounted median of 28,
  // so the chance of winning is low.
  it.each([
    [{ costo_nacionalizado: 14.5, precio_mediana_sice: 28, cantidad_solicitada: 80, descuento_estrategico_pct: 6, moneda: 'USD' }, { precio_ganador_sugerido: 26.32, contribucion_unitaria: 11.82, probabilidad_ganar: 'ALTA' }],
    [{ costo_nacionalizado: 30, precio_mediana_sice: 28, cantidad_solicitada: 10, descuento_estrategico_pct: 0, moneda: 'USD' }, { probabilidad_ganar: 'BAJA' }],
  ])('prices a competitive offer against the SICE median (%j)', async (payload, expected) => {
    expect(await post('/procurement/competitive-markup', payload)).toMatchObject(expected);
  });

  it('suggests open-call items priced in dollars, near the dollar baseline of their SICE code', async () => {
    const items = (await get('/procurement/pricing/radar-suggested-items')).data.items;
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // The unit is chosen by its currency and not by position, since a record may list pesos
      // first.
      const usd = (await get(`/procurement/products/${item.codigo_sice}`)).data.priceUnits.find((u: any) => u.currency === 'USD');
      // `||` and not `??`: a record may carry p50 as 0 with the real value in `median`, and `??`
      // would keep the 0 and make the ratio below infinite.
      const median = usd.p50 || usd.median;
      expect(item.moneda).toBe('USD');
      expect(item.precio_promedio / median).toBeGreaterThan(0.9);
      expect(item.precio_promedio / median).toBeLessThan(1.1);
    }
  });

  it('a SICE record may carry its median only as `median`, with p50 0, in every unit', async () => {
    const units = (await get('/procurement/products/51240')).data.priceUnits;
    expect(units.map((u: any) => u.currency)).toEqual(['UYU', 'USD']);
    for (const u of units) {
      expect(u.p50).toBe(0);
      expect(u.median).toBeGreaterThan(0);
    }
    const usual = (await get('/procurement/products/45210')).data.priceUnits[0];
    expect(usual.median).toBe(usual.p50);
  });

  it('refuses a markup without a cost', async () => {
    expect((await s.call('POST', '/procurement/competitive-markup', { precio_mediana_sice: 28, cantidad_solicitada: 1 })).statusCode).toBe(422);
  });

  it.each([
    ['excel', 'PK', 'xlsx'],
    ['pdf', '%PDF', 'pdf'],
  ])('exports the SICE offer as a real %s file with a safe name', async (format, magic, ext) => {
    const reply = await s.call('POST', '/procurement/export-sice-offer', {
      empresa_nombre: 'Ostiva Corporación Central S.A.', empresa_rut: '217654320001', empresa_contacto: 'licitaciones@ostiva.com.uy | 2600 0000',
      numero_licitacion: 'LP 12/2026 "Luces"', organismo_comprador: 'UTE', objeto_llamado: 'Luces', plazo_entrega_dias: 30, moneda: 'USD', tipo_cambio_brou: 40.1,
      items: [{ sku: 'LUM-6060', codigo_sice: 'LUM-6060', descripcion: 'Panel', cantidad: 80, unidad_medida: 'UNIDAD', costo_unitario: 14.5, precio_unitario_oferta: 19.58, margen_pct: 35, subtotal_oferta: 1566.4 }],
      format,
    });
    expect(reply.statusCode).toBe(200);
    // The first bytes tell the real format whatever the headers claim: an xlsx workbook is a ZIP
    // archive, which starts with PK, and a PDF starts with %PDF.
    expect(reply.rawPayload.subarray(0, magic.length).toString()).toBe(magic);
    // Each blank, slash and quote of the tender number becomes one underscore, and neighbours are
    // not merged: the blank and the quote before Luces give two. A raw quote would end the file
    // name early in this header.
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="Oferta_Economica_SICE_LP_12_2026__Luces_.${ext}"`);
    if (format === 'excel') {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(reply.rawPayload as never);
      // Row 1 holds the headings, so the first item is on row 2, with its description in the third
      // column.
      expect(book.worksheets[0].getRow(2).getCell(3).value).toBe('Panel');
    }
  });

  describe('twin reservation', () => {
    const slots = async (warehouse = 'DEP-CENTRAL-MVD', user = 'admin') => (await s.call('GET', `/digital-twin/slots?warehouse_id=${warehouse}`, undefined, user)).json() as any[];
    const reserve = (tender_id: string, skus: string[], reservation_type: string, user = 'admin') =>
      s.call('POST', '/procurement/quoter/reserve-twin', { tender_id, skus, reservation_type, margin_pct: 35 }, user);
    // Reads the slot codes from the twin instead of writing them into the tests, so the
    // expectations follow the seeded layout. It has to run before the reservation it is compared
    // with.
    const codesOf = async (sku: string, warehouse?: string, user?: string) => (await slots(warehouse, user)).filter((x) => x.sku === sku).map((x) => x.slot_code);

    it('reserves the slots holding the SKUs: soft says which SKUs had none, the same tender hardens it with 423', async () => {
      const panels = await codesOf('LUM-6060');
      expect(panels.length).toBeGreaterThan(0);
      // The lower-case SKU must still match its slots. http_code is a field of the body: 207 here
      // tells that one SKU was reserved and the other had no slot, which the message names.
      const soft = (await reserve('LP-1', ['lum-6060', 'NO-EXISTE'], 'SOFT')).json();
      expect(soft).toMatchObject({ http_code: 207, slots_reserved: panels, slots_refused: [] });
      expect(soft.message).toContain('NO-EXISTE');
      const hard = (await reserve('LP-1', ['LUM-6060'], 'HARD')).json();
      // In this field 423 reports success: the slots are now firmly locked. The same tender may
      // harden its own soft hold, while another tender is refused, as the next test shows.
      expect(hard).toMatchObject({ http_code: 423, slots_reserved: panels });
      // Asking softly again never lowers the firm hold.
      await reserve('LP-1', ['LUM-6060'], 'SOFT');
      // The slots are read again after the second soft request, so that this checks what is stored
      // and not what a reply said.
      const after = (await slots()).filter((x) => panels.includes(x.slot_code));
      expect(after.every((x) => x.reservation_type === 'HARD_RESERVED' && x.reserva_order_id === 'LP-1' && x.reserva_organismo === 'LP-1')).toBe(true);
    });

    // All four pairings of a first and a second hold are listed because a firm request might be
    // expected to outrank a soft one. It does not: whoever holds the slot first keeps it.
    it.each<[string, string, string]>([
      ['a soft hold of another tender, softly', 'SOFT', 'SOFT'],
      ['a soft hold of another tender, firmly', 'SOFT', 'HARD'],
      ['a firm hold of another tender, softly', 'HARD', 'SOFT'],
      ['a firm hold of another tender, firmly', 'HARD', 'HARD'],
    ])('never takes over %s', async (_label, first, second) => {
      const panels = await codesOf('LUM-6060');
      await reserve('LP-1', ['LUM-6060'], first);
      // Taken after the first reservation and compared whole at the end, so a refused request that
      // changed any field of a slot would fail, not just one that changed the holder.
      const before = (await slots()).filter((x) => panels.includes(x.slot_code));
      const reply = await reserve('LP-2', ['LUM-6060'], second, 'comercial');
      expect(reply.statusCode).toBe(409);
      expect(reply.json().detail).toContain('reservada para LP-1');
      expect((await slots()).filter((x) => panels.includes(x.slot_code))).toEqual(before);
    });

    it('keeps the seeded firm lock of another tender and names it among the refused slots', async () => {
      const cameras = await codesOf('ELC-CAM-4MP');
      const reply = (await reserve('LP-9', ['ELC-CAM-4MP'], 'SOFT', 'comercial')).json();
      // Here only one of the slots is taken, so the request succeeds in part with 207 and lists
      // the refusal. The 409 of the test before is for a request that obtains no slot at all.
      expect(reply.http_code).toBe(207);
      expect(reply.slots_reserved).toEqual(cameras.filter((c) => c !== 'B-01-03-1'));
      expect(reply.slots_refused).toEqual([{ slot_code: 'B-01-03-1', motivo: 'ya está reservada para Intendencia de Montevideo' }]);
      const locked = (await slots()).find((x) => x.slot_code === 'B-01-03-1');
      expect(locked).toMatchObject({ reservation_type: 'HARD_RESERVED', reserva_order_id: 'LIC-2025-114', reserva_organismo: 'Intendencia de Montevideo' });
    });

    it('reserves in the tenant’s own depot for a second tenant', async () => {
      const yerba = await codesOf('PEL-YER-1K', 'DEP-SALTO', 'admin_pelmora');
      const reply = (await reserve('PEL-LIC-1', ['PEL-YER-1K'], 'HARD', 'admin_pelmora')).json();
      expect(reply).toMatchObject({ http_code: 423, slots_reserved: yerba });
      expect(reply.message).toContain('Depósito Salto');
      // The first tenant's goods are not the second's to reserve.
      expect((await reserve('PEL-LIC-1', ['LUM-6060'], 'SOFT', 'admin_pelmora')).statusCode).toBe(409);
    });

    it.each<[string, Record<string, unknown>, number]>([
      ['a SKU no depot holds', { skus: ['X'] }, 409],
      ['an unknown type', { reservation_type: 'MEDIUM' }, 422],
    ])('refuses %s', async (_label, change, status) => {
      // `change` is spread last, so each case replaces a single field of a request that is
      // otherwise valid.
      const reply = await s.call('POST', '/procurement/quoter/reserve-twin', { tender_id: 'LP-1', skus: ['LUM-6060'], reservation_type: 'SOFT', ...change });
      expect(reply.statusCode).toBe(status);
    });
  });

  describe('whole counts of the quoter and the benchmark calculator', () => {
    const markup = { costo_nacionalizado: 20, precio_mediana_sice: 28, cantidad_solicitada: 10 };
    const evaluation = { proyecto_nombre: 'LP', plazo_entrega_dias: 30, items: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }] };
    const offer = { numero_licitacion: 'LP', format: 'excel', plazo_entrega_dias: 30, items: [{ sku: 'LUM-6060', descripcion: 'Panel', cantidad: 80, precio_unitario_oferta: 19.58, subtotal_oferta: 1566.4 }] };
    it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
      ['a fraction of a unit to price', '/procurement/competitive-markup', markup, { cantidad_solicitada: 34.9 }],
      ['a fraction of a unit to quote', '/tenders/evaluate', evaluation, { items: [{ sku: 'LUM-6060', cantidad_solicitada: 34.9 }] }],
      ['a fraction of a day to deliver in', '/tenders/evaluate', evaluation, { plazo_entrega_dias: 34.9 }],
      ['a fraction of a unit to offer', '/procurement/export-sice-offer', offer, { items: [{ ...offer.items[0], cantidad: 34.9 }] }],
      ['a fraction of a day in the offer', '/procurement/export-sice-offer', offer, { plazo_entrega_dias: 34.9 }],
    ])('refuses %s, and takes the whole count', async (_label, url, payload, change) => {
      // The unchanged payload has to be accepted first. That proves the refusal below comes from
      // the fraction alone and not from another field the route dislikes.
      expect((await s.call('POST', url, payload)).statusCode).toBe(200);
      const reply = await s.call('POST', url, { ...payload, ...change });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().detail).toMatch(/entero/);
    });
  });

  // The margin is a fraction with no upper limit at 1: 2.5 is accepted and must read as 250 % in
  // the opinion. Math.round clears the residue that multiplying a decimal fraction by 100 can
  // leave.
  it.each([0.35, 1, 2.5])('evaluates a margin fraction of %s', async (margin) => {
    const reply = await s.call('POST', '/tenders/evaluate', { proyecto_nombre: 'LP', cliente_licitacion: 'UTE', margen_comercial_pct: margin, items: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }] });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().dictamen_movrel.dictamen_completo).toContain(`${Math.round(margin * 100)} %`);
  });

  describe('an offer at or below cost', () => {
    const item = { sku: 'LUM-6060', descripcion: 'Panel', cantidad: 80, costo_unitario: 14.5 };
    // The price 13.05 is the cost 14.5 less 10 %. The last case sends no margin at all, so the
    // loss has to be found by comparing price with cost. A margin of exactly 0 is refused as well.
    it.each<[string, string, Record<string, unknown>]>([
      ['an evaluation at a negative margin', '/tenders/evaluate', { proyecto_nombre: 'LP', margen_comercial_pct: -0.1 }],
      ['an evaluation at no margin', '/tenders/evaluate', { proyecto_nombre: 'LP', margen_comercial_pct: 0 }],
      ['an export at a negative margin', '/procurement/export-sice-offer', { numero_licitacion: 'LP', format: 'excel', items: [{ ...item, margen_pct: -10, precio_unitario_oferta: 13.05 }] }],
      ['an export priced under its cost', '/procurement/export-sice-offer', { numero_licitacion: 'LP', format: 'pdf', items: [{ ...item, precio_unitario_oferta: 13.05 }] }],
    ])('refuses %s in Spanish', async (_label, url, payload) => {
      const reply = await s.call('POST', url, payload);
      expect(reply.statusCode).toBe(422);
      expect(reply.json().detail).toBe('El margen objetivo debe ser mayor que 0 %.');
    });
  });

  it.each<[string, string, string]>([
    ['admin', 'Ostiva Corporación Central S.A.', '217654320001'],
    ['admin_pelmora', 'Pelmora Distribuciones S.R.L.', '110234560017'],
  ])('signs %s’s offer files with its own company, whatever the body names', async (user, company, rut) => {
    const identity = (await s.call('GET', '/procurement/quoter/bidder-identity', undefined, user)).json();
    expect(identity).toMatchObject({ empresa_nombre: company, empresa_rut: rut });
    // The body names another company and RUT on purpose. Both files must carry the identity that
    // the first request returned for the session's user.
    const offer = { numero_licitacion: 'LP', empresa_nombre: 'Otra Empresa S.A.', empresa_rut: '999', items: [{ sku: 'LUM-6060', descripcion: 'Panel', cantidad: 80, costo_unitario: 14.5, precio_unitario_oferta: 19.58, margen_pct: 35, subtotal_oferta: 1566.4 }] };
    const pdf = pdfLines((await s.call('POST', '/procurement/export-sice-offer', { ...offer, format: 'pdf' }, user)).rawPayload).join('\n');
    expect(pdf).toContain(`Oferente: ${company}`);
    expect(pdf).toContain(`RUT ${rut}`);
    expect(pdf).toContain(identity.empresa_contacto);
    expect(pdf).not.toContain('Otra Empresa');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await s.call('POST', '/procurement/export-sice-offer', { ...offer, format: 'excel' }, user)).rawPayload as never);
    // ExcelJS counts rows and columns from 1, so index 0 of these arrays is empty and slice(2, 4)
    // takes the second and third columns, label and value. Entries that are not row arrays become
    // empty lists, which match nothing.
    const rows = book.worksheets[0].getSheetValues().map((r) => (Array.isArray(r) ? r.slice(2, 4).map(String) : []));
    // arrayContaining asks only that the three pairs be present, wherever they stand among the
    // item and total rows.
    expect(rows).toEqual(expect.arrayContaining([['Oferente', company], ['RUT', rut], ['Contacto', identity.empresa_contacto]]));
  });

  it('the offer files show the subtotal, IVA at 22 % and the total', async () => {
    const offer = { numero_licitacion: 'LP', items: [{ sku: 'LUM-6060', descripcion: 'Panel', cantidad: 80, precio_unitario_oferta: 19.58, subtotal_oferta: 19.58 * 80 }, { sku: 'X', cantidad: 45, precio_unitario_oferta: 64.8, subtotal_oferta: 2916 }] };
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await s.call('POST', '/procurement/export-sice-offer', { ...offer, format: 'excel' })).rawPayload as never);
    const sheet = book.worksheets[0];
    // Row 1 holds the headings and the two items fill rows 2 and 3, so the totals start on row 4;
    // another item would push them down. The subtotal is 1566.4 + 2916 = 4482.4, the tax 986.128
    // rounds to 986.13, and the sum is 5468.53.
    const tail = [4, 5, 6].map((r) => [sheet.getRow(r).getCell(3).value, sheet.getRow(r).getCell(7).value]);
    expect(tail).toEqual([['SUBTOTAL', 4482.4], ['IVA 22 %', 986.13], ['TOTAL OFERTA (IVA incluido)', 5468.53]]);
  });
});

describe('competitors, buyers and keywords', () => {
  it('lists more than 24 buyers with every payment habit and gap the directory shows', async () => {
    const buyers = (await get('/procurement/buyers?limit=100')).data.buyers;
    expect(buyers.length).toBeGreaterThanOrEqual(30);
    const days = buyers.map((b: any) => b.dso_estimado_dias);
    // 45 and 46, and 75 and 76, are neighbouring values that the seed must keep side by side. 0
    // and undefined are listed separately because a term of zero days is not the same as an
    // unknown one.
    for (const d of [45, 46, 75, 76, 0, undefined]) expect(days).toContain(d);
    // A buyer can be red with fewer than 45 days, so the light cannot be worked out from the days
    // alone and has to be read from its own field.
    expect(buyers.some((b: any) => b.dso_semaforo === 'ROJO' && b.dso_estimado_dias < 45)).toBe(true);
    expect(buyers.some((b: any) => b.dso_semaforo && !['VERDE', 'AMARILLO', 'ROJO'].includes(b.dso_semaforo))).toBe(true);
    expect(buyers.some((b: any) => !b.tipo_compra_predominante)).toBe(true);
    expect(buyers.some((b: any) => !b.rubro_principal)).toBe(true);
    // A buyer without a name can be opened only by its id, whereas the file further down is
    // fetched by name.
    const nameless = buyers.find((b: any) => !b.name);
    expect((await s.call('GET', `/procurement/buyers/${nameless.id}`)).statusCode).toBe(200);
    const silent = buyers.find((b: any) => b.name === 'Ministerio de Salud Pública');
    expect((await get(`/procurement/buyers/${silent.id}`)).data.contact).toBeUndefined();
    const im = (await get(`/procurement/buyers/${encodeURIComponent('Intendencia de Montevideo')}`)).data;
    // The date is written day first, so neither text order nor a parser expecting the year first
    // will read it properly. An amount of 0 is a valid entry.
    expect(im.contracts).toContainEqual(expect.objectContaining({ date: '15/11/2026', amount: 0 }));
    expect(im.contracts.some((c: any) => !c.id && !c.pliego_url)).toBe(true);
  });

  it('opens a competitor file by id or RUT, and adds an awarded item to the supplier catalogue', async () => {
    const file = (await get('/procurement/suppliers/219988770011')).data;
    expect(file.supplier.name).toBe('Luminotecnia del Sur S.A.');
    const item = file.recentContracts[0].items[0];
    // The body is built from the competitor's own file, so this also checks that the fields read
    // there fit the route that files the item. The award's sku_sice must come back as
    // sku_proveedor in the catalogue.
    const added = await post('/procurement/competitors/add-to-suppliers', { competitor_name: file.supplier.name, competitor_rut: file.rupe.rut, rubro: 'Iluminación', product_sku: item.sku_sice, product_name: item.nombre_producto, precio_adjudicado: item.precio_unitario_adjudicado, moneda: 'UYU', contract_id: item.numero_contrato });
    expect(added.message).toEqual(expect.any(String));
    const catalog = (await get(`/suppliers/${added.supplier_id}/catalog/products`)).items;
    expect(catalog.some((i: any) => i.sku_proveedor === item.sku_sice)).toBe(true);
  });

  it('a firm of the older register has its RUT only on the supplier and its contracts only as `contracts`, with gaps', async () => {
    const row = (await get('/procurement/suppliers?search=Construcciones')).data.suppliers[0];
    expect(row).toMatchObject({ id: 'P-1006', cant_contratos: 0 });
    expect(row.rut).toBeUndefined();
    const file = (await get('/procurement/suppliers/P-1006')).data;
    expect(file.rupe).toBeUndefined();
    expect(file.recentContracts).toBeUndefined();
    expect(file.supplier).toMatchObject({ rut: '215550990012' });
    const [first] = file.contracts;
    expect(first.id).toBeUndefined();
    expect(first.date).toBeUndefined();
    // The price may stand under either key, and `??` yields undefined only if both are missing, so
    // this proves the item has no price at all.
    expect(first.items[0].precio_unitario_adjudicado ?? first.items[0].unitPrice).toBeUndefined();
    expect(first.items[1]).toMatchObject({ siceCode: '38855' });
    expect(first.items[1].sku_sice).toBeUndefined();
  });

  it('files a dollar award in the catalogue in pesos at the stand-in rate', async () => {
    const added = await post('/procurement/competitors/add-to-suppliers', { competitor_name: 'Importadora Vial Oriental', rubro: 'OBRA_CIVIL', product_sku: '45213', product_name: 'Luminaria vial', precio_adjudicado: 820, moneda: 'USD' });
    const item = (await get(`/suppliers/${added.supplier_id}/catalog/products`)).items.find((i: any) => i.sku_proveedor === '45213');
    // 820 dollars at 40.65 pesos make 33333. The entry is kept in pesos, and moneda_origen records
    // that the award was in dollars.
    expect(item).toMatchObject({ precio_venta_comercios: 33333, moneda: 'UYU', moneda_origen: 'USD' });
  });

  it('finds a buyer file by a name with blanks and slashes encoded as one segment', async () => {
    const name = 'UTE - Administración Nacional de Usinas y Trasmisiones Eléctricas';
    const file = (await get(`/procurement/buyers/${encodeURIComponent(name)}`)).data;
    expect(file).toMatchObject({ name, contact: { email: 'proveedores@ute.com.uy' } });
    expect((await get('/procurement/intendencias')).data.departments).toHaveLength(19);
    // The slash travels as %2F within a single path segment. Left raw, it would split the name
    // into two segments and address a different route.
    expect((await s.call('GET', `/procurement/buyers/${encodeURIComponent('a/b')}`)).statusCode).toBe(404);
  });

  it('adds keywords without duplicates, counts them on the vertical and deletes one', async () => {
    const added = await post('/bidding/verticals/TECNOLOGIA_REDES/keywords', { keywords: ['Fibra óptica', 'switch'], tipo: 'INCLUSION' });
    // One of the two keywords is already on the vertical, so it is skipped and not reported as an
    // error. The total of 3 below then means the vertical had two before.
    expect(added).toMatchObject({ added: 1, skipped: 1 });
    const vertical = (await get('/bidding/verticals')).find((v: any) => v.id === 'TECNOLOGIA_REDES');
    expect(vertical.keywords_count).toBe(3);
    expect((await s.call('DELETE', `/bidding/keywords/${added.keywords[0].id}`)).statusCode).toBe(200);
    const expansion = await post('/bidding/ai/expand-keywords', { vertical_id: 'ILUMINACION_EFICIENCIA', rubro_nombre: 'ILUMINACION_EFICIENCIA', query: 'driver dali', model: 'qwen2.5:7b' });
    expect(expansion.sinonimos_sugeridos).toContain('driver dali-2');
  });
});

describe('tenders', () => {
  it('gives each new tender its own id and keeps the checked fields, whatever the body says', async () => {
    const first = (await s.call('POST', '/tenders', { titulo: 'Primera' })).json();
    // The second request claims the first one's id. Were it honoured, it could overwrite that
    // tender, which is why the last line reads the first again. The title is trimmed, an empty
    // state falls back to EN_PREPARACION and the sent creation date is ignored.
    const second = (await s.call('POST', '/tenders', { id: first.id, titulo: '  Segunda  ', estado: '', created_at: 'ayer' })).json();
    expect(second.id).not.toBe(first.id);
    expect(second).toMatchObject({ titulo: 'Segunda', estado: 'EN_PREPARACION' });
    expect(second.created_at).not.toBe('ayer');
    expect((await get(`/tenders/${first.id}`)).titulo).toBe('Primera');
  });
});

describe('new-project evaluation', () => {
  it('computes the feasibility figures of the default initiative', async () => {
    const r = await post('/initiatives/evaluate', { initiative_name: 'Colchones', initial_investment: 45000, estimated_unit_cost: 115, estimated_unit_price: 240, expected_demand: 650, fixed_costs: 7500, competitors_notes: '' });
    // A unit leaves 240 - 115 = 125, so fixed costs of 7500 are covered by 60 units, or 14400 in
    // sales.
    expect(r).toMatchObject({ unit_contribution_margin: 125, break_even_units: 60, break_even_revenue: 14400, viability: 'Factible' });
    expect(r.marginal_ratio).toBeCloseTo(0.5208, 4);
    // Demand brings 650 × 125 - 7500 = 73750 a cycle, so 45000 is recovered in 0.61 cycles; one
    // decimal of precision accepts 0.6.
    expect(r.payback_cycles).toBeCloseTo(0.6, 1);
    expect((await s.call('POST', '/initiatives/evaluate', { initiative_name: 'x', estimated_unit_price: 0 })).statusCode).toBe(422);
    // The business case comes inside a Markdown fence, as the local model writes it.
    expect(r.raw_markdown).toMatch(/^```markdown\n# Caso de Negocio: Colchones\n[\s\S]*\n```$/);
  });

  it('answers no break-even and no payback for a losing margin, and suggestions from the tenant categories', async () => {
    const r = await post('/initiatives/evaluate', { initiative_name: 'Pérdida', initial_investment: 1000, estimated_unit_cost: 50, estimated_unit_price: 40, expected_demand: 10, fixed_costs: 100, competitors_notes: '' });
    // Each unit loses 10, so no volume covers the fixed costs. Dividing anyway would give -10
    // units; null says that there is no such point, and unlike a missing key it is still present
    // in the reply.
    expect(r).toMatchObject({ break_even_units: null, break_even_revenue: null, payback_cycles: null, viability: 'No Factible' });
    const ideas = await get('/initiatives/ai-suggestions');
    expect(ideas.sugerencias.length).toBeGreaterThan(0);
    expect(ideas.sugerencias[0]).toMatchObject({ titulo: expect.any(String), fuentes_comprobables: expect.any(Array), costos_fijos_mensuales: expect.any(Number) });
  });

  it('benchmarks a selection against the competitors chosen', async () => {
    const found = await post('/initiatives/search-competitors', { product_name: 'Panel LED', category: 'Iluminación LED', proposed_price: 40, search_query: 'panel led', platform: 'google_serper', country: 'Uruguay', department: 'Todo el país', target_currency: 'USD' });
    expect(found.competitors).toHaveLength(8);
    const picked = found.competitors.slice(0, 3);
    const r = await post('/initiatives/evaluate-selection', { product_name: 'Panel LED', proposed_price: 40, proposed_cost: 20, expected_demand: 300, initial_investment: 25000, monthly_opex: 3500, selected_competitors: picked, target_currency: 'USD', engine_mode: 'auto' });
    const prices = picked.map((c: any) => c.precio_usd).sort((a: number, b: number) => a - b);
    // A unit leaves 20, so 300 units bring 6000 less 3500 of monthly costs, 2500, and 3500 / 20 =
    // 175 units break even. With three competitors picked, the sorted prices give minimum, median
    // and maximum by position.
    expect(r).toMatchObject({ unit_contribution_margin: 20, net_operating_cashflow: 2500, break_even_units: 175, min_price: prices[0], max_price: prices[2], median_price: prices[1] });
    // With no competitor chosen there is no minimum, median or maximum to compare with, so the
    // request is refused.
    expect((await s.call('POST', '/initiatives/evaluate-selection', { product_name: 'x', proposed_price: 1, proposed_cost: 1, expected_demand: 1, initial_investment: 1, monthly_opex: 1, selected_competitors: [] })).statusCode).toBe(422);
    expect(r.raw_markdown).toMatch(/^```markdown\n# Panel LED: caso de negocio frente a 3 competidores\n[\s\S]*\n```$/);
    const losing = await post('/initiatives/evaluate-selection', { product_name: 'Panel LED', proposed_price: 40, proposed_cost: 45, expected_demand: 300, initial_investment: 25000, monthly_opex: 3500, selected_competitors: picked, target_currency: 'USD', engine_mode: 'heuristic', capex_details: { otros_capex: 1 }, opex_details: { otros_opex: 1 } });
    expect(losing).toMatchObject({ break_even_units: null, break_even_coverage_pct: null, payback_cycles: null });
    // In heuristic mode the text starts straight at its heading, whereas the auto reply above is
    // wrapped in a Markdown fence. A reader has to accept both.
    expect(losing.raw_markdown.startsWith('# Panel LED')).toBe(true);
  });

  it('answers the competitor search in each of its shapes', async () => {
    // The overrides are spread last, so each call below changes just the fields that select the
    // shape of the reply.
    const ask = (x: object) => post('/initiatives/search-competitors', { product_name: 'Auriculares Pro', category: 'Electrónica', proposed_price: 185, platform: 'google_serper', country: 'Uruguay', department: 'Todo el país', target_currency: 'USD', ...x });
    const record = await ask({ search_query: 'auriculares pro' });
    expect(record).toMatchObject({ status: 'success', exchange_rate_used: expect.any(Number), exchange_rate_source: 'BROU' });
    expect(new Set(record.competitors.map((c: any) => c.id)).size).toBe(8);
    // Some shops list no location, link, original or peso price.
    for (const field of ['url', 'ubicacion', 'precio_original', 'precio_uyu']) {
      // Each field has to be missing in some competitor and present in another. `in` tests the
      // key, so a null value would not count as missing.
      expect(record.competitors.some((c: any) => !(field in c))).toBe(true);
      expect(record.competitors.some((c: any) => field in c)).toBe(true);
    }
    const bare = await ask({ platform: 'mercadolibre', country: 'Chile' });
    expect(Array.isArray(bare)).toBe(true);
    expect(bare[0].url).toMatch(/^https:\/\/listado\.mercadolibre\.cl\//);
    // A search that finds nothing is still a success with an empty list and a message quoting the
    // query. The error shape that follows also has an empty list, so the status field is what
    // tells the two apart.
    expect(await ask({ search_query: 'zzz xq' })).toMatchObject({ status: 'success', competitors: [], message: expect.stringContaining('zzz xq') });
    expect(await ask({ platform: 'google_maps', country: 'Argentina' })).toMatchObject({ status: 'error', competitors: [], message: expect.stringContaining('Argentina') });
    // The same platform answers with eight shops for the default country, so the error above comes
    // from the combination with Argentina and not from the platform.
    expect((await ask({ platform: 'google_maps' })).competitors).toHaveLength(8);
  });

  it('scans arbitrage within the price range and exports the same rows as a workbook', async () => {
    const req = { category_id: 'MLU1588', min_price: 5000, max_price: 20000, currency: 'UYU', ollama_model: 'qwen2.5:7b', limit: 25 };
    const r = await post('/initiatives/arbitrage/scan', req);
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.every((i: any) => i.mlu_price_uyu >= 5000 && i.mlu_price_uyu <= 20000 && i.category_id === 'MLU1588')).toBe(true);
    expect(r.summary_metrics.high_profit_opportunities).toBe(r.items.filter((i: any) => i.net_margin_pct >= 40).length);
    const xlsx = await s.call('POST', '/initiatives/arbitrage/export-excel', req);
    expect(xlsx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.rawPayload as never);
    // The request body is the same as for the scan, so the sheet must hold one row for each
    // scanned item plus the heading row.
    expect(book.worksheets[0].rowCount).toBe(r.items.length + 1);
    expect((await s.call('POST', '/initiatives/arbitrage/scan', { ...req, min_price: 10, max_price: 5 })).statusCode).toBe(422);
  });

  it('scans all categories across the three margin bands, some articles with an inline picture, and lists a gemma model before qwen2.5', async () => {
    const r = await post('/initiatives/arbitrage/scan', { category_id: 'ALL', currency: 'UYU', ollama_model: 'gemma2:9b', limit: 100 });
    expect(r.total_items).toBe(r.items.length);
    // The two parts the table shows under the landed cost add up to it, to the cent.
    expect(r.items.filter((i: any) => Math.round((i.alibaba_fob_price_usd + i.shipping_logistics_usd) * 100) !== Math.round(i.landed_cost_usd * 100))).toEqual([]);
    expect(new Set(r.items.map((i: any) => i.status_color))).toEqual(new Set(['emerald', 'blue', 'amber']));
    const pictured = r.items.filter((i: any) => i.mlu_thumbnail);
    expect(pictured.length).toBeGreaterThan(0);
    // Pictures must be on some articles but not on all, so that a reader meets both cases. Those
    // present are inline SVG data and need no request to another server.
    expect(pictured.length).toBeLessThan(r.items.length);
    expect(pictured.every((i: any) => i.mlu_thumbnail.startsWith('data:image/svg+xml,'))).toBe(true);
    const models: string[] = await get('/initiatives/arbitrage/models');
    const gemma = models.findIndex((m) => m.includes('gemma'));
    // findIndex answers -1 when nothing matches, and -1 would pass the comparison below as if it
    // stood first. If the qwen2.5 model is missing instead, that comparison fails by itself, since
    // no index is below -1.
    expect(gemma).toBeGreaterThanOrEqual(0);
    expect(gemma).toBeLessThan(models.findIndex((m) => m.includes('qwen2.5')));
  });
});
