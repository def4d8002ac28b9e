import { describe, expect, it } from 'vitest';
import { Group, PerspectiveCamera, Vector2 } from 'three';
import { DynamicResolution, startingRatio } from './dynamicResolution';
import { BLOOM_FLOOR, BoundedBloomPass, lodLevel, updateFinishLod, withBloomFloor } from './postfx';
import { qualityTiers } from './tier';

describe('dynamic resolution', () => {
  it('at a steady 30 fps drops 0.25 every further 2 s until the floor', () => {
    const applied: number[] = [];
    const dyn = new DynamicResolution(2, 1.25, 2, (d) => applied.push(d));
    let belowAfter = -1;
    for (let f = 1; f <= 30 * 20; f++) {
      dyn.tick(1 / 30);
      if (belowAfter < 0 && dyn.fps < 48) belowAfter = f;
    }
    expect(belowAfter).toBe(10);
    expect(applied).toEqual([1.75, 1.5, 1.25]);
    expect(dyn.current).toBe(1.25);
  });

  it('climbs back only after 6 s above 58 fps and never above its start', () => {
    const applied: number[] = [];
    const dyn = new DynamicResolution(1.5, 0.75, 1.5, (d) => applied.push(d));
    dyn.dpr = 1;
    for (let f = 0; f < 60 * 5.9; f++) dyn.tick(1 / 62);
    expect(applied).toEqual([]);
    for (let f = 0; f < 60 * 20; f++) dyn.tick(1 / 62);
    expect(applied).toEqual([1.25, 1.5]);
  });

  it('ignores zero and stalled frame times and resets inside the band', () => {
    const dyn = new DynamicResolution(2, 1, 2, () => {});
    dyn.tick(0);
    dyn.tick(0.3);
    expect(dyn.fps).toBe(60);
    dyn.ema = 40;
    dyn.tick(1 / 30);
    expect(dyn.low).toBeGreaterThan(0);
    dyn.ema = 52;
    dyn.tick(1 / 52);
    expect(dyn.low).toBe(0);
    expect(dyn.high).toBe(0);
  });

  it.each([
    ['high', 3, 2.5, 1.25],
    ['mid', 3, 2, 1],
    ['low', 1, 1, 0.75],
    ['high', 1, 1, 1],
  ] as const)('starts a %s view at dpr %s at %s with floor %s', (tier, device, start, min) => {
    const r = startingRatio(device, qualityTiers[tier].maxDpr, qualityTiers[tier].minDpr);
    expect(r).toEqual({ start, min, max: start });
  });
});

describe('finish level of detail', () => {
  const fakeRenderer = { getContext: () => ({ drawingBufferHeight: 1000 }) } as never;
  it.each([
    [400, 0, 0, 0],
    [600, 1, 1, 0],
    [1200, 2, 1, 1],
  ])('a 58 mm item %s units away is level %s high, %s mid, %s low', (distance, high, mid, low) => {
    const camera = new PerspectiveCamera(32, 1, 1, 5000);
    camera.position.set(0, 0, distance);
    const owner = new Group();
    const material = { userData: { lodOwner: owner }, uniforms: { uLod: { value: -1 } } };
    const levels = (['high', 'mid', 'low'] as const).map((tier) => {
      updateFinishLod([material], camera, fakeRenderer, tier);
      return material.uniforms.uLod.value;
    });
    expect(levels).toEqual([high, mid, low]);
  });

  it('leaves materials without an owner alone and uses lodSize', () => {
    const camera = new PerspectiveCamera(32, 1, 1, 5000);
    camera.position.set(0, 0, 1200);
    const orphan = { userData: {}, uniforms: { uLod: { value: 0 } } };
    const big = { userData: { lodOwner: new Group(), lodSize: 240 }, uniforms: { uLod: { value: 2 } } };
    updateFinishLod([orphan, big], camera, fakeRenderer, 'high');
    expect(orphan.uniforms.uLod.value).toBe(0);
    expect(big.uniforms.uLod.value).toBe(0);
    expect(lodLevel(120.1, 0.5)).toBe(0);
    expect(lodLevel(120, 0.5)).toBe(1);
  });
});

describe('bloom haze floor', () => {
  it("goes into the library's own composite shader, once, before the bloom is mixed in", () => {
    const pass = new BoundedBloomPass(new Vector2(64, 64), 0.55, 0.35, 1);
    try {
      const shader = pass.compositeMaterial.fragmentShader;
      const floor = `bloom = max(bloom - vec3(${BLOOM_FLOOR.toFixed(4)}), 0.0);`;
      expect(pass.floored).toBe(true);
      expect(shader.split(floor)).toHaveLength(2);
      expect(shader.indexOf(floor)).toBeLessThan(shader.indexOf('float bloomAlpha'));
    } finally {
      pass.dispose();
    }
  });

  it('reports a shader without its anchor instead of leaving it as it was', () => {
    expect(withBloomFloor('void main() { gl_FragColor = vec4(1.0); }')).toBeNull();
  });
});
