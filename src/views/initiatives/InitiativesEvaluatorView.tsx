import { ModulePlaceholder } from '../ModulePlaceholder';

export function InitiativesEvaluatorView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Evaluador de Nuevos Proyectos" />;
}

export default InitiativesEvaluatorView;
