import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Tells the screens of a module the frame keeps rendered when it is shown again and whether it is
 * in sight. Listeners, not context values: a change of value would make React walk the whole kept
 * screen for its readers at the moment it comes back.
 */
export interface ModuleVisits {
  /** Calls `onShownAgain` at each later showing; answers a function that stops it. */
  subscribe(onShownAgain: () => void): () => void;
  /** False while the frame keeps the module out of sight. */
  inSight(): boolean;
  /** Calls `onChange` when `inSight` changes; answers a function that stops it. */
  watchSight(onChange: () => void): () => void;
}

export interface KeptModuleVisits extends ModuleVisits {
  shownAgain(): void;
  setInSight(inSight: boolean): void;
}

export function keptModuleVisits(): KeptModuleVisits {
  const listeners = new Set<() => void>();
  const watchers = new Set<() => void>();
  let shown = true;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shownAgain() {
      for (const listener of [...listeners]) listener();
    },
    inSight: () => shown,
    watchSight(watcher) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    setInSight(inSight) {
      if (inSight === shown) return;
      shown = inSight;
      for (const watcher of [...watchers]) watcher();
    },
  };
}

/** Null for screens the frame draws afresh on each visit. */
export const ModuleVisitContext = createContext<ModuleVisits | null>(null);

export function useModuleVisits(): ModuleVisits | null {
  return useContext(ModuleVisitContext);
}

const noWatch = () => () => undefined;
const always = () => true;

/**
 * False while the frame keeps the screen out of sight: live feeds and polls stop meanwhile and
 * start again when it is shown (its reads are renewed by `useLoad` on its own). A screen drawn
 * afresh on each visit is always in sight.
 */
export function useInSight(): boolean {
  const visits = useContext(ModuleVisitContext);
  return useSyncExternalStore(visits ? visits.watchSight : noWatch, visits ? visits.inSight : always, always);
}
