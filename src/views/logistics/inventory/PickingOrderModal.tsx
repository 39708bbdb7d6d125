/*
 * Builds a dispatch order from part of one client's stock and sends it. The component stays
 * mounted and the screen opens it by raising `opening`: an effect then resets the per-order
 * fields, picks a client, loads its branches and only afterwards shows the dialog. Client,
 * destination and quantities share one form state, and the lot rows, totals and submit button are
 * derived from it. Branch replies are numbered so that a late one cannot overwrite a newer
 * client's data. A successful order hides the dialog and then lets the screen reload.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { Minus, PackageCheck, Plus } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { PhoneTable } from '../../../widgets/phoneCards';
import { SpacerRow, useRowWindow, windowBoxClass } from '../../../widgets/windowedRows';
import { readBranches } from '../logisticsClientsRules';
import { alertLogisticsFailure, logisticsApi } from '../logisticsApi';
import {
  CENTRAL_DESTINATION,
  CUSTOM_DESTINATION,
  PICKING_FAILED_PREFIX,
  branchDestination,
  branchOption,
  centralDestination,
  clampPackages,
  clientTypeOption,
  openingClient,
  openingFields,
  pickingBody,
  pickingProblem,
  pickingSuccessText,
  pickingSummary,
  type Destination,
  type PickingForm,
} from '../logisticsInventoryRules';
import type { ClientBranch, LogisticsClient, LogisticsInventoryLot } from '../logisticsTypes';
import { countText } from '../../../widgets/formatters';

export interface PickingOrderModalProps {
  /** Raised by the screen for each opening; 0 until the first. */
  opening: number;
  /**
   * Lots of any client may be in here; the dialog narrows them to the chosen one.
   */
  lots: readonly LogisticsInventoryLot[];
  clients: readonly LogisticsClient[];
  /**
   * Read only at the moment of opening, to preselect a client; changing it while the dialog is
   * open has no effect.
   */
  filter: string;
  /** The screen's load, run after an order. */
  onDone: () => void;
}

/**
 * Starting value for the first mount only. openingFields() runs here once, when the module loads,
 * so the opening effect calls it again to get fresh values each time. Fields not named here,
 * `quantities` among them, come from that call.
 */
const EMPTY_FORM: PickingForm = { client: '', destination: CENTRAL_DESTINATION, direccion: '', receptor: '', telefono: '', ...openingFields() };
const HEAD = 'px-2 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300';
const stepper = 'inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-lg border border-slate-300 text-slate-700 hover:bg-slate-100 disabled:opacity-40 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';

/** A dispatch order out of part of one client's stock: whole packages off its lots, to a branch or an address. */
export function PickingOrderModal({ opening, lots, clients, filter, onDone }: PickingOrderModalProps) {
  // Kept apart from `opening`, so that the dialog can stay hidden while the branches load and can
  // be closed without the screen taking part.
  const [shown, setShown] = useState(false);
  // Outlives closing, because the component is not unmounted. What the opening effect does not
  // overwrite is carried over to the next order.
  const [form, setForm] = useState<PickingForm>(EMPTY_FORM);
  const [branches, setBranches] = useState<ClientBranch[]>([]);
  const [sending, setSending] = useState(false);
  // Works from the latest state, which matters for branchStep: it patches after a wait, and
  // merging into its own render's form would undo what was typed in between.
  const patch = (change: Partial<PickingForm>) => setForm((f) => ({ ...f, ...change }));
  // Only the latest branch request is applied: a client changed meanwhile makes earlier ones stale.
  const branchRequest = useRef(0);
  // Refreshed on each render, so the opening effect and branchStep see the current clients without
  // depending on them. With `clients` as a dependency, a reload of the list would run the opening
  // again and reset the quantities in the middle of an order.
  const clientsRef = useRef(clients);
  clientsRef.current = clients;

  // Loads a client's branches and preselects a destination. A failed request is caught here and
  // not passed on, so the opening effect that awaits this still gets to show the dialog.
  const branchStep = async (clientId: string) => {
    // Takes a number before the request starts. If client A gets 1 and client B gets 2, A's reply
    // finds 1 !== 2 and is dropped, even when it arrives last.
    const request = ++branchRequest.current;
    const client = clientsRef.current.find((c) => String(c.id) === clientId);
    let list: ClientBranch[];
    try {
      // Reading happens inside the try, so a reply that readBranches throws on is treated like a
      // failed request.
      list = readBranches(await logisticsApi.getClientBranches(clientId));
    } catch {
      // A stale failure is ignored as well; otherwise an old request's error would wipe the
      // branches of the client chosen after it.
      if (request !== branchRequest.current) return;
      // Unreadable branches: back to the central entry, so no branch goes out; the fields hold.
      setBranches([]);
      patch({ destination: CENTRAL_DESTINATION });
      return;
    }
    if (request !== branchRequest.current) return;
    setBranches(list);
    // The first branch is the default: with ids 7 and 9 the select goes to '7' and the fields take
    // that branch's data. An empty list gives undefined here and falls back to the client's
    // central address.
    const first = list[0];
    const destination: Destination = first ? branchDestination(first) : centralDestination(client);
    // The select value and the address fields change in one update, so the chosen option and the
    // address shown belong together.
    patch({ destination: first ? String(first.id) : CENTRAL_DESTINATION, ...destination });
  };

  // `opening` works as a counter, not a flag: going from 1 to 2 runs this again even if the dialog
  // was closed in between. The value 0 is the state before any opening, so mounting alone opens
  // nothing.
  useEffect(() => {
    if (opening === 0) return;
    let cancelled = false;
    const client = openingClient(filter, clientsRef.current);
    // Resets the per-order fields but replaces the client only if openingClient found one. Without
    // one, the client and address of the last order remain, and no branches are requested.
    setForm((f) => ({ ...f, ...openingFields(), ...(client ? { client } : {}) }));
    void (async () => {
      // Awaited before showing, so the dialog appears with its destination already filled in and
      // does not change under the user.
      if (client) await branchStep(client);
      if (!cancelled) setShown(true);
    })();
    // Runs when `opening` changes again or the component unmounts, so a run still waiting for
    // branches can no longer show the dialog; the run that replaced it does so.
    return () => {
      cancelled = true;
    };
    // Each opening runs once, with the filter and clients as they stand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  // Ids are compared as strings because the select holds a string. With no client chosen the list
  // is empty, which brings up the "no hay mercadería" text instead of the table.
  const clientLots = useMemo(() => (form.client ? lots.filter((l) => String(l.client_id) === form.client) : []), [lots, form.client]);
  // One result serves the totals line, the success message and the disabled state of the submit
  // button, so the three cannot disagree.
  const summary = useMemo(() => pickingSummary(clientLots, form.quantities), [clientLots, form.quantities]);
  // Only the rows from view.start to view.end are rendered, with spacer rows standing in for the
  // height of the rest. This works because quantities live in the form and not in the rows: a lot
  // scrolled out of view keeps its number. As a hook it has to be called even when there are no
  // lots.
  const view = useRowWindow(clientLots.length, { rowHeight: 60 });
  // Minus, plus and typing all pass through here, with the lot's package count given as the limit.
  // Pressing minus at 0 asks for -1, and clampPackages settles what is stored, so the buttons need
  // no range checks of their own.
  const setQuantity = (lot: LogisticsInventoryLot, requested: number) =>
    setForm((f) => ({ ...f, quantities: { ...f.quantities, [lot.id]: clampPackages(requested, lot.cantidad_bultos) } }));

  // Quantities are keyed by lot id and belong to the previous client's lots, so they are dropped
  // in the same update that changes the client. Keeping them would leave another client's lots in
  // the order. The placeholder's '' starts no request.
  const chooseClient = (client: string) => {
    setForm((f) => ({ ...f, client, quantities: {} }));
    if (client) void branchStep(client);
  };

  // Keeps the address fields in step with the select. A custom destination blanks them for typing,
  // the central one refills them from the client, and any other value is taken as a branch id. The
  // two constants are tested first, so neither may ever equal a branch id written as a string.
  const chooseDestination = (destination: string) => {
    if (destination === CUSTOM_DESTINATION) patch({ destination, direccion: '', receptor: '', telefono: '' });
    else if (destination === CENTRAL_DESTINATION) patch({ destination, ...centralDestination(clients.find((c) => String(c.id) === form.client)) });
    else {
      const branch = branches.find((b) => String(b.id) === destination);
      // If the id is not among the loaded branches, only the selection changes and the fields stay
      // as they are.
      patch({ destination, ...(branch ? branchDestination(branch) : {}) });
    }
  };

  // Only hides the dialog. The form remains in state until the next opening resets part of it.
  const close = () => setShown(false);

  // Three steps in a fixed order: the order's own rules with their messages, the browser's field
  // checks, then the request. The first two return before `sending` is raised, so a refused form
  // leaves the button usable.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const problem = pickingProblem(form);
    if (problem) {
      window.alert(problem);
      return;
    }
    // Done before any await, while React's event still has its currentTarget.
    if (!e.currentTarget.checkValidity()) {
      e.currentTarget.reportValidity();
      return;
    }
    // Built before the request, so the order holds the form as it stood at the moment of
    // submitting.
    const body = pickingBody(form);
    setSending(true);
    try {
      const reply = await logisticsApi.createPickingOrder(body);
      // `summary` comes from the same render as the body, so the count in the message is the one
      // that was ordered, even if the state has changed during the wait.
      window.alert(pickingSuccessText(reply, summary.bultos));
      close();
      // Runs after the dialog is told to close and only on the success path, so the screen loads
      // the stock again once the order has been taken from it.
      onDone();
    } catch (error) {
      // The dialog stays open with its quantities, so the user can correct the order or send it
      // again.
      alertLogisticsFailure(PICKING_FAILED_PREFIX, error);
    } finally {
      setSending(false);
    }
  };

  // The client and the address are checked on sending, each with its own message.
  const text = (field: 'direccion' | 'picker' | 'receptor' | 'telefono', label: string, placeholder: string, required = false) => (
    <Field label={label}>
      {(id) => <input id={id} className="input" required={required && field !== 'direccion'} aria-required={required || undefined} placeholder={placeholder} autoComplete="off" value={form[field]} onChange={(e) => patch({ [field]: e.target.value })} />}
    </Field>
  );

  // Submitting is blocked at zero packages as well as during a request. The footer's button sits
  // in the dialog's form, so clicking it goes through the same `submit` as pressing Enter in a
  // field.
  return (
    <Dialog
      isOpen={shown}
      title="Armar Pedido de Despacho (Picking Parcial)"
      subtitle="Descuenta stock en custodia y genera orden en Kanban Acondicionamiento"
      icon={<PackageCheck className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="xl"
      onClose={close}
      onSubmit={(e) => void submit(e)}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={close}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={sending || summary.bultos === 0}>
            {sending && <Spinner />}
            {sending ? 'Generando Orden...' : 'Confirmar Picking & Enviar a Kanban'}
          </button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Empresa Cliente Propietaria *">
          {(id) => (
            <select id={id} className="input" aria-required="true" value={form.client} onChange={(e) => chooseClient(e.target.value)}>
              <option value="">-- Seleccionar Cliente --</option>
              {clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {clientTypeOption(c)}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Destino / Sucursal de Entrega">
          {(id) => (
            <select id={id} className="input" value={form.destination} onChange={(e) => chooseDestination(e.target.value)}>
              <option value={CENTRAL_DESTINATION}>Dirección Central / Depósito Principal</option>
              {branches.map((b) => (
                <option key={b.id} value={String(b.id)}>
                  {branchOption(b)}
                </option>
              ))}
              <option value={CUSTOM_DESTINATION}>Dirección Personalizada / Otra</option>
            </select>
          )}
        </Field>
        {text('direccion', 'Dirección de Entrega *', 'Calle, número, esquina, ciudad', true)}
        {text('picker', 'Responsable de Armado *', 'Nombre del operario de picking', true)}
        {text('receptor', 'Contacto Receptor en Destino', 'Persona que recibe y firma')}
        {text('telefono', 'Teléfono Receptor', 'Ej: +598 99 123 456')}
        <fieldset className="sm:col-span-2">
          <legend className="label">Fecha y Ventana Horaria</legend>
          <div className="grid gap-2 sm:grid-cols-2">
            <input type="date" className="input" aria-label="Fecha de entrega" value={form.date} onChange={(e) => patch({ date: e.target.value })} />
            <input className="input" aria-label="Ventana horaria" placeholder="09:00 - 13:00" autoComplete="off" value={form.window} onChange={(e) => patch({ window: e.target.value })} />
          </div>
        </fieldset>
      </div>

      <section aria-labelledby="picking-goods" className="space-y-2">
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h3 id="picking-goods" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
            Seleccionar Mercadería del Cliente ({clientLots.length} SKUs)
          </h3>
          <p className="text-xs text-slate-600 dark:text-slate-400">Ingrese la cantidad de bultos a despachar</p>
        </div>
        {clientLots.length === 0 ? (
          <p className="rounded-lg border border-dashed border-slate-300 px-4 py-6 text-center text-sm text-slate-600 dark:border-slate-700 dark:text-slate-400">No hay mercadería registrada en depósito para este cliente.</p>
        ) : (
          <div ref={view.boxRef} className={`overflow-x-auto rounded-lg border border-slate-200 dark:border-slate-800 ${windowBoxClass(view.windowed, 'max-h-[50vh]')}`}>
            <PhoneTable className="w-full text-sm" aria-label="Mercadería del cliente" aria-rowcount={view.windowed ? clientLots.length + 1 : undefined}>
              <thead className={`bg-slate-50 dark:bg-slate-900/60 ${view.windowed ? 'sticky top-0 z-[1]' : ''}`}>
                <tr>
                  <th scope="col" className={HEAD}>SKU / Descripción</th>
                  <th scope="col" className={HEAD}>Rack</th>
                  <th scope="col" className={HEAD} data-cell="amount">Stock Custodia</th>
                  <th scope="col" className={HEAD}>Bultos a Despachar</th>
                  <th scope="col" className={HEAD}>Stock Final</th>
                </tr>
              </thead>
              <tbody>
                <SpacerRow height={view.before} columns={5} />
                {clientLots.slice(view.start, view.end).map((lot, i) => {
                  // Lots have no entry until they are touched, so a missing one reads as 0. The
                  // number comes from the form on each render, which brings it back when a row
                  // scrolls into view again.
                  const q = form.quantities[lot.id] ?? 0;
                  // What would remain after the order: 12 packages with 5 requested leaves 7, and
                  // requesting all 12 leaves 0, which turns the cell amber. The test is <= 0, so a
                  // lot whose stock has fallen below the stored quantity is marked too.
                  const left = lot.cantidad_bultos - q;
                  // When windowed, each row states its place in the full list. The index counts
                  // from 1 and the header is row 1, so the slice's first row at view.start 20 gets
                  // 20 + 0 + 2 = 22. The same header row accounts for the extra 1 in
                  // aria-rowcount.
                  return (
                    <tr key={lot.id} className="border-t border-slate-100 dark:border-slate-800" data-pick-lot={lot.id} data-window-row="" aria-rowindex={view.windowed ? view.start + i + 2 : undefined}>
                      <td className="px-2 py-2">
                        <p className="font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{lot.sku_cliente}</p>
                        <p className="text-xs text-slate-600 dark:text-slate-400">{lot.descripcion}</p>
                      </td>
                      <td className="px-2 py-2 font-mono text-xs">{lot.ubicacion_rack}</td>
                      <td className="whitespace-nowrap px-2 py-2 tabular-nums">
                        {lot.cantidad_bultos} bultos ({lot.cantidad_bultos * lot.unidades_por_bulto} un)
                      </td>
                      <td className="px-2 py-2">
                        <div className="flex items-center gap-1">
                          <button type="button" className={stepper} aria-label={`Quitar un bulto de ${lot.sku_cliente}`} onClick={() => setQuantity(lot, q - 1)}>
                            <Minus size={14} aria-hidden="true" />
                          </button>
                          <NumberInput
                            className="input w-20 text-center tabular-nums"
                            aria-label={`Bultos a despachar de ${lot.sku_cliente}`}
                            value={q}
                            step={1}
                            keepEmpty={false}
                            onValue={(n) => setQuantity(lot, n)}
                          />
                          <button type="button" className={stepper} aria-label={`Agregar un bulto de ${lot.sku_cliente}`} onClick={() => setQuantity(lot, q + 1)}>
                            <Plus size={14} aria-hidden="true" />
                          </button>
                        </div>
                      </td>
                      <td className={`whitespace-nowrap px-2 py-2 tabular-nums ${left <= 0 ? 'font-bold text-amber-700 dark:text-amber-300' : ''}`} data-final={left <= 0 ? 'empty' : undefined}>
                        {countText(left, 'bulto', 'bultos')}
                      </td>
                    </tr>
                  );
                })}
                <SpacerRow height={view.after} columns={5} />
              </tbody>
            </PhoneTable>
          </div>
        )}
      </section>

      <div className="flex flex-col gap-2 rounded-lg bg-slate-50 px-4 py-3 text-sm sm:flex-row sm:items-center sm:justify-between dark:bg-slate-900/60">
        <div>
          <p className="font-semibold text-slate-900 dark:text-slate-100">Resumen de Pedido Seleccionado:</p>
          <p className="tabular-nums text-slate-700 dark:text-slate-300" data-testid="picking-summary">
            Bultos a despachar: <strong>{countText(summary.bultos, 'bulto', 'bultos')}</strong> | Estimado: {summary.kg} kg / {summary.m3} m³
          </p>
        </div>
        <p className="text-xs text-slate-600 dark:text-slate-400">Se generará QR de remito con lugar para firma en la app del conductor</p>
      </div>
    </Dialog>
  );
}
