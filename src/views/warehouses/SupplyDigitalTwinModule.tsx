import { UniversalWarehouseTwin3D } from './UniversalWarehouseTwin3D';

/** The supply chain's twin; the frame's role is not passed on (the twin has no role rules). */
export function SupplyDigitalTwinModule(_props: { currentRole?: string }) {
  return (
    <div className="flex h-full w-full flex-col">
      <UniversalWarehouseTwin3D moduleScope="SUPPLY_CHAIN" active className="h-full w-full" />
    </div>
  );
}

export default SupplyDigitalTwinModule;
