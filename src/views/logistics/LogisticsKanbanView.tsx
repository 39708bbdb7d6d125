/*
 * Draws the order board and keeps it in step with the server. One load, keyed on the client
 * filter, fetches orders, clients, vehicles and drivers; its orders are split into columns and
 * handed to memoised cards. A card calls back with its order to move it one step, to open the
 * fleet dialog or to open the receipt. No write edits the cards locally: a successful move,
 * assignment or creation calls reload, and the board changes when fresh lists arrive. A failed
 * move or creation goes to an alert, a failed assignment into its open dialog.
 */
import { Fragment, memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';
import { Spacer, useListWindow } from '../../widgets/windowedRows';
import { ConformityReceiptModal } from './board/ConformityReceiptModal';
import { FleetAssignmentModal } from './board/FleetAssignmentModal';
import { NewDispatchOrderModal } from './board/NewDispatchOrderModal';
import { OrderCard, type OrderCardProps } from './board/OrderCard';
import { alertLogisticsFailure, logisticsApi, logisticsFailureText } from './logisticsApi';
import {
  ALL_CLIENTS,
  ASSIGN_FAILED_PREFIX,
  CREATE_FAILED_PREFIX,
  LOAD_FAILED_TEXT,
  LOAD_LOG_TEXT,
  MOVE_FAILED_PREFIX,
  NO_CLIENT_TEXT,
  boardColumns,
  moveTarget,
  newOrderBody,
  newOrderForm,
  ordersFilter,
  readBoard,
  type BoardOrder,
  type MoveDirection,
  type NewOrderForm,
} from './logisticsBoardRules';
import type { FleetAssignment, LogisticsClient, LogisticsOrderStage } from './logisticsTypes';
import { countText } from '../../widgets/formatters';

/** Each column's own accent, only to tell them apart. */
const ACCENTS: Record<LogisticsOrderStage, string> = {
  INGRESO: 'border-t-sky-500',
  ETIQUETADO_VAS: 'border-t-violet-500',
  LISTO_DESPACHO: 'border-t-amber-500',
  EN_DISTRIBUCION: 'border-t-brand-500',
  ENTREGADO: 'border-t-emerald-500',
};

/**
 * memo compares props shallowly, so a card is skipped only while its order, its handlers and its
 * place keep their identity. An inline arrow passed as a handler would redraw the cards on each
 * render of the board.
 */
const Card = memo(OrderCard);

/** A column's cards; thousands of orders draw only those in view of the column's own box. */
function StageCards({ orders, ...actions }: { orders: readonly BoardOrder[] } & Omit<OrderCardProps, 'order' | 'place'>) {
  // The gap of 12 has to agree with gap-3 and space-y-3 below, which are 12px at the usual root
  // font size; change them together, or the spacers drift from the real card positions.
  const view = useListWindow(orders.length, { rowHeight: 260, gap: 12, overscan: 2 });
  return (
    <div ref={view.boxRef} className={view.windowed ? 'mt-3 flex max-h-[70vh] flex-col gap-3 overflow-y-auto overscroll-contain' : 'mt-3 space-y-3'}>
      {view.slots.map(({ index, before }) => (
        <Fragment key={orders[index].id}>
          <Spacer height={before} />
          <Card order={orders[index]} {...actions} place={view.itemProps(index)} />
        </Fragment>
      ))}
      <Spacer height={view.after} />
    </div>
  );
}

/** The 3PL order board: five stage columns, a client filter, one-step moves and the board's three dialogs. */
export function LogisticsKanbanView(_props: Record<string, unknown>) {
  // Holds ALL_CLIENTS or a client id as text, because the select's options carry String(c.id).
  const [filter, setFilter] = useState(ALL_CLIENTS);
  // The four lists as one load: a change of filter forgets the other client's cards, and only the
  // latest load's replies are taken.
  const board = useLoad(
    async () => {
      // The replies are spread into readBoard by position, so the order of these four calls must
      // match its parameters. One rejected request rejects the whole load, so a board is never
      // built from some of the lists.
      const replies = await Promise.all([logisticsApi.getOrders(ordersFilter(filter)), logisticsApi.getClients(), logisticsApi.getVehicles(), logisticsApi.getDrivers()]);
      return readBoard(...replies);
    },
    [filter],
    { logAs: LOAD_LOG_TEXT },
  );
  // Taken out on its own so that the callbacks below can depend on reload alone and not on the
  // whole load object.
  const { reload } = board;

  // The client list always comes whole; kept through a failed load, so the filter still offers every client.
  const [clients, setClients] = useState<LogisticsClient[]>([]);
  useEffect(() => {
    // While data is absent the previous list stays. Writing an empty list here would drop the
    // selected client's option from the filter during its own load.
    if (board.data) setClients(board.data.clients);
  }, [board.data]);

  // Tied to board.data alone, so typing in a form or opening a dialog reuses the same columns and
  // order objects, which the memoised cards rely on.
  const columns = useMemo(() => boardColumns(board.data?.orders ?? []), [board.data]);
  const vehicles = board.data?.vehicles ?? [];
  const drivers = board.data?.drivers ?? [];

  const [creating, setCreating] = useState(false);
  // newOrderForm is passed uncalled, so React runs it once, on mount. The form lives here and not
  // in the dialog, so its values also survive a cancel, which unmounts the dialog.
  const [form, setForm] = useState<NewOrderForm>(newOrderForm);
  const [saving, setSaving] = useState(false);
  // The order doubles as the open flag, with null meaning closed. It is the object from the moment
  // of the click: a later reload does not replace it.
  const [assigning, setAssigning] = useState<BoardOrder | null>(null);
  const [proof, setProof] = useState<BoardOrder | null>(null);

  // Kept from draw to draw, so that a dialog opening redraws no card.
  const move = useCallback(
    async (order: BoardOrder, direction: MoveDirection) => {
      const target = moveTarget(order.etapa_kanban, direction);
      // Without a target stage nothing is sent, so the server only gets stages that moveTarget
      // returned.
      if (!target) return;
      try {
        await logisticsApi.updateOrderStage(order.id, target);
      } catch (error) {
        alertLogisticsFailure(MOVE_FAILED_PREFIX, error);
        // Leaves the card in its column, since nothing was moved locally and no reload is needed.
        return;
      }
      // Kept outside the try, so trouble while reloading is not announced as a failed move that in
      // fact succeeded.
      void reload();
    },
    [reload],
  );
  const onMove = useCallback((o: BoardOrder, direction: MoveDirection) => void move(o, direction), [move]);

  const [assignRefusal, setAssignRefusal] = useState<string | null>(null);
  // Both opening and closing pass through here, so a refusal given for one order never appears in
  // the dialog of the next. The state setters are stable, hence the empty dependency list.
  const openAssignment = useCallback((order: BoardOrder | null) => {
    setAssignRefusal(null);
    setAssigning(order);
  }, []);
  const assign = async (order: BoardOrder, assignment: FleetAssignment) => {
    // Clears the previous refusal before a second attempt, so an old message does not stand beside
    // a request still running.
    setAssignRefusal(null);
    try {
      await logisticsApi.assignOrderFleet(order.id, assignment);
    } catch (error) {
      // Told inside the dialog, which stays open with its choices.
      setAssignRefusal(logisticsFailureText(ASSIGN_FAILED_PREFIX, error));
      return;
    }
    // Reached only after the server accepted; closing earlier would lose the dialog that has to
    // show a refusal.
    openAssignment(null);
    void reload();
  };

  const create = async () => {
    // The body is built from the form and the kept client list. When none comes back, the alert is
    // given before saving is set, and the dialog stays open.
    const body = newOrderBody(form, clients);
    if (!body) {
      window.alert(NO_CLIENT_TEXT);
      return;
    }
    setSaving(true);
    try {
      await logisticsApi.createOrder(body);
    } catch (error) {
      alertLogisticsFailure(CREATE_FAILED_PREFIX, error);
      return;
    } finally {
      // Runs on success and also on the return inside the catch, so a failed creation leaves the
      // dialog open and ready for another try. It covers the creation only, not the reload that
      // follows.
      setSaving(false);
    }
    // The form keeps its values for the next order.
    setCreating(false);
    void reload();
  };

  // The banner follows board.error and the columns follow board.status, tested separately, so an
  // error can stand above cards that are still shown. A status of failed draws no columns at all,
  // leaving the banner with its retry.
  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Kanban Operativo 3PL (Etapas de Despacho)</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Control de flujo físico desde descarga y acondicionamiento hasta despacho y conformidad</p>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-300">
            Cliente:
            <select className="input min-w-0 flex-1 sm:w-56" value={filter} onChange={(e) => setFilter(e.target.value)}>
              <option value={ALL_CLIENTS}>Todos los Clientes</option>
              {clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.nombre_comercial}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="btn-primary shrink-0 whitespace-nowrap" onClick={() => setCreating(true)}>
            <Plus size={16} aria-hidden="true" />
            Nueva Orden de Despacho
          </button>
        </div>
      </header>

      {board.error !== undefined && <LoadFailureBanner title={LOAD_FAILED_TEXT} error={board.error} stale={board.stale} onRetry={() => void reload()} retrying={board.loading} />}

      <section aria-label="Etapas de despacho" aria-busy={board.loading}>
        {/* A reload (after a move, on a return) keeps the cards in place; only a board not read yet waits. */}
        {board.status === 'loading' || board.status === 'idle' ? (
          <div className="card flex justify-center p-10">
            <LoadingLine>Cargando tablero Kanban...</LoadingLine>
          </div>
        ) : board.status === 'failed' ? null : (
          <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-5 xl:gap-3">
            {columns.map((column) => (
              <section key={column.id} aria-labelledby={`stage-${column.id}`} data-stage={column.id} className={`card flex min-w-0 flex-col border-t-4 p-2.5 ${ACCENTS[column.id]}`}>
                <div className="flex items-start justify-between gap-2">
                  <h2 id={`stage-${column.id}`} className="text-sm font-bold text-slate-900 dark:text-slate-100">
                    {column.label}
                  </h2>
                  <span className="badge shrink-0 bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200" aria-label={countText(column.orders.length, 'orden', 'órdenes')}>
                    {column.orders.length}
                  </span>
                </div>
                <p className="mt-0.5 text-xs text-slate-600 dark:text-slate-400">{`${countText(column.packages, 'bulto', 'bultos')} en etapa`}</p>
                {column.orders.length > 0 && <StageCards orders={column.orders} onMove={onMove} onAssign={openAssignment} onProof={setProof} />}
              </section>
            ))}
          </div>
        )}
      </section>

      {creating && (
        <NewDispatchOrderModal
          form={form}
          onChange={(change) => setForm((f) => ({ ...f, ...change }))}
          clients={clients}
          saving={saving}
          onCancel={() => setCreating(false)}
          onCreate={() => void create()}
        />
      )}
      {assigning && (
        <FleetAssignmentModal
          order={assigning}
          vehicles={vehicles}
          drivers={drivers}
          onCancel={() => openAssignment(null)}
          onConfirm={(order, assignment) => void assign(order, assignment)}
          refusal={assignRefusal}
        />
      )}
      {proof && <ConformityReceiptModal order={proof} onClose={() => setProof(null)} />}
    </div>
  );
}

export default LogisticsKanbanView;
