// The live list of vehicles on route, shared by both modes of the tracking screen: the opening load
// with the hub, the fleet socket and its poll, and the selection. `reload` is the load the refresh
// button runs (and the driver's confirmed delivery runs again).
import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure, UnreadableReply } from '../../../app/errors';
import { openSocket, type SocketFactory } from '../../../app/openSocket';
import { useInSight } from '../../../app/moduleVisit';
import { logisticsApi } from '../logisticsApi';
import type { DistributionHub, LiveTrackingItem } from '../logisticsTypes';
import { FleetFeed, type FeedSocket, type FeedTimers } from './fleetFeed';
import { applyFleetFrame, readHub, readLiveItems, TRACKING_LOAD_LOG, type FeedMode } from './trackingRules';

export const FLEET_SOCKET_PATH = '/api/v1/logistics/tracking/ws/fleet';

export interface LiveFleetSeams {
  /** The socket maker (a fake in tests); the browser's WebSocket otherwise. */
  socketFactory?: SocketFactory;
  timers?: FeedTimers;
}

export interface LiveFleet {
  items: LiveTrackingItem[];
  hub: DistributionHub | null;
  /** The record of the selected order as it was chosen; the live list may hold a newer one. */
  selected: LiveTrackingItem | null;
  select: (item: LiveTrackingItem) => void;
  loading: boolean;
  /** The last load's reply could not be read (cleared by the next good one). */
  unreadable: UnreadableReply | null;
  /** The last load's failure, read or not (cleared by the next good one). */
  failure: unknown;
  /** A list has been read: until then there is no count and no list to draw. */
  read: boolean;
  connected: boolean;
  feedMode: FeedMode;
  reload: () => Promise<void>;
}

export function useLiveFleet({ socketFactory, timers }: LiveFleetSeams = {}): LiveFleet {
  const [items, setItems] = useState<LiveTrackingItem[]>([]);
  const [hub, setHub] = useState<DistributionHub | null>(null);
  const [selected, setSelected] = useState<LiveTrackingItem | null>(null);
  const [loading, setLoading] = useState(true);
  const [unreadable, setUnreadable] = useState<UnreadableReply | null>(null);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [read, setRead] = useState(false);
  const [feed, setFeed] = useState<{ connected: boolean; mode: FeedMode }>({ connected: false, mode: 'websocket' });
  const alive = useRef(false);

  const reload = useCallback(async () => {
    setLoading(true);
    try {
      // The hub is an extra: without it the map still shows the vehicles.
      const [listReply, hubReply] = await Promise.all([logisticsApi.getLiveTracking(), logisticsApi.getHub().catch(() => null)]);
      const list = readLiveItems(listReply);
      if (!alive.current) return;
      setItems(list);
      setRead(true);
      setUnreadable(null);
      setFailure(undefined);
      const newHub = readHub(hubReply);
      if (newHub) setHub(newHub);
      if (list.length > 0) setSelected((current) => current ?? list[0]);
    } catch (error) {
      logFailure(TRACKING_LOAD_LOG.replace(/:$/, ''), error);
      if (!alive.current) return;
      setFailure(error ?? new Error('load failed'));
      if (error instanceof UnreadableReply) setUnreadable(error);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  // Out of sight the feed stops; shown again, the list is read afresh and the feed reopened.
  const inSight = useInSight();
  useEffect(() => {
    if (!inSight) return;
    alive.current = true;
    void reload();
    const channel = new FleetFeed({
      openSocket: () => openSocket(FLEET_SOCKET_PATH, socketFactory) as unknown as FeedSocket,
      poll: () => {
        logisticsApi
          .getLiveTracking()
          .then((reply) => {
            const list = readLiveItems(reply);
            if (!alive.current) return;
            setItems(list);
            setRead(true);
          })
          // A failed poll is left to the next tick.
          .catch(() => undefined);
      },
      onFrame: (data) => setItems((list) => applyFleetFrame(list, data) ?? list),
      onStatus: setFeed,
      timers,
    });
    channel.start();
    return () => {
      alive.current = false;
      channel.stop();
    };
  }, [reload, socketFactory, timers, inSight]);

  return { items, hub, selected, select: setSelected, loading, unreadable, failure, read, connected: feed.connected, feedMode: feed.mode, reload };
}
