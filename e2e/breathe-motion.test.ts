import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { startStack, type Stack } from './harness';

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

// In-page code goes as text: the test runner's transform would wrap named functions in a helper
// that the page does not have.
type Look = { core: string; halo: string; ring: string; light: string };
const LOOK = `(() => {
  const style = (id) => getComputedStyle(document.querySelector('[data-testid="' + id + '"]'));
  return { core: style('orb-core').transform, halo: style('orb-outer-halo').transform, ring: style('orb-ring-turn').transform, light: style('orb-core').opacity };
})()`;

// Notes each new phase word with its time; 3.2 s into the first inhale (just before the Hold due
// 3.5 s into it) the page's one thread is kept busy for 500 ms.
const WATCH_WORDS_AND_FREEZE = `(() => {
  window.__words = [];
  const label = () => document.querySelector('[data-testid="orb-phase-label"]')?.textContent ?? '';
  new MutationObserver(() => {
    const word = label();
    const last = window.__words[window.__words.length - 1];
    if (last && last[1] === word) return;
    window.__words.push([performance.now(), word]);
    if (word === 'Inhale' && window.__words.length <= 2) {
      setTimeout(() => {
        const until = performance.now() + 500;
        while (performance.now() < until) {}
      }, 3200);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

// Whether the phase word and count lie inside the core at its smallest: half the orb's size.
const FITS_CORE = `(() => {
  const box = (id) => document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect() ?? null;
  const orb = box('breathing-orb');
  const cx = orb.left + orb.width / 2;
  const cy = orb.top + orb.height / 2;
  const r = (orb.width * 0.5) / 2;
  const corners = ['orb-phase-label', 'orb-phase-count'].map(box).filter(Boolean)
    .flatMap((b) => [[b.left, b.top], [b.right, b.top], [b.left, b.bottom], [b.right, b.bottom]]);
  return { size: orb.width, inside: corners.every(([x, y]) => Math.hypot(x - cx, y - cy) <= r + 0.5), corners: corners.length };
})()`;

describe('the orb in the browser: motion, timing and what readers hear', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  async function breathePage(options: BrowserContextOptions = {}) {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      if (localStorage.getItem('mivo_onboarded') === null) localStorage.setItem('mivo_onboarded', 'true');
    });
    return { context, page, errors };
  }

  async function openBreathe(page: Page) {
    await page.goto(`${stack.baseUrl}/breathe`);
    await page.getByTestId('breathe-start-button').waitFor();
  }

  it('with reduced motion runs a whole Quick Reset on time with an orb that never changes size', async () => {
    const { context, page, errors } = await breathePage({ reducedMotion: 'reduce' });
    await page.clock.install({ time: new Date('2025-03-14T10:00:00') });
    await openBreathe(page);
    // From here the page's clock moves only when told to; the compositor's animations keep real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const look = () => page.evaluate<Look>(LOOK);
    await page.getByTestId('breathe-start-button').click();

    // The worked timeline of a Quick Reset: [ms after Begin, word, count].
    const timeline: [number, string, string][] = [
      [400, 'Ready', ''],
      [600, 'Inhale', '4'],
      [3900, 'Inhale', '1'],
      [4100, 'Hold', '2'],
      [6100, 'Exhale', '6'],
      [11_900, 'Exhale', '1'],
      [12_100, 'Inhale', '4'],
      [59_900, 'Exhale', '1'],
    ];
    const looks = [];
    let now = 0;
    for (const [at, word, count] of timeline) {
      await page.clock.runFor(at - now);
      now = at;
      assert.equal(await text(page, 'orb-phase-label'), word, `word at ${at} ms`);
      const shown = count ? await text(page, 'orb-phase-count') : '';
      assert.equal(shown, count, `count at ${at} ms`);
      looks.push(await look());
      await page.waitForTimeout(250); // real time, in which the light moves
      looks.push(await look());
    }
    await stack.shot(page, 'breathe-reduced-motion');
    // One size all along (the middle of the breath), no turning ring; the light alone breathes.
    assert.deepEqual(new Set(looks.map((l) => l.core)), new Set(['matrix(0.64, 0, 0, 0.64, 0, 0)']));
    assert.equal(new Set(looks.map((l) => l.halo)).size, 1);
    assert.equal(new Set(looks.map((l) => l.ring)).size, 1);
    assert.ok(new Set(looks.map((l) => l.light)).size > 3, `the core's light changes: ${looks.map((l) => l.light)}`);

    await page.clock.runFor(60_500 - now);
    await page.waitForURL((url) => url.pathname === '/complete');
    assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), { secs: '60', score: '69', mode: 'quick' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps each phase at its moment after the page froze for half a second', async () => {
    const { context, page, errors } = await breathePage();
    await openBreathe(page);
    await page.getByTestId('mode-box-button').click();
    await page.evaluate(WATCH_WORDS_AND_FREEZE);
    await page.getByTestId('breathe-start-button').click();
    await page.getByTestId('orb-phase-label').filter({ hasText: 'Inhale' }).waitFor();
    await page.waitForTimeout(16_500);
    const words = await page.evaluate<[number, string][]>('window.__words');
    const start = words.find(([, w]) => w === 'Inhale')![0];
    const after = words.filter(([t]) => t >= start).map(([t, w]) => [Math.round(t - start), w] as const);
    assert.deepEqual(
      after.map(([, w]) => w),
      ['Inhale', 'Hold', 'Exhale', 'Hold', 'Inhale'],
    );
    // The Hold due during the freeze shows as soon as the page is free (about 3.7 s)…
    assert.ok(after[1][0] >= 3600 && after[1][0] < 3850, `Hold at ${after[1][0]} ms`);
    // …and the phases after it keep their moments (7.5, 11.5 and 15.5 s), the freeze not carried on.
    for (const [i, due] of [
      [2, 7500],
      [3, 11_500],
      [4, 15_500],
    ]) {
      assert.ok(Math.abs(after[i][0] - due) < 150, `${after[i][1]} at ${after[i][0]} ms, due at ${due} ms`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('names the orb by its phase and count, and announces each phase once, politely', async () => {
    const { context, page, errors } = await breathePage();
    await openBreathe(page);
    const orb = page.getByTestId('breathing-orb');
    const announcer = page.getByTestId('orb-announcer');
    assert.equal(await orb.getAttribute('role'), 'img');
    assert.equal(await orb.getAttribute('aria-label'), 'Ready');
    assert.equal(await announcer.getAttribute('aria-live'), 'polite');
    await page.getByTestId('breathe-start-button').click();
    await page.getByTestId('orb-phase-label').filter({ hasText: 'Inhale' }).waitFor();
    assert.equal(await orb.getAttribute('aria-label'), 'Inhale, 4');
    assert.equal(await announcer.textContent(), 'Inhale, 4');
    await page.getByTestId('orb-phase-count').filter({ hasText: '2' }).waitFor();
    // The count moves on; the live region keeps the phase's words, so nothing new is read out.
    assert.equal(await orb.getAttribute('aria-label'), 'Inhale, 2');
    assert.equal(await announcer.textContent(), 'Inhale, 4');
    await page.getByTestId('orb-phase-label').filter({ hasText: 'Hold' }).waitFor();
    assert.equal(await announcer.textContent(), 'Hold, 2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('fits the phase word and count inside the core on a landscape phone', async () => {
    const { context, page, errors } = await breathePage({ viewport: { width: 844, height: 390 } });
    await openBreathe(page);
    const fits = () => page.evaluate<{ size: number; inside: boolean; corners: number }>(FITS_CORE);
    const idle = await fits();
    assert.ok(idle.size < 140, `a small orb: ${idle.size}`);
    assert.ok(idle.inside, 'Ready fits the core');
    await stack.shot(page, 'breathe-landscape');
    await page.getByTestId('breathe-start-button').click();
    await page.getByTestId('orb-phase-label').filter({ hasText: 'Inhale' }).waitFor();
    // Reaching Begin scrolled the screen's own list, not the whole app: the tab bar still sits at the bottom.
    const bar = (await page.getByTestId('tab-breathe').boundingBox())!;
    assert.ok(bar.y + bar.height <= 390 && bar.y > 300, `tab bar at ${bar.y}`);
    const running = await fits();
    assert.equal(running.corners, 8);
    assert.ok(running.inside, 'the word and its count fit the core');
    await stack.shot(page, 'breathe-landscape-running');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
