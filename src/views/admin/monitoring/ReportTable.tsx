import type { ReactNode } from 'react';
import { Spinner } from '../../../widgets/Dialog';

export interface ReportColumn {
  header: string;
  /** A figure: right-aligned. */
  figure?: boolean;
}

interface ReportTableProps<T> {
  label: string;
  columns: readonly ReportColumn[];
  /** The rows; none while nothing has been received. */
  rows: readonly T[] | undefined;
  rowKey: (row: T) => string;
  cells: (row: T) => ReactNode[];
  loading: boolean;
  loadingText: string;
  emptyText: string;
}

const CELL = 'px-3 py-2.5 align-top';
// On a phone the table scrolls sideways under its first column, which stays in view.
const PINNED = 'sticky left-0 z-[1] sm:static';

/** A report's table: while loading one row says so, then the empty row or one row per record. */
export function ReportTable<T>({ label, columns, rows, rowKey, cells, loading, loadingText, emptyText }: ReportTableProps<T>) {
  const wide = (content: ReactNode, role?: 'status') => (
    <tr>
      <td colSpan={columns.length} className="px-3 py-10 text-center text-sm text-slate-500 dark:text-slate-400">
        <span role={role} className="inline-flex items-center gap-2">
          {content}
        </span>
      </td>
    </tr>
  );
  return (
    <div className="card overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" role="region" aria-label={label} tabIndex={0}>
      <table className="w-full min-w-[56rem] text-left text-sm">
        <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800 dark:text-slate-300">
          <tr>
            {columns.map((c, i) => (
              <th key={c.header} scope="col" className={`whitespace-nowrap bg-slate-50 px-3 py-2.5 font-semibold dark:bg-slate-800 ${c.figure ? 'text-right' : ''} ${i === 0 ? PINNED : ''}`}>
                {c.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100 text-slate-700 dark:divide-slate-800 dark:text-slate-200">
          {loading
            ? wide(
                <>
                  <Spinner className="h-4 w-4 text-brand-500" />
                  {loadingText}
                </>,
                'status',
              )
            : rows === undefined
              ? null
              : rows.length === 0
                ? wide(emptyText)
                : rows.map((row) => (
                    <tr key={rowKey(row)} className="hover:bg-slate-50/70 dark:hover:bg-slate-800/40">
                      {cells(row).map((cell, i) => (
                        <td
                          key={columns[i].header}
                          className={`${CELL} ${columns[i].figure ? 'whitespace-nowrap text-right tabular-nums' : ''} ${i === 0 ? `${PINNED} max-w-[9rem] bg-white shadow-[1px_0_0_0] shadow-slate-100 sm:max-w-none sm:shadow-none dark:bg-slate-900 dark:shadow-slate-800` : ''}`}
                        >
                          {cell}
                        </td>
                      ))}
                    </tr>
                  ))}
        </tbody>
      </table>
    </div>
  );
}
