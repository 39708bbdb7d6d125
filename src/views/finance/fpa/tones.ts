/*
 * Maps each tone to Tailwind classes for pills, plain text and bars. Typing the maps as
 * Record<Tone, string> makes the compiler demand an entry in all three when a tone is added.
 */
import type { Tone } from '../fpaRules';

// One palette for the screen's pills, figures and bars, readable in both themes.
export const PILL: Record<Tone, string> = {
  good: 'bg-emerald-50 text-emerald-800 ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30',
  warn: 'bg-amber-50 text-amber-800 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
  bad: 'bg-rose-50 text-rose-800 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30',
};

export const TEXT: Record<Tone, string> = {
  good: 'text-emerald-700 dark:text-emerald-400',
  warn: 'text-amber-700 dark:text-amber-400',
  bad: 'text-rose-700 dark:text-rose-400',
};

/**
 * Solid fills with no dark variant, so both themes share them.
 */
export const BAR: Record<Tone, string> = {
  good: 'bg-emerald-500',
  warn: 'bg-amber-500',
  bad: 'bg-rose-500',
};
