// Print effects: base films that cover the whole piece and spot finishes painted by hand.
import { tr } from '../shell/i18n';

export type FinishChannel = 'glitter' | 'film' | 'foil' | 'gloss' | 'emboss' | 'glow';
export type SpotLayerId = 'protect' | 'foil' | 'gloss' | 'emboss' | 'glow';
/** The layers a spot finish paints into; "protect" belongs to no finish. */
export type FinishMaskLayer = Exclude<SpotLayerId, 'protect'>;

export interface Finish {
  id: string;
  code: string;
  name: string;
  channel: FinishChannel;
  /** True for base films; absent for spot finishes. */
  substrate?: true;
  /** The film sparkles through wherever no white ink is under it, so faces need guarding. */
  substrateShowThrough: boolean;
  isNew?: true;
  summary: string;
  maskLayer: FinishMaskLayer | null;
  where?: string;
  caution?: string;
}

type Pair = [string, string];

function film(
  id: string,
  code: string,
  name: Pair,
  channel: 'glitter' | 'film',
  summary: Pair,
  isNew = false,
): Finish {
  return {
    id,
    code,
    name: tr(...name),
    channel,
    substrate: true,
    // Every glitter-channel film shows through; the velvet film does not.
    substrateShowThrough: channel === 'glitter',
    ...(isNew ? { isNew: true as const } : {}),
    summary: tr(...summary),
    maskLayer: null,
  };
}

function spot(id: string, code: string, name: Pair, layer: FinishMaskLayer, summary: Pair, where: Pair, caution: Pair): Finish {
  return {
    id,
    code,
    name: tr(...name),
    channel: layer,
    substrateShowThrough: false,
    summary: tr(...summary),
    maskLayer: layer,
    where: tr(...where),
    caution: tr(...caution),
  };
}

export const finishCatalog: readonly Finish[] = [
  film('double-flash', 'DF-01', ['复合双闪', 'Double Flash'], 'glitter', ['底层细砂银葱 + 表层彩虹视差膜，微转即出现两层交错光带', 'Fine silver glitter under a rainbow parallax film: tilt it and two layers of light bands cross']),
  film('shatter-laser', 'SL-02', ['碎玻璃镭射', 'Shattered Glass Holo'], 'glitter', ['多边形碎钻切面，逐片交替闪亮', 'Faceted shards like broken crystal, sparkling piece by piece']),
  film('cross-star', 'CS-05', ['十字星芒镭射', 'Cross Star Holo'], 'glitter', ['闪点带十字衍射光芒，像夜空里的星', 'Each sparkle has a cross-shaped flare, like stars in the night sky']),
  film('holo', 'HL-06', ['素面全息彩虹膜', 'Smooth Rainbow Holo'], 'glitter', ['无颗粒的整面彩虹渐变，随角度流转', 'A smooth rainbow gradient with no grain, shifting as you tilt']),
  film('brushed', 'BR-07', ['幻彩拉丝银', 'Brushed Rainbow Silver'], 'glitter', ['放射状金属拉丝，光线扫过出现高级光束', 'Radial brushed metal that throws a sleek beam as light sweeps across']),
  film('glitter-dust', 'GD-08', ['银葱 / 珠光星尘', 'Silver Glitter / Pearl Stardust'], 'glitter', ['细密微米级波光颗粒，柔和珠光底色', 'Super-fine shimmering grains over a soft pearly base']),
  film('heart-laser', 'HT-11', ['爱心镭射', 'Heart Holo'], 'glitter', ['满版小爱心，转一下就一颗颗换色闪亮', 'Covered in tiny hearts that change color one by one as you tilt'], true),
  film('starfield', 'SF-12', ['满天星镭射', 'Starry Sky Holo'], 'glitter', ['撒满小五角星，每颗星单独变色闪烁', 'Scattered little stars, each one twinkling in its own color'], true),
  film('ripple', 'WR-13', ['水波纹镭射', 'Ripple Holo'], 'glitter', ['一圈圈水波光纹，随角度荡开彩虹', 'Rings of water ripples that spread rainbows as you tilt'], true),
  film('pearl-shell', 'PS-14', ['幻彩贝母', 'Mother of Pearl'], 'glitter', ['像贝壳内壁的柔光彩纹，粉蓝紫慢慢流转', 'Soft swirls like the inside of a shell, slowly drifting pink, blue and purple'], true),
  film('ice-frost', 'IF-15', ['冰砂磨砂', 'Frosted Ice'], 'glitter', ['雾面冰感底，点点冰晶闪光，清冷不刺眼', 'A frosty matte base with tiny ice-crystal sparkles, cool and never glaring'], true),
  film('gold-glitter', 'GG-16', ['金葱闪粉', 'Gold Glitter'], 'glitter', ['粗颗粒金色闪粉，暖光一闪一闪', 'Chunky gold glitter with a warm twinkle'], true),
  film('mirror-silver', 'MS-17', ['镜面电镀银', 'Mirror Silver'], 'glitter', ['没铺白墨的地方像镜子一样映出周围，图案带金属感', 'Areas without white ink reflect like a mirror, giving the art a metallic look'], true),
  film('velvet', 'VT-18', ['丝绒触感膜', 'Velvet Touch'], 'film', ['哑光绒面完全不反光，侧着看泛一层柔光，摸起来软软的', 'A fully matte velvety surface with a soft sheen at an angle, and soft to the touch'], true),
  spot(
    'hot-foil', 'HF-03', ['局部烫金', 'Gold Foil'], 'foil',
    ['文字、画框、法阵呈现镜面金属箔', 'Mirror-shiny metal foil on text, frames and magic circles'],
    ['标题文字、外框、皇冠和法阵这类线条装饰', 'Titles, outer frames, crowns, magic circles and other line art'],
    ['线条别细于 0.3mm（笔刷半径至少 0.2mm），太细印厂烫不上；不要整片涂满大面积', "Keep lines at least 0.3mm (brush radius 0.2mm or more), or the foil won't take; don't fill large areas"],
  ),
  spot(
    'reverse-uv', 'RU-04', ['局部亮光', 'Spot Gloss'], 'gloss',
    ['涂抹区镜面亮光，其余细腻磨砂（印厂叫「逆向 UV」）', 'Painted areas get a mirror gloss, the rest a fine matte (print shops call it "reverse UV")'],
    ['想要亮晶晶的地方：眼睛、头发高光、宝石、标题', 'Anything you want to shine: eyes, hair highlights, gems, titles'],
    ['没涂的地方会变成磨砂。想大部分亮，可以先「涂满整张」再用橡皮擦出磨砂区', 'Unpainted areas turn matte. To make most of it shiny, tap "Fill all" first, then erase the matte parts'],
  ),
  spot(
    'emboss', 'EM-09', ['局部浮雕', 'Spot Emboss'], 'emboss',
    ['眼睛高光、配饰、标题真实凸起反光（印厂叫「浮雕 UV」）', 'Eye highlights, accessories and titles get a real raised shine (print shops call it "embossed UV")'],
    ['眼睛高光、发饰、纽扣、标题字这种小块的点缀', 'Small accents like eye highlights, hair clips, buttons and title text'],
    ['只涂小块，整片凸起会显得厚重；离成品边缘留 2mm 以上', 'Paint small areas only, big raised patches look heavy; stay 2mm+ from the edge'],
  ),
  spot(
    'glow', 'GW-10', ['暗夜荧光', 'Glow in the Dark'], 'glow',
    ['关灯后涂抹区发出荧光绿 / 幽蓝', 'Painted areas glow green / blue when the lights go off'],
    ['星星、魔法阵、眼睛、背景里的光点', 'Stars, magic circles, eyes, specks of light in the background'],
    ['白天看是淡淡的黄绿色，深色图案上会有一层浅色；3D 预览里点「关灯」看夜里的效果', 'In daylight it\'s a faint yellow-green and leaves a light tint on dark art; tap "Lights off" in the 3D preview to see it at night'],
  ),
];

export interface SpotLayer {
  id: SpotLayerId;
  label: string;
  /** Marks painted areas on the canvas. */
  color: string;
}

export const spotLayers: readonly SpotLayer[] = [
  { id: 'protect', label: tr('人脸保护', 'Face guard'), color: '#FF3D8B' },
  { id: 'foil', label: tr('烫金', 'Gold foil'), color: '#F2BE3B' },
  { id: 'gloss', label: tr('亮光', 'Spot gloss'), color: '#4FC3D9' },
  { id: 'emboss', label: tr('浮雕', 'Emboss'), color: '#9B7BE0' },
  { id: 'glow', label: tr('夜光', 'Glow'), color: '#5BE38A' },
];

export const spotFinishLayerIds: readonly SpotLayerId[] = spotLayers.map((l) => l.id);

/** The text of plain lamination, which is the absence of a finish. */
export function plainFinishName(): string {
  return tr('普通覆膜', 'Plain');
}

const byId = new Map(finishCatalog.map((f) => [f.id, f]));

export function getFinish(id: string): Finish {
  const finish = byId.get(id);
  if (!finish) throw new Error(tr(`未知工艺: ${id}`, `Unknown finish: ${id}`));
  return finish;
}

/** The finish with that id, or undefined; for records read from outside. */
export function findFinish(id: unknown): Finish | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}

export function isBaseFilm(id: string): boolean {
  return getFinish(id).substrate === true;
}

export function anyShowThrough(ids: readonly string[]): boolean {
  // Every id is looked up, so an unknown one throws even after a match.
  return ids.map(getFinish).some((f) => f.substrateShowThrough);
}

/** At most one base film, any number of spot finishes, in the order they were chosen. */
export function toggleFinish(ids: readonly string[], id: string): string[] {
  if (ids.includes(id)) return ids.filter((x) => x !== id);
  if (getFinish(id).substrate) return [...ids.filter((x) => !findFinish(x)?.substrate), id];
  return [...ids, id];
}
