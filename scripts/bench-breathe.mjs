// A Breathe session on a slow phone, Mivo beside the baseline's bare Reanimated loop: frames over
// 20 ms and the longest frame as the compositor drew them (read from a trace), the same as the
// main thread saw them (an animation-frame loop in the page, which sees frames the main thread
// missed), the main thread's busy share (and its style and layout share), React commits per
// second, and a check that the orb really moves (its computed transform sampled over the
// window: a still orb draws perfect frames). Prints figures; exits 1 if an orb stood still.
//
//   node scripts/bench-breathe.mjs [runs per side, default 5] [seconds per run, default 15] [--trace]
//
// --trace also records one full box breath (16 s) of each side with Chromium's tracing and
// counts, per second, the style recalculations, layouts and paints the main thread did, and
// the frames the compositor drew; the traces land in .bench/ for the performance panel.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from './lib/chromium.mjs';
import { BENCH_DIR, ensureBaseline, ensureMivo, metrics, printFigure, printHeader, slowPhonePage } from './lib/bench.mjs';
import { serveStatic } from './lib/serve.mjs';

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const RUNS = Number(args[0] ?? 5);
const SECONDS = Number(args[1] ?? 15);
const TRACE = process.argv.includes('--trace');

// Runs in the page before the app: a stand-in for React's developer-tools hook that notes every
// commit while recording.
function instrument() {
  localStorage.setItem('mivo_onboarded', 'true');
  const bench = { commits: [], recording: false };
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
      if (bench.recording) bench.commits.push(performance.now());
    },
  };
}

const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'devtools.timeline'];

/** Runs `during` while Chromium traces the page; resolves to the trace's events. */
async function traced(cdp, categories, during) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  await during();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * How long each frame the compositor drew stayed on screen, in ms. Read from the frames'
 * sequence numbers (one per display refresh) rather than from the draws' time stamps, which
 * jitter by a few milliseconds without any frame being missed: a frame that follows a skipped
 * refresh lasted two refreshes.
 */
function frameGaps(events) {
  const draws = events.filter((e) => e.name === 'DrawFrame' && Number.isFinite(e.args?.frameSeqId)).sort((a, b) => a.ts - b.ts);
  return draws.slice(1).map((e, i) => Math.max(1, e.args.frameSeqId - draws[i].args.frameSeqId) * REFRESH_MS);
}
// Chromium here draws at 60 Hz.
const REFRESH_MS = 1000 / 60;

// The orb's moving core on each side.
const ORB = { baseline: '[data-testid="orb"]', mivo: '[data-testid="orb-core"]' };

// Runs in the page while recording: counts animation frames and their gaps, and every 10th frame
// reads the orb's scale from its computed transform.
function watchFrames(selector) {
  const watch = { gaps: [], scales: [], last: null, on: true };
  window.__frames = watch;
  const scaleOf = () => {
    const el = document.querySelector(selector);
    if (!el) return NaN;
    const t = getComputedStyle(el).transform;
    if (!t || t === 'none') return 1;
    const m = /matrix(3d)?\(([^)]+)\)/.exec(t);
    if (!m) return NaN;
    const v = m[2].split(',').map(Number);
    return Math.hypot(v[0], v[1]);
  };
  const frame = (now) => {
    if (!watch.on) return;
    if (watch.last !== null) watch.gaps.push(now - watch.last);
    watch.last = now;
    if (watch.gaps.length % 10 === 0) watch.scales.push(scaleOf());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const SIDES = {
  async baseline(page, url) {
    await page.goto(`${url}/breathe`);
    await page.getByTestId('orb-start').click();
  },
  async mivo(page, url) {
    await page.goto(`${url}/breathe`);
    await page.getByTestId('mode-box-button').click();
    await page.getByTestId('duration-3-button').click();
    await page.getByTestId('breathe-start-button').click();
  },
};

async function sessionOnce(browser, side, url) {
  const { context, page, cdp } = await slowPhonePage(browser);
  await page.addInitScript(instrument);
  await SIDES[side](page, url);
  await page.waitForTimeout(1500);
  let before;
  let after;
  const events = await traced(cdp, FRAME_CATEGORIES, async () => {
    before = await metrics(cdp);
    await page.evaluate(() => {
      window.__bench.recording = true;
      window.__bench.from = performance.now();
    });
    await page.evaluate(watchFrames, ORB[side]);
    await page.waitForTimeout(SECONDS * 1000);
    after = await metrics(cdp);
    // The page's own clock marks the end too: stopping the trace takes a while at 4× slowdown,
    // and commits made meanwhile belong to no measured second.
    await page.evaluate(() => {
      window.__bench.to = performance.now();
      window.__frames.on = false;
    });
  });
  const frames = await page.evaluate(() => ({ gaps: window.__frames.gaps, scales: window.__frames.scales.filter(Number.isFinite) }));
  const bench = await page.evaluate(() => {
    window.__bench.recording = false;
    const { from, to } = window.__bench;
    return { commits: window.__bench.commits.filter((t) => t >= from && t <= to).length, seconds: (to - from) / 1000 };
  });
  await context.close();
  const gaps = frameGaps(events);
  const wall = after.Timestamp - before.Timestamp;
  return {
    over20: (100 * gaps.filter((g) => g > 20).length) / Math.max(1, gaps.length),
    longest: Math.max(0, ...gaps),
    fps: (gaps.length + 1) / wall,
    busy: (100 * (after.TaskDuration - before.TaskDuration)) / wall,
    styleLayout: (100 * (after.RecalcStyleDuration - before.RecalcStyleDuration + after.LayoutDuration - before.LayoutDuration)) / wall,
    commits: bench.commits / bench.seconds,
    mainOver20: (100 * frames.gaps.filter((g) => g > 20).length) / Math.max(1, frames.gaps.length),
    mainLongest: Math.max(0, ...frames.gaps),
    mainFps: frames.gaps.length / bench.seconds,
    scaleMin: Math.min(...frames.scales),
    scaleMax: Math.max(...frames.scales),
    scaleSamples: frames.scales.length,
  };
}

// One full box breath in a trace: what the main thread did per second, and the frames drawn.
async function traceOnce(browser, side, url) {
  const { context, page, cdp } = await slowPhonePage(browser);
  await page.addInitScript(instrument);
  await SIDES[side](page, url);
  await page.waitForTimeout(1500);
  const seconds = 16;
  const events = await traced(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.animations'], () => page.waitForTimeout(seconds * 1000));
  await context.close();
  const file = join(BENCH_DIR, `breathe-trace-${side}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const count = (name) => events.filter((e) => e.name === name && (e.ph === 'X' || e.ph === 'B' || e.ph === 'I' || e.ph === 'i')).length / seconds;
  return {
    file,
    recalc: count('UpdateLayoutTree'),
    layout: count('Layout'),
    paint: count('Paint'),
    rafs: count('FireAnimationFrame'),
    mainFrames: count('BeginMainThreadFrame'),
    compositorFrames: events.filter((e) => e.name === 'DrawFrame').length / seconds,
  };
}

const { orb } = ensureBaseline();
const mivoDir = ensureMivo();
const servers = { baseline: await serveStatic(orb), mivo: await serveStatic(mivoDir) };
const browser = await launchChromium();
const results = { baseline: [], mivo: [] };
const traces = {};
try {
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? ['baseline', 'mivo'] : ['mivo', 'baseline'];
    for (const side of order) results[side].push(await sessionOnce(browser, side, servers[side].url));
  }
  if (TRACE) for (const side of ['baseline', 'mivo']) traces[side] = await traceOnce(browser, side, servers[side].url);
} finally {
  await browser.close();
  for (const { server } of Object.values(servers)) server.close();
}

const pick = (side, f) => results[side].map(f);
printHeader(`Breathe session, ${SECONDS} s windows: ${orb} (/breathe, its Reanimated loop) against ${mivoDir} (a box session)`, RUNS);
printFigure('compositor frames over 20 ms', '%', pick('baseline', (r) => r.over20), pick('mivo', (r) => r.over20), 1);
printFigure('compositor longest frame', 'ms', pick('baseline', (r) => r.longest), pick('mivo', (r) => r.longest), 0);
printFigure('compositor frames drawn', '/s', pick('baseline', (r) => r.fps), pick('mivo', (r) => r.fps), 1);
printFigure('main-thread frames over 20 ms', '%', pick('baseline', (r) => r.mainOver20), pick('mivo', (r) => r.mainOver20), 1);
printFigure('main-thread longest frame', 'ms', pick('baseline', (r) => r.mainLongest), pick('mivo', (r) => r.mainLongest), 0);
printFigure('main-thread frames', '/s', pick('baseline', (r) => r.mainFps), pick('mivo', (r) => r.mainFps), 1);
printFigure('main thread busy', '%', pick('baseline', (r) => r.busy), pick('mivo', (r) => r.busy), 1);
printFigure('  of it style and layout', '%', pick('baseline', (r) => r.styleLayout), pick('mivo', (r) => r.styleLayout), 1);
printFigure('React commits', '/s', pick('baseline', (r) => r.commits), pick('mivo', (r) => r.commits), 2);
for (const [side, t] of Object.entries(traces)) {
  console.log(`\n  trace of one 16 s breath, ${side}: per second ${t.recalc.toFixed(1)} style recalculations, ${t.layout.toFixed(1)} layouts, ${t.paint.toFixed(1)} paints, ${t.rafs.toFixed(1)} animation-frame callbacks, ${t.mainFrames.toFixed(1)} main-thread frames, ${t.compositorFrames.toFixed(1)} compositor frames (${t.file})`);
}

// A breath swells the orb by far more than this; less means it stood still and the frames above
// measured nothing.
const STILL = 0.05;
let still = 0;
for (const side of ['baseline', 'mivo']) {
  const rows = results[side].map((r, i) => `run ${i + 1} ${r.scaleMin.toFixed(2)}–${r.scaleMax.toFixed(2)} (${r.scaleSamples} samples)`);
  const stood = results[side].filter((r) => !(r.scaleMax - r.scaleMin > STILL)).length;
  still += stood;
  console.log(`\n  orb scale over each window, ${side}: ${rows.join(', ')}${stood ? ` — STOOD STILL in ${stood} run(s)` : ' — moving'}`);
}
if (still) process.exitCode = 1;
