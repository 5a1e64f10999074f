// Builds the web app for the browser tests (pointed at the test service's port) when its inputs
// changed, then runs every e2e/*.test.ts with node's test runner, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from '../scripts/lib/webbuild.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const port = process.env.MIVO_E2E_SERVICE_PORT ?? '18787';
const env = { ...process.env, MIVO_SERVICE_ORIGIN: `http://127.0.0.1:${port}` };
// Separate build folders and ports let several people run the browser tests side by side.
const webDir = ensureWebBuild(process.env.E2E_WEB_DIR ?? 'e2e/.web', env);

const picked = process.argv.slice(2).filter((a) => a.endsWith('.test.ts'));
const files = picked.length
  ? picked
  : readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts')).sort().map((f) => join('e2e', f));
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: ROOT,
  env: { ...env, E2E_WEB_DIR: webDir },
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
