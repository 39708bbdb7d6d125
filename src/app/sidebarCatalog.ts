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
import { isSuperadmin, type SuperadminFields } from './owner';

export interface SidebarItem {
  id: string;
  shortLabel: string;
  icon: LucideIcon;
  /** Roles allowed to see the item; `controller_admin` is always among them. */
  roles: string[];
  badge?: number;
  badgeColor?: 'red';
}

export interface SidebarSection {
  title: string;
  items: SidebarItem[];
}

export const TPL_SECTION_TITLE = '3PL Logística & Distribución';

const OPS = ['operaciones', 'analista_operaciones'];
const SALES = ['comercial', 'analista_comercial'];
const TPL = ['admin_3pl', 'operario_3pl'];
const ALL_BUT_ADMIN = [...OPS, ...SALES, 'admin_3pl', 'operario_3pl', 'conductor_3pl'];

const item = (id: string, shortLabel: string, icon: LucideIcon, roles: string[]): SidebarItem => ({
  id,
  shortLabel,
  icon,
  roles: ['controller_admin', ...roles],
});

export const SIDEBAR_SECTIONS: readonly SidebarSection[] = [
  {
    title: 'Supply Chain & Logística',
    items: [
      item('control_room', 'Abastecimiento', Boxes, OPS),
      item('kanban', 'Kanban ROP', SquareKanban, OPS),
      item('stock_trace', 'Multi-Depósito', Layers, OPS),
      item('supply_digital_twin', 'Gemelo Supply', Boxes, [...OPS, ...SALES]),
      item('suppliers', 'Proveedores', Truck, [...OPS, ...SALES]),
      item('supplier-catalogs', 'Catálogos', BookOpen, [...OPS, ...SALES]),
    ],
  },
  {
    title: TPL_SECTION_TITLE,
    items: [
      item('logistics-clients', 'Clientes 3PL', Warehouse, [...OPS, ...SALES, ...TPL]),
      item('logistics-fleet', 'Flota & Choferes', Truck, [...OPS, ...TPL]),
      item('logistics-inventory', 'Depósito 3PL', Boxes, [...OPS, ...TPL]),
      item('tpl_digital_twin', 'Gemelo 3PL', Warehouse, [...OPS, ...TPL, 'comercial']),
      item('logistics-kanban', 'Kanban 3PL', ClipboardList, [...OPS, ...TPL]),
      item('logistics-tracking', 'Tracking GPS', Navigation, [...OPS, ...TPL, 'conductor_3pl']),
      item('logistics-orders', 'Órdenes 3PL', Receipt, [...OPS, ...SALES, ...TPL]),
      item('logistics-finance', 'Rentabilidad 3PL', TrendingUp, [...OPS, ...SALES, 'admin_3pl']),
    ],
  },
  {
    title: 'Licitaciones & Mercado Público',
    items: [
      item('tenders_radar', 'Radar SICE', Radar, SALES),
      item('tenders_benchmarks', 'Precios & SICE', Scale, SALES),
      item('tenders_competitors', 'Competidores', Swords, SALES),
      item('tenders_buyers', 'Compradores', Landmark, SALES),
      item('tenders_calendar', 'Calendario', CalendarDays, [...SALES, 'operaciones']),
      item('tenders_cotizador', 'Cotizador B2B', Calculator, SALES),
    ],
  },
  {
    title: 'Finanzas & Control FP&A',
    items: [
      item('variance', 'Presupuestos', ChartPie, []),
      item('initiatives', 'Nuevos Proyectos', Lightbulb, []),
      item('reports', 'Minutas IA', FileText, []),
    ],
  },
  {
    title: 'Comercial & Ventas B2B',
    items: [
      item('crm', 'Pipeline CRM', Handshake, SALES),
      item('omnichannel_chat', 'Chat Omnicanal IA', MessagesSquare, SALES),
      item('integrations', 'Hub Integraciones', Plug, SALES),
      item('mercadolibre', 'Mercado Libre', ShoppingCart, SALES),
      item('pricing', 'Pricing & Canales', Tags, SALES),
      item('clients', 'Clientes B2B', Users, SALES),
      item('invoices', 'e-Facturas', Receipt, SALES),
    ],
  },
  {
    title: 'Contabilidad & Cobranzas',
    items: [item('accounting', 'Contabilidad', NotebookPen, [])],
  },
  {
    title: 'Monitoreo & Ciberseguridad',
    items: [item('monitoring', 'Monitoreo', Activity, []), item('tenants_admin', 'Admin. Tenants', Crown, [])],
  },
  {
    title: 'Sistema & Datos',
    items: [item('etl', 'ETL Ingest', Database, OPS), item('settings', 'Configuraciones', Settings, ALL_BUT_ADMIN)],
  },
];


/** The client's 3PL form: the page flag `mode=3pl` or a 3PL role. */
/** The frame's own 3PL-form test, shared so the sidebar and the frame never disagree. */
export const inThreePlForm = isThreePlForm;

export interface VisibilityInput {
  currentRole?: string | null;
  restrictedModules?: readonly string[] | null;
  /** The page address's query text. */
  search?: string;
  session?: SuperadminFields | null;
  alertCount?: number;
  ownerIds?: string[];
}

/** The sections and items this user sees, in catalogue order, with the alert badge on the control room. */
export function visibleSections(input: VisibilityInput): SidebarSection[] {
  const role = input.currentRole || 'controller_admin';
  const restricted = new Set(Array.isArray(input.restrictedModules) ? input.restrictedModules : []);
  let superadmin = false;
  try {
    superadmin = input.ownerIds ? isSuperadmin(input.session, input.ownerIds) : isSuperadmin(input.session);
  } catch {
    superadmin = false;
  }
  const alerts = typeof input.alertCount === 'number' && input.alertCount > 0 ? input.alertCount : 0;

  const taken = inThreePlForm(role, input.search ?? '')
    ? SIDEBAR_SECTIONS.filter((s) => s.title === TPL_SECTION_TITLE)
    : SIDEBAR_SECTIONS;

  const shown = (entry: SidebarItem): boolean => {
    if (restricted.has(entry.id)) return false;
    if (entry.id === 'tenants_admin' && !superadmin) return false;
    if (role === 'controller_admin') return true;
    return entry.roles.includes(role);
  };

  return taken
    .map((section) => ({
      title: section.title,
      items: section.items
        .filter(shown)
        .map((entry) =>
          entry.id === 'control_room' && alerts > 0 ? { ...entry, badge: alerts, badgeColor: 'red' as const } : { ...entry },
        ),
    }))
    .filter((section) => section.items.length > 0);
}

/** Whether the sidebar offers this module to the user (its restrictions aside); modules outside the catalogue are not its to refuse. */
export function isOffered(id: string, input: Omit<VisibilityInput, 'restrictedModules' | 'alertCount'>): boolean {
  if (!SIDEBAR_SECTIONS.some((section) => section.items.some((entry) => entry.id === id))) return true;
  return visibleSections(input).some((section) => section.items.some((entry) => entry.id === id));
}
