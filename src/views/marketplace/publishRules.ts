// The publish dialog's pure rules: what a product pick fills in, the submit checks, the request
// sent and what the category and attribute replies hold.
import { UnreadableReply } from '../../app/errors';
import { isRecord, readId, readRecords, readText, type ReplyRecord } from '../../app/replies';
import { backendAddress } from '../../app/apiBase';
import { safeImageUrl } from '../../widgets/safeUrl';
import { listingContactMessage } from './listingContactLinter';
import type { MeliReadyProduct } from './marketplaceRules';

export const TITLE_LIMIT = 60;
export const TITLE_TYPING_LIMIT = 70;

export type Currency = 'UYU' | 'USD';
export type Condition = 'new' | 'used';
export type ListingType = 'gold_special' | 'gold_pro' | 'bronze';
export type ShippingMode = 'me2' | 'custom' | 'not_specified';

export interface MeliCategoryOption {
  category_id: string;
  category_name: string;
  domain_name: string;
  path_from_root: string;
}

export interface MeliCategoryAttribute {
  id: string;
  name: string;
  values: Array<{ id: string; name: string }>;
  hint: string;
}

export interface ListingPicture {
  id: string;
  url: string;
  name: string;
}

/** The form's values that a publish sends. */
export interface PublishForm {
  chosen: MeliReadyProduct | null;
  title: string;
  categoryId: string;
  attributeValues: Record<string, string>;
  price: number;
  currency: Currency;
  /** 0 stands for an emptied field. */
  stock: number;
  condition: Condition;
  listingType: ListingType;
  externalPicture: string;
  pictures: ListingPicture[];
  shippingMode: ShippingMode;
  freeShipping: boolean;
  /** NaN for an emptied field. */
  costMontevideo: number;
  costInterior: number;
  localPickUp: boolean;
  description: string;
}

export const INITIAL_FORM: PublishForm = {
  chosen: null,
  title: '',
  categoryId: '',
  attributeValues: {},
  price: 1200,
  currency: 'UYU',
  stock: 10,
  condition: 'new',
  listingType: 'gold_special',
  externalPicture: '',
  pictures: [],
  shippingMode: 'not_specified',
  freeShipping: false,
  costMontevideo: 180,
  costInterior: 250,
  localPickUp: true,
  description: '',
};

/** What picking a product fills in; the other values stay as they were. */
export function pickedValues(product: MeliReadyProduct): Partial<PublishForm> {
  // The depot's free units, never more: a product with none opens at 1, which the submit check refuses.
  return {
    chosen: product,
    title: product.nombre.slice(0, TITLE_LIMIT),
    price: product.precio_lista || 1200,
    stock: Math.max(1, freeStock(product)),
    externalPicture: product.image_url,
    pictures: [],
    shippingMode: 'not_specified',
    freeShipping: false,
    localPickUp: true,
    description: `Producto oficial: ${product.nombre}. SKU: ${product.sku}. Stock verificado en Depósito Central de Ostiva con entrega inmediata o envío por Mercado Envíos.`,
    categoryId: '',
    attributeValues: {},
  };
}

/** Predictions run on a title of three characters or more. */
export const canPredict = (title: string) => title.trim().length >= 3;

/** What the central depot holds free of a product: the most a listing of it may offer. */
export const freeStock = (product: Pick<MeliReadyProduct, 'deposito_central'>) => Math.max(0, Math.trunc(Number.isFinite(product.deposito_central) ? product.deposito_central : 0));

/** The units a publish sends: the typed whole number, an emptied field 1. */
const sentQuantity = (stock: number) => Math.trunc(Number.isFinite(stock) ? stock : 0) || 1;

/** The first reason the form cannot be published, or null. */
export function submitProblem(form: Pick<PublishForm, 'title' | 'categoryId' | 'description'> & Partial<Pick<PublishForm, 'chosen' | 'stock'>>): string | null {
  if (!form.title.trim()) return 'El título es requerido.';
  if (form.title.length > TITLE_LIMIT) return 'El título no puede exceder los 60 caracteres (política estricta de MeLi).';
  if (!form.categoryId.trim()) return 'Debe seleccionar o buscar una categoría oficial de Mercado Libre.';
  if (form.chosen && form.stock !== undefined) {
    const free = freeStock(form.chosen);
    if (free === 0) return `No hay stock libre de ${form.chosen.sku} en Depósito Central para publicar.`;
    const sent = sentQuantity(form.stock);
    if (sent > free) return `El stock a publicar (${sent} un.) supera el stock libre de ${form.chosen.sku} en Depósito Central (${free} un.).`;
  }
  return listingContactMessage(form.title, form.description);
}

export const MONTEVIDEO_RATE = 'Montevideo / Área Metropolitana';
export const INTERIOR_RATE = 'Interior del País';

export function shippingCosts(form: Pick<PublishForm, 'costMontevideo' | 'costInterior'>): Array<{ description: string; cost: number }> {
  const rows: Array<{ description: string; cost: number }> = [];
  if (Number.isFinite(form.costMontevideo) && form.costMontevideo >= 0) rows.push({ description: MONTEVIDEO_RATE, cost: form.costMontevideo });
  if (Number.isFinite(form.costInterior) && form.costInterior >= 0) rows.push({ description: INTERIOR_RATE, cost: form.costInterior });
  return rows;
}

/** The body of a publish, its fields in the order the marketplace documents them. */
export function publishRequest(form: PublishForm): ReplyRecord {
  const title = form.title.trim();
  // Only an address the browser may show as a picture is sent.
  const external = safeImageUrl(backendAddress(form.externalPicture.trim())) ?? '';
  const description = form.description.trim();
  const attributes = Object.entries(form.attributeValues)
    .map(([id, value]) => ({ id, value_name: value.trim() }))
    .filter((a) => a.value_name !== '');
  const me2 = form.shippingMode === 'me2';
  const custom = form.shippingMode === 'custom';
  const costs = custom ? shippingCosts(form) : undefined;
  const freeShipping = me2 && form.freeShipping;
  const quantity = sentQuantity(form.stock);
  const request: ReplyRecord = {};
  if (form.chosen) {
    request.product_id = form.chosen.id;
    request.sku = form.chosen.sku;
  }
  Object.assign(request, {
    title,
    family_name: title,
    category_id: form.categoryId.trim(),
    price: Number.isFinite(form.price) ? form.price : 0,
    currency_id: form.currency,
    available_quantity: quantity,
    condition: form.condition,
    listing_type_id: form.listingType,
  });
  if (form.pictures.length) {
    request.pictures = form.pictures.map((p) => ({ id: p.id }));
    request.picture_id = form.pictures[0].id;
  } else if (external) {
    request.pictures = [{ source: external }];
  }
  if (external) request.image_url = external;
  if (description) request.description = description;
  if (attributes.length) request.attributes = attributes;
  request.shipping = { mode: form.shippingMode, free_shipping: freeShipping, local_pick_up: form.localPickUp, ...(costs ? { costs } : {}) };
  request.shipping_mode = form.shippingMode;
  if (costs) request.shipping_costs = costs;
  request.enable_me2 = me2;
  request.free_shipping = freeShipping;
  request.local_pick_up = form.localPickUp;
  return request;
}

// ---- categories and attributes ----------------------------------------------------------------

function readOption(r: ReplyRecord): MeliCategoryOption {
  return { category_id: readId(r.category_id), category_name: readText(r.category_name), domain_name: readText(r.domain_name), path_from_root: readText(r.path_from_root) };
}

/** Category options of a search or prediction; entries without a category id are dropped. */
export const readCategoryOptions = (list: unknown): MeliCategoryOption[] => readRecords(list, 'category_id').map(readOption);

export function readAttributes(list: unknown): MeliCategoryAttribute[] {
  return readRecords(list, 'id').map((r) => ({
    id: readId(r.id),
    name: readText(r.name) || readId(r.id),
    values: readRecords(r.values).map((v) => ({ id: readId(v.id), name: readText(v.name) })).filter((v) => v.name !== ''),
    hint: readText(r.hint),
  }));
}

/** A chip's or a predicted category's name. */
export const optionName = (o: MeliCategoryOption) => o.category_name || o.domain_name || o.category_id;
export const optionLabel = (name: string, o: MeliCategoryOption) => `${name} (${o.category_id})`;

/** Defaults of a category's attributes, with the values already held laid over them. */
export function attributeValuesFor(attributes: readonly MeliCategoryAttribute[], held: Readonly<Record<string, string>>, title: string, condition: Condition): Record<string, string> {
  const defaults: Record<string, string> = {};
  for (const a of attributes) {
    if (a.id === 'BRAND') defaults[a.id] = 'Ostiva';
    else if (a.id === 'MODEL') defaults[a.id] = title.slice(0, 30) || 'Estándar';
    else if (a.id === 'ITEM_CONDITION') defaults[a.id] = condition === 'new' ? 'Nuevo' : 'Usado';
    else if (a.values.length) defaults[a.id] = a.values[0].name;
  }
  return { ...defaults, ...held };
}

// ---- listing type, estimate and shipping -----------------------------------------------------------

export const LISTING_TYPES: ReadonlyArray<{ value: ListingType; label: string; rate: number }> = [
  { value: 'gold_special', label: 'Clásica (Comisión ~14%)', rate: 0.14 },
  { value: 'gold_pro', label: 'Premium (Cuotas sin interés ~18%)', rate: 0.18 },
  { value: 'bronze', label: 'Gratuita (Baja visibilidad)', rate: 0 },
];

export const SHIPPING_MODES: ReadonlyArray<{ value: ShippingMode; title: string; text: string }> = [
  { value: 'me2', title: 'Mercado Envíos (ME2)', text: 'Etiqueta oficial y logística integrada de MeLi.' },
  { value: 'custom', title: 'Costos Personalizados', text: 'Flete propio o agencia con costo fijo al comprador.' },
  { value: 'not_specified', title: 'A Convenir', text: 'Coordinar entrega y flete con el cliente por chat.' },
];

export interface ListingEstimate {
  commission: string;
  net: string;
  ratePct: number;
  /** Null when the product's cost is not known to this user. */
  margin: string | null;
}

/**
 * Commission, net and margin of a price: figures with a point and two decimals, the margin with
 * one ("0" for no price). Without a product the cost counts as 0; a product whose cost the reply
 * left out has no margin to show.
 */
export function listingEstimate(price: number, type: ListingType, product: MeliReadyProduct | null): ListingEstimate {
  const p = Number.isFinite(price) ? price : 0;
  const rate = LISTING_TYPES.find((t) => t.value === type)?.rate ?? 0;
  const commission = p * rate;
  const net = p - commission;
  const cost = product ? product.costo_base : 0;
  const margin = cost === null ? null : p > 0 ? (((net - cost) / p) * 100).toFixed(1) : '0';
  return { commission: commission.toFixed(2), net: net.toFixed(2), ratePct: Math.round(rate * 100), margin };
}

// ---- pictures -------------------------------------------------------------------------------------

export const PICTURE_LIMIT = 12;
export const PICTURE_MAX_BYTES = 10485760;
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** Why a batch cannot start at all (too many pictures), or null. */
export const pictureCountProblem = (held: number, chosen: number) =>
  held + chosen > PICTURE_LIMIT ? `Mercado Libre permite hasta 12 fotos por publicación. Actualmente tienes ${held}.` : null;
export const pictureTooLarge = (name: string) => `El archivo ${name} excede el tamaño máximo permitido de 10 MB.`;
export const PICTURE_UPLOAD_FAILED = 'Error al subir imagen directamente a la CDN de Mercado Libre.';

/** The picture moved to the front; the others keep their order. */
export const asCover = (pictures: readonly ListingPicture[], index: number): ListingPicture[] =>
  index <= 0 || index >= pictures.length ? [...pictures] : [pictures[index], ...pictures.slice(0, index), ...pictures.slice(index + 1)];

export type CounterTone = 'grey' | 'amber' | 'red';
export const titleCounterTone = (length: number): CounterTone => (length > TITLE_LIMIT ? 'red' : length >= 50 ? 'amber' : 'grey');

// ---- the publish reply ------------------------------------------------------------------------

export interface MeliPublishResult {
  item_id: string;
  title: string;
  price: string;
  available_quantity: string;
  permalink: string;
}

/** What the success panel shows; a reply without the listing's id could not be read. */
export function readPublishResult(reply: unknown): MeliPublishResult {
  if (!isRecord(reply) || !readId(reply.item_id)) throw new UnreadableReply('el identificador de la publicación');
  const plain = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : readText(v));
  return { item_id: readId(reply.item_id), title: readText(reply.title), price: plain(reply.price), available_quantity: plain(reply.available_quantity), permalink: readText(reply.permalink) };
}

export const publishedText = (result: Pick<MeliPublishResult, 'title' | 'item_id'>) => `¡Artículo "${result.title}" (${result.item_id}) publicado con éxito en Mercado Libre Uruguay!`;
export const PUBLISH_FAILED_TEXT = 'Error al publicar artículo en Mercado Libre Uruguay.';
