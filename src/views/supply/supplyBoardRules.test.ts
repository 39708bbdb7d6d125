/*
 * Checks the replenishment board's rules with plain objects, without rendering a screen or calling
 * a server. Orders and suppliers are built in the tests and passed to the rule functions, whose
 * results are compared with tables of expected values. The order tests share one fixed clock and
 * one set of switched-off filters, and each test turns on just the filter it examines. The later
 * groups cover the supplier choices of a column, the supplier form's way from record to request
 * body, and the refusal of unreadable suggestion replies.
 */
import { describe, expect, it } from 'vitest';
import type { Supplier, SupplyOrder } from '../../app/coreApi';
import { UnreadableReply } from '../../app/errors';
import {
  capitalColor,
  cardAction,
  daysToArrival,
  getStageFilterConfig,
  nextStage,
  orderPassesFilters,
  readSuggestionSet,
  supplierBody,
  supplierFormForCreate,
  supplierFormFromSupplier,
  type CardAction,
  type OrderFilters,
} from './supplyBoardRules';

describe('card action rule', () => {
  // [unlocked, over the limit for the analyst]
  const BY_STAGE: Record<string, [CardAction, CardAction]> = {
    sugerido: ['advance', 'locked'],
    aprobacion: ['approval', 'locked'],
    fabricacion: ['advance', 'locked'],
    transito: ['advance', 'locked'],
    proveedor_uy: ['advance', 'locked'],
    ingresado: ['stocked', 'stocked'],
    desconocida: ['advance', 'locked'],
  };
  // Three roles, three amounts and seven stages give 63 cases. The amount '5000.01' is text, to
  // show that the limit is applied to its numeric value.
  const cases = ['analista_operaciones', 'operaciones', ''].flatMap((role) =>
    [5000, 5000.01, '5000.01'].flatMap((amount) =>
      Object.entries(BY_STAGE).map(([stage, [open, locked]]) => {
        // The limit itself is still allowed: 5000 stays open and 5000.01 locks, and only for this
        // one role. An order already in ingresado shows 'stocked' even then, because that stage is
        // tested before the amount.
        const over = role === 'analista_operaciones' && Number(amount) > 5000;
        return [role || '(none)', amount, stage, over ? locked : open] as const;
      }),
    ),
  );

  // '(none)' stands for the empty role in the test titles and is turned back into '' before the
  // call.
  it.each(cases)('role %s, amount %s, stage %s → %s', (role, amount, etapa, expected) => {
    expect(cardAction({ etapa, monto_total: amount }, role === '(none)' ? '' : role)).toBe(expected);
  });

  // The path is not the order of the columns: transito goes straight to ingresado, passing over
  // proveedor_uy. The final stage and an unknown one both give null.
  it.each([
    ['sugerido', 'aprobacion'],
    ['aprobacion', 'fabricacion'],
    ['fabricacion', 'transito'],
    ['transito', 'ingresado'],
    ['proveedor_uy', 'ingresado'],
    ['ingresado', null],
    ['desconocida', null],
  ])('"Avanzar" from %s goes to %s', (from, to) => {
    expect(nextStage(from)).toBe(to);
  });
});

/**
 * Ten in the morning, not midnight, so that the rounding up of part days shows in the lead-time
 * cases.
 */
const NOW = Date.UTC(2026, 0, 1, 10, 0, 0);
/**
 * With these values no filter is active, so any order passes. Tests spread this object and
 * override a single field.
 */
const base: OrderFilters = { onlyAlerts: false, searchQuery: '', leadTimeFilter: false, now: NOW, suppliers: [] };
/**
 * The search and supplier cases below depend on these default texts, so changing one can flip
 * their expected results.
 */
const order = (fields: Partial<SupplyOrder> = {}): SupplyOrder => ({
  id: 1,
  sku_id: 'LUM-6060',
  proveedor: 'SHENZHEN LUMINA · Maersk',
  responsable: 'Sofía Pereira',
  etapa: 'fabricacion',
  fecha_arribo_estimada: '2026-03-01',
  lote: 'LOT-2026-XYZ',
  ...fields,
});

describe('order filters', () => {
  it('only-alerts keeps the orders whose own stage is sugerido', () => {
    expect(orderPassesFilters(order({ etapa: 'sugerido' }), { ...base, onlyAlerts: true })).toBe(true);
    expect(orderPassesFilters(order({ etapa: 'aprobacion' }), { ...base, onlyAlerts: true })).toBe(false);
    expect(orderPassesFilters(order({ etapa: 'aprobacion' }), base)).toBe(true);
  });

  // A bare date means midnight UTC, so 2026-01-31 is 29.58 days from NOW and rounds up to 30,
  // which is hidden. The next day gives 30.58, hence 31, and is shown. Dates that cannot be read
  // give null and stay visible instead of dropping out of the board.
  it.each([
    ['2026-01-31', 30, false],
    ['2026-02-01', 31, true],
    ['2025-12-20', -12, false],
    ['2026-01-01', 0, false],
    ['', null, true],
    ['pronto', null, true],
  ])('lead time: arrival %s is %s days away, shown: %s', (date, days, shown) => {
    // toBe tells -0 from 0. The arrival day itself is -0.42 days away, which Math.ceil makes -0,
    // so this case fails if the rule stops normalising it.
    expect(daysToArrival(date, NOW)).toBe(days);
    expect(orderPassesFilters(order({ fecha_arribo_estimada: date }), { ...base, leadTimeFilter: true })).toBe(shown);
    expect(orderPassesFilters(order({ fecha_arribo_estimada: date }), base)).toBe(true);
  });

  // The search looks at SKU, supplier and responsible person, not at lot or arrival date. The
  // query is not trimmed: ' lumina' matches the space inside 'SHENZHEN LUMINA', while 'maersk '
  // fails because the supplier text ends right after that word.
  it.each([
    ['lumina', true],
    ['lum-6060', true],
    ['PEREIRA', true],
    ['lot-2026', false],
    ['2026-03', false],
    [' lumina', true],
    ['maersk ', false],
  ])('search %j keeps the order: %s', (q, kept) => {
    expect(orderPassesFilters(order(), { ...base, searchQuery: q })).toBe(kept);
  });

  it('search treats a missing field as empty text', () => {
    expect(orderPassesFilters(order({ proveedor: undefined, responsable: undefined }), { ...base, searchQuery: 'maersk' })).toBe(false);
  });

  describe('supplier filter', () => {
    // Supplier 3 has an empty legal name because every string includes '', so without a guard it
    // would match all orders.
    const suppliers: Supplier[] = [
      { id: 1, nombre: 'Shenzhen Lumina' },
      { id: 2, nombre: 'Otra Fábrica', razon_social: 'maersk' },
      { id: 3, nombre: 'Sin Pedidos', razon_social: '' },
      { id: 4, nombre: 'Ningbo Solar', razon_social: 'Ningbo Solar Power Co.' },
    ];
    // The other filters stay off, so the selection alone decides the result.
    const f = (supplierSelection: string[] | undefined) => ({ ...base, suppliers, supplierSelection });

    // Selections hold ids as text while the suppliers carry numbers, so the rule compares them as
    // strings. An absent list, an empty one and one containing ALL each mean no restriction.
    it.each<[string[] | undefined, boolean, string]>([
      [['1'], true, 'by name in another case'],
      [['2'], true, 'by legal name'],
      [['3'], false, 'an empty legal name matches nothing'],
      [['4'], false, 'neither name occurs'],
      [['3', '1'], true, 'one matching id is enough'],
      [['99'], false, 'a supplier missing from the list matches nothing'],
      [['ALL'], true, 'all'],
      [['ALL', '3'], true, 'a list holding ALL'],
      [[], true, 'the empty list'],
      [undefined, true, 'a column without a filter'],
    ])('selection %j keeps the order: %s (%s)', (selection, kept) => {
      expect(orderPassesFilters(order(), f(selection))).toBe(kept);
    });
  });
});

describe('column supplier filters', () => {
  // The countries vary in spelling because the rules compare them exactly: 'UY', 'Uruguay' and
  // 'uruguay' are three different values.
  const suppliers: Supplier[] = [
    { id: 1, nombre: 'Fábrica Tipada', tipo_proveedor: 'FABRICA', pais: 'China' },
    { id: 2, nombre: 'Sin Tipo UY', pais: 'UY' },
    { id: 3, nombre: 'Sin Tipo Uruguay', pais: 'Uruguay' },
    { id: 4, nombre: 'Sin Tipo minúsculas', pais: 'uruguay' },
    { id: 5, nombre: 'Sin Tipo ni País' },
    { id: 6, nombre: 'Local con País', tipo_proveedor: 'LOCAL', pais: 'Uruguay' },
    { id: 7, nombre: 'Reventa sin País', tipo_proveedor: 'PROVEEDOR_REVENTA' },
    { id: 8, nombre: 'Naviera', tipo_proveedor: 'NAVIERA_BUQUE', pais: 'Panamá' },
    { id: 9, nombre: 'Flete', tipo_proveedor: 'LOGISTICA' },
    { id: 10, nombre: 'Plaza', tipo_proveedor: 'PROVEEDOR_UY' },
  ];
  const ids = (column: string, list = suppliers) => getStageFilterConfig(column, list).options.map((o) => o.id);

  it('picks the candidates of each column', () => {
    // Suppliers 2, 4 and 5 qualify through having no type and a country other than exactly
    // 'Uruguay'; supplier 3 is left out by that same test.
    expect(ids('fabricacion')).toEqual(['1', '2', '4', '5']);
    expect(ids('transito')).toEqual(['8', '9']);
    // Country alone is enough here, so supplier 6 is offered despite its type LOCAL. Supplier 2
    // appears in this column as well as in fabricacion.
    expect(ids('proveedor_uy')).toEqual(['2', '3', '6', '10']);
  });

  it('offers every supplier when none is a candidate', () => {
    // Removing both shipping types leaves transito without a candidate, which triggers the
    // fallback to the whole list.
    const noShips = suppliers.filter((s) => !['NAVIERA_BUQUE', 'LOGISTICA'].includes(String(s.tipo_proveedor)));
    expect(ids('transito', noShips)).toEqual(noShips.map((s) => String(s.id)));
  });

  it('labels options by name and country, or the column fallback word', () => {
    const byId = (column: string, id: string) => getStageFilterConfig(column, suppliers).options.find((o) => o.id === id);
    expect(byId('fabricacion', '1')).toEqual({ id: '1', label: 'Fábrica Tipada', subLabel: 'China' });
    expect(byId('fabricacion', '5')?.subLabel).toBe('Fábrica');
    expect(byId('transito', '9')?.subLabel).toBe('Naviera');
    expect(byId('proveedor_uy', '10')?.subLabel).toBe('Plaza');
  });

  it.each([
    ['fabricacion', 'Fábricas', 'Fábrica', 'FABRICA'],
    ['transito', 'Buques/Navieras', 'Buque', 'NAVIERA_BUQUE'],
    ['proveedor_uy', 'Proveedores Uy', 'Prov. Uy', 'PROVEEDOR_UY'],
  ])('%s: title %s, button %s, new suppliers of type %s', (column, title, addBtnText, targetType) => {
    expect(getStageFilterConfig(column, suppliers)).toMatchObject({ enabled: true, title, addBtnText, targetType });
  });

  // 'otra' is no known column and gets the same disabled configuration as the stages that have no
  // supplier filter.
  it.each(['sugerido', 'aprobacion', 'ingresado', 'otra'])('%s has no filter', (column) => {
    expect(getStageFilterConfig(column, suppliers)).toMatchObject({ enabled: false, options: [] });
  });

  it('draws the faint cyan capital in a deeper blue and every other colour as it comes', () => {
    expect(capitalColor('#2fc6f6')).toBe('#0284c7');
    expect(capitalColor('#2FC6F6')).toBe('#0284c7');
    expect(capitalColor('#2ecc71')).toBe('#2ecc71');
  });
});

describe('supplier form', () => {
  it.each([
    ['FABRICA', 'China'],
    ['NAVIERA_BUQUE', 'Internacional'],
    ['PROVEEDOR_UY', 'Uruguay'],
    ['GENERAL', 'Internacional'],
  ])('a new %s supplier starts in %s with every other field empty', (type, pais) => {
    const form = supplierFormForCreate(type);
    expect(form).toMatchObject({ tipo_proveedor: type, pais, nombre: '', razon_social: '', email: '' });
  });

  // 'licitaciones' is not among the types the form lists, yet it must survive editing, or saving
  // would silently change the supplier's type.
  it('an edited supplier without type or country shows PROVEEDOR_UY and Uruguay, and keeps an unlisted type', () => {
    expect(supplierFormFromSupplier({ id: 1, nombre: 'X' })).toMatchObject({ tipo_proveedor: 'PROVEEDOR_UY', pais: 'Uruguay', rut: '' });
    expect(supplierFormFromSupplier({ id: 2, nombre: 'Y', tipo_proveedor: 'licitaciones', pais: 'Chile' })).toMatchObject({ tipo_proveedor: 'licitaciones', pais: 'Chile' });
  });

  it('sends trimmed values and leaves out the empty ones; for an edit, a field it emptied goes as empty text', () => {
    // razon_social is filled here and blanked in the form below, which is the case where the two
    // bodies differ.
    const before = { id: 1, nombre: 'X', razon_social: 'Vieja S.A.', rut: '21' };
    const form = { ...supplierFormFromSupplier(before), nombre: '  Nuevo  ', razon_social: '   ', email: ' a@b.uy ' };
    expect(supplierBody(form)).toEqual({ nombre: 'Nuevo', tipo_proveedor: 'PROVEEDOR_UY', rut: '21', pais: 'Uruguay', email: 'a@b.uy' });
    // The blanked legal name goes as '' only when the earlier supplier is given. Fields empty both
    // before and after, such as phone, are left out either way.
    expect(supplierBody(form, before)).toEqual({ nombre: 'Nuevo', tipo_proveedor: 'PROVEEDOR_UY', razon_social: '', rut: '21', pais: 'Uruguay', email: 'a@b.uy' });
  });
});

describe('purchase suggestions reply', () => {
  const row = { sku: 'LUM-6060', cantidad_sugerida_compra: 40, monto_total_usd: 520 };
  // The deficit of 1 matters below: combined with an empty list it makes the reply contradict
  // itself.
  const totals = { total_skus_evaluados: 24, total_skus_deficit: 1, inversion_total_sugerida_usd: 520 };

  it.each([
    ['a record without its totals', { sugerencias: [] }],
    ['an empty record', {}],
    ['plain text', 'text'],
    ['a list', [null]],
    ['totals given as words', { ...totals, total_skus_deficit: 'uno', sugerencias: [row] }],
    ['only null suggestions', { ...totals, sugerencias: [null] }],
    ['a deficit counted with no suggestion listed', { ...totals, sugerencias: [] }],
    ['suggestions without a SKU', { ...totals, sugerencias: [{ cantidad_sugerida_compra: 3 }] }],
  ])('refuses %s: never zeros or "nothing to buy"', (_name, reply) => {
    // The call is wrapped in a function so that expect can catch the exception, and the class is
    // checked, not just that something was thrown.
    expect(() => readSuggestionSet(reply)).toThrow(UnreadableReply);
  });

  it('takes a sound reply, its totals as numbers, a null entry dropped', () => {
    const set = readSuggestionSet({ ...totals, inversion_total_sugerida_usd: '520.00', sugerencias: [null, row] });
    expect(set).toMatchObject({ total_skus_evaluados: 24, total_skus_deficit: 1, inversion_total_sugerida_usd: 520, sugerencias: [row] });
  });

  // An empty list is accepted only because the deficit is 0 too; with 1 the same list is refused
  // above.
  it('keeps the all-clear for a reply that reads and holds no suggestion', () => {
    expect(readSuggestionSet({ ...totals, total_skus_deficit: 0, inversion_total_sugerida_usd: 0, sugerencias: [] }).sugerencias).toEqual([]);
  });
});
