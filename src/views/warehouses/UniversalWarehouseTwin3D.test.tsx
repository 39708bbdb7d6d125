/*
 * Exercises the warehouse workspace through its header, notices and the props it hands to the 3D
 * view, with the view, the api and the live socket all replaced by mocks. Three shared records
 * carry the evidence: the last canvas props, an ordered log of api calls and the sockets opened so
 * far. They are reset before each test, along with the default replies. Tests act either as a user
 * on the page or by calling the captured canvas callbacks and socket handlers, which need act
 * because they change state outside user events.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TwinCanvasProps } from './TwinCanvas';
import type { ChannelSocket } from './twinLiveChannel';
import type { TwinSlot, TwinWarehouse } from './twinTypes';
import { sameBody } from './twinModelRules';

// The 3D view itself is not drawn here: its inputs are what the workspace decides.
const canvas: { props: TwinCanvasProps | null } = { props: null };
// Vitest lifts this above the imports. The factory may still name canvas, since it is only touched
// when the component renders, long after the constant is set.
vi.mock('./TwinCanvas', () => ({
  default: (props: TwinCanvasProps) => {
    // Overwritten on each render, so tests must read canvas.props afresh after an action instead
    // of keeping an old copy.
    canvas.props = props;
    return <div data-testid="canvas" />;
  },
}));

/**
 * Created through vi.hoisted because the mock factory below reads api as soon as it runs, and an
 * ordinary constant would not be initialised by then.
 */
const api = vi.hoisted(() => ({
  getWarehouses: vi.fn(),
  getRealProducts: vi.fn(),
  getSlots: vi.fn(),
  getIntelligenceSummary: vi.fn(),
  syncRealInventory: vi.fn(),
}));
// The named and the default export are the same object, so either way of importing it reaches
// these mocks.
vi.mock('./digitalTwinApi', () => ({ digitalTwinApi: api, default: api }));

/**
 * Loaded after the mocks are declared, so the workspace picks up the mocked view and api.
 */
const { UniversalWarehouseTwin3D } = await import('./UniversalWarehouseTwin3D');

/**
 * The name is derived from the id, which lets tests find a warehouse in the heading or menu as
 * "Depósito" plus its id.
 */
const W = (id: string, extra: Partial<TwinWarehouse> = {}): TwinWarehouse => ({ id, nombre: `Depósito ${id}`, ubicacion: 'Montevideo', tipo: 'DEP', ...extra });
/**
 * The code is built from the body and id only: slot 2 of body B is B-01-02-1, and stays so when
 * extra changes its nivel or posicion.
 */
const slot = (id: number, cuerpo: string, extra: Partial<TwinSlot> = {}): TwinSlot => ({ id, slot_code: `${cuerpo}-01-0${id}-1`, cuerpo, rack: '01', nivel: 1, posicion: 1, estado: 'OCUPADA', cajas_count: 3, ...extra });
/**
 * Requests in the order they were made, written by the default api replies below; a test that
 * replaces a reply must log by itself if it needs the entry.
 */
const calls: string[] = [];

/**
 * A socket that does nothing on its own. It starts at 0, the connecting state of a WebSocket, and
 * tests move it on by setting readyState and calling the handlers the workspace attached.
 */
class QuietSocket implements ChannelSocket {
  readyState = 0;
  onopen: ChannelSocket['onopen'] = null;
  onclose: ChannelSocket['onclose'] = null;
  onerror: ChannelSocket['onerror'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  send = vi.fn();
  close = vi.fn();
}
let sockets: QuietSocket[] = [];
/**
 * Keeps every socket it hands out, so a test can drive the first one or check that replaced ones
 * were closed.
 */
const socketFactory = () => {
  const s = new QuietSocket();
  sockets.push(s);
  return s;
};

beforeEach(() => {
  // Emptied in place because the array is a constant that the mocks and helpers share.
  calls.length = 0;
  sockets = [];
  canvas.props = null;
  // The 3PL scope has one warehouse and any other scope two, of which the second is the ship.
  // Order matters, since the first one is opened by default.
  api.getWarehouses.mockImplementation(async (scope: string) => {
    calls.push(`warehouses ${scope}`);
    return scope === '3PL' ? [W('3PL-WH-01')] : [W('DEP-CENTRAL-MVD'), W('TRANSITO-MAR', { tipo: 'TRANSITO' })];
  });
  api.getRealProducts.mockImplementation(async () => {
    calls.push('products');
    return [];
  });
  // Like the stand-in: a body in the query narrows the reply to that body.
  api.getSlots.mockImplementation(async (q: { warehouse_id: string; cuerpo?: string; rop_status?: string }) => {
    // A dash marks a parameter that was not sent, so "slots DEP-CENTRAL-MVD - -" is a request for
    // the whole warehouse without a filter.
    calls.push(`slots ${q.warehouse_id} ${q.cuerpo ?? '-'} ${q.rop_status ?? '-'}`);
    // The status filter is logged but does not narrow the reply, so the two slots come back under
    // any filter and a test sees filter changes in the log.
    return [slot(1, 'A'), slot(2, 'B')].filter((s) => !q.cuerpo || sameBody(s.cuerpo, q.cuerpo));
  });
  api.getIntelligenceSummary.mockImplementation(async (id: string) => {
    calls.push(`summary ${id}`);
    return { operativo: { lotes_activos: 2 } };
  });
  api.syncRealInventory.mockResolvedValue({ ok: true });
});
// Puts the real clock back even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The given props are spread last, so a test can override the scope or the socket factory.
 */
const renderTwin = (props: Partial<Parameters<typeof UniversalWarehouseTwin3D>[0]> = {}) =>
  render(<UniversalWarehouseTwin3D moduleScope="SUPPLY_CHAIN" socketFactory={socketFactory} {...props} />);

/**
 * Filters the log anew on each call, which lets waitFor poll it.
 */
const slotCalls = () => calls.filter((c) => c.startsWith('slots'));

describe('twin workspace loading', () => {
  it('asks for the list, the products, then the first warehouse of the scope', async () => {
    renderTwin();
    await screen.findByText('Simulación activa');
    await waitFor(() => expect(canvas.props?.slots).toHaveLength(2));
    // Compares the first four entries in order; calls made later do not affect the check.
    expect(calls.slice(0, 4)).toEqual(['warehouses SUPPLY_CHAIN', 'products', 'slots DEP-CENTRAL-MVD - -', 'summary DEP-CENTRAL-MVD']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Gemelo 3D Supply Chain | Depósito DEP-CENTRAL-MVD');
    expect(canvas.props).toMatchObject({ isMaritimeScene: false, uniqueCuerpos: ['A', 'B'], selectedCuerpo: 'ALL', rotationMode: 'AUTO_360', cameraViewPreset: null, active: true });
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['the 3PL scope opens its hall', { moduleScope: '3PL' as const }, '3PL-WH-01'],
    ['a given id is kept when listed', { initialWarehouseId: 'TRANSITO-MAR' }, 'TRANSITO-MAR'],
    ['an unknown id gives way to the first of the list', { initialWarehouseId: 'DEP-VIEJO' }, 'DEP-CENTRAL-MVD'],
  ])('%s', async (_, props, shown) => {
    renderTwin(props);
    // Looks at the last request alone, so it holds even if another id was asked for before the
    // list settled the choice.
    await waitFor(() => expect(slotCalls().at(-1)).toBe(`slots ${shown} - -`));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(`Depósito ${shown}`));
    expect(canvas.props?.isMaritimeScene).toBe(shown === 'TRANSITO-MAR');
  });

  it('keeps the initial id when the list is empty, showing the id itself', async () => {
    // An empty list is a valid answer, not a failure: the given id stays, its slots are requested
    // once, and the heading falls back to the id because no entry supplies a name.
    api.getWarehouses.mockResolvedValue([]);
    renderTwin({ initialWarehouseId: 'DEP-SOLO' });
    await waitFor(() => expect(slotCalls()).toEqual(['slots DEP-SOLO - -']));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('| DEP-SOLO');
  });

  it('skips null and id-less entries of the warehouse list instead of failing', async () => {
    // One usable entry is left, and since DEP-X is not in the list, that entry is opened. The cast
    // lets the malformed reply past the types.
    api.getWarehouses.mockResolvedValue([null, { nombre: 'sin id' }, { id: 'DEP-SALTO', nombre: 'Depósito Salto' }] as never);
    renderTwin({ initialWarehouseId: 'DEP-X' });
    await waitFor(() => expect(slotCalls().at(-1)).toBe('slots DEP-SALTO - -'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('| Depósito Salto'));
  });

  // An array holding nothing but null counts as unreadable too, unlike the empty array of the
  // earlier test.
  it.each([
    ['only null entries', [null]],
    ['a record', {}],
    ['plain text', 'text'],
  ])('says a warehouse list of %s could not be read, without crashing, and retries it', async (_name, reply) => {
    // Applies to a single request, so the retry meets the normal list from beforeEach.
    api.getWarehouses.mockResolvedValueOnce(reply as never);
    renderTwin();
    const banner = await screen.findByText('No se pudo cargar la lista de depósitos.');
    expect(screen.getByText(/no se pudo leer/)).toBeInTheDocument();
    // Searches inside this failure's own block, so a retry button of another notice cannot be
    // pressed by mistake.
    const retry = within(banner.closest('[data-load-failure]') as HTMLElement).getByRole('button', { name: 'Reintentar' });
    await act(async () => retry.click());
    await waitFor(() => expect(screen.queryByText('No se pudo cargar la lista de depósitos.')).toBeNull());
  });

  // An open socket says nothing about whether the positions were read, so the chip must follow the
  // load. One case answers with something that is no list, the other with a promise that does not
  // settle.
  it.each([
    ['could not be read', () => api.getSlots.mockResolvedValue({ detail: 'no' } as never), 'unread', /Simulación activa .*Sin datos del depósito/],
    ['are still on their way', () => api.getSlots.mockReturnValue(new Promise(() => undefined) as never), 'loading', /Simulación activa .*Cargando posiciones/],
  ])('claims no live state while the positions %s, whatever the socket says', async (_name, slots, chip, text) => {
    // Replaces the default reply before rendering, since the first request goes out during the
    // load that follows.
    slots();
    renderTwin();
    await waitFor(() => expect(sockets.length).toBeGreaterThan(0));
    act(() => {
      // Set before onopen is called, as a real WebSocket is already in its open state, 1, when
      // that event fires.
      sockets[0].readyState = 1;
      sockets[0].onopen?.({});
    });
    await waitFor(() => expect(document.querySelector('[data-live-status]')).toHaveAttribute('data-live-status', chip));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/En Línea/)).toBeNull();
  });

  // Covers two ways the loaded slots could go wrong: being narrowed to the selected body, and
  // being overwritten by the reply to a filter that is no longer active.
  it('keeps the whole warehouse with a body active; a filter change asks again and drops an older reply', async () => {
    const user = userEvent.setup();
    renderTwin({ kanbanFilter: 'CRITICO_ROP' });
    await waitFor(() => expect(slotCalls()).toEqual(['slots DEP-CENTRAL-MVD - CRITICO_ROP']));
    await waitFor(() => expect(canvas.props?.slots).toHaveLength(2));
    act(() => canvas.props!.onSelectRackCuerpo('A', slot(1, 'A')));
    // The body selects and mutes in the view; it never narrows what is loaded.
    expect(canvas.props).toMatchObject({ selectedCuerpo: 'A', uniqueCuerpos: ['A', 'B'] });
    // Still the one request from the first load, so selecting a body did not ask the api again.
    expect(slotCalls()).toHaveLength(1);

    let lateAnswer: (rows: TwinSlot[]) => void = () => undefined;
    // Holds back the reply to the next slots request and exposes its resolver, so the test decides
    // when the old answer lands.
    api.getSlots.mockImplementationOnce((q: { rop_status?: string }) => {
      calls.push(`slots late ${q.rop_status}`);
      return new Promise((resolve) => (lateAnswer = resolve));
    });
    await user.click(screen.getByRole('button', { name: 'Ocupadas' }));
    // The held request must be out before the filter changes again. Otherwise lateAnswer would
    // still be the empty function and the check below would prove nothing.
    await waitFor(() => expect(calls).toContain('slots late OPTIMO'));
    await user.click(screen.getByRole('button', { name: 'Mostradas' }));
    await waitFor(() => expect(slotCalls().at(-1)).toBe('slots DEP-CENTRAL-MVD - -'));
    // The outdated reply arrives last with slot 9, yet the canvas must keep slots 1 and 2 from the
    // newer request.
    await act(async () => lateAnswer([slot(9, 'A')]));
    expect(canvas.props?.slots.map((s) => s.id)).toEqual([1, 2]);
    // Each filter change restarted the live channel.
    expect(sockets.length).toBeGreaterThanOrEqual(3);
    // Every socket but the current one was closed exactly once, so no earlier channel is left open
    // or closed twice.
    expect(sockets.slice(0, -1).every((s) => s.close.mock.calls.length === 1)).toBe(true);
  });

  it('inspects a clicked slot of another body, making that body active and flying to it, without a request', async () => {
    renderTwin();
    await waitFor(() => expect(canvas.props?.slots).toHaveLength(2));
    // Moved to level 3, position 2, to show that the panel reads those fields and not the code,
    // which stays B-01-02-1.
    const b = slot(2, 'B', { nivel: 3, posicion: 2 });
    act(() => canvas.props!.onSelectSlot(b));
    expect(canvas.props).toMatchObject({ inspectedSlotId: 2, selectedCuerpo: 'B' });
    expect(canvas.props?.slots).toHaveLength(2);
    // Kept by reference: the next click has to give equal coordinates in a different object.
    const first = canvas.props!.focusTargetPosition;
    expect(first?.y).toBeCloseTo(3.15, 9);
    expect(screen.getByText('B-01-02-1')).toBeInTheDocument();
    expect(screen.getByText('Nivel 3 · Pos 2')).toBeInTheDocument();
    act(() => canvas.props!.onSelectSlot(b));
    // The same slot again: a new point (the camera flies again).
    expect(canvas.props!.focusTargetPosition).not.toBe(first);
    expect(canvas.props!.focusTargetPosition).toEqual(first);
    // The inspected slot comes from what is already loaded, so the count stays at the first
    // request.
    expect(slotCalls()).toHaveLength(1);
  });

  it('clears the active body when another warehouse is shown', async () => {
    const user = userEvent.setup();
    renderTwin();
    await waitFor(() => expect(canvas.props?.slots).toHaveLength(2));
    // Selects body B first, as the reset to ALL would otherwise pass without anything having been
    // reset.
    act(() => canvas.props!.onSelectRackCuerpo('B', slot(2, 'B')));
    await user.click(screen.getByRole('button', { name: /Ubicaciones/ }));
    await user.click(screen.getByRole('button', { name: /Depósito TRANSITO-MAR/ }));
    await waitFor(() => expect(slotCalls().at(-1)).toBe('slots TRANSITO-MAR - -'));
    expect(canvas.props?.selectedCuerpo).toBe('ALL');
    expect(screen.getByText('Todos (General)')).toBeInTheDocument();
  });

  it('shows a slow first load as loading and a failed one as a failure with a retry, never as an empty warehouse', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answer: (rows: TwinSlot[]) => void = () => undefined;
    api.getSlots.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderTwin();
    expect(await screen.findByText('Cargando posiciones del depósito…')).toBeInTheDocument();
    expect(screen.queryByText('Posiciones Ocupadas')).not.toBeInTheDocument();
    // Queued behind the held reply, so it goes to the next slots request, the one for the other
    // warehouse.
    api.getSlots.mockRejectedValueOnce({ isAxiosError: true, response: { status: 503, data: { detail: 'Servicio del gemelo no disponible' } } });
    await act(async () => answer([slot(1, 'A')]));
    expect(await screen.findByText('Posiciones Ocupadas')).toBeInTheDocument();

    // Another warehouse whose load fails: its failure, not the previous warehouse's figures.
    await user.click(screen.getByRole('button', { name: /Ubicaciones/ }));
    await user.click(screen.getByRole('button', { name: /Depósito TRANSITO-MAR/ }));
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('No se pudieron cargar las posiciones del depósito.');
    expect(failure).toHaveTextContent('Servicio del gemelo no disponible');
    expect(screen.queryByText('Posiciones Ocupadas')).not.toBeInTheDocument();
    // No queued reply is left, so the retry gets the default slots and the figures return.
    await user.click(within(failure).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Posiciones Ocupadas')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('twin workspace figures before and after a load', () => {
  // Reads the element right after the title, so it depends on the tile's markup order. It throws
  // when the title is absent, which is why missing tiles are checked with queryByText instead.
  const tileValue = (title: string) => screen.getByText(title).nextElementSibling?.textContent;

  it('reads — while the slots are on their way, then the measured figures', async () => {
    let answer: (rows: unknown) => void = () => undefined;
    api.getSlots.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderTwin();
    await screen.findByText('Cargando posiciones del depósito…');
    // No figure is drawn before the slots are read: neither a zero nor a guess.
    expect(screen.queryByText('Cajas Totales')).toBeNull();
    expect(screen.queryByText('Valorización Stock')).toBeNull();
    // A count above 999 shows the grouping as well: 2984 is drawn with a dot, as 2.984.
    await act(async () => answer([slot(1, 'A', { cajas_count: 2984 })]));
    expect(tileValue('Cajas Totales')).toBe('2.984');
    expect(screen.getByText('Ocupadas: 1 slot')).toBeInTheDocument();
    expect(screen.queryByText('Cargando posiciones del depósito…')).toBeNull();
  });

  // The replies are functions so that the rejected promise is made when the request is sent, not
  // while the table is read, when nothing would be handling it.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a failed request', () => Promise.reject({ response: { status: 500, data: { detail: 'Motor 3D caído' } } }), /Motor 3D caído/],
    ['a reply that is no list', () => Promise.resolve({}), /no trae las posiciones del depósito/],
  ])('after %s says so with a retry and shows no zero', async (_label, reply, reason) => {
    api.getSlots.mockImplementationOnce(reply);
    const user = userEvent.setup();
    renderTwin();
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('No se pudieron cargar las posiciones del depósito.');
    expect(banner).toHaveTextContent(reason);
    expect(screen.queryByText('Lotes Activos')).toBeNull();
    expect(screen.queryByText('Posiciones Ocupadas')).toBeNull();
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Both default slots are OCUPADA, hence two of two; the odd spacing is how the tile's separate
    // text pieces join.
    expect(tileValue('Posiciones Ocupadas')).toBe('2/ 2');
  });

  it('after a change of warehouse whose load fails keeps none of the former warehouse', async () => {
    renderTwin();
    await waitFor(() => expect(canvas.props?.slots).toHaveLength(2));
    // Queued only once the first warehouse has loaded, so the failure falls on the second one.
    api.getSlots.mockRejectedValueOnce({ response: { status: 503, data: {} } });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Ubicaciones/ }));
    await user.click(document.querySelector<HTMLElement>('[data-warehouse-id="TRANSITO-MAR"]')!);
    await screen.findByRole('alert');
    // The former slots must be gone from the view as well as from the tiles; the fallback covers a
    // canvas that has received no props.
    expect(canvas.props?.slots ?? []).toEqual([]);
    expect(screen.queryByText('Cajas Totales')).toBeNull();
  });
});

describe('twin workspace header', () => {
  it('opens one menu at a time, closes on a press outside, and flies to a chosen view', async () => {
    const user = userEvent.setup();
    renderTwin();
    await screen.findByText('Simulación activa');
    await user.click(screen.getByRole('button', { name: /Ubicaciones/ }));
    expect(await screen.findByText('Depósitos Disponibles')).toBeInTheDocument();
    // Opening the second menu has to close the first without a separate click.
    await user.click(screen.getByRole('button', { name: /Vistas/ }));
    expect(screen.queryByText('Depósitos Disponibles')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cenital / Planta' }));
    expect(canvas.props?.cameraViewPreset).toBe('TOP');
    // Choosing a view also closes its menu.
    expect(screen.queryByRole('button', { name: 'Cenital / Planta' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Acciones IA/ }));
    expect(screen.getByText('Rebalancea rotación ABC')).toBeInTheDocument();
    // A control outside the menu, pressed to show that any such press closes it.
    await user.click(screen.getByLabelText('Contexto 3D'));
    expect(screen.queryByText('Rebalancea rotación ABC')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Ubicaciones/ }));
    await user.click(screen.getByRole('button', { name: /Depósito TRANSITO-MAR/ }));
    await waitFor(() => expect(slotCalls().at(-1)).toBe('slots TRANSITO-MAR - -'));
    expect(canvas.props?.isMaritimeScene).toBe(true);
    // The list is requested again at some point after the first load; the exact number of times is
    // left open.
    expect(calls.filter((c) => c.startsWith('warehouses')).length).toBeGreaterThanOrEqual(2);
  });

  it('toggles the turn from manual to 360°, and "Manual" clears the preset', async () => {
    const user = userEvent.setup();
    renderTwin();
    await screen.findByText('Simulación activa');
    const toggle = screen.getByTitle('Pausar o reanudar rotación 360°');
    // The button names the action it offers, not the current state: it reads "Pausa" while turning
    // and "Giro 360°" once paused.
    expect(toggle).toHaveTextContent('Pausa');
    await user.click(toggle);
    expect(canvas.props?.rotationMode).toBe('PAUSED');
    expect(toggle).toHaveTextContent('Giro 360°');
    await user.click(screen.getByRole('button', { name: /Vistas/ }));
    // Picks a preset first, so the null expected after "Manual" is a real change.
    await user.click(screen.getByRole('button', { name: 'Zona Dársenas' }));
    await user.click(screen.getByTitle('Control Manual Libre'));
    expect(canvas.props).toMatchObject({ rotationMode: 'MANUAL', cameraViewPreset: null, focusTargetPosition: null });
    // From MANUAL the same button starts the turn, whereas from AUTO_360 it paused it.
    await user.click(toggle);
    expect(canvas.props?.rotationMode).toBe('AUTO_360');
  });

  it('syncs real stock: request, reload, then a notice for 3500 ms; a failure alerts', async () => {
    // user-event waits on timers between its steps, so it is given the fake clock to advance;
    // without this its clicks would hang once the timers are faked.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderTwin();
    await waitFor(() => expect(slotCalls()).toHaveLength(1));
    // Faked after the first load. The clock also follows real time, which keeps the polling of
    // findBy and waitFor going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await user.click(screen.getByRole('button', { name: /Acciones IA/ }));
    await user.click(screen.getByRole('button', { name: /Sincronizar Stock Real/ }));
    expect(await screen.findByText('Stock Real Ostiva sincronizado con éxito.')).toBeInTheDocument();
    expect(api.syncRealInventory).toHaveBeenCalledWith({ warehouse_id: 'DEP-CENTRAL-MVD' });
    // The first load plus one reload after the sync.
    expect(slotCalls()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(3500));
    expect(screen.queryByText('Stock Real Ostiva sincronizado con éxito.')).not.toBeInTheDocument();

    // Replaced both to record the message and because the test page has no working alert of its
    // own.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    api.syncRealInventory.mockRejectedValueOnce(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: /Acciones IA/ }));
    await user.click(screen.getByRole('button', { name: /Sincronizar Stock Real/ }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error sincronizando inventario'));
    // Still two, so a failed sync does not reload the slots.
    expect(slotCalls()).toHaveLength(2);
  });

  it('shows the live status in the pill and an arrival as text, reloading once', async () => {
    renderTwin();
    await waitFor(() => expect(slotCalls()).toHaveLength(1));
    const s = sockets[0];
    act(() => {
      s.readyState = 1;
      s.onopen?.({});
    });
    expect(screen.getByText(/Simulación activa 🟢 En Línea/)).toBeInTheDocument();
    // The message carries tags on purpose: they must appear as literal characters, which shows the
    // text is not inserted as markup.
    act(() => s.onmessage?.({ data: JSON.stringify({ type: 'LIVE_ARRIVAL', message: '<b>Pallet</b> recibido', slot_code: 'A-01-01-1', sku: 'SKU-9', units: 5 }) }));
    expect(screen.getByText('<b>Pallet</b> recibido')).toBeInTheDocument();
    expect(screen.getByText('Posición: A-01-01-1 | SKU: SKU-9 (5 cajas)')).toBeInTheDocument();
    // One arrival leads to one more request for the slots, two in all.
    await waitFor(() => expect(slotCalls()).toHaveLength(2));
    // The first loss of the connection counts as attempt 1 of 5.
    act(() => s.onclose?.({}));
    expect(screen.getByText('Simulación activa 🔌 Reconectando (1/5)...')).toBeInTheDocument();
  });

  it('closes the arrival and the workspace notice at once, each by its own control', async () => {
    const user = userEvent.setup();
    renderTwin();
    await waitFor(() => expect(slotCalls()).toHaveLength(1));
    act(() => sockets[0].onmessage?.({ data: JSON.stringify({ type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-01-1', sku: 'SKU-9', units: 5 }) }));
    await user.click(screen.getByRole('button', { name: /Acciones IA/ }));
    await user.click(screen.getByRole('button', { name: /Sincronizar Stock Real/ }));
    await screen.findByText('Stock Real Ostiva sincronizado con éxito.');
    // A string name must match in full, so this does not also find "Cerrar aviso de llegada".
    await user.click(screen.getByRole('button', { name: 'Cerrar aviso' }));
    expect(screen.queryByText('Stock Real Ostiva sincronizado con éxito.')).not.toBeInTheDocument();
    // Both notices were on screen together, and closing one must leave the other in place.
    expect(screen.getByText('Pallet recibido')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar aviso de llegada' }));
    expect(screen.queryByText('Pallet recibido')).not.toBeInTheDocument();
  });
});
