import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, seed, SETTLED, startStack, type Stack } from './harness';

/**
 * The four counts add up to the 64 lifts in the header (16 + 17 + 16 + 15), so a lift added to the
 * archive changes both this table and that expected text.
 */
const THEME_COUNTS = { focus: 16, calm: 17, resilience: 16, energy: 15 } as const;

/** Ids of the cards the grid has drawn, after scrolling it to its end so every row is drawn. */
async function gridIds(page: Page): Promise<number[]> {
  for (let i = 0; i < 12; i += 1) {
    // The wheel acts on what lies under the pointer, so it is kept over the grid. Twelve turns of
    // 2000 px go far past a short list's end, where further turns do nothing.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(120);
  }
  // Reads the cards present at this moment without waiting for any, so an empty grid gives an
  // empty list rather than a timeout.
  const ids = await page
    .locator('[data-testid^="archive-quote-"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.split('-').pop())));
  // The number after the last hyphen is the id, so archive-quote-12 gives 12. A card found twice,
  // for instance while an old grid is leaving, counts once.
  return [...new Set(ids)];
}

describe('the archive in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('filters by theme, saves a lift, and shares a lift as a 9:16 story', async () => {
    const { page, errors } = await stack.newPage();
    await seed(page, SETTLED);
    await page.goto(`${stack.baseUrl}/archive`);
    await page.getByTestId('archive-screen').waitFor();
    await page.getByTestId('archive-quote-0').waitFor();
    assert.equal(await page.getByTestId('archive-count').innerText(), '64 lifts');
    await page.waitForTimeout(900);
    await stack.shot(page, 'archive-all');

    for (const [theme, count] of Object.entries(THEME_COUNTS)) {
      await page.getByTestId(`archive-filter-${theme}`).click();
      await page.waitForTimeout(700);
      if (theme === 'calm') await stack.shot(page, 'archive-calm');
      const ids = await gridIds(page);
      assert.equal(ids.length, count, `${theme} shows ${ids.length} lifts`);
      const label = theme[0].toUpperCase() + theme.slice(1);
      for (const id of ids) {
        assert.ok((await page.getByTestId(`archive-quote-${id}`).innerText()).includes(label), `lift ${id} is ${label}`);
      }
    }

    await page.getByTestId('archive-filter-all').click();
    await page.getByTestId('archive-favorite-5').click();
    await page.getByTestId('toast-message').filter({ hasText: 'Saved to your collection' }).waitFor();
    await page.getByTestId('archive-filter-saved').click();
    await page.waitForTimeout(700);
    assert.deepEqual(await gridIds(page), [5]);
    await stack.shot(page, 'archive-saved');

    await page.getByTestId('archive-quote-5').click();
    const preview = page.getByTestId('share-story-preview');
    await preview.waitFor();
    await page.waitForTimeout(900);
    const box = (await preview.boundingBox())!;
    assert.ok(Math.abs(box.width / box.height - 9 / 16) < 0.01, `preview is ${box.width}×${box.height}`);
    await stack.shot(page, 'archive-share');

    // Chromium on Linux has no share sheet for files, so "More" saves the picture.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-target-system').click()]);
    const file = join(ARTIFACTS, 'archive-story.png');
    await download.saveAs(file);
    const png = readFileSync(file);
    assert.equal(png.subarray(1, 4).toString('ascii'), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1080, 1920]);

    // No sheet opened here: the toast says the picture was saved, drawn above the dialog.
    // A toast that is leaving may still be drawn beside its successor: the newest is the last.
    const savedToast = page.getByTestId('toast-message').filter({ hasText: 'Story picture saved to your downloads' }).last();
    await savedToast.waitFor();
    const [again] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-target-x').click()]);
    writeFileSync(join(ARTIFACTS, 'archive-story-x.png'), readFileSync(await again.path()));
    await savedToast.waitFor();
    assert.equal(await page.getByText('Direct app sharing works in the published app — opened the share sheet').count(), 0);
    // The toast takes no touches, so hit-testing passes through it: it is above the dialog when
    // it is drawn inside the dialog's own layer, and is the topmost thing where it stands.
    await stack.shot(page, 'archive-share-saved-toast');
    const inDialog = await page.getByTestId('toast').last().evaluate((toast) => {
      const dialog = toast.closest('[aria-modal="true"]');
      if (!dialog) return false;
      const r = toast.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && dialog.contains(hit);
    });
    assert.ok(inDialog, 'the toast is drawn in the share dialog, above its contents');

    await page.getByTestId('share-modal-close-button').click();
    await preview.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('shares the same picture from a turned phone as from an upright one', async () => {
    const pictures: Buffer[] = [];
    for (const viewport of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
      const { page, errors } = await stack.newPage();
      await page.setViewportSize(viewport);
      await seed(page, SETTLED);
      await page.goto(`${stack.baseUrl}/archive`);
      await page.getByTestId('archive-quote-2').click();
      await page.getByTestId('share-story-preview').waitFor();
      await page.waitForTimeout(900);
      await stack.shot(page, `archive-share-${viewport.width}x${viewport.height}`);
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-target-system').click()]);
      const png = readFileSync(await download.path());
      writeFileSync(join(ARTIFACTS, `archive-story-${viewport.width}x${viewport.height}.png`), png);
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1080, 1920]);
      pictures.push(png);
      assert.deepEqual(errors, []);
      await page.context().close();
    }
    assert.ok(pictures[0].equals(pictures[1]), 'the story picture does not depend on the window');
  });
});
