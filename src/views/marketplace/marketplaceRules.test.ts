/*
 * Fixes the behaviour of the pure rules behind the marketplace screens: reading replies, filtering
 * lists, wording badges and prices, and computing sale margins. Two builders supply complete
 * records so that a case states only the fields it is about. A recurring theme is the difference
 * between a reply that lacks something, which gets a default or null, and one that cannot be read
 * at all, which throws UnreadableReply.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import {
  claimsBadge,
  editSavedText,
  listingPicture,
  listingPrice,
  readEditedPrice,
  readEditedStock,
  readItems,
  readMeliChannel,
  readOrdersReply,
  reputationCards,
  settingsHeading,
  simulate,
  syncListingId,
  shippingBadges,
  statusChip,
  toggleTarget,
  visibleListings,
  visibleProducts,
  type MeliItem,
  type MeliReadyProduct,
} from './marketplaceRules';

/**
 * A complete, active listing with no pictures; the overrides are spread last, so they win over
 * these defaults.
 */
const item = (over: Partial<MeliItem> = {}): MeliItem => ({
  id: 'MLU123456',
  title: 'Panel Led 60x60',
  permalink: '',
  category_id: 'MLU1588',
  price: 1500,
  currency_id: 'UYU',
  available_quantity: 3,
  sold_quantity: 0,
  status: 'active',
  shipping_mode: 'me2',
  free_shipping: false,
  local_pick_up: false,
  date_created: '',
  last_updated: '',
  thumbnail: '',
  pictures: [],
  ...over,
});

describe('the marketplace channel', () => {
  // Null means the reply was readable but held no marketplace record. In the second row the null
  // entry is skipped and the first match wins, even though a later record says CONNECTED.
  it.each([
    ['no marketplace record', [{ channel: 'EMAIL', status: 'CONNECTED' }], null],
    ['the first record of the marketplace', [null, { channel: 'MERCADO_LIBRE', status: 'PENDIENTE_AUTORIZACION' }, { channel: 'MERCADO_LIBRE', status: 'CONNECTED' }], 'PENDIENTE_AUTORIZACION'],
  ])('%s', (_name, reply, status) => {
    expect(readMeliChannel(reply)?.status ?? null).toBe(status);
  });

  // These must throw and not return null, since null would be read as "no marketplace record".
  it.each([
    ['no list', { detail: 'x' }],
    ['plain text', 'text'],
    ['a list of which no entry reads', [null, 'x']],
  ])('refuses a channel reply that is %s, so no link state is claimed', (_name, reply) => {
    expect(() => readMeliChannel(reply)).toThrow(UnreadableReply);
  });
});

describe('listings', () => {
  // The three listings differ in status, and each of the last two lacks one searchable field,
  // which lets the cases show that an empty field does not match.
  const items = [
    item({ id: 'MLU123456', title: 'Panel Led', status: 'paused' }),
    item({ id: 'MLU999', title: '', category_id: 'MLU1590', status: 'active' }),
    item({ id: 'MLU777', title: 'Cámara Domo', category_id: '', status: 'closed' }),
  ];
  // In the last row all three ids contain 'mlu', but only MLU999 is active, so text and status are
  // combined with "and".
  it.each([
    ['a trimmed, small-letter search matches the id', '  mlu12 ', 'all', ['MLU123456']],
    ['the category matches', 'mlu1590', 'all', ['MLU999']],
    ['a missing title matches nothing', 'panel', 'all', ['MLU123456']],
    ['the status filter alone', '', 'closed', ['MLU777']],
    ['both must pass', 'mlu', 'active', ['MLU999']],
  ] as const)('%s', (_name, search, status, ids) => {
    expect(visibleListings(items, search, status).map((i) => i.id)).toEqual(ids);
  });

  // A numeric string is converted ('12.5' gives 12.5), but a flag is not guessed from text: 'yes'
  // reads as false. The entry without an id is dropped, as nothing could address it later.
  it('reads a reply without items as none, keeps rows with an id only, and refuses a reply that is no record', () => {
    expect(readItems({})).toEqual([]);
    expect(readItems({ items: [null, { title: 'sin id' }, { id: 'MLU1', price: '12.5', free_shipping: 'yes' }] })).toMatchObject([{ id: 'MLU1', price: 12.5, free_shipping: false, pictures: [] }]);
    expect(() => readItems('<html>')).toThrow(UnreadableReply);
  });

  // The order is thumbnail, then the first picture's secure_url, then its url. A javascript:
  // address yields null.
  it.each([
    ['the thumbnail first', item({ thumbnail: 'https://img.example/t.jpg', pictures: [{ secure_url: 'https://img.example/p.jpg', url: '' }] }), 'https://img.example/t.jpg'],
    ['else the first picture, secure address first', item({ pictures: [{ secure_url: 'https://img.example/s.jpg', url: 'http://img.example/u.jpg' }] }), 'https://img.example/s.jpg'],
    ['else its plain address', item({ pictures: [{ secure_url: '', url: 'http://img.example/u.jpg' }] }), 'http://img.example/u.jpg'],
    ['none at all', item(), null],
    ['an unsafe address is none', item({ thumbnail: 'javascript:alert(1)' }), null],
  ])('picture: %s', (_name, listing, src) => {
    expect(listingPicture(listing)).toBe(src);
  });

  // An unknown status keeps its raw text as the label, and a closed listing has no toggle target.
  // The blank in ' ME2' is part of the expected text.
  it('writes price, status chips, toggles and shipping badges', () => {
    expect(listingPrice(item({ price: 1499.5 }))).toBe('UYU $1499.50');
    expect([statusChip('active').label, statusChip('paused').label, statusChip('under_review').label]).toEqual(['Activa', 'Pausada', 'under_review']);
    expect([toggleTarget('active'), toggleTarget('paused'), toggleTarget('closed')]).toEqual(['paused', 'active', null]);
    expect(shippingBadges(item({ free_shipping: true, local_pick_up: true }))).toEqual([' ME2', 'Envío Gratis', 'Retiro']);
    expect(shippingBadges(item({ shipping_mode: 'custom' }))).toEqual([]);
  });

  // An empty field arrives as null and counts as 0. Stock is cut to a whole number, not rounded:
  // 1499.99 gives 1499 units, while the price keeps its decimals.
  it.each([
    [null, 0, 0],
    [2.5, 2.5, 2],
    [1499.99, 1499.99, 1499],
  ])('the edit reads %s as price %s and stock %s', (typed, price, stock) => {
    expect(readEditedPrice(typed)).toBe(price);
    expect(readEditedStock(typed)).toBe(stock);
  });

  // Here 1499.5 stays as it is, whereas listingPrice pads the same amount to 1499.50.
  it('names the new price as its plain number text, and UYU whatever the currency', () => {
    expect(editSavedText('MLU1', 1499.5, 2)).toBe('Publicación MLU1 actualizada: Precio UYU $1499.5 | Stock: 2 un.');
  });
});

describe('orders and claims', () => {
  // Missing counts stay null so they can be told apart from real zeros. Once stages_count is
  // present, the stages it leaves out are filled with 0.
  it('takes stage counts only when the reply carries them', () => {
    const read = readOrdersReply({ orders: [{ id: 'A' }, null, { kanban_stage: 'reclamos' }] });
    expect(read.orders.map((o) => o.id)).toEqual(['A']);
    expect(read).toMatchObject({ metrics: null, counts: null });
    expect(readOrdersReply({ orders: [], stages_count: { reclamos: 2 } }).counts).toEqual({ por_preparar: 0, en_transito: 0, entregado: 0, reclamos: 2, cancelado: 0 });
  });

  // Zero gives null, meaning no badge, and only 1 takes the singular.
  it.each([
    [0, null],
    [1, '1 Reclamo'],
    [2, '2 Reclamos'],
  ])('%s claims give %s', (n, text) => {
    expect(claimsBadge(n)).toBe(text);
  });
});

describe('settings heading', () => {
  // An undefined role reads the same as controller_admin; the other two roles listed get the
  // operator wording.
  it.each([
    [undefined, 'Modo Administrador'],
    ['controller_admin', 'Modo Administrador'],
    ['comercial', 'Modo Operador'],
    ['operaciones', 'Modo Operador'],
  ])('role %s reads %s', (role, mode) => {
    expect(settingsHeading(role)).toBe(`Configuración Criptográfica & Bóveda AES-256 (ISO 27001) - ${mode}`);
  });
});

describe('catalogue, simulator and reputation', () => {
  // A product with an empty category and zero amounts, unless the case overrides them.
  const product = (over: Partial<MeliReadyProduct>): MeliReadyProduct => ({ id: 1, sku: 'X-1', nombre: 'Producto', categoria: '', precio_lista: 0, deposito_central: 0, costo_base: 0, image_url: '', ...over });
  const list = [product({ sku: 'TV-55', nombre: 'TV LED 55"', categoria: 'Electrónica' }), product({ sku: 'ABC-1', nombre: 'Cable NYM', categoria: '' })];

  // Unlike the listings search, this one does not trim: ' tv' finds nothing because no blank
  // precedes 'TV' in the data. 'electr' matches Electrónica since it ends before the accented
  // letter.
  it.each([
    ['an empty text shows all', '', ['TV-55', 'ABC-1']],
    ['a category text', 'electr', ['TV-55']],
    ['a blank before the name is kept', ' tv', []],
    ['a missing category never matches', 'general', []],
  ])('catalogue search: %s', (_name, search, skus) => {
    expect(visibleProducts(list, search).map((p) => p.sku)).toEqual(skus);
  });

  it('syncs a product to its marketplace listing id', () => {
    expect(syncListingId('ABC-1')).toBe('MLU-SKU-ABC-1');
  });

  // For the defaults, 14 % of 1500 is 210 commission, leaving 1290 net; minus the cost of 850 that
  // is 440, and 440 / 1500 gives 29.3 %. With a price of 0 the margin is the plain text '0', as
  // there is nothing to divide by.
  it.each([
    ['the defaults', 1500, 850, 'gold_special', { ratePct: 14, commission: '210.00', net: '1290.00', contribution: '440.00', margin: '29.3' }],
    ['premium', 1500, 850, 'gold_pro', { ratePct: 18, commission: '270.00', net: '1230.00', contribution: '380.00', margin: '25.3' }],
    ['no price', 0, 850, 'gold_special', { commission: '0.00', net: '0.00', contribution: '-850.00', margin: '0' }],
    ['any other type counts at 14 %', 1000, 0, 'bronze', { ratePct: 14, commission: '140.00' }],
  ])('simulator: %s', (_name, price, cost, type, expected) => {
    expect(simulate(price, cost, type)).toMatchObject(expected);
  });

  // Zero transactions count as unknown, so the second row shows the 12 deals won; in the third,
  // 1280 is kept over 12. Empty level or medal texts fall back to the default wording, and null
  // amounts become 0.
  it.each([
    ['nothing known', null, null, { level: 'Nivel 5 (Verde)', medal: 'MercadoLíder', sales: 0, leads: 0, revenue: 0, roas: 0 }],
    ['zero sales fall back to the deals won', { reputation_level: '', power_seller_status: 'platinum', transactions_completed: 0 }, { deals_won_count: 12, leads_captured_count: 40, revenue_closed_usd: 15300.5, estimated_roas: 3.4 }, { level: 'Nivel 5 (Verde)', medal: 'platinum', sales: 12, leads: 40, revenue: 15300.5, roas: 3.4 }],
    ['the seller record first', { reputation_level: '5_green', power_seller_status: '', transactions_completed: 1280 }, { deals_won_count: 12, leads_captured_count: null, revenue_closed_usd: null, estimated_roas: null }, { level: '5_green', medal: 'MercadoLíder', sales: 1280, leads: 0 }],
  ])('reputation: %s', (_name, reputation, channel, expected) => {
    // A null channel is passed on as null; otherwise the fields the type requires are added to the
    // case's figures.
    expect(reputationCards(reputation, channel && { channel: 'MERCADO_LIBRE', status: 'CONNECTED', ...channel })).toMatchObject(expected);
  });
});
