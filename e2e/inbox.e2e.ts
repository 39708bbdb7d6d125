/*
 * Drives the omnichannel inbox as a sales user: opening a deal's conversation, sending text,
 * pictures, voice and video, using the AI proposals, editing the prospect's record and keeping the
 * layout within the screen. The locator helpers narrow from the module to the open thread or to
 * one deal's entry in the list. Where the screen alone would not prove a result, a test calls the
 * API with the signed-in session, to act from outside the page or to read what was stored. The
 * tests share one stand, so messages and edits from one may be there for the next.
 */
import type { Page } from 'playwright-core';
import { mkdtemp, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { api, DESKTOP, newPage, openModule, openSignedIn, ownStandIn, PHONE, screenshot, widthOverflows } from './harness';

// This walk sends messages and edits leads: it runs on a stand-in of its own.
const stand = ownStandIn();

const inbox = (page: Page) => page.locator('main[data-module="omnichannel_chat"]');
const thread = (page: Page) => inbox(page).getByRole('region', { name: 'Conversación' });
/**
 * Entries are found by deal id, since the texts they show can change or repeat.
 */
const entry = (page: Page, dealId: number) => inbox(page).locator(`button[data-deal-id="${dealId}"]`);

describe('omnichannel inbox', () => {
  it('opens from a pipeline card on its deal, narrows the list, shows new messages live and sends a reply with a picture', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openSignedIn(page, 'comercial', '/', stand.origin);
    // The deals come straight from the server, so the test can choose one by its source and knows
    // what the page should show for it.
    const deals = await api<Array<{ id: number; proyecto_nombre: string; cliente: string; etapa: string; canal_origen?: string }>>(session, 'GET', '/api/v1/deals', undefined, stand.origin);
    // The exclamation mark only quiets the type checker: the stand must hold a WhatsApp deal, or
    // the test fails on the next use of it.
    const deal = deals.find((d) => d.canal_origen === 'WHATSAPP')!;

    // From the pipeline: the card's chat button hands the deal over.
    const card = page.locator(`main[data-module="crm"] section[data-stage="${deal.etapa}"]`).getByRole('article', { name: new RegExp(deal.proyecto_nombre) });
    await card.getByRole('button', { name: 'Abrir Chat Omnicanal con este prospecto' }).click();
    await thread(page).getByRole('heading', { level: 2, name: new RegExp(deal.cliente) }).waitFor();
    expect(await entry(page, deal.id).getAttribute('aria-current')).toBe('true');
    // The reply channel was not chosen here; it has to follow from the deal's source.
    expect(await inbox(page).getByLabel('Responder vía:').inputValue()).toBe('WHATSAPP');
    await screenshot(page, 'inbox-desktop');

    // Search and source narrow the list; the count covers all.
    await inbox(page).getByLabel('Fuente de la conversación').selectOption('AMIGOS_FAMILIA');
    // every() is true for an empty list, so at least one entry is awaited before the labels are
    // checked.
    await expect.poll(() => inbox(page).locator('button[data-deal-id]').count()).toBeGreaterThan(0);
    const personal = await inbox(page).locator('button[data-deal-id]').allTextContents();
    expect(personal.every((t) => t.includes('Personal'))).toBe(true);
    await inbox(page).getByLabel('Fuente de la conversación').selectOption('ALL');
    // Part of the name, in capitals, is typed so that the search is tried with an incomplete term
    // in another case.
    await inbox(page).getByLabel('Buscar prospecto o campaña').fill(deal.cliente.slice(0, 6).toUpperCase());
    await expect.poll(() => inbox(page).locator('button[data-deal-id]').count()).toBeGreaterThan(0);
    // Cleared so that the steps after this one work with the unfiltered list.
    await inbox(page).getByLabel('Buscar prospecto o campaña').fill('');

    // A message stored from elsewhere arrives without pressing refresh.
    await api(session, 'POST', `/api/v1/omnichannel/messages/${deal.id}`, { channel: 'WHATSAPP', message_text: 'Mensaje desde otra pestaña' }, stand.origin);
    // The message was posted through the API and the test touches nothing in the page, so it can
    // appear here only if the inbox fetches or receives it by itself.
    await thread(page).getByText('Mensaje desde otra pestaña').waitFor();

    // A reply with a picture: uploaded first, then shown in the thread, opening in a window of its own.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // The file is set on the input directly from memory, which needs no file chooser and works
    // even when the input is hidden.
    await inbox(page).locator('input[type="file"]').setInputFiles({ name: 'obra.png', mimeType: 'image/png', buffer: png });
    await inbox(page).getByTestId('pending-attachment').waitFor();
    // Exact, because a substring match would also accept longer labels, such as the "Mensajes"
    // name the message list carries.
    await inbox(page).getByLabel('Mensaje', { exact: true }).fill('Adjunto la foto del tablero');
    await inbox(page).getByRole('button', { name: 'Enviar' }).click();
    await thread(page).getByText('Adjunto la foto del tablero').waitFor();
    // The thread may already hold pictures, so the last one is taken as the one just sent.
    const picture = thread(page).getByRole('img', { name: 'Imagen adjunta' }).last();
    // The element can exist before its bytes arrive, hence the poll. The width above zero tells a
    // loaded picture from a broken one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [popup] = await Promise.all([page.waitForEvent('popup'), thread(page).getByRole('button', { name: 'Abrir imagen adjunta en una ventana nueva' }).last().click()]);
    expect(popup.url()).toMatch(/\/api\/v1\/omnichannel\/media\//);
    // A null opener means the new window has no handle on the inbox that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await screenshot(page, 'inbox-after-send');
    await context.close();
  });

  it('the copilot proposes replies and one is sent at once, marked as AI', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'omnichannel_chat');
    // No conversation was picked, so this waits until the inbox has opened one by itself; the
    // copilot button belongs to that thread.
    await thread(page).getByRole('heading', { level: 2 }).waitFor();
    await thread(page).getByRole('button', { name: 'Generar Respuesta IA' }).click();
    const panel = thread(page).getByRole('region', { name: 'Sugerencias del Agente IA' });
    await panel.waitFor();
    await screenshot(page, 'inbox-copilot');
    // The text is read before sending, to recognise the message afterwards. It is the second
    // paragraph among the proposals, while the button pressed next is the first proposal's.
    const proposal = (await panel.locator('li p').nth(1).textContent())!;
    await panel.getByRole('button', { name: 'Enviar Ya' }).first().click();
    // The opening 30 characters are enough to find the message, and last() prefers the newest if
    // the same wording was sent before.
    const sent = thread(page).locator('li[data-message-id]').filter({ hasText: proposal.slice(0, 30) }).last();
    await sent.waitFor();
    expect(await sent.textContent()).toContain('IA');
    await context.close();
  });

  it('sends a recorded voice note and a 30 MB video that load in the thread; an attachment over 50 MB is refused', async () => {
    // The microphone permission is granted with the context, so recording does not stop at a
    // browser prompt.
    const { context, page } = await newPage({ viewport: DESKTOP, fakeMedia: true, permissions: ['microphone'] });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'omnichannel_chat');
    await thread(page).getByRole('heading', { level: 2 }).waitFor();

    await inbox(page).getByRole('button', { name: 'Grabar nota de voz' }).click();
    // Waiting for the counter to reach one second makes sure there is something recorded before
    // the stop.
    await inbox(page).getByText('Grabando nota de voz (1s)...').waitFor();
    await inbox(page).getByRole('button', { name: 'Detener y Adjuntar' }).click();
    expect(await inbox(page).getByTestId('pending-attachment').textContent()).toMatch(/^nota_voz_\d+\.opus/);
    await inbox(page).getByRole('button', { name: 'Enviar' }).click();
    await thread(page).getByText('🎙️ Nota de voz enviada').last().waitFor();
    const voice = thread(page).getByLabel('Nota de voz adjunta').last();
    // A readyState above zero means the browser has read at least the metadata, so the stored note
    // came back as audio it understands.
    await expect.poll(() => voice.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThan(0);

    // A real recording, padded to 30 MB with an EBML void element, which players skip.
    const clip = Buffer.from(
      await page.evaluate(async () => {
        const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 48 });
        const ctx = canvas.getContext('2d')!;
        // The stream takes at most 10 frames a second from the canvas, and a new frame needs a
        // change on it, which the loop below provides.
        const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
        const parts: Blob[] = [];
        recorder.ondataavailable = (e) => parts.push(e.data);
        // The stop event comes after the last chunk of data, so once this resolves the parts are
        // complete. The handler is set before the recording starts.
        const done = new Promise((r) => (recorder.onstop = r));
        recorder.start();
        // Ten fills 60 ms apart give about 0.6 seconds of video, with the hue moving from 0 to 324
        // in steps of 36.
        for (let i = 0; i < 10; i++) {
          ctx.fillStyle = `hsl(${i * 36} 80% 50%)`;
          ctx.fillRect(0, 0, 64, 48);
          await new Promise((r) => setTimeout(r, 60));
        }
        recorder.stop();
        await done;
        // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into
        // bytes.
        return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
      }),
    );
    // The 9 bytes are the element's header: one for its id and eight for its size. A clip of
    // 10,000 bytes gets 31,447,271 bytes of padding, which brings the file to exactly 31,457,280.
    const pad = 30 * 1024 * 1024 - clip.length - 9;
    const size = Buffer.alloc(8);
    // In an eight-byte EBML size the first byte is a 1 that marks the length, and the other 56
    // bits hold the value. Setting bit 56 writes that marker without touching the number.
    size.writeBigUInt64BE(BigInt(pad) | (1n << 56n));
    const video = Buffer.concat([clip, Buffer.from([0xec]), size, Buffer.alloc(pad)]);
    await inbox(page).locator('input[type="file"]').setInputFiles({ name: 'recorrido.webm', mimeType: 'video/webm', buffer: video });
    // The exact total matters here: the label rounds to one decimal and has to read 30.0.
    expect(await inbox(page).getByTestId('pending-attachment').textContent()).toContain('30.0 MB · Video');
    await inbox(page).getByRole('button', { name: 'Enviar' }).click();
    await thread(page).getByText('🎬 Video adjunto enviado').last().waitFor();
    const player = thread(page).getByLabel('Video adjunto').last();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);

    // The alert holds the page until answered: it is answered as it shows.
    const refused = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.message()))));
    // Over Playwright's in-memory limit: a 60 MB file on disk (sparse, so it costs nothing to make).
    const big = join(await mkdtemp(join(tmpdir(), 'ostiva-inbox-')), 'grande.mp4');
    await writeFile(big, '');
    // Truncating an empty file to a larger size extends it, giving 62,914,560 bytes without
    // writing them.
    await truncate(big, 60 * 1024 * 1024);
    await inbox(page).locator('input[type="file"]').setInputFiles(big);
    // The listener was set before the file was chosen and resolves with the alert's text once it
    // has been accepted.
    expect(await refused).toBe('El archivo no puede superar los 50 MB.');
    await screenshot(page, 'inbox-voice-and-video');
    await context.close();
  });

  it('takes one proposal into the composer and sends another at once; corrects the phone, marks a personal contact, moves the stage and deletes a prospect', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const session = await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'omnichannel_chat');
    await thread(page).getByRole('heading', { level: 2 }).waitFor();
    // With no listener Playwright dismisses dialogs, which would answer a confirmation with no.
    // This one stays for the rest of the test and accepts whatever the page asks.
    page.on('dialog', (d) => void d.accept());

    await inbox(page).getByLabel('Tono IA:').selectOption('cierre_agresivo');
    await thread(page).getByRole('button', { name: 'Generar Respuesta IA' }).click();
    const panel = thread(page).getByRole('region', { name: 'Sugerencias del Agente IA' });
    await panel.locator('li').first().waitFor();
    await panel.getByRole('button', { name: 'Usar' }).first().click();
    const box = inbox(page).getByLabel('Mensaje', { exact: true });
    // Typing happens at the caret, so it is moved to the end first. Using fill would replace the
    // proposal instead of adding to it.
    await box.press('End');
    await box.pressSequentially(' Saludos.');
    expect(await box.inputValue()).toMatch(/ Saludos\.$/);
    await panel.getByRole('button', { name: 'Enviar Ya' }).nth(1).click();
    // The sent message takes a moment to reach the thread, so the last entry is read again until
    // it carries the AI mark.
    await expect.poll(async () => (await thread(page).locator('li[data-message-id]').last().textContent()) ?? '').toContain('IA');
    // Sending the second proposal must leave the draft in the composer as it was.
    expect(await box.inputValue()).toMatch(/ Saludos\.$/);

    const card = inbox(page).getByRole('complementary', { name: 'Ficha del prospecto' });
    await card.getByRole('button', { name: 'Editar' }).click();
    await card.getByLabel('Teléfono del prospecto').fill('+598 99 555 444');
    await card.getByRole('button', { name: 'Guardar' }).click();
    // The new number has to show as text in the card, not merely sit in the edit field.
    await card.getByText('+598 99 555 444').waitFor();

    await card.getByRole('button', { name: /Marcar como Amigo/ }).click();
    await card.getByText(/Amigos \/ Familia$/).waitFor();
    // The heading's parent holds the amount, which must drop to zero for a personal contact. The
    // pattern wants "$0" at the very end, so "$500" does not pass.
    await expect.poll(() => thread(page).getByRole('heading', { level: 2 }).locator('..').textContent()).toMatch(/\$0$/);

    // Read while the prospect is still listed: the stage check and the check after deletion both
    // need this id.
    const dealId = Number((await inbox(page).locator('button[aria-current="true"]').getAttribute('data-deal-id'))!);
    await card.getByRole('button', { name: '2. En Cotización' }).click();
    // Asks the server rather than the screen, so the new stage has to be stored and not just
    // highlighted.
    await expect.poll(async () => (await api<Array<{ id: number; etapa: string }>>(session, 'GET', '/api/v1/deals', undefined, stand.origin)).find((d) => d.id === dealId)?.etapa).toBe('cotizacion');

    const before = await inbox(page).locator('button[data-deal-id]').count();
    await card.getByRole('button', { name: /Eliminar Prospecto/ }).click();
    // Exactly one entry must go; the next line makes sure it was the right one.
    await expect.poll(() => inbox(page).locator('button[data-deal-id]').count()).toBe(before - 1);
    expect(await inbox(page).locator(`button[data-deal-id="${dealId}"]`).count()).toBe(0);
    await screenshot(page, 'inbox-contact-panel');
    await context.close();
  });

  // The const assertion keeps the theme values as the literals "dark" and "light" instead of plain
  // strings. The first item of a row names both the test and its screenshot.
  it.each([
    ['desktop-dark', DESKTOP, 'dark'],
    ['tablet-light', { width: 1024, height: 768 }, 'light'],
    ['phone-light', PHONE, 'light'],
  ] as const)('the inbox keeps to the screen at %s, scrolling its thread alone', async (label, viewport, theme) => {
    const { context, page } = await newPage({ viewport, theme });
    await openSignedIn(page, 'comercial', '/', stand.origin);
    await openModule(page, 'omnichannel_chat');
    // The message list must be present before positions are measured, since it is the opening of
    // the thread that could shift the page.
    await thread(page).getByRole('list', { name: 'Mensajes' }).waitFor();
    // Comparing with an empty list makes a failure print the overflows that were found.
    expect(await widthOverflows(page)).toEqual([]);
    expect(await inbox(page).evaluate((main) => main.getBoundingClientRect().width)).toBeLessThanOrEqual(viewport.width);
    // Opening the thread at its last message moves neither the page nor the frame around it.
    expect(await page.evaluate(() => [window.scrollX, document.scrollingElement?.scrollLeft ?? 0])).toEqual([0, 0]);
    // The main element has a scroll position of its own, which the window's zeros above say
    // nothing about.
    expect(await inbox(page).evaluate((main) => main.scrollLeft)).toBe(0);
    await screenshot(page, `inbox-${label}`);
    await context.close();
  });
});
