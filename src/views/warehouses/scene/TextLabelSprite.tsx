import { useEffect, useMemo, useRef } from 'react';
import { useFrame } from '@react-three/fiber';
import { CanvasTexture, LinearFilter, SRGBColorSpace, Texture, Vector3, type PerspectiveCamera, type Sprite } from 'three';
import type { Vec3 } from '../twinLayoutRules';
import { drawLabel, LABEL_DEFAULTS, labelScale, legibleHeight, type LabelColours } from './labelSurface';
import { noRaycast } from './pointer';

export interface TextLabelSpriteProps {
  text: string;
  position: Vec3 | [number, number, number];
  height?: number;
  color?: string;
  background?: string;
  border?: string;
}

export interface LabelPicture {
  texture: Texture;
  aspect: number;
}

/** The label's picture as a texture; without a 2D context an empty one of aspect 1. */
export function labelPicture(text: string, colours: LabelColours): LabelPicture {
  const canvas = document.createElement('canvas');
  const aspect = drawLabel(canvas, text, colours);
  if (aspect === null) return { texture: new Texture(), aspect: 1 };
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  texture.generateMipmaps = false;
  texture.minFilter = LinearFilter;
  texture.needsUpdate = true;
  return { texture, aspect };
}

/** Text floating in the 3D view, always facing the camera, in its own colours. */
export function TextLabelSprite({
  text,
  position,
  height = LABEL_DEFAULTS.height,
  color = LABEL_DEFAULTS.color,
  background = LABEL_DEFAULTS.background,
  border = LABEL_DEFAULTS.border,
}: TextLabelSpriteProps) {
  // Drawn again only for new text or colours; a new height only rescales.
  const picture = useMemo(() => labelPicture(text, { color, background, border }), [text, color, background, border]);
  useEffect(() => () => picture.texture.dispose(), [picture]);
  const [w, h] = labelScale(picture.aspect, height);
  const at: [number, number, number] = Array.isArray(position) ? position : [position.x, position.y, position.z];
  const sprite = useRef<Sprite>(null);
  const seenAt = useMemo(() => new Vector3(), []);
  // A far camera would shrink the label to a few pixels: it grows back to a legible size.
  useFrame(({ camera, size }) => {
    const s = sprite.current;
    if (!s || !(camera as PerspectiveCamera).isPerspectiveCamera) return;
    const shown = legibleHeight(h, camera.position.distanceTo(s.getWorldPosition(seenAt)), (camera as PerspectiveCamera).fov, size.height);
    s.scale.set(shown * picture.aspect, shown, 1);
  });
  return (
    <sprite ref={sprite} position={at} scale={[w, h, 1]} raycast={noRaycast}>
      <spriteMaterial map={picture.texture} transparent depthWrite={false} toneMapped={false} />
    </sprite>
  );
}
