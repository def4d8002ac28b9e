// Figures and words on every tool at the narrowest phones, in both languages: a line may break
// between figures and words, never inside one that fits its box.
import { expect, test, type Page } from '@playwright/test';
import { reopenAt, seedGoods } from './seed';
import { openToolbox, seedSettings, toolboxGoods, toolboxSettings } from './toolbox.seed';

const tabs = ['ledger', 'preorder', 'sheet', 'group', 'deals', 'storage', 'backup'];

/** Amounts near the money bound, so every figure is as long as a real one gets. */
async function seedLarge(page: Page, lang: 'zh' | 'en') {
  await seedGoods(
    page,
    toolboxGoods(lang).map((g, i) => ({ ...g, price: 250000 + i * 128016.6, value: 300315 + i * 99999, quantity: 1, createdAt: Date.now() - i * 60000 })),
  );
  const settings = toolboxSettings(lang) as Record<string, any>;
  Object.assign(settings['pl.lumoria.groups.v2'].list[0], { total: 999999, fee: 280001 });
  settings['pl.lumoria.budget.v1'] = { monthly: 1000000 };
  settings['pl.lumoria.deals.v1'][2].amount = 999999.5;
  await seedSettings(page, settings);
}

/** Every figure or word of the page's text that is split over two lines although its card could hold it. */
function brokenTokens(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.querySelector('.pl-tools')!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // A figure with its sign and grouping, or a run of Latin letters.
    const token = /¥?-?\d[\d,.]*\d%?|¥?\d|[A-Za-z][A-Za-z'’]*/g;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const box = node.parentElement!;
      if (box.closest('pre, textarea, input, [hidden]') || !box.getClientRects().length) continue;
      // The room a figure may ask for is its card's, not that of a box squeezed narrower than it.
      const card = box.closest('.pl-tool__card, .pl-tools__head, .pl-tools__tabs') ?? root;
      const room = card.getBoundingClientRect().width - 32;
      for (const m of text.matchAll(token)) {
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        const width = rects.reduce((s, r) => s + r.width, 0);
        if (lines.size > 1 && width <= room) found.push(`${m[0]} in "${text.trim().slice(0, 40)}"`);
      }
    }
    return found;
  });
}

for (const lang of ['zh', 'en'] as const) {
  for (const width of [320, 360]) {
    test(`no figure or word breaks on any tool at ${width} px (${lang})`, async ({ page }) => {
      test.setTimeout(120000);
      await page.setViewportSize({ width, height: 740 });
      await openToolbox(page, lang);
      await seedLarge(page, lang);
      const broken: string[] = [];
      for (const tab of tabs) {
        await reopenAt(page, `#/tools/${tab}`);
        await expect(page.locator('.pl-tools')).toHaveAttribute('data-tool', tab);
        await expect(page.locator('.pl-tool__card').first()).toBeVisible();
        if (tab === 'deals') await page.locator('.pl-deal__head').nth(2).click();
        if (tab !== 'group' && tab !== 'backup') await expect(page.locator('.pl-tool__loading')).toHaveCount(0);
        for (const t of await brokenTokens(page)) broken.push(`${tab}: ${t}`);
        if (process.env.PL_SHOTS) await page.screenshot({ path: `${process.env.PL_SHOTS}/${tab}-${width}-${lang}.png`, fullPage: true });
      }
      expect(broken).toEqual([]);
    });
  }
}
