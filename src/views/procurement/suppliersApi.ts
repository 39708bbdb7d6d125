// Suppliers, their catalogues and resale imports.
import { fillPath, isRecord, MULTIPART, routeOperations, type Row, send, templateUrl, uploadFile, type Segment, type Reply } from '../../app/apiKit';
import type { Supplier } from '../../app/apiRecords';

/**
 * Only these keys are copied out of a filter object, and each goes out as a query parameter under
 * the same name. A field added to SupplierFilter but not here is dropped without an error.
 */
const SUPPLIER_FILTER_FIELDS = ['search', 'q', 'tipo', 'tipo_proveedor', 'rubro', 'condicion_pago'] as const;

export interface SupplierFilter {
  search?: string;
  q?: string;
  tipo?: string;
  tipo_proveedor?: string;
  rubro?: string;
  condicion_pago?: string;
}

/**
 * Takes two call forms. Text plus a type is trimmed, so ('  Ningbo ', 'exterior') gives { q:
 * 'Ningbo', tipo_proveedor: 'exterior' }. With a filter object the second argument is ignored.
 */
function supplierQuery(first?: string | SupplierFilter | null, type?: string | null): Record<string, unknown> | undefined {
  const params: Record<string, unknown> = {};
  if (typeof first === 'string') {
    const q = first.trim();
    if (q) params.q = q;
    const tipo = typeof type === 'string' ? type.trim() : '';
    if (tipo) params.tipo_proveedor = tipo;
  } else if (isRecord(first)) {
    for (const field of SUPPLIER_FILTER_FIELDS) {
      const value = first[field];
      // Values are not trimmed here, so a search of blanks would be sent as it is; callers trim
      // first.
      if (value !== undefined && value !== null && value !== '') params[field] = value;
    }
  }
  return Object.keys(params).length ? params : undefined;
}


/**
 * The const assertion keeps the literal methods and paths for typing, while satisfies still checks
 * the shape of the rows.
 */
const SUPPLIERS_ROUTES = {
  getSupplierById: ['GET', '/api/v1/suppliers/{id}'],
  createSupplier: ['POST', '/api/v1/suppliers', 'record'],
  updateSupplier: ['PUT', '/api/v1/suppliers/{id}', 'record'],
  importCompetitorToSuppliers: ['POST', '/api/v1/suppliers/import-competitor', 'record'],
  getSupplierCatalogProducts: ['GET', '/api/v1/suppliers/{id}/catalog/products', 'filter'],
  saveSupplierCatalogProduct: ['POST', '/api/v1/suppliers/{id}/catalog/products', 'record'],
  updateSupplierCatalogProduct: ['PUT', '/api/v1/suppliers/{id}/catalog/products/{productId}', 'record'],
  deleteSupplierCatalogProduct: ['DELETE', '/api/v1/suppliers/{id}/catalog/products/{productId}'],
  getSupplierCatalogTenders: ['GET', '/api/v1/suppliers/{id}/catalog/tenders'],
} as const satisfies Record<string, Row>;

export const suppliersApi = {
  ...routeOperations(SUPPLIERS_ROUTES),
  // Returns an address at once, not a promise.
  getReventaTemplateDownloadUrl: (): string => templateUrl('/api/v1/suppliers/reventa/template'),
  importReventaExcel: (form: FormData): Promise<Reply> =>
    send('POST', '/api/v1/suppliers/reventa/import', { data: form, headers: MULTIPART }),
  getSuppliers: (searchOrFilter?: string | SupplierFilter | null, supplierType?: string | null): Promise<Supplier[]> =>
    send('GET', '/api/v1/suppliers', { params: supplierQuery(searchOrFilter, supplierType) }),
  // Being async, it turns an error thrown while the path is filled into a rejected promise, so
  // callers handle one kind of failure.
  uploadSupplierCatalogSpreadsheet: async (supplierId: Segment, file: Blob): Promise<Reply> =>
    uploadFile(fillPath('/api/v1/suppliers/{id}/catalog/upload', [supplierId]), file),
};
