import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackupRecordInvalid,
  RecordOutOfBounds,
  dedupeById,
  parseSettingEntries,
  parseSettingValue,
  validateAltarRecord,
  validateBagRecord,
  validateCabinetRecord,
  validateGoodsRecord,
  validateWorkRecord,
} from './backupFormat';
import { cabinetUnits } from './goods';
import { quantityFromText } from './library';
import { chunks, mergeById, mergeSetting, restoreSummaryText, withDamageMessage, type RestoreResult } from './restore';

const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  });
});
afterEach(() => vi.unstubAllGlobals());

const goods = (extra: object = {}) => ({ id: 'g-1', kind: 'badge', widthMm: 58, heightMm: 58, createdAt: 1, updatedAt: 2, ...extra });

describe('record checks', () => {
  it('normalise a goods record to exactly its fields, in order', () => {
    const out = validateGoodsRecord(goods({ origin: 'other', craft: 'no-such-finish', quantity: 0.2, listing: { mode: 'rent', note: 'x' }, extra: 'dropped', phash: ['a'] }));
    expect(Object.keys(out)).toEqual([
      'id', 'origin', 'kind', 'presetId', 'widthMm', 'heightMm', 'name', 'ip', 'character', 'craft', 'workId', 'price', 'value',
      'quantity', 'depositDate', 'balanceDue', 'listing', 'sold', 'care', 'arrivedAt', 'createdAt', 'updatedAt', 'imageType', 'thumbType',
    ]);
    expect(out).toMatchObject({ origin: 'scan', craft: null, quantity: 1, listing: { mode: 'none', price: null, note: 'x' }, imageType: 'image/png', thumbType: 'image/webp' });
    expect(validateGoodsRecord(goods({ craft: 'double-flash', tags: ['a'], storage: 'box' }))).toMatchObject({ craft: 'double-flash', tags: ['a'], storage: 'box' });
  });

  it.each([
    ['width 0', goods({ widthMm: 0 })],
    ['unknown kind', goods({ kind: 'poster' })],
    ['text price', goods({ price: '12' })],
    ['long id', goods({ id: 'g'.repeat(201) })],
    ['tags not texts', goods({ tags: [1] })],
    ['no updatedAt', goods({ updatedAt: undefined })],
    ['picture type not a text', goods({ imageType: 5 })],
  ])('refuse goods with %s', (_label, record) => {
    expect(() => validateGoodsRecord(record)).toThrow(BackupRecordInvalid);
  });

  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG', 'image/jpeg'],
    ['image/svg+xml', 'image/png'],
    ['text/html', 'image/png'],
    [undefined, 'image/png'],
  ])('take picture type %s as %s', (type, expected) => {
    expect(validateGoodsRecord(goods({ imageType: type })).imageType).toBe(expected);
  });

  it('fix up cabinets, bags and altars with their defaults', () => {
    const cab = validateCabinetRecord({ id: 'c', theme: 'nope', goodsIds: [], units: [{ id: 'u1', style: 'gothic', goodsIds: ['g'] }, { id: 'u2', style: 'x', goodsIds: [] }], createdAt: 1, updatedAt: 1 });
    expect(cab).toMatchObject({ theme: 'glass-led', showTags: true, units: [{ style: 'gothic', rows: 0, xf: null }, { style: 'glass-led' }] });
    const bag = validateBagRecord({ id: 'b', layout: {}, ribbon: {}, ruffle: {}, bows: {}, goodsIds: [], createdAt: 1, updatedAt: 1, own: 7 });
    expect(bag).toMatchObject({ pvcGloss: 0.5, mirrorFill: true, chains: [], own: 7 });
    expect(() => validateBagRecord({ ...bag, ribbon: null })).toThrow(BackupRecordInvalid);
    const altar = validateAltarRecord({ id: 'a', template: 'moon', goodsIds: [], slotCount: 0.2, createdAt: 1, updatedAt: 1, stray: 1 });
    expect(altar).toMatchObject({ template: 'crown', accent: '#FF3D8B', slotCount: 1, mainId: null });
    expect('stray' in altar).toBe(false);
    expect(() => validateWorkRecord({ id: 'w', data: { productId: 1, layers: [] }, createdAt: 1, updatedAt: 1 })).toThrow(BackupRecordInvalid);
  });

  const cabinet = (unit: object) => ({ id: 'c', goodsIds: ['g'], units: [{ id: 'u1', goodsIds: ['g'], ...unit }], createdAt: 1, updatedAt: 1 });
  it.each([
    ['shelves above the furniture maximum', { rows: 40 }, { rows: 6, xf: null }],
    ['negative and fractional shelves', { rows: -3.4 }, { rows: 0 }],
    ['a pose with a text position', { xf: { x: '12', z: 0, ry: 0 } }, { xf: null }],
    ['a pose missing its turn', { xf: { x: 1, z: 2 } }, { xf: null }],
    ['a pose out of the arrange ranges', { xf: { x: 30, z: 9000, ry: -400 } }, { xf: { x: 30, z: 320, ry: -70 } }],
    [
      'placements with broken poses',
      { layouts: { 'glass-led:0': { g: { x: 1, y: 2, z: 3, rx: 0, ry: 0, rz: 0, s: 0 }, h: { x: 'a', y: 0, z: 0, rx: 0, ry: 0, rz: 0, s: 1 } }, 'gothic:2': 7 } },
      { layouts: { 'glass-led:0': { g: { x: 1, y: 2, z: 3, rx: 0, ry: 0, rz: 0, s: 0.2 } } } },
    ],
  ])('bring a cabinet unit with %s into range', (_label, unit, expected) => {
    const [out] = validateCabinetRecord(cabinet(unit)).units!;
    expect(out).toMatchObject(expected);
  });

  it('keep at most four units per room, each id once, without losing their goods', () => {
    const unit = (id: string, goodsIds: string[]) => ({ id, goodsIds });
    const record = validateCabinetRecord({
      id: 'c',
      goodsIds: ['a', 'b', 'c', 'd', 'e', 'f'],
      units: [unit('u1', ['a']), unit('u1', ['b']), unit('u2', ['c']), unit('u3', ['d']), unit('u4', ['e']), unit('u5', ['f'])],
      createdAt: 1,
      updatedAt: 1,
    });
    expect(record.units!.map((u) => u.id)).toEqual(['u1', 'u2', 'u3', 'u4']);
    expect(cabinetUnits(record).map((u) => u.goodsIds)).toEqual([['a', 'b', 'f'], ['c'], ['d'], ['e']]);
  });

  it.each([
    ['a negative price and value', { price: -5, value: -1, listing: { mode: 'sell', price: -2 } }, { price: null, value: null, listing: { price: null } }],
    ['dates that are not date keys', { depositDate: 'soon', balanceDue: '2026-13' }, { depositDate: null, balanceDue: null }],
    ['date keys of days no calendar has', { depositDate: '2026-13-45', balanceDue: '2027-02-29' }, { depositDate: null, balanceDue: null }],
    ['kept date keys', { depositDate: '2026-01-05' }, { depositDate: '2026-01-05' }],
    ['tags the goods sheet would not keep', { tags: ['#a', 'a', 'x'.repeat(30), ...'bcdefghij'] }, { tags: ['a', 'x'.repeat(10), 'b', 'c', 'd', 'e', 'f', 'g'] }],
    ['times no date can show', { createdAt: 1e300, updatedAt: -1e300, arrivedAt: 9e15, care: { everyDays: 30, last: -9e15 } }, { createdAt: 8.64e15, updatedAt: -8.64e15, arrivedAt: null, care: { everyDays: 30, last: null } }],
    ['a negative care interval', { care: { everyDays: -30, last: null } }, { care: { everyDays: 0, last: null } }],
  ])('normalise goods with %s', (_label, extra, expected) => {
    expect(validateGoodsRecord(goods(extra))).toMatchObject(expected);
  });

  it.each([
    ['a 180-character name', () => validateGoodsRecord(goods({ name: '名'.repeat(180) })), '40'],
    ['a series one past its bound', () => validateGoodsRecord(goods({ ip: 'x'.repeat(31) })), '30'],
    ['sides of 1e7 mm', () => validateGoodsRecord(goods({ widthMm: 1e7, heightMm: 1e7 })), '1000'],
    ['a listing price past a million', () => validateGoodsRecord(goods({ listing: { mode: 'sell', price: 1e21, note: '' } })), '1000000'],
    ['a value past a million', () => validateGoodsRecord(goods({ value: 2_000_000 })), '1000000'],
    ['a storage spot past its bound', () => validateGoodsRecord(goods({ storage: 'x'.repeat(21) })), '20'],
    ['a cabinet name past its bound', () => validateCabinetRecord({ id: 'c', name: 'x'.repeat(41), goodsIds: [], createdAt: 1, updatedAt: 1 }), '40'],
  ])('refuse a record with %s by naming the bound', (_label, check, bound) => {
    expect(check).toThrow(RecordOutOfBounds);
    expect(check).toThrow(bound);
  });

  it('take every value right at its bound', () => {
    const edge = { name: '名'.repeat(40), ip: 'x'.repeat(30), widthMm: 1000, heightMm: 1, price: 1_000_000, listing: { mode: 'sell', price: 0, note: '' }, storage: 'x'.repeat(20) };
    expect(validateGoodsRecord(goods(edge))).toMatchObject(edge);
  });

  it.each(['2.5', '3', '0', '-4', '0.2', '1e3', 'many'])('bring back quantity %s as the detail sheet kept it', (typed) => {
    const kept = quantityFromText(typed);
    expect(validateGoodsRecord(goods({ quantity: kept })).quantity).toBe(kept);
  });

  it('keep an itabag window shine between 0 and 1', () => {
    const bag = (pvcGloss: number) => validateBagRecord({ id: 'b', layout: {}, ribbon: {}, ruffle: {}, bows: {}, goodsIds: [], pvcGloss, createdAt: 1, updatedAt: 1 }).pvcGloss;
    expect([bag(7), bag(-1), bag(0.7)]).toEqual([1, 0, 0.7]);
  });

  it('cap an altar at the spots its page offers', () => {
    const altar = (slotCount: number) => validateAltarRecord({ id: 'a', goodsIds: [], slotCount, createdAt: 1, updatedAt: 1 }).slotCount;
    expect([altar(1e9), altar(120), altar(7.6)]).toEqual([120, 120, 8]);
  });

  it('keep the highest updatedAt per id, the later one on a tie', () => {
    const list = [
      { id: 'a', updatedAt: 2, n: 1 },
      { id: 'b', updatedAt: 1, n: 2 },
      { id: 'a', updatedAt: 1, n: 3 },
      { id: 'b', updatedAt: 1, n: 4 },
    ];
    expect(dedupeById(list).map((r) => r.n)).toEqual([1, 4]);
    expect(chunks([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('name the damaged section and pass other errors on', () => {
    expect(() => withDamageMessage('痛柜', () => validateCabinetRecord(null))).toThrow('备份文件里的痛柜有问题');
    const other = new Error('other');
    expect(() => withDamageMessage('痛柜', () => { throw other; })).toThrow(other);
  });
});

describe('settings', () => {
  it.each([
    ['pl.lumoria.budget.v1', '{bad', false],
    ['pl.lumoria.wishlist.v1', '{"id":1}', false],
    ['pl.lumoria.groups.v2', '{"list":{}}', false],
    ['pl.lumoria.shopLines', '[1]', false],
    ['pl.lumoria.shop', '"no-shop"', false],
    ['pl.lumoria.shop', '"common"', true],
    ['pl.lumoria.deals.v1', '[]', true],
  ])('%s = %s readable: %s', (key, text, ok) => {
    if (ok) expect(() => parseSettingValue(key, text)).not.toThrow();
    else expect(() => parseSettingValue(key, text)).toThrow(BackupRecordInvalid);
  });

  const deal = {
    id: 'd-1', kind: 'swap', partner: '小鱼', platform: '闲鱼', give: 'A', giveGoodsId: 'g-1', get: 'B', amount: 12.5, shipBy: '2026-03-01',
    myTracking: 'SF1', theirTracking: '', note: '', status: 'agreed', createdAt: 1, updatedAt: 2,
  };
  const sheet = {
    id: 'go-1', name: '盲盒', total: 480, fee: 20, note: '', createdAt: 3,
    rows: [{ id: 'r-1', name: '甲', qty: 2, heat: 1.5, claims: [{ id: 'c-1', who: '乙', qty: 1, paid: true }] }],
  };
  const parsed = (key: string, value: unknown) => parseSettingEntries(key, JSON.stringify(value));

  it.each([
    ['pl.lumoria.deals.v1', [deal]],
    ['pl.lumoria.wishlist.v1', [{ id: 'w-1', name: '新卡', price: 30, got: false }]],
    ['pl.lumoria.groups.v2', { cur: 'go-1', list: [sheet] }],
    ['pl.lumoria.groupbuy.v1', { total: 99, fee: 12, rows: sheet.rows }],
    ['pl.lumoria.budget.v1', { monthly: 450 }],
    ['pl.lumoria.shop', 'common'],
    ['pl.lumoria.shopLines', { common: { dpi: { error: 250 }, textPt: { error: 4, warn: 6 }, tac: 320, k100Text: true } }],
  ])('bring back %s as the toolbox wrote it', (key, value) => {
    expect(parsed(key, value)).toEqual({ value, leftOut: 0 });
  });

  it.each([
    [
      'deals with fields of the wrong types, and deals no tab can show',
      'pl.lumoria.deals.v1',
      [{ ...deal, note: 7, amount: '12', partner: null, shipBy: '2026-13-45', giveGoodsId: 5, paidAt: 3, proofIds: ['p-1', 4] }, { ...deal, kind: 'rent' }, { ...deal, id: 9 }, 'x'],
      [{ ...deal, note: '', amount: null, partner: '', shipBy: null, giveGoodsId: null, paidAt: null, proofIds: ['p-1'] }],
      3,
    ],
    ['wishes without a name or id', 'pl.lumoria.wishlist.v1', [{ id: 'w-1', name: 5 }, { name: 'x' }, { id: 'w-2', name: '卡', price: -3, got: 'yes' }], [{ id: 'w-2', name: '卡', price: null, got: false }], 2],
    [
      'group orders with damaged slots and claims',
      'pl.lumoria.groups.v2',
      { cur: 4, list: [{ ...sheet, total: '480', rows: [{ ...sheet.rows[0], qty: 2.6, heat: -1, claims: [{ id: 'c-1', who: 7, qty: 'x' }, null] }, { name: 'no id' }] }, { id: 7 }] },
      { cur: '', list: [{ ...sheet, total: 0, rows: [{ ...sheet.rows[0], qty: 3, heat: 1, claims: [{ id: 'c-1', who: '', qty: 1, paid: false }] }] }] },
      3,
    ],
    ['a budget that is no amount', 'pl.lumoria.budget.v1', { monthly: '300' }, undefined, 1],
    ['shop lines of unknown shops and wrong fields', 'pl.lumoria.shopLines', { common: { dpi: { error: '250' }, textPt: { error: 4 }, tac: 'max', extra: 1 }, ghost: {} }, { common: { textPt: { error: 4 } } }, 4],
  ])('repair %s, counting what is left out', (_label, key, value, expected, leftOut) => {
    expect(parsed(key, value)).toEqual({ value: expected, leftOut });
  });

  it.each([
    ['swap', -20, -20],
    ['swap', 20, 20],
    ['swap', -1_000_000, -1_000_000],
    ['swap', -1_000_001, null],
    ['swap', 1e21, null],
    ['sell', -20, null],
    ['join', 88.5, 88.5],
    ['buy', 1e21, null],
  ])('a %s deal of %d comes back as %j', (kind, amount, expected) => {
    const [read] = parsed('pl.lumoria.deals.v1', [{ ...deal, kind, amount }]).value as Record<string, unknown>[];
    expect(read.amount).toBe(expected);
  });

  it('finds a trade with a negative difference on this device the same, keeping nothing as newer', () => {
    const trade = { ...deal, amount: -20 };
    store.set('pl.lumoria.deals.v1', JSON.stringify([trade]));
    const { value } = parsed('pl.lumoria.deals.v1', [trade]);
    expect(mergeSetting('pl.lumoria.deals.v1', value)).toEqual({ value: [trade], kept: 0 });
  });

  it.each([
    ['a budget past the bound', 'pl.lumoria.budget.v1', { monthly: 2_000_000 }, undefined, 1],
    ['a group order with a negative total', 'pl.lumoria.groups.v2', { cur: 'go-1', list: [{ ...sheet, total: -300, fee: 1e21 }] }, { cur: 'go-1', list: [{ ...sheet, total: 0, fee: 0 }] }, 0],
  ])('repair %s to its default', (_label, key, value, expected, leftOut) => {
    expect(parsed(key, value)).toEqual({ value: expected, leftOut });
  });

  it('merge lists by id, newer winning only for timed lists', () => {
    const local = [{ id: 'a', updatedAt: 1, v: 'mine' }, { id: 'b', v: 'b' }];
    const backup = [{ id: 'a', updatedAt: 2, v: 'theirs' }, { id: 'b', v: 'b' }, { id: 'c' }, { nope: 1 }];
    expect(mergeById(local, backup, true)).toEqual({ value: [{ id: 'a', updatedAt: 2, v: 'theirs' }, { id: 'b', v: 'b' }, { id: 'c' }], kept: 0 });
    expect(mergeById(local, backup, false)).toEqual({ value: [local[0], local[1], { id: 'c' }], kept: 1 });
    expect(mergeById('not a list', [{ id: 'x' }], true).value).toEqual([{ id: 'x' }]);
  });

  it('merge each kind by its rule', () => {
    expect(mergeSetting('pl.lumoria.budget.v1', { monthly: 9 })).toEqual({ value: { monthly: 9 }, kept: 0 });
    store.set('pl.lumoria.budget.v1', '{"monthly":5}');
    expect(mergeSetting('pl.lumoria.budget.v1', { monthly: 9 })).toEqual({ kept: 1 });
    expect(mergeSetting('pl.lumoria.budget.v1', { monthly: 5 })).toEqual({ kept: 0 });

    store.set('pl.lumoria.shopLines', '{"common":{"dpi":1}}');
    expect(mergeSetting('pl.lumoria.shopLines', { common: { dpi: 2 }, yimu: { dpi: 3 } })).toEqual({ value: { common: { dpi: 1 }, yimu: { dpi: 3 } }, kept: 1 });

    store.set('pl.lumoria.groups.v2', JSON.stringify({ cur: 'gone', list: [{ id: 'g1' }], note: 'kept' }));
    expect(mergeSetting('pl.lumoria.groups.v2', { cur: 'g2', list: [{ id: 'g2' }] })).toEqual({
      value: { cur: 'g2', list: [{ id: 'g1' }, { id: 'g2' }], note: 'kept' },
      kept: 0,
    });
  });
});

describe('summary text', () => {
  const result: RestoreResult = { goods: 3, cabinets: 1, bags: 0, altars: 2, works: 0, keptLocal: 1, draft: false, toScan: 2, skipped: 1, refused: 0, settingsLeftOut: 0, beyondBounds: 0, boundBroken: '', picturesScaled: 0, picturesRefused: 0 };

  it('in Chinese', () => {
    expect(restoreSummaryText(result)).toBe(
      '恢复完成：3 件谷子、1 个痛柜、0 个痛包、2 座祭坛。有 1 件本机的更新，保留了本机版本。有 2 件工坊谷子在备份里找不到对应作品，改成了只能展示。有 1 件谷子缺图片，没有恢复。',
    );
    expect(restoreSummaryText({ ...result, keptLocal: 0, toScan: 0, skipped: 0, settingsLeftOut: 4 })).toBe(
      '恢复完成：3 件谷子、1 个痛柜、0 个痛包、2 座祭坛。有 4 条工具箱记录读不出来，没有恢复。',
    );
    expect(restoreSummaryText({ ...result, keptLocal: 0, toScan: 0, skipped: 0, beyondBounds: 2, boundBroken: '最多 40 个字' })).toBe(
      '恢复完成：3 件谷子、1 个痛柜、0 个痛包、2 座祭坛。有 2 条档案超出了 App 的限制（最多 40 个字），没有恢复。',
    );
  });

  it('in English', async () => {
    vi.resetModules();
    vi.doMock('../shell/i18n', async (orig) => ({ ...(await orig<typeof import('../shell/i18n')>()), isEnglishUi: true, tr: (_z: string, en: string) => en }));
    const en = await import('./restore');
    vi.doUnmock('../shell/i18n');
    expect(en.restoreSummaryText({ ...result, works: 1, draft: true })).toBe(
      "Restored: 3 items, 1 cabinet, 0 itabags, 2 altars, 1 Workshop design (plus an unsaved draft). Kept this device's newer version for 1 item. Now display-only (no matching design in the backup): 2 Workshop items. Skipped 1 item with missing images.",
    );
    expect(en.restoreSummaryText({ ...result, keptLocal: 0, toScan: 0, skipped: 0, settingsLeftOut: 1 })).toBe(
      "Restored: 3 items, 1 cabinet, 0 itabags, 2 altars. Left out 1 toolbox entry that couldn't be read.",
    );
    expect(en.restoreSummaryText({ ...result, keptLocal: 0, toScan: 0, skipped: 0, beyondBounds: 1, boundBroken: 'At most 40 characters' })).toBe(
      "Restored: 3 items, 1 cabinet, 0 itabags, 2 altars. Left out 1 record beyond the app's limits (At most 40 characters).",
    );
  });
});
