// Where the backend lives. Worked out anew for every request so a changed
// custom address applies at once.

/** How long a request may take before it is given up (long reports and AI answers included). */
export const DEFAULT_TIMEOUT_MS = 600000;

export const CUSTOM_API_URL_KEY = 'ostiva_custom_api_url';

/** The backend marks the page it serves itself, so the page talks back to it on whatever port it runs. */
export const SAME_ORIGIN_MARK = 'ostiva-backend';

/** Default server used inside the phone app shell; set at build time. */
export const APP_SHELL_API_URL: string =
  (import.meta.env?.VITE_APP_SHELL_API_URL as string | undefined) || 'http://ostiva-backend.internal:8000';

interface ShellBridge {
  isNativePlatform?: () => boolean;
}

function runsInAppShell(): boolean {
  try {
    const shell = (globalThis as { OstivaShell?: ShellBridge }).OstivaShell;
    return Boolean(shell?.isNativePlatform?.());
  } catch {
    return false;
  }
}

function servedByBackend(): boolean {
  try {
    return globalThis.document?.querySelector(`meta[name="${SAME_ORIGIN_MARK}"]`)?.getAttribute('content') === 'same-origin';
  } catch {
    return false;
  }
}

function stripTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

function readCustomUrl(): string | null {
  try {
    const raw = globalThis.localStorage?.getItem(CUSTOM_API_URL_KEY);
    if (raw && raw.trim()) return stripTrailingSlashes(raw);
  } catch {
    /* storage unavailable */
  }
  return null;
}

export function getApiBaseUrl(): string {
  const custom = readCustomUrl();
  if (custom) return custom;
  if (runsInAppShell()) return APP_SHELL_API_URL;
  const loc = typeof window !== 'undefined' ? window.location : undefined;
  if (loc?.host && /^https?:$/.test(loc.protocol) && servedByBackend()) return `${loc.protocol}//${loc.host}`;
  const host = loc?.hostname;
  if (host && host !== 'localhost' && host !== '127.0.0.1') {
    const scheme = loc.protocol === 'https:' ? 'https:' : 'http:';
    return `${scheme}//${host}:8000`;
  }
  return 'http://localhost:8000';
}

/** Where a file the backend serves is fetched from: a full address as it is, a backend path under the backend's address. */
export const backendAddress = (address: string, apiBase: string = getApiBaseUrl()) => (address.startsWith('/api/') ? `${apiBase}${address}` : address);

export function getWsBaseUrl(): string {
  const base = getApiBaseUrl();
  if (base.startsWith('https:')) return 'wss:' + base.slice('https:'.length);
  if (base.startsWith('http:')) return 'ws:' + base.slice('http:'.length);
  return base;
}

/** Sets (or, when blank, clears) the user-chosen backend address. */
export function setCustomApiUrl(url: string | null | undefined): void {
  try {
    if (!url || !url.trim()) globalThis.localStorage?.removeItem(CUSTOM_API_URL_KEY);
    else globalThis.localStorage?.setItem(CUSTOM_API_URL_KEY, stripTrailingSlashes(url));
  } catch {
    /* storage unavailable */
  }
}

/** The base in force when the client started; only the template links use it. */
export const LOAD_TIME_API_BASE: string = getApiBaseUrl();
