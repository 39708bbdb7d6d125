import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsInventoryView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Depósito & Stock 3PL" />;
}

export default LogisticsInventoryView;
