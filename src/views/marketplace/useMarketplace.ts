/*
 * Loads the connection record, listings, ready products and orders through useLoad, and offers the
 * actions that reload or change them. The status and order queries sit in refs that the loaders
 * read when they run, so a load function writes its ref before it calls reload. The connection
 * load also decides whether the seller's reputation is asked for or cleared. Publishing, syncing
 * and authorising report through one banner, where a new message replaces the last.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import { openWatchedWindow } from '../../widgets/watchedWindow';
import {
  NO_STAGE_COUNTS,
  OAUTH_BLOCKED_TEXT,
  OAUTH_FAILED_TEXT,
  OAUTH_FINISHED_TEXT,
  OAUTH_REFUSED_TEXT,
  isConnected,
  readItems,
  readMeliChannel,
  readOrdersReply,
  readReadyProducts,
  readReputation,
  syncFailedText,
  syncListingId,
  syncedText,
  type Banner,
  type BannerType,
  type MeliChannel,
  type MeliItem,
  type MeliReadyProduct,
  type MeliReputation,
  type MeliStageCounts,
  type OrdersReply,
} from './marketplaceRules';
import { publishedText, readPublishResult } from './publishRules';
import { readText } from '../../app/replies';

// The workspace's shared state: the four loads each tab draws from, the banner and the account
// authorisation. Each list keeps its own loading mark; a newer request of a list wins.

export const OAUTH_WINDOW = 'MeliOAuthPopup';
const OAUTH_FEATURES = 'width=650,height=750,scrollbars=yes,status=yes';
const OAUTH_CHECK_MS = 1500;

export interface OrdersQuery {
  days?: number;
  stage?: string;
}

export function useMarketplace() {
  const [banner, setBanner] = useState<Banner | null>(null);
  const showMessage = useCallback((type: BannerType, text: string) => setBanner({ type, text }), []);
  const [reputation, setReputation] = useState<MeliReputation | null>(null);
  // Number of the latest reputation request. A reply with an older number is ignored, so a slow
  // answer cannot overwrite a newer one.
  const reputationRequest = useRef(0);

  const askReputation = useCallback(() => {
    const request = ++reputationRequest.current;
    coreApi.getMeliSellerReputation().then(
      (reply) => request === reputationRequest.current && setReputation(readReputation(reply)),
      (error) => {
        logFailure('Error cargando reputación de MeLi', error);
        // An outdated failure is still logged, but only the latest request may clear the figures
        // shown.
        if (request === reputationRequest.current) setReputation(null);
      },
    );
  }, []);

  // A list without the marketplace's record changes nothing: the state shown before stays.
  const channelHeld = useRef<MeliChannel | null>(null);
  const channel = useLoad(
    async () => {
      const found = readMeliChannel(await coreApi.getIntegrationChannels());
      if (!found) return channelHeld.current;
      // Not awaited: the connection record is returned without waiting for the reputation, whose
      // failure does not fail this load.
      if (isConnected(found)) askReputation();
      else {
        // Outdates a reputation request still under way; its reply would otherwise put figures
        // back after the account was found not connected.
        reputationRequest.current += 1;
        setReputation(null);
      }
      return found;
    },
    [],
    { logAs: 'Error cargando configuración de MeLi' },
  );
  // Refreshed on each render, so the next load can return the last record held when its reply has
  // none.
  channelHeld.current = channel.data ?? null;

  // A ref and not state, because a reload must see the new status at once, before the next render.
  const listingsStatus = useRef<string>('all');
  const listings = useLoad(
    async () => {
      const status = listingsStatus.current;
      // The word 'all' stands for no filter, so it is sent as a request without a status.
      return readItems(await coreApi.getMyMeliItems(status === 'all' ? {} : { status }));
    },
    [],
    { logAs: 'Error cargando publicaciones de MeLi' },
  );
  const loadListings = useCallback(
    (status: string) => {
      listingsStatus.current = status;
      void listings.reload();
    },
    [listings.reload],
  );

  const products = useLoad(async () => readReadyProducts(await coreApi.getMeliReadyProducts()), [], { logAs: 'Error cargando productos MeLi' });

  // Repeats the days of the ref below as state, since a change of a ref alone would not redraw the
  // views. Both start at 30.
  const [dayWindow, setDayWindow] = useState(30);
  const ordersQuery = useRef<Required<OrdersQuery>>({ days: 30, stage: 'all' });
  const countsHeld = useRef<MeliStageCounts>(NO_STAGE_COUNTS);
  const orders = useLoad<OrdersReply & { counts: MeliStageCounts }>(
    async () => {
      const { days, stage } = ordersQuery.current;
      const reply = readOrdersReply(await coreApi.getMeliOrders(stage === 'all' ? { days } : { days, stage }));
      // A reply without stage counts keeps those of the load before; until one has brought counts,
      // NO_STAGE_COUNTS stands in.
      return { ...reply, counts: reply.counts ?? countsHeld.current };
    },
    [],
    { logAs: 'Error cargando órdenes de MeLi' },
  );
  countsHeld.current = orders.data?.counts ?? countsHeld.current;
  const loadOrders = useCallback(
    ({ days, stage }: OrdersQuery = {}) => {
      // Missing days keep the period last asked for, while a missing stage goes back to all. With
      // 15 days held, a call with only a stage asks for 15 days of that stage, and a call with
      // only 7 days asks for 7 days of every stage.
      ordersQuery.current = { days: days ?? ordersQuery.current.days, stage: stage ?? 'all' };
      setDayWindow(ordersQuery.current.days);
      void orders.reload();
    },
    [orders.reload],
  );

  const [publish, setPublish] = useState<{ open: boolean; product: MeliReadyProduct | null }>({ open: false, product: null });
  const openPublish = useCallback((product: MeliReadyProduct | null = null) => setPublish({ open: true, product }), []);
  // Only the open flag changes; the product handed over stays in the state while the dialog is
  // closed.
  const closePublish = useCallback(() => setPublish((p) => ({ ...p, open: false })), []);

  // The listings are asked for without a status and the orders without a stage; only the period in
  // use is kept.
  const reloadAll = () => {
    void channel.reload();
    void products.reload();
    loadListings('all');
    loadOrders({ days: dayWindow });
  };

  /** After a publish the dialog stays open; the lists it changed load again side by side. */
  const published = (reply: unknown) => {
    // readPublishResult throws on a reply without a listing id. Catching it here lets the reloads
    // below run all the same.
    try {
      showMessage('success', publishedText(readPublishResult(reply)));
    } catch {
      // The dialog says itself that the reply could not be read.
    }
    void products.reload();
    void channel.reload();
    loadListings('all');
  };

  // One syncing mark: the first sync to end clears it, whichever product it was for.
  const [syncingSku, setSyncingSku] = useState<string | null>(null);
  const syncStock = async (product: MeliReadyProduct) => {
    setSyncingSku(product.sku);
    try {
      const reply = await coreApi.syncMeliItemStock(syncListingId(product.sku), product.sku);
      const units = reply && typeof reply === 'object' ? (reply as { deposito_central_stock?: unknown }).deposito_central_stock : undefined;
      // The type is tested and not the truth of the value, so a stock of 0 shows as "0". Text is
      // shown as read, and a dash appears when neither gives anything.
      showMessage('success', syncedText(product, typeof units === 'number' ? String(units) : readText(units) || '—'));
    } catch (error) {
      showMessage('error', replyFailureText(error, syncFailedText(product.sku)));
    } finally {
      setSyncingSku(null);
    }
  };

  const [simulator, setSimulator] = useState<{ price: number; cost: number; type: string }>({ price: 1500, cost: 850, type: 'gold_special' });

  /** Puts a listing changed by the user in place, without a reload. */
  const patchListing = useCallback(
    (id: string, change: Partial<MeliItem>) => listings.update((items) => items.map((i) => (i.id === id ? { ...i, ...change } : i))),
    [listings.update],
  );

  // ---- account authorisation ----
  const watches = useRef(new Set<() => void>());
  // At unmount the watches still running are stopped. One whose window has closed has already left
  // the set through onClosed.
  useEffect(() => {
    const running = watches.current;
    return () => {
      for (const stop of running) stop();
      running.clear();
    };
  }, []);

  const authorise = async () => {
    let reply: unknown;
    try {
      reply = await coreApi.getMeliAuthUrl();
    } catch (error) {
      showMessage('error', replyFailureText(error, OAUTH_FAILED_TEXT));
      return;
    }
    const url = reply && typeof reply === 'object' ? (reply as { auth_url?: unknown }).auth_url : undefined;
    if (typeof url !== 'string' || !url.trim()) return;
    // onClosed needs the stop function that openWatchedWindow returns only afterwards, so a
    // function doing nothing holds its place until the window is known to be open.
    let stop = () => {};
    const watch = openWatchedWindow({
      url,
      name: OAUTH_WINDOW,
      features: OAUTH_FEATURES,
      everyMs: OAUTH_CHECK_MS,
      onClosed: () => {
        watches.current.delete(stop);
        // The closing of the window carries no result, so the connection record is loaded again to
        // learn the account's state.
        void channel.reload();
        showMessage('success', OAUTH_FINISHED_TEXT);
      },
    });
    if (watch.status === 'open') {
      stop = watch.stop;
      watches.current.add(stop);
    } else if (watch.status === 'blocked') {
      showMessage('warning', OAUTH_BLOCKED_TEXT);
      void channel.reload();
    } else {
      showMessage('error', OAUTH_REFUSED_TEXT);
    }
  };

  return {
    banner,
    showMessage,
    closeBanner: () => setBanner(null),
    channel,
    connected: isConnected(channel.data),
    reputation,
    listings,
    loadListings,
    patchListing,
    products,
    orders,
    loadOrders,
    dayWindow,
    stageCounts: orders.data?.counts ?? NO_STAGE_COUNTS,
    reloadAll,
    publish,
    openPublish,
    closePublish,
    published,
    syncingSku,
    syncStock,
    simulator,
    setSimulator,
    anyLoading: channel.loading || products.loading || orders.loading || listings.loading,
    authorise,
  };
}

export type Marketplace = ReturnType<typeof useMarketplace>;
