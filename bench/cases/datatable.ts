// DataTable with 10,000 rows in Chromium: time from a user action to the laid-out result.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
// Types only: a value taken from the runner would wait on the runner itself.
import type { BenchContext, Goal } from '../run';

/**
 * These keys have to match what the page's functions return: the results of `evaluate` are cast to
 * these types, not checked.
 */
type PureFigures = Record<'search' | 'sortText' | 'sortNumber', number>;
type Figures = Record<'mount' | 'filter' | 'clearFilter' | 'sortText' | 'sortTextDesc' | 'sortNumber' | 'nextPage' | 'pageSize', number>;

const ROWS = 10_000;
const PAGE_SIZE = 50;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 7));
/**
 * In milliseconds, and applied only to the figures that are given it below.
 */
const GOAL: Goal = { max: 25 };
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Bundles the bench page in memory and returns its JavaScript as one string, ready to be injected.
 * The project's Vite config is not read, so whatever the page needs from the build has to be set
 * here.
 */
async function bundlePage(): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      outDir: join(root, '.bench-build', 'datatable'),
      emptyOutDir: false,
      lib: { entry: join(root, 'bench', 'datatable', 'page.tsx'), formats: ['iife'], name: 'dataTableBenchPage', fileName: 'page' },
    },
  });
  // Vite answers with one output or an array of them, depending on the formats asked for; both are
  // treated as a list. The first JavaScript chunk is taken, passing over any assets.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('bench page did not build');
  return chunk.code;
}

/** The client's own style sheets, so that rows are laid out as in the app. */
async function styleLinks(baseURL: string): Promise<string> {
  // The links are read from the served HTML rather than written down here, so changed file names
  // are followed. Each href is made absolute, because a page filled by setContent has no address
  // of its own to resolve a relative one against.
  const html = await (await fetch(baseURL + '/')).text();
  return [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)]
    .map((m) => m[0].match(/href="([^"]+)"/)?.[1])
    .filter((href): href is string => Boolean(href))
    .map((href) => `<link rel="stylesheet" href="${new URL(href, baseURL + '/').href}">`)
    .join('');
}

export default async function datatable(ctx: BenchContext): Promise<void> {
  const [script, links] = await Promise.all([bundlePage(), styleLinks(ctx.baseURL)]);
  const context = await ctx.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-UY', bypassCSP: true });
  try {
    const page = await context.newPage();
    // Waiting for `load` means the style sheets are in before anything is drawn; rows laid out
    // without them would give other times.
    await page.setContent(`<!doctype html><html lang="es"><head><meta charset="utf-8">${links}</head><body><div id="root" class="p-6"></div></body></html>`, {
      waitUntil: 'load',
    });
    await page.addScriptTag({ content: script });

    // Plain string functions: tsx would wrap arrow functions in helpers the page lacks.
    const runOnce = (seed: number) => page.evaluate(`window.dataTableBench.run(${ROWS}, ${seed}, ${PAGE_SIZE})`) as Promise<Figures>;
    const pureOnce = (seed: number) => page.evaluate(`window.dataTableBench.pure(${ROWS}, ${seed})`) as Promise<PureFigures>;
    // The results are thrown away, so the first measured run doesn't carry the cost of compiling.
    await runOnce(1); // warm-up: compile the code paths once
    await pureOnce(2);
    const runs: Figures[] = [];
    const pureRuns: PureFigures[] = [];
    // Each round uses new seeds, 100 to 106 and 200 to 206 with the default seven runs, and both
    // kinds of run alternate on the same page.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await runOnce(100 + i));
      pureRuns.push(await pureOnce(200 + i));
    }

    // The filter and the first text sort are what users wait on; the rest is reported.
    const rows = [
      ['datatable 10k: first draw (page of 50)', 'mount'],
      ['datatable 10k: filter (type a search text)', 'filter', GOAL],
      ['datatable 10k: clear the search', 'clearFilter'],
      ['datatable 10k: sort text column (first click)', 'sortText', GOAL],
      ['datatable 10k: sort text column descending', 'sortTextDesc'],
      ['datatable 10k: sort number column', 'sortNumber'],
      ['datatable 10k: next page', 'nextPage'],
      ['datatable 10k: page size change', 'pageSize'],
    ] as const;
    console.log('');
    // The cast gives the two-item and three-item rows one shape with an optional goal. A row
    // without one passes undefined and is reported with no limit.
    for (const [name, key, goal] of rows as ReadonlyArray<readonly [string, keyof Figures, Goal?]>) ctx.figure(name, runs.map((r) => r[key]), 'ms', goal);
    ctx.figure('datatable 10k: search function alone', pureRuns.map((r) => r.search), 'ms');
    ctx.figure('datatable 10k: text sort function alone', pureRuns.map((r) => r.sortText), 'ms');
    ctx.figure('datatable 10k: number sort function alone', pureRuns.map((r) => r.sortNumber), 'ms');
  } finally {
    await context.close();
  }
}
