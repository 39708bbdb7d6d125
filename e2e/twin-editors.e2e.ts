/*
 * Exercises the 3D twin's editing tools end to end: moving a whole rack by a click on the floor,
 * refusing a move that collides, and relocating a load before exporting the warehouse as CSV. A
 * server is started once for all walks, so changes made by one test remain for the next. The scene
 * is steered through the `window.__twin` hook, which turns floor coordinates into screen points
 * and reports frames, flights and the ghost's label. Those points hold only while the camera is at
 * rest, hence the waits before each floor click.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { api, closeBrowser, newPage, openModule, openSignedIn, screenshot, type ApiSession } from './harness';

// These walks change the twin's data: they run on a stand-in of their own.
let server: FastifyInstance;
/**
 * Filled in by `beforeAll`, so it may be read inside tests and helper calls but not while the
 * module loads.
 */
let origin = '';
beforeAll(async () => {
  const { buildServer } = await import('../server/app');
  // An unset or empty E2E_DIST is passed on as undefined.
  server = await buildServer({ staticDir: process.env.E2E_DIST || undefined });
  // Port 0 lets the system choose a free port, so the walks can run beside other servers; the
  // number given is read back below.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
// The browser goes first, so that no page still holds a connection while the server shuts down.
afterAll(async () => {
  await closeBrowser();
  await server.close();
});

const VIEW = { width: 1280, height: 800 };
/**
 * Limits one whole test. A single 90-second wait for the scene fits inside it, two that run to
 * their end do not.
 */
const TEST_MS = 150_000;
type Slot = Record<string, any>;
/**
 * Reads the server's own record of the slots, apart from what the page shows. `origin` is looked
 * up at each call, after the hook has set it.
 */
const slotsOf = (s: ApiSession) => api<Slot[]>(s, 'GET', '/api/v1/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD', undefined, origin);

/** Waits for the orbit's damping to die out: the camera must stand still between two reads. */
async function cameraStill(page: Page) {
  // Two decimals are kept, so movement too small to change them counts as standing still.
  const cameraAt = () => page.evaluate(() => (window as unknown as { __twin: { camera: () => { position: number[] } } }).__twin.camera().position.map((n) => n.toFixed(2)).join(','));
  // The empty start value differs from any reading, so at least one pause takes place. Readings of
  // 1.00, 0.98 and 0.98 end the loop after the second pause. It has no limit of its own: a camera
  // that never settles runs into the test's timeout.
  for (let last = '', now = await cameraAt(); now !== last; ) {
    await page.waitForTimeout(700);
    // The right side is built before anything is assigned, so `last` receives the old reading and
    // `now` the fresh one.
    [last, now] = [now, await cameraAt()];
  }
}

/**
 * Waits until the camera's flight state equals `now`. To sit out a flight, wait for true and then
 * for false: asking for false straight away could succeed before the flight has begun.
 */
const flying = (page: Page, now: boolean) =>
  page.waitForFunction((want) => (window as unknown as { __twin: { flying: () => boolean } }).__twin.flying() === want, now, { timeout: 90_000 });

describe('twin editors', () => {
  it('moves rack C by a floor click to a snapped point that stays after a reload', async () => {
    const { context, page } = await newPage({ viewport: VIEW });
    try {
      const alerts: string[] = [];
      // Once a listener is attached, Playwright leaves dialogs to it, and an open one blocks the
      // page. Each is therefore recorded and dismissed.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.dismiss();
      });
      const s = await openSignedIn(page, 'operaciones', '/', origin);
      await openModule(page, 'supply_digital_twin');
      const main = page.locator('main[data-module]');
      await main.locator('[data-live-status="connected"]').waitFor();
      // The hook may not exist yet, which counts as 0 frames; going on needs at least one drawn
      // frame.
      await page.waitForFunction(() => ((window as unknown as { __twin?: { frames?: number } }).__twin?.frames ?? 0) > 0, undefined, { timeout: 90_000 });
      // The camera stands still, so a projected floor point stays where it is.
      await main.getByTitle('Control Manual Libre').click();
      await main.getByLabel('Rack Activo:').selectOption('C');
      // The tab names the rack in hand, so the move cannot start while another one is still
      // selected.
      await main.getByRole('tab', { name: /RACK COMPLETO \(C\)/ }).waitFor();
      await main.getByRole('button', { name: '🎯 Mover RACK Entero haciendo Clic en el Piso 3D' }).click();
      await main.getByText('Modo Traslado de Rack Activo: Haz clic en cualquier punto del piso 3D para asentar la estructura.').waitFor();
      await cameraStill(page);

      const point = await page.evaluate(() => (window as unknown as { __twin: { floorPoint: (x: number, z: number) => { x: number; y: number } } }).__twin.floorPoint(0.5, 4));
      await page.mouse.move(point.x, point.y);
      // A second move, one pixel on, gives the scene pointer motion before the click on that same
      // spot. The request still has to carry exactly 0.5 and 4, which holds because the position
      // is snapped.
      await page.mouse.move(point.x + 1, point.y);
      // Listening starts before the click and is awaited after it, so a quick request is not
      // missed.
      const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/racks/C/transform'));
      await page.mouse.click(point.x + 1, point.y);
      const sent = (await patch).postDataJSON();
      expect(alerts).toEqual([]);
      expect(sent).toMatchObject({ warehouse_id: 'DEP-CENTRAL-MVD', pos_x_m: 0.5, pos_z_m: 4 });
      await main.getByText(/Rack C reubicado en piso \(X=0\.5m, Z=4\.0m/).waitFor();
      await screenshot(page, 'twin-editors-moved');

      await page.reload();
      await page.locator('main[data-module] [data-live-status]').waitFor();
      const c = (await slotsOf(s)).filter((x) => x.cuerpo === 'C');
      // A rack's position is stored on its slots, so all of body C must carry the new one.
      expect(c.every((x) => x.pos_x_m === 0.5 && x.pos_z_m === 4)).toBe(true);
    } finally {
      // Runs after a failure too, so that no page with a live scene stays open during the next
      // test.
      await context.close();
    }
  }, TEST_MS);

  it('with rack A selected keeps every body drawn, and a move over rack B shows the collision and sends nothing', async () => {
    const { context, page } = await newPage({ viewport: VIEW });
    try {
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.dismiss();
      });
      const writes: string[] = [];
      // Attached before sign-in, so no write to the twin can slip by between opening the page and
      // the refused click.
      page.on('request', (r) => {
        if (r.method() === 'PATCH' && r.url().includes('/digital-twin/')) writes.push(r.url());
      });
      await openSignedIn(page, 'operaciones', '/', origin);
      await openModule(page, 'supply_digital_twin');
      const main = page.locator('main[data-module]');
      await main.locator('[data-live-status="connected"]').waitFor();
      await page.waitForFunction(() => ((window as unknown as { __twin?: { frames?: number } }).__twin?.frames ?? 0) > 0, undefined, { timeout: 90_000 });
      await main.getByLabel('Rack Activo:').selectOption('A');
      await main.getByText('Zona: GENERAL · 24 Slots').waitFor();
      // Bodies A to E of the seed: 2, 3, 2, 2 and 2 bays, all still in the hall.
      expect(await page.evaluate(() => (window as unknown as { __twin: { sets: () => { bays: number } } }).__twin.sets().bays)).toBe(11);
      expect(await main.getByLabel('Rack Activo:').locator('option').allTextContents()).toEqual(['Cuerpo A', 'Cuerpo B', 'Cuerpo C', 'Cuerpo D', 'Cuerpo E']);

      // Seen from above, the floor in front of rack B is not behind any rack.
      await main.getByRole('button', { name: 'Vistas', exact: true }).click();
      await main.getByRole('button', { name: 'Cenital / Planta' }).click();
      await flying(page, true);
      await flying(page, false);
      await main.getByTitle('Control Manual Libre').click();
      await cameraStill(page);
      await main.getByRole('button', { name: '🎯 Mover RACK Entero haciendo Clic en el Piso 3D' }).click();
      // Asked for only now, because the flight to the top view changed where each floor point
      // falls on the screen.
      const point = await page.evaluate(() => (window as unknown as { __twin: { floorPoint: (x: number, z: number) => { x: number; y: number } } }).__twin.floorPoint(-7, -10));
      await page.mouse.move(point.x, point.y);
      await page.mouse.move(point.x + 1, point.y);
      // The click waits for this label, so it lands when the scene has already judged the spot as
      // blocked.
      await page.waitForFunction(() => (window as unknown as { __twin: { ghostLabel: () => string | null } }).__twin.ghostLabel()?.startsWith('✗ LÍMITE / COLISIÓN: X=-7.0m, Z=-10.0m'));
      await screenshot(page, 'twin-editors-collision');
      await page.mouse.click(point.x + 1, point.y);
      // Comparing the whole list also rules out a second message.
      await expect.poll(() => alerts).toEqual(['No es posible asentar el rack aquí: colisiona con otra estantería o excede los límites perimetrales del depósito.']);
      expect(writes).toEqual([]);
      // A refused click leaves the move mode on, so the user can pick another spot or cancel.
      await main.getByRole('button', { name: '🎯 Moviendo... Haz Clic en el Piso 3D (o clic aquí para cancelar)' }).waitFor();
    } finally {
      await context.close();
    }
  }, TEST_MS);

  it('relocates a load through "Mover aquí" and exports a CSV that parses back whole', async () => {
    const { context, page } = await newPage({ viewport: VIEW });
    try {
      const s = await openSignedIn(page, 'operaciones', '/', origin);
      // A description that a spreadsheet would run as a formula, over two lines.
      const formulaText = '=HYPERLINK("http://x.uy","clic")\nsegunda línea';
      // Taken from body B, while the load moved later comes from body A, so the description stays
      // with its slot until the export.
      const described = (await slotsOf(s)).find((x) => x.cuerpo === 'B' && x.estado === 'OCUPADA')!;
      // Written before the module opens, so the page loads the slot with this text already in it.
      await api(s, 'PATCH', `/api/v1/digital-twin/slots/${described.id}/item-specs`, { descripcion: formulaText }, origin);
      await openModule(page, 'supply_digital_twin');
      const main = page.locator('main[data-module]');
      await main.locator('[data-live-status="connected"]').waitFor();
      await main.getByLabel('Rack Activo:').selectOption('A');
      await main.getByRole('tab', { name: /CASILLERO/ }).click();
      const inspected = await main.getByRole('tab', { name: /CASILLERO \(/ }).textContent();
      // Takes the code between the brackets, as "X-1" from "CASILLERO (X-1)". It is the source the
      // transfer must name.
      const source = /\(([^)]+)\)/.exec(inspected ?? '')![1];
      const row = main.locator('[data-free-slot]').first();
      // Read before the click, because this slot is no longer free once the load has moved.
      const target = (await row.getAttribute('data-free-slot'))!;
      const transfer = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/digital-twin/transfer'));
      await row.getByRole('button', { name: 'Mover aquí' }).click();
      expect((await transfer).postDataJSON()).toMatchObject({ source_slot_code: source, target_slot_code: target, mover_lote_completo: true });
      await main.getByText(`Carga de ${source} reubicada exitosamente en ${target}`).waitFor();
      // Fetched after the success message, so it reflects the finished move; the export below is
      // measured against this same list.
      const after = await slotsOf(s);
      expect(after.find((x) => x.slot_code === target)?.estado).toBe('OCUPADA');
      expect(after.find((x) => x.slot_code === source)?.estado).toBe('VACIA');

      // The audit opens from the side panel's risk tab.
      await main.getByRole('tab', { name: '⚠️ Riesgos' }).click();
      await main.getByRole('button', { name: 'Abrir vista ampliada' }).click();
      const dialog = page.getByRole('dialog', { name: 'Auditoría Ampliada de Desvíos & Riesgos' });
      await dialog.waitFor();
      await screenshot(page, 'twin-editors-audit');
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Exportar a Excel' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^Gemelo3D_DEP-CENTRAL-MVD_\d{4}-\d{2}-\d{2}\.csv$/);
      const bytes = readFileSync((await file.path())!);
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding and show accents correctly.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // Skips the mark, which would otherwise stick to the first header cell.
      const text = bytes.subarray(3).toString('utf8');
      // The line break is given because Papa Parse would otherwise guess it from the text, and one
      // description contains a break of its own.
      const rows = Papa.parse<string[]>(text, { newline: '\n' }).data;
      // Every slot of the warehouse, whichever body is active.
      expect(rows).toHaveLength(after.length + 1);
      // A comma or line break left unquoted would split a record and change its number of columns.
      expect(rows.every((r) => r.length === 12)).toBe(true);
      expect(rows.find((r) => r[0] === target)?.[5]).toBe('OCUPADA');
      // The leading apostrophe makes a spreadsheet treat the cell as text instead of running the
      // formula. Quotes, comma and line break inside the description must all come back unchanged.
      expect(rows.find((r) => r[0] === described.slot_code)?.[7]).toBe(`'${formulaText}`);
    } finally {
      await context.close();
    }
  }, TEST_MS);
});
