// Measures the Breathe tab in Chromium against an exported web build: frame intervals, React
// commits and orb redraws while idle and while a session runs, and how often the orb's drawn
// size changes (it should change every frame while React commits about once a second).
//
//   node scripts/bench-breathe.mjs [web build folder] [seconds per phase]
//
// It builds nothing: point it at a folder made by `npx expo export --platform web` (by default
// e2e/.web-breathe, else dist).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from './lib/chromium.mjs';
import { serveStatic } from './lib/serve.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const picked = process.argv[2];
const dir = [picked, 'e2e/.web-breathe', 'dist']
  .filter(Boolean)
  .map((d) => resolve(ROOT, d))
  .find((d) => existsSync(join(d, 'index.html')));
if (!dir) {
  console.error('No web build found: pass a folder, or export one into e2e/.web-breathe or dist first.');
  process.exit(1);
}
const WINDOW_S = Number(process.argv[3] ?? 15);

// Runs in the page before the app: a stand-in for React's developer-tools hook, told about every
// commit, which notes when the orb's and the screen's components actually rendered (a component
// that rendered has new props or a new hook list; one that React skipped keeps both).
function instrument() {
  localStorage.setItem('mivo_onboarded', 'true');
  const bench = { commits: [], orb: [], screen: [], frames: [], orbChanges: 0, recording: false };
  window.__bench = bench;
  const last = new Map();
  const rendered = (key, fiber) => {
    const seen = last.get(key);
    last.set(key, [fiber.memoizedProps, fiber.memoizedState]);
    return !seen || seen[0] !== fiber.memoizedProps || seen[1] !== fiber.memoizedState;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const t = performance.now();
      bench.commits.push(t);
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        if (typeof fiber.type === 'function' && props && typeof props === 'object') {
          if (props.testID === 'breathing-orb' && 'scale' in props) {
            if (rendered('orb', fiber)) bench.orb.push(t);
          } else if ('modeParam' in props) {
            if (rendered('screen', fiber)) bench.screen.push(t);
          }
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    },
  };
  // Every frame: its time, and whether the orb's core is drawn at a new size.
  let lastTransform = '';
  const frame = (t) => {
    if (bench.recording) {
      bench.frames.push(t);
      const core = document.querySelector('[data-testid="orb-core"]');
      const transform = core ? getComputedStyle(core).transform : '';
      if (transform !== lastTransform) bench.orbChanges += 1;
      lastTransform = transform;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measure(page, seconds) {
  await page.evaluate(() => {
    const b = window.__bench;
    b.frames = [];
    b.orbChanges = 0;
    b.mark = performance.now();
    b.recording = true;
  });
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => {
    const b = window.__bench;
    b.recording = false;
    const from = b.mark;
    const to = performance.now();
    const inWindow = (list) => list.filter((t) => t >= from && t <= to).length;
    const gaps = b.frames.slice(1).map((t, i) => t - b.frames[i]).sort((x, y) => x - y);
    const q = (p) => gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * p))] ?? 0;
    return {
      seconds: (to - from) / 1000,
      frames: b.frames.length,
      meanMs: gaps.reduce((s, g) => s + g, 0) / Math.max(1, gaps.length),
      p95Ms: q(0.95),
      maxMs: gaps[gaps.length - 1] ?? 0,
      longFrames: gaps.filter((g) => g > 50).length,
      commits: inWindow(b.commits),
      screenRenders: inWindow(b.screen),
      orbRenders: inWindow(b.orb),
      orbChanges: b.orbChanges,
    };
  });
}

function report(name, m) {
  const per = (n) => (n / m.seconds).toFixed(2);
  console.log(`\n${name} (${m.seconds.toFixed(1)} s)`);
  console.log(`  frames             ${m.frames} (${per(m.frames)}/s), interval mean ${m.meanMs.toFixed(1)} ms, p95 ${m.p95Ms.toFixed(1)} ms, max ${m.maxMs.toFixed(1)} ms, over 50 ms: ${m.longFrames}`);
  console.log(`  orb size changes   ${m.orbChanges} (${per(m.orbChanges)}/s)  — drawn by the animation system`);
  console.log(`  React commits      ${m.commits} (${per(m.commits)}/s)`);
  console.log(`  Breathe renders    ${m.screenRenders} (${per(m.screenRenders)}/s)`);
  console.log(`  orb renders        ${m.orbRenders} (${per(m.orbRenders)}/s)`);
}

const { server, url } = await serveStatic(dir);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.goto(`${url}/breathe`);
  await page.getByTestId('breathe-start-button').waitFor();
  await page.waitForTimeout(1500);
  console.log(`Breathe tab of ${dir}, ${WINDOW_S} s per phase`);
  report('Idle (gentle pulse)', await measure(page, WINDOW_S));

  await page.getByTestId('mode-box-button').click();
  await page.getByTestId('duration-3-button').click();
  await page.getByTestId('breathe-start-button').click();
  await page.waitForTimeout(1000);
  report('Box session running', await measure(page, WINDOW_S));
  await page.getByTestId('breathe-stop-button').click();
} finally {
  await browser.close();
  server.close();
}
