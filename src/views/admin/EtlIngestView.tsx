import { ModulePlaceholder } from '../ModulePlaceholder';

export function EtlIngestView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Módulo de Ingesta ETL" />;
}

export default EtlIngestView;
