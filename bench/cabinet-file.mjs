// Share-file speed in Node: writing and checking a cabinet of N goods with pictures that do not compress.
//   node bench/cabinet-file.mjs 500
import { loadTs } from './loadTs.mjs';

const { exportCabinetFile, readCabinetFile } = await loadTs('../src/cabinet/cabinetFile.ts');

const n = Number(process.argv[2] || 500);
const noise = (size) => {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
  return bytes;
};
const goods = Array.from({ length: n }, (_, i) => ({
  id: `g-${i}`,
  kind: 'badge',
  presetId: 'b58',
  widthMm: 58,
  heightMm: 58,
  name: `Goods ${i}`,
  ip: 'Show',
  character: 'Rin',
  craft: null,
  image: new Blob([noise(200_000)], { type: 'image/png' }),
  thumb: new Blob([noise(20_000)], { type: 'image/webp' }),
}));
const cabinet = { id: 'cab-1', name: 'Bench', theme: 'glass-led', goodsIds: goods.map((g) => g.id), createdAt: 0, updatedAt: 0 };

const t0 = performance.now();
const file = await exportCabinetFile(cabinet, goods);
const t1 = performance.now();
const content = await readCabinetFile(file);
const t2 = performance.now();
let bytes = 0;
for (const g of content.goods) bytes += (await content.archive.blob(`images/${g.ref}.png`, g.imageType))?.size ?? 0;
const t3 = performance.now();
console.log(
  JSON.stringify({
    goods: n,
    fileMB: +(file.size / 1e6).toFixed(1),
    exportMs: Math.round(t1 - t0),
    checkMs: Math.round(t2 - t1),
    readPicturesMs: Math.round(t3 - t2),
    picturesMB: +(bytes / 1e6).toFixed(1),
  }),
);
