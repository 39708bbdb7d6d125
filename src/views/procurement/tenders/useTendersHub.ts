import { useEffect, useRef, useState } from 'react';
import { createTendersHub, type TendersHub } from './tendersHub';
import { tendersHubInitialLoad } from './tendersHubInitialLoad';
import type { TendersTab } from './tendersTypes';

/**
 * The hub of one TendersView: created with the view, loaded once at start, dropped with it.
 * The active tab follows every later change of `initialTab` to another non-empty value.
 */
export function useTendersHub(initialTab: TendersTab = 'radar'): TendersHub {
  const [hub] = useState(() => createTendersHub(initialTab || 'radar'));

  useEffect(() => {
    hub.setLive(true);
    if (!hub.started) {
      hub.started = true;
      void tendersHubInitialLoad(hub);
    }
    return () => hub.setLive(false);
  }, [hub]);

  const followedTab = useRef(initialTab);
  useEffect(() => {
    if (initialTab && initialTab !== followedTab.current) {
      followedTab.current = initialTab;
      hub.selectTab(initialTab);
    }
  }, [hub, initialTab]);

  return hub;
}
