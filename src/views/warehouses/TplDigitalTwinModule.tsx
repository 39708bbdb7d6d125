import { TwinWarehouseList } from './TwinWarehouseList';

export function TplDigitalTwinModule(_props: Record<string, unknown>) {
  return <TwinWarehouseList scope="3PL" />;
}

export default TplDigitalTwinModule;
