import type { FastifyReply, FastifyRequest } from 'fastify';
import { fieldName } from './schema';
import type { TSchema } from './schema';
import type { TenantDb } from './store';

export interface SessionUser {
  username: string;
  user_id: string;
  role: string;
  nombre: string;
  tenant_id: string;
  company_name: string;
  two_factor_enabled: boolean;
  is_master_superadmin: boolean;
}

export interface Ctx {
  user: SessionUser;
  db: TenantDb;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  body: any;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export function fail(status: number, detail: string): never {
  throw new HttpError(status, detail);
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteOptions {
  /** Answers without a session (public files only). */
  public?: boolean;
  /** Declared JSON body; write routes without one take a bounded free-form object. */
  body?: TSchema;
  /** Declared query; without one every value is a single bounded text. */
  query?: TSchema;
  /** Declared path parameters; without one each is a bounded text. */
  params?: TSchema;
  /** False for a POST that changes nothing of the tenant's (a question to a copilot, a user's own screen preferences): kept out of the audit trail. */
  audit?: false;
  /**
   * A read whose reply is built from the tenant's data, the caller and the URL only, which changes
   * nothing and sets no status or header of its own: its reply is kept per data version
   * (server/keptReplies.ts) and shared by equal requests.
   */
  kept?: true;
  /** A route that changes no data of any tenant (a drawn picture, a report file): it leaves kept replies standing. */
  readsOnly?: true;
}

export interface Routes {
  get(path: string, handler: Handler, options?: RouteOptions): void;
  post(path: string, handler: Handler, options?: RouteOptions): void;
  put(path: string, handler: Handler, options?: RouteOptions): void;
  patch(path: string, handler: Handler, options?: RouteOptions): void;
  delete(path: string, handler: Handler, options?: RouteOptions): void;
  /** A WebSocket under /api/v1. The session token comes as the sub-protocol "bearer.<token>" and is
   *  checked, with the caller's right to the route, before the upgrade; the handler gets its user. */
  socket(path: string, handler: SocketHandler, options?: SocketOptions): void;
}

export interface SocketOptions {
  /** The route's own check, also before the upgrade: a refusal with its status and detail, or null. */
  check?: (user: SessionUser, params: Record<string, string>) => { status: number; detail: string } | null;
}

export type SocketHandler = (socket: import('ws').WebSocket, user: SessionUser, req: import('fastify').FastifyRequest) => void;

/** One stand-in area: its seed data and its routes under /api/v1. */
export interface Area {
  name: string;
  seed?: (db: TenantDb, tenant: import('./store').TenantInfo) => void;
  /** What a provisioned tenant starts with instead of the seed. */
  starter?: (db: TenantDb, tenant: import('./store').TenantInfo) => void;
  routes: (r: Routes) => void;
}

export function defineArea(area: Area): Area {
  return area;
}

// ---- small helpers for handlers -------------------------------------------------

export function body(ctx: Ctx): Record<string, any> {
  const b = ctx.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) fail(422, 'El cuerpo de la solicitud debe ser un objeto JSON');
  return b as Record<string, any>;
}

export function requireText(b: Record<string, any>, field: string): string {
  const v = b[field];
  if (typeof v !== 'string' || v.trim() === '') fail(422, `Falta el campo obligatorio: ${field}`);
  return v.trim();
}

export function requireNumber(b: Record<string, any>, field: string): number {
  const v = typeof b[field] === 'string' && b[field].trim() !== '' ? Number(b[field]) : b[field];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(422, `El campo ${fieldName(field)} debe ser numérico`);
  return v;
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

// Nouns whose gender their ending does not tell (the rest: -a, -ción, -sión, -dad... are feminine).
const FEMININE_NOUNS = new Set(['orden', 'sucursal', 'clave', 'llave', 'red', 'fuente', 'parte', 'imagen', 'nota', 'vertical', 'posicion', 'serie', 'tarifa', 'unidad', 'base']);
const MASCULINE_IN_A = new Set(['dia', 'mapa', 'problema', 'sistema', 'tema', 'programa', 'esquema', 'clima', 'idioma']);

/** Whether the record's name (its first word, "Orden 3PL", "Conversación") is a feminine noun. */
export function isFeminine(what: string): boolean {
  const head = (what.trim().split(/\s+/)[0] ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  if (FEMININE_NOUNS.has(head)) return true;
  if (MASCULINE_IN_A.has(head)) return false;
  return /(a|cion|sion|dad|tad|tud|umbre)$/.test(head);
}

/** A participle agreeing with the record's name: "Orden 3PL no encontrada", "Trato actualizado". */
export function agreed(what: string, masculine: string): string {
  return `${what} ${isFeminine(what) ? masculine.replace(/o$/, 'a') : masculine}`;
}

/** The one text of a record that is not there: "Cliente 3PL no encontrado", "Conversación no encontrada". */
export function notFound(what: string, after = ''): string {
  return `${agreed(what, 'no encontrado')}${after}`;
}

export function findOr404<T extends Record<string, any>>(rows: T[], field: string, value: unknown, what = 'Registro'): T {
  const row = rows.find((r) => String(r[field]) === String(value));
  if (!row) fail(404, notFound(what));
  return row;
}

export function requireRole(ctx: Ctx, roles: string[], detail = 'Su rol no tiene permiso para esta acción'): void {
  if (!roles.includes(ctx.user.role)) fail(403, detail);
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Generic list/create/read/update/delete over one table. */
export interface CrudOptions {
  table: string;
  idField?: string;
  /** Builds the id of a new record from the next counter value; numeric ids by default. */
  makeId?: (n: number) => string | number;
  /** Fills defaults and checks a new record; may throw via `fail`. */
  create?: (input: Record<string, any>, ctx: Ctx) => Record<string, any>;
  what?: string;
  only?: Array<'list' | 'get' | 'create' | 'update' | 'delete'>;
  updateMethods?: Array<'put' | 'patch'>;
  wrap?: { list?: string; item?: string };
}

export function crud(r: Routes, path: string, opts: CrudOptions): void {
  const idField = opts.idField ?? 'id';
  const only = new Set(opts.only ?? ['list', 'get', 'create', 'update', 'delete']);
  const what = opts.what ?? 'Registro';
  const rows = (ctx: Ctx) => ctx.db.table(opts.table);
  if (only.has('list')) {
    r.get(path, (ctx) => (opts.wrap?.list ? { [opts.wrap.list]: rows(ctx) } : rows(ctx)));
  }
  if (only.has('get')) {
    r.get(`${path}/:id`, (ctx) => findOr404(rows(ctx), idField, ctx.params.id, what));
  }
  if (only.has('create')) {
    r.post(path, (ctx) => {
      const input = body(ctx);
      const record = opts.create ? opts.create(input, ctx) : { ...input };
      const n = ctx.db.nextId(opts.table);
      const row = { [idField]: opts.makeId ? opts.makeId(n) : n, ...record, created_at: nowIso() };
      rows(ctx).push(row);
      ctx.reply.code(201);
      return opts.wrap?.item ? { [opts.wrap.item]: row, message: agreed(what, 'creado') } : row;
    });
  }
  if (only.has('update')) {
    for (const method of opts.updateMethods ?? ['put', 'patch']) {
      r[method](`${path}/:id`, (ctx) => {
        const row = findOr404(rows(ctx), idField, ctx.params.id, what);
        const { [idField]: _ignored, ...changes } = body(ctx);
        Object.assign(row, changes, { updated_at: nowIso() });
        return opts.wrap?.item ? { [opts.wrap.item]: row, message: agreed(what, 'actualizado') } : row;
      });
    }
  }
  if (only.has('delete')) {
    r.delete(`${path}/:id`, (ctx) => {
      const list = rows(ctx);
      const index = list.findIndex((row) => String(row[idField]) === String(ctx.params.id));
      if (index < 0) fail(404, notFound(what));
      list.splice(index, 1);
      return { ok: true, message: agreed(what, 'eliminado') };
    });
  }
}
