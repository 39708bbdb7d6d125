import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk stores keys in a channel's vault: it runs on a stand-in of its own.
const stand = ownStandIn();

const hub = (page: Page) => page.locator('main[data-module="integrations"]');
const card = (page: Page, channel: string) => hub(page).locator(`article[data-channel="${channel}"]`);
const banner = (page: Page, kind: string) => hub(page).locator(`[data-banner="${kind}"]`);
/**
 * Looked up on the page and not inside the module's main element, unlike the card and the banner.
 */
const vault = (page: Page) => page.getByRole('dialog', { name: 'Configurar Bóveda: Google Ads' });

async function openHub(page: Page, user: string) {
  await openSignedIn(page, user, '/', stand.origin);
  await openModule(page, 'integrations');
  await hub(page).getByRole('heading', { level: 1, name: 'Hub de Integraciones Multicanal & AdTech' }).waitFor();
  await card(page, 'GOOGLE_ADS').waitFor();
}

describe('integration hub', () => {
  it('copies a webhook address, tests a channel and keeps a stored key through a save with its field empty', async () => {
    // Without the clipboard permissions, the readText call below would be refused by the browser.
    const { context, page } = await newPage({ viewport: DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] });
    await openHub(page, 'admin');
    await screenshot(page, 'integrations-desktop-light');

    const address = card(page, 'GOOGLE_ADS').getByRole('button', { name: '/api/v1/integrations/webhooks/GOOGLE_ADS' });
    await address.click();
    await card(page, 'GOOGLE_ADS').locator('[data-copied]').waitFor();
    // The button shows a bare path, but the copied text is the full address with the origin in
    // front, ready to paste into another service.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${stand.origin}/api/v1/integrations/webhooks/GOOGLE_ADS`);
    await card(page, 'GOOGLE_ADS').locator('[data-copied]').waitFor({ state: 'detached' });

    await card(page, 'EMAIL').getByRole('button', { name: 'Test' }).click();
    await banner(page, 'success').filter({ hasText: '[Email Corporativo] Conexión con Email Corporativo verificada correctamente.' }).waitFor();

    await card(page, 'GOOGLE_ADS').getByRole('button', { name: 'Credenciales' }).click();
    // This locator is used again after the dialog has been closed and reopened. It finds the new
    // field then, because it is resolved on each use.
    const secret = vault(page).getByLabel('OAuth2 Client Secret');
    expect(await secret.getAttribute('autocomplete')).toBe('new-password');
    await secret.fill('GOCSPX-e2e-secret-5678');
    await screenshot(page, 'integrations-vault-desktop-light');
    await vault(page).getByRole('button', { name: 'Guardar en Bóveda AES-256' }).click();
    await banner(page, 'success').filter({ hasText: 'Credenciales de Google Ads cifradas en bóveda AES-256-CTR + HMAC. Canal CONECTADO.' }).waitFor();
    await vault(page).waitFor({ state: 'detached' });
    await card(page, 'GOOGLE_ADS').locator('[data-vault-key="client_secret"]').getByText('••••••••', { exact: true }).waitFor();

    // Reopened, the key shows only masked; typed and emptied again, the save keeps it.
    await card(page, 'GOOGLE_ADS').getByRole('button', { name: 'Credenciales' }).click();
    await vault(page).getByText('Actual: ••••••••', { exact: true }).first().waitFor();
    expect(await secret.inputValue()).toBe('');
    expect(await secret.getAttribute('placeholder')).toBe('Dejar vacío para mantener (••••••••) o ingresar nuevo');
    // Typing and then emptying marks the field as touched, so the save sends it as an empty
    // string. This is the case where a stored key could be overwritten by nothing.
    await secret.fill('x');
    await secret.fill('');
    // Starts listening before the click, so the request cannot go out unseen.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/integrations/channels/GOOGLE_ADS'));
    await vault(page).getByRole('button', { name: 'Guardar en Bóveda AES-256' }).click();
    // The body holds the touched field and no other credential, and its empty value has to mean
    // "keep what is stored".
    expect((await saved).postDataJSON().credentials).toEqual({ client_secret: '' });
    await vault(page).waitFor({ state: 'detached' });
    await hub(page).getByRole('button', { name: 'Refrescar estado de conectores' }).click();
    // Waits for the button to be enabled again, which marks the end of the refresh. The mask
    // looked up next then comes from the reloaded list.
    await hub(page).getByRole('button', { name: 'Refrescar estado de conectores' }).and(page.locator(':enabled')).waitFor();
    await card(page, 'GOOGLE_ADS').locator('[data-vault-key="client_secret"]').getByText('••••••••', { exact: true }).waitFor();
    await card(page, 'GOOGLE_ADS').getByRole('button', { name: 'Credenciales' }).click();
    await vault(page).getByText('Actual: ••••••••', { exact: true }).first().waitFor();
    await context.close();
  });

  it('gives a sales user only the warning for the vault, and still lets them test a channel', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    const writes: string[] = [];
    // Registered before the hub is opened, so a PUT sent at any moment of the visit would be
    // recorded.
    page.on('request', (r) => r.method() === 'PUT' && writes.push(r.url()));
    await openHub(page, 'comercial');
    await card(page, 'GOOGLE_ADS').getByRole('button', { name: 'Credenciales' }).click();
    await banner(page, 'warning').filter({ hasText: 'Control RBAC ISO 27001: Solo el rol controller_admin puede modificar llaves criptográficas de integración.' }).waitFor();
    // The warning is awaited first. count() does not wait, so asked any earlier it could give 0
    // before the click had taken effect.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'integrations-phone-dark-gated');

    await card(page, 'WHATSAPP_QR').getByRole('button', { name: 'Test' }).click();
    await banner(page, 'warning').filter({ hasText: '[WhatsApp Directo (QR)] WhatsApp Directo (QR) no está conectado' }).waitFor();
    // Testing a channel has to work for this role without a PUT, so the list is still empty after
    // both clicks.
    expect(writes).toEqual([]);
    await context.close();
  });

  it('keeps the cards of the last list when a refresh fails, and says why', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    await openHub(page, 'admin');
    // Set after the hub has loaded, so the first list arrives normally and the refresh is the one
    // that gets the 503. The pattern ends at the list's own address and leaves those of single
    // channels alone.
    await page.route('**/api/v1/integrations/channels', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Bóveda de integraciones en mantenimiento' }) }),
    );
    await hub(page).getByRole('button', { name: 'Refrescar estado de conectores' }).click();
    await hub(page).locator('[data-load-failure]').filter({ hasText: 'Bóveda de integraciones en mantenimiento' }).waitFor();
    // The seven cards of the earlier load must still be there next to the failure message.
    expect(await hub(page).locator('article[data-channel]').count()).toBe(7);
    await screenshot(page, 'integrations-phone-light-failed');
    await context.close();
  });
});
