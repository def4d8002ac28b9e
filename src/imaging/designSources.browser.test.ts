/*
 * Exercises picture import, transparency checks, cropping, scaling and samples on browser
 * canvases. Small helpers draw canvases and encode them as PNG files, which then take the full
 * import path from type check to finished source. The other cases call the canvas functions
 * directly or load samples. Message patterns offer alternatives so that they do not depend on the
 * interface language. Each case draws or loads its own pictures, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  blankSampleSource,
  capImageSize,
  hasTransparency,
  importDesignImage,
  loadSampleArt,
  paintFallbackSampleArt,
  sampleArtworks,
  sampleArtworksOfKind,
  trimTransparentEdges,
} from './designSources';
import { pngHeader } from './pictureSize.fixtures';

/**
 * Without a paint callback the canvas stays fully transparent, which the empty-picture case relies
 * on.
 */
function canvas(w: number, h: number, paint?: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  if (paint) paint(ctx);
  return c;
}

/**
 * The bytes are encoded as PNG whatever `type` says; `type` only labels the File.
 */
const png = (c: HTMLCanvasElement, name = 'art.png', type = 'image/png') =>
  new Promise<File>((resolve) => c.toBlob((b) => resolve(new File([b!], name, { type })), 'image/png'));

const opaque = (w: number, h: number) => canvas(w, h, (ctx) => ((ctx.fillStyle = '#3a6'), ctx.fillRect(0, 0, w, h)));

/** Canvas whose pixels all have the given alpha, one pixel at `oneAlpha` when given. */
function withAlpha(alpha: number, oneAlpha?: number): HTMLCanvasElement {
  return canvas(20, 20, (ctx) => {
    const img = ctx.createImageData(20, 20);
    for (let i = 0; i < img.data.length; i += 4) img.data.set([200, 100, 50, alpha], i);
    // Pixel 45 of a 20 px wide picture is column 5 of row 2, and its alpha byte sits at 4 × 45 + 3
    // = 183.
    if (oneAlpha !== undefined) img.data[4 * 45 + 3] = oneAlpha;
    ctx.putImageData(img, 0, 0);
  });
}

describe('importing a picture', () => {
  it.each([
    ['image/gif', 'a.gif'],
    ['image/svg+xml', 'a.svg'],
    ['', 'a.png'],
  ])('refuses %j whatever its content', async (type, name) => {
    // The content is a valid PNG each time, so the refusal can only come from the declared type.
    // The name `a.png` does not make up for an empty type.
    await expect(importDesignImage(new File([await png(opaque(20, 20))], name, { type }))).rejects.toThrow(/只支持 PNG|Only PNG/);
  });

  it('refuses pictures under 16 px on a side and takes 16 × 16', async () => {
    // One short side is enough: 15 fails although 4000 is far above the minimum.
    await expect(importDesignImage(await png(opaque(15, 4000)))).rejects.toThrow(/图片太小|too small/);
    const src = await importDesignImage(await png(opaque(16, 16), 'tiny.png'));
    expect([src.widthPx, src.heightPx, src.aspect, src.hasAlpha, src.sample, src.shrunkFrom]).toEqual([16, 16, 1, false, false, null]);
    expect(src.name).toBe('tiny');
    expect(src.asset).toMatchObject({ origin: 'diy', name: 'tiny' });
  });

  it('shrinks a 9000 × 3000 picture to 6000 × 2000 and says so', async () => {
    // The long side sets the factor 6000 / 9000, so 3000 becomes 2000. Only the part after the
    // last dot leaves the name.
    const src = await importDesignImage(await png(opaque(9000, 3000), 'wide.final.png'));
    expect([src.widthPx, src.heightPx, src.shrunkFrom, src.name]).toEqual([6000, 2000, { w: 9000, h: 3000 }, 'wide.final']);
  });

  it('refuses a picture declaring 30000 × 30000 px by its header alone, naming the limit', async () => {
    // The size check runs on the declared size before any decoding, so this file is refused for
    // its size and not as unreadable.
    const file = new File([pngHeader(30000, 30000)], 'huge.png', { type: 'image/png' });
    await expect(importDesignImage(file)).rejects.toThrow(/30000×30000.*6000|6000 pixels a side/);
  });

  it('names a picture without a base name "Untitled" and reports broken files plainly', async () => {
    // The only dot is at index 0, which leaves an empty base name and brings in the substitute
    // title.
    expect((await importDesignImage(await png(opaque(20, 20), '.png'))).name).toMatch(/未命名作品|Untitled/);
    await expect(importDesignImage(new File([new Uint8Array([1, 2, 3])], 'x.png', { type: 'image/png' }))).rejects.toThrow(/图片读取失败|Couldn't read/);
  });

  it('trims see-through edges of a picture with transparency', async () => {
    // The rectangle covers x 10 to 21 and y 5 to 12, so the crop is 12 × 8 out of 40 × 30.
    const art = canvas(40, 30, (ctx) => ((ctx.fillStyle = '#f00'), ctx.fillRect(10, 5, 12, 8)));
    const src = await importDesignImage(await png(art));
    expect([src.hasAlpha, src.widthPx, src.heightPx]).toEqual([true, 12, 8]);
  });
});

describe('transparency and trimming', () => {
  it('counts alpha 250 as opaque and 249 as see-through', () => {
    // At 20 × 20 the check draws at full scale, so the single pixel at 249 is not blended with its
    // neighbours.
    expect(hasTransparency(withAlpha(250), 20, 20)).toBe(false);
    expect(hasTransparency(withAlpha(255, 249), 20, 20)).toBe(true);
    // Alpha 250 counts as content everywhere, so the crop would equal the whole picture and null
    // comes back.
    expect(trimTransparentEdges(withAlpha(250), 20, 20)).toBeNull();
  });

  it('crops to content above alpha 8 and leaves an empty picture alone', () => {
    const c = canvas(50, 40, (ctx) => {
      ctx.fillStyle = 'rgba(0,0,0,0.02)'; // alpha 5: not content
      ctx.fillRect(0, 0, 50, 40);
      ctx.fillStyle = '#000';
      ctx.fillRect(20, 10, 5, 7);
    });
    const t = trimTransparentEdges(c, 50, 40)!;
    expect([t.width, t.height]).toEqual([5, 7]);
    expect(trimTransparentEdges(canvas(30, 30), 30, 30)).toBeNull();
  });

  it('keeps pictures within the cap and scales larger ones', () => {
    const fits = canvas(6000, 100);
    // `toBe` checks identity: a picture exactly at the cap is handed back, not copied.
    expect(capImageSize(fits)).toBe(fits);
    const big = capImageSize(canvas(100, 7000)) as HTMLCanvasElement;
    // 100 × 6000 / 7000 is 85.7, rounded to 86.
    expect([big.width, big.height]).toEqual([86, 6000]);
  });
});

describe('samples', () => {
  it('lists eleven samples by id with kinds from the first word', () => {
    expect(sampleArtworks.map((s) => s.id)).toEqual([...sampleArtworks.map((s) => s.id)].sort());
    expect(sampleArtworks).toHaveLength(11);
    expect(sampleArtworksOfKind('badge')).toHaveLength(6);
    expect(sampleArtworksOfKind('card').map((s) => s.id)).toEqual(['card-cafe-girl', 'card-night-boy']);
    expect(sampleArtworksOfKind('acrylic-stand').every((s) => s.id.startsWith('stand-'))).toBe(true);
  });

  it('paints the badge fallback the same on every run', async () => {
    const a = paintFallbackSampleArt('badge');
    const b = paintFallbackSampleArt('badge');
    // The painted badge is 2400 px square, so this reads 23,040,000 bytes per picture.
    const px = (s: typeof a) => (s.image as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 2400, 2400).data;
    const pa = px(a);
    const pb = px(b);
    let same = pa.length === pb.length;
    // A stride of 97 is odd, so successive reads move through all four colour channels while
    // comparing only about 237,500 bytes.
    for (let i = 0; same && i < pa.length; i += 97) same = pa[i] === pb[i];
    expect(same).toBe(true);
    expect([a.widthPx, a.hasAlpha, a.sample]).toEqual([2400, false, true]);
    // the cat's iris is drawn at its place, beside the pupil
    const iris = (s: typeof a) => Array.from((s.image as HTMLCanvasElement).getContext('2d')!.getImageData(Math.round((800 - 98 * 1.55) * 1.5), Math.round((880 - 55 * 1.55) * 1.5), 1, 1).data);
    expect(iris(a)).toEqual([0xf2, 0xbe, 0x3b, 255]);
  });

  it('trims the stand fallback to the cat and marks its alpha', () => {
    const s = paintFallbackSampleArt('acrylic-stand');
    expect(s.hasAlpha).toBe(true);
    expect(s.widthPx).toBeLessThan(1650);
    expect(s.heightPx).toBeLessThan(2250);
  });

  it('never fails: a sample that cannot be loaded gives the painted fallback', async () => {
    // An unknown id leads to a pick from the stand pool; the fields checked here are the same for
    // a shipped stand and a painted one.
    const stand = await loadSampleArt('acrylic-stand', 'no-such-sample', null);
    expect([stand.sample, stand.hasAlpha]).toEqual([true, true]);
    // Avoiding one of the two cards leaves a pool of one.
    const card = await loadSampleArt('card', null, 'card-cafe-girl');
    expect(card.sample).toBe(true);
    expect(card.widthPx).toBeGreaterThan(0);
  });

  it.each(sampleArtworks.map((s) => [s.id, s] as const))('ships %s as a picture of its kind', async (id, sample) => {
    const src = await loadSampleArt(sample.kind, id, null);
    // the painted fallback carries no sample id, so this is the shipped file
    expect([src.sampleId, src.sample, src.name]).toEqual([id, true, expect.stringContaining(sample.name)]);
    if (sample.kind === 'badge') expect([src.widthPx, src.heightPx, src.hasAlpha]).toEqual([1800, 1800, false]);
    if (sample.kind === 'card') {
      expect(src.hasAlpha).toBe(false);
      // 60 / 92 is about 0.652, and one digit of precision allows a difference below 0.05.
      expect(src.aspect).toBeCloseTo(60 / 92, 1);
    }
    if (sample.kind === 'acrylic-stand') {
      expect(src.hasAlpha).toBe(true);
      expect(src.widthPx).toBeLessThan(1500);
      expect(src.heightPx).toBeLessThan(2400);
      // Cropping removes only the outer margin, so see-through pixels must remain around the
      // figure.
      expect(hasTransparency(src.image, src.widthPx, src.heightPx)).toBe(true);
    }
  });

  it('starts blank with a pastel square', () => {
    const s = blankSampleSource();
    expect([s.widthPx, s.heightPx, s.aspect, s.sampleId, s.hasAlpha]).toEqual([640, 640, 1, null, false]);
  });
});
