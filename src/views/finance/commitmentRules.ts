// The register of budget commitments: its totals, the form's defaults and bodies, and the audit's
// suggestions. Pure, so the rules are tested apart from the drawing.
import { needRecord, needText, readNumber, readRecords, readText } from '../../app/replies';

export type Urgency = 'ALTA' | 'MEDIA' | 'BAJA';
export type CommitmentState = 'PENDIENTE' | 'EN_CURSO' | 'CUMPLIDO' | 'BLOQUEADO';

export interface BudgetCommitment {
  id: number | string;
  tarea?: string;
  area?: string;
  responsable?: string;
  monto?: number | null;
  fecha_limite?: string;
  urgencia?: string;
  estado?: string;
  origen?: string;
}

export interface SuggestedCommitment {
  tarea?: string;
  area?: string;
  responsable?: string;
  monto?: number | null;
  urgencia?: string;
  [field: string]: unknown;
}

export interface CommitmentAudit {
  periodo?: string;
  diagnostico_ia?: string;
  compromisos_urgentes_sugeridos?: SuggestedCommitment[] | null;
}

export interface CommitmentForm {
  tarea: string;
  area: string;
  responsable: string;
  monto: number;
  fecha_limite: string;
  urgencia: string;
  estado: string;
}

export const STATE_OPTIONS: Array<{ value: CommitmentState; label: string }> = [
  { value: 'PENDIENTE', label: 'PENDIENTE' },
  { value: 'EN_CURSO', label: 'EN CURSO' },
  { value: 'CUMPLIDO', label: 'CUMPLIDO' },
  { value: 'BLOQUEADO', label: 'BLOQUEADO' },
];

export const URGENCY_OPTIONS: Array<{ value: Urgency; label: string }> = [
  { value: 'ALTA', label: 'ALTA (Prioridad Máxima)' },
  { value: 'MEDIA', label: 'MEDIA' },
  { value: 'BAJA', label: 'BAJA' },
];

export const NEW_ORIGIN = 'Mesa de Presupuestos';
export const LOAD_FAILED_TEXT = 'Error al consultar compromisos presupuestarios.';
export const AUDIT_FAILED_TEXT = 'Error al ejecutar auditoría predictiva IA.';
export const ADOPT_FAILED_TEXT = 'Error al registrar compromiso sugerido.';
export const SAVE_FAILED_TEXT = 'Error al persistir el compromiso presupuestario.';
export const BLANK_TASK_TEXT = 'La descripción de la tarea es obligatoria.';

const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function commitmentTotals(list: BudgetCommitment[]) {
  const pending = list.filter((c) => c.estado === 'PENDIENTE').length;
  const high = list.filter((c) => c.urgencia === 'ALTA').length;
  return {
    count: list.length,
    pending,
    pendingVariant: pending > 0 ? 'warning' : 'success',
    high,
    highBadge: high > 0 ? { text: 'Atención Crítica', variant: 'danger' } : { text: 'Controlado', variant: 'success' },
    contained: list.reduce((s, c) => s + amount(c.monto), 0),
  };
}

/** The date part of the UTC moment 14 days from `now`: late in the evening west of UTC that is 15 local days ahead. */
export function defaultDeadline(now: Date = new Date()): string {
  return new Date(now.getTime() + 14 * 86_400_000).toISOString().slice(0, 10);
}

export function newForm(now: Date = new Date()): CommitmentForm {
  return { tarea: '', area: 'Operaciones', responsable: 'Responsable General', monto: 0, fecha_limite: defaultDeadline(now), urgencia: 'MEDIA', estado: 'PENDIENTE' };
}

export function formOf(c: BudgetCommitment): CommitmentForm {
  return {
    tarea: c.tarea ?? '',
    area: c.area ?? '',
    responsable: c.responsable ?? '',
    monto: amount(c.monto),
    fecha_limite: c.fecha_limite ?? '',
    urgencia: c.urgencia ?? 'MEDIA',
    estado: c.estado ?? 'PENDIENTE',
  };
}

/** The seven fields as sent; null when the task is blank. A new commitment also names its origin. */
export function commitmentBody(form: CommitmentForm, isNew: boolean) {
  const tarea = form.tarea.trim();
  if (!tarea) return null;
  const fields = {
    tarea,
    area: form.area.trim(),
    responsable: form.responsable.trim(),
    monto: Number(form.monto),
    fecha_limite: form.fecha_limite,
    urgencia: form.urgencia,
    estado: form.estado,
  };
  return isNew ? { ...fields, origen: NEW_ORIGIN } : fields;
}

export function urgencyTone(urgencia: unknown): { text: string; tone: 'bad' | 'warn' | 'info' } {
  if (urgencia === 'ALTA') return { text: 'ALTA', tone: 'bad' };
  if (urgencia === 'MEDIA') return { text: 'MEDIA', tone: 'warn' };
  return { text: 'BAJA', tone: 'info' };
}

export function stateTone(estado: unknown): 'good' | 'info' | 'warn' {
  if (estado === 'CUMPLIDO') return 'good';
  if (estado === 'EN_CURSO') return 'info';
  return 'warn';
}

/** The register; an entry without an id cannot have its status changed or be edited, so it is left out. */
export const readCommitments = (reply: unknown): BudgetCommitment[] => readRecords<BudgetCommitment>(reply, 'id');

/**
 * The audit as the panel draws it: an audit without its diagnosis could not be read. Each
 * suggestion keeps the fields it came with (they go back as sent when adopted) with its texts read;
 * one without a task is left out, as it could neither be shown nor told apart when adopted.
 */
export function readCommitmentAudit(reply: unknown, askedPeriod: string): CommitmentAudit {
  const r = needRecord(reply, 'el diagnóstico de la auditoría');
  const suggestions = readRecords<SuggestedCommitment>(r.compromisos_urgentes_sugeridos)
    .map((c) => ({
      ...c,
      tarea: readText(c.tarea),
      area: readText(c.area),
      responsable: readText(c.responsable),
      urgencia: readText(c.urgencia),
      monto: readNumber(c.monto),
    }))
    .filter((c) => c.tarea.trim() !== '');
  return {
    periodo: readText(r.periodo) || askedPeriod,
    diagnostico_ia: needText(r, ['diagnostico_ia'], 'el diagnóstico de la auditoría'),
    compromisos_urgentes_sugeridos: suggestions,
  };
}

export function suggestionsOf(audit: CommitmentAudit | null | undefined): SuggestedCommitment[] {
  return Array.isArray(audit?.compromisos_urgentes_sugeridos) ? audit.compromisos_urgentes_sugeridos : [];
}

/** The audit without every suggestion of the adopted task. */
export function withoutTask(audit: CommitmentAudit, tarea: unknown): CommitmentAudit {
  return { ...audit, compromisos_urgentes_sugeridos: suggestionsOf(audit).filter((s) => s.tarea !== tarea) };
}

/** Names the real number of suggestions; reads as before when there are three. */
export function auditBanner(audit: CommitmentAudit): string {
  return `Auditoría IA completada. Se generaron ${suggestionsOf(audit).length} recomendaciones urgentes de contención.`;
}

export function adoptedBanner(tarea: unknown): string {
  return `Plan de contención '${String(tarea ?? '').slice(0, 40)}...' incorporado formalmente.`;
}
