import { Sparkles } from 'lucide-react';

/** The AI scenario simulator of the period. */
export function ScenariosTab({ period }: { period: string }) {
  return (
    <div className="card flex flex-col items-center gap-3 p-8 text-center">
      <Sparkles size={28} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
      <h3 className="text-base font-semibold text-slate-900 dark:text-slate-100">Proyecciones IA (FP&A)</h3>
      <p className="muted">{`Los escenarios presupuestarios de ${period} estarán disponibles próximamente.`}</p>
    </div>
  );
}

export default ScenariosTab;
