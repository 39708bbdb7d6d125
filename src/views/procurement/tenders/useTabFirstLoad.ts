import { useEffect, useRef } from 'react';

/** Quiet time after the last change before a tab's search runs. */
export const FIRST_LOAD_QUIET_MS = 250;

export interface TabFirstLoadOptions {
  /** The tab is the one shown (`true` inside a panel drawn only while its tab is active). */
  active: boolean;
  /** The tab's own list is empty. */
  empty: boolean;
  /** Runs at once while active and empty: on activation, on the change to empty and on a change of `recheck`. */
  loadNow?: () => void;
  /** Further values whose change tests the list again (the radar's dates). */
  recheck?: readonly unknown[];
  /**
   * Runs with the trimmed `text` after a quiet 250 ms from activation and from each change of
   * `text` or `watch`, unless the trimmed text has one or two characters. A newer change, leaving
   * the tab or removing the screen cancels a waiting run.
   */
  loadQuiet?: (trimmedText: string) => void;
  text?: string;
  watch?: readonly unknown[];
}

/**
 * The first loads of one tab of the tenders hub. Emptiness counts only as a yes/no: a reply that
 * is itself an empty list does not start another load, so a search with no results costs at most
 * one extra request instead of a request loop.
 */
export function useTabFirstLoad({ active, empty, loadNow, recheck, loadQuiet, text = '', watch }: TabFirstLoadOptions): void {
  const loaders = useRef({ loadNow, loadQuiet });
  useEffect(() => {
    loaders.current = { loadNow, loadQuiet };
  });

  const recheckKey = JSON.stringify(recheck ?? []);
  useEffect(() => {
    if (active && empty) loaders.current.loadNow?.();
  }, [active, empty, recheckKey]);

  const hasQuiet = Boolean(loadQuiet);
  const watchKey = JSON.stringify(watch ?? []);
  useEffect(() => {
    if (!active || !hasQuiet) return;
    const trimmed = text.trim();
    if (trimmed.length === 1 || trimmed.length === 2) return;
    const timer = setTimeout(() => loaders.current.loadQuiet?.(trimmed), FIRST_LOAD_QUIET_MS);
    return () => clearTimeout(timer);
  }, [active, hasQuiet, text, watchKey]);
}
