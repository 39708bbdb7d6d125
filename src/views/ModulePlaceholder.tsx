import { Construction } from 'lucide-react';

/** Stands in for a screen that is not built yet, naming its module. */
export function ModulePlaceholder({ name }: { name: string }) {
  return (
    <section className="card mx-auto mt-6 flex max-w-xl flex-col items-center gap-3 p-10 text-center">
      <div className="flex h-12 w-12 items-center justify-center rounded-full bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
        <Construction className="h-6 w-6" aria-hidden="true" />
      </div>
      <h2 className="section-title">{name}</h2>
      <p className="muted">Este módulo estará disponible próximamente.</p>
    </section>
  );
}
