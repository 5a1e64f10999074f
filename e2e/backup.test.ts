/*
 * Takes a seeded week of history in a real browser through backup, erasure and restore, and
 * demands that Home reads the same at the end as at the start. It is one long chain: the Home text
 * captured first is the yardstick for the last comparison, and the downloaded file is the input of
 * the restore. The helpers above the test build the history relative to today, so its expected
 * counts hold on whatever day it runs. The running stack and a temporary folder are made once
 * before the test and removed after it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seed, SETTLED, startStack, type Stack } from './harness';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts; toISOString would give the UTC day, which near midnight can
 * be a different date. getMonth counts from 0, hence the + 1.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => dayKey(new Date(Date.now() - n * 86_400_000));
const PASS = 'slow waves at dusk';

/** A week of practice: a session and a mood every day, calm nights, a rhythm and saved lifts. */
function aWeek(): Record<string, unknown> {
  // Indexed by days ago, not by weekday: today (n = 0) is calm and six days ago is stressed. The
  // loop below needs one entry for each n from 0 to 6.
  const feelings = ['calm', 'happy', 'anxious', 'tired', 'calm', 'energized', 'stressed'];
  const sessions: string[] = [];
  const moods: string[] = [];
  const nights: Record<string, unknown> = {};
  for (let n = 6; n >= 0; n -= 1) {
    // Six days ago gives 240, 76 and quick; yesterday gives 90, 71 and box; today gives 60, 70 and
    // quick.
    sessions.push(`${daysAgo(n)}~${60 + n * 30}~${70 + n}~${n % 2 ? 'box' : 'quick'}`);
    moods.push(`${daysAgo(n)}~${feelings[n]}`);
    // Holds for n = 1 to 4, so four nights are stored and today has none. Only the night two days
    // ago has story set to true.
    if (n > 0 && n < 5) nights[daysAgo(n)] = { via: 'sleep', minutes: 30, sound: 'rain', story: n === 2 };
  }
  // SETTLED is spread first so that the keys below win over any it shares with them.
  return {
    ...SETTLED,
    mivo_sessions: sessions.join('|'),
    mivo_moods: moods.join('|'),
    mivo_sleep_nights: JSON.stringify(nights),
    mivo_patterns: 'p1~Evening calm~4~2~6~0',
    mivo_favorites: '3,12,40',
    mivo_haptics: false,
    mivo_last_checkin: daysAgo(0),
    mivo_last_checkin_at: Date.now() - 3_600_000,
  };
}

const homeText = (page: Page) => page.getByTestId('home-scroll').innerText();

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-scroll').getByText('Your rhythm').waitFor({ timeout: 10_000 });
  // The text read after this is compared word for word, so Home gets time to settle. Both readings
  // come through this function and wait alike.
  await page.waitForTimeout(1200);
}

describe('backing up and restoring in the browser', () => {
  let stack: Stack;
  let folder: string;
  before(async () => {
    stack = await startStack();
    folder = mkdtempSync(join(tmpdir(), 'mivo-backup-'));
  });
  after(async () => {
    await stack?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('a week of history backed up, all data erased, restored: the same Home', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, aWeek());
    await openHome(page, stack.baseUrl);
    const before = await homeText(page);
    assert.match(before, /7/);
    await stack.shot(page, 'backup-home-before');

    // Back up: the passphrase twice, and the file downloads.
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('backup-data-button').click();
    await page.getByTestId('backup-sheet').waitFor();
    await page.getByTestId('backup-passphrase-input').fill(PASS);
    await page.getByTestId('backup-passphrase-again-input').fill(PASS);
    await page.waitForTimeout(600);
    await stack.shot(page, 'backup-sheet');
    // The wait is set up before the click, so a download that starts at once is not missed. The
    // file chooser below follows the same order.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('backup-create-button').click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^mivo-backup-\d{4}-\d{2}-\d{2}\.mivo$/);
    const file = join(folder, download.suggestedFilename());
    // Playwright removes its own copy of a download when the browser context closes; this copy
    // lasts until the folder is deleted.
    await download.saveAs(file);
    await page.getByTestId('toast-message').filter({ hasText: 'Backup ready' }).waitFor();
    const text = readFileSync(file, 'utf8');
    assert.ok(statSync(file).size > 100);
    // Sealed: none of the history reads in the file.
    assert.doesNotMatch(text, /anxious|Evening calm|quick/);

    // Erase everything; the app starts again as new.
    await page.getByTestId('delete-all-data-button').click();
    await page.getByTestId('delete-data-confirm').click();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('mivo_sessions')), null);

    // A new user again: past the welcome and the first check-in's consent, as a person would,
    // then Settings. Restore: the file, its passphrase, what it holds, then replace.
    await page.getByTestId('welcome-skip').click();
    await page.getByTestId('checkin-screen').waitFor();
    await page.getByTestId('ai-consent-decline').click();
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('restore-data-button').click();
    await page.getByTestId('restore-sheet').waitFor();
    const choosing = page.waitForEvent('filechooser');
    await page.getByTestId('restore-pick-button').click();
    await (await choosing).setFiles(file);
    // The wrong passphrase must leave the sheet usable: the right one then goes into the same
    // field, where fill replaces the old text, without picking the file again.
    await page.getByTestId('restore-passphrase-input').fill('not the passphrase');
    await page.getByTestId('restore-open-button').click();
    await page.getByTestId('restore-error').filter({ hasText: 'That passphrase doesn’t open this backup' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('restore-passphrase-input').fill(PASS);
    await page.getByTestId('restore-open-button').click();
    const summary = page.getByTestId('restore-summary');
    await summary.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    // The counts follow from aWeek: seven days in the loop, nights for n = 1 to 4, one pattern
    // entry, and three numbers in '3,12,40'.
    assert.match(await summary.innerText(), /7 sessions · 7 moods · 4 calm nights · 1 rhythm · 3 saved lifts/);
    await stack.shot(page, 'restore-summary');
    await page.getByTestId('restore-replace-button').click();

    // Waits for the app's own move to the root path first, so that the page load in openHome does
    // not cut across it.
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
    await openHome(page, stack.baseUrl);
    assert.equal(await page.getByTestId('welcome-screen').count(), 0);
    assert.equal(await homeText(page), before);
    await stack.shot(page, 'backup-home-after');
    // A missing key becomes null, which is not strictly equal to false, so the check passes only
    // if the seeded setting came back.
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('mivo_haptics'))) ?? 'null'), false);
    assert.deepEqual(errors, []);
  });
});
