import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsTrackingView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Ruteo & Tracking GPS en Vivo" />;
}

export default LogisticsTrackingView;
