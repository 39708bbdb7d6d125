// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openInboxSockets } from './areas/channels';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * Drives the inbox socket of a listening server with a real WebSocket client. Setup signs in users
 * of two tenants and notes the port; connect then opens a socket or reports how it was refused,
 * while until polls for effects that arrive later. The server's count of open sockets per tenant
 * is shared by the tests, so they close what they open and wait for the count before posting.
 */
let s: TestSession;
let origin = '';
beforeAll(async () => {
  resetStore();
  s = await startSession(['admin', 'comercial', 'admin_pelmora', 'operario_3pl']);
  // A WebSocket handshake needs a real connection, so the server listens on a port the system
  // picks.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  origin = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => s.close());

/** Opens a socket; answers it once open, or the refusal's status. */
function connect(path: string, protocols: string[]): Promise<{ socket?: WebSocket; status?: number; frames: string[] }> {
  return new Promise((resolve) => {
    // The same array goes to the caller and to the message listener, so it keeps filling after the
    // promise has resolved.
    const frames: string[] = [];
    const socket = new WebSocket(`${origin}${path}`, protocols);
    socket.on('message', (data) => frames.push(String(data)));
    socket.on('open', () => resolve({ socket, frames }));
    // With this listener attached, ws leaves the refused handshake to the test, which reads the
    // HTTP status from it.
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode, frames }));
    // A failed connection resolves as -1, so the status check fails with a value instead of the
    // test hanging.
    socket.on('error', () => resolve({ status: -1, frames }));
  });
}

/**
 * Giving up after 1000 tries raises no error, so an expect after the wait has to report the
 * failure.
 */
const until = async (check: () => boolean) => {
  // Waits for the frames, not for a set time: a busy machine delivers them late.
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};
const INBOX = '/api/v1/omnichannel/ws';
const as = (user: string) => ['ostiva.v1', `bearer.${s.tokens[user]}`];

describe('inbox live socket', () => {
  it.each<[string, string, string[], number]>([
    ['no token', INBOX, ['ostiva.v1'], 401],
    ['a role the inbox is not offered to', INBOX, ['ostiva.v1', 'operario_3pl'], 403],
    ['a socket path nothing serves, even with a session', '/api/v1/omnichannel/otro', ['ostiva.v1', 'admin'], 404],
    ['a socket path nothing serves, without a session', '/api/v1/nada/ws', ['ostiva.v1'], 404],
  ])('refuses %s before the upgrade', async (_label, path, offer, status) => {
    // A second entry in the offer is a user name, swapped here for that user's real token; a
    // single entry goes out as it is.
    const protocols = offer.length > 1 ? as(offer[1]) : offer;
    expect((await connect(path, protocols)).status).toBe(status);
  });

  it('announces every stored message to its own tenant’s inboxes only, and forgets a closed socket', async () => {
    const mine = await connect(INBOX, as('comercial'));
    const other = await connect(INBOX, as('admin_pelmora'));
    // The server answers with the plain protocol name, not the entry that carries the token.
    expect(mine.socket?.protocol).toBe('ostiva.v1');
    await until(() => openInboxSockets('tenant_ostiva_corp') === 1 && openInboxSockets('tenant_pelmora') === 1);
    const deal = (await s.call('GET', '/omnichannel/conversations', undefined, 'comercial')).json()[0];
    await s.call('POST', `/omnichannel/messages/${deal.deal_id}`, { channel: 'WHATSAPP', message_text: 'Hola' }, 'comercial');
    // A lead that arrives through a channel's webhook goes through the same road.
    await until(() => mine.frames.length > 0);
    expect(mine.frames.map((f) => JSON.parse(f))).toEqual([{ event: 'NEW_MESSAGE', deal_id: deal.deal_id }]);
    // Silence cannot be awaited, so a stray frame gets 50 ms to show up after the right tenant has
    // had its own.
    await new Promise((r) => setTimeout(r, 50));
    expect(other.frames).toEqual([]);
    mine.socket!.close();
    other.socket!.close();
    await until(() => openInboxSockets('tenant_ostiva_corp') === 0);
    expect(openInboxSockets('tenant_ostiva_corp')).toBe(0);
  });

  it('announces a lead injected through a webhook to its tenant only', async () => {
    const mine = await connect(INBOX, as('comercial'));
    const other = await connect(INBOX, as('admin_pelmora'));
    await until(() => openInboxSockets('tenant_ostiva_corp') === 1 && openInboxSockets('tenant_pelmora') === 1);
    const lead = { nombre_contacto: 'Obra Sur', empresa: 'Obra Sur', proyecto_o_interes: 'Paneles', mensaje_inicial: 'Hola', monto_estimado_usd: 15000, utm_source: 'web_form', utm_medium: 'cpc_webhook' };
    const created = (await s.call('POST', '/integrations/webhooks/WEB_FORM', lead, 'comercial')).json();
    await until(() => mine.frames.length > 0);
    // Exact equality also proves that the lead causes one frame, which carries the deal's id and
    // none of its text.
    expect(mine.frames.map((f) => JSON.parse(f))).toEqual([{ event: 'NEW_MESSAGE', deal_id: created.deal_id }]);
    await new Promise((r) => setTimeout(r, 50));
    expect(other.frames).toEqual([]);
    mine.socket!.close();
    other.socket!.close();
    await until(() => openInboxSockets('tenant_ostiva_corp') === 0 && openInboxSockets('tenant_pelmora') === 0);
    expect(openInboxSockets('tenant_ostiva_corp')).toBe(0);
  });
});
