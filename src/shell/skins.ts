// Visual skins: colours, background pattern and display font of the interface only.
// Goods, cabinets, designs and exported files never depend on the skin.
import { useCallback, useLayoutEffect } from 'preact/hooks';
import { tr } from './i18n';
import { readStored, useStoredState } from './settings';

export const FONT_KUAILE = "'PL Kuaile', 'ZCOOL KuaiLe', sans-serif";
export const FONT_HUANGYOU = "'PL HuangYou', 'PL Kuaile', sans-serif";
export const FONT_MASHANZHENG = "'PL MaShanZheng', serif";

export const SKIN_KEY = 'pl.lumoria.skin';

export interface SkinColors {
  bg: string;
  card: string;
  ink: string;
  a: string;
  b: string;
  c: string;
}

export interface Skin {
  id: string;
  name: string;
  desc: string;
  colors: SkinColors;
  font: string;
}

const skin = (id: string, name: string, desc: string, c: string, font: string): Skin => {
  const [bg, card, ink, a, b, cc] = c.split(' ');
  return { id, name, desc, colors: { bg, card, ink, a, b, c: cc }, font };
};

export const skins: Skin[] = [
  skin(
    'cel',
    tr('糖果贴纸', 'Candy Sticker'),
    tr('默认款：奶油粉底配糖果色，像贴纸一样软萌', 'Default: creamy pink with candy colors, soft and cute like stickers'),
    '#fff6fa #fffdf9 #2b1f47 #ff6fa5 #ffd84d #7fd4ff',
    FONT_KUAILE,
  ),
  skin(
    'dopamine',
    tr('多巴胺', 'Dopamine'),
    tr('高饱和撞色，看着就开心', 'Bold, clashing brights that just make you happy'),
    '#fffbea #fffef8 #1d1a2b #ff4fa3 #ffe03a #3fb8ff',
    FONT_HUANGYOU,
  ),
  skin(
    'maillard',
    tr('美拉德 · 可露丽', 'Maillard · Canelé'),
    tr('焦糖、摩卡、奶咖色，秋冬最出片的暖棕', 'Caramel, mocha and latte: cozy warm browns that look great in fall photos'),
    '#f7efe6 #fffaf4 #3b2418 #c8794a #e8b86b #a9b388',
    FONT_KUAILE,
  ),
  skin(
    'mint',
    tr('薄荷曼波', 'Mint Mambo'),
    tr('薄荷绿配柠檬黄，清清爽爽的夏天', 'Mint green with lemon yellow, fresh like summer'),
    '#f1fbf6 #fbfffd #17393a #2fcf9b #fff07a #7fd8f0',
    FONT_KUAILE,
  ),
  skin(
    'jirai',
    tr('地雷系', 'Jirai-kei'),
    tr('粉配黑、满屏小爱心，甜里带一点丧', 'Pink and black with hearts everywhere, sweet with a gloomy edge'),
    '#fff0f5 #fffafc #1b1418 #ff7eb3 #1b1418 #b99ad8',
    FONT_KUAILE,
  ),
  skin(
    'y2k',
    tr('千禧幻彩', 'Y2K Shimmer'),
    tr('镭射银、星星闪闪，千禧年的复古未来感', 'Holographic silver and twinkly stars, retro-future Y2K vibes'),
    '#f3f4fb #fdfdff #1f2350 #ff7fdc #d6f56b #8fd3ff',
    FONT_HUANGYOU,
  ),
  skin(
    'guochao',
    tr('新中式', 'New Chinese'),
    tr('宣纸底、朱红点缀，标题换成毛笔字', 'Rice-paper background, vermilion accents and brush-style titles'),
    '#f6f1e7 #fffcf5 #2a2522 #c8402f #e8c36a #9cc3c1',
    FONT_MASHANZHENG,
  ),
  skin(
    'glacier',
    tr('冰川蓝绿', 'Glacier Teal'),
    tr('今年流行的冷静蓝绿，看久了眼睛也舒服', "This year's calm blue-green, easy on the eyes"),
    '#eef7f8 #fbfefe #10333d #1fa3a3 #f2e6a6 #8cc8ff',
    FONT_KUAILE,
  ),
  skin(
    'night',
    tr('暗夜', 'Night'),
    tr('深色底配霓虹粉，晚上刷不刺眼', 'Dark background with neon pink, gentle on the eyes at night'),
    '#16111d #1f1828 #f3ecff #ff5fa2 #7b4fd6 #3d6db8',
    FONT_KUAILE,
  ),
];

export function skinById(id: unknown): Skin {
  return skins.find((s) => s.id === id) ?? skins[0];
}

export function applySkin(id: unknown): void {
  if (typeof document === 'undefined') return;
  const chosen = skinById(id);
  const root = document.documentElement;
  if (chosen.id === 'cel') root.removeAttribute('data-skin');
  else root.setAttribute('data-skin', chosen.id);
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', chosen.colors.bg);
}

export function applyStoredSkin(): void {
  applySkin(readStored<unknown>(SKIN_KEY, 'cel'));
}

export function useSkin(): [string, (id: string) => void] {
  const [stored, setStored] = useStoredState<unknown>(SKIN_KEY, 'cel');
  const id = skinById(stored).id;
  // Other views may change the stored skin too; this keeps the page in step with it.
  useLayoutEffect(() => applySkin(id), [id]);
  const set = useCallback(
    (next: string) => {
      applySkin(next);
      setStored(next);
    },
    [setStored],
  );
  return [id, set];
}
