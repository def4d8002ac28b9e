// The sample Collection: ten goods painted from the app's own pictures, with a sample cabinet,
// itabag and birthday altar, so a first-time user sees every page filled.
import { makeAppError } from '../../shell/errors';
import { tr } from '../../shell/i18n';
import { canvasToBlob, makeThumbnail } from '../images';
import { dataStore, type AltarRecord, type BagLayout, type BagRecord } from '../storeObject';
import { goodsDefaults, localDateKey, newId, type Cabinet, type Goods, type GoodsKind, type GoodsListing } from '../goods';
import {
  coverAltarImage,
  coverBagImage,
  coverCabinetImage,
  mascotBirthdayImage,
  mascotCuratorImage,
  mascotGreetingUrl,
  mascotInspectorImage,
  mascotInspectorWorryImage,
} from './pictures';

const DAY_MS = 86400000;

export const sampleBadgeImages: readonly string[] = [
  mascotGreetingUrl,
  mascotCuratorImage,
  mascotBirthdayImage,
  mascotInspectorImage,
  mascotInspectorWorryImage,
  coverBagImage,
  coverAltarImage,
];
export const sampleCardImages: readonly string[] = [mascotBirthdayImage, coverCabinetImage];
export const sampleStandImage: string = mascotGreetingUrl;

export const sampleBadgePalettes: readonly [string, string][] = [
  ['#FFD1E3', '#F7A8C8'],
  ['#D6E6FF', '#A9C6F5'],
  ['#FFF0C9', '#F5D58A'],
  ['#E6DAFF', '#C2AEF2'],
  ['#D4F5E6', '#9FDCC2'],
  ['#FFE3D1', '#F5B99A'],
  ['#2B1B3A', '#8E1B3A'],
];

export const sampleBadgeFinishes: readonly string[] = [
  'double-flash',
  'holo',
  'shatter-laser',
  'cross-star',
  'glitter-dust',
  'brushed',
  'double-flash',
];

/** The itabag's default badge layout; a fresh copy for every bag. */
export const sampleBagLayout = (): BagLayout => ({
  mode: 'fishscale',
  badgeDiameterMm: 58,
  gapMm: 3,
  overlap: 0.28,
  vDepth: 0.5,
  marginMm: 10,
});

type Picture = CanvasImageSource & { naturalWidth?: number; naturalHeight?: number };

function canvas2d(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw makeAppError(tr('图片处理失败', "Couldn't process the picture"));
  return [canvas, ctx];
}

export function loadSampleImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(makeAppError(tr('示例素材加载失败', "Couldn't load the sample images")));
    img.src = url;
  });
}

export function paintSampleBadge(picture: Picture, index: number, size = 720): HTMLCanvasElement {
  const s = size;
  const [canvas, ctx] = canvas2d(s, s);
  const [inner, outer] = sampleBadgePalettes[((index % 7) + 7) % 7];
  ctx.save();
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  ctx.clip();
  const fill = ctx.createRadialGradient(0.5 * s, 0.4 * s, 10, s / 2, s / 2, 0.7 * s);
  fill.addColorStop(0, inner);
  fill.addColorStop(1, outer);
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, s, s);
  ctx.strokeStyle = 'rgba(255,255,255,0.45)';
  ctx.lineWidth = s / 220;
  for (let k = 0; k < 9; k++) {
    // radii 0.12 s, 0.19 s, … 0.68 s, counted so rounding never adds a tenth ring
    const r = (0.12 + 0.07 * k) * s;
    ctx.beginPath();
    ctx.arc(s / 2, 0.55 * s, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (let u = 0; u <= 13; u++) {
    const x = (((u * 97) % 100) / 100) * s;
    const y = (((u * 53 + 17) % 100) / 100) * s;
    const r = s * (0.008 + (u % 3) * 0.005);
    ctx.beginPath();
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const d = k % 2 === 0 ? r : 0.3 * r;
      const px = x + Math.cos(a) * d;
      const py = y + Math.sin(a) * d;
      if (k === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
    ctx.fill();
  }
  ctx.drawImage(picture, 0.06 * s, 0.1 * s, 0.88 * s, 0.88 * s);
  ctx.restore();
  return canvas;
}

export function paintSampleCard(picture: Picture, index: number): HTMLCanvasElement {
  const [canvas, ctx] = canvas2d(540, 860);
  const odd = index % 2 === 1;
  const fill = ctx.createLinearGradient(0, 0, 540, 860);
  fill.addColorStop(0, odd ? '#2B1B3A' : '#FCE4EE');
  fill.addColorStop(1, odd ? '#8E1B3A' : '#D9E6FF');
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, 540, 860);
  ctx.drawImage(picture, 0, 150, 540, 540);
  ctx.font = '700 30px "PL Mono", monospace';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = odd ? 'rgba(255,255,255,0.85)' : 'rgba(26,26,31,0.8)';
  ctx.fillText(tr(`示例谷子 · 第 ${index + 1} 件`, `Sample goods · No. ${index + 1}`), 34, 800);
  return canvas;
}

function paintNatural(picture: HTMLImageElement): HTMLCanvasElement {
  const [canvas, ctx] = canvas2d(Math.max(1, picture.naturalWidth), Math.max(1, picture.naturalHeight));
  ctx.drawImage(picture, 0, 0);
  return canvas;
}

export async function demoBadgeSet(): Promise<{ badges: HTMLCanvasElement[]; crafts: readonly string[] }> {
  const pictures = await Promise.all(sampleBadgeImages.map(loadSampleImage));
  return { badges: pictures.map((p, i) => paintSampleBadge(p, i, 512)), crafts: sampleBadgeFinishes };
}

const badgeNames: readonly [string, string][] = [
  ['招手猫', 'Waving Cat'],
  ['趴柜猫', 'Cabinet Cat'],
  ['生日猫', 'Birthday Cat'],
  ['审稿猫', 'Inspector Cat'],
  ['抱头猫', 'Worried Cat'],
  ['痛包猫', 'Itabag Cat'],
  ['祭坛猫', 'Altar Cat'],
];

interface SampleShape {
  kind: GoodsKind;
  presetId: string;
  widthMm: number;
  heightMm: number;
  name: string;
  craft: string | null;
}

/** Kind, size, name and finish of sample number p (0 to 9). */
export function sampleShape(p: number): SampleShape {
  if (p <= 6) {
    const [zh, en] = badgeNames[p];
    const big = p === 6;
    return {
      kind: 'badge',
      presetId: big ? 'b75' : 'b58',
      widthMm: big ? 75 : 58,
      heightMm: big ? 75 : 58,
      name: tr(`示例 · ${zh}`, `Sample · ${en}`),
      craft: sampleBadgeFinishes[p],
    };
  }
  if (p <= 8) {
    const n = p - 6;
    return {
      kind: 'card',
      presetId: 'card',
      widthMm: 54,
      heightMm: 86,
      name: tr(`示例 · 小卡 ${n}`, `Sample · Photocard ${n}`),
      craft: p === 7 ? 'holo' : 'shatter-laser',
    };
  }
  return {
    kind: 'stand',
    presetId: 'stand',
    widthMm: 80,
    heightMm: 80,
    name: tr('示例 · 小黑猫立牌', 'Sample · Cat Acrylic Stand'),
    craft: null,
  };
}

function sampleListing(p: number): GoodsListing {
  if (p === 2) return { mode: 'sell', price: 38, note: tr('包邮', 'Free shipping') };
  if (p === 4) return { mode: 'swap', price: null, note: tr('同系列夏日限定', 'Want: summer limited, same series') };
  return { mode: 'none', price: null, note: '' };
}

/** Every field of sample number p except its pictures. */
export function sampleGoodsFields(p: number, start: number): Omit<Goods, 'image' | 'thumb'> {
  return {
    ...goodsDefaults(),
    id: newId('g'),
    origin: 'scan',
    ...sampleShape(p),
    workId: null,
    ip: tr('柚铃原创', 'Pomelin Original'),
    character: tr('小黑猫', 'Little Black Cat'),
    price: 25 + 3 * p,
    value: 35 + 6 * p,
    quantity: p === 0 ? 2 : 1,
    depositDate: null,
    balanceDue: p === 3 ? localDateKey(start + 5 * DAY_MS) : null,
    listing: sampleListing(p),
    sold: p === 5,
    createdAt: start - p * 60000,
    updatedAt: start,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

export function sampleBag(goodsIds: string[], start: number): BagRecord {
  return {
    id: newId('bag'),
    name: tr('示例痛包', 'Sample Itabag'),
    bagType: 'b5',
    bodyColor: '#F6F1EA',
    pvcGloss: 0.75,
    board: 'eva',
    backdrop: '#F7C6D6',
    layout: sampleBagLayout(),
    ribbon: { pattern: 'lattice', widthMm: 10, spacingMm: 64, color: '#FF3D8B' },
    ruffle: { enabled: true, color: '#FFFFFF' },
    bows: { count: 2, color: '#FF3D8B' },
    rosetteMain: true,
    chains: ['pearl', 'rhinestone'],
    charm: true,
    goodsIds,
    mirrorFill: true,
    createdAt: start,
    updatedAt: start,
  };
}

export function sampleAltar(goodsIds: string[], start: number): AltarRecord {
  const birthday = new Date(start + 7 * DAY_MS);
  return {
    id: newId('alt'),
    name: tr('示例祭坛', 'Sample Altar'),
    character: tr('小黑猫', 'Little Black Cat'),
    birthday: `${two(birthday.getMonth() + 1)}-${two(birthday.getDate())}`,
    template: 'crown',
    accent: '#FF3D8B',
    cake: true,
    goodsIds,
    mainId: goodsIds[0] ?? null,
    mirrorFill: true,
    slotCount: 36,
    createdAt: start,
    updatedAt: start,
  };
}

export async function loadSampleCollection(): Promise<void> {
  const start = Date.now();
  const badges = await Promise.all(sampleBadgeImages.map(loadSampleImage));
  const cards = await Promise.all(sampleCardImages.map(loadSampleImage));
  const stand = await loadSampleImage(sampleStandImage);

  const canvases: HTMLCanvasElement[] = [
    ...badges.map((picture, p) => paintSampleBadge(picture, p)),
    ...cards.map((picture, i) => paintSampleCard(picture, i)),
    paintNatural(stand),
  ];
  const goods: Goods[] = [];
  for (let p = 0; p < canvases.length; p++) {
    const image = await canvasToBlob(canvases[p]);
    const thumb = await makeThumbnail(canvases[p]);
    goods.push({ ...sampleGoodsFields(p, start), image, thumb });
  }

  const ids = goods.map((g) => g.id);
  const unsoldBadges = goods.filter((g) => g.kind === 'badge' && !g.sold).map((g) => g.id);
  const cabinet: Cabinet = {
    id: newId('cab'),
    name: tr('示例痛柜', 'Sample Cabinet'),
    theme: 'glass-led',
    goodsIds: ids,
    showTags: true,
    createdAt: start,
    updatedAt: start,
  };
  // One write for the whole sample collection: a refused write leaves no half of it behind.
  await dataStore.putTogether({
    goods,
    cabinets: [cabinet],
    bags: [sampleBag(unsoldBadges, start)],
    altars: [sampleAltar([...unsoldBadges], start)],
  });
}
