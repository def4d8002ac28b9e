// The layout check of the pages with long names: nothing reaches past the side of its card (a
// numbered section or the 3D stage) and the page keeps the width of the screen.
import type { Page } from '@playwright/test';

/** What sticks out, one line each (the page itself first); empty when everything fits. */
export function outsideCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width) out.push(`page ${document.documentElement.scrollWidth} px wide at ${width}`);
    for (const card of document.querySelectorAll('.pl-section, .ib-stage, .al-stage')) {
      const c = card.getBoundingClientRect();
      for (const el of card.querySelectorAll('*')) {
        const e = el.getBoundingClientRect();
        if (e.width === 0 || e.height === 0 || getComputedStyle(el).position === 'fixed') continue;
        if (e.right > c.right + 0.5 || e.left < c.left - 0.5) out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}" [${Math.round(e.left)}, ${Math.round(e.right)}] in [${Math.round(c.left)}, ${Math.round(c.right)}]`);
      }
    }
    return out;
  });
}
