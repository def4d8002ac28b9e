// Renders the sample artworks to public/samples/<id>.webp: node src/store/samples/art/renderSamples.mjs [id…]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../../../scripts/chromium.mjs';
import { sampleDrawings } from './sampleArt.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..', 'public', 'samples');
mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const page = await browser.newPage();
for (const [id, { draw, width, height }] of Object.entries(sampleDrawings)) {
  if (only.length && !only.includes(id)) continue;
  const base64 = await page.evaluate(
    async ({ text, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/webp', 0.88));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { text: draw(), width, height },
  );
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(join(out, `${id}.webp`), bytes);
  console.log(`${id}  ${width}×${height}  ${(bytes.length / 1024).toFixed(0)} KB`);
}
await browser.close();
