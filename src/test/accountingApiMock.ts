import { vi } from 'vitest';

// The accounting screens' calls, for tests: `vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'))`.
export const coreApi = {
  getInvoices: vi.fn(),
  getInvoicesSummary: vi.fn(),
  updateInvoiceStatus: vi.fn(),
  getTenantOperationalParams: vi.fn(),
  getSalesOrdersAvailable: vi.fn(),
  getBROUExchangeRate: vi.fn(),
  searchClientsPredictive: vi.fn(),
  searchProductsPredictive: vi.fn(),
  createInvoice: vi.fn(),
  downloadInvoicePdf: vi.fn(),
  getJournal: vi.fn(),
  getExpenses: vi.fn(),
  getTaxSummary: vi.fn(),
  getCollectionsOverview: vi.fn(),
  getGeneralLedger: vi.fn(),
  getLegalNotice: vi.fn(),
  createExpense: vi.fn(),
};
