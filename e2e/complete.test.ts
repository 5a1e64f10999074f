/*
 * Opens the completion screen straight from an address holding seconds, score and mode, with the
 * session history seeded in storage, and checks what the screen makes of the two. The history
 * supplies the streak and the comparison with the session before, while the address describes the
 * session just finished. From there the cases follow the ways out: the share card, home and the
 * sleep sounds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seed, SETTLED, type Stack, startStack } from './harness';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day. toISOString() would give the UTC day, which differs for part of the
 * day in most time zones. Months count from 0, so 5 March 2025 gives 2025-03-05.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;


async function waitForScore(page: Page, score: string) {
  // Polls until the text is exactly the expected score, because the screen can be visible before
  // the final number is.
  await page.waitForFunction((s) => document.querySelector('[data-testid="complete-calm-score"]')?.textContent === s, score, { timeout: 5000 });
}

describe('session completion in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('celebrates a box session against the one before, shares the State Shift and goes home', async () => {
    const { page, errors } = await stack.newPage();
    const today = new Date();
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before. Noon keeps clear of clock changes around midnight.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
    // Records are joined with "|", oldest first, and the last is the session being shown. So the
    // delta is 73 − 69 = +4, and two days in a row make a streak of 2.
    await seed(page, { ...SETTLED, mivo_sessions: `${dayKey(yesterday)}~64~69~box|${dayKey(today)}~64~73~box` });
    await page.goto(`${stack.baseUrl}/complete?secs=64&score=73&mode=box`);
    await page.getByTestId('complete-screen').waitFor();
    await waitForScore(page, '73');

    await page.getByText('Box Breathing · 1 min of steady breath').waitFor();
    assert.equal(await page.getByTestId('complete-score-delta').textContent(), '+4 vs last session');
    assert.equal(await page.getByTestId('complete-streak').textContent(), '2 days streak');
    // count() does not wait, so this relies on the checks above having found the screen filled in.
    assert.equal(await page.getByTestId('complete-sleep-button').count(), 0);
    await page.waitForTimeout(800);
    await stack.shot(page, 'complete-box');

    await page.getByTestId('complete-share-button').click();
    const card = page.getByTestId('state-shift-card');
    await card.waitFor();
    await card.getByText('Found my calm in 1 min').waitFor();
    await card.getByText('2 day streak').waitFor();
    await page.waitForTimeout(800);
    await stack.shot(page, 'complete-share');
    await page.getByTestId('share-modal-close-button').click();
    // The card must be gone before the next click, since an open modal would cover the Done
    // button.
    await card.waitFor({ state: 'detached' });

    await page.getByTestId('complete-done-button').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('tab-index').waitFor();
    assert.equal(await page.getByTestId('complete-screen').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('counts an evening 4-7-8 session as a calm night and offers the sleep sounds', async () => {
    const { page, errors } = await stack.newPage();
    const now = new Date();
    const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 21, 30);
    // Fixes the page's time at 21:30 before it loads, so the case sees an evening at whatever hour
    // the tests run.
    await page.clock.install({ time: evening });
    await seed(page, { ...SETTLED, mivo_sessions: `${dayKey(evening)}~76~76~478` });
    await page.goto(`${stack.baseUrl}/complete?secs=76&score=76&mode=478`);
    await page.getByTestId('complete-screen').waitFor();
    await waitForScore(page, '76');
    await page.getByText('Your first baseline — beautiful start').waitFor();
    await page.getByTestId('complete-sleep-button').waitFor();

    const stored = await page.waitForFunction(() => window.localStorage.getItem('mivo_sleep_nights'));
    // Parsed twice: the outer JSON is how storage keeps each value, and the value itself is JSON
    // text.
    const nights = JSON.parse(JSON.parse((await stored.jsonValue()) as string));
    // The night is keyed by the evening's own date, and 76 seconds count as 1 minute.
    assert.deepEqual(nights, { [dayKey(evening)]: { via: '478', minutes: 1 } });
    await page.getByTestId('complete-sleep-button').scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await stack.shot(page, 'complete-478');
    await page.getByTestId('complete-share-button').click();
    await page.getByTestId('state-shift-card').getByText('4-7-8 Deep Relief').waitFor();
    await page.waitForTimeout(800);
    await stack.shot(page, 'complete-478-share');
    await page.getByTestId('share-modal-close-button').click();
    await page.getByTestId('state-shift-card').waitFor({ state: 'detached' });

    await page.getByTestId('complete-sleep-button').click();
    // The sleep screen itself, started by the 4-7-8 hand-over: sounds drifting, the timer running.
    await page.getByTestId('sleep-screen').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="sleep-kicker"]')?.textContent === 'Drifting off…');
    assert.equal(await page.getByTestId('sleep-time-left').textContent(), '30:00');
    assert.match((await page.getByTestId('sleep-play-button').textContent()) ?? '', /Stop/);
    assert.equal(await page.getByTestId('complete-screen').count(), 0);
    await page.waitForTimeout(800);
    await stack.shot(page, 'complete-478-sleep');
    assert.deepEqual(errors, []);
  });

  it('opened with a broken link shows a quiet Quick Reset instead of failing', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, SETTLED);
    // Nothing here is usable: secs is not a number, score is below zero and mode is absent. The
    // screen falls back to Quick Reset, 1 min and a score of 0. With no sessions seeded, the
    // streak is 0 and the first-baseline line takes the place of a delta.
    await page.goto(`${stack.baseUrl}/complete?secs=abc&score=-3`);
    await page.getByTestId('complete-screen').waitFor();
    await page.getByText('Quick Reset · 1 min of steady breath').waitFor();
    await page.getByText('Your first baseline — beautiful start').waitFor();
    assert.equal(await page.getByTestId('complete-calm-score').textContent(), '0');
    assert.equal(await page.getByTestId('complete-streak').textContent(), '0 days streak');
    assert.deepEqual(errors, []);
  });
});
