/*
 * Checks what the twin lays over its 3D scene: header menus must stay clickable above a notice and
 * a banner, pressed buttons must be readable, and a slow or failed load must show its own state.
 * Two helpers measure inside the page and hand back plain data, so a failed assertion prints the
 * covered entry or the low ratio itself. The walks reach the twin through one shared opener,
 * except the loading walk, which holds back the slot reads that the opener waits for.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// These walks compute load plans and synchronise stock: they run on a stand-in of their own.
const stand = ownStandIn();

const TEST_MS = 180_000;
const twin = (page: Page) => page.locator('main[data-module="supply_digital_twin"]');

async function openTwin(page: Page) {
  await openSignedIn(page, 'admin', '/', stand.origin);
  await openModule(page, 'supply_digital_twin');
  // The socket and the slot load finish independently, so both are awaited. A loading layer still
  // up would take the clicks and point tests that follow.
  await twin(page).locator('[data-live-status="connected"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-scene-load]').waitFor({ state: 'detached' });
}

/** The entries of a header menu whose centre point is covered by something else. */
async function coveredEntries(page: Page, menu: string): Promise<string[]> {
  const main = twin(page);
  await main.getByRole('button', { name: menu, exact: true }).click();
  const panel = main.getByRole('group', { name: menu });
  await panel.waitFor();
  // Scrolling and hit testing run in one call inside the page, so no round trip to the test comes
  // between placing a button and probing it.
  return panel.locator('button').evaluateAll((buttons) =>
    buttons.flatMap((b) => {
      // elementFromPoint takes viewport coordinates and finds nothing outside them, so an entry
      // further down a scrolling panel must be brought into view first.
      b.scrollIntoView({ block: 'nearest' });
      const r = b.getBoundingClientRect();
      // Probes the centre: a button at left 100, top 40, 200 wide and 32 high is tested at (200,
      // 56).
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // `contains` is also true for the button itself, so a hit on it or on an icon inside it
      // counts as reachable. Otherwise the start of the covering element's markup goes into the
      // result.
      return hit && b.contains(hit) ? [] : [`${b.textContent?.trim()} under ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`];
    }),
  );
}

/** WCAG contrast of each element's text on what is drawn behind it (backgrounds blended up the tree). */
function contrasts(buttons: Locator): Promise<Array<{ text: string; ratio: number }>> {
  return buttons.evaluateAll((els) => {
    const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // The browser turns any colour it can compute (oklch included) into sRGB on a 1×1 canvas.
    const rgba = (css: string): [number, number, number, number] => {
      // Without clearing, a translucent colour would blend with the one left in the pixel by the
      // previous call.
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      // Channels stay in 0–255 while alpha becomes 0–1, the form that `over` multiplies with.
      return [r, g, b, a / 255];
    };
    // Blends one colour onto an opaque one, channel by channel: white at alpha 0.1 over black
    // gives 255 × 0.1 = 25.5.
    const over = (top: number[], under: number[]) => top.slice(0, 3).map((c, i) => c * top[3] + under[i] * (1 - top[3]));
    // Climbs until a background colour is opaque, then blends the translucent ones back down in
    // order. Past the root element it takes white as the base, so the recursion ends and the
    // result is opaque.
    const behind = (el: Element | null): number[] => {
      if (!el) return [255, 255, 255];
      const bg = rgba(getComputedStyle(el).backgroundColor);
      return bg[3] >= 1 ? bg.slice(0, 3) : over(bg, behind(el.parentElement));
    };
    // Each channel is made linear before weighting. The three weights add up to 1, so white gives
    // 1 and black 0.
    const luminance = (c: number[]) =>
      c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    return els.map((el) => {
      const back = behind(el);
      // Text can be translucent too, so its colour is blended onto the backdrop before it is
      // measured.
      const text = over(rgba(getComputedStyle(el).color), back);
      // Sorted so that the lighter one is divided by the darker, whether the text is light on dark
      // or the reverse.
      const [hi, lo] = [luminance(text), luminance(back)].sort((a, b) => b - a);
      // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible ratio; equal
      // colours give 1.
      return { text: el.textContent?.trim() ?? '', ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
    });
  });
}

describe('twin overlays', () => {
  for (const look of LOOKS) {
    it(`keeps every header menu entry reachable over a notice and a mode banner (${look.name})`, async () => {
      const { context, page } = await newPage({ viewport: look.viewport, theme: look.theme });
      try {
        await openTwin(page);
        const main = twin(page);
        await main.getByLabel('Rack Activo:').selectOption('B');
        // Starts the move mode whose banner must lie over the scene; it is left running while the
        // menus are measured.
        await main.getByRole('button', { name: '🎯 Mover RACK Entero haciendo Clic en el Piso 3D' }).click();
        // A load plan's notice stays until another one replaces it.
        await main.getByRole('button', { name: 'Acciones IA', exact: true }).click();
        await main.getByRole('button', { name: /Cubicaje 98% IA/ }).click();
        const planner = page.getByRole('dialog', { name: 'Simulador 3D de Cubicaje & Optimización 98% IA' });
        await planner.getByRole('button', { name: 'Calcular Cubicaje 98%' }).click();
        await planner.getByText('Resultado de Cubicaje IA:').waitFor();
        await planner.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
        const notice = main.locator('[data-twin-notice]');
        await notice.getByText(/^Plan calculado: /).waitFor();
        // Notice and banner must both be up before measuring, or the menus would pass with nothing
        // there to cover them.
        await main.getByText('Mueve el cursor sobre el piso para previsualizar', { exact: false }).waitFor();
        // On a phone the panel scrolled under the header: bring the scene, with its notice and banner, back.
        await main.locator('section[aria-label="Vista 3D del depósito"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await screenshot(page, `twin-overlays-notice-${look.name}`);

        for (const menu of ['Ubicaciones', 'Vistas', 'Acciones IA']) expect(await coveredEntries(page, menu)).toEqual([]);
        await screenshot(page, `twin-overlays-menu-${look.name}`);

        // The notice, which has no clock of its own, can be put away; a menu entry takes the click.
        await page.keyboard.press('Escape');
        await notice.getByRole('button', { name: 'Cerrar aviso' }).click();
        await notice.waitFor({ state: 'detached' });
        // Created before the click and awaited after it, so a request sent at once is not missed.
        const sync = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/digital-twin/sync-real-inventory'));
        await main.getByRole('button', { name: 'Acciones IA', exact: true }).click();
        await main.getByRole('button', { name: /Sincronizar Stock Real/ }).click();
        // The request itself proves that the click reached the menu entry and not a layer above
        // it.
        expect((await sync).postDataJSON()).toEqual({ warehouse_id: 'DEP-CENTRAL-MVD' });
      } finally {
        await context.close();
      }
    }, TEST_MS);
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`draws every lit button readable, at least 4.5:1 (${theme})`, async () => {
      const { context, page } = await newPage({ viewport: LOOKS[0].viewport, theme });
      try {
        await openTwin(page);
        const main = twin(page);
        const editors = main.getByRole('region', { name: 'Editores del gemelo' });
        await main.getByLabel('Rack Activo:').selectOption('A');
        await editors.getByRole('button', { name: '0° (Eje X)', pressed: true }).waitFor();
        // The move mode started here stays on behind the slot tab; its pressed button is measured
        // when the rack tab comes back at the end.
        await editors.getByRole('button', { name: /Mover RACK Entero/ }).click();
        await editors.getByRole('tab', { name: /CASILLERO/ }).click();
        await editors.getByRole('button', { name: 'Transferir Stock' }).click();
        await editors.getByRole('button', { name: 'Reubicando...', pressed: true }).waitFor();
        // Parks the pointer in the corner, so the button clicked last is not measured in its hover
        // colours.
        await page.mouse.move(0, 0);

        const lit = main.locator('button[aria-pressed="true"]');
        const seen = await contrasts(lit);
        // The slot's state, the relocation, the camera mode, the body and the free-slot chip.
        const texts = seen.map((s) => s.text);
        // Other pressed buttons may be present as well; the contrast filter below covers them too.
        expect(texts).toEqual(expect.arrayContaining(['OCUPADA', 'Reubicando...', '360°', 'A']));
        expect(texts.some((t) => t.startsWith('Todos ('))).toBe(true);
        expect(seen.filter((s) => s.ratio < 4.5)).toEqual([]);
        await editors.getByRole('tab', { name: /RACK COMPLETO/ }).click();
        const rackLit = await contrasts(editors.locator('button[aria-pressed="true"]'));
        // An exact list in page order: one more pressed button in the rack editor, or one fewer,
        // fails here.
        expect(rackLit.map((s) => s.text)).toEqual(['0° (Eje X)', '🎯 Moviendo... Haz Clic en el Piso 3D (o clic aquí para cancelar)']);
        expect(rackLit.filter((s) => s.ratio < 4.5)).toEqual([]);
        await screenshot(page, `twin-overlays-lit-${theme}`);
      } finally {
        await context.close();
      }
    }, TEST_MS);
  }

  it('shows a slow load as loading over the scene, and a failed one with its reason and a retry', async () => {
    const { context, page } = await newPage({ viewport: LOOKS[0].viewport });
    try {
      // The promise callback runs at once, so `release` is the real resolver by the time the route
      // is set up; the empty function only gives it a first value.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let failing = false;
      // `failing` is read anew for each request, so the test switches the reply by flipping it.
      // Once `release` has run, `held` stays resolved and later reads pass straight through.
      await page.route('**/api/v1/digital-twin/slots?*', async (route) => {
        if (failing) return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio del gemelo en mantenimiento' }) });
        await held;
        return route.continue();
      });
      await openSignedIn(page, 'admin', '/', stand.origin);
      await openModule(page, 'supply_digital_twin');
      const main = twin(page);
      await main.locator('[data-scene-load="loading"]').getByText('Cargando posiciones del depósito…').waitFor();
      expect(await main.getByText('Posiciones Ocupadas').count()).toBe(0);
      await screenshot(page, 'twin-overlays-loading');
      release();
      await main.getByText('Posiciones Ocupadas').waitFor();

      // Set before the warehouse changes, so that the ship's slot read is the one that gets the
      // 503.
      failing = true;
      await main.getByRole('button', { name: 'Ubicaciones', exact: true }).click();
      await main.getByRole('button', { name: /Buque/ }).click();
      const failure = main.locator('[data-scene-load="failed"]').getByRole('alert');
      await failure.getByText('No se pudieron cargar las posiciones del depósito.').waitFor();
      expect(await failure.textContent()).toContain('Servicio del gemelo en mantenimiento');
      expect(await main.getByText('Posiciones Ocupadas').count()).toBe(0);
      await screenshot(page, 'twin-overlays-failed');
      // The retry sends a new request through the same route, so the flag must be cleared before
      // the click.
      failing = false;
      await failure.getByRole('button', { name: 'Reintentar' }).click();
      await main.getByText('Posiciones Ocupadas').waitFor();
      // Six containers show that the retry loaded the ship that was asked for, not the hall shown
      // before.
      await page.waitForFunction(() => (window as unknown as { __twin?: { sets?: () => { containers: number } } }).__twin?.sets?.().containers === 6);
    } finally {
      await context.close();
    }
  }, TEST_MS);
});
