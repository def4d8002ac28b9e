// Writing a 25-megapixel CMYK image (5000 × 5000) as TIFF and as print PDF: time and peak memory.
// Each writer runs in its own process so the peak belongs to it. References, in the same process:
// one copy of the CMYK bytes for the TIFF, Node's own zlib deflate (level 6) of the same bytes for
// the PDF, whose image stream is most of its work. Run: node bench/pdf.mjs
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';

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

const peakMiB = () => process.resourceUsage().maxRSS / 1024;

if (!which) {
  const results = [];
  const notes = { node: process.version, pixels: W * H };
  for (const kind of ['tiff', 'pdf']) {
    const out = JSON.parse(execFileSync(process.execPath, [fileURLToPath(import.meta.url), kind], { encoding: 'utf8' }));
    results.push(...out.results);
    notes[kind] = out.notes;
  }
  await report('pdf', results, { pairs: { 'TIFF write': 'copy of the CMYK bytes (reference)', 'PDF write (compress + write)': 'node zlib deflateSync level 6 (reference)' }, notes });
  for (const kind of ['tiff', 'pdf']) console.log(`${kind}: file ${notes[kind].fileMiB} MiB, peak RSS ${notes[kind].peakMiB} MiB (${notes[kind].aboveInputMiB} MiB more than with the input alone)`);
} else {
  const cmyk = image();
  const baseRss = process.memoryUsage().rss;
  let bytes = 0;
  const results = [];
  if (which === 'tiff') {
    const { writeCmykTiff } = await loadTs('../src/print/tiff.ts');
    results.push(await measure('copy of the CMYK bytes (reference)', () => new Uint8Array(cmyk), { warmup: 1, runs: 5 }));
    results.push(await measure('TIFF write', () => (bytes = writeCmykTiff(W, H, cmyk, 300).length), { warmup: 1, runs: 5 }));
  } else {
    const { writePrintPdf } = await loadTs('../src/imaging/pdf.ts');
    const { deflateBytes } = await loadTs('../src/imaging/pixels.ts');
    results.push(await measure('node zlib deflateSync level 6 (reference)', () => deflateSync(cmyk, { level: 6 }), { warmup: 1, runs: 3 }));
    results.push(
      await measure(
        'PDF write (compress + write)',
        async () => {
          const flate = await deflateBytes(cmyk);
          bytes = writePrintPdf({
            pageWmm: 423.33, pageHmm: 423.33, spots: [], title: 'bench',
            image: { xMm: 0, yMm: 0, wMm: 423.33, hMm: 423.33, pxW: W, pxH: H, flate },
          }).length;
        },
        { warmup: 1, runs: 3 },
      ),
    );
  }
  const peak = peakMiB();
  const notes = { fileMiB: +(bytes / 1048576).toFixed(1), peakMiB: Math.round(peak), aboveInputMiB: Math.round((peak * 1048576 - baseRss) / 1048576) };
  process.stdout.write(JSON.stringify({ results, notes }));
}
