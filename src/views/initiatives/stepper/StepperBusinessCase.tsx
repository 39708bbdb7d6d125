/*
 * Presents a finished business case: a row of figure tiles, a price chart with the sample's range,
 * and the written verdict with its export. It works from one held value that pairs the server's
 * reply with the currency it was asked in, so a later currency switch elsewhere does not relabel
 * old amounts. Tile contents and the engine line are prepared by the business case rules. Nothing
 * is stored here; the two closing buttons hand control back to the owner, which changes the phase.
 */
import { lazy, Suspense } from 'react';
import { FileDown, RotateCcw, SlidersHorizontal } from 'lucide-react';
import { formatDecimal } from '../../../widgets/formatters';
import { SafeMarkdown } from '../../../widgets/SafeMarkdown';
import { saveBusinessCaseMarkdown, stripMarkdownFence } from '../evaluatorHelpers';
import { businessCaseTiles, engineLine, type HeldBusinessCase, type Tone } from './businessCaseRules';
import { moneySymbol } from './stepperRules';

// recharts is fetched only when a business case is drawn.
const PriceChart = lazy(() => import('./PriceChart'));

/**
 * Typed as a full record, so a new tone without classes fails to compile. The class names are
 * written out whole because Tailwind only generates those it finds as complete strings in the
 * source.
 */
const TONE: Record<Tone, string> = {
  green: 'text-emerald-700 dark:text-emerald-400',
  red: 'text-rose-700 dark:text-rose-400',
  amber: 'text-amber-700 dark:text-amber-400',
};

export interface StepperBusinessCaseProps {
  /**
   * Reply and currency travel together; replacing one alone would put the wrong symbol on the
   * amounts.
   */
  held: HeldBusinessCase;
  /**
   * Used only to name the exported markdown file.
   */
  productName: string;
  /**
   * Handed in by the owner from its current ticks rather than read from the reply.
   */
  selectedCount: number;
  /**
   * The stepper answers by returning to phase 2 and keeps the result, so the user can come back to
   * it.
   */
  onEditSample: () => void;
  /**
   * The stepper answers by discarding the result and returning to phase 1, with the inputs kept.
   */
  onNewProject: () => void;
}

/** Phase 3: the server's business case on the curated sample, labelled in the currency it was asked in. */
export function StepperBusinessCase({ held, productName, selectedCount, onEditSample, onNewProject }: StepperBusinessCaseProps) {
  const r = held.reply;
  // Derived from the held currency, not from the one now chosen in the stepper: a case requested
  // in USD keeps its $ amounts after a switch to UYU.
  const s = moneySymbol(held.currency);
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-5">
        {businessCaseTiles(held).map((t) => (
          <div key={t.title} className="card flex min-w-0 flex-col p-4" data-testid="case-tile">
            <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{t.title}</h3>
            <p title={t.valueTitle} data-tone={t.valueTone} className={`mt-2 text-xl font-bold tracking-tight ${t.valueTone ? TONE[t.valueTone] : 'text-slate-900 dark:text-slate-100'}`}>
              {t.value}
            </p>
            <p
              title={t.lineTitle}
              data-tone={t.lineTone}
              className={`mt-2 border-t border-slate-100 pt-2 text-xs font-semibold dark:border-slate-800 ${t.lineUpper ? 'uppercase' : ''} ${t.lineTone ? TONE[t.lineTone] : 'text-slate-600 dark:text-slate-300'}`}
            >
              {t.line}
            </p>
          </div>
        ))}
      </div>

      <section className="card p-4 sm:p-5" aria-labelledby="case-chart-heading">
        <h3 id="case-chart-heading" className="font-semibold text-slate-900 dark:text-slate-100">
          Posicionamiento de Precios vs Muestra Elegida ({held.currency})
        </h3>
        <p className="muted">Comparativa de la propuesta de venta frente al rango muestral de los competidores filtrados.</p>
        <div className="mt-3 text-slate-600 dark:text-slate-300">
          <Suspense fallback={<div className="h-72" />}>
            <PriceChart result={r} currency={held.currency} />
          </Suspense>
        </div>
        <div className="mt-2 flex flex-wrap justify-between gap-2 text-sm text-slate-600 dark:text-slate-300">
          <span>
            Rango:{' '}
            <strong className="text-slate-900 dark:text-white">
              {s}
              {formatDecimal(r.min_price, 2)} - {s}
              {formatDecimal(r.max_price, 2)}
            </strong>
          </span>
          <span>Muestra: {selectedCount} rivales</span>
        </div>
      </section>

      <section className="card p-4 sm:p-5" aria-labelledby="case-verdict-heading">
        <div className="mb-3 flex flex-wrap items-start justify-between gap-3 border-b border-slate-100 pb-3 dark:border-slate-800">
          <div>
            <h3 id="case-verdict-heading" className="font-semibold text-slate-900 dark:text-slate-100">
              Dictamen Ejecutivo de Factibilidad &amp; Pricing
            </h3>
            <p className="font-mono text-xs text-slate-500 dark:text-slate-400">{engineLine(r)}</p>
          </div>
          <button type="button" className="btn-secondary" title="Exportar Markdown" onClick={() => saveBusinessCaseMarkdown(productName, r.raw_markdown)}>
            <FileDown className="h-4 w-4" aria-hidden="true" />
            Exportar MD
          </button>
        </div>
        <SafeMarkdown>{stripMarkdownFence(r.raw_markdown)}</SafeMarkdown>
        <div className="mt-4 flex flex-col gap-2 border-t border-slate-100 pt-4 sm:flex-row sm:justify-end dark:border-slate-800">
          <button type="button" className="btn-secondary" onClick={onEditSample}>
            <SlidersHorizontal className="h-4 w-4" aria-hidden="true" />
            Modificar Muestra Seleccionada
          </button>
          <button type="button" className="btn-primary" onClick={onNewProject}>
            <RotateCcw className="h-4 w-4" aria-hidden="true" />
            Evaluar Nuevo Proyecto
          </button>
        </div>
      </section>
    </div>
  );
}
