import { someRead } from '../../../app/replies';
// The omnichannel inbox, apart from drawing: the conversation list's filters, which conversation
// and which reply channel go together, how a message's medium, time and delivery read, and the
// composer's checks (the marketplace contact linter, attachments).
import { formatWhole } from '../../../widgets/formatters';
import { formatNumber } from '../../../widgets/numbers';
import { FAMILY_EMOJI } from '../pipelineRules';

export interface Conversation {
  deal_id: number | string;
  cliente: string;
  proyecto_nombre: string;
  canal_origen: string;
  ai_classification: string;
  ai_score: number | null;
  messages_count: number;
  last_message_text: string;
  utm_campaign: string;
  moneda: string;
  monto_total: number | null;
  /** Product lines of the deal; a switch to a personal contact empties them. */
  items_count: number;
  email: string;
  phone: string;
  etapa: string;
}

export interface InboxMessage {
  id: number | string;
  direction: string;
  channel: string;
  sender_name: string;
  message_text: string;
  is_ai_generated: boolean;
  media_url: string;
  media_type: string;
  created_at: string;
  delivery_status: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const numberOr = (v: unknown, fallback: number | null) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback);
const idOf = (v: unknown): number | string | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : null);

/** The list of a reply: records with a deal id, their texts read as texts; a reply that is no list is a failure. */
export function readConversations(reply: unknown): Conversation[] {
  if (!Array.isArray(reply)) throw new Error('La respuesta no es una lista de conversaciones.');
  return someRead(reply, readConversationRows(reply), 'la lista de conversaciones');
}

function readConversationRows(reply: unknown[]): Conversation[] {
  return reply.flatMap((r) => {
    if (!isRecord(r) || idOf(r.deal_id) === null) return [];
    return [
      {
        deal_id: idOf(r.deal_id)!,
        cliente: text(r.cliente),
        proyecto_nombre: text(r.proyecto_nombre),
        canal_origen: text(r.canal_origen),
        ai_classification: text(r.ai_classification),
        ai_score: numberOr(r.ai_score, null),
        messages_count: numberOr(r.messages_count, 0) ?? 0,
        last_message_text: text(r.last_message_text),
        utm_campaign: text(r.utm_campaign),
        moneda: text(r.moneda) || 'USD',
        monto_total: numberOr(r.monto_total, null),
        items_count: numberOr(r.items_count, 0) ?? 0,
        email: text(r.email),
        phone: text(r.phone),
        etapa: text(r.etapa),
      },
    ];
  });
}

export function readMessage(r: unknown): InboxMessage | null {
  if (!isRecord(r)) return null;
  return {
    id: idOf(r.id) ?? '',
    direction: text(r.direction),
    channel: text(r.channel),
    sender_name: text(r.sender_name),
    message_text: text(r.message_text),
    is_ai_generated: r.is_ai_generated === true,
    media_url: text(r.media_url),
    media_type: text(r.media_type),
    created_at: text(r.created_at),
    delivery_status: text(r.delivery_status),
  };
}

/** A thread of a reply: its messages in the server's order; a reply that is no list is a failure. */
export function readMessages(reply: unknown): InboxMessage[] {
  if (!Array.isArray(reply)) throw new Error('La respuesta no es una lista de mensajes.');
  return someRead(reply, reply.map(readMessage).filter((m): m is InboxMessage => m !== null), 'los mensajes de la conversación');
}

export const sameDeal = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

// ---- the list -----------------------------------------------------------------------------------

export type SourceFilter = 'ALL' | 'COMERCIAL_ONLY' | 'AMIGOS_FAMILIA' | 'GOOGLE_ADS' | 'META_ADS' | 'WHATSAPP' | 'WHATSAPP_QR' | 'EMAIL' | 'WEB_FORM' | 'MANUAL';

export const SOURCE_FILTERS: readonly { value: SourceFilter; label: (count: number) => string }[] = [
  { value: 'ALL', label: (n) => `Todas las fuentes (${n})` },
  { value: 'COMERCIAL_ONLY', label: () => '🏢 Solo Comerciales B2B' },
  { value: 'AMIGOS_FAMILIA', label: () => `${FAMILY_EMOJI} Amigos / Familiares (Personal)` },
  { value: 'GOOGLE_ADS', label: () => '🎯 Google Ads' },
  { value: 'META_ADS', label: () => '📣 Meta / Facebook' },
  { value: 'WHATSAPP', label: () => '💬 WhatsApp Business API' },
  { value: 'WHATSAPP_QR', label: () => '📱 WhatsApp Directo (QR)' },
  { value: 'EMAIL', label: () => '✉️ Email Corporativo' },
  { value: 'WEB_FORM', label: () => '🌐 Página Web' },
  { value: 'MANUAL', label: () => '🏢 CRM Directo' },
];

/** The conversations the search and the source filter keep, in the server's order. */
export function visibleConversations(list: readonly Conversation[], search: string, source: SourceFilter): Conversation[] {
  const needle = search.toLowerCase();
  return list.filter((c) => {
    if (needle && ![c.cliente, c.proyecto_nombre, c.utm_campaign].some((v) => v.toLowerCase().includes(needle))) return false;
    switch (source) {
      case 'ALL':
        return true;
      case 'COMERCIAL_ONLY':
        return c.ai_classification !== 'AMIGOS_FAMILIA';
      case 'AMIGOS_FAMILIA':
        return c.ai_classification === 'AMIGOS_FAMILIA';
      case 'MANUAL':
        return c.canal_origen === 'MANUAL' || c.canal_origen === '';
      default:
        return c.canal_origen === source;
    }
  });
}

// ---- selection and reply channel ----------------------------------------------------------------

const ownChannel = (c: Conversation) => (c.canal_origen && c.canal_origen !== 'MANUAL' ? c.canal_origen : null);

/** A first selection answers over the lead's own channel, else over WhatsApp QR. */
export const firstSelectionChannel = (c: Conversation) => ownChannel(c) ?? 'WHATSAPP_QR';

/** A later selection takes the lead's own channel, or keeps the one in use. */
export const changedSelectionChannel = (c: Conversation, current: string) => ownChannel(c) ?? current;

/** Which conversation a loaded list selects when none is: the handed-over deal's (only it), else the first. */
export function firstSelection(list: readonly Conversation[], handedOver: unknown): Conversation | null {
  if (handedOver !== undefined && handedOver !== null && handedOver !== '') return list.find((c) => sameDeal(c.deal_id, handedOver)) ?? null;
  return list[0] ?? null;
}

// ---- messages -----------------------------------------------------------------------------------

/** Where a medium is fetched from: a full address as it is, a backend path under the backend's address. */
export const mediaAddress = (mediaUrl: string, apiBase: string) => (mediaUrl.startsWith('http') ? mediaUrl : `${apiBase}${mediaUrl}`);

const DELIVERED = ['DELIVERED_WHATSAPP_QR_BRIDGE', 'DELIVERED_API', 'DISPATCHED_VIA_API'];
export const isDelivered = (status: string) => DELIVERED.includes(status);

export function deliveryLabel(status: string): { text: string; tone: 'green' | 'amber' } {
  if (status === 'DELIVERED_WHATSAPP_QR_BRIDGE') return { text: '✓✓ Enviado en vivo a WhatsApp (QR Directo)', tone: 'green' };
  if (status === 'DELIVERED_API' || status === 'DISPATCHED_VIA_API') return { text: '✓✓ Enviado por Canal Conectado', tone: 'green' };
  return { text: '● Guardado en CRM (Canal pendiente de credenciales)', tone: 'amber' };
}

const timeFormat = new Intl.DateTimeFormat('es-UY', { hour: '2-digit', minute: '2-digit' });

/** "14:05" of a stored time, nothing without one. */
export function messageTime(createdAt: string): string {
  if (!createdAt) return '';
  const at = Date.parse(createdAt);
  return Number.isNaN(at) ? '' : timeFormat.format(at);
}

/** "USD $15.000": the deal's amount in its currency, es-UY, 0 without one. */
/** "USD $15.000"; cents are shown when there are any ("USD $18.500,50"), never rounded away. */
export const headAmount = (c: Conversation) => {
  const amount = c.monto_total ?? 0;
  return `${c.moneda} $${Number.isInteger(amount) ? formatWhole(amount) : formatNumber(amount, { min: 2, max: 2 })}`;
};
