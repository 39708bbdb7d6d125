// Records of the tenders hub. Server records are loose: only the fields the hub reads are named,
// the rest travel along unchanged.
import type { ApiRecord } from '../../../app/coreApi';

export type TendersTab = 'radar' | 'benchmarks' | 'competitors' | 'buyers' | 'calendar' | 'cotizador';

export interface FlashMessage {
  type: 'success' | 'error';
  message: string;
}

export interface BiddingVertical {
  id: string;
  nombre: string;
  icon: string;
  color_badge: string;
  descripcion: string;
  activo: boolean;
  keywords_count: number;
  [field: string]: unknown;
}

/** One entry of the tenant's tracked calls; `id` is the call's `compraId` as text. */
export interface TrackedCall extends ApiRecord {
  id?: string | number;
}

export interface CostTableRow {
  sku: string;
  label: string;
  category: string;
  cost: number;
  siceMediana: number;
}

export interface QuoteLine {
  /** As typed: case and blanks kept. */
  sku: string;
  cantidad_solicitada: number;
}

export type DebateView = 'both' | 'movrel' | 'nemtoro';

export interface OpenCall extends ApiRecord {
  compraId?: string | number;
  title?: string;
}
export type RequestedItem = ApiRecord;
export type CallSummary = ApiRecord;
export type CallBenchmarkItem = ApiRecord;
export type ExpertOpinion = ApiRecord;
export type PdfAnalysis = ApiRecord;
export interface BiddingKeyword extends ApiRecord {
  id?: string | number;
  keyword?: string;
  tipo?: string;
}
export type KeywordExpansion = ApiRecord;
export type SuggestedPricingItem = ApiRecord;
export type SiceProduct = ApiRecord;
export type SiceProductDetail = ApiRecord;
export type MarkupQuote = ApiRecord;
export type ProcurementSupplier = ApiRecord;
export type CompetitorFile = ApiRecord;
export type ProcurementBuyer = ApiRecord;
export type BuyerFile = ApiRecord;
export type CalendarCall = ApiRecord;
export type TenderEvaluation = ApiRecord;
export type TwinReservation = ApiRecord;
export interface StockTierCounts {
  tier1: number;
  tier2: number;
  tier3: number;
}

/** The tender quoter: the offer being prepared and the state of its runs. */
export interface QuoterState {
  projectName: string;
  client: string;
  /** Fixed: not the hub's selected vertical. */
  verticalId: string;
  deliveryDays: number;
  /** Fixed. */
  currency: string;
  /** Target margin in percent. */
  marginPct: number;
  /** Fixed. */
  observations: string;
  lines: QuoteLine[];
  /** Position of the line whose SKU suggestions are open. */
  suggestionsLine: number | null;
  evaluating: boolean;
  evaluation: TenderEvaluation | null;
  debateView: DebateView;
  exporting: boolean;
  reserving: boolean;
  reservation: TwinReservation | null;
}

/** The whole state of one hub, grouped by the tab or dialog that owns each part. */
export interface TendersHubState {
  activeTab: TendersTab;
  flash: FlashMessage | null;
  /** Pesos per US dollar. */
  exchangeRate: number;
  verticals: BiddingVertical[];
  selectedVerticalId: string;
  modelName: string;
  trackedCalls: TrackedCall[];
  keywords: {
    open: boolean;
    list: BiddingKeyword[];
    loading: boolean;
    newText: string;
    newType: 'INCLUSION' | 'EXCLUSION';
    expansionQuery: string;
    expanding: boolean;
    expansion: KeywordExpansion | null;
  };
  radar: {
    calls: OpenCall[];
    loading: boolean;
    loadingMore: boolean;
    page: number;
    total: number;
    searchText: string;
    buyerText: string;
    start_date_from: string;
    start_date_to: string;
    end_date_from: string;
    end_date_to: string;
    visibleCount: number;
  };
  callSummary: { callId: string | null; summary: CallSummary | null; loading: boolean };
  callBenchmarks: { callId: string | null; title: string; buyerName: string; items: CallBenchmarkItem[]; loading: boolean };
  expert: { open: boolean; call: OpenCall | null; opinion: ExpertOpinion | null; loading: boolean };
  pdf: { open: boolean; call: OpenCall | null; analysis: PdfAnalysis | null; loading: boolean };
  benchmarks: {
    suggestedItems: SuggestedPricingItem[];
    suggestedLoading: boolean;
    selectedSuggested: SuggestedPricingItem | null;
    searchText: string;
    products: SiceProduct[];
    searching: boolean;
    selectedCode: string | null;
    detail: SiceProductDetail | null;
    detailLoading: boolean;
    calculator: {
      sku: string;
      landedCost: number;
      siceProductCode: string;
      siceMedian: number;
      currency: string;
      quantity: number;
      strategicDiscountPct: number;
    };
    quote: MarkupQuote | null;
    calculating: boolean;
  };
  competitors: {
    searchText: string;
    rubroFilter: string;
    list: ProcurementSupplier[];
    loading: boolean;
    file: CompetitorFile | null;
    fileLoading: boolean;
    importing: boolean;
    importedCompetitorRuts: ReadonlySet<string>;
    /** Why the last list load failed; null once one succeeded. */
    loadFailure: unknown;
  };
  buyers: {
    searchText: string;
    list: ProcurementBuyer[];
    loading: boolean;
    rubroFilter: string;
    purchaseTypeFilter: string;
    buyerWindowSize: number;
    file: BuyerFile | null;
    fileLoading: boolean;
    fileOpen: boolean;
    /** Why the last directory load failed, in whole or in part; null once one succeeded. */
    loadFailure: unknown;
  };
  calendar: {
    items: CalendarCall[];
    loading: boolean;
    calendarFilter: string;
    searchText: string;
    crossStockItems: CalendarCall[];
    crossStockRunning: boolean;
    tierCounts: StockTierCounts | null;
    /** Why the last calendar load failed; null once one succeeded. */
    loadFailure: unknown;
  };
  quoter: QuoterState;
}

/** The parts of the state that are records of their own, patched field by field. */
export type HubSlice =
  | 'keywords'
  | 'radar'
  | 'callSummary'
  | 'callBenchmarks'
  | 'expert'
  | 'pdf'
  | 'benchmarks'
  | 'competitors'
  | 'buyers'
  | 'calendar'
  | 'quoter';
