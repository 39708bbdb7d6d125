import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersCalendarView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Calendario & Logística MVD" />;
}

export default TendersCalendarView;
