import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersBuyersView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Compradores & Intendencias" />;
}

export default TendersBuyersView;
