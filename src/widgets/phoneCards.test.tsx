/*
 * Mounts a small table through the `usePhoneCards` ref and reads back the attributes written on
 * its body cells. Its two buttons change React state, adding an order row or a spanning row, and
 * the hook's MutationObserver has to notice the new nodes. The first labelling runs while the ref
 * attaches, so it is checked at once; the later ones are waited for.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { usePhoneCards } from './phoneCards';

// A hand-built table: an expandable detail row spans every column; rows come and go.
function Orders() {
  const cards = usePhoneCards();
  const [rows, setRows] = useState(['OC-1']);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setRows((r) => [...r, `OC-${r.length + 1}`])}>
        Otra
      </button>
      <button type="button" onClick={() => setOpen(true)}>
        Detalle
      </button>
      <table data-phone-cards="" ref={cards}>
        <thead>
          <tr>
            <th>N° Orden</th>
            <th data-label="Proveedor">
              Proveedor <span aria-hidden="true">▼</span>
            </th>
            <th data-cell="amount">Monto USD</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((id) => (
            <tr key={id}>
              <td>{id}</td>
              <td>Plaza</td>
              <td>$ 10,00</td>
            </tr>
          ))}
          {open && (
            <tr>
              <td colSpan={3}>Ítems de la orden</td>
            </tr>
          )}
        </tbody>
      </table>
    </>
  );
}

/**
 * One [data-cell, data-label] pair per cell; null means the attribute is absent, not empty.
 */
const marks = (row: HTMLElement) => within(row).getAllByRole('cell').map((c) => [c.getAttribute('data-cell'), c.getAttribute('data-label')]);

describe('usePhoneCards', () => {
  it('labels every body cell from its header, the title first and the amount where the header says, also for rows added later', async () => {
    const user = userEvent.setup();
    render(<Orders />);
    const bodyRows = () => screen.getAllByRole('row').slice(1);
    // The ▼ is hidden from assistive technology but still part of `textContent`, so the plain
    // 'Proveedor' has to come from the header's `data-label`.
    const expected = [
      ['title', 'N° Orden'],
      [null, 'Proveedor'],
      ['amount', 'Monto USD'],
    ];
    expect(marks(bodyRows()[0])).toEqual(expected);

    await user.click(screen.getByRole('button', { name: 'Otra' }));
    // Observer callbacks arrive in a microtask after the DOM change, hence the retry.
    await waitFor(() => expect(marks(bodyRows()[1])).toEqual(expected));

    await user.click(screen.getByRole('button', { name: 'Detalle' }));
    // A `colSpan` of 3 gives 'full' and no label, whatever the header says.
    await waitFor(() => expect(marks(bodyRows()[2])).toEqual([['full', null]]));
  });
});
