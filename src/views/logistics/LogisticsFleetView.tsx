import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsFleetView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Flota & Choferes 3PL" />;
}

export default LogisticsFleetView;
