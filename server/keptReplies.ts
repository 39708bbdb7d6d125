// Replies of the heavy list reads, serialised and compressed once per data version and handed to
// every caller who asks the same thing meanwhile. An entry is one caller's (tenant, user, role),
// one URL and one encoding; it is stale as soon as any request that may write has gone through,
// the tenant's data changed from a socket or a timer, or KEPT_MS passed (figures that move with
// the clock, such as days overdue).
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { SessionUser } from './http';
import { writeCount, type TenantDb } from './store';

export const KEPT_MS = 1000;
/** Entries kept at once, and their bytes together; the least recently asked go first. */
const KEPT_ENTRIES = 200;
export const KEPT_BYTES = 64 * 1024 * 1024;
/** Below this a reply goes as it is, as the compression plugin leaves it. */
const COMPRESS_FROM = 1024;
// The same settings as the plugin's, so a kept reply is the one a fresh request gets.
const BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 } };
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

export interface KeptReply {
  body: Buffer;
  encoding: Encoding;
}

interface Entry {
  writes: number;
  // Weakly: a tenant's data dropped (a reset) is not held by its stale entries.
  db: WeakRef<TenantDb>;
  version: number;
  at: number;
  value: Promise<unknown>;
  /** Known once built. */
  bytes: number;
}

const entries = new Map<string, Entry>();
let keptBytes = 0;

function drop(key: string): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  keptBytes -= entry.bytes;
}

/** What the kept entries hold, in bytes. */
export const keptSize = (): number => keptBytes;

/** The encoding to answer in: brotli, then gzip, as the client accepts them ("q=0" refuses one). */
export function encodingFor(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

async function encoded(json: string, encoding: Encoding): Promise<KeptReply> {
  const raw = Buffer.from(json);
  if (encoding === 'identity' || raw.length < COMPRESS_FROM) return { body: raw, encoding: 'identity' };
  // Off the event loop: the compression runs on the thread pool.
  return { body: encoding === 'br' ? await brotli(raw, BROTLI) : await gzipped(raw), encoding };
}

/**
 * What `build` answers for `key` (which names what it depends on besides the tenant's data), built
 * at most once per data version and KEPT_MS; callers who come while it builds share the build.
 * `build` runs at once, before the first await, so it reads the data as it stands now.
 */
export function keptValue<T>(db: TenantDb, key: string, build: () => Promise<T>, bytes: (value: T) => number = () => 0): Promise<T> {
  const now = Date.now();
  const found = entries.get(key);
  if (found && found.db.deref() === db && found.version === db.version && found.writes === writeCount() && now - found.at >= 0 && now - found.at < KEPT_MS) {
    entries.delete(key);
    entries.set(key, found);
    return found.value as Promise<T>;
  }
  drop(key);
  const value = build();
  const entry: Entry = { writes: writeCount(), db: new WeakRef(db), version: db.version, at: now, value, bytes: 0 };
  entries.set(key, entry);
  value.then(
    (built) => {
      if (entries.get(key) !== entry) return;
      entry.bytes = bytes(built);
      keptBytes += entry.bytes;
      while (keptBytes > KEPT_BYTES && entries.size > 0) drop(entries.keys().next().value!);
    },
    () => entries.get(key) === entry && drop(key),
  );
  if (entries.size > KEPT_ENTRIES) drop(entries.keys().next().value!);
  return value;
}

/** The kept reply for `user` at `url`: `build` answers its value as shaped for the caller. */
export function keptReply(db: TenantDb, user: SessionUser, url: string, encoding: Encoding, build: () => Promise<unknown>): Promise<KeptReply> {
  return keptValue(db, callerKey(db, user, `${url}\n${encoding}`), () => build().then((value) => encoded(JSON.stringify(value), encoding)), (reply) => reply.body.length);
}

/** A key of `what` for this caller: tenant, user and role (what a reply is shaped by) and `what`. */
export function callerKey(db: TenantDb, user: SessionUser, what: string): string {
  return `${db.tenant.id}\n${JSON.stringify(user)}\n${what}`;
}
