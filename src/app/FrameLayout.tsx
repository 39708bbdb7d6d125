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
import { keptModuleVisits, ModuleVisitContext } from './moduleVisit';

export interface FrameLayoutProps {
  sidebar: SidebarProps;
  header: HeaderBarProps;
  moduleId: string;
  /** The 3D twins fill the content area without margin or scrolling. */
  fullBleed: boolean;
  form: '3pl' | 'suite';
  /** The values the active module receives from the frame. */
  moduleProps: Record<string, unknown>;
  /** What the home screen receives, also while another module is shown. */
  homeProps: Record<string, unknown>;
  /** The role may open the home screen; otherwise it is not kept either. */
  homeOpen: boolean;
  /** The user has chosen a module: a home left before that (for a saved view) is not kept. */
  homeKeepable: boolean;
  restricted: boolean;
  /** Who the restricted panel names. */
  who: string;
  onBackToControlRoom: () => void;
}

/** Sidebar, header bar and the content area of the signed-in frame. */
export function FrameLayout(props: FrameLayoutProps) {
  const { sidebar, header, moduleId, fullBleed, form, restricted, homeOpen, homeKeepable } = props;
  const homeShown = moduleId === HOME_MODULE && !restricted && homeOpen;

  // The home screen stays rendered, out of sight, once it has been drawn: coming back to it then
  // costs no new page, only a fresh read of its data. One left before it arrived, or showing its
  // failure, is let go.
  const [homeDrawn, setHomeDrawn] = useState(false);
  const [homeVisits] = useState(keptModuleVisits);
  const keepable = homeOpen && homeKeepable;
  if (homeDrawn && !homeShown && !keepable) setHomeDrawn(false);
  const keepHome = homeShown || (homeDrawn && keepable);
  const keptRef = useRef<HTMLElement>(null);
  // So is one left with a dialog open (the module changed under it): out of sight, the dialog
  // would still hold the keyboard. Before the paint, so it is never seen.
  useLayoutEffect(() => {
    if (!homeShown && keptRef.current?.querySelector('[role="dialog"], [role="alertdialog"]')) setHomeDrawn(false);
  }, [homeShown]);
  const homeWasKept = useRef(false);
  useEffect(() => {
    if (homeShown && homeWasKept.current) homeVisits.shownAgain();
    homeWasKept.current = keepHome && !homeShown;
  }, [homeShown, keepHome, homeVisits]);
  const row = moduleRow(moduleId);
  const title = moduleName(moduleId);
  const windowTitle = restricted ? restrictedTitle(moduleId) : title;

  useEffect(() => {
    setPageTitle(windowTitle);
  }, [windowTitle]);

  // The frame opens at its top: on a phone the login was sent from lower down its long form.
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, []);

  // After a change of module, focus goes to its title, so the keyboard starts at the new content.
  const shownBefore = useRef(moduleId);
  useEffect(() => {
    if (shownBefore.current === moduleId) return;
    shownBefore.current = moduleId;
    focusContent(document.getElementById(CONTENT_ID));
  }, [moduleId]);

  // Screens that draw no title of their own get the module's name as their page heading; the restricted panel has its own.
  const pageHeading = !row?.ownHeading && !restricted && (
    <h1 tabIndex={-1} className="sr-only">
      {title}
    </h1>
  );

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
      <div className={`flex min-h-screen flex-col transition-[padding] ${sidebar.collapsed ? 'lg:pl-20' : 'lg:pl-64'}`}>
        <HeaderBar {...header} />
        {!homeShown && (
          <main
            id={CONTENT_ID}
            tabIndex={-1}
            className={`outline-none ${fullBleed ? 'relative h-[calc(100vh-64px)] overflow-hidden' : 'min-w-0 flex-1 overflow-y-auto p-4 sm:p-6'}`}
            data-module={moduleId}
            data-form={form}
          >
            {pageHeading}
            <ModuleArea {...props} />
          </main>
        )}
        {/* The kept home is a landmark of its own, after the shown one; only the shown one is the page's content. */}
        {keepHome && (
          <main
            ref={keptRef}
            id={homeShown ? CONTENT_ID : undefined}
            tabIndex={-1}
            className={homeShown ? `outline-none ${HOME_SHOWN}` : KEPT_AWAY}
            data-module={homeShown ? moduleId : undefined}
            data-form={homeShown ? form : undefined}
            data-kept-module={HOME_MODULE}
            aria-hidden={homeShown ? undefined : true}
          >
            {homeShown && pageHeading}
            <ModuleVisitContext.Provider value={homeVisits}>
              <ModuleScreen moduleId={HOME_MODULE} moduleProps={homeShown ? props.moduleProps : props.homeProps} onDrawn={setHomeDrawn} />
            </ModuleVisitContext.Provider>
          </main>
        )}
      </div>
      <Toaster />
    </div>
  );
}

const CONTENT_ID = 'contenido';
const HOME_MODULE = 'control_room';
const HOME_SHOWN = 'min-w-0 flex-1 overflow-y-auto px-4 py-4 sm:px-6 sm:py-6';
// Skipped by the renderer, out of the tab order and the accessibility tree, and of no height, but
// its style and layout are kept for when it is shown again: the same width and side padding
// (`inert` would make it all be styled again).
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

function ModuleArea({ moduleId, moduleProps, restricted, who, onBackToControlRoom }: FrameLayoutProps) {
  if (restricted) return <RestrictedPanel who={who} moduleId={moduleId} onBack={onBackToControlRoom} />;
  return <ModuleScreen moduleId={moduleId} moduleProps={moduleProps} />;
}

// Memoised: the kept home screen is not drawn again while its values hold.
const ModuleScreen = memo(function ModuleScreen({ moduleId, moduleProps, onDrawn }: { moduleId: string; moduleProps: Record<string, unknown>; onDrawn?: (drawn: boolean) => void }) {
  const row = moduleRow(moduleId);
  const Screen = moduleScreen(moduleId);
  if (!row || !Screen) return null;
  return (
    <Suspense fallback={<ModuleLoadingFallback />}>
      <ErrorBoundary key={moduleId} fallbackTitle={row.title}>
        <Screen {...moduleProps} />
        {onDrawn && <Drawn onDrawn={onDrawn} />}
      </ErrorBoundary>
    </Suspense>
  );
});

/** Tells that the screen beside it has arrived and been drawn, and that it is gone (for a failure). */
function Drawn({ onDrawn }: { onDrawn: (drawn: boolean) => void }) {
  useEffect(() => {
    onDrawn(true);
    return () => onDrawn(false);
  }, [onDrawn]);
  return null;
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

