// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { openTwinSockets } from './areas/twin';
import { announceArrival } from './areas/twinOperations';
import { SOCKET_CLOSE, SOCKET_MESSAGE_LIMIT, SOCKETS_PER_SESSION, socketToken } from './app';
import { resetStore } from './store';
import { loginReply, startSession, type TestSession } from './testSession';
import { addUser, findUserByLogin } from './users';

let s: TestSession;
let base = '';
// The store is reset once for the file, not before each test, so users added along the way remain.
// The WebSocket client needs a real connection, hence the listen call; port 0 lets the system pick
// a free one.
beforeAll(async () => {
  resetStore();
  s = await startSession(['admin', 'admin_pelmora', 'conductor_3pl']);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  // The address can also be a string or null by its type, so the port is read only after ruling
  // both out.
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/digital-twin/ws`;
});
afterAll(() => s.close());

/** Opens a socket with the given sub-protocols; answers it once open, or the refusal's status. */
function connect(protocols: string[], url = base): Promise<{ socket?: WebSocket; status?: number; frames: string[] }> {
  return new Promise((resolve) => {
    // The caller gets this same array, and it keeps filling after the promise has resolved. The
    // message listener is attached before the opening, so an early frame is not lost.
    const frames: string[] = [];
    const socket = new WebSocket(url, protocols);
    socket.on('message', (data) => frames.push(String(data)));
    socket.on('open', () => resolve({ socket, frames }));
    // The client raises this event when the server answers the handshake with an ordinary HTTP
    // status instead of upgrading.
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode, frames }));
    // An error event without a listener would be thrown. Here it gives -1 if nothing was settled
    // yet; after that, resolving again has no effect.
    socket.on('error', () => resolve({ status: -1, frames }));
  });
}

/**
 * Gives up after 1000 rounds of 10 ms, about ten seconds, and does so without throwing, so the
 * check that follows each call is what reports the failure.
 */
const until = async (check: () => boolean) => {
  // Waits for the frames, not for a set time: a busy machine delivers them late.
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('twin live socket', () => {
  // The token travels as a second sub-protocol because the browser's WebSocket cannot set an
  // Authorization header.
  it.each([
    ['no token', ['ostiva.v1'], 401],
    ['an unknown token', ['ostiva.v1', 'bearer.nope'], 401],
  ])('refuses a socket with %s before the upgrade', async (_, protocols, status) => {
    expect((await connect(protocols)).status).toBe(status);
  });

  it('refuses a role the twin modules are not offered to', async () => {
    // This token belongs to a live session, so the answer is 403 and not 401: the user is known
    // but not let in.
    expect((await connect(['ostiva.v1', `bearer.${s.tokens.conductor_3pl}`])).status).toBe(403);
  });

  it('answers the plain protocol, never the token, and sends each tenant only its own arrivals', async () => {
    const mine = await connect(['ostiva.v1', `bearer.${s.tokens.admin}`]);
    const other = await connect(['ostiva.v1', `bearer.${s.tokens.admin_pelmora}`]);
    // The server picks one of the two offers and repeats it in its reply. Picking the other would
    // send the token back in a header.
    expect(mine.socket?.protocol).toBe('ostiva.v1');
    // Pongs and junk are taken without a word.
    mine.socket!.send('{"type":"pong"}');
    mine.socket!.send('not json');
    // Two sockets are open, but the count goes by tenant, so only one is this tenant's.
    expect(openTwinSockets('tenant_ostiva_corp')).toBe(1);
    announceArrival('tenant_ostiva_corp', { type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 4, warehouse_id: 'DEP-CENTRAL-MVD' });
    await until(() => mine.frames.length > 0);
    // The arrival must be the first frame, so any answer to the pong or the junk that came ahead
    // of it would fail here.
    expect(JSON.parse(mine.frames[0])).toEqual({ type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 4, warehouse_id: 'DEP-CENTRAL-MVD' });
    // A frame that should not come cannot be waited for, so a fixed pause gives a misdirected one
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(other.frames).toEqual([]);
    mine.socket!.close();
    other.socket!.close();
    // The server learns of the closing a little later than the client asks for it, so the count is
    // polled until it drops.
    await until(() => openTwinSockets('tenant_ostiva_corp') === 0);
    expect(openTwinSockets('tenant_ostiva_corp')).toBe(0);
  });

  // The header may arrive as one comma-separated string or as a list. A bare prefix with nothing
  // behind it counts as no token.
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
    // The product list may not hold this SKU; the name is then undefined and the comparison below
    // is skipped.
    const name = products.find((p) => p.sku === loaded.sku)?.nombre;
    const reply = await s.call('POST', '/digital-twin/sync-real-inventory', { warehouse_id: 'DEP-CENTRAL-MVD' });
    expect(reply.statusCode).toBe(200);
    const after = (await (await s.call('GET', '/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD')).json()) as Array<Record<string, unknown>>;
    // The slot is found again by its id, so the check does not depend on the order of the list.
    if (name) expect(after.find((x) => x.id === loaded.id)?.descripcion).toBe(name);
    expect((await s.call('POST', '/digital-twin/sync-real-inventory', { warehouse_id: 'DEP-CENTRAL-MVD' }, 'admin_pelmora')).statusCode).toBe(404);
  });
});

describe('sockets that outlive their right', () => {
  const PASSWORD = 'Clave-Del-Socket-2026';
  let seq = 0;
  /** A user of this test alone, so that ending its sessions or access touches no one else. */
  async function ownSocket(): Promise<{ username: string; token: string; socket: WebSocket }> {
    // The process id and a running number keep names apart, since earlier users are still in the
    // store.
    const username = `socket_${process.pid}_${++seq}`;
    addUser({ username, email: `${username}@ostiva.com.uy`, user_id: username, role: 'operaciones', nombre_completo: 'Usuario de Socket', puesto: 'Pruebas', tenant_id: 'tenant_ostiva_corp', restricted_modules: [], is_master_superadmin: false, activo: true, password: PASSWORD });
    const token = (await loginReply(s.app, username, PASSWORD)).json().access_token as string;
    const { socket } = await connect(['ostiva.v1', `bearer.${token}`]);
    // A refused handshake brings no socket, so the setup fails here and not later in the test that
    // uses it.
    expect(socket).toBeDefined();
    return { username, token, socket: socket! };
  }
  // Must be called before whatever ends the socket: the close event comes once, and a listener
  // added afterwards would wait for ever.
  const closeOf = (socket: WebSocket) => new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const TWIN_MODULES = ['supply_digital_twin', 'tpl_digital_twin', 'stock_trace', 'settings'];

  // There are two codes: sessionEnded when the session or its user is finished, refused when the
  // session lives on but the user may no longer see the twin. Three cases edit the user object
  // directly, with no request, so the server has to notice the change by itself. For expiry only
  // Date is faked, 13 hours ahead; timers stay real, or the sockets and pauses would hang.
  it.each<[string, (u: { username: string; token: string }) => Promise<unknown> | void, number]>([
    ['its session is logged out', ({ token }) => s.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: { authorization: `Bearer ${token}` } }), SOCKET_CLOSE.sessionEnded],
    ['an administrator sets a new password', ({ username }) => s.call('PUT', `/monitoring/users/${username}/permissions`, { password: 'Otra-Clave-2027' }), SOCKET_CLOSE.sessionEnded],
    ['its session expires', () => void vi.useFakeTimers({ now: Date.now() + 13 * 3600_000, toFake: ['Date'] }), SOCKET_CLOSE.sessionEnded],
    ['its user is deactivated', ({ username }) => void (findUserByLogin(username)!.activo = false), SOCKET_CLOSE.sessionEnded],
    ['its user loses the twin modules', ({ username }) => void (findUserByLogin(username)!.restricted_modules = TWIN_MODULES), SOCKET_CLOSE.refused],
    ['its role changes to one without them', ({ username }) => void (findUserByLogin(username)!.role = 'conductor_3pl'), SOCKET_CLOSE.refused],
  ])('closes when %s, and hears no arrival after', async (_label, end, code) => {
    const user = await ownSocket();
    const heard: string[] = [];
    user.socket.on('message', (data) => heard.push(String(data)));
    const closed = closeOf(user.socket);
    try {
      await end(user);
      expect(await closed).toBe(code);
    } finally {
      // Restored even when the check fails, otherwise later tests would run 13 hours ahead.
      vi.useRealTimers();
    }
    announceArrival('tenant_ostiva_corp', { type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 4, warehouse_id: 'DEP-CENTRAL-MVD' });
    await new Promise((r) => setTimeout(r, 30));
    // Only arrivals count; a frame of another kind received before the closing does not fail the
    // test.
    expect(heard.filter((f) => f.includes('LIVE_ARRIVAL'))).toEqual([]);
  }, 10_000);

  it('holds for every live socket of the stand-in: the inbox closes with the twin at logout', async () => {
    const username = `socket_${process.pid}_${++seq}`;
    // ownSocket opens the twin alone, so this user is made here, with a role that is let into the
    // inbox as well.
    addUser({ username, email: `${username}@ostiva.com.uy`, user_id: username, role: 'controller_admin', nombre_completo: 'Usuario de Socket', puesto: 'Pruebas', tenant_id: 'tenant_ostiva_corp', restricted_modules: [], is_master_superadmin: false, activo: true, password: PASSWORD });
    const token = (await loginReply(s.app, username, PASSWORD)).json().access_token as string;
    // Both sockets carry the same token and so hang on one session; a single logout has to end the
    // two.
    const sockets = await Promise.all(['/digital-twin/ws', '/omnichannel/ws'].map((path) => connect(['ostiva.v1', `bearer.${token}`], base.replace('/digital-twin/ws', path))));
    const closes = sockets.map((x) => closeOf(x.socket!));
    await s.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: { authorization: `Bearer ${token}` } });
    expect(await Promise.all(closes)).toEqual([SOCKET_CLOSE.sessionEnded, SOCKET_CLOSE.sessionEnded]);
  });

  it('takes a message within its limit and closes on one past it', async () => {
    const { socket } = await ownSocket();
    // Each x is one byte in UTF-8, so the length of the string is the size of the message.
    socket.send('x'.repeat(SOCKET_MESSAGE_LIMIT - 100));
    const closed = closeOf(socket);
    socket.send('x'.repeat(SOCKET_MESSAGE_LIMIT + 1));
    // 1009 is the WebSocket protocol's own code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  it('holds a session to its share of sockets, also when they all ask at once', async () => {
    const { token, socket } = await ownSocket();
    // Requests arriving together may each find the share still free, so some can open before being
    // closed again. That is why the next lines wait for the number to fall instead of counting at
    // once.
    const more = await Promise.all(Array.from({ length: 20 }, () => connect(['ostiva.v1', `bearer.${token}`])));
    const opened = [socket, ...more.flatMap((m) => (m.socket ? [m.socket] : []))];
    await until(() => opened.filter((x) => x.readyState === WebSocket.OPEN).length <= SOCKETS_PER_SESSION);
    // Exactly the share must remain: closing too many would fail as well as closing too few.
    expect(opened.filter((x) => x.readyState === WebSocket.OPEN)).toHaveLength(SOCKETS_PER_SESSION);
    // Once the share is in use, the next one is refused before the upgrade.
    expect((await connect(['ostiva.v1', `bearer.${token}`])).status).toBe(429);
    for (const x of opened) x.close();
  });
});
