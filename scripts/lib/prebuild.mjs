// The native projects as `expo prebuild` makes them, generated into a temporary folder so the
// working tree is never touched. Files prebuild may rewrite are copied; everything else is
// linked, read-only in effect.
//
// Prebuild needs the npm registry once to fetch the native project template; npm's cache serves
// it afterwards (`npm_config_offline=true` then runs with no network at all), and
// MIVO_PREBUILD_TEMPLATE may name a template .tgz instead. Nothing else is fetched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');
const COPIED = new Set(['package.json', 'app.json', 'app.config.ts', 'app.config.js']);
const SKIPPED = new Set(['.git', 'android', 'ios', 'dist', '.expo', 'coverage', 'e2e', 'server']);

function stage() {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (SKIPPED.has(entry) || entry.startsWith('.web') || entry.startsWith('.bench')) continue;
    if (COPIED.has(entry)) cpSync(join(ROOT, entry), join(dir, entry));
    else symlinkSync(join(ROOT, entry), join(dir, entry));
  }
  return dir;
}

/**
 * Prebuilds both platforms with the given extra environment and hands the folder to `read`;
 * the folder is removed afterwards whatever happens.
 */
export function withPrebuild(read, env = {}) {
  const dir = stage();
  try {
    const args = ['expo', 'prebuild', '--no-install', '--platform', 'all'];
    if (process.env.MIVO_PREBUILD_TEMPLATE) args.push('--template', resolve(process.env.MIVO_PREBUILD_TEMPLATE));
    const run = spawnSync('npx', args, {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
      timeout: 5 * 60_000,
    });
    if (run.status !== 0) {
      process.stderr.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
      throw new Error(`expo prebuild failed (exit ${run.status ?? run.signal})`);
    }
    return read(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The app's own folder inside the prebuilt iOS project (the one holding its Info.plist). */
export function iosAppDir(dir) {
  const iosDir = join(dir, 'ios');
  const app = readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist')) && !d.endsWith('Tests'));
  if (!app) throw new Error('no Info.plist in the prebuilt iOS project');
  return join(iosDir, app);
}
