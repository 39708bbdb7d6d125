// Sales channels: connector vault, WhatsApp QR pairing, web leads, the Mercado Libre workspace and
// the omnichannel inbox (one conversation per deal).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { body, defineArea, fail, findOr404, nowIso, num, requireRole, requireText, round2, type Ctx, notFound } from '../http';
import type { WebSocket } from 'ws';
import type { Row, TenantDb } from '../store';
import { CHANNELS, DISPLAY_NAMES, MELI_DEMO_APP_ID, MELI_ITEMS, MELI_PICTURES, MELI_ORDERS, MESSAGES, MLU_CATEGORIES, seedChannels, starterChannels } from '../seed/channels';
import { tenantRateUyu, toDollars } from '../exchangeRate';
import { centralDepot, freeAt } from '../stock';
import { List, Measured, Num, Obj, OneOf, OptBool, OptId, OptMeasured, OptPictureUrl, OptText, Text, Type, fold, optText, readMedia } from './_kit';
import { callbackPage, consentPage, publicOrigin, startAuthorisation } from './meliOAuth';
import { safeImageUrl } from '../../src/widgets/safeUrl';
import { listingContactMessage } from '../../src/views/marketplace/listingContactLinter';
import { findContact } from '../../src/views/commercial/inbox/contactLinter';

/**
 * The roles that may change keys, pair or unpair the WhatsApp line and authorise the marketplace.
 * Handlers pass it to requireRole, and qrStatus tests membership itself because other roles may
 * still read the status.
 */
const ADMIN = ['controller_admin'];
/**
 * For each channel, `keys` is all that updateChannel will store and `required` is the part that
 * missingKeys demands before the channel can count as connected. A channel with no entry, such as
 * WHATSAPP_QR, accepts no credentials and gets its status from pairing instead.
 */
export const CREDENTIAL_KEYS: Record<string, { keys: string[]; required: string[] }> = {
  GOOGLE_ADS: { keys: ['developer_token', 'client_id', 'client_secret', 'customer_id'], required: ['developer_token', 'client_id'] },
  META_ADS: { keys: ['access_token', 'page_id', 'app_secret'], required: ['access_token', 'page_id'] },
  WHATSAPP: { keys: ['access_token', 'phone_number_id', 'waba_id'], required: ['access_token', 'phone_number_id'] },
  EMAIL: { keys: ['smtp_host', 'smtp_port', 'smtp_user', 'smtp_password', 'imap_host'], required: ['smtp_host', 'smtp_user', 'smtp_password'] },
  WEB_FORM: { keys: ['webhook_secret', 'allowed_origin'], required: ['webhook_secret'] },
  MERCADO_LIBRE: { keys: ['app_id', 'client_secret', 'seller_id', 'site_id'], required: ['app_id', 'client_secret'] },
};
/**
 * The delivery status stamped on an outbound message when its channel is connected. sendMessage
 * falls back to DISPATCHED_VIA_API for a channel not named here, such as WEB_FORM.
 */
const DELIVERED: Record<string, string> = { WHATSAPP: 'DELIVERED_API', WHATSAPP_QR: 'DELIVERED_WHATSAPP_QR_BRIDGE', EMAIL: 'DISPATCHED_VIA_API', META_ADS: 'DISPATCHED_VIA_API', MERCADO_LIBRE: 'DISPATCHED_VIA_API' };
/**
 * Largest single chat attachment, in bytes (50 MB = 52,428,800). The tenant's total is bounded
 * separately by mediaQuota.
 */
const MEDIA_LIMIT = 50 * 1024 * 1024;

// ---- credential vault ------------------------------------------------------------------------

// Keys are kept encrypted at rest with a key that lives only in this process.
const VAULT_KEY = randomBytes(32);

/** Keys that are secrets (tokens, passwords, signing and client secrets): no part of them ever leaves. */
const isSecretKey = (key: string) => /secret|token|password/i.test(key);

/**
 * Seals a key's value. An identifier (an app, account or phone id) keeps its last four characters
 * for the screen to tell it by; a secret keeps none, so none can be shown.
 */
function seal(text: string, key: string): Row {
  // A fresh 12-byte IV for each value: GCM loses its protection if one IV is used twice under the
  // same key. It also means that sealing the same text twice gives different results.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', VAULT_KEY, iv);
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  // unseal needs iv, tag and data together, so they are stored side by side. The tag can be read
  // only after final() has run, which the line above has done.
  const sealed: Row = { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64'), length: text.length };
  // Seven characters is the shortest value that keeps a tail: "1234567" keeps "4567", while
  // "123456" keeps nothing, since four of six would give away most of it.
  if (!isSecretKey(key) && text.length > 6) sealed.last4 = text.slice(-4);
  return sealed;
}

/**
 * Reverses seal with the same in-process key. GCM checks the tag in final(), so a value that was
 * altered, or sealed by an earlier run of the server, throws instead of yielding garbage.
 */
function unseal(sealed: Row): string {
  const decipher = createDecipheriv('aes-256-gcm', VAULT_KEY, Buffer.from(sealed.iv, 'base64'));
  // The tag must be set before final(), which is where the check against it is made.
  decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Shows eight dots whatever the real length, so the mask does not tell it. The secret test is
 * repeated here, so a secret that somehow carried a last4 would still show none of it.
 */
function mask(key: string, sealed: Row): string {
  return sealed.last4 && !isSecretKey(key) ? `••••••••${sealed.last4}` : '••••••••';
}

// What a channel shows of itself. Keys, the marketplace grant and its tokens, authorisation states
// and pairing codes stay in the vault: the list names its fields rather than dropping the secret
// ones, so a field added later stays in until it is named here.
const PUBLIC_FIELDS = ['channel', 'display_name', 'status', 'is_enabled', 'default_seller', 'webhook_url', 'auto_reply_enabled', 'cost_per_lead_usd', 'linked_phone', 'device_label', 'linked_at', 'updated_at'];

/**
 * Builds the screen's picture of a channel. The figures are worked out from the deals table on
 * each call and never stored, so a deal that changes stage or amount shows at the next read.
 */
function channelView(db: TenantDb, c: Row): Row {
  const deals = db.table('deals').filter((d) => d.canal_origen === c.channel);
  const won = deals.filter((d) => d.etapa === 'ganada');
  // Each won deal is converted to dollars before adding, because deals may be in either currency;
  // any value other than UYU is taken as USD.
  const revenue = round2(won.reduce((s, d) => s + toDollars(db, d.monto_total, d.moneda === 'UYU' ? 'UYU' : 'USD'), 0));
  // leads_base is a starting count held on the channel; the deals that came in through it are
  // added on top.
  const leads = num(c.leads_base) + deals.length;
  const spend = leads * num(c.cost_per_lead_usd);
  const shown: Row = {};
  for (const field of PUBLIC_FIELDS) if (c[field] !== undefined) shown[field] = c[field];
  const masked: Record<string, string> = {};
  // Only the mask of each stored key goes out, under the key's own name, so the screen can tell
  // which keys are filled.
  for (const [k, v] of Object.entries(c.credentials ?? {})) masked[k] = mask(k, v as Row);
  // The return on spend has one decimal: 10 leads at 5 USD are a spend of 50, and 1234 USD closed
  // gives 24.68, shown as 24.7. With no spend it is 0, which avoids dividing by zero.
  return { ...shown, masked_credentials: masked, leads_captured_count: leads, deals_won_count: won.length, revenue_closed_usd: revenue, estimated_roas: spend > 0 ? Math.round((revenue / spend) * 10) / 10 : 0 };
}

/**
 * Upper-cases the key so that a path may name the channel in any case; an unknown channel ends in
 * a 404.
 */
function findChannel(db: TenantDb, key: string): Row {
  return findOr404(db.table(CHANNELS), 'channel', String(key).toUpperCase(), 'Canal');
}

/**
 * Returns the required keys not stored yet, in declared order. A channel without an entry in
 * CREDENTIAL_KEYS has nothing to miss, so it gets an empty list.
 */
function missingKeys(c: Row): string[] {
  const channelKeys = CREDENTIAL_KEYS[c.channel];
  return channelKeys ? channelKeys.required.filter((k) => !c.credentials?.[k]) : [];
}

/**
 * A channel is connected once its required keys are stored and it is enabled; the marketplace
 * also needs the seller's grant, which only the authorisation callback gives.
 */
function channelStatus(c: Row): string {
  // A channel that is switched off falls in the same state as one with missing keys; testChannel
  // then finds no missing key to name.
  const ready = missingKeys(c).length === 0 && c.is_enabled;
  if (!ready) return 'PENDIENTE_CREDENCIALES';
  if (c.channel === 'MERCADO_LIBRE' && !c.oauth) return 'PENDIENTE_AUTORIZACION';
  return 'CONNECTED';
}

// Tokens belong to the application they were granted to.
const GRANT_KEYS = ['app_id', 'client_secret'];

/**
 * Changes only the fields present in the body. The status is worked out last because it depends on
 * the keys, the enabled flag and the grant, and each of those may have changed above.
 */
function updateChannel(ctx: Ctx) {
  requireRole(ctx, ADMIN, 'Control RBAC ISO 27001: Solo el rol controller_admin puede modificar llaves criptográficas de integración.');
  const c = findChannel(ctx.db, ctx.params.channel);
  const b = body(ctx);
  const channelKeys = CREDENTIAL_KEYS[c.channel];
  if (b.credentials !== undefined) {
    for (const [k, v] of Object.entries(b.credentials as Row)) {
      // Refuses a key foreign to the channel, and any key at all for a channel that takes no
      // credentials.
      if (!channelKeys?.keys.includes(k)) fail(422, `La clave ${k} no corresponde al canal ${c.channel}`);
      c.credentials = c.credentials ?? {};
      // An emptied field keeps the stored key, as the dialog promises.
      if (v.trim() === '') continue;
      // The old value has to be opened to compare it: sealed forms differ each time, even for
      // equal text.
      const before = c.credentials[k] ? unseal(c.credentials[k]) : '';
      c.credentials[k] = seal(v.trim(), k);
      // Saving the same app_id or client_secret again keeps the marketplace grant. A changed one
      // drops it, and the status below then falls back to PENDIENTE_AUTORIZACION if the channel is
      // otherwise ready.
      if (GRANT_KEYS.includes(k) && before !== v.trim()) delete c.oauth;
    }
  }
  if ('default_seller' in b) c.default_seller = optText(b, 'default_seller') ?? '';
  if ('cost_per_lead_usd' in b) {
    // NaN stands for an unreadable number. It fails every comparison, so the negated test below
    // refuses it together with negatives, where `cpl < 0` would let it through. Zero is allowed.
    const cpl = num(b.cost_per_lead_usd, NaN);
    if (!(cpl >= 0)) fail(422, 'El costo por lead debe ser un número mayor o igual a 0');
    c.cost_per_lead_usd = cpl;
  }
  // The two switches read odd values differently: auto reply turns on only for an exact true,
  // while the channel is turned off only by an exact false.
  if ('auto_reply_enabled' in b) c.auto_reply_enabled = b.auto_reply_enabled === true;
  if ('is_enabled' in b) c.is_enabled = b.is_enabled !== false;
  // Skipped for channels without declared keys. Recomputing would mark the WhatsApp QR line
  // connected with no phone linked, as it has no required keys to miss.
  if (channelKeys) c.status = channelStatus(c);
  c.updated_at = nowIso();
  return channelView(ctx.db, c);
}

/**
 * Answers from the stored status and keys, without contacting the channel itself, and changes
 * nothing.
 */
function testChannel(ctx: Ctx) {
  const c = findChannel(ctx.db, ctx.params.channel);
  if (c.status === 'CONNECTED') return { channel: c.channel, connected: true, message: `Conexión con ${c.display_name} verificada correctamente.` };
  const missing = missingKeys(c);
  // Names the first reason that applies: missing keys, then the missing marketplace grant. A
  // channel that is merely disabled or unpaired gets no reason.
  const why = missing.length ? `: faltan las claves ${missing.join(', ')}` : c.status === 'PENDIENTE_AUTORIZACION' ? ': falta autorizar la cuenta con OAuth 2.0' : '';
  return { channel: c.channel, connected: false, message: `${c.display_name} no está conectado${why}.` };
}

// ---- leads and deals ----------------------------------------------------------------------------

function ingestLead(ctx: Ctx) {
  const c = findChannel(ctx.db, ctx.params.channel);
  const b = body(ctx);
  // A lead from a person without a company is filed under the contact's name, which then becomes
  // mandatory.
  const empresa = optText(b, 'empresa') ?? requireText(b, 'nombre_contacto');
  const proyecto = requireText(b, 'proyecto_o_interes');
  const mensaje = requireText(b, 'mensaje_inicial');
  const email = optText(b, 'email');
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(422, 'El email del lead no es válido');
  // A missing amount and an amount of 0 both become 15000, so the deal is not created with nothing
  // at stake.
  const monto = num(b.monto_estimado_usd, 15000) || 15000;
  // The text and the SKUs below go through the same fold, so that they are compared in the same
  // form.
  const text = fold(`${proyecto} ${mensaje}`);
  const urgent = /urgente|inmediat|licitacion|obra/.test(text);
  // A SKU counts as mentioned when it appears anywhere in the project or message text. Each hit
  // becomes a deal line of one unit at its sale price.
  const skus = ctx.db.table('inventory').filter((i) => text.includes(fold(i.sku)));
  // Starts at 55 and is capped at 99. An urgent lead of 20000 USD naming a SKU gets 55 + 20 + 15 +
  // 9 = 99; a calm one of 5000 without a SKU gets 55 + 5 = 60.
  const score = Math.min(99, 55 + (urgent ? 20 : 0) + (monto >= 15000 ? 15 : 5) + (skus.length ? 9 : 0));
  // With those scores the first lead is HOT and the second WARM, as both limits are inclusive.
  const clase = score >= 85 ? 'HOT' : score >= 60 ? 'WARM' : 'COLD';
  const deals = ctx.db.table('deals');
  const deal: Row = {
    id: ctx.db.nextId('deals'),
    proyecto_nombre: proyecto,
    cliente: empresa,
    ...(email ? { email } : {}),
    ...(optText(b, 'telefono') ? { phone: optText(b, 'telefono') } : {}),
    vendedor: c.default_seller ?? '',
    monto_total: round2(monto),
    moneda: 'USD',
    etapa: 'prospeccion',
    ai_classification: clase,
    ai_score: score,
    canal_origen: c.channel,
    ...(optText(b, 'utm_campaign') ? { utm_campaign: optText(b, 'utm_campaign') } : {}),
    costo_adquisicion_estimado: num(c.cost_per_lead_usd),
    items: skus.map((i, n) => ({ id: n + 1, sku: i.sku, cantidad: 1, precio_unitario: num(i.precio_venta), producto_nombre: i.nombre })),
    created_at: nowIso(),
  };
  deals.push(deal);
  // The lead's own words open the thread. Going through addMessage also announces the new
  // conversation to the tenant's open inboxes.
  addMessage(ctx.db, { deal_id: deal.id, direction: 'INBOUND', channel: c.channel, sender_name: optText(b, 'nombre_contacto') ?? empresa, message_text: mensaje, delivery_status: 'RECEIVED' });
  ctx.reply.code(201);
  return { deal_id: deal.id, message: `Lead de ${empresa} registrado en el pipeline (${clase}, score ${score}).`, canal_origen: c.channel, ai_classification: clase, ai_score: score };
}

// ---- WhatsApp QR pairing ---------------------------------------------------------------------------

/** A real QR code of the token, as an inline SVG picture (the bridge would draw WhatsApp's own). */
function qrPicture(token: string): string {
  // Level M lets a scanner recover roughly 15 % of damaged or hidden code.
  const { modules } = QRCode.create(token, { errorCorrectionLevel: 'M' });
  const cell = 8;
  // The blank margin, counted in modules. The QR standard asks for four on each side, and scanners
  // may fail to find the code without it.
  const quiet = 4;
  // Side in pixels with both margins: a code of 25 modules gives (25 + 8) × 8 = 264.
  const side = (modules.size + quiet * 2) * cell;
  const cells: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      // Only dark modules are drawn, shifted by the margin; the light ones are the white
      // background showing through.
      if (modules.get(x, y)) cells.push(`<rect x="${(x + quiet) * cell}" y="${(y + quiet) * cell}" width="${cell}" height="${cell}"/>`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}"><rect width="${side}" height="${side}" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`;
  // As a data address the picture needs no request of its own, so the token never appears in a
  // URL.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** The stand-in's phone "scans" a pending code after this many status polls. */
export const POLLS_UNTIL_SCANNED = 3;
/** The line the stand-in's phone links with. */
export const SCANNING_PHONE = '+59894555010';

/**
 * Shared by the polled scan and the confirmation by hand, so both leave the line in the same
 * state. Removing pending_qr makes each code good for one link only.
 */
function linkLine(c: Row, phone: string, label: string | undefined): void {
  c.status = 'CONNECTED';
  c.is_enabled = true;
  c.linked_phone = phone;
  c.device_label = label ?? 'WhatsApp Web Multi-Dispositivo (Ostiva CRM)';
  c.linked_at = nowIso();
  delete c.pending_qr;
}

function qrChannel(db: TenantDb): Row {
  return findChannel(db, 'WHATSAPP_QR');
}

/**
 * Starts a pairing. There is room for one pending code, so a new one replaces the previous, which
 * confirmQr will then refuse. A line that is already linked stays linked meanwhile.
 */
function generateQr(ctx: Ctx) {
  requireRole(ctx, ADMIN, 'Control RBAC ISO 27001: Solo el rol controller_admin puede vincular o desvincular dispositivos WhatsApp QR.');
  const c = qrChannel(ctx.db);
  const token = randomBytes(16).toString('hex');
  // The code lasts five minutes (300,000 ms). The poll count is not carried over: a new code
  // starts again from zero.
  c.pending_qr = { token, expires: Date.now() + 5 * 60000 };
  // The pairing code is the start of the token in a form a person can type: a token beginning
  // a1b2c3d4 gives A1B2-C3D4.
  return {
    qr_token: token,
    qr_svg: qrPicture(token),
    pairing_code: token.slice(0, 8).toUpperCase().replace(/(.{4})/, '$1-'),
    bridge_online: true,
    bridge_connection: 'connecting',
    current_status: c.status,
    ...(c.linked_phone ? { bridge_linked_phone: c.linked_phone } : {}),
    instructions: ['Abra WhatsApp en su celular', 'Toque Menú > Dispositivos vinculados > Vincular un dispositivo', 'Apunte la cámara a este código QR'],
  };
}

/**
 * Read by polling while the pairing dialog is open. It is a GET that can change state: enough
 * polls from an administrator link the line.
 */
function qrStatus(ctx: Ctx) {
  const c = qrChannel(ctx.db);
  const linked = c.status === 'CONNECTED';
  // The pairing code links a phone to the company's line: only the role that may pair sees it, and
  // only its polls move a pairing along.
  const pairer = ADMIN.includes(ctx.user.role);
  // An expired code is treated as absent, so it gathers no more polls and cannot link.
  const pending = c.pending_qr && c.pending_qr.expires >= Date.now() ? c.pending_qr : undefined;
  // The stand-in's phone scans a pending code on a line that is not linked yet; a new code on a
  // linked line waits for a real scan (or a confirmation by hand).
  if (pairer && pending && !linked) {
    pending.polls = (pending.polls ?? 0) + 1;
    // The first two polls only count. The third links the line and removes the code, so that same
    // answer already reports the connection as open and carries no picture.
    if (pending.polls >= POLLS_UNTIL_SCANNED) linkLine(c, SCANNING_PHONE, undefined);
  }
  // Read again because linkLine may have changed the status since `linked` was taken.
  const nowLinked = c.status === 'CONNECTED';
  const waiting = Boolean(c.pending_qr);
  return {
    qr_svg: pairer && waiting && c.pending_qr.expires >= Date.now() ? qrPicture(c.pending_qr.token) : '',
    bridge_online: true,
    bridge_connection: waiting ? 'connecting' : nowLinked ? 'open' : 'close',
    status: c.status,
    channel_config: channelView(ctx.db, c),
    ...(c.linked_phone ? { linked_phone: c.linked_phone } : {}),
  };
}

function confirmQr(ctx: Ctx) {
  requireRole(ctx, ADMIN, 'Control RBAC ISO 27001: Solo el rol controller_admin puede vincular o desvincular dispositivos WhatsApp QR.');
  const c = qrChannel(ctx.db);
  const b = body(ctx);
  const token = requireText(b, 'qr_token');
  // No code, another code and an expired one all get the same 409. The first test must come first,
  // since the others read fields of pending_qr.
  if (!c.pending_qr || c.pending_qr.token !== token || c.pending_qr.expires < Date.now()) fail(409, 'El código QR expiró o no corresponde: genere uno nuevo.');
  // Spaces and hyphens are dropped before the check and before storing: "099 123-456" becomes
  // "099123456", whose nine digits fit the 8 to 15 allowed.
  const phone = requireText(b, 'linked_phone').replace(/[\s-]/g, '');
  if (!/^\+?\d{8,15}$/.test(phone)) fail(422, 'El número de WhatsApp vinculado no es válido');
  linkLine(c, phone, optText(b, 'device_label'));
  return channelView(ctx.db, c);
}

/**
 * Unlinks the phone and cancels any pending code as well. If the code stayed, an administrator's
 * later polls could link the line again by themselves.
 */
function disconnectQr(ctx: Ctx) {
  requireRole(ctx, ADMIN, 'Control RBAC ISO 27001: Solo el rol controller_admin puede vincular o desvincular dispositivos WhatsApp QR.');
  const c = qrChannel(ctx.db);
  c.status = 'DISCONNECTED';
  c.is_enabled = false;
  delete c.linked_phone;
  delete c.pending_qr;
  return channelView(ctx.db, c);
}

// ---- marketplace ---------------------------------------------------------------------------------------

/** Units a listing of a SKU may offer: what the central depot, where the marketplace sells from, holds free. */
function listable(db: TenantDb, sku: unknown): number | undefined {
  // SKUs are matched without regard to case.
  const product = sku ? db.table('inventory').find((i) => String(i.sku).toUpperCase() === String(sku).toUpperCase()) : undefined;
  // Undefined and 0 mean different things to callers: undefined is "not a product of ours, so no
  // limit", while 0 is "nothing may be offered".
  if (!product) return undefined;
  const central = centralDepot(db);
  // Without a central depot there is nowhere to sell from, so a known product may offer 0.
  return central ? freeAt(db, String(central.id), String(product.sku)) : 0;
}

/** A listing as shown: never offering more than it may. */
function listingView(db: TenantDb, item: Row): Row {
  const most = listable(db, item.sku);
  // Lowers the quantity on a copy, leaving the stored listing as it was: 10 published with 6 free
  // shows 6, and 4 published shows 4. Free stock that comes back is therefore visible again at
  // once.
  return most === undefined || num(item.available_quantity) <= most ? item : { ...item, available_quantity: most };
}

/**
 * Refuses a quantity above the free central stock. Listings with no SKU, or with one that is not
 * in the inventory, pass unbounded.
 */
function boundListed(db: TenantDb, sku: unknown, qty: number): void {
  const most = listable(db, sku);
  if (most !== undefined && qty > most) fail(409, `El stock publicado (${qty} u.) supera el stock libre del Depósito Central para ${String(sku).toUpperCase()}: ${most} u.`);
}

function readyProducts(db: TenantDb): Row[] {
  const rate = tenantRateUyu(db);
  // The list price falls back to cost × 1.6 when there is no sale price, then goes to pesos and
  // takes the 1.22 factor. At a rate of 40, a sale price of 100 gives 4880, and a cost of 50
  // without one gives 80 × 40 × 1.22 = 3904. The base cost is only converted. The id is the
  // position in the list, not a stored id.
  return db.table('inventory').map((i, n) => ({
    id: n + 1,
    sku: i.sku,
    nombre: i.nombre,
    categoria: i.categoria ?? 'General',
    precio_lista: Math.round(num(i.precio_venta, num(i.costo_unitario) * 1.6) * rate * 1.22),
    deposito_central: listable(db, i.sku) ?? 0,
    costo_base: Math.round(num(i.costo_unitario) * rate),
    image_url: i.image_url ?? '',
  }));
}

/**
 * Ranks the categories by how many of their words the text touches, best first; those that score
 * nothing are left out.
 */
function categoryMatches(text: string) {
  const words = fold(text).split(/[^a-z0-9]+/).filter(Boolean);
  // A typed word matches when it begins with the category's word, or when it is the beginning of
  // that word and has more than three letters: for "lampara", both "lamparas" and "lamp" match but
  // "lam" does not. The whole text found inside the category's name adds 2.
  return MLU_CATEGORIES.map((c) => ({ c, score: c.words.filter((w) => words.some((x) => x.startsWith(w) || w.startsWith(x) && x.length > 3)).length + (fold(c.name).includes(fold(text)) ? 2 : 0) }))
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score)
    .map(({ c }) => c);
}

/**
 * Every category asks for brand and model. The tests below add more by looking at the domain name,
 * and a domain that fits several gets the attributes of each.
 */
function attributesOf(categoryId: string): Row[] {
  const cat = MLU_CATEGORIES.find((c) => c.id === categoryId);
  if (!cat) fail(404, notFound(`Categoría ${categoryId}`, ' en MLU'));
  const base: Row[] = [
    { id: 'BRAND', name: 'Marca', values: [{ id: '9344', name: 'Ostiva' }, { id: '2210', name: 'Genérica' }], hint: 'Marca del fabricante' },
    { id: 'MODEL', name: 'Modelo', hint: 'Código de modelo o SKU' },
  ];
  if (/LED|FLOOD/.test(cat.domain)) base.push({ id: 'POWER', name: 'Potencia', hint: 'Ej. 40 W' }, { id: 'LIGHT_COLOR', name: 'Color de la luz', values: [{ id: '1', name: 'Blanco frío' }, { id: '2', name: 'Blanco neutro' }, { id: '3', name: 'Blanco cálido' }] });
  if (/SOLAR|INVERTER/.test(cat.domain)) base.push({ id: 'VOLTAGE', name: 'Voltaje', hint: 'Ej. 48 V' });
  if (/AIR|FAN/.test(cat.domain)) base.push({ id: 'COOLING_CAPACITY', name: 'Capacidad de refrigeración', hint: 'Ej. 12000 BTU' });
  return base;
}

function meliPermalink(id: string, title: string): string {
  // Any run of other characters becomes one hyphen, and hyphens at the ends are cut: "panel led
  // 40w!" gives "panel-led-40w". The slug is held to 60 characters.
  const slug = fold(title).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 60);
  return `https://articulo.mercadolibre.com.uy/${id.replace('MLU', 'MLU-')}-${slug}-_JM`;
}

/**
 * Creates a listing. All checks come before the row is pushed, so a refused request leaves no
 * listing behind.
 */
function publishItem(ctx: Ctx) {
  const b = body(ctx);
  const title = requireText(b, 'title');
  // The marketplace suspends listings with contact data: refused here whatever the client checked.
  const contact = listingContactMessage(title, optText(b, 'description') ?? '');
  if (contact) fail(422, contact);
  const category = requireText(b, 'category_id');
  if (!MLU_CATEGORIES.some((c) => c.id === category)) fail(422, `La categoría ${category} no existe en MLU`);
  const price = num(b.price, NaN);
  if (!(price > 0)) fail(422, 'El precio debe ser mayor a 0');
  const qty = num(b.available_quantity, NaN);
  // Zero is refused here, unlike in updateItem: a listing starts active, and an active one needs
  // stock.
  if (!(qty >= 1) || !Number.isInteger(qty)) fail(422, 'El stock publicado debe ser un número entero de al menos 1 unidad');
  const currency = String(b.currency_id ?? 'UYU');
  const sku = optText(b, 'sku');
  const items = ctx.db.table(MELI_ITEMS);
  // One active listing per SKU, so the same units are not offered twice. Paused and closed
  // listings do not block a new one.
  if (sku && items.some((i) => i.sku === sku && i.status === 'active')) fail(409, `Ya hay una publicación activa para el SKU ${sku}`);
  boundListed(ctx.db, sku, qty);
  // The step of 7919 spreads the ids out while keeping them unique: counter 1 gives MLU600007919
  // and counter 2 gives MLU600015838.
  const id = `MLU${600000000 + ctx.db.nextId(MELI_ITEMS) * 7919}`;
  // Entries that are not objects are dropped first, because listingPictures reads fields from each
  // one.
  const pictures = listingPictures(ctx, Array.isArray(b.pictures) ? b.pictures.filter((p: unknown) => p && typeof p === 'object') : []);
  const imageUrl = optText(b, 'image_url');
  // Called only for its check, which ends the request with a 422 on an unfit address; the returned
  // value is not needed.
  if (imageUrl) pictureSource(imageUrl);
  // Shipping choices may come nested under `shipping` or flat in the body. For the mode the nested
  // one wins; for free shipping and local pick-up, a true in either place is enough.
  const shipping = b.shipping && typeof b.shipping === 'object' ? b.shipping : {};
  const item: Row = {
    id,
    sku: sku ?? null,
    title,
    category_id: category,
    price: round2(price),
    currency_id: currency,
    available_quantity: qty,
    sold_quantity: 0,
    status: 'active',
    condition: b.condition === 'used' ? 'used' : 'new',
    listing_type_id: optText(b, 'listing_type_id') ?? 'gold_special',
    shipping_mode: String(shipping.mode ?? b.shipping_mode ?? 'me2'),
    free_shipping: b.free_shipping === true || shipping.free_shipping === true,
    local_pick_up: b.local_pick_up === true || shipping.local_pick_up === true,
    // The cover is the first picture sent.
    thumbnail: pictures[0]?.secure_url ?? imageUrl ?? null,
    pictures,
    attributes: Array.isArray(b.attributes) ? b.attributes : [],
    description: optText(b, 'description') ?? '',
    date_created: nowIso(),
    last_updated: nowIso(),
  };
  item.permalink = meliPermalink(id, title);
  items.push(item);
  ctx.reply.code(201);
  return { item_id: id, title, price: item.price, currency_id: currency, available_quantity: qty, permalink: item.permalink, status: 'active' };
}

/**
 * Edits only the fields sent, in the order status, price, quantity, directly on the stored row.
 */
function updateItem(ctx: Ctx) {
  const item = findOr404(ctx.db.table(MELI_ITEMS), 'id', ctx.params.itemId, 'Publicación');
  const b = body(ctx);
  if ('status' in b) {
    // Closed is final: no status can be set after it, not even paused.
    if (item.status === 'closed') fail(409, 'Una publicación finalizada no puede reactivarse');
    // Looks at the quantity already stored, since the one in this request is applied further down.
    if (b.status === 'active' && num(item.available_quantity) < 1) fail(409, 'No se puede activar una publicación sin stock');
    item.status = b.status;
  }
  if ('price' in b) {
    const price = num(b.price, NaN);
    if (!(price > 0)) fail(422, 'El precio debe ser mayor a 0');
    item.price = round2(price);
  }
  if ('available_quantity' in b) {
    const qty = num(b.available_quantity, NaN);
    if (!Number.isInteger(qty) || qty < 0) fail(422, 'El stock debe ser un número entero mayor o igual a 0');
    boundListed(ctx.db, item.sku, qty);
    item.available_quantity = qty;
    // An active listing that reaches zero is paused. Raising the quantity later does not
    // reactivate it; that takes an explicit status change.
    if (qty === 0 && item.status === 'active') item.status = 'paused';
  }
  item.last_updated = nowIso();
  return item;
}

/**
 * Sets a listing's quantity to whatever the central depot holds free, up or down, instead of
 * checking a number chosen by the user as updateItem does.
 */
function syncStock(ctx: Ctx) {
  const b = body(ctx);
  const sku = requireText(b, 'sku').toUpperCase();
  findOr404(ctx.db.table('inventory'), 'sku', sku, 'SKU');
  const stock = listable(ctx.db, sku) ?? 0;
  // The listing may be found by its id or by its SKU, so the call also works for a caller who only
  // knows the product.
  const item = ctx.db.table(MELI_ITEMS).find((i) => i.id === ctx.params.itemId || i.sku === sku);
  if (item) {
    item.available_quantity = stock;
    // The same rule as in updateItem: no stock pauses an active listing, and new stock does not
    // wake a paused one.
    if (stock === 0 && item.status === 'active') item.status = 'paused';
    item.last_updated = nowIso();
  }
  // A product without a listing is not an error: the answer still gives the depot's stock, with
  // synced false and the id as it was asked for.
  return { item_id: item?.id ?? ctx.params.itemId, sku, deposito_central_stock: stock, available_quantity: stock, synced: Boolean(item), message: item ? `Stock de ${item.id} sincronizado: ${stock} u.` : `No hay publicación para ${sku}; stock del Depósito Central: ${stock} u.` };
}

function meliOrders(ctx: Ctx) {
  const days = Math.floor(num(ctx.query.days, 30));
  const stage = ctx.query.stage?.trim();
  // The window is at least one day, even when 0 or a negative number is asked for; 86400000 is a
  // day in milliseconds.
  const since = Date.now() - Math.max(1, days) * 86400000;
  const inRange = ctx.db.table(MELI_ORDERS).filter((o) => Date.parse(o.date_created) >= since);
  // The stage narrows only the list of orders returned. The counts and figures below use inRange,
  // so the board's totals stay put while the user filters.
  const orders = stage ? inRange.filter((o) => o.kanban_stage === stage) : inRange;
  // Starting from zeros keeps every known stage in the answer, even one without orders.
  const counts: Record<string, number> = { por_preparar: 0, en_transito: 0, entregado: 0, reclamos: 0, cancelado: 0 };
  for (const o of inRange) counts[o.kanban_stage] = (counts[o.kanban_stage] ?? 0) + 1;
  // Cancelled orders bring in no money, so they are left out of the sums and the average margin.
  // They still count in the claim and punctuality rates, which are taken over the whole range.
  const active = inRange.filter((o) => o.kanban_stage !== 'cancelado');
  const sum = (f: string) => round2(active.reduce((s, o) => s + num(o[f]), 0));
  // A percentage with one decimal: 3 claims in 200 orders give 1.5, which misses the green target,
  // while 1 in 250 gives 0.4 and meets it.
  const claimRate = inRange.length ? Math.round((counts.reclamos / inRange.length) * 1000) / 10 : 0;
  // With no orders in range, the margin and claim rate are 0 and punctuality is 100, so an empty
  // period divides nothing by zero and does not look late.
  return {
    days,
    orders,
    stages_count: counts,
    fpa_metrics: {
      total_ventas_brutas: sum('monto_bruto'),
      total_comisiones_meli: sum('comision_meli'),
      total_cogs: sum('cogs'),
      total_ingreso_neto: sum('ingreso_neto'),
      margen_neto_promedio_pct: active.length ? Math.round((active.reduce((s, o) => s + num(o.margen_pct), 0) / active.length) * 10) / 10 : 0,
      ordenes_a_tiempo_pct: inRange.length ? Math.round((inRange.filter((o) => o.sla_status !== 'DELAYED').length / inRange.length) * 1000) / 10 : 100,
      tasa_reclamos_pct: claimRate,
      reputacion_objetivo_verde: claimRate < 1,
    },
  };
}

// ---- media uploads ---------------------------------------------------------------------------------

interface StoredMedia {
  buffer: Buffer;
  type: string;
  tenant: string;
}

/** What each tenant may keep in uploaded media, all files together (MB). */
function mediaQuota(): number {
  // An unset variable, text, zero or a negative number all fall back to 200 MB, so a bad setting
  // cannot switch the limit off.
  const mb = Number(process.env.MEDIA_QUOTA_MB);
  return (Number.isFinite(mb) && mb > 0 ? mb : 200) * 1024 * 1024;
}

// Uploaded pictures and attachments, reachable only through their random address.
const media = new Map<string, StoredMedia>();
/**
 * Bytes in use per tenant, kept as a running total so that the quota check need not walk every
 * file. It lives in memory like the files, so both start empty together.
 */
const mediaBytes = new Map<string, number>();

/**
 * Keeps a file and returns its address. The quota is checked before anything is recorded, so a
 * refused upload does not count against the tenant; reaching the limit exactly is allowed.
 */
function storeMedia(ctx: Ctx, buffer: Buffer, type: string): string {
  const tenant = ctx.user.tenant_id;
  const used = mediaBytes.get(tenant) ?? 0;
  const quota = mediaQuota();
  if (used + buffer.length > quota) {
    fail(413, `Su empresa alcanzó el máximo de ${quota / 1024 / 1024} MB de archivos subidos (en uso: ${Math.ceil(used / 1024 / 1024)} MB).`);
  }
  mediaBytes.set(tenant, used + buffer.length);
  // 18 random bytes make an id of 24 URL characters. It must stay impossible to guess, because the
  // media route asks for nothing else.
  const id = randomBytes(18).toString('base64url');
  media.set(id, { buffer, type, tenant });
  return `/api/v1/omnichannel/media/${id}`;
}

async function uploadMedia(ctx: Ctx) {
  // Only raster pictures: an SVG could carry script and is served from the app's own origin.
  const up = await readMedia(ctx, { maxBytes: MEDIA_LIMIT, kinds: ['IMAGE', 'AUDIO', 'VIDEO'] });
  const url = storeMedia(ctx, up.buffer, up.type);
  ctx.reply.code(201);
  return { media_url: url, media_type: up.kind, size: up.buffer.length, filename: up.filename };
}

/**
 * The listing-photo upload: pictures only, up to 10 MB, counted in the same tenant quota as chat
 * attachments.
 */
async function uploadPicture(ctx: Ctx) {
  const up = await readMedia(ctx, { maxBytes: 10 * 1024 * 1024, kinds: ['IMAGE'] });
  // The marketplace's picture store answers full addresses, as a CDN would.
  const url = `${publicOrigin(ctx)}${storeMedia(ctx, up.buffer, up.type)}`;
  const picture = { id: `${randomBytes(6).toString('hex').toUpperCase()}-MLU`, secure_url: url, url };
  // Recorded so that a later publishItem can name the picture by id; listingPictures refuses ids
  // that are not in this table.
  ctx.db.table(MELI_PICTURES).push(picture);
  ctx.reply.code(201);
  return { ...picture, max_size: '1200x1200' };
}

/**
 * Matches a whole address as storeMedia writes it. The anchors matter: an address that merely
 * contains this path does not pass as ours.
 */
const OWN_MEDIA = /^\/api\/v1\/omnichannel\/media\/[\w-]+$/;

/** A picture address a listing may carry: one a browser shows as a picture, or one of ours. */
function pictureSource(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  // Our own relative address is recognised first; anything else has to get through safeImageUrl. A
  // value that is not text has already become empty.
  const safe = OWN_MEDIA.test(text) ? text : safeImageUrl(text);
  if (!safe) fail(422, 'La dirección de la foto debe ser http(s) o una imagen subida a Mercado Libre.');
  return safe;
}

/** The listing's pictures in the order sent: uploaded ones by id, others by address. */
function listingPictures(ctx: Ctx, sent: Row[]): Row[] {
  const uploaded = ctx.db.table(MELI_PICTURES);
  return sent.map((p) => {
    // An id takes precedence over an address when both are sent.
    if (p.id !== undefined && p.id !== null && p.id !== '') {
      const found = uploaded.find((u) => u.id === String(p.id));
      if (!found) fail(422, `La foto ${p.id} no fue subida a Mercado Libre.`);
      // Copies just these fields, so the listing holds its own picture record and does not share
      // the row of the pictures table.
      return { id: found.id, secure_url: found.secure_url, url: found.url };
    }
    const source = pictureSource(p.source);
    return { id: null, secure_url: source, url: source };
  });
}

// ---- inbox -------------------------------------------------------------------------------------------

// The inboxes open in each tenant: every stored message is announced to them, and to no other tenant.
const inboxSockets = new Map<string, Set<WebSocket>>();

/** How many inboxes of the tenant have their live socket open. */
export const openInboxSockets = (tenantId: string): number => inboxSockets.get(tenantId)?.size ?? 0;

/**
 * Registers an inbox's socket under its tenant until it closes. addMessage looks sockets up by
 * that tenant, which is what keeps announcements from crossing over.
 */
function inboxChannel(socket: WebSocket, tenantId: string): void {
  let set = inboxSockets.get(tenantId);
  if (!set) inboxSockets.set(tenantId, (set = new Set()));
  set.add(socket);
  // The inbox only listens; whatever it says needs no answer.
  socket.on('message', () => undefined);
  socket.on('close', () => {
    set.delete(socket);
    // An emptied set is removed, so the map holds only tenants with an inbox open.
    if (set.size === 0) inboxSockets.delete(tenantId);
  });
}

/** The one road of every message into a thread (replies, leads, inbound): stored, then announced. */
function addMessage(db: TenantDb, m: Row): Row {
  // The caller's fields are spread last, so they override the defaults: a reply can bring its
  // media, and a lead leaves it null.
  const row: Row = { id: db.nextId(MESSAGES), is_ai_generated: false, media_url: null, media_type: null, created_at: nowIso(), ...m };
  db.table(MESSAGES).push(row);
  // The frame says only which conversation changed, not what was written. The row is already in
  // the table by then, so an inbox that reads the thread on hearing this will find it.
  const frame = JSON.stringify({ event: 'NEW_MESSAGE', deal_id: row.deal_id });
  for (const socket of inboxSockets.get(db.tenant.id) ?? []) socket.send(frame);
  return row;
}

/**
 * A conversation has no row of its own: it is the deal, so an unknown deal is reported as a
 * missing conversation.
 */
function findDeal(db: TenantDb, id: string): Row {
  return findOr404(db.table('deals'), 'id', id, 'Conversación');
}

function conversations(ctx: Ctx): Row[] {
  const filter = ctx.query.canal_filter?.trim();
  // One pass over the messages: each deal's count and last message.
  const threads = new Map<string, { count: number; last: Row }>();
  // "Last" is by position in the table, not by date. That holds because addMessage appends.
  for (const m of ctx.db.table(MESSAGES)) {
    // Ids are compared as text, here and where threads are read, so a number and its written form
    // meet.
    const key = String(m.deal_id);
    const held = threads.get(key);
    if (held) {
      held.count += 1;
      held.last = m;
    } else threads.set(key, { count: 1, last: m });
  }
  // Every deal is listed, even one without messages, which is then dated by its creation. A deal
  // with no origin answers to the MANUAL filter. The newest come first: ISO dates sort correctly
  // as text, and deals with no date at all go last.
  return ctx.db
    .table('deals')
    .filter((d) => !filter || filter === 'ALL' || (d.canal_origen || 'MANUAL') === filter)
    .map((d) => {
      const thread = threads.get(String(d.id));
      const last = thread?.last;
      return {
        deal_id: d.id,
        cliente: d.cliente ?? '',
        proyecto_nombre: d.proyecto_nombre ?? '',
        canal_origen: d.canal_origen ?? '',
        ai_classification: d.ai_classification ?? '',
        ai_score: d.ai_score ?? null,
        messages_count: thread?.count ?? 0,
        last_message_text: last?.message_text ?? '',
        last_message_at: last?.created_at ?? d.created_at ?? null,
        utm_campaign: d.utm_campaign ?? '',
        moneda: d.moneda ?? 'USD',
        monto_total: d.monto_total ?? null,
        items_count: Array.isArray(d.items) ? d.items.length : 0,
        email: d.email ?? '',
        phone: d.phone ?? '',
        etapa: d.etapa,
      };
    })
    .sort((a, b) => String(b.last_message_at ?? '').localeCompare(String(a.last_message_at ?? '')));
}

/**
 * Stores a reply from the user whether or not the channel can deliver it; the delivery status and
 * the notice tell the two cases apart.
 */
function sendMessage(ctx: Ctx) {
  const deal = findDeal(ctx.db, ctx.params.dealId);
  const b = body(ctx);
  const channelKey = String(b.channel ?? 'WHATSAPP').toUpperCase();
  // DISPLAY_NAMES serves as the list of channels that exist, connected or not.
  if (!DISPLAY_NAMES[channelKey]) fail(422, `El canal ${channelKey} no existe`);
  const text = optText(b, 'message_text');
  const mediaUrl = optText(b, 'media_url');
  // An attachment without text is a valid message, and so is text alone.
  if (!text && !mediaUrl) fail(422, 'El mensaje no puede estar vacío');
  // Only web addresses and our own uploads are accepted, which keeps schemes such as javascript:
  // out of a link shown in the thread.
  if (mediaUrl && !/^(https?:\/\/|\/api\/v1\/omnichannel\/media\/)/.test(mediaUrl)) fail(422, 'El adjunto debe ser una dirección http(s) o un archivo subido');
  const mediaType = b.media_type ? String(b.media_type).toUpperCase() : null;
  if (mediaType && !['IMAGE', 'AUDIO', 'VIDEO'].includes(mediaType)) fail(422, 'media_type debe ser IMAGE, AUDIO o VIDEO');
  // Contact data is refused if either the channel or the deal's origin is the marketplace.
  // Answering a marketplace buyer by email is therefore checked too.
  if ((channelKey === 'MERCADO_LIBRE' || deal.canal_origen === 'MERCADO_LIBRE') && text) {
    const contact = findContact(text);
    if (contact) fail(422, `${contact.message} Se encontró: «${contact.found}».`);
  }
  // The tenant may have no row for a channel that exists, which then counts as not connected.
  const channel = ctx.db.table(CHANNELS).find((c) => c.channel === channelKey);
  const connected = channel?.status === 'CONNECTED';
  const status = connected ? (DELIVERED[channelKey] ?? 'DISPATCHED_VIA_API') : 'STORED_CRM_ONLY';
  const message = addMessage(ctx.db, {
    deal_id: deal.id,
    direction: 'OUTBOUND',
    channel: channelKey,
    sender_name: ctx.user.nombre,
    message_text: text ?? '',
    is_ai_generated: b.is_ai_generated === true,
    media_url: mediaUrl ?? null,
    media_type: mediaUrl ? mediaType : null,
    delivery_status: status,
  });
  ctx.reply.code(201);
  return {
    message,
    delivery_status: status,
    status_notice: connected ? `Entregado por ${channel!.display_name}.` : `El canal ${DISPLAY_NAMES[channelKey]} no está conectado: el mensaje quedó registrado solo en el CRM.`,
  };
}

/**
 * Builds reply suggestions by filling fixed texts, two per tone, with the deal's data and current
 * stock. Nothing is stored or sent: the user picks one and sends it through sendMessage.
 */
function suggestReplies(ctx: Ctx) {
  const deal = findDeal(ctx.db, ctx.params.dealId);
  // The tone picks an entry of byTone below, so the names in the request's schema and the entries
  // there must stay the same.
  const tone = String(body(ctx).tone ?? 'consultivo_b2b');
  const thread = ctx.db.table(MESSAGES).filter((m) => String(m.deal_id) === String(deal.id));
  // Copied before reversing, since reverse() works in place. Anything not OUTBOUND counts as the
  // customer's words.
  const lastIn = [...thread].reverse().find((m) => m.direction !== 'OUTBOUND');
  const inventory = ctx.db.table('inventory');
  // Sets what each deal line asks for against what is in stock. The name falls back to the one
  // saved on the line, then to the SKU, for a product no longer in the inventory.
  const lines = (deal.items ?? []).map((it: Row) => {
    const p = inventory.find((i) => i.sku === it.sku);
    return { sku: it.sku, nombre: p?.nombre ?? it.producto_nombre ?? it.sku, stock: num(p?.stock_actual), pedido: num(it.cantidad) };
  });
  // A line asking for 10 with 4 in stock reads "4 u. en stock (faltan 6)"; one that is covered
  // gets no remark.
  const matched = lines.length ? lines.map((l: Row) => `${l.sku}: ${l.stock} u. en stock${l.stock < l.pedido ? ` (faltan ${l.pedido - l.stock})` : ''}`).join('; ') : 'Sin SKUs identificados en la conversación';
  const q = fold(lastIn?.message_text);
  // The first match wins, so a message about both price and installation counts as a price
  // negotiation. The class of the deal matters only when the words match neither.
  const intent = /precio|cotiz|mejorar|descuento/.test(q) ? 'Negociación de precio' : /instala|ficha|tecnic/.test(q) ? 'Consulta técnica' : deal.ai_classification === 'AMIGOS_FAMILIA' ? 'Consulta personal' : 'Solicitud de cotización';
  const name = deal.cliente ?? 'cliente';
  const first = lines[0];
  // Email leads are answered by email and WhatsApp leads on the line they came in by, so
  // WHATSAPP_QR stays as it is. All others, such as web or marketplace leads, get WHATSAPP.
  const recommended = deal.canal_origen === 'EMAIL' ? 'EMAIL' : deal.canal_origen?.startsWith('WHATSAPP') ? deal.canal_origen : 'WHATSAPP';
  const byTone: Record<string, Array<[string, string]>> = {
    consultivo_b2b: [
      ['Propuesta técnica', `Hola ${name}, gracias por su consulta. ${first ? `Contamos con ${first.stock} unidades de ${first.nombre} listas para despacho desde el Depósito Central.` : 'Revisamos su requerimiento con nuestro equipo técnico.'} ¿Le parece si coordinamos una visita a obra para validar cantidades?`],
      ['Ficha y garantía', `Le comparto la ficha técnica y la garantía de 3 años. Todos los precios son en ${deal.moneda ?? 'USD'} más IVA 22 %.`],
    ],
    cierre_agresivo: [
      ['Descuento por cierre', `${name}, si confirmamos esta semana le aplicamos un 5 % de descuento sobre el total y reservamos el stock hoy mismo.`],
      ['Entrega inmediata', `Tenemos entrega en 48 h en Montevideo. ¿Avanzamos con la orden de compra?`],
    ],
    seguimiento_ejecutivo: [
      ['Seguimiento', `Buen día ${name}, quería saber si pudieron revisar la propuesta de ${deal.proyecto_nombre}. Quedo a disposición para ajustar lo que necesiten.`],
      ['Agenda', '¿Tiene 15 minutos esta semana para una llamada breve y definir los próximos pasos?'],
    ],
  };
  return {
    ai_engine: 'Ollama qwen2.5:7b (catálogo en vivo)',
    tone,
    lead_analysis: { canal_origen: deal.canal_origen || 'MANUAL', detected_intent: intent, catalog_matched: matched },
    suggestions: byTone[tone].map(([title, text], i) => ({ id: `${tone}-${i + 1}`, title, channel_recommended: recommended, text })),
  };
}

/**
 * Changes only the fields sent. An empty phone or email passes the checks and clears the stored
 * one.
 */
function updateContact(ctx: Ctx) {
  const deal = findDeal(ctx.db, ctx.params.dealId);
  const b = body(ctx);
  if ('phone' in b) {
    const phone = String(b.phone ?? '').trim();
    if (phone && !/^\+?[\d\s-]{7,20}$/.test(phone)) fail(422, 'El teléfono no es válido');
    deal.phone = phone;
  }
  if ('email' in b) {
    const email = optText(b, 'email');
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(422, 'El email no es válido');
    deal.email = email ?? '';
  }
  if ('ai_classification' in b) {
    deal.ai_classification = b.ai_classification;
    // A personal contact is not business, so its score and amount go to zero and it adds nothing
    // to the pipeline's value.
    if (b.ai_classification === 'AMIGOS_FAMILIA') {
      deal.ai_score = 0;
      deal.monto_total = 0;
    } else if (num(deal.ai_score) === 0) deal.ai_score = 75;
  }
  if (b.clear_items === true) deal.items = [];
  deal.updated_at = nowIso();
  return { deal_id: deal.id, phone: deal.phone ?? '', email: deal.email ?? '', ai_classification: deal.ai_classification, ai_score: deal.ai_score, monto_total: deal.monto_total, items: deal.items };
}

/**
 * `||` rather than `??` at the end, so that a variable set to blanks also falls back to the demo
 * id.
 */
const meliAppId = () => (process.env.MELI_APP_ID ?? '').trim() || MELI_DEMO_APP_ID;

/** Keeps the seller's grant (stand-in tokens, sealed) and connects the marketplace channel. */
function grantMarketplace(c: Row, userId: string): void {
  // One reading of the clock for both dates, so the expiry is exactly six hours after the grant.
  const now = Date.now();
  c.oauth = {
    access_token: seal(`APP_USR-${randomBytes(24).toString('hex')}`, 'access_token'),
    refresh_token: seal(`TG-${randomBytes(24).toString('hex')}`, 'refresh_token'),
    granted_by: userId,
    granted_at: new Date(now).toISOString(),
    expires_at: new Date(now + 6 * 3600 * 1000).toISOString(),
  };
  c.is_enabled = true;
  // Must come after the grant and the enabled flag are set, because channelStatus reads both. The
  // channel still does not connect if a required key is missing.
  c.status = channelStatus(c);
  c.updated_at = nowIso();
}

/**
 * Seeds the channels and then fills their vault. Keys cannot come from the seed data itself, as
 * they have to be sealed with this process's key.
 */
function seedWithVault(db: TenantDb, tenant: Parameters<typeof seedChannels>[1]): void {
  seedChannels(db, tenant);
  // Connected channels start with keys in the vault, and so does a marketplace account that is
  // still to be authorised; secrets are drawn anew at each start, the public app id is a setting.
  for (const c of db.table(CHANNELS)) {
    const channelKeys = CREDENTIAL_KEYS[c.channel];
    if (!channelKeys || (c.status !== 'CONNECTED' && c.status !== 'PENDIENTE_AUTORIZACION')) continue;
    // Only the required keys are filled. Each secret is 12 random bytes written as 24 hex
    // characters.
    for (const key of channelKeys.required) c.credentials[key] = seal(key === 'app_id' ? meliAppId() : randomBytes(12).toString('hex'), key);
    // Runs after the keys are in place, since the status it sets depends on them. An account still
    // to be authorised gets its keys but no grant.
    if (c.channel === 'MERCADO_LIBRE' && c.status === 'CONNECTED') grantMarketplace(c, 'admin');
  }
}

// ---- declared request shapes -------------------------------------------------------------------------

const EMAIL_OR_EMPTY = (detail: string) => OptText(200, { pattern: '^\\s*([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?\\s*$', detail });
/**
 * One shape for both places a listing may carry its costs: inside `shipping` or directly in the
 * body. At most four entries.
 */
const SHIPPING_COSTS = Type.Optional(List(Obj({ description: Text(120), cost: Num({ minimum: 0, detail: 'El costo de envío debe ser un número mayor o igual a 0' }) }), 4));
/**
 * The handlers lean on these shapes: updateChannel trims credentials as text, and suggestReplies
 * looks its texts up by tone. Loosening one here means adding a check there. Where a price clears
 * `minimum` and sets `exclusiveMinimum`, the aim is to refuse 0 as well as negatives.
 */
const SCHEMAS = {
  channel: Obj({
    credentials: Type.Optional(Type.Record(Type.String({ maxLength: 60 }), Type.String({ maxLength: 4000 }), { maxProperties: 20, detail: 'credentials debe ser un objeto de clave a texto' })),
    default_seller: OptText(120),
    cost_per_lead_usd: OptMeasured('money', { detail: 'El costo por lead debe ser un número mayor o igual a 0' }),
    auto_reply_enabled: OptBool(),
    is_enabled: OptBool(),
  }),
  lead: Obj({
    empresa: OptText(200),
    nombre_contacto: OptText(200),
    proyecto_o_interes: Text(300),
    mensaje_inicial: Text(4000),
    email: EMAIL_OR_EMPTY('El email del lead no es válido'),
    telefono: OptText(40),
    monto_estimado_usd: OptMeasured('money'),
    utm_campaign: OptText(120),
  }),
  confirmQr: Obj({ qr_token: Text(200), linked_phone: Text(30), device_label: OptText(120) }),
  predict: Obj({ title: Text(300), site_id: OptText(10) }),
  item: Obj({
    title: Text(60),
    category_id: Text(40),
    price: Measured('money', { minimum: undefined, exclusiveMinimum: 0, detail: 'El precio debe ser mayor a 0' }),
    available_quantity: Measured('quantity', { minimum: 1, multipleOf: 1, detail: 'El stock publicado debe ser un número entero de al menos 1 unidad' }),
    currency_id: Type.Optional(OneOf(['UYU', 'USD'], { detail: 'La moneda debe ser UYU o USD' })),
    product_id: OptId(),
    sku: OptText(80),
    family_name: OptText(60),
    pictures: Type.Optional(List(Obj({ id: OptId(), source: OptPictureUrl() }), 12)),
    picture_id: OptId(),
    shipping: Type.Optional(Obj({ mode: OptText(20), free_shipping: OptBool(), local_pick_up: OptBool(), costs: SHIPPING_COSTS })),
    shipping_costs: SHIPPING_COSTS,
    enable_me2: OptBool(),
    condition: OptText(10),
    listing_type_id: OptText(40),
    shipping_mode: OptText(20),
    free_shipping: OptBool(),
    local_pick_up: OptBool(),
    image_url: OptPictureUrl(),
    attributes: Type.Optional(List(Obj({ id: OptText(60), name: OptText(120), value_id: OptText(60), value_name: OptText(200) }), 50)),
    description: OptText(5000),
  }),
  itemEdit: Obj({
    status: Type.Optional(OneOf(['active', 'paused', 'closed'], { detail: 'El estado debe ser active, paused o closed' })),
    price: OptMeasured('money', { minimum: undefined, exclusiveMinimum: 0, detail: 'El precio debe ser mayor a 0' }),
    available_quantity: OptMeasured('quantity', { multipleOf: 1, detail: 'El stock debe ser un número entero mayor o igual a 0' }),
  }),
  syncStock: Obj({ sku: Text(80) }),
  message: Obj({
    channel: OptText(40),
    message_text: OptText(4000),
    media_url: OptPictureUrl(),
    media_type: OptText(10),
    is_ai_generated: OptBool(),
  }),
  suggest: Obj({ tone: Type.Optional(OneOf(['consultivo_b2b', 'cierre_agresivo', 'seguimiento_ejecutivo'], { detail: 'El tono debe ser consultivo_b2b, cierre_agresivo o seguimiento_ejecutivo' })) }),
  contact: Obj({
    phone: OptText(30),
    email: EMAIL_OR_EMPTY('El email no es válido'),
    ai_classification: Type.Optional(OneOf(['HOT', 'WARM', 'COLD', 'AMIGOS_FAMILIA'], { detail: 'Clasificación no válida' })),
    clear_items: OptBool(),
  }),
};

export default defineArea({
  name: 'channels',
  seed: seedWithVault,
  starter: starterChannels,
  routes(r) {
    // Rows go out through channelView, not as stored, since a row also holds sealed keys, the
    // grant and the pairing token.
    r.get('/integrations/channels', (ctx) => ctx.db.table(CHANNELS).map((c) => channelView(ctx.db, c)));
    r.put('/integrations/channels/:channel', updateChannel, { body: SCHEMAS.channel });
    r.post('/integrations/channels/:channel/test', testChannel, { body: Obj({}) });
    r.post('/integrations/webhooks/:channel', ingestLead, { body: SCHEMAS.lead });
    r.post('/integrations/whatsapp-qr/generate', generateQr, { body: Obj({}) });
    r.post('/integrations/whatsapp-qr/confirm-scan', confirmQr, { body: SCHEMAS.confirmQr });
    r.post('/integrations/whatsapp-qr/disconnect', disconnectQr, { body: Obj({}) });
    r.get('/integrations/whatsapp-qr/status', qrStatus);

    r.get('/integrations/meli/authorize', (ctx) => {
      requireRole(ctx, ADMIN, 'Control RBAC ISO 27001: Solo el rol controller_admin puede autorizar la vinculación OAuth 2.0 con Mercado Libre.');
      const c = findChannel(ctx.db, 'MERCADO_LIBRE');
      // The app id is part of the authorisation address, so without it the flow cannot start.
      if (!c.credentials?.app_id) fail(409, 'Configure primero el App ID de Mercado Libre en la bóveda de credenciales.');
      return { auth_url: startAuthorisation(ctx, unseal(c.credentials.app_id), optText(ctx.query as Row, 'redirect_uri')) };
    });
    // Opened by the authorisation window, which carries no session.
    r.get('/integrations/meli/consent', consentPage, { public: true });
    // The provider's redirect brings no session, so the tenant's store and the user come from the
    // callback's own grant, not from ctx.user. This is the step that moves the channel to
    // CONNECTED.
    r.get('/integrations/meli/callback', (ctx) => callbackPage(ctx, (db, grant) => grantMarketplace(findChannel(db, 'MERCADO_LIBRE'), grant.user_id)), { public: true });
    r.get('/integrations/meli/products', (ctx) => readyProducts(ctx.db));
    r.post('/integrations/meli/predict-category', (ctx) => {
      const b = body(ctx);
      const title = requireText(b, 'title');
      const site = String(b.site_id ?? 'MLU');
      if (site !== 'MLU') fail(422, 'Solo se admite el sitio MLU (Uruguay)');
      // At most three suggestions, best first; the list is empty when no category matches.
      return { site_id: site, predictions: categoryMatches(title).slice(0, 3).map((c) => ({ category_id: c.id, category_name: c.name, domain_name: c.domain })) };
    }, { body: SCHEMAS.predict });
    r.get('/integrations/meli/categories/search', (ctx) => {
      const q = ctx.query.q ?? '';
      // A blank search lists every category, so the picker has something to show before the user
      // types.
      const found = q.trim() ? categoryMatches(q) : MLU_CATEGORIES;
      return { query: q, results: found.map((c) => ({ category_id: c.id, category_name: c.name, path_from_root: c.path, domain_name: c.domain })) };
    });
    r.get('/integrations/meli/categories/:categoryId/attributes', (ctx) => ({ category_id: ctx.params.categoryId, attributes: attributesOf(ctx.params.categoryId) }));
    r.post('/integrations/meli/pictures/upload', uploadPicture);
    r.post('/integrations/meli/items', publishItem, { body: SCHEMAS.item });
    r.get('/integrations/meli/my-items', (ctx) => {
      const status = ctx.query.status?.trim();
      // The status filter looks at the stored listing, and the quantity is then lowered to what is
      // free. A listing may thus appear as active with 0 units.
      const items = ctx.db.table(MELI_ITEMS).filter((i) => !status || i.status === status).map((i) => listingView(ctx.db, i));
      return { items, total: items.length };
    });
    r.put('/integrations/meli/items/:itemId', updateItem, { body: SCHEMAS.itemEdit });
    r.post('/integrations/meli/items/:itemId/sync-stock', syncStock, { body: SCHEMAS.syncStock });
    r.get('/integrations/meli/items/:itemId/analytics', (ctx) => {
      const item = findOr404(ctx.db.table(MELI_ITEMS), 'id', ctx.params.itemId, 'Publicación');
      // The figures are derived from units sold: 60 sold give 40 + 1380 = 1420 visits, 10 sales in
      // the month, a conversion of 0.7 % and 26 questions. The base of 40 keeps visits above zero
      // for a listing that has sold nothing.
      const visits = 40 + num(item.sold_quantity) * 23;
      return { item_id: item.id, visits_30d: visits, sold_30d: Math.round(num(item.sold_quantity) / 6), conversion_pct: visits ? Math.round((num(item.sold_quantity) / 6 / visits) * 1000) / 10 : 0, questions_30d: Math.round(visits / 55), position_in_category: item.status === 'active' ? 12 : null };
    });
    r.get('/integrations/meli/seller-reputation', (ctx) => {
      const orders = ctx.db.table(MELI_ORDERS);
      // Delivered orders are added to a fixed base, so the count grows as orders reach that stage;
      // the level and the two rates are constants.
      return { seller_id: 'OSTIVA_UY', reputation_level: '5_green', power_seller_status: ctx.db.tenant.primary ? 'platinum' : null, transactions_completed: 1280 + orders.filter((o) => o.kanban_stage === 'entregado').length, claims_rate_pct: 0.8, delayed_handling_rate_pct: 1.9 };
    });
    r.get('/integrations/meli/orders', meliOrders);

    r.socket('/omnichannel/ws', (socket, user) => inboxChannel(socket, user.tenant_id));
    r.get('/omnichannel/conversations', conversations, { kept: true });
    r.get('/omnichannel/messages/:dealId', (ctx) => {
      // Looked up first so that an unknown deal gives a 404 instead of an empty thread.
      const deal = findDeal(ctx.db, ctx.params.dealId);
      return ctx.db.table(MESSAGES).filter((m) => String(m.deal_id) === String(deal.id));
    });
    r.post('/omnichannel/messages/:dealId', sendMessage, { body: SCHEMAS.message });
    r.post('/omnichannel/upload-media', uploadMedia);
    r.post('/omnichannel/ai-suggest/:dealId', suggestReplies, { body: SCHEMAS.suggest });
    r.patch('/omnichannel/conversations/:dealId/contact', updateContact, { body: SCHEMAS.contact });
    // Pictures in a thread are loaded by the browser without a session: the address itself is the key.
    r.get(
      '/omnichannel/media/:id',
      (ctx) => {
        // Looked up by id alone, without regard to tenant, because the request carries no user to
        // compare with.
        const item = media.get(ctx.params.id);
        if (!item) fail(404, notFound('Archivo'));
        // nosniff holds the browser to the type recorded at upload, and the sandboxed policy stops
        // a file opened on its own from running script or loading anything in the app's origin.
        // The browser may keep its copy for an hour, but shared caches may not.
        ctx.reply.header('Content-Type', item.type).header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'; sandbox").header('Content-Disposition', 'inline').header('Cache-Control', 'private, max-age=3600');
        return item.buffer;
      },
      { public: true },
    );
  },
});
