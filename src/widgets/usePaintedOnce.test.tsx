/*
 * Steps `usePaintedOnce` and `afterNextPaintWhenIdle` by hand through frame, timer and idle time.
 * Frame and idle requests are replaced by arrays that hold their callbacks, and only `setTimeout`
 * and `clearTimeout` are faked, so each test decides what happens and when. Nothing runs until a
 * test calls the held callbacks or moves the clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaintWhenIdle, usePaintedOnce } from './usePaintedOnce';

function Probe() {
  return <p>{usePaintedOnce() ? 'after' : 'first'}</p>;
}

describe('usePaintedOnce', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    // `push` returns the new length, so ids start at 1 and belong to slot id − 1. Cancelling
    // overwrites the slot instead of removing it, which keeps the other ids pointing at their own
    // callbacks.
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
    // Frame callbacks run before the browser paints, so the frame alone must not flip the value;
    // the timer that follows it does.
    expect(container.textContent).toBe('first');
    act(() => vi.advanceTimersByTime(0));
    expect(container.textContent).toBe('after');
  });

  it('does not wait for a frame that a background tab never draws', () => {
    const { container } = render(<Probe />);
    // No held frame is run here: the value has to change by the clock alone, at 500 ms and not at
    // 499.
    act(() => vi.advanceTimersByTime(499));
    expect(container.textContent).toBe('first');
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('after');
  });

  it('does nothing once unmounted', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<Probe />);
    unmount();
    // Fires whatever could still be pending, the frames and any timer within 1000 ms, which is
    // past the 500 ms limit.
    act(() => {
      frames.forEach((f) => f(0));
      vi.advanceTimersByTime(1000);
    });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('afterNextPaintWhenIdle', () => {
  let frames: FrameRequestCallback[];
  let idle: Array<IdleRequestCallback | null>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    idle = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[id - 1] = () => undefined;
    });
    // Stubbed rather than spied on, because jsdom has no `requestIdleCallback` to spy on. A
    // cancelled slot becomes null and `idleNow` skips it.
    vi.stubGlobal('requestIdleCallback', vi.fn((cb: IdleRequestCallback) => idle.push(cb)));
    vi.stubGlobal('cancelIdleCallback', vi.fn((id: number) => void (idle[id - 1] = null)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const paint = () => {
    // Emptying the queue first runs each frame once; a frame requested meanwhile waits for the
    // next `paint`.
    const due = frames.splice(0);
    due.forEach((f) => f(0));
    vi.advanceTimersByTime(0);
  };
  const idleNow = () => idle.forEach((cb) => cb?.({ didTimeout: false, timeRemaining: () => 10 }));

  it('waits past the paint until the page is idle, and asks for no later than a short wait', () => {
    const run = vi.fn();
    afterNextPaintWhenIdle(run);
    paint();
    expect(run).not.toHaveBeenCalled();
    // Only the presence of a timeout is fixed here, not its length.
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: expect.any(Number) });
    idleNow();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the paint', false],
    ['between the paint and the idle time', true],
  ])('runs nothing once cancelled %s', (_name, painted) => {
    const run = vi.fn();
    const cancel = afterNextPaintWhenIdle(run);
    if (painted) paint();
    // In the first case the frame is still waiting; in the second it has run and the idle request
    // is pending. Frame, idle time and clock are then all set off, so a callback left behind at
    // either stage would show.
    cancel();
    paint();
    idleNow();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
