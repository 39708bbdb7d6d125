/*
 * Holds the working state of the deal board and carries out its server calls: loading, stage
 * moves, deletion, the create and edit forms, and sales orders. The loaded list is the shared
 * centre; sellers and visible deals are derived from it, and each successful action writes its
 * result back through `update` without a reload. The open deal is a separate copy, so moves, saves
 * and deletions adjust it as well. Moves change the list before the server answers, whereas the
 * other actions wait for the reply.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { coreApi, type Warehouse } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import {
  DELETE_CONFIRM_TEXT,
  DELETE_FAILED_TEXT,
  DELETED_TEXT,
  FALLBACK_WAREHOUSES,
  moveMessage,
  MOVE_FAILED_TEXT,
  NO_FILTERS,
  readDeal,
  readDeals,
  sameDeal,
  sellerOptions,
  shownDepot,
  visibleDeals,
  warehouseList,
  type Deal,
  type PipelineFilters,
} from './pipelineRules';
import { afterCreate, createForm, dealRecord, editForm, openingInstructions, orderIssuedText, readSalesOrder, type DealForm, type SalesOrder } from './dealFormRules';

// How long each success message stands in the banner under the figures. A newer message replaces
// the one shown, and no timer clears a message it did not set.
export const MOVE_TOAST = { ms: 5000 } as const;
export const DELETE_TOAST = { ms: 4000 } as const;
export const SAVE_TOAST = { ms: 5000 } as const;
export const ORDER_TOAST = { ms: 8000 } as const;

/** The board's success banner: the text shown, cleared by its own timer or by "×". */
function useNotice() {
  // The id tells two notices with the same text apart, so repeating a message gives it its full
  // time.
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is one lasting object, so this cleanup at unmount also reaches timers added after
    // the effect ran.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const notify = useCallback((text: string, { ms }: { ms: number }) => {
    const id = (next.current += 1);
    setNotice({ text, id });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // If one message is set at 0 ms and another at 2000 ms, both for 5000, the first timer fires
      // at 5000, sees another id and leaves the second up until 7000.
      setNotice((n) => (n?.id === id ? null : n));
    }, ms);
    timers.current.add(timer);
  }, []);
  const clear = useCallback(() => setNotice(null), []);
  return { notice: notice?.text ?? null, notify, clear };
}

export const CREATE_BLANK_TEXT = 'Por favor complete los campos obligatorios (Proyecto y Cliente).';
export const CREATE_FAILED_TEXT = 'Error al registrar el trato. Verifique los datos ingresados.';
export const EDIT_BLANK_TEXT = 'Proyecto y Cliente son campos requeridos.';
export const EDIT_FAILED_TEXT = 'No se pudo actualizar el trato. Verifique los datos.';
/**
 * Used as the ending of the failure text only when `errorDetail` finds nothing to say.
 */
export const ORDER_FAILED_TEXT = 'Error al emitir la orden de venta.';

interface OrderDialog {
  deal: Deal | null;
  warehouseId: string;
  instructions: string;
  issuing: boolean;
  issued: SalesOrder | null;
  /** The last refusal, shown inside the dialog until the next try. */
  failure?: string;
}

/**
 * The starting point of every dialog: opening spreads it under the new deal, which drops the
 * depot, receipt and failure of the previous one.
 */
const CLOSED_ORDER: OrderDialog = { deal: null, warehouseId: 'DEP-CENTRAL-MVD', instructions: '', issuing: false, issued: null };

/**
 * A failed request is logged and answered with the fallback depots, so an order can still be
 * issued when the depot list does not load.
 */
async function loadWarehouses(): Promise<Warehouse[]> {
  try {
    return warehouseList(await coreApi.getWarehouses());
  } catch (error) {
    logFailure('CRM warehouses', error);
    return warehouseList(null);
  }
}

/** The board's state: the deals, the filters, the drawer's deal, and the moves and deletions. */
export function usePipelineBoard() {
  // `readDeals` throws when the reply is no list, so the load rejects instead of passing for an
  // empty board.
  const deals = useLoad(async () => readDeals(await coreApi.getDeals()), [], { logAs: 'CRM deals' });
  const warehouses = useLoad(loadWarehouses, []);
  const [filters, setFilters] = useState<PipelineFilters>(NO_FILTERS);
  const [actionError, setActionError] = useState<string | null>(null);
  const [selected, setSelected] = useState<Deal | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { notice, notify: showToast, clear: clearNotice } = useNotice();
  const { update, reload } = deals;

  // The memo keeps one empty array while there is no data. A fresh `[]` at each render would make
  // the sellers and visible deals be worked out again every time.
  const list = useMemo(() => deals.data ?? [], [deals.data]);
  const sellers = useMemo(() => sellerOptions(list), [list]);
  const visible = useMemo(() => visibleDeals(list, filters), [list, filters]);

  const loadDeals = useCallback(() => {
    setActionError(null);
    return reload();
  }, [reload]);

  // Read by the moves at the moment they start: a move handler that changed with every list would
  // draw every card of the board again at each move.
  const listNow = useRef(list);
  listNow.current = list;

  /** The one road of every move: the card changes column at once and comes back if the server refuses. */
  const moveDealStage = useCallback(
    async (id: Deal['id'], target: string) => {
      // Taken before the update below, so it still has the old stage. A refused move from
      // `cotizacion` to `ganada` puts this record back.
      const noted = listNow.current.find((d) => sameDeal(d.id, id));
      update((all) => all.map((d) => (sameDeal(d.id, id) ? { ...d, etapa: target } : d)));
      try {
        const reply = readDeal(await coreApi.patchDealStage(id, target));
        // A reply without a usable id counts as a refusal: it goes to the catch block, which takes
        // the card back.
        if (!reply) throw new Error('La respuesta del servicio de CRM no trae el trato actualizado.');
        // The server's record replaces the whole deal, since a move can change more than the
        // stage, such as the stock warning.
        update((all) => all.map((d) => (sameDeal(d.id, id) ? reply : d)));
        setSelected((s) => (s && sameDeal(s.id, id) ? reply : s));
        showToast(moveMessage(target, reply), MOVE_TOAST);
      } catch (error) {
        logFailure('CRM stage move', error);
        // Only while the deal still stands where this move put it: a later move that succeeded stays.
        if (noted) update((all) => all.map((d) => (sameDeal(d.id, id) && d.etapa === target ? noted : d)));
        setActionError(MOVE_FAILED_TEXT);
      }
    },
    [update, showToast],
  );

  const removeDeal = useCallback(
    async (id: Deal['id']) => {
      // Nothing is touched until the user agrees, and the deal leaves the list only once the
      // server has deleted it, so a failure needs no undoing.
      if (!window.confirm(DELETE_CONFIRM_TEXT)) return;
      try {
        await coreApi.deleteDeal(id);
        update((all) => all.filter((d) => !sameDeal(d.id, id)));
        setSelected((s) => (s && sameDeal(s.id, id) ? null : s));
        showToast(DELETED_TEXT, DELETE_TOAST);
      } catch (error) {
        logFailure('CRM deal deletion', error);
        setActionError(DELETE_FAILED_TEXT);
      }
    },
    [update, showToast],
  );

  const putDeal = useCallback(
    (deal: Deal) => {
      // A known deal is replaced where it stands and an unknown one goes to the front, so a
      // created deal appears first and an edited one keeps its place.
      update((all) => (all.some((d) => sameDeal(d.id, deal.id)) ? all.map((d) => (sameDeal(d.id, deal.id) ? deal : d)) : [deal, ...all]));
      setSelected((s) => (s && sameDeal(s.id, deal.id) ? deal : s));
    },
    [update],
  );

  // ---- create and edit forms: each keeps its own fields; closing the create form keeps what was typed.
  const [form, setForm] = useState<{ mode: 'create' | 'edit' | null; create: DealForm; edit: DealForm; saving: boolean }>(() => ({ mode: null, create: createForm(), edit: createForm(''), saving: false }));
  const openCreate = useCallback(() => setForm((f) => ({ ...f, mode: 'create' })), []);
  const openEdit = useCallback((deal: Deal) => setForm((f) => ({ ...f, mode: 'edit', edit: editForm(deal) })), []);
  const closeForm = useCallback(() => setForm((f) => ({ ...f, mode: null })), []);
  // The open mode decides which set of fields is written. With no form open the same state object
  // is returned, and nothing changes.
  const changeForm = useCallback((next: DealForm) => setForm((f) => (f.mode === 'create' ? { ...f, create: next } : f.mode === 'edit' ? { ...f, edit: next } : f)), []);

  const submitForm = useCallback(async () => {
    const mode = form.mode;
    if (!mode || form.saving) return;
    const fields = mode === 'create' ? form.create : form.edit;
    // An edit also needs an id, because the update call is addressed by it. An id of 0 passes, as
    // only null and empty text are refused.
    if (!fields.proyecto_nombre.trim() || !fields.cliente.trim() || (mode === 'edit' && (fields.id === null || fields.id === ''))) {
      window.alert(mode === 'create' ? CREATE_BLANK_TEXT : EDIT_BLANK_TEXT);
      return;
    }
    setForm((f) => ({ ...f, saving: true }));
    try {
      const sent = dealRecord(fields);
      const reply = readDeal(mode === 'create' ? await coreApi.createDeal(sent) : await coreApi.updateDeal(fields.id as Deal['id'], sent));
      // Thrown before anything is stored, so the form stays open with its fields.
      if (!reply) throw new Error('La respuesta del servicio de CRM no trae el trato guardado.');
      putDeal(reply);
      const name = typeof reply.proyecto_nombre === 'string' ? reply.proyecto_nombre : '';
      showToast(mode === 'create' ? `Prospecto "${name}" creado exitosamente.` : `Trato "${name}" actualizado correctamente.`, SAVE_TOAST);
      // Only a successful creation runs the draft through `afterCreate`; saving an edit leaves an
      // unfinished draft as it was.
      setForm((f) => ({ ...f, mode: null, saving: false, create: mode === 'create' ? afterCreate(f.create) : f.create }));
    } catch (error) {
      logFailure(mode === 'create' ? 'CRM deal creation' : 'CRM deal update', error);
      setForm((f) => ({ ...f, saving: false }));
      window.alert(mode === 'create' ? CREATE_FAILED_TEXT : EDIT_FAILED_TEXT);
    }
  }, [form, putDeal, showToast]);

  // ---- sales order: a reply that arrives after the dialog closed still wins the deal, but shows no receipt.
  const [chosenOrder, setOrder] = useState<OrderDialog>(CLOSED_ORDER);
  // The dialog sends the depot it shows: one the loaded list lacks gives way to the list's first.
  const depots = warehouses.data ?? FALLBACK_WAREHOUSES;
  // The replacement is derived, not stored: `chosenOrder` keeps its own depot. If the loaded list
  // holds only DEP-SALTO, the default DEP-CENTRAL-MVD is shown and sent as DEP-SALTO.
  const order = useMemo(() => ({ ...chosenOrder, warehouseId: shownDepot(depots, chosenOrder.warehouseId) }), [chosenOrder, depots]);
  // Counts openings and closings, so a reply can tell whether its dialog is still the one on
  // screen. A ref is used because the running request must read the current value.
  const orderSession = useRef(0);
  const openSalesOrder = useCallback((deal: Deal) => {
    orderSession.current += 1;
    setOrder({ ...CLOSED_ORDER, deal, instructions: openingInstructions(deal) });
  }, []);
  const closeSalesOrder = useCallback(() => {
    orderSession.current += 1;
    setOrder(CLOSED_ORDER);
  }, []);
  const submitSalesOrder = useCallback(async () => {
    const deal = order.deal;
    if (!deal || order.issuing) return;
    // Submitted in session 1 and closed meanwhile, the counter stands at 2 when the reply comes,
    // so the dialog state is left alone.
    const session = orderSession.current;
    setOrder((o) => ({ ...o, issuing: true, failure: undefined }));
    const instructions = order.instructions.trim();
    try {
      // Blank instructions leave `observaciones` out of the request altogether.
      const issued = readSalesOrder(await coreApi.generateSalesOrder(deal.id, { warehouse_id: order.warehouseId, ...(instructions ? { observaciones: instructions } : {}) }));
      if (!issued) throw new Error('La respuesta no trae la orden de venta emitida.');
      // The reply is read as an order, not as a deal, so only the stage is set here and the other
      // fields stay.
      update((all) => all.map((d) => (sameDeal(d.id, deal.id) ? { ...d, etapa: 'ganada' } : d)));
      showToast(orderIssuedText(issued), ORDER_TOAST);
      if (session === orderSession.current) setOrder((o) => ({ ...o, issuing: false, issued }));
    } catch (error) {
      logFailure('CRM sales order', error);
      const failure = `No se pudo generar la OV: ${errorDetail(error) ?? ORDER_FAILED_TEXT}`;
      if (session === orderSession.current) setOrder((o) => ({ ...o, issuing: false, failure }));
      // Outside the session check, so a failure is announced even after the dialog was closed.
      window.alert(failure);
    }
  }, [order, update, showToast]);

  const selectDeal = useCallback((deal: Deal) => {
    setSelected(deal);
    setDrawerOpen(true);
  }, []);

  return {
    deals,
    list,
    visible,
    sellers,
    warehouses: depots,
    filters,
    setFilters,
    actionError,
    clearActionError: () => setActionError(null),
    notice,
    clearNotice,
    selected,
    drawerOpen,
    selectDeal,
    // Only hides the drawer; `selected` keeps its deal.
    closeDrawer: () => setDrawerOpen(false),
    loadDeals,
    moveDealStage,
    removeDeal,
    form,
    openCreate,
    openEdit,
    closeForm,
    changeForm,
    submitForm,
    order,
    setOrder,
    openSalesOrder,
    closeSalesOrder,
    submitSalesOrder,
  };
}

export type PipelineBoard = ReturnType<typeof usePipelineBoard>;
