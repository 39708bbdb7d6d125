// Bench page: mounts DataTable over generated rows and times user actions in the browser.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DataTable, searchRowIndices, sortRowIndices, type DataTableColumn } from '../../src/widgets/DataTable';

/**
 * Every field counts in the filter: proveedor and notas have no column of their own, yet the
 * expected match count in run covers all the values of a row.
 */
interface Row {
  sku: string;
  nombre: string;
  categoria: string;
  proveedor: string;
  stock_actual: number;
  rop: number;
  doh: number;
  lead_time_dias: number;
  costo_unitario: number;
  is_alert: boolean;
  image_url: string | null;
  notas: string;
}

const CATEGORIES = ['Iluminación', 'Accesorios', 'Repuestos', 'Herramientas', 'Cables y Conectores', 'Ñandutí Textil', 'Electricidad', 'Ferretería'];
/**
 * Keep 'lámpara' in this list: run and pure both search for it, and pure throws when no row holds
 * it. Two draws from 14 words put it in about 27 of 196 names, some 14% of the rows.
 */
const WORDS = ['lámpara', 'panel', 'tornillo', 'cable', 'foco', 'tubo', 'llave', 'caja', 'enchufe', 'riel', 'perfil', 'driver', 'sensor', 'batería'];

/**
 * The same n and seed give the same rows, since each value comes from one generator in field
 * order. A field added or moved shifts the values drawn after it.
 */
function makeRows(n: number, seed: number): Row[] {
  let s = seed;
  // The product stays below 2^53, so the remainder is exact. A seed from 1 to 2147483646 yields
  // values strictly between 0 and 1; a seed of 0 would stay 0 for good.
  const rand = () => (s = (s * 48271) % 2147483647) / 2147483647;
  const pick = <T,>(list: T[]) => list[Math.floor(rand() * list.length)];
  return Array.from({ length: n }, (_, i) => ({
    sku: `LUM-${String(Math.floor(rand() * 1e6)).padStart(6, '0')}-${i}`,
    nombre: `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(rand() * 900 + 100)}W`,
    categoria: pick(CATEGORIES),
    proveedor: `Proveedor ${Math.floor(rand() * 300)}`,
    stock_actual: Math.floor(rand() * 5000),
    rop: Math.round(rand() * 800 * 10) / 10,
    doh: Math.round(rand() * 1200) / 10,
    lead_time_dias: Math.floor(rand() * 90),
    costo_unitario: Math.round(rand() * 50000) / 100,
    is_alert: rand() < 0.2,
    image_url: rand() < 0.5 ? null : `/static/products/${i}.png`,
    notas: rand() < 0.1 ? 'Reposición urgente' : '',
  }));
}

/**
 * headerButton finds 'Producto' and 'Stock' by these header texts, and firstCell reads the leading
 * column, so renaming or reordering columns can break the steps in run.
 */
const columns: DataTableColumn<Row>[] = [
  { key: 'sku', header: 'SKU', width: 160 },
  { key: 'nombre', header: 'Producto' },
  { key: 'categoria', header: 'Categoría', width: 160 },
  { key: 'stock_actual', header: 'Stock' },
  { key: 'rop', header: 'ROP' },
  { key: 'doh', header: 'DOH', render: (r) => <span className={r.doh < 15 ? 'text-rose-600' : 'text-emerald-600'}>{r.doh.toFixed(1)} d</span> },
  {
    key: 'is_alert',
    header: 'Estado',
    sortable: false,
    render: (r) => <span className="badge bg-slate-100">{r.is_alert ? 'Quiebre' : 'OK'}</span>,
  },
];

/**
 * Kept between runs so that the next one can unmount the table of the last before it starts its
 * clock.
 */
let root: Root | null = null;
const host = () => document.getElementById('root')!;

// One macrotask turn, without the clamping of setTimeout.
const nextTask = () => new Promise<void>((resolve) => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => resolve();
  ch.port2.postMessage(null);
});

/**
 * The limit is 10,000 turns, not a length of time. The check comes before the first wait, so a
 * result already in the DOM costs no turn.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 10000 && !check(); i++) await nextTask();
  if (!check()) throw new Error('the table did not update');
}

/** Waits until two idle turns in a row find the browser with nothing left to do. */
async function settle(): Promise<void> {
  // An idle period offers at most 50 ms, so more than 40 left means almost nothing is pending.
  // Readings of 49, 12, 48 and 49 take calm through 1, 0, 1 and 2. There is no time limit here.
  for (let calm = 0; calm < 2; ) {
    const left = await new Promise<number>((resolve) => requestIdleCallback((deadline) => resolve(deadline.timeRemaining())));
    calm = left > 40 ? calm + 1 : 0;
  }
}

/** Runs an action and returns the time until the DOM shows its result and has been laid out. */
async function time(action: () => void, done: () => boolean): Promise<number> {
  const t0 = performance.now();
  action();
  await until(done);
  void host().getBoundingClientRect().height; // style and layout of the new rows
  return performance.now() - t0;
}

/**
 * These readers answer an empty string when the element is absent, so until goes on polling
 * instead of failing on null.
 */
const countText = () => host().querySelector('[data-testid="datatable-count"]')?.textContent ?? '';
const pageText = () => host().querySelector('[data-testid="datatable-page"]')?.textContent ?? '';
const firstCell = () => host().querySelector('tbody tr td')?.textContent ?? '';

function setInput(input: HTMLInputElement, value: string) {
  // React puts its own value setter on the input to track changes. Calling the prototype's setter
  // goes around it, so React sees a new value on the input event and runs the change handler.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function headerButton(label: string): HTMLButtonElement {
  const b = [...host().querySelectorAll('thead button')].find((el) => el.textContent?.trim() === label);
  if (!b) throw new Error(`no header ${label}`);
  return b as HTMLButtonElement;
}

/**
 * All in milliseconds and in the order measured; each step starts from the table state the one
 * before it left.
 */
export interface RunFigures {
  mount: number;
  filter: number;
  clearFilter: number;
  sortText: number;
  sortTextDesc: number;
  sortNumber: number;
  nextPage: number;
  pageSize: number;
}

/** One run over fresh rows (so no cached search or sort index from an earlier run). */
async function run(n: number, seed: number, pageSize: number): Promise<RunFigures> {
  root?.unmount();
  root = createRoot(host());
  const rows = makeRows(n, seed);
  // Counted before the clock starts. The match must be some rows but not all, or the count text
  // would not change when the filter is set and cleared.
  const expectedFilter = rows.filter((r) => Object.values(r).some((v) => String(v ?? '').toLowerCase().includes('lámpara'))).length;

  const r = root;
  const t0 = performance.now();
  // A plain render on this root is scheduled for later; flushSync commits it before the next line,
  // so the mount figure includes the drawing.
  flushSync(() => r.render(<DataTable data={rows} columns={columns} pageSizeDefault={pageSize} keyExtractor={(row) => row.sku} />));
  void host().getBoundingClientRect().height;
  const mount = performance.now() - t0;

  // A user looks at the table before typing: the browser's idle time passes first.
  await settle();
  const search = host().querySelector('input[type="search"]') as HTMLInputElement;
  const filter = await time(() => setInput(search, 'lámpara'), () => countText() === `de ${expectedFilter} registros`);
  const clearFilter = await time(() => setInput(search, ''), () => countText() === `de ${n} registros`);

  const before = firstCell();
  // The header mark alone could appear without moved rows, so the first cell must change too. If
  // the same row stayed on top, until would throw.
  const sortText = await time(() => headerButton('Producto').click(), () => host().querySelector('th[aria-sort="ascending"]') !== null && firstCell() !== before);
  const sortTextDesc = await time(() => headerButton('Producto').click(), () => host().querySelector('th[aria-sort="descending"]') !== null);
  const sortNumber = await time(() => headerButton('Stock').click(), () => host().querySelector('th[aria-sort="ascending"]')?.textContent?.includes('Stock') === true);

  const next = host().querySelector('button[aria-label="Página siguiente"]') as HTMLButtonElement;
  // The space after the number keeps 'Página 20' from matching. This step needs more rows than
  // pageSize, so that a second page exists.
  const nextPage = await time(() => next.click(), () => pageText().startsWith('Página 2 '));

  const select = host().querySelector('select') as HTMLSelectElement;
  const pageSizeFigure = await time(
    () => {
      // The select must offer an option 5. The check then expects a return from page 2 to page 1
      // and exactly five body rows.
      select.value = '5';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    () => pageText().startsWith('Página 1 ') && host().querySelectorAll('tbody tr').length === 5,
  );

  return { mount, filter, clearFilter, sortText, sortTextDesc, sortNumber, nextPage, pageSize: pageSizeFigure };
}

export interface PureFigures {
  search: number;
  sortText: number;
  sortNumber: number;
}

/** The filter and sort functions alone, on fresh rows, without drawing. */
function pure(n: number, seed: number): PureFigures {
  const rows = makeRows(n, seed);
  let t = performance.now();
  const found = searchRowIndices(rows, 'lámpara');
  const search = performance.now() - t;
  // Built between the two timings, so making the index list counts in neither search nor sort.
  const all = rows.map((_, i) => i);
  t = performance.now();
  sortRowIndices(rows, all, 'nombre', 'asc');
  const sortText = performance.now() - t;
  t = performance.now();
  sortRowIndices(rows, all, 'stock_actual', 'asc');
  const sortNumber = performance.now() - t;
  if (found.length === 0) throw new Error('no rows found');
  return { search, sortText, sortNumber };
}

declare global {
  interface Window {
    dataTableBench: { run: typeof run; pure: typeof pure };
  }
}

// Nothing is measured on load: a caller in the page starts run or pure through this object.
window.dataTableBench = { run, pure };
