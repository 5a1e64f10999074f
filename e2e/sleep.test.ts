/*
 * Plays the sleep screen through whole evenings in a browser: a single sound, a blend with its
 * fades, a bedtime story written by the service, and accessibility audits along the way. evening
 * puts the page on a controllable clock, so a 15-minute timer passes in moments, and listen notes
 * the media elements that get played, so volumes can be checked without hearing them. Both must be
 * called before the first goto. The page's clock and real time run apart: page.clock.runFor moves
 * the app's timers, while waitForTimeout gives the service and the media real time to work.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seed, SETTLED, type Stack, startStack } from './harness';


const AXE = require.resolve('axe-core/axe.min.js');

/** axe-core's violations of serious or critical impact on the page as it stands. */
async function blocking(page: Page): Promise<string[]> {
  // The script belongs to the document it is added to and is gone after a navigation, so it is
  // added afresh for each audit.
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    type V = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: V[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // A violation becomes one line with its rule and the elements at fault, so comparing with an
    // empty list prints something readable on failure. Lesser impacts, and a null one, are left
    // out.
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

type Track = { src: string; volume: number; playing: boolean; loop: boolean };

// The web player is an HTMLAudioElement per file; this keeps a note of each one so the test can
// hear what the screen does: which files play, at what volume, looping or not.
async function listen(page: Page) {
  // Wrapping play in an init script puts the wrapper in place before the app's own code can start
  // a sound.
  await page.addInitScript(() => {
    const all: HTMLMediaElement[] = [];
    (window as unknown as { __tracks: () => unknown[] }).__tracks = () =>
      all.map((m) => ({ src: m.src, volume: m.volume, playing: !m.paused, loop: m.loop }));
    (window as unknown as { __media: HTMLMediaElement[] }).__media = all;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is noted at its first play and stays in the list after it stops, with playing
      // then false. The includes check keeps a sound that is paused and resumed from being counted
      // twice.
      if (!all.includes(this)) all.push(this);
      // The real play is called on the same element and its promise returned, so the app notices
      // no difference and still learns of a refused start.
      return play.call(this);
    };
  });
}

const tracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: () => Track[] }).__tracks());
const sounding = async (page: Page, name: string) => (await tracks(page)).filter((t) => t.playing && t.src.includes(`/sleep/sounds/${name}`));
const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/**
 * A pattern crosses into the page as its source text and is rebuilt there, so flags such as i are
 * lost. A plain string must match the whole text. A missing element reads as empty text, which
 * lets the wait go on until it appears.
 */
async function waitText(page: Page, id: string, want: string | RegExp, timeout = 5000) {
  await page.waitForFunction(
    ([i, w, re]) => {
      const t = document.querySelector(`[data-testid="${i}"]`)?.textContent ?? '';
      return re ? new RegExp(w).test(t) : t === w;
    },
    [id, want instanceof RegExp ? want.source : want, want instanceof RegExp] as const,
    { timeout },
  );
}

async function evening(page: Page) {
  const now = new Date();
  // Built from local parts, this is half past nine tonight wherever the test runs, so what the
  // screen shows does not hang on the hour of the run.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 21, 30);
  await page.clock.install({ time: at });
  return at;
}

describe('the sleep screen in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('plays one sound, then a blend, through the fade-in and the fade-out to "Sweet dreams"', async () => {
    const { page, errors } = await stack.newPage();
    await listen(page);
    await evening(page);
    await seed(page, SETTLED);
    await page.goto(`${stack.baseUrl}/sleep`);
    await page.getByTestId('sleep-screen').waitFor();
    await waitText(page, 'sleep-kicker', 'Sleep sounds');
    await page.waitForTimeout(600);
    await stack.shot(page, 'sleep-ready');

    await page.getByTestId('sleep-timer-15').click();
    await page.getByTestId('sleep-play-button').click();
    await waitText(page, 'sleep-kicker', 'Drifting off…');
    assert.equal(await text(page, 'sleep-time-left'), '15:00');
    assert.equal(await page.evaluate(() => navigator.mediaSession?.metadata?.title), 'Gentle Rain');
    await page.clock.runFor(8000);
    // The clock has been moved past the fade-in, and the rain should now rest at 0.8. Volumes are
    // compared within 0.01 because a stepped fade seldom lands on an exact decimal.
    await page.waitForFunction(() => (window as unknown as { __tracks: () => Track[] }).__tracks().some((t) => t.playing && Math.abs(t.volume - 0.8) < 0.01));
    const [rain] = await sounding(page, 'rain');
    assert.ok(rain?.loop, 'the rain loops');
    await stack.shot(page, 'sleep-playing');
    await page.getByTestId('sleep-play-button').click();
    await waitText(page, 'sleep-kicker', 'Sleep sounds');
    assert.deepEqual(await sounding(page, 'rain'), []);

    // A blend: ocean under the rain at its own volume.
    await page.getByTestId('sleep-mix-add').click();
    await page.getByTestId('sleep-pick-hint').waitFor();
    await page.getByTestId('sleep-sound-ocean').click();
    await waitText(page, 'sleep-sound-desc', 'Blended with Moonlit Shore');
    assert.equal(await text(page, 'sleep-sound-name'), 'Gentle Rain');
    // This choice sets the ocean's volume apart from the rain's: below, the two must play together
    // at 0.4 and 0.8.
    await page.getByTestId('sleep-vol-2-2').click();
    await page.getByTestId('sleep-play-button').click();
    await page.clock.runFor(10_000);
    await page.waitForFunction(() => {
      const t = (window as unknown as { __tracks: () => Track[] }).__tracks().filter((x) => x.playing);
      return t.some((x) => x.src.includes('/ocean') && Math.abs(x.volume - 0.4) < 0.01) && t.some((x) => x.src.includes('/rain') && Math.abs(x.volume - 0.8) < 0.01);
    });
    assert.equal(await page.evaluate(() => navigator.mediaSession?.metadata?.title), 'Gentle Rain + Moonlit Shore');
    await page.waitForTimeout(300);
    await stack.shot(page, 'sleep-blend');

    // To 1:30 left: half the set volumes; then to the end.
    await page.clock.runFor(15 * 60_000 - 10_000 - 90_000);
    // The timer holds 900 seconds; 10 were run for the fade-in and 800 just now, which leaves 90,
    // or 1:30. 1:29 is accepted too, as a second may slip by between the steps.
    await waitText(page, 'sleep-time-left', /^1:(29|30)$/);
    const half = (await tracks(page)).filter((t) => t.playing && t.src.includes('/rain'))[0];
    // Half of the rain's 0.8 is 0.4. The margin is wider than before because the volume is still
    // falling while it is read.
    assert.ok(Math.abs(half.volume - 0.4) < 0.02, `rain at ${half.volume}`);
    // One second more than the 90 that are left, so the timer is sure to reach its end.
    await page.clock.runFor(91_000);
    await waitText(page, 'sleep-kicker', 'Sweet dreams');
    await waitText(page, 'sleep-play-button', /Play again/);
    assert.equal(await text(page, 'sleep-sound-desc'), 'The sound faded out gently. Rest well 🌙');
    assert.equal((await tracks(page)).filter((t) => t.playing).length, 0);
    // The nights are JSON text that was itself stored as a JSON string, so it takes two parses to
    // reach the object.
    const nights = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('mivo_sleep_nights')))!));
    // The keys are left out of the comparison and the values must hold exactly one night. Though
    // sound was started twice, what is kept is the blend that ran its full 15 minutes.
    assert.deepEqual(Object.values(nights), [{ via: 'sleep', sound: 'rain', mix: 'ocean', story: false, minutes: 15 }]);
    await page.waitForTimeout(300);
    await stack.shot(page, 'sleep-faded');

    await page.getByTestId('sleep-credits-button').click();
    await page.getByTestId('sleep-credits-sheet').getByText('Recordings · Mivo originals').waitFor();
    await page.getByText('Calm tones and painted scenes were created for Mivo.').waitFor();
    await page.waitForTimeout(600);
    await stack.shot(page, 'sleep-credits');
    await page.getByTestId('sleep-credits-close').click();
    await page.getByTestId('sleep-credits-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('has no serious accessibility faults: ready, playing a blend with a wake time, and in the wake sheet', async () => {
    const { page, errors } = await stack.newPage();
    await evening(page);
    // The preferences are turned into text here because the app keeps them as a string, and they
    // let the screen open with a blend and a wake time already chosen.
    await seed(page, { ...SETTLED, mivo_sleep_prefs: JSON.stringify({ mix: 'ocean', wake: 420 }) });
    await page.goto(`${stack.baseUrl}/sleep`);
    await page.getByTestId('sleep-wake-sounds').waitFor();
    assert.deepEqual(await blocking(page), []);
    await page.getByTestId('sleep-play-button').click();
    await page.getByTestId('sleep-time-left').waitFor();
    assert.deepEqual(await blocking(page), []);
    await page.getByTestId('sleep-wake-button').click();
    await page.getByTestId('checkin-time-sheet').waitFor();
    // The sheet has to come to rest first: text caught halfway through a fade has less contrast
    // and could be reported as a fault.
    await page.waitForTimeout(600);
    assert.deepEqual(await blocking(page), []);
    await stack.shot(page, 'sleep-wake-sheet');
    assert.deepEqual(errors, []);
  });

  it('plays a bedtime story by the local writer part by part, saves it and finds it in the saved stories', async () => {
    const { page, errors } = await stack.newPage();
    await listen(page);
    await evening(page);
    await seed(page, { ...SETTLED, mivo_sleep_prefs: JSON.stringify({ story: true, minutes: 15 }) });
    await page.goto(`${stack.baseUrl}/sleep`);
    await page.getByTestId('sleep-screen').waitFor();
    // The device must be registered before a story can be asked for.
    await page.waitForFunction(() => !!localStorage.getItem('mivo_secure:mivo_device_token'), undefined, { timeout: 15_000 });
    await page.getByTestId('sleep-story-on').waitFor();
    await page.getByTestId('sleep-play-button').click();
    await waitText(page, 'sleep-kicker', 'Writing tonight’s story…');
    await page.getByTestId('sleep-story-loading').waitFor();
    await stack.shot(page, 'sleep-story-writing');

    // Polling every 3 seconds on the page's clock while the service writes in real time.
    for (let i = 0; i < 40 && (await text(page, 'sleep-kicker')) !== 'Bedtime story'; i += 1) {
      // A round gives the service half a second of real time to write and moves the page's clock
      // one polling interval on. At most 40 rounds make about 20 real seconds, and the wait after
      // the loop fails the test if the story never comes.
      await page.waitForTimeout(500);
      await page.clock.runFor(3000);
    }
    await waitText(page, 'sleep-kicker', 'Bedtime story', 10_000);
    // The sleep timer does not run during the story; it starts in full once the last part has
    // ended.
    assert.equal(await page.getByTestId('sleep-time-left').count(), 0);
    const title = await text(page, 'sleep-sound-name');
    assert.ok(title && title !== 'Gentle Rain', `the story's title: ${title}`);
    await page.waitForFunction(() => (window as unknown as { __tracks: () => Track[] }).__tracks().some((t) => t.playing && t.src.includes('/audio/')), undefined, { timeout: 15_000 });
    const rain = (await sounding(page, 'rain'))[0];
    await page.clock.runFor(10_000);
    assert.ok(rain, 'the rain plays under the story');
    // Under the voice the rain is held at 0.28, about a third of the 0.8 it has when playing
    // alone.
    await page.waitForFunction(() => (window as unknown as { __tracks: () => Track[] }).__tracks().some((t) => t.playing && t.src.includes('/rain') && Math.abs(t.volume - 0.28) < 0.01));
    await page.waitForTimeout(400);
    await stack.shot(page, 'sleep-story-playing');

    // Each part, fetched from the service, ends and hands over to the next.
    const parts: string[] = [];
    for (let i = 0; i < 12 && (await text(page, 'sleep-kicker')) === 'Bedtime story'; i += 1) {
      const src = await page.evaluate(async () => {
        // The noted elements are in order of first play, so the last one still playing is the
        // current part. Between two parts there may be none; null is then returned and the next
        // round looks again.
        const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => m.src.includes('/audio/') && !m.paused).at(-1);
        if (!media) return null;
        // Until its metadata has loaded, an element's duration is NaN, and a jump could not be
        // worked out from it.
        if (!Number.isFinite(media.duration) || media.duration === 0) await new Promise((r) => media.addEventListener('loadedmetadata', r, { once: true }));
        // Jumping to 0.3 seconds before the end lets the part finish by itself, so the app's own
        // handover to the next part is what gets tested.
        media.currentTime = Math.max(0, media.duration - 0.3);
        return media.src;
      });
      // Two rounds may catch the same part, so a source is counted once.
      if (src && !parts.includes(src)) parts.push(src);
      // Saving happens in the first round, while the story is sure to be still on the screen.
      if (i === 0) {
        await page.getByTestId('sleep-story-favorite').click();
        await page.getByText('Saved — replay it from Saved stories any night').waitFor();
      }
      // Media plays in real time whatever the page's clock says: this outlasts the remaining 0.3
      // seconds and leaves room for the next part to start.
      await page.waitForTimeout(1200);
    }
    assert.ok(parts.length >= 2, `parts heard: ${parts.length}`);
    assert.ok(parts.every((p) => p.startsWith(stack.serviceOrigin)), 'parts fetched from the service');
    // The story has ended: the full timer counts down and the sounds rise to their full volume.
    await waitText(page, 'sleep-kicker', 'Drifting off…', 10_000);
    assert.equal(await text(page, 'sleep-time-left'), '15:00');
    await page.clock.runFor(1000);
    // With the voice gone, the rain must climb back from 0.28 to its full 0.8.
    await page.waitForFunction(() => (window as unknown as { __tracks: () => Track[] }).__tracks().some((t) => t.playing && t.src.includes('/rain') && Math.abs(t.volume - 0.8) < 0.01));

    await page.getByTestId('sleep-play-button').click();
    await page.getByTestId('sleep-saved-stories').click();
    const row = page.getByTestId('saved-story-0');
    await row.waitFor();
    await row.getByText(title!).waitFor();
    // The story's length depends on what was written, so any number of minutes is accepted.
    await row.getByText(/Gentle Rain · .* · ~\d+ min/).waitFor();
    await page.waitForTimeout(600);
    await stack.shot(page, 'sleep-saved-stories');
    await row.click();
    await page.getByTestId('saved-stories-sheet').waitFor({ state: 'detached' });
    await page.getByText(`Replay: ${title}`).waitFor();
    assert.deepEqual(errors, []);
  });
});
