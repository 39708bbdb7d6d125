// The stock board's three lists, its load and its two banners.
import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi, type Supplier, type Warehouse } from '../../app/coreApi';
import { logFailure } from '../../app/errors';
import { needRecords } from '../../app/replies';
import { useLoad } from '../../app/useLoad';

export const BATCHES_FAILED_TEXT = 'No se pudieron obtener los lotes y almacenes unificados.';
export const ARRIVAL_FAILED_TEXT = 'No se pudieron procesar los arribos automáticos.';
export const SUCCESS_MS = 5000;
export const ARRIVAL_SUCCESS_MS = 6000;

export interface StockBoardData {
  batches: unknown;
  warehouses: unknown;
  suppliers: unknown;
}

const EMPTY: StockBoardData = { batches: [], warehouses: [], suppliers: [] };

const orEmpty = (value: unknown): unknown => (value === undefined || value === null || value === '' ? [] : value);

/** The three lists; the batches are the board itself, so a reply that is no list of them could not be read. */
async function loadBoard(): Promise<StockBoardData> {
  const [batches, warehouses, suppliers] = await Promise.all([
    coreApi.getUnifiedBatches(),
    coreApi.getWarehouses().catch((err: unknown): Warehouse[] => {
      logFailure('Error al cargar almacenes del tablero', err);
      return [];
    }),
    coreApi.getSuppliers().catch((err: unknown): Supplier[] => {
      logFailure('Error al cargar proveedores del tablero', err);
      return [];
    }),
  ]);
  return { batches: needRecords(batches, 'los lotes del tablero'), warehouses: orEmpty(warehouses), suppliers: orEmpty(suppliers) };
}

export function useStockBoard() {
  // Only the latest load is taken, so an older, slower reply cannot put back what a write just changed.
  const load = useLoad(loadBoard, [], { logAs: 'Error al cargar datos de trazabilidad multidepósito' });
  const data = load.data ?? EMPTY;
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (successTimer.current) clearTimeout(successTimer.current);
    };
  }, []);

  const { reload: reloadBoard } = load;
  /** A new load; the message of a failed arrival goes with it. */
  const reload = useCallback(async (): Promise<void> => {
    setError(null);
    await reloadBoard();
  }, [reloadBoard]);

  /** Shows a success text; a newer one replaces it together with its clearing timer. */
  const showSuccess = useCallback((text: string | null | undefined, ms = SUCCESS_MS) => {
    if (!text) return;
    if (successTimer.current) clearTimeout(successTimer.current);
    setSuccess(text);
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      setSuccess(null);
    }, ms);
  }, []);

  const clearSuccess = useCallback(() => {
    if (successTimer.current) clearTimeout(successTimer.current);
    successTimer.current = null;
    setSuccess(null);
  }, []);

  const autoArrive = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await coreApi.autoArriveStockBatches();
    } catch (err) {
      logFailure('Error al procesar arribos automáticos', err);
      setError(ARRIVAL_FAILED_TEXT);
      return;
    }
    const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
    if (typeof message === 'string') showSuccess(message, ARRIVAL_SUCCESS_MS);
    await reload();
  }, [reload, showSuccess]);

  return {
    data,
    /** 'ready' once the board's lists are in; until then no figure is known. */
    status: load.status,
    loadError: load.error,
    stale: load.stale,
    loading: load.loading,
    /** The failure of the last arrival run. */
    error,
    success,
    reload,
    showSuccess,
    clearSuccess,
    clearError: () => setError(null),
    autoArrive,
  };
}

export type StockBoard = ReturnType<typeof useStockBoard>;
