// The whole test suite: type checks, lint, the app's Jest tests, the companion service's tests,
// the browser tests, the native projects' checks and the size budget. Every step runs; the exit
// code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const hasServer = existsSync(resolve(ROOT, 'server', 'src'));
const only = process.argv.slice(2);

// The app's and the service's suites run a second time with the clock moved 400 days ahead, so a
// test that only holds near the day it was written (a date fixed as "today", a file's time read
// against a clock the test did not set) fails the day it is written, not months later. CI
// installs faketime; elsewhere the pass is skipped with a word when it is missing.
const MOVED_CLOCK = '+400d';
const hasFaketime = spawnSync('faketime', ['-f', MOVED_CLOCK, 'true']).status === 0;
const moved = (name, cmd, args) => {
  if (hasFaketime) return [name, 'faketime', ['-f', MOVED_CLOCK, cmd, ...args]];
  if (process.env.CI) return [name, 'sh', ['-c', 'echo "faketime is missing: the moved-clock pass cannot run" >&2; exit 1']];
  return [name, 'sh', ['-c', 'echo "faketime is not installed (apt-get install faketime): the moved-clock pass is skipped"']];
};

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  hasServer && ['typecheck:server', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['jest', 'npx', ['jest', '--ci']],
  hasServer && [
    'server',
    process.env.MIVO_TEST_POSTGRES === '1' ? 'bash' : 'npm',
    process.env.MIVO_TEST_POSTGRES === '1' ? ['server/scripts/test-postgres.sh'] : ['test', '-w', 'server'],
  ],
  moved('jest:moved-clock', 'npx', ['jest', '--ci']),
  hasServer && moved('server:moved-clock', 'npm', ['test', '-w', 'server']),
  ['e2e', 'node', ['e2e/run.mjs']],
  // The native projects prebuilt as a store would receive them (native/prebuild.test.ts).
  ['native', process.execPath, ['--import', 'tsx', '--test', 'native/prebuild.test.ts']],
  // After the browser tests, on the build they made: the first load and each chunk within size-budget.json.
  ['size', 'node', ['scripts/check-size.mjs']],
].filter(Boolean).filter(([name]) => only.length === 0 || only.includes(name));

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status === 0) console.log(`✔ ${name} (${secs} s)`);
  else {
    console.log(`✖ ${name} failed (exit ${run.status}, ${secs} s)`);
    failed.push(name);
  }
}
console.log(`\n${steps.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
