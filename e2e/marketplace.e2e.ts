import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk links accounts and edits listings: it runs on a stand-in of its own.
const stand = ownStandIn();

const workspace = (page: Page) => page.locator('main[data-module="mercadolibre"]');
const banner = (page: Page, type: string) => workspace(page).locator(`[data-banner="${type}"]`);
const listing = (page: Page, id: string) => workspace(page).locator(`tr[data-listing="${id}"]`);

async function openWorkspace(page: Page, user: string) {
  const session = await openSignedIn(page, user, '/', stand.origin);
  await openModule(page, 'mercadolibre');
  await workspace(page).getByRole('heading', { level: 1, name: 'Mercado Libre Uruguay (MLU)' }).waitFor();
  return session;
}

describe('marketplace workspace', () => {
  it('links the second tenant’s seller account through the consent window', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'admin_pelmora');
    await workspace(page).getByText('Requiere Vinculación OAuth2').waitFor();
    await workspace(page).getByRole('heading', { name: 'Autorización OAuth 2.0 Requerida' }).waitFor();
    await screenshot(page, 'marketplace-unlinked');

    const [consent] = await Promise.all([context.waitForEvent('page'), workspace(page).getByRole('button', { name: 'Autorizar con MeLi' }).click()]);
    await consent.getByRole('heading', { name: 'Autorizar aplicación' }).waitFor();
    expect(await consent.getByText('Pelmora Distribuciones S.R.L.').isVisible()).toBe(true);
    await screenshot(consent, 'marketplace-consent');
    await Promise.all([consent.waitForEvent('close'), consent.getByRole('button', { name: 'Autorizar' }).click()]);

    await banner(page, 'success').filter({ hasText: 'Flujo OAuth 2.0 finalizado. Verificando estado de vinculación en Bóveda...' }).waitFor();
    await workspace(page).getByText('Conectado · Bóveda AES-256').waitFor();
    await workspace(page).getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }).waitFor();
    await workspace(page).getByRole('tab', { name: /^7\. Bóveda OAuth2/ }).click();
    await workspace(page).getByText('Cuenta Vinculada & Token Activo').waitFor();
    await screenshot(page, 'marketplace-linked-settings');
    await context.close();
  });

  it('pauses, reactivates and reprices a live listing, and finds the changes after a refresh', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    await workspace(page).getByRole('combobox', { name: 'Estado de las publicaciones' }).selectOption('active');
    await expect.poll(() => workspace(page).locator('tr[data-listing]').count()).toBe(3);
    await listing(page, 'MLU612345680').waitFor({ state: 'detached' });
    await screenshot(page, 'marketplace-listings-dark');

    const row = listing(page, 'MLU612345678');
    await row.getByRole('button', { name: 'Pausar' }).click();
    await banner(page, 'success').filter({ hasText: 'Publicación MLU612345678 actualizada: estado cambiado a PAUSADA.' }).waitFor();
    // Paused, it leaves the "Activas" view; it is reactivated from "Pausadas".
    await row.waitFor({ state: 'detached' });
    const status = workspace(page).getByRole('combobox', { name: 'Estado de las publicaciones' });
    await status.selectOption('paused');
    await row.getByText('Pausada').waitFor();
    await row.getByRole('button', { name: 'Reactivar' }).click();
    await banner(page, 'success').filter({ hasText: 'estado cambiado a ACTIVA.' }).waitFor();
    await row.waitFor({ state: 'detached' });
    await status.selectOption('active');

    await row.getByRole('button', { name: /Editar precio y stock rápidamente/ }).click();
    await row.getByRole('textbox', { name: 'Precio de MLU612345678' }).fill('1790,5');
    await row.getByRole('textbox', { name: 'Stock de MLU612345678' }).fill('95');
    await screenshot(page, 'marketplace-listing-edit-dark');
    await row.getByRole('button', { name: 'Guardar cambios' }).click();
    await banner(page, 'success').filter({ hasText: 'Publicación MLU612345678 actualizada: Precio UYU $1790.5 | Stock: 95 un.' }).waitFor();

    await workspace(page).getByRole('button', { name: 'Refrescar publicaciones en vivo' }).click();
    await row.getByText('UYU $1790.50').waitFor();
    await row.getByText('95 un.').waitFor();
    await row.getByText('Activa').waitFor();
    await context.close();
  });

  it('publishes a product from the header, held back while the description carries a phone number', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    await workspace(page).getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
    const picker = dialog.getByLabel('Seleccionar Producto de Inventario Ostiva');
    await expect.poll(() => picker.locator('option').count()).toBeGreaterThan(1);
    const solar = await picker.locator('option', { hasText: '[SOL-PAN-450]' }).getAttribute('value');
    await picker.selectOption(solar!);
    await expect.poll(() => dialog.getByLabel('Título de la Publicación en Mercado Libre *').inputValue()).toBe('Panel Solar Monocristalino 450W');
    await dialog.getByText('Sugerencias IA:').waitFor();
    await expect.poll(() => dialog.getByRole('button', { name: 'Paneles Solares (MLU1514)' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByText('Atributos Requeridos por Mercado Libre para esta Categoría').waitFor();
    expect(await dialog.getByLabel(/^Marca \(BRAND\)/).inputValue()).toBe('Ostiva');

    const description = dialog.getByLabel('Descripción Oficial (/description)');
    const filled = await description.inputValue();
    expect(filled).toMatch(/^Producto oficial: Panel Solar Monocristalino 450W\. SKU: SOL-PAN-450\./);
    await description.fill(`${filled} Consultas al 099 123 456.`);
    await dialog.getByText('Alerta de Seguridad & Políticas MeLi').waitFor();
    const submit = dialog.getByRole('button', { name: 'Publicar en Mercado Libre en 1 Clic' });
    expect(await submit.isDisabled()).toBe(true);
    await screenshot(page, 'marketplace-publish-contact-alert');
    await description.fill(filled);
    await dialog.getByText('Alerta de Seguridad & Políticas MeLi').waitFor({ state: 'detached' });
    await submit.click();

    await dialog.getByRole('heading', { name: '¡Artículo Publicado Exitosamente en Mercado Libre!' }).waitFor();
    const id = (await dialog.locator('dd').first().textContent())!.trim();
    expect(id).toMatch(/^MLU\d+$/);
    await screenshot(page, 'marketplace-publish-success');
    await banner(page, 'success').filter({ hasText: `¡Artículo "Panel Solar Monocristalino 450W" (${id}) publicado con éxito en Mercado Libre Uruguay!` }).waitFor();
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await listing(page, id).getByText('Panel Solar Monocristalino 450W').waitFor();
    await context.close();
  });

  it('fits a phone: the tabs scroll and the table scrolls inside its card', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    await openWorkspace(page, 'admin');
    await listing(page, 'MLU612345678').waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, 'marketplace-phone');
    await context.close();
  });

  it('shows a sales user the refusal of the authorisation in red', async () => {
    // The main tenant's grant is dropped by new app keys, so the account asks to be linked again.
    const admin = await apiLogin('admin', undefined, stand.origin);
    await api(admin, 'PUT', '/api/v1/integrations/channels/MERCADO_LIBRE', { credentials: { client_secret: 'secreto-rotado-2026' } }, stand.origin);
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openWorkspace(page, 'comercial');
    await workspace(page).getByRole('button', { name: 'Autorizar con MeLi' }).click();
    await banner(page, 'error').filter({ hasText: /^Control RBAC ISO 27001: Solo el rol controller_admin/ }).waitFor();
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
