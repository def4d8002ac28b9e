// Runs in Chromium (loaded by bench/scan.mjs): straightening and detection on 12-megapixel photos.
import type { RgbaImage } from '../src/print/raster';
import { detectGoodsInPhoto } from '../src/scan/detect';
import { straightenGoods, straightenPixels, type Quad } from '../src/scan/homography';
import { drawPhotoMat, findMatMarkers, measureGoodsOnMat } from '../src/scan/photoMat';

const W = 4000, H = 3000;

function time<T>(runs: number, f: () => T): { ms: number; value: T } {
  f(); // warm up
  const t0 = performance.now();
  let value!: T;
  for (let i = 0; i < runs; i++) value = f();
  return { ms: (performance.now() - t0) / runs, value };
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

export async function runScanBench(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const t0 = performance.now();
  const photo = clothPhoto();
  out['make 12 MP photo (canvas + getImageData)'] = `${(performance.now() - t0).toFixed(0)} ms`;
  const quad: Quad = [{ x: 1650, y: 700 }, { x: 2800, y: 820 }, { x: 2720, y: 2330 }, { x: 1580, y: 2200 }];
  const card = { id: 'card', kind: 'card' as const, label: '', widthMm: 54, heightMm: 86 };
  const badge = { id: 'b58', kind: 'badge' as const, label: '', widthMm: 58, heightMm: 58 };
  out['straighten card, long 1400 (pixels)'] = `${time(5, () => straightenPixels(photo, quad, card)).ms.toFixed(0)} ms`;
  out['straighten card, long 1400, soften on'] = `${time(3, () => straightenPixels(photo, quad, card, { soften: true })).ms.toFixed(0)} ms`;
  out['straighten badge 900 × 900 to a canvas'] = `${time(5, () => straightenGoods(photo, quad, badge)).ms.toFixed(0)} ms`;
  const det = time(5, () => detectGoodsInPhoto(photo));
  out['detectGoodsInPhoto (12 MP → 480)'] = `${det.ms.toFixed(0)} ms, ${det.value.items.length} items: ${det.value.items.map((i) => i.kind).join(', ')}`;
  const mat = matPhoto();
  const marks = time(3, () => findMatMarkers(mat));
  out['findMatMarkers (12 MP)'] = `${marks.ms.toFixed(0)} ms, ${marks.value ? 'found 4' : 'none'}`;
  if (marks.value) {
    const m = time(3, () => measureGoodsOnMat(mat, marks.value!));
    out['measureGoodsOnMat (680 × 1028 area)'] = `${m.ms.toFixed(0)} ms, ${m.value.items.map((i) => `${i.kind} ${i.sizeMm.w}×${i.sizeMm.h} mm`).join(', ')}`;
  }
  return out;
}
