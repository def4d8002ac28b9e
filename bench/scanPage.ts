// Runs in Chromium (loaded by bench/scan.mjs): straightening and detection on 12-megapixel photos.
import type { RgbaImage } from '../src/imaging/raster';
import { detectGoodsInPhoto } from '../src/scan/detect';
import { straightenGoods, straightenPixels, type Quad } from '../src/scan/homography';
import { drawPhotoMat, findMatMarkers, measureGoodsOnMat } from '../src/scan/photoMat';

// @ts-expect-error the timing helper is plain JavaScript shared with Node
import { measure, summarize } from './timing.mjs';

const W = 4000, H = 3000;

export interface BenchResult {
  name: string;
  unit: string;
  runs: number;
  median: number;
  p90: number;
}

/** A 12 MP photo of a cloth with three goods, drawn on a canvas and read back as pixels. */
function clothPhoto(): RgbaImage {
  const c = new OffscreenCanvas(W, H);
  const g = c.getContext('2d')!;
  g.fillStyle = '#2E5C3C';
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#E6C828';
  g.beginPath();
  g.arc(900, 900, 520, 0, Math.PI * 2);
  g.fill();
  g.save();
  g.translate(2200, 1500);
  g.rotate(0.12);
  g.fillStyle = '#D8DCEB';
  g.fillRect(-480, -760, 960, 1520);
  g.fillStyle = '#FDFDFB'; // a glare spot for the soften pass
  g.beginPath();
  g.arc(-100, -200, 160, 0, Math.PI * 2);
  g.fill();
  g.restore();
  g.fillStyle = '#F07FA0';
  g.fillRect(3000, 600, 600, 1500);
  g.fillRect(2900, 2100, 800, 400);
  const { data } = g.getImageData(0, 0, W, H);
  return { width: W, height: H, data };
}

/** A 12 MP photo of the photo mat with goods, taken at a slight angle. */
function matPhoto(): RgbaImage {
  const s = 10; // px per mm on the sheet
  const sheet = new OffscreenCanvas(210 * s, 297 * s);
  const g = sheet.getContext('2d')!;
  drawPhotoMat(g, s);
  g.fillStyle = '#E6C828';
  g.beginPath();
  g.arc(60 * s, 80 * s, 29 * s, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#D8DCEB';
  g.fillRect(118 * s, 62 * s, 54 * s, 86 * s);
  const c = new OffscreenCanvas(W, H);
  const p = c.getContext('2d')!;
  p.fillStyle = '#968C7D';
  p.fillRect(0, 0, W, H);
  // Sideways on the table, long side across.
  p.setTransform(0, 0.92, -0.95, 0.02, 3500, 120);
  p.drawImage(sheet, 0, 0);
  const { data } = p.getImageData(0, 0, W, H);
  return { width: W, height: H, data };
}

/** Results, and for each the name of its reference (reading the photo's pixels back: the raw platform call). */
export async function runScanBench(): Promise<{ results: BenchResult[]; pairs: Record<string, string>; notes: string[] }> {
  const results: BenchResult[] = [];
  const notes: string[] = [];
  const canvas = new OffscreenCanvas(W, H);
  canvas.getContext('2d')!.fillRect(0, 0, W, H);
  const read = await measure('getImageData of a 12 MP canvas (reference)', () => canvas.getContext('2d')!.getImageData(0, 0, W, H), { runs: 5 });
  results.push(read);
  const photo = clothPhoto();
  const quad: Quad = [{ x: 1650, y: 700 }, { x: 2800, y: 820 }, { x: 2720, y: 2330 }, { x: 1580, y: 2200 }];
  const card = { id: 'card', kind: 'card' as const, label: '', widthMm: 54, heightMm: 86 };
  const badge = { id: 'b58', kind: 'badge' as const, label: '', widthMm: 58, heightMm: 58 };
  results.push(await measure('straighten card, long 1400 (pixels)', () => straightenPixels(photo, quad, card), { runs: 5 }));
  results.push(await measure('straighten card, long 1400, soften on', () => straightenPixels(photo, quad, card, { soften: true }), { runs: 3 }));
  results.push(await measure('straighten badge 900 × 900 to a canvas', () => straightenGoods(photo, quad, badge), { runs: 5 }));
  results.push(await measure('detectGoodsInPhoto (12 MP → 480)', () => detectGoodsInPhoto(photo), { runs: 5 }));
  notes.push(`detected: ${detectGoodsInPhoto(photo).items.map((i) => i.kind).join(', ')}`);
  const mat = matPhoto();
  results.push(await measure('findMatMarkers (12 MP)', () => findMatMarkers(mat), { runs: 3 }));
  const marks = findMatMarkers(mat);
  if (marks) {
    results.push(await measure('measureGoodsOnMat (680 × 1028 area)', () => measureGoodsOnMat(mat, marks), { runs: 3 }));
    notes.push(`on the mat: ${measureGoodsOnMat(mat, marks).items.map((i) => `${i.kind} ${i.sizeMm.w}×${i.sizeMm.h} mm`).join(', ')}`);
  }
  const pairs = Object.fromEntries(results.slice(1).map((r) => [r.name, read.name]));
  return { results, pairs, notes };
}

/** A 3840 × 2160 camera frame: a badge on a cloth with a glare spot, a little skewed. */
function cameraFrame(shift: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 3840;
  c.height = 2160;
  const g = c.getContext('2d')!;
  g.fillStyle = '#3C6E91';
  g.fillRect(0, 0, c.width, c.height);
  g.save();
  g.translate(1920 + shift, 1080);
  g.scale(1, 0.8);
  g.fillStyle = '#EB5096';
  g.beginPath();
  g.arc(0, 0, 700, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FDFDFB';
  g.beginPath();
  g.arc(-200 + shift * 3, -150, 90, 0, Math.PI * 2);
  g.fill();
  g.restore();
  return c;
}

/**
 * The single scan page's steps on phone-camera frames, each timed as one block of the page's
 * thread: what a burst of five costs before the page can paint again.
 */
export async function runSingleScanBench(): Promise<{ results: BenchResult[]; pairs: Record<string, string> }> {
  const { capCanvas, canvasPixels } = await import('../src/scan/scanPictures');
  const { findMainQuad, singleScanResultPaced } = await import('../src/scan/scanModel');
  const { goodsPresetById } = await import('../src/store/goods');
  const results: BenchResult[] = [];
  const badge = goodsPresetById('b58')!;
  const card = goodsPresetById('card')!;
  const frames = [0, 40, -40, 80, -80].map(cameraFrame);
  const shots: { raster: RgbaImage; quad: Quad }[] = [];
  const cap: number[] = [], read: number[] = [], find: number[] = [];
  for (const f of frames) {
    let t = performance.now();
    const small = capCanvas(f, 2400);
    cap.push(performance.now() - t);
    t = performance.now();
    const raster = canvasPixels(small);
    read.push(performance.now() - t);
    t = performance.now();
    const quad = findMainQuad(raster, badge)!;
    find.push(performance.now() - t);
    shots.push({ raster, quad });
  }
  const readResult = summarize('frame pixels, getImageData 2400×1350 (reference)', read);
  results.push(summarize('frame 3840×2160 → 2400 (capCanvas)', cap), readResult, summarize('findMainQuad on a 2400×1350 frame', find));
  for (const [label, preset, list, soften] of [
    ['badge, 1 shot, soften', badge, shots.slice(0, 1), true],
    ['badge, 5 shots merged', badge, shots, false],
    ['card, 5 shots merged', card, shots, false],
  ] as const) {
    // The page's longest block between its breaks: what the user waits for before a paint.
    const blocks: number[] = [];
    const total: number[] = [];
    for (let run = 0; run < 3; run++) {
      let last = performance.now();
      const t0 = last;
      await singleScanResultPaced(list, preset, soften, async () => {
        blocks.push(performance.now() - last);
        await new Promise((r) => setTimeout(r, 0));
        last = performance.now();
      }, () => false);
      blocks.push(performance.now() - last);
      total.push(performance.now() - t0);
    }
    results.push(summarize(`live result: ${label}, in all`, total), summarize(`live result: ${label}, blocks`, blocks));
  }
  const pairs = Object.fromEntries(results.filter((r) => r !== readResult).map((r) => [r.name, readResult.name]));
  return { results, pairs };
}
