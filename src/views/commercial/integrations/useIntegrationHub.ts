import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { logFailure, replyFailureText } from '../../../app/errors';
import { useLoad } from '../../../app/useLoad';
import { copyText } from '../../../widgets/copyText';
import { openWatchedWindow } from '../../../widgets/watchedWindow';
import { OAUTH_BLOCKED_TEXT, OAUTH_REFUSED_TEXT } from '../../marketplace/marketplaceRules';
import {
  AUTH_URL_FAILED_TEXT,
  GATE_WARNINGS,
  OAUTH_WATCH_MS,
  OAUTH_WINDOW_FEATURES,
  OAUTH_WINDOW_NAME,
  mayAdminister,
  readAuthUrl,
  readChannels,
  replaceIn,
  testBanner,
  testFailedText,
  webhookAddress,
  type BannerKind,
  type GatedAction,
  type HubBanner,
  type HubChannel,
} from './hubRules';

/** How long a card keeps the mark of a copied webhook address. */
export const COPY_MARK_MS = 2000;

/**
 * The hub's state and the services its dialogs share: the channel list with `reloadChannels` and
 * `replaceChannel`, the one banner, the role gate, the tests under way and the copy mark.
 */
export function useIntegrationHub(currentRole: string | undefined) {
  const channels = useLoad(async () => readChannels(await coreApi.getIntegrationChannels()), [], { logAs: 'Error cargando canales de integración' });
  const [banner, setBanner] = useState<HubBanner | null>(null);
  const showBanner = useCallback((kind: BannerKind, text: string) => setBanner({ kind, text }), []);
  const closeBanner = useCallback(() => setBanner(null), []);

  const reloadChannels = channels.reload;
  const update = channels.update;
  const replaceChannel = useCallback((record: HubChannel) => update((list) => replaceIn(list, record)), [update]);

  /** True when the user may do it; else the warning banner, and nothing else happens. */
  const gate = useCallback(
    (action: GatedAction) => {
      if (mayAdminister(currentRole)) return true;
      showBanner('warning', GATE_WARNINGS[action]);
      return false;
    },
    [currentRole, showBanner],
  );

  const [testing, setTesting] = useState<ReadonlySet<string>>(() => new Set());
  const mark = (set: ReadonlySet<string>, channel: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(channel);
    else next.delete(channel);
    return next;
  };
  const testChannel = useCallback(
    async (c: HubChannel) => {
      setTesting((set) => mark(set, c.channel, true));
      try {
        const banner = testBanner(c, await coreApi.testIntegrationChannel(c.channel));
        setBanner(banner);
        void reloadChannels();
      } catch (error) {
        logFailure('Error verificando canal', error);
        showBanner('error', replyFailureText(error, testFailedText(c)));
      } finally {
        setTesting((set) => mark(set, c.channel, false));
      }
    },
    [reloadChannels, showBanner],
  );

  // Each copy starts its own timer, which clears whichever mark stands when it ends.
  const [copied, setCopied] = useState<string | null>(null);
  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);
  const copyWebhook = useCallback((c: HubChannel) => {
    copyText(webhookAddress(window.location.origin, c.webhook_url)).catch((error) => logFailure('No se pudo copiar la dirección del webhook', error));
    setCopied(c.channel);
    const timer = window.setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== timer);
      setCopied(null);
    }, COPY_MARK_MS);
    timers.current.push(timer);
  }, []);

  // The marketplace grant runs in its own window; the hub learns the outcome from the list it reads
  // once that window has closed. Each press opens its own watch, which outlives the hub.
  const authorise = useCallback(async () => {
    if (!gate('authorisation')) return;
    let url: string;
    try {
      url = readAuthUrl(await coreApi.getMeliAuthUrl());
    } catch (error) {
      logFailure('Error solicitando URL de autorización de Mercado Libre', error);
      showBanner('error', replyFailureText(error, AUTH_URL_FAILED_TEXT));
      return;
    }
    if (!url) return;
    const watch = openWatchedWindow({ url, name: OAUTH_WINDOW_NAME, features: OAUTH_WINDOW_FEATURES, everyMs: OAUTH_WATCH_MS, onClosed: () => void reloadChannels() });
    if (watch.status === 'blocked') {
      showBanner('warning', OAUTH_BLOCKED_TEXT);
      void reloadChannels();
    } else if (watch.status === 'refused') {
      showBanner('error', OAUTH_REFUSED_TEXT);
    }
  }, [gate, reloadChannels, showBanner]);

  return { channels, banner, showBanner, closeBanner, reloadChannels, replaceChannel, gate, testing, testChannel, copied, copyWebhook, authorise };
}

export type IntegrationHub = ReturnType<typeof useIntegrationHub>;
