// The buyers directory's own work on a long list: the merge of two replies and the filter pass
// that runs on every deferred keystroke. Both should fit well within one frame.
import { performance } from 'node:perf_hooks';
import { mergeDirectory, visibleBuyers } from '../../src/views/procurement/tenders/buyers/buyersRules';

interface Ctx {
  log: (name: string, value: number, unit: string) => void;
}

const ENTRIES = 10_000;
/**
 * Seven runs by default and never fewer than five: BENCH_RUNS=3 still gives 5.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 7));
const TARGET_MS = 16;
const TYPES = ['Compra Directa', 'Concurso de Precios', 'Licitación Abreviada', 'Licitación Pública'];

/**
 * Sorts a copy, leaving the caller's array in order. Seven values give the one at index 3; six
 * give the mean of those at 2 and 3.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * The clock stops when `run` returns, so only synchronous work is measured.
 */
function timed(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export default async function buyers(ctx: Ctx): Promise<void> {
  const list = Array.from({ length: ENTRIES }, (_, i) => ({
    name: ` Organismo Público ${i} `,
    rut: `21${String(i).padStart(10, '0')}`,
    departamento: i % 3 ? 'Montevideo' : 'Canelones',
    tipo_compra_predominante: TYPES[i % TYPES.length],
    rubro_principal: i % 2 ? 'Obra Civil & Construcción' : 'Iluminación & Eficiencia Energética',
  }));
  const buyersReply: PromiseSettledResult<unknown> = { status: 'fulfilled', value: { success: true, data: { buyers: list } } };
  // The first 2000 buyers again, with the same `rut` but the name in capitals, so the merge meets
  // entries that overlap with the other reply.
  const departmentsReply: PromiseSettledResult<unknown> = { status: 'fulfilled', value: { success: true, data: { departments: list.slice(0, 2000).map((b) => ({ ...b, name: b.name.toUpperCase() })) } } };
  // Merged once outside the clock, so that the filter's figure holds no merge time.
  const merged = mergeDirectory(buyersReply, departmentsReply);

  const merge = timed(() => mergeDirectory(buyersReply, departmentsReply));
  // The type sits at index 3 of TYPES, so it belongs to entries 3, 7, 11 and so on: 2500 of the
  // 10,000 generated. These are all odd, and odd entries carry this rubro, so the rubro test runs
  // without narrowing the generated set further.
  const filter = timed(() => visibleBuyers(merged, { text: 'público 12', purchaseType: 'Licitación Pública', rubro: 'Obra Civil & Construcción' }));
  ctx.log(`buyers: merge of ${ENTRIES} + 2000 entries`, merge, 'ms');
  ctx.log(`buyers: text, type and rubro filter over ${merged.length}`, filter, 'ms');
  // Thrown after both figures are logged, so a failing run still shows them. Exactly 16 ms passes.
  if (merge > TARGET_MS || filter > TARGET_MS) throw new Error(`buyers directory work above ${TARGET_MS} ms`);
}
