/*
 * Takes workshop designs through their whole life on real canvases and a test database. A snapshot
 * is serialized into plain data plus named blobs, stored, read back and rebuilt; the backup tests
 * send the same data through JSON and validation instead, some of it randomly damaged. The last
 * group renders designs into Collection goods and hands over requests to open them. Each test
 * starts on a fresh database, and the open-goods request is cleared afterwards because it lives
 * outside that database.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolvePrintSpec } from '../catalogue/printSpec';
import { getProductType } from '../catalogue/products';
import { geometryAnchor, productGeometry, type ProductGeometry } from '../imaging/geometry';
import { designForCatalogue, validateWorkRecord } from './backupFormat';
import { closeDatabase } from './db';
import { damaged, damagedDesign, junk, restoredOrRefused } from './designDamage.fixtures';
import { blankSampleSource, importDesignImage, type DesignSource } from '../imaging/designSources';
import { FinishMaskLayers } from '../imaging/finishMasks';
import { dataStore, DRAFT_ID } from './storeObject';
import { freshTestDatabase } from './storeObject.fixtures';
import {
  cachedBlob,
  clearOpenGoods,
  deserializeDesign,
  goodsFromDesign,
  hasAnyInk,
  openGoodsKey,
  peekOpenGoods,
  renderDesignForCollection,
  requestOpenGoods,
  serializeDesign,
  updateGoodsFromDesign,
  workshopProductFor,
  type DesignSnapshot,
  type WorkRecord,
} from './works';

beforeEach(() => freshTestDatabase('pl-test-works'));
afterEach(() => {
  closeDatabase();
  clearOpenGoods();
});

/**
 * The fill is opaque from edge to edge, so a transparent pixel found later in a rendered result
 * comes from the cutting, not from the artwork.
 */
function paintedCanvas(w: number, h: number, color = '#6a4cff'): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, w, h);
  return c;
}

/**
 * toBlob answers through a callback, hence the promise. It gives null for a canvas with no area,
 * so the sizes passed in must be above zero.
 */
const toFile = (c: HTMLCanvasElement, name: string) =>
  new Promise<File>((resolve) => c.toBlob((b) => resolve(new File([b!], name, { type: 'image/png' })), 'image/png'));

function layout(id: string): ProductGeometry {
  const p = getProductType(id);
  return productGeometry(p, resolvePrintSpec(p));
}

/**
 * A complete badge design that a test varies through `extra`. The spread is shallow and comes
 * last: passing `decor` replaces the frame and all layers together, and passing another
 * `productId` still leaves the mask layers sized for badge-58.
 */
function snapshot(src: DesignSource, srcFile: File | null, extra: Partial<DesignSnapshot> = {}): DesignSnapshot {
  const g = layout('badge-58');
  const layers = new FinishMaskLayers(g.canvasWmm, g.canvasHmm, 1024, geometryAnchor(g));
  return {
    productId: 'badge-58',
    overrides: { dpi: 350 },
    standH: 100,
    placement: { cxMm: 38, cyMm: 38, widthMm: 76, heightMm: 76 },
    crafts: ['holo', 'emboss'],
    bleed: 'mirror',
    toploader: false,
    declared: null,
    src,
    srcFile,
    sampleKind: 'badge',
    decor: {
      frame: { style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 },
      layers: [
        { id: 't1', kind: 'text', text: '生日快乐', size: 6 },
        { id: 's1', kind: 'sticker', image: paintedCanvas(40, 30, '#ff0000'), x: 3 },
      ],
    },
    layers,
    artCanvas: paintedCanvas(760, 760),
    ...extra,
  };
}

/**
 * Reads the record back from the database instead of reusing the object it wrote, so data and
 * blobs have really passed through storage before they are opened.
 */
async function saveAndReopen(design: DesignSnapshot, version = 1): Promise<{ record: WorkRecord; opened: Awaited<ReturnType<typeof deserializeDesign>> }> {
  const { data, blobs } = await serializeDesign(design, version);
  const now = Date.now();
  await dataStore.putWork({ id: 'work-test', name: 'test', data, blobs, createdAt: now, updatedAt: now });
  const record = (await dataStore.getWork<WorkRecord>('work-test'))!;
  return { record, opened: await deserializeDesign(record) };
}

describe('design records', () => {
  it('keeps a one-pixel emboss dot through save and reopen', async () => {
    const src = await importDesignImage(await toFile(paintedCanvas(300, 200), 'my art.png'));
    const design = snapshot(src, await toFile(paintedCanvas(300, 200), 'my art.png'));
    const emboss = design.layers.canvases.emboss as HTMLCanvasElement;
    // a single pixel of paint at (500, 400) of a 1024 px layer
    emboss.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray([255, 255, 255, 200]), 1, 1), 500, 400);
    expect(hasAnyInk(emboss)).toBe(true);
    // a 48 × 48 copy averages the dot away: it must not decide whether the layer is stored
    const small = paintedCanvas(48, 48);
    // paintedCanvas returns an opaque canvas; without clearing it every alpha would be 255 and the
    // check below could not show the dot fading.
    const sctx = small.getContext('2d')!;
    sctx.clearRect(0, 0, 48, 48);
    sctx.drawImage(emboss, 0, 0, 48, 48);
    // Index 3 of each group of four is alpha. One copy pixel covers about 21.3 × 21.3 layer
    // pixels, so an even average leaves the dot's 200 at about 200 / 455, below 1.
    expect(Array.from(sctx.getImageData(0, 0, 48, 48).data).filter((_, i) => i % 4 === 3).every((a) => a <= 8)).toBe(true);

    const { record, opened } = await saveAndReopen(design);
    expect(record.data.masks).toEqual(['emboss']);
    // Only the emboss layer holds ink, so it alone gets a mask blob. The sticker's blob is named
    // after its layer id, and the text layer needs none.
    expect(Object.keys(record.blobs).sort()).toEqual(['decor:s1', 'mask:emboss', 'src', 'thumb']);
    const back = opened.masks.emboss!;
    expect([back.width, back.height]).toEqual([1024, 1024]);
    const ctx = back.getContext('2d')!;
    // Alpha must come back exactly, and the empty neighbour checked next shows that the dot was
    // neither moved nor smeared.
    expect(ctx.getImageData(500, 400, 1, 1).data[3]).toBe(200);
    expect(ctx.getImageData(501, 400, 1, 1).data[3]).toBe(0);
  });

  it('stores every field of the design and rebuilds its source, decor and product', async () => {
    const file = await toFile(paintedCanvas(300, 200), 'my art.png');
    const design = snapshot(await importDesignImage(file), file);
    const { record, opened } = await saveAndReopen(design);
    expect(record.data).toMatchObject({
      productId: 'badge-58', overrides: { dpi: 350 }, standH: 100, crafts: ['holo', 'emboss'], bleed: 'mirror',
      toploader: false, declared: null, sample: null, sampleId: null, srcName: 'my art', srcType: 'image/png',
      canvas: { w: 76, h: 76 }, masks: [],
    });
    // The sticker's canvas is left out of the plain data, which has to be storable as JSON; its
    // picture travels in the `decor:s1` blob and is joined again by id on opening.
    expect(record.data.layers).toEqual([
      { id: 't1', kind: 'text', text: '生日快乐', size: 6 },
      { id: 's1', kind: 'sticker', x: 3 },
    ]);
    // The data holds the name without its extension ('my art'), yet the reopened file carries
    // '.png' again.
    expect(opened.srcFile?.name).toBe('my art.png');
    expect([opened.src.widthPx, opened.src.heightPx, opened.src.sample]).toEqual([300, 200, false]);
    expect(opened.decor.layers.map((l) => l.id)).toEqual(['t1', 's1']);
    const sticker = opened.decor.layers[1].image as HTMLCanvasElement;
    expect([sticker.width, sticker.height]).toEqual([40, 30]);
  });

  it('stores a sample design without its picture and drops missing stickers', async () => {
    const design = snapshot(blankSampleSource(), null);
    const { record, opened } = await saveAndReopen(design);
    expect(record.blobs.src).toBeUndefined();
    expect([record.data.sample, record.data.sampleId]).toEqual(['badge', null]);
    expect(opened.src.sample).toBe(true);
    // Only the record in memory loses the blob. A layer whose picture cannot be found is left out
    // on opening, while the text layer and the rest of the design still open.
    delete record.blobs['decor:s1'];
    const again = await deserializeDesign(record);
    expect(again.decor.layers.map((l) => l.id)).toEqual(['t1']);
  });

  it('encodes unchanged masks and stickers once, and again after a stroke', async () => {
    const design = snapshot(blankSampleSource(), null);
    design.layers.beginStroke();
    design.layers.paint('foil', 30, 30, 2);
    const first = await serializeDesign(design, 3);
    const second = await serializeDesign(design, 3);
    // toBe compares identity: the same version must return the very same Blob, not an equal one
    // encoded again.
    expect(second.blobs['mask:foil']).toBe(first.blobs['mask:foil']);
    expect(second.blobs['decor:s1']).toBe(first.blobs['decor:s1']);
    // Nothing is painted between these calls. The raised version number alone makes the mask
    // encode again, so a caller has to raise it after each stroke. The sticker's blob does not
    // depend on it.
    const third = await serializeDesign(design, 4);
    expect(third.blobs['mask:foil']).not.toBe(first.blobs['mask:foil']);
    expect(third.blobs['decor:s1']).toBe(first.blobs['decor:s1']);
  });

  it('forgets a failed encoding so the next save tries again', async () => {
    const key = {};
    const ok = new Blob(['x']);
    // Both calls use the same key object and the same 'v1', so a rejected promise kept in the
    // cache would be handed to the second call as well.
    await expect(cachedBlob(key, 'v1', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // Gives waiting microtasks a turn, so a clean-up hung on the rejection can run before the next
    // call.
    await Promise.resolve();
    await expect(cachedBlob(key, 'v1', () => Promise.resolve(ok))).resolves.toBe(ok);
  });

  it('writes the draft quietly under its own id', async () => {
    const { data, blobs } = await serializeDesign(snapshot(blankSampleSource(), null), 1);
    const seen = vi.fn();
    const { subscribeStoreChanges } = await import('./storeObject');
    const off = subscribeStoreChanges(seen);
    // The last argument asks for a quiet write: the record is stored, but the subscriber above
    // must not be called.
    await dataStore.putWork({ id: DRAFT_ID, name: 'draft', data, blobs, workId: null, createdAt: 1, updatedAt: 1 }, true);
    off();
    expect(seen).not.toHaveBeenCalled();
    expect((await dataStore.getWork<WorkRecord>(DRAFT_ID))?.data.productId).toBe('badge-58');
  });
});

describe('designs read back from a backup', () => {
  const text = {
    kind: 'text', id: 't1', text: '柚铃', font: 'heavy', sizeMm: 7, cxMm: 38, cyMm: 60, rotation: -6, fill: 'holo', color: '#FFFFFF',
    color2: '#FF3D8B', strokeMm: 0.7, strokeColor: '#FF3D8B', outerMm: 0.9, outerColor: '#FFFFFF', shadow: true, glow: false, vertical: false, spacing: 0.02,
  };
  const sticker = () => ({
    kind: 'image', id: 'i1', name: 'heart', image: paintedCanvas(20, 16, '#ff0000'), cxMm: 20, cyMm: 22, widthMm: 15, heightMm: 12, rotation: 12, outlineMm: 0.8, outlineColor: '#FFFFFF', flip: false,
  });
  /** A design as the backup carries it: the manifest's JSON read back and checked. */
  const throughBackup = (data: unknown) => {
    // The JSON round trip does what a manifest does to the data: undefined properties vanish and
    // NaN becomes null before validation sees the entry.
    const entry = JSON.parse(JSON.stringify({ id: 'work-1', name: 'w', data, workId: null, createdAt: 1, updatedAt: 2, blobTypes: {} }));
    return designForCatalogue(validateWorkRecord(entry));
  };

  it('keeps a design the workshop wrote exactly as it was', async () => {
    const decor = { frame: { style: 'dots', color: '#FF3D8B', color2: '#FFE16B', widthMm: 3.2 }, layers: [text, sticker()] };
    for (const design of [snapshot(blankSampleSource(), null, { decor }), snapshot(blankSampleSource(), null, { productId: 'stand-3mm', standH: 140, decor })]) {
      const { data } = await serializeDesign(design, 1);
      // Comparing the strings is stricter than toEqual, as it also catches reordered keys. A
      // refused design gives undefined here and fails.
      expect(JSON.stringify(throughBackup(data)?.data)).toBe(JSON.stringify(data));
    }
  });

  it('opens a design stored with broken layers and no frame', async () => {
    const { data, blobs } = await serializeDesign(snapshot(blankSampleSource(), null, { decor: { frame: undefined!, layers: [sticker()] } }), 1);
    // The broken entries stand before the good sticker, so the reader has to skip them and go on
    // rather than stop at the first one.
    const stored = { data: { ...data, layers: [null, 'x', { kind: 'text' }, ...data.layers] } as unknown as WorkRecord['data'], blobs };
    const opened = await deserializeDesign(stored);
    expect(opened.decor.layers.map((l) => l.id)).toEqual(['i1']);
    expect(opened.decor.frame).toEqual({ style: 'none', color: '#FF3D8B', color2: '#FFFFFF', widthMm: 2.4 });
  });

  it('opens any damaged design a restore lets through', async () => {
    const { data, blobs } = await serializeDesign(snapshot(blankSampleSource(), null, { decor: { frame: { style: 'solid', color: '#000', color2: '#fff', widthMm: 2 }, layers: [text, sticker()] } }), 1);
    // Stored layers carry no picture, so the canvas is taken off before the damage is applied; the
    // picture can still be found in `blobs`.
    const { image: _, ...storedSticker } = sticker();
    const layers = fc.array(fc.oneof(junk, damaged(text, 3), damaged(storedSticker, 3)), { maxLength: 4 });
    let opened = 0;
    const runs = 40;
    await fc.assert(
      fc.asyncProperty(damagedDesign(data as unknown as Record<string, unknown>, layers), async (d) => {
        const restored = restoredOrRefused(d);
        // A refused design is a valid outcome and ends the run. Only designs let through are
        // counted and must open.
        if (!restored) return;
        opened++;
        const design = await deserializeDesign({ data: restored.out as unknown as WorkRecord['data'], blobs });
        expect(typeof design.decor.frame.widthMm).toBe('number');
        for (const l of design.decor.layers) {
          expect(l.kind === 'text' ? typeof l.text === 'string' : l.kind === 'image' && l.image instanceof HTMLCanvasElement).toBe(true);
          // Number.isFinite converts nothing, so a null or a numeric string left in a position
          // fails as surely as NaN.
          expect([l.cxMm, l.cyMm].every(Number.isFinite)).toBe(true);
        }
      }),
      { numRuns: runs },
    );
    // Most damage is repairable: most runs opened a design in the workshop's reader.
    expect(opened).toBeGreaterThan(runs / 2);
  });
});

const alphaAt = (c: HTMLCanvasElement, x: number, y: number) => c.getContext('2d')!.getImageData(x, y, 1, 1).data[3];

describe('Collection bridge', () => {
  it('cuts a round badge to a circle and gives it its preset', () => {
    const r = renderDesignForCollection({ product: getProductType('badge-58'), layout: layout('badge-58'), artCanvas: paintedCanvas(760, 760) });
    // The art is 760 px for a 76 mm canvas, 10 px per mm, so the 58 mm badge comes out 580 px
    // wide.
    expect([r.kind, r.presetId, r.widthMm, r.heightMm, r.canvas.width]).toEqual(['badge', 'b58', 58, 58, 580]);
    expect(alphaAt(r.canvas, 290, 290)).toBe(255);
    // This corner pixel lies about 406 px from the centre, well outside the 290 px radius.
    expect(alphaAt(r.canvas, 3, 3)).toBe(0);
  });

  it('cuts a heart badge to its outline and falls back to b58 for unlisted sizes', () => {
    const heart = renderDesignForCollection({ product: getProductType('badge-heart'), layout: layout('badge-heart'), artCanvas: paintedCanvas(760, 720) });
    const w = heart.canvas.width;
    expect(alphaAt(heart.canvas, Math.round(w / 2), 2)).toBe(0); // the dip between the lobes
    expect(alphaAt(heart.canvas, Math.round(w * 0.27), Math.round(heart.canvas.height * 0.2))).toBe(255);
    const small = renderDesignForCollection({ product: getProductType('badge-25'), layout: layout('badge-25'), artCanvas: paintedCanvas(430, 430) });
    // Only the preset falls back; the width stays the product's real 25 mm.
    expect([small.presetId, small.widthMm]).toEqual(['b58', 25]);
  });

  it('renders a card at most 1400 px long and never enlarges', () => {
    const g = layout('card'); // 60 × 92 mm canvas
    const big = renderDesignForCollection({ product: getProductType('card'), layout: g, artCanvas: paintedCanvas(1200, 1840) });
    // At 1200 px for 60 mm the 54 × 86 mm card would be 1080 × 1720 px. Scaling the long side down
    // to 1400 gives 1080 × 1400 / 1720, rounded to 879.
    expect([big.canvas.width, big.canvas.height, big.kind, big.presetId]).toEqual([879, 1400, 'card', 'card']);
    expect(alphaAt(big.canvas, 0, 0)).toBe(255);
    const small = renderDesignForCollection({ product: getProductType('card'), layout: g, artCanvas: paintedCanvas(600, 920) });
    // Here the art has 10 px per mm, so the card is 540 × 860. That is under the limit and stays
    // as it is.
    expect([small.canvas.width, small.canvas.height]).toEqual([540, 860]);
  });

  it('turns a design into Collection goods and back into the workshop', async () => {
    const input = { product: getProductType('badge-58'), layout: layout('badge-58'), artCanvas: paintedCanvas(760, 760), crafts: ['emboss', 'holo'], workId: 'work-1' };
    // A name of nothing but spaces counts as no name, so the default is used. The patterns below
    // accept it in either language.
    const goods = await goodsFromDesign({ ...input, name: '  ' });
    // 'holo' is chosen although 'emboss' stands first in the crafts, so the craft is not simply
    // the first entry.
    expect(goods).toMatchObject({
      origin: 'diy', kind: 'badge', presetId: 'b58', widthMm: 58, heightMm: 58, craft: 'holo', workId: 'work-1',
      price: null, value: null, quantity: 1, listing: { mode: 'none', price: null, note: '' }, sold: false, ip: '', character: '',
    });
    expect(goods.id).toMatch(/^g-/);
    expect(goods.name).toMatch(/我的设计|My design/);
    expect(goods.tags?.[0]).toMatch(/自己做的|DIY/);
    expect(goods.image.type).toBe('image/png');
    const stored = await dataStore.putGoods(goods);
    expect(stored.phash).toBeUndefined();
    expect(workshopProductFor(stored)).toBe('badge-58');

    const renamed = { ...stored, name: 'Mine', price: 12 };
    // Refreshing takes size, preset, craft and work id from the new design, but keeps the id and
    // what the user entered, here the name and price.
    const refreshed = await updateGoodsFromDesign(renamed, { ...input, layout: layout('badge-75'), product: getProductType('badge-75'), crafts: ['glow'], workId: 'work-2' });
    expect(refreshed).toMatchObject({ id: goods.id, name: 'Mine', price: 12, presetId: 'b75', widthMm: 75, craft: 'glow', workId: 'work-2' });
    // Equality is allowed because both writes can fall within the same millisecond.
    expect(refreshed.updatedAt).toBeGreaterThanOrEqual(stored.updatedAt);
  });

  it('hands an open-goods request over through memory and the session', () => {
    requestOpenGoods('g-1', 'export');
    expect(peekOpenGoods()).toEqual({ goodsId: 'g-1', mode: 'export' });
    expect(JSON.parse(sessionStorage.getItem(openGoodsKey)!)).toEqual({ goodsId: 'g-1', mode: 'export' });
    clearOpenGoods();
    // Null here means both places were emptied, since a request left in the session alone would
    // still be found, as the last step shows.
    expect(peekOpenGoods()).toBeNull();
    // Session content is checked on reading: a numeric id is refused, and the broken JSON after it
    // gives null instead of throwing.
    sessionStorage.setItem(openGoodsKey, JSON.stringify({ goodsId: 7, mode: 'edit' }));
    expect(peekOpenGoods()).toBeNull();
    sessionStorage.setItem(openGoodsKey, '{broken');
    expect(peekOpenGoods()).toBeNull();
    // Written to the session only, with nothing in memory, which is the state after a page reload;
    // the request must still be found.
    sessionStorage.setItem(openGoodsKey, JSON.stringify({ goodsId: 'g-2', mode: 'edit' }));
    expect(peekOpenGoods()).toEqual({ goodsId: 'g-2', mode: 'edit' });
  });
});
