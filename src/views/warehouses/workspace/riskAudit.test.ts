/*
 * Checks which slots the extended audit lists and the exact bytes and cells of the slots export.
 * Each audit case puts one deviation on an otherwise plain slot, so a listed row can only come
 * from that field. The export is built once from two awkward slots, then checked both as raw text
 * and read back through Papa.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { TwinSlot } from '../twinTypes';
import { auditBadge, auditRows, CSV_HEADERS, csvFileName, slotsCsv } from './riskAudit';

const slot = (id: number, extra: Partial<TwinSlot> = {}): TwinSlot => ({ id, slot_code: `A-01-0${id}-1`, cuerpo: 'A', rack: '01', nivel: 1, posicion: 1, estado: 'OCUPADA', ...extra });

describe('risk audit rows', () => {
  it.each([
    ['a deviation text', { desvios: 'EXCESO_PESO' }, 'EXCESO_PESO'],
    ['a replenishment break', { rop_status: 'CRITICO_ROP' }, 'QUIEBRE_ROP'],
    ['held material', { material_retenido: true }, 'DESVIO_ESTRUCTURAL'],
    ['1200 kg over a 1000 kg limit', { peso_actual_kg: 1200, peso_max_kg: 1000 }, 'DESVIO_ESTRUCTURAL'],
    ['1600 kg over the default limit', { peso_actual_kg: 1600 }, 'DESVIO_ESTRUCTURAL'],
  ])('lists a slot with %s', (_, extra, badge) => {
    // The last two cases straddle the limits: 1200 kg exceeds the slot's own 1000 kg, while 1600
    // kg has no limit beside it and is measured against 1500.
    const rows = auditRows([slot(1, extra)]);
    expect(rows).toHaveLength(1);
    expect(auditBadge(rows[0])).toBe(badge);
  });

  it.each([
    ['only too high', { altura_m: 3 }],
    ['only too voluminous', { volumen_actual_m3: 9 }],
    ['with a quality hold alone', { material_calidad: true }],
    ['with an expiry date alone', { fecha_vencimiento: '2026-01-01' }],
  ])('leaves out a slot %s', (_, extra) => {
    expect(auditRows([slot(1, extra)])).toEqual([]);
  });
});

describe('slots CSV', () => {
  const tricky = slot(1, { sku: 'SKU-1', descripcion: 'Caja "grande", #3\nfrágil', cajas_count: 4, peso_actual_kg: 12.5, volumen_actual_m3: 0.048, desvios: 'EXCESO_PESO' });
  // With cajas_count null, the box cell falls back to cantidad, so the text '3' must come out as a
  // bare 3.
  const formula = slot(2, { sku: '=HYPERLINK("x")', descripcion: '@SUM(A1)', cajas_count: null, cantidad: '3', desvios: '' });
  const csv = slotsCsv([tricky, formula]);

  it('starts with the BOM, separates lines by LF and ends without one', () => {
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(Array.from(new TextEncoder().encode(csv).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv.endsWith('\n')).toBe(false);
    expect(csv).not.toContain('\r');
  });

  it('reads back column for column, with numbers as numbers and formulas defused', () => {
    // The BOM is cut off first, or it would stick to the first header and break the comparison.
    const parsed = Papa.parse<string[]>(csv.slice(1), { newline: '\n' }).data;
    expect(parsed[0]).toEqual(CSV_HEADERS);
    expect(parsed[1]).toEqual(['A-01-01-1', 'A', '01', '1', '1', 'OCUPADA', 'SKU-1', 'Caja "grande", #3\nfrágil', '4', '12.5', '0.048', 'EXCESO_PESO']);
    expect(parsed[2].slice(6, 9)).toEqual(["'=HYPERLINK(\"x\")", "'@SUM(A1)", '3']);
    // Description and deviations are quoted even when plain.
    expect(csv.split('\n').at(-1)).toMatch(/,"'@SUM\(A1\)",3,,,""$/);
  });

  it('holds the header and one line per slot: 41 lines for 40 slots', () => {
    // Three of the 40 slots deviate, yet all are exported: 1 header + 40 rows = 41.
    const many = Array.from({ length: 40 }, (_, i) => slot(i + 1, i < 3 ? { desvios: 'EXCESO_PESO' } : {}));
    expect(slotsCsv(many).split('\n')).toHaveLength(41);
  });

  it('names the file with the UTC date: 23:30 in Montevideo on 30 September is 1 October', () => {
    expect(csvFileName('DEP-CENTRAL-MVD', new Date('2025-09-30T23:30:00-03:00'))).toBe('Gemelo3D_DEP-CENTRAL-MVD_2025-10-01.csv');
  });
});
