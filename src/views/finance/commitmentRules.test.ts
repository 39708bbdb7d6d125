/*
 * Checks the pure rules behind the commitments register by feeding them literal records and
 * comparing whole results. The cases follow a commitment's path: totals over the list, the new
 * form and its deadline, the body built for sending, then badge tones and the audit's messages. No
 * case shares mutable state or needs another to run first, and the clock is passed in as an
 * argument, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { adoptedBanner, auditBanner, commitmentBody, commitmentTotals, defaultDeadline, newForm, stateTone, urgencyTone, withoutTask, type BudgetCommitment } from './commitmentRules';

/**
 * Builds a record with only the fields the totals read. Leaving out `monto` gives undefined, which
 * together with null covers both kinds of missing amount.
 */
const c = (id: number, estado: string, urgencia: string, monto?: number | null): BudgetCommitment => ({ id, tarea: `T${id}`, estado, urgencia, monto });

describe('commitment totals', () => {
  it.each([
    ['an empty register', [], { count: 0, pending: 0, pendingVariant: 'success', high: 0, highBadge: { text: 'Controlado', variant: 'success' }, contained: 0 }],
    ['only blocked ones', [c(1, 'BLOQUEADO', 'MEDIA', 100), c(2, 'BLOQUEADO', 'BAJA', 50)], { count: 2, pending: 0, pendingVariant: 'success', high: 0, contained: 150 }],
    [
      'every state, missing amounts counting 0',
      [c(1, 'PENDIENTE', 'ALTA', 45000), c(2, 'EN_CURSO', 'ALTA', null), c(3, 'CUMPLIDO', 'MEDIA'), c(4, 'PENDIENTE', 'BAJA', 0.5)],
      { count: 4, pending: 2, pendingVariant: 'warning', high: 2, highBadge: { text: 'Atención Crítica', variant: 'danger' }, contained: 45000.5 },
    ],
  ])('%s', (_name, list, totals) => {
    // toMatchObject compares only the keys a row lists, which is why the blocked-only row can
    // leave out `highBadge`. In the mixed row 45000 + 0 + 0 + 0.5 gives 45000.5.
    expect(commitmentTotals(list)).toMatchObject(totals);
  });
});

describe('form defaults and bodies', () => {
  it.each([
    ['midday UTC', '2026-12-30T12:00:00Z', '2027-01-13'],
    // 22:00 in Montevideo is already the next day in UTC: 15 local days ahead.
    ['22:00 in Montevideo', '2026-12-31T01:00:00Z', '2027-01-14'],
    ['just before midnight UTC', '2026-02-14T23:59:59Z', '2026-02-28'],
  ])('deadline from %s', (_name, now, date) => {
    // The time of day is cut off, not rounded: one second before midnight on the 14th plus 14 days
    // still gives the 28th.
    expect(defaultDeadline(new Date(now))).toBe(date);
  });

  it('starts a new commitment with its defaults', () => {
    expect(newForm(new Date('2026-12-30T12:00:00Z'))).toEqual({ tarea: '', area: 'Operaciones', responsable: 'Responsable General', monto: 0, fecha_limite: '2027-01-13', urgencia: 'MEDIA', estado: 'PENDIENTE' });
  });

  const form = { tarea: '  Renegociar fletes ', area: ' Logística ', responsable: ' Martín ', monto: 1200.5, fecha_limite: '2027-01-10', urgencia: 'ALTA', estado: 'EN_CURSO' };
  // The same form with the blanks around its three free texts removed; the other four fields must
  // pass through unchanged.
  const seven = { tarea: 'Renegociar fletes', area: 'Logística', responsable: 'Martín', monto: 1200.5, fecha_limite: '2027-01-10', urgencia: 'ALTA', estado: 'EN_CURSO' };

  it('sends seven trimmed fields on an edit and adds the origin on a new one', () => {
    expect(commitmentBody(form, false)).toEqual(seven);
    expect(commitmentBody(form, true)).toEqual({ ...seven, origen: 'Mesa de Presupuestos' });
  });

  // Null is the signal for a blank task, so a caller has to test for it before sending.
  it('refuses a task of blanks only', () => {
    expect(commitmentBody({ ...form, tarea: '   ' }, true)).toBeNull();
  });
});

describe('badges', () => {
  // An unknown or missing urgency takes both the text and the tone of BAJA; the raw word is not
  // shown.
  it.each([
    ['ALTA', 'ALTA', 'bad'],
    ['MEDIA', 'MEDIA', 'warn'],
    ['BAJA', 'BAJA', 'info'],
    ['URGENTE', 'BAJA', 'info'],
    [undefined, 'BAJA', 'info'],
  ])('urgency %s shows %s', (u, text, tone) => expect(urgencyTone(u)).toEqual({ text, tone }));

  // Only two states have a tone of their own; the rest, including an unknown one such as
  // ARCHIVADO, fall back to warn.
  it.each([
    ['CUMPLIDO', 'good'],
    ['EN_CURSO', 'info'],
    ['PENDIENTE', 'warn'],
    ['BLOQUEADO', 'warn'],
    ['ARCHIVADO', 'warn'],
  ])('state %s is %s', (s, tone) => expect(stateTone(s)).toBe(tone));
});

describe('audit texts and adoption', () => {
  it.each([
    [0, 'Auditoría IA completada. Se generaron 0 recomendaciones urgentes de contención.'],
    [3, 'Auditoría IA completada. Se generaron 3 recomendaciones urgentes de contención.'],
  ])('names %s suggestions', (n, text) => {
    expect(auditBanner({ compromisos_urgentes_sugeridos: Array.from({ length: n }, (_, i) => ({ tarea: `t${i}` })) })).toBe(text);
  });

  it('cuts the adopted task to 40 characters and always adds the dots', () => {
    // Slicing a five-letter task at 40 changes nothing, yet the dots still follow. The longer task
    // below is cut inside its last word, after "Di".
    expect(adoptedBanner('Corto')).toBe("Plan de contención 'Corto...' incorporado formalmente.");
    expect(adoptedBanner('Contener el sobregasto de Logística & Distribución')).toBe("Plan de contención 'Contener el sobregasto de Logística & Di...' incorporado formalmente.");
  });

  it('drops every suggestion of the adopted task', () => {
    const audit = { periodo: '2026-08', compromisos_urgentes_sugeridos: [{ tarea: 'A' }, { tarea: 'B' }, { tarea: 'A' }] };
    expect(withoutTask(audit, 'A')).toEqual({ periodo: '2026-08', compromisos_urgentes_sugeridos: [{ tarea: 'B' }] });
  });
});
