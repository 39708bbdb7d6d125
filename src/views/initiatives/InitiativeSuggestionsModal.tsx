/*
 * Draws a dialog with one card per suggested initiative, showing its category, title, market
 * trend, four figures and sources. It holds no state: the caller owns the list, and the two
 * callbacks carry the user's choice back. Pressing a card's button hands that whole suggestion to
 * onApply and does nothing else here, so closing the dialog after an apply is up to the caller.
 */
import { Sparkles } from 'lucide-react';
import { Dialog } from '../../widgets/Dialog';
import { formatNumber } from '../../widgets/numbers';
import { sourcesLine, type InitiativeSuggestion } from './feasibilityRules';

/**
 * Turns an absent figure into an empty string, where a bare template literal would print
 * "undefined" or "null". Zero is kept: a cost of 0 reads "$0", while a missing one leaves just
 * "$".
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** AI-suggested initiatives; the dialog closes by its button or by applying one. */
export function InitiativeSuggestionsModal({
  suggestions,
  onApply,
  onClose,
}: {
  /**
   * May be empty; the dialog then shows its header over an empty list.
   */
  suggestions: InitiativeSuggestion[];
  onApply: (s: InitiativeSuggestion) => void;
  onClose: () => void;
}) {
  // Titles can be missing or repeated, so the list key joins the position to the title. Only the
  // CAPEX figure goes through formatNumber; the other three are printed as received, so 38000
  // reads "$38.000" but a price of 2390 reads "$2390".
  return (
    <Dialog
      title="Iniciativas Recomendadas por IA (Tendencias & Costos Reales)"
      subtitle="Basado en compras públicas de Uruguay (ARCE), importaciones aduaneras y retail regional 2026."
      icon={<Sparkles className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      size="lg"
    >
      <ul className="space-y-3">
        {suggestions.map((s, i) => (
          <li key={`${i}-${s.titulo ?? ''}`}>
            <article className="rounded-xl border border-slate-200 p-4 dark:border-slate-700">
              <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
                <div className="min-w-0">
                  {s.categoria && (
                    <span className="badge bg-brand-50 text-brand-700 ring-1 ring-brand-200 ring-inset dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">
                      {s.categoria}
                    </span>
                  )}
                  <h3 className="mt-1.5 font-semibold text-slate-900 dark:text-slate-100">{s.titulo}</h3>
                </div>
                <button type="button" className="btn-primary shrink-0" onClick={() => onApply(s)}>
                  Aplicar a este Business Case
                </button>
              </div>
              <p className="mt-2 text-sm text-slate-700 dark:text-slate-300">
                <span className="font-semibold">Tendencia de Mercado:</span> {s.tendencia_mercado}
              </p>
              <dl className="mt-3 grid grid-cols-2 gap-2 text-sm sm:grid-cols-4">
                {(
                  [
                    ['CAPEX Inicial', `$${formatNumber(s.capex_estimado)}`],
                    ['Costo Unitario', `$${shown(s.costo_unitario)}`],
                    ['Precio Target', `$${shown(s.precio_target)}`],
                    ['Demanda/Mes', `${shown(s.volumen_mensual_estimado)} un`],
                  ] as const
                ).map(([term, value]) => (
                  <div key={term} className="rounded-lg bg-slate-50 px-3 py-2 dark:bg-slate-800/70">
                    <dt className="text-xs text-slate-500 dark:text-slate-400">{term}</dt>
                    <dd className="font-semibold text-slate-900 dark:text-slate-100">{value}</dd>
                  </div>
                ))}
              </dl>
              <p className="mt-3 text-xs text-slate-500 dark:text-slate-400">Fuentes Comprobables: {sourcesLine(s)}</p>
            </article>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}

export default InitiativeSuggestionsModal;
