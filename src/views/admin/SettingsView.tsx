import { ModulePlaceholder } from '../ModulePlaceholder';

export function SettingsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Módulo de Configuraciones" />;
}

export default SettingsView;
