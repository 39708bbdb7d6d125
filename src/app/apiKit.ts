// How the area API objects reach the backend: one send through the shared HTTP client, paths filled
// one encoded segment at a time, and tables of plain routes turned into typed operations. Nothing here
// catches a failure: screens decide what to show.
import type { AxiosRequestConfig, Method } from 'axios';
import { httpClient } from './httpClient';
import { LOAD_TIME_API_BASE } from './apiBase';
import { readBlobFailure } from './errors';
import { downloadBlob } from './downloads';
import type { Reply, ReplyOf } from './apiRecords';

export type { Reply };

export type Verb = Extract<Method, 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'>;
/** A value that fills one `{…}` of a path. */
export type Segment = string | number;
/** Query parameters given by the caller; absent values are not sent. */
export type QueryFilter = object;
/** A record sent unchanged as the JSON body. */
export type BodyRecord = object;

/** Waits as long as the server takes. */
export const NO_TIME_LIMIT = 0;
export const ARBITRAGE_TIME_LIMIT_MS = 180000;
export const COMPETITOR_SEARCH_TIME_LIMIT_MS = 600000;
export const MULTIPART = { 'Content-Type': 'multipart/form-data' };

type SendOptions = Pick<AxiosRequestConfig, 'params' | 'data' | 'timeout' | 'headers' | 'responseType'>;

/**
 * A list reply without its null entries: a null never stands for a row, and no screen should have
 * to step over one. A list of nothing but nulls is kept as sent: it is no empty list, and the
 * screen's reader refuses it.
 */
function withoutNullEntries(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  const rows = body.filter((entry) => entry !== null && entry !== undefined);
  return rows.length === 0 && body.length > 0 ? body : rows;
}

export async function send(method: Verb, url: string, options: SendOptions = {}): Promise<Reply> {
  const reply = await httpClient.request({ method, url, ...options });
  return withoutNullEntries(reply.data);
}

/**
 * One path segment. Encoding keeps `/`, `?`, `#` and blanks inside it; a bare
 * `.` or `..` would still be read as a step up the path, so it is refused.
 */
export function pathSegment(value: Segment): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error(`Identificador no válido en la ruta: "${text}"`);
  return encodeURIComponent(text);
}

/** Fills each `{…}` of the template, in order, with the next value. */
export function fillPath(template: string, values: readonly unknown[]): string {
  let next = 0;
  return template.replace(/\{[^}]+\}/g, () => pathSegment(values[next++] as Segment));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

/** The value, or nothing when it is absent, empty text or 0. */
export function unlessEmpty<T>(value: T | null | undefined): T | undefined {
  if (value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0) return undefined;
  return value;
}

/** Query holding `name` only when the value is not empty; no query at all otherwise. */
export function optionalQuery(name: string, value: unknown): { params?: Record<string, unknown> } {
  const given = unlessEmpty(value);
  return given === undefined ? {} : { params: { [name]: given } };
}

export function uploadFile(url: string, file: Blob): Promise<Reply> {
  const form = new FormData();
  form.append('file', file);
  return send('POST', url, { data: form, headers: MULTIPART });
}

/** Resolves to one list field of the reply, or an empty list. */
export async function listField(field: string, pending: Promise<Reply>): Promise<Reply[]> {
  const body: unknown = await pending;
  const value = isRecord(body) ? body[field] : undefined;
  // Its callers take entries as rows: here every null goes.
  return Array.isArray(value) ? (value.filter((entry) => entry !== null && entry !== undefined) as Reply[]) : [];
}

/** Sends the trimmed text as `q`; shorter than two characters sends nothing. */
export async function predictive(url: string, text: unknown): Promise<Reply[]> {
  const q = text === undefined || text === null ? '' : String(text).trim();
  if (q.length < 2) return [];
  return send('GET', url, { params: { q } });
}

export async function saveBytes(method: Verb, url: string, options: SendOptions, fileName: () => string, type: string): Promise<void> {
  // A refusal comes as a blob too: its reason is read before the caller sees the failure.
  const reply = await httpClient.request({ method, url, ...options, responseType: 'blob' }).catch(async (error: unknown) => {
    throw await readBlobFailure(error);
  });
  downloadBlob(reply.data as Blob, fileName(), type);
}

// Plain endpoints: verb, path, and what the last argument is.
//   no third entry: path arguments only (no query, no body)
//   'record':       the last argument is sent unchanged as the JSON body
//   'filter':       the last (optional) argument is sent as the query
export type Row = readonly [Verb, string] | readonly [Verb, string, 'record' | 'filter'];

/** One argument per `{…}` of the path, in order. */
type SegmentArgs<P extends string> = P extends `${string}{${string}}${infer Rest}`
  ? [id: Segment, ...SegmentArgs<Rest>]
  : [];

type ArgsOf<R extends Row> = R extends readonly [Verb, infer P extends string, 'record']
  ? [...SegmentArgs<P>, record: BodyRecord]
  : R extends readonly [Verb, infer P extends string, 'filter']
    ? [...SegmentArgs<P>, filter?: QueryFilter]
    : R extends readonly [Verb, infer P extends string]
      ? SegmentArgs<P>
      : never;

/** The operations of a table of plain routes, typed by its rows. */
export type RouteOperations<R extends Record<string, Row>> = {
  [K in keyof R]: (...args: ArgsOf<R[K]>) => Promise<ReplyOf<K>>;
};

function fromRow(row: Row) {
  const [verb, template, last] = row;
  const segments = (template.match(/\{[^}]+\}/g) ?? []).length;
  return async (...args: unknown[]): Promise<Reply> => {
    const url = fillPath(template, args);
    const extra = args[segments];
    if (last === 'record') return send(verb, url, { data: extra });
    if (last === 'filter') return send(verb, url, { params: extra });
    return send(verb, url);
  };
}

export function routeOperations<R extends Record<string, Row>>(routes: R): RouteOperations<R> {
  const operations: Record<string, unknown> = {};
  for (const [name, row] of Object.entries(routes)) operations[name] = fromRow(row);
  return operations as RouteOperations<R>;
}

/** A file address on the backend the page started with (a template the browser fetches by itself). */
export function templateUrl(path: string): string {
  return `${LOAD_TIME_API_BASE}${path}`;
}
