import { describe, expect, it } from 'vitest';
import { autoTemplateChoices, autoTemplateSetup, type TemplateGoods } from './templates';
import { autoFillDecorations, letterBeads, placeOneDecoration, decorationCircles } from './gapFillers';
import { applyBagStyle, bagStylePresets, stylePresetById } from './stylePresets';
import { newItabag } from './record';
import { layoutBadgeSlots } from './planner';
import { bagTypeById, defaultBagLayout } from './tables';
import type { Tone } from '../ui/tones';

const toneBy: Record<string, Tone> = {
  red: { hex: '#E03030', h: 0, s: 0.75, l: 0.53 },
  paleRed: { hex: '#C08080', h: 0, s: 0.35, l: 0.6 },
  blue: { hex: '#3060E0', h: 225, s: 0.75, l: 0.53 },
  greyish: { hex: '#8A8480', h: 24, s: 0.05, l: 0.52 },
  grey: { hex: '#808080', h: -1, s: 0, l: 0.5 },
};

let clock = 1;
const badge = (id: string, fields: Partial<TemplateGoods> & { tone?: keyof typeof toneBy }): TemplateGoods & { tone?: string } => ({
  id, kind: 'badge', sold: false, name: id, character: '', ip: '', value: null, price: null, updatedAt: clock++, ...fields,
});

const goods = [
  badge('a1', { character: ' 星野 ', ip: 'Idol', value: 30, tone: 'red' }),
  badge('a2', { character: '星野', ip: 'Idol', price: 80, tone: 'paleRed' }),
  badge('a3', { character: '星野', ip: 'Idol', value: 10, tone: 'greyish' }),
  badge('b1', { character: '月城', ip: 'Idol', value: 5, tone: 'blue' }),
  badge('c1', { character: '   ', ip: 'Other', tone: 'grey' }),
  badge('s1', { character: '月城', ip: 'Idol', sold: true, tone: 'blue' }),
  { ...badge('k1', { character: '月城', ip: 'Idol', tone: 'blue' }), kind: 'card' },
];
const toneOf = async (g: TemplateGoods) => toneBy[(g as { tone?: string }).tone ?? 'grey'];

describe('auto templates', () => {
  it('solo choices skip blank characters and sold or non-badge goods; most badges first', async () => {
    expect(await autoTemplateChoices('solo', goods, toneOf)).toEqual([
      { key: '星野', label: '星野', n: 3 },
      { key: '月城', label: '月城', n: 1 },
    ]);
  });

  it('tone choices: families with badges, sized, largest first, with their swatch', async () => {
    expect(await autoTemplateChoices('tone', goods, toneOf)).toEqual([
      { key: 'red', label: '红色系', n: 2, hex: '#E84A5F' },
      { key: 'mono', label: '黑白灰色系', n: 2, hex: '#B9B4C9' },
      { key: 'blue', label: '蓝色系', n: 1, hex: '#5B9BFF' },
    ]);
  });

  it('solo setup: that character by worth, the best badge\'s tone and scheme', async () => {
    const s = await autoTemplateSetup('solo', '星野', goods, toneOf);
    expect(s.goodsIds).toEqual(['a2', 'a1', 'a3']);
    expect(s.tone).toEqual(toneBy.paleRed);
    expect(s.scheme?.backdrop).toMatch(/^#[0-9A-F]{6}$/);
    expect(s).toMatchObject({ layout: { mode: 'fishscale', overlap: 0.28, vDepth: 0.5 }, mirrorFill: true, rosetteMain: true, summary: '单推 · 星野（3 款）' });
  });

  it('group setup: characters take turns, largest group first', async () => {
    const series = [
      badge('A1', { character: 'A', ip: 'S', value: 9 }),
      badge('A2', { character: 'A', ip: 'S', value: 8 }),
      badge('B1', { character: 'B', ip: 'S', value: 1 }),
      badge('A3', { character: 'A', ip: 'S', value: 7 }),
    ];
    const s = await autoTemplateSetup('group', 'S', series, toneOf);
    expect(s.goodsIds).toEqual(['A1', 'B1', 'A2', 'A3']);
    expect(s).toMatchObject({ layout: { mode: 'grid', gapMm: 4 }, rosetteMain: false, scheme: null, tone: null, summary: '团体 · S（2 位角色，4 款）' });
  });

  it('the black & white tone template never brings a coloured scheme, even for a faintly tinted badge', async () => {
    const s = await autoTemplateSetup('tone', 'mono', goods, toneOf);
    expect(s.goodsIds).toEqual(['a3', 'c1']);
    expect(s.tone).toEqual(toneBy.greyish);
    expect(s.scheme).toBeNull();
    expect(s.summary).toBe('同色系 · 黑白灰（2 款）');
    const red = await autoTemplateSetup('tone', 'red', goods, toneOf);
    expect(red.goodsIds).toEqual(['a1', 'a2']);
    expect(red.scheme).not.toBeNull();
    expect(red.layout).toEqual({ mode: 'fishscale', overlap: 0.3, vDepth: 0.35 });
  });
});

const b5 = bagTypeById('b5');
const badgeCircles = layoutBadgeSlots(b5, defaultBagLayout()).map((s) => ({ x: s.x, y: s.y, r: 29 }));

describe('gap fillers', () => {
  it('auto-fill "few" with seed 1 and two kinds: heart, star, heart…; spot 0 turned -10°', () => {
    const decos = autoFillDecorations(b5, badgeCircles, { level: 'few', kinds: ['star', 'heart'], seed: 1 });
    expect(decos.length).toBeGreaterThan(2);
    expect(decos.length).toBeLessThanOrEqual(6);
    expect(decos.slice(0, 3).map((d) => d.kind)).toEqual(['heart', 'star', 'heart']);
    expect(decos[0].rot).toBe(-10);
    for (const d of decos) {
      expect(Math.abs(d.rot % 5)).toBe(0);
      expect(Math.abs(d.rot)).toBeLessThanOrEqual(25);
      expect(d.color).toBe('#FFD84D');
      expect(Math.round(d.x * 10)).toBeCloseTo(d.x * 10, 6);
      expect(d.id).toMatch(/^dc-/);
    }
    // An unknown level is "some": up to 12 pieces.
    expect(autoFillDecorations(b5, badgeCircles, { level: 'odd' }).length).toBeLessThanOrEqual(12);
  });

  it('one piece keeps clear of the badges and the decorations already there', () => {
    const existing = autoFillDecorations(b5, badgeCircles, { level: 'few', seed: 3 });
    const d = placeOneDecoration(b5, [...badgeCircles, ...decorationCircles(existing)], 'moon', '#FFFFFF');
    expect(d).toMatchObject({ kind: 'moon', color: '#FFFFFF', rot: 0 });
    expect(Number.isInteger(d.x) && Number.isInteger(d.y)).toBe(true);
    expect(d.s).toBeGreaterThanOrEqual(0.6);
    const full = placeOneDecoration(b5, [{ x: 91, y: 128, r: 500 }], 'star', '#FFD84D');
    expect([full.x, full.y, full.s]).toEqual([91, 129, 1]);
  });

  it('eight letter beads across 182 mm: 13 mm beads, pitch 14.2, from 41.3 to 140.7 mm, zigzagging', () => {
    const beads = letterBeads(b5, '星 野 LOVE U2', '#FFFFFF');
    expect(beads.map((b) => b.text)).toEqual(['星', '野', 'L', 'O', 'V', 'E', 'U', '2']);
    expect(beads[0].x).toBe(41.3);
    expect(beads[7].x).toBe(140.7);
    expect(beads[1].x - beads[0].x).toBeCloseTo(14.2);
    expect(beads.map((b) => b.y).slice(0, 2)).toEqual([12, 13.2]);
    expect(beads.map((b) => b.rot).slice(0, 2)).toEqual([-4, 4]);
    expect(beads[0].s).toBe(0.65);
    expect(letterBeads(b5, '   ', '#FFFFFF')).toEqual([]);
  });
});

describe('style presets', () => {
  it('six styles with their patches', () => {
    expect(bagStylePresets.map((p) => p.id)).toEqual(['sweet', 'gothic', 'ocean', 'milk', 'idol', 'mint']);
    expect(stylePresetById('mint')!.patch.ribbon).toEqual({ pattern: 'lattice', widthMm: 8, spacingMm: 72, color: '#FFFFFF' });
  });

  it('"idol" on a bag with pearl bows: 4 gold bows, bow style kept, ruffle off, decorations re-dressed', () => {
    const bag = { ...newItabag(['g-1'], 0), bows: { count: 2, color: '#FF3D8B', style: 'pearl' } };
    const styled = applyBagStyle(bag, stylePresetById('idol')!, badgeCircles, 'some', 1);
    expect(styled.bows).toEqual({ count: 4, color: '#F2BE3B', style: 'pearl' });
    expect(styled.ruffle.enabled).toBe(false);
    expect(styled.style).toBe('idol');
    expect(styled.decos!.length).toBeGreaterThan(0);
    expect(styled.decos!.length).toBeLessThanOrEqual(12);
    expect(new Set(styled.decos!.map((d) => d.kind)).size).toBeGreaterThan(1);
    for (const d of styled.decos!) {
      expect(['star', 'sparkle', 'gem', 'heart']).toContain(d.kind);
      expect(['#FFD84D', '#FF6FA5', '#7FD4FF']).toContain(d.color);
    }
    expect(styled.goodsIds).toEqual(['g-1']);
    expect(bag.style).toBeUndefined();
  });

  it('"gothic" replaces the chains by exactly metal and rhinestone, removes the charm, keeps no bow style it never had', () => {
    const styled = applyBagStyle(newItabag([], 0), stylePresetById('gothic')!, badgeCircles, 'some', 1);
    expect(styled.chains).toEqual(['metal', 'rhinestone']);
    expect(styled.charm).toBe(false);
    expect('style' in styled.bows).toBe(false);
    expect(styled.ribbon).toEqual({ pattern: 'cross', widthMm: 14, spacingMm: 64, color: '#8E1B3A' });
    // The preset's own objects are not shared with the bag.
    styled.ribbon.color = '#000000';
    expect(stylePresetById('gothic')!.patch.ribbon.color).toBe('#8E1B3A');
  });
});
