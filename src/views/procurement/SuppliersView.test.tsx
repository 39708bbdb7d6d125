/*
 * Tests the supplier directory against a mocked coreApi: list and filters, quick panel with its
 * catalogue hand-over, and the supplier form. Before each test the API answers with the same two
 * suppliers, and single tests replace an answer where they need a failure, an odd reply or a
 * delay. A test typically renders the view, lets the first load land with settle, acts as a user,
 * then checks both the page and the arguments sent to the API. Call counts include the load made
 * on mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Supplier } from '../../app/coreApi';
import { SuppliersView } from './SuppliersView';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so SuppliersView receives these functions too and no
// request leaves the test.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getSuppliers: vi.fn(),
    createSupplier: vi.fn(),
    updateSupplier: vi.fn(),
  },
}));

/**
 * Imported after the mock is in place, which gives the tests the same function objects the view
 * calls. vi.mocked changes the type only.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * The figures are picked to tell fields apart: 12 catalogue items against 40 SKUs, lead times of 7
 * and 8 days, and costs that need thousands grouping or rounding. There are no payment terms and
 * no logo, so the fallbacks show.
 */
const NINGBO: Supplier = {
  id: 1,
  nombre: 'Ningbo Brightlux Lighting Co.',
  razon_social: 'Ningbo Brightlux Lighting Co., Ltd.',
  rut: '91330200MA2BRX01',
  tipo_proveedor: 'FABRICA',
  rubro: 'Iluminación',
  email: 'sales@brightlux.cn',
  phone: '+86 574 8888 1234',
  catalog_items_count: 12,
  total_skus: 40,
  productos: [
    { product_id: 10, sku: 'LED-01', nombre: 'Panel LED 60x60', costo_unitario: 1234.5, lead_time_dias: 7, imagen_url: 'javascript:alert(1)' },
    { product_id: 11, sku: 'LED-02', nombre: 'Tira LED 5 m', costo_unitario: 0.1235, lead_time_dias: 8 },
  ],
};
/**
 * The sparse counterpart: no rubro, contact data, SKU total or products, and a catalogue count of
 * zero rather than a missing one.
 */
const ESTATAL: Supplier = { id: 2, nombre: 'Luminotecnia Estatal del Sur', tipo_proveedor: 'licitaciones', condicion_pago: '60 días', catalog_items_count: 0 };


/**
 * Lets promises that are already resolved deliver and React apply the resulting state. It does not
 * wait for a promise that a test still holds open.
 */
const settle = () => act(async () => {});
/**
 * Goes from the heading up to the enclosing box, so that a figure like '2' is looked for in one
 * tile and not on the whole page. Tiles have level 2 headings, supplier cards level 3.
 */
const tile = (title: string) => screen.getByRole('heading', { level: 2, name: title }).closest('.card') as HTMLElement;
const card = (name: string) => screen.getByRole('heading', { level: 3, name }).closest('article') as HTMLElement;
/**
 * The filter object of the latest load, or undefined when there was none.
 */
const lastQuery = () => api.getSuppliers.mock.calls.at(-1)?.[0];

// Clearing resets the call counts, so each test counts from zero. The default answers are set
// again because some tests replace them with a lasting mockResolvedValue.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getSuppliers.mockResolvedValue([NINGBO, ESTATAL]);
  api.createSupplier.mockResolvedValue({});
  api.updateSupplier.mockResolvedValue({});
});

describe('SuppliersView list', () => {
  // The loading text is checked before settle, while the first answer is still pending.
  it('loads with no filter, then draws tiles and cards', async () => {
    render(<SuppliersView />);
    expect(screen.getByText('Cargando directorio de proveedores...')).toBeInTheDocument();
    await settle();
    expect(api.getSuppliers).toHaveBeenCalledTimes(1);
    // toEqual treats a key holding undefined like a missing key, so this shows that no filter has
    // a value, not that the keys are absent.
    expect(lastQuery()).toEqual({});
    expect(within(tile('Proveedores Homologados')).getByText('2')).toBeInTheDocument();
    // 40 SKUs plus 12 catalogue items, and nothing from the second supplier, make 52.
    expect(within(tile('Líneas / SKUs Totales')).getByText('52')).toBeInTheDocument();
    // The mean of 7 and 8 is 7.5, shown as 8. The supplier without products does not pull it down.
    expect(within(tile('Lead Time Promedio')).getByText('8 días')).toBeInTheDocument();

    const ningbo = within(card(NINGBO.nombre));
    expect(ningbo.getByText('RUT: 91330200MA2BRX01')).toBeInTheDocument();
    // A supply-vocabulary type reads as a local supplier; missing terms as cash.
    expect(ningbo.getByText('🇺🇾 Plaza Local Uy')).toBeInTheDocument();
    expect(ningbo.getByText('Contado')).toBeInTheDocument();
    expect(ningbo.getByText('12 en lista')).toBeInTheDocument();
    expect(ningbo.getByRole('link', { name: 'sales@brightlux.cn' })).toHaveAttribute('href', 'mailto:sales@brightlux.cn');
    // The link drops the spaces of the number, while the visible text keeps them.
    expect(ningbo.getByRole('link', { name: '+86 574 8888 1234' })).toHaveAttribute('href', 'tel:+8657488881234');
    const estatal = within(card(ESTATAL.nombre));
    expect(estatal.getByText('🏛️ Contratista Estatal')).toBeInTheDocument();
    expect(estatal.getByText('General')).toBeInTheDocument();
    // A count of zero has its own wording, unlike the '12 en lista' of the other card.
    expect(estatal.getByText('0 ítems')).toBeInTheDocument();
  });

  // Covers both ways a search is sent: along with a filter change, and by Enter in the search box.
  it('each filter reloads with all four filters and the search as typed; typing alone does not', async () => {
    const user = userEvent.setup();
    render(<SuppliersView />);
    await settle();
    const search = screen.getByRole('searchbox', { name: 'Buscar por RUT o Nombre' });
    await user.type(search, '  2199 ');
    expect(api.getSuppliers).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '🏛️ Licitaciones / Estatal' }));
    // The blanks around the typed text are trimmed before sending.
    expect(lastQuery()).toEqual({ tipo: 'licitaciones', search: '2199' });
    expect(screen.getByRole('button', { name: '🏛️ Licitaciones / Estatal' })).toHaveAttribute('aria-pressed', 'true');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por Rubro comercial' }), 'Obra Civil');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filtrar por Condición de Pago' }), '60 días');
    // Filters add up: the second choice is sent along with the type, the rubro and the search
    // picked before it.
    expect(lastQuery()).toEqual({ tipo: 'licitaciones', rubro: 'Obra Civil', condicion_pago: '60 días', search: '2199' });
    await user.clear(search);
    await user.type(search, 'Ningbo{Enter}');
    expect(lastQuery()).toEqual({ tipo: 'licitaciones', rubro: 'Obra Civil', condicion_pago: '60 días', search: 'Ningbo' });
    // One load on mount, one for the type, two for the selects and one for Enter. Typing and
    // clearing the box added none.
    expect(api.getSuppliers).toHaveBeenCalledTimes(5);
  });

  // Goes through three reloads in a row: a failure with a reason, a failure without one, and a
  // retry that succeeds with an empty list.
  it('a failed reload shows the reason in place of the cards and the tiles keep the last figures', async () => {
    const user = userEvent.setup();
    render(<SuppliersView />);
    await settle();
    api.getSuppliers.mockRejectedValueOnce(failure(503, 'Directorio en mantenimiento'));
    await user.click(screen.getByRole('button', { name: '🌍 Exterior / China' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Directorio en mantenimiento');
    expect(screen.queryByRole('article')).toBeNull();
    // The tiles still hold the 52 of the first load, although the cards are gone.
    expect(within(tile('Líneas / SKUs Totales')).getByText('52')).toBeInTheDocument();

    // With no reason from the server, the view's own sentence is shown and the text of the request
    // error stays hidden.
    api.getSuppliers.mockRejectedValueOnce(failure(500));
    await user.click(screen.getByRole('button', { name: 'Todos' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar proveedores.');
    expect(screen.getByRole('alert')).not.toHaveTextContent('Request failed');

    // The empty answer must be queued before the retry click, because the click starts the load at
    // once.
    api.getSuppliers.mockResolvedValueOnce([]);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No se encontraron proveedores')).toBeInTheDocument();
    // No lead time to average: no figure, and no made-up default.
    expect(within(tile('Lead Time Promedio')).getByText('—')).toBeInTheDocument();
  });

  // An object instead of a list must count as a failure. Read as an empty list, it would show zero
  // suppliers as if that were a fact.
  it('a reply that is no list is said as unreadable, with no zero tiles and no "no suppliers" text', async () => {
    api.getSuppliers.mockResolvedValueOnce({} as never);
    render(<SuppliersView />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('no trae los proveedores');
    expect(within(tile('Proveedores Homologados')).getByText('—')).toBeInTheDocument();
    expect(screen.queryByText('No se encontraron proveedores')).toBeNull();
  });

  // Makes the older request answer last: the first filter's reply is held back, the second
  // filter's arrives, and then the first one is released.
  it('drops the reply of a load that a later filter change superseded', async () => {
    // The empty function is a placeholder until the mocked request stores its resolve here.
    let answerFirst: (list: Supplier[]) => void = () => {};
    render(<SuppliersView />);
    await settle();
    // Queued after the mount load has settled, otherwise that load would use up the first of the
    // two answers.
    api.getSuppliers.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    api.getSuppliers.mockResolvedValueOnce([ESTATAL]);
    fireEvent.click(screen.getByRole('button', { name: '🌍 Exterior / China' }));
    fireEvent.click(screen.getByRole('button', { name: '🏛️ Licitaciones / Estatal' }));
    await settle();
    // Inside act, so a wrong state update from the late reply would be drawn before the checks
    // below.
    await act(async () => answerFirst([NINGBO]));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(card(ESTATAL.nombre)).toBeInTheDocument();
  });
});

describe('SuppliersView catalogue and quick panel', () => {
  // Follows both routes to the catalogue, the card button and the button in the quick panel. Both
  // pass the supplier's id, and the panel closes when it hands over.
  it('"Ver Catálogo & Contratos" hands the supplier over, and the panel offers the catalogue too', async () => {
    const toCatalogs = vi.fn();
    const user = userEvent.setup();
    render(<SuppliersView onNavigateToCatalogs={toCatalogs} />);
    await settle();
    await user.click(within(card(NINGBO.nombre)).getByRole('button', { name: /Ver Catálogo & Contratos/ }));
    expect(toCatalogs).toHaveBeenCalledWith(1);

    await user.click(within(card(NINGBO.nombre)).getByRole('button', { name: /Ver SKUs rápidos/ }));
    const panel = within(screen.getByRole('dialog', { name: NINGBO.nombre }));
    // The panel counts total_skus, 40 here, whereas the card shows the 12 of catalog_items_count.
    expect(panel.getByText('Catálogo: 40 SKUs asignados')).toBeInTheDocument();
    expect(panel.getByRole('heading', { name: 'Productos Vinculados (2)' })).toBeInTheDocument();
    // Costs use a dot for thousands and a comma for decimals, with at most three decimals in these
    // samples: 1234.5 stays 1.234,5 and 0.1235 becomes 0,124.
    expect(panel.getByText('UYU $ 1.234,5')).toBeInTheDocument();
    expect(panel.getByText('UYU $ 0,124')).toBeInTheDocument();
    expect(panel.getByText('8d')).toBeInTheDocument();
    // An unsafe picture address never reaches the page.
    expect(panel.getByRole('img', { name: 'Panel LED 60x60' }).getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    await user.click(panel.getByRole('button', { name: /Ir a Catálogos/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toCatalogs).toHaveBeenLastCalledWith(1);
  });

  // Stores a session before rendering, so the view finds the restricted role. Both linked products
  // must show the hidden mark, and no amount may appear anywhere in the panel.
  it('for a role that may not see costs the linked products show the cost hidden, never UYU $ 0', async () => {
    localStorage.setItem('ostiva_access_token', 't');
    localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'ana', role: 'analista_comercial' }));
    const user = userEvent.setup();
    try {
      render(<SuppliersView />);
      await settle();
      await user.click(within(card(NINGBO.nombre)).getByRole('button', { name: /Ver SKUs rápidos/ }));
      const panel = screen.getByRole('dialog', { name: NINGBO.nombre });
      expect(within(panel).getAllByTitle('Confidencial para Analista Comercial')).toHaveLength(2);
      expect(panel).not.toHaveTextContent('UYU $');
    } finally {
      // In finally, so the role does not leak into later tests even when a check here fails.
      localStorage.clear();
    }
  });

  // Without onNavigateToCatalogs there is nowhere to go, so the button falls back to the panel.
  // This supplier has no total_skus, which reads as 0.
  it('without the callback the catalogue button opens the quick panel, without the catalogue box', async () => {
    const user = userEvent.setup();
    render(<SuppliersView />);
    await settle();
    await user.click(within(card(ESTATAL.nombre)).getByRole('button', { name: /Ver Catálogo & Contratos/ }));
    const panel = within(screen.getByRole('dialog', { name: ESTATAL.nombre }));
    expect(panel.getByText('Catálogo: 0 SKUs asignados')).toBeInTheDocument();
    expect(panel.getByText('No hay productos en catálogo asignados a este proveedor.')).toBeInTheDocument();
    expect(panel.queryByRole('button', { name: /Ir a Catálogos/ })).toBeNull();
    await user.click(panel.getByRole('button', { name: 'Cerrar Panel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // This panel has two stops, since the supplier has no products and no callback was given. Two
  // Tab presses therefore come back to the first button, which proves the wrap.
  it('keeps the keyboard inside the quick panel, closes on Escape and gives focus back', async () => {
    const user = userEvent.setup();
    render(<SuppliersView />);
    await settle();
    const opener = within(card(ESTATAL.nombre)).getByRole('button', { name: /Ver SKUs rápidos/ });
    await user.click(opener);
    const panel = within(screen.getByRole('dialog', { name: ESTATAL.nombre }));
    expect(panel.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
    await user.tab();
    expect(panel.getByRole('button', { name: 'Cerrar Panel' })).toHaveFocus();
    await user.tab();
    expect(panel.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  // fireEvent raises the error by hand because the test page does not fetch pictures. The checks
  // before and after use the same element, so the view must swap the address on it rather than
  // draw a new image.
  it('a logo that fails to load gives way to the default', async () => {
    api.getSuppliers.mockResolvedValue([{ ...ESTATAL, logo_url: 'https://logos.example.com/roto.png' }]);
    render(<SuppliersView />);
    await settle();
    const logo = within(card(ESTATAL.nombre)).getByRole('img');
    expect(logo).toHaveAttribute('src', 'https://logos.example.com/roto.png');
    fireEvent.error(logo);
    expect(logo.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  });
});

describe('SuppliersView supplier form', () => {
  // Looks the dialog up anew on each call, since it can close and open again within one test.
  const dialog = () => within(screen.getByRole('dialog'));

  // Types just a name and a RUT, so the rest of the record shows the form's defaults. Fields left
  // alone are sent as empty strings, not omitted.
  it('registers a new supplier from the defaults with exactly the nine fields, then reloads', async () => {
    const user = userEvent.setup();
    render(<SuppliersView />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Proveedor' }));
    expect(screen.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' })).toBeInTheDocument();
    expect(dialog().getByLabelText('Condición Comercial')).toHaveValue('30 días');
    expect(dialog().getByLabelText('URL Logo Corporativo')).toHaveValue(`${window.location.origin}/img/proveedor-default.svg`);
    await user.type(dialog().getByLabelText('Nombre Comercial *'), 'Cables del Norte');
    await user.type(dialog().getByLabelText('RUT Proveedor'), '210000000011');
    await user.click(dialog().getByRole('button', { name: 'Crear Proveedor' }));
    expect(api.createSupplier).toHaveBeenCalledTimes(1);
    const record = api.createSupplier.mock.calls[0][0] as Record<string, string>;
    expect(record).toEqual({
      nombre: 'Cables del Norte',
      rut: '210000000011',
      tipo_proveedor: 'plaza',
      rubro: 'Iluminación',
      condicion_pago: '30 días',
      logo_url: `${window.location.origin}/img/proveedor-default.svg`,
      email: '',
      phone: '',
      address: '',
    });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The load on mount and the one after the successful save.
    expect(api.getSuppliers).toHaveBeenCalledTimes(2);
  });

  // Type and rubro keep the stored values as selectable choices. If the form fell back to a known
  // option, saving without a change would silently rewrite the record.
  it('edits a supply-vocabulary supplier: the choices show its values and send them back unchanged', async () => {
    const user = userEvent.setup();
    api.getSuppliers.mockResolvedValue([{ ...NINGBO, rubro: 'Licitaciones & Suministros' }]);
    render(<SuppliersView />);
    await settle();
    await user.click(within(card(NINGBO.nombre)).getByRole('button', { name: /Editar proveedor/ }));
    expect(screen.getByRole('dialog', { name: 'Editar Ficha Proveedor' })).toBeInTheDocument();
    // Value and label are checked apart: the option reads as a local supplier but still carries
    // FABRICA.
    const type = dialog().getByLabelText('Tipo de Proveedor') as HTMLSelectElement;
    expect(type.value).toBe('FABRICA');
    expect(type.selectedOptions[0].textContent).toBe('🇺🇾 Plaza Local Uy');
    expect((dialog().getByLabelText('Rubro / Vertical') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Licitaciones & Suministros');
    // No terms on the record: the form proposes 30 days although the card says cash.
    expect(dialog().getByLabelText('Condición Comercial')).toHaveValue('30 días');
    // An edited record without a logo shows an empty field; the default address is proposed for a
    // new supplier only.
    expect(dialog().getByLabelText('URL Logo Corporativo')).toHaveValue('');
    await user.click(dialog().getByRole('button', { name: 'Actualizar Proveedor' }));
    expect(api.updateSupplier).toHaveBeenCalledWith(1, expect.objectContaining({ tipo_proveedor: 'FABRICA', rubro: 'Licitaciones & Suministros', condicion_pago: '30 días' }));
    // objectContaining ignores extra keys, so the count checks that the update carries nine
    // fields, as creation does.
    expect(Object.keys(api.updateSupplier.mock.calls[0][1] as object)).toHaveLength(9);
  });

  // Blanks satisfy a plain non-empty check, so the name has to be trimmed before it is judged. The
  // form stays open without an alert.
  it('a name of blanks sends nothing and shows nothing', async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    render(<SuppliersView />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Proveedor' }));
    await user.type(dialog().getByLabelText('Nombre Comercial *'), '   ');
    await user.click(dialog().getByRole('button', { name: 'Crear Proveedor' }));
    expect(api.createSupplier).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Holds the request open to see the disabled saving button, then rejects it with a reason. A
  // second failure without a reason checks the fallback sentence.
  it('a failed save alerts the reason and keeps the form with its values', async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Replaced by the promise's reject once the view calls createSupplier, so the test decides
    // when the save fails.
    let fail: (e: unknown) => void = () => {};
    api.createSupplier.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    render(<SuppliersView />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Proveedor' }));
    await user.type(dialog().getByLabelText('Nombre Comercial *'), 'Duplicado');
    await user.click(dialog().getByRole('button', { name: 'Crear Proveedor' }));
    expect(dialog().getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    await act(async () => fail(failure(409, 'Ya existe un proveedor con el RUT 211234560018')));
    expect(alert).toHaveBeenCalledWith('Ya existe un proveedor con el RUT 211234560018');
    expect(dialog().getByLabelText('Nombre Comercial *')).toHaveValue('Duplicado');
    expect(dialog().getByRole('button', { name: 'Crear Proveedor' })).toBeEnabled();

    api.createSupplier.mockRejectedValueOnce(failure(500));
    await user.click(dialog().getByRole('button', { name: 'Crear Proveedor' }));
    expect(alert).toHaveBeenLastCalledWith('Error al guardar proveedor.');
    // Just the load on mount: a failed save does not reload the list.
    expect(api.getSuppliers).toHaveBeenCalledTimes(1);
  });

  // Opens an edit first so that leftovers would show: the name would still be filled in and the
  // type would be FABRICA instead of plaza.
  it('opening the form again starts over from the defaults', async () => {
    const user = userEvent.setup();
    render(<SuppliersView />);
    await settle();
    await user.click(within(card(NINGBO.nombre)).getByRole('button', { name: /Editar proveedor/ }));
    expect(dialog().getByLabelText('Nombre Comercial *')).toHaveValue(NINGBO.nombre);
    await user.click(dialog().getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Nuevo Proveedor' }));
    expect(dialog().getByLabelText('Nombre Comercial *')).toHaveValue('');
    expect(dialog().getByLabelText('Tipo de Proveedor')).toHaveValue('plaza');
  });
});
