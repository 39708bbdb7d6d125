/*
 * Renders the operator side of the admin settings: mesh and stream telemetry, the language model
 * engine with the key vault, the support access console, and a security chat. Nothing here holds
 * state or sends requests. Current values come in as props, edits and button presses go out
 * through callbacks, and the next render shows whatever the owner made of them. Statuses are
 * turned into a tone by helpers from the settings rules, and the tone is then looked up in one
 * shared table of badge classes, which the tenant panels use too. Busy flags from the owner lock
 * the matching buttons while an action runs.
 */
import type { FormEvent, ReactNode } from 'react';
import { Activity, KeyRound, Network, RefreshCw, Send, ShieldCheck, Webhook } from 'lucide-react';
import { Field } from '../../../widgets/Field';
import { PhoneTable } from '../../../widgets/phoneCards';
import {
  consoleTone,
  isApproved,
  connectionLabel,
  isDirect,
  localDateTime,
  localHourMinute,
  GUARDIAN_NAME,
  GUARDIAN_QUESTIONS,
  JIT_TARGETS,
  type JitSession,
  type StatusTone,
  type Telemetry,
  type Vault,
} from './settingsRules';
import type { GuardianChat } from './useGuardianChat';

/**
 * Badge colours are keyed by tone and not by raw status text, so a new status wording only needs a
 * change in the helper that picks its tone. The Record type makes the compiler demand an entry for
 * each StatusTone, so a tone added to the union fails the type check here until it has classes.
 * Keep the class names written out in full: Tailwind finds them by scanning source text, and a
 * name joined from pieces at run time would get no styles.
 */
export const TONE_CLASS: Record<StatusTone, string> = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200',
  red: 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200',
};
/**
 * Neutral look, kept out of TONE_CLASS because it passes no judgement on a status. Stream badges
 * use it whatever their text says, and webhook badges fall back to it when is_enabled is false.
 */
const GREY = 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300';
/**
 * Used for badges with fixed wording, such as the encryption and standard labels, so the colour
 * never depends on data.
 */
const INDIGO = 'bg-indigo-100 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200';

/**
 * The labelId ends up in two places, as the id of the heading and as aria-labelledby on the
 * section, which is how a screen reader gets the name of the region. It has to be unique on the
 * page: with a repeated id, both sections would be announced with the first heading. The badge is
 * optional, and without it the title simply stays at the left of the row.
 */
function Card({ title, badge, icon, children, labelId }: { title: string; badge?: ReactNode; icon: ReactNode; children: ReactNode; labelId: string }) {
  // A grid item will not shrink below the width of its content by default. The min-w-0 class lifts
  // that limit, so a long endpoint or fingerprint wraps inside its card and does not push the
  // column wider.
  return (
    <section aria-labelledby={labelId} className="card min-w-0 p-4 sm:p-5">
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <h2 id={labelId} className="flex min-w-0 items-center gap-2 text-base font-semibold text-slate-900 dark:text-slate-100">
          <span className="shrink-0 text-brand-600 dark:text-brand-300">{icon}</span>
          {title}
        </h2>
        {badge}
      </div>
      {children}
    </section>
  );
}

/**
 * The figure is printed as given, with no truthiness test, so a measured 0 still appears as 0. The
 * unit does have such a test, and leaving it out drops the small span along with its margin.
 * Because note accepts any node, a caller can pass plain text or, as the first telemetry tile
 * does, a coloured span with a live value inside.
 */
function Tile({ title, figure, unit, note }: { title: string; figure: ReactNode; unit?: string; note: ReactNode }) {
  return (
    <div className="card p-4">
      <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{title}</p>
      <p className="mt-2 text-2xl font-bold text-slate-900 dark:text-slate-100">
        {figure}
        {unit && <span className="ml-1 text-sm font-medium text-slate-500 dark:text-slate-400">{unit}</span>}
      </p>
      <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">{note}</p>
    </div>
  );
}

/**
 * Expects a fully loaded Telemetry object, since mesh_nodes and streams are mapped without a null
 * check. An empty array is fine: the table keeps its header with no rows, and the stream card
 * shows an empty list. Node badges use two of the three tones, green when isDirect accepts the
 * connection type and amber for anything else.
 */
export function TelemetryPanel({ telemetry }: { telemetry: Telemetry }) {
  // The table is at least 48rem wide and scrolls sideways inside its wrapper. The wrapper takes
  // focus through tabIndex so that keyboard users can scroll it as well, and the region role with
  // its label tells them what they have landed on. Node rows are keyed by id, while streams add
  // their index to the channel, so two streams on one channel get distinct keys such as "orders-0"
  // and "orders-1".
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <Tile
          title="API FastAPI Core"
          figure={telemetry.throughput_rps}
          unit="req/s"
          note={<span className="text-emerald-700 dark:text-emerald-300">● Puerto :8000 Activo (Latencia P95: {telemetry.p95_response_time_ms}ms)</span>}
        />
        <Tile title="Auditoría Puertos ISO 27001" figure={`${telemetry.iso_compliance_score}%`} note={telemetry.status_label} />
        <Tile title="Tailscale Mesh Nodes" figure={`${telemetry.direct_p2p_count} Direct P2P`} note="1 Relay Standby (0% paquetes perdidos)" />
        <Tile title="WebSockets Concurrencia" figure="18.2" unit="KB/s" note="Compresión Gzip Activa (78% ahorro)" />
      </div>

      <section aria-labelledby="mesh-title" className="card overflow-hidden">
        <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-800">
          <h2 id="mesh-title" className="flex items-center gap-2 text-base font-semibold text-slate-900 dark:text-slate-100">
            <Network size={18} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
            Topología Tailscale ZTNA &amp; Estado P2P vs. DERP
          </h2>
          <span className={`badge ${INDIGO}`}>WireGuard Encriptado</span>
        </div>
        <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Tabla de nodos de la malla">
          <PhoneTable className="w-full min-w-[48rem] text-left text-sm">
            <thead className="bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
              <tr>
                <th scope="col" className="px-4 py-2.5">Nodo / Dispositivo</th>
                <th scope="col" className="px-4 py-2.5">IP Tailscale</th>
                <th scope="col" className="px-4 py-2.5">Tipo de Conexión</th>
                <th scope="col" className="px-4 py-2.5" data-cell="amount">Latencia</th>
                <th scope="col" className="px-4 py-2.5">Estado</th>
                <th scope="col" className="px-4 py-2.5">Último Handshake</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {telemetry.mesh_nodes.map((n) => (
                <tr key={n.id} data-node={n.id}>
                  <td className="px-4 py-3 align-top">
                    <p className="font-semibold text-slate-900 dark:text-slate-100">{n.hostname}</p>
                    <p className="text-xs text-slate-500 dark:text-slate-400">{n.os}</p>
                  </td>
                  <td className="px-4 py-3 align-top font-mono text-xs text-slate-700 dark:text-slate-300">{n.tailscale_ip}</td>
                  <td className="px-4 py-3 align-top">
                    <span className={`badge ${TONE_CLASS[isDirect(n.connection_type) ? 'green' : 'amber']}`}>{connectionLabel(n.connection_type)}</span>
                  </td>
                  <td className="px-4 py-3 align-top text-slate-800 dark:text-slate-200">{n.latency_ms} ms</td>
                  <td className="px-4 py-3 align-top text-slate-700 dark:text-slate-300">● {n.status}</td>
                  <td className="px-4 py-3 align-top text-slate-600 dark:text-slate-300">{n.last_handshake}</td>
                </tr>
              ))}
            </tbody>
          </PhoneTable>
        </div>
      </section>

      <Card labelId="streams-title" title="Inspector de Tráfico WebSockets en Vivo (Telemetría 3PL & Omnicanal)" icon={<Activity size={18} aria-hidden="true" />}>
        <ul className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
          {telemetry.streams.map((s, i) => (
            <li key={`${s.channel}-${i}`} className="rounded-lg border border-slate-200 p-3 text-sm dark:border-slate-700">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p className="font-semibold text-slate-900 dark:text-slate-100">{s.channel}</p>
                <span className={`badge ${GREY}`}>{s.status}</span>
              </div>
              <p className="mt-1 font-mono text-xs text-slate-500 [overflow-wrap:anywhere] dark:text-slate-400">{s.endpoint}</p>
              <ul className="mt-2 grid grid-cols-1 gap-1 text-xs text-slate-700 sm:grid-cols-2 dark:text-slate-300">
                <li>Paquetes/seg: {s.packets_per_sec}</li>
                <li>Throughput: {s.throughput_kbs} KB/s</li>
                <li>Clientes Conectados: {s.connected_clients}</li>
                <li>Compresión: {s.compression}</li>
              </ul>
            </li>
          ))}
        </ul>
      </Card>
    </div>
  );
}

/** Slider steps of 0.05, shown as a plain decimal (0.2, 0.35, 1). */
const snap = (value: number) => Math.round(value * 20) / 20;

/**
 * Two separate actions share this panel. The engine form edits endpoint and temperature as drafts
 * held by the owner and hands them over with onSave, while the vault card starts a key rotation
 * with onRotate. Each has its own busy flag, so a running save does not block a rotation, nor the
 * other way round.
 */
export function VaultPanel({
  vault,
  endpoint,
  onEndpoint,
  temperature,
  onTemperature,
  saving,
  onSave,
  rotating,
  onRotate,
}: {
  /**
   * Display only; nothing in the panel writes to it. The available_models and webhooks arrays must
   * be present, though either may be empty.
   */
  vault: Vault;
  /**
   * Draft text of the controlled input. It goes back through onEndpoint exactly as typed, so
   * trimming or checking it is up to the owner.
   */
  endpoint: string;
  onEndpoint: (text: string) => void;
  /**
   * Expected between 0 and 1, the limits of the slider. The field label prints this number
   * unformatted, so a value with floating point noise would show all its digits.
   */
  temperature: number;
  /**
   * Receives a number already rounded to a twentieth by snap, not the text of the slider. For
   * 0.30000000000000004 the product with 20 rounds to 6, and 6 / 20 gives back 0.3, which keeps
   * the label short.
   */
  onTemperature: (t: number) => void;
  /**
   * Disables the submit button and changes its text. Since that is the form's only submit button,
   * pressing Enter in the endpoint field is held back by the browser too. The inputs themselves
   * stay editable during the save.
   */
  saving: boolean;
  /**
   * Called without arguments, because the owner already holds the latest endpoint and temperature
   * from the two change callbacks.
   */
  onSave: () => void;
  /**
   * Locks the rotation button and spins its icon, so a second rotation cannot be started from here
   * while the first is running.
   */
  rotating: boolean;
  /**
   * Runs directly on the click, with no confirmation in this panel. It is passed to onClick as it
   * stands, so React hands it the click event; giving the function an optional parameter later
   * would make that event arrive as its value.
   */
  onRotate: () => void;
}) {
  // Attached to the form and not to the button, so that a click and the Enter key take the same
  // path.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, and the drafts
    // held in memory would be gone.
    e.preventDefault();
    onSave();
  };
  // Webhook badges take their colour from is_enabled but their wording from status, two separate
  // fields, so a change to one does not alter the other. The fingerprint may break at any
  // character because it can be one long run without spaces.
  return (
    <div className="space-y-4">
      <div className="grid gap-4 xl:grid-cols-2">
        <Card
          labelId="engine-title"
          title="Configuración de Motor LLM (Ollama Local)"
          icon={<Activity size={18} aria-hidden="true" />}
          badge={<span className={`badge ${TONE_CLASS.green}`}>Online</span>}
        >
          <form className="space-y-4" onSubmit={submit}>
            <Field label="Endpoint del Servidor Ollama">
              {(id) => <input id={id} className="input font-mono" value={endpoint} onChange={(e) => onEndpoint(e.target.value)} />}
            </Field>
            <Field label={`Temperatura de Generación: ${temperature}`} aside={<span className="text-xs text-slate-500 dark:text-slate-400">0.0 (Determinístico) - 1.0 (Creativo)</span>}>
              {(id) => (
                <input id={id} type="range" min={0} max={1} step={0.05} value={temperature} onChange={(e) => onTemperature(snap(Number(e.target.value)))} className="w-full accent-brand-600" />
              )}
            </Field>
            <ul className="space-y-1 rounded-lg bg-slate-50 p-3 text-xs text-slate-700 dark:bg-slate-950/40 dark:text-slate-300">
              <li>• Modelo Activo por Defecto: {vault.active_model}</li>
              <li>• Context Window: {vault.context_window} tokens</li>
              <li>• Modelos Disponibles: {vault.available_models.join(', ')}</li>
            </ul>
            <button type="submit" className="btn-primary" disabled={saving}>
              {saving ? 'Guardando...' : 'Aplicar Parámetros de Inferencia'}
            </button>
          </form>
        </Card>

        <Card
          labelId="vault-title"
          title="Bóveda Criptográfica AES-256 (ISO 27001)"
          icon={<KeyRound size={18} aria-hidden="true" />}
          badge={<span className={`badge ${INDIGO}`}>AES-CTR + HMAC</span>}
        >
          <div className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-950/40">
            <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Huella de Clave Activa</p>
            <p data-testid="vault-fingerprint" className="mt-1 font-mono text-sm font-semibold text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">
              {vault.key_fingerprint}
            </p>
          </div>
          <p className="mt-2 text-xs text-slate-600 dark:text-slate-300">Última rotación: {localDateTime(vault.last_rotation)}</p>
          <p className="muted mt-3">
            Las credenciales de Mercado Libre, Meta Ads, WhatsApp y Google Ads se almacenan cifradas en reposo con salting dinámico. La rotación de claves no interrumpe sesiones en
            curso.
          </p>
          <button type="button" className="btn-primary mt-4" disabled={rotating} onClick={onRotate}>
            <RefreshCw size={16} aria-hidden="true" className={rotating ? 'animate-spin' : ''} />
            {rotating ? 'Rotando Claves...' : 'Rotar Claves AES-256 en 1-Clic'}
          </button>
        </Card>
      </div>

      <Card labelId="webhooks-title" title="Estado de Webhooks Conectados" icon={<Webhook size={18} aria-hidden="true" />}>
        <ul className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
          {vault.webhooks.map((w, i) => (
            <li key={`${w.channel}-${i}`} className="rounded-lg border border-slate-200 p-3 text-sm dark:border-slate-700">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p className="font-semibold text-slate-900 dark:text-slate-100">{w.display_name}</p>
                <span className={`badge ${w.is_enabled ? TONE_CLASS.green : GREY}`}>{w.status}</span>
              </div>
              <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">Canal: {w.channel}</p>
              <p className="text-xs text-slate-600 dark:text-slate-300">Leads capturados: {w.leads_count}</p>
            </li>
          ))}
        </ul>
      </Card>
    </div>
  );
}

/**
 * Pairs the form that asks for support access with the log of sessions. The panel never adds a row
 * or changes a status by itself: a request or a revocation only calls the owner, and the log
 * changes when a new sessions array comes in. A Revocar button is drawn just for rows whose status
 * isApproved accepts, so other rows have an empty action cell.
 */
export function SupportConsole({
  sessions,
  target,
  onTarget,
  reason,
  onReason,
  sending,
  onRequest,
  onRevoke,
}: {
  /**
   * The heading shows the length of this array, and session_id is the React key of each row, so
   * ids must not repeat.
   */
  sessions: JitSession[];
  /**
   * Should equal the id of one JIT_TARGETS entry. With any other value the select displays its
   * first option while the owner still holds the old value, and a request would be made for
   * something the user does not see.
   */
  target: string;
  onTarget: (id: string) => void;
  /**
   * The textarea is marked required, so the browser stops the submission while it is empty and
   * onRequest is not reached.
   */
  reason: string;
  onReason: (text: string) => void;
  /**
   * Disables the submit button and swaps its label, which keeps a double click from sending the
   * same request twice once the owner has set it.
   */
  sending: boolean;
  /**
   * Takes no arguments; target and reason are read from the owner's own state. The duration box is
   * a disabled input with fixed text and no callback, so it contributes nothing to the request.
   */
  onRequest: () => void;
  /**
   * Gets the session_id of the clicked row, since several approved sessions can be listed at once.
   */
  onRevoke: (sessionId: string) => void;
}) {
  // The browser checks the required reason before it fires this event, so the handler runs only
  // after that check has passed.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onRequest();
  };
  // Long reasons are cut off to one line in the log, and the title attribute keeps the full text
  // available on hover. The colour of the status badge comes from consoleTone, whereas the
  // tenant's list of sessions uses its own helper, so change both if a status is to look the same
  // in the two places.
  return (
    <div className="space-y-4">
      <Card labelId="jit-request-title" title="Consola de Soporte Técnico Asistido (Just-In-Time Impersonation)" icon={<ShieldCheck size={18} aria-hidden="true" />}>
        <p className="muted -mt-2 mb-4">
          Solicite acceso temporal de 60 minutos a la cuenta de cualquier empresa cliente con estricto consentimiento del administrador bajo ISO 27001.
        </p>
        <form className="grid gap-4 sm:grid-cols-2" onSubmit={submit}>
          <Field label="Empresa Cliente Destino (Tenant ID)">
            {(id) => (
              <select id={id} className="input" value={target} onChange={(e) => onTarget(e.target.value)}>
                {JIT_TARGETS.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Duración Solicitada">{(id) => <input id={id} className="input" value="60 Minutos (Límite estricto TTL)" disabled readOnly />}</Field>
          <Field label="Motivo Justificado de Soporte Técnico *" wide>
            {(id) => (
              <textarea
                id={id}
                className="input"
                rows={2}
                required
                placeholder="ej. Diagnóstico de sincronización de stock y verificación de catálogo"
                value={reason}
                onChange={(e) => onReason(e.target.value)}
              />
            )}
          </Field>
          <div className="sm:col-span-2">
            <button type="submit" className="btn-primary" disabled={sending}>
              <Send size={16} aria-hidden="true" />
              {sending ? 'Enviando Solicitud...' : 'Solicitar Acceso de Soporte a Empresa'}
            </button>
          </div>
        </form>
      </Card>

      <section aria-labelledby="jit-log-title" className="card overflow-hidden">
        <h2 id="jit-log-title" className="border-b border-slate-200 px-4 py-3 text-base font-semibold text-slate-900 dark:border-slate-800 dark:text-slate-100">
          Registro de Sesiones de Soporte JIT ({sessions.length})
        </h2>
        <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Registro de sesiones de soporte">
          <PhoneTable className="w-full min-w-[48rem] text-left text-sm">
            <thead className="bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
              <tr>
                <th scope="col" className="px-4 py-2.5">ID Sesión</th>
                <th scope="col" className="px-4 py-2.5">Empresa Destino</th>
                <th scope="col" className="px-4 py-2.5">Motivo</th>
                <th scope="col" className="px-4 py-2.5" data-cell="amount">Estado</th>
                <th scope="col" className="px-4 py-2.5">Solicitada</th>
                <th scope="col" className="px-4 py-2.5">Acción</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {sessions.map((s) => (
                <tr key={s.session_id} data-session={s.session_id}>
                  <td className="px-4 py-3 font-mono text-xs text-slate-800 dark:text-slate-200">{s.session_id}</td>
                  <td className="px-4 py-3 text-slate-700 dark:text-slate-300">{s.target_tenant_id}</td>
                  <td className="max-w-xs truncate px-4 py-3 text-slate-700 dark:text-slate-300" title={s.reason}>
                    {s.reason}
                  </td>
                  <td className="px-4 py-3">
                    <span className={`badge ${TONE_CLASS[consoleTone(s.status)]}`}>{s.status}</span>
                  </td>
                  <td className="px-4 py-3 text-slate-600 dark:text-slate-300">{localHourMinute(s.requested_at)}</td>
                  <td className="px-4 py-3">
                    {isApproved(s.status) && (
                      <button type="button" className="btn-secondary px-2.5 py-1 text-xs" onClick={() => onRevoke(s.session_id)}>
                        Revocar
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </PhoneTable>
        </div>
      </section>
    </div>
  );
}

/**
 * The conversation, the typed text and the pending flag all live in the chat object, and this
 * component only draws them. A question can start in two ways: a quick button passes its prepared
 * question to ask, while Enter and the Analizar button call ask with no argument. The scrolling
 * area has the log role, so assistive technology announces messages as they are added.
 */
export function SecurityCopilot({ chat, userName }: { chat: GuardianChat; userName: string }) {
  // The functions are taken off the object here and called on their own, so they must not depend
  // on being called as methods of chat.
  const { messages, input, setInput, pending, ask } = chat;
  // The Analizar button stays disabled while an answer is pending or when the input is blank after
  // trimming, so three spaces count as nothing typed. Its handler wraps ask in an arrow function
  // on purpose: passed directly, ask would receive the click event in the place where the quick
  // buttons put their question.
  return (
    <section aria-labelledby="guardian-title" className="card overflow-hidden">
      <div className="border-b border-slate-200 p-4 sm:p-5 dark:border-slate-800">
        <div className="flex flex-wrap items-center gap-2">
          <h2 id="guardian-title" className="flex items-center gap-2 text-base font-semibold text-slate-900 dark:text-slate-100">
            <ShieldCheck size={18} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
            SecOps Copilot • Cybersec AI Guardian
          </h2>
          <span className={`badge ${INDIGO}`}>ISO/IEC 27001:2022</span>
        </div>
        <p className="muted mt-1">Agente autónomo para inspección de paquetes, detección de anomalías de puertos y custodia de aislamiento PostgreSQL.</p>
        <div role="group" aria-label="Consultas rápidas" className="mt-3 flex flex-wrap gap-2">
          {GUARDIAN_QUESTIONS.map((q) => (
            <button key={q.label} type="button" className="btn-secondary px-2.5 py-1.5 text-xs" onClick={() => ask(q.question)}>
              {q.label}
            </button>
          ))}
        </div>
      </div>
      <div role="log" aria-label="Conversación con SecOps Copilot" tabIndex={0} className="max-h-96 overflow-y-auto bg-slate-50 p-4 sm:p-5 dark:bg-slate-950/40">
        <ol className="space-y-3">
          {messages.map((m, i) => {
            // Only the exact sender 'user' counts as the person typing. Any other value is drawn
            // on the left under GUARDIAN_NAME.
            const mine = m.sender === 'user';
            // The index serves as key, which holds up while messages are only appended. If older
            // ones were ever inserted at the top or removed, the keys would shift and a stable id
            // would be needed. Line breaks in the text survive through whitespace-pre-wrap.
            return (
              <li key={i} data-sender={m.sender} className={`flex flex-col ${mine ? 'items-end' : 'items-start'}`}>
                <span className="mb-1 px-1 text-xs text-slate-600 dark:text-slate-400">
                  {mine ? userName : GUARDIAN_NAME} · {m.time}
                </span>
                <p
                  className={`max-w-[85%] whitespace-pre-wrap rounded-2xl px-3.5 py-2.5 text-sm [overflow-wrap:anywhere] ${
                    mine
                      ? 'rounded-br-sm bg-brand-600 text-white'
                      : 'rounded-bl-sm border border-slate-200 bg-white text-slate-800 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100'
                  }`}
                >
                  {m.text}
                </p>
              </li>
            );
          })}
        </ol>
        {pending && (
          <p role="status" className="mt-3 flex items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
            <RefreshCw size={14} aria-hidden="true" className="animate-spin" />
            Analizando logs de auditoría y tráfico en vivo...
          </p>
        )}
      </div>
      <div className="flex gap-2 border-t border-slate-200 p-3 sm:p-4 dark:border-slate-800">
        <input
          className="input flex-1"
          aria-label="Pregunta a SecOps Copilot"
          placeholder="Pregunta a SecOps Copilot sobre seguridad, puertos, paquetes o aislamiento..."
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            // With an input method editor, as used for Japanese or Chinese, Enter also confirms
            // the word being composed. The isComposing test lets that key press through to the
            // editor, so a half-written question is not sent. It is read from nativeEvent because
            // React's own keyboard event does not carry it.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // The input has no form of its own, so this matters if the panel is ever placed
              // inside one: Enter would then submit that form as well.
              e.preventDefault();
              ask();
            }
          }}
        />
        <button type="button" className="btn-primary shrink-0" disabled={pending || input.trim() === ''} onClick={() => ask()}>
          <Send size={16} aria-hidden="true" />
          Analizar
        </button>
      </div>
    </section>
  );
}
