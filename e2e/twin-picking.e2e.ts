/*
 * Points the mouse at objects of the 3D view and checks what the page reports as picked. The scene
 * is a canvas without elements to locate, so the tests ask the page's `__twin` object for object
 * counts and for the screen points of slots, bodies and floor. Each test waits for a filled scene,
 * flies to the top view and only then asks for points, because a point taken earlier would no
 * longer match the camera.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage, openSignedIn, screenshot } from './harness';

afterAll(closeBrowser);

const SMALL = { width: 720, height: 480 };
const SCENE_TEST_MS = 150_000;

type Point = { x: number; y: number };
interface TwinHook {
  frames?: number;
  scene?: 'hall' | 'ship';
  flying?: () => boolean;
  sets?: () => Record<string, number>;
  slotPoint?: (code: string) => Point | null;
  bodyPoint?: (cuerpo: string) => Point | null;
  floorPoint?: (x: number, z: number) => Point;
}

/**
 * Sends `read` to the page as source text and rebuilds it there, so it can't use variables of the
 * test. Values such as the code 'A-01-02-1' go through `arg`, which must survive serialisation.
 */
function hook<T, A>(page: Page, read: (twin: TwinHook, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const twin = (window as unknown as { __twin?: TwinHook }).__twin ?? {};
      return new Function('twin', 'arg', `return (${source})(twin, arg)`)(twin, a);
    },
    [read.toString(), arg] as const,
  ) as Promise<T>;
}

async function openScene(page: Page, warehouse: string, scene: 'hall' | 'ship') {
  await openSignedIn(page, 'admin', `/?twin-harness&warehouse=${warehouse}`);
  await page.waitForFunction(
    (kind) => {
      const twin = (window as unknown as { __twin?: TwinHook }).__twin;
      // A drawn frame alone may show a scene without stock, so a body or container must exist too:
      // the hall passes with 11 + 0, the ship with 0 + 6.
      return twin?.scene === kind && (twin.frames ?? 0) > 0 && (twin.sets?.().bays ?? 0) + (twin.sets?.().containers ?? 0) > 0;
    },
    scene,
    { timeout: 90_000 },
  );
}

async function flyTop(page: Page) {
  await page.getByRole('button', { name: 'TOP', exact: true }).click();
  // Waits for the flight to begin before waiting for its end; otherwise the second wait could pass
  // before the camera had moved at all.
  await page.waitForFunction(() => (window as unknown as { __twin: TwinHook }).__twin.flying?.() === true);
  await page.waitForFunction(() => (window as unknown as { __twin: TwinHook }).__twin.flying?.() === false, undefined, { timeout: 90_000 });
}

const report = (page: Page) => page.locator('[data-twin-report]');

describe('twin picking', () => {
  it('reports the slot of a clicked box, the body of an empty bay point, and shows the ghost over the floor in move mode', async () => {
    const { context, page } = await newPage({ viewport: SMALL });
    try {
      await openScene(page, 'DEP-CENTRAL-MVD', 'hall');
      const sets = await hook(page, (t) => t.sets?.());
      // Bodies A–E of the seed: 2, 3, 2, 2 and 2 bays.
      expect(sets).toMatchObject({ bays: 11, posts: 44, panels: 11, ghost: 0 });
      expect(sets!.boxes).toBeGreaterThan(20);
      expect(sets!.frames).toBeGreaterThan(10);
      await screenshot(page, 'twin-picking-hall');

      // Seen from above, the frames of the empty slots over it would take the click.
      await page.getByLabel('Vacías').uncheck();
      await flyTop(page);
      const box = await hook(page, (t, code) => t.slotPoint?.(code), 'A-01-02-1');
      await page.mouse.click(box!.x, box!.y);
      await expect.poll(() => report(page).textContent()).toBe('slot A-01-02-1');

      const bay = await hook(page, (t, cuerpo) => t.bodyPoint?.(cuerpo), 'C');
      await page.mouse.click(bay!.x, bay!.y);
      await expect.poll(() => report(page).textContent()).toBe('body C');
      await screenshot(page, 'twin-picking-body-selected');

      await page.getByLabel('Mover cuerpo').check();
      const far = await hook(page, (t) => t.floorPoint?.(18, 8));
      await page.mouse.move(far!.x, far!.y);
      // The ghost count was 0 at the start; it turns 1 once the pointer is over free floor in move
      // mode.
      await page.waitForFunction(() => ((window as unknown as { __twin: TwinHook }).__twin.sets?.().ghost ?? 0) === 1);
      await screenshot(page, 'twin-picking-ghost');
    } finally {
      await context.close();
    }
  }, SCENE_TEST_MS);

  it('reports a container of the ship', async () => {
    const { context, page } = await newPage({ viewport: SMALL });
    try {
      await openScene(page, 'TRANSITO-MAR', 'ship');
      expect(await hook(page, (t) => t.sets?.())).toMatchObject({ containers: 6, bays: 0, frames: 0, ghost: 0 });
      await flyTop(page);
      const box = await hook(page, (t, code) => t.slotPoint?.(code), 'R3-B01-T1');
      await page.mouse.click(box!.x, box!.y);
      await expect.poll(() => report(page).textContent()).toBe('slot R3-B01-T1');
    } finally {
      await context.close();
    }
  }, SCENE_TEST_MS);
});
