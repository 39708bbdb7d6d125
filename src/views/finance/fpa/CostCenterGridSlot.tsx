/*
 * Draws a fixed notice with the chosen period in its heading; it keeps no state and loads nothing.
 */
import { LayoutGrid } from 'lucide-react';

export interface CostCenterGridSlotProps {
  /**
   * Shown exactly as received, with no formatting.
   */
  selectedPeriod: string;
  currentRole: string;
}

/** Holds the place of the detailed cost-centre grid until that panel is part of the client. */
export function CostCenterGridSlot({ selectedPeriod }: CostCenterGridSlotProps) {
  // The section's accessible name leaves the period out, so it stays the same when the period
  // changes, while the visible heading follows the selection.
  return (
    <section aria-label="Grilla Detallada Contable" className="card flex flex-col items-center gap-2 p-10 text-center" data-testid="cost-centre-grid">
      <LayoutGrid size={28} aria-hidden="true" className="text-slate-400 dark:text-slate-500" />
      <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">Grilla Detallada Contable · {selectedPeriod}</p>
      <p className="text-sm text-slate-600 dark:text-slate-400">La grilla de presupuesto por centro de costo estará disponible próximamente.</p>
    </section>
  );
}

export default CostCenterGridSlot;
