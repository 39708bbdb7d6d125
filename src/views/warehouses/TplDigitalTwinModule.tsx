import { UniversalWarehouseTwin3D } from './UniversalWarehouseTwin3D';

/** The 3PL distribution twin; the frame's role is not passed on (the twin has no role rules). */
export function TplDigitalTwinModule(_props: { currentRole?: string }) {
  return (
    <div className="flex h-full w-full flex-col">
      <UniversalWarehouseTwin3D moduleScope="3PL" active className="h-full w-full" />
    </div>
  );
}

export default TplDigitalTwinModule;
