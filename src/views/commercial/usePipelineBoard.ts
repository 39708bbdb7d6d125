import { useCallback, useMemo, useState } from 'react';
import { coreApi, type Warehouse } from '../../app/coreApi';
import { logFailure } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import { showToast } from '../../widgets/toast';
import {
  DELETE_CONFIRM_TEXT,
  DELETE_FAILED_TEXT,
  DELETED_TEXT,
  moveMessage,
  MOVE_FAILED_TEXT,
  NO_FILTERS,
  readDeal,
  readDeals,
  sameDeal,
  sellerOptions,
  visibleDeals,
  warehouseList,
  type Deal,
  type PipelineFilters,
} from './pipelineRules';

// Each kind of passing message keeps its own slot and timer: a newer move replaces an older
// move's message, and no timer clears a message it did not show.
export const MOVE_TOAST = { ms: 5000, key: 'pipeline-move' } as const;
export const DELETE_TOAST = { ms: 4000, key: 'pipeline-delete' } as const;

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
  const deals = useLoad(async () => readDeals(await coreApi.getDeals()), [], { logAs: 'CRM deals' });
  const warehouses = useLoad(loadWarehouses, []);
  const [filters, setFilters] = useState<PipelineFilters>(NO_FILTERS);
  const [actionError, setActionError] = useState<string | null>(null);
  const [selected, setSelected] = useState<Deal | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { update, reload } = deals;

  const list = useMemo(() => deals.data ?? [], [deals.data]);
  const sellers = useMemo(() => sellerOptions(list), [list]);
  const visible = useMemo(() => visibleDeals(list, filters), [list, filters]);

  const loadDeals = useCallback(() => {
    setActionError(null);
    return reload();
  }, [reload]);

  /** The one road of every move: the card changes column at once and comes back if the server refuses. */
  const moveDealStage = useCallback(
    async (id: Deal['id'], target: string) => {
      const noted = list.find((d) => sameDeal(d.id, id));
      update((all) => all.map((d) => (sameDeal(d.id, id) ? { ...d, etapa: target } : d)));
      try {
        const reply = readDeal(await coreApi.patchDealStage(id, target));
        if (!reply) throw new Error('La respuesta del servicio de CRM no trae el trato actualizado.');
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
    [list, update],
  );

  const removeDeal = useCallback(
    async (id: Deal['id']) => {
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
    [update],
  );

  const selectDeal = useCallback((deal: Deal) => {
    setSelected(deal);
    setDrawerOpen(true);
  }, []);

  return {
    deals,
    list,
    visible,
    sellers,
    warehouses: warehouses.data ?? null,
    filters,
    setFilters,
    actionError,
    clearActionError: () => setActionError(null),
    selected,
    drawerOpen,
    selectDeal,
    closeDrawer: () => setDrawerOpen(false),
    loadDeals,
    moveDealStage,
    removeDeal,
    /** A deal the server returned after a save: first in the list when new, in place when known. */
    putDeal: (deal: Deal) => {
      update((all) => (all.some((d) => sameDeal(d.id, deal.id)) ? all.map((d) => (sameDeal(d.id, deal.id) ? deal : d)) : [deal, ...all]));
      setSelected((s) => (s && sameDeal(s.id, deal.id) ? deal : s));
    },
  };
}

export type PipelineBoard = ReturnType<typeof usePipelineBoard>;
