import { memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ShieldAlert } from 'lucide-react';
import '../styles/full.css';
import { ErrorBoundary } from './ErrorBoundary';
import { ModuleLoadingFallback } from './ModuleLoadingFallback';
import { moduleRow, moduleScreen } from './moduleTable';
export { moduleReady, prefetchModule } from './moduleTable';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';
import { Sidebar, type SidebarProps } from './Sidebar';
import { Toaster } from '../widgets/toast';
import { setPageTitle } from './pageTitle';
import { keptModuleVisits, ModuleVisitContext, type KeptModuleVisits } from './moduleVisit';

export interface FrameLayoutProps {
  sidebar: SidebarProps;
  header: HeaderBarProps;
  moduleId: string;
  /** The 3D twins fill the content area without margin or scrolling. */
  fullBleed: boolean;
  form: '3pl' | 'suite';
  /** The values a module receives from the frame, also while it is kept out of sight. */
  propsOf: (moduleId: string) => Record<string, unknown>;
  /** The user may still open the module (role, form, restrictions); otherwise it is not kept either. */
  mayKeep: (moduleId: string) => boolean;
  /** The user has chosen a module: a screen left before that (for a saved view) is not kept. */
  keepable: boolean;
  restricted: boolean;
  /** Who the restricted panel names. */
  who: string;
  onBackToControlRoom: () => void;
}

/** Sidebar, header bar and the content area of the signed-in frame. */
export function FrameLayout(props: FrameLayoutProps) {
  const { sidebar, header, moduleId, fullBleed, form, restricted, propsOf, mayKeep, keepable } = props;
  const row = moduleRow(moduleId);
  const shown = !restricted && row && moduleScreen(moduleId) ? moduleId : null;

  // Each screen visited stays rendered out of sight once drawn, so coming back to it costs no new
  // page, only a fresh read of its data; out of sight its live feeds and polls stop. One left
  // before it arrived, showing its failure or with a dialog open is let go.
  const [alive, setAlive] = useState<readonly string[]>([]);
  if (shown && !alive.includes(shown)) setAlive([...alive, shown]);
  const kept = alive.filter((id) => id === shown || (keepable && mayKeep(id) && !moduleRow(id)?.fresh));
  if (kept.length !== alive.length) setAlive(kept);
  const visits = useRef(new Map<string, KeptModuleVisits>());
  const visitsOf = (id: string) => {
    let v = visits.current.get(id);
    if (!v) visits.current.set(id, (v = keptModuleVisits()));
    return v;
  };

  const screensRef = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(moduleId);
  const outOfSight = useRef<ReadonlySet<string>>(new Set());
  // Before the paint, so what is let go is never seen.
  useLayoutEffect(() => {
    const left = shownBefore.current;
    if (left === moduleId) return;
    shownBefore.current = moduleId;
    const screen = screensRef.current?.querySelector(`[data-kept-module="${left}"]`);
    const letGo = !keepable || !screen?.querySelector('[data-screen-drawn]') || Boolean(screen.querySelector('[role="dialog"], [role="alertdialog"]'));
    if (letGo) setAlive((ids) => ids.filter((id) => id !== left));
    // A kept screen shown again reads afresh what it shows.
    if (outOfSight.current.has(moduleId)) visits.current.get(moduleId)?.shownAgain();
  }, [moduleId, keepable]);
  useLayoutEffect(() => {
    outOfSight.current = new Set(alive.filter((id) => id !== shown));
    // Only the screens that watch it are drawn again; one let go starts afresh, in sight.
    for (const [id, v] of visits.current) {
      if (alive.includes(id)) v.setInSight(id === shown);
      else visits.current.delete(id);
    }
  });

  // After a change of module, focus goes to its title, so the keyboard starts at the new content.
  const focusedFor = useRef(moduleId);
  useEffect(() => {
    if (focusedFor.current === moduleId) return;
    focusedFor.current = moduleId;
    focusContent(document.getElementById(CONTENT_ID));
  }, [moduleId]);

  const title = moduleName(moduleId);
  const windowTitle = restricted ? restrictedTitle(moduleId) : title;

  useEffect(() => {
    setPageTitle(windowTitle);
  }, [windowTitle]);

  // The frame opens at its top: on a phone the login was sent from lower down its long form.
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, []);

  const mainClass = `outline-none ${fullBleed ? 'relative h-[calc(100vh-64px)] overflow-hidden' : 'min-w-0 flex-1 overflow-y-auto p-4 sm:p-6'}`;

  return (
    <div className="min-h-screen">
      <a
        href={`#${CONTENT_ID}`}
        onClick={(e) => {
          e.preventDefault();
          focusContent(document.getElementById(CONTENT_ID));
        }}
        className="sr-only z-[80] rounded-lg bg-brand-700 px-4 py-2 text-sm font-semibold text-white shadow-lg focus:not-sr-only focus:fixed focus:left-3 focus:top-3 focus:outline-none focus:ring-2 focus:ring-white"
      >
        Saltar al contenido
      </a>
      <Sidebar {...sidebar} />
      <div ref={screensRef} className={`flex min-h-screen flex-col transition-[padding] ${sidebar.collapsed ? 'lg:pl-20' : 'lg:pl-64'}`}>
        <Header {...header} />
        {!shown && (
          <main id={CONTENT_ID} tabIndex={-1} className={mainClass} data-module={moduleId} data-form={form}>
            {restricted ? <RestrictedPanel who={props.who} moduleId={moduleId} onBack={props.onBackToControlRoom} /> : null}
          </main>
        )}
        {/* One landmark per kept screen, skipped by the renderer when out of sight; only the shown one is the page's content. */}
        {alive.map((id) => {
          const isShown = id === shown;
          return (
            <main
              key={id}
              id={isShown ? CONTENT_ID : undefined}
              tabIndex={-1}
              className={isShown ? mainClass : KEPT_AWAY}
              data-module={isShown ? id : undefined}
              data-form={isShown ? form : undefined}
              data-kept-module={id}
              aria-hidden={isShown ? undefined : true}
            >
              {isShown && !moduleRow(id)?.ownHeading && (
                <h1 tabIndex={-1} className="sr-only">
                  {moduleName(id)}
                </h1>
              )}
              <ModuleVisitContext.Provider value={visitsOf(id)}>
                <ModuleScreen moduleId={id} moduleProps={propsOf(id)} />
              </ModuleVisitContext.Provider>
            </main>
          );
        })}
      </div>
      <Messages />
    </div>
  );
}

const CONTENT_ID = 'contenido';
// Skipped by the renderer, out of the tab order and the accessibility tree, and of no height, but
// its style and layout are kept for when it is shown again: the same width and side padding
// (`display: none` or `inert` would make it all be styled and laid out again).
const KEPT_AWAY = 'min-w-0 overflow-y-auto px-4 sm:px-6 [content-visibility:hidden]';

/** A module's name in words; an id the table does not know is shown as it is. */
export function moduleName(moduleId: string): string {
  return moduleRow(moduleId)?.name ?? moduleId;
}

/** The window's title while the restricted panel stands in for a module. */
export function restrictedTitle(moduleId: string): string {
  return `Acceso restringido: ${moduleName(moduleId)}`;
}

/** Focus on the page heading of the content, else on the content area itself. */
function focusContent(main: HTMLElement | null) {
  if (!main) return;
  const heading = main.querySelector<HTMLElement>('h1');
  if (heading && heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  (heading ?? main).focus({ preventScroll: false });
}

// Neither changes with the module shown: a switch does not draw them again.
const Header = memo(HeaderBar);
const Messages = memo(Toaster);

// Memoised on the values it receives: a kept screen is not drawn again while they hold.
const ModuleScreen = memo(
  function ModuleScreen({ moduleId, moduleProps }: { moduleId: string; moduleProps: Record<string, unknown> }) {
    const row = moduleRow(moduleId);
    const Screen = moduleScreen(moduleId);
    if (!row || !Screen) return null;
    return (
      <Suspense fallback={<ModuleLoadingFallback />}>
        <ErrorBoundary key={moduleId} fallbackTitle={row.title}>
          <Screen {...moduleProps} />
          {/* Marks a screen that arrived and was drawn: one showing its failure or still loading has none. */}
          <span hidden data-screen-drawn="" />
        </ErrorBoundary>
      </Suspense>
    );
  },
  (a, b) => a.moduleId === b.moduleId && sameValues(a.moduleProps, b.moduleProps),
);

function sameValues(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export function RestrictedPanel({ who, moduleId, onBack }: { who: string; moduleId: string; onBack: () => void }) {
  return (
    <section className="card mx-auto mt-10 flex max-w-xl flex-col items-center gap-4 p-10 text-center">
      <div className="flex h-14 w-14 items-center justify-center rounded-full bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-400">
        <ShieldAlert className="h-7 w-7" aria-hidden="true" />
      </div>
      <h1 className="section-title">Acceso Restringido por Política Corporativa</h1>
      <p className="muted">
        Su usuario ({who}) no tiene autorización para acceder al módulo <strong className="text-slate-800 dark:text-slate-100">{moduleName(moduleId)}</strong>. Para
        solicitar habilitación de permisos, comuníquese con el Controller General o con el Administrador de Monitoreo.
      </p>
      <button type="button" className="btn-primary" onClick={onBack}>
        Volver a Sala de Control
      </button>
    </section>
  );
}

export default FrameLayout;

