/*
 * Shows the summary of one call in a dialog, using only what the hub's shared state holds: the
 * call id, the summary and a loading flag. The modal decides between a spinner, the laid-out
 * summary and a fallback sentence, and the layout function then goes through the summary field by
 * field. Presence is judged by isPresent before an optional heading is drawn, and values go to
 * renderSummaryValue, so the markup does not depend on their shape. Nothing is requested here;
 * closing hands the hub to closeCallSummary.
 */
import type { ReactNode } from 'react';
import { AlertTriangle, FileText, Sparkles } from 'lucide-react';
import { readText, readTexts } from '../../../app/replies';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { ExternalLink } from '../../../widgets/ExternalLink';
import { closeCallSummary } from './radarLoaders';
import { renderSummaryValue } from './renderSummaryValue';
import { deadlineTiles, isPresent, sourceDocLabel } from './summaryFields';
import { useHubState, useTendersHubContext } from './tendersHub';
import type { CallSummary } from './tendersTypes';

/**
 * The warning tone adds the triangle and gives the heading no colour of its own, so it inherits
 * the amber text of the frame. The plain tone sets a muted slate on the heading instead.
 */
function Block({ title, children, tone = 'plain' }: { title: string; children: ReactNode; tone?: 'plain' | 'warning' }) {
  const frame =
    tone === 'warning'
      ? 'border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100'
      : 'border-slate-200 bg-white text-slate-700 dark:border-slate-700 dark:bg-slate-900/40 dark:text-slate-200';
  return (
    <section className={`rounded-lg border p-3 text-sm ${frame}`}>
      <h3 className={`mb-1.5 flex items-center gap-1.5 text-xs font-bold uppercase tracking-wide ${tone === 'warning' ? '' : 'text-slate-500 dark:text-slate-400'}`}>
        {tone === 'warning' && <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" />}
        {title}
      </h3>
      <div className="break-words">{children}</div>
    </section>
  );
}

/**
 * The blocks for object, deadlines, quotation and guarantees are drawn whatever the summary holds,
 * so a reader finds them in the same place for each call. The optional blocks, the observations,
 * the document list and the disclaimer drop out when they have nothing to show.
 */
function SummaryBody({ summary }: { summary: CallSummary }) {
  // A falsy result means plazos is drawn whole, with 'Según pliego' as its fallback. An array
  // counts as tiles even when empty: it then draws neither list nor fallback, and the block holds
  // at most the execution period.
  const tiles = deadlineTiles(summary.plazos);
  // True when at least one of the two fields is present. With only montoReferencia filled, the
  // block shows the 'Monto ref' line alone; with neither, the sentence about the terms of the
  // pliego takes their place.
  const quoting = isPresent(summary.formaCotizacion) || isPresent(summary.montoReferencia);
  // Entries are keyed by position, so the same address listed twice does not produce clashing
  // React keys. The position also goes to sourceDocLabel along with the address.
  const docs = readTexts(summary.sourceDocs);
  // Blocks appear in the order of these pairs, and one more pair is enough to add a block. The
  // string part of the type leaves out number and symbol keys, so that the field name can double
  // as the React key.
  const optional: Array<[keyof CallSummary & string, string]> = [
    ['requisitosClave', 'Requisitos Clave & Normativa'],
    ['criteriosEvaluacion', 'Criterios de Evaluación & Adjudicación'],
    ['documentacionRequerida', 'Documentación a Presentar'],
  ];
  // The list conditions compare the length with 0 instead of using it directly, because React
  // prints a bare 0 and an empty list would leave that digit on the page.
  return (
    <div className="space-y-3">
      <Block title="Objeto de la Contratación">{renderSummaryValue(summary.objeto, 'No especificado')}</Block>
      <Block title="Plazos y Cronograma Oficial">
        {tiles ? (
          tiles.length > 0 && (
            <ul className="grid gap-2 sm:grid-cols-3">
              {tiles.map((t) => (
                <li key={t.label} className="rounded-md bg-slate-50 px-2.5 py-2 dark:bg-slate-800/70">
                  <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{t.label}</p>
                  <div className="mt-0.5 font-semibold text-slate-900 dark:text-slate-100">{renderSummaryValue(t.value)}</div>
                </li>
              ))}
            </ul>
          )
        ) : (
          renderSummaryValue(summary.plazos, 'Según pliego')
        )}
        {isPresent(summary.plazoEjecucion) && (
          <p className="mt-2">
            <span className="font-semibold">Plazo de ejecución:</span> {renderSummaryValue(summary.plazoEjecucion)}
          </p>
        )}
      </Block>
      <div className="grid gap-3 sm:grid-cols-2">
        <Block title="Cotización & Presupuesto">
          {isPresent(summary.formaCotizacion) && (
            <p>
              <span className="font-semibold">Forma:</span> {renderSummaryValue(summary.formaCotizacion)}
            </p>
          )}
          {isPresent(summary.montoReferencia) && (
            <p>
              <span className="font-semibold">Monto ref:</span> {renderSummaryValue(summary.montoReferencia)}
            </p>
          )}
          {!quoting && <p>Conforme a términos del pliego.</p>}
        </Block>
        <Block title="Garantías Exigidas">{renderSummaryValue(summary.garantias, 'No requeridas según pliego')}</Block>
      </div>
      {optional.map(([field, title]) =>
        isPresent(summary[field]) ? (
          <Block key={field} title={title}>
            {renderSummaryValue(summary[field])}
          </Block>
        ) : null,
      )}
      {isPresent(summary.observaciones) && (
        <Block title="Observaciones & Puntos Críticos" tone="warning">
          {renderSummaryValue(summary.observaciones)}
        </Block>
      )}
      {docs.length > 0 && (
        <section className="space-y-1.5">
          <h3 className="text-xs font-bold uppercase tracking-wide text-slate-500 dark:text-slate-400">Pliegos Originales Adjuntos (Compras Estatales)</h3>
          <ul className="flex flex-wrap gap-2">
            {docs.map((address, i) => (
              <li key={i}>
                <ExternalLink href={address} className="inline-flex items-center gap-1.5 rounded-lg border border-slate-200 px-2.5 py-1 text-xs font-semibold text-brand-700 hover:bg-slate-50 dark:border-slate-700 dark:text-brand-300 dark:hover:bg-slate-800">
                  <FileText className="h-3.5 w-3.5" aria-hidden="true" />
                  {sourceDocLabel(address, i)}
                </ExternalLink>
              </li>
            ))}
          </ul>
        </section>
      )}
      {isPresent(summary.disclaimer) && <p className="text-xs italic text-slate-500 dark:text-slate-400">ℹ️ {readText(summary.disclaimer)}</p>}
    </div>
  );
}

/** The AI summary of one call's tender documents; open while the hub holds its call id. */
export function CallSummaryModal() {
  // Needed only as the argument for closing; what is drawn comes from the state read below.
  const hub = useTendersHubContext();
  const { callId, summary, loading } = useHubState((s) => s.callSummary);
  // Null is the closed state. The strict comparison keeps an id such as 0 open, and the return
  // stands after the hooks because React needs them to run in the same order on each render.
  if (callId === null) return null;
  // Without a summary, or with a model that reads as no text, the dialog gets no badge.
  const model = summary ? readText(summary.model) : '';
  // Loading is tested before the summary, so a summary already in the state stays hidden behind
  // the spinner until loading ends. The last branch covers loading that ended with no summary.
  return (
    <Dialog
      title={`Resumen IA de Pliego Oficial (#${callId})`}
      icon={<Sparkles className="h-5 w-5" aria-hidden="true" />}
      badge={model ? <span className="badge bg-violet-50 text-violet-800 dark:bg-violet-500/15 dark:text-violet-200">{model}</span> : undefined}
      onClose={() => closeCallSummary(hub)}
      size="lg"
    >
      {loading ? (
        <p role="status" className="flex items-center justify-center gap-2 py-10 text-sm text-slate-600 dark:text-slate-300">
          <Spinner className="h-5 w-5" />
          Extrayendo resumen analítico del pliego con IA...
        </p>
      ) : summary ? (
        <SummaryBody summary={summary} />
      ) : (
        <p className="py-10 text-center text-sm text-slate-600 dark:text-slate-300">Resumen en procesamiento o no disponible para este pliego.</p>
      )}
    </Dialog>
  );
}
