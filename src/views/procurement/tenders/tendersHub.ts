// One hub = one store holding the whole state of a TendersView. Loaders are plain functions over
// the hub (`(hub, ...args) => Promise<void>`): they read `hub.get()` at the moment they send and
// write through `hub.set`/`hub.patch`, so no loader works on a stale copy of the state. Screens
// read it with `useHubState(selector)` under a `TendersHubContext`.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { initialHubState } from './tendersDefaults';
import type { FlashMessage, HubSlice, TendersHubState, TendersTab } from './tendersTypes';

type Change<T> = Partial<T> | ((current: T) => Partial<T>);

export interface TendersHub {
  readonly store: StoreApi<TendersHubState>;
  /** The state as it is now. */
  get(): TendersHubState;
  set(change: Change<TendersHubState>): void;
  /** Changes some fields of one part (`radar`, `quoter`…), keeping the others. */
  patch<K extends HubSlice>(slice: K, change: Change<TendersHubState[K]>): void;
  /** The hub's one message; a new one replaces the old, only `clearFlash` removes it. */
  showFlash(type: FlashMessage['type'], message: string): void;
  clearFlash(): void;
  selectTab(tab: TendersTab): void;
  /** While the screen is gone every write is dropped, so a late reply changes nothing. */
  setLive(live: boolean): void;
  /** True once the load at start has been sent. */
  started: boolean;
}

export function createTendersHub(initialTab: TendersTab = 'radar'): TendersHub {
  const store = createStore<TendersHubState>()(() => initialHubState(initialTab));
  let live = true;
  const set = (change: Change<TendersHubState>) => {
    if (!live) return;
    store.setState(typeof change === 'function' ? change(store.getState()) : change);
  };
  return {
    store,
    get: store.getState,
    set,
    patch(slice, change) {
      set((s) => {
        const current = s[slice];
        return { [slice]: { ...current, ...(typeof change === 'function' ? change(current) : change) } } as Partial<TendersHubState>;
      });
    },
    showFlash: (type, message) => set({ flash: { type, message } }),
    clearFlash: () => set({ flash: null }),
    selectTab: (tab) => set({ activeTab: tab }),
    setLive(value) {
      live = value;
    },
    started: false,
  };
}

export const TendersHubContext = createContext<TendersHub | null>(null);

export function useTendersHubContext(): TendersHub {
  const hub = useContext(TendersHubContext);
  if (!hub) throw new Error('useTendersHubContext outside a TendersView');
  return hub;
}

/**
 * One value of the hub's state; the component draws again only when that value changes. Select a
 * stored value or part (`s.radar`), not a new object or list built in the selector.
 */
export function useHubState<T>(selector: (state: TendersHubState) => T): T {
  return useStore(useTendersHubContext().store, selector);
}
