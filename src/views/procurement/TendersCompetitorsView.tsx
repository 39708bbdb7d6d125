import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersCompetitorsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Competidores & Proveedores" />;
}

export default TendersCompetitorsView;
