// The scene's lights; the key light alone casts shadows, on one 2048 × 2048 map.
export const SHADOW_MAP_SIZE = 2048;

/**
 * The shadow camera covers 80 by 80 units, so the map gives 2048 / 80 = 25.6 texels per unit; a
 * wider box softens every shadow. The key light stands about 47 units from the origin it aims at,
 * well inside the 0.5 to 120 depth range.
 */
export function SceneLights() {
  return (
    <>
      <ambientLight color="#f8fafc" intensity={0.75} />
      <directionalLight
        position={[20, 38, 20]}
        color="#ffffff"
        intensity={1.5}
        castShadow
        shadow-mapSize={[SHADOW_MAP_SIZE, SHADOW_MAP_SIZE]}
        shadow-camera-left={-40}
        shadow-camera-right={40}
        shadow-camera-top={40}
        shadow-camera-bottom={-40}
        shadow-camera-near={0.5}
        shadow-camera-far={120}
        shadow-bias={-0.0005}
      />
      <directionalLight position={[-20, 32, -20]} color="#bfdbfe" intensity={0.65} />
      <pointLight position={[-25, 6, 0]} color="#fbbf24" intensity={1.2} distance={35} />
      <pointLight position={[0, 12, 0]} color="#38bdf8" intensity={0.8} distance={40} />
      <pointLight position={[20, 8, -15]} color="#a7f3d0" intensity={0.6} distance={30} />
    </>
  );
}
