/*
 * Draws a picker that filters category names as the user types and can create the typed name
 * through the API. The chosen value belongs to the caller, while the list is a local copy, so a
 * newly created name can be offered before the caller's own list has it. Picking and creating end
 * alike: onChange gets the name, the query is cleared and the popover closes. A failed creation
 * leaves the query and the open list as they were, ready for another try.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Check, ChevronDown, Loader2, Plus, Search } from 'lucide-react';
import { coreApi } from '../app/coreApi';
import { usePopover } from './overlay';
import { logFailure } from '../app/errors';

export interface CreatableCategorySelectProps {
  value: string;
  /**
   * Receives the name alone, after a pick as well as after a creation.
   */
  onChange: (name: string) => void;
  categories: readonly string[];
  /**
   * Called only after a successful creation, just before onChange, with the name as saved.
   */
  onCategoryCreated?: (name: string) => void;
  className?: string;
  placeholder?: string;
}

/** Target margin given to a category created from the picker. */
export const NEW_CATEGORY_MARGIN_PCT = 30;

/** Names containing the trimmed query (case-insensitive), in list order, and whether one equals it. */
export function matchCategories(list: readonly string[], query: string): { matches: string[]; exact: boolean } {
  // A blank query matches every name. Names are lowercased but not trimmed, and accents count:
  // iluminacion does not match Iluminación.
  const q = query.trim().toLowerCase();
  return {
    matches: q ? list.filter((name) => name.toLowerCase().includes(q)) : [...list],
    exact: list.some((name) => name.toLowerCase() === q),
  };
}

/**
 * Same names in the same order; a reordered list counts as different. An absent list equals only
 * another absent one.
 */
function sameNames(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

export function CreatableCategorySelect({
  value,
  onChange,
  categories,
  onCategoryCreated,
  className = '',
  placeholder = 'Seleccionar o escribir categoría...',
}: CreatableCategorySelectProps) {
  const { open, toggle: togglePopover, close, rootRef, triggerRef } = usePopover();
  // Lives outside the panel, so closing by Escape or an outside press keeps the typed text for the
  // next opening; a pick or a creation clears it.
  const [query, setQuery] = useState('');
  const [creating, setCreating] = useState(false);
  // The caller's list last taken over. New props are compared with this and not with the local
  // list, which may hold created names.
  const [source, setSource] = useState(categories);
  const [list, setList] = useState<readonly string[]>(() => categories ?? []);
  // Runs during render, so React renders again with the new list before showing the old one. The
  // reference test comes first to skip the comparison, and storing the new source ends the
  // repetition.
  if (source !== categories && !sameNames(source, categories)) {
    // A new list from the caller replaces the local copy (an equal list drawn anew does not).
    setSource(categories);
    // Drops names created here that the new list lacks.
    setList(categories ?? []);
  }
  const searchRef = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref changes at once, whereas the creating state is only seen after the next render; two
  // quick presses could both pass a check on the state.
  const busy = useRef(false);
  const listId = useId();

  const { matches, exact } = matchCategories(list, query);
  const trimmed = query.trim();
  // Being contained in other names does not prevent creation; only an equal name does. With
  // Accesorios in the list, acc can be created and ACCESORIOS cannot.
  const canCreate = trimmed !== '' && !exact;

  // Cancels a pending focus when the picker unmounts.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const toggle = () => {
    togglePopover();
    clearTimeout(focusTimer.current);
    // The search field exists only once the panel has rendered, hence the delay. When the press
    // closed the panel the ref is null and the timer does nothing.
    focusTimer.current = setTimeout(() => searchRef.current?.focus(), 50);
  };

  const pick = (name: string) => {
    onChange(name);
    setQuery('');
    close(true);
  };

  // Sends the trimmed query and uses the name the server returns. A blank name or a running
  // request makes it return without a call.
  const create = async () => {
    const name = query.trim();
    if (!name || busy.current) return;
    busy.current = true;
    setCreating(true);
    try {
      const reply = await coreApi.createCategory({ nombre: name, margen_target_pct: NEW_CATEGORY_MARGIN_PCT });
      // The backend may normalise the name; a reply without one keeps the name sent.
      const saved = typeof reply?.nombre === 'string' && reply.nombre.trim() !== '' ? (reply.nombre as string) : name;
      // Works on the list as it is when the reply arrives, since it may have been replaced
      // meanwhile. A name already there is not added twice, which also keeps the row keys unique.
      setList((current) => (current.includes(saved) ? current : [...current, saved]));
      onCategoryCreated?.(saved);
      onChange(saved);
      setQuery('');
      close(true);
    } catch (err) {
      logFailure('Error creating category', err);
    } finally {
      // Runs after success and failure alike; without it one failed request would block every
      // later creation.
      busy.current = false;
      setCreating(false);
    }
  };

  const onSearchKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Keeps Enter from submitting a form around the picker.
      e.preventDefault();
      // Creating comes before picking: repuesto with Repuestos in the list creates a new category.
      // A pick by Enter needs an equal name, or a blank query, which takes the first of the list.
      if (canCreate) void create();
      else if (matches.length > 0) pick(matches[0]);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close(true);
    }
  };

  return (
    <div ref={rootRef} className={`relative ${className}`}>
      <button
        ref={triggerRef}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={toggle}
        className="flex w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-left text-sm transition hover:border-slate-400 focus-visible:border-brand-500 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500/30 dark:border-slate-700 dark:bg-slate-950 dark:hover:border-slate-600"
      >
        <span className={`min-w-0 truncate ${value ? 'text-slate-900 dark:text-slate-100' : 'text-slate-500 dark:text-slate-400'}`}>
          {value || placeholder}
        </span>
        <ChevronDown
          size={16}
          aria-hidden="true"
          className={`shrink-0 text-slate-500 transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>

      {open && (
        <div className="absolute left-0 right-0 top-full z-50 mt-1 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl dark:border-slate-700 dark:bg-slate-900">
          <div className="relative border-b border-slate-100 p-2 dark:border-slate-800">
            <Search
              size={15}
              aria-hidden="true"
              className="pointer-events-none absolute left-4 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400"
            />
            <input
              ref={searchRef}
              type="text"
              className="input py-1.5 pl-8"
              placeholder="Buscar o crear categoría..."
              aria-label="Buscar o crear categoría..."
              aria-controls={listId}
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              onKeyDown={onSearchKeyDown}
            />
          </div>
          <ul id={listId} role="listbox" aria-label="Categorías" className="max-h-56 overflow-y-auto py-1">
            {matches.map((name) => {
              // Compared exactly, unlike the search. A value missing from the list marks no row,
              // though the trigger still shows it.
              const selected = name === value;
              return (
                <li key={name} role="option" aria-selected={selected}>
                  <button
                    type="button"
                    onClick={() => pick(name)}
                    className={
                      'flex w-full items-center justify-between gap-2 px-3 py-2 text-left text-sm transition focus-visible:bg-slate-100 focus-visible:outline-none dark:focus-visible:bg-slate-800 ' +
                      (selected
                        ? 'bg-brand-50 font-medium text-brand-700 dark:bg-brand-500/10 dark:text-brand-300'
                        : 'text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-800')
                    }
                  >
                    <span className="min-w-0 truncate">{name}</span>
                    {selected && <Check size={15} aria-hidden="true" className="shrink-0" />}
                  </button>
                </li>
              );
            })}
            {matches.length === 0 && trimmed === '' && (
              <li className="px-3 py-3 text-center text-sm italic text-slate-500 dark:text-slate-400">No hay categorías disponibles</li>
            )}
          </ul>
          {canCreate && (
            <div className="border-t border-slate-100 p-1.5 dark:border-slate-800">
              <button
                type="button"
                disabled={creating}
                onClick={() => void create()}
                className="flex w-full items-center gap-2 rounded-lg px-2.5 py-2 text-left text-sm font-medium text-brand-700 transition hover:bg-brand-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:cursor-wait disabled:opacity-60 dark:text-brand-300 dark:hover:bg-brand-500/10"
              >
                {creating ? (
                  <>
                    <Loader2 size={15} aria-hidden="true" className="shrink-0 animate-spin" />
                    Creando categoría...
                  </>
                ) : (
                  <>
                    <Plus size={15} aria-hidden="true" className="shrink-0" />
                    <span className="min-w-0 truncate">{`Crear categoría "${trimmed}"`}</span>
                  </>
                )}
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export default CreatableCategorySelect;
