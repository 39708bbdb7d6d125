import { ModulePlaceholder } from '../ModulePlaceholder';

export function SupplyKanbanView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Kanban de Abastecimiento" />;
}

export default SupplyKanbanView;
