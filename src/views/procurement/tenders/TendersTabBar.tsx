/*
 * Renders the hub's tabs as an ARIA tablist controlled by its parent. A click or a key handled by
 * useTabKeys reports the tab's id through onSelect, and the bar changes only when the parent
 * passes a new active id.
 */
import { TAB_BUTTON_SHAPE, TAB_ROW_CLASS, useTabKeys } from '../../../widgets/TabBar';
import { TENDERS_TABS } from './tendersDefaults';
import type { TendersTab } from './tendersTypes';

/**
 * The id helpers are exported so that the element holding the panel can use the same ids as the
 * buttons.
 */
export const tabButtonId = (idBase: string, tab: TendersTab) => `${idBase}-tab-${tab}`;
/**
 * There is one panel id for the whole bar, because all buttons control the same panel.
 */
export const tabPanelId = (idBase: string) => `${idBase}-panel`;

export interface TendersTabBarProps {
  active: TendersTab;
  onSelect: (tab: TendersTab) => void;
  /** Prefix of the buttons' and the panel's element ids. */
  idBase: string;
}

/** The six tab buttons; the quoter's stands apart at the end and lights amber, the others indigo. */
export function TendersTabBar({ active, onSelect, idBase }: TendersTabBarProps) {
  // The positions passed to keys below are indexes into this same list, so the buttons must be
  // mapped from TENDERS_TABS in its order and without filtering.
  const keys = useTabKeys(TENDERS_TABS, (tab) => onSelect(tab.id));

  return (
    <div role="tablist" aria-label="Secciones del Hub de Licitaciones" className={TAB_ROW_CLASS}>
      {TENDERS_TABS.map((tab, index) => {
        const selected = tab.id === active;
        const quoter = tab.id === 'cotizador';
        const tone = selected
          ? quoter
            ? 'border-amber-500 bg-amber-500 text-slate-950 shadow-sm'
            : 'border-indigo-600 bg-indigo-600 text-white shadow-sm'
          : quoter
            ? 'border-amber-300 bg-amber-50 text-amber-900 hover:bg-amber-100 dark:border-amber-700/70 dark:bg-amber-950/30 dark:text-amber-200 dark:hover:bg-amber-900/40'
            : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';
        // Only the selected button has tabIndex 0. The Tab key therefore stops once at the bar,
        // and the other buttons are left to the key handler.
        return (
          <button
            key={tab.id}
            ref={keys.ref(index)}
            type="button"
            role="tab"
            id={tabButtonId(idBase, tab.id)}
            aria-selected={selected}
            aria-controls={tabPanelId(idBase)}
            tabIndex={selected ? 0 : -1}
            data-tab={tab.id}
            onClick={() => onSelect(tab.id)}
            onKeyDown={(e) => keys.onKeyDown(e, index)}
            className={`${TAB_BUTTON_SHAPE} px-3 py-2 text-sm ${quoter ? 'sm:ml-auto' : ''} ${tone}`}
          >
            <span aria-hidden="true">{tab.icon}</span>
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
