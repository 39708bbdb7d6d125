/*
 * Checks the message list through what `Toaster` draws, and the placement rule `clearSpot`
 * directly with plain numbers. The list and its timers live in the module, not in the component,
 * so `showToast` works from outside React and is wrapped in `act` to let the subscribed `Toaster`
 * redraw. Unmounting `Toaster` empties the list.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';
import { clearSpot, showToast, Toaster } from './toast';

describe('passing messages', () => {
  // The tests that click through user-event need real timers, since its waits between actions
  // would stall on a fake clock.
  afterEach(() => vi.useRealTimers());

  it('stand clear of an open dialog or sheet, and go back to their corner when it closes', () => {
    const corner = () => document.querySelector('[data-toaster]') as HTMLElement;
    const { rerender } = render(<Toaster />);
    act(() => void showToast('Guardado'));
    expect(corner()).toHaveClass('bottom-4');
    rerender(
      <>
        <Toaster />
        <Overlay placement="right" onClose={() => {}} aria-label="Ficha">
          <button type="button">Cerrar</button>
        </Overlay>
      </>,
    );
    expect(corner()).not.toHaveClass('bottom-4');
    // Where nothing is laid out, as in jsdom, the panel measures all zeros, so the whole window
    // counts as room on its right and `right` is the 16 px gap.
    expect(corner().style.right).toBe('16px');
    rerender(<Toaster />);
    expect(corner()).toHaveClass('bottom-4');
  });

  const DESKTOP = { width: 1440, height: 900 };
  const PHONE = { width: 390, height: 844 };
  // Room is what remains after two gaps of 16: beside the dialog 1440 − 1056 − 32 = 352, enough
  // for the minimum of 256. Left of the sheet there is 868, capped at 416, with `right` at 1440 −
  // 900 + 16 = 556. On the phone the sides never fit, so the stack height of 80 decides between
  // above and below; failing both, `bottom` is 844 − 700 + 8 = 152, or 8 when no footer is given.
  it.each([
    ['beside a centred dialog with room on its right', { top: 100, bottom: 800, left: 384, right: 1056 }, 760, DESKTOP, 80, { right: 16, bottom: 16, width: 352 }],
    ['left of a sheet on the right', { top: 0, bottom: 900, left: 900, right: 1440 }, 840, DESKTOP, 80, { right: 556, bottom: 16, width: 416 }],
    ['above a short phone sheet', { top: 400, bottom: 844, left: 0, right: 390 }, 740, PHONE, 80, { right: 16, top: 16, width: 358 }],
    ['below a dialog at the top of a phone', { top: 0, bottom: 500, left: 0, right: 390 }, 440, PHONE, 80, { right: 16, bottom: 16, width: 358 }],
    ['over the body, just above the footer of a full-height phone sheet', { top: 12, bottom: 844, left: 0, right: 390 }, 700, PHONE, 80, { right: 16, bottom: 152, width: 358 }],
    ['above the bottom edge of a full sheet without footer', { top: 12, bottom: 844, left: 0, right: 390 }, null, PHONE, 80, { right: 16, bottom: 8, width: 358 }],
  ] as const)('stand %s', (_case, panel, footerTop, view, height, spot) => {
    expect(clearSpot(panel, footerTop, view, height)).toEqual(spot);
  });

  it('shows a message for its time, announced politely, and then removes it', () => {
    vi.useFakeTimers();
    render(<Toaster />);
    act(() => void showToast('Guardado', { ms: 5000 }));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado');
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado');
    act(() => vi.advanceTimersByTime(1));
    // The status region itself stays mounted while empty; only its messages go.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('a new message of the same source takes the place of the shown one with its own full time', () => {
    vi.useFakeTimers();
    render(<Toaster />);
    act(() => void showToast('Primero', { key: 'panel', ms: 3000 }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => void showToast('Segundo', { key: 'panel', ms: 3000 }));
    act(() => void showToast('Otro origen', { ms: 3000 }));
    // A message without a key gets one of its own, so it replaces nothing and stands after
    // 'Segundo'.
    expect(screen.getByRole('status').textContent).toBe('SegundoOtro origen');
    // The clock now reads 4500 ms: past 3000, when the first message would have ended, and short
    // of 5000, when both messages shown at 2000 run out.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('leaves no message behind when the corner goes (a logout)', () => {
    const first = render(<Toaster />);
    act(() => void showToast('De la sesión anterior'));
    // The effect cleanup in `Toaster` calls `clearToasts`; without it the module's list would show
    // up in the next `Toaster`.
    first.unmount();
    render(<Toaster />);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('an error is an alert; any message closes with its button', async () => {
    const user = userEvent.setup();
    render(<Toaster />);
    act(() => void showToast('No se pudo activar', { tone: 'error' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudo activar');
    await user.click(within(alert).getByRole('button', { name: 'Cerrar aviso' }));
    // The alert container is drawn only while an error is shown, so closing the last one removes
    // the role as well.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
