/*
 * Draws a small coloured label, taking its colours from a table keyed by tone.
 */
import type { ReactNode } from 'react';
import type { Tone } from './invoicesRules';

/**
 * The Record type makes the compiler demand an entry for every Tone. Class names are written out
 * in full because Tailwind finds them by scanning the source text, so names assembled at run time
 * would get no styles.
 */
const TONES: Record<Tone, string> = {
  green: 'bg-emerald-50 text-emerald-700 ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30',
  blue: 'bg-sky-50 text-sky-700 ring-sky-200 dark:bg-sky-500/10 dark:text-sky-300 dark:ring-sky-500/30',
  amber: 'bg-amber-50 text-amber-800 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
  red: 'bg-rose-50 text-rose-700 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30',
  slate: 'bg-slate-100 text-slate-700 ring-slate-200 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-700',
};

/** `wrap` lets a long label take two lines in a narrow column. */
export function ToneBadge({ tone, wrap = false, children }: { tone: Tone; wrap?: boolean; children: ReactNode }) {
  return <span className={`badge ring-1 ring-inset ${wrap ? 'rounded-md leading-tight' : 'whitespace-nowrap'} ${TONES[tone]}`}>{children}</span>;
}
