/*
 * Checks the built web app in two ways. One test reads its scripts from disk and looks for text
 * that only the native modules carry; the other opens it in a browser, hides and shows the page,
 * and expects no error. Both share one stack, started before the first test and closed after the
 * last.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SETTLED, seed, startStack, WEB_DIR, type Stack } from './harness';

/**
 * Goes down through subfolders and returns full paths. A folder without scripts gives an empty
 * list, which the length check in the first test turns into a failure instead of an empty pass.
 */
function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

describe('notifications and calendar on the web', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('leaves the native notification and calendar modules out of the web build', () => {
    const bundle = scripts(WEB_DIR).map((f) => readFileSync(f, 'utf8')).join('\n');
    assert.ok(bundle.length > 0, 'no scripts in the web build');
    // One string from each: the native scheduler, expo-notifications' handler, expo-calendar.
    for (const marker of ['not a time of day', 'onHandleNotificationTimeout', 'Calendar API is not available on web']) {
      assert.equal(bundle.includes(marker), false, `"${marker}" is in the web build`);
    }
  });

  it('starts, plans and re-plans on a return to the page without an error', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, SETTLED);
    await page.goto(stack.baseUrl);
    await page.getByTestId('tab-index').waitFor();
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // The browser's own visibilityState is read-only, so a property on the document itself
        // shadows it. Without configurable, the second round could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(900);
    assert.equal(new URL(page.url()).pathname, '/');
    // Only this subsystem's faults count here; a service the page cannot reach is another's.
    assert.deepEqual(
      errors.filter((e) => !e.startsWith('Failed to load resource')),
      [],
    );
  });
});
