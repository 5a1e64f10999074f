/*
 * Checks the settings screen against a running service: switches and times that survive a reload,
 * forgetting what was shared, and erasing all data, both when the service answers and when it
 * cannot be reached. A test takes a page from the shared stack, seeds its storage before the first
 * goto, then acts through the screen and reads the outcome from the page or from localStorage.
 * Where the service must know the device, identity waits for its registration first. The
 * forgetting test runs whole check-ins and judges memory by the words of the companion's replies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seed, SETTLED, type Stack, startStack } from './harness';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The key is the local calendar day; toISOString would give the UTC day, which can be a different
 * one near midnight. getMonth counts from 0, hence the + 1: 5 March 2025 becomes 2025-03-05.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;


/** The device's identity once the app has registered it with the service. */
async function identity(page: Page): Promise<{ id: string; token: string }> {
  // The wait ends on the first truthy result, so null keeps it polling until both the id and the
  // token are stored. Both are kept as JSON text, and without parsing, the quotes would become
  // part of the id sent to the service later.
  const handle = await page.waitForFunction(
    () => {
      const id = window.localStorage.getItem('mivo_secure:mivo_device_id');
      const token = window.localStorage.getItem('mivo_secure:mivo_device_token');
      return id && token ? { id: JSON.parse(id) as string, token: JSON.parse(token) as string } : null;
    },
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as { id: string; token: string };
}

/** One whole check-in through the check-in screen; the companion's first reply in full. */
async function checkin(page: Page, baseUrl: string): Promise<string> {
  await page.goto(`${baseUrl}/checkin`);
  await page.getByTestId('checkin-q-day').waitFor();
  await page.getByTestId('checkin-day-rough').click();
  await page.getByTestId('checkin-feel-anxious').click();
  // The reply is finished once the screen offers to talk on.
  await page.getByTestId('checkin-message-input').waitFor({ timeout: 20_000 });
  return (await page.getByTestId('checkin-reply').textContent()) ?? '';
}

async function toast(page: Page, words: string) {
  // The words are passed as an argument because the function runs in the page and cannot see the
  // test's variables. The match is exact, so when one toast follows another, the older one does
  // not satisfy the wait.
  await page.waitForFunction((w) => document.querySelector('[data-testid="toast-message"]')?.textContent === w, words, { timeout: 5000 });
}

const checked = (page: Page, id: string) => page.getByTestId(id).locator('input').isChecked();

describe('settings in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('draws every section whole, and a switch keeps its place across a reload', async () => {
    const { page, errors } = await stack.newPage();
    // Both sessions fall on today, so the summary counts two of them but a best streak of a single
    // day.
    await seed(page, { ...SETTLED, mivo_sessions: `${dayKey(new Date())}~64~73~box|${dayKey(new Date())}~190~80~quick` });
    await page.goto(`${stack.baseUrl}/settings`);
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(await page.getByTestId('settings-journey-summary').textContent(), '2 sessions · 4 min · best streak 1');
    assert.equal(await page.getByTestId('calendar-access-status').textContent(), 'Available on your phone');
    assert.equal(await page.getByTestId('settings-version').textContent(), '1.0.0');
    await page.getByText('Breathe gently and stop if you feel lightheaded.').waitFor();

    // The list scrolls inside the tab, under the floating tab bar; the page itself never does.
    assert.ok(((await page.evaluate('document.scrollingElement.scrollHeight - innerHeight')) as number) <= 0);
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the 390 by 844 window, over the list. 4000 pixels is meant to overshoot, as scrolling stops
    // at the end of the list anyway.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(600);
    const version = await page.getByTestId('settings-version').boundingBox();
    // The last line must lie wholly inside the 844-pixel window once the list is at its end.
    // boundingBox gives null for an element that is not drawn, so that is checked first.
    assert.ok(version && version.y > 0 && version.y + version.height <= 844, JSON.stringify(version));
    await stack.shot(page, 'settings-scrolled-end');

    // The whole list at once: a window tall enough that nothing scrolls.
    await page.setViewportSize({ width: 390, height: 2300 });
    await page.waitForTimeout(800);
    await stack.shot(page, 'settings-whole');
    await page.setViewportSize({ width: 390, height: 844 });

    assert.equal(await checked(page, 'flag-voice-switch'), false);
    await page.getByTestId('flag-voice-switch').click();
    assert.equal(await checked(page, 'flag-voice-switch'), true);
    // A browser has no notifications: the reminder is kept for the phone.
    await page.getByTestId('reminder-morning-switch').click();
    await toast(page, 'Reminders will fire on your phone');
    await page.getByTestId('calendar-access-button').click();
    await toast(page, 'Calendar access works on your phone');

    await page.reload();
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(await checked(page, 'flag-voice-switch'), true);
    assert.equal(await checked(page, 'reminder-morning-switch'), true);
    // Nothing here has touched the weekly switch: it shows that saving the other two left its own
    // setting on.
    assert.equal(await checked(page, 'flag-weekly-switch'), true);

    await page.getByTestId('winddown-time-open-button').click();
    await page.getByTestId('checkin-time-preset-owl').click();
    await page.getByTestId('checkin-time-save-button').click();
    await toast(page, 'Wind-down nudge set for 11:30 PM');
    assert.equal(await page.getByTestId('winddown-time-display').textContent(), '11:30 PM');
    await page.getByTestId('settings-terms-button').click();
    await page.waitForURL((url) => url.pathname === '/legal' && url.searchParams.get('doc') === 'terms');
    assert.deepEqual(errors, []);
  });

  it('after “Forget what I shared” the next check-in no longer remembers the last one', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, { ...SETTLED, mivo_ai_consent: true });
    await page.goto(`${stack.baseUrl}/settings`);
    await page.getByTestId('settings-screen').waitFor();
    // The check-ins should belong to a device the service already knows, so registration is
    // awaited before the first one.
    await identity(page);

    await checkin(page, stack.baseUrl);
    const remembered = await checkin(page, stack.baseUrl);
    // Either order of the two phrases will do, but [^.]* keeps them in one sentence: "You felt
    // anxious earlier today" passes, while "You were anxious. It is earlier today" does not.
    assert.match(remembered, /earlier today[^.]*anxious|anxious[^.]*earlier today/i);

    await page.goto(`${stack.baseUrl}/settings`);
    await page.getByTestId('forget-memory-button').click();
    await toast(page, 'Done — Mivo has let go of what you shared');
    await stack.shot(page, 'settings-forgotten');
    const fresh = await checkin(page, stack.baseUrl);
    // An empty or broken reply would also lack the words "earlier today", so the reply must first
    // be long enough to count as a real one.
    assert.ok(fresh.length > 40, fresh);
    assert.doesNotMatch(fresh, /earlier today/i);
    await stack.shot(page, 'settings-checkin-after-forget');
    assert.deepEqual(errors, []);
  });

  it('“Delete all data” erases the device on the service and starts the app as new', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, { ...SETTLED, mivo_sessions: `${dayKey(new Date())}~64~73~box`, mivo_flag_voice: true });
    await page.goto(`${stack.baseUrl}/settings`);
    await page.getByTestId('settings-screen').waitFor();
    // Inside this test before and after are the two identities and hide the hooks of the same
    // names.
    const before = await identity(page);

    await page.getByTestId('delete-all-data-button').click();
    await page.getByTestId('delete-data-sheet').waitFor();
    await stack.shot(page, 'settings-delete-sheet');
    await page.getByTestId('delete-data-confirm').click();

    // A fresh start: a new identity is registered and the welcome opens.
    await page.getByTestId('welcome-screen').waitFor({ timeout: 20_000 });
    // Read after the welcome has opened; any earlier, the old identity could still be in storage
    // and would be returned at once.
    const after = await identity(page);
    assert.notEqual(after.id, before.id);
    const left = await page.evaluate(() => ({
      sessions: window.localStorage.getItem('mivo_sessions'),
      voice: window.localStorage.getItem('mivo_flag_voice'),
      onboarded: window.localStorage.getItem('mivo_onboarded'),
    }));
    // getItem gives null for a key that does not exist, so this asks for the keys to be gone, not
    // merely reset to an empty or false value.
    assert.deepEqual(left, { sessions: null, voice: null, onboarded: null });
    await page.waitForTimeout(600);
    await stack.shot(page, 'settings-after-delete');

    // The service no longer knows the old device: it registers again without its token.
    const again = await fetch(`${stack.serviceOrigin}/api/devices/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: before.id }),
    });
    // The request is sent from the test process with the old id and no token, so nothing held by
    // the page can help it succeed.
    assert.equal(again.status, 200);
    assert.deepEqual(errors, []);
  });

  it('with the service down, “Delete all data” keeps everything and says why', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, { ...SETTLED, mivo_sessions: `${dayKey(new Date())}~64~73~box` });
    await page.goto(`${stack.baseUrl}/settings`);
    await page.getByTestId('settings-screen').waitFor();
    await identity(page);
    // The pattern also matches other calls one level below /api/devices/, such as register, so the
    // method decides: DELETE fails as if the connection were refused and the rest go through.
    await page.route('**/api/devices/*', (route) => (route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.continue()));

    await page.getByTestId('delete-all-data-button').click();
    await page.getByTestId('delete-data-confirm').click();
    await page.getByText('Couldn’t erase right now. Check your connection and try again.').waitFor();
    await page.waitForTimeout(400);
    await stack.shot(page, 'settings-delete-offline');
    // The sheet is still open after the failure, which lets the person try again or cancel.
    await page.getByTestId('delete-data-cancel').click();
    // The stored text is the JSON form of the string, with its quotes, so the expected value is
    // encoded the same way.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('mivo_sessions')), JSON.stringify(`${dayKey(new Date())}~64~73~box`));
    assert.equal(await page.getByTestId('settings-journey-summary').textContent(), '1 sessions · 1 min · best streak 1');
    // The refused DELETE may itself surface as a page error; those messages are expected here and
    // any other still fails the test.
    assert.deepEqual(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/.test(e)), []);
  });
});
