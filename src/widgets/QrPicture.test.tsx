/*
 * Compares the path QrPicture draws with the module grid the qrcode library gives for the same
 * text, then checks the rendered svg and its fallback. `cellsOf` turns the path back into a set of
 * coordinates, so the order of the squares doesn't matter.
 */
import { render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrPicture, qrPath } from './QrPicture';

/** The dark cells a drawn path covers, read back from its unit squares. */
function cellsOf(d: string): Set<string> {
  // Matches only squares written exactly as `M3 2h1v1h-1z`; merging neighbouring cells into longer
  // runs in `qrPath` would need a new pattern here.
  return new Set([...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => `${x},${y}`));
}

describe('a QR code drawn in the page', () => {
  it('covers exactly the dark modules of the text, inside a quiet zone, with the three finder squares in the corners', () => {
    const text = 'OSTIVA-3PL-REMITO:OS-2025-0098';
    const drawn = qrPath(text)!;
    // The level must equal the one `qrPath` uses, or the grids differ.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const expected = new Set<string>();
    // Two empty cells on every side shift each module by 2 and add 4 to the side.
    for (let y = 0; y < modules.size; y++) for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) expected.add(`${x + 2},${y + 2}`);
    expect(cellsOf(drawn.d)).toEqual(expected);
    expect(drawn.side).toBe(modules.size + 4);
    // Each finder square is a dark 7 × 7 ring: its corners and its centre are dark.
    const cells = cellsOf(drawn.d);
    // Finder squares are 7 wide: with 25 modules the side is 29, so the right one starts at 20 and
    // ends at 26.
    for (const [ox, oy] of [[2, 2], [drawn.side - 9, 2], [2, drawn.side - 9]]) {
      for (const [dx, dy] of [[0, 0], [6, 0], [0, 6], [6, 6], [3, 3]]) expect(cells.has(`${ox + dx},${oy + dy}`)).toBe(true);
    }
    // Another order is another code.
    expect(qrPath('OSTIVA-3PL-REMITO:OS-2025-0099')!.d).not.toBe(drawn.d);
  });

  it('is a picture with its name and no address to fetch; a text too long for a code shows the name alone', () => {
    const { container, rerender } = render(<QrPicture text="OSTIVA-3PL-REMITO:OS-1" label="QR Remito" size={85} />);
    const picture = screen.getByRole('img', { name: 'QR Remito' });
    expect(picture.tagName.toLowerCase()).toBe('svg');
    expect(picture).toHaveAttribute('width', '85');
    expect(container.querySelector('img, image, [href], [src]')).toBeNull();
    // 8000 digits exceed the 7089 that the largest QR code can hold.
    rerender(<QrPicture text={'9'.repeat(8000)} label="QR Remito" size={85} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('QR Remito')).toBeInTheDocument();
  });
});
