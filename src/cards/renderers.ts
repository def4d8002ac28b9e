// The three share cards, each drawn whole on a 1080 × 1440 canvas on the device.
import { countNoun, isEnglishUi, tr } from '../shell/i18n';
import { cleanDrawnText } from '../shell/limits';
import { mascotBirthdayImage, mascotCuratorImage, mascotGreetingUrl } from '../store/samples/pictures';
import { FRIEND_MASCOT, cheerNoteSpots, cheerNoteTextRoom, fitLine, flowTags, freebieTile, friendLayout, stickCount, stickPose, widestWord } from './cardLayout';
import {
  CARD_INK,
  CARD_NIGHT_BG,
  CARD_PAPER,
  type CardPicture,
  type Ctx,
  NIGHT_INK,
  cardFontsReady,
  drawCardFooter,
  drawGlowStick,
  drawHoloRing,
  drawImageContain,
  drawImageCover,
  drawSparkle,
  drawTagLabel,
  fillNoisyPaper,
  fillTextLines,
  loadCardImage,
  mono,
  newCardCanvas,
  optionalCardImage,
  sans,
  tagWidth,
  todayDotted,
  withShadow,
  wrapCardText,
} from './cardKit';

export interface FriendCardInput {
  nickname: string;
  avatar: CardPicture | null;
  oshi: string[];
  city: string;
  collect: string;
  likes: string;
  ng: string;
  contact: string;
  goods: CardPicture[];
  accent: string;
  night: boolean;
}

export interface GiveawayCardInput {
  title: string;
  event: string;
  date: string;
  booth: string;
  items: Array<{ image: CardPicture | null; name: string; count: number }>;
  rules: string[];
  password: string;
  note: string;
  accent: string;
}

export interface CheerCardInput {
  character: string;
  image: CardPicture | null;
  stickColors: string[];
  sticks: number;
  phrases: string[];
  message: string;
  accent: string;
}

const PRODUCT = 'Pomelin Itabag';

// Strings, lists of them, and the plain records of a list (a freebie's name); pictures pass untouched.
const cleanText = (v: unknown): unknown => {
  // A message's own line breaks stay: the card draws them as lines.
  if (typeof v === 'string') return v.split('\n').map(cleanDrawnText).join('\n');
  if (Array.isArray(v)) return v.map(cleanText);
  if (v && Object.getPrototypeOf(v) === Object.prototype) return drawable(v as object);
  return v;
};

/** The card's texts as they may be drawn: control and direction marks would show as boxes or turn a line around. */
function drawable<T extends object>(input: T): T {
  return Object.fromEntries(Object.entries(input).map(([k, v]) => [k, cleanText(v)])) as T;
}
// The nickname's line: from its x of 454 to the card's right margin at 1016.
const NICKNAME_ROOM = 562;

function header(ctx: Ctx, left: string, right: string, colour: string): void {
  ctx.font = mono(600, 22);
  ctx.fillStyle = colour;
  ctx.fillText(left, 64, 70);
  ctx.textAlign = 'right';
  ctx.fillText(right, 1016, 70);
  ctx.textAlign = 'left';
}

/** Tags of the texts from (x0, y0), wrapping before x 1016; returns the y of the last row. */
/** Oshi tags cut to a row each at most, with the widths the flow needs. */
function measureTags(ctx: Ctx, texts: readonly string[], x0: number) {
  ctx.font = sans(700, 26);
  // A tag wider than a whole row is cut to the row, its label's padding included.
  const fitted = texts.map((t) => fitLine(t, 1016 - x0 - 1.1 * 26, (m) => ctx.measureText(m).width));
  const widths = fitted.map((t) => ({ estimate: ctx.measureText(t).width + 29, actual: tagWidth(ctx, t) }));
  return { fitted, widths, rows: flowTags(widths, x0, 0, 1016, 1).lastY + 1 };
}

/** Draws measured tags from (x0, y0), rows `rowGap` apart; returns the y of the last row. */
function drawTags(ctx: Ctx, tags: ReturnType<typeof measureTags>, x0: number, y0: number, rowGap: number, colour: string, fill: string): number {
  const { at, lastY } = flowTags(tags.widths, x0, y0, 1016, rowGap);
  ctx.font = sans(700, 26);
  tags.fitted.forEach((t, i) => drawTagLabel(ctx, t, at[i].x, at[i].y, colour, fill));
  return lastY;
}

export async function renderFriendCard(given: FriendCardInput): Promise<HTMLCanvasElement> {
  const input = drawable(given);
  await cardFontsReady();
  const [face, curator] = await Promise.all([input.avatar ? Promise.resolve(input.avatar) : loadCardImage(mascotGreetingUrl), optionalCardImage(mascotCuratorImage)]);
  const { canvas, ctx } = newCardCanvas();
  const night = input.night;
  const ink = night ? NIGHT_INK : CARD_INK;
  const muted = night ? 'rgba(236,233,226,0.6)' : '#5A5A63';
  fillNoisyPaper(ctx, night ? CARD_NIGHT_BG : CARD_PAPER, night ? 5 : 8);

  ctx.fillStyle = input.accent;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(1080, 0);
  ctx.lineTo(1080, 360);
  ctx.lineTo(0, 470);
  ctx.closePath();
  ctx.fill();
  for (let i = 0; i < 9; i++) drawSparkle(ctx, 120 + ((271 * i) % 900), 60 + ((97 * i) % 260), 6 + 5 * (i % 3), 'rgba(255,255,255,0.75)');
  header(ctx, tr('✦ 同担扩列 ✦', "✦ Let's be mutuals ✦"), todayDotted(), '#FFFFFF');

  withShadow(ctx, 'rgba(0,0,0,0.25)', 30, 0, () => {
    ctx.fillStyle = night ? '#24242B' : '#FFFFFF';
    ctx.beginPath();
    ctx.arc(244, 410, 170, 0, Math.PI * 2);
    ctx.fill();
  });
  drawImageCover(ctx, face, 88, 254, 312, 312, true);
  drawHoloRing(ctx, 244, 410, 166, 14);

  const nickname = input.nickname.trim() ? input.nickname : tr('我的昵称', 'My nickname');
  let size = 76;
  ctx.font = sans(900, size);
  while (ctx.measureText(nickname).width > NICKNAME_ROOM && size > 40) {
    size -= 4;
    ctx.font = sans(900, size);
  }
  ctx.fillStyle = ink;
  // Past the smallest size a long name is cut: it must end before the card's right margin.
  ctx.fillText(fitLine(nickname, NICKNAME_ROOM, (t) => ctx.measureText(t).width), 454, 520);
  ctx.font = mono(500, 20);
  ctx.fillStyle = muted;
  ctx.fillText(tr('我的本命', 'My oshi'), 454, 572);

  const oshi = input.oshi.map((o) => o.trim()).filter(Boolean).slice(0, 6);
  const tags = measureTags(ctx, oshi, 454);
  const rows: Array<[string, string]> = (
    [
      [tr('坐标', 'City'), input.city],
      [tr('收谷', 'Goods'), input.collect],
      [tr('喜欢', 'Likes'), input.likes],
      [tr('雷点', 'NG'), input.ng],
    ] as Array<[string, string]>
  ).filter(([, value]) => value.trim());
  const goods = input.goods.slice(0, 6);
  // Many tag rows and every detail filled in must still leave the contact line below them clear.
  const layout = friendLayout(tags.rows, rows.length, goods.length);
  drawTags(ctx, tags, 454, 592, layout.tagPitch, '#FFFFFF', input.accent);

  let y = layout.infoTop;
  for (const [label, value] of rows) {
    ctx.fillStyle = night ? 'rgba(236,233,226,0.16)' : 'rgba(26,26,31,0.14)';
    ctx.fillRect(64, y - layout.infoPitch / 2 + 2, 952, 1);
    ctx.fillStyle = ink;
    ctx.font = sans(700, 30);
    // Squeezed to the gap before the value: English labels are wider than the Chinese ones.
    ctx.fillText(label, 174, y + 2, 80);
    ctx.font = sans(500, 30);
    fillTextLines(ctx, value, 264, y + 2, 752, 40, layout.infoLines);
    y += layout.infoPitch;
  }

  if (goods.length && layout.tile > 0) {
    const c = layout.goodsLabelY;
    ctx.font = mono(500, 18);
    ctx.fillStyle = muted;
    ctx.fillText(tr(`我的谷子 · ${goods.length} 件`, `My goods · ${goods.length}`), 64, c);
    const tile = layout.tile;
    goods.forEach((g, i) => withShadow(ctx, 'rgba(0,0,0,0.18)', 14, 6, () => drawImageContain(ctx, g, 64 + i * (tile + 14), c + 20, tile, tile)));
  }

  ctx.save();
  ctx.strokeStyle = night ? 'rgba(236,233,226,0.3)' : 'rgba(26,26,31,0.3)';
  ctx.lineWidth = 2;
  ctx.setLineDash([10, 8]);
  ctx.beginPath();
  ctx.moveTo(64, 1200);
  ctx.lineTo(1016, 1200);
  ctx.stroke();
  ctx.restore();
  ctx.font = mono(500, 18);
  ctx.fillStyle = muted;
  ctx.fillText(isEnglishUi ? `Say "${PRODUCT}" when you add me` : '扩列请备注「柚铃」', 64, 1240);
  ctx.font = sans(800, 40);
  ctx.fillStyle = ink;
  ctx.fillText(input.contact.trim() || '—', 64, 1292, 720);

  if (curator) drawImageContain(ctx, curator, FRIEND_MASCOT.x, FRIEND_MASCOT.y, FRIEND_MASCOT.size, FRIEND_MASCOT.size);
  drawCardFooter(ctx, nickname, ink);
  return canvas;
}

export async function renderGiveawayCard(given: GiveawayCardInput): Promise<HTMLCanvasElement> {
  const input = drawable(given);
  await cardFontsReady();
  const mascot = await optionalCardImage(mascotGreetingUrl);
  const { canvas, ctx } = newCardCanvas();
  fillNoisyPaper(ctx, CARD_PAPER, 8);
  header(ctx, tr('✦ 无料派发 ✦', '✦ Freebies ✦'), tr('免费送 · 不卖', 'Free · Not for sale'), CARD_INK);

  const title = input.title.trim() ? input.title : tr('无料派发预告', 'Freebie Giveaway');
  ctx.font = sans(900, 112);
  ctx.fillStyle = input.accent;
  ctx.fillRect(56, 200, Math.min(ctx.measureText(title).width, 952) + 20, 56);
  ctx.fillStyle = CARD_INK;
  ctx.fillText(title, 64, 250, 952);

  // Ticket with its perforated stub.
  ctx.fillStyle = CARD_INK;
  ctx.fillRect(64, 310, 952, 230);
  ctx.fillStyle = CARD_PAPER;
  for (let dy = 322; dy < 540; dy += 24) {
    ctx.beginPath();
    ctx.arc(786, dy, 6, 0, Math.PI * 2);
    ctx.fill();
  }
  for (const nx of [64, 1016]) {
    ctx.beginPath();
    ctx.arc(nx, 425, 22, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.font = mono(500, 18);
  ctx.fillStyle = NIGHT_INK;
  ctx.fillText(tr('漫展', 'Event'), 108, 360);
  ctx.font = sans(800, 44);
  ctx.fillText(input.event.trim() ? input.event : tr('活动名称', 'Event name'), 108, 414, 652);
  ctx.font = mono(500, 18);
  ctx.fillStyle = 'rgba(236,233,226,0.6)';
  ctx.fillText(tr('日期', 'Date'), 108, 462);
  ctx.font = mono(700, 30);
  ctx.fillStyle = NIGHT_INK;
  ctx.fillText(input.date.trim() ? input.date : '—', 108, 502, 652);
  ctx.font = mono(500, 18);
  ctx.fillStyle = input.accent;
  ctx.fillText(tr('摊位', 'Booth'), 816, 380);
  // A booth word wider than the stub (an English booth name) takes a smaller size rather than
  // being cut between its letters.
  const booth = input.booth.trim() ? input.booth : '—';
  let boothPx = 44;
  ctx.font = sans(900, boothPx);
  while (boothPx > 30 && widestWord(booth, (t) => ctx.measureText(t).width) > 175) {
    boothPx -= 2;
    ctx.font = sans(900, boothPx);
  }
  fillTextLines(ctx, booth, 816, 434, 175, 50, 2);

  const items = input.items.slice(0, 4);
  ctx.font = mono(500, 18);
  ctx.fillStyle = CARD_INK;
  ctx.fillText(tr(`无料 · ${items.length} 款`, `Freebies · ${countNoun(items.length, 'design')}`), 64, 590);
  let blockH = 200;
  if (items.length) {
    const { w, h } = freebieTile(items.length);
    blockH = h;
    items.forEach((item, i) => {
      const x = 64 + i * (w + 18);
      ctx.fillStyle = '#EAE6DD';
      ctx.fillRect(x, 612, w, h);
      if (item.image) withShadow(ctx, 'rgba(0,0,0,0.2)', 16, 6, () => drawImageContain(ctx, item.image!, x + 16, 612 + 16, w - 32, h - 80));
      const baseline = 612 + h - 24;
      ctx.font = sans(700, 26);
      ctx.fillStyle = CARD_INK;
      ctx.fillText(item.name.trim() ? item.name : tr(`无料 ${i + 1}`, `Freebie ${i + 1}`), x + 16, baseline, Math.max(1, w - 110));
      ctx.font = mono(700, 22);
      ctx.fillStyle = '#D0344D';
      ctx.textAlign = 'right';
      ctx.fillText(`×${item.count}`, x + w - 14, baseline);
      ctx.textAlign = 'left';
    });
  } else {
    ctx.fillStyle = '#EAE6DD';
    ctx.fillRect(64, 612, 952, 200);
    ctx.font = sans(500, 28);
    ctx.fillStyle = '#8A8A93';
    ctx.fillText(tr('从谷子库选几件要派发的无料', 'Pick the freebies from your Collection'), 94, 722);
  }

  let y = 612 + blockH + 70;
  ctx.font = mono(500, 18);
  ctx.fillStyle = CARD_INK;
  ctx.fillText(tr('领取方式', 'How to claim'), 64, y);
  const ruleY = drawTags(ctx, measureTags(ctx, input.rules.slice(0, 6), 64), 64, y + 18, 58, CARD_INK, input.accent);

  y = ruleY + 100;
  if (input.password.trim()) {
    ctx.font = mono(500, 18);
    ctx.fillStyle = CARD_INK;
    ctx.fillText(tr('暗号', 'Password'), 64, y);
    ctx.font = sans(900, 54);
    ctx.fillText(isEnglishUi ? `“${input.password}”` : `「${input.password}」`, 52, y + 66, 700);
    y += 110;
  }
  if (input.note.trim()) {
    ctx.font = sans(500, 26);
    ctx.fillStyle = '#5A5A63';
    fillTextLines(ctx, input.note, 64, y + 10, 712, 36, 2);
  }
  if (mascot) drawImageContain(ctx, mascot, 776, 1080, 250, 250);
  drawCardFooter(ctx, input.event.trim() ? input.event : 'GIVEAWAY', CARD_INK);
  return canvas;
}

/** The colour with an alpha byte, for "#rrggbb" inputs; anything else passes unchanged. */
const withAlpha = (colour: string, alpha: string) => (/^#[0-9a-f]{6}$/i.test(colour) ? colour + alpha : colour);

export async function renderCheerCard(given: CheerCardInput): Promise<HTMLCanvasElement> {
  const input = drawable(given);
  await cardFontsReady();
  const face = input.image ?? (await loadCardImage(mascotBirthdayImage));
  const { canvas, ctx } = newCardCanvas();
  const colours = input.stickColors.length ? input.stickColors : ['#FF3D8B'];

  const sky = ctx.createLinearGradient(0, 0, 0, 1440);
  sky.addColorStop(0, '#1B1030');
  sky.addColorStop(0.55, '#0E0B16');
  sky.addColorStop(1, '#07060B');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 1080, 1440);
  const glow = ctx.createRadialGradient(540, 520, 40, 540, 560, 620);
  glow.addColorStop(0, withAlpha(input.accent, '66'));
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 1080, 1440);

  for (let i = 0; i < 160; i++) {
    ctx.fillStyle = withAlpha(colours[i % colours.length], i % 3 === 0 ? 'AA' : '55');
    ctx.beginPath();
    ctx.arc((137.5 * i) % 1080, 980 + ((53 * i) % 360), 2 + (i % 4), 0, Math.PI * 2);
    ctx.fill();
  }
  header(ctx, tr('✦ 应援 ✦', '✦ Cheer ✦'), todayDotted(), 'rgba(236,233,226,0.8)');

  const n = stickCount(input.sticks);
  for (let i = 0; i < n; i++) {
    const pose = stickPose(i);
    drawGlowStick(ctx, pose.x, pose.y, pose.length, pose.angle, colours[i % colours.length]);
  }

  withShadow(ctx, input.accent, 80, 0, () => {
    ctx.fillStyle = '#1A1A1F';
    ctx.beginPath();
    ctx.arc(540, 560, 250, 0, Math.PI * 2);
    ctx.fill();
  });
  drawImageCover(ctx, face, 302, 322, 476, 476, true);
  drawHoloRing(ctx, 540, 560, 246, 16);
  for (let i = 0; i < 10; i++) {
    const a = 0.3 + (i / 10) * Math.PI * 2;
    drawSparkle(ctx, 540 + Math.cos(a) * (310 + 30 * (i % 3)), 560 + Math.sin(a) * (300 + 40 * (i % 2)), 10 + 8 * (i % 3), i % 2 === 0 ? '#FFE58A' : '#FFFFFF');
  }

  input.phrases.slice(0, 6).forEach((text, k) => {
    const [x, y, angle] = cheerNoteSpots[k];
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.font = sans(800, 34);
    // Notes on the right would run off the card with a long phrase: the text is squeezed instead.
    const room = cheerNoteTextRoom(x);
    const w = Math.min(ctx.measureText(text).width, room) + 46;
    withShadow(ctx, 'rgba(0,0,0,0.4)', 14, 6, () => {
      ctx.fillStyle = k % 2 === 0 ? '#FFFFFF' : '#FFF6C8';
      ctx.fillRect(0, 0, w, 62);
    });
    ctx.fillStyle = colours[k % colours.length];
    ctx.fillRect(0, 0, 8, 62);
    ctx.fillStyle = CARD_INK;
    ctx.fillText(text, 26, 43, room);
    ctx.restore();
  });

  const who = input.character.trim() ? input.character : tr('本命', 'my oshi');
  ctx.save();
  ctx.textAlign = 'center';
  ctx.font = sans(900, 92);
  ctx.fillStyle = '#FFFFFF';
  ctx.shadowColor = input.accent;
  ctx.shadowBlur = 30;
  ctx.fillText(tr(`为 ${who} 应援`, `Cheering for ${who}`), 540, 1040, 952);
  ctx.restore();

  ctx.textAlign = 'center';
  if (input.message.trim()) {
    ctx.font = sans(500, 30);
    ctx.fillStyle = 'rgba(236,233,226,0.85)';
    wrapCardText(ctx, input.message, 888)
      .slice(0, 2)
      .forEach((line, i) => ctx.fillText(line, 540, 1110 + 44 * i));
  }
  ctx.font = mono(600, 22);
  ctx.fillStyle = 'rgba(236,233,226,0.6)';
  ctx.fillText(tr(`荧光棒 ×${n}  ·  夸夸 ${input.phrases.length} 句`, `Glow sticks ×${n}  ·  Cheer notes ×${input.phrases.length}`), 540, 1230);
  ctx.textAlign = 'left';
  drawCardFooter(ctx, input.character.trim() ? input.character : 'CHEER', NIGHT_INK);
  return canvas;
}
