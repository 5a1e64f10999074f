import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { makeInstallable } from '../scripts/lib/pwa.mjs';
import { serveStatic } from '../scripts/lib/serve.mjs';
import { seed, SETTLED, startStack, WEB_DIR, type Stack } from './harness';

const VIEWPORT = { width: 390, height: 844 };

/** Waits until the worker has cached the whole build and serves this page. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
}

const buildOf = (page: Page) => page.evaluate('document.querySelector(\'meta[name="mivo-build"]\').content') as Promise<string>;

/** Opens the app, and while the old build still answers closes it and tries again a little later. */
async function openAfterTakeover(context: BrowserContext, url: string, oldBuild: string): Promise<Page> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await new Promise((r) => setTimeout(r, 1500));
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    if ((await buildOf(page)) !== oldBuild) return page;
    await page.close();
  }
  throw new Error('the new build never took over');
}

/** Page errors only: offline, the service's refused calls are expected console noise. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

describe('the installable web app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('is installable: Chromium finds its manifest and worker and reports no installability errors', async () => {
    // Installability is judged only outside an incognito profile, so this one has a profile folder.
    const profile = mkdtempSync(join(tmpdir(), 'mivo-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: VIEWPORT,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors = pageErrors(page);
      await seed(page, SETTLED);
      await page.goto(stack.baseUrl);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      assert.ok(manifest.url.endsWith('/manifest.json'), manifest.url);
      assert.deepEqual(manifest.errors, []);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      assert.deepEqual(installabilityErrors, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('after one visit opens with the network off: every tab draws and a breathing session runs to its end', async () => {
    const { page } = await stack.newPage();
    await seed(page, SETTLED);
    await page.goto(stack.baseUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await workerReady(page);
    await page.close();

    const context = page.context();
    await context.setOffline(true);
    const offline = await context.newPage();
    const errors = pageErrors(offline);
    await offline.clock.install({ time: new Date(2025, 2, 14, 10, 0) });
    await offline.goto(stack.baseUrl);
    await offline.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await offline.waitForTimeout(500);
    await stack.shot(offline, 'offline-home');
    for (const [tab, screen] of [
      ['tab-breathe', 'breathe-screen'],
      ['tab-archive', 'archive-screen'],
      ['tab-settings', 'settings-screen'],
    ]) {
      await offline.getByTestId(tab).click();
      await offline.getByTestId(screen).waitFor({ timeout: 15_000 });
      await offline.waitForTimeout(400);
      await stack.shot(offline, `offline-${tab}`);
    }
    // A deep link typed into the address bar opens from the cache as well.
    await offline.goto(`${stack.baseUrl}/breathe`);
    await offline.getByTestId('breathe-start-button').waitFor({ timeout: 15_000 });
    await offline.getByTestId('breathe-start-button').click();
    await offline.clock.runFor(30_000);
    assert.equal(await offline.getByTestId('breathe-remaining-time').innerText(), '0:30');
    await offline.clock.runFor(30_500);
    await offline.waitForURL((url) => url.pathname === '/complete');
    await offline.waitForTimeout(300);
    await stack.shot(offline, 'offline-complete');
    assert.equal(JSON.parse((await offline.evaluate(() => localStorage.getItem('mivo_sessions'))) ?? 'null'), '2025-03-14~60~69~quick');
    assert.deepEqual(errors, []);
    await context.setOffline(false);
  });

  it('fetches a new build in the background and uses it at the next open, with a quiet “Updated”', async () => {
    // A folder of its own, so a second build can be put in the place of the first.
    const dir = mkdtempSync(join(tmpdir(), 'mivo-deploy-'));
    cpSync(WEB_DIR, dir, { recursive: true });
    const { server, url } = (await serveStatic(dir)) as { server: Server; url: string };
    let context: BrowserContext | null = null;
    try {
      context = await stack.browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(() => {
        if (localStorage.getItem('mivo_onboarded') === null) localStorage.setItem('mivo_onboarded', 'true');
        localStorage.setItem('mivo_auto_checkin', 'false');
      });
      let page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await workerReady(page);
      const first = await buildOf(page);
      assert.equal(await page.title(), 'Mivo');
      await page.close();

      // The next build is deployed: a changed page (its title) and so a new worker.
      const index = join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Mivo</title>', '<title>Mivo · new</title>'));
      await makeInstallable(dir);

      // This open is still served by the build it knows, while the new one is fetched behind it.
      page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      assert.equal(await buildOf(page), first);
      assert.equal(await page.title(), 'Mivo');
      await page.waitForFunction('navigator.serviceWorker.getRegistration().then((r) => !!(r && r.waiting))', undefined, { timeout: 30_000, polling: 250 });
      await page.close();

      // The browser lets the new worker take over a moment after the old build's last page has
      // closed (once the old worker is idle); the next open after that runs the new build.
      page = await openAfterTakeover(context, url, first);
      assert.notEqual(await buildOf(page), first);
      assert.equal(await page.title(), 'Mivo · new');
      await page.getByTestId('toast-message').filter({ hasText: 'Updated' }).waitFor({ timeout: 5000 });
      await stack.shot(page, 'webapp-updated');

      // Opened again on the same build, nothing more is said.
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('toast-message').filter({ hasText: 'Updated' }).count(), 0);
    } finally {
      await context?.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
