import { ModulePlaceholder } from '../ModulePlaceholder';

export function PricingAnalyticsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Matriz de Pricing & Márgenes" />;
}

export default PricingAnalyticsView;
