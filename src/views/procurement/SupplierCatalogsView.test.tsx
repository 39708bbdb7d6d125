/*
 * Drives the rendered SupplierCatalogsView through its visible labels and roles while a mocked
 * coreApi stands in for the server. Module-level fixtures and default replies describe two
 * suppliers and two products; a test overrides a reply, usually before rendering, then acts as a
 * user and waits with settle before reading the screen. Checks look both at what is drawn and at
 * the exact calls sent, since the number and order of loads show when the view fetches again. The
 * groups go from supplier choice through products, the item form, a role without costs and
 * contracts to the price-list upload. The mocks, the window spies and localStorage are shared
 * state, so they are set up again or cleared around tests.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Supplier } from '../../app/coreApi';
import { SupplierCatalogsView } from './SupplierCatalogsView';
import { deferred } from '../../test/deferred';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so the view imported statically above already
// receives these mocks. The factory replaces the whole module: an API method the view starts to
// use must be added here, or it will be undefined in the tests.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getSuppliers: vi.fn(),
    getSupplierCatalogProducts: vi.fn(),
    saveSupplierCatalogProduct: vi.fn(),
    updateSupplierCatalogProduct: vi.fn(),
    deleteSupplierCatalogProduct: vi.fn(),
    getSupplierCatalogTenders: vi.fn(),
    uploadSupplierCatalogSpreadsheet: vi.fn(),
  },
}));

/**
 * This import resolves to the same mocked object the view holds, so replies set on it reach the
 * component. vi.mocked only changes the type and creates nothing new.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * The two suppliers differ in what the contracts tab depends on: PLAZA is of type 'plaza' and has
 * no RUT, while STATE is of type 'licitaciones' and has one. Ids 3 and 10 recur as plain numbers
 * in the expected calls, and PLAZA comes first in the default list, which makes it the fallback
 * choice.
 */
const PLAZA: Supplier = { id: 3, nombre: 'Depósito Eléctrico Uruguay', tipo_proveedor: 'plaza', rubro: 'Ferretería', catalog_items_count: 0 };
const STATE: Supplier = { id: 10, nombre: 'Luminotecnia Estatal del Sur', tipo_proveedor: 'licitaciones', rut: '219988770011', rubro: 'Licitaciones & Suministros' };

/**
 * The percentages agree with the prices: margin (960 − 820) / 960 = 14.58, discount (1290 − 960) /
 * 1290 = 25.58, markup (1290 − 820) / 820 = 57.32. Change a price and its percentages must change
 * with it, along with the texts that tests look up.
 */
const PANEL = { id: 6, sku_proveedor: 'RIU-PAN6060', sku_ostiva: 'LUM-6060', nombre: 'Panel LED 60x60 40W', rubro: 'Iluminación', costo_compra: 820, precio_venta_comercios: 960, precio_venta_publico: 1290, margen_reventa_pct: 14.58, descuento_comercios_pct: 25.58, markup_costo_pct: 57.32 };
/**
 * An empty sku_ostiva makes this the unmatched product, in contrast to PANEL. Its margin is (5200
 * − 3900) / 5200 = 25, and its markup (6900 − 3900) / 3900 = 76.92.
 */
const VIAL = { id: 7, sku_proveedor: 'LDS-VIAL-50', sku_ostiva: '', nombre: 'Luminaria Vial LED 50W', rubro: 'Iluminación', costo_compra: 3900, precio_venta_comercios: 5200, precio_venta_publico: 6900, margen_reventa_pct: 25, descuento_comercios_pct: 24.64, markup_costo_pct: 76.92 };


/**
 * Awaiting an empty async act lets promises that are already resolved run their callbacks and
 * React apply the resulting state. It does not wait for a promise still pending, which the loading
 * and late-reply tests rely on.
 */
const settle = () => act(async () => {});
/**
 * A function rather than a stored element, so each use reads the select as it stands after the
 * latest render.
 */
const selector = () => screen.getByRole('combobox', { name: 'Seleccionar Proveedor Estratégico' }) as HTMLSelectElement;
/**
 * Keeps just the supplier id of each load, in call order; the filters in the second argument are
 * checked separately where they matter.
 */
const productCalls = () => api.getSupplierCatalogProducts.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Clearing wipes recorded calls but leaves implementations in place, so the default replies
  // below are set again for each test. Without them, an override such as an empty supplier list
  // would carry over into the next test.
  vi.clearAllMocks();
  // Silences console warnings and replaces alert and confirm, which would otherwise block or be
  // unavailable in a test DOM. Confirm answers yes unless a test says otherwise.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  api.getSuppliers.mockResolvedValue([PLAZA, STATE]);
  // Number(id) accepts an id given as text or as a number. Supplier 10 gets both products and any
  // other id gets an empty catalogue, so which supplier was loaded can be seen on screen.
  api.getSupplierCatalogProducts.mockImplementation(async (id) => ({ items: Number(id) === 10 ? [VIAL, PANEL] : [] }));
  api.getSupplierCatalogTenders.mockResolvedValue({ contracts: [] });
  api.saveSupplierCatalogProduct.mockResolvedValue({});
  api.updateSupplierCatalogProduct.mockResolvedValue({});
  api.deleteSupplierCatalogProduct.mockResolvedValue({});
});

describe('supplier choice on screen', () => {
  // Columns are the name, the id handed to the view, the id finally selected and the ids loaded in
  // order. For 99 the sequence is [99, 3]: the products are requested for the handed id before the
  // list shows that it is unknown, then for the first supplier.
  it.each([
    ['a handed-over id loads at once, beside the list', 10, 10, [10]],
    ['a handed-over id as text is the same supplier', '10', 10, [10]],
    ['an id the list lacks gives way to the first', 99, 3, [99, 3]],
    ['without one the first supplier is chosen', undefined, 3, [3]],
  ] as const)('%s', async (_name, handed, chosen, loads) => {
    render(<SupplierCatalogsView initialSupplierId={handed} />);
    await settle();
    expect(api.getSuppliers).toHaveBeenCalledTimes(1);
    expect(api.getSuppliers).toHaveBeenCalledWith({});
    expect(selector().value).toBe(String(chosen));
    // Compares the full sequence, so a second load of the same supplier once the list arrives
    // would fail. It also tells 10 from '10': the id handed over as text has to reach the API as a
    // number.
    expect(productCalls()).toEqual(loads);
  });

  it('an empty list leaves the selector disabled, no header, and saving does nothing', async () => {
    const user = userEvent.setup();
    api.getSuppliers.mockResolvedValue([]);
    render(<SupplierCatalogsView />);
    await settle();
    expect(selector()).toBeDisabled();
    expect(screen.queryByRole('region', { name: 'Proveedor elegido' })).toBeNull();
    // The form can be opened without a supplier. Both required fields are then filled, so that a
    // missing supplier is the one reason left for nothing being sent.
    await user.click(screen.getByRole('button', { name: '+ Agregar Primer Producto' }));
    const form = screen.getByRole('dialog', { name: 'Nuevo Producto en Catálogo' });
    await user.type(within(form).getByLabelText('SKU Proveedor *'), 'X-1');
    await user.type(within(form).getByLabelText('Nombre del Producto / Descripción *'), 'Algo');
    await user.click(within(form).getByRole('button', { name: 'Guardar Ítem' }));
    expect(api.saveSupplierCatalogProduct).not.toHaveBeenCalled();
    expect(api.getSupplierCatalogProducts).not.toHaveBeenCalled();
  });

  it('a failed supplier list says so with a retry, leaves the selector disabled and invites no first product', async () => {
    const user = userEvent.setup();
    // Rejects the first request only. The retry further down falls through to the default reply
    // with both suppliers, which is how the selector becomes enabled.
    api.getSuppliers.mockRejectedValueOnce(failure(503));
    render(<SupplierCatalogsView />);
    await settle();
    expect(selector()).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar la lista de proveedores.');
    // This is where a failed list differs from an empty one: the empty list does show this button,
    // but after a failure nobody knows whether the catalogue is empty.
    expect(screen.queryByRole('button', { name: '+ Agregar Primer Producto' })).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Resumen del catálogo' })).getAllByText('—')).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(selector()).toBeEnabled();
  });

  it('switching to the contracts moves a plain supplier to a state one; back keeps it', async () => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={3} />);
    await settle();
    await user.click(screen.getByRole('button', { name: '📜 Licitaciones (Contratos Estatales)' }));
    await settle();
    expect(selector().value).toBe('10');
    // The contracts tab narrows the options as well as the selection: PLAZA is gone from the list,
    // so staying on id 3 would leave the select without a matching option.
    expect(within(selector()).getAllByRole('option').map((o) => o.textContent)).toEqual(['🏛️ Luminotecnia Estatal del Sur (RUT: 219988770011) - Licitaciones & Suministros']);
    // One request, for the new supplier. None goes out for id 3, although it was the selected
    // supplier when the tab was clicked.
    expect(api.getSupplierCatalogTenders.mock.calls.map((c) => c[0])).toEqual([10]);
    await user.click(screen.getByRole('button', { name: '🛒 Catálogo Productos (PVP / PVM)' }));
    await settle();
    expect(selector().value).toBe('10');
    // Going back neither returns to supplier 3 nor loads its products again; each supplier's
    // products were requested once over the whole round trip.
    expect(productCalls()).toEqual([3, 10]);
  });

  it('drops a reply for a supplier no longer chosen', async () => {
    const user = userEvent.setup();
    // A promise the test resolves by hand, which lets the reply for supplier 3 arrive after the
    // reply for supplier 10.
    const slow = deferred<{ items: unknown[] }>();
    api.getSupplierCatalogProducts.mockImplementation((id) => (Number(id) === 3 ? slow.promise : Promise.resolve({ items: [VIAL] })));
    render(<SupplierCatalogsView initialSupplierId={3} />);
    await settle();
    await user.selectOptions(selector(), '10');
    await settle();
    expect(screen.getByText('Luminaria Vial LED 50W')).toBeInTheDocument();
    // The late reply lands when supplier 10 is already drawn. If the view stored replies without
    // checking which supplier they belong to, this product would replace the Vial row.
    slow.resolve({ items: [{ ...PANEL, nombre: 'Producto de otro proveedor' }] });
    await settle();
    expect(screen.queryByText('Producto de otro proveedor')).toBeNull();
    expect(screen.getByText('Luminaria Vial LED 50W')).toBeInTheDocument();
  });
});

describe('products tab', () => {
  it('draws tiles, match chips, bands and the count; rubro and search reload with their filters', async () => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    const tiles = screen.getByRole('region', { name: 'Resumen del catálogo' });
    expect(within(tiles).getByText('2')).toBeInTheDocument();
    // (25 + 14.58) / 2 = 19.79 → 19.8
    expect(within(tiles).getByText('19.8%')).toBeInTheDocument();
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('Ítems en Lista: 2 productos');
    // Figures are looked up inside one row, because percentages and prices could match text
    // elsewhere on the page.
    const vial = screen.getByText('Luminaria Vial LED 50W').closest('tr') as HTMLElement;
    expect(within(vial).getByText('Sin match Ostiva')).toBeInTheDocument();
    // The two rows pin one point on each side of the colouring: a margin of 25 is green and 14.58
    // is red. A change of limits that keeps both points will not be noticed here.
    expect(within(vial).getByText('25%')).toHaveAttribute('data-band', 'green');
    expect(within(vial).getByText('+76.92%')).toBeInTheDocument();
    // Amounts use a dot for thousands and a comma for decimals, so 3900 reads as 3.900,00.
    expect(within(vial).getByText('UYU $ 3.900,00')).toBeInTheDocument();
    const panel = screen.getByText('Panel LED 60x60 40W').closest('tr') as HTMLElement;
    expect(within(panel).getByText('Ostiva: LUM-6060')).toBeInTheDocument();
    expect(within(panel).getByText('14.58%')).toHaveAttribute('data-band', 'red');
    expect(within(panel).getByText('Consultar')).toBeInTheDocument();

    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por Rubro comercial' }), 'Iluminación');
    await settle();
    expect(api.getSupplierCatalogProducts).toHaveBeenLastCalledWith(10, { rubro: 'Iluminación' });
    const search = screen.getByRole('searchbox', { name: 'Buscar por SKU, Nombre o Ostiva Match' });
    await user.type(search, ' vial ');
    // Two calls are the first load and the rubro change. Typing alone sends nothing; the search
    // goes out on Enter.
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(2);
    await user.type(search, '{Enter}');
    await settle();
    // The typed ' vial ' is trimmed before sending, and the rubro chosen earlier is sent along
    // with it rather than replaced.
    expect(api.getSupplierCatalogProducts).toHaveBeenLastCalledWith(10, { rubro: 'Iluminación', search: 'vial' });
  });

  it('another supplier starts without the rubro filter; a filter that found nothing stays undoable', async () => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    // Queued after the first load has finished, so it is the rubro request that receives the empty
    // reply.
    api.getSupplierCatalogProducts.mockResolvedValueOnce({ items: [] });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por Rubro comercial' }), 'Iluminación');
    await settle();
    // Nothing came back, yet the chosen rubro is still there to be cleared.
    expect((screen.getByRole('combobox', { name: 'Filtrar por Rubro comercial' }) as HTMLSelectElement).value).toBe('Iluminación');
    await user.selectOptions(selector(), '3');
    await settle();
    // An empty filter object shows that the rubro was dropped together with the old supplier.
    // Kept, it could hide the new supplier's products behind a filter chosen for another one.
    expect(api.getSupplierCatalogProducts).toHaveBeenLastCalledWith(3, {});
  });

  // The replies are wrapped in functions because the table is built while the file loads, before
  // beforeEach sets its defaults; running them inside the test queues the reply at the right
  // moment. The second case is a request that succeeds with an unusable body, which has to be
  // treated as an error and not as zero products.
  it.each<[string, () => void, string]>([
    ['a failed request', () => api.getSupplierCatalogProducts.mockRejectedValueOnce(failure(500, 'caído')), 'caído'],
    ['a reply without its items', () => api.getSupplierCatalogProducts.mockResolvedValueOnce({} as never), 'no trae los productos del catálogo'],
  ])('after %s says so with a retry: no empty catalogue, no first-product invitation, no figures', async (_case, arrange, reason) => {
    const user = userEvent.setup();
    arrange();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudo cargar el catálogo de este proveedor.');
    expect(alert).toHaveTextContent(reason);
    expect(screen.queryByRole('heading', { name: 'No hay productos en el catálogo de este proveedor' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Agregar Primer Producto' })).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Resumen del catálogo' })).getAllByText('—')).toHaveLength(4);
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('Ítems en Lista: — productos');
    await user.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // More than one row is required, so a header row by itself would not pass as a recovered
    // catalogue.
    expect(screen.getAllByRole('row').length).toBeGreaterThan(1);
  });

  it('while the products load the tiles read "—", never 0 or an empty catalogue', async () => {
    // A promise that never settles holds the view in its loading state, so settle returns with the
    // products still outstanding.
    api.getSupplierCatalogProducts.mockImplementation(() => new Promise(() => {}));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    expect(within(screen.getByRole('region', { name: 'Resumen del catálogo' })).getAllByText('—')).toHaveLength(4);
    expect(screen.getByText('Cargando catálogo comercial...')).toBeInTheDocument();
    expect(screen.queryByText(/No hay productos/)).toBeNull();
  });
});

describe('item form', () => {
  it('a new item shows live figures, starts on the supplier rubro even outside the seven, and saves the eight fields', async () => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Producto' }));
    const form = screen.getByRole('dialog', { name: 'Nuevo Producto en Catálogo' });
    // The supplier's rubro is preselected and also offered as an option. A select cannot show a
    // value it has no option for, so a rubro outside the fixed choices has to be added to them.
    expect((within(form).getByLabelText('Rubro / Vertical') as HTMLSelectElement).value).toBe('Licitaciones & Suministros');
    expect(within(form).getByRole('option', { name: 'Licitaciones & Suministros', selected: true })).toBeInTheDocument();
    await user.type(within(form).getByLabelText('SKU Proveedor *'), 'LDS-NEW');
    await user.type(within(form).getByLabelText('Nombre del Producto / Descripción *'), 'Columna 9 m');
    for (const [label, value] of [['Costo Compra (UYU)', '600'], ['PVM Mayorista (UYU)', '800'], ['PVP Público (UYU)', '1000']]) {
      const field = within(form).getByLabelText(label);
      // Typing appends to what a field already holds, so it is cleared first to keep a starting
      // value out of the number.
      await user.clear(field);
      await user.type(field, value);
    }
    // Worked from cost 600, PVM 800 and PVP 1000: discount (1000 − 800) / 1000 = 20%, margin (800
    // − 600) / 800 = 25%, markup (1000 − 600) / 600 = 66.67%. The three results differ, so a
    // formula using the wrong base shows up.
    expect(within(form).getByText('20%')).toBeInTheDocument();
    expect(within(form).getByText('25%')).toBeInTheDocument();
    expect(within(form).getByText('+66.67%')).toBeInTheDocument();
    await user.click(within(form).getByRole('button', { name: 'Guardar Ítem' }));
    await settle();
    // The object is matched as a whole, so an additional field with a value would fail. Prices
    // typed as text go out as numbers, and stock_estimado was not touched, so its value is the
    // form's starting one.
    expect(api.saveSupplierCatalogProduct).toHaveBeenCalledWith(10, {
      sku_proveedor: 'LDS-NEW',
      sku_ostiva: '',
      nombre: 'Columna 9 m',
      rubro: 'Licitaciones & Suministros',
      costo_compra: 600,
      precio_venta_comercios: 800,
      precio_venta_publico: 1000,
      stock_estimado: 'En Stock MVD',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first load plus one after the save; the table is refreshed from the server.
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['SKU', 'SKU Proveedor *'],
    ['name', 'Nombre del Producto / Descripción *'],
  ])('a blank %s after trimming alerts and sends nothing', async (_name, label) => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Producto' }));
    const form = screen.getByRole('dialog');
    // Both fields get valid text first and then only the one under test is blanked, so the alert
    // can be traced to that field. Spaces are typed instead of leaving it empty, to show that the
    // check works on the trimmed value.
    await user.type(within(form).getByLabelText('SKU Proveedor *'), 'A-1');
    await user.type(within(form).getByLabelText('Nombre del Producto / Descripción *'), 'Algo');
    await user.clear(within(form).getByLabelText(label));
    await user.type(within(form).getByLabelText(label), '   ');
    await user.click(within(form).getByRole('button', { name: 'Guardar Ítem' }));
    expect(window.alert).toHaveBeenCalledWith('El SKU del proveedor y el Nombre del producto son obligatorios.');
    expect(api.saveSupplierCatalogProduct).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('editing sends the update; a failure alerts its detail and keeps the form with its values', async () => {
    const user = userEvent.setup();
    // Rejects with a detail text, which the alert further down repeats word for word in place of a
    // general message.
    api.updateSupplierCatalogProduct.mockRejectedValueOnce(failure(409, 'El SKU RIU-PAN6060 ya está en el catálogo de este proveedor'));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Editar producto Panel LED 60x60 40W' }));
    const form = screen.getByRole('dialog', { name: 'Editar Producto del Catálogo' });
    const pvp = within(form).getByLabelText('PVP Público (UYU)');
    await user.clear(pvp);
    // A decimal comma is accepted: '1300,5' is sent as the number 1300.5, while the field goes on
    // showing the text as typed.
    await user.type(pvp, '1300,5');
    await user.click(within(form).getByRole('button', { name: 'Actualizar Ítem' }));
    await settle();
    // Supplier id first, then the product id 6. The untouched sku_ostiva is checked too, since the
    // update carries existing values along and leaving them out could lose the match.
    expect(api.updateSupplierCatalogProduct).toHaveBeenCalledWith(10, 6, expect.objectContaining({ precio_venta_publico: 1300.5, sku_ostiva: 'LUM-6060' }));
    expect(window.alert).toHaveBeenCalledWith('El SKU RIU-PAN6060 ya está en el catálogo de este proveedor');
    expect(within(screen.getByRole('dialog')).getByLabelText('PVP Público (UYU)')).toHaveValue('1300,5');
    // Still just the first load: a failed update does not refresh the table.
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(1);
  });

  // Columns after the name are the answer to the confirm, the error of the delete, the expected
  // delete calls and the expected product loads. Loads stay at 1 unless the delete succeeds; the
  // failure has no detail, which brings out the fallback text.
  it.each([
    ['a cancelled confirm sends nothing', false, undefined, 0, 1],
    ['a confirmed delete reloads', true, undefined, 1, 2],
    ['a failed delete alerts the fallback', true, failure(500), 1, 1],
  ])('%s', async (_name, confirmed, error, deletes, loads) => {
    const user = userEvent.setup();
    vi.mocked(window.confirm).mockReturnValue(confirmed);
    if (error) api.deleteSupplierCatalogProduct.mockRejectedValueOnce(error);
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Eliminar producto Luminaria Vial LED 50W' }));
    // Needed in the cancelled case too: a request or reload sent by mistake gets time to show
    // before the counts are read.
    await settle();
    expect(window.confirm).toHaveBeenCalledWith('¿Confirma eliminar este ítem del catálogo del proveedor?');
    expect(api.deleteSupplierCatalogProduct).toHaveBeenCalledTimes(deletes);
    if (deletes) expect(api.deleteSupplierCatalogProduct).toHaveBeenCalledWith(10, 7);
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(loads);
    if (error) expect(window.alert).toHaveBeenCalledWith('Error al eliminar el ítem.');
  });
});

describe('for a role that may not see costs', () => {
  // What the stand-in sends that role: no cost, no markup, the margin rounded.
  const BLIND_PANEL = { ...PANEL, costo_compra: undefined, markup_costo_pct: undefined, margen_reventa_pct: 15 };
  // Runs after the outer beforeEach, so this product reply wins over the default one. The session
  // must be in localStorage before rendering, since the tests pass the view no role.
  beforeEach(() => {
    localStorage.setItem('ostiva_access_token', 't');
    localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'ana', role: 'analista_comercial' }));
    api.getSupplierCatalogProducts.mockResolvedValue({ items: [BLIND_PANEL] });
  });
  // Clearing the mocks does not touch localStorage; without this the restricted role would stay on
  // for the contracts and upload tests.
  afterEach(() => localStorage.clear());

  it('marks cost and markup hidden, never 0, in the table and the tiles', async () => {
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    const row = screen.getByRole('row', { name: /RIU-PAN6060/ });
    const cells = within(row).getAllByRole('cell');
    // Cells are read by position: 2 is cost, 5 is margin, 6 is markup, so moving a column means
    // changing these indexes. The anchored pattern demands that the cell holds the mask and
    // nothing else, while the margin stays visible as the 15 the reply contains.
    expect(cells[2]).toHaveTextContent(/^\*\*\*$/);
    expect(cells[6]).toHaveTextContent(/^\*\*\*$/);
    expect(cells[5]).toHaveTextContent('15%');
    expect(within(cells[2]).getByTitle('Confidencial para Analista Comercial')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Markup sobre Costo' }).parentElement).toHaveTextContent('***');
    // A missing cost formatted as a number could come out as zero, which would read as a real
    // price.
    expect(screen.getByRole('region', { name: 'Productos del catálogo' })).not.toHaveTextContent('UYU $ 0,00');
  });

  it.each([
    ['an edited item', 'Editar producto Panel LED 60x60 40W', 'Actualizar Ítem'],
    ['a new item', 'Nuevo Producto', 'Guardar Ítem'],
  ])('%s offers no cost field and sends no cost', async (_name, open, submit) => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: open }));
    const form = screen.getByRole('dialog');
    expect(within(form).queryByLabelText('Costo Compra (UYU)')).toBeNull();
    expect(form).toHaveTextContent('Costo Confidencial (Oculto)');
    // Margin and markup on a cost the form does not hold are hidden, not worked out from 0.
    expect(within(form).getByText('Margen PVM:').nextSibling).toHaveTextContent('***');
    // An edited item already has its SKU and name; a new one needs them, or the required-field
    // check would stop the save before anything was sent.
    if (open === 'Nuevo Producto') {
      await user.type(within(form).getByLabelText('SKU Proveedor *'), 'X-1');
      await user.type(within(form).getByLabelText('Nombre del Producto / Descripción *'), 'Algo');
    }
    await user.selectOptions(within(form).getByLabelText('Stock Estimado Plaza'), 'Agotado');
    await user.click(within(form).getByRole('button', { name: submit }));
    await settle();
    // The payload is the third argument of an update but the second of a save. Joining both lists
    // lets the two cases share the checks, and a length of 1 shows that one request went out in
    // total.
    const sent = [...api.updateSupplierCatalogProduct.mock.calls.map((c) => c[2]), ...api.saveSupplierCatalogProduct.mock.calls.map((c) => c[1])];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ stock_estimado: 'Agotado' });
    // Tests for the key itself, so a cost sent as 0 or null would fail as well. A zero reaching
    // the server could overwrite a cost this user cannot see.
    expect(sent[0]).not.toHaveProperty('costo_compra');
  });
});

/**
 * Each contract covers a gap. C-1 is complete; C-2 has no date, status or items, spells the buyer
 * in lower case and is in USD; C-3 has no currency and an empty item list.
 */
const CONTRACTS = [
  {
    id: 'C-1',
    buyerName: 'Intendencia de Montevideo',
    date: '2025-06-18T00:00:00Z',
    status: 'ADJUDICADA',
    title: 'Recambio de alumbrado público LED',
    currency: 'UYU',
    amount: 4860000,
    items: [{ description: 'Brazo galvanizado', quantity: 4, unitPrice: 250, currency: 'UYU' }],
  },
  { id: 'C-2', buyerName: 'intendencia de montevideo', title: 'Proyectores para subestaciones', currency: 'USD', amount: 38400 },
  { id: 'C-3', buyerName: 'Intendencia de Montevideo', title: 'Fotocélulas', amount: 1000, items: [] },
];

describe('contracts tab', () => {
  const openContracts = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: '📜 Licitaciones (Contratos Estatales)' }));
    await settle();
  };
  // Finds a card by its title and returns the whole list item, so later lookups stay inside one
  // contract. The first button in the card is its expand toggle.
  const card = (title: string) => screen.getByText(title).closest('li') as HTMLElement;
  const head = (title: string) => within(card(title)).getAllByRole('button')[0];

  it('tiles keep currencies apart and count case variants twice; the RUT badge; line totals in their currency', async () => {
    const user = userEvent.setup();
    api.getSupplierCatalogTenders.mockResolvedValue({ contracts: CONTRACTS });
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await openContracts(user);
    const tiles = within(screen.getByRole('region', { name: 'Resumen de contratos' }));
    expect(tiles.getByText('3')).toBeInTheDocument();
    // The UYU part is 4,860,000 + 1,000 = 4,861,000, so C-3 without a currency is counted as UYU.
    // The USD amount is listed beside it and not added in.
    expect(tiles.getByText('UYU $ 4.861.000,00 · USD $ 38.400,00')).toBeInTheDocument();
    // Two buyers: the lower-case spelling in C-2 counts as a different name from the one C-1 and
    // C-3 share.
    expect(tiles.getByText('2')).toBeInTheDocument();
    expect(screen.getByText('RUT auditado: 219988770011')).toBeInTheDocument();
    // Without date or status neither is drawn.
    expect(within(card('Proyectores para subestaciones')).queryByText('ADJUDICADA')).toBeNull();
    expect(within(card('Recambio de alumbrado público LED')).getByText('2025-06-18')).toBeInTheDocument();
    expect(within(card('Proyectores para subestaciones')).getByText('USD $ 38.400,00')).toBeInTheDocument();

    await user.click(head('Recambio de alumbrado público LED'));
    const open = within(card('Recambio de alumbrado público LED'));
    expect(open.getByRole('heading', { name: 'Ítems Adjudicados en el Pliego (1)' })).toBeInTheDocument();
    const line = within(open.getByText('Brazo galvanizado').closest('tr') as HTMLElement);
    // The item has no unit, so 'un' is filled in. Its total is 4 × 250 = 1,000 in the item's
    // currency.
    expect(line.getByText('un')).toBeInTheDocument();
    expect(line.getByText('UYU $ 1.000,00')).toBeInTheDocument();
    await user.click(head('Proyectores para subestaciones'));
    // C-2 has no items property at all, yet it opens with a count of 0 and a message; the view
    // must not assume that the list exists.
    expect(within(card('Proyectores para subestaciones')).getByRole('heading', { name: 'Ítems Adjudicados en el Pliego (0)' })).toBeInTheDocument();
    expect(within(card('Proyectores para subestaciones')).getByText('No se detalla desglose de renglones para este pliego.')).toBeInTheDocument();
    // The first card is still open after the second was opened, so cards expand independently of
    // one another.
    expect(open.getByRole('heading', { name: /Pliego \(1\)/ })).toBeInTheDocument();
  });

  it('open cards are kept by id across a refresh, a change of supplier and a return to the tab, which reloads', async () => {
    const user = userEvent.setup();
    // Neither 'licitaciones' nor 'plaza' and without a RUT, yet it can be selected on the
    // contracts tab further down. The tab's filter therefore lets in more than the state type.
    const OTHER: Supplier = { id: 6, nombre: 'Distribuidora Riu', tipo_proveedor: 'FABRICA', catalog_items_count: 4 };
    api.getSuppliers.mockResolvedValue([STATE, OTHER]);
    // Supplier 6 returns a contract with the same id C-1 under another title. That shared id is
    // what makes its card appear already open after the switch.
    api.getSupplierCatalogTenders.mockImplementation(async (id) => ({ contracts: Number(id) === 10 ? CONTRACTS : [{ ...CONTRACTS[0], title: 'Otro pliego' }] }));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await openContracts(user);
    await user.click(head('Recambio de alumbrado público LED'));
    await user.click(screen.getByRole('button', { name: 'Refrescar catálogo' }));
    await settle();
    expect(api.getSupplierCatalogTenders).toHaveBeenCalledTimes(2);
    expect(head('Recambio de alumbrado público LED')).toHaveAttribute('aria-expanded', 'true');
    await user.selectOptions(selector(), '6');
    await settle();
    expect(head('Otro pliego')).toHaveAttribute('aria-expanded', 'true');
    await user.click(screen.getByRole('button', { name: '🛒 Catálogo Productos (PVP / PVM)' }));
    await settle();
    await openContracts(user);
    // The four requests are opening the tab, the refresh, the change of supplier and the return to
    // the tab. Coming back fetches again instead of reusing the contracts loaded before.
    expect(api.getSupplierCatalogTenders.mock.calls.map((c) => c[0])).toEqual([10, 10, 6, 6]);
  });

  it('a failed load says so with a retry, never as a supplier without contracts', async () => {
    const user = userEvent.setup();
    api.getSupplierCatalogTenders.mockRejectedValue(failure(502, 'SICE caído'));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await openContracts(user);
    // The general message and the server's detail are adjacent elements, so their texts join
    // without a space when the alert is read as one string.
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar los contratos estatales de este proveedor.SICE caído');
    expect(screen.queryByText('No se registraron contratos públicos directos')).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Resumen de contratos' })).getAllByText('—')).toHaveLength(3);
    // A failed load is reported inside the page; window.alert is kept for failed actions such as
    // saving, deleting or uploading.
    expect(window.alert).not.toHaveBeenCalled();
  });
});

describe('price-list upload', () => {
  const file = (name = 'lista.csv') => new File(['sku,producto\nA,B\n'], name, { type: 'text/csv' });
  const dialog = () => screen.getByRole('dialog', { name: 'Carga Masiva de Lista de Precios' });
  // Matches both labels because the button's text changes while the upload is running.
  const processButton = () => within(dialog()).getByRole('button', { name: /Procesar Planilla|Procesando/ });

  it('needs a file; sends it, shows the counts and reloads the catalogue behind the open dialog', async () => {
    const user = userEvent.setup();
    // Holding the reply back keeps the upload in progress, so the disabled button and its changed
    // label can be checked before the result arrives.
    const reply = deferred<unknown>();
    api.uploadSupplierCatalogSpreadsheet.mockReturnValue(reply.promise as never);
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: '📥 Importar Planilla' }));
    expect(within(dialog()).getByText('Haga clic para seleccionar o arrastre el archivo')).toBeInTheDocument();
    expect(processButton()).toBeDisabled();
    expect(within(dialog()).getByLabelText('Planilla de precios')).toHaveAttribute('accept', '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const picked = file();
    await user.upload(within(dialog()).getByLabelText('Planilla de precios'), picked);
    expect(within(dialog()).getByText('lista.csv')).toBeInTheDocument();
    await user.click(processButton());
    expect(processButton()).toBeDisabled();
    expect(processButton()).toHaveTextContent('Procesando...');
    expect(api.uploadSupplierCatalogSpreadsheet).toHaveBeenCalledWith(10, picked);
    // Resolving inside act applies the result and the reload it starts before the next lines read
    // the screen.
    await act(async () => reply.resolve({ message: 'Lista procesada', processed: 3, created: 1, updated: 1 }));
    expect(within(dialog()).getByRole('status')).toHaveTextContent('Lista procesada');
    expect(within(dialog()).getByRole('status')).toHaveTextContent('Procesados: 3 | Nuevos creados: 1 | Actualizados: 1');
    // The first load plus one after the upload, made while the dialog is still open.
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(2);
    expect(within(dialog()).getByText('lista.csv')).toBeInTheDocument();
  });

  it('a second upload clears the first result before sending, so its failure leaves none; the alert gives the detail', async () => {
    const user = userEvent.setup();
    // The three replies are used up in order, one per click on the process button: a success, a
    // failure with a detail and a failure without one.
    api.uploadSupplierCatalogSpreadsheet.mockResolvedValueOnce({ message: 'Primera', processed: 1, created: 1, updated: 0 });
    api.uploadSupplierCatalogSpreadsheet.mockRejectedValueOnce(failure(413, 'El archivo supera el máximo de 15 MB.'));
    api.uploadSupplierCatalogSpreadsheet.mockRejectedValueOnce(failure(500));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: '📥 Importar Planilla' }));
    await user.upload(within(dialog()).getByLabelText('Planilla de precios'), file());
    await user.click(processButton());
    await settle();
    expect(within(dialog()).getByRole('status')).toHaveTextContent('Primera');
    // No new file is picked: the earlier one stays selected after a result, so the button can be
    // used again at once.
    await user.click(processButton());
    await settle();
    expect(window.alert).toHaveBeenLastCalledWith('El archivo supera el máximo de 15 MB.');
    expect(within(dialog()).queryByRole('status')).toBeNull();
    await user.click(processButton());
    await settle();
    expect(window.alert).toHaveBeenLastCalledWith('Error al procesar la planilla de precios.');
    // Only the successful upload reloaded the catalogue.
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(2);
  });

  it('the toolbar opens it clean; the empty catalogue reopens it with its last file and result', async () => {
    const user = userEvent.setup();
    // Stays empty for every load, including the one after the upload. The button that reopens the
    // dialog belongs to the empty catalogue and would disappear if products arrived.
    api.getSupplierCatalogProducts.mockResolvedValue({ items: [] });
    api.uploadSupplierCatalogSpreadsheet.mockResolvedValue({ message: 'Sin filas válidas', processed: 2, created: 0, updated: 0 });
    render(<SupplierCatalogsView initialSupplierId={3} />);
    await settle();
    await user.click(screen.getByRole('button', { name: '📥 Cargar Excel / CSV' }));
    await user.upload(within(dialog()).getByLabelText('Planilla de precios'), file('precios.xlsx'));
    await user.click(processButton());
    await settle();
    await user.click(within(dialog()).getByText('Cerrar', { selector: 'button' }));
    // Closing the dialog does not discard its file or result, and this button opens it as it was
    // left. The toolbar button further down resets both, so the two entry points are not
    // interchangeable.
    await user.click(screen.getByRole('button', { name: '📥 Cargar Excel / CSV' }));
    expect(within(dialog()).getByText('precios.xlsx')).toBeInTheDocument();
    expect(within(dialog()).getByRole('status')).toHaveTextContent('Sin filas válidas');
    await user.click(within(dialog()).getByText('Cerrar', { selector: 'button' }));
    await user.click(screen.getByRole('button', { name: '📥 Importar Planilla' }));
    expect(within(dialog()).getByText('Haga clic para seleccionar o arrastre el archivo')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('status')).toBeNull();
    expect(processButton()).toBeDisabled();
  });

  it('without a supplier nothing is sent', async () => {
    const user = userEvent.setup();
    api.getSuppliers.mockResolvedValue([]);
    render(<SupplierCatalogsView />);
    await settle();
    await user.click(screen.getByRole('button', { name: '📥 Importar Planilla' }));
    // A file is chosen so that the supplier is all that is missing; otherwise the absent file
    // alone would explain why nothing is sent.
    await user.upload(within(dialog()).getByLabelText('Planilla de precios'), file());
    await user.click(processButton());
    await settle();
    expect(api.uploadSupplierCatalogSpreadsheet).not.toHaveBeenCalled();
  });
});
