// The size budget, kept in size-budget.json: for the web build, the JavaScript (gzip) a browser
// fetches before the first screen is drawn and each chunk loaded on demand after it; for the
// phones, the Hermes bytecode bundle each app carries. Fails (exit 1) over budget, so later work
// cannot quietly grow them.
//
//   node scripts/check-size.mjs [web build folder]   both
//   node scripts/check-size.mjs --web [folder]       the web build only
//   node scripts/check-size.mjs --phone              the phone bundles only
//
// Without a folder it checks the browser tests' build (made the same way as e2e/run.mjs makes
// it, so a test run reuses it). The first load is measured in Chromium, as a phone would fetch it.
// The phone bundles are exported into a temporary folder (`expo export` for Android and iOS), so
// code only the phones load is resolved and compiled to bytecode on every run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/serve.mjs';
import { ensureWebBuild } from './lib/webbuild.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const budget = JSON.parse(readFileSync(join(ROOT, 'size-budget.json'), 'utf8'));

const args = process.argv.slice(2);
const wanted = { web: !args.includes('--phone') || args.includes('--web'), phone: !args.includes('--web') || args.includes('--phone') };
const folder = args.find((a) => !a.startsWith('--'));

function buildDir() {
  if (folder) return resolve(folder);
  const port = process.env.MIVO_E2E_SERVICE_PORT ?? '18787';
  return ensureWebBuild(process.env.E2E_WEB_DIR ?? 'e2e/.web', { ...process.env, MIVO_SERVICE_ORIGIN: `http://127.0.0.1:${port}` });
}

const kib = (bytes) => bytes / 1024;
const short = (name) => name.replace(/-[0-9a-f]{32}\.js$/, '');

/** The scripts fetched until the first screen's marker is drawn (and a moment after). */
async function firstLoad(url) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const fetched = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') fetched.push(res.body().then((body) => ({ name: new URL(res.url()).pathname.split('/').pop(), gzip: gzipSync(body).length }), () => null));
    });
    await page.addInitScript(() => localStorage.setItem('mivo_onboarded', 'true'));
    await page.goto(`${url}${budget.firstScreen.path}`);
    await page.locator(budget.firstScreen.marker).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    const scripts = (await Promise.all(fetched)).filter(Boolean);
    await context.close();
    return scripts;
  } finally {
    await browser.close();
  }
}

async function checkWeb(problems) {
  const dir = buildDir();
  const { server, url } = await serveStatic(dir);
  let scripts;
  try {
    scripts = await firstLoad(url);
  } finally {
    server.close();
  }

  const first = kib(scripts.reduce((sum, s) => sum + s.gzip, 0));
  console.log(`JS before the first screen (${budget.firstScreen.path}), gzip: ${first.toFixed(1)} KiB of ${budget.firstScreen.maxGzipKiB} KiB`);
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${short(s.name).padEnd(28)} ${kib(s.gzip).toFixed(1).padStart(7)} KiB`);
  if (first > budget.firstScreen.maxGzipKiB) problems.push(`the first screen loads ${first.toFixed(1)} KiB of JavaScript (gzip), over its budget of ${budget.firstScreen.maxGzipKiB} KiB`);

  const eager = new Set(scripts.map((s) => s.name));
  const chunkDir = join(dir, '_expo', 'static', 'js', 'web');
  const onDemand = readdirSync(chunkDir)
    .filter((f) => f.endsWith('.js') && !eager.has(f))
    .map((f) => ({ name: f, gzip: gzipSync(readFileSync(join(chunkDir, f))).length }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log(`\nChunks loaded on demand (${onDemand.length}), gzip, each within ${budget.eachChunkOnDemandMaxGzipKiB} KiB:`);
  for (const c of onDemand) {
    const over = kib(c.gzip) > budget.eachChunkOnDemandMaxGzipKiB;
    console.log(`  ${short(c.name).padEnd(28)} ${kib(c.gzip).toFixed(1).padStart(7)} KiB${over ? '  OVER' : ''}`);
    if (over) problems.push(`the chunk ${c.name} is ${kib(c.gzip).toFixed(1)} KiB (gzip), over the ${budget.eachChunkOnDemandMaxGzipKiB} KiB each on-demand chunk may take`);
  }
}

/** The phone bundles, exported for both platforms; `expo export` fails on code that will not compile. */
function checkPhones(problems) {
  const out = mkdtempSync(join(tmpdir(), 'mivo-phone-bundles-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      timeout: 10 * 60_000,
    });
    if (run.status !== 0) {
      process.stderr.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
      problems.push(`the phone bundles did not build (expo export, exit ${run.status ?? run.signal})`);
      return;
    }
    console.log('\nPhone bundles (Hermes bytecode):');
    for (const platform of ['android', 'ios']) {
      const max = budget.phoneBundleMaxKiB[platform];
      const jsDir = join(out, '_expo', 'static', 'js', platform);
      const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
      if (bundles.length === 0) problems.push(`the ${platform} bundle is not Hermes bytecode`);
      const size = kib(bundles.reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0));
      const over = size > max;
      console.log(`  ${platform.padEnd(28)} ${size.toFixed(1).padStart(7)} KiB of ${max} KiB${over ? '  OVER' : ''}`);
      if (over) problems.push(`the ${platform} bundle is ${size.toFixed(1)} KiB, over its budget of ${max} KiB`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const problems = [];
if (wanted.web) await checkWeb(problems);
if (wanted.phone) checkPhones(problems);

if (problems.length) {
  console.error(`\nOver the size budget (size-budget.json):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  console.error('Load what the first screen does not need on demand (a route of its own, or an import() on first use), leave out what a phone never runs, or raise the budget in the same change, saying why.');
  process.exit(1);
}
console.log('\nWithin the size budget.');
