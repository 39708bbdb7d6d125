import { ModulePlaceholder } from '../ModulePlaceholder';

export function ClientsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Directorio de Clientes B2B" />;
}

export default ClientsView;
