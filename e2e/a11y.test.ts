// Every screen, in its main states, scanned with axe-core inside the page: no violation of
// serious or critical impact. A new screen joins by adding a row to SCENES.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, startStack, type Stack } from './harness';

/**
 * The per-scene test opens path, waits for the first element matching ready, and only then runs
 * act, so act can count on a drawn screen. A scene without act is scanned as it first appears.
 */
type Scene = {
  /** Names the scan in the report and its screenshot. */
  name: string;
  /**
   * Joined straight onto the stack's base URL, so it starts with a slash; it may carry a query, as
   * the complete scenes do to supply a finished session.
   */
  path: string;
  /** A testID that is on screen once the scene has drawn. */
  ready: string;
  /** Brings the screen into the state to scan, after it has drawn. */
  act?: (page: Page) => Promise<void>;
};

export const SCENES: Scene[] = [
  { name: 'home', path: '/', ready: 'tab-index' },
  { name: 'breathe-idle', path: '/breathe', ready: 'breathe-start-button' },
  {
    name: 'breathe-session',
    path: '/breathe',
    ready: 'breathe-start-button',
    // Waiting for the stop button makes sure the session has begun; a scan straight after the
    // click could still see the idle screen.
    act: async (page) => {
      await page.getByTestId('breathe-start-button').click();
      await page.getByTestId('breathe-stop-button').waitFor();
    },
  },
  { name: 'rhythm-editor', path: '/pattern', ready: 'pattern-editor-screen' },
  { name: 'archive', path: '/archive', ready: 'archive-quote-0' },
  {
    name: 'archive-favourite',
    path: '/archive',
    ready: 'archive-quote-0',
    // Lift 5 is saved before the filter is chosen, so the saved view has a card to show and the
    // scan covers a favourite in its marked state.
    act: async (page) => {
      await page.getByTestId('archive-favorite-5').click();
      await page.getByTestId('archive-filter-saved').click();
      await page.getByTestId('archive-quote-5').waitFor();
    },
  },
  {
    name: 'lift-share-sheet',
    path: '/archive',
    ready: 'archive-quote-0',
    act: async (page) => {
      await page.getByTestId('archive-quote-3').click();
      await page.getByTestId('share-story-preview').waitFor();
    },
  },
  { name: 'complete', path: '/complete?secs=60&score=76&mode=box', ready: 'complete-screen' },
  {
    name: 'complete-share-sheet',
    path: '/complete?secs=60&score=76&mode=box',
    ready: 'complete-share-button',
    act: async (page) => {
      await page.getByTestId('complete-share-button').click();
      await page.getByTestId('share-story-preview').waitFor();
    },
  },
  { name: 'settings', path: '/settings', ready: 'tab-settings' },
  {
    name: 'backup-sheet',
    path: '/settings',
    ready: 'backup-data-button',
    act: async (page) => {
      await page.getByTestId('backup-data-button').click();
      await page.getByTestId('backup-passphrase-input').fill('short');
      await page.getByTestId('backup-create-button').click();
      await page.getByTestId('backup-error').waitFor();
    },
  },
  {
    name: 'restore-sheet',
    path: '/settings',
    ready: 'restore-data-button',
    act: async (page) => {
      await page.getByTestId('restore-data-button').click();
      await page.getByTestId('restore-pick-button').waitFor();
    },
  },
  { name: 'welcome', path: '/welcome', ready: 'welcome-screen' },
  {
    name: 'welcome-last',
    path: '/welcome',
    ready: 'welcome-screen',
    // Two presses of Next lead to the last page, recognised by its text because welcome-next is
    // the same testID throughout.
    act: async (page) => {
      await page.getByTestId('welcome-next').click();
      await page.getByTestId('welcome-next').click();
      await page.getByText('Get started').waitFor();
    },
  },
  {
    name: 'home-milestone',
    path: '/',
    ready: 'tab-index',
    act: async (page) => {
      // Seven calm nights ending last night: the celebration opens and every badge of 7 is shareable.
      const now = new Date();
      // Keyed by local calendar date as YYYY-MM-DD, one entry per night.
      const nights: Record<string, object> = {};
      for (let i = 1; i <= 7; i++) {
        // Before 03:00 the current night still belongs to the day before, so the run shifts back
        // one more day: at 01:30 on 10 March the newest night is 8 March, at 10:00 it is 9 March.
        // The Date constructor carries day numbers below 1 into the previous month, and noon keeps
        // the date clear of clock changes.
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i - (now.getHours() < 3 ? 1 : 0), 12);
        nights[`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`] = { via: 'sleep', sound: 'rain', minutes: 30 };
      }
      // Encoded twice: the stored value is a JSON string whose content is itself JSON, so one
      // parse gives text and a second gives the nights.
      await page.evaluate((text) => localStorage.setItem('mivo_sleep_nights', text), JSON.stringify(JSON.stringify(nights)));
      // The screen was drawn before the nights were stored; loading it again lets it start with
      // them in place. The init script runs again too, but touches only its own two keys.
      await page.reload();
      await page.getByTestId('milestone-modal').waitFor();
    },
  },
  { name: 'check-in', path: '/checkin', ready: 'checkin-screen' },
  { name: 'reflection', path: '/reflection', ready: 'reflection-screen' },
  { name: 'sleep', path: '/sleep', ready: 'sleep-screen' },
  { name: 'sleep-report', path: '/sleep-report', ready: 'sleep-report-screen' },
  { name: 'connections', path: '/connections', ready: 'connections-screen' },
  { name: 'legal', path: '/legal', ready: 'legal-screen' },
  { name: 'not-found', path: '/no-such-screen', ready: 'not-found-screen' },
];

/**
 * Violations of lower impact do not fail a scene, though they are still counted in the report.
 */
const BLOCKING = new Set(['serious', 'critical']);
/**
 * The path of axe's browser build on disk, which the scan injects into the page.
 */
const AXE = require.resolve('axe-core/axe.min.js');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };

/**
 * Works on the document as it stands at the call, open sheets and dialogs included, so the caller
 * must first bring the page to its final state.
 */
async function scan(page: Page): Promise<Violation[]> {
  // This defines window.axe in the current document only. A navigation or reload discards it, so
  // it is injected for each scan, after the scene's own act.
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe;
    // Asks axe for full details of violations only, which saves work on the results nobody reads
    // here.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // The result crosses from the browser to Node by serialisation, so just the plain fields that
    // the report and the failure message use are copied.
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
}

describe('accessibility of every screen', () => {
  let stack: Stack;
  // Scene name, then rule with its impact, then the number of elements at fault. Filled by the
  // scene tests and written out once they have all run.
  const report: Record<string, Record<string, number>> = {};
  before(async () => {
    stack = await startStack();
  });
  // The optional call on close covers a start that failed and left stack unset.
  after(async () => {
    writeFileSync(join(ARTIFACTS, 'a11y.json'), `${JSON.stringify(report, null, 2)}\n`);
    await stack?.close();
  });

  // The web has no system text size: 200 % page zoom (half the CSS viewport) stands in for the
  // largest one, with every control still reachable.
  it('at 200 % zoom the Breathe tab keeps its start button reachable and a sheet its close button', async () => {
    const { page, errors } = await stack.newPage();
    // Half of a 390 × 844 phone in each direction, as 200 % zoom would leave it.
    await page.setViewportSize({ width: 195, height: 422 });
    // Init scripts run before the page's own code on every navigation, so both the Breathe and the
    // Archive visits below start as a settled user.
    await page.addInitScript(() => {
      localStorage.setItem('mivo_onboarded', 'true');
      localStorage.setItem('mivo_last_checkin_at', String(Date.now()));
    });
    await page.goto(`${stack.baseUrl}/breathe`);
    const start = page.getByTestId('breathe-start-button');
    await start.waitFor();
    // Scrolled as a reader would, with the wheel: scrollIntoView would also shift clipped frames.
    for (let i = 0; i < 6; i += 1) {
      // Wheel events go to whatever lies under the pointer, so it is first placed over the middle
      // of the 195 px wide page. Six turns of 400 px ask for 2400 px in all; the scroll stops by
      // itself at the end.
      await page.mouse.move(97, 200);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(600);
    await stack.shot(page, 'a11y-zoom-breathe');
    const box = (await start.boundingBox())!;
    // The box is measured from the top left of the viewport, so the whole button must lie within
    // its 422 px height: a top of 360 with a height of 56 ends at 416 and passes, a top of 380
    // ends at 436 and fails.
    assert.ok(box.y >= 0 && box.y + box.height <= 422 && box.width <= 195, `start button at ${JSON.stringify(box)}`);

    await page.goto(`${stack.baseUrl}/archive`);
    await page.getByTestId('archive-quote-1').click();
    const close = page.getByTestId('share-modal-close-button');
    await close.waitFor();
    await page.waitForTimeout(900);
    await stack.shot(page, 'a11y-zoom-share-sheet');
    const closeBox = (await close.boundingBox())!;
    assert.ok(closeBox.x >= 0 && closeBox.x + closeBox.width <= 195 && closeBox.y >= 0, `close button at ${JSON.stringify(closeBox)}`);
    await close.click();
    // Waiting until the button has left the page shows that the click really closed the sheet.
    await close.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('on the Archive, Tab reaches the filters before any card, with a visible ring, and Enter chooses', async () => {
    const { page, errors } = await stack.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('mivo_onboarded', 'true');
      localStorage.setItem('mivo_last_checkin_at', String(Date.now()));
    });
    await page.goto(`${stack.baseUrl}/archive`);
    await page.getByTestId('archive-quote-0').waitFor();
    // Gives an empty string when the focused element has no testID, so such stops still appear in
    // the list of steps.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    const reached: string[] = [];
    // Stops as soon as the calm filter has focus, at most eight presses in. The ring and Enter
    // checks below depend on focus resting there.
    for (let i = 0; i < 8 && !reached.includes('archive-filter-calm'); i += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    // Other stops, such as tabs, may come first; among filters and cards alone, the first one
    // reached must be the All filter.
    assert.equal(reached.find((id) => /^archive-(filter|quote)-/.test(id)), 'archive-filter-all', reached.join(', '));
    assert.ok(reached.includes('archive-filter-calm'), reached.join(', '));
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    assert.notEqual(ring, 'none');
    await stack.shot(page, 'a11y-keyboard-archive');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('archive-filter-calm').getAttribute('aria-pressed'), 'true');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const scene of SCENES) {
    it(`${scene.name}: no serious or critical axe-core violations, and nothing wider than the screen`, async () => {
      const { page, errors } = await stack.newPage();
      // A returning user who checked in a moment ago: no welcome or check-in opens over the scene.
      // The welcome itself is seen by a new user only (a welcomed one is sent on from it).
      const onboarded = scene.path === '/welcome' ? 'false' : 'true';
      await page.addInitScript((flag) => {
        if (localStorage.getItem('mivo_onboarded') === null) localStorage.setItem('mivo_onboarded', flag);
        if (localStorage.getItem('mivo_last_checkin_at') === null) localStorage.setItem('mivo_last_checkin_at', String(Date.now()));
      }, onboarded);
      await page.goto(`${stack.baseUrl}${scene.path}`);
      await page.getByTestId(scene.ready).first().waitFor();
      await scene.act?.(page);
      // Entrance animations settle, so contrast is measured on what the user finally sees.
      await page.waitForTimeout(1200);
      const violations = await scan(page);
      await stack.shot(page, `a11y-${scene.name}`);
      report[scene.name] = Object.fromEntries(violations.map((v) => [`${v.id} (${v.impact})`, v.nodes.length]));

      const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
      const described = blocking.map((v) => `${v.id} (${v.impact}) ×${v.nodes.length}: ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`);
      assert.deepEqual(described, [], `${scene.name}:\n${described.join('\n')}`);
      // A page wider than the phone slides sideways under a finger; rows meant to scroll clip inside themselves.
      const wider = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      assert.ok(wider <= 0, `${scene.name} is ${wider}px wider than the screen`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
