/*
 * Holds the filter, search text, open edit and column choice of the listings table, and turns its
 * row actions into requests. The rows themselves stay in the shared state passed in as mk: a
 * status choice reloads them there, while a status switch or a saved edit is sent first and then
 * patched into that list. Outcomes of those two go to the shared banner.
 */
import { useState } from 'react';
import { coreApi } from '../../app/coreApi';
import { replyFailureText } from '../../app/errors';
import {
  editFailedText,
  editSavedText,
  statusChangedText,
  statusFailedText,
  toggleTarget,
  visibleListings,
  type MeliItem,
  type StatusFilter,
} from './marketplaceRules';
import type { Marketplace } from './useMarketplace';

export type ListingColumn = 'image' | 'title' | 'category' | 'price' | 'stock' | 'sold' | 'status' | 'shipping' | 'dates' | 'actions';

/**
 * Each key also names a flag in the hook's columns record, so a new column needs its key in
 * ListingColumn and a start value below.
 */
export const LISTING_COLUMNS: ReadonlyArray<{ key: ListingColumn; label: string; header: string }> = [
  { key: 'image', label: 'Foto', header: 'Foto' },
  { key: 'title', label: 'Título & ID', header: 'Publicación MeLi' },
  { key: 'category', label: 'Categoría', header: 'Categoría' },
  { key: 'price', label: 'Precio', header: 'Precio' },
  { key: 'stock', label: 'Stock MeLi', header: 'Stock MeLi' },
  { key: 'sold', label: 'Ventas', header: 'Ventas' },
  { key: 'status', label: 'Estado', header: 'Estado' },
  { key: 'shipping', label: 'Envíos', header: 'Envíos' },
  { key: 'dates', label: 'Fechas', header: 'Fechas' },
  { key: 'actions', label: 'Acciones', header: 'Acciones' },
];

const SHOWN_AT_START: Record<ListingColumn, boolean> = { image: true, title: true, category: true, price: true, stock: true, sold: true, status: true, shipping: true, dates: false, actions: true };

export interface ListingEdit {
  id: string;
  price: number;
  quantity: number;
}

/** The publications tab's own state, held by the workspace so it survives a change of tab. */
export function useListingsTab(mk: Marketplace) {
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [search, setSearch] = useState('');
  const [busyId, setBusyId] = useState<string | null>(null);
  const [edit, setEdit] = useState<ListingEdit | null>(null);
  const [columns, setColumns] = useState(SHOWN_AT_START);

  // Without data the list counts as empty, so the filtering below has an array to work on.
  const items = mk.listings.data ?? [];

  // The status is handed to the loader directly, because statusFilter keeps its old value until
  // the next render.
  const chooseStatus = (status: StatusFilter) => {
    setStatusFilter(status);
    mk.loadListings(status);
  };

  // One busy mark for the table: the first reply to arrive clears it, whichever row it was for.
  const toggleStatus = async (item: MeliItem) => {
    // A status for which toggleTarget gives no target is switched to active.
    const target = toggleTarget(item.status) ?? 'active';
    setBusyId(item.id);
    try {
      await coreApi.updateMeliItem(item.id, { status: target });
      // Patched only once the request has succeeded, so a refused switch leaves the row as it was.
      mk.patchListing(item.id, { status: target });
      mk.showMessage('success', statusChangedText(item.id, target));
    } catch (error) {
      mk.showMessage('error', replyFailureText(error, statusFailedText(item.id)));
    } finally {
      setBusyId(null);
    }
  };

  const save = async () => {
    if (!edit) return;
    // Taken before the request, so typing during the save alters neither what is sent nor what is
    // patched into the row.
    const { id, price, quantity } = edit;
    setBusyId(id);
    try {
      await coreApi.updateMeliItem(id, { price, available_quantity: quantity });
      mk.patchListing(id, { price, available_quantity: quantity });
      mk.showMessage('success', editSavedText(id, price, quantity));
      // The edit may have moved to another row while this one was saved.
      setEdit((open) => (open?.id === id ? null : open));
    } catch (error) {
      mk.showMessage('error', replyFailureText(error, editFailedText(id)));
    } finally {
      setBusyId(null);
    }
  };

  return {
    statusFilter,
    chooseStatus,
    refresh: () => mk.loadListings(statusFilter),
    search,
    setSearch,
    busyId,
    edit,
    // The edit works on a copy of the row's figures; a listing without a price opens at 0.
    startEdit: (item: MeliItem) => setEdit({ id: item.id, price: item.price ?? 0, quantity: item.available_quantity }),
    // With no edit open the change is dropped. The type leaves out the id, so an open edit cannot
    // be moved to another listing this way.
    changeEdit: (change: Partial<Omit<ListingEdit, 'id'>>) => setEdit((open) => (open ? { ...open, ...change } : open)),
    cancelEdit: () => setEdit(null),
    save,
    toggleStatus,
    columns,
    toggleColumn: (key: ListingColumn) => setColumns((c) => ({ ...c, [key]: !c[key] })),
    items,
    visible: visibleListings(items, search, statusFilter),
  };
}

export type ListingsTabState = ReturnType<typeof useListingsTab>;
