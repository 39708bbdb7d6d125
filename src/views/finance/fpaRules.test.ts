/*
 * Checks the pure functions that turn the budget summary, the period reply and the typed draft
 * into figures, labels and request bodies. Most tests are tables of input and expected output, run
 * without rendering a component. The rule behind many of them is that an absent or unusable figure
 * becomes null and is shown as a dash, while a real 0 stays a figure. The rest fix thresholds,
 * signs, rounding and number formats at their boundary values, which the views rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  cardDeviation,
  cashPoints,
  consumptionBar,
  deviationMoney,
  executionFigures,
  horizonCard,
  lineBody,
  periodList,
  projectionFigures,
  readFpaSummary,
  runwayIsStable,
  signedPercent,
  trafficPill,
  type FpaSummary,
} from './fpaRules';

// Ways a figure can be absent or present: before any load, left out, null, not a number, and a
// real zero. Only the zero is a figure; the rest are unknown, never a demonstration value.
const cases = (field: string) => [
  ['no summary', null, null],
  ['missing', {}, null],
  ['null', { [field]: null }, null],
  ['text', { [field]: 'mucho' }, null],
  ['zero', { [field]: 0 }, 0],
] as const;

describe('execution figures', () => {
  // Pairs each result key with the summary field it comes from. The keyof type makes a renamed
  // figure a compile error here instead of a test that compares undefined.
  const fields: Array<[keyof ReturnType<typeof executionFigures>, string]> = [
    ['budget', 'presupuesto_total'],
    ['actual', 'real_ejecutado_total'],
    ['deviation', 'desvio_neto'],
    ['deviationPct', 'desvio_porcentual'],
    ['tolerance', 'tolerancia_pct'],
  ];
  for (const [figure, field] of fields) {
    // Two substitutions build the title: the template literal puts in the field, then Vitest fills
    // %s with the case name. That is why the callback takes _name without using it.
    it.each(cases(field))(`${field}: %s`, (_name, summary, shown) => {
      // The cast is needed because some rows break the type on purpose, such as the text 'mucho'
      // in a numeric field.
      expect(executionFigures(summary as FpaSummary | null)[figure]).toBe(shown);
    });
  }

  // Null and 0 differ here: a missing or null list means the count is unknown, while an empty list
  // is a known count of none.
  it.each([
    ['no summary', null, null],
    ['missing list', {}, null],
    ['null list', { centros_costo: null }, null],
    ['empty list', { centros_costo: [] }, 0],
    ['two centres', { centros_costo: [{ id: 1, codigo: 'A' }, { id: 2, codigo: 'B' }] }, 2],
  ])('centre count: %s', (_name, summary, count) => {
    expect(executionFigures(summary as FpaSummary | null).centreCount).toBe(count);
  });

  it.each([
    [null, null],
    [{}, null],
    [{ semaforo: '' }, null],
    [{ semaforo: 'ROJO' }, 'ROJO'],
  ])('traffic light of %j is %s', (summary, light) => {
    // The light comes through as the server wrote it; choosing a tone and wording for it is left
    // to trafficPill.
    expect(executionFigures(summary as FpaSummary | null).light).toBe(light);
  });

  it('keeps the figures of a full summary, a negative one included', () => {
    // toMatchObject compares only the keys listed, so the centre count, which is null because this
    // summary has no list, does not have to be repeated.
    expect(executionFigures({ presupuesto_total: 1000, real_ejecutado_total: 1200, desvio_neto: 200, desvio_porcentual: 20, semaforo: 'AMARILLO', tolerancia_pct: 3 })).toMatchObject({
      budget: 1000,
      actual: 1200,
      deviation: 200,
      deviationPct: 20,
      light: 'AMARILLO',
      tolerance: 3,
    });
  });
});

describe('traffic pill and signed percentage', () => {
  // The light alone decides tone and wording; the percentage only fills the brackets, so 'CRITICO'
  // at -1 is still bad. Matching is case-sensitive, and the values here other than 'VERDE' and
  // 'AMARILLO' end up as bad, which makes 'verde' a critical deviation rather than a good one.
  it.each([
    ['VERDE', -0.73, 'good', 'Alineado (-0.73%)'],
    ['VERDE', 0, 'good', 'Alineado (0%)'],
    ['AMARILLO', 3.2, 'warn', 'Atención (+3.2%)'],
    ['ROJO', 12, 'bad', 'Desvío Crítico (+12%)'],
    ['CRITICO', -1, 'bad', 'Desvío Crítico (-1%)'],
    ['verde', 1, 'bad', 'Desvío Crítico (+1%)'],
  ])('%s at %s is %s "%s"', (light, p, tone, text) => {
    expect(trafficPill(light, p)).toEqual({ tone, text });
  });

  // Only a positive value gets a sign added: a negative one already carries its own, and zero has
  // none.
  it.each([
    [0.01, '+0.01%'],
    [0, '0%'],
    [-5, '-5%'],
  ])('%s → %s', (p, text) => expect(signedPercent(p)).toBe(text));
});

describe('cost-centre card figures', () => {
  // Both limits belong to the warning band: 85 is already warn and 100 is still warn, with bad
  // starting above it. The width stops at 100 so the bar stays inside its track, while the text
  // keeps the real figure, as 120 shows with width 100 and '120.0%'.
  it.each([
    [84.9, 84.9, 'good', '84.9%'],
    [85, 85, 'warn', '85.0%'],
    [100, 100, 'warn', '100.0%'],
    [100.1, 100, 'bad', '100.1%'],
    [120, 100, 'bad', '120.0%'],
    [0, 0, 'good', '0.0%'],
  ])('consumption %s fills %s%% in %s', (pct, width, tone, text) => {
    expect(consumptionBar(pct)).toEqual({ width, tone, text });
  });

  // Tone and sign follow the unrounded value, and only then is the amount rounded. So 0.4 is bad
  // and reads '+$0', while 0 counts as not over budget and reads '-$0'. Thousands are not grouped
  // in this format.
  it.each([
    [0, 'good', '-$0'],
    [-1234.4, 'good', '-$1234'],
    [1234.5, 'bad', '+$1235'],
    [0.4, 'bad', '+$0'],
  ])('deviation %s is %s %s', (d, tone, text) => {
    expect(cardDeviation(d)).toEqual({ tone, text });
  });
});

describe('period list', () => {
  // '2025-09' comes first in every result, followed by the server's periods without repeats. They
  // are not sorted: '2026-08' stays ahead of '2025-08' because the reply had them that way. An
  // empty or missing list falls back to the five fixed periods.
  it.each([
    ['a reply with repeats', { periods: ['2026-01', '2025-09', '2026-01'] }, ['2025-09', '2026-01']],
    ['the server order after the fixed first period', { periods: ['2026-08', '2025-08'] }, ['2025-09', '2026-08', '2025-08']],
    ['an empty list', { periods: [] }, ['2025-09', '2026-07', '2026-08', '2026-09', '2026-10']],
    ['no list', {}, ['2025-09', '2026-07', '2026-08', '2026-09', '2026-10']],
    ['no reply', null, ['2025-09', '2026-07', '2026-08', '2026-09', '2026-10']],
  ])('%s', (_name, reply, list) => {
    expect(periodList(reply)).toEqual(list);
  });
});

describe('budget line body', () => {
  // Each row breaks one condition and keeps the others valid, so a failure points to a single
  // check. The three spaces show that the concept is judged after trimming.
  it.each([
    ['no centre', { centreId: 0, concept: 'Nube', amount: 100 }],
    ['a blank concept', { centreId: 3, concept: '   ', amount: 100 }],
    ['a zero amount', { centreId: 3, concept: 'Nube', amount: 0 }],
    ['a negative amount', { centreId: 3, concept: 'Nube', amount: -5 }],
  ])('is refused with %s', (_name, draft) => {
    // Null tells the caller that there is nothing fit to send, so it has to be checked before
    // posting.
    expect(lineBody(draft, '2026-08')).toBeNull();
  });

  it('sends numbers and the trimmed concept', () => {
    // The draft's names are mapped to the field names of the request, and the period comes from
    // the second argument because the draft has none. toEqual also fails on extra defined keys, so
    // a field added to the body must be added here.
    expect(lineBody({ centreId: 4, concept: '  Servidores cloud ', amount: 25000.5 }, '2026-08')).toEqual({
      centro_costo_id: 4,
      periodo: '2026-08',
      concepto_opex: 'Servidores cloud',
      monto_presupuestado: 25000.5,
    });
  });
});

describe('projection figures', () => {
  // These figures sit at the top level of the summary, so the shared cases fit them.
  const top: Array<[keyof ReturnType<typeof projectionFigures>, string]> = [
    ['cash', 'caja_actual'],
    ['burn', 'burn_rate_mensual'],
    ['runway', 'runway_meses'],
  ];
  for (const [figure, field] of top) {
    it.each(cases(field))(`${field}: %s`, (_name, summary, shown) => {
      expect(projectionFigures(summary as FpaSummary | null)[figure]).toBe(shown);
    });
  }

  // These sit one level down, under proyecciones, so they need their own table with an extra case
  // for a summary that lacks the whole block.
  const cycle: Array<[keyof ReturnType<typeof projectionFigures>, string]> = [
    ['ccc', 'ccc_dias'],
    ['dso', 'dso_dias'],
    ['dio', 'dio_dias'],
    ['dpo', 'dpo_dias'],
  ];
  for (const [figure, field] of cycle) {
    it.each([
      ['no summary', null, null],
      ['no projections', {}, null],
      ['missing', { proyecciones: {} }, null],
      ['null', { proyecciones: { [field]: null } }, null],
      ['zero', { proyecciones: { [field]: 0 } }, 0],
    ])(`${field}: %s`, (_name, summary, shown) => {
      expect(projectionFigures(summary as FpaSummary | null)[figure]).toBe(shown);
    });
  }

  // The limit is strict: exactly 6 months is not stable, and an unknown runway never counts as
  // stable.
  it.each([
    [8.5, true],
    [6.1, true],
    [6, false],
    [2, false],
    [0, false],
    [null, false],
  ])('runway %s stable: %s', (runway, stable) => expect(runwayIsStable(runway)).toBe(stable));
});

describe('cash chart points and horizon cards', () => {
  // Leaves out dias_60 and sets the current cash to 0, so one fixture covers both a gap and a real
  // zero. The zero net flow at 90 days does the same for the cards.
  const withoutSixty: FpaSummary = {
    caja_actual: 0,
    proyecciones: {
      dias_30: { saldo_proyectado: 100, flujo_neto: 10, ingresos_est: 50, egresos_est: 40 },
      dias_90: { saldo_proyectado: 300, flujo_neto: 0, ingresos_est: 0, egresos_est: 60 },
    },
  };

  it('leaves a gap for a missing horizon, and takes a real zero cash as the first point', () => {
    // The first point is the current cash with income and expenses at 0; the others follow in
    // horizon order. The missing one holds null, as a 0 would draw a fall in cash that nobody
    // projected.
    expect(cashPoints(withoutSixty)).toEqual([
      { name: 'Actual', saldo: 0, ingresos: 0, egresos: 0 },
      { name: '+30 Días', saldo: 100, ingresos: 50, egresos: 40 },
      { name: '+60 Días', saldo: null, ingresos: null, egresos: null },
      { name: '+90 Días', saldo: 300, ingresos: 0, egresos: 60 },
    ]);
  });

  it('draws no points before any summary', () => {
    // ProjectionsTab depends on this empty list to choose a message instead of the chart.
    expect(cashPoints(null)).toEqual([]);
  });

  // as const keeps the keys as literal types, which horizonCard's key parameter can accept; plain
  // strings would be too wide.
  it.each([
    ['dias_30', { balance: '$100 UYU', flow: '+$10' }],
    ['dias_60', { balance: '—', flow: '—' }],
    ['dias_90', { balance: '$300 UYU', flow: '+$0' }],
  ] as const)('card %s', (key, card) => {
    expect(horizonCard(withoutSixty, key)).toEqual(card);
  });

  it('leaves every card unknown without a summary, and writes a negative flow with its sign first', () => {
    expect(horizonCard(null, 'dias_30')).toEqual({ balance: '—', flow: '—' });
    // Grouping uses dots and the decimal mark is a comma, with no padding to two places: 1234567.5
    // gives '1.234.567,5'. ProjectionsTab colours the flow by its leading sign.
    expect(horizonCard({ proyecciones: { dias_30: { saldo_proyectado: 1234567.5, flujo_neto: -2500 } } }, 'dias_30')).toEqual({ balance: '$1.234.567,5 UYU', flow: '-$2.500' });
  });
});

describe('the summary reply', () => {
  // A reply is readable only with a centros_costo list. The second row has a valid total but an
  // object in place of the list, and is still refused.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['centres that are no list', { presupuesto_total: 1, centros_costo: { CC: 1 } }],
    ['plain text', '<html>'],
    ['nothing', null],
  ])('%s could not be read', (_case, reply) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion ran. The pattern matches only part of the message.
    expect(() => readFpaSummary(reply)).toThrow(/no se pudo leer/);
  });

  it('keeps the centres that carry an id, and an empty list is a period without centres', () => {
    // Null entries and those without an id are dropped one by one instead of failing the whole
    // reply. The views use the id as React key and as option value.
    expect(readFpaSummary({ centros_costo: [null, { id: 3, codigo: 'CC-IT' }, { codigo: 'sin id' }] }).centros_costo).toEqual([{ id: 3, codigo: 'CC-IT' }]);
    // An empty list is a valid reply and must not throw, unlike a missing one.
    expect(readFpaSummary({ centros_costo: [] }).centros_costo).toEqual([]);
  });
});

describe('the net deviation tile', () => {
  // Amounts here have two decimals, unlike the horizon cards, so 5049 reads '+$5.049,00'. Zero
  // takes no sign, and null gives the dash.
  it.each<[number | null, string]>([
    [5049, '+$5.049,00'],
    [-1600, '-$1.600,00'],
    [0, '$0,00'],
    [null, '—'],
  ])('%s reads %s', (d, text) => expect(deviationMoney(d)).toBe(text));
});
