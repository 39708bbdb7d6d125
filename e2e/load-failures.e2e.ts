/*
 * Checks what the screens show when a request fails, hangs, is refused or cannot connect, and in
 * several cases how they recover. Each test registers its route before the step that triggers the
 * request, so the first load already meets the failure. Recovery comes from flipping a local flag
 * that the route handler reads, or from releasing requests parked by `holdRequests`. Each test
 * closes its own browser context in `finally`, so routes and session end with it even when an
 * assertion throws.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseURL, closeBrowser, DESKTOP, newPage, openModule, openSignedIn, PHONE, screenshot } from './harness';

// Failures and slow replies come from the browser's request interception; the stand-in answers
// normally throughout.

afterAll(closeBrowser);

const SHOTS = process.env.SHOTS_DIR;

/**
 * With the directory variable set, the picture is written there as a PNG; unset or empty, the
 * harness decides where it goes.
 */
async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  else await screenshot(page, name);
}

const controlRoom = (page: Page) => page.locator('main[data-module="control_room"]');
/**
 * Returns the whole card around the heading, so its text includes the figure as well as the title.
 * `exact` keeps a longer title containing the same words from matching.
 */
const tile = (page: Page, title: string) => page.locator('.card', { has: page.getByRole('heading', { name: title, exact: true }) });

/** Holds matching requests until `release` is called, then lets them through. */
function holdRequests() {
  const held: Route[] = [];
  let open = false;
  return {
    handler: async (route: Route) => {
      if (open) return route.continue();
      // Returning without continuing, fulfilling or aborting leaves the request pending, which the
      // page sees as a slow server.
      held.push(route);
    },
    heldCount: () => held.length,
    release: async () => {
      // Opened before the queue is drained, so a request arriving during the await passes straight
      // through instead of being parked with nobody to release it. `splice(0)` also empties the
      // list, so a second call does not continue a route twice.
      open = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

describe('the control room', () => {
  it('with the alerts failing shows a failure banner with the reason and a retry, never a green "Normal"', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      // The handler reads this flag on each request, so changing it later alters the reply without
      // registering the route again.
      let failing = true;
      await page.route('**/api/v1/inventory/alerts*', (route) =>
        failing
          ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'Motor de inventario fuera de servicio' }) })
          : route.continue(),
      );
      await openSignedIn(page, 'admin');
      await openModule(page, 'control_room');
      const banner = controlRoom(page).getByRole('alert').filter({ hasText: 'No se pudieron cargar las alertas de inventario.' });
      await banner.waitFor();
      await expect(banner.textContent()).resolves.toContain('Motor de inventario fuera de servicio');
      // The tile must show a dash, because a 0 would claim that no SKU is short when the count is
      // simply unknown.
      await expect(tile(page, 'SKUs en Quiebre / ROP').textContent()).resolves.toContain('—');
      await expect(controlRoom(page).getByText('Normal', { exact: true }).count()).resolves.toBe(0);
      await expect(controlRoom(page).getByText('No se encontraron registros').count()).resolves.toBe(0);
      await expect(page.locator('#app-sidebar [data-testid="badge-pill"]').count()).resolves.toBe(0);
      await shoot(page, 'control-room-alerts-failed');

      // Has to change before the click, or the retry would get the 500 again.
      failing = false;
      await banner.getByRole('button', { name: 'Reintentar' }).click();
      // The total must start with a digit from 1 to 9: "Mostrando 10 de 25 SKUs" passes,
      // "Mostrando 0 de 0 SKUs" keeps waiting.
      await page.waitForFunction(() => /Mostrando \d+ de [1-9]\d* SKUs/.test(document.body.innerText));
      await banner.waitFor({ state: 'detached' });
      // A dash left in the tile would turn into NaN, which fails this comparison just as 0 does.
      expect(Number(await tile(page, 'SKUs en Quiebre / ROP').locator('span.text-2xl').textContent())).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('while the alerts are slow shows loading, never "No se encontraron registros", then the data', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    try {
      const hold = holdRequests();
      await page.route('**/api/v1/inventory/alerts*', hold.handler);
      await openSignedIn(page, 'admin');
      await openModule(page, 'control_room');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="datatable-skeleton"]').length > 0);
      // Proves that the loading state belongs to a request that is really waiting. The counts of
      // zero below would mean little on a page that had not asked for its data yet.
      expect(hold.heldCount()).toBeGreaterThan(0);
      await expect(controlRoom(page).getByText('No se encontraron registros').count()).resolves.toBe(0);
      await expect(controlRoom(page).getByText('Normal', { exact: true }).count()).resolves.toBe(0);
      await expect(tile(page, 'Total SKUs Gestionados').textContent()).resolves.toContain('—');
      await shoot(page, 'control-room-loading-phone');

      await hold.release();
      await page.waitForFunction(() => /Mostrando \d+ de [1-9]\d* SKUs/.test(document.body.innerText));
      // Rows beside a leftover skeleton would be a half-finished switch, so the placeholder has to
      // be gone once the total shows.
      await expect(page.locator('[data-testid="datatable-skeleton"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a 401 on a save ends the session and the login screen says why, once', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      // Only the save is refused: GET requests go through, so the table can load and offer a row
      // to adjust. The single `*` covers one path segment after `inventory/`.
      await page.route('**/api/v1/inventory/*', (route) =>
        route.request().method() === 'GET'
          ? route.continue()
          : route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ detail: 'Token expirado' }) }),
      );
      await openSignedIn(page, 'admin');
      await openModule(page, 'control_room');
      await page.waitForFunction(() => /Mostrando \d+ de [1-9]\d* SKUs/.test(document.body.innerText));
      await controlRoom(page).getByRole('button', { name: /^Ajustar / }).first().click();
      const dialog = page.getByRole('dialog', { name: 'Ajuste Rápido de Abastecimiento' });
      await dialog.getByRole('button', { name: 'Guardar y Recalcular' }).click();
      await page.getByText('Su sesión expiró. Ingrese nuevamente.').waitFor();
      await page.getByLabel('Usuario o Correo de la Cuenta').waitFor();
      await shoot(page, 'login-session-expired');

      // A reload of the login screen does not repeat it.
      await page.reload();
      // `count()` does not wait, so the login field is awaited first; on a page still blank after
      // the reload, zero messages would prove nothing.
      await page.getByLabel('Usuario o Correo de la Cuenta').waitFor();
      await expect(page.getByText('Su sesión expiró. Ingrese nuevamente.').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the supply board', () => {
  it('with its load failing shows the real reason, not the refusal title', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    try {
      // Fails on each call, since this test checks the message and the presence of the retry
      // button but does not press it.
      await page.route('**/api/v1/supply/kanban', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio de órdenes en mantenimiento' }) }),
      );
      await openSignedIn(page, 'operaciones');
      await openModule(page, 'kanban');
      const banner = page.getByRole('alert').filter({ hasText: 'Error al sincronizar el pipeline Kanban de abastecimiento.' });
      await banner.waitFor();
      await expect(banner.textContent()).resolves.toContain('Servicio de órdenes en mantenimiento');
      await banner.getByRole('button', { name: 'Reintentar' }).waitFor();
      // A refusal title here would tell the user that an action was blocked, when in fact the
      // board could not be read.
      await expect(page.getByText('Acción Bloqueada por Seguridad Financiera').count()).resolves.toBe(0);
      await expect(page.getByTestId('pipeline-capital').textContent()).resolves.toBe('—');
      await shoot(page, 'supply-board-failed-dark');
    } finally {
      await context.close();
    }
  });

  it('while its load is slow shows stand-in columns and no amount, then the columns', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      const hold = holdRequests();
      await page.route('**/api/v1/supply/kanban', hold.handler);
      await openSignedIn(page, 'operaciones');
      await openModule(page, 'kanban');
      await page.getByTestId('board-skeleton').waitFor();
      // No sum can be known while the orders are held back, so the field must be exactly a dash;
      // after the release it has to start with a dollar sign.
      await expect(page.getByTestId('pipeline-capital').textContent()).resolves.toBe('—');
      // The empty-stage text is a statement about data, so it must not appear before the data has
      // arrived.
      await expect(page.getByText('Sin órdenes en esta etapa').count()).resolves.toBe(0);
      await shoot(page, 'supply-board-loading');
      await hold.release();
      await page.locator('[data-stage="ingresado"]').waitFor();
      await page.getByTestId('board-skeleton').waitFor({ state: 'detached' });
      await expect(page.getByTestId('pipeline-capital').textContent()).resolves.toMatch(/^\$/);
    } finally {
      await context.close();
    }
  });

  it('whose code cannot be fetched after a rebuild offers a full page reload', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      let gone = true;
      // Matches the view's script whatever follows the hyphen in its file name, and `[^/]*` keeps
      // the match inside that one name. The 404 imitates a page still open from before a rebuild,
      // asking for a script that is gone.
      await page.route(/\/assets\/SupplyKanbanView-[^/]*\.js$/, (route) => (gone ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue()));
      await openSignedIn(page, 'admin');
      await page.locator('main[data-module]').waitFor();
      // Clicks the sidebar directly, because the view is not expected to open at this point.
      await page.locator('#app-sidebar button[data-module="kanban"]').click();
      const reload = page.getByRole('button', { name: 'Recargar la página' });
      await reload.waitFor();
      await expect(page.getByRole('button', { name: 'Reintentar carga del componente' }).count()).resolves.toBe(0);
      await shoot(page, 'module-code-gone');

      // Cleared before the reload, so the fresh page can fetch the script and the module opens
      // normally.
      gone = false;
      await reload.click();
      await page.locator('main[data-module]').waitFor();
      await openModule(page, 'kanban');
      await page.getByRole('heading', { name: 'Pipeline Kanban de Reposición y Capital Inmovilizado' }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the login screen', () => {
  it('with the server unreachable says so in Spanish', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    try {
      // Aborting gives the page no response, so there is no status or `detail` to quote and the
      // client has to supply its own wording. The `**` takes in the captcha request too, which is
      // why no captcha answer is filled in below.
      await page.route('**/api/v1/auth/**', (route) => route.abort('connectionrefused'));
      await page.goto(baseURL());
      await page.getByLabel('Usuario o Correo de la Cuenta').fill('admin');
      await page.getByLabel('Contraseña', { exact: true }).fill('cualquiera');
      await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      await expect(alert.textContent()).resolves.toContain('No se pudo conectar con el servidor');
      // The generic English text of the HTTP client must not reach the user, not even next to the
      // Spanish sentence.
      await expect(alert.textContent()).resolves.not.toContain('Network Error');
      await shoot(page, 'login-unreachable-phone');
    } finally {
      await context.close();
    }
  });
});
