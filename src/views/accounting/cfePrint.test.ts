/*
 * Checks the printed form of a fiscal receipt as literal text: amounts, heading, reference,
 * exchange rate, receptor, closing and page footer. One builder supplies a three-line peso
 * receipt, and a case overrides just the fields it is about before passing it through `cfeBlocks`.
 * The points and commas in the expected amounts come from the runtime's es-UY locale data, so
 * these checks depend on it too.
 */
import { describe, expect, it } from 'vitest';
import { CFE_CLOSING, cfeBlocks, cfeMoney, cfePageFooter, type PrintableReceipt } from './cfePrint';

/**
 * Overrides are spread last and nothing is recalculated: a case that changes `items` must also
 * supply the matching subtotal, IVA amounts and total.
 */
const receipt = (fields: Partial<PrintableReceipt> = {}): PrintableReceipt => ({
  numero_factura: 'A-001240',
  tipo_cfe: '111_E_FACTURA',
  fecha_emision: '2026-10-08',
  fecha_vencimiento: '2026-11-07',
  cliente_nombre: 'Clínica del Prado',
  tipo_documento: 'RUT',
  documento: '218889990013',
  cliente_direccion: 'Av. Agraciada 3640, Montevideo',
  forma_pago: 'CREDITO_30_DIAS',
  moneda: 'UYU',
  tipo_cambio: 1,
  factura_referencia_numero: '',
  // 3 × 33,33 at 22 %, 7 × 12,35 at 10 % and 2 × 150 exempt, as the backend stores them.
  subtotal: 486.44,
  monto_iva_basico: 22,
  monto_iva_minimo: 8.65,
  total: 517.09,
  items: [
    { descripcion: 'Paneles', cantidad: 3, precio_unitario: 33.33, tasa_iva_pct: 22, total: 99.99 },
    { descripcion: 'Manuales', cantidad: 7, precio_unitario: 12.35, tasa_iva_pct: 10, total: 86.45 },
    { descripcion: 'Flete', cantidad: 2, precio_unitario: 150, tasa_iva_pct: 0, total: 300 },
  ],
  ...fields,
});

describe('the printed receipt’s blocks', () => {
  it('gives the net subtotal, each rate’s base and IVA, the exempt amount and the total, all to the cent', () => {
    // The three nets are summed from the lines by rate, the other amounts are printed as stored,
    // and both must agree: 99.99 + 86.45 + 300 = 486.44, and adding 22 and 8.65 gives 517.09. The
    // array comparison fixes the print order as well.
    expect(cfeBlocks(receipt()).totals).toEqual([
      ['Subtotal neto', '$486,44 UYU'],
      ['Neto gravado IVA 22 %', '$99,99 UYU'],
      ['IVA 22 %', '$22,00 UYU'],
      ['Neto gravado IVA 10 %', '$86,45 UYU'],
      ['IVA 10 %', '$8,65 UYU'],
      ['Monto exento', '$300,00 UYU'],
      ['TOTAL', '$517,09 UYU'],
    ]);
  });

  it('writes money with two decimals, a whole amount and a lone decimal included', () => {
    // A value that is not a finite number prints as zero, and an empty currency as UYU.
    expect([cfeMoney(21911.2, 'USD'), cfeMoney(12750, 'UYU'), cfeMoney(Number.NaN, '')]).toEqual(['$21.911,20 USD', '$12.750,00 UYU', '$0,00 UYU']);
    expect(cfeBlocks(receipt()).lines[0]).toEqual({ descripcion: 'Paneles', cantidad: '3', precio: '$33,33 UYU', tasa: '22 %', subtotal: '$99,99 UYU' });
  });

  it.each<[string, Partial<PrintableReceipt>, Partial<ReturnType<typeof cfeBlocks>>]>([
    ['a peso e-invoice: no rate, no reference', {}, { heading: 'e-FACTURA DGI', rate: null, reference: null }],
    ['a dollar receipt names its rate', { moneda: 'USD', tipo_cambio: 40.65 }, { rate: 'Tipo de cambio: 40,65 UYU por US$ 1' }],
    ['a credit note names the receipt it corrects', { tipo_cfe: '112_NOTA_CREDITO', numero_factura: 'NC-A-001241', factura_referencia_numero: 'A-001240' }, { heading: 'NOTA DE CRÉDITO CFE', reference: 'Corrige la e-Factura A-001240' }],
    ['a credit note whose receipt is unknown says so', { tipo_cfe: '112_NOTA_CREDITO' }, { reference: 'Corrige una e-Factura cuyo número no consta en el registro' }],
  ])('%s', (_label, fields, expected) => {
    // `toMatchObject` compares only the blocks a case lists.
    expect(cfeBlocks(receipt(fields))).toMatchObject(expected);
  });

  it('carries the receptor’s address, and says what the record lacks instead of inventing it', () => {
    const b = cfeBlocks(receipt());
    expect(b.receptor).toEqual({ name: 'Clínica del Prado', document: 'RUT: 218889990013', address: 'Av. Agraciada 3640, Montevideo' });
    expect(b.closing).toBe(CFE_CLOSING);
    // The pattern needs the three terms in this order and on one line, since `.` stops at a line
    // break.
    expect(b.closing).toMatch(/CAE.*código de seguridad.*QR/);
  });

  it('numbers every page with the receipt', () => {
    expect(cfePageFooter('A-001240', 2, 3)).toBe('A-001240 · página 2 de 3');
  });
});
