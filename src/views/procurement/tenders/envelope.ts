// Procurement reads answer `{ success, data }`. A refusal (`success` false) leaves the hub as it
// was without a word; a reply of any other shape could not be read, and the hub says so.
import { UnreadableReply } from '../../../app/errors';
import { isRecord, type ReplyRecord } from '../../../app/replies';

/** The reply's `data` when `success` is true and `data` is present; otherwise null. */
export function envelopeData<T = Record<string, unknown>>(reply: unknown): T | null {
  if (!reply || typeof reply !== 'object') return null;
  const { success, data } = reply as { success?: unknown; data?: unknown };
  return success === true && data !== undefined && data !== null ? (data as T) : null;
}

/** True for an envelope whose `success` is false. */
export const isRefusal = (reply: unknown): boolean => isRecord(reply) && reply.success === false;

/** The `data` record of a successful envelope; null for a refusal; anything else could not be read. */
export function envelopeRecord(reply: unknown, missing: string): ReplyRecord | null {
  if (isRefusal(reply)) return null;
  const data = envelopeData<unknown>(reply);
  if (!isRecord(data)) throw new UnreadableReply(missing);
  return data;
}

/** The list under `field` of a successful envelope; null for a refusal; anything else could not be read. */
export function envelopeList(reply: unknown, field: string, missing: string): unknown[] | null {
  const data = envelopeRecord(reply, missing);
  if (data === null) return null;
  const list = data[field];
  if (!Array.isArray(list)) throw new UnreadableReply(missing);
  return list;
}
