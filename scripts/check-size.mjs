// The size budget of the web build, kept in size-budget.json: the JavaScript (gzip) a browser
// fetches before the first screen is drawn, and each chunk loaded on demand after it. Fails
// (exit 1) over budget, so later work cannot quietly grow the first load.
//
//   node scripts/check-size.mjs [web build folder]
//
// Without a folder it checks the browser tests' build (made the same way as e2e/run.mjs makes
// it, so a test run reuses it). The first load is measured in Chromium, as a phone would fetch it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/serve.mjs';
import { ensureWebBuild } from './lib/webbuild.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const budget = JSON.parse(readFileSync(join(ROOT, 'size-budget.json'), 'utf8'));

function buildDir() {
  if (process.argv[2]) return resolve(process.argv[2]);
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

const dir = buildDir();
const { server, url } = await serveStatic(dir);
let scripts;
try {
  scripts = await firstLoad(url);
} finally {
  server.close();
}

const problems = [];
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

if (problems.length) {
  console.error(`\nOver the size budget (size-budget.json):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  console.error('Load what the first screen does not need on demand (a route of its own, or an import() on first use), or raise the budget in the same change, saying why.');
  process.exit(1);
}
console.log('\nWithin the size budget.');
