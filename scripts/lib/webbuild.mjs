// Builds the web app only when its inputs changed since the last build into the same folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
const INPUTS = ['index.ts', 'src', 'routes', 'assets', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'public', 'scripts/lib/pwa.mjs'];
const STAMP = '.build-stamp';
// The bundler caches transformed modules without regard to the settings read by app.config.ts,
// so every build starts from a clear cache; builds happen only when inputs changed anyway.

function walk(path, out) {
  if (!existsSync(path)) return;
  const s = statSync(path);
  if (s.isDirectory()) {
    for (const name of readdirSync(path).sort()) if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) walk(join(path, name), out);
  } else out.push(`${path}:${s.size}:${s.mtimeMs}`);
}

function fingerprint(env) {
  const files = [];
  for (const input of INPUTS) walk(join(ROOT, input), files);
  const settings = Object.keys(env).filter((k) => k.startsWith('MIVO_')).sort().map((k) => `${k}=${env[k]}`);
  return createHash('sha256').update([...files, ...settings].join('\n')).digest('hex');
}

/** Exports the web app into `outDir` (relative to the project) unless it is already current. */
export function ensureWebBuild(outDir = 'dist', env = process.env) {
  const out = resolve(ROOT, outDir);
  const stamp = fingerprint(env);
  const stampFile = join(out, STAMP);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return out;
  console.log(`Building the web app into ${outDir}…`);
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`web export failed (exit ${run.status})`);
  // The installable web app: manifest and offline service worker over the exported files.
  const pwa = spawnSync(process.execPath, [join(ROOT, 'scripts', 'lib', 'pwa.mjs'), out], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (pwa.status !== 0) throw new Error(`web app step failed (exit ${pwa.status})`);
  writeFileSync(stampFile, stamp);
  return out;
}
