// Signed pallet labels of the twin's QR reception: the claims travel in the token, an HMAC over
// them proves that this server issued it. Single use and expiry are checked by the reception.
import { createHmac, timingSafeEqual } from 'node:crypto';

const QR_PREFIX = 'OSTQR1';
/** Signs the demo labels (their tokens are in the README); a real deployment sets its own. */
const DEMO_QR_SECRET = 'ostiva-demo-qr-2026';

export interface QrClaims {
  /** Tenant, warehouse and pallet the label belongs to; expiry as an ISO instant. */
  t: string;
  w: string;
  p: string;
  exp: string;
}

function secret(env: NodeJS.ProcessEnv = process.env): string {
  return env.TWIN_QR_SECRET || DEMO_QR_SECRET;
}

/** What the stand-in says at start while labels are signed with the published demo key; null otherwise. */
export function qrSecretWarning(env: NodeJS.ProcessEnv = process.env): string | null {
  return secret(env) === DEMO_QR_SECRET
    ? 'Ostiva stand-in backend: pallet labels are signed with the demo key of the README, so anyone can forge one. Set TWIN_QR_SECRET to a key of your own outside a demo.'
    : null;
}

function sign(payload: string): string {
  return createHmac('sha256', secret()).update(payload).digest('base64url');
}

export function qrToken(claims: QrClaims): string {
  const payload = Buffer.from(JSON.stringify({ t: claims.t, w: claims.w, p: claims.p, exp: claims.exp })).toString('base64url');
  return `${QR_PREFIX}.${payload}.${sign(`${QR_PREFIX}.${payload}`)}`;
}

/** The claims of a well-signed token, else null. The text is read as sent, blanks included. */
export function readQrToken(token: string): QrClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== QR_PREFIX) return null;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as QrClaims;
    const texts = [claims.t, claims.w, claims.p, claims.exp].every((v) => typeof v === 'string');
    // A label without a real instant ("never", say) would never expire: it is no label.
    return texts && Number.isFinite(Date.parse(claims.exp)) ? claims : null;
  } catch {
    return null;
  }
}
