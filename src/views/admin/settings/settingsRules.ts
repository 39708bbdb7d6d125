// Settings: the records the view reads, how each reply enters, and the fixed texts.
import { enumLabel } from '../../../widgets/formatters';
import { UnreadableReply } from '../../../app/errors';
import { isRecord, needRecord, readFigure, readId, readRecord, readRecords, readText, readTexts, type ReplyRecord } from '../../../app/replies';
import type { ExchangeRateConfig } from '../../warehouses/twinTypes';

// ---- tabs -------------------------------------------------------------------------------------------

export type SettingsTab =
  | 'superadmin_telemetry'
  | 'superadmin_ai_vault'
  | 'superadmin_jit'
  | 'superadmin_copilot'
  | 'tenant_regional'
  | 'tenant_params'
  | 'tenant_jit_auth';

const PLATFORM_TABS: ReadonlyArray<{ id: SettingsTab; label: string }> = [
  { id: 'superadmin_telemetry', label: 'Telemetría de Red & Paquetes' },
  { id: 'superadmin_ai_vault', label: 'Motor IA & Bóveda AES-256' },
  { id: 'superadmin_jit', label: 'Consola Soporte Asistido (JIT)' },
  { id: 'superadmin_copilot', label: 'Copiloto SecOps Guardian' },
];
const TENANT_TABS: ReadonlyArray<{ id: SettingsTab; label: string }> = [
  { id: 'tenant_regional', label: 'Preferencias Regionales' },
  { id: 'tenant_params', label: 'Parámetros Operativos DGI' },
  { id: 'tenant_jit_auth', label: 'Autorización Soporte (JIT)' },
];

/** The platform tabs come first, and only for the superadmin; the tenant's three are everyone's. */
export const tabsFor = (superadmin: boolean) => (superadmin ? [...PLATFORM_TABS, ...TENANT_TABS] : TENANT_TABS);
export const firstTab = (superadmin: boolean): SettingsTab => (superadmin ? 'superadmin_telemetry' : 'tenant_regional');

export const HEADER = {
  superadmin: {
    title: '⚙️ Centro de Control & Configuraciones (SuperAdmin Maestro)',
    line: 'Telemetría ZTNA en tiempo real, gestión de LLM & bóveda criptográfica AES-256, consola de soporte asistido JIT y Copiloto SecOps.',
  },
  tenant: {
    title: '⚙️ Preferencias & Parámetros Operativos del Tenant',
    line: 'Preferencias regionales, datos fiscales DGI, alertas operativas de inventario y autorización de soporte técnico con consentimiento JIT.',
  },
} as const;

// ---- telemetry --------------------------------------------------------------------------------------

/** A figure as received: numbers and numeric text print as they came, anything else as "—". */
export type Shown = string;
const shown = (value: unknown): Shown => (typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' && value !== '' ? value : '—');

export interface MeshNode {
  id: string;
  hostname: string;
  os: string;
  tailscale_ip: string;
  connection_type: string;
  latency_ms: Shown;
  status: string;
  last_handshake: string;
}

export interface TelemetryStream {
  channel: string;
  status: string;
  endpoint: string;
  packets_per_sec: Shown;
  throughput_kbs: Shown;
  connected_clients: Shown;
  compression: string;
}

export interface Telemetry {
  throughput_rps: Shown;
  p95_response_time_ms: Shown;
  iso_compliance_score: Shown;
  status_label: string;
  direct_p2p_count: Shown;
  mesh_nodes: MeshNode[];
  streams: TelemetryStream[];
}

/** The telemetry record; a group the reply lacks draws as "—" or no rows, a reply that is no record could not be read. */
export function readTelemetry(reply: unknown): Telemetry {
  const r = needRecord(reply, 'la telemetría de red');
  // A record holding none of its groups (`{}`) says nothing of the network: no panel of dashes.
  if (![r.api_core_metrics, r.ports_perimeter_audit, r.mesh_telemetry, r.websockets_telemetry].some(isRecord)) throw new UnreadableReply('la telemetría de red');
  const api = readRecord(r.api_core_metrics);
  const ports = readRecord(r.ports_perimeter_audit);
  const mesh = readRecord(r.mesh_telemetry);
  const ws = readRecord(r.websockets_telemetry);
  return {
    throughput_rps: shown(api.throughput_rps),
    p95_response_time_ms: shown(api.p95_response_time_ms),
    iso_compliance_score: shown(ports.iso_compliance_score),
    status_label: readText(ports.status_label),
    direct_p2p_count: shown(mesh.direct_p2p_count),
    mesh_nodes: readRecords(mesh.mesh_nodes).map((n, i) => ({
      id: readId(n.id) || `node-${i}`,
      hostname: readText(n.hostname),
      os: readText(n.os),
      tailscale_ip: readText(n.tailscale_ip),
      connection_type: readText(n.connection_type),
      latency_ms: shown(n.latency_ms),
      status: readText(n.status),
      last_handshake: readText(n.last_handshake),
    })),
    streams: readRecords(ws.streams).map((s) => ({
      channel: readText(s.channel),
      status: readText(s.status),
      endpoint: readText(s.endpoint),
      packets_per_sec: shown(s.packets_per_sec),
      throughput_kbs: shown(s.throughput_kbs),
      connected_clients: shown(s.connected_clients),
      compression: readText(s.compression),
    })),
  };
}

export const isDirect = (connectionType: string) => connectionType === 'DIRECT_P2P';
/** A mesh link in words: the direct one as the nodes tile names it, any other code as words too. */
export const connectionLabel = (connectionType: string) => enumLabel(connectionType, { DIRECT_P2P: 'Direct P2P', DERP_RELAY: 'Relay DERP' });

// ---- AI engine and vault ----------------------------------------------------------------------------

export const DEFAULT_ENGINE_ENDPOINT = 'http://127.0.0.1:11434';
export const DEFAULT_TEMPERATURE = 0.2;

export interface Vault {
  /** The engine form's values after this record: the endpoint or the loopback default, the temperature or 0.2. */
  endpoint: string;
  temperature: number;
  active_model: string;
  context_window: Shown;
  available_models: string[];
  key_fingerprint: string;
  last_rotation: string;
  webhooks: Array<{ display_name: string; status: string; is_enabled: boolean; channel: string; leads_count: Shown }>;
}

export function readVault(reply: unknown): Vault {
  const r = needRecord(reply, 'la configuración del motor IA y la bóveda');
  const engine = readRecord(r.ai_engine);
  const vault = readRecord(r.cryptographic_vault);
  const endpoint = readText(engine.endpoint);
  const temperature = readFigure(engine.default_temperature);
  return {
    endpoint: endpoint.trim() === '' ? DEFAULT_ENGINE_ENDPOINT : endpoint,
    // 0 is a temperature like any other; only a missing one falls back.
    temperature: temperature === null ? DEFAULT_TEMPERATURE : temperature,
    active_model: readText(engine.active_model),
    context_window: shown(engine.context_window),
    available_models: readTexts(engine.available_models),
    key_fingerprint: readText(vault.key_fingerprint),
    last_rotation: readText(vault.last_rotation),
    webhooks: readRecords(r.webhooks_summary).map((w) => ({
      display_name: readText(w.display_name),
      status: readText(w.status),
      is_enabled: w.is_enabled === true,
      channel: readText(w.channel),
      leads_count: shown(w.leads_count),
    })),
  };
}

/** A date and time in the device's own format; text that is no date as it came. */
export function localDateTime(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? iso : new Date(t).toLocaleString();
}

/** The hour and minute of a date, two digits each, in the device's own format. */
export function localHourMinute(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? iso : new Date(t).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** The new fingerprint of a rotation; a reply without one could not be read. */
export function readFingerprint(reply: unknown): string {
  const text = isRecord(reply) ? readText(reply.new_fingerprint) : '';
  if (text.trim() === '') throw new UnreadableReply('la nueva huella de la bóveda');
  return text;
}

export const ENGINE_SAVED_TEXT = 'Parámetros del motor Ollama actualizados exitosamente.';
export const ENGINE_FAILED_TEXT = 'No se pudieron actualizar los parámetros IA.';
export const ROTATED_TEXT = 'Bóveda AES-256 rotada exitosamente. Nueva huella registrada en auditoría ISO 27001: ';
export const ROTATE_FAILED_TEXT = 'Fallo al rotar claves criptográficas.';

// ---- support sessions -------------------------------------------------------------------------------

export interface JitSession {
  session_id: string;
  target_tenant_id: string;
  requested_by: string;
  reason: string;
  status: string;
  duration_minutes: Shown;
  requested_at: string;
}

function readSession(r: ReplyRecord): JitSession {
  return {
    session_id: readId(r.session_id),
    target_tenant_id: readText(r.target_tenant_id),
    requested_by: readText(r.requested_by),
    reason: readText(r.reason),
    status: readText(r.status),
    duration_minutes: shown(r.duration_minutes),
    requested_at: readText(r.requested_at),
  };
}

/** The list as the server shows it; entries without an id cannot be acted on and are left out. */
export const readSessions = (reply: unknown): JitSession[] => readRecords(reply, 'session_id').map(readSession);

/** The reply of a request or an action: its message and the session as it now stands. */
export function readSessionReply(reply: unknown): { message: string; record: JitSession } {
  const r = needRecord(reply, 'la sesión de soporte');
  if (!isRecord(r.record) || readId(r.record.session_id) === '') throw new UnreadableReply('la sesión de soporte');
  return { message: readText(r.message), record: readSession(r.record) };
}

/** The list with the session of the same id replaced by the reply's record. */
export const replaceSession = (list: readonly JitSession[], record: JitSession): JitSession[] =>
  list.map((s) => (s.session_id === record.session_id ? record : s));

/** A status is read by what it contains, so "EXPIRED_REVOKED" counts as revoked. */
export const isApproved = (status: string) => status.includes('APPROVED');
export const isPending = (status: string) => status.includes('PENDING');
export const isRevoked = (status: string) => status.includes('REVOKED');

export type StatusTone = 'green' | 'amber' | 'red';
/** The console's badge: approved green, else pending amber, else red. */
export const consoleTone = (status: string): StatusTone => (isApproved(status) ? 'green' : isPending(status) ? 'amber' : 'red');
/** The tenant's tag: approved green, revoked red, anything else amber. */
export const tenantTone = (status: string): StatusTone => (isApproved(status) ? 'green' : isRevoked(status) ? 'red' : 'amber');

export const JIT_TARGETS: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'tenant_pelmora', label: 'Pelmora Distribuciones S.A. (tenant_pelmora)' },
  { id: 'tenant_demo_sandbox', label: 'Demo Sandbox (tenant_demo_sandbox)' },
];
export const DEFAULT_REASON = 'Auditoría de sincronización de catálogo y verificación de e-Factura DGI';
export const REQUEST_FAILED_TEXT = 'Error al emitir solicitud de soporte JIT.';
export const ACTION_FAILED_TEXT = 'Error al procesar acción JIT.';
export const NO_SESSIONS_TEXT = 'No hay solicitudes de soporte técnico pendientes en este momento.';

// ---- tenant parameters ------------------------------------------------------------------------------

export interface TenantParams {
  idioma: string;
  moneda_base: string;
  formato_numerico: string;
  tema_visual: string;
  rut_dgi: string;
  razon_social: string;
  cfe_serie: string;
  cfe_sucursal: string;
  logo_url: string;
  rop_min_days_alert: number;
  doh_critical_alert: number;
  whatsapp_notifications: boolean;
  email_notifications: boolean;
  [field: string]: unknown;
}

export const DEFAULT_PARAMS: TenantParams = {
  idioma: 'es',
  moneda_base: 'UYU',
  formato_numerico: '1.234,56',
  tema_visual: 'light_quarel',
  rut_dgi: '219999990019',
  razon_social: 'Ostiva Corporación Central S.A.',
  cfe_serie: 'A',
  cfe_sucursal: '001',
  logo_url: '',
  rop_min_days_alert: 7,
  doh_critical_alert: 15,
  whatsapp_notifications: true,
  email_notifications: true,
};

/** The server's record, taken whole: a field it lacks is lacking in the form and in the next save too. */
export function readParams(reply: unknown): TenantParams {
  return { ...needRecord(reply, 'los parámetros de la empresa') } as TenantParams;
}

export const PARAMS_FAILED_TEXT = 'Error al guardar parámetros operativos.';
export const PARAMS_SAVED_TEXT = 'Parámetros operativos guardados.';
export const PARAMS_UNREAD_TEXT = 'No se pudieron leer los parámetros de la empresa; pulse "Refrescar" antes de guardar.';

export const REGIONAL_CHOICES: ReadonlyArray<{ label: string; field: 'idioma' | 'moneda_base' | 'formato_numerico' | 'tema_visual'; options: ReadonlyArray<[string, string]> }> = [
  { label: 'Idioma de la Interfaz', field: 'idioma', options: [['es', 'Español (Uruguay / LATAM)'], ['en', 'English (US)'], ['pt', 'Português (Brasil)']] },
  { label: 'Moneda Base de Visualización', field: 'moneda_base', options: [['UYU', 'Peso Uruguayo ($ UYU)'], ['USD', 'Dólar Estadounidense (USD $)']] },
  { label: 'Formato Numérico y Separador Decimal', field: 'formato_numerico', options: [['1.234,56', '1.234,56 (Estándar UY/ES)'], ['1,234.56', '1,234.56 (Estándar US/EN)']] },
  { label: 'Tema Visual de la Suite', field: 'tema_visual', options: [['light_quarel', 'Quarel Light (Claro)'], ['dark', 'Dark Professional (Oscuro)']] },
];

/** A held value that none of the options names still shows, so the list never claims another one. */
export function optionsWith(options: ReadonlyArray<[string, string]>, value: unknown): ReadonlyArray<[string, string]> {
  const held = typeof value === 'string' ? value : '';
  return options.some(([v]) => v === held) ? options : [[held, held === '' ? '—' : held], ...options];
}

// ---- exchange rate ----------------------------------------------------------------------------------

export const DEFAULT_RATE: ExchangeRateConfig = {
  provider: 'BROU',
  official_rate_uyu: 43.25,
  manual_rate_uyu: 43.5,
  use_manual: false,
  effective_rate_uyu: 43.25,
  last_sync: '',
};

/** The record the block draws; one without its figures or its mode could not be read and leaves the block as it was. */
export function readRate(reply: unknown): ExchangeRateConfig {
  const r = needRecord(reply, 'el tipo de cambio');
  const official = readFigure(r.official_rate_uyu);
  const manual = readFigure(r.manual_rate_uyu);
  const effective = readFigure(r.effective_rate_uyu);
  if (official === null || manual === null || effective === null || typeof r.use_manual !== 'boolean') throw new UnreadableReply('el tipo de cambio');
  return { provider: readText(r.provider), official_rate_uyu: official, manual_rate_uyu: manual, use_manual: r.use_manual, effective_rate_uyu: effective, last_sync: readText(r.last_sync) };
}

/** Four decimals and a decimal point, whatever the tenant's number format. */
export const rateText = (rate: number) => rate.toFixed(4);

export const rateSavedText = (config: ExchangeRateConfig) =>
  `Tipo de cambio actualizado: 1 USD = $ ${rateText(config.effective_rate_uyu)} UYU (${config.use_manual ? 'Manual' : 'BROU'}).`;
export const RATE_FAILED_TEXT = 'Error al actualizar el tipo de cambio BROU.';
export const MANUAL_RATE_MIN = 1;
export const MANUAL_RATE_STEP = 0.0001;

// ---- security copilot -------------------------------------------------------------------------------

export const GUARDIAN_NAME = '🛡️ Cybersec Guardian';
export const GUARDIAN_FAILURE_TEXT = '⚠️ No se pudo contactar con el motor de Ciberseguridad. Verifique que el servicio local esté en línea.';
export const GUARDIAN_QUESTIONS: ReadonlyArray<{ label: string; question: string }> = [
  { label: '🔍 Escaneo de Puertos Autorizados', question: '¿Detectas alguna anomalía o puerto fuera de :8000 y :5173?' },
  { label: '🔐 Aislamiento Multi-Tenant & Propietario', question: 'Auditar aislamiento de esquemas Schema-per-Tenant y estado del Propietario' },
  { label: '📡 Diagnóstico de Paquetes ZTNA', question: 'Inspeccionar tráfico de paquetes y estado ZTNA en Tailscale y WebSockets' },
  { label: '📋 Auditoría de Login & 2FA', question: 'Auditar intentos de login, eventos críticos y trazabilidad 2FA TOTP' },
];

/** The signed-in user's name for the conversation: the session's name, else its user id. */
export function userName(session: { nombre?: unknown; user_id?: unknown } | null | undefined): string {
  const nombre = readText(session?.nombre);
  return nombre.trim() !== '' ? nombre : readText(session?.user_id);
}

export const guardianGreeting = (name: string) =>
  `🛡️ **Cybersec AI Guardian inicializado (ISO/IEC 27001:2022).**\nSupervisando perímetro ZTNA de ${name}, aislamiento \`Schema-per-Tenant\` y baseline de puertos (:8000 y :5173). ¿Qué análisis deseas ejecutar?`;

/** The copilot's answer and its card type; a reply without an answer could not be read. */
export function readGuardianAnswer(reply: unknown): { text: string; cardType?: string } {
  const text = isRecord(reply) ? readText(reply.respuesta) : '';
  if (text.trim() === '') throw new UnreadableReply('la respuesta del copiloto');
  const cardType = readText((reply as ReplyRecord).card_type);
  return { text, cardType: cardType || undefined };
}
