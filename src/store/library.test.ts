import { describe, expect, it } from 'vitest';
import {
  careStatus,
  commitTags,
  endsWithTagSeparator,
  formatYuan,
  libraryFilters,
  listingLabel,
  marketplaceQuery,
  marketplaceSearchUrl,
  presetLabel,
  profitLine,
  quantityFromText,
  selectAllLabel,
  shownGoods,
  tagSuggestions,
  takeLibraryHandoff,
  toggleSelectAll,
  totalValue,
  type LibraryQuery,
} from './library';
import { fixtureCollection, fixtureGoods, fixtureNow } from '../collection/fixtures';

const ids = (q: Partial<LibraryQuery>) =>
  shownGoods(fixtureCollection, { filter: 'all', tag: null, spot: null, search: '', ...q }, fixtureNow).map((g) => g.id);

describe('shown goods', () => {
  it('lists the chips in their order', () => {
    expect(libraryFilters.map((f) => f.id)).toEqual(['all', 'badge', 'card', 'stand', 'listing', 'preorder', 'care', 'sold']);
  });

  it.each([
    [{ filter: 'all' }, ['wave', 'card', 'stand', 'sell', 'swap', 'pre', 'arrived', 'care', 'sold']],
    [{ filter: 'badge' }, ['wave', 'sell', 'swap', 'pre', 'arrived', 'care', 'sold']],
    [{ filter: 'card' }, ['card']],
    [{ filter: 'stand' }, ['stand']],
    [{ filter: 'listing' }, ['sell', 'swap']],
    [{ filter: 'preorder' }, ['pre']],
    [{ filter: 'care' }, ['care']],
    [{ filter: 'sold' }, ['sold']],
    [{ tag: '生日' }, ['wave', 'card']],
    [{ filter: 'card', tag: '生日' }, ['card']],
    [{ spot: 'Shelf 2' }, ['stand']],
    [{ spot: '' }, ['card', 'sell', 'swap', 'pre', 'arrived', 'care']],
    [{ spot: 'Box' }, ['sold']],
    [{ search: '  CAT ' }, ['wave', 'stand']],
    [{ search: 'pomelin' }, ['wave']],
    [{ search: 'lumi' }, ['card']],
    [{ search: '待出' }, ['swap']],
    [{ search: 'binder a' }, ['wave']],
    [{ search: 'nothing here' }, []],
  ] as const)('%j', (q, want) => {
    expect(ids(q as Partial<LibraryQuery>)).toEqual(want);
  });
});

describe('totals and picking', () => {
  it('adds value, else price, times quantity over unsold goods', () => {
    // wave 40×2, card 12, sell 50, pre 20; the sold one does not count
    expect(totalValue(fixtureCollection)).toBe(162);
    expect(totalValue([])).toBe(0);
    expect(formatYuan(0)).toBe('¥0');
    expect(formatYuan(NaN)).toBe('—');
  });

  it.each([
    [[], [], [], 'Select all 0'],
    [['a'], ['a', 'b'], ['a', 'b'], 'Select all 2'],
    [['x', 'y'], ['a', 'b'], [], 'Select none'],
    [['a', 'b'], ['a', 'b'], [], 'Select none'],
  ])('picked %j of shown %j', (picked, shown, next, label) => {
    expect(toggleSelectAll(picked, shown)).toEqual(next);
    // The app runs in Chinese in these tests; the label rule is the same in both languages.
    expect(selectAllLabel(picked.length, shown.length)).toBe(
      label === 'Select none' ? '全不选' : `全选这 ${shown.length} 件`,
    );
  });
});

describe('hand-off from other pages', () => {
  const storage = (value: string | null) => {
    const removed: string[] = [];
    return {
      removed,
      getItem: () => value,
      removeItem: (k: string) => void removed.push(k),
    };
  };
  it.each([
    ['{"loc":"","batch":true}', { spot: '', batch: true }],
    ['{"loc":"Binder A"}', { spot: 'Binder A' }],
    ['{"care":true}', { care: true }],
    ['{"loc":null,"care":"yes"}', {}],
    ['not json', {}],
    ['[1]', {}],
  ])('%s', (text, want) => {
    const s = storage(text);
    expect(takeLibraryHandoff(s)).toEqual(want);
    expect(s.removed).toEqual(['pl.lumoria.libfilter']);
  });
  it('changes nothing without a key or with storage that throws', () => {
    expect(takeLibraryHandoff(storage(null))).toEqual({});
    expect(
      takeLibraryHandoff({
        getItem: () => {
          throw new Error('blocked');
        },
        removeItem: () => undefined,
      }),
    ).toEqual({});
  });
});

describe('card texts', () => {
  it.each([
    [{ mode: 'none', price: 5, note: 'x' }, null],
    [{ mode: 'sell', price: 38.5, note: '' }, '¥38.5 出'],
    [{ mode: 'sell', price: null, note: '' }, '出'],
    [{ mode: 'swap', price: null, note: '夏日' }, '换 夏日'],
    [{ mode: 'swap', price: null, note: '' }, '换'],
    // A price from an old file past any bound still reads as digits, grouped as every amount is.
    [{ mode: 'sell', price: 1e21, note: '' }, '¥1,000,000,000,000,000,000,000 出'],
    [{ mode: 'sell', price: 12000.456, note: '' }, '¥12,000.46 出'],
  ] as const)('listing %j', (listing, want) => {
    expect(listingLabel({ listing: { ...listing } })).toBe(want);
  });
  it('labels the size by preset, without blanks in Chinese, else by kind', () => {
    expect(presetLabel({ presetId: 'b58', kind: 'badge' }, false)).toBe('58mm吧唧');
    expect(presetLabel({ presetId: 'nope', kind: 'stand' }, false)).toBe('立牌');
    expect(presetLabel({ presetId: 'nope', kind: 'odd' as never }, false)).toBe('谷子');
  });
});

describe('tag editor commits', () => {
  it.each([
    [[], '生日,', ['生日']],
    [['a'], '生日 、海景房，待出', ['a', '生日', '海景房', '待出']],
    [[], '#限定', ['限定']],
    [[], '一二三四五六七八九十十一', ['一二三四五六七八九十']],
    [['a'], 'a', null],
    [['a'], '  ', null],
    [['1', '2', '3', '4', '5', '6', '7', '8'], 'nine', null],
  ])('%j + %j', (current, text, want) => {
    expect(commitTags(current, text)).toEqual(want);
  });
  it('commits on a trailing separator only', () => {
    expect(['a,', 'a，', 'a、', 'a ', 'a\t'].every(endsWithTagSeparator)).toBe(true);
    expect(endsWithTagSeparator('a,b')).toBe(false);
  });
  it('offers the first 8 suggestions that are not tags yet', () => {
    const s = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    expect(tagSuggestions(['b'], s)).toEqual(['a', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
  });
});

describe('marketplace price check', () => {
  it.each([
    [['示例 · 柚铃原创', null, '招手猫'], '柚铃原创 招手猫'],
    [['Sample · Pomelin Original', 'Little Black Cat', 'Sample · Waving Cat'], 'Pomelin Original Little Black Cat Waving'],
    [['  ', undefined, ''], ''],
    [['a'.repeat(30), 'b'.repeat(30)], 'a'.repeat(30) + ' ' + 'b'.repeat(9)],
    [['示例 · 示例 · x'], '示例 · x'],
  ])('%j', (texts, query) => {
    expect(marketplaceQuery(texts)).toBe(query);
    const url = new URL(marketplaceSearchUrl(texts, 'https://market.example'));
    expect(url.origin + url.pathname).toBe('https://market.example/search');
    expect(url.searchParams.get('q')).toBe(query);
  });
  it('encodes characters that would change the address', () => {
    const url = marketplaceSearchUrl(['a&b=c#d?e/f'], 'https://market.example');
    expect(url).toBe('https://market.example/search?q=a%26b%3Dc%23d%3Fe%2Ff');
  });
});

describe('detail sheet texts', () => {
  it.each([
    [{ sold: true, price: 30, quantity: 1, listing: { mode: 'sell', price: 45, note: '' } }, '这件入手 ¥30，出 ¥45：赚 ¥15'],
    [{ sold: true, price: 30, quantity: 3, listing: { mode: 'sell', price: 20, note: '' } }, '这件入手 ¥30，出 ¥20：亏 ¥30（3 件）'],
    [{ sold: false, price: 30, quantity: 1, listing: { mode: 'sell', price: 45, note: '' } }, null],
    [{ sold: true, price: null, quantity: 1, listing: { mode: 'sell', price: 45, note: '' } }, null],
    [{ sold: true, price: 0.1, quantity: 3, listing: { mode: 'sell', price: 2000.3, note: '' } }, '这件入手 ¥0.1，出 ¥2,000.3：赚 ¥6,000.6（3 件）'],
  ] as const)('profit %j', (g, want) => {
    expect(profitLine({ ...g, listing: { ...g.listing } })).toBe(want);
  });

  it.each([
    [40, { text: '该拿出来检查了（过了 10 天）', due: true }],
    [30, { text: '该拿出来检查了', due: true }],
    [20, { text: '下次检查还有 10 天', due: false }],
  ])('care checked %i days ago', (ago, want) => {
    const g = fixtureGoods({ id: 'c', care: { everyDays: 30, last: fixtureNow - ago * 86400000 } });
    expect(careStatus(g, fixtureNow)).toEqual(want);
  });

  it.each([
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    ['2.5', 2.5],
    ['4', 4],
  ])('quantity %j → %d', (text, n) => {
    expect(quantityFromText(text)).toBe(n);
  });
});
