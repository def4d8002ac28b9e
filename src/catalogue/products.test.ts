import { describe, expect, it } from 'vitest';
import {
  categoryCount,
  getProductType,
  isContourCutAcrylic,
  isTransparentSubstrate,
  productCategories,
  productsInCategory,
  productTypes,
  type ProductType,
} from './products';

const size = (t: ProductType) => ('widthMm' in t ? `${t.widthMm}x${t.heightMm}` : 'free');

describe('product catalogue', () => {
  it('has 25 types in 13 badges, 7 acrylic and 5 paper; pickers count 11, 7, 5', () => {
    expect(productTypes).toHaveLength(25);
    expect(productTypes.map((t) => t.group).join(',')).toBe(
      [...Array(13).fill('badge'), ...Array(7).fill('acrylic'), ...Array(5).fill('paper')].join(','),
    );
    expect(productTypes.filter((t) => t.retired).map((t) => t.id)).toEqual(['badge-35', 'badge-45']);
    expect(productCategories.map((c) => [c.id, categoryCount(c.id)])).toEqual([
      ['badge', 11],
      ['acrylic', 7],
      ['paper', 5],
    ]);
    expect(new Set(productTypes.map((t) => t.id)).size).toBe(25);
  });

  it.each([
    // id, code, kind, size, thickness, wrap or other measure
    ['badge-25', 'PL-B25', 'badge', '25x25', 4.6, 'wrap 6 safe 2.5 dome 0.9'],
    ['badge-58', 'PL-B58', 'badge', '58x58', 5.2, 'wrap 6 safe 4 dome 0.9'],
    ['badge-65', 'PL-B65', 'badge', '65x65', 5.8, 'wrap 6 safe 4.5 dome 1.2'],
    ['badge-35', 'PL-B35', 'badge', '35x35', 4.6, 'wrap 5 safe 3 dome 0.9'],
    ['badge-45', 'PL-B45', 'badge', '45x45', 4.6, 'wrap 5.5 safe 3.5 dome 0.9'],
    ['badge-heart', 'PL-BH', 'badge', '58x54', 5.2, 'wrap 6 safe 5 dome 0.9'],
    ['badge-star', 'PL-BS', 'badge', '62x60', 5.2, 'wrap 6 safe 7 dome 0.9'],
    ['badge-oval', 'PL-BO', 'badge', '70x45', 5.8, 'wrap 6 safe 4.5 dome 1.2'],
    ['badge-rect', 'PL-BR', 'badge', '44x70', 4.6, 'wrap 6 safe 4 dome 0.9'],
    ['stand-3mm', 'PL-A3S', 'acrylic-stand', 'free', 3, 'h 100/50/210 tab 18x6 base 28 tol 0.15'],
    ['stand-5mm', 'PL-A5S', 'acrylic-stand', 'free', 5, 'h 150/80/300 tab 24x8 base 36 tol 0.2'],
    ['stand-double', 'PL-A2D', 'acrylic-stand', 'free', 4, 'h 120/60/240 tab 20x7 base 32 tol 0.2 sandwich'],
    ['keychain', 'PL-AK', 'acrylic-keychain', 'free', 3, 'h 60/30/100 hole 3.5 rim 3'],
    ['quicksand', 'PL-QS', 'quicksand', 'free', 8, 'h 110/70/180 tab 22x7 base 34 tol 0.2 frame 6'],
    ['brick-15', 'PL-AB', 'acrylic-brick', '60x80', 15, 'r 2'],
    ['mahjong', 'PL-QM', 'acrylic-brick', '30x40', 16, 'r 3.5 inset 3'],
    ['card', 'PL-PC', 'flat', '54x86', 0.4, 'card r 3'],
    ['ticket', 'PL-PT', 'flat', '70x210', 0.35, 'ticket r 2 stub 50'],
    ['shikishi', 'PL-PS', 'flat', '242x272', 2, 'shikishi r 0'],
    ['polaroid', 'PL-PP', 'flat', '54x86', 0.5, 'polaroid r 1.5 window 4,7,46,62'],
    ['clear-card', 'PL-PX', 'flat', '63x88', 0.4, 'clear r 3'],
  ])('%s is %s %s %s, %f mm thick, %s', (id, code, kind, dims, thickness, measures) => {
    const t = getProductType(id);
    expect([t.code, t.kind, size(t), t.thicknessMm]).toEqual([code, kind, dims, thickness]);
    let m = '';
    switch (t.kind) {
      case 'badge':
        expect(t.diameterMm).toBe(t.widthMm);
        m = `wrap ${t.wrapMm} safe ${t.safeInsetMm} dome ${t.domeMm}`;
        break;
      case 'acrylic-stand':
      case 'quicksand':
        m = `h ${t.defaultHeightMm}/${t.minHeightMm}/${t.maxHeightMm} tab ${t.tabWidthMm}x${t.tabHeightMm} base ${t.baseDepthMm} tol ${t.slotToleranceMm}`;
        if (t.kind === 'quicksand') m += ` frame ${t.frameMm}`;
        else if (t.sandwich) m += ' sandwich';
        break;
      case 'acrylic-keychain':
        m = `h ${t.defaultHeightMm}/${t.minHeightMm}/${t.maxHeightMm} hole ${t.holeMm} rim ${t.holeRimMm}`;
        break;
      case 'acrylic-brick':
        m = `r ${t.cornerRadiusMm}${t.quicksand ? ` inset ${t.quicksand.insetMm}` : ''}`;
        break;
      case 'flat':
        m = `${t.variant} r ${t.cornerRadiusMm}${t.stubMm ? ` stub ${t.stubMm}` : ''}`;
        if (t.windowMm) m += ` window ${t.windowMm.x},${t.windowMm.y},${t.windowMm.w},${t.windowMm.h}`;
        break;
    }
    expect(m).toBe(measures);
  });

  it('takes the rectangular badge as a square shape measured by its width', () => {
    const t = getProductType('badge-rect');
    expect(t.kind === 'badge' && [t.shape, t.diameterMm, t.thicknessMm]).toEqual(['square', 44, 4.6]);
  });

  it('finds retired types, and names the id of an unknown one', () => {
    expect(getProductType('badge-35').retired).toBe(true);
    expect(() => getProductType('badge-99')).toThrow(/badge-99/);
  });

  it('lists a retired type only when it is the current choice', () => {
    expect(productsInCategory('badge').map((t) => t.id)).not.toContain('badge-35');
    expect(productsInCategory('badge', 'badge-35').map((t) => t.id)).toContain('badge-35');
  });

  it.each([
    ['stand-3mm', true, true],
    ['keychain', true, true],
    ['quicksand', true, true],
    ['brick-15', false, true],
    ['mahjong', false, true],
    ['clear-card', false, true],
    ['card', false, false],
    ['badge-58', false, false],
  ])('%s: contour cut %s, see-through %s', (id, cut, clear) => {
    const t = getProductType(id);
    expect([isContourCutAcrylic(t), isTransparentSubstrate(t)]).toEqual([cut, clear]);
  });
});
