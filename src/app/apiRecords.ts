// The records the screens read from the backend. Loose on purpose: the server may add fields, and
// numbers sometimes arrive as numeric text.

type Num = number | string;

/**
 * Nothing is known here about the fields, so a value read from such a record is `unknown` and has
 * to be narrowed or converted before it can be used as text or a number.
 */
export interface ApiRecord {
  [field: string]: unknown;
}

export interface CaptchaReply {
  captcha_token: string;
  captcha_svg: string;
}

export interface SavedFilters {
  categoria?: string;
  only_alerts?: boolean;
  /**
   * A limit of 0 is a value, while null or a missing field means no limit was stored. A plain
   * truthiness test would treat the three alike.
   */
  lead_time_min?: Num | null;
  periodo?: string;
  [field: string]: unknown;
}

export interface UserPreferences {
  user_id?: string;
  /**
   * The trailing `string` absorbs the two literals, so the compiler accepts whatever text is given
   * here. The literals tell the reader which names to expect, but a misspelled theme is not
   * caught.
   */
  active_theme?: 'light_quarel' | 'dark_quarel' | string;
  default_engine_mode?: string;
  saved_filters?: SavedFilters;
  visible_columns?: string[];
  last_view?: string;
  [field: string]: unknown;
}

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

export interface LlmModelList {
  models?: LlmModel[];
  active_model?: string;
  [field: string]: unknown;
}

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

export interface InventoryItem {
  sku: string;
  nombre?: string;
  categoria?: string;
  /**
   * Convert the `Num` fields before comparing or adding them. If stock arrives as '9' and `rop` as
   * '10', `'9' < '10'` compares text and is false, although 9 is below 10.
   */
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

export interface Supplier {
  /**
   * Declared as a plain number, unlike the `Num` ids elsewhere. A strict comparison with an id
   * taken from a route or an input needs a conversion first, since `4 === '4'` is false.
   */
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
  /**
   * As with the theme above, the open `string` means a switch over these four kinds still needs a
   * default branch.
   */
  tipo?: 'CENTRAL' | 'SUCURSAL' | 'TRANSITO' | 'INTERNACIONAL' | string;
  ubicacion?: string;
  pais?: string;
  capacidad_unidades?: Num;
  activo?: boolean;
  [field: string]: unknown;
}

/**
 * A closed union with no `string` fallback, so a misspelled phase fails to compile and a switch
 * over the five can be checked for completeness.
 */
export type StockPhase = 'fabrica' | 'deposito_internacional' | 'alta_mar' | 'proveedor_uy' | 'deposito_uruguay';

export interface UnifiedBatch {
  id: Num;
  sku?: string;
  descripcion?: string;
  cantidad?: Num;
  estado?: string;
  /**
   * Outside the five phases the column may be blank, null or absent. Those three are falsy and
   * each phase name is non-empty text, so one truthiness test separates placed batches from
   * unplaced ones.
   */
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

export interface SupplyKanbanStage {
  id: string;
  name?: string;
  color_hex?: string;
  /**
   * Totals need converting before they are summed: '12.5' + '7' joins to '12.57' instead of giving
   * 19.5.
   */
  total_capital?: Num;
  orders?: SupplyOrder[];
  [field: string]: unknown;
}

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
export interface KnownReplies {
  getCaptcha: CaptchaReply;
  getUserPreferences: UserPreferences;
  saveUserPreferences: UserPreferences;
  getOllamaStatus: OllamaStatus;
  getOllamaModels: LlmModelList;
  getCurrentTenant: TenantRecord;
  getAllTenants: TenantRecord[];
  getSystemUsers: SystemUser[];
  /**
   * Plain category names. The records with an id and a target margin come from
   * `getCategoryEntities`, so the two lists cannot stand in for each other.
   */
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
 * Looks an operation name up in `KnownReplies`: 'getWarehouses' gives `Warehouse[]`, while a name
 * with no entry, such as 'createDeal', gives `Reply`, which is `any`. A misspelled key in that
 * table therefore raises no error here; the operation just loses its reply type. The lookup exists
 * only at compile time and checks nothing that arrives.
 */
export type ReplyOf<K> = K extends keyof KnownReplies ? KnownReplies[K] : Reply;
