import { ModulePlaceholder } from '../ModulePlaceholder';

export function IntegrationsView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Hub de Integraciones Multicanal" />;
}

export default IntegrationsView;
