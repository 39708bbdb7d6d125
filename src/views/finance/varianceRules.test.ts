/*
 * Pins the rules behind the budget variance views: totals, row labels, period and category
 * filters, and the decomposition with its written synthesis. Each block feeds small literal rows
 * or replies to one or two functions and checks the result. Absent and unreadable input appears
 * throughout, because such values are meant to give a defined result and not an error.
 */
import { describe, expect, it } from 'vitest';
import { AMBER, GREEN, RED, boardSynthesis, categoryText, decompositionBars, mitigationSteps, multilevelOf, netBadgeVariant, periodChoices, periodsOf, statusPill, varianceFilter, varianceTotals } from './varianceRules';

describe('variance totals', () => {
  it('sums numeric texts and unreadable values as 0', () => {
    // Budget is 1000.50 + 500 + 0 = 1500.5 and actual is 900 + 700.25 + 0 = 1600.25. Net is actual
    // minus budget, 99.75, so overspending is positive.
    const t = varianceTotals([
      { monto_presupuestado: '1000.50', monto_real: 900 },
      { monto_presupuestado: 500, monto_real: '700.25' },
      { monto_presupuestado: null, monto_real: 'n/d' },
    ]);
    expect(t.budget).toBeCloseTo(1500.5);
    expect(t.actual).toBeCloseTo(1600.25);
    expect(t.net).toBeCloseTo(99.75);
    // 99.75 / 1500.5 is about 6.648 %; two digits of precision allow a difference below 0.005.
    expect(t.netPct).toBeCloseTo(6.647, 2);
  });

  it('gives a 0 % net variance when the budget adds up to 0', () => {
    // The net amount here is 300, but a percentage of a zero budget would be a division by zero.
    expect(varianceTotals([{ monto_presupuestado: 0, monto_real: 300 }]).netPct).toBe(0);
    expect(varianceTotals([]).netPct).toBe(0);
  });

  // A row without a currency counts as USD, and the code is compared regardless of case. Mixed
  // currencies give a null currency.
  it.each<[string, Array<{ moneda?: unknown }>, string | null]>([
    ['sales rows without a currency, in dollars', [{}, { moneda: 'USD' }], 'USD'],
    ['rows the server names in pesos', [{ moneda: 'uyu' }, { moneda: 'UYU' }], 'UYU'],
    ['dollars beside pesos, not added up', [{ moneda: 'USD' }, { moneda: 'UYU' }], null],
  ])('totals %s', (_label, rows, currency) => {
    // Two rows of 100 budgeted and 90 spent make 200, 180 and -20.
    const t = varianceTotals(rows.map((r) => ({ ...r, monto_presupuestado: 100, monto_real: 90 })));
    expect(t.currency).toBe(currency);
    // With mixed currencies the sums must be 0, not 200 and 180, as those would add dollars to
    // pesos.
    if (currency === null) expect(t).toMatchObject({ budget: 0, actual: 0, net: 0 });
    else expect(t).toMatchObject({ budget: 200, actual: 180, net: -20 });
  });
});

describe('row texts', () => {
  // Case is ignored. A missing or empty status takes the critical label, so it cannot pass for an
  // aligned one.
  it.each([
    ['green', 'Alineado'],
    ['GREEN', 'Alineado'],
    ['Yellow', 'Atención'],
    ['RED', 'Desvío Crítico'],
    [undefined, 'Desvío Crítico'],
    ['', 'Desvío Crítico'],
  ])('status %s reads %s', (status, text) => {
    expect(statusPill(status).text).toBe(text);
  });

  it.each([
    ['', 'Consolidado'],
    [null, 'Consolidado'],
    ['Iluminación LED', 'Iluminación LED'],
  ])('category %s reads %s', (categoria, text) => {
    expect(categoryText(categoria)).toBe(text);
  });
});

describe('period and filter', () => {
  it('offers the server list, always holding the workspace period', () => {
    expect(periodChoices(['2025-08', '2025-09'], '2025-09')).toEqual(['2025-08', '2025-09']);
    // The workspace period is put in front when the server list lacks it; in the case above it is
    // already there and is not repeated.
    expect(periodChoices(['2025-08', '2025-09'], '2026-07')).toEqual(['2026-07', '2025-08', '2025-09']);
    expect(periodChoices([], '2026-07')).toEqual(['2026-07']);
    expect(periodsOf({ periods: [] })).toEqual([]);
    expect(periodsOf(null)).toEqual([]);
    // Entries that are not text, and empty texts, are dropped one by one without discarding the
    // list.
    expect(periodsOf({ periods: ['2025-09', 7, ''] })).toEqual(['2025-09']);
  });

  // 'Todas' and a missing category both mean no category filter.
  it.each([
    ['Todas', { periodo: '2025-09' }],
    [undefined, { periodo: '2025-09' }],
    ['Electrónica', { periodo: '2025-09', categoria: 'Electrónica' }],
  ])('category %s filters as %o', (categoria, expected) => {
    expect(varianceFilter('2025-09', categoria)).toEqual(expected);
  });

  it('takes an empty decomposition reply as none', () => {
    expect(multilevelOf({})).toBeNull();
    expect(multilevelOf('')).toBeNull();
    // A variance of 0 is real data, so emptiness is judged by the record having no fields, not by
    // its figures.
    expect(multilevelOf({ net_variance: 0 })).toEqual({ net_variance: 0 });
  });
});

describe('decomposition', () => {
  // The limit of 5 % belongs to the tolerated range on both sides. A missing percentage counts as
  // within it.
  it.each([
    [-5, 'success'],
    [5, 'success'],
    [-5.1, 'danger'],
    [undefined, 'success'],
  ])('net percent %s gives the %s badge', (pct, variant) => {
    expect(netBadgeVariant(pct)).toBe(variant);
  });

  // Steps show only when the flag is set and steps exist. Four steps stay four, despite the 3 in
  // the field's name.
  it.each([
    ['flag and steps', true, ['a', 'b', 'c'], 3],
    ['flag, no steps', true, [], 0],
    ['steps, no flag', false, ['a'], 0],
    ['four steps', true, ['a', 'b', 'c', 'd'], 4],
  ])('mitigation with %s shows %i steps', (_name, flag, steps, count) => {
    expect(mitigationSteps({ requires_mitigation: flag, mitigation_plan_3_steps: steps })).toHaveLength(count);
  });

  it('colours a negative mix amber and negative price and volume red; zero is favourable', () => {
    // The figures add up as in a real reply: 1000 - 1 + 0 - 2 = 997.
    const bars = decompositionBars({ total_budget: 1000, total_price_variance: -1, total_volume_variance: 0, total_mix_variance: -2, total_actual: 997 });
    expect(bars.map((b) => b.label)).toEqual(['Presupuesto Target', 'Efecto Precio', 'Efecto Volumen', 'Efecto Mix', 'Real Ejecutado']);
    // The slice takes the three effects and leaves out the target and actual bars at either end.
    expect(bars.map((b) => b.colour).slice(1, 4)).toEqual([RED, GREEN, AMBER]);
    expect(bars[3].value).toBe(-2);
  });

  it('puts the synthesis together by signs', () => {
    // The amount appears without its sign, with a dot for thousands and a comma for decimals; the
    // direction shows in the percentage, where -7.25 is rounded to -7.3.
    const bad = boardSynthesis({ net_variance: -12345.5, net_variance_pct: -7.25, total_price_variance: -1, total_volume_variance: -1, total_mix_variance: -1, requires_mitigation: true });
    expect(bad.margin).toEqual({ amount: 'USD $ 12.345,50', pct: '-7.3%', clause: 'hubo una erosión por descuentos comerciales excesivos' });
    expect(bad.demand).toBe('El efecto volumen (contractivo) combinado con el efecto mix indica que la rotación migró hacia categorías básicas de menor margen unitario.');
    expect(bad.directive).toMatch(/^Se activó protocolo de mitigación estricto/);

    expect(boardSynthesis({ net_variance: 10, moneda: 'UYU' }).margin.amount).toBe('UYU $ 10,00');
    // Missing figures read as 0, and 0 counts as favourable, so an empty record yields the
    // positive wording in each part, a plus sign on the percentage and USD as currency.
    const none = boardSynthesis({});
    expect(none.margin).toEqual({ amount: 'USD $ 0,00', pct: '+0.0%', clause: 'la política tarifaria protegió la rentabilidad' });
    expect(none.demand).toBe('El efecto volumen (expansivo) combinado con el efecto mix indica que la cartera se inclinó hacia productos premium con mayor contribución.');
    expect(none.directive).toMatch(/^Operación dentro de los límites de tolerancia presupuestaria \(±5%\)/);
  });
});
