import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Licitaciones & Proyectos B2B" />;
}

export default TendersView;
