import { Users } from 'lucide-react';
import type { LoadView } from '../../../app/useLoad';
import { LoadFailureBanner, LoadingLine } from '../../../widgets/LoadFailureBanner';
import type { SystemUsersData } from './useSystemUsers';
import type { RaiseBanner } from './useMonitoringBanner';

export interface UsersTabProps {
  users: LoadView<SystemUsersData>;
  /** The view's timed message, for the actions of this tab. */
  raiseBanner: RaiseBanner;
}

/** The system users sub-tab: the directory is loaded with the view; its cards and dialogs come here. */
export function UsersTab({ users }: UsersTabProps) {
  if (users.error !== undefined && !users.loading) {
    return <LoadFailureBanner title="No se pudieron cargar los usuarios del sistema." error={users.error} stale={users.stale} onRetry={() => void users.reload()} />;
  }
  if (!users.data) return <LoadingLine>Cargando usuarios del sistema...</LoadingLine>;
  return (
    <section className="card flex flex-col items-center gap-3 p-10 text-center">
      <span className="flex h-12 w-12 items-center justify-center rounded-full bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
        <Users className="h-6 w-6" aria-hidden="true" />
      </span>
      <h2 className="section-title">Control de Usuarios & Permisos</h2>
      <p className="muted">La gestión de usuarios estará disponible próximamente.</p>
    </section>
  );
}
