/*
 * Draws the application's menu as a full column, as a narrow rail when collapsed, or as a sliding
 * drawer on small screens. On each render the Sidebar turns role, restrictions, query string and
 * stored session into sections, and draws one memoised entry per item. Clicks, hover and focus
 * travel from an entry through one shared actions object back to the Sidebar, which calls the
 * parent's callbacks or places the tooltip. The parent owns the active module, the collapsed flag
 * and the drawer state; only the tooltip is state of this component. Hover, focus and press also
 * start loading a module's code.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type MouseEvent } from 'react';
import { Hexagon, Loader2, PanelLeftClose, PanelLeftOpen, X } from 'lucide-react';
import { useModalLayer } from '../widgets/overlay';
import { prefetchModule } from './moduleTable';
import { getStoredUser } from './session';
import { inThreePlForm, visibleSections, type SidebarItem } from './sidebarCatalog';

export interface SidebarProps {
  /**
   * May name a module without an entry; then nothing is marked active.
   */
  activeTab: string;
  onTabChange: (id: string) => void;
  collapsed: boolean;
  onToggleCollapse: () => void;
  alertCount: number;
  /**
   * Both a missing and an empty role are treated as controller_admin.
   */
  currentRole?: string;
  /** null while the user's restrictions are still being read: no module is offered yet. */
  restrictedModules?: string[] | null;
  /** The module chosen whose code is still on its way. */
  pendingTab?: string | null;
  isMobileOpen?: boolean;
  /**
   * Optional: without it the close button is not drawn, and a click on the backdrop or a close
   * request from the modal layer does nothing.
   */
  onCloseMobile?: () => void;
}

/**
 * Used as the DOM id of the panel; the tests look it up by its literal value, so the two must
 * change together.
 */
export const SIDEBAR_ID = 'app-sidebar';
// Wide-screen left edge of the content: w-20 for the rail, w-64 for the column (the frame pads by the same).
const NARROW_QUERY = '(max-width: 1023.98px)';
/**
 * Equals lg:w-20 on the panel: 20 steps of 0.25rem are 5rem, or 80px at a 16px root. The tooltip
 * starts 8px further, at 88px; a new rail width must change both.
 */
const RAIL_WIDTH_PX = 80;

/**
 * Read afresh at each render, so a changed query string takes effect only when something else
 * redraws the Sidebar.
 */
function pageSearch(): string {
  try {
    return typeof window === 'undefined' ? '' : window.location.search;
  } catch {
    return '';
  }
}

/**
 * An exception while reading the session becomes null, so the menu still renders instead of
 * failing with it.
 */
function readSession() {
  try {
    return getStoredUser();
  } catch {
    return null;
  }
}

/**
 * True below Tailwind's default lg breakpoint, where the lg: classes do not apply: 1023px matches,
 * 1024px does not. Where the query cannot be evaluated the answer is false, and the drawer is then
 * not treated as modal.
 */
function isNarrowScreen(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(NARROW_QUERY).matches;
  } catch {
    return false;
  }
}

interface Tip {
  text: string;
  /**
   * Vertical centre of the entry in viewport pixels; the tooltip shifts itself up by half its own
   * height to sit level with it.
   */
  top: number;
}

// Building an icon's SVG is most of a menu entry's cost: a change of module redraws only the two
// entries whose state changed.
const EntryIcon = memo(function EntryIcon({ icon: Icon, active }: { icon: SidebarItem['icon']; active: boolean }) {
  // Depends only on the icon reference and the active flag, so a new badge, a pending mark or a
  // collapse redraws the entry but not its SVG.
  return (
    <Icon
      className={`h-5 w-5 ${active ? 'text-brand-600 dark:text-brand-300' : 'text-slate-500 group-hover:text-slate-600 dark:text-slate-400 dark:group-hover:text-slate-300'}`}
      aria-hidden="true"
    />
  );
});

/**
 * Handed to each memoised entry as a single prop. A new object on every render would defeat the
 * memo and redraw the whole menu.
 */
interface EntryActions {
  choose: (id: string) => void;
  /** Shows the entry's name beside the rail (only while the sidebar is collapsed). */
  showTip: (text: string, event: MouseEvent<HTMLElement> | FocusEvent<HTMLElement>) => void;
  hideTip: () => void;
}

// A pointer over an entry or the keyboard on it usually means a visit: its code starts on its way.
const fetchAhead = (id: string) => void prefetchModule(id).catch(() => undefined);

/**
 * The ring is inset, inside the button's own box, so the scrolling list does not cut it off.
 */
const focusRing =
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 dark:focus-visible:ring-brand-400';

/**
 * memo compares these one by one, so the Sidebar passes single values rather than the catalogue
 * item: an entry is skipped even when the item around them is a new object.
 */
interface EntryProps {
  id: string;
  icon: SidebarItem['icon'];
  label: string;
  /**
   * undefined means no badge; any number, 0 included, would be drawn.
   */
  badge?: number;
  sectionTitle: string;
  active: boolean;
  pending: boolean;
  collapsed: boolean;
  actions: EntryActions;
}

// No colour transition: the entry shown and the one left change at once, without a train of frames
// redrawing the page while the new screen is being shown.
const SidebarEntry = memo(function SidebarEntry({ id, icon, label, badge, sectionTitle, active, pending, collapsed, actions }: EntryProps) {
  // Collapsing counts only from the lg breakpoint up. In the phone drawer a collapsed menu still
  // shows labels, pills and spinners, hence the lg: prefix.
  const hideWhenRail = collapsed ? 'lg:hidden' : '';
  const tipText = `${label} (${sectionTitle})`;
  return (
    <li>
      <button
        type="button"
        data-module={id}
        aria-current={active ? 'page' : undefined}
        onClick={() => actions.choose(id)}
        aria-busy={pending || undefined}
        onMouseEnter={(event) => {
          // Loading starts whether or not the sidebar is collapsed; showTip does nothing while it
          // is expanded.
          fetchAhead(id);
          actions.showTip(tipText, event);
        }}
        onPointerDown={() => fetchAhead(id)}
        onMouseLeave={actions.hideTip}
        onFocus={(event) => {
          // A mouse visit can call this for the same id on enter, press and focus, so
          // prefetchModule has to cope with repeated calls.
          fetchAhead(id);
          actions.showTip(tipText, event);
        }}
        onBlur={actions.hideTip}
        className={[
          'group relative flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm font-medium',
          focusRing,
          collapsed ? 'lg:justify-center lg:px-0 lg:py-2.5' : '',
          active
            ? 'bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-200'
            : 'text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-400 dark:hover:bg-slate-800/70 dark:hover:text-slate-100',
        ].join(' ')}
      >
        {active && <span data-testid="active-marker" aria-hidden="true" className="absolute inset-y-1.5 left-0 w-1 rounded-r-full bg-brand-600 dark:bg-brand-400" />}
        <span className="relative shrink-0">
          <EntryIcon icon={icon} active={active} />
          {badge !== undefined && collapsed && (
            <span
              data-testid="badge-dot"
              className="absolute -right-1 -top-1 hidden h-2.5 w-2.5 rounded-full bg-red-500 ring-2 ring-white dark:ring-slate-950 lg:block"
            >
              <span className="sr-only">{`${badge} alertas`}</span>
            </span>
          )}
        </span>
        <span className={`min-w-0 flex-1 truncate ${collapsed ? 'lg:sr-only' : ''}`}>{label}</span>
        {pending && <Loader2 data-testid="entry-pending" className={`h-4 w-4 shrink-0 animate-spin ${hideWhenRail}`} aria-hidden="true" />}
        {badge !== undefined && (
          <span className={`ml-auto rounded-full bg-red-600 px-2 py-0.5 text-[11px] font-bold leading-4 text-white tabular-nums ${hideWhenRail}`} data-testid="badge-pill">
            {badge}
          </span>
        )}
      </button>
    </li>
  );
});

export function Sidebar({
  activeTab,
  onTabChange,
  collapsed,
  onToggleCollapse,
  alertCount,
  currentRole = 'controller_admin',
  restrictedModules = [],
  pendingTab = null,
  isMobileOpen = false,
  onCloseMobile,
}: SidebarProps) {
  // The parameter default replaces only undefined; this also covers an empty role.
  const role = currentRole || 'controller_admin';
  const search = pageSearch();
  // Decides only the brand mark and its texts here. The sections are chosen by visibleSections
  // from the same role and search, which keeps both in the same form.
  const tpl = inThreePlForm(role, search);
  const pending = restrictedModules === null;
  // Nothing is listed until the restrictions are known, so a restricted module never appears
  // briefly and then vanishes. The session is read again on each render; a changed one shows only
  // when the Sidebar is drawn again.
  const sections = pending ? [] : visibleSections({ currentRole: role, restrictedModules, search, session: readSession(), alertCount });
  const [tip, setTip] = useState<Tip | null>(null);
  const panelRef = useRef<HTMLElement>(null);

  // On a phone the open drawer is modal: focus moves in, stays in, Escape closes it and focus goes back
  // to the menu button.
  const closeMobile = useCallback(() => onCloseMobile?.(), [onCloseMobile]);
  // The width is tested during render, so resizing alone does not switch the modal behaviour. On a
  // wide screen an open flag has no modal effect, as the panel is then a normal column.
  useModalLayer(panelRef, isMobileOpen && isNarrowScreen(), closeMobile, {
    // The first button in document order is the close button when it is drawn, since the header
    // comes before the list.
    initialFocus: (panel) => panel.querySelector<HTMLElement>('button'),
  });

  // The tooltip is already hidden while expanded, but without this reset an old text would come
  // back at the next collapse.
  useEffect(() => {
    if (!collapsed) setTip(null);
  }, [collapsed]);

  // Its identity never changes, which in turn lets the memoised actions below be built once.
  const hideTip = useCallback(() => setTip(null), []);
  // One set of handlers for every entry while the sidebar lives, so that a change of module draws
  // again only the two entries whose state changed; they read the latest props when called.
  const latest = useRef({ onTabChange, onCloseMobile, collapsed });
  // Has no dependency list, so it runs after every commit and before the browser paints: a handler
  // finds the props of the screen the user sees, not those of a render that was never committed.
  useLayoutEffect(() => {
    latest.current = { onTabChange, onCloseMobile, collapsed };
  });
  const entryActions = useMemo<EntryActions>(
    () => ({
      // The order is fixed by a test: first the module change, then the closing of the drawer. It
      // also runs for the active entry, so tapping the current module still closes the drawer.
      choose(id) {
        setTip(null);
        latest.current.onTabChange(id);
        latest.current.onCloseMobile?.();
      },
      showTip(text, event) {
        // Reads the flag at event time, because this function is created once and would otherwise
        // keep the first render's value.
        if (!latest.current.collapsed) return;
        // currentTarget is the button that holds the handler, even when the pointer is over its
        // icon or label.
        const rect = event.currentTarget.getBoundingClientRect();
        // A button at top 100 with height 40 gives 120, its middle.
        setTip({ text, top: rect.top + rect.height / 2 });
      },
      hideTip,
    }),
    [hideTip],
  );

  const markColour = tpl
    ? 'bg-gradient-to-br from-emerald-500 to-teal-600 shadow-emerald-500/30'
    : 'bg-gradient-to-br from-brand-500 to-brand-700 shadow-brand-600/30';
  const hideWhenRail = collapsed ? 'lg:hidden' : '';

  // The tooltip is a sibling of the panel, not a child: its position is in viewport coordinates,
  // which a transform on the panel would shift, and the scrolling list would clip it. Stacking
  // goes backdrop 40, panel 50, tooltip 60. Scrolling the list hides the tooltip, as its stored
  // position no longer fits the entry.
  return (
    <>
      {isMobileOpen && (
        <div
          data-testid="sidebar-backdrop"
          aria-hidden="true"
          onClick={() => onCloseMobile?.()}
          className="fixed inset-0 z-40 bg-slate-950/50 backdrop-blur-[1px] lg:hidden"
        />
      )}
      <aside
        id={SIDEBAR_ID}
        ref={panelRef}
        aria-label="Navegación principal"
        data-collapsed={collapsed ? 'true' : 'false'}
        data-mobile-open={isMobileOpen ? 'true' : 'false'}
        className={[
          'fixed inset-y-0 left-0 z-50 flex w-72 max-w-[85vw] flex-col border-r border-slate-200 bg-white shadow-xl transition-[transform,width] duration-200',
          'dark:border-slate-800 dark:bg-slate-950 lg:max-w-none lg:shadow-none',
          collapsed ? 'lg:w-20' : 'lg:w-64',
          isMobileOpen ? 'translate-x-0' : 'max-lg:invisible max-lg:-translate-x-full',
        ].join(' ')}
      >
        <div className={`flex h-16 shrink-0 items-center gap-3 border-b border-slate-200 px-4 dark:border-slate-800 ${collapsed ? 'lg:justify-center lg:px-0' : ''}`}>
          <div
            data-testid="brand-mark"
            data-form={tpl ? '3pl' : 'suite'}
            className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-white shadow-md ${markColour}`}
          >
            <Hexagon className="h-5 w-5" strokeWidth={2.25} aria-hidden="true" />
          </div>
          <div className={`min-w-0 flex-1 leading-tight ${hideWhenRail}`}>
            <p className="truncate text-sm font-extrabold tracking-[0.18em] text-slate-900 dark:text-white">{tpl ? 'OSTIVA 3PL' : 'OSTIVA'}</p>
            <p className="truncate text-xs font-medium text-slate-500 dark:text-slate-400">{tpl ? 'Logística & WMS' : 'Korvane Core'}</p>
          </div>
          {onCloseMobile && (
            <button
              type="button"
              onClick={() => onCloseMobile()}
              title="Cerrar menú"
              aria-label="Cerrar menú"
              className={`rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-800 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-white lg:hidden ${focusRing}`}
            >
              <X className="h-5 w-5" aria-hidden="true" />
            </button>
          )}
        </div>

        <nav className="flex-1 overflow-y-auto overscroll-contain px-3 py-4" aria-busy={pending || undefined} onScroll={hideTip}>
          {sections.map((section, index) => {
            // Ties the list to its heading while expanded. The rail has no headings, so there the
            // list carries the title as its own label. Index 0 gets neither a divider nor a top
            // margin.
            const headingId = `sidebar-section-${index}`;
            return (
              <div key={section.title} className={collapsed ? '' : index > 0 ? 'mt-5' : ''}>
                {collapsed ? (
                  index > 0 && <div data-testid="section-divider" role="separator" className="mx-2 my-3 border-t border-slate-200 dark:border-slate-800" />
                ) : (
                  <h2 id={headingId} className="mb-1.5 px-2.5 text-[10.5px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">
                    {section.title}
                  </h2>
                )}
                <ul className="space-y-0.5" {...(collapsed ? { 'aria-label': section.title } : { 'aria-labelledby': headingId })}>
                  {section.items.map((entry) => (
                    <SidebarEntry
                      key={entry.id}
                      id={entry.id}
                      icon={entry.icon}
                      label={entry.shortLabel}
                      badge={entry.badge}
                      sectionTitle={section.title}
                      active={entry.id === activeTab}
                      pending={entry.id === pendingTab}
                      collapsed={collapsed}
                      actions={entryActions}
                    />
                  ))}
                </ul>
              </div>
            );
          })}
        </nav>

        <div
          className={`flex h-14 shrink-0 items-center gap-2 border-t border-slate-200 px-4 dark:border-slate-800 ${collapsed ? 'lg:justify-center lg:px-0' : ''}`}
        >
          <div className={`flex min-w-0 flex-1 items-center gap-2 ${hideWhenRail}`}>
            <span className="relative flex h-2 w-2 shrink-0" aria-hidden="true">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />
              <span className="relative inline-flex h-2 w-2 rounded-full bg-emerald-500" />
            </span>
            <span className="truncate font-mono text-xs text-slate-500 dark:text-slate-400">Core API :8000</span>
          </div>
          <button
            type="button"
            onClick={onToggleCollapse}
            title={collapsed ? 'Expandir menú' : 'Colapsar menú'}
            aria-label={collapsed ? 'Expandir menú' : 'Colapsar menú'}
            aria-expanded={!collapsed}
            className={`hidden rounded-lg p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-800 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-white lg:inline-flex ${focusRing}`}
          >
            {collapsed ? <PanelLeftOpen className="h-5 w-5" aria-hidden="true" /> : <PanelLeftClose className="h-5 w-5" aria-hidden="true" />}
          </button>
        </div>
      </aside>
      {collapsed && tip && (
        <div
          role="tooltip"
          className="pointer-events-none fixed z-[60] hidden -translate-y-1/2 whitespace-nowrap rounded-md bg-slate-900 px-2.5 py-1.5 text-xs font-medium text-white shadow-lg dark:bg-slate-100 dark:text-slate-900 lg:block"
          style={{ top: tip.top, left: RAIL_WIDTH_PX + 8 }}
        >
          {tip.text}
        </div>
      )}
    </>
  );
}

export default Sidebar;
