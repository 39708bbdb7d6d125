// The Mercado Libre account, its listings and orders.
import { fillPath, listField, optionalQuery, routeOperations, type Row, send, uploadFile, type Segment, type Reply } from '../../app/apiKit';

/**
 * The const assertion keeps methods and paths as literal types, while satisfies checks each row
 * against Row without widening it. Names in braces, such as {itemId}, are path parameters.
 */
const MARKETPLACE_ROUTES = {
  getMeliReadyProducts: ['GET', '/api/v1/integrations/meli/products'],
  publishMeliItem: ['POST', '/api/v1/integrations/meli/items', 'record'],
  getMyMeliItems: ['GET', '/api/v1/integrations/meli/my-items', 'filter'],
  updateMeliItem: ['PUT', '/api/v1/integrations/meli/items/{itemId}', 'record'],
  getMeliItemAnalytics: ['GET', '/api/v1/integrations/meli/items/{itemId}/analytics'],
  getMeliSellerReputation: ['GET', '/api/v1/integrations/meli/seller-reputation'],
  getMeliOrders: ['GET', '/api/v1/integrations/meli/orders', 'filter'],
} as const satisfies Record<string, Row>;

/**
 * The table's operations are spread first, so a method written below under the same name would
 * replace the generated one.
 */
export const marketplaceApi = {
  ...routeOperations(MARKETPLACE_ROUTES),
  getMeliAuthUrl: (redirectUri?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/integrations/meli/authorize', optionalQuery('redirect_uri', redirectUri)),
  // The site travels as site_id in the body and defaults to MLU when the caller gives none.
  predictMeliCategory: (title: string, site: string = 'MLU'): Promise<Reply[]> =>
    listField('predictions', send('POST', '/api/v1/integrations/meli/predict-category', { data: { title, site_id: site } })),
  searchMeliCategories: (text: string): Promise<Reply[]> =>
    listField('results', send('GET', '/api/v1/integrations/meli/categories/search', { params: { q: text } })),
  // Being async, it turns an error thrown by fillPath into a rejected promise, so callers handle
  // bad ids and failed requests in one place.
  getMeliCategoryAttributes: async (categoryId: Segment): Promise<Reply[]> =>
    listField(
      'attributes',
      send('GET', fillPath('/api/v1/integrations/meli/categories/{categoryId}/attributes', [categoryId])),
    ),
  uploadMeliPicture: (file: Blob): Promise<Reply> => uploadFile('/api/v1/integrations/meli/pictures/upload', file),
  // Also async so that a failure while filling the path rejects instead of throwing at the call;
  // the SKU goes in the body, the listing id in the path.
  syncMeliItemStock: async (itemId: Segment, sku: string): Promise<Reply> =>
    send('POST', fillPath('/api/v1/integrations/meli/items/{itemId}/sync-stock', [itemId]), { data: { sku } }),
};
