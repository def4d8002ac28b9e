// Photos for the scan runs, drawn in the page with canvas and handed back as PNG bytes:
// a badge shot at an angle on a cloth, a flat-lay of several goods, and goods on the photo mat;
// also reading back what the app saved. Imported by browser tests too: nothing of Node here.
import type { Page } from '@playwright/test';
import { openApp, type Lang } from './seed';

export type PhotoKind = 'badge' | 'cloth' | 'mat';

/** Runs in the page: PNG bytes as base64. */
export function drawPhoto(kind: PhotoKind): Promise<string> {
  const art = (ctx: CanvasRenderingContext2D, w: number, h: number, hue: number) => {
    const g = ctx.createLinearGradient(-w / 2, -h / 2, w / 2, h / 2);
    g.addColorStop(0, `hsl(${hue},85%,62%)`);
    g.addColorStop(1, `hsl(${hue + 60},80%,45%)`);
    ctx.fillStyle = g;
  };
  const badge = (ctx: CanvasRenderingContext2D, x: number, y: number, r: number, hue: number, squash = 1) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(1, squash);
    art(ctx, 2 * r, 2 * r, hue);
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff6';
    ctx.beginPath();
    ctx.arc(-r * 0.2, -r * 0.15, r * 0.45, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#2b1f47';
    ctx.beginPath();
    ctx.arc(-r * 0.3, -r * 0.2, r * 0.08, 0, Math.PI * 2);
    ctx.arc(r * 0.1, -r * 0.2, r * 0.08, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };
  const card = (ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, deg: number, hue: number) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate((deg * Math.PI) / 180);
    art(ctx, w, h, hue);
    ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.fillStyle = '#fffc';
    ctx.beginPath();
    ctx.arc(0, -h * 0.1, w * 0.28, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };
  const c = document.createElement('canvas');
  const ctx = c.getContext('2d')!;
  if (kind === 'badge') {
    c.width = 1200;
    c.height = 900;
    ctx.fillStyle = '#3f6f8f';
    ctx.fillRect(0, 0, c.width, c.height);
    badge(ctx, 610, 470, 250, 320, 0.78);
  } else if (kind === 'cloth') {
    c.width = 1600;
    c.height = 1200;
    ctx.fillStyle = '#2e5c3c';
    ctx.fillRect(0, 0, c.width, c.height);
    badge(ctx, 330, 330, 170, 330);
    badge(ctx, 1230, 360, 170, 40);
    card(ctx, 420, 850, 216, 344, 8, 200);
    card(ctx, 1180, 860, 216, 344, -6, 270);
  } else {
    // A4 mat at 4 px/mm, seen straight, with two badges of 58 and 75 mm and a card.
    const s = 4;
    c.width = 210 * s;
    c.height = 297 * s;
    ctx.fillStyle = '#3A3A41';
    ctx.fillRect(0, 0, c.width, c.height);
    for (const [mx, my] of [[20, 20], [190, 20], [190, 277], [20, 277]]) {
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect((mx - 12) * s, (my - 12) * s, 24 * s, 24 * s);
      ctx.fillStyle = '#000000';
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 7; col++) {
          if (Math.max(Math.abs(col - 3), Math.abs(row - 3)) === 2) continue;
          ctx.fillRect((mx + (col - 3.5) * 2) * s, (my + (row - 3.5) * 2) * s, 2 * s + 0.5, 2 * s + 0.5);
        }
      }
    }
    badge(ctx, 70 * s, 90 * s, 29 * s, 330);
    badge(ctx, 140 * s, 100 * s, 37.5 * s, 40);
    card(ctx, 105 * s, 200 * s, 54 * s, 86 * s, 0, 200);
  }
  return new Promise((resolve) =>
    c.toBlob((blob) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1]);
      reader.readAsDataURL(blob!);
    }, 'image/png'),
  );
}

export async function photoFile(page: Page, kind: PhotoKind) {
  const base64 = await page.evaluate(drawPhoto, kind);
  return { name: `${kind}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** A fresh profile on the scan page: consent given, intro seen, language chosen. */
export async function openScan(page: Page, lang: Lang = 'zh') {
  await openApp(page, '#/scan', { lang });
  await page.locator('.scan-page').waitFor();
}

export interface SavedGoods {
  id: string;
  name: string;
  kind: string;
  presetId: string;
  origin: string;
  createdAt: number;
  phash?: string[];
  image: { type: string; width: number; height: number; cornerAlpha: number };
  thumb: { type: string; size: number };
}

/** The goods in the app's database, oldest first, with what their pictures hold. */
export function readSavedGoods(page: Page): Promise<SavedGoods[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('pomelin-lumoria');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<Record<string, unknown>[]>((resolve) => {
      const req = db.transaction('goods').objectStore('goods').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    const out = [];
    for (const g of all) {
      const image = g.image as Blob;
      const bitmap = await createImageBitmap(image);
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const cornerAlpha = ctx.getImageData(1, 1, 1, 1).data[3];
      const thumb = g.thumb as Blob;
      out.push({
        ...(g as object),
        image: { type: image.type, width: bitmap.width, height: bitmap.height, cornerAlpha },
        thumb: { type: thumb.type, size: thumb.size },
      });
    }
    return (out as unknown as SavedGoods[]).sort((a, b) => a.createdAt - b.createdAt);
  });
}

