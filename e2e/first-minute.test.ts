/*
 * Drives the web build in a real browser through its opening screens and checks what is drawn, not
 * just the address. Each suite starts one stack for its tests, and each test opens its own page in
 * a fresh browser context, so stored values do not pass from one to the next. Most steps act on
 * the page and then call showsOnly, which waits for a screen, takes the counts from seen and
 * compares them whole. Scripts, stored values, the fake clock and blocked routes have to be set
 * before the first goto, because the app reads them while loading.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Stack, startStack } from './harness';
import { layoutFaults } from './layoutAudit';

// What the person sees at a moment: each full screen of the first minute, counted where it is
// drawn (screens kept beneath the top one are hidden), and whether the page is still the app's.
async function seen(page: Page, stack: Stack) {
  // count() answers at once without waiting, and the four counts are read one after another, so
  // callers let the page settle before calling this.
  const count = (id: string) => page.getByTestId(id).filter({ visible: true }).count();
  return {
    inApp: page.url().startsWith(stack.baseUrl),
    welcome: await count('welcome-screen'),
    checkin: await count('checkin-screen'),
    home: await count('home-screen'),
    breathe: await count('breathe-screen'),
  };
}

// Waits until the one screen named is what is drawn (the address alone says nothing of that).
async function showsOnly(page: Page, stack: Stack, screen: 'welcome' | 'checkin' | 'home' | 'breathe') {
  // first() lets the wait pass even if two copies are visible; the comparison below then reports
  // the duplicate as 2 against 1.
  await page.getByTestId(`${screen}-screen`).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  // A screen on its way out can still be visible during a transition, and would be counted beside
  // the new one.
  await page.waitForTimeout(600);
  const now = await seen(page, stack);
  // The computed key comes last and overrides its zero: for 'home' this gives welcome 0, checkin
  // 0, home 1, breathe 0.
  const full = { welcome: 0, checkin: 0, home: 0, breathe: 0, [screen]: 1 };
  // Home and Breathe are tabs: a full-screen modal covers them, so they count only when on top.
  const want = { inApp: true, ...full, ...(screen === 'welcome' || screen === 'checkin' ? { home: now.home, breathe: now.breathe } : {}) };
  // Under a modal the home and breathe counts are copied from what was seen, so they match
  // whatever they are. With 'checkin', a home of 1 beneath it passes, but a welcome of 1 fails.
  assert.deepEqual(now, want, `expected only the ${screen} screen`);
}

// Each animation frame from the first load on: what is drawn at the middle of the page and at
// the tab bar's place, and how many welcomes there are.
const FRAME_LOG = `(() => {
  window.__frames = [];
  const what = (x, y) => {
    const el = document.elementFromPoint(x, y);
    if (!el) return 'none';
    if (el.closest('[data-testid="welcome-screen"]')) return 'welcome';
    if (el.closest('[role="tablist"]')) return 'tabs';
    if (el.closest('[data-testid="home-screen"]')) return 'home';
    return 'other';
  };
  const step = () => {
    if (document.body) window.__frames.push([what(innerWidth / 2, innerHeight / 2), what(innerWidth / 2, innerHeight - 20), document.querySelectorAll('[data-testid="welcome-screen"]').length].join(' '));
    if (window.__frames.length < 400) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

describe('the first minute in the browser', () => {
  let stack: Stack;
  // The stack is shared by the tests below; if starting it throws, the variable stays undefined,
  // which is why the closing hook uses ?. on it.
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('draws the welcome first and once: no empty tab bar, no Home before it', async () => {
    const { page, errors } = await stack.newPage();
    // Must be registered before goto: it then runs ahead of the app's own scripts and catches the
    // earliest frames.
    await page.addInitScript(FRAME_LOG);
    await page.goto(stack.baseUrl);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    const frames = (await page.evaluate('window.__frames')) as string[];
    // An entry reads "middle bottom count", such as "welcome welcome 1", so startsWith tests the
    // middle of the page. The log stops at 400 entries; a welcome drawn after that gives -1 and
    // fails here.
    const firstWelcome = frames.findIndex((f) => f.startsWith('welcome'));
    assert.ok(firstWelcome >= 0, 'the welcome was drawn');
    // Matches either sampled point: "other tabs 0" before the welcome is a fault, while "none none
    // 0" or "other other 0" is only a page still loading.
    const before = frames.slice(0, firstWelcome).filter((f) => /home|tabs/.test(f));
    assert.deepEqual(before, [], 'nothing of Home or the tab bar shows before the welcome');
    assert.ok(frames.slice(firstWelcome).every((f) => f.startsWith('welcome') && f.endsWith(' 1')), 'one welcome, drawn from then on');
    assert.deepEqual(errors, []);
  });

  it('Reload, Back, Forward and links at each step of the first minute land on one screen inside the app', async () => {
    const { page, errors } = await stack.newPage();
    await page.goto(stack.baseUrl);

    // The welcome: Back goes to Home, Forward returns to it, a reload restores it, once.
    await showsOnly(page, stack, 'welcome');
    await page.goBack();
    await showsOnly(page, stack, 'home');
    await page.goForward();
    await showsOnly(page, stack, 'welcome');
    await page.reload();
    await showsOnly(page, stack, 'welcome');

    // The consent, on the first check-in.
    await page.getByTestId('welcome-skip').click();
    await page.getByTestId('ai-consent-accept').waitFor();
    await showsOnly(page, stack, 'checkin');
    await page.goBack();
    await showsOnly(page, stack, 'home');
    await page.goForward();
    await showsOnly(page, stack, 'checkin');
    await page.reload();
    // The consent was left unanswered, so the reload has to bring it back along with the check-in.
    await page.getByTestId('ai-consent-accept').waitFor();
    await showsOnly(page, stack, 'checkin');

    // The first check-in itself, then its reset.
    await page.getByTestId('ai-consent-accept').click();
    await page.getByTestId('checkin-day-good').click();
    await page.getByTestId('checkin-feel-calm').click();
    // Locators are looked up afresh at each use, so these two still work after the reload below.
    const reset = page.getByTestId('checkin-breathe-button');
    const calendar = page.getByTestId('checkin-calendar-skip');
    // Either the reset or the calendar offer may come first. Since isVisible() does not wait, this
    // wait has to precede it, or the offer could be missed and left unanswered.
    await reset.or(calendar).first().waitFor({ timeout: 15_000 });
    if (await calendar.isVisible()) await calendar.click();
    await reset.waitFor({ timeout: 15_000 });
    await page.reload();
    await showsOnly(page, stack, 'checkin');
    // The reload loses the answers, so they are given again. This pass has no step for the
    // calendar offer and expects the reset directly.
    await page.getByTestId('checkin-day-good').click();
    await page.getByTestId('checkin-feel-calm').click();
    await reset.waitFor({ timeout: 15_000 });
    await reset.click();
    await showsOnly(page, stack, 'breathe');
    // Back from the reset has to reach Home and not the finished check-in, which showsOnly would
    // count as a fault.
    await page.goBack();
    await showsOnly(page, stack, 'home');
    await page.goForward();
    await showsOnly(page, stack, 'breathe');

    // Mid-session, Back still walks the app's own screens.
    await page.getByTestId('breathe-start-button').click();
    await page.getByTestId('breathing-orb').waitFor();
    await page.waitForTimeout(1500);
    await page.goBack();
    await showsOnly(page, stack, 'home');
    await page.goForward();
    await showsOnly(page, stack, 'breathe');
    await page.reload();
    await showsOnly(page, stack, 'breathe');

    // Entries from before a reload: Back and Forward still land on one screen of the app.
    for (const step of ['back', 'back', 'forward', 'forward'] as const) {
      if (step === 'back') await page.goBack();
      else await page.goForward();
      // A fixed pause, because the screen each step lands on is left open and there is no single
      // one to wait for.
      await page.waitForTimeout(1200);
      const now = await seen(page, stack);
      // A modal hides the tabs, so they count only when no modal is up: check-in 1 over home 1
      // gives 1, home 1 with breathe 1 gives 2 and fails.
      const tops = now.welcome + now.checkin + (now.welcome + now.checkin ? 0 : now.home + now.breathe);
      assert.ok(now.inApp && tops === 1 && now.welcome === 0, `one screen of the app after ${step}: ${JSON.stringify(now)}`);
    }

    // Links once welcomed: the welcome never shows again; the check-in opens as itself.
    await page.goto(`${stack.baseUrl}/welcome`);
    await showsOnly(page, stack, 'home');
    await page.goto(`${stack.baseUrl}/checkin`);
    await showsOnly(page, stack, 'checkin');
    await page.goBack();
    await showsOnly(page, stack, 'home');
    assert.deepEqual(errors, []);
  });

  it('Escape closes the check-in, as its close button does', async () => {
    const { page, errors } = await stack.newPage();
    // The values are JSON text, the form the app stores. They keep the welcome, the self-opening
    // check-in and the consent out of the way, and are written again on every load of this page.
    await page.addInitScript(`localStorage.setItem('mivo_onboarded', 'true'); localStorage.setItem('mivo_auto_checkin', 'false'); localStorage.setItem('mivo_ai_consent', 'true');`);
    await page.goto(stack.baseUrl);
    await showsOnly(page, stack, 'home');
    await page.getByTestId('home-checkin-card').click();
    await showsOnly(page, stack, 'checkin');
    // Waits for the check-in's content, so that Escape is pressed on a screen that is ready and
    // not on a bare container.
    await page.getByTestId('checkin-day-good').waitFor();
    await page.keyboard.press('Escape');
    await showsOnly(page, stack, 'home');
    assert.deepEqual(errors, []);
  });

  it('in landscape the welcome scrolls, its words clear of the footer and the orb whole', async () => {
    const { page, errors } = await stack.newPage();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto(stack.baseUrl);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);
    const scroll = page.getByTestId('welcome-scroll');
    // scrollHeight is the height of all the content, clientHeight the part in view; the first must
    // be larger for there to be anything to scroll.
    const room = await scroll.evaluate((el) => ({ content: el.scrollHeight, window: el.clientHeight }));
    assert.ok(room.content > room.window, 'the welcome scrolls when it is taller than the window');

    const slide = page.getByTestId('welcome-slide-breathe');
    const halo = (await page.getByTestId('welcome-orb').getByTestId('orb-outer-halo').boundingBox())!;
    const art = (await slide.boundingBox())!;
    // One pixel of slack at top and bottom absorbs fractional layout positions.
    assert.ok(halo.y >= art.y - 1 && halo.y + halo.height <= art.y + art.height + 1, 'the orb sits whole inside its slide');

    const title = page.getByText('Calm in a single breath');
    await title.scrollIntoViewIfNeeded();
    await page.getByTestId('welcome-next').scrollIntoViewIfNeeded();
    // Both boxes are measured after the last scroll. A title box taken earlier would be stale if
    // bringing the button into view moved the page.
    const next = (await page.getByTestId('welcome-next').boundingBox())!;
    const words = (await title.boundingBox())!;
    // Boxes are relative to the window. The title passes when it ends above the button, ends left
    // of it, or starts below it.
    assert.ok(words.y + words.height <= next.y || words.x + words.width <= next.x || words.y >= next.y + next.height, 'the title is not under the button');
    assert.deepEqual(await layoutFaults(page), []);
    assert.deepEqual(errors, []);
  });

  it('the orb’s words fit its emptiest core, and its core swells with the halos', async () => {
    const { page, errors } = await stack.newPage();
    await page.goto(stack.baseUrl);
    const orb = page.getByTestId('welcome-orb');
    await orb.waitFor({ timeout: 15_000 });
    // A range over the contents measures the drawn words; the element's own box may be wider than
    // they are.
    const word = (await orb.getByTestId('orb-phase-label').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    })) as number;
    const orbBox = (await orb.boundingBox())!;
    assert.ok(word <= orbBox.width * 0.5, `"Breathe in" (${word} px) fits the core at its emptiest (${orbBox.width * 0.5} px)`);

    // Sampled through one whole breath in (4 s) as it plays.
    const widths: number[] = [];
    // 22 samples with 200 ms between them span at least 4.2 s, a little more than the breath in.
    for (let i = 0; i < 22; i++) {
      widths.push((await orb.getByTestId('orb-core').boundingBox())!.width);
      await page.waitForTimeout(200);
    }
    const [empty, full] = [Math.min(...widths), Math.max(...widths)];
    // The ratio is strict: from 100 px the core has to pass 140 px.
    assert.ok(full > empty * 1.4, `the core swells from ${empty} to ${full}`);
    assert.deepEqual(errors, []);
  });
});

describe('the first minute with the companion unreachable', () => {
  let stack: Stack;
  before(async () => {
    // Both suites' services use the same port. The first suite's close waits for its service
    // process to exit, so the port is free by now.
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('opens the welcome at once with a quiet notice, and never opens it later when the service returns', async () => {
    // The error list is not taken here, since the aborted requests themselves log console errors.
    const { page } = await stack.newPage();
    // Installed before the load so that the app's timers run on the clock that runFor moves later.
    await page.clock.install();
    const service = `${stack.serviceOrigin}/**`;
    await page.route(service, (route) => route.abort());
    await page.goto(stack.baseUrl);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15_000 });
    assert.match((await page.getByTestId('welcome-offline').textContent()) ?? '', /companion is offline for now/);
    await page.getByTestId('welcome-skip').click();
    await page.getByTestId('checkin-screen').waitFor();
    // "Not now" on the consent puts the check-in off and closes it.
    await page.getByTestId('ai-consent-decline').click();
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();

    // The service comes back; its retries succeed while the person is on Home.
    await page.unroute(service);
    // Fires the page timers due in the next 200 s without waiting that long.
    await page.clock.runFor(200_000);
    // This pause is in real time: the fake clock starts the retries but cannot hurry the service's
    // replies.
    await page.waitForTimeout(1500);
    // Counted without the visible filter, so a welcome mounted out of sight fails too.
    assert.equal(await page.getByTestId('welcome-screen').count(), 0);
    assert.equal(await page.getByTestId('home-screen').filter({ visible: true }).count(), 1);
  });
});
