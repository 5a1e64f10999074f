/*
 * Drives the running app in a real browser: one stack is started for the suite, and its page is
 * given saved state before the first navigation, then clicked through the tabs with errors
 * collected to the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SETTLED, seed, startStack, type Stack } from './harness';

describe('app shell in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('loads without a page error and switches between the four tabs', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, SETTLED);
    await page.goto(stack.baseUrl);
    await page.getByTestId('tab-index').waitFor();
    await stack.shot(page, 'tab-index');
    // The index tab is already open, so it comes last, making its click a real route change back
    // to "/".
    for (const tab of ['breathe', 'archive', 'settings', 'index']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL((url) => url.pathname === (tab === 'index' ? '/' : `/${tab}`));
      await page.waitForTimeout(400);
      await stack.shot(page, `tab-${tab}`);
      assert.equal(await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected'), 'true');
    }
    assert.deepEqual(errors, []);
  });
});
