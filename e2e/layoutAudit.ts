// What a person would see as broken on a page, found from the drawn boxes: words cut off with an
// ellipsis or clipped by their own box, words drawn over other words, and a page that slides
// sideways. Only words that are on top where they stand count (a label under the floating tab
// bar, behind its frosted glass, is not seen).
import type { Page } from 'playwright-core';

export type LayoutFault = { kind: 'clipped' | 'overlap' | 'sideways'; text: string; other?: string };

// Sent as text: the test runner's transform would wrap named functions in a helper the page lacks.
const AUDIT = `(() => {
  const faults = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const leaves = [...document.querySelectorAll('div[dir="auto"], span[dir="auto"]')].filter((el) => {
    if (!el.textContent || !el.textContent.trim()) return false;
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
  const name = (el) => el.textContent.trim().slice(0, 40);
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
      const hit = a.rects.some((p) => b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2));
      if (hit) faults.push({ kind: 'overlap', text: name(a.el), other: name(b.el) });
    }
  if (document.scrollingElement.scrollWidth > vw + 1) faults.push({ kind: 'sideways', text: String(document.scrollingElement.scrollWidth) });
  return faults;
})()`;

export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return (await page.evaluate(AUDIT)) as LayoutFault[];
}
