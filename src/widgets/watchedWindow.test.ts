/*
 * Covers which addresses may open and how an opened window is watched until it closes.
 * `window.open` is replaced by a mock that returns a plain object or null, and fake timers drive
 * the polling, so a test closes the window by setting `closed` and then advances the clock to the
 * next look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWatchedWindow, windowAddress } from './watchedWindow';

// The test page's backend is http://localhost:8000 (see apiBase).
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the address a window may open', () => {
  it.each([
    ['https anywhere', 'https://auth.example.com/authorization?x=1', 'https://auth.example.com/authorization?x=1'],
    ['http on the backend', 'http://localhost:8000/api/v1/integrations/meli/consent', 'http://localhost:8000/api/v1/integrations/meli/consent'],
    ['http elsewhere', 'http://auth.example.com/', null],
    ['a script', 'javascript:alert(1)', null],
    ['a relative path', '/api/v1/x', null],
    ['a record', { url: 'https://x' }, null],
  ])('%s', (_name, value, expected) => {
    // The relative path has no base to resolve against, so parsing it throws and gives null; the
    // script address does parse, and is turned down by its protocol.
    expect(windowAddress(value)).toBe(expected);
  });
});

describe('a watched window', () => {
  it('opens a named window with its opener and reports its closing once, at the first look after it', () => {
    // The watcher reads `closed` from this same object at each look, so changing it later is seen.
    const popup = { closed: false };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    const onClosed = vi.fn();
    const watch = openWatchedWindow({ url: 'https://auth.example.com/a', name: 'Auth', features: 'width=650,height=750', everyMs: 1500, onClosed });
    expect(watch.status).toBe('open');
    expect(open).toHaveBeenCalledWith('https://auth.example.com/a', 'Auth', 'width=650,height=750');
    // Looks fall at 1500, 3000 and 4500 ms, and all find the window open.
    vi.advanceTimersByTime(4500);
    expect(onClosed).not.toHaveBeenCalled();
    popup.closed = true;
    // The clock stands at 5999 ms, one short of the fourth look.
    vi.advanceTimersByTime(1499);
    expect(onClosed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Four more intervals pass; a timer not cleared at the first report would call onClosed again.
    vi.advanceTimersByTime(6000);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('says when the browser blocked it and when the address was refused, watching nothing', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onClosed = vi.fn();
    expect(openWatchedWindow({ url: 'https://auth.example.com/a', name: 'Auth', onClosed }).status).toBe('blocked');
    expect(openWatchedWindow({ url: 'javascript:alert(1)', name: 'Auth', onClosed }).status).toBe('refused');
    // Only the blocked case reaches `window.open`; a refused address returns before it.
    expect(open).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('stops watching when told to', () => {
    const popup = { closed: false };
    vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    const onClosed = vi.fn();
    const watch = openWatchedWindow({ url: 'https://auth.example.com/a', name: 'Auth', onClosed });
    // The check narrows the union type: only the `open` result has `stop`.
    if (watch.status === 'open') watch.stop();
    popup.closed = true;
    vi.advanceTimersByTime(10_000);
    expect(onClosed).not.toHaveBeenCalled();
  });
});
