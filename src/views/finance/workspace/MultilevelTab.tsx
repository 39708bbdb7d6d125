/*
 * Renders one variance record as a read-only page: effect tiles, a waterfall chart, mitigation
 * steps, a reading guide and a written synthesis. The component keeps no state and fetches no
 * figures; the record, the loading flag and the period come in as props. Signs, colours, tolerance
 * and wording are mostly worked out by helpers from varianceRules, so a changed rule there shows
 * here in several places at once. With no record, a single card with a loading or empty message
 * replaces the whole page.
 */
import { lazy, Suspense } from 'react';
import { BookOpen, Gavel, Scale, ShieldAlert, TrendingDown, TrendingUp } from 'lucide-react';
import { MetricCard } from '../../../widgets/MetricCard';
import { toNumber, formatDecimal } from '../../../widgets/formatters';
import { LoadingLine } from '../../../widgets/LoadFailureBanner';
import { AMBER, GREEN, RED, boardSynthesis, currencyOf, decompositionBars, effectColour, mitigationSteps, netBadgeVariant, plus, signedMoney, type MultilevelVariance } from '../varianceRules';

/**
 * Loaded on first render, so the chart code stays out of this module's own bundle. React.lazy
 * needs that module to have a default export, and the component must sit under a Suspense
 * boundary. The boundary's fallback is an empty box with a set height, which keeps the cards below
 * from jumping when the chart arrives.
 */
const DecompositionChart = lazy(() => import('./decompositionChart'));

/**
 * Each entry pairs fixed text with the record field whose sign decides its tag. The `as const`
 * keeps the field names as literal types, so `record[g.field]` type-checks. The fourth entry has
 * no matching field in the record, so `field` and `bad` are both null; the two must stay null
 * together, because the tag code reads `bad` without a check once `field` is set.
 */
const GUIDE = [
  {
    heading: '1. Efecto Precio',
    field: 'total_price_variance' as const,
    bad: { text: 'Desfavorable', tone: 'red' },
    formula: '(P_real - P_pres) × Q_real',
    text: 'Aísla el poder de fijación de precios y descuentos comerciales otorgados, sin contaminación del volumen vendido.',
  },
  {
    heading: '2. Efecto Volumen',
    field: 'total_volume_variance' as const,
    bad: { text: 'Desfavorable', tone: 'red' },
    formula: '(Q_real - Q_pres) × P_pres',
    text: 'Cuantifica el impacto de la mayor o menor cantidad física de bultos o unidades transaccionadas en el mercado.',
  },
  {
    heading: '3. Efecto Mix',
    field: 'total_mix_variance' as const,
    bad: { text: 'Alerta', tone: 'amber' },
    formula: 'Σ (w_real - w_pres) × M_pres',
    text: 'Mide si los clientes adquirieron más productos de alto margen o si las ventas migraron a categorías de bajo margen.',
  },
  {
    heading: '4. Efecto Costo / OPEX',
    field: null,
    bad: null,
    formula: '(C_pres - C_real) × Q_real',
    text: 'Detecta sobrecostos de importación, variaciones en fletes 3PL y desvíos de compras frente a cotizaciones acordadas.',
  },
];

/**
 * Complete class strings, because Tailwind finds classes by scanning the source and would miss
 * names assembled at run time. Red and amber are asked for by the `bad` entries of GUIDE, green
 * and blue by the verdict inside the map. The key type is plain string, so the compiler will not
 * report a tone that has no entry here.
 */
const TAG_TONES: Record<string, string> = {
  green: 'bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300',
  red: 'bg-rose-50 text-rose-800 dark:bg-rose-500/10 dark:text-rose-300',
  amber: 'bg-amber-50 text-amber-800 dark:bg-amber-500/10 dark:text-amber-300',
  blue: 'bg-sky-50 text-sky-800 dark:bg-sky-500/10 dark:text-sky-300',
};

/**
 * Returns the icon props that are spread into a MetricCard. Zero counts as favourable: 0 gives the
 * rising arrow in green, while -3 with AMBER gives the falling arrow in amber. The caller picks
 * the negative colour, since a poor mix is shown as a warning and a poor price or volume effect as
 * red.
 */
function effectTile(value: unknown, negative: string) {
  const up = toNumber(value) >= 0;
  return { icon: up ? TrendingUp : TrendingDown, iconColor: up ? GREEN : negative };
}

export interface MultilevelTabProps {
  /**
   * Null means there is nothing to draw, either because a reply is still awaited or because none
   * was usable; `loading` tells the two apart.
   */
  record: MultilevelVariance | null;
  /**
   * Read only while `record` is null. A record already present stays on screen during a reload,
   * with no sign of it.
   */
  loading: boolean;
  /**
   * Printed in the synthesis header and nowhere else. It is not compared with the record, so the
   * caller has to pass the period the record belongs to.
   */
  period: string;
}

/** The period's variance split into price, volume and mix, as the server computed it. */
export function MultilevelTab({ record, loading, period }: MultilevelTabProps) {
  // Everything below reads fields of the record directly, so this return has to come first. No
  // hooks are called in this component, which is why returning early is allowed.
  if (!record) {
    return (
      <div className="card p-8 text-center">
        {loading ? <LoadingLine className="justify-center">Cargando descomposición multinivel...</LoadingLine> : <p className="muted">No hay datos para la descomposición multinivel de este período.</p>}
      </div>
    );
  }
  // Converted once, so the tile's subtitle, its badge text and the badge colour all start from the
  // same number.
  const pct = toNumber(record.net_variance_pct);
  // Only the plus is added here; a minus comes from the number itself. So 4.5 reads "+4.5%" with a
  // success badge, and -5.1 reads "-5.1%" with a danger badge, as its size is over 5.
  const pctText = `${plus(pct)}${formatDecimal(pct, 1)}%`;
  // Empty unless the server's flag is exactly `true`, and an empty list hides the whole mitigation
  // card. The 5 % in that card's title is not tested here; the flag alone decides.
  const steps = mitigationSteps(record);
  // The synthesis gives the amount without a sign and leaves direction to the percentage: a net of
  // -1200 at -5.1 % is written as 1200 with "-5.1%" beside it.
  const synthesis = boardSynthesis(record);
  const currency = currencyOf(record.moneda);
  // Binds the record's currency so that the four tiles cannot differ in it. The chart bars get
  // theirs from the same field through `decompositionBars`.
  const signedAmount = (value: unknown) => signedMoney(value, currency);

  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard title="Efecto Precio Neto" value={signedAmount(record.total_price_variance)} subtitle="Impacto de modificaciones tarifarias" {...effectTile(record.total_price_variance, RED)} />
        <MetricCard title="Efecto Volumen Neto" value={signedAmount(record.total_volume_variance)} subtitle="Desvío en unidades comercializadas" {...effectTile(record.total_volume_variance, RED)} />
        <MetricCard title="Efecto Mix de Cartera" value={signedAmount(record.total_mix_variance)} subtitle="Cambio en participación de productos" {...effectTile(record.total_mix_variance, AMBER)} />
        <MetricCard
          title="Desvío Presupuestario Neto"
          value={signedAmount(record.net_variance)}
          subtitle={`Desvío total ${formatDecimal(pct, 1)}%`}
          icon={Scale}
          iconColor={effectColour(record.net_variance)}
          badge={{ text: pctText, variant: netBadgeVariant(pct) }}
        />
      </div>

      <div className="card p-4">
        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Cascada de Descomposición de Desvíos (Price / Volume / Mix)</h3>
        <p className="muted mb-3">Aislamiento matemático de causas de variación sobre el EBITDA presupuestado</p>
        <Suspense fallback={<div className="h-72 sm:h-80" />}>
          <DecompositionChart bars={decompositionBars(record)} />
        </Suspense>
      </div>

      {steps.length > 0 && (
        <div className="card border-rose-200 p-4 dark:border-rose-500/30">
          <div className="flex items-start gap-3">
            <ShieldAlert size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-rose-600 dark:text-rose-400" />
            <div>
              <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Plan de Mitigación en 3 Pasos (Activado por Desvío &gt; 5%)</h3>
              <p className="muted">Directiva inmediata de control de gestión financiero para restablecer el margen de seguridad</p>
            </div>
          </div>
          <ol className="mt-3 grid gap-3 md:grid-cols-3">
            {steps.map((step, i) => (
              <li key={i} className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-800 dark:bg-slate-900/60">
                <div className="text-xs font-bold uppercase tracking-wide text-rose-700 dark:text-rose-300">{`Paso ${i + 1}`}</div>
                <p className="mt-1 text-sm text-slate-800 dark:text-slate-200">{step}</p>
              </li>
            ))}
          </ol>
        </div>
      )}

      <div className="card p-4">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="flex items-start gap-3">
            <BookOpen size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-brand-600 dark:text-brand-300" />
            <div>
              <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Descomposición Multinivel: Guía de Interpretación de los 4 Efectos</h3>
              <p className="muted">Aislamiento econométrico riguroso para separar fallas comerciales de ineficiencias de compras o logística</p>
            </div>
          </div>
          <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200">Metodología FP&A Estándar</span>
        </div>
        <div className="mt-3 grid gap-3 md:grid-cols-2 xl:grid-cols-4">
          {GUIDE.map((g) => {
            // An entry without a field counts as good, and the null test must come first so that
            // the record is never indexed with null. Zero is favourable, as on the tiles.
            const good = g.field === null || toNumber(record[g.field]) >= 0;
            // The null field is tested again ahead of `good`, otherwise the cost entry would be
            // tagged "Favorable" although no figure backs it. With a mix variance of -200 the last
            // branch is reached and yields "Alerta" in amber. The non-null assertion holds because
            // each entry with a field also has a `bad`.
            const verdict = g.field === null ? { text: 'Eficiencia', tone: 'blue' } : good ? { text: 'Favorable', tone: 'green' } : g.bad!;
            return (
              <div key={g.heading} className="rounded-lg border border-slate-200 p-3 dark:border-slate-800">
                <div className="flex items-center justify-between gap-2">
                  <h4 className="text-sm font-semibold text-slate-900 dark:text-slate-100">{g.heading}</h4>
                  <span className={`badge ${TAG_TONES[verdict.tone]}`}>{verdict.text}</span>
                </div>
                <code className="mt-2 block rounded bg-slate-100 px-2 py-1 font-mono text-xs text-slate-800 dark:bg-slate-800 dark:text-slate-200">{g.formula}</code>
                <p className="mt-2 text-xs text-slate-700 dark:text-slate-300">{g.text}</p>
              </div>
            );
          })}
        </div>
      </div>

      <div className="rounded-xl bg-slate-900 p-5 text-slate-100 shadow-sm ring-1 ring-slate-800">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="flex items-start gap-3">
            <Gavel size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-sky-300" />
            <div>
              <h3 className="text-sm font-semibold text-white">Dictamen de Síntesis Ejecutiva para el Directorio (Board Copilot)</h3>
              <p className="text-sm text-slate-300">{`Diagnóstico automatizado consolidado para el período ${period}`}</p>
            </div>
          </div>
          <span className="badge bg-sky-500/15 text-sky-200 ring-1 ring-inset ring-sky-400/30">Dictamen Trimestral Ostiva FP&A</span>
        </div>
        <div className="mt-4 grid gap-4 md:grid-cols-3">
          <div>
            <h4 className="text-xs font-bold uppercase tracking-wide text-sky-300">1. Diagnóstico de Margen</h4>
            <p className="mt-1 text-sm text-slate-200" data-testid="synthesis-margin">
              El desvío consolidado de <strong className="text-white">{synthesis.margin.amount}</strong> ({synthesis.margin.pct}) refleja que {synthesis.margin.clause}.
            </p>
          </div>
          <div>
            <h4 className="text-xs font-bold uppercase tracking-wide text-sky-300">2. Comportamiento de Demanda</h4>
            <p className="mt-1 text-sm text-slate-200">{synthesis.demand}</p>
          </div>
          <div>
            <h4 className="text-xs font-bold uppercase tracking-wide text-sky-300">3. Directiva Estratégica</h4>
            <p className="mt-1 text-sm text-slate-200">{synthesis.directive}</p>
          </div>
        </div>
      </div>
    </div>
  );
}

export default MultilevelTab;
