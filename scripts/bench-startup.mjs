// First load on a slow phone, Mivo beside the empty Expo Router app, each measured at the same
// kind of moment: its first screen's main content painted and visible (Home's greeting; the
// baseline's screen text). Two cases: a first launch with empty storage, and a returning user
// with a year of stored history. Figures: that moment, the moment the content is fully opaque,
// first contentful paint, the JavaScript (gzip) fetched before the moment, and the JS heap once
// the page settled. Prints figures, asserts nothing.
//
//   node scripts/bench-startup.mjs [runs per side and case, default 15] [--against <dir>]
//
// With `--against`, the other side is another build of Mivo instead of the baseline, to show a
// change before and after in one run: a web export (a folder holding index.html, or a checkout
// whose `dist` holds one), or a checkout of the project, whose own build script then exports it
// into its `.bench/web`. Both sides then wait for Home's greeting.
//
// Each side gets warm-up loads first (their figures are dropped), runs are interleaved with the
// side going first alternating, and before anything the CPU slowdown is checked to have taken
// effect by timing a fixed loop with and without it. Builds what is missing (see
// scripts/lib/bench.mjs); MIVO_BENCH_WEB_DIR points it at an existing export instead.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './lib/chromium.mjs';
import { CPU_SLOWDOWN, PHONE, ensureBaseline, ensureMivo, metrics, printFigure, printHeader, quantile, slowPhonePage } from './lib/bench.mjs';
import { serveStatic } from './lib/serve.mjs';

const argv = process.argv.slice(2);
const againstAt = argv.indexOf('--against');
const AGAINST = againstAt === -1 ? null : argv.splice(againstAt, 2)[1];
if (againstAt !== -1 && !AGAINST) throw new Error('--against needs a folder: a web export or a checkout');
const RUNS = Number(argv[0] ?? 15);
const WARM_UPS = 2;
const SCREEN = {
  // Home's greeting: the first line of the first view, drawn once start-up has passed its gate.
  mivo: process.env.MIVO_BENCH_FIRST_SCREEN ?? '[data-testid="home-greeting"]',
  // The baseline's Home screen text, or the other build's greeting.
  baseline: AGAINST ? (process.env.MIVO_BENCH_FIRST_SCREEN ?? '[data-testid="home-greeting"]') : '[data-testid="count"]',
};
const LABELS = AGAINST ? ['other', 'this'] : ['baseline', 'Mivo'];

/** The other side's web export: a folder with index.html, a checkout's `dist`, or a checkout built now. */
async function againstBuild(dir) {
  const at = resolve(dir);
  if (existsSync(join(at, 'index.html'))) return at;
  if (existsSync(join(at, 'dist', 'index.html'))) return join(at, 'dist');
  const script = join(at, 'scripts', 'lib', 'webbuild.mjs');
  if (!existsSync(script)) throw new Error(`${at} is neither a web export (no index.html) nor a checkout of Mivo (no scripts/lib/webbuild.mjs)`);
  const { ensureWebBuild } = await import(pathToFileURL(script).href);
  return ensureWebBuild(join('.bench', 'web'));
}

/**
 * A year of history as the app stores it (the storage adapter's JSON around each codec's text):
 * the 500 sessions the store keeps, the 120 days of moods it keeps, a calm night for most of the
 * 365 nights, favourites, celebrated marks, and a check-in an hour ago so that no automatic
 * check-in opens over Home. The same keys are set on the baseline's side, which ignores them.
 */
function yearOfHistory(now = new Date()) {
  const day = (back) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const modes = ['quick', 'box', '478'];
  const feelings = ['calm', 'happy', 'energized', 'anxious', 'stressed', 'low', 'tired'];
  const sounds = ['rain', 'ocean', 'campfire', 'stream', 'brown'];
  const sessions = Array.from({ length: 500 }, (_, i) => [day(Math.floor(((499 - i) * 365) / 500)), 60 + (i % 5) * 60, 70 + (i % 30), modes[i % 3]].join('~')).join('|');
  const moods = Array.from({ length: 120 }, (_, i) => `${day(119 - i)}~${feelings[i % feelings.length]}`).join('|');
  const nights = {};
  for (let back = 364; back >= 1; back -= 1) {
    if (back % 9 === 4) continue;
    nights[day(back)] = back % 3 === 0 ? { via: '478', minutes: 4 } : { via: 'sleep', sound: sounds[back % sounds.length], ...(back % 4 === 0 ? { mix: 'rain' } : {}), story: back % 5 === 0, minutes: 20 + (back % 40) };
  }
  const json = (v) => JSON.stringify(v);
  return {
    mivo_onboarded: json(true),
    mivo_sessions: json(sessions),
    mivo_moods: json(moods),
    mivo_favorites: json('1,5,9,12,30'),
    mivo_sleep_nights: json(JSON.stringify(nights)),
    mivo_sleep_milestones: json(JSON.stringify([`7:${day(40)}`, `14:${day(40)}`])),
    mivo_last_checkin: json(day(0)),
    mivo_last_checkin_at: json(now.getTime() - 3_600_000),
  };
}

const CASES = {
  'first launch': {},
  'returning, a year of history': yearOfHistory(),
};

// Runs in the page before the app: seeds storage, then checks in every animation frame whether
// the marker is laid out, inside the viewport, visible, with its font loaded, and of an opacity
// (its own times its ancestors') above 0, then of 1. The moment noted is the frame after the one
// that first met the test, that is once that frame was painted.
function watchFor({ selector, seed }) {
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  const seen = { visible: null, opaque: null };
  window.__firstScreen = seen;
  const opacityOf = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      o *= Number(style.opacity);
    }
    return o;
  };
  const fontReady = (el) => {
    const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    for (const face of document.fonts) if (face.family.replace(/^["']|["']$/g, '') === family && face.status !== 'loaded' && face.status !== 'error') return false;
    return true;
  };
  const check = () => {
    const el = document.querySelector(selector);
    if (!el || !el.textContent) return null;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || !fontReady(el)) return null;
    return opacityOf(el);
  };
  let pending = null;
  const frame = () => {
    const now = performance.now();
    if (pending?.visible && seen.visible === null) seen.visible = now;
    if (pending?.opaque && seen.opaque === null) seen.opaque = now;
    if (seen.opaque !== null) return;
    const o = check();
    pending = { visible: o !== null && o > 0, opaque: o !== null && o >= 0.999 };
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(browser, url, selector, seed) {
  const { context, page, cdp } = await slowPhonePage(browser);
  const bodies = new Map();
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    bodies.set(res.url(), res.body().then((body) => ({ name: new URL(res.url()).pathname.split('/').pop(), gzip: gzipSync(body).length }), () => null));
  });
  await page.addInitScript(watchFor, { selector, seed });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen.visible !== null, null, { timeout: 90_000, polling: 100 });
  // The opaque moment may follow after an entrance fade; give it its time, then let the page
  // settle before the heap is read.
  await page.waitForFunction(() => window.__firstScreen.opaque !== null, null, { timeout: 15_000, polling: 100 }).catch(() => {});
  await page.waitForTimeout(2000);
  const timing = await page.evaluate(() => ({
    visible: window.__firstScreen.visible,
    opaque: window.__firstScreen.opaque ?? NaN,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    // The scripts the page had whole by the visible moment: those it needed for it.
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.responseEnd <= window.__firstScreen.visible)
      .map((e) => e.name),
  }));
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await metrics(cdp)).JSHeapUsedSize / 1024 / 1024;
  const loaded = (await Promise.all(timing.scripts.map((u) => bodies.get(u) ?? null))).filter(Boolean);
  await context.close();
  return { ...timing, heap, loaded };
}

/** ms a fixed loop takes in a page, with and without the slowdown: the slowdown must show. */
async function throttleCheck(browser) {
  const loop = () => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 3e6; i += 1) x += Math.sqrt(i) % 7;
    return [performance.now() - t0, x];
  };
  const time = async (slow) => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    if (slow) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('about:blank');
    const runs = [];
    for (let i = 0; i < 5; i += 1) runs.push((await page.evaluate(loop))[0]);
    await context.close();
    return quantile(runs, 0.5);
  };
  const fast = await time(false);
  const slow = await time(true);
  return { fast, slow, factor: slow / fast };
}

const blank = AGAINST ? await againstBuild(AGAINST) : ensureBaseline().blank;
const mivoDir = ensureMivo();
const base = await serveStatic(blank);
const mivo = await serveStatic(mivoDir);
const browser = await launchChromium();
const results = {};
let throttle;
try {
  throttle = await throttleCheck(browser);
  console.log(`CPU slowdown check: a fixed loop takes ${throttle.fast.toFixed(0)} ms unthrottled, ${throttle.slow.toFixed(0)} ms at ${CPU_SLOWDOWN}× — ${throttle.factor.toFixed(2)}×`);
  if (throttle.factor < CPU_SLOWDOWN * 0.7) throw new Error(`the CPU slowdown did not take effect (${throttle.factor.toFixed(2)}× for ${CPU_SLOWDOWN}×): figures would describe a fast machine`);
  for (const [name, seed] of Object.entries(CASES)) {
    results[name] = { baseline: [], mivo: [] };
    const once = (side) => (side === 'baseline' ? loadOnce(browser, base.url, SCREEN.baseline, seed) : loadOnce(browser, mivo.url, SCREEN.mivo, seed));
    for (let i = 0; i < WARM_UPS; i += 1) for (const side of ['baseline', 'mivo']) await once(side);
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate which side goes first so neither always meets a warmer machine.
      const order = run % 2 === 0 ? ['baseline', 'mivo'] : ['mivo', 'baseline'];
      for (const side of order) results[name][side].push(await once(side));
    }
  }
} finally {
  await browser.close();
  base.server.close();
  mivo.server.close();
}

const gzipKB = (r) => r.loaded.reduce((s, x) => s + x.gzip, 0) / 1024;
for (const [name, sides] of Object.entries(results)) {
  const pick = (side, f) => sides[side].map(f);
  printHeader(`First load, ${name}: ${LABELS[0]} ${blank} against ${LABELS[1]} ${mivoDir} (${WARM_UPS} warm-up loads per side dropped; slowdown measured ${throttle.factor.toFixed(2)}×)`, RUNS, LABELS);
  printFigure('first screen painted and visible', 'ms', pick('baseline', (r) => r.visible), pick('mivo', (r) => r.visible), 0, LABELS);
  printFigure('  and fully opaque', 'ms', pick('baseline', (r) => r.opaque), pick('mivo', (r) => r.opaque), 0, LABELS);
  printFigure('first contentful paint', 'ms', pick('baseline', (r) => r.fcp), pick('mivo', (r) => r.fcp), 0, LABELS);
  printFigure('JS before the first screen, gzip', 'KiB', pick('baseline', gzipKB), pick('mivo', gzipKB), 0, LABELS);
  printFigure('JS heap after load', 'MiB', pick('baseline', (r) => r.heap), pick('mivo', (r) => r.heap), 2, LABELS);
  const scriptsOf = (side) => sides[side][sides[side].length - 1].loaded.map((s) => `${s.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${(s.gzip / 1024).toFixed(1)}`).join(', ');
  if (AGAINST) console.log(`  The other build's scripts before its first screen (gzip KiB): ${scriptsOf('baseline')}`);
  console.log(`  Mivo's scripts before its first screen (gzip KiB): ${scriptsOf('mivo')}`);
}
