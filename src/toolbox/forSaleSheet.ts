// The for-sale sheet: listed goods as one tall PNG to post in chats and on marketplaces.
import { countNoun, tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { decodeBlobToCanvas } from '../store/images';
import { listingMark, listingText, type Goods } from '../store/goods';
import {
  drawCard,
  drawCountLine,
  drawFooter,
  drawNotePill,
  drawSheetTitle,
  encodePreview,
  encodeSheet,
  fallbackFont,
  displayFont,
  fitTextEllipsis,
  inkColor,
  loadSheetFont,
  pastelColors,
  roundRect,
  sheetCanvas,
} from './sheetDraw';

export type SheetGoods = Pick<Goods, 'id' | 'name' | 'ip' | 'character' | 'sold' | 'listing'> & { thumb?: Blob | null };

export interface ForSaleOptions {
  title: string;
  note: string;
  includeSold: boolean;
}

export const fitTextEllipsisB = fitTextEllipsis;

/** Goods listed to sell or trade and not sold, plus every sold item when sold ones are included. */
export function listedGoods<G extends SheetGoods>(goods: readonly G[], includeSold: boolean): G[] {
  return goods.filter((g) => (g.sold ? includeSold : !!g.listing && g.listing.mode !== 'none'));
}

export function forSaleSheetSize(count: number, withNote: boolean): { width: number; height: number; rows: number } {
  const rows = Math.ceil(count / 3);
  return { width: 1080, height: 250 + rows * 468 + (withNote ? 190 : 120), rows };
}

export function forSaleCountLine(listed: readonly SheetGoods[]): string {
  const sell = listed.filter((g) => !g.sold && g.listing?.mode === 'sell').length;
  const swap = listed.filter((g) => !g.sold && g.listing?.mode === 'swap').length;
  return tr(`共 ${listed.length} 件 · 可出 ${sell} · 可换 ${swap}`, `${countNoun(listed.length, 'item')} · ${sell} for sale · ${swap} for trade`);
}

// Decoded once per picture: the preview redraws the whole sheet after every pause in typing.
const decoded = new WeakMap<Blob, Promise<HTMLCanvasElement | null>>();

/**
 * A copy held in main memory, made from its pixels. A tall sheet is past the size a canvas keeps on the
 * graphics chip, and each picture drawn into it from a chip-held canvas is read back first: 25 ms a card
 * instead of well under one. (A copy drawn with drawImage stays as slow.)
 */
function inMemory(picture: HTMLCanvasElement): HTMLCanvasElement {
  const copy = document.createElement('canvas');
  copy.width = picture.width;
  copy.height = picture.height;
  const ctx = copy.getContext('2d', { willReadFrequently: true });
  const source = picture.getContext('2d');
  if (!ctx || !source) return picture;
  ctx.putImageData(source.getImageData(0, 0, picture.width, picture.height), 0, 0);
  return copy;
}

function decodeThumb(blob: Blob | null | undefined): Promise<HTMLCanvasElement | null> {
  if (!blob) return Promise.resolve(null);
  let picture = decoded.get(blob);
  if (!picture) {
    // a picture that cannot be read is left out, the card stays
    picture = decodeBlobToCanvas(blob).then(inMemory, () => null);
    decoded.set(blob, picture);
  }
  return picture;
}

export async function renderForSaleSheet(goods: readonly SheetGoods[], options: ForSaleOptions): Promise<Blob> {
  return encodeSheet(await drawForSaleSheet(goods, options));
}

/** The same sheet, smaller, for the preview on the page. */
export async function renderForSaleSheetPreview(goods: readonly SheetGoods[], options: ForSaleOptions): Promise<Blob> {
  return encodePreview(await drawForSaleSheet(goods, options));
}

export async function drawForSaleSheet(goods: readonly SheetGoods[], options: ForSaleOptions): Promise<HTMLCanvasElement> {
  const listed = listedGoods(goods, options.includeSold);
  if (listed.length === 0) {
    throw makeAppError(
      tr('还没有挂牌的谷子：先在谷子档案里设「出」或「换」', 'No goods listed yet: set some to "Sell" or "Trade" in their goods details first'),
    );
  }
  const title = options.title || tr('出物表', 'For Sale');
  await loadSheetFont(title);
  const note = options.note.trim();
  const { width, height, rows } = forSaleSheetSize(listed.length, !!note);
  const thumbs = await Promise.all(listed.map((g) => decodeThumb(g.thumb)));
  const [canvas, ctx] = sheetCanvas(width, height, 'rgba(255,111,165,0.16)');
  drawSheetTitle(ctx, title, 96, '#FF6FA5');
  drawCountLine(ctx, forSaleCountLine(listed));

  listed.forEach((g, i) => {
    const x = 48 + (i % 3) * 336;
    const y = 250 + Math.floor(i / 3) * 468;
    drawCard(ctx, x, y, 312, 444, 28);
    ctx.save();
    roundRect(ctx, x + 4, y + 4, 304, 304, 24);
    ctx.clip();
    ctx.fillStyle = pastelColors[i % 6];
    ctx.fillRect(x + 4, y + 4, 304, 304);
    const pic = thumbs[i];
    if (pic && pic.width > 0 && pic.height > 0) {
      const s = Math.min(256 / pic.width, 256 / pic.height);
      const w = pic.width * s;
      const h = pic.height * s;
      ctx.globalAlpha = g.sold ? 0.45 : 1;
      ctx.drawImage(pic, x + (312 - w) / 2, y + (312 - h) / 2, w, h);
      ctx.globalAlpha = 1;
    }
    ctx.restore();

    const mark = listingMark(g);
    if (mark) {
      ctx.beginPath();
      ctx.arc(x + 268, y + 44, 30, 0, Math.PI * 2);
      ctx.fillStyle = g.sold ? '#9A93AD' : g.listing?.mode === 'swap' ? '#5BB8FF' : '#FF6FA5';
      ctx.fill();
      ctx.lineWidth = 4;
      ctx.strokeStyle = inkColor;
      ctx.stroke();
      ctx.font = `900 32px ${fallbackFont}`;
      ctx.fillStyle = '#FFFFFF';
      ctx.textAlign = 'center';
      ctx.fillText(mark, x + 268, y + 56);
      ctx.textAlign = 'left';
    }
    ctx.font = `900 30px ${fallbackFont}`;
    ctx.fillStyle = inkColor;
    ctx.fillText(fitTextEllipsis(ctx, g.name || tr('未命名', 'Untitled'), 276), x + 18, y + 358);
    ctx.font = `500 22px ${fallbackFont}`;
    ctx.fillStyle = '#8F84AB';
    const series = [g.ip, g.character].filter((s) => !!s).join(' · ') || ' ';
    ctx.fillText(fitTextEllipsis(ctx, series, 276), x + 18, y + 390);
    ctx.font = `400 34px ${displayFont}`;
    ctx.fillStyle = g.sold ? '#9A93AD' : '#FF3D8B';
    ctx.fillText(fitTextEllipsis(ctx, listingText(g) ?? '', 276), x + 18, y + 430);
  });

  let y0 = 250 + rows * 468 + 26;
  if (note) y0 = drawNotePill(ctx, note, y0);
  drawFooter(ctx, y0 + 40);
  return canvas;
}
