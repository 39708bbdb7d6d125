import { TendersView } from '../TendersView';
import type { TendersTab } from './tendersTypes';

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
