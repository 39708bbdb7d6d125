/*
 * Checks the profitability screen's pure rules: plain values go in, and the texts, numbers and
 * objects that come out are compared with literals. The tile and reading cases share one analysis
 * and change single fields of a copy, while the register cases build their items from one default
 * row. What the readers return for a missing value, null for a figure and '' for a text, is also
 * what the formatters and the traffic light are tested with, so a change to a reader has to be
 * followed through to those cases.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import {
  categoryText,
  contributionMarginText,
  costAmountText,
  costBody,
  costCounts,
  costFormOf,
  descriptionText,
  dispatchesPerMonth,
  ebitdaTiles,
  filterCosts,
  lightTone,
  newCostForm,
  readCostItems,
  readEbitda,
  readSummary,
  tableAmount,
  tileAmount,
  type CostRow,
  type EbitdaFigures,
} from './logisticsFinanceRules';

/**
 * The money figures agree with each other: 250000.5 + 300 + 120.25 gives costs of 250420.75, and
 * 1200 minus that is ebitda_neto. Changing one of them shifts the texts expected from the tiles.
 * ebitda_pct is not derived from the rest.
 */
const ANALYSIS: EbitdaFigures = {
  total_viajes: 40,
  total_km_recorridos: 1234.56,
  ingresos_servicios_totales: 1200,
  costos_fijos_totales: 250000.5,
  costos_variables_operativos: 300,
  costos_directos_choferes: 120.25,
  ebitda_neto: -249220.75,
  ebitda_pct: -12.345,
  margen_contribucion: 779.75,
  punto_equilibrio_ingresos: 150,
  tipo_cambio_uyu: 44.1,
};

/**
 * The overrides are spread last, so a field given by a test replaces the default even when it is
 * null.
 */
const cost = (over: Partial<CostRow>): CostRow => ({ id: 1, tipo: 'FIJO', categoria: 'ALQUILER', nombre: 'Alquiler', monto_mensual: 1500, moneda: 'UYU', descripcion: '', activo: true, ...over });

describe('the break-even panel\'s own figures', () => {
  // 120 / 300 * 100 is written '40.0' while the fallback is a bare '40', so the table tells a
  // computed 40 from an assumed one. Null must be tested before the comparison with zero: null > 0
  // is false, and a withheld margin would come out as the fallback.
  it.each<[string, number | null, number, string | null]>([
    ['a contribution of 0 falls back to 40', 0, 300, '40'],
    ['a negative contribution falls back to 40', -5, 300, '40'],
    ['120 over 300 is 40.0', 120, 300, '40.0'],
    ['a revenue of 0 counts as 1', 0.5, 0, '50.0'],
    ['halves round up', 1, 8, '12.5'],
    ['a withheld margin is hidden, not 40', null, 300, null],
  ])('margin: %s', (_name, margen_contribucion, ingresos_servicios_totales, expected) => {
    expect(contributionMarginText({ margen_contribucion, ingresos_servicios_totales })).toBe(expected);
  });

  // Trips of 0 are replaced before the division, an average of 0 after it: 0 / 10 is 0, so 50 is
  // used and 1000 / 50 gives 20. Math.ceil rounds towards plus infinity, so 250 / -100 = -2.5
  // becomes -2.
  it.each<[string, number, number, number, number]>([
    ['1200 over 40 trips is 30 a trip: 150 needs 5', 1200, 40, 150, 5],
    ['a revenue of 0 takes 50 a trip: 1000 needs 20', 0, 10, 1000, 20],
    ['0 trips count as one: the revenue is the average', 1000, 0, 1000, 1],
    ['0 revenue over 0 trips takes 50', 0, 0, 120, 3],
    ['a part dispatch rounds up', 1000, 10, 101, 2],
    ['a negative average is kept as it is', -100, 1, 250, -2],
  ])('dispatches: %s', (_name, ingresos_servicios_totales, total_viajes, punto_equilibrio_ingresos, expected) => {
    expect(dispatchesPerMonth({ ingresos_servicios_totales, total_viajes, punto_equilibrio_ingresos })).toBe(expected);
  });
});

describe('amount formats', () => {
  it.each<[number, string]>([
    [1234567.891, '$1.234.567,891'],
    [1234.5678, '$1.234,568'],
    [-1234.5, '$-1.234,5'],
    [0, '$0'],
  ])('a tile writes %s as %s', (n, text) => expect(tileAmount(n)).toBe(text));

  // Unlike the tiles, these amounts have a decimal point and padded decimals. 0 is a known amount
  // and stays '$0.00'; only null becomes the dash.
  it.each<[number | null, string]>([
    [1234.5, '$1234.50'],
    [-12.5, '$-12.50'],
    [-0.126, '$-0.13'],
    [0, '$0.00'],
    [null, '—'],
  ])('the margins table writes %s as %s', (n, text) => expect(tableAmount(n)).toBe(text));
});

describe('the tiles', () => {
  it('shows trips and km, revenue, the cost sum with its split, and EBITDA with its badge', () => {
    // The third tile adds drivers to the variable costs: 300 + 120.25 = 420.25 in the footer, and
    // with the fixed 250000.5 the value is 250420.75.
    expect(ebitdaTiles(ANALYSIS)).toEqual([
      { title: 'Despachos & Kilometraje', value: '40 viajes', secondary: '1234.6 km', footer: 'Acumulador total de rutas 3PL', variant: 'info' },
      { title: 'Facturación Total Servicios', value: '$1.200', secondary: 'Ingresos Brutos', footer: 'Almacenaje, VAS y Fletes', variant: 'success' },
      { title: 'Costos Operativos Totales', value: '$250.420,75', secondary: 'Fijos + Var + Choferes', footer: 'Fijos: $250.000,5 | Variables: $420,25', variant: 'danger' },
      { title: 'EBITDA Neto Operativo', value: '$-249.220,75', badge: { text: '-12.3%', variant: 'danger' }, footer: 'Beneficio antes de amortizaciones', variant: 'danger' },
    ]);
  });

  it.each<[number, string]>([
    [-0.01, 'danger'],
    [0, 'success'],
    [10, 'success'],
  ])('an EBITDA of %s turns the tile and its badge %s', (ebitda_neto, variant) => {
    // Index 3 depends on the tile order. ebitda_pct stays at -12.345 in these rows, so the green
    // badge at 0 and 10 proves that its colour follows ebitda_neto and not the percentage it
    // prints.
    const tile = ebitdaTiles({ ...ANALYSIS, ebitda_neto })[3];
    expect([tile.variant, tile.badge?.variant]).toEqual([variant, variant]);
  });
});

describe('reading the replies', () => {
  it('takes an analysis whose only missing figure is the withheld contribution margin', () => {
    const { margen_contribucion: _hidden, ...shown } = ANALYSIS;
    // The trip count went in as the text '40' and must come back as a number, because the later
    // figures divide by it.
    expect(readEbitda({ ...shown, total_viajes: '40' })).toEqual({ ...ANALYSIS, margen_contribucion: null });
  });

  it.each<[string, unknown]>([
    ['plain text', 'Internal Server Error'],
    ['a list', [ANALYSIS]],
    ['a record without revenue', { ...ANALYSIS, ingresos_servicios_totales: undefined }],
    ['a figure that is a record', { ...ANALYSIS, ebitda_neto: { value: 1 } }],
  ])('refuses an analysis that is %s', (_name, reply) => {
    expect(() => readEbitda(reply)).toThrow(UnreadableReply);
  });

  it('keeps margin rows in order, a missing figure as unknown, and counts rows when the total is missing', () => {
    // The null entry is dropped before the rows are counted, so the missing total becomes 2 and
    // not 3. The numeric order 7 turns into text and the text '11' into a number.
    const read = readSummary({ rutas_detalle: [{ numero_orden: 'OS-1', tarifa_flete_cliente: 45, margen_pct: '11', semaforo: 'VERDE', diagnostico: 'ok' }, null, { numero_orden: 7 }] });
    expect(read.total_ordenes).toBe(2);
    expect(read.rutas_detalle.map((r) => [r.numero_orden, r.tarifa_flete_cliente, r.pago_conductor, r.margen_pct, r.semaforo])).toEqual([
      ['OS-1', 45, null, 11, 'VERDE'],
      ['7', null, null, null, ''],
    ]);
    // A total alone is not enough: the fallback works for the count, never for the list of rows.
    expect(() => readSummary({ total_ordenes: 3 })).toThrow(UnreadableReply);
    expect(() => readSummary([])).toThrow(UnreadableReply);
  });

  it('reads cost items, dropping entries without an id; a reply that is no list is refused', () => {
    expect(readCostItems([{ id: 4, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', nombre: 'Film', monto_mensual: 12400, moneda: 'UYU', activo: false }, { nombre: 'sin id' }, null])).toEqual([
      { id: 4, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', nombre: 'Film', monto_mensual: 12400, moneda: 'UYU', descripcion: '', activo: false },
    ]);
    expect(() => readCostItems({})).toThrow(UnreadableReply);
  });
});

describe('the traffic light', () => {
  // The match is exact, case included. An empty text is what a row without semaforo is read as, so
  // an unknown state shows red rather than green.
  it.each([
    ['VERDE', 'green'],
    ['AMARILLO', 'amber'],
    ['ROJO', 'red'],
    ['verde', 'red'],
    ['', 'red'],
  ])('%s is %s', (semaforo, tone) => expect(lightTone(semaforo)).toBe(tone));
});

describe('the cost register', () => {
  const items = [cost({ id: 1 }), cost({ id: 2, tipo: 'VARIABLE' }), cost({ id: 3, categoria: 'SALARIOS' }), cost({ id: 4, tipo: 'VARIABLE' }), cost({ id: 5, tipo: 'VARIABLE' })];

  it('counts over all items whatever the filter, and filters in the reply\'s order', () => {
    expect(costCounts(items)).toEqual({ ALL: 5, FIJO: 2, VARIABLE: 3 });
    expect(filterCosts(items, 'ALL').map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(filterCosts(items, 'FIJO').map((c) => c.id)).toEqual([1, 3]);
    expect(filterCosts(items, 'VARIABLE').map((c) => c.id)).toEqual([2, 4, 5]);
  });

  it('writes the table\'s texts', () => {
    expect(['ALQUILER', 'SERVICIOS_PUBLICOS', 'INSUMOS_VAS', 'GENERAL'].map(categoryText)).toEqual(['ALQUILER', 'SERVICIOS PUBLICOS', 'INSUMOS VAS', 'GENERAL']);
    expect(costAmountText(cost({ monto_mensual: 1200, moneda: 'USD' }))).toBe('$1.200 USD');
    expect(costAmountText(cost({ monto_mensual: 1525.5 }))).toBe('$1.525,5 UYU');
    // An unknown amount keeps its currency; only the figure gives way to the dash.
    expect(costAmountText(cost({ monto_mensual: null }))).toBe('— UYU');
    expect([descriptionText(''), descriptionText('  '), descriptionText('Póliza')]).toEqual(['-', '-', 'Póliza']);
  });

  it('opens a new item on its defaults and sends it without the active flag', () => {
    expect(newCostForm()).toEqual({ tipo: 'FIJO', categoria: 'ALQUILER', nombre: '', monto_mensual: 1500, moneda: 'UYU', descripcion: '', activo: true });
    // The form still holds activo: true; costBody leaves it out because the second argument says
    // this is not an edit.
    expect(costBody({ ...newCostForm(), nombre: 'Nave 2', monto_mensual: 1525 }, false)).toEqual({ tipo: 'FIJO', categoria: 'ALQUILER', nombre: 'Nave 2', monto_mensual: 1525, moneda: 'UYU', descripcion: '' });
  });

  it('sends an update always with the flag, false when cleared', () => {
    // The cast forces in an undefined that CostRow's type rules out, to reach the ?? '' in
    // costFormOf.
    const form = { ...costFormOf(cost({ id: 9, descripcion: undefined as unknown as string })), activo: false };
    expect(form.descripcion).toBe('');
    expect(costBody(form, true)).toEqual({ tipo: 'FIJO', categoria: 'ALQUILER', nombre: 'Alquiler', monto_mensual: 1500, moneda: 'UYU', descripcion: '', activo: false });
  });
});
