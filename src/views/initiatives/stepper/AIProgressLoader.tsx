/*
 * Shows a panel while a request is pending, with a message chosen from the seconds waited. The
 * loading flag drives everything: turning it on starts a one-second interval, each tick raises the
 * counter, and each draw turns the counter into a message. Turning it off clears the interval and
 * hides the panel. The parent owns the flag; nothing here knows how far the request has got.
 */
import { useEffect, useState } from 'react';
import { BrainCircuit, Cpu, Sparkles } from 'lucide-react';

export const DEFAULT_LOADER_TITLE = 'Procesando con Inteligencia Artificial';

/** The message for the seconds waited; it follows the clock, not the server. */
export function stageMessage(seconds: number): string {
  // Both limits are inclusive: 5 still gives the first message, 6 and 15 the second, and 16 the
  // third.
  if (seconds <= 5) return 'Recopilando datos y consolidando métricas de mercado...';
  if (seconds <= 15) return 'Consultando modelo local Qwen 2.5:7b y analizando dispersión de competidores...';
  return 'Calculando sensibilidades cuantitativas y redactando dictamen ejecutivo en tu equipo...';
}

export interface AIProgressLoaderProps {
  isLoading: boolean;
  title?: string;
  subtitle?: string;
  /**
   * Only 'force_llm' changes the panel, by adding the badge; other values draw the same as the
   * default.
   */
  engineMode?: string;
}

/** The waiting panel of a long AI request: staged messages and the seconds waited, from 0 each time. */
export function AIProgressLoader({ isLoading, title = DEFAULT_LOADER_TITLE, subtitle, engineMode = 'auto' }: AIProgressLoaderProps) {
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    // The reset comes before the loading check, so the counter returns to 0 when a wait ends as
    // well as when one starts.
    setSeconds(0);
    if (!isLoading) return;
    // The updater form is needed because the effect does not rerun on each tick; a captured
    // counter would stay at its old value and stop at 1.
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    // Runs when the flag changes and on unmount, so two intervals never count together.
    return () => clearInterval(timer);
  }, [isLoading]);

  // This return must stay below the hooks, since React needs the same hooks to run on every draw.
  if (!isLoading) return null;
  return (
    <div role="status" className="flex flex-col items-center gap-3 rounded-xl border border-brand-200 bg-brand-50/60 px-4 py-6 text-center dark:border-brand-500/30 dark:bg-brand-500/10">
      <div className="relative flex h-14 w-14 items-center justify-center">
        <span className="absolute inset-0 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600 dark:border-brand-500/30 dark:border-t-brand-300" aria-hidden="true" />
        <BrainCircuit className="h-6 w-6 animate-pulse text-brand-600 dark:text-brand-300" aria-hidden="true" />
      </div>
      <p className="flex items-center gap-1.5 font-semibold text-slate-900 dark:text-slate-100">
        <Sparkles className="h-4 w-4 text-amber-500" aria-hidden="true" />
        {title}
      </p>
      <p className="text-sm text-slate-700 dark:text-slate-200">{stageMessage(seconds)}</p>
      {subtitle && <p className="text-xs text-slate-600 dark:text-slate-300">{subtitle}</p>}
      <div className="flex flex-wrap items-center justify-center gap-2">
        <span className="rounded-full bg-white px-3 py-1 text-xs text-slate-700 ring-1 ring-slate-200 dark:bg-slate-900 dark:text-slate-200 dark:ring-slate-700">
          Tiempo transcurrido: <strong data-testid="loader-seconds">{seconds}s</strong>
        </span>
        {engineMode === 'force_llm' && (
          <span className="inline-flex items-center gap-1 rounded-full bg-violet-100 px-3 py-1 text-xs font-semibold text-violet-800 dark:bg-violet-500/15 dark:text-violet-200">
            <Cpu className="h-3.5 w-3.5" aria-hidden="true" />
            Modo Inferencia Profunda
          </span>
        )}
      </div>
    </div>
  );
}

export default AIProgressLoader;
