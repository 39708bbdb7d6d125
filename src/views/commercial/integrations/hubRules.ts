// The integration hub's records and rules: reading the channel list, the tiles, the role gate, the
// vault dialog's fields and the body it saves, and the banner texts of each action.
import { UnreadableReply } from '../../../app/errors';
import { someRead, isRecord, readFigure, readId, readText } from '../../../app/replies';
import { formatWhole } from '../../../widgets/formatters';
import { formatNumber } from '../../../widgets/numbers';

export type BannerKind = 'success' | 'warning' | 'error';

export interface HubBanner {
  kind: BannerKind;
  text: string;
}

/** One channel connector as the hub draws and edits it. */
export interface HubChannel {
  channel: string;
  display_name: string;
  status: string;
  default_seller: string;
  /** Key to masked value, in the order the backend sent them. */
  masked_credentials: Record<string, string>;
  webhook_url: string;
  /** Missing when the record carries none: the vault then leaves the flag alone. */
  auto_reply_enabled: boolean | undefined;
  leads_captured_count: number | null;
  cost_per_lead_usd: number | null;
  estimated_roas: number | null;
  revenue_closed_usd: number | null;
}

export const CONNECTED = 'CONNECTED';
export const isConnected = (c: Pick<HubChannel, 'status'>) => c.status === CONNECTED;

/** Who takes a channel's leads when the channel names nobody. */
export const FALLBACK_SELLER = 'Equipo Comercial Ostiva';

export const LOAD_FAILED_TEXT = 'No se pudo cargar el estado del Hub de Integraciones.';
export const SAVE_FAILED_TEXT = 'Error al guardar credenciales en bóveda.';

function readMasked(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const masked: Record<string, string> = {};
  for (const [key, shown] of Object.entries(value)) {
    if (shown === null || shown === undefined) continue;
    // Only a masked rendering is ever drawn; a record or list in its place reads as hidden.
    masked[key] = readText(shown) || '••••••';
  }
  return masked;
}

/** A channel record, or none when it names no channel. */
export function readChannel(value: unknown): HubChannel | null {
  if (!isRecord(value)) return null;
  const channel = readId(value.channel).trim();
  if (!channel) return null;
  return {
    channel,
    display_name: readText(value.display_name).trim() || channel,
    status: readText(value.status),
    default_seller: readText(value.default_seller),
    masked_credentials: readMasked(value.masked_credentials),
    webhook_url: readText(value.webhook_url),
    auto_reply_enabled: typeof value.auto_reply_enabled === 'boolean' ? value.auto_reply_enabled : undefined,
    leads_captured_count: readFigure(value.leads_captured_count),
    cost_per_lead_usd: readFigure(value.cost_per_lead_usd),
    estimated_roas: readFigure(value.estimated_roas),
    revenue_closed_usd: readFigure(value.revenue_closed_usd),
  };
}

export function readChannels(reply: unknown): HubChannel[] {
  if (!Array.isArray(reply)) throw new UnreadableReply('la lista de canales de integración');
  return someRead(reply, reply.map(readChannel).filter((c): c is HubChannel => c !== null), 'la lista de canales de integración');
}

/** A record returned by a save or a pairing call; one without its channel could not be read. */
export function needChannel(reply: unknown): HubChannel {
  const channel = readChannel(reply);
  if (!channel) throw new UnreadableReply('el canal guardado');
  return channel;
}

/** Puts the record in place of every entry of the same channel; a channel not listed adds nothing. */
export function replaceIn(list: readonly HubChannel[], record: HubChannel): HubChannel[] {
  return list.map((c) => (c.channel === record.channel ? record : c));
}

// ---- tiles and figures ----------------------------------------------------------------------------

export interface HubTiles {
  connected: string;
  leads: string;
  revenue: string;
}

/** The four tiles' figures; an empty list counts against the five connectors a tenant starts with. */
export function hubTiles(list: readonly HubChannel[]): HubTiles {
  const connected = list.filter(isConnected).length;
  const leads = list.reduce((s, c) => s + (c.leads_captured_count ?? 0), 0);
  const revenue = list.reduce((s, c) => s + (c.revenue_closed_usd ?? 0), 0);
  return {
    connected: `${connected} / ${list.length || 5}`,
    leads: formatWhole(leads),
    revenue: `USD $${formatWhole(revenue)}`,
  };
}

const oneDecimal = (n: number) => formatNumber(n, { min: 1, max: 1 });

export function cardFigures(c: HubChannel): { leads: string; cpl: string; roas: string } {
  return {
    leads: c.leads_captured_count === null ? '' : String(c.leads_captured_count),
    cpl: `USD $${oneDecimal(c.cost_per_lead_usd ?? 0)}`,
    roas: c.estimated_roas === null ? '—' : `${oneDecimal(c.estimated_roas)}x`,
  };
}

/** What the clipboard receives: the page's own origin and the channel's path. */
export function webhookAddress(origin: string, path: string): string {
  return `${origin}${path}`;
}

// ---- role gate --------------------------------------------------------------------------------------

export type GatedAction = 'vault' | 'pairing' | 'authorisation';

export const GATE_WARNINGS: Record<GatedAction, string> = {
  vault: 'Control RBAC ISO 27001: Solo el rol controller_admin puede modificar llaves criptográficas de integración.',
  pairing: 'Control RBAC ISO 27001: Solo el rol controller_admin puede vincular o desvincular dispositivos WhatsApp QR.',
  authorisation: 'Control RBAC ISO 27001: Solo el rol controller_admin puede autorizar la vinculación OAuth 2.0 con Mercado Libre.',
};

export const mayAdminister = (role: string | undefined) => role === 'controller_admin';

// ---- test --------------------------------------------------------------------------------------------

export function testBanner(c: HubChannel, reply: unknown): HubBanner {
  if (!isRecord(reply)) throw new UnreadableReply('el resultado de la verificación');
  return { kind: reply.connected === true ? 'success' : 'warning', text: `[${c.display_name}] ${readText(reply.message)}` };
}

export const testFailedText = (c: HubChannel) => `Error al verificar canal ${c.display_name}.`;

// ---- credential vault -------------------------------------------------------------------------------

export interface CredentialField {
  key: string;
  label: string;
  kind: 'password' | 'text';
  hint: string;
}

const secret = (key: string, label: string, hint: string): CredentialField => ({ key, label, kind: 'password', hint });
const plain = (key: string, label: string, hint: string): CredentialField => ({ key, label, kind: 'text', hint });

/** The key inputs the vault offers per channel; a label ending in " *" marks a key the channel needs. */
export const CHANNEL_CREDENTIAL_FIELDS: Readonly<Record<string, readonly CredentialField[]>> = {
  GOOGLE_ADS: [
    secret('developer_token', 'Google Ads Developer Token *', 'AIzaSyxxxxxxxxxxxx...'),
    plain('client_id', 'OAuth2 Client ID *', '482913-abc.apps.googleusercontent.com'),
    secret('client_secret', 'OAuth2 Client Secret', 'GOCSPX-xxxxxxxxxxxx...'),
    plain('customer_id', 'Customer Account ID', '123-456-7890'),
  ],
  META_ADS: [
    secret('access_token', 'Meta Graph API System User Token *', 'EAAGm0PX4ZCps...'),
    plain('page_id', 'Facebook / Instagram Page ID *', '1029384756102'),
    secret('app_secret', 'Meta App Secret (HMAC X-Hub-Signature-256)', 'a3f9c21b...'),
  ],
  WHATSAPP: [
    secret('access_token', 'WhatsApp Cloud API Permanent Token *', 'EAAJb7ZBxQw1...'),
    plain('phone_number_id', 'Phone Number ID *', '1098765432109'),
    plain('waba_id', 'WhatsApp Business Account ID (WABA)', '102938475610'),
  ],
  EMAIL: [
    plain('smtp_host', 'Servidor SMTP (Host) *', 'smtp.gmail.com / smtp.office365.com'),
    plain('smtp_port', 'Puerto SMTP', '587'),
    plain('smtp_user', 'Usuario / Casilla Corporativa *', 'ventas@suempresa.com.uy'),
    secret('smtp_password', 'Contraseña de Aplicación SMTP *', '••••••••••••••••'),
    plain('imap_host', 'Servidor IMAP (Recepción)', 'imap.gmail.com'),
  ],
  WEB_FORM: [
    secret('webhook_secret', 'Secreto de Firma HMAC para Formulario Web *', 'whsec_xxxxxxxxxxxx...'),
    plain('allowed_origin', 'Dominio Web Autorizado (CORS)', 'https://www.suempresa.com.uy'),
  ],
  MERCADO_LIBRE: [
    plain('app_id', 'Mercado Libre App ID (Oficial Developer Center) *', '5829104736251847'),
    secret('client_secret', 'Client Secret Oficial (Developers MeLi) *', 'Xk93LmQ27vBn4Rt...'),
    plain('seller_id', 'ID de Cuenta / Vendedor MeLi (Opcional)', '123456789'),
    plain('site_id', 'Site Marketplace', 'MLU (Uruguay)'),
  ],
};

export const credentialFieldsOf = (channel: string): readonly CredentialField[] =>
  Object.prototype.hasOwnProperty.call(CHANNEL_CREDENTIAL_FIELDS, channel) ? CHANNEL_CREDENTIAL_FIELDS[channel] : [];

/** The empty input's hint: how to keep the stored key when there is one. */
export function keyHint(field: CredentialField, masked: string | undefined): string {
  return masked ? `Dejar vacío para mantener (${masked}) o ingresar nuevo` : field.hint;
}

export interface VaultForm {
  seller: string;
  costPerLead: number;
  /** Only the keys edited since the dialog opened. */
  typed: Record<string, string>;
  /** Undefined while the record carries no flag and the box was not touched. */
  autoReply: boolean | undefined;
}

/** A missing cost per lead starts at this estimate; a stored 0 stays 0. */
export const DEFAULT_COST_PER_LEAD = 15;

export function vaultStart(c: HubChannel): VaultForm {
  return {
    seller: c.default_seller || FALLBACK_SELLER,
    costPerLead: c.cost_per_lead_usd ?? DEFAULT_COST_PER_LEAD,
    typed: {},
    autoReply: c.auto_reply_enabled,
  };
}

export interface VaultBody {
  is_enabled: true;
  credentials: Record<string, string>;
  auto_reply_enabled?: boolean;
  default_seller: string;
  cost_per_lead_usd: number;
}

export function vaultBody(form: VaultForm): VaultBody {
  return {
    is_enabled: true,
    credentials: { ...form.typed },
    ...(form.autoReply === undefined ? {} : { auto_reply_enabled: form.autoReply }),
    default_seller: form.seller,
    cost_per_lead_usd: Number.isFinite(form.costPerLead) ? form.costPerLead : 0,
  };
}

export function savedBanner(saved: HubChannel): HubBanner {
  return isConnected(saved)
    ? { kind: 'success', text: `Credenciales de ${saved.display_name} cifradas en bóveda AES-256-CTR + HMAC. Canal CONECTADO.` }
    : { kind: 'warning', text: `${saved.display_name} actualizado (${saved.status}).` };
}


// ---- marketplace authorisation and publishing ------------------------------------------------------

export const OAUTH_WINDOW_NAME = 'MeliOAuthWindow';
export const OAUTH_WINDOW_FEATURES = 'width=650,height=750,scrollbars=yes,status=yes';
/** How often the hub looks whether the authorisation window is still open. */
export const OAUTH_WATCH_MS = 1500;
export const AUTH_URL_FAILED_TEXT = 'No se pudo generar la URL de autorización de Mercado Libre.';
export const meliNoticeText = (appId: string) =>
  `Autoriza Ostiva-Benchmarking (App ID ${appId}) para recibir preguntas en 1. Prospección y responder desde el Chat Omnicanal.`;

/** The consent address, or empty when the reply names none. */
export function readAuthUrl(reply: unknown): string {
  return isRecord(reply) ? readText(reply.auth_url).trim() : '';
}

export function publishedText(reply: unknown): string {
  const record = isRecord(reply) ? reply : {};
  return `¡Artículo "${readText(record.title)}" (${readId(record.item_id)}) publicado con éxito en Mercado Libre Uruguay!`;
}
