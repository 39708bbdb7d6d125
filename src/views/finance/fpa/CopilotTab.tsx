/*
 * Draws the copilot's question form and, once there is one, its answer. It holds no state: the
 * typed text, the answer and the busy flag come in as props, and edits and questions go out
 * through callbacks. A question leaves either from a preset button, which passes its own text, or
 * from the form, which passes none so that the parent uses the field's text. While a question is
 * running both ways are closed, though the field can still be edited.
 */
import type { FormEvent } from 'react';
import { AlertTriangle, Bot, Scissors, Search } from 'lucide-react';
import { Spinner } from '../../../widgets/Dialog';
import { COPILOT_PRESETS, cutSaving, type FpaCopilotAnswer } from '../fpaRules';

export interface CopilotTabProps {
  /**
   * The input is controlled by this value, so typing shows only if the parent stores what
   * `onQuestion` reports.
   */
  question: string;
  onQuestion: (text: string) => void;
  /**
   * Null hides the whole answer section, as before the first question.
   */
  answer: FpaCopilotAnswer | null;
  /**
   * Disables the presets and the submit button, and swaps the search icon for a spinner.
   */
  asking: boolean;
  /** A preset's question, or the field's text when none is given. */
  onAsk: (preset?: string) => void;
}

export function CopilotTab({ question, onQuestion, answer, asking, onAsk }: CopilotTabProps) {
  // Only the form depends on this; presets work with an empty field because they bring their own
  // question. The trim is for the test alone, and the field keeps its blanks.
  const blank = question.trim() === '';
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    e.preventDefault();
    // Repeats the button's disabled test, so a submit raised in another way, such as from script,
    // is ignored too. `onAsk` is called with no argument on purpose: passing the event would put
    // it where a preset's text is expected.
    if (!asking && !blank) onAsk();
  };
  // A missing or null list becomes an empty one, and an empty list draws no block, so an answer
  // with nothing but its analysis still shows properly.
  const anomalies = answer?.anomalies ?? [];
  const cuts = answer?.suggested_cuts ?? [];
  // The alerts and proposed cuts come before the analysis. The analysis is inserted as text, so
  // React escapes any markup in it, and whitespace-pre-wrap keeps its line breaks. Index keys are
  // enough for both lists, since their items are plain text with no state to keep.
  return (
    <div className="space-y-5">
      <section aria-labelledby="fpa-copilot-heading" className="card space-y-4 p-4 sm:p-5">
        <div className="flex items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-600 text-white">
            <Bot size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 id="fpa-copilot-heading" className="section-title">
              Copiloto Financiero FP&amp;A &amp; Auditor Forense Contable
            </h2>
            <p className="muted mt-0.5">Auditoría inteligente del Libro Diario, detección de anomalías en facturas y sugerencias de recortes OPEX.</p>
          </div>
        </div>
        <div role="group" aria-label="Consultas predefinidas" className="grid grid-cols-1 gap-2 sm:grid-cols-2 xl:grid-cols-4">
          {COPILOT_PRESETS.map((p) => (
            <button key={p.label} type="button" className="btn-secondary justify-start text-left" disabled={asking} onClick={() => onAsk(p.question)}>
              {p.label}
            </button>
          ))}
        </div>
        <form role="search" onSubmit={submit} className="flex flex-col gap-2 sm:flex-row">
          <input
            className="input flex-1"
            aria-label="Consulta al Copiloto FP&A"
            placeholder="Escribe una consulta para el Copiloto FP&A (ej. ¿Qué centro de costo tiene mayor sobregasto?)..."
            value={question}
            onChange={(e) => onQuestion(e.target.value)}
          />
          <button type="submit" className="btn-primary shrink-0" disabled={asking || blank}>
            {asking ? <Spinner /> : <Search size={16} aria-hidden="true" />}
            Auditar
          </button>
        </form>
      </section>

      {answer && (
        <section aria-label="Respuesta del Copiloto FP&A" className="space-y-4">
          {anomalies.length > 0 && (
            <div className="rounded-xl border border-rose-200 bg-rose-50 p-4 dark:border-rose-500/30 dark:bg-rose-500/10">
              <h3 className="flex items-center gap-2 text-sm font-semibold text-rose-900 dark:text-rose-200">
                <AlertTriangle size={16} aria-hidden="true" />
                Anomalías Forenses Detectadas en Contabilidad
              </h3>
              <ul className="mt-2 list-disc space-y-1 pl-5 text-sm text-rose-900 [overflow-wrap:anywhere] dark:text-rose-100">
                {anomalies.map((a, i) => (
                  <li key={i}>{a}</li>
                ))}
              </ul>
            </div>
          )}
          {cuts.length > 0 && (
            <div className="rounded-xl border border-emerald-200 bg-emerald-50 p-4 dark:border-emerald-500/30 dark:bg-emerald-500/10">
              <h3 className="flex items-center gap-2 text-sm font-semibold text-emerald-900 dark:text-emerald-200">
                <Scissors size={16} aria-hidden="true" />
                Plan de Recortes Estratégicos (Extensión de Runway a {answer.runway_proyectado_con_ahorros ?? ''} meses)
              </h3>
              <ul className="mt-3 grid grid-cols-1 gap-3 md:grid-cols-3">
                {cuts.map((c, i) => (
                  <li key={i} className="card space-y-1 p-3">
                    <p className="text-sm font-semibold text-slate-900 dark:text-slate-100">{c.centro_costo}</p>
                    <p className="text-xs text-slate-600 dark:text-slate-400">{c.concepto}</p>
                    <p className="text-base font-bold tabular-nums text-emerald-700 dark:text-emerald-400">{cutSaving(c.ahorro_estimado_uyu)}</p>
                    <p className="text-xs text-slate-600 dark:text-slate-400">Impacto: {c.impacto}</p>
                  </li>
                ))}
              </ul>
            </div>
          )}
          <div data-testid="copilot-analysis" className="card whitespace-pre-wrap p-4 text-sm leading-relaxed text-slate-800 [overflow-wrap:anywhere] dark:text-slate-200">
            {answer.analysis}
          </div>
        </section>
      )}
    </div>
  );
}

export default CopilotTab;
