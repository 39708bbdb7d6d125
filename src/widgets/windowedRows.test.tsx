import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rowSlice, SpacerRow, useRowWindow } from './windowedRows';

describe('the slice of rows in view', () => {
  it.each<[string, number, number, number, number, number, { start: number; end: number }]>([
    ['at the top', 5000, 0, 600, 50, 5, { start: 0, end: 17 }],
    ['half way down', 5000, 125_000, 600, 50, 5, { start: 2495, end: 2517 }],
    ['at the very end', 5000, 250_000, 600, 50, 5, { start: 4995, end: 5000 }],
    ['scrolled past the end (a list that shrank)', 10, 9_999, 600, 50, 5, { start: 5, end: 10 }],
    ['a box not laid out yet takes a screenful', 5000, 0, 0, 50, 0, { start: 0, end: 16 }],
    ['no rows', 0, 300, 600, 50, 5, { start: 0, end: 0 }],
  ])('%s', (_where, count, top, view, row, overscan, slice) => {
    expect(rowSlice(count, top, view, row, overscan)).toEqual(slice);
  });
});

function List({ count, from }: { count: number; from?: number }) {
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
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(drawn()[0]).toBe('Fila 2999');
    expect(drawn()).toContain('Fila 3010');
    expect(drawn().length).toBeLessThan(30);
    const [before, after] = spacers();
    expect(before).toBe(`${2998 * 40}px`);
    expect(Number.parseFloat(after)).toBe((5000 - 2998 - drawn().length) * 40);
  });
});
