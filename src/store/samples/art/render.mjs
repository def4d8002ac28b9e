// Renders the drawings to the WebP pictures beside this folder: node src/store/samples/art/render.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../../../scripts/chromium.mjs';
import { drawings } from './drawings.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'pictures');
const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: chromiumArgs });
const page = await browser.newPage();
for (const [name, draw] of Object.entries(drawings)) {
  const base64 = await page.evaluate(async (text) => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 600;
    canvas.getContext('2d').drawImage(img, 0, 0, 600, 600);
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/webp', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, draw());
  writeFileSync(join(out, `${name}.webp`), Buffer.from(base64, 'base64'));
  console.log(name);
}
await browser.close();
