import { ModulePlaceholder } from '../ModulePlaceholder';

export function MultiLocationStockView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Trazabilidad Multi-Depósito" />;
}

export default MultiLocationStockView;
