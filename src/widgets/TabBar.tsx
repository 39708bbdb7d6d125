import { useRef, type KeyboardEvent, type ReactNode } from 'react';

// A row of tab buttons over one panel. It wraps, so every tab stays in sight on a phone, and a long
// label wraps inside its button there.

export interface TabItem<T extends string> {
  id: T;
  label: ReactNode;
}

export interface TabBarProps<T extends string> {
  tabs: ReadonlyArray<TabItem<T>>;
  active: T;
  onSelect: (tab: T) => void;
  /** The tab list's accessible name. */
  label: string;
  /** Prefix of the buttons' and the panel's element ids (see `tabPanelProps`). */
  idBase: string;
  /** `pill` for a smaller row inside a tab. */
  variant?: 'main' | 'pill';
  /** Classes of the chosen tab, for a screen that marks it in its own colours. */
  activeClassName?: string;
}

export const tabId = (idBase: string, tab: string) => `${idBase}-tab-${tab}`;

/** The tab list's row and the shape of each tab button, for tab bars that draw their own buttons. */
export const TAB_ROW_CLASS = 'flex flex-wrap gap-2 pt-1 pb-1';
export const TAB_BUTTON_SHAPE =
  'inline-flex max-w-full items-center gap-2 rounded-lg border text-left font-semibold transition sm:whitespace-nowrap focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:focus-visible:ring-offset-slate-900';

/** What the panel under a tab bar carries, so the tab names it. */
export function tabPanelProps(idBase: string, active: string) {
  return { role: 'tabpanel' as const, id: `${idBase}-panel`, 'aria-labelledby': tabId(idBase, active) };
}

/**
 * Arrow keys, Home and End move between the tabs, as in any tab list: the tab is chosen and takes
 * focus. `ref(index)` goes on each button, `onKeyDown(event, index)` on its key handler.
 */
export function useTabKeys<T>(tabs: ReadonlyArray<T>, choose: (tab: T) => void) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const ref = (index: number) => (el: HTMLButtonElement | null) => {
    buttons.current[index] = el;
  };
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const last = tabs.length - 1;
    const next =
      event.key === 'ArrowRight' ? (index === last ? 0 : index + 1)
      : event.key === 'ArrowLeft' ? (index === 0 ? last : index - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    if (next === null) return;
    event.preventDefault();
    choose(tabs[next]);
    buttons.current[next]?.focus();
  };
  return { ref, onKeyDown };
}

const ACTIVE_TONE = 'border-brand-600 bg-brand-600 text-white shadow-sm dark:border-brand-500 dark:bg-brand-600';

export function TabBar<T extends string>({ tabs, active, onSelect, label, idBase, variant = 'main', activeClassName = ACTIVE_TONE }: TabBarProps<T>) {
  const keys = useTabKeys(tabs, (tab) => onSelect(tab.id));

  const size = variant === 'main' ? 'px-3 py-2 text-sm' : 'px-3 py-1.5 text-xs sm:text-sm';
  return (
    <div role="tablist" aria-label={label} className={TAB_ROW_CLASS}>
      {tabs.map((tab, index) => {
        const selected = tab.id === active;
        const tone = selected
          ? activeClassName
          : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';
        return (
          <button
            key={tab.id}
            ref={keys.ref(index)}
            type="button"
            role="tab"
            id={tabId(idBase, tab.id)}
            aria-selected={selected}
            aria-controls={`${idBase}-panel`}
            tabIndex={selected ? 0 : -1}
            data-tab={tab.id}
            onClick={() => onSelect(tab.id)}
            onKeyDown={(e) => keys.onKeyDown(e, index)}
            className={`${TAB_BUTTON_SHAPE} ${size} ${tone}`}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

export default TabBar;
