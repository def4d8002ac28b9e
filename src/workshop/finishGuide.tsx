// The spot-finish guide: five illustrated steps on painting finish areas, and where each finish suits.
import type { ComponentChildren } from 'preact';
import { tr } from '../shell/i18n';
import { finishCatalog, spotLayers } from '../catalogue/finishes';
import { Sheet } from '../ui/Sheet';

export const GUIDE_INK = '#2B1F47';
export const GUIDE_GOLD = '#F2BE3B';
export const finishGuideSeenKey = 'pl.lumoria.guide.craft';

const PINK = '#FFB3CF';
const PINK_SOFT = '#FFE0EC';
const LILAC = '#D9CCFF';

export type GuideArt = 'switch' | 'brush' | 'quick' | 'look' | 'export';

export interface GuideStep {
  art: GuideArt;
  title: string;
  text: string;
}

export function finishGuideSteps(): GuideStep[] {
  return [
    {
      art: 'switch',
      title: tr('打开工艺开关', 'Turn on a finish'),
      text: tr(
        '在「局部工艺」里打开想要的工艺，比如「局部烫金」。画布会切到这种工艺的图层。',
        'Under "Spot finishes", switch on the one you want, for example "Gold Foil". The canvas then shows that finish\'s layer.',
      ),
    },
    {
      art: 'brush',
      title: tr('用手指在图上涂', 'Paint with your finger'),
      text: tr(
        '用「笔刷」在画布上涂出要加工艺的地方，涂过的地方会盖一层彩色。涂错了换「橡皮」擦掉，「笔刷半径」调粗细。',
        'Use "Brush" to paint where the finish goes; painted areas get a colour overlay. Switch to "Eraser" to fix mistakes, and "Brush size" sets the thickness.',
      ),
    },
    {
      art: 'quick',
      title: tr('懒得涂？一键涂', 'No time? Quick fill'),
      text: tr(
        '加了文字、贴纸或外框时，点「一键涂」后面的「文字 / 贴纸 / 外框」，就按它们的形状涂得严丝合缝。',
        'With text, stickers or a frame added, tap "Text / Stickers / Frame" after "Quick fill" to paint their exact shapes.',
      ),
    },
    {
      art: 'look',
      title: tr('转一转看效果', 'Tilt to preview'),
      text: tr(
        '点画布右上角的「3D」放大预览，拖动就能侧过来看反光。夜光要在预览里点「关灯」才看得到。',
        'Tap "3D" at the top right of the canvas to enlarge the preview, and drag to tilt it and see the shine. For glow, tap "Lights off" in the preview.',
      ),
    },
    {
      art: 'export',
      title: tr('导出交给印厂', 'Export for the print shop'),
      text: tr(
        '导出时每种工艺自动变成一张单独的「工艺版」（黑色 = 这里加工艺）交给印厂。体检会提醒没涂的工艺和太细的线。',
        'On export each finish becomes its own finish plate (black = finish here) for the print shop. The print check warns about unpainted finishes and lines that are too thin.',
      ),
    },
  ];
}

const stroke = { stroke: GUIDE_INK, 'stroke-width': 2.2, 'stroke-linejoin': 'round' as const, 'stroke-linecap': 'round' as const };

function Pointer({ x, y }: { x: number; y: number }) {
  return (
    <path
      d={`M${x} ${y}l0 16 4-4 3 7 3-1.4-3-6.8 5.6-.3Z`}
      fill="#fff"
      {...stroke}
      stroke-width={2}
    />
  );
}

const label = { fill: GUIDE_INK, 'font-size': 10, 'font-weight': 700, 'font-family': 'sans-serif' };

/** One small picture per step, on a 120 × 80 view box. */
export function finishGuideArt(art: GuideArt): ComponentChildren {
  switch (art) {
    case 'switch':
      return (
        <>
          <rect x={8} y={22} width={104} height={34} rx={12} fill="#fff" {...stroke} />
          <rect x={16} y={30} width={18} height={18} rx={5} fill={GUIDE_GOLD} {...stroke} stroke-width={2} />
          <text x={40} y={43} {...label}>
            {tr('烫金', 'Foil')}
          </text>
          <rect x={78} y={31} width={26} height={16} rx={8} fill={PINK} {...stroke} stroke-width={2} />
          <circle cx={96} cy={39} r={5.5} fill="#fff" {...stroke} stroke-width={2} />
          <Pointer x={94} y={46} />
        </>
      );
    case 'brush':
      return (
        <>
          <circle cx={52} cy={40} r={30} fill={PINK_SOFT} {...stroke} />
          <path d="M32 34c8-8 18-8 26-2" fill="none" stroke={GUIDE_GOLD} stroke-width={6} stroke-linecap="round" />
          <path d="M38 52c10 4 20 3 28-4" fill="none" stroke={GUIDE_GOLD} stroke-width={6} stroke-linecap="round" />
          <path d="M70 48l26-30 6 5-26 30Z" fill="#fff" {...stroke} />
          <path d="M70 48l-5 9 10-3Z" fill={GUIDE_INK} />
        </>
      );
    case 'quick':
      return (
        <>
          <rect x={6} y={12} width={64} height={56} rx={8} fill="#fff" {...stroke} />
          <text x={38} y={48} text-anchor="middle" font-size={20} font-weight={900} fill={GUIDE_GOLD} stroke={GUIDE_INK} stroke-width={1} font-family="sans-serif">
            {tr('柚铃', 'Pome')}
          </text>
          <rect x={76} y={18} width={38} height={16} rx={8} fill={PINK} {...stroke} stroke-width={2} />
          <text x={95} y={29.5} text-anchor="middle" {...label} font-size={8.5}>
            {tr('文字', 'Text')}
          </text>
          <rect x={76} y={42} width={38} height={16} rx={8} fill="#fff" {...stroke} stroke-width={2} />
          <text x={95} y={53.5} text-anchor="middle" {...label} font-size={8.5}>
            {tr('外框', 'Frame')}
          </text>
          <Pointer x={98} y={26} />
        </>
      );
    case 'look':
      return (
        <>
          <ellipse cx={50} cy={42} rx={22} ry={30} transform="rotate(-18 50 42)" fill={LILAC} {...stroke} />
          <path d="M38 24c6-4 12-4 16-2" fill="none" stroke="#fff" stroke-width={5} stroke-linecap="round" />
          <path d="M44 56c6 2 12 0 16-4" fill="none" stroke={GUIDE_GOLD} stroke-width={5} stroke-linecap="round" />
          <path d="M80 62c10-6 14-18 10-30" fill="none" stroke={PINK} stroke-width={4} stroke-linecap="round" />
          <path d="M84 30l6 2 2-6" fill="none" stroke={PINK} stroke-width={4} stroke-linecap="round" stroke-linejoin="round" />
          <rect x={90} y={8} width={24} height={16} rx={5} fill={GUIDE_INK} />
          <text x={102} y={19.5} text-anchor="middle" fill="#fff" font-size={9} font-weight={800} font-family="sans-serif">
            3D
          </text>
        </>
      );
    case 'export':
      return (
        <>
          <rect x={8} y={10} width={46} height={60} rx={4} fill={PINK_SOFT} {...stroke} />
          <circle cx={31} cy={34} r={12} fill={PINK} {...stroke} stroke-width={2} />
          <rect x={16} y={54} width={30} height={7} rx={2} fill={GUIDE_GOLD} />
          <rect x={66} y={10} width={46} height={60} rx={4} fill="#fff" {...stroke} />
          <rect x={74} y={54} width={30} height={7} rx={2} fill="#111" />
          <text x={89} y={34} text-anchor="middle" {...label} font-size={9}>
            {tr('烫金版', 'Foil')}
          </text>
        </>
      );
  }
}

interface GuideFinishEntry {
  id: string;
  name: string;
  where: string;
  caution: string;
  color: string;
}

/** Every spot finish with a paint layer, in table order, then the face guard. */
export function finishGuideEntries(): GuideFinishEntry[] {
  const colorOf = (layer: string) => spotLayers.find((l) => l.id === layer)?.color ?? GUIDE_INK;
  const entries = finishCatalog
    .filter((f) => !f.substrate && f.maskLayer)
    .map((f) => ({ id: f.id, name: f.name, where: f.where ?? '', caution: f.caution ?? '', color: colorOf(f.maskLayer!) }));
  entries.push({
    id: 'protect',
    name: tr('人脸保护（配合镭射底材）', 'Face guard (for holographic films)'),
    where: tr('角色的脸、五官', "characters' faces"),
    caution: tr(
      '镭射、闪粉这类底材会让整张图都闪，涂过的地方印厂会先铺白墨，脸就清清楚楚',
      'holographic and glitter films make the whole image sparkle. Painted areas get white ink first, so faces stay clear.',
    ),
    color: colorOf('protect'),
  });
  return entries;
}

export function FinishGuideSheet({ onClose }: { onClose: () => void }) {
  const title = tr('局部工艺怎么用', 'How spot finishes work');
  return (
    <Sheet
      label={title}
      onClose={onClose}
      class="finish-guide"
      head={
        <div class="finish-guide__head">
          <h2 class="sheet__title">{title}</h2>
          <span class="mono finish-guide__time">{tr('5 步 · 30 秒', '5 steps · 30 sec')}</span>
        </div>
      }
    >
      <p class="sheet__lead">
        {tr('烫金、局部亮光、浮雕、夜光只加在', 'Gold foil, spot gloss, emboss and glow only go ')}
        <b>{tr('你指定的地方', 'where you choose')}</b>
        {tr('。印厂要一张「工艺版」才知道加在哪，在这里就是', '. The print shop needs a "finish plate" to know where, and here you make it by ')}
        <b>{tr('用手指在图上涂出来', 'painting on the image with your finger')}</b>
        {tr('，导出时自动生成。', ". It's generated automatically on export.")}
      </p>
      <ol class="guide-steps">
        {finishGuideSteps().map((step, i) => (
          <li key={step.art} class="guide-step" data-art={step.art}>
            <svg class="guide-step__art" viewBox="0 0 120 80" width={120} height={80} aria-hidden="true">
              {finishGuideArt(step.art)}
            </svg>
            <div class="guide-step__text">
              <b>
                <span class="guide-step__no mono">{i + 1}</span>
                {step.title}
              </b>
              <p>{step.text}</p>
            </div>
          </li>
        ))}
      </ol>
      <h3 class="ws-subhead__title guide-where">{tr('每种工艺涂在哪', 'Where each finish goes')}</h3>
      <ul class="guide-finishes">
        {finishGuideEntries().map((f) => (
          <li key={f.id} data-finish={f.id}>
            <span class="guide-finishes__dot" style={{ background: f.color }} aria-hidden="true" />
            <div>
              <b>{f.name}</b>
              <p>
                {tr('适合：', 'Good for: ')}
                {f.where}
              </p>
              <p class="guide-finishes__caution">
                {tr('注意：', 'Note: ')}
                {f.caution}
              </p>
            </div>
          </li>
        ))}
      </ul>
      <button type="button" class="btn btn--primary finish-guide__done" onClick={onClose}>
        {tr('知道了，去试试', "Got it, let's try")}
      </button>
    </Sheet>
  );
}
