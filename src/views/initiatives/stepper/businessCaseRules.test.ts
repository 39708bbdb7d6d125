/*
 * Pins down the pure rules of the business case: how totals and items adjust each other, which
 * listings are sent, and how a reply turns into tiles, chart bars and an engine line. The reply
 * tests start from one complete sample and override just the fields a case is about, so a failure
 * points at that field. Expected texts are compared literally, which also fixes the number formats
 * and currency signs.
 */
import { describe, expect, it } from 'vitest';
import { businessCaseTiles, engineLine, priceBars, selectedListings, withCapexItem, withCapexTotal, withOpexItem, withOpexTotal, type BusinessCaseResult, type HeldBusinessCase } from './businessCaseRules';
import { INITIAL_MONEY, type CompetitorListing } from './stepperRules';

// The named CAPEX items of INITIAL_MONEY add up to 24000. A typed total of 30000 therefore leaves
// 6000 for the rest, and 20000 would leave -4000, which is held at 0.
describe('cost totals', () => {
  it.each([
    ['CAPEX 30000 leaves 6000 to the other items', () => withCapexTotal(INITIAL_MONEY, 30000), { capexTotal: 30000, otros: 6000 }],
    ['CAPEX 20000 keeps the total below the items, others at 0', () => withCapexTotal(INITIAL_MONEY, 20000), { capexTotal: 20000, otros: 0 }],
  ])('%s', (_case, run, expected) => {
    // The table holds functions rather than results, so the rule runs inside the test and an
    // exception is reported against its own case.
    const m = run();
    expect(m.capexTotal).toBe(expected.capexTotal);
    expect(m.capex.otros_capex).toBe(expected.otros);
    // A typed total must leave the named items alone; just the "otros" item may absorb the
    // difference.
    expect(m.capex.maquinaria_equipos).toBe(15000);
  });

  // The named OPEX items already reach 3000 or more here, so nothing is left over. The total stays
  // as typed even when it is lower than their sum.
  it('OPEX 3000 sets the other items to 0 and keeps 3000', () => {
    const m = withOpexTotal(INITIAL_MONEY, 3000);
    expect(m.opexTotal).toBe(3000);
    expect(m.opex.otros_opex).toBe(0);
  });

  it('an item edit makes its total the sum of the items, to the cent', () => {
    // The other four CAPEX items add up to 10000, hence 26000 with 16000 typed and 10000 with 0
    // typed.
    expect(withCapexItem(INITIAL_MONEY, 'maquinaria_equipos', 16000).capexTotal).toBe(26000);
    expect(withCapexItem(INITIAL_MONEY, 'maquinaria_equipos', 0).capexTotal).toBe(10000);
    // Starting from zeros isolates the rounding: 0.1 + 0.2 in floating point is
    // 0.30000000000000004, and the total must come out as exactly 0.3.
    const zero = { ...INITIAL_MONEY, opex: { sueldos_personal: 0, alquiler_deposito: 0, publicidad_mensual: 0, seguros_servicios: 0, otros_opex: 0 } };
    expect(withOpexItem(withOpexItem(zero, 'sueldos_personal', 0.1), 'alquiler_deposito', 0.2).opexTotal).toBe(0.3);
    // NaN stands for an item without a usable number. It counts as 0, so the total is the 1500 of
    // the other items and does not become NaN itself.
    expect(withOpexItem(INITIAL_MONEY, 'sueldos_personal', Number.NaN).opexTotal).toBe(1500);
  });
});

describe('selected listings', () => {
  it('keeps the order of the list, not of the ticks', () => {
    // The cast is enough because selectedListings reads nothing but the id.
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }] as CompetitorListing[];
    // The set is filled with 'c' before 'a' on purpose, since a Set iterates in insertion order
    // and walking it would give the wrong sequence.
    expect(selectedListings(list, new Set(['c', 'a'])).map((l) => l.id)).toEqual(['a', 'c']);
  });
});

const base: BusinessCaseResult = {
  unit_contribution_margin: 90,
  proposed_margin_pct: 48.6,
  net_operating_cashflow: 32500,
  monthly_opex: 3500,
  avg_price: 174.2,
  price_competitiveness_pct: 6.2,
  break_even_units: 38.9,
  break_even_coverage_pct: 1028.3,
  payback_cycles: 0.8,
  payback_status: 'Rápido',
  viability: 'Factible',
  roi_pct: 1460,
  min_price: 140.1,
  median_price: 170,
  max_price: 210.55,
  proposed_price: 185,
  provider: 'heuristic',
  latency_ms: 3,
};
/**
 * The sent OPEX equals the reply's monthly_opex, both 3500, so tests built with this helper cannot
 * show which of the two a tile used.
 */
const held = (x: Partial<BusinessCaseResult>, currency: 'USD' | 'UYU' = 'USD'): HeldBusinessCase => ({ reply: { ...base, ...x }, currency, sentOpex: 3500 });
/**
 * Matches the start of the title because the average tile carries the currency in its title. A
 * prefix that matches no tile gives undefined, and the test then fails on the first property read.
 */
const tile = (h: HeldBusinessCase, title: string) => businessCaseTiles(h).find((t) => t.title.startsWith(title))!;

describe('phase 3 tiles', () => {
  it('reads a full reply in dollars', () => {
    // Three number styles meet here: 2 fixed decimals with a point ($174.20), whole amounts with a
    // point between thousands ($32.500), and units with a decimal comma (38,9).
    expect(businessCaseTiles(held({})).map((t) => [t.title, t.value, t.line])).toEqual([
      ['Margen Contribución', '$90.00', 'Ratio: 48.6%'],
      ['Flujo Operativo Neto', '$32.500', 'OPEX: $3.500/mes'],
      ['Promedio Muestra (USD)', '$174.20', '+6.2% vs Rivales'],
      ['Punto de Equilibrio', '38,9 un.', '1028.3% de demanda'],
      ['Payback / Retorno', '0.8 meses', 'Factible (ROI 1460%)'],
    ]);
  });

  it('labels a result asked in pesos with pesos', () => {
    expect(tile(held({ unit_contribution_margin: 3838.5 }, 'UYU'), 'Margen').value).toBe('UYU $3838.50');
    expect(tile(held({}, 'UYU'), 'Promedio').title).toBe('Promedio Muestra (UYU)');
  });

  it('falls back where the server has no break-even', () => {
    const t = tile(held({ break_even_units: null, break_even_coverage_pct: null }), 'Punto');
    expect([t.value, t.line, t.lineTitle]).toEqual(['No alcanzable', 'Margen deficitario', 'Margen nulo o deficitario']);
  });

  // The value prefers months over status, while the tooltip prefers status over months. The four
  // cases cover each combination of present and missing, and 14.25 also checks the rounding to
  // 14.3.
  it.each<[string, Partial<BusinessCaseResult>, string, string]>([
    ['no months and no status', { payback_cycles: null, payback_status: undefined }, 'Sin amortizar', 'N/A'],
    ['no months with a status', { payback_cycles: null, payback_status: 'Sin retorno' }, 'Sin retorno', 'Sin retorno'],
    ['months and a status', { payback_cycles: 14.25 }, '14.3 meses', 'Rápido'],
    ['months without status', { payback_cycles: 3, payback_status: undefined }, '3.0 meses', '3.0 meses'],
  ])('payback with %s', (_case, x, value, tooltip) => {
    const t = tile(held(x), 'Payback');
    expect([t.value, t.valueTitle]).toEqual([value, tooltip]);
  });

  // Zero is the boundary: it gets no plus sign and counts as green, so amber starts strictly above
  // 0.
  it.each<[number, string, string]>([
    [12.34, '+12.3% vs Rivales', 'amber'],
    [-5, '-5.0% vs Rivales', 'green'],
    [0, '0.0% vs Rivales', 'green'],
  ])('competitiveness %d reads %s in %s', (pct, line, tone) => {
    const t = tile(held({ price_competitiveness_pct: pct }), 'Promedio');
    expect([t.line, t.lineTone]).toEqual([line, tone]);
  });

  it('counts a missing cash flow as 0 in green and a negative one in red; OPEX falls back to the total sent', () => {
    // Built by hand with 4200 as the sent OPEX, a figure that differs from the 3500 of the sample,
    // so the fallback can be recognised in the text.
    const missing = tile({ reply: { ...base, net_operating_cashflow: undefined, monthly_opex: undefined }, currency: 'USD', sentOpex: 4200 }, 'Flujo');
    expect([missing.value, missing.valueTone, missing.line, missing.lineTitle]).toEqual(['$0', 'green', 'OPEX: $4.200/mes', 'OPEX Fijo: $4.200']);
    // The minus sign follows the currency symbol because the symbol is put in front of the already
    // formatted number.
    expect(tile(held({ net_operating_cashflow: -1250 }), 'Flujo')).toMatchObject({ value: '$-1.250', valueTone: 'red' });
  });

  // The comparison is case sensitive: 'FACTIBLE' is not taken as 'Factible' and gets amber like
  // any other verdict.
  it.each([
    ['Factible', 'green'],
    ['FACTIBLE', 'amber'],
    ['Riesgoso', 'amber'],
  ])('a verdict of %s is %s', (viability, tone) => {
    expect(tile(held({ viability }), 'Payback').lineTone).toBe(tone);
  });
});

describe('chart and header', () => {
  it('draws five bars in order with their colours, absent figures as 0', () => {
    // A missing median stays in the chart as a bar of 0, so the order and number of bars do not
    // depend on the reply.
    expect(priceBars({ ...base, median_price: undefined }).map((b) => [b.label, b.value])).toEqual([
      ['Mínimo Mercado', 140.1],
      ['Mediana Mercado', 0],
      ['Promedio Mercado', 174.2],
      ['Propuesta Ostiva', 185],
      ['Máximo Mercado', 210.55],
    ]);
    // A Set drops duplicates, so a size of 5 proves that no two bars share a colour.
    expect(new Set(priceBars(base).map((b) => b.color)).size).toBe(5);
  });

  it('names qwen2.5:7b when the reply names no model', () => {
    expect(engineLine(base)).toBe('Motor: heuristic (qwen2.5:7b) | 3 ms');
    expect(engineLine({ ...base, provider: 'ollama', model: 'gemma2:9b' })).toBe('Motor: ollama (gemma2:9b) | 3 ms');
  });
});
