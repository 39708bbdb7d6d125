/*
 * Draws the top of the publish form: the title with its counter, the category search with its
 * dropdown and prediction chips, and the inputs for the category's attributes. Values come from
 * pf.form and pf.lookups, and edits go back through pf's callbacks, so nothing typed is kept in
 * this component. A search result and a prediction chip both end in pf.chooseCategory, and
 * form.categoryId decides which entry is highlighted. The attribute block is drawn while
 * lookups.attributes has entries, with one AttributeField for each.
 */
import { useId, type FocusEvent } from 'react';
import { Loader2, Search, Sparkles } from 'lucide-react';
import { TITLE_LIMIT, TITLE_TYPING_LIMIT, optionLabel, optionName, titleCounterTone } from './publishRules';
import type { PublishFormState } from './usePublishForm';

/**
 * The keys are the tones titleCounterTone can return. The lookup in the counter has no fallback,
 * so a tone added there needs its classes here as well.
 */
const COUNTER_TONES = { grey: 'text-slate-500 dark:text-slate-400', amber: 'text-amber-700 dark:text-amber-300', red: 'font-semibold text-rose-700 dark:text-rose-300' };

/** Title, marketplace category (prediction or search) and the category's attributes. */
export function ListingCategorySection({ pf }: { pf: PublishFormState }) {
  // The generated ids tie labels, counter and inputs together without clashing if the section is
  // mounted twice. ids.results also serves as the stem for the id of the attributes heading, so it
  // is in use even while no result list is drawn.
  const ids = { title: useId(), search: useId(), results: useId(), counter: useId() };
  const { form, lookups } = pf;
  // Counts UTF-16 units, as the input's maxLength does, so the counter and the typing stop agree:
  // an emoji such as 😀 adds 2. Two limits are at work: maxLength stops typing at
  // TITLE_TYPING_LIMIT, while the red border and aria-invalid start once the length passes
  // TITLE_LIMIT.
  const length = form.title.length;
  const tone = titleCounterTone(length);
  // Both conditions are needed: a search without hits draws no empty box, and results already held
  // stay hidden after the list was closed. The Escape handler relies on the same flag.
  const showResults = lookups.resultsOpen && lookups.results.length > 0;

  // React's onBlur bubbles, so this one handler on the wrapper hears focus leaving the search
  // input as well as any result button.
  const leaveSearch = (e: FocusEvent<HTMLDivElement>) => {
    // relatedTarget is the element about to receive focus. Tabbing from the input to a result
    // stays inside the wrapper and keeps the list open; closing there would remove the button
    // before it could be used. When focus goes nowhere, relatedTarget is null, contains(null) is
    // false, and the list closes.
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) pf.closeResults();
  };

  // The predict button needs a title with more than blanks: "   " trims to an empty string and
  // leaves it disabled, as does a prediction that is still running.
  return (
    <>
      <div>
        <div className="mb-1 flex items-baseline justify-between gap-3">
          <label htmlFor={ids.title} className="label mb-0">
            Título de la Publicación en Mercado Libre *
          </label>
          <span id={ids.counter} className={`text-xs tabular-nums ${COUNTER_TONES[tone]}`}>
            {length} / {TITLE_LIMIT} caracteres
          </span>
        </div>
        <input
          id={ids.title}
          className={`input ${length > TITLE_LIMIT ? 'border-rose-500 focus:border-rose-500 focus:ring-rose-500/30 dark:border-rose-400' : ''}`}
          value={form.title}
          maxLength={TITLE_TYPING_LIMIT}
          placeholder="ej. Tubo LED T8 Vidrio 60cm 9W 6500K"
          aria-describedby={ids.counter}
          aria-invalid={length > TITLE_LIMIT || undefined}
          onChange={(e) => pf.patch({ title: e.target.value })}
        />
        <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">Consejo SEO MeLi: En cuentas User Products se utiliza como identificador de familia de producto (family_name).</p>
      </div>

      <div>
        <div className="mb-1 flex items-center justify-between gap-3">
          <label htmlFor={ids.search} className="label mb-0">
            Categoría Oficial de Mercado Libre Uruguay *
          </label>
          <button type="button" className="btn-ghost px-2 py-1 text-xs font-semibold text-[#2d3277] dark:text-[#fff159]" disabled={lookups.predicting || !form.title.trim()} onClick={pf.predictNow}>
            <Sparkles size={14} aria-hidden="true" className={lookups.predicting ? 'animate-spin' : ''} />
            {lookups.predicting ? 'Prediciendo...' : 'Predecir con IA'}
          </button>
        </div>
        <div className="relative" onBlur={leaveSearch}>
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
          <input
            id={ids.search}
            className="input px-9"
            value={lookups.categorySearch}
            placeholder="Escriba 3 letras para buscar (ej. 'tubo', 'led', 'ilum') o código (ej. 'MLU1590')..."
            autoComplete="off"
            onChange={(e) => pf.changeSearch(e.target.value)}
            onFocus={pf.openResults}
            onKeyDown={(e) => {
              // Escape is taken over only while the list is visible. With the list closed the key
              // press travels on as usual.
              if (e.key === 'Escape' && showResults) {
                // Without this, an ancestor that also listens for Escape would react to the same
                // key press that was meant for the list.
                e.stopPropagation();
                pf.closeResults();
              }
            }}
          />
          {lookups.searching && <Loader2 size={16} aria-label="Buscando categorías" className="absolute right-3 top-1/2 -translate-y-1/2 animate-spin text-slate-400" />}
          {showResults && (
            <ul id={ids.results} aria-label="Categorías encontradas" className="absolute inset-x-0 top-full z-20 mt-1 max-h-64 overflow-y-auto rounded-xl border border-slate-200 bg-white p-1 shadow-lg dark:border-slate-700 dark:bg-slate-900">
              {lookups.results.map((o) => {
                // Matched by category id, not by name. The flag becomes undefined when false, so
                // React leaves aria-current out altogether.
                const chosen = o.category_id === form.categoryId;
                // The small second line prefers the full path and falls back to domain_name when
                // the path is empty or missing.
                return (
                  <li key={o.category_id}>
                    <button
                      type="button"
                      aria-current={chosen || undefined}
                      className={`flex w-full items-start justify-between gap-3 rounded-lg px-3 py-2 text-left text-sm hover:bg-slate-50 dark:hover:bg-slate-800 ${chosen ? 'bg-[#fff9c4] dark:bg-[#fff159]/10' : ''}`}
                      onClick={() => pf.chooseCategory(o, o.category_name)}
                    >
                      <span className="min-w-0">
                        <span className="block font-medium text-slate-900 dark:text-slate-100">{o.category_name}</span>
                        <span className="block truncate text-xs text-slate-500 dark:text-slate-400">{o.path_from_root || o.domain_name}</span>
                      </span>
                      <span className="badge shrink-0 bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{o.category_id}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        {lookups.predictions.length > 0 && (
          <div className="mt-2 flex flex-wrap items-center gap-1.5">
            <span className="text-xs font-semibold text-slate-600 dark:text-slate-300">Sugerencias IA:</span>
            {lookups.predictions.map((o) => {
              // Same test as in the result list, so a category found in both places is highlighted
              // in both. The click hands over optionName(o), the same name the chip's label is
              // built from, whereas a search result hands over category_name.
              const chosen = o.category_id === form.categoryId;
              return (
                <button
                  key={o.category_id}
                  type="button"
                  aria-pressed={chosen}
                  className={`rounded-full border px-2.5 py-1 text-xs font-medium transition ${chosen ? 'border-[#2d3277] bg-[#ffe600] text-[#2d3277]' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700'}`}
                  onClick={() => pf.chooseCategory(o, optionName(o))}
                >
                  {optionLabel(optionName(o), o)}
                </button>
              );
            })}
          </div>
        )}
      </div>

      {lookups.attributes.length > 0 && (
        <section aria-labelledby={`${ids.results}-attrs`} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
          <h3 id={`${ids.results}-attrs`} className="mb-2 flex items-center gap-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
            Atributos Requeridos por Mercado Libre para esta Categoría
            {lookups.loadingAttributes && <Loader2 size={14} aria-label="Cargando atributos" className="animate-spin text-slate-400" />}
          </h3>
          <div className="grid gap-3 sm:grid-cols-2">
            {lookups.attributes.map((a) => (
              <AttributeField key={a.id} attribute={a} value={form.attributeValues[a.id] ?? ''} onChange={(v) => pf.changeAttribute(a.id, v)} />
            ))}
          </div>
        </section>
      )}
    </>
  );
}

/**
 * Draws a select when the attribute has listed values and a free text input otherwise. Either way
 * onChange receives plain text: the options carry v.name as their value, so the form holds the
 * name of the chosen value and not its id. The empty string means nothing chosen, which is also
 * what the parent passes for an attribute without an entry.
 */
function AttributeField({ attribute: a, value, onChange }: { attribute: PublishFormState['lookups']['attributes'][number]; value: string; onChange: (value: string) => void }) {
  const id = useId();
  // A held value outside the allowed ones (the house brand, say) is shown as it is sent.
  const extra = value !== '' && a.values.length > 0 && !a.values.some((v) => v.name === value);
  // With allowed values A and B and a held value C, extra is true and the select offers the blank
  // option, C, A and B. Without the added option React would find no match and fall back to the
  // blank one, hiding what the form holds. Once A is picked, C is gone on the next render.
  return (
    <div>
      <label htmlFor={id} className="label">
        {a.name} ({a.id}) <span className="text-rose-600 dark:text-rose-400">*</span>
      </label>
      {a.values.length > 0 ? (
        <select id={id} className="input" value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">Seleccione {a.name}...</option>
          {extra && <option value={value}>{value}</option>}
          {a.values.map((v) => (
            <option key={`${v.id}-${v.name}`} value={v.name}>
              {v.name}
            </option>
          ))}
        </select>
      ) : (
        <input id={id} className="input" value={value} placeholder={a.hint || `Ingrese ${a.name}`} onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}
