// The originality item of the print check and the export file list.
import { describe, expect, it } from 'vitest';
import type { Goods } from '../store/goods';
import { matchShopNotice, originalityItem, packageFileGroups } from './workshopChecks';

/**
 * Builds a hit from just a goods id and name, hence the cast to Goods. The distance is fixed at 5,
 * and the similarity falls back to 0.92, which the metric below shows as "92%".
 */
const hit = (id: string, name: string, where: string, similarity = 0.92) => ({
  where,
  match: { goods: { id, name } as Goods, distance: 5, similarity },
});

describe('originality item', () => {
  it.each([
    [{ busy: true, failed: false, hits: [] }, [], 'warn', '原创比对：正在检查', undefined],
    [{ busy: false, failed: true, hits: [] }, [], 'error', '原创比对没做完', undefined],
    [{ busy: false, failed: false, hits: [] }, [], 'pass', '原创比对', undefined],
    [{ busy: false, failed: false, hits: [hit('a', '猫', '贴纸「星星」'), hit('b', '狗', '主图')] }, [], 'error', '疑似扫描谷子', 'declare-original'],
    [{ busy: false, failed: false, hits: [hit('a', '猫', '主图')] }, ['a'], 'warn', '已声明原作者', undefined],
  ])('%j with %j acknowledged is a %s: %s', (state, ack, level, title, fix) => {
    const item = originalityItem(state, ack);
    expect(item).toMatchObject({ id: 'piracy', level, title });
    // toMatchObject above does not look at fix, so it is pinned here: undefined means the item
    // offers no fix, and only the row with unacknowledged hits expects one.
    expect(item.fix).toBe(fix);
  });

  it('names the first open hit, counts the rest, and stops blocking on acknowledged goods', () => {
    const state = { busy: false, failed: false, hits: [hit('a', '猫', '主图'), hit('b', '狗', '贴纸「星星」', 0.88)] };
    const open = originalityItem(state, []);
    expect(open.detail).toContain('主图和谷子库里扫描入柜的「猫」高度相似（还有 1 张也很像）');
    expect(open.metric).toBe('92%');
    // With "a" acknowledged, "b" at 0.88 becomes the first open hit, so the item still blocks and
    // now names the dog.
    const rest = originalityItem(state, ['a']);
    expect(rest.level).toBe('error');
    expect(rest.detail).toContain('贴纸「星星」和谷子库里扫描入柜的「狗」');
  });
});

describe('package file list', () => {
  it('groups files by their top folder in order of first appearance', () => {
    // 00_README.txt and spec.json have no folder and share the notes group although they stand far
    // apart in the list; 09_misc is an unknown folder and falls into the last group.
    expect(
      packageFileGroups(['00_README.txt', '01_print/a.png', '03_cut/a.svg', '01_print/b.tif', '03_cut/a.dxf', 'spec.json', '09_misc/x']),
    ).toEqual([
      { group: '给印厂看的说明单', count: 2 },
      { group: '印刷用的原图', count: 2 },
      { group: '切割线', count: 2 },
      { group: '其它文件', count: 1 },
    ]);
  });
});

describe('"Match shop" notice', () => {
  it('says the lines are met only when they are, and names each one that is not', () => {
    expect(matchShopNotice('柚子印社', [])).toBe('已按「柚子印社」的要求改好清晰度、四周多留的边和透明留边');
    expect(matchShopNotice('柚子印社', [{ key: 'dpi', need: 700, reach: 600 }])).toBe(
      '已尽量按「柚子印社」改好，但清晰度最多只能到 600 点/英寸（这家要 700），这一项达不到，可以问问印厂能不能通融',
    );
  });
});
