import { ModulePlaceholder } from '../ModulePlaceholder';

export function TplDigitalTwinModule(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Gemelo 3D 3PL" />;
}

export default TplDigitalTwinModule;
