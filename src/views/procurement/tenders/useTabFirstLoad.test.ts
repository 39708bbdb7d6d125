/*
 * Drives the hook with counting loaders under fake timers, so both of its paths can be timed to
 * the millisecond. The first group covers the load that fires at once from an effect on
 * activation, emptiness and `recheck`. The second covers the delayed load, whose timer is
 * cancelled and restarted by its own set of values. Each test mounts, changes some options, moves
 * the clock and then reads the call counts. The last test swaps the loaders while a wait is
 * running.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTabFirstLoad, type TabFirstLoadOptions } from './useTabFirstLoad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Props = Omit<TabFirstLoadOptions, 'loadNow' | 'loadQuiet'>;

/** The hook with counting loaders; `rerender` takes the changed options. */
function mount(initial: Props) {
  // The same two mocks go in on every render, so a count can only grow through the hook's effects
  // and not through a new loader.
  const loadNow = vi.fn();
  const loadQuiet = vi.fn();
  const view = renderHook((p: Props) => useTabFirstLoad({ ...p, loadNow, loadQuiet }), { initialProps: initial });
  let props = initial;
  return {
    loadNow,
    loadQuiet,
    // Changes pile up: each one is merged over the props of the change before, so a test names
    // only what differs.
    change(more: Partial<Props>) {
      props = { ...props, ...more };
      view.rerender(props);
    },
    unmount: view.unmount,
  };
}

describe('useTabFirstLoad: at once', () => {
  // Counts by step: inactive 0, activated 1, filled still 1, emptied 2. The last two changes leave
  // active, empty and recheck as they were, so that effect does not run again; `text` belongs only
  // to the delayed path.
  it('loads on activation with an empty list, and again only on the change to empty', () => {
    const h = mount({ active: false, empty: true });
    expect(h.loadNow).not.toHaveBeenCalled();
    h.change({ active: true });
    expect(h.loadNow).toHaveBeenCalledTimes(1);
    // The reply filled the list, then a search emptied it: one more load.
    h.change({ empty: false });
    h.change({ empty: true });
    expect(h.loadNow).toHaveBeenCalledTimes(2);
    // That load answered an empty list too: the list is still empty, nothing more is sent.
    h.change({ empty: true });
    h.change({ text: '' });
    expect(h.loadNow).toHaveBeenCalledTimes(2);
  });

  it('does not load on activation while the list holds rows', () => {
    const h = mount({ active: true, empty: false });
    expect(h.loadNow).not.toHaveBeenCalled();
  });

  // The mount gives the first load and the new date the second. The third change does run the
  // effect, but the list is no longer empty, so the count stays at 2.
  it('tests again when a recheck value changes (the radar dates)', () => {
    const h = mount({ active: true, empty: true, recheck: ['', ''] });
    h.change({ recheck: ['2026-12-01', ''] });
    expect(h.loadNow).toHaveBeenCalledTimes(2);
    h.change({ empty: false, recheck: ['2026-12-02', ''] });
    expect(h.loadNow).toHaveBeenCalledTimes(2);
  });
});

describe('useTabFirstLoad: after a quiet 250 ms', () => {
  it('runs 250 ms after activation with the trimmed text', () => {
    const h = mount({ active: true, empty: false, text: '  luminarias ' });
    vi.advanceTimersByTime(249);
    expect(h.loadQuiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.loadQuiet).toHaveBeenCalledExactlyOnceWith('luminarias');
  });

  // Length is judged after trimming: blanks alone become the empty text and run, ' le ' counts as
  // two characters and is held back, 'led' has three and runs.
  it.each([
    ['', 1],
    ['  ', 1],
    ['l', 0],
    [' le ', 0],
    ['led', 1],
  ])('text %j runs %i time(s)', (text, times) => {
    const h = mount({ active: true, empty: false, text });
    vi.advanceTimersByTime(1000);
    expect(h.loadQuiet).toHaveBeenCalledTimes(times);
  });

  // 649 ms pass in all without a run, because each new text clears the old timer; only the 250 ms
  // since 'panel' count.
  it('a newer change cancels the waiting run and starts a new wait', () => {
    const h = mount({ active: true, empty: false, text: '' });
    vi.advanceTimersByTime(200);
    h.change({ text: 'pan' });
    vi.advanceTimersByTime(200);
    h.change({ text: 'panel' });
    vi.advanceTimersByTime(249);
    expect(h.loadQuiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.loadQuiet).toHaveBeenCalledExactlyOnceWith('panel');
  });

  // The old timer is cleared before the short text is looked at, so 'panel' cannot fire late.
  it('a change to a one- or two-character text cancels without a new run', () => {
    const h = mount({ active: true, empty: false, text: 'panel' });
    vi.advanceTimersByTime(100);
    h.change({ text: 'pa' });
    vi.advanceTimersByTime(1000);
    expect(h.loadQuiet).not.toHaveBeenCalled();
  });

  it('a change of a watched value restarts the wait', () => {
    const h = mount({ active: true, empty: false, text: '', watch: [''] });
    vi.advanceTimersByTime(300);
    h.change({ watch: ['2026-12-01'] });
    vi.advanceTimersByTime(300);
    expect(h.loadQuiet).toHaveBeenCalledTimes(2);
  });

  // The 100 ms waited before leaving are not credited: coming back needs the full 250 ms.
  it('leaving the tab cancels, coming back waits again', () => {
    const h = mount({ active: true, empty: false, text: 'cable' });
    vi.advanceTimersByTime(100);
    h.change({ active: false });
    vi.advanceTimersByTime(1000);
    expect(h.loadQuiet).not.toHaveBeenCalled();
    h.change({ active: true });
    vi.advanceTimersByTime(250);
    expect(h.loadQuiet).toHaveBeenCalledTimes(1);
  });

  it('removing the screen cancels', () => {
    const h = mount({ active: true, empty: false, text: 'cable' });
    vi.advanceTimersByTime(100);
    h.unmount();
    vi.advanceTimersByTime(1000);
    expect(h.loadQuiet).not.toHaveBeenCalled();
  });

  // 200 + 50 ms reach the limit only if the wait goes on across the change, so `empty` must stay
  // out of the delayed effect's dependencies.
  it('a change of the list alone does not restart the wait', () => {
    const h = mount({ active: true, empty: true, text: '' });
    vi.advanceTimersByTime(200);
    h.change({ empty: false });
    vi.advanceTimersByTime(50);
    expect(h.loadQuiet).toHaveBeenCalledTimes(1);
  });
});

// The rerender keeps the text, so the timer of the first render goes on; it looks up the loader
// when it fires and therefore calls `second`.
it('uses the loaders of the latest render', () => {
  const first = vi.fn();
  const second = vi.fn();
  const view = renderHook((p: { fn: (t: string) => void; text: string }) => useTabFirstLoad({ active: true, empty: false, loadQuiet: p.fn, text: p.text }), {
    initialProps: { fn: first, text: 'panel' },
  });
  view.rerender({ fn: second, text: 'panel' });
  vi.advanceTimersByTime(250);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith('panel');
});
