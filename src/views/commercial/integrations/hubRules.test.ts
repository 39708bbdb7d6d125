/*
 * Checks the hub's pure rules by feeding them raw replies or channel records and comparing exact
 * results, with no rendering or network. Raw replies go through the readers, which either yield a
 * clean record or throw UnreadableReply. The later groups start from records that are already
 * clean and check the figures, vault form, request body and banner texts made from them. Expected
 * texts are spelled out in full, so a change in wording or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../../app/errors';
import {
  cardFigures,
  hubTiles,
  keyHint,
  needChannel,
  readChannels,
  replaceIn,
  savedBanner,
  testBanner,
  vaultBody,
  vaultStart,
  type HubChannel,
  type VaultForm,
} from './hubRules';

/**
 * Overrides are spread last, so even an explicit undefined replaces the default. The vault test
 * relies on this to drop the auto-reply flag.
 */
const channel = (over: Partial<HubChannel> = {}): HubChannel => ({
  channel: 'GOOGLE_ADS',
  display_name: 'Google Ads',
  status: 'CONNECTED',
  default_seller: 'Santiago Pérez',
  masked_credentials: {},
  webhook_url: '/api/v1/integrations/webhooks/GOOGLE_ADS',
  auto_reply_enabled: true,
  leads_captured_count: 10,
  cost_per_lead_usd: 18,
  estimated_roas: 2.5,
  revenue_closed_usd: 100,
  ...over,
});

// The reply itself must be an array. An object wrapping a list under a channels key is refused
// too, because readChannels doesn't look inside it.
describe('reading the channel list', () => {
  it.each([['plain text', '<html>'], ['a record', { channels: [] }], ['nothing', null]])('refuses %s in place of the list', (_name, reply) => {
    expect(() => readChannels(reply)).toThrow(UnreadableReply);
  });

  // The first three entries are dropped: null and a bare string are no records, and the third has
  // no channel. In the fourth, a missing display name falls back to the channel, the text '12'
  // becomes a number, 'n/a' becomes null, and the text 'true' becomes undefined because only a
  // real boolean counts as the flag.
  it('keeps only records that name a channel and reads odd fields without failing', () => {
    const list = readChannels([
      null,
      'EMAIL',
      { display_name: 'Sin canal' },
      {
        channel: 'WEB_FORM',
        status: { code: 'CONNECTED' },
        masked_credentials: { webhook_secret: '••••••••2f4b', broken: { iv: 'x' }, gone: null },
        leads_captured_count: '12',
        cost_per_lead_usd: 'n/a',
        auto_reply_enabled: 'true',
      },
    ]);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      channel: 'WEB_FORM',
      display_name: 'WEB_FORM',
      status: '',
      // A record where a mask belongs is never drawn as it came.
      masked_credentials: { webhook_secret: '••••••••2f4b', broken: '••••••' },
      leads_captured_count: 12,
      cost_per_lead_usd: null,
      auto_reply_enabled: undefined,
    });
  });

  it('takes a saved record only when it names its channel', () => {
    // Only the channel is required; the fields this record lacks don't make it unreadable.
    expect(needChannel({ channel: 'EMAIL', status: 'CONNECTED' }).channel).toBe('EMAIL');
    expect(() => needChannel({ detail: 'ok' })).toThrow(UnreadableReply);
  });
});

describe('tiles and card figures', () => {
  // The second case adds 1200 + 0 + 5 leads to get 1.205, and rounds 31900.6 to 31.901. Lower-case
  // 'connected' doesn't match the status exactly, hence 1 of 3. An empty list has length 0, so the
  // total falls back to 5.
  it.each([
    ['an empty list', [], { connected: '0 / 5', leads: '0', revenue: 'USD $0' }],
    [
      'any status but CONNECTED counts as not connected; missing figures count 0',
      [channel({ leads_captured_count: 1200, revenue_closed_usd: 31900.6 }), channel({ channel: 'EMAIL', status: 'ERROR_AUTH', leads_captured_count: null, revenue_closed_usd: null }), channel({ channel: 'META_ADS', status: 'connected', leads_captured_count: 5, revenue_closed_usd: 0 })],
      { connected: '1 / 3', leads: '1.205', revenue: 'USD $31.901' },
    ],
  ])('%s', (_name, list, tiles) => {
    expect(hubTiles(list)).toEqual(tiles);
  });

  // Lead counts on a card stay ungrouped (1234), unlike the tile's 1.205. A missing cost is drawn
  // as zero, while a missing ROAS gets a dash so that it can't pass for a real 0.
  it.each([
    ['all figures', channel({ leads_captured_count: 1234, cost_per_lead_usd: 9.5, estimated_roas: 14 }), { leads: '1234', cpl: 'USD $9,5', roas: '14,0x' }],
    ['missing figures', channel({ leads_captured_count: null, cost_per_lead_usd: null, estimated_roas: null }), { leads: '', cpl: 'USD $0,0', roas: '—' }],
  ])('card with %s', (_name, c, figures) => {
    expect(cardFigures(c)).toEqual(figures);
  });
});

describe('replacing a returned record', () => {
  it('replaces the entry of the same channel in place and never appends', () => {
    const list = [channel(), channel({ channel: 'EMAIL', status: 'PENDIENTE_CREDENCIALES' })];
    const saved = channel({ channel: 'EMAIL', status: 'CONNECTED' });
    expect(replaceIn(list, saved).map((c) => [c.channel, c.status])).toEqual([['GOOGLE_ADS', 'CONNECTED'], ['EMAIL', 'CONNECTED']]);
    // TELEGRAM matches no entry, so the list comes back with the same content and order.
    expect(replaceIn(list, channel({ channel: 'TELEGRAM' }))).toEqual(list);
  });
});

describe('the vault', () => {
  // Only a missing cost takes the default of 15. The 0 case guards the use of ?? here, since ||
  // would turn a stored 0 into 15.
  it.each([
    ['a missing cost per lead', { cost_per_lead_usd: null }, 15],
    ['a stored 0', { cost_per_lead_usd: 0 }, 0],
    ['a stored figure', { cost_per_lead_usd: 7.25 }, 7.25],
  ])('opens with %s as the estimate', (_name, over, cpl) => {
    expect(vaultStart(channel(over)).costPerLead).toBe(cpl);
  });

  it('opens on the fallback seller and without typed keys', () => {
    // An empty seller does fall back, unlike a zero cost. The 18 comes from the base record.
    expect(vaultStart(channel({ default_seller: '', auto_reply_enabled: undefined }))).toEqual({ seller: 'Equipo Comercial Ostiva', costPerLead: 18, typed: {}, autoReply: undefined });
  });

  const form = (over: Partial<VaultForm> = {}): VaultForm => ({ seller: ' Camila ', costPerLead: 15, typed: {}, autoReply: undefined, ...over });
  // Each row gives the form and the whole body expected from it. The seller keeps its surrounding
  // spaces because vaultBody doesn't trim, and typed keys are copied as they are, empty ones
  // included.
  it.each([
    ['nothing typed: no keys, enabled, no auto-reply field', form(), { is_enabled: true, credentials: {}, default_seller: ' Camila ', cost_per_lead_usd: 15 }],
    ['a key edited then emptied goes as empty text', form({ typed: { developer_token: '', client_id: '482913-abc' } }), { is_enabled: true, credentials: { developer_token: '', client_id: '482913-abc' }, default_seller: ' Camila ', cost_per_lead_usd: 15 }],
    ['the box ticked or unticked goes as it is', form({ autoReply: false, costPerLead: 0 }), { is_enabled: true, credentials: {}, auto_reply_enabled: false, default_seller: ' Camila ', cost_per_lead_usd: 0 }],
    ['a cost that is no number goes as 0', form({ costPerLead: Number.NaN }), { is_enabled: true, credentials: {}, default_seller: ' Camila ', cost_per_lead_usd: 0 }],
  ])('saves %s', (_name, f, body) => {
    // Strict equality matters because toEqual would accept auto_reply_enabled: undefined, whereas
    // the field has to be absent when the flag is unknown.
    expect(vaultBody(f)).toStrictEqual(body);
  });

  it('hints how to keep a stored key, else shows the example', () => {
    const field = { key: 'developer_token', label: 'Google Ads Developer Token *', kind: 'password' as const, hint: 'AIzaSy...' };
    expect(keyHint(field, '••••••••9876')).toBe('Dejar vacío para mantener (••••••••9876) o ingresar nuevo');
    expect(keyHint(field, undefined)).toBe('AIzaSy...');
  });

  // Any status other than CONNECTED gives the warning, with the raw status quoted in the text.
  it.each([
    ['CONNECTED', { kind: 'success', text: 'Credenciales de Google Ads cifradas en bóveda AES-256-CTR + HMAC. Canal CONECTADO.' }],
    ['PENDIENTE_CREDENCIALES', { kind: 'warning', text: 'Google Ads actualizado (PENDIENTE_CREDENCIALES).' }],
  ])('reports a save that leaves the channel %s', (status, banner) => {
    expect(savedBanner(channel({ status }))).toEqual(banner);
  });
});

describe('the test reply', () => {
  // Only the boolean true counts as success, so the text 'true' gives a warning. Without a message
  // the channel prefix still stands, trailing space included.
  it.each([
    [{ connected: true, message: 'Conexión verificada.' }, { kind: 'success', text: '[Google Ads] Conexión verificada.' }],
    [{ connected: 'true', message: 'faltan claves' }, { kind: 'warning', text: '[Google Ads] faltan claves' }],
    [{ connected: false }, { kind: 'warning', text: '[Google Ads] ' }],
  ])('%j', (reply, banner) => {
    expect(testBanner(channel(), reply)).toEqual(banner);
  });

  it('refuses a reply that is no record', () => {
    expect(() => testBanner(channel(), 'OK')).toThrow(UnreadableReply);
  });
});
