import { HIDDEN_HINT, HIDDEN_MARK } from '../app/costAccess';

/** A figure the role may not see: marked as hidden, never drawn as 0. */
export function HiddenFigure({ className = '' }: { className?: string }) {
  return (
    <span title={HIDDEN_HINT} className={`cursor-help select-none font-mono text-slate-500 dark:text-slate-400 ${className}`}>
      {HIDDEN_MARK}
    </span>
  );
}
