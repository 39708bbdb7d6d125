/**
 * Draws a centred spinner above a Spanish loading text; role status lets assistive technology
 * announce the text, while the spinner is hidden from it.
 */
export function ModuleLoadingFallback() {
  return (
    <div role="status" className="flex min-h-[50vh] flex-col items-center justify-center gap-4">
      <div
        className="h-10 w-10 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600 dark:border-slate-700 dark:border-t-brand-400"
        style={{ animationDuration: '0.8s' }}
        aria-hidden="true"
      />
      <p className="muted">Cargando módulo Ostiva...</p>
    </div>
  );
}

export default ModuleLoadingFallback;
