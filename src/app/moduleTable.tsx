import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { TendersTab } from '../views/procurement/TendersView';
import type { ModuleScope } from '../views/warehouses/twinTypes';

// Every screen is its own chunk, fetched the first time its module is drawn.
type Screen = ComponentType<any>;
type Loader = () => Promise<{ default: Screen }>;

export interface ModuleRow {
  id: string;
  /** Title of the error boundary around the screen. */
  title: string;
  /** The module's title: the page heading, the window title, the name shown while a screen is in preparation. */
  name: string;
  load: Loader;
  /** The screen draws its own page heading (h1); the frame then adds none. */
  ownHeading?: boolean;
  /** Built afresh on each visit instead of kept out of sight (a 3D view gives its drawing context back). */
  fresh?: boolean;
}

const row = (id: string, name: string, load: Loader, extra: Partial<Pick<ModuleRow, 'title' | 'ownHeading' | 'fresh'>> = {}): ModuleRow => ({
  id,
  name,
  title: `Error al cargar ${name}`,
  load,
  ...extra,
});

// The single-tab hubs load the hub's own chunk: a stub file each would be one more round trip.
const tendersTab = (tab: TendersTab): Loader => () =>
  import('../views/procurement/TendersView').then((m) => ({ default: m.singleTabView(tab) }));
const twinScreen = (scope: ModuleScope): Loader => () =>
  import('../views/warehouses/UniversalWarehouseTwin3D').then((m) => ({ default: m.twinModule(scope) }));

export const MODULE_ROWS = [
  row('control_room', 'Sala de Control', () => import('../views/supply/ControlRoomView')),
  row('kanban', 'Kanban de Abastecimiento', () => import('../views/supply/SupplyKanbanView'), { ownHeading: true }),
  row('pricing', 'Matriz de Pricing & Márgenes', () => import('../views/supply/PricingAnalyticsView')),
  row('stock_trace', 'Trazabilidad Multi-Depósito', () => import('../views/warehouses/MultiLocationStockView'), { ownHeading: true }),
  row('supply_digital_twin', 'Gemelo 3D Supply Chain', twinScreen('SUPPLY_CHAIN'), { ownHeading: true, fresh: true }),
  row('tpl_digital_twin', 'Gemelo 3D 3PL', twinScreen('3PL'), { ownHeading: true, fresh: true }),
  row('variance', 'Control Presupuestario', () => import('../views/finance/VarianceModule'), { ownHeading: true }),
  row('reports', 'Informes Ejecutivos', () => import('../views/finance/ExecutiveReportsView'), { ownHeading: true }),
  row('initiatives', 'Evaluador de Nuevos Proyectos', () => import('../views/initiatives/InitiativesEvaluatorView'), { ownHeading: true }),
  row('tenders', 'Licitaciones & Proyectos B2B', () => import('../views/procurement/TendersView'), { ownHeading: true }),
  row('tenders_radar', 'Radar de Convocatorias', tendersTab('radar'), { ownHeading: true }),
  row('tenders_benchmarks', 'Precios & SICE', tendersTab('benchmarks'), { ownHeading: true }),
  row('tenders_competitors', 'Competidores & Proveedores', tendersTab('competitors'), { ownHeading: true }),
  row('tenders_buyers', 'Compradores & Intendencias', tendersTab('buyers'), { ownHeading: true }),
  row('tenders_calendar', 'Calendario & Logística MVD', tendersTab('calendar'), { ownHeading: true }),
  row('tenders_cotizador', 'Cotizador & Dictamen B2B', tendersTab('cotizador'), { ownHeading: true }),
  row('suppliers', 'Directorio de Proveedores', () => import('../views/procurement/SuppliersView'), { ownHeading: true }),
  row('supplier-catalogs', 'Catálogos de Proveedores', () => import('../views/procurement/SupplierCatalogsView'), { ownHeading: true }),
  row('mercadolibre', 'Mercado Libre Uruguay', () => import('../views/marketplace/MercadoLibreView'), { ownHeading: true }),
  row('crm', 'Pipeline Comercial (CRM)', () => import('../views/commercial/CommercialKanbanView'), { ownHeading: true }),
  row('clients', 'Directorio de Clientes B2B', () => import('../views/commercial/ClientsView'), { ownHeading: true }),
  row('omnichannel_chat', 'Chat Omnicanal Unificado', () => import('../views/commercial/OmnichannelChatView'), { ownHeading: true }),
  row('integrations', 'Hub de Integraciones Multicanal', () => import('../views/commercial/IntegrationsView'), { ownHeading: true }),
  row('invoices', 'Facturación B2B', () => import('../views/accounting/InvoicesB2BView'), { ownHeading: true }),
  row('accounting', 'Libros Contables & Gastos', () => import('../views/accounting/AccountingLedgerView'), { ownHeading: true }),
  row('logistics-clients', 'Clientes 3PL', () => import('../views/logistics/LogisticsClientsView'), { ownHeading: true }),
  row('logistics-fleet', 'Flota & Choferes 3PL', () => import('../views/logistics/LogisticsFleetView'), { ownHeading: true }),
  row('logistics-inventory', 'Depósito & Stock 3PL', () => import('../views/logistics/LogisticsInventoryView'), { ownHeading: true }),
  row('logistics-kanban', 'Kanban Operativo 3PL', () => import('../views/logistics/LogisticsKanbanView'), { ownHeading: true }),
  row('logistics-tracking', 'Ruteo & Tracking GPS en Vivo', () => import('../views/logistics/LogisticsTrackingView'), { ownHeading: true }),
  row('logistics-orders', 'Órdenes de Servicio Logístico', () => import('../views/logistics/LogisticsOrdersView'), { ownHeading: true }),
  row('logistics-finance', 'Costos & Rentabilidad 3PL', () => import('../views/logistics/LogisticsFinanceView'), { ownHeading: true }),
  row('monitoring', 'Módulo de Monitoreo', () => import('../views/admin/MonitoringAuditView'), { ownHeading: true }),
  row('settings', 'Módulo de Configuraciones', () => import('../views/admin/SettingsView'), { ownHeading: true }),
  row('tenants_admin', 'Administración de Tenants', () => import('../views/admin/MasterAdminTenantsView'), { ownHeading: true }),
  row('etl', 'Módulo de Ingesta ETL', () => import('../views/admin/EtlIngestView'), { ownHeading: true }),
] as const satisfies readonly ModuleRow[];

export type ModuleId = (typeof MODULE_ROWS)[number]['id'];
export const MODULE_IDS: ModuleId[] = MODULE_ROWS.map((r) => r.id);

const rowsById = new Map<string, ModuleRow>(MODULE_ROWS.map((r) => [r.id, r]));
const screens = new Map<string, LazyExoticComponent<Screen> | Screen>();
// Screens fetched ahead of their first use: drawn at once, without a pass through the fallback.
const fetched = new Map<string, Screen>();

/** Fetches a module's screen ahead of its first use (the start module, while the login sits idle). */
export function prefetchModule(id: string): Promise<void> {
  const r = rowsById.get(id);
  if (!r || screens.has(id) || fetched.has(id)) return Promise.resolve();
  return r.load().then((m) => void fetched.set(id, m.default));
}

/** Whether the module's screen can be drawn at once (fetched, or already made), with nothing to wait for. */
export function moduleReady(id: string): boolean {
  return !rowsById.has(id) || screens.has(id) || fetched.has(id);
}

export function moduleRow(id: string): ModuleRow | undefined {
  return rowsById.get(id);
}

/** The screen of a module, made once; React keeps the fetched unit (or its failure) for the page's life. */
export function moduleScreen(id: string): LazyExoticComponent<Screen> | Screen | undefined {
  const r = rowsById.get(id);
  if (!r) return undefined;
  let screen = screens.get(id);
  if (!screen) {
    screen = fetched.get(id) ?? lazy(r.load);
    screens.set(id, screen);
  }
  return screen;
}

export function isModuleId(id: string): id is ModuleId {
  return rowsById.has(id);
}
