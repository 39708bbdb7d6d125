/*
 * Runs formula-like text through the CSV guard directly and through two exporters that build whole
 * files. Each case holds a raw text and its expected guarded form. The exporter tests parse the
 * written CSV back with Papa and compare one cell, so quoting and line breaks are exercised along
 * with the apostrophe.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { competitorSampleCsv } from '../views/initiatives/stepper/stepperRules';
import type { CompetitorListing } from '../views/initiatives/stepper/stepperRules';
import { slotsCsv } from '../views/warehouses/workspace/riskAudit';
import { guardCsvText } from './csv';

// Each writer with the tricky text in one of its text cells, and how to read that cell back.
const WRITERS: Array<[string, (text: string) => string]> = [
  [
    'twin slots export',
    (text) => {
      // The text fills two fields, so one row checks columns 7 and 11 together.
      const csv = slotsCsv([{ id: 1, slot_code: 'A-01-01-1', cuerpo: 'A', sku: 'SKU-1', descripcion: text, desvios: text }]);
      // Drops the character before the header, and names the newline so Papa needn't guess it from
      // text containing \r\n.
      const rows = Papa.parse<string[]>(csv.slice(1), { newline: '\n' }).data;
      expect(rows[1][11]).toBe(rows[1][7]);
      return rows[1][7];
    },
  ],
  [
    'competitor sample',
    (text) => {
      const csv = competitorSampleCsv([{ id: 1, vendedor: 'Barraca', titulo: text, moneda: 'UYU', precio_usd: 1 } as CompetitorListing], new Set());
      return Papa.parse<string[]>(csv.slice(1), { newline: '\n' }).data[1][1];
    },
  ],
];

/**
 * The last case stays unchanged because the guard's ^ has no m flag and matches only the text's
 * very start.
 */
const CASES: Array<[string, string, string]> = [
  ['a formula', '=1+2', "'=1+2"],
  ['a formula over two lines', '=HYPERLINK("http://x.uy","clic")\nsegunda línea', `'=HYPERLINK("http://x.uy","clic")\nsegunda línea`],
  ['a formula with carriage returns', '=A1\r\n=B1', "'=A1\r\n=B1"],
  ['a leading plus', '+54 9', "'+54 9"],
  ['a leading minus', '-5 %', "'-5 %"],
  ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
  ['plain text', 'Caja 40 x 30', 'Caja 40 x 30'],
  ['a sign inside', 'A=B, +1 @ n', 'A=B, +1 @ n'],
  ['a formula on the second line only', 'texto\n=1+2', 'texto\n=1+2'],
];

describe('CSV formula guard', () => {
  it.each([...CASES, ['a leading tab', '\t=1', "'\t=1"], ['a leading carriage return', '\r=1', "'\r=1"], ['an empty cell', '', '']])('%s', (_, text, guarded) => {
    expect(guardCsvText(text)).toBe(guarded);
  });

  describe.each(WRITERS)('%s', (_, writeAndRead) => {
    it.each(CASES)('reads %s back as text', (__, text, guarded) => {
      expect(writeAndRead(text)).toBe(guarded);
    });
  });
});
