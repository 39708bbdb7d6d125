// Which roles each sidebar module is offered to, and the rule that decides what a user sees.
// Plain data with no screen code, so that the stand-in backend enforces the very same table.
import { isThreePlForm } from './frameRules';
import { isSuperadmin, type SuperadminFields } from './owner';

const OPS = ['operaciones', 'analista_operaciones'];
const SALES = ['comercial', 'analista_comercial'];
const TPL = ['admin_3pl', 'operario_3pl'];
const ALL_BUT_ADMIN = [...OPS, ...SALES, 'admin_3pl', 'operario_3pl', 'conductor_3pl'];

const admin = (roles: string[]): readonly string[] => ['controller_admin', ...roles];

/** Roles each module is offered to; `controller_admin` is always among them. */
export const MODULE_ROLES: Readonly<Record<string, readonly string[]>> = {
  'control_room': admin(OPS),
  'kanban': admin(OPS),
  'stock_trace': admin(OPS),
  'supply_digital_twin': admin([...OPS, ...SALES]),
  'suppliers': admin([...OPS, ...SALES]),
  'supplier-catalogs': admin([...OPS, ...SALES]),
  'logistics-clients': admin([...OPS, ...SALES, ...TPL]),
  'logistics-fleet': admin([...OPS, ...TPL]),
  'logistics-inventory': admin([...OPS, ...TPL]),
  'tpl_digital_twin': admin([...OPS, ...TPL, 'comercial']),
  'logistics-kanban': admin([...OPS, ...TPL]),
  'logistics-tracking': admin([...OPS, ...TPL, 'conductor_3pl']),
  'logistics-orders': admin([...OPS, ...SALES, ...TPL]),
  'logistics-finance': admin([...OPS, ...SALES, 'admin_3pl']),
  'tenders_radar': admin(SALES),
  'tenders_benchmarks': admin(SALES),
  'tenders_competitors': admin(SALES),
  'tenders_buyers': admin(SALES),
  'tenders_calendar': admin([...SALES, 'operaciones']),
  'tenders_cotizador': admin(SALES),
  'variance': admin([]),
  'initiatives': admin([]),
  'reports': admin([]),
  'crm': admin(SALES),
  'omnichannel_chat': admin(SALES),
  'integrations': admin(SALES),
  'mercadolibre': admin(SALES),
  'pricing': admin(SALES),
  'clients': admin(SALES),
  'invoices': admin(SALES),
  'accounting': admin([]),
  'monitoring': admin([]),
  'tenants_admin': admin([]),
  'etl': admin(OPS),
  'settings': admin(ALL_BUT_ADMIN),
};

/** Roles that change what holds for the whole company (its AI model, exchange rate, parameters). */
export const COMPANY_SETTINGS_ROLES: readonly string[] = ['controller_admin'];

export function changesCompanySettings(role: string | null | undefined): boolean {
  return COMPANY_SETTINGS_ROLES.includes(role || 'controller_admin');
}

/** The modules of the 3PL section, the only ones the 3PL form shows. */
export const TPL_MODULES: readonly string[] = ['logistics-clients', 'logistics-fleet', 'logistics-inventory', 'tpl_digital_twin', 'logistics-kanban', 'logistics-tracking', 'logistics-orders', 'logistics-finance'];

export interface AccessInput {
  currentRole?: string | null;
  restrictedModules?: readonly string[] | null;
  /** The page address's query text. */
  search?: string;
  session?: SuperadminFields | null;
  ownerIds?: string[];
}

/** The sidebar's rule: which catalogued modules this user is shown, in catalogue order. */
export function shownModules(input: AccessInput): string[] {
  const role = input.currentRole || 'controller_admin';
  const restricted = new Set(Array.isArray(input.restrictedModules) ? input.restrictedModules : []);
  let superadmin = false;
  try {
    superadmin = input.ownerIds ? isSuperadmin(input.session, input.ownerIds) : isSuperadmin(input.session);
  } catch {
    superadmin = false;
  }
  const form = isThreePlForm(role, input.search ?? '');
  return Object.keys(MODULE_ROLES).filter((id) => {
    if (form && !TPL_MODULES.includes(id)) return false;
    if (restricted.has(id)) return false;
    if (id === 'tenants_admin' && !superadmin) return false;
    if (role === 'controller_admin') return true;
    return MODULE_ROLES[id].includes(role);
  });
}

/** Whether the sidebar offers this module to the user (its restrictions aside); modules outside the catalogue are not its to refuse. */
export function isOffered(id: string, input: Omit<AccessInput, 'restrictedModules'>): boolean {
  if (!Object.hasOwn(MODULE_ROLES, id)) return true;
  return shownModules(input).includes(id);
}
