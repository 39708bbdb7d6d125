// Project evaluation, competitor searches and import arbitrage.
import { ARBITRAGE_TIME_LIMIT_MS, COMPETITOR_SEARCH_TIME_LIMIT_MS, NO_TIME_LIMIT, routeOperations, type Row, saveBytes, send, type BodyRecord, type Reply } from '../../app/apiKit';
import { utcDateStamp, XLSX_TYPE } from '../../app/downloads';

/**
 * The const assertion keeps the literal methods and paths in the type, while satisfies still
 * checks each entry against Row.
 */
const INITIATIVES_ROUTES = {
  evaluateInitiative: ['POST', '/api/v1/initiatives/evaluate', 'record'],
  benchmarkInitiative: ['POST', '/api/v1/initiatives/ai-benchmark', 'record'],
  getInitiativeAiSuggestions: ['GET', '/api/v1/initiatives/ai-suggestions'],
  getMluCategories: ['GET', '/api/v1/initiatives/mlu/categories'],
  getArbitrageModels: ['GET', '/api/v1/initiatives/arbitrage/models'],
} as const satisfies Record<string, Row>;

/**
 * Operations from the table are spread first; those written out below need a time limit of their
 * own or save a file.
 */
export const initiativesApi = {
  ...routeOperations(INITIATIVES_ROUTES),
  searchCompetitors: (search: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/initiatives/search-competitors', { data: search, timeout: COMPETITOR_SEARCH_TIME_LIMIT_MS }),
  evaluateCompetitorSelection: (selection: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/initiatives/evaluate-selection', { data: selection, timeout: NO_TIME_LIMIT }),
  // The scan and its Excel export share one time limit, so a change to either should consider
  // both.
  scanArbitrage: (scanRequest: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/initiatives/arbitrage/scan', { data: scanRequest, timeout: ARBITRAGE_TIME_LIMIT_MS }),
  // The file name falls back to ALL for any falsy category_id: an empty string gives
  // Arbitraje_MLU_Alibaba_ALL_, then the UTC date stamp and .xlsx.
  exportArbitrageExcel: (scanRequest: BodyRecord & { category_id?: unknown }): Promise<void> =>
    saveBytes(
      'POST',
      '/api/v1/initiatives/arbitrage/export-excel',
      { data: scanRequest, timeout: ARBITRAGE_TIME_LIMIT_MS },
      () => `Arbitraje_MLU_Alibaba_${scanRequest?.category_id || 'ALL'}_${utcDateStamp()}.xlsx`,
      XLSX_TYPE,
    ),
};
