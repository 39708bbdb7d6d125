// Data intake: the template kinds, the file check, the progress steps and the reply's reading.
import { isRecord, readFigure, readText, readTexts } from '../../../app/replies';

export const ETL_KINDS = [
  { id: 'inventario', label: '📦 Inventario & Catálogo (con Fotos)' },
  { id: 'ordenes_compra', label: '🚢 Órdenes de Compra (FOB/CIF)' },
  { id: 'ordenes_venta', label: '📈 Órdenes de Venta (OV)' },
  { id: 'opex', label: '📊 Presupuestos OPEX' },
  { id: 'crm', label: '🏢 Pipeline CRM / Deals' },
] as const;

export type EtlKind = (typeof ETL_KINDS)[number]['id'];

export const ETL_FILE_LIMIT = 15 * 1048576;
export const FORMAT_REFUSED_TEXT = 'Formato no admitido. Sube únicamente planillas .csv, .xlsx o .xls';
export const UPLOAD_FAILED_TEXT = 'Error al procesar el archivo en el motor ETL';
export const PROGRESS_START = 20;
export const PROGRESS_STEP_MS = 150;
export const SHOWN_ERRORS = 3;

/** Why a file is refused before sending, or null when it may go. Only the name and the size are looked at. */
export function fileRefusal(file: { name: string; size: number }): string | null {
  if (!/\.(csv|xlsx|xls)$/.test(file.name.toLowerCase())) return FORMAT_REFUSED_TEXT;
  if (file.size > ETL_FILE_LIMIT) {
    return `El archivo supera el límite estricto de 15 MB (${(file.size / 1048576).toFixed(1)} MB). Por favor comprime o divide la planilla.`;
  }
  return null;
}

/** The bar's next reading while the server works: 20, 35 … 95, then it waits. */
export function nextProgress(progress: number): number {
  return progress < 85 ? progress + 15 : progress;
}

export function sizeInKb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

export interface EtlResult {
  message: string;
  /** As the server counted, shown as it comes; null when it sent no count. */
  records: number | null;
  errors: string[];
}

export function readEtlResult(reply: unknown): EtlResult {
  const r = isRecord(reply) ? reply : {};
  return {
    message: readText(r.message) || 'Ingesta completada.',
    records: readFigure(r.records_processed),
    errors: readTexts(r.errors),
  };
}

/** Beside the first warnings: how many entries the server left out in all. */
export function omittedTotal(errors: readonly string[]): string {
  return `Total omitidos: ${errors.length}`;
}
