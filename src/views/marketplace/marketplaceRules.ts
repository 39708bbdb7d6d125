// The marketplace workspace's pure rules: what the replies hold, which listings show, the edit's
// reading of typed figures and the banner texts.
import { needRecords, isRecord, readFigure, readId, readNumber, readRecords, readText, someRead, type ReplyRecord } from '../../app/replies';
import { backendAddress } from '../../app/apiBase';
import { UnreadableReply } from '../../app/errors';
import { safeImageUrl } from '../../widgets/safeUrl';
import { readMeliOrder, readOrderMetrics, STAGE_KEYS, type MeliOrder, type MeliOrderMetrics, type MeliStageCounts } from './ordersRules';

export const MELI_CHANNEL = 'MERCADO_LIBRE';

/** Deployment values the workspace only shows. */
export const MELI_APP_ID: string = ((import.meta.env?.VITE_MELI_APP_ID as string | undefined) ?? '').trim() || '4817203956612384';
export const MELI_PUBLIC_ADDRESS: string =
  ((import.meta.env?.VITE_MELI_PUBLIC_ADDRESS as string | undefined) ?? '').trim().replace(/\/+$/, '') || 'https://ostiva-backend.tail4b7e2c.ts.net';
export const MELI_WEBHOOK_PATH = '/api/v1/integrations/webhooks/mercado_libre';
export const MELI_CALLBACK_PATH = '/api/v1/integrations/meli/callback';

export type MeliTab = 'publications' | 'catalog' | 'orders' | 'stock_pricing' | 'qa_chat' | 'analytics' | 'settings';

export const MELI_TABS: ReadonlyArray<{ id: MeliTab; label: string }> = [
  { id: 'publications', label: '1. Mis Publicaciones MeLi (En Vivo)' },
  { id: 'catalog', label: '2. Catálogo Ostiva (Inventario)' },
  { id: 'orders', label: '3. Ventas, Envíos & Reclamos (Kanban / Tabla)' },
  { id: 'stock_pricing', label: '4. Sincronización de Stock & Pricing' },
  { id: 'qa_chat', label: '5. Preguntas Pre-Venta & Chat MeLi' },
  { id: 'analytics', label: '6. Métricas, Reputación & Ventas' },
  { id: 'settings', label: '7. Bóveda OAuth2 & Webhooks' },
];

export type BannerType = 'success' | 'warning' | 'error';
export interface Banner {
  type: BannerType;
  text: string;
}

// ---- channel and reputation ----------------------------------------------------------------------

export interface MeliChannel {
  channel: string;
  status: string;
  deals_won_count: number | null;
  leads_captured_count: number | null;
  revenue_closed_usd: number | null;
  estimated_roas: number | null;
}

export interface MeliReputation {
  reputation_level: string;
  power_seller_status: string;
  transactions_completed: number | null;
}

/** The marketplace's record of the channel list, or none when the list holds none. */
export function readMeliChannel(reply: unknown): MeliChannel | null {
  const missing = 'la lista de canales de integración';
  if (!Array.isArray(reply)) throw new UnreadableReply(missing);
  // A list of which no entry reads (`[null]`) tells nothing of the account: no "needs linking".
  const found = someRead(reply, reply.filter(isRecord), missing).find((c) => c.channel === MELI_CHANNEL);
  if (!found) return null;
  return {
    channel: MELI_CHANNEL,
    status: readText(found.status),
    deals_won_count: readFigure(found.deals_won_count),
    leads_captured_count: readFigure(found.leads_captured_count),
    revenue_closed_usd: readFigure(found.revenue_closed_usd),
    estimated_roas: readFigure(found.estimated_roas),
  };
}

export const isConnected = (channel: MeliChannel | null | undefined) => channel?.status === 'CONNECTED';

export function readReputation(reply: unknown): MeliReputation {
  if (!isRecord(reply)) throw new UnreadableReply('la reputación del vendedor');
  return {
    reputation_level: readText(reply.reputation_level),
    power_seller_status: readText(reply.power_seller_status),
    transactions_completed: readFigure(reply.transactions_completed),
  };
}

// ---- listings --------------------------------------------------------------------------------------

export interface MeliItem {
  id: string;
  title: string;
  permalink: string;
  category_id: string;
  price: number | null;
  currency_id: string;
  available_quantity: number;
  sold_quantity: number;
  status: string;
  shipping_mode: string;
  free_shipping: boolean;
  local_pick_up: boolean;
  date_created: string;
  last_updated: string;
  thumbnail: string;
  pictures: Array<{ secure_url: string; url: string }>;
}

function readItem(r: ReplyRecord): MeliItem {
  return {
    id: readId(r.id),
    title: readText(r.title),
    permalink: readText(r.permalink),
    category_id: readText(r.category_id),
    price: readFigure(r.price),
    currency_id: readText(r.currency_id),
    available_quantity: readNumber(r.available_quantity),
    sold_quantity: readNumber(r.sold_quantity),
    status: readText(r.status),
    shipping_mode: readText(r.shipping_mode),
    free_shipping: r.free_shipping === true,
    local_pick_up: r.local_pick_up === true,
    date_created: readText(r.date_created),
    last_updated: readText(r.last_updated),
    thumbnail: readText(r.thumbnail),
    pictures: readRecords(r.pictures).map((p) => ({ secure_url: readText(p.secure_url), url: readText(p.url) })),
  };
}

/** The listings of a my-items reply; a reply without `items` has none. */
export function readItems(reply: unknown): MeliItem[] {
  if (!isRecord(reply)) throw new UnreadableReply('las publicaciones');
  return readRecords(reply.items, 'id').map(readItem);
}

export type StatusFilter = 'all' | 'active' | 'paused' | 'closed';

export function visibleListings(items: readonly MeliItem[], search: string, status: StatusFilter): MeliItem[] {
  const q = search.toLowerCase().trim();
  return items.filter(
    (i) =>
      (!q || [i.title, i.id, i.category_id].some((field) => field.toLowerCase().includes(q))) &&
      (status === 'all' || i.status === status),
  );
}

/** The small picture: the thumbnail, else the first picture; none for an unsafe address. */
export function listingPicture(item: MeliItem): string | null {
  const first = item.pictures[0];
  const address = item.thumbnail || (first ? first.secure_url || first.url : '');
  return address ? safeImageUrl(backendAddress(address)) : null;
}

export const listingPrice = (item: MeliItem) => `${item.currency_id} $${item.price === null ? '—' : item.price.toFixed(2)}`;

export function statusChip(status: string): { label: string; tone: 'green' | 'amber' | 'grey' } {
  if (status === 'active') return { label: 'Activa', tone: 'green' };
  if (status === 'paused') return { label: 'Pausada', tone: 'amber' };
  return { label: status, tone: 'grey' };
}

/** Pause and reactivate are offered only for these two. */
export const toggleTarget = (status: string): 'paused' | 'active' | null => (status === 'active' ? 'paused' : status === 'paused' ? 'active' : null);

export function shippingBadges(item: MeliItem): string[] {
  return [item.shipping_mode === 'me2' ? ' ME2' : '', item.free_shipping ? 'Envío Gratis' : '', item.local_pick_up ? 'Retiro' : ''].filter(Boolean);
}

/** The edit reads a price as a decimal and a stock as a whole number; an emptied field is 0. */
export const readEditedPrice = (typed: number | null) => (typed === null || !Number.isFinite(typed) ? 0 : typed);
export const readEditedStock = (typed: number | null) => (typed === null || !Number.isFinite(typed) ? 0 : Math.trunc(typed));

export const statusChangedText = (id: string, status: 'active' | 'paused') =>
  `Publicación ${id} actualizada: estado cambiado a ${status === 'active' ? 'ACTIVA' : 'PAUSADA'}.`;
export const statusFailedText = (id: string) => `Error al cambiar estado de la publicación ${id}.`;
export const editSavedText = (id: string, price: number, quantity: number) => `Publicación ${id} actualizada: Precio UYU $${price} | Stock: ${quantity} un.`;
export const editFailedText = (id: string) => `Error al actualizar precio/stock de ${id}.`;

// ---- products and orders ------------------------------------------------------------------------

/** An inventory product the backend offers for publishing. */
export interface MeliReadyProduct {
  id: number;
  sku: string;
  nombre: string;
  /** Empty when the product has none. */
  categoria: string;
  precio_lista: number;
  deposito_central: number;
  /** Null when the reply leaves it out (a role that may not see costs). */
  costo_base: number | null;
  image_url: string;
}

export function readReadyProduct(r: ReplyRecord): MeliReadyProduct {
  return {
    id: Math.trunc(readNumber(r.id)),
    sku: readId(r.sku),
    nombre: readText(r.nombre),
    categoria: readText(r.categoria),
    precio_lista: readNumber(r.precio_lista),
    deposito_central: readNumber(r.deposito_central),
    costo_base: readFigure(r.costo_base),
    image_url: readText(r.image_url),
  };
}

/** The products ready for publishing: a plain list; entries without a whole-number id are dropped. */
export function readReadyProducts(reply: unknown): MeliReadyProduct[] {
  return needRecords(reply, 'los productos del catálogo', 'id').map(readReadyProduct).filter((p) => Number.isFinite(p.id) && p.id > 0);
}

export { NO_STAGE_COUNTS, STAGE_KEYS, type MeliStageCounts, type StageKey } from './ordersRules';

export interface OrdersReply {
  orders: MeliOrder[];
  metrics: MeliOrderMetrics | null;
  /** Only when the reply carries them; else the counts shown stay. */
  counts: MeliStageCounts | null;
}

export function readOrdersReply(reply: unknown): OrdersReply {
  if (!isRecord(reply)) throw new UnreadableReply('las órdenes');
  const counts = isRecord(reply.stages_count)
    ? (Object.fromEntries(STAGE_KEYS.map((k) => [k, readNumber((reply.stages_count as ReplyRecord)[k])])) as MeliStageCounts)
    : null;
  return { orders: readRecords(reply.orders, 'id').map(readMeliOrder), metrics: readOrderMetrics(reply.fpa_metrics), counts };
}

/** The orders tab's red badge: none without claims. */
export const claimsBadge = (claims: number) => (claims > 0 ? `${claims} Reclamo${claims > 1 ? 's' : ''}` : null);

// ---- settings --------------------------------------------------------------------------------------

export const settingsHeading = (role: string | undefined) =>
  `Configuración Criptográfica & Bóveda AES-256 (ISO 27001) - ${(role ?? 'controller_admin') === 'controller_admin' ? 'Modo Administrador' : 'Modo Operador'}`;

export const OAUTH_FINISHED_TEXT = 'Flujo OAuth 2.0 finalizado. Verificando estado de vinculación en Bóveda...';
export const OAUTH_FAILED_TEXT = 'No se pudo iniciar la autorización de Mercado Libre.';
export const OAUTH_BLOCKED_TEXT =
  'El navegador bloqueó la ventana de autorización de Mercado Libre. Permita las ventanas emergentes para este sitio e intente nuevamente.';
export const OAUTH_REFUSED_TEXT = 'La dirección de autorización recibida no es segura; no se abrió la ventana.';

// ---- catalogue, stock sync, simulator and reputation -------------------------------------------------

/** The catalogue's search: not trimmed; a product without category is found by name or code only. */
export function visibleProducts(products: readonly MeliReadyProduct[], search: string): MeliReadyProduct[] {
  const q = search.toLowerCase();
  return products.filter((p) => q === '' || [p.nombre, p.sku, p.categoria].some((field) => field !== '' && field.toLowerCase().includes(q)));
}

export const uyu2 = (n: number) => `UYU $${n.toFixed(2)}`;

/** The listing the central depot's stock of a product is pushed to. */
export const syncListingId = (sku: string) => `MLU-SKU-${sku}`;
export const syncedText = (product: Pick<MeliReadyProduct, 'nombre'>, units: string) => `Stock de ${product.nombre} sincronizado: ${units} unidades en Depósito Central.`;
export const syncFailedText = (sku: string) => `Error al sincronizar existencias de ${sku}.`;

export type SimulatorType = 'gold_special' | 'gold_pro';

export interface SimulatorFigures {
  ratePct: number;
  commission: string;
  net: string;
  contribution: string;
  margin: string;
}

/** Commission and contribution of a simulated price, for any type but `gold_pro` at 14 %. */
export function simulate(price: number, cost: number, type: string): SimulatorFigures {
  const p = Number.isFinite(price) ? price : 0;
  const k = Number.isFinite(cost) ? cost : 0;
  const rate = type === 'gold_pro' ? 0.18 : 0.14;
  const commission = p * rate;
  const net = p - commission;
  const contribution = net - k;
  return { ratePct: Math.round(rate * 100), commission: commission.toFixed(2), net: net.toFixed(2), contribution: contribution.toFixed(2), margin: p > 0 ? ((contribution / p) * 100).toFixed(1) : '0' };
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0;

/** The first value that is neither missing, empty nor zero, else the last one. */
export function firstPresent<T>(...values: T[]): T {
  return values.find(present) ?? values[values.length - 1];
}

export interface ReputationCards {
  level: string;
  medal: string;
  sales: number;
  leads: number;
  revenue: number;
  roas: number;
}

export function reputationCards(reputation: MeliReputation | null, channel: MeliChannel | null): ReputationCards {
  return {
    level: firstPresent<string>(reputation?.reputation_level ?? '', 'Nivel 5 (Verde)'),
    medal: firstPresent<string>(reputation?.power_seller_status ?? '', 'MercadoLíder'),
    sales: firstPresent<number>(reputation?.transactions_completed ?? 0, channel?.deals_won_count ?? 0, 0),
    leads: firstPresent<number>(channel?.leads_captured_count ?? 0, 0),
    revenue: firstPresent<number>(channel?.revenue_closed_usd ?? 0, 0),
    roas: firstPresent<number>(channel?.estimated_roas ?? 0, 0),
  };
}
