import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Supplier } from '../../app/coreApi';
import { SupplierCatalogsView } from './SupplierCatalogsView';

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

const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

const PLAZA: Supplier = { id: 3, nombre: 'Depósito Eléctrico Uruguay', tipo_proveedor: 'plaza', rubro: 'Ferretería', catalog_items_count: 0 };
const STATE: Supplier = { id: 10, nombre: 'Luminotecnia Estatal del Sur', tipo_proveedor: 'licitaciones', rut: '219988770011', rubro: 'Licitaciones & Suministros' };

const PANEL = { id: 6, sku_proveedor: 'RIU-PAN6060', sku_ostiva: 'LUM-6060', nombre: 'Panel LED 60x60 40W', rubro: 'Iluminación', costo_compra: 820, precio_venta_comercios: 960, precio_venta_publico: 1290, margen_reventa_pct: 14.58, descuento_comercios_pct: 25.58, markup_costo_pct: 57.32 };
const VIAL = { id: 7, sku_proveedor: 'LDS-VIAL-50', sku_ostiva: '', nombre: 'Luminaria Vial LED 50W', rubro: 'Iluminación', costo_compra: 3900, precio_venta_comercios: 5200, precio_venta_publico: 6900, margen_reventa_pct: 25, descuento_comercios_pct: 24.64, markup_costo_pct: 76.92 };

const failure = (status: number, detail?: string) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: detail ? { detail } : {} } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => act(async () => {});
const selector = () => screen.getByRole('combobox', { name: 'Seleccionar Proveedor Estratégico' }) as HTMLSelectElement;
const productCalls = () => api.getSupplierCatalogProducts.mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  api.getSuppliers.mockResolvedValue([PLAZA, STATE]);
  api.getSupplierCatalogProducts.mockImplementation(async (id) => ({ items: Number(id) === 10 ? [VIAL, PANEL] : [] }));
  api.getSupplierCatalogTenders.mockResolvedValue({ contracts: [] });
  api.saveSupplierCatalogProduct.mockResolvedValue({});
  api.updateSupplierCatalogProduct.mockResolvedValue({});
  api.deleteSupplierCatalogProduct.mockResolvedValue({});
});

describe('supplier choice on screen', () => {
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
    expect(productCalls()).toEqual(loads);
  });

  it('an empty list leaves the selector disabled, no header, and saving does nothing', async () => {
    const user = userEvent.setup();
    api.getSuppliers.mockResolvedValue([]);
    render(<SupplierCatalogsView />);
    await settle();
    expect(selector()).toBeDisabled();
    expect(screen.queryByRole('region', { name: 'Proveedor elegido' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '+ Agregar Primer Producto' }));
    const form = screen.getByRole('dialog', { name: 'Nuevo Producto en Catálogo' });
    await user.type(within(form).getByLabelText('SKU Proveedor *'), 'X-1');
    await user.type(within(form).getByLabelText('Nombre del Producto / Descripción *'), 'Algo');
    await user.click(within(form).getByRole('button', { name: 'Guardar Ítem' }));
    expect(api.saveSupplierCatalogProduct).not.toHaveBeenCalled();
    expect(api.getSupplierCatalogProducts).not.toHaveBeenCalled();
  });

  it('a failed supplier list shows nothing and leaves the selector disabled', async () => {
    api.getSuppliers.mockRejectedValue(failure(503));
    render(<SupplierCatalogsView />);
    await settle();
    expect(selector()).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switching to the contracts moves a plain supplier to a state one; back keeps it', async () => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={3} />);
    await settle();
    await user.click(screen.getByRole('button', { name: '📜 Licitaciones (Contratos Estatales)' }));
    await settle();
    expect(selector().value).toBe('10');
    expect(within(selector()).getAllByRole('option').map((o) => o.textContent)).toEqual(['🏛️ Luminotecnia Estatal del Sur (RUT: 219988770011) - Licitaciones & Suministros']);
    await user.click(screen.getByRole('button', { name: '🛒 Catálogo Productos (PVP / PVM)' }));
    await settle();
    expect(selector().value).toBe('10');
    expect(productCalls()).toEqual([3, 10]);
  });

  it('drops a reply for a supplier no longer chosen', async () => {
    const user = userEvent.setup();
    const slow = deferred<{ items: unknown[] }>();
    api.getSupplierCatalogProducts.mockImplementation((id) => (Number(id) === 3 ? slow.promise : Promise.resolve({ items: [VIAL] })));
    render(<SupplierCatalogsView initialSupplierId={3} />);
    await settle();
    await user.selectOptions(selector(), '10');
    await settle();
    expect(screen.getByText('Luminaria Vial LED 50W')).toBeInTheDocument();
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
    const vial = screen.getByText('Luminaria Vial LED 50W').closest('tr') as HTMLElement;
    expect(within(vial).getByText('Sin match Ostiva')).toBeInTheDocument();
    expect(within(vial).getByText('25%')).toHaveAttribute('data-band', 'green');
    expect(within(vial).getByText('+76.92%')).toBeInTheDocument();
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
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(2);
    await user.type(search, '{Enter}');
    await settle();
    expect(api.getSupplierCatalogProducts).toHaveBeenLastCalledWith(10, { rubro: 'Iluminación', search: 'vial' });
  });

  it('a failed load shows the empty catalogue without a message', async () => {
    api.getSupplierCatalogProducts.mockRejectedValue(failure(500, 'caído'));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    expect(screen.getByRole('heading', { name: 'No hay productos en el catálogo de este proveedor' })).toBeInTheDocument();
    expect(screen.queryByText('caído')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Filtrar por Rubro comercial' })).toBeNull();
  });
});

describe('item form', () => {
  it('a new item shows live figures, starts on the supplier rubro even outside the seven, and saves the eight fields', async () => {
    const user = userEvent.setup();
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Producto' }));
    const form = screen.getByRole('dialog', { name: 'Nuevo Producto en Catálogo' });
    expect((within(form).getByLabelText('Rubro / Vertical') as HTMLSelectElement).value).toBe('Licitaciones & Suministros');
    expect(within(form).getByRole('option', { name: 'Licitaciones & Suministros', selected: true })).toBeInTheDocument();
    await user.type(within(form).getByLabelText('SKU Proveedor *'), 'LDS-NEW');
    await user.type(within(form).getByLabelText('Nombre del Producto / Descripción *'), 'Columna 9 m');
    for (const [label, value] of [['Costo Compra (UYU)', '600'], ['PVM Mayorista (UYU)', '800'], ['PVP Público (UYU)', '1000']]) {
      const field = within(form).getByLabelText(label);
      await user.clear(field);
      await user.type(field, value);
    }
    expect(within(form).getByText('20%')).toBeInTheDocument();
    expect(within(form).getByText('25%')).toBeInTheDocument();
    expect(within(form).getByText('+66.67%')).toBeInTheDocument();
    await user.click(within(form).getByRole('button', { name: 'Guardar Ítem' }));
    await settle();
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
    api.updateSupplierCatalogProduct.mockRejectedValueOnce(failure(409, 'El SKU RIU-PAN6060 ya está en el catálogo de este proveedor'));
    render(<SupplierCatalogsView initialSupplierId={10} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Editar producto Panel LED 60x60 40W' }));
    const form = screen.getByRole('dialog', { name: 'Editar Producto del Catálogo' });
    const pvp = within(form).getByLabelText('PVP Público (UYU)');
    await user.clear(pvp);
    await user.type(pvp, '1300,5');
    await user.click(within(form).getByRole('button', { name: 'Actualizar Ítem' }));
    await settle();
    expect(api.updateSupplierCatalogProduct).toHaveBeenCalledWith(10, 6, expect.objectContaining({ precio_venta_publico: 1300.5, sku_ostiva: 'LUM-6060' }));
    expect(window.alert).toHaveBeenCalledWith('El SKU RIU-PAN6060 ya está en el catálogo de este proveedor');
    expect(within(screen.getByRole('dialog')).getByLabelText('PVP Público (UYU)')).toHaveValue('1300,5');
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(1);
  });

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
    await settle();
    expect(window.confirm).toHaveBeenCalledWith('¿Confirma eliminar este ítem del catálogo del proveedor?');
    expect(api.deleteSupplierCatalogProduct).toHaveBeenCalledTimes(deletes);
    if (deletes) expect(api.deleteSupplierCatalogProduct).toHaveBeenCalledWith(10, 7);
    expect(api.getSupplierCatalogProducts).toHaveBeenCalledTimes(loads);
    if (error) expect(window.alert).toHaveBeenCalledWith('Error al eliminar el ítem.');
  });
});
