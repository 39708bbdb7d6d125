/*
 * Pins how budget scenario replies are read and turned into an adoption request. The cases follow
 * the data's path: a single raw card through `normalizeScenario`, a whole reply through
 * `readScenarioReply`, then a normalised card through `adoptionBody`. Much of the weight lies on
 * absent, zero and empty values, which the rules treat differently from one another.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import { adoptionBody, lenientNumber, normalizeScenario, readScenarioReply } from './scenarioRules';

/**
 * The same scenario as SPANISH in the other wording. The margin is deliberately on another scale,
 * 0.38 against 38, so comparing the two also checks the conversion to percent.
 */
const ENGLISH = { name: 'Base', focus: 'Tendencia', projected_sales: 1000, projected_cogs: 620, gross_margin_pct: 0.38, contribution_margin: 380, projected_opex: 250, doh_objetivo: 45 };
const SPANISH = { name: 'Base', racional: 'Tendencia', ingresos: 1000, cogs: 620, margen_bruto: 38, ebitda: 380, projected_opex: 250, doh: 45 };

describe('normalizeScenario', () => {
  it('reads English and Spanish wordings alike', () => {
    expect(normalizeScenario(SPANISH, 45)).toEqual(normalizeScenario(ENGLISH, 45));
    expect(normalizeScenario(undefined)).toBeNull();
  });

  // The edge lies at 1: exactly 1 is still a fraction and gives 100, while 1.5 is already a
  // percentage. A 0 is worked out as (1000 - 620) / 1000 = 38 % when there is income. Negative
  // values are only rounded, -4.26 to -4.3.
  it.each([
    ['0.38 as a fraction', { gross_margin_pct: 0.38 }, 38],
    ['1 as a fraction', { gross_margin_pct: 1 }, 100],
    ['38 as percent', { margen_bruto: 38 }, 38],
    ['1.5 as percent', { margen_bruto_pct: 1.5 }, 1.5],
    ['0 from income and COGS', { margen_bruto: 0, ingresos: 1000, cogs: 620 }, 38],
    ['0 without income', { margen_bruto: 0 }, 0],
    ['negative as it is', { gross_margin_pct: -4.26 }, -4.3],
  ])('margin %s → %s', (_name, raw, margin) => {
    expect(normalizeScenario(raw)!.margen_bruto).toBe(margin);
  });

  it('counts 0 and "" as present, so later fields are not read', () => {
    const s = normalizeScenario({ projected_sales: 0, ingresos: 900, focus: '', racional: 'Caja', doh_objetivo: '', doh: 50, contribution_margin: 0 })!;
    expect(s.ingresos).toBe(0);
    // `focus` is the exception to the rule in the test's name: an empty text gives way to
    // `racional`.
    expect(s.focus).toBe('Caja');
    // "" is present and reads as 0.
    expect(s.doh).toBe(0);
    expect(s.ebitda).toBe(0);
  });

  // Passing undefined triggers the parameter's own default of 45.
  it.each([
    [undefined, 45],
    [60, 60],
    [35, 35],
  ])('without any DOH field takes the default %s', (fallback, doh) => {
    expect(normalizeScenario({}, fallback)!.doh).toBe(doh);
  });

  it('rounds DOH, reads figures leniently and works EBITDA out when absent', () => {
    // Commas are dropped and the dot is the decimal point, so '12,500.50' reads as 12500.5 and
    // '1.200' as 1.2. EBITDA is then 12500.5 - 1.2 = 12499.3.
    const s = normalizeScenario({ doh: 44.5, ingresos: '12,500.50', cogs: '1.200' })!;
    expect(s.doh).toBe(45);
    expect(s.ingresos).toBe(12500.5);
    expect(s.cogs).toBe(1.2);
    expect(s.ebitda).toBeCloseTo(12499.3);
    expect(s.opex).toBe(0);
    expect([lenientNumber('abc'), lenientNumber(null), lenientNumber('US$ -3.5')]).toEqual([0, 0, -3.5]);
  });
});

describe('scenario replies', () => {
  // The last row mixes English and Spanish keys in one map, since each card looks up its key
  // independently.
  it.each([
    ['under scenarios, English keys', { scenarios: { conservative: ENGLISH, base: ENGLISH, aggressive: ENGLISH } }],
    ['under escenarios, Spanish keys', { escenarios: { conservador: SPANISH, moderado: SPANISH, agresivo: SPANISH } }],
    ['at the top level', { conservative: ENGLISH, moderado: SPANISH, agresivo: ENGLISH }],
  ])('finds the three cards %s', (_name, reply) => {
    const run = readScenarioReply(reply)!;
    // A card that was not found is null and yields undefined here, which fails the comparison.
    expect(Object.values(run.scenarios).every((s) => s?.ingresos === 1000)).toBe(true);
  });

  // An empty record still counts as a card and is filled with defaults; only an absent one becomes
  // null.
  it('gives each card its own DOH default and leaves a missing one out', () => {
    const run = readScenarioReply({ scenarios: { conservative: {}, base: {} } })!;
    expect(run.scenarios.conservador!.doh).toBe(60);
    expect(run.scenarios.base!.doh).toBe(45);
    expect(run.scenarios.agresivo).toBeNull();
  });

  // A text in place of a card normalises to null, so the second case ends with three nulls, just
  // like the empty record.
  it.each([
    ['an empty record', {}],
    ['a map of nulls', { scenarios: { conservative: null, base: 'sin datos' } }],
    ['plain text', 'Aquí tienes los escenarios'],
    ['nothing', null],
  ])('takes %s as a reply that could not be read', (_case, reply) => {
    expect(() => readScenarioReply(reply)).toThrow(UnreadableReply);
  });

  it('reads the assessment with missing lists as empty', () => {
    // One card at the top level is enough for a readable reply. The latency keeps its decimals.
    const run = readScenarioReply({ base: {}, provider: 'heuristic', latency_ms: 12.6, analisis_ia: { resumen_ejecutivo: 'Ok', supuestos_clave: ['TC estable'] } })!;
    expect(run.assessment).toEqual({ resumen_ejecutivo: 'Ok', supuestos_clave: ['TC estable'], riesgos_principales: [], plan_de_contingencia: [] });
    expect([run.provider, run.latencyMs]).toEqual(['heuristic', 12.6]);
  });
});

describe('adoption body', () => {
  it('names the lines after the scenario, else its key, with OPEX where no reason is given', () => {
    const s = normalizeScenario({ desglose_centros_costo: [{ centro_costo_id: 3, nombre: 'Finanzas', monto_sugerido: '1500.5', justificacion: 'Recorte del 8 %' }, { centro_costo_id: 4, monto_sugerido: 90 }] })!;
    expect(adoptionBody('2025-09', 'base', s)).toEqual({
      periodo: '2025-09',
      scenario_name: 'base',
      partidas: [
        { centro_costo_id: 3, monto_presupuestado: 1500.5, concepto_opex: 'Presupuesto Oficial BASE - Recorte del 8 %' },
        { centro_costo_id: 4, monto_presupuestado: 90, concepto_opex: 'Presupuesto Oficial BASE - OPEX' },
      ],
    });
    // The display name changes the line text only; `scenario_name` is still taken from the key.
    expect(adoptionBody('2025-09', 'agresivo', { ...s, name: 'Expansión' }).partidas[1].concepto_opex).toBe('Presupuesto Oficial Expansión - OPEX');
    expect(adoptionBody('2025-09', 'conservador', normalizeScenario({})!).partidas).toEqual([]);
  });
});
