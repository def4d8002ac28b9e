// The share cards page's tables, samples and plain rules: splitting oshi names, file names,
// picking goods, glow-stick colours, cheer-note chips and the unsaved-changes comparison.
import { tr } from '../shell/i18n';

export type ShareCardKind = 'friend' | 'giveaway' | 'cheer';

export const shareCardKinds = (): Array<{ id: ShareCardKind; name: string; desc: string }> => [
  { id: 'friend', name: tr('扩列卡', 'Friend card'), desc: tr('本命、坐标、雷点、我的谷子', 'Oshi, city, NGs, my goods') },
  { id: 'giveaway', name: tr('无料预告', 'Freebies'), desc: tr('漫展、摊位、清单、暗号', 'Event, booth, list, password') },
  { id: 'cheer', name: tr('应援卡', 'Cheer card'), desc: tr('荧光棒 + 夸夸签', 'Glow sticks + cheer notes') },
];

export interface FriendInfo {
  nickname: string;
  avatar: ImageBitmap | HTMLCanvasElement | HTMLImageElement | null;
  city: string;
  collect: string;
  likes: string;
  ng: string;
  contact: string;
  accent: string;
  night: boolean;
}

export interface GiveawayInfo {
  title: string;
  event: string;
  date: string;
  booth: string;
  rules: string[];
  password: string;
  note: string;
  accent: string;
}

export interface CheerInfo {
  character: string;
  stickColors: string[];
  sticks: number;
  phrases: string[];
  message: string;
  accent: string;
}

export const sampleFriendCard = (): { info: FriendInfo; oshi: string } => ({
  info: {
    nickname: tr('柚铃同担', 'Pomelin fan'),
    avatar: null,
    city: tr('上海', 'Los Angeles'),
    collect: tr('吧唧 · 立牌 · 透卡', 'Badges · Acrylic stands · Clear cards'),
    likes: tr('扎痛包 / 拍谷 / 线下漫展', 'Itabags / Goods photos / Cons'),
    ng: tr('不换不出谢绝砍价', 'No trades, no sales, no haggling'),
    contact: tr('QQ 12345678', 'Discord: pomelin_fan'),
    accent: '#FF3D8B',
    night: false,
  },
  oshi: [tr('小黑猫', 'Little Black Cat')].join('、'),
});

export const sampleFreebieCard = (): GiveawayInfo => ({
  title: tr('无料派发预告', 'Freebie Giveaway'),
  event: tr('COMICUP 漫展', 'Anime Con'),
  date: '2026.12.20  DAY 1',
  booth: tr('A-23 柚铃摊', 'A-23 Pomelin'),
  rules: [tr('报暗号领取', 'Say the password'), tr('先到先得 · 领完即止', 'First come, first served')],
  password: tr('柚铃喵喵', 'Pomelin meow'),
  note: tr('自印吧唧 / 透卡，工坊出图印刷', 'Self-printed badges & clear cards, designed in the Workshop'),
  accent: '#F2BE3B',
});

export const sampleCheerCard = (): CheerInfo => ({
  character: tr('小黑猫', 'Little Black Cat'),
  stickColors: ['#FF3D8B', '#7FE7FF'],
  sticks: 4,
  phrases: [tr('世界第一可爱', 'Cutest in the world'), tr('今天也在发光', 'Shining again today'), tr('一生推', 'Oshi for life')],
  message: tr('谢谢你，让每一天都闪闪发光', 'Thank you for making every day sparkle'),
  accent: '#FF3D8B',
});

export const freebieClaimRules = () => [
  tr('关注即可领取', 'Follow to claim'),
  tr('报暗号领取', 'Say the password'),
  tr('先到先得 · 领完即止', 'First come, first served'),
  tr('出示 App 痛柜截图', 'Show your app cabinet'),
  tr('每人限领 1 份', 'One per person'),
  tr('需同担扩列', 'Add me as a friend'),
  tr('可代领', 'Can claim for friends'),
];

export const cheerSlogans = () => [
  tr('世界第一可爱', 'Cutest in the world'),
  tr('今天也在发光', 'Shining again today'),
  tr('出道吧！', 'Debut already!'),
  tr('神仙颜值', 'Godlike visuals'),
  tr('永远的本命', 'Forever my oshi'),
  tr('生日快乐', 'Happy birthday'),
  tr('冲鸭！', "Let's go!"),
  tr('一生推', 'Oshi for life'),
  tr('谢谢你出现', 'Thanks for existing'),
  tr('是我的光', 'You are my light'),
  tr('全世界最好的你', 'The best in the world'),
  tr('我们一直都在', "We're always here"),
];

export const swatchColors = ['#FF3D8B', '#F2BE3B', '#7FB6FF', '#9B7BFF', '#2FBF8F', '#FF7A45', '#1A1A1F'] as const;
export const glowStickColors = ['#FF3D8B', '#7FE7FF', '#FFE16B', '#9B7BFF', '#2FBF8F', '#FF7A45', '#FFFFFF'] as const;
export const MAX_CHEER_NOTES = 6;
export const DEFAULT_COPIES = 50;

/** Oshi names: English keeps spaces inside names; Chinese also splits at white space. */
export function splitOshi(text: string, english: boolean): string[] {
  const parts = english ? text.split(/[、,，]/) : text.split(/[、,，\s]+/);
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** The saved file's name: runs of characters file systems refuse, and blanks, become one "_". */
export const cardFileName = (base: string) => `${base.replace(/[\\/:*?"<>|\s]+/g, '_')}.png`;

export function cardBaseName(kind: ShareCardKind, friend: FriendInfo, giveaway: GiveawayInfo, cheer: CheerInfo): string {
  if (kind === 'friend') return tr(`扩列卡_${friend.nickname}`, `FriendCard_${friend.nickname}`);
  if (kind === 'giveaway') return tr(`无料预告_${giveaway.event}`, `Freebies_${giveaway.event}`);
  return tr(`应援卡_${cheer.character}`, `CheerCard_${cheer.character}`);
}

/** A press on a goods item: picked leaves; else it joins, dropping the oldest pick when full. */
export function pickGoods(selected: readonly string[], id: string, max: number): string[] {
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  if (selected.length < max) return [...selected, id];
  return [...selected.slice(selected.length - max + 1), id];
}

/** A chosen colour leaves unless it is the last one; a new one joins at the end. */
export function toggleStickColor(colors: readonly string[], color: string): string[] {
  if (!colors.includes(color)) return [...colors, color];
  return colors.length > 1 ? colors.filter((c) => c !== color) : [...colors];
}

export function toggleRule(rules: readonly string[], rule: string): string[] {
  return rules.includes(rule) ? rules.filter((r) => r !== rule) : [...rules, rule];
}

/** The slogans, then the user's own phrases, each text once. */
export function cheerChips(slogans: readonly string[], phrases: readonly string[]): string[] {
  return [...new Set([...slogans, ...phrases])];
}

/** A press on a cheer-note chip: 'full' when a seventh note was asked for. */
export function pressCheerChip(phrases: readonly string[], text: string): string[] | 'full' {
  if (phrases.includes(text)) return phrases.filter((p) => p !== text);
  if (phrases.length >= MAX_CHEER_NOTES) return 'full';
  return [...phrases, text];
}

/** The sample goods' name prefix is left off the flyer. */
export const freebieName = (name: string) => name.replace(/^(示例 · |Sample · )/, '');

/** Same content: plain records and lists compared field by field, pictures by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  const plain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
  if (plain(a) && plain(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => sameValue(a[k], b[k]));
  }
  return false;
}
