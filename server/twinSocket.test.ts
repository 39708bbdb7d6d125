// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openTwinSockets } from './areas/twin';
import { announceArrival } from './areas/twinOperations';
import { socketToken } from './app';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
let base = '';
beforeAll(async () => {
  resetStore();
  s = await startSession(['admin', 'admin_pelmora', 'conductor_3pl']);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/digital-twin/ws`;
});
afterAll(() => s.close());

/** Opens a socket with the given sub-protocols; answers it once open, or the refusal's status. */
function connect(protocols: string[]): Promise<{ socket?: WebSocket; status?: number; frames: string[] }> {
  return new Promise((resolve) => {
    const frames: string[] = [];
    const socket = new WebSocket(base, protocols);
    socket.on('message', (data) => frames.push(String(data)));
    socket.on('open', () => resolve({ socket, frames }));
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode, frames }));
    socket.on('error', () => resolve({ status: -1, frames }));
  });
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('twin live socket', () => {
  it.each([
    ['no token', ['ostiva.v1'], 401],
    ['an unknown token', ['ostiva.v1', 'bearer.nope'], 401],
  ])('refuses a socket with %s before the upgrade', async (_, protocols, status) => {
    expect((await connect(protocols)).status).toBe(status);
  });

  it('refuses a role the twin modules are not offered to', async () => {
    expect((await connect(['ostiva.v1', `bearer.${s.tokens.conductor_3pl}`])).status).toBe(403);
  });

  it('answers the plain protocol, never the token, and sends each tenant only its own arrivals', async () => {
    const mine = await connect(['ostiva.v1', `bearer.${s.tokens.admin}`]);
    const other = await connect(['ostiva.v1', `bearer.${s.tokens.admin_pelmora}`]);
    expect(mine.socket?.protocol).toBe('ostiva.v1');
    // Pongs and junk are taken without a word.
    mine.socket!.send('{"type":"pong"}');
    mine.socket!.send('not json');
    expect(openTwinSockets('tenant_ostiva_corp')).toBe(1);
    announceArrival('tenant_ostiva_corp', { type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 4, warehouse_id: 'DEP-CENTRAL-MVD' });
    await until(() => mine.frames.length > 0);
    expect(JSON.parse(mine.frames[0])).toEqual({ type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 4, warehouse_id: 'DEP-CENTRAL-MVD' });
    await new Promise((r) => setTimeout(r, 50));
    expect(other.frames).toEqual([]);
    mine.socket!.close();
    other.socket!.close();
    await until(() => openTwinSockets('tenant_ostiva_corp') === 0);
    expect(openTwinSockets('tenant_ostiva_corp')).toBe(0);
  });

  it.each([
    ['ostiva.v1, bearer.abc', 'abc'],
    [['ostiva.v1', 'bearer.x-y_z'], 'x-y_z'],
    ['ostiva.v1', null],
    ['bearer.', null],
    [undefined, null],
  ])('reads the token of the offer %j as %j', (header, token) => {
    expect(socketToken(header as string | string[] | undefined)).toBe(token);
  });
});

describe('real stock sync', () => {
  it('refreshes the slots’ product names from the tenant’s products, and only its own warehouses', async () => {
    const slots = (await (await s.call('GET', '/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD')).json()) as Array<Record<string, unknown>>;
    const loaded = slots.find((x) => x.sku)!;
    const products = (await (await s.call('GET', '/digital-twin/products')).json()) as Array<{ sku: string; nombre: string }>;
    const name = products.find((p) => p.sku === loaded.sku)?.nombre;
    const reply = await s.call('POST', '/digital-twin/sync-real-inventory', { warehouse_id: 'DEP-CENTRAL-MVD' });
    expect(reply.statusCode).toBe(200);
    const after = (await (await s.call('GET', '/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD')).json()) as Array<Record<string, unknown>>;
    if (name) expect(after.find((x) => x.id === loaded.id)?.descripcion).toBe(name);
    expect((await s.call('POST', '/digital-twin/sync-real-inventory', { warehouse_id: 'DEP-CENTRAL-MVD' }, 'admin_pelmora')).statusCode).toBe(404);
  });
});
