import { ModulePlaceholder } from '../ModulePlaceholder';

export function SupplierCatalogsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Catálogos de Proveedores" />;
}

export default SupplierCatalogsView;
