// First load on a slow phone, Mivo beside the empty Expo Router app: first contentful paint, the
// time until the first screen is drawn, the JavaScript (gzip) fetched for it, and the JS heap
// once it settled. Prints figures, asserts nothing.
//
//   node scripts/bench-startup.mjs [runs per side, default 15]
//
// Builds what is missing (see scripts/lib/bench.mjs); MIVO_BENCH_WEB_DIR points it at an
// existing export instead.
import { gzipSync } from 'node:zlib';

import { launchChromium } from './lib/chromium.mjs';
import { ensureBaseline, ensureMivo, metrics, printFigure, printHeader, quantile, slowPhonePage } from './lib/bench.mjs';
import { serveStatic } from './lib/serve.mjs';

const RUNS = Number(process.argv[2] ?? 15);
// Home is the first screen; the tab bar is drawn with it once start-up has passed its gate.
const MIVO_FIRST_SCREEN = process.env.MIVO_BENCH_FIRST_SCREEN ?? '[data-testid="tab-index"]';
const BASELINE_FIRST_SCREEN = '[data-testid="home"]';

// Runs in the page before the app: notes when the first screen's marker appears.
function watchFor(selector) {
  window.__firstScreen = null;
  const seen = () => {
    if (window.__firstScreen === null && document.querySelector(selector)) window.__firstScreen = performance.now();
    return window.__firstScreen !== null;
  };
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function loadOnce(browser, url, selector) {
  const { context, page, cdp } = await slowPhonePage(browser);
  const scripts = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    const at = Date.now();
    scripts.push(res.body().then((body) => ({ name: new URL(res.url()).pathname.split('/').pop(), bytes: body.length, gzip: gzipSync(body).length, at }), () => null));
  });
  await page.addInitScript(watchFor, selector);
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen !== null, null, { timeout: 60_000 });
  const drawnAt = Date.now();
  // Whatever is still arriving right after the screen was drawn belongs to it (the route's own
  // chunk, say); later fetches are on demand. The paint entry lands a frame after the drawing.
  await page.waitForTimeout(1500);
  const timing = await page.evaluate(() => ({
    firstScreen: window.__firstScreen,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await metrics(cdp)).JSHeapUsedSize / 1024 / 1024;
  const loaded = (await Promise.all(scripts)).filter((s) => s && s.at <= drawnAt + 300);
  await context.close();
  return { ...timing, heap, loaded, wall: drawnAt - started };
}

const { blank } = ensureBaseline();
const mivoDir = ensureMivo();
const base = await serveStatic(blank);
const mivo = await serveStatic(mivoDir);
const browser = await launchChromium();
const results = { baseline: [], mivo: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate which side goes first so neither always meets a warmer machine.
    const order = run % 2 === 0 ? ['baseline', 'mivo'] : ['mivo', 'baseline'];
    for (const side of order) {
      results[side].push(side === 'baseline' ? await loadOnce(browser, base.url, BASELINE_FIRST_SCREEN) : await loadOnce(browser, mivo.url, MIVO_FIRST_SCREEN));
    }
  }
} finally {
  await browser.close();
  base.server.close();
  mivo.server.close();
}

const pick = (side, f) => results[side].map(f);
const gzipKB = (r) => r.loaded.reduce((s, x) => s + x.gzip, 0) / 1024;
printHeader(`First load: ${blank} against ${mivoDir}`, RUNS);
printFigure('first contentful paint', 'ms', pick('baseline', (r) => r.fcp), pick('mivo', (r) => r.fcp), 0);
printFigure('first screen drawn', 'ms', pick('baseline', (r) => r.firstScreen), pick('mivo', (r) => r.firstScreen), 0);
printFigure('JS before the first screen, gzip', 'KiB', pick('baseline', gzipKB), pick('mivo', gzipKB), 0);
printFigure('JS heap after load', 'MiB', pick('baseline', (r) => r.heap), pick('mivo', (r) => r.heap), 2);
const last = results.mivo[results.mivo.length - 1];
console.log(`\n  Mivo's scripts before the first screen (gzip KiB): ${last.loaded.map((s) => `${s.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${(s.gzip / 1024).toFixed(1)}`).join(', ')}`);
console.log(`  median wall time to the first screen: baseline ${quantile(pick('baseline', (r) => r.wall), 0.5).toFixed(0)} ms, Mivo ${quantile(pick('mivo', (r) => r.wall), 0.5).toFixed(0)} ms`);
