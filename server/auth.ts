import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';
import { HttpError, type SessionUser } from './http';
import { Obj, OptText } from './schema';
import { tenantInfo } from './store';
import { captchaSvg } from './captcha';
import { ACCOUNT_RULE, AttemptCounter, LoginThrottle } from './loginThrottle';
import { allUsers, dummyHash, findUserByLogin, verifyPassword, type DemoUser } from './users';

const CAPTCHA_TTL_MS = 5 * 60 * 1000;
const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SESSION_TTL_MS = Number(process.env.SESSION_TTL_MINUTES || 720) * 60 * 1000;

interface CaptchaEntry {
  answer: string;
  expires: number;
  /** Kept for one more attempt after an `mfa_required` answer. */
  heldForMfa: boolean;
}

interface SessionEntry {
  user: SessionUser;
  expires: number;
}

const captchas = new Map<string, CaptchaEntry>();
const sessions = new Map<string, SessionEntry>();
const sessionEndListeners = new Set<(token: string) => void>();

/** Told of every session that ends (logout, a new password, expiry, deactivation); the answer stops it. */
export function onSessionEnd(listener: (token: string) => void): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

function endSession(token: string): void {
  if (!sessions.delete(token)) return;
  for (const listener of sessionEndListeners) listener(token);
}

function newCode(): string {
  const fixed = process.env.CAPTCHA_FIXED_ANSWER;
  if (fixed) return fixed.toUpperCase();
  let code = '';
  for (let i = 0; i < 5; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}


export function issueCaptcha(): { captcha_token: string; captcha_svg: string } {
  const now = Date.now();
  for (const [token, entry] of captchas) if (entry.expires < now) captchas.delete(token);
  const code = newCode();
  const token = randomBytes(18).toString('base64url');
  captchas.set(token, { answer: code, expires: now + CAPTCHA_TTL_MS, heldForMfa: false });
  return { captcha_token: token, captcha_svg: captchaSvg(code) };
}

// Second-factor codes are guessed like passwords: six digits fall to a script without a count.
const secondFactorCodes = new AttemptCounter(ACCOUNT_RULE);

/**
 * Whether `code` is a current code of `secret` (the user's factor, or one being enrolled), counted
 * per account: past a few wrong codes the account waits, as it does for passwords.
 */
export function secondFactorOk(user: Pick<DemoUser, 'tenant_id' | 'user_id'>, secret: string, code: string, use: SecondFactorUse): boolean {
  const key = `${user.tenant_id}/${user.user_id}`;
  const now = Date.now();
  const wait = secondFactorCodes.waitMs(key, now);
  if (wait > 0) throw new TooManyAttempts(Math.ceil(wait / 1000));
  secondFactorCodes.fail(key, now);
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });
  const delta = totp.validate({ token: code, window: 1, timestamp: now });
  if (delta === null) return false;
  // A code seen once (or one older than it) is spent for that use: an overheard code does not open a second door.
  const step = totp.counter({ timestamp: now }) + delta;
  const spentKey = `${key}/${use}/${secret}`;
  if (step <= (spentSteps.get(spentKey) ?? -Infinity)) return false;
  spentSteps.set(spentKey, step);
  // A step out of the window can no longer be offered, so its record can go.
  if (spentSteps.size > 1000) for (const [k, v] of spentSteps) if (v < step - 2) spentSteps.delete(k);
  secondFactorCodes.clear(key);
  return true;
}

/** What a second-factor code is given for; each use spends its codes on its own. */
export type SecondFactorUse = 'login' | 'move' | 'enrol' | 'off';

// The last time step accepted per account, use and secret.
const spentSteps = new Map<string, number>();

export function sessionUserOf(u: DemoUser): SessionUser {
  return {
    username: u.username,
    user_id: u.user_id,
    role: u.role,
    nombre: u.nombre_completo,
    tenant_id: u.tenant_id,
    company_name: tenantInfo(u.tenant_id)?.name ?? u.tenant_id,
    two_factor_enabled: Boolean(u.totp_secret),
    is_master_superadmin: u.is_master_superadmin,
  };
}

export function openSession(u: DemoUser): string {
  const token = randomBytes(32).toString('base64url');
  sessions.set(token, { user: sessionUserOf(u), expires: Date.now() + SESSION_TTL_MS });
  return token;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A refusal that says when the next try is allowed. */
export class TooManyAttempts extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Demasiados intentos fallidos. Intente nuevamente en ${waitText(retryAfterSeconds)}.`);
  }
}

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} segundos`;
  return `${Math.ceil(seconds / 60)} minutos`;
}

function accountKey(user: DemoUser | undefined, typed: string): string {
  return user ? `${user.tenant_id}/${user.user_id}` : `?${typed.toLowerCase()}`;
}

export { captchaSvg };

export async function login(raw: unknown, address = '', throttle = new LoginThrottle()) {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new HttpError(422, 'Solicitud de acceso inválida');
  const b = raw as Record<string, unknown>;
  const username = text(b.username).trim();
  const password = text(b.password);
  if (!username || !password) throw new HttpError(422, 'Usuario y contraseña son obligatorios');

  const token = text(b.captcha_token);
  const user = findUserByLogin(username);
  const account = accountKey(user, username);
  const wait = throttle.waitMs(account, address);
  if (wait > 0) {
    if (token) captchas.delete(token);
    throw new TooManyAttempts(Math.ceil(wait / 1000));
  }

  const entry = token ? captchas.get(token) : undefined;
  if (!entry || entry.expires < Date.now()) {
    if (token) captchas.delete(token);
    throw new HttpError(400, 'El captcha expiró o no es válido. Solicite un nuevo código.');
  }
  if (text(b.captcha_answer).trim().toUpperCase() !== entry.answer) {
    captchas.delete(token);
    throw new HttpError(400, 'Código captcha incorrecto. Intente nuevamente.');
  }

  // Counted before the check, which waits on the hash: guesses sent at once meet the count too.
  throttle.started(account, address);
  // Unknown and inactive users cost the same work as known ones, so names cannot be told apart.
  const matches = await verifyPassword(password, user?.password_hash ?? dummyHash());
  if (!user || !user.activo || !matches) {
    captchas.delete(token);
    throw new HttpError(401, 'Usuario o contraseña incorrectos');
  }

  if (user.totp_secret) {
    const code = text(b.totp_code).trim();
    if (!code) {
      if (entry.heldForMfa) captchas.delete(token);
      else entry.heldForMfa = true;
      throttle.undecided(account, address);
      return { mfa_required: true, user_id: user.user_id, role: user.role, nombre: user.nombre_completo };
    }
    captchas.delete(token);
    // A wrong code keeps the try counted, here and in the account's code count.
    if (!secondFactorOk(user, user.totp_secret, code, 'login')) throw new HttpError(401, 'Código de verificación 2FA incorrecto');
  } else {
    captchas.delete(token);
  }

  throttle.succeeded(account, address);
  const access = openSession(user);
  return { access_token: access, token_type: 'bearer', ...sessionUserOf(user) };
}

/** The bearer token of a request, if it carries one. */
export function tokenOf(req: FastifyRequest): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
  return match ? match[1].trim() : null;
}

/** Ends every session of a user but the one kept (the caller's own, when it acts on itself). */
export function endSessionsOf(tenantId: string, userId: string, keep: string | null = null): number {
  let ended = 0;
  for (const [token, entry] of sessions) {
    if (entry.user.tenant_id === tenantId && entry.user.user_id === userId && token !== keep) {
      endSession(token);
      ended += 1;
    }
  }
  return ended;
}

/**
 * The user of a session token while the session holds (known, not expired, its user active), kept
 * current with the directory: admin screens change roles, second factors and access. Else the refusal.
 */
function checkSession(token: string | null): { user: SessionUser } | { refusal: string } {
  const entry = token ? sessions.get(token) : undefined;
  if (!token || !entry) return { refusal: 'Sesión no válida. Inicie sesión nuevamente.' };
  if (entry.expires < Date.now()) {
    endSession(token);
    return { refusal: 'La sesión expiró. Inicie sesión nuevamente.' };
  }
  const current = allUsers().find((u) => u.user_id === entry.user.user_id && u.tenant_id === entry.user.tenant_id);
  if (current && !current.activo) {
    endSession(token);
    return { refusal: 'Su usuario fue desactivado. Consulte al administrador.' };
  }
  if (current) {
    entry.user.role = current.role;
    entry.user.two_factor_enabled = Boolean(current.totp_secret);
  }
  return { user: entry.user };
}

/** The user of a live session token, or null once it no longer holds (for sockets that outlive requests). */
export function sessionUser(token: string): SessionUser | null {
  const checked = checkSession(token);
  return 'user' in checked ? checked.user : null;
}

/** The caller's user from the bearer token; identity headers are never trusted. */
export function authenticate(req: FastifyRequest): SessionUser {
  const checked = checkSession(tokenOf(req));
  if ('refusal' in checked) throw new HttpError(401, checked.refusal);
  const claimed = req.headers['x-tenant-id'];
  if (typeof claimed === 'string' && claimed !== '' && claimed !== checked.user.tenant_id) {
    throw new HttpError(403, 'El tenant solicitado no corresponde a su sesión');
  }
  return checked.user;
}

export function authRoutes(app: FastifyInstance): void {
  app.get('/api/v1/auth/captcha', async () => issueCaptcha());
  // Logging out ends the token on the server too; an unknown or missing token has nothing to end.
  app.post('/api/v1/auth/logout', async (req) => {
    const token = tokenOf(req);
    if (token) endSession(token);
    return { ok: true };
  });
  const throttle = new LoginThrottle();
  // Lengths and types only: the handler keeps its own texts for missing fields.
  const loginBody = Obj({ username: OptText(200), password: OptText(1000), captcha_token: OptText(200), captcha_answer: OptText(40), totp_code: OptText(40) });
  app.post('/api/v1/auth/login', { schema: { body: { content: { 'application/json': { schema: loginBody } } } } }, async (req, reply) => {
    try {
      return await login(req.body, req.ip, throttle);
    } catch (error) {
      if (error instanceof TooManyAttempts) reply.header('Retry-After', String(error.retryAfterSeconds));
      throw error;
    }
  });
}
