/*
 * Lets a user pick an AI model, ask the backend for product bundles and copy one as a sales
 * proposal. Mounting the panel fetches the model names for the selector; the button then sends the
 * chosen model, and the reply becomes the one state from which both the committee statement and
 * the cards are read. Helpers from the rules module turn loosely shaped replies into lists and
 * text before rendering. The panel also owns the "copied" mark and its timer, so a card is
 * stateless and gets a flag and a callback. Replies that arrive after unmount do not touch state,
 * because the async paths check a shared ref.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { BrainCircuit, Check, Copy, Loader2, PackageOpen, Sparkles, Warehouse } from 'lucide-react';
import { coreApi, type LlmModelList } from '../../app/coreApi';
import { describeFailure, logFailure } from '../../app/errors';
import { readText } from '../../app/replies';
import { HiddenFigure } from '../../widgets/HiddenFigure';
import { formatDecimal } from '../../widgets/formatters';
import {
  bundlesOf,
  chooseModel,
  COPIED_MS,
  DEFAULT_BUNDLE_MODEL,
  modelNames,
  plain,
  productsOf,
  capitalHidden,
  proposalText,
  type BundleProposal,
  type BundleSuggestionSet,
} from './pricingBundleRules';

/**
 * Used for the button's initial label and quoted in the empty-state hint, so a change of wording
 * reaches both places.
 */
const GENERATE = 'Generar Propuestas con IA';

/**
 * Being async, it turns the throw below into a rejection, so a missing API and a refused write
 * reach the caller through the same catch.
 */
async function writeClipboard(text: string): Promise<void> {
  // Browsers expose the clipboard only in secure contexts; on a plain http page
  // `navigator.clipboard` is undefined, and the optional chaining gives this clear error instead
  // of a TypeError.
  if (!navigator.clipboard?.writeText) throw new Error('Clipboard API unavailable');
  await navigator.clipboard.writeText(text);
}

/** Copies a pack as a commercial proposal; the confirmation does not wait for the clipboard. */
export function copyBundleProposal(bundle: BundleProposal): void {
  // The catch has to sit here: the function returns void, so no caller can observe the promise,
  // and a refused write would otherwise become an unhandled rejection.
  writeClipboard(proposalText(bundle)).catch((err) => logFailure('No se pudo copiar la propuesta al portapapeles', err));
}

/**
 * The result is not cleared when a new request starts, so the committee statement stays on screen
 * during a regeneration while the cards give way to the progress message.
 */
export function BundleAgentPanel() {
  // Starts with a usable default, so bundles can be requested before the model list arrives or
  // when it cannot be fetched.
  const [model, setModel] = useState(DEFAULT_BUNDLE_MODEL);
  // Stays empty until a non-empty list arrives; the selector then falls back to the current model
  // as its one option.
  const [names, setNames] = useState<string[]>([]);
  // Null means no usable reply has arrived yet. An empty object means a reply came but was not an
  // object, and since `{}` is truthy it still shows the statement box and the "Regenerar" label.
  const [result, setResult] = useState<BundleSuggestionSet | null>(null);
  const [generating, setGenerating] = useState(false);
  // Null means no card is marked. It must differ from the empty string, which is the value stored
  // for a bundle that has no id.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  // Kept in a ref because a new handle needs no render, and because the unmount cleanup must see
  // the latest handle rather than the one from the first render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read after each await or reply to decide whether state may still be set.
  const mounted = useRef(true);
  // Gives the label, selector and heading ids that stay unique even if the panel is rendered more
  // than once on a page.
  const pickerId = useId();

  useEffect(() => {
    // Set again here, not just in the ref's initial value: React's Strict Mode runs effect,
    // cleanup and effect on the same refs in development, and without this line the flag would
    // stay false and replies would be dropped.
    mounted.current = true;
    coreApi
      .getOllamaModels()
      .then((reply: LlmModelList) => {
        if (!mounted.current) return;
        const list = modelNames(reply);
        // An empty list changes nothing, so the selector keeps its default model instead of losing
        // its last option.
        if (list.length === 0) return;
        setNames(list);
        // The updater form matters: this effect closed over the first render's model, while
        // `current` includes a choice the user made before the list arrived.
        setModel((current) => chooseModel(list, reply?.active_model, current));
      })
      .catch((err: unknown) => {
        // Only the summary: the raw failure carries the request's headers.
        if (mounted.current) console.warn('No se pudieron obtener modelos de Ollama:', describeFailure(err));
      });
    return () => {
      mounted.current = false;
      // Without this, a copy made just before leaving would still fire its timer after the panel
      // is gone.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, []);

  // Never rejects on a failed request: the error is logged, the earlier result is kept and the
  // button is enabled again, so the user can simply retry.
  const generate = async () => {
    // Repeats the button's disabled state in the handler, so a call made from a render with a
    // request in progress sends nothing.
    if (generating) return;
    setGenerating(true);
    try {
      // An empty model name falls back to the default, so the request does not go out with a blank
      // model.
      const reply = await coreApi.getAIBundles({ model: model || DEFAULT_BUNDLE_MODEL, engine_mode: 'local_ai' });
      // The truthiness test comes first because `typeof null` is also 'object'. A null, undefined
      // or text reply becomes `{}`. The cast checks no fields, which is why later reads go through
      // helpers or `?? ''`.
      if (mounted.current) setResult(reply && typeof reply === 'object' ? (reply as BundleSuggestionSet) : {});
    } catch (err) {
      logFailure('Error fetching AI bundles', err);
    } finally {
      // Placed in finally so that success and failure both end the busy state; otherwise one
      // failed request would leave the button and selector disabled.
      if (mounted.current) setGenerating(false);
    }
  };

  // Uses just refs, state setters and module-level names, so the empty dependency list is correct
  // and the cards receive the same callback on each render.
  const copy = useCallback((bundle: BundleProposal) => {
    copyBundleProposal(bundle);
    // Must be built with the same expression as the comparison in the card list. A numeric id 7 is
    // stored as "7" and compared with "7"; a missing id becomes '' on both sides.
    setCopiedId(String(bundle.id ?? ''));
    // Restarts the countdown. Without it, copying pack B shortly after pack A would let A's timer
    // clear B's mark too early.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedId(null), COPIED_MS);
  }, []);

  // A controlled select needs an option equal to its value, so the current model stands in until
  // names are known.
  const options = names.length > 0 ? names : [model];
  // Derived on each render instead of being stored, so the cards cannot drift from the statement
  // taken from the same result. It also has to accept the initial null.
  const bundles = bundlesOf(result);

  // The body checks `generating` first, then an empty list, then cards, so old cards are hidden
  // during a request and return if it fails. Card keys join the id and the index, because ids may
  // be missing or repeated: two bundles without an id get "-0" and "-1".
  return (
    <section className="card overflow-hidden" aria-labelledby={`${pickerId}-title`}>
      <header className="flex flex-col gap-4 border-b border-slate-200 bg-gradient-to-r from-violet-50 via-white to-sky-50 p-5 dark:border-slate-800 dark:from-violet-500/10 dark:via-slate-900 dark:to-sky-500/10 xl:flex-row xl:items-start xl:justify-between">
        <div className="flex min-w-0 gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-violet-600 text-white shadow-sm">
            <PackageOpen size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id={`${pickerId}-title`} className="text-base font-semibold text-slate-900 dark:text-slate-100">
                Agente de Bundling & Packs Anti-Sobrestock (IA Cross-Área)
              </h2>
              <span className="badge bg-violet-100 text-violet-700 ring-1 ring-inset ring-violet-200 dark:bg-violet-500/15 dark:text-violet-300 dark:ring-violet-500/30">
                Comité 360°
              </span>
            </div>
            <p className="muted mt-1 max-w-3xl">
              Combina productos de baja rotación (DOH &gt; 90d) con productos ancla, liberando capital de trabajo y m² de bodega sin erosionar el margen neto.
            </p>
          </div>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center xl:shrink-0">
          <label htmlFor={pickerId} className="text-xs font-semibold text-slate-600 dark:text-slate-300">
            Modelo IA:
          </label>
          <select
            id={pickerId}
            className="input sm:w-48"
            value={model}
            disabled={generating}
            onChange={(e) => setModel(e.target.value)}
          >
            {options.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <button type="button" className="btn bg-violet-600 text-white shadow-sm hover:bg-violet-700 dark:bg-violet-600 dark:hover:bg-violet-700" onClick={generate} disabled={generating}>
            {generating ? (
              <Loader2 size={16} className="animate-spin" aria-hidden="true" />
            ) : (
              <Sparkles size={16} aria-hidden="true" />
            )}
            {generating ? `🧠 Generando packs con ${model}...` : result ? 'Regenerar Propuestas IA' : GENERATE}
          </button>
        </div>
      </header>

      <div className="flex flex-col gap-5 p-5">
        {result && (
          <div className="rounded-lg border border-amber-200 bg-amber-50 p-4 dark:border-amber-500/30 dark:bg-amber-500/10">
            <p className="text-xs font-bold tracking-wide text-amber-800 dark:text-amber-300">DICTAMEN DEL COMITÉ FINANCIERO (CFO & SUPPLY CHAIN)</p>
            <p className="mt-1.5 text-sm leading-relaxed text-amber-950 dark:text-amber-100">{readText(result.dictamen_cfo)}</p>
          </div>
        )}

        {generating ? (
          <div className="flex flex-col items-center gap-3 py-10 text-center" role="status">
            <Loader2 size={32} className="animate-spin text-violet-600 dark:text-violet-400" aria-hidden="true" />
            <p className="font-medium text-slate-800 dark:text-slate-100">
              Evaluando curvas ABC de inventario y ejecutando inferencia con {model}...
            </p>
            <p className="muted">El comité multidisciplinario está calculando elasticidades, márgenes y m² liberados de bodega.</p>
          </div>
        ) : bundles.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center">
            <span className="flex h-12 w-12 items-center justify-center rounded-full bg-violet-50 text-violet-600 dark:bg-violet-500/10 dark:text-violet-300">
              <BrainCircuit size={24} aria-hidden="true" />
            </span>
            <p className="font-semibold text-slate-800 dark:text-slate-100">Listo para generar propuestas comerciales</p>
            <p className="muted max-w-xl">
              Elige el modelo de IA que prefieras en el selector superior y haz clic en <strong>"{GENERATE}"</strong> para iniciar el análisis en demanda.
            </p>
          </div>
        ) : (
          <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
            {bundles.map((bundle, index) => (
              <BundleCard
                key={`${String(bundle.id ?? '')}-${index}`}
                bundle={bundle}
                copied={copiedId !== null && copiedId === String(bundle.id ?? '')}
                onCopy={copy}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

interface BundleCardProps {
  bundle: BundleProposal;
  /**
   * Decided by the panel from the copied id, so the mark moves to another card without the cards
   * knowing about each other.
   */
  copied: boolean;
  /**
   * Receives the whole bundle, not its id, because the proposal text is built from the bundle's
   * fields.
   */
  onCopy: (bundle: BundleProposal) => void;
}

/**
 * Text fields pass through `String(value ?? '')`, so a missing one renders blank instead of
 * "undefined" while a 0 still shows as "0".
 */
export function BundleCard({ bundle, copied, onCopy }: BundleCardProps) {
  // The SKU count in the heading and the rows below use this same list, so they agree even when
  // the helper and the raw field differ.
  const products = productsOf(bundle);
  // A truthy `es_sobrestock` selects the overstock badge with `doh`; otherwise, also when the flag
  // is missing, the anchor badge with `stock_actual` appears. `capitalHidden` masks just the
  // released capital, not the pack prices. The `mt-auto` on the button pushes it to the bottom, so
  // buttons line up across cards of unequal text length.
  return (
    <article
      data-testid="bundle-card"
      className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-950/40"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-mono text-[11px] uppercase tracking-wider text-slate-500 dark:text-slate-400">{String(bundle.id ?? '')}</p>
          <h3 className="font-semibold leading-snug text-slate-900 dark:text-slate-100">{String(bundle.nombre_pack ?? '')}</h3>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span className="badge bg-rose-50 text-rose-700 ring-1 ring-inset ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30">
            -{plain(bundle.descuento_bundle_pct)}% OFF
          </span>
          <span className="badge bg-emerald-50 text-emerald-700 ring-1 ring-inset ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30">
            {plain(bundle.margen_neto_pct)}% Margen
          </span>
        </div>
      </div>

      <p className="text-sm text-slate-600 dark:text-slate-300">{String(bundle.descripcion ?? '')}</p>

      <div>
        <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">
          Composición del Pack ({products.length} SKUs):
        </p>
        <ul className="mt-2 divide-y divide-slate-100 rounded-lg border border-slate-100 dark:divide-slate-800 dark:border-slate-800">
          {products.map((p, i) => (
            <li key={`${String(p.sku ?? '')}-${i}`} className="flex items-start justify-between gap-3 px-3 py-2">
              <div className="min-w-0">
                <p className="font-mono text-xs font-semibold text-slate-700 dark:text-slate-200">{String(p.sku ?? '')}</p>
                <p className="line-clamp-2 text-xs text-slate-500 dark:text-slate-400" title={String(p.nombre ?? '')}>
                  {String(p.nombre ?? '')}
                </p>
              </div>
              <div className="shrink-0 text-right">
                {p.es_sobrestock ? (
                  <span className="badge bg-amber-50 text-amber-700 dark:bg-amber-500/10 dark:text-amber-300">⚠️ Sobrestock ({plain(p.doh)}d)</span>
                ) : (
                  <span className="badge bg-sky-50 text-sky-700 dark:bg-sky-500/10 dark:text-sky-300">⚡ Ancla ({plain(p.stock_actual)}u)</span>
                )}
                <p className="mt-1 font-mono text-[11px] text-slate-500 dark:text-slate-400">Reg: ${formatDecimal(p.precio_regular_usd, 2)}</p>
              </div>
            </li>
          ))}
        </ul>
      </div>

      <div className="grid grid-cols-2 gap-3">
        <div className="rounded-lg bg-slate-50 p-3 dark:bg-slate-800/60">
          <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Precio Pack Sugerido</p>
          <p className="mt-1 flex flex-wrap items-baseline gap-x-1.5">
            <span className="font-mono text-lg font-bold text-slate-900 dark:text-slate-50">${formatDecimal(bundle.precio_bundle_sugerido_usd, 2)}</span>
            <s className="font-mono text-xs text-slate-500 dark:text-slate-400">${formatDecimal(bundle.precio_individual_total_usd, 2)}</s>
          </p>
        </div>
        <div className="rounded-lg bg-emerald-50 p-3 dark:bg-emerald-500/10">
          <p className="text-[11px] font-semibold uppercase tracking-wide text-emerald-700 dark:text-emerald-300">Capital Liberado</p>
          <p className="mt-1 font-mono text-lg font-bold text-emerald-700 dark:text-emerald-400">
            {capitalHidden(bundle) ? <HiddenFigure /> : `+$${formatDecimal(bundle.capital_inmovilizado_liberado_usd, 2)}`}
          </p>
        </div>
      </div>

      <p className="flex items-center gap-2 rounded-lg border border-dashed border-slate-200 px-3 py-2 text-xs text-slate-600 dark:border-slate-700 dark:text-slate-300">
        <Warehouse size={14} aria-hidden="true" className="shrink-0 text-slate-500" />
        <span>Espacio liberado:</span>
        <strong className="font-mono">~{formatDecimal(bundle.m2_liberados_estimados, 1)} m² de bodega</strong>
      </p>

      <div className="text-xs">
        <p className="font-semibold text-slate-700 dark:text-slate-200">Evaluaciones Cross-Área:</p>
        <ul className="mt-1.5 space-y-1 text-slate-600 dark:text-slate-300">
          <li>
            <span className="font-semibold text-pink-700 dark:text-pink-400">Mkt:</span> {String(bundle.evaluacion_marketing ?? '')}
          </li>
          <li>
            <span className="font-semibold text-emerald-700 dark:text-emerald-400">Finanzas:</span> {String(bundle.evaluacion_finanzas ?? '')}
          </li>
          <li>
            <span className="font-semibold text-sky-700 dark:text-sky-400">Logística:</span> {String(bundle.evaluacion_logistica ?? '')}
          </li>
        </ul>
      </div>

      <div className="rounded-lg bg-violet-50 p-3 text-xs dark:bg-violet-500/10">
        <p className="font-semibold text-violet-800 dark:text-violet-300">Pitch Comercial para Ejecutivos:</p>
        <p className="mt-1 italic text-violet-950 dark:text-violet-100">"{String(bundle.argumento_comercial ?? '')}"</p>
      </div>

      <button
        type="button"
        className={`btn mt-auto w-full ${
          copied
            ? 'bg-emerald-700 text-white hover:bg-emerald-800'
            : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700'
        }`}
        onClick={() => onCopy(bundle)}
      >
        {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
        {copied ? '¡Propuesta Copiada al Portapapeles!' : 'Copiar Propuesta Comercial'}
      </button>
    </article>
  );
}

export default BundleAgentPanel;
