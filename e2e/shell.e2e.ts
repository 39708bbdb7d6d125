/*
 * Drives the application frame in a browser page: the sidebar and its narrow rail, the model
 * picker, the theme switch, the user menu and the phone drawer. Each test opens its own page with
 * newPage, signs in through openSignedIn under a role, and closes its context as the last step.
 * Layout is judged by measured boxes, and a wait on some visible sign comes before the one-off
 * reads that depend on it. The model test also questions the server through the session the
 * sign-in returns, because that setting outlives the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, closeBrowser, newPage, openSignedIn, PHONE, screenshot, type ApiSession } from './harness';

afterAll(closeBrowser);

/** Waits until the active module has arrived, so screenshots show a whole screen. */
async function settled(page: Page): Promise<void> {
  await page.locator('main[data-module]').waitFor();
  // The main element can be there while this text still shows, so both waits are needed. A wait
  // for 'detached' also passes at once when the text is already gone.
  await page.getByText('Cargando módulo Ostiva...').waitFor({ state: 'detached' });
}

const sidebar = (page: Page) => page.locator('#app-sidebar');
const entry = (page: Page, id: string) => page.locator(`#app-sidebar button[data-module="${id}"]`);

/**
 * A sidebar that is not visible has no box. It counts as width 0, so a comparison with 256 fails
 * on a number instead of throwing on null.
 */
async function sidebarWidth(page: Page): Promise<number> {
  return (await sidebar(page).boundingBox())?.width ?? 0;
}

/**
 * Asks the server and not the page, so a test can tell a stored choice from one that is merely
 * displayed.
 */
async function activeModelOf(s: ApiSession): Promise<string> {
  return (await api<{ active_model: string }>(s, 'GET', '/api/v1/advisor/models')).active_model;
}

describe('application frame: sidebar and header bar', () => {
  it('collapses to the icon rail with tooltips and expands again', async () => {
    const { context, page } = await newPage();
    await openSignedIn(page, 'admin');
    await entry(page, 'control_room').waitFor();
    await page.getByText('🤖 Ollama: Conectado').waitFor();
    expect(await sidebarWidth(page)).toBe(256);
    // The owner sees the tenant administration; every section heading is there.
    await entry(page, 'tenants_admin').waitFor();
    // count() does not wait, so the entry awaited above has to be drawn first or headings could
    // still be missing.
    expect(await page.locator('#app-sidebar h2').count()).toBe(8);
    await settled(page);
    await screenshot(page, 'shell-desktop-light');

    await page.getByRole('button', { name: 'Colapsar menú' }).click();
    // The width is polled until it is exactly 80: a single reading right after the click could
    // still find 256 or a width in between.
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().width === 80);
    expect(await page.locator('#app-sidebar h2').count()).toBe(0);
    await entry(page, 'kanban').hover();
    await page.getByRole('tooltip').filter({ hasText: 'Kanban ROP (Supply Chain & Logística)' }).waitFor();
    // The content column starts at the rail's edge.
    const header = await page.getByRole('banner').boundingBox();
    // Rounded because a box can start at a fraction of a pixel: 80.4 passes as 80, 80.6 fails as
    // 81.
    expect(Math.round(header!.x)).toBe(80);
    await screenshot(page, 'shell-rail-light');

    await page.getByRole('button', { name: 'Expandir menú' }).click();
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().width === 256);
    await entry(page, 'kanban').click();
    await page.locator('main[data-module="kanban"]').waitFor();
    expect(await entry(page, 'kanban').getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it('switches the LLM model in one click for the administration and the server keeps it; other roles see it, no picker', async () => {
    const { context, page } = await newPage();
    const s = await openSignedIn(page, 'admin');
    const before = await activeModelOf(s);
    // The target has to differ from the active model, or the switch would prove nothing. With
    // 'llama3.2:3b' active it is 'mistral:7b'; with another model active it is 'llama3.2:3b'.
    const target = before === 'llama3.2:3b' ? 'mistral:7b' : 'llama3.2:3b';
    const picker = page.getByTestId('model-picker');
    await picker.filter({ hasText: before }).waitFor();
    await picker.click();
    await page.getByText('Modelos Locales').waitFor();
    await screenshot(page, 'shell-model-list-light');
    await page.locator(`button[data-model="${target}"]`).click();
    await page.getByRole('status').filter({ hasText: `Modelo LLM conmutado a: ${target}` }).waitFor();
    await screenshot(page, 'shell-model-toast-light');
    await picker.filter({ hasText: target }).waitFor();
    // The picker could show the choice without the server having stored it. So the server is
    // asked, and then a reload makes the page fetch the model afresh.
    expect(await activeModelOf(s)).toBe(target);
    await page.reload();
    await picker.filter({ hasText: target }).waitFor();

    const other = await newPage({ theme: 'dark' });
    await openSignedIn(other.page, 'operaciones');
    await other.page.getByTestId('model-shown').filter({ hasText: target }).waitFor();
    // Zero means something only because the plain label was awaited first; on a page not yet drawn
    // the count would be 0 as well.
    expect(await other.page.getByTestId('model-picker').count()).toBe(0);
    await screenshot(other.page, 'shell-model-shown-dark');
    await other.context.close();

    // Closing a context does not undo a server setting, so the model read at the start is posted
    // back.
    await api(s, 'POST', '/api/v1/advisor/active-model', { model: before });
    await context.close();
  });

  it('toggles the theme and keeps it over a reload', async () => {
    const { context, page } = await newPage();
    await openSignedIn(page, 'comercial');
    await page.getByRole('button', { name: 'Cambiar a modo Oscuro' }).click();
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    await page.reload();
    // The button names the mode it leads to, not the present one: 'Cambiar a modo Claro' is on
    // show while the page is dark.
    await page.getByRole('button', { name: 'Cambiar a modo Claro' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await page.getByRole('button', { name: 'Cambiar a modo Claro' }).click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('dark'));
    await context.close();
  });

  it('looks right in the dark theme, rail and menus included', async () => {
    const { context, page } = await newPage({ theme: 'dark' });
    await openSignedIn(page, 'admin');
    await page.getByText('🤖 Ollama: Conectado').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await settled(page);
    await screenshot(page, 'shell-desktop-dark');
    await page.getByTestId('user-block').click();
    await page.getByText('Sesión SuperAdmin').waitFor();
    await screenshot(page, 'shell-user-menu-dark');
    await page.getByTestId('user-block').click();
    await page.getByTestId('model-picker').click();
    await page.getByText('Modelos Locales').waitFor();
    await screenshot(page, 'shell-model-list-dark');
    await page.keyboard.press('Escape');
    // Read once, straight after the key press: the list has to be out of the document by then, as
    // count() includes hidden elements too.
    expect(await page.getByText('Modelos Locales').count()).toBe(0);
    await page.getByRole('button', { name: 'Colapsar menú' }).click();
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().width === 80);
    await entry(page, 'control_room').hover();
    await page.getByRole('tooltip').waitFor();
    await screenshot(page, 'shell-rail-dark');
    await context.close();
  });

  // Each theme is a run of its own, and the screenshot names carry it so that the second run does
  // not overwrite the first.
  it.each(['light', 'dark'] as const)('opens and closes the drawer at a phone width (%s)', async (theme) => {
    const { context, page } = await newPage({ viewport: PHONE, theme });
    await openSignedIn(page, 'comercial');
    const menu = page.getByRole('button', { name: 'Abrir menú de navegación' });
    await menu.waitFor();
    // isVisible() answers at once, and false for a missing element too, so the menu button is
    // awaited before it.
    await expect(sidebar(page).isVisible()).resolves.toBe(false);
    await settled(page);
    await screenshot(page, `shell-phone-${theme}`);

    await menu.click();
    await page.getByRole('button', { name: 'Cerrar menú' }).waitFor();
    // The drawer rests at the screen edge when its left is exactly 0; waiting for that keeps the
    // screenshot from catching it halfway.
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().left === 0);
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    await screenshot(page, `shell-phone-drawer-${theme}`);

    await page.mouse.click(PHONE.width - 10, PHONE.height / 2);
    // Closed is judged by position: a drawer 256 wide that stands at left -256 has its right edge
    // at 0, outside the viewport.
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().right <= 0);
    await page.getByTestId('user-block').click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
    await screenshot(page, `shell-phone-user-menu-${theme}`);
    await page.getByTestId('user-block').click();
    await menu.click();

    // The dimming layer closes it.
    await page.mouse.click(PHONE.width - 10, PHONE.height / 2);
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().right <= 0);

    // Choosing an item switches the module and closes it.
    await menu.click();
    await entry(page, 'clients').click();
    await page.locator('main[data-module="clients"]').waitFor();
    // The module's arrival says nothing about the drawer, so its closing is awaited separately
    // before aria-expanded is read.
    await page.waitForFunction(() => document.querySelector('#app-sidebar')!.getBoundingClientRect().right <= 0);
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await context.close();
  });

  it('walks the sidebar with the keyboard', async () => {
    const { context, page } = await newPage();
    await openSignedIn(page, 'conductor_3pl');
    await entry(page, 'logistics-tracking').waitFor();
    await entry(page, 'logistics-tracking').focus();
    await page.keyboard.press('Enter');
    await page.locator('main[data-module="logistics-tracking"]').waitFor();
    // The focus mark is looked for in the box shadow, whose computed value is 'none' when the
    // element has no shadow.
    const ring = await entry(page, 'logistics-tracking').evaluate((el) => getComputedStyle(el).boxShadow);
    expect(ring).not.toBe('none');
    await context.close();
  });

  it('signs out from the user menu back to the login screen', async () => {
    const { context, page } = await newPage();
    await openSignedIn(page, 'analista_comercial');
    await page.getByTestId('user-block').click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.locator('input[autocomplete="current-password"]').waitFor();
    // getItem gives null just for a missing key, so a token blanked to an empty text would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('ostiva_access_token'))).toBeNull();
    expect(await sidebar(page).count()).toBe(0);
    await context.close();
  });
});
