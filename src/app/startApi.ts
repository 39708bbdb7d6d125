// What the login page and the frame's start-up ask of the backend before the core API object has
// loaded: the captcha and the start-up reads. Same identity headers, time limit and 401 rule as
// the frame's HTTP client.
import { DEFAULT_TIMEOUT_MS, getApiBaseUrl } from './apiBase';
import { fetchJson, type FetchOptions } from './fetchJson';
import { expireSession, identityHeaders } from './session';


/** A request with the session's identity; a 401 ends the session. */
export async function sessionRequest<T = unknown>(path: string, options: FetchOptions = {}): Promise<T> {
  try {
    return await fetchJson<T>(`${getApiBaseUrl()}${path}`, { timeout: DEFAULT_TIMEOUT_MS, ...options, headers: { ...identityHeaders(), ...options.headers } });
  } catch (error) {
    if ((error as { response?: { status?: number } }).response?.status === 401) expireSession();
    throw error;
  }
}

/** A list reply without its null entries, as the core API object reads lists (nothing but nulls kept as sent, for the reader to refuse). */
function withoutNullEntries(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  const rows = body.filter((entry) => entry !== null && entry !== undefined);
  return rows.length === 0 && body.length > 0 ? body : rows;
}

const read = (path: string, params?: Record<string, unknown>) => sessionRequest(path, { params }).then(withoutNullEntries);

export const startApi = {
  getCaptcha: () => read('/api/v1/auth/captcha') as Promise<{ captcha_token?: unknown; captcha_svg?: unknown } | null>,
  getUserPreferences: (userId: string) => read('/api/v1/settings/preferences', { user_id: userId }),
  getCategories: () => read('/api/v1/inventory/categories'),
  getInventoryAlerts: () => read('/api/v1/inventory/alerts'),
  getPricingMargins: () => read('/api/v1/pricing/margins'),
  getSystemUsers: () => read('/api/v1/monitoring/users'),
};

/** Writes preferences through the core API object, fetched with the frame rather than the login page. */
export function saveUserPreferences(prefs: Record<string, unknown>): Promise<unknown> {
  return import('./coreApi').then(({ coreApi }) => coreApi.saveUserPreferences(prefs));
}
