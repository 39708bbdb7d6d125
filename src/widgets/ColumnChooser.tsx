/*
 * Draws a button that opens a menu of check boxes, one per column. Which columns are shown belongs
 * to the caller: a press reports the column's key through onToggle, and the box changes once new
 * shown values come down. The open state comes from usePopover, whose two refs are attached to the
 * wrapper and the button. The columns are gathered into groups on each render, before the menu is
 * drawn.
 */
import { useId } from 'react';
import { Columns3 } from 'lucide-react';
import { usePopover } from './overlay';

// "Columnas": a menu of check boxes that shows or hides a table's columns at once.

export interface ChooserColumn<K extends string> {
  key: K;
  /** The column's name in the menu. */
  label: string;
  /** Columns sharing a group are listed under its name, in the order the groups first appear. */
  group?: string | null;
}

export interface ColumnChooserProps<K extends string> {
  columns: ReadonlyArray<ChooserColumn<K>>;
  /**
   * Needs a boolean for each key: an undefined value would make React treat that check box as
   * uncontrolled.
   */
  shown: Readonly<Record<K, boolean>>;
  onToggle: (key: K) => void;
  buttonLabel?: string;
  title?: string;
  /** A "✕" in the menu's head that closes it. */
  closable?: boolean;
}

export function ColumnChooser<K extends string>({ columns, shown, onToggle, buttonLabel = 'Columnas', title = 'Columnas Visibles', closable = false }: ColumnChooserProps<K>) {
  const menu = usePopover();
  // Ties the button to the menu through aria-controls, set only while the menu is open because the
  // element does not exist otherwise.
  const menuId = useId();
  const groups: Array<{ name: string | null; columns: Array<ChooserColumn<K>> }> = [];
  for (const c of columns) {
    // An undefined and a null group are the same case, so all such columns land in one unnamed
    // group.
    const name = c.group ?? null;
    // Looks the group up by name, so members need not be adjacent: a in X, b in none, c in X gives
    // X with a and c, then the unnamed group with b.
    const held = groups.find((g) => g.name === name);
    if (held) held.columns.push(c);
    else groups.push({ name, columns: [c] });
  }
  const list = (items: ReadonlyArray<ChooserColumn<K>>) => (
    <ul className="space-y-1">
      {items.map((c) => (
        <li key={c.key}>
          <label className="flex cursor-pointer items-center gap-2 rounded-md px-1.5 py-1 text-sm text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-800">
            <input type="checkbox" className="h-4 w-4 accent-brand-600" checked={shown[c.key]} onChange={() => onToggle(c.key)} />
            {c.label}
          </label>
        </li>
      ))}
    </ul>
  );
  // When the unnamed group is the only one, the list is drawn bare, without a group wrapper. With
  // no columns at all there are no groups and the menu shows just its head.
  return (
    <div ref={menu.rootRef} className="relative">
      <button
        ref={menu.triggerRef}
        type="button"
        className="btn-secondary"
        aria-expanded={menu.open}
        aria-controls={menu.open ? menuId : undefined}
        onClick={menu.toggle}
      >
        <Columns3 size={16} aria-hidden="true" />
        {buttonLabel}
      </button>
      {menu.open && (
        <div
          id={menuId}
          role="group"
          aria-label={title}
          className="absolute right-0 z-30 mt-2 w-56 rounded-xl border border-slate-200 bg-white p-3 shadow-lg dark:border-slate-700 dark:bg-slate-900"
        >
          <div className="mb-2 flex items-center justify-between gap-2">
            <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{title}</p>
            {closable && (
              <button type="button" className="-m-1 rounded-md p-1 text-sm leading-none text-slate-500 hover:text-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-slate-400 dark:hover:text-slate-100" aria-label="Cerrar columnas" onClick={() => menu.close(true)}>
                ✕
              </button>
            )}
          </div>
          {groups.length === 1 && groups[0].name === null
            ? list(groups[0].columns)
            : groups.map((g) => (
                <div key={g.name ?? ''} className="mt-2 first:mt-0" role="group" aria-label={g.name ?? undefined}>
                  {g.name && <p className="mb-1 px-1.5 text-xs font-semibold text-slate-600 dark:text-slate-300">{g.name}</p>}
                  {list(g.columns)}
                </div>
              ))}
        </div>
      )}
    </div>
  );
}

export default ColumnChooser;
