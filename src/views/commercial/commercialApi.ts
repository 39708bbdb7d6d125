// Deals, sales orders and clients.
import { fillPath, optionalQuery, routeOperations, type Row, send, type Segment, type Reply } from '../../app/apiKit';
import type { Deal, CrmClient } from '../../app/apiRecords';

/**
 * Calls that need no shaping are listed as data; those written out below build a query or wrap a
 * bare value in a body.
 */
const COMMERCIAL_ROUTES = {
  createDeal: ['POST', '/api/v1/deals', 'record'],
  updateDeal: ['PUT', '/api/v1/deals/{id}', 'record'],
  deleteDeal: ['DELETE', '/api/v1/deals/{id}'],
  generateSalesOrder: ['POST', '/api/v1/deals/{id}/generate-sales-order', 'record'],
  getSalesOrdersByDeal: ['GET', '/api/v1/deals/{id}/sales-orders'],
  getAllSalesOrders: ['GET', '/api/v1/sales-orders'],
  getSalesOrder: ['GET', '/api/v1/sales-orders/{id}'],
  createClient: ['POST', '/api/v1/crm/clients', 'record'],
  updateClient: ['PUT', '/api/v1/crm/clients/{id}', 'record'],
} as const satisfies Record<string, Row>;

export const commercialApi = {
  ...routeOperations(COMMERCIAL_ROUTES),
  // Both keys are present in `params` even when a filter is null or undefined. The server's names
  // differ from the arguments': stage goes out as `etapa`, seller as `vendedor`.
  getDeals: (stage?: string | null, seller?: string | null): Promise<Deal[]> =>
    send('GET', '/api/v1/deals', { params: { etapa: stage, vendedor: seller } }),
  updateDealStage: async (dealId: Segment, stage: string): Promise<Reply> =>
    send('PUT', fillPath('/api/v1/deals/{id}/stage', [dealId]), { data: { etapa: stage } }),
  // Sends the same body as updateDealStage, but with PATCH and under /crm/deals, so the two are
  // separate endpoints and not interchangeable spellings.
  patchDealStage: async (dealId: Segment, stage: string): Promise<Reply> =>
    send('PATCH', fillPath('/api/v1/crm/deals/{id}/stage', [dealId]), { data: { etapa: stage } }),
  // The return type is not checked here; readClients in clientsRules is what rejects a reply that
  // is no list.
  getClients: (searchText?: string | null): Promise<CrmClient[]> =>
    send('GET', '/api/v1/crm/clients', optionalQuery('q', searchText)),
};
