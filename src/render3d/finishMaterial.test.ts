import { describe, expect, it } from 'vitest';
import { Texture } from 'three';
import {
  blackMaskTexture,
  createFinishMaterial,
  defaultFinishMasks,
  equalFinishFlags,
  finishFlags,
  FinishWipe,
  setFinishesNow,
  shaderFinishIds,
} from './finishMaterial';

const flat = (ids: string[]) => {
  const f = finishFlags(ids);
  return [...f.a.toArray(), ...f.b.toArray(), ...f.c.toArray(), ...f.d.toArray(), ...f.e.toArray()];
};

describe('finish flags', () => {
  it('sets one component per known finish and ignores unknown ids', () => {
    expect(flat([])).toEqual(new Array(18).fill(0));
    const holo = finishFlags(['holo', 'no-such-finish']);
    expect(holo.b.toArray()).toEqual([0, 1, 0, 0]);
    expect(flat(['holo', 'no-such-finish']).filter((v) => v !== 0)).toHaveLength(1);
    // every id lands in its own slot
    const all = flat(shaderFinishIds);
    expect(all.every((v) => v === 1)).toBe(true);
    expect(shaderFinishIds).toHaveLength(18);
  });

  it('puts the flags into both uniform sets at once', () => {
    const m = createFinishMaterial({ art: new Texture(), masks: defaultFinishMasks() });
    expect(m.uniforms.uMasks2.value).toBe(blackMaskTexture());
    expect(m.uniforms.uCraftsToE.value.toArray()).toEqual([0, 0, 0, 0]);
    setFinishesNow(m, ['starfield', 'emboss']);
    expect(m.uniforms.uCraftsFromE.value.w).toBe(1);
    expect(m.uniforms.uCraftsToE.value.w).toBe(1);
    expect(m.uniforms.uCraftsToC.value.x).toBe(1);
    expect(m.uniforms.uWipe.value).toBe(1);
    expect(m.toneMapped).toBe(false);
  });

  it('keeps its one-pixel masks shared and linear', () => {
    for (const t of [blackMaskTexture(), defaultFinishMasks()]) {
      expect(t.userData.shared).toBe(true);
      expect(t.colorSpace).toBe('');
    }
    expect(Array.from(defaultFinishMasks().image.data as Uint8Array)).toEqual([255, 0, 0, 255]);
  });
});

describe('finish wipe', () => {
  it('eases over its duration and settles with from = to', () => {
    const wipe = new FinishWipe();
    const m = createFinishMaterial({ art: new Texture(), masks: new Texture() });
    wipe.set(finishFlags(['holo']), 1000);
    expect(wipe.update(1000 + 190, [m])).toBe(true);
    expect(wipe.progress).toBeCloseTo(1 - 0.5 ** 3.2, 6);
    expect(m.uniforms.uWipe.value).toBeCloseTo(0.891, 3);
    expect(m.uniforms.uCraftsToB.value.y).toBe(1);
    expect(m.uniforms.uCraftsFromB.value.y).toBe(0);
    expect(wipe.update(1000 + 380, [m])).toBe(false);
    expect(wipe.progress).toBe(1);
    expect(equalFinishFlags(wipe.from, wipe.to)).toBe(true);
  });

  it('does not restart for the same target and jumps when not animated', () => {
    const wipe = new FinishWipe(380);
    wipe.set(finishFlags(['holo']), 0);
    wipe.update(100, []);
    const p = wipe.progress;
    wipe.set(finishFlags(['holo']), 200);
    expect(wipe.start).toBe(0);
    wipe.update(100, []);
    expect(wipe.progress).toBe(p);
    // a change mid-way starts from the previous target
    wipe.set(finishFlags(['glow']), 150);
    expect(wipe.from.b.y).toBe(1);
    expect(wipe.progress).toBe(0);
    wipe.set(finishFlags(['velvet']), 200, false);
    expect(wipe.progress).toBe(1);
    expect(wipe.to.e.z).toBe(1);
  });
});
