import { describe, expect, it } from 'vitest';
import { anyShowThrough, finishCatalog, getFinish, spotFinishLayerIds, spotLayers, toggleFinish } from './finishes';

describe('finish catalogue', () => {
  it('has 14 base films then 4 spot finishes with their codes', () => {
    expect(finishCatalog.map((f) => `${f.id}:${f.code}`)).toEqual([
      'double-flash:DF-01', 'shatter-laser:SL-02', 'cross-star:CS-05', 'holo:HL-06', 'brushed:BR-07',
      'glitter-dust:GD-08', 'heart-laser:HT-11', 'starfield:SF-12', 'ripple:WR-13', 'pearl-shell:PS-14',
      'ice-frost:IF-15', 'gold-glitter:GG-16', 'mirror-silver:MS-17', 'velvet:VT-18',
      'hot-foil:HF-03', 'reverse-uv:RU-04', 'emboss:EM-09', 'glow:GW-10',
    ]);
  });

  it('marks base films, show-through, new and the spot layers exactly', () => {
    const films = finishCatalog.filter((f) => f.substrate);
    expect(films).toHaveLength(14);
    expect(films.every((f) => f.maskLayer === null && !f.where)).toBe(true);
    expect(finishCatalog.filter((f) => f.substrateShowThrough).map((f) => f.id)).toEqual(
      films.filter((f) => f.channel === 'glitter').map((f) => f.id),
    );
    expect(getFinish('velvet')).toMatchObject({ channel: 'film', substrateShowThrough: false });
    expect(finishCatalog.filter((f) => f.isNew).map((f) => f.code)).toEqual([
      'HT-11', 'SF-12', 'WR-13', 'PS-14', 'IF-15', 'GG-16', 'MS-17', 'VT-18',
    ]);
    expect(finishCatalog.filter((f) => !f.substrate).map((f) => [f.id, f.channel, f.maskLayer, !!f.where && !!f.caution])).toEqual([
      ['hot-foil', 'foil', 'foil', true],
      ['reverse-uv', 'gloss', 'gloss', true],
      ['emboss', 'emboss', 'emboss', true],
      ['glow', 'glow', 'glow', true],
    ]);
  });

  it('lists the five paint layers in order with their colours', () => {
    expect(spotFinishLayerIds).toEqual(['protect', 'foil', 'gloss', 'emboss', 'glow']);
    expect(spotLayers.map((l) => l.color)).toEqual(['#FF3D8B', '#F2BE3B', '#4FC3D9', '#9B7BE0', '#5BE38A']);
  });
});

describe('finish rules', () => {
  it.each([
    [['double-flash', 'hot-foil'], 'holo', ['hot-foil', 'holo']],
    [['hot-foil', 'holo'], 'holo', ['hot-foil']],
    [['holo'], 'emboss', ['holo', 'emboss']],
    [['emboss', 'holo', 'glow'], 'velvet', ['emboss', 'glow', 'velvet']],
    [['emboss', 'glow'], 'emboss', ['glow']],
    [[], 'glow', ['glow']],
  ])('toggling %j with %s gives %j', (list, id, out) => {
    const before = [...list];
    expect(toggleFinish(list, id)).toEqual(out);
    expect(list).toEqual(before);
  });

  it('refuses an unknown finish by naming it', () => {
    expect(() => getFinish('laminate')).toThrow(/laminate/);
    expect(() => toggleFinish([], 'laminate')).toThrow(/laminate/);
    expect(() => anyShowThrough(['holo', 'laminate'])).toThrow(/laminate/);
  });

  it.each([
    [['velvet'], false],
    [['hot-foil', 'reverse-uv', 'emboss', 'glow'], false],
    [[], false],
    [['glow', 'mirror-silver'], true],
    [['cross-star'], true],
  ])('anyShowThrough(%j) = %s', (ids, out) => {
    expect(anyShowThrough(ids)).toBe(out);
  });
});
