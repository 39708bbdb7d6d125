import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { saveUserPreferences, startApi } from './startApi';
import { FrameLayout } from './FrameLayout';
import { isOffered } from './moduleAccess';
import { useLoad, type LoadSummary } from './useLoad';
import { needRecords } from './replies';
import { DEFAULT_ROLE, DEFAULT_USER_ID, getStoredUser, setDefaultIdentity, type SessionRecord } from './session';
import {
  alertCountOf,
  DEFAULT_PREFERENCES,
  restoredFrom,
  restrictionsFrom,
  startModuleFor,
  tabInForm,
  isThreePlForm,
  type UserPreferencesRecord,
} from './frameRules';

import { moduleReady, prefetchModule } from './moduleTable';

// The login page warms the start module through these, once this chunk is in.
export { moduleReady, prefetchModule };
// Exported, never read: this chunk then carries the pieces the screens share.
export { sharedWidgets } from './sharedWidgets';

type Item = { sku?: string; is_alert?: unknown; [key: string]: unknown };
type Margin = Record<string, unknown>;

export const FALLBACK_CATEGORIES = ['Electrónica', 'Accesorios', 'Repuestos'];
const TWIN_MODULES = ['supply_digital_twin', 'tpl_digital_twin'];
// The frame has no search box or lead-time switch yet: the screens get these fixed values.
const searchQuery = '';
const leadTimeFilter = false;

function pageSearch(): string {
  return typeof window === 'undefined' ? '' : window.location.search;
}

function listOr<T>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

const NO_ITEMS: Item[] = [];
const NO_MARGINS: Margin[] = [];

function loadSummary(load: LoadSummary): LoadSummary {
  const { status, error, stale, loading, reload } = load;
  return { status, error, stale, loading, reload };
}

interface SignedInProps {
  session: SessionRecord;
  /** Signed in just now on the login screen (else a session kept on the device). */
  fromLogin: boolean;
}

/**
 * Everything after the login: the frame, the shared business data and the user's view. Mounted once
 * per user; a logout unmounts it, so nothing of this user stays for the next one.
 */
export default function SignedIn({ session, fromLogin }: SignedInProps) {
  const [currentRole, setCurrentRole] = useState<string>(() => session.role || getStoredUser()?.role || DEFAULT_ROLE);
  // A fresh login opens the role's start module; the saved last view holds only for a kept session.
  const [activeTab, setActiveTab] = useState<string>(() => (fromLogin ? startModuleFor(session.role || DEFAULT_ROLE, pageSearch()) : 'control_room'));
  const [collapsed, setCollapsed] = useState(false);
  const [isMobileOpen, setIsMobileOpen] = useState(false);
  const [engineMode, setEngineMode] = useState<string>('auto');
  const [initialSupplierId, setInitialSupplierId] = useState<string | number | undefined>(undefined);
  const [initialDealId, setInitialDealId] = useState<string | number | undefined>(undefined);
  // null until this user's restrictions are known, so a blocked module is never offered meanwhile.
  const [restrictedModules, setRestrictedModules] = useState<string[] | null>(null);
  const [selectedCategory, setSelectedCategory] = useState('Todas');
  const [onlyAlerts, setOnlyAlerts] = useState(false);
  const [selectedPeriod, setSelectedPeriod] = useState('2025-09');
  // The shared business data: each list loads on its own, so one failing does not blank the others.
  // Category names are held for the frame's filter controls (no screen takes them yet); without
  // the server's list they fall back to the three usual ones.
  const categoriesLoad = useLoad(() => startApi.getCategories().catch(() => FALLBACK_CATEGORIES), [], { auto: false });
  // A reply that is no list is said as a failure: `{}` must not read as an empty, healthy catalogue.
  const inventoryLoad = useLoad<unknown>(() => startApi.getInventoryAlerts().then((r) => needRecords(r, 'el inventario')), [], { auto: false });
  // The margins belong to the pricing module: roles it is not offered to are not sent for them.
  const marginsLoad = useLoad<unknown>(
    () =>
      isOffered('pricing', { currentRole: getStoredUser()?.role || DEFAULT_ROLE })
        ? startApi.getPricingMargins().then((r) => needRecords(r, 'la matriz de márgenes'))
        : Promise.resolve([]),
    [],
    { auto: false },
  );
  const [preferences, setPreferences] = useState<UserPreferencesRecord>(DEFAULT_PREFERENCES);

  const inventory = useMemo(() => listOr<Item>(inventoryLoad.data, NO_ITEMS), [inventoryLoad.data]);
  const margins = useMemo(() => listOr<Margin>(marginsLoad.data, NO_MARGINS), [marginsLoad.data]);
  const isLoading = categoriesLoad.loading || inventoryLoad.loading || marginsLoad.loading;

  const preferenceUserId = preferences.user_id || DEFAULT_USER_ID;
  const search = pageSearch();
  // Each preferences load carries the generation it started in: a reply from before a logout is dropped.
  const generation = useRef(0);

  const { reload: reloadCategories } = categoriesLoad;
  const { reload: reloadInventory, update: updateInventory } = inventoryLoad;
  const { reload: reloadMargins } = marginsLoad;
  const loadBusinessData = useCallback(async () => {
    await Promise.all([reloadCategories(), reloadInventory(), reloadMargins()]);
  }, [reloadCategories, reloadInventory, reloadMargins]);
  // Counts the user's own module changes: a saved view that answers after one is not applied over it.
  const tabChoices = useRef(0);
  // A module chosen in this session: until then the control room is only what stood before the
  // saved view arrived, and is not worth keeping out of sight.
  const [tabChosen, setTabChosen] = useState(false);
  const loadPreferences = useCallback(async (withLastView: boolean) => {
    const started = generation.current;
    const choicesBefore = tabChoices.current;
    try {
      const prefs = (await startApi.getUserPreferences(DEFAULT_USER_ID)) as UserPreferencesRecord;
      if (started !== generation.current) return;
      if (prefs && typeof prefs === 'object') setPreferences(prefs);
      const restored = restoredFrom(prefs, withLastView);
      if (restored.engineMode) setEngineMode(restored.engineMode);
      if (restored.activeTab && choicesBefore === tabChoices.current) setActiveTab(restored.activeTab);
      if (restored.selectedCategory) setSelectedCategory(restored.selectedCategory);
      if (restored.onlyAlerts !== undefined) setOnlyAlerts(restored.onlyAlerts);
      if (restored.selectedPeriod) setSelectedPeriod(restored.selectedPeriod);
    } catch {
      console.warn('Backend preferences not initialized yet, using defaults');
    }
  }, []);

  const applyRole = useCallback((role: string) => {
    setCurrentRole(role);
    setDefaultIdentity(role, DEFAULT_USER_ID);
  }, []);

  // Start-up: restrictions (below, keyed on session and role), preferences, shared business data.
  useEffect(() => {
    void loadPreferences(!fromLogin);
    void loadBusinessData();
    // Leaving (a logout, another user) drops the replies still on their way.
    return () => {
      generation.current += 1;
    };
  }, [fromLogin, loadPreferences, loadBusinessData]);

  // A new login of this same user brings its role along.
  const loggedRole = session.role;
  useEffect(() => {
    if (loggedRole) applyRole(loggedRole);
  }, [loggedRole, applyRole]);

  // Restrictions follow a real change of user or role only, so failures before a login cannot loop.
  const sessionKey = session ? `${session.tenant_id}/${session.user_id}/${session.token}` : '';
  const sessionUserId = session?.user_id ?? null;
  useEffect(() => {
    setRestrictedModules(null);
    if (!sessionKey) return;
    let live = true;
    startApi
      .getSystemUsers()
      .catch(() => [])
      .then((users: unknown) => {
        if (live) setRestrictedModules(restrictionsFrom(users, sessionUserId, currentRole));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [sessionKey, sessionUserId, currentRole]);

  // The 3PL form keeps only logistics modules and the 3PL twin open.
  // A saved or default view the sidebar does not offer this role gives way to the role's start module.
  const formTab = tabInForm(activeTab, currentRole, search);
  const shownTab = isOffered(formTab, { currentRole, search, session }) ? formTab : startModuleFor(currentRole, search);
  useEffect(() => {
    if (shownTab !== activeTab) setActiveTab(shownTab);
  }, [shownTab, activeTab]);

  /** A module the user went to (menu or a screen's link); never written as the saved view. */
  // A module not fetched yet is shown once its code is in: the screen leaving stays until then (its sidebar
  // entry says it is coming), so the switch draws the new screen at once instead of a passing placeholder.
  const [pendingTab, setPendingTab] = useState<string | null>(null);
  const goTo = useCallback((id: string) => {
    const choice = ++tabChoices.current;
    setTabChosen(true);
    const show = () => {
      if (choice !== tabChoices.current) return;
      setPendingTab(null);
      setActiveTab(id);
    };
    if (moduleReady(id)) {
      show();
      return;
    }
    setPendingTab(id);
    prefetchModule(id).then(show, show);
  }, []);

  const handleTabChange = useCallback(
    (id: string) => {
      goTo(id);
      saveUserPreferences({ user_id: preferenceUserId, last_view: id }).catch(() => {
        console.warn('Could not auto-save tab preference');
      });
    },
    [preferenceUserId, goTo],
  );

  const handleEngineModeChange = useCallback(
    (mode: string) => {
      setEngineMode(mode);
      saveUserPreferences({ user_id: preferenceUserId, default_engine_mode: mode }).catch(() => {
        console.warn('Could not auto-save engine mode preference');
      });
    },
    [preferenceUserId],
  );

  const handleItemUpdated = useCallback(
    (item: Item) => {
      if (!item) return;
      updateInventory((items) => listOr<Item>(items, NO_ITEMS).map((it) => (it.sku === item.sku ? item : it)));
    },
    [updateInventory],
  );

  const toTenders = useCallback(() => goTo('tenders'), [goTo]);
  const toIntegrations = useCallback(() => goTo('integrations'), [goTo]);
  const toCrm = useCallback(() => goTo('crm'), [goTo]);
  const toChat = useCallback((dealId?: string | number) => {
    if (dealId !== undefined && dealId !== null && dealId !== '') setInitialDealId(dealId);
    goTo('omnichannel_chat');
  }, [goTo]);
  const toCatalogs = useCallback((supplierId: string | number) => {
    setInitialSupplierId(supplierId);
    goTo('supplier-catalogs');
  }, [goTo]);

  const alertCount = useMemo(() => alertCountOf(inventory), [inventory]);
  // One object while its values hold: the home screen stays rendered out of sight and is not drawn
  // again for nothing on every change of module.
  const { status: inventoryStatus, error: inventoryError, stale: inventoryStale, loading: inventoryLoading } = inventoryLoad;
  const homeProps = useMemo<Record<string, unknown>>(
    () => ({
      inventory,
      isLoading,
      inventoryLoad: { status: inventoryStatus, error: inventoryError, stale: inventoryStale, loading: inventoryLoading, reload: reloadInventory },
      selectedCategory,
      onlyAlerts,
      leadTimeFilter,
      searchQuery,
      onItemUpdated: handleItemUpdated,
    }),
    [inventory, isLoading, inventoryStatus, inventoryError, inventoryStale, inventoryLoading, reloadInventory, selectedCategory, onlyAlerts, leadTimeFilter, searchQuery, handleItemUpdated],
  );
  // The header bar is drawn again only when its own values change, not with each change of module.
  const toggleMobileMenu = useCallback(() => setIsMobileOpen((o) => !o), []);

  // A kept screen goes as soon as the user may no longer open it (role, form or restrictions).
  const mayKeep = (id: string) =>
    restrictedModules !== null &&
    tabInForm(id, currentRole, search) === id &&
    isOffered(id, { currentRole, search, session }) &&
    !restrictedModules.includes(id);

  const moduleProps = (id: string): Record<string, unknown> => {
    switch (id) {
      case 'control_room':
        return homeProps;
      case 'kanban':
        return { onlyAlerts, leadTimeFilter, searchQuery, currentRole };
      case 'pricing':
        return { margins, marginsLoad: loadSummary(marginsLoad), selectedCategory, searchQuery, currentRole };
      case 'stock_trace':
      case 'supply_digital_twin':
      case 'tpl_digital_twin':
        return { currentRole };
      case 'crm':
        return { onNavigateToTenders: toTenders, onNavigateToIntegrations: toIntegrations, onNavigateToOmnichannelChat: toChat };
      case 'integrations':
      case 'mercadolibre':
        return { currentRole, onNavigateToCRM: toCrm, onNavigateToChat: toChat };
      case 'omnichannel_chat':
        return { initialDealId, onNavigateToIntegrations: toIntegrations, onNavigateToCRM: toCrm };
      case 'suppliers':
        return { onNavigateToCatalogs: toCatalogs };
      case 'supplier-catalogs':
        return { initialSupplierId };
      case 'initiatives':
        return { engineMode };
      case 'variance':
        return { selectedPeriod, selectedCategory, currentRole, engineMode };
      case 'reports':
        return { selectedPeriod, engineMode };
      case 'etl':
        return { onUploadSuccess: loadBusinessData };
      default:
        return id === 'tenders' || id.startsWith('tenders_') ? { engineMode, currentRole } : {};
    }
  };

  return (
    <FrameLayout
      sidebar={{
        activeTab: shownTab,
        onTabChange: handleTabChange,
        collapsed,
        onToggleCollapse: () => setCollapsed((c) => !c),
        alertCount,
        currentRole,
        restrictedModules,
        pendingTab,
        isMobileOpen,
        onCloseMobile: () => setIsMobileOpen(false),
      }}
      header={{
        sidebarCollapsed: collapsed,
        onRefresh: loadBusinessData,
        isRefreshing: isLoading,
        currentRole,
        onRoleChange: applyRole,
        engineMode,
        onEngineModeChange: handleEngineModeChange,
        isMobileMenuOpen: isMobileOpen,
        onToggleMobileMenu: toggleMobileMenu,
      }}
      moduleId={shownTab}
      fullBleed={TWIN_MODULES.includes(shownTab)}
      form={isThreePlForm(currentRole, search) ? '3pl' : 'suite'}
      propsOf={moduleProps}
      mayKeep={mayKeep}
      keepable={tabChosen}
      restricted={(restrictedModules ?? []).includes(shownTab)}
      who={session.nombre || session.user_id || currentRole}
      onBackToControlRoom={() => goTo('control_room')}
    />
  );
}
