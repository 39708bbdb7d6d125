import { ClipboardList } from 'lucide-react';

/** The commitments register of the period; its panel is not part of this build yet. */
export function CommitmentsTab({ selectedPeriod }: { selectedPeriod: string }) {
  return (
    <div className="card flex flex-col items-center gap-3 p-8 text-center">
      <ClipboardList size={28} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
      <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">Compromisos & Tareas IA</h3>
      <p className="muted">{`El registro de compromisos presupuestarios de ${selectedPeriod} estará disponible próximamente.`}</p>
    </div>
  );
}

export default CommitmentsTab;
