import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ARTIFACTS, startStack, type Stack } from './harness';


describe('first launch and Home in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('registers, shows the welcome, hands over to the first check-in, then Home draws its cards with data', async () => {
    const { page, errors } = await stack.newPage();
    // A Wednesday afternoon: no Sunday card, no morning recap, no wind-down.
    await page.clock.install({ time: new Date(2025, 2, 12, 14, 0) });
    await page.goto(stack.baseUrl);

    // The welcome opens by itself once the service has answered the registration.
    await page.getByTestId('welcome-screen').waitFor({ timeout: 20_000 });
    await page.getByText('Calm in a single breath').waitFor();
    await page.getByTestId('welcome-orb').waitFor();
    await page.waitForTimeout(1200);
    await stack.shot(page, 'welcome-breathe');

    await page.getByTestId('welcome-next').click();
    await page.getByTestId('welcome-dot-1-current').waitFor();
    await page.waitForTimeout(1800);
    await page.getByText('Stressed, big meeting at 3.').waitFor();
    await stack.shot(page, 'welcome-checkin');

    // A swipe (a horizontal wheel on the pager) to the last slide relabels the button and hides Skip.
    const pager = page.getByTestId('welcome-pager');
    const box = (await pager.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await page.getByTestId('welcome-dot-2-current').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('welcome-next').textContent(), 'Get started');
    assert.equal(await page.getByTestId('welcome-skip').count(), 0);
    await page.waitForTimeout(900);
    await stack.shot(page, 'welcome-sleep');

    await page.getByTestId('welcome-next').click();
    await page.getByTestId('checkin-screen').waitFor();
    await page.waitForURL((url) => url.pathname === '/checkin' && url.searchParams.get('first') === '1');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('mivo_onboarded')), 'true');
    assert.equal(await page.getByTestId('welcome-screen').count(), 0);
    await page.waitForTimeout(1200);
    await stack.shot(page, 'welcome-first-checkin');

    // The first check-in itself, then the reset it recommends, run to its end.
    const consent = page.getByTestId('ai-consent-accept');
    if (await consent.isVisible()) await consent.click();
    await page.getByTestId('checkin-day-good').click();
    await page.getByTestId('checkin-feel-calm').click();
    const breathe = page.getByTestId('checkin-breathe-button');
    const calendar = page.getByTestId('checkin-calendar-skip');
    await breathe.or(calendar).first().waitFor({ timeout: 15_000 });
    if (await calendar.isVisible()) await calendar.click();
    await breathe.waitFor({ timeout: 15_000 });
    await breathe.click();
    await page.waitForURL((url) => url.pathname === '/breathe');
    await page.getByTestId('breathe-start-button').click();
    await page.clock.runFor(5 * 60_000 + 2_000);
    await page.waitForURL((url) => url.pathname === '/complete', { timeout: 10_000 });
    await page.getByTestId('complete-done-button').click();
    await page.waitForURL((url) => url.pathname === '/');
    // The check-in hands over to the reset by replacing itself with the Breathe tab, which leaves a
    // second tab group over the first; the Home the user sees is the visible one.
    const home = page.getByTestId('home-screen').filter({ visible: true });
    const logged = JSON.parse((await page.evaluate(() => window.localStorage.getItem('mivo_sessions'))) ?? 'null') as string;
    const calm = logged.split('~')[2];
    await home.getByTestId('home-greeting').waitFor();
    await home.getByText('Talk to Mivo').waitFor();
    assert.equal(await home.getByTestId('home-greeting').textContent(), 'Good afternoon');
    assert.match((await home.getByTestId('streak-card').textContent()) ?? '', /1 day streak/);
    assert.match((await home.getByTestId('stat-sessions').textContent()) ?? '', /^1Sessions$/);
    assert.match((await home.getByTestId('insights-avg').textContent()) ?? '', new RegExp(`Avg calm ${calm}$`));
    assert.match((await home.getByTestId('mood-journey-range').textContent()) ?? '', new RegExp(`^This week · avg calm ${calm}$`));
    assert.match((await home.getByTestId('mood-journey-summary').textContent()) ?? '', /1 check-in · 1 breathing day/);
    assert.equal(await page.getByTestId('welcome-screen').count(), 0);

    // The pager's older button walks back a week and the newer one returns.
    await home.getByTestId('mood-journey-prev').click();
    await home.getByText('Last week').waitFor();
    await home.getByTestId('mood-journey-next').click();
    await home.getByText(/^This week/).waitFor();

    const tall = await page.evaluate(() => (Array.from(document.querySelectorAll('[data-testid="home-scroll"]')).find((e) => (e as HTMLElement).offsetParent !== null) as HTMLElement).scrollHeight);
    await page.setViewportSize({ width: 390, height: tall });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(ARTIFACTS, 'home-full.png'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await stack.shot(page, 'home-top');

    await home.getByTestId('mood-journey-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await stack.shot(page, 'home-middle');

    await home.getByTestId('share-story-button').click();
    await page.getByTestId('share-modal-close-button').waitFor();
    await page.getByTestId('share-modal-close-button').click();
    await page.getByTestId('share-modal-close-button').waitFor({ state: 'detached' });
    // The Breathe tab takes the mode it is given, then drops it from the address.
    const heading = (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
    // Pressed from the keyboard: near the bottom edge the floating tab bar would take a click.
    const press = async (id: string) => {
      const target = home.getByTestId(id);
      await target.focus();
      await page.keyboard.press('Enter');
    };
    await press('home-mode-box');
    await page.waitForURL((url) => url.pathname === '/breathe');
    await heading('Box Breathing').waitFor();
    await page.getByTestId('tab-index').filter({ visible: true }).click();
    await press('breathe-now-button');
    await page.waitForURL((url) => url.pathname === '/breathe');
    await heading('Quick Reset').waitFor();
    assert.deepEqual(errors, []);
  });
});
