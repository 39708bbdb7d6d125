/*
 * Drives the system-user screen in the monitoring module through a real browser: creating a user,
 * blocking modules, refusals and the look of the page. openUsers signs in as admin and ends when
 * the admin card is visible, so each test starts from a drawn list. The first test carries one
 * generated password from the create dialog through to a browser sign-in and an API login. It
 * checks a block in both places, the sidebar and the server's answer. The second test stubs the
 * server's refusal, and the last takes screenshots for each look.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, atRest, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk creates a user and changes restrictions: it runs on a stand-in of its own.
const stand = ownStandIn();

const view = (page: Page) => page.locator('main[data-module="monitoring"]');
const card = (page: Page, username: string) => view(page).getByRole('list', { name: 'Usuarios del sistema' }).getByRole('listitem').filter({ hasText: `@${username} |` });

/**
 * The admin card is the sign that the list has been drawn. It exists on every run, so waiting for
 * it does not depend on what an earlier test created.
 */
async function openUsers(page: Page) {
  await openSignedIn(page, 'admin', '/', stand.origin);
  await openModule(page, 'monitoring');
  await view(page).getByRole('tab', { name: /Control de Usuarios & Permisos/ }).click();
  await card(page, 'admin').waitFor();
}

describe('system users', () => {
  it('creates a user from a position, blocks a module for them, and the sidebar and server refuse it', async () => {
    // The base-36 timestamp goes into the username, the email and the full name, so the dialog
    // titles and cards looked up later belong to this run's user.
    const run = Date.now().toString(36);
    const username = `qa.${run}`;
    const { context, page } = await newPage();
    await openUsers(page);

    await view(page).getByRole('button', { name: 'Crear Usuario' }).click();
    const create = page.getByRole('dialog', { name: 'Crear Nuevo Usuario Corporativo' });
    await create.getByLabel('Username').fill(username);
    await create.getByLabel('Email Corporativo').fill(`${username}@ostiva.com.uy`);
    await create.getByLabel('Nombre Completo').fill(`QA ${run}`);
    await create.getByRole('button', { name: 'Generar Clave Aleatoria' }).click();
    const field = create.getByLabel('Contraseña de Acceso');
    expect(await field.getAttribute('type')).toBe('password');
    const password = await field.inputValue();
    // The accepted set leaves out I, O, l, o, 0 and 1, characters that are easily confused when
    // read aloud or copied. The value is kept because the new user signs in with it twice further
    // down.
    expect(password).toMatch(/^Ostiva-[A-HJ-NP-Za-km-np-z2-9!@#$]{6}$/);
    await create.getByLabel('Puesto & Preset Automático').selectOption('Jefe de Operaciones');
    // Choosing the position has already ticked this box: the test never touches it. The preset
    // must therefore be applied before the form is sent.
    expect(await create.getByRole('checkbox', { name: 'Contabilidad & Cobranzas' }).isChecked()).toBe(true);
    await create.getByRole('button', { name: 'Crear Usuario' }).click();
    await page.getByRole('status').getByText(`Usuario @${username} creado exitosamente.`, { exact: false }).waitFor();
    // The status message alone does not prove that the dialog has gone. The steps below work on
    // the list behind it, which an open modal would cover.
    await create.waitFor({ state: 'detached' });

    const mine = card(page, username);
    await mine.getByRole('button', { name: `Editar @${username}` }).click();
    const edit = page.getByRole('dialog', { name: `Editar Permisos de QA ${run}` });
    await edit.getByRole('checkbox', { name: 'Pipeline Kanban ROP' }).check();
    await edit.getByRole('button', { name: 'Guardar Cambios' }).click();
    await edit.waitFor({ state: 'detached' });
    await mine.getByRole('list', { name: /Módulos bloqueados/ }).getByText('kanban', { exact: true }).waitFor();
    // Only one box was ticked in the edit dialog, yet three modules are counted. The blocks that
    // came with the position must survive the save, so an edit that replaced the list instead of
    // adding to it would fail here.
    await mine.getByText('Módulos Bloqueados (3):').waitFor();

    // Blocking one's own monitoring is refused with its reason, and nothing is saved.
    await card(page, 'admin').getByRole('button', { name: 'Editar @admin' }).click();
    const own = page.getByRole('dialog', { name: /Editar Permisos de/ });
    await own.getByRole('checkbox', { name: 'Monitoreo & Auditoría' }).check();
    await own.getByRole('button', { name: 'Guardar Cambios' }).click();
    await own.getByRole('alert').getByText('No puede bloquear Monitoreo & Auditoría para su propio usuario').waitFor();
    await screenshot(page, 'system-users-own-block-refused');
    await own.getByRole('button', { name: 'Cancelar' }).click();
    // The card behind the dialog still reports full access, which is how the test sees that the
    // refused change did not stick.
    await card(page, 'admin').getByText('Acceso Total (Sin restricciones)').waitFor();
    await context.close();

    // The new user signs in: the board is gone from the sidebar and refused by the server.
    const second = await newPage();
    await openSignedIn(second.page, username, '/', stand.origin, password);
    // count() answers at once and does not wait, so a sidebar that is not drawn yet would also
    // give 0 for kanban. Waiting for a button this user does keep makes the zero below mean
    // something.
    await second.page.locator('#app-sidebar button[data-module="control_room"]').waitFor();
    expect(await second.page.locator('#app-sidebar button[data-module="kanban"]').count()).toBe(0);
    await second.context.close();
    const session = await apiLogin(username, password, stand.origin);
    // Calling the endpoint directly leaves the interface out of it, so the 403 shows the server's
    // own rule and not just a hidden button.
    const reply = await fetch(`${stand.origin}/api/v1/supply/kanban`, { headers: { Authorization: `Bearer ${session.access_token}` } });
    expect(reply.status).toBe(403);
    expect(((await reply.json()) as { detail?: string }).detail).toBe('Este módulo está restringido para su usuario');
  });

  it('shows a refused creation in the dialog and keeps what was typed', async () => {
    const { context, page } = await newPage();
    // The pattern covers both reading and creating users. Only the POST is answered with the 409;
    // other methods go on to the server, because openUsers needs the real list.
    await page.route('**/api/v1/monitoring/users', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 409, json: { detail: 'El usuario @qa.repetido ya existe' } }) : route.continue(),
    );
    await openUsers(page);
    await view(page).getByRole('button', { name: 'Crear Usuario' }).click();
    const create = page.getByRole('dialog', { name: 'Crear Nuevo Usuario Corporativo' });
    await create.getByLabel('Username').fill('qa.repetido');
    await create.getByLabel('Email Corporativo').fill('qa.repetido@ostiva.com.uy');
    await create.getByLabel('Nombre Completo').fill('QA Repetido');
    await create.getByRole('button', { name: 'Crear Usuario' }).click();
    await create.getByRole('alert').getByText('El usuario @qa.repetido ya existe').waitFor();
    expect(await create.getByLabel('Username').inputValue()).toBe('qa.repetido');
    await context.close();
  });

  it.each(LOOKS)('looks right: $name', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ theme, viewport });
    await openUsers(page);
    await atRest(page);
    await screenshot(page, `system-users-${name}`);
    await view(page).getByRole('button', { name: 'Crear Usuario' }).click();
    const create = page.getByRole('dialog', { name: 'Crear Nuevo Usuario Corporativo' });
    // Selecting a position changes the dialog, so the second picture shows the form with a preset
    // applied.
    await create.getByLabel('Puesto & Preset Automático').selectOption('Jefe de Operaciones');
    await atRest(page);
    await screenshot(page, `system-users-create-${name}`);
    await context.close();
  });
});
