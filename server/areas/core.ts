// Shell services: preferences, second factor, platform settings, tenants, monitoring, audit and data intake.
import { randomBytes, randomInt } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import { HttpError, body, defineArea, fail, nowIso, num, requireRole, requireText, round2, type Ctx, notFound } from '../http';
import { TENANTS, tenantDb, tenantInfo, type Row, type TenantDb } from '../store';
import { seesModule } from '../access';
import { PASSWORD_MIN_LENGTH } from '../../src/app/passwordRules';
import { safeImageUrl } from '../../src/widgets/safeUrl';
import { endSessionsOf, secondFactorOk, tokenOf } from '../auth';
import { addUser, allUsers, hashPasswordAsync, publicUser, verifyPassword, type DemoUser } from '../users';
import { countTotal, linkStock } from '../stock';
import { DEBTOR_STAGES, debtorAccounts, openAmount, overdueReceipts, pesosToday } from './sales';
import { tenantRateUyu, toPesos } from '../exchangeRate';
import { capRefusal, orderLinesRefusal } from '../tableCaps';
import { INSTALLED_MODELS, activeModel } from './llm';
import { AUDIT, DEFAULT_PREFERENCES, POSITION_PRESETS, defaultTenantParams, seedCore } from '../seed/core';
import {
  fold,
  guardModule,
  Int,
  List,
  Obj,
  OneOf,
  OptBool,
  OptMeasured,
  OptPictureUrl,
  OptNum,
  OptText,
  Text,
  Type,
  headerKey,
  indexBy,
  limitOf,
  optText,
  pickCol,
  rowFigures,
  type Measure,
  oneImportAtATime,
  readSheetUpload,
  sheetRows,
  recordAudit,
  requireSuperadmin,
  sendFile,
  today,
  workbookOf,
  XLSX_TYPE,
} from './_kit';

/**
 * Values checkRole accepts and the ROLE schema admits. Both read this one array, so a new role has
 * to be added here before a user can be created with it or moved to it; a preset whose role is not
 * listed is refused too.
 */
const ROLES = ['controller_admin', 'operaciones', 'analista_operaciones', 'comercial', 'analista_comercial', 'admin_3pl', 'operario_3pl', 'conductor_3pl'];
const ADMIN = ['controller_admin'];
const ETL_ROLES = ['controller_admin', 'operaciones', 'analista_operaciones'];
/**
 * savePrefs copies active_theme and default_engine_mode as they arrive; this list and ENGINE_MODES
 * limit them through the preferences schema on the route.
 */
const THEMES = ['light_quarel', 'dark_quarel'];
const ENGINE_MODES = ['auto', 'heuristic', 'force_llm', 'local_ai'];

// ---- preferences ------------------------------------------------------------------------

type Preferences = typeof DEFAULT_PREFERENCES;

/**
 * One map per tenant database, keyed by user id. savePrefs writes into the very Map returned here
 * and readPrefs looks in it later, so callers must not replace it with a copy.
 */
function prefsStore(db: TenantDb): Map<string, Preferences> {
  return db.value('user_preferences', () => new Map<string, Preferences>());
}

/**
 * An alias for "whoever is asking", not a storage key: ownPrefs swaps it for the session's own id,
 * so two users who both send it still reach separate records.
 */
const FRAME_USER = 'default_user';

/**
 * The caller's own record, whatever id names it: the frame asks for `default_user`, a screen may
 * name the caller's id; another user's id is refused. The reply keeps the id the caller named.
 */
function ownPrefs(ctx: Ctx, raw: unknown): { key: string; named: string } {
  // Missing, null and '' all fall back to the alias. A value of blanks alone does not: it trims to
  // '' after this test, and the pattern on the next line then refuses it with 422.
  const id = raw === undefined || raw === null || raw === '' ? FRAME_USER : String(raw).trim();
  if (!/^[\w.@-]{1,64}$/.test(id)) fail(422, 'El user_id de las preferencias no es válido');
  if (id !== FRAME_USER && id !== ctx.user.user_id) fail(403, 'Solo puede leer y guardar sus propias preferencias');
  // The storage key comes from the session and not from the request, so even a mistake in the
  // checks above could not point at another user's record.
  return { key: ctx.user.user_id, named: id };
}

function readPrefs(db: TenantDb, own: { key: string; named: string }): Preferences {
  // The defaults are cloned because DEFAULT_PREFERENCES is one object for the whole process;
  // handing it out directly would let one user's change become everybody's default.
  const stored = prefsStore(db).get(own.key) ?? structuredClone(DEFAULT_PREFERENCES);
  // The spread is shallow: saved_filters and visible_columns are still the stored objects. A
  // caller that means to change them must clone first, as savePrefs does.
  return { ...stored, user_id: own.named };
}

/** Merges a partial record into the stored one; `saved_filters` merges field by field. */
function savePrefs(ctx: Ctx) {
  const b = body(ctx);
  const own = ownPrefs(ctx, b.user_id);
  // A deep clone, so the edits below touch nothing stored until the set at the end. Without it,
  // writing next.saved_filters.categoria would change the record in the map at once.
  const next = structuredClone(readPrefs(ctx.db, own));
  // The loose comparison skips undefined and null alike: a client that sends null for one of these
  // four fields leaves the stored value as it was.
  if (b.active_theme != null) next.active_theme = b.active_theme;
  if (b.default_engine_mode != null) next.default_engine_mode = b.default_engine_mode;
  if (b.last_view != null) next.last_view = b.last_view;
  if (b.visible_columns != null) next.visible_columns = [...b.visible_columns];
  // Presence is tested here rather than null, as a filter has to be clearable: { categoria: null }
  // stores '', while leaving categoria out keeps the old one. A null saved_filters becomes {} and
  // changes nothing.
  if ('saved_filters' in b) {
    const f = b.saved_filters ?? {};
    if ('categoria' in f) next.saved_filters.categoria = String(f.categoria ?? '');
    // True and the text 'true' switch the filter on; whatever else is sent, null included,
    // switches it off.
    if ('only_alerts' in f) next.saved_filters.only_alerts = f.only_alerts === true || f.only_alerts === 'true';
    // Negative days are raised to 0, so -5 is stored as 0, and a value num cannot read falls back
    // to 0 as well.
    if ('lead_time_min' in f) next.saved_filters.lead_time_min = Math.max(0, num(f.lead_time_min, 0));
    if ('periodo' in f) next.saved_filters.periodo = String(f.periodo ?? '');
  }
  // The stored user_id is the one this request named, perhaps the alias. That does no harm, since
  // readPrefs overwrites it with the name used by each later caller.
  prefsStore(ctx.db).set(own.key, next);
  return next;
}

// ---- second factor ----------------------------------------------------------------------

// Enrolments waiting for their first code, per user, with the factor each may replace; secrets
// never reach a log.
const pendingTotp = new Map<string, { secret: string; replaces: string | null; misses: number }>();
// Wrong codes a pending key takes before it is dropped: six digits are few enough to guess at.
const PENDING_TOTP_MISSES = 5;

/** A six-digit code from the body's `totp_code`, or a refusal saying what it is for. */
function codeOf(ctx: Ctx, purpose: string): string {
  // Spaces are removed first because authenticator apps show the code in groups: "123 456" passes
  // as 123456, whereas five digits or a letter get the 422.
  const code = String(body(ctx).totp_code ?? '').replace(/\s/g, '');
  if (!/^\d{6}$/.test(code)) fail(422, `Ingrese el código 2FA de 6 dígitos ${purpose}`);
  return code;
}

/**
 * Finds the directory entry behind the session, matching tenant as well as id. The second-factor
 * functions assign totp_secret on the object returned, so this must stay the directory's own
 * record and not a copy.
 */
function directoryUser(ctx: Ctx, id = ctx.user.user_id): DemoUser {
  const u = allUsers().find((x) => x.user_id === id && x.tenant_id === ctx.user.tenant_id);
  if (!u) fail(404, notFound('Usuario'));
  return u;
}

/**
 * First of two steps. The new key is only parked in pendingTotp; user.totp_secret changes in
 * enable2fa, once a code proves the device holds the key. An enrolment abandoned here therefore
 * leaves the current factor working.
 */
async function setup2fa(ctx: Ctx) {
  const user = directoryUser(ctx);
  // A new device replaces the active factor only with a current code of it: the session alone is not enough.
  if (user.totp_secret && !secondFactorOk(user, user.totp_secret, codeOf(ctx, 'de su dispositivo actual para registrar uno nuevo'), 'move')) {
    fail(400, 'Código de verificación 2FA incorrecto');
  }
  // A first factor locks the account to a device: whoever holds only the session may not choose it.
  if (!user.totp_secret) {
    // Used exactly as typed, without trimming; anything that is not a string counts as missing and
    // gets the 422 on the next line.
    const password = typeof body(ctx).password === 'string' ? (body(ctx).password as string) : '';
    if (!password) fail(422, 'Ingrese su contraseña para registrar el segundo factor');
    if (!(await verifyPassword(password, user.password_hash))) fail(400, 'Contraseña incorrecta');
  }
  // 20 bytes are 160 bits, which base32 writes as 32 characters (160 / 5): short enough to type by
  // hand when the QR code cannot be scanned.
  const secret = new OTPAuth.Secret({ size: 20 });
  // Calling setup again overwrites the earlier pending key and starts the misses at 0. `replaces`
  // remembers the factor in force now, null when there is none, for enable2fa to compare. The map
  // lives in memory, so a restart drops enrolments that were not finished.
  pendingTotp.set(`${user.tenant_id}/${user.user_id}`, { secret: secret.base32, replaces: user.totp_secret ?? null, misses: 0 });
  // These settings travel inside the otpauth address and the app computes its codes from them.
  // They have to agree with what secondFactorOk verifies, and `digits` with the six-digit patterns
  // in this area.
  const totp = new OTPAuth.TOTP({ issuer: 'Ostiva', label: user.email, secret, digits: 6, period: 30, algorithm: 'SHA1' });
  return {
    totp_secret: secret.base32,
    otpauth_url: totp.toString(),
    instructions: 'Agregue la semilla en Google Authenticator, Authy o Microsoft Authenticator (tipo TOTP, 6 dígitos, 30 segundos) e ingrese el código que muestra la aplicación para activar el segundo factor.',
  };
}

/**
 * Second step: turns the key parked by setup2fa into the user's factor. The order is pending key,
 * unchanged factor, well-formed code, matching code; the user record is written after all four
 * have passed.
 */
function enable2fa(ctx: Ctx) {
  const user = directoryUser(ctx);
  const key = `${user.tenant_id}/${user.user_id}`;
  const pending = pendingTotp.get(key);
  if (!pending) fail(409, 'Primero genere la llave 2FA de su usuario');
  // The factor changed since this key was made (enrolled or replaced elsewhere): it may not overwrite it.
  if ((user.totp_secret ?? null) !== pending.replaces) {
    // The stale key is removed before refusing, so a retry gets the "generate a key first" answer
    // instead of meeting this conflict again.
    pendingTotp.delete(key);
    fail(409, 'El segundo factor cambió desde que se generó esta llave: genere una nueva.');
  }
  const code = requireText(body(ctx), 'totp_code').replace(/\s/g, '');
  // A malformed code stops here and does not count as a miss: a typing slip of five digits costs
  // none of the attempts.
  if (!/^\d{6}$/.test(code)) fail(422, 'El código 2FA debe tener 6 dígitos');
  if (!secondFactorOk(user, pending.secret, code, 'enrol')) {
    // Counted on the object held in the map, so the number carries over between requests. With the
    // limit at 5, wrong codes one to four answer "incorrect" and leave the key in place; the fifth
    // makes 5 < 5 false, and the key is deleted before the refusal.
    pending.misses += 1;
    if (pending.misses < PENDING_TOTP_MISSES) fail(400, 'Código de verificación 2FA incorrecto');
    pendingTotp.delete(key);
    fail(400, 'Demasiados códigos incorrectos: la llave 2FA se descartó. Genere una nueva.');
  }
  user.totp_secret = pending.secret;
  // A pending key serves once. Left in the map, it would stay waiting although it is already the
  // active factor.
  pendingTotp.delete(key);
  // A new device in place of the old one: sessions opened with the old factor end, this one stays.
  if (pending.replaces) endSessionsOf(user.tenant_id, user.user_id, tokenOf(ctx.req));
  recordAudit(ctx, '2FA_ENABLED', `Segundo factor TOTP ${pending.replaces ? 'reemplazado' : 'activado'} para @${user.username}`, 'WARNING');
  return { message: 'Autenticación de dos factores activada. Se pedirá el código en cada inicio de sesión.', two_factor_enabled: true };
}

function disable2fa(ctx: Ctx) {
  const user = directoryUser(ctx);
  // Turning off what is already off succeeds without asking for a code and without an audit entry,
  // so a repeated request is harmless.
  if (!user.totp_secret) return { message: 'La autenticación de dos factores ya estaba desactivada.', two_factor_enabled: false };
  // Whoever holds only the session may not drop the second factor: a current code is asked for.
  if (!secondFactorOk(user, user.totp_secret, codeOf(ctx, 'para desactivar el segundo factor'), 'off')) fail(400, 'Código de verificación 2FA incorrecto');
  user.totp_secret = undefined;
  // Passing the caller's token spares the session making the request; the user's other sessions
  // end and have to log in again.
  endSessionsOf(user.tenant_id, user.user_id, tokenOf(ctx.req));
  recordAudit(ctx, '2FA_DISABLED', `Segundo factor TOTP desactivado para @${user.username}`, 'CRITICAL');
  return { message: 'Autenticación de dos factores desactivada.', two_factor_enabled: false };
}

// ---- platform settings (superadmin) ------------------------------------------------------------

interface Vault {
  endpoint: string;
  temperature: number;
  fingerprint: string;
  last_rotation: string;
}

/**
 * One object for the whole platform, not per tenant, and held in memory: a restart brings back
 * this endpoint and temperature and draws a new fingerprint. newFingerprint can be called above
 * its definition because function declarations are hoisted; as a const arrow it would throw while
 * the module loads.
 */
const vault: Vault = { endpoint: 'http://127.0.0.1:11434', temperature: 0.2, fingerprint: newFingerprint(), last_rotation: '2026-11-30T03:00:00.000Z' };

function newFingerprint(): string {
  // 8 random bytes give 16 hex digits, cut into four groups of four, as in
  // AES256-1A2B-3C4D-5E6F-7081. The length is fixed, so match cannot return null and the assertion
  // holds.
  return `AES256-${randomBytes(8).toString('hex').toUpperCase().match(/.{4}/g)!.join('-')}`;
}

/**
 * Has no role check of its own, and neither has vaultConfig: their routes call requireSuperadmin
 * first, and any new caller must do the same. The reply is composed from the constants below, with
 * no node or port being contacted.
 */
function telemetry() {
  // Moves a figure by at most half the spread either way: jitter(148, 20) lands between 138 and
  // 158, so two readings in a row differ a little.
  const jitter = (base: number, spread: number) => round2(base + (Math.random() - 0.5) * spread);
  return {
    api_core_metrics: { throughput_rps: jitter(148, 20), p95_response_time_ms: jitter(42, 8), uptime_pct: 99.97 },
    ports_perimeter_audit: { iso_compliance_score: 98.6, status_label: 'Solo :8000 y :5173 expuestos en la malla', open_ports: [8000, 5173] },
    mesh_telemetry: {
      direct_p2p_count: 4,
      mesh_nodes: [
        { id: 'node-core', hostname: 'ostiva-core-mvd', os: 'Ubuntu 24.04 LTS', tailscale_ip: '100.101.12.1', connection_type: 'DIRECT_P2P', latency_ms: jitter(3, 1), status: 'online', last_handshake: 'hace 4 s' },
        { id: 'node-dep', hostname: 'deposito-carrasco-01', os: 'Debian 12', tailscale_ip: '100.101.12.9', connection_type: 'DIRECT_P2P', latency_ms: jitter(9, 3), status: 'online', last_handshake: 'hace 11 s' },
        { id: 'node-pocitos', hostname: 'showroom-pocitos', os: 'Windows 11 Pro', tailscale_ip: '100.101.12.21', connection_type: 'DIRECT_P2P', latency_ms: jitter(12, 4), status: 'online', last_handshake: 'hace 20 s' },
        { id: 'node-flota', hostname: 'flota-gps-gateway', os: 'Alpine 3.20', tailscale_ip: '100.101.12.40', connection_type: 'DIRECT_P2P', latency_ms: jitter(18, 6), status: 'online', last_handshake: 'hace 7 s' },
        { id: 'node-relay', hostname: 'derp-sao-paulo', os: 'Relay DERP', tailscale_ip: '100.101.12.250', connection_type: 'DERP_RELAY', latency_ms: jitter(41, 10), status: 'standby', last_handshake: 'hace 2 min' },
      ],
    },
    websockets_telemetry: {
      streams: [
        { channel: 'omnichannel', status: 'ACTIVO', endpoint: '/api/v1/omnichannel/ws', packets_per_sec: jitter(24, 6), throughput_kbs: jitter(11.4, 2), connected_clients: 6, compression: 'permessage-deflate' },
        { channel: 'fleet-tracking', status: 'ACTIVO', endpoint: '/api/v1/logistics/tracking/ws/fleet', packets_per_sec: jitter(40, 10), throughput_kbs: jitter(6.8, 1.5), connected_clients: 3, compression: 'permessage-deflate' },
        { channel: 'digital-twin', status: 'EN ESPERA', endpoint: '/api/v1/digital-twin/ws', packets_per_sec: 0, throughput_kbs: 0, connected_clients: 0, compression: 'ninguna' },
      ],
    },
  };
}

function vaultConfig(ctx: Ctx) {
  // Channels come from the caller's tenant, while the endpoint, temperature and fingerprint in the
  // same reply are the platform-wide ones of `vault`. A channel counts as enabled purely by its
  // CONNECTED status.
  const channels = ctx.db.table('integration_channels');
  return {
    ai_engine: { endpoint: vault.endpoint, default_temperature: vault.temperature, active_model: activeModel(ctx).name, context_window: 32768, available_models: INSTALLED_MODELS.map((m) => m.name) },
    cryptographic_vault: { key_fingerprint: vault.fingerprint, last_rotation: vault.last_rotation, algorithm: 'AES-256-CTR + HMAC-SHA256' },
    webhooks_summary: channels.map((c) => ({ display_name: c.display_name ?? c.channel, status: c.status, is_enabled: c.status === 'CONNECTED', channel: c.channel, leads_count: num(c.leads_captured_count) })),
  };
}

// The engine address is one the server would connect to: only loopback or a configured model host,
// never a metadata service or an outside address. Nothing here connects to it.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
/**
 * Read once when the module loads, so a changed variable needs a restart. " GPU-1,
 * ,llm.local:8080" becomes ['gpu-1', 'llm.local:8080']: entries are lowercased to match the host
 * compared below, and filter(Boolean) drops the blanks left by stray commas.
 */
const MODEL_HOSTS = (process.env.LLM_ALLOWED_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

/** The address as stored, or a refusal in Spanish. */
export function engineEndpoint(value: unknown, modelHosts: readonly string[] = MODEL_HOSTS): string {
  // Null or missing turns into '', which new URL rejects, so "nothing sent" gets the same 422 as
  // an address that cannot be parsed.
  const endpoint = String(value ?? '').trim();
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    // fail throws, which is why `url` can be used after the block without the compiler objecting
    // that it may be unassigned.
    fail(422, 'El endpoint debe ser una dirección http(s) completa, por ejemplo http://127.0.0.1:11434');
  }
  // Parsing alone is not enough: file: and ftp: addresses are valid URLs too, and so is
  // "localhost:11434", which parses with localhost: as its scheme.
  if (!['http:', 'https:'].includes(url.protocol)) fail(422, 'El endpoint debe ser una dirección http(s) completa, por ejemplo http://127.0.0.1:11434');
  // Credentials in an address would also end up in the audit entry, where updateVaultParams writes
  // the endpoint in full.
  if (url.username || url.password) fail(422, 'El endpoint no puede llevar usuario ni contraseña');
  const host = url.hostname.toLowerCase();
  const allowed = LOOPBACK_HOSTS.includes(host) || /^127(\.\d{1,3}){3}$/.test(host) || modelHosts.includes(host) || modelHosts.includes(url.host.toLowerCase());
  if (!allowed) fail(422, `El servidor de modelos ${url.host} no está autorizado: use la interfaz local (127.0.0.1) o un servidor de modelos configurado`);
  return endpoint.replace(/\/+$/, '');
}

function updateVaultParams(ctx: Ctx) {
  requireSuperadmin(ctx);
  const b = body(ctx);
  // Both are checked before either is kept, so a refused write stores nothing.
  const endpoint = 'endpoint' in b ? engineEndpoint(b.endpoint) : vault.endpoint;
  const temperature = 'temperature' in b ? num(b.temperature, NaN) : vault.temperature;
  // Written as a negated range so that NaN is refused as well. num answers NaN for an unreadable
  // temperature, and "below 0 or above 1" would be false for it and let it through.
  if (!(temperature >= 0 && temperature <= 1)) fail(422, 'La temperatura debe estar entre 0 y 1');
  vault.endpoint = endpoint;
  vault.temperature = temperature;
  recordAudit(ctx, 'AI_ENGINE_PARAMS', `Parámetros del motor IA actualizados (endpoint ${vault.endpoint}, temperatura ${vault.temperature})`, 'WARNING');
  return { message: 'Parámetros del motor actualizados', endpoint: vault.endpoint, temperature: vault.temperature };
}

function rotateKeys(ctx: Ctx) {
  requireSuperadmin(ctx);
  // Fingerprint and date are replaced before the audit call, so the entry quotes the new
  // fingerprint, the same one the reply returns.
  vault.fingerprint = newFingerprint();
  vault.last_rotation = nowIso();
  recordAudit(ctx, 'VAULT_ROTATION', `Rotación de claves AES-256, nueva huella ${vault.fingerprint}`, 'WARNING');
  return { message: 'Claves rotadas', new_fingerprint: vault.fingerprint, last_rotation: vault.last_rotation };
}

// ---- just-in-time support sessions (across tenants) -----------------------------------------

const jitSessions: Row[] = [];
/**
 * These ids can be named as a target even when tenantInfo does not know them; any other id must
 * belong to a registered tenant or the request ends in 404.
 */
const JIT_TARGETS = ['tenant_pelmora', 'tenant_demo_sandbox'];

function visibleJit(ctx: Ctx): Row[] {
  // jitSessions holds the requests of all tenants together, so this filter is what keeps them
  // apart. Any user of the target tenant sees a session; on the asking side it takes a superadmin
  // of the tenant that asked.
  return jitSessions.filter((s) => s.target_tenant_id === ctx.user.tenant_id || (ctx.user.is_master_superadmin && s.requested_by_tenant === ctx.user.tenant_id));
}

function jitView(s: Row): Row {
  // `rest` is a new object, so hiding the asking tenant and changing the status below affect the
  // reply alone. Expiry is worked out at each reading: the stored row stays APPROVED while the
  // view shows EXPIRED_REVOKED once expires_at has passed. Code that needs the real state should
  // go through this function.
  const { requested_by_tenant: _t, ...rest } = s;
  if (rest.status === 'APPROVED' && rest.expires_at && Date.parse(rest.expires_at) < Date.now()) rest.status = 'EXPIRED_REVOKED';
  return rest;
}

function requestJit(ctx: Ctx) {
  requireSuperadmin(ctx);
  const b = body(ctx);
  const target = requireText(b, 'target_tenant_id');
  if (!JIT_TARGETS.includes(target) && !tenantInfo(target)) fail(404, `La empresa ${target} no existe`);
  // The target side has to approve, so a request on one's own tenant would let the same
  // administrator both ask and consent.
  if (target === ctx.user.tenant_id) fail(422, 'No se puede solicitar soporte sobre la propia empresa');
  const reason = requireText(b, 'reason');
  const record: Row = {
    session_id: `JIT-${randomBytes(4).toString('hex').toUpperCase()}`,
    target_tenant_id: target,
    requested_by: ctx.user.username,
    requested_by_tenant: ctx.user.tenant_id,
    reason,
    status: 'PENDING',
    duration_minutes: 60,
    requested_at: nowIso(),
  };
  // Added at the front, which gives the listing newest first without sorting.
  jitSessions.unshift(record);
  recordAudit(ctx, 'JIT_REQUEST', `Solicitud de soporte JIT ${record.session_id} para ${target}`, 'WARNING');
  return { message: `Solicitud ${record.session_id} enviada. Queda pendiente del consentimiento del administrador de ${target}.`, record: jitView(record) };
}

function actionJit(ctx: Ctx) {
  const b = body(ctx);
  const id = requireText(b, 'session_id');
  const action = requireText(b, 'action').toLowerCase();
  // Searching within visibleJit means a session of two other tenants answers 404, exactly like an
  // id that does not exist.
  const session = visibleJit(ctx).find((s) => s.session_id === id);
  if (!session) fail(404, notFound('Sesión de soporte'));
  const isTarget = session.target_tenant_id === ctx.user.tenant_id;
  if (action === 'approve') {
    // Consent belongs to the target alone. The superadmin who asked can see the session, and so
    // gets this far, but is refused here.
    if (!isTarget || ctx.user.role !== 'controller_admin') fail(403, 'Solo el administrador de la empresa destino puede aprobar el acceso');
    if (session.status !== 'PENDING') fail(409, 'Solo una solicitud pendiente puede aprobarse');
    session.status = 'APPROVED';
    session.approved_by = ctx.user.username;
    // The time runs from the approval and not from the request: 60 minutes × 60000 ms is one hour,
    // so a request approved at 14:05 UTC ends at 15:05 however long it waited. The message takes
    // characters 11 to 16 of the ISO text, "15:05".
    session.expires_at = new Date(Date.now() + session.duration_minutes * 60000).toISOString();
    recordAudit(ctx, 'JIT_APPROVE', `Acceso de soporte ${id} aprobado por 60 minutos`, 'WARNING');
    return { message: `Acceso temporal aprobado hasta ${session.expires_at.slice(11, 16)} UTC.`, record: jitView(session) };
  }
  if (action === 'revoke') {
    // Either side may end a session. A caller outside the target tenant can be here only through
    // the superadmin branch of visibleJit, so the role needs checking for the target's own users
    // alone.
    if (isTarget && ctx.user.role !== 'controller_admin') fail(403, 'Solo el administrador de la empresa puede revocar el acceso');
    // PENDING is included so that a request can be withdrawn or turned down before anyone approves
    // it.
    if (!['PENDING', 'APPROVED'].includes(session.status)) fail(409, 'La sesión ya no está activa');
    session.status = 'REVOKED';
    session.revoked_at = nowIso();
    recordAudit(ctx, 'JIT_REVOKE', `Acceso de soporte ${id} revocado`, 'WARNING');
    return { message: 'Acceso de soporte revocado.', record: jitView(session) };
  }
  fail(422, 'La acción debe ser approve o revoke');
}

// ---- tenant parameters ------------------------------------------------------------------------

function tenantParams(db: TenantDb): Row {
  // Answers the tenant's stored record itself. updateTenantParams and provisionTenant assign
  // fields on it and keep no separate save step, so returning a copy here would lose their
  // changes.
  return db.value('tenant_params', () => defaultTenantParams(db.tenant));
}

function updateTenantParams(ctx: Ctx) {
  requireRole(ctx, ADMIN, 'Solo un administrador puede cambiar los parámetros de la empresa');
  const b = body(ctx);
  const p = tenantParams(ctx.db);
  // Null means "leave as it is", whereas an empty string is a value and overwrites the old one.
  // Keys and values are copied without checks of their own: what may be stored is decided by
  // SCHEMAS.tenantParams, and a new parameter has to be declared there.
  for (const [k, v] of Object.entries(b)) if (v !== null) p[k] = typeof v === 'string' ? v.trim() : v;
  p.updated_at = nowIso();
  recordAudit(ctx, 'TENANT_PARAMS', 'Parámetros operativos y fiscales actualizados');
  return { message: 'Parámetros operativos guardados correctamente.', params: p };
}

// ---- copilots -----------------------------------------------------------------------------------

function cybersecAnswer(ctx: Ctx) {
  requireSuperadmin(ctx);
  const prompt = requireText(body(ctx), 'prompt');
  // The patterns below are in lower case without accents, so the prompt is folded before matching.
  // The branches are tried from top to bottom and the first hit answers: a question about "puertos
  // y 2FA" gets the port card and never reaches the access one.
  const q = fold(prompt);
  const logs = ctx.db.table(AUDIT);
  const critical = logs.filter((l) => l.severidad === 'CRITICAL');
  // The user directory spans all tenants; without this filter the access card would count other
  // companies' users.
  const users = allUsers().filter((u) => u.tenant_id === ctx.user.tenant_id);
  if (/puerto|port|8000|5173/.test(q)) {
    return { card_type: 'PORT_SCAN', respuesta: `Escaneo de perímetro completado: solo están expuestos :8000 (API) y :5173 (desarrollo) dentro de la malla Tailscale. No se detectaron puertos adicionales a la escucha. Cumplimiento ISO 27001 del perímetro: 98,6 %.` };
  }
  if (/tenant|aislamiento|schema|propietario/.test(q)) {
    return { card_type: 'TENANT_ISOLATION', respuesta: `Aislamiento verificado: ${TENANTS.length} empresas con datos separados por tenant; ninguna consulta cruzó esquemas en las últimas 24 h. El propietario de la plataforma es @${ctx.user.username}.` };
  }
  if (/paquete|ztna|websocket|tailscale/.test(q)) {
    return { card_type: 'PACKET_INSPECTION', respuesta: 'Tráfico ZTNA estable: 4 nodos en enlace directo P2P y 1 relay DERP en espera, 0 % de pérdida. Los canales WebSocket de omnicanal y flota operan con compresión permessage-deflate.' };
  }
  if (/login|2fa|totp|acceso/.test(q)) {
    const with2fa = users.filter((u) => u.totp_secret).length;
    return { card_type: 'AUTH_AUDIT', respuesta: `Auditoría de accesos: ${critical.length} eventos críticos registrados, ${users.length} usuarios en la empresa y ${with2fa} con 2FA TOTP activo. Recomiendo activar el segundo factor en todos los perfiles administrativos.` };
  }
  return { card_type: 'GENERAL', respuesta: `Análisis general: ${logs.length} eventos de auditoría, ${critical.length} críticos. Sin anomalías activas en el perímetro. Consulte por puertos, aislamiento multi-tenant, paquetes ZTNA o accesos 2FA para un diagnóstico detallado.` };
}

// ---- tenants --------------------------------------------------------------------------------------

const provisioned: Row[] = [];

/**
 * A tenant created through provisionTenant is answered from its stored record. For the others the
 * row is assembled at each call from the tenant list, the directory and the tenant parameters, so
 * a changed RUT shows at once. An id without a name falls back to the id itself, and one without
 * an administrator to ''.
 */
function tenantRecord(id: string): Row {
  const extra = provisioned.find((t) => t.id === id);
  if (extra) return extra;
  const info = tenantInfo(id);
  const admin = allUsers().find((u) => u.tenant_id === id && u.role === 'controller_admin');
  return {
    id,
    nombre_empresa: info?.name ?? id,
    rut: tenantParams(tenantDb(id)).rut_dgi,
    admin_username: admin?.username ?? '',
    schema_name: id,
    db_strategy: 'SCHEMA_PER_TENANT',
    activo: true,
  };
}

async function provisionTenant(ctx: Ctx) {
  requireSuperadmin(ctx);
  const b = body(ctx);
  const nombre = requireText(b, 'nombre_empresa');
  const slug = requireText(b, 'slug').toLowerCase();
  // One leading letter or digit plus 2 to 39 more characters gives the 3 to 40 of the message. The
  // id also serves as schema_name, hence the narrow alphabet.
  if (!/^[a-z0-9][a-z0-9_]{2,39}$/.test(slug)) fail(422, 'El slug solo admite minúsculas, números y guiones bajos (3 a 40 caracteres)');
  // "acme" and "tenant_acme" both become tenant_acme, so the duplicate check sees them as the same
  // company.
  const id = slug.startsWith('tenant_') ? slug : `tenant_${slug}`;
  // An early answer that spares the cost of hashing. It does not replace the same check after the
  // hash.
  if (tenantInfo(id)) fail(409, `Ya existe una empresa con el identificador ${id}`);
  const username = requireText(b, 'admin_username').toLowerCase();
  if (!/^[\w.-]{3,40}$/.test(username)) fail(422, 'El usuario administrador solo admite letras, números, punto, guion y guion bajo');
  const email = requireText(b, 'admin_email').toLowerCase();
  const password = typeof b.admin_password === 'string' ? b.admin_password : '';
  if (password.length < PASSWORD_MIN_LENGTH) fail(422, `La contraseña inicial debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres`);
  // Hashed before the checks, so that nothing waits between checking and adding.
  const passwordHash = await hashPasswordAsync(password);
  // Repeated because the hashing is awaited: another request may have registered this id in the
  // meantime. Everything from here to the return runs without an await, so two requests cannot
  // both pass and both add.
  if (tenantInfo(id)) fail(409, `Ya existe una empresa con el identificador ${id}`);
  // Looks through the whole directory and not just one tenant, ignoring case, as the new
  // administrator's login must be unique over the platform.
  if (allUsers().some((u) => u.username.toLowerCase() === username || u.email.toLowerCase() === email)) fail(409, 'El usuario o el email del administrador ya existen');

  TENANTS.push({ id, name: nombre, primary: false });
  addUser({ username, email, user_id: username, role: 'controller_admin', nombre_completo: `Administrador ${nombre}`, puesto: 'Administrador de Empresa', tenant_id: id, restricted_modules: [], is_master_superadmin: false, activo: true, password_hash: passwordHash });
  const record: Row = { id, nombre_empresa: nombre, rut: optText(b, 'rut') ?? '', admin_username: username, schema_name: id, db_strategy: 'SCHEMA_PER_TENANT', activo: true, created_at: nowIso() };
  provisioned.push(record);
  // Starts the new tenant's parameters from its defaults and then puts in the name and RUT just
  // given, so its settings screen agrees with the record kept in `provisioned`.
  const params = tenantParams(tenantDb(id));
  params.razon_social = nombre;
  params.rut_dgi = record.rut;
  recordAudit(ctx, 'TENANT_PROVISION', `Empresa ${nombre} aprovisionada (${id})`, 'WARNING');
  ctx.reply.code(201);
  return record;
}

// ---- system users -------------------------------------------------------------------------------

function tenantUsers(ctx: Ctx): DemoUser[] {
  // The directory is one list for the whole platform. Listing and editing users both go through
  // this filter, which keeps a tenant's administration within its own people.
  return allUsers().filter((u) => u.tenant_id === ctx.user.tenant_id);
}

function findTenantUser(ctx: Ctx): DemoUser {
  const id = ctx.params.id;
  // The route parameter may be the user id or the username. A user of another tenant is not in the
  // list searched, so naming one gives the same 404 as a name nobody has.
  const u = tenantUsers(ctx).find((x) => x.user_id === id || x.username === id);
  if (!u) fail(404, notFound('Usuario'));
  return u;
}

/**
 * A user of the caller's tenant that the caller may change: themselves, or one below them. Only a
 * superadmin changes a superadmin or another administrator; a tenant administrator manages the rest.
 */
function managedUser(ctx: Ctx): DemoUser {
  const user = findTenantUser(ctx);
  // One's own record passes before the rank checks, since an administrator could otherwise not
  // edit themselves. What nobody may do to their own account is therefore refused by the callers:
  // lockout, toggleActive and resetSecondFactor.
  if (user.user_id === ctx.user.user_id || ctx.user.is_master_superadmin) return user;
  if (user.is_master_superadmin) fail(403, 'Solo un superadministrador puede modificar a un superadministrador');
  if (user.role === 'controller_admin') fail(403, 'Solo un superadministrador puede modificar a otro administrador de la empresa');
  return user;
}

function moduleList(v: unknown): string[] {
  // Repeated ids collapse, keeping the first: ['etl', 'etl', 'crm'] gives ['etl', 'crm']. Anything
  // that is not an array, null included, gives an empty list, which means no module is blocked.
  return Array.isArray(v) ? [...new Set(v as string[])] : [];
}

function checkRole(role: unknown): string {
  if (typeof role !== 'string' || !ROLES.includes(role)) fail(422, `El rol debe ser uno de: ${ROLES.join(', ')}`);
  return role;
}

function newPassword(): string {
  // Leaves out I, O, l, o, 0 and 1, which are easily confused when a password is read aloud or
  // copied by hand.
  const set = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789!@#$';
  let out = 'Ostiva-';
  // randomInt draws from the crypto source and excludes its upper bound, so the index stays within
  // the set. Six characters after the seven of the prefix make 13 in all.
  for (let i = 0; i < 6; i++) out += set[randomInt(set.length)];
  return out;
}

/**
 * Shared by the format check in SCHEMAS.newUser and the duplicate check in createSystemUser: both
 * must use the same words, or the answer would tell a malformed address from one already taken.
 */
const UNUSABLE_EMAIL = 'El email corporativo no es válido o no puede usarse';

async function createSystemUser(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  const b = body(ctx);
  const username = requireText(b, 'username').toLowerCase();
  if (!/^[\w.-]{3,40}$/.test(username)) fail(422, 'El usuario solo admite letras, números, punto, guion y guion bajo (3 a 40)');
  const email = requireText(b, 'email').toLowerCase();
  const nombre = requireText(b, 'nombre_completo');
  // An empty or blank password counts as none given. A generated one is then hashed in its place,
  // and just the hash is kept.
  const supplied = typeof b.password === 'string' ? b.password.trim() : '';
  if (supplied && supplied.length < PASSWORD_MIN_LENGTH) fail(422, `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres`);
  // Hashed before the checks, so that nothing waits between checking and adding.
  const passwordHash = await hashPasswordAsync(supplied || newPassword());
  // Logins are one namespace over every tenant: a taken one is refused alike wherever it lives, and
  // a taken address as any address that cannot be used, so no other tenant's user can be told apart.
  if (allUsers().some((u) => u.username.toLowerCase() === username)) fail(409, `El usuario @${username} no está disponible`);
  if (allUsers().some((u) => u.email.toLowerCase() === email)) fail(422, UNUSABLE_EMAIL);
  const puesto = optText(b, 'puesto') ?? 'Ejecutivo de Cuentas B2B';
  // The position is free text, so it is looked up among the presets' own keys. A plain index with
  // "constructor" would find an inherited member of the object and treat it as a preset.
  const preset = Object.hasOwn(POSITION_PRESETS, puesto) ? POSITION_PRESETS[puesto] : undefined;
  // An explicit role wins over the preset's, and the preset's over the default. checkRole runs on
  // whichever is chosen, so a preset cannot bring in a role outside ROLES.
  const role = checkRole(b.role ?? preset?.role ?? 'analista_comercial');
  // The tenant comes from the session and the superadmin flag is fixed to false, so the body can
  // set neither. Preset modules are copied into a new array; sharing the preset's own would tie
  // every user of that position to one list. A missing `activo` means active.
  const user = addUser({
    username,
    email,
    user_id: username,
    role,
    nombre_completo: nombre,
    puesto,
    tenant_id: ctx.user.tenant_id,
    restricted_modules: 'restricted_modules' in b ? moduleList(b.restricted_modules) : [...(preset?.restricted_modules ?? [])],
    is_master_superadmin: false,
    activo: b.activo !== false,
    password_hash: passwordHash,
  });
  recordAudit(ctx, 'USER_CREATE', `Usuario @${username} creado con rol ${role}`, 'WARNING');
  ctx.reply.code(201);
  return {
    message: `Usuario @${username} creado`,
    user: publicUser(user),
    notified: false,
    ...(b.send_email ? { notice: 'El servidor de correo no está configurado en este entorno: entregue las credenciales por un canal seguro.' } : {}),
  };
}

/** What a user would be after a change the administration asks for. */
interface UserShape {
  role: string;
  restricted_modules: readonly string[];
  activo: boolean;
}

/**
 * A record without `activo` counts as active, which makes a plain boolean for the lockout rules to
 * compare.
 */
const shapeOf = (u: DemoUser): UserShape => ({ role: u.role, restricted_modules: u.restricted_modules, activo: u.activo !== false });

/** An active administrator who can still open the user administration. */
const keepsMonitoring = (u: UserShape) => u.activo && u.role === 'controller_admin' && !u.restricted_modules.includes('monitoring');

/** An active superadmin who can still reach monitoring and the tenants. */
const keepsPlatform = (u: UserShape) => keepsMonitoring(u) && !u.restricted_modules.includes('tenants_admin');

/**
 * Why the change would lock the tenant or the platform out, or null. Checked before anything is
 * written, so a refused change leaves every user as it was.
 */
function lockout(ctx: Ctx, user: DemoUser, next: UserShape): string | null {
  // Takes the whole state the user would have and judges it before updatePermissions or
  // toggleActive writes. The own-account rules come first, since they hold however many other
  // administrators there are.
  const self = user.user_id === ctx.user.user_id;
  if (self && !next.activo) return 'No puede desactivar su propio usuario';
  if (self && next.restricted_modules.includes('monitoring')) return 'No puede bloquear Monitoreo & Auditoría para su propio usuario';
  // Gives the state after the change: the planned shape for the user being edited, the present one
  // for everybody else. It compares by identity, which works because `user` comes from the same
  // directory objects.
  const after = (u: DemoUser) => (u === user ? next : shapeOf(u));
  // Applies when the change takes platform access away from a superadmin who has it now; one who
  // already lacks it can still be edited. Replacements are sought over all tenants.
  if (user.is_master_superadmin && keepsPlatform(shapeOf(user)) && !keepsPlatform(next)) {
    const others = allUsers().filter((u) => u !== user && u.is_master_superadmin && keepsPlatform(shapeOf(u)));
    if (!others.length) return 'Es el último superadministrador activo: no puede quitarle el rol, desactivarlo ni bloquearle Monitoreo o Empresas';
  }
  // The same idea within the tenant: with administrators A and B, blocking monitoring for B passes
  // while A still has it, and is refused if A is inactive or blocked. It runs even after the
  // superadmin rule passes, because a superadmin in another tenant does not administer this one.
  if (keepsMonitoring(shapeOf(user)) && !keepsMonitoring(next) && !tenantUsers(ctx).some((u) => u !== user && keepsMonitoring(after(u)))) {
    return 'La empresa debe conservar al menos un administrador activo con acceso a Monitoreo & Auditoría';
  }
  return null;
}

async function updatePermissions(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  const user = managedUser(ctx);
  const b = body(ctx);
  // Absent fields take the user's present value, so role, modules and activo form a complete state
  // for lockout to judge, even when the request changes just one of them.
  const role = 'role' in b ? checkRole(b.role) : user.role;
  const modules = 'restricted_modules' in b ? moduleList(b.restricted_modules) : user.restricted_modules;
  const password = typeof b.password === 'string' ? b.password.trim() : '';
  if (password && password.length < PASSWORD_MIN_LENGTH) fail(422, `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres`);
  // lockout would accept this if another administrator remained; giving up one's own role is
  // refused regardless.
  if (user.user_id === ctx.user.user_id && role !== 'controller_admin') fail(409, 'No puede quitarse a sí mismo el rol de administrador');
  const activo = 'activo' in b ? b.activo !== false : user.activo !== false;
  const refused = lockout(ctx, user, { role, restricted_modules: modules, activo });
  if (refused) fail(409, refused);
  // Between the lockout check and these writes there is no await, so no other request can remove
  // the remaining administrator in between. The password hash, which does wait, comes after them
  // for that reason.
  if ('puesto' in b) user.puesto = optText(b, 'puesto') ?? '';
  user.role = role;
  user.restricted_modules = modules;
  user.activo = activo;
  if (password) {
    user.password_hash = await hashPasswordAsync(password);
    // A new password ends the user's other sessions; the caller keeps its own.
    endSessionsOf(user.tenant_id, user.user_id, tokenOf(ctx.req));
  }
  recordAudit(ctx, 'PERMISSIONS_UPDATE', `Permisos de @${user.username}: rol ${role}, ${modules.length} módulos bloqueados${password ? ', contraseña cambiada' : ''}`, 'WARNING');
  return { message: `Permisos actualizados para @${user.username}`, user: publicUser(user) };
}

function toggleActive(ctx: Ctx) {
  // Reached through DELETE on the user, yet it removes nothing: it flips the active flag, so a
  // second DELETE on the same user turns the account back on.
  guardModule(ctx, 'monitoring', ADMIN);
  const user = managedUser(ctx);
  if (user.user_id === ctx.user.user_id) fail(409, 'No puede desactivar su propio usuario');
  // Asks about the user exactly as now but with the flag reversed. Switching someone on passes
  // easily; switching off can hit the rule about the last administrator.
  const refused = lockout(ctx, user, { ...shapeOf(user), activo: !(user.activo !== false) });
  if (refused) fail(409, refused);
  user.activo = !user.activo;
  recordAudit(ctx, user.activo ? 'USER_ACTIVATE' : 'USER_DEACTIVATE', `Usuario @${user.username} ${user.activo ? 'activado' : 'desactivado'}`, 'WARNING');
  return { message: `Usuario @${user.username} ${user.activo ? 'activado' : 'desactivado'}`, activo: user.activo, user: publicUser(user) };
}

async function sendCredentials(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  const user = managedUser(ctx);
  const b = body(ctx);
  const password = typeof b.password === 'string' ? b.password.trim() : '';
  if (password && password.length < PASSWORD_MIN_LENGTH) fail(422, `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres`);
  // Without a password the stored one stays, the sessions go on, and the request is just noted in
  // the audit.
  if (password) {
    user.password_hash = await hashPasswordAsync(password);
    // A new password ends the user's other sessions; the caller keeps its own.
    endSessionsOf(user.tenant_id, user.user_id, tokenOf(ctx.req));
  }
  recordAudit(ctx, 'CREDENTIALS_SEND', `Envío de credenciales solicitado para @${user.username}${password ? ' (contraseña nueva)' : ''}`, 'WARNING');
  // No mail server here: say so instead of reporting a delivery that did not happen.
  return {
    notified: false,
    message: `el servidor de correo (SMTP) no está configurado en este entorno; ${password ? 'la nueva contraseña quedó registrada' : 'la contraseña actual no se modificó'} para ${user.email}.`,
  };
}

/** A user who lost the device: the administrator drops the factor and every session of the user ends. */
function resetSecondFactor(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  const user = managedUser(ctx);
  // One's own factor goes only with a current code of it (turning it off), never with the session alone.
  if (user.user_id === ctx.user.user_id) fail(409, 'Para su propio usuario, desactive el segundo factor con un código vigente');
  // A key the user generated before the reset must not be activated after it, so the unfinished
  // enrolment goes together with the factor.
  pendingTotp.delete(`${user.tenant_id}/${user.user_id}`);
  // Remembered before the field is cleared, as the reply words the two cases differently.
  const had = Boolean(user.totp_secret);
  user.totp_secret = undefined;
  // No token is passed here, unlike in the other places that end sessions: the user's sessions end
  // without exception, as the caller is somebody else.
  const ended = endSessionsOf(user.tenant_id, user.user_id);
  recordAudit(ctx, '2FA_RESET', `Segundo factor de @${user.username} restablecido por el administrador (${ended} sesiones cerradas)`, 'CRITICAL');
  return {
    message: had ? `Segundo factor de @${user.username} restablecido; sus sesiones se cerraron.` : `@${user.username} no tenía segundo factor; sus sesiones se cerraron.`,
    user: publicUser(user),
  };
}

// ---- audit ------------------------------------------------------------------------------------------

function auditLogs(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  // Copied before sorting because sort works in place and would reorder the stored table. ISO
  // timestamps of one format sort by date when compared as text, so b against a puts the newest
  // first.
  let rows = [...ctx.db.table(AUDIT)].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
  const sev = ctx.query.severidad?.trim().toUpperCase();
  if (sev) rows = rows.filter((r) => r.severidad === sev);
  const q = fold(ctx.query.search).trim();
  // One match in any of the six fields keeps the row. Both sides are folded, so the search does
  // not depend on how the text was written.
  if (q) rows = rows.filter((r) => ['user_id', 'role', 'action', 'evento_realizado', 'ip_address', 'ubicacion'].some((f) => fold(r[f]).includes(q)));
  const user = ctx.query.user_id?.trim();
  if (user) rows = rows.filter((r) => r.user_id === user);
  // The cut comes last, so the limit counts rows that match the filters and not rows examined.
  return rows.slice(0, limitOf(ctx, 100));
}

function addAuditLog(ctx: Ctx) {
  const b = body(ctx);
  const action = requireText(b, 'action').toUpperCase().slice(0, 60);
  // The schema admits the three severities in lower case too, while auditLogs filters on upper
  // case; without this step a "warning" entry would not be found. The cast further down satisfies
  // the parameter type and changes nothing at run time.
  const sev = String(b.severidad ?? 'INFO').toUpperCase();
  // The description falls back from evento_realizado to detalle and then to the action, so an
  // entry is not left without text.
  const row = recordAudit(ctx, action, optText(b, 'evento_realizado') ?? optText(b, 'detalle') ?? action, sev as 'INFO');
  if (optText(b, 'ubicacion')) row.ubicacion = optText(b, 'ubicacion');
  ctx.reply.code(201);
  return row;
}

// ---- debtors and executive dashboard ------------------------------------------------------------------

function debtorsReport(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  // Whole days from 0 up: 45.9 becomes 45 and -3 becomes 0. A 0 means no minimum age and is
  // reported as null.
  const days = Math.max(0, Math.floor(num(ctx.query.filter_days, 0)));
  const deudores = debtorAccounts(ctx.db, days);
  return {
    filter_days: days || null,
    tipo_cambio_uyu: tenantRateUyu(ctx.db),
    cantidad_deudores: deudores.length,
    total_deuda: round2(deudores.reduce((s, d) => s + d.monto_total_deuda, 0)),
    deudores,
  };
}

// The dashboard draws every amount in pesos: dollar deals and invoices are converted at the tenant's
// rate, never added as they are. A receipt counts for what its credit notes leave of it, in every panel.
function dashboardMetrics(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  const db = ctx.db;
  // Pesos per dollar for this tenant, read once so that the costs below and the rate shown in the
  // reply are the same figure.
  const rate = tenantRateUyu(db);
  const uyu = (amount: unknown, moneda: unknown) => toPesos(db, amount, moneda);
  const debtors = debtorAccounts(db);
  const etapas = DEBTOR_STAGES.map((s) => {
    const inStage = debtors.filter((d) => d.etapa === s.key);
    return { etapa: s.key, titulo: s.titulo, monto: round2(inStage.reduce((t, d) => t + d.monto_total_deuda, 0)), cantidad: inStage.length };
  });
  // Annulled documents and credit notes are set aside. Credits act through openAmount and through
  // the negative product lines below; counting them here as sales would add what they should take
  // away.
  const invoices = ctx.db.table('invoices').filter((i) => i.estado !== 'ANULADA' && i.tipo_cfe !== '112_NOTA_CREDITO');
  const deals = ctx.db.table('deals');
  const sellers = new Map<string, Row>();
  // Finds or opens the seller's row. A missing or blank name goes to "Sin asignar", so amounts
  // without a seller still appear in the panel.
  const sellerOf = (name: unknown) => {
    const key = String(name ?? '').trim() || 'Sin asignar';
    const s = sellers.get(key) ?? { nombre: key, ventas: 0, meta: 0, cobrado: 0, mora: 0 };
    sellers.set(key, s);
    return s;
  };
  for (const d of deals) {
    if (d.etapa === 'perdida' || d.ai_classification === 'AMIGOS_FAMILIA') continue;
    const s = sellerOf(d.vendedor);
    // The target is the value of all the seller's deals except the skipped ones, and the sales are
    // the won part of it. With 60,000 won and 40,000 still open, meta is 100,000 and the reply
    // shows 60 %.
    s.meta += uyu(d.monto_total, d.moneda);
    if (d.etapa === 'ganada') s.ventas += uyu(d.monto_total, d.moneda);
  }
  // Overdue is what the debtors panel counts, receipt by receipt, so the sellers' arrears add up to its total.
  for (const { invoice, owed } of overdueReceipts(db)) sellerOf(invoice.vendedor).mora += pesosToday(db, owed, invoice);
  // What was collected goes to the sellers the panel already lists.
  for (const inv of invoices.filter((i) => i.estado === 'COBRADA')) {
    // Uses get and not sellerOf on purpose: a paid receipt does not open a new row. The key is
    // built the same way as in sellerOf, or blank names would miss theirs.
    const s = sellers.get(String(inv.vendedor ?? '').trim() || 'Sin asignar');
    if (s) s.cobrado += pesosToday(db, openAmount(db, inv), inv);
  }
  // A credit note takes its lines back from the receipt it stands against.
  const counted = new Set(invoices.map((i) => String(i.id)));
  // A credit note counts if the receipt it refers to is among those counted. One against an
  // annulled receipt is left out, since it would subtract a sale that was never added. Ids are
  // compared as text on both sides, so 7 and "7" match.
  const credits = db.table('invoices').filter((i) => i.tipo_cfe === '112_NOTA_CREDITO' && i.estado !== 'ANULADA' && counted.has(String(i.factura_referencia_id)));
  const products = new Map<string, Row>();
  // Receipts and credit notes go through the same loop with sign 1 or -1. Ten units sold and two
  // credited leave eight, with billed amount and cost reduced alike; a product credited in full
  // ends at 0 units and is filtered out of the top five.
  for (const [inv, sign] of [...invoices.map((i) => [i, 1] as const), ...credits.map((i) => [i, -1] as const)]) {
    for (const it of inv.items ?? []) {
      // Lines without a SKU are grouped by their description, so free-text items get a row too.
      const key = String(it.sku_id ?? it.descripcion);
      const p = products.get(key) ?? { sku: it.sku_id ?? '—', descripcion: it.descripcion, unidades_vendidas: 0, total_facturado: 0, costo: 0 };
      p.unidades_vendidas += sign * num(it.cantidad);
      const billed = sign * uyu(it.total, inv.moneda);
      p.total_facturado = round2(p.total_facturado + billed);
      const cost = db.table('inventory').find((i) => i.sku === it.sku_id);
      // Unit costs are taken as dollars and converted: 10 units at 18 with a rate of 40 cost 7,200
      // pesos. A line whose SKU is not in the inventory is given a cost of 68 % of what was
      // billed, which shows as a 32 % margin.
      p.costo += cost ? sign * num(cost.costo_unitario) * num(it.cantidad) * rate : billed * 0.68;
      products.set(key, p);
    }
  }
  const net = (inv: Row) => pesosToday(db, openAmount(db, inv), inv);
  // The 1 stands in for a total of 0, so a tenant without receipts gets percentages of 0 instead
  // of NaN. canalTotal below does the same.
  const total = invoices.reduce((s, i) => s + net(i), 0) || 1;
  const share = (rows: Row[]) => rows.map((r) => ({ ...r, monto: round2(r.monto) }));
  const byPago = new Map<string, number>();
  for (const inv of invoices) byPago.set(inv.forma_pago ?? 'CONTADO', (byPago.get(inv.forma_pago ?? 'CONTADO') ?? 0) + net(inv));
  const byCanal = new Map<string, { ordenes: number; monto: number }>();
  // The same deals are skipped as for the sellers, so both panels speak of the same set.
  for (const d of deals.filter((x) => x.etapa !== 'perdida' && x.ai_classification !== 'AMIGOS_FAMILIA')) {
    const c = byCanal.get(d.canal_origen || 'MANUAL') ?? { ordenes: 0, monto: 0 };
    c.ordenes++;
    c.monto += uyu(d.monto_total, d.moneda);
    byCanal.set(d.canal_origen || 'MANUAL', c);
  }
  const canalTotal = [...byCanal.values()].reduce((s, c) => s + c.monto, 0) || 1;
  return {
    tipo_cambio_uyu: rate,
    deudores: { resumen: { total_cartera_vencida: round2(debtors.reduce((s, d) => s + d.monto_total_deuda, 0)), cantidad_deudores: debtors.length }, etapas },
    vendedores: [...sellers.values()].map((s) => ({ nombre: s.nombre, ventas: round2(s.ventas), cumplimiento_meta_pct: s.meta ? Math.round((s.ventas / s.meta) * 1000) / 10 : 0, cobrado: round2(s.cobrado), mora: round2(s.mora) })),
    asistencia_horarios: tenantUsers(ctx)
      .filter((u) => u.activo)
      .slice(0, 8)
      .map((u, i) => ({ username: u.username, usuario: u.nombre_completo, nodo_tailscale: `100.101.12.${10 + i}`, hora_ingreso: `0${7 + (i % 3)}:${String((i * 13) % 60).padStart(2, '0')}`, hora_egreso: i % 4 === 0 ? 'En turno' : `1${7 + (i % 2)}:${String((i * 7) % 60).padStart(2, '0')}` })),
    top_productos: [...products.values()]
      .filter((p) => p.unidades_vendidas > 0)
      .sort((a, b) => b.total_facturado - a.total_facturado)
      .slice(0, 5)
      .map((p) => ({ sku: p.sku, descripcion: p.descripcion, unidades_vendidas: p.unidades_vendidas, total_facturado: p.total_facturado, margen_estimado_pct: p.total_facturado ? Math.round((1 - p.costo / p.total_facturado) * 1000) / 10 : 0 })),
    formas_pago: share([...byPago.entries()].map(([forma_pago, monto]) => ({ forma_pago, monto, porcentaje: Math.round((monto / total) * 1000) / 10 }))),
    medios_compra: share([...byCanal.entries()].map(([canal, c]) => ({ canal, ordenes: c.ordenes, monto: c.monto, participacion_pct: Math.round((c.monto / canalTotal) * 1000) / 10 }))),
  };
}

function monitoringCopilot(ctx: Ctx) {
  guardModule(ctx, 'monitoring', ADMIN);
  const prompt = requireText(body(ctx), 'prompt');
  const q = fold(prompt);
  const m = dashboardMetrics(ctx);
  const fmt = (n: number) => n.toLocaleString('es-UY', { maximumFractionDigits: 0 });
  let respuesta: string;
  if (/deudor|mora|cobr|cartera|60/.test(q)) {
    // The reply speaks of more than 60 days, hence 61 as the minimum. This branch is tested first,
    // so a question that mentions both "mora" and "ventas" is answered about debt.
    const critical = debtorAccounts(ctx.db, 61);
    respuesta =
      `La cartera vencida suma $ ${fmt(m.deudores.resumen.total_cartera_vencida)} UYU en ${m.deudores.resumen.cantidad_deudores} clientes. ` +
      (critical.length
        ? `Con más de 60 días: ${critical.map((d) => `${d.cliente_nombre} ($ ${fmt(d.monto_total_deuda)}, ${d.dias_max_vencido} días)`).join('; ')}. Sugiero emitir la intimación de pago y suspender el crédito.`
        : 'No hay cuentas con más de 60 días de atraso.');
  } else if (/vendedor|meta|venta/.test(q)) {
    respuesta = m.vendedores.length
      ? m.vendedores.map((v) => `${v.nombre}: $ ${fmt(v.ventas)} vendidos (${v.cumplimiento_meta_pct} % de la meta), mora $ ${fmt(v.mora)}`).join('. ') + '.'
      : 'Todavía no hay oportunidades registradas por vendedor.';
  } else if (/producto|margen|sku/.test(q)) {
    respuesta = m.top_productos.length
      ? `Los más facturados: ${m.top_productos.map((p) => `${p.descripcion} (${p.unidades_vendidas} u., ${p.margen_estimado_pct} % mg)`).join('; ')}.`
      : 'No hay facturación registrada para analizar productos.';
  } else {
    respuesta = `Resumen ejecutivo: cartera vencida $ ${fmt(m.deudores.resumen.total_cartera_vencida)} UYU, ${m.vendedores.length} vendedores con actividad y ${m.top_productos.length} productos destacados. Para cobrar la cartera vencida conviene exportar el reporte de deudores de 45 y 60 días.`;
  }
  return { respuesta, engine: 'heuristic', generated_at: nowIso() };
}

// ---- data intake ---------------------------------------------------------------------------------------

const TEMPLATES: Record<string, { sheet: string; columns: string[]; example: Array<string | number> }> = {
  inventario: { sheet: 'Inventario', columns: ['SKU', 'Nombre', 'Categoria', 'Imagen_URL', 'Costo', 'Precio', 'Deposito', 'Stock', 'Lead_Time_Dias', 'Demanda_Diaria'], example: ['LUM-9090', 'Panel LED 90x90 60W', 'Iluminación LED', 'https://ejemplo.com.uy/panel.png', 24.5, 45, 'DEP-CENTRAL-MVD', 120, 45, 3] },
  ordenes_compra: { sheet: 'Ordenes Compra', columns: ['Numero_PO', 'Proveedor', 'Incoterm', 'SKU', 'Cantidad', 'Costo_Pactado', 'Fecha_Arribo'], example: ['PO-2026-0101', 'Ningbo Brightlux Lighting Co.', 'FOB', 'LUM-6060', 500, 18.2, '2027-02-15'] },
  ordenes_venta: { sheet: 'Ordenes Venta', columns: ['Numero_OV', 'Cliente', 'RUT', 'Almacen_Despacho', 'Moneda', 'SKU', 'Cantidad', 'Precio_Unitario'], example: ['OV-2026-0420', 'Constructora Rambla S.A.', '212345670015', 'DEP-CENTRAL-MVD', 'USD', 'LUM-6060', 40, 34.9] },
  opex: { sheet: 'Presupuesto OPEX', columns: ['Periodo', 'Codigo_Centro_Costo', 'Concepto', 'Monto_Presupuestado', 'Real'], example: ['2026-Q1', 'CC-LOG', 'Fletes y distribución', 450000, 0] },
  crm: { sheet: 'Pipeline CRM', columns: ['Cliente', 'RUT', 'Proyecto', 'Monto', 'Moneda', 'Etapa', 'Vendedor', 'Canal'], example: ['Hotel Carrasco', '215556660014', 'Recambio LED habitaciones', 18500, 'USD', 'prospeccion', 'Santiago Pérez', 'WEB_FORM'] },
};

// The link needs no session: each blank sheet is built once, not once per request.
const templateFiles = new Map<string, Promise<Buffer>>();

async function etlTemplate(ctx: Ctx) {
  const tipo = (ctx.query.tipo ?? 'inventario').trim().toLowerCase();
  // `tipo` comes straight from the address, so it is matched against the object's own keys;
  // "constructor" gets the 400 like any unknown name.
  const t = Object.hasOwn(TEMPLATES, tipo) ? TEMPLATES[tipo] : undefined;
  if (!t) fail(400, `Tipo de plantilla desconocido: ${tipo}. Use ${Object.keys(TEMPLATES).join(', ')}`);
  let file = templateFiles.get(tipo);
  if (!file) {
    const example: Row = {};
    // Cells and columns are keyed by the same headerKey result; a different key on either side
    // would leave the example row blank.
    t.columns.forEach((c, i) => (example[headerKey(c)] = t.example[i]));
    // Width follows the heading with a minimum of 14: "SKU" gets 14, "Monto_Presupuestado" gets 19
    // + 4 = 23. The promise is stored before it settles, so requests that arrive during the first
    // build wait for that one instead of starting another.
    file = workbookOf([{ name: t.sheet, columns: t.columns.map((c) => ({ header: c, key: headerKey(c), width: Math.max(14, c.length + 4) })), rows: [example] }]);
    templateFiles.set(tipo, file);
    // A failed build is taken out of the map so that the next request tries again; otherwise the
    // rejected promise would be served for good. The request that started it still gets the error,
    // from the await below.
    file.catch(() => templateFiles.delete(tipo));
  }
  return sendFile(ctx, await file, XLSX_TYPE, `plantilla_${tipo}.xlsx`);
}

/**
 * TEMPLATES is typed with string keys, so this is no closed list: the compiler will not point out
 * a misspelt kind or a missing branch in importRow.
 */
type EtlKind = keyof typeof TEMPLATES;
/**
 * Stages a deal from a sheet may start in; other text becomes prospeccion. dashboardMetrics gives
 * 'ganada' and 'perdida' a meaning of their own, so renaming them affects its totals.
 */
const ETL_STAGES = ['prospeccion', 'cotizacion', 'propuesta_enviada', 'negociacion', 'ganada', 'perdida'];

/**
 * Decides by which columns are present, from the most particular to the most general. The order
 * matters: order sheets carry a SKU as well and CRM sheets share `cliente` with sales orders, so
 * the inventory test, based on the SKU, comes last.
 */
function detectKind(row: Record<string, string>): EtlKind | undefined {
  const has = (k: string) => k in row;
  if (has('numero_po') || has('incoterm') || has('costo_pactado')) return 'ordenes_compra';
  if (has('numero_ov') || has('almacen_despacho') || (has('cliente') && has('precio_unitario'))) return 'ordenes_venta';
  if (has('codigo_centro_costo') || has('monto_presupuestado')) return 'opex';
  if (has('proyecto') || has('etapa') || has('vendedor')) return 'crm';
  if (has('sku') && (has('nombre') || has('categoria') || has('costo'))) return 'inventario';
  return undefined;
}

// The intake screen lets files up to 15 MB through: the server takes as much.
const ETL_FILE_LIMIT = 15 * 1048576;

async function etlUpload(ctx: Ctx) {
  // The role is checked before taking the import's turn and before the file is read, so a caller
  // without access neither blocks others nor uploads for nothing.
  guardModule(ctx, 'etl', ETL_ROLES);
  return oneImportAtATime(ctx, () => etlImport(ctx));
}

async function etlImport(ctx: Ctx) {
  const upload = await readSheetUpload(ctx, undefined, ETL_FILE_LIMIT);
  const { rows } = sheetRows(upload.sheets);
  if (rows.length === 0) fail(422, 'La planilla no tiene filas con datos debajo de los encabezados.');
  // The first data row decides the kind for the whole file; rows meant for another table are not
  // sorted out one by one.
  const kind = detectKind(rows[0].cells);
  if (!kind) fail(422, 'No se reconocieron las columnas. Descargue una plantilla oficial y respete sus encabezados.');
  const errors: string[] = [];
  let done = 0;
  // Built anew for each import. Keeping it longer would miss rows that other screens add or remove
  // between two files.
  const index = intakeIndex(ctx.db);
  for (const { line, cells, unreadable } of rows) {
    // A row that could not be read keeps that reason and is not imported. Each problem stops its
    // own row and not the file: rows already stored stay, and the reply lists the others with
    // their line in the sheet.
    const problem = unreadable ?? importRow(ctx, kind, cells, index);
    if (problem) errors.push(`Fila ${line}: ${problem}`);
    else done++;
  }
  // A file of which no row could be taken is a failure, not a completed intake.
  if (done === 0) fail(422, `No se pudo tomar ninguna fila de la planilla. ${errors.slice(0, 10).join('; ')}${errors.length > 10 ? ` (y ${errors.length - 10} más)` : ''}`);
  recordAudit(ctx, 'ETL_UPLOAD', `Ingesta ${kind} desde ${upload.filename}: ${done} registros, ${errors.length} omitidos`);
  return {
    message: `Ingesta de ${kind.replace('_', ' ')} completada desde ${upload.filename}`,
    tipo_detectado: kind,
    records_processed: done,
    errors,
  };
}

/**
 * What the rows of one intake look up, each built on first use and kept current as rows are
 * added, so a sheet costs one pass over a table rather than one per row.
 */
function intakeIndex(db: TenantDb) {
  // SKUs and cost center codes are upper-cased in the index because importRow upper-cases the cell
  // too. Order numbers are compared as written, so "ov-1" and "OV-1" are two orders.
  const inventory = once(() => indexBy(db.table('inventory'), (x) => String(x.sku).toUpperCase()));
  const salesOrders = once(() => indexBy(db.table('sales_orders'), (o) => String(o.numero_ov)));
  const centers = once(() => indexBy(db.table('cost_centers'), (c) => String(c.codigo).toUpperCase()));
  // Running subtotals of the orders this intake adds lines to.
  const subtotals = new Map<Row, number>();
  return { inventory, salesOrders, centers, subtotals };
}

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  // Works for makers that return a real value, as these maps are; one returning null or undefined
  // would run again at each call. Tables a sheet does not need are never read: a CRM file builds
  // none of the three.
  return () => (value ??= make());
}

type IntakeIndex = ReturnType<typeof intakeIndex>;

/** Imports one row into its table; answers the problem that kept it out, if any. */
function importRow(ctx: Ctx, kind: EtlKind, row: Record<string, string>, index: IntakeIndex): string | undefined {
  const db = ctx.db;
  const figures = rowFigures(row);
  // A figure that is absent becomes NaN, and every comparison with NaN is false. That lets the
  // tests below, such as `precio >= 0`, skip a missing column without a separate check.
  const amount = (columns: string[], measure: Measure) => figures.read(columns, measure) ?? NaN;
  if (kind === 'inventario') {
    const sku = pickCol(row, ['sku']).toUpperCase();
    if (!sku) return 'falta el SKU';
    const costo = amount(['costo', 'costo_unitario'], 'money');
    const stock = amount(['stock', 'stock_actual', 'cantidad'], 'quantity');
    const precio = amount(['precio', 'precio_venta'], 'money');
    const lead = amount(['lead_time_dias', 'lead_time'], 'days');
    const demand = amount(['demanda_diaria', 'demanda_diaria_promedio'], 'quantity');
    // All figures are read before this question, and nothing is written until it is answered, so
    // one unreadable number leaves the item untouched. The other kinds keep the same order.
    if (figures.refused()) return figures.refused();
    if (pickCol(row, ['costo']) !== '' && !(costo >= 0)) return 'el costo no es un número válido';
    let item = index.inventory().get(sku);
    if (!item) {
      const nombre = pickCol(row, ['nombre', 'descripcion']);
      if (!nombre) return `el SKU ${sku} es nuevo y le falta el nombre`;
      // The cap concerns new rows alone; sheets that update existing SKUs still go through when
      // the table is full.
      const full = capRefusal(db, 'inventory');
      if (full) return full;
      item = linkStock(db, { sku, nombre, categoria: pickCol(row, ['categoria']) || 'General', costo_unitario: 0, lead_time_dias: 30, stock_seguridad: 0, demanda_diaria_promedio: 1 });
      db.table('inventory').push(item);
      // Without this a second row with the same new SKU would not find the item and would add it
      // twice.
      index.inventory().set(sku, item);
    }
    // A blank cell leaves what is stored, so a sheet with just SKU and stock can update quantities
    // and keep the names.
    if (pickCol(row, ['nombre'])) item.nombre = pickCol(row, ['nombre']);
    if (pickCol(row, ['categoria'])) item.categoria = pickCol(row, ['categoria']);
    if (costo >= 0) item.costo_unitario = costo;
    if (precio >= 0) item.precio_venta = precio;
    if (stock >= 0) {
      // The sheet's figure is a count: the stock module adjusts the batches to it.
      try {
        // A count and not a movement: with 100 in stock, a cell of 120 leaves 120, not 220. Two
        // rows for one SKU do not add up either; the later one holds.
        countTotal(db, sku, Math.round(stock), 'Recuento cargado por planilla');
      } catch (e) {
        // A refusal from the stock module becomes this row's problem and the import goes on. Any
        // other error is unexpected and is passed on, which stops the whole request.
        if (e instanceof HttpError) return e.message;
        throw e;
      }
    }
    // Zero is not taken for lead time or daily demand: such a cell, like a blank one, keeps the
    // current value. Cost, price and stock do accept 0.
    if (lead >= 1) item.lead_time_dias = Math.round(lead);
    if (demand > 0) item.demanda_diaria_promedio = demand;
    // The screens' own rule: an http(s) address, or a picture of this server's /static/ folder as the
    // browser resolves it ("/static/../x" and "//host/x" leave it and are not taken).
    const image = safeImageUrl(pickCol(row, ['imagen_url', 'image_url']));
    // The rule of the screens also admits embedded data: pictures; from a sheet these are left
    // out, so the item stores an address and not the image itself.
    if (image && !image.startsWith('data:')) item.image_url = image;
    return undefined;
  }
  if (kind === 'ordenes_compra') {
    const sku = pickCol(row, ['sku']).toUpperCase();
    const cantidad = amount(['cantidad'], 'quantity');
    const costo = amount(['costo_pactado', 'costo'], 'money');
    if (figures.refused()) return figures.refused();
    // The negated comparisons refuse NaN together with out-of-range values, so a missing quantity
    // or cost ends here too.
    if (!sku || !(cantidad > 0) || !(costo >= 0)) return 'SKU, cantidad mayor a 0 y costo pactado son obligatorios';
    const full = capRefusal(db, 'supply_orders');
    if (full) return full;
    // One supply order per row, with no grouping by number: two rows of the same PO become two
    // records that share `lote`. The template's 500 units at 18.2 give a monto_total of 9,100.
    db.table('supply_orders').push({
      id: db.nextId('supply_orders'),
      sku_id: sku,
      cantidad: Math.round(cantidad),
      monto_total: round2(cantidad * costo),
      proveedor: pickCol(row, ['proveedor']) || 'Proveedor sin asignar',
      responsable: ctx.user.nombre,
      etapa: 'sugerido',
      fecha_arribo_estimada: pickCol(row, ['fecha_arribo']) || null,
      lote: pickCol(row, ['numero_po']) || `PO-ETL-${Date.now().toString(36).toUpperCase()}`,
      incoterm: pickCol(row, ['incoterm']).toUpperCase() || 'FOB',
      created_at: nowIso(),
    });
    return undefined;
  }
  if (kind === 'ordenes_venta') {
    const cliente = pickCol(row, ['cliente']);
    const sku = pickCol(row, ['sku']).toUpperCase();
    const cantidad = amount(['cantidad'], 'quantity');
    const precio = amount(['precio_unitario', 'precio'], 'money');
    if (figures.refused()) return figures.refused();
    if (!cliente || !sku || !(cantidad > 0) || !(precio >= 0)) return 'cliente, SKU, cantidad y precio unitario son obligatorios';
    // Rows with the same number build one order. A row without a number gets a generated one, so
    // each such row becomes an order of its own.
    const numero = pickCol(row, ['numero_ov']) || `OV-ETL-${db.nextId('sales_orders_etl')}`;
    // May find an order from an earlier row or one that existed before the import. Either way its
    // customer, currency and warehouse stay as they are, and this row adds just a line.
    let order = index.salesOrders().get(numero);
    if (!order) {
      const full = capRefusal(db, 'sales_orders');
      if (full) return full;
      order = { id: db.nextId('sales_orders'), numero_ov: numero, cliente, rut: pickCol(row, ['rut']), moneda: pickCol(row, ['moneda']).toUpperCase() || 'USD', warehouse_id: pickCol(row, ['almacen_despacho']) || 'DEP-CENTRAL-MVD', estado: 'PENDIENTE_FACTURAR', items: [], subtotal: 0, iva_monto: 0, total: 0, created_at: nowIso() };
      db.table('sales_orders').push(order);
      index.salesOrders().set(numero, order);
    }
    // Asked before the line is added, for old and new orders alike, so an order at its limit is
    // left unchanged.
    const fullOrder = orderLinesRefusal(order);
    if (fullOrder) return fullOrder;
    const line = { sku, cantidad: Math.round(cantidad), precio_unitario: precio };
    order.items.push(line);
    // The unrounded subtotal is remembered per order. The first time an order is met its earlier
    // lines are summed, slice(0, -1) leaving out the line just pushed so that it is not counted
    // twice; later rows add to the remembered figure without going over the lines again.
    const exact = (index.subtotals.get(order) ?? order.items.slice(0, -1).reduce((s: number, it: Row) => s + it.cantidad * it.precio_unitario, 0)) + line.cantidad * line.precio_unitario;
    index.subtotals.set(order, exact);
    // Rounding applies to the stored figures and not to the running sum, so cents do not drift
    // over many lines. For 40 × 34.9: subtotal 1,396, tax at 22 % 307.12, total 1,703.12.
    order.subtotal = round2(exact);
    order.iva_monto = round2(order.subtotal * 0.22);
    order.total = round2(order.subtotal + order.iva_monto);
    return undefined;
  }
  if (kind === 'opex') {
    const codigo = pickCol(row, ['codigo_centro_costo']).toUpperCase();
    const monto = amount(['monto_presupuestado'], 'money');
    const real = amount(['real', 'monto_real'], 'money');
    if (figures.refused()) return figures.refused();
    if (!codigo || !(monto >= 0)) return 'código de centro de costo y monto presupuestado son obligatorios';
    const center = index.centers().get(codigo);
    // An unknown center is reported and not created, as the budget line has to point to an
    // existing id.
    if (!center) return `el centro de costo ${codigo} no existe`;
    // A blank period takes the current year and month, the first seven characters of the date.
    const periodo = pickCol(row, ['periodo']) || today().slice(0, 7);
    const full = capRefusal(db, 'cost_center_budgets');
    if (full) return full;
    // Lines are appended without looking for an equal one, so importing the same file twice
    // doubles the budget.
    db.table('cost_center_budgets').push({
      id: db.nextId('cost_center_budgets'),
      centro_costo_id: center.id,
      periodo,
      concepto_opex: pickCol(row, ['concepto']) || 'Carga ETL',
      monto_presupuestado: monto,
      monto_real: real >= 0 ? real : 0,
      created_at: nowIso(),
    });
    return undefined;
  }
  // Everything that matched no branch above is treated as a CRM row. A new kind therefore needs
  // its branch before this point, or its rows would be stored as deals.
  const cliente = pickCol(row, ['cliente']);
  const monto = amount(['monto'], 'money');
  if (figures.refused()) return figures.refused();
  if (!cliente || !(monto >= 0)) return 'cliente y monto son obligatorios';
  // Unrecognised text does not keep a deal out: a currency other than UYU becomes USD, and an
  // unknown stage becomes prospeccion. Spaces in the stage turn into underscores first, so
  // "propuesta enviada" is recognised as propuesta_enviada.
  db.table('deals').push({
    id: db.nextId('deals'),
    cliente,
    rut: pickCol(row, ['rut']),
    proyecto_nombre: pickCol(row, ['proyecto']) || `Oportunidad ${cliente}`,
    monto_total: monto,
    moneda: pickCol(row, ['moneda']).toUpperCase() === 'UYU' ? 'UYU' : 'USD',
    etapa: ETL_STAGES.includes(fold(pickCol(row, ['etapa'])).replace(/\s+/g, '_')) ? fold(pickCol(row, ['etapa'])).replace(/\s+/g, '_') : 'prospeccion',
    ai_classification: 'WARM',
    ai_score: 75,
    vendedor: pickCol(row, ['vendedor']) || ctx.user.nombre,
    canal_origen: pickCol(row, ['canal']).toUpperCase() || 'MANUAL',
    items: [],
    created_at: nowIso(),
  });
  return undefined;
}

// ---- declared request shapes --------------------------------------------------------------------------

const PASSWORD = OptText(200);
/**
 * Null is admitted next to the list because moduleList reads it as "no module blocked". Up to 60
 * ids are taken, each of 1 to 40 word characters or hyphens.
 */
const MODULES = Type.Optional(Type.Union([List(Type.String({ pattern: '^[\\w-]{1,40}$' }), 60), Type.Null()], { detail: 'restricted_modules debe ser una lista de identificadores de módulo' }));
const ROLE = Type.Optional(OneOf(ROLES, { detail: `El rol debe ser uno de: ${ROLES.join(', ')}` }));
/**
 * Asks for one @ and a dot after it, so "ana@empresa" is refused. Spaces around the address pass,
 * spaces inside do not. The message is a parameter because the new-user form must not say more
 * than UNUSABLE_EMAIL.
 */
const EMAIL = (detail: string) => Text(200, { pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$', detail });
const PROMPT = Obj({ prompt: Text(4000) });

/**
 * Several handlers lean on these limits instead of checking again: savePrefs for theme and
 * columns, updateTenantParams for each of its fields, addAuditLog for the severity. Loosening a
 * shape here means adding the check there.
 */
const SCHEMAS = {
  preferences: Obj({
    user_id: OptText(64),
    active_theme: Type.Optional(OneOf(THEMES, { detail: `active_theme debe ser ${THEMES.join(' o ')}` })),
    default_engine_mode: Type.Optional(OneOf(ENGINE_MODES)),
    last_view: Type.Optional(Type.String({ pattern: '^[\\w-]{1,64}$', detail: 'last_view debe ser un identificador de módulo' })),
    visible_columns: Type.Optional(List(Type.String({ maxLength: 80 }), 100)),
    saved_filters: Type.Optional(
      Obj({ categoria: OptText(120), only_alerts: OptBool(), lead_time_min: OptMeasured('days'), periodo: OptText(20) }),
    ),
  }),
  totp: Obj({ totp_code: Text(20) }),
  vault: Obj({ endpoint: OptText(500), temperature: OptNum({ minimum: 0, maximum: 1, detail: 'La temperatura debe estar entre 0 y 1' }) }),
  jitRequest: Obj({ target_tenant_id: Text(80), reason: Text(1000) }),
  jitAction: Obj({ session_id: Text(40), action: Text(20) }),
  tenantParams: Obj({
    idioma: Type.Optional(OneOf(['es', 'en', 'pt'])),
    moneda_base: Type.Optional(OneOf(['UYU', 'USD'])),
    formato_numerico: Type.Optional(OneOf(['1.234,56', '1,234.56'])),
    tema_visual: Type.Optional(OneOf(['light_quarel', 'dark'])),
    rut_dgi: OptText(20),
    razon_social: Type.Optional(Text(200, { detail: 'La razón social no puede quedar vacía' })),
    cfe_serie: OptText(4),
    cfe_sucursal: OptText(10),
    logo_url: OptPictureUrl(),
    dominio_notificaciones: OptText(120),
    rop_min_days_alert: Type.Optional(Int({ minimum: 0, maximum: 3650, detail: 'rop_min_days_alert debe ser un número entero de días, 0 o más' })),
    doh_critical_alert: Type.Optional(Int({ minimum: 0, maximum: 3650, detail: 'doh_critical_alert debe ser un número entero de días, 0 o más' })),
    whatsapp_notifications: OptBool(),
    email_notifications: OptBool(),
    direccion_fiscal: OptText(300),
    giro: OptText(200),
  }),
  tenant: Obj({
    nombre_empresa: Text(200),
    slug: Text(60),
    rut: OptText(20),
    admin_username: Text(40),
    admin_email: EMAIL('El email del administrador no es válido'),
    admin_password: Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: 200, detail: `La contraseña inicial debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres` }),
  }),
  newUser: Obj({
    username: Text(40),
    email: EMAIL(UNUSABLE_EMAIL),
    nombre_completo: Text(200),
    puesto: OptText(120),
    role: ROLE,
    password: PASSWORD,
    restricted_modules: MODULES,
    activo: OptBool(),
    send_email: OptBool(),
  }),
  permissions: Obj({ role: ROLE, restricted_modules: MODULES, password: PASSWORD, puesto: OptText(120), activo: OptBool(), send_email: OptBool() }),
  credentials: Obj({ password: PASSWORD }),
  auditLog: Obj({
    action: Text(60),
    severidad: Type.Optional(Type.String({ pattern: '^(INFO|WARNING|CRITICAL|info|warning|critical)$', detail: 'severidad debe ser INFO, WARNING o CRITICAL' })),
    evento_realizado: OptText(1000),
    detalle: OptText(1000),
    ubicacion: OptText(200),
  }),
};

export default defineArea({
  name: 'core',
  seed: seedCore,
  routes(r) {
    r.get('/settings/preferences', (ctx) => readPrefs(ctx.db, ownPrefs(ctx, ctx.query.user_id)));
    r.post('/settings/preferences', savePrefs, { body: SCHEMAS.preferences, audit: false });

    // Both fields are optional because which one is needed depends on the user: a code when a
    // factor is active, the password when there is none. setup2fa asks for the missing one.
    r.post('/auth/2fa/setup', setup2fa, { body: Obj({ totp_code: OptText(20), password: OptText(1000) }) });
    r.post('/auth/2fa/enable', enable2fa, { body: SCHEMAS.totp });
    r.post('/auth/2fa/disable', disable2fa, { body: Obj({ totp_code: OptText(20) }) });

    // The comma expression runs the guard first; it throws for others, so the reply is not even
    // built. The same form protects the vault, presets and new-tenant routes.
    r.get('/settings/telemetry', (ctx) => (requireSuperadmin(ctx), telemetry()));
    r.get('/settings/ai-vault', (ctx) => (requireSuperadmin(ctx), vaultConfig(ctx)));
    r.post('/settings/ai-vault/rotate-keys', rotateKeys, { body: Obj({}) });
    r.post('/settings/ai-vault/parameters', updateVaultParams, { body: SCHEMAS.vault });
    r.get('/settings/jit-support', (ctx) => visibleJit(ctx).map(jitView));
    r.post('/settings/jit-support/request', requestJit, { body: SCHEMAS.jitRequest });
    r.post('/settings/jit-support/action', actionJit, { body: SCHEMAS.jitAction });
    r.get('/settings/tenant-params', (ctx) => tenantParams(ctx.db));
    r.put('/settings/tenant-params', updateTenantParams, { body: SCHEMAS.tenantParams });
    r.post('/settings/cybersec-copilot', cybersecAnswer, { body: PROMPT, audit: false });

    r.get('/tenants/current', (ctx) => tenantRecord(ctx.user.tenant_id));
    r.get('/tenants', (ctx) => {
      requireSuperadmin(ctx);
      guardModule(ctx, 'tenants_admin');
      // map yields a new array, so reverse does not disturb TENANTS. New tenants are pushed at the
      // end there and thus come first in the listing.
      return [...TENANTS.map((t) => tenantRecord(t.id))].reverse();
    });
    r.post('/tenants', (ctx) => (guardModule(ctx, 'tenants_admin'), provisionTenant(ctx)), { body: SCHEMAS.tenant });

    // Every signed-in user reads the directory, for the frame's module restrictions; only those who
    // manage users see anyone but themselves.
    r.get('/monitoring/users', (ctx) => {
      const users = tenantUsers(ctx);
      // Users without the monitoring module still get a list, holding just their own record, so
      // the frame can read its restrictions in the same shape.
      const shown = seesModule(ctx.user, 'monitoring') ? users : users.filter((u) => u.user_id === ctx.user.user_id);
      return shown.map(publicUser);
    }, { kept: true });
    r.post('/monitoring/users', createSystemUser, { body: SCHEMAS.newUser });
    r.put('/monitoring/users/:id/permissions', updatePermissions, { body: SCHEMAS.permissions });
    // PUT and PATCH share one handler, which keeps whatever the body leaves out; a PUT therefore
    // does not clear missing fields.
    r.patch('/monitoring/users/:id/permissions', updatePermissions, { body: SCHEMAS.permissions });
    r.post('/monitoring/users/:id/send-credentials', sendCredentials, { body: SCHEMAS.credentials });
    r.delete('/monitoring/users/:id', toggleActive);
    r.post('/monitoring/users/:id/reset-2fa', resetSecondFactor, { body: Obj({}) });
    r.get('/monitoring/presets', (ctx) => (guardModule(ctx, 'monitoring', ADMIN), POSITION_PRESETS));
    r.get('/monitoring/audit-logs', auditLogs, { kept: true });
    r.post('/monitoring/audit-logs', addAuditLog, { body: SCHEMAS.auditLog });
    r.get('/audit/logs', (ctx) => {
      guardModule(ctx, 'monitoring', ADMIN);
      // The log without the filters of auditLogs, with 20 instead of 100 handed to limitOf. The
      // table is copied before sorting for the same reason as there.
      return [...ctx.db.table(AUDIT)].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp))).slice(0, limitOf(ctx, 20));
    });
    r.get('/monitoring/dashboard/metrics', dashboardMetrics);
    r.post('/monitoring/dashboard/ai-copilot', monitoringCopilot, { body: PROMPT, audit: false });
    r.get('/monitoring/reports/debtors', debtorsReport);

    r.post('/etl/upload', etlUpload);
    // A plain link from the intake screen: no session, and only the blank model sheet.
    r.get('/etl/template', etlTemplate, { public: true });
  },
});
