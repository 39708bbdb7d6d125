import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsOrdersView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Órdenes de Servicio Logístico" />;
}

export default LogisticsOrdersView;
