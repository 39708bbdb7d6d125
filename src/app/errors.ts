// Reading failures of the HTTP clients. Screens show `detail`; logs never get
// the raw failure, which carries the request's Authorization header.

interface FailureShape {
  message?: unknown;
  code?: unknown;
  isAxiosError?: unknown;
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
export const ABORTED_TEXT = 'La solicitud se interrumpió antes de recibir respuesta. Intente nuevamente.';

// The browser says ERR_NETWORK for every failed connection; Node names the cause.
const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);

function codeOf(error: unknown): string {
  const code = asFailure(error).code;
  return typeof code === 'string' ? code : '';
}

/** The request ran out of time. The HTTP library says ECONNABORTED both for that and for an abort; only its message tells them apart. */
export function isTimeout(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(errorOwnMessage(error) ?? ''));
}

function isAborted(error: unknown): boolean {
  const code = codeOf(error);
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return code === 'ERR_CANCELED' || code === 'ECONNABORTED' || name === 'AbortError' || name === 'CanceledError';
}

/** The Spanish text of a request that got no reply (server unreachable, too slow, or the request cut off), if it is one. */
export function noReplyText(error: unknown): string | undefined {
  if (asFailure(error).response) return undefined;
  if (isTimeout(error)) return TIMEOUT_TEXT;
  if (isAborted(error)) return ABORTED_TEXT;
  if (NETWORK_CODES.has(codeOf(error))) return NETWORK_FAILURE_TEXT;
  return undefined;
}

/**
 * A reply that came but does not carry what the screen needs (plain text where a record was
 * asked, a record without its main field). Screens report it like a failed request.
 */
export class UnreadableReply extends Error {
  constructor(readonly missing: string) {
    super(`La respuesta recibida no se pudo leer: no trae ${missing}. Intente nuevamente.`);
    this.name = 'UnreadableReply';
  }
}

/** The text of a reply that could not be read, if the failure is one. */
export function unreadableReplyText(error: unknown): string | undefined {
  return error instanceof UnreadableReply ? error.message : undefined;
}

/**
 * A screen's text for a failure where the screen keeps its own wording: the reply's `detail`, why
 * the reply could not be read, else the screen's text.
 */
export function replyFailureText(error: unknown, fallback: string): string {
  return errorDetail(error) ?? unreadableReplyText(error) ?? fallback;
}

// The HTTP library and the script engine word their failures in English for developers.
const ENGINE_FAILURES = [TypeError, RangeError, ReferenceError, SyntaxError];

/** The failure's own message, unless the HTTP library or the script engine wrote it. */
function ownMessageText(error: unknown): string | undefined {
  const failure = asFailure(error);
  if (failure.isAxiosError === true || failure.response) return undefined;
  if (ENGINE_FAILURES.some((kind) => error instanceof kind)) return undefined;
  return errorOwnMessage(error);
}

/** How a failure reads to a user, in order: the first reading that has a text wins. */
const FAILURE_READINGS: ReadonlyArray<(error: unknown) => string | undefined> = [
  errorDetail,
  errorBodyMessage,
  unreadableReplyText,
  noReplyText,
  ownMessageText,
];

/**
 * What a screen shows for a failure: the reply's `detail` or `message`, a reply that could not be
 * read, a request without reply, the failure's own message when it is ours, else the fallback.
 */
export function errorText(error: unknown, fallback: string): string {
  for (const read of FAILURE_READINGS) {
    const text = read(error);
    if (text) return text;
  }
  return fallback;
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

/** console.warn without leaking request headers; `trace` (a component stack, say) goes after it. */
export function logFailure(context: string, error: unknown, trace?: string): void {
  console.warn(`${context}: ${describeFailure(error)}${trace ? `\n${trace}` : ''}`);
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
