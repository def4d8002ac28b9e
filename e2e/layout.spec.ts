// The layout sweep: every route and every main state of a page (the close-up, the arrange panel,
// each tab of the itabag and the altar, each workshop step and its export panel), at four phone
// widths and in both languages, with long names, words without spaces and big amounts. Checks
// that the document is never wider than the screen, that no text and no element runs out of its
// card, panel or the screen, that no figure and no word that fits its line is split across two
// lines, that the dock's labels show whole, that no control lies under the dock or another
// control, and that axe finds nothing. The screenshots, one a state and a contact sheet a
// language and width, go to test-results/layout-sweep/.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { axeViolations } from './axe';
import { goodsRecord, openApp, seedRecords, type Lang } from './seed';
import { newDealRecord } from '../src/store/deals';
import { testAltar, testBag, testCabinet } from '../src/store/storeObject.fixtures';

const WIDTHS = [320, 360, 390, 430] as const;
const LANGS: Lang[] = ['zh', 'en'];

const WORD60 = 'Pomelinitabagcollectorsuperlimitededitionholographicbadgeset';
const TEXTS: Record<Lang, { name40: string; word60: string }> = {
  zh: { name40: '星野爱丽丝二〇二六年生日会场限定贩售第三弹镭射闪粉吧唧特典款亲笔签名纪念版随机款', word60: WORD60 },
  en: { name40: 'Hoshino Alice 2026 birthday venue badge,', word60: WORD60 },
};

/** Toolbox records in the shapes the tools store, with the same long texts and big amounts. */
function toolboxSettings(lang: Lang): Record<string, unknown> {
  const { name40, word60 } = TEXTS[lang];
  const now = Date.now();
  const day = (n: number) => new Date(now + n * 86400000).toISOString().slice(0, 10);
  const deal = (fields: Record<string, unknown>) => ({
    ...newDealRecord('swap', now), partner: word60, platform: name40, give: name40, get: word60, amount: 123456.78, shipBy: day(3), myTracking: word60, note: word60, ...fields,
  });
  return {
    'pl.lumoria.budget.v1': { monthly: 100000 },
    'pl.lumoria.wishlist.v1': [
      { id: 'w-1', name: word60, price: 99999, got: false },
      { id: 'w-2', name: name40, price: 123456, got: true },
    ],
    'pl.lumoria.deals.v1': [
      deal({ id: 'd-1' }),
      deal({ id: 'd-2', kind: 'sell', amount: 998000, status: 'agreed' }),
      deal({ id: 'd-3', kind: 'join', amount: 654321, contact: word60, paidAt: day(-2), extra: 120000, extraDue: day(9), extraPaid: false, proofIds: [] }),
    ],
    'pl.lumoria.groups.v2': {
      cur: 'g-1',
      list: [
        {
          id: 'g-1', name: name40, total: 480000, fee: 20000, note: word60, createdAt: now,
          rows: [
            { id: 'a', name: word60, qty: 2, heat: 1.5, claims: [{ id: 'c1', who: name40, qty: 1, paid: true }, { id: 'c2', who: word60, qty: 1, paid: false }] },
            { id: 'b', name: name40, qty: 3, heat: 1, claims: [] },
          ],
        },
      ],
    },
  };
}

const t = (lang: Lang, zh: string, en: string) => (lang === 'zh' ? zh : en);

interface State {
  id: string;
  /** Opens the state from wherever the walk stands. */
  open(page: Page, lang: Lang): Promise<void>;
}

async function go(page: Page, hash: string, route: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await expect(page.locator(`.app.app--${route}`)).toBeVisible();
}

const fullStage = async (page: Page, lang: Lang) => {
  await page.getByRole('button', { name: t(lang, '全屏查看', 'Full screen') }).click();
  await expect(page.getByRole('button', { name: t(lang, '退出全屏', 'Exit full screen') })).toBeVisible();
  // The page takes its full-stage layout after the frame that relabels the button.
  await page.waitForFunction(() => document.documentElement.classList.contains('stage-full'));
};
const leaveFullStage = async (page: Page, lang: Lang) => {
  await page.getByRole('button', { name: t(lang, '退出全屏', 'Exit full screen') }).click();
  // The full stage's back entry is taken back first, so the next address is not undone by it.
  await page.waitForFunction(() => (history.state as { plGuard?: boolean } | null)?.plGuard === false);
};

/** Each of the five tabs of a 3D page's controls, in turn. */
function stageTabStates(page: 'itabag' | 'altar'): State[] {
  return [0, 1, 2, 3, 4].map((i) => ({
    id: `${page}-tab-${i + 1}`,
    open: async (p: Page) => {
      const tab = p.locator('.pl-stage-tabs:visible').first().getByRole('tab').nth(i);
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
    },
  }));
}

const STATES: State[] = [
  { id: 'home', open: (p) => go(p, '#/', 'home') },
  { id: 'collection', open: (p) => go(p, '#/library', 'library') },
  {
    id: 'goods-sheet',
    open: async (p) => {
      await go(p, '#/library/g-long-0', 'library');
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  { id: 'cabinet', open: (p) => go(p, '#/cabinet/cab-long', 'cabinet') },
  {
    id: 'cabinet-closeup',
    open: async (p) => {
      // the listed goods' chip opens its close-up
      const chip = p.locator('.cab-chip--sell').first();
      await expect(chip).toHaveCSS('opacity', '1', { timeout: 20000 });
      await chip.click();
      await expect(p.locator('.pl-closeup')).toBeVisible();
    },
  },
  {
    id: 'cabinet-arrange',
    open: async (p, l) => {
      await p.locator('.pl-closeup').getByRole('button', { name: t(l, '调它的摆放', 'Arrange it') }).click();
      await expect(p.locator('.pl-arrange')).toBeVisible({ timeout: 15000 });
    },
  },
  {
    id: 'cabinet-full',
    open: async (p, l) => {
      await p.locator('.pl-arrange__done').click();
      await expect(p.locator('.pl-arrange')).toBeHidden();
      await fullStage(p, l);
    },
  },
  {
    id: 'itabag',
    open: async (p, l) => {
      await leaveFullStage(p, l);
      await go(p, '#/bag/bag-long', 'bag');
    },
  },
  ...stageTabStates('itabag'),
  { id: 'itabag-full', open: fullStage },
  {
    id: 'altar',
    open: async (p, l) => {
      await leaveFullStage(p, l);
      await go(p, '#/altar/alt-long', 'altar');
    },
  },
  ...stageTabStates('altar'),
  { id: 'altar-full', open: fullStage },
  {
    id: 'scan',
    open: async (p, l) => {
      await leaveFullStage(p, l);
      await go(p, '#/scan', 'scan');
    },
  },
  ...[0, 1, 2, 3, 4].map((step) => ({
    id: `workshop-step-${step + 1}`,
    open: async (p: Page) => {
      if (step === 0) await go(p, '#/workshop', 'workshop');
      await p.locator('.ws-step').nth(step).click();
      await expect(p.locator('.ws-step').nth(step)).toHaveAttribute('aria-selected', 'true');
    },
  })),
  {
    id: 'workshop-export',
    open: async (p, l) => {
      await p.getByRole('button', { name: new RegExp(t(l, '导出印厂文件', 'Export print files')) }).first().click();
      await expect(p.locator('details.ws-export[open]')).toBeVisible();
    },
  },
  ...[0, 1, 2].map((kind) => ({
    id: `share-card-${kind + 1}`,
    open: async (p: Page, l: Lang) => {
      if (kind === 0) {
        await go(p, '#/cards', 'cards');
        await p.getByLabel(t(l, '昵称', 'Nickname')).fill(WORD60);
      }
      const radio = p.locator('.app-page .ib-seg').first().getByRole('radio').nth(kind);
      await radio.click();
      await expect(radio).toHaveAttribute('aria-checked', 'true');
    },
  })),
  ...['ledger', 'preorder', 'sheet', 'group', 'deals', 'storage', 'backup'].map((tab) => ({
    id: `toolbox-${tab}`,
    open: (p: Page) => go(p, `#/tools/${tab}`, 'tools'),
  })),
  { id: 'privacy', open: (p) => go(p, '#/about', 'about') },
  {
    id: 'skin-sheet',
    open: async (p, l) => {
      await p.getByRole('button', { name: t(l, '换个风格', 'Change style') }).click();
      await expect(p.getByRole('dialog', { name: t(l, '换个风格', 'Change style') })).toBeVisible();
    },
  },
];

/** Waits for the page to land: fonts loaded, entry animations of pages, sheets and toasts done. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const landing = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    const settled = Promise.all(landing.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([settled, new Promise((r) => setTimeout(r, 3000))]);
  });
}

/** The layout checks of one state at one scroll position, as "check: what" lines. */
function layoutFaults(page: Page, where: 'top' | 'bottom') {
  return page.evaluate((where) => {
    const root = document.documentElement;
    const vw = root.clientWidth;
    const vh = window.innerHeight;
    const faults: string[] = [];
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
      const text = (el.textContent || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    };
    if (where === 'top' && root.scrollWidth > vw) faults.push(`width: document ${root.scrollWidth} px wide`);

    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    /**
     * Figures, and words that would fit their line box, that the layout splits across two lines:
     * "¥3,00 / 0", "Outstandi / ng". Chinese text may break between any two characters; a hyphen
     * or a slash is a place where a word may break.
     */
    function brokenRuns(node: Text, range: Range): string[] {
      const text = node.data;
      const out: string[] = [];
      let block: Element | null = node.parentElement;
      while (block && getComputedStyle(block).display.startsWith('inline') && !getComputedStyle(block).display.includes('-')) block = block.parentElement;
      if (!block) return out;
      const bcs = getComputedStyle(block);
      // the text's own column: a flex row's text shares the row with its neighbours
      range.selectNodeContents(node);
      const own = [...range.getClientRects()];
      const extent = own.length ? Math.max(...own.map((q) => q.right)) - Math.min(...own.map((q) => q.left)) : Infinity;
      const room = Math.min(extent, block.clientWidth - parseFloat(bcs.paddingLeft) - parseFloat(bcs.paddingRight));
      const runs = /[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]+/g;
      for (let m = runs.exec(text); m; m = runs.exec(text)) {
        // an amount, a size, a date or a count with its unit: "¥3,000", "4.0mm", "2026-11-27."
        const figure = /^[(\[]?[¥$€£+\-−]?\d[\d.,:/×x%\-–]*(mm|cm|px|pt|dpi|°|%)?[)\].,;:!?]*$/i.test(m[0]);
        // a word may break after a hyphen or a slash; a figure not at all
        const parts = figure ? [{ at: m.index, word: m[0] }] : [...m[0].matchAll(/[^\-/–—]+[\-/–—]?/g)].map((w) => ({ at: m!.index + (w.index ?? 0), word: w[0] }));
        for (const { at, word } of parts) {
          if (word.length < 2) continue;
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          const rects = [...range.getClientRects()].filter((q) => q.width > 0.5);
          const tops = rects.map((q) => q.top).sort((a, b) => a - b);
          if (!tops.some((top, i) => i > 0 && top - tops[i - 1] > 4)) continue;
          const width = rects.reduce((sum, q) => sum + q.width, 0);
          if (figure || width <= room + 1) out.push(`${word.slice(0, 24)}" (${Math.round(width)} px, its line ${Math.round(room)} px`);
        }
      }
      range.selectNodeContents(node);
      return out;
    }
    const clipsOrScrolls = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX + cs.overflowY);
    const isBox = (cs: CSSStyleDeclaration) =>
      ['Top', 'Right', 'Bottom', 'Left'].some((s) => parseFloat(cs.getPropertyValue(`border-${s.toLowerCase()}-width`)) >= 1 && cs.getPropertyValue(`border-${s.toLowerCase()}-style`) !== 'none');

    // Text: each text node against its card, panel or clipping box, and against the screen.
    if (where === 'top') {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !node.textContent?.trim() || !shown(el)) continue;
        if (el.closest('[aria-hidden="true"], script, style, noscript, option, svg')) continue;
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        let box: Element | null = null;
        let ellipsis = false;
        let scrolled = false;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const cs = getComputedStyle(a);
          // Cut with an ellipsis, or clamped to its lines: shortened on purpose, and shown so.
          if (!box && (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none')) ellipsis = true;
          if (scrolls(cs)) {
            scrolled = true; // a strip or panel of its own that scrolls: the screen is not its edge
            break;
          }
          if (!box && (clipsOrScrolls(cs) || isBox(cs))) box = a;
          // A badge placed on purpose (a count on a tab's corner) is its own box.
          if (!box && a === el && /absolute|fixed/.test(cs.position)) box = a;
        }
        const clip = el.closest('.sr-only, .visually-hidden');
        if (ellipsis || clip) continue;
        const what = `"${node.textContent.trim().slice(0, 24)}"`;
        for (const broken of brokenRuns(node as Text, range)) faults.push(`break: "${broken}) is split across lines in ${name(el)}`);
        if (box) {
          const b = box.getBoundingClientRect();
          if (r.left < b.left - 2 || r.right > b.right + 2 || r.top < b.top - 4 || r.bottom > b.bottom + 4) {
            faults.push(`text: ${what} runs out of ${name(box)}`);
            continue;
          }
        }
        if (!scrolled && (r.left < -1 || r.right > vw + 1)) faults.push(`text: ${what} runs off the screen`);
      }
    }

    // Boxes: every element inside its card (the nearest box with a border, or that clips), on
    // both sides; a strip that scrolls sideways holds its own overflow. One line a card.
    if (where === 'top') {
      const reported = new Set<Element>();
      for (const el of document.body.querySelectorAll('*')) {
        if (el.closest('[aria-hidden="true"], svg, script, style, .sr-only, .visually-hidden') || !shown(el)) continue;
        const cs = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        // placed on purpose (a corner badge, a floating button): not part of a card's flow, but on the screen
        const placed = /absolute|fixed|sticky/.test(cs.position);
        let card: Element | null = null;
        let strip = false;
        for (let a = el.parentElement; !placed && a && a !== document.body && a !== root; a = a.parentElement) {
          const acs = getComputedStyle(a);
          // a strip laid out in one row scrolls sideways on purpose; a panel that scrolls down
          // is a card like any other: what runs past its side is out of reach
          const row =
            (/flex/.test(acs.display) && /row/.test(acs.flexDirection) && acs.flexWrap === 'nowrap') ||
            (/grid/.test(acs.display) && /column/.test(acs.gridAutoFlow)) ||
            acs.whiteSpace === 'nowrap';
          if (scrolls(acs) && row) {
            strip = true;
            break;
          }
          if (isBox(acs) || clipsOrScrolls(acs)) {
            card = a;
            break;
          }
        }
        if (strip) continue;
        const b = card ? card.getBoundingClientRect() : { left: 0, right: vw };
        const key = card ?? root;
        if (reported.has(key)) continue;
        if (r.right > b.right + 1 || r.left < b.left - 1) {
          reported.add(key);
          const by = Math.round(Math.max(r.right - b.right, b.left - r.left));
          faults.push(`box: ${name(el)} sticks out of ${card ? name(card) : 'the screen'} by ${by} px`);
        }
      }
      // The dock's labels are cut with an ellipsis when they do not fit: they must fit.
      for (const label of document.querySelectorAll<HTMLElement>('.app-dock__label')) {
        if (shown(label) && label.scrollWidth > label.clientWidth + 0.5) faults.push(`dock: label "${label.textContent}" is cut`);
      }
    }

    // Controls: the hit test at each control's centre must find the control.
    // Only the top layer takes taps: an open sheet or dialog, or a stage shown full screen.
    const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"], .sheet-backdrop')].filter(shown);
    const fullStage = (() => {
      if (!root.classList.contains('stage-full')) return null;
      for (let a = document.querySelector('.pl-fullstage-btn.is-on'); a; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return a;
      return null;
    })();
    const layer = dialogs[dialogs.length - 1] ?? fullStage ?? document.body;
    const controls = layer.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"]',
    );
    const maxScroll = root.scrollHeight - vh;
    for (const c of controls) {
      if (!shown(c) || c.closest('[aria-hidden="true"], [inert]')) continue;
      const r = c.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || x >= vw || y < 0 || y >= vh) continue;
      // A control scrolled out of its own strip or panel is not on screen to be hit.
      let hidden = false;
      for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
        if (!clipsOrScrolls(getComputedStyle(a))) continue;
        const b = a.getBoundingClientRect();
        if (x < b.left || x > b.right || y < b.top || y > b.bottom) hidden = true;
      }
      if (hidden) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === c || c.contains(hit)) continue;
      const label = hit.closest('label');
      if (label && (label.contains(c) || (c as HTMLInputElement).labels?.[0] === label)) continue;
      const fixed = (() => {
        for (let a: Element | null = c; a; a = a.parentElement) if (/fixed|sticky/.test(getComputedStyle(a).position)) return true;
        return false;
      })();
      const underDock = hit.closest('.app-dock');
      const underBar = hit.closest('.app-topbar');
      // In the page's flow, the bar and the dock only pass over what scrolling brings out again.
      if (!fixed && underBar && where === 'bottom' && root.scrollTop > 0) continue;
      if (!fixed && underDock && where === 'top' && maxScroll > 1) continue;
      faults.push(`hit: ${name(c)} lies under ${underDock ? 'the dock' : underBar ? 'the top bar' : name(hit)}`);
    }
    return faults;
  }, where);
}

/** A Collection of long names, big amounts and words without spaces, in every kind of record. */
function longCollection({ name40, word60 }: { name40: string; word60: string }): Record<string, object[]> {
  const now = Date.now();
  const goods = Array.from({ length: 6 }, (_, i) =>
    goodsRecord(`g-long-${i}`, {
      name: i % 2 ? word60 : name40,
      ip: i % 2 ? name40 : word60,
      character: name40,
      price: 123456 + i,
      value: 998000,
      quantity: 2 + i,
      storage: word60,
      tags: [name40, word60],
      listing: { mode: i === 1 ? 'sell' : 'none', price: i === 1 ? 654321 : null, note: word60 },
      createdAt: now - i * 60000,
      updatedAt: now - i * 60000,
    }),
  );
  const goodsIds = goods.map((g) => g.id as string);
  const made = { goodsIds, createdAt: now, updatedAt: now };
  return {
    goods,
    cabinets: [testCabinet('cab-long', { name: name40, ...made })],
    bags: [testBag('bag-long', { name: word60, ...made })],
    altars: [testAltar('alt-long', { name: name40, character: name40, birthday: '12-31', mainId: goodsIds[0], ...made })],
  };
}

async function openSeeded(page: Page, lang: Lang) {
  page.on('dialog', (dialog) => void dialog.accept()); // leaving a filled card form asks first
  const settings = Object.entries(toolboxSettings(lang)).map(([k, v]) => [k, JSON.stringify(v)]);
  await openApp(page, '#/about', { lang, storage: Object.fromEntries(settings) });
  await expect(page.locator('.app.app--about')).toBeVisible();
  await seedRecords(page, longCollection(TEXTS[lang]), { side: 240 });
  await page.reload();
  await expect(page.locator('.app.app--about')).toBeVisible();
}

/**
 * Faults the sweep finds on pages outside the frame and the 3D kit that their own fixes have
 * not reached yet. Each is left out of the width's run and stands as a test.fixme of its own
 * below, named, so it is never a silent skip: drop the entry once its page is mended.
 */
interface KnownFault {
  /** What is wrong, where: the fixme's name. */
  what: string;
  state: string;
  fault: RegExp;
  langs?: Lang[];
  widths?: number[];
}
// Empty now: every fault the sweep has found is mended. PL_SWEEP_ALL=1 counts any listed here in the widths' runs again.
const KNOWN_FAULTS: KnownFault[] = process.env.PL_SWEEP_ALL ? [] : [];

const knownFault = (lang: Lang, width: number, line: string) =>
  KNOWN_FAULTS.find(
    (k) => line.startsWith(`${k.state}: `) && k.fault.test(line) && (!k.langs || k.langs.includes(lang)) && (!k.widths || k.widths.includes(width)),
  );

/** Opens every state in turn (or those up to `until`), checks each at the top and the bottom of the page. */
async function sweep(page: Page, lang: Lang, width: number, until?: string) {
  test.setTimeout(300000);
  await page.setViewportSize({ width, height: 760 });
  await openSeeded(page, lang);
  const found: string[] = [];
  const shots: { id: string; file: string; png: Buffer }[] = [];
  const dir = join(test.info().project.outputDir, 'layout-sweep', `${lang}-${width}`);
  for (const [i, state] of STATES.entries()) {
    await state.open(page, lang);
    await page.evaluate(() => window.scrollTo(0, 0));
    await settle(page);
    const faults = [...(await layoutFaults(page, 'top'))];
    faults.push(...(await axeViolations(page)).map((v) => `axe: ${v}`));
    const file = join(dir, `${String(i + 1).padStart(2, '0')}-${state.id}.png`);
    shots.push({ id: state.id, file, png: await page.screenshot() });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await settle(page);
    faults.push(...(await layoutFaults(page, 'bottom')));
    await page.evaluate(() => window.scrollTo(0, 0));
    for (const fault of new Set(faults)) found.push(`${state.id}: ${fault}`);
    if (state.id === until) break;
  }
  return { found, shots, dir };
}

test.describe.configure({ mode: 'parallel' });

for (const lang of LANGS) {
  for (const width of WIDTHS) {
    test(`every page fits ${width} px in ${lang === 'zh' ? 'Chinese' : 'English'}`, async ({ page }) => {
      const { found, shots, dir } = await sweep(page, lang, width);
      const sheet = await writeSheet(page, dir, `sheet-${lang}-${width}.png`, shots);
      // A second copy outside the shared results folder, where asked.
      if (process.env.PL_SWEEP_COPY) writeFileSync(join(process.env.PL_SWEEP_COPY, `sheet-${lang}-${width}.png`), sheet);
      expect(
        found.filter((line) => !knownFault(lang, width, line)),
        `${lang} at ${width} px`,
      ).toEqual([]);
    });
  }
}

for (const known of KNOWN_FAULTS) {
  test.fixme(`known fault: ${known.what}`, async ({ context }) => {
    for (const lang of known.langs ?? LANGS) {
      for (const width of known.widths ?? WIDTHS) {
        // a tab of its own: the seeding runs once a tab
        const tab = await context.newPage();
        const { found } = await sweep(tab, lang, width, known.state);
        await tab.close();
        expect(found.filter((line) => knownFault(lang, width, line) === known), `${lang} at ${width} px`).toEqual([]);
      }
    }
  });
}

/** One picture of every state's screen, side by side, for reading a width and language at a glance. */
async function writeSheet(page: Page, dir: string, name: string, shots: { id: string; file: string; png: Buffer }[]): Promise<Buffer> {
  // Written at the end, in one go: the folder is shared with every other run of this tree.
  mkdirSync(dir, { recursive: true });
  for (const { file, png } of shots) writeFileSync(file, png);
  const cells = shots
    .map(({ id, png }) => `<figure><img src="data:image/png;base64,${png.toString('base64')}"><figcaption>${id}</figcaption></figure>`)
    .join('');
  const sheet = await page.context().newPage();
  await sheet.setViewportSize({ width: 1800, height: 800 });
  await sheet.setContent(
    `<style>body{margin:8px;font:14px sans-serif;display:grid;grid-template-columns:repeat(8,1fr);gap:8px}img{width:100%;border:1px solid #999}figure{margin:0}</style>${cells}`,
  );
  await sheet.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  const png = await sheet.screenshot({ fullPage: true });
  mkdirSync(join(dir, '..'), { recursive: true }); // again: another run of this tree may have emptied it
  writeFileSync(join(dir, '..', name), png);
  await sheet.close();
  return png;
}
