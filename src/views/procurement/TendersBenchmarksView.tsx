import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersBenchmarksView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Precios & SICE" />;
}

export default TendersBenchmarksView;
