import { useId } from 'react';
import { Columns3 } from 'lucide-react';
import { usePopover } from './overlay';

// "Columnas": a menu of check boxes that shows or hides a table's columns at once.

export interface ChooserColumn<K extends string> {
  key: K;
  /** The column's name in the menu. */
  label: string;
}

export interface ColumnChooserProps<K extends string> {
  columns: ReadonlyArray<ChooserColumn<K>>;
  shown: Readonly<Record<K, boolean>>;
  onToggle: (key: K) => void;
  buttonLabel?: string;
  title?: string;
}

export function ColumnChooser<K extends string>({ columns, shown, onToggle, buttonLabel = 'Columnas', title = 'Columnas Visibles' }: ColumnChooserProps<K>) {
  const menu = usePopover();
  const menuId = useId();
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
          <p className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{title}</p>
          <ul className="space-y-1">
            {columns.map((c) => (
              <li key={c.key}>
                <label className="flex cursor-pointer items-center gap-2 rounded-md px-1.5 py-1 text-sm text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-800">
                  <input type="checkbox" className="h-4 w-4 accent-brand-600" checked={shown[c.key]} onChange={() => onToggle(c.key)} />
                  {c.label}
                </label>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

export default ColumnChooser;
