/*
 * Checks the pure rules behind the arbitrage table: building the request body from the form,
 * preselecting a model, filtering rows, choosing a badge tone and reading the reply. Each group
 * calls its function with literal data and needs neither a network nor a rendered screen. Most
 * groups run as tables of cases whose first entry is the test's title, with values placed on the
 * limits where a rule changes.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_FORM, preferredModel, readArbitrageScan, scanRequestOf, shownItems, verdictTone, type ArbitrageItem, type MarginBand } from './arbitrageRules';

describe('scan body', () => {
  it('sends the defaults with all categories and leaves out an empty keyword and prices', () => {
    expect(scanRequestOf(INITIAL_FORM)).toEqual({ category_id: 'ALL', currency: 'UYU', ollama_model: 'qwen2.5:7b', limit: 100 });
  });

  // Each case lists only what differs from INITIAL_FORM. The typed 0 matters because a plain
  // truthiness check would drop it, while Number.isFinite keeps 0 and rejects the NaN of an empty
  // field.
  it.each([
    ['a typed 0 is sent', { minPrice: 0 }, { min_price: 0 }],
    ['both bounds', { minPrice: 1500, maxPrice: 2499.5 }, { min_price: 1500, max_price: 2499.5 }],
    ['only the maximum', { maxPrice: 12.5 }, { max_price: 12.5 }],
    ['a blank keyword is left out', { keyword: '   ' }, {}],
    ['a keyword is trimmed', { keyword: '  silla gamer ' }, { article_name: 'silla gamer' }],
  ])('%s', (_case, change, expected) => {
    const body = scanRequestOf({ ...INITIAL_FORM, ...change });
    // Splits off the four fields that are sent whatever the form holds, so that rest contains just
    // the optional ones and can be compared with the short expectation of each case.
    const { category_id, currency, ollama_model, limit, ...rest } = body;
    expect({ category_id, currency, ollama_model, limit }).toEqual({ category_id: 'ALL', currency: 'UYU', ollama_model: 'qwen2.5:7b', limit: 100 });
    expect(rest).toEqual(expected);
  });

  it('writes the fields in the documented order', () => {
    const body = scanRequestOf({ ...INITIAL_FORM, keyword: 'led', minPrice: 1, maxPrice: 2, currency: 'USD', categoryId: 'MLU1588', limit: 25 });
    // Compares the key list because toEqual on objects ignores order. All three optional fields
    // are filled in above, so all seven keys appear.
    expect(Object.keys(body)).toEqual(['category_id', 'article_name', 'min_price', 'max_price', 'currency', 'ollama_model', 'limit']);
  });
});

describe('model preselection', () => {
  // Neither family outranks the other: the first match in list order wins, so gemma2:9b beats the
  // later qwen2.5:7b. In the capitals case nothing matches, since includes is case-sensitive, and
  // GEMMA:7b is returned merely for being first.
  it.each<[string, string[], string | undefined]>([
    ['a gemma model before a qwen2.5 one', ['llama3.2:3b', 'gemma2:9b', 'qwen2.5:7b'], 'gemma2:9b'],
    ['a qwen2.5 model first', ['mistral:7b', 'qwen2.5:3b', 'gemma2:2b'], 'qwen2.5:3b'],
    ['neither: the first', ['mistral:7b', 'phi3:mini'], 'mistral:7b'],
    ['small letters only', ['GEMMA:7b', 'Qwen2.5:7b', 'phi3:mini'], 'GEMMA:7b'],
    ['an empty list: none', [], undefined],
  ])('%s', (_case, models, expected) => {
    expect(preferredModel(models)).toBe(expected);
  });
});

/**
 * The extra fields are spread last, so they override the defaults, even with undefined. The
 * default query and seller don't contain "solar", so in the text-filter test a row can match only
 * through a field it sets itself.
 */
const row = (id: string, net_margin_pct: number, extra: Partial<ArbitrageItem> = {}): ArbitrageItem => ({
  mlu_id: id,
  mlu_title: `Articulo ${id}`,
  b2b_english_query: 'LED panel OEM',
  mlu_seller_name: 'MUNDOLED',
  net_margin_pct,
  ...extra,
});

describe('table rows', () => {
  // The margins sit on both sides of each limit: 40 is HIGH but 39.9 is MEDIUM, 20 is MEDIUM but
  // 19.99 is LOW. A loss such as -4 also counts as LOW.
  const items = [row('a', 40), row('b', 39.9), row('c', 20), row('d', 19.99), row('e', -4)];
  it.each<[MarginBand, string[]]>([
    ['ALL', ['a', 'b', 'c', 'd', 'e']],
    ['HIGH', ['a']],
    ['MEDIUM', ['b', 'c']],
    ['LOW', ['d', 'e']],
  ])('band %s keeps %j', (band, ids) => {
    expect(shownItems(items, '', band).map((i) => i.mlu_id)).toEqual(ids);
  });

  it('matches the text in the title, the factory query or the seller, in any case, and combines it with the band', () => {
    // Rows t, q and s each match through a different field, and n through none, its undefined
    // fields being skipped. Row s has a margin of 10, so it drops out once the HIGH band is added.
    const list = [
      row('t', 45, { mlu_title: 'Panel Solar 450w' }),
      row('q', 45, { mlu_title: 'Kit', b2b_english_query: 'Solar inverter wholesale' }),
      row('s', 10, { mlu_title: 'Foco', mlu_seller_name: 'SOLARIS UY' }),
      row('n', 45, { mlu_title: 'Router', b2b_english_query: undefined, mlu_seller_name: undefined }),
    ];
    expect(shownItems(list, 'SOLAR', 'ALL').map((i) => i.mlu_id)).toEqual(['t', 'q', 's']);
    expect(shownItems(list, 'solar', 'HIGH').map((i) => i.mlu_id)).toEqual(['t', 'q']);
  });
});

describe('verdict badge', () => {
  // Amber is the fallback, so an unlisted colour such as rose and a missing one end up with the
  // same tone.
  it.each([
    ['emerald', 'green'],
    ['blue', 'blue'],
    ['amber', 'amber'],
    ['rose', 'amber'],
    [undefined, 'amber'],
  ])('%s → %s', (color, tone) => {
    expect(verdictTone(color)).toBe(tone);
  });
});

describe('scan reply', () => {
  const item = { mlu_id: 'MLU1', mlu_title: 'Lámpara', net_margin_pct: 42, markup: 2.1 };
  // A complete reply that the refusal cases below spread and then damage in one place, so each
  // refusal can be traced to that single change.
  const sound = { total_items: 1, execution_time_seconds: 0.8, summary_metrics: { avg_net_margin_pct: 42, avg_markup: 2.1, high_profit_opportunities: 1 }, items: [item] };

  it.each([
    ['an empty record', {}],
    ['plain text', 'text'],
    ['a list', [null]],
    ['a list of items without its count and averages', { items: [] }],
    ['averages given as a record', { ...sound, summary_metrics: { ...sound.summary_metrics, avg_markup: { x: 1 } } }],
    ['no time', { ...sound, execution_time_seconds: null }],
    ['only null items', { ...sound, items: [null] }],
    ['items without a listing id', { ...sound, items: [{ mlu_title: 'x' }] }],
  ])('refuses %s: never "%", "Tiempo: s" or "0 de 0"', (_name, reply) => {
    // The call is wrapped in a function so that expect can catch the error; the pattern checks for
    // the unreadable-reply message and not just any exception.
    expect(() => readArbitrageScan(reply)).toThrow(/no se pudo leer/);
  });

  it('reads a sound scan, numeric text included, and an empty one whose figures say so', () => {
    // One null row beside a readable one is dropped without refusing the scan, whereas a list
    // holding only null is refused above. The count given as '1' comes back as the number 1.
    const scan = readArbitrageScan({ ...sound, total_items: '1', items: [null, item] });
    expect(scan).toMatchObject({ total_items: 1, execution_time_seconds: 0.8, summary_metrics: sound.summary_metrics });
    expect(scan.items?.map((i) => i.mlu_id)).toEqual(['MLU1']);
    // Zeros are real figures: the reader refuses only null ones, so an empty list with all its
    // figures present is a valid scan.
    const none = { total_items: 0, execution_time_seconds: 0.1, summary_metrics: { avg_net_margin_pct: 0, avg_markup: 0, high_profit_opportunities: 0 }, items: [] };
    expect(readArbitrageScan(none).items).toEqual([]);
  });
});
