// Every benchmark, one after another: the app's first load and its Breathe session beside the
// baseline app (Chromium at 4× CPU slowdown), then the companion service's check-in stream
// beside the fair reference server. Prints figures; builds what is missing first.
//
//   npm run bench            (or: node scripts/bench.mjs)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const runs = [
  ['first load', process.execPath, ['scripts/bench-startup.mjs']],
  ['Breathe session', process.execPath, ['scripts/bench-breathe.mjs', '5', '15', '--trace']],
];
const server = join(ROOT, 'server', 'package.json');
if (existsSync(server) && JSON.parse(readFileSync(server, 'utf8')).scripts?.bench) runs.push(['companion service', 'npm', ['run', 'bench', '-w', 'server']]);

console.log(`Benchmarks on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`);
let failed = 0;
for (const [name, cmd, args] of runs) {
  console.log(`\n▶ ${name}: ${[cmd === process.execPath ? 'node' : cmd, ...args].join(' ')}`);
  const run = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (run.status !== 0) {
    failed += 1;
    console.log(`✖ ${name} stopped (exit ${run.status})`);
  }
}
process.exit(failed ? 1 : 0);
