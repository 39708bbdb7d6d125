import type { SystemUser } from '../../../app/coreApi';
import { isRecord, readRecord, readRecords, readText, readTexts, type ReplyRecord } from '../../../app/replies';

export interface RestrictableModule {
  id: string;
  label: string;
  group: string;
}

/** The modules an administrator may block per user, in the order the dialogs list them. */
export const RESTRICTABLE_MODULES: readonly RestrictableModule[] = [
  { id: 'monitoring', label: 'Monitoreo & Auditoría', group: 'Gobierno' },
  { id: 'accounting', label: 'Contabilidad & Cobranzas', group: 'Finanzas' },
  { id: 'variance', label: 'Control Presupuestario FP&A', group: 'Finanzas' },
  { id: 'initiatives', label: 'Evaluador de Iniciativas & CAPEX', group: 'Finanzas' },
  { id: 'reports', label: 'Minutas Ejecutivas IA', group: 'Finanzas' },
  { id: 'invoices', label: 'Facturación B2B (e-Facturas)', group: 'Comercial' },
  { id: 'crm', label: 'Pipeline Comercial CRM', group: 'Comercial' },
  { id: 'pricing', label: 'Pricing & Canales', group: 'Comercial' },
  { id: 'clients', label: 'Directorio Clientes B2B', group: 'Comercial' },
  { id: 'control_room', label: 'Control Room Abastecimiento', group: 'Supply Chain' },
  { id: 'kanban', label: 'Pipeline Kanban ROP', group: 'Supply Chain' },
  { id: 'stock_trace', label: 'Trazabilidad Multi-Depósito', group: 'Supply Chain' },
  { id: 'suppliers', label: 'Directorio Proveedores', group: 'Supply Chain' },
  { id: 'supplier-catalogs', label: 'Catálogos Proveedores', group: 'Supply Chain' },
  { id: 'logistics-clients', label: 'Clientes 3PL', group: '3PL Logística' },
  { id: 'logistics-fleet', label: 'Flota & Choferes 3PL', group: '3PL Logística' },
  { id: 'logistics-inventory', label: 'Depósito & Stock 3PL (WMS)', group: '3PL Logística' },
  { id: 'logistics-kanban', label: 'Kanban Operativo 3PL', group: '3PL Logística' },
  { id: 'logistics-tracking', label: 'Tracking GPS en Vivo', group: '3PL Logística' },
  { id: 'logistics-orders', label: 'Órdenes de Servicio 3PL', group: '3PL Logística' },
  { id: 'logistics-finance', label: 'Rentabilidad 3PL', group: '3PL Logística' },
  { id: 'tenders_radar', label: 'Radar de Licitaciones', group: 'Licitaciones' },
  { id: 'tenders_benchmarks', label: 'Precios & SICE', group: 'Licitaciones' },
  { id: 'tenders_competitors', label: 'Competidores Licitaciones', group: 'Licitaciones' },
  { id: 'tenders_buyers', label: 'Compradores Estatales', group: 'Licitaciones' },
  { id: 'tenders_calendar', label: 'Calendario Convocatorias', group: 'Licitaciones' },
  { id: 'tenders_cotizador', label: 'Cotizador B2B', group: 'Licitaciones' },
  { id: 'etl', label: 'Ingesta de Datos (ETL)', group: 'Sistema' },
];

// Upper case without I O, lower case without l o, digits 2-9, four symbols: 60 characters.
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789!@#$';
const PASSWORD_PREFIX = 'Ostiva-';
const PASSWORD_LENGTH = 6;
// The largest multiple of 60 below 256: bytes from here on would favour the first characters.
const UNBIASED_LIMIT = 256 - (256 % PASSWORD_ALPHABET.length);

/** Fills the buffer with random bytes; the browser's cryptographic source unless a test injects one. */
export type RandomSource = (buffer: Uint8Array) => void;

const cryptoSource: RandomSource = (buffer) => {
  crypto.getRandomValues(buffer);
};

/** A fresh initial password: the prefix and six characters drawn evenly from the alphabet. */
export function generateInitialPassword(random: RandomSource = cryptoSource): string {
  let out = '';
  while (out.length < PASSWORD_LENGTH) {
    const buffer = new Uint8Array(PASSWORD_LENGTH - out.length);
    random(buffer);
    for (const byte of buffer) {
      if (byte < UNBIASED_LIMIT) out += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    }
  }
  return PASSWORD_PREFIX + out;
}

export interface PositionPreset {
  role?: string;
  restricted_modules?: string[];
}

export type PresetMap = Record<string, PositionPreset>;

/** Presets as received, keeping their order; a role or list that is not one reads as absent. */
export function readPresets(reply: unknown): PresetMap {
  const out: PresetMap = {};
  for (const [name, value] of Object.entries(readRecord(reply))) {
    const preset: PositionPreset = {};
    if (isRecord(value)) {
      const role = readText(value.role).trim();
      if (role) preset.role = role;
      if (Array.isArray(value.restricted_modules)) preset.restricted_modules = readTexts(value.restricted_modules);
    }
    out[name] = preset;
  }
  return out;
}

/** The users of the reply, with the fields the cards and dialogs use read as their types. */
export function readSystemUsers(reply: unknown): SystemUser[] {
  return readRecords<ReplyRecord>(reply, 'username').map((r) => ({
    ...r,
    username: readText(r.username),
    email: readText(r.email),
    nombre_completo: readText(r.nombre_completo),
    puesto: readText(r.puesto),
    role: readText(r.role),
    restricted_modules: readTexts(r.restricted_modules),
    activo: r.activo !== false,
  }));
}

export interface UserForm {
  username: string;
  email: string;
  nombre_completo: string;
  password: string;
  send_email: boolean;
  puesto: string;
  role: string;
  restricted_modules: string[];
}

export const NEW_USER_DEFAULTS: UserForm = {
  username: '',
  email: '',
  nombre_completo: '',
  password: '',
  send_email: true,
  puesto: 'Ejecutivo de Cuentas B2B',
  role: 'analista_comercial',
  restricted_modules: [],
};

interface PresetTarget {
  puesto?: string;
  role?: string;
  restricted_modules?: string[];
}

/**
 * Takes the position's preset: on creation it replaces role and ticks (no role → `operaciones`),
 * on editing a preset without role or list keeps what the user had.
 */
export function applyPositionPreset<T extends PresetTarget>(form: T, name: string, presets: PresetMap, mode: 'create' | 'edit'): T {
  const preset = presets[name] ?? {};
  if (mode === 'create') {
    return { ...form, puesto: name, role: preset.role ?? 'operaciones', restricted_modules: [...(preset.restricted_modules ?? [])] };
  }
  return {
    ...form,
    puesto: name,
    role: preset.role ?? form.role,
    restricted_modules: preset.restricted_modules ? [...preset.restricted_modules] : (form.restricted_modules ?? []),
  };
}

/** Unticks a held module, else appends it: the list keeps the order of ticking. */
export function toggleRestrictedModule(list: readonly string[] | undefined, id: string): string[] {
  const current = list ?? [];
  return current.includes(id) ? current.filter((m) => m !== id) : [...current, id];
}

/** The create request; a blank password is replaced by a generated one that is shown nowhere. */
export function createUserBody(form: UserForm, generate: () => string = generateInitialPassword) {
  const password = form.password.trim() || generate();
  return {
    username: form.username,
    email: form.email,
    nombre_completo: form.nombre_completo,
    password,
    send_email: form.send_email,
    puesto: form.puesto,
    role: form.role,
    restricted_modules: [...form.restricted_modules],
    activo: true,
  };
}

/** The permissions request: no password unless one was typed; activity as it was loaded. */
export function permissionsBody(user: SystemUser, newPassword: string, sendEmail: boolean) {
  const password = newPassword.trim();
  return {
    puesto: user.puesto ?? '',
    role: user.role ?? '',
    ...(password ? { password } : {}),
    send_email: sendEmail,
    restricted_modules: [...(user.restricted_modules ?? [])],
    activo: user.activo !== false,
  };
}

export function createdMessage(username: string, sendEmail: boolean): string {
  return `Usuario @${username} creado exitosamente.${sendEmail ? ' Intentando notificar credenciales al correo.' : ''}`;
}

export function permissionsSavedMessage(username: string, passwordSent: boolean): string {
  return `Permisos actualizados para @${username}.${passwordSent ? ' Contraseña modificada en el sistema.' : ''}`;
}

export interface CredentialsOutcome {
  tone: 'success' | 'warning';
  message: string;
}

/** What the credentials reply tells the administrator; only a plain `true` counts as mailed. */
export function credentialsOutcome(reply: unknown, email: string): CredentialsOutcome {
  const r = readRecord(reply);
  if (r.notified === true) return { tone: 'success', message: `Credenciales de acceso enviadas exitosamente al correo corporativo: ${email}.` };
  return { tone: 'warning', message: `Credencial generada en el sistema, pero el correo no fue despachado: ${readText(r.message)}` };
}

export const CREDENTIALS_FAILED = 'Error de autorización o fallo al procesar solicitud.';
export const RESET_2FA_FAILED = 'No se pudo restablecer el segundo factor.';
export const RESET_2FA_DONE = 'Segundo factor restablecido; las sesiones del usuario se cerraron.';

/** What the reset reply tells the administrator: its own message, else the plain outcome. */
export function resetOutcome(reply: unknown): string {
  return readText(readRecord(reply).message) || RESET_2FA_DONE;
}
export const CREATE_FAILED = 'Error al crear usuario';
export const PERMISSIONS_FAILED = 'Error al actualizar permisos';
