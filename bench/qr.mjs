// Our QR encoder against the npm `qrcode` package (the reference) on the same 1,000 texts; every
// code of both is decoded with jsqr. Run: node bench/qr.mjs
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';

const { encodeQr } = await loadTs('../src/print/qr.ts');

const texts = Array.from({ length: 1000 }, (_, i) => {
  const len = 10 + ((i * 37) % 190);
  let t = `PL1|${i}|`;
  while (t.length < len) t += ['card', '吧唧', '300dpi', 'bleed3', 'tin', 'acrylic'][(t.length + i) % 6] + '|';
  return t.slice(0, len);
}).filter((t) => new TextEncoder().encode(t).length <= 213);

function decodeAll(matrices) {
  let ok = 0;
  for (const { size, dark, text } of matrices) {
    const unit = 3;
    const side = (size + 8) * unit;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++)
        if (dark(r, c))
          for (let y = 0; y < unit; y++)
            for (let x = 0; x < unit; x++) {
              const i = (((r + 4) * unit + y) * side + (c + 4) * unit + x) * 4;
              rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
            }
    if (jsQR(rgba, side, side)?.data === text) ok++;
  }
  return ok;
}

const ours = (t) => {
  const q = encodeQr(t);
  return { size: q.size, dark: (r, c) => q.modules[r][c] };
};
const peer = (t) => {
  const q = QRCode.create(t, { errorCorrectionLevel: 'M' });
  return { size: q.modules.size, dark: (r, c) => q.modules.get(r, c) === 1 };
};

const results = [];
const decoded = {};
for (const [label, encode] of [['qrcode package (reference)', peer], ['ours', ours]]) {
  const r = await measure(`${label}: ${texts.length} codes`, () => texts.map(encode), { warmup: 2, runs: 9 });
  results.push(r);
  decoded[label] = decodeAll(texts.map(encode).map((c, i) => ({ ...c, text: texts[i] })));
}
await report('qr', results, { pairs: { [results[1].name]: results[0].name }, notes: { node: process.version, texts: texts.length, decodedByJsqr: decoded } });
for (const [label, n] of Object.entries(decoded)) console.log(`${label}: decoded by jsqr ${n}/${texts.length}`);
