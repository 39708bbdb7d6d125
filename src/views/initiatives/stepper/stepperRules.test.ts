/*
 * Checks the competitor stepper's pure rules by calling them directly and comparing exact values,
 * with no screen rendered and no module mocked. Money cases start from the shared INITIAL_MONEY
 * and mostly use the rate 42.65, so the expected figures can be worked out by hand. Table rows
 * feed price, reply and failure shapes through one function each, and the order in which those
 * functions test their sources decides the expected text. The last cases pin selection and the
 * sample file's text and name.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../app/errors';
import {
  competitorSampleCsv,
  competitorSampleFileName,
  convertMoney,
  INITIAL_MONEY,
  normalizeListingPrice,
  NO_RESULTS_TEXT,
  numberCell,
  readSearchReply,
  roundHalfUp,
  SEARCH_FAILED_TEXT,
  SEARCH_TIMEOUT_TEXT,
  searchFailureText,
  toggleAll,
  toggleOne,
  type CompetitorListing,
} from './stepperRules';

// 185 × 42.65 is 7890.25, kept as 7890 whole pesos; 7890 / 42.65 is about 184.994, so the way back
// gives 184.99 and the cent is lost for good. 25000 × 42.65 is exactly 1066250, which is why CAPEX
// survives the round trip.
describe('currency switch at 42.65', () => {
  it('turns 185 USD into 7890 UYU and back into 184.99, CAPEX 25000 into 1066250 and back', () => {
    const pesos = convertMoney(INITIAL_MONEY, 'USD', 'UYU', 42.65);
    expect(pesos.proposedPrice).toBe(7890);
    expect(pesos.capexTotal).toBe(1066250);
    expect(pesos.unitCost).toBe(4052);
    expect(pesos.capex.maquinaria_equipos).toBe(639750);
    expect(pesos.opex.otros_opex).toBe(4265);
    const back = convertMoney(pesos, 'UYU', 'USD', 42.65);
    expect(back.proposedPrice).toBe(184.99);
    expect(back.capexTotal).toBe(25000);
    expect(back.opexTotal).toBe(3500);
    expect(back.capex.maquinaria_equipos).toBe(15000);
  });

  it('converts the totals themselves, not the sum of their items', () => {
    // The total is set to 100 while the items still add up to 25000. A conversion that summed the
    // items again would give 1066250 instead of 4265.
    const odd = { ...INITIAL_MONEY, capexTotal: 100 };
    expect(convertMoney(odd, 'USD', 'UYU', 42.65).capexTotal).toBe(4265);
  });

  it('changes nothing for the currency in force, and uses 42.65 when the rate is zero', () => {
    // toBe compares identity: the same object comes back, not an equal copy, and the rate of 40 is
    // never applied.
    expect(convertMoney(INITIAL_MONEY, 'USD', 'USD', 40)).toBe(INITIAL_MONEY);
    expect(convertMoney(INITIAL_MONEY, 'USD', 'UYU', 0).proposedPrice).toBe(7890);
  });

  // 1.005 is the telling row: 1.005 * 100 gives 100.49999999999999 in floating point and would
  // round down to 1, whereas reading the text "1.005e2" gives 100.5, then 101, then 1.01.
  it.each([
    [2.5, 0, 3],
    [1.005, 2, 1.01],
    [184.994, 2, 184.99],
    [184.995, 2, 185],
  ])('rounds %d to %d decimals, halves up: %d', (v, d, out) => {
    expect(roundHalfUp(v, d)).toBe(out);
  });
});

describe('listing price in the target currency', () => {
  // Each row overrides a listing that costs 10 dollars, so a row that reaches the dollar fallback
  // shows 10 × 42.65 = 426.5, rounded up to 427.
  const listing = (x: Partial<CompetitorListing>): CompetitorListing => ({ id: 1, precio_usd: 10, ...x });
  // Rows follow the order of preference for pesos: precio_uyu, then precio_original when moneda is
  // UYU, then the converted dollar price. The first row fills two sources at once to prove which
  // one wins; zero counts as absent.
  it.each<[string, Partial<CompetitorListing>, string]>([
    ['the peso price wins', { precio_uyu: 1500, moneda: 'UYU', precio_original: 999 }, 'UYU $ 1.500'],
    ['else a peso original price', { moneda: 'UYU', precio_original: 1234 }, 'UYU $ 1.234'],
    ['a zero peso price falls through', { precio_uyu: 0, moneda: 'USD', precio_original: 10 }, 'UYU $ 427'],
    ['else the dollar price at the rate, whole', {}, 'UYU $ 427'],
  ])('UYU: %s', (_case, x, text) => {
    expect(normalizeListingPrice(listing(x), 'UYU', 42.65).text).toBe(text);
  });

  it('USD: the dollar price with two decimals', () => {
    // The peso price of 99 is there to be ignored: in dollars only precio_usd is read.
    expect(normalizeListingPrice(listing({ precio_usd: 1234.5, precio_uyu: 99 }), 'USD', 42.65)).toEqual({ symbol: 'USD $', amount: 1234.5, text: 'USD $ 1.234,50' });
  });
});

describe('search reply', () => {
  // Bare ids are enough, because a listing is kept or dropped by its id alone; the cast covers the
  // other fields.
  const three = [{ id: 'a' }, { id: 'b' }, { id: 'c' }] as CompetitorListing[];
  // Two rules meet here. An error status discards listings even when three were sent, and a
  // missing message falls back to the fixed text. A zero rate also drops its source, since the
  // source is read only beside a usable rate.
  it.each<[string, unknown, { listings: number; error?: string; rate?: number; source?: string }]>([
    ['a bare list', three, { listings: 3 }],
    ['an empty bare list', [], { listings: 0, error: NO_RESULTS_TEXT }],
    ['a record with a rate and source', { status: 'success', competitors: three, exchange_rate_used: 41.9, exchange_rate_source: 'BCU' }, { listings: 3, rate: 41.9, source: 'BCU' }],
    ['a zero rate is ignored', { competitors: three, exchange_rate_used: 0, exchange_rate_source: 'X' }, { listings: 3 }],
    ['status error empties the list', { status: 'error', message: 'Google Maps solo cubre Uruguay', competitors: three }, { listings: 0, error: 'Google Maps solo cubre Uruguay' }],
    ['status error without a message', { status: 'error', competitors: three }, { listings: 0, error: NO_RESULTS_TEXT }],
    ['no listings with a message', { competitors: [], message: 'Sin resultados para "zzz"' }, { listings: 0, error: 'Sin resultados para "zzz"' }],
    ['no listings and no message', { status: 'success' }, { listings: 0, error: NO_RESULTS_TEXT }],
  ])('%s', (_case, reply, expected) => {
    const out = readSearchReply(reply);
    expect(out.listings).toHaveLength(expected.listings);
    // A row that leaves out error, rate or source expects undefined, so these checks also prove
    // that nothing extra was set.
    expect(out.error).toBe(expected.error);
    expect(out.rate).toBe(expected.rate);
    expect(out.source).toBe(expected.source);
  });

  // The default message imitates the HTTP library's own line, so a row that does not override it
  // would show that English text if it ever leaked through.
  const failure = (x: object) => Object.assign(new Error('Request failed with status code 500'), x);
  // The time-out test runs before the reply body is read; after it come the body's message, its
  // detail, and last the connection or fixed text.
  it.each<[string, unknown, string]>([
    ['the client time-out', failure({ code: 'ECONNABORTED', message: 'x' }), SEARCH_TIMEOUT_TEXT],
    ['"timeout" in any case', failure({ message: 'Gateway TimeOut' }), SEARCH_TIMEOUT_TEXT],
    ['the reply message first', failure({ response: { status: 502, data: { message: 'Serper sin cuota', detail: 'd' } } }), 'Serper sin cuota'],
    ['then the detail', failure({ response: { status: 422, data: { detail: 'Falta product_name' } } }), 'Falta product_name'],
    ['never the HTTP library\'s own English line', failure({ response: { status: 500, data: {} } }), SEARCH_FAILED_TEXT],
    ['a dropped or aborted connection in Spanish', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true }), NETWORK_FAILURE_TEXT],
    ['then the fixed text', {}, SEARCH_FAILED_TEXT],
  ])('a failure: %s', (_case, err, text) => {
    expect(searchFailureText(err)).toBe(text);
  });
});

describe('selection', () => {
  const list = [{ id: 1 }, { id: 2 }, { id: 3 }] as CompetitorListing[];
  it('select-all clears a full selection and fills any other', () => {
    const all = new Set([1, 2, 3]);
    expect(toggleAll(list, all).size).toBe(0);
    const two = toggleOne(all, 2);
    expect([...two]).toEqual([1, 3]);
    expect([...toggleAll(list, two)]).toEqual([1, 2, 3]);
    // Adding 2 back puts it at the end of the set's insertion order, 1, 3, 2, hence the sort.
    // toggleAll above needs none because it builds its set from the list.
    expect([...toggleOne(two, 2)].sort()).toEqual([1, 2, 3]);
  });
});

describe('sample file', () => {
  it('writes the fixed format: BOM, unquoted header, quoted text with the formula guard, bare numbers, SI/NO, LF joins', () => {
    const listings: CompetitorListing[] = [
      { id: 1, vendedor: '  TIENDA "LA LUZ" ', titulo: '=HYPERLINK("x")', moneda: 'UYU', precio_original: 1500, precio_usd: 35.17, url: 'https://x.uy/a' },
      { id: 2, vendedor: 'Barraca', titulo: '   +Kit', moneda: 'USD', precio_usd: 12, ubicacion: undefined },
      { id: 3, vendedor: null as unknown as string, titulo: '-5 %', moneda: 'USD', precio_original: null, precio_usd: '=1+1' as unknown as number, url: undefined },
    ];
    // Ids 1 and 3 are selected, giving SI, NO, SI: unselected listings are written too.
    const text = competitorSampleCsv(listings, new Set([1, 3]));
    // The whole text is compared, so a changed separator or a trailing newline fails. Text is
    // trimmed before the guard looks at its first character, which is how "   +Kit" gets its
    // apostrophe, and the "=1+1" posing as a dollar price becomes an empty cell because it is not
    // a number.
    expect(text).toBe(
      '\uFEFFVendedor/Empresa,Titulo del Producto,Moneda Original,Precio Original,Precio USD,Enlace Directo,Seleccionado\n' +
        '"TIENDA ""LA LUZ""","\'=HYPERLINK(""x"")","UYU",1500,35.17,"https://x.uy/a",SI\n' +
        '"Barraca","\'+Kit","USD",,12,"",NO\n' +
        '"","\'-5 %","USD",,,"",SI',
    );
  });

  // Number('') is 0 and Number(true) is 1, so both must be turned away before conversion or they
  // would appear as figures.
  it.each([
    [0.1, '0.1'],
    ['12.5', '12.5'],
    ['', ''],
    [Number.NaN, ''],
    [true, ''],
  ])('a number cell of %j is %j', (value, cell) => {
    expect(numberCell(value)).toBe(cell);
  });

  // A run of whitespace becomes one underscore and the ends are not trimmed, so leading spaces add
  // a second underscore after the prefix.
  it.each([
    ['Auriculares Inalámbricos Pro', 'Muestra_Competidores_Auriculares_Inalámbricos_Pro.csv'],
    ['  Panel   LED\t', 'Muestra_Competidores__Panel_LED_.csv'],
  ])('names the file after %j', (name, file) => {
    expect(competitorSampleFileName(name)).toBe(file);
  });
});
