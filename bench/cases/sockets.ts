// A driver's phone floods its socket with 100,000 pings while other requests keep coming: how long
// the slowest of them waits, and where memory stands once the sockets are closed.
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { buildServer } from '../../server/app';
import type { BenchContext } from '../run';

const PINGS = 100_000;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 5));
const FIX = JSON.stringify({ lat: -34.9011, lng: -56.1645, velocidad_kmh: 36, bateria_pct: 44 });

async function token(base: string, username: string): Promise<string> {
  const captcha = (await (await fetch(`${base}/api/v1/auth/captcha`)).json()) as { captcha_token: string };
  const reply = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: process.env.DEMO_PASSWORD || 'ostiva2026', captcha_token: captcha.captcha_token, captcha_answer: process.env.CAPTCHA_FIXED_ANSWER }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

// Opens the socket, sends the pings at once and exits when the server closes it.
const FLOOD = `
const WebSocket = require('ws');
const [url, auth, count, fix] = process.argv.slice(1);
const socket = new WebSocket(url, ['ostiva.v1', 'bearer.' + auth]);
socket.on('open', () => { for (let i = 0; i < Number(count); i++) socket.send(fix); });
socket.on('close', () => process.exit(0));
socket.on('unexpected-response', () => process.exit(1));
`;

const open = (url: string, auth: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url, ['ostiva.v1', `bearer.${auth}`]);
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_q, res) => reject(new Error(`socket refused ${res.statusCode}`)));
  });

setFlagsFromString('--expose-gc');
// A full collection, so that what is measured is what is still held.
const collect = runInNewContext('gc') as () => void;

export default async function sockets(ctx: BenchContext): Promise<void> {
  const app = await buildServer({ staticDir: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const ws = base.replace('http', 'ws') + '/api/v1/logistics/tracking/ws';
  try {
    const [driver, dispatcher] = [await token(base, 'conductor_3pl'), await token(base, 'admin_3pl')];
    const slowest: number[] = [];
    const heldMb: number[] = [];
    collect();
    const before = process.memoryUsage().heapUsed;
    for (let run = 0; run < RUNS; run++) {
      const fleet = await open(`${ws}/fleet`, dispatcher);
      // The phone is a process of its own, so its sending loop is not counted as the server's stall.
      const phone = spawn(process.execPath, ['-e', FLOOD, `${ws}/driver/7`, driver, String(PINGS), FIX], { stdio: 'inherit' });
      const closed = new Promise((r) => phone.once('exit', r));
      let worst = 0;
      let done = false;
      void closed.then(() => (done = true));
      // Other requests, one after another, for as long as the flood lasts.
      while (!done) {
        const t0 = performance.now();
        await fetch(`${base}/api/v1/auth/captcha`);
        worst = Math.max(worst, performance.now() - t0);
      }
      fleet.close();
      slowest.push(worst);
      await new Promise((r) => setTimeout(r, 200));
      collect();
      heldMb.push((process.memoryUsage().heapUsed - before) / 1024 / 1024);
    }
    ctx.figure(`sockets: slowest request during ${PINGS.toLocaleString('en')} pings`, slowest, 'ms', { max: 100 });
    ctx.figure('sockets: heap held after the sockets closed', heldMb, 'MB', { max: 20 });
  } finally {
    await app.close();
  }
}
