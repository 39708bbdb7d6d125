// Pure rules of the application frame: start modules, the 3PL form, restrictions, preference restore.

export const TPL_ROLES = ['admin_3pl', 'operario_3pl', 'conductor_3pl'];

/** Modules that a saved `last_view` may reopen at start-up. */
export const RESTORABLE_VIEWS = [
  'control_room',
  'kanban',
  'stock_trace',
  'supply_digital_twin',
  'tpl_digital_twin',
  'pricing',
  'crm',
  'initiatives',
  'tenders',
  'variance',
  'reports',
  'etl',
];

export function hasTplFlag(search: string): boolean {
  // A substring test, so the flag counts at any place in the query, as in '?x=1&mode=3pl'.
  return search.includes('mode=3pl');
}

export function isThreePlForm(role: string, search: string): boolean {
  // Either one is enough: the flag puts any role in the form, and a 3PL role is in it without the
  // flag.
  return hasTplFlag(search) || TPL_ROLES.includes(role);
}

/**
 * The first match wins. The driver and operator roles are tested before the flag, so conductor_3pl
 * with '?mode=3pl' still starts in 'logistics-tracking', while comercial with it starts in
 * 'logistics-kanban'. Unknown roles end in 'control_room'.
 */
export function startModuleFor(role: string, search: string): string {
  if (role === 'conductor_3pl') return 'logistics-tracking';
  if (role === 'operario_3pl') return 'logistics-inventory';
  if (role === 'admin_3pl' || hasTplFlag(search)) return 'logistics-kanban';
  if (role === 'operaciones' || role === 'analista_operaciones') return 'kanban';
  if (role === 'comercial' || role === 'analista_comercial') return 'crm';
  return 'control_room';
}

/** In the 3PL form only the logistics modules and the 3PL twin stay open. */
export function tabInForm(tab: string, role: string, search: string): string {
  if (!isThreePlForm(role, search)) return tab;
  // The prefix lets through any logistics tab, whatever the role: operario_3pl may stay on
  // 'logistics-fleet'. 'supply_digital_twin' does not pass and falls to the role's module below.
  if (tab.startsWith('logistics-') || tab === 'tpl_digital_twin') return tab;
  if (role === 'conductor_3pl') return 'logistics-tracking';
  if (role === 'operario_3pl') return 'logistics-inventory';
  return 'logistics-kanban';
}

export interface SystemUserLike {
  username?: string;
  role?: string;
  restricted_modules?: unknown;
}

/** The session's own user wins; else the first user of the role; else nothing is restricted. */
export function restrictionsFrom(users: unknown, sessionUserId: string | null, role: string): string[] {
  // A failed reply may be an object such as { detail: 'x' }; it counts as an empty list, so
  // nothing is restricted.
  const list = Array.isArray(users) ? (users as SystemUserLike[]) : [];
  const own = sessionUserId ? list.find((u) => u && u.username === sessionUserId) : undefined;
  // The role is tried only when the own user is absent. An own user without a list ends with no
  // restrictions and does not take over those of the role.
  const chosen = own ?? list.find((u) => u && u.role === role);
  const modules = chosen && Array.isArray(chosen.restricted_modules) ? chosen.restricted_modules : [];
  // Drops entries that are not strings, then repeats, keeping first-seen order: ['pricing',
  // 'pricing', 'clients'] gives ['pricing', 'clients'].
  return [...new Set(modules.filter((m): m is string => typeof m === 'string'))];
}

export interface SavedFilters {
  categoria?: string;
  only_alerts?: boolean | string;
  lead_time_min?: number;
  periodo?: string;
}

export interface UserPreferencesRecord {
  user_id?: string;
  active_theme?: string;
  default_engine_mode?: string;
  saved_filters?: SavedFilters;
  visible_columns?: string[];
  last_view?: string;
}

/**
 * Passed through restoredFrom with withLastView true, this record gives engine mode 'auto', tab
 * 'control_room', category 'Todas', onlyAlerts false and period '2025-09'.
 */
export const DEFAULT_PREFERENCES: UserPreferencesRecord = {
  user_id: 'default_user',
  active_theme: 'light_quarel',
  default_engine_mode: 'auto',
  saved_filters: { categoria: 'Todas', only_alerts: false, lead_time_min: 0, periodo: '2025-09' },
  visible_columns: [],
  last_view: 'control_room',
};

/**
 * An absent key means that the reply has no usable value for it, which differs from onlyAlerts
 * being false.
 */
export interface RestoredValues {
  engineMode?: string;
  activeTab?: string;
  selectedCategory?: string;
  onlyAlerts?: boolean;
  selectedPeriod?: string;
}

/** What a preferences reply changes in the frame; `withLastView` is false after a login. */
export function restoredFrom(prefs: UserPreferencesRecord | null | undefined, withLastView: boolean): RestoredValues {
  const out: RestoredValues = {};
  if (!prefs || typeof prefs !== 'object') return out;
  if (typeof prefs.default_engine_mode === 'string' && prefs.default_engine_mode) out.engineMode = prefs.default_engine_mode;
  // A view outside the list is ignored, so an outdated or unknown name cannot become the active
  // tab.
  if (withLastView && typeof prefs.last_view === 'string' && RESTORABLE_VIEWS.includes(prefs.last_view)) {
    out.activeTab = prefs.last_view;
  }
  const filters = prefs.saved_filters;
  if (filters && typeof filters === 'object') {
    if (typeof filters.categoria === 'string' && filters.categoria) out.selectedCategory = filters.categoria;
    // A saved false must get through, so the test is for absence and not for truth. The text
    // 'true' counts as true; any other value, 'false' included, gives false.
    if (filters.only_alerts !== undefined && filters.only_alerts !== null) {
      out.onlyAlerts = filters.only_alerts === true || filters.only_alerts === 'true';
    }
    if (typeof filters.periodo === 'string' && filters.periodo) out.selectedPeriod = filters.periodo;
  }
  return out;
}

export function alertCountOf(items: Array<{ is_alert?: unknown }>): number {
  // Accepts the flag as a boolean or as the text 'true'; a null item is passed over.
  return items.reduce((n, item) => (item && (item.is_alert === true || item.is_alert === 'true') ? n + 1 : n), 0);
}
