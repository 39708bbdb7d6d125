/*
 * Checks the issue form's rules as plain functions: totals, the final-consumer rule, what a
 * client, order, receipt or product brings, the body sent and the reply readers. Small builders
 * make a line, a draft and a client with fixed defaults, and each table row overrides just the
 * fields its case is about. Credited receipts go through `readInvoice` first, so `creditFrom` is
 * tried on a record as the register would hold it. Expected amounts are written out by hand, so a
 * change in rounding, fallback order or day counting shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import {
  computeInvoiceTotals,
  creditableReceipts,
  creditFrom,
  exceedsCredit,
  finalConsumerRefusal,
  FINAL_CONSUMER_CASH,
  importSalesOrder,
  invoiceBody,
  lineFromProduct,
  pickClient,
  readClientHits,
  readProductHits,
  readSalesOrders,
  readUsdRate,
  setFinalConsumer,
  startDraft,
  startLines,
  START_NOTES,
  type ClientSuggestion,
  type ProductSuggestion,
  type DraftLine,
  type InvoiceDraft,
} from './cfeIssueRules';
import { readInvoice } from './invoicesRules';

/**
 * `extra` is spread last, so a row can replace the placeholder text or add a `sku_id`; without it
 * the line has no `sku_id` key, like a line typed by hand.
 */
const line = (cantidad: number, precio_unitario: number, tasa_iva_pct: number, extra: Partial<DraftLine> = {}): DraftLine => ({ descripcion: 'L', cantidad, precio_unitario, tasa_iva_pct, ...extra });
/**
 * Months count from 0 in `Date`, so this is 20 December 2026 at 10:00 local time. Passing a fixed
 * day keeps the due dates below independent of when the tests run, and a late December date makes
 * the terms cross into the next year.
 */
const draft = (fields: Partial<InvoiceDraft> = {}): InvoiceDraft => ({ ...startDraft(new Date(2026, 11, 20, 10)), ...fields });
/**
 * A company with 400000 pesos available: the credit warning rows sit just above and just below
 * that figure.
 */
const client = (fields: Partial<ClientSuggestion> = {}): ClientSuggestion => ({
  id: '3',
  name: 'Clínica del Prado',
  rut: '218889990013',
  documento: '218889990013',
  tipo_documento: 'RUT',
  es_consumidor_final: false,
  address: 'Av. Millán 4321',
  limite_credito: 500000,
  deuda_acumulada: 100000,
  cupo_disponible: 400000,
  bloqueo_credito: false,
  ...fields,
});

describe('computeInvoiceTotals', () => {
  // Sums run in whole cents. In the row rounded as stored, the nets are 9999, 8645 and 30000
  // cents; 22 % of 9999 is 2199.78, so 2200, and 10 % of 8645 is 864.5, so 865. That gives 3065
  // cents of IVA on 48644, hence 30.65 and 517.09. NaN stands for an emptied field and must count
  // 0, or it would spread to the whole total.
  it.each<[string, DraftLine[], [number, number, number]]>([
    ['the sample line', startLines(), [1495, 328.9, 1823.9]],
    ['a 10 % line adds its tenth', [...startLines(), line(1, 100, 10)], [1595, 338.9, 1933.9]],
    ['an exempt line adds no IVA', [line(2, 100, 0)], [200, 0, 200]],
    ['an emptied quantity or price counts 0', [line(Number.NaN, 100, 22), line(3, Number.NaN, 22)], [0, 0, 0]],
    ['a new line changes nothing', [...startLines(), line(1, 0, 22)], [1495, 328.9, 1823.9]],
    // As the backend stores it: 99,99 at 22 % gives 22,00 and 86,45 at 10 % gives 8,65, once per rate.
    ['IVA rounded once per rate, as stored', [line(3, 33.33, 22), line(7, 12.35, 10), line(2, 150, 0)], [486.44, 30.65, 517.09]],
    ['two lines of one rate share one rounding', [line(1, 0.05, 22), line(1, 0.05, 22)], [0.1, 0.02, 0.12]],
  ])('%s', (_label, lines, [subtotal, iva, total]) => {
    const t = computeInvoiceTotals(lines);
    // Nine decimals leave room for binary fractions only; a difference of one cent still fails.
    expect(t.subtotal).toBeCloseTo(subtotal, 9);
    expect(t.iva).toBeCloseTo(iva, 9);
    expect(t.total).toBeCloseTo(total, 9);
  });
});

describe('the final-consumer rule', () => {
  // It has no items, so `creditFrom` keeps the lines it was given and this case turns on the
  // header alone.
  const source = readInvoice({ id: 9, numero_factura: 'A-001209', tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Ana Pérez', cliente_rut: '45678905', es_consumidor_final: true, moneda: 'UYU', items: [] });
  // The drafts start on a term that differs from the expected one where a change is due, so a rule
  // that does nothing fails. Only `setFinalConsumer` resets a company to 30 days; `pickClient`
  // leaves a company's chosen term as it was.
  it.each<[string, () => InvoiceDraft, string, boolean]>([
    ['switching to a final consumer sets cash', () => setFinalConsumer(draft({ forma_pago: 'CREDITO_60_DIAS' }), true), 'CONTADO', true],
    ['switching back to a company sets 30 days, whatever came before', () => setFinalConsumer(draft({ forma_pago: 'CONTADO', es_consumidor_final: true }), false), 'CREDITO_30_DIAS', false],
    ['picking a final-consumer client sets cash', () => pickClient(draft({ forma_pago: 'CREDITO_60_DIAS' }), client({ es_consumidor_final: true, tipo_documento: '' })), 'CONTADO', true],
    ['picking a company keeps the chosen term', () => pickClient(draft({ forma_pago: 'CREDITO_60_DIAS' }), client()), 'CREDITO_60_DIAS', false],
    ['crediting a final consumer’s receipt sets cash', () => creditFrom(draft({ forma_pago: 'CREDITO_30_DIAS', tipo_cfe: '112_NOTA_CREDITO' }), startLines(), source).draft, 'CONTADO', true],
  ])('%s', (_label, make, term, consumer) => {
    const d = make();
    expect(d.forma_pago).toBe(term);
    expect(d.es_consumidor_final).toBe(consumer);
    // Whichever way the receptor changed, the resulting draft must pass the check made before
    // sending; otherwise the form would put itself in a state it then refuses.
    expect(finalConsumerRefusal(d)).toBeNull();
  });

  // The refusal looks for `CREDITO` inside the term's code, which is how both credit terms are
  // caught while the bank transfer passes. A new credit term is covered only if its code contains
  // that word.
  it.each<[string, Partial<InvoiceDraft>, string | null]>([
    ['a final consumer on credit is refused', { es_consumidor_final: true, forma_pago: 'CREDITO_30_DIAS' }, FINAL_CONSUMER_CASH],
    ['a final consumer on 60 days is refused', { es_consumidor_final: true, forma_pago: 'CREDITO_60_DIAS' }, FINAL_CONSUMER_CASH],
    ['a final consumer paying by BROU transfer passes', { es_consumidor_final: true, forma_pago: 'TRANSFERENCIA_BROU' }, null],
    ['a company on credit passes', { forma_pago: 'CREDITO_60_DIAS' }, null],
  ])('%s', (_label, fields, refusal) => {
    expect(finalConsumerRefusal(draft(fields))).toBe(refusal);
  });

  // The hit's own document type comes first; the final-consumer flag decides only when that type
  // is empty.
  it('gives a final-consumer hit the CI type when it brings none, a company hit RUT', () => {
    expect(pickClient(draft(), client({ es_consumidor_final: true, tipo_documento: '' })).tipo_documento_receptor).toBe('CI');
    expect(pickClient(draft(), client({ tipo_documento: '' })).tipo_documento_receptor).toBe('RUT');
  });
});

describe('what a picked client brings', () => {
  // RUT and document stand in for each other when one is empty, so a hit with only `45678905` as
  // its document fills both fields. The address falls back to the draft's, here the one set by
  // `startDraft`.
  it.each<[string, Partial<ClientSuggestion>, Partial<InvoiceDraft>]>([
    ['all of it', {}, { cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', cliente_documento: '218889990013', cliente_direccion: 'Av. Millán 4321' }],
    ['a document alone fills the RUT too', { rut: '', documento: '45678905', tipo_documento: 'CI' }, { cliente_rut: '45678905', cliente_documento: '45678905', tipo_documento_receptor: 'CI' }],
    ['no address keeps the one held', { address: '' }, { cliente_direccion: 'Montevideo, Uruguay' }],
  ])('%s', (_label, hit, expected) => {
    expect(pickClient(draft(), client(hit))).toMatchObject(expected);
  });
});

describe('the credit warning', () => {
  // The comparison is strict: exactly 400000 is still within the credit. In dollars at 40, 10001
  // becomes 400040 and exceeds it, while 9999 becomes 399960 and does not. A null rate yields
  // false however large the total, and the final-consumer test comes before any comparison.
  it.each<[string, number, string, Partial<ClientSuggestion>, number | null, boolean]>([
    ['a peso total over the available credit', 400001, 'UYU', {}, 40, true],
    ['a peso total within it', 400000, 'UYU', {}, 40, false],
    ['a dollar total converted at the day’s rate', 10001, 'USD', {}, 40, true],
    ['a dollar total that only looks small', 9999, 'USD', {}, 40, false],
    ['a dollar total without a rate claims nothing', 1e9, 'USD', {}, null, false],
    ['never for a final consumer', 1e9, 'UYU', { es_consumidor_final: true }, 40, false],
  ])('%s', (_label, total, moneda, hit, rate, exceeds) => {
    expect(exceedsCredit(total, moneda, client(hit), rate)).toBe(exceeds);
  });
});

describe('the body sent', () => {
  // The part of the expected body shared by the rows; each row adds the type, term, due date and
  // items, and may override the issue date.
  const header = {
    cliente_nombre: 'Clínica del Prado',
    cliente_rut: '218889990013',
    cliente_documento: '218889990013',
    tipo_documento_receptor: 'RUT',
    es_consumidor_final: false,
    cliente_direccion: 'Montevideo, Uruguay',
    fecha_emision: '2026-12-20',
    orden_compra_ref: '',
    moneda: 'UYU',
    tipo_cambio: 1,
    notas: START_NOTES,
  };
  // The address, currency and notes are left to `startDraft`, so the expected header above depends
  // on its defaults.
  const filled = (fields: Partial<InvoiceDraft>) => draft({ cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', cliente_documento: '218889990013', ...fields });

  // The first row sets a reference on an e-invoice and expects it to be dropped, since only a
  // credit note may carry one. Thirty days from 20 December are 11 to the month's end plus 19, so
  // 19 January; sixty from 31 December are 31, 28 and 1, so 1 March. An empty `sku_id` is left out
  // of the item, not sent as blank text.
  it.each<[string, Partial<InvoiceDraft>, DraftLine[], Record<string, unknown>]>([
    [
      'an e-invoice on 30 days with a catalogue line and a hand line',
      { factura_referencia_id: 9 },
      [line(50, 29.9, 22, { sku_id: 'SKU-LED-P6060', descripcion: 'Panel' }), line(2, 10, 10, { descripcion: 'Flete' })],
      {
        ...header,
        tipo_cfe: '111_E_FACTURA',
        forma_pago: 'CREDITO_30_DIAS',
        fecha_vencimiento: '2027-01-19',
        items: [
          { sku_id: 'SKU-LED-P6060', descripcion: 'Panel', cantidad: 50, precio_unitario: 29.9, tasa_iva_pct: 22 },
          { descripcion: 'Flete', cantidad: 2, precio_unitario: 10, tasa_iva_pct: 10 },
        ],
      },
    ],
    [
      'a credit note carries its reference, and a cash one falls due the same day',
      { tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: 9, forma_pago: 'CONTADO' },
      [line(1, 100, 0, { sku_id: '' })],
      { ...header, tipo_cfe: '112_NOTA_CREDITO', factura_referencia_id: 9, forma_pago: 'CONTADO', fecha_vencimiento: '2026-12-20', items: [{ descripcion: 'L', cantidad: 1, precio_unitario: 100, tasa_iva_pct: 0 }] },
    ],
    [
      'emptied fields fall back to quantity 1, price 0 and rate 22; 60 days from an edited issue date',
      { forma_pago: 'CREDITO_60_DIAS', fecha_emision: '2026-12-31' },
      [line(Number.NaN, Number.NaN, Number.NaN)],
      { ...header, tipo_cfe: '111_E_FACTURA', fecha_emision: '2026-12-31', forma_pago: 'CREDITO_60_DIAS', fecha_vencimiento: '2027-03-01', items: [{ descripcion: 'L', cantidad: 1, precio_unitario: 0, tasa_iva_pct: 22 }] },
    ],
    [
      'a bank transfer falls due the same day',
      { forma_pago: 'TRANSFERENCIA_BROU' },
      [line(1, 5, 22)],
      { ...header, tipo_cfe: '111_E_FACTURA', forma_pago: 'TRANSFERENCIA_BROU', fecha_vencimiento: '2026-12-20', items: [{ descripcion: 'L', cantidad: 1, precio_unitario: 5, tasa_iva_pct: 22 }] },
    ],
  ])('%s', (_label, fields, lines, expected) => {
    // The whole body is compared, so an added total or a stray reference fails, which a partial
    // match would let through.
    expect(invoiceBody(filled(fields), lines)).toEqual(expected);
  });
});

describe('imports', () => {
  const order = { id: '1', numero_ov: 'OV-2026-0031', cliente: 'Clínica del Prado', rut: '218889990013', moneda: 'USD', total: 17080, direccion: '', items: [{ sku: 'SOL-BAT-48', descripcion: '', cantidad: 8, precio_unitario: 1750 }] };
  // Values unlike the defaults of `startDraft`, so a field that was kept can be told from one that
  // was reset.
  const typed = draft({ cliente_rut: '99', cliente_documento: '99', es_consumidor_final: false, forma_pago: 'CREDITO_60_DIAS', cliente_direccion: 'Calle 1' });

  // Empty text in the order means "not given": the address, RUT and currency already on the draft
  // stay. The lines are set at 22 % because an order's items carry no rate.
  it.each<[string, typeof order, Partial<InvoiceDraft>, DraftLine[]]>([
    [
      'an order fills the header, both document fields, its currency and 22 % lines',
      order,
      { cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', cliente_documento: '218889990013', orden_compra_ref: 'OV-2026-0031', notas: 'Facturación de Orden de Venta OV-2026-0031 aprobada.', moneda: 'USD', forma_pago: 'CREDITO_60_DIAS', cliente_direccion: 'Calle 1' },
      [{ sku_id: 'SOL-BAT-48', descripcion: 'Producto SKU: SOL-BAT-48', cantidad: 8, precio_unitario: 1750, tasa_iva_pct: 22 }],
    ],
    [
      'an order’s own address and line texts win',
      { ...order, direccion: 'Av. Agraciada 3640, Montevideo', items: [{ ...order.items[0], descripcion: 'Batería Litio LiFePO4 48V 100Ah' }] },
      { cliente_direccion: 'Av. Agraciada 3640, Montevideo', moneda: 'USD' },
      [{ sku_id: 'SOL-BAT-48', descripcion: 'Batería Litio LiFePO4 48V 100Ah', cantidad: 8, precio_unitario: 1750, tasa_iva_pct: 22 }],
    ],
    ['an order without a RUT, currency or items changes only the header', { ...order, rut: '', moneda: '', items: [] }, { cliente_rut: '99', cliente_documento: '99', moneda: 'UYU', orden_compra_ref: 'OV-2026-0031' }, startLines()],
  ])('%s', (_label, o, header, lines) => {
    const next = importSalesOrder(typed, startLines(), o);
    expect(next.draft).toMatchObject(header);
    expect(next.lines).toEqual(lines);
  });

  // The second item has no rate. `creditFrom` copies rates as they are, so the 22 expected for it
  // below has to come from `readInvoice`.
  const stored = (fields: Record<string, unknown>) =>
    readInvoice({ id: 12, numero_factura: 'A-001212', tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Hotel Carrasco Bay', cliente_rut: '215556660014', moneda: 'USD', items: [{ id: 1, sku_id: 'LUM-6060', descripcion: 'Panel', cantidad: 4, precio_unitario: 120, tasa_iva_pct: 10 }, { id: 2, descripcion: 'Flete', cantidad: 1, precio_unitario: 30 }], ...fields });

  // `'kept'` stands for the very lines passed in. For the imported ones, 480 at 10 % and 30 at 22
  // % make 528 + 36.60 = 564.60.
  it.each<[string, Record<string, unknown>, Partial<InvoiceDraft>, DraftLine[] | 'kept']>([
    [
      'a receipt gives the credit note its receptor, remark, currency and lines; a line without a rate at 22 %',
      {},
      { factura_referencia_id: 12, cliente_nombre: 'Hotel Carrasco Bay', cliente_rut: '215556660014', cliente_documento: '215556660014', tipo_documento_receptor: 'RUT', moneda: 'USD', notas: 'Nota de Crédito correspondiente a A-001212. Anulación/Ajuste total.', cliente_direccion: 'Calle 1', forma_pago: 'CREDITO_60_DIAS', orden_compra_ref: '' },
      [
        { sku_id: 'LUM-6060', descripcion: 'Ajuste/Devolución: Panel', cantidad: 4, precio_unitario: 120, tasa_iva_pct: 10 },
        { sku_id: undefined, descripcion: 'Ajuste/Devolución: Flete', cantidad: 1, precio_unitario: 30, tasa_iva_pct: 22 },
      ],
    ],
    ['a receipt without lines keeps the lines; its own document and address win', { items: [], cliente_documento: 'X-1', cliente_direccion: 'Rambla 10', tipo_documento_receptor: 'DNI' }, { cliente_documento: 'X-1', cliente_direccion: 'Rambla 10', tipo_documento_receptor: 'DNI' }, 'kept'],
  ])('%s', (_label, fields, header, lines) => {
    const before = startLines();
    const next = creditFrom(typed, before, stored(fields));
    expect(next.draft).toMatchObject(header);
    expect(next.lines).toEqual(lines === 'kept' ? before : lines);
    // The preview and the receipt agree on every imported line.
    expect(computeInvoiceTotals(next.lines).total).toBeCloseTo(lines === 'kept' ? 1823.9 : 4 * 120 * 1.1 + 30 * 1.22, 9);
  });

  // Only the receipt type decides; `estado` plays no part, so number 14 stays in the list.
  it('offers credit notes never as a source', () => {
    const list = [stored({}), stored({ id: 13, tipo_cfe: '112_NOTA_CREDITO' }), stored({ id: 14, estado: 'ANULADA' })];
    expect(creditableReceipts(list).map((i) => i.id)).toEqual(['12', '14']);
  });
});

describe('picking a product', () => {
  const hit: ProductSuggestion = { sku: 'LUM-6060', nombre: 'Panel LED', stock_actual: 40, precio_unitario: 1200, tasa_iva_pct: 0, moneda: 'UYU', tipo_cambio: 40 };
  // A rate of 0 is a real rate and must survive; only null falls back to 22. Using `||` in place
  // of `??` there would tax exempt products.
  it.each<[string, DraftLine, number | null, [number, number]]>([
    ['keeps the line’s quantity and takes the product’s 0 %', line(5, 1, 22), 0, [5, 0]],
    ['an emptied quantity becomes 1; no rate gives 22', line(Number.NaN, 1, 10), null, [1, 22]],
  ])('%s', (_label, before, rate, [cantidad, tasa]) => {
    expect(lineFromProduct(before, { ...hit, tasa_iva_pct: rate })).toEqual({ sku_id: 'LUM-6060', descripcion: 'Panel LED', cantidad, precio_unitario: 1200, tasa_iva_pct: tasa });
  });

  // 71137.5 / 40.65 is 1750, and 34.9 × 40.65 is 1418.685, which rounds up to 1418.69. The line
  // starts at price 7 so that the last row can show it was left alone when no rate came.
  it.each<[string, Partial<ProductSuggestion>, string, number]>([
    ['a peso price on a peso receipt stays', {}, 'UYU', 1200],
    ['a peso price on a dollar receipt is divided by the rate', { precio_unitario: 71137.5, tipo_cambio: 40.65 }, 'USD', 1750],
    ['to the cent', { precio_unitario: 100, tipo_cambio: 40.65 }, 'USD', 2.46],
    ['a dollar price on a peso receipt is multiplied', { precio_unitario: 34.9, moneda: 'USD', tipo_cambio: 40.65 }, 'UYU', 1418.69],
    ['without a rate the line keeps its price', { tipo_cambio: null }, 'USD', 7],
  ])('prices in the receipt’s currency: %s', (_label, change, moneda, price) => {
    expect(lineFromProduct(line(1, 7, 22), { ...hit, ...change }, moneda).precio_unitario).toBe(price);
  });
});

describe('reading the replies', () => {
  // Anything but an array is an error, so a failed reply is not mistaken for a search without
  // matches; inside an array, entries that are not records are dropped quietly.
  it.each<[string, (r: unknown) => unknown]>([
    ['clients', readClientHits],
    ['products', readProductHits],
    ['sales orders', readSalesOrders],
  ])('refuses %s that are no list, and takes what each entry holds', (_label, read) => {
    expect(() => read({ detail: 'x' })).toThrow(/No se pudo leer/);
    expect(read([null, 'x'])).toEqual([]);
  });

  // A missing product rate must stay null, not 0, because `lineFromProduct` reads 0 as exempt. A
  // product without a code is left out, and an order item without a quantity counts as 1.
  it('reads loose hits: a name from either field, missing amounts as 0, a missing rate as none', () => {
    expect(readClientHits([{ id: 1, nombre: 'Ana', razon_social: '', rut: 218889990013, cupo_disponible: '12.5' }])[0]).toMatchObject({ name: 'Ana', rut: '218889990013', cupo_disponible: 12.5, limite_credito: 0, bloqueo_credito: false });
    expect(readProductHits([{ sku: 'A', nombre: 'P' }, { nombre: 'sin código' }])).toEqual([{ sku: 'A', nombre: 'P', stock_actual: 0, precio_unitario: 0, tasa_iva_pct: null, moneda: 'UYU', tipo_cambio: null }]);
    expect(readSalesOrders([{ id: 1, numero_ov: 'OV-1', items: [{ sku: 'S', precio_unitario: 3 }] }])[0]).toMatchObject({ total: 0, items: [{ sku: 'S', cantidad: 1, precio_unitario: 3 }] });
  });

  // `venta` is read only when `rate_used` is absent or null. A rate of 0 is turned into null, so
  // the credit warning stays silent instead of converting a dollar total to nothing.
  it.each<[unknown, number | null]>([
    [{ rate_used: 40.2 }, 40.2],
    [{ venta: '39.9' }, 39.9],
    [{ rate_used: 0 }, null],
    ['texto', null],
    [null, null],
  ])('reads the rate of %j as %s', (reply, rate) => {
    expect(readUsdRate(reply)).toBe(rate);
  });
});
