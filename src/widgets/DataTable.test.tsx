/*
 * Exercises the data table at two levels: the search, sort and paging functions are called
 * directly, and the rendered widget is driven by clicks, typing and new props. The direct tests
 * compare results with literal lists or with an order computed through `compareValues`, the slow
 * reference for the cached rank sort. The widget tests find elements by role, label and test id,
 * so the Spanish texts and ARIA attributes are part of what they pin down. Caches belong to the
 * identity of the rows array, so the idle tests must pass one same array to every call.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  DataTable,
  compareValues,
  nextSort,
  pageCountOf,
  prepareRowIndexes,
  searchRowIndices,
  searchRows,
  sortRowIndices,
  sortRows,
  type DataTableColumn,
  type SortDirection,
} from './DataTable';

interface Item {
  sku: string;
  nombre: string;
  /**
   * Null and a missing field both count as empty: they add no search text and sort last.
   */
  stock?: number | string | null;
  nota?: string;
}

describe('searchRows', () => {
  const rows: Item[] = [
    { sku: 'A-1', nombre: 'Cable ab', stock: 14.5 },
    { sku: 'A-2', nombre: 'abrazadera', stock: 30, nota: 'proveedor Norte' },
    { sku: 'B-3', nombre: 'Tornillo', stock: null },
  ];
  // Matches keep the caller's order, so the expected lists check order as well. The shared `rows`
  // array lets every non-blank text use one cached index.
  const skus = (text: string) => searchRows(rows, text).map((r) => r.sku);

  // Row text is the lower-cased fields, each preceded by a NUL separator. ' ab' is therefore found
  // inside "cable ab" but not before "abrazadera", where the separator stands instead of a blank.
  it.each<[string, string[]]>([
    ['', ['A-1', 'A-2', 'B-3']],
    ['   ', ['A-1', 'A-2', 'B-3']],
    [' ab', ['A-1']], // the leading blank is part of the text
    ['AB', ['A-1', 'A-2']],
    ['norte', ['A-2']], // a field that no column shows
    ['14.5', ['A-1']],
    ['null', []], // a null value is empty text, not "null"
    ['zzz', []],
  ])('%j → %j', (text, expected) => {
    expect(skus(text)).toEqual(expected);
  });

  it('searches inside nested records and lists', () => {
    // `valueSearchText` goes down from the list (depth 0) to the record (1) to the text (2).
    // Records and lists at depth 3 or more would add nothing.
    const nested = [{ id: 1, items: [{ sku: 'LUM-6060' }] }, { id: 2, items: [] }];
    expect(searchRows(nested, 'lum-60').map((r) => r.id)).toEqual([1]);
  });
});

describe('sorting', () => {
  it.each<[SortDirection, unknown[]]>([
    ['asc', [9, 10, 'b', null, undefined]],
    ['desc', [10, 9, null, undefined]],
  ])('empty values come last (%s)', (direction, values) => {
    const rows = values.map((v, i) => ({ id: i, v }));
    // Reversing puts the empty values first in the input, so they end up last only if the sort
    // moves them there.
    const sorted = sortRows([...rows].reverse(), 'v', direction).map((r) => r.v);
    const nonEmpty = sorted.filter((v) => v !== null && v !== undefined);
    // If an empty value stood among the others, a non-empty one would be pushed into this tail and
    // fail the check.
    expect(sorted.slice(nonEmpty.length).every((v) => v === null || v === undefined)).toBe(true);
  });

  // The choice between number and text order is made for the whole column: one 'b' makes 2 compare
  // as "2", hence '10', 2, '9', 'b'.
  it.each<[string, unknown[], unknown[]]>([
    ['numbers', [10, 9], [9, 10]],
    ['numeric text', ['158.3', '9.50', '12.0', '0.0', '9.1'], ['0.0', '9.1', '9.50', '12.0', '158.3']],
    ['numbers and numeric text mixed', ['158.3', 9.1, '12.0', 0, '9.50', null], [0, 9.1, '9.50', '12.0', '158.3', null]],
    ['negatives and blanks around', [' 2 ', '-3.5', '10', -1], ['-3.5', -1, ' 2 ', '10']],
    ['text that is not a number turns the column to text', ['9', '10', 'b', 2], ['10', 2, '9', 'b']],
    ['es-UY text is not numeric text', ['9,5', '10,2'], ['10,2', '9,5']],
  ])('sorts %s', (_label, values, expected) => {
    const rows = values.map((v, i) => ({ id: i, v }));
    expect(sortRows(rows, 'v', 'asc').map((r) => r.v)).toEqual(expected);
    const nonEmpty = expected.filter((v) => v !== null);
    // Descending is the mirror of the non-empty part only, with the empties still behind it.
    // Mirroring holds because no case has two equal values; ties would keep the caller's order
    // instead. `reverse` works in place but leaves the length used by `slice` unchanged.
    expect(sortRows(rows, 'v', 'desc').map((r) => r.v)).toEqual([...nonEmpty.reverse(), ...expected.slice(nonEmpty.length)]);
  });

  it('keeps equal numbers written two ways in the caller order', () => {
    const rows = [
      { id: 'a', v: '9.50' },
      { id: 'b', v: 9.5 },
      { id: 'c', v: '9.5' },
      { id: 'd', v: 1 },
    ];
    // The three spellings of 9.5 are distinct map keys but get one shared rank: 1 has rank 0, the
    // others rank 1. Descending flips the ranks to buckets 1 and 0, and each bucket fills in
    // caller order.
    expect(sortRows(rows, 'v', 'asc').map((r) => r.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(sortRows(rows, 'v', 'desc').map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('is stable, keeps the caller order among equals in both directions and leaves the input alone', () => {
    const rows = [
      { id: 'a', g: 2 },
      { id: 'b', g: 1 },
      { id: 'c', g: 2 },
      { id: 'd', g: 1 },
    ];
    const before = rows.map((r) => r.id);
    // Value 1 gets bucket 0 and value 2 bucket 1, so the buckets start at positions 0 and 2.
    // Walking a, b, c, d then writes b to 0, d to 1, a to 2 and c to 3.
    expect(sortRows(rows, 'g', 'asc').map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(sortRows(rows, 'g', 'desc').map((r) => r.id)).toEqual(['a', 'c', 'b', 'd']);
    expect(rows.map((r) => r.id)).toEqual(before);
  });

  it('agrees with a plain stable sort by the row comparator', () => {
    let seed = 7;
    // A fixed seed repeats the same rows on every run, so a failure can be reproduced. The product
    // stays below 2^53 and is exact, and the result stays below 1, which keeps the `pool` index in
    // range.
    const rand = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    // Pairs that differ only in case or accent get equal primary keys, so the collator has to
    // settle them. The empty text is a real value and sorts first, unlike null and undefined.
    const pool = ['Álamo', 'alamo', 'Bolsa', 'bolsa', 'zeta', 'Ñandú', 'naranja', '', null, undefined];
    // `n` can only be null or a quarter step from 0 to 10, so 400 rows are bound to contain many
    // ties.
    const rows = Array.from({ length: 400 }, (_, i) => ({
      id: i,
      n: rand() < 0.1 ? null : Math.round(rand() * 40) / 4,
      t: pool[Math.floor(rand() * pool.length)],
    }));
    for (const key of ['n', 't'])
      for (const dir of ['asc', 'desc'] as const) {
        // The built-in sort is stable, and ids are compared rather than values, so a wrong order
        // among equal values fails too.
        const expected = [...rows]
          .sort((a, b) => compareValues((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], dir))
          .map((r) => r.id);
        expect(sortRows(rows, key, dir).map((r) => r.id)).toEqual(expected);
      }
  });

  // Ranking character by character cannot express these cases. Surrogates make `keyedTextOrder`
  // give up at once; for the others `rankDistinct` checks each neighbouring pair with the collator
  // and falls back to a full comparison sort if one is out of order.
  it.each([
    [['ssb', 'ßa', 'st', 'sa', 'Sa', 'sá']], // an expansion: ß collates as ss
    [['b', '\u00ADa', 'a-b', 'ab', 'a b', 'A']], // an ignorable soft hyphen, punctuation and blanks
    [['😀b', '😀a', 'a', 'Z']], // characters outside the basic plane
  ])('orders awkward texts as the collator does: %j', (texts) => {
    const rows = texts.map((t, i) => ({ id: i, t }));
    // Computing the expected order instead of listing it keeps the test valid under whatever
    // locale the runtime collates by.
    const expected = [...texts].sort((a, b) => compareValues(a, b));
    expect(sortRows(rows, 't', 'asc').map((r) => r.t)).toEqual(expected);
  });

  it('cycles ascending → descending → off, and a new column starts ascending', () => {
    let s = nextSort({ key: null, direction: 'asc' }, 'a');
    expect(s).toEqual({ key: 'a', direction: 'asc' });
    s = nextSort(s, 'a');
    expect(s).toEqual({ key: 'a', direction: 'desc' });
    // `s` is not reassigned here, so the next line still starts from column a descending.
    expect(nextSort(s, 'b')).toEqual({ key: 'b', direction: 'asc' });
    expect(nextSort(s, 'a')).toEqual({ key: null, direction: 'asc' });
  });

  // No rows still give one page, and an exact fit such as 20 by 10 adds no empty page at the end.
  it.each([
    [0, 10, 1],
    [23, 10, 3],
    [23, 25, 1],
    [20, 10, 2],
  ])('%i rows at page size %i give %i pages', (n, size, pages) => {
    expect(pageCountOf(n, size)).toBe(pages);
  });
});

/**
 * The last column repeats the key 'sku', so header and cell keys in the widget also carry the
 * column index.
 */
const columns: DataTableColumn<Item>[] = [
  { key: 'sku', header: 'SKU' },
  { key: 'nombre', header: 'Nombre' },
  { key: 'stock', header: 'Stock' },
  { key: 'sku', header: 'Acciones', sortable: false, render: (r) => <span>ver {r.sku}</span> },
];

/**
 * Names are not padded, so "producto 1" also matches 10 to 19. Each call returns a new array,
 * which starts with caches of its own.
 */
const makeRows = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ sku: `SKU-${String(i + 1).padStart(2, '0')}`, nombre: `Producto ${i + 1}`, stock: i }));

/**
 * The first row is the header, and the first cell is the SKU column. Skeleton and empty-text rows
 * have the row role too, so use this only when data rows are shown.
 */
const bodySkus = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((tr) => within(tr).getAllByRole('cell')[0].textContent);

const pageText = () => screen.getByTestId('datatable-page').textContent;

describe('DataTable', () => {
  it('shows the empty state with no rows', () => {
    render(<DataTable data={[]} columns={columns} />);
    expect(screen.getByText('de 0 registros')).toBeInTheDocument();
    expect(screen.getByText('No se encontraron registros')).toBeInTheDocument();
    expect(pageText()).toBe('Página 1 de 1');
    expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();
  });

  it('while loading with no rows shows skeleton rows, never the empty text; held rows stay during a reload', () => {
    const { rerender } = render(<DataTable data={[]} columns={columns} loading loadingMessage="Cargando inventario..." />);
    // The loading text sits only in the first cell of the first skeleton row, which is why
    // `getByText` below finds a single match.
    expect(screen.getAllByTestId('datatable-skeleton')).toHaveLength(5);
    expect(screen.getByText('Cargando inventario...')).toBeInTheDocument();
    expect(screen.getByText('de — registros')).toBeInTheDocument();
    expect(screen.queryByText('No se encontraron registros')).toBeNull();
    expect(screen.getByRole('table')).toHaveAttribute('aria-busy', 'true');

    // `rerender` keeps the mounted widget and its state. One held row is enough to end the waiting
    // state although `loading` is still set.
    rerender(<DataTable data={[{ sku: 'A1', nombre: 'Uno' }]} columns={columns} loading />);
    expect(screen.queryAllByTestId('datatable-skeleton')).toHaveLength(0);
    expect(screen.getByText('Uno')).toBeInTheDocument();

    rerender(<DataTable data={[]} columns={columns} />);
    expect(screen.getByText('No se encontraron registros')).toBeInTheDocument();
  });

  it('sorts through the header in three steps, empties last, the third click restores the order', async () => {
    const user = userEvent.setup();
    const rows: Item[] = [
      { sku: 'C', nombre: 'c', stock: 10 },
      { sku: 'A', nombre: 'a', stock: null },
      { sku: 'B', nombre: 'b', stock: 9 },
    ];
    render(<DataTable data={rows} columns={columns} />);
    const header = screen.getByRole('button', { name: /Stock/ });
    await user.click(header);
    expect(bodySkus()).toEqual(['B', 'C', 'A']);
    expect(screen.getByRole('columnheader', { name: /Stock/ })).toHaveAttribute('aria-sort', 'ascending');
    await user.click(header);
    // Descending maps 10 to bucket 0 and 9 to bucket 1, while null stays in bucket 2, so row A
    // does not move to the front.
    expect(bodySkus()).toEqual(['C', 'B', 'A']);
    await user.click(header);
    expect(bodySkus()).toEqual(['C', 'A', 'B']);
    expect(screen.getByRole('columnheader', { name: /Stock/ })).not.toHaveAttribute('aria-sort');
    // A column marked not sortable offers no button.
    expect(screen.queryByRole('button', { name: /Acciones/ })).toBeNull();
  });

  it('pages 23 rows, resets to page 1 on a search and on a new page size', async () => {
    const user = userEvent.setup();
    render(<DataTable data={makeRows(23)} columns={columns} />);
    expect(pageText()).toBe('Página 1 de 3');
    await user.click(screen.getByRole('button', { name: 'Página siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Página siguiente' }));
    expect(pageText()).toBe('Página 3 de 3');
    expect(bodySkus()).toEqual(['SKU-21', 'SKU-22', 'SKU-23']);
    expect(screen.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();

    // Every name contains "p", so there are still three pages. The return to page 1 can only come
    // from the search handler, not from the page limit.
    await user.type(screen.getByRole('searchbox'), 'p');
    expect(pageText()).toBe('Página 1 de 3');
    // This adds to the "p" already typed, making "producto 1".
    await user.type(screen.getByRole('searchbox'), 'roducto 1');
    expect(screen.getByText('de 11 registros')).toBeInTheDocument(); // 1 and 10–19
    expect(pageText()).toBe('Página 1 de 2');
    await user.clear(screen.getByRole('searchbox'));

    await user.click(screen.getByRole('button', { name: 'Página siguiente' }));
    await user.selectOptions(screen.getByRole('combobox', { name: /Mostrar/ }), '25');
    expect(pageText()).toBe('Página 1 de 1');
    expect(bodySkus()).toHaveLength(23);
  });

  it('moves to the last page when the rows shrink under it, and stays otherwise', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<DataTable data={makeRows(23)} columns={columns} />);
    await user.click(screen.getByRole('button', { name: 'Página siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Página siguiente' }));
    // Twelve rows make two pages, so the stored page 3 is lowered to 2 during render.
    rerender(<DataTable data={makeRows(12)} columns={columns} />);
    expect(pageText()).toBe('Página 2 de 2');
    expect(bodySkus()).toEqual(['SKU-11', 'SKU-12']);
    // Staying on 2 shows that the stored page itself was lowered; had only the displayed number
    // been limited, page 3 would come back.
    rerender(<DataTable data={makeRows(30)} columns={columns} />);
    expect(pageText()).toBe('Página 2 de 3');
  });

  it('keeps the first page size for its lifetime and calls onRowClick from mouse and keyboard', async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    const { rerender } = render(<DataTable data={makeRows(8)} columns={columns} pageSizeDefault={5} onRowClick={onRowClick} />);
    // `pageSizeDefault` is read only by the state initializer, so the 50 has no effect on a
    // mounted table.
    rerender(<DataTable data={makeRows(8)} columns={columns} pageSizeDefault={50} onRowClick={onRowClick} />);
    expect(bodySkus()).toHaveLength(5);
    await user.click(screen.getByText('Producto 2'));
    expect(onRowClick).toHaveBeenLastCalledWith(expect.objectContaining({ sku: 'SKU-02' }));
    // Index 3 is the third data row, after the header. The focus must be on the row itself,
    // because the key handler ignores events that start in an element inside it.
    screen.getAllByRole('row')[3].focus();
    await user.keyboard('{Enter}');
    expect(onRowClick).toHaveBeenLastCalledWith(expect.objectContaining({ sku: 'SKU-03' }));
  });

  it('draws a record value as text instead of failing', () => {
    // React throws on a plain object as a child, so `rawCell` turns the record into its joined
    // search text.
    const rows = [{ id: 1, meta: { origen: 'China' } }];
    render(<DataTable data={rows} columns={[{ key: 'meta', header: 'Meta' }]} />);
    expect(screen.getByText('China')).toBeInTheDocument();
  });

  it('after a failed load counts "—" records and shows the failure text, not an empty table', () => {
    render(<DataTable data={[]} columns={columns} failed emptyMessage="Inventario no disponible: la carga falló." />);
    expect(screen.getByText('de — registros')).toBeInTheDocument();
    expect(screen.getByText('Inventario no disponible: la carga falló.')).toBeInTheDocument();
  });

  // A null place means the attribute is absent: `phoneCell` gave undefined, which React leaves
  // out. Marking a column `amount` does not cancel the default title; only a `title` mark does.
  it.each<[string, DataTableColumn<Item>[], Array<string | null>]>([
    ['the first column is the title by default', [{ key: 'sku', header: 'SKU' }, { key: 'nombre', header: 'Producto' }, { key: 'stock', header: 'Stock', phone: 'amount' }], ['title', null, 'amount']],
    ['columns marked title replace the default', [{ key: 'sku', header: 'SKU' }, { key: 'nombre', header: 'Producto', phone: 'title' }, { key: 'stock', header: 'Stock' }], [null, 'title', null]],
  ])('marks each cell with its header and its place on a phone card: %s', (_case, cols, places) => {
    render(<DataTable data={[{ sku: 'A1', nombre: 'Uno', stock: 4 }]} columns={cols} />);
    const cells = within(screen.getAllByRole('row')[1]).getAllByRole('cell');
    expect(cells.map((c) => c.getAttribute('data-label'))).toEqual(cols.map((c) => c.header));
    expect(cells.map((c) => c.getAttribute('data-cell'))).toEqual(places);
  });
});

describe('indexes prepared while idle', () => {
  // Rows that count every read of their fields: a read after the preparation is work done twice.
  function countedRows(n: number) {
    // The counter lives in an object so that the getters and the caller share it; a bare number
    // would be copied when returned.
    const reads = { count: 0 };
    const rows = Array.from({ length: n }, (_, i) => {
      const row = {} as { nombre: string; stock: number };
      // `enumerable` must be set because `defineProperty` defaults to false and the search index
      // walks enumerable fields. The multiplier shuffles the names without repeats for the sizes
      // used here: with 40 rows, row 1 is "Ítem 7" and row 6 "Ítem 2".
      Object.defineProperty(row, 'nombre', { enumerable: true, get: () => (reads.count++, `Ítem ${(i * 7) % n}`) });
      Object.defineProperty(row, 'stock', { enumerable: true, get: () => (reads.count++, (i * 3) % n) });
      return row;
    });
    return { rows, reads };
  }
  function idleHost() {
    const queue: Array<() => void> = [];
    // `push` returns the new queue length, which serves as the numeric handle. Cancelling ignores
    // the handle and empties the queue.
    return { queue, host: { requestIdleCallback: (cb: () => void) => queue.push(cb), cancelIdleCallback: () => queue.splice(0) } };
  }

  it('builds the search index and each column\'s sort keys once per rows array, one per idle turn', () => {
    const { rows, reads } = countedRows(40);
    const { queue, host } = idleHost();
    prepareRowIndexes(rows, ['nombre', 'stock'], host);
    let turns = 0;
    // Each turn requests the next one only after its own work, so the queue holds one callback at
    // most and runs dry after the last step.
    while (queue.length) {
      queue.shift()!();
      turns++;
    }
    // One turn for the search index and one for each of the two columns.
    expect(turns).toBe(3);
    const prepared = reads.count;
    // Without this, getters that were never called would let the later equality pass as 0 against
    // 0.
    expect(prepared).toBeGreaterThan(0);
    const all = rows.map((_, i) => i);
    const byName = sortRowIndices(rows, all, 'nombre', 'asc');
    sortRowIndices(rows, all, 'stock', 'desc');
    searchRowIndices(rows, 'ítem 3');
    // This must come before the next check, which reads names through the counting getters.
    expect(reads.count).toBe(prepared);
    expect(byName.map((i) => rows[i].nombre)).toEqual([...rows.map((r) => r.nombre)].sort((a, b) => compareValues(a, b)));
  });

  it('called off, it leaves the rest for the first use', () => {
    const { rows } = countedRows(10);
    const { queue, host } = idleHost();
    const cancel = prepareRowIndexes(rows, ['nombre', 'stock'], host);
    // The first turn builds the search index and queues the second, so there is something left to
    // cancel.
    queue.shift()!();
    cancel();
    expect(queue).toHaveLength(0);
    // A host without idle callbacks still gets a function back, so the widget's effect can return
    // it as its cleanup.
    expect(prepareRowIndexes(rows, ['nombre'], {})).toBeTypeOf('function');
  });
});
