/*
 * Drives the weekly letter and the weekly sleep report in a real browser. Each test seeds local
 * storage with days counted back from today, opens the screen and compares its figures with ones
 * worked out by hand from that seed. The letter is tested both streamed from the service and with
 * the service refused. Seeding, request routes and the page clock are set before the page is
 * opened, because the app reads them as it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { seed, SETTLED, type Stack, startStack } from './harness';

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Builds the date from local parts, and Date rolls a day below 1 into the month before: 3 March
 * less 7 is day -4, which is 24 February in a 28-day month. Noon keeps a clock change from pushing
 * the result onto a neighbouring day.
 */
const daysAgo = (n: number) => {
  const t = new Date();
  return dayKey(new Date(t.getFullYear(), t.getMonth(), t.getDate() - n, 12));
};

const PLACEHOLDER = 'Mivo is reflecting on your week…';
const FALLBACK = 'You showed up for yourself this week, and that matters. Carry that gentleness into the week ahead. 💙';

describe('the weekly screens in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('streams the week’s letter from the local writer, piece by piece, and marks today as seen', async () => {
    const { page, errors } = await stack.newPage();
    // The session of 7 days ago lies just outside the week, so its 600 seconds must not count,
    // while the mood of 6 days ago does. That leaves 59 + 30 = 89 seconds, shown as 1 minute, and
    // an average of (80 + 85) / 2 = 82.5, shown as 83.
    await seed(page, {
      ...SETTLED,
      mivo_sessions: `${daysAgo(7)}~600~90~box|${daysAgo(3)}~59~80~box|${daysAgo(1)}~30~85~quick`,
      mivo_moods: `${daysAgo(6)}~anxious|${daysAgo(2)}~calm|${daysAgo(0)}~happy`,
    });
    await page.goto(`${stack.baseUrl}/reflection`);
    await page.getByTestId('reflection-screen').waitFor();
    assert.equal(await page.getByTestId('reflection-checkins').textContent(), '3Check-ins');
    assert.equal(await page.getByTestId('reflection-sessions').textContent(), '2Sessions');
    assert.equal(await page.getByTestId('reflection-minutes').textContent(), '1Minutes');
    assert.equal(await page.getByTestId('reflection-avg').textContent(), '83Avg calm');

    // Every text the letter shows on its way, to see it grow rather than land whole.
    // A plain string: the test runner's transpiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const seen = (window.seen = []);
      const record = () => {
        const t = document.querySelector('[data-testid="reflection-letter"]')?.textContent ?? '';
        if (seen[seen.length - 1] !== t) seen.push(t);
      };
      record();
      new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    // The listen button serves as the sign that the letter is complete; text read before it could
    // still be a part of the letter.
    await page.getByTestId('reflection-listen-button').waitFor({ timeout: 15_000 });
    const letter = (await page.getByTestId('reflection-letter').textContent()) ?? '';
    // The fixed letter would also pass the length check, so it is ruled out first: this test is
    // about the written one.
    assert.notEqual(letter, FALLBACK);
    assert.ok(letter.length > 40, letter);
    assert.ok(!letter.includes('*'));
    const seen = ((await page.evaluate('window.seen')) as string[]).filter((t) => t !== PLACEHOLDER);
    // A letter that landed in one piece would leave a single text here once the placeholder is
    // filtered out.
    assert.ok(seen.length > 2, `the letter arrived in ${seen.length} steps`);
    assert.equal(seen.at(-1), letter);

    const seenKey = await page.evaluate(() => window.localStorage.getItem('mivo_reflection_seen'));
    // Stored values are JSON, so the date is kept with its quotes.
    assert.equal(seenKey, JSON.stringify(daysAgo(0)));
    await page.waitForTimeout(700);
    await stack.shot(page, 'reflection-letter');

    await page.getByTestId('reflection-lift').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await stack.shot(page, 'reflection-week-ahead');

    await page.getByTestId('reflection-breathe-button').click();
    await page.waitForURL((url) => url.pathname === '/breathe');
    assert.equal(await page.getByTestId('reflection-screen').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('shows the fixed letter when the service cannot be reached', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, SETTLED);
    // Set before the page opens, so that the first request for the letter is already refused.
    await page.route('**/api/reflection', (route) => route.abort('connectionrefused'));
    await page.goto(`${stack.baseUrl}/reflection`);
    await page.getByTestId('reflection-listen-button').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('reflection-letter').textContent(), FALLBACK);
    assert.equal(await page.getByTestId('reflection-avg').textContent(), '—Avg calm');
    // The refused request is the browser's own console line, not the app's.
    assert.deepEqual(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/.test(e)), []);
  });

  it('reports a week of nights with its mornings and moods, shares it, and keeps the reminder switch', async () => {
    const { page, errors } = await stack.newPage();
    const now = new Date();
    // Midday: last night is yesterday's date, so the week is the nights of 7 to 1 days ago.
    await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0) });
    // The night of 4 days ago is left out, which gives 6 calm nights of 7.
    const nights = Object.fromEntries([7, 6, 5, 3, 2, 1].map((n) => [daysAgo(n), { via: 'sleep', sound: 'rain', minutes: 25 }]));
    // Two mornings score 3 and make the 2 rested ones; the scores 1 and 2 do not count. Of the
    // four moods, calm, happy and calm are good and stressed is not, hence 3 of 4, with calm the
    // most frequent.
    await seed(page, {
      ...SETTLED,
      mivo_sleep_nights: JSON.stringify(nights),
      mivo_rested: JSON.stringify({ [daysAgo(1)]: 3, [daysAgo(2)]: 3, [daysAgo(4)]: 1, [daysAgo(5)]: 2 }),
      mivo_moods: `${daysAgo(0)}~calm|${daysAgo(1)}~happy|${daysAgo(3)}~calm|${daysAgo(4)}~stressed`,
    });
    await page.goto(`${stack.baseUrl}/sleep-report`);
    await page.getByTestId('sleep-report-screen').waitFor();
    assert.equal(await page.getByTestId('sleep-report-headline').textContent(), 'A beautifully calm week');
    assert.equal(await page.getByTestId('sleep-report-calm').textContent(), '6/7calm nights');
    assert.equal(await page.getByTestId('sleep-report-rested').textContent(), '2rested mornings');
    assert.equal(await page.getByTestId('sleep-report-mood').textContent(), '😌mostly calm');
    assert.equal(await page.getByTestId('sleep-report-insight').textContent(), 'Most of your rested mornings came after winding down with Mivo.');
    await page.getByText('3 of 4 check-ins felt calm, happy or energized').waitFor();
    await page.waitForTimeout(700);
    await stack.shot(page, 'sleep-report');

    await page.getByTestId('sleep-report-share').click();
    const card = page.getByTestId('sleep-report-story-card');
    await card.waitFor();
    await card.getByText('MY WEEK OF REST').waitFor();
    await page.waitForTimeout(700);
    await stack.shot(page, 'sleep-report-share');
    await page.getByTestId('share-modal-close-button').click();
    await card.waitFor({ state: 'detached' });

    const reminder = page.getByTestId('sleep-report-reminder');
    await reminder.getByText('Sunday 9 AM report reminder · On').waitFor();
    await reminder.click();
    await page.getByText('Sunday 9 AM report reminder · Off').waitFor();
    // The label can change before the value is stored, so the reload waits for storage; otherwise
    // it could bring back the old setting.
    await page.waitForFunction(() => window.localStorage.getItem('mivo_sleep_report_off') === 'true');
    await page.reload();
    await page.getByText('Sunday 9 AM report reminder · Off').waitFor();
    assert.deepEqual(errors, []);
  });
});
