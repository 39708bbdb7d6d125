// What the buyers tab works out from its records, apart from drawing.
import { formatMoney, toNumber } from '../../../../widgets/formatters';
import { procurementPortalUrl } from '../../procurementSettings';
import type { BuyerFile, ProcurementBuyer } from '../tendersTypes';

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/** The first value that is there: missing, empty text and 0 all count as absent. */
const firstOf = (...values: unknown[]): unknown => values.find((v) => v !== null && v !== undefined && v !== '' && v !== 0);
const firstText = (...values: unknown[]): string => text(firstOf(...values));
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

export const ALL = 'TODOS';
/** Buyers asked for per load; the departmental governments come whole. */
export const BUYERS_LIMIT = 30;
/** Cards drawn at first, and added by each "Cargar más organismos". */
export const BUYER_WINDOW_STEP = 24;

export const PURCHASE_TYPES: readonly { value: string; label: string }[] = [
  { value: ALL, label: 'Todas las Modalidades' },
  { value: 'Compra Directa', label: 'Compra Directa' },
  { value: 'Concurso de Precios', label: 'Concurso de Precios' },
  { value: 'Licitación Abreviada', label: 'Licitación Abreviada' },
  { value: 'Licitación Pública', label: 'Licitación Pública' },
];

/** Shown in a file's tiles when the body publishes no such contact data. */
export const CONTACT_PLACEHOLDERS = {
  email: 'compras@gub.uy',
  phone: '(+598) 2915 0000',
  address: 'Montevideo, Uruguay',
  website: 'www.gub.uy',
} as const;

/** The body's name as the card shows it: departmental governments may only carry `nombre_intendencia`. */
export function buyerName(entry: ProcurementBuyer): string {
  return firstText(entry.name, entry.nombre_intendencia);
}

const keyOf = (name: unknown) => text(name).trim().toLowerCase();

/** The `list` field of a successful envelope, or nothing. */
function envelopeList(reply: PromiseSettledResult<unknown>, field: string): ProcurementBuyer[] {
  if (reply.status !== 'fulfilled') return [];
  const r = rec(reply.value);
  if (r.success !== true) return [];
  const list = rec(r.data)[field];
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as ProcurementBuyer[]) : [];
}

/**
 * One directory from the two replies: buyers first in the server's order, then the departmental
 * governments not already there. Names are compared trimmed and in small letters; a blank name
 * drops the entry, and the first entry under a name wins.
 */
export function mergeDirectory(buyers: PromiseSettledResult<unknown>, departments: PromiseSettledResult<unknown>): ProcurementBuyer[] {
  const seen = new Set<string>();
  const out: ProcurementBuyer[] = [];
  const add = (entry: ProcurementBuyer, key: string) => {
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    out.push(entry);
  };
  for (const b of envelopeList(buyers, 'buyers')) add(b, keyOf(b.name));
  for (const d of envelopeList(departments, 'departments')) add(d, keyOf(text(d.name) === '' ? d.nombre_intendencia : d.name));
  return out;
}

export interface BuyerFilters {
  text: string;
  purchaseType: string;
  rubro: string;
}

const lower = (v: unknown) => text(v).toLowerCase();

/** The directory's entries that pass the text (3 characters or more), purchase-type and rubro tests. */
export function visibleBuyers(list: readonly ProcurementBuyer[], { text: search, purchaseType, rubro }: BuyerFilters): ProcurementBuyer[] {
  const q = search.trim().toLowerCase();
  const type = purchaseType === ALL ? '' : purchaseType.toLowerCase();
  const line = rubro === ALL ? '' : rubro.toLowerCase();
  return list.filter(
    (b) =>
      (q.length < 3 || [buyerName(b), b.departamento, b.rut].some((v) => lower(v).includes(q))) &&
      (!type || lower(b.tipo_compra_predominante).includes(type)) &&
      (!line || lower(b.rubro_principal).includes(line)),
  );
}

export type LightTone = 'VERDE' | 'AMARILLO' | 'ROJO';

export interface PaymentLight {
  days: number;
  /** The light as given by the server or worked out from the days. */
  light: string;
  /** How it is drawn: any light but green and amber draws red. */
  tone: LightTone;
  emoji: string;
}

const EMOJI: Record<LightTone, string> = { VERDE: '🟢', AMARILLO: '🟡', ROJO: '🔴' };

/** Days to pay (45 when missing or 0) and the light: the server's when it sent one, else by the days. */
export function paymentDelayLight(entry: ProcurementBuyer): PaymentLight {
  const days = toNumber(entry.dso_estimado_dias, 0) || 45;
  const own = text(entry.dso_semaforo);
  const light = own !== '' ? own : days <= 45 ? 'VERDE' : days <= 75 ? 'AMARILLO' : 'ROJO';
  const tone: LightTone = light === 'VERDE' || light === 'AMARILLO' ? light : 'ROJO';
  return { days, light, tone, emoji: EMOJI[tone] };
}

export interface BuyerCardFields {
  name: string;
  spend: string;
  contracts: number;
  modality: string;
  lastContract: string;
}

export function buyerCardFields(entry: ProcurementBuyer): BuyerCardFields {
  return {
    name: buyerName(entry),
    spend: formatMoney(firstOf(entry.totalSpendingUYU, entry.totalSpending) ?? 0),
    contracts: toNumber(entry.totalContracts, 0),
    modality: firstText(entry.tipo_compra_predominante) || 'Licitación Pública',
    lastContract: firstText(entry.fecha_ultimo_contrato) || 'Reciente',
  };
}

/** The key a body's file is asked for by: its name, else `nombre_intendencia`, else `id`, else `code`. */
export function buyerFileKey(entry: ProcurementBuyer): string {
  return firstText(entry.name, entry.nombre_intendencia, entry.id, entry.code);
}

export interface FileHead {
  title: string;
  /** "RUT: …" and, with a department, " • Comuna / Dpto: …". */
  subtitle: string;
}

export const FILE_TITLE_FALLBACK = 'Ficha del Organismo Comprador';

export function fileHead(file: BuyerFile | null): FileHead {
  const f = file ?? {};
  const rut = `RUT: ${firstText(f.rut, f.id) || 'No registrado'}`;
  const department = firstText(f.department);
  return { title: firstText(f.name) || FILE_TITLE_FALLBACK, subtitle: department ? `${rut} • Comuna / Dpto: ${department}` : rut };
}

export interface FileContact {
  email: string;
  phone: string;
  address: string;
  /** The address as sent (may be no web address at all), or '' when the file has none. */
  website: string;
}

/** `contact` wins for e-mail, phone and address; the file's own `website` wins for the web page. */
export function fileContact(file: BuyerFile): FileContact {
  const c = rec(file.contact);
  return {
    email: firstText(c.email, file.email) || CONTACT_PLACEHOLDERS.email,
    phone: firstText(c.phone, file.phone) || CONTACT_PLACEHOLDERS.phone,
    address: firstText(c.address, file.address) || CONTACT_PLACEHOLDERS.address,
    website: firstText(file.website, c.website),
  };
}

export function fileContracts(file: BuyerFile): Rec[] {
  return Array.isArray(file.contracts) ? (file.contracts as unknown[]).map(rec) : [];
}

export function fileTotals(file: BuyerFile): { contracts: number; spend: string } {
  return {
    contracts: toNumber(file.totalContracts, 0) || fileContracts(file).length,
    spend: formatMoney(firstOf(file.totalSpend, file.totalSpendingUYU) ?? 0),
  };
}

export const CONTRACT_LINK_PATH = '/consultas/detalle/mostrar-llamado/id/';

export interface ContractRowFields {
  title: string;
  date: string;
  modality: string;
  /** Written with its currency; '' when the amount is not above 0. */
  amount: string;
  link: string;
}

/** One contract of a file, at position `index` (from 0). */
export function contractRow(c: Rec, index: number): ContractRowFields {
  const date = text(c.date);
  const amount = toNumber(firstOf(c.amount, c.totalValue), 0);
  // The id comes from portal data: encoded, it stays one segment of the portal's path.
  const link = firstText(c.pliego_url) || `${procurementPortalUrl}${CONTRACT_LINK_PATH}${encodeURIComponent(firstText(c.id, c.compra_id))}`;
  return {
    title: firstText(c.title, c.description) || `Licitación #${firstText(c.id) || index + 1}`,
    date: date === '' ? 'Fecha s/d' : date.includes('T') ? date.slice(0, date.indexOf('T')) : date,
    modality: firstText(c.modalidad),
    amount: amount > 0 ? formatMoney(amount, firstText(c.currency) || 'UYU') : '',
    link,
  };
}
