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

/** `detail`, else the reply's `message`, else the failure's own message, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  return errorDetail(error) ?? errorBodyMessage(error) ?? errorOwnMessage(error) ?? fallback;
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
