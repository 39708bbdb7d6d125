import { ModulePlaceholder } from '../ModulePlaceholder';

export function CommercialKanbanView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Pipeline Comercial (CRM)" />;
}

export default CommercialKanbanView;
