import { describe, expect, it } from 'vitest';
import {
  cardDeviation,
  cashPoints,
  consumptionBar,
  executionFigures,
  horizonCard,
  lineBody,
  periodList,
  projectionFigures,
  runwayIsStable,
  signedPercent,
  trafficPill,
  type FpaSummary,
} from './fpaRules';

// Four ways a figure can be absent or present: before any load, left out, null, and a real zero.
const cases = (field: string, demo: unknown, zeroShows: unknown = 0) => [
  ['no summary', null, demo],
  ['missing', {}, demo],
  ['null', { [field]: null }, demo],
  ['zero', { [field]: 0 }, zeroShows],
] as const;

describe('execution figures', () => {
  const fields: Array<[keyof ReturnType<typeof executionFigures>, string, number]> = [
    ['budget', 'presupuesto_total', 220000],
    ['actual', 'real_ejecutado_total', 218400],
    ['deviation', 'desvio_neto', -1600],
    ['deviationPct', 'desvio_porcentual', -0.73],
    ['tolerance', 'tolerancia_pct', 5],
  ];
  for (const [figure, field, demo] of fields) {
    it.each(cases(field, demo))(`${field}: %s`, (_name, summary, shown) => {
      expect(executionFigures(summary as FpaSummary | null)[figure]).toBe(shown);
    });
  }

  it.each([
    ['no summary', null, 6],
    ['missing list', {}, 6],
    ['null list', { centros_costo: null }, 6],
    ['empty list', { centros_costo: [] }, 0],
    ['two centres', { centros_costo: [{ id: 1, codigo: 'A' }, { id: 2, codigo: 'B' }] }, 2],
  ])('centre count: %s', (_name, summary, count) => {
    expect(executionFigures(summary as FpaSummary | null).centreCount).toBe(count);
  });

  it.each([
    [null, 'VERDE'],
    [{}, 'VERDE'],
    [{ semaforo: '' }, 'VERDE'],
    [{ semaforo: 'ROJO' }, 'ROJO'],
  ])('traffic light of %j is %s', (summary, light) => {
    expect(executionFigures(summary as FpaSummary | null).light).toBe(light);
  });

  it('keeps the figures of a full summary, a negative one included', () => {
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

  it.each([
    [0.01, '+0.01%'],
    [0, '0%'],
    [-5, '-5%'],
  ])('%s → %s', (p, text) => expect(signedPercent(p)).toBe(text));
});

describe('cost-centre card figures', () => {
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
  it.each([
    ['no centre', { centreId: 0, concept: 'Nube', amount: 100 }],
    ['a blank concept', { centreId: 3, concept: '   ', amount: 100 }],
    ['a zero amount', { centreId: 3, concept: 'Nube', amount: 0 }],
    ['a negative amount', { centreId: 3, concept: 'Nube', amount: -5 }],
  ])('is refused with %s', (_name, draft) => {
    expect(lineBody(draft, '2026-08')).toBeNull();
  });

  it('sends numbers and the trimmed concept', () => {
    expect(lineBody({ centreId: 4, concept: '  Servidores cloud ', amount: 25000.5 }, '2026-08')).toEqual({
      centro_costo_id: 4,
      periodo: '2026-08',
      concepto_opex: 'Servidores cloud',
      monto_presupuestado: 25000.5,
    });
  });
});

describe('projection figures', () => {
  const top: Array<[keyof ReturnType<typeof projectionFigures>, string, number]> = [
    ['cash', 'caja_actual', 1850000],
    ['burn', 'burn_rate_mensual', 218400],
    ['runway', 'runway_meses', 8.5],
  ];
  for (const [figure, field, demo] of top) {
    it.each(cases(field, demo))(`${field}: %s`, (_name, summary, shown) => {
      expect(projectionFigures(summary as FpaSummary | null)[figure]).toBe(shown);
    });
  }

  const cycle: Array<[keyof ReturnType<typeof projectionFigures>, string, number]> = [
    ['ccc', 'ccc_dias', 42.5],
    ['dso', 'dso_dias', 35],
    ['dio', 'dio_dias', 45],
    ['dpo', 'dpo_dias', 37.5],
  ];
  for (const [figure, field, demo] of cycle) {
    it.each([
      ['no summary', null, demo],
      ['no projections', {}, demo],
      ['missing', { proyecciones: {} }, demo],
      ['null', { proyecciones: { [field]: null } }, demo],
      ['zero', { proyecciones: { [field]: 0 } }, 0],
    ])(`${field}: %s`, (_name, summary, shown) => {
      expect(projectionFigures(summary as FpaSummary | null)[figure]).toBe(shown);
    });
  }

  it.each([
    [8.5, true],
    [6.1, true],
    [6, false],
    [2, false],
    [0, false],
  ])('runway %s stable: %s', (runway, stable) => expect(runwayIsStable(runway)).toBe(stable));
});

describe('cash chart points and horizon cards', () => {
  const withoutSixty: FpaSummary = {
    caja_actual: 0,
    proyecciones: {
      dias_30: { saldo_proyectado: 100, flujo_neto: 10, ingresos_est: 50, egresos_est: 40 },
      dias_90: { saldo_proyectado: 300, flujo_neto: 0, ingresos_est: 0, egresos_est: 60 },
    },
  };

  it('takes the defaults for a missing horizon only, and a real zero cash as the first point', () => {
    expect(cashPoints(withoutSixty)).toEqual([
      { name: 'Actual', saldo: 0, ingresos: 0, egresos: 0 },
      { name: '+30 Días', saldo: 100, ingresos: 50, egresos: 40 },
      { name: '+60 Días', saldo: 1908200, ingresos: 495000, egresos: 436800 },
      { name: '+90 Días', saldo: 300, ingresos: 0, egresos: 60 },
    ]);
  });

  it('draws the demo points before any summary', () => {
    expect(cashPoints(null).map((p) => p.saldo)).toEqual([1850000, 1876600, 1908200, 1954800]);
  });

  it.each([
    ['dias_30', { balance: '$100 UYU', flow: '+$10' }],
    ['dias_60', { balance: '$ UYU', flow: '+$' }],
    ['dias_90', { balance: '$300 UYU', flow: '+$0' }],
  ] as const)('card %s', (key, card) => {
    expect(horizonCard(withoutSixty, key)).toEqual(card);
  });

  it('leaves every card blank without a summary, and writes a negative flow with its sign first', () => {
    expect(horizonCard(null, 'dias_30')).toEqual({ balance: '$ UYU', flow: '+$' });
    expect(horizonCard({ proyecciones: { dias_30: { saldo_proyectado: 1234567.5, flujo_neto: -2500 } } }, 'dias_30')).toEqual({ balance: '$1.234.567,5 UYU', flow: '-$2.500' });
  });
});
