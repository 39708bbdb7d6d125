/*
 * Draws a column filter in which one, several or all options can be chosen. The selection lives
 * with the caller: each press computes a complete new list with the pure functions below and hands
 * it to onChange, and the boxes follow when selectedIds comes back changed. Those functions agree
 * through isAllSelected on what counts as everything, so a change to that rule reaches the
 * summary, the boxes and the transitions together. The panel stays open while choices are made;
 * usePopover holds its open state.
 */
import { useId, useLayoutEffect, useState } from 'react';
import { ChevronDown, ChevronUp, Filter } from 'lucide-react';
import { usePopover } from './overlay';

export interface MultiSelectOption {
  /**
   * Must be unique among the options and must not be ALL, which the selection reads as every
   * option.
   */
  id: string;
  label: string;
  subLabel?: string;
}

export interface ColumnMultiSelectProps {
  allLabel: string;
  options: readonly MultiSelectOption[];
  /**
   * May hold ids that match no option; they still count in the summary and when the selection
   * grows.
   */
  selectedIds: readonly string[];
  onChange: (ids: string[]) => void;
  accentClass?: string;
}

export const ALL = 'ALL';

/** The empty list and any list holding "ALL" both mean every option. */
export function isAllSelected(selectedIds: readonly string[]): boolean {
  return selectedIds.length === 0 || selectedIds.includes(ALL);
}

/** The selection after a choice of one option row. */
export function toggleOption(options: readonly MultiSelectOption[], selectedIds: readonly string[], id: string): string[] {
  // All boxes look ticked here, yet pressing one keeps it alone: ALL and then b gives b, not
  // everything except b.
  if (isAllSelected(selectedIds)) return [id];
  if (selectedIds.includes(id)) {
    const rest = selectedIds.filter((s) => s !== id);
    // Removing the last id would leave an empty list, which already means everything, so the
    // explicit marker is reported instead.
    return rest.length === 0 ? [ALL] : rest;
  }
  // New ids go to the end, so the list follows the order of the presses, not that of the options.
  const grown = [...selectedIds, id];
  // Compares counts, not ids. With options a, b and c, a selection of a and b plus c has length 3
  // and becomes ALL; x and a plus b does too, although x is no option.
  return grown.length === options.length ? [ALL] : grown;
}

/**
 * The selection after the all row or the header button. While all are selected it reports the
 * empty list, which reads as all selected again: there is no selection meaning no option.
 */
export function toggleAll(selectedIds: readonly string[]): string[] {
  return isAllSelected(selectedIds) ? [] : [ALL];
}

/**
 * Text on the closed control: the all label, the single option's label, or a count. A single id
 * without a matching option falls back to the count text.
 */
export function selectionSummary(allLabel: string, options: readonly MultiSelectOption[], selectedIds: readonly string[]): string {
  if (isAllSelected(selectedIds)) return allLabel;
  if (selectedIds.length === 1) return options.find((o) => o.id === selectedIds[0])?.label ?? '1 seleccionado';
  return `${selectedIds.length} seleccionados`;
}

/** `min-w-56` of the panel. */
const PANEL_MIN_WIDTH_PX = 224;

const boxClass =
  'h-4 w-4 shrink-0 cursor-pointer rounded border-slate-300 accent-brand-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-500 dark:border-slate-600';

export function ColumnMultiSelect({ allLabel, options, selectedIds, onChange, accentClass = 'text-blue-500' }: ColumnMultiSelectProps) {
  const { open, toggle, close, rootRef, triggerRef: buttonRef } = usePopover();
  const panelId = useId();
  // The option rows test this before their own id, because a full selection does not list the ids.
  const all = isAllSelected(selectedIds);
  // The panel is wider than a narrow column's trigger; in the last column it opens leftwards so it stays on screen.
  const [alignEnd, setAlignEnd] = useState(false);
  // A layout effect runs after the panel is in the DOM but before the browser paints, so a change
  // of side is not seen as a jump. It measures on opening; resizing the window while the panel is
  // open does not move it.
  useLayoutEffect(() => {
    if (!open || !rootRef.current) return;
    // Measures the wrapper, which is as wide as the trigger, and not the panel, so the result does
    // not depend on the side currently in use.
    const box = rootRef.current.getBoundingClientRect();
    // The panel is at least as wide as the wrapper and never under 224 px; 8 px are kept free at
    // the window's edge. For a 150 px trigger in a 1440 px page, left 1280 gives 1504 > 1432 and
    // opens leftwards, while left 300 gives 524 and opens rightwards.
    setAlignEnd(box.left + Math.max(box.width, PANEL_MIN_WIDTH_PX) > document.documentElement.clientWidth - 8);
  }, [open, rootRef]);

  return (
    <div ref={rootRef} className="relative w-full">
      <button
        ref={buttonRef}
        type="button"
        title="Filtrar por uno, varios o todos"
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={toggle}
        className="flex w-full items-center gap-1.5 rounded-lg border border-slate-200 bg-white px-2 py-1.5 text-left text-xs font-medium text-slate-700 shadow-sm transition hover:border-slate-300 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200 dark:hover:border-slate-600"
      >
        <Filter size={13} aria-hidden="true" className={`shrink-0 ${accentClass}`} />
        <span className="min-w-0 flex-1 truncate">{selectionSummary(allLabel, options, selectedIds)}</span>
        {open ? (
          <ChevronUp size={14} aria-hidden="true" className="shrink-0 text-slate-500" />
        ) : (
          <ChevronDown size={14} aria-hidden="true" className="shrink-0 text-slate-500" />
        )}
      </button>

      {open && (
        <div
          id={panelId}
          role="group"
          aria-label="Filtrar Elementos"
          className={`absolute ${alignEnd ? 'right-0' : 'left-0'} top-full z-50 mt-1 w-full min-w-56 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl dark:border-slate-700 dark:bg-slate-900`}
        >
          <div className="flex items-center justify-between gap-2 border-b border-slate-100 px-3 py-2 dark:border-slate-800">
            <span className="text-xs font-semibold text-slate-700 dark:text-slate-200">Filtrar Elementos</span>
            <button
              type="button"
              onClick={() => onChange(toggleAll(selectedIds))}
              className="rounded px-1 text-xs font-medium text-brand-600 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-brand-400"
            >
              {all ? 'Desmarcar Todos' : 'Marcar Todos'}
            </button>
          </div>
          <ul className="max-h-60 overflow-y-auto py-1">
            <li>
              <label className="flex cursor-pointer items-center gap-2 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-800">
                <input type="checkbox" className={boxClass} checked={all} onChange={() => onChange(toggleAll(selectedIds))} />
                <span className="truncate">{allLabel}</span>
              </label>
            </li>
            {options.map((option) => (
              <li key={option.id}>
                <label className="flex cursor-pointer items-start gap-2 px-3 py-1.5 text-xs text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-800">
                  <input
                    type="checkbox"
                    className={`${boxClass} mt-px`}
                    checked={all || selectedIds.includes(option.id)}
                    onChange={() => onChange(toggleOption(options, selectedIds, option.id))}
                  />
                  <span className="min-w-0">
                    <span className="block truncate">{option.label}</span>
                    {option.subLabel && (
                      <span className="block truncate text-[11px] text-slate-500 dark:text-slate-400">{option.subLabel}</span>
                    )}
                  </span>
                </label>
              </li>
            ))}
          </ul>
          <div className="flex justify-end border-t border-slate-100 px-3 py-2 dark:border-slate-800">
            <button type="button" className="btn-secondary px-2.5 py-1 text-xs" onClick={() => close(true)}>
              Cerrar
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

export default ColumnMultiSelect;
