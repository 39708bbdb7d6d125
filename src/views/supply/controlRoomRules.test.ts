/*
 * Checks the control room's rules from both ends: which rows, figures and colours the inventory
 * yields, and what is sent to the advisor and accepted back as a plan. Figures appear both as
 * numbers and as numeric text because the item type allows either. The cases pass literal data,
 * except the role group, which writes to localStorage and depends on the order of its steps.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalText,
  advisorRequest,
  dohTone,
  filterRows,
  readPlan,
  roleOf,
  tileFigures,
  uySuppliersOf,
  uyWarehousesOf,
  type InventoryItem,
  type RowFilters,
} from './controlRoomRules';

/**
 * The defaults pass neither the alert nor the lead-time filter. The spread copies an explicit
 * undefined too, which is how D-4 below loses its name and category.
 */
const item = (sku: string, extra: Partial<InventoryItem> = {}): InventoryItem => ({
  sku,
  nombre: `Producto ${sku}`,
  categoria: 'Iluminación LED',
  stock_actual: 10,
  rop: 5,
  doh: 20,
  lead_time_dias: 10,
  is_alert: false,
  ...extra,
});

const none: RowFilters = { selectedCategory: 'Todas', onlyAlerts: false, leadTimeFilter: false, searchQuery: '' };
const skus = (list: InventoryItem[]) => list.map((i) => i.sku);

describe('table rows', () => {
  // A-1's category equals the show-everything choice, B-2 is one day over the lead-time limit, C-3
  // is exactly on it, and D-4 holds its flag and lead time as text.
  const list = [
    item('A-1', { categoria: 'Todas' }),
    item('B-2', { categoria: 'ILUMINACIÓN LED', is_alert: true, lead_time_dias: 31 }),
    item('C-3', { categoria: 'Repuestos', lead_time_dias: 30, nombre: 'Driver LED 40W' }),
    item('D-4', { categoria: undefined, nombre: undefined, is_alert: 'true', lead_time_dias: '45' }),
  ];

  // Only the exact text "Todas" switches the category filter off; "todas" goes on to the
  // case-blind comparison and finds A-1. The search is trimmed just to see whether it is blank, so
  // " led" needs the space before the word.
  it.each<[string, Partial<RowFilters>, string[]]>([
    ['nothing filtered', {}, ['A-1', 'B-2', 'C-3', 'D-4']],
    ['"todas" in lower case is a category name', { selectedCategory: 'todas' }, ['A-1']],
    ['another category ignores letter case', { selectedCategory: 'iluminación led' }, ['B-2']],
    ['only alerts (true or "true")', { onlyAlerts: true }, ['B-2', 'D-4']],
    ['lead time over 30: 30 hidden, 31 and text 45 shown', { leadTimeFilter: true }, ['B-2', 'D-4']],
    ['search in code, any case', { searchQuery: 'c-3' }, ['C-3']],
    ['search in the name', { searchQuery: 'driver' }, ['C-3']],
    ['search in the category', { searchQuery: 'repues' }, ['C-3']],
    ['blanks only show every item', { searchQuery: '   ' }, ['A-1', 'B-2', 'C-3', 'D-4']],
    ['a leading blank stays part of the text', { searchQuery: ' led' }, ['B-2', 'C-3']],
    ['all filters together', { selectedCategory: 'Iluminación LED', onlyAlerts: true, leadTimeFilter: true, searchQuery: 'b' }, ['B-2']],
  ])('%s', (_label, filters, expected) => {
    expect(skus(filterRows(list, { ...none, ...filters }))).toEqual(expected);
  });
});

describe('tile figures', () => {
  it('count the whole list: items, alerts, share, stock of text and numbers', () => {
    // Stock is 1200 + 34 + the default 10 = 1244, which needs the text converted before adding;
    // one alert in three is 33.3, rounded to 33.
    const t = tileFigures([item('A', { is_alert: true, stock_actual: '1200' }), item('B', { stock_actual: 34 }), item('C')]);
    expect(t).toMatchObject({ count: 3, alerts: 1, alertPct: 33, stock: 1244 });
  });

  it('read an empty list as zeros, the DOH outside the band', () => {
    // Without the check on the count, the share and the mean would be 0 / 0, which is NaN.
    expect(tileFigures([])).toEqual({ count: 0, alerts: 0, alertPct: 0, stock: 0, meanDoh: '0', dohInBand: false });
  });

  // The band is tested on the rounded text read back as a number: 60.04 becomes 60.0 and is
  // inside, 60.06 becomes 60.1 and is outside.
  it.each([
    [29.96, '30.0', true],
    [60.04, '60.0', true],
    [60.06, '60.1', false],
    [29.94, '29.9', false],
  ])('a mean DOH of %s is written %s, inside the band: %s', (mean, written, inside) => {
    // Two items whose DOH average to the mean, one of them as numeric text.
    const t = tileFigures([item('A', { doh: String(mean - 10) }), item('B', { doh: mean + 10 })]);
    expect(t.meanDoh).toBe(written);
    expect(t.dohInBand).toBe(inside);
  });
});

describe('DOH colour', () => {
  // Unlike the tile's band, the colour uses the unrounded number, so 60.04 is amber here. Both
  // limits, 15 and 60, belong to green.
  it.each([
    [14.99, 'red'],
    [15, 'green'],
    [60, 'green'],
    [60.04, 'amber'],
    ['14.99', 'red'],
    [undefined, 'red'],
  ])('%s is %s', (doh, tone) => {
    expect(dohTone(doh)).toBe(tone);
  });
});

describe('advisor request', () => {
  it('sends only alert items, as they hold their figures, each at its own unit cost', () => {
    const body = advisorRequest([
      item('A', { is_alert: true, costo_unitario: 18.5, rop: '600.00', doh: '27.50', stock_actual: 330, lead_time_dias: 45 }),
      item('B', { costo_unitario: 7 }),
      item('C', { is_alert: true, costo_unitario: 0 }),
      item('D', { is_alert: true }),
      item('E', { is_alert: true, costo_unitario: '12.4' }),
    ]);
    expect(body.target_doh).toBe(45);
    // B is dropped for lack of an alert. A cost of 0 and a missing one both become 100, and the
    // text '12.4' becomes a number.
    expect(body.items.map((i) => [i.sku, i.costo_unitario])).toEqual([
      ['A', 18.5],
      ['C', 100],
      ['D', 100],
      ['E', 12.4],
    ]);
    // `rop` and `doh` stay as text because only the cost is converted. An extra key such as
    // `is_alert` in the body would fail this comparison.
    expect(body.items[0]).toEqual({
      sku: 'A',
      nombre: 'Producto A',
      categoria: 'Iluminación LED',
      stock_actual: 330,
      rop: '600.00',
      doh: '27.50',
      lead_time_dias: 45,
      costo_unitario: 18.5,
    });
  });

  it('sends an empty list when nothing is in alert', () => {
    expect(advisorRequest([item('A')])).toEqual({ items: [], target_doh: 45 });
  });
});

describe('plan reading', () => {
  // A readable order and readable figures; the later refusal rows spoil one part at a time, so the
  // rest cannot be the cause.
  const order = { sku: 'A', suggested_quantity: 12, working_capital_required: 300, priority: 'ALTA' };
  const figures = { critical_skus_count: 1, total_working_capital_required: 300 };

  // In the last two rows the figures and the list are valid, but no order survives the reading,
  // and that alone refuses the plan.
  it.each([
    ['an empty record', {}],
    ['nothing', null],
    ['plain text', 'texto'],
    ['a list', []],
    ['figures without orders', { critical_skus_count: 3, provider: 'x' }],
    ['orders without figures', { suggested_purchase_orders: [] }],
    ['a capital given as words', { ...figures, total_working_capital_required: 'mucho', suggested_purchase_orders: [order] }],
    ['only null orders', { ...figures, suggested_purchase_orders: [null] }],
    ['orders without their quantity', { ...figures, suggested_purchase_orders: [{ sku: 'A', working_capital_required: 5 }] }],
  ])('refuses %s, never "0 productos · $0.00"', (_name, reply) => {
    // The call sits inside a function so that `toThrow` can run it and catch the error.
    expect(() => readPlan(reply)).toThrow(/no se pudo leer/);
  });

  it('reads numeric text, drops what cannot be ordered, and leaves missing texts empty', () => {
    // The null entry and B, which has no quantity, are left out; the third order's '12' is read as
    // 12, making it equal to `order`.
    const plan = readPlan({
      latency_ms: '812.6',
      critical_skus_count: '1',
      total_working_capital_required: '1234.5',
      action_plan_3_steps: 'not a list',
      suggested_purchase_orders: [null, { sku: 'B' }, { ...order, suggested_quantity: '12' }],
    });
    expect(plan).toEqual({
      latency_ms: 812.6,
      critical_skus_count: 1,
      total_working_capital_required: 1234.5,
      provider: '',
      action_plan_3_steps: [],
      suggested_purchase_orders: [order],
    });
  });

  // A figure of 0 passes because the reader refuses null, not falsy values, and an empty list has
  // lost no orders.
  it('takes a plan with nothing to order when its figures say so', () => {
    expect(readPlan({ critical_skus_count: 0, total_working_capital_required: 0, suggested_purchase_orders: [] }).suggested_purchase_orders).toEqual([]);
  });
});

describe('working capital figure', () => {
  // A third decimal is written only when it is not zero: 12.345 gives 12345 thousandths, ending in
  // 5, while 86948.7 gives 86948700, ending in 0.
  it.each([
    [1743, '$1743.00'],
    [86948.7, '$86948.70'],
    [12.345, '$12.345'],
    ['250.5', '$250.50'],
    [null, '$0.00'],
  ])('%s reads %s, like the plan rows it totals', (value, text) => {
    expect(capitalText(value)).toBe(text);
  });
});

describe('suppliers and warehouses of Uruguay', () => {
  it('keeps the three local types or the country uruguay in any case, in the server order', () => {
    // Either condition is enough: 7 stays by type despite its country, 4 by country despite its
    // type. 3 goes because "UY" is not the full word.
    const list = [
      { id: 1, tipo_proveedor: 'FABRICA', pais: 'China' },
      { id: 2, tipo_proveedor: 'PROVEEDOR_UY' },
      { id: 3, tipo_proveedor: 'GENERAL', pais: 'UY' },
      { id: 4, tipo_proveedor: 'LOGISTICA', pais: 'Uruguay' },
      { id: 5, pais: 'uruguay' },
      { id: 6, tipo_proveedor: 'LOCAL' },
      { id: 7, tipo_proveedor: 'PROVEEDOR_REVENTA', pais: 'China' },
    ];
    expect(uySuppliersOf(list).map((s) => s.id)).toEqual([2, 4, 5, 6, 7]);
  });

  it('keeps warehouses that are not international and lie in Uruguay or nowhere named', () => {
    // A missing country and an empty one both count as unnamed. SHA names none either, so its type
    // alone excludes it.
    const list = [
      { id: 'DEP-CENTRAL-MVD', tipo: 'CENTRAL', pais: 'Uruguay' },
      { id: 'SUC', tipo: 'SUCURSAL' },
      { id: 'SHA', tipo: 'INTERNACIONAL' },
      { id: 'BUE', tipo: 'SUCURSAL', pais: 'Argentina' },
      { id: 'TRN', tipo: 'TRANSITO', pais: '' },
    ];
    expect(uyWarehousesOf(list).map((w) => w.id)).toEqual(['DEP-CENTRAL-MVD', 'SUC', 'TRN']);
  });
});

describe('role', () => {
  it('takes the prop, else the stored session, else controller_admin', () => {
    // Needs storage without a user, so it must come before the writes below.
    expect(roleOf()).toBe('controller_admin');
    localStorage.setItem('ostiva_access_token', 'token');
    localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'comercial', role: 'comercial' }));
    expect(roleOf()).toBe('comercial');
    // The session is still stored here, which shows the prop winning over it.
    expect(roleOf('analista_comercial')).toBe('analista_comercial');
  });
});
