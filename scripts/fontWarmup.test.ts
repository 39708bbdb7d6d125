// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { LOGIN_TEXT_STYLES, warmupScript, type TextStyle } from './fontWarmup';

const SANS = '"Inter", ui-sans-serif, sans-serif';
const MONO = 'ui-monospace, monospace';

/** Runs the page script against a stand-in page: a queue of timer tasks, a canvas that logs its fonts. */
function page(options: { canvas?: boolean; sheetAfterTasks?: number } = {}) {
  const tasks: Array<() => void> = [];
  const fonts: string[] = [];
  // The number of the task each measurement ran in; 0 would mean before any timer fired.
  const measuredIn: number[] = [];
  let task = 0;
  const ctx = {
    set font(value: string) {
      fonts.push(value);
    },
    measureText: () => {
      measuredIn.push(task);
      return { width: 1 };
    },
  };
  const sheetAt = options.sheetAfterTasks ?? 0;
  const globals = {
    document: {
      documentElement: {},
      createElement: () => ({ getContext: () => (options.canvas === false ? null : ctx) }),
    },
    getComputedStyle: () => ({
      // The stacks stay empty until task number sheetAt. The sans stack starts with a space, which
      // the script has to trim.
      getPropertyValue: (name: string) => (task < sheetAt ? '' : name === '--font-sans' ? ` ${SANS}` : name === '--font-mono' ? MONO : ''),
    }),
    // The delay is ignored: tasks run in the order they were queued.
    setTimeout: (fn: () => void) => void tasks.push(fn),
  };
  return {
    run(styles: readonly TextStyle[]) {
      runInNewContext(warmupScript(styles), globals);
      // The cap ends the loop even if the script never stops queuing itself.
      while (tasks.length && task < 500) {
        task += 1;
        tasks.shift()!();
      }
      return { fonts, measuredIn, tasks: task };
    },
  };
}

describe('font warm-up script of the page', () => {
  it('measures each style with the sheet’s stacks, one style per task', () => {
    const { fonts, measuredIn } = page().run([
      [400, 14, 'sans'],
      [700, 41.6, 'sans'],
      [700, 18, 'mono'],
    ]);
    expect(fonts).toEqual([`400 14px ${SANS}`, `700 41.6px ${SANS}`, `700 18px ${MONO}`]);
    // Two measurements in one task would leave the set smaller than the list.
    expect(new Set(measuredIn).size).toBe(measuredIn.length);
  });

  it('waits for the sheet before the first style, then warms every style of the login screen', () => {
    const { fonts, measuredIn } = page({ sheetAfterTasks: 4 }).run(LOGIN_TEXT_STYLES);
    expect(fonts).toHaveLength(LOGIN_TEXT_STYLES.length);
    // Tasks 1 to 3 find no stack; task 4 finds it and measures the first style at once.
    expect(measuredIn[0]).toBe(4);
    expect(fonts.every((f) => f.endsWith(SANS) || f.endsWith(MONO))).toBe(true);
  });

  it.each([
    ['no canvas', { canvas: false }],
    ['a sheet that never applies', { sheetAfterTasks: Infinity }],
  ])('does nothing and gives up with %s', (_, options) => {
    const { fonts, tasks } = page(options).run(LOGIN_TEXT_STYLES);
    expect(fonts).toEqual([]);
    // Without a canvas no task is queued. Without a sheet the script gives up at its hundredth
    // try, one try per task.
    expect(tasks).toBeLessThanOrEqual(100);
  });
});
