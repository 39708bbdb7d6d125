/*
 * Walks the integrations module through its channel dialogs in a browser: pairing by QR code,
 * consent in a second window, publishing a product, injecting a lead and a blocked window. openHub
 * signs in and waits for the cards, and the small locator helpers then find the card or banner a
 * step needs. The tests share one stand, so a channel linked by one test may still be linked when
 * a later one runs. Where a click triggers a window or a request, the wait for it is set up before
 * the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk links and unlinks channels and injects leads: it runs on a stand-in of its own.
const stand = ownStandIn();

/**
 * Locators are lazy: they search again at each use, so they can be built before the page has drawn
 * anything and stay valid after a redraw.
 */
const hub = (page: Page) => page.locator('main[data-module="integrations"]');
/**
 * Keyed by the channel attribute because the labels inside a card change with its state, as when
 * "Vincular con QR" becomes "Gestionar QR".
 */
const card = (page: Page, channel: string) => hub(page).locator(`article[data-channel="${channel}"]`);
const banner = (page: Page, kind: string) => hub(page).locator(`[data-banner="${kind}"]`);

async function openHub(page: Page, user: string) {
  await openSignedIn(page, user, '/', stand.origin);
  await openModule(page, 'integrations');
  // Some checks below use count(), which does not wait. Holding here until a card is present keeps
  // them from running against a hub that has drawn nothing.
  await card(page, 'WHATSAPP_QR').waitFor();
}

describe('integration hub dialogs', () => {
  it('pairs the WhatsApp line once the phone scans the code, and unlinks it', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openHub(page, 'admin');
    await card(page, 'WHATSAPP_QR').getByRole('button', { name: 'Vincular con QR' }).click();
    // The same locator serves twice: for the first pairing, and again after "Gestionar QR" reopens
    // a dialog under this name.
    const dialog = page.getByRole('dialog', { name: 'Vincular WhatsApp Directo por Código QR (Multi-Dispositivo)' });
    const picture = dialog.getByRole('img', { name: 'Código QR de vinculación WhatsApp' });
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // An image that failed to load also reports complete, so the natural width is what tells a
    // decoded picture from a broken one.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await dialog.getByText(/^Código: /).waitFor();
    await screenshot(page, 'hub-qr-desktop-light');

    // The stand-in's phone scans after a few polls; the dialog closes by itself.
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // Filtering by text waits for this very message; another banner of the same kind would not
    // satisfy it.
    await banner(page, 'success').filter({ hasText: '¡Escaneo desde celular completado en vivo (+59894555010)!' }).waitFor();
    await card(page, 'WHATSAPP_QR').getByText('● CONECTADO').waitFor();

    await card(page, 'WHATSAPP_QR').getByRole('button', { name: 'Gestionar QR' }).click();
    await dialog.getByRole('button', { name: 'Desvincular Dispositivo Actual' }).click();
    await banner(page, 'warning').filter({ hasText: 'Sesión de WhatsApp QR desvinculada y revocada de la bóveda AES-256.' }).waitFor();
    await card(page, 'WHATSAPP_QR').getByText('○ PENDIENTE CREDENCIALES').waitFor();
    // The first button label is back, so the card can start a new pairing.
    await card(page, 'WHATSAPP_QR').getByRole('button', { name: 'Vincular con QR' }).waitFor();
    await context.close();
  });

  it('links the second tenant’s marketplace account from its card', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openHub(page, 'admin_pelmora');
    const meli = card(page, 'MERCADO_LIBRE');
    await meli.getByText('Vinculación OAuth2 Requerida').waitFor();
    // count() answers at once, so a zero means something only because the unlinked notice was
    // awaited on the line before.
    expect(await meli.getByRole('button', { name: 'Publicar SKU' }).count()).toBe(0);
    await screenshot(page, 'hub-meli-unlinked-desktop-dark');

    // The listener for the new page is registered before the click, since array items are
    // evaluated in order. Waiting after the click could miss a window that opened quickly.
    const [consent] = await Promise.all([context.waitForEvent('page'), meli.getByRole('button', { name: 'Vincular MeLi' }).click()]);
    await consent.getByRole('heading', { name: 'Autorizar aplicación' }).waitFor();
    // The consent window closes as a result of the click, so its close event too is awaited from
    // before the click.
    await Promise.all([consent.waitForEvent('close'), consent.getByRole('button', { name: 'Autorizar' }).click()]);
    // The test neither reloads nor reopens the hub: the card has to pick up the new link by
    // itself.
    await meli.getByText('● CONECTADO').waitFor();
    await meli.getByText('Vinculación OAuth2 Requerida').waitFor({ state: 'detached' });

    await screenshot(page, 'hub-meli-linked-desktop-dark');
    await context.close();
  });

  it('publishes a product from a connected card and names the listing in the banner', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP, theme: 'dark' });
    await openHub(page, 'comercial');
    await card(page, 'MERCADO_LIBRE').getByRole('button', { name: 'Publicar SKU' }).click();
    const dialog = page.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
    const picker = dialog.getByLabel('Seleccionar Producto de Inventario Ostiva');
    // One option is not enough to go on: the list must hold at least two before a product is
    // looked up in it.
    await expect.poll(() => picker.locator('option').count()).toBeGreaterThan(1);
    // Selecting by label would need the option's full text. The option is found by the product
    // code within its text, and its value is what gets selected.
    await picker.selectOption((await picker.locator('option', { hasText: '[SOL-PAN-450]' }).getAttribute('value'))!);
    // The test never clicks a category. Choosing the product has to press this one, and the poll
    // allows time for that.
    await expect.poll(() => dialog.getByRole('button', { name: 'Paneles Solares (MLU1514)' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByText('Atributos Requeridos por Mercado Libre para esta Categoría').waitFor();
    await dialog.getByRole('button', { name: 'Publicar en Mercado Libre en 1 Clic' }).click();
    await dialog.getByRole('heading', { name: '¡Artículo Publicado Exitosamente en Mercado Libre!' }).waitFor();
    // The success heading was awaited first, so the first dd belongs to the result. Its trimmed
    // text must reappear inside the banner's sentence.
    const id = (await dialog.locator('dd').first().textContent())!.trim();
    await banner(page, 'success').filter({ hasText: `¡Artículo "Panel Solar Monocristalino 450W" (${id}) publicado con éxito en Mercado Libre Uruguay!` }).waitFor();
    // Without exact, a name matches as a substring regardless of case, so a longer button name
    // containing this word would match too.
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await banner(page, 'success').scrollIntoViewIfNeeded();
    await screenshot(page, 'hub-meli-published-desktop-dark');
    await context.close();
  });

  it('lets a sales user inject a lead and answer it in the inbox', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    await openHub(page, 'comercial');
    await card(page, 'WEB_FORM').getByRole('button', { name: 'Inyectar Lead' }).click();
    const dialog = page.getByRole('dialog', { name: /^Ingesta Automática de Prospecto/ });
    expect(await dialog.getByLabel('Campaña UTM').inputValue()).toBe('Formulario_Web_Corporativo');
    // The timestamp makes the name new on each run, so the heading found later in the inbox
    // belongs to this lead and not to an earlier one.
    const company = `Obra Costa ${Date.now()}`;
    await dialog.getByLabel('Cliente / Empresa *').fill(company);
    // Created before the click and awaited after it, so a request sent at once is still caught.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/integrations/webhooks/WEB_FORM'));
    await dialog.getByRole('button', { name: 'Inyectar en 1. Prospección' }).click();
    // toMatchObject ignores further fields in the body. Just the company was typed here; the other
    // values come from the dialog as it opened, and the amount must be a number, not a string.
    expect((await sent).postDataJSON()).toMatchObject({ empresa: company, utm_source: 'web_form', utm_medium: 'cpc_webhook', monto_estimado_usd: 18500 });
    const strip = dialog.getByText(/^¡Prospecto #\d+ creado en 1\. Prospección!$/);
    await strip.waitFor();
    // For "¡Prospecto #57 creado en 1. Prospección!" this gives "57". The # in the pattern keeps
    // the stage number from being taken instead.
    const dealId = (await strip.textContent())!.match(/#(\d+)/)![1];
    await screenshot(page, 'hub-lead-phone-light');

    await dialog.getByRole('button', { name: 'Responder en Chat IA' }).click();
    const inbox = page.locator('main[data-module="omnichannel_chat"]');
    // The company name holds just letters, spaces and digits, so it can go into a pattern without
    // escaping.
    await inbox.getByRole('region', { name: 'Conversación' }).getByRole('heading', { level: 2, name: new RegExp(company) }).waitFor();
    expect(await inbox.locator(`button[data-deal-id="${dealId}"]`).getAttribute('aria-current')).toBe('true');
    await inbox.getByText(/necesitamos cotización urgente de 450 luminarias/).first().waitFor();
    await context.close();
  });

  it('warns of a blocked consent window and reads the list again', async () => {
    const { context, page } = await newPage({ viewport: PHONE, theme: 'dark' });
    await openHub(page, 'admin_pelmora');
    // A null return is what a page gets from window.open when the browser blocks it. The
    // replacement lasts as long as this document, so the page must not be reloaded before the
    // click.
    await page.evaluate(() => {
      window.open = () => null;
    });
    // Listening starts after the hub has its cards and before the click, so a request already sent
    // to fill the hub does not count as the second reading.
    const reread = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/integrations/channels'));
    // Either label is accepted because the account's state depends on what ran earlier on the same
    // stand.
    await card(page, 'MERCADO_LIBRE').getByRole('button', { name: /^(Vincular MeLi|Reconectar)$/ }).click();
    await banner(page, 'warning').filter({ hasText: 'El navegador bloqueó la ventana de autorización' }).waitFor();
    await reread;
    await context.close();
  });
});
