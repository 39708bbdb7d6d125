import { ModulePlaceholder } from '../ModulePlaceholder';

export function VarianceScenariosView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Control Presupuestario" />;
}

export default VarianceScenariosView;
