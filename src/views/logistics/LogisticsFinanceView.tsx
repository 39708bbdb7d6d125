import { ModulePlaceholder } from '../ModulePlaceholder';

export function LogisticsFinanceView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Costos & Rentabilidad 3PL" />;
}

export default LogisticsFinanceView;
