// The stock board's three lists, its load and its two banners.
import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi, type Supplier, type Warehouse } from '../../app/coreApi';
import { logFailure } from '../../app/errors';

export const BATCHES_FAILED_TEXT = 'No se pudieron obtener los lotes y almacenes unificados.';
export const ARRIVAL_FAILED_TEXT = 'No se pudieron procesar los arribos automáticos.';
export const SUCCESS_MS = 5000;
export const ARRIVAL_SUCCESS_MS = 6000;

export interface StockBoardData {
  /** The batch reply as received; the rules count anything but a list as no batches. */
  batches: unknown;
  warehouses: unknown;
  suppliers: unknown;
}

const EMPTY: StockBoardData = { batches: [], warehouses: [], suppliers: [] };

const orEmpty = (value: unknown): unknown => (value === undefined || value === null || value === '' ? [] : value);

export function useStockBoard() {
  const [data, setData] = useState<StockBoardData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const latest = useRef(0);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (successTimer.current) clearTimeout(successTimer.current);
    };
  }, []);

  // Only the latest load applies its replies and ends the loading state, so an older, slower
  // reply cannot put back what a write just changed.
  const reload = useCallback(async (): Promise<void> => {
    const seq = ++latest.current;
    setLoading(true);
    setError(null);
    try {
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
      if (seq !== latest.current || !mounted.current) return;
      setData({ batches: orEmpty(batches), warehouses: orEmpty(warehouses), suppliers: orEmpty(suppliers) });
    } catch (err) {
      logFailure('Error al cargar datos de trazabilidad multidepósito', err);
      if (seq !== latest.current || !mounted.current) return;
      setError(BATCHES_FAILED_TEXT);
    } finally {
      if (seq === latest.current && mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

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

  return { data, loading, error, success, reload, showSuccess, clearSuccess, clearError: () => setError(null), autoArrive };
}

export type StockBoard = ReturnType<typeof useStockBoard>;
