import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from './errors';
import { useModuleVisits } from './moduleVisit';
import { afterNextPaintWhenIdle } from '../widgets/usePaintedOnce';

// The one way a screen loads what it shows. Use `useLoad` for every read a screen draws from and
// `LoadFailureBanner` (src/widgets) to report its failure; keep saves and other actions out of it.
//
//   status 'idle'     not started (auto: false and no reload yet)
//          'loading'  the first load runs and nothing is held: draw skeletons or "—", never "empty"
//          'ready'    data is held (a reload may be running: `loading`)
//          'failed'   the load failed and nothing is held: draw the failure, not an empty list
// A failed reload keeps the data held, with `error` set and `stale` true, so the screen keeps its
// figures and says they may be out of date. Only the latest request's reply is ever taken.

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface LoadView<T> {
  status: LoadStatus;
  data: T | undefined;
  /** The last load's failure; undefined after a success. */
  error: unknown;
  /** A request is running (first load or reload). */
  loading: boolean;
  /** Data is held but the last reload failed. */
  stale: boolean;
  /** Starts a new load; an older one still running is ignored when it answers. */
  reload: () => Promise<void>;
  /** Forgets data and failure (for instance when the user changes) and drops running requests. */
  reset: () => void;
  /** Changes the held data in place (a saved row, say) without a request; nothing when none is held. */
  update: (change: (data: T) => T) => void;
}

/** What a screen needs of a load that its frame runs for it. */
export type LoadSummary = Pick<LoadView<unknown>, 'status' | 'error' | 'stale' | 'loading' | 'reload'>;

export interface LoadOptions {
  /** Start loading on mount and whenever `deps` change (default true). */
  auto?: boolean;
  /** Logged (without request headers) with each failure. */
  logAs?: string;
}

interface Held<T> {
  has: boolean;
  data: T | undefined;
  error: unknown;
  failed: boolean;
  loading: boolean;
}

const EMPTY: Held<never> = { has: false, data: undefined, error: undefined, failed: false, loading: false };

/** Status of a held load, for screens that combine several. */
export function statusOf(held: { has: boolean; failed: boolean; loading: boolean }): LoadStatus {
  if (held.has) return 'ready';
  if (held.loading) return 'loading';
  return held.failed ? 'failed' : 'idle';
}

/**
 * Loads with `loader` and keeps loading, data and failure apart. With `auto`, the first load
 * starts on mount (status 'loading' from the first draw) and a change of `deps` starts a fresh one
 * that forgets the previous data, as it belongs to other inputs.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: readonly unknown[] = [], options: LoadOptions = {}): LoadView<T> {
  const auto = options.auto ?? true;
  const [held, setHeld] = useState<Held<T>>(() => (auto ? { ...EMPTY, loading: true } : EMPTY));
  const latest = useRef(0);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const logAs = useRef(options.logAs);
  logAs.current = options.logAs;

  const reload = useCallback(async () => {
    const request = ++latest.current;
    setHeld((h) => (h.loading ? h : { ...h, loading: true }));
    let data: T;
    try {
      data = await loaderRef.current();
    } catch (error) {
      if (logAs.current) logFailure(logAs.current, error);
      if (request === latest.current) setHeld((h) => ({ ...h, error: error ?? new Error('load failed'), failed: true, loading: false }));
      return;
    }
    if (request === latest.current) setHeld({ has: true, data, error: undefined, failed: false, loading: false });
  }, []);

  const reset = useCallback(() => {
    latest.current += 1;
    setHeld(EMPTY);
  }, []);

  const update = useCallback((change: (data: T) => T) => {
    setHeld((h) => (h.has ? { ...h, data: change(h.data as T) } : h));
  }, []);

  // A kept screen shown again reads afresh what it shows, keeping its figures meanwhile; after the
  // frame that shows it and once the page is idle, so that the user sees it first and the next
  // frames and clicks do not wait behind the requests being made.
  const visits = useModuleVisits();
  useEffect(() => {
    if (!auto || !visits) return;
    let pending: (() => void) | undefined;
    const stop = visits.subscribe(() => {
      pending?.();
      pending = afterNextPaintWhenIdle(() => void reload());
    });
    return () => {
      stop();
      pending?.();
    };
  }, [auto, reload, visits]);

  useEffect(() => {
    if (!auto) return;
    setHeld((h) => (h.has || h.failed ? { ...EMPTY, loading: true } : h));
    void reload();
    return () => {
      // Replies after unmount or to older inputs are dropped.
      latest.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auto, reload, ...deps]);

  return {
    status: statusOf(held),
    data: held.data,
    error: held.failed ? held.error : undefined,
    loading: held.loading,
    stale: held.has && held.failed,
    reload,
    reset,
    update,
  };
}

/**
 * The data of the last load that succeeded, kept on screen while a load for other inputs runs and
 * after it fails: for screens whose figures stay until new ones are accepted. Null before any.
 */
export function useKeptData<T>(data: T | undefined): T | null {
  const [kept, setKept] = useState<T | null>(null);
  const [keptFrom, setKeptFrom] = useState<unknown>(undefined);
  if (data !== undefined && data !== keptFrom) {
    setKeptFrom(data);
    setKept(data);
  }
  return data !== undefined && data !== keptFrom ? data : kept;
}
