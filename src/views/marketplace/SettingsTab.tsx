/*
 * Shows how the tenant's account is linked to the marketplace and offers one action, starting or
 * renewing the authorisation. It keeps no state and sends no requests: the displayed identifiers
 * and addresses are constants from marketplaceRules, the link state comes in through props, and a
 * click goes back out through onAuthorise. Two small row helpers turn each label and value into a
 * dt/dd pair, so they must be placed inside a dl.
 */
import { KeyRound, Link2, ShieldCheck, Webhook } from 'lucide-react';
import { MELI_APP_ID, MELI_CALLBACK_PATH, MELI_PUBLIC_ADDRESS, MELI_WEBHOOK_PATH, settingsHeading } from './marketplaceRules';

/**
 * Built from a literal and not from the real secret, so neither the secret's value nor its length
 * reaches the page through this row.
 */
const SECRET_MASK = '•'.repeat(32);

/**
 * One row with the label and value side by side from the sm width up. Without min-w-0 the value
 * could not shrink below its text width as a flex item, and truncate would have no effect; the
 * title attribute keeps the full text readable when it is cut.
 */
function Line({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="flex flex-col gap-0.5 sm:flex-row sm:items-baseline sm:justify-between sm:gap-3">
      <dt className="text-sm text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className={`min-w-0 truncate text-sm font-semibold text-slate-900 dark:text-slate-100 ${mono ? 'font-mono' : ''}`} title={value}>
        {value}
      </dd>
    </div>
  );
}

/**
 * Stacked variant for long values such as full URLs: the address gets a line of its own and is cut
 * with an ellipsis, while title holds it whole.
 */
function Address({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0">
      <dt className="text-sm text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className="mt-1 truncate rounded-lg bg-slate-100 px-2.5 py-1.5 font-mono text-xs text-slate-800 dark:bg-slate-950 dark:text-slate-200" title={value}>
        {value}
      </dd>
    </div>
  );
}

/**
 * Neither currentRole nor connected disables anything; they only choose wording and colours.
 */
export interface SettingsTabProps {
  /**
   * Passed to settingsHeading, which words undefined as the administrator mode.
   */
  currentRole: string | undefined;
  /**
   * Switches the status text, its colour and the button label; the two cards look the same either
   * way.
   */
  connected: boolean;
  /**
   * Given straight to onClick, so React passes it the click event at run time. Wrap a handler
   * whose first parameter is optional, or the event would be taken for that argument.
   */
  onAuthorise: () => void;
}

/** How the tenant's account is tied to the marketplace; nothing here is edited. */
export function SettingsTab({ currentRole, connected, onAuthorise }: SettingsTabProps) {
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-2 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0">
          <h2 className="section-title">{settingsHeading(currentRole)}</h2>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Tokens de acceso y refresco protegidos con cifrado autenticado AES-CTR + HMAC-SHA256.</p>
        </div>
        <span className="badge shrink-0 self-start bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">
          <ShieldCheck size={13} aria-hidden="true" />
          CWE-312 / CWE-532 Safe
        </span>
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <section className="card p-4" aria-labelledby="meli-credentials-title">
          <h3 id="meli-credentials-title" className="mb-3 flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
            <KeyRound size={16} aria-hidden="true" className="text-[#2d3277] dark:text-[#fff159]" />
            Credenciales de Aplicación
          </h3>
          <dl className="space-y-2">
            <Line label="Mercado Libre App ID:" value={MELI_APP_ID} mono />
            <Line label="Client Secret:" value={SECRET_MASK} />
            <Line label="Site Marketplace:" value="MLU (Uruguay)" />
          </dl>
        </section>
        <section className="card p-4" aria-labelledby="meli-tunnel-title">
          <h3 id="meli-tunnel-title" className="mb-3 flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
            <Webhook size={16} aria-hidden="true" className="text-[#2d3277] dark:text-[#fff159]" />
            Túnel Tailscale Funnel Activo
          </h3>
          <dl className="space-y-3">
            <Address label="Webhook URL:" value={`${MELI_PUBLIC_ADDRESS}${MELI_WEBHOOK_PATH}`} />
            <Address label="OAuth Callback URI:" value={`${MELI_PUBLIC_ADDRESS}${MELI_CALLBACK_PATH}`} />
          </dl>
        </section>
      </div>

      <div className="card flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
        <p className="text-sm text-slate-700 dark:text-slate-200">
          Estado de Autorización:{' '}
          <strong className={connected ? 'text-emerald-700 dark:text-emerald-300' : 'text-amber-700 dark:text-amber-300'}>
            {connected ? 'Cuenta Vinculada & Token Activo' : 'Pendiente de Autorización'}
          </strong>
        </p>
        <button type="button" className="btn-meli" onClick={onAuthorise}>
          <Link2 size={16} aria-hidden="true" />
          {connected ? 'Reconectar / Renovar Token' : 'Vincular con Mercado Libre (OAuth 2.0)'}
        </button>
      </div>
    </div>
  );
}

export default SettingsTab;
