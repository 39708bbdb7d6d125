// @vitest-environment node
// Live sockets under a hostile peer: a flood of messages is dropped and then closed, a peer that
// stops reading is cut off instead of buffered, and the fleet feed sends one frame per truck per tick.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { FLEET_UPDATE_MS } from './areas/logisticsTracking';
import { resetStore } from './store';
import { SOCKET_FLOOD_CLOSE, SOCKET_LIMITS, guardSocket } from './socketGuard';
import { startSession, type TestSession } from './testSession';

// Seed: order 7 is on route with the conductor_3pl login's truck.
const MINE = 7;
const FIX = { lat: -34.9011, lng: -56.1645, velocidad_kmh: 36, bateria_pct: 44 };

let s: TestSession;
let wsBase = '';
beforeAll(async () => {
  s = await startSession(['admin_3pl', 'conductor_3pl']);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  wsBase = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/api/v1/logistics/tracking/ws`;
});
afterAll(() => s.close());
beforeEach(() => resetStore());

type Frame = { type: string; data: any };

function connect(path: string, user: string): Promise<{ socket: WebSocket; frames: Frame[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const frames: Frame[] = [];
    const socket = new WebSocket(`${wsBase}${path}`, ['ostiva.v1', `bearer.${s.tokens[user]}`]);
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
    socket.on('open', () => resolve({ socket, frames, closed }));
    socket.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
}

const until = async (check: () => boolean, ms = 10_000) => {
  for (let t = 0; t < ms && !check(); t += 20) await new Promise((r) => setTimeout(r, 20));
};

describe('a flood of messages', () => {
  it('drops 100,000 driver pings past the rate, closes the phone with a code, and keeps the dispatcher and other requests served', async () => {
    const fleet = await connect('/fleet', 'admin_3pl');
    await until(() => fleet.frames.length > 0);
    const phone = await connect(`/driver/${MINE}`, 'conductor_3pl');
    const ping = JSON.stringify(FIX);
    for (let i = 0; i < 100_000; i++) phone.socket.send(ping);

    const answered = await s.call('GET', '/logistics/tracking/live', undefined, 'admin_3pl');
    expect(answered.statusCode).toBe(200);
    expect(await phone.closed).toBe(SOCKET_FLOOD_CLOSE.code);
    // The fixes that got through reached the map, once per tick, never one frame per ping.
    await until(() => fleet.frames.some((f) => f.type === 'FLEET_UPDATE' && f.data.order_id === MINE && f.data.lat === FIX.lat), FLEET_UPDATE_MS * 3);
    const updates = fleet.frames.filter((f) => f.type === 'FLEET_UPDATE' && f.data.order_id === MINE);
    expect(updates.length).toBeLessThan(10);
    expect(fleet.socket.readyState).toBe(WebSocket.OPEN);
    fleet.socket.close();
  });

  it('coalesces a burst of fixes under the rate into one frame per truck and tick, the last fix', async () => {
    const fleet = await connect('/fleet', 'admin_3pl');
    await until(() => fleet.frames.length > 0);
    const phone = await connect(`/driver/${MINE}`, 'conductor_3pl');
    const sent = Array.from({ length: 30 }, (_, i) => ({ ...FIX, lat: FIX.lat - i / 10_000 }));
    for (const fix of sent) phone.socket.send(JSON.stringify(fix));
    const last = sent.at(-1)!.lat;
    await until(() => fleet.frames.some((f) => f.type === 'FLEET_UPDATE' && f.data.lat === last), FLEET_UPDATE_MS * 3);
    const mine = fleet.frames.filter((f) => f.type === 'FLEET_UPDATE' && f.data.order_id === MINE);
    expect(mine.at(-1)!.data.lat).toBe(last);
    // At most the tick that was already under way and the one that carried the last fix.
    expect(mine.filter((f) => sent.some((x) => x.lat === f.data.lat)).length).toBeLessThanOrEqual(2);
    phone.socket.close();
    fleet.socket.close();
  });
});

describe('a peer that does not read', () => {
  it('is cut off once its queue passes the bound, never buffered without end', async () => {
    const limits = { ...SOCKET_LIMITS, sendQueueBytes: 256 * 1024 };
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => server.once('listening', r));
    const accepted = new Promise<WebSocket>((r) => server.once('connection', r));
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await new Promise((r) => client.once('open', r));
    // The client takes nothing off the wire from here on.
    (client as unknown as { _socket: { pause(): void } })._socket.pause();
    const peer = await accepted;
    guardSocket(peer, limits);
    const closed = new Promise((r) => peer.once('close', r));
    const chunk = 'x'.repeat(64 * 1024);
    let most = 0;
    let sent = 0;
    // Far more than any socket buffer holds: the guard has to act before this runs out.
    while (peer.readyState === WebSocket.OPEN && sent < 4000) {
      peer.send(chunk);
      sent += 1;
      most = Math.max(most, peer.bufferedAmount);
      if (sent % 20 === 0) await new Promise((r) => setImmediate(r));
    }
    await closed;
    expect(sent).toBeLessThan(4000);
    expect(most).toBeLessThanOrEqual(limits.sendQueueBytes);
    client.terminate();
    await new Promise((r) => server.close(r));
  });
});

describe('the guard alone', () => {
  it('lets a burst through, drops past the rate, refills with time and closes past the drops', async () => {
    let t = 0;
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => server.once('listening', r));
    const seen: string[] = [];
    server.on('connection', (peer) => {
      guardSocket(peer, { perSecond: 2, burst: 3, dropsBeforeClose: 4, sendQueueBytes: 1024 }, () => t);
      peer.on('message', (m) => seen.push(String(m)));
    });
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const code = new Promise<number>((r) => client.on('close', (c) => r(c)));
    await new Promise((r) => client.once('open', r));
    const round = async (names: string[]) => {
      for (const n of names) client.send(n);
      client.send('mark');
      await until(() => seen.includes('mark') || client.readyState !== WebSocket.OPEN, 2000);
      seen.splice(seen.indexOf('mark'), 1);
    };
    // Burst of 3: "mark" takes the third token.
    await round(['a', 'b']);
    expect(seen).toEqual(['a', 'b']);
    t += 1000; // two more tokens
    client.send('c');
    client.send('d');
    client.send('e'); // dropped: 1
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
    for (let i = 0; i < 5; i++) client.send(`x${i}`);
    expect(await code).toBe(SOCKET_FLOOD_CLOSE.code);
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
    await new Promise((r) => server.close(r));
  });
});
