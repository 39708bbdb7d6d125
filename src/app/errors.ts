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

// A download's reply comes as bytes; its reason is read out of them once (a blob reads only
// asynchronously) and kept here, so the readings below stay synchronous.
const readBodies = new WeakMap<object, unknown>();

/** Bytes of a refusal as the reply it carries: JSON as such, plain text as its `detail`, nothing when empty or a web page. */
function bodyOfText(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return trimmed.startsWith('<') ? undefined : { detail: trimmed };
  }
}

function isBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  // Compared by tag: a buffer made in another realm (a frame, a test's window) is one too.
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]' || ArrayBuffer.isView(data);
}

/** The reply's body as the readings use it: bytes decoded, a blob as read by `readBlobFailure`. */
function replyData(error: unknown): unknown {
  const data = asFailure(error).response?.data;
  if (!data || typeof data !== 'object') return data;
  if (readBodies.has(data)) return readBodies.get(data);
  if (isBytes(data)) {
    const body = bodyOfText(new TextDecoder().decode(data));
    readBodies.set(data, body);
    return body;
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) return undefined;
  return data;
}

// Some engines have no Blob.text(); every one reads a blob through a FileReader.
function blobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('blob'));
    reader.readAsText(blob);
  });
}

/**
 * Reads the reply of a failed download (a blob) so that `errorText` and the other readings find
 * its reason; the failure is returned unchanged. Downloads call it before they rethrow.
 */
export async function readBlobFailure<E>(error: E): Promise<E> {
  const data = asFailure(error).response?.data;
  if (typeof Blob !== 'undefined' && data instanceof Blob && !readBodies.has(data)) {
    const text = await blobText(data).catch(() => '');
    readBodies.set(data, bodyOfText(text));
  }
  return error;
}

/** `errorText` for a failure whose reply may be a blob not yet read. */
export async function blobErrorText(error: unknown, fallback: string): Promise<string> {
  return errorText(await readBlobFailure(error), fallback);
}

function bodyField(error: unknown, field: 'detail' | 'message'): string | undefined {
  const data = replyData(error);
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

// What each HTTP status means, for replies whose body says nothing we can read.
const STATUS_WORDS: Readonly<Record<number, string>> = {
  400: 'solicitud no válida',
  401: 'acceso no autorizado',
  403: 'acceso denegado',
  404: 'recurso no encontrado',
  405: 'operación no permitida',
  408: 'tiempo de espera agotado',
  409: 'conflicto con el estado actual de los datos',
  413: 'contenido demasiado grande',
  415: 'formato no admitido',
  422: 'datos no válidos',
  429: 'demasiadas solicitudes seguidas',
  500: 'error interno del servidor',
  501: 'función no disponible en el servidor',
  502: 'respuesta no válida de un servicio intermedio',
  503: 'servicio no disponible',
  504: 'un servicio intermedio no respondió a tiempo',
};

/** The status of a reply in Spanish words: "error interno del servidor" for 500. */
export function statusWords(status: number): string {
  return STATUS_WORDS[status] ?? (status >= 500 ? 'error del servidor' : status >= 400 ? 'solicitud rechazada' : `estado ${status}`);
}

/**
 * A reply whose body is not JSON (an HTML error page from a proxy, say, or nothing at all): its
 * status in words, as the HTTP library's own line is English.
 */
export function statusText(error: unknown): string | undefined {
  const response = asFailure(error).response;
  if (!response || typeof response.status !== 'number' || response.status < 400) return undefined;
  const data = replyData(error);
  if (data && typeof data === 'object') return undefined;
  const retry = response.status >= 500 ? 'Intente nuevamente en unos minutos.' : 'Intente nuevamente.';
  return `El servidor respondió: ${statusWords(response.status)} (código ${response.status}). ${retry}`;
}

/** How a failure reads to a user, in order: the first reading that has a text wins. */
const FAILURE_READINGS: ReadonlyArray<(error: unknown) => string | undefined> = [
  errorDetail,
  errorBodyMessage,
  unreadableReplyText,
  noReplyText,
  ownMessageText,
  statusText,
];

/**
 * What a screen shows for a failure: the reply's `detail` or `message`, a reply that could not be
 * read, a request without reply, the failure's own message when it is ours, the status in words
 * when the body is not JSON, else the fallback.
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
