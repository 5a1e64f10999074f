/*
 * Drives the web app in a browser to check that its words can be read: glass surfaces hide what
 * lies behind them, the layout holds at 200 % zoom, and sheets, notes and failure messages say
 * what they should. A describe block starts one stack and shares it among its tests, while openAt
 * gives a test its own browser context, already past the welcome. Uncaught page errors gather in
 * the array openAt returns, and tests compare it just before closing their context. The second
 * block mostly takes pictures, written to ARTIFACTS at three sizes, and asserts little beyond the
 * absence of page errors.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, SETTLED, type Stack, startStack } from './harness';
import { layoutFaults } from './layoutAudit';

/**
 * An init script runs again on every navigation, so the sessionStorage mark limits seeding to the
 * tab's first load. Without it, a value changed by the app or by a test would be put back at the
 * next goto. Values are encoded twice: the inner JSON.stringify makes the text to store, the outer
 * one turns that text into a script literal. For mivo_ai_consent the stored text is therefore
 * true, without quotes.
 */
const PAST_WELCOME = `if (!sessionStorage.getItem('mivo-seeded')) {
  sessionStorage.setItem('mivo-seeded', '1');
  ${Object.entries({ ...SETTLED, mivo_ai_consent: true })
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('\n')}
}`;

// The alpha of a computed colour ("rgba(…, 0.86)" or an opaque "rgb(…)").
const alphaOf = (color: string) => (color.startsWith('rgba') ? Number(color.split(',')[3].replace(')', '')) : 1);

/**
 * The styles are read inside the page and come back as two plain strings, because a live style
 * object cannot be handed over to the test. If several elements fit the selector, the first one is
 * measured.
 */
async function glassOf(page: Page, selector: string) {
  return page.locator(selector).first().evaluate((el) => {
    const s = getComputedStyle(el);
    return { blur: s.backdropFilter, fill: s.backgroundColor };
  });
}

// Glass words are drawn over: the page behind is blurred, or the fill all but hides it.
function assertFrosted(glass: { blur: string; fill: string }, what: string) {
  // Whole-pixel blurs from 16 to 99 pass, so blur(20px) is enough whatever the fill. With
  // blur(12px) or none, the fill must be at least 0.95 opaque: rgba(…, 0.86) then fails, while a
  // plain rgb(…) counts as 1 and passes.
  assert.ok(/blur\((1[6-9]|[2-9]\d)px\)/.test(glass.blur) || alphaOf(glass.fill) >= 0.95, `${what} hides what is behind it: ${JSON.stringify(glass)}`);
}

// At 200 % browser zoom a 390-point phone page is 195 CSS pixels wide.
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

/**
 * A new context has storage of its own, so tests sharing a stack do not see each other's
 * localStorage. The error listener and the seeding script are both in place before the caller's
 * first goto; added later, they would miss the first load. The errors array keeps filling after it
 * is returned, and the caller has to close the context.
 */
async function openAt(stack: Stack, options: { viewport: { width: number; height: number }; deviceScaleFactor: number }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await stack.browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(PAST_WELCOME);
  return { context, page, errors };
}

// The screen's own scrolling list that is drawn now (screens beneath keep theirs, hidden).
const SCROLLER = `(() => [...document.querySelectorAll('div')].filter((e) => e.offsetParent !== null && e.scrollHeight > e.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(e).overflowY)).sort((a, b) => b.clientHeight - a.clientHeight)[0] ?? null)()`;

/** Walks the screen's list from top to bottom, auditing what is drawn at each stop. */
async function auditWhileScrolling(page: Page) {
  const faults = [];
  // The cap of 30 stops ends the walk even if a list keeps growing as it is scrolled. Auditing
  // comes before scrolling, so the top of the screen is covered, and a screen with no scrolling
  // list is still audited once.
  for (let stop = 0; stop < 30; stop++) {
    faults.push(...(await layoutFaults(page)));
    // A stop moves by 80 % of the visible height, so a row cut by the edge at one stop can be seen
    // whole at the next: a 400-pixel list moves 320 and keeps 80 in common. The browser clamps
    // scrollTop at the end, where it no longer grows and the walk stops.
    const moved = await page.evaluate(`(() => { const s = ${SCROLLER}; if (!s) return false; const before = s.scrollTop; s.scrollTop += s.clientHeight * 0.8; return s.scrollTop > before; })()`);
    if (!moved) break;
    await page.waitForTimeout(250);
  }
  return faults;
}

describe('words that can be read, on every screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // If startStack throws, stack is still undefined here; the optional call keeps this hook from
    // adding a second error on top of the real one.
    await stack?.close();
  });

  it('glass blurs what is behind it: the toast, the floating tab bar and the share dialog', async () => {
    const { context, page, errors } = await openAt(stack, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(stack.baseUrl);
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
    assertFrosted(await glassOf(page, '[role="tablist"]'), 'the tab bar');
    await page.getByTestId('home-favorite-button').click();
    await page.getByTestId('toast').waitFor();
    // The glass is expected on the direct child div, not on the element that carries the test id,
    // and the same goes for the share dialog below.
    assertFrosted(await glassOf(page, '[data-testid="toast"] > div'), 'the toast');
    await page.getByTestId('share-story-button').click();
    await page.getByTestId('share-sheet').waitFor();
    assertFrosted(await glassOf(page, '[data-testid="share-sheet"] > div'), 'the share dialog');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at 200 % every screen reflows: nothing cut off, nothing drawn over other words, nothing sideways', async () => {
    const { context, page, errors } = await openAt(stack, ZOOMED);
    // Faults are gathered by path and compared once after the loop, so a failing run names all the
    // affected screens together rather than stopping at the first.
    const found: Record<string, unknown[]> = {};
    for (const path of ['/', '/breathe', '/archive', '/settings', '/sleep', '/checkin', '/connections']) {
      await page.goto(`${stack.baseUrl}${path}`);
      await page.waitForTimeout(2500);
      const faults = await auditWhileScrolling(page);
      if (faults.length) found[path] = faults;
    }
    assert.deepEqual(found, {});

    // Begin, scrolled to, sits above the floating tab bar; the four modes each stand clear.
    await page.goto(`${stack.baseUrl}/breathe`);
    const begin = page.getByTestId('breathe-start-button');
    await begin.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const bar = (await page.locator('[role="tablist"]').boundingBox())!;
    const button = (await begin.boundingBox())!;
    // Both boxes are measured from the top of the viewport, so they compare directly. One pixel of
    // overlap is allowed for rounding: a button ending at 344 passes against a bar starting at
    // 343.5, but not against one at 342.
    assert.ok(button.y + button.height <= bar.y + 1, `Begin (${button.y + button.height}) clears the tab bar (${bar.y})`);
    const modes = await Promise.all(['quick', 'box', '478', 'custom'].map(async (id) => (await page.getByTestId(`mode-${id}-button`).boundingBox())!));
    for (let i = 0; i < modes.length; i++)
      for (let j = i + 1; j < modes.length; j++) {
        const [a, b] = [modes[i], modes[j]];
        // Two boxes are apart when a gap exists along either axis, hence four tests joined by
        // "or". The inner loop starts at i + 1, so the four modes make six pairs and none is
        // compared with itself. A pill spanning 10 to 90 and one starting at 90 count as apart.
        const apart = a.x + a.width <= b.x + 1 || b.x + b.width <= a.x + 1 || a.y + a.height <= b.y + 1 || b.y + b.height <= a.y + 1;
        assert.ok(apart, `mode pills ${i} and ${j} stand apart`);
      }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the delete sheet opens on the safe choice: Enter keeps the data, Escape cancels', async () => {
    const { context, page, errors } = await openAt(stack, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${stack.baseUrl}/settings`);
    const open = page.getByTestId('delete-all-data-button');
    await open.scrollIntoViewIfNeeded();
    await open.click();
    await page.getByTestId('delete-data-sheet').waitFor();
    await page.waitForTimeout(400);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'delete-data-cancel');
    // Enter acts on whatever holds the focus, which the assertion above has pinned to the cancel
    // button. The stored mivo_onboarded must then still be there, as erasing the data would remove
    // it.
    await page.keyboard.press('Enter');
    await page.getByTestId('delete-data-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('mivo_onboarded')), 'true');

    await open.click();
    // The sheet was taken out of the document and is now built anew, so the focus has to land on
    // cancel a second time before a key is sent.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'delete-data-cancel');
    // The dialog takes keys once its fade-in has ended.
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.getByTestId('delete-data-sheet').waitFor({ state: 'detached' });
    // Escape must close the sheet alone; had it also navigated back, the settings screen would no
    // longer be the visible one.
    assert.equal(await page.getByTestId('settings-screen').filter({ visible: true }).count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a long note says how much room is left and never cuts a word; the composer’s ring follows its corners', async () => {
    const { context, page, errors } = await openAt(stack, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${stack.baseUrl}/checkin`);
    await page.getByTestId('checkin-day-good').click();
    await page.getByTestId('checkin-feel-calm').click();
    const input = page.getByTestId('checkin-message-input');
    await input.waitFor({ timeout: 15_000 });
    // "breathe " is 8 characters, so 50 of them make 400 and leave 100 of the 500 a note holds.
    await input.fill('breathe '.repeat(50));
    assert.equal(await page.getByTestId('checkin-message-room').textContent(), '100 characters left');
    await input.fill('together '.repeat(80));
    const kept = await input.inputValue();
    // "together " is 9 characters and 80 of them make 720, well past the limit. 55 words fit in
    // 495 characters and a 56th would need 503, so a plain cut at 500 would end in a broken word.
    // trimEnd lets the last space be kept or dropped.
    assert.ok(kept.length <= 500 && kept.trimEnd().endsWith('together'), `whole words only: …${kept.slice(-20)}`);
    assert.equal(await page.getByTestId('checkin-message-room').textContent(), 'A note holds 500 characters — the words past that were left out.');

    await input.focus();
    // The focus ring is the outline of the composer's frame, which browsers draw along its rounded
    // corners. The textarea inside must have no outline, or a second ring would show within the
    // first.
    const ring = await page.getByTestId('checkin-composer').evaluate((el) => {
      const s = getComputedStyle(el);
      const field = getComputedStyle(el.querySelector('textarea')!);
      return { frame: s.outlineStyle, corners: parseFloat(s.borderTopLeftRadius), field: field.outlineStyle };
    });
    assert.deepEqual({ frame: ring.frame, rounded: ring.corners > 0, field: ring.field }, { frame: 'solid', rounded: true, field: 'none' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with Oura not set up, the card says so itself and its button does not pretend', async () => {
    const { context, page, errors } = await openAt(stack, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${stack.baseUrl}/connections`);
    await page.getByTestId('oura-unavailable-banner').waitFor();
    const button = page.getByTestId('oura-connect-button');
    assert.match((await button.textContent()) ?? '', /Oura sign-in coming soon/);
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    // Playwright's usual click waits for the target to be enabled, and this button declares itself
    // disabled; force skips that wait so the press really reaches it. The pause that follows gives
    // a toast time to appear, since counting at once would prove nothing.
    await button.click({ force: true });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('toast').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saved stories that cannot load offer to try again, and trying again loads them', async () => {
    const { context, page, errors } = await openAt(stack, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const favorites = `${stack.serviceOrigin}/api/stories/favorites**`;
    // Aborting the request looks like a network failure to the app. The route is set before the
    // page loads, so even an early fetch of the favourites fails, and unroute later needs the same
    // pattern to lift it.
    await page.route(favorites, (route) => route.abort());
    await page.goto(`${stack.baseUrl}/sleep`);
    await page.getByTestId('sleep-saved-stories').click();
    await page.getByTestId('saved-stories-retry').waitFor({ timeout: 10_000 });
    assert.match((await page.getByTestId('saved-stories-failed').textContent()) ?? '', /Couldn’t load your stories/);
    await page.unroute(favorites);
    await page.getByTestId('saved-stories-retry').click();
    // The empty state is the proof of success here: the service answered and this new device has
    // saved nothing, which the screen must tell apart from a failed load.
    await page.getByTestId('saved-stories-empty').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors.filter((e) => !/Failed to fetch|ERR_FAILED/.test(e)), []);
    await context.close();
  });

  it('the share picture is full-bleed, and “Stop” on the sleep screen carries a stop mark', async () => {
    const { context, page, errors } = await openAt(stack, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(stack.baseUrl);
    await page.getByTestId('share-story-button').filter({ visible: true }).click();
    const canvas = page.getByTestId('share-story-canvas');
    await canvas.waitFor();
    const picture = await canvas.evaluate((el) => {
      const card = el.firstElementChild as HTMLElement;
      // The canvas and the card inside it are both measured, because a rounded corner on either
      // would leave gaps at the edges of the picture. An opaque fill is asked of the outer one.
      return [el, card].map((e) => ({ corners: getComputedStyle(e).borderTopLeftRadius, fill: getComputedStyle(e).backgroundColor }));
    });
    assert.deepEqual(picture.map((p) => p.corners), ['0px', '0px']);
    assert.equal(alphaOf(picture[0].fill), 1);

    await page.goto(`${stack.baseUrl}/sleep`);
    const play = page.getByTestId('sleep-play-button');
    await play.click();
    await page.getByTestId('sleep-time-left').waitFor();
    const words = (await play.textContent()) ?? '';
    assert.match(words, /Stop/);
    // The mark is a character within the button's own text, so textContent holds it beside the
    // word and can be searched for both code points.
    assert.ok(words.includes(String.fromCodePoint(0xf59e)) && !words.includes(String.fromCodePoint(0xf493)), 'a stop mark, not a pause mark');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('how the screens look at three sizes', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  // The label ends up in the test's title and in its picture names, so two sizes sharing one would
  // overwrite each other's files.
  const SIZES = [
    ['portrait', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }],
    ['landscape', { viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 }],
    ['zoom200', ZOOMED],
  ] as const;

  // The page grown to the screen's whole list, so one picture shows all of it.
  async function fullShot(page: Page, name: string, size: { width: number; height: number }) {
    const tall = (await page.evaluate(`(() => { const s = ${SCROLLER}; return s ? s.scrollHeight : 0; })()`)) as number;
    if (tall > size.height) {
      // Only the height changes, so the text wraps as before: a 2300-pixel list at 390 by 844 is
      // taken at 390 by 2300. Beyond 6000 pixels the list is not shown whole. With no scrolling
      // list tall is 0 and the window stays as it is.
      await page.setViewportSize({ width: size.width, height: Math.min(tall, 6000) });
      await page.waitForTimeout(800);
    }
    await page.screenshot({ path: join(ARTIFACTS, `looks-${name}.png`), fullPage: true });
    // The original size is put back because the caller goes on using the same page for its next
    // screens.
    await page.setViewportSize(size);
  }

  for (const [label, options] of SIZES) {
    it(`Home, the check-in with a toast, Sleep, Archive with the share dialog, Settings and the welcome (${label})`, async () => {
      const { context, page, errors } = await openAt(stack, options);
      const shot = (name: string) => fullShot(page, `${name}-${label}`, options.viewport);
      await page.goto(stack.baseUrl);
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      await page.waitForTimeout(1500);
      await shot('home');

      await page.goto(`${stack.baseUrl}/checkin`);
      await page.getByTestId('checkin-voice-toggle').or(page.getByTestId('checkin-day-good')).first().waitFor();
      const voice = page.getByTestId('checkin-voice-toggle');
      // count answers at once without waiting, so it is reliable only because the line above has
      // waited for one of the two controls to appear.
      if (await voice.count()) await voice.click();
      await page.getByTestId('toast').waitFor();
      // Past the toast's entrance: where it rests over the header.
      await page.waitForTimeout(700);
      await shot('checkin-toast');

      await page.goto(`${stack.baseUrl}/sleep`);
      await page.getByTestId('sleep-screen').waitFor();
      await page.waitForTimeout(1500);
      await shot('sleep');

      await page.goto(`${stack.baseUrl}/archive`);
      await page.getByTestId('archive-quote-0').click();
      await page.getByTestId('share-sheet').waitFor();
      await page.waitForTimeout(1200);
      // A dialog covers the window and not the list beneath, so this picture is taken at the
      // window's own size instead of through shot.
      await page.screenshot({ path: join(ARTIFACTS, `looks-archive-share-${label}.png`) });
      await page.getByTestId('share-modal-close-button').click();

      await page.goto(`${stack.baseUrl}/settings`);
      await page.getByTestId('settings-screen').filter({ visible: true }).waitFor();
      await page.waitForTimeout(1200);
      await shot('settings');

      // This change outlives the next goto because the tab's sessionStorage mark keeps
      // PAST_WELCOME from seeding again. It comes last, after the screens that need a settled
      // device.
      await page.evaluate(() => window.localStorage.setItem('mivo_onboarded', 'false'));
      await page.goto(stack.baseUrl);
      await page.getByTestId('welcome-screen').waitFor();
      await page.waitForTimeout(1500);
      await shot('welcome');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
