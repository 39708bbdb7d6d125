import { ModulePlaceholder } from '../ModulePlaceholder';

export function SupplyDigitalTwinModule(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Gemelo 3D Supply Chain" />;
}

export default SupplyDigitalTwinModule;
