import type { ReactNode } from 'react';

const PRESSED = 'bg-brand-600 text-white hover:bg-brand-700';
const RAISED =
  'border border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/** One choice of a group of buttons (a filter, a view, a scheme): pressed while it is the one chosen. */
export function ToggleButton({ on, onClick, className = '', children }: { on: boolean; onClick: () => void; /** Size and spacing. */ className?: string; children: ReactNode }) {
  return (
    <button type="button" aria-pressed={on} onClick={onClick} className={`btn ${className} ${on ? PRESSED : RAISED}`}>
      {children}
    </button>
  );
}

export default ToggleButton;
