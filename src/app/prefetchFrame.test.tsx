import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefetchFrameWhenIdle } from './App';
import { deferred } from '../test/deferred';

// The browser's idle callback, fired by hand.
let idle: Array<() => void> = [];
const win = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  idle = [];
  // `push` answers the new length, so handles count from 1: the first callback gets handle 1 and
  // sits at index 0.
  win.requestIdleCallback = (cb: () => void) => idle.push(cb);
  win.cancelIdleCallback = (id: number) => {
    // The slot is blanked, not removed, so later handles keep their index and a test can still
    // call `idle[0]()` after a cancel.
    idle[id - 1] = () => {};
  };
});
afterEach(() => {
  delete win.requestIdleCallback;
  delete win.cancelIdleCallback;
});

/**
 * A zero timer fires after the pending promise callbacks, so a step chained on a settled promise
 * has started by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const submit = () => document.body.appendChild(document.createElement('form')).dispatchEvent(new Event('submit', { bubbles: true }));

/** Two steps, each waiting on its own promise; answers who started. */
function steps() {
  const started: string[] = [];
  const frame = deferred<void>();
  const module = deferred<void>();
  const list = [
    () => (started.push('frame'), frame.promise),
    () => (started.push('module'), module.promise),
  ];
  return { started, frame, module, list };
}

describe('frame prefetch while the login sits idle', () => {
  it('asks for the frame first and the start module only once the frame is in', async () => {
    const s = steps();
    prefetchFrameWhenIdle(s.list);
    expect(s.started).toEqual([]);
    idle[0]();
    await flush();
    expect(s.started).toEqual(['frame']);
    s.frame.resolve();
    await flush();
    expect(s.started).toEqual(['frame', 'module']);
  });

  it('goes on to the next step when one fails', async () => {
    const s = steps();
    prefetchFrameWhenIdle(s.list);
    idle[0]();
    s.frame.reject(new Error('offline'));
    await flush();
    expect(s.started).toEqual(['frame', 'module']);
  });

  it.each([
    ['before the browser is idle', 0, []],
    ['while the frame is on its way', 1, ['frame']],
  ])('starts nothing new once the user submits %s', async (_, idleFirst, expected) => {
    const s = steps();
    prefetchFrameWhenIdle(s.list);
    if (idleFirst) {
      idle[0]();
      await flush();
    }
    submit();
    // In the second row this is a repeat firing, and `frame` must still appear only once.
    idle[0]();
    s.frame.resolve();
    await flush();
    expect(s.started).toEqual(expected);
  });

  it('starts nothing once called off', async () => {
    const s = steps();
    prefetchFrameWhenIdle(s.list)();
    idle[0]();
    await flush();
    expect(s.started).toEqual([]);
  });
});
