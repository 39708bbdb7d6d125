import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedOnce } from './usePaintedOnce';

function Probe() {
  return <p>{usePaintedOnce() ? 'after' : 'first'}</p>;
}

describe('usePaintedOnce', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.useRealTimers());

  it('turns true just after the first frame, not before', () => {
    const { container } = render(<Probe />);
    act(() => vi.advanceTimersByTime(50));
    expect(container.textContent).toBe('first');
    act(() => frames.forEach((f) => f(0)));
    expect(container.textContent).toBe('first');
    act(() => vi.advanceTimersByTime(0));
    expect(container.textContent).toBe('after');
  });

  it('does not wait for a frame that a background tab never draws', () => {
    const { container } = render(<Probe />);
    act(() => vi.advanceTimersByTime(499));
    expect(container.textContent).toBe('first');
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('after');
  });

  it('does nothing once unmounted', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Probe />);
    unmount();
    act(() => {
      frames.forEach((f) => f(0));
      vi.advanceTimersByTime(1000);
    });
    expect(errors).not.toHaveBeenCalled();
  });
});
