/*
 * Draws a report's rows under given columns, as a table or as phone cards through PhoneTable.
 * Callers describe the columns once and pass a cells function; the two are joined purely by
 * position. The body then shows one of four things: the loading row, nothing, the empty text or
 * the records.
 */
import type { ReactNode } from 'react';
import { Spinner } from '../../../widgets/Dialog';
import { PhoneTable } from '../../../widgets/phoneCards';

/**
 * header is the visible title and also the React key of the heading and of the cells below it, so
 * it must be unique within a table.
 */
export interface ReportColumn {
  header: string;
  /** A figure: right-aligned. */
  figure?: boolean;
  /** The row's main amount: on a phone card it stands beside the row's first cell. */
  main?: boolean;
}

interface ReportTableProps<T> {
  label: string;
  columns: readonly ReportColumn[];
  /** The rows; none while nothing has been received. */
  rows: readonly T[] | undefined;
  /**
   * Must be unique and stable for each row, since React uses it to match rows between renders.
   */
  rowKey: (row: T) => string;
  /**
   * Returns the cells in column order, and no more of them than there are columns: an extra one
   * would read the header of an undefined column and throw.
   */
  cells: (row: T) => ReactNode[];
  loading: boolean;
  loadingText: string;
  emptyText: string;
}

const CELL = 'px-3 py-2.5 align-top';

/** A report's table (cards on a phone): while loading one row says so, then the empty row or one row per record. */
export function ReportTable<T>({ label, columns, rows, rowKey, cells, loading, loadingText, emptyText }: ReportTableProps<T>) {
  // One row across the full width for a message. The status role is passed for loading alone, so
  // that a screen reader announces it; the empty text carries no role.
  const wide = (content: ReactNode, role?: 'status') => (
    <tr>
      <td colSpan={columns.length} className="px-3 py-10 text-center text-sm text-slate-500 dark:text-slate-400">
        <span role={role} className="inline-flex items-center gap-2">
          {content}
        </span>
      </td>
    </tr>
  );
  // The order of the tests matters. Loading comes first, so during a reload the earlier rows give
  // way to the loading row. Undefined rows mean nothing was received and draw no row, while an
  // empty array means an answer without records and draws emptyText. The region takes focus so
  // that a wide table can be scrolled sideways with the keyboard.
  return (
    <div className="card overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" role="region" aria-label={label} tabIndex={0}>
      <PhoneTable className="w-full min-w-[56rem] text-left text-sm">
        <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800 dark:text-slate-300">
          <tr>
            {columns.map((c) => (
              <th key={c.header} scope="col" data-cell={c.main ? 'amount' : undefined} className={`whitespace-nowrap bg-slate-50 px-3 py-2.5 font-semibold dark:bg-slate-800 ${c.figure ? 'text-right' : ''}`}>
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
                          className={`${CELL} ${columns[i].figure ? 'whitespace-nowrap text-right tabular-nums' : ''}`}
                        >
                          {cell}
                        </td>
                      ))}
                    </tr>
                  ))}
        </tbody>
      </PhoneTable>
    </div>
  );
}
