/*
 * Drives the rendered panel through roles, labels and visible text, and checks both what it shows
 * and what it sends to a mocked coreApi. The tests start from the same two catalogue entries and
 * two budgets, which beforeEach puts back before each test, and a test overrides a reply only
 * where it needs a failure or a delay. The data is asynchronous, so a test first waits for a
 * budget card or a counted tab before it looks anything up synchronously. The groups follow the
 * panel's own paths: listing, deciding on a pending budget, creating a budget, creating a
 * catalogue entry, and the error text the two dialogs share.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withToaster } from '../../test/withToaster';
import type { Supplier } from '../../app/coreApi';
import { ImplicitBudgetsPanel } from './ImplicitBudgetsPanel';

// Vitest hoists this call above the imports, so the panel imported statically at the top already
// receives these stubs. The factory replaces the whole module: a coreApi method that the panel
// starts to use must be added here too, or it will be undefined in the tests.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getImplicitCatalog: vi.fn(),
    getImplicitBudgets: vi.fn(),
    createImplicitCatalogItem: vi.fn(),
    createImplicitBudget: vi.fn(),
    approveImplicitBudget: vi.fn(),
  },
}));
/**
 * Yields the mocked object, the same one the panel holds, so replies set here reach the component.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes types only: it lets the tests call mockResolvedValue and the like on the stubs without
 * casts.
 */
const api = vi.mocked(coreApi);

/**
 * The three suppliers cover the three label cases of the supplier select: one with a type, one
 * with only a country, one with neither.
 */
const SUPPLIERS: Supplier[] = [
  { id: 5, nombre: 'Naviera Sur', tipo_proveedor: 'NAVIERA_BUQUE' },
  { id: 6, nombre: 'Sin tipo', pais: 'China' },
  { id: 8, nombre: 'Anónimo' },
];
/**
 * Entry 1 suggests supplier 5 and entry 2 suggests none, which is what the test of loading one
 * after the other into the same row relies on. Neither has a descripcion, so the table has to use
 * its fallback text.
 */
const CATALOG = [
  { id: 1, tipo_servicio: 'MARITIMO', nombre_servicio: 'Contenedor 40ft', unidad_medida: 'Por Contenedor', costo_referencia_usd: 3100, proveedor_sugerido_id: 5 },
  { id: 2, tipo_servicio: 'SEGURO', nombre_servicio: 'Seguro carga', unidad_medida: 'Por Embarque', costo_referencia_usd: 400 },
];
/**
 * The total of 4600.5 is deliberately not the sum of the items (3200), so a card that added up its
 * lines instead of showing total_usd would fail.
 */
const PENDING = {
  id: 31,
  numero_presupuesto: 'PI-31',
  estado_aprobacion: 'PENDIENTE_APROBACION',
  titulo: 'Embarque marzo',
  buque_o_embarque: 'MSC Aurora',
  total_usd: 4600.5,
  items: [{ tipo_servicio: 'MARITIMO', concepto: 'Flete', cantidad: 1, costo_unitario_usd: 3200, subtotal_usd: 3200 }],
};
/**
 * Has no items and is already decided, so its card must show the empty-items text and offer no
 * buttons.
 */
const REJECTED = { id: 32, numero_presupuesto: 'PI-32', estado_aprobacion: 'RECHAZADO', titulo: 'Aéreo', total_usd: 0 };

/**
 * Writes a stored session with the given role, for the cases where the panel gets no currentRole
 * and has to fall back on it. It must run before render, because the role is read while the panel
 * renders.
 */
function setSession(role: string) {
  localStorage.setItem('ostiva_access_token', 't');
  localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'u', role, nombre: 'U' }));
}

// mockReset drops recorded calls as well as replies left by the previous test, including unused
// one-time ones, so the call counts below start at zero. The default reply has to be set again
// after it.
beforeEach(() => {
  api.getImplicitCatalog.mockReset().mockResolvedValue(CATALOG);
  api.getImplicitBudgets.mockReset().mockResolvedValue([PENDING, REJECTED]);
  api.createImplicitCatalogItem.mockReset().mockResolvedValue({});
  // This reply carries a message while the approval stub answers with an empty object, so both the
  // server text and the panel's own fallback text get covered.
  api.createImplicitBudget.mockReset().mockResolvedValue({ message: 'Presupuesto PI-40 creado' });
  api.approveImplicitBudget.mockReset().mockResolvedValue({});
  // The panel reports a refused decision through window.alert. The spy keeps the call from
  // reaching the test DOM and lets a test read the text.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Searches inside one budget card, found by its number, which the panel sets as the article's
 * aria-label. It throws if the card is not there yet, so loaded() has to be awaited first.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Resolves once the budgets have arrived. It says nothing about the catalogue, which loads
 * separately.
 */
const loaded = () => screen.findByRole('article', { name: 'PI-31' });

describe('lists', () => {
  it('draws budget cards with their state, total and items, and loads both lists without a filter', async () => {
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    expect(screen.getByText('Cargando presupuestos implícitos...')).toBeInTheDocument();
    await loaded();
    const pending = card('PI-31');
    // The card total is written with a decimal comma (4600.5 gives $4.600,50), while the item
    // lines below use a point ($3200.00). The two come from different formatters, and the test
    // pins both.
    expect(pending.getByText('$4.600,50 USD')).toBeInTheDocument();
    expect(pending.getByText('Buque: MSC Aurora')).toBeInTheDocument();
    expect(pending.getByText('1 x $3200.00 = $3200.00')).toBeInTheDocument();
    expect(card('PI-32').getByText('Sin ítems detallados')).toBeInTheDocument();
    // A rejected budget is not pending, so no decision can be taken on it whatever the role.
    expect(card('PI-32').queryByRole('button')).toBeNull();
    // With no arguments listed, the matcher demands a call without arguments, so a filter passed
    // by mistake would fail here.
    expect(api.getImplicitCatalog).toHaveBeenCalledWith();
    expect(api.getImplicitBudgets).toHaveBeenCalledWith();
  });

  // A row holds the stub that fails, the two tab names expected once both requests have answered,
  // the start of the failing tab's name and the banner title. The const assertion keeps the method
  // names literal, which api[method] needs to type-check.
  it.each([
    ['catalogue', 'getImplicitCatalog', 'Presupuestos (2)', 'Catálogo de Servicios (—)', 'Catálogo de Servicios', 'No se pudo cargar el catálogo de servicios logísticos.'],
    ['budgets', 'getImplicitBudgets', 'Presupuestos (—)', 'Catálogo de Servicios (2)', 'Presupuestos', 'No se pudieron cargar los presupuestos implícitos.'],
  ] as const)('a failing %s request leaves the other list shown and is reported in its own tab, with a retry', async (_label, method, budgetsTab, catalogTab, failedTab, title) => {
    const user = userEvent.setup();
    // Only the first request fails. The retry falls through to the default reply from beforeEach
    // and succeeds, which is what lets the banner go away at the end.
    api[method].mockRejectedValueOnce({ response: { status: 503, data: { detail: 'Servicio en mantenimiento' } } });
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    // A tab that failed reads "(—)" while it still loads too: wait until both have answered.
    await waitFor(() => {
      expect(screen.getByRole('tab', { name: budgetsTab })).toBeInTheDocument();
      expect(screen.getByRole('tab', { name: catalogTab })).toBeInTheDocument();
    });
    await user.click(screen.getByRole('tab', { name: new RegExp(`^${failedTab}`) }));
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(title);
    expect(banner).toHaveTextContent('Servicio en mantenimiento');
    // A failed budget list must not look like an empty one.
    expect(screen.queryByText('No hay órdenes de presupuesto implícito registradas.')).toBeNull();
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The retry fills the tab the user is already on: its count changes from the dash to 2 and it
    // stays selected.
    expect(screen.getByRole('tab', { name: /\(2\)$/, selected: true })).toBeInTheDocument();
  });

  it('shows the catalogue table with its fallbacks', async () => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    // Waiting for the name with (2) makes sure the catalogue has loaded before the tab is opened,
    // so the rows can be read without further waiting.
    await user.click(await screen.findByRole('tab', { name: 'Catálogo de Servicios (2)' }));
    // The first row is the header, so it is cut off before the cell texts are collected.
    const rows = screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent));
    expect(rows[0]).toEqual(['MARITIMO', 'Contenedor 40ft', 'Por Contenedor', '$3.100,00', 'Estándar']);
    expect(screen.getByRole('button', { name: '+ Nuevo Servicio' })).toBeInTheDocument();
  });
});

describe('approval', () => {
  // The stub answers without a message, so the expected text is the one the panel builds from the
  // decision in lower case: APROBADO gives "Presupuesto aprobado correctamente."
  it.each([
    ['Aprobar Presupuesto', 'APROBADO', 'Presupuesto aprobado correctamente.'],
    ['Rechazar', 'RECHAZADO', 'Presupuesto rechazado correctamente.'],
  ])('"%s" sends accion %s and reloads both lists', async (button, accion, message) => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} currentRole="controller_admin" />, withToaster);
    await loaded();
    await user.click(card('PI-31').getByRole('button', { name: button }));
    expect(api.approveImplicitBudget).toHaveBeenCalledWith(31, { accion });
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Two calls are one from mounting and one from the reload after the decision.
    await waitFor(() => expect(api.getImplicitBudgets).toHaveBeenCalledTimes(2));
    expect(api.getImplicitCatalog).toHaveBeenCalledTimes(2);
  });

  it('disables both decisions while one is being sent, so approve-then-reject sends one decision', async () => {
    // Gets its value when the stub is called, not here. Holding the promise open keeps the
    // decision in flight for as long as the test needs to try further clicks.
    let resolve!: (v: unknown) => void;
    api.approveImplicitBudget.mockImplementation(() => new Promise((r) => (resolve = r)));
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} currentRole="controller_admin" />, withToaster);
    await loaded();
    const approve = card('PI-31').getByRole('button', { name: 'Aprobar Presupuesto' });
    const reject = card('PI-31').getByRole('button', { name: 'Rechazar' });
    // The double click tries to approve twice and the next line tries to reject, all while the
    // first request is unanswered. Only one call may come out.
    await user.dblClick(approve);
    await user.click(reject);
    expect(approve).toBeDisabled();
    expect(reject).toBeDisabled();
    expect(api.approveImplicitBudget).toHaveBeenCalledTimes(1);
    // The reload shows the budget decided: the controls go away.
    api.getImplicitBudgets.mockResolvedValue([{ ...PENDING, estado_aprobacion: 'APROBADO' }]);
    // The reply lets decide() go on to its reload, which now finds the budget approved. Wrapping
    // it in act lets React process the resulting updates before the next check.
    await act(async () => resolve({ message: 'Presupuesto PI-31 aprobado correctamente.' }));
    await waitFor(() => expect(card('PI-31').queryByRole('button', { name: 'Rechazar' })).toBeNull());
    expect(api.approveImplicitBudget).toHaveBeenCalledTimes(1);
  });

  it('a refused decision shows the reply detail in an alert and enables the buttons again', async () => {
    api.approveImplicitBudget.mockRejectedValue({ response: { status: 409, data: { detail: 'El presupuesto ya fue decidido' } } });
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} currentRole="controller_admin" />, withToaster);
    await loaded();
    await user.click(card('PI-31').getByRole('button', { name: 'Rechazar' }));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('El presupuesto ya fue decidido'));
    expect(card('PI-31').getByRole('button', { name: 'Aprobar Presupuesto' })).toBeEnabled();
    // The single call is the one from mounting: a refusal skips the reload, so the card stays
    // pending and can be decided again.
    expect(api.getImplicitBudgets).toHaveBeenCalledTimes(1);
  });

  // Columns are a label, the currentRole prop, the role put in the stored session (null writes
  // none) and whether the approval controls are expected. The last case sets the two roles against
  // each other to show that the prop wins.
  it.each([
    ['currentRole analista_comercial', 'analista_comercial', null, false],
    ['a stored operaciones session', undefined, 'operaciones', false],
    ['neither role nor session', undefined, null, true],
    ['currentRole over the stored session', 'controller_admin', 'comercial', true],
  ])('%s: approval controls shown = %s', async (_label, currentRole, stored, shown) => {
    if (stored) setSession(stored);
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} currentRole={currentRole} />, withToaster);
    await loaded();
    expect(card('PI-31').queryByRole('button', { name: 'Aprobar Presupuesto' }) !== null).toBe(shown);
    expect(card('PI-31').queryByText('Requiere Aprobación de Directorio') !== null).toBe(shown);
  });
});

describe('new budget', () => {
  // Opens the dialog and then waits for the catalogue count, because the options of "Cargar de
  // Catálogo" come from that list and selecting one earlier would fail.
  async function openBudget(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('button', { name: '+ Nuevo Presupuesto' }));
    await screen.findByRole('tab', { name: 'Catálogo de Servicios (2)' });
    return within(screen.getByRole('dialog', { name: 'Generar Presupuesto Implícito Multi-Servicio' }));
  }
  // Finds a service row by its position, counted from 1. The number is the place in the list and
  // not a lasting identity, so removing a row renumbers those after it.
  const service = (d: ReturnType<typeof within>, n: number) => within(d.getByRole('group', { name: `Servicio ${n}` }));

  // The starting rows cost 3200 + 450 + 600 + 350 = 4600, with a quantity of 1 each. The added row
  // brings 1 x 200, hence 4800.
  it('starts with four rows at $4600.00 USD; an added service brings $4800.00 USD', async () => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    const dialog = await openBudget(user);
    expect(dialog.getAllByRole('group')).toHaveLength(4);
    expect(dialog.getByText('$4600.00 USD')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: '+ Agregar Servicio' }));
    expect(dialog.getByText('$4800.00 USD')).toBeInTheDocument();
  });

  it('fills rows from the catalogue (supplier set, then removed by an entry without one) and sends typed rows bare', async () => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    const dialog = await openBudget(user);
    await user.type(dialog.getByLabelText('Título del Presupuesto *'), '  Embarque abril ');
    const first = service(dialog, 1);
    // The quantity is changed before the catalogue entry is loaded: the entry replaces type,
    // concept and cost, but the 2 must survive into the request.
    await user.clear(first.getByLabelText('Cantidad *'));
    await user.type(first.getByLabelText('Cantidad *'), '2');
    await user.selectOptions(first.getByLabelText('Cargar de Catálogo'), '1');
    expect(first.getByLabelText('Concepto / Servicio *')).toHaveValue('Contenedor 40ft');
    // The select acts as a command and goes back to its empty option, so the same entry can be
    // picked again.
    expect(first.getByLabelText('Cargar de Catálogo')).toHaveValue('');
    const second = service(dialog, 2);
    // Entry 1 gives the row supplier 5, then entry 2, which has none, must take it away again. The
    // second item expected below therefore has no supplier_id.
    await user.selectOptions(second.getByLabelText('Cargar de Catálogo'), '1');
    await user.selectOptions(second.getByLabelText('Cargar de Catálogo'), '2');
    await user.click(dialog.getByRole('button', { name: 'Generar Presupuesto' }));

    await waitFor(() => expect(api.createImplicitBudget).toHaveBeenCalledTimes(1));
    const body = api.createImplicitBudget.mock.calls[0][0] as Record<string, any>;
    expect(body.titulo).toBe('Embarque abril');
    // Optional texts left blank are omitted from the request and not sent as empty strings.
    expect(body).not.toHaveProperty('buque_o_embarque');
    expect(body).not.toHaveProperty('observaciones');
    expect(body.items).toEqual([
      { servicio_catalogo_id: 1, supplier_id: 5, tipo_servicio: 'MARITIMO', concepto: 'Contenedor 40ft', cantidad: 2, costo_unitario_usd: 3100 },
      { servicio_catalogo_id: 2, tipo_servicio: 'SEGURO', concepto: 'Seguro carga', cantidad: 1, costo_unitario_usd: 400 },
      { tipo_servicio: 'ADUANA', concepto: 'Despacho Aduanero y Apertura DUA en Puerto', cantidad: 1, costo_unitario_usd: 600 },
      { tipo_servicio: 'FLETE_CAMION', concepto: 'Flete Camión Puerto MVD a Depósito Central', cantidad: 1, costo_unitario_usd: 350 },
    ]);
    expect(await screen.findByText('Presupuesto PI-40 creado')).toBeInTheDocument();

    // After a save the title is empty again, but the service rows keep their last contents, ready
    // for a similar budget.
    const again = await openBudget(user);
    expect(again.getByLabelText('Título del Presupuesto *')).toHaveValue('');
    expect(service(again, 1).getByLabelText('Concepto / Servicio *')).toHaveValue('Contenedor 40ft');
    // A long typed walk: a busy machine must not fail it on time alone.
  }, 15_000);

  it('a failed save shows the detail in the red banner and keeps the dialog', async () => {
    api.createImplicitBudget.mockRejectedValue({ response: { status: 422, data: { detail: 'Ítem 2: concepto vacío' } } });
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    const dialog = await openBudget(user);
    await user.type(dialog.getByLabelText('Título del Presupuesto *'), 'X');
    await user.click(dialog.getByRole('button', { name: 'Generar Presupuesto' }));
    // The search stays inside the dialog because the panel draws the same error text above its
    // list too, and a search of the whole screen would find two matches.
    expect(await dialog.findByText('Ítem 2: concepto vacío')).toBeInTheDocument();
  });
});

describe('new catalogue entry', () => {
  // The tab must be opened first: "+ Nuevo Servicio" exists only while the catalogue is selected.
  async function openCatalog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('tab', { name: 'Catálogo de Servicios (2)' }));
    await user.click(screen.getByRole('button', { name: '+ Nuevo Servicio' }));
    return within(screen.getByRole('dialog', { name: 'Agregar Servicio Logístico al Catálogo' }));
  }

  it('labels suggested suppliers by type, else country, else "Proveedor"', async () => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    const dialog = await openCatalog(user);
    expect(within(dialog.getByLabelText('Proveedor Sugerido')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '(Opcional) Sin proveedor asignado',
      'Naviera Sur (NAVIERA_BUQUE)',
      'Sin tipo (China)',
      'Anónimo (Proveedor)',
    ]);
  });

  it('refuses a reference cost of 0', async () => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    const dialog = await openCatalog(user);
    // The name is filled in so that the cost alone can be the reason for the refusal. The field's
    // minimum is 0, so the browser's own check lets this value through and the submit handler has
    // to stop it.
    await user.type(dialog.getByLabelText('Nombre del Servicio *'), 'Gratis');
    await user.clear(dialog.getByLabelText('Costo Ref. (USD) *'));
    await user.type(dialog.getByLabelText('Costo Ref. (USD) *'), '0');
    await user.click(dialog.getByRole('button', { name: 'Guardar en Catálogo' }));
    expect(await dialog.findByText('Nombre y costo de referencia son requeridos.')).toBeInTheDocument();
    expect(api.createImplicitCatalogItem).not.toHaveBeenCalled();
  });

  it('sends an empty unit as "Servicio" and the chosen supplier as a number, then empties only the name', async () => {
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    // Reassigned further down, because the dialog leaves the page after saving and the reopened
    // one is a new element.
    let dialog = await openCatalog(user);
    await user.type(dialog.getByLabelText('Nombre del Servicio *'), ' Inspección ');
    await user.clear(dialog.getByLabelText('Unidad de Medida'));
    await user.selectOptions(dialog.getByLabelText('Proveedor Sugerido'), '6');
    await user.click(dialog.getByRole('button', { name: 'Guardar en Catálogo' }));
    await waitFor(() =>
      expect(api.createImplicitCatalogItem).toHaveBeenCalledWith({ tipo_servicio: 'MARITIMO', nombre_servicio: 'Inspección', costo_referencia_usd: 1500, unidad_medida: 'Servicio', proveedor_sugerido_id: 6 }),
    );
    expect(await screen.findByText('Servicio logístico agregado exitosamente al catálogo.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ Nuevo Servicio' }));
    dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByLabelText('Nombre del Servicio *')).toHaveValue('');
    // The supplier chosen for the last entry is still selected, since a save resets the name and
    // leaves the other fields alone.
    expect(dialog.getByLabelText('Proveedor Sugerido')).toHaveValue('6');
  });
});

describe('the dialogs share one error line', () => {
  it('each opens without the refusal a closed dialog was showing', async () => {
    api.createImplicitBudget.mockRejectedValue({ response: { status: 422, data: { detail: 'Ítem 2: concepto vacío' } } });
    const user = userEvent.setup();
    render(<ImplicitBudgetsPanel suppliers={SUPPLIERS} />, withToaster);
    // Goes back to the budgets tab before looking for the button, as the test moves between both
    // tabs. It doesn't wait for the catalogue, which plays no part here.
    const openBudget = async () => {
      await user.click(await screen.findByRole('tab', { name: /Presupuestos/ }));
      await user.click(screen.getByRole('button', { name: '+ Nuevo Presupuesto' }));
      return within(screen.getByRole('dialog', { name: 'Generar Presupuesto Implícito Multi-Servicio' }));
    };
    const budget = await openBudget();
    await user.type(budget.getByLabelText('Título del Presupuesto *'), 'X');
    await user.click(budget.getByRole('button', { name: 'Generar Presupuesto' }));
    // The refusal must be on screen before the dialog is cancelled, otherwise the checks for its
    // absence would prove nothing.
    await budget.findByText('Ítem 2: concepto vacío');
    await user.click(budget.getByRole('button', { name: 'Cancelar' }));

    await user.click(screen.getByRole('tab', { name: /Catálogo de Servicios/ }));
    await user.click(screen.getByRole('button', { name: '+ Nuevo Servicio' }));
    const catalog = within(screen.getByRole('dialog', { name: 'Agregar Servicio Logístico al Catálogo' }));
    expect(catalog.queryByRole('alert')).toBeNull();
    await user.click(catalog.getByRole('button', { name: 'Cancelar' }));
    // Covers the same dialog opened again: its own earlier refusal must be gone as well.
    expect((await openBudget()).queryByRole('alert')).toBeNull();
  });
});
