import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersRadarView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Radar de Convocatorias" />;
}

export default TendersRadarView;
