/*
 * Shows the reply suggestions held by the copilot, with the engine, origin, intent and catalogue
 * note they came with. Each suggestion can go two ways, both through the composer: into the text
 * box for editing, or straight to sendInboxReply. Closing the panel goes back to the copilot,
 * which owns the set.
 */
import { X } from 'lucide-react';
import { originLabel } from './composerRules';
import type { Composer } from './useComposer';
import type { useCopilot } from './useCopilot';

/** The agent's proposals for the selected lead: each one taken into the composer or sent at once. */
export function CopilotPanel({ copilot, composer }: { copilot: ReturnType<typeof useCopilot>; composer: Composer }) {
  const set = copilot.set;
  // Without a set there is no panel at all, not even an empty frame.
  if (!set) return null;
  // Usar replaces whatever is in the text box with the suggestion; it does not append. Enviar Ya
  // passes the text as an argument, so it does not depend on what is typed in the box, and
  // aiGenerated: true marks the reply as the agent's. It is disabled while composer.sending is
  // true, the same flag that blocks the form's own button, so the two cannot be clicked to send at
  // the same time.
  return (
    <section aria-label="Sugerencias del Agente IA" className="mx-3 mb-2 rounded-xl border border-indigo-200 bg-indigo-50/70 p-3 dark:border-indigo-500/30 dark:bg-indigo-500/10">
      <div className="flex items-start justify-between gap-2">
        <p className="text-xs font-semibold text-indigo-900 dark:text-indigo-100">{`Sugerencias del Agente IA (${set.engine}) · Origen: ${originLabel(set.origin)}`}</p>
        <button type="button" className="-m-1 rounded p-1 text-indigo-900 hover:bg-indigo-100 dark:text-indigo-100 dark:hover:bg-indigo-500/20" aria-label="Cerrar sugerencias" onClick={copilot.close}>
          <X size={14} aria-hidden="true" />
        </button>
      </div>
      <p className="mt-1 text-xs text-slate-700 dark:text-slate-300">
        Intención detectada: <strong>{set.intent}</strong>
        {` ·Stock/Catálogo: ${set.catalog}`}
      </p>
      <ul className="mt-2 max-h-64 space-y-2 overflow-y-auto overscroll-contain pr-1">
        {set.suggestions.map((s) => (
          <li key={s.key} className="flex flex-col gap-2 rounded-lg border border-indigo-100 bg-white p-2.5 sm:flex-row sm:items-start dark:border-indigo-500/20 dark:bg-slate-900">
            <div className="min-w-0 flex-1 space-y-1">
              <p className="flex flex-wrap items-center gap-2 text-xs font-bold uppercase text-slate-800 dark:text-slate-100">
                {`${s.title} (${s.channel_recommended})`}
                <span className="badge bg-amber-100 normal-case text-amber-900 dark:bg-amber-500/15 dark:text-amber-200">Aprobación Humana Requerida</span>
              </p>
              <p className="whitespace-pre-line break-words text-sm text-slate-800 dark:text-slate-200">{s.text}</p>
            </div>
            <div className="flex shrink-0 gap-2 sm:flex-col">
              <button type="button" className="btn-secondary px-3 py-1.5 text-xs" onClick={() => composer.setText(s.text)}>
                Usar
              </button>
              <button type="button" className="btn-primary px-3 py-1.5 text-xs" disabled={composer.sending} onClick={() => void composer.sendInboxReply({ text: s.text, aiGenerated: true })}>
                Enviar Ya
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
