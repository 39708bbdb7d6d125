import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot } from './harness';

// This walk sends messages and edits leads: it runs on a stand-in of its own.
const stand = ownStandIn();

const inbox = (page: Page) => page.locator('main[data-module="omnichannel_chat"]');
const thread = (page: Page) => inbox(page).getByRole('region', { name: 'Conversación' });
const entry = (page: Page, dealId: number) => inbox(page).locator(`button[data-deal-id="${dealId}"]`);

describe('omnichannel inbox', () => {
  it('opens from a pipeline card on its deal, narrows the list, shows new messages live and sends a reply with a picture', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openSignedIn(page, 'comercial', '/', stand.origin);
    const deals = await api<Array<{ id: number; proyecto_nombre: string; cliente: string; etapa: string; canal_origen?: string }>>(session, 'GET', '/api/v1/deals', undefined, stand.origin);
    const deal = deals.find((d) => d.canal_origen === 'WHATSAPP')!;

    // From the pipeline: the card's chat button hands the deal over.
    const card = page.locator(`main[data-module="crm"] section[data-stage="${deal.etapa}"]`).getByRole('article', { name: new RegExp(deal.proyecto_nombre) });
    await card.getByRole('button', { name: 'Abrir Chat Omnicanal con este prospecto' }).click();
    await thread(page).getByRole('heading', { level: 2, name: new RegExp(deal.cliente) }).waitFor();
    expect(await entry(page, deal.id).getAttribute('aria-current')).toBe('true');
    expect(await inbox(page).getByLabel('Responder vía:').inputValue()).toBe('WHATSAPP');
    await screenshot(page, 'inbox-desktop');

    // Search and source narrow the list; the count covers all.
    await inbox(page).getByLabel('Fuente de la conversación').selectOption('AMIGOS_FAMILIA');
    await expect.poll(() => inbox(page).locator('button[data-deal-id]').count()).toBeGreaterThan(0);
    const personal = await inbox(page).locator('button[data-deal-id]').allTextContents();
    expect(personal.every((t) => t.includes('Personal'))).toBe(true);
    await inbox(page).getByLabel('Fuente de la conversación').selectOption('ALL');
    await inbox(page).getByLabel('Buscar prospecto o campaña').fill(deal.cliente.slice(0, 6).toUpperCase());
    await expect.poll(() => inbox(page).locator('button[data-deal-id]').count()).toBeGreaterThan(0);
    await inbox(page).getByLabel('Buscar prospecto o campaña').fill('');

    // A message stored from elsewhere arrives without pressing refresh.
    await api(session, 'POST', `/api/v1/omnichannel/messages/${deal.id}`, { channel: 'WHATSAPP', message_text: 'Mensaje desde otra pestaña' }, stand.origin);
    await thread(page).getByText('Mensaje desde otra pestaña').waitFor();

    // A reply with a picture: uploaded first, then shown in the thread, opening in a window of its own.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await inbox(page).locator('input[type="file"]').setInputFiles({ name: 'obra.png', mimeType: 'image/png', buffer: png });
    await inbox(page).getByTestId('pending-attachment').waitFor();
    await inbox(page).getByLabel('Mensaje', { exact: true }).fill('Adjunto la foto del tablero');
    await inbox(page).getByRole('button', { name: 'Enviar' }).click();
    await thread(page).getByText('Adjunto la foto del tablero').waitFor();
    const picture = thread(page).getByRole('img', { name: 'Imagen adjunta' }).last();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [popup] = await Promise.all([page.waitForEvent('popup'), thread(page).getByRole('button', { name: 'Abrir imagen adjunta en una ventana nueva' }).last().click()]);
    expect(popup.url()).toMatch(/\/api\/v1\/omnichannel\/media\//);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await screenshot(page, 'inbox-after-send');
    await context.close();
  });

  it('the copilot proposes replies and one is sent at once, marked as AI', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'omnichannel_chat');
    await thread(page).getByRole('heading', { level: 2 }).waitFor();
    await thread(page).getByRole('button', { name: 'Generar Respuesta IA' }).click();
    const panel = thread(page).getByRole('region', { name: 'Sugerencias del Agente IA' });
    await panel.waitFor();
    await screenshot(page, 'inbox-copilot');
    const proposal = (await panel.locator('li p').nth(1).textContent())!;
    await panel.getByRole('button', { name: 'Enviar Ya' }).first().click();
    const sent = thread(page).locator('li[data-message-id]').filter({ hasText: proposal.slice(0, 30) }).last();
    await sent.waitFor();
    expect(await sent.textContent()).toContain('IA');
    await context.close();
  });

  it.each([
    ['desktop-dark', DESKTOP, 'dark'],
    ['phone-light', PHONE, 'light'],
  ] as const)('the inbox keeps to the screen at %s', async (label, viewport, theme) => {
    const { context, page } = await newPage({ viewport, theme });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'omnichannel_chat');
    await thread(page).getByRole('heading', { level: 2 }).waitFor();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `inbox-${label}`);
    await context.close();
  });
});
