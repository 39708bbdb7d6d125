/*
 * Pins the inbox's pure rules with plain values and no rendering: which reply channel a selection
 * leads to, what the filters keep, how media addresses, delivery states and amounts read, and how
 * raw replies become records. Most cases are table rows fed through one assertion, with
 * conversations built from a shared set of neutral defaults.
 */
import { describe, expect, it } from 'vitest';
import { changedSelectionChannel, deliveryLabel, firstSelection, firstSelectionChannel, headAmount, mediaAddress, readConversations, readMessages, visibleConversations, type Conversation, type SourceFilter } from './inboxRules';

/**
 * The overrides are spread last, so a case states only the fields it is about. The defaults matter
 * too: an empty origin counts as a CRM lead, and a null amount reads as 0.
 */
const conv = (deal_id: number, fields: Partial<Conversation> = {}): Conversation => ({
  deal_id,
  cliente: `Cliente ${deal_id}`,
  proyecto_nombre: 'Obra',
  canal_origen: '',
  ai_classification: '',
  ai_score: null,
  messages_count: 0,
  last_message_text: '',
  utm_campaign: '',
  moneda: 'USD',
  monto_total: null,
  items_count: 0,
  email: '',
  phone: '',
  etapa: 'prospeccion',
  ...fields,
});

describe('reply channel', () => {
  it.each<[string, Partial<Conversation>, string]>([
    ['a lead of the CRM itself answers over WhatsApp QR', { canal_origen: 'MANUAL' }, 'WHATSAPP_QR'],
    ['a lead without origin answers over WhatsApp QR', {}, 'WHATSAPP_QR'],
    ['an e-mail lead answers by e-mail', { canal_origen: 'EMAIL' }, 'EMAIL'],
  ])('first selection: %s', (_label, fields, channel) => {
    expect(firstSelectionChannel(conv(1, fields))).toBe(channel);
  });

  it.each<[string, Partial<Conversation>, string]>([
    ['a CRM lead keeps the channel in use', { canal_origen: 'MANUAL' }, 'EMAIL'],
    ['a marketplace lead takes its own', { canal_origen: 'MERCADO_LIBRE' }, 'MERCADO_LIBRE'],
  ])('later selection: %s', (_label, fields, channel) => {
    // EMAIL is the channel in use in each row, so a result of EMAIL shows it was kept and another
    // value shows the lead's own channel won.
    expect(changedSelectionChannel(conv(1, fields), 'EMAIL')).toBe(channel);
  });

  it.each<[string, unknown, number | null]>([
    ['without a handed-over deal, the first', undefined, 1],
    ['the handed-over deal when listed', 2, 2],
    ['nothing for a handed-over deal the list lacks', 99, null],
  ])('the first selection: %s', (_label, handed, id) => {
    expect(firstSelection([conv(1), conv(2)], handed)?.deal_id ?? null).toBe(id);
  });
});

describe('the list filters', () => {
  // Deal 1 has neither origin nor classification, and deal 4 has its origin in lower case; both
  // are there for the edges of the source filter.
  const LIST = [
    conv(1, { canal_origen: '', ai_classification: '', utm_campaign: 'obras-verano' }),
    conv(2, { canal_origen: 'MANUAL', ai_classification: 'AMIGOS_FAMILIA' }),
    conv(3, { canal_origen: 'MERCADO_LIBRE', ai_classification: 'HOT', cliente: 'Ferretería Sur' }),
    conv(4, { canal_origen: 'whatsapp' }),
  ];
  // COMERCIAL_ONLY drops only AMIGOS_FAMILIA, so the unclassified deal 1 stays. MANUAL takes an
  // empty origin as well, giving 1 and 2. WHATSAPP compares exactly, so deal 4's "whatsapp" does
  // not match, while the search ignores case.
  it.each<[SourceFilter, string, number[]]>([
    ['ALL', '', [1, 2, 3, 4]],
    ['MANUAL', '', [1, 2]],
    ['COMERCIAL_ONLY', '', [1, 3, 4]],
    ['AMIGOS_FAMILIA', '', [2]],
    ['WHATSAPP', '', []],
    ['ALL', 'OBRAS-VERANO', [1]],
    ['ALL', 'ferretería', [3]],
  ])('%s with %j keeps %j', (source, search, ids) => {
    expect(visibleConversations(LIST, search, source).map((c) => c.deal_id)).toEqual(ids);
  });
});

describe('messages', () => {
  it.each<[string, string]>([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/api/v1/omnichannel/media/abc', 'http://localhost:8000/api/v1/omnichannel/media/abc'],
  ])('%s is fetched from %s', (url, address) => {
    expect(mediaAddress(url, 'http://localhost:8000')).toBe(address);
  });

  // Any status outside the three delivered ones, the empty one included, falls through to the
  // amber text.
  it.each<[string, string, string]>([
    ['DELIVERED_WHATSAPP_QR_BRIDGE', '✓✓ Enviado en vivo a WhatsApp (QR Directo)', 'green'],
    ['DELIVERED_API', '✓✓ Enviado por Canal Conectado', 'green'],
    ['DISPATCHED_VIA_API', '✓✓ Enviado por Canal Conectado', 'green'],
    ['STORED_CRM_ONLY', '● Guardado en CRM (Canal pendiente de credenciales)', 'amber'],
    ['', '● Guardado en CRM (Canal pendiente de credenciales)', 'amber'],
  ])('%s reads %s', (status, text, tone) => {
    expect(deliveryLabel(status)).toEqual({ text, tone });
  });

  it('reads the head amount in es-UY, 0 without one', () => {
    // 15000 is whole and shows no decimals; 18500.5 is not, so it gets exactly two.
    expect(headAmount(conv(1, { monto_total: 15000 }))).toBe('USD $15.000');
    expect(headAmount(conv(1, { moneda: 'UYU' }))).toBe('UYU $0');
    expect(headAmount(conv(1, { monto_total: 18500.5 }))).toBe('USD $18.500,50');
  });

  it('reads replies where they enter: records with a deal id, texts as texts; no list is a failure', () => {
    // Three entries go in and one comes out: null and the record without a deal id are dropped. In
    // the kept one an object as name reads as an empty text, and the count '3' becomes the number
    // 3.
    expect(readConversations([{ deal_id: 1, cliente: { nombre: 'x' }, messages_count: '3' }, null, { cliente: 'sin id' }]).map((c) => [c.deal_id, c.cliente, c.messages_count])).toEqual([[1, '', 3]]);
    // Only a real boolean true marks a message as AI-written, so the text 'true' reads as false.
    expect(readMessages([{ id: 1, message_text: 7, is_ai_generated: 'true' }, 'x'])).toMatchObject([{ id: 1, message_text: '7', is_ai_generated: false }]);
    expect(() => readConversations('<html>')).toThrow();
  });
});
