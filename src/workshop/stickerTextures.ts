// Picture stickers of the decor panel. The four textures are painted here at first use; the two
// cats are the app's own mascot pictures.
import { tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { mascotBirthdayImage, mascotGreetingUrl } from '../store/samples/pictures';
import { ctxOf, newCanvas, type AnyCanvas, type Ctx2D } from '../imaging/decorRender';

/**
 * One entry of the sticker grid. `thumb` answers at once while `load` is awaited, so painted and
 * file pictures are used alike.
 */
export interface StickerTexture {
  id: string;
  name: string;
  /** A small picture for the grid. */
  thumb: () => string;
  /**
   * A painted texture resolves to its shared cached canvas, so drawing on the result would alter
   * every later use.
   */
  load: () => Promise<CanvasImageSource>;
}

/**
 * Handlers are set before `src`, so neither outcome can be missed; failure rejects with a message
 * meant for the user.
 */
export function loadImageUrl(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(makeAppError(tr('图片加载失败', "Couldn't load the image")));
    img.src = url;
  });
}

/**
 * Uses the caller's fill and stroke. With r = 150 the petal runs from 7.5 px behind the centre to
 * 172.5 px out, so petals overlap in the middle.
 */
function petal(ctx: Ctx2D, cx: number, cy: number, r: number, a: number) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(a);
  ctx.beginPath();
  ctx.ellipse(0, -r * 0.55, r * 0.36, r * 0.6, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function paintBow(ctx: Ctx2D) {
  ctx.lineJoin = 'round';
  ctx.lineWidth = 14;
  ctx.strokeStyle = '#2B1F47';
  ctx.fillStyle = '#FF6FA5';
  // `dir` mirrors one loop and one tail about x = 512.
  for (const dir of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(512, 470);
    ctx.bezierCurveTo(512 + dir * 160, 250, 512 + dir * 430, 260, 512 + dir * 420, 470);
    ctx.bezierCurveTo(512 + dir * 430, 680, 512 + dir * 160, 690, 512, 470);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(512 + dir * 40, 520);
    ctx.lineTo(512 + dir * 230, 900);
    ctx.lineTo(512 + dir * 150, 860);
    ctx.lineTo(512 + dir * 110, 940);
    ctx.lineTo(512 - dir * 30, 560);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  // The knot comes after both loops to cover the point where they meet.
  ctx.fillStyle = '#FFD1E3';
  ctx.beginPath();
  ctx.ellipse(512, 470, 80, 100, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 18;
  ctx.beginPath();
  ctx.arc(330, 420, 70, 3.6, 4.6);
  ctx.stroke();
}

function paintFlowers(ctx: Ctx2D) {
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#2B1F47';
  ctx.lineWidth = 10;
  ctx.fillStyle = '#6FE0B8';
  // The origin sits at the stems' foot, so rotating fans them out from one point. Flowers are
  // painted later and hide the tops.
  for (const a of [-0.5, 0, 0.5]) {
    ctx.save();
    ctx.translate(512, 960);
    ctx.rotate(a);
    ctx.fillRect(-10, -520, 20, 520);
    ctx.strokeRect(-10, -520, 20, 520);
    ctx.beginPath();
    ctx.ellipse(60, -300, 40, 90, 0.8, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
  const flowers: [number, number, number, string][] = [
    [512, 330, 150, '#FF6FA5'],
    [300, 430, 120, '#FFD84D'],
    [724, 430, 120, '#B9A2FF'],
    [420, 200, 100, '#7FD4FF'],
    [620, 190, 100, '#FFB38A'],
  ];
  for (const [x, y, r, c] of flowers) {
    ctx.fillStyle = c;
    // Petals first, then the centre disc, which covers their inner ends.
    for (let i = 0; i < 5; i++) petal(ctx, x, y, r, (i * Math.PI * 2) / 5);
    ctx.fillStyle = '#FFF6C8';
    ctx.beginPath();
    ctx.arc(x, y, r * 0.26, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

function paintLaceRose(ctx: Ctx2D) {
  ctx.strokeStyle = '#2B1F47';
  ctx.lineWidth = 8;
  ctx.fillStyle = '#FFFFFF';
  // Scallops reach 360 + 110 = 470 px from the middle, inside the 512 available.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    ctx.beginPath();
    ctx.arc(512 + Math.cos(a) * 360, 512 + Math.sin(a) * 360, 110, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  // Filled without a stroke, this disc hides the scallops' inner outlines.
  ctx.beginPath();
  ctx.arc(512, 512, 380, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(43,31,71,0.18)';
  // Rings of 12, 20 and 28 holes at radii 330, 260 and 190; the innermost lies just beyond the
  // rose's petals.
  for (let ring = 0; ring < 3; ring++) {
    const n = 12 + ring * 8;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      ctx.beginPath();
      ctx.arc(512 + Math.cos(a) * (330 - ring * 70), 512 + Math.sin(a) * (330 - ring * 70), 14, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.fillStyle = '#FF6FA5';
  ctx.strokeStyle = '#C2336B';
  for (let i = 0; i < 7; i++) petal(ctx, 512, 512, 150, (i * Math.PI * 2) / 7 + 0.2);
  ctx.fillStyle = '#FFE0EC';
  for (let i = 0; i < 5; i++) petal(ctx, 512, 512, 80, (i * Math.PI * 2) / 5);
}

function paintLaceTrim(ctx: Ctx2D) {
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#2B1F47';
  ctx.lineWidth = 7;
  ctx.fillRect(0, 380, 1024, 120);
  // Wider than the canvas, so the side strokes fall outside and only the top and bottom edges
  // show.
  ctx.strokeRect(-10, 380, 1044, 120);
  // Sixteen half circles of radius 32, spaced 64 px, touch and fill the width exactly from 0 to
  // 1024.
  for (let x = 32; x < 1024; x += 64) {
    ctx.beginPath();
    ctx.arc(x, 500, 32, 0, Math.PI);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = 'rgba(43,31,71,0.22)';
    ctx.beginPath();
    ctx.arc(x, 440, 12, 0, Math.PI * 2);
    ctx.fill();
    // Back to white for the next scallop, which would otherwise take the hole's tint.
    ctx.fillStyle = '#FFFFFF';
  }
  ctx.fillStyle = '#FF6FA5';
  ctx.fillRect(0, 405, 1024, 16);
}

/**
 * Keyed by id alone: once painted, a different height or painter under the same id has no effect.
 */
const painted = new Map<string, AnyCanvas>();
function paintedSticker(id: string, tall: number, paint: (ctx: Ctx2D) => void): AnyCanvas {
  let c = painted.get(id);
  if (!c) {
    c = newCanvas(1024, tall);
    paint(ctxOf(c));
    // Stored only after painting succeeds, so a painter that throws is tried again next time.
    painted.set(id, c);
  }
  return c;
}

function thumbOf(canvas: AnyCanvas): string {
  // Keeps the proportions: 1024 × 560 becomes 128 × 70. `toDataURL` exists on page canvases only,
  // hence the cast.
  const small = newCanvas(128, Math.round((128 * canvas.height) / canvas.width)) as HTMLCanvasElement;
  ctxOf(small).drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/png');
}

function paintedTexture(id: string, name: string, tall: number, paint: (ctx: Ctx2D) => void): StickerTexture {
  let thumb = '';
  return {
    id,
    name,
    // The data URL is kept per texture object, while the canvas behind it is shared across lists.
    thumb: () => (thumb ||= thumbOf(paintedSticker(id, tall, paint))),
    load: async () => paintedSticker(id, tall, paint),
  };
}

const picture = (id: string, name: string, url: string): StickerTexture => ({ id, name, thumb: () => url, load: () => loadImageUrl(url) });

/**
 * Builds new entries with freshly translated names on each call; nothing is painted or loaded
 * until an entry is used.
 */
export function stickerTextures(): StickerTexture[] {
  return [
    paintedTexture('tex-ribbon-bow', tr('蝴蝶结', 'Bow'), 1024, paintBow),
    paintedTexture('tex-flowers', tr('花束', 'Bouquet'), 1024, paintFlowers),
    paintedTexture('tex-lace-rosette', tr('蕾丝花', 'Lace rose'), 1024, paintLaceRose),
    paintedTexture('tex-lace-trim', tr('蕾丝边', 'Lace trim'), 560, (ctx) => {
      // The trim is laid out for a taller canvas. Moving it up 180 puts the band at 200–320 and
      // the scallop tips at 352, within the 560 px height.
      ctx.translate(0, -180);
      paintLaceTrim(ctx);
    }),
    picture('mascot-wave', tr('招手猫', 'Waving cat'), mascotGreetingUrl),
    picture('mascot-birthday', tr('生日猫', 'Birthday cat'), mascotBirthdayImage),
  ];
}
