import { Suspense } from 'react';
import { ShieldAlert } from 'lucide-react';
import '../styles/full.css';
import { ErrorBoundary } from './ErrorBoundary';
import { ModuleLoadingFallback } from './ModuleLoadingFallback';
import { moduleRow, moduleScreen } from './moduleTable';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';
import { Sidebar, type SidebarProps } from './Sidebar';

export interface FrameLayoutProps {
  sidebar: SidebarProps;
  header: HeaderBarProps;
  moduleId: string;
  /** The 3D twins fill the content area without margin or scrolling. */
  fullBleed: boolean;
  form: '3pl' | 'suite';
  /** The values the active module receives from the frame. */
  moduleProps: Record<string, unknown>;
  restricted: boolean;
  /** Who the restricted panel names. */
  who: string;
  onBackToControlRoom: () => void;
}

/** Sidebar, header bar and the content area of the signed-in frame. */
export function FrameLayout(props: FrameLayoutProps) {
  const { sidebar, header, moduleId, fullBleed, form } = props;
  return (
    <div className="min-h-screen">
      <Sidebar {...sidebar} />
      <div className={`flex min-h-screen flex-col transition-[padding] ${sidebar.collapsed ? 'lg:pl-20' : 'lg:pl-64'}`}>
        <HeaderBar {...header} />
        <main
          className={fullBleed ? 'relative h-[calc(100vh-64px)] overflow-hidden' : 'min-w-0 flex-1 overflow-y-auto p-4 sm:p-6'}
          data-module={moduleId}
          data-form={form}
        >
          <ModuleArea {...props} />
        </main>
      </div>
    </div>
  );
}

function ModuleArea({ moduleId, moduleProps, restricted, who, onBackToControlRoom }: FrameLayoutProps) {
  if (restricted) return <RestrictedPanel who={who} moduleId={moduleId} onBack={onBackToControlRoom} />;
  const row = moduleRow(moduleId);
  const Screen = moduleScreen(moduleId);
  if (!row || !Screen) return null;
  return (
    <Suspense fallback={<ModuleLoadingFallback />}>
      <ErrorBoundary key={moduleId} fallbackTitle={row.title}>
        <Screen {...moduleProps} />
      </ErrorBoundary>
    </Suspense>
  );
}

export function RestrictedPanel({ who, moduleId, onBack }: { who: string; moduleId: string; onBack: () => void }) {
  return (
    <section className="card mx-auto mt-10 flex max-w-xl flex-col items-center gap-4 p-10 text-center">
      <div className="flex h-14 w-14 items-center justify-center rounded-full bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-400">
        <ShieldAlert className="h-7 w-7" aria-hidden="true" />
      </div>
      <h1 className="section-title">Acceso Restringido por Política Corporativa</h1>
      <p className="muted">
        Su usuario ({who}) no tiene autorización para acceder al módulo <strong className="text-slate-800 dark:text-slate-100">{moduleId}</strong>. Para
        solicitar habilitación de permisos, comuníquese con el Controller General o con el Administrador de Monitoreo.
      </p>
      <button type="button" className="btn-primary" onClick={onBack}>
        Volver a Sala de Control
      </button>
    </section>
  );
}

export default FrameLayout;

