/*
 * Pins down the rules shared by the catalogue screens: which supplier is selected, how margins and
 * averages are rounded, what an item form starts with and sends, and how contract totals are added
 * up. The tests call the functions directly with small literal records and need no rendering,
 * server or set-up. Many cases are tables in which the first entry names the rule. Some tests
 * chain functions as a screen would, such as offering suppliers before resolving the choice, or
 * building form defaults before the record.
 */
import { describe, expect, it } from 'vitest';
import type { Supplier } from '../../../app/coreApi';
import {
  catalogTiles,
  contractTiles,
  lineTotal,
  choicesWith,
  ITEM_RUBROS,
  itemFormDefaults,
  itemRecord,
  type CatalogItem,
  itemRubros,
  liveFigures,
  marginBand,
  offeredSuppliers,
  plainPercent,
  productFilter,
  resolveChoice,
  startingChoice,
  supplierOptionText,
} from './catalogRules';

/**
 * The supplier that does not qualify for tenders: its catalogue count is 0 and it has no RUT. It
 * also lacks a rubro, which the option text test relies on.
 */
const PLAZA: Supplier = { id: 3, nombre: 'Depósito Eléctrico', tipo_proveedor: 'plaza', catalog_items_count: 0 };
const STATE: Supplier = { id: 10, nombre: 'Luminotecnia Estatal del Sur', tipo_proveedor: 'licitaciones', rut: '219988770011', rubro: 'Iluminación' };
/**
 * Qualifies for tenders although its type is not licitaciones and it has no RUT; unlike the first
 * fixture it has catalogue items.
 */
const CATALOGUED: Supplier = { id: 6, nombre: 'Distribuidora Riu', tipo_proveedor: 'FABRICA', catalog_items_count: 4 };

describe('supplier choice', () => {
  // The list order is part of each case, because a choice that is not offered falls back to the
  // first entry. For tenders, supplier 3 is filtered out of 3, 6, 10, so the choice moves to 6,
  // while 10 is offered and stays.
  it.each([
    ['handed-over id listed', [PLAZA, STATE], 'products', startingChoice(10), 10],
    ['handed-over id as text', [PLAZA, STATE], 'products', startingChoice('10'), 10],
    ['handed-over id missing → first', [PLAZA, STATE], 'products', startingChoice(99), 3],
    ['none handed over → first', [STATE, PLAZA], 'products', null, 10],
    ['empty list keeps the choice as it is', [], 'products', startingChoice(7), 7],
    ['tenders moves a plain supplier to the first qualified', [PLAZA, CATALOGUED, STATE], 'tenders', 3, 6],
    ['tenders keeps a qualified choice', [PLAZA, CATALOGUED, STATE], 'tenders', 10, 10],
    ['tenders with none qualified offers all', [PLAZA], 'tenders', 3, 3],
  ] as const)('%s', (_name, list, tab, chosen, expected) => {
    expect(resolveChoice(offeredSuppliers(list, tab), chosen)).toBe(expected);
  });

  it('back on products the moved choice stays', () => {
    // On tenders only supplier 10 is offered, so a choice of 3 moves to 10. Going back to products
    // offers both again, and 10 is kept because it is still listed; the earlier choice is not
    // restored.
    const moved = resolveChoice(offeredSuppliers([PLAZA, STATE], 'tenders'), 3);
    expect(resolveChoice(offeredSuppliers([PLAZA, STATE], 'products'), moved)).toBe(10);
  });

  it('an id that is no number starts without a choice', () => {
    expect(startingChoice('abc')).toBeNull();
    expect(startingChoice(undefined)).toBeNull();
  });

  // The second case has two spaces before the dash: without a RUT its part is empty but the spaces
  // around it remain. The missing rubro reads General.
  it.each([
    [STATE, '🏛️ Luminotecnia Estatal del Sur (RUT: 219988770011) - Iluminación'],
    [PLAZA, 'Depósito Eléctrico  - General'],
  ])('option text of %o', (s, text) => {
    expect(supplierOptionText(s)).toBe(text);
  });
});

describe('live figures of the item form', () => {
  // Arguments are cost, PVM and PVP. In the worked example the discount is 200 / 1000 = 20, the
  // margin 200 / 800 = 25 and the markup 400 / 600 = 66.67. The rounding cases sit on a half: 1 /
  // 800 is 0.125 percent and becomes 0.13, while -0.125 becomes -0.12. NaN stands for an unknown
  // cost and gives null, unlike other unreadable input, which counts as 0.
  it.each([
    ['worked example', 600, 800, 1000, { tradeDiscount: 20, resaleMargin: 25, markup: 66.67 }],
    ['a cent of margin rounds up', 799, 800, 800, { tradeDiscount: 0, resaleMargin: 0.13, markup: 0.13 }],
    ['a negative half rounds toward +∞', 801, 800, 800, { tradeDiscount: 0, resaleMargin: -0.12, markup: -0.12 }],
    ['PVP below PVM gives no rebate', 100, 900, 500, { tradeDiscount: 0, resaleMargin: 88.89, markup: 400 }],
    ['cost 0: markup 0, margin 100', 0, 800, 1000, { tradeDiscount: 20, resaleMargin: 100, markup: 0 }],
    ['all zero', 0, 0, 0, { tradeDiscount: 0, resaleMargin: 0, markup: 0 }],
    ['unreadable values count 0', 'x', undefined, null, { tradeDiscount: 0, resaleMargin: 0, markup: 0 }],
    ['an unknown cost gives no figure on cost', NaN, 800, 1000, { tradeDiscount: 20, resaleMargin: null, markup: null }],
  ])('%s', (_name, c, m, p, expected) => {
    expect(liveFigures(c, m, p)).toEqual(expected);
  });

  it.each([
    [12.5, '12.5'],
    [30, '30'],
    [66.67, '66.67'],
    [1234.5, '1234.5'],
    [-0.12, '-0.12'],
    [undefined, '0'],
  ])('percentage %s reads %s', (value, text) => {
    expect(plainPercent(value)).toBe(text);
  });
});

describe('catalogue tiles and bands', () => {
  it('means round halves up to one decimal and a missing figure counts 0', () => {
    // Item 3 has no figures at all yet still counts in the divisor, and item 4 lacks only its
    // markup.
    const items = [
      { id: 1, margen_reventa_pct: 25, descuento_comercios_pct: 20, markup_costo_pct: 66.67 },
      { id: 2, margen_reventa_pct: 12.5, descuento_comercios_pct: 0.1, markup_costo_pct: 10 },
      { id: 3 },
      { id: 4, margen_reventa_pct: 0.1, descuento_comercios_pct: 0.1 },
    ];
    // 37.6/4 = 9.4; 20.2/4 = 5.05 → 5.1; 76.67/4 = 19.1675 → 19.2
    expect(catalogTiles(items)).toEqual({ total: 4, avgMargin: 9.4, avgDiscount: 5.1, avgMarkup: 19.2 });
    expect(catalogTiles([])).toEqual({ total: 0, avgMargin: 0, avgDiscount: 0, avgMarkup: 0 });
  });

  // Values just below each limit, 24.99 and 14.99, show that 25 and 15 belong to the higher band.
  it.each([
    [25, 'green'],
    [40, 'green'],
    [24.99, 'amber'],
    [15, 'amber'],
    [14.99, 'red'],
    [-3, 'red'],
    [undefined, 'red'],
    [null, 'red'],
  ])('margin %s is %s', (value, band) => {
    expect(marginBand(value)).toBe(band);
  });

  it('rubro filter choices follow first appearance and skip items without one', () => {
    // Ferretería appears twice but is listed once, at its first position.
    expect(itemRubros([{ id: 1, rubro: 'Ferretería' }, { id: 2 }, { id: 3, rubro: 'Iluminación' }, { id: 4, rubro: 'Ferretería' }])).toEqual(['Ferretería', 'Iluminación']);
    expect(itemRubros([{ id: 1 }, { id: 2, rubro: '' }])).toEqual([]);
  });

  it('the products filter leaves out TODOS and an empty search', () => {
    // The search is trimmed before it is tested, so three spaces leave no search key at all rather
    // than an empty one.
    expect(productFilter('TODOS', '   ')).toEqual({});
    expect(productFilter('Ferretería', ' cable ')).toEqual({ rubro: 'Ferretería', search: 'cable' });
  });
});

describe('item form defaults', () => {
  it('a new item takes the supplier rubro, else Iluminación; an outside rubro is offered as it is', () => {
    expect(itemFormDefaults(null, { rubro: 'Ferretería' })).toMatchObject({ rubro: 'Ferretería', stock_estimado: 'En Stock MVD', costo_compra: 0 });
    expect(itemFormDefaults(null, {}).rubro).toBe('Iluminación');
    // This supplier rubro is not in the standard list, so it is appended at the end. General is
    // already in the list, so the next check expects no duplicate.
    const state = itemFormDefaults(null, { rubro: 'Licitaciones & Suministros' });
    expect(choicesWith(ITEM_RUBROS, state.rubro)).toEqual([...ITEM_RUBROS, 'Licitaciones & Suministros']);
    expect(choicesWith(ITEM_RUBROS, 'General')).toEqual([...ITEM_RUBROS]);
  });

  // The last entry is the cost expected in the record, where undefined means the key must be
  // absent. A cost that is hidden or unknown is left out instead of being sent as 0, which would
  // read as a real cost.
  it.each([
    ['a new item, costs shown', null, true, 0],
    ['a new item, costs hidden', null, false, undefined],
    ['a stored cost, shown', { id: 1, costo_compra: 984 }, true, 984],
    ['a stored cost the reply left out', { id: 1 }, false, undefined],
    ['an item without a cost', { id: 1, costo_compra: null }, true, undefined],
  ] as const)('%s: the record sends cost %s', (_name, item, shown, sent) => {
    const record = itemRecord(itemFormDefaults(item as CatalogItem | null, {}, shown));
    if (sent === undefined) expect(record).not.toHaveProperty('costo_compra');
    else expect(record.costo_compra).toBe(sent);
  });

  it('an edited item without rubro or stock reads the defaults', () => {
    // An existing item without a rubro gets Iluminación, not the supplier's Ferretería; the
    // supplier's rubro is a default for new items only.
    expect(itemFormDefaults({ id: 5, sku_proveedor: 'A-1', costo_compra: 12.5 }, { rubro: 'Ferretería' })).toEqual({
      sku_proveedor: 'A-1',
      sku_ostiva: '',
      nombre: '',
      rubro: 'Iluminación',
      costo_compra: 12.5,
      precio_venta_comercios: 0,
      precio_venta_publico: 0,
      stock_estimado: 'En Stock MVD',
    });
  });
});

describe('state contract figures', () => {
  it.each([
    ['no total: quantity × unit price', { quantity: 4, unitPrice: 250 }, 1000],
    ['a total of 0 counts as none', { quantity: 4, unitPrice: 250, totalPrice: 0 }, 1000],
    ['a total given wins', { quantity: 4, unitPrice: 250, totalPrice: 990 }, 990],
    ['nothing known', {}, 0],
  ])('%s', (_name, line, total) => {
    expect(lineTotal(line)).toBe(total);
  });

  it('totals stay within their currency and buyers are told apart exactly', () => {
    // Contract 2 has no currency and counts as UYU, giving 4860000 + 1000 = 4861000. Contract 4
    // has no amount and adds 0, so USD is 38400 + 100 = 38500. Buyers are compared with case kept,
    // which makes two, and the empty and missing names are not counted.
    const tiles = contractTiles([
      { id: 1, buyerName: 'Intendencia de Montevideo', currency: 'UYU', amount: 4860000 },
      { id: 2, buyerName: 'Intendencia de Montevideo', amount: 1000 },
      { id: 3, buyerName: 'intendencia de montevideo', currency: 'USD', amount: 38400 },
      { id: 4, buyerName: '', currency: 'USD' },
      { id: 5, currency: 'USD', amount: 100 },
    ]);
    expect(tiles).toEqual({
      totalCount: 5,
      totals: [
        { currency: 'UYU', amount: 4861000 },
        { currency: 'USD', amount: 38500 },
      ],
      uniqueBuyers: 2,
    });
    // Without contracts there is still one UYU total of 0, so a tile has an amount to show.
    expect(contractTiles([])).toEqual({ totalCount: 0, totals: [{ currency: 'UYU', amount: 0 }], uniqueBuyers: 0 });
  });
});
