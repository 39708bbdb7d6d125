// Tenders, bidding verticals and public procurement.
import { NO_TIME_LIMIT, routeOperations, type Row, saveBytes, send, type BodyRecord, type Reply } from '../../app/apiKit';
import { XLSX_TYPE } from '../../app/downloads';

/**
 * Builds the download name of an offer. A missing number leaves that part blank, giving
 * `Oferta_Economica_SICE_.xlsx`.
 */
function siceOfferFileName(offer: { numero_licitacion?: unknown; format?: unknown }): string {
  // Each character outside letters, digits, underscore and hyphen becomes one underscore, so
  // slashes and blanks cannot end up in the file name: 'LP 12/2026' turns into 'LP_12_2026'.
  const number = String(offer.numero_licitacion ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
  return `Oferta_Economica_SICE_${number}.${offer.format === 'pdf' ? 'pdf' : 'xlsx'}`;
}


/**
 * One row per plain request: verb, path and, where the call takes more than its path values,
 * 'record' (here on POST and PUT rows) or 'filter' (here on GET rows). The key becomes the name of
 * the operation on `tendersApi`, so renaming one changes what callers use. Braces mark the path
 * values. `as const` keeps the literal verbs and paths for typing, while `satisfies` checks each
 * row's shape without widening it.
 */
const TENDERS_ROUTES = {
  evaluateTender: ['POST', '/api/v1/tenders/evaluate', 'record'],
  createTender: ['POST', '/api/v1/tenders', 'record'],
  getTenders: ['GET', '/api/v1/tenders'],
  getTenderDetail: ['GET', '/api/v1/tenders/{id}'],
  getTendersLiveFeed: ['GET', '/api/v1/tenders/live-feed', 'filter'],
  syncTendersFeed: ['POST', '/api/v1/tenders/feed/sync', 'record'],
  importTenderFeedItem: ['POST', '/api/v1/tenders/import-feed-item', 'record'],
  getBiddingVerticals: ['GET', '/api/v1/bidding/verticals'],
  createBiddingVertical: ['POST', '/api/v1/bidding/verticals', 'record'],
  updateBiddingVertical: ['PUT', '/api/v1/bidding/verticals/{id}', 'record'],
  getBiddingKeywords: ['GET', '/api/v1/bidding/verticals/{id}/keywords'],
  addBiddingKeywordsBulk: ['POST', '/api/v1/bidding/verticals/{id}/keywords', 'record'],
  deleteBiddingKeyword: ['DELETE', '/api/v1/bidding/keywords/{id}'],
  getProcurementOpenCalls: ['GET', '/api/v1/procurement/open-calls', 'filter'],
  // Call ids come from scraped data: encoded like every other segment.
  getProcurementCallSummary: ['GET', '/api/v1/procurement/open-calls/{callId}/summary'],
  getProcurementCallBenchmarks: ['GET', '/api/v1/procurement/open-calls/{callId}/benchmarks'],
  getProcurementTechnicalOpinion: ['POST', '/api/v1/procurement/open-calls/{callId}/technical-opinion', 'record'],
  auditExpertTender: ['POST', '/api/v1/procurement/open-calls/{callId}/audit-expert', 'record'],
  analyzeProcurementPdf: ['POST', '/api/v1/procurement/open-calls/{callId}/analyze-pdf', 'record'],
  saveProcurementTracking: ['POST', '/api/v1/procurement/open-calls/{callId}/save-tracking', 'record'],
  getProcurementSavedTracking: ['GET', '/api/v1/procurement/saved-tracking'],
  deleteProcurementSavedTracking: ['DELETE', '/api/v1/procurement/saved-tracking/{id}'],
  getProcurementProducts: ['GET', '/api/v1/procurement/products', 'filter'],
  getProcurementProductDetail: ['GET', '/api/v1/procurement/products/{code}'],
  calculateCompetitiveMarkup: ['POST', '/api/v1/procurement/competitive-markup', 'record'],
  getRadarSuggestedPricingItems: ['GET', '/api/v1/procurement/pricing/radar-suggested-items'],
  getProcurementSuppliers: ['GET', '/api/v1/procurement/suppliers', 'filter'],
  getProcurementSupplierDetail: ['GET', '/api/v1/procurement/suppliers/{supplierId}'],
  addCompetitorToSuppliersBridge: ['POST', '/api/v1/procurement/competitors/add-to-suppliers', 'record'],
  getProcurementBuyers: ['GET', '/api/v1/procurement/buyers', 'filter'],
  getProcurementIntendencias: ['GET', '/api/v1/procurement/intendencias'],
  getProcurementBuyerDetail: ['GET', '/api/v1/procurement/buyers/{buyer}', 'filter'],
  getProcurementCalendar: ['GET', '/api/v1/procurement/calendar', 'filter'],
  crossStockFeasibility: ['POST', '/api/v1/procurement/calendar/cross-stock', 'record'],
  reserveDigitalTwin: ['POST', '/api/v1/procurement/quoter/reserve-twin', 'record'],
  getBidderIdentity: ['GET', '/api/v1/procurement/quoter/bidder-identity'],
} as const satisfies Record<string, Row>;

/**
 * The table's operations are spread first, so a function written below under the same name would
 * replace the table's. Written out by hand are the calls a row does not express: a time limit of
 * its own, positional arguments sent as query parameters, and a reply saved as a file.
 */
export const tendersApi = {
  ...routeOperations(TENDERS_ROUTES),
  // The only request here that sets its own `timeout`; the others leave it to the shared default.
  expandBiddingKeywordsAI: (request: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/bidding/ai/expand-keywords', { data: request, timeout: NO_TIME_LIMIT }),
  // The search text is passed on as given, neither trimmed nor checked for length; a caller that
  // wants a minimum length has to apply it first.
  getProcurementSuppliersAutocomplete: (search: string, limit: number = 10): Promise<Reply> =>
    send('GET', '/api/v1/procurement/suppliers/autocomplete', { params: { search, limit } }),
  // The default of 15 stands in only for an omitted or undefined `limit`. `year` has no default
  // and is handed on as it came, null included.
  getProcurementTopSuppliers: (limit: number = 15, year?: number | string | null): Promise<Reply> =>
    send('GET', '/api/v1/procurement/suppliers/top', { params: { limit, year } }),
  // The whole offer is the request body, and its `format` also decides the file name and the
  // content type. Both tests compare with exactly 'pdf', and anything else, 'PDF' included, means
  // xlsx. Change them together, or the extension and the type will disagree.
  exportSiceOffer: (offer: BodyRecord & { numero_licitacion: unknown; format?: unknown }): Promise<void> =>
    saveBytes(
      'POST',
      '/api/v1/procurement/export-sice-offer',
      { data: offer },
      () => siceOfferFileName(offer),
      offer.format === 'pdf' ? 'application/pdf' : XLSX_TYPE,
    ),
};
