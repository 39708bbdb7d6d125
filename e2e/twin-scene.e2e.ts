import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage, openSignedIn, PHONE, screenshot, twinStill } from './harness';

afterAll(closeBrowser);

const SMALL = { width: 720, height: 480 };

type Triple = [number, number, number];
interface TwinHook {
  frames?: number;
  scene?: 'hall' | 'ship';
  flying?: () => boolean;
  camera?: () => { position: Triple; target: Triple };
  atmosphere?: () => { fog: string; density: number } | null;
}

const hook = <T>(page: Page, read: (twin: TwinHook) => T) =>
  page.evaluate((source) => {
    const twin = (window as unknown as { __twin?: TwinHook }).__twin ?? {};
    return new Function('twin', `return (${source})(twin)`)(twin);
  }, read.toString()) as Promise<T>;

function expectNear(actual: Triple, expected: Triple) {
  actual.forEach((n, i) => expect(n).toBeCloseTo(expected[i], 3));
}

const frames = (page: Page) => hook(page, (t) => t.frames ?? 0);

async function openScene(page: Page, warehouse: string, scene: 'hall' | 'ship') {
  await openSignedIn(page, 'admin', `/?twin-harness&warehouse=${warehouse}`);
  await page.waitForFunction((kind) => {
    const twin = (window as unknown as { __twin?: TwinHook }).__twin;
    return twin?.scene === kind && (twin.frames ?? 0) > 0;
  }, scene, { timeout: 90_000 });
}

// A software renderer on a busy machine draws a few frames a second; a flight takes some forty.
const SCENE_TEST_MS = 120_000;

describe('twin 3D view', () => {
  it('draws the hall, flies to the top view, draws nothing while still or inactive', async () => {
    // A small view: the software renderer draws it fast enough for a whole flight.
    const { context, page } = await newPage({ viewport: SMALL });
    try {
      await openScene(page, 'DEP-CENTRAL-MVD', 'hall');
      expect(await hook(page, (t) => t.atmosphere?.())).toEqual({ fog: '#1e293b', density: 0.007 });
      expectNear((await hook(page, (t) => t.camera?.()))!.position, [20, 18, 28]);

      await page.getByRole('button', { name: 'TOP', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __twin: TwinHook }).__twin.flying?.() === true);
      await page.waitForFunction(() => (window as unknown as { __twin: TwinHook }).__twin.flying?.() === false, undefined, { timeout: 90_000 });
      // Exactly on the preset: not turned by what was left of the approach.
      const { position, target } = (await hook(page, (t) => t.camera?.()))!;
      expectNear(position, [0, 48, 0.05]);
      expectNear(target, [0, 0, 0]);
      await screenshot(page, 'twin-scene-hall-top');

      // In the 360° mode a flight ends too, and the turn goes on from there.
      await page.getByLabel('Giro').selectOption('AUTO_360');
      await page.getByRole('button', { name: 'ISOMETRIC', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __twin: TwinHook }).__twin.flying?.() === true);
      await page.waitForFunction(() => (window as unknown as { __twin: TwinHook }).__twin.flying?.() === false, undefined, { timeout: 90_000 });
      // Landed on the preset's circle round its target: the turn since keeps height and distance.
      const landed = (await hook(page, (t) => t.camera?.()))!;
      expectNear(landed.target, [0, 3, 0]);
      expect(landed.position[1]).toBeCloseTo(18, 3);
      expect(Math.hypot(landed.position[0], landed.position[2])).toBeCloseTo(Math.hypot(22, 28), 3);
      const turned = await frames(page);
      await page.waitForFunction((n) => ((window as unknown as { __twin: TwinHook }).__twin.frames ?? 0) > n + 5, turned);
      expect((await hook(page, (t) => t.camera?.()))!.position).not.toEqual(landed.position);
      await page.getByLabel('Giro').selectOption('MANUAL');

      // A still view is drawn on demand: once the camera settles, no frame is drawn.
      await twinStill(page);
      const still = await frames(page);
      await page.waitForTimeout(600);
      expect(await frames(page)).toBe(still);
      // Inactive, not even a flight draws; active again, the flight asked for meanwhile runs.
      await page.getByLabel('Activo').uncheck();
      await page.getByRole('button', { name: 'TOP', exact: true }).click();
      await page.waitForTimeout(600);
      const stopped = await frames(page);
      expect(stopped).toBe(still);
      await page.getByLabel('Activo').check();
      await page.waitForFunction((n) => ((window as unknown as { __twin: TwinHook }).__twin.frames ?? 0) > n + 3, stopped);
    } finally {
      await context.close();
    }
  }, SCENE_TEST_MS);

  it('draws the ship for a maritime warehouse, in its darker fog', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    try {
      await openScene(page, 'TRANSITO-MAR', 'ship');
      expect(await hook(page, (t) => t.atmosphere?.())).toEqual({ fog: '#0f172a', density: 0.01 });
      // The start point follows the scene kind the canvas was created with.
      expectNear((await hook(page, (t) => t.camera?.()))!.position, [18, 16, 26]);
      await screenshot(page, 'twin-scene-ship-phone');
    } finally {
      await context.close();
    }
  }, SCENE_TEST_MS);
});
