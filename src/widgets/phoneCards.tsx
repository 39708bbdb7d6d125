import { useCallback, type TableHTMLAttributes } from 'react';

// The cells of a table drawn as cards on phones (see `data-phone-cards` in styles/full.css) carry
// their column's name and role. The DataTable writes them as it draws; a hand-built table gets
// them from its header row through `usePhoneCards`.

/** What a cell is on a phone card: the row's identifying text, its main amount, or a line spanning the card. */
export type PhoneCell = 'title' | 'amount' | 'full';

/** Each body cell gets its column's `data-label`, and `data-cell` from its header (`data-cell` on the th; the first column is the title). */
export function labelCells(table: HTMLTableElement): void {
  const heads: { label: string; cell: string | null }[] = [];
  const headRow = table.tHead?.rows[table.tHead.rows.length - 1];
  for (const th of Array.from(headRow?.cells ?? [])) {
    const label = th.dataset.label ?? (th.textContent ?? '').trim();
    for (let i = 0; i < Math.max(1, th.colSpan); i++) heads.push({ label, cell: th.dataset.cell ?? null });
  }
  for (const body of Array.from(table.tBodies)) {
    for (const row of Array.from(body.rows)) {
      let column = 0;
      for (const td of Array.from(row.cells)) {
        const span = Math.max(1, td.colSpan);
        const head = heads[column];
        const cell = span > 1 ? 'full' : (head?.cell ?? (column === 0 ? 'title' : null));
        const label = span > 1 ? null : head?.label || null;
        setData(td, 'cell', cell);
        setData(td, 'label', label);
        column += span;
      }
    }
  }
}

function setData(el: HTMLElement, name: string, value: string | null) {
  const attr = `data-${name}`;
  if (value === null) {
    if (el.hasAttribute(attr)) el.removeAttribute(attr);
  } else if (el.getAttribute(attr) !== value) {
    el.setAttribute(attr, value);
  }
}

/** A ref for a hand-built `<table data-phone-cards>`: labels its cells now and whenever its rows change. */
export function usePhoneCards() {
  return useCallback((table: HTMLTableElement | null) => {
    if (!table) return;
    labelCells(table);
    const observer = new MutationObserver(() => labelCells(table));
    observer.observe(table, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
}

/** A hand-built table drawn as cards on phones: mark the main amount's header with `data-cell="amount"`. */
export function PhoneTable(props: TableHTMLAttributes<HTMLTableElement>) {
  const cards = usePhoneCards();
  return <table data-phone-cards="" ref={cards} {...props} />;
}

const HEAD_CELL = 'px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300';

/** The header row of a `PhoneTable`, with `amount` naming the column a phone card shows beside its title. */
export function PhoneTableHead({ columns, amount }: { columns: readonly string[]; amount: string }) {
  return (
    <thead className="bg-slate-50 dark:bg-slate-900/60">
      <tr>
        {columns.map((c) => (
          <th key={c} scope="col" className={HEAD_CELL} data-cell={c === amount ? 'amount' : undefined}>
            {c}
          </th>
        ))}
      </tr>
    </thead>
  );
}
