import { ModulePlaceholder } from '../ModulePlaceholder';

export function SuppliersView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Directorio de Proveedores" />;
}

export default SuppliersView;
