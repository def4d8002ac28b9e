// Writing a 25-megapixel CMYK image (5000 × 5000) as TIFF and as print PDF: time and peak memory.
// Each writer runs in its own process so the peak belongs to it. Run: node bench/pdf.mjs
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadTs } from './loadTs.mjs';

const W = 5000, H = 5000;
const which = process.argv[2];

function image() {
  const cmyk = new Uint8Array(W * H * 4);
  // A gradient with some texture, so compression has real work to do.
  for (let y = 0, i = 0; y < H; y++) for (let x = 0; x < W; x++, i += 4) {
    cmyk[i] = x & 255; cmyk[i + 1] = y & 255; cmyk[i + 2] = (x ^ y) & 255; cmyk[i + 3] = ((x * y) >> 8) & 63;
  }
  return cmyk;
}

if (!which) {
  for (const kind of ['tiff', 'pdf']) {
    const out = execFileSync(process.execPath, [fileURLToPath(import.meta.url), kind], { encoding: 'utf8' });
    process.stdout.write(out);
  }
} else {
  const cmyk = image();
  const baseRss = process.memoryUsage().rss;
  if (which === 'tiff') {
    const { writeCmykTiff } = await loadTs('../src/print/tiff.ts');
    const t0 = performance.now();
    const file = writeCmykTiff(W, H, cmyk, 300);
    const ms = performance.now() - t0;
    report('TIFF', ms, file.length, baseRss);
  } else {
    const { writePrintPdf } = await loadTs('../src/imaging/pdf.ts');
    const { deflateBytes } = await loadTs('../src/imaging/pixels.ts');
    const t0 = performance.now();
    const flate = await deflateBytes(cmyk);
    const t1 = performance.now();
    const file = writePrintPdf({
      pageWmm: 423.33, pageHmm: 423.33, spots: [], title: 'bench',
      image: { xMm: 0, yMm: 0, wMm: 423.33, hMm: 423.33, pxW: W, pxH: H, flate },
    });
    const t2 = performance.now();
    report(`PDF (compress ${(t1 - t0).toFixed(0)} ms + write ${(t2 - t1).toFixed(0)} ms)`, t2 - t0, file.length, baseRss);
  }
}

function report(label, ms, bytes, baseRss) {
  const peakMiB = process.resourceUsage().maxRSS / 1024;
  console.log(`${label}: ${ms.toFixed(0)} ms, file ${(bytes / 1048576).toFixed(1)} MiB, peak RSS ${peakMiB.toFixed(0)} MiB (${((peakMiB * 1048576 - baseRss) / 1048576).toFixed(0)} MiB more than with the input alone)`);
}
