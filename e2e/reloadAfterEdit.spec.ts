// Every kind of editor edit survives a reload soon after it: the page is reloaded 100, 300 and
// 1000 ms after the edit (before, around and after the pause a drag waits for) and the edit is
// looked for in the database the reopened page reads.
import { expect as baseExpect, test, type Page } from '@playwright/test';
import { goodsRecord, openApp, readRecords, reopenAt, seedGoods, type Plain } from './seed';

// Software WebGL renders slowly; the pages need time between frames.
const expect = baseExpect.configure({ timeout: 30000 });

const badge = (id: string, extra: Plain = {}): Plain => goodsRecord(id, { name: `Badge ${id}`, price: 20, ...extra });

/** The one record of a store, read straight from the database. */
const storedRecord = async (page: Page, store: string): Promise<Plain | null> => (await readRecords(page, store))[0] ?? null;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true').first();

// ------------------------------------------------------------------------------------------------
// One row per kind of edit: how the editor is opened, the edit, and what the reopened page must
// find in the database. Rows of other editors are added here in the same shape.

interface ReloadRow {
  editor: string;
  edit: string;
  store: string;
  /** Opens the editor with a record ready for the edit. */
  open: (page: Page) => Promise<void>;
  /** Makes the edit; the reload follows its last step. */
  make: (page: Page) => Promise<void>;
  /** What of the stored record shows the edit. */
  found: (record: Plain) => unknown;
  expected: unknown;
}

type Xform = { s?: number; rot?: number };
type Layouts = Record<string, Record<string, Xform>>;

/** The app reopened at `hash` with `goods` in, and a new record made there. */
async function openNew(page: Page, hash: string, goods: Plain[], make: string) {
  await openApp(page, '', { lang: 'en' });
  if (goods.length) await seedGoods(page, goods);
  await reopenAt(page, hash);
  await page.getByRole('button', { name: make }).click();
}

async function openCabinet(page: Page) {
  await openNew(page, '#/cabinet', [badge('g-a', { name: 'Rin badge', listing: { mode: 'sell', price: 30, note: '' } }), badge('g-b')], 'New cabinet');
  await expect(page.getByTestId('cab-status')).toHaveText('Furniture 1 · Goods 2');
}

async function openItabag(page: Page) {
  await openNew(page, '#/bag', ['g-1', 'g-2', 'g-3'].map((id) => badge(id)), 'New itabag');
  await expect(page.getByTestId('ib-status')).toContainText('8/8 badges');
  await expect(page.locator('.ib-stage canvas')).toHaveCount(1);
}

async function openAltar(page: Page) {
  await openNew(page, '#/altar', [], 'New altar');
  await expect(page.getByTestId('al-status')).toHaveText('Crown tiers · 36 spots');
}

async function openWorkshop(page: Page) {
  await openApp(page, '#/workshop', { lang: 'en', storage: { 'pl.lumoria.guide.craft': '1' } });
  await expect(page.locator('[data-product=badge-58][aria-checked=true]')).toBeVisible();
  // The restore on open has run once the first analysis is in.
  await expect(page.locator('.ws-stage__photo')).toBeEnabled();
}

const rows: ReloadRow[] = [
  {
    editor: 'cabinet',
    edit: 'arrange: size up',
    store: 'cabinets',
    open: openCabinet,
    async make(page) {
      const chip = page.locator('.cab-chip--sell');
      await expect(chip).toHaveCSS('opacity', '1');
      await chip.click();
      const viewer = page.getByRole('dialog', { name: 'Rin badge · Close-up' });
      await viewer.getByRole('button', { name: 'Arrange it' }).click();
      await expect(viewer).toBeHidden();
      await expect(page.locator('.pl-arrange__name')).toHaveText('Rin badge');
      await page.locator('.pl-arrange__field', { hasText: 'Size' }).click();
      await page.getByRole('button', { name: 'Size up' }).click();
    },
    found: (c) => ((c.units as { layouts?: Layouts }[] | undefined)?.[0]?.layouts?.['glass-led:0']?.['g-a']?.s ?? 1) > 1,
    expected: true,
  },
  {
    editor: 'cabinet',
    edit: 'theme',
    store: 'cabinets',
    open: openCabinet,
    async make(page) {
      await page.locator('.pl-stage-tabs--stage .pl-stage-tabs__tab').nth(2).click();
      await page.locator('.cab-theme', { hasText: 'Gothic' }).click();
    },
    found: (c) => c.theme,
    expected: 'gothic',
  },
  {
    editor: 'itabag',
    edit: 'free arrange: +15°',
    store: 'bags',
    open: openItabag,
    async make(page) {
      await page.getByRole('button', { name: 'Free arrange' }).click();
      const box = (await page.getByTestId('ib-stage').boundingBox())!;
      // A tap selects once the stage has drawn the bag; until then it finds nothing.
      await expect(async () => {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 24);
        await baseExpect(page.locator('.pl-arrange__name')).toHaveText(/^Badge \d+$/, { timeout: 2000 });
      }).toPass();
      await page.getByRole('button', { name: 'Rotate up' }).click();
    },
    found: (b) =>
      Object.values((b.free ?? {}) as Layouts)
        .flatMap((m) => Object.values(m))
        .some((p) => Math.abs(p.rot ?? 0) >= 15),
    expected: true,
  },
  {
    editor: 'itabag',
    edit: 'bag colour',
    store: 'bags',
    open: openItabag,
    async make(page) {
      await tab(page, 'Bag').click();
      await page.getByRole('radiogroup', { name: 'Bag color' }).getByRole('radio').nth(2).click();
    },
    found: (b) => String(b.bodyColor).toUpperCase(),
    expected: '#8E1B3A',
  },
  {
    editor: 'altar',
    edit: 'template',
    store: 'altars',
    open: openAltar,
    async make(page) {
      await tab(page, 'Themes').click();
      await page.getByRole('button', { name: /Heart layout/ }).click();
    },
    found: (a) => a.template,
    expected: 'heart',
  },
  {
    editor: 'altar',
    edit: 'character name typed, never left',
    store: 'altars',
    open: openAltar,
    async make(page) {
      await tab(page, 'Character').click();
      const field = page.getByLabel('Character', { exact: true });
      await field.click();
      await field.pressSequentially('Kuro');
    },
    found: (a) => a.character,
    expected: 'Kuro',
  },
  {
    editor: 'workshop',
    edit: 'text layer retyped',
    store: 'works',
    open: openWorkshop,
    async make(page) {
      await page.locator('.ws-step').nth(2).click();
      await page.locator('.decor-add').click();
      await page.locator('.decor-text').fill('Kuro');
    },
    found: (w) => (w.data as { layers: { text?: string }[] }).layers.map((l) => l.text),
    expected: ['Kuro'],
  },
  {
    editor: 'workshop',
    edit: 'gold foil stroke',
    store: 'works',
    open: openWorkshop,
    async make(page) {
      await page.locator('.ws-step').nth(3).click();
      await page.locator('.finish-row[data-finish=hot-foil] .finish-row__btn').click();
      await expect(page.locator('.pad__canvas.tool-brush')).toBeVisible();
      // Choosing the finish scrolls the pad back into view, smoothly.
      await expect(page.locator('.pad__canvas')).toBeInViewport({ ratio: 1 });
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      const box = (await page.locator('.pad__canvas').boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.35, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.35 + i / 50), box.y + box.height / 2);
      await page.mouse.up();
    },
    found: (w) => (w.data as { masks: string[] }).masks,
    expected: ['foil'],
  },
  {
    editor: 'workshop',
    edit: 'sticker',
    store: 'works',
    open: openWorkshop,
    async make(page) {
      await page.locator('.ws-step').nth(2).click();
      await page.locator('.decor-tabs__btn[data-tab=image]').click();
      await page.locator('.sticker-cell').first().click();
    },
    // The layer and its picture.
    found: (w) => [(w.data as { layers: { kind: string }[] }).layers.map((l) => l.kind), Object.keys((w.blobs ?? {}) as Plain).filter((k) => k.startsWith('decor:')).length],
    expected: [['image'], 1],
  },
];

/** The row's edit, found in the database the reopened page reads. */
const editFound = (page: Page, row: ReloadRow) =>
  expect.poll(async () => {
    const record = await storedRecord(page, row.store);
    return record ? row.found(record) : null;
  }, { timeout: 5000 }).toEqual(row.expected);

for (const row of rows) {
  test.describe(`${row.editor}: ${row.edit}`, () => {
    for (const delayMs of [100, 300, 1000]) {
      test(`is found after a reload ${delayMs} ms later`, async ({ page }) => {
        test.setTimeout(120000);
        await row.open(page);
        await row.make(page);
        // The scenario itself: the user leaves this long after the edit.
        await page.waitForTimeout(delayMs);
        await page.reload();
        await editFound(page, row);
      });
    }
  });
}

// The same edits when the browser drops the database writes of the page being reloaded at once
// after them: what that page journalled beside them is put in at the next start.
for (const row of rows) {
  test(`${row.editor}: ${row.edit}: is found after a reload whose database writes were lost`, async ({ page }) => {
    test.setTimeout(120000);
    // Before the app's own handlers, on every page: each write asked for once the page goes is lost.
    await page.addInitScript(() => {
      let going = false;
      const goes = () => void (going = true);
      window.addEventListener('pagehide', goes, { capture: true });
      document.addEventListener('visibilitychange', goes, { capture: true });
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (going) throw new DOMException('The page went away', 'AbortError');
        return put.apply(this, args);
      };
    });
    await row.open(page);
    await row.make(page);
    await page.reload();
    await editFound(page, row);
  });
}
