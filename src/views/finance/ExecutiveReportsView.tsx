import { ModulePlaceholder } from '../ModulePlaceholder';

export function ExecutiveReportsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Informes Ejecutivos" />;
}

export default ExecutiveReportsView;
