import { useState } from 'react';
import { START_COLUMNS, type MeliOrder, type OrderColumn, type OrderSort, type StageFilter } from './ordersRules';
import type { Marketplace } from './useMarketplace';

export type OrdersView = 'kanban' | 'table';
export const PERIODS = [7, 15, 30, 60] as const;

/** The orders tab's own state, held by the workspace so it survives a change of tab. */
export function useOrdersTab(mk: Marketplace) {
  const [view, setView] = useState<OrdersView>('kanban');
  const [search, setSearch] = useState('');
  const [stage, setStage] = useState<StageFilter>('all');
  const [sort, setSort] = useState<OrderSort>('date_desc');
  const [columns, setColumns] = useState(START_COLUMNS);
  const [note, setNote] = useState<MeliOrder | null>(null);

  return {
    view,
    setView,
    search,
    setSearch,
    stage,
    sort,
    setSort,
    columns,
    toggleColumn: (key: OrderColumn) => setColumns((c) => ({ ...c, [key]: !c[key] })),
    /** A period click keeps the stage filter in its request. */
    choosePeriod: (days: number) => mk.loadOrders({ days, stage }),
    chooseStage: (next: StageFilter) => {
      setStage(next);
      mk.loadOrders({ days: mk.dayWindow, stage: next });
    },
    reload: () => mk.loadOrders({ days: mk.dayWindow, stage }),
    note,
    // A snapshot: a reload while the note is open does not change what it shows.
    openNote: (order: MeliOrder) => setNote({ ...order, items: order.items.map((l) => ({ ...l })) }),
    closeNote: () => setNote(null),
  };
}

export type OrdersTabState = ReturnType<typeof useOrdersTab>;
