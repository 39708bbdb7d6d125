// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { multipart, startSession, type TestSession } from './testSession';
import QRCode from 'qrcode';
import { CREDENTIAL_KEYS, POLLS_UNTIL_SCANNED, SCANNING_PHONE } from './areas/channels';
import { CHANNEL_CREDENTIAL_FIELDS } from '../src/views/commercial/integrations/hubRules';
/**
 * Replies are read through this loose shape, so the type checker does not catch a misspelt field.
 * Such a field reads as undefined and shows up when an expectation fails.
 */
type Row = Record<string, any>;

/**
 * Assigned in beforeAll, so it may be read only inside tests, hooks and helper bodies. Code placed
 * directly in a describe block runs while tests are collected, when this is still undefined.
 */
let s: TestSession;
beforeAll(async () => {
  // One session serves the whole file. 'admin' and 'comercial' work on the same tenant's data,
  // which the pairing tests rely on, while 'admin_pelmora' belongs to a second tenant and is used
  // to show that the two stay apart.
  s = await startSession(['admin', 'comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
// Many expectations count on seeded records, such as conversation 1, the connected WhatsApp line
// or a depot stock of 380, so every test starts from a fresh store. The session tokens were made
// once before these resets and must stay valid across them.
beforeEach(() => resetStore());

/**
 * The status code is not checked here. A refused call yields its error body, and the test then
 * fails at the field it expected, so tests about refusals use s.call directly.
 */
const get = async (url: string, user = 'admin') => (await s.call('GET', url, undefined, user)).json();
/**
 * Multipart bodies need their own content headers, so this goes to the app directly instead of
 * through s.call. The /api/v1 prefix and the bearer token therefore have to be added by hand.
 */
const upload = (url: string, name: string, content: Buffer | string, type: string, user = 'admin') => {
  const { payload, headers } = multipart(name, content, type);
  // The authorization entry comes after the spread, so the multipart headers cannot replace it.
  return s.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers: { ...headers, authorization: `Bearer ${s.tokens[user]}` } });
};

describe('channel vault', () => {
  it('stores typed keys masked, never echoing them, and connects once the required keys are in', async () => {
    const secret = 'EAAG-very-secret-token-1234';
    // The role is refused even with an empty credentials object, so the 403 does not depend on
    // what is being stored.
    expect((await s.call('PUT', '/integrations/channels/WHATSAPP_QR', { credentials: {} }, 'comercial')).statusCode).toBe(403);
    // The second tenant's WhatsApp line has no keys yet.
    const first = await s.call('PUT', '/integrations/channels/WHATSAPP', { is_enabled: true, credentials: { access_token: secret }, default_seller: 'Camila Suárez' }, 'admin_pelmora');
    // One of the required keys is still missing, so the channel waits although is_enabled is true.
    expect(first.json()).toMatchObject({ status: 'PENDIENTE_CREDENCIALES', masked_credentials: { access_token: '••••••••' } });
    // This save sends only the missing key and a cost. CONNECTED and the unchanged default_seller
    // in the reply show that a save merges into the stored channel and does not replace it.
    const saved = await s.call('PUT', '/integrations/channels/WHATSAPP', { is_enabled: true, credentials: { phone_number_id: '1098765432109' }, cost_per_lead_usd: 3 }, 'admin_pelmora');
    expect(saved.json()).toMatchObject({ status: 'CONNECTED', cost_per_lead_usd: 3, default_seller: 'Camila Suárez' });
    const list = await s.call('GET', '/integrations/channels', undefined, 'admin_pelmora');
    // The raw body is searched instead of parsed fields, so a key echoed anywhere in the reply is
    // found. The fragment on the next line also catches a mask that hides just the ends.
    expect(list.body).not.toContain(secret);
    expect(list.body).not.toContain('very-secret');
    // A key name the channel does not define is refused, not silently dropped.
    expect((await s.call('PUT', '/integrations/channels/EMAIL', { credentials: { api_key: 'x' } })).statusCode).toBe(422);
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
  ])('keeps a stored key sent as %s, and the channel stays connected', async (_name, emptied) => {
    const stored = await s.call('PUT', '/integrations/channels/GOOGLE_ADS', { is_enabled: true, credentials: { developer_token: 'AIzaSy-token-9876', client_id: '123456-abc.apps.googleusercontent.com' } });
    expect(stored.json().masked_credentials.developer_token).toBe('••••••••');
    // The emptied token travels with a new customer_id, so the save has a real change to apply.
    // client_id is left out altogether and is not needed again for the channel to stay connected.
    const again = (await s.call('PUT', '/integrations/channels/GOOGLE_ADS', { is_enabled: true, credentials: { developer_token: emptied, customer_id: '123-456-7890' } })).json();
    // The required token is still there: the channel stays connected.
    expect(again.status).toBe('CONNECTED');
    // The two masks differ by kind of key: the token shows bullets only, while the customer number
    // keeps its last four characters, so 123-456-7890 becomes eight bullets and 7890.
    expect(again.masked_credentials).toMatchObject({ developer_token: '••••••••', customer_id: '••••••••7890' });
    // The channel is read again through the list, because the reply to the save alone would not
    // prove what was stored.
    const listed = (await get('/integrations/channels')).find((c: Row) => c.channel === 'GOOGLE_ADS');
    expect(listed.masked_credentials.developer_token).toBe('••••••••');
  });

  it('lists channels without keys, grants, pairing codes or tokens, whatever the channel holds', async () => {
    // Each tenant is given something in progress: a pairing code for the first, an authorisation
    // state for the second. Without these the absence checks below would pass on empty channels.
    const pairing = (await s.call('POST', '/integrations/whatsapp-qr/generate')).json();
    const authorising = new URL((await get('/integrations/meli/authorize', 'admin_pelmora')).auth_url);
    const state = authorising.searchParams.get('state')!;
    expect(state).toBeTruthy();
    for (const user of ['admin', 'admin_pelmora']) {
      const list = await get('/integrations/channels', user);
      const text = JSON.stringify(list);
      // Both values are looked for in both tenants' lists, which covers a leak across tenants as
      // well as one within a tenant.
      expect(text).not.toContain(pairing.qr_token);
      expect(text).not.toContain(state);
      // The quotes around iv, tag and data restrict the match to whole JSON strings such as key
      // names, so a longer word containing one of them does not fail the test.
      expect(text).not.toMatch(/APP_USR|TG-|"iv"|"tag"|"data"/);
      for (const c of list) {
        // arrayContaining with a single matcher holds as soon as one key fits the pattern, so its
        // negation demands that no key does. The pattern is anchored at both ends; otherwise the
        // permitted masked_credentials would match on "credentials".
        expect(Object.keys(c)).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(credentials|oauth.*|.*_state|.*token.*|pending_qr|leads_base)$/)]));
        // A mask is at least one bullet followed by at most four word characters. A channel with
        // no stored keys has an empty object here, for which every() is true.
        expect(Object.values(c.masked_credentials as Row).every((m) => /^•+\w{0,4}$/.test(String(m)))).toBe(true);
      }
    }
  });

  it.each<[string, string, string, string]>([
    ['a client secret', 'MERCADO_LIBRE', 'client_secret', 'Xk93LmQ27vBn4RtZ'],
    ['an app secret', 'META_ADS', 'app_secret', 'a3f9c21b77e0d4aa'],
    ['a signing secret', 'WEB_FORM', 'webhook_secret', 'whsec_4f7a9c2e1b'],
    ['an access token', 'META_ADS', 'access_token', 'EAAGm0PX4ZCpsQW9'],
    ['a password', 'EMAIL', 'smtp_password', 'app-pass-zq81'],
  ])('sends no part of %s to any role, in the reply that stores it or the list', async (_label, channel, key, secret) => {
    const stored = await s.call('PUT', `/integrations/channels/${channel}`, { credentials: { [key]: secret } });
    // The body is passed as the failure message, so a refused save shows its reason and not just a
    // differing number.
    expect(stored.statusCode, stored.body).toBe(200);
    // The mask is eight bullets for each row, although the secrets are 13 or 16 characters long,
    // so it does not give away their length.
    expect(stored.json().masked_credentials[key]).toBe('••••••••');
    for (const user of ['admin', 'comercial']) {
      const body = (await s.call('GET', '/integrations/channels', undefined, user)).body;
      // Looking for the last four characters is stricter than looking for the whole secret: it
      // fails if one of these keys gets the mask with a visible tail that customer_id has.
      expect(body).not.toContain(secret.slice(-4));
    }
  });

  it('takes exactly the keys the vault dialog offers, and needs the ones it marks', () => {
    // Channels are compared as a sorted set, so their order may differ between the dialog and the
    // server, but a channel added on one side has to be added on the other.
    expect(Object.keys(CHANNEL_CREDENTIAL_FIELDS).sort()).toEqual(Object.keys(CREDENTIAL_KEYS).sort());
    for (const [channel, fields] of Object.entries(CHANNEL_CREDENTIAL_FIELDS)) {
      // Here nothing is sorted: the keys within a channel must be listed in the same order on both
      // sides.
      expect(fields.map((f) => f.key)).toEqual(CREDENTIAL_KEYS[channel].keys);
      // The dialog has its required mark in the label text, a trailing space and asterisk.
      // Rewording a label without that ending makes the field optional in the dialog and fails
      // here.
      expect(fields.filter((f) => f.label.endsWith(' *')).map((f) => f.key)).toEqual(CREDENTIAL_KEYS[channel].required);
    }
  });

  it('answers the test of a channel with its connection state', async () => {
    expect((await s.call('POST', '/integrations/channels/WHATSAPP/test')).json().connected).toBe(true);
    const qr = (await s.call('POST', '/integrations/channels/WHATSAPP_QR/test')).json();
    expect(qr.connected).toBe(false);
    // An unknown channel name is a 404, unlike a known channel without a connection, which answers
    // with connected set to false.
    expect((await s.call('POST', '/integrations/channels/TELEGRAM/test')).statusCode).toBe(404);
  });

  it('pairs WhatsApp by QR only with the current code, and unlinks', async () => {
    const session = (await s.call('POST', '/integrations/whatsapp-qr/generate')).json();
    expect(session.qr_svg).toMatch(/^data:image\/svg\+xml;base64,/);
    // A wrong code is refused without spending the pending one, as the next call still pairs with
    // it.
    expect((await s.call('POST', '/integrations/whatsapp-qr/confirm-scan', { qr_token: 'otro', linked_phone: '+59899123456' })).statusCode).toBe(409);
    // The phone is sent with spaces, and the status below returns it without them: the number is
    // normalised on the way in.
    const linked = (await s.call('POST', '/integrations/whatsapp-qr/confirm-scan', { qr_token: session.qr_token, linked_phone: '+598 99 123 456', device_label: 'Caja 1' })).json();
    expect(linked).toMatchObject({ channel: 'WHATSAPP_QR', status: 'CONNECTED' });
    expect((await get('/integrations/whatsapp-qr/status'))).toMatchObject({ bridge_connection: 'open', status: 'CONNECTED', linked_phone: '+59899123456' });
    expect((await s.call('POST', '/integrations/whatsapp-qr/disconnect')).json().status).toBe('DISCONNECTED');
  });

  it('links a pending code by itself after a few polls, and only a pending one', async () => {
    // The line is unlinked first, so that the later CONNECTED can come only from the polls.
    await s.call('POST', '/integrations/whatsapp-qr/disconnect');
    const idle = await get('/integrations/whatsapp-qr/status');
    // With no code pending the bridge reads 'close' and the picture is an empty string, not a
    // missing field.
    expect(idle).toMatchObject({ status: 'DISCONNECTED', bridge_connection: 'close', qr_svg: '' });
    const session = (await s.call('POST', '/integrations/whatsapp-qr/generate')).json();
    // The picture is a real code of the token: its SVG has as many cells as the code has dark modules.
    const svg = Buffer.from(session.qr_svg.split(',')[1], 'base64').toString();
    // The error correction level has to equal the one the server draws with, since another level
    // gives a different pattern and so a different count of dark modules.
    const { modules } = QRCode.create(session.qr_token, { errorCorrectionLevel: 'M' });
    // Only rectangles whose first attribute is x are counted as cells. The test compares the
    // number of cells, not their positions.
    expect(svg.match(/<rect x=/g)!.length).toBe(Array.from(modules.data).filter(Boolean).length);
    const polls = [];
    // The polls are awaited one after another because each one moves the pairing forward. Their
    // order decides which reply reports the link.
    for (let n = 0; n < POLLS_UNTIL_SCANNED; n++) polls.push(await get('/integrations/whatsapp-qr/status'));
    // All polls but the last must still show the same waiting code, so this fixes the exact poll
    // that links: number POLLS_UNTIL_SCANNED, neither earlier nor later.
    expect(polls.slice(0, -1).every((p) => p.bridge_connection === 'connecting' && p.status !== 'CONNECTED' && p.qr_svg === session.qr_svg)).toBe(true);
    // Once linked, the reply carries no picture, and its nested channel_config already agrees with
    // the new status.
    expect(polls.at(-1)).toMatchObject({ status: 'CONNECTED', bridge_connection: 'open', linked_phone: SCANNING_PHONE, qr_svg: '', channel_config: { channel: 'WHATSAPP_QR', status: 'CONNECTED' } });
    // The scanned code is spent.
    expect((await s.call('POST', '/integrations/whatsapp-qr/confirm-scan', { qr_token: session.qr_token, linked_phone: '+59899123456' })).statusCode).toBe(409);
    // Other tenants' lines are not touched by these polls.
    expect((await get('/integrations/whatsapp-qr/status', 'admin_pelmora')).status).not.toBe('CONNECTED');
  });

  it('shows the pairing code to the pairing role only, and only its polls move the pairing', async () => {
    await s.call('POST', '/integrations/whatsapp-qr/disconnect');
    const session = (await s.call('POST', '/integrations/whatsapp-qr/generate')).json();
    const seen = [];
    // One poll more than a scan needs: if this role's polls counted, the line would be linked by
    // the end of the loop.
    for (let n = 0; n < POLLS_UNTIL_SCANNED + 1; n++) seen.push(await get('/integrations/whatsapp-qr/status', 'comercial'));
    // The first eight characters are enough to fail the test, so a shortened code in the reply is
    // caught too.
    expect(JSON.stringify(seen)).not.toContain(session.qr_token.slice(0, 8));
    // This role does learn that a pairing is under way, through 'connecting', but gets an empty
    // picture.
    expect(seen.every((p) => p.qr_svg === '' && p.status === 'DISCONNECTED' && p.bridge_connection === 'connecting')).toBe(true);
    // The pairing role still sees the same picture, which shows that the code was neither spent
    // nor replaced by the other role's polls.
    expect((await get('/integrations/whatsapp-qr/status')).qr_svg).toBe(session.qr_svg);
  });

  it('keeps a new code on a linked line waiting for a scan instead of reporting the old link as one', async () => {
    const first = (await s.call('POST', '/integrations/whatsapp-qr/generate')).json();
    await s.call('POST', '/integrations/whatsapp-qr/confirm-scan', { qr_token: first.qr_token, linked_phone: '+59899123456' });
    const again = (await s.call('POST', '/integrations/whatsapp-qr/generate')).json();
    for (let n = 0; n < POLLS_UNTIL_SCANNED + 1; n++) {
      // Two states live side by side here: status describes the old link, which stays CONNECTED,
      // and bridge_connection describes the new code, which waits. Even one poll beyond the usual
      // count does not link it, so a line already linked needs an explicit confirmation.
      expect(await get('/integrations/whatsapp-qr/status')).toMatchObject({ status: 'CONNECTED', bridge_connection: 'connecting', qr_svg: again.qr_svg });
    }
    await s.call('POST', '/integrations/whatsapp-qr/confirm-scan', { qr_token: again.qr_token, linked_phone: '+59899765432' });
    // Confirming the second code replaces the earlier phone number.
    expect(await get('/integrations/whatsapp-qr/status')).toMatchObject({ bridge_connection: 'open', linked_phone: '+59899765432' });
  });
});

describe('leads and the inbox', () => {
  it('turns a web lead into a deal with its first message, and the inbox lists it', async () => {
    const lead = (await s.call('POST', '/integrations/webhooks/WEB_FORM', { nombre_contacto: 'Obras del Este', empresa: 'Obras del Este', proyecto_o_interes: 'Cotización 450 Luminarias', mensaje_inicial: 'Necesitamos urgente 450 LUM-6060 para obra', monto_estimado_usd: 18500, utm_source: 'web_form', utm_medium: 'cpc_webhook' })).json();
    expect(lead).toMatchObject({ canal_origen: 'WEB_FORM', ai_classification: 'HOT' });
    // The lead is found by the deal_id from the webhook reply, which ties the inbox entry to the
    // deal just created and not to a seeded one with similar text.
    const conv = (await get('/omnichannel/conversations?canal_filter=WEB_FORM')).find((c: any) => c.deal_id === lead.deal_id);
    expect(conv).toMatchObject({ cliente: 'Obras del Este', messages_count: 1, etapa: 'prospeccion' });
    expect((await get('/omnichannel/conversations?canal_filter=EMAIL')).some((c: any) => c.deal_id === lead.deal_id)).toBe(false);
    const deal = (await get('/deals')).find((d: any) => d.id === lead.deal_id);
    // The item comes from the SKU written in the opening message; no field of the lead names a
    // product.
    expect(deal.items.map((i: any) => i.sku)).toEqual(['LUM-6060']);
  });

  it('reports delivery by the channel state, keeping the message either way', async () => {
    const api = (await s.call('POST', '/omnichannel/messages/1', { channel: 'WHATSAPP', message_text: 'Hola', is_ai_generated: false, media_url: null, media_type: null })).json();
    expect(api.delivery_status).toBe('DELIVERED_API');
    const qr = (await s.call('POST', '/omnichannel/messages/1', { channel: 'WHATSAPP_QR', message_text: 'Hola' })).json();
    // An unconnected channel does not make the call fail. The message is stored, and
    // delivery_status with status_notice tells the sender that it did not go out.
    expect(qr.delivery_status).toBe('STORED_CRM_ONLY');
    expect(qr.status_notice).toMatch(/no está conectado/);
    const thread = await get('/omnichannel/messages/1');
    // Only the last two entries are compared, so the messages seeded earlier in this conversation
    // do not matter.
    expect(thread.slice(-2).map((m: any) => m.message_text)).toEqual(['Hola', 'Hola']);
    expect((await s.call('POST', '/omnichannel/messages/1', { channel: 'WHATSAPP', message_text: '  ' })).statusCode).toBe(422);
  });

  it('refuses a marketplace reply that passes contact data, naming what it found, and stores nothing', async () => {
    const before = (await get('/omnichannel/messages/6')).length;
    // Each row pairs a message with the exact part that should be reported. Both contacts are
    // written in a less plain form, one with bracketed [at] and [dot], the other with brackets and
    // a hyphen in the number.
    for (const [text, found] of [['Escribime a juan[at]gmail[dot]com', 'juan[at]gmail[dot]com'], ['Llamanos al (099) 123-456', '(099) 123-456']]) {
      const refused = await s.call('POST', '/omnichannel/messages/6', { channel: 'MERCADO_LIBRE', message_text: text });
      expect(refused.statusCode).toBe(422);
      // The reply must quote the contact as typed, not in a normalised form, so the sender can
      // find it in the text.
      expect(refused.json().detail).toContain(`«${found}»`);
    }
    // The lead came from the marketplace: another reply channel does not get round the check.
    expect((await s.call('POST', '/omnichannel/messages/6', { channel: 'EMAIL', message_text: 'wsp 2400 1234' })).statusCode).toBe(422);
    // The count is taken after all three refusals, including the one sent through the EMAIL
    // channel.
    expect((await get('/omnichannel/messages/6')).length).toBe(before);
    // An order number, a date and a price hold long runs of digits and separators too, and must
    // not be taken for a phone number.
    expect((await s.call('POST', '/omnichannel/messages/6', { channel: 'MERCADO_LIBRE', message_text: 'El lote OC-2026-0045 sale el 2026-12-31 a US$ 18.500,50.' })).statusCode).toBe(201);
    // Conversation 1 did not come from the marketplace, so the same kind of text is accepted
    // there.
    expect((await s.call('POST', '/omnichannel/messages/1', { channel: 'WHATSAPP', message_text: 'Llamame al 099 12 34 56' })).statusCode).toBe(201);
  });

  it('stores an uploaded attachment behind a random address and refuses other file kinds', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const reply = await upload('/omnichannel/upload-media', 'foto.png', png, 'image/png');
    expect(reply.json()).toMatchObject({ media_type: 'IMAGE', media_url: expect.stringMatching(/^\/api\/v1\/omnichannel\/media\//) });
    // media_url already contains the /api/v1 prefix, so it is requested from the app as it stands.
    // No bearer token is sent: the address alone opens the file.
    const file = await s.app.inject({ method: 'GET', url: reply.json().media_url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(png)).toBe(true);
    // With the sandbox directive a browser that opens the file directly treats it as a separate
    // origin, and scripts do not run unless the directive allows them.
    expect(file.headers['content-security-policy']).toContain('sandbox');
    // The declared type says nothing about the content here, so the .opus name is what makes it
    // audio.
    expect((await upload('/omnichannel/upload-media', 'nota.opus', 'OggS', 'application/octet-stream')).json().media_type).toBe('AUDIO');
    // A voice note the browser recorded in WebM or MP4 keeps its .opus name: it is sound, served as such.
    const webm = Buffer.from('1a45dfa3a34286810142f7810142f2', 'hex');
    const note = (await upload('/omnichannel/upload-media', 'nota_voz_1.opus', webm, 'audio/webm;codecs=opus')).json();
    expect(note.media_type).toBe('AUDIO');
    // The type is served without the codecs parameter it was uploaded with.
    expect((await s.app.inject({ method: 'GET', url: note.media_url })).headers['content-type']).toBe('audio/webm');
    // These are the same bytes as the voice note above, so the name and declared type, not the
    // content, separate video from audio.
    expect((await upload('/omnichannel/upload-media', 'recorrido.webm', webm, 'video/webm')).json().media_type).toBe('VIDEO');
    expect((await upload('/omnichannel/upload-media', 'virus.exe', 'MZ', 'application/x-msdownload')).statusCode).toBe(422);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    // SVG is refused although its type starts with image/, because such a document can carry
    // script.
    expect((await upload('/omnichannel/upload-media', 'logo.svg', svg, 'image/svg+xml')).statusCode).toBe(422);
  });

  it('suggests replies in the asked tone from the deal and its stock', async () => {
    const set = (await s.call('POST', '/omnichannel/ai-suggest/1', { tone: 'cierre_agresivo' })).json();
    // The expected origin and intent belong to the seeded conversation 1, so changing that seed
    // changes this test.
    expect(set.lead_analysis).toMatchObject({ canal_origen: 'GOOGLE_ADS', detected_intent: 'Negociación de precio' });
    expect(set.lead_analysis.catalog_matched).toMatch(/LUM-6060/);
    expect(set.suggestions.length).toBeGreaterThan(0);
    // A tone outside the known set is refused instead of falling back to a default.
    expect((await s.call('POST', '/omnichannel/ai-suggest/1', { tone: 'gritón' })).statusCode).toBe(422);
  });

  it('marks a contact as friends and family, zeroing the amount and emptying the items', async () => {
    const reply = (await s.call('PATCH', '/omnichannel/conversations/1/contact', { ai_classification: 'AMIGOS_FAMILIA', clear_items: true })).json();
    // The amount, the score and the items are checked in a single reply, so the deal cannot keep a
    // total without the items behind it.
    expect(reply).toMatchObject({ ai_classification: 'AMIGOS_FAMILIA', ai_score: 0, monto_total: 0, items: [] });
    expect((await s.call('PATCH', '/omnichannel/conversations/1/contact', { phone: '+598 99 555 444' })).json().phone).toBe('+598 99 555 444');
  });
});

describe('marketplace', () => {
  it('predicts a category, lists its attributes, publishes and edits a listing', async () => {
    const predicted = (await s.call('POST', '/integrations/meli/predict-category', { title: 'Panel LED 60x60 40W', site_id: 'MLU' })).json().predictions;
    expect(predicted[0]).toMatchObject({ category_id: 'MLU1588', category_name: 'Paneles LED' });
    expect((await get('/integrations/meli/categories/MLU1588/attributes')).attributes.map((a: any) => a.id)).toContain('BRAND');
    expect((await get('/integrations/meli/categories/search?q=inversor')).results[0].category_id).toBe('MLU1516');
    const product = (await get('/integrations/meli/products')).find((p: any) => p.sku === 'SOL-PAN-450');
    // Only the types are fixed here, so prices and stock in the seed may change freely. The id
    // must be a number because it is sent back as product_id below.
    expect(product).toMatchObject({ id: expect.any(Number), precio_lista: expect.any(Number), deposito_central: expect.any(Number) });
    const published = (await s.call('POST', '/integrations/meli/items', { product_id: product.id, sku: product.sku, title: 'Panel Solar 450w Monocristalino', category_id: 'MLU1514', price: 9990, currency_id: 'UYU', available_quantity: 5, condition: 'new', listing_type_id: 'gold_special', shipping: { mode: 'me2', free_shipping: true, local_pick_up: false } })).json();
    expect(published).toMatchObject({ item_id: expect.stringMatching(/^MLU\d+$/), available_quantity: 5, permalink: expect.stringContaining('mercadolibre.com.uy') });
    await s.call('PUT', `/integrations/meli/items/${published.item_id}`, { status: 'paused' });
    // The listing is read back through the status filter, which proves both that the edit was
    // stored and that the filter uses it.
    const paused = (await get('/integrations/meli/my-items?status=paused')).items.map((i: any) => i.id);
    expect(paused).toContain(published.item_id);
    // The title is 61 characters long and the other values are plain, so the length is what gets
    // refused.
    expect((await s.call('POST', '/integrations/meli/items', { title: 'x'.repeat(61), category_id: 'MLU1514', price: 1, available_quantity: 1 })).statusCode).toBe(422);
  });

  it.each([
    ['a phone number in the description', { title: 'Panel Solar 450w', description: 'Consultas: llame al 099 123 456' }, /número telefónico uruguayo/],
    ['an address in the title', { title: 'Panel Solar ventas@ostiva.com.uy', description: '' }, /correo electrónico/],
    ['a fraction of a unit in stock', { title: 'Panel Solar 450w', available_quantity: 2.5 }, /número entero/],
  ])('refuses to publish %s, with the reason', async (_name, texts, detail) => {
    // The total is taken before the attempt and compared afterwards, so a listing stored despite
    // the 422 would be noticed.
    const before = (await get('/integrations/meli/my-items')).total;
    // The row is spread after the default quantity so that it can override it: in the third case
    // 2.5 replaces 2.
    const refused = await s.call('POST', '/integrations/meli/items', { category_id: 'MLU1514', price: 9990, available_quantity: 2, ...texts, shipping: { mode: 'custom', costs: [{ description: 'Interior del País', cost: 250 }] } });
    expect(refused.statusCode).toBe(422);
    // Matching the reason matters, since a 422 caused by some other field would otherwise pass for
    // the intended refusal.
    expect(refused.json().detail).toMatch(detail);
    expect((await get('/integrations/meli/my-items')).total).toBe(before);
  });

  it('keeps uploaded pictures by id, in the order sent, the first as the cover; refuses unknown ids and unsafe sources', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const up = async (name: string) => (await upload('/integrations/meli/pictures/upload', name, png, 'image/png')).json();
    const [a, b] = [await up('a.png'), await up('b.png')];
    // Unlike the relative media_url of the inbox upload, this address is absolute. The port is
    // optional in the pattern because localhost may be written with or without its default :80.
    expect(a.secure_url).toMatch(/^http:\/\/localhost(:80)?\/api\/v1\/omnichannel\/media\/[\w-]+$/);
    const base = { title: 'Cámara Domo 4mp', category_id: 'MLU1648', price: 3290, available_quantity: 3 };
    // The pictures are sent in the reverse of their upload order, so a listing that fell back to
    // upload order would fail both checks below.
    const published = (await s.call('POST', '/integrations/meli/items', { ...base, pictures: [{ id: b.id }, { id: a.id }], picture_id: b.id })).json();
    const item = (await get('/integrations/meli/my-items')).items.find((i: any) => i.id === published.item_id);
    expect(item.thumbnail).toBe(b.secure_url);
    expect(item.pictures.map((p: any) => p.id)).toEqual([b.id, a.id]);
    // Two separate refusals: an id that was not uploaded, and a source whose scheme is not http.
    // The pattern below accepts the wording of either.
    for (const pictures of [[{ id: 'NO-EXISTE' }], [{ source: 'javascript:alert(1)' }]]) {
      const refused = await s.call('POST', '/integrations/meli/items', { ...base, pictures });
      expect(refused.statusCode).toBe(422);
      expect(refused.json().detail).toMatch(/foto|dirección http/);
    }
    // image_url is a second way to give a picture and has to apply the same rule on schemes.
    expect((await s.call('POST', '/integrations/meli/items', { ...base, image_url: 'javascript:alert(1)' })).statusCode).toBe(422);
    // Another tenant's picture is not this tenant's.
    const other = await s.call('POST', '/integrations/meli/items', { ...base, pictures: [{ id: a.id }] }, 'admin_pelmora');
    // The id exists, but for the first tenant. The answer has the same status as for an unknown
    // id.
    expect(other.statusCode).toBe(422);
  });

  it('syncs listing stock with the central depot and answers orders with stage counts', async () => {
    const synced = (await s.call('POST', '/integrations/meli/items/MLU612345679/sync-stock', { sku: 'LUM-T8-18' })).json();
    // 380 is the seeded depot stock of this SKU, so the reply reports the depot's figure and not
    // one sent by the caller.
    expect(synced.deposito_central_stock).toBe(380);
    const month = await get('/integrations/meli/orders?days=30');
    const two = await get('/integrations/meli/orders?days=60');
    expect(month.stages_count).toMatchObject({ por_preparar: 3, en_transito: 2, entregado: 2, reclamos: 1, cancelado: 1 });
    // The 60-day window contains the 30-day one, so its counts can only be equal or higher: here
    // claims go from 1 to 2 and deliveries from 2 to 3.
    expect(two.stages_count).toMatchObject({ reclamos: 2, entregado: 3 });
    // The KPIs agree with the orders they sum: cancelled sales count for nothing.
    for (const reply of [month, two]) {
      const kept = reply.orders.filter((o: Row) => o.kanban_stage !== 'cancelado');
      // The expected total is worked out from the orders in the same reply, so the test holds for
      // any seed as long as the sum and the list agree.
      expect(reply.fpa_metrics.total_ventas_brutas).toBe(kept.reduce((sum: number, o: Row) => sum + o.monto_bruto, 0));
      // The comparison is strict: a claim rate of exactly 1 percent is no longer green.
      expect(reply.fpa_metrics.reputacion_objetivo_verde).toBe(reply.fpa_metrics.tasa_reclamos_pct < 1);
    }
    const claims = await get('/integrations/meli/orders?days=60&stage=reclamos');
    // toEqual on the ids also fixes their order, and the first one is used below to find the deal.
    expect(claims.orders.map((o: Row) => o.id)).toEqual(['2000011223348', '2000011223353']);
    // The stage filter narrows the orders but not the counts, so the board can show every column's
    // number while one stage is selected.
    expect(claims.stages_count).toEqual(two.stages_count);
    // An order's deal is a marketplace deal whose chat the inbox holds.
    const deal = claims.orders[0].deal_id;
    const threads = await get('/omnichannel/conversations');
    expect(threads.find((t: Row) => t.deal_id === deal)).toMatchObject({ canal_origen: 'MERCADO_LIBRE', messages_count: 2 });
  });

  it('builds the authorisation address for administrators only, on the registered callback', async () => {
    const auth = new URL((await get('/integrations/meli/authorize')).auth_url);
    expect(auth.pathname).toBe('/api/v1/integrations/meli/consent');
    expect(auth.searchParams.get('client_id')).toBe('4817203956612384');
    // The callback is built on the same origin as the consent page, so the test does not depend on
    // the host name.
    expect(auth.searchParams.get('redirect_uri')).toBe(`${auth.origin}/api/v1/integrations/meli/callback`);
    // The state is 32 characters long and uses only characters that need no escaping in a query
    // string.
    expect(auth.searchParams.get('state')).toMatch(/^[\w-]{32}$/);
    const refused = await s.call('GET', '/integrations/meli/authorize', undefined, 'comercial');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().detail).toMatch(/^Control RBAC ISO 27001/);
    // The second address has the right path on a foreign host, so comparing the path alone would
    // not be enough to refuse it.
    for (const other of ['javascript:alert(1)', 'https://evil.example/api/v1/integrations/meli/callback']) {
      expect((await s.call('GET', `/integrations/meli/authorize?redirect_uri=${encodeURIComponent(other)}`)).statusCode).toBe(422);
    }
    const own = auth.searchParams.get('redirect_uri')!;
    // The registered callback is accepted when it is passed explicitly, which shows that the
    // refusals above depend on the value and not on the parameter being present.
    expect((await s.call('GET', `/integrations/meli/authorize?redirect_uri=${encodeURIComponent(own)}`)).statusCode).toBe(200);
  });
});
