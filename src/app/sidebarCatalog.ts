// The module catalogue of the sidebar and its visibility rules.
import {
  Activity,
  BookOpen,
  Boxes,
  Calculator,
  CalendarDays,
  ChartPie,
  ClipboardList,
  Crown,
  Database,
  FileText,
  Handshake,
  Landmark,
  Layers,
  Lightbulb,
  MessagesSquare,
  Navigation,
  NotebookPen,
  Plug,
  Radar,
  Receipt,
  Scale,
  Settings,
  ShoppingCart,
  SquareKanban,
  Swords,
  Tags,
  TrendingUp,
  Truck,
  Users,
  Warehouse,
  type LucideIcon,
} from 'lucide-react';
import { isThreePlForm } from './frameRules';
import { MODULE_ROLES, shownModules, type AccessInput } from './moduleAccess';

/**
 * One entry of the sidebar. The catalogue's own entries carry no badge; `visibleSections` adds the
 * two badge fields to the copies it returns.
 */
export interface SidebarItem {
  id: string;
  shortLabel: string;
  icon: LucideIcon;
  /** Roles allowed to see the item; `controller_admin` is always among them. */
  roles: string[];
  /**
   * Present only when there is something to show: a positive alert count on `control_room`. It is
   * set together with `badgeColor`, so neither appears without the other.
   */
  badge?: number;
  badgeColor?: 'red';
}

export interface SidebarSection {
  title: string;
  items: SidebarItem[];
}

export const TPL_SECTION_TITLE = '3PL Logística & Distribución';

/**
 * Builds a catalogue entry with its roles taken from the shared role table. An id missing from
 * that table falls back to `controller_admin` alone, so a forgotten row narrows access instead of
 * opening it. The spread gives the entry its own array, and changing it would not alter the table.
 */
const item = (id: string, shortLabel: string, icon: LucideIcon): SidebarItem => ({
  id,
  shortLabel,
  icon,
  roles: [...(MODULE_ROLES[id] ?? ['controller_admin'])],
});

/**
 * The order here is the order on screen, for sections and items alike, and it has to follow the
 * key order of `MODULE_ROLES`. A new module therefore needs its row at the matching place in both.
 * Listing an item does not make it visible; that is decided per user in `visibleSections`.
 */
export const SIDEBAR_SECTIONS: readonly SidebarSection[] = [
  {
    title: 'Supply Chain & Logística',
    items: [
      item('control_room', 'Abastecimiento', Boxes),
      item('kanban', 'Kanban ROP', SquareKanban),
      item('stock_trace', 'Multi-Depósito', Layers),
      item('supply_digital_twin', 'Gemelo Supply', Boxes),
      item('suppliers', 'Proveedores', Truck),
      item('supplier-catalogs', 'Catálogos', BookOpen),
    ],
  },
  {
    title: TPL_SECTION_TITLE,
    items: [
      item('logistics-clients', 'Clientes 3PL', Warehouse),
      item('logistics-fleet', 'Flota & Choferes', Truck),
      item('logistics-inventory', 'Depósito 3PL', Boxes),
      item('tpl_digital_twin', 'Gemelo 3PL', Warehouse),
      item('logistics-kanban', 'Kanban 3PL', ClipboardList),
      item('logistics-tracking', 'Tracking GPS', Navigation),
      item('logistics-orders', 'Órdenes 3PL', Receipt),
      item('logistics-finance', 'Rentabilidad 3PL', TrendingUp),
    ],
  },
  {
    title: 'Licitaciones & Mercado Público',
    items: [
      item('tenders_radar', 'Radar SICE', Radar),
      item('tenders_benchmarks', 'Precios & SICE', Scale),
      item('tenders_competitors', 'Competidores', Swords),
      item('tenders_buyers', 'Compradores', Landmark),
      item('tenders_calendar', 'Calendario', CalendarDays),
      item('tenders_cotizador', 'Cotizador B2B', Calculator),
    ],
  },
  {
    title: 'Finanzas & Control FP&A',
    items: [
      item('variance', 'Presupuestos', ChartPie),
      item('initiatives', 'Nuevos Proyectos', Lightbulb),
      item('reports', 'Minutas IA', FileText),
    ],
  },
  {
    title: 'Comercial & Ventas B2B',
    items: [
      item('crm', 'Pipeline CRM', Handshake),
      item('omnichannel_chat', 'Chat Omnicanal IA', MessagesSquare),
      item('integrations', 'Hub Integraciones', Plug),
      item('mercadolibre', 'Mercado Libre', ShoppingCart),
      item('pricing', 'Pricing & Canales', Tags),
      item('clients', 'Clientes B2B', Users),
      item('invoices', 'e-Facturas', Receipt),
    ],
  },
  {
    title: 'Contabilidad & Cobranzas',
    items: [item('accounting', 'Contabilidad', NotebookPen)],
  },
  {
    title: 'Monitoreo & Ciberseguridad',
    items: [item('monitoring', 'Monitoreo', Activity), item('tenants_admin', 'Admin. Tenants', Crown)],
  },
  {
    title: 'Sistema & Datos',
    items: [item('etl', 'ETL Ingest', Database), item('settings', 'Configuraciones', Settings)],
  },
];


/** The client's 3PL form: the page flag `mode=3pl` or a 3PL role. */
/** The frame's own 3PL-form test, shared so the sidebar and the frame never disagree. */
export const inThreePlForm = isThreePlForm;

/**
 * Everything the access rules need, plus the number of open alerts, which affects the badge and
 * never which items are shown.
 */
export interface VisibilityInput extends AccessInput {
  alertCount?: number;
}

/** The sections and items this user sees, in catalogue order, with the alert badge on the control room. */
export function visibleSections(input: VisibilityInput): SidebarSection[] {
  // Access is decided entirely by `shownModules`; the `roles` stored on the entries are not
  // consulted here. The set turns the filter below into a simple lookup by id.
  const shown = new Set(shownModules(input));
  // Absent, zero, negative and NaN counts all become 0, which means no badge: -3 gives 0, while
  // 250 stays 250.
  const alerts = typeof input.alertCount === 'number' && input.alertCount > 0 ? input.alertCount : 0;
  // Entries are copied, so a badge never sticks to the shared catalogue and reaches a later call.
  // The copy is shallow: `roles` is still the catalogue's array and must not be changed by
  // callers. Empty sections are dropped last, once their items are filtered; `conductor_3pl` ends
  // with one section holding just `logistics-tracking`.
  return SIDEBAR_SECTIONS.map((section) => ({
    title: section.title,
    items: section.items
      .filter((entry) => shown.has(entry.id))
      .map((entry) =>
        entry.id === 'control_room' && alerts > 0 ? { ...entry, badge: alerts, badgeColor: 'red' as const } : { ...entry },
      ),
  })).filter((section) => section.items.length > 0);
}

