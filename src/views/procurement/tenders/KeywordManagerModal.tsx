/*
 * Draws the keyword dialog entirely from the hub's keywords slice, which also holds the text being
 * typed and the chosen type. Each change in a field patches that slice, so the add and expand
 * loaders need only the hub to find their input. Their results return through the same slice and
 * redraw the dialog. The component therefore keeps no form state of its own, and a loader can
 * empty a field by changing the slice.
 */
import { useId, type FormEvent } from 'react';
import { Plus, Sparkles, Tags, X } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { addBiddingKeyword, closeKeywordManager, expandKeywordsWithAi, removeBiddingKeyword } from './radarLoaders';
import { useHubState, useTendersHubContext } from './tendersHub';

/**
 * Shape shared by keyword and suggestion chips; a colour set has to be added to it.
 */
const CHIP = 'inline-flex max-w-full items-center gap-1 rounded-full border px-2.5 py-1 text-xs font-semibold';
/**
 * The class names are written out in full because Tailwind finds them by scanning the source text.
 * The tests look for 'emerald' and 'rose' in these two sets.
 */
const INCLUDE = 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-500/40 dark:bg-emerald-500/15 dark:text-emerald-200';
/**
 * Covers any type other than INCLUSION, not just EXCLUSION, since the list tests for INCLUSION
 * alone.
 */
const EXCLUDE = 'border-rose-200 bg-rose-50 text-rose-800 dark:border-rose-500/40 dark:bg-rose-500/15 dark:text-rose-200';

/** Keywords of the selected vertical: list, manual add, delete, and AI suggestions to read. */
export function KeywordManagerModal() {
  const hub = useTendersHubContext();
  const k = useHubState((s) => s.keywords);
  const verticalId = useHubState((s) => s.selectedVerticalId);
  const modelName = useHubState((s) => s.modelName);
  // Pairs the visually hidden labels with their fields, which have no other name than a
  // placeholder. The three calls run in a fixed order, as hooks must.
  const ids = { query: useId(), text: useId(), type: useId() };
  // Stays after the hooks, so that opening and closing the dialog does not change how many of them
  // run.
  if (!k.open) return null;

  // Anything but an array gives an empty list, and each element becomes text: ['patch panel', 42]
  // gives the chips 'patch panel' and '42'. The result area depends on k.expansion and not on this
  // list, so a reply without suggestions still shows its heading.
  const suggestions = Array.isArray(k.expansion?.sinonimos_sugeridos) ? (k.expansion.sinonimos_sugeridos as unknown[]).map(String) : [];
  // Bound to the form's submit and not to the button's click, so Enter in the text field adds the
  // keyword as well. Without preventDefault the browser would submit the form itself and reload
  // the page.
  const add = (e: FormEvent) => {
    e.preventDefault();
    void addBiddingKeyword(hub);
  };

  // Keys join the id with the position, so entries that share an id or have none stay distinct.
  // The select handler maps whatever it receives to one of the two types, which keeps newType
  // within them. During loading the spinner replaces the chips, yet the count above still comes
  // from the list held. The chip list takes keyboard focus because it scrolls once it passes its
  // maximum height. Delete buttons carry the keyword in their label, as the icon alone would make
  // them all sound alike.
  return (
    <Dialog title={`Gestión de Palabras Clave & Expansión con Ollama (${verticalId})`} icon={<Tags className="h-5 w-5" aria-hidden="true" />} onClose={() => closeKeywordManager(hub)} size="lg">
      <section className="space-y-2 rounded-lg border border-violet-200 bg-violet-50/60 p-3 dark:border-violet-500/30 dark:bg-violet-500/10">
        <h3 className="flex items-center gap-1.5 text-sm font-semibold text-violet-900 dark:text-violet-100">
          🤖 Asistente de Expansión Semántica (Ollama Local: {modelName})
        </h3>
        <p className="text-xs text-slate-600 dark:text-slate-300">Ingrese un concepto para que el modelo local sugiera sinónimos técnicos y términos de inclusión/exclusión para el radar.</p>
        <div className="flex flex-col gap-2 sm:flex-row">
          <label htmlFor={ids.query} className="sr-only">
            Concepto a expandir
          </label>
          <input id={ids.query} className="input min-w-0 flex-1" placeholder="Ej. driver dali, panel led, columna vial..." value={k.expansionQuery} onChange={(e) => hub.patch('keywords', { expansionQuery: e.target.value })} />
          <button type="button" className="btn-primary bg-violet-600 hover:bg-violet-700" disabled={k.expanding} onClick={() => void expandKeywordsWithAi(hub)}>
            {k.expanding ? <Spinner /> : <Sparkles className="h-4 w-4" aria-hidden="true" />}
            Expandir con IA
          </button>
        </div>
        {k.expansion && (
          <div className="space-y-1.5 pt-1">
            <p className="text-xs font-semibold text-slate-700 dark:text-slate-200">Sugerencias encontradas:</p>
            <ul className="flex flex-wrap gap-1.5" aria-label="Sugerencias de la IA">
              {suggestions.map((s, i) => (
                <li key={i} className={`${CHIP} border-violet-200 bg-white text-violet-800 dark:border-violet-500/40 dark:bg-slate-900 dark:text-violet-200`}>
                  {s}
                </li>
              ))}
            </ul>
          </div>
        )}
      </section>

      <form onSubmit={add} className="space-y-2">
        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Agregar Palabra Clave Manual</h3>
        <div className="flex flex-col gap-2 sm:flex-row">
          <label htmlFor={ids.text} className="sr-only">
            Palabra o frase clave
          </label>
          <input id={ids.text} className="input min-w-0 flex-1" placeholder="Palabra o frase clave..." value={k.newText} onChange={(e) => hub.patch('keywords', { newText: e.target.value })} />
          <label htmlFor={ids.type} className="sr-only">
            Tipo de palabra clave
          </label>
          <select id={ids.type} className="input sm:w-44" value={k.newType} onChange={(e) => hub.patch('keywords', { newType: e.target.value === 'EXCLUSION' ? 'EXCLUSION' : 'INCLUSION' })}>
            <option value="INCLUSION">Inclusión (+)</option>
            <option value="EXCLUSION">Exclusión (-)</option>
          </select>
          <button type="submit" className="btn-primary">
            <Plus className="h-4 w-4" aria-hidden="true" />
            Agregar
          </button>
        </div>
      </form>

      <section className="space-y-2">
        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Palabras Clave Registradas ({k.list.length})</h3>
        {k.loading ? (
          <p className="flex items-center gap-2 py-4 text-sm text-slate-600 dark:text-slate-300">
            <Spinner />
            Cargando palabras clave...
          </p>
        ) : (
          <ul tabIndex={0} aria-label="Palabras clave registradas" className="flex max-h-60 flex-wrap gap-1.5 overflow-y-auto rounded-lg border border-slate-200 p-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700">
            {k.list.map((kw, i) => (
              <li key={`${String(kw.id)}-${i}`} data-tipo={kw.tipo} className={`${CHIP} ${kw.tipo === 'INCLUSION' ? INCLUDE : EXCLUDE}`}>
                <span className="break-words">{String(kw.keyword ?? '')}</span>
                <button type="button" className="-mr-1 rounded-full p-0.5 hover:bg-black/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-current dark:hover:bg-white/10" aria-label={`Eliminar ${String(kw.keyword ?? '')}`} title="Eliminar" onClick={() => void removeBiddingKeyword(hub, kw.id)}>
                  <X className="h-3 w-3" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </Dialog>
  );
}
