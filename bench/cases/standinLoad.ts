// The stand-in under load: every tenant's seed grown tenfold, 50 keep-alive clients over real HTTP on
// each list route the client reads and on the executive reports, p50 and p99 per route. Then a burst
// (a driver's socket flooded with pings, one address asking for a thousand QR pictures) while other
// clients keep reading lists: their p99, and where the heap stands once the burst is over. First, how
// the routes that once scanned a table per listed record grow from 5× to 20× the seed.
// The clients and the floods run in processes of their own, so their work is not counted as the server's.
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { linkStock } from '../../server/stock';
import { TENANTS, resetStore, tenantDb, type Row, type TenantDb } from '../../server/store';
import type { BenchContext } from '../run';

const SCALE = 10;
const CLIENTS = 50;
/** Requests each client makes per route and run, after one that opens its connection. */
const EACH = 8;
const RUNS = Math.max(3, Math.min(5, Number(process.env.BENCH_RUNS || 5)));
const LIST_GOAL = { max: 100 };
const REPORT_GOAL = { max: 250 };

// Catalogues and settings stay as seeded: a business ten times larger has the same channels,
// categories, warehouses and cost centres, only more records in them.
const KEPT = new Set(['integration_channels', 'areas', 'categories', 'bidding_verticals', 'bidding_keywords', 'twin_warehouses', 'warehouses', 'cost_centers', 'budget_owners', 'implicit_catalog']);
// Codes that name one record: each copy gets its own.
const CODES = ['numero_factura', 'numero_orden', 'numero_ov', 'numero_presupuesto', 'remito_numero', 'lote', 'matricula', 'sku_cliente', 'sku_proveedor'];

const SKU_TABLES = new Set(['inventory', 'batches', 'twin_slots', 'twin_pending_pallets', 'stock_holds', 'supply_orders']);

/** Copy `k` of a seeded row: fresh ids and codes, the same parents, the same business otherwise. */
function copyOf(db: TenantDb, table: string, row: Row, k: number, top: number): Row {
  const copy: Row = structuredClone(row);
  if (typeof row.id === 'number') copy.id = row.id + k * top;
  else if (typeof row.id === 'string' && row.id) copy.id = `${row.id}-${k}`;
  if (typeof row.compraId === 'number') copy.compraId = row.compraId + k * 1_000_000;
  if (typeof row.numero_asiento === 'number') copy.numero_asiento = row.numero_asiento + k * 10_000;
  for (const field of CODES) if (typeof row[field] === 'string' && row[field]) copy[field] = `${row[field]}-${k}`;
  // Each copy of a product has copies of its batches, slots, holds and orders; its stock is read
  // from its batches, as the seeded ones are.
  for (const field of ['sku', 'sku_id']) if (SKU_TABLES.has(table) && typeof row[field] === 'string' && row[field]) copy[field] = `${row[field]}-${k}`;
  if (table === 'inventory') linkStock(db, copy);
  if (table === 'twin_slots') {
    // Another body of racks beside the seeded one, so that no two slots share a place.
    copy.cuerpo = `${row.cuerpo}${k}`;
    copy.slot_code = `${copy.cuerpo}${String(row.slot_code).slice(String(row.cuerpo).length)}`;
    for (const axis of ['pos_x_m', 'position_x'] as const) if (typeof row[axis] === 'number') copy[axis] = row[axis] + k * 40;
  }
  return copy;
}

/** Grows a tenant's business records to `scale` times their seeded number. */
export function growSeed(db: TenantDb, scale: number): void {
  for (const name of db.tableNames()) {
    if (KEPT.has(name)) continue;
    const seeded = db.table(name);
    if (seeded.length === 0) continue;
    const top = Math.max(seeded.length, ...seeded.map((r) => (typeof r.id === 'number' ? r.id : 0)));
    const grown = [...seeded];
    for (let k = 1; k < scale; k++) for (const row of seeded) grown.push(copyOf(db, name, row, k, top));
    db.setTable(name, grown);
  }
}

interface Route {
  name: string;
  path: string;
  goal: { max: number };
}

const list = (path: string, name = path.split('?')[0]): Route => ({ name, path: `/api/v1${path}`, goal: LIST_GOAL });
export const ROUTES: Route[] = [
  list('/invoices'),
  list('/invoices/summary'),
  list('/accounting/general-ledger'),
  list('/accounting/journal?limit=100'),
  list('/accounting/expenses'),
  list('/accounting/collections/overview'),
  list('/monitoring/audit-logs?limit=500', '/monitoring/audit-logs?limit=500'),
  list('/monitoring/users'),
  list('/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD'),
  list('/digital-twin/intelligence-summary?warehouse_id=DEP-CENTRAL-MVD'),
  list('/logistics/orders'),
  list('/logistics/inventory'),
  list('/logistics/clients'),
  list('/suppliers'),
  list('/inventory/alerts'),
  list('/pricing/margins'),
  list('/supply/kanban'),
  list('/deals'),
  list('/sales-orders'),
  list('/crm/clients'),
  list('/omnichannel/conversations'),
  list('/warehouses/batches'),
  list('/stock-locations/summary'),
  list('/tenders'),
  list('/procurement/open-calls'),
  list('/budget/variance'),
  list('/commitments'),
  { name: '/reports/executive/excel', path: '/api/v1/reports/executive/excel', goal: REPORT_GOAL },
  { name: '/reports/executive/pdf', path: '/api/v1/reports/executive/pdf', goal: REPORT_GOAL },
];

// The clients: each keeps one connection, asks for its paths in turn and times each answer to its
// last byte. They stop after `each` requests or when told to; the times go back to the parent.
const CLIENTS_SCRIPT = `
const http = require('node:http');
const { base, paths, auth, clients, each } = JSON.parse(process.argv[1]);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let stopped = false;
process.on('message', () => { stopped = true; });
const headers = { authorization: 'Bearer ' + auth, 'accept-encoding': 'br, gzip, deflate' };
const once = (path) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  http.get(base + path, { agent, headers }, (res) => {
    if (res.statusCode !== 200) return reject(new Error(path + ' answered ' + res.statusCode));
    res.resume();
    res.on('end', () => resolve(performance.now() - t0));
  }).on('error', reject);
});
async function client(i) {
  const times = [];
  await once(paths[i % paths.length]);
  for (let n = 0; !stopped && (each === 0 || n < each); n++) times.push(await once(paths[(i + n) % paths.length]));
  return times;
}
Promise.all(Array.from({ length: clients }, (_, i) => client(i)))
  .then((all) => process.send({ times: all.flat() }, () => process.exit(0)))
  .catch((err) => { console.error(err.message); process.exit(1); });
`;

interface Clients {
  /** Resolves with every request's time once all are done (or told to stop). */
  times: Promise<number[]>;
  stop: () => void;
}

export function startClients(base: string, auth: string, paths: string[], clients: number, each: number): Clients {
  const child = spawn(process.execPath, ['-e', CLIENTS_SCRIPT, JSON.stringify({ base, paths, auth, clients, each })], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const times = new Promise<number[]>((resolve, reject) => {
    child.on('message', (m: { times?: number[] } | string) => typeof m === 'object' && m.times && resolve(m.times));
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`the clients stopped with ${code}`))));
  });
  return { times, stop: () => child.connected && child.send('stop') };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export async function login(base: string, username: string): Promise<string> {
  const captcha = (await (await fetch(`${base}/api/v1/auth/captcha`)).json()) as { captcha_token: string };
  const reply = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: process.env.DEMO_PASSWORD || 'ostiva2026', captcha_token: captcha.captcha_token, captcha_answer: process.env.CAPTCHA_FIXED_ANSWER }),
  });
  const token = ((await reply.json()) as { access_token?: string }).access_token;
  if (!token) throw new Error(`${username} could not sign in (${reply.status})`);
  return token;
}

// Opens the socket, sends the pings at once and exits when the server closes it.
const PING_FLOOD = `
const WebSocket = require('ws');
const [url, auth, count] = process.argv.slice(1);
const fix = JSON.stringify({ lat: -34.9011, lng: -56.1645, velocidad_kmh: 36, bateria_pct: 44 });
const socket = new WebSocket(url, ['ostiva.v1', 'bearer.' + auth]);
socket.on('open', () => { for (let i = 0; i < Number(count); i++) socket.send(fix); });
socket.on('close', () => process.exit(0));
socket.on('unexpected-response', () => process.exit(1));
`;

// A thousand different pictures asked at once from one address, as fast as it can.
const QR_FLOOD = `
const http = require('node:http');
const [base, count, run] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const one = (i) => new Promise((resolve) => http.get(base + '/api/v1/qr-image?size=600x600&data=burst-' + run + '-' + i, { agent }, (res) => { res.resume(); res.on('end', resolve); }).on('error', resolve));
Promise.all(Array.from({ length: Number(count) }, (_, i) => one(i))).then(() => process.exit(0));
`;

function flood(script: string, args: string[]): Promise<unknown> {
  const child = spawn(process.execPath, ['-e', script, ...args], { stdio: 'inherit', cwd: process.cwd() });
  return new Promise((resolve) => child.once('exit', resolve));
}

setFlagsFromString('--expose-gc');
// A full collection, so that what is measured is what is still held.
const collect = runInNewContext('gc') as () => void;

async function heapSettled(): Promise<number> {
  await new Promise((r) => setTimeout(r, 300));
  collect();
  return process.memoryUsage().heapUsed;
}

// Routes that once read every record of another table per listed record: the time of one request
// at 20× the seed against 5×, 4x when the work is linear, 16x when it grows with the square.
const GROWN = ['/api/v1/inventory/alerts', '/api/v1/crm/clients', '/api/v1/omnichannel/conversations', '/api/v1/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD', '/api/v1/reports/executive/excel'];

async function growth(ctx: BenchContext, app: FastifyInstance, auth: string): Promise<void> {
  const at = new Map<number, number[]>();
  for (const size of [5, 20]) {
    resetStore();
    for (const tenant of TENANTS) growSeed(tenantDb(tenant.id), size);
    const times: number[] = [];
    for (const url of GROWN) {
      const each: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        // A product renamed each time, and told as a change, so that each reply is built each
        // time, not taken as built or kept.
        const db = tenantDb(TENANTS[0].id);
        db.table('inventory')[0].nombre = `Producto ${size}-${i}`;
        db.changed();
        await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${auth}` } });
        each.push(performance.now() - t0);
      }
      times.push(each.sort((a, b) => a - b)[3]);
    }
    at.set(size, times);
  }
  GROWN.forEach((url, i) => ctx.figure(`growth: ${url.split('?')[0].replace('/api/v1', '')} 5× → 20× the seed`, [at.get(20)![i] / at.get(5)![i]], 'x', { max: 8 }));
}

export default async function standinLoad(ctx: BenchContext): Promise<void> {
  resetStore();
  const app: FastifyInstance = await buildServer({ staticDir: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const [admin, driver] = [await login(base, 'admin'), await login(base, 'conductor_3pl')];
    await growth(ctx, app, admin);
    resetStore();
    for (const tenant of TENANTS) growSeed(tenantDb(tenant.id), SCALE);
    for (const route of ROUTES) {
      const reply = await fetch(base + route.path, { headers: { authorization: `Bearer ${admin}` } });
      if (reply.status !== 200) throw new Error(`${route.path} answered ${reply.status}`);
      await reply.arrayBuffer();
    }

    console.log(`Stand-in at ${SCALE}× the seed, ${CLIENTS} keep-alive clients per route (${CLIENTS * EACH} requests a run):`);
    for (const route of ROUTES) {
      const p50: number[] = [];
      const p99: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const times = await startClients(base, admin, [route.path], CLIENTS, EACH).times;
        p50.push(percentile(times, 50));
        p99.push(percentile(times, 99));
      }
      ctx.figure(`load: ${route.name} p50`, p50, 'ms');
      ctx.figure(`load: ${route.name} p99`, p99, 'ms', route.goal);
    }

    // The bursts: ten clients read the lists in turn for as long as each one lasts.
    const lists = ROUTES.filter((r) => r.goal === LIST_GOAL).map((r) => r.path);
    const bursts: Array<[string, (run: number) => Promise<unknown>]> = [
      ['100,000 pings on a driver socket', () => flood(PING_FLOOD, [`${base.replace('http', 'ws')}/api/v1/logistics/tracking/ws/driver/7`, driver, '100000'])],
      ['1,000 QR pictures from one address', (run) => flood(QR_FLOOD, [base, '1000', String(run)])],
    ];
    // The same readers with no burst, for comparison.
    const quiet: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const readers = startClients(base, admin, lists, 10, 0);
      await new Promise((r) => setTimeout(r, 3000));
      readers.stop();
      quiet.push(percentile(await readers.times, 99));
    }
    ctx.figure('burst: list p99 of 10 readers with no burst (apart)', quiet, 'ms');
    for (const [what, burst] of bursts) {
      const p99: number[] = [];
      const held: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const before = await heapSettled();
        const readers = startClients(base, admin, lists, 10, 0);
        await burst(run);
        readers.stop();
        p99.push(percentile(await readers.times, 99));
        held.push((await heapSettled()) - before);
      }
      ctx.figure(`burst: list p99 during ${what}`, p99, 'ms', LIST_GOAL);
      ctx.figure(`burst: heap held after ${what}`, held.map((b) => b / 1024 / 1024), 'MB', { max: 10 });
    }
  } finally {
    await app.close();
    resetStore();
  }
}
