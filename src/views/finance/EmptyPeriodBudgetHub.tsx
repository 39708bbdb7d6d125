import { CalendarX2 } from 'lucide-react';

export interface EmptyPeriodBudgetHubProps {
  periodo: string;
  engineMode?: string;
  onRefresh: () => void | Promise<void>;
}

/** Stands in for the variance analysis of a period that has no budget goals yet. */
export function EmptyPeriodBudgetHub({ periodo }: EmptyPeriodBudgetHubProps) {
  return (
    <div className="card flex flex-col items-center gap-3 p-8 text-center">
      <span className="flex h-12 w-12 items-center justify-center rounded-full bg-amber-50 text-amber-600 dark:bg-amber-500/10 dark:text-amber-300">
        <CalendarX2 size={24} aria-hidden="true" />
      </span>
      <h3 className="text-lg font-semibold text-slate-900 dark:text-slate-100">{`Sin Presupuesto Asignado para el Período ${periodo}`}</h3>
    </div>
  );
}

export default EmptyPeriodBudgetHub;
