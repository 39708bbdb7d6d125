// Stock by location, the depots and their batches.
import { routeOperations, type Row, send, type Reply } from '../../app/apiKit';
import type { UnifiedBatch } from '../../app/apiRecords';

/**
 * Each row holds the HTTP method, the path and, for some operations, the marker 'record'. The keys
 * become the method names of stockApi through routeOperations. The as const keeps the exact
 * literals in the type, while satisfies still checks each row against Row.
 */
const STOCK_ROUTES = {
  getStockLocationsSummary: ['GET', '/api/v1/stock-locations/summary'],
  createStockBatch: ['POST', '/api/v1/stock-locations/batches', 'record'],
  transferStockBatch: ['POST', '/api/v1/stock-locations/transfer', 'record'],
  autoArriveStockBatches: ['POST', '/api/v1/stock-locations/auto-arrive'],
  getWarehouses: ['GET', '/api/v1/warehouses'],
  createWarehouse: ['POST', '/api/v1/warehouses', 'record'],
  updateWarehouse: ['PUT', '/api/v1/warehouses/{id}', 'record'],
  deleteWarehouse: ['DELETE', '/api/v1/warehouses/{id}'],
  getWarehouseStock: ['GET', '/api/v1/warehouses/{id}/stock'],
  transferWarehouseStock: ['POST', '/api/v1/warehouses/transfer', 'record'],
  assignDirectStock: ['POST', '/api/v1/warehouses/assign-stock', 'record'],
  createReventaBatch: ['POST', '/api/v1/warehouses/reventa-batches', 'record'],
  approveBatch: ['PATCH', '/api/v1/warehouses/batches/{id}/approve', 'record'],
} as const satisfies Record<string, Row>;

export const stockApi = {
  ...routeOperations(STOCK_ROUTES),
  // Written by hand, like getUnifiedBatches, because it maps its own arguments to named query
  // parameters.
  getStockBatches: (location?: string): Promise<Reply> =>
    send('GET', '/api/v1/stock-locations/batches', { params: { ubicacion: location } }),
  // A null warehouse id is turned into undefined. The test flag goes by its type and not its
  // truth, so an explicit false is still passed on while a missing value is not.
  getUnifiedBatches: (warehouseId?: string | null, excludeTestBatches?: boolean): Promise<UnifiedBatch[]> =>
    send('GET', '/api/v1/warehouses/batches', {
      params: {
        warehouse_id: warehouseId ? warehouseId : undefined,
        exclude_test_batches: typeof excludeTestBatches === 'boolean' ? excludeTestBatches : undefined,
      },
    }),
};
