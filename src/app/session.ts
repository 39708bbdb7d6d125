import { getApiBaseUrl } from './apiBase';
import { fetchJson } from './fetchJson';

export const ACCESS_TOKEN_KEY = 'ostiva_access_token';
export const USER_KEY = 'ostiva_user';
export const AUTH_LOGIN_EVENT = 'ostiva:auth:login';
export const AUTH_LOGOUT_EVENT = 'ostiva:auth:logout';

export const DEFAULT_TENANT_ID = 'tenant_ostiva_corp';
export const DEFAULT_COMPANY_NAME = 'Ostiva Corporación Central S.A.';
export const DEFAULT_ROLE = 'controller_admin';
export const DEFAULT_USER_ID = 'default_user';

// The plain client waits without limit; a hung server must not keep the login
// screen busy for good.
export const LOGIN_TIMEOUT_MS = 60000;
export const LOGIN_PATH = '/api/v1/auth/login';

export type UserRole =
  | 'controller_admin'
  | 'operaciones'
  | 'analista_operaciones'
  | 'comercial'
  | 'analista_comercial'
  | 'admin_3pl'
  | 'operario_3pl'
  | 'conductor_3pl';

export const USER_ROLES: UserRole[] = [
  'controller_admin',
  'operaciones',
  'analista_operaciones',
  'comercial',
  'analista_comercial',
  'admin_3pl',
  'operario_3pl',
  'conductor_3pl',
];

export interface StoredUserRecord {
  user_id: string;
  role: string;
  nombre: string;
  tenant_id: string;
  company_name: string;
  two_factor_enabled: boolean;
  is_master_superadmin: boolean;
}

export interface SessionRecord extends StoredUserRecord {
  token: string;
}

export interface MfaPendingRecord {
  token: '';
  user_id: string;
  role: string;
  nombre: string;
  mfa_required: true;
}

export type LoginResult = SessionRecord | MfaPendingRecord;

const identity = { role: DEFAULT_ROLE as string, userId: DEFAULT_USER_ID };

export function getDefaultIdentity(): { role: string; userId: string } {
  return { ...identity };
}

export function setDefaultIdentity(role: string, userId: string = DEFAULT_USER_ID): void {
  identity.role = role;
  identity.userId = userId;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function toRecord(source: Record<string, unknown>): StoredUserRecord {
  // Field order matters: it is the stored JSON's order.
  return {
    user_id: typeof source.user_id === 'string' ? source.user_id : String(source.user_id ?? ''),
    role: typeof source.role === 'string' ? source.role : String(source.role ?? ''),
    nombre: typeof source.nombre === 'string' ? source.nombre : String(source.nombre ?? ''),
    tenant_id: textOr(source.tenant_id, DEFAULT_TENANT_ID),
    company_name: textOr(source.company_name, DEFAULT_COMPANY_NAME),
    two_factor_enabled: source.two_factor_enabled === true || source.two_factor_enabled === 'true',
    is_master_superadmin: source.is_master_superadmin === true || source.is_master_superadmin === 'true',
  };
}

export function getStoredUser(): SessionRecord | null {
  try {
    const store = storage();
    const token = store?.getItem(ACCESS_TOKEN_KEY);
    const raw = store?.getItem(USER_KEY);
    if (!token || !raw) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return null;
    return { token, ...toRecord(parsed as Record<string, unknown>) };
  } catch {
    return null;
  }
}

/** The identity headers every request carries: the session's, or the default identity without one. */
export function identityHeaders(): Record<string, string> {
  const session = getStoredUser();
  if (session && session.token) {
    const headers: Record<string, string> = { Authorization: `Bearer ${session.token}`, 'X-User-Role': session.role, 'X-User-Id': session.user_id };
    if (session.tenant_id) headers['X-Tenant-Id'] = session.tenant_id;
    return headers;
  }
  return { 'X-User-Role': identity.role, 'X-User-Id': identity.userId };
}

export function getCurrentRole(): string {
  const session = getStoredUser();
  return session?.role ? session.role : identity.role;
}

export interface LoginReply {
  mfa_required?: boolean;
  access_token?: string;
  user_id?: string;
  role?: string;
  nombre?: string;
  tenant_id?: string;
  company_name?: string;
  two_factor_enabled?: boolean;
  is_master_superadmin?: boolean;
}

export async function login(
  username: string,
  password: string,
  captchaToken?: string,
  captchaAnswer?: string,
  totpCode?: string,
): Promise<LoginResult> {
  const body: Record<string, string> = { username, password };
  if (captchaToken) body.captcha_token = captchaToken;
  if (captchaAnswer !== undefined && captchaAnswer !== null) body.captcha_answer = captchaAnswer;
  if (totpCode) body.totp_code = totpCode;

  const reply = await fetchJson<LoginReply | null>(`${getApiBaseUrl()}${LOGIN_PATH}`, { method: 'POST', body, timeout: LOGIN_TIMEOUT_MS });
  const data: LoginReply = reply && typeof reply === 'object' ? reply : {};
  if (data.mfa_required === true) {
    return {
      token: '',
      user_id: String(data.user_id ?? ''),
      role: String(data.role ?? ''),
      nombre: String(data.nombre ?? ''),
      mfa_required: true,
    };
  }
  const token = String(data.access_token ?? '');
  const record = toRecord(data as Record<string, unknown>);
  const store = storage();
  store?.setItem(ACCESS_TOKEN_KEY, token);
  store?.setItem(USER_KEY, JSON.stringify(record));
  setDefaultIdentity(record.role, record.user_id);
  const session: SessionRecord = { token, ...record };
  window.dispatchEvent(new CustomEvent(AUTH_LOGIN_EVENT, { detail: session }));
  return session;
}

/** Asks the server to end the token; the device forgets the session whatever the answer. */
function revoke(token: string): void {
  try {
    // `keepalive` lets the request finish even when the page is being left.
    void fetch(`${getApiBaseUrl()}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    /* no network layer: nothing to tell */
  }
}

export function logout(): void {
  try {
    const token = storage()?.getItem(ACCESS_TOKEN_KEY);
    if (token) revoke(token);
  } catch {
    /* storage unavailable */
  }
  try {
    const store = storage();
    store?.removeItem(ACCESS_TOKEN_KEY);
    store?.removeItem(USER_KEY);
  } catch {
    /* storage unavailable */
  }
  setDefaultIdentity(DEFAULT_ROLE, DEFAULT_USER_ID);
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(AUTH_LOGOUT_EVENT));
}

export const SESSION_EXPIRED_TEXT = 'Su sesión expiró. Ingrese nuevamente.';

// Set when the server ended the session (a 401), read once by the login screen. A deliberate
// logout leaves it clear.
let expiredNotice = false;

/** The server refused the session: sign out and have the login screen say why. */
export function expireSession(): void {
  // A 401 of a request still running after a deliberate logout finds no session: no message.
  if (getStoredUser()) expiredNotice = true;
  logout();
}

/** Whether the login screen owes the user the expiry message. */
export function hasSessionExpiredNotice(): boolean {
  return expiredNotice;
}

export function clearSessionExpiredNotice(): void {
  expiredNotice = false;
}

// A stored session names the identity that requests carry from the start.
{
  const stored = getStoredUser();
  if (stored) setDefaultIdentity(stored.role, stored.user_id);
}
