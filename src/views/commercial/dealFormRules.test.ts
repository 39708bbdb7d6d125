/*
 * Checks the path of a deal through its forms and into a sales order, using pure functions only.
 * One filled form, varied by each case, feeds the record that is sent and the form that follows a
 * creation. Separate deals feed the edit form and the order's preview, lines and notes. Formatted
 * amounts are compared as whole strings, so separators and decimals are part of what must hold.
 */
import { describe, expect, it } from 'vitest';
import { afterCreate, createForm, dealRecord, editForm, openingInstructions, orderLine, orderPreview, type DealForm } from './dealFormRules';
import type { Deal } from './pipelineRules';

/**
 * The padded texts give the trimming something to do. The amount of 5000 differs from the lines'
 * 50 × 30 = 1500, so an amount worked out from the lines would fail; `change` is spread last and
 * wins.
 */
const filled = (change: Partial<DealForm> = {}): DealForm => ({
  ...createForm('Ana Pérez'),
  proyecto_nombre: '  Torre Alborada ',
  cliente: ' Constructora Rambla ',
  monto_total: 5000,
  items: [
    { sku: 'LUM-6060', cantidad: 50, precio_unitario: 30 },
    { sku: 'UFO-150W', cantidad: 0, precio_unitario: 0 },
  ],
  ...change,
});

describe('the deal record the forms send', () => {
  it.each<[string, Partial<DealForm>, Record<string, unknown>]>([
    ['a personal contact sends no amount, no score and no lines', { ai_classification: 'AMIGOS_FAMILIA' }, { monto_total: 0, ai_score: 0, items: [] }],
    ['HOT scores 90', { ai_classification: 'HOT' }, { ai_score: 90, monto_total: 5000 }],
    ['COLD scores as WARM', { ai_classification: 'COLD' }, { ai_score: 75 }],
    ['WARM scores 75', {}, { ai_score: 75 }],
    ['an emptied amount sends 0', { monto_total: Number.NaN }, { monto_total: 0 }],
    ['an empty seller is still sent', { vendedor: '  ' }, { vendedor: '' }],
    ['a stored address goes back unchanged', { address: 'Rambla 123' }, { address: 'Rambla 123' }],
  ])('%s', (_label, change, expected) => {
    // Only the listed keys are compared, but a listed array must match in length, so `items: []`
    // does require that both lines are gone.
    expect(dealRecord(filled(change))).toMatchObject(expected);
  });

  it('trims, leaves out the empty optional fields and never sends a source', () => {
    const record = dealRecord(filled({ rut: ' 211234560018 ', email: '', observaciones: '   ' }));
    // Keys are compared as a list because toEqual on the record would overlook keys holding
    // undefined. This also fixes their order, which follows the order they were inserted in; the
    // logo, phone and address are missing because createForm leaves them empty.
    expect(Object.keys(record)).toEqual(['proyecto_nombre', 'cliente', 'rut', 'vendedor', 'monto_total', 'moneda', 'etapa', 'ai_classification', 'ai_score', 'items']);
    expect(record).toMatchObject({ proyecto_nombre: 'Torre Alborada', cliente: 'Constructora Rambla', rut: '211234560018' });
    // A line with quantity and price 0 is sent too; lines are dropped only for a personal contact.
    expect(record.items).toEqual([
      { sku: 'LUM-6060', cantidad: 50, precio_unitario: 30 },
      { sku: 'UFO-150W', cantidad: 0, precio_unitario: 0 },
    ]);
  });

  it('after a creation keeps the seller, currency and stage and empties the rest', () => {
    const next = afterCreate(filled({ moneda: 'UYU', etapa: 'cotizacion', ai_classification: 'HOT', rut: '1' }));
    // HOT falls back to WARM, and the tax number and the lines are emptied along with the names
    // and the amount.
    expect(next).toEqual({ ...createForm('Ana Pérez'), moneda: 'UYU', etapa: 'cotizacion' });
  });

  it('an edit starts from the deal, its lines reduced to code, quantity and price', () => {
    // The amount is text and the currency and class are absent, so the form has to convert the one
    // and fill in USD and WARM for the others.
    const deal = { id: 9, proyecto_nombre: 'P', cliente: 'C', etapa: 'negociacion', monto_total: '1200', items: [{ sku: 'ZZ-1', cantidad: 3, precio_unitario: 10, producto_nombre: 'Otro', id: 4 }] } as unknown as Deal;
    expect(editForm(deal)).toMatchObject({ id: 9, monto_total: 1200, moneda: 'USD', ai_classification: 'WARM', items: [{ sku: 'ZZ-1', cantidad: 3, precio_unitario: 10 }] });
    // Needed on its own because toMatchObject accepts extra keys inside each line.
    expect(editForm(deal).items[0]).not.toHaveProperty('producto_nombre');
  });
});

describe('the sales order', () => {
  // The tax is 22% of the amount: 250 × 0.22 = 55 and 250 × 1.22 = 305. A missing amount previews
  // as zeros instead of failing.
  it.each<[number | undefined, string, [string, string, string]]>([
    [250, 'USD', ['USD 250,00', '+USD 55,00', 'USD 305,00']],
    [1000, 'UYU', ['UYU 1.000,00', '+UYU 220,00', 'UYU 1.220,00']],
    [undefined, 'USD', ['USD 0,00', '+USD 0,00', 'USD 0,00']],
  ])('previews %s %s from the amount alone', (amount, moneda, [subtotal, iva, total]) => {
    // A line worth 99999 would show up in the figures at once if the preview summed the lines.
    const items = [{ sku: 'X', cantidad: 1, precio_unitario: 99999 }];
    expect(orderPreview({ id: 1, proyecto_nombre: '', cliente: '', etapa: 'ganada', monto_total: amount, moneda, items } as Deal)).toEqual({ subtotal, iva, total });
  });

  it('writes a line with a point price and an es-UY subtotal', () => {
    // 1500 × 30.5 = 45750, grouped with a point and given a decimal comma, while the unit price
    // comes from toFixed and the quantity is left ungrouped.
    expect(orderLine({ sku: 'LUM-6060', cantidad: 1500, precio_unitario: 30.5 }, 'USD')).toEqual({ sku: 'LUM-6060', quantity: '1500 u.', price: 'USD 30.50', subtotal: 'USD 45.750,00' });
  });

  it('opens with the deal’s notes as a reference', () => {
    expect(openingInstructions({ observaciones: 'Grúa' } as unknown as Deal)).toBe('Ref: Grúa');
    // Without notes the field opens empty, not with a bare "Ref: ".
    expect(openingInstructions({} as Deal)).toBe('');
  });
});
