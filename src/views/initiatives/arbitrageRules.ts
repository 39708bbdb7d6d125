// The arbitrage hunter's form, the body it sends and the rows its table keeps.
import { UnreadableReply } from '../../app/errors';
import { needRecord, readFigure, readId, readRecord, readRecords, readText, someRead, type ReplyRecord } from '../../app/replies';

export const ALL_CATEGORIES = 'ALL';
export const DEFAULT_MODEL = 'qwen2.5:7b';
export const SCAN_LIMITS = [25, 50, 100] as const;
export type ScanLimit = (typeof SCAN_LIMITS)[number];
export type PriceCurrency = 'UYU' | 'USD';

export interface MluCategory {
  id: string;
  name: string;
}

export interface ArbitrageForm {
  categoryId: string;
  keyword: string;
  /** The price bounds; NaN (an empty field) sets none. */
  minPrice: number;
  maxPrice: number;
  currency: PriceCurrency;
  model: string;
  limit: ScanLimit;
}

export const INITIAL_FORM: ArbitrageForm = {
  categoryId: ALL_CATEGORIES,
  keyword: '',
  minPrice: Number.NaN,
  maxPrice: Number.NaN,
  currency: 'UYU',
  model: DEFAULT_MODEL,
  limit: 100,
};

export interface ArbitrageScanRequest {
  category_id: string;
  article_name?: string;
  min_price?: number;
  max_price?: number;
  currency: PriceCurrency;
  ollama_model: string;
  limit: ScanLimit;
}

/** The body of the scan and of the workbook, from the form as it reads now. */
export function scanRequestOf(form: ArbitrageForm): ArbitrageScanRequest {
  const keyword = form.keyword.trim();
  const min = Number.isFinite(form.minPrice) ? form.minPrice : undefined;
  const max = Number.isFinite(form.maxPrice) ? form.maxPrice : undefined;
  // Written in the order the backend documents its fields.
  return {
    category_id: form.categoryId || ALL_CATEGORIES,
    ...(keyword ? { article_name: keyword } : {}),
    ...(min !== undefined ? { min_price: min } : {}),
    ...(max !== undefined ? { max_price: max } : {}),
    currency: form.currency,
    ollama_model: form.model,
    limit: form.limit,
  };
}

/** The model chosen first: a qwen2.5 or gemma model, else the first listed; none for an empty list. */
export function preferredModel(models: readonly string[]): string | undefined {
  return models.find((m) => m.includes('qwen2.5') || m.includes('gemma')) ?? models[0];
}

export interface ArbitrageItem {
  mlu_id: string;
  ranking?: number;
  mlu_title?: string;
  mlu_permalink?: string;
  mlu_thumbnail?: string;
  mlu_seller_name?: string;
  trend_signal?: string;
  mlu_price_uyu?: number;
  mlu_price_usd?: number;
  b2b_english_query?: string;
  alibaba_search_url?: string;
  alibaba_supplier?: string;
  alibaba_years?: string;
  alibaba_fob_price_usd?: number;
  alibaba_moq?: number;
  landed_cost_usd?: number;
  shipping_logistics_usd?: number;
  mlu_fee_usd?: number;
  net_margin_usd?: number;
  net_margin_pct?: number;
  markup?: number;
  recommendation?: string;
  status_color?: string;
}

export interface ArbitrageScanResult {
  items?: ArbitrageItem[];
  total_items?: number;
  execution_time_seconds?: number;
  summary_metrics?: { avg_net_margin_pct?: number; avg_markup?: number; high_profit_opportunities?: number };
}

/** The category picker's entries; one without an id could not be sent, so it is left out. */
export const readMluCategories = (reply: unknown): MluCategory[] =>
  readRecords(reply, 'id').map((c) => ({ id: readId(c.id), name: readText(c.name) }));

const ITEM_TEXTS = ['mlu_title', 'mlu_permalink', 'mlu_thumbnail', 'mlu_seller_name', 'trend_signal', 'b2b_english_query', 'alibaba_search_url', 'alibaba_supplier', 'alibaba_years', 'recommendation', 'status_color'] as const;
const ITEM_FIGURES = ['ranking', 'mlu_price_uyu', 'mlu_price_usd', 'alibaba_fob_price_usd', 'alibaba_moq', 'landed_cost_usd', 'shipping_logistics_usd', 'mlu_fee_usd', 'net_margin_usd', 'net_margin_pct', 'markup'] as const;

const figure = (v: unknown) => readFigure(v) ?? undefined;

function readItem(raw: ReplyRecord): ArbitrageItem {
  const item: ArbitrageItem = { mlu_id: readId(raw.mlu_id) };
  for (const field of ITEM_TEXTS) item[field] = readText(raw[field]);
  for (const field of ITEM_FIGURES) item[field] = figure(raw[field]);
  return item;
}

/**
 * A scan as the table draws it: rows without a listing id are left out. A reply that is no
 * record, or lacks its list, its count, its time or its averages, could not be read: never "%",
 * "Tiempo: s" or "0 de 0". A list of which no row reads is refused too.
 */
export function readArbitrageScan(reply: unknown): ArbitrageScanResult {
  const missing = 'los artículos costeados';
  const r = needRecord(reply, missing);
  if (!Array.isArray(r.items)) throw new UnreadableReply(missing);
  const m = readRecord(r.summary_metrics);
  const figures = {
    total_items: readFigure(r.total_items),
    execution_time_seconds: readFigure(r.execution_time_seconds),
    avg_net_margin_pct: readFigure(m.avg_net_margin_pct),
    avg_markup: readFigure(m.avg_markup),
    high_profit_opportunities: readFigure(m.high_profit_opportunities),
  };
  if (Object.values(figures).some((v) => v === null)) throw new UnreadableReply(missing);
  return {
    items: someRead(r.items, readRecords(r.items, 'mlu_id').map(readItem), missing),
    total_items: figures.total_items!,
    execution_time_seconds: figures.execution_time_seconds!,
    summary_metrics: { avg_net_margin_pct: figures.avg_net_margin_pct!, avg_markup: figures.avg_markup!, high_profit_opportunities: figures.high_profit_opportunities! },
  };
}

export type MarginBand = 'ALL' | 'HIGH' | 'MEDIUM' | 'LOW';

export const MARGIN_BANDS: { value: MarginBand; label: string }[] = [
  { value: 'ALL', label: 'Todos los Márgenes' },
  { value: 'HIGH', label: 'Alta Rentabilidad (>= 40%)' },
  { value: 'MEDIUM', label: 'Rentabilidad Media (20-40%)' },
  { value: 'LOW', label: 'Margen Ajustado (< 20%)' },
];

export function inBand(marginPct: number, band: MarginBand): boolean {
  switch (band) {
    case 'HIGH':
      return marginPct >= 40;
    case 'MEDIUM':
      return marginPct >= 20 && marginPct < 40;
    case 'LOW':
      return marginPct < 20;
    default:
      return true;
  }
}

const has = (field: unknown, needle: string) => typeof field === 'string' && field.toLowerCase().includes(needle);

/** The rows kept by the table's text filter (title, factory query or seller) and margin band, in order. */
export function shownItems(items: readonly ArbitrageItem[], text: string, band: MarginBand): ArbitrageItem[] {
  const needle = text.toLowerCase();
  return items.filter(
    (item) =>
      (!needle || has(item.mlu_title, needle) || has(item.b2b_english_query, needle) || has(item.mlu_seller_name, needle)) &&
      inBand(Number(item.net_margin_pct), band),
  );
}

export type BadgeTone = 'green' | 'blue' | 'amber';

export function verdictTone(statusColor: unknown): BadgeTone {
  return statusColor === 'emerald' ? 'green' : statusColor === 'blue' ? 'blue' : 'amber';
}
