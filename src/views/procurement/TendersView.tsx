import { useId, type ComponentType } from 'react';
import { QuoterPanel } from './tenders/QuoterPanel';
import { RadarPanel } from './tenders/RadarPanel';
import { BenchmarksTab } from './tenders/benchmarks/BenchmarksTab';
import { BuyersTab } from './tenders/buyers/BuyersTab';
import { CalendarTab } from './tenders/calendar/CalendarTab';
import { CompetitorsTab } from './tenders/competitors/CompetitorsTab';
import { TendersHeader } from './tenders/TendersHeader';
import { TendersTabBar, tabButtonId, tabPanelId } from './tenders/TendersTabBar';
import { TENDERS_TABS } from './tenders/tendersDefaults';
import { TendersHubContext, useHubState, useTendersHubContext } from './tenders/tendersHub';
import type { TendersTab } from './tenders/tendersTypes';
import { useTendersHub } from './tenders/useTendersHub';

export type { TendersTab } from './tenders/tendersTypes';

export interface TendersViewProps {
  /** The user's inference mode; only the quoter's evaluation sends it. */
  engineMode?: string;
  /** Shown in the role badge; no tab decides anything on it. */
  currentRole?: string;
  initialTab?: TendersTab;
  hideTabBar?: boolean;
}

export interface TendersTabPanelProps {
  engineMode: string;
}

// The content of each tab, drawn under the header while that tab is active.
const TAB_PANELS: Record<TendersTab, ComponentType<TendersTabPanelProps>> = {
  radar: () => <RadarPanel />,
  benchmarks: BenchmarksTab,
  competitors: CompetitorsTab,
  buyers: BuyersTab,
  calendar: CalendarTab,
  cotizador: QuoterPanel,
};

function TendersFrame({ engineMode, currentRole, hideTabBar }: Required<Omit<TendersViewProps, 'initialTab'>>) {
  const hub = useTendersHubContext();
  const activeTab = useHubState((s) => s.activeTab);
  const idBase = useId();
  const Panel = TAB_PANELS[activeTab];
  const tabBar = hideTabBar ? undefined : <TendersTabBar active={activeTab} onSelect={hub.selectTab} idBase={idBase} />;

  return (
    <div className="mx-auto max-w-[1600px] space-y-4" data-active-tab={activeTab}>
      <TendersHeader currentRole={currentRole} tabBar={tabBar} tabTitle={hideTabBar ? TENDERS_TABS.find((t) => t.id === activeTab)?.label : undefined} />
      <div
        id={tabPanelId(idBase)}
        {...(hideTabBar ? {} : { role: 'tabpanel', 'aria-labelledby': tabButtonId(idBase, activeTab) })}
      >
        <Panel engineMode={engineMode} />
      </div>
    </div>
  );
}

/**
 * The tenders hub: one screen whose six tabs share one state (see tenders/tendersHub.ts), one
 * message banner and one load at start. The module `tenders` shows it with its tab bar; each
 * single-tab module shows its own instance on one tab with the bar hidden.
 */
export function TendersView({ engineMode = 'auto', currentRole = 'controller_admin', initialTab = 'radar', hideTabBar = false }: TendersViewProps) {
  const hub = useTendersHub(initialTab);
  return (
    <TendersHubContext.Provider value={hub}>
      <TendersFrame engineMode={engineMode} currentRole={currentRole} hideTabBar={hideTabBar} />
    </TendersHubContext.Provider>
  );
}

export interface SingleTabViewProps {
  engineMode?: string;
  currentRole?: string;
}

/** A module that is the tenders hub on one tab, with no tab bar: a hub of its own. */
export function singleTabView(tab: TendersTab) {
  return function SingleTabTendersView({ engineMode, currentRole }: SingleTabViewProps) {
    return <TendersView engineMode={engineMode} currentRole={currentRole} initialTab={tab} hideTabBar />;
  };
}

export default TendersView;
