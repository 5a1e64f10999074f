// Starts what a browser test needs: the exported web app on a free port, the companion service
// on the port the build was made for (its own temporary data folder), and Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { serveStatic } from '../scripts/lib/serve.mjs';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const WEB_DIR = process.env.E2E_WEB_DIR ?? join(ROOT, 'e2e', '.web');
export const SERVICE_PORT = Number(process.env.MIVO_E2E_SERVICE_PORT ?? 18787);
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`timed out waiting for ${url}`);
}

/** Stored values for a user past the welcome, whose check-in does not open by itself. */
export const SETTLED = { mivo_onboarded: true, mivo_auto_checkin: false };

/**
 * Puts values where the web build's AsyncStorage keeps them (each key's JSON text in localStorage)
 * before the page's first load only, so a reload shows what the app itself stored since.
 */
export async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (window.sessionStorage.getItem('mivo-seeded')) return;
    window.sessionStorage.setItem('mivo-seeded', '1');
    for (const [key, text] of entries) window.localStorage.setItem(key, text);
  }, Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
}

export type Stack = {
  baseUrl: string;
  browser: Browser;
  serviceOrigin: string;
  /** A fresh phone-sized page that fails the test on any page error. */
  newPage(): Promise<{ page: Page; errors: string[] }>;
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

/** `serviceEnv` adds settings to the test service's environment (an Oura set-up, say). */
export async function startStack({ service = true, serviceEnv = {} as Record<string, string> } = {}): Promise<Stack> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) throw new Error(`no web build in ${WEB_DIR}: run the browser tests through e2e/run.mjs`);
  mkdirSync(ARTIFACTS, { recursive: true });
  const { server, url } = (await serveStatic(WEB_DIR)) as { server: Server; url: string };

  let child: ChildProcess | null = null;
  let dataDir: string | null = null;
  if (service && existsSync(join(ROOT, 'server', 'src', 'main.ts'))) {
    dataDir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(ROOT, 'server'),
      env: { ...process.env, PORT: String(SERVICE_PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...serviceEnv },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await waitFor(`${SERVICE_ORIGIN}/health`, 20_000);
  }

  const browser: Browser = await launchChromium();

  return {
    baseUrl: url,
    browser,
    serviceOrigin: SERVICE_ORIGIN,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      return { page, errors };
    },
    async shot(page, name) {
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      server.close();
      if (child) {
        child.kill('SIGTERM');
        await new Promise((r) => child!.once('exit', r));
      }
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
