// Procurement reads answer `{ success, data }`; anything else leaves the hub as it was.

/** The reply's `data` when `success` is true and `data` is present; otherwise null. */
export function envelopeData<T = Record<string, unknown>>(reply: unknown): T | null {
  if (!reply || typeof reply !== 'object') return null;
  const { success, data } = reply as { success?: unknown; data?: unknown };
  return success === true && data !== undefined && data !== null ? (data as T) : null;
}
