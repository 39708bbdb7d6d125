// The extended audit's rows and the CSV export of the warehouse's slots.
import Papa from 'papaparse';
import { guardCsvText } from '../../../app/csv';
import { amountOf, slotBoxes } from '../twinModelRules';
import type { TwinSlot } from '../twinTypes';

const DEFAULT_MAX_KG = 1500;

/** Slots the audit lists: a deviation text, a replenishment break, held material or excess weight. */
export function auditRows(slots: readonly TwinSlot[]): TwinSlot[] {
  return slots.filter((s) => {
    const max = amountOf(s.peso_max_kg) || DEFAULT_MAX_KG;
    return Boolean(s.desvios && String(s.desvios).trim() !== '') || s.rop_status === 'CRITICO_ROP' || s.material_retenido === true || amountOf(s.peso_actual_kg) > max;
  });
}

export function auditBadge(slot: TwinSlot): string {
  if (slot.desvios && String(slot.desvios).trim() !== '') return String(slot.desvios);
  return slot.rop_status === 'CRITICO_ROP' ? 'QUIEBRE_ROP' : 'DESVIO_ESTRUCTURAL';
}

export const CSV_HEADERS = ['Coordenada', 'Cuerpo', 'Rack', 'Nivel', 'Posicion', 'Estado', 'SKU', 'Descripcion', 'Cajas', 'Peso_kg', 'Volumen_m3', 'Desvios'];
// Description and deviations are always quoted; the rest only when they hold a comma, quote or line break.
const ALWAYS_QUOTED = CSV_HEADERS.map((h) => h === 'Descripcion' || h === 'Desvios');
const BOM = '\uFEFF';

const numberOrEmpty = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : v === null || v === undefined || v === '' ? '' : Number.isFinite(Number(v)) ? Number(v) : String(v));

function boxesCell(slot: TwinSlot): number | string {
  if (slot.cajas_count !== null && slot.cajas_count !== undefined) return numberOrEmpty(slot.cajas_count);
  if (slot.cantidad !== null && slot.cantidad !== undefined && slot.cantidad !== '') return slotBoxes(slot);
  return '';
}

/** The file: BOM, header line, one line per slot in list order, LF between lines and none at the end. */
export function slotsCsv(slots: readonly TwinSlot[]): string {
  const rows = slots.map((s) => [
    String(s.slot_code ?? ''),
    String(s.cuerpo ?? ''),
    String(s.rack ?? ''),
    numberOrEmpty(s.nivel),
    numberOrEmpty(s.posicion),
    String(s.estado ?? ''),
    String(s.sku ?? ''),
    String(s.descripcion ?? ''),
    boxesCell(s),
    numberOrEmpty(s.peso_actual_kg),
    numberOrEmpty(s.volumen_actual_m3),
    String(s.desvios ?? ''),
  ].map((cell) => (typeof cell === 'string' ? guardCsvText(cell) : cell)));
  const body = Papa.unparse({ fields: CSV_HEADERS, data: rows }, { quotes: ALWAYS_QUOTED, quoteChar: '"', escapeChar: '"', newline: '\n' });
  return BOM + body;
}

/** "Gemelo3D_<warehouse>_<UTC year-month-day>.csv". */
export function csvFileName(warehouseId: string, now: Date = new Date()): string {
  return `Gemelo3D_${warehouseId}_${now.toISOString().slice(0, 10)}.csv`;
}
