import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ReactThreeTestRenderer from '@react-three/test-renderer';
import { FogExp2, LinearFilter, SRGBColorSpace, type DirectionalLight, type Fog, type Scene, type Sprite, type SpriteMaterial, type Texture } from 'three';
import { TwinScene } from '../TwinCanvas';
import { SceneAtmosphere } from './SceneAtmosphere';
import { TextLabelSprite } from './TextLabelSprite';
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
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
  return ctx;
}

const spriteOf = async (renderer: Awaited<ReturnType<typeof ReactThreeTestRenderer.create>>) => renderer.scene.findByType('Sprite').instance as Sprite;

describe('text label', () => {
  it('is three times wider than high for a 216 px surface, drawn once per text or colour', async () => {
    const ctx = stubCanvas(172); // 172 + 44 = 216 px
    const renderer = await ReactThreeTestRenderer.create(<TextLabelSprite text="Cuerpo A - R1" position={[1, 2, 3]} />);
    let sprite = await spriteOf(renderer);
    expect([sprite.scale.x, sprite.scale.y]).toEqual([expect.closeTo(1.26, 9), 0.42]);
    const first = (sprite.material as SpriteMaterial).map as Texture;
    expect([first.colorSpace, first.generateMipmaps, first.minFilter]).toEqual([SRGBColorSpace, false, LinearFilter]);
    expect(ctx.fillText).toHaveBeenCalledTimes(1);
    const dispose = vi.spyOn(first, 'dispose');

    await renderer.update(<TextLabelSprite text="Cuerpo A - R1" position={[1, 2, 3]} height={0.84} />);
    sprite = await spriteOf(renderer);
    expect([sprite.scale.x, sprite.scale.y]).toEqual([expect.closeTo(2.52, 9), 0.84]);
    expect(ctx.fillText).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();

    await renderer.update(<TextLabelSprite text="Cuerpo A - R1" position={[1, 2, 3]} height={0.84} border="#00f3ff" />);
    expect(ctx.fillText).toHaveBeenCalledTimes(2);
    expect(dispose).toHaveBeenCalledTimes(1);
    const second = ((await spriteOf(renderer)).material as SpriteMaterial).map as Texture;
    const disposeSecond = vi.spyOn(second, 'dispose');
    await renderer.unmount();
    expect(disposeSecond).toHaveBeenCalledTimes(1);
  });

  it('shows an empty square picture when no 2D context can be had', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const renderer = await ReactThreeTestRenderer.create(<TextLabelSprite text="X: +10m" position={[0, 0, 0]} height={0.32} />);
    const sprite = await spriteOf(renderer);
    expect([sprite.scale.x, sprite.scale.y]).toEqual([0.32, 0.32]);
    expect((sprite.material as SpriteMaterial).map?.image).toBeFalsy();
  });
});

describe('atmosphere', () => {
  it('swaps the fog between hall and ship, taking the old one away first', async () => {
    const renderer = await ReactThreeTestRenderer.create(<SceneAtmosphere isMaritime={false} />);
    const scene = renderer.scene.instance as unknown as Scene;
    const fogs: Array<Fog | FogExp2 | null> = [];
    let current = scene.fog;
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
    expect(fogs[0]).toBeNull();
    const shipFog = fogs[1] as FogExp2;
    expect([shipFog.color.getHexString(), shipFog.density]).toEqual(['0f172a', 0.01]);
    expect((scene.background as { getHexString(): string }).getHexString()).toBe('0b1120');

    await renderer.unmount();
    expect(fogs.at(-1)).toBeNull();
  });
});

describe('hall floor', () => {
  beforeEach(() => {
    stubCanvas(100);
  });
  afterEach(() => vi.restoreAllMocks());

  const floorOf = (renderer: Awaited<ReturnType<typeof ReactThreeTestRenderer.create>>) => renderer.scene.find((n) => n.instance.name === 'floor');

  it('reports the floor point only in move mode, and the event goes no further', async () => {
    const onFloorClick = vi.fn();
    const onFloorPointerMove = vi.fn();
    const hall = (move: boolean) => <WarehouseBuilding width={50} length={70} clearHeight={10.5} isMoveRackModeActive={move} onFloorClick={onFloorClick} onFloorPointerMove={onFloorPointerMove} />;
    const renderer = await ReactThreeTestRenderer.create(hall(false));
    // Outside move mode the floor takes no pointer at all.
    expect(floorOf(renderer).props.onClick).toBeUndefined();
    expect(floorOf(renderer).props.onPointerMove).toBeUndefined();

    await renderer.update(hall(true));
    const stopPropagation = vi.fn();
    await renderer.fireEvent(floorOf(renderer), 'onClick', { point: { x: 3.74, y: 0, z: -0.25 }, stopPropagation });
    await renderer.fireEvent(floorOf(renderer), 'onPointerMove', { point: { x: 1, y: 0, z: 2 }, stopPropagation });
    expect(onFloorClick).toHaveBeenCalledWith(3.74, -0.25);
    expect(onFloorPointerMove).toHaveBeenCalledWith(1, 2);
    expect(stopPropagation).toHaveBeenCalledTimes(2);
  });

  it('draws three walls, nine lamps, six columns, three doors and rebuilds for a new size', async () => {
    const renderer = await ReactThreeTestRenderer.create(<WarehouseBuilding width={50} length={70} clearHeight={10.5} />);
    const glowing = renderer.scene.findAll((n) => n.type === 'Mesh' && (n.instance as { material?: { emissiveIntensity?: number } }).material?.emissiveIntensity === 1.8);
    // Nine lamp discs and three door signals glow at 1.8.
    expect(glowing).toHaveLength(12);
    const labels = renderer.scene.findAllByType('Sprite');
    expect(labels).toHaveLength(11);
    await renderer.update(<WarehouseBuilding width={30} length={40} clearHeight={8} />);
    const walls = renderer.scene.findAll((n) => n.type === 'Mesh' && (n.instance as { material?: { opacity?: number } }).material?.opacity === 0.6);
    expect(walls.map((w) => w.instance.position.x).sort((a, b) => a - b)).toEqual([-15, 0, 15]);
  });
});

describe('twin scene', () => {
  beforeEach(() => {
    stubCanvas(100);
  });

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
    const lights = renderer.scene.findAll((n) => /Light$/.test(n.type));
    expect(lights.map((l) => l.type).sort()).toEqual(['AmbientLight', 'DirectionalLight', 'DirectionalLight', 'PointLight', 'PointLight', 'PointLight']);
    const casting = lights.filter((l) => (l.instance as DirectionalLight).castShadow);
    expect(casting).toHaveLength(1);
    const key = casting[0].instance as DirectionalLight;
    expect([key.shadow.mapSize.x, key.shadow.mapSize.y, key.shadow.bias, key.shadow.camera.far]).toEqual([2048, 2048, -0.0005, 120]);
  });

  it('draws the hall or the ship by scene kind', async () => {
    const renderer = await ReactThreeTestRenderer.create(<TwinScene {...base} isMaritimeScene={false} />);
    const floors = () => renderer.scene.findAll((n) => n.instance.name === 'floor').length;
    expect(floors()).toBe(1);
    await renderer.update(<TwinScene {...base} isMaritimeScene />);
    expect(floors()).toBe(0);
    expect(renderer.scene.findAllByType('Sprite')).toHaveLength(0);
  });
});
