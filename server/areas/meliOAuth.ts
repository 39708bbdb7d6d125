// The marketplace's account authorisation, played by the stand-in: the consent page the seller
// sees in the separate window and the callback that receives the grant. Both are opened by the
// browser window without a session, so the single-use `state` is what ties a grant to the tenant
// and the user who asked for it.
import { randomBytes } from 'node:crypto';
import { fail, type Ctx } from '../http';
import { tenantDb, tenantInfo } from '../store';

export const CALLBACK_PATH = '/api/v1/integrations/meli/callback';
export const CONSENT_PATH = '/api/v1/integrations/meli/consent';
const STATE_TTL_MS = 10 * 60 * 1000;

interface PendingGrant {
  tenant_id: string;
  user_id: string;
  client_id: string;
  redirect_uri: string;
  expires: number;
  /** Issued when the consent page is shown; the callback must bring it back. */
  code?: string;
}

const pending = new Map<string, PendingGrant>();

function dropExpired(now = Date.now()): void {
  for (const [state, grant] of pending) if (grant.expires <= now) pending.delete(state);
}

/**
 * The address the marketplace reaches the backend at: the configured public address, else (in
 * development) the origin the request came to.
 */
export function publicOrigin(ctx: Ctx): string {
  const configured = (process.env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  const host = String(ctx.req.headers.host ?? '');
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)) fail(400, 'La dirección del servidor no es válida');
  return new URL(`${ctx.req.protocol === 'https' ? 'https' : 'http'}://${host}`).origin;
}

export function callbackAddress(ctx: Ctx): string {
  return `${publicOrigin(ctx)}${CALLBACK_PATH}`;
}

/** Starts an authorisation for the signed-in user: the consent address with a fresh state. */
export function startAuthorisation(ctx: Ctx, clientId: string, redirect: string | undefined): string {
  const callback = callbackAddress(ctx);
  if (redirect !== undefined && redirect !== callback) fail(422, 'redirect_uri no coincide con la dirección de retorno registrada para la aplicación.');
  dropExpired();
  const state = randomBytes(24).toString('base64url');
  pending.set(state, { tenant_id: ctx.user.tenant_id, user_id: ctx.user.user_id, client_id: clientId, redirect_uri: callback, expires: Date.now() + STATE_TTL_MS });
  const params = new URLSearchParams({ response_type: 'code', client_id: clientId, redirect_uri: callback, state });
  return `${publicOrigin(ctx)}${CONSENT_PATH}?${params}`;
}

function liveGrant(state: unknown): PendingGrant | undefined {
  if (typeof state !== 'string' || !state) return undefined;
  const grant = pending.get(state);
  if (!grant) return undefined;
  if (grant.expires <= Date.now()) {
    pending.delete(state);
    return undefined;
  }
  return grant;
}

// ---- pages -------------------------------------------------------------------------------------

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const STYLE = `body{font-family:system-ui,Segoe UI,Arial,sans-serif;margin:0;background:#f5f5f5;color:#1f2937}
header{background:#ffe600;color:#2d3277;padding:16px 24px;font-weight:700;font-size:18px}
main{max-width:520px;margin:24px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 12px}p{line-height:1.5}ul{line-height:1.6;padding-left:20px}
.actions{display:flex;gap:12px;margin-top:24px}form{margin:0}
button{font:inherit;font-weight:600;border-radius:8px;padding:10px 18px;cursor:pointer}
.grant{background:#2d3277;color:#fff;border:0}.deny{background:#fff;color:#2d3277;border:1px solid #2d3277}
code{background:#f1f5f9;padding:1px 4px;border-radius:4px}`;

interface PageParts {
  title: string;
  body: string;
  /** The window closes itself once shown. */
  closes?: boolean;
}

function sendPage(ctx: Ctx, status: number, { title, body, closes = false }: PageParts): string {
  const nonce = randomBytes(16).toString('base64');
  const script = closes ? `<script nonce="${nonce}">setTimeout(function(){window.close()},800)</script>` : '';
  ctx.reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head><body><header>Mercado Libre Uruguay</header><main><h1>${escapeHtml(title)}</h1>${body}</main>${script}</body></html>`;
}

const INVALID = 'La solicitud de autorización no es válida, ya fue usada o venció. Vuelva a iniciarla desde Ostiva.';

/** The consent page: who asks for what, with "Autorizar" and "Cancelar". */
export function consentPage(ctx: Ctx): string {
  const { state, client_id: clientId, redirect_uri: redirect } = ctx.query;
  const grant = liveGrant(state);
  if (!grant || clientId !== grant.client_id || redirect !== grant.redirect_uri) {
    return sendPage(ctx, 400, { title: 'Autorización no válida', body: `<p>${escapeHtml(INVALID)}</p>` });
  }
  grant.code = `TG-${randomBytes(18).toString('base64url')}`;
  const company = tenantInfo(grant.tenant_id)?.name ?? grant.tenant_id;
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const body =
    `<p><strong>${escapeHtml(company)}</strong> quiere conectar la aplicación <code>${escapeHtml(grant.client_id)}</code> con su cuenta de vendedor.</p>` +
    `<p>La aplicación podrá:</p><ul><li>Publicar y modificar sus publicaciones</li><li>Consultar y responder preguntas</li><li>Ver sus ventas, envíos y reclamos</li></ul>` +
    `<div class="actions">` +
    `<form method="get" action="${escapeHtml(grant.redirect_uri)}">${hidden('code', grant.code)}${hidden('state', String(state))}<button class="grant" type="submit">Autorizar</button></form>` +
    `<form method="get" action="${escapeHtml(grant.redirect_uri)}">${hidden('error', 'access_denied')}${hidden('state', String(state))}<button class="deny" type="submit">Cancelar</button></form>` +
    `</div>`;
  return sendPage(ctx, 200, { title: 'Autorizar aplicación', body });
}

/**
 * What the callback does with a grant: `connect` stores the tenant's tokens. The state is spent
 * whatever the outcome.
 */
export function callbackPage(ctx: Ctx, connect: (db: ReturnType<typeof tenantDb>, grant: { user_id: string }) => void): string {
  const { state, code, error } = ctx.query;
  const grant = liveGrant(state);
  if (grant) pending.delete(String(state));
  if (!grant) return sendPage(ctx, 400, { title: 'Autorización no válida', body: `<p>${escapeHtml(INVALID)}</p>` });
  if (error) {
    return sendPage(ctx, 200, { title: 'Autorización cancelada', body: '<p>No se vinculó la cuenta. Esta ventana se cerrará sola.</p>', closes: true });
  }
  if (!grant.code || code !== grant.code) return sendPage(ctx, 400, { title: 'Autorización no válida', body: `<p>${escapeHtml(INVALID)}</p>` });
  connect(tenantDb(grant.tenant_id), { user_id: grant.user_id });
  return sendPage(ctx, 200, { title: 'Cuenta vinculada', body: '<p>La cuenta de Mercado Libre quedó vinculada con Ostiva. Esta ventana se cerrará sola.</p>', closes: true });
}
