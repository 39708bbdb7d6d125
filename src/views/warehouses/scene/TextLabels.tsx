import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useThree } from '@react-three/fiber';
import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  LinearFilter,
  ShaderMaterial,
  SRGBColorSpace,
  UniformsLib,
  UniformsUtils,
} from 'three';
import { labelPoint, pageQuads, planLabels, plateKey, type LabelItem } from './labelAtlas';
import { LABEL_DEFAULTS, MIN_LABEL_PX, paintPlate, plateWidth } from './labelSurface';
import { noRaycast } from './pointer';

export type TextLabel = Omit<LabelItem, 'height' | 'color' | 'background' | 'border'> & Partial<LabelItem>;

export interface TextLabelsProps {
  labels: readonly TextLabel[];
  name?: string;
}

// Each quad turns to face the camera around its own centre, and a far camera grows it back to a
// legible size (the rule of `legibleHeight`), all on the GPU: nothing to do per frame.
const VERTEX = /* glsl */ `
attribute vec2 corner;
attribute float labelHeight;
uniform float viewportPx;
uniform float minPx;
varying vec2 vUv;
#include <common>
#include <fog_pars_vertex>
void main() {
  vUv = uv;
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  float grow = 1.0;
  float distance = length(mvPosition.xyz);
  if (isPerspectiveMatrix(projectionMatrix) && distance > 0.0 && viewportPx > 0.0) {
    float shown = labelHeight * viewportPx * projectionMatrix[1][1] / (2.0 * distance);
    if (shown < minPx) grow = minPx / shown;
  }
  mvPosition.xy += corner * grow;
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}
`;

const FRAGMENT = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
#include <common>
#include <fog_pars_fragment>
void main() {
  gl_FragColor = texture2D(map, vUv);
  #include <colorspace_fragment>
  #include <fog_fragment>
}
`;

interface LabelPage {
  texture: CanvasTexture;
  geometry: BufferGeometry;
  material: ShaderMaterial;
}

/** The plates of every distinct text and colours on as few pictures as fit; none without a 2D context. */
function drawAtlas(labels: readonly LabelItem[]) {
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) return null;
  const plan = planLabels(labels, (text) => plateWidth(measure, text));
  const textures = plan.layout.pages.map((size, page) => {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d')!;
    plan.layout.spots.forEach((spot, plate) => {
      if (spot.page === page) paintPlate(ctx, spot.x, spot.y, spot.width, plan.plates[plate].text, plan.plates[plate]);
    });
    const texture = new CanvasTexture(canvas);
    texture.colorSpace = SRGBColorSpace;
    texture.generateMipmaps = false;
    texture.minFilter = LinearFilter;
    texture.needsUpdate = true;
    return texture;
  });
  return { plan, textures };
}

const withDefaults = (l: TextLabel): LabelItem => ({
  text: l.text,
  position: l.position,
  height: l.height ?? LABEL_DEFAULTS.height,
  color: l.color ?? LABEL_DEFAULTS.color,
  background: l.background ?? LABEL_DEFAULTS.background,
  border: l.border ?? LABEL_DEFAULTS.border,
});

/**
 * Text floating in the 3D view, always facing the camera, each label in its own colours: a set of
 * labels is one draw per atlas page. Takes no pointer, writes no depth.
 */
export function TextLabels({ labels, name = 'labels' }: TextLabelsProps) {
  const items = useMemo(() => labels.map(withDefaults), [labels]);
  // The pictures are drawn again only for new texts or colours; new places or heights only rebuild the quads.
  const plateKeys = items.map(plateKey).join('\u0001');
  const placeKeys = items.map((l) => [...labelPoint(l.position), l.height].join(',')).join(';');
  const atlas = useMemo(() => drawAtlas(items), [plateKeys]);
  useEffect(() => () => atlas?.textures.forEach((t) => t.dispose()), [atlas]);

  const viewportPx = useThree((s) => s.size.height);
  const pages = useMemo<LabelPage[]>(() => {
    if (!atlas) return [];
    const { plan, textures } = atlas;
    return plan.layout.pages.map((size, page) => {
      const shown = items.flatMap((item, i) => {
        const spot = plan.layout.spots[plan.plateOf[i]];
        return spot.page === page ? [{ item, spot }] : [];
      });
      const quads = pageQuads(shown, size);
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new BufferAttribute(quads.centre, 3));
      geometry.setAttribute('corner', new BufferAttribute(quads.corner, 2));
      geometry.setAttribute('labelHeight', new BufferAttribute(quads.height, 1));
      geometry.setAttribute('uv', new BufferAttribute(quads.uv, 2));
      geometry.setIndex(new BufferAttribute(quads.index, 1));
      const material = new ShaderMaterial({
        uniforms: UniformsUtils.merge([UniformsLib.fog, { viewportPx: { value: 0 }, minPx: { value: MIN_LABEL_PX } }]),
        vertexShader: VERTEX,
        fragmentShader: FRAGMENT,
        transparent: true,
        depthWrite: false,
        fog: true,
        toneMapped: false,
      });
      // Merged uniforms are copies: the texture goes in after.
      material.uniforms.map = { value: textures[page] };
      return { texture: textures[page], geometry, material };
    });
  }, [atlas, placeKeys]);
  useEffect(
    () => () =>
      pages.forEach((p) => {
        p.geometry.dispose();
        p.material.dispose();
      }),
    [pages],
  );
  useLayoutEffect(() => pages.forEach((p) => void (p.material.uniforms.viewportPx.value = viewportPx)), [pages, viewportPx]);

  return (
    <group name={name}>
      {pages.map((p, i) => (
        // Drawn after the see-through surfaces, so a label reads the same in front of a panel or behind it;
        // the quads leave their centres, so the page is never culled by its centres' bounds.
        <mesh key={i} geometry={p.geometry} material={p.material} raycast={noRaycast} frustumCulled={false} renderOrder={1} />
      ))}
    </group>
  );
}
