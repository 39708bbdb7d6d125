/*
 * Draws a dialog with the price history of the items in one call, read from the shared tenders
 * hub. The hub's callBenchmarks state decides whether it is open and whether it shows a spinner,
 * the item cards or an empty notice. Each card first passes its item through benchmarkItemView,
 * which turns loosely shaped reply data into finished strings, so the markup does no checking of
 * its own. The small converters above that function absorb wrong types by giving an empty or zero
 * value instead of throwing.
 */
import { BarChart3, Building2, Trophy } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { formatNumber } from '../../../widgets/numbers';
import { closeCallBenchmarks, spendChipText } from './callActions';
import { useHubState, useTendersHubContext } from './tendersHub';
import type { CallBenchmarkItem } from './tendersTypes';

/**
 * A record whose field values are still unchecked; a field has to go through one of the converters
 * below before it is drawn.
 */
type Loose = Record<string, unknown>;
/**
 * Null, arrays and plain values become an empty record, so reading a property of the result cannot
 * fail on a missing object.
 */
const asRecord = (v: unknown): Loose => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Loose) : {});
/**
 * Entries that are no records become empty ones rather than being removed, so the length is kept:
 * [null, { n: 3 }] gives two entries, the first without fields. Anything but an array gives an
 * empty list.
 */
const asList = (v: unknown): Loose[] => (Array.isArray(v) ? v.map(asRecord) : []);
/**
 * Objects, booleans and null give an empty string, which keeps "[object Object]" off the screen
 * and lets callers chain fallbacks with ||. The number 0 becomes '0', which is truthy, so a real
 * zero does not trigger a fallback.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A value that is neither number nor text is priced as 0, so a baseline lacking a percentile still
 * gets a figure with two decimals.
 */
const price = (v: unknown) => formatNumber(typeof v === 'number' || typeof v === 'string' ? v : 0, { min: 2, max: 2 });
/**
 * Text is compared as a number, so '0' counts as zero and hides the line count. Text that is no
 * number gives NaN, which differs from 0 and therefore passes.
 */
const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/** Head, baselines, past winners and top buyers of one item, with the reply's fallbacks. */
export function benchmarkItemView(item: CallBenchmarkItem, position: number) {
  // Second source for the count, suppliers and buyers when the item itself does not carry them; an
  // absent product becomes an empty record and the reads below simply find nothing.
  const product = asRecord(item.product);
  // An empty siceCode falls through to classificationId, and with neither the badge reads S/C. For
  // the name, position counts from zero, so the first item without description or label becomes
  // "Ítem #1".
  const code = text(item.siceCode) || text(item.classificationId);
  // Only null and undefined move on to the next source. A contractCount of 0 with a sampleCount of
  // 12 therefore reads 0, not 12.
  const count = item.contractCount ?? item.sampleCount ?? product.contractCount ?? 0;
  // An array on the item wins even when it is empty, so the product's suppliers are used only if
  // the item has no list at all. The buyers below follow the same rule.
  const suppliers = Array.isArray(item.topSuppliers) ? asList(item.topSuppliers) : asList(product.topSuppliers);
  const buyers = Array.isArray(item.topBuyers) ? asList(item.topBuyers) : asList(product.topBuyers);
  return {
    code: code ? `SICE: ${code}` : 'S/C',
    name: text(item.description) || text(item.label) || `Ítem #${position + 1}`,
    count: `${text(count) || '0'} adjudicaciones históricas analizadas`,
    baselines: asList(item.priceBaselines).map((b) => ({
      unit: `${text(b.currency)} / ${text(b.unitName) || 'UNIDAD'}`.toUpperCase(),
      n: `N=${text(b.n) || '0'} contratos`,
      p50: price(b.p50),
      p25: price(b.p25),
      p75: price(b.p75),
      p95: price(b.p95),
    })),
    suppliers: suppliers.map((s) => ({ name: text(s.name), spend: spendChipText(s.spendUYU), lines: nonZero(s.lines) ? `(${text(s.lines)} adjs)` : '' })),
    buyers: buyers.map((b) => text(b.name)),
  };
}

/**
 * A missing price history is stated in a notice, while empty supplier and buyer lists drop their
 * whole section, heading included. Spend and line texts may be empty strings, which draw nothing.
 * List keys are positions, because names and units can repeat within a reply; that holds as long
 * as these lists have no per-row state.
 */
function BaselineItemCard({ item, position }: { item: CallBenchmarkItem; position: number }) {
  // The view is worked out again on each render and nothing is stored, so it cannot fall out of
  // step with the item.
  const v = benchmarkItemView(item, position);
  return (
    <article data-benchmark-item className="space-y-3 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
      <header className="flex flex-wrap items-baseline justify-between gap-2">
        <h3 className="min-w-0 text-sm font-semibold text-slate-900 dark:text-slate-100">
          <span className="mr-2 rounded bg-sky-50 px-1.5 py-0.5 font-mono text-xs text-sky-800 dark:bg-sky-500/15 dark:text-sky-200">{v.code}</span>
          <span className="break-words">{v.name}</span>
        </h3>
        <p className="text-xs text-slate-600 dark:text-slate-300">{v.count}</p>
      </header>
      {v.baselines.length ? (
        <ul className="grid gap-2 sm:grid-cols-2">
          {v.baselines.map((b, i) => (
            <li key={i} className="rounded-lg bg-slate-50 p-3 dark:bg-slate-800/70">
              <div className="flex items-center justify-between gap-2 text-xs">
                <span className="font-bold tracking-wide text-slate-700 dark:text-slate-200">{b.unit}</span>
                <span className="text-slate-600 dark:text-slate-300">{b.n}</span>
              </div>
              <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">Mediana Estatal (p50):</p>
              <p className="text-xl font-bold text-slate-900 dark:text-white">${b.p50}</p>
              <p className="mt-1 flex flex-wrap gap-x-3 text-xs text-slate-600 dark:text-slate-300">
                <span>p25: ${b.p25}</span>
                <span>p75: ${b.p75}</span>
                <span>p95: ${b.p95}</span>
              </p>
            </li>
          ))}
        </ul>
      ) : (
        <p className="rounded-lg bg-amber-50 px-3 py-2 text-xs text-amber-900 dark:bg-amber-500/10 dark:text-amber-100">Sin antecedentes directos de precios en SICE para este código. Se sugiere cotización basada en costo más margen objetivo.</p>
      )}
      {v.suppliers.length > 0 && (
        <div className="space-y-1">
          <p className="flex items-center gap-1 text-xs font-semibold text-slate-700 dark:text-slate-200">
            <Trophy className="h-3.5 w-3.5" aria-hidden="true" />
            Principales Proveedores Adjudicados Anteriormente:
          </p>
          <ul className="flex flex-wrap gap-1.5">
            {v.suppliers.map((s, i) => (
              <li key={i} className="rounded-full border border-emerald-200 bg-emerald-50 px-2.5 py-0.5 text-xs text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100">
                <span className="font-semibold">{s.name}</span>
                {s.spend && <span> {s.spend}</span>}
                {s.lines && <span> {s.lines}</span>}
              </li>
            ))}
          </ul>
        </div>
      )}
      {v.buyers.length > 0 && (
        <div className="space-y-1">
          <p className="flex items-center gap-1 text-xs font-semibold text-slate-700 dark:text-slate-200">
            <Building2 className="h-3.5 w-3.5" aria-hidden="true" />
            Organismos que Más Compran este Ítem:
          </p>
          <ul className="flex flex-wrap gap-1.5">
            {v.buyers.map((name, i) => (
              <li key={i} className="rounded-full border border-slate-200 bg-white px-2.5 py-0.5 text-xs text-slate-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200">
                {name}
              </li>
            ))}
          </ul>
        </div>
      )}
    </article>
  );
}

/** The state's price history of each item a call asks for; open while the hub holds its call id. */
export function CallBenchmarksModal() {
  // The hub object itself is needed for closing, because the close action works on the hub; what
  // is drawn comes from the state selected below.
  const hub = useTendersHubContext();
  const { callId, title, buyerName, items, loading } = useHubState((s) => s.callBenchmarks);
  // This return must stay below both hooks, since React needs the same hooks in the same order on
  // each render, open or closed. The test is for null exactly, so other fields left in the state
  // do not keep the dialog open. Once open, loading takes precedence over items, and the empty
  // notice appears only when loading has ended with none.
  if (callId === null) return null;
  return (
    <Dialog
      title={`Precios de Referencia SICE & Benchmarks Estatales (#${callId})`}
      subtitle={title ? <span className="block truncate">{`${title} • ${buyerName}`}</span> : undefined}
      icon={<BarChart3 className="h-5 w-5" aria-hidden="true" />}
      onClose={() => closeCallBenchmarks(hub)}
      size="xl"
    >
      <p className="rounded-lg border border-sky-200 bg-sky-50 px-3 py-2 text-xs text-sky-900 dark:border-sky-500/30 dark:bg-sky-500/10 dark:text-sky-100">
        <strong>Metodología de Precios del Estado:</strong> Los baselines reflejan la <strong>mediana histórica (p50)</strong> y el rango intercuartil (p25 a p75) de adquisiciones estatales en compras públicas (SICE/ARCE). El uso de la mediana mitiga distorsiones por cantidades anómalas registradas en pliegos.
      </p>
      {loading ? (
        <p className="flex items-center justify-center gap-2 py-10 text-sm text-slate-600 dark:text-slate-300">
          <Spinner className="h-5 w-5" />
          Consultando baselines y percentiles en compras públicas...
        </p>
      ) : items.length ? (
        <div className="space-y-3">
          {items.map((item, i) => (
            <BaselineItemCard key={i} item={item} position={i} />
          ))}
        </div>
      ) : (
        <div className="py-8 text-center">
          <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">Sin baselines ni antecedentes de precios registrados en SICE para este pliego.</p>
          <p className="muted mt-1 text-xs">Se recomienda basar la oferta en la calculadora de markup competitivo.</p>
        </div>
      )}
    </Dialog>
  );
}
