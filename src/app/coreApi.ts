// The one object through which the screens reach the backend. Plain endpoints
// are rows of ROUTES; operations with named fields, defaults or special
// handling are written out below it. Nothing here catches a failure: screens
// decide what to show.
import type { AxiosRequestConfig, Method } from 'axios';
import { httpClient } from './httpClient';
import { LOAD_TIME_API_BASE } from './apiBase';
import { getStoredUser, login, logout } from './session';
import { readBlobFailure } from './errors';
import { downloadBlob, downloadExecutiveExcel, downloadExecutivePdf, utcDateStamp, XLSX_TYPE } from './downloads';

// ---------------------------------------------------------------------------
// Records the screens read. Loose on purpose: the server may add fields, and
// numbers sometimes arrive as numeric text.

type Num = number | string;

/**
 * A record with no field known in advance. The values are unknown rather than any, so a reader has
 * to narrow each one before using it, and the compiler enforces that.
 */
export interface ApiRecord {
  [field: string]: unknown;
}

/**
 * Reply of getCaptcha. Both fields are declared as present, but this is a compile-time statement:
 * send hands the body on without checking its fields.
 */
export interface CaptchaReply {
  captcha_token: string;
  captcha_svg: string;
}

/**
 * The index signature lets unlisted fields through as unknown, while the named ones keep their own
 * types. A lower limit for the lead time can be a number, numeric text, null or absent, so test
 * for null and undefined before converting: Number(null) is 0, which would read as a real limit.
 */
export interface SavedFilters {
  categoria?: string;
  only_alerts?: boolean;
  lead_time_min?: Num | null;
  periodo?: string;
  [field: string]: unknown;
}

/**
 * The theme names listed for active_theme are a hint to the reader. Joined with string, the union
 * accepts any text, so a screen needs a fallback for a theme it does not know.
 */
export interface UserPreferences {
  user_id?: string;
  active_theme?: 'light_quarel' | 'dark_quarel' | string;
  default_engine_mode?: string;
  saved_filters?: SavedFilters;
  visible_columns?: string[];
  last_view?: string;
  [field: string]: unknown;
}

/**
 * Every named field may be absent. A missing online is not the same as false, so compare
 * explicitly where the difference matters.
 */
export interface OllamaStatus {
  online?: boolean;
  message?: string;
  [field: string]: unknown;
}

export interface LlmModel {
  name: string;
  size?: Num;
  size_formatted?: string;
  is_active?: boolean;
  [field: string]: unknown;
}

/**
 * Both the list and the active name may be missing. A null entry inside models is still there when
 * the reply arrives, because send cleans only a reply that is itself a list.
 */
export interface LlmModelList {
  models?: LlmModel[];
  active_model?: string;
  [field: string]: unknown;
}

/**
 * Only username is sure to be declared. As id may be numeric text, compare ids after converting
 * both sides: with strict equality, 7 and "7" are different users.
 */
export interface SystemUser {
  id?: Num;
  username: string;
  email?: string;
  nombre_completo?: string;
  puesto?: string;
  role?: string;
  restricted_modules?: string[];
  activo?: boolean;
  [field: string]: unknown;
}

export interface TenantRecord {
  id?: Num;
  tenant_id?: string;
  nombre_empresa?: string;
  rut?: string;
  admin_username?: string;
  schema_name?: string;
  db_strategy?: string;
  [field: string]: unknown;
}

/**
 * Quantities and costs are Num, so convert them before doing sums. With stock_actual "12", adding
 * 3 directly joins the texts and gives "123", while Number("12") + 3 gives 15. A missing quantity
 * is undefined, and Number(undefined) is NaN, which spreads through every later sum.
 */
export interface InventoryItem {
  sku: string;
  nombre?: string;
  categoria?: string;
  stock_actual?: Num;
  rop?: Num;
  doh?: Num;
  lead_time_dias?: Num;
  is_alert?: boolean;
  costo_unitario?: Num;
  stock_seguridad?: Num;
  demanda_diaria_promedio?: Num;
  image_url?: string | null;
  deposito_central?: Num;
  transito_maritimo?: Num;
  aduana?: Num;
  stock_comprometido_pipeline?: Num;
  stock_disponible_neto?: Num;
  [field: string]: unknown;
}

/**
 * Percentages and amounts may arrive as text, so a sort must convert them first: as text "9" comes
 * after "10", as numbers it comes before.
 */
export interface PricingMarginRow {
  sku: string;
  nombre?: string;
  categoria?: string;
  precio_venta?: Num;
  costo_unitario?: Num;
  gross_margin_pct?: Num;
  markup_pct?: Num;
  unit_contribution_margin?: Num;
  marginal_ratio?: Num;
  [field: string]: unknown;
}

export interface CategoryRecord {
  id?: Num;
  nombre: string;
  margen_target_pct?: Num;
  [field: string]: unknown;
}

export interface SupplierProduct {
  product_id?: Num;
  sku?: string;
  nombre?: string;
  costo_unitario?: Num;
  lead_time_dias?: Num;
  imagen_url?: string | null;
  [field: string]: unknown;
}

/**
 * Here id is declared as a plain number, unlike most records above, but nothing converts it on
 * arrival. The nested productos and ordenes_compra are optional, so treat an absent list as empty
 * before looping over it.
 */
export interface Supplier {
  id: number;
  nombre: string;
  razon_social?: string;
  rut?: string;
  tipo_proveedor?: string;
  pais?: string;
  contacto_nombre?: string;
  contacto_cargo?: string;
  email?: string;
  phone?: string;
  address?: string;
  descripcion?: string;
  rubro?: string;
  condicion_pago?: string;
  logo_url?: string;
  catalog_items_count?: number;
  total_skus?: number;
  productos?: SupplierProduct[];
  ordenes_compra?: { id?: Num; sku_id?: string; monto_total?: Num; etapa?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface Warehouse {
  id: string;
  nombre: string;
  tipo?: 'CENTRAL' | 'SUCURSAL' | 'TRANSITO' | 'INTERNACIONAL' | string;
  ubicacion?: string;
  pais?: string;
  capacidad_unidades?: Num;
  activo?: boolean;
  [field: string]: unknown;
}

/**
 * A closed set, with no string added to the union: code that switches over it can be checked by
 * the compiler for a forgotten phase. Adding a phase here therefore reaches every such switch and
 * every table keyed by it.
 */
export type StockPhase = 'fabrica' | 'deposito_internacional' | 'alta_mar' | 'proveedor_uy' | 'deposito_uruguay';

/**
 * etapa_columna may also be empty text, null or absent, none of which is a StockPhase. Handle
 * those cases before using the value as a key, or the batch ends up in no column.
 */
export interface UnifiedBatch {
  id: Num;
  sku?: string;
  descripcion?: string;
  cantidad?: Num;
  estado?: string;
  etapa_columna?: StockPhase | '' | null;
  warehouse_id?: string | null;
  supplier_id?: Num | null;
  [field: string]: unknown;
}

export interface SupplyOrder {
  id: number;
  sku_id?: string;
  cantidad?: Num;
  monto_total?: Num;
  proveedor?: string;
  responsable?: string;
  etapa?: string;
  fecha_arribo_estimada?: string | null;
  lote?: string;
  [field: string]: unknown;
}

/**
 * One column of the board with its own orders. total_capital is a separate field sent by the
 * server; nothing here adds up the orders to obtain it or compares the two.
 */
export interface SupplyKanbanStage {
  id: string;
  name?: string;
  color_hex?: string;
  total_capital?: Num;
  orders?: SupplyOrder[];
  [field: string]: unknown;
}

/**
 * Three levels: the board holds stages, and a stage holds orders. The body is an object and not a
 * list, so send returns it untouched, and null entries in stages or orders are left for the reader
 * to handle.
 */
export interface SupplyKanban {
  total_pipeline_capital?: Num;
  stages?: SupplyKanbanStage[];
  [field: string]: unknown;
}

export interface Deal {
  id: Num;
  proyecto_nombre?: string;
  cliente?: string;
  rut?: string;
  vendedor?: string;
  monto_total?: Num;
  moneda?: string;
  etapa?: string;
  ai_classification?: string;
  ai_score?: Num;
  items?: unknown[];
  canal_origen?: string;
  [field: string]: unknown;
}

export interface SalesOrder {
  id: Num;
  deal_id?: Num;
  [field: string]: unknown;
}

export interface CrmClient {
  id: Num;
  razon_social?: string;
  rut?: string;
  [field: string]: unknown;
}

export interface IntegrationChannel {
  id?: string;
  canal?: string;
  [field: string]: unknown;
}

export interface ExchangeRate {
  [field: string]: unknown;
}

/** A reply whose shape the calling screen states and reads for itself. */
export type Reply = any;

/** Operations whose reply has a shape known here. */
interface KnownReplies {
  /**
   * A key here must be spelled exactly like its operation. ReplyOf looks the name up for
   * operations built from ROUTES, and a name it does not find falls back to Reply without a
   * compile error. Operations written out by hand, such as getDeals, state their reply type in
   * their own signature, so a change of shape has to be made there.
   */
  getCaptcha: CaptchaReply;
  getUserPreferences: UserPreferences;
  saveUserPreferences: UserPreferences;
  getOllamaStatus: OllamaStatus;
  getOllamaModels: LlmModelList;
  getCurrentTenant: TenantRecord;
  getAllTenants: TenantRecord[];
  getSystemUsers: SystemUser[];
  getCategories: string[];
  getCategoryEntities: CategoryRecord[];
  getInventoryAlerts: InventoryItem[];
  getPricingMargins: PricingMarginRow[];
  getSupplyKanban: SupplyKanban;
  getWarehouses: Warehouse[];
  getSuppliers: Supplier[];
  getSupplierById: Supplier;
  getUnifiedBatches: UnifiedBatch[];
  getDeals: Deal[];
  getAllSalesOrders: SalesOrder[];
  getSalesOrder: SalesOrder;
  getSalesOrdersByDeal: SalesOrder[];
  getClients: CrmClient[];
  getIntegrationChannels: IntegrationChannel[];
  getBROUExchangeRate: ExchangeRate;
}

/**
 * Picks the reply type from the operation name: getWarehouses gives Warehouse[], while getTenders
 * has no entry and gives Reply, that is any. Nothing is verified at run time.
 */
type ReplyOf<K> = K extends keyof KnownReplies ? KnownReplies[K] : Reply;

// ---------------------------------------------------------------------------
// Sending

type Verb = Extract<Method, 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'>;
/** A value that fills one `{…}` of a path. */
export type Segment = string | number;
/** Query parameters given by the caller; absent values are not sent. */
export type QueryFilter = object;
/** A record sent unchanged as the JSON body. */
export type BodyRecord = object;

/** Waits as long as the server takes. */
const NO_TIME_LIMIT = 0;
/**
 * In milliseconds, so 180000 is three minutes. Shared by the arbitrage scan and its Excel export,
 * which send the same kind of request.
 */
const ARBITRAGE_TIME_LIMIT_MS = 180000;
/**
 * In milliseconds, so 600000 is ten minutes. After that the request fails on this side, whatever
 * the server is still doing.
 */
const COMPETITOR_SEARCH_TIME_LIMIT_MS = 600000;
/**
 * Marks the body as a form with files. No boundary is given because that separator is settled only
 * when the form is encoded. The object is shared by several operations, so it must not be changed
 * by any of them.
 */
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/**
 * The axios settings an operation may choose. Verb and address are left out on purpose of the
 * type: send spreads these options after method and url, so a method or url in here would replace
 * the intended one.
 */
type SendOptions = Pick<AxiosRequestConfig, 'params' | 'data' | 'timeout' | 'headers' | 'responseType'>;

/**
 * A list reply without its null entries: a null never stands for a row, and no screen should have
 * to step over one. A list of nothing but nulls is kept as sent: it is no empty list, and the
 * screen's reader refuses it.
 */
function withoutNullEntries(body: unknown): unknown {
  // An object, a text or an empty body passes through as it came. Only the outermost list is
  // looked at; lists inside an object are not searched.
  if (!Array.isArray(body)) return body;
  // Strict comparison, so entries that are merely falsy stay: [0, "", null, false] becomes [0, "",
  // false]. A plain truthiness test would drop real values.
  const rows = body.filter((entry) => entry !== null && entry !== undefined);
  // Tells the two empty results apart. [null, {sku}] gives one row, and [] gives an empty list,
  // but [null, null] leaves no rows out of two entries, so the original body is returned instead
  // of passing for an empty list.
  return rows.length === 0 && body.length > 0 ? body : rows;
}

/**
 * The common way out for requests whose reply is data; saveBytes is the other, for files. A failed
 * request rejects and passes through to the caller. Because the result is any, the compiler
 * accepts whatever reply type an operation declares, so a wrong declaration shows up only on the
 * screen.
 */
async function send(method: Verb, url: string, options: SendOptions = {}): Promise<Reply> {
  // In params, axios leaves out undefined and null but sends empty text as a blank parameter. That
  // is why some operations can pass optional arguments directly and others go through
  // optionalQuery.
  const reply = await httpClient.request({ method, url, ...options });
  return withoutNullEntries(reply.data);
}

/**
 * One path segment. Encoding keeps `/`, `?`, `#` and blanks inside it; a bare
 * `.` or `..` would still be read as a step up the path, so it is refused.
 */
export function pathSegment(value: Segment): string {
  // Numbers and text are treated alike from here on: 7 gives "7", and "A/B 1" gives "A%2FB%201",
  // which stays a single segment.
  const text = String(value);
  // The check is needed because encodeURIComponent leaves dots as they are. The comparison covers
  // the whole text, so "1.5" and "a..b" pass. The error is thrown synchronously; operations
  // declared async turn it into a rejected promise.
  if (text === '.' || text === '..') throw new Error(`Identificador no válido en la ruta: "${text}"`);
  return encodeURIComponent(text);
}

/** Fills each `{…}` of the template, in order, with the next value. */
function fillPath(template: string, values: readonly unknown[]): string {
  // Values are matched by position, and the name between the braces plays no part. For
  // /api/v1/suppliers/{id}/catalog/products/{productId} the values 7 and "X/1" give
  // /api/v1/suppliers/7/catalog/products/X%2F1. There must be one value per placeholder, in path
  // order; extra values are ignored, which lets fromRow pass its whole argument list.
  let next = 0;
  return template.replace(/\{[^}]+\}/g, () => pathSegment(values[next++] as Segment));
}

/**
 * Null and lists need their own tests because typeof calls both "object". A Blob is ruled out too,
 * since its content is bytes and not named fields. Other objects, a FormData for instance, still
 * count as records.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

/** The value, or nothing when it is absent, empty text or 0. */
function unlessEmpty<T>(value: T | null | undefined): T | undefined {
  // The comparisons are strict, so false, "0" and text made of blanks count as given. Zero counts
  // as absent, which suits a number of days or an id; do not use this for a value where 0 is a
  // meaningful choice.
  if (value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0) return undefined;
  return value;
}

/** Query holding `name` only when the value is not empty; no query at all otherwise. */
function optionalQuery(name: string, value: unknown): { params?: Record<string, unknown> } {
  // With "filter_days" and 30 the result is { params: { filter_days: 30 } }; with 0, null or empty
  // text it is {}, so the parameter does not appear in the address at all, not even blank.
  const given = unlessEmpty(value);
  return given === undefined ? {} : { params: { [name]: given } };
}

/**
 * Wraps one file in a form under the field name file, which is the name all endpoints using this
 * helper receive. Operations that need further fields build their own form, as the callers of
 * importReventaExcel do.
 */
function uploadFile(url: string, file: Blob): Promise<Reply> {
  const form = new FormData();
  form.append('file', file);
  return send('POST', url, { data: form, headers: MULTIPART });
}

/** Resolves to one list field of the reply, or an empty list. */
async function listField(field: string, pending: Promise<Reply>): Promise<Reply[]> {
  // A failed request rejects here and reaches the caller. The empty list stands for a reply that
  // arrived without the expected field, so the two cases stay distinct.
  const body: unknown = await pending;
  // A body that is itself a list has no named field to read and gives an empty list, as do a text,
  // a null and a field holding something other than a list.
  const value = isRecord(body) ? body[field] : undefined;
  // Its callers take entries as rows: here every null goes.
  return Array.isArray(value) ? (value.filter((entry) => entry !== null && entry !== undefined) as Reply[]) : [];
}

/** Sends the trimmed text as `q`; shorter than two characters sends nothing. */
async function predictive(url: string, text: unknown): Promise<Reply[]> {
  // Trimming comes before the length test, so blanks do not count: " a " becomes "a" and is too
  // short, while "  ab " is sent as "ab". A number is accepted as text, so 12 is sent as "12".
  const q = text === undefined || text === null ? '' : String(text).trim();
  // Answers at once with an empty list, which a caller cannot tell from a search that found
  // nothing. It also keeps the first keystroke of a search box from causing a request.
  if (q.length < 2) return [];
  return send('GET', url, { params: { q } });
}

/**
 * Fetches a file and hands it to the browser as a download. It goes to httpClient directly because
 * send is meant for data and would return only the body of a list or record. responseType comes
 * after the spread so that no option can replace it. The name is a function, called once the bytes
 * have arrived: a date in it is that of the saving, and no name is worked out for a failed
 * request.
 */
async function saveBytes(method: Verb, url: string, options: SendOptions, fileName: () => string, type: string): Promise<void> {
  // A refusal comes as a blob too: its reason is read before the caller sees the failure.
  const reply = await httpClient.request({ method, url, ...options, responseType: 'blob' }).catch(async (error: unknown) => {
    // Reading a blob takes a promise, so the await must come before the throw; otherwise the
    // caller would receive a promise instead of the error. Throwing inside the handler keeps the
    // chain rejected, so the download below is not reached.
    throw await readBlobFailure(error);
  });
  downloadBlob(reply.data as Blob, fileName(), type);
}

// ---------------------------------------------------------------------------
// Plain endpoints: verb, path, and what the last argument is.
//   no third entry: path arguments only (no query, no body)
//   'record':       the last argument is sent unchanged as the JSON body
//   'filter':       the last (optional) argument is sent as the query

type Row = readonly [Verb, string] | readonly [Verb, string, 'record' | 'filter'];

/**
 * Each key becomes an operation of the same name on coreApi, so adding a row is enough to add one.
 * as const keeps the paths and the third entry as literal types, from which ArgsOf works out the
 * arguments. satisfies checks each row against Row without widening it; a plain annotation would
 * lose the names and paths, and with them the typed signatures. Renaming a placeholder changes
 * nothing, but moving one changes the order of the arguments.
 */
const ROUTES = {
  // session, security, settings
  getCaptcha: ['GET', '/api/v1/auth/captcha'],
  saveUserPreferences: ['POST', '/api/v1/settings/preferences', 'record'],
  getOllamaStatus: ['GET', '/api/v1/advisor/ollama-status'],
  getOllamaModels: ['GET', '/api/v1/advisor/models'],
  setActiveOllamaModel: ['POST', '/api/v1/advisor/active-model', 'record'],
  getNetworkTelemetry: ['GET', '/api/v1/settings/telemetry'],
  getAIVaultConfig: ['GET', '/api/v1/settings/ai-vault'],
  rotateVaultKeys: ['POST', '/api/v1/settings/ai-vault/rotate-keys'],
  updateAIVaultParams: ['POST', '/api/v1/settings/ai-vault/parameters', 'record'],
  getJITSupportSessions: ['GET', '/api/v1/settings/jit-support'],
  getTenantOperationalParams: ['GET', '/api/v1/settings/tenant-params'],
  updateTenantOperationalParams: ['PUT', '/api/v1/settings/tenant-params', 'record'],
  getCurrentTenant: ['GET', '/api/v1/tenants/current'],
  getAllTenants: ['GET', '/api/v1/tenants'],
  provisionTenant: ['POST', '/api/v1/tenants', 'record'],
  getSystemUsers: ['GET', '/api/v1/monitoring/users'],
  createSystemUser: ['POST', '/api/v1/monitoring/users', 'record'],
  updateUserPermissions: ['PUT', '/api/v1/monitoring/users/{id}/permissions', 'record'],
  toggleUserActive: ['DELETE', '/api/v1/monitoring/users/{id}'],
  // A user who lost the device: the factor goes and every session of the user ends.
  resetUserSecondFactor: ['POST', '/api/v1/monitoring/users/{id}/reset-2fa'],
  getPositionPresets: ['GET', '/api/v1/monitoring/presets'],
  getMonitoringAuditLogs: ['GET', '/api/v1/monitoring/audit-logs', 'filter'],
  recordAuditLog: ['POST', '/api/v1/monitoring/audit-logs', 'record'],
  getDashboardMetrics: ['GET', '/api/v1/monitoring/dashboard/metrics'],

  // inventory, pricing, supply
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

  // stock, warehouses, suppliers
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
  getSupplierById: ['GET', '/api/v1/suppliers/{id}'],
  createSupplier: ['POST', '/api/v1/suppliers', 'record'],
  updateSupplier: ['PUT', '/api/v1/suppliers/{id}', 'record'],
  importCompetitorToSuppliers: ['POST', '/api/v1/suppliers/import-competitor', 'record'],
  getSupplierCatalogProducts: ['GET', '/api/v1/suppliers/{id}/catalog/products', 'filter'],
  saveSupplierCatalogProduct: ['POST', '/api/v1/suppliers/{id}/catalog/products', 'record'],
  updateSupplierCatalogProduct: ['PUT', '/api/v1/suppliers/{id}/catalog/products/{productId}', 'record'],
  deleteSupplierCatalogProduct: ['DELETE', '/api/v1/suppliers/{id}/catalog/products/{productId}'],
  getSupplierCatalogTenders: ['GET', '/api/v1/suppliers/{id}/catalog/tenders'],

  // budget, FP&A, reporting, initiatives
  getAvailablePeriods: ['GET', '/api/v1/budget/available-periods'],
  getBudgetVariance: ['GET', '/api/v1/budget/variance', 'filter'],
  getBudgetScenarios: ['POST', '/api/v1/advisor/budget-scenarios', 'record'],
  applyBudgetScenario: ['POST', '/api/v1/budget/apply-scenario', 'record'],
  saveBudgetManualBatch: ['POST', '/api/v1/budget/manual-batch', 'record'],
  deleteBudgetPeriod: ['DELETE', '/api/v1/budget/period/{periodo}'],
  createCostCenter: ['POST', '/api/v1/cost-centers', 'record'],
  saveCostCenterBudgetBatch: ['POST', '/api/v1/budget/cost-centers/batch', 'record'],
  createCostCenterBudget: ['POST', '/api/v1/budget/cost-centers', 'record'],
  updateCostCenterBudget: ['PUT', '/api/v1/budget/cost-centers/{id}', 'record'],
  getAreas: ['GET', '/api/v1/areas'],
  createArea: ['POST', '/api/v1/areas', 'record'],
  updateArea: ['PUT', '/api/v1/areas/{id}', 'record'],
  createUser: ['POST', '/api/v1/users', 'record'],
  updateUser: ['PUT', '/api/v1/users/{id}', 'record'],
  getCommitments: ['GET', '/api/v1/commitments'],
  createCommitment: ['POST', '/api/v1/commitments', 'record'],
  updateCommitment: ['PUT', '/api/v1/commitments/{id}', 'record'],
  saveFpaBudgetLine: ['POST', '/api/v1/finance/fpa/budget-line', 'record'],
  updateFpaGovernance: ['POST', '/api/v1/finance/fpa/responsables', 'record'],
  getCrossReport: ['POST', '/api/v1/advisor/generate-cross-report', 'record'],
  getExecutiveSummaryMinutes: ['POST', '/api/v1/advisor/executive-summary', 'record'],
  createAction: ['POST', '/api/v1/actions', 'record'],
  updateAction: ['PUT', '/api/v1/actions/{id}', 'record'],
  deleteAction: ['DELETE', '/api/v1/actions/{id}'],
  evaluateInitiative: ['POST', '/api/v1/initiatives/evaluate', 'record'],
  benchmarkInitiative: ['POST', '/api/v1/initiatives/ai-benchmark', 'record'],
  getInitiativeAiSuggestions: ['GET', '/api/v1/initiatives/ai-suggestions'],
  getMluCategories: ['GET', '/api/v1/initiatives/mlu/categories'],
  getArbitrageModels: ['GET', '/api/v1/initiatives/arbitrage/models'],

  // tenders and public procurement
  evaluateTender: ['POST', '/api/v1/tenders/evaluate', 'record'],
  createTender: ['POST', '/api/v1/tenders', 'record'],
  getTenders: ['GET', '/api/v1/tenders'],
  getTenderDetail: ['GET', '/api/v1/tenders/{id}'],
  getTendersLiveFeed: ['GET', '/api/v1/tenders/live-feed', 'filter'],
  syncTendersFeed: ['POST', '/api/v1/tenders/feed/sync', 'record'],
  importTenderFeedItem: ['POST', '/api/v1/tenders/import-feed-item', 'record'],
  getBiddingVerticals: ['GET', '/api/v1/bidding/verticals'],
  createBiddingVertical: ['POST', '/api/v1/bidding/verticals', 'record'],
  updateBiddingVertical: ['PUT', '/api/v1/bidding/verticals/{id}', 'record'],
  getBiddingKeywords: ['GET', '/api/v1/bidding/verticals/{id}/keywords'],
  addBiddingKeywordsBulk: ['POST', '/api/v1/bidding/verticals/{id}/keywords', 'record'],
  deleteBiddingKeyword: ['DELETE', '/api/v1/bidding/keywords/{id}'],
  getProcurementOpenCalls: ['GET', '/api/v1/procurement/open-calls', 'filter'],
  // Call ids come from scraped data: encoded like every other segment.
  getProcurementCallSummary: ['GET', '/api/v1/procurement/open-calls/{callId}/summary'],
  getProcurementCallBenchmarks: ['GET', '/api/v1/procurement/open-calls/{callId}/benchmarks'],
  getProcurementTechnicalOpinion: ['POST', '/api/v1/procurement/open-calls/{callId}/technical-opinion', 'record'],
  auditExpertTender: ['POST', '/api/v1/procurement/open-calls/{callId}/audit-expert', 'record'],
  analyzeProcurementPdf: ['POST', '/api/v1/procurement/open-calls/{callId}/analyze-pdf', 'record'],
  saveProcurementTracking: ['POST', '/api/v1/procurement/open-calls/{callId}/save-tracking', 'record'],
  getProcurementSavedTracking: ['GET', '/api/v1/procurement/saved-tracking'],
  deleteProcurementSavedTracking: ['DELETE', '/api/v1/procurement/saved-tracking/{id}'],
  getProcurementProducts: ['GET', '/api/v1/procurement/products', 'filter'],
  getProcurementProductDetail: ['GET', '/api/v1/procurement/products/{code}'],
  calculateCompetitiveMarkup: ['POST', '/api/v1/procurement/competitive-markup', 'record'],
  getRadarSuggestedPricingItems: ['GET', '/api/v1/procurement/pricing/radar-suggested-items'],
  getProcurementSuppliers: ['GET', '/api/v1/procurement/suppliers', 'filter'],
  getProcurementSupplierDetail: ['GET', '/api/v1/procurement/suppliers/{supplierId}'],
  addCompetitorToSuppliersBridge: ['POST', '/api/v1/procurement/competitors/add-to-suppliers', 'record'],
  getProcurementBuyers: ['GET', '/api/v1/procurement/buyers', 'filter'],
  getProcurementIntendencias: ['GET', '/api/v1/procurement/intendencias'],
  getProcurementBuyerDetail: ['GET', '/api/v1/procurement/buyers/{buyer}', 'filter'],
  getProcurementCalendar: ['GET', '/api/v1/procurement/calendar', 'filter'],
  crossStockFeasibility: ['POST', '/api/v1/procurement/calendar/cross-stock', 'record'],
  reserveDigitalTwin: ['POST', '/api/v1/procurement/quoter/reserve-twin', 'record'],
  getBidderIdentity: ['GET', '/api/v1/procurement/quoter/bidder-identity'],

  // deals, sales orders, invoices, accounting
  createDeal: ['POST', '/api/v1/deals', 'record'],
  updateDeal: ['PUT', '/api/v1/deals/{id}', 'record'],
  deleteDeal: ['DELETE', '/api/v1/deals/{id}'],
  generateSalesOrder: ['POST', '/api/v1/deals/{id}/generate-sales-order', 'record'],
  getSalesOrdersByDeal: ['GET', '/api/v1/deals/{id}/sales-orders'],
  getAllSalesOrders: ['GET', '/api/v1/sales-orders'],
  getSalesOrder: ['GET', '/api/v1/sales-orders/{id}'],
  createClient: ['POST', '/api/v1/crm/clients', 'record'],
  updateClient: ['PUT', '/api/v1/crm/clients/{id}', 'record'],
  getInvoices: ['GET', '/api/v1/invoices', 'filter'],
  getInvoicesSummary: ['GET', '/api/v1/invoices/summary', 'filter'],
  getInvoiceDetail: ['GET', '/api/v1/invoices/{id}'],
  createInvoice: ['POST', '/api/v1/invoices', 'record'],
  getSalesOrdersAvailable: ['GET', '/api/v1/invoices/sales-orders'],
  getExpenses: ['GET', '/api/v1/accounting/expenses', 'filter'],
  createExpense: ['POST', '/api/v1/accounting/expenses', 'record'],
  getLegalNotice: ['GET', '/api/v1/accounting/collections/legal-notice/{rut}'],

  // channels, marketplace, omnichannel
  getIntegrationChannels: ['GET', '/api/v1/integrations/channels'],
  updateIntegrationChannel: ['PUT', '/api/v1/integrations/channels/{channel}', 'record'],
  testIntegrationChannel: ['POST', '/api/v1/integrations/channels/{channel}/test'],
  ingestWebhookLead: ['POST', '/api/v1/integrations/webhooks/{channel}', 'record'],
  generateWhatsAppQR: ['POST', '/api/v1/integrations/whatsapp-qr/generate'],
  confirmWhatsAppQRScan: ['POST', '/api/v1/integrations/whatsapp-qr/confirm-scan', 'record'],
  disconnectWhatsAppQR: ['POST', '/api/v1/integrations/whatsapp-qr/disconnect'],
  getWhatsAppQRStatus: ['GET', '/api/v1/integrations/whatsapp-qr/status'],
  getMeliReadyProducts: ['GET', '/api/v1/integrations/meli/products'],
  publishMeliItem: ['POST', '/api/v1/integrations/meli/items', 'record'],
  getMyMeliItems: ['GET', '/api/v1/integrations/meli/my-items', 'filter'],
  updateMeliItem: ['PUT', '/api/v1/integrations/meli/items/{itemId}', 'record'],
  getMeliItemAnalytics: ['GET', '/api/v1/integrations/meli/items/{itemId}/analytics'],
  getMeliSellerReputation: ['GET', '/api/v1/integrations/meli/seller-reputation'],
  getMeliOrders: ['GET', '/api/v1/integrations/meli/orders', 'filter'],
  getOmnichannelMessages: ['GET', '/api/v1/omnichannel/messages/{dealId}'],
  sendOmnichannelMessage: ['POST', '/api/v1/omnichannel/messages/{dealId}', 'record'],
  updateOmnichannelContact: ['PATCH', '/api/v1/omnichannel/conversations/{dealId}/contact', 'record'],
} as const satisfies Record<string, Row>;

/**
 * The exact type of the table, literal paths included. RouteOperations is derived from it, so
 * signatures follow the rows without being written twice.
 */
type Routes = typeof ROUTES;

/** One argument per `{…}` of the path, in order. */
type SegmentArgs<P extends string> = P extends `${string}{${string}}${infer Rest}`
  ? [id: Segment, ...SegmentArgs<Rest>]
  : [];

/**
 * The three-entry forms are tried first, then the plain one. updateSupplierCatalogProduct has two
 * placeholders and 'record', so it takes (id, id, record); getProcurementBuyerDetail takes (id,
 * filter?) and getAreas takes nothing. The record is required and the filter optional, which is
 * why the filter has to come last.
 */
type ArgsOf<R extends Row> = R extends readonly [Verb, infer P extends string, 'record']
  ? [...SegmentArgs<P>, record: BodyRecord]
  : R extends readonly [Verb, infer P extends string, 'filter']
    ? [...SegmentArgs<P>, filter?: QueryFilter]
    : R extends readonly [Verb, infer P extends string]
      ? SegmentArgs<P>
      : never;

/**
 * One function per key of ROUTES. Arguments come from the row and the reply from the name, so a
 * change in either place shows up as a compile error in the screens that call the operation.
 */
type RouteOperations = {
  [K in keyof Routes]: (...args: ArgsOf<Routes[K]>) => Promise<ReplyOf<K>>;
};

/**
 * Turns a row into a function at run time, following the same reading of the row as ArgsOf does
 * for the compiler. A new kind of third entry has to be added to Row, to ArgsOf and to the tests
 * below together.
 */
function fromRow(row: Row) {
  const [verb, template, last] = row;
  // The number of placeholders is also the position of the record or filter. /api/v1/deals has
  // none, so the extra argument is args[0]; a path with {id} and {productId} has two, so it is
  // args[2]. match returns null when nothing is found, hence the empty list. Counted once, when
  // the operation is built.
  const segments = (template.match(/\{[^}]+\}/g) ?? []).length;
  // async so that a segment refused by fillPath reaches the screen as a rejected promise, in the
  // same way as a failed request, and not as an exception at the call.
  return async (...args: unknown[]): Promise<Reply> => {
    const url = fillPath(template, args);
    const extra = args[segments];
    if (last === 'record') return send(verb, url, { data: extra });
    if (last === 'filter') return send(verb, url, { params: extra });
    // Any further argument is dropped here. An operation without placeholders can therefore be
    // passed straight to an event handler without the event being sent.
    return send(verb, url);
  };
}

/**
 * Its result is spread first into coreApi, so an operation written out there under the same name
 * would replace the one from the table.
 */
function buildRoutes(): RouteOperations {
  const operations: Record<string, unknown> = {};
  for (const [name, row] of Object.entries(ROUTES)) operations[name] = fromRow(row);
  // Object.entries loses the link between a name and its row, so the compiler cannot follow the
  // loop. The cast restores it and holds because both the loop and RouteOperations go through the
  // same ROUTES.
  return operations as RouteOperations;
}

// ---------------------------------------------------------------------------
// Argument readers

const SUPPLIER_FILTER_FIELDS = ['search', 'q', 'tipo', 'tipo_proveedor', 'rubro', 'condicion_pago'] as const;

/**
 * The object form of the first argument of getSuppliers. Its fields repeat SUPPLIER_FILTER_FIELDS;
 * a field added here without being added to that list would compile but not be sent.
 */
export interface SupplierFilter {
  search?: string;
  q?: string;
  tipo?: string;
  tipo_proveedor?: string;
  rubro?: string;
  condicion_pago?: string;
}

/**
 * Reads two ways of calling. (" acme ", "LOCAL") gives { q: "acme", tipo_proveedor: "LOCAL" }, and
 * an empty first text with "LOCAL" gives the type alone. The second argument is read only when the
 * first is a text; with an object, the type belongs inside it.
 */
function supplierQuery(first?: string | SupplierFilter | null, type?: string | null): Record<string, unknown> | undefined {
  const params: Record<string, unknown> = {};
  if (typeof first === 'string') {
    const q = first.trim();
    if (q) params.q = q;
    const tipo = typeof type === 'string' ? type.trim() : '';
    if (tipo) params.tipo_proveedor = tipo;
  } else if (isRecord(first)) {
    // Copies the listed names and nothing else, so other fields of a screen's filter object stay
    // out of the query. Values go as they are, without the trimming done for the text form.
    for (const field of SUPPLIER_FILTER_FIELDS) {
      const value = first[field];
      if (value !== undefined && value !== null && value !== '') params[field] = value;
    }
  }
  // With nothing to filter by, undefined is returned rather than an empty object, so the request
  // carries no query and asks for the unfiltered list.
  return Object.keys(params).length ? params : undefined;
}

/**
 * Builds an address for the browser to open and sends nothing. The two parts are simply joined, so
 * the path must start with a slash.
 */
function templateUrl(path: string): string {
  return `${LOAD_TIME_API_BASE}${path}`;
}

/**
 * Characters other than ASCII letters, digits, _ and - become _, one for one: "45/B 7" gives
 * Oferta_Economica_SICE_45_B_7.xlsx. A missing number leaves that part empty. Only the exact text
 * "pdf" selects the PDF ending; exportSiceOffer uses the same test for the content type, and the
 * two must stay in step.
 */
function siceOfferFileName(offer: { numero_licitacion?: unknown; format?: unknown }): string {
  const number = String(offer.numero_licitacion ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
  return `Oferta_Economica_SICE_${number}.${offer.format === 'pdf' ? 'pdf' : 'xlsx'}`;
}

// ---------------------------------------------------------------------------

export const coreApi = {
  ...buildRoutes(),

  // session functions and the two executive downloads
  login,
  logout,
  getStoredUser,
  downloadExecutiveExcel,
  downloadExecutivePdf,

  // shell
  // A first factor is asked with the password, a new device with a current code of the old one.
  setup2FA: (proof: { password?: string; totp_code?: string }): Promise<unknown> =>
    send('POST', '/api/v1/auth/2fa/setup', { data: proof }),
  enable2FA: (totpCode: string): Promise<Reply> =>
    send('POST', '/api/v1/auth/2fa/enable', { data: { totp_code: totpCode } }),
  // Turning the second factor off takes a current code, like turning it on.
  disable2FA: (totpCode: string): Promise<Reply> =>
    send('POST', '/api/v1/auth/2fa/disable', { data: { totp_code: totpCode } }),
  // Without an argument the preferences of 'default_user' are read. To save them,
  // saveUserPreferences takes a whole record instead, so there the user id has to be inside it.
  getUserPreferences: (userId: string = 'default_user'): Promise<UserPreferences> =>
    send('GET', '/api/v1/settings/preferences', { params: { user_id: userId } }),
  // The field names in the body are those the server reads and differ from the argument names.
  // Renaming an argument is harmless; renaming a key changes the request.
  requestJITSupport: (targetTenantId: string, reason: string): Promise<Reply> =>
    send('POST', '/api/v1/settings/jit-support/request', { data: { target_tenant_id: targetTenantId, reason } }),
  actionJITSupport: (sessionId: Segment, action: string): Promise<Reply> =>
    send('POST', '/api/v1/settings/jit-support/action', { data: { session_id: sessionId, action } }),
  askCybersecCopilot: (question: string): Promise<Reply> =>
    send('POST', '/api/v1/settings/cybersec-copilot', { data: { prompt: question } }),
  // An empty or missing password sends an empty object, so the key is absent rather than blank.
  // async makes a refused user id reject like any other failure, since fillPath runs before send.
  sendUserCredentials: async (userId: Segment, password?: string | null): Promise<Reply> =>
    send('POST', fillPath('/api/v1/monitoring/users/{id}/send-credentials', [userId]), {
      data: password ? { password } : {},
    }),
  getAuditLogs: (limit: number = 20): Promise<Reply> => send('GET', '/api/v1/audit/logs', { params: { limit } }),
  askMonitoringCopilot: (question: string): Promise<Reply> =>
    send('POST', '/api/v1/monitoring/dashboard/ai-copilot', { data: { prompt: question } }),
  // With 30 the query is filter_days=30; with 0, null or no argument there is no query, so 0 asks
  // for the report without a limit on days.
  getDebtorsReport: (days?: number | null): Promise<Reply> =>
    send('GET', '/api/v1/monitoring/reports/debtors', optionalQuery('filter_days', days)),
  uploadSpreadsheet: (file: Blob): Promise<Reply> => uploadFile('/api/v1/etl/upload', file),
  // Returns the address at once, not a promise. Without an argument it ends in tipo=inventario.
  getEtlTemplateDownloadUrl: (kind: string = 'inventario'): string =>
    templateUrl(`/api/v1/etl/template?tipo=${kind}`),

  // inventory, pricing, supply
  getAIBundles: (optionsOrMode?: BodyRecord | string | null): Promise<Reply> =>
    send('POST', '/api/v1/pricing/ai-bundles-suggest', {
      data: isRecord(optionsOrMode)
        ? optionsOrMode
        : { engine_mode: typeof optionsOrMode === 'string' && optionsOrMode ? optionsOrMode : 'local_ai' },
      timeout: NO_TIME_LIMIT,
    }),
  // Changes the stage alone; other fields of an order go through updateOrder, which has its own
  // path and takes a record.
  updateSupplyOrderStage: async (orderId: Segment, targetStage: string): Promise<Reply> =>
    send('PATCH', fillPath('/api/v1/supply/orders/{id}/stage', [orderId]), { data: { target_stage: targetStage } }),
  getImplicitCatalog: (serviceType?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/supply/implicit-catalog', optionalQuery('tipo', serviceType)),
  getImplicitBudgets: (state?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/supply/implicit-budgets', optionalQuery('estado', state)),

  // stock, warehouses, suppliers
  getStockBatches: (location?: string): Promise<Reply> =>
    send('GET', '/api/v1/stock-locations/batches', { params: { ubicacion: location } }),
  // The flag has three states: true and false are both sent, and leaving it out sends nothing, so
  // the server's own default applies. An empty warehouse id is turned into undefined because axios
  // would otherwise send it as a blank parameter.
  getUnifiedBatches: (warehouseId?: string | null, excludeTestBatches?: boolean): Promise<UnifiedBatch[]> =>
    send('GET', '/api/v1/warehouses/batches', {
      params: {
        warehouse_id: warehouseId ? warehouseId : undefined,
        exclude_test_batches: typeof excludeTestBatches === 'boolean' ? excludeTestBatches : undefined,
      },
    }),
  getReventaTemplateDownloadUrl: (): string => templateUrl('/api/v1/suppliers/reventa/template'),
  // The form comes ready from the caller, who is responsible for its field names; uploadFile would
  // allow just one field.
  importReventaExcel: (form: FormData): Promise<Reply> =>
    send('POST', '/api/v1/suppliers/reventa/import', { data: form, headers: MULTIPART }),
  getSuppliers: (searchOrFilter?: string | SupplierFilter | null, supplierType?: string | null): Promise<Supplier[]> =>
    send('GET', '/api/v1/suppliers', { params: supplierQuery(searchOrFilter, supplierType) }),
  uploadSupplierCatalogSpreadsheet: async (supplierId: Segment, file: Blob): Promise<Reply> =>
    uploadFile(fillPath('/api/v1/suppliers/{id}/catalog/upload', [supplierId]), file),

  // budget, FP&A, reporting, initiatives
  getMultilevelVariance: (period: string): Promise<Reply> =>
    send('GET', '/api/v1/variance/multilevel', { params: { periodo: period } }),
  // The period travels in the query although this is a POST, and there is no body. The same holds
  // for the other budget calls below that use params; moving the value into data would change what
  // the server receives.
  seedBudgetFromActuals: (period: string): Promise<Reply> =>
    send('POST', '/api/v1/budget/seed-from-actuals', { params: { periodo: period } }),
  getAIBudgetSuggestions: (period: string, engineMode: string = 'auto'): Promise<Reply> =>
    send('POST', '/api/v1/budget/ai-suggest', {
      params: { periodo: period, engine_mode: engineMode },
      timeout: NO_TIME_LIMIT,
    }),
  getAIBudgetGoals: (period: string, engineMode: string = 'auto'): Promise<Reply> =>
    send('POST', '/api/v1/budget/ai-goals', {
      params: { periodo: period, engine_mode: engineMode },
      timeout: NO_TIME_LIMIT,
    }),
  // The default value covers undefined only. The ?? false also covers a null passed by untyped
  // data, so active_only is sent as an explicit true or false.
  getCostCenters: (activeOnly: boolean = false): Promise<Reply> =>
    send('GET', '/api/v1/cost-centers', { params: { active_only: activeOnly ?? false } }),
  getCostCenterBudgetReport: (period: string): Promise<Reply> =>
    send('GET', '/api/v1/budget/cost-centers', { params: { periodo: period } }),
  getTotalMonthlyOpex: (period: string): Promise<Reply> =>
    send('GET', '/api/v1/budget/cost-centers/total-opex', { params: { periodo: period } }),
  getUsers: (areaId?: Segment | null): Promise<Reply> => send('GET', '/api/v1/users', optionalQuery('area_id', areaId)),
  auditCommitmentsAI: (period: string): Promise<Reply> =>
    send('POST', '/api/v1/commitments/ai-audit', { params: { periodo: period } }),
  // The default month is fixed and is not the current one, so a screen that shows another month
  // must pass it. The query name is period here, while askFpaCopilot sends the same value as
  // periodo in its body.
  getFpaSummary: (period: string = '2025-09'): Promise<Reply> =>
    send('GET', '/api/v1/finance/fpa/summary', { params: { period } }),
  getFpaProjections: (period: string = '2025-09'): Promise<Reply> =>
    send('GET', '/api/v1/finance/fpa/projections', { params: { period } }),
  askFpaCopilot: (question: string, period: string = '2025-09'): Promise<Reply> =>
    send('POST', '/api/v1/finance/fpa/copilot', { data: { prompt: question, periodo: period } }),
  // force_refresh is sent in every case, false included; as in getCostCenters, a null also becomes
  // false.
  getBROUExchangeRate: (forceRefresh: boolean = false): Promise<ExchangeRate> =>
    send('GET', '/api/v1/finance/exchange-rate/brou', { params: { force_refresh: forceRefresh ?? false } }),
  // Undefined and null are left out by axios, but empty text is sent as a blank area. Pass null,
  // not "", to ask for the actions of all areas.
  getActions: (area?: string | null): Promise<Reply> => send('GET', '/api/v1/actions', { params: { area } }),
  // The list is wrapped in an object under acciones, so the body is a record and not a bare list.
  createActionsBatch: (actions: unknown[]): Promise<Reply> =>
    send('POST', '/api/v1/actions/batch', { data: { acciones: actions } }),
  searchCompetitors: (search: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/initiatives/search-competitors', { data: search, timeout: COMPETITOR_SEARCH_TIME_LIMIT_MS }),
  evaluateCompetitorSelection: (selection: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/initiatives/evaluate-selection', { data: selection, timeout: NO_TIME_LIMIT }),
  scanArbitrage: (scanRequest: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/initiatives/arbitrage/scan', { data: scanRequest, timeout: ARBITRAGE_TIME_LIMIT_MS }),
  // Sends the request to the export endpoint under the same time limit as scanArbitrage. A
  // missing, empty or 0 category_id gives ALL in the file name; the body is sent unchanged, so ALL
  // appears in the name alone.
  exportArbitrageExcel: (scanRequest: BodyRecord & { category_id?: unknown }): Promise<void> =>
    saveBytes(
      'POST',
      '/api/v1/initiatives/arbitrage/export-excel',
      { data: scanRequest, timeout: ARBITRAGE_TIME_LIMIT_MS },
      () => `Arbitraje_MLU_Alibaba_${scanRequest?.category_id || 'ALL'}_${utcDateStamp()}.xlsx`,
      XLSX_TYPE,
    ),

  // tenders and public procurement
  expandBiddingKeywordsAI: (request: BodyRecord): Promise<Reply> =>
    send('POST', '/api/v1/bidding/ai/expand-keywords', { data: request, timeout: NO_TIME_LIMIT }),
  getProcurementSuppliersAutocomplete: (search: string, limit: number = 10): Promise<Reply> =>
    send('GET', '/api/v1/procurement/suppliers/autocomplete', { params: { search, limit } }),
  // A null or missing year is dropped from the query by axios, leaving just the limit.
  getProcurementTopSuppliers: (limit: number = 15, year?: number | string | null): Promise<Reply> =>
    send('GET', '/api/v1/procurement/suppliers/top', { params: { limit, year } }),
  // The offer is both the body and the source of the file name and type. Anything but the exact
  // format "pdf" is saved as a spreadsheet, so the format must match what the server is asked to
  // produce.
  exportSiceOffer: (offer: BodyRecord & { numero_licitacion: unknown; format?: unknown }): Promise<void> =>
    saveBytes(
      'POST',
      '/api/v1/procurement/export-sice-offer',
      { data: offer },
      () => siceOfferFileName(offer),
      offer.format === 'pdf' ? 'application/pdf' : XLSX_TYPE,
    ),

  // deals, sales orders, invoices, accounting
  downloadInvoicePdf: (invoiceId: Segment, numero: string): Promise<void> =>
    saveBytes('GET', fillPath('/api/v1/invoices/{id}/pdf', [invoiceId]), {}, () => `CFE_${numero}.pdf`, 'application/pdf'),
  // Pass null or nothing for a filter that is not wanted; empty text would be sent as a blank
  // parameter, unlike in getClients.
  getDeals: (stage?: string | null, seller?: string | null): Promise<Deal[]> =>
    send('GET', '/api/v1/deals', { params: { etapa: stage, vendedor: seller } }),
  updateDealStage: async (dealId: Segment, stage: string): Promise<Reply> =>
    send('PUT', fillPath('/api/v1/deals/{id}/stage', [dealId]), { data: { etapa: stage } }),
  // Same arguments and body as updateDealStage, but a different verb and a path under crm. They
  // are two endpoints, so one cannot be swapped for the other by changing the name alone.
  patchDealStage: async (dealId: Segment, stage: string): Promise<Reply> =>
    send('PATCH', fillPath('/api/v1/crm/deals/{id}/stage', [dealId]), { data: { etapa: stage } }),
  getClients: (searchText?: string | null): Promise<CrmClient[]> =>
    send('GET', '/api/v1/crm/clients', optionalQuery('q', searchText)),
  // The new state goes in the query and the POST has no body.
  updateInvoiceStatus: async (invoiceId: Segment, state: string): Promise<Reply> =>
    send('POST', fillPath('/api/v1/invoices/{id}/status', [invoiceId]), { params: { estado: state } }),
  searchProductsPredictive: (text?: string | null): Promise<Reply[]> =>
    predictive('/api/v1/invoices/search-products', text),
  searchClientsPredictive: (text?: string | null): Promise<Reply[]> =>
    predictive('/api/v1/invoices/search-clients', text),
  getJournal: (limit: number = 100): Promise<Reply> => send('GET', '/api/v1/accounting/journal', { params: { limit } }),
  getGeneralLedger: (period?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/accounting/general-ledger', optionalQuery('periodo', period)),
  getTaxSummary: (period?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/accounting/tax-summary', { params: { periodo: period } }),
  getCollectionsOverview: (days?: number | null): Promise<Reply> =>
    send('GET', '/api/v1/accounting/collections/overview', optionalQuery('filter_days', days)),

  // channels, marketplace, omnichannel
  getMeliAuthUrl: (redirectUri?: string | null): Promise<Reply> =>
    send('GET', '/api/v1/integrations/meli/authorize', optionalQuery('redirect_uri', redirectUri)),
  // The screen receives the predictions list itself, not the reply around it. An empty result can
  // mean no match or a reply without that field; a failed request still rejects.
  predictMeliCategory: (title: string, site: string = 'MLU'): Promise<Reply[]> =>
    listField('predictions', send('POST', '/api/v1/integrations/meli/predict-category', { data: { title, site_id: site } })),
  // Unlike the predictive searches, the text is sent as typed, without trimming or a minimum
  // length. A screen that calls this on every keystroke has to hold back short texts itself.
  searchMeliCategories: (text: string): Promise<Reply[]> =>
    listField('results', send('GET', '/api/v1/integrations/meli/categories/search', { params: { q: text } })),
  getMeliCategoryAttributes: async (categoryId: Segment): Promise<Reply[]> =>
    listField(
      'attributes',
      send('GET', fillPath('/api/v1/integrations/meli/categories/{categoryId}/attributes', [categoryId])),
    ),
  uploadMeliPicture: (file: Blob): Promise<Reply> => uploadFile('/api/v1/integrations/meli/pictures/upload', file),
  // Sends only the sku; no quantity is passed from here.
  syncMeliItemStock: async (itemId: Segment, sku: string): Promise<Reply> =>
    send('POST', fillPath('/api/v1/integrations/meli/items/{itemId}/sync-stock', [itemId]), { data: { sku } }),
  // ALL is the screen's word for no filter and is kept out of the query, as are null and empty
  // text. The comparison is exact, so "all" in lower case would be sent as a channel.
  getOmnichannelConversations: (channelFilter?: string | null): Promise<Reply> =>
    send(
      'GET',
      '/api/v1/omnichannel/conversations',
      channelFilter === 'ALL' ? {} : optionalQuery('canal_filter', channelFilter),
    ),
  uploadOmnichannelMedia: (file: Blob): Promise<Reply> => uploadFile('/api/v1/omnichannel/upload-media', file),
  // The deal goes in the path and the tone in the body; without a tone, 'consultivo_b2b' is sent.
  getAIChatSuggestions: async (dealId: Segment, tone: string = 'consultivo_b2b'): Promise<Reply> =>
    send('POST', fillPath('/api/v1/omnichannel/ai-suggest/{dealId}', [dealId]), { data: { tone } }),
};

/**
 * Derived from the object, so a new row or operation is part of the type at once. A test double
 * typed as CoreApi has to provide all of them.
 */
export type CoreApi = typeof coreApi;

/**
 * The same object as the named export, so both ways of importing share one set of operations.
 */
export default coreApi;
