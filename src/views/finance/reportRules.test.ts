/*
 * Table-driven checks of the pure rules behind the minutes and the action matrix, with literal
 * inputs and expected values and no rendering. They follow a minute along its path: the request
 * context and period, the card's text and metrics, the bullets read from it, the actions built
 * from those bullets, and the comparison with actions already held. The last group filters, orders
 * and advances matrix rows. Due dates mix local calendar days with UTC dates, so the whole run is
 * pinned to one time zone, which is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bulletTexts,
  candidates,
  cmvWarning,
  conversionMessage,
  dueDate,
  extraContext,
  latencyText,
  metricTiles,
  minuteText,
  newCandidates,
  nextStatus,
  periodOptions,
  shownActions,
  type ActionItem,
} from './reportRules';

let tz: string | undefined;
beforeAll(() => {
  // Keeps the zone found at the start, possibly undefined, so that `afterAll` can restore it.
  tz = process.env.TZ;
  process.env.TZ = 'America/Montevideo';
});
afterAll(() => {
  // Values assigned to `process.env` become strings, so writing undefined back would leave the
  // text "undefined" as the zone. An unset variable has to be deleted instead.
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
});

describe('minute request', () => {
  // Focus "all" and blank text each add no part. With no part left the result is undefined, not an
  // empty string, and " | " appears only between two parts.
  it.each([
    ['all', '', undefined],
    ['all', '   ', undefined],
    ['costs', '', 'Foco prioritario de evaluación: costs'],
    ['stock', '  huelga en aduana  ', 'Foco prioritario de evaluación: stock | huelga en aduana'],
    ['all', ' sólo contexto ', 'sólo contexto'],
  ])('focus %s with "%s"', (focus, text, context) => {
    expect(extraContext(focus, text)).toBe(context);
  });

  it('offers a held period outside the four as an extra entry', () => {
    // The extra entry goes last even when its month is earlier than the four: the list is not
    // sorted again.
    expect(periodOptions('2025-09').map((p) => p.value)).toEqual(['2026-07', '2026-08', '2026-09', '2026-10', '2025-09']);
    expect(periodOptions('2026-08')).toHaveLength(4);
  });
});

describe('minute card', () => {
  // An empty `raw_markdown` counts as absent and gives way to the summary. With neither, or with
  // no report, the text is an empty string.
  it.each([
    [{ raw_markdown: '# Minuta', executive_summary: 'resumen' }, '# Minuta'],
    [{ raw_markdown: '', executive_summary: 'resumen' }, 'resumen'],
    [{ executive_summary: 'resumen' }, 'resumen'],
    [{}, ''],
    [null, ''],
  ])('minute text of %j', (report, text) => expect(minuteText(report)).toBe(text));

  it.each([
    [1234.5, '⚡ 1235 ms'],
    [1234.4, '⚡ 1234 ms'],
    [undefined, '⚡ 0 ms'],
  ])('latency %s', (ms, text) => expect(latencyText(ms)).toBe(text));

  it('labels metrics by key order with raw values', () => {
    expect(metricTiles({ margen_bruto_pct: 0.25, ventas_totales: 1500, nota: 'provisional' })).toEqual([
      { key: 'margen_bruto_pct', label: 'MARGEN BRUTO PCT', value: '0.25' },
      { key: 'ventas_totales', label: 'VENTAS TOTALES', value: '1500' },
      { key: 'nota', label: 'NOTA', value: 'provisional' },
    ]);
    expect(metricTiles(undefined)).toEqual([]);
  });

  // Names are tried in a fixed order and the first value that is neither null nor undefined
  // decides, so a cost of 900 hides a later `cmv` of 0. Zero is recognised by form, not by
  // parsing: 0, "$0", "$0.00" and a trimmed "0" count, "0.00" does not. Empty or false sales are
  // no zero form either, so the rule excludes them separately.
  it.each([
    ['zero cost with sales', { costo_total: 0, ventas_totales: 1500 }, true],
    ['"$0.00" cmv and income text', { cmv: '$0.00', ingresos: '$ 12.400' }, true],
    ['the first present cost wins', { costo_total: 900, cmv: 0, ventas_totales: 10 }, false],
    ['a null cost gives way to the next', { costo_total: null, CMV: '$0', Ingresos: 3 }, true],
    ['zero sales as "$0.00"', { costo_total: 0, ventas_totales: '$0.00' }, false],
    ['zero sales as " 0 "', { costo_total: 0, ventas_totales: ' 0 ' }, false],
    ['"0.00" is no zero form', { costo_total: '0.00', ventas_totales: 1500 }, false],
    ['no cost', { ventas_totales: 1500 }, false],
    ['empty sales text', { costo_total: 0, ventas_totales: '' }, false],
    ['sales false', { costo_total: 0, ventas_totales: false }, false],
    ['no metrics', null, false],
  ])('%s', (_name, metrics, shown) => expect(cmvWarning(metrics as Record<string, unknown> | null)).toBe(shown));
});

describe('bullets of a minute', () => {
  // A line is trimmed before matching, which removes the trailing "\r", and its mark needs a blank
  // after it, so "**Negrita" fails at the second star. The last two rows sit on the length limit:
  // 15 code units are dropped, 16 are kept.
  it.each([
    ['- Renegociar fletes marítimos', ['Renegociar fletes marítimos']],
    ['* Auditar notas de crédito B2B', ['Auditar notas de crédito B2B']],
    ['1. Revisar descuentos por volumen', ['Revisar descuentos por volumen']],
    ['10. Revisar descuentos por volumen', ['Revisar descuentos por volumen']],
    ['  -\tTexto tras un tabulador largo  \r', ['Texto tras un tabulador largo']],
    ['**Negrita sin blanco tras el primero', []],
    ['-Sin blanco tras la marca de viñeta', []],
    ['1) Numeración con paréntesis aquí', []],
    ['• Viñeta tipográfica larga de verdad', []],
    ['- Resumen de la semana comercial', []],
    ['- Las VENTAS TOTALES del período', []],
    ['- 15 caracteres!!', []],
    ['- 16 caracteres!!!', ['16 caracteres!!!']],
  ])('%j', (line, kept) => expect(bulletTexts(line)).toEqual(kept));
});

// `evening` carries its own offset because a describe body runs before `beforeAll` has set the
// zone.
describe('actions from a minute', () => {
  // 21:30 in Montevideo is already the next day in UTC.
  const evening = new Date('2026-12-30T21:30:00-03:00');

  // Only two of the five lines qualify: the heading has no mark, "Resumen de ventas" holds a
  // barred word and "Corto" is too short. The instant is 00:30 UTC on 31 December, so 7 and 14
  // days ahead give 7 and 14 January.
  it('takes the qualifying bullets with their fields by index and the date rule', () => {
    const minute = ['# Minuta', '- Resumen de ventas', '1. Renegociar tarifas de fletes marítimos', '* Auditar notas de crédito', '2. Corto'].join('\n');
    const made = candidates(minute, 'Jefatura de Logística / Operaciones', evening);
    expect(made).toEqual([
      { titulo: 'Renegociar tarifas de fletes marítimos', area: 'Finanzas', responsable: 'Controller Financiero', fecha_limite: '2027-01-07', estado: 'Pendiente', origen: 'Minuta IA (Jefatura de Logística / Operaciones)' },
      { titulo: 'Auditar notas de crédito', area: 'Logística', responsable: 'Responsable de Área', fecha_limite: '2027-01-14', estado: 'Pendiente', origen: 'Minuta IA (Jefatura de Logística / Operaciones)' },
    ]);
    // Odd positions take "Logística" only when the audience contains that word, otherwise
    // "Comercial".
    expect(candidates(minute, 'Gerencia Comercial', evening)[1].area).toBe('Comercial');
  });

  it('uses the three defaults below two kept texts, and only the first four of six', () => {
    // A single kept text is discarded, not topped up: the defaults replace it entirely.
    const one = candidates('- Una sola recomendación valiosa', 'Gerencia Comercial', evening);
    expect(one.map((c) => c.titulo)).toEqual(['Revisión y disciplina presupuestaria para Gerencia Comercial', 'Ajuste de margen mínimo de contribución y control de descuentos', 'Monitoreo semanal del ROP y cobertura de inventario DOH']);
    expect(one.map((c) => c.fecha_limite)).toEqual(['2027-01-07', '2027-01-14', '2027-01-21']);
    const six = Array.from({ length: 6 }, (_, i) => `- Recomendación número ${i + 1} del comité`).join('\n');
    const four = candidates(six, 'Directorio / Gerencia General', evening);
    expect(four.map((c) => [c.titulo.slice(-10), c.area])).toEqual([
      ['1 del comité'.slice(-10), 'Finanzas'],
      ['2 del comité'.slice(-10), 'Comercial'],
      ['3 del comité'.slice(-10), 'Finanzas'],
      ['4 del comité'.slice(-10), 'Comercial'],
    ]);
    // The fourth action is due 7 * 4 = 28 days ahead, counted from 31 December in UTC.
    expect(four[3].fecha_limite).toBe('2027-01-28');
  });

  // 117 units plus three dots make 120 again, and exactly 120 passes uncut. Two bullets are needed
  // here, since one alone would be replaced by the defaults.
  it('cuts a title over 120 code units to 117 and dots', () => {
    const long = 'x'.repeat(121);
    const exact = 'y'.repeat(120);
    const [a, b] = candidates(`- ${long}\n- ${exact}`, 'Gerencia Comercial');
    expect(a.titulo).toBe(`${'x'.repeat(117)}...`);
    expect(b.titulo).toBe(exact);
  });

  it('writes the UTC date of local midday plus N days', () => {
    expect(dueDate(14, new Date('2026-12-30T12:00:00-03:00'))).toBe('2027-01-13');
    expect(dueDate(14, new Date('2026-12-30T20:59:00-03:00'))).toBe('2027-01-13');
    // The time of day is kept when days are added. 20:59 in Montevideo is 23:59 UTC, still the
    // 13th; one minute later it is midnight UTC and the date becomes the 14th.
    expect(dueDate(14, new Date('2026-12-30T21:00:00-03:00'))).toBe('2027-01-14');
  });

  it('drops candidates already in the matrix by title and area, whatever their status, and counts them', () => {
    const minute = ['- Renegociar tarifas de fletes', '- Auditar notas de crédito B2B', '- Renegociar tarifas de fletes', '- Revisar seguros de carga'].join('\n');
    const made = candidates(minute, 'Gerencia Comercial', evening);
    const list: ActionItem[] = [
      { id: 1, titulo: '  RENEGOCIAR tarifas de fletes  ', area: 'finanzas ', estado: 'Completada' },
      { id: 2, titulo: 'Auditar notas de crédito B2B', area: 'Finanzas', estado: 'Pendiente' },
    ];
    // Keys are trimmed and lower-cased, so the padded capitals of action 1 still match, and its
    // "Completada" does not free the title. Both repeats fall because each meets that key in the
    // matrix, not because they equal one another.
    const { send, dropped } = newCandidates(list, made);
    // Positions 0 and 2 are both "Finanzas": both blocked. Position 1 is "Comercial": the same title elsewhere passes.
    expect(send.map((c) => c.titulo)).toEqual(['Auditar notas de crédito B2B', 'Revisar seguros de carga']);
    expect(dropped).toBe(2);
    expect(conversionMessage(3, 1)).toBe('Se han registrado 3 compromisos operativos extraídos de la minuta (se omitieron 1 duplicados).');
    expect(conversionMessage(2, 0)).toBe('Se han registrado 2 compromisos operativos extraídos de la minuta.');
  });
});

describe('the matrix', () => {
  const list: ActionItem[] = [
    { id: 1, titulo: 'Cerrar conciliación', area: 'Finanzas', responsable: 'Ana', fecha_limite: '2027-01-10', estado: 'Completada' },
    { id: 2, titulo: 'Despachar contenedor', area: 'Logística', responsable: 'Martín', fecha_limite: '2027-01-05', estado: 'pendiente' },
    { id: 3, titulo: 'Lanzar pack solar', area: 'Comercial', responsable: 'Santiago', estado: 'En Curso' },
    { id: 4, titulo: 'Archivar minutas', area: 'ÁREA ÚNICA', responsable: 'Bruno', fecha_limite: '2027-01-05', estado: 'Revisión' },
  ];
  const all = { search: '', area: 'Todas', status: 'Todos' };
  const ids = (rows: ActionItem[]) => rows.map((r) => r.id);

  it.each([
    ['blank search shows all', { ...all, search: '   ' }, [1, 2, 3, 4]],
    ['"fin" matches the area', { ...all, search: 'fin' }, [1]],
    ['the search is untrimmed', { ...all, search: ' pack' }, [3]],
    ['status filter ignores case', { ...all, status: 'Pendiente' }, [2]],
    ['area filter with accented capitals', { ...all, area: 'área única' }, [4]],
  ])('%s', (_name, filters, shown) => {
    // Sorting by id afterwards leaves only the filtering under test. `shownActions` returns a new
    // array, so this sort does not disturb the shared `list`.
    expect(ids(shownActions(list, filters, { key: 'titulo', ascending: true }).sort((a, b) => Number(a.id) - Number(b.id)))).toEqual(shown);
  });

  // States rank 1 to 3 along the cycle and an unknown one, such as "Revisión", ranks 0. Descending
  // swaps the compared pair instead of reversing the result, so actions 2 and 4, due the same day,
  // stay in loaded order both ways. `as const` keeps the keys as literals that fit `SortKey`.
  it.each([
    ['estado ascending: unknown first, then the cycle', 'estado', true, [4, 2, 3, 1]],
    ['estado descending', 'estado', false, [1, 3, 2, 4]],
    ['date ascending: missing first, ties in loaded order', 'fecha_limite', true, [3, 2, 4, 1]],
    ['date descending', 'fecha_limite', false, [1, 2, 4, 3]],
  ] as const)('%s', (_name, key, ascending, order) => {
    expect(ids(shownActions(list, all, { key, ascending }))).toEqual(order);
  });

  // The match is exact, unlike the filter's: lower-case "pendiente" counts as unknown and becomes
  // "Pendiente" first, before it can move on.
  it.each([
    ['Pendiente', 'En Curso'],
    ['En Curso', 'Completada'],
    ['Completada', 'Pendiente'],
    ['pendiente', 'Pendiente'],
    [undefined, 'Pendiente'],
  ])('the pill moves %s to %s', (from, to) => expect(nextStatus(from)).toBe(to));
});
