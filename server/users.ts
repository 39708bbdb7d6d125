import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { TENANTS } from './store';

export interface DemoUser {
  username: string;
  email: string;
  user_id: string;
  role: string;
  nombre_completo: string;
  puesto: string;
  tenant_id: string;
  restricted_modules: string[];
  is_master_superadmin: boolean;
  /** Base32 TOTP secret for users with a second factor. */
  totp_secret?: string;
  activo: boolean;
  password_hash: string;
}

// The demo users' password is a setting; only its hash is kept.
export const DEFAULT_DEMO_PASSWORD = 'ostiva2026';
// Seeded second-factor secret of `admin_2fa`, a setting so tests can compute codes.
// 20 random bytes, the reference length for HMAC-SHA1 one-time codes.
export const DEFAULT_DEMO_TOTP_SECRET = 'VWXYLG5UYBPXWZXG6TVBDIMHD4CP7UMZ';

/** Why `secret` is not a whole base32 value, or null when it is one that every authenticator decodes alike. */
export function base32Problem(secret: string): string | null {
  const body = secret.replace(/=+$/, '');
  if (!body) return 'it is empty';
  if (!/^[A-Z2-7]+$/.test(body)) return 'only the letters A-Z and the digits 2-7 are allowed (upper case, no spaces)';
  // Padding, when present, fills the last group of 8 exactly.
  if (body.length !== secret.length && secret.length % 8 !== 0) return 'its "=" padding does not end a group of 8 characters';
  if (![0, 2, 4, 5, 7].includes(body.length % 8)) {
    return `${body.length} characters do not make whole bytes (the length must be 0, 2, 4, 5 or 7 modulo 8)`;
  }
  // The bits left over after the last whole byte must be zero, or decoders disagree on them.
  const spare = (body.length * 5) % 8;
  const last = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'.indexOf(body[body.length - 1]);
  if (last & ((1 << spare) - 1)) return 'its last character carries bits beyond the last byte';
  return null;
}

/** The second-factor secret in force; refuses, naming the setting, one that is not valid base32. */
export function demoTotpSecret(): string {
  const secret = process.env.DEMO_TOTP_SECRET || DEFAULT_DEMO_TOTP_SECRET;
  const problem = base32Problem(secret);
  if (problem) throw new Error(`DEMO_TOTP_SECRET is not valid base32: ${problem}.`);
  return secret;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** The same hash off the event loop, for passwords set while the server answers others. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Checks a password off the event loop, so that logins do not stall other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

let dummy: string | null = null;

/** A hash no password matches, checked for unknown users so they cost the same work as known ones. */
export function dummyHash(): string {
  dummy ??= hashPassword(randomBytes(24).toString('base64url'));
  return dummy;
}

const main = TENANTS[0].id;
const second = TENANTS[1].id;

const DIRECTORY: Array<Omit<DemoUser, 'password_hash' | 'activo' | 'is_master_superadmin' | 'restricted_modules'> &
  Partial<Pick<DemoUser, 'is_master_superadmin' | 'restricted_modules'>>> = [
  { username: 'admin', email: 'admin@ostiva.com.uy', user_id: 'admin', role: 'controller_admin', nombre_completo: 'Valeria Montero', puesto: 'Directora de Finanzas y Control', tenant_id: main, is_master_superadmin: true },
  { username: 'operaciones', email: 'operaciones@ostiva.com.uy', user_id: 'operaciones', role: 'operaciones', nombre_completo: 'Martín Rodríguez', puesto: 'Jefe de Operaciones', tenant_id: main },
  { username: 'analista_operaciones', email: 'analista.operaciones@ostiva.com.uy', user_id: 'analista_operaciones', role: 'analista_operaciones', nombre_completo: 'Lucía Fernández', puesto: 'Analista de Abastecimiento', tenant_id: main },
  { username: 'comercial', email: 'comercial@ostiva.com.uy', user_id: 'comercial', role: 'comercial', nombre_completo: 'Santiago Pérez', puesto: 'Gerente Comercial', tenant_id: main },
  { username: 'analista_comercial', email: 'analista.comercial@ostiva.com.uy', user_id: 'analista_comercial', role: 'analista_comercial', nombre_completo: 'Camila Suárez', puesto: 'Analista Comercial', tenant_id: main },
  { username: 'admin_3pl', email: 'admin3pl@ostiva.com.uy', user_id: 'admin_3pl', role: 'admin_3pl', nombre_completo: 'Diego Silva', puesto: 'Gerente de Logística 3PL', tenant_id: main },
  { username: 'operario_3pl', email: 'operario3pl@ostiva.com.uy', user_id: 'operario_3pl', role: 'operario_3pl', nombre_completo: 'Andrés Cabrera', puesto: 'Operario de Depósito', tenant_id: main },
  { username: 'conductor_3pl', email: 'conductor3pl@ostiva.com.uy', user_id: 'conductor_3pl', role: 'conductor_3pl', nombre_completo: 'Jorge Núñez', puesto: 'Conductor de Reparto', tenant_id: main },
  { username: 'demo', email: 'demo@ostiva.com.uy', user_id: 'demo', role: 'controller_admin', nombre_completo: 'Usuario Demostración', puesto: 'Evaluador', tenant_id: main, restricted_modules: ['tenants_admin', 'monitoring', 'accounting'] },
  { username: 'admin_2fa', email: 'admin2fa@ostiva.com.uy', user_id: 'admin_2fa', role: 'controller_admin', nombre_completo: 'Sofía Castro', puesto: 'Auditora Interna', tenant_id: main, totp_secret: 'SEED' },
  { username: 'admin_pelmora', email: 'admin@pelmora.com.uy', user_id: 'admin_pelmora', role: 'controller_admin', nombre_completo: 'Ramiro Olivera', puesto: 'Director General', tenant_id: second },
];

let users: DemoUser[] | null = null;

/** Every login-capable user of every tenant, built once with the configured password. */
export function allUsers(): DemoUser[] {
  if (!users) {
    const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
    const totp = demoTotpSecret();
    const hash = hashPassword(password);
    users = DIRECTORY.map((u) => ({
      restricted_modules: [],
      is_master_superadmin: false,
      activo: true,
      ...u,
      totp_secret: u.totp_secret ? totp : undefined,
      password_hash: hash,
    }));
  }
  return users;
}

export function findUserByLogin(login: string): DemoUser | undefined {
  const key = login.trim().toLowerCase();
  return allUsers().find((u) => u.username.toLowerCase() === key || u.email.toLowerCase() === key);
}

/** Adds a user created through the administration screens, so it can log in. */
export function addUser(user: Omit<DemoUser, 'password_hash'> & { password?: string; password_hash?: string }): DemoUser {
  const { password, password_hash, ...rest } = user;
  const record: DemoUser = {
    ...rest,
    password_hash: password_hash ?? hashPassword(password || process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
  };
  allUsers().push(record);
  return record;
}

/** The public face of a user: never the hash or the second-factor secret. */
export function publicUser(u: DemoUser) {
  return {
    id: u.user_id,
    username: u.username,
    email: u.email,
    nombre_completo: u.nombre_completo,
    puesto: u.puesto,
    role: u.role,
    restricted_modules: [...u.restricted_modules],
    activo: u.activo,
    two_factor_enabled: Boolean(u.totp_secret),
    tenant_id: u.tenant_id,
  };
}
