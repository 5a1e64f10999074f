/*
 * Checks the connections screen and the body card on Home in two settings: a service without Oura
 * settings, and one whose Oura addresses lead to a local fake. Each group starts its own stack,
 * because the service takes those settings from its environment at start. The long test follows
 * one connection from the popup through the synced readings to disconnecting. Stored tokens are
 * looked up in the browser's localStorage, where null means that nothing is kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startFakeOura, type FakeOura } from './fakeOura';
import { seed, SERVICE_ORIGIN, SETTLED, type Stack, startStack } from './harness';


/**
 * A string in hasText matches part of the text and ignores case, so a different toast showing at
 * the same time does not satisfy the wait.
 */
async function toast(page: Page, words: string) {
  await page.getByTestId('toast-message').filter({ hasText: words }).waitFor({ timeout: 10_000 });
}

describe('body signals in the browser', () => {
  describe('with Oura not set up on the service', () => {
    let stack: Stack;
    before(async () => {
      stack = await startStack();
    });
    after(async () => {
      await stack?.close();
    });

    it('says so in the card, with a button that does not pretend, and shows the health store as not available here', async () => {
      const { page, errors } = await stack.newPage();
      await seed(page, SETTLED);
      await page.goto(`${stack.baseUrl}/connections`);
      await page.getByTestId('connections-screen').waitFor();
      assert.equal(await page.getByTestId('health-status').textContent(), 'Not available on this device');
      await page.getByTestId('oura-unavailable-banner').waitFor();
      // The button stays in the page and reports its state through aria-disabled, so the attribute
      // is read rather than the button's absence.
      assert.equal(await page.getByTestId('oura-connect-button').getAttribute('aria-disabled'), 'true');
      assert.match((await page.getByTestId('oura-connect-button').textContent()) ?? '', /Oura sign-in coming soon/);
      await stack.shot(page, 'body-connections-not-configured');
      assert.match(await page.getByTestId('oura-connect-card').textContent() ?? '', /Connect Your Oura Ring/);
      assert.deepEqual(errors, []);
    });

    it('a return address reached without a sign-in of its own stores nothing and moves on to the connections', async () => {
      const { page, errors } = await stack.newPage();
      await seed(page, SETTLED);
      // No sign-in was begun in this page, so the code and state in the address belong to nothing
      // it started. The screen may show its progress text, but must end on the connections with
      // the card still offering to connect.
      await page.goto(`${stack.baseUrl}/oura-callback?code=stolen&state=someone-else.aHR0cDovL2V2aWw`);
      await page.getByText('Finishing your Oura connection…').waitFor();
      await stack.shot(page, 'body-oura-callback');
      await page.getByTestId('connections-screen').waitFor({ timeout: 5000 });
      assert.match(await page.getByTestId('oura-connect-card').textContent() ?? '', /Connect Your Oura Ring/);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('mivo_secure:mivo_oura_tokens')), null);
      assert.deepEqual(errors, []);
    });
  });

  describe('with a fake Oura behind the service', () => {
    let oura: FakeOura;
    let stack: Stack;
    before(async () => {
      // The fake must be up first, since its address goes into the service's environment below.
      oura = await startFakeOura();
      stack = await startStack({
        serviceEnv: {
          OURA_CLIENT_ID: 'mivo-web',
          OURA_CLIENT_SECRET: 'fake-secret',
          OURA_REDIRECT_URI: `${SERVICE_ORIGIN}/api/oura/callback`,
          OURA_AUTHORIZE_URL: `${oura.url}/oauth/authorize`,
          OURA_API_BASE_URL: oura.url,
        },
      });
    });
    after(async () => {
      // Closed in the reverse order of starting, so the service is not left running against a fake
      // that has gone.
      await stack?.close();
      await oura?.close();
    });

    it('signs in through the popup, syncs, shows the readings on the card, and disconnects', async () => {
      const { page, errors } = await stack.newPage();
      await seed(page, SETTLED);
      await page.goto(`${stack.baseUrl}/connections`);
      await page.getByTestId('oura-connect-button').waitFor();

      // Listening starts before the click so the popup cannot open unnoticed. The popup has to
      // close by itself; the test never closes it.
      const popup = page.waitForEvent('popup');
      await page.getByTestId('oura-connect-button').click();
      const signIn = await popup;
      await signIn.waitForEvent('close', { timeout: 15_000 });

      await toast(page, 'Oura connected — syncing your signals');
      const card = page.getByTestId('oura-connect-card');
      await card.getByText('Oura Ring connected').waitFor();
      await page.getByTestId('oura-metrics').waitFor();
      // textContent joins neighbouring elements without spaces, which is why each value runs
      // straight into its label: 58 and Readiness, 62 and Sleep score.
      assert.match(await page.getByTestId('oura-metrics').textContent() ?? '', /58Readiness62Sleep score39 msOvernight HRV/);
      assert.equal(await page.getByTestId('oura-status').textContent(), 'Synced just now');
      // At least one form the fake received must be the code exchange with a 64-character
      // verifier. A form without a verifier yields undefined here and does not match.
      assert.ok(oura.forms.some((f) => f.get('grant_type') === 'authorization_code' && f.get('code_verifier')?.length === 64));
      await page.waitForTimeout(600);
      await stack.shot(page, 'body-connections-connected');

      await page.getByTestId('connections-close').click();
      const home = page.getByTestId('body-calm-card');
      await home.waitFor();
      await home.scrollIntoViewIfNeeded();
      assert.equal(await page.getByTestId('body-calm-label').textContent(), 'Needs care');
      assert.match(await page.getByTestId('body-tile-readiness').textContent() ?? '', /^58/);
      assert.match(await page.getByTestId('body-tile-sleep').textContent() ?? '', /^5\.5h/);
      // Only the opening up to the dash is fixed; the advice after it may vary. The 58 is the same
      // readiness as in the tile and on the connections screen.
      assert.match(await page.getByTestId('body-calm-why').textContent() ?? '', /^Yesterday ran stressful and readiness is 58 — /);
      await page.waitForTimeout(600);
      await stack.shot(page, 'body-home-card');

      // A full page load, so the disconnect button can appear only if the connection outlived the
      // previous page. The card locator from earlier still works, because Playwright looks the
      // element up anew at each use.
      await page.goto(`${stack.baseUrl}/connections`);
      await page.getByTestId('oura-disconnect-button').click();
      await toast(page, 'Oura disconnected and its data cleared');
      await card.getByText('Connect Your Oura Ring').waitFor();
      // count does not wait, so it is read only after the card has gone back to its unconnected
      // text.
      assert.equal(await page.getByTestId('oura-metrics').count(), 0);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('mivo_secure:mivo_oura_tokens')), null);
      await stack.shot(page, 'body-connections-disconnected');
      assert.deepEqual(errors, []);
    });
  });
});
