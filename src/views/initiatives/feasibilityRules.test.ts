/*
 * Pins the rules that carry a feasibility form to the server and its reply back to the screen.
 * Request cases check the body built from the form, figure cases pass one partial reply through
 * one formatter and compare the tile text, and suggestion cases compare the whole form that comes
 * out. The functions are called directly, so no component is drawn and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { applySuggestion, DEFAULT_FEASIBILITY_FORM, evaluationRequestOf, feasibilityFigures as f, type FeasibilityResult } from './feasibilityRules';

describe('feasibility request', () => {
  it('sends the defaults under their keys, in the documented order', () => {
    const body = evaluationRequestOf(DEFAULT_FEASIBILITY_FORM);
    // Comparing the key list as an array makes the order count, which the object match below would
    // not notice.
    expect(Object.keys(body)).toEqual(['initiative_name', 'initial_investment', 'estimated_unit_cost', 'estimated_unit_price', 'expected_demand', 'fixed_costs', 'competitors_notes']);
    expect(body).toMatchObject({ initial_investment: 45000, fixed_costs: 7500, estimated_unit_cost: 115, estimated_unit_price: 240, expected_demand: 650 });
  });

  // The surrounding blanks must reach the request, so trimming the name here would break the
  // contract.
  it('sends the name as typed, blanks included', () => {
    expect(evaluationRequestOf({ ...DEFAULT_FEASIBILITY_FORM, initiative_name: '  Kit solar ' }).initiative_name).toBe('  Kit solar ');
  });
});

describe('figures', () => {
  // Typed identity that lets a row name just the field its formatter reads.
  const r = (x: Partial<FeasibilityResult>): FeasibilityResult => x;
  // Fractions are multiplied by 100 before the marks are added, so 0.125 reads 12.5%. Null and a
  // missing field both end as the dash, while numeric text such as '7.5' is converted and written
  // like a number.
  it.each<[string, (x: FeasibilityResult) => string, Partial<FeasibilityResult>, string]>([
    ['roi as a fraction', f.roi, { roi_pct: 0.125 }, '12.5%'],
    ['a negative roi', f.roi, { roi_pct: -0.4 }, '-40.0%'],
    ['ratio as a fraction', f.ratio, { marginal_ratio: 0.52 }, '52.0% ratio'],
    ['margin', f.margin, { unit_contribution_margin: 125 }, '$125.00'],
    ['break-even units', f.breakEvenUnits, { break_even_units: 1234 }, '1.234 un.'],
    ['break-even revenue rounded to whole units', f.breakEvenRevenue, { break_even_revenue: 15119.6 }, '$15.120'],
    ['payback', f.payback, { payback_cycles: 1.25 }, '1.3 meses'],
    ['latency', f.latency, { latency_ms: 42 }, '42 ms'],
    ['no break-even for a losing margin', f.breakEvenUnits, { break_even_units: null }, '—'],
    ['no break-even revenue', f.breakEvenRevenue, { break_even_revenue: null }, '—'],
    ['no payback', f.payback, { payback_cycles: null }, '—'],
    ['a figure left out', f.roi, {}, '—'],
    ['numeric text from the server', f.payback, { payback_cycles: '7.5' as unknown as number }, '7.5 meses'],
  ])('%s', (_case, write, reply, text) => {
    expect(write(r(reply))).toBe(text);
  });
});

describe('applying a suggestion', () => {
  it('sets six figures and the three-line note, keeping nothing of the earlier form', () => {
    const applied = applySuggestion(DEFAULT_FEASIBILITY_FORM, {
      categoria: 'Energía Solar',
      titulo: 'Kits solares para tambos',
      tendencia_mercado: 'Generación distribuida rural en alza.',
      capex_estimado: 38000,
      costo_unitario: 1450,
      precio_target: 2390,
      volumen_mensual_estimado: 22,
      costos_fijos_mensuales: 6200,
      fuentes_comprobables: ['UTE - Microgeneración', 'MIEM 2025'],
      justificacion_retorno: 'Ticket alto.',
    });
    // Full equality also shows that categoria adds no field and that the default competitor note
    // is replaced, not extended.
    expect(applied).toEqual({
      initiative_name: 'Kits solares para tambos',
      initial_investment: 38000,
      fixed_costs: 6200,
      estimated_unit_cost: 1450,
      estimated_unit_price: 2390,
      expected_demand: 22,
      competitors_notes: 'Tendencia de mercado: Generación distribuida rural en alza.\nFuentes comprobables: UTE - Microgeneración; MIEM 2025\nJustificación: Ticket alto.',
    });
  });

  it('reads a suggestion without sources as an empty sources line', () => {
    // Index 1 is the sources line; it keeps its label with nothing after it, so the note stays
    // three lines long.
    expect(applySuggestion(DEFAULT_FEASIBILITY_FORM, { titulo: 'X' }).competitors_notes.split('\n')[1]).toBe('Fuentes comprobables: ');
  });
});
