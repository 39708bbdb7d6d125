/*
 * Exercises the shell around the modules: which one a login lands on, what happens when a module's
 * code fails to load, what is kept of the control room while another screen is shown, and what a
 * restricted user sees. Logins that are themselves under test go through the form; the others are
 * seeded by `openSignedIn`. The tests share one backend but each opens a context of its own, so
 * stored sessions do not mix.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CAPTCHA, PASSWORD, api, apiLogin, baseURL, closeBrowser, newPage, openModule, openSignedIn, screenshot } from './harness';

afterAll(closeBrowser);

/**
 * Needs the login screen already open, and returns right after the click: the caller waits for
 * whatever screen should follow.
 */
async function loginThroughForm(page: Page, username: string) {
  await page.getByLabel('Usuario o Correo de la Cuenta').fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
  await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
}

describe('the frame', () => {
  // Each row gives the user, the path, the expected start module and the expected form of the app.
  // `comercial` appears twice: it starts on `crm` at the root, but `?mode=3pl` takes the same user
  // to `logistics-kanban`.
  it.each([
    ['admin', '/', 'control_room', 'suite'],
    ['operaciones', '/', 'kanban', 'suite'],
    ['analista_operaciones', '/', 'kanban', 'suite'],
    ['comercial', '/', 'crm', 'suite'],
    ['analista_comercial', '/', 'crm', 'suite'],
    ['admin_3pl', '/', 'logistics-kanban', '3pl'],
    ['operario_3pl', '/', 'logistics-inventory', '3pl'],
    ['conductor_3pl', '/', 'logistics-tracking', '3pl'],
    ['comercial', '/?mode=3pl', 'logistics-kanban', '3pl'],
  ])('logs %s in at %s onto %s', async (username, path, moduleId, form) => {
    const { context, page } = await newPage();
    await page.goto(baseURL() + path);
    await loginThroughForm(page, username);
    const main = page.locator('main[data-module]');
    await page.locator(`main[data-module="${moduleId}"]`).waitFor();
    await expect(main.getAttribute('data-form')).resolves.toBe(form);
    await page.getByText('Cargando módulo Ostiva...').waitFor({ state: 'detached' });
    await context.close();
  });

  it('contains a module whose code cannot arrive, while the sidebar still works', async () => {
    const { context, page } = await newPage();
    // Set before the app opens, so the first request for this chunk is already refused. The
    // pattern leaves the part after the module's name open, because it changes with the build.
    await context.route(/\/assets\/VarianceModule-[^/]*\.js$/, (route) => route.abort());
    await openSignedIn(page, 'admin');
    await page.locator('main[data-module]').waitFor();
    await page.locator('button[data-module="variance"]').click();
    await page.getByRole('heading', { name: 'Error al cargar Control Presupuestario' }).waitFor();
    // A retry cannot fetch it again in place: the frame offers a full reload instead.
    await expect(page.getByRole('button', { name: 'Recargar la página' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Reintentar carga del componente' }).count()).resolves.toBe(0);
    await screenshot(page, 'frame-module-failure');
    await page.locator('button[data-module="initiatives"]').click();
    await page.locator('main[data-module="initiatives"]').waitFor();
    // The failure must go away with the module that caused it, not stay over the next one.
    await page.getByRole('heading', { name: 'Error al cargar Control Presupuestario' }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('comes back to the control room as it was left, reading its lists again, and keeps it out of reach meanwhile', async () => {
    const { context, page } = await newPage();
    await openSignedIn(page, 'admin');
    await openModule(page, 'control_room');
    const home = page.locator('main[data-module="control_room"]');
    await home.locator('tbody tr').first().waitFor();
    // The marker for the whole test: if the screen were built anew on return, the choice of 25
    // would be lost.
    await home.getByLabel('Mostrar:').selectOption('25');

    await page.locator('#app-sidebar button[data-module="kanban"]').click();
    await page.locator('main[data-module="kanban"] h1').waitFor();
    const kept = page.locator('[data-kept-module="control_room"]');
    await expect(kept.getAttribute('aria-hidden')).resolves.toBe('true');
    await expect(kept.locator('table').first().isVisible()).resolves.toBe(false);
    // The keyboard never reaches what is out of sight, even from the last control of the shown screen.
    await page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>('main[data-module="kanban"] :is(button, a[href], input, select, textarea)');
      controls[controls.length - 1].focus();
    });
    const reached: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // True when focus sits anywhere inside a kept module that is hidden; one such hit in the
      // five steps fails the test.
      reached.push(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-kept-module][aria-hidden="true"]'))));
    }
    expect(reached).not.toContain(true);

    // Listening starts before the click, so the request sent on return cannot be missed. It shows
    // that the lists are read again although the screen itself was kept.
    const suppliersRead = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/suppliers');
    await page.locator('#app-sidebar button[data-module="control_room"]').click();
    await suppliersRead;
    await expect(home.getByLabel('Mostrar:').inputValue()).resolves.toBe('25');
    // On return the attribute is gone altogether, so the check asks for null and not for `false`.
    await expect(kept.getAttribute('aria-hidden')).resolves.toBeNull();
    // The kanban screen no longer counts as a shown `main` once the control room is back.
    await expect(page.locator('main[data-module="kanban"]').count()).resolves.toBe(0);
    await context.close();
  });

  it('draws the restricted panel for a module the user may not open', async () => {
    const admin = await apiLogin('admin');
    // The time in base 36 makes the name new on each run, so creating the user does not clash with
    // an earlier one on a backend that is still up.
    const username = `restringido_${Date.now().toString(36)}`;
    await api(admin, 'POST', '/api/v1/monitoring/users', {
      username,
      email: `${username}@ostiva.com.uy`,
      nombre_completo: 'Usuario Restringido',
      role: 'controller_admin',
      password: PASSWORD,
      restricted_modules: ['control_room', 'reports'],
    });

    const { context, page } = await newPage();
    await page.goto(baseURL() + '/');
    await loginThroughForm(page, username);
    // The role's start module is itself restricted for this user.
    await page.getByRole('heading', { name: 'Acceso Restringido por Política Corporativa' }).waitFor();
    const text = await page.getByText(/no tiene autorización para acceder al módulo/).textContent();
    expect(text).toContain('Su usuario (Usuario Restringido)');
    expect(text).toContain('acceder al módulo Sala de Control.');
    // Exactly one heading: the panel replaces the module's content instead of sitting above it.
    await expect(page.locator('main[data-module] h1').allTextContents()).resolves.toEqual(['Acceso Restringido por Política Corporativa']);
    await expect(page.title()).resolves.toBe('Acceso restringido: Sala de Control · Ostiva');
    // The other restricted module has no sidebar entry at all, not a disabled one.
    await expect(page.locator('#app-sidebar button[data-module="reports"]').count()).resolves.toBe(0);
    await screenshot(page, 'frame-restricted');
    // The button leads to the control room, which is restricted for this user too, so the same
    // panel is expected again.
    await page.getByRole('button', { name: 'Volver a Sala de Control' }).click();
    await page.getByRole('heading', { name: 'Acceso Restringido por Política Corporativa' }).waitFor();
    await context.close();
  });
});
