// Inventory, pricing and the supply board.
import { fillPath, isRecord, NO_TIME_LIMIT, optionalQuery, routeOperations, type Row, send, type Segment, type BodyRecord, type Reply } from '../../app/apiKit';

/**
 * Each row gives the verb and the path, and some add a third word, 'record' or 'filter'. `as
 * const` keeps those words as literal types while `satisfies` still checks each row against Row.
 */
const SUPPLY_ROUTES = {
  getCategories: ['GET', '/api/v1/inventory/categories'],
  getCategoryEntities: ['GET', '/api/v1/categories'],
  createCategory: ['POST', '/api/v1/categories', 'record'],
  getInventoryAlerts: ['GET', '/api/v1/inventory/alerts', 'filter'],
  updateInventoryQuick: ['PATCH', '/api/v1/inventory/{sku}', 'record'],
  getPricingMargins: ['GET', '/api/v1/pricing/margins', 'filter'],
  simulatePricing: ['POST', '/api/v1/pricing/simulate', 'record'],
  getSupplyKanban: ['GET', '/api/v1/supply/kanban'],
  createSupplyOrder: ['POST', '/api/v1/supply/orders', 'record'],
  updateOrder: ['PATCH', '/api/v1/orders/{id}', 'record'],
  getPurchaseOrderSuggestions: ['POST', '/api/v1/purchase-orders/suggestions'],
  getSupplyActionPlan: ['POST', '/api/v1/advisor/supply-action-plan', 'record'],
  getLocalPurchaseOrders: ['GET', '/api/v1/supply/local-orders', 'filter'],
  createLocalPurchaseOrder: ['POST', '/api/v1/supply/local-orders', 'record'],
  createImplicitCatalogItem: ['POST', '/api/v1/supply/implicit-catalog', 'record'],
  createImplicitBudget: ['POST', '/api/v1/supply/implicit-budgets', 'record'],
  approveImplicitBudget: ['PATCH', '/api/v1/supply/implicit-budgets/{id}/approve', 'record'],
} as const satisfies Record<string, Row>;

/**
 * Members written after the spread would replace a route of the same name, so keep the names
 * distinct.
 */
export const supplyApi = {
  ...routeOperations(SUPPLY_ROUTES),
  // A record is sent as it stands. A non-empty string becomes engine_mode, and anything else, such
  // as null or '', falls back to 'local_ai'.
  getAIBundles: (optionsOrMode?: BodyRecord | string | null): Promise<Reply> =>
    send('POST', '/api/v1/pricing/ai-bundles-suggest', {
      data: isRecord(optionsOrMode)
        ? optionsOrMode
        : { engine_mode: typeof optionsOrMode === 'string' && optionsOrMode ? optionsOrMode : 'local_ai' },
      timeout: NO_TIME_LIMIT,
    }),
  // Being async, it turns an exception thrown while the path is built into a rejected promise, so
  // callers handle one kind of failure.
  updateSupplyOrderStage: async (orderId: Segment, targetStage: string): Promise<Reply> =>
    send('PATCH', fillPath('/api/v1/supply/orders/{id}/stage', [orderId]), { data: { target_stage: targetStage } }),
  // The query parameter is named `tipo`, whatever the argument is called here.
  getImplicitCatalog: (serviceType?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/supply/implicit-catalog', optionalQuery('tipo', serviceType)),
  // The state travels as the query parameter `estado`.
  getImplicitBudgets: (state?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/supply/implicit-budgets', optionalQuery('estado', state)),
};
