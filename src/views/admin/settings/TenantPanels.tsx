/*
 * Renders the settings a company manages for itself: regional preferences, the exchange rate,
 * fiscal and alert parameters, and consent to remote support. The regional and parameter panels
 * edit the same kind of TenantParams record, and each change sends a complete copy with one field
 * replaced up to the owner, which must pass it back down before it shows. Saving is a separate
 * step that carries no data, since the owner already has the draft. Where a panel takes an
 * editable flag, turning it off shows a note, disables the fields and removes the save button.
 */
import type { FormEvent } from 'react';
import { BadgeDollarSign, Globe2, Landmark, ShieldCheck } from 'lucide-react';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import type { ExchangeRateConfig } from '../../warehouses/twinTypes';
import { TONE_CLASS } from './PlatformPanels';
import {
  MANUAL_RATE_MIN,
  MANUAL_RATE_STEP,
  NO_SESSIONS_TEXT,
  REGIONAL_CHOICES,
  isPending,
  isRevoked,
  localDateTime,
  optionsWith,
  rateText,
  tenantTone,
  type JitSession,
  type TenantParams,
} from './settingsRules';

/**
 * The id must be the one named in aria-labelledby of the surrounding section, or that section
 * loses its accessible name. There is no slot for a badge, so the exchange rate section, which has
 * one beside its title, lays out its own heading.
 */
function PanelHeading({ id, icon, title, line }: { id: string; icon: React.ReactNode; title: string; line: string }) {
  return (
    <div className="mb-4 flex min-w-0 items-start gap-3">
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-200">{icon}</span>
      <div className="min-w-0">
        <h2 id={id} className="text-base font-semibold text-slate-900 dark:text-slate-100">
          {title}
        </h2>
        <p className="muted mt-0.5">{line}</p>
      </div>
    </div>
  );
}

/** Said where a role sees the company's settings without the right to change them. */
export const READ_ONLY_TEXT = 'Solo un administrador (controller_admin) puede cambiar la configuración de la empresa: aquí se muestra en modo lectura.';

/**
 * Placed before the disabled fields, as the first item in a form, so the reason is read before the
 * user meets controls that do not respond.
 */
function ReadOnlyNote() {
  return <p className="rounded-lg border border-slate-200 bg-slate-50 px-3 py-2 text-sm text-slate-700 sm:col-span-2 lg:col-span-3 dark:border-slate-700 dark:bg-slate-800/50 dark:text-slate-200">{READ_ONLY_TEXT}</p>;
}

/**
 * Takes the save callback and returns the actual event handler, so onSubmit(onSave) in the markup
 * is evaluated while rendering but saves nothing yet. The event is not passed on, which keeps
 * callbacks free of any knowledge about forms.
 */
const onSubmit = (run: () => void) => (e: FormEvent) => {
  // Comes before run so that the page stays put even if the callback throws.
  e.preventDefault();
  run();
};

/**
 * Draft of the exchange rate choice, kept apart from the ExchangeRateConfig that supplies the
 * displayed rates. The effective rate box reads the config, so with 40 in effect and 42 typed here
 * it goes on showing 40 until the owner passes a new config.
 */
export interface RateForm {
  /**
   * Survives a switch to the official rate, because changing the mode copies the form and replaces
   * only use_manual. Someone who types 42, picks BROU and then returns to manual finds 42 again.
   */
  manual_rate_uyu: number;
  /**
   * True selects the fixed rate and unlocks its input; false selects the official BROU rate and
   * leaves the input disabled.
   */
  use_manual: boolean;
}

/**
 * Holds two independent forms, one for regional preferences and one for the exchange rate, each
 * with its own save callback. Either section can be left out through its read flag without
 * affecting the other, and with both flags false only an empty container remains. Both flags
 * default to true, so a caller that has its data at hand need not pass them.
 */
export function RegionalPanel({
  params,
  onParams,
  onSave,
  rate,
  rateForm,
  onRateForm,
  savingRate,
  onSaveRate,
  editable,
  paramsRead = true,
  rateRead = true,
}: {
  /**
   * A disabled fieldset disables the controls inside it, so the selects and radios need no flag of
   * their own. The manual rate input sits outside any fieldset and therefore checks this value
   * itself, together with the chosen mode.
   */
  editable: boolean;
  /** Sections whose record has not been read are not drawn: their defaults would read as the company's. */
  paramsRead?: boolean;
  /**
   * Hides only the exchange rate section. The rate props are still required by the type when this
   * is false, so the caller has to supply some value for them.
   */
  rateRead?: boolean;
  /**
   * Each select shows the field named by its entry in REGIONAL_CHOICES, converted to text because
   * option values are strings. Null or undefined becomes empty text, which keeps the select
   * controlled from the first render.
   */
  params: TenantParams;
  /**
   * Receives the complete next record, not just the changed field, so the owner should replace its
   * draft with it. The changed field is always a string here, as it comes from the value of a
   * select.
   */
  onParams: (next: TenantParams) => void;
  onSave: () => void;
  /**
   * Source of both displayed figures, the effective rate in the header and the official rate in
   * the first box. Neither follows the draft.
   */
  rate: ExchangeRateConfig;
  rateForm: RateForm;
  /**
   * Like onParams, it is given the whole form each time, so changing the mode keeps the rate and
   * changing the rate keeps the mode.
   */
  onRateForm: (next: RateForm) => void;
  /**
   * Affects only the Aplicar button of the rate form; the regional form beside it can still be
   * submitted.
   */
  savingRate: boolean;
  /**
   * One submission covers both modes. The button stays available when the official rate is chosen,
   * since going back from a manual rate is itself a change that has to be saved.
   */
  onSaveRate: () => void;
}) {
  // The fieldsets with the contents class create no box of their own, so their fields take part
  // directly in the two-column grid of the form; without that class all of them would be squeezed
  // into one cell. In the mode selector, as const keeps each pair a fixed tuple, so manual is
  // typed as a boolean and label as a string and not as a mix of both.
  return (
    <div className="space-y-4">
      {paramsRead && (
      <section aria-labelledby="regional-title" className="card p-4 sm:p-5">
        <PanelHeading
          id="regional-title"
          icon={<Globe2 size={18} aria-hidden="true" />}
          title="Preferencias Regionales y Visuales"
          line="Personalice el idioma, la moneda base de visualización y el formato numérico de su empresa."
        />
        <form className="grid gap-4 sm:grid-cols-2" onSubmit={onSubmit(onSave)}>
          {!editable && <ReadOnlyNote />}
          <fieldset disabled={!editable} className="contents">
          {REGIONAL_CHOICES.map((choice) => (
            <Field key={choice.field} label={choice.label}>
              {(id) => (
                <select id={id} className="input" value={String(params[choice.field] ?? '')} onChange={(e) => onParams({ ...params, [choice.field]: e.target.value })}>
                  {optionsWith(choice.options, params[choice.field]).map(([value, text]) => (
                    <option key={value} value={value}>
                      {text}
                    </option>
                  ))}
                </select>
              )}
            </Field>
          ))}
          </fieldset>
          {editable && (
            <div className="sm:col-span-2">
              <button type="submit" className="btn-primary">
                Guardar Preferencias Regionales
              </button>
            </div>
          )}
        </form>
      </section>
      )}

      {rateRead && (
      <section aria-labelledby="rate-title" className="card p-4 sm:p-5">
        <div className="flex flex-col gap-3 md:flex-row md:items-start md:justify-between">
          <div className="flex min-w-0 items-start gap-3">
            <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-emerald-50 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-200">
              <BadgeDollarSign size={18} aria-hidden="true" />
            </span>
            <div className="min-w-0">
              <div className="flex flex-wrap items-center gap-2">
                <h2 id="rate-title" className="text-base font-semibold text-slate-900 dark:text-slate-100">
                  Tipo de Cambio BROU &amp; Cotización Bimonetaria (USD ⇄ UYU)
                </h2>
                <span className="badge bg-indigo-100 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200">Liquidación 3PL</span>
              </div>
              <p className="muted mt-0.5">Controla la cotización bancaria oficial del BROU o establece una tasa manual fija para facturas y liquidaciones 3PL.</p>
            </div>
          </div>
          <div className="shrink-0 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-right dark:border-emerald-500/30 dark:bg-emerald-500/10">
            <p className="text-xs font-semibold uppercase tracking-wide text-emerald-800 dark:text-emerald-200">Tasa Efectiva Aplicada</p>
            <p data-testid="effective-rate" className="text-lg font-bold text-emerald-900 dark:text-emerald-100">
              1 USD = $ {rateText(rate.effective_rate_uyu)} UYU
            </p>
          </div>
        </div>

        <form className="mt-4 grid gap-3 lg:grid-cols-3" onSubmit={onSubmit(onSaveRate)}>
          {!editable && <ReadOnlyNote />}
          <div className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
            <div className="flex items-center justify-between gap-2">
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Cotización BROU Interbancario</p>
              <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">BROU API</span>
            </div>
            <p data-testid="official-rate" className="mt-2 text-xl font-bold text-slate-900 dark:text-slate-100">
              $ {rateText(rate.official_rate_uyu)}
            </p>
            <p className="mt-1 flex items-center gap-1 text-xs text-slate-600 dark:text-slate-300">
              <Landmark size={12} aria-hidden="true" />
              Sincronizado con Banco República
            </p>
          </div>

          <fieldset disabled={!editable} className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
            <legend className="px-1 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Modo de Conversión</legend>
            <div className="space-y-2 text-sm text-slate-800 dark:text-slate-200">
              {(
                [
                  [false, 'BROU Oficial'],
                  [true, 'Manual Fijo'],
                ] as const
              ).map(([manual, label]) => (
                <label key={label} className="flex cursor-pointer items-center gap-2">
                  <input type="radio" name="use_manual" className="accent-brand-600" checked={rateForm.use_manual === manual} onChange={() => onRateForm({ ...rateForm, use_manual: manual })} />
                  {label}
                </label>
              ))}
            </div>
            <p className="mt-2 text-xs text-slate-600 dark:text-slate-300">Alterna la fuente de cotización</p>
          </fieldset>

          <div className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
            <Field
              label="Tasa Manual Personalizada"
              aside={rateForm.use_manual ? <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">Activo</span> : undefined}
            >
              {(id) => (
                <NumberInput
                  id={id}
                  className="input pl-7"
                  prefix={<span className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm text-slate-500 dark:text-slate-400">$</span>}
                  value={rateForm.manual_rate_uyu}
                  onValue={(v) => onRateForm({ ...rateForm, manual_rate_uyu: v })}
                  required
                  min={MANUAL_RATE_MIN}
                  step={MANUAL_RATE_STEP}
                  disabled={!editable || !rateForm.use_manual}
                />
              )}
            </Field>
            {editable && (
              <button type="submit" className="btn-primary mt-3 w-full" disabled={savingRate}>
                {savingRate ? 'Guardando...' : 'Aplicar'}
              </button>
            )}
          </div>
        </form>
      </section>
      )}
    </div>
  );
}

/**
 * The fields are built by three small functions, one for each kind of value, whose field argument
 * is limited to names of that kind; a wrong or misspelled name fails to compile. They are called
 * as plain functions and should stay so. As components defined inside this one they would have a
 * new identity on each render, and React would remount the inputs, taking the focus away after
 * every keystroke.
 */
export function ParamsPanel({ params, onParams, onSave, editable }: { params: TenantParams; onParams: (next: TenantParams) => void; onSave: () => void; editable: boolean }) {
  // Anything that is not a string, such as null in a record never filled in, is shown as empty
  // text so the input remains controlled. The record itself is left as it was until the user
  // types.
  const text = (field: 'rut_dgi' | 'razon_social' | 'cfe_serie', label: string) => (
    <Field label={label}>
      {(id) => <input id={id} className="input" value={typeof params[field] === 'string' ? params[field] : ''} onChange={(e) => onParams({ ...params, [field]: e.target.value })} />}
    </Field>
  );
  // A missing or non-numeric value is displayed as 0, while a stored 0 or a negative number is
  // shown unchanged. As with the text fields, showing the fallback does not write it: params gets
  // the number only once the field is edited.
  const days = (field: 'rop_min_days_alert' | 'doh_critical_alert', label: string) => (
    <Field label={label}>
      {(id) => (
        // Whole days, negatives included; an emptied field holds 0, which is what is sent.
        <NumberInput id={id} className="input" step={1} value={typeof params[field] === 'number' ? params[field] : 0} onValue={(v) => onParams({ ...params, [field]: v })} />
      )}
    </Field>
  );
  // The strict comparison means an undefined field, or the text "true", is drawn as unchecked. A
  // click always stores a real boolean taken from the checkbox.
  const check = (field: 'whatsapp_notifications' | 'email_notifications', label: string) => (
    <label className="flex cursor-pointer items-center gap-2 text-sm text-slate-800 dark:text-slate-200">
      <input type="checkbox" className="h-4 w-4 accent-brand-600" checked={params[field] === true} onChange={(e) => onParams({ ...params, [field]: e.target.checked })} />
      {label}
    </label>
  );
  // The hidden div is a spacer for the two-column layout. Three text fields fill one row and half
  // of the next; the spacer takes the fourth cell, so the two day thresholds start a row of their
  // own and sit side by side. On narrow screens it is not displayed and leaves no gap. The inner
  // fieldset only groups the notification boxes and is disabled along with the outer one.
  return (
    <section aria-labelledby="params-title" className="card p-4 sm:p-5">
      <PanelHeading
        id="params-title"
        icon={<Landmark size={18} aria-hidden="true" />}
        title="Parámetros Operativos del Tenant & Datos Fiscales DGI"
        line="Configure datos para e-Facturas/Remitos, umbrales de alerta ROP/DOH y canales de notificación."
      />
      <form className="grid gap-4 sm:grid-cols-2" onSubmit={onSubmit(onSave)}>
        {!editable && <ReadOnlyNote />}
        <fieldset disabled={!editable} className="contents">
        {text('rut_dgi', 'RUT DGI (12 Dígitos)')}
        {text('razon_social', 'Razón Social Registrada')}
        {text('cfe_serie', 'Serie CFE (e-Factura)')}
        <div className="hidden sm:block" aria-hidden="true" />
        {days('rop_min_days_alert', 'Alerta ROP Mínimo (Días)')}
        {days('doh_critical_alert', 'Umbral DOH Crítico (Días)')}
        <fieldset className="space-y-2 rounded-lg border border-slate-200 p-3 sm:col-span-2 dark:border-slate-700">
          <legend className="px-1 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Canales de Notificación Operativa</legend>
          {check('whatsapp_notifications', 'Notificaciones por WhatsApp Cloud')}
          {check('email_notifications', 'Notificaciones por Email Corporativo')}
        </fieldset>
        </fieldset>
        {editable && (
          <div className="sm:col-span-2">
            <button type="submit" className="btn-primary">
              Guardar Parámetros Fiscales &amp; Alertas
            </button>
          </div>
        )}
      </form>
    </section>
  );
}

/**
 * Lets the company answer support requests. Approval is offered only while a session is pending,
 * but revocation is offered for any session not yet revoked, so the same button refuses a pending
 * request and ends an approved one. Both go through onAct with the session id and the action, and
 * the card changes only when the owner supplies the updated session.
 */
export function JitAuthPanel({ sessions, onAct }: { sessions: JitSession[]; onAct: (sessionId: string, action: 'approve' | 'revoke') => void }) {
  // A pending session shows two buttons, an approved one only the revoke button, and a revoked one
  // that is no longer pending shows none. The condition around the button row repeats both tests
  // so that the last case does not leave an empty strip with its top margin. An empty list is
  // replaced by a short text, so the panel never appears blank.
  return (
    <section aria-labelledby="jit-auth-title" className="card p-4 sm:p-5">
      <PanelHeading
        id="jit-auth-title"
        icon={<ShieldCheck size={18} aria-hidden="true" />}
        title="Autorización de Soporte Técnico Remoto (Consentimiento JIT)"
        line="Ningún administrador externo puede ingresar a su cuenta sin su autorización explícita. Autorice acceso temporal bajo auditoría ISO/IEC 27001:2022."
      />
      {sessions.length === 0 ? (
        <p className="rounded-lg border border-dashed border-slate-300 p-4 text-center text-sm text-slate-600 dark:border-slate-700 dark:text-slate-300">{NO_SESSIONS_TEXT}</p>
      ) : (
        <ul className="space-y-3">
          {sessions.map((s) => (
            <li key={s.session_id} data-session={s.session_id} className="rounded-lg border border-slate-200 p-4 dark:border-slate-700">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p className="text-sm text-slate-800 dark:text-slate-200">
                  Solicitud de: <strong className="text-slate-900 dark:text-slate-100">{s.requested_by}</strong>
                </p>
                <span className={`badge ${TONE_CLASS[tenantTone(s.status)]}`}>{s.status}</span>
              </div>
              <p className="mt-2 text-sm text-slate-700 [overflow-wrap:anywhere] dark:text-slate-300">
                Motivo declarado: <strong className="text-slate-900 dark:text-slate-100">"{s.reason}"</strong>
              </p>
              <p className="mt-1 text-xs text-slate-600 [overflow-wrap:anywhere] dark:text-slate-400">
                Sesión ID: {s.session_id} • Duración: {s.duration_minutes} min • Fecha: {localDateTime(s.requested_at)}
              </p>
              {(isPending(s.status) || !isRevoked(s.status)) && (
                <div className="mt-3 flex flex-wrap gap-2">
                  {isPending(s.status) && (
                    <button type="button" className="btn-primary" onClick={() => onAct(s.session_id, 'approve')}>
                      Aprobar Acceso Temporal (60 min)
                    </button>
                  )}
                  {!isRevoked(s.status) && (
                    <button type="button" className="btn-danger" onClick={() => onAct(s.session_id, 'revoke')}>
                      Revocar Acceso
                    </button>
                  )}
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
