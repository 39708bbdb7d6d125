import { ModulePlaceholder } from '../ModulePlaceholder';

export function MasterAdminTenantsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Administración de Tenants" />;
}

export default MasterAdminTenantsView;
