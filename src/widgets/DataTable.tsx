import { isValidElement, useEffect, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, ChevronLeft, ChevronRight, ChevronsUpDown, Search } from 'lucide-react';
import { numericValue } from './numbers';
import type { PhoneCell } from './phoneCards';

export type SortDirection = 'asc' | 'desc';

export interface DataTableColumn<T> {
  /** Row field that the column shows and sorts by; two columns may share a key. */
  key: string;
  header: string;
  width?: number | string;
  /** Sortable unless given as false. */
  sortable?: boolean;
  render?: (row: T) => ReactNode;
  /**
   * On a phone each row is a card: the first column is its title, unless columns say `title`
   * themselves; the column marked `amount` stands beside it; the rest follow under their headers.
   */
  phone?: Exclude<PhoneCell, 'full'>;
}

export interface DataTableProps<T extends object> {
  data: readonly T[];
  columns: readonly DataTableColumn<T>[];
  pageSizeDefault?: number;
  emptyMessage?: string;
  searchPlaceholder?: string;
  keyExtractor?: (row: T) => string;
  onRowClick?: (row: T) => void;
  /** The rows are still being loaded: with none yet, skeleton rows stand in place of the empty text. */
  loading?: boolean;
  /** Text read out while the skeleton rows are shown. */
  loadingMessage?: string;
  /** The rows could not be loaded: the count reads "—", not 0, and `emptyMessage` should say why. */
  failed?: boolean;
}

export const SKELETON_ROWS = 5;

export const PAGE_SIZE_CHOICES = [5, 10, 25, 50] as const;

type Row = Record<string, unknown>;

const field = (row: object, key: string): unknown => (row as Row)[key];

// ---------------------------------------------------------------------------------------------
// Search

const FIELD_SEPARATOR = '\u0000';

/** Search text of one field value; records and lists contribute the texts of their values. */
export function valueSearchText(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'object': {
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
      if (depth >= 3) return '';
      const parts = Array.isArray(value) ? value : Object.values(value);
      return parts.map((v) => valueSearchText(v, depth + 1)).join(FIELD_SEPARATOR);
    }
    default:
      return '';
  }
}

function rowSearchText(row: object): string {
  let out = '';
  for (const k in row) {
    if (Object.prototype.hasOwnProperty.call(row, k)) out += FIELD_SEPARATOR + valueSearchText((row as Row)[k]);
  }
  return out.toLowerCase();
}

// Lower-cased texts of every row, built once per rows array.
const searchIndexCache = new WeakMap<readonly object[], string[]>();

function searchIndex(data: readonly object[]): string[] {
  let index = searchIndexCache.get(data);
  if (!index) {
    index = data.map(rowSearchText);
    searchIndexCache.set(data, index);
  }
  return index;
}

function allIndices(n: number): number[] {
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = i;
  return out;
}

/**
 * Positions of the rows that pass the search, in the caller's order. A text of blanks only lets
 * every row pass; otherwise the text, lower-cased but not trimmed, must be inside some field.
 */
export function searchRowIndices(data: readonly object[], text: string): number[] {
  if (text.trim() === '') return allIndices(data.length);
  const needle = text.toLowerCase();
  const out: number[] = [];
  if (needle.includes(FIELD_SEPARATOR)) {
    // The separator itself is searched for: test field by field.
    data.forEach((row, i) => {
      if (Object.values(row).some((v) => valueSearchText(v).toLowerCase().includes(needle))) out.push(i);
    });
    return out;
  }
  const index = searchIndex(data);
  for (let i = 0; i < index.length; i++) if (index[i].includes(needle)) out.push(i);
  return out;
}

/** The rows that pass the search, in the caller's order. */
export function searchRows<T extends object>(data: readonly T[], text: string): T[] {
  return searchRowIndices(data, text).map((i) => data[i]);
}

// ---------------------------------------------------------------------------------------------
// Sort

const isEmpty = (v: unknown) => v === null || v === undefined;

/**
 * Order of two values of a column that is not all numeric (see `numericColumn`): numbers as
 * numbers, anything else as text; empty values come last in both directions.
 */
export function compareValues(a: unknown, b: unknown, direction: SortDirection = 'asc'): number {
  if (a === b) return 0;
  if (isEmpty(a)) return isEmpty(b) ? 0 : 1;
  if (isEmpty(b)) return -1;
  const sign = direction === 'desc' ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return (a < b ? -1 : a > b ? 1 : 0) * sign;
  // localeCompare collates by the user's locale (V8 has a fast path for it).
  return String(a).localeCompare(String(b)) * sign;
}

const byText = (a: string, b: string) => a.localeCompare(b);
// NaN, which compares with nothing, goes after every number.
const byNumber = (a: number, b: number) => (Number.isNaN(a) ? 1 : 0) - (Number.isNaN(b) ? 1 : 0) || (a < b ? -1 : a > b ? 1 : 0);

/** The column's values as numbers when every one is a number or numeric text; else null. */
function numericColumn(values: readonly unknown[]): number[] | null {
  const out: number[] = [];
  for (const v of values) {
    const n = numericValue(v);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

let baseCollator: Intl.Collator | null = null;
const MAX_KEYED_LENGTH = 4096;
// Primary rank per UTF-16 unit; reset after each use, so allocated once.
let charRankTable: Int32Array | null = null;

/**
 * Positions of distinct texts in ascending collation order, found without a collator call per
 * comparison: each text gets a key of per-character primary ranks (the few distinct characters
 * are ranked by the collator), the keys sort natively and only texts with equal keys go to the
 * collator. Returns null when a text is unfit for such keys; the caller checks the result.
 */
function keyedTextOrder(texts: readonly string[]): number[] | null {
  const charRank = (charRankTable ??= new Int32Array(0x10000).fill(-1));
  const chars: number[] = [];
  try {
    for (const t of texts) {
      if (t.length > MAX_KEYED_LENGTH) return null;
      for (let i = 0; i < t.length; i++) {
        const c = t.charCodeAt(i);
        if (charRank[c] !== -1) continue;
        charRank[c] = 0;
        chars.push(c);
        if (c >= 0xd800 && c <= 0xdfff) return null; // surrogate pairs collate as one character
      }
    }
    baseCollator ??= new Intl.Collator(undefined, { sensitivity: 'base' });
    const base = baseCollator;
    const charText = chars.map((c) => String.fromCharCode(c));
    const charOrder = allIndices(chars.length).sort((x, y) => base.compare(charText[x], charText[y]));
    let rank = 1;
    for (let i = 0; i < charOrder.length; i++) {
      if (i > 0 && base.compare(charText[charOrder[i - 1]], charText[charOrder[i]]) !== 0) rank++;
      charRank[chars[charOrder[i]]] = rank;
    }
    // Key: the ranks, a 0 unit (so a prefix sorts first), then the position in two units.
    const units: number[] = [];
    const keys = texts.map((t, p) => {
      const n = t.length;
      units.length = n + 3;
      for (let i = 0; i < n; i++) units[i] = charRank[t.charCodeAt(i)];
      units[n] = 0;
      units[n + 1] = p >>> 16;
      units[n + 2] = p & 0xffff;
      return String.fromCharCode.apply(null, units);
    });
    keys.sort(); // native code-unit order, no comparator calls
    const order = keys.map((k) => (k.charCodeAt(k.length - 2) << 16) | k.charCodeAt(k.length - 1));
    // Texts whose keys differ only in the position tie at the primary level: the collator orders them.
    for (let start = 0; start < keys.length; ) {
      let end = start + 1;
      const prefix = keys[start].length - 2;
      while (end < keys.length && keys[end].length - 2 === prefix && keys[end].startsWith(keys[start].slice(0, prefix))) end++;
      if (end - start > 1) {
        const run = order.slice(start, end).sort((x, y) => byText(texts[x], texts[y]) || x - y);
        for (let i = 0; i < run.length; i++) order[start + i] = run[i];
      }
      start = end;
    }
    return order;
  } finally {
    for (const c of chars) charRank[c] = -1;
  }
}

/** Dense ascending rank of each distinct value, and the number of ranks. */
function rankDistinct(values: readonly unknown[]): { rankOf: Int32Array; count: number } {
  const rankOf = new Int32Array(values.length);
  let count = 0;
  const assign = (order: readonly number[], compare: (a: unknown, b: unknown) => number): boolean => {
    let rank = -1;
    for (let i = 0; i < order.length; i++) {
      const c = i === 0 ? -1 : compare(values[order[i - 1]], values[order[i]]);
      if (c > 0) return false;
      if (c < 0) rank++;
      rankOf[order[i]] = rank;
    }
    count = rank + 1;
    return true;
  };
  if (values.every((v) => typeof v === 'number')) {
    // Distinct numbers: every one is its own rank (NaN, which compares with nothing, goes last).
    const nums = values as number[];
    const order = allIndices(nums.length).sort((x, y) => byNumber(nums[x], nums[y]));
    order.forEach((g, i) => (rankOf[g] = i));
    return { rankOf, count: order.length };
  }
  const nums = numericColumn(values);
  if (nums) {
    // Numbers and numeric text together ("9.50" beside 12): by value, equal values ("9.5", 9.5) tie.
    const order = allIndices(nums.length).sort((x, y) => byNumber(nums[x], nums[y]));
    let rank = -1;
    for (let i = 0; i < order.length; i++) {
      if (i === 0 || byNumber(nums[order[i - 1]], nums[order[i]]) !== 0) rank++;
      rankOf[order[i]] = rank;
    }
    return { rankOf, count: rank + 1 };
  }
  if (values.every((v) => typeof v === 'string')) {
    // The keyed order is checked pair by pair with the collator; any doubt falls back below.
    const keyed = keyedTextOrder(values as string[]);
    if (keyed && assign(keyed, (a, b) => byText(a as string, b as string))) return { rankOf, count };
  }
  const order = allIndices(values.length).sort((x, y) => compareValues(values[x], values[y]));
  assign(order, (a, b) => Math.min(0, compareValues(a, b)));
  return { rankOf, count };
}

interface SortRanks {
  /** Dense rank of each row's value in ascending order; -1 for an empty value. */
  ranks: Int32Array;
  /** Number of distinct ranks. */
  count: number;
}

const sortRankCache = new WeakMap<readonly object[], Map<string, SortRanks>>();

// Ranks every distinct value of the column once, so that any later sort of any subset of the
// rows is a linear bucket pass instead of collator comparisons.
function sortRanks(data: readonly object[], key: string): SortRanks {
  let perKey = sortRankCache.get(data);
  if (!perKey) {
    perKey = new Map();
    sortRankCache.set(data, perKey);
  }
  const cached = perKey.get(key);
  if (cached) return cached;

  const groupOf = new Map<unknown, number>();
  const distinct: unknown[] = [];
  const group = new Int32Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const v = field(data[i], key);
    if (isEmpty(v)) {
      group[i] = -1;
      continue;
    }
    let g = groupOf.get(v);
    if (g === undefined) {
      g = distinct.length;
      groupOf.set(v, g);
      distinct.push(v);
    }
    group[i] = g;
  }
  const { rankOf: rankOfGroup, count } = rankDistinct(distinct);
  const ranks = new Int32Array(data.length);
  for (let i = 0; i < data.length; i++) ranks[i] = group[i] < 0 ? -1 : rankOfGroup[group[i]];
  const result = { ranks, count };
  perKey.set(key, result);
  return result;
}

type IdleHost = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Builds the search index and the sort ranks of the given columns once per rows array, one piece
 * per idle turn of the browser, so that the first search or sort click finds them ready. Answers
 * how to call off what is still to do. Without idle callbacks it does nothing: the first use builds them.
 */
export function prepareRowIndexes(data: readonly object[], keys: readonly string[], host: IdleHost = globalThis as IdleHost): () => void {
  const request = host.requestIdleCallback;
  if (!request || data.length === 0) return () => undefined;
  const steps: Array<() => unknown> = [() => searchIndex(data), ...keys.map((key) => () => sortRanks(data, key))];
  let id: number | undefined;
  const next = () => {
    id = undefined;
    steps.shift()?.();
    if (steps.length) id = request.call(host, next, { timeout: 2000 });
  };
  id = request.call(host, next, { timeout: 2000 });
  return () => {
    if (id !== undefined) host.cancelIdleCallback?.call(host, id);
    steps.length = 0;
  };
}

/**
 * Stable sort of row positions by the column `key`; with no key the positions are returned as
 * they came. Never changes its inputs.
 */
export function sortRowIndices(
  data: readonly object[],
  indices: readonly number[],
  key: string | null,
  direction: SortDirection,
): readonly number[] {
  if (key === null) return indices;
  const { ranks, count } = sortRanks(data, key);
  // Bucket (counting) sort: stable and linear. Empty values go to the last bucket.
  const bucketOf = (i: number) => {
    const r = ranks[i];
    if (r < 0) return count;
    return direction === 'asc' ? r : count - 1 - r;
  };
  const starts = new Int32Array(count + 2);
  for (const i of indices) starts[bucketOf(i) + 1]++;
  for (let b = 1; b < starts.length; b++) starts[b] += starts[b - 1];
  const out = new Array<number>(indices.length);
  for (const i of indices) out[starts[bucketOf(i)]++] = i;
  return out;
}

/** Sorted copy of `rows` (a stable sort by `key`); `rows` is left as it is. */
export function sortRows<T extends object>(rows: readonly T[], key: string | null, direction: SortDirection): T[] {
  return sortRowIndices(rows, allIndices(rows.length), key, direction).map((i) => rows[i]);
}

/** Sort after a click on the header of `key`: ascending, then descending, then off. */
export function nextSort(
  current: { key: string | null; direction: SortDirection },
  key: string,
): { key: string | null; direction: SortDirection } {
  if (current.key !== key) return { key, direction: 'asc' };
  if (current.direction === 'asc') return { key, direction: 'desc' };
  return { key: null, direction: 'asc' };
}

// ---------------------------------------------------------------------------------------------
// Paging

export function pageCountOf(rowCount: number, pageSize: number): number {
  return Math.max(1, Math.ceil(rowCount / Math.max(1, pageSize)));
}

export function pageRows<T>(data: readonly T[], sorted: readonly number[], page: number, pageSize: number): T[] {
  const start = (page - 1) * pageSize;
  const end = Math.min(sorted.length, start + pageSize);
  const out: T[] = [];
  for (let i = Math.max(0, start); i < end; i++) out.push(data[sorted[i]]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Widget

function rowIdentity<T extends object>(row: T, position: number, keyExtractor?: (row: T) => string): string {
  if (keyExtractor) return keyExtractor(row);
  const id = field(row, 'id') ?? field(row, 'sku');
  return id === null || id === undefined ? `row-${position}` : String(id);
}

function rawCell(value: unknown): ReactNode {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (isValidElement(value)) return value;
  // React cannot draw a plain record or list; show its text rather than break the table.
  return valueSearchText(value).split(FIELD_SEPARATOR).filter(Boolean).join(', ');
}

/** A column's place on a phone card; without columns marked `title`, the first one is the title. */
export function phoneCell<T>(columns: readonly DataTableColumn<T>[], index: number): PhoneCell | undefined {
  const own = columns[index]?.phone;
  if (own) return own;
  return index === 0 && !columns.some((c) => c.phone === 'title') ? 'title' : undefined;
}

export function DataTable<T extends object>({
  data,
  columns,
  pageSizeDefault = 10,
  emptyMessage = 'No se encontraron registros',
  searchPlaceholder = 'Buscar en tabla...',
  keyExtractor,
  onRowClick,
  loading = false,
  loadingMessage = 'Cargando registros...',
  failed = false,
}: DataTableProps<T>) {
  // Rows already held stay while a reload runs; only an empty table waits on skeletons.
  const waiting = loading && data.length === 0;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<{ key: string | null; direction: SortDirection }>({ key: null, direction: 'asc' });
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(() =>
    Number.isFinite(pageSizeDefault) && pageSizeDefault >= 1 ? Math.floor(pageSizeDefault) : 10,
  );

  const sortKeys = columns
    .filter((c) => c.sortable !== false)
    .map((c) => c.key)
    .filter((key, i, all) => all.indexOf(key) === i)
    .join('\u0000');
  useEffect(() => prepareRowIndexes(data, sortKeys ? sortKeys.split('\u0000') : []), [data, sortKeys]);

  const searched = useMemo(() => searchRowIndices(data, search), [data, search]);
  const sorted = useMemo(
    () => sortRowIndices(data, searched, sort.key, sort.direction),
    [data, searched, sort.key, sort.direction],
  );
  const pageCount = pageCountOf(searched.length, pageSize);
  // Fewer rows from the caller: stay on the page unless it is gone, then go to the last one.
  if (page > pageCount) setPage(pageCount);
  const currentPage = Math.min(page, pageCount);
  const visible = useMemo(() => pageRows(data, sorted, currentPage, pageSize), [data, sorted, currentPage, pageSize]);

  const sizeChoices = useMemo(
    () => (PAGE_SIZE_CHOICES.includes(pageSize as 5) ? [...PAGE_SIZE_CHOICES] : [...PAGE_SIZE_CHOICES, pageSize].sort((a, b) => a - b)),
    [pageSize],
  );

  const onRowKeyDown = (event: KeyboardEvent<HTMLTableRowElement>, row: T) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onRowClick?.(row);
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="relative w-full sm:max-w-xs">
          <Search
            aria-hidden="true"
            size={16}
            className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400"
          />
          <input
            type="search"
            className="input pl-9"
            value={search}
            placeholder={searchPlaceholder}
            aria-label={searchPlaceholder}
            onChange={(e) => {
              setSearch(e.target.value);
              setPage(1);
            }}
          />
        </div>
        <div className="flex items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
          <label className="flex items-center gap-2">
            <span>Mostrar:</span>
            <select
              className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-900 focus:border-brand-500 focus:outline-none focus:ring-2 focus:ring-brand-500/30 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100"
              value={pageSize}
              onChange={(e) => {
                setPageSize(Number(e.target.value));
                setPage(1);
              }}
            >
              {sizeChoices.map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          </label>
          <span data-testid="datatable-count">de {waiting || (failed && data.length === 0) ? '—' : searched.length} registros</span>
        </div>
      </div>

      {/* On phones the rows are cards in the page's own scroll. */}
      <div className="overflow-auto rounded-lg border border-slate-200 sm:max-h-[520px] dark:border-slate-800">
        <table data-phone-cards="" className="w-full border-collapse text-left text-sm" aria-busy={waiting || undefined}>
          <thead className="sticky top-0 z-10 bg-slate-50 dark:bg-slate-900">
            <tr>
              {columns.map((col, ci) => {
                const sortable = col.sortable !== false;
                const active = sortable && sort.key === col.key;
                const ariaSort = active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : undefined;
                return (
                  <th
                    key={`${col.key}-${ci}`}
                    scope="col"
                    aria-sort={ariaSort}
                    style={col.width !== undefined ? { width: col.width, minWidth: col.width } : undefined}
                    className="whitespace-nowrap border-b border-slate-200 px-3 py-2.5 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:border-slate-800 dark:text-slate-400"
                  >
                    {sortable ? (
                      <button
                        type="button"
                        onClick={() => setSort((s) => nextSort(s, col.key))}
                        className="-mx-1.5 -my-1 inline-flex cursor-pointer items-center gap-1.5 rounded-md px-1.5 py-1 uppercase tracking-wide hover:bg-slate-200/70 hover:text-slate-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-slate-800 dark:hover:text-slate-200"
                      >
                        {col.header}
                        {active ? (
                          sort.direction === 'asc' ? (
                            <ArrowUp size={14} aria-hidden="true" className="text-brand-600 dark:text-brand-400" />
                          ) : (
                            <ArrowDown size={14} aria-hidden="true" className="text-brand-600 dark:text-brand-400" />
                          )
                        ) : (
                          <ChevronsUpDown size={14} aria-hidden="true" className="text-slate-300 dark:text-slate-600" />
                        )}
                      </button>
                    ) : (
                      col.header
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 bg-white dark:divide-slate-800 dark:bg-slate-900/40">
            {waiting ? (
              Array.from({ length: SKELETON_ROWS }, (_, r) => (
                <tr key={`skeleton-${r}`} data-testid="datatable-skeleton">
                  {columns.map((col, ci) => (
                    <td key={`${col.key}-${ci}`} className="px-3 py-3.5">
                      {r === 0 && ci === 0 && <span className="sr-only">{loadingMessage}</span>}
                      <span aria-hidden="true" className="block h-3 animate-pulse rounded bg-slate-200 dark:bg-slate-800" style={{ width: `${55 + ((r * 7 + ci * 13) % 40)}%` }} />
                    </td>
                  ))}
                </tr>
              ))
            ) : visible.length === 0 ? (
              <tr>
                <td data-cell="full" colSpan={Math.max(1, columns.length)} className="px-3 py-10 text-center italic text-slate-500 dark:text-slate-400">
                  {emptyMessage}
                </td>
              </tr>
            ) : (
              visible.map((row, position) => {
                const id = rowIdentity(row, position, keyExtractor);
                return (
                  <tr
                    key={id}
                    onClick={onRowClick ? () => onRowClick(row) : undefined}
                    onKeyDown={onRowClick ? (e) => onRowKeyDown(e, row) : undefined}
                    tabIndex={onRowClick ? 0 : undefined}
                    className={
                      'transition-colors hover:bg-slate-50 dark:hover:bg-slate-800/60' +
                      (onRowClick
                        ? ' cursor-pointer focus-visible:bg-brand-50 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand-500 dark:focus-visible:bg-brand-950/40'
                        : '')
                    }
                  >
                    {columns.map((col, ci) => (
                      <td
                        key={`${id}-${col.key}-${ci}`}
                        data-label={col.header}
                        data-cell={phoneCell(columns, ci)}
                        className="px-3 py-2.5 align-middle text-slate-700 dark:text-slate-200"
                      >
                        {col.render ? col.render(row) : rawCell(field(row, col.key))}
                      </td>
                    ))}
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      <div className="flex items-center justify-between gap-3 text-sm text-slate-600 dark:text-slate-300">
        <span data-testid="datatable-page">
          Página {currentPage} de {pageCount}
        </span>
        <div className="flex items-center gap-1">
          <button
            type="button"
            className="btn-secondary px-2 py-1.5"
            aria-label="Página anterior"
            disabled={currentPage <= 1}
            onClick={() => setPage((p) => Math.max(1, Math.min(p, pageCount) - 1))}
          >
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="btn-secondary px-2 py-1.5"
            aria-label="Página siguiente"
            disabled={currentPage >= pageCount}
            onClick={() => setPage((p) => Math.min(pageCount, p + 1))}
          >
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}

export default DataTable;
