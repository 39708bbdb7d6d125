/*
 * Renders a folding card that lists the empty slots of the selected warehouse and lets the user
 * inspect one or move the inspected load into it. The text filter and the chosen body are local
 * state, while the slots and the inspected slot come from the workspace, and the open flag, the
 * form and the relocation come from the editors. The lists are derived again on each render, so
 * they follow the workspace's slots without a copy to keep in step. "Ver" updates the form and the
 * inspected slot; "Mover aquí" passes the inspected slot and the row's slot to the editors.
 */
import { useState } from 'react';
import { ChevronDown, X } from 'lucide-react';
import { ALL_BODIES, bodiesWithEmptySlots, filterEmptySlots, sameBody } from '../twinModelRules';
import { emptyLoadForm } from './editorRules';
import type { TwinEditors } from './useTwinEditors';
import type { TwinWorkspace } from './useTwinWorkspace';

/**
 * Holds shape, text size and focus outline but no colours, so that each variant below can add its
 * own full set.
 */
const rowShape = 'rounded-md border px-2 py-1 text-xs font-semibold focus-visible:outline-2 focus-visible:outline-brand-500';
// One set of colours per button: plain or chosen, never both on one element.
const rowButton = `${rowShape} border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700`;
/**
 * Tailwind classes for the same property win by their order in the stylesheet, not in the class
 * attribute, so adding these to rowButton would not reliably show the chosen colours.
 */
const chosenChip = `${rowShape} border-brand-600 bg-brand-600 text-white hover:bg-brand-700 dark:border-brand-500 dark:bg-brand-600 dark:text-white`;

/** The empty slots of the warehouse, to inspect one or send the inspected load there. */
export function FreeCoordinatesPanel({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  // Kept in the component rather than in the folding part, so the text and the chosen body survive
  // closing and reopening the card.
  const [filter, setFilter] = useState('');
  const [body, setBody] = useState<string>(ALL_BODIES);
  const open = ed.freeCoordinatesOpen;
  // Used for the counts only. The badge and the chips count from this unfiltered list, so their
  // numbers stay the same while the user types; only the rows shrink.
  const free = ws.freeSlots;
  // Taken from all slots and not from the filtered rows; otherwise choosing one body would remove
  // the chips of the others.
  const bodies = bodiesWithEmptySlots(ws.slots);
  // Body and text apply together, so an empty result may come from either one.
  const rows = filterEmptySlots(ws.slots, body, filter);
  // May be empty; both uses below test it before reading its id or state.
  const inspected = ws.inspectedSlot;

  const see = (slot: (typeof rows)[number]) => {
    // Ids may be text or numbers, so both sides are turned into text: 42 and '42' count as the
    // same slot.
    const already = inspected && String(inspected.id) === String(slot.id);
    // Runs even when the slot is already inspected, so pressing "Ver" again reworks the form for
    // that slot. The updater form starts from the latest form state, not from the one this render
    // saw.
    ed.setForm((f) => emptyLoadForm(f, slot));
    // Leaves the inspected slot untouched when it is already this one, even if the list now holds
    // a newer object with the same id.
    if (!already) ws.setInspectedSlot(slot);
  };

  // The filter, chips and rows are mounted only while the card is open. The body chips need at
  // least two bodies with empty slots, since one alone offers no choice. "Mover aquí" appears only
  // while the inspected slot is in state OCUPADA and is not the row itself, so with nothing
  // inspected, or an empty slot inspected, the rows offer just "Ver". The row key is the id as
  // text, while slot_code is what the user reads and what data-free-slot exposes.
  return (
    <section className="card overflow-hidden" aria-labelledby="twin-free-title">
      <div className="flex cursor-pointer items-start justify-between gap-2 p-3" onClick={() => ed.setFreeCoordinatesOpen(!open)}>
        <div className="min-w-0">
          <h2 id="twin-free-title" className="flex flex-wrap items-center gap-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
            <span aria-hidden="true">🗺️</span> Matriz de Coordenadas Libres
            <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200">{`${free.length} libres`}</span>
          </h2>
          <p className="text-xs text-slate-600 dark:text-slate-400">{`Slots disponibles en ${ws.selectedWarehouse?.nombre || 'Almacén Activo'}`}</p>
        </div>
        <button
          type="button"
          className={rowButton}
          aria-expanded={open}
          aria-label={open ? 'Plegar matriz de coordenadas' : 'Desplegar matriz de coordenadas'}
          onClick={(e) => {
            // The button sits inside the clickable header. Without this the click would bubble up
            // and the header's handler would call the same setter a second time.
            e.stopPropagation();
            // The header is a plain div that cannot take focus, so this button is the keyboard's
            // way to fold the card and the element that announces its state through aria-expanded.
            ed.setFreeCoordinatesOpen(!open);
          }}
        >
          <ChevronDown className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden="true" />
        </button>
      </div>
      {open && (
        <div className="space-y-2 border-t border-slate-200 p-3 dark:border-slate-800">
          <div className="flex items-center gap-1.5">
            <input
              className="w-full rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-900 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
              placeholder="Filtrar coordenada (ej. A-01, N2)..."
              aria-label="Filtrar coordenadas libres"
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
            />
            {filter !== '' && (
              <button type="button" className={rowButton} aria-label="Limpiar filtro" onClick={() => setFilter('')}>
                <X className="h-4 w-4" aria-hidden="true" />
              </button>
            )}
          </div>
          {bodies.length > 1 && (
            <div className="flex flex-wrap gap-1.5" role="group" aria-label="Cuerpo">
              {[{ id: ALL_BODIES, text: `Todos (${free.length})` }, ...bodies.map((b) => ({ id: b, text: `Cuerpo ${b} (${free.filter((s) => sameBody(s.cuerpo, b)).length})` }))].map((chip) => (
                <button key={chip.id} type="button" aria-pressed={body === chip.id} className={body === chip.id ? chosenChip : rowButton} onClick={() => setBody(chip.id)}>
                  {chip.text}
                </button>
              ))}
            </div>
          )}
          {rows.length === 0 ? (
            <p className="text-sm text-slate-600 dark:text-slate-400">No hay coordenadas vacías con los filtros aplicados.</p>
          ) : (
            <ul className="max-h-72 space-y-1 overflow-y-auto" aria-label="Coordenadas libres" tabIndex={0}>
              {rows.map((s) => (
                <li key={String(s.id)} className="flex items-center gap-2 rounded-lg border border-slate-200 px-2 py-1.5 dark:border-slate-700" data-free-slot={s.slot_code}>
                  <span className="h-2 w-2 shrink-0 animate-pulse rounded-full bg-emerald-500" aria-hidden="true" />
                  <div className="min-w-0 flex-1">
                    <p className="font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{s.slot_code}</p>
                    <p className="text-[11px] text-slate-600 dark:text-slate-400">{`Cuerpo ${s.cuerpo ?? ''} · Rack ${s.rack ?? ''} · Nivel ${s.nivel ?? ''}`}</p>
                  </div>
                  <button type="button" className={rowButton} title="Inspeccionar posición en visor" onClick={() => see(s)}>
                    Ver
                  </button>
                  {inspected && inspected.estado === 'OCUPADA' && String(inspected.id) !== String(s.id) && (
                    <button type="button" className={rowButton} title={`Reubicar ${inspected.slot_code} hacia ${s.slot_code}`} onClick={() => void ed.relocateLoad(inspected, s)}>
                      Mover aquí
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
          <p className="text-xs text-slate-600 dark:text-slate-400">
            💡 Haz clic en <strong className="text-brand-700 dark:text-brand-300">Mover aquí</strong> o en el visor 3D para reubicar stock.
          </p>
        </div>
      )}
    </section>
  );
}
