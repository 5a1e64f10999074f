/*
 * Serves the built site locally, opens it in a phone-sized Chromium page and saves one screenshot
 * of the starting path, then one for each tab found, while page errors and console warnings go to
 * the terminal.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '/work/main/scripts/lib/serve.mjs';
const { server, url } = await serveStatic('/work/main/dist');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// Both listeners are attached before navigation, so problems raised while the page loads are
// printed too.
page.on('pageerror', e => console.log('PAGEERROR', e.message));
page.on('console', m => { if (m.type()==='error' || m.type()==='warning') console.log('CONSOLE', m.type(), m.text().slice(0,300)); });
await page.goto(url + (process.argv[2]||'/'));
await page.waitForTimeout(3000);
await page.screenshot({ path: '/tmp/shot.png' });
for (const t of ['breathe','archive','settings']) {
  const el = page.getByTestId('tab-'+t);
  if (await el.count()) { await el.click(); await page.waitForTimeout(800); await page.screenshot({ path: `/tmp/shot-${t}.png` }); } else console.log('no tab', t);
}
await browser.close(); server.close();
