// Share-file speed in Node: writing and checking a cabinet of N goods with pictures that do not compress.
//   node bench/cabinet-file.mjs 500
import { loadTs } from './loadTs.mjs';
import { measure, report } from './timing.mjs';
import { zipSync } from 'fflate';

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

// Reference: fflate's own zip of the same pictures, stored, as the share file stores them.
const raw = {};
for (const [i, g] of goods.entries()) raw[`images/${i}.png`] = [new Uint8Array(await g.image.arrayBuffer()), { level: 0 }];
const zipOnly = await measure(`fflate zip of the same ${n} pictures (reference)`, () => zipSync(raw), { runs: 3, warmup: 1 });
let file;
const write = await measure(`export cabinet file, ${n} goods`, async () => (file = await exportCabinetFile(cabinet, goods)), { runs: 3, warmup: 1 });
let content;
const check = await measure('check the file', async () => (content = await readCabinetFile(file)), { runs: 3, warmup: 1 });
let bytes = 0;
const read = await measure('read every picture back', async () => {
  bytes = 0;
  for (const g of content.goods) bytes += (await content.archive.blob(`images/${g.ref}.png`, g.imageType))?.size ?? 0;
}, { runs: 3, warmup: 1 });
console.log(`file ${(file.size / 1e6).toFixed(1)} MB, pictures read back ${(bytes / 1e6).toFixed(1)} MB`);
await report('cabinet-file', [zipOnly, write, check, read], {
  pairs: { [write.name]: zipOnly.name, [check.name]: zipOnly.name, [read.name]: zipOnly.name },
  notes: { goods: n, fileBytes: file.size, pictureBytes: bytes },
});
