import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linesTotalText, useFlash } from './supplyForms';

describe('linesTotalText', () => {
  it('adds quantity × price, a line that is not a number counting 0', () => {
    const lines = [
      { q: 2, p: 10.5 },
      { q: 'x', p: 3 },
      { q: 1, p: 0.25 },
    ];
    expect(linesTotalText(lines, (l) => l.q, (l) => l.p)).toBe('$21.25 USD');
    expect(linesTotalText([], (l: { q: number }) => l.q, () => 1)).toBe('$0.00 USD');
  });
});

describe('useFlash', () => {
  afterEach(() => vi.useRealTimers());

  function Probe() {
    const [message, show] = useFlash();
    return (
      <>
        <button onClick={() => show('Guardado')}>mostrar</button>
        <p>{message ?? 'nada'}</p>
      </>
    );
  }

  it('hides the message after five seconds, and stops its timer on unmount', () => {
    vi.useFakeTimers();
    const clear = vi.spyOn(window, 'clearTimeout');
    const { unmount } = render(<Probe />);
    act(() => screen.getByText('mostrar').click());
    expect(screen.getByText('Guardado')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText('Guardado')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('nada')).toBeInTheDocument();
    act(() => screen.getByText('mostrar').click());
    unmount();
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
