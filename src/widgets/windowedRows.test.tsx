/*
 * Checks row windowing from its arithmetic up to keyboard use: first the pure slice function, then
 * a table drawn as one run between two spacers, then a list that also keeps its first, last and
 * focused items drawn. Small components put the hooks' results into markup, and the tests read
 * back which items and spacer heights came out. Elements here have no layout, and the hooks drop
 * heights of 0, so the 40 px estimate holds throughout and positions can be worked out by hand.
 */
import { Fragment } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { rowSlice, Spacer, SpacerRow, useListWindow, useRowWindow } from './windowedRows';

describe('the slice of rows in view', () => {
  it.each<[string, number, number, number, number, number, { start: number; end: number }]>([
    ['at the top', 5000, 0, 600, 50, 5, { start: 0, end: 17 }],
    ['half way down', 5000, 125_000, 600, 50, 5, { start: 2495, end: 2517 }],
    ['at the very end', 5000, 250_000, 600, 50, 5, { start: 4995, end: 5000 }],
    ['scrolled past the end (a list that shrank)', 10, 9_999, 600, 50, 5, { start: 5, end: 10 }],
    ['a box not laid out yet takes a screenful', 5000, 0, 0, 50, 0, { start: 0, end: 16 }],
    ['no rows', 0, 300, 600, 50, 5, { start: 0, end: 0 }],
  ])('%s', (_where, count, top, view, row, overscan, slice) => {
    // Half way down, 125,000 / 50 makes row 2500 the first in view. The view ends at 125,600, so
    // row 2511 is the last to begin above that edge and 2512 is one past it; five more on each
    // side give 2495 to 2517. An unmeasured box counts as 800 px, hence 16 rows of 50.
    expect(rowSlice(count, top, view, row, overscan)).toEqual(slice);
  });
});

function List({ count, from }: { count: number; from?: number }) {
  // These rows carry no index of their own, so the hook numbers them from `start` in document
  // order. With `from` left undefined the default of 150 applies.
  const view = useRowWindow(count, { rowHeight: 40, overscan: 2, from });
  return (
    <div ref={view.boxRef} data-testid="box">
      <table>
        <tbody>
          <SpacerRow height={view.before} columns={1} />
          {Array.from({ length: view.end - view.start }, (_, i) => (
            <tr key={view.start + i} data-window-row="">
              <td>{`Fila ${view.start + i + 1}`}</td>
            </tr>
          ))}
          <SpacerRow height={view.after} columns={1} />
        </tbody>
      </table>
    </div>
  );
}

/**
 * Spacer rows are hidden from assistive technology, so the role query passes over their cells. The
 * query returns an empty list, not an error, when nothing matches.
 */
const drawn = () => screen.queryAllByRole('cell').map((c) => c.textContent).filter(Boolean);
const spacers = () => Array.from(document.querySelectorAll<HTMLElement>('[data-window-spacer]')).map((s) => s.style.height);

describe('a windowed table', () => {
  it('draws every row of a short list and no spacer', () => {
    render(<List count={30} />);
    expect(drawn()).toHaveLength(30);
    expect(spacers()).toEqual([]);
  });

  it('draws a screenful of a long list, spacers standing for the rest, and follows the scroll', async () => {
    render(<List count={5000} />);
    // The box has no layout here: a screenful of 800 px at 40 px a row, two past the edge.
    expect(drawn()).toEqual(Array.from({ length: 22 }, (_, i) => `Fila ${i + 1}`));
    expect(spacers()).toEqual([`${(5000 - 22) * 40}px`]);

    const box = screen.getByTestId('box');
    box.scrollTop = 40 * 3000;
    fireEvent.scroll(box);
    // The scroll handler only requests a frame, and the position is read inside it. This callback
    // is requested later and so runs after that read; `act` then applies the state change before
    // the checks.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(drawn()[0]).toBe('Fila 2999');
    expect(drawn()).toContain('Fila 3010');
    expect(drawn().length).toBeLessThan(30);
    const [before, after] = spacers();
    expect(before).toBe(`${2998 * 40}px`);
    // The run is rows 2998 to 3021, 24 in all, which leaves 5000 - 2998 - 24 = 1978 rows below it.
    expect(Number.parseFloat(after)).toBe((5000 - 2998 - drawn().length) * 40);
  });
});

/**
 * The buttons before and after the list give Tab a place to enter from on either side, and a place
 * for focus to go when it leaves.
 */
function Cards({ count, gap = 0 }: { count: number; gap?: number }) {
  const view = useListWindow(count, { rowHeight: 40, overscan: 2, gap });
  return (
    <>
      <button type="button">Antes</button>
      <ul ref={view.boxRef} data-testid="cards" aria-label="Tarjetas">
        {view.slots.map(({ index, before }) => (
          <Fragment key={index}>
            <Spacer as="li" height={before} />
            <li {...view.itemProps(index)}>
              <button type="button">{`Tarjeta ${index + 1}`}</button>
            </li>
          </Fragment>
        ))}
        <Spacer as="li" height={view.after} />
      </ul>
      <button type="button">Después</button>
    </>
  );
}

const cards = () => screen.getAllByRole('button', { name: /^Tarjeta/ }).map((b) => b.textContent);
const listSpacers = () => Array.from(document.querySelectorAll<HTMLElement>('li[data-window-spacer]')).map((s) => Number.parseFloat(s.style.height));

async function scrollTo(box: HTMLElement, top: number) {
  box.scrollTop = top;
  fireEvent.scroll(box);
  await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

describe('a windowed list and the keyboard', () => {
  it('draws a short list whole, with no size of its own to tell', () => {
    render(<Cards count={40} />);
    expect(cards()).toHaveLength(40);
    expect(listSpacers()).toEqual([]);
    // At 40 items the list is below the windowing threshold, so the DOM holds every item and
    // itemProps adds only the index.
    expect(document.querySelector('[aria-setsize]')).toBeNull();
  });

  it('tells the whole size on every drawn item, and keeps the first and the last drawn', async () => {
    render(<Cards count={5000} />);
    const items = screen.getAllByRole('listitem').filter((li) => li.hasAttribute('data-window-index'));
    expect(items.map((li) => li.getAttribute('aria-setsize'))).toEqual(items.map(() => '5000'));
    expect(items.at(-1)?.getAttribute('aria-posinset')).toBe('5000');
    expect(cards().at(0)).toBe('Tarjeta 1');
    expect(cards().at(-1)).toBe('Tarjeta 5000');

    await scrollTo(screen.getByTestId('cards'), 40 * 2500);
    // The run is indices 2498 to 2521, which are cards 2499 to 2522, with the two pinned ends
    // around it.
    expect(cards()).toEqual(['Tarjeta 1', ...Array.from({ length: 24 }, (_, i) => `Tarjeta ${2499 + i}`), 'Tarjeta 5000']);
    // The spacers and the drawn items add up to the whole list, so the scroll bar stays true.
    expect(listSpacers()).toEqual([40 * 2497, 40 * (5000 - 2523)]);
  });

  it('Tab enters at the first item and Shift+Tab at the last, wherever the list is scrolled', async () => {
    const user = userEvent.setup();
    render(<Cards count={5000} />);
    await scrollTo(screen.getByTestId('cards'), 40 * 3000);
    screen.getByRole('button', { name: 'Antes' }).focus();
    await user.tab();
    // Item 1 is far outside the run around 3000; it can take the focus only because it is pinned.
    expect(document.activeElement?.textContent).toBe('Tarjeta 1');
    screen.getByRole('button', { name: 'Después' }).focus();
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('Tarjeta 5000');
  });

  it('Tab goes from item to item in order through the run in view', async () => {
    const user = userEvent.setup();
    render(<Cards count={5000} />);
    await scrollTo(screen.getByTestId('cards'), 40 * 1000);
    // The run starts at index 998, so card 1000 and the five after it are already drawn and no
    // scroll is needed between Tabs.
    screen.getByRole('button', { name: 'Tarjeta 1000' }).focus();
    const reached = [];
    for (let i = 0; i < 5; i++) {
      await user.tab();
      reached.push(document.activeElement?.textContent);
    }
    expect(reached).toEqual(['Tarjeta 1001', 'Tarjeta 1002', 'Tarjeta 1003', 'Tarjeta 1004', 'Tarjeta 1005']);
  });

  it('keeps the focused item drawn and focused when the list scrolls far from it, and lets it go with the focus', async () => {
    render(<Cards count={5000} />);
    const box = screen.getByTestId('cards');
    await scrollTo(box, 40 * 1200);
    const focused = screen.getByRole('button', { name: 'Tarjeta 1205' });
    // Focusing fires `focusin` on the box, which stores index 1204 as pinned. This has to happen
    // before the long scroll, or the item would be dropped with its run.
    act(() => focused.focus());
    await scrollTo(box, 40 * 4000);
    expect(cards()).toContain('Tarjeta 1205');
    // The same element must survive: a button removed and drawn again would have lost the focus.
    expect(document.activeElement).toBe(focused);
    expect(cards()).toContain('Tarjeta 4001');
    // Its spacers still add up to the whole: one run above it, one between it and the view.
    const drawnCount = cards().length;
    // Three spacers cover 1203, 2793 and 977 items, 4973 in all, beside 27 drawn: the run of 24,
    // the two ends and the focused card.
    expect(listSpacers().reduce((a, b) => a + b, 0)).toBe(40 * (5000 - drawnCount));

    // Focus moves to an element outside the box, so `focusout` finds no item of this list in its
    // relatedTarget and clears the pin.
    act(() => screen.getByRole('button', { name: 'Después' }).focus());
    expect(cards()).not.toContain('Tarjeta 1205');
  });

  it('leaves room for the gaps between items: spacers stand for whole items and the gaps among them', async () => {
    render(<Cards count={1000} gap={8} />);
    // Each item takes 40 + 8 = 48 px, so this puts index 500 at the top and starts the run at 498.
    await scrollTo(screen.getByTestId('cards'), 48 * 500);
    const [before] = listSpacers();
    // Items 2..498 (497 of them) with their gaps, less the gap the spacer itself gets.
    expect(before).toBe(497 * 48 - 8);
  });
});
