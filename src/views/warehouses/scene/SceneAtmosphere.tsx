import { useEffect } from 'react';
import { useThree } from '@react-three/fiber';
import { Color, FogExp2 } from 'three';

export const ATMOSPHERE = {
  hall: { fog: '#1e293b', density: 0.007, background: '#1e293b' },
  ship: { fog: '#0f172a', density: 0.01, background: '#0b1120' },
} as const;

/** Fog and background of the scene kind; the previous fog goes before the new one comes. */
export function SceneAtmosphere({ isMaritime }: { isMaritime: boolean }) {
  const scene = useThree((s) => s.scene);
  useEffect(() => {
    const look = ATMOSPHERE[isMaritime ? 'ship' : 'hall'];
    scene.fog = new FogExp2(look.fog, look.density);
    scene.background = new Color(look.background);
    return () => {
      scene.fog = null;
    };
  }, [scene, isMaritime]);
  return null;
}
