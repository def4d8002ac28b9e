import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goodsTone, toneCache, defaultTone } from '../ui/tones';
import { loadItabags, newItabag, saveItabag } from './record';
import { dataStore } from '../store/storeObject';
import { closeDatabase } from '../store/db';
import { freshTestDatabase } from '../store/storeObject.fixtures';

async function thumb(paint: (g: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const c = new OffscreenCanvas(64, 64);
  const g = c.getContext('2d')!;
  paint(g);
  return c.convertToBlob({ type: 'image/png' });
}

describe('goods tone from a real thumbnail', () => {
  it('a red badge reads red, a transparent one the default; tones are cached per goods version', async () => {
    const red = await thumb((g) => {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 64, 64);
      g.fillStyle = '#e02040';
      g.beginPath();
      g.arc(32, 32, 26, 0, Math.PI * 2);
      g.fill();
    });
    const t = await goodsTone({ id: 'g-red', updatedAt: 1, thumb: red });
    expect(t.h >= 340 || t.h < 15).toBe(true);
    expect(t.s).toBeGreaterThan(0.5);
    expect(toneCache.get('g-red:1')).toBe(t);
    expect(await goodsTone({ id: 'g-red', updatedAt: 1, thumb: null })).toBe(t);
    expect(await goodsTone({ id: 'g-clear', updatedAt: 1, thumb: await thumb(() => {}) })).toEqual(defaultTone);
    expect(await goodsTone({ id: 'g-bad', updatedAt: 1, thumb: new Blob(['not a picture'], { type: 'image/png' }) })).toEqual(defaultTone);
  });
});

describe('bag records in the store', () => {
  beforeEach(() => freshTestDatabase('pl-test-itabag'));
  afterEach(() => closeDatabase());

  it('saves through the store object and reads back as the same bag', async () => {
    const bag = newItabag(['g-1', 'g-2'], 0);
    await saveItabag(dataStore, bag);
    const [back] = await loadItabags(dataStore);
    expect(back).toEqual({ ...bag, updatedAt: back.updatedAt });
    expect(back.updatedAt).toBeGreaterThanOrEqual(bag.updatedAt);
  });

  it('a damaged stored bag reads with a layout the planner can finish', async () => {
    await dataStore.putBag({ ...newItabag([], 0), layout: { mode: 'grid', badgeDiameterMm: 0, gapMm: 0, overlap: 0, vDepth: 0, marginMm: 10 } });
    const [back] = await loadItabags(dataStore);
    expect(back.layout.badgeDiameterMm).toBe(58);
  });
});
