// Invoices and the books.
import { fillPath, optionalQuery, predictive, routeOperations, type Row, saveBytes, send, type Segment, type Reply } from '../../app/apiKit';

/**
 * `as const` keeps each method and path as a literal type, while `satisfies` still checks every
 * entry against Row. Calls that need their own argument handling are written by hand in the object
 * below.
 */
const ACCOUNTING_ROUTES = {
  getInvoices: ['GET', '/api/v1/invoices', 'filter'],
  getInvoicesSummary: ['GET', '/api/v1/invoices/summary', 'filter'],
  getInvoiceDetail: ['GET', '/api/v1/invoices/{id}'],
  createInvoice: ['POST', '/api/v1/invoices', 'record'],
  getSalesOrdersAvailable: ['GET', '/api/v1/invoices/sales-orders'],
  getExpenses: ['GET', '/api/v1/accounting/expenses', 'filter'],
  createExpense: ['POST', '/api/v1/accounting/expenses', 'record'],
  getLegalNotice: ['GET', '/api/v1/accounting/collections/legal-notice/{rut}'],
} as const satisfies Record<string, Row>;

/**
 * The table's operations are spread first, so a handwritten member with the same name would
 * replace the generated one.
 */
export const accountingApi = {
  ...routeOperations(ACCOUNTING_ROUTES),
  // The request is addressed by id; `numero` serves only the file name, so 'A-001201' is saved as
  // CFE_A-001201.pdf.
  downloadInvoicePdf: (invoiceId: Segment, numero: string): Promise<void> =>
    saveBytes('GET', fillPath('/api/v1/invoices/{id}/pdf', [invoiceId]), {}, () => `CFE_${numero}.pdf`, 'application/pdf'),
  // The new state travels as the parameter `estado`, not in the path.
  updateInvoiceStatus: async (invoiceId: Segment, state: string): Promise<Reply> =>
    send('POST', fillPath('/api/v1/invoices/{id}/status', [invoiceId]), { params: { estado: state } }),
  searchProductsPredictive: (text?: string | null): Promise<Reply[]> =>
    predictive('/api/v1/invoices/search-products', text),
  searchClientsPredictive: (text?: string | null): Promise<Reply[]> =>
    predictive('/api/v1/invoices/search-clients', text),
  getJournal: (limit: number = 100): Promise<Reply> => send('GET', '/api/v1/accounting/journal', { params: { limit } }),
  getGeneralLedger: (period?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/accounting/general-ledger', optionalQuery('periodo', period)),
  // Unlike the ledger call above, the period goes into `params` directly, so the `periodo` key is
  // there even when its value is null or undefined.
  getTaxSummary: (period?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/accounting/tax-summary', { params: { periodo: period } }),
  getCollectionsOverview: (days?: number | null): Promise<Reply> =>
    send('GET', '/api/v1/accounting/collections/overview', optionalQuery('filter_days', days)),
};
