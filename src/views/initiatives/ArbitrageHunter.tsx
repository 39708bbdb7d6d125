/*
 * Lets the user scan a Mercado Libre category, compare the costed articles with Alibaba offers and
 * download a workbook. On mount it loads categories and models into the form; the same form then
 * feeds both the scan and the export through scanRequestOf. A scan reply passes through
 * readArbitrageScan into the result state, from which the tiles and the table are drawn. The text
 * filter and margin band narrow the received rows in the browser and send no request. Every await
 * is followed by a check that the component is still shown before state is set.
 */
import { useEffect, useState } from 'react';
import { Download, ExternalLink as OpenIcon, Factory, Gauge, Percent, Radar, Search, Sparkles, TrendingUp } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText } from '../../app/errors';
import { Banner, Spinner } from '../../widgets/Dialog';
import { ExternalLink } from '../../widgets/ExternalLink';
import { MetricCard } from '../../widgets/MetricCard';
import { NumberInput } from '../../widgets/NumberInput';
import { ProductThumbnail } from '../../widgets/ProductThumbnail';
import { formatDecimal } from '../../widgets/formatters';
import { formatNumber } from '../../widgets/numbers';
import { safeImageUrl } from '../../widgets/safeUrl';
import {
  ALL_CATEGORIES,
  INITIAL_FORM,
  MARGIN_BANDS,
  SCAN_LIMITS,
  preferredModel,
  scanRequestOf,
  shownItems,
  verdictTone,
  type ArbitrageForm,
  type ArbitrageItem,
  readArbitrageScan,
  readMluCategories,
  type ArbitrageScanResult,
  type BadgeTone,
  type MarginBand,
  type MluCategory,
  type ScanLimit,
} from './arbitrageRules';
import { useStillShown } from './evaluatorHelpers';

/**
 * Fallback passed to replyFailureText, which decides between it and a more specific text taken
 * from the error.
 */
export const SCAN_FAILED_TEXT = 'Ocurrió un error al ejecutar el rastreo de arbitraje.';
/**
 * Shown for every failed export, whatever the cause; the error itself goes to the log only.
 */
export const EXPORT_FAILED_TEXT = 'Error al descargar la planilla Excel.';

// Figures with fixed decimals are written with a point, as the tiles show the server's numbers;
// the peso price, a whole amount, in es-UY.
const usd = (v: unknown) => `US$ ${formatDecimal(v, 2)}`;

/**
 * Classes of the verdict badge for each tone. The Record type makes the compiler demand an entry
 * here when a BadgeTone is added. Class names are written out in full because Tailwind finds them
 * by scanning the source text, so names assembled from pieces would get no styles.
 */
const TONES: Record<BadgeTone, string> = {
  green: 'bg-emerald-100 text-emerald-800 ring-emerald-300 dark:bg-emerald-500/15 dark:text-emerald-300 dark:ring-emerald-500/30',
  blue: 'bg-sky-100 text-sky-800 ring-sky-300 dark:bg-sky-500/15 dark:text-sky-300 dark:ring-sky-500/30',
  amber: 'bg-amber-100 text-amber-800 ring-amber-300 dark:bg-amber-500/15 dark:text-amber-300 dark:ring-amber-500/30',
};

/**
 * Text colours for the margin percentage, which has no badge behind it. They use the same tone
 * keys as the badge, so the two agree within a row.
 */
const MARGIN_TEXT: Record<BadgeTone, string> = {
  green: 'text-emerald-700 dark:text-emerald-400',
  blue: 'text-sky-700 dark:text-sky-400',
  amber: 'text-amber-700 dark:text-amber-400',
};

/**
 * Shared by the product title and the Alibaba query links; the latter adds a smaller text size.
 */
const linkClass = 'font-medium text-slate-900 hover:text-brand-600 hover:underline dark:text-slate-100 dark:hover:text-brand-300';

/** The arbitrage tab: scans a marketplace category against factory offers and exports the scan. */
export function ArbitrageHunter() {
  // A ref, read through .current after each await. Scans can take long and the tab can be left
  // meanwhile, so a late answer must be dropped instead of written into a component that is gone.
  const shown = useStillShown();
  const [categories, setCategories] = useState<MluCategory[]>([]);
  // Stays empty unless preferredModel finds a choice. The model select then has no options, yet
  // form.model still holds its initial value and is what a scan sends.
  const [models, setModels] = useState<string[]>([]);
  // The single source for scan and export requests. A price field that was emptied is stored as
  // NaN, not 0, because 0 is a real lower bound: typing 0 as the minimum sends 0, while an empty
  // field sets no bound.
  const [form, setForm] = useState<ArbitrageForm>(INITIAL_FORM);
  const [scanning, setScanning] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Null until the first scan succeeds, which keeps the tiles and table hidden and the export
  // button disabled. It is not cleared when a new scan starts, so the previous rows stay visible
  // during the scan and after a failed one.
  const [result, setResult] = useState<ArbitrageScanResult | null>(null);
  // Belongs to the scan alone. Export failures use an alert and leave this banner as it was.
  const [error, setError] = useState<string | null>(null);
  // Filter and band live apart from the form because they are not part of any request. They also
  // survive a new scan, so fresh results appear already narrowed.
  const [filter, setFilter] = useState('');
  const [band, setBand] = useState<MarginBand>('ALL');

  // The type parameter ties the value to its field, so a string cannot be stored under limit, for
  // instance. Building on the previous form instead of the rendered one keeps updates made in the
  // same tick from overwriting each other.
  const set = <K extends keyof ArbitrageForm>(key: K, value: ArbitrageForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Runs on mount; its one dependency is the ref object, so changes to the form or the result do
  // not load the lists again.
  useEffect(() => {
    // Both lists arrive together or not at all: if either request rejects, the other reply is
    // ignored and the form keeps its initial values.
    Promise.all([coreApi.getMluCategories(), coreApi.getArbitrageModels()])
      .then(([cats, names]) => {
        // The tab may have been left while the lists were loading.
        if (!shown.current) return;
        setCategories(readMluCategories(cats));
        // The reply is checked before use: anything but an array counts as an empty list, and
        // entries that are not strings are dropped, so ['a', 3, null] becomes ['a'].
        const list: string[] = Array.isArray(names) ? names.filter((n: unknown): n is string => typeof n === 'string') : [];
        const chosen = preferredModel(list);
        // With no model chosen, neither the list nor the form is touched, so the initial model
        // stays in force.
        if (chosen) {
          setModels(list);
          // Changes the model only. Whatever the user typed or selected in other fields while the
          // lists were loading is kept.
          setForm((f) => ({ ...f, model: chosen }));
        }
      })
      .catch((err) => logFailure('Error al inicializar filtros de arbitraje:', err));
  }, [shown]);

  // Uses the form as it was in the render where the button was clicked, so edits made while the
  // scan runs affect the next one only. The button is disabled while scanning, which prevents
  // overlapping scans whose answers could arrive out of order.
  const scan = async () => {
    setScanning(true);
    // Removes the message of an earlier failure at once, so a banner seen after this scan belongs
    // to this scan.
    setError(null);
    try {
      // Reading the reply inside the try means that a reply the reader rejects ends in the same
      // catch as a failed request, and the previous result is left alone.
      const reply = readArbitrageScan(await coreApi.scanArbitrage(scanRequestOf(form)));
      if (shown.current) setResult(reply);
    } catch (err) {
      logFailure('Error en escaneo de arbitraje:', err);
      // The failure is logged even when the tab was left; only the banner depends on the component
      // still being shown.
      if (shown.current) setError(replyFailureText(err, SCAN_FAILED_TEXT));
    } finally {
      // Runs after success and failure alike, so the scan button is enabled again in both cases.
      if (shown.current) setScanning(false);
    }
  };

  // Sends the current form, not the one behind the table. If category MLU1514 was scanned and
  // MLU1588 is selected afterwards, the workbook is requested for MLU1588. The margin band and
  // text filter have no influence on it.
  const exportWorkbook = async () => {
    // Matches the disabled state of the button: an export needs a successful scan first, although
    // the result itself is not sent.
    if (!result) return;
    setExporting(true);
    try {
      await coreApi.exportArbitrageExcel(scanRequestOf(form));
    } catch (err) {
      logFailure('Error al exportar planilla Excel:', err);
      // An alert would otherwise pop up over whatever screen the user has moved to, so it is
      // skipped once the tab is gone.
      if (shown.current) window.alert(EXPORT_FAILED_TEXT);
    } finally {
      if (shown.current) setExporting(false);
    }
  };

  // Before the first scan this is an empty array, so the filtering below needs no null check.
  const items = result?.items ?? [];
  // Derived on every render instead of stored, so it cannot drift from the result, filter or band.
  // The table heading sets its length against total_items from the server, not against the number
  // of items received: three visible rows with a total of 27 read as 3 de 27.
  const rows = shownItems(items, filter, band);

  return (
    <div className="space-y-4">
      <section className="card p-4 sm:p-5">
        <div className="flex flex-col gap-4 lg:flex-row lg:items-start lg:justify-between">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 className="section-title">Cazador de Oportunidades: Mercado Libre UY vs. Alibaba B2B</h2>
              <span className="badge bg-brand-50 text-brand-700 ring-1 ring-brand-200 ring-inset dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">
                28 Categorías Retail MLU
              </span>
            </div>
            <p className="muted mt-1">
              Rastrea líderes en ventas de Uruguay, traduce a especificaciones industriales con IA local y costea importaciones FOB con fórmulas vivas.
            </p>
          </div>
          <div className="flex shrink-0 flex-col gap-2 sm:flex-row">
            <button type="button" className="btn-secondary" onClick={exportWorkbook} disabled={!result || exporting}>
              {exporting ? <Download className="h-4 w-4 animate-bounce" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
              {exporting ? 'Generando Excel...' : 'Descargar Excel (100 Artículos)'}
            </button>
            <button type="button" className="btn-primary" onClick={scan} disabled={scanning}>
              {scanning ? <Spinner /> : <Radar className="h-4 w-4" aria-hidden="true" />}
              {scanning ? 'Rastreando & Costeando...' : 'Escanear Oportunidades'}
            </button>
          </div>
        </div>

        {error && (
          <div className="mt-4">
            <Banner kind="error">{error}</Banner>
          </div>
        )}

        <div className="mt-4 grid gap-4 md:grid-cols-2 xl:grid-cols-[minmax(0,1.4fr)_minmax(0,1.2fr)_minmax(0,1.3fr)_minmax(0,1fr)]">
          <div>
            <label className="label" htmlFor="arb-category">
              Categoría Oficial Mercado Libre UY
            </label>
            <select id="arb-category" className="input" value={form.categoryId} onChange={(e) => set('categoryId', e.target.value)}>
              <option value={ALL_CATEGORIES}>🌟 Todas las Categorías (Top Retail Cross-Category)</option>
              {categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name} ({c.id})
                </option>
              ))}
            </select>
          </div>
          <div>
            <label className="label" htmlFor="arb-keyword">
              Artículo o Palabra Clave (Opcional)
            </label>
            <input
              id="arb-keyword"
              className="input"
              value={form.keyword}
              placeholder="Ej. auricular, taladro, silla gamer..."
              onChange={(e) => set('keyword', e.target.value)}
            />
          </div>
          <fieldset>
            <div className="mb-1 flex items-center justify-between gap-2">
              <legend className="label mb-0">Rango Precio ({form.currency})</legend>
              <div className="flex gap-1" role="group" aria-label="Moneda del rango de precios">
                {(
                  [
                    ['UYU', '$ UYU'],
                    ['USD', 'US$ USD'],
                  ] as const
                ).map(([code, label]) => (
                  <button
                    key={code}
                    type="button"
                    aria-pressed={form.currency === code}
                    onClick={() => set('currency', code)}
                    className={`whitespace-nowrap rounded-md px-2 py-0.5 text-xs font-semibold ring-1 ring-inset transition ${
                      form.currency === code
                        ? 'bg-brand-600 text-white ring-brand-600'
                        : 'bg-white text-slate-600 ring-slate-300 hover:bg-slate-50 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-600'
                    }`}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </div>
            <div className="grid grid-cols-2 gap-2">
              {(
                [
                  ['minPrice', 'Precio mínimo', 'Mínimo'],
                  ['maxPrice', 'Precio máximo', 'Máximo'],
                ] as const
              ).map(([key, label, hint]) => (
                // An emptied field sets no bound.
                <NumberInput key={key} className="input" aria-label={label} placeholder={hint} min={0} value={form[key]} read={(n) => n ?? Number.NaN} onValue={(n) => set(key, n)} />
              ))}
            </div>
          </fieldset>
          <div>
            <div className="mb-1 flex items-center justify-between gap-2">
              <label className="label mb-0" htmlFor="arb-model">
                Modelo IA
              </label>
              <select
                aria-label="Artículos a costear"
                className="rounded-md border border-slate-300 bg-white px-1.5 py-0.5 text-xs text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200"
                value={form.limit}
                onChange={(e) => set('limit', Number(e.target.value) as ScanLimit)}
              >
                {SCAN_LIMITS.map((n) => (
                  <option key={n} value={n}>
                    {n} items
                  </option>
                ))}
              </select>
            </div>
            <select id="arb-model" className="input" value={form.model} onChange={(e) => set('model', e.target.value)}>
              {models.map((m) => (
                <option key={m} value={m}>
                  {m}
                </option>
              ))}
            </select>
          </div>
        </div>
      </section>

      {result && (
        <>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            <MetricCard title="Artículos Costeados" value={String(result.total_items ?? '')} subtitle={`Tiempo: ${result.execution_time_seconds ?? ''}s`} icon={Search} />
            <MetricCard
              title="Margen Neto Promedio"
              value={`${result.summary_metrics?.avg_net_margin_pct ?? ''}%`}
              subtitle="Neto de comisiones MLU"
              icon={Percent}
              iconColor="#059669"
            />
            <MetricCard title="Markup Promedio" value={`${result.summary_metrics?.avg_markup ?? ''}x`} subtitle="Multiplicador sobre Landed Cost" icon={Gauge} iconColor="#7c3aed" />
            <MetricCard
              title="Alta Rentabilidad"
              value={String(result.summary_metrics?.high_profit_opportunities ?? '')}
              subtitle="Margen neto > 40%"
              icon={TrendingUp}
              iconColor="#d97706"
            />
          </div>

          <section className="card overflow-hidden">
            <div className="flex flex-col gap-3 border-b border-slate-200 p-4 md:flex-row md:items-center md:justify-between dark:border-slate-800">
              <h3 className="font-semibold text-slate-900 dark:text-slate-100">
                Comparativa de Artículos ({rows.length} de {result.total_items ?? 0})
              </h3>
              <div className="flex flex-col gap-2 sm:flex-row">
                <input
                  type="search"
                  className="input sm:w-56"
                  aria-label="Filtrar en tabla"
                  placeholder="Filtrar en tabla..."
                  value={filter}
                  onChange={(e) => setFilter(e.target.value)}
                />
                <select className="input sm:w-60" aria-label="Banda de margen" value={band} onChange={(e) => setBand(e.target.value as MarginBand)}>
                  {MARGIN_BANDS.map((b) => (
                    <option key={b.value} value={b.value}>
                      {b.label}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            <div className="overflow-x-auto">
              <table className="min-w-[1180px] w-full text-left text-sm">
                <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-950/50 dark:text-slate-400">
                  <tr>
                    {[
                      '#',
                      'Producto en Mercado Libre UY',
                      'Precio Venta (UYU / USD)',
                      'Contraparte B2B Alibaba',
                      'Costo FOB (USD)',
                      'Landed Cost MVD',
                      'Comisión MLU',
                      'Margen Neto',
                      'Dictamen',
                      'Acciones',
                    ].map((h) => (
                      <th key={h} scope="col" className="px-3 py-2.5 font-semibold">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                  {rows.map((item) => (
                    <ArbitrageRow key={item.mlu_id} item={item} />
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        </>
      )}
    </div>
  );
}

/**
 * Draws one article and keeps no state. The parent keys rows by mlu_id, so ids must be unique
 * within a scan. The marketplace and Alibaba addresses come from the reply and go through
 * ExternalLink, and the picture address goes through safeImageUrl, so keep new links and images on
 * the same route. Each address is used twice, on the text and on an icon button, and the icons
 * need their aria-label because they have no text.
 */
function ArbitrageRow({ item }: { item: ArbitrageItem }) {
  // Taken from the status colour in the reply, not worked out from the margin shown, so the colour
  // follows the server's verdict. The one tone colours both the percentage and the badge, and is
  // exposed as data-tone, which the tests read.
  const tone = verdictTone(item.status_color);
  return (
    <tr className="align-top hover:bg-slate-50/70 dark:hover:bg-slate-800/40">
      <td className="px-3 py-3 font-mono text-xs text-slate-500 dark:text-slate-400">{item.ranking}</td>
      <td className="px-3 py-3">
        <div className="flex min-w-64 items-start gap-3">
          <ProductThumbnail src={safeImageUrl(item.mlu_thumbnail)} alt={item.mlu_title ?? 'Artículo'} size="sm" />
          <div className="min-w-0">
            <ExternalLink href={item.mlu_permalink} title="Abrir en Mercado Libre Uruguay" className={linkClass}>
              {item.mlu_title}
            </ExternalLink>
            <p className="mt-0.5 text-xs text-slate-500 dark:text-slate-400">
              {item.mlu_seller_name} • {item.trend_signal}
            </p>
          </div>
        </div>
      </td>
      <td className="whitespace-nowrap px-3 py-3">
        <p className="font-semibold text-slate-900 dark:text-slate-100">${formatNumber(item.mlu_price_uyu)} UYU</p>
        <p className="text-xs text-slate-500 dark:text-slate-400">{usd(item.mlu_price_usd)}</p>
      </td>
      <td className="px-3 py-3">
        <div className="min-w-56 max-w-72">
          <ExternalLink href={item.alibaba_search_url} title="Abrir fábricas verificadas en Alibaba" className={`${linkClass} text-xs`}>
            {item.b2b_english_query}
          </ExternalLink>
          <p className="mt-1 flex items-center gap-1.5 text-xs text-slate-600 dark:text-slate-300">
            <Factory className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            <span className="truncate">{item.alibaba_supplier}</span>
            {item.alibaba_years && (
              <span className="badge shrink-0 bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">{item.alibaba_years}</span>
            )}
          </p>
        </div>
      </td>
      <td className="whitespace-nowrap px-3 py-3">
        <p className="font-medium text-slate-900 dark:text-slate-100">{usd(item.alibaba_fob_price_usd)}</p>
        <p className="text-xs text-slate-500 dark:text-slate-400">MOQ: {item.alibaba_moq} pcs</p>
      </td>
      <td className="whitespace-nowrap px-3 py-3">
        <p className="font-medium text-slate-900 dark:text-slate-100">{usd(item.landed_cost_usd)}</p>
        <p className="text-xs text-slate-500 dark:text-slate-400">Flete+Ad: +US${formatDecimal(item.shipping_logistics_usd, 2)}</p>
      </td>
      <td className="whitespace-nowrap px-3 py-3 text-slate-700 dark:text-slate-300">{usd(item.mlu_fee_usd)}</td>
      <td className="whitespace-nowrap px-3 py-3">
        <p className="font-semibold text-slate-900 dark:text-slate-100">{usd(item.net_margin_usd)}</p>
        <p className={`text-xs font-semibold ${MARGIN_TEXT[tone]}`}>
          {formatDecimal(item.net_margin_pct, 1)}% ({formatDecimal(item.markup, 2)}x)
        </p>
      </td>
      <td className="px-3 py-3">
        <span data-tone={tone} className={`badge whitespace-nowrap ring-1 ring-inset ${TONES[tone]}`}>
          {item.recommendation}
        </span>
      </td>
      <td className="px-3 py-3">
        <div className="flex gap-1">
          <ExternalLink href={item.mlu_permalink} title="Ver en Mercado Libre Uruguay" aria-label="Ver en Mercado Libre Uruguay" className="btn-ghost p-1.5">
            <OpenIcon className="h-4 w-4" aria-hidden="true" />
          </ExternalLink>
          <ExternalLink href={item.alibaba_search_url} title="Ver Fábricas en Alibaba" aria-label="Ver Fábricas en Alibaba" className="btn-ghost p-1.5">
            <Sparkles className="h-4 w-4" aria-hidden="true" />
          </ExternalLink>
        </div>
      </td>
    </tr>
  );
}

export default ArbitrageHunter;
