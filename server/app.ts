import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { guardSocket } from './socketGuard';
import { bodyFor, refusal, shapeFor } from './access';
import { TooManyAttempts, authRoutes, authenticate, onSessionEnd, sessionUser } from './auth';
import { HttpError, type SessionUser, type Area, type Ctx, type Handler, type Method, type RouteOptions, type Routes } from './http';
import { LooseBody, Type, addSchemaKeywords, jsonSchemas, validationDetail } from './schema';
import { recordWrite } from './areas/_kit';
import { encodingFor, keptReply } from './keptReplies';
import { addSeed, addStarter, noteWrite, tenantDb } from './store';
import { demoTotpSecret } from './users';

const here = dirname(fileURLToPath(import.meta.url));
export const API_PREFIX = '/api/v1';
// The build puts only content-hashed files under assets/.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const DEV_ORIGINS = [/^http:\/\/localhost:5173$/, /^http:\/\/127\.0\.0\.1:5173$/];
/** JSON bodies are forms and small lists; files go as multipart with their own limits. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** The largest file any upload route takes (media); each route asks for its own lower cap. */
export const UPLOAD_FILE_LIMIT = 50 * 1024 * 1024;

const DEFAULT_QUERY = Type.Unsafe({ type: 'object', additionalProperties: { type: 'string', maxLength: 2000 } });
const DEFAULT_PARAMS = Type.Unsafe({ type: 'object', additionalProperties: { type: 'string', maxLength: 200 } });

// Texts for Fastify's own refusals, which come in English.
const FASTIFY_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `El cuerpo de la solicitud supera el máximo de ${JSON_BODY_LIMIT / 1024 / 1024} MB`,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: envíe JSON o multipart/form-data',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El largo declarado del cuerpo no coincide con el enviado',
  FST_REQ_FILE_TOO_LARGE: `El archivo supera el máximo de ${UPLOAD_FILE_LIMIT / 1024 / 1024} MB`,
  FST_PARTS_LIMIT: 'El formulario tiene demasiadas partes',
  FST_FILES_LIMIT: 'El formulario tiene demasiados archivos',
  FST_FIELDS_LIMIT: 'El formulario tiene demasiados campos',
  FST_PROTO_VIOLATION: 'El formulario tiene un nombre de campo no admitido',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Envíe el archivo como multipart/form-data',
  FST_MP_PREMATURE_CLOSE: 'La subida se interrumpió antes de terminar',
};


const SOCKET_PROTOCOL = 'ostiva.v1';
const TOKEN_PROTOCOL = 'bearer.';
/** Clients only answer heartbeats: a message past this is refused and its socket closed. */
export const SOCKET_MESSAGE_LIMIT = 4 * 1024;
/** Live sockets one session may hold at once (a few tabs, each with its screens' channels). */
export const SOCKETS_PER_SESSION = 8;
/** How often live sockets are checked against their session, user and module. */
export const SOCKET_CHECK_MS = 1000;
/** Close codes a socket's client reads: its session is over, or its right to the route. */
export const SOCKET_CLOSE = { sessionEnded: 4401, refused: 4403, tooMany: 4429 } as const;
const TOO_MANY_SOCKETS = 'Demasiadas conexiones en vivo con esta sesión: cierre otras pestañas e intente nuevamente.';

/** The session token a browser socket offers as its "bearer.<token>" sub-protocol. */
export function socketToken(header: string | string[] | undefined): string | null {
  const offered = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((p) => p.trim());
  const entry = offered.find((p) => p.startsWith(TOKEN_PROTOCOL));
  const token = entry?.slice(TOKEN_PROTOCOL.length);
  return token ? token : null;
}

export interface ServerOptions {
  /** Folder of the built client; served when present. */
  staticDir?: string;
  logger?: boolean;
  /** Told of each area route as it is added (path under the API prefix). */
  onRoute?: (method: Method, path: string, isPublic: boolean) => void;
}

/** Loads every area module in server/areas (tests excluded), in name order. */
export async function loadAreas(): Promise<Area[]> {
  const dir = join(here, 'areas');
  const files = existsSync(dir)
    ? readdirSync(dir).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort()
    : [];
  const areas: Area[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Area };
    if (mod.default) areas.push(mod.default);
  }
  return areas;
}

/** The client's page with the mark that makes it send its requests back to this server, whatever its port. */
export function markedPage(html: string): string {
  return html.replace(/<head>/i, '<head>\n    <meta name="ostiva-backend" content="same-origin" />');
}

/**
 * The page's content policy: its own scripts (and the inline ones it carries, by their hash), styles
 * that libraries set inline, pictures from anywhere over http(s), requests to any backend address
 * (the client may be pointed at another one), and never inside another site's frame.
 */
export function pagePolicy(html: string): string {
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self' ${inline.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss:",
    "worker-src 'self' blob:",
    "media-src 'self' blob: data: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

let seedsAdded = false;

/**
 * Every live socket of the server with its session token and route: closed as soon as the session
 * ends, and checked every SOCKET_CHECK_MS against expiry, the user's state and the route's module,
 * so that what a request would be refused a socket stops receiving too.
 */
function liveSocketRegistry(app: FastifyInstance) {
  const byToken = new Map<string, Map<WebSocket, string>>();
  const closeAll = (token: string, code: number, reason: string) => {
    for (const socket of byToken.get(token)?.keys() ?? []) socket.close(code, reason);
  };
  const stopListening = onSessionEnd((token) => closeAll(token, SOCKET_CLOSE.sessionEnded, 'Sesión finalizada'));
  const sweep = setInterval(() => {
    for (const [token, sockets] of byToken) {
      const user = sessionUser(token);
      if (!user) {
        closeAll(token, SOCKET_CLOSE.sessionEnded, 'Sesión finalizada');
        continue;
      }
      for (const [socket, path] of sockets) if (refusal(user, 'GET', path)) socket.close(SOCKET_CLOSE.refused, 'Acceso retirado');
    }
  }, SOCKET_CHECK_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    stopListening();
  });
  return {
    count: (token: string) => byToken.get(token)?.size ?? 0,
    /** Registers a socket unless its session already holds the most it may; false then. */
    add(socket: WebSocket, token: string, path: string): boolean {
      let sockets = byToken.get(token);
      if (!sockets) byToken.set(token, (sockets = new Map()));
      if (sockets.size >= SOCKETS_PER_SESSION) return false;
      sockets.set(socket, path);
      socket.on('close', () => {
        sockets.delete(socket);
        if (sockets.size === 0 && byToken.get(token) === sockets) byToken.delete(token);
      });
      return true;
    },
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // Settings that would only fail at the first login are checked before anything listens.
  demoTotpSecret();
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: {
      // Types are taken as declared (no "7" for 7, no text wrapped into a list); verbose: each
      // failure carries its schema, where a route may keep its own Spanish text.
      customOptions: { allowUnionTypes: true, verbose: true, coerceTypes: false },
      plugins: [addSchemaKeywords],
    },
  });

  for (const schema of jsonSchemas()) app.addSchema(schema);
  // Any request but a read may change what kept replies answer, sign-ins and uploads included:
  // counted when it comes, for the reads that run while it awaits, and when it is answered.
  const writing = (req: FastifyRequest) => req.method !== 'GET' && req.method !== 'HEAD';
  app.addHook('onRequest', async (req) => {
    if (writing(req)) noteWrite();
  });
  app.addHook('onResponse', async (req) => {
    if (writing(req)) noteWrite();
  });
  // Nothing is taken for another type than it is sent as; API answers are per user and never kept.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (req.url.startsWith(`${API_PREFIX}/`) && type.includes('application/json')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  // Brotli at a low quality and a 256 KB window: near its best size on JSON lists at a fraction of
  // the time of its middle levels, and without the 4 MB window each compressed reply would allocate.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 } },
  });
  await app.register(cors, { origin: DEV_ORIGINS, credentials: true });
  await app.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT, files: 3, fields: 40, fieldSize: 64 * 1024, parts: 50 } });
  // The socket answers with the plain protocol name, never echoing the token the client offered.
  await app.register(websocket, {
    options: { maxPayload: SOCKET_MESSAGE_LIMIT, handleProtocols: (protocols: Set<string>) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false) },
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; code?: string; validation?: unknown[]; validationContext?: string }, req, reply) => {
      if (error instanceof TooManyAttempts) reply.header('Retry-After', String(error.retryAfterSeconds));
      if (error instanceof HttpError) return reply.code(error.status).send({ detail: error.detail });
      if (Array.isArray(error.validation)) {
        return reply.code(422).send({ detail: validationDetail(error.validation as never, error.validationContext ?? 'body', `${req.method} ${req.routeOptions?.url ?? ''}`) });
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) app.log.error({ msg: error.message });
      const detail =
        status === 500
          ? 'Error interno del servidor'
          : (error.code && FASTIFY_REFUSALS[error.code]) ??
            (status === 400 && /JSON/i.test(error.message) ? 'El cuerpo de la solicitud no es JSON válido' : 'La solicitud no es válida');
      return reply.code(status).send({ detail });
    },
  );

  authRoutes(app);

  const areas = await loadAreas();
  if (!seedsAdded) {
    for (const area of areas) {
      if (area.seed) addSeed(area.seed);
      if (area.starter) addStarter(area.starter);
    }
    seedsAdded = true;
  }

  const sessions = new WeakMap<FastifyRequest, SessionUser>();
  const add = (method: Method) => (path: string, handler: Handler, opts: RouteOptions = {}) => {
    options.onRoute?.(method, path, opts.public === true);
    const writes = method !== 'GET' && method !== 'DELETE';
    app.route({
      method,
      url: `${API_PREFIX}${path}`,
      schema: {
        params: opts.params ?? DEFAULT_PARAMS,
        querystring: opts.query ?? DEFAULT_QUERY,
        // Only JSON bodies are checked here; multipart uploads are read and bounded by the kit.
        ...(writes || opts.body ? { body: { content: { 'application/json': { schema: opts.body ?? LooseBody() } } } } : {}),
      },
      // The session and its right to the route are checked before the body is read or validated.
      onRequest: async (req: FastifyRequest) => {
        if (opts.public) return;
        const user = authenticate(req);
        const refused = refusal(user, method, path);
        if (refused) throw new HttpError(403, refused);
        sessions.set(req, user);
      },
      // What a role may not see it may not write either: those fields leave the body before it is checked.
      preValidation: async (req: FastifyRequest) => {
        const user = sessions.get(req);
        if (user && req.body !== undefined) req.body = bodyFor(user, method, path, req.body);
      },
      // Replies are shaped for the caller (costs left out for the roles that may not see them).
      preSerialization: async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
        const user = sessions.get(req);
        return user ? shapeFor(user, payload, req, `${method} ${path}`) : payload;
      },
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const user = opts.public ? null : (sessions.get(req) ?? authenticate(req));
        const ctx: Ctx = {
          user: user ?? (null as never),
          db: user ? tenantDb(user.tenant_id) : (null as never),
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Record<string, string | undefined>,
          body: req.body,
          req,
          reply,
        };
        if (opts.kept && user) {
          const kept = await keptReply(ctx.db, user, req.url, encodingFor(req.headers['accept-encoding']), async () => {
            const result = await handler(ctx);
            return shapeFor(user, result === undefined ? { ok: true } : result, req, `${method} ${path}`);
          });
          if (kept.encoding !== 'identity') reply.header('Content-Encoding', kept.encoding).header('Vary', 'accept-encoding');
          return reply.type('application/json; charset=utf-8').send(kept.body);
        }
        // A read may change things too: any but the kept ones and those that touch no data counts
        // as a write, as the other methods do.
        const mayWrite = method === 'GET' && !opts.readsOnly;
        if (mayWrite) noteWrite();
        let result: unknown;
        try {
          result = await handler(ctx);
        } finally {
          if (mayWrite) noteWrite();
        }
        // Every change that went through lands in the tenant's audit trail, whatever its area.
        if (user && method !== 'GET' && opts.audit !== false && reply.statusCode < 400) recordWrite(ctx, method, `${API_PREFIX}${path}`);
        if (reply.sent) return reply;
        return result === undefined ? { ok: true } : result;
      },
    });
  };
  const socketUsers = new WeakMap<FastifyRequest, { user: SessionUser; token: string }>();
  const liveSockets = liveSocketRegistry(app);
  const socketPaths: RegExp[] = [];
  // An upgrade to an API path that no socket serves is refused before it opens, as any unknown path.
  app.addHook('onRequest', async (req, reply) => {
    if (String(req.headers.upgrade ?? '').toLowerCase() !== 'websocket') return;
    const path = req.url.split('?')[0];
    if (path.startsWith(`${API_PREFIX}/`) && !socketPaths.some((p) => p.test(path))) {
      reply.code(404).send({ detail: 'Recurso no encontrado' });
    }
  });
  const routes: Routes = {
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    patch: add('PATCH'),
    delete: add('DELETE'),
    socket: (path, handler, socketOptions = {}) => {
      options.onRoute?.('GET', path, false);
      // A ":name" piece of the path stands for one segment.
      socketPaths.push(new RegExp(`^${API_PREFIX}${path}$`.replace(/:[A-Za-z_]+/g, '[^/]+')));
      app.get(
        `${API_PREFIX}${path}`,
        {
          websocket: true,
          // Refused before the upgrade: no socket without a valid session allowed to the route.
          preValidation: async (req: FastifyRequest) => {
            const token = socketToken(req.headers['sec-websocket-protocol']);
            if (!token) throw new HttpError(401, 'Sesión no válida. Inicie sesión nuevamente.');
            req.headers.authorization = `Bearer ${token}`;
            const user = authenticate(req);
            const refused = refusal(user, 'GET', path);
            if (refused) throw new HttpError(403, refused);
            const own = socketOptions.check?.(user, (req.params ?? {}) as Record<string, string>);
            if (own) throw new HttpError(own.status, own.detail);
            if (liveSockets.count(token) >= SOCKETS_PER_SESSION) throw new HttpError(429, TOO_MANY_SOCKETS);
            socketUsers.set(req, { user, token });
          },
        },
        (socket: WebSocket, req: FastifyRequest) => {
          const { user, token } = socketUsers.get(req)!;
          // Upgrades that passed the check together are counted here, one at a time.
          if (!liveSockets.add(socket, token, path)) return socket.close(SOCKET_CLOSE.tooMany, 'Demasiadas conexiones');
          guardSocket(socket);
          handler(socket, user, req);
        },
      );
    },
  };
  for (const area of areas) area.routes(routes);

  // Anything else under the API is unknown: a session is still required to learn that.
  app.all(`${API_PREFIX}/*`, async (req) => {
    authenticate(req);
    throw new HttpError(404, 'Recurso no encontrado');
  });

  const staticDir = options.staticDir ?? join(here, '..', 'dist');
  if (existsSync(join(staticDir, 'index.html'))) {
    const page = markedPage(readFileSync(join(staticDir, 'index.html'), 'utf8'));
    const policy = pagePolicy(page);
    // Hashed names change with their content: such a file never needs asking for again. The
    // build leaves .br and .gz copies beside them; anything else is checked on each use.
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      index: false,
      globIgnore: ['index.html', '**/*.br', '**/*.gz'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache'),
    });
    app.get('/*', async (req, reply) => {
      const url = req.url.split('?')[0];
      if (url.startsWith(API_PREFIX) || (url !== '/index.html' && /\.[a-z0-9]+$/i.test(url))) {
        return reply.code(404).send({ detail: 'Recurso no encontrado' });
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy)
        .header('x-frame-options', 'DENY')
        .send(page);
    });
  }
  return app;
}
