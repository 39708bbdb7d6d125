// Lighthouse on the login page as served by the bench: mobile preset (simulated slow 4G and 4× CPU,
// its defaults), median of a few runs. Lighthouse is installed for the bench alone, from its own
// lockfile in bench/lighthouse/, on first use; without the registry this part says so and is skipped.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BenchContext } from '../run';

const run = promisify(execFile);
const here = join(dirname(fileURLToPath(import.meta.url)), '..', 'lighthouse');
const cli = join(here, 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);

interface Report {
  lighthouseVersion: string;
  runtimeError?: { code: string; message: string };
  configSettings: { formFactor: string; throttlingMethod: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/** The version the lockfile pins, or null when the installed one is not it. */
function pinned(): string | null {
  const want = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8')).dependencies.lighthouse as string;
  const file = join(here, 'node_modules', 'lighthouse', 'package.json');
  return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).version === want ? want : null;
}

/** Installs the pinned Lighthouse when it is not there; false when that cannot be done here. */
async function installed(ctx: BenchContext): Promise<boolean> {
  if (pinned()) return true;
  console.log('Lighthouse: installing the pinned version for the bench (npm ci --prefix bench/lighthouse)...');
  try {
    // The lockfile's integrity hashes are checked; no install scripts are run.
    await run('npm', ['ci', '--prefix', here, '--ignore-scripts', '--no-audit', '--no-fund'], { maxBuffer: 16 * 1024 * 1024 });
  } catch (err) {
    const lines = String((err as { stderr?: string }).stderr || (err as Error).message).trim().split('\n');
    const why = (lines.find((l) => /FetchError|ENOTFOUND|EAI_AGAIN/.test(l)) ?? lines.find((l) => /error code/.test(l)) ?? lines[0]).replace(/^npm error\s*/, '');
    ctx.skip('lighthouse', `could not be installed (${why})`);
    return false;
  }
  return Boolean(pinned());
}

async function audit(ctx: BenchContext, url: string): Promise<Report> {
  const out = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    const flags = ['--headless', '--disable-gpu', ...ctx.browserArgs];
    // As root Chromium starts only without its sandbox (Playwright passes the same flag itself).
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const path = join(out, 'report.json');
    // Not a blocking spawn: the stand-in answering the page runs in this very process.
    await run(
      process.execPath,
      [cli, url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${path}`, `--chrome-flags=${flags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: ctx.chromiumPath }, maxBuffer: 16 * 1024 * 1024, timeout: 180_000 },
    );
    const report = JSON.parse(readFileSync(path, 'utf8')) as Report;
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
    return report;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export default async function lighthouse(ctx: BenchContext): Promise<void> {
  if (!(await installed(ctx))) return;
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) reports.push(await audit(ctx, ctx.baseURL + '/'));
  const first = reports[0];
  console.log(`Lighthouse ${first.lighthouseVersion} on the login page (${first.configSettings.formFactor}, ${first.configSettings.throttlingMethod} throttling):`);
  const audits = (name: string) => reports.map((r) => r.audits[name]?.numericValue ?? NaN);
  ctx.figure('lighthouse: performance score', reports.map((r) => r.categories.performance.score ?? 0), 'score', { min: 0.98 });
  ctx.figure('lighthouse: total blocking time', audits('total-blocking-time'), 'ms', { max: 150 });
  ctx.figure('lighthouse: layout shift (×1000)', audits('cumulative-layout-shift').map((v) => v * 1000), 'x', { max: 50 });
  ctx.figure('lighthouse: first contentful paint', audits('first-contentful-paint'), 'ms');
  ctx.figure('lighthouse: largest contentful paint', audits('largest-contentful-paint'), 'ms');
  console.log('');
}
