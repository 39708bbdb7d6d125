import { ModulePlaceholder } from '../ModulePlaceholder';

export function TendersQuoterView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Cotizador & Dictamen B2B" />;
}

export default TendersQuoterView;
