// What a person would see as broken on a page, found from the drawn boxes: words cut off with an
// ellipsis or clipped by their own box, words drawn over other words, and a page that slides
// sideways. Only words that are on top where they stand count (a label under the floating tab
// bar, behind its frosted glass, is not seen).
import type { Page } from 'playwright-core';

/**
 * For 'clipped' and 'overlap', text is the start of the words at fault, trimmed and cut to 40
 * characters, and other, set for 'overlap' alone, is the second text of the pair. For 'sideways',
 * text is the page's scroll width in pixels, such as "412" in a 390 px window. The same words can
 * be listed twice as 'clipped', once for passing the window's edge and once for overflowing their
 * own box.
 */
export type LayoutFault = { kind: 'clipped' | 'overlap' | 'sideways'; text: string; other?: string };

// Sent as text: the test runner's transform would wrap named functions in a helper the page lacks.
const AUDIT = `(() => {
  const faults = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const leaves = [...document.querySelectorAll('div[dir="auto"], span[dir="auto"]')].filter((el) => {
    // A lone character is a decoration (the big quotation mark over a lift), drawn over words on purpose.
    if (!el.textContent || el.textContent.trim().length < 2) return false;
    if ([...el.children].some((c) => c.textContent && c.textContent.trim() && c.getAttribute('dir') === 'auto')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.opacity === '0' || s.fontFamily.toLowerCase().includes('ionicons')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 2 && r.height > 2 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
  });
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 1), vh - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const seen = leaves.filter(onTop);
  // Where two texts cross, the lower one is hidden when something that covers (a fill that all
  // but hides what is behind, or a blur of it) lies between them.
  const covers = (el) => {
    const st = getComputedStyle(el);
    if (st.backdropFilter && st.backdropFilter.includes('blur')) return true;
    if (st.backgroundImage && st.backgroundImage !== 'none') return true;
    const m = st.backgroundColor.match(/rgba?\(([^)]*)\)/);
    if (!m) return false;
    const parts = m[1].split(',');
    return parts.length < 4 || Number(parts[3]) >= 0.9;
  };
  const bothSeen = (a, b, x, y) => {
    if (x < 0 || y < 0 || x > vw || y > vh) return false;
    const stack = document.elementsFromPoint(x, y);
    const at = (el) => stack.findIndex((e) => e === el || el.contains(e));
    const [i, j] = [at(a), at(b)].sort((m, n) => m - n);
    if (i < 0 || j < 0) return false;
    return !stack.slice(i + 1, j).some((e) => !a.contains(e) && !b.contains(e) && covers(e));
  };
  const name = (el) => el.textContent.trim().slice(0, 40);
  // Words past the window's side edge are lost, unless they sit in a row that scrolls sideways.
  const inSideScroller = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true;
    return false;
  };
  for (const el of leaves) {
    const r = el.getBoundingClientRect();
    if ((r.right > vw + 1 || r.left < -1) && !inSideScroller(el)) faults.push({ kind: 'clipped', text: name(el) });
  }
  for (const el of seen) {
    const s = getComputedStyle(el);
    if ((s.overflow === 'hidden' || s.textOverflow === 'ellipsis' || s.overflowX === 'hidden') && el.scrollWidth > el.clientWidth + 1)
      faults.push({ kind: 'clipped', text: name(el) });
  }
  const boxes = seen.map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
    return { el, rects };
  });
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      let clash = false;
      for (const p of a.rects)
        for (const q of b.rects) {
          const left = Math.max(p.left, q.left), right = Math.min(p.right, q.right);
          const top = Math.max(p.top, q.top), bottom = Math.min(p.bottom, q.bottom);
          if (right - left > 2 && bottom - top > 2 && bothSeen(a.el, b.el, (left + right) / 2, (top + bottom) / 2)) clash = true;
        }
      if (clash) faults.push({ kind: 'overlap', text: name(a.el), other: name(b.el) });
    }
  if (document.scrollingElement.scrollWidth > vw + 1) faults.push({ kind: 'sideways', text: String(document.scrollingElement.scrollWidth) });
  return faults;
})()`;

/**
 * Audits the page as it stands, without scrolling or waiting, so the caller first brings it to
 * rest at the place to be checked; texts wholly outside the window are skipped. The side-edge
 * check covers the remaining texts, even covered ones, while the own-box and overlap checks take
 * only those found on top at their middle point. An empty list means no fault was found, which is
 * why tests compare the result with [].
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  // The text is a function that calls itself, so evaluate returns its list, copied out of the page
  // as plain objects; the cast is not checked at run time. Small contacts are let through: lines
  // spanning 10 to 60 and 57 to 100 px share 3 px, over the limit of 2, and clash if they also
  // share more than 2 px in height and nothing covering lies between them at the middle of the
  // shared area.
  return (await page.evaluate(AUDIT)) as LayoutFault[];
}
