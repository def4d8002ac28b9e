// Consent, erase-all and the intro splash on the built app.
import { expect, test, type Page } from '@playwright/test';
import { goodsRecord, openApp, seedGoods } from './seed';

/**
 * Has to equal the value the app stores on agreeing. Tests that are not about consent seed it to
 * keep the dialog away, so a new policy date in the app means changing it here too.
 */
const POLICY = '2026-11-27';
/**
 * The name the page opens its database under. It is passed into page callbacks as an argument,
 * because they cannot see this constant.
 */
const DB = 'pomelin-lumoria';

/**
 * Consent is never preset by the helper; a test that needs it puts the policy key into storage.
 * The splash counts as seen unless a test passes false. Waiting for the top bar means the app has
 * rendered before the first check.
 */
async function start(page: Page, hash: string, storage: Record<string, string> = {}, introSeen = true) {
  await openApp(page, hash, { agreed: false, introSeen, storage });
  await expect(page.locator('.app-topbar')).toBeVisible();
}

test.describe('consent', () => {
  // An older date must act like no date at all: agreement counts only for the current policy, so
  // both cases run through the same steps.
  for (const [label, stored] of [
    ['nothing stored', undefined],
    ['an older policy date', '2025-01-01'],
  ] as const) {
    test(`shows with ${label}, hides on the privacy page, and stores the date on agreeing`, async ({ page }) => {
      await start(page, '#/', stored ? { 'pl.lumoria.privacy.v1': stored } : {});
      // A locator is looked up afresh at each use, so this one stays valid while the dialog hides,
      // comes back and the page reloads.
      const dialog = page.getByRole('dialog', { name: '数据只在你的手机里' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('link', { name: '《隐私与权限说明》' }).click();
      // the home page behind may still be compiling its software-rendered showcase
      await expect(page.locator('.privacy-page')).toBeVisible({ timeout: 20000 });
      await expect(dialog).toHaveCount(0);
      // Changing the hash moves inside the app without a reload. The dialog has to return, because
      // reading the policy is not the same as agreeing to it.
      await page.evaluate(() => (location.hash = '#/library'));
      await expect(dialog).toBeVisible();
      // Declining adds a message but leaves the dialog open, and agreeing must still work
      // afterwards.
      await dialog.getByRole('button', { name: '不同意' }).click();
      await expect(dialog.getByRole('alert')).toHaveText('不同意的话无法使用柚铃谷屋。你可以先阅读完整说明再决定。');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '同意并继续' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('pl.lumoria.privacy.v1'))).toBe(POLICY);
      // The reload proves that the stored date, not just state held in memory, keeps the dialog
      // away.
      await page.reload();
      await expect(page.locator('.app-topbar')).toBeVisible();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('is in English in the English UI', async ({ page }) => {
    await start(page, '#/', { 'pl.lumoria.lang': 'en' });
    await expect(page.getByRole('dialog', { name: 'Your data stays on your phone' })).toBeVisible();
    await page.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "You can't use Pomelin Itabag without agreeing. Feel free to read the full details first.",
    );
  });
});

/**
 * Seeds a single record whose id is the one goodsLeft looks up, so the two must change together.
 */
const seedDatabase = (page: Page) => seedGoods(page, [goodsRecord('g-erase-me')]);

/**
 * Gives 1 while the seeded record exists and 0 when the record, its store or the whole database is
 * gone.
 */
const goodsLeft = (page: Page) =>
  page.evaluate(async (name) => {
    const known = (await indexedDB.databases()).some((d) => d.name === name);
    // Checked first because opening a missing database would create an empty one, and the test
    // would then bring back what the app had just erased.
    if (!known) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('goods')) {
          db.close();
          return resolve(0);
        }
        const r = db.transaction('goods').objectStore('goods').get('g-erase-me');
        r.onsuccess = () => {
          // Closes before resolving: a connection left open here would hold up a later deletion of
          // the database.
          db.close();
          resolve(r.result ? 1 : 0);
        };
      };
    });
  }, DB);

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test.describe('erase all data', () => {
  // Four keys carry the app's prefix and one does not. That last one is the control: it must
  // survive an erase that is accepted.
  const settings = {
    'pl.lumoria.privacy.v1': POLICY,
    'pl.lumoria.skin': '"night"',
    'pl.lumoria.lang': 'zh',
    'pl.lumoria.budget.v1': '{"month":300}',
    'someone.else': 'keep',
  };

  test('declined at the second question removes nothing', async ({ page }) => {
    await start(page, '#/about', settings);
    await seedDatabase(page);
    // Answers are taken from the front in order: the first question is accepted and the second
    // dismissed. Once a listener is attached it must answer each dialog itself, or the page stays
    // blocked.
    const answers = [true, false];
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    await page.getByRole('button', { name: '清空本机所有数据' }).click();
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[0]).toMatch(/^清空本机所有数据？\n\n.*建议先到工具箱的「备份恢复」导出一份备份。$/s);
    expect(asked[1]).toBe('再确认一次：真的要全部删除吗？');
    // Values are read in the order of the settings' keys and compared as a list in that same
    // order, so a changed value fails as well as a removed one.
    const kept = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(settings));
    expect(kept).toEqual(Object.values(settings));
    expect(await goodsLeft(page)).toBe(1);
    await expect(page.getByRole('button', { name: '清空本机所有数据' })).toBeEnabled();
  });

  test('accepted removes only the pl. keys and the database, then opens at home', async ({ page }) => {
    await start(page, '#/about', settings);
    await seedDatabase(page);
    page.on('dialog', (d) => void d.accept());
    // The wait for the load event is set up together with the click, since a reload that finishes
    // quickly could otherwise be missed.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '清空本机所有数据' }).click()]);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.app-topbar')).toBeVisible();
    // Keys written again by the app after the reload are fine; none of the seeded ones may survive.
    const left = await storedKeys(page);
    expect(left).toContain('someone.else');
    // Keeps only the seeded app keys, so keys the app adds by itself after the reload do not fail
    // the check.
    expect(left.filter((k) => k in settings && k !== 'someone.else')).toEqual([]);
    expect(await goodsLeft(page)).toBe(0);
    // The skin went with the keys: the default one is back.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-skin') ?? 'cel')).toBe('cel');
  });

  test('a blocked deletion is reported and finishes once the other page lets go', async ({ page, context }) => {
    await start(page, '#/about', settings);
    await seedDatabase(page);
    // Opened in the same context, so it shares storage and databases with the first page. It shows
    // a plain image from the same origin, which means no app code is there to close the connection
    // when a deletion is requested.
    const other = await context.newPage();
    await other.goto('./favicon.svg');
    await other.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => {
            // Storing the connection on the window also keeps it reachable, so it cannot be
            // garbage collected and closed before the test lets go.
            (window as unknown as { held: IDBDatabase }).held = open.result; // never closes on its own
            resolve();
          };
        }),
      DB,
    );
    page.on('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: '清空本机所有数据' }).click();
    await expect(page.getByRole('alert')).toContainText('还有别的柚铃谷屋页面开着');
    // Still on the same page: the move to the home page must wait until the deletion has really
    // finished.
    await expect(page).toHaveURL(/#\/about$/);
    // The erase still waits: it cannot be asked again, and this page's data stays shut meanwhile.
    await expect(page.getByRole('button', { name: '清空本机所有数据' })).toBeDisabled();
    // The Collection meanwhile counts nothing it cannot read, rather than "共 0 件谷子".
    await page.evaluate(() => (location.hash = '#/library'));
    await expect(page.locator('.pl-library__error')).toBeVisible();
    await expect(page.locator('.pl-library__head .pl-kicker')).toHaveText('—');
    // The data is still there (read through the connection that holds the deletion up).
    const stillThere = await other.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const r = (window as unknown as { held: IDBDatabase }).held.transaction('goods').objectStore('goods').get('g-erase-me');
          r.onsuccess = () => resolve(Boolean(r.result));
        }),
    );
    expect(stillThere).toBe(true);
    // Closing the held connection is what lets the deletion complete and the page reload, so the
    // load wait has to be listening before the close.
    await Promise.all([
      page.waitForEvent('load'),
      other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close()),
    ]);
    await expect(page).toHaveURL(/#\/$/);
    expect(await goodsLeft(page)).toBe(0);
  });
});

// The page records what the splash did in its own time, so a slow machine cannot race the checks.
async function recordIntro(page: Page, skipAfterMs?: number) {
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // before the app is opened. It also starts a new empty log after a reload.
  await page.addInitScript((skipAfter) => {
    const log: [string, number][] = [];
    (window as unknown as { introLog: typeof log }).introLog = log;
    // Times count from the start of the current navigation in whole milliseconds, so only
    // differences within one page load mean anything.
    const note = (what: string) => log.push([what, Math.round(performance.now())]);
    new MutationObserver(() => {
      const intro = document.querySelector('.intro');
      const last = log.length ? log[log.length - 1][0] : '';
      // Mutations arrive many times while the splash is up, so each step is noted once only. A
      // normal run gives shown, leaving, gone.
      if (intro && !log.some(([w]) => w === 'shown')) {
        note('shown');
        if (typeof skipAfter === 'number')
          setTimeout(() => {
            // Noted before the click, so the skip is in the log ahead of the leaving class that
            // the click causes.
            note('skip');
            (document.querySelector('.intro__skip') as HTMLButtonElement | null)?.click();
          }, skipAfter);
      }
      if (intro?.classList.contains('is-leaving') && !log.some(([w]) => w === 'leaving')) note('leaving');
      // Absence counts only after something was logged, so a page that never shows the splash
      // keeps an empty log. Class changes have to be observed as well, because leaving is marked
      // by a class and not by a new element.
      if (!intro && log.length && last !== 'gone') note('gone');
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, skipAfterMs);
}
const introLog = (page: Page) => page.evaluate(() => (window as unknown as { introLog: [string, number][] }).introLog);

test.describe('intro splash', () => {
  test('plays once per session and leaves by itself', async ({ page }) => {
    await recordIntro(page);
    await start(page, '#/', { 'pl.lumoria.privacy.v1': POLICY }, false);
    await expect.poll(async () => (await introLog(page)).map(([w]) => w), { timeout: 15000 }).toEqual(['shown', 'leaving', 'gone']);
    // Each step occurs once in the log, so turning the pairs into an object loses nothing.
    const times = Object.fromEntries(await introLog(page));
    // Timers never fire early; exact timings are tested on a controlled clock.
    expect(times.leaving - times.shown).toBeGreaterThanOrEqual(1650);
    expect(times.gone - times.shown).toBeGreaterThanOrEqual(2100);
    expect(await page.evaluate(() => sessionStorage.getItem('pl.lumoria.intro.seen'))).toBe('1');
    // Session storage survives a reload in the same tab, so the seen mark must now suppress the
    // splash.
    await page.reload();
    await expect(page.locator('.app-topbar')).toBeVisible();
    // Leaves time for a late splash to appear; without the pause an empty log would prove little.
    await page.waitForTimeout(300);
    expect(await introLog(page)).toEqual([]);
  });

  test('skip plays out in 300 ms', async ({ page }) => {
    // The skip is clicked 200 ms after the splash shows, well ahead of the 1650 ms at which it
    // would start to leave by itself.
    await recordIntro(page, 200);
    await start(page, '#/', { 'pl.lumoria.privacy.v1': POLICY }, false);
    await expect.poll(async () => (await introLog(page)).map(([w]) => w), { timeout: 15000 }).toEqual(['shown', 'skip', 'leaving', 'gone']);
    const times = Object.fromEntries(await introLog(page));
    // The 20 ms below the stated 300 allow for rounding and for the small delay between the logged
    // skip and the click's effect.
    expect(times.gone - times.skip).toBeGreaterThanOrEqual(280);
    // 'skip' before 'leaving' in the log above shows it was skipped, not timed out: a busy
    // page delays both timers alike, so their order holds where wall-clock gaps do not.
  });

  test('never shows under the reduced motion setting and leaves the session key alone', async ({ page }) => {
    await recordIntro(page);
    await start(page, '#/', { 'pl.lumoria.privacy.v1': POLICY, 'pl.lumoria.motion.v1': 'reduced' }, false);
    await page.waitForTimeout(300);
    expect(await introLog(page)).toEqual([]);
    // A splash that was held back is not marked as seen, so the key must be absent.
    expect(await page.evaluate(() => sessionStorage.getItem('pl.lumoria.intro.seen'))).toBeNull();
    expect(await page.evaluate(() => document.documentElement.dataset.motion)).toBe('reduced');
  });

  test('shows under full motion even when the system asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordIntro(page);
    await start(page, '#/', { 'pl.lumoria.privacy.v1': POLICY, 'pl.lumoria.motion.v1': 'full' }, false);
    // Only the first entry matters here. While the log is empty the lookup gives undefined, and
    // polling goes on.
    await expect.poll(async () => (await introLog(page))[0]?.[0], { timeout: 15000 }).toBe('shown');
  });
});

test('the motion choice on the privacy page survives a reload and names the system setting', async ({ page }) => {
  // The system preference is emulated before the app opens, so the note on the page can report it
  // from the first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await start(page, '#/about', { 'pl.lumoria.privacy.v1': POLICY });
  await expect(page.locator('[data-note="motion"]')).toContainText('你的系统现在开着');
  await page.getByRole('radio', { name: /减弱动效/ }).click();
  expect(await page.evaluate(() => document.documentElement.dataset.motion)).toBe('reduced');
  await page.reload();
  // Checks both the radio and the attribute on the root element after the reload, since the saved
  // choice has to be shown and also applied.
  await expect(page.getByRole('radio', { name: /减弱动效/ })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => document.documentElement.dataset.motion)).toBe('reduced');
});
