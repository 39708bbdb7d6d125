/*
 * Pins down the composer's rules as tables of inputs and expected results: which texts count as
 * contact data, which files can be attached, how sizes and origins read and what a send request
 * contains. The functions are called directly with plain values, without rendering or network.
 * Warnings are compared with the exported constants, so rewording one does not break a test, but
 * changing which one is chosen does.
 */
import { describe, expect, it } from 'vitest';
import { attachmentKind, attachmentRefusal, chatContactLinter, findContact, LINTER_TEXTS, marketplaceWarning, MAX_ATTACHMENT_BYTES, originLabel, sendBody, sizeText, TOO_LARGE_TEXT, voiceFormat, WRONG_KIND_TEXT } from './composerRules';

// The linter returns a single warning, so order matters: the row with both an e-mail address and
// 099123456 expects the phone text. The null rows guard against false alarms, such as digits glued
// to letters in ref099123456 or an address without a dotted domain in ana@intranet.
describe('the marketplace contact linter', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['Hola, ¿le reservo 50 paneles?', null],
    ['Llamame al 099123456', LINTER_TEXTS.phone],
    ['o al 099 123 456 hoy', LINTER_TEXTS.phone],
    ['o al 099.123-456', LINTER_TEXTS.phone],
    ['ref099123456', null],
    ['código 59899123456', LINTER_TEXTS.phone],
    ['+598 98 111 222', LINTER_TEXTS.phone],
    ['fijo 26004455', LINTER_TEXTS.phone],
    ['escribí a ventas@ostiva.com.uy o al 099123456', LINTER_TEXTS.phone],
    ['escribí a ventas@ostiva.com.uy', LINTER_TEXTS.email],
    ['ana@intranet', null],
    ['mirá https://tienda.uy/x', LINTER_TEXTS.web],
    ['o WWW.tienda.uy', LINTER_TEXTS.web],
    ['entrá a ostiva.com.uy', LINTER_TEXTS.web],
    ['es un producto comercial.comercial', null],
    ['pasame tu WhatsApp', LINTER_TEXTS.offMarket],
    ['tengo varios WhatsApps', null],
    ['mi TELÉFONO nuevo', LINTER_TEXTS.offMarket],
    ['lo arreglamos por fuera', LINTER_TEXTS.offMarket],
    ['pago por transferencia bancaria', LINTER_TEXTS.offMarket],
  ])('%j gives %s', (text, warning) => {
    expect(chatContactLinter(text)).toBe(warning);
  });

  // Checks the exact piece that was found, not just that something was. For bit.ly/panel-led it is
  // bit.ly without the path, and for (099) 123-456 it includes the brackets but not the words
  // after it. The second half keeps numbers usual in sales talk from being taken for phones: 2400
  // 1234 is found, while UYU 2400000 is not.
  it.each<[string, string | null]>([
    // Disguised contact data.
    ['llamame al 099 12 34 56', '099 12 34 56'],
    ['(099) 123-456 a la tarde', '(099) 123-456'],
    ['la oficina: 2400 1234', '2400 1234'],
    ['interior 4732.1234', '4732.1234'],
    ['+598 2400-1234', '+598 2400-1234'],
    ['juan[at]gmail[dot]com', 'juan[at]gmail[dot]com'],
    ['juan (at) gmail (punto) com', 'juan (at) gmail (punto) com'],
    ['ventas arroba ostiva punto com', 'ventas arroba ostiva punto com'],
    ['entrá a bit.ly/panel-led', 'bit.ly'],
    ['wa.me/59899123456', 'wa.me'],
    ['escribime al wsp', 'wsp'],
    ['seguinos en insta', 'insta'],
    ['por Telegram te paso fotos', 'Telegram'],
    // Clean look-alikes: prices, SKUs, dates, order numbers, quantities.
    ['Precio $ 1.234.567 IVA inc.', null],
    ['US$ 18.500,50 el lote', null],
    ['Total UYU 2400000', null],
    ['SKU LUM-6060 y PRY-100W', null],
    ['entrega 2026-12-31 o 31/12/2026', null],
    ['orden OC-2026-0045 confirmada', null],
    ['pedido MLU-2000001234567890', null],
    ['RUT 214567890018', null],
    ['450 unidades a 1.890,00 cada una', null],
    ['la instalación incluye 2 x 150 W', null],
  ])('finds %j as %j', (text, found) => {
    // Reduces a result without a match to null, so one table covers both outcomes.
    expect(findContact(text)?.found ?? null).toBe(found);
  });

  // The text holds a phone number in every row, so only the channels decide. Mercado Libre on
  // either side, reply or lead, is enough.
  it.each<[string, string, boolean]>([
    ['MERCADO_LIBRE', 'WHATSAPP', true],
    ['WHATSAPP', 'MERCADO_LIBRE', true],
    ['WHATSAPP', 'EMAIL', false],
  ])('holds for reply %s and lead %s: %s', (reply, lead, holds) => {
    expect(marketplaceWarning(reply, lead, 'al 099123456') !== null).toBe(holds);
  });
});

describe('attachments', () => {
  // Refusal and kind are separate answers: the SVG is refused and still has the kind IMAGE. The
  // size limit is inclusive, with one byte more refused. An empty type falls back to the file
  // extension in any letter case, and a given type wins over the extension, so video/ogg named
  // clip.oga is a video.
  it.each<[{ type: string; name: string; size: number }, string | null, string | null]>([
    [{ type: 'image/png', name: 'a.png', size: MAX_ATTACHMENT_BYTES }, null, 'IMAGE'],
    [{ type: 'image/png', name: 'a.png', size: MAX_ATTACHMENT_BYTES + 1 }, TOO_LARGE_TEXT, 'IMAGE'],
    [{ type: '', name: 'NOTA.OPUS', size: 10 }, null, 'AUDIO'],
    [{ type: 'video/ogg', name: 'clip.oga', size: 10 }, null, 'VIDEO'],
    [{ type: 'application/pdf', name: 'pliego.pdf', size: 10 }, WRONG_KIND_TEXT, null],
    [{ type: 'image/svg+xml', name: 'logo.svg', size: 10 }, WRONG_KIND_TEXT, 'IMAGE'],
  ])('%j: refusal %s, kind %s', (file, refusal, kind) => {
    expect(attachmentRefusal(file)).toBe(refusal);
    expect(attachmentKind(file)).toBe(kind);
  });

  // Units are binary: 1,572,864 / 1,048,576 is 1.5 MB, and 524,288 / 1,024 is 512.0 KB. Exactly
  // 1,048,576 bytes already reads as MB.
  it.each<[number, string]>([
    [1_572_864, '1.5 MB'],
    [524_288, '512.0 KB'],
    [1_048_576, '1.0 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // The callback plays the part of the recorder's format check. When it rejects everything, the
  // result is still a format and not null, so callers get a string in each of these cases.
  it('picks the first voice format the recorder takes, else the common one', () => {
    expect(voiceFormat((t) => t.startsWith('audio/webm'))).toBe('audio/webm; codecs=opus');
    expect(voiceFormat((t) => t === 'audio/mp4')).toBe('audio/mp4');
    expect(voiceFormat(() => false)).toBe('audio/webm; codecs=opus');
  });

  // In the second case the text is only spaces, so the body carries the picture's stock sentence.
  // toEqual would fail on an extra key, which proves that kind is used to choose that sentence but
  // is not sent.
  it('sends the text trimmed, or the attachment’s own text when there is none', () => {
    expect(sendBody('WHATSAPP', '  Hola  ', false, null)).toEqual({ channel: 'WHATSAPP', message_text: 'Hola', is_ai_generated: false, media_url: null, media_type: null });
    expect(sendBody('EMAIL', '   ', true, { media_url: '/api/v1/omnichannel/media/x', media_type: 'IMAGE', kind: 'IMAGE' })).toEqual({ channel: 'EMAIL', message_text: '📷 Imagen adjunta enviada', is_ai_generated: true, media_url: '/api/v1/omnichannel/media/x', media_type: 'IMAGE' });
  });
});

describe('a lead origin in words', () => {
  // Upper and lower case read the same, and a code without a label of its own, such as OTRO_CANAL,
  // reads CRM Directo.
  it.each([
    ['WHATSAPP_QR', 'WhatsApp Directo (QR)'],
    ['whatsapp_qr', 'WhatsApp Directo (QR)'],
    ['MERCADO_LIBRE', 'Mercado Libre Uruguay (MLU)'],
    ['WEB_FORM', 'Chat / Webhook Web'],
    ['OTRO_CANAL', 'CRM Directo'],
    ['', ''],
  ])('%j reads %j', (origin, label) => expect(originLabel(origin)).toBe(label));
});
