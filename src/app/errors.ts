// Reading failures of the HTTP clients. Screens show `detail`; logs never get
// the raw failure, which carries the request's Authorization header.

interface FailureShape {
  message?: unknown;
  code?: unknown;
  response?: { status?: number; data?: unknown };
}

function asFailure(error: unknown): FailureShape {
  return error && typeof error === 'object' ? (error as FailureShape) : {};
}

function bodyField(error: unknown, field: 'detail' | 'message'): string | undefined {
  const data = asFailure(error).response?.data;
  if (data && typeof data === 'object') {
    const value = (data as Record<string, unknown>)[field];
    if (typeof value === 'string' && value) return value;
    if (field === 'detail' && Array.isArray(value) && value.length) {
      // Validation replies may list their problems.
      return value
        .map((v) => (v && typeof v === 'object' && 'msg' in v ? String((v as { msg: unknown }).msg) : String(v)))
        .join('; ');
    }
  }
  return undefined;
}

/** The reply's `detail` text, if any. */
export function errorDetail(error: unknown): string | undefined {
  return bodyField(error, 'detail');
}

/** The reply's `message` field, if any. */
export function errorBodyMessage(error: unknown): string | undefined {
  return bodyField(error, 'message');
}

/** The failure's own message text, if any. */
export function errorOwnMessage(error: unknown): string | undefined {
  const message = asFailure(error).message;
  return typeof message === 'string' && message ? message : undefined;
}

export const NETWORK_FAILURE_TEXT = 'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.';
export const TIMEOUT_TEXT = 'El servidor tardó demasiado en responder. Intente nuevamente en unos minutos.';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
// The browser says ERR_NETWORK for every failed connection; Node names the cause.
const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);

/** The Spanish text of a request that got no reply (server unreachable or too slow), if it is one. */
export function noReplyText(error: unknown): string | undefined {
  const failure = asFailure(error);
  if (failure.response) return undefined;
  const code = typeof failure.code === 'string' ? failure.code : '';
  if (TIMEOUT_CODES.has(code)) return TIMEOUT_TEXT;
  if (NETWORK_CODES.has(code)) return NETWORK_FAILURE_TEXT;
  return undefined;
}

/**
 * What a screen shows for a failure: `detail`, else the reply's `message`, else the Spanish text
 * of a request without reply, else the failure's own message, else the fallback.
 */
export function errorText(error: unknown, fallback: string): string {
  return errorDetail(error) ?? errorBodyMessage(error) ?? noReplyText(error) ?? errorOwnMessage(error) ?? fallback;
}

export function errorStatus(error: unknown): number | undefined {
  return asFailure(error).response?.status;
}

/** A log-safe summary: status, detail and message only. */
export function describeFailure(error: unknown): string {
  const status = errorStatus(error);
  const parts = [
    status !== undefined ? `status ${status}` : undefined,
    errorDetail(error),
    errorOwnMessage(error),
  ].filter(Boolean);
  return parts.join(' · ') || 'unknown failure';
}

/** console.warn without leaking request headers. */
export function logFailure(context: string, error: unknown): void {
  console.warn(`${context}: ${describeFailure(error)}`);
}

// Browsers word a failed fetch of a module's code differently; Vite adds its own for styles.
const MODULE_FETCH_FAILURE = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
];

/**
 * A screen's code could not be fetched (most often the client was rebuilt and the old file is
 * gone). Retrying in place cannot help: the page must load again.
 */
export function isModuleFetchFailure(error: unknown): boolean {
  if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'ChunkLoadError') return true;
  const message = errorOwnMessage(error) ?? (typeof error === 'string' ? error : '');
  return MODULE_FETCH_FAILURE.some((pattern) => pattern.test(message));
}
