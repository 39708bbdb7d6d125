import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsKanbanView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Kanban Operativo 3PL" />;
}

export default LogisticsKanbanView;
