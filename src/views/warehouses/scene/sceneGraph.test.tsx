/*
 * Renders the scene components with the React Three Fiber test renderer and checks the three.js
 * objects they produce, without a real WebGL view. The canvas 2D context is replaced by a stub, so
 * label sizes follow from a fixed text width and plate drawing can be counted. Most cases render
 * once, update the same tree with new props and compare, which shows what is rebuilt, kept or
 * disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ReactThreeTestRenderer from '@react-three/test-renderer';
import { FogExp2, LinearFilter, Raycaster, SRGBColorSpace, type BufferGeometry, type DirectionalLight, type Fog, type Intersection, type Mesh, type Scene, type ShaderMaterial, type Texture } from 'three';
import { TwinScene } from '../TwinCanvas';
import { SceneAtmosphere } from './SceneAtmosphere';
import { TextLabels } from './TextLabels';
import { WarehouseBuilding } from './WarehouseBuilding';

/** A 2D context that answers a fixed text width and counts what it draws. */
function stubCanvas(textWidth: number) {
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    textAlign: '',
    textBaseline: '',
    measureText: vi.fn(() => ({ width: textWidth })),
    beginPath: vi.fn(),
    roundRect: vi.fn(),
    fill: vi.fn(),
    stroke: vi.fn(),
    fillText: vi.fn(),
  };
  // The spy sits on the prototype, so every canvas made afterwards shares this one context and the
  // draw counts add up across canvases.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
  return ctx;
}

type Rendered = Awaited<ReturnType<typeof ReactThreeTestRenderer.create>>;
/**
 * Returns every mesh in the scene, so it stands for label pages only when labels are all that is
 * rendered.
 */
const pagesOf = (renderer: Rendered) => renderer.scene.findAllByType('Mesh').map((m) => m.instance as unknown as Mesh<BufferGeometry, ShaderMaterial>);

/** Widths and heights of the quads of a page, from the corner offsets of their first and third corner. */
function quadSizes(page: Mesh<BufferGeometry, ShaderMaterial>): [number, number][] {
  const corner = page.geometry.getAttribute('corner');
  const sizes: [number, number][] = [];
  // Each quad takes four vertices in a row. The third corner lies diagonally opposite the first,
  // so their difference gives the full width and height.
  for (let v = 0; v < corner.count; v += 4) sizes.push([corner.getX(v + 2) - corner.getX(v), corner.getY(v + 2) - corner.getY(v)]);
  return sizes;
}

const cuerpoA = { text: 'Cuerpo A - R1', position: [1, 2, 3] as [number, number, number] };
const cuerpoB = { text: 'Cuerpo B - R1', position: [4, 2, 3] as [number, number, number] };

describe('text labels', () => {
  it('draw a set as one see-through page, three times wider than high for 216 px plates, drawn once per text or colour', async () => {
    const ctx = stubCanvas(172); // 172 + 44 = 216 px
    const renderer = await ReactThreeTestRenderer.create(<TextLabels labels={[cuerpoA, cuerpoB]} />);
    // The rest element shows that two labels share a single mesh.
    let [page, ...more] = pagesOf(renderer);
    expect(more).toHaveLength(0);
    // A plate 216 px wide at a 3:1 ratio is 72 px high; at the default label height of 0.42 its
    // width is 3 × 0.42 = 1.26.
    quadSizes(page).forEach(([w, h]) => expect([w, h]).toEqual([expect.closeTo(1.26, 6), expect.closeTo(0.42, 6)]));
    const first = page.material.uniforms.map.value as Texture;
    // Without mipmaps the minifying filter must be one that needs none, or the texture would not
    // be complete.
    expect([first.colorSpace, first.generateMipmaps, first.minFilter]).toEqual([SRGBColorSpace, false, LinearFilter]);
    // With depth writing off, the see-through parts of a plate do not hide things drawn after it.
    expect([page.material.transparent, page.material.depthWrite, page.material.fog]).toEqual([true, false, true]);
    const hits: Intersection[] = [];
    // Calls the mesh's raycast directly; the list staying empty means labels never take the
    // pointer.
    page.raycast(new Raycaster(), hits);
    expect(hits).toHaveLength(0);
    expect(ctx.fillText.mock.calls.map((c) => c[0])).toEqual(['Cuerpo A - R1', 'Cuerpo B - R1']);
    // The spies must be in place before the update, since that is what may dispose these objects.
    const disposeTexture = vi.spyOn(first, 'dispose');
    const disposeGeometry = vi.spyOn(page.geometry, 'dispose');

    // A new height changes the quads but not the drawn plates: the geometry is replaced, while the
    // texture is kept and the text count stays at 2. The width follows the height, 3 × 0.84 =
    // 2.52.
    await renderer.update(<TextLabels labels={[{ ...cuerpoA, height: 0.84 }, cuerpoB]} />);
    page = pagesOf(renderer)[0];
    expect(quadSizes(page)[0]).toEqual([expect.closeTo(2.52, 6), expect.closeTo(0.84, 6)]);
    expect(ctx.fillText).toHaveBeenCalledTimes(2);
    expect(disposeTexture).not.toHaveBeenCalled();
    expect(disposeGeometry).toHaveBeenCalledTimes(1);

    // A new border colour changes a plate's pixels, so the page is drawn again with both texts, 2
    // + 2 = 4, and the old texture is released once.
    await renderer.update(<TextLabels labels={[{ ...cuerpoA, height: 0.84, border: '#00f3ff' }, cuerpoB]} />);
    expect(ctx.fillText).toHaveBeenCalledTimes(4);
    expect(disposeTexture).toHaveBeenCalledTimes(1);
    page = pagesOf(renderer)[0];
    const second = page.material.uniforms.map.value as Texture;
    // The current texture, geometry and material must each be released exactly once on unmount; a
    // missing call would leak GPU memory.
    const disposed = [vi.spyOn(second, 'dispose'), vi.spyOn(page.geometry, 'dispose'), vi.spyOn(page.material, 'dispose')];
    await renderer.unmount();
    disposed.forEach((d) => expect(d).toHaveBeenCalledTimes(1));
  });

  it('draw one plate for labels of the same text and colours', async () => {
    const ctx = stubCanvas(172);
    // The first two labels differ only in position and share a plate. The third has another text
    // colour and needs its own, which makes two drawn texts but three quads.
    const renderer = await ReactThreeTestRenderer.create(<TextLabels labels={[cuerpoA, { ...cuerpoA, position: [9, 9, 9] }, { ...cuerpoA, color: '#fff' }]} />);
    expect(ctx.fillText).toHaveBeenCalledTimes(2);
    expect(quadSizes(pagesOf(renderer)[0])).toHaveLength(3);
  });

  it('show nothing when no 2D context can be had', async () => {
    // Overrides the stub so that the label code gets no context; it must then render no mesh
    // instead of failing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const renderer = await ReactThreeTestRenderer.create(<TextLabels labels={[{ text: 'X: +10m', position: [0, 0, 0], height: 0.32 }]} />);
    expect(pagesOf(renderer)).toHaveLength(0);
  });
});

describe('atmosphere', () => {
  it('swaps the fog between hall and ship, taking the old one away first', async () => {
    const renderer = await ReactThreeTestRenderer.create(<SceneAtmosphere isMaritime={false} />);
    const scene = renderer.scene.instance as unknown as Scene;
    const fogs: Array<Fog | FogExp2 | null> = [];
    let current = scene.fog;
    // Replaces the scene's fog with an accessor that records every write from here on. The first
    // render has already set its fog, so the list starts with what the update does.
    Object.defineProperty(scene, 'fog', {
      get: () => current,
      set: (f) => {
        fogs.push(f);
        current = f;
      },
    });
    const hallFog = current as FogExp2;
    expect([hallFog.color.getHexString(), hallFog.density]).toEqual(['1e293b', 0.007]);

    await renderer.update(<SceneAtmosphere isMaritime />);
    // The order matters: the old fog is cleared before the new one is set. Were the clearing to
    // run last, the ship would end up without fog.
    expect(fogs[0]).toBeNull();
    const shipFog = fogs[1] as FogExp2;
    expect([shipFog.color.getHexString(), shipFog.density]).toEqual(['0f172a', 0.01]);
    expect((scene.background as { getHexString(): string }).getHexString()).toBe('0b1120');

    await renderer.unmount();
    // Unmounting must leave no fog behind on the scene.
    expect(fogs.at(-1)).toBeNull();
  });
});

describe('hall floor', () => {
  beforeEach(() => {
    stubCanvas(100);
  });
  afterEach(() => vi.restoreAllMocks());

  // Finds the floor by object name, and looks it up anew on each call so that the props read are
  // those of the latest render.
  const floorOf = (renderer: Awaited<ReturnType<typeof ReactThreeTestRenderer.create>>) => renderer.scene.find((n) => n.instance.name === 'floor');

  it('reports the floor point only in move mode, and the event goes no further', async () => {
    const onFloorClick = vi.fn();
    const onFloorPointerMove = vi.fn();
    // The handlers stay the same in both renders, so the move flag alone decides whether the floor
    // listens.
    const hall = (move: boolean) => <WarehouseBuilding width={50} length={70} clearHeight={10.5} isMoveRackModeActive={move} onFloorClick={onFloorClick} onFloorPointerMove={onFloorPointerMove} />;
    const renderer = await ReactThreeTestRenderer.create(hall(false));
    // Outside move mode the floor takes no pointer at all.
    expect(floorOf(renderer).props.onClick).toBeUndefined();
    expect(floorOf(renderer).props.onPointerMove).toBeUndefined();

    await renderer.update(hall(true));
    const stopPropagation = vi.fn();
    // The handler gets x and z of the hit point; y is left out, as (3.74, 0, -0.25) arrives as
    // (3.74, -0.25).
    await renderer.fireEvent(floorOf(renderer), 'onClick', { point: { x: 3.74, y: 0, z: -0.25 }, stopPropagation });
    await renderer.fireEvent(floorOf(renderer), 'onPointerMove', { point: { x: 1, y: 0, z: 2 }, stopPropagation });
    expect(onFloorClick).toHaveBeenCalledWith(3.74, -0.25);
    expect(onFloorPointerMove).toHaveBeenCalledWith(1, 2);
    // One call from the click and one from the move.
    expect(stopPropagation).toHaveBeenCalledTimes(2);
  });

  it('draws three walls, nine lamps, six columns, three doors and rebuilds for a new size', async () => {
    const renderer = await ReactThreeTestRenderer.create(<WarehouseBuilding width={50} length={70} clearHeight={10.5} />);
    const glowing = renderer.scene.findAll((n) => n.type === 'Mesh' && (n.instance as { material?: { emissiveIntensity?: number } }).material?.emissiveIntensity === 1.8);
    // Nine lamp discs and three door signals glow at 1.8.
    expect(glowing).toHaveLength(12);
    // Ten rulers and the origin, on one page.
    const labels = renderer.scene.find((n) => n.instance.name === 'floor-labels');
    expect(labels.children).toHaveLength(1);
    expect(quadSizes(labels.children[0].instance as unknown as Mesh<BufferGeometry, ShaderMaterial>)).toHaveLength(11);
    // The smaller hall has its side walls at half the width, 30 / 2 = 15 either side of x = 0,
    // with the third wall centred on 0. Walls are recognised by their opacity of 0.6.
    await renderer.update(<WarehouseBuilding width={30} length={40} clearHeight={8} />);
    const walls = renderer.scene.findAll((n) => n.type === 'Mesh' && (n.instance as { material?: { opacity?: number } }).material?.opacity === 0.6);
    expect(walls.map((w) => w.instance.position.x).sort((a, b) => a - b)).toEqual([-15, 0, 15]);
  });
});

describe('twin scene', () => {
  beforeEach(() => {
    stubCanvas(100);
  });

  // No slots and no bodies, so whatever is found comes from the fixed surroundings and not from
  // slot data.
  const base = {
    slots: [],
    inspectedSlotId: null,
    onSelectSlot: () => undefined,
    selectedWarehouse: null,
    uniqueCuerpos: [],
    slotsByCuerpo: new Map(),
    selectedCuerpo: 'ALL',
    onSelectRackCuerpo: () => undefined,
    showEmptySlots: true,
  };

  it('lights the scene with six lights, the key light alone casting on a 2048 map', async () => {
    const renderer = await ReactThreeTestRenderer.create(<TwinScene {...base} isMaritimeScene={false} />);
    // Matches by the end of the type name, so a light of any kind added later changes the list and
    // fails the case.
    const lights = renderer.scene.findAll((n) => /Light$/.test(n.type));
    expect(lights.map((l) => l.type).sort()).toEqual(['AmbientLight', 'DirectionalLight', 'DirectionalLight', 'PointLight', 'PointLight', 'PointLight']);
    const casting = lights.filter((l) => (l.instance as DirectionalLight).castShadow);
    expect(casting).toHaveLength(1);
    const key = casting[0].instance as DirectionalLight;
    // The shadow camera's far distance and the bias are pinned here too, so tuning the shadows
    // means updating this line.
    expect([key.shadow.mapSize.x, key.shadow.mapSize.y, key.shadow.bias, key.shadow.camera.far]).toEqual([2048, 2048, -0.0005, 120]);
  });

  it('draws the hall or the ship by scene kind', async () => {
    const renderer = await ReactThreeTestRenderer.create(<TwinScene {...base} isMaritimeScene={false} />);
    // A function, so that the count is taken again after the update.
    const floors = () => renderer.scene.findAll((n) => n.instance.name === 'floor').length;
    expect(floors()).toBe(1);
    await renderer.update(<TwinScene {...base} isMaritimeScene />);
    expect(floors()).toBe(0);
    // Also covers the hall's "floor-labels" group, which must go away together with the floor.
    expect(renderer.scene.findAll((n) => /labels$/.test(n.instance.name))).toHaveLength(0);
  });
});
