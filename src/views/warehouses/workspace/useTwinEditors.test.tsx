/*
 * Drives the whole twin view with the 3D canvas, the API and the live socket replaced, to check
 * the rack and slot editors end to end. The canvas double keeps its latest props, so tests call
 * the scene's callbacks directly and read back what the scene would draw. API doubles write into a
 * shared order list, which shows the sequence of writes, reload and report. Every test starts with
 * openTwin, which waits for the first load and then empties that list.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TwinCanvasProps } from '../TwinCanvas';
import type { ChannelSocket } from '../twinLiveChannel';
import type { TwinSlot, TwinWarehouse } from '../twinTypes';
import { sameBody } from '../twinModelRules';

/**
 * Overwritten on each render of the canvas double. Read canvas.props afresh after every act, since
 * a callback or slot list kept from before belongs to an older render.
 */
const canvas: { props: TwinCanvasProps | null } = { props: null };
vi.mock('../TwinCanvas', () => ({
  default: (props: TwinCanvasProps) => {
    canvas.props = props;
    return <div data-testid="canvas" />;
  },
}));

/**
 * vi.mock calls are moved to the top of the module, so the object their factory returns has to be
 * hoisted as well, or it would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getWarehouses: vi.fn(),
  getRealProducts: vi.fn(),
  getSlots: vi.fn(),
  getIntelligenceSummary: vi.fn(),
  syncRealInventory: vi.fn(),
  transformRack: vi.fn(),
  updateSlotItemSpecs: vi.fn(),
  transferStock: vi.fn(),
}));
vi.mock('../digitalTwinApi', () => ({ digitalTwinApi: api, default: api }));

/**
 * Imported only once the doubles are registered, so the view and whatever it imports get them in
 * place of the real canvas and API.
 */
const { UniversalWarehouseTwin3D } = await import('../UniversalWarehouseTwin3D');

const HALL: TwinWarehouse = { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central', width_m: 50, length_m: 70 };
/**
 * Bodies stand apart along x, A at -14 and B at 7, both at z 0. The move tests rely on these
 * places to hit or miss body B.
 */
const slot = (id: number, cuerpo: string, extra: Partial<TwinSlot> = {}): TwinSlot => ({
  id,
  slot_code: `${cuerpo}-01-0${id}-1`,
  warehouse_id: HALL.id,
  cuerpo,
  rack: '01',
  nivel: 1,
  posicion: 1,
  estado: 'OCUPADA',
  sku: `SKU-${id}`,
  cajas_count: 3,
  pos_x_m: cuerpo === 'A' ? -14 : 7,
  pos_z_m: 0,
  ...extra,
});
/**
 * getSlots reads this variable when called, so a reload returns whatever it holds at that moment.
 */
let rows: TwinSlot[] = [];
/**
 * Shared call log. Tests compare it whole, so an extra or misplaced call fails them too.
 */
const order: string[] = [];

/**
 * Stays at readyState 0, connecting, and fires no handler, so no live message can change the slots
 * in the middle of a test.
 */
class QuietSocket implements ChannelSocket {
  readyState = 0;
  onopen = null;
  onclose = null;
  onerror = null;
  onmessage = null;
  send() {}
  close() {}
}

beforeEach(() => {
  // Wipes the recorded calls, so call counts begin at zero in every test. The replies are set
  // again below.
  vi.clearAllMocks();
  canvas.props = null;
  order.length = 0;
  // Body A has slots 1 and 2, body B slots 3, 4 and 5. Slots 2, 4 and 5 are empty, which gives
  // three free places, one in A and two in B; slot 2 is the only one on level 3.
  rows = [slot(1, 'A'), slot(2, 'A', { estado: 'VACIA', sku: null, nivel: 3 }), slot(3, 'B'), slot(4, 'B', { estado: 'VACIA', sku: null }), slot(5, 'B', { estado: 'VACIA', sku: null, nivel: 2 })];
  api.getWarehouses.mockResolvedValue([HALL, { id: 'TRANSITO-MAR', nombre: 'Buque' }]);
  api.getRealProducts.mockResolvedValue([]);
  // Like the stand-in: a body in the query narrows the reply to that body.
  api.getSlots.mockImplementation(async (q: { cuerpo?: string }) => {
    order.push('reload');
    return rows.filter((s) => !q.cuerpo || sameBody(s.cuerpo, q.cuerpo));
  });
  api.getIntelligenceSummary.mockResolvedValue({});
  api.transformRack.mockImplementation(async (body: string) => {
    order.push(`transform ${body}`);
    return { ok: true };
  });
  api.updateSlotItemSpecs.mockImplementation(async () => {
    order.push('specs');
    return { ok: true };
  });
  api.transferStock.mockResolvedValue({ ok: true });
});

async function openTwin(onTransferSuccess = vi.fn(() => order.push('onTransferSuccess'))) {
  render(<UniversalWarehouseTwin3D moduleScope="SUPPLY_CHAIN" socketFactory={() => new QuietSocket()} onTransferSuccess={onTransferSuccess} />);
  // Five slots in the canvas means the first load has arrived. Its 'reload' entry is then dropped
  // from the log, so tests see only what their own actions cause.
  await waitFor(() => expect(canvas.props?.slots).toHaveLength(5));
  order.length = 0;
  return onTransferSuccess;
}

/** Runs a selection, lets its effects settle, and starts counting afresh. */
async function settled(run: () => void) {
  // The empty async act lets promises and effects started by the selection finish. The check for
  // five slots then makes sure that selecting a body has not left the scene with that body alone.
  act(run);
  await act(async () => undefined);
  expect(canvas.props?.slots).toHaveLength(5);
  order.length = 0;
}

describe('rack move mode', () => {
  it('snaps the ghost, saves the body where the floor is clicked, updates it before the reload, then reports', async () => {
    const user = userEvent.setup();
    await openTwin();
    await settled(() => canvas.props!.onSelectRackCuerpo('A', rows[0]));
    await user.click(screen.getByRole('button', { name: '🎯 Mover RACK Entero haciendo Clic en el Piso 3D' }));
    expect(canvas.props).toMatchObject({ isMoveRackModeActive: true, movingRackCuerpo: 'A' });
    expect(screen.getByText('Modo Traslado de Rack Activo: Haz clic en cualquier punto del piso 3D para asentar la estructura.')).toBeInTheDocument();

    // Over body B (at x 7): the ghost turns invalid.
    act(() => canvas.props!.onFloorPointerMove!(6.74, -0.25));
    expect(canvas.props).toMatchObject({ ghostPosition: { x: 6.5, y: 0, z: 0 }, isGhostValid: false });
    // Both coordinates go to the nearest half metre: -3.74 becomes -3.5, and 20.25, midway between
    // 20 and 20.5, goes up to 20.5. Nothing stands there, so the ghost turns valid again.
    act(() => canvas.props!.onFloorPointerMove!(-3.74, 20.25));
    expect(canvas.props).toMatchObject({ ghostPosition: { x: -3.5, y: 0, z: 20.5 }, isGhostValid: true });

    // The reload is held back: meanwhile the scene already shows the body at its new place.
    let answer: (v: TwinSlot[]) => void = () => undefined;
    // This one-time reply replaces the usual one, so it has to log 'reload' itself. The promise
    // stays open until answer is called.
    api.getSlots.mockImplementationOnce(() => {
      order.push('reload');
      return new Promise((resolve) => (answer = resolve));
    });
    // The void keeps the click's promise away from act. That promise waits for the reload, which
    // is answered only further down, so awaiting it here would hang the test.
    await act(async () => void canvas.props!.onFloorClick!(-3.74, 20.25));
    await waitFor(() => expect(order).toEqual(['transform A', 'reload']));
    // Taken before the reply, because rows still holds body A at x -14 and the reload puts those
    // old coordinates back into the scene.
    const seenAtReload = canvas.props!.slots.filter((s) => s.cuerpo === 'A');
    await act(async () => answer(rows));
    await waitFor(() => expect(order).toEqual(['transform A', 'reload', 'onTransferSuccess']));
    // The rows carry neither a level count nor a load limit, so 4 and 3000 are the fallback
    // values.
    expect(api.transformRack).toHaveBeenCalledWith('A', expect.objectContaining({ warehouse_id: HALL.id, pos_x_m: -3.5, pos_z_m: 20.5, rotation_y_deg: 0, levels_count: 4, max_weight_kg: 3000 }));
    // Reads x from pos_x_m and z from position_z on purpose: a slot has its place under both pairs
    // of names, and the local update has to write both. Both slots of the body move together.
    expect(seenAtReload.map((s) => [s.pos_x_m, s.position_z])).toEqual([
      [-3.5, 20.5],
      [-3.5, 20.5],
    ]);
    expect(screen.getByText('Rack A reubicado en piso (X=-3.5m, Z=20.5m, Rot=0°).')).toBeInTheDocument();
    expect(canvas.props?.isMoveRackModeActive).toBe(false);
  });

  it('saves the typed position and load as read the es-UY way, and shows them so on leaving', async () => {
    const user = userEvent.setup();
    await openTwin();
    await settled(() => canvas.props!.onSelectRackCuerpo('A', rows[0]));
    // Covers a decimal comma, a decimal point and a point that groups thousands: '-3,5' is -3.5,
    // '20.5' is 20.5, but '4.500' is 4500. While being typed, the text must stay exactly as
    // entered.
    for (const [label, text] of [['Posición X (m)', '-3,5'], ['Posición Z (m)', '20.5'], ['Carga Máx (kg)', '4.500']]) {
      await user.clear(screen.getByLabelText(label));
      await user.type(screen.getByLabelText(label), text);
      expect(screen.getByLabelText(label)).toHaveValue(text);
    }
    await user.click(screen.getByRole('button', { name: 'Guardar Transformación y Posición en PostgreSQL 16' }));
    await waitFor(() => expect(api.transformRack).toHaveBeenCalledWith('A', expect.objectContaining({ pos_x_m: -3.5, pos_z_m: 20.5, max_weight_kg: 4500 })));
    // Clicking the save button takes the focus out of the last field, and by then each shows its
    // value rewritten: 20.5 with a comma, 4500 without a separator.
    expect([screen.getByLabelText('Posición X (m)'), screen.getByLabelText('Posición Z (m)'), screen.getByLabelText('Carga Máx (kg)')].map((f) => (f as HTMLInputElement).value)).toEqual(['-3,5', '20,5', '4500']);
  });

  // The hall is 50 × 70 m: a body's centre stands within 25 m of it across and 35 m along.
  it.each<[string, string, string]>([
    ['Posición X (m)', '12000', 'El valor debe ser menor o igual a 25.'],
    ['Posición X (m)', '-25,5', 'El valor debe ser mayor o igual a -25.'],
    ['Posición Z (m)', '35,5', 'El valor debe ser menor o igual a 35.'],
  ])('refuses %s = %s outside the hall, and saves nothing', async (label, text, told) => {
    const user = userEvent.setup();
    await openTwin();
    await settled(() => canvas.props!.onSelectRackCuerpo('A', rows[0]));
    await user.clear(screen.getByLabelText(label));
    await user.type(screen.getByLabelText(label), text);
    await user.click(screen.getByRole('button', { name: 'Guardar Transformación y Posición en PostgreSQL 16' }));
    // The message has to be tied to the field as its accessible description, not merely be
    // somewhere on the page.
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(told);
    expect(api.transformRack).not.toHaveBeenCalled();
  });

  it('keeps the mode on a colliding point without a request, and ends it after a failed save', async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openTwin();
    await settled(() => canvas.props!.onSelectRackCuerpo('A', rows[0]));
    await user.click(screen.getByRole('button', { name: /Mover RACK Entero/ }));
    // Body B stands at exactly (7, 0). No pointer move comes before the click, so the click has to
    // check the place by itself.
    await act(async () => canvas.props!.onFloorClick!(7, 0));
    expect(alert).toHaveBeenCalledWith('No es posible asentar el rack aquí: colisiona con otra estantería o excede los límites perimetrales del depósito.');
    expect([api.transformRack.mock.calls.length, canvas.props?.isMoveRackModeActive]).toEqual([0, true]);

    // Shaped like an axios error with a server reply, so the alert is expected to show the reply's
    // detail text instead of the general fallback.
    api.transformRack.mockRejectedValueOnce({ isAxiosError: true, response: { status: 409, data: { detail: 'Colisión en el servidor' } } });
    // The point (0, 20) is clear of body B and inside the hall, so this click gets as far as the
    // request.
    await act(async () => canvas.props!.onFloorClick!(0, 20));
    expect(alert).toHaveBeenLastCalledWith('Error de Traslado Espacial: Colisión en el servidor');
    // Unlike a refused point, a save that was tried ends the mode even when it fails. The reload
    // is skipped, because the rejection comes before it.
    expect(canvas.props?.isMoveRackModeActive).toBe(false);
    expect(order).not.toContain('reload');
  });
});

describe('body counts', () => {
  it('counts and lists every slot of the rack body, empty ones too', async () => {
    const user = userEvent.setup();
    await openTwin();
    await user.selectOptions(screen.getByLabelText('Rack Activo:'), 'B');
    // B has one occupied and two empty slots; counting only the loaded ones would give 1.
    expect(screen.getByText('Zona: GENERAL · 3 Slots')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /CASILLERO/ }));
    await user.click(screen.getByRole('button', { name: 'Volver al resumen general' }));
    const list = screen.getByText('Casilleros en Cuerpo B:').nextElementSibling as HTMLElement;
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['B-01-03-1', 'B-01-04-1', 'B-01-05-1']);
  });
});

describe('slot save, relocation and emptying', () => {
  it('saves the specs, then its own body, then reloads and reports; the SKU text is not sent', async () => {
    const user = userEvent.setup();
    await openTwin();
    await settled(() => canvas.props!.onSelectSlot(rows[2]));
    const skuField = await screen.findByLabelText('Material / SKU Ostiva');
    await user.clear(skuField);
    await user.type(skuField, 'texto libre');
    await user.click(screen.getByRole('button', { name: 'Guardar Casillero' }));
    // The full sequence matters: both writes come before the single reload, so the reloaded slots
    // reflect them, and the report comes last. The transform names B because slot 3 belongs to B.
    await waitFor(() => expect(order).toEqual(['specs', 'transform B', 'reload', 'onTransferSuccess']));
    const specs = api.updateSlotItemSpecs.mock.calls[0];
    expect(specs[0]).toBe(3);
    // The whole payload is searched as text, so the typed words may not turn up under any field
    // name.
    expect(JSON.stringify(specs[1])).not.toContain('texto libre');
    expect(specs[1]).toMatchObject({ units_count: 3, estado: 'OCUPADA' });
    expect(screen.getByText('Posición B-01-03-1 y medidas de estantería guardadas con éxito.')).toBeInTheDocument();
  });

  it('keeps the first write when the body’s transform fails, and says why', async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the second of the two writes fails. The error has no server reply, so its own message,
    // 'sin red', ends up in the alert.
    api.transformRack.mockRejectedValueOnce(new Error('sin red'));
    await openTwin();
    await settled(() => canvas.props!.onSelectSlot(rows[0]));
    await user.click(await screen.findByRole('button', { name: 'Guardar Casillero' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al guardar: sin red'));
    // The specs write is neither undone nor repeated, and without a reload the scene keeps the
    // slots it had.
    expect(api.updateSlotItemSpecs).toHaveBeenCalledTimes(1);
    expect(order).not.toContain('reload');
  });

  it('relocates the inspected load through "Mover aquí", and a slot click while relocating is the target', async () => {
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openTwin();
    act(() => canvas.props!.onSelectSlot(rows[0]));
    // The code may appear in several places of the view; the one inside a list item is the free
    // coordinates row that holds the button.
    const row = (await screen.findAllByText('B-01-04-1')).map((el) => el.closest('li')).find(Boolean)!;
    await user.click(within(row).getByRole('button', { name: 'Mover aquí' }));
    await waitFor(() => expect(api.transferStock).toHaveBeenCalledWith({ source_warehouse_id: HALL.id, source_slot_code: 'A-01-01-1', target_warehouse_id: HALL.id, target_slot_code: 'B-01-04-1', mover_lote_completo: true }));
    expect(await screen.findByText('Carga de A-01-01-1 reubicada exitosamente en B-01-04-1')).toBeInTheDocument();

    // The mocked reload returned the same rows, so slot 1 is still inspected and loaded, and can
    // be the source a second time.
    await user.click(screen.getByRole('button', { name: 'Transferir Stock' }));
    expect(screen.getByRole('button', { name: 'Reubicando...' })).toBeInTheDocument();
    // Slot 3 is occupied by SKU-3. With confirm answering true the transfer goes ahead, which
    // makes two calls in total: one from the list and this one from the scene.
    act(() => canvas.props!.onSelectSlot(rows[2]));
    // An occupied target asks first.
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('La posición de destino B-01-03-1 ya está OCUPADA (SKU-3). ¿Deseas transferir de todos modos?'));
    await waitFor(() => expect(api.transferStock).toHaveBeenCalledTimes(2));
  });

  it('empties the inspected slot after asking, and shows the body’s slot list again', async () => {
    const user = userEvent.setup();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openTwin();
    act(() => canvas.props!.onSelectSlot(rows[0]));
    await user.click(await screen.findByRole('button', { name: 'Vaciar' }));
    // The slot has no box measures of its own, so 0.4 × 0.3 × 0.4 comes from the form's fallbacks.
    // Weight and count are sent as 0 whatever the form shows.
    await waitFor(() => expect(api.updateSlotItemSpecs).toHaveBeenCalledWith(1, { box_width_m: 0.4, box_height_m: 0.3, box_length_m: 0.4, unit_weight_kg: 0, units_count: 0, estado: 'VACIA' }));
    expect(await screen.findByText('Posición vaciada con éxito.')).toBeInTheDocument();
    // This list appears once no slot is inspected, so it shows that emptying also ended the
    // inspection.
    expect(screen.getByText('Casilleros en Cuerpo A:')).toBeInTheDocument();
  });
});

describe('free coordinates', () => {
  it('shows body chips with two bodies, filters by level with "n3", and "Ver" leaves 5 kg on the inspected slot', async () => {
    const user = userEvent.setup();
    await openTwin();
    expect(screen.getByRole('button', { name: 'Todos (3)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cuerpo B (2)' })).toBeInTheDocument();
    // Level 3 is known only from the slot's nivel: its code, A-01-02-1, ends in 1. A filter that
    // looked at the code alone would miss it.
    await user.type(screen.getByLabelText('Filtrar coordenadas libres'), 'n3');
    const list = screen.getByRole('list', { name: 'Coordenadas libres' });
    expect(within(list).getAllByRole('listitem').map((li) => li.getAttribute('data-free-slot'))).toEqual(['A-01-02-1']);

    // The first click changes the inspected slot, so the hook refills the form from it. The second
    // finds the same slot inspected, and the hook then leaves the form alone.
    await user.click(within(list).getByRole('button', { name: 'Ver' }));
    await user.click(within(list).getByRole('button', { name: 'Ver' }));
    expect(canvas.props?.inspectedSlotId).toBe(2);
    // "Ver" keeps the editor tab; the slot tab shows the form it left.
    await user.click(screen.getByRole('tab', { name: /CASILLERO \(A-01-02-1\)/ }));
    expect(screen.getByLabelText('Peso Unitario (kg)')).toHaveValue('5');
    expect(screen.getByLabelText('Cantidad Cajas')).toHaveValue('0');
  });

  it('drops the inspected slot and the selected rack when the warehouse changes', async () => {
    const user = userEvent.setup();
    await openTwin();
    act(() => canvas.props!.onSelectRackCuerpo('A', rows[0]));
    // Selecting a body also inspects the slot handed over with it, here slot 1.
    expect(canvas.props?.inspectedSlotId).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Ubicaciones' }));
    await user.click(screen.getByRole('button', { name: /Buque/ }));
    // The mocked getSlots returns the same rows for either warehouse, so slot 1 does not vanish by
    // itself; the inspection has to be dropped on the change.
    await waitFor(() => expect(canvas.props?.inspectedSlotId).toBeNull());
    // The pattern ends right after the words, so a tab label that still named a body would not
    // match.
    expect(screen.getByRole('tab', { name: /RACK COMPLETO$/ })).toBeInTheDocument();
  });
});
