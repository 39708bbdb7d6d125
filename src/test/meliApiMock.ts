import { vi } from 'vitest';

// The marketplace screens' calls, for tests: `vi.mock('../../app/coreApi', () => import('../../test/meliApiMock'))`.
export const coreApi = {
  getIntegrationChannels: vi.fn(),
  getMeliSellerReputation: vi.fn(),
  getMyMeliItems: vi.fn(),
  getMeliReadyProducts: vi.fn(),
  getMeliOrders: vi.fn(),
  updateMeliItem: vi.fn(),
  getMeliAuthUrl: vi.fn(),
  predictMeliCategory: vi.fn(),
  getMeliCategoryAttributes: vi.fn(),
  searchMeliCategories: vi.fn(),
  publishMeliItem: vi.fn(),
  uploadMeliPicture: vi.fn(),
  syncMeliItemStock: vi.fn(),
  getTenantOperationalParams: vi.fn(),
  getWarehouses: vi.fn(),
};
