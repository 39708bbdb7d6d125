/*
 * Lets a user try a sale price, cost, discount, commission and freight for one unit and see the
 * margin that the server computes, beside a margin table for the catalogue. The view component
 * owns the inputs and the last accepted reply, and passes both down to the simulator and the
 * waterfall panel. A change to the inputs starts a debounced request; its reply is parsed, checked
 * against newer requests and then drawn. Clicking a SKU in the table loads that product into the
 * same inputs. For a cost-masked role the cost and figures derived from it are replaced by a mask,
 * and the calculation rules come from pricingRules.
 */
import { lazy, Suspense, useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { BarChart3, Calculator, DollarSign, Percent, ShieldAlert, Table2, TrendingUp } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure } from '../../app/errors';
import type { LoadStatus, LoadSummary } from '../../app/useLoad';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { DataTable, type DataTableColumn } from '../../widgets/DataTable';
import { formatDecimal, toNumber } from '../../widgets/formatters';
import { HiddenFigure } from '../../widgets/HiddenFigure';
import { NumberInput } from '../../widgets/NumberInput';
import { KPICard } from '../../widgets/KPICard';
import { BundleAgentPanel } from './BundleAgentPanel';
import {
  autoLoad,
  captionContribution,
  CHANNELS,
  COST_MASK,
  COST_MASK_HINT,
  DEBOUNCE_MS,
  filterMargins,
  INITIAL_INPUTS,
  isCostMasked,
  loadProduct,
  matrixMarginTone,
  money2,
  pct1,
  productOptionLabel,
  ratioPercent,
  readPricingSimulation,
  roleOf,
  simulationRequest,
  sliderMax,
  tileFigure,
  tileMarginTone,
  tileNetPrice,
  typedValue,
  waterfallInputs,
  withChannel,
  type PricingMarginRow,
  type PricingSimulation,
  type SimInputs,
  type Tone,
  type TypedField,
} from './pricingRules';

/**
 * Every prop is optional. A missing category or query falls back to 'Todas' and the empty string,
 * and the role arrives raw: the view passes it through roleOf before testing it.
 */
export interface PricingAnalyticsViewProps {
  /**
   * Compared by identity during render, so the owner should keep the same array until the data
   * really changes; a new array makes the automatic product choice run again.
   */
  margins?: PricingMarginRow[];
  /** State of the frame's load of the margins; without it the list counts as loaded. */
  marginsLoad?: LoadSummary;
  selectedCategory?: string;
  searchQuery?: string;
  currentRole?: string;
}

// The chart library weighs far more than the screen: the bars arrive after the figures are drawn.
const MarginWaterfallChart = lazy(() => import('./pricingWaterfallChart').then((m) => ({ default: m.MarginWaterfallChart })));

/**
 * A shared constant rather than a fresh [] in the component. The margins are compared by identity
 * during render, so a new empty array on each render would count as a new list every time and set
 * state without end.
 */
const NO_ROWS: PricingMarginRow[] = [];
const SIMULATION_FAILED_TEXT = 'No se pudo calcular el margen de la unidad.';

/**
 * Text colours for a tone. The contribution caption picks from it by sign, where 0 counts as
 * green, and the matrix picks by margin band.
 */
const TONE_TEXT: Record<Tone, string> = {
  green: 'text-emerald-700 dark:text-emerald-400',
  amber: 'text-amber-700 dark:text-amber-400',
  red: 'text-rose-600 dark:text-rose-400',
};

/**
 * Holds the state shared by the panels. The children keep no copy of the inputs or the reply, so a
 * slider, the product list and a click in the matrix all end in the same setInputs and trigger the
 * same simulation effect.
 */
export function PricingAnalyticsView({
  margins: marginsProp,
  marginsLoad,
  selectedCategory = 'Todas',
  searchQuery = '',
  currentRole,
}: PricingAnalyticsViewProps) {
  // Anything that is not an array becomes the stable empty list, so the map, some and filter calls
  // further down can rely on an array.
  const margins = Array.isArray(marginsProp) ? marginsProp : NO_ROWS;
  const role = roleOf(currentRole);
  const analyst = isCostMasked(role);

  // The initializer function runs on the first render alone, so a list that is already present at
  // mount gets its automatic choice without waiting for the comparison below.
  const [inputs, setInputs] = useState<SimInputs>(() => autoLoad(INITIAL_INPUTS, margins, analyst));
  // The automatic choice runs again whenever the frame hands a new list.
  const [seenMargins, setSeenMargins] = useState(margins);
  // State is set during render on purpose: React discards this pass and renders again before
  // drawing the children, so no frame shows inputs chosen from the old list. Recording the new
  // list first is what ends the loop, because on the next pass both references are equal.
  if (margins !== seenMargins) {
    setSeenMargins(margins);
    // The updater form works on the latest inputs, so edits queued just before the new list
    // arrived are not lost.
    setInputs((current) => autoLoad(current, margins, analyst));
  }

  // The analyst never sees a product's cost: with a product named, the cost stays on the server.
  const costHidden = analyst && inputs.sku !== '';

  // The last accepted reply. It is kept while a newer request runs and also after a failure, so
  // the figures stay on screen with a recalculating badge or a stale banner; null means that no
  // simulation has succeeded yet.
  const [reply, setReply] = useState<PricingSimulation | null>(null);
  // Why the latest simulation failed; its retry runs the same inputs again.
  const [simFailure, setSimFailure] = useState<unknown>(null);
  // A counter whose value is never read for itself. A retry leaves the inputs unchanged, so
  // raising this number is what changes the effect's dependencies and sends the request again,
  // after the same debounce delay.
  const [retries, setRetries] = useState(0);
  // Counts requests in flight instead of using a flag, because they can overlap. With two sent,
  // the first to finish lowers 2 to 1 and the badge still says it is recalculating; it clears at
  // 0.
  const [pending, setPending] = useState(0);
  // Number of the most recently sent request. It is a ref because the promise callbacks must see
  // the current value, not the one from the render that created them, and because changing it
  // needs no redraw.
  const latestSent = useRef(0);
  const mounted = useRef(true);
  // The flag is set to true inside the effect as well as in the ref's initial value, since React's
  // strict mode runs the cleanup and then the effect again in development. Without that line the
  // flag would stay false there and each reply would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Split into single values so that the effect below depends on the values and not on the object.
  // A new inputs object with the same seven values then sends no request.
  const { sku, channel, basePrice, cost, discount, commission, freight } = inputs;
  // Each change restarts the timer, so dragging a slider sends one request after the movement
  // pauses for DEBOUNCE_MS. The first simulation after mount goes through the same delay.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The number is taken when the request is sent, not when the input changes. If request 1 is
      // in flight and request 2 goes out, latestSent is 2, so a reply carrying 1 is ignored
      // whenever it comes. A reply that lands while a new timer is still waiting is accepted, as
      // nothing newer has been sent.
      const seq = ++latestSent.current;
      // The hidden-cost flag goes into both the request and the reading of its reply. Both use the
      // value captured by this effect run, so a role or product change in between cannot mix the
      // two modes.
      const request = simulationRequest({ sku, channel, basePrice, cost, discount, commission, freight }, costHidden);
      setPending((n) => n + 1);
      coreApi
        .simulatePricing(request)
        .then((result: unknown) => {
          // Parsing happens inside the promise chain, so a reply that cannot be read and throws
          // ends in the catch below and is shown as a failed simulation.
          const read = readPricingSimulation(result, costHidden);
          // A late reply to older inputs must not replace the reply to newer ones.
          if (mounted.current && seq === latestSent.current) {
            // A success is what clears an earlier failure. Until then the banner stays up during a
            // retry, with its retrying state on.
            setReply(read);
            setSimFailure(null);
          }
        })
        .catch((err: unknown) => {
          // Logged before the check on order, so the failure of an outdated request still reaches
          // the log although the screen ignores it.
          logFailure('Error running discount simulation', err);
          // Null in simFailure means that nothing failed, so a rejection without a value is
          // replaced by an Error; otherwise the banner would not appear. The previous reply is
          // left in place.
          if (mounted.current && seq === latestSent.current) setSimFailure(err ?? new Error('simulation failed'));
        })
        .finally(() => {
          // Runs for outdated and failed requests too, without the order check, since each of them
          // raised the counter once. Skipping any would leave the badge recalculating for good.
          if (mounted.current) setPending((n) => n - 1);
        });
    }, DEBOUNCE_MS);
    // Cancels a request that is still waiting for its delay. One already sent goes on, and the
    // sequence number and the mounted flag decide what becomes of its reply.
    return () => clearTimeout(timer);
  }, [sku, channel, basePrice, cost, discount, commission, freight, costHidden, retries]);

  const simulatorRef = useRef<HTMLElement>(null);
  // An empty code is the manual entry option: it clears the SKU and keeps the figures as they are,
  // so the user can go on from a loaded product. Any other code is looked up in the current list,
  // which is why margins is a dependency.
  const chooseProduct = useCallback(
    (code: string) => setInputs((current) => (code === '' ? { ...current, sku: '' } : loadProduct(current, margins, code, analyst))),
    [margins, analyst],
  );
  // Used by the matrix's SKU buttons. The simulator sits above the table and may be out of sight,
  // so the page scrolls back to it after the product is chosen.
  const loadFromMatrix = useCallback(
    (code: string) => {
      chooseProduct(code);
      // Both the element and the method are optional here, so the call does nothing before the
      // section is mounted or in an environment that lacks scrollIntoView.
      simulatorRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    },
    [chooseProduct],
  );

  // Filters the matrix alone. The simulator's product list receives the unfiltered margins, so a
  // category or a query never removes a product from it.
  const rows = useMemo(() => filterMargins(margins, selectedCategory, searchQuery), [margins, selectedCategory, searchQuery]);
  // Takes the current inputs together with the last accepted reply. The two can belong to
  // different moments while a request is pending.
  const waterfall = waterfallInputs(reply, inputs, costHidden);

  return (
    <div className="flex flex-col gap-6">
      {marginsLoad?.error !== undefined && (
        <LoadFailureBanner
          title="No se pudo cargar la matriz de márgenes del catálogo."
          error={marginsLoad.error}
          stale={marginsLoad.stale}
          onRetry={() => void marginsLoad.reload()}
          retrying={marginsLoad.loading}
        />
      )}
      <div className="grid grid-cols-1 gap-6 xl:grid-cols-2">
        <PricingSimulator
          ref={simulatorRef}
          inputs={inputs}
          onChange={setInputs}
          onChooseProduct={chooseProduct}
          margins={margins}
          reply={reply}
          recalculating={pending > 0}
          costHidden={costHidden}
        />
        <WaterfallPanel
          reply={reply}
          waterfall={waterfall}
          costHidden={costHidden}
          failure={simFailure}
          retrying={pending > 0}
          onRetry={() => setRetries((n) => n + 1)}
        />
      </div>
      <BundleAgentPanel />
      <ProfitabilityMatrix rows={rows} role={currentRole} onLoad={loadFromMatrix} status={marginsLoad?.status ?? 'ready'} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Simulator

interface SimulatorProps {
  /**
   * The ref comes in as an ordinary prop and ends on the section element, which gives the parent
   * its scroll target.
   */
  ref: Ref<HTMLElement>;
  inputs: SimInputs;
  /**
   * Takes an updater function and not a finished object, so that two quick edits to different
   * fields both build on the latest inputs instead of one overwriting the other.
   */
  onChange: (update: (current: SimInputs) => SimInputs) => void;
  onChooseProduct: (code: string) => void;
  margins: PricingMarginRow[];
  /**
   * Null until the first simulation succeeds; the status badge and the three tiles are left out
   * until then.
   */
  reply: PricingSimulation | null;
  recalculating: boolean;
  costHidden: boolean;
}

function PricingSimulator({ ref, inputs, onChange, onChooseProduct, margins, reply, recalculating, costHidden }: SimulatorProps) {
  const id = useId();
  // Builds the handler for one field: set('discount') returns a function that copies the current
  // inputs and replaces discount alone.
  const set = (field: TypedField) => (value: number) => onChange((current) => ({ ...current, [field]: value }));
  // False when the chosen SKU is no longer in the list, for example after the list was replaced.
  // The select then gets a disabled option with that code; without it the control's value would
  // match no option.
  const known = inputs.sku === '' || margins.some((m) => m.sku === inputs.sku);
  const ratio = ratioPercent(reply);
  const netPrice = tileNetPrice(reply);
  // Undefined when the reply gives no usable figure, which shows as a mask if the cost is hidden
  // and as a dash otherwise. For the tile's colour only the green tone counts as success; any
  // other tone is drawn as danger.
  const gross = tileFigure(reply, 'gross_margin_pct');
  // Unlike the gross margin, this tile is masked whenever the cost is hidden, whether or not the
  // reply carries a figure.
  const markup = tileFigure(reply, 'markup_pct');

  return (
    <section ref={ref} className="card flex flex-col gap-5 p-5" aria-labelledby={`${id}-title`}>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-3">
          <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
            <Calculator size={18} aria-hidden="true" />
          </span>
          <h2 id={`${id}-title`} className="section-title">
            Simulador de Sensibilidad de Pricing
          </h2>
        </div>
        {reply && <StatusBadge recalculating={recalculating} viable={verdictOf(reply, costHidden)} />}
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={`${id}-product`}>
            Producto / SKU
          </label>
          <select id={`${id}-product`} className="input" value={inputs.sku} onChange={(e) => onChooseProduct(e.target.value)}>
            <option value="">Entrada Manual</option>
            {!known && (
              <option value={inputs.sku} disabled>
                {inputs.sku}
              </option>
            )}
            {margins.map((row, index) => (
              <option key={`${row.sku}-${index}`} value={row.sku}>
                {productOptionLabel(row)}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${id}-channel`}>
            Canal de Venta
          </label>
          <select
            id={`${id}-channel`}
            className="input"
            value={inputs.channel}
            onChange={(e) => {
              // Read out before the updater is queued, so the updater does not depend on the event
              // object when React runs it. withChannel then derives the new inputs from the whole
              // current state.
              const value = e.target.value;
              onChange((current) => withChannel(current, value));
            }}
          >
            {CHANNELS.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
      </div>

      {reply?.below_threshold_15pct === true && (
        <div role="alert" className="flex gap-3 rounded-lg border border-rose-200 bg-rose-50 p-4 dark:border-rose-500/30 dark:bg-rose-500/10">
          <span className="text-xl leading-none" aria-hidden="true">
            🚨
          </span>
          <div className="min-w-0">
            <p className="text-sm font-semibold text-rose-800 dark:text-rose-200">Advertencia de Margen Crítico (&lt; 15%)</p>
            <p className="mt-1 text-sm text-rose-700 dark:text-rose-300">
              El descuento de {inputs.discount}% en el canal {inputs.channel} sitúa el ratio marginal en{' '}
              <strong>{formatDecimal(ratio, 1)}%</strong>, comprometiendo la absorción de costos fijos.
            </p>
          </div>
        </div>
      )}

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <NumberSlider
          label="Precio de Venta Base ($)"
          value={inputs.basePrice}
          onValue={set('basePrice')}
          field="basePrice"
          // Money takes cents: "1234,56" is a price.
          step={0.01}
          sliderMin={1}
          sliderMax={sliderMax(inputs.basePrice)}
          prefix="$"
        />
        {costHidden ? (
          <MaskedCost />
        ) : (
          <NumberSlider
            label="Costo Unitario CMV ($)"
            value={inputs.cost}
            onValue={set('cost')}
            field="cost"
            step={0.01}
            sliderMin={0.5}
            sliderMax={sliderMax(inputs.cost)}
            prefix="$"
          />
        )}
        <NumberSlider
          label="Descuento Comercial (%)"
          value={inputs.discount}
          onValue={set('discount')}
          field="discount"
          step={0.5}
          max={100}
          sliderMin={0}
          sliderMax={60}
          suffix="%"
        />
        <div className="grid grid-cols-2 gap-4">
          <NumberSlider
            label="Comisión (%)"
            value={inputs.commission}
            onValue={set('commission')}
            field="commission"
            step={0.5}
            max={50}
            sliderMin={0}
            sliderMax={25}
            suffix="%"
          />
          <NumberSlider
            label="Flete ($)"
            value={inputs.freight}
            onValue={set('freight')}
            field="freight"
            step={0.5}
            sliderMin={0}
            sliderMax={100}
          />
        </div>
      </div>

      {reply && (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <KPICard title="Precio Neto" value={netPrice === undefined ? '—' : money2(netPrice)} icon={DollarSign} variant="info" />
          <KPICard
            title="Margen Bruto %"
            value={costHidden && gross === undefined ? COST_MASK : gross === undefined ? '—' : pct1(gross)}
            icon={Percent}
            variant={gross === undefined ? 'default' : tileMarginTone(gross) === 'green' ? 'success' : 'danger'}
          />
          <KPICard title="Markup %" value={costHidden ? COST_MASK : markup === undefined ? '—' : pct1(markup)} icon={TrendingUp} variant="purple" />
        </div>
      )}
    </section>
  );
}

/**
 * The verdict of a simulation; null while the cost stays hidden: on a stored cost the server leaves
 * the verdict out, since a search over the price would find the cost where it turns.
 */
function verdictOf(reply: PricingSimulation, costHidden: boolean): boolean | null {
  // Both conditions are needed: if the cost is hidden but the reply does carry a verdict, that
  // verdict is shown. The test is for the key's presence, not its value.
  if (costHidden && !Object.hasOwn(reply, 'is_viable')) return null;
  // Strict comparison, so a missing or non-boolean verdict counts as not viable instead of passing
  // as truthy.
  return reply.is_viable === true;
}

/**
 * A running request takes precedence over the verdict, even a hidden one: the mask appears when
 * the verdict is null and nothing is pending.
 */
function StatusBadge({ recalculating, viable }: { recalculating: boolean; viable: boolean | null }) {
  if (viable === null && !recalculating) {
    return (
      <span data-testid="simulation-status" role="status" className="badge bg-slate-100 ring-1 ring-inset ring-slate-200 dark:bg-slate-800 dark:ring-slate-700">
        <HiddenFigure />
      </span>
    );
  }
  // The order of the cases matters: the neutral tone for recalculating comes first, so an older
  // verdict does not keep its green or red while new figures are awaited.
  const tone = recalculating
    ? 'bg-slate-100 text-slate-600 ring-slate-200 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-700'
    : viable
      ? 'bg-emerald-50 text-emerald-700 ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30'
      : 'bg-rose-50 text-rose-700 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30';
  return (
    <span data-testid="simulation-status" role="status" className={`badge ring-1 ring-inset ${tone}`}>
      {recalculating ? 'Recalculando...' : viable ? 'Operación Viable' : 'Alerta Margen Crítico'}
    </span>
  );
}

interface NumberSliderProps {
  label: string;
  value: number;
  onValue: (value: number) => void;
  /**
   * Tells typedValue which input's rule applies to the text typed in the number field.
   */
  field: TypedField;
  /**
   * Step of the number field alone. The slider always moves by 0.5, so prices can be typed to the
   * cent but are dragged more coarsely.
   */
  step: number;
  /**
   * Upper limit passed to the number field; left out for price, cost and freight.
   */
  max?: number;
  /**
   * The slider's range is separate from the field's and may be narrower. The discount field
   * accepts up to 100 while its slider ends at 60: typing 75 keeps 75 as the value, and the
   * browser draws the thumb at 60 until it is moved.
   */
  sliderMin: number;
  sliderMax: number;
  prefix?: string;
  suffix?: string;
}

/** A number field and, under it, a slider bound to the same value. */
function NumberSlider({ label, value, onValue, field, step, max, sliderMin, sliderMax: top, prefix, suffix }: NumberSliderProps) {
  // Ties the visible label to the number field. The slider cannot share that id, so it carries the
  // same text as its aria-label.
  const id = useId();
  return (
    <div className="min-w-0">
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <NumberInput
        id={id}
        className={`input font-mono ${prefix ? 'pl-7' : ''} ${suffix ? 'pr-8' : ''}`}
        min={0}
        max={max}
        step={step}
        // "" or "1," stay in the field while the value reads 0 or 1; leaving it writes the value.
        read={(typed) => typedValue(field, typed)}
        keepEmpty={false}
        value={value}
        onValue={onValue}
        prefix={
          prefix && (
            <span className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-slate-500 dark:text-slate-400" aria-hidden="true">
              {prefix}
            </span>
          )
        }
        suffix={
          suffix && (
            <span className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 text-sm text-slate-500 dark:text-slate-400" aria-hidden="true">
              {suffix}
            </span>
          )
        }
      />
      <input
        type="range"
        aria-label={label}
        className="mt-2 w-full cursor-pointer rounded-full accent-brand-600 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500/60 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:accent-brand-400 dark:focus-visible:ring-offset-slate-900"
        min={sliderMin}
        max={top}
        step={0.5}
        value={value}
        onChange={(e) => onValue(Number(e.target.value))}
      />
    </div>
  );
}

/** The cost field as the commercial analyst sees it with a product loaded. */
function MaskedCost() {
  // The input in this component is read-only and holds the mask text, so the real cost is not
  // placed in the page by it. It takes the slider's place in the grid.
  const id = useId();
  return (
    <div className="min-w-0">
      <label className="label" htmlFor={id}>
        Costo Unitario CMV ($)
      </label>
      <div className="relative">
        <span className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-slate-500 dark:text-slate-400" aria-hidden="true">
          $
        </span>
        <input
          id={id}
          type="text"
          readOnly
          aria-readonly="true"
          title={COST_MASK_HINT}
          className="input cursor-not-allowed select-none bg-slate-50 pl-7 font-mono text-slate-500 dark:bg-slate-900 dark:text-slate-400"
          value={COST_MASK}
        />
      </div>
      <p className="mt-2 flex items-center gap-1.5 text-xs text-slate-500 dark:text-slate-400">
        <ShieldAlert size={14} aria-hidden="true" className="shrink-0" />
        {COST_MASK_HINT}
      </p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Waterfall panel

function WaterfallPanel({
  reply,
  waterfall,
  costHidden,
  failure,
  retrying,
  onRetry,
}: {
  reply: PricingSimulation | null;
  /**
   * Already computed by the parent from the reply and the inputs; it is spread as props onto the
   * chart, which is drawn when there is a reply with a known verdict.
   */
  waterfall: ReturnType<typeof waterfallInputs>;
  /**
   * Decides what a missing contribution means. If the reply has neither contribution key, the
   * figure is undefined and shown as hidden when this is true, and 0 when it is false.
   */
  costHidden: boolean;
  /** Why the latest simulation failed, or null. */
  failure: unknown;
  /**
   * True while any simulation is in flight, not just one started by the retry button.
   */
  retrying: boolean;
  onRetry: () => void;
}) {
  const id = useId();
  // Absent for a role that may not see costs: the money contribution gives the cost back.
  const contribution = reply && (Object.hasOwn(reply, 'margen_contribucion') || Object.hasOwn(reply, 'unit_contribution_margin')) ? captionContribution(reply) : costHidden ? undefined : 0;
  // Three outcomes: null means hidden and replaces the chart and the ratio by masks, while true
  // and false choose the closing message. False is also the value without a reply, but then the
  // checks on reply keep the message from being drawn.
  const verdict = reply ? verdictOf(reply, costHidden) : false;
  // Folds the hidden case into false for the colours and texts below, which are reached when the
  // verdict is not null.
  const viable = verdict === true;
  return (
    <section className="card flex flex-col gap-4 p-4 sm:p-5" aria-labelledby={`${id}-title`}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex min-w-0 gap-3">
          <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-sky-50 text-sky-600 dark:bg-sky-500/10 dark:text-sky-300">
            <BarChart3 size={18} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 id={`${id}-title`} className="section-title">
              Desglose Waterfall de Margen & Contribución Unitaria
            </h2>
            <p className="muted">Impacto escalonado de deducciones comerciales sobre la ganancia neta final</p>
          </div>
        </div>
        <div className="ml-auto text-right">
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Margen Contribución</p>
          {costHidden && contribution === undefined ? (
            <p data-testid="contribution-caption" className="font-mono text-2xl font-bold">
              <HiddenFigure />
            </p>
          ) : (
            <p data-testid="contribution-caption" className={`font-mono text-2xl font-bold ${reply ? TONE_TEXT[(contribution ?? 0) >= 0 ? 'green' : 'red'] : 'text-slate-900 dark:text-slate-100'}`}>
              {reply ? money2(contribution ?? 0) : UNKNOWN_FIGURE}
            </p>
          )}
        </div>
      </div>

      {failure !== null && <LoadFailureBanner title={SIMULATION_FAILED_TEXT} error={failure} stale={reply !== null} onRetry={onRetry} retrying={retrying} />}
      {/* The bars and the verdict wait for the server's figures: no bar of 0 and no verdict meanwhile. */}
      {reply && verdict === null ? (
        // Without the cost nor any share of it there is no true height for its bar or the contribution's.
        <p data-testid="waterfall-hidden" className="flex h-24 items-center justify-center gap-2 rounded-lg border border-dashed border-slate-300 text-sm text-slate-600 dark:border-slate-700 dark:text-slate-300">
          Desglose de costo y contribución: <HiddenFigure />
        </p>
      ) : reply ? (
        <Suspense fallback={<LoadingLine className="h-64 justify-center">Cargando gráfico...</LoadingLine>}>
          <MarginWaterfallChart {...waterfall} hideCost={costHidden} />
        </Suspense>
      ) : failure === null ? (
        <LoadingLine className="h-64 justify-center">Calculando el margen de la unidad...</LoadingLine>
      ) : null}

      {reply && verdict === null && (
        <p className="rounded-lg border border-slate-200 p-3 text-sm text-slate-700 dark:border-slate-700 dark:text-slate-200">
          Ratio Marginal: <strong data-testid="marginal-ratio"><HiddenFigure /></strong>
        </p>
      )}
      {reply && verdict !== null && <div
        className={`flex flex-col gap-1 rounded-lg border p-3 text-sm sm:flex-row sm:items-center sm:justify-between ${
          viable
            ? 'border-emerald-200 bg-emerald-50 dark:border-emerald-500/30 dark:bg-emerald-500/10'
            : 'border-amber-200 bg-amber-50 dark:border-amber-500/30 dark:bg-amber-500/10'
        }`}
      >
        <p className="text-slate-700 dark:text-slate-200">
          Ratio Marginal: <strong data-testid="marginal-ratio">{formatDecimal(ratioPercent(reply), 1)}%</strong>
        </p>
        <p className={viable ? 'text-emerald-700 dark:text-emerald-300' : 'text-amber-800 dark:text-amber-200'}>
          {viable
            ? '✅ Descuento absorbe costos variables satisfactoriamente.'
            : '⚠️ El descuento destruye el margen de contribución de la unidad.'}
        </p>
      </div>}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Profitability matrix

function ProfitabilityMatrix({
  rows,
  role,
  onLoad,
  status,
}: {
  /**
   * Rows already filtered by category and query, so the count in the badge is that of the filtered
   * list, not of the whole catalogue.
   */
  rows: PricingMarginRow[];
  /**
   * The raw role as the view received it; the cells run it through roleOf themselves before
   * testing for the mask.
   */
  role?: string;
  onLoad: (code: string) => void;
  /**
   * Loading and idle both show the table as loading. A failed load changes the empty message, so
   * an empty table is not mistaken for an empty catalogue, and the badge shows a count in the
   * ready state alone.
   */
  status: LoadStatus;
}) {
  // Memoized so the table gets the same column array between renders, for instance while a slider
  // moves. The role must stay a dependency: the cell functions close over it, and without it a
  // role change would leave the old masking in place.
  const columns = useMemo<DataTableColumn<PricingMarginRow>[]>(
    () => [
      {
        key: 'sku',
        header: 'SKU',
        phone: 'title',
        width: 120,
        // A real button and not a clickable cell, so the keyboard can reach it; pressing it loads
        // the row's product into the simulator.
        render: (row) => (
          <button
            type="button"
            className="rounded font-mono text-xs font-semibold text-brand-600 underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-brand-300"
            onClick={() => onLoad(row.sku)}
          >
            {row.sku}
          </button>
        ),
      },
      { key: 'nombre', header: 'Producto', phone: 'title', render: (row) => <span className="block min-w-44 text-slate-800 dark:text-slate-100">{String(row.nombre ?? '')}</span> },
      { key: 'precio_venta', header: 'Precio Venta', render: (row) => <Mono>{money2(row.precio_venta)}</Mono> },
      {
        key: 'costo_unitario',
        header: 'Costo Unitario',
        // The role is read each time a cell is drawn.
        render: (row) =>
          isCostMasked(roleOf(role)) ? (
            <span title={COST_MASK_HINT} className="cursor-help select-none font-mono text-slate-500 dark:text-slate-400">
              {COST_MASK}
            </span>
          ) : (
            <Mono>{money2(row.costo_unitario)}</Mono>
          ),
      },
      {
        key: 'gross_margin_pct',
        header: 'Margen Bruto %',
        // The tone is chosen from the value converted by toNumber, while pct1 receives the raw
        // field for the text.
        render: (row) => (
          <span className={`font-mono font-semibold ${TONE_TEXT[matrixMarginTone(toNumber(row.gross_margin_pct))]}`}>{pct1(row.gross_margin_pct)}</span>
        ),
      },
      { key: 'markup_pct', header: 'Markup %', render: (row) => (isCostMasked(roleOf(role)) ? <HiddenFigure /> : <Mono>{pct1(row.markup_pct)}</Mono>) },
      {
        key: 'unit_contribution_margin',
        header: 'Contribución Unit.',
        phone: 'amount',
        // Masked together with cost and markup, because price and contribution would let the
        // reader work back to the cost. The ratio in the next column is a fraction and is
        // multiplied by 100 for display: 0.25 becomes 25 before pct1 formats it.
        render: (row) => (isCostMasked(roleOf(role)) ? <HiddenFigure /> : <Mono>{money2(row.unit_contribution_margin)}</Mono>),
      },
      { key: 'marginal_ratio', header: 'Ratio Marginal', render: (row) => <Mono>{pct1(toNumber(row.marginal_ratio) * 100)}</Mono> },
    ],
    [role, onLoad],
  );

  return (
    <section className="card flex flex-col gap-4 p-5" aria-labelledby="pricing-matrix-title">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-3">
          <span className="flex h-9 w-9 items-center justify-center rounded-lg bg-emerald-50 text-emerald-700 dark:bg-emerald-500/10 dark:text-emerald-300">
            <Table2 size={18} aria-hidden="true" />
          </span>
          <h2 id="pricing-matrix-title" className="section-title">
            Matriz de Rentabilidad Comercial por Catálogo
          </h2>
        </div>
        <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">{status === 'ready' ? rows.length : UNKNOWN_FIGURE} SKUs analizados</span>
      </div>
      <DataTable
        data={rows}
        columns={columns}
        keyExtractor={(row) => String(row.sku)}
        pageSizeDefault={10}
        searchPlaceholder="Buscar por SKU o producto..."
        loading={status === 'loading' || status === 'idle'}
        loadingMessage="Cargando matriz de márgenes..."
        emptyMessage={status === 'failed' ? 'Matriz no disponible: la carga falló.' : undefined}
      />
    </section>
  );
}

/**
 * Keeps an amount on one line and in a fixed-width font, so figures in a column line up.
 */
const Mono = ({ children }: { children: ReactNode }) => (
  <span className="whitespace-nowrap font-mono text-slate-700 dark:text-slate-200">{children}</span>
);

export default PricingAnalyticsView;
