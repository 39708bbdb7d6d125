/*
 * Shows a card with a construction icon, the tab's label as heading and a notice that the section
 * will be available soon.
 */
import { Construction } from 'lucide-react';
import { TENDERS_TABS } from './tendersDefaults';
import type { TendersTab } from './tendersTypes';

/** The panel of a tab whose content is not built yet. */
export function TabPlaceholder({ tab }: { tab: TendersTab }) {
  // A tab with no entry in TENDERS_TABS gets its own id as the heading.
  const label = TENDERS_TABS.find((t) => t.id === tab)?.label ?? tab;
  return (
    <div className="card flex flex-col items-center gap-3 p-10 text-center">
      <div className="flex h-11 w-11 items-center justify-center rounded-full bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
        <Construction className="h-5 w-5" aria-hidden="true" />
      </div>
      <h2 className="section-title">{label}</h2>
      <p className="muted">Esta sección del hub estará disponible próximamente.</p>
    </div>
  );
}
