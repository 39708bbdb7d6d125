import { ModulePlaceholder } from '../ModulePlaceholder';

export function MercadoLibreView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Mercado Libre Uruguay" />;
}

export default MercadoLibreView;
