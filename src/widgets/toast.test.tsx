import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';
import { showToast, Toaster } from './toast';

describe('passing messages', () => {
  afterEach(() => vi.useRealTimers());

  it('stand above the footer of an open dialog or sheet, and come back down when it closes', () => {
    const corner = () => screen.getByRole('status').parentElement as HTMLElement;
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
    expect(corner()).toHaveClass('bottom-24');
    rerender(<Toaster />);
    expect(corner()).toHaveClass('bottom-4');
  });

  it('shows a message for its time, announced politely, and then removes it', () => {
    vi.useFakeTimers();
    render(<Toaster />);
    act(() => void showToast('Guardado', { ms: 5000 }));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado');
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('a new message of the same source takes the place of the shown one with its own full time', () => {
    vi.useFakeTimers();
    render(<Toaster />);
    act(() => void showToast('Primero', { key: 'panel', ms: 3000 }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => void showToast('Segundo', { key: 'panel', ms: 3000 }));
    act(() => void showToast('Otro origen', { ms: 3000 }));
    expect(screen.getByRole('status').textContent).toBe('SegundoOtro origen');
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('leaves no message behind when the corner goes (a logout)', () => {
    const first = render(<Toaster />);
    act(() => void showToast('De la sesión anterior'));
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
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
