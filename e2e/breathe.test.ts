/*
 * Drives the Breathe tab in a real Chromium: a session stopped early, one run to its end, and a
 * rhythm made in the editor. The cases share one stack, but each opens a page in its own browser
 * context, so stored values do not pass between them. Each stores the onboarding flag before the
 * first navigation, acts through test ids, checks the screen and localStorage, and ends by
 * requiring an empty error list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

// A returning user, so that nothing (the welcome) is shown over the tab under test.
async function returningUser(page: Page) {
  // Init scripts run before the page's own code on every later navigation, so this must be called
  // before goto. The null check keeps a further load from overwriting what is stored by then.
  await page.addInitScript(() => {
    if (localStorage.getItem('mivo_onboarded') === null) localStorage.setItem('mivo_onboarded', 'true');
  });
}

async function openBreathe(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/breathe`);
  await page.getByTestId('breathe-screen').waitFor();
  await page.getByTestId('breathe-start-button').waitFor();
}

describe('breathing in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('begins a box session, breathes and ends it early without logging it', async () => {
    const { page, errors } = await stack.newPage();
    await returningUser(page);
    await openBreathe(page, stack.baseUrl);
    assert.equal(await text(page, 'orb-phase-label'), 'Ready');
    await page.waitForTimeout(600);
    await stack.shot(page, 'breathe-idle');

    await page.getByTestId('mode-box-button').click();
    assert.equal(await text(page, 'breathe-mode-pattern'), '4 · 4 · 4 · 4 — Calm focus protocol');
    await page.getByTestId('breathe-start-button').click();
    assert.equal(await text(page, 'breathe-remaining-time'), '1:00');
    await page.getByTestId('orb-phase-label').filter({ hasText: 'Inhale' }).waitFor();
    await page.getByTestId('breathe-remaining-time').filter({ hasText: '0:58' }).waitFor({ timeout: 4000 });
    // This case runs on the real clock. At 0:58 two of the inhale's four seconds are gone, so the
    // count reads 4 − 2 = 2. It is read once, without a retry, so it must directly follow the wait
    // for 0:58.
    assert.equal(await text(page, 'orb-phase-count'), '2');
    await stack.shot(page, 'breathe-running');

    await page.getByTestId('breathe-stop-button').click();
    await page.getByTestId('breathe-start-button').waitFor();
    assert.equal(await text(page, 'orb-phase-label'), 'Ready');
    assert.equal(await page.getByTestId('orb-phase-count').count(), 0);
    // The context started empty, so a key that is still absent shows that stopping early wrote no
    // record.
    assert.equal(await page.evaluate(() => localStorage.getItem('mivo_sessions')), null);

    await page.getByTestId('mode-478-button').click();
    assert.equal(await text(page, 'breathe-mode-pattern'), '4 · 7 · 8 — Deep downshift');
    await page.waitForTimeout(500);
    await stack.shot(page, 'breathe-478');
    assert.deepEqual(errors, []);
  });

  it('runs a whole Quick Reset, logs it and opens the completion screen', async () => {
    const { page, errors } = await stack.newPage();
    // Installed before the page loads, so that the app's timers and dates run on the controlled
    // clock. The fixed day returns in the record checked below.
    await page.clock.install({ time: new Date('2025-03-14T10:00:00') });
    await returningUser(page);
    await openBreathe(page, stack.baseUrl);
    await page.getByTestId('sound-ocean-button').click();
    await page.getByTestId('breathe-start-button').click();
    await page.clock.runFor(30_000);
    assert.equal(await text(page, 'breathe-remaining-time'), '0:30');
    // 30 s + 30.5 s goes half a second past the 60-second session, which leaves room for its last
    // tick.
    await page.clock.runFor(30_500);
    await page.waitForURL((url) => url.pathname === '/complete');
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    assert.deepEqual(params, { secs: '60', score: '69', mode: 'quick' });
    const logged = await page.evaluate(() => localStorage.getItem('mivo_sessions'));
    // The stored text is JSON around a day~seconds~score~mode string, with the same values as the
    // address. A missing key parses to null and fails the comparison.
    assert.equal(JSON.parse(logged ?? 'null'), '2025-03-14~60~69~quick');
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('mivo_sound'))) ?? 'null'), 'ocean');
    assert.deepEqual(errors, []);
  });

  it('makes a rhythm from Custom and comes back with it selected', async () => {
    const { page, errors } = await stack.newPage();
    await returningUser(page);
    await openBreathe(page, stack.baseUrl);
    await page.getByTestId('mode-custom-button').click();
    await page.waitForURL((url) => url.pathname === '/pattern');
    await page.getByTestId('pattern-editor-screen').waitFor();
    await page.getByTestId('pattern-name-input').fill('Evening calm');
    await page.getByTestId('pattern-exhale-plus').click();
    await page.getByTestId('pattern-hold2-plus').click();
    await page.getByTestId('pattern-hold2-plus').click();
    // 4 + 4 + 7 + 2 = 17 seconds, and 60 / 17 = 3.53, shown as 3.5.
    assert.equal(await text(page, 'pattern-summary'), '17s per breath · about 3.5 breaths a minute');
    await page.waitForTimeout(400);
    await stack.shot(page, 'pattern-editor');

    await page.getByTestId('pattern-save-button').click();
    await page.waitForURL((url) => url.pathname === '/breathe');
    assert.equal(await text(page, 'toast-message'), '“Evening calm” saved');
    assert.equal(await text(page, 'breathe-mode-pattern'), '4 · 4 · 7 · 2 — Your rhythm');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mivo_patterns'))) ?? 'null') as string;
    // The id differs from run to run, so it is read from the record's first field and then used to
    // find the rhythm's chip.
    const [id] = stored.split('~');
    assert.match(id, /^p[0-9a-z]{8}$/);
    assert.equal(stored, `${id}~Evening calm~4~4~7~2`);
    await page.getByTestId(`pattern-chip-${id}`).waitFor();
    await page.waitForTimeout(400);
    await stack.shot(page, 'breathe-custom');
    assert.deepEqual(errors, []);
  });
});
