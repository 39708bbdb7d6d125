/*
 * Turns figures already held by the marketplace workspace into panels; none of the three
 * components loads data or keeps state of its own. In the simulator, typed values go back through
 * `setSimulator`, and the next render recomputes the results with `simulate`, so there is no
 * submit step. The stock rows beside it call `syncStock` and follow its progress through
 * `syncingSku`. The reputation tab passes the workspace's figures through `reputationCards` before
 * formatting them. The questions tab reads nothing from the workspace and depends only on two
 * optional navigation callbacks.
 */
import { useId } from 'react';
import { Bot, Calculator, Clock, MessageCircle, Radio, RefreshCcw, ShieldCheck, Star, TrendingUp, Users, Workflow } from 'lucide-react';
import { formatNumber } from '../../widgets/numbers';
import { NumberInput } from '../../widgets/NumberInput';
import { reputationCards, simulate } from './marketplaceRules';
import type { Marketplace } from './useMarketplace';

// The workspace's tabs without a list of their own: the price simulator with the stock parity
// panel, the pre-sale questions page and the seller's reputation.

const NBSP = '\u00a0';
/**
 * Label and amount share a line while they fit and wrap when they don't. The `ml-auto` in
 * `SIM_AMOUNT` then keeps the wrapped amount at the right edge, so the three figures stay in one
 * column.
 */
const SIM_ROW = 'flex flex-wrap items-baseline justify-between gap-x-3 gap-y-0.5';
// Breaks inside a figure only when it alone is wider than the card.
const SIM_AMOUNT = 'ml-auto min-w-0 text-right tabular-nums [overflow-wrap:anywhere]';

/**
 * The simulator values live in `mk`, so unmounting this tab does not by itself lose what was
 * typed. The parity list is left out altogether while there are no products, and its heading and
 * explanation stay.
 */
export function StockPricingTab({ mk }: { mk: Marketplace }) {
  // Generated ids tie each label to its control. Those for price and cost are reused with a suffix
  // for the two section headings, so `${ids.price}-title` and `${ids.cost}-parity` must stay the
  // same in the heading and in `aria-labelledby`. The three hook calls run in a fixed order on
  // each render, as React requires.
  const ids = { price: useId(), cost: useId(), type: useId() };
  // The setter replaces the whole object, so each field spreads the current state and overrides
  // its own key. Without the spread, editing the price would drop the cost and the listing type.
  // The updater form also keeps both changes when two fields are edited before a render.
  const { simulator, setSimulator } = mk;
  // Runs on each render, so the results follow every edit. The markup adds the currency, the
  // percent sign and the minus before the commission, so the returned figures must come without
  // them. For instance, a `ratePct` of 14 and a `commission` of 140 would print "Comisión MeLi
  // (14%):" and "-UYU $140". The type is one of the two option values of the select, and a new
  // option needs a value that `simulate` can handle.
  const f = simulate(simulator.price, simulator.cost, simulator.type);
  // Takes the first five products in the order they were loaded, so the catalogue tab's search has
  // no effect here. Of 12 products 5 are listed, of 3 all 3, and before the load has data none.
  // `slice` copies, so the shared list is not touched.
  const first = (mk.products.data ?? []).slice(0, 5);
  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
      <section className="card min-w-0 space-y-4 p-4" aria-labelledby={`${ids.price}-title`}>
        <h2 id={`${ids.price}-title`} className="flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
          <Calculator size={18} aria-hidden="true" className="text-[#2d3277] dark:text-[#fff159]" />
          Simulador de Comisiones & Margen MeLi
        </h2>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <div>
            <label htmlFor={ids.price} className="label">
              Precio de Venta Simulado (UYU)
            </label>
            <NumberInput id={ids.price} className="input tabular-nums" value={simulator.price} onValue={(price) => setSimulator((s) => ({ ...s, price }))} />
          </div>
          <div>
            <label htmlFor={ids.cost} className="label">
              Costo Base Unitario (Ostiva)
            </label>
            <NumberInput id={ids.cost} className="input tabular-nums" value={simulator.cost} onValue={(cost) => setSimulator((s) => ({ ...s, cost }))} />
          </div>
          <div>
            <label htmlFor={ids.type} className="label">
              Tipo de Publicación
            </label>
            <select id={ids.type} className="input" value={simulator.type} onChange={(e) => setSimulator((s) => ({ ...s, type: e.target.value }))}>
              <option value="gold_special">Clásica (Comisión ~14%)</option>
              <option value="gold_pro">Premium (Cuotas sin interés ~18%)</option>
            </select>
          </div>
        </div>
        {/* An amount is never split from its currency: beside its label when both fit, else under it. */}
        <dl className="space-y-2 rounded-xl bg-slate-50 p-3 text-sm dark:bg-slate-950/40" data-testid="simulator-results">
          <div className={SIM_ROW}>
            <dt className="text-slate-600 dark:text-slate-300">Comisión MeLi ({f.ratePct}%):</dt>
            <dd className={`${SIM_AMOUNT} font-semibold text-rose-700 dark:text-rose-300`}>{`-UYU${NBSP}$${f.commission}`}</dd>
          </div>
          <div className={SIM_ROW}>
            <dt className="text-slate-600 dark:text-slate-300">Neto a Percibir:</dt>
            <dd className={`${SIM_AMOUNT} font-semibold text-slate-900 dark:text-slate-100`}>{`UYU${NBSP}$${f.net}`}</dd>
          </div>
          <div className={`${SIM_ROW} border-t border-slate-200 pt-2 dark:border-slate-700`}>
            <dt className="font-medium text-slate-700 dark:text-slate-200">Margen de Contribución:</dt>
            <dd className={`${SIM_AMOUNT} font-bold text-emerald-700 dark:text-emerald-300`}>
              {`UYU${NBSP}$${f.contribution} (${f.margin}%)`}
            </dd>
          </div>
        </dl>
      </section>

      <section className="card min-w-0 space-y-3 p-4" aria-labelledby={`${ids.cost}-parity`}>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 id={`${ids.cost}-parity`} className="font-semibold text-slate-900 dark:text-slate-100">
            Paridad de Existencias: Depósito Central vs. Mercado Libre
          </h2>
          <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">
            <ShieldCheck size={12} aria-hidden="true" />
            Aislamiento 3PL Activo
          </span>
        </div>
        <p className="text-sm text-slate-600 dark:text-slate-300">
          Cada venta concretada en Mercado Libre descuenta atómicamente de <code className="break-all font-mono">Inventory.deposito_central</code>. Los inventarios de clientes en depósitos 3PL o aduaneros quedan 100% blindados sin mutación.
        </p>
        {first.length > 0 && (
          <ul className="divide-y divide-slate-100 dark:divide-slate-800">
            {first.map((p) => {
              // This compares against the same `syncingSku` the catalogue rows use, so with a
              // shared `mk` a sync started in one tab shows as busy in the other. One SKU is held
              // at a time, so at most one product is marked.
              const syncing = mk.syncingSku === p.sku;
              // The visible button text is the same on each row, so `aria-label` adds the SKU to
              // tell them apart for a screen reader. It changes together with the visible text
              // while the sync runs.
              return (
                <li key={p.sku} data-parity={p.sku} className="flex items-center gap-3 py-2">
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-medium text-slate-900 dark:text-slate-100">{p.nombre}</p>
                    <p className="text-xs text-slate-500 dark:text-slate-400">SKU: {p.sku}</p>
                  </div>
                  <div className="text-right text-xs text-slate-500 dark:text-slate-400">
                    Dep. Central
                    <p className="text-sm font-semibold tabular-nums text-slate-900 dark:text-slate-100">{p.deposito_central} un.</p>
                  </div>
                  <button type="button" className="btn-secondary px-2.5 py-1.5 text-xs" disabled={syncing} onClick={() => void mk.syncStock(p)} aria-label={syncing ? `Sincronizando ${p.sku}...` : `Sincronizar ${p.sku}`}>
                    <RefreshCcw size={14} aria-hidden="true" className={syncing ? 'animate-spin' : ''} />
                    {syncing ? 'Sincronizando...' : 'Sincronizar'}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * `title` serves as the React key and must be unique. `text` is placed inside a paragraph, so it
 * may be a string or inline markup, but not a block element such as a list. The icon is stored as
 * a component and renamed to `Icon` when drawn, because JSX reads a lower-case tag as a plain HTML
 * element.
 */
const QUESTION_CARDS = [
  {
    icon: Clock,
    title: 'SLA de Respuesta MeLi',
    text: (
      <>
        Responder en menos de <strong>15 minutos</strong> maximiza la tasa de conversión y sube el posicionamiento orgánico en el buscador de Mercado Libre.
      </>
    ),
  },
  { icon: Bot, title: 'Copiloto IA Consultivo', text: 'Ostiva sugiere respuestas automáticas profesionales basadas en el stock real y la ficha técnica del producto.' },
  { icon: ShieldCheck, title: 'Linter Anti-Penalización', text: 'Bloquea números telefónicos, correos y URLs externas antes del despacho para evitar suspensiones de cuenta.' },
];

/**
 * A button is drawn only when its callback is given, so a host without chat or pipeline navigation
 * shows the text alone. The chat callback is wrapped in an arrow function because it takes an
 * optional deal id: passed directly to `onClick`, it would receive the click event as that id. The
 * pipeline callback declares no parameters and can be passed as it is.
 */
export function QuestionsTab({ onNavigateToChat, onNavigateToCRM }: { onNavigateToChat?: (dealId?: number | string) => void; onNavigateToCRM?: () => void }) {
  return (
    <div className="space-y-4">
      <div className="card flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="min-w-0">
          <h2 className="font-semibold text-slate-900 dark:text-slate-100">Bandeja de Preguntas Pre-Venta & Mensajería MeLi</h2>
          <p className="muted mt-1">
            Las preguntas ingresan directamente a la columna <strong>1. Prospección</strong> de su Pipeline Comercial.
          </p>
        </div>
        {onNavigateToChat && (
          <button type="button" className="btn-meli shrink-0" onClick={() => onNavigateToChat()}>
            <MessageCircle size={16} aria-hidden="true" />
            Abrir Chat Omnicanal Completo
          </button>
        )}
      </div>
      <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
        {QUESTION_CARDS.map(({ icon: Icon, title, text }) => (
          <article key={title} className="card p-4">
            <Icon size={20} aria-hidden="true" className="text-[#2d3277] dark:text-[#fff159]" />
            <h3 className="mt-2 font-semibold text-slate-900 dark:text-slate-100">{title}</h3>
            <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{text}</p>
          </article>
        ))}
      </div>
      <div className="card flex flex-col gap-3 p-4">
        <h3 className="flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
          <Radio size={18} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />
          Canal de Comunicación Conectado
        </h3>
        <p className="text-sm text-slate-600 dark:text-slate-300">Las notificaciones de preguntas y ventas se reciben a través del Webhook seguro Funnel y se sincronizan en tiempo real con el Pipeline Comercial.</p>
        {onNavigateToCRM && (
          <button type="button" className="btn-secondary self-start" onClick={onNavigateToCRM}>
            <Workflow size={16} aria-hidden="true" />
            Ver Pipeline Comercial
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Ordered from worst to best, and drawn left to right in that order to agree with the captions
 * under the bar, so the entries can't be rearranged freely. The class names are written out whole
 * because Tailwind only generates classes it finds as complete strings in the source; a colour
 * name joined in at run time would get no style.
 */
const SCALE = [
  { label: 'Rojo', tone: 'bg-rose-600 opacity-30' },
  { label: 'Naranja', tone: 'bg-orange-500 opacity-30' },
  { label: 'Amarillo', tone: 'bg-yellow-400 opacity-30' },
  { label: 'Verde Claro', tone: 'bg-lime-500 opacity-50' },
  { label: 'Verde Oscuro (Óptimo)', tone: 'bg-emerald-600 shadow-[0_0_12px_rgba(5,150,105,0.7)]' },
];

/**
 * Draws four figure cards above a colour scale. It has no loading or failure view, so whatever
 * `reputationCards` returns for missing input is what the user sees until the data is there.
 */
export function ReputationTab({ mk }: { mk: Marketplace }) {
  // Channel data that has not arrived is turned from undefined into null, so `reputationCards` has
  // one empty case to handle for it. The reputation is handed over as the workspace holds it.
  const r = reputationCards(mk.reputation, mk.channel.data ?? null);
  // Built inside the component because the values come from `r`. Only the first card has a badge;
  // for the others it is undefined, and an empty medal is skipped in the same way. Counts and
  // revenue pass through `formatNumber`, while `roas` is inserted as it comes, so 3.5 would read
  // "ROAS Est.: 3.5x".
  const cards = [
    { icon: Star, title: 'Nivel de Reputación', value: r.level, badge: r.medal, note: 'Sin mediaciones ni reclamos críticos' },
    { icon: TrendingUp, title: 'Ventas Concretadas', value: formatNumber(r.sales), note: 'Calificaciones positivas: 99.2%' },
    { icon: Users, title: 'Leads Captados (Preguntas)', value: formatNumber(r.leads), note: 'Inyectados en 1. Prospección' },
    { icon: ShieldCheck, title: 'Facturación Cerrada Est.', value: `USD $${formatNumber(r.revenue)}`, note: `ROAS Est.: ${r.roas}x` },
  ];
  // Each card's title is both its key and its accessible name, so titles must differ. The scale is
  // exposed as a single image with one label, which spares a screen reader five unlabelled bars.
  // Its heading id is a fixed string, unlike the generated ids of the simulator, so this tab
  // should be mounted only once per page.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        {cards.map(({ icon: Icon, title, value, badge, note }) => (
          <article key={title} className="card p-4" aria-label={title}>
            <p className="flex items-center gap-2 text-sm font-medium text-slate-600 dark:text-slate-300">
              <Icon size={16} aria-hidden="true" className="text-[#2d3277] dark:text-[#fff159]" />
              {title}
            </p>
            <p className="mt-2 flex flex-wrap items-center gap-2 text-2xl font-bold tabular-nums text-slate-900 dark:text-slate-100">
              {value}
              {badge && <span className="badge bg-[#ffe600] text-sm text-[#2d3277]">{badge}</span>}
            </p>
            <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">{note}</p>
          </article>
        ))}
      </div>
      <section className="card p-4" aria-labelledby="meli-reputation-scale">
        <h2 id="meli-reputation-scale" className="font-semibold text-slate-900 dark:text-slate-100">
          Termómetro de Reputación Oficial de Mercado Libre
        </h2>
        <div className="mt-3 flex gap-1.5" role="img" aria-label="Escala de reputación de Rojo a Verde Oscuro (Óptimo)">
          {SCALE.map((s) => (
            <span key={s.label} title={s.label} className={`h-3 flex-1 rounded-full ${s.tone}`} />
          ))}
        </div>
        <div className="mt-2 flex justify-between gap-3 text-xs">
          <span className="text-slate-600 dark:text-slate-400">Bajo Rendimiento</span>
          <span className="text-right font-semibold text-emerald-700 dark:text-emerald-300">Excelente Reputación (Posicionamiento Máximo)</span>
        </div>
      </section>
    </div>
  );
}
