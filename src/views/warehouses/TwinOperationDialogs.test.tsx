/*
 * Renders each operation dialog with a stubbed host and drives it as a user would, by labels,
 * roles and clicks. The requests of `digitalTwinApi` are replaced with spies, so a test sets the
 * reply, then checks what was sent, what the host was told and what the dialog shows. `host`
 * builds the workspace with new mocks on each call, and the `window.alert` spy is set up again
 * before each test. The dialogs reload before they close, so a test that has waited for `onClose`
 * can check `reload` at once. Tests of kept values rerender the same tree, because a second
 * `render` would start with new state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { digitalTwinApi } from './digitalTwinApi';
import { CreateRackModal, LoadPlannerModal, QrReceptionModal, SiceLockModal, SlottingAdviceModal, useSlottingAdvice, type TwinOperationsHost } from './TwinOperationDialogs';
import type { TwinSlot } from './twinTypes';
import { renderHook } from '@testing-library/react';

/**
 * The position the SICE tests expect in the request and in the notice: both take `slot_code`, not
 * the numeric `id`.
 */
const inspected: TwinSlot = { id: 41, slot_code: 'A-01-03-3', cuerpo: 'A', estado: 'VACIA' };

/**
 * `change` is spread last, so a test overrides just the fields it is about, such as
 * `inspectedSlot: null`.
 */
function host(change: Partial<TwinOperationsHost> = {}): TwinOperationsHost {
  // Two warehouses are needed: the first is the one on screen, the second gives the rack form
  // another one to choose, which takes the `showWarehouseBody` path.
  return {
    warehouseId: 'DEP-CENTRAL-MVD',
    warehouses: [
      { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', ubicacion: 'Camino Carrasco 5850, Montevideo' },
      { id: 'TRANSITO-MAR', nombre: 'Buque MSC Aurora', ubicacion: 'Atlántico Sur' },
    ],
    slots: [],
    inspectedSlot: inspected,
    reload: vi.fn(async () => undefined),
    notify: vi.fn(),
    selectBody: vi.fn(),
    showWarehouseBody: vi.fn(),
    ...change,
  };
}

/**
 * Held at file level so that tests can check the messages; it shadows the global `alert` inside
 * this file.
 */
let alert: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps the dialogs' alerts from reaching the test DOM's own
  // `window.alert`.
  alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
});

/**
 * `getByRole` throws when there is no dialog or more than one, so calling this is already a check
 * that exactly one is open.
 */
const dialog = () => screen.getByRole('dialog');

describe('load planner', () => {
  // The index doubles as the box count, so slot 0 has no boxes and must be left out of the plan,
  // while slot 3 has no SKU and shows what is sent in its place.
  const loaded = (i: number): TwinSlot => ({ id: i, slot_code: `A-${i}`, estado: 'OCUPADA', sku: i === 3 ? null : 'LUM-6060', cajas_count: i });

  it('plans the first 15 slots with boxes and keeps the result and the container across a closing', async () => {
    // Figures with more decimals than the dialog shows, so rounding is tested too: 91.26 becomes
    // 91.3, 69.36 becomes 69.4 and 4123.6 becomes 4124.
    const plan = vi.spyOn(digitalTwinApi, 'planContainerLoad').mockResolvedValue({ occupied_volume_pct: 91.26, total_volume_m3: 69.36, placed_boxes_count: 310, total_weight_kg: 4123.6 });
    // Twenty slots with box counts 0 to 19: slot 0 drops out, slots 1 to 15 fill the plan and
    // slots 16 to 19 fall past its limit.
    const h = host({ slots: Array.from({ length: 20 }, (_, i) => loaded(i)) });
    const user = userEvent.setup();
    const { rerender } = render(<LoadPlannerModal isOpen onClose={() => {}} host={h} />);
    await user.click(screen.getByRole('button', { name: 'Contenedor 20 ST (33 m³)' }));
    // The box starts ticked, so one click turns LIFO off and the request must carry `false`.
    await user.click(screen.getByRole('checkbox', { name: /Respetar secuencia LIFO/ }));
    await user.click(screen.getByRole('button', { name: 'Calcular Cubicaje 98%' }));

    // The arguments are read from the recorded call so that the item list can be checked by
    // length, quantity and SKU instead of being written out whole.
    const [type, items, lifo] = plan.mock.calls[0];
    expect([type, items.length, lifo]).toEqual(['20ST', 15, false]);
    // Quantities 1 to 15 prove both the skipped empty slot and the kept order; counting slot 0
    // would give 0 to 14.
    expect(items.map((i) => i.quantity)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(items[2].sku).toBe('SKU-001');
    expect(h.notify).toHaveBeenCalledWith('Plan calculado: 91.3% ocupación volumétrica.');
    const box = await screen.findByRole('status');
    expect(box).toHaveTextContent('Ocupación Volumétrica: 91.3% (69.4 m³)');
    expect(box).toHaveTextContent('Cajas acomodadas: 310 | Peso total: 4124 kg');

    // The same tree is redrawn closed and then open, so the component stays mounted and its state
    // must come back.
    rerender(<LoadPlannerModal isOpen={false} onClose={() => {}} host={h} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<LoadPlannerModal isOpen onClose={() => {}} host={h} />);
    expect(screen.getByRole('status')).toHaveTextContent('Cajas acomodadas: 310');
    expect(screen.getByRole('button', { name: 'Contenedor 20 ST (33 m³)' })).toHaveAttribute('aria-pressed', 'true');

    // Just the next call fails. The earlier plan must stay on screen, since the result is replaced
    // only after a successful reply.
    plan.mockRejectedValueOnce(new Error('caído'));
    await user.click(screen.getByRole('button', { name: 'Calcular Cubicaje 98%' }));
    expect(alert).toHaveBeenCalledWith('Error calculando cubicaje');
    expect(screen.getByRole('status')).toHaveTextContent('Cajas acomodadas: 310');
  });
});

describe('SICE double lock', () => {
  it('alerts without an inspected slot and sends nothing', async () => {
    // A reply is set up although no call is expected, so that a stray call would show as a failed
    // expectation and not as a real request.
    const reserve = vi.spyOn(digitalTwinApi, 'reserveSlot').mockResolvedValue({});
    const user = userEvent.setup();
    render(<SiceLockModal isOpen onClose={() => {}} host={host({ inspectedSlot: null })} />);
    await user.click(screen.getByRole('button', { name: 'Aplicar Candado SICE' }));
    expect(alert).toHaveBeenCalledWith('Selecciona primero una posición para reservar');
    expect(reserve).not.toHaveBeenCalled();
    // The early return must leave the dialog open, so the user can read the form again after the
    // alert.
    expect(dialog()).toBeInTheDocument();
  });

  it('reserves the inspected slot, firm for 7 days, with the fields as typed, then reloads and closes', async () => {
    const reserve = vi.spyOn(digitalTwinApi, 'reserveSlot').mockResolvedValue({});
    const h = host();
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<SiceLockModal isOpen onClose={onClose} host={h} />);
    await user.clear(screen.getByLabelText('Organismo Público / Cliente'));
    await user.type(screen.getByLabelText('Organismo Público / Cliente'), 'ASSE');
    // The order number is cleared and left empty to show that an empty text is sent as it is,
    // without going back to the default.
    await user.clear(screen.getByLabelText('Número de Licitación / Orden'));
    await user.click(screen.getByRole('button', { name: 'Aplicar Candado SICE' }));
    // The whole request is compared: the warehouse and slot come from the host, the two texts from
    // the form, and the type and the 7 days from the defaults, which have no field.
    expect(reserve).toHaveBeenCalledWith({
      warehouse_id: 'DEP-CENTRAL-MVD',
      slot_code: 'A-01-03-3',
      reservation_type: 'HARD_RESERVED',
      order_id: '',
      organism: 'ASSE',
      duration_days: 7,
    });
    // Closing comes after two awaited steps, so it is waited for; the reload before it and the
    // notice right after it can then be checked directly.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(h.reload).toHaveBeenCalled();
    expect(h.notify).toHaveBeenCalledWith('Posición A-01-03-3 reservada para ASSE');
  });

  it('keeps the dialog open when the reservation fails', async () => {
    vi.spyOn(digitalTwinApi, 'reserveSlot').mockRejectedValue(new Error('409'));
    const h = host();
    const onClose = vi.fn();
    render(<SiceLockModal isOpen onClose={onClose} host={h} />);
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar Candado SICE' }));
    // The alert is the last thing the failing path does that a test can see, so once it has come,
    // `onClose` and `reload` can be checked as not called.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al reservar slot'));
    expect(onClose).not.toHaveBeenCalled();
    expect(h.reload).not.toHaveBeenCalled();
  });
});

describe('QR reception', () => {
  it('cannot send an empty token, sends blanks as typed, and alerts a refusal in the server’s words', async () => {
    // The request itself succeeds and the reply says no, which is a different path from a rejected
    // request: here the server's message is shown.
    const scan = vi.spyOn(digitalTwinApi, 'scanQRReceive').mockResolvedValue({ success: false, message: 'Token QR ya utilizado: el pallet LT-1 se recibió en A-01-01-1.' });
    const h = host();
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<QrReceptionModal isOpen onClose={onClose} host={h} />);
    const send = screen.getByRole('button', { name: 'Confirmar Recepción' });
    // Just the empty text disables the button; the three blanks typed next enable it.
    expect(send).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Pega o escanea token QR...'), '   ');
    await user.click(send);
    // Nothing is trimmed on the way, so the three blanks reach the request.
    expect(scan).toHaveBeenCalledWith('   ');
    expect(alert).toHaveBeenCalledWith('Token QR ya utilizado: el pallet LT-1 se recibió en A-01-01-1.');
    expect(onClose).not.toHaveBeenCalled();
    expect(h.reload).not.toHaveBeenCalled();
  });

  it('reloads, closes and shows the server’s message on a good token, which stays in the field', async () => {
    vi.spyOn(digitalTwinApi, 'scanQRReceive').mockResolvedValue({ success: true, message: 'Pallet LT-SZ-2025-004 recibido y ubicado en A-02-01-3' });
    const h = host();
    const onClose = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<QrReceptionModal isOpen onClose={onClose} host={h} />);
    await user.type(screen.getByPlaceholderText('Pega o escanea token QR...'), 'OSTQR1.x.y');
    await user.click(screen.getByRole('button', { name: 'Confirmar Recepción' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(h.reload).toHaveBeenCalled();
    expect(h.notify).toHaveBeenCalledWith('Pallet LT-SZ-2025-004 recibido y ubicado en A-02-01-3');
    // The field still holds the token after a reception, because a success does not reset the
    // component's state.
    rerender(<QrReceptionModal isOpen onClose={onClose} host={h} />);
    expect(screen.getByPlaceholderText('Pega o escanea token QR...')).toHaveValue('OSTQR1.x.y');
  });

  it('names any failed request an invalid or expired token', async () => {
    // Any rejection leads to the same fixed text; the error's own message must not appear in the
    // alert.
    vi.spyOn(digitalTwinApi, 'scanQRReceive').mockRejectedValue(new Error('Network Error'));
    const user = userEvent.setup();
    render(<QrReceptionModal isOpen onClose={() => {}} host={host()} />);
    await user.type(screen.getByPlaceholderText('Pega o escanea token QR...'), 'x');
    await user.click(screen.getByRole('button', { name: 'Confirmar Recepción' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Token QR inválido o expirado'));
  });
});

describe('slotting advice', () => {
  it('opens its dialog only once the advice has arrived, and alerts a failure', async () => {
    // The first recommendation holds markup to show that it is drawn as plain text, tags included.
    const advise = vi.spyOn(digitalTwinApi, 'optimizeSlotting').mockResolvedValue({ reduccion_recorrido_picking_pct: 12.5, posiciones_reubicables: 4, recomendaciones: ['Bajar <b>SOL-BAT-48</b>', 'Consolidar CLI-VEN-52'] });
    const open = vi.fn();
    const { result } = renderHook(() => useSlottingAdvice('DEP-CENTRAL-MVD', open));
    // `run` returns a promise, so `act` waits for the request and the state changes before
    // `result.current` is read again.
    await act(() => result.current.run());
    expect(advise).toHaveBeenCalledWith('DEP-CENTRAL-MVD');
    expect(open).toHaveBeenCalledTimes(1);

    // The modal gets the advice the hook has stored, so the two are tested together as they are
    // used.
    render(<SlottingAdviceModal isOpen onClose={() => {}} advice={result.current.advice} />);
    expect(dialog()).toHaveTextContent('Reducción estimada recorrido picking:-12.5%');
    expect(dialog()).toHaveTextContent('Posiciones reubicables:4');
    expect(within(dialog()).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Bajar <b>SOL-BAT-48</b>', 'Consolidar CLI-VEN-52']);

    // The count of `open` calls stays at 1 after this second run, which proves that a failed
    // request opens nothing.
    advise.mockRejectedValueOnce(new Error('x'));
    await act(() => result.current.run());
    expect(alert).toHaveBeenCalledWith('Error al optimizar slotting');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('new rack body', () => {
  // The cast gives access to `checkValidity()`, which the general element type does not have.
  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

  it('shows live figures, refuses out-of-range fields natively and resets a cleared one', async () => {
    const user = userEvent.setup();
    render(<CreateRackModal isOpen onClose={() => {}} host={host()} />);
    await user.clear(field('Niveles (1-12)'));
    await user.type(field('Niveles (1-12)'), '5');
    await user.clear(field('Bastidores (1-4)'));
    await user.type(field('Bastidores (1-4)'), '3');
    // 5 levels × 3 frames × 3 positions per level, the last being the form's default, gives 45.
    expect(screen.getByTestId('rack-slot-count')).toHaveTextContent('45 Slots');

    await user.clear(field('Niveles (1-12)'));
    // 13 is one above the highest level count named in the label.
    await user.type(field('Niveles (1-12)'), '13');
    expect(field('Niveles (1-12)').checkValidity()).toBe(false);
    await user.clear(field('Carga Máx (kg)'));
    await user.type(field('Carga Máx (kg)'), '150');
    expect(field('Carga Máx (kg)').checkValidity()).toBe(false);

    // An emptied width counts as 2.4 at once and shows it again when the field is left.
    await user.clear(field('Ancho (m)'));
    // Leaving the field is what writes the fallback back into it; the expected value is text with
    // a decimal comma.
    await user.tab();
    expect(field('Ancho (m)')).toHaveValue('2,4');
  });

  it('refuses a code of blanks with its alert', async () => {
    // The spy has no reply because the check must stop the submission before any request.
    const create = vi.spyOn(digitalTwinApi, 'createRack');
    const user = userEvent.setup();
    render(<CreateRackModal isOpen onClose={() => {}} host={host()} />);
    // Blanks satisfy the field's `required`, so it is the form's own check that has to refuse
    // them.
    await user.type(screen.getByLabelText('Código del Rack / Cuerpo'), '   ');
    await user.click(screen.getByRole('button', { name: 'Crear e Instanciar en 3D' }));
    expect(alert).toHaveBeenCalledWith('Por favor ingresa un código para el nuevo rack o cuerpo (ej. Cuerpo I).');
    expect(create).not.toHaveBeenCalled();
  });

  // Each row is a label for the test name, the server's reply and the body that must be selected.
  // The first reply names `K` although `Cuerpo J` is typed, so it shows that the reply wins; the
  // second has no body and falls back to the typed code, from which `J` is left.
  it.each<[string, { cuerpo?: string; slots_created: number }, string]>([
    ['the reply’s body', { cuerpo: 'K', slots_created: 24 }, 'K'],
    ['the typed code without "Cuerpo"', { slots_created: 24 } as { cuerpo?: string; slots_created: number }, 'J'],
  ])('creates the rack, reloads its warehouse and selects %s', async (_label, reply, body) => {
    const create = vi.spyOn(digitalTwinApi, 'createRack').mockResolvedValue(reply as never);
    const h = host();
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<CreateRackModal isOpen onClose={onClose} host={h} />);
    await user.type(screen.getByLabelText('Código del Rack / Cuerpo'), 'Cuerpo J');
    await user.click(screen.getByRole('button', { name: 'Crear e Instanciar en 3D' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The code is sent as typed, prefix included. `objectContaining` leaves the other rack fields
    // out of the comparison.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ warehouse_id: 'DEP-CENTRAL-MVD', rack_code: 'Cuerpo J', zone_code: 'GENERAL', racks_count: 2, positions_per_level: 3 }));
    expect(h.reload).toHaveBeenCalledWith('DEP-CENTRAL-MVD');
    expect(h.selectBody).toHaveBeenCalledWith(body);
    // The notice uses the typed code in both rows, even where the selected body is `K`, and the
    // slot count comes from the reply.
    expect(h.notify).toHaveBeenCalledWith('Rack Cuerpo J creado e instanciado en 3D exitosamente (24 slots).', 4000);
  });

  it('switches the twin to another warehouse chosen for the rack, and keeps the form on a failure', async () => {
    // A plain object in the shape of an Axios error is enough for the server's `detail` to be
    // found and added to the alert.
    const create = vi.spyOn(digitalTwinApi, 'createRack').mockRejectedValueOnce({ isAxiosError: true, response: { status: 409, data: { detail: 'El cuerpo J ya existe' } } });
    const h = host();
    const user = userEvent.setup();
    render(<CreateRackModal isOpen onClose={() => {}} host={h} />);
    await user.selectOptions(screen.getByLabelText('Depósito Asignado'), 'TRANSITO-MAR');
    await user.type(screen.getByLabelText('Código del Rack / Cuerpo'), 'J');
    await user.click(screen.getByRole('button', { name: 'Crear e Instanciar en 3D' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al crear rack: El cuerpo J ya existe'));
    // The form must survive the failure, because the second click below sends it again without
    // retyping.
    expect(screen.getByLabelText('Código del Rack / Cuerpo')).toHaveValue('J');

    create.mockResolvedValueOnce({ cuerpo: 'J', slots_created: 24 });
    await user.click(screen.getByRole('button', { name: 'Crear e Instanciar en 3D' }));
    // The chosen warehouse is not the one on screen, so the twin has to switch first; `selectBody`
    // would look for `J` in the wrong warehouse.
    await waitFor(() => expect(h.showWarehouseBody).toHaveBeenCalledWith('TRANSITO-MAR', 'J'));
    expect(h.reload).toHaveBeenCalledWith('TRANSITO-MAR');
    expect(h.selectBody).not.toHaveBeenCalled();
  });
});
