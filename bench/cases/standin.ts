// Stand-in work per request: the executive PDF against the length of an action title, and the
// supplier listing against the number of suppliers and replenishment orders. Each should stay flat
// or grow linearly; the growth factor between the smallest and largest size is printed too.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { resetStore, tenantDb } from '../../server/store';
import type { BenchContext } from '../run';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 5));
const TENANT = 'tenant_ostiva_corp';

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function token(app: FastifyInstance): Promise<string> {
  const captcha = (await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' })).json();
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username: 'admin', password: process.env.DEMO_PASSWORD || 'ostiva2026', captcha_token: captcha.captcha_token, captcha_answer: process.env.CAPTCHA_FIXED_ANSWER },
  });
  return reply.json().access_token;
}

async function timed(app: FastifyInstance, url: string, auth: string, prepare?: (run: number) => void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    prepare?.(i);
    const t0 = performance.now();
    const reply = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${auth}` } });
    times.push(performance.now() - t0);
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
  }
  return median(times);
}

export default async function standin(ctx: BenchContext): Promise<void> {
  const app = await buildServer({ staticDir: '/nonexistent' });
  try {
    const auth = await token(app);

    const pdf: Array<[number, number]> = [];
    for (const length of [1000, 16_000, 128_000]) {
      resetStore();
      // Written straight into the store: a request body would be refused past its declared length.
      const action = { id: 9999, titulo: 'X'.repeat(length), area: 'Finanzas', responsable: 'Bench', fecha_limite: '2026-12-31', estado: 'Pendiente' };
      tenantDb(TENANT).table('actions').push(action);
      // Another name each time, told as a change, so that the document is drawn each time, not
      // taken as built or kept.
      const ms = await timed(app, '/api/v1/reports/executive/pdf', auth, (run) => {
        action.responsable = `Bench ${run}`;
        tenantDb(TENANT).changed();
      });
      pdf.push([length, ms]);
      ctx.log(`stand-in PDF, action title of ${length} chars`, ms, 'ms');
    }
    ctx.log('stand-in PDF growth 1k → 128k chars (x)', pdf[2][1] / pdf[0][1], 'x');

    const list: Array<[number, number]> = [];
    for (const n of [1000, 4000, 8000]) {
      resetStore();
      const db = tenantDb(TENANT);
      const suppliers = db.table('suppliers');
      const orders = db.table('supply_orders');
      for (let i = 0; i < n; i++) {
        suppliers.push({ id: 100_000 + i, nombre: `Proveedor Bench ${i}`, rut: `B${i}`, tipo_proveedor: 'plaza', pais: 'Uruguay', productos: [], ordenes_compra: [] });
        orders.push({ id: 100_000 + i, sku_id: `SKU-${i}`, cantidad: 1, monto_total: 10, etapa: 'sugerido', proveedor: `Proveedor Bench ${(i * 7) % n} S.A.` });
      }
      // Told as a change before each request, so that each one builds the list rather than take it as kept.
      const ms = await timed(app, '/api/v1/suppliers', auth, () => db.changed());
      list.push([n, ms]);
      ctx.log(`stand-in GET /suppliers, ${n} suppliers + ${n} orders`, ms, 'ms');
    }
    // Linear work grows 8x from 1,000 to 8,000 records; the former square growth was about 64x.
    ctx.log('stand-in GET /suppliers growth 1k → 8k records (x)', list[2][1] / list[0][1], 'x');
  } finally {
    resetStore();
    await app.close();
  }
}
