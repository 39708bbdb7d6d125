/*
 * Drives useLoad with a loader whose promises the test settles by hand, so replies can arrive
 * late, out of order or after unmount. The first group covers the hook alone: its states, failed
 * reloads, changed inputs, reset and update. The second wraps it in a visit context and checks
 * when a screen that is shown again reads its data once more. Each call to the loader adds one
 * entry to the calls list, so its length counts requests and its order is the order they were
 * started in.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { keptModuleVisits, ModuleVisitContext } from './moduleVisit';
import { useLoad, type LoadOptions } from './useLoad';

/** A loader whose replies the test hands out one by one, in any order. */
function fakeLoader<T>() {
  const calls: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const loader = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { loader, calls };
}

/**
 * Picks out the plain values, so that toEqual can compare the whole state without the functions
 * the hook also returns.
 */
const view = <T,>(r: { current: { status: string; data: T; error: unknown; loading: boolean; stale: boolean } }) => {
  const { status, data, error, loading, stale } = r.current;
  return { status, data, error, loading, stale };
};

describe('useLoad', () => {
  it('is loading from the first draw, then holds the data', async () => {
    const fake = fakeLoader<string[]>();
    const { result } = renderHook(() => useLoad(fake.loader));
    // The state starts as loading when auto is on, before the effect has sent the request, so
    // there is no idle draw first.
    expect(view(result)).toEqual({ status: 'loading', data: undefined, error: undefined, loading: true, stale: false });
    // The async act also flushes the promise callbacks, so the hook has taken the reply by the
    // next line.
    await act(async () => fake.calls.at(-1)!.resolve(['A']));
    expect(view(result)).toEqual({ status: 'ready', data: ['A'], error: undefined, loading: false, stale: false });
  });

  it('goes from loading to failed, with the failure, and a retry can succeed', async () => {
    const fake = fakeLoader<string[]>();
    const failure = { response: { status: 500, data: { detail: 'Base caída' } } };
    const { result } = renderHook(() => useLoad(fake.loader));
    await act(async () => fake.calls.at(-1)!.reject(failure));
    expect(view(result)).toEqual({ status: 'failed', data: undefined, error: failure, loading: false, stale: false });

    act(() => void result.current.reload());
    // The earlier failure is still held at this point, but a running request outranks it in the
    // status.
    expect(result.current).toMatchObject({ status: 'loading', loading: true });
    await act(async () => fake.calls.at(-1)!.resolve([]));
    expect(view(result)).toEqual({ status: 'ready', data: [], error: undefined, loading: false, stale: false });
  });

  it('a slow reply to an older request never replaces the reply to a newer one', async () => {
    const fake = fakeLoader<string>();
    // Without auto, mounting starts nothing, so the calls list holds just the reloads made here.
    const { result } = renderHook(() => useLoad(fake.loader, [], { auto: false }));
    expect(result.current.status).toBe('idle');
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    const [older, newer] = fake.calls;
    await act(async () => newer.resolve('nuevo'));
    // This reply belongs to request 1 while the latest is 2, so it is dropped although it arrives
    // last.
    await act(async () => older.resolve('viejo'));
    expect(result.current.data).toBe('nuevo');
    // Nor does an older failure mark the newer data as stale.
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    // Entries 2 and 3 are the third and fourth requests. The fourth answers first, then the third
    // fails and must leave no error behind.
    await act(async () => fake.calls[3].resolve('último'));
    await act(async () => fake.calls[2].reject(new Error('tarde')));
    expect(view(result)).toMatchObject({ status: 'ready', data: 'último', error: undefined, stale: false });
  });

  it('a failed reload keeps the data, says it may be out of date, and a good one clears that', async () => {
    const fake = fakeLoader<number[]>();
    const { result } = renderHook(() => useLoad(fake.loader));
    await act(async () => fake.calls.at(-1)!.resolve([1, 2]));
    act(() => void result.current.reload());
    // Data that is held keeps the status at ready during a reload; only the loading flag tells
    // that a request is running.
    expect(view(result)).toMatchObject({ status: 'ready', data: [1, 2], loading: true, stale: false });
    const failure = new Error('caído');
    await act(async () => fake.calls.at(-1)!.reject(failure));
    expect(view(result)).toEqual({ status: 'ready', data: [1, 2], error: failure, loading: false, stale: true });
    act(() => void result.current.reload());
    await act(async () => fake.calls.at(-1)!.resolve([3]));
    expect(view(result)).toEqual({ status: 'ready', data: [3], error: undefined, loading: false, stale: false });
  });

  it('new inputs start afresh without the old data, and the old reply is dropped', async () => {
    const fake = fakeLoader<string>();
    const { result, rerender } = renderHook(({ id }) => useLoad(fake.loader, [id]), { initialProps: { id: 1 } });
    await act(async () => fake.calls.at(-1)!.resolve('uno'));
    expect(result.current.data).toBe('uno');
    act(() => void result.current.reload());
    // Kept before the rerender, because afterwards the last entry is the request for id 2.
    const pendingForOne = fake.calls.at(-1)!;
    rerender({ id: 2 });
    expect(view(result)).toMatchObject({ status: 'loading', data: undefined });
    // Changing the id ran the effect's cleanup, which raised the request number, so this reply no
    // longer counts as the latest.
    await act(async () => pendingForOne.resolve('uno otra vez'));
    expect(result.current.status).toBe('loading');
    await act(async () => fake.calls.at(-1)!.resolve('dos'));
    expect(result.current.data).toBe('dos');
  });

  it('reset forgets data and running requests; update changes held data only', async () => {
    const fake = fakeLoader<number[]>();
    const { result } = renderHook(() => useLoad(fake.loader, [], { auto: false }));
    // Nothing is held yet, so the change function is not called; spreading undefined would throw
    // if it were.
    act(() => result.current.update((d) => [...d, 9]));
    expect(result.current.data).toBeUndefined();
    act(() => void result.current.reload());
    await act(async () => fake.calls.at(-1)!.resolve([1]));
    act(() => result.current.update((d) => [...d, 2]));
    expect(result.current.data).toEqual([1, 2]);
    act(() => void result.current.reload());
    // Reset raises the request number as well as emptying the state, which is why the reply of [5]
    // below finds nothing to fill.
    act(() => result.current.reset());
    await act(async () => fake.calls.at(-1)!.resolve([5]));
    expect(view(result)).toEqual({ status: 'idle', data: undefined, error: undefined, loading: false, stale: false });
  });

  it('takes no reply after unmount', async () => {
    const fake = fakeLoader<string>();
    const { result, unmount } = renderHook(() => useLoad(fake.loader));
    unmount();
    await act(async () => fake.calls.at(-1)!.resolve('tarde'));
    // The result still shows the last render before unmount, so a status of loading means the late
    // reply caused no further render.
    await waitFor(() => expect(result.current.status).toBe('loading'));
  });
});

describe('useLoad in a screen the frame keeps rendered', () => {
  // Renders the hook under a visits object the test controls; calling shownAgain on it stands for
  // the user coming back to the screen.
  function kept<T>(options: LoadOptions = {}) {
    const fake = fakeLoader<T>();
    const visits = keptModuleVisits();
    const wrapper = ({ children }: { children: ReactNode }) => <ModuleVisitContext.Provider value={visits}>{children}</ModuleVisitContext.Provider>;
    const hook = renderHook(() => useLoad(fake.loader, [], options), { wrapper });
    return { fake, visits, ...hook };
  }
  // Waits for an animation frame and then one more timer task, the point by which the postponed
  // read is expected to have started. Running inside act lets the state changes it causes settle.
  const nextPaint = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

  it('reads again after the frame that shows it, once for two showings, keeping the figures meanwhile', async () => {
    const { fake, visits, result } = kept<string>();
    await act(async () => fake.calls[0].resolve('antes'));
    // The second showing cancels the read that the first one had scheduled, so two showings add
    // one request and the total goes from 1 to 2.
    act(() => {
      visits.shownAgain();
      visits.shownAgain();
    });
    // Nothing is requested at the moment of showing; the read is put off until the frame has been
    // painted.
    expect(fake.calls).toHaveLength(1);
    await nextPaint();
    expect(fake.calls).toHaveLength(2);
    expect(view(result)).toMatchObject({ status: 'ready', data: 'antes', loading: true });
    await act(async () => fake.calls[1].resolve('después'));
    expect(view(result)).toEqual({ status: 'ready', data: 'después', error: undefined, loading: false, stale: false });
  });

  it.each([
    ['a load the screen starts by hand', { auto: false }, false],
    ['a screen gone before the paint', {}, true],
  ])('does not read again for %s', async (_name, options, unmountFirst) => {
    const { fake, visits, unmount } = kept<string>(options);
    // This is 0 for the load started by hand and 1 for the other case, whose mount has already
    // sent a request.
    const before = fake.calls.length;
    act(() => visits.shownAgain());
    // Unmounting after the showing but before the paint makes the effect's cleanup cancel a read
    // that is already scheduled.
    if (unmountFirst) unmount();
    await nextPaint();
    // Absence can only be shown by waiting, so a further 600 ms gives a delayed read time to
    // appear before the calls are counted.
    await new Promise((r) => setTimeout(r, 600));
    expect(fake.calls).toHaveLength(before);
  });
});
