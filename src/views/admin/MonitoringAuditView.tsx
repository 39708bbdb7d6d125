import { ModulePlaceholder } from '../ModulePlaceholder';

export function MonitoringAuditView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Módulo de Monitoreo" />;
}

export default MonitoringAuditView;
