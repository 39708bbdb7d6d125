import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsClientsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Clientes 3PL" />;
}

export default LogisticsClientsView;
