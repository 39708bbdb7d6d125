import { useEffect, useState } from 'react';
import { Canvas, useFrame, useThree } from '@react-three/fiber';
import { OrbitControls } from '@react-three/drei';
import { ACESFilmicToneMapping, Vector3, type WebGLRenderer } from 'three';
import { warehouseSize } from './twinModelRules';
import type { Vec3 } from './twinLayoutRules';
import type { ServerId, TwinSlot, TwinWarehouse } from './twinTypes';
import { CameraRig } from './scene/CameraRig';
import { START_CAMERA, type CameraPreset, type RotationMode } from './scene/cameraRig';
import type { BodyReport, SlotReport, SlotsByBody } from './scene/contentProps';
import { EmptySlotFrames } from './scene/EmptySlotFrames';
import { ghostInputs } from './scene/ghostInputs';
import { VesselHull } from './scene/models';
import { PalletLoads } from './scene/PalletLoads';
import { RackGhost } from './scene/RackGhost';
import { RackStructures } from './scene/RackStructures';
import { routeRendererMessages } from './scene/rendererLog';
import { ATMOSPHERE, SceneAtmosphere } from './scene/SceneAtmosphere';
import { SceneLights } from './scene/SceneLights';
import { countTwinFrame, publishTwin, TWIN_HOOK_ENABLED } from './scene/twinHook';
import { VesselContainers } from './scene/VesselContainers';
import { bodyPickPoint, ghostLabel, sceneSetCounts, slotBoxPoint } from './scene/twinSceneStats';
import { WarehouseBuilding, type FloorReport } from './scene/WarehouseBuilding';

routeRendererMessages();

export interface TwinCanvasProps {
  active: boolean;
  isMaritimeScene: boolean;
  slots: readonly TwinSlot[];
  inspectedSlotId: ServerId | null | undefined;
  onSelectSlot: SlotReport;
  selectedWarehouse: TwinWarehouse | null | undefined;
  uniqueCuerpos: readonly string[];
  slotsByCuerpo: SlotsByBody;
  selectedCuerpo: string;
  onSelectRackCuerpo: BodyReport;
  showEmptySlots: boolean;
  rotationMode?: RotationMode;
  cameraViewPreset?: CameraPreset | null;
  highlightedSlotIds?: readonly ServerId[];
  focusTargetPosition?: Vec3 | null;
  isMoveRackModeActive?: boolean;
  movingRackCuerpo?: string | null;
  ghostPosition?: Vec3 | null;
  isGhostValid?: boolean;
  /** Turn of the move preview (degrees): the one the save will send. The body's stored turn when not given. */
  ghostRotationY?: number | null;
  onFloorPointerMove?: FloorReport;
  onFloorClick?: FloorReport;
  className?: string;
}

const NO_IDS: readonly ServerId[] = [];

export const ORBIT_LIMITS = {
  dampingFactor: 0.08,
  maxPolarAngle: Math.PI / 2.05,
  minDistance: 3,
  maxDistance: 110,
} as const;

export const TONE_MAPPING_EXPOSURE = 1.15;
export const FIELD_OF_VIEW = 42;

/** What the canvas draws: atmosphere, lights, orbit camera and rig, then the ship or the hall. */
export function TwinScene(props: Omit<TwinCanvasProps, 'active' | 'className'>) {
  const { isMaritimeScene, slots, inspectedSlotId, onSelectSlot, slotsByCuerpo, selectedCuerpo } = props;
  const size = warehouseSize(props.selectedWarehouse);
  const ghost = isMaritimeScene ? null : ghostInputs(props);
  return (
    <>
      <SceneAtmosphere isMaritime={isMaritimeScene} />
      <SceneLights />
      <OrbitControls makeDefault enableDamping {...ORBIT_LIMITS} />
      <CameraRig rotationMode={props.rotationMode} cameraViewPreset={props.cameraViewPreset} focusTargetPosition={props.focusTargetPosition} />
      {isMaritimeScene ? (
        <>
          <VesselHull />
          <VesselContainers slots={slots} selectedSlotId={inspectedSlotId} onSelectSlot={onSelectSlot} />
        </>
      ) : (
        <>
          <WarehouseBuilding
            width={size.width_m}
            length={size.length_m}
            clearHeight={size.clear_height_m}
            isMoveRackModeActive={props.isMoveRackModeActive ?? false}
            onFloorPointerMove={props.onFloorPointerMove}
            onFloorClick={props.onFloorClick}
          />
          <RackStructures cuerpos={props.uniqueCuerpos} slotsByCuerpo={slotsByCuerpo} selectedCuerpo={selectedCuerpo} onSelectRackCuerpo={props.onSelectRackCuerpo} />
          <PalletLoads
            slots={slots}
            selectedSlotId={inspectedSlotId}
            highlightedSlotIds={props.highlightedSlotIds ?? NO_IDS}
            selectedCuerpo={selectedCuerpo}
            onSelectSlot={onSelectSlot}
          />
          <EmptySlotFrames slots={slots} showEmptySlots={props.showEmptySlots} selectedSlotId={inspectedSlotId} onSelectSlot={onSelectSlot} />
          {ghost && <RackGhost {...ghost} />}
        </>
      )}
      <ShadowRefresh />
      {TWIN_HOOK_ENABLED && <TwinHookProbe maritime={isMaritimeScene} />}
    </>
  );
}

/**
 * Nothing in the scene moves but the camera, and the key light is fixed: the shadow map is drawn
 * again only after the scene changed (any commit of the scene's tree), not on every frame.
 */
function ShadowRefresh() {
  const gl = useThree((s) => s.gl);
  const invalidate = useThree((s) => s.invalidate);
  useEffect(() => {
    gl.shadowMap.needsUpdate = true;
    invalidate();
  });
  return null;
}

/** The end-to-end build's window onto the scene. */
function TwinHookProbe({ maritime }: { maritime: boolean }) {
  const camera = useThree((s) => s.camera);
  const controls = useThree((s) => s.controls) as unknown as { target: Vector3 } | null;
  const gl = useThree((s) => s.gl);
  const scene = useThree((s) => s.scene);
  useFrame(() => countTwinFrame());
  const project = (x: number, y: number, z: number) => {
    const p = new Vector3(x, y, z).project(camera);
    const rect = gl.domElement.getBoundingClientRect();
    return { x: rect.left + ((p.x + 1) / 2) * rect.width, y: rect.top + ((1 - p.y) / 2) * rect.height };
  };
  const at = (point: Vec3 | null) => (point ? project(point.x, point.y, point.z) : null);
  useEffect(
    () =>
      publishTwin({
        scene: maritime ? 'ship' : 'hall',
        camera: () => ({ position: camera.position.toArray(), target: (controls?.target ?? new Vector3()).toArray() }),
        project,
        sets: sceneSetCounts,
        ghostLabel,
        slotPoint: (code: string) => at(slotBoxPoint(code)),
        bodyPoint: (cuerpo: string) => at(bodyPickPoint(cuerpo)),
        floorPoint: (x: number, z: number) => project(x, 0, z),
        drawCalls: () => gl.info.render.calls,
        atmosphere: () => {
          const fog = scene.fog as { color?: { getHexString(): string }; density?: number } | null;
          return fog ? { fog: `#${fog.color?.getHexString()}`, density: fog.density } : null;
        },
      }),
    [camera, controls, gl, scene, maritime],
  );
  return null;
}

function configureRenderer(gl: WebGLRenderer) {
  gl.toneMapping = ACESFilmicToneMapping;
  gl.toneMappingExposure = TONE_MAPPING_EXPOSURE;
  gl.shadowMap.autoUpdate = false;
  gl.shadowMap.needsUpdate = true;
}

let software: boolean | undefined;
// On the CPU every pixel is lit by hand: three quarters of the resolution keeps the turn fluid and
// the picture sharp enough at hall scale.
const SOFTWARE_PIXEL_RATIO = 0.75;

/**
 * Whether WebGL runs on the CPU (no usable GPU, or one the browser refuses): there multisampling
 * and full resolution cost a large share of every frame, so the view draws without them.
 */
export function rendersInSoftware(): boolean {
  if (software !== undefined) return software;
  software = false;
  try {
    const gl = document.createElement('canvas').getContext('webgl2') ?? document.createElement('canvas').getContext('webgl');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
      software = /swiftshader|llvmpipe|softpipe|software/i.test(name);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    /* no WebGL: the canvas reports it itself */
  }
  return software;
}

/** The twin's 3D view. Renderer settings and the start point are taken once, when it is created. */
export function TwinCanvas({ active, className, ...scene }: TwinCanvasProps) {
  const [camera] = useState(() => {
    const start = START_CAMERA[scene.isMaritimeScene ? 'ship' : 'hall'];
    return { fov: FIELD_OF_VIEW, near: 0.1, far: 600, position: [start.x, start.y, start.z] as [number, number, number] };
  });
  const [dpr] = useState(() => (rendersInSoftware() ? SOFTWARE_PIXEL_RATIO : ([1, 1.5] as [number, number])));
  const [gl] = useState(() => ({ antialias: !rendersInSoftware(), powerPreference: 'high-performance' as const, ...(TWIN_HOOK_ENABLED && { preserveDrawingBuffer: true }) }));
  return (
    <div className={className ?? 'relative h-full w-full'} style={{ background: ATMOSPHERE[scene.isMaritimeScene ? 'ship' : 'hall'].background }}>
      <Canvas
        // Drawn on demand: a still view costs nothing; the turn, flights and the orbit camera ask for frames.
        frameloop={active ? 'demand' : 'never'}
        dpr={dpr}
        gl={gl}
        shadows="percentage"
        camera={camera}
        onCreated={(state) => configureRenderer(state.gl)}
      >
        <TwinScene {...scene} />
      </Canvas>
    </div>
  );
}

export default TwinCanvas;
