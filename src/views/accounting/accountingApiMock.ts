import { vi } from 'vitest';

// The accounting screens' calls, for tests: `vi.mock('../../app/coreApi', () => import('./accountingApiMock'))`.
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

/** A reply the test answers when it chooses. */
export const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/** A refused request as axios reports it, with the server's reason when it gave one. */
export const failure = (status: number, detail?: string) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response: { status, data: detail ? { detail } : {} } });
