import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';
import { HttpError, type SessionUser } from './http';
import { tenantInfo } from './store';
import { allUsers, findUserByLogin, verifyPassword, type DemoUser } from './users';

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

function newCode(): string {
  const fixed = process.env.CAPTCHA_FIXED_ANSWER;
  if (fixed) return fixed.toUpperCase();
  let code = '';
  for (let i = 0; i < 5; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Draws the code with per-letter tilt and offset over noise lines and dots. */
export function captchaSvg(code: string): string {
  const width = 180;
  const height = 60;
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const hue = randomInt(360);
    parts.push(
      `<path d="M${randomInt(width)} ${randomInt(height)} Q${randomInt(width)} ${randomInt(height)} ${randomInt(width)} ${randomInt(height)}" stroke="hsl(${hue},60%,60%)" stroke-width="${1 + randomInt(2)}" fill="none" opacity="0.7"/>`,
    );
  }
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="hsl(${randomInt(360)},50%,70%)"/>`);
  }
  const step = (width - 30) / code.length;
  [...code].forEach((ch, i) => {
    const x = 18 + i * step + randomInt(8);
    const y = 40 + randomInt(10) - 5;
    const rotate = randomInt(50) - 25;
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${rotate} ${x} ${y})" font-family="monospace" font-size="${28 + randomInt(8)}" font-weight="bold" fill="hsl(${randomInt(360)},70%,75%)">${escapeXml(ch)}</text>`,
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#1e293b"/>${parts.join('')}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export function issueCaptcha(): { captcha_token: string; captcha_svg: string } {
  const now = Date.now();
  for (const [token, entry] of captchas) if (entry.expires < now) captchas.delete(token);
  const code = newCode();
  const token = randomBytes(18).toString('base64url');
  captchas.set(token, { answer: code, expires: now + CAPTCHA_TTL_MS, heldForMfa: false });
  return { captcha_token: token, captcha_svg: captchaSvg(code) };
}

function checkTotp(user: DemoUser, code: string): boolean {
  if (!user.totp_secret) return true;
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(user.totp_secret), digits: 6, period: 30, algorithm: 'SHA1' });
  return totp.validate({ token: code, window: 1 }) !== null;
}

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

export function login(raw: unknown) {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new HttpError(422, 'Solicitud de acceso inválida');
  const b = raw as Record<string, unknown>;
  const username = text(b.username).trim();
  const password = text(b.password);
  if (!username || !password) throw new HttpError(422, 'Usuario y contraseña son obligatorios');

  const token = text(b.captcha_token);
  const entry = token ? captchas.get(token) : undefined;
  if (!entry || entry.expires < Date.now()) {
    if (token) captchas.delete(token);
    throw new HttpError(400, 'El captcha expiró o no es válido. Solicite un nuevo código.');
  }
  if (text(b.captcha_answer).trim().toUpperCase() !== entry.answer) {
    captchas.delete(token);
    throw new HttpError(400, 'Código captcha incorrecto. Intente nuevamente.');
  }

  const user = findUserByLogin(username);
  if (!user || !user.activo || !verifyPassword(password, user.password_hash)) {
    captchas.delete(token);
    throw new HttpError(401, 'Usuario o contraseña incorrectos');
  }

  if (user.totp_secret) {
    const code = text(b.totp_code).trim();
    if (!code) {
      if (entry.heldForMfa) captchas.delete(token);
      else entry.heldForMfa = true;
      return { mfa_required: true, user_id: user.user_id, role: user.role, nombre: user.nombre_completo };
    }
    captchas.delete(token);
    if (!checkTotp(user, code)) throw new HttpError(401, 'Código de verificación 2FA incorrecto');
  } else {
    captchas.delete(token);
  }

  const access = openSession(user);
  return { access_token: access, token_type: 'bearer', ...sessionUserOf(user) };
}

/** The caller's user from the bearer token; identity headers are never trusted. */
export function authenticate(req: FastifyRequest): SessionUser {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header);
  const entry = match ? sessions.get(match[1].trim()) : undefined;
  if (!entry) throw new HttpError(401, 'Sesión no válida. Inicie sesión nuevamente.');
  if (entry.expires < Date.now()) {
    sessions.delete(match![1].trim());
    throw new HttpError(401, 'La sesión expiró. Inicie sesión nuevamente.');
  }
  const claimed = req.headers['x-tenant-id'];
  if (typeof claimed === 'string' && claimed !== '' && claimed !== entry.user.tenant_id) {
    throw new HttpError(403, 'El tenant solicitado no corresponde a su sesión');
  }
  // Keep the session current with the directory: admin screens change roles, second factors and access.
  const current = allUsers().find((u) => u.user_id === entry.user.user_id && u.tenant_id === entry.user.tenant_id);
  if (current && !current.activo) {
    sessions.delete(match![1].trim());
    throw new HttpError(401, 'Su usuario fue desactivado. Consulte al administrador.');
  }
  if (current) {
    entry.user.role = current.role;
    entry.user.two_factor_enabled = Boolean(current.totp_secret);
  }
  return entry.user;
}

export function authRoutes(app: FastifyInstance): void {
  app.get('/api/v1/auth/captcha', async () => issueCaptcha());
  app.post('/api/v1/auth/login', async (req) => login(req.body));
}
