import { describe, expect, it } from 'vitest';
import { bagEstimate, bagPosterInfo, finalPlacements, planFor, sceneSpec, swapPicked } from './pageModel';
import { freeLayoutKey, newItabag } from './record';
import { bagTypeById } from './tables';
import type { DecorTextures } from '../ui/pickers';

const pictures = { rosette: 'r', bow: 'b', lace: 'l', charm: 'c', flowers: 'f', birthday: 'y' } as unknown as DecorTextures;
const textures = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i}`, kind: 'badge', widthMm: 58, heightMm: 58, craft: null, image: null }));

describe('itabag page model', () => {
  it('the poster draws the bag name without control or direction marks, and counts its badges', () => {
    const bag = { ...newItabag([], 0), name: '\u202e痛包\u0007 12.31\u2066' };
    expect(bagPosterInfo(bag, bagTypeById('b5'), 23)).toMatchObject({ title: '痛包 12.31', stats: '23 颗 58 毫米吧唧  ·  鱼鳞压 V', code: bag.id });
  });

  it('estimates budget, badges still needed and weight', () => {
    expect(bagEstimate(23, 58, 25, 7)).toEqual({ budget: '¥575', need: 16, weight: '184 g' });
    expect(bagEstimate(23, 58, Number.NaN, 30)).toEqual({ budget: '¥0', need: 0, weight: '184 g' });
    // A big budget groups its digits like every other amount, never an exponent.
    expect(bagEstimate(40, 58, 1e20, 0).budget).toBe('¥4,000,000,000,000,000,000,000');
    expect(bagEstimate(10, 50, 3.4, 0).weight).toBe('90 g');
  });

  // Five picked badges on eight places: with mirror fill all eight show one (place 7 shows
  // badge 2); without it places 5, 6 and 7 are empty.
  it.each([
    [7, 2, 8, null],
    [6, 2, 8, ['a', 'c', 'b', 'd', 'e']],
    [0, 4, 8, ['e', 'b', 'c', 'd', 'a']],
    [0, 4, 5, ['e', 'b', 'c', 'd', 'a']],
    [0, 7, 5, null],
    [6, 1, 5, null],
    [5, 5, 5, null],
  ])('swapping places %i and %i among five picked badges, %i places filled', (a, b, filled, expected) => {
    expect(swapPicked(['a', 'b', 'c', 'd', 'e'], a, b, filled)).toEqual(expected);
  });

  it('repeats the picked badges over every place with mirror fill, else leaves places empty', () => {
    const bag = { ...newItabag([], 0), bagType: 'pack', layout: { ...newItabag([], 0).layout, mode: 'grid' } };
    const type = bagTypeById('pack');
    const full = planFor(bag, type, 5);
    const N = full.slots.length;
    expect(N).toBeGreaterThan(5);
    expect(full.fixPoints).toHaveLength(N);
    const spec = sceneSpec(bag, type, full, finalPlacements(bag, full), textures(5), pictures);
    expect(spec.badges.map((b) => b.item?.id)).toEqual(Array.from({ length: N }, (_, i) => `g${i % 5}`));
    expect(spec.badges[0].rosette).toBe(true);
    const sparse = planFor({ ...bag, mirrorFill: false }, type, 5);
    const sparseSpec = sceneSpec(bag, type, sparse, finalPlacements(bag, sparse), textures(5), pictures);
    expect(sparseSpec.badges.filter((b) => !b.item)).toHaveLength(N - 5);
  });

  it('free placements apply only under their own layout key', () => {
    const base = newItabag([], 0);
    const type = bagTypeById('b5');
    const plan = planFor(base, type, 3);
    const key = freeLayoutKey('b5', 'fishscale', 58, plan.slots.length);
    const bag = { ...base, free: { [key]: { '1': { x: 12.5, y: 40, rot: 20, s: 1.2, layer: 3 } } } };
    expect(finalPlacements(bag, plan)[1]).toEqual({ x: 12.5, y: 40, rot: 20, s: 1.2, layer: 3 });
    expect(finalPlacements(bag, plan)[0]).toMatchObject({ x: plan.slots[0].x, s: 1, layer: 0 });
    const grid = { ...bag, layout: { ...bag.layout, mode: 'grid' } };
    const gridPlan = planFor(grid, type, 3);
    expect(finalPlacements(grid, gridPlan)[1]).toMatchObject({ x: gridPlan.slots[1].x, layer: 0 });
  });
});
