/*
 * Tests the competitors feature at three levels: the pure rules, the actions run against a bare
 * hub, and the tab drawn with a hub around it. The four API methods are mocks whose default
 * replies are set anew before each test, and a test overrides only the reply it is about. Results
 * are read from the hub state, from the arguments the mocks received, or from the screen. The
 * order in which replies are queued and timers are moved matters in the race and timing tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTendersHub, TendersHubContext, type TendersHub } from '../tendersHub';
import { addCompetitorProductToCatalog, importCompetitor, loadCompetitors, openCompetitorFile } from './competitorsActions';
import { CompetitorsTab } from './CompetitorsTab';
import { addItemBody, competitorCells, contractHead, importBody, importKey, itemCells } from './competitorsRules';
import { deferred } from '../../../../test/deferred';
import { failure } from '../../../../test/failure';

// Vitest lifts this call above the imports, so the actions imported at the top already receive
// this object. The functions are bare here; their replies come from `beforeEach`.
vi.mock('../../../../app/coreApi', () => ({
  coreApi: {
    getProcurementSuppliers: vi.fn(),
    getProcurementSupplierDetail: vi.fn(),
    importCompetitorToSuppliers: vi.fn(),
    addCompetitorToSuppliersBridge: vi.fn(),
  },
}));

const { coreApi } = await import('../../../../app/coreApi');
/**
 * Changes only the type, so that the mock methods can be called; it is the same object the actions
 * use.
 */
const api = vi.mocked(coreApi);
/**
 * Wraps data in the reply shape shared by the list and file requests. The import and add replies
 * carry their fields beside `success`, so they are written out in full.
 */
const ok = (data: unknown) => ({ success: true, data });

/**
 * `supplierId` and `id` differ on purpose of the checks below: opening this row must ask for
 * '219988770011', which shows that `supplierId` goes before `id`.
 */
const FIRM = { supplierId: '219988770011', id: 'P-1001', name: 'Luminotecnia del Sur S.A.', rut: '219988770011', rubro_principal: 'Iluminación & Eficiencia Energética', cant_contratos: 48, monto_adjudicado: 86400000 };
/**
 * The RUT in `rupe` equals the supplier's id, so the import key is '219988770011' by either route.
 * The two names differ, which lets the tests tell that headings and messages use the one from
 * `supplier`.
 */
const FILE = {
  supplier: { id: '219988770011', supplierId: '219988770011', name: 'Luminotecnia del Sur S.A.', topCategories: ['Iluminación vial'] },
  rupe: { rut: '219988770011', razonSocial: 'Luminotecnia del Sur Sociedad Anónima' },
  recentContracts: [{ id: 'LP-1', buyerName: 'UTE', date: '2026-11-20', items: [{ sku_sice: '45213', nombre_producto: 'Luminaria vial', cantidad: 4, precio_unitario_adjudicado: 820, moneda: 'USD', numero_contrato: 'LP-1' }] }],
};

beforeEach(() => {
  // Resets the call counts, on which the `toHaveBeenCalledTimes` checks depend.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Setting the default replies again also replaces lasting ones left by an earlier test, such as
  // a list that stays pending or a file request that keeps failing.
  api.getProcurementSuppliers.mockResolvedValue(ok({ suppliers: [FIRM] }));
  api.getProcurementSupplierDetail.mockResolvedValue(ok(FILE));
  api.importCompetitorToSuppliers.mockResolvedValue({ success: true, imported_items_count: 3 });
  api.addCompetitorToSuppliersBridge.mockResolvedValue({ success: true, message: 'Luminaria vial agregado al catálogo.' });
});

describe('competitor rules', () => {
  // The cases cover two sets of field names for the same row. Amounts use a dot for thousands and
  // a comma for decimals, so 1234.56 reads 'UYU $ 1.234,56', and a count of 0 or none reads 1.
  it.each([
    ['count 0 reads 1 and the id stands in for a missing RUT', { id: 'P-9', name: 'X', cant_contratos: 0 }, { id: 'P-9', rut: 'P-9', contracts: 1, rubro: 'Licitaciones', buyer: 'Administración Central', date: 'Reciente', amount: 'UYU $ 0,00' }],
    ['the other field names', { supplierId: 'S-1', name: 'Y', totalContracts: 7, totalValue: 1234.56, category: 'Obra' }, { id: 'S-1', rut: 'S-1', contracts: 7, rubro: 'Obra', amount: 'UYU $ 1.234,56' }],
    ['nothing at all', {}, { id: '', rut: '-', contracts: 1 }],
  ])('row: %s', (_name, row, expected) => {
    // Compares only the fields named in the case, so a case can leave out cells it is not about.
    expect(competitorCells(row)).toMatchObject(expected);
  });

  // The last two columns are the key kept in the hub and the RUT sent to the server, which may
  // differ. The key looks at `rupe.rut`, then `supplier.supplierId`, then `supplier.rut`. A RUT on
  // the file itself, 'R3', is sent but gives no key.
  it.each([
    ['rupe rut first', { rupe: { rut: 'R1' }, supplier: { supplierId: 'S1', rut: 'R2' } }, 'R1', 'R1'],
    ['then supplierId', { supplier: { supplierId: 'S1', rut: 'R2' } }, 'S1', 'S1'],
    ['RUT only on the supplier: a key, but an empty RUT sent', { supplier: { rut: 'R2' }, rut: '' }, 'R2', ''],
    ['the file’s own rut is sent, not a key', { rut: 'R3' }, '', 'R3'],
  ])('import key and RUT: %s', (_name, file, key, rut) => {
    expect(importKey(file)).toBe(key);
    expect(importBody(file).rut).toBe(rut);
  });

  it('an import sends `contracts` when there are no recent ones, and the fallbacks of name and rubro', () => {
    // `toEqual` checks the whole body, so an extra field would fail as well. The contracts come
    // back under the same name although `recentContracts` is absent.
    expect(importBody({ id: 'F-1', contracts: [{ id: 'C-1' }] })).toEqual({ id: 'F-1', nombre: 'Proveedor Estatal', razon_social: 'Proveedor Estatal', rut: '', rubro: 'Licitaciones & Suministros', contracts: [{ id: 'C-1' }] });
  });

  it('contract heads and item cells fall back as drawn', () => {
    expect(contractHead({}, 3)).toEqual({ title: 'Contrato #LIC-2026-3', buyer: 'Organismo Estatal', date: 'Fecha: 2026' });
    expect(contractHead({ id: 'LP-7', buyer: { name: 'MTOP' }, date: '2025-01-02' }, 1)).toEqual({ title: 'Contrato #LP-7', buyer: 'MTOP', date: 'Fecha: 2025-01-02' });
    // An item without a price is drawn as '$0.00', whereas the catalogue body in the cases below
    // sends 10 for it. The date comes from the contract.
    expect(itemCells({ siceCode: '4412' }, { date: '2025-01-02' })).toEqual({ code: '4412', name: 'Producto Licitado', quantity: '1', price: '$0.00', currency: 'USD', priceDate: '2025-01-02', localChance: false });
    expect(itemCells({}, {}).code).toBe('SICE');
  });

  // A missing price and a price of 0 are different cases: the first sends 10, the second stays 0.
  // In the full item `sku_sice` wins over `id`, so '45213' is sent and not 9.
  it.each([
    ['no price sends 10; a siceCode-only item is filed under that code', { siceCode: '4412' }, { product_sku: '4412', precio_adjudicado: 10, moneda: 'USD', product_name: 'Producto Adjudicado' }],
    ['nothing to go by', {}, { product_sku: 'SKU-COMP' }],
    ['a full item', { sku_sice: '45213', id: 9, unitPrice: 0, fecha_precio: '2026-01-01', numero_contrato: 'LP-1' }, { product_sku: '45213', precio_adjudicado: 0, fecha_precio: '2026-01-01', contract_id: 'LP-1' }],
  ])('catalogue body: %s', (_name, item, expected) => {
    expect(addItemBody(item, { name: 'Firma', rut: '' }, 'ILUMINACION_EFICIENCIA')).toMatchObject({ competitor_name: 'Firma', rubro: 'ILUMINACION_EFICIENCIA', ...expected });
    // An empty RUT must leave the field out, not send ''. `toMatchObject` ignores extra fields, so
    // absence needs its own check.
    expect(addItemBody(item, { name: 'Firma', rut: '' }, 'X')).not.toHaveProperty('competitor_rut');
  });
});

describe('competitor operations', () => {
  it('only the latest search and the latest file are applied', async () => {
    const hub = createTendersHub('competitors');
    const slow = deferred<unknown>();
    // Applies to the first call only; the second search gets the default reply and finishes while
    // the first still hangs.
    api.getProcurementSuppliers.mockReturnValueOnce(slow.promise as never);
    const first = loadCompetitors(hub, 'lum');
    await loadCompetitors(hub, 'electro');
    // The older search answers last. Had its reply been applied, the list would now hold 'Viejo'
    // in place of the firm found by the newer search.
    slow.resolve(ok({ suppliers: [{ name: 'Viejo' }] }));
    await first;
    expect(hub.get().competitors.list).toEqual([FIRM]);
    expect(api.getProcurementSuppliers).toHaveBeenLastCalledWith({ search: 'electro', limit: 25 });

    const slowFile = deferred<unknown>();
    api.getProcurementSupplierDetail.mockReturnValueOnce(slowFile.promise as never);
    const a = openCompetitorFile(hub, 'A');
    // Checked without awaiting, because the loading state must be set before the request answers;
    // the panel draws its spinner from exactly this pair of values.
    expect(hub.get().competitors).toMatchObject({ file: null, fileLoading: true });
    await openCompetitorFile(hub, 'B');
    // The same race for files: the reply for 'A' comes after the one for 'B' and must not replace
    // it.
    slowFile.resolve(ok({ supplier: { name: 'Ficha vieja' } }));
    await a;
    expect(hub.get().competitors.file).toEqual(FILE);
  });

  it('the taken-in set grows only on success', async () => {
    const hub = createTendersHub('competitors');
    hub.patch('competitors', { file: FILE });
    // The server's own text for the 409 reaches the flash unchanged. The plain 500 further down
    // brings no text, and there the action's fixed sentence appears.
    api.importCompetitorToSuppliers.mockRejectedValueOnce(failure(409, 'Ya existe un proveedor con el RUT 219988770011'));
    await importCompetitor(hub);
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Ya existe un proveedor con el RUT 219988770011' });
    // A reply that arrives but says `success: false` counts as a failure too, so the set must stay
    // empty although nothing was thrown.
    api.importCompetitorToSuppliers.mockResolvedValueOnce({ success: false });
    await importCompetitor(hub);
    expect(hub.get().competitors.importedCompetitorRuts.size).toBe(0);
    api.addCompetitorToSuppliersBridge.mockRejectedValueOnce(failure(500));
    await addCompetitorProductToCatalog(hub, FILE.recentContracts[0].items[0], { name: 'Luminotecnia del Sur S.A.', rut: '219988770011' });
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo agregar al catálogo de proveedores.' });
    expect(hub.get().competitors.importedCompetitorRuts.size).toBe(0);
    // The queued replies are used up, so this import gets the default success. Its
    // `imported_items_count` of 3 is the number in the message, and the file's key is the single
    // entry in the set.
    await importCompetitor(hub);
    expect([...hub.get().competitors.importedCompetitorRuts]).toEqual(['219988770011']);
    expect(hub.get().flash?.message).toBe('¡Éxito! Luminotecnia del Sur S.A. homologado en Proveedores con 3 productos en su catálogo comercial.');
  });
});

describe('competitors tab', () => {
  // Returns to real timers even when a test fails midway; the user-event tests below would
  // otherwise wait on a clock that nobody moves.
  afterEach(() => vi.useRealTimers());
  const renderTab = (hub: TendersHub = createTendersHub('competitors')) => ({ hub, ...render(<TendersHubContext.Provider value={hub}><CompetitorsTab /></TendersHubContext.Provider>) });

  it('search triggers: two at first opening, none for two characters, a third after 250 ms, a rubro after 50 ms without a rubro', async () => {
    // Must come before the render, because the tab sets its first timer while mounting.
    vi.useFakeTimers();
    const { hub } = renderTab();
    // 300 ms is enough for both opening searches, the one at once and the one after the quiet
    // time.
    await act(async () => vi.advanceTimersByTime(300));
    expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(2);
    const field = screen.getByRole('searchbox', { name: 'Buscar competidor o RUT' });
    await act(async () => fireEvent.change(field, { target: { value: 'lu' } }));
    await act(async () => vi.advanceTimersByTime(300));
    expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.change(field, { target: { value: 'lum' } }));
    // 200 ms is still short of the 250 ms wait; the next 100 ms bring the total to 300 and let the
    // search go.
    await act(async () => vi.advanceTimersByTime(200));
    expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(100));
    expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(3);
    expect(api.getProcurementSuppliers).toHaveBeenLastCalledWith({ search: 'lum', limit: 25 });
    // The rubro select builds its options from `verticals` and uses `nombre`, not `id`, as the
    // value.
    hub.set({ verticals: [{ id: 'ILUMINACION_EFICIENCIA', nombre: 'Iluminación & Eficiencia Energética', icon: '', color_badge: '', descripcion: '', activo: true, keywords_count: 0 }, { id: 'OBRA', nombre: 'Obra Civil & Construcción', icon: '', color_badge: '', descripcion: '', activo: true, keywords_count: 0 }] });
    await act(async () => fireEvent.change(screen.getByRole('combobox', { name: 'Rubro' }), { target: { value: 'Obra Civil & Construcción' } }));
    // 40 ms is under the 50 ms wait, and the further 20 ms pass it, which pins the delay from both
    // sides.
    await act(async () => vi.advanceTimersByTime(40));
    expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(3);
    await act(async () => vi.advanceTimersByTime(20));
    expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(4);
    // The request is the same as before the choice: the text from the hub and the limit, with no
    // rubro in it.
    expect(api.getProcurementSuppliers).toHaveBeenLastCalledWith({ search: 'lum', limit: 25 });
    // The shown rows narrow to the chosen vertical.
    expect(screen.queryByText('Luminotecnia del Sur S.A.')).toBeNull();
  });

  it('a row opens its file once; a product added turns the firm button into taken in', async () => {
    const user = userEvent.setup();
    const { hub } = renderTab();
    // Lets the opening search's promise settle and React draw the row, so the button exists when
    // it is looked up.
    await act(async () => {});
    await user.click(screen.getByRole('button', { name: 'Ver Productos' }));
    await act(async () => {});
    // The button sits inside a clickable row, so a click that bubbled up would make this 2.
    expect(api.getProcurementSupplierDetail).toHaveBeenCalledTimes(1);
    expect(api.getProcurementSupplierDetail).toHaveBeenCalledWith('219988770011');
    const file = within(screen.getByTestId('competitor-file'));
    expect(file.getByRole('heading', { name: '📦 Productos Adjudicados de Luminotecnia del Sur S.A.' })).toBeInTheDocument();
    expect(file.getByRole('heading', { name: 'Contrato #LP-1' })).toBeInTheDocument();
    expect(file.getByText('$820.00')).toBeInTheDocument();
    expect(screen.getByText('Luminotecnia del Sur S.A.').closest('tr')).toHaveAttribute('aria-selected', 'true');
    await user.click(file.getByRole('button', { name: /Agregar a Catálogo/ }));
    await act(async () => {});
    // The body joins three sources: the firm's name and RUT from the file, the product from the
    // item, and the contract number the item carries.
    expect(api.addCompetitorToSuppliersBridge).toHaveBeenCalledWith({ competitor_name: 'Luminotecnia del Sur S.A.', competitor_rut: '219988770011', rubro: 'ILUMINACION_EFICIENCIA', product_sku: '45213', product_name: 'Luminaria vial', precio_adjudicado: 820, moneda: 'USD', contract_id: 'LP-1' });
    expect(hub.get().flash).toEqual({ type: 'success', message: 'Luminaria vial agregado al catálogo.' });
    // Adding a single product records the firm under the RUT that also serves as the file's import
    // key, and so the button for the whole firm becomes disabled.
    expect(file.getByRole('button', { name: /Homologado en Proveedores/ })).toBeDisabled();
  });

  it('a failed list says so in place of an empty table, and its retry brings the rows', async () => {
    const user = userEvent.setup();
    // Two failures are queued because the opening searches twice. With one, the second search
    // would succeed and bring the rows.
    api.getProcurementSuppliers.mockRejectedValueOnce(failure(500)).mockRejectedValueOnce(failure(500));
    renderTab();
    // The opening runs its two searches (at once and after the quiet time); both fail.
    await waitFor(() => expect(api.getProcurementSuppliers).toHaveBeenCalledTimes(2));
    await act(async () => {});
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudo cargar el listado de competidores.');
    // No rows are left to show, so the table must be gone altogether, not drawn empty under the
    // banner.
    expect(screen.queryByRole('table')).toBeNull();
    let answer: (reply: unknown) => void = () => undefined;
    const original = api.getProcurementSuppliers.getMockImplementation();
    // Holds the retry open until `answer` is called, then replies with the default implementation
    // read just above. That makes it possible to look at the screen between the click and the
    // reply.
    api.getProcurementSuppliers.mockImplementationOnce((...args: unknown[]) => new Promise((resolve) => (answer = () => resolve(original!(...(args as [never]))))) as never);
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    // The retry on its way: the loading row, neither the failure nor an empty table.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('cell', { name: 'Consultando competidores adjudicatarios...' })).toBeInTheDocument();
    await act(async () => answer(undefined));
    expect(screen.getByText('Luminotecnia del Sur S.A.')).toBeInTheDocument();
  });

  it('while the first list loads shows a loading row, not an empty table', () => {
    // This promise does not settle, which keeps the first search loading for as long as the test
    // looks.
    api.getProcurementSuppliers.mockReturnValue(new Promise(() => {}) as never);
    renderTab();
    expect(screen.getByRole('cell', { name: 'Consultando competidores adjudicatarios...' })).toBeInTheDocument();
  });

  it('a failed file shows the banner text and no file', async () => {
    const user = userEvent.setup();
    // A lasting failure, not a single one, so the outcome does not depend on how many file
    // requests are made.
    api.getProcurementSupplierDetail.mockRejectedValue(failure(404));
    const { hub } = renderTab();
    await act(async () => {});
    await user.click(screen.getByRole('button', { name: 'Ver Productos' }));
    await act(async () => {});
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo obtener la ficha completa del proveedor.' });
    // With no file in the hub and no load running, the panel draws nothing, and the failure is
    // told by the flash alone.
    expect(screen.queryByTestId('competitor-file')).toBeNull();
  });
});
