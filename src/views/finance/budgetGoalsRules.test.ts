/*
 * Checks the rules for a period's first budget version, from the manual grid and the saved batch
 * to reading, diagnosing and totalling the AI goals. The functions take plain values and return
 * new ones, so the cases need no mocks or setup. The tables concentrate on boundaries and on
 * replies that use alternative field names.
 */
import { describe, expect, it } from 'vitest';
import { addCategory, diagnosisOf, goalBatch, goalRows, gridFromCategories, gridTotals, reviewTotals, suggestionSet, targetValue } from './budgetGoalsRules';

describe('manual grid', () => {
  it('starts one row per category at 10000 and 200, numbered from 1', () => {
    const rows = gridFromCategories(['Iluminación LED', 'Energía Solar', 'Accesorios']);
    expect(rows.map((r) => [r.categoria_id, r.categoria_nombre, r.monto, r.unidades])).toEqual([
      [1, 'Iluminación LED', 10000, 200],
      [2, 'Energía Solar', 10000, 200],
      [3, 'Accesorios', 10000, 200],
    ]);
    // Three rows at the starting figures: 3 × 10000 and 3 × 200.
    expect(gridTotals(rows)).toEqual({ sales: 30000, units: 600 });
  });

  // Names are compared exactly but rows without regard to case, so the lower-case spelling joins
  // the names while the grid keeps its two rows.
  it('adds a name once to the list and a row only when no row holds it in any letter case', () => {
    const rows = gridFromCategories(['Iluminación LED', 'Accesorios']);
    const same = addCategory(rows, ['Iluminación LED', 'Accesorios'], 'iluminación led');
    expect(same.rows).toHaveLength(2);
    expect(same.names).toEqual(['Iluminación LED', 'Accesorios', 'iluminación led']);
    // A name of blanks trims to nothing and changes neither list.
    expect(addCategory(rows, ['Accesorios'], '   ').rows).toHaveLength(2);
    const added = addCategory(rows, ['Iluminación LED', 'Accesorios'], ' Domótica ');
    expect(added.rows.at(-1)).toEqual({ categoria_id: 3, categoria_nombre: 'Domótica', monto: 10000, unidades: 200 });
    expect(added.names).toEqual(['Iluminación LED', 'Accesorios', 'Domótica']);
    // Reported twice by the picker (created, then chosen): still one row and one name.
    const twice = addCategory(added.rows, added.names, 'Domótica');
    expect(twice.rows).toHaveLength(3);
    expect(twice.names).toHaveLength(3);
  });

  // Removing the first row leaves ids 2 and 3, so the next is 4. Numbering by row count would give
  // 3 again and repeat an id.
  it('numbers a row added after a removal one above the highest left', () => {
    const rows = gridFromCategories(['A', 'B', 'C']).slice(1);
    expect(addCategory(rows, [], 'D').rows.map((r) => r.categoria_id)).toEqual([2, 3, 4]);
    expect(addCategory([], [], 'Primera').rows[0].categoria_id).toBe(1);
  });

  // Covers each way to 0: negative, not a number, null converted to 0, and unreadable text. A
  // valid decimal is kept unrounded.
  it.each([
    [-50, 0],
    [Number.NaN, 0],
    [null, 0],
    ['abc', 0],
    [1250.5, 1250.5],
  ])('a typed %s is kept as %s', (value, expected) => {
    expect(targetValue(value)).toBe(expected);
  });

  // The two versions carry different id types, a number and a text, and both must pass through
  // untouched.
  it.each([
    ['V0_Manual', gridFromCategories(['Iluminación LED'])],
    ['V0_IA_Asistido', [{ categoria_id: 'cat-7', categoria_nombre: 'Solar', monto: 1500.5, unidades: 12 }]],
  ] as const)('builds the %s batch in row order', (version, rows) => {
    expect(goalBatch('2026-11', version, rows)).toEqual({
      periodo: '2026-11',
      version,
      items: rows.map((r) => ({ categoria_id: r.categoria_id, categoria_nombre: r.categoria_nombre, monto_presupuestado: r.monto, unidades_presupuestadas: r.unidades })),
    });
  });
});

describe('AI reply', () => {
  // The second reply has no suggestions array, so the list comes from metas_categorias; its absent
  // shares must read as an empty list.
  it.each([
    ['English fields', { suggestions: [{ categoria_nombre: 'A' }], analisis_resumen: 'Resumen', distribucion_unidades_negocio: [{ unidad: 'B2B' }] }, 1, 'Resumen', 1],
    ['the other names', { metas_categorias: [{ categoria_nombre: 'A' }, { categoria_nombre: 'B' }], dictamen_general: 'Dictamen' }, 2, 'Dictamen', 0],
  ])('reads %s', (_name, reply, count, summary, shares) => {
    const set = suggestionSet(reply);
    expect(set.suggestions).toHaveLength(count);
    expect(set.summary).toBe(summary);
    expect(set.shares).toHaveLength(shares);
  });

  // The first two cases pin the limit: 61 days wins over zero stock, while 60 is not above it and
  // falls through to the stock check. The last shows that a tag sent by the server beats both
  // figures.
  it.each([
    ['61 days even with no stock', { avg_doh: 61, stock_actual: 0 }, 'Inmovilización de Capital'],
    ['60 days with no stock', { avg_doh: 60, stock_actual: 0 }, 'Quiebre Inminente'],
    ['a lower-case warning', { avg_doh: 20, stock_actual: 40, justificacion: 'riesgo de quiebre en 2 semanas' }, 'Quiebre Inminente'],
    ['"Alerta" with a capital', { avg_doh: 20, stock_actual: 40, justificacion: 'Alerta de rotación' }, 'Operación Balanceada'],
    ['no justification', { avg_doh: 20, stock_actual: 40 }, 'Operación Balanceada'],
    ['the server’s own tag', { avg_doh: 90, stock_actual: 0, diagnostico_tag: 'Operación Balanceada' }, 'Operación Balanceada'],
  ])('diagnoses %s', (_name, suggestion, tag) => {
    expect(diagnosisOf(suggestion)).toBe(tag);
  });

  // Growth is the difference over history: (110 - 100) / 100 gives 10 %. Without history the
  // result is 0 instead of a division by zero.
  it.each([
    ['no history', 0, 500, 0],
    ['110 over 100', 100, 110, 10],
    ['90 over 100', 100, 90, -10],
  ])('growth with %s', (_name, history, goal, pct) => {
    const rows = goalRows([{ categoria_id: 1, categoria_nombre: 'A', monto_sugerido: goal, unidades_sugeridas: '5', ventas_historicas: history }]);
    expect(reviewTotals(rows).growthPct).toBeCloseTo(pct);
  });
});
