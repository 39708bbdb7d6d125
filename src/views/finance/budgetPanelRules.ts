// What the cost-centre and organisation panels work out from their records, apart from drawing.
import { UnreadableReply } from '../../app/errors';
import { isRecord, readRecords } from '../../app/replies';
import { formatDecimal, formatMoney, toNumber, withPlus } from '../../widgets/formatters';

export interface PanelBanner {
  kind: 'success' | 'error';
  text: string;
}

export interface AreaRecord {
  id: number;
  codigo: string;
  nombre: string;
  descripcion?: string | null;
  centros_count?: number | string | null;
}

export interface OwnerRecord {
  id: number;
  nombre: string;
  email: string;
  cargo?: string | null;
  area_id?: number | null;
  area_nombre?: string | null;
}

export interface CostCenterRecord {
  id: number;
  codigo: string;
  nombre: string;
  responsable?: string | null;
  area_id?: number | null;
  responsable_id?: number | null;
}

export interface OpexLine {
  concepto_opex?: string | null;
  monto_presupuestado?: unknown;
  monto_real?: unknown;
  variacion_monto?: unknown;
  variacion_pct?: unknown;
  estado?: string | null;
}

export interface CenterEntry {
  centro_costo_id: number;
  codigo: string;
  nombre: string;
  area_nombre?: string | null;
  responsable_nombre?: string | null;
  responsable?: string | null;
  total_presupuestado?: unknown;
  total_real?: unknown;
  variacion_neta?: unknown;
  variacion_pct?: unknown;
  estado?: string | null;
  partidas?: OpexLine[] | null;
}

export interface CostCenterReport {
  total_opex_presupuestado?: unknown;
  total_opex_real?: unknown;
  variacion_total?: unknown;
  variacion_total_pct?: unknown;
  centros_costo?: CenterEntry[];
}

export interface CostCenterReportView {
  report: CostCenterReport;
  centers: CostCenterRecord[];
  areas: AreaRecord[];
  owners: OwnerRecord[];
}

/** The panel's four replies; a report without its list of centres could not be read. */
export function readCostCenterReport(report: unknown, centers: unknown, areas: unknown, owners: unknown): CostCenterReportView {
  if (!isRecord(report) || !Array.isArray(report.centros_costo)) throw new UnreadableReply('los centros de costo del período');
  return {
    report: { ...(report as CostCenterReport), centros_costo: readRecords<CenterEntry>(report.centros_costo) },
    centers: readRecords<CostCenterRecord>(centers, 'id'),
    areas: readRecords<AreaRecord>(areas, 'id'),
    owners: readRecords<OwnerRecord>(owners, 'id'),
  };
}

/**
 * The server sends deviations as budget minus actual; the budget screen reads them the other way
 * round, actual minus budget, with the sign always written: an overspend of 4.900 is
 * "+UYU $ 4.900,00", a saving "-UYU $ 120,00".
 */
export function shownDeviation(budgetMinusActual: unknown): string {
  const n = -toNumber(budgetMinusActual);
  return n === 0 ? formatMoney(0) : withPlus(formatMoney(n));
}

/** The deviation percentage the same way round: -4.9 from the server is "+4.9%". */
export function shownDeviationPct(budgetMinusActualPct: unknown): string {
  return signedPct(-toNumber(budgetMinusActualPct));
}

/** "+12.5%", "-3.0%"; a missing value is "+0.0%". */
export function signedPct(value: unknown): string {
  const n = toNumber(value);
  return `${n >= 0 ? '+' : ''}${formatDecimal(n, 1)}%`;
}

/** The badge of the period's deviation percentage: the 5 % band picks the word, the sign the colour. */
export function deviationBadge(value: unknown): { text: string; variant: 'success' | 'warning' } {
  const p = toNumber(value);
  const text = Math.abs(p) < 5 ? 'Alineado' : p < 0 ? 'Desviado' : 'Favorable';
  return { text, variant: p < 0 ? 'warning' : 'success' };
}

export type StateTag = 'saving' | 'overspend' | 'within';

export function stateTag(estado: unknown): StateTag {
  if (estado === 'AHORRO') return 'saving';
  if (estado === 'EXCESO_GASTO') return 'overspend';
  return 'within';
}

export function centerOwnerName(entry: Pick<CenterEntry, 'responsable_nombre' | 'responsable'>): string {
  return entry.responsable_nombre || entry.responsable || 'No asignado';
}

/** Owners offered for a new centre: all of them, or those of the chosen area. */
export function ownersOfArea(owners: readonly OwnerRecord[], areaId: number | null): OwnerRecord[] {
  if (areaId === null) return [...owners];
  return owners.filter((o) => o.area_id !== null && o.area_id !== undefined && Number(o.area_id) === areaId);
}

/** The owner name a new centre is saved with: the chosen owner's, else the manual one, else "No asignado". */
export function resolveResponsable(owners: readonly OwnerRecord[], ownerId: number | null, manual: string): string {
  const owner = ownerId === null ? undefined : owners.find((o) => Number(o.id) === ownerId);
  return owner?.nombre || manual.trim() || 'No asignado';
}

export interface CenterForm {
  codigo: string;
  nombre: string;
  areaId: number | null;
  ownerId: number | null;
  manual: string;
}

export function costCenterBody(form: CenterForm, owners: readonly OwnerRecord[]): Record<string, unknown> {
  return {
    codigo: form.codigo.trim().toUpperCase(),
    nombre: form.nombre.trim(),
    responsable: resolveResponsable(owners, form.ownerId, form.manual),
    ...(form.areaId !== null ? { area_id: form.areaId } : {}),
    ...(form.ownerId !== null ? { responsable_id: form.ownerId } : {}),
  };
}

// ---- organisation ---------------------------------------------------------------------------

export function linkedCenters(areas: readonly AreaRecord[]): number {
  return areas.reduce((s, a) => s + toNumber(a.centros_count), 0);
}

/** Linked centres per area, times 20, capped at 100; 0 while nobody answers for spending. */
export function coveragePct(areas: readonly AreaRecord[], owners: readonly unknown[]): number {
  if (!owners.length) return 0;
  const raw = (linkedCenters(areas) / Math.max(1, areas.length)) * 20;
  return Math.min(100, Math.floor(raw + 0.5));
}

export function ownersInArea(owners: readonly OwnerRecord[], areaId: number): number {
  return owners.filter((o) => o.area_id !== null && o.area_id !== undefined && Number(o.area_id) === areaId).length;
}

export interface AreaForm {
  codigo: string;
  nombre: string;
  descripcion: string;
}

export interface OwnerForm {
  nombre: string;
  email: string;
  cargo: string;
  areaId: number | null;
}

export function areaBody(form: AreaForm): Record<string, unknown> {
  const descripcion = form.descripcion.trim();
  return { codigo: form.codigo.trim().toUpperCase(), nombre: form.nombre.trim(), ...(descripcion ? { descripcion } : {}) };
}

/** On creation an owner without area leaves `area_id` out; an update sends null to take it away. */
export function ownerBody(form: OwnerForm, update: boolean): Record<string, unknown> {
  const cargo = form.cargo.trim();
  const body: Record<string, unknown> = { nombre: form.nombre.trim(), email: form.email.trim().toLowerCase(), ...(cargo ? { cargo } : {}) };
  if (form.areaId !== null) body.area_id = form.areaId;
  else if (update) body.area_id = null;
  return body;
}

/** A list reply, or an empty list for anything else. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

/** A select's value as an id, or null for its empty option. */
export function idOf(value: string): number | null {
  if (value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
