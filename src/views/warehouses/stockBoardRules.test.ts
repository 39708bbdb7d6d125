/*
 * Pins the rules that turn raw batches, suppliers and depots into the columns of the stock board.
 * Batches are filtered by search, origin and test status, then placed in phases, narrowed by a
 * column's selection and totalled. Suppliers and depots are grouped separately and become the
 * options of those columns. Tables of cases fix the fallbacks for missing fields, and a last table
 * covers which role sees purchase history and costs.
 */
import { describe, expect, it } from 'vitest';
import type { Supplier, Warehouse } from '../../app/coreApi';
import {
  PHASES,
  belongsTo,
  boardRights,
  columnList,
  columnOptions,
  columnTotals,
  effectiveRole,
  groupSizes,
  passesOrigin,
  singleChoice,
  stockGroups,
  visibleBatches,
  type StockBatch,
  type StockPhase,
} from './stockBoardRules';

/**
 * Lists the columns that accept a batch in the order of PHASES, so the expected arrays below must
 * follow that order too.
 */
const placement = (b: StockBatch): StockPhase[] => PHASES.filter((p) => belongsTo(b, p));

describe('column placement', () => {
  // A batch can stand in two columns: its own phase, and the one its state implies while it is in
  // production or in transit. Without a phase the state alone decides, and a state that implies no
  // column leaves the batch off the board.
  it.each<[string, StockBatch, StockPhase[]]>([
    ['international depot still in production', { etapa_columna: 'deposito_internacional', estado: 'EN_PRODUCCION' }, ['fabrica', 'deposito_internacional']],
    ['a Uruguay depot batch in transit', { etapa_columna: 'deposito_uruguay', estado: 'EN_TRANSITO' }, ['alta_mar', 'deposito_uruguay']],
    ['no phase, available', { estado: 'DISPONIBLE' }, ['deposito_uruguay']],
    ['empty phase, available', { etapa_columna: '', estado: 'DISPONIBLE' }, ['deposito_uruguay']],
    ['no phase, in transit', { estado: 'EN_TRANSITO' }, ['alta_mar']],
    ['no phase, in production', { estado: 'EN_PRODUCCION' }, ['fabrica']],
    ['no phase, another state', { estado: 'CONSOLIDADO' }, []],
    ['resale, available', { etapa_columna: 'proveedor_uy', estado: 'DISPONIBLE' }, ['proveedor_uy']],
    ['at sea', { etapa_columna: 'alta_mar' }, ['alta_mar']],
  ])('%s', (_label, batch, columns) => {
    expect(placement(batch)).toEqual(columns);
  });

  // Batch 1 stands in both columns, so fabrica totals 40 + 600 + 0 = 640 over 3 batches and the
  // international depot 40 over 1. The '600' given as text must be added as a number, not joined
  // on. Column counts add up to 4 for 3 batches, so they are no measure of the whole stock.
  it('counts a two-column batch in both totals, a missing quantity as 0', () => {
    const batches: StockBatch[] = [
      { id: 1, etapa_columna: 'deposito_internacional', estado: 'EN_PRODUCCION', cantidad: 40 },
      { id: 2, etapa_columna: 'fabrica', cantidad: '600' },
      { id: 3, etapa_columna: 'fabrica' },
    ];
    expect(columnTotals(columnList(batches, 'fabrica', ['ALL']))).toEqual({ count: 3, units: 640 });
    expect(columnTotals(columnList(batches, 'deposito_internacional', ['ALL']))).toEqual({ count: 1, units: 40 });
  });
});

describe('origin filter', () => {
  // A row checks only the filters it names. A batch without an origin passes as ROP_REPOSICION,
  // and the other rows show that case and alternative spellings are accepted.
  it.each<[string, StockBatch, Record<string, boolean>]>([
    ['missing origin', {}, { ALL: true, ROP_REPOSICION: true, STOCK_DIRECTO: false, LICITACION_B2B: false }],
    ['empty origin', { origen_tipo: '' }, { ALL: true, ROP_REPOSICION: false, STOCK_DIRECTO: false, LICITACION_B2B: false }],
    ['lower-case rop', { origen_tipo: 'rop' }, { ROP_REPOSICION: true, STOCK_DIRECTO: false }],
    ['DIRECTO', { origen_tipo: 'DIRECTO' }, { STOCK_DIRECTO: true, ROP_REPOSICION: false }],
    ['a tender', { origen_tipo: 'licitacion_publica' }, { LICITACION_B2B: true, ROP_REPOSICION: false }],
    ['B2B project', { origen_tipo: 'PROYECTO_B2B' }, { LICITACION_B2B: true }],
  ])('%s', (_label, batch, expected) => {
    // The filter name is compared along with the result, so a failing row tells which filter went
    // wrong.
    for (const [filter, passes] of Object.entries(expected)) expect([filter, passesOrigin(batch, filter)]).toEqual([filter, passes]);
  });
});

describe('visible batches', () => {
  // Two batches count as tests for different reasons: the first by its lote, the second by its id
  // alone, as its lote looks ordinary.
  const batches: StockBatch[] = [
    { id: 1, lote: 'LT-TEST-0001', sku: 'LUM-6060', warehouse_id: 'DEP-CENTRAL-MVD' },
    { id: 'test-7', lote: 'LT-OK', sku: 'X' },
    { id: 2, lote: 'LT-MVD-1', sku: 'ELE-1', warehouse_id: 'DEP-CENTRAL-MVD' },
    { id: 3, lote: 'LT-SAL-1', sku: 'ELE-2', warehouse_id: 'DEP-SALTO', supplier_nombre: 'Distribuidora Norte' },
    { id: 4, lote: 'LT-GZ', sku: 'CLI', proveedor: 'Guangzhou CoolAir', supplier_nombre: 'Otro Nombre' },
  ];
  const lotes = (search: string, hideTests = true) => visibleBatches(batches, { search, origin: 'ALL', hideTests }).map((b) => b.lote);

  it('drops test batches while hidden, whatever the search, and keeps them when shown', () => {
    expect(lotes('')).toEqual(['LT-MVD-1', 'LT-SAL-1', 'LT-GZ']);
    // The search matches the sku of batch 1, which is hidden as a test; the same search finds it
    // once tests are shown.
    expect(lotes('LUM-6060')).toEqual([]);
    expect(lotes('test')).toEqual([]);
    expect(lotes('LUM-6060', false)).toEqual(['LT-TEST-0001']);
    expect(lotes('', false)).toHaveLength(5);
  });

  it('trims and lower-cases the search and falls back to the supplier name', () => {
    expect(lotes('  mvd ')).toEqual(['LT-MVD-1']);
    // Batch 3 has no proveedor, so its supplier_nombre is searched.
    expect(lotes('norte')).toEqual(['LT-SAL-1']);
    // The free-text supplier is searched in place of the supplier name.
    expect(lotes('coolair')).toEqual(['LT-GZ']);
    // Batch 4 has a proveedor, which keeps its supplier_nombre out of the search.
    expect(lotes('otro nombre')).toEqual([]);
  });

  it('counts a reply that is not a list as no batches and skips empty entries', () => {
    // An object such as an error body must give an empty board instead of a failure when the code
    // tries to filter it.
    expect(visibleBatches({ detail: 'x' }, { search: '', origin: 'ALL', hideTests: true })).toEqual([]);
    expect(visibleBatches([null, { id: 9, lote: 'A' }], { search: '', origin: 'ALL', hideTests: true })).toHaveLength(1);
  });
});

describe('column selections', () => {
  const batches: StockBatch[] = [
    { id: 1, etapa_columna: 'fabrica', supplier_id: 7 },
    { id: 2, etapa_columna: 'fabrica', supplier_nombre: 'Planta 7 Ningbo' },
    { id: 3, etapa_columna: 'fabrica', supplier_id: 8, proveedor: 'Otra' },
    { id: 4, etapa_columna: 'alta_mar', buque_o_tracking: 'MSC-77' },
    { id: 5, etapa_columna: 'deposito_uruguay', warehouse_id: 'DEP-GONE' },
    { id: 6, etapa_columna: 'deposito_uruguay', warehouse_id: 'DEP-CENTRAL-MVD' },
  ];
  // Runs one column's selection over the shared batches and keeps the ids, in their original
  // order.
  const ids = (phase: StockPhase, selected: string[]) => columnList(batches, phase, selected).map((b) => b.id);

  it('passes by supplier id or a name that contains the chosen id', () => {
    // Batch 1 passes by its numeric supplier_id 7 although the selection holds text, and batch 2
    // because its supplier name contains a 7. The name match is loose: a short id also lets
    // through any name with that digit in it.
    expect(ids('fabrica', ['7'])).toEqual([1, 2]);
    // An empty selection lets the whole column through.
    expect(ids('fabrica', [])).toEqual([1, 2, 3]);
    // In this column the choice is matched against buque_o_tracking, so 77 finds MSC-77.
    expect(ids('alta_mar', ['77'])).toEqual([4]);
  });

  it('keeps filtering by a depot that has left the lists', () => {
    // columnList compares the choice with the batch's own warehouse_id and takes no depot list, so
    // a depot that is no longer listed can still be filtered on.
    expect(ids('deposito_uruguay', ['DEP-GONE'])).toEqual([5]);
  });

  // Only a selection of exactly one real id gives a choice; ALL, none or several give null.
  it.each<[string[], string | null]>([
    [['ALL'], null],
    [[], null],
    [['A', 'B'], null],
    [['DEP-SALTO'], 'DEP-SALTO'],
  ])('the sheet icon shows for %j: %s', (selected, one) => {
    expect(singleChoice(selected)).toBe(one);
  });
});

describe('groups and options', () => {
  // Supplier 2 is both a factory and Uruguayan, supplier 3 has no type and falls among the
  // factories, and supplier 7 has its country in capitals to show that case is ignored.
  const suppliers: Supplier[] = [
    { id: 1, nombre: 'Ningbo Brightlux', tipo_proveedor: 'FABRICA', pais: 'China' },
    { id: 2, nombre: 'Montevideo Electromecánica', tipo_proveedor: 'FABRICA', pais: 'Uruguay', rut: '210000000012' },
    { id: 3, nombre: 'Sin tipo' },
    { id: 4, nombre: 'MSC', tipo_proveedor: 'NAVIERA_BUQUE' },
    { id: 5, nombre: 'Transportes', tipo_proveedor: 'LOGISTICA' },
    { id: 6, nombre: 'Reventa', tipo_proveedor: 'PROVEEDOR_REVENTA' },
    { id: 7, nombre: 'Seguridad IP', tipo_proveedor: 'plaza', pais: 'URUGUAY' },
  ];
  // HUB-MVD has Uruguay as its country, so only its id can make it international. DEP-NB has no
  // country and is placed by its tipo, while DEP-X has neither sign and falls back to the
  // Uruguayan depots.
  const warehouses: Warehouse[] = [
    { id: 'DEP-CENTRAL-MVD', nombre: 'Central', tipo: 'CENTRAL', pais: 'Uruguay' },
    { id: 'HUB-MVD', nombre: 'Hub Montevideo', tipo: 'SUCURSAL', pais: 'Uruguay' },
    { id: 'DEP-SZ', nombre: 'Shenzhen', tipo: 'SUCURSAL', pais: 'China' },
    { id: 'DEP-NB', nombre: 'Ningbo', tipo: 'INTERNACIONAL' },
    { id: 'DEP-X', nombre: 'Sin país', tipo: 'SUCURSAL' },
  ];
  const groups = stockGroups(suppliers, warehouses);

  it('puts a Uruguayan factory in two groups and an id with HUB among the international depots', () => {
    expect(groups.factories.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(groups.ships.map((s) => s.id)).toEqual([4, 5]);
    expect(groups.uySuppliers.map((s) => s.id)).toEqual([2, 6, 7]);
    expect(groups.internationalDepots.map((w) => w.id)).toEqual(['HUB-MVD', 'DEP-SZ', 'DEP-NB']);
    expect(groups.uyDepots.map((w) => w.id)).toEqual(['DEP-CENTRAL-MVD', 'DEP-X']);
    // The sizes add up to 13 for 12 records, because supplier 2 is counted in two groups.
    expect(groupSizes(groups)).toEqual({ fabrica: 3, deposito_internacional: 3, alta_mar: 2, proveedor_uy: 3, deposito_uruguay: 2 });
  });

  it('writes each option with its second line and fallbacks', () => {
    const options = columnOptions(groups);
    // Option ids are text even where the record's id is a number, and a factory without a country
    // is shown as China.
    expect(options.fabrica[2]).toEqual({ id: '3', label: 'Sin tipo', subLabel: 'China' });
    expect(options.deposito_internacional[2]).toEqual({ id: 'DEP-NB', label: 'Ningbo', subLabel: 'China' });
    expect(options.alta_mar[0].subLabel).toBe('Naviera / Buque');
    // The second line joins the rut and the supplier type as stored, with N/A in place of a
    // missing rut.
    expect(options.proveedor_uy.map((o) => o.subLabel)).toEqual(['RUT: 210000000012 - FABRICA', 'RUT: N/A - PROVEEDOR_REVENTA', 'RUT: N/A - plaza']);
    expect(options.deposito_uruguay[0]).toEqual({ id: 'DEP-CENTRAL-MVD', label: 'Central', subLabel: 'CENTRAL' });
  });

  it('treats lists that are not lists as empty', () => {
    expect(groupSizes(stockGroups({ detail: 'x' }, null))).toEqual({ fabrica: 0, deposito_internacional: 0, alta_mar: 0, proveedor_uy: 0, deposito_uruguay: 0 });
  });
});

describe('rights', () => {
  // Each row gives the current role, the stored record, the resulting role, then the rights to
  // purchase history and to cost and approval. A current role wins over a stored one, as the
  // analista_comercial row shows. That role gets costs but not purchase history, and operaciones
  // gets neither.
  it.each<[string | undefined, { role?: string } | null, string, boolean, boolean]>([
    [undefined, null, 'controller_admin', true, true],
    [undefined, { role: 'operaciones' }, 'operaciones', false, false],
    ['analista_comercial', { role: 'operaciones' }, 'analista_comercial', false, true],
    ['operaciones', null, 'operaciones', false, false],
    ['controller_admin', null, 'controller_admin', true, true],
  ])('currentRole %s with stored %j → %s', (current, stored, role, history, cost) => {
    // The stored record is passed as a function and not as a value, so the rules can be checked
    // here without any real storage.
    expect(effectiveRole(current, () => stored)).toBe(role);
    expect(boardRights(current, () => stored)).toEqual({ role, purchaseHistory: history, costAndApproval: cost });
  });
});
