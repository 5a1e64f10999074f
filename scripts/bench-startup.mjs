// Measures a cold start of the web build in Chromium: time until the tab bar is drawn (the app
// restored its store and passed the start-up gate), the script bytes loaded for it, and how many
// React commits start-up took. Run it by hand; it prints figures and asserts nothing.
//
//   node scripts/bench-startup.mjs [web build folder] [runs]
//
// It builds nothing: point it at a folder made by `npx expo export --platform web` (by default
// e2e/.web, else dist).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/serve.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const dir = [process.argv[2], 'e2e/.web', 'dist']
  .filter(Boolean)
  .map((d) => resolve(ROOT, d))
  .find((d) => existsSync(join(d, 'index.html')));
if (!dir) {
  console.error('No web build found: pass a folder, or export one into e2e/.web or dist first.');
  process.exit(1);
}
const RUNS = Number(process.argv[3] ?? 7);

// Runs in the page before the app: counts React commits and notes when the tab bar appears.
function instrument() {
  const bench = { commits: 0, readyAt: null };
  window.__bench = bench;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot() {
      if (bench.readyAt === null) bench.commits += 1;
    },
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="tab-index"]')) {
      bench.readyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

const pct = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

const { server, url } = await serveStatic(dir);
const browser = await launchChromium();
const ready = [];
const commits = [];
let scriptBytes = 0;
try {
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context each time: empty storage and cache, as on a first launch.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let bytes = 0;
    page.on('response', async (res) => {
      if (res.request().resourceType() === 'script') bytes += (await res.body().catch(() => Buffer.alloc(0))).length;
    });
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.readyAt !== null, null, { timeout: 30_000 });
    const bench = await page.evaluate(() => window.__bench);
    ready.push(bench.readyAt);
    commits.push(bench.commits);
    scriptBytes = bytes;
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

console.log(`Cold start of ${dir} (${RUNS} runs, fresh storage each)`);
console.log(`  tab bar drawn     p50 ${pct(ready, 50).toFixed(0)} ms, p90 ${pct(ready, 90).toFixed(0)} ms, min ${Math.min(...ready).toFixed(0)} ms`);
console.log(`  React commits     p50 ${pct(commits, 50)} until the tab bar`);
console.log(`  scripts loaded    ${(scriptBytes / 1024).toFixed(0)} KiB`);
