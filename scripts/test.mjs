// Type check, unit tests, client build, e2e tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = process.env) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32', env });
  if (result.status !== 0) broken = true;
  return result.status === 0;
}

function count(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load has no tests but still fails the run.
  if ((report.numFailedTestSuites ?? 0) > 0 && (report.numFailedTests ?? 0) === 0) failed += report.numFailedTestSuites;
  rmSync(file);
  return true;
}

const vitest = ['node_modules/vitest/vitest.mjs'];

if (!run('type check', 'node', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json'])) failed += 1;

run('unit tests', 'node', [...vitest, 'run', '--reporter=default', '--reporter=json', '--outputFile=.vitest-unit.json']);
if (!count('.vitest-unit.json')) failed += 1;

// The e2e build carries the 3D view's test hook.
if (run('client build', 'node', ['node_modules/vite/bin/vite.js', 'build'], { ...process.env, TWIN_HOOK: '1' })) {
  // Several checkouts on one machine take turns at the browser tests; together they starve each other.
  const e2e = [...vitest, 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile=.vitest-e2e.json'];
  const turns = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
  if (turns) run('e2e tests', 'flock', [join(tmpdir(), 'ostiva-e2e.lock'), 'node', ...e2e]);
  else run('e2e tests', 'node', e2e);
  if (!count('.vitest-e2e.json')) failed += 1;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
