/*
 * Calls the pricing rules directly with small inputs, so no component has to be rendered. The
 * cases follow the data: simulator inputs turn into a request body, a reply is checked and read
 * back as figures, the figures become waterfall bars, and margin rows are filtered and toned.
 * Several expectations rest on the defaults in INITIAL_INPUTS, so a changed default can break a
 * case that never names it. Absent keys and null keys are tested apart, because the functions that
 * read a reply treat them differently.
 */
import { describe, expect, it } from 'vitest';
import {
  autoLoad,
  axisTick,
  captionContribution,
  readPricingSimulation,
  filterMargins,
  INITIAL_INPUTS,
  loadProduct,
  matrixMarginTone,
  productOptionLabel,
  ratioPercent,
  simulationRequest,
  sliderMax,
  tileMarginTone,
  tileNetPrice,
  tooltipValue,
  typedValue,
  waterfallBars,
  waterfallInputs,
  withChannel,
  type PricingMarginRow,
  type SimInputs,
} from './pricingRules';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the label test
 * uses this to build a row without a name.
 */
const row = (sku: string, extra: Partial<PricingMarginRow> = {}): PricingMarginRow => ({
  sku,
  nombre: `Producto ${sku}`,
  categoria: 'Electrónica',
  precio_venta: 50,
  costo_unitario: 20,
  ...extra,
});

/**
 * Gives a fresh object on each call. Fields a case leaves out keep the starting values, such as
 * price 29.9, cost 14.5 and commission 12.
 */
const inputs = (extra: Partial<SimInputs> = {}): SimInputs => ({ ...INITIAL_INPUTS, ...extra });

describe('simulation request', () => {
  it('sends every figure under both keys with the same value', () => {
    const body = simulationRequest(
      inputs({ sku: 'LUM-6060', basePrice: 34.9, cost: 18.5, discount: 7.5, channel: 'Retail Físico', commission: 8, freight: 1.5 }),
    );
    expect(body).toEqual({
      sku: 'LUM-6060',
      base_price: 34.9,
      precio_base: 34.9,
      cost: 18.5,
      costo_unitario: 18.5,
      discount_pct: 7.5,
      descuento_pct: 7.5,
      channel: 'Retail Físico',
      canal: 'Retail Físico',
      commission_pct: 8,
      comision_pct: 8,
      freight: 1.5,
      flete_usd: 1.5,
    });
  });

  // An empty code means manual entry. The check is for missing keys, not for zeros: a cost of 0
  // would still be sent as a figure, while a missing one leaves the choice to the server.
  it('leaves the code out in manual entry, and the cost out when it is hidden', () => {
    expect(simulationRequest(inputs({ sku: '' }))).not.toHaveProperty('sku');
    const hidden = simulationRequest(inputs({ sku: 'LUM-6060' }), true);
    expect(hidden).not.toHaveProperty('cost');
    expect(hidden).not.toHaveProperty('costo_unitario');
    expect(hidden).toMatchObject({ sku: 'LUM-6060', base_price: 29.9, comision_pct: 12 });
  });
});

describe('inputs', () => {
  // The starting commission of 7 matches no preset, so a row passes only if the channel really
  // overwrote it.
  it.each([
    ['Mercado Libre', 12],
    ['Tienda Propia', 4],
    ['Retail Físico', 8],
    ['Mayorista', 2],
  ])('choosing %s replaces a typed commission with its preset %d', (channel, preset) => {
    expect(withChannel(inputs({ commission: 7 }), channel)).toMatchObject({ channel, commission: preset });
  });

  // Only the discount has an upper limit, 100; the other fields are just kept from going below 0,
  // so a commission of 80 stays. The const assertion keeps the field names as literals, which the
  // parameter type of typedValue requires.
  it.each([
    ['discount', 150, 100],
    ['discount', -5, 0],
    ['discount', 42.5, 42.5],
    ['commission', -1, 0],
    ['commission', 80, 80],
    ['basePrice', -3, 0],
    ['cost', null, 0],
    ['freight', 2.5, 2.5],
  ] as const)('typed %s %j keeps %d', (field, typed, expected) => {
    expect(typedValue(field, typed)).toBe(expected);
  });

  // The end is 2.5 times the value, rounded up, and at least 100. So 40 gives exactly 100, 40.1
  // gives 100.25 and then 101, and 10 would give 25 but is raised to 100.
  it.each([
    [10, 100],
    [40, 100],
    [40.1, 101],
    [120, 300],
  ])('a value of %d puts the slider end at %d', (value, max) => {
    expect(sliderMax(value)).toBe(max);
  });

  // The cut counts characters, spaces included: the sixteenth of the long name is the space after
  // 60x60, which is why a space stands before the dots.
  it('shows the first 16 letters of the name and always the dots', () => {
    expect(productOptionLabel(row('LUM-6060', { nombre: 'Panel LED 60x60 40W Luz Neutra' }))).toBe('LUM-6060 - Panel LED 60x60 ...');
    expect(productOptionLabel(row('X-1', { nombre: 'Corto' }))).toBe('X-1 - Corto...');
    expect(productOptionLabel(row('X-2', { nombre: undefined }))).toBe('X-2 - ...');
  });
});

describe('loading a product', () => {
  // A-1 has its figures as text, to cover the conversion to numbers. LUM-6060 comes second, so the
  // automatic choice can only reach it by code and not by position.
  const margins = [row('A-1', { precio_venta: '61.5', costo_unitario: '30' }), row('LUM-6060', { precio_venta: 34.9, costo_unitario: 18.5 })];

  it('takes price and cost with no discount and keeps channel, commission and freight', () => {
    const before = inputs({ discount: 20, channel: 'Mayorista', commission: 2, freight: 3 });
    expect(loadProduct(before, margins, 'A-1', false)).toEqual({ ...before, sku: 'A-1', basePrice: 61.5, cost: 30, discount: 0 });
  });

  it('never takes a hidden cost', () => {
    expect(loadProduct(inputs({ cost: 14.5 }), margins, 'A-1', true)).toMatchObject({ basePrice: 61.5, cost: 14.5 });
  });

  // The price, cost and discount of the previous state survive an unknown code; the discount is
  // reset only when a row is found.
  it('only sets the code when no row has it', () => {
    expect(loadProduct(inputs({ discount: 5 }), margins, 'NADA', false)).toEqual(inputs({ sku: 'NADA', discount: 5 }));
  });

  // Only an empty or default code may be replaced automatically. In the own-product case the price
  // of 9 shows that the row was not loaded again, since A-1 would bring 61.5.
  it.each([
    ['LUM-6060 when a row has it', inputs(), margins, 'LUM-6060', 34.9],
    ['the first row without LUM-6060', inputs(), [margins[0]], 'A-1', 61.5],
    ['again after manual entry', inputs({ sku: '', basePrice: 9 }), margins, 'LUM-6060', 34.9],
    ['nothing for the user own product', inputs({ sku: 'A-1', basePrice: 9 }), margins, 'A-1', 9],
    ['nothing with an empty list', inputs(), [], 'LUM-6060', 29.9],
  ])('the automatic choice loads %s', (_name, start, list, sku, price) => {
    expect(autoLoad(start, list, false)).toMatchObject({ sku, basePrice: price });
  });
});

describe('reading the reply', () => {
  // A key that is present wins even when it holds null, so the third case gives 0 and not 50. The
  // comparison is approximate because multiplying a fraction by 100 can leave a floating-point
  // remainder.
  it.each([
    ['ratio_marginal first', { ratio_marginal: 12.34, marginal_ratio: 0.5 }, 12.34],
    ['the fraction × 100 otherwise', { marginal_ratio: 0.123 }, 12.3],
    ['a present null as 0', { ratio_marginal: null, marginal_ratio: 0.5 }, 0],
    ['0 when both are absent', {}, 0],
    ['numeric text', { ratio_marginal: '8.5' }, 8.5],
  ])('ratio: %s', (_name, reply, expected) => {
    expect(ratioPercent(reply)).toBeCloseTo(expected, 6);
  });

  // The same reply is read in two ways: the tile passes over null to the next key, while the
  // waterfall stops at the first key that exists and turns its null into 0. Merging the two
  // helpers would break one of these expectations.
  it('the net price tile skips a null precio_neto while the waterfall reads it as 0', () => {
    const reply = { precio_neto: null, effective_price: 20 };
    expect(tileNetPrice(reply)).toBe(20);
    expect(waterfallInputs(reply, inputs()).effectivePrice).toBe(0);
    expect(tileNetPrice({ precio_neto: 18, effective_price: 20 })).toBe(18);
    expect(tileNetPrice({})).toBeUndefined();
  });

  it('the contribution caption skips an empty Spanish key; the waterfall does not', () => {
    const reply = { margen_contribucion: null, unit_contribution_margin: 5 };
    expect(captionContribution(reply)).toBe(5);
    expect(waterfallInputs(reply, inputs()).netContribution).toBe(0);
    expect(captionContribution(null)).toBe(0);
  });
});

describe('a simulation reply', () => {
  // The third column tells whether the role has costs hidden, the last whether the reply is
  // accepted. A missing contribution is tolerated only with costs hidden, and even then an empty
  // record is refused.
  it.each<[string, unknown, boolean, boolean]>([
    ['with its contribution', { margen_contribucion: 12.2, precio_neto: 34.9 }, false, true],
    ['with the English contribution', { unit_contribution_margin: 0 }, false, true],
    ['without a contribution, for a role that sees costs', { precio_neto: 34.9 }, false, false],
    ['without a contribution, for a role that may not see costs', { precio_neto: 34.9, gross_margin_pct: 47 }, true, true],
    ['with nothing, for a role that may not see costs', {}, true, false],
    ['an empty record', {}, false, false],
    ['a list', [{ margen_contribucion: 1 }], false, false],
    ['plain text', 'Servicio en mantenimiento', false, false],
  ])('%s reads: %s', (_label, reply, costHidden, reads) => {
    // The call is wrapped in a function so that toThrow can catch its error; on success, toBe
    // demands the very same object and not a copy.
    const read = () => readPricingSimulation(reply, costHidden);
    if (reads) expect(read()).toBe(reply);
    else expect(read).toThrow(/no se pudo leer/);
  });
});

describe('waterfall', () => {
  const sim = inputs({ basePrice: 100, discount: 10, cost: 40, commission: 10, freight: 5 });

  // The net price is 100 less 10%, so 90, and channel plus freight is 10% of that 90 plus 5, so
  // 14. The contribution stays 0 although the other figures would leave 36.
  it('falls back to the simulator figures before any reply, with no net contribution', () => {
    expect(waterfallInputs(null, sim)).toEqual({
      basePrice: 100,
      discountAmount: 10,
      effectivePrice: 90,
      directCost: 40,
      channelAndFreight: 14,
      netContribution: 0,
    });
  });

  // Each reply figure differs from the fallback that sim would give, so a key that was not read
  // shows up as a wrong number.
  it('takes each present reply figure over its fallback', () => {
    const reply = { precio_base: 80, descuento_monto: '8', effective_price: 72, cmv: 30, canal_flete: 7, unit_contribution_margin: 35 };
    expect(waterfallInputs(reply, sim)).toEqual({
      basePrice: 80,
      discountAmount: 8,
      effectivePrice: 72,
      directCost: 30,
      channelAndFreight: 7,
      netContribution: 35,
    });
  });

  // The cost is what remains of the net price: 36 − 6.32 − 11.18 = 18.5. Without a reply there is
  // nothing to derive it from, and the simulator's own 40 is used.
  it('with the cost hidden and no cmv in the reply, derives the cost bar from the other figures', () => {
    const reply = { precio_neto: 36, canal_flete: 6.32, margen_contribucion: 11.18 };
    expect(waterfallInputs(reply, sim, true).directCost).toBeCloseTo(18.5, 6);
    expect(waterfallInputs(null, sim, true).directCost).toBe(40);
  });

  // Each deduction hangs from the level before it: the discount spans 90 to 100, the cost 50 to
  // 90, and channel with freight 36 to 50, which ends at the height of the last bar.
  it('draws six floating bars', () => {
    const bars = waterfallBars({ basePrice: 100, discountAmount: 10, effectivePrice: 90, directCost: 40, channelAndFreight: 14, netContribution: 36 });
    expect(bars.map((b) => [b.label, b.floor, b.height, b.value, b.kind, b.color])).toEqual([
      ['1. Precio Base', 0, 100, 100, 'base', '#00a2e8'],
      ['2. Descuento', 90, 10, -10, 'deduction', '#e74c3c'],
      ['3. Precio Neto', 0, 90, 90, 'subtotal', '#2fc6f6'],
      ['4. Costo CMV', 50, 40, -40, 'deduction', '#64748b'],
      ['5. Canal & Flete', 36, 14, -14, 'deduction', '#f39c12'],
      ['6. Contrib. Neta', 0, 36, 36, 'final', '#2ecc71'],
    ]);
    expect(bars[3].tooltip).toBe('Costo directo de adquisición / reposición');
  });

  // Only the last bar may start below zero. The cost bar would start at 10 − 15 = −5 and is raised
  // to 0, yet keeps its full height of 15.
  it('draws a loss as a red bar below the axis and never a negative floor or height elsewhere', () => {
    const bars = waterfallBars({ basePrice: 20, discountAmount: -2, effectivePrice: 10, directCost: 15, channelAndFreight: 2, netContribution: -3 });
    expect(bars[5]).toMatchObject({ floor: -3, height: 3, value: -3, color: '#e74c3c' });
    // Cost above the net price: the bar starts at 0; a negative discount has no height.
    expect(bars[3]).toMatchObject({ floor: 0, height: 15 });
    expect(bars[1]).toMatchObject({ floor: 10, height: 0, value: 2 });
    expect(bars[4]).toMatchObject({ floor: 0, height: 2 });
  });

  // The switch to thousands happens at 1000 and rounds to whole ones, so 2500 reads as $3k.
  // Negative values stay below the limit and are printed as they are.
  it.each([
    [250, '$250'],
    [999, '$999'],
    [1000, '$1k'],
    [2500, '$3k'],
    [-3, '$-3'],
  ])('axis label of %d is %s', (v, text) => {
    expect(axisTick(v)).toBe(text);
  });

  // A bar for a zero deduction carries −0, because its value is the negated amount; the third case
  // keeps a minus sign from showing there.
  it.each([
    [12.5, '+$12.50'],
    [0, '+$0.00'],
    [-0, '+$0.00'],
    [-3, '$-3.00'],
    [1234.5, '+$1234.50'],
  ])('tooltip value of %d is %s, in the form of the prices beside it', (v, text) => {
    expect(tooltipValue(v)).toBe(text);
  });
});

describe('matrix', () => {
  const rows = [
    row('LUM-6060', { nombre: 'Panel LED', categoria: 'Iluminación LED' }),
    row('ELC-CAM', { nombre: 'Cámara IP', categoria: 'Electrónica' }),
    row('ELC-RTR', { nombre: 'Router WiFi', categoria: 'Electrónica' }),
  ];
  const skus = (list: PricingMarginRow[]) => list.map((r) => r.sku);

  // Category and search must both match, ignoring case. A blank search counts as none, but other
  // text is not trimmed: " ip" is found inside "Cámara IP", while "ip " needs a space after it and
  // finds nothing.
  it.each([
    ['Todas', '', ['LUM-6060', 'ELC-CAM', 'ELC-RTR']],
    ['electrónica', '', ['ELC-CAM', 'ELC-RTR']],
    ['Todas', 'router', ['ELC-RTR']],
    ['Todas', 'led', ['LUM-6060']],
    ['Todas', '   ', ['LUM-6060', 'ELC-CAM', 'ELC-RTR']],
    ['Todas', ' ip', ['ELC-CAM']],
    ['Todas', 'ip ', []],
    ['Electrónica', 'panel', []],
  ])('category %j and search %j keep %j', (category, query, expected) => {
    expect(skus(filterMargins(rows, category, query))).toEqual(expected);
  });

  // Both limits belong to the better tone: 35 is already green and 20 already amber.
  it.each([
    [35, 'green'],
    [34.99, 'amber'],
    [20, 'amber'],
    [19.99, 'red'],
    [-5, 'red'],
  ])('a matrix gross margin of %d is %s', (v, tone) => {
    expect(matrixMarginTone(v)).toBe(tone);
  });

  // The tile has a single limit at 25 and no amber, so a margin of 30 is green here but amber in
  // the matrix.
  it.each([
    [25, 'green'],
    [24.99, 'red'],
  ])('a tile gross margin of %d is %s', (v, tone) => {
    expect(tileMarginTone(v)).toBe(tone);
  });
});
