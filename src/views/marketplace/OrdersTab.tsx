/*
 * Shows the marketplace orders as key figures, a toolbar and either a board with one column per
 * stage or a table, and exports the visible rows. Orders, counts and the period come from mk; the
 * search, stage, sort, view and chosen columns come from tab, so this component keeps no state
 * itself. The loaded orders pass once through visibleOrders, and the result feeds the board, the
 * table and the CSV alike. OrdersTab also builds the buttons and links that need mk or tab and
 * hands them to OrderCard and OrdersTable as parts. Figures that depend on cost are hidden by role
 * through one flag, costsShown.
 */
import type { ReactNode } from 'react';
import { Briefcase, Download, FileText, Kanban, List, Loader2, MapPin, MessageCircle, RefreshCw, Search, Tag, Truck } from 'lucide-react';
import { HIDDEN_MARK, seesCosts } from '../../app/costAccess';
import { downloadBlob } from '../../app/downloads';
import { getCurrentRole } from '../../app/session';
import { HiddenFigure } from '../../widgets/HiddenFigure';
import { PhoneTable } from '../../widgets/phoneCards';
import { ColumnChooser } from '../../widgets/ColumnChooser';
import { ExternalLink } from '../../widgets/ExternalLink';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import {
  buyerCity,
  charge,
  claimAddress,
  claimReason,
  kpiTiles,
  labelAddress,
  localDate,
  MELI_ORDERS_CSV_TYPE,
  meliOrdersCsv,
  meliOrdersCsvName,
  money,
  ORDER_COLUMNS,
  ORDER_SORTS,
  percent,
  plain,
  slaBadge,
  STAGES,
  stageTone,
  trackingAddress,
  visibleOrders,
  type ChipTone,
  type MeliOrder,
  type OrderColumn,
  type OrderSort,
  type SlaPlace,
  type StageFilter,
  type TileTone,
} from './ordersRules';
import { PERIODS, type OrdersTabState } from './useOrdersTab';
import type { Marketplace } from './useMarketplace';

/**
 * tab has to be created by the parent with the same mk. It holds the state that must outlive this
 * component, which is unmounted when another tab is chosen.
 */
export interface OrdersTabProps {
  mk: Marketplace;
  tab: OrdersTabState;
  /**
   * The deal id is optional because an order need not belong to a deal; the chat is then opened
   * without one.
   */
  onNavigateToChat?: (dealId?: number | string) => void;
  onNavigateToCRM?: () => void;
}

/** Saves the orders shown as a CSV file; nothing when there are none. */
export function exportMeliOrdersCsv(orders: readonly MeliOrder[], costsShown = seesCosts(getCurrentRole())): void {
  // The toolbar button is already disabled for an empty list, but the function is exported and
  // keeps the rule for other callers too.
  if (!orders.length) return;
  // costsShown goes into the text of the file, so the export follows the same cost rule as the
  // screen. If the caller leaves it out, it is worked out from the current session role.
  downloadBlob(meliOrdersCsv(orders, costsShown), meliOrdersCsvName(), MELI_ORDERS_CSV_TYPE);
}

/**
 * One chip style for each tone, shared by the stage badges, the SLA badges and the cards. The
 * Record type makes a tone without a style a compile error.
 */
const CHIPS: Record<ChipTone, string> = {
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300',
  sky: 'bg-sky-100 text-sky-800 dark:bg-sky-500/15 dark:text-sky-300',
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300',
  red: 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-300',
  grey: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300',
};
/**
 * The subset of tones used for SLA badges. It points at the chip styles, so a change of colour
 * there applies here too.
 */
const SLA_TONES = { red: CHIPS.red, amber: CHIPS.amber, green: CHIPS.green };
/**
 * Border and background of a key figure. plain and net look alike here; net differs only in the
 * colour of the value, which is set where the tile is drawn.
 */
const TILE_TONES: Record<TileTone, string> = {
  plain: 'border-slate-200 dark:border-slate-800',
  net: 'border-slate-200 dark:border-slate-800',
  good: 'border-emerald-300 bg-emerald-50 dark:border-emerald-500/40 dark:bg-emerald-500/10',
  bad: 'border-rose-300 bg-rose-50 dark:border-rose-500/40 dark:bg-rose-500/10',
};
/**
 * Colours the small line below a figure by the same tone as its tile, so a figure over its limit
 * stands out in both frame and text.
 */
const LINE_TONES: Record<TileTone, string> = {
  plain: 'text-slate-600 dark:text-slate-400',
  net: 'text-slate-600 dark:text-slate-400',
  good: 'font-semibold text-emerald-800 dark:text-emerald-300',
  bad: 'font-semibold text-rose-800 dark:text-rose-300',
};
const LINK = 'font-medium text-brand-700 underline-offset-2 hover:underline dark:text-brand-300';
const SMALL_BUTTON = 'btn-secondary px-2 py-1 text-xs';

/**
 * Draws the badge that slaBadge works out. place lets the rule word the same order differently on
 * a card and in the table; 'csv' is excluded because it stands for plain text in the export.
 */
function Sla({ order, place }: { order: MeliOrder; place: Exclude<SlaPlace, 'csv'> }) {
  const sla = slaBadge(order, place);
  return <span className={`badge whitespace-nowrap ${SLA_TONES[sla.tone]} ${sla.pulse ? 'glow-pulse [--glow:rgb(245_158_11/0.6)]' : ''}`}>{sla.text}</span>;
}

/** The workspace's orders: KPIs, a board by stage or a table, the CSV and the dispatch notes. */
export function OrdersTab({ mk, tab, onNavigateToChat, onNavigateToCRM }: OrdersTabProps) {
  // Stays undefined until a first load has succeeded, so the lines below need defaults.
  const data = mk.orders.data;
  // All loaded orders, before search and stage. The key figures and the "all stages" option use
  // this length, so typing in the search field does not change them.
  const loaded = data?.orders ?? [];
  // Search, stage and sort are applied here whichever view is open, and the board, the table and
  // the CSV all use this one result. What is exported is therefore what is listed, in the same
  // order.
  const shown = visibleOrders(loaded, tab.search, tab.stage, tab.sort);
  // Totals reported by the server, not counts of the loaded rows. A column can read 7 while it
  // shows one card, and a search leaves the number alone.
  const counts = mk.stageCounts;
  // Read from the session on each render and then passed on to the tiles, the cards, the table and
  // the export, so the four cannot disagree about hiding costs.
  const costsShown = seesCosts(getCurrentRole());

  // The frame's callback takes no argument, so the deal id is not handed over; it appears only in
  // the message shown when there is no callback. board chooses between the long and the short
  // wording of that message.
  const toCrm = (o: MeliOrder, board: boolean) => {
    if (onNavigateToCRM) onNavigateToCRM();
    else mk.showMessage('success', board ? `Orden vinculada al trato comercial ID: ${o.deal_id}` : `Trato CRM: ${o.deal_id}`);
  };
  // Like toCrm, it prefers the frame's callback and otherwise reports the action in the view's
  // banner.
  const toChat = (o: MeliOrder) => {
    // The || turns an empty string, 0 or null into undefined, so the receiver has a single form
    // for "no deal" to handle.
    if (onNavigateToChat) onNavigateToChat(o.deal_id || undefined);
    else mk.showMessage('success', `Iniciar chat con comprador de orden #${o.id}`);
  };
  // Opening only stores the order through tab.openNote; the dialog itself is drawn by
  // MercadoLibreView. Because the order object is handed over, a later reload of the list does not
  // alter a note that is open. The order number in the aria-label tells apart buttons that
  // otherwise read the same.
  const noteButton = (o: MeliOrder, text: ReactNode, title: string) => (
    <button type="button" className={SMALL_BUTTON} title={title} aria-label={`${title}: orden #${o.id}`} onClick={() => tab.openNote(o)}>
      <FileText size={14} aria-hidden="true" />
      {text}
    </button>
  );
  // Returns null when labelAddress gives nothing, so callers can place the result without a check
  // of their own.
  const labelLink = (o: MeliOrder) => {
    const label = labelAddress(o);
    return label ? (
      <ExternalLink href={label} className={SMALL_BUTTON} title="Descargar etiqueta oficial de Mercado Envíos" aria-label={`Descargar etiqueta oficial de Mercado Envíos: orden #${o.id}`}>
        <Tag size={14} aria-hidden="true" />
        Etiqueta
      </ExternalLink>
    ) : null;
  };
  // text defaults to null, which leaves only the icon on the board's cards; title then supplies
  // the readable name through the aria-label. The table passes 'CRM' as visible text.
  const crmButton = (o: MeliOrder, title: string, board: boolean, text: ReactNode = null) => (
    <button type="button" className={SMALL_BUTTON} title={title} aria-label={`${title}: orden #${o.id}`} onClick={() => toCrm(o, board)}>
      <Briefcase size={14} aria-hidden="true" />
      {text}
    </button>
  );
  // The address is worked out separately from the number, and without an address no link is drawn.
  // Both callers test tracking_number first, because each has its own wording for a shipment
  // without one.
  const trackingLink = (o: MeliOrder) => {
    const address = trackingAddress(o);
    return address ? (
      <ExternalLink href={address} className={`${LINK} font-mono text-xs`} title="Abrir tracking oficial en Mercado Libre">
        {o.tracking_number || 'Tracking'}
      </ExternalLink>
    ) : null;
  };

  // While orders load, a status card takes the place of the board or table, but the figures and
  // the toolbar stay. The failure banner waits until loading has ended, so a retry does not show
  // the old error beside the spinner. The stage, sort and column controls are drawn only for the
  // table, though tab keeps their values while the board is open.
  return (
    <div className="space-y-4">
      <section aria-label="Indicadores de ventas MeLi" className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
        {kpiTiles(data?.metrics ?? null, loaded.length, mk.dayWindow, costsShown).map((t) => (
          <article key={t.title} aria-label={t.title} className={`card border p-3 ${TILE_TONES[t.tone]}`}>
            <p className="text-xs font-semibold text-slate-600 dark:text-slate-300">{t.title}</p>
            <p className={`mt-1 text-lg font-bold tabular-nums ${t.tone === 'net' ? 'text-emerald-700 dark:text-emerald-400' : 'text-slate-900 dark:text-slate-100'}`}>{t.value}</p>
            <p className={`mt-0.5 text-xs ${LINE_TONES[t.tone]}`}>{t.line}</p>
          </article>
        ))}
      </section>

      <div className="card flex flex-wrap items-center gap-2 p-3">
        <div role="group" aria-label="Vista de órdenes" className="flex rounded-lg border border-slate-200 p-0.5 dark:border-slate-700">
          {([['kanban', 'Tablero Kanban', Kanban], ['table', 'Vista Lista / Tabla', List]] as const).map(([key, text, Icon]) => (
            <button
              key={key}
              type="button"
              aria-pressed={tab.view === key}
              className={`inline-flex items-center gap-1.5 rounded-md px-2.5 py-1.5 text-sm font-semibold ${tab.view === key ? 'bg-[#2d3277] text-white' : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800'}`}
              onClick={() => tab.setView(key)}
            >
              <Icon size={15} aria-hidden="true" />
              {text}
            </button>
          ))}
        </div>
        <div role="group" aria-label="Historial" className="flex items-center gap-1">
          <span className="text-sm font-semibold text-slate-600 dark:text-slate-300">Historial:</span>
          {PERIODS.map((d) => (
            <button
              key={d}
              type="button"
              aria-pressed={mk.dayWindow === d}
              className={`rounded-md px-2 py-1 text-sm font-semibold ${mk.dayWindow === d ? 'bg-[#ffe600] text-[#2d3277]' : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800'}`}
              onClick={() => tab.choosePeriod(d)}
            >
              {`${d}d`}
            </button>
          ))}
        </div>
        {/* Wide enough for the whole placeholder; a narrower row moves the field to a line of its own. */}
        <div className="relative min-w-[21rem] max-sm:min-w-full flex-1">
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
          <input
            type="search"
            className={`input pl-9 ${tab.search ? 'pr-8' : 'pr-3'}`}
            placeholder="Buscar orden, comprador, SKU..."
            aria-label="Buscar orden, comprador, SKU"
            value={tab.search}
            onChange={(e) => tab.setSearch(e.target.value)}
          />
          {tab.search && (
            <button type="button" className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 text-sm leading-none text-slate-500 hover:text-slate-800 dark:text-slate-400 dark:hover:text-slate-100" aria-label="Vaciar búsqueda" onClick={() => tab.setSearch('')}>
              ✕
            </button>
          )}
        </div>
        {tab.view === 'table' && (
          <>
            <select className="input w-auto" aria-label="Etapa" value={tab.stage} onChange={(e) => tab.chooseStage(e.target.value as StageFilter)}>
              <option value="all">{`Todas las Etapas (${loaded.length})`}</option>
              {STAGES.map((s) => (
                <option key={s.key} value={s.key}>{`${s.option} (${counts[s.key]})`}</option>
              ))}
            </select>
            <select className="input w-auto" aria-label="Criterio de ordenamiento" title="Criterio de ordenamiento" value={tab.sort} onChange={(e) => tab.setSort(e.target.value as OrderSort)}>
              {ORDER_SORTS.map((s) => (
                <option key={s.key} value={s.key}>{s.label}</option>
              ))}
            </select>
            <ColumnChooser columns={ORDER_COLUMNS.filter((c) => c.group)} shown={tab.columns} onToggle={tab.toggleColumn} closable />
          </>
        )}
        <button type="button" className="btn-secondary" title="Exportar órdenes filtradas a Excel/CSV con BOM UTF-8" disabled={!shown.length} onClick={() => exportMeliOrdersCsv(shown, costsShown)}>
          <Download size={16} aria-hidden="true" />
          Exportar CSV
        </button>
        <button type="button" className="btn-secondary p-2.5" title="Recargar órdenes de MeLi" aria-label="Recargar órdenes de MeLi" onClick={tab.reload}>
          <RefreshCw size={16} aria-hidden="true" className={mk.orders.loading ? 'animate-spin' : ''} />
        </button>
      </div>

      {mk.orders.error !== undefined && !mk.orders.loading && (
        <LoadFailureBanner title="No se pudieron cargar las órdenes de Mercado Libre." error={mk.orders.error} stale={mk.orders.stale} onRetry={tab.reload} />
      )}

      {mk.orders.loading ? (
        <div role="status" className="card flex flex-col items-center gap-2 p-10 text-center">
          <Loader2 size={28} aria-hidden="true" className="animate-spin text-[#2d3277] dark:text-[#ffe600]" />
          <p className="font-semibold text-slate-800 dark:text-slate-100">{`Sincronizando órdenes oficiales de Mercado Libre Uruguay (últimos ${mk.dayWindow} días)...`}</p>
          <p className="muted">Calculando comisiones, SLAs de despacho y márgenes FP&amp;A en tiempo real.</p>
        </div>
      ) : tab.view === 'kanban' ? (
        <div className="-mx-1 flex gap-3 overflow-x-auto px-1 pb-2 xl:grid xl:grid-cols-5 xl:overflow-visible" role="region" aria-label="Tablero de órdenes" tabIndex={0}>
          {STAGES.map((s) => {
            // Filtering keeps the order that visibleOrders produced. An order whose stage is not
            // in STAGES matches no column and is missing from the board; the table still lists it.
            const cards = shown.filter((o) => o.kanban_stage === s.key);
            // Marks the one column with the red frame and the pulsing dot. Its cards get a red
            // border from the same flag.
            const claims = s.key === 'reclamos';
            // The badge reads counts while the body reads cards, so a column may show its "empty"
            // text beside a number above zero, for instance during a search.
            return (
              <section
                key={s.key}
                data-stage={s.key}
                aria-labelledby={`meli-stage-${s.key}`}
                className={`flex w-72 shrink-0 flex-col gap-2 rounded-xl border p-3 xl:w-auto ${claims ? 'border-rose-400 bg-rose-50/60 dark:border-rose-500/50 dark:bg-rose-500/5' : 'border-slate-200 bg-slate-50 dark:border-slate-800 dark:bg-slate-900/40'}`}
              >
                <header>
                  <div className="flex items-center justify-between gap-2">
                    <h2 id={`meli-stage-${s.key}`} className="flex items-center gap-1.5 text-sm font-bold text-slate-900 dark:text-slate-100">
                      {claims && <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-rose-600" />}
                      {s.title}
                    </h2>
                    <span className={`badge ${CHIPS[s.tone]}`} aria-label={`${counts[s.key]} órdenes`}>{counts[s.key]}</span>
                  </div>
                  <p className="mt-0.5 text-xs text-slate-600 dark:text-slate-400">{s.note}</p>
                </header>
                {cards.length === 0 ? (
                  <p className="rounded-lg border border-dashed border-slate-300 p-3 text-center text-xs text-slate-600 dark:border-slate-700 dark:text-slate-400">{s.empty}</p>
                ) : (
                  cards.map((o) => (
                    <article key={o.id} data-order={o.id} aria-label={`Orden #${o.id}`} className={`card space-y-1.5 p-3 text-sm ${s.key === 'cancelado' ? 'bg-slate-50 dark:bg-slate-900/70' : ''} ${claims ? 'border-rose-300 dark:border-rose-500/40' : ''}`}>
                      <OrderCard
                        o={o}
                        parts={{ noteButton, labelLink, crmButton, trackingLink, costsShown }}
                        onChat={() => toChat(o)}
                      />
                    </article>
                  ))
                )}
              </section>
            );
          })}
        </div>
      ) : (
        <OrdersTable orders={shown} columns={tab.columns} parts={{ noteButton, labelLink, crmButton, trackingLink, costsShown }} />
      )}
    </div>
  );
}

/**
 * What the cards and the table need from OrdersTab. The functions are closures over mk and tab, so
 * OrderCard and OrdersTable can stay outside the component and need neither object.
 */
interface Parts {
  /**
   * text is what the button shows and may be null for an icon alone; title is the tooltip and the
   * start of the accessible name.
   */
  noteButton: (o: MeliOrder, text: ReactNode, title: string) => ReactNode;
  /**
   * Gives null for an order without a label address.
   */
  labelLink: (o: MeliOrder) => ReactNode;
  /**
   * board affects only the message shown when the frame has no CRM callback.
   */
  crmButton: (o: MeliOrder, title: string, board: boolean, text?: ReactNode) => ReactNode;
  /**
   * Gives null when no address can be worked out, even if the order has a tracking number.
   */
  trackingLink: (o: MeliOrder) => ReactNode;
  /** Whether the cost and the net income it follows from are shown, or their hidden mark. */
  costsShown: boolean;
}

/**
 * Returns a string in both cases, as Line accepts only strings. The table hides the same figure
 * with the HiddenFigure element instead.
 */
const net = (o: MeliOrder, parts: Parts) => (parts.costsShown ? money(o.ingreso_neto) : HIDDEN_MARK);

/**
 * Shared by the three card types that offer a note. It becomes the start of the button's
 * accessible name, followed by the order number, so a change also affects lookups by that name.
 */
const NOTE_TITLE = 'Imprimir o visualizar Remito Interno de Despacho Ostiva';

/**
 * strong replaces the default text colour and is not added to it, so a caller has to pass the dark
 * variant as well.
 */
function Line({ label, value, strong }: { label: string; value: string; strong?: string }) {
  return (
    <p className="flex items-baseline justify-between gap-2 text-xs text-slate-500 dark:text-slate-400">
      {label}
      <span className={`text-sm font-semibold tabular-nums ${strong ?? 'text-slate-900 dark:text-slate-100'}`}>{value}</span>
    </p>
  );
}

/**
 * Chooses the card's layout by stage. The parts come ready-made from OrdersTab, and onChat is
 * already bound to this order, so the card never handles navigation itself.
 */
function OrderCard({ o, parts, onChat }: { o: MeliOrder; parts: Parts; onChat: () => void }) {
  // This and the next two definitions are pieces the branches below have in common; each branch
  // places them where its layout needs them.
  const number = <p className="font-mono text-xs font-bold text-slate-900 dark:text-slate-100">{`#${o.id}`}</p>;
  const buyer = <p className="font-semibold text-slate-800 dark:text-slate-200">{o.buyer_name}</p>;
  // Wraps a card's buttons in a row that breaks onto a new line when the column is narrow.
  const controls = (children: ReactNode) => <div className="flex flex-wrap gap-1.5 pt-1">{children}</div>;
  // Quantity with a leading x; the branches add their own wording around it, such as "un." or
  // brackets.
  const units = `x${plain(o.items_count)}`;
  switch (o.kanban_stage) {
    // The only card with an SLA badge and the official label link, as these matter before
    // dispatch. It is also the only one to pass board as true, which gives the longer CRM message.
    case 'por_preparar':
      return (
        <>
          <div className="flex flex-wrap items-center justify-between gap-1.5">{number}<Sla order={o} place="card" /></div>
          {buyer}
          <p className="flex items-center gap-1 text-xs text-slate-500 dark:text-slate-400"><MapPin size={12} aria-hidden="true" />{buyerCity(o)}</p>
          <div className="rounded-lg bg-slate-50 p-2 dark:bg-slate-800/60">
            <p className="truncate text-xs font-medium text-slate-800 dark:text-slate-200">{o.primary_item_title}</p>
            <p className="text-xs text-slate-500 dark:text-slate-400">{`${o.primary_sku} ${units} un.`}</p>
          </div>
          <Line label="Total Bruto" value={money(o.monto_bruto)} />
          <Line label="Neto Real" value={net(o, parts)} strong="text-emerald-700 dark:text-emerald-400" />
          {controls(<>{parts.noteButton(o, 'Remito', NOTE_TITLE)}{parts.labelLink(o)}{parts.crmButton(o, 'Ver en Pipeline Comercial CRM', true)}</>)}
        </>
      );
    // Without a tracking number the card says that tracking is being generated. The check is made
    // here because trackingLink returns null, and not a text, when it has nothing to link.
    case 'en_transito':
      return (
        <>
          <div className="flex flex-wrap items-center justify-between gap-1.5">{number}<span className={`badge whitespace-nowrap ${CHIPS.sky}`}><Truck size={12} aria-hidden="true" />Despachado</span></div>
          <p className="text-xs">{o.tracking_number ? parts.trackingLink(o) : <span className="text-slate-500 dark:text-slate-400">Tracking en generación</span>}</p>
          {buyer}
          <p className="text-xs text-slate-500 dark:text-slate-400">{o.shipping_address}</p>
          <p className="text-xs text-slate-700 dark:text-slate-300">{`${o.primary_item_title} · ${o.primary_sku} ${units} un.`}</p>
          <Line label="Total:" value={money(o.monto_bruto)} />
          {controls(<>{parts.noteButton(o, 'Remito', NOTE_TITLE)}{parts.crmButton(o, 'Ver en CRM Pipeline', false)}</>)}
        </>
      );
    // Three cases for the payout: 'released' reports the funds as available, any other status
    // shows the estimated date, and a missing date becomes "En proceso". localDate is therefore
    // never called here with an empty value.
    case 'entregado':
      return (
        <>
          <div className="flex flex-wrap items-center justify-between gap-1.5">{number}<span className={`badge whitespace-nowrap ${CHIPS.green}`}>Entregado</span></div>
          <p className="text-xs text-emerald-800 dark:text-emerald-300">
            {o.payout_status === 'released' ? '✓ Fondos liberados en Mercado Pago' : `Liberación estimada: ${o.payout_release_date ? localDate(o.payout_release_date) : 'En proceso'}`}
          </p>
          {buyer}
          <p className="text-xs text-slate-700 dark:text-slate-300">{`${o.primary_item_title} (${units})`}</p>
          <Line label="Ingreso Neto" value={net(o, parts)} strong="text-emerald-700 dark:text-emerald-400" />
          <Line label="Margen FP&A" value={percent(o.margen_pct)} />
          {controls(<>{parts.noteButton(o, 'Remito', NOTE_TITLE)}{parts.crmButton(o, 'Ver en CRM Pipeline', false)}</>)}
        </>
      );
    // The reason and the link come from claimReason and claimAddress, which also cover a claim
    // with a blank reason or no id, so both are placed without a check. This card has no note
    // button; the table offers the note for a claim as well.
    case 'reclamos':
      return (
        <>
          <div className="flex flex-wrap items-center justify-between gap-1.5">{number}<span className={`badge whitespace-nowrap ${CHIPS.red}`}>Reclamo Abierto</span></div>
          <div className="rounded-lg border border-rose-200 bg-rose-50 p-2 dark:border-rose-500/30 dark:bg-rose-500/10">
            <p className="text-xs font-semibold text-rose-900 dark:text-rose-200">Motivo / Mediación:</p>
            <p className="text-xs text-rose-900 dark:text-rose-100">{claimReason(o)}</p>
          </div>
          {buyer}
          <p className="text-xs text-slate-700 dark:text-slate-300">{o.primary_item_title}</p>
          {controls(
            <>
              <ExternalLink href={claimAddress(o)} className="btn-danger px-2 py-1 text-xs">Responder Mediación en MeLi</ExternalLink>
              <button type="button" className={SMALL_BUTTON} onClick={onChat}>
                <MessageCircle size={14} aria-hidden="true" />
                Contactar Comprador
              </button>
            </>,
          )}
        </>
      );
    // Serves the cancelled stage. Any stage without a case above would also land here, so a new
    // entry in STAGES needs its own case or its orders will read as cancelled. Orders of unknown
    // stages do not get this far, since the board draws only those that match a column.
    default:
      return (
        <>
          <div className="flex flex-wrap items-center justify-between gap-1.5">{number}<span className={`badge whitespace-nowrap ${CHIPS.grey}`}>Cancelada</span></div>
          <p className="text-xs text-slate-600 dark:text-slate-400">Stock revertido a Depósito Central</p>
          {buyer}
          <p className="text-xs text-slate-700 dark:text-slate-300">{`${o.primary_item_title} (${units})`}</p>
          <p className="flex items-baseline justify-between gap-2 text-xs text-slate-600 dark:text-slate-400">
            Monto anulado:
            <s className="text-sm font-semibold tabular-nums">{money(o.monto_bruto)}</s>
          </p>
        </>
      );
  }
}

/**
 * Lists every order it is given, including those whose stage has no board column. Search, stage
 * and sort have already been applied by OrdersTab.
 */
function OrdersTable({ orders, columns, parts }: { orders: MeliOrder[]; columns: Record<OrderColumn, boolean>; parts: Parts }) {
  // The order of the columns is that of ORDER_COLUMNS, whatever order they were switched on in.
  // Header, cells and the colSpan of the empty row all use this list, which keeps them aligned.
  const visible = ORDER_COLUMNS.filter((c) => columns[c.key]);
  // Maps a column key to its content. There is no default case: a key without a case yields
  // undefined and so an empty cell, which means a new column has to be added here as well as in
  // ORDER_COLUMNS.
  const cell = (o: MeliOrder, key: OrderColumn): ReactNode => {
    switch (key) {
      case 'order_id': return <span className="font-mono text-xs font-bold">{`#${o.id}`}</span>;
      // An empty result from localDate becomes a dash, so the cell is not left blank.
      case 'date': return localDate(o.date_created) || '-';
      case 'buyer': return (<><span className="block font-medium text-slate-900 dark:text-slate-100">{o.buyer_name}</span><span className="block text-xs text-slate-500 dark:text-slate-400">{`@${o.buyer_nickname}`}</span></>);
      case 'city': return buyerCity(o);
      case 'products': return (<><span className="block max-w-[16rem] truncate">{o.primary_item_title}</span><span className="block text-xs text-slate-500 dark:text-slate-400">{`SKU: ${o.primary_sku}`}</span></>);
      case 'quantity': return plain(o.items_count);
      // Shows the name sent with the order and not a text of our own, so an unknown stage is still
      // readable. Only the colour goes through stageTone, which gives such a stage the grey chip.
      case 'shipping_status': return <span className={`badge whitespace-nowrap ${CHIPS[stageTone(o.kanban_stage)]}`}>{o.kanban_stage_name}</span>;
      // The dash stands for an order without a tracking number, where the card in transit uses a
      // sentence.
      case 'tracking': return o.tracking_number ? parts.trackingLink(o) : '-';
      case 'sla': return <Sla order={o} place="table" />;
      case 'monto_bruto': return money(o.monto_bruto);
      case 'comision_meli': return charge(o.comision_meli);
      case 'costo_envio': return charge(o.costo_envio);
      // The cost of goods and the net income below follow the same flag. They have to be hidden
      // together, because the net income follows from the cost.
      case 'cogs': return parts.costsShown ? charge(o.cogs) : <HiddenFigure />;
      case 'ingreso_neto': return parts.costsShown ? <span className="font-semibold text-emerald-700 dark:text-emerald-400">{money(o.ingreso_neto)}</span> : <HiddenFigure />;
      case 'margen_pct': return percent(o.margen_pct);
      // Passes board as false, so without a CRM callback the short message appears.
      case 'crm_deal': return parts.crmButton(o, 'Abrir en CRM Comercial', false, 'CRM');
      // The text is null, so the note button shows its icon alone and relies on the title for its
      // name. The label link appears for any stage that has an address, not just for orders
      // waiting to be prepared.
      case 'actions': return <div className="flex gap-1.5">{parts.noteButton(o, null, 'Imprimir Remito Interno de Despacho')}{parts.labelLink(o)}</div>;
    }
  };
  // The wrapper scrolls sideways when many columns are on, and tabIndex lets keyboard users reach
  // and scroll it. An empty list keeps the header and shows one row across all visible columns.
  // Rows are keyed by order id, so the ids in a list have to be unique.
  return (
    <div className="card overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" tabIndex={0} role="region" aria-label="Tabla de órdenes">
      <PhoneTable className="w-full text-left text-sm">
        <thead className="bg-slate-50 text-xs uppercase text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
          <tr>
            {visible.map((c) => (
              <th key={c.key} scope="col" data-cell={c.key === 'monto_bruto' ? 'amount' : undefined} className={`whitespace-nowrap px-3 py-2 ${c.figure ? 'text-right' : ''}`}>{c.header}</th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
          {orders.length === 0 ? (
            <tr>
              <td colSpan={visible.length} className="px-3 py-8 text-center text-slate-500 dark:text-slate-400">No se encontraron órdenes con los filtros seleccionados.</td>
            </tr>
          ) : (
            orders.map((o) => (
              <tr key={o.id} data-order={o.id} className="align-top">
                {visible.map((c) => (
                  <td key={c.key} className={`px-3 py-2 ${c.figure ? 'whitespace-nowrap text-right tabular-nums' : ''}`}>{cell(o, c.key)}</td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </PhoneTable>
    </div>
  );
}
