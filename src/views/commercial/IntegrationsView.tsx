/*
 * Draws the hub page for a tenant's sales-channel connectors: a header, summary tiles, a grid of
 * channel cards and the dialogs those cards open. The channel list, the banner, the role checks
 * and the test and copy actions come from useIntegrationHub, while local state here only records
 * which dialog is open. A card calls one of the shared actions, which either runs a hub or pairing
 * operation or opens a dialog. The dialogs receive the hub's functions, so their results return to
 * the same list and the same banner. The list is derived from the loaded data on each render and
 * is never copied into local state.
 */
import { useEffect, useRef, useState } from 'react';
import { DollarSign, Kanban, MessageCircle, Plug, RefreshCw, ShieldCheck, UserPlus } from 'lucide-react';
import type { UserRole } from '../../app/session';
import { ActionBanner } from '../../widgets/ActionBanner';
import { KPICard } from '../../widgets/KPICard';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { ChannelCard, type ChannelCardActions } from './integrations/ChannelCard';
import { ChannelCredentialsModal } from './integrations/ChannelCredentialsModal';
import { LOAD_FAILED_TEXT, hubTiles, publishedText, type HubChannel } from './integrations/hubRules';
import { LeadInjectionModal } from './integrations/LeadInjectionModal';
import { useIntegrationHub } from './integrations/useIntegrationHub';
import { useQrPairing } from './integrations/useQrPairing';
import { WhatsAppQRPairingModal } from './integrations/WhatsAppQRPairingModal';
import { MeliPublishModal } from '../marketplace/MeliPublishModal';

/**
 * Everything is optional. A header shortcut is drawn only when its callback is passed, so the page
 * also works where there is nowhere to navigate to.
 */
export interface IntegrationsViewProps {
  currentRole?: UserRole | string;
  onNavigateToCRM?: () => void;
  /**
   * The header calls this with no argument, and the same callback also goes to the lead dialog.
   * The header wraps it in an arrow function, because passing it straight to onClick would hand
   * the click event over as dealId.
   */
  onNavigateToChat?: (dealId?: number | string) => void;
}

/** The tenant's sales-channel connectors: state, keys, webhook addresses, lead figures and tests. */
export function IntegrationsView({ currentRole, onNavigateToCRM, onNavigateToChat }: IntegrationsViewProps) {
  // The role goes into the hub, so permission questions are answered there through hub.gate and
  // not by comparing roles in this component.
  const hub = useIntegrationHub(currentRole);
  const { channels } = hub;
  // The channel whose credentials are being edited, or null when closed. That dialog is mounted
  // only while this is set and is keyed by channel, so its internal state cannot carry over from
  // one channel to another.
  const [vault, setVault] = useState<HubChannel | null>(null);
  // Unlike the credentials dialog, the lead dialog stays mounted and is given null while closed,
  // so it must accept a null channel.
  const [leadOn, setLeadOn] = useState<HubChannel | null>(null);
  const [publishing, setPublishing] = useState(false);
  // Pairing gets the hub's own functions, so it reports in the page's banner and updates the same
  // channel list the cards are drawn from. The gate is fixed to 'pairing' here, so the pairing
  // hook needs no knowledge of the other gated areas.
  const pairing = useQrPairing({ gate: () => hub.gate('pairing'), showBanner: hub.showBanner, replaceChannel: hub.replaceChannel, reloadChannels: hub.reloadChannels });
  // Before the first successful load this is an empty array, which keeps the tile and grid code
  // free of undefined checks. It must not be read as "no channels"; held makes that distinction.
  const list = channels.data ?? [];
  // Separates "nothing loaded" from "loaded and empty". With data undefined the three computed
  // tiles show UNKNOWN_FIGURE; with an empty array they show the computed figures and the "no hay
  // canales" line appears.
  const held = channels.data !== undefined;
  const tiles = hubTiles(list);
  // Every action reports in the one banner at the top: a test pressed far down a phone's page brings it into view.
  const bannerBox = useRef<HTMLDivElement>(null);
  // Runs after the commit, when the banner's element is already attached to the ref. It depends on
  // the banner value, so a new banner object scrolls again even when its text is the same.
  useEffect(() => {
    // The method itself is called optionally because some DOM implementations, jsdom among them,
    // do not provide scrollIntoView. With 'nearest', a banner already in view causes no scrolling.
    if (hub.banner) bannerBox.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [hub.banner]);

  // One set of handlers is spread onto every card. The handlers that concern a particular channel
  // receive it as their argument; pairing, authorising and publishing take none.
  const actions: ChannelCardActions = {
    // The dialog opens only if the gate returns a truthy value; otherwise vault stays null and
    // nothing is mounted.
    onCredentials: (c) => hub.gate('vault') && setVault(c),
    onPairing: () => void pairing.requestCode(),
    onAuthorise: () => void hub.authorise(),
    onPublish: () => setPublishing(true),
    onInjectLead: setLeadOn,
    // Running tests are looked up per channel in hub.testing, so several cards can show one at
    // once, whereas hub.copied is compared with a single channel.
    onTest: (c) => void hub.testChannel(c),
    onCopyWebhook: hub.copyWebhook,
  };

  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:p-5 xl:flex-row xl:items-center xl:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
            <Plug size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Hub de Integraciones Multicanal &amp; AdTech</h1>
              <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">
                <ShieldCheck size={12} aria-hidden="true" />
                Bóveda AES-256 ISO 27001
              </span>
            </div>
            <p className="muted mt-1">
              Conexión directa con Google Ads, Meta Lead Ads, WhatsApp Business, Email SMTP/IMAP y Webhooks con inyección automática en “1. Prospección”.
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 xl:shrink-0">
          {onNavigateToCRM && (
            <button type="button" className="btn-secondary" onClick={() => onNavigateToCRM()}>
              <Kanban size={16} aria-hidden="true" />
              Ver Pipeline (1. Prospección)
            </button>
          )}
          {onNavigateToChat && (
            <button type="button" className="btn-primary" onClick={() => onNavigateToChat()}>
              <MessageCircle size={16} aria-hidden="true" />
              Abrir Chat Omnicanal IA
            </button>
          )}
          <button
            type="button"
            className="btn-secondary p-2.5"
            title="Refrescar estado de conectores"
            aria-label="Refrescar estado de conectores"
            disabled={channels.loading}
            onClick={() => void hub.reloadChannels()}
          >
            <RefreshCw size={18} aria-hidden="true" className={channels.loading ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      {hub.banner && (
        <div ref={bannerBox} className="scroll-mt-20">
          <ActionBanner kind={hub.banner.kind} text={hub.banner.text} onClose={hub.closeBanner} />
        </div>
      )}

      {channels.error !== undefined && (
        <LoadFailureBanner
          title={LOAD_FAILED_TEXT}
          error={channels.error}
          fallback={LOAD_FAILED_TEXT}
          stale={channels.stale}
          onRetry={() => void hub.reloadChannels()}
          retrying={channels.loading}
        />
      )}

      <section aria-labelledby="hub-summary-title" className="grid grid-cols-1 gap-3 min-[420px]:grid-cols-2 xl:grid-cols-4">
        <h2 id="hub-summary-title" className="sr-only">
          Resumen de canales
        </h2>
        <KPICard title="Canales Conectados" value={held ? tiles.connected : UNKNOWN_FIGURE} badge={{ text: 'Zero Silent Mocks Activo', variant: 'success' }} icon={Plug} variant="success" />
        <KPICard title="Leads Inyectados en CRM" value={held ? tiles.leads : UNKNOWN_FIGURE} badge={{ text: 'Etapa 1. Prospección', variant: 'info' }} icon={UserPlus} variant="info" />
        <KPICard title="Revenue Atribuido Cierre" value={held ? tiles.revenue : UNKNOWN_FIGURE} badge={{ text: 'ROAS Trazable', variant: 'purple' }} icon={DollarSign} variant="purple" />
        <KPICard title="Protección CWE-312 / 532" value="Secretos Enmascarados" badge={{ text: 'AES-CTR-256', variant: 'default' }} icon={ShieldCheck} />
      </section>

      {channels.status === 'loading' && <LoadingLine>Cargando conectores...</LoadingLine>}
      {held && list.length === 0 && <p className="muted">No hay canales de integración configurados para este tenant.</p>}
      {list.length > 0 && (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2 2xl:grid-cols-3">
          {list.map((c) => (
            <ChannelCard key={c.channel} channel={c} copied={hub.copied === c.channel} testing={hub.testing.has(c.channel)} {...actions} />
          ))}
        </div>
      )}

      <WhatsAppQRPairingModal state={pairing} />
      <LeadInjectionModal channel={leadOn} onClose={() => setLeadOn(null)} showBanner={hub.showBanner} reloadChannels={hub.reloadChannels} onNavigateToChat={onNavigateToChat} />
      <MeliPublishModal
        isOpen={publishing}
        onClose={() => setPublishing(false)}
        onPublished={(reply) => {
          // The success message is shown before the reload starts, so it does not wait for the
          // fresh list.
          hub.showBanner('success', publishedText(reply));
          // Publishing happens outside the channel list, so the list is read again to bring the
          // cards and tiles up to date. The promise is deliberately not awaited.
          void hub.reloadChannels();
        }}
      />
      {vault && <ChannelCredentialsModal key={vault.channel} channel={vault} onClose={() => setVault(null)} replaceChannel={hub.replaceChannel} showBanner={hub.showBanner} />}
    </div>
  );
}

/**
 * The component is available both by name and as the default export, so either import style works.
 */
export default IntegrationsView;
