/*
 * Draws a fixed notice card from a title alone, with no state and no requests.
 */
import { Construction } from 'lucide-react';

/** A tab whose content is not part of the client yet. */
export function ComingTab({ title }: { title: string }) {
  // The title serves both as the visible heading text and as the section's accessible name, so the
  // two stay equal.
  return (
    <section aria-label={title} className="card flex flex-col items-center gap-2 p-10 text-center">
      <Construction size={28} aria-hidden="true" className="text-slate-400 dark:text-slate-500" />
      <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">{title}</p>
      <p className="text-sm text-slate-600 dark:text-slate-400">Esta sección estará disponible próximamente.</p>
    </section>
  );
}

export default ComingTab;
