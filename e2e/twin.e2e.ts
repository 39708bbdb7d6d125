/*
 * Follows the twin workspace as its users meet it: live status, a change of warehouse, a tenant's
 * own list, arrivals over the socket and the fallback when the server goes away. Traffic is
 * watched in two ways: the first test records requests from outside the page, while the arrival
 * test counts them inside it, where a count must match what has been drawn. The last test starts a
 * server of its own, because it shuts that server down halfway through.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page, Request, WebSocketRoute } from 'playwright-core';
import { answerLastView, closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

afterAll(closeBrowser);

// A software renderer on a busy machine draws a few frames a second.
const TWIN_TEST_MS = 120_000;

const pill = (page: Page) => page.locator('[data-live-status]');
/**
 * Undefined until the page has set up its `__twin` object.
 */
const twinScene = (page: Page) => page.evaluate(() => (window as unknown as { __twin?: { scene?: string } }).__twin?.scene);

describe('twin workspace', () => {
  it('opens the supply twin live, switches to the ship, flies, turns and syncs; 3PL opens its hall', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const twinRequests: Request[] = [];
    // Attached before sign-in, so the very first twin request is among those whose origin and
    // token are checked later.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/digital-twin/')) twinRequests.push(r);
    });
    try {
      const s = await openSignedIn(page, 'operaciones');
      await openModule(page, 'supply_digital_twin');
      const main = page.locator('main[data-module="supply_digital_twin"]');
      await main.getByRole('heading', { level: 1, name: /Gemelo 3D Supply Chain \| Depósito Central/ }).waitFor();
      await pill(page).getByText('Simulación activa 🟢 En Línea').waitFor();
      await page.waitForFunction(() => (window as unknown as { __twin?: { frames?: number } }).__twin?.frames ?? 0 > 1, undefined, { timeout: 90_000 });
      expect(await twinScene(page)).toBe('hall');
      await screenshot(page, 'twin-workspace-supply-desktop');

      await main.getByRole('button', { name: /Ubicaciones/ }).click();
      await main.getByRole('button', { name: /Buque/ }).click();
      await main.getByRole('heading', { level: 1, name: /\| Buque/ }).waitFor();
      // The heading and the scene can change at different moments; the camera command below has to
      // reach the ship, not the hall.
      await page.waitForFunction(() => (window as unknown as { __twin?: { scene?: string } }).__twin?.scene === 'ship');

      await main.getByRole('button', { name: /Vistas/ }).click();
      await main.getByRole('button', { name: 'Cenital / Planta' }).click();
      await page.waitForFunction(() => (window as unknown as { __twin: { flying: () => boolean } }).__twin.flying() === true);
      const toggle = main.getByTitle('Pausar o reanudar rotación 360°');
      await toggle.click();
      // Polled because textContent reads once without waiting, and the label changes only after
      // the page redraws.
      await expect.poll(() => toggle.textContent()).toContain('Giro 360°');
      await toggle.click();
      await expect.poll(() => toggle.textContent()).toContain('Pausa');

      // Taken after the ship has been drawn, so that the difference measured below comes from the
      // synchronisation.
      const slotsBefore = twinRequests.filter((r) => r.url().includes('/slots?')).length;
      await main.getByRole('button', { name: /Acciones IA/ }).click();
      await main.getByRole('button', { name: /Sincronizar Stock Real/ }).click();
      await main.getByText('Stock Real Ostiva sincronizado con éxito.').waitFor();
      // Comparing the whole list proves a single post as well as its target: the warehouse
      // switched to, not the one opened first.
      expect(twinRequests.filter((r) => r.url().includes('/sync-real-inventory')).map((r) => r.postDataJSON())).toEqual([{ warehouse_id: 'TRANSITO-MAR' }]);
      // One synchronisation leads to exactly one new slot read; a second reload would give
      // slotsBefore + 2 and fail.
      expect(twinRequests.filter((r) => r.url().includes('/slots?')).length).toBe(slotsBefore + 1);
      await screenshot(page, 'twin-workspace-ship-desktop');

      // Every twin request goes to the page's own address with the session.
      for (const r of twinRequests) {
        expect(new URL(r.url()).origin).toBe(new URL(page.url()).origin);
        expect(await r.headerValue('authorization')).toBe(`Bearer ${s.access_token}`);
      }

      await openModule(page, 'tpl_digital_twin');
      await page.locator('main[data-module="tpl_digital_twin"]').getByRole('heading', { level: 1, name: /Gemelo 3D 3PL Distribución/ }).waitFor();
      await expect.poll(() => twinRequests.some((r) => r.url().includes('/slots?warehouse_id=3PL-WH-01'))).toBe(true);
    } finally {
      await context.close();
    }
  }, TWIN_TEST_MS);

  it('gives the second tenant its own warehouse in place of the default one', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    try {
      await openSignedIn(page, 'admin_pelmora');
      await openModule(page, 'supply_digital_twin');
      await page.locator('main[data-module]').getByRole('button', { name: /Ubicaciones/ }).click();
      const entries = page.locator('main[data-module] [data-warehouse-id]');
      await entries.first().waitFor();
      // The full list must equal this one id, so a leftover entry of the default warehouse would
      // fail the test.
      expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('data-warehouse-id')))).toEqual(['DEP-SALTO']);
      await expect.poll(() => entries.first().getAttribute('aria-current')).toBe('true');
      await screenshot(page, 'twin-workspace-phone-dark-pelmora');
    } finally {
      await context.close();
    }
  }, TWIN_TEST_MS);

  it('shows a live arrival with exactly one reload, and the reconnect count when the socket closes', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    // Filled in by the route handler when the page connects, hence the `!` where it is used; the
    // live status awaited before that shows a connection was made.
    let socket: WebSocketRoute | null = null;
    const offered: string[] = [];
    // The handler never connects on to the server, so the page hears only what this test sends,
    // and no real event can add a reload to the count. It has to be in place before the page opens
    // its socket.
    await page.routeWebSocket(/\/api\/v1\/digital-twin\/ws/, (ws) => {
      socket = ws;
      offered.push(ws.url());
    });
    // Slot reads are counted in the page itself, so a count read after the page has drawn a reply
    // already holds every read that reply, or the event before it, set off.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the first read is counted too. The
      // counters live in the document and start again from zero if it is loaded anew.
      const reads = { sent: 0, answered: 0 };
      (window as unknown as { __slotReads: typeof reads }).__slotReads = reads;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        // The second argument of `open` is the address, and it may be a URL object, so it is
        // turned into text first.
        if (String(args[1]).includes('/api/v1/digital-twin/slots?')) {
          reads.sent += 1;
          // loadend fires after success, error and abort alike, so a failed read also counts as
          // answered and the waits below don't hang on it.
          this.addEventListener('loadend', () => (reads.answered += 1));
        }
        // Passes the original `this` and arguments on, so the request goes out just as it would
        // without the counter.
        return open.apply(this, args);
      } as typeof open;
    });
    const slotReads = () => page.evaluate(() => (window as unknown as { __slotReads: { sent: number; answered: number } }).__slotReads);
    // Waits until `n` reads have answered, then for the page to draw them and run what follows a draw.
    const answered = async (n: number) => {
      // Waits for at least `n`, not exactly `n`, so a surplus read shows up in the exact
      // comparison that follows instead of as a timeout.
      await page.waitForFunction((count) => (window as unknown as { __slotReads: { answered: number } }).__slotReads.answered >= count, n);
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    };
    // The tenant's saved last view (another walk's twin, say) would open a second twin first.
    await answerLastView(page, 'supply_digital_twin');
    try {
      await openSignedIn(page, 'admin');
      await openModule(page, 'supply_digital_twin');
      await pill(page).getByText('🟢 En Línea').waitFor();
      await answered(1);
      // Equal numbers also show that no read is still under way when the arrival is sent.
      expect(await slotReads()).toEqual({ sent: 1, answered: 1 });
      // The token never travels in the address.
      expect(offered.every((u) => !/token|bearer/i.test(u))).toBe(true);

      // Carries the fields that the notice is built from: `units: 8` comes back as "(8 cajas)"
      // beside the slot code and SKU.
      socket!.send(JSON.stringify({ type: 'LIVE_ARRIVAL', message: 'Ingreso de pallet en dársena 2', slot_code: 'A-01-02-1', sku: 'SKU-IPH15', units: 8 }));
      await page.getByText('Ingreso de pallet en dársena 2').waitFor();
      await page.getByText('Posición: A-01-02-1 | SKU: SKU-IPH15 (8 cajas)').waitFor();
      await answered(2);
      expect(await slotReads()).toEqual({ sent: 2, answered: 2 });
      await screenshot(page, 'twin-workspace-arrival');

      // Closes the page's side of the socket, which sets off the first of its five numbered
      // retries.
      await socket!.close();
      await pill(page).getByText('🔌 Reconectando (1/5)...').waitFor();
    } finally {
      await context.close();
    }
  }, TWIN_TEST_MS);

  it('falls back to polling after the stand-in stops and six sockets are refused', async () => {
    // Imported here, so the server code is loaded only when this test runs.
    const { buildServer } = await import('../server/app');
    const server: FastifyInstance = await buildServer({ staticDir: process.env.E2E_DIST || undefined });
    // Port 0 lets the system pick a free port, so this server can run beside the one used by the
    // other tests.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    // The address is typed as an object, a string or null; listening on TCP gives the object,
    // which holds the port that was picked.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const { context, page } = await newPage({ viewport: PHONE });
    // Tells the cleanup whether the server is already closed: a failure before the shutdown must
    // still stop it, or its listener would outlive the test.
    let stopped = false;
    try {
      await openSignedIn(page, 'operaciones', '/', origin);
      await openModule(page, 'supply_digital_twin');
      await pill(page).getByText('🟢 En Línea').waitFor();
      // Closed only after the page is live, so the status has to pass from connected to retrying.
      // From then on nothing listens on that port, and each new socket is refused.
      await server.close();
      stopped = true;
      await pill(page).getByText('🔌 Reconectando (1/5)...').waitFor();
      // Five more tries, 3000 ms growing by 1.2 each time: about 22 s in all.
      await pill(page).getByText('🔄 Modo Respaldo (Sync)').waitFor({ timeout: 60_000 });
    } finally {
      // The page goes first, so it is no longer connecting when a server that is still up gets
      // closed.
      await context.close();
      if (!stopped) await server.close();
    }
  }, TWIN_TEST_MS);
});
