/*
 * Renders the commercial pipeline board in a simulated DOM, with the backend module replaced by
 * mocks, and checks what a user would see and which requests go out. Each test queues the backend
 * replies first, mounts the view, lets the initial load finish, then acts through roles, labels
 * and test ids. Replies held open by a deferred promise expose the states between a click and its
 * answer, such as the skeleton or a card already moved. The two sample deals are shared by the
 * tests and differ in stage, currency and seller, so filters, sums and moves can be told apart.
 * Defaults are set again before each test, so one-off replies must be queued before the action
 * that consumes them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { withToaster } from '../../test/withToaster';
import { CommercialKanbanView } from './CommercialKanbanView';
import type { Deal } from './pipelineRules';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so the view receives these mocks even though its
// import is written earlier. The module is replaced whole: a backend function missing from this
// list would not exist for the view.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getDeals: vi.fn(),
    getWarehouses: vi.fn(),
    patchDealStage: vi.fn(),
    deleteDeal: vi.fn(),
    createDeal: vi.fn(),
    updateDeal: vi.fn(),
    generateSalesOrder: vi.fn(),
  },
}));
/**
 * Loads the mocked module, so the functions configured here are the same objects the view calls.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes only the static type, which makes methods such as mockResolvedValue available on each
 * function.
 */
const api = vi.mocked(coreApi);

/**
 * The item line comes to 50 × 30 = 1500 while monto_total is 1200. The difference is useful: an
 * expected 1200 in a sum or an order preview can only come from the amount, not from the items.
 */
const TORRE: Deal = { id: 1, proyecto_nombre: 'Torre Alborada', cliente: 'Constructora Rambla', etapa: 'prospeccion', monto_total: 1200, moneda: 'USD', vendedor: 'Ana', ai_classification: 'HOT', canal_origen: 'WHATSAPP', observaciones: 'Entrega con grúa', items: [{ sku: 'LUM-6060', cantidad: 50, precio_unitario: 30 }] };
/**
 * Has no canal_origen and no items, so it drops out of a source filter, and its pesos amount must
 * not be added to dollars.
 */
const CANCHA: Deal = { id: 2, proyecto_nombre: 'Cancha municipal', cliente: 'Intendencia de Salto', etapa: 'negociacion', monto_total: 300, moneda: 'UYU', vendedor: 'Luis' };

/**
 * The cast hides a possible null: with an unknown stage the failure appears at the query made on
 * the result, not here.
 */
const column = (stage: string) => document.querySelector(`section[data-stage="${stage}"]`) as HTMLElement;
/**
 * Returns null when the card is absent, which lets tests assert that a card has left a column.
 * More than one match throws, so a duplicated card fails the test too.
 */
const cardIn = (stage: string, name: RegExp | string) => within(column(stage)).queryByRole('article', { name });
/**
 * An empty async act lets already settled promises and the state updates they trigger finish. It
 * neither resolves a deferred reply nor advances fake timers.
 */
const settle = () => act(async () => {});
/** The board's success banner, which stands right under the figures strip. */
const notice = () => screen.getByTestId('pipeline-notice');

function mount(props: Partial<Parameters<typeof CommercialKanbanView>[0]> = {}) {
  // The spread comes last so that a test can replace one of the default callbacks, as the chat
  // test does.
  return render(<CommercialKanbanView onNavigateToOmnichannelChat={vi.fn()} onNavigateToTenders={vi.fn()} onNavigateToIntegrations={vi.fn()} {...props} />, withToaster);
}

// Clearing drops the recorded calls but not the implementations, so the default replies are
// assigned again here. Without that, a test that replaces the deal list or the warehouses for good
// would leak its data into the next one.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  // Confirmation is granted by default; a test that needs a refusal overrides it for one call.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  api.getDeals.mockResolvedValue([TORRE, CANCHA] as never);
  api.getWarehouses.mockResolvedValue([{ id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', capacidad_unidades: 25000 }]);
});
// Done in a hook rather than inside the test that fakes the clock, so real timers return even when
// that test fails midway.
afterEach(() => vi.useRealTimers());

describe('the board', () => {
  it('shows stand-in columns while loading, then six columns with counts and dollar sums', async () => {
    // Holding the load open keeps the board in its loading state until the test resolves it.
    const slow = deferred<Deal[]>();
    api.getDeals.mockReturnValueOnce(slow.promise as never);
    mount();
    expect(screen.getByTestId('pipeline-skeleton')).toBeInTheDocument();
    // While loading, a column must not claim to be empty, since the deals are not known yet.
    expect(screen.queryByText('Sin tratos en etapa')).toBeNull();
    await act(async () => slow.resolve([TORRE, CANCHA]));
    expect(document.querySelectorAll('section[data-stage]')).toHaveLength(6);
    // The pesos deal comes without a dollar figure: its sum keeps its own currency.
    expect(within(column('negociacion')).getByTestId('stage-sum')).toHaveTextContent(/^UYU 300$/);
    expect(within(column('ganada')).getByText('Sin tratos en etapa')).toBeInTheDocument();
    // Currencies are listed side by side, never converted: 1200 dollars and 300 pesos read as two
    // amounts joined by a plus.
    expect(screen.getByRole('region', { name: 'Indicadores del pipeline' })).toHaveTextContent('US$ 1.200 + UYU 300');
    // With no arguments given, this requires a call that itself passed none, so filtering is not
    // delegated to the backend on load.
    expect(api.getDeals).toHaveBeenCalledWith();
  });

  it('says a failed load in Spanish, with the figures and columns unknown rather than empty, and its retry loads the deals', async () => {
    // Only the first load fails; the retry further down falls through to the default reply with
    // both deals.
    api.getDeals.mockRejectedValueOnce(failure(500));
    mount();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo conectar con el servicio de CRM. Verifique la conexión con el servidor.');
    const strip = screen.getByRole('region', { name: 'Indicadores del pipeline' });
    expect(strip).toHaveTextContent('Pipeline Activo—');
    // A zero amount or a 0% rate would read as a real result, so neither may appear when the load
    // failed.
    expect(strip).not.toHaveTextContent(/US\$|0%/);
    expect(document.querySelectorAll('section[data-stage]')).toHaveLength(6);
    // The anchors demand the dash alone, so a count standing next to it would fail.
    expect(within(column('ganada')).getByTestId('stage-count')).toHaveTextContent(/^—$/);
    expect(within(column('ganada')).getByTestId('stage-sum')).toHaveTextContent(/^—$/);
    expect(screen.queryByText('Sin tratos en etapa')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(cardIn('prospeccion', /Torre Alborada/)).not.toBeNull();
  });

  it('narrows the cards by seller and source while the strip counts every deal', async () => {
    mount();
    await settle();
    fireEvent.change(screen.getByLabelText('Vendedor:'), { target: { value: 'Luis' } });
    expect(cardIn('prospeccion', /Torre/)).toBeNull();
    expect(cardIn('negociacion', /Cancha/)).not.toBeNull();
    // Filters combine: the seller filter leaves only Cancha, and Cancha has no source, so adding
    // WHATSAPP leaves no card at all, although Torre matches that source on its own.
    fireEvent.change(screen.getByLabelText('Fuente / Categoría:'), { target: { value: 'WHATSAPP' } });
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('region', { name: 'Indicadores del pipeline' })).toHaveTextContent('2');
  });
});

describe('moving a deal', () => {
  it('moves the card at once, keeps the drawer on the old stage until the reply, then says where it went', async () => {
    // The reply stays pending so that the board and the drawer can be compared before the server
    // has answered.
    const reply = deferred<Deal>();
    api.patchDealStage.mockReturnValueOnce(reply.promise);
    mount();
    await settle();
    await userEvent.click(cardIn('prospeccion', /Torre/)!);
    const drawer = screen.getByRole('dialog', { name: 'Torre Alborada' });
    await userEvent.click(within(drawer).getByRole('button', { name: 'Cotización' }));
    expect(api.patchDealStage).toHaveBeenCalledWith(1, 'cotizacion');
    // The card has moved although the reply is still pending: the board updates optimistically.
    expect(cardIn('cotizacion', /Torre/)).not.toBeNull();
    // The drawer shows the stage the server last confirmed, so the old button remains pressed
    // until the reply arrives.
    expect(within(drawer).getByRole('button', { name: 'Prospección' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => reply.resolve({ ...TORRE, etapa: 'cotizacion' }));
    expect(within(drawer).getByRole('button', { name: 'Cotización' })).toHaveAttribute('aria-pressed', 'true');
    expect(notice()).toHaveTextContent('Trato movido a la etapa "COTIZACION".');
    // In the page under the figures, not in the corner over the open drawer.
    expect(screen.getByRole('region', { name: 'Indicadores del pipeline' }).nextElementSibling).toBe(notice());
    await userEvent.click(within(notice()).getByRole('button', { name: 'Cerrar mensaje' }));
    expect(screen.queryByTestId('pipeline-notice')).toBeNull();
  });

  it('puts a refused move back and says so in red', async () => {
    api.patchDealStage.mockRejectedValueOnce(failure(422));
    mount();
    await settle();
    await userEvent.click(within(cardIn('negociacion', /Cancha/)!).getByRole('button', { name: 'Avanzar etapa' }));
    // The forward button takes the next stage in the order prospeccion, cotizacion,
    // propuesta_enviada, negociacion, ganada, so a deal in negociacion asks for ganada.
    expect(api.patchDealStage).toHaveBeenCalledWith(2, 'ganada');
    // The refusal has been handled by now, so finding the card here means it was put back after
    // the optimistic move.
    expect(cardIn('negociacion', /Cancha/)).not.toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al actualizar la etapa del trato comercial.');
  });

  it('a first move that fails after a second one succeeded does not undo the second', async () => {
    const first = deferred<Deal>();
    // The first request hangs while the second succeeds at once, which makes the replies arrive in
    // the opposite order to the clicks.
    api.patchDealStage.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ...TORRE, etapa: 'propuesta_enviada' });
    mount();
    await settle();
    await userEvent.click(within(cardIn('prospeccion', /Torre/)!).getByRole('button', { name: 'Avanzar etapa' }));
    // The card is looked up in cotizacion, where the optimistic move has put it even though the
    // first request is unanswered.
    await userEvent.click(within(cardIn('cotizacion', /Torre/)!).getByRole('button', { name: 'Avanzar etapa' }));
    expect(cardIn('propuesta_enviada', /Torre/)).not.toBeNull();
    // Restoring the stage from before the first move would throw the card back to prospeccion and
    // lose the confirmed second move. A late failure may therefore undo only a move that is still
    // the latest.
    await act(async () => first.reject(failure(500)));
    expect(cardIn('propuesta_enviada', /Torre/)).not.toBeNull();
    expect(cardIn('prospeccion', /Torre/)).toBeNull();
  });

  it('carries the sums and the strip along, and a later refused move puts the card back where the earlier one left it', async () => {
    // Replies are consumed in click order: Torre to cotizacion is accepted, Torre's next step is
    // refused, and Cancha to ganada is accepted.
    api.patchDealStage.mockResolvedValueOnce({ ...TORRE, etapa: 'cotizacion' }).mockRejectedValueOnce(failure(500)).mockResolvedValueOnce({ ...CANCHA, etapa: 'ganada' });
    mount();
    await settle();
    // Looks the element up again at each use, so an assertion reads the current render instead of
    // a node that may have been replaced.
    const sum = (stage: string) => within(column(stage)).getByTestId('stage-sum');
    const strip = () => screen.getByRole('region', { name: 'Indicadores del pipeline' });
    await userEvent.click(within(cardIn('prospeccion', /Torre/)!).getByRole('button', { name: 'Avanzar etapa' }));
    await settle();
    expect(sum('cotizacion')).toHaveTextContent(/^US\$ 1\.200$/);
    // A column emptied by a move shows a real zero, unlike the dash used when the deals could not
    // be loaded.
    expect(sum('prospeccion')).toHaveTextContent(/^US\$ 0$/);
    await userEvent.click(within(cardIn('cotizacion', /Torre/)!).getByRole('button', { name: 'Avanzar etapa' }));
    await settle();
    // The rollback target is the last confirmed stage, cotizacion, not the stage the deal had when
    // it was loaded.
    expect(cardIn('cotizacion', /Torre/)).not.toBeNull();
    expect(cardIn('prospeccion', /Torre/)).toBeNull();
    // The refused step must not have touched the won counter; only Cancha's accepted move raises
    // it to 1.
    expect(strip()).toHaveTextContent('0 ganados');
    await userEvent.click(within(cardIn('negociacion', /Cancha/)!).getByRole('button', { name: 'Avanzar etapa' }));
    await settle();
    expect(strip()).toHaveTextContent('1 ganados');
    expect(sum('ganada')).toHaveTextContent(/^UYU 300$/);
  });

  it('a card dropped on a column moves there, its own column included', async () => {
    // The reply carries a stock warning, which has to reach the user as part of the success
    // message.
    api.patchDealStage.mockResolvedValue({ ...TORRE, etapa: 'ganada', stock_reservation_warning: 'faltan 3 u.' });
    mount();
    await settle();
    // The simulated events carry no dataTransfer, so the view has to remember the dragged deal
    // from dragStart itself.
    fireEvent.dragStart(cardIn('prospeccion', /Torre/)!);
    fireEvent.dragOver(column('ganada'));
    fireEvent.drop(column('ganada'));
    await settle();
    expect(api.patchDealStage).toHaveBeenCalledWith(1, 'ganada');
    // Reaching ganada uses its own wording with the project name, in place of the generic message
    // about a moved deal.
    expect(notice()).toHaveTextContent('¡Trato Torre Alborada marcado como GANADO! Alerta: faltan 3 u.');
    // A drop with nothing dragged sends nothing.
    fireEvent.drop(column('perdida'));
    // The count is still 1 because the first drop ended the drag; a remembered deal would have
    // been sent to perdida here.
    expect(api.patchDealStage).toHaveBeenCalledTimes(1);
  });

  it('each message keeps its own timer: a newer one is not cleared by an older one’s', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waits that depend on timers
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Echoes the requested stage on the matching deal, so both moves are confirmed without
    // queueing separate replies.
    api.patchDealStage.mockImplementation(async (id, etapa) => ({ ...(Number(id) === 1 ? TORRE : CANCHA), etapa }) as never);
    mount();
    await settle();
    await act(async () => fireEvent.click(within(cardIn('prospeccion', /Torre/)!).getByRole('button', { name: 'Avanzar etapa' })));
    // Lets the first message age about 2000 ms before the second replaces it.
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(within(cardIn('negociacion', /Cancha/)!).getByRole('button', { name: 'Mover a etapa anterior' })));
    expect(notice()).toHaveTextContent('Trato movido a la etapa "PROPUESTA_ENVIADA".');
    // About 5500 ms after the first message but only 3500 ms after the second. If the first one's
    // timer were still running it would have fired by now and removed the newer text.
    await act(async () => vi.advanceTimersByTime(3500));
    expect(notice()).toHaveTextContent('PROPUESTA_ENVIADA');
    // The second message is now about 5100 ms old and must be gone, which puts its lifetime
    // between 3500 and 5100 ms.
    await act(async () => vi.advanceTimersByTime(1600));
    expect(screen.queryByText(/Trato movido/)).toBeNull();
  });
});

describe('deleting and leaving', () => {
  it('asks first: declined sends nothing; accepted removes the deal and says so', async () => {
    // Refuses only the first question; the second attempt gets the default answer, which is yes.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    api.deleteDeal.mockResolvedValue({});
    mount();
    await settle();
    await userEvent.click(cardIn('prospeccion', /Torre/)!);
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar Trato' }));
    expect(window.confirm).toHaveBeenCalledWith('¿Desea eliminar este prospecto y su conversación asociada del pipeline?');
    expect(api.deleteDeal).not.toHaveBeenCalled();
    // The drawer closes even when the user declines, which is why the card is opened again before
    // the second attempt.
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(cardIn('prospeccion', /Torre/)!);
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar Trato' }));
    expect(api.deleteDeal).toHaveBeenCalledWith(1);
    expect(cardIn('prospeccion', /Torre/)).toBeNull();
    expect(notice()).toHaveTextContent('Prospecto y conversación eliminados exitosamente.');
  });

  it('"Chatear" closes the drawer and opens the inbox on that deal', async () => {
    const chat = vi.fn();
    mount({ onNavigateToOmnichannelChat: chat });
    await settle();
    await userEvent.click(cardIn('prospeccion', /Torre/)!);
    await userEvent.click(screen.getByRole('button', { name: 'Chatear' }));
    // The callback receives the deal's id rather than the deal object.
    expect(chat).toHaveBeenCalledWith(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('deal forms', () => {
  it('refuses a blank project, then creates the deal at the head of its column and starts the next one fresh', async () => {
    const user = userEvent.setup();
    // Echoes the submitted record with an id, so the card that appears proves what the form sent.
    api.createDeal.mockImplementation(async (record) => ({ id: 9, ...(record as object) }) as never);
    mount();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Nuevo Trato' }));
    let form = within(screen.getByRole('dialog', { name: 'Nuevo Trato Comercial (CRM)' }));
    // Three spaces pass a plain emptiness check, so this covers the trimming done before a
    // required field is accepted.
    await user.type(form.getByLabelText('Proyecto / Nombre de Obra *'), '   ');
    await user.type(form.getByLabelText('Cliente / Razón Social *'), 'Rambla');
    await user.click(form.getByRole('button', { name: 'Guardar Trato' }));
    expect(window.alert).toHaveBeenCalledWith('Por favor complete los campos obligatorios (Proyecto y Cliente).');
    expect(api.createDeal).not.toHaveBeenCalled();
    // Typing appends to the spaces already in the field, giving three spaces plus Hospital. The
    // request below expects Hospital alone, so the value is trimmed when sent as well as when
    // checked.
    await user.type(form.getByLabelText('Proyecto / Nombre de Obra *'), 'Hospital');
    await user.selectOptions(form.getByLabelText('Moneda'), 'UYU');
    await user.click(form.getByRole('button', { name: /Agregar SKU/ }));
    await user.click(form.getByRole('button', { name: 'Guardar Trato' }));
    // The seller and the item line were never typed: the form supplies a default seller, and the
    // add button inserts a line already filled with 50 units at 30.
    expect(api.createDeal).toHaveBeenCalledWith(expect.objectContaining({ proyecto_nombre: 'Hospital', cliente: 'Rambla', vendedor: 'Santiago Pérez', moneda: 'UYU', items: [{ sku: 'LUM-6060', cantidad: 50, precio_unitario: 30 }] }));
    expect(within(column('prospeccion')).getAllByRole('article')[0]).toHaveAccessibleName(/Hospital/);
    expect(notice()).toHaveTextContent('Prospecto "Hospital" creado exitosamente.');
    await user.click(screen.getByRole('button', { name: 'Nuevo Trato' }));
    // Queried again because the first dialog closed after the save; the earlier queries are bound
    // to that old element.
    form = within(screen.getByRole('dialog', { name: 'Nuevo Trato Comercial (CRM)' }));
    expect(form.getByLabelText('Proyecto / Nombre de Obra *')).toHaveValue('');
    // The currency is the exception to the reset: the last choice, UYU, carries over while the
    // project and the items start empty.
    expect(form.getByLabelText('Moneda')).toHaveValue('UYU');
    expect(form.getByText('Sin productos asignados (puede agregarlos luego al cotizar).')).toBeInTheDocument();
  });

  it('edits a deal from the drawer and replaces it on the board; a refusal keeps the dialog', async () => {
    const user = userEvent.setup();
    // The first save is refused; later ones return the original deal overlaid with the submitted
    // fields, as a server's updated record would look.
    api.updateDeal.mockRejectedValueOnce(failure(422)).mockImplementation(async (_id, record) => ({ ...TORRE, ...(record as object) }) as never);
    mount();
    await settle();
    await user.click(cardIn('prospeccion', /Torre/)!);
    await user.click(screen.getByRole('button', { name: 'Editar' }));
    const form = within(screen.getByRole('dialog', { name: 'Editar Prospecto / Trato Comercial' }));
    const project = form.getByLabelText('Proyecto / Nombre de Obra *');
    await user.clear(project);
    await user.type(project, 'Torre B');
    await user.click(form.getByRole('button', { name: 'Actualizar Trato' }));
    expect(window.alert).toHaveBeenCalledWith('No se pudo actualizar el trato. Verifique los datos.');
    // Reuses the same dialog queries without retyping, so this click works only if the refused
    // form stayed open with its values.
    await user.click(form.getByRole('button', { name: 'Actualizar Trato' }));
    // The sample deal has no ai_score, only the HOT classification, so the 90 is filled in on the
    // form's side. The untouched observaciones must survive the edit.
    expect(api.updateDeal).toHaveBeenLastCalledWith(1, expect.objectContaining({ proyecto_nombre: 'Torre B', ai_score: 90, observaciones: 'Entrega con grúa' }));
    // Index 1 is the second call, the accepted one, and its second argument is the record. The
    // source is left out of an update even though the deal has one.
    expect(api.updateDeal.mock.calls[1][1]).not.toHaveProperty('canal_origen');
    expect(cardIn('prospeccion', /Torre B/)).not.toBeNull();
    expect(notice()).toHaveTextContent('Trato "Torre B" actualizado correctamente.');
  });
});

describe('sales order', () => {
  /** The board drawn, then the sales order dialog of the first prospecting deal. */
  async function openSalesOrder(user: ReturnType<typeof userEvent.setup>) {
    // Mounting happens in here, so a test must set its deals, warehouses and order replies before
    // calling this helper.
    mount();
    await settle();
    await user.click(cardIn('prospeccion', /Torre/)!);
    await user.click(screen.getByRole('button', { name: 'Emitir OV' }));
    return within(screen.getByRole('dialog', { name: 'Emisión Formal de Orden de Venta (OV)' }));
  }

  it('previews from the amount, issues the order, shows the receipt and wins the card', async () => {
    const user = userEvent.setup();
    // Fails only the warehouse request; the deals still load, and the dialog has to remain usable.
    api.getWarehouses.mockRejectedValueOnce(failure(500));
    api.generateSalesOrder.mockResolvedValue({ id: 4, numero_ov: 'OV-2026-0044', cliente: 'Constructora Rambla', moneda: 'USD', subtotal: 1200, iva_monto: 264, total: 1464, warehouse_id: 'DEP-SALTO' });
    const dialog = await openSalesOrder(user);
    // The warehouses could not be read: the three fallback depots are offered.
    const depot = dialog.getByLabelText('Almacén / Depósito de Origen para Despacho Físico *') as HTMLSelectElement;
    expect(Array.from(depot.options).map((o) => o.value)).toEqual(['DEP-CENTRAL-MVD', 'SHOWROOM-POCITOS', 'DEP-SALTO']);
    // The preview is computed before anything is sent: 1200 × 0.22 = 264 of tax, and 1200 + 264 =
    // 1464 in total. It starts from monto_total, since the item line would have given 1500.
    expect(dialog.getByTestId('sales-order-preview')).toHaveTextContent('Subtotal Neto:USD 1.200,00IVA 22% (Tasa General UY):+USD 264,00Total Factura Final:USD 1.464,00');
    expect(dialog.getByLabelText('Instrucciones de Despacho / Observaciones')).toHaveValue('Ref: Entrega con grúa');
    await user.selectOptions(depot, 'DEP-SALTO');
    await user.clear(dialog.getByLabelText('Instrucciones de Despacho / Observaciones'));
    // Leaves only blanks in the instructions; the expected request below carries the warehouse and
    // no observaciones, so blank text is not sent.
    await user.type(dialog.getByLabelText('Instrucciones de Despacho / Observaciones'), '  ');
    await user.click(dialog.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }));
    expect(api.generateSalesOrder).toHaveBeenCalledWith(1, { warehouse_id: 'DEP-SALTO' });
    expect(dialog.getByTestId('sales-order-receipt')).toHaveTextContent('¡ORDEN DE VENTA EMITIDA: OV-2026-0044!');
    // The order reply has no stage, and the mocked deal list still says prospeccion, so the board
    // itself moves the card to ganada once the order is issued.
    expect(cardIn('ganada', /Torre/)).not.toBeNull();
    expect(notice()).toHaveTextContent('¡Orden de Venta OV-2026-0044 generada con éxito! Stock físico descontado de DEP-SALTO.');
  });

  // Each row gives a label, the warehouse list, the options expected in the select and the depot
  // expected in the request. The first list lacks DEP-CENTRAL-MVD, so the preselection must fall
  // to a depot that exists. In the second, the TRANSITO and INTERNACIONAL entries are dropped,
  // leaving two of four, and the first of those is selected.
  it.each<[string, Array<Record<string, unknown>>, string[], string]>([
    ['a list of one that lacks the default', [{ id: 'DEP-SALTO', nombre: 'Depósito Salto', tipo: 'CENTRAL' }], ['DEP-SALTO'], 'DEP-SALTO'],
    [
      'a list with depots in transit and abroad',
      [
        { id: 'TRANSITO-PUERTO-MVD', nombre: 'Puerto', tipo: 'TRANSITO' },
        { id: 'HUB-NINGBO', nombre: 'Ningbo', tipo: 'INTERNACIONAL', pais: 'China' },
        { id: 'SHOWROOM-POCITOS', nombre: 'Showroom Pocitos', tipo: 'SUCURSAL' },
        { id: 'DEP-UY-02', nombre: 'Depósito Las Piedras', tipo: 'SUCURSAL' },
      ],
      ['SHOWROOM-POCITOS', 'DEP-UY-02'],
      'SHOWROOM-POCITOS',
    ],
  ])('with %s, sends the depot the select shows, untouched', async (_label, list, offered, sent) => {
    const user = userEvent.setup();
    api.getWarehouses.mockResolvedValue(list as never);
    api.generateSalesOrder.mockResolvedValue({ id: 5, numero_ov: 'OV-2026-0046', deal_id: 1, warehouse_id: sent, items: [] });
    const dialog = await openSalesOrder(user);
    const depot = dialog.getByLabelText('Almacén / Depósito de Origen para Despacho Físico *') as HTMLSelectElement;
    expect(Array.from(depot.options).map((o) => o.value)).toEqual(offered);
    // The select is never touched, so this value is the initial choice. A browser shows the first
    // option when the held value matches none, so the request is checked as well: what is shown
    // and what is sent must agree.
    expect(depot.value).toBe(sent);
    await user.click(dialog.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }));
    expect(api.generateSalesOrder).toHaveBeenCalledWith(1, expect.objectContaining({ warehouse_id: sent }));
  });

  it('shows the dispatch instructions line by line, as they are sent', async () => {
    const user = userEvent.setup();
    api.getDeals.mockResolvedValue([{ ...TORRE, observaciones: 'Portón 2\nLlamar antes' }] as never);
    api.generateSalesOrder.mockResolvedValue({ id: 6, numero_ov: 'OV-2026-0047', deal_id: 1, warehouse_id: 'DEP-CENTRAL-MVD', items: [] });
    const dialog = await openSalesOrder(user);
    // The line break has to survive in the field; a single-line input would strip it, so this also
    // requires a multi-line control.
    expect(dialog.getByLabelText('Instrucciones de Despacho / Observaciones')).toHaveValue('Ref: Portón 2\nLlamar antes');
    await user.click(dialog.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }));
    // The prefix is added once and the text is sent exactly as displayed, line break included.
    expect(api.generateSalesOrder).toHaveBeenCalledWith(1, { warehouse_id: 'DEP-CENTRAL-MVD', observaciones: 'Ref: Portón 2\nLlamar antes' });
  });

  it('a refusal names the server’s reason, inside the dialog too, and keeps the form', async () => {
    const user = userEvent.setup();
    const shortfall = 'Stock insuficiente en Depósito Central Montevideo para la orden de venta del trato 2: LUM-6060 (pedido 400, libre 330). No se registró ningún movimiento.';
    // The rejection stays in force until the test replaces it, and it carries the server's own
    // explanation, which must reach the user unchanged.
    api.generateSalesOrder.mockRejectedValue(failure(409, shortfall));
    mount();
    await settle();
    await user.click(cardIn('negociacion', /Cancha/)!);
    await user.click(screen.getByRole('button', { name: 'Emitir OV' }));
    await user.click(screen.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }));
    expect(window.alert).toHaveBeenCalledWith(`No se pudo generar la OV: ${shortfall}`);
    // Searching within the dialog proves the reason is shown there and not only in the browser
    // alert or elsewhere on the page.
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('alert')).toHaveTextContent(`No se pudo generar la OV: ${shortfall}`);
    // The button must be usable again after the failure, otherwise the user could not retry with
    // another depot.
    expect(screen.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' })).toBeEnabled();
    // A refused order must not win the deal: the card stays in negociacion.
    expect(cardIn('negociacion', /Cancha/)).not.toBeNull();
    // A new try clears the old refusal.
    api.generateSalesOrder.mockResolvedValue({ id: 9, numero_ov: 'OV-2026-0045', deal_id: 2, warehouse_id: 'DEP-CENTRAL-MVD', items: [] });
    await user.click(screen.getByRole('button', { name: 'Confirmar y Descontar Stock Físico' }));
    expect(dialog.queryByRole('alert')).toBeNull();
  });
});
