// The twin's operation dialogs: container load planning, the SICE double-lock reservation, QR
// reception, slotting advice and a new rack body. Each stays mounted with the twin, so its values
// survive a closing; it draws only while open.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Boxes, Lock, PackagePlus, QrCode, Sparkles } from 'lucide-react';
import { Dialog, Spinner } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { errorDetail, errorOwnMessage, logFailure } from '../../app/errors';
import { formatDecimal } from '../../widgets/formatters';
import { digitalTwinApi } from './digitalTwinApi';
import {
  CONTAINER_TYPES,
  createdBody,
  loadPlanItems,
  RACK_FIELD_LIMITS,
  RACK_FORM_DEFAULTS,
  rackFieldValue,
  rackFigures,
  rackRequest,
  rackSubmitProblem,
  type RackForm,
  type RackNumberField,
} from './twinPanelRules';
import type { LoadPlanResult, SlottingAdvice, TwinSlot, TwinSlotReservation, TwinWarehouse } from './twinTypes';

/** What the dialogs need of the twin workspace. */
export interface TwinOperationsHost {
  /**
   * The warehouse on screen. Reservations and the slotting request of the tests' host use it, and
   * the rack form compares its own choice with it to decide how to show the new body.
   */
  warehouseId: string;
  /**
   * The choices of the rack form's warehouse list; a warehouse missing here can still be shown
   * there by its id.
   */
  warehouses: readonly TwinWarehouse[];
  /**
   * The source of the load plan. They are read when the user asks for a calculation, so the plan
   * follows the slots loaded at that time.
   */
  slots: readonly TwinSlot[];
  /**
   * Null while no position is inspected; the SICE dialog then asks for one and sends nothing.
   */
  inspectedSlot: TwinSlot | null;
  /** Reloads a warehouse's slots and summary (the shown one when not given). */
  reload: (warehouseId?: string) => Promise<void>;
  /** Sets the workspace notice; with a time it clears itself, else it stays until the next one. */
  notify: (text: string, clearAfterMs?: number) => void;
  /** Makes a body the active body (which narrows the slot query to it). */
  selectBody: (cuerpo: string) => void;
  /** Shows another warehouse, then selects a body in it. */
  showWarehouseBody: (warehouseId: string, cuerpo: string) => void;
}

/**
 * The names that `TwinOperationDialogs` compares with its `open` prop. That prop is a plain
 * string, so the compiler does not catch a misspelt name there: it would simply open none of these
 * dialogs.
 */
export type OperationDialog = 'loadPlanner' | 'siceLock' | 'qrReception' | 'slotting' | 'createRack';

/**
 * Shared by the dialogs that send their own request. The slotting dialog takes its advice as a
 * prop instead, because its request has already been answered when it opens.
 */
interface DialogBase {
  /**
   * Owned by the parent: a dialog cannot close itself, it calls `onClose` and waits for this to
   * change.
   */
  isOpen: boolean;
  onClose: () => void;
  host: TwinOperationsHost;
}

const NOTE = 'text-sm text-slate-600 dark:text-slate-400';

/**
 * The control is passed as a function that receives the generated id, so that the label and the
 * control share it. A control that ignores the id loses its accessible name, and a click on the
 * label no longer focuses it.
 */
function TextField({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // Unique for each field, so several fields in one dialog do not clash.
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="label">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

// ---- load planner --------------------------------------------------------------------------

export function LoadPlannerModal({ isOpen, onClose, host }: DialogBase) {
  // Compared with the ids of `CONTAINER_TYPES` to mark the pressed button, and sent unchanged as
  // the container type.
  const [containerType, setContainerType] = useState<string>('40HQ');
  const [lifo, setLifo] = useState(true);
  // The last successful plan. Choosing another container, changing LIFO or a failed calculation
  // leaves it in place; the next successful reply replaces it.
  const [result, setResult] = useState<LoadPlanResult | null>(null);
  // Disables the button while a request runs, so a second click cannot start a parallel
  // calculation.
  const [busy, setBusy] = useState(false);

  // Sends the container, the items picked from the slots and the LIFO choice, then keeps the reply
  // for the panel and puts its occupancy in the workspace notice. The dialog stays open, so the
  // user can compare containers.
  async function calculate() {
    setBusy(true);
    try {
      // `loadPlanItems` reduces the slots to what is sent. With 20 slots holding 0 to 19 boxes,
      // the empty one is skipped and the next 15 go out.
      const plan = await digitalTwinApi.planContainerLoad(containerType, loadPlanItems(host.slots), lifo);
      // Stored as received; rounding happens when it is drawn, so 69.36 m³ is shown as 69.4.
      setResult(plan);
      host.notify(`Plan calculado: ${formatDecimal(plan.occupied_volume_pct, 1)}% ocupación volumétrica.`);
    } catch (error) {
      // The log receives the error itself, while the user sees a fixed sentence without technical
      // detail.
      logFailure('Error calculando cubicaje', error);
      window.alert('Error calculando cubicaje');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  }

  // The result panel appears after the first successful plan and has the `status` role, so screen
  // readers announce it. `void` drops the promise of `calculate`, which handles a failed request
  // itself.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      icon={<Boxes className="h-5 w-5" aria-hidden="true" />}
      title="Simulador 3D de Cubicaje & Optimización 98% IA"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
          <button type="button" className="btn-primary" onClick={() => void calculate()} disabled={busy}>
            {busy && <Spinner />}
            {busy ? 'Calculando...' : 'Calcular Cubicaje 98%'}
          </button>
        </>
      }
    >
      <p className={NOTE}>
        Calcula la distribución óptima de pallets y bultos para maximizar la ocupación del contenedor o camión 3PL respetando pesos por eje y secuencia LIFO de
        descarga.
      </p>
      <div role="group" aria-label="Tipo de contenedor" className="grid grid-cols-1 gap-2 sm:grid-cols-3">
        {CONTAINER_TYPES.map((c) => (
          <button
            key={c.id}
            type="button"
            aria-pressed={containerType === c.id}
            onClick={() => setContainerType(c.id)}
            className={`rounded-lg border px-3 py-2 text-left text-sm font-medium transition ${
              containerType === c.id
                ? 'border-brand-500 bg-brand-50 text-brand-800 dark:border-brand-400 dark:bg-brand-500/15 dark:text-brand-200'
                : 'border-slate-200 text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800'
            }`}
          >
            {c.label}
          </button>
        ))}
      </div>
      <label className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-300">
        <input type="checkbox" className="mt-0.5 h-4 w-4" checked={lifo} onChange={(e) => setLifo(e.target.checked)} />
        Respetar secuencia LIFO de descarga (Último en entrar, primero en salir)
      </label>
      {result && (
        <div role="status" className="rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200">
          <p className="font-semibold">Resultado de Cubicaje IA:</p>
          <p>
            Ocupación Volumétrica: {formatDecimal(result.occupied_volume_pct, 1)}% ({formatDecimal(result.total_volume_m3, 1)} m³)
          </p>
          <p>
            Cajas acomodadas: {result.placed_boxes_count} | Peso total: {formatDecimal(result.total_weight_kg, 0)} kg
          </p>
        </div>
      )}
    </Dialog>
  );
}

// ---- SICE double lock ----------------------------------------------------------------------

const SICE_DEFAULTS: Omit<TwinSlotReservation, 'warehouse_id' | 'slot_code'> = {
  reservation_type: 'HARD_RESERVED',
  order_id: 'SICE-LIC-2026-088',
  organism: 'Intendencia de Montevideo',
  duration_days: 7,
};

/**
 * Reserves the inspected position for an organism. Just the organism and the order number can be
 * edited; the reservation type and the duration have no field and go out with the defaults,
 * `HARD_RESERVED` and 7 days.
 */
export function SiceLockModal({ isOpen, onClose, host }: DialogBase) {
  // Each edit stores a new object, so the shared defaults are never changed. After a reservation
  // the typed values stay for the next position.
  const [form, setForm] = useState(SICE_DEFAULTS);
  const [busy, setBusy] = useState(false);

  // Order matters here: reserve, reload, close, notify. A failure in one of the awaited steps
  // skips the rest, so the dialog stays open with the values as typed.
  async function apply(e: FormEvent) {
    // Keeps the browser from submitting the form itself, which would load the page anew and lose
    // the twin's state.
    e.preventDefault();
    // Read once, so the request and the notice name the same position even though a reload happens
    // in between.
    const slot = host.inspectedSlot;
    // Checked before `busy` is set, so this early return has nothing to undo and the button stays
    // usable.
    if (!slot) {
      window.alert('Selecciona primero una posición para reservar');
      return;
    }
    setBusy(true);
    try {
      // The type of `form` leaves out the warehouse and the slot code, so spreading it last does
      // not replace the two values set before it.
      await digitalTwinApi.reserveSlot({ warehouse_id: host.warehouseId, slot_code: slot.slot_code, ...form });
      // Awaited before closing, so by the time the dialog goes away the reload has finished.
      await host.reload();
      onClose();
      // Names the organism as typed: with `ASSE` in the field, position A-01-03-3 is announced as
      // reserved for ASSE.
      host.notify(`Posición ${slot.slot_code} reservada para ${form.organism}`);
    } catch (error) {
      logFailure('Error al reservar slot', error);
      window.alert('Error al reservar slot');
    } finally {
      // Also reached after a failure, so the user can try again with the same form.
      setBusy(false);
    }
  }

  // The confirm button has type `submit` and no click handler; it works through the dialog's
  // `onSubmit`, so the form has a single way in.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      onSubmit={(e) => void apply(e)}
      icon={<Lock className="h-5 w-5" aria-hidden="true" />}
      title="Reserva Doble Candado SICE"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={busy}>
            {busy && <Spinner />}
            {busy ? 'Reservando...' : 'Aplicar Candado SICE'}
          </button>
        </>
      }
    >
      <p className={NOTE}>Bloquea posiciones físicas para licitaciones públicas SICE o cotizaciones B2B, evitando roturas de stock.</p>
      <TextField label="Organismo Público / Cliente">
        {(id) => <input id={id} className="input" value={form.organism} onChange={(e) => setForm({ ...form, organism: e.target.value })} />}
      </TextField>
      <TextField label="Número de Licitación / Orden">
        {(id) => <input id={id} className="input" value={form.order_id} onChange={(e) => setForm({ ...form, order_id: e.target.value })} />}
      </TextField>
    </Dialog>
  );
}

// ---- QR reception --------------------------------------------------------------------------

export function QrReceptionModal({ isOpen, onClose, host }: DialogBase) {
  // Kept after a reception and after a refusal alike; the user replaces it for the next pallet.
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);

  // There are two ways to be refused. A reply with a false `success` shows the server's own
  // message, while a rejected request shows a fixed text whatever its cause. In both cases the
  // dialog stays open and nothing is reloaded for the refusal.
  async function receive(e: FormEvent) {
    e.preventDefault();
    // The same rule as the disabled button, kept in the handler as well. Just the empty text stops
    // here: three blanks are a non-empty string and are sent.
    if (!token) return;
    setBusy(true);
    try {
      // Sent as typed: the label's own text decides, blanks included.
      const reply = await digitalTwinApi.scanQRReceive(token);
      // A resolved request is not yet a reception; this flag decides whether the pallet was placed
      // and the slots must be read again.
      if (reply.success) {
        await host.reload();
        onClose();
        // Without the fallback, a reply that has no message would put the word "undefined" in the
        // notice.
        host.notify(String(reply.message ?? ''));
      } else {
        // `??` replaces a null or absent message but leaves an empty one as it is.
        window.alert(String(reply.message ?? 'Token QR inválido o expirado'));
      }
    } catch (error) {
      // The log is where the causes can be told apart, since a network failure and a refused token
      // give the user the same sentence.
      logFailure('Error en recepción QR', error);
      window.alert('Token QR inválido o expirado');
    } finally {
      // Enables the button again after each outcome, a refusal included, so another token can be
      // tried.
      setBusy(false);
    }
  }

  // Sending is blocked while a request runs and while the field is empty. Autocomplete and spell
  // checking are off because a token is not prose and should not be suggested or marked.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      onSubmit={(e) => void receive(e)}
      icon={<QrCode className="h-5 w-5" aria-hidden="true" />}
      title="Recepción Inteligente con QR"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
          <button type="submit" className="btn-primary" disabled={busy || token === ''}>
            {busy && <Spinner />}
            {busy ? 'Validando...' : 'Confirmar Recepción'}
          </button>
        </>
      }
    >
      <p className={NOTE}>Escanea el token criptográfico QR impreso en el pallet para validar procedencia y ubicarlo en rack.</p>
      <TextField label="Token QR del pallet">
        {(id) => (
          <input
            id={id}
            className="input font-mono"
            value={token}
            onChange={(e) => setToken(e.target.value)}
            placeholder="Pega o escanea token QR..."
            autoComplete="off"
            spellCheck={false}
          />
        )}
      </TextField>
    </Dialog>
  );
}

// ---- slotting advice -----------------------------------------------------------------------

/** The slotting request of the "Acciones IA" entry; its dialog opens once it has answered. */
export function useSlottingAdvice(warehouseId: string, open: () => void) {
  // Null until the first successful answer. It is held by the hook and not by the dialog, so the
  // entry that starts the request and the dialog that shows the answer can sit in different
  // places.
  const [advice, setAdvice] = useState<SlottingAdvice | null>(null);
  const [busy, setBusy] = useState(false);
  // Asks for the advice, stores it and then calls `open`. If the request fails, the user gets an
  // alert, the earlier advice is kept and no dialog opens.
  const run = async () => {
    setBusy(true);
    try {
      // Stored before `open` is called, because the dialog refuses to show while the advice is
      // null.
      setAdvice(await digitalTwinApi.optimizeSlotting(warehouseId));
      open();
    } catch (error) {
      logFailure('Error al optimizar slotting', error);
      window.alert('Error al optimizar slotting');
    } finally {
      // Clears the flag on both paths, so the entry can be used again after a failure.
      setBusy(false);
    }
  };
  // `busy` is for the caller, which can use it to show progress or hold back a second run, since
  // `run` itself does not check it.
  return { advice, busy, run };
}

/**
 * Draws an answer that has already arrived and sends nothing. It needs both the open flag and an
 * advice, so being named as the open dialog before the first answer shows nothing.
 */
export function SlottingAdviceModal({ isOpen, onClose, advice }: { isOpen: boolean; onClose: () => void; advice: SlottingAdvice | null }) {
  // The minus sign belongs to the markup: a reduction of 12.5 is shown as -12.5%. A missing
  // recommendation list is drawn as an empty one, and each entry is turned into text, so tags
  // inside it appear as written.
  return (
    <Dialog
      isOpen={isOpen && advice !== null}
      onClose={onClose}
      icon={<Sparkles className="h-5 w-5" aria-hidden="true" />}
      title="Recomendaciones de Slotting IA"
      footer={
        <button type="button" className="btn-primary" onClick={onClose}>
          Aplicar Plan
        </button>
      }
    >
      {advice && (
        <>
          <dl className="grid grid-cols-1 gap-2 text-sm sm:grid-cols-2">
            <div className="rounded-lg bg-emerald-50 p-3 dark:bg-emerald-500/10">
              <dt className="text-emerald-800 dark:text-emerald-300">Reducción estimada recorrido picking:</dt>
              <dd className="text-lg font-semibold text-emerald-900 dark:text-emerald-200">-{advice.reduccion_recorrido_picking_pct}%</dd>
            </div>
            <div className="rounded-lg bg-sky-50 p-3 dark:bg-sky-500/10">
              <dt className="text-sky-800 dark:text-sky-300">Posiciones reubicables:</dt>
              <dd className="text-lg font-semibold text-sky-900 dark:text-sky-200">{advice.posiciones_reubicables}</dd>
            </div>
          </dl>
          <div>
            <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-200">Acciones Sugeridas:</h3>
            <ul className="mt-1 list-disc space-y-1 pl-5 text-sm text-slate-700 dark:text-slate-300">
              {(advice.recomendaciones ?? []).map((text, i) => (
                <li key={i}>{String(text)}</li>
              ))}
            </ul>
          </div>
        </>
      )}
    </Dialog>
  );
}

// ---- new rack body -------------------------------------------------------------------------

const NUMBER_FIELDS: Array<[RackNumberField, string]> = [
  ['rack_width_m', 'Ancho (m)'],
  ['rack_height_m', 'Alto (m)'],
  ['rack_depth_m', 'Profundidad (m)'],
  ['levels_count', 'Niveles (1-12)'],
  ['max_weight_kg', 'Carga Máx (kg)'],
  ['racks_count', 'Bastidores (1-4)'],
];

/** A number field of the new rack; the form holds the value read as it is typed. */
function RackNumber({ field, label, value, onValue }: { field: RackNumberField; label: string; value: number; onValue: (v: number) => void }) {
  // The limits come from the shared table by field name, so a changed range needs no edit here,
  // although the ranges written in the labels do. The typed text passes through `rackFieldValue`
  // before it reaches the form: an emptied width counts as 2.4 at once, so the figures below
  // always have a number to work with.
  const limits = RACK_FIELD_LIMITS[field];
  return (
    <TextField label={label}>
      {(id) => (
        <NumberInput
          id={id}
          className="input tabular-nums"
          keepEmpty={false}
          required
          min={limits.min}
          max={limits.max}
          step={limits.step}
          value={value}
          read={(typed) => rackFieldValue(field, typed)}
          onValue={onValue}
        />
      )}
    </TextField>
  );
}

/**
 * Collects the data of a new rack, shows what it would amount to while the user types, and creates
 * it. After the reply it reloads the rack's warehouse and shows the new body, switching the twin
 * when that warehouse is not the one on screen.
 */
export function CreateRackModal({ isOpen, onClose, host }: DialogBase) {
  // The default warehouse is replaced by the opening effect below; the other defaults stay until
  // the user changes them.
  const [form, setForm] = useState<RackForm>(RACK_FORM_DEFAULTS);
  // Held from the request to the end of the reload, so a double click cannot create the rack
  // twice.
  const [busy, setBusy] = useState(false);
  // Each opening sets the warehouse to the one shown; the rest stays for the next rack.
  const wasOpen = useRef(false);
  // The effect also runs when the shown warehouse changes while the dialog is open. `wasOpen` is
  // true by then, so the user's own choice in the list is not overwritten.
  useEffect(() => {
    // Merges into the latest form, so the code, zone and sizes left from the previous rack are
    // kept.
    if (isOpen && !wasOpen.current) setForm((f) => ({ ...f, warehouse_id: host.warehouseId }));
    // Must follow the check: set earlier, it would already be true on opening and the warehouse
    // would never be filled in. Being a ref, it changes without another render.
    wasOpen.current = isOpen;
  }, [isOpen, host.warehouseId]);

  // Worked out again on each render from the form alone, so the figures cannot lag behind the
  // fields: 5 levels, 3 frames and 3 positions per level read "45 Slots".
  const figures = rackFigures(form);

  // Checks the form, sends it, reloads the target warehouse, then shows the body, closes and
  // notifies. A failure in an awaited step goes to the alert and leaves the form filled in for
  // another try.
  async function create(e: FormEvent) {
    e.preventDefault();
    // Catches what the fields' own validation lets through: a code of three blanks satisfies
    // `required` but is no code.
    const problem = rackSubmitProblem(form);
    if (problem) {
      window.alert(problem);
      return;
    }
    // Built once before the first await. Its `warehouse_id` is then used for the reload and the
    // comparison, so both refer to the warehouse the rack was sent to.
    const request = rackRequest(form, host.warehouseId);
    setBusy(true);
    try {
      const reply = await digitalTwinApi.createRack(request);
      // The target warehouse is reloaded, which may not be the one on screen, and this comes
      // before the body is selected, so the selection follows fresh data.
      await host.reload(request.warehouse_id);
      // The server's name for the body comes first: a reply with `K` selects K. Without one, the
      // typed code is used less its prefix, so `Cuerpo J` selects J.
      const cuerpo = createdBody(reply, form.rack_code);
      // A body made in another warehouse is shown there, not searched for in the one on screen.
      if (request.warehouse_id !== host.warehouseId) host.showWarehouseBody(request.warehouse_id, cuerpo);
      else host.selectBody(cuerpo);
      // Comes after the body has been selected, so the twin is already turned to the new rack when
      // the dialog goes away.
      onClose();
      // Uses the code as typed, not the body's name, and counts 0 slots when the reply gives no
      // number. The notice clears after 4000 ms.
      host.notify(`Rack ${form.rack_code} creado e instanciado en 3D exitosamente (${reply?.slots_created ?? 0} slots).`, 4000);
    } catch (error) {
      logFailure('Error al crear rack', error);
      // The server's detail is preferred, then the error's own message, then a fixed text. A
      // conflict whose detail is "El cuerpo J ya existe" is therefore shown with that reason.
      window.alert(`Error al crear rack: ${errorDetail(error) ?? errorOwnMessage(error) ?? 'Error desconocido'}`);
    } finally {
      // Needed after a refusal above all, because the dialog is still open then and the corrected
      // form must be sendable.
      setBusy(false);
    }
  }

  // If the form's warehouse is not among the host's, an extra option with its id is added, so the
  // list never shows a different warehouse from the one that would be sent. The number fields are
  // split by position: the first three entries of `NUMBER_FIELDS` are the sizes under the legend
  // and the rest follow below, so reordering that table moves fields between the groups.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      onSubmit={(e) => void create(e)}
      size="lg"
      icon={<PackagePlus className="h-5 w-5" aria-hidden="true" />}
      title="Alta de Nuevo Rack / Cuerpo Estructural"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={busy}>
            {busy && <Spinner />}
            {busy ? 'Creando e Instanciando...' : 'Crear e Instanciar en 3D'}
          </button>
        </>
      }
    >
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <div className="sm:col-span-2">
          <TextField label="Depósito Asignado">
            {(id) => (
              <select id={id} className="input" value={form.warehouse_id} onChange={(e) => setForm({ ...form, warehouse_id: e.target.value })}>
                {!host.warehouses.some((w) => w.id === form.warehouse_id) && <option value={form.warehouse_id}>{form.warehouse_id}</option>}
                {host.warehouses.map((w) => (
                  <option key={w.id} value={w.id}>
                    {w.nombre ?? w.id} ({w.ubicacion ?? ''})
                  </option>
                ))}
              </select>
            )}
          </TextField>
        </div>
        <TextField label="Zona / Sector">
          {(id) => <input id={id} className="input" value={form.zone_code} placeholder="GENERAL, ALTA_ROTACION..." onChange={(e) => setForm({ ...form, zone_code: e.target.value })} />}
        </TextField>
        <TextField label="Código del Rack / Cuerpo">
          {(id) => (
            <input id={id} className="input" required value={form.rack_code} placeholder="ej. Cuerpo I, Cuerpo J, RACK-06..." onChange={(e) => setForm({ ...form, rack_code: e.target.value })} />
          )}
        </TextField>
      </div>
      <fieldset className="space-y-2">
        <legend className="text-sm font-semibold text-slate-800 dark:text-slate-200">Dimensiones de Estantería (m)</legend>
        <div className="grid grid-cols-3 gap-3">
          {NUMBER_FIELDS.slice(0, 3).map(([field, label]) => (
            <RackNumber key={field} field={field} label={label} value={form[field]} onValue={(v) => setForm((f) => ({ ...f, [field]: v }))} />
          ))}
        </div>
      </fieldset>
      <div className="grid grid-cols-3 gap-3">
        {NUMBER_FIELDS.slice(3).map(([field, label]) => (
          <RackNumber key={field} field={field} label={label} value={form[field]} onValue={(v) => setForm((f) => ({ ...f, [field]: v }))} />
        ))}
      </div>
      <section aria-label="Cálculo Paramétrico Transaccional" className="rounded-lg border border-sky-200 bg-sky-50 p-3 text-sm dark:border-sky-500/30 dark:bg-sky-500/10">
        <h3 className="font-semibold text-sky-900 dark:text-sky-200">Cálculo Paramétrico Transaccional</h3>
        <p className="mt-1 text-lg font-bold tabular-nums text-sky-900 dark:text-sky-100" data-testid="rack-slot-count">
          {figures.slots}
        </p>
        <dl className="mt-1 grid grid-cols-2 gap-x-4 gap-y-0.5 tabular-nums text-sky-900 dark:text-sky-200">
          <dt>Volumen Total:</dt>
          <dd>{figures.totalVolume}</dd>
          <dt>Volumen / Slot:</dt>
          <dd>{figures.slotVolume}</dd>
          <dt>Altura / Nivel:</dt>
          <dd>{figures.levelHeight}</dd>
          <dt>Carga Máx / Slot:</dt>
          <dd>{figures.slotLoad}</dd>
        </dl>
      </section>
    </Dialog>
  );
}

// ---- all together --------------------------------------------------------------------------

export interface TwinOperationDialogsProps {
  /**
   * One host serves the four dialogs that send requests; the slotting dialog does not need it.
   */
  host: TwinOperationsHost;
  /** The open dialog's name; other names (dialogs of other cards) draw none of these. */
  open: string | null;
  /**
   * Shared by all the dialogs: since one name is open at a time, closing needs no argument.
   */
  onClose: () => void;
  /**
   * Comes from `useSlottingAdvice`, which runs outside these dialogs; null until a request has
   * succeeded.
   */
  slottingAdvice: SlottingAdvice | null;
}

/** Every operation dialog, mounted for as long as the twin is; `open` names the one shown. */
export function TwinOperationDialogs({ host, open, onClose, slottingAdvice }: TwinOperationDialogsProps) {
  // A single name is compared five times, so two of these dialogs cannot be open together. Each is
  // rendered with a flag and not behind a condition: a condition would unmount it on closing and
  // lose the typed values, the load plan and the rack form.
  return (
    <>
      <LoadPlannerModal isOpen={open === 'loadPlanner'} onClose={onClose} host={host} />
      <SiceLockModal isOpen={open === 'siceLock'} onClose={onClose} host={host} />
      <QrReceptionModal isOpen={open === 'qrReception'} onClose={onClose} host={host} />
      <SlottingAdviceModal isOpen={open === 'slotting'} onClose={onClose} advice={slottingAdvice} />
      <CreateRackModal isOpen={open === 'createRack'} onClose={onClose} host={host} />
    </>
  );
}
