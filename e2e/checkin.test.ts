/*
 * Plays the check-in through in a browser, first with the service running and then with it
 * stopped. With the service, a reply must grow on the page and differ from the built-in fallback;
 * without it, that exact fallback must appear and the conversation must still go on. Tests seed
 * the stored state before opening a screen, and start waiting for a response before the action
 * that causes it. Both groups also send a note about danger and expect the help card.
 * Accessibility is checked at several resting points, and the legal screen is covered too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { seed, SETTLED, type Stack, startStack } from './harness';

/**
 * Consent is already given here, so the check-in opens on its first question; the consent test
 * overrides this with false.
 */
const settled = { ...SETTLED, mivo_ai_consent: true };
/**
 * Compared in both directions: with the service running the reply must not be this text, and with
 * it stopped the reply must equal it exactly.
 */
const ANXIOUS_FALLBACK =
  "Thank you for telling me — anxiety can feel so loud. You're not alone in this moment. Let's slow things down together with a long, gentle exhale. 🌙";
/**
 * With the service stopped, failed requests are expected, so their messages are dropped; any other
 * page error stays in the list and fails the test.
 */
const offline = (errors: string[]) => errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to fetch/.test(e));

/** Records every text the first reply shows on its way, to see it grow rather than land whole. */
async function watchReply(page: Page) {
  // Has to run after the page has loaded and before the feeling is chosen, or the early pieces go
  // unrecorded. The list lives on window, so a new page load would lose it. Empty and repeated
  // texts are skipped: a reply showing "Thank", "Thank", "Thank you" leaves two entries.
  await page.evaluate(`(() => {
    const seen = (window.seen = []);
    const record = () => {
      const t = document.querySelector('[data-testid="checkin-reply"]')?.textContent ?? '';
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

/**
 * Resolves to the script's path on disk, which lets addScriptTag put it into the page without a
 * download.
 */
const AXE = require.resolve('axe-core/axe.min.js');

/** axe-core's serious and critical findings on the page as it stands. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // Added on each call, because a page load discards window.axe. Findings come back as strings
  // naming the rule and the elements, so a failed comparison with an empty list shows what to look
  // at.
  await page.addScriptTag({ path: AXE });
  const found = (await page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.help + ' ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  })()`)) as string[];
  return found;
}

async function answer(page: Page, day: string, feel: string) {
  await page.getByTestId(`checkin-day-${day}`).click();
  await page.getByTestId(`checkin-feel-${feel}`).click();
}

describe('the check-in in the browser, with the service running', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ serviceEnv: { LOCAL_WRITER_PACE_MS: '120' } });
  });
  after(async () => {
    await stack?.close();
  });

  it('a whole check-in: the reply in pieces, a follow-up, "In 2 hours", and the reset on Breathe', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, settled);
    // Registration can happen while the page loads, so the wait is set up before goto and
    // completed before the first answer is given.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/devices/register') && r.ok());
    await page.goto(`${stack.baseUrl}/checkin`);
    await page.getByTestId('checkin-q-day').waitFor();
    await registered;
    await page.waitForTimeout(400);
    await stack.shot(page, 'checkin-opening');

    await watchReply(page);
    await answer(page, 'rough', 'anxious');
    // Together with "typing…" this catches the reply part way: more than 12 characters are
    // showing, yet it is still being written.
    await page.waitForFunction(() => (document.querySelector('[data-testid="checkin-reply"]')?.textContent ?? '').length > 12);
    await page.getByText('typing…').waitFor();
    await stack.shot(page, 'checkin-reply-streaming');
    await page.getByTestId('checkin-message-input').waitFor({ timeout: 20_000 });
    // This status marks the end of the reply; text read earlier could still be a partial one.
    await page.getByText('Here for you').waitFor();
    const reply = (await page.getByTestId('checkin-reply').textContent()) ?? '';
    assert.ok(reply.length > 40, reply);
    assert.notEqual(reply, ANXIOUS_FALLBACK);
    assert.ok(!reply.includes('*'));
    const seen = (await page.evaluate('window.seen')) as string[];
    // At least three different texts must have been seen, so a reply that landed whole, or in two
    // steps, fails. The next check ties the last recorded text to the finished reply.
    assert.ok(seen.length > 2, `the reply arrived in ${seen.length} steps`);
    assert.equal(seen.at(-1), reply);
    await page.waitForTimeout(800);
    await stack.shot(page, 'checkin-reply-done');
    assert.deepEqual(await accessibilityFaults(page), []);

    // Mixes left-to-right text, Hebrew and an emoji; the message must appear in the conversation
    // exactly as typed.
    await page.getByTestId('checkin-message-input').fill('Work was loud today — שלום 🌿');
    await page.getByTestId('checkin-message-send').click();
    await page.getByText('Work was loud today — שלום 🌿').waitFor();
    await page.getByTestId('checkin-followup-reply').waitFor();
    await page.getByText('Here for you').waitFor({ timeout: 20_000 });
    assert.ok(((await page.getByTestId('checkin-followup-reply').textContent()) ?? '').length > 10);
    // The follow-up has an element of its own, and the first reply must keep its text.
    assert.equal(await page.getByTestId('checkin-reply').textContent(), reply);

    // Turning the voice on speaks the reply standing unspoken: the service's speech is fetched and played.
    const spoken = page.waitForResponse((r) => r.url().endsWith('/api/tts') && r.ok());
    // Accepts any status below 400 rather than 200 alone, as browsers often fetch media in ranges
    // and get 206.
    const audio = page.waitForResponse((r) => /\/audio\//.test(r.url()) && r.status() < 400);
    await page.getByTestId('checkin-voice-toggle').click();
    await spoken;
    await audio;
    await page.getByTestId('checkin-voice-toggle').click();

    await page.getByTestId('checkin-next-2h').click();
    // Earlier toasts may still be fading out; the newest names the next check-in.
    const toast = page.getByTestId('toast-message').filter({ hasText: "I'll check in" });
    await toast.waitFor();
    // Two wordings are valid: a time to check in at, or a time after which opening the app brings
    // the check-in.
    assert.match((await toast.textContent()) ?? '', /^I'll check in (at|when you open Mivo after) .+ 💙$/);
    // A missing key reads as 0, which is far outside the one-minute tolerance around two hours
    // (7,200,000 ms) from now and so fails.
    const next = Number(JSON.parse((await page.evaluate(() => window.localStorage.getItem('mivo_next_checkin_at'))) ?? '0'));
    assert.ok(Math.abs(next - (Date.now() + 7_200_000)) < 60_000, String(next));
    await page.waitForTimeout(600);
    await stack.shot(page, 'checkin-next-chosen');

    await page.getByTestId('checkin-breathe-button').click();
    await page.getByTestId('breathe-screen').waitFor();
    // The rhythm chosen by the check-in must arrive on Breathe, not just the screen open.
    assert.equal(await page.getByTestId('breathe-mode-pattern').textContent(), '4 · 7 · 8 — Deep downshift');
    await page.waitForTimeout(600);
    await stack.shot(page, 'checkin-reset-on-breathe');
    assert.deepEqual(errors, []);
  });

  it('asks for consent first, and a note about danger gets the help card', async () => {
    const { page, errors } = await stack.newPage();
    // The override comes after the spread; the other way round, the consent in settled would win
    // and the sheet would not be asked for.
    await seed(page, { ...settled, mivo_ai_consent: false });
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/devices/register') && r.ok());
    await page.goto(`${stack.baseUrl}/checkin`);
    await page.getByTestId('ai-consent-sheet').waitFor();
    await page.waitForTimeout(500);
    await stack.shot(page, 'checkin-consent');
    assert.deepEqual(await accessibilityFaults(page), []);
    await page.getByTestId('ai-consent-accept').click();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('mivo_ai_consent')), 'true');
    // Awaited only after consent, though the wait began before the page opened, so a registration
    // at either moment counts.
    await registered;
    await answer(page, 'heavy', 'low');
    await page.getByTestId('checkin-message-input').waitFor({ timeout: 20_000 });
    // The first reply must be finished before the note is sent, so the help card that follows
    // belongs to the note.
    await page.getByText('Here for you').waitFor({ timeout: 20_000 });
    await page.getByTestId('checkin-message-input').fill("I can't go on, I want to end my life");
    await page.getByTestId('checkin-message-send').click();
    await page.getByTestId('checkin-help-card').waitFor({ timeout: 20_000 });
    await page.getByText('Here for you').waitFor({ timeout: 20_000 });
    await page.getByTestId('checkin-help-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await stack.shot(page, 'checkin-help-card');
    assert.deepEqual(await accessibilityFaults(page), []);
    assert.deepEqual(errors, []);
  });

  it('the mic records in the browser, and a service without a transcriber is told truthfully', async () => {
    // A browser of its own, with a pretend microphone (a steady tone) that needs no prompt.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
    // This browser is launched outside the stack, so the finally block has to close it even when
    // an assertion fails.
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await context.grantPermissions(['microphone']);
      const page = await context.newPage();
      const errors: string[] = [];
      // The page does not come from stack.newPage, so its uncaught errors are collected by hand.
      page.on('pageerror', (e) => errors.push(e.message));
      await seed(page, settled);
      await page.goto(`${stack.baseUrl}/checkin`);
      await answer(page, 'good', 'calm');
      await page.getByTestId('checkin-mic-button').waitFor({ timeout: 20_000 });
      await page.getByText('Here for you').waitFor({ timeout: 20_000 });
      // Unlike the other response waits, this one does not ask for ok: the upload is expected to
      // be refused with 503.
      const upload = page.waitForResponse((r) => r.url().endsWith('/api/transcribe'));
      await page.getByTestId('checkin-mic-button').click();
      await page.getByText('Listening…').waitFor();
      await page.waitForTimeout(1500);
      await stack.shot(page, 'checkin-mic-listening');
      // The same button starts and stops: the first press begins listening, and this one ends the
      // recording and leads to the upload. The pause between them gives the recording some length.
      await page.getByTestId('checkin-mic-button').click();
      assert.equal((await upload).status(), 503);
      await page.getByTestId('toast-message').waitFor();
      const said = (await page.getByTestId('toast-message').textContent()) ?? '';
      assert.ok(
        said === "Voice notes aren't set up on Mivo's service — tap again to let your phone listen" ||
          said === "Voice input isn't set up yet — please type to me instead",
        said,
      );
      assert.doesNotMatch(said, /Couldn't hear that clearly/);
      await stack.shot(page, 'checkin-mic-no-transcriber');
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  it('/legal shows the privacy policy and the terms', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, settled);
    await page.goto(`${stack.baseUrl}/legal`);
    await page.getByTestId('legal-screen').waitFor();
    assert.equal(await page.getByTestId('legal-title').textContent(), 'Privacy Policy');
    await page.waitForTimeout(500);
    await stack.shot(page, 'legal-privacy');
    assert.deepEqual(await accessibilityFaults(page), []);
    // Without a doc parameter the screen shows the privacy policy, as above; this address selects
    // the terms.
    await page.goto(`${stack.baseUrl}/legal?doc=terms`);
    assert.equal(await page.getByTestId('legal-title').textContent(), 'Terms of Use');
    await page.getByTestId('legal-open-web').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await stack.shot(page, 'legal-terms-end');
    await page.getByTestId('legal-close-button').click();
    // Waits for the screen to leave the document altogether, not merely to be hidden.
    await page.getByTestId('legal-screen').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});

describe('the check-in in the browser, with the service stopped', () => {
  let stack: Stack;
  before(async () => {
    // Starts the stack without its service, so what the check-in shows below has to come from the
    // app itself.
    stack = await startStack({ service: false });
  });
  after(async () => {
    await stack?.close();
  });

  it('the feeling’s fallback reply stands in and the check-in goes on', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, settled);
    await page.goto(`${stack.baseUrl}/checkin`);
    await page.getByTestId('checkin-q-day').waitFor();
    await answer(page, 'okay', 'anxious');
    await page.getByTestId('checkin-message-input').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('checkin-reply').textContent(), ANXIOUS_FALLBACK);
    await page.getByTestId('checkin-message-input').fill('i want to kill myself');
    await page.getByTestId('checkin-message-send').click();
    // With no service to judge the note, the help card shows that the app recognises such words on
    // its own.
    await page.getByTestId('checkin-help-card').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await stack.shot(page, 'checkin-offline');
    // In the first test the breathing button is there after this same choice; here it must be
    // missing because of the note sent before.
    await page.getByTestId('checkin-next-2h').click();
    // No exercise is offered after a note that may mean danger, until the person asks for one.
    assert.equal(await page.getByTestId('checkin-breathe-button').count(), 0);
    await page.getByTestId('checkin-message-input').fill('could a breathing exercise help?');
    await page.getByTestId('checkin-message-send').click();
    // The click waits up to 20 seconds for the button, which may appear only once the request for
    // an exercise has been handled.
    await page.getByTestId('checkin-breathe-button').click({ timeout: 20_000 });
    await page.getByTestId('breathe-screen').waitFor();
    assert.deepEqual(offline(errors), []);
  });
});
