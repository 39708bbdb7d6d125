// Who may call what: every route family belongs to one or more sidebar modules, and a caller may use it
// when the client's own sidebar rules show that caller one of those modules.
import { seesCosts } from '../src/app/costAccess';
import { COMPANY_SETTINGS_ROLES, MODULE_ROLES, shownModules } from '../src/app/moduleAccess';
import type { SessionUser } from './http';
import { allUsers } from './users';

/** Reads every role's frame needs, whatever its modules. */
export const OPEN = 'open';

const SUPPLY = ['control_room', 'kanban', 'stock_trace'];
const TWINS = ['supply_digital_twin', 'tpl_digital_twin'];
const TENDERS = ['tenders_radar', 'tenders_benchmarks', 'tenders_competitors', 'tenders_buyers', 'tenders_calendar', 'tenders_cotizador'];

/** A family only some roles may call; with `modules`, only while the caller also sees one of them. */
interface RoleRule {
  roles: readonly string[];
  refusal: string;
  modules?: readonly string[];
}

const COMPANY_SETTINGS_REFUSAL = 'Solo un administrador puede cambiar la configuración de la empresa';

/** What holds for the whole company, changed only by the roles that administer it. */
const COMPANY_SETTINGS: RoleRule = { roles: COMPANY_SETTINGS_ROLES, refusal: COMPANY_SETTINGS_REFUSAL };

/** The same, from the settings screen: an administrator with that screen restricted may not. */
const COMPANY_SETTINGS_SCREEN: RoleRule = { ...COMPANY_SETTINGS, modules: ['settings'] };

/** Who approves resale batches (the stock board shows them the approve button). */
const RESALE_APPROVAL: RoleRule = {
  roles: ['controller_admin', 'analista_comercial'],
  refusal: 'Solo Comercial o Administración pueden aprobar lotes de reventa',
  modules: [...SUPPLY, ...TWINS, 'logistics-inventory'],
};

/** Who sets the tariffs agreed with a 3PL client. */
export const TARIFF_ROLES = ['controller_admin', 'admin_3pl'] as const;

type Modules = typeof OPEN | readonly string[] | RoleRule;

/**
 * Route families, keyed by path prefix under /api/v1 and optionally a method ("GET /x").
 * The longest matching key wins; a method-specific key beats the bare prefix of the same length.
 */
export const ROUTE_FAMILIES: Record<string, Modules> = {
  // the frame, for every role
  '/settings/preferences': OPEN,
  'GET /categories': OPEN,
  'GET /inventory/categories': OPEN,
  'GET /inventory/alerts': OPEN,
  'GET /advisor/ollama-status': OPEN,
  'GET /advisor/models': OPEN,
  // The model every user of the company gets: the header shows it to all, the administration picks it.
  'POST /advisor/active-model': COMPANY_SETTINGS,
  // The caller's own record; the handler narrows the list for those who do not manage users.
  'GET /monitoring/users': OPEN,
  // The caller's own second factor.
  '/auth/2fa': OPEN,
  // A public figure, shown by several screens.
  'GET /finance/exchange-rate/brou': OPEN,

  // supply planning
  '/categories': ['control_room', 'pricing', 'stock_trace', 'suppliers', 'supplier-catalogs'],
  '/inventory': ['control_room'],
  '/advisor/supply-action-plan': ['control_room'],
  '/supply/local-orders': ['control_room'],
  '/supply/implicit-catalog': ['control_room'],
  '/supply/implicit-budgets': ['control_room'],
  '/supply': ['kanban'],
  '/orders': ['kanban'],
  '/purchase-orders': ['kanban'],
  '/pricing': ['pricing'],
  // The frame reads the margins for every role the pricing module is offered to, blocked or not.
  'GET /pricing/margins': { roles: MODULE_ROLES.pricing, refusal: 'Su rol no tiene acceso a este módulo' },

  // stock, warehouses, suppliers
  '/stock-locations': ['stock_trace'],
  // Warehouses and their batches change only from the stock board; others read them.
  '/warehouses': ['stock_trace'],
  // A resale batch waits for commercial approval: the roles that give it, whichever screen they use.
  'PATCH /warehouses/batches': RESALE_APPROVAL,
  'GET /warehouses': [...SUPPLY, ...TWINS, 'logistics-inventory', 'tenders_calendar', 'tenders_cotizador'],
  '/warehouses/reventa-batches': ['control_room', 'stock_trace'],
  // the 3D twin: its two modules, the stock board's 3D pane and the platform settings
  '/digital-twin': [...TWINS, 'stock_trace', 'settings'],
  '/suppliers': [...SUPPLY, 'suppliers', 'supplier-catalogs'],
  'GET /suppliers': [...SUPPLY, 'suppliers', 'supplier-catalogs', 'tenders_competitors', 'tenders_cotizador'],
  '/suppliers/reventa': ['control_room'],
  '/suppliers/import-competitor': ['tenders_competitors', 'suppliers'],
  '/suppliers/:id/catalog': ['supplier-catalogs'],

  // budgets, reporting, new projects
  // The budget workspace and the executive report call disjoint routes.
  '/budget': ['variance'],
  '/variance': ['variance'],
  '/cost-centers': ['variance'],
  '/areas': ['variance'],
  '/users': ['variance'],
  '/commitments': ['variance'],
  '/finance': ['variance'],
  '/advisor/budget-scenarios': ['variance'],
  '/actions': ['reports'],
  '/reports': ['reports'],
  '/advisor/executive-summary': ['reports'],
  '/advisor/generate-cross-report': ['reports'],
  '/initiatives': ['initiatives'],

  // public tenders
  '/tenders': TENDERS,
  '/bidding': TENDERS,
  '/procurement': TENDERS,
  '/procurement/calendar': ['tenders_calendar'],
  '/procurement/quoter': ['tenders_cotizador'],
  '/procurement/export-sice-offer': ['tenders_cotizador'],
  // Each tab's own routes; the hub's start-up reads (verticals, saved tracking) stay with all six.
  '/procurement/open-calls': ['tenders_radar'],
  '/bidding/keywords': ['tenders_radar'],
  '/bidding/ai': ['tenders_radar'],
  '/bidding/verticals/:id/keywords': ['tenders_radar'],
  '/procurement/products': ['tenders_benchmarks'],
  '/procurement/pricing': ['tenders_benchmarks'],
  '/procurement/competitive-markup': ['tenders_benchmarks'],
  '/procurement/suppliers': ['tenders_competitors'],
  '/procurement/competitors': ['tenders_competitors'],
  '/procurement/buyers': ['tenders_buyers'],
  '/procurement/intendencias': ['tenders_buyers'],

  // sales
  '/deals': ['crm', 'omnichannel_chat', 'invoices'],
  '/crm/deals': ['crm'],
  // Only the directory edits clients; the others read them.
  '/crm/clients': ['clients'],
  'GET /crm/clients': ['clients', 'crm', 'invoices', 'logistics-clients', 'logistics-orders', 'logistics-kanban'],
  '/sales-orders': ['crm', 'invoices'],
  '/invoices': ['invoices'],
  '/accounting': ['accounting'],
  '/omnichannel': ['omnichannel_chat', 'crm'],
  '/integrations': ['integrations'],
  '/integrations/meli': ['mercadolibre'],

  // 3PL logistics: each family names the screens that call it, so the driver (tracking alone)
  // reaches only what the tracking screen calls.
  '/logistics/clients': ['logistics-clients'],
  // The agreed tariffs are set by the 3PL administration; the rest of the screen's users read them.
  'PUT /logistics/clients/:id/pricing': { roles: TARIFF_ROLES, refusal: 'Las tarifas de los clientes 3PL las define el administrador 3PL', modules: ['logistics-clients'] },
  'GET /logistics/clients': ['logistics-clients', 'logistics-orders', 'logistics-kanban', 'logistics-inventory', 'logistics-finance'],
  '/logistics/branches': ['logistics-clients'],
  '/logistics/fleet': ['logistics-fleet', 'logistics-kanban', 'logistics-orders'],
  // Vehicles and drivers are registered and edited from the fleet screen only; the board and the register read them.
  'POST /logistics/fleet': ['logistics-fleet'],
  'PUT /logistics/fleet': ['logistics-fleet'],
  '/logistics/inventory': ['logistics-inventory', 'logistics-kanban'],
  '/logistics/orders': ['logistics-orders', 'logistics-kanban', 'logistics-finance'],
  'GET /logistics/orders': ['logistics-orders', 'logistics-kanban', 'logistics-tracking', 'logistics-finance'],
  'POST /logistics/orders/:id/sign-delivery': ['logistics-tracking'],
  // The delivery note's PDF is the register's and the board's, never the driver's.
  'GET /logistics/orders/:id/remito-pdf': ['logistics-orders', 'logistics-kanban'],
  // Orders are made, moved and given their fleet on the order board only.
  'POST /logistics/orders': ['logistics-kanban'],
  'PATCH /logistics/orders/:id/stage': ['logistics-kanban'],
  'POST /logistics/orders/:id/assign': ['logistics-kanban'],
  '/logistics/tracking': ['logistics-tracking', 'logistics-kanban', 'logistics-orders'],
  '/logistics/finance': ['logistics-finance'],
  '/logistics/billing': ['logistics-finance', 'logistics-orders', 'logistics-clients'],
  '/logistics/hub': ['logistics-inventory'],
  'GET /logistics/hub': ['logistics-inventory', 'logistics-tracking'],
  // Lots, imports, picking orders and the hub are written from the custody stock screen only.
  'POST /logistics/inventory': ['logistics-inventory'],
  'PUT /logistics/hub': ['logistics-inventory'],
  'POST /logistics/hub': ['logistics-inventory'],

  // The live fleet feed streams drivers, clients and addresses: only the tracking screen opens it.
  'GET /logistics/tracking/ws': ['logistics-tracking'],
  // The whole fleet is the dispatch's: a driver follows his own orders through the live list.
  'GET /logistics/tracking/ws/fleet': {
    roles: ['controller_admin', 'operaciones', 'analista_operaciones', 'comercial', 'analista_comercial', 'admin_3pl', 'operario_3pl'],
    refusal: 'El mapa de toda la flota es del despacho: el chofer sigue sus propias órdenes',
    modules: ['logistics-tracking'],
  },
  // The driver's phone: its sheet, its position reports and the signature at the door.
  'GET /logistics/orders/:id/driver-sheet': ['logistics-tracking'],
  'POST /logistics/tracking/:id/ping': ['logistics-tracking'],

  // administration
  '/settings': ['settings'],
  'POST /settings/exchange-rate': COMPANY_SETTINGS_SCREEN,
  'PUT /settings/tenant-params': COMPANY_SETTINGS_SCREEN,
  '/tenants/current': ['settings', 'tenants_admin'],
  '/tenants': ['tenants_admin'],
  '/monitoring': ['monitoring'],
  '/audit': ['monitoring'],
  '/etl': ['etl'],
};

const UNLISTED: readonly string[] = [];

function prefixMatches(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/** The modules a route belongs to, from its method and its path template under /api/v1. */
export function familyOf(method: string, path: string): { key: string | null; modules: Modules } {
  const verb = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
  let best: { key: string; length: number; specific: boolean } | null = null;
  for (const key of Object.keys(ROUTE_FAMILIES)) {
    const space = key.indexOf(' ');
    const keyVerb = space > 0 ? key.slice(0, space) : null;
    const prefix = space > 0 ? key.slice(space + 1) : key;
    if (keyVerb && keyVerb !== verb) continue;
    if (!prefixMatches(prefix, path)) continue;
    const better =
      !best || prefix.length > best.length || (prefix.length === best.length && keyVerb !== null && !best.specific);
    if (better) best = { key, length: prefix.length, specific: keyVerb !== null };
  }
  // A route no family names is left to the administrator until it is listed.
  return best ? { key: best.key, modules: ROUTE_FAMILIES[best.key] } : { key: null, modules: UNLISTED };
}

/** The modules the sidebar shows this user, by the client's own rules (the 3PL roles get their form). */
export function visibleModules(user: Pick<SessionUser, 'role' | 'user_id' | 'tenant_id' | 'is_master_superadmin'>): Set<string> {
  const me = allUsers().find((u) => u.user_id === user.user_id && u.tenant_id === user.tenant_id);
  return new Set(
    shownModules({
      currentRole: user.role,
      restrictedModules: me?.restricted_modules ?? [],
      session: { is_master_superadmin: user.is_master_superadmin === true },
      // Only the session's own flag makes a superadmin here.
      ownerIds: [],
    }),
  );
}

export function seesModule(user: SessionUser, module: string): boolean {
  return visibleModules(user).has(module);
}

/** Why this caller may not use the route, or null when it may. */
export function refusal(user: SessionUser, method: string, path: string): string | null {
  const { key, modules } = familyOf(method, path);
  if (modules === OPEN) return null;
  if (!Array.isArray(modules)) {
    const rule = modules as RoleRule;
    if (!rule.roles.includes(user.role)) return rule.refusal;
    return rule.modules ? moduleRefusal(user, rule.modules) : null;
  }
  if (key === null) return user.role === 'controller_admin' ? null : 'Su rol no tiene acceso a este recurso';
  return moduleRefusal(user, modules);
}

/** Why this caller sees none of `modules`, or null when it sees one. */
function moduleRefusal(user: SessionUser, modules: readonly string[]): string | null {
  const seen = visibleModules(user);
  if (modules.some((m) => seen.has(m))) return null;
  const me = allUsers().find((u) => u.user_id === user.user_id && u.tenant_id === user.tenant_id);
  if (me && modules.some((m) => me.restricted_modules.includes(m))) return 'Este módulo está restringido para su usuario';
  return 'Su rol no tiene acceso a este módulo';
}

// ---- costs --------------------------------------------------------------------------------

export { COST_BLIND_ROLE } from '../src/app/costAccess';

/** Fields holding a unit or purchase cost, wherever they appear in a reply or a write. */
export const COST_FIELDS = new Set([
  'costo',
  'costo_unitario',
  'costo_unitario_usd',
  'costo_compra',
  'costo_referencia_usd',
  'costo_nacionalizado',
  'costo_base',
  'costo_pactado',
  'landed_cost_usd',
  'unit_cost',
  'estimated_unit_cost',
  'proposed_cost',
  'cmv',
  // what the marketplace orders cost the company, per order and in total
  'cogs',
  'total_cogs',
]);

/** Figures worked out from a cost that give it back exactly: markups on cost and margins in currency. */
export const COST_FIGURES = new Set([
  'markup_pct',
  'markup_costo_pct',
  'unit_contribution_margin',
  'margen_contribucion',
  'capital_inmovilizado_liberado_usd',
  // the gross less fees, shipping and the cost: with those beside it, the cost to the cent
  'ingreso_neto',
  'total_ingreso_neto',
]);

/**
 * Margin shares the screens show to every role, with the step they are rounded to for the
 * cost-blind role: with the price beside them, two decimals would give the cost to the cent.
 */
export const MARGIN_SHARES: Readonly<Record<string, number>> = {
  gross_margin_pct: 1,
  margen_reventa_pct: 1,
  margen_neto_pct: 1,
  ratio_marginal: 1,
  marginal_ratio: 0.01,
  margen_pct: 1,
  margen_neto_promedio_pct: 1,
};

/** Routes whose cost fields are the caller's own typed figures, never a stored one: their writes keep them. */
export const CALCULATORS = new Set(['POST /pricing/simulate', 'POST /procurement/competitive-markup']);

/** Lists of purchases, whose totals are what was paid. */
const PURCHASE_LISTS = new Set(['ordenes_compra']);

const roundTo = (n: number, step: number) => Math.round(n / step) * step;

/** A copy of the value without cost fields nor the figures they follow from; the stored records are left as they are. */
export function withoutCosts(value: unknown, purchases = false): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutCosts(v, purchases));
  if (!value || typeof value !== 'object') return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (COST_FIELDS.has(key) || COST_FIGURES.has(key) || (purchases && key === 'monto_total')) continue;
    const step = Object.hasOwn(MARGIN_SHARES, key) ? MARGIN_SHARES[key] : undefined;
    if (step !== undefined && typeof inner === 'number' && Number.isFinite(inner)) {
      out[key] = Number(roundTo(inner, step).toFixed(2));
      continue;
    }
    out[key] = withoutCosts(inner, PURCHASE_LISTS.has(key));
  }
  return out;
}

/** A write body without the cost fields it carries, at any depth: what the role may not see it may not set. */
function withoutCostFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCostFields);
  if (!value || typeof value !== 'object') return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !COST_FIELDS.has(key)).map(([key, inner]) => [key, withoutCostFields(inner)]));
}

/** Replies worked out only from figures the caller typed (a calculator's): shaped for no one. */
const ownFigureReplies = new WeakSet<object>();

/** Marks the request's reply as made only of the caller's own figures, so that nothing in it is hidden. */
export function fromOwnFigures(req: object): void {
  ownFigureReplies.add(req);
}

/**
 * Reads every signed-in user's frame makes, with the modules whose screens show their costs: a
 * caller who sees none of them gets them without costs, whatever the role.
 */
const FRAME_READS_WITH_COSTS: Readonly<Record<string, readonly string[]>> = {
  'GET /inventory/alerts': [...SUPPLY, 'supply_digital_twin', 'pricing'],
};

/** The reply as this caller may receive it (`route` is "METHOD /path" under /api/v1). */
export function shapeFor(user: SessionUser, payload: unknown, req?: object, route?: string): unknown {
  const costScreens = route && Object.hasOwn(FRAME_READS_WITH_COSTS, route) ? FRAME_READS_WITH_COSTS[route] : undefined;
  if (costScreens && !costScreens.some((m) => seesModule(user, m))) return withoutCosts(payload);
  if (seesCosts(user.role) || (req && ownFigureReplies.has(req))) return payload;
  return withoutCosts(payload);
}

/** A write's body as this caller may make it: the cost-blind role's costs are left out, so the stored ones stay. */
export function bodyFor(user: SessionUser, method: string, path: string, body: unknown): unknown {
  if (seesCosts(user.role) || CALCULATORS.has(`${method.toUpperCase()} ${path}`)) return body;
  return withoutCostFields(body);
}
