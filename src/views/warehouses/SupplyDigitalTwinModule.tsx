import { TwinWarehouseList } from './TwinWarehouseList';

export function SupplyDigitalTwinModule(_props: Record<string, unknown>) {
  return <TwinWarehouseList scope="SUPPLY_CHAIN" />;
}

export default SupplyDigitalTwinModule;
