/*
 * Draws the Mercado Libre workspace: a header with the link state of the account, banners, a tab
 * bar and the panel of the active tab. The object from useMarketplace, mk, is the shared state:
 * the listings and orders hooks are built on it, and the header, the tab counters, five of the
 * seven panels and the publish dialog read it. Choosing a tab sets local state, and choosing the
 * orders tab also starts a load. The dispatch note and the publish dialog sit outside the tab
 * panel, so they are driven by hook state and not by what the panel contains.
 */
import { useState, type ReactNode } from 'react';
import { Link2, Plus, RefreshCw, ShieldAlert, ShoppingBag } from 'lucide-react';
import type { UserRole } from '../../app/session';
import { ActionBanner } from '../../widgets/ActionBanner';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps } from '../../widgets/TabBar';
import { CatalogTab, useCatalogTab } from './CatalogTab';
import { DispatchNoteModal } from './DispatchNoteModal';
import { QuestionsTab, ReputationTab, StockPricingTab } from './InsightTabs';
import { ListingsTab } from './ListingsTab';
import { MeliPublishModal } from './MeliPublishModal';
import { OrdersTab } from './OrdersTab';
import { SettingsTab } from './SettingsTab';
import { MELI_APP_ID, MELI_TABS, claimsBadge, type MeliTab } from './marketplaceRules';
import { useListingsTab } from './useListingsTab';
import { useMarketplace } from './useMarketplace';
import { useOrdersTab } from './useOrdersTab';

/**
 * All three props are optional. The role goes to the settings tab alone, while the two callbacks
 * let the surrounding frame open the chat or the CRM. Without them the orders tab shows a message
 * instead.
 */
export interface MercadoLibreViewProps {
  currentRole?: UserRole | string;
  onNavigateToChat?: (dealId?: number | string) => void;
  onNavigateToCRM?: () => void;
}

/**
 * Passed to both TabBar and tabPanelProps. The two must get the same value, since the ids that tie
 * a tab to its panel are built from it.
 */
const TAB_IDS = 'meli';
const ACTIVE_TAB = 'border-[#e6cf00] bg-[#ffe600] text-[#2d3277] shadow-sm';

function Count({ children }: { children: ReactNode }) {
  return <span className="rounded-full bg-black/10 px-1.5 py-0.5 text-xs font-bold tabular-nums dark:bg-white/15">{children}</span>;
}

/** The seller workspace for the tenant's account on the Uruguayan marketplace site. */
export function MercadoLibreView({ currentRole, onNavigateToChat, onNavigateToCRM }: MercadoLibreViewProps) {
  // mk must come first, because the listings and orders hooks take it as their argument.
  const mk = useMarketplace();
  // The three tab hooks run here and not inside the panels because only the active panel is
  // mounted. Held in a panel, state such as the order search or the chosen stage would be lost on
  // each change of tab.
  const listingsTab = useListingsTab(mk);
  const catalogTab = useCatalogTab();
  const ordersTab = useOrdersTab(mk);
  // Local to this component, so a fresh mount opens on the publications tab again.
  const [tab, setTab] = useState<MeliTab>('publications');
  const { connected, banner } = mk;
  // Until the account's state has been read, neither "linked" nor "needs linking" is claimed.
  const stateKnown = mk.channel.data !== undefined;

  // Also runs when the tab that is already active is clicked, so a second click on the orders tab
  // loads the orders again.
  const choose = (next: MeliTab) => {
    setTab(next);
    // Called without a stage, so the request covers all stages even when the orders tab still has
    // one chosen. The chosen stage then narrows the list on the client: with 'reclamos' chosen and
    // 60 days set, the request carries only the 60 days.
    if (next === 'orders') mk.loadOrders();
  };

  // undefined means the list has not been loaded and draws no counter, while a loaded but empty
  // list draws 0. A plain truthiness test would merge the two cases.
  const count = (n: number | undefined) => (n === undefined ? null : <Count>{n}</Count>);
  // Taken from the stage counts and not from the loaded orders, so the badge does not depend on
  // which stage the last list was narrowed to. A falsy result draws no badge.
  const claims = claimsBadge(mk.stageCounts.reclamos);
  // Rebuilt on each render, so the counters follow mk without state of their own.
  const tabs = MELI_TABS.map((t) => {
    // Only the first three kinds of tab carry a counter; the rest get null. The orders tab can
    // show two badges side by side, the number of loaded orders and the claims.
    const extra =
      t.id === 'publications' ? count(mk.listings.data?.length)
      : t.id === 'catalog' ? count(mk.products.data?.length)
      : t.id === 'orders' ? (
        <>
          {count(mk.orders.data?.orders.length)}
          {claims && (
            <span className="glow-pulse rounded-full bg-rose-700 px-1.5 py-0.5 text-xs font-bold text-white [--glow:rgb(225_29_72/0.6)]">{claims}</span>
          )}
        </>
      )
      : null;
    // The counters become part of the tab's accessible name. A lookup by name therefore has to
    // match the start of the label and not the whole text.
    return { id: t.id, label: <>{t.label}{extra}</> };
  });

  // The header has three states: unknown, linked and needing a link. While the state is unknown
  // neither main button is drawn, and the "needs linking" notice waits as well. MeliPublishModal
  // stays mounted and is switched by isOpen, whereas DispatchNoteModal exists only while
  // ordersTab.note holds an order.
  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:p-5 xl:flex-row xl:items-center xl:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-[#ffe600] text-[#2d3277] shadow-sm">
            <ShoppingBag size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Mercado Libre Uruguay (MLU)</h1>
              <span className="badge bg-[#2d3277] text-white">App Oficial {MELI_APP_ID}</span>
              {!stateKnown ? (
                mk.channel.loading && <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">Verificando cuenta...</span>
              ) : connected ? (
                <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">Conectado · Bóveda AES-256</span>
              ) : (
                <span className="badge bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300">Requiere Vinculación OAuth2</span>
              )}
            </div>
            <p className="muted mt-1">Catálogo sincronizado, prospección en tiempo real, chat pre/post venta con IA y reputación oficial.</p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 xl:shrink-0">
          {!stateKnown ? null : connected ? (
            <button type="button" className="btn-meli" onClick={() => mk.openPublish(null)}>
              <Plus size={16} aria-hidden="true" />
              Nueva Publicación (1 Clic)
            </button>
          ) : (
            <button type="button" className="btn-meli glow-pulse" onClick={() => void mk.authorise()}>
              <Link2 size={16} aria-hidden="true" />
              Vincular Cuenta MeLi (OAuth 2.0)
            </button>
          )}
          <button type="button" className="btn-secondary p-2.5" title="Recargar estado general" aria-label="Recargar estado general" onClick={mk.reloadAll}>
            <RefreshCw size={18} aria-hidden="true" className={mk.anyLoading ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      {banner && <ActionBanner kind={banner.type} text={banner.text} onClose={mk.closeBanner} closeMark="✕" />}

      {mk.channel.error !== undefined && (
        <LoadFailureBanner
          title="No se pudo leer el estado de la cuenta de Mercado Libre."
          error={mk.channel.error}
          stale={mk.channel.stale}
          onRetry={() => void mk.channel.reload()}
          retrying={mk.channel.loading}
        />
      )}

      {stateKnown && !connected && (
        <section aria-labelledby="meli-oauth-notice" className="flex flex-col gap-3 rounded-xl border border-amber-300 bg-amber-50 p-4 sm:flex-row sm:items-center sm:justify-between dark:border-amber-500/40 dark:bg-amber-500/10">
          <div className="flex min-w-0 items-start gap-3">
            <ShieldAlert size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600 dark:text-amber-400" />
            <div className="min-w-0">
              <h2 id="meli-oauth-notice" className="font-semibold text-amber-900 dark:text-amber-100">
                Autorización OAuth 2.0 Requerida
              </h2>
              <p className="mt-0.5 text-sm text-amber-900 dark:text-amber-100/90">
                Para publicar artículos, sincronizar inventario y recibir preguntas pre-venta en “1. Prospección”, autorice la cuenta oficial de Mercado Libre.
              </p>
            </div>
          </div>
          <button type="button" className="btn-meli shrink-0" onClick={() => void mk.authorise()}>
            Autorizar con MeLi
          </button>
        </section>
      )}

      <TabBar tabs={tabs} active={tab} onSelect={choose} label="Secciones de Mercado Libre" idBase={TAB_IDS} activeClassName={ACTIVE_TAB} />

      <div {...tabPanelProps(TAB_IDS, tab)}>
        {tab === 'publications' && <ListingsTab mk={mk} tab={listingsTab} />}
        {tab === 'catalog' && <CatalogTab mk={mk} tab={catalogTab} />}
        {tab === 'orders' && <OrdersTab mk={mk} tab={ordersTab} onNavigateToChat={onNavigateToChat} onNavigateToCRM={onNavigateToCRM} />}
        {tab === 'stock_pricing' && <StockPricingTab mk={mk} />}
        {tab === 'qa_chat' && <QuestionsTab onNavigateToChat={onNavigateToChat} onNavigateToCRM={onNavigateToCRM} />}
        {tab === 'analytics' && <ReputationTab mk={mk} />}
        {tab === 'settings' && <SettingsTab currentRole={currentRole} connected={connected} onAuthorise={() => void mk.authorise()} />}
      </div>

      {ordersTab.note && <DispatchNoteModal order={ordersTab.note} onClose={ordersTab.closeNote} />}
      <MeliPublishModal isOpen={mk.publish.open} onClose={mk.closePublish} preselectedProduct={mk.publish.product} onPublished={mk.published} />
    </div>
  );
}

export default MercadoLibreView;
