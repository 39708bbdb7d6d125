// Readers for what the backend and its models answer, used where a reply enters (an area's API
// object or rules module), never in the drawing. A model may put a record, a number or a list
// where a text belongs, null in a list, or plain text where JSON was asked: the readers turn each
// into what a screen can draw, and the `need…` ones turn a reply without what the screen needs
// into an `UnreadableReply`, which the screen reports like a failed request.
import { toNumber } from '../widgets/formatters';
import { formatNumber } from '../widgets/numbers';
import { UnreadableReply } from './errors';

export type ReplyRecord = Record<string, unknown>;

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as it is; a number as its es-UY text; anything else (record, list, null, true) empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return formatNumber(value);
  return '';
}

/** An identifier as text: a text or a number as written ("1187245", never "1.187.245"); anything else empty. */
export function readId(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number read loosely (numeric text included); `fallback` when there is none. */
export function readNumber(value: unknown, fallback = 0): number {
  return toNumber(value, fallback);
}

/** A figure: a finite number, or text that is one ("12.5"); null for anything else, so a tile can say "—". */
export function readFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The record, or an empty one for anything else. */
export function readRecord(value: unknown): ReplyRecord {
  return isRecord(value) ? value : {};
}

/**
 * The records of a list: null entries, texts, numbers and inner lists are dropped; anything but a
 * list gives none. With `idFields`, a record is kept only when one of them holds an identifier,
 * for lists whose entries are opened or acted on by it.
 */
export function readRecords<T extends object = ReplyRecord>(value: unknown, ...idFields: string[]): T[] {
  if (!Array.isArray(value)) return [];
  const records = value.filter(isRecord);
  const kept = idFields.length ? records.filter((r) => idFields.some((f) => readId(r[f]).trim() !== '')) : records;
  return kept as T[];
}

/** The texts of a list (numbers as es-UY text); empty, null and record entries are dropped. */
export function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(readText).filter((t) => t.trim() !== '') : [];
}

/** The first of the fields whose text is not blank, or empty. */
export function firstText(record: ReplyRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const text = readText(record[field]);
    if (text.trim() !== '') return text;
  }
  return '';
}

/** The reply as a record; anything else (plain text, a list, nothing) is a reply that could not be read. */
export function needRecord(reply: unknown, missing: string): ReplyRecord {
  if (!isRecord(reply)) throw new UnreadableReply(missing);
  return reply;
}

/**
 * The records of a list reply, read as `readRecords` reads them; a reply that is no list (a record
 * such as `{}`, plain text, nothing), or a list of which no entry could be read, could not be read,
 * and is never taken for an empty list.
 */
export function needRecords<T extends object = ReplyRecord>(reply: unknown, missing: string, ...idFields: string[]): T[] {
  if (!Array.isArray(reply)) throw new UnreadableReply(missing);
  const records = readRecords<T>(reply, ...idFields);
  // Entries of which none is a record (`[null]`) are no empty list either.
  if (reply.length > 0 && records.length === 0) throw new UnreadableReply(missing);
  return records;
}

/** The entries read from a non-empty list; when none could be read, the list could not be read either. */
export function someRead<T>(list: readonly unknown[], read: T[], missing: string): T[] {
  if (list.length > 0 && read.length === 0) throw new UnreadableReply(missing);
  return read;
}

/** The first of the fields that holds a text that is not blank; none is a reply that could not be read. */
export function needText(record: ReplyRecord, fields: readonly string[], missing: string): string {
  const text = firstText(record, fields);
  if (!text) throw new UnreadableReply(missing);
  return text;
}
