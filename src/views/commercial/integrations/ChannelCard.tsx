/*
 * Draws one connector of the hub as a card from a HubChannel record and two flags, keeping no
 * state of its own. Its buttons hand the record back to the parent through callbacks, so requests
 * and changes happen outside. Two things shape the output: isConnected decides the pill, the state
 * line, the Mercado Libre notice and some buttons, and the channel code picks one of three action
 * sets, for WHATSAPP_QR, MERCADO_LIBRE or any other channel. The lead button follows whichever set
 * was picked.
 */
import { useId } from 'react';
import { Activity, Bot, Check, Clipboard, KeyRound, Link2, Loader2, QrCode, ShieldCheck, ShoppingBag, Zap } from 'lucide-react';
import { ChannelIcon } from './ChannelIcon';
import { MELI_APP_ID } from '../../marketplace/marketplaceRules';
import { FALLBACK_SELLER, cardFigures, isConnected, meliNoticeText, type HubChannel } from './hubRules';

/**
 * Each callback receives the whole record, not just its code, and the card calls them only from
 * clicks.
 */
export interface ChannelCardActions {
  /**
   * Offered on MERCADO_LIBRE and on the channels without a set of their own, but not on
   * WHATSAPP_QR.
   */
  onCredentials: (c: HubChannel) => void;
  /**
   * Reached only from a WHATSAPP_QR card, both for the first link and for managing an existing
   * one.
   */
  onPairing: (c: HubChannel) => void;
  /**
   * Reached only from a MERCADO_LIBRE card; the same callback serves linking and reconnecting.
   */
  onAuthorise: (c: HubChannel) => void;
  /**
   * Needs a connected MERCADO_LIBRE channel, since the button is not drawn otherwise.
   */
  onPublish: (c: HubChannel) => void;
  /**
   * Available on every card, connected or not.
   */
  onInjectLead: (c: HubChannel) => void;
  /**
   * Part of all three action sets; the parent reports progress back through the testing flag.
   */
  onTest: (c: HubChannel) => void;
  /**
   * The address is cut short on screen by CSS, but the record passed here carries webhook_url in
   * full.
   */
  onCopyWebhook: (c: HubChannel) => void;
}

/**
 * The callbacks sit flat among the props and the component gathers them with a rest pattern as
 * act, so a callback added to ChannelCardActions arrives there without further wiring.
 */
export interface ChannelCardProps extends ChannelCardActions {
  channel: HubChannel;
  /** This card's webhook address was just copied. */
  copied: boolean;
  /**
   * Swaps the test icon for a spinner and marks the button busy; it does not disable the button.
   */
  testing: boolean;
}

/**
 * Shared by the card's action buttons so that they keep one size whatever their colour class.
 */
const SMALL = 'px-2.5 py-1.5 text-xs';

/** One connector: who takes its leads, its state, webhook address, vault, figures and actions. */
export function ChannelCard({ channel: c, copied, testing, ...act }: ChannelCardProps) {
  // Several cards can stand on one page, so each needs an id of its own for aria-labelledby to
  // find its own heading.
  const titleId = useId();
  // Worked out on each render, so the card follows as soon as the parent passes an updated record.
  // For MERCADO_LIBRE, false shows the OAuth notice and "Vincular MeLi" in the brand style; true
  // removes the notice, adds "Publicar SKU" and turns the link button into a secondary
  // "Reconectar".
  const connected = isConnected(c);
  // The leads, cpl and roas values are printed as they come, so any formatting has to happen in
  // cardFigures.
  const figures = cardFigures(c);
  // An empty object gives no pairs and leads to the empty-vault line. Null or undefined would make
  // Object.entries throw, so the record must carry an object here.
  const masked = Object.entries(c.masked_credentials);

  // Used by the last action set only. MERCADO_LIBRE draws its own version with the icon alone,
  // which is why that one carries an aria-label.
  const credentials = (
    <button type="button" className={`btn-secondary ${SMALL}`} onClick={() => act.onCredentials(c)}>
      <KeyRound size={14} aria-hidden="true" />
      Credenciales
    </button>
  );
  // Built once because all three action sets place it. With testing false, the undefined leaves
  // aria-busy out of the markup instead of writing "false".
  const test = (
    <button type="button" className={`btn-secondary ${SMALL}`} title="Verificar estado real de conexión" aria-busy={testing || undefined} onClick={() => act.onTest(c)}>
      {testing ? <Loader2 size={14} aria-hidden="true" className="animate-spin" /> : <Activity size={14} aria-hidden="true" />}
      Test
    </button>
  );

  // The status region for the copied address stays mounted with empty text, because screen readers
  // announce a change inside an existing live region more reliably than a region that appears with
  // its text. The auto-reply badge needs exactly true, so a missing or null flag shows nothing.
  // The mt-auto on the action row pushes it to the bottom of the column, which lines the buttons
  // up when cards of unequal content are stretched to the same height.
  return (
    <article aria-labelledby={titleId} data-channel={c.channel} className="card flex min-w-0 flex-col gap-4 p-4">
      <header className="flex flex-wrap items-start gap-3">
        <ChannelIcon channel={c.channel} />
        {/* A long name keeps whole words: on a narrow card the pill moves under it instead. */}
        <div className="min-w-[9rem] flex-1">
          <h2 id={titleId} className="font-semibold leading-tight text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">
            {c.display_name}
          </h2>
          <p className="mt-0.5 text-xs text-slate-600 dark:text-slate-400">Vendedor asignado: {c.default_seller || FALLBACK_SELLER}</p>
        </div>
        <span
          data-status-pill
          className={`badge shrink-0 ${connected ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300' : 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300'}`}
        >
          {connected ? '● CONECTADO' : '○ PENDIENTE CREDENCIALES'}
        </span>
      </header>

      <div className="space-y-1.5 rounded-lg border border-slate-200 bg-slate-50 p-3 text-xs dark:border-slate-800 dark:bg-slate-950/50">
        <p className="text-slate-700 dark:text-slate-300">
          Estado: <span className="font-semibold">{connected ? 'Conectado y verificado' : 'Desconectado / Pendiente de credenciales'}</span>
        </p>
        <p className="text-slate-600 dark:text-slate-400">Endpoint Webhook:</p>
        <button
          type="button"
          data-copied={copied || undefined}
          title="Copiar dirección completa del webhook"
          className="flex w-full min-w-0 items-center gap-2 rounded-md border border-slate-200 bg-white px-2 py-1.5 text-left font-mono text-[11px] text-slate-800 hover:border-brand-400 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200"
          onClick={() => act.onCopyWebhook(c)}
        >
          <span className="min-w-0 flex-1 truncate">{c.webhook_url}</span>
          {copied ? <Check size={14} aria-hidden="true" className="shrink-0 text-emerald-600 dark:text-emerald-400" /> : <Clipboard size={14} aria-hidden="true" className="shrink-0 text-slate-500 dark:text-slate-400" />}
        </button>
        <span role="status" className="sr-only">
          {copied ? 'Dirección del webhook copiada' : ''}
        </span>
      </div>

      <section aria-label={`Bóveda de ${c.display_name}`} className="space-y-2">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="flex items-center gap-1.5 text-xs font-semibold text-slate-700 dark:text-slate-300">
            <ShieldCheck size={14} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />
            Bóveda Cifrada (CWE-312 Safe)
          </h3>
          {c.auto_reply_enabled === true && (
            <span className="badge bg-violet-100 text-violet-800 dark:bg-violet-500/15 dark:text-violet-300">
              <Bot size={12} aria-hidden="true" />
              Auto-IA Activa
            </span>
          )}
        </div>
        {masked.length ? (
          <dl className="grid grid-cols-2 gap-x-3 gap-y-1 text-[11px]">
            {masked.map(([key, value]) => (
              <div key={key} className="flex min-w-0 flex-wrap gap-x-1" data-vault-key={key}>
                <dt className="shrink-0 text-slate-600 dark:text-slate-400">{key}: </dt>
                <dd className="min-w-0 truncate font-mono text-slate-800 dark:text-slate-200">{value}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <p className="text-xs text-slate-600 dark:text-slate-400">Sin llaves cargadas en la bóveda de este tenant.</p>
        )}
      </section>

      <dl className="grid grid-cols-3 gap-2 border-t border-slate-200 pt-3 text-center dark:border-slate-800">
        {[
          ['Leads', figures.leads],
          ['CPL Est.', figures.cpl],
          ['ROAS Est.', figures.roas],
        ].map(([label, value]) => (
          <div key={label} className="min-w-0">
            <dt className="text-[11px] font-medium uppercase tracking-wide text-slate-600 dark:text-slate-400">{label}</dt>
            <dd className="mt-0.5 truncate text-sm font-bold tabular-nums text-slate-900 dark:text-slate-100">{value}</dd>
          </div>
        ))}
      </dl>

      {c.channel === 'MERCADO_LIBRE' && !connected && (
        <div data-oauth-notice className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-xs text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100">
          <p className="font-semibold">Vinculación OAuth2 Requerida</p>
          <p className="mt-0.5">{meliNoticeText(MELI_APP_ID)}</p>
        </div>
      )}

      <div className="mt-auto flex flex-wrap items-center gap-2">
        {c.channel === 'WHATSAPP_QR' ? (
          <>
            <button type="button" className={`btn-secondary ${SMALL}`} onClick={() => act.onPairing(c)}>
              <QrCode size={14} aria-hidden="true" />
              {connected ? 'Gestionar QR' : 'Vincular con QR'}
            </button>
            {test}
          </>
        ) : c.channel === 'MERCADO_LIBRE' ? (
          <>
            {connected && (
              <button type="button" className={`btn-meli ${SMALL}`} title="Publicar producto del inventario en Mercado Libre Uruguay en 1 clic" onClick={() => act.onPublish(c)}>
                <ShoppingBag size={14} aria-hidden="true" />
                Publicar SKU
              </button>
            )}
            <button type="button" className={`${connected ? 'btn-secondary' : 'btn-meli'} ${SMALL}`} title="Iniciar flujo oficial OAuth 2.0 con Mercado Libre Developers" onClick={() => act.onAuthorise(c)}>
              <Link2 size={14} aria-hidden="true" />
              {connected ? 'Reconectar' : 'Vincular MeLi'}
            </button>
            <button
              type="button"
              className={`btn-secondary ${SMALL}`}
              title="Ver credenciales enmascaradas o configurar llaves"
              aria-label="Ver credenciales enmascaradas o configurar llaves"
              onClick={() => act.onCredentials(c)}
            >
              <KeyRound size={14} aria-hidden="true" />
            </button>
            {test}
          </>
        ) : (
          <>
            {credentials}
            {test}
          </>
        )}
        <button type="button" className={`btn-primary ml-auto ${SMALL}`} onClick={() => act.onInjectLead(c)}>
          <Zap size={14} aria-hidden="true" />
          Inyectar Lead
        </button>
      </div>
    </article>
  );
}
