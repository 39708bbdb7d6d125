import { createContext, useContext } from 'react';

/**
 * Tells the screens of a module the frame keeps rendered when it is shown again. A listener, not a
 * value: a change of value would draw the whole screen again at the moment it comes back.
 */
export interface ModuleVisits {
  /** Calls `onShownAgain` at each later showing; answers a function that stops it. */
  subscribe(onShownAgain: () => void): () => void;
}

export interface KeptModuleVisits extends ModuleVisits {
  shownAgain(): void;
}

export function keptModuleVisits(): KeptModuleVisits {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shownAgain() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Null for screens the frame draws afresh on each visit. */
export const ModuleVisitContext = createContext<ModuleVisits | null>(null);

export function useModuleVisits(): ModuleVisits | null {
  return useContext(ModuleVisitContext);
}

/**
 * False while the frame keeps the screen out of sight: live feeds and polls stop meanwhile and
 * start again when it is shown (its reads are renewed by `useLoad` on its own).
 */
export const ModuleInSightContext = createContext(true);

export function useInSight(): boolean {
  return useContext(ModuleInSightContext);
}
